import { describe, expect, it } from 'vitest'
import { computed, ref } from 'vue'
import { BUYER, imClientContract, open } from './contract'
import { imCall } from './helpers'
import type { ImMessage } from './types'
import { createMemoryIm } from './memoryClient'

const KEY = 'test-im-key'

imClientContract('memory client', () => {
  const im = createMemoryIm({ appKey: KEY })
  return { hub: im.hub, client: (options) => im.client(options) }
})

describe('memory client in a page', () => {
  it('redraws a list that holds a composed message when the client settles its status', async () => {
    const im = createMemoryIm({ appKey: KEY })
    const buyer = im.client()
    await open(buyer, BUYER)
    const list = ref<ImMessage[]>([])
    const statuses = computed(() => list.value.map((m) => m.status).join())
    const message = buyer.composeCustomMessage({
      type: 'emoji',
      payload: { contentType: 'emoji', name: 'em-smile' },
      to: { type: 'cs', id: 'mer_12', data: { name: '好家政', avatar: '' } },
    })
    list.value.push(message)
    expect(statuses.value).toBe('sending')
    await imCall((cb) => buyer.deliverMessage({ message, ...cb }))
    expect(statuses.value).toBe('success')
    buyer.closeConnection()
  })
})
