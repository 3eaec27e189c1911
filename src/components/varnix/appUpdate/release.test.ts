/*
 * Checks the rules behind the update prompt as plain functions, without mounting anything. The
 * tables go from the parts to the whole: which phones a release type is for, which values count as
 * forced, and the outcome for a release in a given context.
 */
import { describe, expect, it } from 'vitest'
import type { AppRelease } from '@/api/public'
import { concernsPhone, decideRelease, isForced } from './release'

const rel = (o: Partial<AppRelease> = {}): AppRelease => ({
  version: '1.0.1',
  type: 5,
  android_url: 'https://dl.example/app.apk',
  url: 'https://dl.example/app',
  summary: '',
  is_force: 0,
  ...o,
})

const android = { platform: 'android', brand: 'Xiaomi' }
const ios = { platform: 'ios', brand: 'Apple' }

describe('concernsPhone', () => {
  // The type is looked up as a string, so 1 and '1' are the same. Type 0 compares the platform,
  // while brand types compare the lowercased brand, so 'OPPO' matches oppo. Types without an
  // entry, such as 7 or null, concern no phone.
  it.each([
    [0, ios, true],
    [0, android, false],
    [1, android, true],
    ['1', android, true],
    [2, android, false],
    [2, { platform: 'android', brand: 'OPPO' }, true],
    [3, { platform: 'android', brand: 'vivo' }, true],
    [4, { platform: 'android', brand: 'HONOR' }, true],
    [6, { platform: 'android', brand: 'HUAWEI' }, true],
    [5, ios, true],
    [5, android, true],
    [7, android, false],
    ['', android, false],
    [null, android, false],
  ])('type %j on %o: %s', (type, phone, want) => {
    expect(concernsPhone(type, phone)).toBe(want)
  })
})

describe('isForced', () => {
  // The string '0' is truthy in JavaScript, so isForced converts it to a number first; 0 then
  // means not forced.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
  ])('%j → %s', (is_force, want) => {
    expect(isForced({ is_force: is_force as AppRelease['is_force'] })).toBe(want)
  })
})

describe('decideRelease', () => {
  // With rel() this gives prompt: 1.0.1 is newer than 1.0.0 and nothing is skipped.
  const base = { ...android, installed: '1.0.0', isSkip: true, skipped: '' }
  // The order of checks decides the outcome: skipped version, target phone, newer version, then
  // Android package. A missing package is reached only by a newer release, so it stays silent even
  // from settings. In 2.1 against 2.1.0.0.1, the extra fifth part makes the release newer.
  it.each([
    ['a newer release for every phone', rel(), base, 'prompt'],
    ['a skipped release on the home page', rel(), { ...base, skipped: '1.0.1' }, 'silent'],
    [
      'a skipped release from settings',
      rel(),
      { ...base, skipped: '1.0.1', isSkip: false },
      'prompt',
    ],
    ['another skipped release', rel(), { ...base, skipped: '1.0.0' }, 'prompt'],
    ['another brand on the home page', rel({ type: 2 }), base, 'silent'],
    ['another brand from settings', rel({ type: 2 }), { ...base, isSkip: false }, 'latest'],
    ['the same version on the home page', rel({ version: '1.0.0' }), base, 'silent'],
    [
      'the same version from settings',
      rel({ version: '1.0.0' }),
      { ...base, isSkip: false },
      'latest',
    ],
    ['android without a package', rel({ android_url: '' }), { ...base, isSkip: false }, 'silent'],
    [
      'ios without an android package',
      rel({ type: 0, android_url: '' }),
      { ...base, ...ios },
      'prompt',
    ],
    [
      'installed 2.1, release 2.1.0.0.1',
      rel({ version: '2.1.0.0.1' }),
      { ...base, installed: '2.1' },
      'prompt',
    ],
    [
      'a numerically newer part',
      rel({ version: '1.0.10' }),
      { ...base, installed: '1.0.9' },
      'prompt',
    ],
  ])('%s → %s', (_, release, ctx, want) => {
    expect(decideRelease(release, ctx)).toBe(want)
  })
})
