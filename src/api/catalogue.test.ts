/*
 * Calls the exported API functions with the request module replaced by a recorder, and compares
 * what each one sends with a table of expected requests. The functions of seven modules are merged
 * into one lookup by name, and each table row names a function, its arguments and the request it
 * must produce. Recorded calls land in one shared array that is emptied before each test, so a
 * test sees only its own. Other tests hold the function names, the catalogue, the index module and
 * the template routes to one another. No reply content is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as publicApi from './public'
import * as storeApi from './store'
import * as userApi from './user'
import * as orderApi from './order'
import * as intentionApi from './intention'
import * as adminApi from './admin'
import * as imApi from './im'
import * as index from './index'
import { API_CATALOGUE } from './catalogue'
import { TEMPLATE_ROUTES } from './templateRoutes'

/**
 * One recorded call, with the arguments as the request module received them. options stays
 * undefined when the caller passed none, which is how a request that needs a session is told from
 * a public one.
 */
interface Sent {
  method: 'GET' | 'POST'
  path: string
  data: unknown
  options: { noAuth?: boolean } | undefined
}

/**
 * Vitest moves vi.mock above the imports, and its factory runs while the API modules load.
 * vi.hoisted creates the array up there too, so the recorder never depends on the rest of this
 * module having run. The array is shared by the mock and the tests and must stay the same object
 * for the whole run.
 */
const sent = vi.hoisted(() => [] as Sent[])

// Any module that imports the request helper gets this version, so nothing reaches the network.
// Only get and post exist on it: an API function that used another method would fail with a
// TypeError and not go unrecorded.
vi.mock('@/utils/request', () => {
  // Fixes the method first and returns the function that takes the call, so get and post share one
  // body and differ only in the method they record.
  const record =
    (method: 'GET' | 'POST') => (path: string, data?: unknown, options?: { noAuth?: boolean }) => {
      sent.push({ method, path, data, options })
      // Resolves at once with a status and null data, which lets the awaiting API function finish.
      // The tests look at the call and not at this value.
      return Promise.resolve({ status: 200, data: null })
    }
  return { default: { get: record('GET'), post: record('POST') } }
})

/**
 * Loose enough for every API function, so a row can be applied to any of them. The price is that
 * the compiler does not check row arguments, which also allows partial bodies and text where a
 * number is usual.
 */
type ApiFn = (...args: unknown[]) => Promise<unknown>

/**
 * A new API module has to be added here, otherwise its functions are missing from the counts and
 * the lookup. The index module is left out because it exports the same functions again and would
 * double the sum taken below.
 */
const modules = {
  public: publicApi,
  store: storeApi,
  user: userApi,
  order: orderApi,
  intention: intentionApi,
  admin: adminApi,
  im: imApi,
}

/**
 * Finds a function by the name in the first column of a row. If two modules exported the same
 * name, the later module would silently win here; the sum over the modules further down is what
 * reveals that.
 */
const functions: Record<string, ApiFn> = {}
for (const mod of Object.values(modules)) {
  for (const [name, value] of Object.entries(mod)) {
    // Interfaces and type aliases do not exist at run time, so only real exports arrive here. The
    // typeof test then drops constants and other values that are not functions.
    if (typeof value === 'function') functions[name] = value as ApiFn
  }
}

/** function, arguments, method, path, query or body, may go without a session */
type Row = [string, unknown[], 'GET' | 'POST', string, Record<string, unknown>, boolean]

/**
 * Covers one day, and is spread into the bodies that add a metric or a service id to it.
 */
const range = { start_time: '2026/3/7', end_time: '2026/3/7 23:59:59' }
/**
 * OrderList uses mer_id for its path, 'admin/7/order_list', and still sends it in the query.
 * OrderList_2 sends the same object to 'order/list', where the store shows up in the query alone.
 */
const chatOrders = { status: -2, page: 1, limit: 999, mer_id: 7, uid: 3 }
/**
 * Used as it is for the user's withdrawal and with mer_id 7 added for the store's, so the two rows
 * differ only in that field and in the path.
 */
