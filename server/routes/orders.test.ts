// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { API_ROUTES } from '../../src/api/routes'
import { createServer, type OrvenlyServer } from '../app'
import { client, fnCaller } from '../testing/client'

let app: OrvenlyServer
let api: ReturnType<typeof client>
let call: ReturnType<typeof fnCaller>

// Vitest runs this outer hook before the hooks inside the describe blocks, so app and api already
// exist when those log user 7 in. A new server for every test means that balances, stock and
// coupons changed by one test do not reach the next.
beforeEach(() => {
  app = createServer({ log: () => {} })
  api = client(app)
  call = fnCaller(app, api, API_ROUTES)
})

/**
 * Puts one product line in the cart and returns its cart_id. The key is the text of the chosen
 * options as the product detail indexes them, such as '总监', or '染发,短发' where two options are
 * joined by a comma.
 */
async function buyNow(productId: number, key: string, num = 1) {
  const d = (await call('getProductDetail', { id: productId })).body.data
  const r = await call(
    'postCartAdd',
    {},
    {
      is_new: 1,
      product_id: productId,
      cart_num: num,
      product_attr_unique: d.sku[key].unique,
      product_type: 0,
    },
  )
  return r.body.data.cart_id as number
}

async function placeOrder(productId: number, key: string, num = 1) {
  const cartId = await buyNow(productId, key, num)
  // The mark is keyed by store: 12 is the mer_id that product 21's cart is grouped under, and the
  // balance test reads this text back as that order's own mark.
  const r = await call(
    'orderCreate',
    {},
    {
      cart_id: String(cartId),
      address_id: 1,
      mark: { 12: '请准时' },
      service_time_date: '3月9日',
      service_time_rtime: '09:00-12:00',
    },
  )
  // Checking the status here makes a refused order fail at this point, before a test goes on with
  // a missing group id. What is returned is the id of the group, which is what paying and
  // cancelling take.
  expect(r.body.status).toBe(200)
  return r.body.data.group_order_id as number
}

describe('addresses', () => {
  // The void makes the hook return undefined whatever loginAs returns; Vitest would treat a
  // returned function as a cleanup to run after the test.
  beforeEach(() => void api.loginAs(7))
  // An address_id of 0 asks for a new entry, while the edit test sends the same body with 2 to
  // change an existing one.
  const body = {
    address_id: 0,
    real_name: '小橙',
    phone: '13800000007',
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    city_id: 440300,
    detail: '福华一路1号',
    is_default: 1,
  }

  it('adds an address that then leads the list as the only default', async () => {
    const r = await call('editAddress', {}, body)
    expect(r.body).toMatchObject({ status: 200, message: '添加成功' })
    const list = (await call('getAddressList', {}, { page: 1, limit: 20 })).body.data.list
    expect(list[0]).toMatchObject({
      address_id: r.body.data.address_id,
      detail: '福华一路1号',
      is_default: 1,
    })
    // Adding a default address has to clear the flag on any earlier one, otherwise this filter
    // would find two.
    expect(list.filter((a: any) => a.is_default === 1)).toHaveLength(1)
    expect(list[0]).not.toHaveProperty('uid')
  })

  // Each row spoils a single field of the valid body, so the message can only come from that
  // field. Spreading an undefined detail still overwrites the good value.
  it.each([
    [{ phone: '12345' }, '请输入正确的手机号码'],
    [{ real_name: '' }, '姓名不能为空'],
    [{ detail: undefined }, '详细地址不能为空'],
  ])('refuses %j and stores nothing', async (change, message) => {
    const before = app.world.addresses.length
    const r = await call('editAddress', {}, { ...body, ...change })
    expect(r.body).toMatchObject({ status: 400, message })
    expect(app.world.addresses).toHaveLength(before)
  })

  it('edits, sets default and deletes only the user’s own entries', async () => {
    // The edit sends is_default 0 so that the next call, not this one, is what makes address 2 the
    // default.
    await call('editAddress', {}, { ...body, address_id: 2, detail: '新地址', is_default: 0 })
    expect((await call('getAddressDetail', { id: 2 })).body.data.detail).toBe('新地址')
    await call('setAddressDefault', { id: 2 })
    expect(app.world.addresses.find((a) => a.address_id === 1)!.is_default).toBe(0)
    // Address 3 exercises the ownership rule: reading and deleting are both refused with 400,
    // while the same delete on address 2 goes through.
    expect((await call('getAddressDetail', { id: 3 })).body.status).toBe(400)
    expect((await call('delAddress', { id: 3 })).body.status).toBe(400)
    expect((await call('delAddress', { id: 2 })).body.message).toBe('删除成功')
    expect(app.world.addresses.some((a) => a.address_id === 2)).toBe(false)
  })
})

