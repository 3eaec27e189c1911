/*
 * Holds the route table against a hand-kept copy of the page list, covering paths, order, titles
 * and settings. The copy is deliberately separate from the table, so a change to a route has to be
 * made in both places. Further tests cover path lookup with slashes, queries and fragments, the
 * parts of the app configuration derived from the table, and the match between routes and the page
 * files on disk.
 */
import { describe, expect, it } from 'vitest'
import { RouteTable, findRoute, isTabPage } from './routes'
import { AppConfig } from './app'

// The page list, group by group, in the order the app's route table must keep.
const expectedPaths = {
  main: [
    'pages/varnix/start/start',
    'pages/varnix/index/index',
    'pages/index/index',
    'pages/varnix/user/index',
    'pages/varnix/login/index',
    'pages/varnix/users/order_list/index',
    'pages/varnix/users/setting/index',
    'pages/order_addcart/order_addcart',
    'pages/goods_details/index',
    'pages/goods_cate/goods_cate',
    'pages/news_list/index',
    'pages/news_details/index',
    'pages/auth/index',
    'pages/order_pay_status/index',
    'pages/error/index',
    'pages/order_details/index',
    'pages/order_details/stay',
    'pages/order_pay_back/index',
    'pages/varnix/create_store/index/index',
    'pages/varnix/create_store/personal/personal',
    'pages/varnix/create_store/company/company',
    'pages/varnix/users/setting/changePhone',
    'pages/varnix/users/setting/changeName',
    'pages/varnix/users/about/about',
    'pages/varnix/users/blacklist/blacklist',
    'pages/varnix/store_list/store_list',
    'pages/varnix/service/moreSet/moreSet',
    'pages/varnix/category_list/category_list',
    'pages/varnix/city_list/city_list',
    'pages/varnix/search/search',
    'pages/varnix/service_list/service_list',
    'pages/varnix/create_store/pay/price',
    'pages/varnix/store/home/home',
    'pages/varnix/store/store_address/store_address',
    'pages/varnix/store/store_qualification/store_qualification',
    'pages/varnix/users/order_confirm/index',
    'pages/varnix/goods/goods_detail/goods_detail',
    'pages/varnix/workbench/index/index',
    'pages/varnix/workMessage/workMessage',
    'pages/varnix/workbench/statistics/statistics',
    'pages/varnix/workbench/pubulish_service/pubulish_service',
    'pages/varnix/workbench/service_manage/service_manage',
    'pages/varnix/huoti/huoti',
    'pages/varnix/workbench/pubulish_service/more_setting',
    'pages/varnix/workbench/service_manage/setting_promotion',
    'pages/varnix/message/message',
    'pages/varnix/report/report',
    'pages/varnix/workbench/service_manage/statistics',
    'pages/varnix/workbench/order_list/order_list',
    'pages/varnix/users/order_details/order_details',
    'pages/varnix/workbench/order_list/details',
    'pages/varnix/workbench/draft_box/draft_box',
    'pages/varnix/workbench/order_cancellation/order_cancellation',
    'pages/varnix/users/partner/partner',
    'pages/varnix/create_store/result/result',
    'pages/varnix/workbench/store_infos/store_infos',
    'pages/varnix/workbench/store_infos/change_info',
  ],
  users: [
    'pages/users/retrievePassword/index',
    'pages/users/user_get_coupon/index',
    'pages/users/order_list/index',
    'pages/users/user_goods_collection/index',
    'pages/users/user_sgin/index',
    'pages/users/user_sgin_list/index',
    'pages/users/user_money/index',
    'pages/users/user_bill/index',
    'pages/users/user_integral/index',
    'pages/users/user_coupon/index',
    'pages/users/user_spread_user/index',
    'pages/users/user_spread_code/index',
    'pages/users/user_spread_money/index',
    'pages/users/user_cash/index',
    'pages/users/user_address_list/index',
    'pages/users/user_address/index',
    'pages/users/user_phone/index',
    'pages/users/user_payment/index',
    'pages/users/user_pwd_edit/index',
    'pages/users/order_confirm/index',
    'pages/users/goods_details_store/index',
    'pages/users/promoter-list/index',
    'pages/users/promoter-order/index',
    'pages/users/promoter_rank/index',
    'pages/users/commission_rank/index',
    'pages/users/presell_order_list/index',
    'pages/users/goods_logistics/index',
    'pages/users/user_return_list/index',
    'pages/users/goods_return/index',
    'pages/users/goods_comment_list/index',
    'pages/users/goods_comment_con/index',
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
    'pages/users/user_invoice_list/index',
    'pages/users/user_invoice_form/index',
    'pages/users/user_invoicing/index',
    'pages/users/user_invoice_order/index',
    'pages/users/privacy/index',
  ],
  store: [
    'pages/store/home/index',
    'pages/store/detail/index',
    'pages/store/list/index',
    'pages/store/settled/index',
    'pages/store/applicationRecord/index',
    'pages/store/merchantDetails/index',
    'pages/store/shopStreet/index',
    'pages/store/qualifications/index',
  ],
  admin: [
    'pages/admin/order/index',
    'pages/admin/orderList/index',
    'pages/admin/orderDetail/index',
    'pages/admin/delivery/index',
    'pages/admin/statistics/index',
    'pages/admin/order_cancellation/index',
    'pages/admin/goods_details/index',
  ],
  columnGoods: [
    'pages/columnGoods/HotNewGoods/index',
    'pages/columnGoods/goods_list/index',
    'pages/columnGoods/goods_search/index',
    'pages/columnGoods/goods_search_con/index',
  ],
  chat: [
    'pages/chat/customer_list/index',
    'pages/chat/customer_list/chat',
    'pages/chat/customer_list/private',
  ],
  activity: [
    'pages/activity/goods_seckill/index',
    'pages/activity/goods_seckill_details/index',
    'pages/activity/liveBroadcast/index',
    'pages/activity/presell/index',
    'pages/activity/presell_details/index',
    'pages/activity/combination/index',
    'pages/activity/combination_details/index',
    'pages/activity/combination_status/index',
    'pages/activity/assist/index',
    'pages/activity/assist_detail/index',
    'pages/activity/assist_record/index',
  ],
}

