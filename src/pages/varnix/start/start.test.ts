/*
 * Mounts the start page against a scripted advert reply and watches the recorded navigation. Each
 * test puts its own reply in the shared ads object before open(), which starts recording and then
 * mounts the page. Flushing lets the reply reach the page, and fake timers drive the display time
 * where it matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPages } from '@/platform/testing/mountPage'
import { navigation, recordNavigation } from '@/platform/testing/navigation'
import { useMemoryStorage } from '@/platform/testing/storage'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. The
 * default reply never settles.
 */
const ads = vi.hoisted(() => ({ reply: (): Promise<unknown> => new Promise(() => undefined) }))
// Looks up ads.reply on each call, so a test can swap it after the mock is in place.
vi.mock('@/api/public', () => ({ adList: () => ads.reply() }))

const HOME = '/pages/varnix/index/index'
const START = 'pages/varnix/start/start'
const relaunches = () => navigation.records.filter((r) => r.kind === 'reLaunch' && r.url === HOME)

beforeEach(() => {
  useMemoryStorage()
})
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

async function open() {
  recordNavigation()
  return mountPage(START)
}

describe('start page', () => {
  it('is empty until the adverts come, shows them for 5 seconds and then opens the home page', async () => {
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    // The promise is created when the page calls adList, so answer is only set once open() has
    // run.
    ads.reply = () => new Promise((r) => (answer = r))
    const page = await open()
    expect(page.el().findAll('img')).toHaveLength(0)

    answer({ status: 200, data: { banner: [{ img: '/a.png' }, { img: '/b.png' }] } })
    await page.flush()
    const pics = page.el().findAll('img')
    expect(pics.map((p) => p.attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(pics[0]!.isVisible()).toBe(true)

    await vi.advanceTimersByTimeAsync(2500)
    await page.flush()
    expect(page.el().findAll('img')[1]!.isVisible()).toBe(true)
    // 2500 + 2499 = 4999 ms, one short of the 5 seconds, so no relaunch may be recorded yet.
    await vi.advanceTimersByTimeAsync(2499)
    await page.flush()
    expect(relaunches()).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1)
    await page.flush()
    expect(relaunches()).toEqual([{ kind: 'reLaunch', url: HOME, ok: true }])
    expect(page.routes()).toEqual(['pages/varnix/index/index'])
  })

  it.each([
    ['the request fails', () => Promise.reject('请求失败')],
    ['the reply has no banner', () => Promise.resolve({ status: 200, data: null })],
    ['the banner is not a list', () => Promise.resolve({ status: 200, data: { banner: 'x' } })],
    ['there is no picture', () => Promise.resolve({ status: 200, data: { banner: [] } })],
  ])('opens the home page at once when %s', async (_name, reply) => {
    vi.useFakeTimers()
    ads.reply = reply
    const page = await open()
    // The fake clock is not advanced here, so the relaunch cannot come from the 5-second timer.
    await page.flush()
    expect(relaunches()).toHaveLength(1)
    expect(page.routes()).toEqual(['pages/varnix/index/index'])
  })

  it('the timer does not outlive the page', async () => {
    vi.useFakeTimers()
    ads.reply = () => Promise.resolve({ status: 200, data: { banner: [{ img: '/a.png' }] } })
    const page = await open()
    await page.flush()
    page.unmount()
    // 6000 ms passes the 5-second mark, so a timer left running would show up as a relaunch.
    await vi.advanceTimersByTimeAsync(6000)
    expect(relaunches()).toHaveLength(0)
  })
})

describe('a closed site', () => {
  it('keeps the app on the site-closed page instead of going home', async () => {
    ads.reply = () => Promise.reject({ status: 501, message: '网站已关闭' })
    const page = await open()
    await page.flush()
    expect(relaunches()).toHaveLength(0)
  })
})
