/*
 * Drives the update prompt through its update() method while the release request, installed
 * version, link opener, toasts and session store are mocked. A test sets what the mocks answer,
 * runs check(), then reads whether the card is visible and which toasts were raised. Storage works
 * in memory, so a version skipped in one mount is seen by a second mount in the same test. The
 * cases contrast the home page check, quiet when it has nothing to offer, with the settings check,
 * where isSkip is false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { getVer, type AppRelease } from '@/api/public'
import { getAppVersion, openURL } from '@/platform/runtime'
import { showToast } from '@/platform/feedback'
import {
  getStorageSync,
  memoryBackend,
  setStorageBackend,
  setStorageSync,
} from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import appUpdate from './appUpdate.vue'

const saveAppInfo = vi.fn()

vi.mock('@/api/public', () => ({ getVer: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ getAppVersion: vi.fn(), openURL: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
// saveAppInfo is read only when useSessionStore is called. By then the constant is initialised,
// which it would not be if the hoisted factory read it directly.
vi.mock('@/store/session', () => ({ useSessionStore: () => ({ saveAppInfo }) }))
// Prints the markup as plain text, so a test can compare the summary with its tags included.
vi.mock('@/components/RichText.vue', () => ({
  default: { props: ['nodes'], template: '<div class="rich">{{ nodes }}</div>' },
}))

/**
 * The defaults pass each check in decideRelease for an Android phone on 1.0.0: newer version, type
 * 5 for all phones, a package address. A test overrides just the field it is about.
 */
const release = (o: Partial<AppRelease> = {}): AppRelease => ({
  version: '1.0.1',
  type: 5,
  android_url: 'https://dl.example/app.apk',
  url: 'https://dl.example/app',
  summary: '<p>修复问题</p>',
  is_force: 0,
  ...o,
})

// check() attaches to document.body, so wrappers left mounted would pile up there from test to
// test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Clears the recorded calls but not every changed answer, so the default answers are set again
  // below.
  vi.clearAllMocks()
  setStorageBackend(memoryBackend())
  setSystemInfoOverride({ platform: 'android', brand: 'Xiaomi' })
  vi.mocked(getAppVersion).mockReturnValue({ version: '1.0.0', versionCode: 100 })
  vi.mocked(getVer).mockResolvedValue({ status: 200, data: release() })
  vi.mocked(openURL).mockResolvedValue(true)
})
afterEach(() => {
  setStorageBackend(null)
  setSystemInfoOverride(null)
})

/**
 * Mounts and runs one complete check. Attaching to the document lets isVisible judge the real
 * display state, and flushPromises waits for work that update() leaves pending.
 */
async function check(props: Record<string, unknown> = {}) {
  const w = mount(appUpdate, { props, attachTo: document.body })
  await (w.vm as unknown as { update(): Promise<void> }).update()
  await flushPromises()
  return w
}

/**
 * The card may be missing or present but hidden, and both count as not shown. exists() comes first
 * because isVisible() cannot be called on a missing element.
 */
