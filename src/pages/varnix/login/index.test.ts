// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '@/api/user'

import { mountPage, unmountPages, type MountedPage } from '@/platform/testing/mountPage'
import { http, refuseUnscripted, scriptReply, type RecordedRequest } from '@/platform/testing/http'
import { feedback } from '@/platform/testing/feedback'
import { setFeedbackDriver } from '@/platform/feedback'
import { $emit, listenerCount, resetEvents } from '@/platform/events'
import { carrierStandIn } from '@/platform/carrierLogin'
import { Cache, LOGIN_BACK_URL, SPREAD } from '@/mall/cache'
import { globalData, resetGlobals } from '@/app/globals'
import { useSessionStore } from '@/store/session'
import { getStorageSync } from '@/platform/storage'
import { defaultImAvatar } from '@/config/settings'
import { getImClient, resetImClient, setImClientFactory } from '@/im'
import { imCall } from '@/im/helpers'
import { createMemoryIm } from '@/im/memoryClient'

/**
 * Both paths lack the leading slash, the form in which `routes()` reports them. A stored return
 * address has the slash, so the tests put it in front.
 */
const LOGIN = 'pages/varnix/login/index'
const DETAIL = 'pages/varnix/goods/goods_detail/goods_detail'

/**
 * The answer to both ways of logging in. The avatar is empty on purpose: the chat identity has to
 * fall back to the default picture.
 */
const result: LoginResult = {
  token: 'tok-21',
  exp: 1999999999,
  user: { uid: 21, nickname: '小王', avatar: '', account: '13612345678' },
}

/**
 * Maps a path to a function of the request, so that a reply can depend on the body sent.
 */
type Replies = Record<string, (r: RecordedRequest) => unknown>

/**
 * The agreement carries an `onerror` attribute for the sanitising test. Of the SMS codes only
 * 'a_12' logs in; another one gets status 400 with a message.
 */
const standard: Replies = {
  '/api/getSysConfig/sys_user_agree': () => ({
    status: 200,
    data: { data: '<p>服务协议正文</p><img src="x" onerror="alert(1)">' },
  }),
  '/api/getSysConfig/sys_privacy_config': () => ({
    status: 200,
    data: { data: '<p>隐私正文</p>' },
  }),
  '/api/auth/verify': () => ({ status: 200, message: '验证码已发送', data: {} }),
  '/api/auth/smsLogin': (r) =>
    (r.body as { sms_code?: string }).sms_code === 'a_12'
      ? { status: 200, data: result }
      : { status: 400, message: '验证码不正确', data: {} },
  '/api/auth/oneClickLogin': () => ({ status: 200, data: result }),
}

/**
 * Starts from the standard replies each time, so a test names just the paths it changes, and
 * overrides from an earlier call do not add up.
 */
function serve(over: Replies = {}) {
  const replies = { ...standard, ...over }
  scriptReply((r) => {
    const fn = replies[r.path]
    // A path without a reply throws, so a new request of the page has to be scripted here rather
    // than pass unnoticed with an empty answer.
    if (!fn) throw new Error('unscripted ' + r.path)
    return fn(r)
  })
}

const sent = (path: string) => http.requests.filter((r) => r.path === path)

/**
 * `below` lists the pages under the login page in the stack, for tests that check where a login
 * leads.
 */
async function open(below: string[] = []): Promise<MountedPage> {
  const page = await mountPage(LOGIN, {}, { below })
  return page
}

/**
 * The tick box starts empty and is ticked by a change event; with `agree` false it is left
 * untouched.
 */
async function fill(page: MountedPage, phone: string, code = '', agree = true) {
  const el = page.el()
  await el.find('[data-test="account"]').setValue(phone)
  await el.find('[data-test="captcha"]').setValue(code)
  if (agree) await el.find('[data-test="agree"]').trigger('change')
}

async function tap(page: MountedPage, what: string) {
  await page.el().find(`[data-test="${what}"]`).trigger('click')
  await page.flush()
}

beforeEach(() => {
  localStorage.clear()
  resetGlobals()
  resetEvents()
  feedback.reset()
  setFeedbackDriver(feedback.driver)
  carrierStandIn.reset()
  http.reset()
  resetImClient()
  setImClientFactory(null)
  // The standard replies are in place before each test. One that needs others calls `serve` again
  // before `open()`, because the page sends its first requests while mounting.
  serve()
})

