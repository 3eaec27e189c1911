/*
 * Pins the order of dotted versions, compared part by part as numbers, with an empty or absent
 * version on either side giving false.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion', () => {
  // The first differing part decides, and 10 beats 9 as a number. A part without leading digits
  // counts 0, so "1.0.a" is older than "1.0.1".
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.2.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.1', '1.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['2.1', '2.1.0.0.1', true],
    ['3', '02', false],
    ['1.3', '1.02', false],
    ['1.02', '1.3', true],
    ['1.0.2401151', '1.0.2401152', true],
    ['9.9.9', '10.0.0', true],
    ['1.0.0', '', false],
    ['', '1.0.1', false],
    [null, '1.0.1', false],
    ['1.0.0', undefined, false],
    ['1.0.a', '1.0.1', true],
    ['1.0.1', '1.0.x', false],
  ])('installed %j, release %j → newer %s', (installed, latest, want) => {
    expect(isNewerVersion(installed, latest)).toBe(want)
  })
})
