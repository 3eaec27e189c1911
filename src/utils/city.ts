// Rules of the province and city tree that the city page works on.
import type { CityChoice, CityTree, CityTreeNode, ServiceCity } from '@/api/store'

export const NATIONWIDE = '全国'

/** A municipality's entries are named after their parent ("直辖..."), so the merged name tells them apart. */
export function displayName(node: Pick<CityTreeNode, 'name' | 'merger_name'>): string {
  const name = typeof node.name === 'string' ? node.name : ''
  if (!name.includes('直辖')) return name
  return (typeof node.merger_name === 'string' ? node.merger_name : '') + name
}

export function citiesOf(province: CityTreeNode | undefined): CityTreeNode[] {
  return Array.isArray(province?.children) ? province.children : []
}

/** The tree as the server sent it, with anything that is not a named node dropped. */
export function keptTree(data: unknown): CityTree {
  if (!Array.isArray(data)) return []
  return data.filter(
    (p): p is CityTreeNode => !!p && typeof p === 'object' && typeof p.name === 'string',
  )
}

/** Single mode puts a nationwide entry with its one nationwide city before the tree. */
export function shownList(tree: CityTree, pick: boolean): CityTree {
  if (pick) return [...tree]
  const all: CityTreeNode = {
    name: NATIONWIDE,
    merger_name: '',
    children: [{ name: NATIONWIDE, merger_name: '' }],
  }
  return [all, ...tree]
}

/**
 * The index in the shown list of the province the text points to, or -1.
 * The tree is searched by province name or by a city's display name; single mode's list is one longer.
 */
export function searchProvince(tree: CityTree, text: string, pick: boolean): number {
  if (text === '全国' || text === '全' || text === '国') return 0
  const i = tree.findIndex(
    (p) => p.name.includes(text) || citiesOf(p).some((c) => displayName(c).includes(text)),
  )
  if (i < 0) return -1
  return pick ? i : i + 1
}

/** Every city of the tree in order, each under its province's plain name. */
export function wholeCountry(tree: CityTree): ServiceCity[] {
  const out: ServiceCity[] = []
  for (const p of tree)
    for (const c of citiesOf(p)) out.push({ province: p.name, city: displayName(c) })
  return out
}

/** A stored `publishCity`: only well-formed entries survive. */
export function readServiceCities(value: unknown): ServiceCity[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(
      (r): r is ServiceCity =>
        !!r &&
        typeof r === 'object' &&
        typeof r.province === 'string' &&
        typeof r.city === 'string',
    )
    .map((r) => ({ province: r.province, city: r.city }))
}

/** The city a stored `userCity` names; the empty text (or nothing usable) means nationwide. */
export function storedCityName(value: unknown): string {
  if (!value || typeof value !== 'object') return NATIONWIDE
  const city = (value as Partial<CityChoice>).city
  return typeof city === 'string' && city !== '' ? city : NATIONWIDE
}

/** The chosen display names and, in the same order, their `ServiceCity` records. */
export interface CitySelection {
  names: string[]
  records: ServiceCity[]
}

/** A tap in pick mode: a chosen city leaves both lists at its position, another one is appended. */
export function toggleCity(sel: CitySelection, province: string, city: string): void {
  const at = sel.names.indexOf(city)
  if (at >= 0) {
    sel.names.splice(at, 1)
    sel.records.splice(at, 1)
  } else {
    sel.names.push(city)
    sel.records.push({ province, city })
  }
}

/** 全选 of one province: clears it when all of its cities are chosen, else adds the missing ones. */
export function toggleProvince(sel: CitySelection, province: CityTreeNode): void {
  const pName = displayName(province)
  const names = citiesOf(province).map(displayName)
  const allIn = names.every((n) => sel.names.includes(n))
  for (const n of names) if (sel.names.includes(n) === allIn) toggleCity(sel, pName, n)
}
