// @vitest-environment node
import { describe, expect, it, beforeEach } from 'vitest'
import { readdirSync } from 'node:fs'
import { createServer, type OrvenlyServer } from './app'

/**
 * Drives the server by handing Request objects to app.fetch and checks what is stored, what is
 * served back and how refusals look. Before each test a new server and a token for user 7 are
 * made, and the upload helper reads both from the shared variables. Refusals come in two forms: a
 * status inside the JSON envelope, or a plain HTTP status. Tests must therefore check the one that
 * the endpoint uses.
 */
let app: OrvenlyServer
let token: string
/**
 * The QR test compares its reply with the first four bytes here, so changing the head of this
 * array affects that test too.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32])

// The directory checks expect exactly one file or none, which relies on each test having its own
// server with an empty upload folder.
beforeEach(() => {
  app = createServer({ log: () => {} })
  token = app.issueToken(7)
})

/**
 * The text entry "filename" names the form field that carries the file, so both are built from the
 * same argument. No content-type is set, because Request derives it from the FormData with the
 * boundary the parser needs.
 */
async function upload(path: string, field: string, file: Blob, name: string, auth = true) {
  const form = new FormData()
  form.append('filename', field)
  form.append(field, file, name)
  const headers: Record<string, string> = auth ? { 'x-token': `Bearer ${token}` } : {}
  const res = await app.fetch(
    new Request(`http://127.0.0.1/api/${path}`, { method: 'POST', headers, body: form }),
  )
  // The body is returned as raw text, since the video refusal is not JSON and parsing here would
  // throw.
  return { status: res.status, text: await res.text() }
}

describe('uploads', () => {
  it.each([
    ['upload/image', 'file', true],
    ['upload/image/field', 'field', false],
  ])(
    'stores an image sent to %s and serves it back from the same origin',
    async (path, field, auth) => {
      const r = await upload(path, field, new Blob([PNG], { type: 'image/png' }), 'cat.png', auth)
      const env = JSON.parse(r.text)
      expect(env.status).toBe(200)
      // The pattern wants 36 hex digits or dashes, the length of a UUID, so a name taken from
      // "cat.png" fails.
      expect(env.data.path).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/)
      const back = await app.fetch(new Request(`http://127.0.0.1${env.data.path}`))
      expect(back.headers.get('content-type')).toBe('image/png')
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG)
    },
  )

  it('never uses the client’s file name in the stored name', async () => {
    const r = await upload(
      'upload/image',
      'file',
      new Blob([PNG], { type: 'image/png' }),
      '../../x.png',
    )
    const { path } = JSON.parse(r.text).data
    expect(path).not.toContain('x.png')
    // Comparing the whole listing proves two things: the file is stored under the name reported,
    // and nothing else was written.
    expect(readdirSync(app.uploads.dir)).toEqual([path.split('/').pop()])
  })

  it('refuses a non-image, with the envelope, and stores nothing', async () => {
    const r = await upload(
      'upload/image',
      'file',
      new Blob(['<svg/>'], { type: 'image/svg+xml' }),
      'a.svg',
    )
    expect(JSON.parse(r.text)).toMatchObject({ status: 400, message: '只能上传图片' })
    expect(readdirSync(app.uploads.dir)).toEqual([])
  })

  it('needs a session for upload/image', async () => {
    const r = await upload(
      'upload/image',
      'file',
      new Blob([PNG], { type: 'image/png' }),
      'a.png',
      false,
    )
    // The code sits in the envelope, and getQrCode gives the same one without a login.
    expect(JSON.parse(r.text).status).toBe(410000)
  })

  it('stores a chat video and refuses a non-video with HTTP 403 and a text body', async () => {
    const ok = await upload(
      'upload/uploadVideo',
      'file',
      new Blob([MP4], { type: 'video/mp4' }),
      'v.mp4',
    )
    expect(JSON.parse(ok.text).data.path).toMatch(/^\/uploads\/.+\.mp4$/)
    const no = await upload(
      'upload/uploadVideo',
      'file',
      new Blob([PNG], { type: 'image/png' }),
      'v.png',
    )
    // Unlike the image endpoint, this refusal is an HTTP status with bare text, so it is compared
    // without JSON.parse.
    expect(no.status).toBe(403)
    expect(no.text).toBe('只能上传视频')
  })

  it.each(['../etc/passwd', 'x.png', '00000000-0000-0000-0000-000000000000.png'])(
    'answers 404 for the stored-file address %s',
    async (name) => {
      // Encoding turns "../etc/passwd" into "..%2Fetc%2Fpasswd". Left raw, the URL parser would
      // resolve the dots before the server saw them.
      const res = await app.fetch(
        new Request(`http://127.0.0.1/uploads/${encodeURIComponent(name)}`),
      )
      expect(res.status).toBe(404)
    },
  )
})

describe('pictures and QR codes', () => {
  it('draws a placeholder SVG with its label escaped and refuses unknown kinds', async () => {
    const res = await app.fetch(new Request('http://127.0.0.1/img/product/3.svg'))
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    expect(await res.text()).toContain('服务 3')
    expect((await app.fetch(new Request('http://127.0.0.1/img/evil/3.svg'))).status).toBe(404)
    expect((await app.fetch(new Request('http://127.0.0.1/img/product/%3Cb%3E.svg'))).status).toBe(
      404,
    )
  })

  it('draws the QR image of a link on the same origin, after a login', async () => {
    // The link has its own "?" and "&", so it must be encoded, or "spid=7" would become a
    // parameter of getQrCode.
    const link = 'orvenlylink:/pages/varnix/goods/goods_detail/goods_detail?id=5&spid=7'
    const noLogin = await app.fetch(
      new Request(`http://127.0.0.1/api/getQrCode?url=${encodeURIComponent(link)}`),
    )
    expect((await noLogin.json()).status).toBe(410000)
    const res = await app.fetch(
      new Request(`http://127.0.0.1/api/getQrCode?url=${encodeURIComponent(link)}`, {
        headers: { 'x-token': `Bearer ${token}` },
      }),
    )
    const { url } = (await res.json()).data
    expect(url).toMatch(/^\/qr\/[0-9a-f]{24}\.png$/)
    const png = await app.fetch(new Request(`http://127.0.0.1${url}`))
    expect(png.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await png.arrayBuffer()).slice(0, 4)).toEqual(PNG.slice(0, 4))
  })

  it('serves the agreement pages', async () => {
    const res = await app.fetch(new Request('http://127.0.0.1/agreement/privacy'))
    expect(await res.text()).toContain('隐私政策')
    expect((await app.fetch(new Request('http://127.0.0.1/agreement/other'))).status).toBe(404)
  })
})
