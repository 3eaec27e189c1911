/*
 * Mounts the buyer bar against scripted HTTP replies and an in-memory IM client, then checks where
 * taps lead, what the publish button stores, how the IM connection starts and whether event
 * handlers are released. A test scripts the server with serve, may put a user and token in storage
 * or prepare the IM client, and then mounts through openBar; that order matters because mounting
 * already sends requests and starts the IM steps. Results are read from recorded navigation,
 * toasts, requests and spied client calls. Globals, the reload counter and the IM factory are
 * shared module state, so the hooks renew them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceAccount } from '@/api/public'
import type { StoreIntention } from '@/api/intention'
import type { UserInfo } from '@/api/user'
import { globalData, resetGlobals } from '@/app/globals'
import { defaultImAvatar } from '@/config/settings'
import { getImClient, type ConversationList } from '@/im'
import { open } from '@/im/contract'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { upx2px } from '@/platform/system'
import {
  feedback,
  jsonReply,
  mountPage,
  navigation,
  scriptReply,
  http,
  type RecordedRequest,
} from '@/platform/testing'
import { reLaunch } from '@/platform/router'
import { IM_KEY, hostPage, installMemoryIm, reloads, uninstallMemoryIm } from './footerTesting'
import pageFooter from './pageFooter.vue'

/**
 * Routes of the four bar pages have no leading slash because they serve as keys of the page table
 * given to mountPage. Links and recorded URLs do have one, hence the '/' + HOME form in the tests;
 * the three constants after them are only compared with URLs and include it.
 */
const HOME = 'pages/varnix/index/index'
const SERVICES = 'pages/varnix/service_list/service_list'
const MESSAGES = 'pages/varnix/message/message'
const USER = 'pages/varnix/user/index'
const LOGIN = '/pages/varnix/login/index'
const PUBLISH = '/pages/varnix/workbench/pubulish_service/pubulish_service'
const CREATE_STORE = '/pages/varnix/create_store/index/index'

/**
 * Has no service field, which is what separates this user from serviceUser in the publish tests.
 * Its uid 9 becomes the IM id 'uid_9'.
 */
const buyer: UserInfo = { uid: 9, nickname: '小明', avatar: '/a/9.png', account: '13800000009' }
/**
 * Puts mer_id into the merchant name too, so account(12) and account(13) differ visibly when a
 * stored value is compared.
 */
const account = (mer_id: number): ServiceAccount => ({
  uid: 9,
  nickname: '客服小明',
  avatar: '/a/k9.png',
  phone: '13800000009',
  merchant: { mer_id, mer_name: '好家政' + mer_id, mer_avatar: '/a/s.png' },
})

/**
 * What each endpoint answers in one test. A Response replaces the whole reply, which is how a
 * failed load is played; any other value becomes the data of a successful reply.
 */
interface Server {
  accounts?: unknown
  intention?: Partial<StoreIntention> | null | Response
  /** The key reply; a function may hold it back. */
  key?: () => unknown
}

/**
 * Routes by exact path. Defaults describe a user with no service accounts and no store
 * application, so a test names only what departs from that.
 */
function serve(s: Server = {}) {
  scriptReply((req: RecordedRequest) => {
    // The function runs once per request and may return a promise, which keeps the bar waiting
    // until the test resolves it.
    if (req.path === '/api/imvoraOTP')
      return s.key ? s.key() : { status: 200, data: { commonKey: IM_KEY } }
    if (req.path === '/api/user/services')
      return s.accounts instanceof Response ? s.accounts : { status: 200, data: s.accounts ?? [] }
    // A missing intention and an explicit null both reach the bar as data null, meaning no
    // application.
    if (req.path === '/api/intention/lastIntention')
      return s.intention instanceof Response
        ? s.intention
        : { status: 200, data: s.intention ?? null }
    // A path outside the three above gets a status 400 body naming it, so an unexpected request
    // shows up in the reply rather than passing as empty data.
    return jsonReply({ status: 400, message: 'unexpected ' + req.path })
  })
}

