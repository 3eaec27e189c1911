/*
 * Maps each API function name to the HTTP method, path and login flag of its endpoint. The entries
 * written here are joined with those of `TEMPLATE_ROUTES` into `API_ROUTES`, and `ApiName` is the
 * union of the names on both sides. Paths carry `{name}` placeholders, some of them inside a query
 * string, and callers supply values under those same names. For example, `getMerEvaluateCount`
 * with mer_id 7 stands for `store/merchant/getMerEvaluateCount?mer_id=7`. The tables are plain
 * data built once when the module loads, and no request is made here.
 */
import { TEMPLATE_ROUTES, type RouteSpec, type TemplateRouteName } from './templateRoutes'

/**
 * Passed on so that a module can take the table and the type of its entries from one place. An
 * `export type` is erased on compiling, so it adds nothing at run time.
 */
export type { RouteSpec }

/** Endpoints whose method and path the server fixes. */
const fixedRoutes = {
  // session and start-up
  adList: { method: 'GET', path: 'ad/adList', noAuth: true },
  imvoraOTP: { method: 'GET', path: 'imvoraOTP', noAuth: true },
  getVer: { method: 'GET', path: 'getAppVersion', noAuth: true },
  bindCid: { method: 'POST', path: 'user/addDeviceId', noAuth: false },
  getSysConfig: { method: 'GET', path: 'getSysConfig/{key}', noAuth: true },
  getStoreList: { method: 'GET', path: 'user/services', noAuth: true },
  oneClickLogin: { method: 'POST', path: 'auth/oneClickLogin', noAuth: true },
  oneByLogin: { method: 'POST', path: 'auth/oneClickLogin', noAuth: true },
  removeUser: { method: 'POST', path: 'user/remove_user', noAuth: false },
  getQrCode: { method: 'GET', path: 'getQrCode', noAuth: false },

  // marketplace
  getProductHot: { method: 'GET', path: 'product/spu/recommend', noAuth: true },
  getProductEvalCount: {
    method: 'GET',
    path: 'store/product/getEvalCount?product_id={product_id}',
    noAuth: true,
  },
  SearchList: { method: 'POST', path: 'search/key', noAuth: true },
  getMerEvaluate: {
    method: 'GET',
    path: 'store/merchant/getMerEvaluate?mer_id={mer_id}&page={page}&limit={limit}&type={type}',
    noAuth: true,
  },
  getMerEvaluateCount: {
    method: 'GET',
    path: 'store/merchant/getMerEvaluateCount?mer_id={mer_id}',
    noAuth: true,
  },
  getTeamList: {
    method: 'GET',
    path: 'store/merchant/getTeamList?mer_id={mer_id}&page={page}&limit={limit}',
    noAuth: true,
  },
  getCompanyInfo: {
    method: 'GET',
    path: 'store/merchant/getCompanyInfo?mer_id={mer_id}',
    noAuth: true,
  },
  getStoreShopList: {
    method: 'GET',
    path: 'store/merchant/getStoreList?mer_id={mer_id}&page=1&limit=999&lat={lat}&lng={lng}',
    noAuth: true,
  },
  getRelationMerList: {
    method: 'GET',
    path: 'store/merchant/getRelationMerList?mer_id={mer_id}&limit=999&page=1&region={region}',
    noAuth: true,
  },

  // user centre
  changgeName: { method: 'POST', path: 'user/changgeName', noAuth: false },
  changgeMobile: { method: 'POST', path: 'user/changgeMobile', noAuth: false },
  updateAvatar: { method: 'POST', path: 'user/updateAvatar', noAuth: false },
  extractCashMer: { method: 'POST', path: 'user/extract/mer_create', noAuth: false },
  mer_account: { method: 'GET', path: 'user/extract/mer_account', noAuth: false },
  checkApply: { method: 'GET', path: 'apply/checkApply', noAuth: false },
  applyStore: { method: 'POST', path: 'apply/addApply', noAuth: false },
  getWechatQrcode: { method: 'GET', path: 'getSysConfig/wechat_qrcode', noAuth: false },

  // orders and payment
  getPresellDetails: { method: 'GET', path: 'presell/getDetails', noAuth: false },
  userSetSuccess: { method: 'POST', path: 'order/user/setSuccess/{order_id}', noAuth: false },
  getLocationByAddress: { method: 'GET', path: 'getLocationByAddress', noAuth: false },

  // store application and deposit
  lastIntention: { method: 'GET', path: 'intention/lastIntention', noAuth: false },
  intentionCreate: { method: 'POST', path: 'intention/create', noAuth: false },
  idcardIdentification: { method: 'POST', path: 'dis/idcardIdentification', noAuth: false },
  businessLicenseIdentification: {
    method: 'POST',
    path: 'dis/businessLicenseIdentification',
    noAuth: false,
  },
  bankCardIden: { method: 'POST', path: 'dis/bankCardIden', noAuth: false },
  getBondPrice: { method: 'GET', path: 'intention/getBondPrice', noAuth: false },
  createBondOrder: { method: 'POST', path: 'intention/createBondOrder', noAuth: false },
  payBondOrder: { method: 'POST', path: 'intention/payBondOrder', noAuth: false },
  refundBondOrder: { method: 'POST', path: 'intention/refundBondOrder', noAuth: false },

  // store workbench
  getGroupData: { method: 'GET', path: 'getGroupData', noAuth: false },
  getTransactionStatistics: {
    method: 'GET',
    path: 'admins/{mer_id}/statics/getTransactionStatistics',
    noAuth: false,
  },
  shopstatistics: { method: 'GET', path: 'admin/{mer_id}/shopstatistics', noAuth: false },
  productlst: { method: 'GET', path: 'admins/{mer_id}/product/lst', noAuth: false },
  productDetail: { method: 'GET', path: 'admins/{mer_id}/product/detail/{id}', noAuth: false },
  productCreate: { method: 'POST', path: 'admins/{mer_id}/product/create', noAuth: false },
  productUpdate: {
    method: 'POST',
    path: 'admins/{mer_id}/product/update/{product_id}',
    noAuth: false,
  },
  productStatus: { method: 'POST', path: 'admins/{mer_id}/product/status/{id}', noAuth: false },
  productStatistics: {
    method: 'POST',
    path: 'admins/{mer_id}/product/productStatistics',
    noAuth: false,
  },
  extenDetails: { method: 'GET', path: 'admins/{mer_id}/exten/details', noAuth: false },
  addProductExtension: {
    method: 'POST',
    path: 'admins/{mer_id}/exten/addProductExtension',
    noAuth: false,
  },
  delKeyword: { method: 'POST', path: 'admins/{mer_id}/exten/delKeyword', noAuth: false },
  getMerInfo: { method: 'GET', path: 'admins/{mer_id}/mer/info', noAuth: false },
  updateMerInfo: { method: 'POST', path: 'admins/{mer_id}/mer/update', noAuth: false },

  // messaging
  getCustImLan: { method: 'GET', path: 'common/getCustImLan', noAuth: false },
  getspeedlist_user: { method: 'GET', path: 'im/getspeedlist', noAuth: false },
  getspeedlist: { method: 'GET', path: 'admins/{mer_id}/exten/getspeedlist', noAuth: false },
  OrderList: { method: 'GET', path: 'admin/{mer_id}/order_list', noAuth: false },
  updateOrderPrice: {
    method: 'POST',
    path: 'admins/{mer_id}/order/updateOrderPrice',
    noAuth: false,
  },
  addReport: { method: 'POST', path: 'im/addReport', noAuth: false },
  deleteBlack: { method: 'POST', path: 'im/deleteBlack', noAuth: false },
} satisfies Record<string, RouteSpec>

/**
 * The same object as `fixedRoutes`, not a copy, seen under a wider type. String keys allow a
 * lookup by a name known only at run time, but the compiler then accepts a misspelt name too, and
 * that lookup gives undefined. An entry edited through this export also changes in `API_ROUTES`,
 * which holds the same entry objects, whereas a key added after loading would not appear there.
 */
export const FIXED_ROUTES: Record<string, RouteSpec> = fixedRoutes

/**
 * Derived from the tables, so a new entry extends the union with no second list to keep. It reads
 * `fixedRoutes` rather than `FIXED_ROUTES` because `satisfies` checks the entries yet keeps their
 * exact keys, while the exported constant has plain `string` keys. Names must stay distinct across
 * the two tables: `API_ROUTES` spreads `TEMPLATE_ROUTES` last, so its entry would replace a fixed
 * one of the same name with no compile error. The cast there restores the template names, which
 * the string-keyed type does not carry.
 */
export type ApiName = keyof typeof fixedRoutes | TemplateRouteName

/** Every endpoint of the app by function name: the one table the API functions call through. */
export const API_ROUTES = { ...fixedRoutes, ...TEMPLATE_ROUTES } as Record<ApiName, RouteSpec>
