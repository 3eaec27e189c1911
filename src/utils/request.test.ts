/*
 * Drives the HTTP client through its public methods with a stub transport in place of the network,
 * and checks the session gate, the request that goes out and the outcome of each reply. answer()
 * installs the transport and records every request in seen, while nav holds the router spies and
 * the page the app appears to be on. Each test starts with a new Pinia, an empty seen and cleared
 * spies. login() acts on the active Pinia, so it has to run after that setup.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

/**
 * The router mock below is moved above the imports, so the object it uses must be created there as
 * well; an ordinary constant would not be initialised yet. The single page in the stack is the one
 * the first test expects as the address to return to after login.
 */
const nav = vi.hoisted(() => ({
  stack: [
    {
      id: 1,
      route: 'pages/varnix/goods/goods_detail/goods_detail',
      query: { id: '3' },
      fullPath: 'pages/varnix/goods/goods_detail/goods_detail?id=3',
    },
  ] as {
    id: number
    route: string
    query: Record<string, string>
    fullPath: string
  }[],
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
}))

vi.mock('@/platform/router', () => ({
  getCurrentPages: () => nav.stack,
  // The promise stays open for 5 ms, so calls refused at the same moment meet a login page that is
  // still opening.
  navigateTo: (url: string) => {
    nav.navigateTo(url)
    return new Promise((r) => setTimeout(() => r(true), 5))
  },
  reLaunch: (url: string) => {
    nav.reLaunch(url)
    return Promise.resolve(true)
  },
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
}))

import request from './request'
import { setTransport } from '@/platform/http'
import { useSessionStore } from '@/store/session'
import { Cache } from '@/mall/cache'
import { HTTP_REQUEST_URL } from '@/config/settings'

interface Seen {
  method: string
  url: URL
  headers: Headers
  body: string
}

let seen: Seen[] = []
/**
 * Installs a transport that records the request first and then answers with reply. Calling it
 * again replaces the earlier answer.
 */
