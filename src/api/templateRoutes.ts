/**
 * Defines the shape of a route and lists the endpoints of the base mall layer under their function
 * names. The private table `routes` is checked against `RouteSpec` by `satisfies`, which keeps the
 * exact keys. From it come two exports: the union of names for the compiler and the table itself
 * for use at run time. Another module merges that table with its own entries, so a name added here
 * becomes callable by the API functions and must not already be taken there.
 */
export interface RouteSpec {
  /**
   * Entries are checked against this union while compiling, so 'PUT' or a lower-case 'get' in the
   * table is an error. A new verb has to be added here first, and the code that sends requests
   * must then handle it.
   */
  method: 'GET' | 'POST'
  /**
   * Relative, with no leading slash. A part in braces is a placeholder, and its name is a contract
   * with the wrapper that supplies the value: `admins/{mer_id}/order/detail/{id}` with mer_id 5
   * and id 12 stands for `admins/5/order/detail/12`. Renaming `{id}` or `{unique}` here without
   * changing the key at the call leaves the placeholder with no value, and the compiler does not
   * see it because the path is typed as a plain string.
   */
  path: string
  /**
   * Worded in the negative: true marks a call open to a visitor who has not logged in, false one
   * that needs a login. The field is required, so a new entry cannot leave the choice out by
   * accident.
   */
  noAuth: boolean
}

/**
 * Routes of the base mall layer's endpoints. The local back end serves exactly these paths,
 * so entries are only ever added, never changed.
 * Reads are GET, writes are POST; a call that reads or changes the user's own data needs a login.
 */
