// The figures of one Lighthouse run, their medians over runs, and the budget they are held to.

/** The part of a Lighthouse result that the figures are read from. */
export interface LhrLike {
  categories: { performance?: { score: number | null } }
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>
}

export interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  networkEndTime?: number
}

export interface RunFigures {
  score: number
  lcp: number
  tbt: number
  cls: number
  fcp: number
  /** Transfer size of every script the page loaded. */
  jsTransfer: number
  /** Gzip size of the scripts that had arrived when the largest paint happened (unthrottled trace). */
  preLcpJsGzip: number
  preLcpScripts: string[]
}

export type Medians = Omit<RunFigures, 'preLcpScripts'>

export const METRICS = ['score', 'lcp', 'tbt', 'cls', 'fcp', 'jsTransfer', 'preLcpJsGzip'] as const

export function median(values: number[]): number {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

function tableItems<T>(details: unknown): T[] {
  const d = details as { items?: T[] } | undefined
  return Array.isArray(d?.items) ? d.items : []
}

export function networkItems(lhr: LhrLike): NetworkItem[] {
  return tableItems<NetworkItem>(lhr.audits['network-requests']?.details)
}

function observedLcp(lhr: LhrLike): number {
  const m = tableItems<{ observedLargestContentfulPaint?: number }>(lhr.audits.metrics?.details)[0]
  return m?.observedLargestContentfulPaint ?? Infinity
}

/** `gzipOf(url)` gives a script's gzip size, or null when the file is not one of ours. */
export function figuresOf(lhr: LhrLike, gzipOf: (url: string) => number | null): RunFigures {
  const num = (id: string) => {
    const v = lhr.audits[id]?.numericValue
    if (typeof v !== 'number') throw new Error(`Lighthouse result has no ${id}`)
    return v
  }
  const scripts = networkItems(lhr).filter((r) => r.resourceType === 'Script')
  const lcpAt = observedLcp(lhr)
  const early = scripts.filter((r) => (r.networkEndTime ?? Infinity) <= lcpAt)
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    fcp: num('first-contentful-paint'),
    jsTransfer: scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0),
    preLcpJsGzip: early.reduce((n, r) => n + (gzipOf(r.url) ?? r.transferSize ?? 0), 0),
    preLcpScripts: early.map((r) => r.url),
  }
}

export function medians(runs: RunFigures[]): Medians {
  const out = {} as Medians
  for (const k of METRICS) out[k] = median(runs.map((r) => r[k]))
  return out
}

/** The run whose LCP is nearest the median: the one whose diagnostics are shown. */
export function typicalRun(runs: RunFigures[]): number {
  const m = median(runs.map((r) => r.lcp))
  let best = 0
  runs.forEach((r, i) => {
    if (Math.abs(r.lcp - m) < Math.abs(runs[best]!.lcp - m)) best = i
  })
  return best
}

export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** The files a first load fetches before any lazy chunk: the entry, `also`, and their static imports. */
export function criticalFiles(manifest: Manifest, also: string[] = []): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (!entry) throw new Error('no entry chunk in the manifest')
  const seen = new Set<string>()
  const files: string[] = []
  const walk = (key: string) => {
    const c = manifest[key]
    if (!c || seen.has(key)) return
    seen.add(key)
    files.push(c.file)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(entry)
  for (const k of also) {
    if (!manifest[k]) throw new Error(`${k} is not in the manifest`)
    walk(k)
  }
  return files
}

export interface Side extends Medians {
  criticalJsGzip: number
  /** The worst layout shift of all runs. */
  clsMax: number
}

export interface BudgetLine {
  name: string
  value: string
  limit: string
  pass: boolean
}

export const BUDGET = {
  minScore: 95,
  lcpRatio: 1.3,
  criticalJsGzip: 100 * 1024,
  criticalJsRatio: 2.5,
}

export const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'
export const ms = (n: number) => Math.round(n) + ' ms'

export function checkBudget(home: Side, ref: Side): BudgetLine[] {
  const lcpRatio = home.lcp / ref.lcp
  const jsRatio = home.criticalJsGzip / ref.criticalJsGzip
  return [
    {
      name: 'home performance score',
      value: String(home.score),
      limit: `>= ${BUDGET.minScore}`,
      pass: home.score >= BUDGET.minScore,
    },
    {
      name: 'home LCP / reference LCP',
      value: `${lcpRatio.toFixed(2)} (${ms(home.lcp)} / ${ms(ref.lcp)})`,
      limit: `<= ${BUDGET.lcpRatio}`,
      pass: lcpRatio <= BUDGET.lcpRatio,
    },
    {
      // any run with a shift fails: a shift that shows once in five loads is still a shift
      name: 'home CLS (worst run)',
      value: home.clsMax.toFixed(3),
      limit: '= 0',
      pass: home.clsMax === 0,
    },
    {
      name: 'home critical JS (gzip)',
      value: kib(home.criticalJsGzip),
      limit: `<= ${kib(BUDGET.criticalJsGzip)}`,
      pass: home.criticalJsGzip <= BUDGET.criticalJsGzip,
    },
    {
      name: 'home critical JS / reference',
      value: jsRatio.toFixed(2),
      limit: `<= ${BUDGET.criticalJsRatio}`,
      pass: jsRatio <= BUDGET.criticalJsRatio,
    },
  ]
}
