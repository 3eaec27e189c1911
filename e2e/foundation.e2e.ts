/*
 * Drives the built app in a phone-sized browser and checks the shell around its pages: start-up,
 * the site-closed reply, the Android privacy prompt, the browser's back button and push notices.
 * The tests share one browser, launched by the first call to phone(), while each test opens its
 * own context and so starts with its own storage. State on the back end is shared, which is why it
 * is reset before each test. Scripted replies and logins have to be arranged before the page is
 * opened.
 */
import { describe, it, expect, afterAll, beforeEach } from 'vitest'
import { phone, shot, closeBrowser, scriptReply, resetWorld, BASE_URL } from './browser'

// Tests close just their own context; the browser behind them stays up until the last one is done.
afterAll(closeBrowser)
beforeEach(resetWorld)

describe('start-up', () => {
  it('opens at the start page and arrives at the home page', async () => {
    const { context, page } = await phone()
    await page.goto(BASE_URL() + '/')
    // This wait has to come before the one for the home page, because the app moves on by itself
    // and the screenshot is meant to show the start page.
    await page.waitForURL(/#\/pages\/varnix\/start\/start/)
    await shot(page, 'foundation-start')
    await page.waitForURL(/#\/pages\/varnix\/index\/index/, { timeout: 15000 })
    await shot(page, 'foundation-home')
    await context.close()
  })

  it('a reply of 501 leaves the app on 网站已关闭 as its only page', async () => {
    const { context, page } = await phone()
    // Scripted before the page is opened, so that the app's own request for the adverts during
    // start-up is the one that meets the 501.
    await scriptReply({ path: 'ad/adList', reply: { status: 501, message: 'closed' } })
    await page.goto(BASE_URL() + '/')
    await page.waitForURL(/#\/pages\/error\/index/, { timeout: 15000 })
    await expect.poll(() => page.getByText('网站已关闭').count()).toBeGreaterThan(0)
    // the only page: going back leaves nothing else to show
    const depth = await page.evaluate(() => document.querySelectorAll('.orv-stack > *').length)
    expect(depth).toBe(1)
    await shot(page, 'foundation-site-closed')
    await context.close()
  })
})

describe('the Android privacy prompt', () => {
  it('asks twice before the app starts, then never again', async () => {
    const { context, page } = await phone({ platform: 'android' })
    await page.goto(BASE_URL() + '/')
    await page.getByText('服务协议和隐私政策').waitFor()
    await shot(page, 'privacy-step-1')
    // While the prompt stands, the address has not yet moved to an app page.
    expect(page.url()).not.toContain('pages/varnix')
    await page.getByText('暂不同意').click()
    await page.getByText('确认提示').waitFor()
    await shot(page, 'privacy-step-2')
    await page.getByText('同意并继续').click()
    await page.waitForURL(/#\/pages\/varnix\/(start\/start|index\/index)/)
    // The reload keeps the context's local storage, and phone() seeds storage once per tab, so the
    // agreement just given is still there and the prompt must stay away.
    await page.reload()
    await page.waitForURL(/#\/pages\/varnix\//)
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
    await context.close()
  })
})

/**
 * Logs in over the API instead of through the login page and returns the session as storage
 * entries for phone(). Call it inside a test, after the reset. The code is requested first, then
 * the login is sent with the fixed code 123456.
 */
async function loggedInBuyer(): Promise<Record<string, unknown>> {
  const post = (path: string, body: unknown) =>
    fetch(BASE_URL() + '/api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ status: number; data: any }>)
  await post('auth/verify', { phone: '13800000007', type: 'login', key: '', code: '' })
  const { data } = await post('auth/smsLogin', {
    phone: '13800000007',
    sms_code: '123456',
    spread: '',
  })
  // USER_INFO is encoded here and again by phone(), so it sits in local storage as a JSON string
  // inside a JSON string; the login test in home.e2e.ts decodes it twice for the same reason.
  return {
    SESSION_TOKEN: data.token,
    SESSION_EXPIRES: data.exp,
    UID: data.user.uid,
    USER_INFO: JSON.stringify(data.user),
  }
}

describe('the page stack in the browser', () => {
  it('the back button closes the top page', async () => {
    const { context, page } = await phone()
    await page.goto(BASE_URL() + '/#/pages/varnix/index/index')
    await page.locator('.home-top__city').click()
    await page.waitForURL(/city_list/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/varnix\/index\/index/)
    // Counts page elements, not just the address: a city page left mounted under the home address
    // would give 2.
    expect(await page.locator('[data-route]').count()).toBe(1)
    await context.close()
  })
})

describe('push notices of a logged-in user', () => {
  it('an arriving notice shows a banner whose tap restarts the app at its page', async () => {
    const { context, page } = await phone({ storage: await loggedInBuyer() })
    await page.goto(BASE_URL() + '/#/pages/varnix/index/index')
    await page.locator('.home-top__city').waitFor()
    await page.evaluate(() =>
      (window as any).__push.arrive({
        payload: JSON.stringify({
          title: '订单提醒',
          content: '您预约的服务已被接单',
          pageUrl: '/pages/varnix/category_list/category_list',
        }),
      }),
    )
    await page.getByText('您预约的服务已被接单').waitFor()
    await shot(page, 'push-banner')
    await page.locator('.orv-push__card').click()
    await page.waitForURL(/category_list/)
    // One page means the stack was replaced; a page pushed on top of home would give 2.
    expect(await page.locator('[data-route]').count()).toBe(1)
    await context.close()
  })

  it('a notice whose page is outside the app opens nothing', async () => {
    const { context, page } = await phone({ storage: await loggedInBuyer() })
    await page.goto(BASE_URL() + '/#/pages/varnix/index/index')
    await page.locator('.home-top__city').waitFor()
    await page.evaluate(() =>
      (window as any).__push.tap({ payload: { pageUrl: 'https://evil.example/phish' } }),
    )
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to show before the address is checked.
    await page.waitForTimeout(300)
    expect(page.url()).toMatch(/#\/pages\/varnix\/index\/index/)
    await context.close()
  })
})
