// The buyer's orders: confirmation, creation, payment, and every change the buyer may ask for.
import { createHash } from 'node:crypto'
import type { Api, AuthedCtx } from '../lib/api'
import { ApiError, ok, okMsg } from '../lib/envelope'
import {
  id,
  int,
  isBlank,
  list,
  oneOf,
  optInt,
  optStr,
  page,
  record,
  slice,
  str,
  strList,
} from '../lib/input'
import { cents, fmt, yuan } from '../lib/money'
import {
  addToCart,
  cancelGroup,
  confirmation,
  createOrders,
  groupOrders,
  markPaid,
  newPayKey,
  payWithBalance,
  stamp,
} from '../world/orders'
import type { GroupOrderRecord, OrderRecord } from '../world/records'
import type { World } from '../world/world'

/**
 * Strips uid, reviewed and deleted from the order and renames remark to mark; everything else goes
 * out as stored. A field added to OrderRecord therefore reaches the client unless it is also named
 * in this destructuring.
 */
export function orderView(world: World, o: OrderRecord) {
  const { uid: _uid, remark, reviewed: _r, deleted: _d, ...wire } = o
  // A store that is not found gives merchant null, so the order can still be shown.
  const store = world.store(o.mer_id)
  // is_reply is worked out for each line from the order's reviewed list: with reviewed holding
  // 'a', the line whose unique is 'a' gets 1 and a line with unique 'b' gets 0.
  return {
    ...wire,
    mark: remark,
    merchant: store
      ? { mer_id: store.mer_id, mer_name: store.mer_name, mer_avatar: store.mer_avatar }
      : null,
    orderProduct: o.orderProduct.map((l) => ({
      ...l,
      is_reply: o.reviewed.includes((l as { unique?: string }).unique ?? '') ? 1 : 0,
    })),
  }
}

/**
 * Status, presellOrder and the activity fields come from the group's first order and stand for the
 * whole group. A cancelled group reports 11 whatever its orders hold, and a group without orders
 * falls back to 0 and an empty list.
 */
export function groupView(world: World, g: GroupOrderRecord) {
  const orders = groupOrders(world, g)
  return {
    group_order_id: g.group_order_id,
    group_order_sn: g.group_order_sn,
    pay_price: fmt(g.pay_price),
    paid: g.paid,
    status: g.cancelled ? 11 : (orders[0]?.status ?? 0),
    sup_mode: 1,
    presellOrder: orders[0]?.presellOrder ?? [],
    is_diy_status: 0,
    pay_type: g.pay_type,
    create_time: g.create_time,
    pay_time: g.pay_time,
    give_integral: g.give_integral,
    give_coupon: [],
    activity_type: orders[0]?.activity_type ?? 0,
    activity_id: orders[0]?.orderProduct[0]?.activity_id ?? 0,
    is_ding: 0,
    orderList: orders.map((o) => orderView(world, o)),
  }
}

/**
 * A missing order, another user's order and a deleted one all raise the same error. Handlers that
 * change an order depend on this for the owner check, so call it before touching any state. The
 * key argument serves routes whose parameter is not called id.
 */
function ownOrder(ctx: AuthedCtx, key = 'id'): OrderRecord {
  const o = ctx.world.order(id(ctx.input, key, '订单ID'))
  if (!o || o.uid !== ctx.uid || o.deleted) throw new ApiError('订单不存在')
  return o
}

/**
 * Checks the owner but not the state: cancelled and paid groups are returned too, so a handler
 * that cares must test for them, as orderPay does.
 */
function ownGroup(ctx: AuthedCtx): GroupOrderRecord {
  const g = ctx.world.groupOrder(id(ctx.input, 'id', '订单ID'))
  if (!g || g.uid !== ctx.uid) throw new ApiError('订单不存在')
  return g
}

/**
 * Searches the user's orders in stored order and returns the first line with the given unique
 * value. The owner test comes before the search, so a line in someone else's order is passed over.
 * The parsed unique is returned as well, because orderComment records it.
 */