/**
 * The token follows the user by default. Passing false with a user gives the mixed state of a
 * remembered user without a session. Nothing is removed here: store(null) simply writes nothing.
 */
function store(user: UserInfo | null, loggedIn = !!user) {
  if (user) setStorageSync('USER_INFO', JSON.stringify(user))
  if (loggedIn) setStorageSync('SESSION_TOKEN', 'tok-9')
}

/**
 * All four routes host the same bar, so a reLaunch from one to another creates a new bar and runs
 * its start-up again. Only the user page receives props; leaving them undefined selects the
 * default with an empty type and hasReload 1.
 */
const barPages = (userProps: Record<string, unknown> = { type: '', hasReload: 1 }) => ({
  [HOME]: hostPage(pageFooter),
  [SERVICES]: hostPage(pageFooter),
  [MESSAGES]: hostPage(pageFooter),
  [USER]: hostPage(pageFooter, userProps),
})

/**
 * The returned lookups query the page again on each call, so they also find the bar that a restart
 * has put in place of the first one.
 */
async function openBar(path = HOME, userProps?: Record<string, unknown>) {
  const page = await mountPage(path, {}, { pages: barPages(userProps) })
  const item = (link: string) => page.el().find(`.page-footer__item[data-link="${link}"]`)
  // The flush lets the asynchronous work behind a click finish before the test reads navigation or
  // toasts.
  const tap = async (link: string) => {
    await item(link).trigger('click')
    await page.flush()
  }
  // An absent badge still yields a wrapper whose exists() is false; calling text() on it throws,
  // so tests for a zero count must use exists().
  const badge = () => item('/' + MESSAGES).find('.van-badge--top-right')
  return { page, item, tap, badge }
}

let im: ReturnType<typeof installMemoryIm>

// The IM service is built anew for each test, so spies and the list of made keys start empty.
beforeEach(() => {
  resetGlobals()
  reloads.count = 0
  im = installMemoryIm()
})
// Real timers are restored here rather than inside the test that fakes them, so a failed assertion
// there cannot leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  uninstallMemoryIm()
})

const requested = (path: string) => http.requests.filter((r) => r.path === path).length

