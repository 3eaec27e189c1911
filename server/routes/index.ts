// Every API area beyond session and start-up.
import type { Api } from '../lib/api'

export function registerMore(_api: Api): void {}
