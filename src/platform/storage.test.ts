/*
 * Drives the storage calls against the memory backend that is renewed before each test. Values go
 * in through setStorageSync, or as raw text through testStorage, and come back through
 * getStorageSync and readJson, which differ in how they report absence: '' against undefined.
 */
import { describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getStorageSync,
  readJson,
  removeStorageSync,
  setStorage,
  setStorageSync,
  storageKeys,
} from './storage'
import { failStorageWrites, testStorage } from './testing'

describe('storage', () => {
  it.each([
    ['a number', 3],
    ['a boolean', false],
    ['a text', '全国'],
    ['a record', { city: '杭州', id: 2 }],
    ['a list', [1, 'a']],
  ])('reads %s back with its type', (_n, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['corrupt JSON', '{"city":'],
    ['an empty value', ''],
  ])('%s reads as absent', (_n, raw) => {
    // Seeded on the backend itself, since setStorageSync would encode the text and make it valid
    // JSON again.
    testStorage().setItem('userCity', raw)
    expect(getStorageSync('userCity')).toBe('')
    expect(readJson('userCity')).toBeUndefined()
  })

  it.each([
    ['JSON text', JSON.stringify({ uid: 5 }), { uid: 5 }],
    ['a record', { uid: 5 }, { uid: 5 }],
    ['text that is no JSON', '{uid:5', undefined],
    ['null', null, undefined],
    ['JSON text of null', 'null', undefined],
  ])('readJson of %s', (_n, stored, expected) => {
    // A string is encoded once more here, so the JSON text case needs both parses: getStorageSync
    // yields '{"uid":5}' and readJson turns that into the record.
    setStorageSync('USER_INFO', stored)
    expect(readJson('USER_INFO')).toEqual(expected)
  })

  it('a write the device refuses rejects setStorage and keeps the old value', async () => {
    setStorageSync('tips', 1)
    // Wraps the current backend, so the 1 written before stays readable and other keys still get
    // through.
    failStorageWrites((k) => k === 'tips')
    await expect(setStorage('tips', 2)).rejects.toMatchObject({ name: 'QuotaExceededError' })
    expect(() => setStorageSync('tips', 3)).toThrow()
    expect(getStorageSync('tips')).toBe(1)
    await expect(setStorage('other', 1)).resolves.toBeUndefined()
  })

  it('removes and clears', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(storageKeys()).toEqual(['b'])
    clearStorageSync()
    expect(storageKeys()).toEqual([])
  })

  it('each test starts empty', () => {
    expect(storageKeys()).toEqual([])
  })
})
