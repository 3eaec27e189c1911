// Orders: the seeded ones in every state, and what carts, orders and payments do to the world.
import { createHash, randomBytes } from 'node:crypto'
import { ApiError } from '../lib/envelope'
import { add, cents, fmt, mul, yuan } from '../lib/money'
import type { OrderLine, OrderState } from './apiTypes'
import type {
  AddressRecord,
  CartRecord,
  GroupOrderRecord,
  OrderRecord,
  ProductRecord,
  SkuRecord,
} from './records'
import type { World } from './world'

/**
 * Builds cart, order and group order records and applies what placing, paying and cancelling do to
 * stock, coupons, points and balances. Cart ids pass through cartLines into confirmation, whose
 * store groups createOrders turns into one order each under a shared group order; markPaid or
 * cancelGroup then takes that group further. makeOrder and makeGroup only take an id and return a
 * record, so their callers must fill in the group and push both into the world. Amounts are
 * compared and subtracted in cents, and orders keep them as formatted strings while groups keep
 * numbers.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local time with every part padded, so stamps sort as text and the first ten characters are
 * the date. Order numbers strip the punctuation: "2024-03-05 09:07:01" gives 20240305090701.
 */
export function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * An empty choice is accepted only when the product has a single SKU; with several it gives null,
 * so that the caller can ask for one. A given value may be either the SKU's id or its key.
 */
export function skuOf(p: ProductRecord, unique: string): SkuRecord | null {
  if (!unique) return p.skus.length === 1 ? p.skus[0]! : null
  return p.skus.find((s) => s.unique === unique || s.key === unique) ?? null
}

/**
 * Derived from the order id and line position alone, so the same line gets the same 12 hex digits
 * each time.
 */
const lineUnique = (orderId: number, i: number) =>
  createHash('sha1').update(`line:${orderId}:${i}`).digest('hex').slice(0, 12)

/**
 * Order 1 gives 7919 + 12345 = 20264, hence 100000020264. The modulus keeps the sum at or below
 * 999999999998, so the code stays 12 digits long for any id from 0 up.
 */
const verifyCodeOf = (orderId: number) =>
  String(100000000000 + ((orderId * 7919 + 12345) % 899999999999)).slice(0, 12)

/**
 * Writes the current price and texts into the line, so later edits to the product's price leave
 * placed orders alone. product_sku holds the SKU's id, which cancelGroup needs to find the stock
 * again.
 */
export function orderLine(
  p: ProductRecord,
  sku: SkuRecord,
  num: number,
  orderId: number,
  i: number,
): OrderLine & { unique: string } {
  // A region list of more than 20 cities is sent empty, and the key "默认" becomes an empty label.
  // Only product type 4 gets an activeSku entry.
  return {
    product_id: p.product_id,
    product_sku: sku.unique,
    product_num: num,
    product_price: fmt(sku.price),
    refund_num: num,
    activity_id: p.activity_id,
    unique: lineUnique(orderId, i),
    cart_info: {
      product: {
        image: p.image,
        store_name: p.store_name,
        store_info: p.store_info,
        end_day: 0,
        region: p.region.length > 20 ? [] : p.region,
      },
      productAttr: {
        sku: sku.key === '默认' ? '' : sku.key,
        image: sku.image,
        price: fmt(sku.price),
      },
      product_type: p.product_type as OrderLine['cart_info']['product_type'],
      ...(p.product_type === 4
        ? { activeSku: { product_group_id: p.activity_id, active_price: fmt(sku.price) } }
        : {}),
    },
  }
}

/**
 * coupon_price and integral_price are both in yuan, not points. The lines should all belong to
 * mer_id, which makeOrder takes as given.
 */
interface NewOrder {
  uid: number
  mer_id: number
  lines: { product: ProductRecord; sku: SkuRecord; num: number }[]
  address: AddressRecord | null
  status: OrderState
  paid: number
  user_status?: number
  remark?: string
  service_time_date?: string
  service_time_rtime?: string
  create_time?: string
  pay_type?: number
  coupon_price?: number
  integral_price?: number
  activity_type?: number
  group_order_id: number
}

