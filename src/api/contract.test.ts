// Every API function through the real client against the local back end in process: the reply's
// envelope and the fields its callers read, each call on a freshly seeded world.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createServer } from '../../server/app'
import type { World } from '../../server/world/world'
import { flushAll, http, installTestRouter, navigation, routeTo } from '@/platform/testing'
import { RouteTable } from '@/config/routes'
import { useSessionStore } from '@/store/session'
import { LOGIN_PAGE } from '@/mall/login'
import type { ResponseEnvelope } from '@/utils/request'
import * as api from './index'
import { API_CATALOGUE, type ApiName, type OrderLine } from './index'
import {
  absolute,
  CODE,
  companyForm,
  eachOf,
  EMPTY,
  extensionForm,
  extractBody,
  importedAddress,
  LIST,
  MONEY,
  newAddress,
  NUM,
  NUMERIC,
  personalForm,
  picture,
  profileOf,
  SAME_ORIGIN,
  serviceForm,
  STR,
  TEXT,
  today,
  TRANSACTION_FIGURES,
  without,
} from './contract.fixtures'

/**
 * One server instance is shared by the whole suite. Isolation between tests comes from
 * `app.reset()` in `beforeEach`, so anything kept on `app` outside a test body must survive a
 * reset. The empty `log` drops the server's log lines.
 */
const app = createServer({ log: () => undefined })

/**
 * Ids of seeded users, one per role that rows sign in as. `ctxFor` issues a token for the id found
 * here. 'guest' is added in `Who` rather than here because it has no id and no token.
 */
const USERS = { buyer: 7, worker: 8, applicant: 10 } as const
type Who = 'guest' | keyof typeof USERS

interface Ctx {
  /**
   * Backed by a getter in `ctxFor`, so each read gives the server's current world. Destructuring
   * it in a `call` or `check` parameter fixes the object for the length of that one function.
   */
  readonly world: World
  /** The session token of the row's user, '' for a guest. */
  token: string
}

/**
 * `any` is deliberate at this point: the rows prove field types at run time with matchers, and one
 * array has to hold replies of many different shapes.
 */
type Reply = ResponseEnvelope<any>

/**
 * One contract case. The runner signs in as `as`, awaits `call`, checks the route and the envelope
 * itself, and then hands the reply to `check`. A row therefore needs to assert just what is
 * particular to its function.
 */
interface Row {
  /**
   * Used to look up the expected route as well as in the test title, so it has to name the
   * function whose request goes out last in `call`. Several rows may share a name.
   */
  name: ApiName
  as: Who
  /**
   * Tells apart rows with the same name and role. The runner fills in an empty text where it is
   * left out.
   */
  label?: string
  /** Calls the function (after any read it needs an id from); its call is the last request. */
  call: (ctx: Ctx) => Promise<Reply>
  /** Checks the fields callers read of `data`, and for a write what it did to the world. */
  check: (data: any, reply: Reply, ctx: Ctx) => unknown
  /** A call the back end refuses though it should not: the rejection it gives today. */
  mismatch?: unknown
}

/**
 * Repeats the id of `USERS.buyer`, as `WORKER` below repeats `USERS.worker`. Rows sign in through
 * `USERS` but look up the world through these constants, so both places must change together.
 */
const BUYER = 7
const WORKER = 8
/**
 * The store the worker's account belongs to, as the worker's `getUserInfo` row confirms.
 * Store-side calls made as 'worker' use this id.
 */
const STORE = 12

/**
 * Signs the user in through the session store, which is where the client finds its token. It must
 * run after `beforeEach` has made a new Pinia active, otherwise the login would land in another
 * test's store. For a guest the new store is left untouched.
 */
const ctxFor = (as: Who): Ctx => {
  const session = useSessionStore()
  if (as !== 'guest') session.LOGIN({ token: app.issueToken(USERS[as]), time: 0 })
  return {
    // A getter and not a copied reference, so a context never holds on to a world object that the
    // server has since replaced.
    get world() {
      return app.world
    },
    token: session.token,
  }
}

/**
 * Returns orders of any status and any store for the user; the `OrderList` check narrows them to
 * one store itself.
 */
const ordersOf = (w: World, uid: number) => w.orders.filter((o) => o.uid === uid)
/**
 * The cast just tells the compiler that the line carries a text `unique`. Nothing is checked at
 * run time, so a line without the field would pass undefined on to the API call.
 */
const lineUnique = (line: OrderLine) => (line as OrderLine & { unique: string }).unique
/**
 * Keeps the world's order, so index 0 is the first deposit order stored for the worker. The rows
 * using it create a single order on a new world, which makes that index unambiguous.
 */
const bondOrders = (w: World) => w.bondOrders.filter((b) => b.uid === WORKER)

/**
 * Fetches the picture straight from the server instead of through the client, so no session header
 * is added and the address alone has to be enough. Relative addresses are resolved by `absolute`
 * first. The content type must match exactly; an added parameter would fail.
 */
async function servesPng(url: string): Promise<void> {
  const res = await app.fetch(new Request(absolute(url)))
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/png')
}

/**
 * Compared with `toEqual`, so a fifth counter in the reply fails just as a missing one does.
 */
const reviewCounts = { all_count: NUM, praise_num: NUM, mid_num: NUM, nge_num: NUM }
/**
 * Used through `eachOf`, which matches with `toMatchObject`: extra fields in a coupon are allowed,
 * but each one listed here must be present.
 */
const coupon = {
  coupon_id: NUM,
  title: TEXT,
  coupon_price: MONEY,
  use_min_price: MONEY,
  coupon_type: CODE,
  issue: CODE,
}
/**
 * The two-element `new_price` array also fixes the length, because `toMatchObject` compares arrays
 * element by element. `STR` accepts an empty text there, while `TEXT` fields must say something.
 */
const summary = {
  product_id: NUM,
  image: TEXT,
  store_name: TEXT,
  price: MONEY,
  new_price: [STR, STR],
  reply_count: NUM,
  mer_id: NUM,
  store_info: STR,
  unit_name: STR,
}
const storeSummary = { mer_id: NUM, mer_avatar: TEXT, mer_name: TEXT }
/**
 * A base shape for both the buyer's and the store's view of an order. Rows spread it first and put
 * exact values after it, for example `{ ...order, paid: 1 }`, so the later key replaces the loose
 * matcher.
 */
const order = {
  order_id: NUM,
  order_sn: TEXT,
  group_order_id: NUM,
  mer_id: NUM,
  paid: CODE,
  status: CODE,
  pay_price: MONEY,
  create_time: TEXT,
  orderProduct: LIST,
}
/**
 * `is_default` uses `CODE` because the flag may arrive as a number or as its decimal text. Checks
 * that need its value convert it with `Number` first.
 */
const address = {
  address_id: NUM,
  real_name: TEXT,
  phone: TEXT,
  province: TEXT,
  city: TEXT,
  district: TEXT,
  detail: TEXT,
  is_default: CODE,
}
/**
 * A chart has one value per time label, so the two arrays must be equally long and not empty. It
 * is handed over directly as a `check` and is also called inside one; the additional arguments the
 * runner passes are ignored.
 */
const series = (d: any) => {
  expect(d.timeArr.length).toBeGreaterThan(0)
  expect(d.xDta).toHaveLength(d.timeArr.length)
  for (const x of d.xDta) expect(x).toEqual(NUMERIC)
}
/**
 * Curried so that each payment row names just its status. The status depends on the payment type:
 * 'success' for balance, 'weixinApp' and 'alipayApp' for the two app payments.
 */
const payResult = (status: string) => (d: any) =>
  expect(d).toMatchObject({ status, result: { order_id: NUM } })

/**
 * The order of rows carries no meaning, as each runs on a reset world. Literal ids such as order 2
 * or product 21 refer to seeded records, so a change to the seed data can break rows here. Each
 * function in the catalogue needs at least one row, which the first test below enforces.
 */
