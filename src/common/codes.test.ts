/*
 * Checks sameCode and flagSet against tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { flagSet, sameCode } from './codes'

describe('sameCode', () => {
  // Blank text never matches, although Number('') is 0; ' 1' is trimmed and equals 1.
  it.each([
    ['3', 3, true],
    [3, '3', true],
    ['1', '1', true],
    [' 1', 1, true],
    ['1', 2, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', true],
    [{}, '[object Object]', false],
  ])('%j vs %j is %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
  })
})

describe('flagSet', () => {
  // Unlike JavaScript truthiness would suggest for a zero, the text '0' counts as set.
  it.each([
    [1, true],
    ['1', true],
    ['0', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('%j is %s', (value, set) => {
    expect(flagSet(value)).toBe(set)
  })
})
