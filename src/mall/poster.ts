// The share poster drawn on a canvas: background, the service's (or store's) picture, its QR code,
// the title and the price. The result is a local image address handed to `done`.
import { hideLoading } from '@/platform/feedback'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1190

export interface PosterDriver {
  createCanvas(): HTMLCanvasElement
  loadImage(src: string): Promise<CanvasImageSource>
}

const browserDriver: PosterDriver = {
  createCanvas: () => document.createElement('canvas'),
  loadImage: (src) =>
    new Promise((resolve, reject) => {
      const img = new Image()
      // images come from our own origin or local files; anonymous keeps the canvas exportable
      img.crossOrigin = 'anonymous'
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error('image failed: ' + src))
      img.src = src
    }),
}

let driver: PosterDriver = browserDriver

/** Replaces how canvases are made and images loaded (tests); null restores the browser's. */
export function setPosterDriver(d: PosterDriver | null): void {
  driver = d ?? browserDriver
}

type TextMeasure = { measureText(text: string): { width: number } }

/** The text broken into at most maxLines lines of maxWidth, the last one cut with "…". */
export function wrapText(
  ctx: TextMeasure,
  text: string,
  maxWidth: number,
  maxLines: number,
): string[] {
  const lines: string[] = []
  let line = ''
  const chars = Array.from(text)
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (line && ctx.measureText(next).width > maxWidth) {
      if (lines.length === maxLines - 1) {
        let cut = line
        while (cut && ctx.measureText(cut + '…').width > maxWidth) cut = cut.slice(0, -1)
        lines.push(cut + '…')
        return lines
      }
      lines.push(line)
      line = chars[i] as string
    } else line = next
  }
  if (line) lines.push(line)
  return lines
}

function exportImage(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    if (typeof canvas.toBlob !== 'function') {
      resolve(canvas.toDataURL('image/png'))
      return
    }
    canvas.toBlob((blob) => {
      if (blob) resolve(URL.createObjectURL(blob))
      else reject(new Error('poster export failed'))
    }, 'image/png')
  })
}

function drawService(
  ctx: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  qr: CanvasImageSource,
  title: string,
  price: string,
) {
  const pad = 40
  const side = POSTER_WIDTH - pad * 2
  ctx.drawImage(picture, pad, pad, side, side)
  ctx.fillStyle = '#333333'
  ctx.font = 'bold 32px sans-serif'
  ctx.textBaseline = 'top'
  wrapText(ctx, title, side, 2).forEach((l, i) => ctx.fillText(l, pad, pad + side + 30 + i * 44))
  if (price !== '') {
    ctx.fillStyle = '#FF4C3C'
    ctx.font = 'bold 44px sans-serif'
    ctx.fillText('￥' + price, pad, pad + side + 140)
  }
  const qrSide = 200
  ctx.drawImage(qr, POSTER_WIDTH - pad - qrSide, POSTER_HEIGHT - pad - qrSide, qrSide, qrSide)
  ctx.fillStyle = '#999999'
  ctx.font = '26px sans-serif'
  ctx.fillText('长按识别二维码', pad, POSTER_HEIGHT - pad - 60)
}

function drawStore(
  ctx: CanvasRenderingContext2D,
  avatar: CanvasImageSource,
  qr: CanvasImageSource,
  title: string,
) {
  const cx = POSTER_WIDTH / 2
  const r = 130
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, 260, r, 0, Math.PI * 2)
  ctx.closePath()
  ctx.clip()
  ctx.drawImage(avatar, cx - r, 260 - r, r * 2, r * 2)
  ctx.restore()
  ctx.fillStyle = '#333333'
  ctx.font = 'bold 36px sans-serif'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  wrapText(ctx, title, POSTER_WIDTH - 120, 2).forEach((l, i) => ctx.fillText(l, cx, 430 + i * 50))
  const qrSide = 280
  ctx.drawImage(qr, cx - qrSide / 2, 600, qrSide, qrSide)
  ctx.fillStyle = '#999999'
  ctx.font = '26px sans-serif'
  ctx.fillText('长按识别二维码', cx, 600 + qrSide + 30)
}

/**
 * Draws the poster from [background, picture, QR code] (local or same-origin addresses), hands its
 * local address to done, or the failure to fail; either way the caller's loading indicator closes.
 */
export async function PosterCanvas(
  images: string[],
  title: string,
  price: string | number,
  done: (path: string) => void,
  fail?: (err: unknown) => void,
  isStore = false,
  canvas?: HTMLCanvasElement,
): Promise<void> {
  let path: string
  try {
    const [bgSrc, pictureSrc, qrSrc] = images
    if (!bgSrc || !pictureSrc || !qrSrc) throw new Error('poster images missing')
    const [bg, picture, qr] = await Promise.all([bgSrc, pictureSrc, qrSrc].map(driver.loadImage))
    const cv = canvas ?? driver.createCanvas()
    cv.width = POSTER_WIDTH
    cv.height = POSTER_HEIGHT
    const ctx = cv.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    ctx.drawImage(bg as CanvasImageSource, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    if (isStore) drawStore(ctx, picture as CanvasImageSource, qr as CanvasImageSource, title ?? '')
    else
      drawService(
        ctx,
        picture as CanvasImageSource,
        qr as CanvasImageSource,
        title ?? '',
        price === undefined || price === null ? '' : String(price),
      )
    path = await exportImage(cv)
  } catch (e) {
    hideLoading()
    console.warn('poster:', e)
    fail?.(e)
    return
  }
  hideLoading()
  done(path)
}

/**
 * The address a poster picture is downloaded from: an outside "http:" (or scheme-less "//") address
 * is asked over HTTPS at the same host and path; our own origin, relative paths and local files
 * stay as they are.
 */
export function posterImageUrl(url: string): string {
  const at = url.indexOf('//')
  if (at < 0) return url
  const scheme = url.slice(0, at)
  if (scheme === 'https:') return url
  if (scheme !== '' && scheme !== 'http:') return url
  const origin = globalThis.location?.origin
  if (origin && origin !== 'null' && scheme === 'http:' && url.startsWith(origin + '/')) return url
  return 'https://' + url.slice(at + 2)
}
