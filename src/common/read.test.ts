/*
 * Feeds the readers values of the right and the wrong kind and checks what each falls back to: an
 * empty text or id, an empty list, or undefined where the caller must tell absence apart.
 */
import { describe, expect, it } from 'vitest'
import { readId, readList, readRecord, readText, readTexts, readToken } from './read'

describe('readers of answers', () => {
  it.each([
    ['text', 'abc', 'abc', 'abc'],
    ['number', 12, '12', 12],
    ['numeric text', '12', '12', '12'],
    ['object', { a: 1 }, '', ''],
    ['list', [1], '', ''],
    ['null', null, '', ''],
    ['NaN', Number.NaN, '', ''],
    ['boolean', true, '', ''],
  ])('reads a %s as the text %j and the id %j', (_, value, text, id) => {
    expect(readText(value)).toBe(text)
    expect(readId(value)).toBe(id)
  })

  it('keeps the records of a list and tells a missing list apart', () => {
    const read = (r: Record<string, unknown>) => readText(r.name)
    // A record with an unusable name still counts as a record, so it stays and reads as the empty
    // text.
    expect(readList([null, 7, 'x', { name: 'a' }, [], { name: { b: 1 } }], read)).toEqual(['a', ''])
    expect(readList([], read)).toEqual([])
    expect(readList({ name: 'a' }, read)).toBeUndefined()
    expect(readList('text', read)).toBeUndefined()
    expect(readRecord([{ name: 'a' }], read)).toBeUndefined()
    expect(readRecord({ name: 'a' }, read)).toBe('a')
  })

  // The empty text is a text and is kept; the nested list is dropped whole, not flattened.
  it.each([
    [
      ['a.png', 7, null, { src: 'b' }, ['c'], '', 'd.png'],
      ['a.png', '', 'd.png'],
    ],
    ['a.png', []],
    [{ 0: 'a.png' }, []],
    [null, []],
  ])('reads the texts of %j as %j', (value, texts) => {
    expect(readTexts(value)).toEqual(texts)
  })

  // The token pattern needs at least one character and starts just above the space, so both '' and
  // 'has space' fail.
  it.each([
    ['3f9a0c1e', '3f9a0c1e'],
    ['', undefined],
    ['has space', undefined],
    ['长token', undefined],
    [{ token: 'x' }, undefined],
    [12, undefined],
  ])('takes %j as the token %j', (value, token) => {
    expect(readToken(value)).toBe(token)
  })
})
