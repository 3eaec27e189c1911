// The in-memory world: seeded from the fixtures, changed by writes for the rest of the run and
// reseeded by `reset`. Route handlers read and change it through these fields and helpers.
import { ApiError } from '../lib/envelope'
import { appRelease, siteConfig, startAdverts, sysConfig } from './fixtures/site'
import { newUser, users } from './fixtures/users'
import type { ServiceAccount, UserInfo } from './types'

export class World {
  config = siteConfig()
  release = appRelease()
  adverts = startAdverts()
  sysConfig = sysConfig()
  users = new Map<number, UserInfo>(users().map((u) => [u.uid, u]))
  /** Removed accounts keep their uid reserved; their phone may register again. */
  removedUids = new Set<number>()
  deviceIds = new Map<number, string[]>()
  /** SMS codes sent and not yet used, by phone. */
  smsCodes = new Map<string, { code: string; at: number }>()
  private nextUid = 100

  user(uid: number | null): UserInfo | null {
    if (uid === null || this.removedUids.has(uid)) return null
    return this.users.get(uid) ?? null
  }

  mustUser(uid: number | null): UserInfo {
    const u = this.user(uid)
    if (!u) throw new ApiError('用户不存在')
    return u
  }

  userByPhone(phone: string): UserInfo | null {
    for (const u of this.users.values()) {
      if (u.phone === phone && !this.removedUids.has(u.uid)) return u
    }
    return null
  }

  registerUser(phone: string, spread: number): UserInfo {
    const u = newUser(this.nextUid++, phone)
    if (spread > 0 && this.user(spread)) u.spread_uid = spread
    this.users.set(u.uid, u)
    return u
  }

  removeUser(uid: number): void {
    this.removedUids.add(uid)
  }

  /** The user's store customer-service accounts (the first one is the current store). */
  serviceAccounts(uid: number | null): ServiceAccount[] {
    const u = this.user(uid)
    if (!u?.service) return []
    const store = this.storeName(u.service.mer_id)
    return [
      {
        uid: u.uid,
        nickname: u.service.nickname,
        avatar: u.service.avatar,
        phone: u.phone,
        merchant: { mer_id: u.service.mer_id, mer_name: store.name, mer_avatar: store.avatar },
      },
    ]
  }

  storeName(merId: number): { name: string; avatar: string } {
    return { name: `店铺${merId}`, avatar: `/img/store/${merId}.svg` }
  }
}

export const seedWorld = (): World => new World()
