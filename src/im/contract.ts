// The behaviour every IM client of the app must show, run against each client in its own test file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { imCall, messageNotice } from './helpers'
import type { ImHub } from './hub'
import type {
  ConversationList,
  CustomerChatStatus,
  ImClient,
  ImCustomType,
  ImEventMap,
  ImEventName,
  ImIdentity,
  ImMessage,
  ImTeam,
  MessageTarget,
} from './types'
import { ImErrorCode } from './types'

/**
 * What the test file of a client supplies. The tests drive the client through `client()` and use
 * `hub` as the server side: to send system notices, to ask who is connected and to read the
 * offline notices. Clients must therefore talk to this same hub.
 */
export interface ContractEnv {
  hub: ImHub
  /** A new client of the service; `appKey` defaults to the right key. */
  client(options?: { appKey?: string }): ImClient
  /**
   * Optional clean-up of the service, awaited after each test once the clients of that test have
   * been told to close.
   */
  close?(): Promise<void> | void
}

/**
 * The form of the ids matters: the contract expects `uid_7` and `kef_9_mer_12` to connect, but
 * `admin` and the bare team id `mer_12` to be refused.
 */
export const BUYER: ImIdentity = { id: 'uid_7', data: { name: '小明', avatar: '/a/7.png' } }
/**
 * The id ends in the team's id. The tests expect this agent to work for `mer_12` and to be refused
 * for `mer_13`.
 */
export const AGENT: ImIdentity = {
  id: 'kef_9_mer_12',
  data: { name: '客服小王', avatar: '/a/s12.png' },
}
/**
 * A second agent of the same team, for the case where two agents want one customer.
 */
export const AGENT_2: ImIdentity = { id: 'kef_10_mer_12', data: { name: '客服小李', avatar: '' } }
export const TEAM = 'mer_12'
/**
 * A buyer writes to the team, not to an agent. The buyer's history and read marks use this same
 * team id.
 */
const TO_TEAM: MessageTarget = {
  type: 'cs',
  id: TEAM,
  data: { name: '好家政', avatar: '/a/s12.png', id: TEAM },
}
/**
 * The opposite direction: an agent addresses the customer by the buyer's own id.
 */
const TO_BUYER: MessageTarget = { type: 'cs', id: BUYER.id, data: BUYER.data }

/**
 * Rejects with the client's error when the connection is refused. Several tests keep the promise
 * without awaiting it, to act while the connection is still opening.
 */
export const open = (c: ImClient, who: ImIdentity) =>
  imCall<undefined>((cb) => c.openConnection({ ...who, ...cb }))

/** Resolves with the next event of that name that passes `test`. */
export function nextEvent<E extends ImEventName>(
  c: ImClient,
  name: E,
  test: (data: ImEventMap[E]) => boolean = () => true,
): Promise<ImEventMap[E]> {
  // The subscription is made before this function returns, so call it before the action that
  // causes the event and await it afterwards; an event that fired earlier is missed. It has no
  // time limit of its own, so a missing event ends in the test's timeout.
  return new Promise((resolve) => {
    const handler = (data: ImEventMap[E]) => {
      // An event that fails the test leaves the handler subscribed, so a caller can wait for a
      // later state, such as an unread total of 1.
      if (!test(data)) return
      // Removed before resolving, with the same function reference that was subscribed, so the
      // handler does not stay behind for later events.
      c.unsubscribeImEvent(name, handler)
      resolve(data)
    }
    c.subscribeImEvent(name, handler)
  })
}

/**
 * Composes and delivers one text. With `team` it is an agent's reply to the buyer, without it a
 * buyer's message to the team. `sender` is just the name shown in the notice; the sender of the
 * message comes from the connection.
 */
export async function sendText(
  c: ImClient,
  text: string,
  as: { sender: string; team?: ImTeam },
): Promise<ImMessage> {
  const to = as.team ? TO_BUYER : TO_TEAM
  const draft = { text, to, notification: messageNotice(as.sender, text) }
  // An agent's message has to be composed through the team handle, so that it goes out on behalf
  // of the team.
  const message = await imCall<ImMessage>((cb) =>
    (as.team ?? c).composeTextMessage({ ...draft, ...cb }),
  )
  // Delivery goes through the client in both directions. It updates the composed object itself, so
  // the `message` returned below already carries its final status.
  await imCall<ImMessage>((cb) => c.deliverMessage({ message, ...cb }))
  return message
}

/**
 * For an agent this list and `pending` complement each other: a waiting customer is in `pending`,
 * and moves here when the agent accepts. For a buyer it holds the chats with stores and the system
 * notices.
 */
const conversations = (c: ImClient) => imCall<ConversationList>((cb) => c.fetchConversations(cb))
const pending = (c: ImClient) =>
  imCall<{ conversations: ConversationList['conversations'] }>((cb) =>
    c.fetchPendingConversations(cb),
  )

/** Settles an operation and tells whether its callback ran before the call returned. */
function settlesLater(run: (cb: { onSuccess: () => void; onFailed: () => void }) => void) {
  let settled = false
  let early = false
  // The executor runs at once, so `run` is called and `early` is set before `settlesLater`
  // returns.
  const done = new Promise<void>((resolve) => {
    // Success and failure count alike, since what matters is when the callback runs, not how the
    // operation ends.
    const end = () => {
      settled = true
      resolve()
    }
    run({ onSuccess: end, onFailed: end })
    // Read directly after `run` returns. It is true only if a callback already ran inside the
    // call; a callback from a later task finds `early` already fixed as false.
    early = settled
  })
  return done.then(() => early)
}

