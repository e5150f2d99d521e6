/*
 * Checks the phone mask and the wrong-question test on short, empty and odd values.
 */
import { describe, expect, it } from 'vitest'
import { hasWrongQuestions, maskPhone } from './profile'

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['138', '138****'],
    ['13', '13****'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('hasWrongQuestions', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [[], false],
    ['0', true],
    [[3], true],
    ['3,4', true],
  ])('%j -> %s', (value, expected) => {
    expect(hasWrongQuestions(value)).toBe(expected)
  })
})
