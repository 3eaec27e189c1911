/*
 * Checks the workbench bar's badge, which adds unread messages and waiting conversations, along
 * with its delayed fetch, handler removal and links. This bar never makes an IM client and only
 * uses one that exists, so a test about counts first calls earlierClient, which creates the client
 * and scripts both fetches, and then openBar. With no such client the bar stays without a badge.
 * The hooks give each test a fresh in-memory service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getImClient, type ConversationList, type PendingConversationList } from '@/im'
import { feedback, mountPage, navigation } from '@/platform/testing'
import { reLaunch } from '@/platform/router'
import {
  IM_KEY,
  hostPage,
  installMemoryIm,
  uninstallMemoryIm,
  type SpiedClient,
} from '../pageFooter/footerTesting'
import pageFooterWorkbench from './pageFooterWorkbench.vue'

const WORKBENCH = 'pages/varnix/workbench/index/index'
const WORK_MESSAGES = 'pages/varnix/workMessage/workMessage'
const PUBLISH = '/pages/varnix/workbench/pubulish_service/pubulish_service'

/**
 * Exactly one of the two keys is present; answer tests for ok at run time to decide which callback
 * to fire.
 */
type Answer<T> = { ok: T } | { fail: { code: number; content: string } }

/**
 * The bar counts the entries and reads nothing from them, so empty objects suffice: waiting(2)
 * stands for two waiting conversations.
 */
const waiting = (n: number): PendingConversationList => ({
  conversations: Array.from(
    { length: n },
    () => ({}) as PendingConversationList['conversations'][0],
  ),
})
const unread = (n: number): ConversationList => ({ unreadTotal: n, conversations: [] })

let im: ReturnType<typeof installMemoryIm>

beforeEach(() => {
  im = installMemoryIm()
})
afterEach(() => {
  vi.useRealTimers()
  uninstallMemoryIm()
})

function answer<T>(
  c: SpiedClient,
  op: 'fetchConversations' | 'fetchPendingConversations',
  a: Answer<T>,
) {
  // The callback fires in a microtask, after the call has returned. A success is wrapped with code
  // 0, while a failure object is handed over as given.
  c[op].mockImplementation(
    (o?: { onSuccess?: (r: unknown) => void; onFailed?: (e: unknown) => void }) =>
      queueMicrotask(() =>
        'ok' in a ? o?.onSuccess?.({ code: 0, content: a.ok }) : o?.onFailed?.(a.fail),
      ),
  )
}

/** A client obtained earlier in the run (by a buyer bar), answering the two fetches as given. */
function earlierClient(
  conversations: Answer<ConversationList>,
  pending: Answer<PendingConversationList>,
): SpiedClient {
  // This call makes the factory run, so im.client() is non-null on the next line. It has to come
  // before openBar, as the bar picks up an existing client when it is created.
  getImClient(IM_KEY)
  const c = im.client()!
  answer(c, 'fetchConversations', conversations)
  answer(c, 'fetchPendingConversations', pending)
  return c
}

/**
 * Both routes host the same bar with the same type, so restarting between them replaces one bar
 * with another. An empty type fetches on mounting; a non-empty one delays the fetch.
 */
async function openBar(type = '', path = WORKBENCH) {
  const bar = hostPage(pageFooterWorkbench, { type })
  const page = await mountPage(path, {}, { pages: { [WORKBENCH]: bar, [WORK_MESSAGES]: bar } })
  const item = (link: string) => page.el().find(`.page-footer__item[data-link="${link}"]`)
  const badge = () => item('/' + WORK_MESSAGES).find('.van-badge--top-right')
  const tap = async (link: string) => {
    await item(link).trigger('click')
    await page.flush()
  }
  return { page, item, badge, tap }
}

