/*
 * Runs the start-up code against faked configuration, push and router modules, with the session
 * store and the globals rebuilt before each test. The fakes share one object, which logs calls and
 * keeps the push listeners that a launch registers, so a test can fire a notice by hand. The
 * notice tests therefore log in and launch first, since no listener exists until then. The payload
 * helpers are also called directly, with the platform passed as an argument.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

/**
 * Hoisted because vi.mock factories are lifted above the imports and need h to exist by then. The
 * fakes look up the arrays on h at call time, so beforeEach can replace them with new ones.
 */
const h = vi.hoisted(() => ({
  order: [] as string[],
  getconfig: vi.fn(),
  bindCid: vi.fn(),
  clickListeners: [] as ((m: unknown) => void)[],
  receiveListeners: [] as ((m: unknown) => void)[],
  notices: [] as unknown[],
  reLaunch: vi.fn(),
}))

vi.mock('@/api/public', () => ({ getconfig: h.getconfig, bindCid: h.bindCid }))
vi.mock('@/platform/push', () => ({
  getClientId: () => {
    h.order.push('clientId')
    return Promise.resolve('cid-9')
  },
  onPushClick: (fn: (m: unknown) => void) => h.clickListeners.push(fn),
  onPushReceive: (fn: (m: unknown) => void) => h.receiveListeners.push(fn),
  createPushMessage: (n: unknown) => h.notices.push(n),
}))
vi.mock('@/platform/router', () => ({
  reLaunch: (url: string) => h.reLaunch(url),
  getCurrentPages: () => [],
  navigateTo: vi.fn(),
}))

import { onLaunch, tappedPayload, arrivedPayload } from './launch'
import { globalData, resetGlobals } from './globals'
import { $on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { Cache } from '@/mall/cache'
import { useSessionStore } from '@/store/session'

const config = {
  balance_func_status: 1,
  recharge_switch: 1,
  yue_pay_status: 1,
  alipay_open: 0,
  hide_mer_status: 1,
  site_name: 'Orvenly',
  procudt_increase_status: 1,
  sys_extension_type: 0,
  mer_intention_open: 1,
  tempid: ['t1'],
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetGlobals()
  h.order = []
  h.clickListeners = []
  h.receiveListeners = []
  h.notices = []
  h.reLaunch.mockClear()
  // mockReset drops a rejection set by an earlier test; the resolved value must then be set again,
  // because the launch code chains on the returned promise.
  h.bindCid.mockReset().mockResolvedValue({ status: 200, data: null })
  h.getconfig.mockReset().mockResolvedValue({ status: 200, data: config })
  setSystemInfoOverride({ statusBarHeight: 24, windowWidth: 375, platform: 'android' })
})

describe('onLaunch', () => {
  it('records the bar heights and copies the configuration after announcing it', async () => {
    $on('update', (c: typeof config) => {
      h.order.push('update')
      // announced before it is stored or copied
      expect(getStorageSync('GLOBAL_DATA')).toBe('')
      expect(globalData.hide_mer_status).toBe(0)
      expect(c).toEqual(config)
    })
    await onLaunch({ query: {} })
    expect(h.order).toEqual(['update'])
    expect(globalData.statusBarHeight).toBe('24px')
    // At a width of 375 the factor is 2, so this is 48 + 91 = 139, kept as a number, while
    // statusBarHeight is text with its unit.
    expect(globalData.navHeight).toBe(24 * (750 / 375) + 91)
    expect(getStorageSync('GLOBAL_DATA')).toEqual(config)
    expect(getStorageSync('SUBSCRIBE_MESSAGE')).toEqual(['t1'])
    expect(globalData).toMatchObject({
      balance_func_status: 1,
      yue_pay_status: 1,
      hide_mer_status: 1,
      site_name: 'Orvenly',
      arrival_notice: 1,
      auto_arrival: 0,
      mer_intention_open: 1,
    })
  })

  it('ignores a failed configuration fetch: defaults stay, nothing is announced', async () => {
    // A value from an earlier run is planted, so the last check shows that a failed fetch leaves
    // storage as it was instead of emptying it.
    setStorageSync('GLOBAL_DATA', { site_name: 'earlier' })
    h.getconfig.mockRejectedValue('请求失败')
    const heard = vi.fn()
    $on('update', heard)
    await onLaunch({})
    expect(heard).not.toHaveBeenCalled()
    expect(globalData).toMatchObject({ hide_mer_status: 0, yue_pay_status: 0, alipay_open: 0 })
    expect(getStorageSync('GLOBAL_DATA')).toEqual({ site_name: 'earlier' })
  })

  // An empty spid counts as absent: only the third case, 25, may overwrite the 11 stored
  // beforehand.
  it.each([
    ['keeps spread without spid', {}, '11'],
    ['keeps spread with an empty spid', { spid: '' }, '11'],
    ['replaces spread with spid', { spid: '25' }, '25'],
  ])('%s', async (_n, query, expected) => {
    Cache.set('spread', '11')
    await onLaunch({ query })
    expect(Cache.get('spread')).toBe(expected)
  })

  it('sets up no push handling while logged out', async () => {
    await onLaunch({})
    await Promise.resolve()
    expect(h.order).not.toContain('clientId')
    expect(h.clickListeners).toHaveLength(0)
    expect(h.receiveListeners).toHaveLength(0)
  })

  it('registers the device and listens for notices when logged in', async () => {
    useSessionStore().LOGIN({ token: 't', time: 0 })
    await onLaunch({})
    // onLaunch does not wait for the device registration, so a timer turn lets the client id
    // promise and the bindCid call run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.bindCid).toHaveBeenCalledWith({ device_id: 'cid-9' })
    expect(h.clickListeners).toHaveLength(1)
    expect(h.receiveListeners).toHaveLength(1)
  })
})