describe('buyer bar navigation', () => {
  it.each([
    ['首页', '/' + HOME],
    ['服务', '/' + SERVICES],
  ])('%s restarts the app at its page without a login', async (_name, link) => {
    serve()
    // Starts on the message page so that both rows lead to a page other than the current one.
    const bar = await openBar(MESSAGES)
    await bar.tap(link)
    expect(navigation.last()).toEqual({ kind: 'reLaunch', url: link, ok: true })
  })

  it.each([
    ['消息', '/' + MESSAGES, HOME],
    ['我的', '/' + USER, HOME],
  ])('%s opens the login page without a stored user, its page with one', async (_n, link, from) => {
    serve()
    const anonymous = await openBar(from)
    await anonymous.tap(link)
    expect(navigation.last()).toEqual({ kind: 'navigateTo', url: LOGIN, ok: true })
    // The anonymous bar is removed before the user is stored, so the second half observes only a
    // bar created with that user present.
    anonymous.page.unmount()

    store(buyer)
    const bar = await openBar(from)
    await bar.tap(link)
    expect(navigation.last()).toEqual({ kind: 'reLaunch', url: link, ok: true })
  })

  it('on the user centre 我的 raises reload and stays; 首页 still restarts at home', async () => {
    serve()
    store(buyer)
    const bar = await openBar(USER)
    // The count of records is taken after mounting; an equal count after the tap proves that the
    // tap itself navigated nowhere.
    const before = navigation.records.length
    await bar.tap('/' + USER)
    expect(reloads.count).toBe(1)
    expect(navigation.records.length).toBe(before)
    await bar.tap('/' + HOME)
    expect(reloads.count).toBe(1)
    expect(navigation.last()).toEqual({ kind: 'reLaunch', url: '/' + HOME, ok: true })
  })

  // Icon names end in -1 for the selected state and -2 for the unselected one, as 4-1 and 1-2 show
  // here. The publish item uses 3-1 although it is not the current page, and it contributes no
  // label, so the label list has four entries.
  it('draws the current page selected in #24dbbe, the others grey, the publish icon larger', async () => {
    serve()
    const bar = await openBar(MESSAGES)
    const label = (link: string) => bar.item(link).find('.page-footer__label')
    const img = (link: string) => bar.item(link).find('img')
    expect(label('/' + MESSAGES).attributes('style')).toContain('color: #24dbbe')
    expect(img('/' + MESSAGES).attributes('src')).toMatch(/static\/tabbar\/4-1\.png$/)
    expect(label('/' + HOME).attributes('style')).toContain('color: #666')
    expect(img('/' + HOME).attributes('src')).toMatch(/static\/tabbar\/1-2\.png$/)
    expect(img('pusher').attributes('src')).toMatch(/static\/tabbar\/3-1\.png$/)
    expect(img('pusher').attributes('style')).toContain(`width: ${upx2px(80)}px`)
    expect(img('/' + HOME).attributes('style')).toContain(`width: ${upx2px(50)}px`)
    expect(
      bar.page
        .el()
        .findAll('.page-footer__label')
        .map((l) => l.text()),
    ).toEqual(['首页', '服务', '消息', '我的'])
  })
})

