import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { LoginResult } from '@/api/user'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be made
 * inside vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const router = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve(true)),
  switchTab: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/router', () => router)

const im = vi.hoisted(() => ({ peekImClient: vi.fn(() => null), connectCustomerIm: vi.fn() }))
vi.mock('@/app/im', () => ({ ...im, buildCustomerIdentity: vi.fn() }))

const mall = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/mall/login', () => mall)

const api = vi.hoisted(() => ({ oneByLogin: vi.fn(), oneClickLogin: vi.fn() }))
vi.mock('@/api/public', () => api)

import { oneTapLogin } from './oneTapLogin'
import { carrierStandIn } from '@/platform/carrierLogin'
import { useSessionStore } from '@/store/session'
import { Cache, LOGIN_BACK_URL } from '@/mall/cache'
import { getStorageSync } from '@/platform/storage'
import { setFeedbackDriver } from '@/platform/feedback'
import { feedback } from '@/platform/testing/feedback'
import { privacyPolicyUrl, serviceAgreementUrl } from '@/config/settings'

const result: LoginResult = {
  token: 'tok-3',
  exp: 2000000000,
  user: { uid: 3, nickname: '甲', avatar: 'a.png', account: '13900000000' },
}

/**
 * A zero timer fires after the pending promise callbacks, which gives the exchange, the commit and
 * the host reload time to finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  feedback.reset()
  setFeedbackDriver(feedback.driver)
  carrierStandIn.reset()
  // Clears recorded calls but not a reply set with mockResolvedValue, so each test that taps login
  // sets its own reply.
  vi.clearAllMocks()
})

describe('oneTapLogin (global)', () => {
  it('opens the sheet with the app look and both agreement items', async () => {
    await oneTapLogin(null)
    expect(carrierStandIn.isOpen()).toBe(true)
    expect(carrierStandIn.style()).toMatchObject({
      logo: '/static/images/1-001.png',
      buttonColor: '#24DBBE',
      buttonPressedColor: '#24DBBE',
      buttonRadius: '10px',
      otherWayText: '短信验证码登陆',
      termsColor: '#24DBBE',
      terms: [
        { title: 'Orvenly用户服务协议', url: serviceAgreementUrl },
        { title: 'Orvenly用户隐私政策', url: privacyPolicyUrl },
      ],
    })
  })

  it('commits the session, reloads the host and closes the sheet; it stays on the host page', async () => {
    // A stored return address would show up as a navigation or a cleared key if this login used
    // it; both are ruled out below.
    Cache.set(LOGIN_BACK_URL, '/pages/varnix/user/index')
    api.oneByLogin.mockResolvedValue({ status: 200, data: result })
    const session = useSessionStore()
    const order: string[] = []
    // The callback runs before the action body, so the list records the order in which actions
    // start; init at the end shows that the commit came before the host reload.
    session.$onAction(({ name }) => void order.push(name))
    const host = { init: vi.fn(() => order.push('init')) }

    await oneTapLogin(host)
    carrierStandIn.tapLogin()
    await flush()

    expect(api.oneByLogin).toHaveBeenCalledWith({
      access_token: 'demo-token-1',
      openid: 'demo-openid-1',
    })
    expect(order).toEqual(['LOGIN', 'SETUID', 'UPDATE_USERINFO', 'init'])
    expect(session.token).toBe('tok-3')
    expect(session.uid).toBe(3)
    expect(JSON.parse(getStorageSync<string>('USER_INFO') as string)).toEqual(result.user)
    expect(carrierStandIn.isOpen()).toBe(false)
    // no return address, no IM step, no navigation
    expect(Cache.get(LOGIN_BACK_URL)).toBe('/pages/varnix/user/index')
    expect(im.peekImClient).not.toHaveBeenCalled()
    expect(im.connectCustomerIm).not.toHaveBeenCalled()
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(router.switchTab).not.toHaveBeenCalled()
  })

  it('logs in for a host without init', async () => {
    api.oneByLogin.mockResolvedValue({ status: 200, data: result })
    await oneTapLogin({})
    carrierStandIn.tapLogin()
    await flush()
    expect(useSessionStore().token).toBe('tok-3')
    expect(carrierStandIn.isOpen()).toBe(false)
  })

  it('shows a rejected exchange and keeps the sheet open with nothing committed', async () => {
    // The rejection value is a plain string, and that same string is expected as the toast title.
    api.oneByLogin.mockRejectedValue('请求失败')
    await oneTapLogin(null)
    carrierStandIn.tapLogin()
    await flush()
    expect(feedback.lastToast()?.title).toBe('请求失败')
    expect(carrierStandIn.isOpen()).toBe(true)
    expect(useSessionStore().token).toBe('')
  })

  it('"短信验证码登陆" closes the sheet and opens the SMS-code login page', async () => {
    await oneTapLogin(null)
    carrierStandIn.tapOtherWay()
    expect(carrierStandIn.isOpen()).toBe(false)
    expect(mall.toLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a carrier failure', () => carrierStandIn.fail(30005)],
    ['the close button', () => carrierStandIn.tapClose()],
  ])('%s closes the sheet and does nothing else', async (_label, act) => {
    await oneTapLogin(null)
    act()
    await flush()
    expect(carrierStandIn.isOpen()).toBe(false)
    expect(mall.toLogin).not.toHaveBeenCalled()
    expect(api.oneByLogin).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
  })
})