function answer(reply: (req: Request) => Response | Promise<Response>) {
  setTransport(async (req) => {
    // The body is read from a clone because a Request body can be consumed only once, and reply
    // receives the same request.
    seen.push({
      method: req.method,
      url: new URL(req.url),
      headers: req.headers,
      body: await req.clone().text(),
    })
    return reply(req)
  })
}
/**
 * The second argument is the HTTP status; the status the client judges by is the one inside body.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

beforeEach(() => {
  setActivePinia(createPinia())
  seen = []
  nav.navigateTo.mockClear()
  nav.reLaunch.mockClear()
})
// Real timers must be back before the wait, since under fake ones the 10 ms timeout would never
// fire. The wait outlasts the 5 ms of the navigateTo stub.
afterEach(async () => {
  setTransport(null)
  vi.useRealTimers()
  // let a login page that is still opening finish
  await new Promise((r) => setTimeout(r, 10))
})

function login(token = 'tok-1') {
  useSessionStore().LOGIN({ token, time: 0 })
}

describe('the session gate', () => {
  it('sends nothing without a session, opens the login page and rejects with 未登录 + path', async () => {
    answer(() => json({ status: 200, data: null }))
    // The gate throws before httpRequest is reached, so seen stays empty although a transport is
    // installed.
    await expect(request.get('user/services/x')).rejects.toEqual({ msg: '未登录user/services/x' })
    expect(seen).toHaveLength(0)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/varnix/login/index')
    expect(Cache.get('login_back_url')).toBe('/pages/varnix/goods/goods_detail/goods_detail?id=3')
  })

  it('lets a noAuth call out without a token header', async () => {
    answer(() => json({ status: 200, data: 1 }))
    // noAuth only skips the gate. The header is absent because there is no token; with a session,
    // a noAuth call still carries it, as the next test shows.
    await request.get('ad/adList', {}, { noAuth: true })
    expect(seen[0]!.headers.has('x-token')).toBe(false)
  })

  it('carries the token while logged in and drops it after logout', async () => {
    answer(() => json({ status: 200, data: 1 }))
    login('abc')
    await request.get('a', {}, { noAuth: true })
    useSessionStore().LOGOUT()
    await request.get('b', {}, { noAuth: true })
    expect(seen.map((s) => s.headers.get('x-token'))).toEqual(['Bearer abc', null])
  })

  it('takes a valid stored login back instead of turning the call away', async () => {
    answer(() => json({ status: 200, data: 1 }))
    login('kept')
    setActivePinia(createPinia())
    const s = useSessionStore()
    // The token is emptied so that the call has to go through checkLogin, whatever the new store
    // started with. The header is built after the gate and therefore sees the token brought back.
    s.token = ''
    await request.get('user/x')
    expect(seen[0]!.headers.get('x-token')).toBe('Bearer kept')
  })

  it('opens the login page once when several calls meet the gate at once', async () => {
    answer(() => json({ status: 410000, message: 'no' }))
    login()
    // These three pass the gate and each comes back with 410000, so toLogin runs for every one of
    // them. The two calls after the logout must not open a second page either.
    const calls = [request.get('a'), request.get('b'), request.post('c')]
    await Promise.allSettled(calls)
    useSessionStore().LOGOUT()
    await Promise.allSettled([request.get('d'), request.get('e')])
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('the outcome of a reply', () => {
  // Without a session these calls would stop at the gate and never see a reply.
  beforeEach(() => login())

  // The envelope decides, not the HTTP code: a 500 reply whose body says 200 resolves. Only
  // message is used as the error text, so a body with msg alone gives the general one, as does a
  // body that is no envelope.
  it.each([
    [
      'a success resolves with the whole envelope',
      json({ status: 200, message: 'ok', data: { a: 1 } }),
      { resolves: { status: 200, message: 'ok', data: { a: 1 } } },
    ],
    [
      'a failure with a message rejects with it',
      json({ status: 400, message: '库存不足' }),
      { rejects: '库存不足' },
    ],
    ['a failure without a message', json({ status: 400 }), { rejects: '系统错误' }],
    [
      'a failure that names its text msg',
      json({ status: 400, msg: '只有msg' }),
      { rejects: '系统错误' },
    ],
    [
      'an HTML error page',
      new Response('<html>500</html>', { status: 500 }),
      { rejects: '系统错误' },
    ],
    [
      'an HTTP error status with a success body still succeeds',
      json({ status: 200, data: 2 }, 500),
      { resolves: { status: 200, data: 2 } },
    ],
  ])('%s', async (_name, reply, expected) => {
    // The table builds its Response objects once, and a body can be read only once, so each call
    // gets a clone.
    answer(() => reply.clone())
    const p = request.get('x')
    if ('resolves' in expected) await expect(p).resolves.toEqual(expected.resolves)
    else await expect(p).rejects.toBe(expected.rejects)
  })

  // noVerify is tested before the login and site-closed statuses, so it also suppresses their page
  // changes. A body that is no envelope would still be rejected.
  it('resolves whatever the status with noVerify', async () => {
    answer(() => json({ status: 400, message: 'no' }))
    await expect(request.get('x', {}, { noVerify: true })).resolves.toEqual({
      status: 400,
      message: 'no',
    })
  })

  it.each([410000, 410001, 410002, 40000])(
    'status %i opens the login page and rejects with the envelope',
    async (status) => {
      answer(() => json({ status, message: '登录过期' }))
      await expect(request.get('x')).rejects.toEqual({ status, message: '登录过期' })
      expect(nav.navigateTo).toHaveBeenCalledWith('/pages/varnix/login/index')
      // The refused call opens the login page but leaves the token in the store; baseRequest does
      // not log the user out.
      expect(useSessionStore().token).toBe('tok-1')
    },
  )

  it('status 501 restarts the app at the site-closed page', async () => {
    answer(() => json({ status: 501, message: 'closed' }))
    // The whole envelope is thrown instead of its message, which lets isSiteClosed recognise the
    // rejection by its status.
    await expect(request.get('x')).rejects.toEqual({ status: 501, message: 'closed' })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/error/index')
  })

  it('a refused connection rejects with 请求失败', async () => {
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request.get('x')).rejects.toBe('请求失败')
  })

  it('a server that does not answer within 60000 ms rejects with 请求失败', async () => {
    // Fake timers must be on before the call, or its timeout would run on the real clock.
    vi.useFakeTimers()
    // This promise never settles, so only the timeout can end the call.
    setTransport(() => new Promise(() => undefined))
    const p = request.get('x')
    const settled = vi.fn()
    // Attached before the clock moves, this handler also keeps the rejection from counting as
    // unhandled when the timer fires ahead of the last check.
    p.catch(settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toBe('请求失败')
  })
})

describe('what is sent', () => {
  beforeEach(() => {
    login()
    answer(() => json({ status: 200, data: null }))
  })

  it('GET puts the data in the query', async () => {
    await request.get('product/list', { page: 1, limit: 20 })
    expect(seen[0]!.method).toBe('GET')
    expect(seen[0]!.url.href).toBe(`${HTTP_REQUEST_URL}/api/product/list?page=1&limit=20`)
    expect(seen[0]!.body).toBe('')
  })

  it('POST sends the data as a JSON body', async () => {
    await request.post('product/list', { page: 1, limit: 20 })
    expect(seen[0]!.method).toBe('POST')
    expect(seen[0]!.url.search).toBe('')
    expect(JSON.parse(seen[0]!.body)).toEqual({ page: 1, limit: 20 })
    expect(seen[0]!.headers.get('content-type')).toBe('application/json')
  })

  // Missing data is replaced by an empty record before sending, so the JSON body is "{}" and not
  // empty.
  it('POST without data sends an empty record', async () => {
    await request.post('user/remove_user')
    expect(seen[0]!.body).toBe('{}')
  })
})
