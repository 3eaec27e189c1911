/*
 * Follows a user through the home page in a phone-sized browser: the start advert, the feed of a
 * chosen city, the category tabs, a change of city, and a login forced on the way to a page. Each
 * test gets a context of its own, with the chosen city put into storage where the feed depends on
 * it, and the back end is reset before each one. Feeds load as the user scrolls, so the tests poll
 * for cards instead of reading them once. Cards are compared by their titles.
 */
import { describe, it, expect, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { phone, shot, closeBrowser, scriptReply, resetWorld, pullDown, BASE_URL } from './browser'

afterAll(closeBrowser)
beforeEach(resetWorld)

const HOME = /#\/pages\/varnix\/index\/index/
/**
 * Reads the titles from the whole page, not from one tab's pane, and returns an empty list at once
 * when no card is drawn; wait for cards first, as firstCards does.
 */
const titles = (page: Page) => page.locator('.service-item__title').allInnerTexts()

/** The 精选 recommendations: scrolled to as the user would, until their cards are drawn. */
async function firstCards(page: Page): Promise<string[]> {
  // The scroll is repeated on every poll, since content that arrives later makes the pane taller
  // and a single early scroll could stop short of the recommendations. The 1e5 is simply further
  // than the pane is long, so the browser stops at its end.
  await expect
    .poll(
      async () => {
        await page
          .locator('.home')
          .evaluate((el) => el.querySelector('[data-tab="0"]')?.scrollTo(0, 1e5))
        return page.locator('.service-item__title').count()
      },
      { timeout: 15000 },
    )
    .toBeGreaterThan(0)
  return titles(page)
}

describe('the home feed', () => {
  it('a cold start shows the start advert, then the feed of the chosen city', async () => {
    const { context, page } = await phone({
      storage: { userCity: { city: '北京市', latitude: '', longitude: '' } },
    })
    await page.goto(BASE_URL() + '/')
    await page.locator('.start img').first().waitFor()
    await shot(page, 'home-start-advert')
    await page.waitForURL(HOME, { timeout: 15000 })
    await expect.poll(() => page.locator('.home-top__city-name').innerText()).toBe('北京市')
    const cards = await firstCards(page)
    expect(cards).toContain('小学数学一对一辅导')
    // a service of Shenzhen only is not in Beijing's feed
    expect(cards).not.toContain('日常保洁 家庭钟点工')
    await page.locator('.service-item').first().scrollIntoViewIfNeeded()
    await shot(page, 'home-feed-beijing')
    await context.close()
  })

  it('a tap on a category tab shows that tab’s services', async () => {
    const { context, page } = await phone()
    await page.goto(BASE_URL() + '/#/pages/varnix/index/index')
    const tab = page.locator('.home-top__tab').nth(1)
    await tab.waitFor()
    // Read before the tap, so the check below compares the highlighted tab with what the user saw
    // and needs no fixed category name.
    const name = await tab.innerText()
    await tab.click()
    await expect.poll(() => page.locator('.home-top__tab--on').innerText()).toBe(name)
    const pane = page.locator('[data-tab="1"]')
    await pane.locator('.service-item__title').first().waitFor({ timeout: 15000 })
    expect(await pane.locator('.service-item').count()).toBeGreaterThan(0)
    // the pager has come to rest on the tab
    await expect
      .poll(() => pane.evaluate((el) => Math.round(el.getBoundingClientRect().left)))
      .toBe(0)
    await shot(page, 'home-category-tab')
    await context.close()
  })

  it('choosing a city on the city page changes the label and the feed', async () => {
    const { context, page } = await phone({
      storage: { userCity: { city: '北京市', latitude: '', longitude: '' } },
    })
    await page.goto(BASE_URL() + '/#/pages/varnix/index/index')
    // Kept for comparison after the refresh; firstCards has waited for at least one card, so this
    // list is not empty.
    const before = await firstCards(page)
    await page.locator('.home-top__city').click()
    await page.waitForURL(/city_list/)
    const search = page.getByPlaceholder('搜索城市')
    await search.fill('成都')
    await search.press('Enter')
    await page.locator('.city-page__chip', { hasText: '成都' }).first().click()
    // the choice is stored once its point is found; the page stays until the user goes back
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('orv:userCity') ?? ''))
      .toContain('成都市')
    // The label is expected to change only on return, so the test leaves by the page's own back
    // button before reading it.
    await page.locator('.hx-navbar__back').click()
    await page.waitForURL(HOME, { timeout: 15000 })
    await expect.poll(() => page.locator('.home-top__city-name').innerText()).toBe('成都市')
    // the feed keeps the city it was asked with until it is refreshed
    await page.locator('.home').evaluate((el) => el.querySelector('[data-tab="0"]')?.scrollTo(0, 0))
    // The finger starts in the middle of the 390-pixel width and moves from y 300 to y 500. The
    // pane was scrolled to its top just before, because a drag down from further along would
    // scroll the list instead of refreshing it.
    await pullDown(page, 195, 300, 200)
    // Old cards may still be drawn while the refresh runs, so the joined titles are polled until
    // they differ from Beijing's; only then is the absence of a Beijing title a fair check.
    await expect
      .poll(async () => (await titles(page)).join('|'), { timeout: 15000 })
      .not.toBe(before.join('|'))
    expect(await titles(page)).not.toContain('小学数学一对一辅导')
    await page.locator('.service-item').first().scrollIntoViewIfNeeded()
    await shot(page, 'home-feed-chengdu')
    await context.close()
  })
})

describe('login on the way', () => {
  it('a visitor whose page needs a login logs in with an SMS code and comes back to it', async () => {
    const { context, page } = await phone()
    // the city page's first call meets a login-required reply
    await scriptReply({ path: 'system/city/tree', reply: { status: 410000, message: '请登录' } })
    await page.goto(BASE_URL() + '/#/pages/varnix/city_list/city_list')
    await page.waitForURL(/pages\/varnix\/login\/index/, { timeout: 15000 })
    await page.getByPlaceholder('输入手机号码').fill('13800000007')
    await page.locator('[data-test="agree"]').check()
    await page.getByText('获取验证码').click()
    // The countdown shows that the request for a code went through, which has to happen before the
    // code is entered.
    await page.getByText(/剩余 \d+s/).waitFor()
    await page.getByPlaceholder('输入验证码').fill('123456')
    await shot(page, 'login-sms')
    // Limited to the login page and to the exact text, since 登录 may also be part of longer labels.
    await page.locator('.login').getByText('登录', { exact: true }).click()
    await page.waitForURL(/pages\/varnix\/city_list\/city_list/, { timeout: 15000 })
    await page.locator('.city-page__province').first().waitFor()
    const stored = await page.evaluate(() => localStorage.getItem('orv:USER_INFO'))
    // Parsed twice because the user is stored as a JSON string that was itself JSON-encoded; one
    // parse would give a string, not an object.
    expect(JSON.parse(JSON.parse(stored!))).toMatchObject({ uid: 7 })
    await shot(page, 'login-returned')
    await context.close()
  })
})
