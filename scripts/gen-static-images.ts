// Writes the app's fixed pictures under public/static/images: the login logo, the default
// messaging avatar, the share poster's background and its close button.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodePng } from './gen-tabbar-icons'

/**
 * Gives the RGBA colour of one pixel, with channels from 0 to 255, from its position and the
 * picture's size.
 */
type Paint = (x: number, y: number, w: number, h: number) => [number, number, number, number]

/**
 * Pixels are stored row by row, 4 bytes each: in a picture 4 wide, pixel (2, 1) starts at byte (1
 * * 4 + 2) * 4 = 24.
 */
function image(w: number, h: number, paint: Paint): Buffer {
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(paint(x, y, w, h), (y * w + x) * 4)
  return encodePng(w, h, px)
}

const accent: [number, number, number] = [0x24, 0xdb, 0xbe]
/**
 * Rounds to a whole channel value: halfway from 0x24 (36) to 0xf5 (245) is 140.5, giving 141.
 */
const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t)

/**
 * At 160 pixels the disc has radius 80 and the ring lies between 35.2 and 51.2.
 */
const logo: Paint = (x, y, w, h) => {
  const r = Math.hypot(x - w / 2, y - h / 2)
  if (r > w / 2) return [0, 0, 0, 0]
  // a white "O" ring on the accent disc
  const ring = r > w * 0.22 && r < w * 0.32
  return ring ? [255, 255, 255, 255] : [...accent, 255]
}

/**
 * The shoulders are a circle centred just below the bottom edge (y 97.92 of 96), so only its top
 * shows.
 */
const avatar: Paint = (x, y, w, h) => {
  const head = Math.hypot(x - w / 2, y - h * 0.38) < w * 0.18
  const body = Math.hypot(x - w / 2, y - h * 1.02) < w * 0.42
  return head || body ? [255, 255, 255, 255] : [0xc8, 0xd6, 0xe5, 255]
}

const posterBackground: Paint = (_x, y, _w, h) => {
  const t = y / h
  return [mix(0x24, 0xf5, t), mix(0xdb, 0xfb, t), mix(0xbe, 0xfa, t), 255]
}

/**
 * The distance to either diagonal is tested with |cx - cy| and |cx + cy|; limiting r keeps the
 * cross inside the disc, whose alpha of 140 lets the poster show through.
 */
const close: Paint = (x, y, w, h) => {
  const cx = x - w / 2
  const cy = y - h / 2
  const r = Math.hypot(cx, cy)
  if (r > w / 2) return [0, 0, 0, 0]
  const cross = (Math.abs(cx - cy) < w * 0.06 || Math.abs(cx + cy) < w * 0.06) && r < w * 0.28
  return cross ? [255, 255, 255, 255] : [0, 0, 0, 140]
}

/**
 * Relative to the working directory, so run it from the project root.
 */
const dir = join(process.cwd(), 'public/static/images')
mkdirSync(dir, { recursive: true })
const files: [string, Buffer][] = [
  ['1-001.png', image(160, 160, logo)],
  ['default_avatar.png', image(96, 96, avatar)],
  ['posterbackgd.png', image(600, 960, posterBackground)],
  ['poster-close.png', image(64, 64, close)],
]
for (const [name, data] of files) writeFileSync(join(dir, name), data)
console.info(`wrote ${files.length} pictures to ${dir}`)
