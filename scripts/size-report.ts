// Size report of the built app: the entry chunk and every page chunk, gzip. Fails when the entry
// chunk is over its budget or a page is not a lazy chunk of its own.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const ENTRY_BUDGET = 60 * 1024
const dist = process.argv[2] ?? 'dist'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kib = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KiB'

const entry = Object.values(manifest).find((c) => c.isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')

// The entry chunk and what it imports statically: what the first page pays before any page chunk.
const critical = new Set<string>()
const walk = (key: string) => {
  const c = manifest[key]
  if (!c || critical.has(c.file)) return
  critical.add(c.file)
  for (const i of c.imports ?? []) walk(i)
}
walk(Object.keys(manifest).find((k) => manifest[k] === entry)!)
const criticalJs = [...critical].reduce((n, f) => n + gz(f), 0)
const entryCss = (entry.css ?? []).reduce((n, f) => n + gz(f), 0)

const pages = Object.entries(manifest)
  .filter(([k]) => k.startsWith('src/pages/'))
  .map(([k, c]) => ({
    page: k.replace(/^src\/pages\//, '').replace(/\.vue$/, ''),
    file: c.file,
    size: gz(c.file),
    lazy: !!c.isDynamicEntry,
  }))
  .sort((a, b) => b.size - a.size)

console.info(`entry chunk   ${kib(gz(entry.file))}  ${entry.file}`)
console.info(`entry + static imports ${kib(criticalJs)}  (${critical.size} files)`)
console.info(`entry css     ${kib(entryCss)}`)
console.info(`pages: ${pages.length}`)
for (const p of pages) console.info(`  ${kib(p.size)}  ${p.page}`)

const problems: string[] = []
if (criticalJs > ENTRY_BUDGET)
  problems.push(`entry JS ${kib(criticalJs)} is over ${kib(ENTRY_BUDGET)}`)
const files = new Map<string, string[]>()
for (const p of pages) {
  if (!p.lazy) problems.push(`${p.page} is not a lazy chunk`)
  files.set(p.file, [...(files.get(p.file) ?? []), p.page])
}
for (const [file, ps] of files)
  if (ps.length > 1) problems.push(`${file} holds several pages: ${ps.join(', ')}`)
if (problems.length) {
  for (const p of problems) console.error('size: ' + p)
  process.exit(1)
}
console.info('size: within budget')
