/*
 * Drives the public home and article endpoints through injected HTTP requests against a server
 * built on an in-memory database. One server serves the whole run, so views counted in one test
 * are still there in the next; count checks therefore compare with a reading taken just before. A
 * single helper fixes the URL prefix, the Host and the app headers and insists on HTTP 200, so a
 * refusal is read from the status in the body. The Host matters because links in the answers are
 * built on it when it is an allowed one.
 */
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
beforeAll(async () => {
  // The allowed hosts are listed without a port, while the helper's default Host is demo.test:8080
  // and its links keep that port.
  app = await buildServer({
    dbFile: ':memory:',
    settings: { allowedHosts: new Set(['localhost', 'demo.test']), publicOrigin: '' },
  })
})
afterAll(async () => {
  await app.close()
})

async function api(path: string, query: Record<string, string> = {}, host = 'demo.test:8080') {
  // URLSearchParams percent-encodes Chinese text, "%" and backslashes, so a keyword reaches the
  // handler as written in the test.
  const qs = new URLSearchParams(query).toString()
  const res = await app.inject({
    url: `/index.php/api${path}${qs ? `?${qs}` : ''}`,
    headers: { host, appid: 'yc-demo-app', appkey: 'yc-public-demo-key' },
  })
  // Refusals travel as HTTP 200 too; only the envelope's status tells them apart.
  expect(res.statusCode).toBe(200)
  // Answers are read loosely here; their shapes are what the assertions pin.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return res.json() as { status: number; data: any; msg: string }
}

type Summary = { a_id: number; a_name: string; a_img: string; browse_num: number; add_time: string }

describe('/HomeApi/getArt', () => {
  it('pages a category ten at a time and answers an empty array past the end', async () => {
    const all = await api('/HomeApi/getArt', { at_id: '', article_name: '', page: '1' })
    expect(all.data).toHaveLength(10)
    expect(Object.keys(all.data[0]).sort()).toEqual(
      ['a_id', 'a_img', 'a_name', 'add_time', 'browse_num'].sort(),
    )
    // Distinct ids are collected, so pages that repeated the same rows would not reach 40. The
    // loop ends at the first empty page, which leaves `page` one past the last filled one.
    const seen = new Set<number>()
    let page = 1
    for (;;) {
      const res = await api('/HomeApi/getArt', { at_id: '', article_name: '', page: String(page) })
      if (res.data.length === 0) break
      for (const a of res.data as Summary[]) seen.add(a.a_id)
      page++
    }
    expect(seen.size).toBeGreaterThanOrEqual(40)
    const past = await api('/HomeApi/getArt', {
      at_id: '',
      article_name: '',
      page: String(page + 3),
    })
    expect(past).toMatchObject({ status: 1, data: [] })
  })

  it('narrows by category and by keyword together', async () => {
    const cat = await api('/HomeApi/getArt', { at_id: '2', article_name: '', page: '1' })
    expect(cat.data.length).toBeGreaterThan(0)
    // The same keyword is tried in two categories: category 2 must give exactly this article, and
    // category 1 must not contain it, which fails if either filter is dropped.
    const both = await api('/HomeApi/getArt', { at_id: '2', article_name: '联考', page: '1' })
    expect(both.data.map((a: Summary) => a.a_name)).toEqual(['2027年事业单位联考报名时间汇总'])
    const elsewhere = await api('/HomeApi/getArt', { at_id: '1', article_name: '联考', page: '1' })
    expect(elsewhere.data.every((a: Summary) => a.a_name.includes('联考'))).toBe(true)
    expect(elsewhere.data.map((a: Summary) => a.a_id)).not.toContain(both.data[0].a_id)
  })

  // In a SQL LIKE pattern "%" stands for any run of characters and "_" for any single one. A
  // keyword used there unescaped would bring back titles that lack the character, and the
  // predicate beside it would fail.
  it.each([
    ['%', (t: string) => t.includes('%')],
    ['_', (t: string) => t.includes('_')],
    ['\\', (t: string) => t.includes('\\')],
    ['100%能', (t: string) => t.includes('100%能')],
  ])('takes the keyword %j literally', async (keyword, matches) => {
    const res = await api('/HomeApi/getArt', { at_id: '', article_name: keyword, page: '1' })
    for (const a of res.data as Summary[]) expect(matches(a.a_name)).toBe(true)
    // The loop above passes on an empty answer, so the "%" keywords must also find something; the
    // other two may match no title.
    if (keyword.includes('%')) expect(res.data.length).toBeGreaterThan(0)
  })

  // A blank category lifts the filter, but an unusable one must not: "1 OR 1=1" may neither list
  // everything nor count as category 1.
  it.each([
    ['a category that does not exist', { at_id: '999', article_name: '', page: '1' }],
    ['a malformed category', { at_id: '1 OR 1=1', article_name: '', page: '1' }],
    ['a keyword nobody used', { at_id: '', article_name: '不存在的标题', page: '1' }],
  ])('answers an empty array for %s', async (_name, query) => {
    expect(await api('/HomeApi/getArt', query)).toMatchObject({ status: 1, data: [] })
  })

  it('treats a missing or malformed page as the first page', async () => {
    const first = await api('/HomeApi/getArt', { at_id: '3', article_name: '', page: '1' })
    // None of these is a usable page number, so the handler falls back to 1 and the rows equal the
    // first page.
    for (const page of ['', '0', '-2', 'abc']) {
      const res = await api('/HomeApi/getArt', { at_id: '3', article_name: '', page })
      expect(res.data).toEqual(first.data)
    }
  })
})