function ownLine(ctx: AuthedCtx) {
  const unique = str(ctx.input, 'unique', '评价商品', { max: 64 })
  for (const o of ctx.world.orders) {
    if (o.uid !== ctx.uid) continue
    const line = o.orderProduct.find((l) => (l as { unique?: string }).unique === unique)
    if (line) return { order: o, line, unique }
  }
  throw new ApiError('商品不存在')
}

/**
 * The keys are the channel names payType lets through, and payReply indexes this table with them,
 * so a new channel has to be added in both places.
 */
const PAY_TYPES = { balance: 0, weixin: 1, alipay: 4 } as const

/**
 * Cuts one SHA-256 hex digest of 64 characters into three fields: 0 to 28 for prepayid, 28 to 44
 * for noncestr and 44 to 64 for sign. The same key gives the same three values, while timestamp,
 * in seconds, changes with the clock.
 */
function wechatConfig(key: string) {
  const h = createHash('sha256').update(key).digest('hex')
  return {
    appid: 'wx-orvenly-demo',
    partnerid: '1900000109',
    prepayid: `wx${h.slice(0, 28)}`,
    noncestr: h.slice(28, 44),
    timestamp: Math.floor(Date.now() / 1000),
    package: 'Sign=WXPay',
    sign: h.slice(44, 64).toUpperCase(),
  }
}

/** The reply of a payment: balance pays at once; the other channels hand the app their fields. */
function payReply(world: World, group: GroupOrderRecord, type: keyof typeof PAY_TYPES) {
  // Returns before a pay key is made, so a balance payment leaves nothing waiting for pay/notify,
  // and config stays empty.
  if (type === 'balance') {
    payWithBalance(world, group)
    return ok(
      { status: 'success', result: { order_id: group.group_order_id, config: '' } },
      '余额支付成功',
    )
  }
  // pay/notify later finds the group and its pay type through this key, so the reply has to carry
  // it to the client for either channel.
  const key = newPayKey(world, group.group_order_id, PAY_TYPES[type])
  if (type === 'weixin') {
    return ok(
      {
        status: 'weixinApp',
        result: { order_id: group.group_order_id, config: wechatConfig(key), pay_key: key },
      },
      '请完成支付',
    )
  }
  // The key travels twice, inside this string and as pay_key beside it; the amount is the group's
  // total, not that of a single order.
  const orderString = `app_id=orvenly-demo&out_trade_no=${group.group_order_sn}&total_amount=${fmt(group.pay_price)}&pay_key=${key}`
  return ok(
    {
      status: 'alipayApp',
      result: { order_id: group.group_order_id, config: orderString, pay_key: key },
    },
    '请完成支付',
  )
}

/**
 * A blank type gets its own message asking for a choice, before oneOf judges the value. The result
 * is narrowed to the three literals, which lets payReply use it as a key of PAY_TYPES.
 */
const payType = (ctx: AuthedCtx) => {
  if (isBlank(ctx.input.type)) throw new ApiError('请选择支付方式')
  return oneOf(ctx.input, 'type', ['balance', 'weixin', 'alipay'] as const)
}

