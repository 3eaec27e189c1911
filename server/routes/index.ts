// Every API area beyond session and start-up.
import type { Api } from '../lib/api'
import { registerMarket } from './market'

export function registerMore(api: Api): void {
  registerMarket(api)
}
