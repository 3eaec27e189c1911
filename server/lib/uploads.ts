// Uploaded files live in a temporary folder under names of our own making; the client's file
// name never reaches the file system or the address.
import { mkdtempSync, mkdirSync, writeFileSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'

export const IMAGE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
}

export const VIDEO_TYPES: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
}

const CONTENT_TYPES: Record<string, string> = Object.fromEntries(
  [...Object.entries(IMAGE_TYPES), ...Object.entries(VIDEO_TYPES)].map(([t, e]) => [e, t]),
)

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024

const NAME_RE = /^[0-9a-f-]{36}\.(png|jpg|gif|webp|bmp|mp4|mov|webm|3gp)$/

// Types picked from the file's first bytes when the browser sends a generic one.
function sniff(bytes: Uint8Array): string | null {
  const b = (i: number) => bytes[i] ?? -1
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png'
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg'
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif'
  if (b(0) === 0x52 && b(1) === 0x49 && b(8) === 0x57 && b(9) === 0x45) return 'image/webp'
  if (b(0) === 0x42 && b(1) === 0x4d) return 'image/bmp'
  if (b(4) === 0x66 && b(5) === 0x74 && b(6) === 0x79 && b(7) === 0x70) return 'video/mp4'
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) return 'video/webm'
  return null
}

export type StoreOutcome = { ok: true; path: string } | { ok: false; reason: string }

export class UploadStore {
  readonly dir: string

  constructor(dir?: string) {
    if (dir) {
      mkdirSync(dir, { recursive: true })
      this.dir = dir
    } else {
      this.dir = mkdtempSync(join(tmpdir(), 'orvenly-uploads-'))
    }
  }

  async store(file: File, kind: 'image' | 'video'): Promise<StoreOutcome> {
    const types = kind === 'image' ? IMAGE_TYPES : VIDEO_TYPES
    const max = kind === 'image' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES
    if (file.size === 0) return { ok: false, reason: '文件为空' }
    if (file.size > max) return { ok: false, reason: '文件过大' }
    const bytes = new Uint8Array(await file.arrayBuffer())
    const declared = types[file.type] ? file.type : null
    const sniffed = sniff(bytes)
    const type = sniffed && types[sniffed] ? sniffed : declared
    // A declared type that the bytes plainly contradict (another known kind) is refused.
    if (!type || (sniffed && !types[sniffed])) {
      return { ok: false, reason: kind === 'image' ? '只能上传图片' : '只能上传视频' }
    }
    const name = `${randomUUID()}.${types[type]}`
    writeFileSync(join(this.dir, name), bytes)
    return { ok: true, path: `/uploads/${name}` }
  }

  /** The stored file for a name taken from an address, or null for any other name. */
  read(name: string): { body: Buffer; type: string } | null {
    if (!NAME_RE.test(name)) return null
    const file = join(this.dir, name)
    if (!existsSync(file)) return null
    const ext = name.split('.').pop()!
    return { body: readFileSync(file), type: CONTENT_TYPES[ext] ?? 'application/octet-stream' }
  }
}
