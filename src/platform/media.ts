// Image and video pickers, the full-screen image preview and saving an image.
import { registerLocalFile } from './files'

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

/**
 * What `choose` asks of a driver. `count` is only a wish at this level, since the caller trims the
 * result itself.
 */
export interface PickRequest {
  accept: string
  count: number
  /** Camera only. */
  capture: boolean
}

/**
 * The browser-dependent steps, kept apart so that checks on lists, counts and addresses run the
 * same with any driver.
 */
export interface MediaDriver {
  preview(urls: string[], start: number): Promise<void>
  /** The files the user picked; none when cancelled. */
  pick(req: PickRequest): Promise<File[]>
  save(url: string, fileName: string): Promise<void>
}

const browserDriver: MediaDriver = {
  async preview(urls, start) {
    // The stylesheet loads alongside the component so the preview does not open unstyled. In test
    // mode null takes its place, and only the first result is used.
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview'),
      import.meta.env.MODE === 'test' ? null : import('vant/es/image-preview/style/index'),
    ])
    showImagePreview({ images: urls, startPosition: start, closeable: true })
  },
  pick(req) {
    // The promise settles from the input's events: `change` gives the files and `cancel` an empty
    // list, which `choose` turns into a rejection.
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = req.accept
      // A file input knows only one or many, so with a count of 2 the user can still select five;
      // `choose` cuts the surplus.
      input.multiple = req.count > 1
      if (req.capture) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      // Both outcomes end here, so the hidden input leaves the page whichever event comes.
      const done = (files: File[]) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => done([...(input.files ?? [])]))
      // Without this a dismissed dialog would leave the caller waiting forever.
      input.addEventListener('cancel', () => done([]))
      document.body.appendChild(input)
      input.click()
    })
  },
  async save(url, fileName) {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

let driver: MediaDriver = browserDriver

/** Replaces the pickers, preview and saving (tests); null restores the browser's. */
export function setMediaDriver(d: Partial<MediaDriver> | null): void {
  // A partial driver is laid over the browser's, not over the current one, so nothing from an
  // earlier replacement lingers.
  driver = d ? { ...browserDriver, ...d } : browserDriver
}

/** Opens the preview over urls at the image current (an address of urls, or an index). */
export function previewImage(o: { urls: string[]; current?: string | number }): Promise<void> {
  // Empty and non-string entries are dropped first, so a list holding only those opens no preview.
  const urls = (o.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return Promise.resolve()
  const at = typeof o.current === 'number' ? o.current : urls.indexOf(String(o.current ?? ''))
  // Negative, too large and NaN positions become 0, and a fraction is rounded down: 1.7 opens
  // image 1.
  const start = at >= 0 && at < urls.length ? Math.floor(at) : 0
  return driver.preview(urls, start)
}

type SourceType = 'album' | 'camera'

/**
 * Shared by both choosers; `what` only names the failing call in `errMsg`.
 */
async function choose(
  what: string,
  accept: string,
  count: number,
  sourceType?: SourceType[],
): Promise<ChooseResult> {
  // The camera is forced only when it is the sole source; ['album', 'camera'] leaves the choice to
  // the user.
  const capture = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
  // At least one file is kept, so a count of 0 acts like 1. A negative count would otherwise make
  // `slice` cut from the end.
  const files = (await driver.pick({ accept, count, capture })).slice(0, Math.max(1, count))
  if (!files.length) throw { errMsg: `${what}:fail cancel` }
  // Files are registered only after trimming, so the surplus ones get no local address.
  const tempFiles = files.map((f) => ({
    path: registerLocalFile(f),
    size: f.size,
    name: f.name,
    type: f.type,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Up to count images (9 by default) as blob: addresses; rejects with {errMsg} when cancelled. */
export function chooseImage(
  o: { count?: number; sourceType?: SourceType[] } = {},
): Promise<ChooseResult> {
  return choose('chooseImage', 'image/*', o.count ?? 9, o.sourceType)
}

/** One video as a blob: address. */
export async function chooseVideo(
  o: { sourceType?: SourceType[] } = {},
): Promise<{ tempFilePath: string; size: number; name: string }> {
  const r = await choose('chooseVideo', 'video/*', 1, o.sourceType)
  // `choose` throws on an empty pick, so a first file exists here.
  const f = r.tempFiles[0]!
  return { tempFilePath: f.path, size: f.size, name: f.name }
}

function savable(url: string): boolean {
  if (url.startsWith('blob:') || url.startsWith('data:image/')) return true
  try {
    // A relative path resolves against the current page and so passes as same-origin; text that
    // cannot be parsed throws and is refused.
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'https:' || u.origin === globalThis.location?.origin
  } catch {
    return false
  }
}

/** Saving to the photo album is a download here. */
export async function saveImageToPhotosAlbum(o: { filePath: string }): Promise<void> {
  const url = String(o.filePath ?? '')
  if (!savable(url)) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file path' }
  // A data address has no file name, and its base64 body may contain slashes that the split would
  // cut at.
  const name = url.startsWith('data:')
    ? 'image.png'
    : url.split(/[?#]/)[0]!.split('/').pop() || 'image.png'
  await driver.save(url, /\.[a-z0-9]{2,5}$/i.test(name) ? name : `${name}.png`)
}
