/*
 * Checks the icon generator in two ways. Each icon is rendered and taken apart again by a small
 * PNG reader, which looks at structure, size and colour, and the files kept under
 * public/static/tabbar are compared with a fresh rendering. After a change to a shape or colour
 * the generator has to be run again, or the second test fails.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ICONS, SELECTED, UNSELECTED, render } from './gen-tabbar-icons'

/**
 * Reads only what encodePng writes: 8-bit RGBA with unfiltered rows. Checksums are skipped, not
 * verified.
 */
function decode(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    chunks.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + len),
    })
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
    // besides the data.
    at += 12 + len
  }
  const ihdr = chunks[0]!.data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  const rows = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  )
  // Each row has one filter byte in front, which the + 1 steps over.
  const pixel = (x: number, y: number) => [
    ...rows.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4),
  ]
  return { types: chunks.map((c) => c.type), width, height, rows, pixel }
}

describe('tab bar icons', () => {
  it.each(ICONS.map((i) => [i.file, i]))(
    '%s decodes as a square RGBA image of its colour',
    (_f, icon) => {
      const img = decode(render(icon.shape, icon.size, icon.colour))
      expect(img.types).toEqual(['IHDR', 'IDAT', 'IEND'])
      expect([img.width, img.height]).toEqual([icon.size, icon.size])
      expect(img.rows.length).toBe((icon.size * 4 + 1) * icon.size)
      expect(img.pixel(0, 0)[3]).toBe(0)
      const solid = icon.colour === SELECTED ? [0x24, 0xdb, 0xbe, 255] : [0x66, 0x66, 0x66, 255]
      const opaque = []
      for (let y = 0; y < icon.size; y++)
        for (let x = 0; x < icon.size; x++)
          if (img.pixel(x, y)[3] === 255) opaque.push(img.pixel(x, y))
      // Edge pixels are partly transparent, so the exact colour is looked for among fully opaque
      // ones.
      expect(opaque).toContainEqual(solid)
    },
  )

  it('the served icons are the generated ones, each small', () => {
    const dir = join(import.meta.dirname, '..', 'public', 'static', 'tabbar')
    for (const icon of ICONS) {
      const served = readFileSync(join(dir, icon.file))
      expect(served.equals(render(icon.shape, icon.size, icon.colour))).toBe(true)
      expect(served.length).toBeLessThan(4096)
    }
    expect(ICONS.filter((i) => i.colour === UNSELECTED).map((i) => i.file)).toEqual([
      '1-2.png',
      '2-2.png',
      '4-2.png',
      '5-2.png',
    ])
  })
})