/**
 * Joins the groups in the order they are written above, so the order of the groups counts as much
 * as the order inside each one.
 */
const allPaths = Object.values(expectedPaths).flat()

describe('RouteTable', () => {
  it('lists exactly the pages of the page list, in order', () => {
    // Compares the two arrays position by position. A new page must be added at the same place in
    // the table and in the expected list; the right path in the wrong position fails as well.
    expect(RouteTable.map((r) => r.path)).toEqual(allPaths)
  })

  // These counts check the expected list, not the table, so an accidental edit of the copy is
  // noticed by itself. `as const` keeps the group names as literal types, which lets them index
  // `expectedPaths`.
  it.each([
    ['main', 57],
    ['users', 49],
    ['store', 8],
    ['admin', 7],
    ['columnGoods', 4],
    ['chat', 3],
    ['activity', 11],
  ] as const)('group %s holds %i pages', (group, count) => {
    expect(expectedPaths[group]).toHaveLength(count)
  })

  it('has no duplicate and no leading "/"', () => {
    // 139 is the sum of the group counts: 57 + 49 + 8 + 7 + 4 + 3 + 11. The table is as long as
    // the expected list by the first test, so 139 distinct paths leave no room for a repeated one.
    // Adding a page changes this number and the count of its group.
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(139)
    // Paths are stored without the slash, though `findRoute` also accepts one in front. Comparing
    // the filtered rows with an empty list prints the offending routes when it fails.
    expect(RouteTable.filter((r) => r.path.startsWith('/'))).toEqual([])
  })

  it.each([
    ['pages/users/order_list/index', '顶顶那'],
    ['pages/varnix/workbench/pubulish_service/pubulish_service', '发布服务'],
    ['pages/varnix/workbench/pubulish_service/more_setting', '更多设置'],
    ['pages/users/user_sgin/index', '签到'],
    ['pages/users/user_sgin_list/index', '签到记录'],
    ['pages/varnix/workMessage/workMessage', '消息列表'],
    ['pages/varnix/workbench/order_list/details', '店铺-订单详情'],
    ['pages/varnix/login/index', '登录/注册'],
    ['pages/error/index', '网站已关闭'],
    ['pages/users/refund/logistics', '物流信息'],
    ['pages/columnGoods/goods_search_con/index', '搜索商品'],
    ['pages/varnix/start/start', ''],
    ['pages/varnix/index/index', ''],
    ['pages/varnix/user/index', ''],
    ['pages/goods_details/index', ''],
    ['pages/auth/index', ''],
    ['pages/varnix/message/message', ''],
    ['pages/users/privacy/index', ''],
    ['pages/chat/customer_list/chat', ''],
    ['pages/activity/presell_details/index', ''],
  ])('%s has the bar title "%s"', (path, title) => {
    // An unknown path gives undefined here, which is not equal to the empty text. The rows with an
    // empty title therefore also prove that the page exists.
    expect(findRoute(path)?.title).toBe(title)
  })

  it('the untitled pages are exactly the listed nine', () => {
    // filter keeps the table order, so these paths must be listed in that order. A new page
    // without a title has to be added here, or this test fails even when its path is correct.
    expect(RouteTable.filter((r) => r.title === '').map((r) => r.path)).toEqual([
      'pages/varnix/start/start',
      'pages/varnix/index/index',
      'pages/varnix/user/index',
      'pages/goods_details/index',
      'pages/auth/index',
      'pages/varnix/message/message',
      'pages/users/privacy/index',
      'pages/chat/customer_list/chat',
      'pages/activity/presell_details/index',
    ])
  })

  // The order in this list carries no meaning, since both comparisons sort it first.
  const tabPages = [
    'pages/varnix/index/index',
    'pages/order_addcart/order_addcart',
    'pages/goods_cate/goods_cate',
    'pages/varnix/user/index',
  ]

  it('the tab pages are exactly the four of the native tab bar', () => {
    const tabs = RouteTable.filter((r) => r.isTabBar).map((r) => r.path)
    // sort works in place, so `tabPages` is copied before each use and stays unchanged for the
    // next comparison.
    expect([...tabs].sort()).toEqual([...tabPages].sort())
    // The tab bar has its own order, with the category page second, while the table puts the user
    // page there; only the set of pages has to agree. map has already made a new array, so sorting
    // it leaves the configuration untouched.
    expect(AppConfig.tabBar.list.map((i) => i.pagePath).sort()).toEqual([...tabPages].sort())
  })

  // Each tab page is also a stack root, and the start page is the one root that is not a tab.
  // Nothing is sorted here, so the expected paths follow the table: the cart comes before the
  // category page.
  it('the stack roots are the start page and the four tab pages', () => {
    expect(RouteTable.filter((r) => r.isQuit).map((r) => r.path)).toEqual([
      'pages/varnix/start/start',
      'pages/varnix/index/index',
      'pages/varnix/user/index',
      'pages/order_addcart/order_addcart',
      'pages/goods_cate/goods_cate',
    ])
  })

  // Shared fragment for pages with light bar text, spread into the rows below.
  const white = { barTextStyle: 'white' }
  // Lists only what a page sets beyond its path and title; a page missing from this record must
  // have no further settings. Colours are compared as plain text, so the case of the letters
  // matters: the report page has '#ffffff', while the thirteen pages built at the end have
  // '#FFFFFF'.
  const expectedSettings: Record<string, object> = {
    'pages/varnix/start/start': { isQuit: true, ownBar: true },
    'pages/varnix/index/index': { isQuit: true, isTabBar: true, ownBar: true },
    'pages/varnix/user/index': { isQuit: true, isTabBar: true, ownBar: true },
    'pages/goods_cate/goods_cate': { isQuit: true, isTabBar: true },
    'pages/order_addcart/order_addcart': { isQuit: true, isTabBar: true },
    'pages/index/index': { ownBar: true, pullDownRefresh: true, hideScrollbar: true },
    'pages/varnix/search/search': { ownBar: true, pullDownRefresh: true },
    'pages/varnix/store/home/home': { ownBar: true, pullDownRefresh: true },
    'pages/varnix/message/message': { ownBar: true, pullDownRefresh: true },
    'pages/varnix/users/blacklist/blacklist': { pullDownRefresh: true },
    'pages/varnix/store_list/store_list': { pullDownRefresh: true },
    'pages/varnix/service_list/service_list': {
      pullDownRefresh: true,
      barBackground: '#24dbbe',
      ...white,
    },
    'pages/varnix/create_store/personal/personal': { ownBar: true },
    'pages/varnix/create_store/company/company': { ownBar: true },
    'pages/varnix/category_list/category_list': { ownBar: true },
    'pages/varnix/city_list/city_list': { ownBar: true },
    'pages/varnix/goods/goods_detail/goods_detail': { ownBar: true },
    'pages/varnix/workbench/index/index': { ownBar: true },
    'pages/varnix/workbench/pubulish_service/pubulish_service': { ownBar: true },
    'pages/varnix/workbench/service_manage/service_manage': { ownBar: true },
    'pages/store/home/index': { ownBar: true },
    'pages/goods_details/index': { ownBar: true, ...white },
    'pages/activity/goods_seckill_details/index': { ownBar: true, ...white },
    'pages/activity/presell_details/index': { ownBar: true, ...white },
    'pages/activity/combination/index': { ownBar: true, ...white },
    'pages/activity/combination_details/index': { ownBar: true, ...white },
    'pages/chat/customer_list/chat': { ownBar: true, ...white, keyboardResize: true },
    'pages/order_details/index': { barBackground: '#e93323', ...white },
    'pages/order_details/stay': { barBackground: '#e93323', ...white },
    'pages/activity/goods_seckill/index': { barBackground: '#e93323', ...white },
    'pages/activity/assist/index': { barBackground: '#e93323', ...white },
    'pages/activity/assist_detail/index': { barBackground: '#e93323', ...white },
    'pages/activity/assist_record/index': { barBackground: '#e93323', ...white },
    'pages/activity/presell/index': { barBackground: '#FF7F21', ...white },
    'pages/activity/liveBroadcast/index': { barBackground: '#F2F2F2' },
    'pages/varnix/report/report': { pageBackground: '#ffffff' },
    ...Object.fromEntries(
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
      ].map((p) => [p, { pageBackground: '#FFFFFF' }]),
    ),
  }

  it('every page carries exactly its listed settings and nothing else', () => {
    for (const r of RouteTable) {
      // Takes out path and title, which have their own tests, and leaves every other key in
      // `settings`. A key newly added to a route is therefore compared without any change to this
      // loop.
      const { path: _p, title: _t, ...settings } = r
      // The second argument names the page in the failure message, since one test walks through
      // all routes. toEqual treats a key set to undefined as absent, but an explicit false, such
      // as `isTabBar: false`, does not match a missing key.
      expect(settings, r.path).toEqual(expectedSettings[r.path] ?? {})
    }
  })

  it('every listed settings row names a page of the table', () => {
    // The loop above looks up only paths found in the table, so a row left behind for a removed or
    // renamed page would go unread. This check catches it.
    expect(Object.keys(expectedSettings).filter((p) => !allPaths.includes(p))).toEqual([])
  })
})

