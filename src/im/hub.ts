// The messaging service's state, without I/O: identities and their connections, store teams and
// their online agents, buyer ↔ team conversations with their waiting and serving states, system
// notices, history and unread counts per side, and the notices for receivers who are away.
// Inputs are typed and shape-checked by the gateway; the hub decides who may do what and stamps
// every message's sender from the connection that sends it.
import type {
  ConversationList,
  CustomerChatStatus,
  CustomerChatStatusName,
  ImConversation,
  ImIdentity,
  ImMessage,
  ImPartyData,
  ImScene,
  MessageNotice,
  PendingConversationList,
  SystemNoticePayload,
} from './types'
import { ImErrorCode } from './types'
import { AGENT_ID, CUSTOMER_ID, TEAM_ID, fail } from './validate'

export type HubEvent =
  | { event: 'conversationsUpdated'; data: ConversationList }
  | { event: 'pendingConversationsUpdated'; data: PendingConversationList }
  | { event: 'csMessageReceived'; data: ImMessage }
  | { event: 'customerStatus'; data: { customerId: string; status: CustomerChatStatus } }
  | { event: 'customerMessage'; data: { customerId: string; message: ImMessage } }

export type HubSink = (event: HubEvent) => void

export interface OutgoingMessage {
  messageId: string
  type: string
  payload: Record<string, unknown>
  to: { type: 'cs'; id: string; data: ImPartyData }
  notification?: MessageNotice
}

export interface OfflineNotice extends MessageNotice {
  to: string
  from: string
  messageId: string
  timestamp: number
}

interface CsConversation {
  customerId: string
  teamId: string
  messages: ImMessage[]
  status: CustomerChatStatusName
  /** The serving agent, or the last one once the chat has ended. */
  agentId?: string
  customerUnread: number
  teamUnread: number
  /** How the buyer names the store when writing to it. */
  customerView?: ImPartyData
}

interface PrivateConversation {
  peer: ImIdentity
  messages: ImMessage[]
  unread: number
}

interface Team {
  data?: ImPartyData
  /** Online agents with the data they gave when going online. */
  online: Map<string, ImPartyData>
}

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export const SYSTEM_SENDER: ImIdentity = {
  id: 'sys_notice',
  data: { name: '系统通知', avatar: '' },
}

export class HubSession {
  watch?: { teamId: string; customerId: string }
  closed = false
  readonly kind: 'customer' | 'agent'
  /** An agent's team id "mer_" + store id. */
  readonly team?: string

  constructor(
    private readonly hub: ImHub,
    readonly identity: ImIdentity,
    readonly sink: HubSink,
  ) {
    const agent = AGENT_ID.exec(identity.id)
    this.kind = agent ? 'agent' : 'customer'
    if (agent) this.team = `mer_${agent[2]}`
  }

  close(): void {
    this.hub.disconnect(this)
  }
  conversations(): ConversationList {
    return this.hub.conversationsOf(this.live().identity.id)
  }
  pendingConversations(): PendingConversationList {
    return this.hub.pendingOf(this.agentTeam())
  }
  history(scene: ImScene, id: string, lastTimestamp: number | null, limit: number, team?: string) {
    return this.hub.history(this.live(), scene, id, lastTimestamp, limit, team)
  }
  markRead(scene: ImScene, id: string, team?: string): void {
    this.hub.markRead(this.live(), scene, id, team)
  }
  send(message: OutgoingMessage): ImMessage {
    return this.hub.send(this.live(), message)
  }
  teamOnline(team: string, teamData: ImPartyData, agentData: ImPartyData): void {
    this.hub.teamOnline(this, this.agentTeam(team), teamData, agentData)
  }
  teamOffline(team: string): void {
    this.hub.teamOffline(this, this.agentTeam(team))
  }
  accept(team: string, customer: ImIdentity): void {
    this.hub.accept(this, this.agentTeam(team), customer)
  }
  end(team: string, customerId: string): void {
    this.hub.end(this, this.agentTeam(team), customerId)
  }
  watchCustomer(team: string, customerId: string): CustomerChatStatus {
    const t = this.agentTeam(team)
    const status = this.hub.statusOf(t, this.hub.customerId(customerId))
    this.watch = { teamId: t, customerId }
    return status
  }
  unwatch(): void {
    this.live().watch = undefined
  }

