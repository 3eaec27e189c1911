// Store applications, the store deposit, and the workbench of a store: its orders and write-off,
// its services with publishing, sale state, statistics and promotion, and its profile.
import type { Api, AuthedCtx } from '../lib/api'
import { ApiError, ok, okMsg } from '../lib/envelope'
import {
  id,
  isBlank,
  list,
  money,
  oneOf,
  optInt,
  optStr,
  page,
  record,
  slice,
  str,
  strList,
  type Input,
} from '../lib/input'
import { cents, fmt, yuan } from '../lib/money'
import { uniqueOf } from '../world/fixtures/products'
import { groupOrders, stamp } from '../world/orders'
import type {
  ExtensionRecord,
  IntentionRecord,
  OrderRecord,
  ProductRecord,
  SkuRecord,
  StoreRecord,
} from '../world/records'
import { priceOf, stockOf } from '../world/views'
import type { World } from '../world/world'
import { orderView } from './orders'

/** The store named in the path, which must be the one the user serves. */
function ownStore(ctx: AuthedCtx): StoreRecord {
  const merId = id(ctx.input, 'mer_id', '店铺ID')
  // A user without a service has undefined here, which never equals the requested id, so customers
  // are refused in the same way as staff of another store.
  if (ctx.user.service?.mer_id !== merId) throw new ApiError('无权操作该店铺')
  return ctx.world.mustStore(merId)
}

/**
 * Call it with the store from ownStore. A product of another store gets the same error as a
 * missing one, so the reply does not tell them apart. The key is the name of the input field,
 * which differs between routes.
 */
function storeProduct(ctx: AuthedCtx, store: StoreRecord, key: string): ProductRecord {
  const p = ctx.world.product(id(ctx.input, key, '商品ID'))
  if (!p || p.mer_id !== store.mer_id) throw new ApiError('商品不存在')
  return p
}

// ---- dates and figures

/** Reads "2024/3/7" or "2024/3/7 23:59:59" (also with "-"). */
function parseDate(text: string, label: string): Date {
  // The time is optional as a whole: either hour, minute and second are all given or none is.
  // Month, day and hour may have one digit.
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:\s+(\d{1,2}):(\d{2}):(\d{2}))?$/.exec(text.trim())
  if (!m) throw new ApiError(`${label}格式错误`)
  // Built from local parts, with the month reduced by one because Date counts from 0. A text
  // without a time becomes midnight.
  const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  if (Number.isNaN(d.getTime())) throw new ApiError(`${label}格式错误`)
  return d
}

function range(input: Input): { from: Date; to: Date } {
  const from = parseDate(str(input, 'start_time', '开始时间', { max: 30 }), '开始时间')
  let to = parseDate(str(input, 'end_time', '结束时间', { max: 30 }), '结束时间')
  // An end given as a bare date is moved on by one day less a second, so 2024/3/7 runs to 23:59:59
  // and the last day counts in full. It also makes equal start and end dates a valid one-day
  // range.
  if (!/\d:\d\d:\d\d/.test(String(input.end_time))) to = new Date(to.getTime() + 86399000)
  if (to < from) throw new ApiError('结束时间小于起始时间')
  return { from, to }
}

/**
 * With a T and no offset the text is read as local time, the same basis parseDate uses, so the two
 * can be compared.
 */
const timeOf = (s: string) => new Date(s.replace(' ', 'T')).getTime()
/**
 * Both ends are included. A text that is no date gives NaN, which fails both comparisons and drops
 * the record.
 */
const inRange = (s: string, from: Date, to: Date) => {
  const t = timeOf(s)
  return t >= from.getTime() && t <= to.getTime()
}

/**
 * Turns a value and its predecessor into display text. With decimals 0 the number is rounded to a
 * whole one.
 */
function figure(num: number, last: number, decimals = 0) {
  // Change in percent with two decimals: 10 after 3 gives 233.33. With nothing before, it is 100
  // if there is something now and 0 otherwise, which avoids dividing by zero.
  const huanbi = last === 0 ? (num > 0 ? 100 : 0) : Math.round(((num - last) / last) * 10000) / 100
  const f = (n: number) => (decimals ? n.toFixed(decimals) : String(Math.round(n)))
  return { num: f(num), last_num: f(last), huanbi: String(huanbi) }
}

const RATE = 5 // promotion commission in percent

/**
 * Raw numbers for one store and period, unformatted so that two periods can be compared. Orders
 * fall into a period by create_time, not by the time of payment.
 */
function periodFigures(world: World, store: StoreRecord, from: Date, to: Date) {
  const orders = world.orders.filter(
    (o) => o.mer_id === store.mer_id && inRange(o.create_time, from, to),
  )
  const paid = orders.filter((o) => o.paid === 1)
  const turnover = paid.reduce((s, o) => s + Number(o.pay_price), 0)
  // Counts orders of status -1 by their pay_price, separately from turnover, which is not reduced
  // by it.
  const refunds = orders.filter((o) => o.status === -1).reduce((s, o) => s + Number(o.pay_price), 0)
  const reviews = world.reviews.filter(
    (r) => r.mer_id === store.mer_id && inRange(r.create_time, from, to),
  )
  const buyers = new Set(paid.map((o) => o.uid)).size
  // A range ending at 23:59:59 is a second short of whole days, so the quotient is rounded: seven
  // days less a second gives 7. The minimum of 1 covers very short ranges.
  const days = Math.max(1, Math.round((to.getTime() - from.getTime()) / 86400000))
  // Not limited by the period. These ids also select the collects below, where the colon before
  // the id keeps product 1 from matching a key that ends in 21.
  const products = world.products.filter((p) => p.mer_id === store.mer_id)
  // Computed from products and paid orders, not measured, and growing with the square root of the
  // days: 4 products and 2 paid orders over 9 days give 22 * 3 = 66 visitors, and so 198 views.
  const visitors = Math.round((products.length * 3 + paid.length * 5) * days ** 0.5)
  return {
    order_num: paid.length,
    yingYeE: turnover,
    order_refund: refunds,
    chouChengBiLi: RATE,
    chouChengFeiYong: (turnover * RATE) / 100,
    chaPinNum: reviews.filter((r) => r.rate <= 2).length,
    haoPinNum: reviews.filter((r) => r.rate >= 4).length,
    shouCangNum: [...world.collects].filter((k) =>
      products.some((p) => k.endsWith(`:${p.product_id}`)),
    ).length,
    fangKeNum: visitors,
    liuLanNum: visitors * 3,
    chengJiaoUserNum: buyers,
    keJianDan: buyers ? turnover / buyers : 0,
    follow_num: store.care_count,
    liuShiJinE: orders.filter((o) => o.status === 11).reduce((s, o) => s + Number(o.pay_price), 0),
    liuShiRenShu: new Set(orders.filter((o) => o.status === 11).map((o) => o.uid)).size,
    liuShiBaoBei: orders.filter((o) => o.status === 11).length,
  }
}