describe('push notices', () => {
  // Runs after the outer beforeEach has emptied the listener arrays, so the single launch here
  // puts its listener at index 0, the one tap and arrive call.
  beforeEach(async () => {
    useSessionStore().LOGIN({ token: 't', time: 0 })
    await onLaunch({})
  })
  const tap = (m: unknown) => h.clickListeners[0]!(m)
  const arrive = (m: unknown) => h.receiveListeners[0]!(m)

  // In the aps case both levels carry a pageUrl and the inner one must win, so the user page is
  // expected and not the index page.
  it.each([
    [
      'an android notice',
      { payload: { pageUrl: '/pages/varnix/store/home/home?id=3' } },
      '/pages/varnix/store/home/home?id=3',
    ],
    [
      'a notice given as JSON text',
      JSON.stringify({ payload: { pageUrl: '/pages/varnix/index/index' } }),
      '/pages/varnix/index/index',
    ],
    [
      'an ios notice with aps',
      {
        aps: {},
        payload: {
          payload: { pageUrl: '/pages/varnix/user/index' },
          pageUrl: '/pages/varnix/index/index',
        },
      },
      '/pages/varnix/user/index',
    ],
  ])('a tap on %s restarts the app at its page', (_n, msg, url) => {
    tap(msg)
    expect(h.reLaunch).toHaveBeenCalledWith(url)
  })

  // The first three carry an address that is refused; the last two yield no address at all.
  // Neither kind may throw out of the listener.
  it.each([
    ['an outside address', { payload: { pageUrl: 'https://evil.example/' } }],
    ['a script address', { payload: { pageUrl: 'javascript:alert(1)' } }],
    ['an unknown page', { payload: { pageUrl: '/pages/nope/index' } }],
    ['no pageUrl', { payload: { title: 'x' } }],
    ['text that is not JSON', '{not json'],
  ])('a tap on %s opens nothing', (_n, msg) => {
    expect(() => tap(msg)).not.toThrow()
    expect(h.reLaunch).not.toHaveBeenCalled()
  })

  it('an arriving notice with content becomes a local notification', () => {
    const payload = {
      title: '新订单',
      content: '您有一笔新订单',
      pageUrl: '/pages/varnix/index/index',
    }
    // The payload arrives as text, is parsed, and is serialised again for the notification. The
    // strings match because parsing keeps the key order.
    arrive({ payload: JSON.stringify(payload) })
    expect(h.notices).toEqual([
      {
        title: '新订单',
        content: '您有一笔新订单',
        payload: JSON.stringify(payload),
        cover: false,
      },
    ])
  })

  it.each([
    ['an empty content', { payload: { title: 't', content: '' } }],
    ['no payload', {}],
    ['a payload that is not JSON', { payload: 'oops{' }],
  ])('an arriving notice with %s posts nothing', (_n, msg) => {
    expect(() => arrive(msg)).not.toThrow()
    expect(h.notices).toHaveLength(0)
  })
})

describe('payload shapes', () => {
  it('takes the inner payload of an arrival on ios only', () => {
    // One message is read both ways, so the platform argument alone accounts for the different
    // results.
    const msg = { payload: { content: 'outer', payload: { content: 'inner' } } }
    expect(arrivedPayload(msg, 'ios')).toEqual({ content: 'inner' })
    expect(arrivedPayload(msg, 'android')).toEqual(msg.payload)
  })
  it('reads a tapped payload given as JSON text', () => {
    expect(tappedPayload({ payload: '{"pageUrl":"/x"}' })).toEqual({ pageUrl: '/x' })
  })
})
