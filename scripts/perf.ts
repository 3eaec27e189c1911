// `npm run perf`: Lighthouse (mobile preset) over the built home page and the reference page (an empty
// Vue + Vant page built with the same settings), alternating in one run; medians against the budget.
//   --runs N    runs per page (default 5)
//   --no-build  measure dist/ and dist-reference/ as they are
//   --strict    exit non-zero when a budget line is missed
import { spawn } from 'node:child_process'
import { startBackEnd } from './backEnd'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { launchChrome, type Chrome } from './perf/chrome'
import { perfConfig } from './perf/lighthouseConfig'
import { compresses, serveDir, type Served } from './perf/staticServer'
import {
  checkBudget,
  criticalFiles,
  figuresOf,
  kib,
  medians,
  ms,
  networkItems,
  typicalRun,
  type LhrLike,
  type Manifest,
  type RunFigures,
  type Side,
} from './perf/figures'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const DIST_REF = join(ROOT, 'dist-reference')
const OUT = join(ROOT, 'test-results', 'perf.json')
const HOME_PAGE = 'pages/varnix/index/index'
// Lighthouse's phone reports Android, which asks for the first-use agreement before any page: a phone
// that has agreed is pretended through the address, as the journeys do.
const HOME_PATH = `/?platform=ios#/${HOME_PAGE}`

/**
 * Normalises the arguments first: '--runs=3' is split into '--runs' and '3', so both spellings
 * take the same path. A missing value becomes NaN and is refused below, as are 0 and fractions.
 */
function options() {
  const argv = process.argv
    .slice(2)
    .flatMap((a) => (a.startsWith('--runs=') ? ['--runs', a.slice(7)] : [a]))
  const at = argv.indexOf('--runs')
  const runs = at >= 0 ? Number(argv[at + 1]) : 5
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('--runs takes a whole number of at least 1')
  const known = new Set(['--runs', '--no-build', '--strict'])
  // The word after --runs is its value and is excused by position; without that, the 3 of '--runs
  // 3' would be reported as unknown.
  const unknown = argv.filter((a, i) => !known.has(a) && (at < 0 || i !== at + 1))
  if (unknown.length)
    throw new Error(`unknown option ${unknown.join(' ')} (--runs N, --no-build, --strict)`)
  return { runs, build: !argv.includes('--no-build'), strict: argv.includes('--strict') }
}

/**
 * Runs a Node script from the project root with its output shown directly. Both a failure to start
 * and a non-zero exit reject, so a failed build stops the measurement.
 */
function run(args: string[]): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.on('error', fail)
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`${args.join(' ')} exited ${code}`)),
    )
  })
}

/**
 * Vite is started through its script with the current Node binary, which avoids depending on a
 * shell or on PATH.
 */
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')

async function build(): Promise<void> {
  console.info('perf: building the app and the reference page')
  await run([VITE, 'build', '--logLevel', 'warn'])
  await run([
    VITE,
    'build',
    '--logLevel',
    'warn',
    '--config',
    join('scripts', 'perf', 'vite.reference.config.ts'),
  ])
}

/**
 * Returns a lookup from a request's address to the gzipped size of the file behind it on disk,
 * whatever compression the server used. Other origins and missing files give null. The query and
 * hash are dropped when the path is taken.
 */
function gzipLookup(dist: string, origin: string): (url: string) => number | null {
  const cache = new Map<string, number | null>()
  return (url) => {
    if (!url.startsWith(origin + '/')) return null
    // Tested with has, not by value, so that a null for a missing file is remembered too.
    if (!cache.has(url)) {
      const file = join(dist, new URL(url).pathname)
      cache.set(url, existsSync(file) ? gzipSync(readFileSync(file)).length : null)
    }
    return cache.get(url)!
  }
}

const readManifest = (dist: string) =>
  JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest

/**
 * Compresses the files one by one and adds the sizes, as they would travel in separate responses.
 */
