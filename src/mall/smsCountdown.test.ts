/*
 * Checks the send-code countdown on fake timers, which drive both the interval and Date.now. Each
 * test starts a count, moves time and reads the label, the remaining seconds or the number of live
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { SMS_TEXT_AGAIN, SMS_TEXT_IDLE, smsCountdown } from './smsCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('smsCountdown', () => {
  it('counts down once started, then offers a new send', () => {
    const c = smsCountdown(60)
    expect([c.disabled.value, c.text.value]).toEqual([false, SMS_TEXT_IDLE])

    c.sendCode()
    expect([c.disabled.value, c.text.value]).toEqual([true, '剩余 60s'])
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('剩余 59s')

    vi.advanceTimersByTime(59_000)
    expect([c.disabled.value, c.text.value]).toEqual([false, SMS_TEXT_AGAIN])
    expect(vi.getTimerCount()).toBe(0)

    c.sendCode()
    expect(c.text.value).toBe('剩余 60s')
  })

  // A restart would show 10 again, and a second interval would raise the timer count to 2.
  it('ignores sendCode while a count runs', () => {
    const c = smsCountdown(10)
    c.sendCode()
    vi.advanceTimersByTime(4000)
    c.sendCode()
    expect(c.left.value).toBe(6)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('follows the clock when timer ticks were held back', () => {
    const c = smsCountdown(60)
    c.sendCode()
    // Moving the clock fires no tick. The next one comes 46 seconds after the start, so 60 - 46
    // leaves 14, where counting ticks would give 59.
    vi.setSystemTime(Date.now() + 45_000)
    vi.advanceTimersByTime(1000)
    expect(c.left.value).toBe(14)
  })

  it('stops its timer when the owning scope ends', () => {
    const scope = effectScope()
    // Created inside the scope, because smsCountdown registers its cleanup only when a scope is
    // active.
    const c = scope.run(() => smsCountdown(60))!
    c.sendCode()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.disabled.value).toBe(false)
  })
})
