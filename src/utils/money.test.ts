/*
 * Pins the money rules on decimal text: rounding to cents, the test against the cap, and
 * normalizeAmount, which applies the cap first and rounds after. Fixed tables cover ties, carries
 * and texts that are no plain number. A property test then sends generated amounts through
 * normalizeAmount and compares input and output digit by digit.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MONEY_CAP, amountText, exceedsCap, normalizeAmount, roundToCents } from './money'

describe('roundToCents', () => {
  // A carry may lengthen the integer part: "9.995" keeps the digits 999, the third decimal 5
  // raises them to 1000, and the point goes back in as 10.00.
  it.each([
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['1.015', '1.02'],
    ['12.349', '12.35'],
    ['0.125', '0.13'],
    ['8.567', '8.57'],
    ['8.564', '8.56'],
    ['9.995', '10.00'],
    ['99.999', '100.00'],
    ['.125', '0.13'],
    ['0.004', '0.00'],
    ['3.1000', '3.10'],
  ])('%s gives %s', (typed, want) => {
    expect(roundToCents(typed)).toBe(want)
  })

  // Two decimals or fewer need no rounding; a sign, a comma or a second point fails the plain
  // decimal pattern, so the text comes back untouched.
  it.each([['8.5'], ['8.50'], ['8'], ['8.'], [''], ['1.2.345'], ['abc'], ['1,234'], ['-1.005']])(
    'leaves %j as typed',
    (typed) => {
      expect(roundToCents(typed)).toBe(typed)
    },
  )
})

describe('exceedsCap', () => {
  // Leading and trailing zeros do not change the value compared. "1e7" is no plain decimal and is
  // judged through Number instead.
  it.each([
    ['999999.99', false],
    ['999999.990', false],
    ['0999999.99', false],
    ['999999.991', true],
    ['1000000', true],
    ['12345678', true],
    ['999999.995', true],
    ['1e7', true],
    ['', false],
    ['abc', false],
    ['1.2.3', false],
  ])('%j → %s', (typed, want) => {
    expect(exceedsCap(typed)).toBe(want)
  })
})

describe('normalizeAmount', () => {
  // "999999.995" is over the cap before rounding; rounding it first would give 1000000.00, seven
  // integer digits.
  it.each([
    ['1234567', MONEY_CAP],
    ['999999.995', MONEY_CAP],
    ['999999.994', '999999.99'],
    ['999999.99', '999999.99'],
    ['8.5', '8.5'],
    ['8.567', '8.57'],
    ['', ''],
    ['1.2.3', '1.2.3'],
  ])('%j reports %j', (typed, want) => {
    expect(normalizeAmount(typed)).toBe(want)
  })

  it('always reports at most six integer digits, two decimals and never more than the cap', () => {
    const typed = fc
      .tuple(fc.nat({ max: 1e9 }), fc.option(fc.stringMatching(/^\d{1,8}$/), { nil: undefined }))
      .map(([int, frac]) => (frac === undefined ? String(int) : `${int}.${frac}`))
    fc.assert(
      fc.property(typed, (text) => {
        const out = normalizeAmount(text)
        expect(out).toMatch(/^\d{1,6}(\.\d{1,2})?$/)
        expect(exceedsCap(out)).toBe(false)
        // within half a cent of what was typed, unless capped
        if (!exceedsCap(text)) {
          // Both sides are compared in thousandths: 8.567 is 8567 and its result 8.57 is 8570, a
          // difference of 3. Dropping a third digit of 4 gives -4 and raising a 5 gives +5, hence
          // the bounds.
          const [i = '0', f = ''] = text.split('.')
          const [oi = '0', of = ''] = out.split('.')
          const cents = (a: string, b: string) => BigInt(a + (b + '000').slice(0, 3))
          const diff = cents(oi, of) - cents(i, f)
          expect(diff >= -4n && diff <= 5n).toBe(true)
        }
      }),
    )
  })
})

describe('amountText', () => {
  it.each([
    ['12.5', '12.5'],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j → %j', (value, want) => {
    expect(amountText(value)).toBe(want)
  })
})
