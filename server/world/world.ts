// The in-memory world: seeded from the fixtures, changed by writes for the rest of the run and
// reseeded by `reset`. Route handlers read and change it through these fields and helpers.
import { ApiError } from '../lib/envelope'
import type { UserInfo } from './types'
import type { ServiceAccount, StoreCategory } from './apiTypes'
import type {
  AddressRecord,
  BondOrderRecord,
  CartRecord,
  CouponRecord,
  GroupOrderRecord,
  IntentionRecord,
  MerchantCategoryRecord,
  OrderRecord,
  ProductRecord,
  ReviewRecord,
  StoreRecord,
  UserCouponRecord,
} from './records'
import { appRelease, siteConfig, startAdverts, sysConfig } from './fixtures/site'
import { newUser, users } from './fixtures/users'
import { categoryTree, companyTypes, merchantCategories } from './fixtures/categories'
import { stores } from './fixtures/stores'
import { products } from './fixtures/products'
import {
  articles,
  coupons,
  homeData,
  reviews,
  serviceBanners,
  shopBanners,
  userCoupons,
} from './fixtures/market'
import {
  addresses,
  blockList,
  customerPhrases,
  intentions,
  speedReplies,
  userMenus,
  workbenchMenus,
} from './fixtures/accounts'
import { seedOrders } from './orders'

/**
 * One running number for each kind of record. The keys are also the only arguments next accepts,
 * so a new kind needs a field here and a start value in World.
 */
export interface Counters {
  uid: number
  product: number
  review: number
  cart: number
  address: number
  order: number
  groupOrder: number
  intention: number
  bond: number
  userCoupon: number
  extension: number
  keyword: number
  report: number
}

/**
 * Field initialisers run from top to bottom and the constructor body after them, so a field that
 * reads another must stand below it: reviews needs products, and speedReplies needs stores.
 * Lookups return the stored record itself and give null when nothing matches, so a change to a
 * returned record changes the world.
 */
export class World {
  config = siteConfig()
  release = appRelease()
  adverts = startAdverts()
  sysConfig = sysConfig()
  home = homeData()
  serviceBanners = serviceBanners()
  shopBanners = shopBanners()
  articles = articles()
  categories: StoreCategory[] = categoryTree()
  merchantCategories: MerchantCategoryRecord[] = merchantCategories()
  companyTypes = companyTypes()
  workbenchMenus = workbenchMenus()
  userMenus = userMenus()
  customerPhrases = customerPhrases()

  users = new Map<number, UserInfo>(users().map((u) => [u.uid, u]))
  /** Removed accounts keep their uid reserved; their phone may register again. */
  removedUids = new Set<number>()
  deviceIds = new Map<number, string[]>()
  /** SMS codes sent and not yet used, by phone. */
  smsCodes = new Map<string, { code: string; at: number }>()

  stores: StoreRecord[] = stores()
  products: ProductRecord[] = products()
  reviews: ReviewRecord[] = reviews(this.products)
  coupons: CouponRecord[] = coupons()
  userCoupons: UserCouponRecord[] = userCoupons()
  /** "uid:product_id" */
  collects = new Set<string>(['7:3', '7:21'])
  /** "uid:mer_id" */
  follows = new Set<string>(['7:3'])
  carts: CartRecord[] = []
  addresses: AddressRecord[] = addresses()
  /**
   * Empty only until the constructor calls seedOrders.
   */
  orders: OrderRecord[] = []
  groupOrders: GroupOrderRecord[] = []
  /** Pay keys handed out for a payment outside the balance, by key. */
  payKeys = new Map<string, { group_order_id: number; pay_type: number }>()
  intentions: IntentionRecord[] = intentions()
  bondOrders: BondOrderRecord[] = []
  bondPrice = 1000
  /**
   * One entry for each store present at construction. A store pushed later has no entry until one
   * is set for it.
   */
  speedReplies = new Map<number, ReturnType<typeof speedReplies>>(
    this.stores.map((s) => [s.mer_id, speedReplies(s.mer_id)]),
  )
  blockList = blockList()
  reports: Record<string, unknown>[] = []
  cooperation: Record<string, unknown>[] = []
  extracts: Record<string, unknown>[] = []

  /**
   * Each value is the next number to be handed out, so the first registered user gets uid 100. A
   * fixture id at or above its start value would collide with a later record.
   */
  counters: Counters = {
    uid: 100,
    product: 100,
    review: 1000,
    cart: 1,
    address: 100,
    order: 1,
    groupOrder: 1,
    intention: 100,
    bond: 1,
    userCoupon: 100,
    extension: 1,
    keyword: 1,
    report: 1,
  }

  constructor() {
    // Must come after the field initialisers: seeding is handed the whole world and would
    // otherwise find fields such as counters undefined.
    seedOrders(this)
  }

  next(kind: keyof Counters): number {
    // Returns the number before raising it: the first call for 'uid' gives 100 and leaves 101.
    // Removing a record does not give its number back.
    return this.counters[kind]++
  }