  private live(): this {
    if (this.closed) fail(ImErrorCode.NotConnected, 'Not connected')
    return this
  }
  /** The agent's own team; a buyer or another team's agent is refused. */
  agentTeam(team?: string): string {
    this.live()
    if (this.kind !== 'agent' || !this.team) fail(ImErrorCode.Forbidden, 'Not a store agent')
    if (team !== undefined && team !== this.team)
      fail(ImErrorCode.Forbidden, 'Not an agent of this team')
    return this.team
  }
}

export class ImHub {
  private readonly sessions = new Map<string, Set<HubSession>>()
  private readonly parties = new Map<string, ImPartyData>()
  private readonly teams = new Map<string, Team>()
  private readonly cs = new Map<string, CsConversation>()
  private readonly privates = new Map<string, Map<string, PrivateConversation>>()
  private readonly notices = new Map<string, OfflineNotice[]>()
  private readonly messageIds = new Set<string>()
  private lastTimestamp = 0
  private seq = 0

  constructor(private readonly clock: () => number = Date.now) {}

  /** A connection as "uid_N" (buyer) or "kef_N_mer_M" (agent of team mer_M). */
  connect(identity: ImIdentity, sink: HubSink): HubSession {
    if (!CUSTOMER_ID.test(identity.id) && !AGENT_ID.test(identity.id))
      fail(ImErrorCode.Forbidden, `Unknown identity ${identity.id}`)
    const session = new HubSession(this, clone(identity), sink)
    this.parties.set(identity.id, clone(identity.data))
    this.sessionsOf(identity.id).add(session)
    return session
  }

  /** A system notice from the server to a buyer, in the private scene. */
  sendSystemNotice(to: string, payload: SystemNoticePayload, from = SYSTEM_SENDER): ImMessage {
    if (!CUSTOMER_ID.test(to)) fail(ImErrorCode.BadRequest, `Not a buyer id: ${to}`)
    let byPeer = this.privates.get(to)
    if (!byPeer) this.privates.set(to, (byPeer = new Map()))
    let conv = byPeer.get(from.id)
    if (!conv) byPeer.set(from.id, (conv = { peer: clone(from), messages: [], unread: 0 }))
    const message = this.stamp('sys_msg', clone(payload) as never, from)
    conv.messages.push(message)
    conv.unread++
    this.updateConversations(to)
    return clone(message)
  }

  /** The notices recorded for `id` (a user, an agent or a team) while it was not connected. */
  offlineNotices(id: string): OfflineNotice[] {
    return clone(this.notices.get(id) ?? [])
  }

  isConnected(id: string): boolean {
    return (this.sessions.get(id)?.size ?? 0) > 0
  }

  // ---- used by HubSession ----

  disconnect(session: HubSession): void {
    if (session.closed) return
    session.closed = true
    session.watch = undefined
    const set = this.sessionsOf(session.identity.id)
    set.delete(session)
    if (set.size === 0 && session.team)
      this.teams.get(session.team)?.online.delete(session.identity.id)
  }

  conversationsOf(id: string): ConversationList {
    const agent = AGENT_ID.exec(id)
    const conversations: ImConversation[] = []
    if (agent) {
      for (const c of this.cs.values())
        if (c.teamId === `mer_${agent[2]}` && c.agentId === id && c.status !== 'PENDING')
          conversations.push(this.teamView(c))
    } else {
      for (const c of this.cs.values())
        if (c.customerId === id) conversations.push(this.customerView(c))
      for (const p of this.privates.get(id)?.values() ?? []) {
        const last = p.messages[p.messages.length - 1]
        if (!last) continue
        conversations.push({
          id: p.peer.id,
          type: 'private',
          userId: p.peer.id,
          data: clone(p.peer.data),
          lastMessage: clone(last),
          unread: p.unread,
        })
      }
    }
    conversations.sort((a, b) => b.lastMessage.timestamp - a.lastMessage.timestamp)
    return { unreadTotal: conversations.reduce((n, c) => n + c.unread, 0), conversations }
  }

