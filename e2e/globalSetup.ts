// Starts the local back end (serving the built app) on a free loopback port for the journeys.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

let child: ChildProcess | null = null

export async function setup(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)')
  const port = await freePort()
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), ORVENLY_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('back end did not start:\n' + log)), 30000)
    const onData = (d: Buffer) => {
      log += d.toString()
      if (log.includes('running at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child!.stdout!.on('data', onData)
    child!.stderr!.on('data', (d: Buffer) => (log += d.toString()))
    child!.on('exit', (code) => reject(new Error(`back end exited ${code}:\n${log}`)))
  })
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`
}

export async function teardown(): Promise<void> {
  child?.kill('SIGTERM')
}