const extractBody = {
  extract_type: 0,
  real_name: '张三',
  bank_code: '6222020000000000',
  bank_address: '工商银行',
  extract_price: '100',
}
/**
 * Serves as both argument and expected body, which states that editAddress passes its fields on
 * without renaming or dropping any, the zeros included.
 */
const addressBody = {
  address_id: 0,
  real_name: '张三',
  phone: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  city_id: 0,
  detail: '文三路1号',
  is_default: 1,
}
/**
 * Contains an empty honor_img to show that an empty list is still sent with the rest of the
 * profile.
 */
const profile = {
  mer_banner: 'b.png',
  mer_avatar: 'a.png',
  mini_banner: 'm.png',
  mer_info: '介绍',
  mer_keyword: '保洁',
  service_phone: '057100000000',
  mer_address: '文三路1号',
  honor_img: [],
}
/**
 * Uses plain strings for keyword and the object form of times, one of the shapes ProductExtension
 * allows for each. The empty times and lists must reach the body unchanged.
 */
const extension = {
  product_id: 5,
  proportion: '10',
  region: [{ province: '浙江省', city: '杭州市' }],
  keyword: ['保洁'],
  type: [],
  times: { weeks: [], start_time: '', end_time: '' },
  extension_status: 1,
}

/**
 * Read a row from left to right: ['getProductDetail', [5], 'GET', 'product/detail/5', {}, true]
 * says that calling it with 5 sends one public GET to that path with empty data. The data column
 * is {} and not undefined even for calls without arguments. Where the path already carries a query
 * string, data is {} as well. A function may have several rows, for example to show its defaults:
 * getProductHot without arguments asks for page 1, limit 10 and an empty region.
 */