  pendingOf(team: string): PendingConversationList {
    const conversations: ImConversation[] = []
    for (const c of this.cs.values())
      if (c.teamId === team && c.status === 'PENDING') conversations.push(this.teamView(c))
    conversations.sort((a, b) => b.lastMessage.timestamp - a.lastMessage.timestamp)
    return { conversations }
  }

  history(
    session: HubSession,
    scene: ImScene,
    id: string,
    lastTimestamp: number | null,
    limit: number,
    team?: string,
  ): ImMessage[] {
    const messages =
      scene === 'private'
        ? (this.privates.get(session.identity.id)?.get(id)?.messages ?? [])
        : (this.csOf(session, id, team, false)?.messages ?? [])
    const older =
      lastTimestamp === null ? messages : messages.filter((m) => m.timestamp < lastTimestamp)
    return clone(older.slice(Math.max(0, older.length - limit)))
  }

  markRead(session: HubSession, scene: ImScene, id: string, team?: string): void {
    if (scene === 'private') {
      const p = this.privates.get(session.identity.id)?.get(id)
      if (p && p.unread > 0) {
        p.unread = 0
        this.updateConversations(session.identity.id)
      }
      return
    }
    const c = this.csOf(session, id, team, false)
    if (!c) return
    if (session.kind === 'customer') {
      if (c.customerUnread === 0) return
      c.customerUnread = 0
    } else {
      if (c.teamUnread === 0) return
      c.teamUnread = 0
    }
    this.touch(c, c.agentId, c.status === 'PENDING')
  }

  send(session: HubSession, out: OutgoingMessage): ImMessage {
    if (this.messageIds.has(out.messageId)) fail(ImErrorCode.Conflict, 'Duplicate message id')
    const fromCustomer = session.kind === 'customer'
    if (fromCustomer && !TEAM_ID.test(out.to.id))
      fail(ImErrorCode.Forbidden, 'A buyer writes to a store team')
    if (!fromCustomer && !CUSTOMER_ID.test(out.to.id))
      fail(ImErrorCode.Forbidden, 'An agent writes to a customer')
    const c = this.csOf(session, out.to.id, undefined, fromCustomer)
    if (!c) return fail(ImErrorCode.NotFound, 'No conversation with this customer')

    const message = this.stamp(out.type, out.payload, session.identity, c.teamId)
    message.messageId = out.messageId
    const wasPending = c.status === 'PENDING'
    if (fromCustomer) {
      c.customerView = { name: out.to.data.name, avatar: out.to.data.avatar }
      c.teamUnread++
      if (c.status !== 'ACCEPTED') c.status = 'PENDING'
    } else {
      c.customerUnread++
    }
    c.messages.push(message)
    this.messageIds.add(message.messageId)

    if (out.notification) {
      const to = !fromCustomer ? c.customerId : (c.status === 'ACCEPTED' && c.agentId) || c.teamId
      if (!this.reachable(to)) {
        const { messageId, timestamp } = message
        this.pushNotice(to, {
          ...out.notification,
          to,
          from: session.identity.id,
          messageId,
          timestamp,
        })
      }
    }
    if (!wasPending && c.status === 'PENDING') this.reportStatus(c)
    this.reportMessage(c, message, session)
    this.touch(c, c.agentId, wasPending)
    return clone(message)
  }

  teamOnline(session: HubSession, team: string, teamData: ImPartyData, agentData: ImPartyData) {
    const t = this.teamOf(team)
    t.data = clone(teamData)
    t.online.set(session.identity.id, clone(agentData))
  }

  teamOffline(session: HubSession, team: string): void {
    for (const c of this.cs.values())
      if (c.teamId === team && c.status === 'ACCEPTED' && c.agentId === session.identity.id)
        fail(ImErrorCode.Conflict, 'Please end your accepted conversations first')
    this.teamOf(team).online.delete(session.identity.id)
  }

