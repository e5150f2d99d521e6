/*
 * Checks the subject tree endpoint against a service on an in-memory database, so each run starts
 * from fresh data. The tests go down from the first level by passing a node's id as `subject`,
 * then cover ids with nothing below them and a malformed id.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Envelope } from '../api'
import { buildServer } from '../app'
import type { SubjectItem } from '../data/subjects'

let app: FastifyInstance

/**
 * Without a query the endpoint answers the first level; with `subject` it answers the children of
 * that node.
 */
async function level(query: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: '/index.php/api/HomeApi/getSubject', query })
  return res.json() as Envelope & { data: SubjectItem[] }
}

beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:' })
})
afterAll(() => app.close())

it('answers the first level with 事业单位 first, each node marked by whether it has children', async () => {
  const res = await level()
  expect(res.status).toBe(1)
  expect(res.data[0]).toMatchObject({ id: 1, name: '事业单位', is_children: 1 })
  expect(res.data.map((s) => s.name)).toEqual(
    expect.arrayContaining(['公务员', '教师招聘', '医疗卫生']),
  )
  for (const s of res.data) expect(s.img_url).toMatch(/^data:image\/svg\+xml/)
})

it('walks the tree level by level down to choosable subjects', async () => {
  const shiye = await level({ subject: '1' })
  expect(shiye.data.slice(0, 3).map((s) => [s.name, s.is_children])).toEqual([
    ['综合应用能力A类', 2],
    ['综合应用能力B类', 2],
    ['综合应用能力C类', 2],
  ])
  const gongwuyuan = await level({ subject: '2' })
  const guokao = gongwuyuan.data.find((s) => s.name === '国考')
  expect(guokao?.is_children).toBe(1)
  // The id comes from the previous answer, so the test depends on the name 国考 and not on its
  // number.
  const third = await level({ subject: String(guokao?.id) })
  expect(third.data.every((s) => s.is_children === 2)).toBe(true)
})

// An id with nothing below it is not an error: the status stays 1 and the list is empty.
it.each([['101'], ['999999']])('answers an empty list below %s', async (subject) => {
  expect(await level({ subject })).toMatchObject({ status: 1, data: [] })
})

// Even a refusal carries an empty list as `data`, so a caller can loop over it without a null
// check.
it('refuses a malformed subject id', async () => {
  expect(await level({ subject: "1' OR 1=1" })).toMatchObject({ status: -1, data: [] })
})
