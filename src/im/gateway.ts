// One connection's side of the wire protocol, over the hub: JSON frames in, replies and events out.
// It checks the app key and the identity at connect and the shape of every request, so that the
// socket endpoint and the in-memory client enforce the same rules.
import { toImError } from './helpers'
import type { HubEvent, HubSession, ImHub } from './hub'
import type { ImError, ImScene } from './types'
import { ImErrorCode } from './types'
import {
  AGENT_ID,
  CUSTOMER_ID,
  ImFailure,
  TEAM_ID,
  fail,
  isRecord,
  readIdentity,
  readLimit,
  readMessageId,
  readNotice,
  readPartyData,
  readPayload,
  readTarget,
  readTimestamp,
} from './validate'

/**
 * These strings are matched by the switch in `handle`, which takes a plain string, so the compiler
 * does not report a member added here without a case there.
 */
export type ImOp =
  | 'openConnection'
  | 'closeConnection'
  | 'fetchConversations'
  | 'fetchPendingConversations'
  | 'fetchHistory'
  | 'markConversationRead'
  | 'deliverMessage'
  | 'teamOnline'
  | 'teamOffline'
  | 'acceptCustomer'
  | 'endCustomerChat'
  | 'watchCustomer'
  | 'unwatchCustomer'

/**
 * The shape a client is expected to send. `receive` does not rely on it: it checks `id` and `op`
 * at run time and puts an empty object in place of `args` that is not a record.
 */
export interface ClientFrame {
  id: number
  op: ImOp
  args?: Record<string, unknown>
}

/**
 * `id` repeats the request's id, or is 0 when the request had no integer id. `content` is left out
 * when the operation returned undefined.
 */
export type ReplyFrame =
  { id: number; ok: true; content?: unknown } | { id: number; ok: false; error: ImError }

export type ServerFrame = ReplyFrame | HubEvent

/** Close code of a connection whose open was refused. */
export const REFUSED_CLOSE_CODE = 4001

export interface GatewayOptions {
  appKey: string
  /** The user id of a session token, or null; when given, an identity must be its user's. */
  resolveToken?: (token: string) => string | number | null | undefined | Promise<unknown>
  /** Whether the user works for the store; when given, an agent identity must pass it. */
  canServeStore?: (uid: string, storeId: string) => boolean | Promise<boolean>
}

export interface GatewayPeer {
  send(frame: ServerFrame): void
  close(code: number, reason: string): void
}

export class ImGateway {
  constructor(
    readonly hub: ImHub,
    private readonly options: GatewayOptions,
  ) {}

  /**
   * The new connection has no hub session yet; one exists only after an `openConnection` frame
   * succeeds.
   */
  accept(peer: GatewayPeer): GatewayConnection {
    return new GatewayConnection(this.hub, this.options, peer)
  }
}

const readScene = (v: unknown): ImScene =>
  v === 'cs' || v === 'private' ? v : fail(ImErrorCode.BadRequest, 'Malformed scene')

/**
 * Accepts 1 to 64 characters. `what` only names the field in the error, as in "Malformed customer
 * id".
 */
const readId = (v: unknown, what = 'id'): string =>
  typeof v === 'string' && v.length > 0 && v.length <= 64
    ? v
    : fail(ImErrorCode.BadRequest, `Malformed ${what}`)

const readTeam = (v: unknown): string =>
  typeof v === 'string' && TEAM_ID.test(v) ? v : fail(ImErrorCode.BadRequest, 'Malformed team id')

/**
 * Only undefined counts as absent; null goes on to `readTeam` and is refused.
 */
const optionalTeam = (v: unknown): string | undefined => (v === undefined ? undefined : readTeam(v))

export class GatewayConnection {
  /**
   * Set only by a successful `open`, cleared by `closeConnection` and by `closed`.
   */
  private session?: HubSession
  /**
   * True while `open` awaits its checks, so a second `openConnection` arriving in between gets a
   * Conflict instead of a second session.
   */
  private opening = false
  /**
   * Never reset once set; from then on neither replies nor events reach the peer.
   */
  private gone = false

  constructor(
    private readonly hub: ImHub,
    private readonly options: GatewayOptions,
    private readonly peer: GatewayPeer,
  ) {}

  /**
   * Takes JSON text or an already parsed object. Nothing here queues frames, so a later request
   * may be answered before a slower earlier one; clients must match replies by id.
   */
  async receive(raw: unknown): Promise<void> {
    let frame: unknown = raw
    if (typeof raw === 'string') {
      try {
        frame = JSON.parse(raw)
      } catch {
        frame = null
      }
    }
    // An id of 7 is echoed as 7, while "7", 1.5 or a missing id becomes 0.
    const id = isRecord(frame) && Number.isInteger(frame.id) ? (frame.id as number) : 0
    if (!isRecord(frame) || typeof frame.op !== 'string') {
      this.reply({
        id,
        ok: false,
        error: { code: ImErrorCode.BadRequest, content: 'Malformed frame' },
      })
      return
    }
    const args = isRecord(frame.args) ? frame.args : {}
    try {
      const content = await this.handle(frame.op, args)
      this.reply(content === undefined ? { id, ok: true } : { id, ok: true, content })
    } catch (e) {
      // An `ImFailure` is an expected refusal whose error goes to the client. Anything else is
      // logged here, and the client sees only a generic 500.
      if (!(e instanceof ImFailure)) console.error('im gateway:', e)
      const error = e instanceof ImFailure ? toImError(e) : { code: 500, content: 'Internal error' }
      this.reply({ id, ok: false, error })
      // The reply goes out first, so the peer learns the reason before the close. A Conflict
      // leaves the connection up, because a session or a pending open still owns it.
      if (frame.op === 'openConnection' && !this.session && !this.opening)
        this.peer.close(REFUSED_CLOSE_CODE, error.content)
    }
  }