describe('buyer bar publish button', () => {
  // The cast is needed because only mer_id is filled in; with a service present, the publish tap
  // goes by the account list.
  const serviceUser: UserInfo = { ...buyer, service: { mer_id: 12 } as UserInfo['service'] }

  it('opens the login page without a stored user', async () => {
    serve()
    const bar = await openBar()
    await bar.tap('pusher')
    expect(navigation.last()).toEqual({ kind: 'navigateTo', url: LOGIN, ok: true })
  })

  it('for a service user stores the first account under both keys, then opens publishing', async () => {
    // Two accounts are served to show that just the first is kept: store_infos becomes a list of
    // one, store_content the bare account object.
    serve({ accounts: [account(12), account(13)] })
    store(serviceUser)
    const bar = await openBar()
    await bar.tap('pusher')
    expect(getStorageSync('store_infos')).toEqual([account(12)])
    expect(getStorageSync('store_content')).toEqual(account(12))
    expect(navigation.last()).toEqual({ kind: 'navigateTo', url: PUBLISH, ok: true })
  })

  // Status 0 must work as a number and as a string, since both rows expect the same toast.
  it.each([
    [0, '申请店铺审核中'],
    ['0', '申请店铺审核中'],
    [2, '申请店铺审核失败'],
  ])('with an application of status %j shows "%s" and stays', async (status, text) => {
    serve({ intention: { status, is_draft: 2, mer_class: 2 } })
    store(buyer)
    const bar = await openBar()
    const before = navigation.records.length
    await bar.tap('pusher')
    expect(feedback.lastToast()).toMatchObject({ title: text, icon: 'none', mask: true })
    expect(navigation.records.length).toBe(before)
  })

  // Each row ends at the application form. The last one gives no intention, which serve turns into
  // null, so a failed account list is combined with having no application.
  it.each([
    ['an approved application', { intention: { status: 1, is_draft: 1, mer_class: 1 } }],
    ['no application', { intention: null }],
    ['an application that failed to load', { intention: jsonReply({}, 500) }],
    ['an account list that failed to load', { accounts: jsonReply({}, 500) }],
  ])('with %s opens the store application', async (_case, server) => {
    serve(server as Server)
    store(buyer)
    const bar = await openBar()
    await bar.tap('pusher')
    expect(navigation.last()).toEqual({ kind: 'navigateTo', url: CREATE_STORE, ok: true })
  })

  it.each([
    ['an empty account list', { accounts: [] }, true],
    ['an account list that failed to load', { accounts: jsonReply({}, 500) }, true],
    ['no session to load it with', {}, false],
  ])(
    'a service user with %s gets the store application and nothing stored',
    async (_case, server, loggedIn) => {
      // This application has status 0 with is_draft 1, unlike the is_draft 2 rows above that end
      // in a toast, so here the form opens.
      serve({ ...(server as Server), intention: { status: 0, is_draft: 1, mer_class: 2 } })
      // The third row passes loggedIn false, leaving the service user stored without a token.
      store(serviceUser, loggedIn)
      const bar = await openBar()
      await bar.tap('pusher')
      expect(navigation.last()).toEqual({ kind: 'navigateTo', url: CREATE_STORE, ok: true })
      expect(getStorageSync('store_infos')).toBe('')
      expect(getStorageSync('store_content')).toBe('')
    },
  )

  // A kept store_infos is enough to publish without a session: its first entry, account(21), is
  // copied to store_content. The request counts are read before the tap and so cover the mounting
  // alone.
  it('logged out with store_infos kept: takes the stored list, asks for no application', async () => {
    serve({ intention: { status: 0, is_draft: 1, mer_class: 2 } })
    store(serviceUser, false)
    setStorageSync('store_infos', [account(21)])
    const bar = await openBar()
    expect(requested('/api/intention/lastIntention')).toBe(0)
    expect(requested('/api/user/services')).toBe(0)
    await bar.tap('pusher')
    expect(getStorageSync('store_content')).toEqual(account(21))
    expect(navigation.last()).toEqual({ kind: 'navigateTo', url: PUBLISH, ok: true })
  })

  it('logged in with store_infos kept: sends only lastIntention', async () => {
    serve({ intention: { status: 2, is_draft: 1, mer_class: 2 } })
    store(buyer)
    // The kept list spares the account request, but the application is still fetched. As the buyer
    // has no service, the tap goes by that application, and status 2 gives the failure toast.
    setStorageSync('store_infos', [account(21)])
    const bar = await openBar()
    expect(requested('/api/user/services')).toBe(0)
    await bar.tap('pusher')
    expect(feedback.lastToast()?.title).toBe('申请店铺审核失败')
  })
})

