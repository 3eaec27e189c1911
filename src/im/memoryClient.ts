// A client over an in-memory hub, for tests and a one-window demo. Frames pass as JSON text in
// both directions, later than the call, so it behaves as the socket client does.
import { ImGateway, type GatewayOptions } from './gateway'
import { ImHub } from './hub'
import type { ImClient } from './types'
import { WireClient, type ImLink } from './wireClient'

export interface MemoryClientOptions {
  appKey: string
  getToken?: () => string | null | undefined
}

function memoryLink(gateway: ImGateway): ImLink {
  let closed = false
  let connection: ReturnType<ImGateway['accept']> | undefined
  const later = (fn: () => void) => void Promise.resolve().then(fn)
  return {
    connect(onFrame, onClose) {
      connection = gateway.accept({
        send: (frame) => {
          const text = JSON.stringify(frame)
          later(() => !closed && onFrame(JSON.parse(text)))
        },
        close: () =>
          later(() => {
            if (closed) return
            closed = true
            connection?.closed()
            onClose()
          }),
      })
      return Promise.resolve()
    },
    send(frame) {
      if (closed || !connection) throw new Error('Connection closed')
      const text = JSON.stringify(frame)
      const target = connection
      later(() => void target.receive(text))
    },
    close() {
      if (closed) return
      closed = true
      connection?.closed()
    },
  }
}

export function createMemoryClient(gateway: ImGateway, options: MemoryClientOptions): ImClient {
  return new WireClient({ ...options, link: () => memoryLink(gateway) })
}

/** A hub with its gateway, for a test or a demo that runs the service in the page. */
export function createMemoryIm(options: GatewayOptions) {
  const hub = new ImHub()
  const gateway = new ImGateway(hub, options)
  return {
    hub,
    gateway,
    client: (clientOptions: Partial<MemoryClientOptions> = {}) =>
      createMemoryClient(gateway, { appKey: options.appKey, ...clientOptions }),
  }
}
