/*
 * Checks which numbers reach the dialler, using a mock in place of the browser's, and that
 * clipboard text can be read back.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePhoneCall, setDialer } from './phone'
import { setClipboardData } from './clipboard'

describe('makePhoneCall', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-571-8888', '+86-571-8888'],
  ])('dials %s', async (phoneNumber, dialled) => {
    const dialer = vi.fn()
    setDialer(dialer)
    await makePhoneCall({ phoneNumber })
    expect(dialer).toHaveBeenCalledWith(dialled)
  })

  // The "?" and the letters fall outside the permitted characters, and an empty string lacks the
  // required first digit.
  it.each(['javascript:alert(1)', '10086?body=x', ''])('refuses %j', async (phoneNumber) => {
    const dialer = vi.fn()
    setDialer(dialer)
    // A refusal also warns, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(makePhoneCall({ phoneNumber })).rejects.toHaveProperty('errMsg')
    expect(dialer).not.toHaveBeenCalled()
  })
})

describe('setClipboardData', () => {
  it('puts the text on the clipboard', async () => {
    await setClipboardData({ data: 'ORV-2024' })
    expect(await navigator.clipboard.readText()).toBe('ORV-2024')
  })
})
