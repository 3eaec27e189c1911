import { describe, it, expect, afterAll, beforeEach } from 'vitest'
import { phone, shot, closeBrowser, scriptReply, resetWorld, BASE_URL } from './browser'

afterAll(closeBrowser)
beforeEach(resetWorld)

describe('start-up', () => {
  it('opens at the start page and arrives at the home page', async () => {
    const { context, page } = await phone()
    await page.goto(BASE_URL() + '/')
    await page.waitForURL(/#\/pages\/varnix\/start\/start/)
    await shot(page, 'foundation-start')
    await page.waitForURL(/#\/pages\/varnix\/index\/index/, { timeout: 15000 })
    await shot(page, 'foundation-home')
    await context.close()
  })

  it('a reply of 501 leaves the app on 网站已关闭 as its only page', async () => {
    const { context, page } = await phone()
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
    expect(page.url()).not.toContain('pages/varnix')
    await page.getByText('暂不同意').click()
    await page.getByText('确认提示').waitFor()
    await shot(page, 'privacy-step-2')
    await page.getByText('同意并继续').click()
    await page.waitForURL(/#\/pages\/varnix\/(start\/start|index\/index)/)
    await page.reload()
    await page.waitForURL(/#\/pages\/varnix\//)
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
    await context.close()
  })
})