  accept(session: HubSession, team: string, customer: ImIdentity): void {
    const me = session.identity.id
    const agentData = this.teamOf(team).online.get(me)
    if (!agentData) fail(ImErrorCode.Forbidden, 'Go online in the team first')
    const customerId = this.customerId(customer.id)
    if (!this.parties.has(customerId)) this.parties.set(customerId, clone(customer.data))
    const c = this.conversation(customerId, team)
    if (c.status === 'ACCEPTED') {
      if (c.agentId === me) return
      fail(ImErrorCode.Conflict, 'The customer is served by another agent')
    }
    const previous = c.agentId
    const wasPending = c.status === 'PENDING'
    c.status = 'ACCEPTED'
    c.agentId = me
    this.serviceMessage(c, 'CS_ACCEPT', { id: me, data: agentData }, session)
    this.touch(c, previous, wasPending)
  }

  end(session: HubSession, team: string, customerId: string): void {
    const me = session.identity.id
    const c = this.cs.get(this.key(this.customerId(customerId), team))
    if (!c || c.status !== 'ACCEPTED' || c.agentId !== me)
      fail(ImErrorCode.Conflict, 'The customer is not served by this agent')
    c.status = 'FREE'
    const data = this.teams.get(team)?.online.get(me) ??
      this.parties.get(me) ?? { name: '', avatar: '' }
    this.serviceMessage(c, 'CS_END', { id: me, data }, session)
    this.touch(c, me, false)
  }

  statusOf(team: string, customerId: string): CustomerChatStatus {
    const c = this.cs.get(this.key(customerId, team))
    if (!c) return { status: 'FREE' }
    if (c.status !== 'ACCEPTED' || !c.agentId) return { status: c.status }
    const data = this.teams.get(team)?.online.get(c.agentId) ?? this.parties.get(c.agentId)
    return { status: 'ACCEPTED', agent: { id: c.agentId, data: { name: data?.name ?? '' } } }
  }

  customerId(id: string): string {
    return CUSTOMER_ID.test(id) ? id : fail(ImErrorCode.BadRequest, `Not a customer id: ${id}`)
  }

  // ---- inner steps ----

  private key(customerId: string, team: string): string {
    return `${customerId}|${team}`
  }

  private sessionsOf(id: string): Set<HubSession> {
    let set = this.sessions.get(id)
    if (!set) this.sessions.set(id, (set = new Set()))
    return set
  }

  private teamOf(team: string): Team {
    let t = this.teams.get(team)
    if (!t) this.teams.set(team, (t = { online: new Map() }))
    return t
  }

  private conversation(customerId: string, team: string): CsConversation {
    const k = this.key(customerId, team)
    let c = this.cs.get(k)
    if (!c) {
      c = {
        customerId,
        teamId: team,
        messages: [],
        status: 'FREE',
        customerUnread: 0,
        teamUnread: 0,
      }
      this.cs.set(k, c)
    }
    return c
  }

  /** The "cs" conversation that `id` names for this session: a team for a buyer, a customer for an agent. */
  private csOf(session: HubSession, id: string, team: string | undefined, create: boolean) {
    let k: [string, string]
    if (session.kind === 'customer') {
      if (team !== undefined) fail(ImErrorCode.Forbidden, 'Not a store agent')
      if (!TEAM_ID.test(id)) fail(ImErrorCode.BadRequest, `Not a team id: ${id}`)
      k = [session.identity.id, id]
    } else {
      k = [this.customerId(id), session.agentTeam(team)]
    }
    return create ? this.conversation(...k) : this.cs.get(this.key(...k))
  }

  /** Strictly increasing, so that paging by timestamp never skips a message. */
  private nextTimestamp(): number {
    this.lastTimestamp = Math.max(this.clock(), this.lastTimestamp + 1)
    return this.lastTimestamp
  }

  private stamp(
    type: string,
    payload: Record<string, unknown>,
    sender: ImIdentity,
    teamId?: string,
  ) {
    const message: ImMessage = {
      messageId: `s${(++this.seq).toString(36)}_${this.clock().toString(36)}`,
      type,
      payload,
      senderId: sender.id,
      senderData: clone(sender.data),
      timestamp: this.nextTimestamp(),
      status: 'success',
    }
    if (teamId) message.teamId = teamId
    return message
  }

