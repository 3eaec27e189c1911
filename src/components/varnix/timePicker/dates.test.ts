/*
 * Checks the calendar rules behind the range picker with fixed dates, so no result depends on the
 * day the tests run. The cases gather where months differ in length, where January steps back into
 * the previous year, and where day mode and month mode judge the same two dates differently.
 */
import { describe, expect, it } from 'vitest'
import {
  clampDay,
  daysInMonth,
  defaultRange,
  endBeforeStart,
  formatServer,
  formatShown,
  serverRange,
  yearsUpTo,
} from './dates'

describe('daysInMonth', () => {
  // 2000 is a leap year because 400 divides it; 2100 is not, since it is divisible by 100 but not
  // by 400.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
    [2024, 1, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n)
  })
})

describe('defaultRange', () => {
  // Going back from 2024-03-31 gives 31 February, cut to 29; from 2024-01-31 the year drops to
  // 2023 and December keeps day 31.
  it.each([
    ['2015-03-15', { year: 2015, month: 2, day: 15 }],
    ['2023-03-31', { year: 2023, month: 2, day: 28 }],
    ['2024-03-31', { year: 2024, month: 2, day: 29 }],
    ['2024-03-30', { year: 2024, month: 2, day: 29 }],
    ['2024-05-31', { year: 2024, month: 4, day: 30 }],
    ['2024-07-31', { year: 2024, month: 6, day: 30 }],
    ['2024-08-31', { year: 2024, month: 7, day: 31 }],
    ['2024-01-31', { year: 2023, month: 12, day: 31 }],
    ['2025-01-15', { year: 2024, month: 12, day: 15 }],
  ])('on %s starts at %o', (iso, start) => {
    // A date-time text without a zone is read as local time, so the local getters give the same
    // day in whatever zone the test runs.
    const now = new Date(iso + 'T10:00:00')
    const range = defaultRange(now)
    expect(range.start).toEqual(start)
    expect(range.end).toEqual({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
    })
  })
})

describe('formats', () => {
  const d = { year: 2015, month: 2, day: 5 }
  it('shows leading zeros, sends none', () => {
    expect(formatShown(d, true)).toBe('2015/02/05')
    expect(formatShown(d, false)).toBe('2015/02')
    expect(formatServer(d)).toBe('2015/2/5')
    expect(serverRange(d, { year: 2015, month: 3, day: 15 })).toEqual({
      start_time: '2015/2/5',
      end_time: '2015/3/15 23:59:59',
    })
  })
})

describe('endBeforeStart', () => {
  const may20 = { year: 2024, month: 5, day: 20 }
  // For 20 and 10 May the compared keys are 20240520 and 20240510 with days, but 20240500 twice
  // without them, so month mode accepts the pair. Equal dates are accepted too.
  it.each([
    [may20, { year: 2024, month: 4, day: 30 }, true, true],
    [may20, { year: 2024, month: 4, day: 30 }, false, true],
    [may20, { year: 2024, month: 5, day: 10 }, true, true],
    [may20, { year: 2024, month: 5, day: 10 }, false, false],
    [may20, { year: 2024, month: 5, day: 20 }, true, false],
    [may20, { year: 2023, month: 12, day: 31 }, false, true],
    [may20, { year: 2025, month: 1, day: 1 }, true, false],
  ])('%o → %o (days %s): %s', (start, end, withDay, want) => {
    expect(endBeforeStart(start, end, withDay)).toBe(want)
  })
})

it('clampDay cuts a day to the end of its month', () => {
  expect(clampDay({ year: 2023, month: 2, day: 31 })).toEqual({ year: 2023, month: 2, day: 28 })
  expect(clampDay({ year: 2023, month: 1, day: 31 })).toEqual({ year: 2023, month: 1, day: 31 })
})

it('offers the years from 2015 to the current one', () => {
  // The first and last year coincide here, which still has to give one entry and not an empty
  // list.
  expect(yearsUpTo(new Date('2015-03-15T00:00:00'))).toEqual([2015])
  expect(yearsUpTo(new Date('2018-01-01T00:00:00'))).toEqual([2015, 2016, 2017, 2018])
})
