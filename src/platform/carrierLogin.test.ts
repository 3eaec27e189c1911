/*
 * Drives the carrier login sheet both by clicking its drawn elements and by calling carrierStandIn
 * directly. Opening waits for the sheet to be mounted, so the DOM can be queried straight after
 * the await. Results come back through the listener given at opening, and the tests check which
 * actions leave the sheet open and which close it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  carrierStandIn,
  closeCarrierLogin,
  isCarrierLoginOpen,
  openCarrierLogin,
  type CarrierResult,
} from './carrierLogin'

/**
 * Sets only the logo and terms; the button colour, radius and other texts checked below come from
 * the defaults.
 */
const style = {
  logo: 'static/images/1-001.png',
  terms: [
    { title: 'Orvenly用户服务协议', url: 'https://example.com/service' },
    { title: 'Orvenly用户隐私政策', url: 'javascript:alert(1)' },
  ],
}

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)

describe('carrier one-tap login stand-in', () => {
  it("draws the sheet with the app's look", async () => {
    await openCarrierLogin(style, () => undefined)
    const login = q('.orv-carrier__login')!
    expect(login.style.getPropertyValue('--orv-carrier-btn').toUpperCase()).toBe('#24DBBE')
    expect(login.style.borderRadius).toBe('10px')
    expect(q('.orv-carrier__other')!.textContent?.trim()).toBe('短信验证码登陆')
    expect(q<HTMLImageElement>('.orv-carrier__logo')!.getAttribute('src')).toBe(style.logo)
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.orv-carrier__terms a')]
    expect(links.map((a) => a.textContent)).toEqual(['Orvenly用户服务协议', 'Orvenly用户隐私政策'])
    expect(links[0]!.style.color.toUpperCase()).toBe('#24DBBE')
    expect(links[0]!.getAttribute('href')).toBe('https://example.com/service')
    // an address that may not leave the app is drawn without a link
    expect(links[1]!.hasAttribute('href')).toBe(false)
  })

  it('each tap on login is an attempt with a fresh token; the sheet stays open', async () => {
    const results: CarrierResult[] = []
    await openCarrierLogin(style, (r) => results.push(r))
    q('.orv-carrier__login')!.click()
    q('.orv-carrier__login')!.click()
    // The number comes from a module-level counter that each successful tap raises, so 1 and 2
    // assume no earlier tap since it was last zero.
    expect(results).toEqual([
      { ok: true, access_token: 'demo-token-1', openid: 'demo-openid-1' },
      { ok: true, access_token: 'demo-token-2', openid: 'demo-openid-2' },
    ])
    expect(isCarrierLoginOpen()).toBe(true)
    closeCarrierLogin()
    expect(q('.orv-carrier')).toBeNull()
  })

  it('the other way fails with 30002 and leaves closing to the caller', async () => {
    const onResult = vi.fn()
    await openCarrierLogin(style, onResult)
    q('.orv-carrier__other')!.click()
    // objectContaining leaves out the message, so its wording can change without breaking this.
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ ok: false, code: 30002 }))
    expect(isCarrierLoginOpen()).toBe(true)
  })

  it('✕ closes the sheet and fails with 30003; taps after closing do nothing', async () => {
    const onResult = vi.fn()
    await openCarrierLogin(style, onResult)
    q('.orv-carrier__close')!.click()
    // Closing clears the listener, so tapClose keeps a reference to it first and reports 30003
    // after the sheet is gone.
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ ok: false, code: 30003 }))
    expect(isCarrierLoginOpen()).toBe(false)
    expect(q('.orv-carrier')).toBeNull()
    // With the sheet closed tapLogin returns false before it counts an attempt or reports.
    expect(carrierStandIn.tapLogin()).toBe(false)
    expect(onResult).toHaveBeenCalledTimes(1)
  })

  it('can be scripted without the DOM', async () => {
    const onResult = vi.fn()
    await openCarrierLogin({}, onResult)
    expect(carrierStandIn.style().buttonColor).toBe('#24DBBE')
    carrierStandIn.fail(30005)
    // A failure does not close the sheet, so this tap still succeeds and the results read false,
    // then true.
    carrierStandIn.tapLogin()
    expect(onResult.mock.calls.map((c) => c[0].ok)).toEqual([false, true])
  })
})
