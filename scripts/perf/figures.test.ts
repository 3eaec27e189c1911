/*
 * These tests hold the performance figures to hand-made input, so that no browser or Lighthouse
 * run is needed. A small builder makes results with only the audits that are read, and the cases
 * then follow the data onward: from one run's figures, through medians over several runs, to the
 * budget lines. The walk over the build manifest, which decides what counts as critical JS, is
 * tested on its own. Many inputs sit exactly on a limit or one step past it, so a changed
 * comparison or rounding shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import {
  checkBudget,
  criticalFiles,
  figuresOf,
  median,
  medians,
  typicalRun,
  type LhrLike,
  type Manifest,
  type RunFigures,
  type Side,
} from './figures'

const O = 'http://127.0.0.1:5000'

/**
 * `over` replaces single metrics. `score` is a fraction from 0 to 1, as Lighthouse reports it, and
 * `observedLcp` is the cut-off for early scripts, apart from the `lcp` that is reported.
 */
function lhr(over: Partial<Record<string, number>> = {}, requests: object[] = []): LhrLike {
  const v = { lcp: 1200, tbt: 10, cls: 0, fcp: 900, score: 0.97, observedLcp: 300, ...over }
  return {
    categories: { performance: { score: v.score } },
    audits: {
      'largest-contentful-paint': { numericValue: v.lcp },
      'total-blocking-time': { numericValue: v.tbt },
      'cumulative-layout-shift': { numericValue: v.cls },
      'first-contentful-paint': { numericValue: v.fcp },
      metrics: { details: { items: [{ observedLargestContentfulPaint: v.observedLcp }] } },
      'network-requests': { details: { items: requests } },
    },
  }
}

describe('figuresOf', () => {
  // The end times lie around the default observed paint at 300: page.js ends at 300 and still
  // counts as early, late.js at 301 does not.
  const requests = [
    { url: O + '/', resourceType: 'Document', transferSize: 600, networkEndTime: 20 },
    {
      url: O + '/assets/index.js',
      resourceType: 'Script',
      transferSize: 50000,
      networkEndTime: 120,
    },
    { url: O + '/assets/page.js', resourceType: 'Script', transferSize: 9000, networkEndTime: 300 },
    { url: O + '/assets/late.js', resourceType: 'Script', transferSize: 4000, networkEndTime: 301 },
    { url: 'http://other/x.js', resourceType: 'Script', transferSize: 700, networkEndTime: 100 },
    {
      url: O + '/assets/app.css',
      resourceType: 'Stylesheet',
      transferSize: 3000,
      networkEndTime: 90,
    },
  ]
  // Each file of our own origin gets a flat 1000, so the expected sum shows which size was used;
  // null makes the transfer size count instead.
  const gzip = (url: string) => (url.startsWith(O) ? 1000 : null)

  it('sums every script for JS transfer, and only scripts in by the largest paint for pre-LCP JS', () => {
    const f = figuresOf(lhr({}, requests), gzip)
    expect(f.jsTransfer).toBe(50000 + 9000 + 4000 + 700)
    expect(f.preLcpScripts).toEqual([
      O + '/assets/index.js',
      O + '/assets/page.js',
      'http://other/x.js',
    ])
    // our files count by gzip size, a foreign one by what it transferred
    expect(f.preLcpJsGzip).toBe(1000 + 1000 + 700)
  })

  it('reads the score as a whole number out of 100', () => {
    expect(figuresOf(lhr({ score: 0.946 }), gzip).score).toBe(95)
    expect(figuresOf(lhr({ score: 0.944 }), gzip).score).toBe(94)
  })

  it('fails loudly when a metric is missing rather than reading it as 0', () => {
    const broken = lhr()
    // The builder makes a new object on each call, so deleting an audit here does not touch other
    // tests.
    delete broken.audits['total-blocking-time']
    expect(() => figuresOf(broken, gzip)).toThrow(/total-blocking-time/)
  })
})

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (values, m) => expect(median(values)).toBe(m))

  it('does not reorder its input', () => {
    const v = [3, 1, 2]
    median(v)
    expect(v).toEqual([3, 1, 2])
  })

  it('takes each metric on its own and picks the run nearest the median LCP', () => {
    const run = (lcp: number, tbt: number) => ({ lcp, tbt }) as RunFigures
    // Sorted by itself, LCP gives 1000, 1100, 3000 and TBT gives 10, 20, 500. The run at index 2
    // lies at distance 0 from the median LCP.
    const runs = [run(3000, 10), run(1000, 500), run(1100, 20)]
    expect(medians(runs)).toMatchObject({ lcp: 1100, tbt: 20 })
    expect(typicalRun(runs)).toBe(2)
  })
})

describe('criticalFiles', () => {
  // The entry and the vendor chunk import each other, so the walk ends only because it remembers
  // the keys it has seen.
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'] },
    '_vendor.js': { file: 'assets/vendor.js', imports: ['index.html'] },
    'src/pages/home.vue': {
      file: 'assets/home.js',
      imports: ['index.html', '_vendor.js', '_swipe.js'],
    },
    '_swipe.js': { file: 'assets/swipe.js' },
    'src/pages/other.vue': { file: 'assets/other.js' },
  }

  it('walks the entry and the first page through their static imports, each file once', () => {
    expect(criticalFiles(manifest)).toEqual(['assets/index.js', 'assets/vendor.js'])
    expect(criticalFiles(manifest, ['src/pages/home.vue'])).toEqual([
      'assets/index.js',
      'assets/vendor.js',
      'assets/home.js',
      'assets/swipe.js',
    ])
  })

  it('refuses a first page that the build does not have', () => {
    expect(() => criticalFiles(manifest, ['src/pages/gone.vue'])).toThrow(/gone/)
  })
})

describe('checkBudget', () => {
  // With the defaults on both sides every budget line passes, so a test changes only the figure it
  // is about.
  const side = (over: Partial<Side>): Side => ({
    score: 100,
    lcp: 1000,
    tbt: 0,
    cls: 0,
    clsMax: 0,
    fcp: 800,
    jsTransfer: 0,
    preLcpJsGzip: 0,
    criticalJsGzip: 30 * 1024,
    ...over,
  })
  const pass = (home: Side, ref = side({})) =>
    Object.fromEntries(checkBudget(home, ref).map((b) => [b.name, b.pass]))

  it('passes a home page on every line at its limits', () => {
    // Each value sits on its limit: 1300 / 1000 is 1.3, and 75 KiB / 30 KiB is 2.5.
    const home = side({ score: 95, lcp: 1300, criticalJsGzip: 75 * 1024 })
    expect(Object.values(pass(home))).toEqual([true, true, true, true, true])
  })

  // The absolute JS row raises the reference to 50 KiB, which keeps the ratio at about 2; against
  // the default 30 KiB it would be about 3.3 and miss a second line.
  it.each([
    ['home performance score', { score: 94 }, {}],
    ['home LCP / reference LCP', { lcp: 1301 }, {}],
    ['home CLS (worst run)', { clsMax: 0.001 }, {}],
    ['home critical JS (gzip)', { criticalJsGzip: 100 * 1024 + 1 }, { criticalJsGzip: 50 * 1024 }],
    ['home critical JS / reference', { criticalJsGzip: 75 * 1024 + 1 }, {}],
  ])('misses %s just over its limit, and only that line', (name, over, refOver) => {
    const lines = pass(side(over), side(refOver))
    expect(lines[name]).toBe(false)
    expect(Object.values(lines).filter((p) => !p)).toHaveLength(1)
  })
})
