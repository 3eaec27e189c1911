// A client over a WebSocket to the back end's IM endpoint, speaking JSON frames.
import type { ServerFrame } from './gateway'
import type { ImClient } from './types'
import { ImErrorCode } from './types'
import { WireClient, type ImLink } from './wireClient'

/** The parts of a WebSocket this client uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: any) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: any) => void) | null
  onerror: ((ev: any) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type SocketConstructor = new (url: string) => SocketLike

export interface SocketClientOptions {
  appKey: string
  /** ws(s)://host/path of the endpoint. */
  url: string
  WebSocket?: SocketConstructor
  getToken?: () => string | null | undefined
}

/**
 * The WebSocket standard numbers the open state 1; SocketLike declares no such constant, so it is
 * held here.
 */
const OPEN = 1

function socketLink(url: string, Ctor: SocketConstructor): ImLink {
  let ws: SocketLike | undefined
  return {
    connect(onFrame, onClose) {
      return new Promise<void>((resolve, reject) => {
        let opened = false
        const socket = new Ctor(url)
        ws = socket
        socket.onopen = () => {
          opened = true
          resolve()
        }
        // A failed attempt may fire both error and close; the second reject does nothing, as a
        // promise settles once. After opening, an error is left to the close event that follows
        // it.
        socket.onerror = () => {
          if (!opened)
            reject({ code: ImErrorCode.ConnectionLost, content: 'Cannot reach the IM service' })
        }
        socket.onclose = () => {
          if (!opened)
            reject({ code: ImErrorCode.ConnectionLost, content: 'Cannot reach the IM service' })
          else onClose()
        }
        socket.onmessage = (ev) => {
          let frame: ServerFrame
          // Text that is not JSON is logged and dropped, and the connection goes on.
          try {
            frame = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data))
          } catch {
            return console.error('im: unreadable frame')
          }
          onFrame(frame)
        }
      })
    },
    send(frame) {
      // A browser socket that is closing drops data without a word, so this throws instead;
      // WireClient catches it and fails the request.
      if (!ws || ws.readyState !== OPEN) throw new Error('Connection closed')
      ws.send(JSON.stringify(frame))
    },
    close() {
      // Cleared first, so a second close returns early and a later send throws. With the handlers
      // replaced, onClose is not called, and a connect still under way never settles: WireClient
      // fails that open through its own abortOpen.
      const socket = ws
      ws = undefined
      if (!socket) return
      // Handlers stay set (as no-ops): a socket closed while connecting still reports an error.
      const ignore = () => {}
      socket.onclose = socket.onmessage = socket.onerror = ignore
      socket.close(1000)
    },
  }
}

export function createSocketClient(options: SocketClientOptions): ImClient {
  // Looked up when a client is made, so the module also loads where there is no global WebSocket.
  const Ctor = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor)
  return new WireClient({
    appKey: options.appKey,
    getToken: options.getToken,
    link: () => socketLink(options.url, Ctor),
  })
}