function criticalGzip(dist: string, also: string[]): { bytes: number; files: string[] } {
  const manifest = readManifest(dist)
  const files = criticalFiles(manifest, also)
  return {
    bytes: files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0),
    files,
  }
}

/**
 * One measured page with its results. lhrs and runs grow together: the same index in both is the
 * same run, which diagnostics and the saved reports rely on.
 */
interface Target {
  name: 'home' | 'reference'
  url: string
  origin: string
  dist: string
  lhrs: LhrLike[]
  runs: RunFigures[]
}

/**
 * Runs Lighthouse once and appends the report and its figures to the target. The figures are
 * worked out before either push, so an error there leaves the two lists in step.
 */
async function measure(chrome: Chrome, t: Target): Promise<void> {
  const result = await lighthouse(
    t.url,
    { port: chrome.port, output: 'json', logLevel: 'error' },
    perfConfig,
  )
  if (!result) throw new Error(`Lighthouse gave no result for ${t.url}`)
  const lhr = result.lhr as unknown as LhrLike
  // Lighthouse can return a report even though the page failed to load; the failure is then found
  // only in runtimeError, and its figures must not reach the medians.
  const error = (result.lhr as { runtimeError?: { message?: string } }).runtimeError
  if (error) throw new Error(`Lighthouse failed on ${t.url}: ${error.message}`)
  const f = figuresOf(lhr, gzipLookup(t.dist, t.origin))
  t.lhrs.push(lhr)
  t.runs.push(f)
  console.info(
    `  ${t.name.padEnd(9)} score ${f.score}  LCP ${ms(f.lcp)}  TBT ${ms(f.tbt)}  CLS ${f.cls.toFixed(3)}`,
  )
}

interface LcpDetails {
  element: string
  phases: { phase: string; timing: number }[]
}

/**
 * The audit's details are a list of tables: the first names the element, the second splits its
 * time into phases. Missing parts give '?' and an empty list, so a report without this audit does
 * not stop the run.
 */
function lcpDetails(lhr: LhrLike): LcpDetails {
  const d = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: Record<string, unknown>[] }[] } | undefined
  const tables = d?.items ?? []
  const node = tables[0]?.items?.[0]?.node as { selector?: string; snippet?: string } | undefined
  const phases = (tables[1]?.items ?? []) as { phase: string; timing: number }[]
  return { element: node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : '?', phases }
}

/**
 * Describes one real run, the one typicalRun picks, since medians are taken per figure and need
 * not belong to any single run.
 */
function diagnostics(t: Target, side: Side) {
  const i = typicalRun(t.runs)
  const lhr = t.lhrs[i]!
  const blocking = (
    (lhr.audits['render-blocking-resources']?.details as { items?: Record<string, unknown>[] })
      ?.items ?? []
  ).map((r) => ({
    url: String(r.url),
    totalBytes: Number(r.totalBytes),
    wastedMs: Number(r.wastedMs),
  }))
  // Limited to the page's own origin, largest first; a request without a transfer size sorts as 0.
  const largest = networkItems(lhr)
    .filter((r) => r.url.startsWith(t.origin))
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
    .slice(0, 8)
    .map((r) => ({ url: r.url, type: r.resourceType, transferSize: r.transferSize }))
  // Counted from 1, to match the 'run 1/5' lines printed while measuring.
  return {
    run: i + 1,
    lcp: lcpDetails(lhr),
    renderBlocking: blocking,
    largestRequests: largest,
    preLcpScripts: t.runs[i]!.preLcpScripts,
    criticalJsGzip: side.criticalJsGzip,
  }
}

/**
 * Joins the medians with two figures they do not cover: the worst layout shift of the runs, and
 * the critical JavaScript size, which is read from the build and does not vary between runs.
 */
function side(t: Target, critical: number): Side {
  return {
    ...medians(t.runs),
    clsMax: Math.max(...t.runs.map((r) => r.cls)),
    criticalJsGzip: critical,
  }
}

