/*
 * Checks the reported version and which addresses openURL lets out of the app, with a mock opener
 * in place of the browser's.
 */
import { describe, expect, it, vi } from 'vitest'
import { allowOrigin, getAppVersion, openURL, setUrlOpener } from './runtime'

describe('runtime', () => {
  it('reports the installed version', () => {
    expect(getAppVersion()).toEqual({ version: '1.0.2401151', versionCode: 102401151 })
  })

  // Plain http passes only for the page's own origin or an allowed one. The last row has no
  // scheme, so new URL throws and the address is refused.
  it.each([
    ['https://example.com/app.apk', true],
    [`${location.origin}/agreement/service`, true],
    ['http://127.0.0.1/agreement/privacy', true],
    ['http://evil.example/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['tel:10086', false],
    ['pages/varnix/index/index', false],
  ])('openURL %s → %s', async (url, opens) => {
    const opener = vi.fn()
    setUrlOpener(opener)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await openURL(url)).toBe(opens)
    expect(opener).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('opens plain http only for the origins it was told to trust', async () => {
    const opener = vi.fn()
    setUrlOpener(opener)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await openURL('http://10.0.0.2:8080/merchant')).toBe(false)
    // The port belongs to the origin, and the origin stays allowed for later calls.
    allowOrigin('http://10.0.0.2:8080')
    expect(await openURL('http://10.0.0.2:8080/merchant')).toBe(true)
  })
})
