// Starts the local back end (serving the built app) on a free loopback port, as `npm start` runs
// it, for the journeys and the performance run.
import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { freePort } from './perf/chrome'

export async function startBackEnd(
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('back end did not start:\n' + log)), 30000)
    child.stdout!.on('data', (d: Buffer) => {
      log += d.toString()
      if (log.includes('running at')) {
        clearTimeout(timer)
        ok()
      }
    })
    child.stderr!.on('data', (d: Buffer) => (log += d.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`back end exited ${code}:\n${log}`))
    })
  })
  return { url: `http://127.0.0.1:${port}`, child }
}