afterEach(() => {
  // The pages go first, so they are torn down while the replies and the chat client are still in
  // place.
  unmountPages()
  carrierStandIn.reset()
  refuseUnscripted()
  resetImClient()
  setImClientFactory(null)
})

describe('login page: start-up', () => {
  it('asks for both agreements and draws them sanitised in their overlays', async () => {
    const page = await open()
    // Both texts are fetched on mounting, before an overlay has been opened.
    expect(sent('/api/getSysConfig/sys_user_agree')).toHaveLength(1)
    expect(sent('/api/getSysConfig/sys_privacy_config')).toHaveLength(1)

    await tap(page, 'open-agreement')
    const body = page.el().find('[data-test="agreement"]')
    expect(body.text()).toContain('服务协议正文')
    // The sanitiser drops the event attribute but keeps the text of the agreement.
    expect(body.html()).not.toContain('onerror')

    await tap(page, 'open-privacy')
    expect(page.el().find('[data-test="privacy"]').text()).toContain('隐私正文')
  })

  it('opens an empty overlay when the agreement cannot be fetched', async () => {
    serve({ '/api/getSysConfig/sys_user_agree': () => ({ status: 500, message: '出错' }) })
    const page = await open()
    await tap(page, 'open-agreement')
    expect(page.el().find('[data-test="agreement"]').text()).toBe('')
    // The failure stays silent: the user sees an empty overlay and no message.
    expect(feedback.toasts).toEqual([])
  })

  it('shows the login logo and follows the "update" event', async () => {
    globalData.login_logo = 'https://cdn.example/logo.png'
    const page = await open()
    expect(page.el().find('.logo img').attributes('src')).toBe('https://cdn.example/logo.png')
    $emit('update', { login_logo: 'https://cdn.example/new.png' })
    await page.flush()
    expect(page.el().find('.logo img').attributes('src')).toBe('https://cdn.example/new.png')
    // Unmounted by hand, so that the listener count can be read within the test. A listener that
    // remained would go on changing a page that is gone.
    page.unmount()
    expect(listenerCount('update')).toBe(0)
  })

  it('draws no logo image while none is set', async () => {
    const page = await open()
    expect(page.el().find('.logo img').exists()).toBe(false)
  })
})

describe('login page: send code', () => {
  // Eleven digits are not enough: numbers starting with 12 or 10 are refused, while 138 gets as
  // far as the agreement check.
  it.each([
    ['', true, '请输入手机号码'],
    ['1381234567', true, '请输入正确的手机号码'],
    ['12812345678', true, '请输入正确的手机号码'],
    ['10812345678', true, '请输入正确的手机号码'],
    ['13812345678', false, '请勾选用户协议与隐私政策'],
  ])('phone %j, agreed %s: %s and nothing sent', async (phone, agree, text) => {
    const page = await open()
    await fill(page, phone, '', agree)
    await tap(page, 'send')
    expect(feedback.lastToast()?.title).toBe(text)
    expect(sent('/api/auth/verify')).toHaveLength(0)
  })

  it('sends the code request, shows the reply and starts the count', async () => {
    const page = await open()
    await fill(page, '16612345678')
    await tap(page, 'send')
    expect(sent('/api/auth/verify')[0]?.body).toEqual({
      phone: '16612345678',
      type: 'login',
      key: '',
      code: '',
    })
    expect(feedback.lastToast()?.title).toBe('验证码已发送')
    const button = page.el().find('[data-test="send"]')
    // The button is locked once the request has succeeded, and the count starts at 60.
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.classes()).toContain('on')
    expect(button.text()).toMatch(/60/)
  })

  it('starts no count when the request is rejected', async () => {
    serve({ '/api/auth/verify': () => ({ status: 400, message: '发送太频繁' }) })
    const page = await open()
    await fill(page, '13812345678')
    // The label is remembered rather than written out, so the test checks that it is unchanged
    // whatever its wording.
    const before = page.el().find('[data-test="send"]').text()
    await tap(page, 'send')
    expect(feedback.lastToast()?.title).toBe('发送太频繁')
    const button = page.el().find('[data-test="send"]')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.text()).toBe(before)
  })
})