describe('buyer bar IM start-up', () => {
  it('without a user or an identity subscribes and calls nothing else; the count stays 0', async () => {
    serve()
    const bar = await openBar()
    // The client is obtained and the update handler attached even with nobody to connect; the
    // exact call list rules out a connect, a close or a fetch.
    expect(im.made).toEqual([IM_KEY])
    expect(im.calls()).toEqual(['subscribeImEvent'])
    expect(bar.badge().exists()).toBe(false)
  })

  // The identity is set once, yet the first mount and the restart each close the connection,
  // giving two calls.
  it('without a user but with an identity closes the connection on every creation', async () => {
    serve()
    globalData.currentCustomer = buildIdentity('uid_9')
    const bar = await openBar(HOME)
    await reLaunch('/' + SERVICES)
    await bar.page.flush()
    expect(im.client()!.closeConnection).toHaveBeenCalledTimes(2)
    expect(im.client()!.openConnection).not.toHaveBeenCalled()
    expect(im.client()!.fetchConversations).not.toHaveBeenCalled()
  })

  it('with the stored user already connected opens nothing and fetches the unread total', async () => {
    serve()
    store(buyer)
    const c = getImClient(IM_KEY)
    // Connects as uid_9 before the bar exists. The single openConnection counted below is
    // therefore this call, and the bar adds none.
    await open(c, { id: 'uid_9', data: { name: '小明', avatar: '/a/9.png' } })
    await openBar()
    expect(im.client()!.openConnection).toHaveBeenCalledTimes(1)
    expect(im.client()!.fetchConversations).toHaveBeenCalledTimes(1)
    expect(globalData.currentCustomer?.id).toBe('uid_9')
  })

  // The held identity is replaced when it belongs to another id, as uid_5 does here, and an empty
  // avatar falls back to the default one.
  it.each([
    ['no identity held', undefined, buyer, buyer.avatar],
    ['another user held', 'uid_5', buyer, buyer.avatar],
    ['an empty avatar', undefined, { ...buyer, avatar: '' }, defaultImAvatar],
  ])(
    'with %s builds the stored user identity and connects as it',
    async (_c, held, user, avatar) => {
      serve()
      store(user)
      if (held) globalData.currentCustomer = buildIdentity(held)
      await openBar()
      // toEqual ignores undefined properties, so this passes whether sex is absent or present as
      // undefined.
      expect(globalData.currentCustomer).toEqual({
        id: 'uid_9',
        name: '小明',
        avatar,
        sex: undefined,
        phone: '13800000009',
        password: '',
      })
      expect(im.client()!.openConnection).toHaveBeenCalledTimes(1)
      expect(im.client()!.openConnection.mock.calls[0]![0]).toMatchObject({
        id: 'uid_9',
        data: { name: '小明', avatar },
      })
      // The spies call through to the in-memory client, so this reads its real state after the
      // connect.
      expect(im.client()!.connectionState()).toBe('connected')
    },
  )

  // The held name and avatar differ from the stored ones, so matching is by id alone; toBe demands
  // the very same object, not an equal rebuild.
  it('keeps an identity that already describes the stored user', async () => {
    serve()
    store(buyer)
    globalData.currentCustomer = buildIdentity('uid_9')
    const held = globalData.currentCustomer
    await openBar()
    expect(globalData.currentCustomer).toBe(held)
  })

  it('with a type fetches the unread total 1000 ms after the connect step', async () => {
    // Only the two timer functions are faked. Promises and microtasks keep running, so the replies
    // still arrive and openBar can finish while the delayed fetch waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve()
    store(buyer)
    await openBar(USER, { type: '用户界面', hasReload: 1 })
    const fetch = im.client()!.fetchConversations
    expect(im.client()!.openConnection).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(fetch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('shows the unread total and its updates, capped at 99, and no badge at 0', async () => {
    serve()
    store(buyer)
    // The answer must be in place before openBar, because the fetch happens during start-up.
    setImFetch(7)
    const bar = await openBar()
    expect(bar.badge().text()).toBe('7')
    // Takes the handler from the first recorded subscription and calls it directly, which plays a
    // server update: 120 is drawn as 99+, and 0 removes the badge.
    const [, handler] = im.client()!.subscribeImEvent.mock.calls[0]! as [
      string,
      (l: ConversationList) => void,
    ]
    handler({ unreadTotal: 120, conversations: [] })
    await bar.page.flush()
    expect(bar.badge().text()).toBe('99+')
    handler({ unreadTotal: 0, conversations: [] })
    await bar.page.flush()
    expect(bar.badge().exists()).toBe(false)
  })

  it.each([
    ['the connect', 'openConnection', '建立IM用户连接失败， code:401,error:bad key'],
    ['the unread fetch', 'fetchConversations', '获取失败， code:401,error:bad key'],
  ])('shows a failure of %s with its code and content', async (_c, op, text) => {
    serve()
    store(buyer)
    failNext(op as 'openConnection' | 'fetchConversations')
    await openBar()
    expect(feedback.toasts.map((t) => t.title)).toContain(text)
  })

  it('shows a failed close for 6000 ms without icon', async () => {
    serve()
    // An identity without a stored user is what leads to the close, as in the test above on
    // closing at every creation. The toast carries the content alone, without the code, and
    // toEqual also rules out further options.
    globalData.currentCustomer = buildIdentity('uid_9')
    failNext('closeConnection')
    await openBar()
    expect(feedback.lastToast()).toEqual({ title: 'bad key', icon: 'none', duration: 6000 })
  })

  // The buyer is stored, so the refused key is the only obstacle. No client is prepared
  // beforehand, since that would itself add an entry to im.made.
  it('a failed key request obtains no client and shows nothing', async () => {
    serve({ key: () => jsonReply({ status: 400, message: '无' }) })
    store(buyer)
    await openBar()
    expect(im.made).toEqual([])
    expect(feedback.toasts).toEqual([])
  })
})

describe('buyer bar handlers', () => {
  // The first mount plus two restarts make three bars. Each asks for the key and subscribes, but
  // client and connection are shared, and each departing bar must remove its own handler, which
  // leaves one alive.
  it('three restarts: three key requests, one client, one live handler', async () => {
    serve()
    store(buyer)
    const bar = await openBar(HOME)
    await reLaunch('/' + SERVICES)
    await bar.page.flush()
    await reLaunch('/' + MESSAGES)
    await bar.page.flush()
    expect(requested('/api/imvoraOTP')).toBe(3)
    expect(im.made).toEqual([IM_KEY])
    expect(im.client()!.subscribeImEvent).toHaveBeenCalledTimes(3)
    expect(im.client()!.openConnection).toHaveBeenCalledTimes(1)
    expect(im.liveHandlers('conversationsUpdated')).toHaveLength(1)
    bar.page.unmount()
    expect(im.liveHandlers('conversationsUpdated')).toHaveLength(0)
  })

  it('a bar gone before the key reply leaves no handler behind', async () => {
    // The promise executor runs at once and replaces this placeholder, so release is the real
    // resolver by the time it is called.
    let release: (v: unknown) => void = () => undefined
    const held = new Promise((r) => (release = r))
    serve({ key: () => held })
    const bar = await openBar()
    bar.page.unmount()
    // The reply arrives after the unmount. The client is still made, yet no handler may stay
    // subscribed, because the bar that would have removed it is already gone.
    release({ status: 200, data: { commonKey: IM_KEY } })
    await bar.page.flush()
    expect(im.made).toEqual([IM_KEY])
    expect(im.liveHandlers('conversationsUpdated')).toHaveLength(0)
  })
})

/**
 * Name and avatar deliberately match no stored user, so a test can tell a kept identity from a
 * rebuilt one.
 */
function buildIdentity(id: string) {
  return { id, name: '旧', avatar: '/a/old.png', password: '' }
}

/** The next client's fetchConversations answers with this unread total. */
function setImFetch(unreadTotal: number) {
  // Answers in a microtask, so the callback runs after fetchConversations has returned, as with an
  // asynchronous service.
  onClient((c) =>
    c.fetchConversations.mockImplementation((o?: { onSuccess?: (r: unknown) => void }) =>
      queueMicrotask(() =>
        o?.onSuccess?.({ code: 0, content: { unreadTotal, conversations: [] } }),
      ),
    ),
  )
}

/**
 * The failure is not limited to one call: mockImplementation stays on this client, so later calls
 * of the same operation fail too.
 */
function failNext(op: 'openConnection' | 'fetchConversations' | 'closeConnection') {
  onClient((c) =>
    c[op].mockImplementation((o?: { onFailed?: (e: unknown) => void }) =>
      queueMicrotask(() => o?.onFailed?.({ code: 401, content: 'bad key' })),
    ),
  )
}

/** Runs `fn` on the client as soon as the bar obtains it. */
function onClient(fn: (c: NonNullable<ReturnType<typeof im.client>>) => void) {
  // Creates the client itself, before the bar is mounted. The bar later asks with the same key and
  // receives this instance, so its mocks are already in force; called after openBar, it would miss
  // the start-up calls.
  getImClient(IM_KEY)
  fn(im.client()!)
}
