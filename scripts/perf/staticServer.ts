// A static file server on loopback for the reference page, compressing only when the back end does:
// both pages are then fetched on the same terms.
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

/** The file under `root` that a request path names, or null when it would leave `root`. */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string
  try {
    // The query is cut off before decoding, so an encoded `%3F` stays part of the file name.
    path = decodeURIComponent(urlPath.split(/[?#]/)[0] ?? '/')
  } catch {
    return null
  }
  if (path.includes('\0')) return null
  const base = resolve(root)
  const file = resolve(join(base, path.endsWith('/') ? path + 'index.html' : path))
  // The separator matters: without it, a root of `/r` would also admit `/r2/x`. The root itself
  // passes here, but serveDir answers 404 for a directory.
  return file === base || file.startsWith(base + sep) ? file : null
}

export interface Served {
  url: string
  close: () => Promise<void>
}

/**
 * Only these are gzipped; the image and font formats in TYPES are already compressed, so gzip
 * would gain little.
 */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg'])

/** Whether a server answers `url` gzip-compressed to a client that accepts it. */
export async function compresses(url: string): Promise<boolean> {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } })
  // The body is read to its end so that the connection is not left with unread data.
  await res.arrayBuffer()
  return !!res.headers.get('content-encoding')
}

export function serveDir(root: string, opts: { gzip?: boolean } = {}): Promise<Served> {
  const server: Server = createServer((req, res) => {
    const file = fileFor(root, req.url ?? '/')
    // A refused path gives 400 whatever the method; a good path with a method other than GET or
    // HEAD gives 405.
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file ? 405 : 400).end()
      return
    }
    stat(file)
      .then((s) => (s.isFile() ? readFile(file) : Promise.reject(new Error('not a file'))))
      .then(
        (raw) => {
          // All three must hold: the option is on, the type is text, and the client names gzip in
          // its accept-encoding.
          const gzip =
            opts.gzip &&
            TEXT.has(extname(file)) &&
            /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
          // Compression comes before the headers because content-length must count the bytes sent,
          // not the file's size.
          const body = gzip ? gzipSync(raw) : raw
          res.writeHead(200, {
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
            'content-length': body.length,
            ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
          })
          // HEAD gets the same headers as GET, length included, but no body.
          res.end(req.method === 'HEAD' ? undefined : body)
        },
        () => res.writeHead(404).end(),
      )
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    // Port 0 takes any free port, so the URL is known only once listening has begun. Until then an
    // error rejects the promise.
    server.listen(0, '127.0.0.1', () => {
      const { port: p } = server.address() as { port: number }
      ok({
        url: `http://127.0.0.1:${p}`,
        // Resolves once the server has stopped accepting and its open connections have ended.
        close: () => new Promise<void>((done) => server.close(() => done())),
      })
    })
  })
}
