/*
 * Covers the toast helper, the list helpers and the single-image upload against the platform's
 * test doubles: toasts are recorded, picked files and server replies are scripted, and the router
 * keeps a real page stack. Each test starts with a fresh store and router, so neither a login nor
 * open pages carry over.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, installTestRouter, media, http, scriptReply } from '@/platform/testing'
import { settled, getCurrentPages, reLaunch } from '@/platform/router/stack'
import { RouteTable } from '@/config/routes'
import { Tips, messageOf, SplitArray, ArrayRemove, uploadImageOne } from './util'
import { useSessionStore } from '@/store/session'

beforeEach(() => {
  setActivePinia(createPinia())
  installTestRouter(RouteTable)
})
afterEach(() => vi.useRealTimers())

describe('Tips', () => {
  // messageOf takes strings and numbers as they are and otherwise looks for `message`, then `msg`.
  it.each([
    ['a text', '库存不足', '库存不足'],
    ['an envelope', { status: 400, message: '登录过期' }, '登录过期'],
    ['a record with msg', { msg: '未登录user/x' }, '未登录user/x'],
    ['a number', 404, '404'],
  ])('shows %s as its text, never as [object Object]', (_n, title, text) => {
    Tips({ title })
    expect(feedback.lastToast()?.title).toBe(text)
  })

  // An envelope with only a status and an error with an empty message both come out as '', and
  // Tips skips the toast for that.
  it('shows nothing for a value without text', () => {
    Tips({ title: { status: 400 } })
    expect(feedback.toasts).toHaveLength(0)
    expect(messageOf(new Error(''))).toBe('')
  })

  it('uses the success icon only when asked', () => {
    Tips({ title: '保存成功', icon: 'success' })
    Tips({ title: '好' })
    expect(feedback.toasts.map((t) => t.icon)).toEqual(['success', 'none'])
  })

  // Each case starts with search below and the store home on top. Step 3 goes back to search, 4
  // clears the stack and opens its url alone, and 5 replaces only the top page, so search stays
  // underneath.
  it.each([
    [{ tab: 3 as const }, ['pages/varnix/search/search']],
    [{ tab: 4 as const, url: '/pages/varnix/user/index' }, ['pages/varnix/user/index']],
    [
      { tab: 5 as const, url: '/pages/varnix/store_list/store_list' },
      ['pages/varnix/search/search', 'pages/varnix/store_list/store_list'],
    ],
  ])('then takes step %j after the toast', async (next, stack) => {
    await reLaunch('/pages/varnix/search/search')
    await (await import('@/platform/router')).navigateTo('/pages/varnix/store/home/home?id=1')
    await settled()
    // Fake timers start only after the opening navigations have settled, so they govern just the
    // delay before the step.
    vi.useFakeTimers()
    Tips({ title: '已提交' }, next)
    // Still two pages: the step waits until the toast has had its time.
    expect(getCurrentPages()).toHaveLength(2)
    // 1500 ms is the default `endtime`, as the call sets none.
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await settled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
  })

  // Without a title there is no toast to wait for, so the step runs synchronously and no timer has
  // to be advanced.
  it('calls a function step', () => {
    const next = vi.fn()
    Tips({ title: '' }, next)
    expect(next).toHaveBeenCalledOnce()
  })
})

describe('list helpers', () => {
  it('SplitArray appends the page to the held list', () => {
    // The new page is the first argument, yet its items come last in the result.
    expect(SplitArray([3, 4], [1, 2])).toEqual([1, 2, 3, 4])
    expect(SplitArray(null, [1])).toEqual([1])
  })
  it('ArrayRemove drops the items whose key equals the value', () => {
    expect(ArrayRemove([{ id: 1 }, { id: 2 }, { id: 1 }], 'id', 1)).toEqual([{ id: 2 }])
  })
})

describe('uploadImageOne', () => {
  it('uploads the picked image with the session token and hands the envelope on', async () => {
    // The upload reads its token from the session store at the time of the call, so the login has
    // to come first.
    useSessionStore().LOGIN({ token: 'tok', time: 0 })
    media.willPick(['a.png'])
    scriptReply(() => ({ status: 200, message: 'ok', data: { path: '/uploads/x.png' } }))
    const done = vi.fn()
    await uploadImageOne('upload/image', done)
    expect(done).toHaveBeenCalledWith({
      status: 200,
      message: 'ok',
      data: { path: '/uploads/x.png' },
    })
    const sent = http.last()!
    expect(sent.path).toBe('/api/upload/image')
    expect(sent.headers['x-token']).toBe('Bearer tok')
  })

  // The refusal lies in the envelope's status, not in a failed request. uploadTo throws the
  // envelope's message as a plain string, and uploadImageOne catches it and shows it, so the
  // awaited call still resolves.
  it('shows the server message of a refused upload and calls nothing', async () => {
    media.willPick(['a.png'])
    scriptReply(() => ({ status: 400, message: '文件类型不允许' }))
    const done = vi.fn()
    await uploadImageOne('upload/image', done)
    expect(done).not.toHaveBeenCalled()
    expect(feedback.lastToast()?.title).toBe('文件类型不允许')
  })
})
