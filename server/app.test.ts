// @vitest-environment node
import { describe, expect, it, beforeEach } from 'vitest'
import { createServer, type OrvenlyServer } from './app'
import { API_CATALOGUE } from '../src/api/catalogue'
import { client, pathOf } from './testing/client'

/**
 * Drives the back end in process, each test on a newly built server with its own seeded world,
 * sessions, SMS codes and scripted replies, so cases do not depend on their order. Requests go by
 * route name through call, by path through api, or as hand-built Request objects where a header, a
 * raw body or the HTTP status matters. Assertions read the envelope of the reply and, where
 * something must or must not be stored, look into app.world as well.
 */
let app: OrvenlyServer
let api: ReturnType<typeof client>
/**
 * One array for the whole file, emptied in place before each test because the server's log
 * callback pushes into this very object.
 */
const logs: string[] = []

beforeEach(() => {
  logs.length = 0
  app = createServer({ testHooks: true, log: (l) => logs.push(l) })
  // The client is bound to one server instance, so a test that replaces app must build api anew
  // too.
  api = client(app)
})

/**
 * Takes the method from the named route of the current app; an explicit path replaces only the
 * path. Any method other than GET is sent as POST.
 */
const call = (name: string, data?: Record<string, unknown>, path?: string) => {
  const r = pathOf(app, name)
  const p = path ?? r.path
  return r.method === 'GET' ? api.get(p, data) : api.post(p, data)
}

describe('envelope', () => {
  it('answers start-up calls with status 200, a message and data', async () => {
    const r = await api.get('imvoraOTP')
    // The key is createServer's fallback, so this holds only while ORVENLY_IM_APP_KEY is unset or
    // empty. toEqual also pins that the envelope has no further fields.
    expect(r.body).toEqual({
      status: 200,
      message: 'success',
      data: { commonKey: 'orvenly-demo-im-key' },
    })
    const cfg = await call('getconfig')
    expect(cfg.body.status).toBe(200)
    expect(cfg.body.data).toMatchObject({
      hide_mer_status: 0,
      yue_pay_status: 1,
      site_name: 'Orvenly',
    })
  })

  it('answers an unknown path with 404 and a method mismatch with 405, both as envelopes', async () => {
    // When no route matches both method and path, the server asks whether the path exists under
    // another method: that gives 405, otherwise 404.
    expect((await api.get('no/such/path')).body).toMatchObject({ status: 404 })
    expect((await api.get('auth/oneClickLogin')).body).toMatchObject({ status: 405 })
  })

  it('refuses a body that is not JSON', async () => {
    // Built by hand to send text that JSON.parse rejects. readInput then returns the 400 envelope
    // itself, before the session check and the handler, with HTTP status 200.
    const res = await app.fetch(
      new Request('http://127.0.0.1/api/auth/oneClickLogin', { method: 'POST', body: '{oops' }),
    )
    expect(await res.json()).toMatchObject({ status: 400, message: '参数格式错误' })
  })

  it('serves a setting by key under data.data, an unknown key as empty', async () => {
    expect((await api.get('getSysConfig/sys_privacy_config')).body.data.data).toContain('隐私政策')
    // Every plain object inherits __proto__, so a bare property lookup would find something here;
    // the key must still count as unknown.
    expect((await api.get('getSysConfig/__proto__')).body.data).toEqual({ data: '' })
  })
})

