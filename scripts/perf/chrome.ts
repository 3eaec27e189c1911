// Chromium for Lighthouse: Debian's chromium (PATH or CHROMIUM_PATH), headless, quiet on a closed network.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Chrome {
  port: number
  kill: () => Promise<void>
}

/**
 * A set CHROMIUM_PATH is returned as it stands, with no check that it exists. Otherwise the first
 * name that `which` finds wins.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for a name it cannot find, which makes execFileSync throw and sends
      // the loop on to the next name.
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

export function chromeFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium will not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    // Port 0 lets the system pick a free port. The number is handed out only once this listener
    // has closed, so that the browser can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => ok(port))
    })
    s.on('error', fail)
  })
}

async function launchOwn(path: string): Promise<Chrome> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'orvenly-perf-'))
  const child = spawn(
    path,
    [
      ...chromeFlags(),
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  // Listening from the start means `gone` also settles for a browser that exits before `kill` is
  // called.
  const gone = new Promise<void>((done) => child.once('exit', () => done()))
  const kill = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    // The profile is deleted only after the process has exited, as a running browser still writes
    // to it.
    await gone
    rmSync(profile, { recursive: true, force: true })
  }
  // Up to 100 tries with 100 ms pauses give the browser about ten seconds, and an early exit ends
  // the wait.
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { port, kill }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  await kill()
  throw new Error(`chromium (${path}) did not open its debugging port`)
}

/** chrome-launcher when it is installed (it comes with Lighthouse), else chromium started here. */
export async function launchChrome(): Promise<Chrome> {
  const chromePath = chromiumPath()
  const launcher = await import('chrome-launcher').catch(() => null)
  if (!launcher) return launchOwn(chromePath)
  const chrome = await launcher.launch({
    chromePath,
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  })
  return {
    port: chrome.port,
    kill: async () => {
      chrome.kill()
    },
  }
}