/**
 * An id is used up on each call, so call it only for an order that will be kept. An unknown store
 * is left to mustStore.
 */
export function makeOrder(world: World, o: NewOrder): OrderRecord {
  const order_id = world.next('order')
  const store = world.mustStore(o.mer_id)
  const total = add(...o.lines.map((l) => mul(l.sku.price, l.num)))
  const discount = add(o.coupon_price ?? 0, o.integral_price ?? 0)
  // Subtracting in cents avoids decimal residue: 128 less 30.5 is 12800 - 3050 = 9750, or 97.5
  // yuan. A discount above the total gives 0, not a negative price.
  const pay = Math.max(0, yuan(cents(total) - cents(discount)))
  const created = o.create_time ?? stamp()
  // The id is padded to four digits at the end of order_sn, so order 12 ends in 0012. An unpaid
  // order has pay type 0 and an empty pay_time whatever was passed, and can_refund needs payment
  // plus status 0 or 2.
  return {
    order_id,
    order_sn: `wx${created.replace(/\D/g, '')}${String(order_id).padStart(4, '0')}`,
    group_order_id: o.group_order_id,
    mer_id: o.mer_id,
    uid: o.uid,
    paid: o.paid,
    status: o.status,
    // Every service here is done on site and written off by its code.
    order_type: 1,
    activity_type: o.activity_type ?? 0,
    user_status: o.user_status ?? 0,
    pay_type: o.paid ? (o.pay_type ?? 0) : 0,
    pay_price: fmt(pay),
    total_price: fmt(total),
    all_price: fmt(total),
    coupon_price: fmt(o.coupon_price ?? 0),
    integral_price: fmt(o.integral_price ?? 0),
    total_num: o.lines.reduce((s, l) => s + l.num, 0),
    create_time: created,
    pay_time: o.paid ? created : '',
    service_time_date: o.service_time_date ?? '',
    service_time_rtime: o.service_time_rtime ?? '',
    user_address: o.address
      ? `${o.address.province}${o.address.city}${o.address.district}${o.address.detail}`
      : '',
    real_name: o.address?.real_name ?? '',
    user_phone: o.address?.phone ?? '',
    verify_code: verifyCodeOf(order_id),
    delivery_type: 0,
    refund_status: 1,
    can_refund: o.paid && (o.status === 0 || o.status === 2) ? 1 : 0,
    sup_mode: 1,
    take: { ...store.take, mer_take_name: store.mer_name, mer_take_address: store.mer_address },
    presellOrder: [],
    finalOrder: [],
    orderProduct: o.lines.map((l, i) => orderLine(l.product, l.sku, l.num, order_id, i)),
    remark: o.remark ?? '',
    reviewed: [],
    deleted: false,
  }
}

/**
 * The group comes first because each order needs its id. Its price and order_ids therefore start
 * empty and are filled by the caller, and pay_type stays -1 until it is paid.
 */
