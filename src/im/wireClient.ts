// The client side of the wire protocol, over any link that carries its frames (a WebSocket, or a
// direct line to an in-memory gateway). Both app clients are this class with another link.
import { reactive } from 'vue'
import type { ClientFrame, ImOp, ServerFrame } from './gateway'
import { isImError, toImError } from './helpers'
import type {
  ConnectionState,
  ConversationList,
  CustomerChatStatus,
  CustomerWatchOptions,
  CustomMessageDraft,
  HistoryQuery,
  ImCallbacks,
  ImClient,
  ImCustomType,
  ImError,
  ImEventHandler,
  ImEventName,
  ImIdentity,
  ImMessage,
  ImTeam,
  MessageNotice,
  MessageTarget,
  OpenConnectionOptions,
  PendingConversationList,
  ReadMark,
  TextMessageDraft,
} from './types'
import { ImErrorCode } from './types'

/** A transport for frames; `connect` resolves once frames can be sent. */
export interface ImLink {
  connect(onFrame: (frame: ServerFrame) => void, onClose: () => void): Promise<void>
  /**
   * May throw when the link is not open; WireClient turns that into a failed request.
   */
  send(frame: ClientFrame): void
  close(): void
}

export interface WireClientOptions {
  appKey: string
  /** A new link for each connection. */
  link: () => ImLink
  /** The session token sent at connect, so that the service can check the identity. */
  getToken?: () => string | null | undefined
}

/** Settles a request at the moment its reply frame arrives. */
type Done = (error: ImError | null, content?: unknown) => void

/**
 * The client holds one watch at a time, and the callbacks in its options receive the customer's
 * later events.
 */
interface Watch {
  teamId: string
  customerId: string
  options: CustomerWatchOptions
}

const err = (code: number, content: string): ImError => ({ code, content })
/**
 * A function, so each use makes its own error object.
 */
const NOT_CONNECTED = () => err(ImErrorCode.NotConnected, 'Not connected')
const CLOSED = () => err(ImErrorCode.ConnectionLost, 'Connection closed')
/**
 * Takes the team out of an agent's id: "kef_12_mer_7" gives "mer_7". A buyer's "uid_12" does not
 * match.
 */
const TEAM_OF_AGENT = /^kef_\d+_(mer_\d+)$/

/**
 * Twelve bytes give 24 hex digits, 25 characters with the leading "m", which fits the 8 to 64 that
 * readMessageId accepts.
 */
