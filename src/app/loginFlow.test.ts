import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { LoginResult, UserInfo } from '@/api/user'
import type { ImError } from '@/im'
import { defaultImAvatar } from '@/config/settings'

const router = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve(true)),
  switchTab: vi.fn((_url: string) => Promise.resolve(true)),
}))
vi.mock('@/platform/router', () => router)

const im = vi.hoisted(() => ({
  client: null as null | ReturnType<typeof fakeClient>,
  connectCustomerIm: vi.fn(),
}))
vi.mock('@/app/im', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/im')>()),
  peekImClient: () => im.client,
  connectCustomerIm: im.connectCustomerIm,
}))

const carrier = vi.hoisted(() => ({
  listener: null as null | ((r: any) => void),
  open: false,
  style: null as unknown,
}))
vi.mock('@/platform/carrierLogin', () => ({
  CARRIER_OTHER_WAY: 30002,
  openCarrierLogin: (style: unknown, fn: (r: unknown) => void) => {
    carrier.open = true
    carrier.style = style
    carrier.listener = fn
    return Promise.resolve()
  },
  closeCarrierLogin: () => {
    carrier.open = false
  },
}))

const api = vi.hoisted(() => ({ oneClickLogin: vi.fn() }))
vi.mock('@/api/public', () => api)

import {
  HOME_PAGE,
  finishLogin,
  loginPageOneTap,
  resetCustomerIm,
  returnAfterLogin,
  takeReturnAddress,
} from './loginFlow'
import { Cache, LOGIN_BACK_URL } from '@/mall/cache'
import { globalData, resetGlobals } from '@/app/globals'
import { useSessionStore } from '@/store/session'
import { getStorageSync } from '@/platform/storage'
import { setFeedbackDriver } from '@/platform/feedback'
import { feedback } from '@/platform/testing/feedback'

const user: UserInfo = { uid: 9, nickname: '新用户', avatar: '', account: '13800000000' }
const result: LoginResult = { token: 'tok-9', exp: 1999999999, user }

const flush = () => new Promise((r) => setTimeout(r, 0))

type Callbacks = { onSuccess?: () => void; onFailed?: (e: ImError) => void }

function fakeClient(state: string, close: 'ok' | 'fail' | 'hang' | 'stay' = 'ok') {
  const c = {
    state,
    connectionState: vi.fn(() => c.state),
    closeConnection: vi.fn((cb: Callbacks = {}) => {
      if (close === 'hang') return
      void Promise.resolve().then(() => {
        if (close === 'fail') return cb.onFailed?.({ code: 500, content: '断开失败' })
        if (close === 'ok') c.state = 'disconnected'
        cb.onSuccess?.()
      })
    }),
  }
  return c
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetGlobals()
  feedback.reset()
  setFeedbackDriver(feedback.driver)
  router.navigateTo.mockClear()
  router.switchTab.mockClear()
  im.client = null
  im.connectCustomerIm.mockReset()
  api.oneClickLogin.mockReset()
  carrier.open = false
  carrier.listener = null
})

function lastNav(): [string, string] | null {
  const n = router.navigateTo.mock.calls.at(-1)
  const s = router.switchTab.mock.calls.at(-1)
  if (n) return ['navigateTo', n[0]]
  if (s) return ['switchTab', s[0]]
  return null
}

