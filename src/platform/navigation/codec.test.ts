/*
 * Tests route texts in both directions: a query written by formatRoute() must come back from
 * parseRoute() unchanged. The other tables give parseRoute() hand-written texts, some loosely
 * formed but accepted, some that must yield null.
 */
import { formatRoute, parseRoute } from './codec'

describe('route codec', () => {
  it.each([
    ['plain id', { id: '3' }],
    ['ampersand and equals', { keyword: 'a&b=c' }],
    ['question mark and a web address', { url: 'https://x.cn/a?b=1&c=2#top' }],
    ['percent signs', { name: '100%', raw: '%E4%B8%AD' }],
    ['blanks and plus', { q: ' 清空  a+b ' }],
    ['Chinese text and emoji', { name: '北京市 😀' }],
    ['empty value', { id: '' }],
    ['several keys, odd key names', { 'a&b': '1', 'c=d': '2', e: '?' }],
    ['no query', {}],
  ])('round-trips %s', (_name, query) => {
    const text = formatRoute('/pages/newsdetail/newsdetail', query)
    expect(parseRoute(text)).toEqual({ path: '/pages/newsdetail/newsdetail', query })
  })

  it('writes numbers and booleans as text and null/undefined as the empty text', () => {
    const text = formatRoute('/pages/a/a', { n: 3, yes: true, none: null, gone: undefined })
    expect(text).toBe('/pages/a/a?n=3&yes=true&none=&gone=')
    expect(parseRoute(text)?.query).toEqual({ n: '3', yes: 'true', none: '', gone: '' })
  })

  it('adds pairs to a path that already holds a query', () => {
    expect(formatRoute('/pages/a/a?x=1', { y: 'a b' })).toBe('/pages/a/a?x=1&y=a%20b')
  })

  // Of two equal keys the later one wins, and a pair splits at its first "=", so "x=1=2" gives
  // "1=2". "%E4%zz" cannot be decoded and stays as it came.
  it.each([
    ['pages/index/index', '/pages/index/index', {}],
    ['/pages/newsdetail/newsdetail?id=3', '/pages/newsdetail/newsdetail', { id: '3' }],
    ['/pages/a/a?id=3&id=4', '/pages/a/a', { id: '4' }],
    ['/pages/a/a?flag&x=1=2', '/pages/a/a', { flag: '', x: '1=2' }],
    ['/pages/a/a?bad=%E4%zz&ok=%20', '/pages/a/a', { bad: '%E4%zz', ok: ' ' }],
    ['  /pages/a/a?&&id=1  ', '/pages/a/a', { id: '1' }],
  ])('parses the outside text %j', (text, path, query) => {
    expect(parseRoute(text)).toEqual({ path, query })
  })

  // "/pages/../a" matches the path pattern, since dots are allowed there; only the separate ".."
  // check refuses it. "?id=3" fails because its path is empty.
  it.each(['', '   ', '?id=3', 'https://x.cn/pages/a/a', '/pages/../a', 'pages//a', 'pages/a b'])(
    'refuses %j',
    (text) => {
      expect(parseRoute(text)).toBeNull()
    },
  )
})