  /** The transport is gone. */
  closed(): void {
    // Set before the session closes, so an event raised during the close is not sent to a dead
    // transport.
    this.gone = true
    this.session?.close()
    this.session = undefined
  }

  private reply(frame: ReplyFrame): void {
    if (!this.gone) this.peer.send(frame)
  }

  private live(): HubSession {
    return this.session ?? fail(ImErrorCode.NotConnected, 'Not connected')
  }

  private async open(args: Record<string, unknown>): Promise<void> {
    // No await comes between this test and setting `opening`, so two opens cannot both pass it.
    if (this.session || this.opening) fail(ImErrorCode.Conflict, 'Already connected')
    if (args.appKey !== this.options.appKey) fail(ImErrorCode.BadAppKey, 'Invalid app key')
    const identity = readIdentity(args.identity)
    // Group 1 is the user id compared with the token's user; group 2, when present, is the store
    // id for `canServeStore`, and without it that check is skipped.
    const claim = CUSTOMER_ID.exec(identity.id) ?? AGENT_ID.exec(identity.id)
    if (!claim) fail(ImErrorCode.Forbidden, `Unknown identity ${identity.id}`)
    this.opening = true
    try {
      const { resolveToken, canServeStore } = this.options
      if (resolveToken) {
        const token = typeof args.token === 'string' ? args.token : ''
        const uid = token ? await resolveToken(token) : null
        // The resolver may return a number, so 42 matches the claim "42". An empty or non-string
        // token never reaches the resolver and is refused here.
        if (uid === null || uid === undefined || String(uid) !== claim[1])
          fail(ImErrorCode.Forbidden, 'The identity is not the session user')
      }
      if (canServeStore && claim[2] !== undefined && !(await canServeStore(claim[1]!, claim[2])))
        fail(ImErrorCode.Forbidden, 'Not an agent of this store')
      // The transport may have gone during the awaits, when `closed` had no session to close;
      // connecting now would leave a hub session that nobody ends.
      if (this.gone) fail(ImErrorCode.ConnectionLost, 'Connection closed')
      this.session = this.hub.connect(identity, (event) => {
        if (!this.gone) this.peer.send(event)
      })
    } finally {
      this.opening = false
    }
  }

  private async handle(op: string, a: Record<string, unknown>): Promise<unknown> {
    switch (op) {
      case 'openConnection':
        return this.open(a)
      case 'closeConnection':
        // Succeeds without a session too. The transport stays up, so a later `openConnection` can
        // start a new session.
        this.session?.close()
        this.session = undefined
        return undefined
      case 'fetchConversations':
        return this.live().conversations()
      case 'fetchPendingConversations':
        return this.live().pendingConversations()
      case 'fetchHistory':
        return this.live().history(
          readScene(a.scene),
          readId(a.id),
          readTimestamp(a.lastTimestamp),
          readLimit(a.limit),
          optionalTeam(a.teamId),
        )
      case 'markConversationRead':
        return this.live().markRead(readScene(a.scene), readId(a.id), optionalTeam(a.teamId))
      case 'deliverMessage': {
        // Taken before the message is read, so a client that is not connected gets NotConnected
        // even when its message is malformed.
        const session = this.live()
        const m = isRecord(a.message)
          ? a.message
          : fail(ImErrorCode.BadRequest, 'Malformed message')
        return session.send({
          messageId: readMessageId(m.messageId),
          type: m.type as string,
          payload: readPayload(m.type, m.payload),
          to: readTarget(m.to),
          notification: readNotice(m.notification),
        })
      }
      case 'teamOnline':
        return this.live().teamOnline(
          readTeam(a.teamId),
          readPartyData(a.teamData, 'teamData'),
          readPartyData(a.agentData, 'agentData'),
        )
      case 'teamOffline':
        return this.live().teamOffline(readTeam(a.teamId))
      case 'acceptCustomer':
        return this.live().accept(readTeam(a.teamId), readIdentity(a.customer))
      case 'endCustomerChat':
        return this.live().end(readTeam(a.teamId), readId(a.id, 'customer id'))
      case 'watchCustomer':
        return this.live().watchCustomer(readTeam(a.teamId), readId(a.id, 'customer id'))
      case 'unwatchCustomer':
        return this.live().unwatch()
      default:
        return fail(ImErrorCode.BadRequest, `Unknown operation ${op}`)
    }
  }
}
