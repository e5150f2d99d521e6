/*
 * Checks byte equality on buffers that end on a four-byte word, run past one or never fill one, so
 * both loops of the comparison are reached. Every row is compared in both orders.
 */
import { describe, expect, it } from 'vitest'
import { sameBytes } from './fetchBody'

const bytes = (...values: number[]) => new Uint8Array(values).buffer

// Seven bytes make one word and a tail of three, as 7 >>> 2 is 1.
describe('sameBytes', () => {
  it.each([
    ['empty', bytes(), bytes(), true],
    ['whole words', bytes(1, 2, 3, 4, 5, 6, 7, 8), bytes(1, 2, 3, 4, 5, 6, 7, 8), true],
    ['words and a tail', bytes(1, 2, 3, 4, 5, 6, 7), bytes(1, 2, 3, 4, 5, 6, 7), true],
    ['a change in the first word', bytes(9, 2, 3, 4, 5), bytes(1, 2, 3, 4, 5), false],
    [
      'a change in the last word',
      bytes(1, 2, 3, 4, 5, 6, 7, 9),
      bytes(1, 2, 3, 4, 5, 6, 7, 8),
      false,
    ],
    ['a change in the tail only', bytes(1, 2, 3, 4, 5, 6, 9), bytes(1, 2, 3, 4, 5, 6, 7), false],
    ['a tail shorter than a word', bytes(1, 2), bytes(1, 3), false],
    ['one a prefix of the other', bytes(1, 2, 3, 4), bytes(1, 2, 3, 4, 0), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same)
    expect(sameBytes(b, a)).toBe(same)
  })
})