describe('session gate', () => {
  // The second token has the 48 hex digits of an issued one, so only the fact that no session
  // holds it sets it apart. A null header means x-token is left out.
  it.each([
    ['no header', null],
    ['a token never issued', 'Bearer ' + 'ab'.repeat(24)],
    ['a malformed header', 'Token xyz'],
  ])('answers 410000 with %s', async (_label, header) => {
    const headers: Record<string, string> = {}
    if (header) headers['x-token'] = header
    const res = await app.fetch(
      new Request('http://127.0.0.1/api/user/addDeviceId', {
        method: 'POST',
        headers,
        body: JSON.stringify({ device_id: 'cid-1' }),
      }),
    )
    expect(await res.json()).toEqual({ status: 410000, message: '请登录' })
    // The gate answers before the handler is called, so no device id may have been written.
    expect(app.world.deviceIds.size).toBe(0)
  })

  it('lets a valid token through and knows its user', async () => {
    api.loginAs(7)
    expect((await api.post('user/addDeviceId', { device_id: 'cid-1' })).body.status).toBe(200)
    expect(app.world.deviceIds.get(7)).toEqual(['cid-1'])
    expect((await call('getUserInfo')).body.data).toMatchObject({ uid: 7, phone: '13800000007' })
  })

  it('ends the session at logout and at account removal', async () => {
    api.loginAs(7)
    await call('getLogout')
    // The gate needs both a live session and a user in the world; losing either one gives 410000.
    expect((await call('getUserInfo')).body.status).toBe(410000)
    // A second login gives the removal check a session of its own, untouched by the logout above.
    api.loginAs(8)
    expect((await api.post('user/remove_user')).body.status).toBe(200)
    expect((await call('getUserInfo')).body.status).toBe(410000)
  })

  it('lists the worker’s store account without needing a login, nothing for a visitor', async () => {
    // An empty list rather than 410000 shows that the route does not demand a login, yet it still
    // reads the session when there is one, as the next lines show.
    expect((await api.get('user/services')).body.data).toEqual([])
    api.loginAs(8)
    const [acc] = (await api.get('user/services')).body.data
    expect(acc).toMatchObject({ uid: 8, merchant: { mer_id: 12 } })
  })
})