/**
 * Keys shown with two decimals. A new money figure in periodFigures must be added here too, or it
 * is rounded to a whole number.
 */
const MONEY_FIGURES = new Set([
  'yingYeE',
  'order_refund',
  'chouChengFeiYong',
  'keJianDan',
  'liuShiJinE',
])

/**
 * Compares the period with the one of equal length just before it. Figures that do not depend on
 * dates, such as follow_num, are equal in both and show a change of 0.
 */
function transactionStatistics(world: World, store: StoreRecord, from: Date, to: Date) {
  // The added second makes up for an end at 23:59:59. For 1 to 7 March 2024 the span is exactly
  // seven days, so the earlier period runs from 23 February 00:00:00 to 29 February 23:59:59.
  const span = to.getTime() - from.getTime() + 1000
  const now = periodFigures(world, store, from, to)
  const before = periodFigures(
    world,
    store,
    new Date(from.getTime() - span),
    new Date(from.getTime() - 1000),
  )
  // Both objects come from periodFigures and so have the same keys, which makes the lookup by k
  // sound.
  return Object.fromEntries(
    Object.entries(now).map(([k, v]) => [
      k,
      figure(v, before[k as keyof typeof before], MONEY_FIGURES.has(k) ? 2 : 0),
    ]),
  )
}

/**
 * Serves twice: oneOf checks the request against it, and its literal types let the switch in
 * metricValue cover each case without a default.
 */
const METRICS = ['saleVol', 'saleNum', 'vistorNum', 'click', 'extenPrice'] as const

/**
 * Calls value once for each calendar day and returns labels and numbers as two arrays of equal
 * length, paired by index.
 */
function series(
  from: Date,
  to: Date,
  value: (dayStart: Date, dayEnd: Date) => number,
): { timeArr: string[]; xDta: number[] } {
  const timeArr: string[] = []
  const xDta: number[] = []
  // Cut back to midnight, so the first day is counted whole even when from carries a time.
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate())
  // The counter caps the result at 366 points, whatever the length of the requested range.
  for (let d = start, n = 0; d <= to && n < 366; d = new Date(d.getTime() + 86400000), n++) {
    // The last second of the day, so that the inclusive ends of inRange do not count an order at
    // midnight in two days.
    const end = new Date(d.getTime() + 86399000)
    timeArr.push(`${d.getMonth() + 1}-${d.getDate()}`)
    xDta.push(Math.round(value(d, end) * 100) / 100)
  }
  return { timeArr, xDta }
}

/**
 * The caller passes orders already narrowed to a store or a product; this function narrows them
 * further to paid ones of the given day.
 */
function metricValue(
  world: World,
  orders: OrderRecord[],
  metric: (typeof METRICS)[number],
  from: Date,
  to: Date,
  seed: number,
) {
  const paid = orders.filter((o) => o.paid === 1 && inRange(o.create_time, from, to))
  const sum = paid.reduce((s, o) => s + Number(o.pay_price), 0)
  // The visitor and click numbers come from the day of the month and the seed, so repeating a
  // request gives the same curve, while stores or products with different ids can differ.
  const day = from.getDate() + seed
  switch (metric) {
    case 'saleVol':
      return sum
    case 'saleNum':
      return paid.length
    // On day 3 with seed 12 and two paid orders, day is 15 and the result is 5 + 1 + 8 = 14.
    // Clicks for the same day are 12 + 1 + 18 = 31.
    case 'vistorNum':
      return 5 + (day % 7) + paid.length * 4
    case 'click':
      return 12 + ((day * 3) % 11) + paid.length * 9
    case 'extenPrice':
      return (sum * RATE) / 100
  }
}

// ---- products as the merchant endpoints take and return them

function productForm(world: World, p: ProductRecord) {
  // The category may be missing, as a draft can be saved without one; storeCategory is then an
  // empty array instead of an object.
  const cat = world.category(p.cate_id)
  // The extra fields are spread first, so a stored field wins over an extra one of the same name.
  // The shape can be posted back to the update route, since readProductForm accepts content as
  // this object and ignores the read-only fields.
  return {
    ...p.extra,
    product_id: p.product_id,
    mer_id: p.mer_id,
    store_name: p.store_name,
    store_info: p.store_info,
    image: p.image,
    slider_image: [...p.slider_image],
    is_door: p.is_door,
    attrValue: p.skus.map((s) => ({
      image: s.image,
      price: fmt(s.price),
      cost: fmt(s.cost),
      ot_price: fmt(s.ot_price),
      stock: s.stock,
      bar_code: s.bar_code,
      weight: s.weight,
      volume: s.volume,
      detail: { ...s.detail },
      sku: s.key,
      name: s.key,
      unique: s.unique,
    })),
    attr: p.attr.map((a) => ({ value: a.value, detail: [...a.detail] })),
    spec_type: p.spec_type,
    price: fmt(priceOf(p)),
    ot_price: fmt(p.ot_price),
    unit_name: p.unit_name,
    is_draft: p.is_draft,
    is_deposit_product: p.is_deposit_product,
    deposit: p.is_deposit_product ? fmt(p.deposit) : '',
    content: { id: p.product_id, content: p.content },
    cate_id: p.cate_id || '',
    storeCategory: cat
      ? { store_category_id: cat.store_category_id, cate_name: cat.cate_name }
      : [],
    region: p.region.map((r) => ({ province: r.province, city: r.city })),
    integral_rate: p.integral_rate,
    status: p.status,
    is_show: p.is_show,
    sales: p.sales,
    stock: stockOf(p),
    keyword: p.keyword,
  }
}

const MAX_PRICE = 999999.99

/**
 * A blank value is 0 where zero is allowed and an error elsewhere. Drafts and optional prices pass
 * allowZero as true.
 */
function priceField(v: unknown, label: string, allowZero: boolean): number {
  if (isBlank(v)) {
    if (allowZero) return 0
    throw new ApiError(`请输入${label}`)
  }
  const s = String(v).trim()
  // At most six digits before the point and two after it, so signs, exponents and 1000000 are
  // refused here with the format message. The largest text that matches is 999999.99.
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(s)) throw new ApiError(`${label}格式错误`)
  const n = Number(s)
  if (n > MAX_PRICE) throw new ApiError(`${label}不能超过999999.99`)
  // Text such as 0 or 0.00 matches the pattern, so zero has to be refused separately.
  if (!allowZero && n <= 0) throw new ApiError(`${label}必须大于0`)
  return n
}

/**
 * A blank stock counts as 0. Otherwise only whole numbers of up to seven digits pass, so a
 * negative or fractional stock is refused.
 */
function stockField(v: unknown): number {
  if (isBlank(v)) return 0
  const s = String(v).trim()
  if (!/^\d{1,7}$/.test(s)) throw new ApiError('库存格式错误')
  return Number(s)
}

