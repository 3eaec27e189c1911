/*
 * Checks that a login survives in storage while the store itself is thrown away. Each test fills
 * the store through its actions, swaps in a new Pinia to imitate a restart, and reads what the
 * rebuilt state took from storage.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from './session'
import { checkLogin } from '@/mall/login'
import { getStorageSync } from '@/platform/storage'
import type { UserInfo } from '@/api/user'

/**
 * A new Pinia holds no stores, so the next useSessionStore() runs its state function again;
 * storage is left alone.
 */
const restart = () => setActivePinia(createPinia())
const user = { uid: 7, nickname: '小王', avatar: '', account: '13800000007' } as UserInfo

beforeEach(restart)
afterEach(() => vi.useRealTimers())

describe('the session', () => {
  it('outlasts a restart of the app', () => {
    const s = useSessionStore()
    s.LOGIN({ token: 'tok', time: 0 })
    s.SETUID(7)
    s.UPDATE_USERINFO(user)
    restart()
    const again = useSessionStore()
    expect(again.isLogin).toBe(true)
    expect(again.token).toBe('tok')
    expect(again.uid).toBe(7)
    expect(again.userInfo).toEqual(user)
  })

  it('writes the user under USER_INFO as JSON text', () => {
    useSessionStore().UPDATE_USERINFO(user)
    // getStorageSync undoes one layer of JSON and still gives a string, which the second parse
    // turns into the user.
    expect(JSON.parse(getStorageSync<string>('USER_INFO') as string)).toEqual(user)
  })

  it('is strictly false after logout, for checkLogin too', () => {
    const s = useSessionStore()
    s.LOGIN({ token: 'tok', time: 0 })
    s.LOGOUT()
    expect(s.isLogin).toBe(false)
    expect(checkLogin()).toBe(false)
    restart()
    expect(useSessionStore().isLogin).toBe(false)
  })

  it('does not come back after its expiry', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-01T00:00:00Z'))
    // Date.parse gives milliseconds while the session keeps its expiry in seconds.
    useSessionStore().LOGIN({ token: 'tok', time: Date.parse('2026-12-02T00:00:00Z') / 1000 })
    vi.setSystemTime(new Date('2026-12-03T00:00:00Z'))
    // The expiry is examined when the state is built, so the restart is what drops the token.
    restart()
    expect(useSessionStore().isLogin).toBe(false)
    expect(checkLogin()).toBe(false)
  })
})
