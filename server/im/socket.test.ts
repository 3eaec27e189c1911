// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { imClientContract, open, BUYER, AGENT } from '../../src/im/contract'
import { imCall } from '../../src/im/helpers'
import { createSocketClient, type SocketConstructor } from '../../src/im/socketClient'
import { ImErrorCode, type ImClient, type ImIdentity } from '../../src/im/types'
import { attachImSocket, type ImSocketOptions } from './socket'

/**
 * Tests the messaging endpoint over real WebSocket connections to a bare HTTP server on a free
 * local port. It runs the shared client contract first, then cases on identities, frames, the app
 * key and lost connections. Most cases go through the socket client; rawSocket sends handwritten
 * frames where the exact wire format matters. Cases in the describe block start their server
 * through start, which hands its close function to afterEach.
 */
const KEY = 'orvenly-demo-im-key'

/**
 * An options object is merged over the default KEY, while null attaches the endpoint with no
 * options at all, so that it has to find its app key itself.
 */
async function startServer(options: Partial<ImSocketOptions> | null = {}) {
  const server: Server = createServer((_, res) => res.end())
  const im = options ? attachImSocket(server, { appKey: KEY, ...options }) : attachImSocket(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const base = `ws://127.0.0.1:${port}`
  return {
    server,
    im,
    base,
    url: `${base}${options?.path ?? '/im'}`,
    // The endpoint closes first, because the HTTP server's close callback waits for open
    // connections, upgraded ones included.
    close: async () => {
      await im.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

const socketClient = (url: string, appKey = KEY, getToken?: () => string) =>
  createSocketClient({
    appKey,
    url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    getToken,
  })

// Each setup gets its own server and hub. When the contract names no app key, undefined is passed
// on and the default parameter KEY applies.
imClientContract('socket client', async () => {
  const s = await startServer()
  return { hub: s.im.hub, client: (o) => socketClient(s.url, o?.appKey), close: s.close }
})

/** A raw connection that speaks frames by hand. */
async function rawSocket(url: string) {
  const ws = new WebSocket(url)
  const frames: any[] = []
  let closeCode: number | undefined
  // The listeners are attached before the open is awaited, so no early frame or close is missed.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
  ws.on('close', (code) => (closeCode = code))
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  return {
    ws,
    frames,
    // A function, because the code is set only when the socket closes; a plain property would keep
    // the undefined of this moment.
    closeCode: () => closeCode,
    // Strings go out untouched, which allows broken JSON; other values are serialized.
    send: (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    // Polls the collected frames for the matching id, so replies may arrive in any order and among
    // other frames.
    reply: async (id: number) => {
      await expect.poll(() => frames.find((f) => f.id === id)).toBeTruthy()
      return frames.find((f) => f.id === id)
    },
  }
}

describe('IM socket endpoint', () => {
  let close: (() => Promise<void>) | undefined
  const clients: ImClient[] = []
  afterEach(async () => {
    // Clients close before the server, and splice(0) empties the shared list for the next test.
    for (const c of clients.splice(0)) c.closeConnection()
    await close?.()
    close = undefined
  })
  const start = async (options?: Partial<ImSocketOptions> | null) => {
    const s = await startServer(options)
    close = s.close
    return s
  }

  describe('an identity must be the session user when tokens are resolved', () => {
    const tokens: Record<string, string> = { 'token-7': '7', 'token-8': '8' }
    it.each<[string, ImIdentity, string | undefined, boolean]>([
      ['a buyer with their own token', BUYER, 'token-7', true],
      ["a buyer with another user's token", BUYER, 'token-8', false],
      ['a buyer without a token', BUYER, undefined, false],
      ['a buyer with an unknown token', BUYER, 'forged', false],
      ['an agent with their own token', AGENT, 'token-9', true],
      ["an agent with another user's token", AGENT, 'token-7', false],
    ])('%s', async (_, who, token, allowed) => {
      // Resolves some tokens to a string uid and token-9 to a number, and either type must match
      // the identity. A missing token reaches the client as an empty string and resolves to null
      // here.
      const s = await start({ resolveToken: (t) => tokens[t] ?? (t === 'token-9' ? 9 : null) })
      const c = socketClient(s.url, KEY, () => token ?? '')
      clients.push(c)
      const opened = open(c, who)
      if (allowed) {
        await opened
        expect(c.connectionState()).toBe('connected')
      } else {
        await expect(opened).rejects.toMatchObject({ code: ImErrorCode.Forbidden })
        expect(c.connectionState()).toBe('disconnected')
        // A refused identity must not be left registered in the hub either.
        expect(s.im.hub.isConnected(who.id)).toBe(false)
      }
    })

    it("refuses an agent of a store the user doesn't work for", async () => {
      // Without resolveToken only the store check is at work. It accepts user 9 for store 13
      // alone, and AGENT speaks for a different store.
      const s = await start({ canServeStore: (uid, store) => uid === '9' && store === '13' })
      const c = socketClient(s.url)
      clients.push(c)
      await expect(open(c, AGENT)).rejects.toMatchObject({ code: ImErrorCode.Forbidden })
    })
  })

  describe('frames', () => {
    it('answers a wrong app key with an error and closes the socket', async () => {
      const s = await start()
      const raw = await rawSocket(s.url)
      raw.send({ id: 1, op: 'openConnection', args: { appKey: 'guess', identity: BUYER } })
      expect(await raw.reply(1)).toEqual({
        id: 1,
        ok: false,
        error: { code: ImErrorCode.BadAppKey, content: 'Invalid app key' },
      })
      // The close arrives after the error reply, hence the poll; the client can read the reason
      // before the socket goes.
      await expect.poll(() => raw.closeCode()).toBe(4001)
    })

    // A frame that cannot be parsed has no id to return, so its answer carries 0. The other two
    // are answered under their own id, and the last is well formed but comes before
    // openConnection.
    it.each([
      ['a frame that is not JSON', '{not json', 0, ImErrorCode.BadRequest],
      ['a frame without operation', { id: 2 }, 2, ImErrorCode.BadRequest],
      [
        'an operation before the open',
        { id: 3, op: 'fetchConversations' },
        3,
        ImErrorCode.NotConnected,
      ],
    ])('refuses %s', async (_, frame, id, code) => {
      const s = await start()
      const raw = await rawSocket(s.url)
      raw.send(frame)
      expect(await raw.reply(id)).toMatchObject({ ok: false, error: { code } })
    })

    it('ignores a sender written into the frame', async () => {
      const s = await start()
      const raw = await rawSocket(s.url)
      raw.send({ id: 1, op: 'openConnection', args: { appKey: KEY, identity: BUYER } })
      expect(await raw.reply(1)).toEqual({ id: 1, ok: true })
      // The frame claims to come from uid_8 with another name, though the connection was opened as
      // BUYER.
      raw.send({
        id: 2,
        op: 'deliverMessage',
        args: {
          message: {
            messageId: 'forged-0001',
            type: 'text',
            payload: { text: 'hi' },
            senderId: 'uid_8',
            senderData: { name: '别人', avatar: '' },
            timestamp: 1,
            to: { type: 'cs', id: 'mer_12', data: { name: '好家政', avatar: '' } },
          },
        },
      })
      // The sender comes from the identity the connection was opened with, so uid_8 in the frame
      // turns into uid_7 with the buyer's own name.
      expect((await raw.reply(2)).content).toMatchObject({
        senderId: 'uid_7',
        senderData: { name: '小明' },
      })
      expect(s.im.hub.offlineNotices('mer_12')).toEqual([])
    })
  })

  it.each([
    [undefined, KEY],
    ['from-the-setting', 'from-the-setting'],
  ])('takes the app key from ORVENLY_IM_APP_KEY=%s when none is given', async (setting, key) => {
    // Environment variables are shared by the whole process, so the old value is kept and put back
    // in finally, even after a failure.
    const saved = process.env.ORVENLY_IM_APP_KEY
    // Assigning undefined to an environment variable would store the text "undefined", so it has
    // to be deleted. Without it the endpoint falls back to the same key as KEY.
    if (setting === undefined) delete process.env.ORVENLY_IM_APP_KEY
    else process.env.ORVENLY_IM_APP_KEY = setting
    try {
      const s = await start(null)
      const right = socketClient(s.url, key)
      // Derived from the right key, so it is wrong in both rows.
      const wrong = socketClient(s.url, `${key}-x`)
      clients.push(right, wrong)
      await open(right, BUYER)
      await expect(open(wrong, AGENT)).rejects.toMatchObject({ code: ImErrorCode.BadAppKey })
    } finally {
      if (saved === undefined) delete process.env.ORVENLY_IM_APP_KEY
      else process.env.ORVENLY_IM_APP_KEY = saved
    }
  })

  it('reads disconnected after the server drops the connection, and fails what was under way', async () => {
    const s = await start()
    const c = socketClient(s.url)
    clients.push(c)
    await open(c, BUYER)
    // terminate cuts the connection without a closing handshake, as a lost network would; the
    // client notices only a little later, hence the poll.
    for (const ws of s.im.wss.clients) ws.terminate()
    await expect.poll(() => c.connectionState()).toBe('disconnected')
    // A call made after the drop must fail at once with an error instead of waiting for a reply
    // that cannot come.
    await expect(imCall((cb) => c.fetchConversations(cb))).rejects.toMatchObject({
      code: ImErrorCode.NotConnected,
    })
    // The same client object can be opened again after a loss.
    await open(c, BUYER)
    expect(c.connectionState()).toBe('connected')
  })

  it('fails the open when the endpoint cannot be reached', async () => {
    const s = await start()
    const c = socketClient(`${s.base}/nowhere`)
    clients.push(c)
    // The endpoint leaves other paths alone, so this listener has to drop the socket itself;
    // otherwise the upgrade would stay unanswered and the open would not fail this way.
    s.server.on('upgrade', (req, socket) => {
      if (req.url === '/nowhere') socket.destroy()
    })
    await expect(open(c, BUYER)).rejects.toMatchObject({ code: ImErrorCode.ConnectionLost })
    expect(c.connectionState()).toBe('disconnected')
  })

  it('leaves upgrades on other paths to their own listeners', async () => {
    const s = await start()
    // noServer means it adds no upgrade listener of its own; the one below passes it just the /hmr
    // requests.
    const other = new WebSocketServer({ noServer: true })
    s.server.on('upgrade', (req, socket, head) => {
      if (req.url === '/hmr') other.handleUpgrade(req, socket, head, (ws) => ws.send('hello'))
    })
    const ws = new WebSocket(`${s.base}/hmr`)
    // The greeting arrives only if the second listener completed the handshake, so it shows that
    // the messaging endpoint neither answered nor destroyed this socket.
    const first = await new Promise<string>((resolve, reject) => {
      ws.once('message', (d) => resolve(d.toString()))
      ws.once('error', reject)
    })
    expect(first).toBe('hello')
    ws.close()
    other.close()
  })
})
