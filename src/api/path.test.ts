/*
 * Pins how fillPath, seg and qv encode values, turn missing ones into empty text and refuse dot
 * segments, which stay allowed as query values.
 */
import { describe, expect, it } from 'vitest'
import { fillPath, PathValueError, qv, seg } from './path'

describe('path values', () => {
  it.each([
    ['admins/{mer_id}/mer/info', { mer_id: 12 }, 'admins/12/mer/info'],
    ['a/{id}', { id: '1/../x' }, 'a/1%2F..%2Fx'],
    ['a/{id}', { id: '2?a=b' }, 'a/2%3Fa%3Db'],
    ['a/{id}', { id: 'a#b' }, 'a/a%23b'],
    ['a/{id}', { id: '..x' }, 'a/..x'],
    ['a/{id}', {}, 'a/'],
    ['a/{id}', { id: null }, 'a/'],
    ['a?x={x}&y={y}', { x: 'a&b=c', y: '..' }, 'a?x=a%26b%3Dc&y=..'],
    ['a/{id}?x={x}', { id: 3, x: '杭州 市' }, 'a/3?x=%E6%9D%AD%E5%B7%9E%20%E5%B8%82'],
  ])('fills %s with %j', (template, params, expected) => {
    expect(fillPath(template, params)).toBe(expected)
  })

  // Mixes plain and encoded dots in either letter case; "..x" passes above because only a value
  // made wholly of dots is refused.
  it.each(['.', '..', '%2e', '%2E%2e', '.%2E'])('refuses the dot segment %s', (v) => {
    expect(() => seg(v)).toThrow(PathValueError)
  })

  it('encodes a query value whole', () => {
    expect(qv('1&a=2#x')).toBe('1%26a%3D2%23x')
  })
})