const rows: Row[] = [
  // session and start-up
  ['getconfig', [], 'GET', 'config', {}, true],
  ['adList', [], 'GET', 'ad/adList', {}, true],
  ['imvoraOTP', [], 'GET', 'imvoraOTP', {}, true],
  ['getVer', [], 'GET', 'getAppVersion', {}, true],
  ['bindCid', [{ device_id: 'cid-1' }], 'POST', 'user/addDeviceId', { device_id: 'cid-1' }, false],
  ['getSysConfig', ['sys_privacy_config'], 'GET', 'getSysConfig/sys_privacy_config', {}, true],
  ['getStoreList', [], 'GET', 'user/services', {}, true],
  [
    'loginMobile',
    [{ phone: '13800000000', sms_code: '1234', spread: 9 }],
    'POST',
    'auth/smsLogin',
    { phone: '13800000000', sms_code: '1234', spread: 9 },
    true,
  ],
  [
    'oneClickLogin',
    [{ access_token: 't', openid: 'o' }],
    'POST',
    'auth/oneClickLogin',
    { access_token: 't', openid: 'o' },
    true,
  ],
  [
    'oneByLogin',
    [{ access_token: 't', openid: 'o' }],
    'POST',
    'auth/oneClickLogin',
    { access_token: 't', openid: 'o' },
    true,
  ],
  [
    'registerVerify',
    [{ phone: '13800000000', type: 'login', key: '', code: '' }],
    'POST',
    'auth/verify',
    { phone: '13800000000', type: 'login', key: '', code: '' },
    true,
  ],
  ['getLogout', [], 'POST', 'auth/logout', {}, false],
  ['removeUser', [], 'POST', 'user/remove_user', {}, false],
  [
    'getQrCode',
    [{ url: 'orvenlylink:/pages/varnix/store/home/home?id=7&spid=3' }],
    'GET',
    'getQrCode',
    { url: 'orvenlylink:/pages/varnix/store/home/home?id=7&spid=3' },
    false,
  ],

  // marketplace
  ['getCategoryList', [], 'GET', 'category/lst', {}, true],
  ['getIndexData', [], 'GET', 'home/index', {}, true],
  ['serviceConfig', [], 'GET', 'ad/serviceConfig', {}, true],
  ['shopListBanner', [], 'GET', 'ad/shopListBanner', {}, true],
  [
    'getProductslist',
    [{ keyword: '保洁', page: 1, limit: 30, product_type: 0 }],
    'GET',
    'product/spu/lst',
    { keyword: '保洁', page: 1, limit: 30, product_type: 0 },
    true,
  ],
  ['getProductHot', [], 'GET', 'product/spu/recommend', { page: 1, limit: 10, region: '' }, true],
  [
    'getProductHot',
    [1, 8, '杭州市'],
    'GET',
    'product/spu/recommend',
    { page: 1, limit: 8, region: '杭州市' },
    true,
  ],
  ['getProductDetail', [5], 'GET', 'product/detail/5', {}, true],
  ['getProductEvalCount', [5], 'GET', 'store/product/getEvalCount?product_id=5', {}, true],
  ['getCoupons', [{ ids: 5 }], 'GET', 'coupon/product', { ids: 5 }, true],
  ['setCouponReceive', [11], 'POST', 'coupon/receive/11', {}, false],
  [
    'collectAdd',
    [{ type_id: 5, type: 0 }],
    'POST',
    'user/collect/add',
    { type_id: 5, type: 0 },
    false,
  ],
  [
    'collectDel',
    [{ type: 0, type_id: 5 }],
    'POST',
    'user/collect/del',
    { type: 0, type_id: 5 },
    false,
  ],
  [
    'postCartAdd',
    [
      {
        is_new: 1,
        product_id: 5,
        cart_num: 1,
        product_attr_unique: 'u1',
        source: '',
        product_type: 0,
      },
    ],
    'POST',
    'user/cart/create',
    {
      is_new: 1,
      product_id: 5,
      cart_num: 1,
      product_attr_unique: 'u1',
      source: '',
      product_type: 0,
    },
    false,
  ],
  ['getCartCounts', [], 'GET', 'user/cart/count', {}, false],
  [
    'SearchList',
    [{ keyword: '保洁', region: '杭州市' }],
    'POST',
    'search/key',
    { keyword: '保洁', region: '杭州市' },
    true,
  ],
  [
    'storeMerchantList',
    [{ is_best: 1, page: 1, limit: 3, mer_class: 1, location: '30.25,120.16' }],
    'GET',
    'store/merchant/lst',
    { is_best: 1, page: 1, limit: 3, mer_class: 1, location: '30.25,120.16' },
    true,
  ],
  ['getStoreDetail', [7], 'GET', 'store/merchant/detail/7', {}, true],
  ['getStoreCategory', [7], 'GET', 'store/merchant/category/7', {}, true],
  [
    'getStoreGoods',
    [7, { page: 1, limit: 999, product_type: 0 }],
    'GET',
    'store/merchant/product/7',
    { page: 1, limit: 999, product_type: 0 },
    true,
  ],
  ['getShopCoupons', [7], 'GET', 'coupon/store/7', {}, true],
  ['followStore', [7], 'POST', 'user/follow/7', {}, false],
  ['unfollowStore', [7], 'POST', 'user/unfollow/7', {}, false],
  [
    'getMerEvaluate',
    [7, 1, 2, 6],
    'GET',
    'store/merchant/getMerEvaluate?mer_id=7&page=2&limit=6&type=1',
    {},
    true,
  ],
  [
    'getMerEvaluate',
    [7, 0],
    'GET',
    'store/merchant/getMerEvaluate?mer_id=7&page=1&limit=9999&type=0',
    {},
    true,
  ],
  ['getMerEvaluateCount', [7], 'GET', 'store/merchant/getMerEvaluateCount?mer_id=7', {}, true],
  ['getTeamList', [7], 'GET', 'store/merchant/getTeamList?mer_id=7&page=1&limit=9999', {}, true],
  ['getCompanyInfo', [7], 'GET', 'store/merchant/getCompanyInfo?mer_id=7', {}, true],
  [
    'getStoreShopList',
    [7, 30.25, 120.16],
    'GET',
    'store/merchant/getStoreList?mer_id=7&page=1&limit=999&lat=30.25&lng=120.16',
    {},
    true,
  ],
  [
    'getRelationMerList',
    [7],
    'GET',
    'store/merchant/getRelationMerList?mer_id=7&limit=999&page=1&region=',
    {},
    true,
  ],
  ['merClassifly', [{ is_qi: 1 }], 'GET', 'merchant/category/lst', { is_qi: 1 }, true],
  ['merClassifly', [], 'GET', 'merchant/category/lst', {}, true],
  ['getCity', [], 'GET', 'system/city/lst', {}, true],
  ['getCity2', [], 'GET', 'system/city/tree', {}, true],
  [
    'getAddressBylat',
    [{ lng: 120.16, lat: 30.25 }],
    'GET',
    'lbs/geocoder',
    { lng: 120.16, lat: 30.25 },
    true,
  ],
  [
    'getLogLatByAddress',
    [{ address: '杭州市' }],
    'GET',
    'lbs/location',
    { address: '杭州市' },
    true,
  ],

  // user centre, addresses and wallet
  ['getUserInfo', [], 'GET', 'user', {}, false],
  ['getMenuList', [], 'GET', 'menus', {}, true],
  ['changgeName', [{ name: '张三' }], 'POST', 'user/changgeName', { name: '张三' }, false],
  [
    'changgeMobile',
    [{ sms_code: '1234', mobile: '13800000000' }],
    'POST',
    'user/changgeMobile',
    { sms_code: '1234', mobile: '13800000000' },
    false,
  ],
  [
    'updateAvatar',
    [{ imr_url: 'a.png' }],
    'POST',
    'user/updateAvatar',
    { imr_url: 'a.png' },
    false,
  ],
  [
    'bindingPhone',
    [{ phone: '13800000000', captcha: '1234', step: 1 }],
    'POST',
    'user/binding',
    { phone: '13800000000', captcha: '1234', step: 1 },
    false,
  ],
  [
    'getAddressList',
    [{ page: 1, limit: 20 }],
    'GET',
    'user/address/list',
    { page: 1, limit: 20 },
    false,
  ],
  ['getAddressList', [], 'GET', 'user/address/list', {}, false],
  ['getAddressDetail', [3], 'GET', 'user/address/detail/3', {}, false],
  ['editAddress', [addressBody], 'POST', 'user/address/edit', addressBody, false],
  ['delAddress', [3], 'POST', 'user/address/delete/3', {}, false],
  ['setAddressDefault', [3], 'POST', 'user/address/default/3', {}, false],
  ['spreadInfo', [], 'GET', 'user/spread/info', {}, false],
  ['extractBank', [], 'GET', 'extract/bank', {}, true],
  ['extractCash', [extractBody], 'POST', 'user/extract/create', extractBody, false],
  [
    'extractCashMer',
    [{ ...extractBody, mer_id: 7 }],
    'POST',
    'user/extract/mer_create',
    { ...extractBody, mer_id: 7 },
    false,
  ],
  ['mer_account', [{ mer_id: 7 }], 'GET', 'user/extract/mer_account', { mer_id: 7 }, false],
  ['spreadBanner', [], 'GET', 'spread/banner', {}, true],
  ['spreadMsg', [{ type: 'h5' }], 'GET', 'user/spread/poster', { type: 'h5' }, false],
  [
    'getSignMonthList',
    [{ page: 1, limit: 8 }],
    'GET',
    'user/sign/month',
    { page: 1, limit: 8 },
    false,
  ],
  [
    'getUserCoupons',
    [{ statusTag: 1, page: 1, limit: 15 }],
    'GET',
    'user/coupon/list',
    { statusTag: 1, page: 1, limit: 15 },
    false,
  ],
  ['checkApply', [], 'GET', 'apply/checkApply', {}, false],
  [
    'applyStore',
    [{ mobile: '13800000000', summary: '合作', company_name: '某公司', user_name: '张三' }],
    'POST',
    'apply/addApply',
    { mobile: '13800000000', summary: '合作', company_name: '某公司', user_name: '张三' },
    false,
  ],
  ['getWechatQrcode', [], 'GET', 'getSysConfig/wechat_qrcode', {}, false],
  ['getArticleDetails', [4], 'GET', 'article/detail/4', {}, true],

  // orders and payment
  ['orderData', [], 'GET', 'order/number', {}, false],
  ['getOrderDetail', [21], 'GET', 'order/detail/21', {}, false],
  ['getPayOrder', [30], 'GET', 'order/group/detail/30', {}, false],
  ['getPresellDetails', [{ id: 21 }], 'GET', 'presell/getDetails', { id: 21 }, false],
  ['orderPay', ['30', { type: 'weixin' }], 'POST', 'order/pay/30', { type: 'weixin' }, false],
  [
    'presellOrderPay',
    [21, { type: 'balance' }],
    'POST',
    'presell/pay/21',
    { type: 'balance' },
    false,
  ],
  [
    'orderAgain',
    [{ data: [{ product_id: 5, product_attr_unique: 'u1', cart_num: 1 }] }],
    'POST',
    'user/cart/again',
    { data: [{ product_id: 5, product_attr_unique: 'u1', cart_num: 1 }] },
    false,
  ],
  ['orderProduct', ['abc123'], 'GET', 'order/product/abc123', {}, false],
  [
    'orderComment',
    ['abc123', { comment: '很好', pics: [], product_score: 5, service_score: 4, postage_score: 5 }],
    'POST',
    'order/comment/abc123',
    { comment: '很好', pics: [], product_score: 5, service_score: 4, postage_score: 5 },
    false,
  ],
  ['orderDel', [21], 'POST', 'order/delete/21', {}, false],
  ['orderTake', [21], 'POST', 'order/take/21', {}, false],
  ['userSetSuccess', [21], 'POST', 'order/user/setSuccess/21', {}, false],
  ['verifyCode', [21], 'GET', 'order/verify_code/21', {}, false],
  [
    'postCombinationRemove',
    [{ group_buying_id: 8 }],
    'POST',
    'combination/remove',
    { group_buying_id: 8 },
    false,
  ],
  [
    'getLocationByAddress',
    [{ address: encodeURIComponent('杭州市 文三路1号') }],
    'GET',
    'getLocationByAddress',
    { address: '杭州市 文三路1号' },
    false,
  ],
  ['unOrderCancel', [30], 'POST', 'order/cancel/30', {}, false],

  // store application and deposit
  ['lastIntention', [], 'GET', 'intention/lastIntention', {}, false],
  [
    'intentionCreate',
    [{ mer_class: 2, mer_name: '小店', images: 'a.png,b.png', is_draft: 2 }],
    'POST',
    'intention/create',
    { mer_class: 2, mer_name: '小店', images: 'a.png,b.png', is_draft: 2 },
    false,
  ],
  [
    'createMer',
    [{ mer_class: 1, is_draft: 1, mer_name: '某公司' }],
    'POST',
    'intention/company/create',
    { mer_class: 1, is_draft: 1, mer_name: '某公司' },
    false,
  ],
  ['companyType', [], 'GET', 'intention/companyType', {}, true],
  [
    'idcardIdentification',
    ['id.png', 'front'],
    'POST',
    'dis/idcardIdentification',
    { file_url: 'id.png', idCardSide: 'front' },
    false,
  ],
  [
    'idcardIdentification',
    [{ file_url: 'id.png', idCardSide: 'back' }],
    'POST',
    'dis/idcardIdentification',
    { file_url: 'id.png', idCardSide: 'back' },
    false,
  ],
  [
    'businessLicenseIdentification',
    ['lic.png'],
    'POST',
    'dis/businessLicenseIdentification',
    { file_url: 'lic.png' },
    false,
  ],
  [
    'bankCardIden',
    [{ file_url: 'card.png' }],
    'POST',
    'dis/bankCardIden',
    { file_url: 'card.png' },
    false,
  ],
  ['getBondPrice', [], 'GET', 'intention/getBondPrice', {}, false],
  ['createBondOrder', [], 'POST', 'intention/createBondOrder', {}, false],
  [
    'payBondOrder',
    [{ pay_type: 'weixin', order_id: 3, return_url: '' }],
    'POST',
    'intention/payBondOrder',
    { pay_type: 'weixin', order_id: 3, return_url: '' },
    false,
  ],
  [
    'refundBondOrder',
    [{ order_id: 3, remarks: '' }],
    'POST',
    'intention/refundBondOrder',
    { order_id: 3, remarks: '' },
    false,
  ],

  // store workbench
  [
    'getGroupData',
    [{ key: 'workbench_menus' }],
    'GET',
    'getGroupData',
    { key: 'workbench_menus' },
    false,
  ],
  ['orderStatistics', [12], 'GET', 'admins/12/order/statistics', {}, false],
  [
    'getTransactionStatistics',
    [12, range],
    'GET',
    'admins/12/statics/getTransactionStatistics',
    range,
    false,
  ],
  [
    'shopstatistics',
    [12, { ...range, type: 'saleVol' }],
    'GET',
    'admin/12/shopstatistics',
    { ...range, type: 'saleVol' },
    false,
  ],
  [
    'getOrderList',
    [{ status: 2, page: 1, limit: 20 }, 12],
    'GET',
    'admins/12/order/lst',
    { status: 2, page: 1, limit: 20 },
    false,
  ],
  // without a stored store account the list still asks, with an empty store id
  [
    'getOrderList',
    [{ status: 0, page: 1, limit: 20 }, ''],
    'GET',
    'admins//order/lst',
    { status: 0, page: 1, limit: 20 },
    false,
  ],
  ['getAdminOrderDetail', [12, 21], 'GET', 'admins/12/order/detail/21', {}, false],
  [
    'orderVerific',
    [{ mer_id: 12, id: 'V123' }],
    'POST',
    'admins/12/order/verify/V123',
    { mer_id: 12, id: 'V123' },
    false,
  ],
  [
    'productlst',
    [12, { page: 1, limit: 10, is_draft: 1, type: '' }],
    'GET',
    'admins/12/product/lst',
    { page: 1, limit: 10, is_draft: 1, type: '' },
    false,
  ],
  ['productDetail', [{ id: 5 }, 12], 'GET', 'admins/12/product/detail/5', {}, false],
  [
    'productCreate',
    [12, { store_name: '保洁', is_draft: 0 }],
    'POST',
    'admins/12/product/create',
    { store_name: '保洁', is_draft: 0 },
    false,
  ],
  [
    'productUpdate',
    [12, { product_id: 5, store_name: '保洁' }],
    'POST',
    'admins/12/product/update/5',
    { product_id: 5, store_name: '保洁' },
    false,
  ],
  [
    'productStatus',
    [{ id: 5, status: 0 }, 12],
    'POST',
    'admins/12/product/status/5',
    { id: 5, status: 0 },
    false,
  ],
  [
    'productStatistics',
    [{ product_id: 5, ...range, type: 'click' }, 12],
    'POST',
    'admins/12/product/productStatistics',
    { product_id: 5, ...range, type: 'click' },
    false,
  ],
  [
    'extenDetails',
    [{ product_extension_id: 2 }, 12],
    'GET',
    'admins/12/exten/details',
    { product_extension_id: 2 },
    false,
  ],
  [
    'addProductExtension',
    [extension, 12],
    'POST',
    'admins/12/exten/addProductExtension',
    extension,
    false,
  ],
  [
    'delKeyword',
    [{ extension_keyword_id: 4 }, 12],
    'POST',
    'admins/12/exten/delKeyword',
    { extension_keyword_id: 4 },
    false,
  ],
  ['getMerInfo', [12], 'GET', 'admins/12/mer/info', {}, false],
  ['updateMerInfo', [12, profile], 'POST', 'admins/12/mer/update', profile, false],

  // messaging
  [
    'getCustImLan',
    [{ page: 1, limit: 99 }],
    'GET',
    'common/getCustImLan',
    { page: 1, limit: 99 },
    false,
  ],
  [
    'getspeedlist_user',
    [{ mer_id: 7, page: 1, type: 2, limit: 1 }],
    'GET',
    'im/getspeedlist',
    { mer_id: 7, page: 1, type: 2, limit: 1 },
    false,
  ],
  [
    'getspeedlist',
    [7, { page: 1, type: 1, limit: 999 }],
    'GET',
    'admins/7/exten/getspeedlist',
    { page: 1, type: 1, limit: 999 },
    false,
  ],
  ['OrderList', [chatOrders], 'GET', 'admin/7/order_list', chatOrders, false],
  ['OrderList_2', [chatOrders], 'GET', 'order/list', chatOrders, false],
  [
    'updateOrderPrice',
    [7, { price: 9.9, order_id: 21, type: 2 }],
    'POST',
    'admins/7/order/updateOrderPrice',
    { price: 9.9, order_id: 21, type: 2 },
    false,
  ],
  [
    'addReport',
    [{ title: '其他', summary: '说明', img: ['a.png'], mer_id: '7' }],
    'POST',
    'im/addReport',
    { title: '其他', summary: '说明', img: ['a.png'], mer_id: '7' },
    false,
  ],
  ['getBlackList', [2], 'GET', 'im/blackList', { page: 2 }, false],
  ['deleteBlack', [{ id: 5 }], 'POST', 'im/deleteBlack', { id: 5 }, false],
]