function randomId(): string {
  const bytes = new Uint8Array(12)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return 'm' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class WireClient implements ImClient {
  private state: ConnectionState = 'disconnected'
  private identity?: ImIdentity
  private link?: ImLink
  /** Which connection attempt is current; frames of an older link are dropped. */
  private epoch = 0
  /**
   * Counts on across connections, so a request id is not used again by a later one.
   */
  private seq = 0
  /**
   * Requests sent and not yet answered, by id. An entry is removed before its callback runs, so
   * each settles once.
   */
  private readonly pending = new Map<number, Done>()
  /** Requests made while the connection is opening. */
  private waiting: (() => void)[] = []
  /**
   * Kept through a teardown, so subscriptions outlive a reconnect. Being a set, it runs a handler
   * subscribed twice once per event.
   */
  private readonly handlers = new Map<ImEventName, Set<(data: any) => void>>()
  private readonly teams = new Map<string, ImTeam>()
  private watch?: Watch
  /** Fails the open under way, when a close or a drop comes first. */
  private abortOpen?: (e: ImError) => void
  private readonly queue: (() => void)[] = []
  private draining = false

  constructor(private readonly options: WireClientOptions) {}

  connectionState(): ConnectionState {
    return this.state
  }

  openConnection(options: OpenConnectionOptions): void {
    if (this.state !== 'disconnected') {
      const busy = err(ImErrorCode.Conflict, 'Already connected; close the connection first')
      return this.failLater(options, busy)
    }
    // The callbacks below compare this captured number with the current one, which teardown also
    // raises; that is how they learn that their attempt is over.
    const epoch = ++this.epoch
    const identity: ImIdentity = { id: options.id, data: { ...options.data } }
    const link = this.options.link()
    this.identity = identity
    this.link = link
    this.state = 'connecting'
    const progress = (content: string) => {
      // Read now, because by the time the queue reaches the callback the state may have moved on.
      const state = this.state
      this.later(() => options.onProgress?.({ state, content }))
    }
    let settled = false
    // Can be reached twice for one failure: refused calls teardown, which calls abortOpen, and
    // then calls finish itself. The first call decides the result.
    const finish = (e: ImError | null) => {
      if (settled) return
      settled = true
      // An older attempt that finishes late must not clear the abort of a newer one.
      if (this.abortOpen === finish) this.abortOpen = undefined
      if (e) this.failLater(options, e)
      else this.succeedLater(options, undefined)
    }
    this.abortOpen = finish
    const refused = (e: ImError) => {
      // An outdated attempt must not tear down the connection that replaced it.
      if (epoch === this.epoch) this.teardown(e)
      finish(e)
    }
    progress('connecting')
    link
      .connect(
        (frame) => epoch === this.epoch && this.onFrame(frame),
        () =>
          epoch === this.epoch && this.teardown(err(ImErrorCode.ConnectionLost, 'Connection lost')),
      )
      .then(
        () => {
          // The connection was closed while the link was opening, so no hello is sent.
          if (epoch !== this.epoch) return finish(CLOSED())
          progress('authenticating')
          const hello = {
            appKey: this.options.appKey,
            token: this.options.getToken?.() || undefined,
            identity,
          }
          // Goes through send and not request, which would hold it until the state is "connected",
          // and that state is set by this very reply.
          this.send('openConnection', hello, (e) => {
            if (e) return refused(e)
            // Set before flushWaiting, since the held requests look at the state again and would
            // otherwise be put back. Finishing first also queues the open's success ahead of their
            // callbacks.
            this.state = 'connected'
            progress('connected')
            finish(null)
            this.flushWaiting()
          })
        },
        (e: unknown) => refused(isImError(e) ? e : err(ImErrorCode.ConnectionLost, String(e))),
      )
  }

  closeConnection(options: ImCallbacks = {}): void {
    // An open under way and the unanswered requests fail first, so their callbacks are queued
    // before the success of the close.
    if (this.state !== 'disconnected') this.teardown(CLOSED())
    this.succeedLater(options, undefined)
  }

  fetchConversations(options: ImCallbacks<ConversationList> = {}): void {
    this.call(options, 'fetchConversations')
  }

  fetchPendingConversations(options: ImCallbacks<PendingConversationList> = {}): void {
    this.call(options, 'fetchPendingConversations')
  }

  fetchHistory(options: HistoryQuery & ImCallbacks<ImMessage[]>): void {
    this.call(options, 'fetchHistory', historyArgs(options))
  }

  markConversationRead(options: ReadMark & ImCallbacks): void {
    this.call(options, 'markConversationRead', { scene: options.scene, id: options.id })
  }

  composeTextMessage(options: TextMessageDraft & ImCallbacks<ImMessage>): void {
    this.composeLater(options, () => this.compose('text', { text: options.text }, options))
  }

  /**
   * Makes no check of the connection. Without one, the sender is the identity last used to
   * connect, or empty when there was none.
   */
  composeCustomMessage<T extends ImCustomType>(options: CustomMessageDraft<T>): ImMessage {
    return this.compose(options.type, options.payload as Record<string, any>, options)
  }

  deliverMessage(options: { message: ImMessage } & ImCallbacks<ImMessage>): void {
    const { message } = options
    // Lets a failed message be delivered again; it keeps its messageId.
    message.status = 'sending'
    const { messageId, type, payload, to, notification } = message
    // Sender, time and team are not sent; they are taken from the stored message in the reply.
    const args = { message: { messageId, type, payload, to, notification } }
    this.request('deliverMessage', args, (e, stored) => {
      if (e) {
        message.status = 'fail'
        return this.failLater(options, e)
      }
      const s = stored as ImMessage
      // Written into the same object, so every holder of it sees the change. This happens as the
      // reply arrives, before onSuccess runs from the queue.
      Object.assign(message, {
        senderId: s.senderId,
        senderData: s.senderData,
        timestamp: s.timestamp,
        teamId: s.teamId,
        status: 'success',
      })
      this.succeedLater(options, message)
    })
  }

  subscribeImEvent<E extends ImEventName>(name: E, handler: ImEventHandler<E>): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
  }

  unsubscribeImEvent<E extends ImEventName>(name: E, handler: ImEventHandler<E>): void {
    this.handlers.get(name)?.delete(handler)
  }

  /**
   * The same id gives the same object each time, also after a reconnect, as it holds no connection
   * of its own.
   */
  serviceTeam(teamId: string): ImTeam {
    let team = this.teams.get(teamId)
    if (!team) this.teams.set(teamId, (team = this.makeTeam(teamId)))
    return team
  }

  // ---- inner steps ----

  private makeTeam(teamId: string): ImTeam {
    // The teamId is spread last, so the arguments cannot replace it.
    const call = <T>(o: ImCallbacks<T>, op: ImOp, args: Record<string, unknown> = {}) =>
      this.call(o, op, { ...args, teamId })
    return {
      teamId,
      teamOnline: (o) => call(o, 'teamOnline', { teamData: o.teamData, agentData: o.agentData }),
      teamOffline: (o = {}) => call(o, 'teamOffline'),
      acceptCustomer: (o) => call(o, 'acceptCustomer', { customer: o.customer }),
      endCustomerChat: (o) => call(o, 'endCustomerChat', { id: o.id }),
      // An earlier watch stays until this one succeeds. The new one is set while the reply is
      // being handled, not in the queue, so an event frame right behind the reply already finds
      // it.
      watchCustomer: (o) =>
        this.request('watchCustomer', { teamId, id: o.id }, (e, content) => {
          if (e) return this.failLater(o, e)
          const status = content as CustomerChatStatus
          this.watch = { teamId, customerId: o.id, options: o }
          this.succeedLater(o, status)
          // The status at the time the watch stands, before any later change.
          this.later(() => o.onStatusUpdated?.(status))
        }),
      unwatchCustomer: (o = {}) => {
        // Cleared without waiting for the reply, so frames arriving from now on are ignored;
        // callbacks already queued still run.
        this.watch = undefined
        this.call(o, 'unwatchCustomer')
      },
      fetchHistory: (o) => call(o, 'fetchHistory', historyArgs(o)),
      markConversationRead: (o) => call(o, 'markConversationRead', { scene: o.scene, id: o.id }),
      composeTextMessage: (o) =>
        this.composeLater(o, () => this.compose('text', { text: o.text }, o)),
      composeCustomMessage: (o) =>
        this.composeLater(o, () => this.compose(o.type, o.payload as Record<string, any>, o)),
    }
  }

  /** Screens hold these messages and this client changes their status: reactive, so lists redraw. */
  private compose(
    type: string,
    payload: Record<string, any>,
    draft: { to: MessageTarget; notification?: MessageNotice },
  ): ImMessage {
    const sender = this.identity
    // An agent's messages belong to the agent's own team, a buyer's to the team written to. So
    // "kef_12_mer_7" writing to "uid_5" and "uid_5" writing to "mer_7" both get teamId "mer_7".
    const ownTeam = sender ? TEAM_OF_AGENT.exec(sender.id)?.[1] : undefined
    const message: ImMessage = {
      messageId: randomId(),
      type,
      payload: JSON.parse(JSON.stringify(payload ?? {})),
      senderId: sender?.id ?? '',
      senderData: sender ? { ...sender.data } : { name: '', avatar: '' },
      timestamp: Date.now(),
      status: 'sending',
      teamId: ownTeam ?? draft.to?.id,
      to: draft.to,
      notification: draft.notification,
    }
    // Later changes must go through this proxy; Vue does not notice writes to the raw object.
    return reactive(message) as ImMessage
  }

  private composeLater(
    options: ImCallbacks<ImMessage> & { to: MessageTarget },
    make: () => ImMessage,
  ): void {
    // "connecting" is let through, as composing needs only the identity, which openConnection has
    // already set.
    if (this.state === 'disconnected') return this.failLater(options, NOT_CONNECTED())
    if (!options.to || typeof options.to.id !== 'string' || !options.to.id)
      return this.failLater(options, err(ImErrorCode.BadRequest, 'The message has no target'))
    // Custom drafts carry no `text` and skip this test.
    const text = (options as { text?: unknown }).text
    if (text !== undefined && (typeof text !== 'string' || text === ''))
      return this.failLater(options, err(ImErrorCode.BadRequest, 'Empty text'))
    // The message is made now, with the time and payload of the call; only the callback waits.
    this.succeedLater(options, make())
  }

  private call<T>(options: ImCallbacks<T>, op: ImOp, args?: Record<string, unknown>): void {
    this.request(op, args, (e, content) =>
      e ? this.failLater(options, e) : this.succeedLater(options, content as T),
    )
  }

  /** Sent once the connection stands; a request made while it is opening waits for it. */
  private request(op: ImOp, args: Record<string, unknown> | undefined, done: Done): void {
    if (this.state === 'connected') return this.send(op, args, done)
    if (this.state === 'connecting') {
      // Runs request again rather than send, so the state is judged afresh: it is sent if the
      // connection stands, and fails with NotConnected after a teardown.
      this.waiting.push(() => this.request(op, args, done))
      return
    }
    this.later(() => done(NOT_CONNECTED()))
  }

  private send(op: ImOp, args: Record<string, unknown> | undefined, done: Done): void {
    const link = this.link
    if (!link) return this.later(() => done(NOT_CONNECTED()))
    const id = ++this.seq
    // Registered before sending, so that even an immediate reply would find it. If the link
    // throws, the entry is taken out again, or a later teardown would settle the request a second
    // time.
    this.pending.set(id, done)
    try {
      link.send({ id, op, args })
    } catch (e) {
      this.pending.delete(id)
      this.later(() => done(err(ImErrorCode.ConnectionLost, String(e))))
    }
  }

  private flushWaiting(): void {
    // Swapped out before the loop, so a request that has to wait again lands in the new list and
    // does not lengthen this one.
    const waiting = this.waiting
    this.waiting = []
    for (const run of waiting) run()
  }

  private onFrame(frame: ServerFrame): void {
    if ('event' in frame) return this.onEvent(frame)
    const done = this.pending.get(frame.id)
    // A reply with an unknown id, or a second reply to the same request, is ignored.
    if (!done) return
    // Removed before the callback, because a refused hello leads to teardown, which settles
    // whatever is still pending.
    this.pending.delete(frame.id)
    if (frame.ok) done(null, frame.content)
    else done(toImError(frame.error))
  }

  private onEvent(frame: Extract<ServerFrame, { event: string }>): void {
    switch (frame.event) {
      case 'customerStatus': {
        const w = this.watch
        const { customerId, status } = frame.data
        // Frames about a customer watched earlier can still arrive after the watch has moved, so
        // the id is compared.
        if (w && customerId === w.customerId) this.later(() => w.options.onStatusUpdated?.(status))
        return
      }
      case 'customerMessage': {
        const w = this.watch
        const { customerId, message } = frame.data
        if (w && customerId === w.customerId) this.later(() => w.options.onNewMessage?.(message))
        return
      }
      default: {
        const { event, data } = frame
        // The handlers are copied when the frame arrives; one unsubscribed before the queue runs
        // still gets this event. All of them receive the same data object.
        for (const h of [...(this.handlers.get(event) ?? [])]) this.later(() => h(data))
      }
    }
  }

  /**
   * The order matters. Raising the epoch silences the old link, and the state must be
   * "disconnected" before flushWaiting, so that held requests fail instead of waiting again.
   * Unanswered requests get the given reason, held ones NotConnected.
   */
  private teardown(reason: ImError): void {
    this.epoch++
    const link = this.link
    this.link = undefined
    this.watch = undefined
    this.state = 'disconnected'
    this.abortOpen?.(reason)
    // Copied and cleared first, so the callbacks run over a fixed list and none is left behind for
    // a later reply.
    const pending = [...this.pending.values()]
    this.pending.clear()
    for (const done of pending) done(reason)
    this.flushWaiting()
    try {
      link?.close()
    } catch {
      // already closed
    }
  }

  private succeedLater<T>(options: ImCallbacks<T>, content: T): void {
    this.later(() => options.onSuccess?.({ code: 200, content }))
  }

  private failLater(options: ImCallbacks<any>, error: ImError): void {
    this.later(() => options.onFailed?.(error))
  }

  /** Every callback and event runs from one queue: after the call returned, in arrival order. */
  private later(fn: () => void): void {
    this.queue.push(fn)
    if (this.draining) return
    // One microtask empties the whole queue, including what callbacks add while it runs, so no
    // second drain is started meanwhile.
    this.draining = true
    void Promise.resolve().then(() => {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        // A callback that throws must not stop the ones behind it, nor leave `draining` set, which
        // would block the queue for good.
        try {
          next()
        } catch (e) {
          console.error('im callback:', e)
        }
      }
      this.draining = false
    })
  }
}

function historyArgs(q: HistoryQuery): Record<string, unknown> {
  // JSON drops undefined fields, so a missing timestamp is sent as null. An empty string or 0
  // passes unchanged.
  return { scene: q.scene, id: q.id, lastTimestamp: q.lastTimestamp ?? null, limit: q.limit }
}