const shown = (w: ReturnType<typeof mount>) => {
  const card = w.find('.app-update__card')
  return card.exists() && card.isVisible()
}
/**
 * Collects titles since the last beforeEach, so toasts of several check() calls in one test add
 * up.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

describe('appUpdate', () => {
  it('offers a newer release with its notes, skip link and close icon, and keeps the record', async () => {
    const w = await check()
    expect(shown(w)).toBe(true)
    expect(w.find('.app-update__title').text()).toBe('发现新版本V1.0.1')
    expect(w.find('.rich').text()).toBe('<p>修复问题</p>')
    expect(w.find('.app-update__skip').text()).toBe('跳过此次更新')
    expect(w.find('.app-update__close').exists()).toBe(true)
    // The saved record is the whole release plus ver, which repeats its version.
    expect(saveAppInfo).toHaveBeenCalledWith({ ...release(), ver: '1.0.1' })
    expect(toasts()).toEqual([])
  })

  it('skips a release: stores its version and hides the prompt; the home check then stays silent', async () => {
    const w = await check()
    await w.find('.app-update__skip').trigger('click')
    expect(getStorageSync('skipVersion')).toBe('1.0.1')
    expect(shown(w)).toBe(false)
    // A second mount over the same storage: skipVersion now equals the offered 1.0.1, which is
    // silent while isSkip is on.
    const again = await check()
    expect(shown(again)).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('offers a skipped release again from settings, without the skip link', async () => {
    setStorageSync('skipVersion', '1.0.1')
    // With isSkip false, decideRelease ignores the skipped version, so the release counts as new
    // again.
    const w = await check({ isSkip: false })
    expect(shown(w)).toBe(true)
    expect(w.find('.app-update__skip').exists()).toBe(false)
  })

  it.each([
    ['another brand', release({ type: 2 })],
    ['no newer version', release({ version: '1.0.0' })],
  ])('%s: silent on the home page, 已是最新版本 from settings', async (_, r) => {
    vi.mocked(getVer).mockResolvedValue({ status: 200, data: r })
    // Each row checks twice. The empty toast list in between proves that the one toast at the end
    // comes from the settings check.
    expect(shown(await check())).toBe(false)
    expect(toasts()).toEqual([])
    expect(shown(await check({ isSkip: false }))).toBe(false)
    expect(toasts()).toEqual(['已是最新版本'])
  })

  it('says nothing on Android for a release without a package, even from settings', async () => {
    // The release is newer, so 已是最新版本 would be untrue. decideRelease therefore answers silent here
    // rather than latest.
    vi.mocked(getVer).mockResolvedValue({ status: 200, data: release({ android_url: '' }) })
    expect(shown(await check({ isSkip: false }))).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('offers an iOS release without an Android package on iOS', async () => {
    // Type 0 targets the iOS platform, and the package address is required on Android only.
    setSystemInfoOverride({ platform: 'ios', brand: 'Apple' })
    vi.mocked(getVer).mockResolvedValue({
      status: 200,
      data: release({ type: 0, android_url: '' }),
    })
    expect(shown(await check())).toBe(true)
  })

  it('compares the installed version part by part as numbers', async () => {
    // Compared as text, 1.0.10 would sort before 1.0.9. Compared as numbers, the last part 10 is
    // greater than 9 and the release is offered.
    vi.mocked(getAppVersion).mockReturnValue({ version: '1.0.9', versionCode: 9 })
    vi.mocked(getVer).mockResolvedValue({ status: 200, data: release({ version: '1.0.10' }) })
    expect(shown(await check())).toBe(true)
  })

  it('draws a forced release with 立即更新 alone and no way to close', async () => {
    vi.mocked(getVer).mockResolvedValue({ status: 200, data: release({ is_force: 1 }) })
    const w = await check()
    expect(shown(w)).toBe(true)
    expect(w.find('.app-update__skip').exists()).toBe(false)
    expect(w.find('.app-update__close').exists()).toBe(false)
    // A tap on the overlay is the usual way to dismiss a Vant popup, so a forced release has to
    // withstand it.
    await w.find('.van-overlay').trigger('click')
    expect(shown(w)).toBe(true)
  })

  it('opens the release address and keeps the prompt; a failure shows 打开错误', async () => {
    const w = await check()
    await w.find('.app-update__btn').trigger('click')
    await flushPromises()
    // The button opens url, not android_url, even though the phone is an Android one.
    expect(openURL).toHaveBeenCalledWith('https://dl.example/app')
    expect(shown(w)).toBe(true)
    expect(toasts()).toEqual([])
    // The same prompt is used for the second click, which also shows that a successful opening
    // leaves the button usable.
    vi.mocked(openURL).mockRejectedValue(new Error('no handler'))
    await w.find('.app-update__btn').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['打开错误'])
  })

  it('shows 打开错误 when the system refuses the address, and keeps the prompt', async () => {
    vi.mocked(getVer).mockResolvedValue({
      status: 200,
      data: release({ url: 'javascript:alert(1)' }),
    })
    // openURL can fail in two ways, by resolving to false or by rejecting. Both must end in the
    // same toast.
    vi.mocked(openURL).mockResolvedValue(false)
    const w = await check()
    await w.find('.app-update__btn').trigger('click')
    await flushPromises()
    expect(openURL).toHaveBeenCalledWith('javascript:alert(1)')
    expect(toasts()).toEqual(['打开错误'])
    expect(shown(w)).toBe(true)
  })

  it('hides the prompt on the close icon', async () => {
    const w = await check()
    await w.find('.app-update__close').trigger('click')
    expect(shown(w)).toBe(false)
  })

  it('shows nothing when the release request fails, also from settings', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // Rejects with a plain string instead of an Error, so the failure path must not depend on an
    // Error object.
    vi.mocked(getVer).mockRejectedValue('请求失败')
    expect(shown(await check({ isSkip: false }))).toBe(false)
    expect(toasts()).toEqual([])
    expect(saveAppInfo).not.toHaveBeenCalled()
  })

  it('keeps 1.0.0 as the installed version when it cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(getAppVersion).mockImplementation(() => {
      throw new Error('no runtime')
    })
    // The fallback version is visible only through the comparison. Release 1.0.0 is not newer than
    // 1.0.0, hence the toast; a lower fallback would open the prompt instead.
    vi.mocked(getVer).mockResolvedValue({ status: 200, data: release({ version: '1.0.0' }) })
    await check({ isSkip: false })
    expect(toasts()).toEqual(['已是最新版本'])
  })
})
