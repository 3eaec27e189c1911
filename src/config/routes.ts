// Every page of the app, in the order of the page list, with its bar title and window settings.
// A setting a page does not give comes from the window defaults of `AppConfig`.
import type { RouteEntry } from '@/platform/router'

/**
 * Leaves out `path` and `title` because `RouteTable` spreads the settings after those two fields;
 * a settings row that carried either one would replace the page's own value.
 */
type PageSettings = Omit<RouteEntry, 'path' | 'title'>

/**
 * Pairs of path and bar title. Paths are written without a leading slash, the form `normalise`
 * produces; an entry that began with a slash would be in the table but `findRoute` could not reach
 * it. An empty title is allowed, also for a page that does not set `ownBar`, such as
 * `pages/auth/index`.
 */
const main: [string, string][] = [
  ['pages/varnix/start/start', ''],
  ['pages/varnix/index/index', ''],
  ['pages/index/index', '首页'],
  ['pages/varnix/user/index', ''],
  ['pages/varnix/login/index', '登录/注册'],
  ['pages/varnix/users/order_list/index', '我的订单'],
  ['pages/varnix/users/setting/index', '设置'],
  ['pages/order_addcart/order_addcart', '购物车'],
  ['pages/goods_details/index', ''],
  ['pages/goods_cate/goods_cate', '商品分类'],
  ['pages/news_list/index', '资讯'],
  ['pages/news_details/index', '资讯详情'],
  ['pages/auth/index', ''],
  ['pages/order_pay_status/index', '支付成功'],
  ['pages/error/index', '网站已关闭'],
  ['pages/order_details/index', '订单详情'],
  ['pages/order_details/stay', '订单详情'],
  ['pages/order_pay_back/index', '支付提示'],
  ['pages/varnix/create_store/index/index', '创建店铺'],
  ['pages/varnix/create_store/personal/personal', '创建个人店铺'],
  ['pages/varnix/create_store/company/company', '创建企业店铺'],
  ['pages/varnix/users/setting/changePhone', '修改手机号'],
  ['pages/varnix/users/setting/changeName', '姓名'],
  ['pages/varnix/users/about/about', '关于我们'],
  ['pages/varnix/users/blacklist/blacklist', '黑名单'],
  ['pages/varnix/store_list/store_list', '找店铺'],
  ['pages/varnix/service/moreSet/moreSet', '更多设置'],
  ['pages/varnix/category_list/category_list', '分类'],
  ['pages/varnix/city_list/city_list', '切换城市'],
  ['pages/varnix/search/search', '搜索'],
  ['pages/varnix/service_list/service_list', '服务'],
  ['pages/varnix/create_store/pay/price', '支付保证金'],
  ['pages/varnix/store/home/home', '店铺首页'],
  ['pages/varnix/store/store_address/store_address', '门店地址'],
  ['pages/varnix/store/store_qualification/store_qualification', '公司资质'],
  ['pages/varnix/users/order_confirm/index', '确认订单'],
  ['pages/varnix/goods/goods_detail/goods_detail', '商品详情'],
  ['pages/varnix/workbench/index/index', '店铺工作台'],
  ['pages/varnix/workMessage/workMessage', '消息列表'],
  ['pages/varnix/workbench/statistics/statistics', '数据中心'],
  ['pages/varnix/workbench/pubulish_service/pubulish_service', '发布服务'],
  ['pages/varnix/workbench/service_manage/service_manage', '服务管理'],
  ['pages/varnix/huoti/huoti', '活体检测'],
  ['pages/varnix/workbench/pubulish_service/more_setting', '更多设置'],
  ['pages/varnix/workbench/service_manage/setting_promotion', '设置推广'],
  ['pages/varnix/message/message', ''],
  ['pages/varnix/report/report', '举报'],
  ['pages/varnix/workbench/service_manage/statistics', '服务统计'],
  ['pages/varnix/workbench/order_list/order_list', '订单管理'],
  ['pages/varnix/users/order_details/order_details', '订单详情'],
  ['pages/varnix/workbench/order_list/details', '店铺-订单详情'],
  ['pages/varnix/workbench/draft_box/draft_box', '草稿箱'],
  ['pages/varnix/workbench/order_cancellation/order_cancellation', '订单核销'],
  ['pages/varnix/users/partner/partner', '商务合作'],
  ['pages/varnix/create_store/result/result', '申请店铺状态'],
  ['pages/varnix/workbench/store_infos/store_infos', '店铺信息'],
  ['pages/varnix/workbench/store_infos/change_info', '修改信息'],
]

