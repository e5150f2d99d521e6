/*
 * Checks the region routes through a server built in the test process on an in-memory database,
 * then two text helpers directly. All tests share one server, which works because their requests
 * read and do not write. The expected ids, names and counts come from the region rows present once
 * buildServer has finished, so a change to that data can break them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Envelope, likeContains } from '../api'
import { buildServer } from '../app'
import { shortName } from '../data/regions'

/**
 * In a city list, id 0 marks the leading entry that stands for the whole province.
 */
type Item = { id: number; name: string }

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not while the describe bodies are
 * being collected.
 */
let app: FastifyInstance

/**
 * inject passes the request to the server without opening a port. The HTTP status code is not
 * examined; the tests judge the status inside the JSON body.
 */
async function api(path: string, query: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: `/index.php/api${path}`, query })
  return res.json() as Envelope
}

beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:' })
})
afterAll(() => app.close())

describe('region lists', () => {
  it('lists every province and the first province’s cities behind a whole-province entry', async () => {
    const res = await api('/RegionApi/provincelist')
    expect(res.status).toBe(1)
    const { province, city } = res.data as { province: Item[]; city: Item[] }
    expect(province).toHaveLength(34)
    expect(province.map((p) => p.name)).toEqual(
      expect.arrayContaining(['北京市', '河南省', '新疆维吾尔自治区', '香港特别行政区']),
    )
    // Compared with the first province of the same answer, so the test ties the two lists together
    // without fixing which province comes first.
    expect(city[0]).toEqual({ id: 0, name: province[0].name })
    expect(city.map((c) => c.name)).toContain('海淀区')
  })

  it('citylist leads with the whole province and lists only its own cities', async () => {
    const res = await api('/RegionApi/citylist', { provinceid: '410000' })
    expect(res.status).toBe(1)
    const { city } = res.data as { city: Item[] }
    expect(city[0]).toEqual({ id: 0, name: '河南省' })
    expect(city.map((c) => c.name)).toEqual(expect.arrayContaining(['郑州市', '济源市']))
    // 省直辖县 is a heading and not a place to choose, while 济源市 is expected as an entry of its own.
    expect(city.map((c) => c.name)).not.toContain('省直辖县')
    // The whole-province entry plus 18 cities makes 19, so a stray heading or a lost city fails
    // here.
    expect(city).toHaveLength(1 + 18)
  })

  // Covers an empty value, a non-number, the id of a city and an id that belongs to no region.
  it.each(['', 'abc', '410100', '999999'])('citylist refuses provinceid %j', async (provinceid) => {
    expect((await api('/RegionApi/citylist', { provinceid })).status).toBe(-1)
  })
})

describe('region names', () => {
  // 吉林 names both a province and a city: the short form has to resolve to the province, and 吉林市 to
  // the city. A province answers city_id 0.
  it.each([
    ['河南省', { prov_id: 410000, city_id: 0 }],
    ['河南', { prov_id: 410000, city_id: 0 }],
    ['广西壮族自治区', { prov_id: 450000, city_id: 0 }],
    ['郑州市', { prov_id: 410000, city_id: 410100 }],
    ['海淀区', { prov_id: 110000, city_id: 110108 }],
    ['北京市', { prov_id: 110000, city_id: 0 }],
    ['吉林', { prov_id: 220000, city_id: 0 }],
    ['吉林市', { prov_id: 220000, city_id: 220200 }],
  ])('getAreaId resolves %s', async (name, ids) => {
    expect(await api('/RegionApi/getAreaId', { name })).toMatchObject({ status: 1, data: ids })
  })

  // As an unescaped LIKE pattern, % would match any name; here it has to count as an unknown one.
  it.each(['', '火星', '%'])('getAreaId answers negative ids for %j', async (name) => {
    expect(await api('/RegionApi/getAreaId', { name })).toMatchObject({
      status: -1,
      data: { prov_id: -1, city_id: -1 },
    })
  })

  it('cityfuzzylist matches part of a name', async () => {
    const { data } = await api('/RegionApi/cityfuzzylist', { areaname: '郑州' })
    expect((data as { city: Item[] }).city).toEqual([{ id: 410100, name: '郑州市' }])
  })

  // These are the LIKE wildcards and the escape character. With a working wildcard, %州 would find
  // names such as 郑州市. Finding nothing is still a success with status 1.
  it.each(['%', '_', '\\', '%州'])('cityfuzzylist takes %j literally', async (areaname) => {
    const res = await api('/RegionApi/cityfuzzylist', { areaname })
    expect(res).toEqual({ status: 1, data: { city: [] }, msg: '' })
  })

  it('keeps the match list short and empty for an empty keyword', async () => {
    const wide = await api('/RegionApi/cityfuzzylist', { areaname: '市' })
    // Far more than 50 names contain 市, so exactly 50 shows the cap.
    expect((wide.data as { city: Item[] }).city.length).toBe(50)
    // An empty keyword wrapped in wildcards would match all rows, so it needs its own empty
    // answer.
    const none = await api('/RegionApi/cityfuzzylist', { areaname: '' })
    expect((none.data as { city: Item[] }).city).toEqual([])
  })
})

// Backslashes are doubled in these literals. The real pattern puts one backslash before %, _ and \
// in the text, then adds an unescaped % at both ends.
it.each([
  ['50%_off\\', '%50\\%\\_off\\\\%'],
  ['郑州', '%郑州%'],
])('likeContains(%j)', (text, pattern) => {
  expect(likeContains(text)).toBe(pattern)
})

// The last row is the edge case: a name that consists of the suffix alone stays whole and does not
// become empty.
it.each([
  ['河南省', '河南'],
  ['宁夏回族自治区', '宁夏'],
  ['香港特别行政区', '香港'],
  ['市', '市'],
])('shortName(%j)', (name, short) => {
  expect(shortName(name)).toBe(short)
})
