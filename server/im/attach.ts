// The messaging socket of the local back end: its identities must be the session's user, and an
// agent must work for the store it speaks for.
import type { Server } from 'node:http'
import type { OrvenlyServer } from '../app'
import { attachImSocket, type ImSocket } from './socket'

export function attachAppIm(server: Server, app: OrvenlyServer): ImSocket {
  return attachImSocket(server, {
    appKey: app.settings.imAppKey,
    resolveToken: (token) => app.resolveToken(token),
    canServeStore: (uid, storeId) => app.canServeStore(uid, storeId),
  })
}