/**
 * These paths begin with `pages/users/`, while `main` has similar ones under
 * `pages/varnix/users/`. Both `pages/users/order_list/index` and
 * `pages/varnix/users/order_list/index` exist and are separate pages, so copy the full path when
 * adding settings or links.
 */
const users: [string, string][] = [
  ['pages/users/retrievePassword/index', '忘记密码'],
  ['pages/users/user_get_coupon/index', '领取优惠券'],
  ['pages/users/order_list/index', '顶顶那'],
  ['pages/users/user_goods_collection/index', '收藏商品'],
  ['pages/users/user_sgin/index', '签到'],
  ['pages/users/user_sgin_list/index', '签到记录'],
  ['pages/users/user_money/index', '我的账户'],
  ['pages/users/user_bill/index', '账单明细'],
  ['pages/users/user_integral/index', '积分详情'],
  ['pages/users/user_coupon/index', '我的优惠券'],
  ['pages/users/user_spread_user/index', '我的推广'],
  ['pages/users/user_spread_code/index', '分销海报'],
  ['pages/users/user_spread_money/index', '佣金记录'],
  ['pages/users/user_cash/index', '提现'],
  ['pages/users/user_address_list/index', '地址管理'],
  ['pages/users/user_address/index', '添加地址'],
  ['pages/users/user_phone/index', '绑定手机'],
  ['pages/users/user_payment/index', '余额充值'],
  ['pages/users/user_pwd_edit/index', '修改密码'],
  ['pages/users/order_confirm/index', '提交订单'],
  ['pages/users/goods_details_store/index', '门店列表'],
  ['pages/users/promoter-list/index', '推广人列表'],
  ['pages/users/promoter-order/index', '推广人订单'],
  ['pages/users/promoter_rank/index', '推广人排行'],
  ['pages/users/commission_rank/index', '佣金排行'],
  ['pages/users/presell_order_list/index', '预售订单'],
  ['pages/users/goods_logistics/index', '物流信息'],
  ['pages/users/user_return_list/index', '退货列表'],
  ['pages/users/goods_return/index', '申请退货'],
  ['pages/users/goods_comment_list/index', '商品评分'],
  ['pages/users/goods_comment_con/index', '商品评价'],
  ['pages/users/feedback/index', '问题反馈'],
  ['pages/users/feedback/list', '反馈记录'],
  ['pages/users/feedback/detail', '反馈内容'],
  ['pages/users/refund/index', '批量退款'],
  ['pages/users/refund/confirm', '申请退款'],
  ['pages/users/refund/detail', '退款详情'],
  ['pages/users/refund/select', '选择服务类型'],
  ['pages/users/refund/goods/index', '退货退款'],
  ['pages/users/refund/list', '退款列表'],
  ['pages/users/refund/logistics', '物流信息'],
  ['pages/users/user_store_attention/index', '关注店铺'],
  ['pages/users/browsingHistory/index', '浏览记录'],
  ['pages/users/distributor/index', '成为分销'],
  ['pages/users/user_invoice_list/index', '发票管理'],
  ['pages/users/user_invoice_form/index', '添加新发票'],
  ['pages/users/user_invoicing/index', '开具发票'],
  ['pages/users/user_invoice_order/index', '订单详情'],
  ['pages/users/privacy/index', ''],
]

/**
 * Titles do not identify a page: `pages/store/home/index` shares 店铺首页 with
 * `pages/varnix/store/home/home` in `main`. The path is the key throughout.
 */