const routes = {
  // session and start-up
  getconfig: { method: 'GET', path: 'config', noAuth: true },
  getUserInfo: { method: 'GET', path: 'user', noAuth: false },
  loginMobile: { method: 'POST', path: 'auth/smsLogin', noAuth: true },
  registerVerify: { method: 'POST', path: 'auth/verify', noAuth: true },
  getLogout: { method: 'POST', path: 'auth/logout', noAuth: false },

  // marketplace
  getCategoryList: { method: 'GET', path: 'category/lst', noAuth: true },
  getIndexData: { method: 'GET', path: 'home/index', noAuth: true },
  serviceConfig: { method: 'GET', path: 'ad/serviceConfig', noAuth: true },
  shopListBanner: { method: 'GET', path: 'ad/shopListBanner', noAuth: true },
  getProductslist: { method: 'GET', path: 'product/spu/lst', noAuth: true },
  getProductDetail: { method: 'GET', path: 'product/detail/{id}', noAuth: true },
  getCoupons: { method: 'GET', path: 'coupon/product', noAuth: true },
  setCouponReceive: { method: 'POST', path: 'coupon/receive/{id}', noAuth: false },
  collectAdd: { method: 'POST', path: 'user/collect/add', noAuth: false },
  collectDel: { method: 'POST', path: 'user/collect/del', noAuth: false },
  postCartAdd: { method: 'POST', path: 'user/cart/create', noAuth: false },
  getCartCounts: { method: 'GET', path: 'user/cart/count', noAuth: false },
  storeMerchantList: { method: 'GET', path: 'store/merchant/lst', noAuth: true },
  getStoreDetail: { method: 'GET', path: 'store/merchant/detail/{id}', noAuth: true },
  getStoreCategory: { method: 'GET', path: 'store/merchant/category/{id}', noAuth: true },
  getStoreGoods: { method: 'GET', path: 'store/merchant/product/{id}', noAuth: true },
  getShopCoupons: { method: 'GET', path: 'coupon/store/{id}', noAuth: true },
  followStore: { method: 'POST', path: 'user/follow/{id}', noAuth: false },
  unfollowStore: { method: 'POST', path: 'user/unfollow/{id}', noAuth: false },
  merClassifly: { method: 'GET', path: 'merchant/category/lst', noAuth: true },

  // places
  getCity: { method: 'GET', path: 'system/city/lst', noAuth: true },
  getCity2: { method: 'GET', path: 'system/city/tree', noAuth: true },
  getAddressBylat: { method: 'GET', path: 'lbs/geocoder', noAuth: true },
  getLogLatByAddress: { method: 'GET', path: 'lbs/location', noAuth: true },

  // user centre, addresses, wallet, promotion
  getMenuList: { method: 'GET', path: 'menus', noAuth: true },
  bindingPhone: { method: 'POST', path: 'user/binding', noAuth: false },
  getAddressList: { method: 'GET', path: 'user/address/list', noAuth: false },
  getAddressDetail: { method: 'GET', path: 'user/address/detail/{id}', noAuth: false },
  editAddress: { method: 'POST', path: 'user/address/edit', noAuth: false },
  delAddress: { method: 'POST', path: 'user/address/delete/{id}', noAuth: false },
  setAddressDefault: { method: 'POST', path: 'user/address/default/{id}', noAuth: false },
  spreadInfo: { method: 'GET', path: 'user/spread/info', noAuth: false },
  extractBank: { method: 'GET', path: 'extract/bank', noAuth: true },
  extractCash: { method: 'POST', path: 'user/extract/create', noAuth: false },
  spreadBanner: { method: 'GET', path: 'spread/banner', noAuth: true },
  spreadMsg: { method: 'GET', path: 'user/spread/poster', noAuth: false },
  getSignMonthList: { method: 'GET', path: 'user/sign/month', noAuth: false },
  getUserCoupons: { method: 'GET', path: 'user/coupon/list', noAuth: false },
  getArticleDetails: { method: 'GET', path: 'article/detail/{id}', noAuth: true },

  // orders and payment
  orderData: { method: 'GET', path: 'order/number', noAuth: false },
  getOrderDetail: { method: 'GET', path: 'order/detail/{id}', noAuth: false },
  getPayOrder: { method: 'GET', path: 'order/group/detail/{id}', noAuth: false },
  orderPay: { method: 'POST', path: 'order/pay/{id}', noAuth: false },
  presellOrderPay: { method: 'POST', path: 'presell/pay/{id}', noAuth: false },
  orderAgain: { method: 'POST', path: 'user/cart/again', noAuth: false },
  orderProduct: { method: 'GET', path: 'order/product/{unique}', noAuth: false },
  orderComment: { method: 'POST', path: 'order/comment/{unique}', noAuth: false },
  orderDel: { method: 'POST', path: 'order/delete/{id}', noAuth: false },
  orderTake: { method: 'POST', path: 'order/take/{id}', noAuth: false },
  verifyCode: { method: 'GET', path: 'order/verify_code/{id}', noAuth: false },
  postCombinationRemove: { method: 'POST', path: 'combination/remove', noAuth: false },
  unOrderCancel: { method: 'POST', path: 'order/cancel/{id}', noAuth: false },
  OrderList_2: { method: 'GET', path: 'order/list', noAuth: false },

  // store application and workbench
  createMer: { method: 'POST', path: 'intention/company/create', noAuth: false },
  companyType: { method: 'GET', path: 'intention/companyType', noAuth: true },
  orderStatistics: { method: 'GET', path: 'admins/{mer_id}/order/statistics', noAuth: false },
  getOrderList: { method: 'GET', path: 'admins/{mer_id}/order/lst', noAuth: false },
  getAdminOrderDetail: { method: 'GET', path: 'admins/{mer_id}/order/detail/{id}', noAuth: false },
  orderVerific: { method: 'POST', path: 'admins/{mer_id}/order/verify/{id}', noAuth: false },

  // messaging
  getBlackList: { method: 'GET', path: 'im/blackList', noAuth: false },
} satisfies Record<string, RouteSpec>

/**
 * Must be taken from `routes`. The exported constant below is annotated with `string` keys, so
 * `keyof typeof TEMPLATE_ROUTES` would no longer list the names, and a misspelt endpoint name
 * would then pass the compiler.
 */
export type TemplateRouteName = keyof typeof routes

/**
 * Another name for the same object, not a copy, so a change made through it changes the table. The
 * annotation widens the keys to `string`: a lookup by any text compiles and is typed as a
 * `RouteSpec`, but an unknown name gives undefined at run time. Code that knows the name in
 * advance should type it as `TemplateRouteName`.
 */
export const TEMPLATE_ROUTES: Record<string, RouteSpec> = routes
