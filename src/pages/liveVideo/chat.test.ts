/*
 * Checks the chat list functions on plain data: which entries are read as messages, how a poll
 * merges into the shown list, and when that list is returned unchanged. Equality and identity are
 * tested separately, because an identical list means no redraw.
 */
import { describe, expect, it } from 'vitest'
import { mergePoll, readMessages, unique, type ChatMessage } from './chat'

/**
 * Builds a message whose name follows from its author, so equal arguments give equal identities.
 */
const m = (author: number | string, text: string, second: number | string): ChatMessage => [
  author,
  `用户${author}`,
  '',
  text,
  second,
]

describe('chat messages', () => {
  // The last entry shows the conversion: the object author and null name become empty text, the
  // avatar 3 becomes '3', and the markup stays plain text.
  it('reads only five-element lists with a text', () => {
    expect(
      readMessages([
        [1, 'a', 'p', 'hi', 100],
        [1, 'a', 'p', 'hi'],
        [1, 'a', 'p', 7, 100],
        'x',
        null,
        [{}, null, 3, '<b>x</b>', '101'],
      ]),
    ).toEqual([
      [1, 'a', 'p', 'hi', 100],
      ['', '', '3', '<b>x</b>', '101'],
    ])
    expect(readMessages({ list: [] })).toEqual([])
  })

  // Columns are the name, the poll's messages, the shown messages and the merged result.
  it.each([
    [
      'keeps two users of one second',
      [m(1, 'a', 100)],
      [m(2, 'b', 100)],
      [m(1, 'a', 100), m(2, 'b', 100)],
    ],
    [
      'lets the copy in the answer replace the shown one, seconds as number or text',
      [m(1, 'a', '100')],
      [m(1, 'a', 100)],
      [m(1, 'a', '100')],
    ],
    [
      'sorts newest first by number, not by text',
      [m(1, 'a', 9), m(2, 'b', 10)],
      [m(3, 'c', 100)],
      [m(3, 'c', 100), m(2, 'b', 10), m(1, 'a', 9)],
    ],
    [
      'counts a second that is no number as 0, ties in join order',
      [m(1, 'a', 'x'), m(2, 'b', 0)],
      [m(3, 'c', 5)],
      [m(3, 'c', 5), m(1, 'a', 'x'), m(2, 'b', 0)],
    ],
  ])('%s', (_, incoming, shown, merged) => {
    expect(mergePoll(incoming, shown)).toEqual(merged)
  })

  it.each([
    ['all of it already shown', [m(2, 'b', 10)]],
    ['a copy of the newest', [m(3, 'c', 11)]],
  ])('answers the shown list itself for a poll with %s', (_, incoming) => {
    // The incoming copies must match in type as well: a second of '11' has the same identity as 11
    // but still yields a new list.
    const shown = [m(3, 'c', 11), m(2, 'b', 10), m(1, 'a', 9)]
    expect(mergePoll(incoming, shown)).toBe(shown)
    expect(mergePoll([m(3, 'c', '11')], shown)).not.toBe(shown)
  })

  it('keeps the own message first when de-duplicating without sorting', () => {
    expect(unique([m(1, 'a', 5), m(2, 'b', 9), m(1, 'a', 5)])).toEqual([m(1, 'a', 5), m(2, 'b', 9)])
  })
})
