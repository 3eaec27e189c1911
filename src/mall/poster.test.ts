/*
 * Exercises the poster drawing without a real canvas: a fake driver records which images and texts
 * are drawn, and PosterCanvas is judged by those records and by which of its two callbacks ran.
 * The driver is module state in the poster code, so each drawing test installs its own and the
 * hook after it puts the browser's back. The text wrapping and the address rewriting are pure
 * functions and are checked with tables of inputs and results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading } from '@/platform/feedback'
import {
  PosterCanvas,
  posterImageUrl,
  setPosterDriver,
  wrapText,
  type PosterDriver,
} from './poster'

// Replaced because the tests count its calls: PosterCanvas must close the loading indicator
// exactly once on success and on failure.
vi.mock('@/platform/feedback', () => ({ hideLoading: vi.fn() }))

interface Recorded {
  drawn: string[]
  texts: string[]
}

/**
 * Each option breaks one stage of PosterCanvas: loading an image, getting the context or exporting
 * the result. With no options the whole drawing succeeds.
 */
function fakeDriver(opts: { failImage?: string; noContext?: boolean; noBlob?: boolean } = {}) {
  const rec: Recorded = { drawn: [], texts: [] }
  const ctx = {
    fillRect: () => undefined,
    drawImage: (img: { src: string }) => void rec.drawn.push(img.src),
    fillText: (t: string) => void rec.texts.push(t),
    // Every character is 32 wide, so the four-character title measures 128, well below the 670
    // available, and is drawn as one unbroken text.
    measureText: (t: string) => ({ width: Array.from(t).length * 32 }),
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    closePath: () => undefined,
    arc: () => undefined,
    clip: () => undefined,
  }
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => (opts.noContext ? null : ctx),
    // A null blob is how a canvas reports a failed export; exportImage turns it into a rejection.
    toBlob: (cb: (b: Blob | null) => void) => cb(opts.noBlob ? null : new Blob(['png'])),
  }
  const driver: PosterDriver = {
    createCanvas: () => canvas as unknown as HTMLCanvasElement,
    // PosterCanvas passes this function to map without its object, so a driver's loadImage must
    // not depend on `this`.
    loadImage: async (src) => {
      if (src === opts.failImage) throw new Error('404')
      return { src } as unknown as CanvasImageSource
    },
  }
  return { driver, rec, canvas }
}

beforeEach(() => {
  // The mock is created once for the whole file, so calls from an earlier test would otherwise be
  // counted here.
  vi.mocked(hideLoading).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => setPosterDriver(null))

const images = ['/static/images/posterbackgd.png', 'blob:pic', 'blob:qr']

describe('PosterCanvas', () => {
  it('draws background, picture and QR with title and price, then hands a local path to done', async () => {
    const { driver, rec, canvas } = fakeDriver()
    setPosterDriver(driver)
    const done = vi.fn()
    const fail = vi.fn()
    await PosterCanvas(images, '上门保洁', '88.00', done, fail)
    expect(rec.drawn).toEqual(images)
    expect(rec.texts).toContain('上门保洁')
    expect(rec.texts).toContain('￥88.00')
    expect(canvas.width).toBeGreaterThan(0)
    expect(done).toHaveBeenCalledWith(expect.stringMatching(/^blob:/))
    expect(fail).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('draws no price for a store', async () => {
    const { driver, rec } = fakeDriver()
    setPosterDriver(driver)
    const done = vi.fn()
    // The sixth argument selects the store layout, whose drawing function is never given a price.
    await PosterCanvas(images, '好店', '', done, undefined, true)
    expect(rec.drawn).toEqual(images)
    expect(rec.texts.some((t) => t.startsWith('￥'))).toBe(false)
    expect(done).toHaveBeenCalled()
  })

  // The rows follow the stages of PosterCanvas. The empty QR address is refused before any image
  // is loaded, while the last row gets through all the drawing and fails only on export. In each
  // case the returned promise still resolves, since the error goes to `fail`.
  it.each([
    ['a picture that does not load', { failImage: 'blob:qr' }, images],
    ['a missing picture', {}, ['/static/images/posterbackgd.png', 'blob:pic', '']],
    ['no drawing context', { noContext: true }, images],
    ['an export that fails', { noBlob: true }, images],
  ])('fails on %s and still closes the loading indicator', async (_, opts, imgs) => {
    const { driver } = fakeDriver(opts)
    setPosterDriver(driver)
    const done = vi.fn()
    const fail = vi.fn()
    await PosterCanvas(imgs, 't', '1', done, fail)
    expect(done).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('wrapText', () => {
  // Ten units per character against a width of 50 gives exactly five characters to a line.
  const ctx = { measureText: (t: string) => ({ width: Array.from(t).length * 10 }) }
  // In the third row the first line takes five characters and the second fills up with 六七八九十. The
  // next character no longer fits and no line is left, so 十 gives way to the "…", which also takes
  // up width.
  it.each([
    ['短标题', 2, ['短标题']],
    ['一二三四五六七', 2, ['一二三四五', '六七']],
    ['一二三四五六七八九十甲乙丙', 2, ['一二三四五', '六七八九…']],
    ['一二三四五六七', 1, ['一二三四…']],
    ['', 2, []],
  ])('%j in %i lines of five', (text, lines, want) => {
    expect(wrapText(ctx, text, 50, lines)).toEqual(want)
  })
})

describe('posterImageUrl', () => {
  const own = globalThis.location.origin
  // The scheme is whatever stands before the first "//". For the blob row that is "blob:http:" and
  // for the data row "data:image/png;base64,AA", neither of which is plain "http:", so both stay
  // untouched.
  it.each([
    ['http://img.example/a/b.png?x=1', 'https://img.example/a/b.png?x=1'],
    ['//img.example/q.png', 'https://img.example/q.png'],
    ['https://img.example/q.png', 'https://img.example/q.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['blob:http://localhost/abc', 'blob:http://localhost/abc'],
    ['data:image/png;base64,AA//BB', 'data:image/png;base64,AA//BB'],
    [own + '/uploads/a.png', own + '/uploads/a.png'],
  ])('%s → %s', (url, want) => {
    expect(posterImageUrl(url)).toBe(want)
  })
})