  // users

  user(uid: number | null): UserInfo | null {
    // A removed account stays in users, so it has to be filtered here; code that reads the map
    // directly still finds it.
    if (uid === null || this.removedUids.has(uid)) return null
    return this.users.get(uid) ?? null
  }

  userByPhone(phone: string): UserInfo | null {
    for (const u of this.users.values()) {
      // The scan goes on past removed accounts, so a phone that was registered again leads to its
      // newer, live account.
      if (u.phone === phone && !this.removedUids.has(u.uid)) return u
    }
    return null
  }

  /**
   * Does not look for an existing account with this phone. Callers ask userByPhone first, since
   * that returns only the first live match.
   */
  registerUser(phone: string, spread: number): UserInfo {
    const u = newUser(this.next('uid'), phone)
    // An inviter is kept only if it is a live user. The lookup runs before the new user is stored,
    // so nobody can be their own inviter: spread 100 for new uid 100 finds nothing.
    if (spread > 0 && this.user(spread)) u.spread_uid = spread
    this.users.set(u.uid, u)
    return u
  }

  removeUser(uid: number): void {
    this.removedUids.add(uid)
  }

  /** The user's store customer-service accounts (the first one is the current store). */
  serviceAccounts(uid: number | null): ServiceAccount[] {
    // Going through user makes null, unknown and removed uids all end in an empty list. A user has
    // a single service entry, so the list never holds more than one account.
    const u = this.user(uid)
    if (!u?.service) return []
    const store = this.store(u.service.mer_id)
    if (!store) return []
    return [
      {
        uid: u.uid,
        nickname: u.service.nickname,
        avatar: u.service.avatar,
        phone: u.phone,
        merchant: { mer_id: store.mer_id, mer_name: store.mer_name, mer_avatar: store.mer_avatar },
      },
    ]
  }

  // marketplace

  store(merId: number): StoreRecord | null {
    return this.stores.find((s) => s.mer_id === merId) ?? null
  }

  mustStore(merId: number): StoreRecord {
    const s = this.store(merId)
    // For callers that cannot go on without the store; they get a record or the thrown ApiError,
    // never null.
    if (!s) throw new ApiError('店铺不存在')
    return s
  }

  product(id: number): ProductRecord | null {
    return this.products.find((p) => p.product_id === id) ?? null
  }

  /** A service buyers may see: approved, on sale and not a draft. */
  visibleProduct(id: number): ProductRecord | null {
    const p = this.product(id)
    // A hidden service and an unknown id both give null, so the caller cannot tell them apart.
    return p && isListed(p) ? p : null
  }

  listedProducts(): ProductRecord[] {
    return this.products.filter(isListed)
  }

  /** A first-level category and its children, or a second-level one alone. */
  categoryIds(id: number): number[] {
    const top = this.categories.find((c) => c.store_category_id === id)
    // If category 1 had children 11 and 12, the result would be [1, 11, 12]. An unknown id falls
    // through and comes back alone.
    if (top) return [id, ...(top.children ?? []).map((c) => c.store_category_id)]
    return [id]
  }

  category(id: number): StoreCategory | null {
    // Looks at two levels only, the parent before its children.
    for (const top of this.categories) {
      if (top.store_category_id === id) return top
      const child = top.children?.find((c) => c.store_category_id === id)
      if (child) return child
    }
    return null
  }

  isCollected(uid: number | null, productId: number): boolean {
    // The key must be built exactly as it is stored, '7:3' for uid 7 and product 3. A guest has
    // collected nothing.
    return uid !== null && this.collects.has(`${uid}:${productId}`)
  }

  isFollowing(uid: number | null, merId: number): boolean {
    return uid !== null && this.follows.has(`${uid}:${merId}`)
  }

  coupon(id: number): CouponRecord | null {
    return this.coupons.find((c) => c.coupon_id === id) ?? null
  }

  holdsCoupon(uid: number | null, couponId: number): boolean {
    return uid !== null && this.userCoupons.some((u) => u.uid === uid && u.coupon_id === couponId)
  }

  // orders

  order(orderId: number): OrderRecord | null {
    return this.orders.find((o) => o.order_id === orderId) ?? null
  }

  groupOrder(id: number): GroupOrderRecord | null {
    return this.groupOrders.find((g) => g.group_order_id === id) ?? null
  }

  latestIntention(uid: number): IntentionRecord | null {
    const mine = this.intentions.filter((i) => i.uid === uid)
    // reduce without a start value throws on an empty array, hence the length check. The latest
    // application is the one with the highest mer_intention_id, wherever it stands in the list.
    return mine.length
      ? mine.reduce((a, b) => (b.mer_intention_id > a.mer_intention_id ? b : a))
      : null
  }
}

/**
 * All three flags must hold. Lists and single lookups share this test, so a service missing from
 * the list cannot be opened through visibleProduct either.
 */
const isListed = (p: ProductRecord) => p.is_show === 1 && p.status === 1 && p.is_draft === 0

export const seedWorld = (): World => new World()
