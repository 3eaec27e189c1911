// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { CITY_COUNT, cityTree } from './fixtures/cities'
import { seedWorld } from './world'
import { productDetail, productSummary } from './views'

/**
 * Only a name containing 直辖 gets merger put in front, as in '河南省直辖县'; every other name is returned
 * unchanged.
 */
const displayName = (merger: string, name: string) => (name.includes('直辖') ? merger + name : name)

describe('city tree', () => {
  const tree = cityTree()
  const cities = tree.flatMap((p) => (p.children ?? []).map((c) => ({ p, c })))

  it('holds 373 cities: the package’s own and four added', () => {
    // The package's 369 plus the 4 added make 373. Counting the package on its own means that a
    // changed list in it fails here first, and not only in the total.
    expect(Object.keys(areaList.city_list)).toHaveLength(369)
    expect(CITY_COUNT).toBe(373)
    expect(cities).toHaveLength(373)
    expect(tree).toHaveLength(Object.keys(areaList.province_list).length)
    const hubei = tree.find((p) => p.name === '湖北省')!.children!.map((c) => c.name)
    expect(hubei).toEqual(expect.arrayContaining(['仙桃市', '潜江市', '天门市']))
    expect(tree.find((p) => p.name === '河南省')!.children!.map((c) => c.name)).toContain('济源市')
  })

  it('gives every city a distinct display name, so a pick list can key on it', () => {
    const names = cities.map(({ c }) => displayName(c.merger_name, c.name))
    // A Set drops repeats, so equal sizes prove that no two cities share a display name.
    expect(new Set(names).size).toBe(names.length)
    expect(names).toContain('河南省直辖县')
  })
})

describe('seeded world', () => {
  const world = seedWorld()

  it('has about forty services of eight stores, each store and category known', () => {
    expect(world.products.length).toBeGreaterThanOrEqual(40)
    expect(new Set(world.products.map((p) => p.mer_id)).size).toBe(8)
    for (const p of world.products) {
      expect(world.store(p.mer_id)).not.toBeNull()
      // One check covers two rules: an unknown category gives undefined, which fails the matcher,
      // and a category whose pid is 0 fails too.
      expect(world.category(p.cate_id)?.pid).toBeGreaterThan(0)
    }
  })

  it('keys every sku by its values joined with ",", or "默认" for a single spec', () => {
    for (const p of world.products) {
      const detail = productDetail(world, p, null)
      const keys = Object.keys(detail.sku!)
      if (!p.attr.length) expect(keys).toEqual(['默认'])
      else {
        // Two spec groups with 2 and 3 values need 1 * 2 * 3 = 6 keys, and each key must split
        // into two parts. A value that itself held a comma would break the split.
        const combos = p.attr.reduce((n, a) => n * a.detail.length, 1)
        expect(keys).toHaveLength(combos)
        for (const k of keys) expect(k.split(',')).toHaveLength(p.attr.length)
      }
      // Distinct within one service only; nothing here compares the values of two services.
      const uniques = Object.values(detail.sku!).map((s) => s.unique)
      expect(new Set(uniques).size).toBe(uniques.length)
    }
  })

  it('splits prices into integer part and two decimals', () => {
    const p = world.product(2)!
    // Both parts are strings, and the decimals keep their trailing zero: '50', not '5'.
    expect(productSummary(world, p).new_price).toEqual(['6', '50'])
  })

  it('holds orders in every state and applications in every state', () => {
    // Each label is status then paid, so '0/1' is status 0 with paid 1. Further states in the seed
    // do not fail the test.
    const states = new Set(world.orders.map((o) => `${o.status}/${o.paid}`))
    for (const s of ['0/0', '0/1', '1/1', '2/1', '3/1', '-1/1', '11/0', '9/1', '10/1'])
      expect(states).toContain(s)
    const apps = world.intentions.map((i) => `${i.is_draft}/${i.status}`)
    expect(apps).toEqual(expect.arrayContaining(['1/0', '1/1', '1/2', '2/0']))
    expect(world.latestIntention(7)).toBeNull()
  })

  it('gives the worker the account of store 12', () => {
    // The outer array must have exactly one entry, while objectContaining leaves the account's
    // other fields open.
    expect(world.serviceAccounts(8)).toEqual([
      expect.objectContaining({ uid: 8, merchant: expect.objectContaining({ mer_id: 12 }) }),
    ])
    expect(world.serviceAccounts(7)).toEqual([])
  })
})
