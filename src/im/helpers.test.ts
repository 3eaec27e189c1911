import { describe, expect, it } from 'vitest'
import {
  agentImId,
  bareImId,
  customerImId,
  isAgentImId,
  messageNotice,
  noticeBody,
  teamImId,
} from './helpers'

describe('IM ids', () => {
  it('builds the three id forms', () => {
    expect([customerImId(7), teamImId(12), agentImId(7, 12)]).toEqual([
      'uid_7',
      'mer_12',
      'kef_7_mer_12',
    ])
  })

  it.each([
    ['mer_12', '12'],
    ['uid_7', '7'],
  ])('drops the first four characters of %s', (id, bare) => {
    expect(bareImId(id)).toBe(bare)
  })

  it.each([
    ['kef_7_mer_12', true],
    ['uid_7', false],
    ['mer_12', false],
    ['', false],
    [undefined, false],
  ])('tells %s as an agent id: %s', (id, agent) => {
    expect(isAgentImId(id)).toBe(agent)
  })
})

describe('message notice', () => {
  it.each([
    ['a text of 49 characters whole', 'a'.repeat(49), 'a'.repeat(49)],
    ['a text of 50 as its first 30 and "..."', 'b'.repeat(50), `${'b'.repeat(30)}...`],
    ['UTF-16 units, not code points', '😀'.repeat(25), `${'😀'.repeat(15)}...`],
  ])('gives %s', (_, text, body) => {
    expect(noticeBody(text)).toBe(body)
  })

  it('titles by the sender and hides a custom message behind a hint', () => {
    expect(messageNotice('小明', '你好')).toEqual({ title: '小明发来一条信息', body: '你好' })
    expect(messageNotice('客服小王')).toEqual({
      title: '客服小王发来一条信息',
      body: '请打开app查看',
    })
  })
})
