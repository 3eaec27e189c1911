/*
 * Checks the rules of the province and city tree: the name a node is shown under, the list index a
 * search lands on, and the city a stored value names. The functions are pure, so the tables need
 * no setup.
 */
import { describe, expect, it } from 'vitest'
import type { CityTree } from '@/api/store'
import { displayName, searchProvince, storedCityName, wholeCountry } from './city'

describe('displayName', () => {
  it.each([
    [{ name: '省直辖县', merger_name: '河南' }, '河南省直辖县'],
    [{ name: '自治区直辖县级行政区划', merger_name: '新疆' }, '新疆自治区直辖县级行政区划'],
    [{ name: '直辖县', merger_name: undefined as unknown as string }, '直辖县'],
    [{ name: '广州市', merger_name: '广东' }, '广州市'],
  ])('%j → %s', (n, out) => expect(displayName(n)).toBe(out))
})

describe('searchProvince', () => {
  // 北海市 sits under two provinces to show that the first match in tree order wins, and 空省 has no
  // children, which counts as an empty list.
  const tree: CityTree = [
    { name: '河北省', merger_name: '河北', children: [{ name: '北海市', merger_name: '河北' }] },
    {
      name: '广西壮族自治区',
      merger_name: '广西',
      children: [{ name: '北海市', merger_name: '广西' }],
    },
    { name: '河南省', merger_name: '河南', children: [{ name: '省直辖县', merger_name: '河南' }] },
    { name: '空省', merger_name: '空' },
  ]
  // Outside pick mode a hit moves down by one for the nationwide entry: 北海 is at tree index 0, so
  // it gives 1, or 0 when picking. A miss stays -1.
  it.each([
    ['北海', false, 1],
    ['北海', true, 0],
    ['河南省直辖', true, 2],
    ['广西', true, 1],
    ['空', true, 3],
    ['国', true, 0],
    ['上海', false, -1],
  ])('%j (pick %s) → %i', (text, pick, i) => expect(searchProvince(tree, text, pick)).toBe(i))

  it('wholeCountry lists the cities in tree order under plain province names', () => {
    expect(wholeCountry(tree)).toEqual([
      { province: '河北省', city: '北海市' },
      { province: '广西壮族自治区', city: '北海市' },
      { province: '河南省', city: '河南省直辖县' },
    ])
  })
})

describe('storedCityName', () => {
  // Only an object with a non-empty text in city names a city, so the bare string 郑州市 falls back
  // too.
  it.each([
    [{ city: '郑州市', longitude: 1, latitude: 2 }, '郑州市'],
    [{ city: '', longitude: '', latitude: '' }, '全国'],
    [undefined, '全国'],
    ['郑州市', '全国'],
    [{ city: 5 }, '全国'],
  ])('%j → %s', (v, out) => expect(storedCityName(v)).toBe(out))
})
