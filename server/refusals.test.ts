/*
 * Sends oversize or broken input through a running service and checks that it is turned away with
 * status -1 and a fitting message, logged below error level, while input just inside the limits
 * still passes. One service, started once, serves all tests, which share its session token and
 * database handle. Its log is collected in `lines` and emptied before each test, so a test can
 * count exactly what its own requests logged.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { KEYWORD_TOO_LONG, searchKeyword } from './keywords'
import { sandboxes } from './sandbox/index'
import { api, type FormPart, postForm, signIn, startService, TINY_PNG } from './testing'

let app: FastifyInstance
let db: Database
let token: string
let lines: { level: number; msg: string }[] = []

beforeAll(async () => {
  // The added sandbox entry only keeps the database handle, which lets the tests count stored
  // pictures directly.
  app = await startService({
    logStream: { write: (l) => void lines.push(JSON.parse(l) as { level: number; msg: string }) },
    sandboxes: [...sandboxes, (_app, handle) => void (db = handle)],
  })
  token = await signIn(app)
})
afterAll(() => app.close())
beforeEach(() => {
  lines = []
})

const picture = (name = 'file'): FormPart => ({
  name,
  value: TINY_PNG,
  filename: 'a.png',
  type: 'image/png',
})
const fields = (n: number): FormPart[] =>
  Array.from({ length: n }, (_, i) => ({ name: `f${i}`, value: 'x' }))
const pictureCount = () =>
  (db.prepare('SELECT COUNT(*) AS n FROM pictures').get() as { n: number }).n

describe('oversize input', () => {
  const refusedEverywhere = async (send: (path: string) => Promise<unknown>, msg: string) => {
    for (const path of ['/UserApi/updateimg', '/GoodsOrderApi/pingjiaimg']) {
      const before = pictureCount()
      expect(await send(path)).toEqual({ status: -1, data: null, msg })
      expect(pictureCount()).toBe(before)
    }
    // One line for each of the two paths; 50 is pino's error level, while `refuse` logs at info,
    // which is 30.
    expect(lines.filter((l) => l.msg === 'request refused')).toHaveLength(2)
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
  }

  it.each([
    ['two files', [picture(), picture('other')], '只能上传一张图片'],
    ['51 fields', [...fields(51), picture()], '表单字段不能超过50个'],
  ])('refuses an upload of %s clearly, below error level', async (_, parts, msg) => {
    await refusedEverywhere((path) => postForm(app, path, parts, token), msg)
  })

  // The body ends inside the part's headers, so the parser's error has no entry in
  // `UPLOAD_REFUSALS` and the general message is the answer.
  it("refuses a body cut short as the client's fault", async () => {
    await refusedEverywhere(
      async (path) =>
        (
          await app.inject({
            method: 'POST',
            url: `/index.php/api${path}`,
            headers: { token, 'content-type': 'multipart/form-data; boundary=zz' },
            payload: '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n',
          })
        ).json(),
      '上传内容不正确',
    )
  })

  // Both counts sit exactly on their limits.
  it('still takes an upload of one file and 50 fields', async () => {
    const res = await postForm(app, '/UserApi/updateimg', [...fields(50), picture()], token)
    expect(res.status).toBe(1)
  })

  const LONG = '考'.repeat(64 * 1024)
  it.each([
    ['/HomeApi/getArt', { at_id: '', article_name: LONG, page: '1' }],
    ['/GoodsApi/goodsList', { first_type_id: '0', second_type_id: '0', keyword: LONG, page: '1' }],
    ['/SchoolApi/schoolList', { latitude: '30', longitude: '120', keyword: LONG, page: '1' }],
    ['/SchoolApi/classList', { school_id: '1', keyword: LONG, page: '1' }],
    ['/VideoApi/videoList', { subject_type: '101', video_type: '0', keyword: LONG, page: '1' }],
    ['/RegionApi/cityfuzzylist', { areaname: LONG }],
  ])('refuses a 64 KB keyword on %s, below error level', async (path, query) => {
    expect(await api(app, path, query)).toEqual({ status: -1, data: null, msg: KEYWORD_TOO_LONG })
    expect(lines.map((l) => [l.level < 50, l.msg])).toEqual([[true, 'request refused']])
  })

  // 400 characters are over the 100 that get searched but within the 1,000 still accepted, so
  // nothing is logged.
  it('searches a keyword past a hundred characters instead of refusing it', async () => {
    const keyword = '申论'.repeat(200)
    expect(
      await api(app, '/HomeApi/getArt', { at_id: '', article_name: keyword, page: '1' }),
    ).toMatchObject({ status: 1, data: [] })
    expect(lines).toEqual([])
  })

  // Length is counted in code points: 1,000 emoji are 2,000 UTF-16 units and still pass, cut to
  // 100 whole emoji, while 1,001 letters give undefined.
  it.each([
    ['', ''],
    ['申论', '申论'],
    ['a'.repeat(150), 'a'.repeat(100)],
    ['😀'.repeat(300), '😀'.repeat(100)],
    ['😀'.repeat(1000), '😀'.repeat(100)],
    ['a'.repeat(1001), undefined],
  ])('searches %j as %j', (keyword, searched) => {
    expect(searchKeyword(keyword)).toBe(searched)
  })
})
