/*
 * Checks the HTTP helpers against a scripted transport instead of a server. A test first scripts a
 * reply, a failure or a hang, then makes the call, and reads what was sent from the recorded
 * requests. Together the cases fix how data is encoded, that any HTTP status still resolves, and
 * that only a missing reply rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, encodeQuery, httpRequest, NETWORK_TIMEOUT, uploadFile } from './http'
import { failRequests, hangRequests, http, jsonReply, scriptReply, textReply } from './testing'

const base = 'http://127.0.0.1/api/'

describe('httpRequest', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('GET sends data as the query and no body; POST sends it as a JSON body', async () => {
    scriptReply(() => ({ status: 200, data: null }))
    await httpRequest({
      url: base + 'list',
      method: 'GET',
      headers: {},
      data: { page: 1, limit: 20 },
    })
    await httpRequest({
      url: base + 'list',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      data: { page: 1, limit: 20 },
    })
    // Requests are recorded in the order sent, so the GET comes first.
    const [get, post] = http.requests
    expect(get).toMatchObject({ method: 'GET', query: { page: '1', limit: '20' }, body: undefined })
    expect(post).toMatchObject({ method: 'POST', query: {}, body: { page: 1, limit: 20 } })
  })

  it('keeps a query already in the address', async () => {
    scriptReply(() => ({}))
    // The address already holds a '?', so the data is joined with '&', giving list?type=2&page=1.
    await httpRequest({ url: base + 'list?type=2', method: 'GET', headers: {}, data: { page: 1 } })
    expect(http.last()?.query).toEqual({ type: '2', page: '1' })
  })

  it.each([
    [
      'a JSON body',
      jsonReply({ status: 400, message: '错误' }, 200),
      { status: 400, message: '错误' },
    ],
    ['an HTML error page', textReply('<h1>oops</h1>', 500), '<h1>oops</h1>'],
  ])('resolves with %s whatever the HTTP status', async (_n, reply, data) => {
    scriptReply(() => reply)
    const res = await httpRequest({ url: base + 'x', method: 'GET', headers: {} })
    expect(res.data).toEqual(data)
    expect(res.statusCode).toBe(reply.status)
  })

  it('rejects when no reply comes within the time-out', async () => {
    // Only the two timer functions are faked, which are the ones the time-out is built on;
    // everything else keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    hangRequests()
    const p = httpRequest({ url: base + 'slow', method: 'GET', headers: {} })
    const outcome = vi.fn()
    // Handling both outcomes shows whether the promise has settled at all, and keeps the rejection
    // from counting as unhandled before the last check.
    p.then(outcome, outcome)
    // 59999 ms with the 60000 ms default: still pending. The next millisecond fires the time-out.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toThrow('timeout')
  })

  it('rejects when the network fails', async () => {
    failRequests()
    await expect(httpRequest({ url: base + 'x', method: 'GET', headers: {} })).rejects.toThrow()
  })

  it('sends nothing unless a test scripts a reply', async () => {
    await expect(httpRequest({ url: base + 'x', method: 'GET', headers: {} })).rejects.toThrow(
      'no reply scripted',
    )
  })

  it('encodes records in a query as JSON and leaves out undefined', () => {
    // b is dropped, c becomes the JSON text {"d":2} and is then percent-encoded, and e is encoded
    // as UTF-8 bytes.
    expect(encodeQuery({ a: 1, b: undefined, c: { d: 2 }, e: '服务' })).toBe(
      'a=1&c=%7B%22d%22%3A2%7D&e=%E6%9C%8D%E5%8A%A1',
    )
  })
})

describe('upload and download', () => {
  it('uploads a file as multipart with its form fields', async () => {
    scriptReply(() => textReply('{"status":200}'))
    const res = await uploadFile({
      url: base + 'upload/image',
      file: new Blob(['png'], { type: 'image/png' }),
      name: 'file',
      fileName: 'a.png',
      formData: { filename: 'file' },
    })
    // Unlike httpRequest, uploadFile does not parse the reply, so data stays a JSON string.
    expect(res).toEqual({ statusCode: 200, data: '{"status":200}' })
    const body = http.last()?.body as Record<string, unknown>
    expect(body.filename).toBe('file')
    expect((body.file as File).name).toBe('a.png')
  })

  it('downloads to a local address, or none when the server refuses', async () => {
    // One script serves both downloads, choosing the reply by path: 200 for ok.png, 404 for
    // anything else.
    scriptReply((r) => (r.path.endsWith('ok.png') ? new Response('img') : textReply('no', 404)))
    expect((await downloadFile('http://127.0.0.1/ok.png')).tempFilePath).toMatch(/^blob:/)
    // A status other than 200 resolves with an empty path rather than rejecting, so callers must
    // check statusCode.
    expect(await downloadFile('http://127.0.0.1/missing.png')).toEqual({
      statusCode: 404,
      tempFilePath: '',
    })
  })
})