export function makeGroup(world: World, uid: number, created = stamp()): GroupOrderRecord {
  const id = world.next('groupOrder')
  return {
    group_order_id: id,
    group_order_sn: `wxg${created.replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
    uid,
    pay_price: 0,
    paid: 0,
    pay_type: -1,
    create_time: created,
    pay_time: '',
    order_ids: [],
    give_integral: 0,
    cancelled: false,
    user_coupon_ids: [],
  }
}

/**
 * Seeding leaves stock, sales, points and balances untouched; it only adds an order and its group.
 */
function seedOne(
  world: World,
  uid: number,
  productId: number,
  status: OrderState,
  paid: number,
  daysAgo: number,
  over: Partial<OrderRecord> = {},
): OrderRecord {
  // Dated back from today, so the workbench's figures for today and this week show them.
  const created = stamp(new Date(Date.now() - daysAgo * 86400000))
  const product = world.product(productId)!
  const sku = product.skus[0]!
  const group = makeGroup(world, uid, created)
  // A user without a default address gets null, which makeOrder turns into empty address, name and
  // phone fields.
  const address = world.addresses.find((a) => a.uid === uid && a.is_default === 1) ?? null
  const order = makeOrder(world, {
    uid,
    mer_id: product.mer_id,
    lines: [{ product, sku, num: 1 }],
    address,
    status,
    paid,
    create_time: created,
    service_time_date: created.slice(0, 10),
    service_time_rtime: '09:00-12:00',
    group_order_id: group.group_order_id,
  })
  // The overrides must land before the group is filled in below, because the group copies its
  // price and payment state from the order. An override of "500.00" thus makes the group's price
  // 500 too.
  Object.assign(order, over)
  group.order_ids = [order.order_id]
  group.pay_price = Number(order.pay_price)
  group.paid = order.paid
  group.pay_type = order.paid ? Number(order.pay_type ?? 0) : -1
  group.pay_time = order.pay_time ?? ''
  // Status 11 without payment is the state cancelGroup leaves behind, so the group flag has to
  // agree with it.
  group.cancelled = order.status === 11 && !order.paid
  world.orders.push(order)
  world.groupOrders.push(group)
  return order
}

/** The buyer's orders in every state, most at store 12 so the worker's workbench has some too. */
export function seedOrders(world: World): void {
  // The arguments after the world are user, product, status, paid and days ago. Ids are taken as
  // the calls run, so moving a line can change the ids of the seeded orders.
  seedOne(world, 7, 21, 0, 0, 0)
  seedOne(world, 7, 23, 0, 1, 0)
  seedOne(world, 7, 25, 0, 1, 1, { user_status: 1 })
  seedOne(world, 7, 1, 1, 1, 3, { order_type: 0 })
  seedOne(world, 7, 26, 2, 1, 5, { user_status: 1 })
  seedOne(world, 7, 6, 3, 1, 8, { user_status: 1, can_refund: 0 })
  seedOne(world, 7, 24, -1, 1, 12, { refund_status: 0, can_refund: 0 })
  seedOne(world, 7, 8, 11, 0, 20)
  seedOne(world, 7, 15, 9, 1, 2, { activity_type: 4 })
  // The first payment is the order's own price, and the 3499.00 still due sits apart in
  // presellOrder, so the group's price covers only the 500.00.
  seedOne(world, 7, 33, 10, 1, 4, {
    activity_type: 2,
    pay_price: '500.00',
    presellOrder: { pay_price: '3499.00', paid: 0, activeStatus: 1, final_start_time: stamp() },
  })
  seedOne(world, 7, 5, 0, 1, 6, {
    pay_price: '1000.00',
    finalOrder: { pay_price: '8800.00', paid: 0 },
  })
  seedOne(world, 9, 22, 0, 0, 0)
  seedOne(world, 9, 21, 0, 1, 1)
  seedOne(world, 9, 23, 2, 1, 9, { user_status: 1 })
}

// carts

export function addToCart(
  world: World,
  uid: number,
  productId: number,
  unique: string,
  num: number,
  isNew: number,
  productType: number,
): CartRecord {
  // Every check comes before the cart is touched, so a refused request leaves it as it was.
  const product = world.visibleProduct(productId)
  if (!product) throw new ApiError('商品已下架或不存在')
  const sku = skuOf(product, unique)
  if (!sku) throw new ApiError('请选择规格')
  if (num < 1) throw new ApiError('购买个数不能为0！')
  // A once_count of 0 means no limit.
  if (product.once_count > 0 && num > product.once_count)
    throw new ApiError(`单次最多购买${product.once_count}件`)
  // A line with isNew set is never merged, so its quantity stays apart from what the cart already
  // held. Other requests join the user's open line for the same SKU.
  const inCart = isNew
    ? null
    : world.carts.find(
        (c) => c.uid === uid && !c.ordered && !c.is_new && c.product_attr_unique === sku.unique,
      )
  // Stock is checked against the merged quantity: adding 2 to 3 in the cart needs 5, so a stock of
  // 4 refuses it.
  const want = num + (inCart?.cart_num ?? 0)
  if (sku.stock < want) throw new ApiError('产品库存不足，请选择其它')
  if (inCart) {
    inCart.cart_num = want
    return inCart
  }
  // The cart reserves nothing; stock falls only in createOrders, which is why it is checked again
  // there.
  const cart: CartRecord = {
    cart_id: world.next('cart'),
    uid,
    product_id: productId,
    product_attr_unique: sku.unique,
    cart_num: num,
    is_new: isNew,
    product_type: productType,
    ordered: false,
  }
  world.carts.push(cart)
  return cart
}

/**
 * Keeps the order of the ids and fails as a whole on the first line that cannot be bought. Another
 * user's cart line is reported like a missing one.
 */
export function cartLines(world: World, uid: number, cartIds: number[]) {
  if (!cartIds.length) throw new ApiError('请选择要购买的商品')
  return cartIds.map((id) => {
    const cart = world.carts.find((c) => c.cart_id === id && c.uid === uid && !c.ordered)
    if (!cart) throw new ApiError('购物车商品不存在或已下单')
    const product = world.visibleProduct(cart.product_id)
    if (!product) throw new ApiError('商品已下架')
    const sku = skuOf(product, cart.product_attr_unique)
    if (!sku) throw new ApiError('商品规格不存在')
    return { cart, product, sku }
  })
}

/** Confirmation: the cart grouped by store, with each store's usable coupons and sums. */
export function confirmation(
  world: World,
  uid: number,
  cartIds: number[],
  address: AddressRecord | null,
) {
  const lines = cartLines(world, uid, cartIds)
  // A Map keeps insertion order, so stores appear in the order in which their first line was
  // chosen.
  const byStore = new Map<number, typeof lines>()
  for (const l of lines)
    byStore.set(l.product.mer_id, [...(byStore.get(l.product.mer_id) ?? []), l])
  const cartInfo = [...byStore.entries()].map(([merId, items]) => {
    const store = world.mustStore(merId)
    const total = add(...items.map((i) => mul(i.sku.price, i.cart.cart_num)))
    // Offers the user's unused coupons of this store whose minimum is met: a minimum of 100 is not
    // met by 99.99. The id is replaced by that of the held coupon, and createOrders expects
    // exactly this id in couponIds.
    const usable = world.userCoupons
      .filter((u) => u.uid === uid && u.status === 0)
      .map((u) => ({ held: u, coupon: world.coupon(u.coupon_id) }))
      .filter(
        ({ coupon }) =>
          coupon && coupon.mer_id === merId && cents(coupon.use_min_price) <= cents(total),
      )
      .map(({ held, coupon }) => ({ ...coupon!, id: held.id }))
    // Without an address nothing is marked undelivered. The zeros passed to orderLine do no harm,
    // as only cart_info is kept, and that does not depend on them. pay_price is still without
    // discounts, and createOrders starts from it.
    return {
      mer_id: merId,
      mer_name: store.mer_name,
      isTake: 0,
      take: store.take,
      coupon: usable,
      list: items.map(({ cart, product, sku }) => ({
        cart_id: cart.cart_id,
        cart_num: cart.cart_num,
        product_id: product.product_id,
        product_attr_unique: sku.unique,
        undelivered: address ? !sellsIn(product, address.city) : false,
        ...orderLine(product, sku, cart.cart_num, 0, 0).cart_info,
      })),
      order: {
        coupon_price: '0.00',
        total_num: items.reduce((s, i) => s + i.cart.cart_num, 0),
        pay_price: fmt(total),
        org_price: fmt(total),
      },
    }
  })
  const total = add(...cartInfo.map((g) => g.order.pay_price))
  return { cartInfo, total, lines }
}

/**
 * Compares the city name exactly and ignores the province. An empty region list means the product
 * is sold nowhere.
 */
export function sellsIn(p: ProductRecord, city: string): boolean {
  return p.region.some((r) => r.city === city)
}

/**
 * couponIds are ids of held coupons, not of the coupons themselves. marks is keyed by store id as
 * text, so the remark for store 12 is under "12".
 */
export interface CreateInput {
  cartIds: number[]
  address: AddressRecord
  marks: Record<string, string>
  couponIds: number[]
  useIntegral: boolean
  serviceDate: string
  serviceTime: string
}

/** Places one order per store under one group order; the cart lines are used up. */
export function createOrders(world: World, uid: number, input: CreateInput): GroupOrderRecord {
  // Running the confirmation again checks the cart afresh, since products may have changed after
  // the buyer saw the page.
  const { cartInfo, lines } = confirmation(world, uid, input.cartIds, input.address)
  for (const l of lines) {
    if (!sellsIn(l.product, input.address.city))
      throw new ApiError(`${l.product.store_name}：当前地区不可售`)
    if (l.sku.stock < l.cart.cart_num) throw new ApiError('产品库存不足，请选择其它')
  }
  const user = world.user(uid)!
  // A chosen coupon applies to its own store's order only.
  const chosen = input.couponIds.map((id) => {
    // Matching on owner and status refuses a coupon that is spent or belongs to someone else.
    const held = world.userCoupons.find((u) => u.id === id && u.uid === uid && u.status === 0)
    if (!held) throw new ApiError('优惠券不可用')
    return { held, coupon: world.coupon(held.coupon_id)! }
  })
  // Every check runs before anything changes.
  for (const g of cartInfo) {
    // The minimum is compared with the store's sum before any discount.
    const c = chosen.find((x) => x.coupon.mer_id === g.mer_id)
    if (c && cents(c.coupon.use_min_price) > cents(g.order.pay_price))
      throw new ApiError('优惠券不满足使用条件')
  }
  // A coupon for a store outside this purchase is refused, because it would otherwise be marked
  // used without lowering a price.
  if (chosen.some((c) => !cartInfo.some((g) => g.mer_id === c.coupon.mer_id)))
    throw new ApiError('优惠券不可用')
  const group = makeGroup(world, uid)
  // The points are one pool shared by the stores in turn, so earlier stores draw on it first.
  let points = input.useIntegral ? user.integral : 0
  const made: OrderRecord[] = []
  for (const g of cartInfo) {
    const items = lines.filter((l) => l.product.mer_id === g.mer_id)
    const couponUse = chosen.find((c) => c.coupon.mer_id === g.mer_id)
    const subtotal = Number(g.order.pay_price)
    // Capped at the subtotal: a coupon of 50 on an order of 30 counts as 30 and leaves nothing for
    // points to cover.
    const couponPrice = couponUse ? Math.min(couponUse.coupon.coupon_price, subtotal) : 0
    // 100 points make one yuan, never more than the order's remainder.
    const remainder = yuan(cents(subtotal) - cents(couponPrice))
    // With 3000 points and 12.5 yuan left to pay, 1250 are used and 1750 remain for the next
    // store.
    const usePoints = Math.min(points, Math.floor(remainder * 100))
    points -= usePoints
    made.push(
      makeOrder(world, {
        uid,
        mer_id: g.mer_id,
        lines: items.map((i) => ({ product: i.product, sku: i.sku, num: i.cart.cart_num })),
        address: input.address,
        status: 0,
        paid: 0,
        remark: input.marks[String(g.mer_id)] ?? '',
        service_time_date: input.serviceDate,
        service_time_rtime: input.serviceTime,
        coupon_price: couponPrice,
        integral_price: usePoints / 100,
        group_order_id: group.group_order_id,
      }),
    )
  }
  // The held ids are kept on the group so that cancelGroup can free these coupons again.
  for (const c of chosen) c.held.status = 1
  group.user_coupon_ids = chosen.map((c) => c.held.id)
  // Takes off what was used: starting from 3000 with 1750 left, 1250 are deducted. Without
  // useIntegral both terms are 0 and the balance stays.
  user.integral -= (input.useIntegral ? user.integral : 0) - points
  // skuOf returns the product's own SKU object, so this lowers the real stock. The ordered flag
  // keeps cartLines from accepting the line a second time.
  for (const l of lines) {
    l.sku.stock -= l.cart.cart_num
    l.cart.ordered = true
  }
  group.order_ids = made.map((o) => o.order_id)
  group.pay_price = add(...made.map((o) => o.pay_price))
  world.orders.push(...made)
  world.groupOrders.push(group)
  return group
}

/**
 * Orders that cannot be found are dropped, so the result may be shorter than order_ids.
 */
export function groupOrders(world: World, group: GroupOrderRecord): OrderRecord[] {
  return group.order_ids.map((id) => world.order(id)).filter((o): o is OrderRecord => o !== null)
}

/** Marks a group paid: each order moves on from unpaid. */
export function markPaid(world: World, group: GroupOrderRecord, payType: number): void {
  // One stamp is shared, so the group and its orders show the same payment time.
  const now = stamp()
  group.paid = 1
  group.pay_type = payType
  group.pay_time = now
  // One point per whole yuan paid: 97.5 gives 97.
  group.give_integral = Math.floor(group.pay_price)
  // Only the payment fields change and status keeps its value; paid is what tells the two stages
  // apart. Sales grow by units here, not when the order is placed.
  for (const o of groupOrders(world, group)) {
    o.paid = 1
    o.pay_type = payType
    o.pay_time = now
    o.can_refund = 1
    const store = world.store(o.mer_id)
    if (store) store.sales += o.total_num ?? 0
  }
  const user = world.user(group.uid)
  if (user) {
    user.integral += group.give_integral
    user.total_integral += group.give_integral
  }
}

/** Pays from the balance; refused whole when the balance is short. */
export function payWithBalance(world: World, group: GroupOrderRecord): void {
  const user = world.user(group.uid)
  if (!user) throw new ApiError('用户不存在')
  // A balance equal to the price is enough. The check precedes the deduction, so a refusal changes
  // neither the money nor the group.
  if (cents(user.now_money) < cents(group.pay_price)) throw new ApiError('余额不足')
  user.now_money = fmt(yuan(cents(user.now_money) - cents(group.pay_price)))
  markPaid(world, group, 0)
}

/**
 * Sixteen random bytes make a 32-character key that leads back to the group and the chosen payment
 * type.
 */
export function newPayKey(world: World, groupOrderId: number, payType: number): string {
  const key = randomBytes(16).toString('hex')
  world.payKeys.set(key, { group_order_id: groupOrderId, pay_type: payType })
  return key
}

/** Cancels an unpaid group: stock, coupons and points go back. */
export function cancelGroup(world: World, group: GroupOrderRecord): void {
  // Both guards must stay ahead of the changes: a second cancellation would return the same stock
  // and points again.
  if (group.paid) throw new ApiError('订单已支付，无法取消')
  if (group.cancelled) throw new ApiError('订单已取消')
  group.cancelled = true
  for (const held of world.userCoupons) if (group.user_coupon_ids.includes(held.id)) held.status = 0
  const user = world.user(group.uid)
  for (const o of groupOrders(world, group)) {
    o.status = 11
    for (const line of o.orderProduct) {
      // A product or SKU that no longer exists is skipped, and the rest of the cancellation still
      // goes through.
      const p = world.product(line.product_id)
      const sku = p && skuOf(p, line.product_sku)
      if (sku) sku.stock += line.product_num
    }
    // Turns yuan back into points, 12.5 into 1250. Rounding matters because 0.29 * 100 comes out
    // just below 29. total_integral is left alone, as spending never lowered it.
    if (user) user.integral += Math.round(Number(o.integral_price ?? 0) * 100)
  }
}