/** Checks a service form and builds the record it stands for; nothing is stored here. */
function readProductForm(
  world: World,
  input: Input,
  merId: number,
  productId: number,
): ProductRecord {
  // Any non-zero value means a draft here. Store applications use other codes, where 1 is
  // submitted and 2 is a draft.
  const draft = Number(optInt(input, 'is_draft', 0)) ? 1 : 0
  const name = str(input, 'store_name', '标题', { max: 40 })
  // Blank entries are dropped first, so the fallback for the cover below picks a real picture.
  const slider = strList(input, 'slider_image').filter((x) => x !== '')
  // The second fallback is for an image sent as an empty string, which counts as missing too.
  const image = optStr(input, 'image', slider[0] ?? '', 500) || slider[0] || ''
  if (!image) throw new ApiError('请上传图片')
  if (slider.length > 8) throw new ApiError('最多上传8张图片')
  // The cover and each slider picture must be a path from the root or an http(s) address. Drafts
  // are held to this as well.
  for (const u of [image, ...slider])
    if (!/^(\/|https?:\/\/)/.test(u)) throw new ApiError('图片地址无效')
  const info = optStr(input, 'store_info', '', 300)
  const unit = optStr(input, 'unit_name', '', 20)
  const isDeposit = Number(optInt(input, 'is_deposit_product', 0)) ? 1 : 0
  const cateId = optInt(input, 'cate_id', 0)
  const regionInput = list(input, 'region')
  // Keeps province and city and drops whatever else an entry holds. Malformed entries are refused
  // for drafts too.
  const region = regionInput.map((r) => {
    if (!r || typeof r !== 'object') throw new ApiError('服务区域格式错误')
    const o = r as Record<string, unknown>
    return {
      province: str(o, 'province', '省份', { max: 40 }),
      city: str(o, 'city', '城市', { max: 40 }),
    }
  })
  // Only a publication needs these. Their order decides which message a form with several gaps
  // gets, and the price is checked after them.
  if (!draft) {
    if (!info) throw new ApiError('请输入服务描述')
    if (!cateId || !world.category(cateId)) throw new ApiError('请选择服务分类')
    if (!region.length) throw new ApiError('请选择服务区域')
    if (!unit) throw new ApiError('请输入价格单位')
  } else if (cateId && !world.category(cateId)) {
    // A draft may leave the category out, but it may not name one that does not exist.
    throw new ApiError('服务分类不存在')
  }
  const price = priceField(input.price, '价格', Boolean(draft))
  // Without is_deposit_product the stored deposit is 0, whatever the form sent.
  const deposit = isDeposit ? priceField(input.deposit, '定金价格', Boolean(draft)) : 0
  const specType = Number(optInt(input, 'spec_type', 0)) ? 1 : 0
  const values = list(input, 'attrValue')
  let skus: SkuRecord[]
  let attr: { value: string; detail: string[] }[] = []
  if (specType === 1) {
    if (!values.length) throw new ApiError('请添加规格')
    // Spec names must differ within a service, because the name becomes the SKU's key and goes
    // into its unique value.
    const seen = new Set<string>()
    skus = values.map((v) => {
      if (!v || typeof v !== 'object') throw new ApiError('规格格式错误')
      const o = v as Record<string, unknown>
      // productForm returns the key under both names, so a loaded form gives the same key here; a
      // new spec may carry only name.
      const key = optStr(o, 'sku', '', 40) || optStr(o, 'name', '', 40)
      if (!key) throw new ApiError('请输入规格名称')
      if (seen.has(key)) throw new ApiError(`规格“${key}”重复`)
      seen.add(key)
      // A spec without details gets a single one holding its own name, so each SKU has at least a
      // usable label by default.
      const detail =
        o.detail && typeof o.detail === 'object'
          ? (o.detail as Record<string, string>)
          : { 规定: key }
      // Each SKU has its own price; the form price checked above is not used for them. A blank
      // original price falls back to this one and a blank cost to 0. The unique value is built
      // from productId, so the caller must pass the id under which the record is stored.
      const p = priceField(o.price, '规格价格', Boolean(draft))
      return {
        key,
        detail: Object.fromEntries(Object.entries(detail).map(([k, val]) => [k, String(val)])),
        price: p,
        ot_price: isBlank(o.ot_price) ? p : priceField(o.ot_price, '原价', true),
        cost: isBlank(o.cost) ? 0 : priceField(o.cost, '成本价', true),
        stock: stockField(o.stock),
        image: optStr(o, 'image', image, 500) || image,
        unique: uniqueOf(productId, key),
        bar_code: optStr(o, 'bar_code', '', 40),
        weight: 0,
        volume: 0,
      }
    })
    // The client may send attr as a list or as a single object; the single one is wrapped so that
    // both are handled alike below.
    const group = Array.isArray(input.attr) ? null : (record(input, 'attr') ?? null)
    const groups = group ? [group] : list(input, 'attr')
    const first = groups[0] as Record<string, unknown> | undefined
    // Only the first group's name is taken from the form. The options are rebuilt from the SKU
    // keys, so the list of choices cannot disagree with the SKUs. skus[0] exists because an empty
    // attrValue was refused above.
    attr = [
      {
        value:
          (first && typeof first.value === 'string' && first.value) ||
          Object.keys(skus[0]!.detail)[0] ||
          '规定',
        detail: skus.map((s) => s.key),
      },
    ]
  } else {
    // Without specs only the stock is read from attrValue, and a missing entry means a stock of 0.
    // The price comes from the form itself.
    const one = (values[0] ?? {}) as Record<string, unknown>
    skus = [
      {
        key: '默认',
        detail: { 规定: '默认' },
        price,
        ot_price: price,
        cost: 0,
        stock: stockField(one.stock),
        image,
        unique: uniqueOf(productId, '默认'),
        bar_code: '',
        weight: 0,
        volume: 0,
      },
    ]
  }
  // A new form sends plain text, while a form loaded through productForm sends an object with the
  // text under content.
  const contentInput = input.content
  const content =
    contentInput && typeof contentInput === 'object'
      ? String((contentInput as Record<string, unknown>).content ?? '')
      : optStr(input, 'content', '', 200000)
  // Fields that are read above or owned by the server. Sales, stock, status and is_show are listed
  // so that a client's values for them are dropped and not kept as extras. A newly handled field
  // belongs here as well, or it is stored twice.
  const known = new Set([
    'product_id',
    'mer_id',
    'store_name',
    'store_info',
    'image',
    'slider_image',
    'is_door',
    'attrValue',
    'attr',
    'spec_type',
    'price',
    'ot_price',
    'unit_name',
    'is_draft',
    'is_deposit_product',
    'deposit',
    'content',
    'cate_id',
    'storeCategory',
    'region',
    'integral_rate',
    'status',
    'is_show',
    'sales',
    'stock',
    'keyword',
    'id',
  ])
  // Whatever the form holds beyond the known fields is kept and handed back by productForm. Keys
  // with a leading underscore are left out.
  const extra = Object.fromEntries(
    Object.entries(input).filter(([k]) => !known.has(k) && !k.startsWith('_')),
  )
  const integral = optInt(input, 'integral_rate', 0)
  // The record starts as new: no sales, no views and no promotion. An update therefore has to put
  // the old values back. A draft gets is_show and status 0, a published service 1 for both, and
  // ot_price is the highest among the SKUs.
  return {
    product_id: productId,
    mer_id: merId,
    cate_id: cateId,
    mer_cate_id: 0,
    store_name: name,
    store_info: info,
    keyword: optStr(input, 'keyword', name, 200),
    image,
    slider_image: slider.length ? slider : [image],
    video_link: '',
    unit_name: unit,
    sales: 0,
    browse: 0,
    is_show: draft ? 0 : 1,
    status: draft ? 0 : 1,
    is_draft: draft,
    spec_type: specType,
    attr,
    skus,
    ot_price: Math.max(...skus.map((s) => s.ot_price)),
    region,
    is_door: Number(optInt(input, 'is_door', 0)) ? 1 : 0,
    sup_mode: 1,
    new_times: '',
    is_deposit_product: isDeposit,
    deposit,
    content,
    product_type: 0,
    activity_id: 0,
    once_count: 0,
    integral_rate: integral === -1 ? 0 : integral,
    is_hot: 0,
    is_ad: 0,
    create_time: stamp(),
    extension: null,
    extra,
  }
}