describe('/HomeApi/getArtDetail', () => {
  it('answers the article with a share start ending in "?" and counts the view', async () => {
    const first = await api('/HomeApi/getArtDetail', { at_id: '6' })
    expect(first.status).toBe(1)
    expect(first.data).toMatchObject({
      a_name: '2027年事业单位联考报名时间汇总',
      is_share: 1,
      share_url: 'http://demo.test:8080/?',
    })
    expect(first.data.a_content).toContain('<p>')
    // Own pictures go out absolute, so a client that keeps only http(s) pictures shows them.
    expect(first.data.a_content).toContain('src="http://demo.test:8080/media/images/')
    // Opening an article is what counts the view, and the answer already includes it, so the
    // second opening reports exactly one more.
    const again = await api('/HomeApi/getArtDetail', { at_id: '6' })
    expect(again.data.browse_num).toBe(first.data.browse_num + 1)
  })

  it('lists the view count as it stands after a view', async () => {
    // Finds article 6 on the first page of category 2. The non-null assertion makes the test throw
    // if the article is no longer listed there.
    const listed = async () =>
      ((await api('/HomeApi/getArt', { at_id: '2', page: '1' })).data as Summary[]).find(
        (a) => a.a_id === 6,
      )!.browse_num
    const before = await listed()
    // Two listings in a row must agree, since listing is not a view; only the detail request below
    // moves the number.
    expect(await listed()).toBe(before)
    await api('/HomeApi/getArtDetail', { at_id: '6' })
    expect(await listed()).toBe(before + 1)
  })

  // The last host begins with an allowed name, so a prefix comparison would accept it. The third
  // carries a quote that would end a src attribute if it were copied into the article markup.
  it.each(['evil.example', 'evil.example:8080', 'evil.test/"><script>', 'demo.test.evil.example'])(
    'writes links on the default origin for the Host %j, which is not an allowed one',
    async (host) => {
      const res = await api('/HomeApi/getArtDetail', { at_id: '6' }, host)
      expect(res.data.share_url).toBe('http://localhost:8080/?')
      expect(res.data.a_content).not.toContain('evil')
      const feed = await api('/HomeApi/homeList', {}, host)
      expect(feed.data.middle.result_url).toMatch(/^http:\/\/localhost:8080\//)
    },
  )

  // The first three give no usable id and are turned away before the lookup; 99999 is well formed
  // but has no article. Both paths answer a negative status.
  it.each(['', '0', 'abc', '99999'])('answers a negative status for the id %j', async (id) => {
    expect((await api('/HomeApi/getArtDetail', { at_id: id })).status).toBeLessThan(0)
  })

  it('keeps one article with hostile markup for the client to sanitise', async () => {
    const list = await api('/HomeApi/getArt', { at_id: '', article_name: '安全测试', page: '1' })
    const detail = await api('/HomeApi/getArtDetail', { at_id: String(list.data[0].a_id) })
    // The handler changes only src and href values that start with a single slash, so these
    // fragments must arrive unaltered.
    for (const bad of ['<script>alert(1)</script>', 'onerror="alert(2)"', 'javascript:alert(3)']) {
      expect(detail.data.a_content).toContain(bad)
    }
  })
})

describe('home feed', () => {
  it('answers slides, eight categories, the middle links and the four practice tiles', async () => {
    const { status, data } = await api('/HomeApi/homeList')
    expect(status).toBe(1)
    expect(data.top.length).toBeGreaterThan(0)
    expect(data.arttype).toHaveLength(8)
    expect(data.arttype[0]).toMatchObject({ id: 1, art_name: '每日电报' })
    expect(data.middle.result_url).toMatch(/^http:\/\/demo\.test:8080\//)
    expect(data.middle.apply_url).toMatch(/^http:\/\/demo\.test:8080\/.*\?/)
    expect(data.practicetype.map((p: { pb_id: number }) => p.pb_id)).toEqual([1, 2, 3, 4])
    expect(data.practicetype[0].pb_img_url).toBeTruthy()
    expect(data).toHaveProperty('xnpay')
  })

  it('points every slide at a page the client knows, articles at ones that exist', async () => {
    const ads = (await api('/HomeApi/getActionAd')).data
    const home = (await api('/HomeApi/homeList')).data.top
    // Both slide lists go through the same check. The route must be two letter-only segments under
    // /pages, then the end or a query; for a news route the captured id is opened to prove that
    // the article exists.
    for (const slide of [...ads, ...home]) {
      expect(slide.route).toMatch(/^\/pages\/[a-zA-Z]+\/[a-zA-Z]+(\?|$)/)
      const article = /newsdetail\?id=(\d+)/.exec(slide.route)
      if (article)
        expect((await api('/HomeApi/getArtDetail', { at_id: article[1] })).status).toBe(1)
    }
    // The start-up screen switches tabs only for the text "1".
    expect(ads.find((s: { route: string }) => s.route === '/pages/study/study').route_type).toBe(
      '1',
    )
  })

  it('answers the version from VERSION_NUMBER, "1.2.6" by default', async () => {
    expect((await api('/HomeApi/versionNumber')).data).toBe('1.2.6')
    // The handler reads the variable on each call, so the stub works on the running server without
    // a rebuild.
    vi.stubEnv('VERSION_NUMBER', '1.2.7')
    try {
      expect((await api('/HomeApi/versionNumber')).data).toBe('1.2.7')
    } finally {
      // Restoring in `finally` keeps the stub from leaking into later tests when the expectation
      // fails.
      vi.unstubAllEnvs()
    }
  })
})