describe('login page: SMS-code login', () => {
  it('sends phone, code and spread, commits in order, reconnects IM and returns to the asking page', async () => {
    const page = await open([`${DETAIL}?id=7`])
    Cache.set(LOGIN_BACK_URL, `/${DETAIL}?id=7`)
    // Cached as a number and expected as the number 42 in the request body.
    Cache.set(SPREAD, 42)
    // an earlier user is still connected through the app-wide client
    const service = createMemoryIm({ appKey: 'k' })
    setImClientFactory(() => service.client())
    const client = getImClient('k')
    // User 5 is connected before the login, so the test can show that the old connection is closed
    // and not merely joined by a second one.
    await imCall((cb) =>
      client.openConnection({ id: 'uid_5', data: { name: '旧', avatar: '' }, ...cb }),
    )
    const session = useSessionStore()
    const order: string[] = []
    // Subscribed just before the login, so the list holds the actions of the login in the order
    // they start.
    session.$onAction(({ name }) => void order.push(name))

    await fill(page, '13612345678', 'a_12')
    await tap(page, 'login')

    expect(sent('/api/auth/smsLogin')[0]?.body).toEqual({
      phone: '13612345678',
      sms_code: 'a_12',
      spread: 42,
    })
    // The token comes before the user id and the profile; an action that needs the session can
    // then rely on it.
    expect(order).toEqual(['LOGIN', 'SETUID', 'UPDATE_USERINFO'])
    // Polled, because the chat connection may still be under way when the login tap has been
    // flushed.
    await expect.poll(() => service.hub.isConnected('uid_21')).toBe(true)
    expect(service.hub.isConnected('uid_5')).toBe(false)
    expect(session.token).toBe('tok-21')
    // The profile is stored as JSON text, so it has to be parsed before the comparison.
    expect(JSON.parse(getStorageSync<string>('USER_INFO') as string)).toEqual(result.user)
    // The chat id is 'uid_' followed by the user id, so 21 becomes 'uid_21'.
    expect(globalData.currentCustomer).toMatchObject({ id: 'uid_21', avatar: defaultImAvatar })
    // The return address is used up by the login, and `Cache.get` answers false for a missing key.
    expect(Cache.get(LOGIN_BACK_URL)).toBe(false)
    // The asking page is opened anew on top of the login page, so it appears twice in the stack;
    // the login does not step back to the first one.
    expect(page.routes()).toEqual([DETAIL, LOGIN, DETAIL])
    expect(page.top()?.query).toEqual({ id: '7' })
  })

  it('switches to the home tab when no page asked', async () => {
    const page = await open()
    await fill(page, '13612345678', 'a_12')
    await tap(page, 'login')
    // The stack holds the home page alone, so the login page cannot be reached by going back.
    expect(page.routes()).toEqual(['pages/varnix/index/index'])
  })

  // A stored address is followed only if it names a known page other than the login page itself,
  // which would send the user round in a circle.
  it.each([
    'https://evil.example',
    'javascript:alert(1)',
    '//host/x',
    '/pages/unknown',
    '',
    `/${LOGIN}`,
    '/',
  ])('a stored return page %j goes to the home tab', async (back) => {
    // The detail page lies below, yet the login does not fall back to it when the stored address
    // is refused.
    const page = await open([`${DETAIL}?id=7`])
    Cache.set(LOGIN_BACK_URL, back)
    await fill(page, '13612345678', 'a_12')
    await tap(page, 'login')
    expect(page.routes()).toEqual(['pages/varnix/index/index'])
  })

  // Without an inviter the field is still sent, as an empty string and not as the false of an
  // empty cache.
  it('sends spread without a value when no inviter is cached', async () => {
    const page = await open()
    await fill(page, '13612345678', 'a_12')
    await tap(page, 'login')
    expect(sent('/api/auth/smsLogin')[0]?.body).toEqual({
      phone: '13612345678',
      sms_code: 'a_12',
      spread: '',
    })
  })

  it('shows the server message for a wrong code and keeps the page and return address', async () => {
    const page = await open([`${DETAIL}?id=7`])
    Cache.set(LOGIN_BACK_URL, `/${DETAIL}?id=7`)
    await fill(page, '13612345678', '9999')
    await tap(page, 'login')
    expect(feedback.lastToast()?.title).toBe('验证码不正确')
    expect(useSessionStore().token).toBe('')
    expect(getStorageSync('USER_INFO')).toBe('')
    // The address survives a failed attempt, so a second try with the right code still returns to
    // the asking page.
    expect(Cache.get(LOGIN_BACK_URL)).toBe(`/${DETAIL}?id=7`)
    expect(page.routes()).toEqual([DETAIL, LOGIN])
  })

  it('does nothing and shows nothing while the agreement is not ticked', async () => {
    const page = await open()
    await fill(page, '13612345678', 'a_12', false)
    expect(page.el().find('[data-test="login"]').classes()).not.toContain('active')
    await tap(page, 'login')
    // Unlike the send button, which asks for the tick in a toast, the login button stays mute and
    // merely lacks its active class.
    expect(feedback.toasts).toEqual([])
    expect(sent('/api/auth/smsLogin')).toHaveLength(0)
  })

  // Letters, digits and the underscore pass, as 'a_12' shows; a hyphen or a space within the code
  // is refused before a request is sent.
  it.each([
    ['', 'a_12', '请输入手机号码'],
    ['1361234567', 'a_12', '请输入正确的手机号码'],
    ['13612345678', '', '请输入验证码'],
    ['13612345678', '12-34', '请输入正确的验证码'],
    ['13612345678', '12 34', '请输入正确的验证码'],
  ])('phone %j, code %j: %s', async (phone, code, text) => {
    const page = await open()
    await fill(page, phone, code)
    await tap(page, 'login')
    expect(feedback.lastToast()?.title).toBe(text)
    expect(sent('/api/auth/smsLogin')).toHaveLength(0)
  })

  it('clears the phone field with its clear icon', async () => {
    const page = await open()
    await fill(page, '136')
    await tap(page, 'clear')
    expect((page.el().find('[data-test="account"]').element as HTMLInputElement).value).toBe('')
    // The icon is drawn only while the field has content, so it goes away with the number.
    expect(page.el().find('[data-test="clear"]').exists()).toBe(false)
  })
})

