/*
 * Drives the push client through `pushStandIn`, which plays the part of the device's tray, and
 * watches the listeners and the drawn banner. Messages sent with `tap` and `arrive` go straight to
 * the listeners, while `createPushMessage` first stores a notice that Vue then draws. Assertions
 * on `notices()` can therefore run at once, but those on the page need a pending render to finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPushMessage, getClientId, onPushClick, onPushReceive, pushStandIn } from './push'
import { clearStorageSync } from './storage'

const bannerCards = () => document.querySelectorAll<HTMLElement>('.orv-push__card')

describe('push stand-in', () => {
  it('hands tapped and arriving messages to their listeners as given', () => {
    const taps = vi.fn()
    const arrivals = vi.fn()
    onPushClick(taps)
    onPushReceive(arrivals)
    const msg = { payload: { pageUrl: '/pages/a/b?id=1' } }
    pushStandIn.tap(msg)
    // The JSON string must arrive unparsed; reading it is left to the listener.
    pushStandIn.arrive('{"payload":"{}"}')
    expect(taps).toHaveBeenCalledWith(msg)
    expect(arrivals).toHaveBeenCalledWith('{"payload":"{}"}')
  })

  it('a failing listener does not keep the message from the others; listeners can leave', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const later = vi.fn()
    // Registered first on purpose: listeners run in the order they were added, so `later` is
    // reached only if the error is caught.
    onPushClick(() => {
      throw new Error('boom')
    })
    const off = onPushClick(later)
    pushStandIn.tap({})
    off()
    pushStandIn.tap({})
    // Two taps but one call, since `off` ran between them.
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('a local notice is drawn as a banner; tapping it hands its payload to the tap listeners', async () => {
    const taps = vi.fn()
    onPushClick(taps)
    const payload = JSON.stringify({ title: '订单', content: '已发货', pageUrl: '/pages/x/y' })
    await createPushMessage({ title: '订单', content: '已发货', payload, cover: false })
    await createPushMessage({ title: '消息', content: '你好', payload: '{}', cover: false })
    expect([...bannerCards()].map((c) => c.textContent)).toEqual([
      expect.stringContaining('你好'),
      expect.stringContaining('已发货'),
    ])

    // The newest card is drawn first, so index 1 is the older notice. The message its listeners
    // get leaves out the notice's internal id.
    bannerCards()[1]!.click()
    expect(taps).toHaveBeenCalledWith({ title: '订单', content: '已发货', payload })
    await Promise.resolve()
    expect(pushStandIn.notices()).toHaveLength(1)
  })

  it('cover replaces the notices shown; ✕ closes one without a tap', async () => {
    const taps = vi.fn()
    onPushClick(taps)
    await createPushMessage({ content: 'a' })
    await createPushMessage({ content: 'b', cover: true })
    expect(pushStandIn.notices().map((n) => n.content)).toEqual(['b'])
    // Lets Vue's queued render run, so that the button found belongs to the remaining notice.
    await Promise.resolve()
    document.querySelector<HTMLElement>('.orv-push__close')!.click()
    expect(pushStandIn.notices()).toHaveLength(0)
    expect(taps).not.toHaveBeenCalled()
  })

  it('draws notice texts as text', async () => {
    await createPushMessage({ title: '<b>t</b>', content: '<img src=x onerror="alert(1)">' })
    await Promise.resolve()
    // Markup in a title or content must not turn into elements.
    expect(document.querySelector('.orv-push img, .orv-push b')).toBeNull()
    expect(bannerCards()[0]!.textContent).toContain('<img src=x')
  })

  it('keeps the same client id, also when the app clears its storage', async () => {
    const id = await getClientId()
    // Sixteen random bytes, each written as two hex digits, make 32 characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    clearStorageSync()
    expect(await getClientId()).toBe(id)
  })

  it('is reachable for journeys as window.__push', () => {
    expect((window as unknown as { __push: unknown }).__push).toBe(pushStandIn)
  })
})