describe('returnAfterLogin', () => {
  it.each([
    ['/pages/varnix/user/index', 'switchTab', '/pages/varnix/user/index'],
    ['/pages/varnix/index/index', 'switchTab', HOME_PAGE],
    [
      '/pages/order_addcart/order_addcart?from=1',
      'switchTab',
      '/pages/order_addcart/order_addcart?from=1',
    ],
    [
      '/pages/varnix/goods/goods_detail/goods_detail?id=12&spid=3',
      'navigateTo',
      '/pages/varnix/goods/goods_detail/goods_detail?id=12&spid=3',
    ],
  ])('returns to the page of the route table %s', (address, kind, url) => {
    void returnAfterLogin(address)
    expect(lastNav()).toEqual([kind, url])
  })

  it.each([
    'https://evil.example',
    'javascript:alert(1)',
    '//host/x',
    '/pages/unknown',
    '',
    '/',
    '/pages/varnix/login/index',
    '/pages/varnix/login/index?back=1',
    'pages/../pages/varnix/user/index',
  ])('sends %j to the home tab', (address) => {
    void returnAfterLogin(address)
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(lastNav()).toEqual(['switchTab', HOME_PAGE])
  })

  it('swallows a refused navigation', async () => {
    router.navigateTo.mockImplementationOnce(() => Promise.reject(new Error('no')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(
      returnAfterLogin('/pages/varnix/goods/goods_detail/goods_detail?id=1'),
    ).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})

describe('takeReturnAddress', () => {
  it.each([
    [undefined, HOME_PAGE],
    ['', HOME_PAGE],
    [{ path: 'x' }, HOME_PAGE],
    ['/pages/varnix/user/index', '/pages/varnix/user/index'],
  ])('reads %j as %s and removes the key', (kept, expected) => {
    if (kept !== undefined) Cache.set(LOGIN_BACK_URL, kept)
    expect(takeReturnAddress()).toBe(expected)
    expect(Cache.get(LOGIN_BACK_URL)).toBe(false)
  })
})

describe('finishLogin', () => {
  it('commits LOGIN, SETUID, UPDATE_USERINFO in order, then connects and returns', async () => {
    Cache.set(LOGIN_BACK_URL, '/pages/varnix/goods/goods_detail/goods_detail?id=5')
    const session = useSessionStore()
    const order: string[] = []
    session.$onAction(({ name, args }) => void order.push(name + ':' + JSON.stringify(args[0])))
    im.client = fakeClient('disconnected')
    im.connectCustomerIm.mockImplementation(() => order.push('connect'))

    await finishLogin(result)

    expect(order).toEqual([
      'LOGIN:' + JSON.stringify({ token: 'tok-9', time: 1999999999 }),
      'SETUID:9',
      'UPDATE_USERINFO:' + JSON.stringify(user),
      'connect',
    ])
    expect(session.token).toBe('tok-9')
    expect(JSON.parse(getStorageSync<string>('USER_INFO') as string)).toEqual(user)
    expect(Cache.get(LOGIN_BACK_URL)).toBe(false)
    expect(lastNav()).toEqual(['navigateTo', '/pages/varnix/goods/goods_detail/goods_detail?id=5'])
  })

  it('starts the navigation without waiting for the IM close', () => {
    im.client = fakeClient('connected', 'hang')
    void finishLogin(result)
    expect(lastNav()).toEqual(['switchTab', HOME_PAGE])
    expect(im.connectCustomerIm).not.toHaveBeenCalled()
  })
})

describe('resetCustomerIm', () => {
  it('without a client sets the identity and calls nothing', async () => {
    resetCustomerIm(user)
    await flush()
    expect(globalData.currentCustomer).toEqual({
      id: 'uid_9',
      name: '新用户',
      avatar: defaultImAvatar,
      sex: undefined,
      phone: '13800000000',
      password: '',
    })
    expect(im.connectCustomerIm).not.toHaveBeenCalled()
  })

  it('connects at once when disconnected, as the new identity', () => {
    const c = fakeClient('disconnected')
    im.client = c
    let connectedAs = ''
    im.connectCustomerIm.mockImplementation(() => (connectedAs = globalData.currentCustomer!.id))
    resetCustomerIm(user)
    expect(c.closeConnection).not.toHaveBeenCalled()
    expect(connectedAs).toBe('uid_9')
  })

  it('closes an open connection of an earlier identity, then connects the new one', async () => {
    globalData.currentCustomer = { id: 'uid_1', name: 'old', avatar: '', password: '' }
    const c = fakeClient('connected')
    im.client = c
    let connectedAs = ''
    im.connectCustomerIm.mockImplementation(() => (connectedAs = globalData.currentCustomer!.id))
    resetCustomerIm(user)
    expect(c.closeConnection).toHaveBeenCalledTimes(1)
    expect(im.connectCustomerIm).not.toHaveBeenCalled()
    await flush()
    expect(im.connectCustomerIm).toHaveBeenCalledTimes(1)
    expect(connectedAs).toBe('uid_9')
  })

  it('does not connect when the state is not disconnected after the close', async () => {
    im.client = fakeClient('connected', 'stay')
    resetCustomerIm(user)
    await flush()
    expect(im.connectCustomerIm).not.toHaveBeenCalled()
  })

  it('shows a failed close for 6000 ms without icon and does not connect', async () => {
    im.client = fakeClient('connected', 'fail')
    resetCustomerIm(user)
    await flush()
    expect(im.connectCustomerIm).not.toHaveBeenCalled()
    expect(feedback.lastToast()).toEqual({ title: '断开失败', icon: 'none', duration: 6000 })
  })

  it('shows a failed connect with its code and content', () => {
    im.client = fakeClient('disconnected')
    im.connectCustomerIm.mockImplementation((onFail: (e: unknown) => void) =>
      onFail({ code: 401, content: 'bad key' }),
    )
    resetCustomerIm(user)
    expect(feedback.lastToast()?.title).toBe('建立IM用户连接失败， code:401,error:bad key')
  })
})

describe('loginPageOneTap', () => {
  const accepted = { status: 200, data: result }

  it('opens the sheet in the login page look', async () => {
    await loginPageOneTap()
    expect(carrier.open).toBe(true)
    expect(carrier.style).toMatchObject({
      buttonColor: '#5BD4DB',
      buttonText: '同意协议并一键登录',
      buttonRadius: '10px',
      otherWayText: '手机验证码登录',
    })
  })

  it('exchanges the carrier token, hands the login over and closes the sheet', async () => {
    api.oneClickLogin.mockResolvedValue(accepted)
    await loginPageOneTap()
    carrier.listener!({ ok: true, access_token: 'at', openid: 'oid' })
    await flush()
    expect(api.oneClickLogin).toHaveBeenCalledWith({ access_token: 'at', openid: 'oid' })
    expect(useSessionStore().token).toBe('tok-9')
    expect(lastNav()).toEqual(['switchTab', HOME_PAGE])
    expect(carrier.open).toBe(false)
  })

  it('keeps the sheet open on a rejected exchange and commits nothing', async () => {
    Cache.set(LOGIN_BACK_URL, '/pages/varnix/user/index')
    api.oneClickLogin.mockRejectedValueOnce('一键登录失败').mockResolvedValueOnce(accepted)
    await loginPageOneTap()
    carrier.listener!({ ok: true, access_token: 'a1', openid: 'o1' })
    await flush()
    expect(feedback.lastToast()?.title).toBe('一键登录失败')
    expect(carrier.open).toBe(true)
    expect(useSessionStore().token).toBe('')
    expect(Cache.get(LOGIN_BACK_URL)).toBe('/pages/varnix/user/index')

    carrier.listener!({ ok: true, access_token: 'a2', openid: 'o2' })
    await flush()
    expect(lastNav()).toEqual(['switchTab', '/pages/varnix/user/index'])
    expect(carrier.open).toBe(false)
  })

  it.each([
    [{ ok: false, code: 30002, message: '其他方式' }, null],
    [{ ok: false, code: 30008, message: 'x', provider: 'verify' }, '/pages/varnix/login/index'],
    [{ ok: false, code: 30008, message: 'x' }, null],
    [{ ok: false, code: 30005, message: '无网络' }, null],
  ])('closes the sheet on %j', async (failure, pushed) => {
    await loginPageOneTap()
    carrier.listener!(failure)
    await flush()
    expect(carrier.open).toBe(false)
    expect(router.switchTab).not.toHaveBeenCalled()
    if (pushed) expect(router.navigateTo).toHaveBeenCalledWith(pushed)
    else expect(router.navigateTo).not.toHaveBeenCalled()
    expect(api.oneClickLogin).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
  })
})