/**
 * The short row for the store's own list. Without a promotion the extension is an empty array,
 * otherwise an object, so a client has to tell the two apart.
 */
function merchantItem(p: ProductRecord) {
  return {
    product_id: p.product_id,
    create_time: p.create_time,
    image: p.image,
    store_name: p.store_name,
    price: fmt(priceOf(p)),
    sales: p.sales,
    stock: stockOf(p),
    browse: p.browse,
    is_show: p.is_show,
    status: p.status,
    is_draft: p.is_draft,
    extension: p.extension
      ? {
          extension_status: p.extension.extension_status,
          product_extension_id: p.extension.product_extension_id,
        }
      : [],
    code_img: '',
  }
}

// ---- store applications

const PERSONAL_REQUIRED: [string, string][] = [
  ['name', '请输入姓名'],
  ['idcard_number', '请输入身份证号码'],
  ['idcard_side', '请上传身份证人像面'],
  ['idcard_posi', '请上传身份证国徽面'],
  ['bank_img', '请上传银行卡'],
  ['bank_deposit', '请输入银行开户行'],
  ['bank_number', '请输入银行卡号'],
  ['mer_avatar', '请上传店铺标志'],
  ['mer_name', '请输入店铺名称'],
  ['merchant_category_id', '请选择店铺行业'],
  ['province', '请选择所在省市'],
  ['address_info', '请输入详细地址'],
]

/**
 * Checked from top to bottom, so the order decides which message comes first. Unlike the personal
 * list it asks for no bank details, and mer_name is reported as the company's name.
 */
const COMPANY_REQUIRED: [string, string][] = [
  ['company_licence_img', '请上传营业执照'],
  ['mer_name', '请输入企业名称'],
  ['company_licence_number', '请输入统一社会信用代码'],
  ['company_type', '请选择企业类型'],
  ['idcard_side', '请上传身份证人像面'],
  ['idcard_posi', '请上传身份证国徽面'],
  ['name', '请输入法人姓名'],
  ['idcard_number', '请输入身份证号码'],
  ['mer_avatar', '请上传店铺标志'],
  ['merchant_category_id', '请选择店铺行业'],
  ['province', '请选择所在省市'],
  ['address_info', '请输入详细地址'],
]

/**
 * Input fields that are copied into merchantInfomation. A key the client did not send stays absent
 * there, which differs from one sent blank.
 */
const INFO_KEYS = [
  'idcard_side',
  'idcard_posi',
  'idcard_number',
  'bank_img',
  'bank_deposit',
  'bank_number',
  'province',
  'city',
  'area',
  'address_info',
  'company_type',
  'company_licence_img',
  'company_licence_info',
  'company_licence_number',
  'company_create_time',
  'company_public_proof_img',
  'user_type',
  'office_img',
]

/**
 * Checks and stores an application for both routes. It throws on the first problem with nothing
 * stored; submitted false skips the required fields but not the checks on shape.
 */
function fileIntention(ctx: AuthedCtx, merClass: 1 | 2, submitted: boolean): IntentionRecord {
  const { input, world, uid } = ctx
  const last = world.latestIntention(uid)
  // In these records is_draft 1 means submitted and 2 a saved draft. A pending application blocks
  // a new draft as well as a new submission.
  if (last && Number(last.is_draft) === 1 && Number(last.status) === 0)
    throw new ApiError('您的申请正在审核中，请勿重复提交')
  // An approved application blocks any further one. A rejected one, status 2, passes both guards,
  // so the user can apply again.
  if (last && Number(last.is_draft) === 1 && Number(last.status) === 1)
    throw new ApiError('您已开通店铺')
  const text = (k: string, max = 500) => optStr(input, k, '', max)
  if (submitted) {
    for (const [k, msg] of merClass === 1 ? COMPANY_REQUIRED : PERSONAL_REQUIRED) {
      if (isBlank(input[k])) throw new ApiError(msg)
    }
    // The list above only proves that the field is not blank; here the id must also belong to an
    // existing category.
    const cat = world.merchantCategories.find(
      (c) => c.merchant_category_id === optInt(input, 'merchant_category_id', 0),
    )
    if (!cat) throw new ApiError('请选择店铺行业')
  }
  // Fields defined by the client beyond the fixed ones. Entries that are not objects are refused
  // even for drafts.
  const extras = list(input, 'ziding_from').map((f) => {
    if (!f || typeof f !== 'object') throw new ApiError('ziding_from格式错误')
    const o = f as Record<string, unknown>
    return {
      name: optStr(o, 'name', '', 40),
      type: optInt(o, 'type', 2),
      desc: optStr(o, 'desc', '', 100),
      value: optStr(o, 'value', '', 500),
    }
  })
  if (submitted) {
    // Only named fields must have a value. The type picks the wording: 1 asks for an upload,
    // others for text.
    const empty = extras.find((f) => f.name && !f.value)
    if (empty) throw new ApiError(`${Number(empty.type) === 1 ? '请上传' : '请输入'}${empty.name}`)
  }
  const images = strList(input, 'images').filter((x) => x !== '')
  const info: Record<string, unknown> = { user_name: text('name', 40) }
  // The licence info is kept as sent because it may be an object; the other keys are read as text.
  for (const k of INFO_KEYS)
    if (k in input) info[k] = k === 'company_licence_info' ? input[k] : text(k)
  // Keeps the input as the client sent it, apart from underscore keys, so that intentionView can
  // give a saved form back with fields the record has no place for.
  const form = Object.fromEntries(Object.entries(input).filter(([k]) => !k.startsWith('_')))
  // Drafts and submissions both start at status 0, so status alone does not show a pending
  // application; is_draft must be read with it.
  const rec: IntentionRecord = {
    mer_intention_id: world.next('intention'),
    uid,
    mer_class: merClass,
    is_draft: submitted ? 1 : 2,
    status: 0,
    fail_msg: '',
    mer_name: text('mer_name', 60),
    mer_info: text('mer_info', 300),
    mer_avatar: text('mer_avatar'),
    merchant_category_id: optInt(input, 'merchant_category_id', 0),
    images,
    ziding_from: extras,
    merchantInfomation: info,
    create_time: stamp(),
    form,
  }
  // A saved draft is replaced by the next save or submit.
  if (last && Number(last.is_draft) === 2)
    world.intentions = world.intentions.filter((i) => i !== last)
  // The record is complete before the old draft is removed, so a failed save leaves that draft in
  // place. Rejected applications are not removed and stay beside the new one.
  world.intentions.push(rec)
  return rec
}