describe('login page: one-tap login', () => {
  it('opens the sheet whatever the tick box, logs in and closes the sheet', async () => {
    const page = await open([`${DETAIL}?id=3`])
    Cache.set(LOGIN_BACK_URL, `/${DETAIL}?id=3`)
    // `fill` is not called, so the box is unticked. The sheet opens all the same, because its own
    // button carries the consent.
    await tap(page, 'one-tap')
    expect(carrierStandIn.isOpen()).toBe(true)
    expect(carrierStandIn.style().buttonText).toBe('同意协议并一键登录')

    carrierStandIn.tapLogin()
    await page.flush()
    // The page passes on the two values it got from the carrier sheet; the phone number and the
    // tick box play no part.
    expect(sent('/api/auth/oneClickLogin')[0]?.body).toEqual({
      access_token: 'demo-token-1',
      openid: 'demo-openid-1',
    })
    expect(useSessionStore().token).toBe('tok-21')
    expect(carrierStandIn.isOpen()).toBe(false)
    expect(page.routes()).toEqual([DETAIL, LOGIN, DETAIL])
  })

  it('"手机验证码登录" (30002) closes the sheet and leaves the SMS-code form', async () => {
    const page = await open()
    await tap(page, 'one-tap')
    // Choosing the other way is reported as an error code, yet the page treats it as a normal
    // choice and leaves the form ready.
    carrierStandIn.tapOtherWay()
    await page.flush()
    expect(carrierStandIn.isOpen()).toBe(false)
    expect(page.routes()).toEqual([LOGIN])
    expect(page.el().find('[data-test="account"]').exists()).toBe(true)
  })

  it('another carrier error closes the sheet and changes nothing', async () => {
    const page = await open()
    await tap(page, 'one-tap')
    carrierStandIn.fail(30006)
    await page.flush()
    expect(carrierStandIn.isOpen()).toBe(false)
    expect(page.routes()).toEqual([LOGIN])
    expect(feedback.toasts).toEqual([])
    // The error comes before there is a token to exchange, so the server is not asked.
    expect(sent('/api/auth/oneClickLogin')).toHaveLength(0)
  })

  it('a rejected exchange shows its message and keeps the sheet open', async () => {
    serve({ '/api/auth/oneClickLogin': () => ({ status: 400, message: '一键登录失败' }) })
    const page = await open()
    await tap(page, 'one-tap')
    carrierStandIn.tapLogin()
    await page.flush()
    expect(feedback.lastToast()?.title).toBe('一键登录失败')
    // A refusal by the server leaves the sheet open, unlike the carrier errors above, so the user
    // can tap again.
    expect(carrierStandIn.isOpen()).toBe(true)
    expect(useSessionStore().token).toBe('')
    expect(page.routes()).toEqual([LOGIN])
  })
})