describe('SMS and one-tap login', () => {
  const send = (phone: string) =>
    call('registerVerify', { phone, type: 'login', key: '', code: '' })

  it('logs the code when sent and logs in with it', async () => {
    expect((await send('13800000007')).body.status).toBe(200)
    // The log line carries the full code but a masked phone: 13800000007 becomes 138****0007, the
    // first three and last four digits. 123456 is the default when neither the option nor
    // ORVENLY_SMS_CODE sets a code.
    expect(logs.some((l) => l.includes('123456') && l.includes('138****0007'))).toBe(true)
    const r = await call('loginMobile', { phone: '13800000007', sms_code: '123456', spread: '' })
    expect(r.body.status).toBe(200)
    expect(r.body.data.user.uid).toBe(7)
    // Carries the token from the login reply into the next call, which proves that it opens a
    // session for the same user.
    api.setToken(r.body.data.token)
    expect((await call('getUserInfo')).body.data.uid).toBe(7)
  })

  it('refuses a wrong code, and a code never sent, storing nothing', async () => {
    // A code is sent to the first phone only, so the two refusals differ in cause: a wrong code
    // there, and for the second phone the usual code without any send. Both give the same message.
    await send('13900000001')
    // A successful login with an unknown phone registers a user, so an unchanged count shows that
    // neither refusal did.
    const before = app.world.users.size
    const wrong = await call('loginMobile', { phone: '13900000001', sms_code: '654321' })
    expect(wrong.body).toMatchObject({ status: 400, message: '验证码错误' })
    const unsent = await call('loginMobile', { phone: '13900000002', sms_code: '123456' })
    expect(unsent.body).toMatchObject({ status: 400, message: '验证码错误' })
    expect(app.world.users.size).toBe(before)
  })

  it('registers an unknown phone as a new user and keeps the inviter', async () => {
    await send('13900000003')
    // The spread value of the request ends up as spread_uid of the new user, here 7.
    const r = await call('loginMobile', { phone: '13900000003', sms_code: '123456', spread: 7 })
    expect(r.body.status).toBe(200)
    expect(r.body.data.user).toMatchObject({ phone: '13900000003', spread_uid: 7, service: null })
    expect(app.world.userByPhone('13900000003')?.uid).toBe(r.body.data.user.uid)
  })

  it('uses a code once', async () => {
    await send('13800000007')
    await call('loginMobile', { phone: '13800000007', sms_code: '123456' })
    // Repeats the same phone and code without another send; the first login has used the code up.
    const again = await call('loginMobile', { phone: '13800000007', sms_code: '123456' })
    expect(again.body.status).toBe(400)
  })

  // The first phone has ten digits, the second has eleven but starts with 12, and a missing phone
  // gets a message of its own.
  it.each([
    [{ phone: '1380000000', type: 'login' }, '请输入正确的手机号码'],
    [{ phone: '12800000007', type: 'login' }, '请输入正确的手机号码'],
    [{ type: 'login' }, '手机号不能为空'],
  ])('refuses a send with a bad phone %j', async (body, message) => {
    expect((await call('registerVerify', body)).body).toMatchObject({ status: 400, message })
    // The phone is checked before a code is stored, so a refused send leaves nothing to log in
    // with.
    expect(app.world.smsCodes.size).toBe(0)
  })

  it('takes the SMS code from the setting', async () => {
    // Replaces the server from beforeEach, because the code is fixed when createServer runs.
    app = createServer({ smsCode: '888999', log: () => {} })
    api = client(app)
    await send('13800000007')
    expect(
      (await call('loginMobile', { phone: '13800000007', sms_code: '123456' })).body.status,
    ).toBe(400)
    // A second send keeps this check independent of whether the failed try above used up the first
    // code.
    await send('13800000007')
    expect(
      (await call('loginMobile', { phone: '13800000007', sms_code: '888999' })).body.status,
    ).toBe(200)
  })

  it('logs the buyer in from any one-tap exchange; a missing field is refused', async () => {
    const r = await api.post('auth/oneClickLogin', { access_token: 'at', openid: 'oid' })
    expect(r.body.data.user.uid).toBe(7)
    // A session token is 48 lowercase hex digits.
    expect(r.body.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect((await api.post('auth/oneClickLogin', { openid: 'oid' })).body.status).toBe(400)
  })
})

describe('scripted single replies', () => {
  // Replies may be partial: 501 alone gets its default message, and a reply with only msg gets
  // status 400 and keeps the msg key instead of being renamed to message.
  it.each([
    [{ status: 410001 }, { status: 410001 }],
    [{ status: 501 }, { status: 501, message: '网站已关闭' }],
    [{ msg: '失败了' }, { status: 400, msg: '失败了' }],
    [
      { status: 400, message: '库存不足' },
      { status: 400, message: '库存不足' },
    ],
  ])('answers the next call with %j, then the world again', async (reply, expected) => {
    // Without times an entry serves one call, so the second request below reaches the real
    // handler.
    app.script({ path: 'imvoraOTP', reply })
    expect((await api.get('imvoraOTP')).body).toMatchObject(expected)
    expect((await api.get('imvoraOTP')).body.status).toBe(200)
  })

  it('answers an HTML error page with HTTP 500', async () => {
    // Written with the /api/ prefix here and without it elsewhere; both forms must match, although
    // the server strips the prefix before asking the script.
    app.script({ path: '/api/ad/adList', reply: 'html500' })
    const r = await api.get('ad/adList')
    // This is a real HTTP 500, not an envelope. The page is not JSON, so the parsed body is null
    // and the raw text is checked.
    expect(r.http).toBe(500)
    expect(r.body).toBeNull()
    expect(r.text).toContain('<html')
  })

  it('can hold a call without reply', async () => {
    app.script({ path: 'ad/adList', reply: 'noreply' })
    // The server answers with a promise that never settles, so awaiting the call alone would hang
    // the test. The 50 ms timer has to win the race.
    const winner = await Promise.race([
      api.get('ad/adList').then(() => 'replied'),
      new Promise((r) => setTimeout(() => r('timeout'), 50)),
    ])
    expect(winner).toBe('timeout')
  })

  it('counts times, matches the method and "*" matches every path', async () => {
    // A POST entry must not catch a GET. It stays pending, so it is cleared before the wildcard
    // case.
    app.script({ path: 'imvoraOTP', method: 'POST', reply: { status: 400 } })
    expect((await api.get('imvoraOTP')).body.status).toBe(200)
    app.clearScript()
    // The two replies are shared by all paths: imvoraOTP takes one, ad/adList the other, and the
    // third call is answered from the world again.
    app.script({ path: '*', reply: { status: 501 }, times: 2 })
    expect((await api.get('imvoraOTP')).body.status).toBe(501)
    expect((await api.get('ad/adList')).body.status).toBe(501)
    expect((await api.get('ad/adList')).body.status).toBe(200)
  })

  it('is driven over HTTP by /__test/script and cleared by /__test/reset', async () => {
    // The hooks sit outside /api/, so they are called with full paths and their HTTP status can be
    // checked directly.
    const post = (p: string, body: unknown) =>
      app.fetch(new Request(`http://127.0.0.1${p}`, { method: 'POST', body: JSON.stringify(body) }))
    expect((await post('/__test/script', { path: 'ad/adList', reply: { bad: 1 } })).status).toBe(
      400,
    )
    const res = await post('/__test/script', {
      path: 'ad/adList',
      reply: { status: 410000 },
      times: 3,
    })
    // Pending counts entries, not replies left: one entry with times 3 gives 1. It also shows that
    // the refused entry was not added.
    expect((await res.json()).data.pending).toBe(1)
    expect((await api.get('ad/adList')).body.status).toBe(410000)
    // Two of the three replies are still due at this point, so the 200 below can only come from
    // the reset.
    await post('/__test/reset', {})
    expect((await api.get('ad/adList')).body.status).toBe(200)
  })

  it('offers no test hooks unless enabled', async () => {
    // False is passed explicitly because leaving it out would fall back to ORVENLY_TEST_HOOKS.
    const closed = createServer({ testHooks: false, log: () => {} })
    const res = await closed.fetch(
      new Request('http://127.0.0.1/__test/script', {
        method: 'POST',
        body: JSON.stringify({ path: '*', reply: { status: 501 } }),
      }),
    )
    expect(res.status).toBe(404)
  })
})

describe('reset', () => {
  it('reseeds the world and ends sessions', async () => {
    api.loginAs(7)
    await api.post('user/addDeviceId', { device_id: 'x' })
    app.reset()
    // app.world is a getter, so this reads the new world; a reference taken before the reset would
    // still show the old one.
    expect(app.world.deviceIds.size).toBe(0)
    // User 7 is seeded again, so the refusal comes from the cleared session.
    expect((await call('getUserInfo')).body.status).toBe(410000)
  })
})

describe('served paths', () => {
  it('serves every endpoint of the app’s catalogue at its method and path', () => {
    // Query strings are cut on both sides, so an entry such as x?a=1 compares equal to a route x.
    const served = app.apiRoutes().map((r) => `${r.method} ${r.path.split('?')[0]}`)
    const missing = API_CATALOGUE.filter(
      (e) => !served.includes(`${e.method} ${e.path.split('?')[0]}`),
    )
    expect(missing).toEqual([])
  })

  it('asks no login of an endpoint the app sends without one', () => {
    const byPath = new Map(
      app.apiRoutes().map((r) => [`${r.method} ${r.path.split('?')[0]}`, r.auth]),
    )
    // A path that is not served yields undefined and passes here; the test above is the one that
    // reports it.
    const strict = API_CATALOGUE.filter(
      (e) => e.noAuth && byPath.get(`${e.method} ${e.path.split('?')[0]}`) === 'login',
    )
    expect(strict.map((e) => e.name)).toEqual([])
  })
})

describe('for the IM socket', () => {
  it('resolves a session token with or without "Bearer " and knows who serves a store', () => {
    const token = app.issueToken(8)
    expect(app.resolveToken(token)).toBe(8)
    // resolveToken adds the Bearer prefix when it is missing, so both spellings reach the session
    // lookup in the same form.
    expect(app.resolveToken(`Bearer ${token}`)).toBe(8)
    expect(app.resolveToken('nope')).toBeNull()
    // Ids may be strings or numbers, because the server converts the uid to a number and compares
    // store ids as strings.
    expect(app.canServeStore('8', '12')).toBe(true)
    expect(app.canServeStore(8, 3)).toBe(false)
    expect(app.canServeStore(7, 12)).toBe(false)
  })
})

describe('cross-origin calls', () => {
  it('allows another loopback origin and no other', async () => {
    const ask = (origin: string) =>
      app.fetch(new Request('http://127.0.0.1/api/imvoraOTP', { headers: { origin } }))
    // The allowed origin is echoed back whatever its port; for other origins the header is absent.
    expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    )
    expect(
      (await ask('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull()
  })
})