const store: [string, string][] = [
  ['pages/store/home/index', '店铺首页'],
  ['pages/store/detail/index', '店铺详情'],
  ['pages/store/list/index', '商品列表'],
  ['pages/store/settled/index', '商家入驻'],
  ['pages/store/applicationRecord/index', '申请记录'],
  ['pages/store/merchantDetails/index', '审核通过'],
  ['pages/store/shopStreet/index', '店铺街'],
  ['pages/store/qualifications/index', '店铺资质信息'],
]

/**
 * No path of this group appears in `settingRows`, so these entries end up with just a path and a
 * title.
 */
const admin: [string, string][] = [
  ['pages/admin/order/index', '订单首页'],
  ['pages/admin/orderList/index', '订单列表'],
  ['pages/admin/orderDetail/index', '订单详情'],
  ['pages/admin/delivery/index', '订单发货'],
  ['pages/admin/statistics/index', '订单数据统计'],
  ['pages/admin/order_cancellation/index', '订单核销'],
  ['pages/admin/goods_details/index', '商品详情'],
]

const columnGoods: [string, string][] = [
  ['pages/columnGoods/HotNewGoods/index', '精品推荐'],
  ['pages/columnGoods/goods_list/index', '商品列表'],
  ['pages/columnGoods/goods_search/index', '搜索商品'],
  ['pages/columnGoods/goods_search_con/index', '搜索商品'],
]

const chat: [string, string][] = [
  ['pages/chat/customer_list/index', '消息中心'],
  ['pages/chat/customer_list/chat', ''],
  ['pages/chat/customer_list/private', '系统通知'],
]

/**
 * All but `combination_status` have a row in `settingRows`. A page renamed here must be renamed
 * there too, or it silently falls back to the window defaults.
 */
const activity: [string, string][] = [
  ['pages/activity/goods_seckill/index', '限时秒杀'],
  ['pages/activity/goods_seckill_details/index', '秒杀详情'],
  ['pages/activity/liveBroadcast/index', '直播列表'],
  ['pages/activity/presell/index', '预售'],
  ['pages/activity/presell_details/index', ''],
  ['pages/activity/combination/index', '拼团'],
  ['pages/activity/combination_details/index', '拼团详情'],
  ['pages/activity/combination_status/index', '拼团状态'],
  ['pages/activity/assist/index', '助力列表'],
  ['pages/activity/assist_detail/index', '发起助力'],
  ['pages/activity/assist_record/index', '助力记录'],
]

/**
 * Pages grouped by the settings they share, so one row can serve several paths. The paths are
 * plain strings that nothing checks against the lists above: a misspelt one fills a map entry that
 * `RouteTable` does not read, and the page loses its settings without an error. The tab pages are
 * the four paths in the two rows with `isTabBar`; `isTabPage` reads that flag.
 */
