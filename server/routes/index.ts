// Every API area beyond session and start-up.
import type { Api } from '../lib/api'
import { registerIm } from './im'
import { registerMarket } from './market'
import { registerMerchant } from './merchant'
import { registerOrders } from './orders'
import { registerUser } from './user'

/**
 * Runs the five area registrars on the given api, so one call adds the market, user, order,
 * merchant and chat routes.
 */
export function registerMore(api: Api): void {
  registerMarket(api)
  registerUser(api)
  registerOrders(api)
  registerMerchant(api)
  registerIm(api)
}
