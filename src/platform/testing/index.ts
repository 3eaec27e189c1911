// Doubles and helpers for tests. The setup file installs the doubles before each test.
export { feedback } from './feedback'
export {
  http,
  scriptReply,
  routeTo,
  hangRequests,
  failRequests,
  refuseUnscripted,
  jsonReply,
  textReply,
  type RecordedRequest,
} from './http'
export { useMemoryStorage, testStorage, failStorageWrites } from './storage'
export { navigation, recordNavigation, installTestRouter, stubPage } from './navigation'
export { media, recordMedia } from './media'
export {
  mountPage,
  flushAll,
  setPageTestDefaults,
  unmountPages,
  type MountPageOptions,
  type MountedPage,
} from './mountPage'
export { pushStandIn } from '../push'
export { carrierStandIn } from '../carrierLogin'
