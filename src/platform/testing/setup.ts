// Vitest setup: every test starts from empty storage, no listeners, recorded feedback and
// navigation, no router, and an HTTP layer that sends nothing unless a test scripts replies.
import { afterEach, beforeEach } from 'vitest'
import { resetEvents } from '../events'
import { setFeedbackDriver } from '../feedback'
import { setSystemInfoOverride } from '../system'
import { resetRouter } from '../router/stack'
import { pushStandIn } from '../push'
import { carrierStandIn } from '../carrierLogin'
import { setLocationProvider } from '../location'
import { setUrlOpener } from '../runtime'
import { setDialer } from '../phone'
import { feedback } from './feedback'
import { http, refuseUnscripted } from './http'
import { useMemoryStorage } from './storage'
import { recordNavigation } from './navigation'
import { recordMedia } from './media'
import { unmountPages } from './mountPage'

beforeEach(() => {
  globalThis.localStorage?.clear()
  useMemoryStorage()
  resetEvents()
  feedback.reset()
  setFeedbackDriver(feedback.driver)
  http.reset()
  refuseUnscripted()
  setSystemInfoOverride(null)
  resetRouter()
  recordNavigation()
  pushStandIn.reset()
  carrierStandIn.reset()
  recordMedia()
  setLocationProvider(null)
  setUrlOpener(() => undefined)
  setDialer(() => undefined)
})

afterEach(() => {
  unmountPages()
  resetRouter()
})