describe('workbench bar counts', () => {
  // A failed fetch leaves its figure unknown and the other is shown alone, so 3 unread with a
  // failed waiting list gives 3. The cap applies to the sum: 100 and 20 make 120, drawn as 99+.
  it.each([
    ['3 unread and 2 waiting show 5', { ok: unread(3) }, { ok: waiting(2) }, '5'],
    [
      'only the 3 unread known shows 3',
      { ok: unread(3) },
      { fail: { code: 440, content: '未连接' } },
      '3',
    ],
    [
      'only the 2 waiting known',
      { fail: { code: 440, content: '未连接' } },
      { ok: waiting(2) },
      '2',
    ],
    ['120 in all shows 99+', { ok: unread(100) }, { ok: waiting(20) }, '99+'],
  ] as const)('%s', async (_c, conversations, pending, shown) => {
    earlierClient(conversations, pending)
    const bar = await openBar()
    expect(bar.badge().text()).toBe(shown)
  })

  it.each([
    [
      'neither figure known',
      { fail: { code: 440, content: '未连接' } },
      { fail: { code: 440, content: '未连接' } },
    ],
    ['both figures zero', { ok: unread(0) }, { ok: waiting(0) }],
  ] as const)('%s shows no badge', async (_c, conversations, pending) => {
    // Unknown figures and zeros look the same on the bar; neither draws a badge.
    earlierClient(conversations, pending)
    const bar = await openBar()
    expect(bar.badge().exists()).toBe(false)
  })

  it('shows each failed fetch with its own words, code and content', async () => {
    earlierClient(
      { fail: { code: 503, content: '断开' } },
      { fail: { code: 440, content: '未连接' } },
    )
    await openBar()
    // Both sides are sorted because the order in which the two failures arrive is not part of the
    // rule.
    expect(feedback.toasts.map((t) => t.title).sort()).toEqual(
      [
        '获取已接入列表失败， code:503,error:断开',
        '获取待接入列表失败， code:440,error:未连接',
      ].sort(),
    )
  })

  it('follows both change events', async () => {
    const c = earlierClient({ ok: unread(1) }, { ok: waiting(0) })
    const bar = await openBar()
    expect(bar.badge().text()).toBe('1')
    // Finds the handler by event name, so the test does not depend on which event is subscribed
    // first.
    const handler = (name: string) =>
      c.subscribeImEvent.mock.calls.find(([n]) => n === name)![1] as (d: unknown) => void
    // Each event replaces its own figure instead of adding to it: 4 waiting and 6 unread give 10,
    // and the earlier 1 is gone.
    handler('pendingConversationsUpdated')(waiting(4))
    handler('conversationsUpdated')(unread(6))
    await bar.page.flush()
    expect(bar.badge().text()).toBe('10')
  })

  it('with a type fetches both 1000 ms after mounting', async () => {
    // Microtasks stay real, so mounting completes while the 1000 ms timer stands still until it is
    // advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const c = earlierClient({ ok: unread(3) }, { ok: waiting(2) })
    await openBar('客服界面')
    vi.advanceTimersByTime(999)
    expect(c.fetchConversations).not.toHaveBeenCalled()
    expect(c.fetchPendingConversations).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(c.fetchPendingConversations).toHaveBeenCalledTimes(1)
    expect(c.fetchConversations).toHaveBeenCalledTimes(1)
  })

  it('without a client obtains none, fetches nothing and shows no badge', async () => {
    const bar = await openBar()
    // An empty list proves that the bar did not ask for a client itself, and the lack of a toast
    // that this state is not reported as an error.
    expect(im.made).toEqual([])
    expect(bar.badge().exists()).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it('removes both handlers when it goes away; they do not pile up across restarts', async () => {
    earlierClient({ ok: unread(0) }, { ok: waiting(0) })
    const bar = await openBar('', WORKBENCH)
    await reLaunch('/' + WORK_MESSAGES)
    await bar.page.flush()
    await reLaunch('/' + WORKBENCH)
    await bar.page.flush()
    // Three bars were created, each subscribing to two events, hence 6 calls. One live handler per
    // event shows that the two replaced bars removed theirs.
    expect(im.client()!.subscribeImEvent).toHaveBeenCalledTimes(6)
    expect(im.liveHandlers('conversationsUpdated')).toHaveLength(1)
    expect(im.liveHandlers('pendingConversationsUpdated')).toHaveLength(1)
    bar.page.unmount()
    expect(im.liveHandlers('conversationsUpdated')).toHaveLength(0)
    expect(im.liveHandlers('pendingConversationsUpdated')).toHaveLength(0)
  })
})

describe('workbench bar navigation', () => {
  // The bar starts on the work message page, so the first row taps the current page and still
  // restarts it. No user is stored in these tests, yet none of the links leads to a login page.
  it.each([
    ['/' + WORK_MESSAGES, 'reLaunch'],
    ['/' + WORKBENCH, 'reLaunch'],
    [PUBLISH, 'navigateTo'],
  ])('%s opens by %s with no login test', async (link, kind) => {
    const bar = await openBar('', WORK_MESSAGES)
    await bar.tap(link)
    expect(navigation.last()).toEqual({ kind, url: link, ok: true })
  })

  // Icon suffix -1 marks the selected item and -2 an unselected one; the publish icon is 3-1
  // although its page is not the current one.
  it('draws 消息 and 工作台 with their icons, the current one selected', async () => {
    const bar = await openBar()
    const label = (link: string) => bar.item(link).find('.page-footer__label')
    expect(label('/' + WORKBENCH).text()).toBe('工作台')
    expect(label('/' + WORKBENCH).attributes('style')).toContain('color: #24dbbe')
    expect(
      bar
        .item('/' + WORKBENCH)
        .find('img')
        .attributes('src'),
    ).toMatch(/5-1\.png$/)
    expect(label('/' + WORK_MESSAGES).attributes('style')).toContain('color: #666')
    expect(
      bar
        .item('/' + WORK_MESSAGES)
        .find('img')
        .attributes('src'),
    ).toMatch(/4-2\.png$/)
    expect(bar.item(PUBLISH).find('img').attributes('src')).toMatch(/3-1\.png$/)
  })
})
