// The IM endpoint of the local back end: WebSocket connections on one path of the HTTP server,
// each a gateway connection to the shared hub (JSON frames; see src/im/gateway.ts).
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { ImGateway, type GatewayOptions } from '../../src/im/gateway'
import { ImHub } from '../../src/im/hub'

export interface ImSocketOptions extends Partial<GatewayOptions> {
  /** Default "/im". */
  path?: string
  /** A hub of the caller's, for example to send system notices; a new one by default. */
  hub?: ImHub
}

export interface ImSocket {
  hub: ImHub
  wss: WebSocketServer
  close(): Promise<void>
}

const MAX_FRAME_BYTES = 256 * 1024

/** The key "imvoraOTP" hands out: the setting ORVENLY_IM_APP_KEY. */
const settingAppKey = () => process.env.ORVENLY_IM_APP_KEY || 'orvenly-demo-im-key'

export function attachImSocket(httpServer: Server, opts: ImSocketOptions = {}): ImSocket {
  const path = opts.path ?? '/im'
  const hub = opts.hub ?? new ImHub()
  const gateway = new ImGateway(hub, {
    appKey: opts.appKey || settingAppKey(),
    resolveToken: opts.resolveToken,
    canServeStore: opts.canServeStore,
  })
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname: string
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    } catch {
      return
    }
    // Other upgrades (the dev server's hot reload) belong to other listeners.
    if (pathname !== path) return
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  httpServer.on('upgrade', onUpgrade)

  wss.on('connection', (ws: WebSocket) => {
    const connection = gateway.accept({
      send: (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
      },
      close: (code, reason) => ws.close(code, reason.slice(0, 120)),
    })
    ws.on('message', (data, isBinary) => {
      void connection.receive(isBinary ? null : data.toString())
    })
    ws.on('close', () => connection.closed())
    ws.on('error', () => connection.closed())
  })

  return {
    hub,
    wss,
    close: () =>
      new Promise<void>((resolve) => {
        httpServer.off('upgrade', onUpgrade)
        for (const ws of wss.clients) ws.terminate()
        wss.close(() => resolve())
      }),
  }
}