/**
 * Leaves the agent connected and online in the team, the state needed for accepting customers. The
 * connection has to come first, because operations on a closed client fail with `NotConnected`. No
 * customer is accepted yet.
 */
async function agentOnline(c: ImClient, who = AGENT): Promise<ImTeam> {
  await open(c, who)
  const team = c.serviceTeam(TEAM)
  await imCall((cb) => team.teamOnline({ teamData: who.data, agentData: who.data, ...cb }))
  return team
}

/**
 * Other tests pick rows by position: 3 is the place, 4 the order and 5 the product card. Add new
 * payloads at the end, or adjust those indexes.
 */
const validPayloads: [ImCustomType, Record<string, unknown>][] = [
  ['pic', { contentType: 'image/png', url: 'https://cdn.example.test/p/1.jpg' }],
  ['videos', { url: '/uploads/video/2.mp4' }],
  ['emoji', { contentType: 'emoji', name: 'em-smile' }],
  [
    'Location',
    {
      latitude: 31.23,
      longitude: 121.47,
      name: '人民广场',
      address: '上海市黄浦区',
      markers: [
        {
          id: 666,
          latitude: 31.23,
          longitude: 121.47,
          iconPath: '/static/images/add2.svg',
          width: 20,
          height: 20,
        },
      ],
    },
  ],
  [
    'order',
    {
      order_id: 55,
      order_sn: 'wx1700000000',
      status: 0,
      paid: 1,
      product: { image: '/p/5.jpg', store_name: '深度保洁', region: ['上海'] },
      productAttr: { sku: '2小时' },
      pay_price: '199.00',
      total_num: 1,
      presellOrder: '',
    },
  ],
  [
    'tokefu',
    {
      image: '/p/6.jpg',
      mer_id: 12,
      price: '88.00',
      product_id: 6,
      store_info: '上门服务',
      title: '家电清洗',
      unit_name: '次',
      stock: 10,
      ot_price: '120.00',
    },
  ],
]

/**
 * Rows of test label, type and payload. The type is a plain string because some names are not an
 * `ImCustomType`. Rows built from `validPayloads` change one thing, so the refusal can be traced
 * to it: latitude 123, for instance, lies outside the range of -90 to 90 while the rest of the
 * place stays valid.
 */
const malformed: [string, string, unknown][] = [
  ['a type in small letters', 'location', validPayloads[3]![1]],
  ['a type in the singular', 'video', { url: '/v.mp4' }],
  ['a server notice', 'sys_msg', { title: 't', content: 'c' }],
  ['a service message', 'CS_ACCEPT', {}],
  ['a picture of another content type', 'pic', { contentType: 'image/jpeg', url: '/p.jpg' }],
  [
    'a picture with a script address',
    'pic',
    { contentType: 'image/png', url: 'javascript:alert(1)' },
  ],
  ['a video without address', 'videos', {}],
  ['an emoji name that is no class', 'emoji', { contentType: 'emoji', name: 'em-x" onload="' }],
  ['a place with two markers', 'Location', { ...validPayloads[3]![1], markers: [{}, {}] }],
  ['a place off the globe', 'Location', { ...validPayloads[3]![1], latitude: 123 }],
  ['an order without number', 'order', { ...validPayloads[4]![1], order_sn: undefined }],
  ['a product card with a data address', 'tokefu', { ...validPayloads[5]![1], image: 'data:x' }],
  ['a payload that is no record', 'pic', 'https://x.test/1.png'],
]

/**
 * Registers the whole suite for one client under `label`. It relies on nothing but the `ImClient`
 * interface and the hub, so an in-memory client and a networked one can be held to the same
 * behaviour.
 */