describe('findRoute and isTabPage', () => {
  // One leading slash, a query and a fragment are ignored:
  // '/pages/varnix/store/home/home?id=3&spid=9' finds the page without them. What remains must
  // equal a whole path, so the start of one, 'pages/varnix/search', finds nothing. The spelling
  // `user_sgin` is part of the path, and `user_sign` is a different, unknown one.
  it.each([
    ['pages/varnix/search/search', 'pages/varnix/search/search'],
    ['/pages/varnix/search/search', 'pages/varnix/search/search'],
    ['/pages/varnix/store/home/home?id=3&spid=9', 'pages/varnix/store/home/home'],
    ['pages/users/user_sgin/index#top', 'pages/users/user_sgin/index'],
    ['pages/users/user_sign/index', undefined],
    ['pages/varnix/search', undefined],
    ['', undefined],
    ['/', undefined],
  ])('findRoute(%j) is %s', (input, path) => {
    // The optional chaining turns a missing route into undefined, so found and unfound inputs
    // share one assertion.
    expect(findRoute(input)?.path).toBe(path)
  })

  // Accepts the same forms as `findRoute`, so a tab page opened with a query still counts as one.
  // The start page is a stack root but no tab, and an unknown path gives false instead of an
  // error.
  it.each([
    ['pages/varnix/index/index', true],
    ['/pages/varnix/user/index?mode=1', true],
    ['pages/goods_cate/goods_cate', true],
    ['pages/order_addcart/order_addcart', true],
    ['pages/varnix/start/start', false],
    ['pages/index/index', false],
    ['pages/nowhere/index', false],
  ])('isTabPage(%j) is %s', (path, expected) => {
    // toBe is strict, so the function has to return a real false for an unknown path; undefined
    // would fail.
    expect(isTabPage(path)).toBe(expected)
  })
})

