// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compresses, fileFor, serveDir, type Served } from './staticServer'

describe('fileFor', () => {
  // The query string is dropped, percent escapes are decoded, and a trailing slash stands for
  // index.html.
  it.each([
    ['/', '/r/index.html'],
    ['/assets/a.js?v=1', '/r/assets/a.js'],
    ['/a%20b.css', '/r/a b.css'],
  ])('maps %s inside the root', (url, file) => expect(fileFor('/r', url)).toBe(file))

  // The first three climb out of the root once decoded. `%00` decodes to a NUL character, and the
  // last is a cut-off UTF-8 sequence on which decodeURIComponent throws.
  it.each(['/../etc/passwd', '/%2e%2e/secret', '/assets/..%2F..%2Fsecret', '/%00', '/%E0%A4%A'])(
    'refuses %s',
    (url) => expect(fileFor('/r', url)).toBeNull(),
  )
})

describe('serveDir', () => {
  const root = mkdtempSync(join(tmpdir(), 'perf-static-'))
  // This file really exists, right beside the root, so a server that followed the path would have
  // something to leak.
  const outside = join(root, '..', 'perf-static-secret.txt')
  const js = 'console.info("reference")\n'.repeat(50)
  let plain: Served
  let gzip: Served

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>r</title>')
    writeFileSync(join(root, 'assets', 'a.js'), js)
    writeFileSync(outside, 'secret')
    // Both servers share one root and differ only in the gzip option.
    plain = await serveDir(root)
    gzip = await serveDir(root, { gzip: true })
  })
  afterAll(async () => {
    await plain.close()
    await gzip.close()
  })

  it('serves the index and files with their types, and 404 for what is missing', async () => {
    const page = await fetch(plain.url + '/')
    expect(page.headers.get('content-type')).toMatch(/text\/html/)
    expect(await page.text()).toContain('<title>r</title>')
    const a = await fetch(plain.url + '/assets/a.js')
    expect(a.headers.get('content-type')).toMatch(/javascript/)
    expect(await a.text()).toBe(js)
    expect((await fetch(plain.url + '/assets/none.js')).status).toBe(404)
    // A directory exists on disk but is not a regular file, so it gets 404 too.
    expect((await fetch(plain.url + '/assets')).status).toBe(404)
  })

  it('never answers with a file outside its root', async () => {
    // With a plain `/../` the URL parser in fetch would drop the dots before sending; the encoded
    // slash carries them to the server. The 400 shows that the path itself was refused, where a
    // missing file would give 404.
    const res = await fetch(plain.url + '/..%2Fperf-static-secret.txt')
    expect(res.status).toBe(400)
    expect(await res.text()).not.toContain('secret')
  })

  it('compresses only when asked to, so it can match the back end', async () => {
    expect(await compresses(plain.url + '/assets/a.js')).toBe(false)
    expect(await compresses(gzip.url + '/assets/a.js')).toBe(true)
    // fetch unpacks a gzip body by itself, while node:http hands over the bytes as sent, so the
    // compressed body can be checked.
    const { request } = await import('node:http')
    const raw = await new Promise<{ enc?: string; body: Buffer }>((ok, fail) => {
      request(gzip.url + '/assets/a.js', { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (d: Buffer) => parts.push(d))
        res.on('end', () =>
          ok({ enc: res.headers['content-encoding'], body: Buffer.concat(parts) }),
        )
      })
        .on('error', fail)
        .end()
    })
    expect(raw.enc).toBe('gzip')
    expect(gunzipSync(raw.body).toString()).toBe(js)
  })
})
