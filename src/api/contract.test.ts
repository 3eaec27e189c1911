import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createServer } from '../../server/app'
import { routeTo, http } from '@/platform/testing'
import { useSessionStore } from '@/store/session'
import * as api from './index'

const app = createServer({ log: () => undefined })

beforeEach(() => {
  app.reset()
  setActivePinia(createPinia())
  routeTo(app.fetch)
})

describe('smoke', () => {
  it('works', async () => {
    const r = await api.getconfig()
    console.log(r, http.requests)
    useSessionStore().LOGIN({ token: app.issueToken(7), time: 0 })
    const q = await api.getQrCode({ url: 'orvenlylink:/x?id=1&spid=7' })
    console.log(q)
    expect(r.status).toBe(200)
  })
})
