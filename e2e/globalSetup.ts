// Starts the local back end (serving the built app) for the journeys, with its test hooks on.
import { existsSync } from 'node:fs'
import type { ChildProcess } from 'node:child_process'
import { startBackEnd } from '../scripts/backEnd'

let child: ChildProcess | null = null

export async function setup(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)')
  const started = await startBackEnd({ ORVENLY_TEST_HOOKS: '1' })
  child = started.child
  process.env.E2E_BASE_URL = started.url
}

export async function teardown(): Promise<void> {
  child?.kill('SIGTERM')
}