function intentionView(rec: IntentionRecord | null) {
  if (!rec) return null
  // The stored fields are spread over the form, so they win: a status of 1 sent by the client
  // still reads as the record's 0. The uid is left out of the reply.
  const { uid: _uid, form, ...wire } = rec
  return { ...form, ...wire }
}

// ---- the routes

export function registerMerchant(api: Api): void {
  api.get('intention/lastIntention', 'login', ({ world, uid }) =>
    ok(intentionView(world.latestIntention(uid))),
  )

  api.post('intention/create', 'login', (ctx) => {
    // Without is_draft the request counts as a submission; only 2 saves a draft.
    const submitted = Number(optInt(ctx.input, 'is_draft', 1)) !== 2
    fileIntention(ctx, 2, submitted)
    return ok(null, submitted ? '提交成功' : '保存成功')
  })

  api.tpl('createMer', { method: 'POST', path: 'intention/company/create' }, 'login', (ctx) => {
    const draft = oneOf(ctx.input, 'is_draft', [1, 2])
    fileIntention(ctx, 1, draft === 1)
    return ok(null, draft === 1 ? '提交成功' : '保存成功')
  })

  api.tpl(
    'companyType',
    { method: 'GET', path: 'intention/companyType' },
    'optional',
    ({ world }) => ok({ type: world.companyTypes }),
  )

  // Recognition stand-ins: any picture we stored reads as a clear photo.
  const stored = (ctx: AuthedCtx) => {
    const url = str(ctx.input, 'file_url', '图片', { max: 500 })
    // Matches either folder anywhere in the text, so a full address works as well as a path.
    return /\/uploads\/|\/img\//.test(url)
  }
  api.post('dis/idcardIdentification', 'login', (ctx) => {
    const side = oneOf(ctx.input, 'idCardSide', ['front', 'back'])
    // Failure is reported as data with code '0', whereas the licence and bank card routes throw. A
    // client has to look at the code here.
    if (!stored(ctx)) return ok({ code: '0', msg: '识别失败，请上传清晰的身份证照片' })
    return ok(
      side === 'front'
        ? {
            code: '1',
            msg: '识别成功',
            result: { name: ctx.user.nickname, code: '440301199001011234' },
          }
        : { code: '1', msg: '识别成功', result: { name: '', code: '' } },
    )
  })
  api.post('dis/businessLicenseIdentification', 'login', (ctx) => {
    if (!stored(ctx)) throw new ApiError('营业执照识别失败，请上传清晰的照片')
    // Fixed sample values; only the company name and the owner follow the user, through the
    // nickname.
    return ok({
      ENTERPRISE_NAME_CH: `${ctx.user.nickname}服务有限公司`,
      ENTERPRISE_TAXPAYER_REGISTER_ID: '91440300MA5DEMO01X',
      ENTERPRISE_TIME: '2020年05月20日',
      ENTERPRISE_VALID_DATE_START: '2020-05-20',
      ENTERPRISE_OWNER: ctx.user.nickname,
      ENTERPRISE_CAPITAL: '100万元人民币',
      ENTERPRISE_REGISTER_ADDRESS: '广东省深圳市南山区科技园南区1栋',
      ENTERPRISE_SCOPE: '家政服务；生活服务咨询',
      ENTERPRISE_BANK_ADDRESS: '招商银行深圳分行',
      ENTERPRISE_TYPE: '有限责任公司',
    })
  })
  api.post('dis/bankCardIden', 'login', (ctx) => {
    if (!stored(ctx)) throw new ApiError('银行卡识别失败')
    return ok({ BANK_CARD_ID: '6225880000001234', BANK_NAME: '招商银行' })
  })

  // the store deposit
  const lastBond = (world: World, uid: number) =>
    world.bondOrders.filter((b) => b.uid === uid).sort((a, b) => b.order_id - a.order_id)[0] ?? null

  // Gives the page the price, the user's newest deposit order and the state of the application in
  // one reply. Either record is null when the user has none.
  api.get('intention/getBondPrice', 'login', ({ world, uid, user }) => {
    const bond = lastBond(world, uid)
    const app = world.latestIntention(uid)
    const store = user.service ? world.store(user.service.mer_id) : null
    // The uid is taken out of the deposit order. The login address and phone appear only when the
    // application is approved and the user's store exists.
    return ok({
      price: fmt(world.bondPrice),
      londLog: bond ? (({ uid: _u, ...b }) => b)(bond) : null,
      log: app
        ? {
            create_time: app.create_time,
            status: app.status,
            fail_msg: app.fail_msg ?? '',
            mer_class: app.mer_class,
            ...(Number(app.status) === 1 && store
              ? { login_url: 'https://orvenly.example/merchant/login', phone: user.phone }
              : {}),
          }
        : null,
    })
  })

  api.post('intention/createBondOrder', 'login', ({ world, uid }) => {
    const app = world.latestIntention(uid)
    if (!app || Number(app.status) !== 1) throw new ApiError('店铺申请尚未通过审核')
    const open = lastBond(world, uid)
    // An unpaid order is handed out again, so a user has one open deposit order however often this
    // is called.
    if (open && open.pay_status === 1) return ok(open.order_id)
    // A paid deposit blocks a new order until it has been refunded, which is refund_status 4.
    if (open && open.refund_status !== 4) throw new ApiError('保证金已缴纳')
    const order_id = world.next('bond')
    // The price is copied into the order, so a later change of bondPrice does not alter what this
    // order costs.
    world.bondOrders.push({
      order_id,
      uid,
      all_price: fmt(world.bondPrice),
      pay_status: 1,
      refund_status: 1,
      refund_msg: '',
      pay_time: '',
      pay_type: '',
      create_time: stamp(),
    })
    return ok(order_id, '订单创建成功')
  })

  api.post('intention/payBondOrder', 'login', ({ world, uid, user, input }) => {
    const type = oneOf(input, 'pay_type', ['weixin', 'alipay', 'balance', 'offline'])
    // The order must also belong to the user; a foreign order id gets the same answer as an
    // unknown one.
    const bond = world.bondOrders.find(
      (b) => b.order_id === id(input, 'order_id', '订单ID') && b.uid === uid,
    )
    if (!bond) throw new ApiError('订单不存在')
    if (bond.pay_status !== 1) throw new ApiError('订单已支付')
    if (type === 'weixin' || type === 'alipay')
      throw new ApiError('暂不支持该支付方式，请使用余额支付')
    // Offline payment only notes the method. pay_status stays 1, so the order remains open and can
    // still be paid from the balance.
    if (type === 'offline') {
      bond.pay_type = 'offline'
      return ok(null, '已提交线下支付，请等待平台确认')
    }
    // Compared and subtracted in cents, so decimal fractions cause no rounding drift: 1200.00 less
    // 1000.00 leaves 200.00. The check comes before any write, so a refused payment changes
    // nothing.
    if (cents(user.now_money) < cents(bond.all_price)) throw new ApiError('余额不足')
    user.now_money = fmt(yuan(cents(user.now_money) - cents(bond.all_price)))
    bond.pay_status = 2
    bond.pay_type = 'balance'
    bond.pay_time = stamp()
    return ok(null, '支付成功')
  })

  // Only records the request by moving refund_status to 2; the balance is not touched here. States
  // 2 and 4 are refused, so a request cannot be filed twice or after the refund.
  api.post('intention/refundBondOrder', 'login', ({ world, uid, input }) => {
    const bond = world.bondOrders.find(
      (b) => b.order_id === id(input, 'order_id', '订单ID') && b.uid === uid,
    )
    if (!bond) throw new ApiError('订单不存在')
    if (bond.pay_status === 1) throw new ApiError('订单未支付')
    if (bond.refund_status === 2) throw new ApiError('退款申请审核中')
    if (bond.refund_status === 4) throw new ApiError('保证金已退还')
    bond.refund_status = 2
    bond.refund_msg = optStr(input, 'remarks', '', 200)
    return ok(null, '申请成功，请等待平台审核')
  })

  // the workbench
  api.get('getGroupData', 'login', ({ world, input }) => {
    const key = str(input, 'key', 'key', { max: 50 })
    // An unknown key gets an empty list, not an error.
    if (key !== 'workbench_menus') return ok({ value: [] })
    return ok({ value: world.workbenchMenus })
  })

  api.tpl(
    'orderStatistics',
    { method: 'GET', path: 'admins/{mer_id}/order/statistics' },
    'login',
    (ctx) => {
      const store = ownStore(ctx)
      const orders = ctx.world.orders.filter((o) => o.mer_id === store.mer_id)
      // The three counts use the same conditions as the tabs 1, 2 and 6 of getOrderList and must
      // change together with them. The total also includes orders in none of the three.
      return ok({
        order: {
          unpaid: orders.filter((o) => !o.paid && o.status === 0).length,
          unshipped: orders.filter((o) => o.paid === 1 && o.status === 0).length,
          refund: orders.filter((o) => o.status === -1).length,
        },
        data: { all: orders.length },
      })
    },
  )

  api.get('admins/{mer_id}/statics/getTransactionStatistics', 'login', (ctx) => {
    const store = ownStore(ctx)
    const { from, to } = range(ctx.input)
    return ok(transactionStatistics(ctx.world, store, from, to))
  })

  api.get('admin/{mer_id}/shopstatistics', 'login', (ctx) => {
    const store = ownStore(ctx)
    const { from, to } = range(ctx.input)
    const metric = oneOf(ctx.input, 'type', METRICS)
    // Narrowed to the store once, outside the series, so that each day's calculation goes through
    // this store's orders only.
    const orders = ctx.world.orders.filter((o) => o.mer_id === store.mer_id)
    return ok(
      series(from, to, (a, b) => metricValue(ctx.world, orders, metric, a, b, store.mer_id)),
    )
  })

  api.tpl('getOrderList', { method: 'GET', path: 'admins/{mer_id}/order/lst' }, 'login', (ctx) => {
    const store = ownStore(ctx)
    const status = oneOf(ctx.input, 'status', [0, 1, 2, 6], 0)
    // Each code the client may send has its test here, and oneOf admits just these four, so the
    // lookup below cannot miss.
    const tests: Record<number, (o: OrderRecord) => boolean> = {
      0: () => true,
      1: (o) => !o.paid && o.status === 0,
      2: (o) => o.paid === 1 && o.status === 0,
      6: (o) => o.status === -1,
    }
    // The filter makes a new array, so sorting newest first does not reorder the world. The count
    // is taken before paging and covers all matches.
    const orders = ctx.world.orders
      .filter((o) => o.mer_id === store.mer_id && tests[status]!(o))
      .sort((a, b) => b.order_id - a.order_id)
    return ok({
      list: slice(orders, page(ctx.input, 20)).map((o) => orderView(ctx.world, o)),
      count: orders.length,
    })
  })

  api.tpl(
    'getAdminOrderDetail',
    { method: 'GET', path: 'admins/{mer_id}/order/detail/{id}' },
    'login',
    (ctx) => {
      const store = ownStore(ctx)
      const o = ctx.world.order(id(ctx.input, 'id', '订单ID'))
      if (!o || o.mer_id !== store.mer_id) throw new ApiError('订单不存在')
      return ok(orderView(ctx.world, o))
    },
  )

  api.tpl(
    'orderVerific',
    { method: 'POST', path: 'admins/{mer_id}/order/verify/{id}' },
    'login',
    (ctx) => {
      const store = ownStore(ctx)
      // On this path the id segment holds the code shown by the buyer, not an order id, and it is
      // read as text.
      const code = str(ctx.input, 'id', '核销码', { max: 20 })
      // Searched within the store only, so a code from another store counts as unknown.
      const o = ctx.world.orders.find((x) => x.mer_id === store.mer_id && x.verify_code === code)
      if (!o) throw new ApiError('核销码不存在')
      if (!o.paid || o.order_type !== 1) throw new ApiError('订单不可核销')
      // Keeps a code from being redeemed twice, which would credit the store again: the first use
      // moves the status from 0 to 2.
      if (o.status !== 0) throw new ApiError('订单已核销')
      o.status = 2
      o.user_status = 1
      // The store is paid at this point, with the order's pay_price added in cents.
      store.mer_money = fmt(yuan(cents(store.mer_money) + cents(o.pay_price)))
      return ok(null, '核销成功')
    },
  )

  api.get('admin/{mer_id}/order_list', 'login', (ctx) => {
    const store = ownStore(ctx)
    const customer = optInt(ctx.input, 'uid', 0)
    // A uid of 0 or none lists all customers. Deleted orders are left out here, while getOrderList
    // does not filter them.
    const orders = ctx.world.orders
      .filter((o) => o.mer_id === store.mer_id && (!customer || o.uid === customer) && !o.deleted)
      .sort((a, b) => b.order_id - a.order_id)
    return ok({
      list: slice(orders, page(ctx.input, 999)).map((o) => orderView(ctx.world, o)),
      count: orders.length,
    })
  })

  api.post('admins/{mer_id}/order/updateOrderPrice', 'login', (ctx) => {
    const store = ownStore(ctx)
    const price = money(ctx.input, 'price', '价格', { min: 0.01 })
    if (cents(price) <= 0) throw new ApiError('价格必须大于0')
    const o = ctx.world.order(id(ctx.input, 'order_id', '订单ID'))
    if (!o || o.mer_id !== store.mer_id) throw new ApiError('订单不存在')
    // A paid order keeps its price, since the buyer has already been charged.
    if (o.paid) throw new ApiError('订单已支付，不能修改价格')
    o.pay_price = fmt(price)
    // The group's total covers all its orders, so it is summed again after the change: orders of
    // 66.50 and 20.00 give 86.5. Without this the group would keep the old total.
    const group = ctx.world.groupOrder(o.group_order_id)
    if (group)
      group.pay_price = groupOrders(ctx.world, group).reduce((s, x) => s + Number(x.pay_price), 0)
    return okMsg(null, '修改成功')
  })

  // services
  api.get('admins/{mer_id}/product/lst', 'login', (ctx) => {
    const store = ownStore(ctx)
    const drafts = optInt(ctx.input, 'is_draft', 0) === 1
    const type = optStr(ctx.input, 'type', '', 2)
    // Type 4 is low stock, 10 or fewer, and 8 is any service with a promotion, paused ones
    // included. An empty type means no filter.
    const tests: Record<string, (p: ProductRecord) => boolean> = {
      '': () => true,
      '1': (p) => p.is_show === 1,
      '2': (p) => p.is_show === 0,
      '4': (p) => stockOf(p) <= 10,
      '8': (p) => p.extension !== null,
    }
    const test = tests[type]
    if (!test) throw new ApiError('type格式错误')
    // Drafts and published services never mix: is_draft picks one set, and type filters within it.
    const items = ctx.world.products
      .filter(
        (p) =>
          p.mer_id === store.mer_id && (drafts ? p.is_draft === 1 : p.is_draft === 0) && test(p),
      )
      .sort((a, b) => b.product_id - a.product_id)
    return ok({ list: slice(items, page(ctx.input, 15)).map(merchantItem), count: items.length })
  })

  api.get('admins/{mer_id}/product/detail/{id}', 'login', (ctx) => {
    const store = ownStore(ctx)
    return ok(productForm(ctx.world, storeProduct(ctx, store, 'id')))
  })

  api.post('admins/{mer_id}/product/create', 'login', (ctx) => {
    const store = ownStore(ctx)
    // The id is read from the counter first and the counter advanced only after the form has
    // passed, so a refused form uses up no id. Nothing may take a product id between these steps.
    const rec = readProductForm(ctx.world, ctx.input, store.mer_id, ctx.world.counters.product)
    ctx.world.next('product')
    ctx.world.products.push(rec)
    return ok(
      { product_id: rec.product_id, status: rec.status },
      rec.is_draft ? '草稿保存成功' : '发布成功',
    )
  })

  api.post('admins/{mer_id}/product/update/{product_id}', 'login', (ctx) => {
    const store = ownStore(ctx)
    const old = storeProduct(ctx, store, 'product_id')
    const rec = readProductForm(ctx.world, ctx.input, store.mer_id, old.product_id)
    // Writes into the existing object, so the record keeps its place in the list. The fields after
    // the spread restore what the form does not carry; without them an edit would reset sales,
    // views and promotion. The old is_draft is read before the assignment, so a draft now
    // published gets is_show 1.
    Object.assign(old, {
      ...rec,
      sales: old.sales,
      browse: old.browse,
      create_time: old.create_time,
      mer_cate_id: old.mer_cate_id,
      extension: old.extension,
      product_type: old.product_type,
      activity_id: old.activity_id,
      video_link: old.video_link,
      is_hot: old.is_hot,
      is_ad: old.is_ad,
      // A service taken off sale stays off until put on sale again.
      is_show: rec.is_draft ? 0 : old.is_draft ? 1 : old.is_show,
    })
    return ok(
      { product_id: old.product_id, status: old.status },
      old.is_draft ? '草稿保存成功' : '修改成功',
    )
  })

  api.post('admins/{mer_id}/product/status/{id}', 'login', (ctx) => {
    const store = ownStore(ctx)
    const p = storeProduct(ctx, store, 'id')
    const status = oneOf(ctx.input, 'status', [0, 1])
    if (p.is_draft && status === 1) throw new ApiError('草稿不能上架，请先发布')
    // The request's status changes is_show, not the record's own status field.
    p.is_show = status
    return ok(null, status ? '上架成功' : '下架成功')
  })

  api.post('admins/{mer_id}/product/productStatistics', 'login', (ctx) => {
    const store = ownStore(ctx)
    const p = storeProduct(ctx, store, 'product_id')
    const { from, to } = range(ctx.input)
    const metric = oneOf(ctx.input, 'type', METRICS)
    const orders = ctx.world.orders.filter((o) =>
      o.orderProduct.some((l) => l.product_id === p.product_id),
    )
    const paid = orders.filter((o) => o.paid === 1 && inRange(o.create_time, from, to))
    const replies = ctx.world.reviews.filter((r) => r.product_id === p.product_id)
    // A percentage as text with two decimals: 1 of 3 gives 33.33. With nothing to divide by, it is
    // 0.00.
    const pct = (a: number, b: number) => (b ? ((a / b) * 100).toFixed(2) : '0.00')
    // An estimate of one visitor for three views, so 30 views count as 10. The minimum of 1 keeps
    // the rates below from losing their divisor.
    const visitors = Math.max(1, Math.round(p.browse / 3))
    // The daily series covers the requested range, while the praise, refund, collect and cart
    // rates in all_tj use all records of the service. At 100 views the click rate is 100 of 200,
    // or 50.00.
    return ok({
      ...series(from, to, (a, b) => metricValue(ctx.world, orders, metric, a, b, p.product_id)),
      all_tj: {
        sale_num: paid.reduce((s, o) => s + (o.total_num ?? 0), 0),
        sale_price: fmt(paid.reduce((s, o) => s + Number(o.pay_price), 0)),
        exten_commission_rate: p.extension ? fmt(p.extension.proportion) : '0.00',
        praise_rate: pct(replies.filter((r) => r.rate >= 4).length, replies.length),
        click_num_rate: pct(p.browse, p.browse + 100),
        coll_num_rate: pct(
          [...ctx.world.collects].filter((k) => k.endsWith(`:${p.product_id}`)).length,
          visitors,
        ),
        addcart_num_rate: pct(
          ctx.world.carts.filter((c) => c.product_id === p.product_id).length,
          visitors,
        ),
        pay_num_rate: pct(paid.length, visitors),
        uv_rate: pct(visitors, p.browse || 1),
        refund_rate: pct(orders.filter((o) => o.status === -1).length, orders.length),
      },
    })
  })

  // promotion
  api.get('admins/{mer_id}/exten/details', 'login', (ctx) => {
    const store = ownStore(ctx)
    const extId = id(ctx.input, 'product_extension_id', '推广ID')
    // Searched among the store's own services, so another store's promotion is reported as
    // missing.
    const p = ctx.world.products.find(
      (x) => x.mer_id === store.mer_id && x.extension?.product_extension_id === extId,
    )
    if (!p || !p.extension) throw new ApiError('推广不存在')
    return ok({
      ...p.extension,
      product_id: p.product_id,
      keyword: p.extension.keyword.map((k) => ({ ...k })),
    })
  })

  api.post('admins/{mer_id}/exten/addProductExtension', 'login', (ctx) => {
    const store = ownStore(ctx)
    const p = storeProduct(ctx, store, 'product_id')
    const proportion = money(ctx.input, 'proportion', '推广比例')
    // A percentage above 0 and up to 100 inclusive.
    if (proportion <= 0 || proportion > 100) throw new ApiError('推广比例须在0到100之间')
    const status = oneOf(ctx.input, 'extension_status', [0, 1])
    const region = list(ctx.input, 'region').map((r) => {
      if (!r || typeof r !== 'object') throw new ApiError('推广区域格式错误')
      const o = r as Record<string, unknown>
      return {
        province: str(o, 'province', '省份', { max: 40 }),
        city: str(o, 'city', '城市', { max: 40 }),
      }
    })
    if (!region.length) throw new ApiError('请选择推广区域')
    // A keyword comes as plain text or as an object with its id, as the details route returns it.
    // An id of 0 marks one without a known id.
    const words = list(ctx.input, 'keyword').map((k) => {
      if (typeof k === 'string') return { keyword: k.trim(), id: 0 }
      if (k && typeof k === 'object') {
        const o = k as Record<string, unknown>
        return {
          keyword: str(o, 'keyword', '关键词', { max: 20 }),
          id: optInt(o, 'extension_keyword_id', 0),
        }
      }
      throw new ApiError('关键词格式错误')
    })
    if (!words.length || words.some((w) => !w.keyword)) throw new ApiError('请添加关键词')
    const old = p.extension
    // A word matching an old one by id or by text keeps its id and its click and display figures,
    // and a match by id allows the wording to change. Others get a new id and start from zero. Old
    // words not sent again are dropped.
    const keyword: ExtensionRecord['keyword'] = words.map((w) => {
      const kept = old?.keyword.find(
        (k) => (w.id && k.extension_keyword_id === w.id) || k.keyword === w.keyword,
      )
      return kept
        ? { ...kept, keyword: w.keyword }
        : {
            extension_keyword_id: ctx.world.next('keyword'),
            keyword: w.keyword,
            status: 1,
            click_rate: '0.00',
            display_quant: 0,
          }
    })
    // Replaces the promotion as a whole but keeps its id, so links to it survive an edit. With
    // status 0 it is paused yet still present.
    p.extension = {
      product_extension_id: old?.product_extension_id ?? ctx.world.next('extension'),
      proportion,
      region,
      keyword,
      type: list(ctx.input, 'type'),
      times: ctx.input.times ?? [],
      extension_status: status,
    }
    return ok(
      { product_extension_id: p.extension.product_extension_id },
      status ? '推广设置成功' : '推广已暂停',
    )
  })

  api.post('admins/{mer_id}/exten/delKeyword', 'login', (ctx) => {
    const store = ownStore(ctx)
    const kid = id(ctx.input, 'extension_keyword_id', '关键词ID')
    const p = ctx.world.products.find(
      (x) =>
        x.mer_id === store.mer_id &&
        x.extension?.keyword.some((k) => k.extension_keyword_id === kid),
    )
    if (!p?.extension) throw new ApiError('关键词不存在')
    // Removing the last keyword leaves the promotion in place with an empty list.
    p.extension.keyword = p.extension.keyword.filter((k) => k.extension_keyword_id !== kid)
    return ok(null, '删除成功')
  })

  // the store profile
  api.get('admins/{mer_id}/mer/info', 'login', (ctx) => {
    // The balance in mer_money is returned for display; the update route does not accept it.
    const s = ownStore(ctx)
    return ok({
      mer_id: s.mer_id,
      mer_name: s.mer_name,
      mer_banner: s.mer_banner,
      mer_avatar: s.mer_avatar,
      mini_banner: s.mini_banner,
      mer_info: s.mer_info,
      mer_keyword: s.mer_keyword,
      service_phone: s.service_phone,
      mer_address: s.mer_address,
      honor_img: [...s.honor_img],
      mer_money: s.mer_money,
    })
  })

  api.post('admins/{mer_id}/mer/update', 'login', (ctx) => {
    const s = ownStore(ctx)
    const { input } = ctx
    // A blank picture is allowed here, so a required one needs its own check, as the avatar has
    // below.
    const picture = (k: string, label: string) => {
      const v = optStr(input, k, '', 500)
      if (v && !/^(\/|https?:\/\/)/.test(v)) throw new ApiError(`${label}地址无效`)
      return v
    }
    const avatar = picture('mer_avatar', '店铺头像')
    if (!avatar) throw new ApiError('请上传店铺头像')
    const phoneNo = optStr(input, 'service_phone', '', 20)
    if (phoneNo && !/^[\d-]{5,20}$/.test(phoneNo)) throw new ApiError('客服电话格式错误')
    const honor = strList(input, 'honor_img').filter((x) => x !== '')
    // All fields are read and checked before the store is touched, so an error leaves the profile
    // unchanged. A field missing from the request becomes blank, so callers send the whole
    // profile. The name and the balance are not among these fields and cannot be changed here.
    const next = {
      mer_avatar: avatar,
      mer_banner: picture('mer_banner', '店铺横幅'),
      mini_banner: picture('mini_banner', '店铺横幅'),
      mer_info: optStr(input, 'mer_info', '', 300),
      mer_keyword: optStr(input, 'mer_keyword', '', 100),
      service_phone: phoneNo,
      mer_address: optStr(input, 'mer_address', '', 200),
      honor_img: honor,
    }
    Object.assign(s, next)
    return ok(null, '修改成功')
  })
}