function printTable(home: Side, ref: Side): void {
  const rows: [string, (s: Side) => number, (n: number) => string][] = [
    ['score', (s) => s.score, String],
    ['LCP', (s) => s.lcp, ms],
    ['FCP', (s) => s.fcp, ms],
    ['TBT', (s) => s.tbt, ms],
    ['CLS', (s) => s.cls, (n) => n.toFixed(3)],
    ['JS transfer', (s) => s.jsTransfer, kib],
    ['JS before LCP (gzip)', (s) => s.preLcpJsGzip, kib],
    ['critical JS (gzip)', (s) => s.criticalJsGzip, kib],
  ]
  console.info(
    '\n' +
      'median'.padEnd(22) +
      'home'.padStart(12) +
      'reference'.padStart(12) +
      'ratio'.padStart(8),
  )
  for (const [name, get, fmt] of rows) {
    const h = get(home)
    const r = get(ref)
    // A zero reference cannot be divided by: home 120 against 0 prints ∞, and 0 against 0 prints a
    // dash.
    const ratio = r ? (h / r).toFixed(2) : h ? '∞' : '-'
    console.info(name.padEnd(22) + fmt(h).padStart(12) + fmt(r).padStart(12) + ratio.padStart(8))
  }
}

/**
 * Goes from options through an optional build, the alternating runs and the cleanup to the table,
 * the budget and the files. Resolves to the exit code: 1 only when a budget line is missed under
 * --strict, otherwise 0.
 */