const settingRows: [string[], PageSettings][] = [
  [['pages/varnix/start/start'], { isQuit: true, ownBar: true }],
  [
    ['pages/varnix/index/index', 'pages/varnix/user/index'],
    { isQuit: true, isTabBar: true, ownBar: true },
  ],
  [
    ['pages/goods_cate/goods_cate', 'pages/order_addcart/order_addcart'],
    { isQuit: true, isTabBar: true },
  ],
  [['pages/index/index'], { ownBar: true, pullDownRefresh: true, hideScrollbar: true }],
  [
    ['pages/varnix/search/search', 'pages/varnix/store/home/home', 'pages/varnix/message/message'],
    { ownBar: true, pullDownRefresh: true },
  ],
  [
    ['pages/varnix/users/blacklist/blacklist', 'pages/varnix/store_list/store_list'],
    { pullDownRefresh: true },
  ],
  [
    ['pages/varnix/service_list/service_list'],
    { pullDownRefresh: true, barBackground: '#24dbbe', barTextStyle: 'white' },
  ],
  [
    [
      'pages/varnix/create_store/personal/personal',
      'pages/varnix/create_store/company/company',
      'pages/varnix/category_list/category_list',
      'pages/varnix/city_list/city_list',
      'pages/varnix/goods/goods_detail/goods_detail',
      'pages/varnix/workbench/index/index',
      'pages/varnix/workbench/pubulish_service/pubulish_service',
      'pages/varnix/workbench/service_manage/service_manage',
      'pages/store/home/index',
    ],
    { ownBar: true },
  ],
  [
    [
      'pages/goods_details/index',
      'pages/activity/goods_seckill_details/index',
      'pages/activity/presell_details/index',
      'pages/activity/combination/index',
      'pages/activity/combination_details/index',
    ],
    { ownBar: true, barTextStyle: 'white' },
  ],
  [
    ['pages/chat/customer_list/chat'],
    { ownBar: true, barTextStyle: 'white', keyboardResize: true },
  ],
  [
    [
      'pages/order_details/index',
      'pages/order_details/stay',
      'pages/activity/goods_seckill/index',
      'pages/activity/assist/index',
      'pages/activity/assist_detail/index',
      'pages/activity/assist_record/index',
    ],
    { barBackground: '#e93323', barTextStyle: 'white' },
  ],
  [['pages/activity/presell/index'], { barBackground: '#FF7F21', barTextStyle: 'white' }],
  [['pages/activity/liveBroadcast/index'], { barBackground: '#F2F2F2' }],
  [['pages/varnix/report/report'], { pageBackground: '#ffffff' }],
  [
    [
      'pages/users/feedback/index',
      'pages/users/feedback/list',
      'pages/users/feedback/detail',
      'pages/users/refund/index',
      'pages/users/refund/confirm',
      'pages/users/refund/detail',
      'pages/users/refund/select',
      'pages/users/refund/goods/index',
      'pages/users/refund/list',
      'pages/users/refund/logistics',
      'pages/users/user_store_attention/index',
      'pages/users/browsingHistory/index',
      'pages/users/distributor/index',
    ],
    { pageBackground: '#FFFFFF' },
  ],
]

/**
 * Filled by the loop below while the module loads, and read when `RouteTable` is built. The loop
 * has to stay between the two.
 */
const settingsByPath = new Map<string, PageSettings>()
for (const [paths, settings] of settingRows) {
  // Merges instead of overwriting, so a path may stand in several rows: `{ ownBar: true }`
  // followed by `{ barTextStyle: 'white' }` gives both settings, and for the same key the later
  // row wins. On the first row of a path the lookup gives undefined, which spreads to nothing. The
  // spread also makes a new object per path, so pages of one row do not share theirs.
  for (const p of paths) settingsByPath.set(p, { ...settingsByPath.get(p), ...settings })
}

/**
 * Joins the groups in page-list order and adds the settings to each pair. For example
 * `pages/varnix/service_list/service_list` becomes its path, the title 服务, `pullDownRefresh:
 * true`, `barBackground: '#24dbbe'` and `barTextStyle: 'white'`. A path without settings spreads
 * undefined, which adds no keys, so the window defaults can apply.
 */
export const RouteTable: RouteEntry[] = [
  ...main,
  ...users,
  ...store,
  ...admin,
  ...columnGoods,
  ...chat,
  ...activity,
].map(([path, title]) => ({ path, title, ...settingsByPath.get(path) }))

/**
 * Holds the same objects as `RouteTable`, not copies, so a change to an entry shows in both. If a
 * path were listed twice, the table would keep both entries but the lookup would give the later
 * one.
 */
const byPath = new Map(RouteTable.map((r) => [r.path, r]))

/** Accepts "pages/a/b", "/pages/a/b" or either with a query. */
function normalise(path: string): string {
  // Cuts at the first `?` or `#`, then drops the leading slashes: `/pages/index/index?id=1`
  // becomes `/pages/index/index` and then `pages/index/index`. The split yields at least one part
  // even for an empty string, which is why the `!` holds. A trailing slash and the letter case are
  // kept, so `pages/index/index/` does not match a page.
  return path.split(/[?#]/, 1)[0]!.replace(/^\/+/, '')
}

/**
 * Gives undefined for a path outside the table, so callers have to handle an unknown page.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(normalise(path))
}

export function isTabPage(path: string): boolean {
  // Comparing with `true` turns both an unknown path and a page without the flag into false.
  return findRoute(path)?.isTabBar === true
}