const rows: Row[] = [
  // session and start-up
  {
    name: 'getconfig',
    as: 'guest',
    call: () => api.getconfig(),
    check: (d) =>
      expect(d).toMatchObject({
        hide_mer_status: NUM,
        procudt_increase_status: CODE,
        balance_func_status: CODE,
        mer_intention_open: CODE,
        integral_status: CODE,
        sys_extension_type: CODE,
        alipay_open: CODE,
        yue_pay_status: CODE,
        site_logo: SAME_ORIGIN,
      }),
  },
  {
    name: 'adList',
    as: 'guest',
    call: () => api.adList(),
    // `eachOf` asks for at least one entry by default, so an empty banner list fails here too.
    check: (d) => eachOf(d.banner, { img: SAME_ORIGIN }),
  },
  {
    name: 'imvoraOTP',
    as: 'guest',
    call: () => api.imvoraOTP(),
    // Compared with the running server's setting instead of a literal, so the test follows the
    // configuration.
    check: (d) => expect(d.commonKey).toBe(app.settings.imAppKey),
  },
  {
    name: 'getVer',
    as: 'guest',
    call: () => api.getVer(),
    check: (d) =>
      expect(d).toMatchObject({
        version: TEXT,
        type: CODE,
        android_url: TEXT,
        url: TEXT,
        summary: STR,
        is_force: CODE,
      }),
  },
  {
    name: 'bindCid',
    as: 'buyer',
    call: () => api.bindCid({ device_id: 'cid-7' }),
    // The exact list shows that the id was stored under the signed-in user and that this user
    // holds no other device id afterwards.
    check: (_d, _r, { world }) => expect(world.deviceIds.get(BUYER)).toEqual(['cid-7']),
  },
  {
    name: 'getSysConfig',
    as: 'guest',
    label: 'privacy policy',
    call: () => api.getSysConfig('sys_privacy_config'),
    // The text sits one level deeper than usual: `d` is the envelope's `data`, and that object has
    // a `data` field of its own.
    check: (d) => expect(d.data).toContain('隐私政策'),
  },
  {
    name: 'getSysConfig',
    as: 'guest',
    label: 'official-letter template',
    call: () => api.getSysConfig('mer_office_config'),
    // The template has to be an absolute http or https address; a server-relative path would fail
    // here, unlike fields checked with `SAME_ORIGIN`.
    check: (d) => expect(d.data).toMatch(/^https?:\/\//),
  },
  {
    name: 'getStoreList',
    as: 'worker',
    call: () => api.getStoreList(),
    check: (d) =>
      expect(d[0]).toMatchObject({
        uid: WORKER,
        nickname: TEXT,
        avatar: TEXT,
        phone: TEXT,
        merchant: { mer_id: STORE, mer_name: TEXT, mer_avatar: TEXT },
      }),
  },
  {
    name: 'getStoreList',
    as: 'guest',
    label: 'without a session',
    call: () => api.getStoreList(),
    // Without a session this call still succeeds, with status 200 and an empty list. It must not
    // turn into the refusal that session-bound calls give, since the runner checks the envelope
    // first.
    check: (d) => expect(d).toEqual([]),
  },
  {
    name: 'loginMobile',
    as: 'guest',
    call: async () => {
      // Requests the code for the phone before the login quotes it. The login has to stay the last
      // call, because the runner compares the last request with the route of `loginMobile`.
      await api.registerVerify({ phone: '13800000007', type: 'login', key: '', code: '' })
      return api.loginMobile({ phone: '13800000007', sms_code: app.settings.smsCode, spread: '' })
    },
    check: (d) => {
      expect(d).toMatchObject({ token: TEXT, exp: NUMERIC, user: { uid: BUYER } })
      // Resolving the token on the server proves that it opens the buyer's session; a matching
      // `uid` in the reply alone would not show that.
      expect(app.resolveToken(d.token)).toBe(BUYER)
    },
  },
  {
    name: 'loginMobile',
    as: 'guest',
    label: 'registers a new phone under its inviter',
    call: async () => {
      await api.registerVerify({ phone: '13900000001', type: 'login', key: '', code: '' })
      // `spread` carries the inviter's uid, 7, which is the buyer. The check finds it again as
      // `spread_uid` on the new user.
      return api.loginMobile({ phone: '13900000001', sms_code: app.settings.smsCode, spread: 7 })
    },
    check: (d, _r, { world }) => {
      expect(d.user).toMatchObject({ uid: NUM, phone: '13900000001' })
      // The new user's id is drawn by the server, so it is taken from the reply instead of being
      // pinned.
      expect(world.user(d.user.uid)?.spread_uid).toBe(BUYER)
    },
  },
  {
    name: 'oneClickLogin',
    as: 'guest',
    call: () => api.oneClickLogin({ access_token: 'carrier-token', openid: 'carrier-openid' }),
    check: (d) => {
      expect(d).toMatchObject({ token: TEXT, exp: NUMERIC, user: { uid: NUM } })
      // Which account the carrier login yields is left open. What must hold is that the token
      // belongs to the same user the reply reports.
      expect(app.resolveToken(d.token)).toBe(d.user.uid)
    },
  },
  {
    name: 'oneByLogin',
    as: 'guest',
    call: () => api.oneByLogin({ access_token: 'carrier-token', openid: 'carrier-openid' }),
    check: (d) => {
      expect(d).toMatchObject({ token: TEXT, exp: NUMERIC, user: { uid: NUM } })
      expect(app.resolveToken(d.token)).toBe(d.user.uid)
    },
  },
  {
    name: 'registerVerify',
    as: 'guest',
    label: 'login',
    call: () => api.registerVerify({ phone: '13800000007', type: 'login', key: '', code: '' }),
    // Codes are kept per phone number, so the phone is the key to look for.
    check: (_d, _r, { world }) => expect(world.smsCodes.has('13800000007')).toBe(true),
  },
  {
    name: 'registerVerify',
    as: 'buyer',
    label: 'binding, text in msg',
    call: () => api.registerVerify({ phone: '13900000002', type: 'binding', key: '', code: '' }),
    // Callers read the text of this reply from `msg`. The runner checks `message` on each reply,
    // so both fields have to be filled.
    check: (_d, r) => expect(r.msg).toEqual(TEXT),
  },
  {
    name: 'getLogout',
    as: 'buyer',
    call: () => api.getLogout(),
    // `token` was copied into the context before the call, so it still holds the old value even if
    // logging out clears the store. The server must no longer map it to a user.
    check: (_d, _r, { token }) => expect(app.resolveToken(token)).toBeNull(),
  },
  {
    name: 'removeUser',
    as: 'buyer',
    call: () => api.removeUser(),
    // Both halves matter: the account has to be gone, and the session it was using must stop
    // resolving as well.
    check: (_d, _r, { world, token }) => {
      expect(world.user(BUYER)).toBeNull()
      expect(app.resolveToken(token)).toBeNull()
    },
  },
  {
    name: 'getQrCode',
    as: 'buyer',
    call: () =>
      api.getQrCode({
        url: 'orvenlylink:/pages/varnix/goods/goods_detail/goods_detail?id=21&spid=7',
      }),
    // Async because it also downloads the picture. The runner awaits the check, so a failure in
    // `servesPng` fails this row.
    check: async (d) => {
      expect(d.url).toEqual(SAME_ORIGIN)
      await servesPng(d.url)
    },
  },

  // marketplace
  {
    name: 'getCategoryList',
    as: 'guest',
    call: () => api.getCategoryList(),
    check: (d) => {
      // One shape serves both levels. Top-level entries must in addition carry `pic` and
      // `children`, which the nested check does not ask for.
      const node = { store_category_id: NUM, pid: NUM, cate_name: TEXT }
      eachOf(d, { ...node, pic: STR, children: LIST })
      // Looks at the children of the first top category, which therefore needs at least one child
      // in the seed data.
      eachOf(d[0].children, node)
    },
  },
  {
    name: 'getIndexData',
    as: 'guest',
    call: () => api.getIndexData(),
    check: (d) => {
      eachOf(d.banner, { pic: TEXT, url: STR })
      eachOf(d.menu, { pic: TEXT, name: TEXT, url: STR })
    },
  },
  {
    name: 'serviceConfig',
    as: 'guest',
    call: () => api.serviceConfig(),
    check: (d) => eachOf(d.banner, { img: TEXT, page_url: STR }),
  },
  {
    name: 'shopListBanner',
    as: 'guest',
    call: () => api.shopListBanner(),
    check: (d) => eachOf(d.banner, { img: TEXT, url: STR }),
  },
  {
    name: 'getProductslist',
    as: 'guest',
    label: 'home tab with every filter empty',
    // Filters arrive as empty texts rather than being left out. They must mean "no filter":
    // `eachOf` needs at least one product, so treating '' as a value to match would fail.
    call: () =>
      api.getProductslist({
        pid: '',
        cate_id: '',
        cate_pid: '',
        one_cate_id: '',
        keyword: '',
        order: '',
        price_on: '',
        price_off: '',
        region: '全国',
        location: { long: 113.94, lat: 22.54 },
        page: 1,
        limit: 10,
        product_type: 0,
      }),
    check: (d) => eachOf(d.list, summary),
  },
  {
    name: 'getProductslist',
    as: 'guest',
    label: 'keyword and city',
    call: () =>
      api.getProductslist({
        keyword: '保洁',
        region: '深圳市',
        page: 1,
        limit: 10,
        product_type: 0,
      }),
    check: (d) => {
      eachOf(d.list, summary)
      // Pins one product that has to be among the matches without fixing the others, so further
      // matching products can be added to the seed data.
      expect(d.list.map((p: any) => p.product_id)).toContain(26)
    },
  },
  {
    name: 'getProductHot',
    as: 'guest',
    label: 'defaults',
    call: () => api.getProductHot(),
    check: (d) => {
      eachOf(d.list, summary)
      expect(d.list.length).toBeLessThanOrEqual(10)
    },
  },
  {
    name: 'getProductHot',
    as: 'guest',
    label: 'nationwide',
    call: () => api.getProductHot(1, 8, '全国'),
    // With a limit of 8 the length is exact, so the seeded world must offer at least eight
    // products nationwide.
    check: (d) => expect(d.list).toHaveLength(8),
  },
  {
    name: 'getProductDetail',
    as: 'guest',
    call: () => api.getProductDetail(22),
    check: (d) => {
      expect(d).toMatchObject({
        product_id: 22,
        mer_id: STORE,
        store_name: TEXT,
        slider_image: LIST,
        price: MONEY,
        stock: NUM,
        merchant: { mer_id: STORE, mer_name: TEXT, mer_avatar: TEXT, NewWeeks: STR },
        attr: LIST,
      })
      // `Object.values` throws on undefined, so `sku` has to be an object here. Each spec needs
      // its own `unique`, which the cart rows send back to choose a spec.
      for (const sku of Object.values<any>(d.sku))
        expect(sku).toMatchObject({ stock: NUM, price: MONEY, unique: TEXT })
    },
  },
  {
    name: 'getProductEvalCount',
    as: 'guest',
    call: () => api.getProductEvalCount(21),
    check: (d) => expect(d).toEqual(reviewCounts),
  },
  {
    name: 'getCoupons',
    as: 'guest',
    call: () => api.getCoupons({ ids: 23 }),
    check: (d) => {
      eachOf(d, coupon)
      // Product 23 must yield coupon 7 and no other, so this also guards against coupons of other
      // products slipping in.
      expect(d.map((c: any) => c.coupon_id)).toEqual([7])
    },
  },
  {
    name: 'setCouponReceive',
    as: 'buyer',
    call: () => api.setCouponReceive(7),
    check: (_d, r, { world }) => {
      // The exact wording is part of the contract for this call; the world check after it shows
      // that the coupon was really handed out.
      expect(r.message).toBe('领取成功')
      expect(world.holdsCoupon(BUYER, 7)).toBe(true)
    },
  },
  {
    name: 'collectAdd',
    as: 'buyer',
    call: () => api.collectAdd({ type_id: 22, type: 0 }),
    check: (_d, _r, { world }) => expect(world.isCollected(BUYER, 22)).toBe(true),
  },
  {
    name: 'collectDel',
    as: 'buyer',
    call: () => api.collectDel({ type: 0, type_id: 21 }),
    check: (_d, _r, { world }) => expect(world.isCollected(BUYER, 21)).toBe(false),
  },
  {
    name: 'postCartAdd',
    as: 'buyer',
    label: 'buy now with the chosen spec',
    call: async () => {
      // Takes the second spec of product 22, so a server that falls back to the first one is not
      // mirrored by the request. The `unique` is read from the detail reply because it is the
      // server's own value. The seed data must keep at least two specs on this product.
      const sku = Object.values((await api.getProductDetail(22)).data.sku ?? {})[1]!
      return api.postCartAdd({
        is_new: 1,
        product_id: 22,
        cart_num: 2,
        product_attr_unique: sku.unique,
        source: 0,
        product_type: 0,
      })
    },
    check: (d, _r, { world }) => {
      // The id may come as a number or as text, and the world stores a number, hence the
      // conversion before comparing.
      expect(d.cart_id).toEqual(NUMERIC)
      // The one-element array also states that exactly one cart line exists afterwards, holding
      // the requested quantity of 2.
      expect(world.carts).toEqual([
        expect.objectContaining({ cart_id: Number(d.cart_id), uid: BUYER, cart_num: 2 }),
      ])
    },
  },
  {
    name: 'getCartCounts',
    as: 'buyer',
    call: async () => {
      // Here `unique` is read from the product itself and not from a `sku` entry as in the row
      // above; an empty text is sent if the product has none.
      const unique = (await api.getProductDetail(23)).data.unique ?? ''
      await api.postCartAdd({
        is_new: 0,
        product_id: 23,
        cart_num: 3,
        product_attr_unique: unique,
        product_type: 0,
      })
      return api.getCartCounts()
    },
    // The figure counts pieces and not lines: a single line with `cart_num` 3 gives 3.
    check: (d) => expect(d[0].count).toBe(3),
  },
  {
    name: 'SearchList',
    as: 'guest',
    call: () => api.SearchList({ keyword: '保洁', region: '深圳市' }),
    check: (d) => {
      expect(d).toEqual({ team: NUM, personal: NUM, product_num: NUM })
      expect(d.product_num).toBeGreaterThan(0)
    },
  },
  {
    name: 'storeMerchantList',
    as: 'guest',
    label: 'home',
    // `location` is one text with the latitude first, '22.54,113.94', whereas the product list
    // takes an object with `long` and `lat`. Swapping the two forms would send coordinates the
    // other call does not use.
    call: () =>
      api.storeMerchantList({
        is_best: 1,
        page: 1,
        limit: 3,
        mer_class: '',
        location: '22.54,113.94',
      }),
    check: (d) => {
      eachOf(d.list, storeSummary)
      expect(d.list.length).toBeLessThanOrEqual(3)
    },
  },
  {
    name: 'storeMerchantList',
    as: 'guest',
    label: 'store list by sales',
    call: () =>
      api.storeMerchantList({
        keyword: '',
        page: 1,
        limit: 10,
        category_id: '',
        order: 'sales',
        mer_class: 1,
      }),
    // `mer_class` must be the number 1 in each entry, so the filter is tested along with the type;
    // the text "1" would not match.
    check: (d) => eachOf(d.list, { ...storeSummary, mer_class: 1 }),
  },
  {
    name: 'getStoreDetail',
    as: 'guest',
    call: () => api.getStoreDetail(STORE),
    check: (d) => expect(d).toMatchObject({ mer_id: STORE, mer_name: TEXT, mer_avatar: TEXT }),
  },
  {
    name: 'getStoreCategory',
    as: 'guest',
    call: () => api.getStoreCategory(STORE),
    check: (d) => eachOf(d, { store_category_id: NUM, cate_name: TEXT, pid: NUM }),
  },
  {
    name: 'getStoreGoods',
    as: 'guest',
    label: 'store home',
    call: () =>
      api.getStoreGoods(STORE, {
        order: '',
        keyword: '',
        page: 1,
        limit: 30,
        price_on: '',
        price_off: '',
        pid: '',
        mer_cate_id: '',
        region: '',
        product_type: 0,
      }),
    check: (d) => eachOf(d.list, { ...summary, mer_id: STORE }),
  },
  {
    name: 'getStoreGoods',
    as: 'buyer',
    label: 'chat goods picker',
    call: () => api.getStoreGoods(STORE, { page: 1, limit: 999, product_type: 0 }),
    // The expected count is worked out from the world instead of being written down. The limit of
    // 999 is there so that paging does not cut the list before it is compared.
    check: (d, _r, { world }) =>
      expect(d.list).toHaveLength(world.listedProducts().filter((p) => p.mer_id === STORE).length),
  },
  {
    name: 'getShopCoupons',
    as: 'guest',
    call: () => api.getShopCoupons(STORE),
    check: (d) => eachOf(d, coupon),
  },
  {
    name: 'followStore',
    as: 'buyer',
    call: () => api.followStore(STORE),
    check: (_d, _r, { world }) => expect(world.isFollowing(BUYER, STORE)).toBe(true),
  },
  {
    name: 'unfollowStore',
    as: 'buyer',
    call: () => api.unfollowStore(3),
    check: (_d, _r, { world }) => expect(world.isFollowing(BUYER, 3)).toBe(false),
  },
  {
    name: 'getMerEvaluate',
    as: 'guest',
    call: () => api.getMerEvaluate(STORE, 0, 1, 6),
    // The reply is the list itself, with no `list` wrapper, and the 6 in the check is the last
    // argument of the call.
    check: (d) => {
      eachOf(d, { avatar: TEXT, nickname: TEXT, create_time: TEXT, comment: STR, pics: LIST })
      expect(d.length).toBeLessThanOrEqual(6)
    },
  },
  {
    name: 'getMerEvaluateCount',
    as: 'guest',
    call: () => api.getMerEvaluateCount(STORE),
    check: (d) => expect(d).toEqual(reviewCounts),
  },
  {
    name: 'getTeamList',
    as: 'guest',
    call: () => api.getTeamList(STORE),
    check: (d) => eachOf(d.data, { avatar: TEXT, user_name: TEXT, position: TEXT, label: LIST }),
  },
  {
    name: 'getCompanyInfo',
    as: 'guest',
    call: () => api.getCompanyInfo(STORE),
    check: (d) =>
      expect(d.merchatInfo).toMatchObject({
        company_licence_img: TEXT,
        company_licence_info: { ENTERPRISE_NAME_CH: TEXT, ENTERPRISE_TAXPAYER_REGISTER_ID: TEXT },
      }),
  },
  {
    name: 'getStoreShopList',
    as: 'guest',
    // The coordinates are positional with latitude first. `getAddressBylat` takes them by name, so
    // the same pair looks reversed there.
    call: () => api.getStoreShopList(STORE, 22.54, 113.94),
    check: (d) => eachOf(d.data, { store_name: TEXT, address: TEXT, distance: TEXT }),
  },
  {
    name: 'getRelationMerList',
    as: 'guest',
    call: () => api.getRelationMerList(STORE),
    check: (d) =>
      eachOf(d, {
        mer_id: NUM,
        create_time: TEXT,
        mer: { mer_avatar: TEXT, mer_name: TEXT, mer_class: CODE, mer_info: STR, recommend: LIST },
      }),
  },
  {
    name: 'merClassifly',
    as: 'guest',
    label: 'personal',
    call: () => api.merClassifly({ is_qi: 0 }),
    check: (d) => eachOf(d, { merchant_category_id: NUM, category_name: TEXT, ziding_from: LIST }),
  },
  {
    name: 'merClassifly',
    as: 'guest',
    label: 'store list, every category',
    call: () => api.merClassifly(),
    // Called without a filter it must return the personal and company categories together, hence
    // the comparison with the world's full list.
    check: (d, _r, { world }) => expect(d).toHaveLength(world.merchantCategories.length),
  },
  {
    name: 'getCity',
    as: 'buyer',
    call: () => api.getCity(),
    // Walks down the first branch of a three-level tree. The `city_id` is expected on the second
    // level, and the third level needs no more than a name. An empty list at any of these steps
    // fails through `eachOf`.
    check: (d) => {
      eachOf(d, { name: TEXT, children: LIST })
      eachOf(d[0].children, { name: TEXT, city_id: NUM, children: LIST })
      eachOf(d[0].children[0].children, { name: TEXT })
    },
  },
  {
    name: 'getCity2',
    as: 'guest',
    call: () => api.getCity2(),
    check: (d) => {
      // This tree is checked to two levels and carries `merger_name`, which the `getCity` check
      // does not ask for.
      eachOf(d, { name: TEXT, merger_name: STR, children: LIST })
      eachOf(d[0].children, { name: TEXT, merger_name: STR })
    },
  },
  {
    name: 'getAddressBylat',
    as: 'guest',
    call: () => api.getAddressBylat({ lng: 113.94, lat: 22.54 }),
    check: (d) =>
      expect(d).toMatchObject({
        province: TEXT,
        city: '深圳市',
        district: STR,
        street_number: STR,
      }),
  },
  {
    name: 'getLogLatByAddress',
    as: 'guest',
    call: () => api.getLogLatByAddress({ address: '深圳市' }),
    check: (d) => expect(d).toMatchObject({ lng: NUMERIC, lat: NUMERIC }),
  },

  // user centre, addresses and wallet
  {
    name: 'getUserInfo',
    as: 'buyer',
    call: () => api.getUserInfo(),
    // `service: null` is matched literally, so the field must be present and null for a user
    // without a store account. Leaving it out would fail.
    check: (d) =>
      expect(d).toMatchObject({
        uid: BUYER,
        nickname: TEXT,
        avatar: TEXT,
        sex: CODE,
        account: TEXT,
        now_money: MONEY,
        integral: NUM,
        service: null,
      }),
  },
  {
    name: 'getUserInfo',
    as: 'worker',
    label: 'with its store account',
    call: () => api.getUserInfo(),
    check: (d) => expect(d).toMatchObject({ uid: WORKER, service: { mer_id: STORE } }),
  },
  {
    name: 'getMenuList',
    as: 'guest',
    call: () => api.getMenuList(),
    check: (d) => {
      eachOf(d.menu, { key: TEXT, name: TEXT, pic: TEXT, url: TEXT })
      expect(d.banner).toEqual(LIST)
    },
  },
  {
    name: 'changgeName',
    as: 'buyer',
    call: () => api.changgeName({ name: '橙子' }),
    check: (_d, _r, { world }) => expect(world.user(BUYER)?.nickname).toBe('橙子'),
  },
  {
    name: 'changgeMobile',
    as: 'buyer',
    call: async () => {
      // The code is requested for the new number, not for the one the account already has, since
      // codes are kept per phone.
      await api.registerVerify({ phone: '13900000003', type: 'login', key: '', code: '' })
      return api.changgeMobile({ sms_code: app.settings.smsCode, mobile: '13900000003' })
    },
    check: (_d, _r, { world }) => expect(world.user(BUYER)?.phone).toBe('13900000003'),
  },
  {
    name: 'updateAvatar',
    as: 'buyer',
    call: () => api.updateAvatar({ imr_url: picture('me') }),
    check: (_d, _r, { world }) => expect(world.user(BUYER)?.avatar).toBe(picture('me')),
  },
  {
    name: 'bindingPhone',
    as: 'buyer',
    label: 'a free phone',
    call: async () => {
      await api.registerVerify({ phone: '13900000004', type: 'binding', key: '', code: '' })
      return api.bindingPhone({ phone: '13900000004', sms_code: app.settings.smsCode })
    },
    check: (d, r, { world }) => {
      // `CODE` has to come before the conversion: `Number('')` and `Number(null)` are both 0, so
      // the next line alone would accept an empty answer as "not bound elsewhere".
      expect(d.is_bind).toEqual(CODE)
      expect(Number(d.is_bind)).toBe(0)
      expect(r.msg).toEqual(TEXT)
      expect(world.user(BUYER)?.phone).toBe('13900000004')
    },
  },
  {
    name: 'bindingPhone',
    as: 'buyer',
    label: "another account's phone asks first",
    call: async () => {
      await api.registerVerify({ phone: '13800000009', type: 'binding', key: '', code: '' })
      return api.bindingPhone({ phone: '13800000009', sms_code: app.settings.smsCode })
    },
    // When the number belongs to another account the first step just reports `is_bind` 1. The
    // buyer must still have the old phone, which is what the last line proves.
    check: (d, r, { world }) => {
      expect(Number(d.is_bind)).toBe(1)
      expect(r.msg).toEqual(TEXT)
      expect(world.user(BUYER)?.phone).toBe('13800000007')
    },
  },
  {
    name: 'bindingPhone',
    as: 'buyer',
    label: 'confirmed second step',
    // Three calls in a fixed order: get a code, ask to bind and be told the number is taken, then
    // confirm. The confirming call sends the code as `captcha` and adds `step: 1`, while the first
    // attempt used `sms_code`.
    call: async () => {
      await api.registerVerify({ phone: '13800000009', type: 'binding', key: '', code: '' })
      await api.bindingPhone({ phone: '13800000009', sms_code: app.settings.smsCode })
      return api.bindingPhone({ phone: '13800000009', captcha: app.settings.smsCode, step: 1 })
    },
    check: (_d, r, { world }) => {
      expect(r.msg).toEqual(TEXT)
      expect(world.user(BUYER)?.phone).toBe('13800000009')
    },
  },
  {
    name: 'getAddressList',
    as: 'buyer',
    label: 'address list page',
    call: () => api.getAddressList({ page: 1, limit: 20 }),
    check: (d) => {
      // Asks for at least two entries, so that the default address coming first in the list means
      // something.
      eachOf(d.list, address, 2)
      expect(Number(d.list[0].is_default)).toBe(1)
    },
  },
  {
    name: 'getAddressList',
    as: 'buyer',
    label: 'service detail, no query',
    call: () => api.getAddressList(),
    check: (d) => eachOf(d.list, address),
  },
  {
    name: 'getAddressDetail',
    as: 'buyer',
    // The id is read from the world, yet the check expects address 1. The buyer's first address
    // must therefore keep that id in the seed data.
    call: ({ world }) =>
      api.getAddressDetail(world.addresses.find((a) => a.uid === BUYER)!.address_id),
    check: (d) =>
      expect(d).toMatchObject({ ...address, city_id: NUM, post_code: STR, address_id: 1 }),
  },
  {
    name: 'editAddress',
    as: 'buyer',
    label: 'new entry',
    // `address_id` is 0 in this body, which stands for a new entry. The server answers with the id
    // it drew, and the check uses it to find the record.
    call: () => api.editAddress(newAddress),
    check: (d, _r, { world }) => {
      expect(d.address_id).toEqual(NUM)
      expect(world.addresses.find((a) => a.address_id === d.address_id)).toMatchObject({
        uid: BUYER,
        district: '宝安区',
      })
    },
  },
  {
    name: 'editAddress',
    as: 'buyer',
    label: 'edit an entry',
    // A real `address_id` turns the same call into an edit, and the reply must give back that id
    // instead of a new one.
    call: () => api.editAddress({ ...newAddress, address_id: 2, detail: '体育西路200号' }),
    check: (d, _r, { world }) => {
      expect(d.address_id).toBe(2)
      expect(world.addresses.find((a) => a.address_id === 2)?.detail).toBe('体育西路200号')
    },
  },
  {
    name: 'editAddress',
    as: 'buyer',
    label: 'imported address becomes the default',
    call: () => api.editAddress(importedAddress),
    check: (d, _r, { world }) => {
      const mine = world.addresses.filter((a) => a.uid === BUYER)
      // Comparing the whole list of default ids shows two things at once: the imported address
      // became the default, and the earlier default lost its flag. A user has one default address
      // at a time.
      expect(mine.filter((a) => a.is_default).map((a) => a.address_id)).toEqual([d.address_id])
    },
  },
  {
    name: 'delAddress',
    as: 'buyer',
    call: () => api.delAddress(2),
    check: (_d, _r, { world }) =>
      expect(world.addresses.some((a) => a.address_id === 2)).toBe(false),
  },
  {
    name: 'setAddressDefault',
    as: 'buyer',
    call: () => api.setAddressDefault(2),
    // Filtering by owner and flag must leave just address 2, so the previous default has to be
    // cleared by the same call.
    check: (_d, _r, { world }) =>
      expect(
        world.addresses.filter((a) => a.uid === BUYER && a.is_default).map((a) => a.address_id),
      ).toEqual([2]),
  },
  {
    name: 'spreadInfo',
    as: 'buyer',
    call: () => api.spreadInfo(),
    check: (d) =>
      expect(d).toMatchObject({
        brokerage_price: MONEY,
        lock_brokerage: MONEY,
        broken_day: NUMERIC,
        user_extract_min: MONEY,
      }),
  },
  {
    name: 'extractBank',
    as: 'guest',
    call: () => api.extractBank(),
    check: (d) => eachOf(d, { name: TEXT }),
  },
  {
    name: 'extractCash',
    as: 'buyer',
    call: () => api.extractCash(extractBody),
    // The body asks for '20', so '16.50' left means 36.50 beforehand if nothing else is deducted.
    // Balances are stored as text with two decimals, hence the comparison with a text.
    check: (_d, _r, { world }) => expect(world.user(BUYER)?.brokerage_price).toBe('16.50'),
  },
  {
    name: 'extractCashMer',
    as: 'worker',
    // Reuses the personal body with a larger amount and the store's id. The money comes out of the
    // store's balance: 2580.50 left after 100 corresponds to 2680.50 before, again as two-decimal
    // text.
    call: () => api.extractCashMer({ ...extractBody, extract_price: '100', mer_id: STORE }),
    check: (_d, _r, { world }) => expect(world.store(STORE)?.mer_money).toBe('2580.50'),
  },
  {
    name: 'mer_account',
    as: 'worker',
    call: () => api.mer_account({ mer_id: STORE }),
    check: (d) => expect(d).toEqual({ real_name: TEXT, bank_code: TEXT }),
  },
  {
    name: 'spreadBanner',
    as: 'buyer',
    call: () => api.spreadBanner(),
    check: (d) => eachOf(d, { poster: TEXT }),
  },
  {
    name: 'spreadMsg',
    as: 'buyer',
    call: () => api.spreadMsg({ type: 'h5' }),
    check: async (d) => {
      expect(d).toMatchObject({ poster: LIST, nickname: TEXT, site_name: TEXT })
      expect(d.qrcode).toEqual(SAME_ORIGIN)
      await servesPng(d.qrcode)
    },
  },
  {
    name: 'getSignMonthList',
    as: 'buyer',
    call: () => api.getSignMonthList({ page: 1, limit: 8 }),
    check: (d) => expect(d).toHaveLength(8),
  },
  {
    name: 'getUserCoupons',
    as: 'buyer',
    call: () => api.getUserCoupons({ statusTag: 1, page: 1, limit: 15 }),
    check: (d) => {
      // The tab number sent and the status returned are different scales: `statusTag` 1 selects
      // coupons whose `status` is 0.
      eachOf(d.list, { mer_id: NUM, status: 0 })
      expect(d.count).toBe(d.list.length)
    },
  },
  {
    name: 'checkApply',
    as: 'buyer',
    label: 'nothing applied for',
    call: () => api.checkApply(),
    // `EMPTY` accepts null, an empty text or an empty list, but not undefined. The inner `data`
    // must therefore be present even when no application exists.
    check: (d) => expect(d).toMatchObject({ data: EMPTY, check_status: CODE }),
  },
  {
    name: 'checkApply',
    as: 'buyer',
    label: 'after an application',
    // The application is sent first so that there is something to report. `data` then has to be an
    // object, in contrast to the row above.
    call: async () => {
      await api.applyStore({
        mobile: '13800000007',
        summary: '企业保洁合作',
        company_name: '小橙公司',
        user_name: '小橙',
      })
      return api.checkApply()
    },
    check: (d) =>
      expect(d).toMatchObject({ data: { status: CODE, return_msg: STR }, check_status: CODE }),
  },
  {
    name: 'applyStore',
    as: 'buyer',
    call: () =>
      api.applyStore({
        mobile: '13800000007',
        summary: '企业保洁合作',
        company_name: '小橙公司',
        user_name: '小橙',
      }),
    check: (_d, r, { world }) => {
      expect(r.message).toBe('提交成功')
      expect(world.cooperation).toEqual([expect.objectContaining({ uid: BUYER })])
    },
  },
  {
    name: 'getWechatQrcode',
    as: 'buyer',
    call: () => api.getWechatQrcode(),
    check: (d) => expect(d.data).toEqual(TEXT),
  },
  {
    name: 'getArticleDetails',
    as: 'guest',
    call: () => api.getArticleDetails(1),
    check: (d) =>
      expect(d).toMatchObject({ title: TEXT, synopsis: STR, content: { content: TEXT } }),
  },

  // orders and payment
  {
    name: 'orderData',
    as: 'buyer',
    call: () => api.orderData(),
    check: (d) =>
      expect(d).toEqual({
        noPay: NUM,
        noPostage: NUM,
        noDeliver: NUM,
        noComment: NUM,
        refund: NUM,
      }),
  },
  {
    name: 'getOrderDetail',
    as: 'buyer',
    call: () => api.getOrderDetail(2),
    check: (d) => {
      // The spread comes first, so the exact `order_id` replaces the loose matcher from `order`.
      expect(d).toMatchObject({ ...order, order_id: 2, verify_code: TEXT, user_address: TEXT })
      eachOf(d.orderProduct, {
        product_id: NUM,
        product_num: NUM,
        cart_info: { product: { image: TEXT, store_name: TEXT }, productAttr: { price: MONEY } },
      })
      expect(d.take).toMatchObject({ mer_take_day: LIST, mer_take_time: LIST })
    },
  },
  {
    name: 'getPayOrder',
    as: 'buyer',
    call: () => api.getPayOrder(1),
    // The one-element `orderList` fixes the length too: payment 1 covers order 1 and nothing else.
    check: (d) =>
      expect(d).toMatchObject({
        paid: 0,
        pay_type: CODE,
        create_time: TEXT,
        orderList: [expect.objectContaining({ order_id: 1 })],
        give_integral: NUM,
        give_coupon: LIST,
        activity_type: NUM,
        activity_id: NUM,
        is_ding: NUM,
      }),
  },
  {
    name: 'getPresellDetails',
    as: 'buyer',
    call: () => api.getPresellDetails({ id: 10 }),
    check: (d) =>
      expect(d).toMatchObject({
        order: { order_id: 10 },
        paid: CODE,
        pay_price: MONEY,
        pay_type: CODE,
        create_time: TEXT,
      }),
  },
  {
    name: 'orderPay',
    as: 'buyer',
    label: 'balance',
    call: () => api.orderPay('1', { type: 'balance' }),
    // Balance payment settles at once, so the world already shows the group order as paid. The two
    // app payments below merely return what the app needs to go on.
    check: (d, _r, { world }) => {
      payResult('success')(d)
      expect(world.groupOrder(1)?.paid).toBe(1)
    },
  },
  {
    name: 'orderPay',
    as: 'buyer',
    label: 'WeChat app pay',
    call: () => api.orderPay('1', { type: 'weixin' }),
    check: (d) => {
      payResult('weixinApp')(d)
      // `toEqual` allows exactly these seven fields, with the timestamp as a number or as its
      // text. For Alipay in the next row `config` is a plain text instead of an object.
      expect(d.result.config).toEqual({
        appid: TEXT,
        partnerid: TEXT,
        prepayid: TEXT,
        noncestr: TEXT,
        timestamp: NUMERIC,
        package: TEXT,
        sign: TEXT,
      })
    },
  },
  {
    name: 'orderPay',
    as: 'buyer',
    label: 'Alipay app pay',
    call: () => api.orderPay('1', { type: 'alipay' }),
    check: (d) => {
      payResult('alipayApp')(d)
      expect(d.result).toMatchObject({ config: TEXT, pay_key: TEXT })
    },
  },
  {
    name: 'presellOrderPay',
    as: 'buyer',
    call: ({ world }) => {
      // the final payment is larger than the seeded balance
      world.user(BUYER)!.now_money = '5000.00'
      return api.presellOrderPay(10, { type: 'balance' })
    },
    check: (d, _r, { world }) => {
      // The final payment is recorded on the order's `presellOrder` part, which is where the check
      // looks, not on the group order as for a normal payment.
      payResult('success')(d)
      expect(world.order(10)?.presellOrder).toMatchObject({ paid: 1 })
    },
  },
  {
    name: 'orderAgain',
    as: 'buyer',
    call: async () => {
      const lines = (await api.getOrderDetail(5)).data.orderProduct
      // Rebuilds cart entries from the lines of order 5. The spec is called `product_sku` on an
      // order line but `product_attr_unique` in the cart call, so the two names have to be mapped.
      return api.orderAgain({
        data: lines.map((l) => ({
          product_id: l.product_id,
          product_attr_unique: l.product_sku,
          cart_num: l.product_num,
        })),
      })
    },
    check: (d, _r, { world }) => {
      expect(d.cart_id).toHaveLength(1)
      // Cart ids are converted with `Number` because the reply may give them as text. The
      // comparison also shows that the world holds these cart lines and no others.
      expect(world.carts.map((c) => c.cart_id)).toEqual(d.cart_id.map(Number))
    },
  },
  {
    name: 'orderProduct',
    as: 'buyer',
    call: async () => {
      const [line] = (await api.getOrderDetail(5)).data.orderProduct
      // Addresses a single order line by its `unique` value and not by the order id, which is why
      // the order has to be read first.
      return api.orderProduct(lineUnique(line!))
    },
    check: (d) =>
      expect(d).toMatchObject({
        cart_info: { product: { store_name: TEXT } },
        product_price: MONEY,
        product_num: NUM,
      }),
  },
  {
    name: 'orderComment',
    as: 'buyer',
    call: async () => {
      const [line] = (await api.getOrderDetail(5)).data.orderProduct
      return api.orderComment(lineUnique(line!), {
        comment: '师傅很专业',
        pics: [picture('review')],
        product_score: 5,
        service_score: 4,
        postage_score: 5,
      })
    },
    check: (_d, r, { world }) => {
      expect(r.message).toBe('感谢您的评价!')
      expect(world.order(5)?.status).toBe(3)
      // Scores of 5, 4 and 5 are stored as a `rate` of 4. That is not the rounded mean, since 14 /
      // 3 is about 4.67 and would round to 5. New reviews are appended, so `at(-1)` is the one
      // just written.
      expect(world.reviews.at(-1)).toMatchObject({ uid: BUYER, comment: '师傅很专业', rate: 4 })
    },
  },
  {
    name: 'orderDel',
    as: 'buyer',
    label: 'delete a finished order',
    call: () => api.orderDel(6),
    // On a finished order the call marks the order itself as deleted; the record stays in the
    // world with its flag set.
    check: (_d, r, { world }) => {
      expect(r.msg).toEqual(TEXT)
      expect(world.order(6)?.deleted).toBe(true)
    },
  },
  {
    name: 'orderDel',
    as: 'buyer',
    label: 'cancel an unpaid order',
    call: () => api.orderDel(1),
    // The same function on an unpaid order cancels the group order instead of setting `deleted`.
    // Order 1 has to stay unpaid in the seed data for this branch to be reached.
    check: (_d, r, { world }) => {
      expect(r.msg).toEqual(TEXT)
      expect(world.groupOrder(1)?.cancelled).toBe(true)
    },
  },
  {
    name: 'orderTake',
    as: 'buyer',
    call: () => api.orderTake(4),
    check: (_d, _r, { world }) => expect(world.order(4)?.status).toBe(2),
  },
  {
    name: 'userSetSuccess',
    as: 'buyer',
    call: () => api.userSetSuccess(2),
    // The buyer's confirmation is kept in `user_status`, a separate field from the `status` that
    // `orderTake` changes.
    check: (_d, _r, { world }) => expect(world.order(2)?.user_status).toBe(1),
  },
  {
    name: 'verifyCode',
    as: 'buyer',
    call: () => api.verifyCode(2),
    check: async (d) => {
      expect(d.qrcode).toEqual(SAME_ORIGIN)
      await servesPng(d.qrcode)
    },
  },
  {
    name: 'postCombinationRemove',
    as: 'buyer',
    // The call wants the group-buying id, which is found as `activity_id` on the first line of
    // order 9, not the order id.
    call: ({ world }) =>
      api.postCombinationRemove({
        group_buying_id: world.order(9)!.orderProduct[0]!.activity_id!,
      }),
    check: (_d, _r, { world }) => expect(world.order(9)?.status).toBe(-1),
  },
  {
    name: 'getLocationByAddress',
    as: 'buyer',
    call: async () => {
      const { user_address } = (await api.getOrderDetail(2)).data
      // The address is percent-encoded by the caller because it holds Chinese text. The
      // coordinates come back as real numbers, so `NUM` is used in the check instead of `NUMERIC`.
      return api.getLocationByAddress({ address: encodeURIComponent(user_address ?? '') })
    },
    check: (d) => expect(d.location).toEqual({ lat: NUM, lng: NUM }),
  },
  {
    name: 'unOrderCancel',
    as: 'buyer',
    call: () => api.unOrderCancel(1),
    // Cancelling acts on two levels: the group order gets its `cancelled` flag and the order
    // inside it moves to status 11.
    check: (_d, _r, { world }) => {
      expect(world.groupOrder(1)?.cancelled).toBe(true)
      expect(world.order(1)?.status).toBe(11)
    },
  },

  // store application and deposit
  {
    name: 'lastIntention',
    as: 'worker',
    label: 'approved',
    call: () => api.lastIntention(),
    check: (d) =>
      expect(d).toMatchObject({
        status: 1,
        is_draft: 1,
        mer_class: 1,
        fail_msg: STR,
        merchantInfomation: expect.any(Object),
      }),
  },
  {
    name: 'lastIntention',
    as: 'applicant',
    label: 'rejected, with its reason',
    call: () => api.lastIntention(),
    // A rejected application needs a reason that is not blank, hence `TEXT`; for the approved one
    // above `STR` also accepts an empty text.
    check: (d) => expect(d).toMatchObject({ status: 2, is_draft: 1, mer_class: 2, fail_msg: TEXT }),
  },
  {
    name: 'lastIntention',
    as: 'buyer',
    label: 'none',
    call: () => api.lastIntention(),
    check: (d) => expect(d).toEqual(EMPTY),
  },
  {
    name: 'intentionCreate',
    as: 'buyer',
    label: 'submit',
    call: async () => {
      // Each category brings its own additional fields. They are copied and given a picture as
      // value, and the filled list replaces the empty `ziding_from` of the base form because it is
      // written after the spread.
      const [cat] = (await api.merClassifly({ is_qi: 0 })).data
      const ziding_from = (cat?.ziding_from ?? []).map((f) => ({ ...f, value: picture('field') }))
      return api.intentionCreate({
        ...personalForm(cat!.merchant_category_id),
        ziding_from,
      })
    },
    check: (_d, r, { world }) => {
      expect(r.message).toBe('提交成功')
      // `personalForm` sends no `is_draft`, yet the stored record has 1. A submitted form is
      // therefore marked 1, a saved one 2, as the next row shows.
      expect(world.latestIntention(BUYER)).toMatchObject({ mer_class: 2, is_draft: 1, status: 0 })
    },
  },
  {
    name: 'intentionCreate',
    as: 'buyer',
    label: 'save',
    // A draft is accepted with category 0 and an empty name, both of which a submission would have
    // to fill. `images` is sent as one comma-separated text here and must be stored as a list of
    // two.
    call: () =>
      api.intentionCreate({
        ...personalForm(0),
        name: '',
        images: [picture('a'), picture('b')].join(','),
        is_draft: 2,
      }),
    check: (_d, r, { world }) => {
      expect(r.message).toBe('保存成功')
      expect(world.latestIntention(BUYER)).toMatchObject({
        is_draft: 2,
        images: [picture('a'), picture('b')],
      })
    },
  },
  {
    name: 'createMer',
    as: 'buyer',
    // Category and company type are read first because the form needs values from the server's own
    // lists. `is_qi` is 1 for companies and 0 for the personal form.
    call: async () => {
      const [cat] = (await api.merClassifly({ is_qi: 1 })).data
      const [type] = (await api.companyType()).data.type
      const ziding_from = (cat?.ziding_from ?? []).map((f) => ({ ...f, value: picture('field') }))
      return api.createMer({
        ...companyForm(cat!.merchant_category_id, type!.name),
        ziding_from,
      })
    },
    check: (_d, r, { world }) => {
      expect(r.message).toEqual(TEXT)
      expect(world.latestIntention(BUYER)).toMatchObject({ mer_class: 1, is_draft: 1 })
    },
  },
  {
    name: 'companyType',
    as: 'buyer',
    call: () => api.companyType(),
    check: (d) => eachOf(d.type, { name: TEXT }),
  },
  {
    name: 'idcardIdentification',
    as: 'buyer',
    label: 'address and side',
    call: () => api.idcardIdentification(picture('idfront'), 'front'),
    check: (d) => {
      // Compared as text so that the code may be 1 or "1". This inner code belongs to the
      // recognition result and is independent of the envelope's `status`.
      expect(String(d.code)).toBe('1')
      expect(d).toMatchObject({ msg: STR, result: { name: TEXT, code: TEXT } })
    },
  },
  {
    name: 'idcardIdentification',
    as: 'buyer',
    label: 'the body itself',
    // The function has two call forms: address and side as separate arguments, or the finished
    // body as here. Both must end in a request the server accepts.
    call: () => api.idcardIdentification({ file_url: picture('idback'), idCardSide: 'back' }),
    check: (d) => expect(String(d.code)).toBe('1'),
  },
  {
    name: 'businessLicenseIdentification',
    as: 'buyer',
    call: () => api.businessLicenseIdentification(picture('licence')),
    check: (d) =>
      expect(d).toMatchObject({
        ENTERPRISE_TAXPAYER_REGISTER_ID: TEXT,
        ENTERPRISE_BANK_ADDRESS: TEXT,
        ENTERPRISE_NAME_CH: TEXT,
        ENTERPRISE_TIME: TEXT,
      }),
  },
  {
    name: 'bankCardIden',
    as: 'buyer',
    call: () => api.bankCardIden({ file_url: picture('bank') }),
    check: (d) => expect(d).toEqual({ BANK_CARD_ID: TEXT, BANK_NAME: TEXT }),
  },
  {
    name: 'getBondPrice',
    as: 'worker',
    label: 'nothing paid yet',
    call: () => api.getBondPrice(),
    // Before any deposit order exists `londLog` has to be empty but present; the next row expects
    // an order object in the same field.
    check: (d) => expect(d).toMatchObject({ price: MONEY, londLog: EMPTY, log: { status: 1 } }),
  },
  {
    name: 'getBondPrice',
    as: 'worker',
    label: 'with a deposit order',
    call: async () => {
      await api.createBondOrder()
      return api.getBondPrice()
    },
    check: (d) =>
      expect(d.londLog).toMatchObject({ order_id: NUM, pay_status: CODE, refund_status: CODE }),
  },
  {
    name: 'createBondOrder',
    as: 'worker',
    call: () => api.createBondOrder(),
    check: (d, _r, { world }) => {
      // The reply's `data` is the bare order id, not an object, so the rows below use it directly
      // as `order_id`.
      expect(d).toEqual(NUM)
      expect(bondOrders(world).map((b) => b.order_id)).toEqual([d])
    },
  },
  {
    name: 'payBondOrder',
    as: 'worker',
    label: 'balance',
    call: async () => {
      const order_id = (await api.createBondOrder()).data
      return api.payBondOrder({ pay_type: 'balance', order_id, return_url: '' })
    },
    // Paying from the balance moves the order to `pay_status` 2 and takes the money at once, which
    // leaves the worker with 200.00.
    check: (_d, _r, { world }) => {
      expect(bondOrders(world)[0]).toMatchObject({ pay_status: 2 })
      expect(world.user(WORKER)?.now_money).toBe('200.00')
    },
  },
  {
    name: 'payBondOrder',
    as: 'worker',
    label: 'offline',
    call: async () => {
      const order_id = (await api.createBondOrder()).data
      return api.payBondOrder({ pay_type: 'offline', order_id, return_url: '' })
    },
    check: (_d, r, { world }) => {
      expect(r.message).toEqual(TEXT)
      // An offline payment stays at `pay_status` 1, since the money has not arrived; the chosen
      // way to pay is recorded all the same.
      expect(bondOrders(world)[0]).toMatchObject({ pay_status: 1, pay_type: 'offline' })
    },
  },
  {
    name: 'refundBondOrder',
    as: 'worker',
    // Creates, pays and then refunds, in that order, so that the refund applies to a deposit that
    // was really paid. `remarks` is stored as `refund_msg`.
    call: async () => {
      const order_id = (await api.createBondOrder()).data
      await api.payBondOrder({ pay_type: 'balance', order_id, return_url: '' })
      return api.refundBondOrder({ order_id, remarks: '不再经营' })
    },
    check: (_d, _r, { world }) =>
      expect(bondOrders(world)[0]).toMatchObject({ refund_status: 2, refund_msg: '不再经营' }),
  },

  // store workbench
  {
    name: 'getGroupData',
    as: 'worker',
    call: () => api.getGroupData({ key: 'workbench_menus' }),
    check: (d) => eachOf(d.value, { name: TEXT, pic: TEXT, url: TEXT }),
  },
  {
    name: 'orderStatistics',
    as: 'worker',
    call: () => api.orderStatistics(STORE),
    check: (d) => expect(d.order).toEqual({ unpaid: NUM, unshipped: NUM, refund: NUM }),
  },
  {
    name: 'getTransactionStatistics',
    as: 'worker',
    call: () => api.getTransactionStatistics(STORE, today()),
    check: (d) => {
      // The second argument of `expect` puts the figure's name into the failure message; without
      // it a failure in this loop would not say which figure was wrong.
      for (const key of TRANSACTION_FIGURES)
        expect(d[key], key).toEqual({ num: NUMERIC, last_num: NUMERIC, huanbi: NUMERIC })
    },
  },
  {
    name: 'shopstatistics',
    as: 'worker',
    call: () => api.shopstatistics(STORE, { ...today(), type: 'vistorNum' }),
    check: series,
  },
  {
    name: 'getOrderList',
    as: 'worker',
    call: () => api.getOrderList({ status: 2, page: 1, limit: 20 }, STORE),
    // The `status` sent selects a tab and is not the order's own status: tab 2 returns paid orders
    // whose `status` is 0.
    check: (d) => eachOf(d.list, { ...order, mer_id: STORE, paid: 1, status: 0 }),
  },
  {
    name: 'getAdminOrderDetail',
    as: 'worker',
    call: () => api.getAdminOrderDetail(STORE, 2),
    check: (d) => expect(d).toMatchObject({ ...order, order_id: 2, verify_code: TEXT }),
  },
  {
    name: 'orderVerific',
    as: 'worker',
    call: async () => {
      // The code is read from the store's view of the order and passed on as `id`. Redeeming it
      // moves order 2 to status 2, the same state that `orderTake` leads to.
      const { verify_code } = (await api.getAdminOrderDetail(STORE, 2)).data
      return api.orderVerific({ mer_id: STORE, id: verify_code ?? '' })
    },
    check: (_d, _r, { world }) => expect(world.order(2)?.status).toBe(2),
  },
  {
    name: 'productlst',
    as: 'worker',
    label: 'on sale',
    call: () => api.productlst(STORE, { page: 1, limit: 15, type: 1 }),
    check: (d) =>
      eachOf(d.list, {
        product_id: NUM,
        create_time: TEXT,
        image: TEXT,
        store_name: TEXT,
        price: MONEY,
        sales: NUM,
        stock: NUM,
        browse: NUM,
        is_show: 1,
      }),
  },
  {
    name: 'productlst',
    as: 'worker',
    label: 'draft box',
    call: async () => {
      // The draft is created in category 0, which a draft may have. The list is then expected to
      // hold this one name, so the seeded store must have no drafts of its own.
      await api.productCreate(STORE, serviceForm(0, { store_name: '草稿服务', is_draft: 1 }))
      return api.productlst(STORE, { page: 1, limit: 10, is_draft: 1, type: '' })
    },
    check: (d) => expect(d.list.map((p: any) => p.store_name)).toEqual(['草稿服务']),
  },
  {
    name: 'productDetail',
    as: 'worker',
    // The query comes first and the store second, the reverse of `productCreate` and
    // `productUpdate`, which take the store first.
    call: () => api.productDetail({ id: 21 }, STORE),
    check: (d) =>
      expect(d).toMatchObject({
        product_id: 21,
        store_name: TEXT,
        store_info: STR,
        slider_image: LIST,
        spec_type: CODE,
        attrValue: LIST,
        attr: LIST,
        price: MONEY,
        unit_name: STR,
        is_draft: CODE,
        content: expect.anything(),
        storeCategory: { store_category_id: NUM, cate_name: TEXT },
        region: LIST,
      }),
  },
  {
    name: 'productCreate',
    as: 'worker',
    label: 'publish',
    call: async () => {
      // A service belongs to a second-level category, so the first child of the first top category
      // is used instead of a fixed id.
      const [top] = (await api.getCategoryList()).data
      return api.productCreate(STORE, serviceForm(top!.children![0]!.store_category_id))
    },
    check: (d, r, { world }) => {
      expect(r.message).toEqual(TEXT)
      expect(d.status).toEqual(CODE)
      expect(world.products.at(-1)).toMatchObject({ mer_id: STORE, store_name: '空调深度清洗' })
    },
  },
  {
    name: 'productCreate',
    as: 'worker',
    label: 'save a draft',
    call: () => api.productCreate(STORE, serviceForm(0, { is_draft: 1, store_info: '' })),
    check: (_d, r, { world }) => {
      expect(r.message).toEqual(TEXT)
      // A saved draft must stay off sale, so `is_show` is 0 even though the body does not mention
      // that field.
      expect(world.products.at(-1)).toMatchObject({ is_draft: 1, is_show: 0 })
    },
  },
  {
    name: 'productUpdate',
    as: 'worker',
    label: 'the loaded single-spec form sent back',
    call: async () => {
      // Loads the form and sends it back whole with a new name, as an editing page does. This
      // shows that what `productDetail` returns is accepted by `productUpdate` without reshaping.
      const form = (await api.productDetail({ id: 23 }, STORE)).data
      return api.productUpdate(STORE, { ...form, product_id: 23, store_name: '美甲 渐变款' })
    },
    check: (d, _r, { world }) => {
      expect(d.status).toEqual(CODE)
      expect(world.product(23)?.store_name).toBe('美甲 渐变款')
    },
  },
  {
    name: 'productUpdate',
    as: 'worker',
    label: 'the loaded multi-spec form sent back',
    call: async () => {
      const form = (await api.productDetail({ id: 21 }, STORE)).data
      return api.productUpdate(STORE, { ...form, product_id: 21, store_name: '精剪造型' })
    },
    check: (_d, _r, { world }) => {
      expect(world.product(21)?.store_name).toBe('精剪造型')
      // Both specs must survive the round trip; an update that rebuilt the product from its price
      // alone would lose them.
      expect(world.product(21)?.skus).toHaveLength(2)
    },
  },
  {
    name: 'productCreate',
    as: 'worker',
    label: 'publish with specs',
    // Two specs are generated by index: '短发' gets price '80' and original price '100', '长发' gets
    // '120' and '140'. The key in each `detail` has to equal the `value` in `attr`, and `sku`
    // repeats the chosen option. The check then expects the specs under these names in the same
    // order.
    call: () =>
      api.productCreate(
        STORE,
        serviceForm(501, {
          spec_type: 1,
          attr: [{ value: '规格', detail: ['短发', '长发'] }],
          attrValue: ['短发', '长发'].map((name, i) => ({
            image: picture('service'),
            price: String(80 + i * 40),
            cost: '0',
            ot_price: String(100 + i * 40),
            stock: '20',
            bar_code: '',
            weight: 0,
            volume: 0,
            detail: { 规格: name },
            sku: name,
          })),
        }),
      ),
    check: (_d, _r, { world }) =>
      expect(world.products.at(-1)?.skus.map((k) => k.key)).toEqual(['短发', '长发']),
  },
  {
    name: 'productStatus',
    as: 'worker',
    call: () => api.productStatus({ id: 21, status: 0 }, STORE),
    check: (_d, _r, { world }) => expect(world.product(21)?.is_show).toBe(0),
  },
  {
    name: 'productStatistics',
    as: 'worker',
    call: () => api.productStatistics({ product_id: 21, ...today(), type: 'click' }, STORE),
    check: (d) => {
      series(d)
      expect(d.all_tj).toMatchObject({ sale_num: NUMERIC, sale_price: MONEY, uv_rate: NUMERIC })
    },
  },
  {
    name: 'extenDetails',
    as: 'worker',
    call: async () => {
      await api.addProductExtension(extensionForm(21), STORE)
      // The id of the extension is not in hand after creating it, so it is looked up in the
      // product list with `type` 8.
      const { list } = (await api.productlst(STORE, { page: 1, limit: 15, type: 8 })).data
      const ext = list.find((p) => p.product_id === 21)?.extension
      // `extension` can also be an array, which has no id. The guard keeps such a value from being
      // read as an extension and sends 0 instead.
      const product_extension_id = ext && !Array.isArray(ext) ? ext.product_extension_id : 0
      return api.extenDetails({ product_extension_id }, STORE)
    },
    check: (d) => {
      expect(d).toMatchObject({
        proportion: NUMERIC,
        region: [{ province: '广东省', city: '深圳市' }],
        type: LIST,
        times: expect.anything(),
        extension_status: 1,
      })
      // At least two keywords are required because `extensionForm` sends two; each comes back as a
      // record with its own id and figures instead of a plain text.
      eachOf(
        d.keyword,
        {
          extension_keyword_id: NUM,
          keyword: TEXT,
          status: CODE,
          click_rate: NUMERIC,
          display_quant: NUMERIC,
        },
        2,
      )
    },
  },
  {
    name: 'addProductExtension',
    as: 'worker',
    call: () => api.addProductExtension(extensionForm(21), STORE),
    check: (_d, r, { world }) => {
      expect(r.message).toEqual(TEXT)
      const ext = world.product(21)?.extension
      expect(ext?.extension_status).toBe(1)
      expect(ext?.keyword.map((k) => k.keyword)).toEqual(['剪发', '造型'])
    },
  },
  {
    name: 'delKeyword',
    as: 'worker',
    // Keyword ids are drawn by the server, so the extension is created and its details are read
    // before one can be deleted. Removing the first, '剪发', must leave just '造型'.
    call: async ({ world }) => {
      await api.addProductExtension(extensionForm(21), STORE)
      const ext = world.product(21)!.extension!
      const details = (
        await api.extenDetails({ product_extension_id: ext.product_extension_id }, STORE)
      ).data
      const [first] = details.keyword as { extension_keyword_id: number }[]
      return api.delKeyword({ extension_keyword_id: first!.extension_keyword_id }, STORE)
    },
    check: (_d, _r, { world }) =>
      expect(world.product(21)?.extension?.keyword.map((k) => k.keyword)).toEqual(['造型']),
  },
  {
    name: 'getMerInfo',
    as: 'worker',
    call: () => api.getMerInfo(STORE),
    check: (d) =>
      expect(d).toMatchObject({
        mer_banner: STR,
        mer_avatar: TEXT,
        mini_banner: STR,
        mer_info: STR,
        mer_keyword: STR,
        service_phone: STR,
        mer_address: STR,
        honor_img: LIST,
        mer_money: MONEY,
      }),
  },
  {
    name: 'updateMerInfo',
    as: 'worker',
    call: async () => {
      const info = (await api.getMerInfo(STORE)).data
      // Sends all the profile fields as loaded and changes one, because the page submits the whole
      // profile. `profileOf` also drops fields such as `mer_money` that are no part of it.
      return api.updateMerInfo(STORE, profileOf(info, { mer_info: '十年老店，用心服务' }))
    },
    check: (_d, r, { world }) => {
      expect(r.message).toEqual(TEXT)
      expect(world.store(STORE)?.mer_info).toBe('十年老店，用心服务')
    },
  },

  // messaging
  {
    name: 'getCustImLan',
    as: 'buyer',
    call: () => api.getCustImLan({ page: 1, limit: 99 }),
    check: (d) => eachOf(d.banner, { title: TEXT, content: TEXT }),
  },
  {
    name: 'getspeedlist_user',
    as: 'buyer',
    call: () => api.getspeedlist_user({ mer_id: STORE, page: 1, type: 2, limit: 1 }),
    check: (d) => {
      // The length is exact and not just a maximum, so the seed data must hold at least one phrase
      // of this type for the store.
      expect(d.data).toHaveLength(1)
      expect(d.data[0].content).toEqual(TEXT)
    },
  },
  {
    name: 'getspeedlist',
    as: 'worker',
    call: () => api.getspeedlist(STORE, { page: 1, type: 1, limit: 999 }),
    check: (d) => eachOf(d.data, { title: TEXT, content: TEXT }),
  },
  {
    name: 'OrderList',
    as: 'worker',
    call: () => api.OrderList({ status: -2, page: 1, limit: 999, mer_id: STORE, uid: BUYER }),
    check: (d, _r, { world }) => {
      eachOf(d.list, { ...order, mer_id: STORE })
      const ids = ordersOf(world, BUYER)
        .filter((o) => o.mer_id === STORE)
        .map((o) => o.order_id)
      // Status -2 must bring the buyer's orders at this store whatever their status, so the
      // expected ids come from the world. `sort()` compares numbers as text here, putting 10
      // before 2, but both sides are sorted the same way.
      expect(d.list.map((o: any) => o.order_id).sort()).toEqual(ids.sort())
    },
  },
  {
    name: 'OrderList_2',
    as: 'buyer',
    call: () => api.OrderList_2({ status: -2, page: 1, limit: 999, mer_id: STORE, uid: BUYER }),
    check: (d) => eachOf(d.list, { ...order, mer_id: STORE }),
  },
  {
    name: 'updateOrderPrice',
    as: 'worker',
    call: () => api.updateOrderPrice(STORE, { price: 9.9, order_id: 1, type: 2 }),
    check: (_d, r, { world }) => {
      expect(r.msg).toEqual(TEXT)
      // The number 9.9 is stored as the text '9.90', following the two-decimal form used for money
      // in the world.
      expect(world.order(1)?.pay_price).toBe('9.90')
    },
  },
  {
    name: 'addReport',
    as: 'buyer',
    call: () =>
      api.addReport({
        title: '虚假宣传',
        summary: '服务与描述不符',
        img: [picture('proof')],
        mer_id: String(STORE),
      }),
    // `mer_id` is sent as text and must be stored as a number. The exact array also shows that one
    // report was written.
    check: (_d, _r, { world }) =>
      expect(world.reports).toEqual([
        expect.objectContaining({ uid: BUYER, mer_id: STORE, img: [picture('proof')] }),
      ]),
  },
  {
    name: 'getBlackList',
    as: 'buyer',
    call: () => api.getBlackList(1),
    check: (d) => eachOf(d.data, { id: NUM, service: { avatar: TEXT, nickname: TEXT } }, 2),
  },
  {
    name: 'deleteBlack',
    as: 'buyer',
    call: async () => {
      const [entry] = (await api.getBlackList(1)).data.data
      return api.deleteBlack({ id: entry!.id })
    },
    check: (_d, r, { world }) => {
      expect(r.message).toEqual(TEXT)
      // The first entry of the reply is deleted, and the ids left in the whole block list must be
      // just 2.
      expect(world.blockList.map((b) => b.id)).toEqual([2])
    },
  },
]

/** The function's own route: its method and its path with any value in the placeholders. */
function routeOf(name: ApiName): { method: string; pattern: RegExp } {
  const entry = API_CATALOGUE.find((e) => e.name === name)!
  // Makes characters of the fixed parts literal. This matters above all for `?` in a path with a
  // query, which would otherwise make the character before it optional. Braces need no escaping
  // because placeholders are split off first.
  const escape = (s: string) => s.replace(/[.*+?^$()|[\]\\]/g, '\\$&')
  // The capturing group in `split` keeps the placeholders as parts of their own. A path like
  // `order/pay/{id}` gives 'order/pay/', '{id}' and '', which join to `order/pay/[^/?&#]*`. A
  // value may be empty but cannot run into the next segment or parameter.
  const body = entry.path
    .split(/(\{\w+\})/)
    .map((part) => (/^\{\w+\}$/.test(part) ? '[^/?&#]*' : escape(part)))
    .join('')
  // Leaves room for query parameters that the route does not list. If the path already has a query
  // they continue with `&`, otherwise they start with `?`.
  const rest = entry.path.includes('?') ? '(&.*)?' : '(\\?.*)?'
  // Anchored at both ends, so an additional path segment fails. Without the anchors `/api/user`
  // would also accept `/api/user/addDeviceId`.
  return { method: entry.method, pattern: new RegExp(`^/api/${body}${rest}$`) }
}

/** The world as data, to see that a refused write left it as it was (ids drawn do not count). */
const snapshot = (w: World) =>
  JSON.stringify({ ...w, counters: null }, (_k, v) =>
    v instanceof Map ? [...v.entries()] : v instanceof Set ? [...v.values()] : v,
  )

// Runs before each test in both suites. All three steps are needed: the first restores the data,
// the second drops the session of the test before, and the third connects the client's requests to
// the server in process.
beforeEach(() => {
  app.reset()
  setActivePinia(createPinia())
  routeTo(app.fetch)
})

describe('API functions against the local back end', () => {
  it('has a row for every function of the catalogue', () => {
    const names = [...new Set(API_CATALOGUE.map((e) => e.name))].sort()
    // Pins the number of functions, so adding or removing an endpoint has to be confirmed here.
    // Without it the next line would also pass if the catalogue and the rows shrank together.
    expect(names).toHaveLength(125)
    // Rows repeat names, so duplicates are removed first. Both sides are sorted because catalogue
    // order and row order differ.
    expect([...new Set(rows.map((r) => r.name))].sort()).toEqual(names)
  })

  // The default label is spread first so that a row's own label wins. It keeps the title free of
  // an undefined value where a row has none.
  it.each(rows.map((r) => ({ label: '', ...r })))('$name as $as $label', async (row) => {
    const ctx = ctxFor(row.as)
    if (row.mismatch !== undefined) {
      // Turns into a normal row once the back end takes the call.
      await expect(row.call(ctx)).rejects.toEqual(row.mismatch)
      return
    }
    const reply = await row.call(ctx)
    // Taken before `check` runs. Preparatory calls inside `call` come earlier, so the last request
    // is the one made by the function under test.
    const sent = http.last()!
    const route = routeOf(row.name)
    expect(sent.method).toBe(route.method)
    const url = new URL(sent.url)
    // Path and query are compared together because some routes carry parameters in the query. The
    // origin is left out, so the configured server address does not matter.
    expect(url.pathname + url.search).toMatch(route.pattern)
    // With a session the token goes out with a 'Bearer ' prefix; for a guest the header must be
    // missing altogether, not sent with an empty token.
    expect(sent.headers['x-token']).toBe(ctx.token ? `Bearer ${ctx.token}` : undefined)
    expect(reply).toMatchObject({ status: 200, message: TEXT })
    // Asks for the key itself, so a reply with `data: null` passes while one without `data` fails.
    expect(reply).toHaveProperty('data')
    // Awaited because some checks download a picture. A rejected assertion in those would
    // otherwise not fail its row.
    await row.check(reply.data, reply, ctx)
  })
})

describe('refused calls', () => {
  // Runs after the outer `beforeEach`, so the router is installed on a world and a store that are
  // already reset. These tests need it because a refused call is expected to navigate.
  beforeEach(() => {
    installTestRouter(RouteTable)
  })

  // Lets pending work finish before looking at the navigation, since the login page may be opened
  // after the rejection has reached the caller.
  const loginOpened = async () => {
    await flushAll()
    expect(navigation.last()).toMatchObject({ kind: 'navigateTo', url: '/' + LOGIN_PAGE })
  }

  // Each case gives the function, the path expected in the rejection and the call. The path has
  // its placeholders filled in, such as 'admins/12/mer/info' for store 12, and leaves out the
  // '/api/' prefix.
  it.each<[ApiName, string, () => Promise<unknown>]>([
    ['bindCid', 'user/addDeviceId', () => api.bindCid({ device_id: 'cid-7' })],
    [
      'getQrCode',
      'getQrCode',
      () => api.getQrCode({ url: 'orvenlylink:/pages/varnix/index/index' }),
    ],
    ['getUserInfo', 'user', () => api.getUserInfo()],
    ['lastIntention', 'intention/lastIntention', () => api.lastIntention()],
    ['getMerInfo', 'admins/12/mer/info', () => api.getMerInfo(STORE)],
    ['orderPay', 'order/pay/1', () => api.orderPay('1', { type: 'balance' })],
    ['deleteBlack', 'im/deleteBlack', () => api.deleteBlack({ id: 1 })],
    ['getBlackList', 'im/blackList', () => api.getBlackList(1)],
  ])('%s without a session is not sent and opens the login page', async (_name, path, call) => {
    const before = snapshot(app.world)
    // The rejection is a plain object with nothing but `msg`, made on the client. It differs from
    // the envelope and from the bare text that the two tests below expect.
    await expect(call()).rejects.toEqual({ msg: '未登录' + path })
    // No request may go out at all: the client has to notice the missing session by itself.
    expect(http.requests).toHaveLength(0)
    expect(snapshot(app.world)).toBe(before)
    await loginOpened()
  })

  it('a session the server no longer knows is sent, rejects with the envelope and opens login', async () => {
    // The order matters: the token is issued first and the server reset afterwards, so the client
    // keeps a token the server has forgotten. Resetting first would leave a valid session.
    useSessionStore().LOGIN({ token: app.issueToken(BUYER), time: 0 })
    app.reset()
    // Here the server answered, so the caller gets its envelope with status 410000. The single
    // request counted below shows that the call is not repeated.
    await expect(api.getUserInfo()).rejects.toMatchObject({ status: 410000, message: TEXT })
    expect(http.requests).toHaveLength(1)
    await loginOpened()
  })

  // Each case gives the function, the role, the exact refusal text and the call. Some bodies lose
  // the field through `without`, others send it as an empty text; both must be refused. The call
  // receives the world for cases that need an id from it.
  it.each<[ApiName, Who, string, (w: World) => Promise<unknown>]>([
    [
      'editAddress',
      'buyer',
      '联系电话不能为空',
      () => api.editAddress(without(newAddress, 'phone')),
    ],
    ['changgeName', 'buyer', '姓名不能为空', () => api.changgeName({ name: '' })],
    [
      'applyStore',
      'buyer',
      '联系电话不能为空',
      () =>
        api.applyStore({
          mobile: '',
          summary: '合作',
          company_name: '小橙公司',
          user_name: '小橙',
        }),
    ],
    [
      'postCartAdd',
      'buyer',
      '商品ID不能为空',
      () =>
        api.postCartAdd(
          without(
            { is_new: 1, product_id: 23, cart_num: 1, product_attr_unique: '', product_type: 0 },
            'product_id',
          ),
        ),
    ],
    [
      'orderComment',
      'buyer',
      '评价内容不能为空',
      (w) =>
        api.orderComment(lineUnique(w.order(5)!.orderProduct[0]!), {
          comment: '',
          pics: [],
          product_score: 5,
          service_score: 5,
          postage_score: 5,
        }),
    ],
    [
      'intentionCreate',
      'buyer',
      '请输入姓名',
      () => api.intentionCreate({ ...personalForm(6), name: '' }),
    ],
    [
      'addReport',
      'buyer',
      '举报内容不能为空',
      () => api.addReport({ title: '其他', summary: '', img: [], mer_id: STORE }),
    ],
    [
      'productCreate',
      'worker',
      '标题不能为空',
      () => api.productCreate(STORE, serviceForm(101, { store_name: '' })),
    ],
    [
      'updateOrderPrice',
      'worker',
      '价格不能为空',
      () => api.updateOrderPrice(STORE, without({ price: 9.9, order_id: 1, type: 2 }, 'price')),
    ],
    [
      'payBondOrder',
      'worker',
      '订单不存在',
      () => api.payBondOrder({ pay_type: 'balance', order_id: '', return_url: '' }),
    ],
  ])(
    '%s as %s missing a field is refused with "%s" and changes nothing',
    async (_n, as, text, call) => {
      // Called for its effect of signing in; the context it returns is not needed, because the
      // call gets the world directly.
      ctxFor(as)
      // Taken after signing in, so issuing the token cannot show up as a difference.
      const before = snapshot(app.world)
      // `toBe` expects the bare text: for a refused body the client rejects with the message
      // itself and not with the envelope.
      await expect(call(app.world)).rejects.toBe(text)
      // One request shows that the refusal comes from the server and that the client passed the
      // incomplete body on unchecked.
      expect(http.requests).toHaveLength(1)
      // `snapshot` blanks the counters, so an id drawn before the refusal is tolerated while any
      // stored record would show.
      expect(snapshot(app.world)).toBe(before)
    },
  )
})