async function main(): Promise<number> {
  const opts = options()
  if (opts.build) await build()
  for (const d of [DIST, DIST_REF]) {
    // Catches --no-build without earlier builds before anything is started.
    if (!existsSync(join(d, '.vite', 'manifest.json')))
      throw new Error(`${d} is not built (drop --no-build)`)
  }

  // the back end keeps the index.html it started with: a build elsewhere in the tree would leave it
  // pointing at deleted chunks, and the figures would measure a broken page
  const builtAt = () =>
    [DIST, DIST_REF].map((d) => statSync(join(d, '.vite', 'manifest.json')).mtimeMs)
  // Joined into a string because two arrays are never equal by ===, even with the same times in
  // them.
  const built = builtAt().join()
  const unchanged = () => {
    if (builtAt().join() !== built)
      throw new Error('dist/ or dist-reference/ was rebuilt while measuring; run again')
  }

  // Steps are registered as soon as the thing they stop is running, so a failure halfway still
  // stops what was started. They run in reverse: the browser first, then the reference server,
  // then the back end.
  const cleanup: (() => Promise<void> | void)[] = []
  const stop = async () => {
    for (const c of cleanup.reverse()) await c()
    cleanup.length = 0
  }
  // An interrupt would otherwise end this process without reaching the finally block, and could
  // leave the child processes running.
  const onSignal = () => void stop().then(() => process.exit(130))
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)

  let home: Target
  let ref: Target
  let gzip: boolean
  try {
    const backEnd = await startBackEnd()
    cleanup.push(
      () =>
        new Promise<void>((done) => {
          // If the back end has already exited, its exit event is past and waiting for it would
          // hang. Otherwise the listener is attached before the signal is sent.
          if (backEnd.child.exitCode !== null) return done()
          backEnd.child.once('exit', () => done())
          backEnd.child.kill('SIGTERM')
        }),
    )
    // Asks the back end for a real script to learn whether it compresses, then serves the
    // reference page the same way. With gzip on one side only, the transfer sizes and load times
    // would not be comparable.
    const entry = criticalFiles(readManifest(DIST))[0]!
    gzip = await compresses(`${backEnd.url}/${entry}`)
    const reference: Served = await serveDir(DIST_REF, { gzip })
    cleanup.push(reference.close)
    const chrome = await launchChrome()
    cleanup.push(chrome.kill)

    home = {
      name: 'home',
      url: backEnd.url + HOME_PATH,
      origin: backEnd.url,
      dist: DIST,
      lhrs: [],
      runs: [],
    }
    ref = {
      name: 'reference',
      url: reference.url + '/',
      origin: reference.url,
      dist: DIST_REF,
      lhrs: [],
      runs: [],
    }
    console.info(
      `perf: ${opts.runs} run(s) each, ${gzip ? 'gzip' : 'no compression'} (as the back end)\n  home      ${home.url}\n  reference ${ref.url}`,
    )
    for (let i = 0; i < opts.runs; i++) {
      console.info(`run ${i + 1}/${opts.runs}`)
      // the order alternates too, so neither page always runs on a warmer browser
      for (const t of i % 2 ? [ref, home] : [home, ref]) {
        // Awaited one at a time, so the two pages do not compete for the processor or for the
        // browser.
        await measure(chrome, t)
        // Checked after each measurement, so a rebuild stops the run early instead of spoiling the
        // later figures.
        unchanged()
      }
    }
  } finally {
    // Everything is stopped before the results are worked out, as the rest needs only the
    // collected reports and the files on disk.
    await stop()
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
  }

  // The home page's own source file is named in addition, so its chunk counts as critical; the
  // reference page needs no such extra.
  const homeCritical = criticalGzip(DIST, [`src/${HOME_PAGE}.vue`])
  const refCritical = criticalGzip(DIST_REF, [])
  const h = side(home, homeCritical.bytes)
  const r = side(ref, refCritical.bytes)
  printTable(h, r)

  const budget = checkBudget(h, r)
  console.info('\nbudget')
  for (const b of budget) {
    console.info(`  ${b.pass ? 'PASS' : 'MISS'}  ${b.name.padEnd(30)} ${b.value}  (${b.limit})`)
  }

  const hd = diagnostics(home, h)
  console.info(`\nhome LCP element (run ${hd.run}): ${hd.lcp.element}`)
  for (const p of hd.lcp.phases) console.info(`  ${p.phase.padEnd(20)} ${ms(p.timing)}`)
  for (const b of hd.renderBlocking) {
    console.info(
      `  render-blocking ${b.url.replace(home.origin, '')}  ${kib(b.totalBytes)}  ~${ms(b.wastedMs)}`,
    )
  }

  // Null stands for a reference of 0, as JSON has no way to write Infinity. A home LCP of 1800
  // against 1200 gives 1.5.
  const ratios = Object.fromEntries(
    (Object.keys(h) as (keyof Side)[]).map((k) => [k, r[k] ? h[k] / r[k] : null]),
  )
  mkdirSync(dirname(OUT), { recursive: true })
  writeFileSync(
    OUT,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        runs: opts.runs,
        preset: 'lighthouse mobile (default config)',
        compression: gzip ? 'gzip' : 'none',
        home: { url: HOME_PATH, median: h, runs: home.runs, criticalFiles: homeCritical.files },
        reference: { median: r, runs: ref.runs, criticalFiles: refCritical.files },
        ratios,
        budget,
        diagnostics: { home: hd, reference: diagnostics(ref, r) },
      },
      null,
      2,
    ) + '\n',
  )
  // the typical run's full reports, for a closer look in Lighthouse's viewer
  for (const t of [home, ref]) {
    // The same choice of run as in diagnostics, so the saved report matches the details in
    // perf.json.
    const lhr = t.lhrs[typicalRun(t.runs)]
    writeFileSync(join(dirname(OUT), `perf-${t.name}.lhr.json`), JSON.stringify(lhr))
  }
  console.info(
    `\nperf: figures written to ${OUT.replace(ROOT + '/', '')} (reports: perf-*.lhr.json)`,
  )
  const missed = budget.filter((b) => !b.pass).length
  if (missed)
    console.info(
      `perf: ${missed} budget line(s) missed${opts.strict ? '' : ' (not failing: no --strict)'}`,
    )
  return opts.strict && missed ? 1 : 0
}

// Exit code 2 marks a run that broke, apart from 1 for a missed budget. The explicit exit also
// ends the process if some handle is still open.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('perf:', e instanceof Error ? e.message : e)
    process.exit(2)
  },
)