describe('ordering and paying', () => {
  beforeEach(() => void api.loginAs(7))

  it('confirms a cart grouped by store with its usable coupons and the saleability', async () => {
    const cartId = await buyNow(21, '总监', 2)
    const r = (await call('orderConfirm', {}, { cart_id: String(cartId), address_id: 1 })).body.data
    expect(r.cartInfo).toHaveLength(1)
    // Amounts travel as strings with two decimals: two pieces at 118.00 each give '236.00'.
    expect(r.cartInfo[0]).toMatchObject({
      mer_id: 12,
      order: { total_num: 2, pay_price: '236.00' },
    })
    expect(r.cartInfo[0].coupon.map((c: any) => c.coupon_id)).toContain(6)
    expect(r.is_pay).toBe(true)
    // Only the address differs from the first confirmation, so the change of is_pay comes from the
    // region. Confirming still answers with data here, whereas orderCreate refuses an unsaleable
    // region with 400.
    const far = (await call('orderConfirm', {}, { cart_id: String(cartId), address_id: 2 })).body
      .data
    expect(far.is_pay).toBe(false)
  })

  it('pays with the balance: the balance goes down and the orders move on', async () => {
    const group = await placeOrder(21, '设计师')
    // This is the server's own user object, fetched once; the later balance checks rely on
    // payments updating it in place.
    const user = app.world.user(7)!
    expect(user.now_money).toBe('500.00')
    const r = await call('orderPay', { id: group }, { type: 'balance' })
    expect(r.body).toMatchObject({ status: 200, data: { status: 'success' } })
    // The order costs 68.00, so 500.00 becomes 432.00.
    expect(user.now_money).toBe('432.00')
    const paid = (await call('getPayOrder', { id: group })).body.data
    expect(paid.paid).toBe(1)
    expect(paid.orderList[0]).toMatchObject({
      paid: 1,
      status: 0,
      pay_type: 0,
      mark: '请准时',
      service_time_rtime: '09:00-12:00',
    })
    // A repeated payment must be turned down before any money moves; a second charge would leave
    // 364.00.
    expect((await call('orderPay', { id: group }, { type: 'balance' })).body.message).toBe(
      '订单已支付',
    )
    expect(user.now_money).toBe('432.00')
  })

  it('refuses a balance payment above the balance and changes nothing', async () => {
    const group = await placeOrder(5, '初级')
    const r = await call('orderPay', { id: group }, { type: 'balance' })
    expect(r.body).toMatchObject({ status: 400, message: '余额不足' })
    expect(app.world.user(7)!.now_money).toBe('500.00')
    expect(app.world.groupOrder(group)!.paid).toBe(0)
  })

  it('refuses an order outside the service region or without an address, storing nothing', async () => {
    const cartId = await buyNow(16, '一至三年级')
    const before = app.world.orders.length
    const far = await call('orderCreate', {}, { cart_id: String(cartId), address_id: 1 })
    expect(far.body.status).toBe(400)
    expect(far.body.message).toContain('当前地区不可售')
    const none = await call('orderCreate', {}, { cart_id: String(cartId) })
    expect(none.body.message).toBe('服务地址不能为空')
    expect(app.world.orders).toHaveLength(before)
    // A refused order must leave the cart line unordered, so that the user can still order it with
    // another address.
    expect(app.world.carts.find((c) => c.cart_id === cartId)!.ordered).toBe(false)
  })

  it('pays by WeChat only once the provider’s notice arrives', async () => {
    const group = await placeOrder(23, '默认')
    const r = (await call('orderPay', { id: group }, { type: 'weixin' })).body.data
    expect(r.status).toBe('weixinApp')
    // Comparing the key array with toEqual fixes the order of the fields as well as their names.
    expect(Object.keys(r.result.config)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'noncestr',
      'timestamp',
      'package',
      'sign',
    ])
    // Starting the payment only hands out parameters. The group stays unpaid until a notice
    // carries the matching pay_key, and an unknown key is answered with 400.
    expect(app.world.groupOrder(group)!.paid).toBe(0)
    expect((await api.post('pay/notify', { pay_key: 'nope' })).body.status).toBe(400)
    await api.post('pay/notify', { pay_key: r.result.pay_key })
    expect(app.world.groupOrder(group)).toMatchObject({ paid: 1, pay_type: 1 })
  })

  it('spends a chosen coupon and gives it back when the order is cancelled', async () => {
    const cartId = await buyNow(22, '染发,短发')
    // The order takes the id of the user's own copy of the coupon, not coupon_id 6. Its status
    // goes from 0 to 1 when the order is created, before any payment, and back to 0 on cancelling.
    const held = app.world.userCoupons.find((u) => u.uid === 7 && u.coupon_id === 6)!
    const r = await call(
      'orderCreate',
      {},
      { cart_id: String(cartId), address_id: 1, coupon_id: [held.id] },
    )
    const group = r.body.data.group_order_id
    expect(r.body.data.pay_price).toBe('278.00')
    expect(held.status).toBe(1)
    await call('unOrderCancel', { id: group })
    expect(held.status).toBe(0)
  })

  it('refuses a coupon below its threshold and spends nothing', async () => {
    const cartId = await buyNow(23, '默认')
    const held = app.world.userCoupons.find((u) => u.uid === 7 && u.coupon_id === 6)!
    const before = app.world.orders.length
    const r = await call(
      'orderCreate',
      {},
      { cart_id: String(cartId), address_id: 1, coupon_id: [held.id] },
    )
    expect(r.body).toMatchObject({ status: 400, message: '优惠券不满足使用条件' })
    // The threshold has to be checked before anything is written, so the coupon stays unspent and
    // no order is stored.
    expect(held.status).toBe(0)
    expect(app.world.orders).toHaveLength(before)
  })

  it('cancels an unpaid order and gives the stock back', async () => {
    const sku = app.world.product(23)!.skus[0]!
    // The number is copied before ordering because the sku object itself changes: stock drops by
    // one when the order is created, not when it is paid, and cancelling restores it.
    const stock = sku.stock
    const group = await placeOrder(23, '默认')
    expect(sku.stock).toBe(stock - 1)
    expect((await call('unOrderCancel', { id: group })).body.status).toBe(200)
    expect(sku.stock).toBe(stock)
    expect((await call('orderPay', { id: group }, { type: 'balance' })).body.message).toBe(
      '订单已取消',
    )
  })
})