  private serviceMessage(c: CsConversation, type: string, agent: ImIdentity, origin: HubSession) {
    const message = this.stamp(type, {}, agent, c.teamId)
    c.messages.push(message)
    this.messageIds.add(message.messageId)
    this.reportStatus(c)
    this.reportMessage(c, message, origin)
  }

  private customerView(c: CsConversation): ImConversation {
    const data = c.customerView ?? this.teams.get(c.teamId)?.data ?? { name: c.teamId, avatar: '' }
    return {
      id: c.teamId,
      type: 'cs',
      data: clone(data),
      lastMessage: clone(c.messages[c.messages.length - 1]!),
      unread: c.customerUnread,
    }
  }

  private teamView(c: CsConversation): ImConversation {
    const data = this.parties.get(c.customerId) ?? { name: c.customerId, avatar: '' }
    return {
      id: c.customerId,
      type: 'cs',
      data: clone(data),
      lastMessage: {
        ...clone(c.messages[c.messages.length - 1]!),
        accepted: c.status === 'PENDING' ? 0 : 1,
      },
      unread: c.teamUnread,
    }
  }

  private emit(id: string, event: HubEvent, except?: HubSession): void {
    for (const s of [...(this.sessions.get(id) ?? [])]) if (s !== except) this.sendTo(s, event)
  }

  private sendTo(s: HubSession, event: HubEvent): void {
    try {
      s.sink(clone(event))
    } catch (e) {
      console.error('im sink:', e)
    }
  }

  private agentsOf(team: string): string[] {
    const ids: string[] = []
    for (const [id, set] of this.sessions) {
      const agent = AGENT_ID.exec(id)
      if (agent && `mer_${agent[2]}` === team && set.size > 0) ids.push(id)
    }
    return ids
  }

  private watchers(c: CsConversation): HubSession[] {
    const list: HubSession[] = []
    for (const id of this.agentsOf(c.teamId))
      for (const s of this.sessions.get(id) ?? [])
        if (s.watch?.teamId === c.teamId && s.watch.customerId === c.customerId) list.push(s)
    return list
  }

  private reachable(id: string): boolean {
    return TEAM_ID.test(id) ? this.agentsOf(id).length > 0 : this.isConnected(id)
  }

  private pushNotice(to: string, notice: OfflineNotice): void {
    let list = this.notices.get(to)
    if (!list) this.notices.set(to, (list = []))
    list.push(notice)
  }

  private updateConversations(id: string): void {
    if (this.isConnected(id))
      this.emit(id, { event: 'conversationsUpdated', data: this.conversationsOf(id) })
  }

  /** Lists changed: the buyer's, the serving (and previous) agent's, and the team's waiting list. */
  private touch(c: CsConversation, previousAgent: string | undefined, wasPending: boolean): void {
    this.updateConversations(c.customerId)
    for (const a of new Set([previousAgent, c.agentId])) if (a) this.updateConversations(a)
    if (wasPending || c.status === 'PENDING') {
      const data = this.pendingOf(c.teamId)
      for (const a of this.agentsOf(c.teamId))
        this.emit(a, { event: 'pendingConversationsUpdated', data })
    }
  }

  private reportMessage(c: CsConversation, message: ImMessage, origin: HubSession): void {
    this.emit(c.customerId, { event: 'csMessageReceived', data: message }, origin)
    if (c.status === 'ACCEPTED' && c.agentId)
      this.emit(c.agentId, { event: 'csMessageReceived', data: message }, origin)
    for (const s of this.watchers(c))
      this.sendTo(s, { event: 'customerMessage', data: { customerId: c.customerId, message } })
  }

  private reportStatus(c: CsConversation): void {
    const status = this.statusOf(c.teamId, c.customerId)
    for (const s of this.watchers(c))
      this.sendTo(s, { event: 'customerStatus', data: { customerId: c.customerId, status } })
  }
}
