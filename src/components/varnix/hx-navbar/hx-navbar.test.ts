/*
 * Mounts the navigation bar with different config objects and checks what it draws, which system
 * bar calls it makes and where its back button leads. The platform router is replaced by mocks, so
 * navigation is judged by recorded calls, and the status bar height is fixed so that the sizes can
 * be compared exactly. Calls are cleared before each test and the height override is removed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  getCurrentPages,
  navigateBack,
  redirectTo,
  setNavigationBarColor,
  setNavigationBarTitle,
  switchTab,
} from '@/platform/router'
import { setSystemInfoOverride } from '@/platform/system'
import hxNavbar from './hx-navbar.vue'

vi.mock('@/platform/router', () => ({
  getCurrentPages: vi.fn(() => []),
  navigateBack: vi.fn(async () => true),
  redirectTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
  setNavigationBarTitle: vi.fn(async () => undefined),
  setNavigationBarColor: vi.fn(async () => undefined),
}))

beforeEach(() => {
  // Only the recorded calls are cleared. A page depth set with mockReturnValue in the back cases
  // stays in force for later tests until it is set again.
  vi.clearAllMocks()
  setSystemInfoOverride({ statusBarHeight: 24 })
})
afterEach(() => setSystemInfoOverride(null))

/**
 * Only the number of pages matters to these cases, so bare objects are cast to pass as page
 * instances.
 */
const pages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }) as never)

describe('hxNavbar', () => {
  it('draws the title under a status-bar strip and keeps its height free', () => {
    const w = mount(hxNavbar, {
      props: { config: { title: '搜索', backgroundColor: '#fff', color: '#373D52' } },
    })
    expect(w.find('.hx-navbar__title').text()).toBe('搜索')
    expect(w.find('.hx-navbar__status').attributes('style')).toContain('height: 24px')
    expect(w.find('.hx-navbar__main').attributes('style')).toContain('height: 44px')
    // The placeholder must match the whole fixed bar, 24 px of status strip plus 44 px of main
    // bar, or the page content would start underneath it.
    expect(w.find('.hx-navbar__placeholder').attributes('style')).toContain('height: 68px')
    expect(w.find('.hx-navbar__bar').classes()).toContain('hx-navbar__bar--fixed')
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '搜索' })
    // The system bar does not get the configured colours: a title colour of #373D52 and a white
    // background still lead to black for both values.
    expect(setNavigationBarColor).toHaveBeenCalledWith({
      frontColor: '#000000',
      backgroundColor: '#000000',
    })
  })

  it('sets no system title for an empty one', () => {
    mount(hxNavbar)
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })

  it('draws a gradient for a list of colours', () => {
    const w = mount(hxNavbar, { props: { config: { backgroundColor: ['#ff0000', '#0000ff'] } } })
    const style = (w.find('.hx-navbar__bar').element as HTMLElement).style.background
    expect(style).toContain('linear-gradient')
  })

  it.each([
    [{ back: false }, false],
    [{}, true],
  ])('with %o draws a back button: %s', (config, shown) => {
    expect(mount(hxNavbar, { props: { config } }).find('.hx-navbar__back').exists()).toBe(shown)
  })

  // The rows fix the order of choice: a tab page comes first, even when backPage is set too, then
  // backPage, then the page history. With a depth of 1 there is no page to return to, and none of
  // the three calls is made.
  it.each([
    [{ backTabPage: '/pages/varnix/index/index' }, 3, 'switchTab'],
    [{ backTabPage: '/pages/varnix/index/index', backPage: '/pages/x' }, 3, 'switchTab'],
    [{ backPage: '/pages/varnix/search/search' }, 3, 'redirectTo'],
    [{}, 2, 'navigateBack'],
    [{}, 1, null],
  ])('back with %o and %i pages → %s', async (config, depth, op) => {
    vi.mocked(getCurrentPages).mockReturnValue(pages(depth))
    const w = mount(hxNavbar, { props: { config } })
    await w.find('.hx-navbar__back').trigger('click')
    const calls = {
      switchTab: vi.mocked(switchTab).mock.calls,
      redirectTo: vi.mocked(redirectTo).mock.calls,
      navigateBack: vi.mocked(navigateBack).mock.calls,
    }
    // All three mocks are counted, so a case also fails when a second kind of navigation runs
    // beside the expected one.
    for (const [name, c] of Object.entries(calls)) expect(c.length).toBe(name === op ? 1 : 0)
    if (op === 'switchTab') expect(switchTab).toHaveBeenCalledWith('/pages/varnix/index/index')
    if (op === 'redirectTo') expect(redirectTo).toHaveBeenCalledWith('/pages/varnix/search/search')
  })

  it('draws the host slots only when asked, and follows a later change of the config', async () => {
    const slots = { left: '<i class="l">x</i>', right: '<b class="r">确定</b>' }
    const w = mount(hxNavbar, { props: { config: { title: '分类' } }, slots })
    // Both slots are filled from the start, so their absence comes from the missing leftSlot and
    // rightSlot flags.
    expect(w.find('.l').exists()).toBe(false)
    expect(w.find('.r').exists()).toBe(false)
    // The config is replaced as a whole after mounting, so this fails if the bar reads it only
    // once during setup.
    await w.setProps({ config: { title: '分类', rightSlot: true, leftSlot: true, back: false } })
    expect(w.find('.r').text()).toBe('确定')
    expect(w.find('.l').exists()).toBe(true)
    expect(w.find('.hx-navbar__back').exists()).toBe(false)
  })

  it('leaves no room when not fixed or without placeholder, and drops the strip without statusBar', () => {
    expect(
      mount(hxNavbar, { props: { config: { fixed: false } } })
        .find('.hx-navbar__placeholder')
        .exists(),
    ).toBe(false)
    expect(
      mount(hxNavbar, { props: { config: { barPlaceholder: false } } })
        .find('.hx-navbar__placeholder')
        .exists(),
    ).toBe(false)
    const w = mount(hxNavbar, { props: { config: { statusBar: false } } })
    expect(w.find('.hx-navbar__status').exists()).toBe(false)
    // Without the 24 px strip the placeholder shrinks from 68 px to the 44 px of the main bar.
    expect(w.find('.hx-navbar__placeholder').attributes('style')).toContain('height: 44px')
  })
})