/** Values from outside go into a path as one segment or one query value, never as more. */
const hostileRows: Row[] = [
  ['getStoreDetail', ['1/../x'], 'GET', 'store/merchant/detail/1%2F..%2Fx', {}, true],
  ['getSysConfig', ['2?a=b'], 'GET', 'getSysConfig/2%3Fa%3Db', {}, true],
  ['getMerInfo', ['a#b'], 'GET', 'admins/a%23b/mer/info', {}, false],
  ['userSetSuccess', ['2?a=b'], 'POST', 'order/user/setSuccess/2%3Fa%3Db', {}, false],
  ['orderProduct', ['a#b'], 'GET', 'order/product/a%23b', {}, false],
  [
    'productUpdate',
    [12, { product_id: '5/../../x' }],
    'POST',
    'admins/12/product/update/5%2F..%2F..%2Fx',
    { product_id: '5/../../x' },
    false,
  ],
  [
    'OrderList',
    [{ ...chatOrders, mer_id: '1/../x' }],
    'GET',
    'admin/1%2F..%2Fx/order_list',
    { ...chatOrders, mer_id: '1/../x' },
    false,
  ],
  [
    'getMerEvaluate',
    ['7&type=9', 1],
    'GET',
    'store/merchant/getMerEvaluate?mer_id=7%26type%3D9&page=1&limit=9999&type=1',
    {},
    true,
  ],
  ['getCompanyInfo', ['a#b'], 'GET', 'store/merchant/getCompanyInfo?mer_id=a%23b', {}, true],
  [
    'getRelationMerList',
    [7, '杭州 市&x=1'],
    'GET',
    `store/merchant/getRelationMerList?mer_id=7&limit=999&page=1&region=${encodeURIComponent('杭州 市&x=1')}`,
    {},
    true,
  ],
  // a caller's text that is not valid percent-encoding is sent as it is
  [
    'getLocationByAddress',
    [{ address: '100%' }],
    'GET',
    'getLocationByAddress',
    { address: '100%' },
    false,
  ],
]

