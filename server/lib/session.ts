// Session tokens issued at login. A token is random and only its holder's uid is kept with it.
import { randomBytes } from 'node:crypto'

const TTL_SECONDS = 30 * 24 * 3600

export interface SessionEntry {
  uid: number
  exp: number
}

export class Sessions {
  private byToken = new Map<string, SessionEntry>()

  constructor(private now: () => number = () => Date.now()) {}

  issue(uid: number): { token: string; exp: number } {
    const token = randomBytes(24).toString('hex')
    const exp = Math.floor(this.now() / 1000) + TTL_SECONDS
    this.byToken.set(token, { uid, exp })
    return { token, exp }
  }

  /** The uid behind an `x-token` header value ("Bearer <token>"), or null. */
  resolve(header: string | null | undefined): number | null {
    if (!header) return null
    const m = /^Bearer\s+([0-9a-f]{48})$/.exec(header.trim())
    if (!m) return null
    const entry = this.byToken.get(m[1]!)
    if (!entry) return null
    if (entry.exp * 1000 < this.now()) {
      this.byToken.delete(m[1]!)
      return null
    }
    return entry.uid
  }

  revoke(header: string | null | undefined): void {
    const m = header ? /^Bearer\s+([0-9a-f]{48})$/.exec(header.trim()) : null
    if (m) this.byToken.delete(m[1]!)
  }

  revokeUser(uid: number): void {
    for (const [t, e] of this.byToken) if (e.uid === uid) this.byToken.delete(t)
  }

  clear(): void {
    this.byToken.clear()
  }
}
