// Draws the bottom-bar icons into public/static/tabbar: x-1 selected (teal), x-2 unselected (grey),
// 3-1 the publish button. Shapes are sampled 4×4 per pixel so the edges come out smooth.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

export const SELECTED = '#24dbbe'
export const UNSELECTED = '#666'

/** 0 transparent, 1 the icon's colour, 2 white (drawn over the colour). */
type Shape = (x: number, y: number) => 0 | 1 | 2

/**
 * Holds the checksum remainder of each possible byte, using PNG's CRC-32 polynomial in its
 * bit-reversed form. The final >>> 0 turns JavaScript's signed 32-bit result into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts with all bits set and inverts them at the end, as PNG requires. Without >>> 0 the result
 * could be negative and writeUInt32BE would throw.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The checksum covers the type and the data but not the length, so the length is kept out of body.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGBA image (row-major, 4 bytes a pixel) as PNG bytes. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // The last three bytes stay 0, which stands for PNG's standard compression, its standard
  // filtering and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  // PNG puts a filter byte before each row, so a row of 96 pixels takes 385 bytes; 0 means the row
  // is stored as it is.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0
    // This is a view on the caller's memory, not a copy; byteOffset keeps it right when rgba is
    // itself a slice of a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      rows,
      y * (width * 4 + 1) + 1,
    )
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Accepts #rgb and #rrggbb: '#666' becomes '666666' and then [102, 102, 102].
 */
function hex(colour: string): [number, number, number] {
  const h = colour.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

/**
 * Asks the shape about 16 points per pixel. The share of points that hit becomes the alpha, and
 * the share of white among the hits sets the colour, so a soft edge does not darken.
 */
export function render(shape: Shape, size: number, colour: string): Buffer {
  const [r, g, b] = hex(colour)
  const out = new Uint8Array(size * size * 4)
  const n = 4
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let fg = 0
      let white = 0
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          // Samples sit in the middle of their quarter-pixel cells, and dividing by size maps them
          // into 0 to 1, so one shape serves any icon size.
          const v = shape((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size)
          if (v === 1) fg++
          else if (v === 2) white++
        }
      const cover = (fg + white) / (n * n)
      if (!cover) continue
      // Worked example in teal: 12 coloured and 4 white points give w = 0.25, red 36 + 219 * 0.25,
      // rounded to 91, and alpha 255. With 8 coloured points and 8 misses the colour stays teal
      // and alpha is 128.
      const w = white / (fg + white)
      const i = (py * size + px) * 4
      out[i] = Math.round(r + (255 - r) * w)
      out[i + 1] = Math.round(g + (255 - g) * w)
      out[i + 2] = Math.round(b + (255 - b) * w)
      out[i + 3] = Math.round(cover * 255)
    }
  return encodePng(size, size, out)
}

/**
 * Moves the point to the nearest spot of the rectangle shrunk by r and measures the distance,
 * which rounds the corners. With r = 0 that spot is the point itself, so the distance is 0 and the
 * plain rectangle remains. Keep r within half the shorter side.
 */
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r = 0) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/** Below the line through (ax, ay)-(bx, by) on the side of the point (px, py). */
const side = (x: number, y: number, ax: number, ay: number, bx: number, by: number) =>
  (bx - ax) * (y - ay) - (by - ay) * (x - ax)
/**
 * Inside means on the same side of all three edges. Both signs are accepted, so the corners may be
 * listed in either direction; points on an edge count as inside.
 */
const inTriangle = (x: number, y: number, t: [number, number, number, number, number, number]) => {
  const [ax, ay, bx, by, cx, cy] = t
  const d1 = side(x, y, ax, ay, bx, by)
  const d2 = side(x, y, bx, by, cx, cy)
  const d3 = side(x, y, cx, cy, ax, ay)
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0)
}

/**
 * The door is tested first, since it lies within the walls and would otherwise be filled.
 */
const home: Shape = (x, y) => {
  if (inRect(x, y, 0.42, 0.62, 0.58, 0.9)) return 0
  return inTriangle(x, y, [0.5, 0.1, 0.06, 0.5, 0.94, 0.5]) ||
    inRect(x, y, 0.18, 0.44, 0.82, 0.9, 0.04)
    ? 1
    : 0
}

const services: Shape = (x, y) => {
  const cells: [number, number][] = [
    [0.1, 0.1],
    [0.55, 0.1],
    [0.1, 0.55],
    [0.55, 0.55],
  ]
  for (const [cx, cy] of cells) if (inRect(x, y, cx, cy, cx + 0.35, cy + 0.35, 0.08)) return 1
  return 0
}

/**
 * The plus returns 2, so render draws it white over the coloured disc instead of cutting a hole.
 */
const publish: Shape = (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return 0
  if (inRect(x, y, 0.45, 0.24, 0.55, 0.76, 0.04) || inRect(x, y, 0.24, 0.45, 0.76, 0.55, 0.04))
    return 2
  return 1
}

/**
 * The three dots return before the bubble is tested and so become holes in it.
 */
const message: Shape = (x, y) => {
  for (const cx of [0.3, 0.5, 0.7]) if (inCircle(x, y, cx, 0.44, 0.065)) return 0
  return inRect(x, y, 0.06, 0.14, 0.94, 0.74, 0.14) ||
    inTriangle(x, y, [0.22, 0.7, 0.42, 0.7, 0.2, 0.9])
    ? 1
    : 0
}

/**
 * The shoulders are a circle around y 0.94, cut off flat at 0.9.
 */
const user: Shape = (x, y) => {
  if (inCircle(x, y, 0.5, 0.3, 0.2)) return 1
  const body = ((x - 0.5) / 0.38) ** 2 + ((y - 0.94) / 0.38) ** 2 <= 1
  return body && y <= 0.9 ? 1 : 0
}

const ICON = 96
const PUBLISH = 160

/**
 * Drives both main and the tests. The publish button has one state, so it has no unselected
 * picture.
 */
export const ICONS: { file: string; shape: Shape; size: number; colour: string }[] = [
  { file: '1-1.png', shape: home, size: ICON, colour: SELECTED },
  { file: '1-2.png', shape: home, size: ICON, colour: UNSELECTED },
  { file: '2-1.png', shape: services, size: ICON, colour: SELECTED },
  { file: '2-2.png', shape: services, size: ICON, colour: UNSELECTED },
  { file: '3-1.png', shape: publish, size: PUBLISH, colour: SELECTED },
  { file: '4-1.png', shape: message, size: ICON, colour: SELECTED },
  { file: '4-2.png', shape: message, size: ICON, colour: UNSELECTED },
  { file: '5-1.png', shape: user, size: ICON, colour: SELECTED },
  { file: '5-2.png', shape: user, size: ICON, colour: UNSELECTED },
]

function main(): void {
  const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'tabbar')
  mkdirSync(dir, { recursive: true })
  for (const icon of ICONS)
    writeFileSync(join(dir, icon.file), render(icon.shape, icon.size, icon.colour))
  console.info(`gen-tabbar-icons: ${ICONS.length} icons written to ${dir}`)
}

// Draws only when run directly. The tests and gen-static-images.ts import from here, and that must
// not write files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
