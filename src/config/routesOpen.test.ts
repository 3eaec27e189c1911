import { describe, it, expect } from 'vitest'
import { mountPage } from '@/platform/testing/mountPage'
import { hangRequests } from '@/platform/testing'
import { RouteTable } from './routes'

// Every page of the table opens with its own file, and the host draws its bar title.
describe('every route opens', () => {
  it.each(RouteTable.map((r) => [r.path, r] as const))('%s', async (path, route) => {
    // no server reply arrives, so no page moves on by itself (the start page would go home)
    hangRequests()
    const page = await mountPage('/' + path)
    expect(page.routes()).toEqual([path])
    expect(page.el().exists()).toBe(true)
    if (route.title && !route.ownBar) expect(page.el().text()).toContain(route.title)
    page.unmount()
  })
})