describe('after payment', () => {
  beforeEach(() => void api.loginAs(7))
  // Finds user 7's first order in the given state, with over adding further conditions. It is a
  // function so that the search runs inside a test, against the world that was just built for it.
  const seeded = (status: number, paid: number, over: (o: any) => boolean = () => true) =>
    app.world.orders.find((o) => o.uid === 7 && o.status === status && o.paid === paid && over(o))!

  it('confirms the service, then the store writes it off by its code', async () => {
    const o = seeded(0, 1, (x) => x.user_status === 0 && Array.isArray(x.finalOrder))
    expect((await call('userSetSuccess', { order_id: o.order_id })).body.message).toBe('操作成功')
    expect(o.user_status).toBe(1)
    // Confirming sets user_status to 1, so a second confirmation no longer applies and gets 400.
    expect((await call('userSetSuccess', { order_id: o.order_id })).body.status).toBe(400)
    const qr = (await call('verifyCode', { id: o.order_id })).body.data
    expect(qr.qrcode).toMatch(/^\/qr\/.+\.png$/)
    // The write-off is done from another account, so the login switches to user 8 and stays there
    // for the rest of the test. It takes the order from status 0 to 2.
    api.loginAs(8)
    const r = await call(
      'orderVerific',
      { mer_id: 12, id: o.verify_code! },
      { mer_id: 12, id: o.verify_code },
    )
    expect(r.body.status).toBe(200)
    expect(o.status).toBe(2)
  })

  it('confirms receipt of an order in state 1 only', async () => {
    const o = seeded(1, 1)
    expect((await call('orderTake', { id: o.order_id })).body.status).toBe(200)
    expect(o.status).toBe(2)
    // The first call moved the order from 1 to 2, so repeating it shows that state 2 is refused.
    expect((await call('orderTake', { id: o.order_id })).body.status).toBe(400)
  })

  it('takes one review per line and completes the order', async () => {
    const o = seeded(2, 1)
    // A review belongs to an order line, identified by its unique value, not to the whole order.
    const unique = (o.orderProduct[0] as any).unique
    expect(
      (await call('orderProduct', { unique })).body.data.cart_info.product.store_name,
    ).toBeTruthy()
    const before = app.world.reviews.length
    const r = await call(
      'orderComment',
      { unique },
      { comment: '很好', pics: [], product_score: 5, service_score: 4, postage_score: 5 },
    )
    expect(r.body.message).toBe('感谢您的评价!')
    expect(app.world.reviews).toHaveLength(before + 1)
    expect(o.status).toBe(3)
    // The line already has its review and the order has moved from 2 to 3, so another one is
    // refused.
    expect((await call('orderComment', { unique }, { comment: '再评' })).body.status).toBe(400)
  })

  it('counts orders for the user centre and lists tabs', async () => {
    const counts = (await call('orderData')).body.data
    expect(counts.noPay).toBeGreaterThan(0)
    expect(counts.noComment).toBeGreaterThan(0)
    const unpaid = (await call('OrderList_2', {}, { status: 0, page: 1, limit: 20 })).body.data.list
    expect(unpaid.every((g: any) => g.paid === 0 && Array.isArray(g.orderList))).toBe(true)
    // Tab numbers are not order states: tab 3 lists single orders whose own status is 2, while tab
    // 0 lists unpaid groups, each with an orderList.
    const toReview = (await call('OrderList_2', {}, { status: 3, page: 1, limit: 20 })).body.data
      .list
    expect(toReview.every((o: any) => o.status === 2)).toBe(true)
  })

  it('keeps another user’s order out of reach', async () => {
    const other = app.world.orders.find((o) => o.uid === 9)!
    // User 7 is told that user 9's order does not exist, so the reply does not reveal that the id
    // is in use.
    expect((await call('getOrderDetail', { id: other.order_id })).body).toMatchObject({
      status: 400,
      message: '订单不存在',
    })
  })
})
