// The app's contract with the instant-messaging service: identities, records, operations, events
// and the app's own message payloads (the wire format between the buyer side and the store side).

/** "disconnected" exactly when no connection is open or being opened. */
export type ConnectionState = 'disconnected' | 'connecting' | 'connected'

/** "cs": a buyer with a store's team; "private": system notices from the server. */
export type ImScene = 'cs' | 'private'

export interface ImError {
  code: number
  content: string
}

export const ImErrorCode = {
  BadRequest: 400,
  BadAppKey: 401,
  Forbidden: 403,
  NotFound: 404,
  Conflict: 409,
  NotConnected: 440,
  ConnectionLost: 503,
  /** The service has no media storage configured. */
  NoMediaStorage: 507,
} as const

/** A success result; a value, when there is one, is under `content`. */
export interface ImResult<T = undefined> {
  code: number
  content: T
}

export interface ImCallbacks<T = undefined> {
  onSuccess?: (result: ImResult<T>) => void
  onFailed?: (error: ImError) => void
}

export interface ImPartyData {
  name: string
  avatar: string
}

/** What connecting sends: {id, data {name, avatar}}. */
export interface ImIdentity {
  id: string
  data: ImPartyData
}

/** The `merchant` block of the current service account, with the bare store id. */
export interface AgentServiceInfo {
  mer_id: number | string
  mer_name: string
  mer_avatar: string
}

/** A store agent's identity, held as `currentAgent`. */
export interface AgentIdentity {
  avatar: string
  /** "kef_" + user id + "_mer_" + store id */
  id: string
  /** The team id "mer_" + store id. */
  mer_id: string
  name: string
  service: AgentServiceInfo
}

export type ImCustomType = 'pic' | 'videos' | 'emoji' | 'Location' | 'order' | 'tokefu'
export type ImServiceMessageType = 'CS_ACCEPT' | 'CS_END' | 'CS_TRANSFER'
export type ImMessageType = 'text' | ImCustomType | 'sys_msg' | ImServiceMessageType

export const IM_CUSTOM_TYPES: readonly ImCustomType[] = [
  'pic',
  'videos',
  'emoji',
  'Location',
  'order',
  'tokefu',
]

export interface TextPayload {
  text: string
}

export interface PicPayload {
  contentType: 'image/png'
  url: string
}

export interface VideoPayload {
  url: string
}

export interface EmojiPayload {
  contentType: 'emoji'
  /** "em-" + the emoji's short name, a class of the emoji sprite. */
  name: string
}

export interface LocationMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
}

export interface LocationPayload {
  latitude: number
  longitude: number
  name: string
  address: string
  markers: LocationMarker[]
}

export interface OrderCardPayload {
  order_id: number | string
  order_sn: string
  status: number | string
  paid: number | string
  /** The first line's product record, `region` null; the card reads `image` and `store_name`. */
  product: Record<string, any> | null
  productAttr: Record<string, any> | null
  pay_price: number | string
  total_num: number | string
  presellOrder: Record<string, any> | null | ''
}

export interface ProductCardPayload {
  image: string
  /** The bare store id. */
  mer_id: number | string
  price: number | string
  product_id: number | string
  store_info: string
  title: string
  unit_name: string
  stock?: number | string
  ot_price?: number | string
}

export interface SystemNoticePayload {
  title: string
  content: string
  image: string
  product: string
  price: number | string
  pages: string
}

export interface TransferPayload {
  transferTo: { data: { name: string } }
}

export interface CustomPayloads {
  pic: PicPayload
  videos: VideoPayload
  emoji: EmojiPayload
  Location: LocationPayload
  order: OrderCardPayload
  tokefu: ProductCardPayload
}

export type MessageStatus = 'sending' | 'success' | 'fail'

/** The `to` of a composed message. */
export interface MessageTarget {
  type: 'cs'
  id: string
  data: { name: string; avatar: string; id?: string }
}

/** The notice shown to a receiver who is not in the app. */
export interface MessageNotice {
  title: string
  body: string
}

export interface ImMessage<P = Record<string, any>> {
  messageId: string
  type: ImMessageType | (string & {})
  payload: P
  senderId: string
  senderData: ImPartyData
  /** Milliseconds since 1970. */
  timestamp: number
  /** Changed by the client on this same object as the delivery settles. */
  status: MessageStatus
  /** "cs" scene: the conversation's team id "mer_" + store id. */
  teamId?: string
  /** On the last message of a conversation in a team's lists: 0 while the customer waits. */
  accepted?: number | boolean
  /** Set on messages composed by this client. */
  to?: MessageTarget
  notification?: MessageNotice
}

export interface ImConversationData {
  name: string
  nickname?: string
  avatar: string
}

