// @vitest-environment node
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { serve } from '@hono/node-server'
import { createServer, type OrvenlyServer } from '../app'
import { attachAppIm } from './attach'
import { createSocketClient, type SocketConstructor } from '../../src/im/socketClient'
import { imCall } from '../../src/im/helpers'
import type { ImClient, ImIdentity } from '../../src/im/types'
import { open, nextEvent, sendText, BUYER as CONTRACT_BUYER, TEAM } from '../../src/im/contract'

// The running back end, as `npm start` runs it: the API and the messaging socket on one port.
async function backEnd() {
  const app = createServer({ log: () => {} })
  // Port 0 lets the system pick a free port, so test runs do not collide.
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }) as Server
  // The server may already be listening by now, and waiting for an event that has passed would
  // never end. The address below is known only once it listens.
  await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
  const im = attachAppIm(server, app)
  const { port } = server.address() as AddressInfo
  return { app, im, origin: `127.0.0.1:${port}`, server }
}

/**
 * Set by each test so that afterEach can tear it down even when the test fails halfway.
 */
let running: Awaited<ReturnType<typeof backEnd>> | null = null
const clients: ImClient[] = []
afterEach(async () => {
  // Clients go first, then the messaging socket, then the HTTP server, whose close callback waits
  // until its connections have ended. splice(0) empties the list for the next test.
  for (const c of clients.splice(0)) c.closeConnection()
  await running?.im.close()
  await new Promise<void>((r) => (running ? running.server.close(() => r()) : r()))
  running = null
})

/**
 * Fetches the key through the API as the app would, so the test also shows that the API and the
 * socket agree on it.
 */
async function keyOf(app: OrvenlyServer): Promise<string> {
  const res = await app.fetch(new Request('http://x/api/imvoraOTP'))
  return ((await res.json()) as { data: { commonKey: string } }).data.commonKey
}

function client(origin: string, key: string, token: string): ImClient {
  const c = createSocketClient({
    appKey: key,
    url: `ws://${origin}/im`,
    WebSocket: WebSocket as unknown as SocketConstructor,
    getToken: () => token,
  })
  clients.push(c)
  return c
}

const BUYER: ImIdentity = CONTRACT_BUYER
/**
 * The id names user 8 and store 12, and both parts are checked against the session when the
 * connection opens.
 */
const AGENT: ImIdentity = { id: 'kef_8_mer_12', data: { name: '悦美客服', avatar: '' } }

describe('the messaging socket of the back end', () => {
  it('lets a buyer and a store agent talk, each under their own session', async () => {
    running = await backEnd()
    const { app, origin } = running
    const key = await keyOf(app)
    const buyer = client(origin, key, app.issueToken(7))
    const agent = client(origin, key, app.issueToken(8))
    await open(buyer, BUYER)
    await open(agent, AGENT)
    const team = agent.serviceTeam(TEAM)
    // The agent goes online for the store before the buyer writes, so that the buyer's message
    // shows up in the agent's pending list.
    await imCall((cb) =>
      team.teamOnline({ teamData: { name: '悦美生活', avatar: '' }, agentData: AGENT.data, ...cb }),
    )

    // The wait is set up before the message is sent, otherwise the event could pass unseen.
    const waiting = nextEvent(
      agent,
      'pendingConversationsUpdated',
      (l) => l.conversations.length === 1,
    )
    await sendText(buyer, '你好，周六可以上门吗？', { sender: BUYER.data.name })
    expect((await waiting).conversations[0]).toMatchObject({ id: BUYER.id })

    await imCall((cb) => team.acceptCustomer({ customer: BUYER, ...cb }))
    const received = nextEvent(buyer, 'csMessageReceived', (m) => m.type === 'text')
    const unread = nextEvent(buyer, 'conversationsUpdated', (l) => l.unreadTotal === 1)
    await sendText(agent, '可以的', { sender: AGENT.data.name, team })
    expect(await received).toMatchObject({ payload: { text: '可以的' }, senderId: AGENT.id })
    // The buyer sees the conversation under the id of the store's team, while the message itself
    // names the agent as sender.
    expect((await unread).conversations[0]).toMatchObject({ id: TEAM, unread: 1 })
  })

  // In the first row the session belongs to someone else. In the second, user 7 matches the id
  // kef_7_mer_12, so only the store check can refuse it.
  it.each([
    ['a buyer speaking as another user', BUYER, 9],
    ['an agent of a store the user does not work for', { ...AGENT, id: 'kef_7_mer_12' }, 7],
  ])('refuses %s', async (_n, who, uid) => {
    running = await backEnd()
    const { app, origin } = running
    const c = client(origin, await keyOf(app), app.issueToken(uid))
    await expect(open(c, who)).rejects.toMatchObject({ code: 403 })
    expect(c.connectionState()).toBe('disconnected')
  })
})