describe('AppConfig', () => {
  it('starts at the first page and lists every page in the table order', () => {
    // The entry page is taken from the first row of the table. Putting another page at the top
    // would change where the app starts, not just the listing.
    expect(AppConfig.entryPage).toBe('pages/varnix/start/start')
    expect(AppConfig.pages).toEqual(allPaths)
  })
})

// The glob pattern is expanded by Vite and only its keys are used, so no page component is loaded.
// Each key is cut down to the form of a route path: '/src/pages/varnix/start/start.vue' becomes
// 'pages/varnix/start/start'. A file below a folder named components, at any depth, is left out.
describe('page files', () => {
  // shared components may live beside the pages (pages/varnix/components); they are not routes
  const pageFiles = Object.keys(import.meta.glob('/src/pages/**/*.vue'))
    .filter((f) => !f.includes('/components/'))
    .map((f) => f.replace(/^\/src\//, '').replace(/\.vue$/, ''))

  // Catches a route whose file was moved, renamed or never added. The comparison is exact, so a
  // difference in letter case counts as a missing file too.
  it('every route has a page file at its own path', () => {
    expect(allPaths.filter((p) => !pageFiles.includes(p))).toEqual([])
  })

  // The opposite direction: a new .vue file under src/pages needs a row in the table, or has to
  // live in a components folder. The two tests together keep files and routes matched one to one.
  it('every page file has a route', () => {
    expect(pageFiles.filter((f) => !findRoute(f))).toEqual([])
  })
})
