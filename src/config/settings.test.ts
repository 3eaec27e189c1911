/*
 * Checks how the build settings are worked out: the defaults, the trimming of the base address and
 * the precedence of explicit addresses. The settings module computes its constants once, on
 * import, so a test stubs its variables first and calls `load` afterwards. The stubs are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function load() {
  // Drops the cached module; without this the import would return the constants computed for an
  // earlier test.
  vi.resetModules()
  return import('./settings')
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('build settings', () => {
  it('default to the local origin, with the agreement pages served beside the API', async () => {
    const s = await load()
    expect(s.HTTP_REQUEST_URL).toBe('http://127.0.0.1')
    expect(s.serviceAgreementUrl).toBe('http://127.0.0.1/agreement/service')
    expect(s.privacyPolicyUrl).toBe('http://127.0.0.1/agreement/privacy')
    expect(s.imServiceHost).toBe('ws://127.0.0.1')
    expect(s.TOKENNAME).toBe('x-token')
  })

  it.each([
    ['https://api.example.test/', 'https://api.example.test', 'wss://api.example.test'],
    ['  https://api.example.test//  ', 'https://api.example.test', 'wss://api.example.test'],
    ['', 'http://127.0.0.1', 'ws://127.0.0.1'],
  ])('base address %j reads as %s', async (raw, base, im) => {
    vi.stubEnv('VITE_HTTP_REQUEST_URL', raw)
    const s = await load()
    expect(s.HTTP_REQUEST_URL).toBe(base)
    expect(s.privacyPolicyUrl).toBe(`${base}/agreement/privacy`)
    expect(s.imServiceHost).toBe(im)
  })

  it('an explicit address wins over the derived default', async () => {
    vi.stubEnv('VITE_PRIVACY_POLICY_URL', 'https://docs.example.test/privacy.html')
    vi.stubEnv('VITE_IM_SERVICE_HOST', 'wss://im.example.test/')
    const s = await load()
    expect(s.privacyPolicyUrl).toBe('https://docs.example.test/privacy.html')
    expect(s.imServiceHost).toBe('wss://im.example.test')
  })
})