export function registerOrders(api: Api): void {
  api.tpl('orderData', { method: 'GET', path: 'order/number' }, 'login', ({ world, uid }) => {
    const mine = world.orders.filter((o) => o.uid === uid && !o.deleted)
    // Unpaid is counted by group because payment is made per group: one unpaid group holding three
    // orders adds 1 to noPay. The other figures count single orders.
    const unpaidGroups = world.groupOrders.filter((g) => g.uid === uid && !g.paid && !g.cancelled)
    return ok({
      noPay: unpaidGroups.length,
      noPostage: mine.filter((o) => o.paid === 1 && o.status === 0).length,
      noDeliver: mine.filter((o) => o.status === 1).length,
      noComment: mine.filter((o) => o.status === 2).length,
      refund: mine.filter((o) => o.status === -1).length,
    })
  })

  // The buyer's lists: -1 all, 0 unpaid groups, 1 to serve, 2 to receive, 3 to review, 4 done;
  // the chat asks with -2 for every order at one store.
  api.tpl(
    'OrderList_2',
    { method: 'GET', path: 'order/list' },
    'login',
    ({ world, uid, input }) => {
      const status = optInt(input, 'status', -1)
      const p = page(input, 10)
      // Zero stands for no store filter, since both branches below test !merId first.
      const merId = optInt(input, 'mer_id', 0)
      // Status 0 is answered with groups in groupView's shape rather than with orders, so it
      // leaves before the table of order tests.
      if (status === 0) {
        // With a store given, a group qualifies as soon as one of its orders belongs to that
        // store, and it is then shown whole, orders from other stores included.
        const groups = world.groupOrders
          .filter((g) => g.uid === uid && !g.paid && !g.cancelled)
          .filter((g) => !merId || groupOrders(world, g).some((o) => o.mer_id === merId))
          .sort((a, b) => b.group_order_id - a.group_order_id)
        // The count is taken before slicing, so it covers all pages.
        return ok({ list: slice(groups, p).map((g) => groupView(world, g)), count: groups.length })
      }
      // The requested number is not the stored status: from 1 on it is one higher, so asking for 3
      // selects orders whose status is 2. Both negative entries accept any status, paid or not.
      const states: Record<number, (o: OrderRecord) => boolean> = {
        [-2]: () => true,
        [-1]: () => true,
        // The paid test is needed because an order still waiting for payment can also have status
        // 0.
        1: (o) => o.paid === 1 && o.status === 0,
        2: (o) => o.status === 1,
        3: (o) => o.status === 2,
        4: (o) => o.status === 3,
      }
      // A number without an entry, such as 5, gives undefined and is refused.
      const test = states[status]
      if (!test) throw new ApiError('status格式错误')
      // filter returns a new array, so sorting newest first does not reorder world.orders.
      const orders = world.orders
        .filter((o) => o.uid === uid && !o.deleted && (!merId || o.mer_id === merId) && test(o))
        .sort((a, b) => b.order_id - a.order_id)
      return ok({ list: slice(orders, p).map((o) => orderView(world, o)), count: orders.length })
    },
  )

  api.tpl('getOrderDetail', { method: 'GET', path: 'order/detail/{id}' }, 'login', (ctx) =>
    ok(orderView(ctx.world, ownOrder(ctx))),
  )

  api.tpl('getPayOrder', { method: 'GET', path: 'order/group/detail/{id}' }, 'login', (ctx) =>
    ok(groupView(ctx.world, ownGroup(ctx))),
  )

  api.get('presell/getDetails', 'login', (ctx) => {
    const o = ownOrder(ctx)
    // presellOrder can also be an array, which carries no payment of its own. Only a plain object
    // supplies paid and pay_price; otherwise the order's own values are sent.
    const presell = o.presellOrder && !Array.isArray(o.presellOrder) ? o.presellOrder : null
    return ok({
      order: orderView(ctx.world, o),
      paid: presell ? presell.paid : o.paid,
      pay_price: presell ? presell.pay_price : o.pay_price,
      pay_type: o.pay_type ?? 0,
      create_time: o.create_time,
    })
  })

  api.tpl('orderConfirm', { method: 'POST', path: 'order/check' }, 'login', (ctx) => {
    const cartIds = strList(ctx.input, 'cart_id').map((x) => Number(x))
    // Text that is no number becomes NaN and fails isInteger. This check does not refuse an empty
    // list, whereas orderCreate does.
    if (cartIds.some((x) => !Number.isInteger(x) || x <= 0)) throw new ApiError('cart_id格式错误')
    const addressId = optInt(ctx.input, 'address_id', 0)
    const mine = ctx.world.addresses.filter((a) => a.uid === ctx.uid)
    // Falls back step by step: the requested address, the default one, the first one, then null.
    // An address_id that is not the user's raises no error here and simply moves on to the
    // default.
    const address =
      (addressId ? mine.find((a) => a.address_id === addressId) : null) ??
      mine.find((a) => a.is_default === 1) ??
      mine[0] ??
      null
    const { cartInfo, total } = confirmation(ctx.world, ctx.uid, cartIds, address)
    // A single undelivered item in any cart group turns is_pay off for the whole confirmation, and
    // so does having no address.
    const allSell = address ? cartInfo.every((g) => g.list.every((i) => !i.undelivered)) : false
    const { uid: _uid, ...addressInfo } = address ?? { uid: 0 }
    return ok({
      cartInfo,
      address: address ? addressInfo : null,
      addressInfo: address ? addressInfo : { real_name: '' },
      is_pay: allSell,
      order_type: 0,
      open_integral: ctx.world.config.integral_status === 1,
      integral: ctx.user.integral,
      total_price: fmt(total),
      pay_price: fmt(total),
      coupon_price: '0.00',
      timeData: serviceDays(),
    })
  })

  api.tpl('orderCreate', { method: 'POST', path: 'order/create' }, 'login', (ctx) => {
    const { input, world, uid } = ctx
    const cartIds = strList(input, 'cart_id').map((x) => Number(x))
    if (!cartIds.length || cartIds.some((x) => !Number.isInteger(x) || x <= 0))
      throw new ApiError('请选择要购买的商品')
    const addressId = id(input, 'address_id', '服务地址')
    // Unlike the confirmation, creation has no fallback: the id must match one of the user's own
    // addresses, or the order is refused.
    const address = world.addresses.find((a) => a.address_id === addressId && a.uid === uid)
    if (!address) throw new ApiError('请选择服务地址')
    const marks: Record<string, string> = {}
    const markInput = record(input, 'mark') ?? record(input, 'msgObj') ?? {}
    // Remarks are checked before createOrders runs, so one value that is not text or exceeds 500
    // characters refuses the whole order with nothing created.
    for (const [k, v] of Object.entries(markInput)) {
      if (typeof v !== 'string' || v.length > 500) throw new ApiError('备注格式错误')
      marks[k] = v
    }
    const couponInput = isBlank(input.coupon_id) ? [] : list(input, 'coupon_id')
    // Accepts an array or an object of ids and flattens one level: [[7, 8], 9, 0] becomes 7, 8, 9.
    // Zero, negative numbers and NaN all fail n > 0 and drop out.
    const couponIds = (Array.isArray(couponInput) ? couponInput : Object.values(couponInput))
      .flatMap((v) => (Array.isArray(v) ? v : [v]))
      .map(Number)
      .filter((n) => n > 0)
    const group = createOrders(world, uid, {
      cartIds,
      address,
      marks,
      couponIds,
      useIntegral: ['1', 'true', 1, true].includes(input.use_integral as never),
      serviceDate: optStr(input, 'service_time_date', '', 40),
      serviceTime: optStr(input, 'service_time_rtime', '', 40),
    })
    // Both ids in the reply are the group's, which is the id order/pay/{id} looks up.
    return ok(
      {
        group_order_id: group.group_order_id,
        pay_price: fmt(group.pay_price),
        order_id: group.group_order_id,
      },
      '订单创建成功',
    )
  })

  api.tpl('orderPay', { method: 'POST', path: 'order/pay/{id}' }, 'login', (ctx) => {
    const group = ownGroup(ctx)
    // The state is tested before payType reads the channel, so a cancelled or paid group says so
    // even when no type was sent.
    if (group.cancelled) throw new ApiError('订单已取消')
    if (group.paid) throw new ApiError('订单已支付')
    return payReply(ctx.world, group, payType(ctx))
  })

  api.tpl('presellOrderPay', { method: 'POST', path: 'presell/pay/{id}' }, 'login', (ctx) => {
    const o = ownOrder(ctx)
    const type = payType(ctx)
    // finalOrder is consulted only when presellOrder is missing or an array; part stays null if
    // neither is a plain object.
    const part =
      o.presellOrder && !Array.isArray(o.presellOrder)
        ? o.presellOrder
        : o.finalOrder && !Array.isArray(o.finalOrder)
          ? o.finalOrder
          : null
    // Here o.paid refers to the first payment and part.paid to the remaining one, so the first
    // must be set and the second still open.
    if (!o.paid) throw new ApiError('请先支付定金')
    if (!part || part.paid) throw new ApiError('订单无需支付尾款')
    if (type !== 'balance') {
      throw new ApiError('尾款暂只支持余额支付')
    }
    // Comparison and subtraction are done in cents to avoid fractions: a balance of 100.00 less
    // 30.50 is 10000 - 3050 = 6950 cents, converted back to yuan for storing.
    if (cents(ctx.user.now_money) < cents(part.pay_price)) throw new ApiError('余额不足')
    ctx.user.now_money = fmt(yuan(cents(ctx.user.now_money) - cents(part.pay_price)))
    part.paid = 1
    // Only an order at status 10 moves on, to 0, where the list for request 1 picks it up; any
    // other status is kept.
    if (o.status === 10) o.status = 0
    return ok({ status: 'success', result: { order_id: o.order_id, config: '' } }, '余额支付成功')
  })

  // What a payment provider calls once a payment outside the balance went through.
  api.post('pay/notify', 'optional', ({ world, input }) => {
    const key = str(input, 'pay_key', 'pay_key', { max: 64 })
    const held = world.payKeys.get(key)
    if (!held) throw new ApiError('支付凭证无效')
    // The key is removed before the group is looked up, so it works once, and a call that then
    // fails on a missing or cancelled group has still used it up.
    world.payKeys.delete(key)
    const group = world.groupOrder(held.group_order_id)
    if (!group || group.cancelled) throw new ApiError('订单不存在')
    // A group may hold several keys if payment was started more than once. A later key still gets
    // a success reply but does not mark the group paid again.
    if (!group.paid) markPaid(world, group, held.pay_type)
    return ok(null, '支付成功')
  })

  api.tpl('unOrderCancel', { method: 'POST', path: 'order/cancel/{id}' }, 'login', (ctx) => {
    cancelGroup(ctx.world, ownGroup(ctx))
    return ok(null, '取消成功')
  })

  api.tpl('orderDel', { method: 'POST', path: 'order/delete/{id}' }, 'login', (ctx) => {
    const o = ownOrder(ctx)
    // Deleting an unpaid order cancels its whole group, sibling orders included, and leaves this
    // order's deleted flag unset. If the group is already cancelled, only the reply is sent.
    if (!o.paid && o.status === 0) {
      const group = ctx.world.groupOrder(o.group_order_id)
      if (group && !group.cancelled) cancelGroup(ctx.world, group)
      return okMsg(null, '取消成功')
    }
    // Orders in any other state are still under way and must stay visible to the buyer.
    if (![3, 11, -1].includes(o.status)) throw new ApiError('该订单不能删除')
    // The record stays in world.orders; ownOrder and the buyer's lists skip it by this flag.
    o.deleted = true
    return okMsg(null, '删除成功')
  })

  api.tpl('orderTake', { method: 'POST', path: 'order/take/{id}' }, 'login', (ctx) => {
    const o = ownOrder(ctx)
    // Only 1 to 2 is allowed, so a repeated call is refused. Status 2 is also what orderComment
    // requires.
    if (o.status !== 1) throw new ApiError('订单状态错误')
    o.status = 2
    return ok(null, '操作成功')
  })

  api.post('order/user/setSuccess/{order_id}', 'login', (ctx) => {
    const o = ownOrder(ctx, 'order_id')
    // The confirmation sets user_status and leaves status at 0, so the order stays in the same
    // list; the next check stops a second confirmation.
    if (o.order_type !== 1 || !o.paid || o.status !== 0) throw new ApiError('订单状态错误')
    if (o.user_status === 1) throw new ApiError('已确认过服务')
    o.user_status = 1
    return ok(null, '操作成功')
  })

  api.tpl('verifyCode', { method: 'GET', path: 'order/verify_code/{id}' }, 'login', (ctx) => {
    const o = ownOrder(ctx)
    if (o.order_type !== 1 || !o.paid) throw new ApiError('订单无核销码')
    // The image path is built from whatever qr.add returns for the code, while the code itself is
    // sent beside it as text.
    return ok({ qrcode: `/qr/${ctx.qr.add(o.verify_code ?? '')}.png`, verify_code: o.verify_code })
  })

  api.tpl(
    'postCombinationRemove',
    { method: 'POST', path: 'combination/remove' },
    'login',
    (ctx) => {
      const groupBuy = id(ctx.input, 'group_buying_id', '拼团ID')
      const o = ctx.world.orders.find(
        (x) =>
          x.uid === ctx.uid &&
          x.status === 9 &&
          x.orderProduct.some((l) => l.activity_id === groupBuy),
      )
      if (!o) throw new ApiError('未参与该拼团')
      // Leaving status 9 is what prevents a double credit: a second call no longer finds the
      // order. It now counts under refund in order/number.
      o.status = -1
      o.refund_status = 0
      o.can_refund = 0
      ctx.user.now_money = fmt(yuan(cents(ctx.user.now_money) + cents(o.pay_price)))
      return ok(null, '已退出拼团，款项已退回余额')
    },
  )

  api.tpl('orderAgain', { method: 'POST', path: 'user/cart/again' }, 'login', (ctx) => {
    const items = list(ctx.input, 'data')
    if (!items.length) throw new ApiError('请选择商品')
    // Checked whole before any line goes into the cart.
    const parsed = items.map((item) => {
      // typeof null is 'object', so the !item test is needed before the fields are read.
      if (!item || typeof item !== 'object') throw new ApiError('data格式错误')
      const r = item as Record<string, unknown>
      return {
        product_id: id(r, 'product_id', '商品ID'),
        unique: str(r, 'product_attr_unique', '商品规格', { max: 64 }),
        num: int(r, 'cart_num', '购买数量'),
      }
    })
    // The cart ids come back in the order of the submitted items, ready to be sent as cart_id to
    // order/check.
    const carts = parsed.map((p) =>
      addToCart(ctx.world, ctx.uid, p.product_id, p.unique, p.num, 1, 0),
    )
    return ok({ cart_id: carts.map((c) => c.cart_id) })
  })

  api.tpl('orderProduct', { method: 'GET', path: 'order/product/{unique}' }, 'login', (ctx) => {
    const { line, order } = ownLine(ctx)
    return ok({ ...line, order_id: order.order_id })
  })

  api.tpl('orderComment', { method: 'POST', path: 'order/comment/{unique}' }, 'login', (ctx) => {
    const { order, line, unique } = ownLine(ctx)
    // An order with some lines still to review stays at status 2, so its other lines can follow in
    // later calls.
    if (order.status !== 2) throw new ApiError('订单不可评价')
    if (order.reviewed.includes(unique)) throw new ApiError('该商品已评价')
    const comment = str(ctx.input, 'comment', '评价内容', { max: 500 })
    // A missing score counts as 5; 0 and 6 are both refused.
    const score = optInt(ctx.input, 'service_score', 5)
    if (score < 1 || score > 5) throw new ApiError('评分格式错误')
    const pics = strList(ctx.input, 'pics')
    if (pics.length > 6) throw new ApiError('最多上传6张图片')
    // All checks come before this push, so a refused review leaves no record.
    ctx.world.reviews.push({
      id: ctx.world.next('review'),
      product_id: line.product_id,
      mer_id: order.mer_id,
      uid: ctx.uid,
      nickname: ctx.user.nickname,
      avatar: ctx.user.avatar,
      rate: score,
      comment,
      pics,
      create_time: stamp(),
      unique,
    })
    // The line is added before the check below so that it counts itself. With lines a and b,
    // reviewing a leaves the status at 2, and reviewing b makes every line reviewed and moves it
    // to 3.
    order.reviewed.push(unique)
    if (
      order.orderProduct.every((l) =>
        order.reviewed.includes((l as { unique?: string }).unique ?? ''),
      )
    ) {
      order.status = 3
    }
    return ok(null, '感谢您的评价!')
  })
}

/** The next seven days with their time slots, as the confirmation's time sheet shows them. */
function serviceDays() {
  const slots = ['09:00-12:00', '12:00-14:00', '14:00-18:00', '18:00-21:00']
  const out: { day: string; time: string[] }[] = []
  const d = new Date()
  // Starts at 1, so the first day offered is tomorrow and today is left out.
  for (let i = 1; i <= 7; i++) {
    // Date carries the shift across month ends, so 30 January plus two days gives 2月1日. getMonth
    // counts from 0, hence the added 1.
    const day = new Date(d.getTime() + i * 86400000)
    out.push({ day: `${day.getMonth() + 1}月${day.getDate()}日`, time: [...slots] })
  }
  return out
}