export function imClientContract(label: string, setup: () => Promise<ContractEnv> | ContractEnv) {
  describe(`${label}: IM client contract`, () => {
    let env: ContractEnv
    // Collects the clients a test creates through `client`, so that they are closed even when the
    // test fails halfway.
    const clients: ImClient[] = []
    const client = (options?: { appKey?: string }) => {
      const c = env.client(options)
      clients.push(c)
      return c
    }

    // A new environment for each test; the tests count on an empty hub, for example when they
    // expect no conversations at the start.
    beforeEach(async () => {
      env = await setup()
    })
    afterEach(async () => {
      // `splice(0)` returns the clients and empties the list in one step, so the next test does
      // not close them again. They are closed before the service they are connected to.
      for (const c of clients.splice(0)) c.closeConnection()
      await env.close?.()
    })

    describe('connection', () => {
      it('connects as one identity, reads its state and closes', async () => {
        const c = client()
        expect(c.connectionState()).toBe('disconnected')
        const progress: string[] = []
        // Not awaited yet, because the next check needs the state as it is directly after the
        // call: it must already read `connecting`.
        const opened = imCall((cb) =>
          c.openConnection({ ...BUYER, ...cb, onProgress: (p) => progress.push(p.content) }),
        )
        expect(c.connectionState()).toBe('connecting')
        await opened
        expect(c.connectionState()).toBe('connected')
        // The whole sequence is compared, so an extra, missing or reordered progress step fails
        // the test.
        expect(progress).toEqual(['connecting', 'authenticating', 'connected'])
        expect(env.hub.isConnected(BUYER.id)).toBe(true)

        await imCall((cb) => c.closeConnection(cb))
        expect(c.connectionState()).toBe('disconnected')
        // Closing what is closed succeeds: the buyer bar closes without testing the state.
        await imCall((cb) => c.closeConnection(cb))
        // Polled, since the hub may notice the end of the connection later than the client reports
        // it.
        await expect.poll(() => env.hub.isConnected(BUYER.id)).toBe(false)
      })

      it('refuses a wrong app key and stays disconnected', async () => {
        const c = client({ appKey: 'not-the-key' })
        await expect(open(c, BUYER)).rejects.toMatchObject({ code: ImErrorCode.BadAppKey })
        expect(c.connectionState()).toBe('disconnected')
        expect(env.hub.isConnected(BUYER.id)).toBe(false)
      })

      // Both ids are well-formed strings but name no buyer or agent. A team in particular cannot
      // connect; its agents do so under their own ids.
      it.each([
        ['a made-up id', { id: 'admin', data: { name: 'x', avatar: '' } }],
        ['a team id', { id: TEAM, data: { name: 'x', avatar: '' } }],
      ])('refuses %s as identity', async (_, who) => {
        const c = client()
        await expect(open(c, who)).rejects.toMatchObject({ code: ImErrorCode.Forbidden })
        expect(c.connectionState()).toBe('disconnected')
      })

      it('refuses a second open while connected', async () => {
        const c = client()
        await open(c, BUYER)
        // Tried with another identity on purpose: the refusal must leave the first connection
        // standing, which the state check after it confirms.
        await expect(open(c, AGENT)).rejects.toMatchObject({ code: ImErrorCode.Conflict })
        expect(c.connectionState()).toBe('connected')
      })

      it('answers a request made while the connection is still opening', async () => {
        const c = client()
        const opened = open(c, BUYER)
        // Sent before the open has finished. The client has to hold the request until it is
        // connected instead of failing it with `NotConnected`.
        const list = conversations(c)
        await opened
        expect(await list).toEqual({ unreadTotal: 0, conversations: [] })
      })

      // A held request must not hang when the open fails. The two promises end differently: the
      // open reports the real cause, `BadAppKey`, while the waiting request reports
      // `NotConnected`.
      it('fails a request made while opening when the open is refused', async () => {
        const c = client({ appKey: 'wrong' })
        const opened = open(c, BUYER)
        const list = conversations(c)
        await expect(opened).rejects.toMatchObject({ code: ImErrorCode.BadAppKey })
        await expect(list).rejects.toMatchObject({ code: ImErrorCode.NotConnected })
      })

      it('ends an open that is still under way when the connection is closed', async () => {
        const c = client()
        const opened = open(c, BUYER)
        // Closing succeeds although the connection was never completed, and the open that was
        // under way must still be settled, here with `ConnectionLost`.
        await imCall((cb) => c.closeConnection(cb))
        await expect(opened).rejects.toMatchObject({ code: ImErrorCode.ConnectionLost })
        expect(c.connectionState()).toBe('disconnected')
      })

      it('reconnects as another identity after a close', async () => {
        const c = client()
        await open(c, BUYER)
        await imCall((cb) => c.closeConnection(cb))
        // The same client object is used again, so nothing of the buyer's session may block the
        // agent. Reading the pending list works here without `teamOnline`; being connected as an
        // agent is enough.
        await open(c, AGENT)
        expect(await pending(c)).toEqual({ conversations: [] })
      })
    })

    describe('callbacks run later than the call', () => {
      // Callers may rely on code after the call running before the callback, whatever the outcome.
      // An operation that is refused, such as `teamOnline` for a buyer, is covered too, because
      // `settlesLater` accepts either callback.
      it.each<[string, (c: ImClient, cb: { onSuccess: () => void; onFailed: () => void }) => void]>(
        [
          ['openConnection', (c, cb) => c.openConnection({ ...BUYER, ...cb })],
          ['closeConnection', (c, cb) => c.closeConnection(cb)],
          ['fetchConversations', (c, cb) => c.fetchConversations(cb)],
          ['fetchHistory', (c, cb) => c.fetchHistory({ scene: 'cs', id: TEAM, limit: 20, ...cb })],
          [
            'markConversationRead',
            (c, cb) => c.markConversationRead({ scene: 'cs', id: TEAM, ...cb }),
          ],
          [
            'composeTextMessage',
            (c, cb) => c.composeTextMessage({ text: 'x', to: TO_TEAM, ...cb }),
          ],
          [
            'teamOnline',
            (c, cb) =>
              c
                .serviceTeam(TEAM)
                .teamOnline({ teamData: AGENT.data, agentData: AGENT.data, ...cb }),
          ],
        ],
      )('%s, connected or not', async (_, run) => {
        const c = client()
        // The first run starts on a closed client, the second on a connected one, so the rule is
        // tested on both paths.
        expect(await settlesLater((cb) => run(c, cb))).toBe(false)
        // In the `openConnection` row the first run has already connected the client, so this open
        // is refused as a second one. The refusal is ignored because the client is connected
        // either way.
        await open(c, BUYER).catch(() => {})
        expect(await settlesLater((cb) => run(c, cb))).toBe(false)
      })

      it('fails operations while disconnected with an ImError', async () => {
        const c = client()
        // Compared with `toEqual`, so the error must consist of a code and a text and nothing
        // more.
        await expect(conversations(c)).rejects.toEqual({
          code: ImErrorCode.NotConnected,
          content: expect.any(String),
        })
        await expect(
          imCall((cb) => c.composeTextMessage({ text: 'hi', to: TO_TEAM, ...cb })),
        ).rejects.toMatchObject({ code: ImErrorCode.NotConnected })
        // Unlike `composeTextMessage`, this call returns the message directly and works without a
        // connection. The failure therefore shows up at delivery, which also has to set the
        // message's own status to `fail`.
        const message = c.composeCustomMessage({
          type: 'emoji',
          payload: { contentType: 'emoji', name: 'em-smile' },
          to: TO_TEAM,
        })
        await expect(imCall((cb) => c.deliverMessage({ message, ...cb }))).rejects.toMatchObject({
          code: ImErrorCode.NotConnected,
        })
        expect(message.status).toBe('fail')
      })
    })

    describe('a chat between a buyer and a store team', () => {
      it('goes pending for the team, is accepted, answered, and the unread counts move', async () => {
        const agent = client()
        const team = await agentOnline(agent)
        const buyer = client()
        await open(buyer, BUYER)

        // Subscribed before the message is sent. The condition skips an update with an empty list.
        const waiting = nextEvent(
          agent,
          'pendingConversationsUpdated',
          (p) => p.conversations.length > 0,
        )
        const sent = await sendText(buyer, '你好，在吗', { sender: BUYER.data.name })
        expect(sent).toMatchObject({
          type: 'text',
          payload: { text: '你好，在吗' },
          status: 'success',
          senderId: BUYER.id,
          teamId: TEAM,
        })
        expect(sent.timestamp).toBeGreaterThan(0)

        const pendingNow = (await waiting).conversations
        // One entry with `accepted: 0` and one unread message: the chat waits for an agent.
        expect(pendingNow).toEqual([
          expect.objectContaining({
            id: BUYER.id,
            type: 'cs',
            data: expect.objectContaining({ name: '小明' }),
            unread: 1,
            lastMessage: expect.objectContaining({ messageId: sent.messageId, accepted: 0 }),
          }),
        ])
        expect((await pending(agent)).conversations).toHaveLength(1)
        // Until an agent accepts, the customer must not show up in the agent's own conversations,
        // nor count towards the unread total.
        expect(await conversations(agent)).toEqual({ unreadTotal: 0, conversations: [] })
        // The buyer sees the chat under the team's id, not an agent's. Their own message does not
        // count as unread for them.
        expect(await conversations(buyer)).toEqual({
          unreadTotal: 0,
          conversations: [
            expect.objectContaining({
              id: TEAM,
              type: 'cs',
              data: expect.objectContaining({ name: '好家政' }),
              unread: 0,
            }),
          ],
        })

        const statuses: CustomerChatStatus[] = []
        const watched: ImMessage[] = []
        await imCall((cb) =>
          team.watchCustomer({
            id: BUYER.id,
            onStatusUpdated: (s) => statuses.push(s),
            onNewMessage: (m) => watched.push(m),
            ...cb,
          }),
        )
        // Nothing has changed since watching began, yet one status arrives: the watcher is told
        // the current state first.
        await expect.poll(() => statuses).toEqual([{ status: 'PENDING' }])

        // Both listeners are set up before the acceptance, which triggers a message to the buyer
        // and an update of the pending list.
        const accepted = nextEvent(buyer, 'csMessageReceived', (m) => m.type === 'CS_ACCEPT')
        const emptied = nextEvent(
          agent,
          'pendingConversationsUpdated',
          (p) => p.conversations.length === 0,
        )
        await imCall((cb) => team.acceptCustomer({ customer: BUYER, ...cb }))
        // The acceptance reaches the buyer as a message that names the agent as sender and the
        // team it belongs to, so the buyer's side can tell who is serving.
        expect(await accepted).toMatchObject({
          senderId: AGENT.id,
          senderData: { name: '客服小王' },
          teamId: TEAM,
        })
        await emptied
        await expect
          .poll(() => statuses.at(-1))
          .toEqual({ status: 'ACCEPTED', agent: { id: AGENT.id, data: { name: '客服小王' } } })
        const served = await conversations(agent)
        // Accepting does not mark anything read, and the acceptance message adds nothing: the
        // count is still the 1 from the buyer's first message. It drops to 0 with the explicit
        // read mark below.
        expect(served.unreadTotal).toBe(1)
        expect(served.conversations[0]).toMatchObject({
          id: BUYER.id,
          unread: 1,
          lastMessage: { accepted: 1 },
        })

        // The agent's read mark goes through the team handle and names the customer; the buyer's,
        // further down, goes through the client and names the team.
        await imCall((cb) => team.markConversationRead({ scene: 'cs', id: BUYER.id, ...cb }))
        expect((await conversations(agent)).unreadTotal).toBe(0)

        const received = nextEvent(buyer, 'csMessageReceived', (m) => m.type === 'text')
        const buyerUnread = nextEvent(buyer, 'conversationsUpdated', (l) => l.unreadTotal === 1)
        const reply = await sendText(agent, '您好，请问需要什么服务？', {
          sender: AGENT.data.name,
          team,
        })
        expect(reply).toMatchObject({ status: 'success', senderId: AGENT.id, teamId: TEAM })
        expect(await received).toMatchObject({
          messageId: reply.messageId,
          payload: { text: '您好，请问需要什么服务？' },
          senderId: AGENT.id,
          senderData: { name: '客服小王' },
          teamId: TEAM,
        })
        const unreadList = await buyerUnread
        expect(unreadList.conversations[0]).toMatchObject({ id: TEAM, unread: 1 })
        // The watcher sees what happens after `watchCustomer`: the acceptance and the agent's own
        // reply. The buyer's first message came earlier and is not replayed; it has to be read
        // from the history.
        await expect.poll(() => watched.map((m) => m.type)).toEqual(['CS_ACCEPT', 'text'])

        const read = nextEvent(buyer, 'conversationsUpdated', (l) => l.unreadTotal === 0)
        await imCall((cb) => buyer.markConversationRead({ scene: 'cs', id: TEAM, ...cb }))
        await read

        // With the chat accepted, the buyer's next message goes straight to the serving agent, as
        // an event and as an unread count. It must not put the customer back in the pending list,
        // which the last check confirms.
        const agentUnread = nextEvent(agent, 'conversationsUpdated', (l) => l.unreadTotal === 1)
        const live = nextEvent(agent, 'csMessageReceived')
        const again = await sendText(buyer, '想约明天上午', { sender: BUYER.data.name })
        expect((await live).messageId).toBe(again.messageId)
        await agentUnread
        await expect.poll(() => watched.at(-1)?.messageId).toBe(again.messageId)
        expect((await pending(agent)).conversations).toEqual([])
      })

      it('changes the status of the composed message object in place', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        const message = await imCall<ImMessage>((cb) =>
          buyer.composeTextMessage({ text: 'hello', to: TO_TEAM, ...cb }),
        )
        expect(message.status).toBe('sending')
        const delivered = imCall<ImMessage>((cb) => buyer.deliverMessage({ message, ...cb }))
        // Checked without awaiting: the call itself must not change the status, just its outcome
        // may.
        expect(message.status).toBe('sending')
        // `toBe` asks for the same object, not an equal one. Code that keeps the composed message,
        // for instance in a list on screen, sees the new status without replacing it.
        expect(await delivered).toBe(message)
        expect(message.status).toBe('success')
      })

      it('shows an agent a message of the watched chat once per message id', async () => {
        const agent = client()
        const team = await agentOnline(agent)
        const buyer = client()
        await open(buyer, BUYER)
        await sendText(buyer, 'hi', { sender: '小明' })
        await imCall((cb) => team.acceptCustomer({ customer: BUYER, ...cb }))
        const seen: string[] = []
        // Watching starts after the acceptance, so neither the buyer's text nor the `CS_ACCEPT`
        // message belongs in `seen`; the agent's own reply is the one expected id.
        await imCall((cb) =>
          team.watchCustomer({ id: BUYER.id, onNewMessage: (m) => seen.push(m.messageId), ...cb }),
        )
        const own = await sendText(agent, 'reply', { sender: '客服小王', team })
        await expect.poll(() => seen).toEqual([own.messageId])
      })

      it('ends a chat; a new message waits for an agent again', async () => {
        const agent = client()
        const team = await agentOnline(agent)
        const buyer = client()
        await open(buyer, BUYER)
        await sendText(buyer, 'hi', { sender: '小明' })
        await imCall((cb) => team.acceptCustomer({ customer: BUYER, ...cb }))
        // An agent cannot go offline while still serving someone. The text is compared as well as
        // the code, so a client has to pass it on unchanged.
        await expect(imCall((cb) => team.teamOffline(cb))).rejects.toEqual({
          code: ImErrorCode.Conflict,
          content: 'Please end your accepted conversations first',
        })

        const statuses: string[] = []
        await imCall((cb) =>
          team.watchCustomer({
            id: BUYER.id,
            onStatusUpdated: (s) => statuses.push(s.status),
            ...cb,
          }),
        )
        const ended = nextEvent(buyer, 'csMessageReceived', (m) => m.type === 'CS_END')
        await imCall((cb) => team.endCustomerChat({ id: BUYER.id, ...cb }))
        expect(await ended).toMatchObject({ senderData: { name: '客服小王' } })
        // `ACCEPTED` is the state at the time of watching, `FREE` the result of ending the chat.
        await expect.poll(() => statuses).toEqual(['ACCEPTED', 'FREE'])
        // The ended chat stays in the agent's list, with its time rather than 待接入.
        expect((await conversations(agent)).conversations[0]?.lastMessage).toMatchObject({
          type: 'CS_END',
          accepted: 1,
        })

        // Ending is not repeatable: once the chat is free there is nothing left to end, and the
        // second call gives `Conflict`.
        await expect(
          imCall((cb) => team.endCustomerChat({ id: BUYER.id, ...cb })),
        ).rejects.toMatchObject({
          code: ImErrorCode.Conflict,
        })
        // A message after the end opens a new wait: the customer returns to the pending list and
        // leaves the agent's own list, although the same agent served them before.
        await sendText(buyer, 'again', { sender: '小明' })
        await expect.poll(() => statuses.at(-1)).toBe('PENDING')
        expect((await pending(agent)).conversations).toHaveLength(1)
        expect((await conversations(agent)).conversations).toEqual([])
        // Succeeds now, because a customer who is merely pending does not hold the agent; the
        // earlier refusal was due to an accepted chat.
        await imCall((cb) => team.teamOffline(cb))
      })

      it('lets one agent serve a customer; another sees whom', async () => {
        const first = client()
        const firstTeam = await agentOnline(first)
        const second = client()
        const secondTeam = await agentOnline(second, AGENT_2)
        const buyer = client()
        await open(buyer, BUYER)
        await sendText(buyer, 'hi', { sender: '小明' })
        await imCall((cb) => firstTeam.acceptCustomer({ customer: BUYER, ...cb }))

        // The second agent is online in the same team, so the refusal comes from the chat being
        // taken, hence `Conflict` and not `Forbidden`. The same goes for ending a chat that a
        // colleague serves.
        await expect(
          imCall((cb) => secondTeam.acceptCustomer({ customer: BUYER, ...cb })),
        ).rejects.toMatchObject({ code: ImErrorCode.Conflict })
        await expect(
          imCall((cb) => secondTeam.endCustomerChat({ id: BUYER.id, ...cb })),
        ).rejects.toMatchObject({ code: ImErrorCode.Conflict })
        // `watchCustomer` also hands the current status to `onSuccess`, so a caller can learn who
        // serves the customer without an `onStatusUpdated` handler.
        const status = await imCall<CustomerChatStatus>((cb) =>
          secondTeam.watchCustomer({ id: BUYER.id, ...cb }),
        )
        // The agent is described by id and name alone; the avatar given at `teamOnline` is not
        // part of the status.
        expect(status).toEqual({
          status: 'ACCEPTED',
          agent: { id: AGENT.id, data: { name: '客服小王' } },
        })
        expect((await conversations(second)).conversations).toEqual([])
      })
    })

    describe('team operations belong to the team’s agents', () => {
      it('refuses them to a buyer', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        // Asking for the handle succeeds for anyone. The right to use it is tested when an
        // operation runs, which is why the refusals are expected from the calls below.
        const team = buyer.serviceTeam(TEAM)
        await expect(
          imCall((cb) => team.teamOnline({ teamData: BUYER.data, agentData: BUYER.data, ...cb })),
        ).rejects.toMatchObject({ code: ImErrorCode.Forbidden })
        await expect(
          imCall((cb) => team.acceptCustomer({ customer: BUYER, ...cb })),
        ).rejects.toMatchObject({
          code: ImErrorCode.Forbidden,
        })
        await expect(
          imCall((cb) => team.fetchHistory({ scene: 'cs', id: BUYER.id, limit: 10, ...cb })),
        ).rejects.toMatchObject({ code: ImErrorCode.Forbidden })
      })

      it("refuses another team's handle to an agent", async () => {
        const agent = client()
        await open(agent, AGENT)
        // The agent's id belongs to `mer_12`, so a handle for `mer_13` must not let them go online
        // there.
        const other = agent.serviceTeam('mer_13')
        await expect(
          imCall((cb) => other.teamOnline({ teamData: AGENT.data, agentData: AGENT.data, ...cb })),
        ).rejects.toMatchObject({ code: ImErrorCode.Forbidden })
      })

      // The agent is connected and belongs to the team, but `teamOnline` was not called, and that
      // alone is enough for the refusal.
      it('accepts only while online in the team', async () => {
        const agent = client()
        await open(agent, AGENT)
        const team = agent.serviceTeam(TEAM)
        await expect(
          imCall((cb) => team.acceptCustomer({ customer: BUYER, ...cb })),
        ).rejects.toMatchObject({
          code: ImErrorCode.Forbidden,
        })
      })

      it('lets an agent write only to a customer who wrote to the store', async () => {
        const agent = client()
        const team = await agentOnline(agent)
        // The buyer has not written yet, so the store has no chat with them to answer. Agents
        // cannot start one.
        await expect(sendText(agent, 'hello', { sender: '客服小王', team })).rejects.toMatchObject({
          code: ImErrorCode.NotFound,
        })
      })
    })

    describe('history and read marks', () => {
      it('pages oldest first, older than lastTimestamp, empty when nothing is older', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        const sent: ImMessage[] = []
        // Each send is awaited before the next, so the order from `m0` to `m24` is certain.
        for (let i = 0; i < 25; i++) sent.push(await sendText(buyer, `m${i}`, { sender: '小明' }))
        const page = (lastTimestamp: number | null, limit = 20) =>
          imCall<ImMessage[]>((cb) =>
            buyer.fetchHistory({ scene: 'cs', id: TEAM, lastTimestamp, limit, ...cb }),
          )

        const newest = await page(null)
        // Of 25 messages the newest 20 come back, oldest first: `m5` to `m24`, which is
        // `slice(5)`.
        expect(newest.map((m) => m.payload.text)).toEqual(sent.slice(5).map((m) => m.payload.text))
        expect(newest.every((m) => m.status === 'success')).toBe(true)
        // The time of `m5` asks for what is strictly older, so `m0` to `m4` come back and `m5` is
        // not repeated. Messages of one chat therefore need different timestamps: if `m4` had the
        // time of `m5`, neither page would contain it.
        const older = await page(newest[0]!.timestamp)
        expect(older.map((m) => m.messageId)).toEqual(sent.slice(0, 5).map((m) => m.messageId))
        expect(await page(older[0]!.timestamp)).toEqual([])

        const agent = client()
        const team = await agentOnline(agent)
        const teamPage = await imCall<ImMessage[]>((cb) =>
          team.fetchHistory({ id: BUYER.id, scene: 'cs', lastTimestamp: null, limit: 10, ...cb }),
        )
        // With a limit of 10 the page holds `m15` to `m24`. The agent is online but has not
        // accepted the customer, and can still read the history.
        expect(teamPage.map((m) => m.messageId)).toEqual(sent.slice(15).map((m) => m.messageId))
      })

      // A page can ask for the history before the first message is written, so an unknown
      // conversation is an empty result and not an error.
      it('gives an empty page for a conversation that does not exist yet', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        const page = await imCall<ImMessage[]>((cb) =>
          buyer.fetchHistory({ scene: 'cs', id: 'mer_99', lastTimestamp: null, limit: 20, ...cb }),
        )
        expect(page).toEqual([])
      })

      it('reads system notices in the private scene and marks them read', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        const arrived = nextEvent(buyer, 'conversationsUpdated', (l) => l.unreadTotal === 1)
        env.hub.sendSystemNotice(BUYER.id, {
          title: '订单已支付',
          content: '您的订单已支付成功',
          image: '',
          product: '深度保洁',
          price: '199.00',
          pages: '/pages/varnix/users/order_details/order_details?order_id=55',
        })
        const list = await arrived
        // Notices form a conversation of type `private` that is identified by `userId`. That
        // value, `sys_notice`, is the id to pass when reading its history or marking it read.
        expect(list.conversations[0]).toMatchObject({
          type: 'private',
          userId: 'sys_notice',
          unread: 1,
          lastMessage: { type: 'sys_msg', payload: { title: '订单已支付' } },
        })
        const notices = await imCall<ImMessage[]>((cb) =>
          buyer.fetchHistory({
            scene: 'private',
            id: 'sys_notice',
            lastTimestamp: '',
            limit: 99,
            ...cb,
          }),
        )
        expect(notices.map((m) => m.payload.content)).toEqual(['您的订单已支付成功'])
        const read = nextEvent(buyer, 'conversationsUpdated', (l) => l.unreadTotal === 0)
        await imCall((cb) =>
          buyer.markConversationRead({ scene: 'private', id: 'sys_notice', ...cb }),
        )
        await read
      })
    })

    describe('custom messages', () => {
      it.each(validPayloads)('delivers "%s" with its payload', async (type, payload) => {
        const buyer = client()
        await open(buyer, BUYER)
        // The additional `extra` field tests that a payload is reduced to its known fields.
        const message = buyer.composeCustomMessage({
          type,
          payload: { ...payload, extra: 'dropped' } as never,
          to: TO_TEAM,
          notification: messageNotice('小明'),
        })
        expect(message).toMatchObject({ type, status: 'sending', senderId: BUYER.id })
        await imCall((cb) => buyer.deliverMessage({ message, ...cb }))
        expect(message.status).toBe('success')
        // Reads the message back from the service, because the object held by the sender would not
        // show what was stored.
        const [stored] = await imCall<ImMessage[]>((cb) =>
          buyer.fetchHistory({ scene: 'cs', id: TEAM, limit: 1, ...cb }),
        )
        expect(stored!.type).toBe(type)
        expect(stored!.payload).not.toHaveProperty('extra')
        // The order is compared in part, since its `region` is stored as null although a list was
        // sent. The other types must come back with the fields they were given.
        expect(stored!.payload).toMatchObject(
          type === 'order' ? { order_id: 55, product: { region: null } } : payload,
        )
      })

      it('delivers a custom message an agent composed through the team', async () => {
        const agent = client()
        const team = await agentOnline(agent)
        const buyer = client()
        await open(buyer, BUYER)
        await sendText(buyer, 'hi', { sender: '小明' })
        const received = nextEvent(buyer, 'csMessageReceived', (m) => m.type === 'tokefu')
        // The team's version hands the message to a callback, while the client's own
        // `composeCustomMessage` returns it. Both are then delivered through the client.
        const message = await imCall<ImMessage>((cb) =>
          team.composeCustomMessage({
            type: 'tokefu',
            payload: validPayloads[5]![1] as never,
            to: TO_BUYER,
            notification: messageNotice('客服小王'),
            ...cb,
          }),
        )
        await imCall((cb) => agent.deliverMessage({ message, ...cb }))
        expect(await received).toMatchObject({ senderId: AGENT.id, payload: { product_id: 6 } })
      })

      it.each(malformed)('refuses %s and marks the message failed', async (_, type, payload) => {
        const buyer = client()
        await open(buyer, BUYER)
        // Composing accepts the malformed payload without complaint; the check takes place at
        // delivery, so callers have to handle the failure there.
        const message = buyer.composeCustomMessage({
          type: type as ImCustomType,
          payload: payload as never,
          to: TO_TEAM,
        })
        await expect(
          imCall((cb) => buyer.deliverMessage({ message, ...cb })),
        ).rejects.toMatchObject({
          code: ImErrorCode.BadRequest,
        })
        expect(message.status).toBe('fail')
        // A refused message leaves no trace: not even an empty conversation is created for the
        // buyer.
        expect(await conversations(buyer)).toEqual({ unreadTotal: 0, conversations: [] })
      })
    })

    describe('the sender is the connection', () => {
      it('stamps sender id and data from the connection, not from the message', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        const message = await imCall<ImMessage>((cb) =>
          buyer.composeTextMessage({ text: '冒充', to: TO_TEAM, ...cb }),
        )
        // Changed between composing and delivering, the moment when the caller has the object in
        // hand. The service must overwrite both fields with the identity of the connection.
        message.senderId = 'uid_8'
        message.senderData = { name: '别人', avatar: '' }
        await imCall((cb) => buyer.deliverMessage({ message, ...cb }))
        // The sender's own object is corrected too, so it agrees with the stored copy that is read
        // next.
        expect(message).toMatchObject({ senderId: BUYER.id, senderData: { name: '小明' } })
        const [stored] = await imCall<ImMessage[]>((cb) =>
          buyer.fetchHistory({ scene: 'cs', id: TEAM, limit: 5, ...cb }),
        )
        expect(stored).toMatchObject({ senderId: BUYER.id, senderData: { name: '小明' } })
      })

      // A buyer may write to stores but not to other buyers, even though the target has the same
      // `cs` type as a normal chat.
      it('refuses a buyer writing to another buyer', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        const message = await imCall<ImMessage>((cb) =>
          buyer.composeTextMessage({
            text: 'hi',
            to: { type: 'cs', id: 'uid_8', data: { name: '', avatar: '' } },
            ...cb,
          }),
        )
        await expect(
          imCall((cb) => buyer.deliverMessage({ message, ...cb })),
        ).rejects.toMatchObject({
          code: ImErrorCode.Forbidden,
        })
      })

      it('refuses a message id that is already taken', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        const first = await sendText(buyer, 'one', { sender: '小明' })
        const copy = await imCall<ImMessage>((cb) =>
          buyer.composeTextMessage({ text: 'two', to: TO_TEAM, ...cb }),
        )
        // Ids identify messages in the whole chat, so the second text may not reuse the id of the
        // first; delivery ends in `Conflict`.
        copy.messageId = first.messageId
        await expect(
          imCall((cb) => buyer.deliverMessage({ message: copy, ...cb })),
        ).rejects.toMatchObject({
          code: ImErrorCode.Conflict,
        })
      })
    })

    describe('offline notices', () => {
      it('records the notice for a receiver who is not connected', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        await sendText(buyer, 'x'.repeat(50), { sender: '小明' })
        // With no agent connected, the notice is kept under the team's id. The text of 50
        // characters is cut to 30 and followed by three dots.
        expect(env.hub.offlineNotices(TEAM)).toEqual([
          expect.objectContaining({
            to: TEAM,
            from: BUYER.id,
            title: '小明发来一条信息',
            body: `${'x'.repeat(30)}...`,
          }),
        ])

        const agent = client()
        const team = await agentOnline(agent)
        await imCall((cb) => team.acceptCustomer({ customer: BUYER, ...cb }))
        await imCall((cb) => buyer.closeConnection(cb))
        // The hub has to know that the buyer is gone before the reply is sent; otherwise the buyer
        // would still count as connected and no notice would be recorded.
        await expect.poll(() => env.hub.isConnected(BUYER.id)).toBe(false)
        await sendText(agent, '在的', { sender: '客服小王', team })
        // The reply is shorter than 30 characters and stays whole. It is the one notice expected:
        // the acceptance was sent while the buyer was still connected.
        expect(env.hub.offlineNotices(BUYER.id)).toEqual([
          expect.objectContaining({ title: '客服小王发来一条信息', body: '在的' }),
        ])
      })

      // One agent online is enough for the team to count as reached, so the buyer's message leaves
      // no notice under the team's id.
      it('records none for a receiver who is connected', async () => {
        const agent = client()
        await agentOnline(agent)
        const buyer = client()
        await open(buyer, BUYER)
        await sendText(buyer, 'hi', { sender: '小明' })
        expect(env.hub.offlineNotices(TEAM)).toEqual([])
      })
    })

    describe('events', () => {
      it('stops a handler once it is removed and keeps others running when one throws', async () => {
        const buyer = client()
        await open(buyer, BUYER)
        const removed: ConversationList[] = []
        const kept: ConversationList[] = []
        const onRemoved = (l: ConversationList) => removed.push(l)
        // Subscribed first on purpose: its exception must not keep the event from the handlers
        // registered after it.
        buyer.subscribeImEvent('conversationsUpdated', () => {
          throw new Error('a broken page')
        })
        buyer.subscribeImEvent('conversationsUpdated', onRemoved)
        buyer.subscribeImEvent('conversationsUpdated', (l) => kept.push(l))
        // Removal works by function reference, which is why `onRemoved` has a name while the other
        // handlers are written in place.
        buyer.unsubscribeImEvent('conversationsUpdated', onRemoved)
        const errors = console.error
        // Silenced because the handler above throws on purpose. The original is put back in
        // `finally`, so later tests keep their error output even if the poll fails.
        console.error = () => {}
        try {
          env.hub.sendSystemNotice(BUYER.id, {
            title: 't',
            content: 'c',
            image: '',
            product: '',
            price: '',
            pages: '',
          })
          // Waiting for the kept handler shows that the event was really dispatched; without it,
          // the empty `removed` list would prove nothing.
          await expect.poll(() => kept.length).toBe(1)
        } finally {
          console.error = errors
        }
        expect(removed).toEqual([])
      })
    })
  })
}