export interface ImConversation {
  /** Buyer side: the team id "mer_" + store id; agent side: the customer id "uid_" + user id. */
  id: string
  type: ImScene
  /** "private": the id of the other party (the sender of the notices). */
  userId?: string
  data: ImConversationData
  lastMessage: ImMessage
  unread: number
}

export interface ConversationList {
  unreadTotal: number
  conversations: ImConversation[]
}

/** The conversations of customers waiting for the connected agent's team. */
export interface PendingConversationList {
  conversations: ImConversation[]
}

export type CustomerChatStatusName = 'PENDING' | 'ACCEPTED' | 'FREE'

export interface CustomerChatStatus {
  status: CustomerChatStatusName
  /** The serving agent; set when the status is "ACCEPTED". */
  agent?: { id: string; data: { name: string } }
}

export interface ImEventMap {
  conversationsUpdated: ConversationList
  pendingConversationsUpdated: PendingConversationList
  csMessageReceived: ImMessage
}

export type ImEventName = keyof ImEventMap
export type ImEventHandler<E extends ImEventName> = (data: ImEventMap[E]) => void

export interface ImProgress {
  state: ConnectionState
  content: string
}

export interface OpenConnectionOptions extends ImIdentity, ImCallbacks {
  onProgress?: (progress: ImProgress) => void
}

export interface HistoryQuery {
  scene: ImScene
  /** "cs": the team id (buyer) or the customer id (agent); "private": the other party's id. */
  id: string
  /** The oldest timestamp already held; null or empty for the newest page. */
  lastTimestamp?: number | null | ''
  limit: number
}

export interface ReadMark {
  scene: ImScene
  id: string
}

export interface TextMessageDraft {
  text: string
  to: MessageTarget
  notification?: MessageNotice
}

export interface CustomMessageDraft<T extends ImCustomType = ImCustomType> {
  type: T
  payload: CustomPayloads[T]
  to: MessageTarget
  notification?: MessageNotice
}

export interface CustomerWatchOptions extends ImCallbacks<CustomerChatStatus> {
  /** The customer id "uid_" + user id. */
  id: string
  onStatusUpdated?: (status: CustomerChatStatus) => void
  onNewMessage?: (message: ImMessage) => void
}

/** A store team's agent operations for the connected agent. */
export interface ImTeam {
  readonly teamId: string
  teamOnline(options: { teamData: ImPartyData; agentData: ImPartyData } & ImCallbacks): void
  /** Refused while the agent still serves customers. */
  teamOffline(options?: ImCallbacks): void
  acceptCustomer(options: { customer: ImIdentity } & ImCallbacks): void
  endCustomerChat(options: { id: string } & ImCallbacks): void
  /** Reports the current status once the watch stands, then every change and new message. */
  watchCustomer(options: CustomerWatchOptions): void
  unwatchCustomer(options?: ImCallbacks): void
  fetchHistory(options: HistoryQuery & { scene: 'cs' } & ImCallbacks<ImMessage[]>): void
  markConversationRead(options: ReadMark & { scene: 'cs' } & ImCallbacks): void
  composeTextMessage(options: TextMessageDraft & ImCallbacks<ImMessage>): void
  composeCustomMessage<T extends ImCustomType>(
    options: CustomMessageDraft<T> & ImCallbacks<ImMessage>,
  ): void
}

/**
 * The one client of the app's run. Every operation returns at once; its callbacks run later,
 * never before the call has returned.
 */
export interface ImClient {
  openConnection(options: OpenConnectionOptions): void
  /** Succeeds also when nothing is open. */
  closeConnection(options?: ImCallbacks): void
  connectionState(): ConnectionState
  fetchConversations(options?: ImCallbacks<ConversationList>): void
  fetchPendingConversations(options?: ImCallbacks<PendingConversationList>): void
  /** One page, oldest first: at most `limit` messages older than `lastTimestamp`. */
  fetchHistory(options: HistoryQuery & ImCallbacks<ImMessage[]>): void
  markConversationRead(options: ReadMark & ImCallbacks): void
  /** Success gets the new message, status "sending", not yet delivered. */
  composeTextMessage(options: TextMessageDraft & ImCallbacks<ImMessage>): void
  /** Returns the new message at once, status "sending". */
  composeCustomMessage<T extends ImCustomType>(options: CustomMessageDraft<T>): ImMessage
  /** Turns the message's status "success" or "fail" in place; success gets that same object. */
  deliverMessage(options: { message: ImMessage } & ImCallbacks<ImMessage>): void
  subscribeImEvent<E extends ImEventName>(name: E, handler: ImEventHandler<E>): void
  unsubscribeImEvent<E extends ImEventName>(name: E, handler: ImEventHandler<E>): void
  serviceTeam(teamId: string): ImTeam
}