beforeEach(() => {
  // Empties the array in place, because the mock keeps pushing into this same object. Without it
  // the calls of earlier tests would pile up, and the check for exactly one request would fail
  // from the second row on.
  sent.length = 0
})

describe('API catalogue', () => {
  it('has one function for each of the 125 endpoints, each in the catalogue and tested', () => {
    // Arrays are compared in order, so each list of names is sorted before the comparison.
    const names = Object.keys(functions).sort()
    expect(names).toHaveLength(125)
    // The names are not made unique first, so an endpoint entered twice in the catalogue fails as
    // well as a missing one. map returns a new array, and sorting that leaves the catalogue's own
    // order alone.
    expect(API_CATALOGUE.map((e) => e.name).sort()).toEqual(names)
    // The Set is needed because functions such as getMerEvaluate have more than one row.
    // hostileRows is not counted, so every function needs at least one row in the main table. A
    // new endpoint therefore means a function, a catalogue entry, a row and a higher count here.
    expect([...new Set(rows.map((r) => r[0]))].sort()).toEqual(names)
    expect(names).toContain('unOrderCancel')
  })

  it('keeps function names unique across the modules and re-exports them all', () => {
    // Counts inside each module before any merging, so a name exported by two modules counts
    // twice. The merged lookup holds 125 names, and a sum of 125 as well means that none of them
    // was overwritten by another.
    const count = Object.values(modules).reduce(
      (n, mod) => n + Object.values(mod).filter((v) => typeof v === 'function').length,
      0,
    )
    expect(count).toBe(125)
    for (const [name, fn] of Object.entries(functions)) {
      // toBe compares identity: index has to export the very same function, and a wrapper around
      // it would fail. The second argument of expect puts the name into the failure message, since
      // one test covers all the functions.
      expect((index as Record<string, unknown>)[name], name).toBe(fn)
    }
  })

  // Vitest spreads each row over the six parameters and builds the title from the first two, with
  // the arguments printed as JSON. The rows with special characters need no checks of their own,
  // because the encoded path is simply the expected path: '1/../x' must appear as '1%2F..%2Fx',
  // one segment in which the slashes no longer separate anything.
  it.each([...rows, ...hostileRows])(
    '%s %j sends one request',
    async (name, args, method, path, data, noAuth) => {
      // The exclamation mark only quiets the compiler; a row with an unknown name fails here with
      // a TypeError. Awaiting matters, since a function that sends after an asynchronous step has
      // recorded nothing before its promise settles.
      await functions[name]!(...args)
      expect(sent).toHaveLength(1)
      const [call] = sent
      // A public call must carry exactly { noAuth: true }, and any other must carry no options at
      // all: an empty object or noAuth set to false would not match undefined.
      expect(call).toEqual({
        method,
        path,
        data,
        options: noAuth ? { noAuth: true } : undefined,
      })
      // The catalogue is a second statement of the same facts, so it is held to the row that the
      // real call has just matched. toBe(false) also rejects an entry that leaves noAuth out,
      // which means the field has to be written for every endpoint.
      const entry = API_CATALOGUE.find((e) => e.name === name)!
      expect(entry.method).toBe(method)
      expect(entry.noAuth).toBe(noAuth)
    },
  )

  it('serves the base mall endpoints on the shared template routes', () => {
    for (const [name, route] of Object.entries(TEMPLATE_ROUTES)) {
      // The whole entry is compared, so the catalogue must agree in every field the route defines
      // and may not add one of its own. A route whose name is not in the catalogue gives undefined
      // and fails. The loop follows the table, so new routes are covered without a change here.
      expect(API_CATALOGUE.find((e) => e.name === name)).toEqual({ name, ...route })
    }
  })

  it('sends the two one-tap logins to the same endpoint with the same body', async () => {
    const body = { access_token: 't', openid: 'o' }
    await publicApi.oneClickLogin(body)
    await publicApi.oneByLogin(body)
    // The rows test each login against the table separately; this compares the two recorded calls
    // directly, so method, path, body and options have to stay the same if one of them is edited.
    expect(sent[0]).toEqual(sent[1])
  })

  // A lone '.' or '..' has no character that percent-encoding would change, and URL parsing
  // resolves it as a step within the path: 'store/merchant/detail/..' would end up at
  // 'store/merchant/'. The URL standard reads %2e in either letter case as a dot, hence the mixed
  // spellings. Such a value is refused, whereas '1/../x' is sent, because its encoded slashes keep
  // it a single ordinary segment.
  it.each([
    ['getStoreDetail', ['..']],
    ['getMerInfo', ['.']],
    ['productDetail', [{ id: '%2e%2E' }, 12]],
    ['getAdminOrderDetail', [12, '.%2e']],
  ])('%s refuses the dot segment %j without sending', async (name, args) => {
    // The refusal has to arrive as a rejected promise, since an error thrown directly would escape
    // before expect could receive it. The rejection value is the message string itself and not an
    // Error that wraps it.
    await expect(functions[name]!(...args)).rejects.toBe('请求失败')
    // Checked after the rejection has settled, which shows that the value was refused before the
    // request and not after it.
    expect(sent).toHaveLength(0)
  })
})
