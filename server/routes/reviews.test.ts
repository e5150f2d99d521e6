/*
 * Runs the service once for all tests and drives its picture upload and review endpoints as two
 * signed-in accounts. The upload helper answers with a picture's address, which a test then passes
 * in comment_image when it posts a review. The review tests pick their order lines through the
 * order list, so the seed must hold a line for each situation. They share one database, so the
 * review written by the first addcomment test stays in place for the cases after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_ACCOUNT } from '../seed/shop-demo'
import { api, signIn, startService } from '../testing'

let app: FastifyInstance
let demo: string
let other: string

// The service must be up before either sign-in, since both tokens come from it. Tests send `demo`
// as the acting user and `other` as the stranger whose orders and pictures must stay separate.
beforeAll(async () => {
  app = await startService()
  demo = await signIn(app)
  const res = await api(app, '/LoginApi/applogin', {
    phone: SECOND_ACCOUNT.phone,
    password: SECOND_ACCOUNT.password,
  })
  other = (res.data as { token: string }).token
})
afterAll(() => app.close())

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf' +
    'c0f01f0005000201a3a0c0be0000000049454e44ae426082',
  'hex',
)
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb0043000101ffd9', 'hex')
/**
 * An SVG is markup and can carry a script, unlike the two pixel formats above; this one feeds the
 * refusal case.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')

/**
 * A refusal carries null as `data`, so tests use `data!` just where they count on an upload having
 * succeeded.
 */
type Answer = { status: number; data: { imgurl?: string } | null; msg: string }

/**
 * Builds the multipart body by hand, so the file name and the declared type can contradict the
 * bytes. The data stays a Buffer from start to end, because joining it into a string would damage
 * binary content. The blank line after the part's headers and the closing boundary with its
 * trailing dashes are required by the format.
 */
function upload(token: string, data: Buffer, filename: string, type: string): Promise<Answer> {
  const boundary = '----yc-review-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app
    .inject({
      method: 'POST',
      url: '/index.php/api/GoodsOrderApi/pingjiaimg',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    .then((res) => res.json() as Answer)
}

/**
 * In these tests is_comment 2 means the line is still open for a review and 1 means it has been
 * reviewed.
 */
interface Line {
  goods_id: number
  is_comment: number
}
interface Order {
  order_id: number
  goods_type: number
  order_status: number
  goodslist: Line[]
}

/**
 * Collects the pages from 1 upwards until one comes back empty, so two filled pages take three
 * requests. The loop has no other end: the endpoint must answer an empty list past the last page.
 */
async function orders(filter: number, token = demo): Promise<Order[]> {
  const all: Order[] = []
  for (let page = 1; ; page++) {
    const res = await api(
      app,
      '/GoodsOrderApi/orderlist',
      { order_status: String(filter), page: String(page) },
      token,
    )
    const rows = res.data as Order[]
    if (rows.length === 0) return all
    all.push(...rows)
  }
}

/** The first order line of the demo account matching `test`, as addcomment's parameters. */
async function lineWhere(filter: number, test: (o: Order, l: Line) => boolean) {
  // Reads the orders afresh on each call, so a line closed by an earlier test is no longer found
  // as open. Ids become strings because they are sent on as request parameters.
  for (const o of await orders(filter))
    for (const l of o.goodslist)
      if (test(o, l)) return { order_id: String(o.order_id), goods_id: String(l.goods_id) }
  throw new Error('no such line in the seed')
}

const MATERIAL = 1
/**
 * The first addcomment test uses up one such line and later cases look for another, so the seed
 * needs at least two.
 */
const openMaterialLine = () =>
  lineWhere(4, (o, l) => o.goods_type === MATERIAL && l.is_comment === 2)

/**
 * Tables given to `it.each` are built before `beforeAll` has run, when both tokens are still
 * undefined. The tables therefore name the user, and the token is looked up inside the test.
 */
const tokenOf = (who: 'mine' | 'theirs' | 'none') =>
  who === 'mine' ? demo : who === 'theirs' ? other : ''

/**
 * The defaults form a review with no text and no pictures. `q` is spread last, so a case overrides
 * just the field it is about.
 */
const post = (q: Record<string, string>, token = demo) =>
  api(
    app,
    '/GoodsOrderApi/addcomment',
    { grade: '1', comment_content: '', comment_image: '[]', ...q },
    token,
  )

describe('/GoodsOrderApi/pingjiaimg', () => {
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png', /\.png$/],
    ['a JPEG', JPEG, 'b.jpg', 'image/jpeg', /\.jpg$/],
  ])(
    'keeps %s under a name of its own, answering its absolute address',
    async (_, data, name, type, ext) => {
      const res = await upload(demo, data, name, type)
      expect(res.status).toBe(1)
      const address = res.data!.imgurl!
      // The stored name is 32 hex digits chosen by the service, with nothing of the uploaded name
      // `a.png` in it.
      expect(address).toMatch(/^http:\/\/localhost:80\/media\/uploads\/[0-9a-f]{32}\./)
      expect(address).toMatch(ext)
      // Cutting off the origin leaves the path, `/media/uploads/...`, which is fetched to show
      // that the answered address really serves the picture.
      const served = await app.inject(address.slice('http://localhost:80'.length))
      expect(served.headers['content-type']).toBe(type)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  // The second case has a fitting name and declared type but plain text as its bytes, so a check
  // of those two alone would let it through. The third sends a valid picture, so the lack of a
  // session is the sole reason to refuse it.
  it.each([
    ['an SVG', SVG, 'a.svg', 'image/svg+xml', 'mine'],
    ['a text named .jpg', Buffer.from('just text'), 'a.jpg', 'image/jpeg', 'mine'],
    ['a picture without a session', PNG, 'a.png', 'image/png', 'none'],
  ] as const)('refuses %s', async (_, data, name, type, token) => {
    const res = await upload(tokenOf(token), data, name, type)
    expect(res.status).toBe(-1)
    expect(res.data).toBeNull()
  })
})

describe('/GoodsOrderApi/addcomment', () => {
  it('writes the review of an open line, which then heads the reviews and is closed', async () => {
    const line = await openMaterialLine()
    const picture = (await upload(demo, PNG, 'a.png', 'image/png')).data!.imgurl!
    // Taken before the post, because the seed already has reviews and the test can only compare
    // the change.
    const before = (await api(app, '/GoodsApi/commentnumber', { goods_id: line.goods_id }))
      .data as Record<string, number>
    // The markup must come back character for character: the service stores and answers the text
    // as written.
    const text = '<img src=x onerror=alert(1)> 很实用'
    const res = await post({
      ...line,
      grade: '2',
      comment_content: text,
      comment_image: JSON.stringify([picture]),
    })
    expect(res).toMatchObject({ status: 1 })

    const reviews = await api(app, '/GoodsApi/goodscomment', {
      goods_id: line.goods_id,
      comment_type: '4',
      page: '1',
    })
    expect((reviews.data as unknown[])[0]).toMatchObject({
      nickname: '榆川考生',
      comment_content: text,
      images: [picture],
    })
    // Spreading `before` pins every other count to its old value; just t1 and t3 may grow, by one
    // each, for this review of grade 2.
    expect((await api(app, '/GoodsApi/commentnumber', { goods_id: line.goods_id })).data).toEqual({
      ...before,
      t1: before.t1 + 1,
      t3: before.t3 + 1,
    })
    const detail = await api(app, '/GoodsOrderApi/orderdetails', { order_id: line.order_id }, demo)
    const closed = (detail.data as Order).goodslist.find(
      (l) => String(l.goods_id) === line.goods_id,
    )
    expect(closed?.is_comment).toBe(1)
    // The same line a second time is refused, so one purchase line yields one review.
    expect((await post(line)).msg).toBe('该商品已评价')
  })

  // Each case starts from a postable review and breaks one condition. The lines are given as
  // functions, since the orders can be read only once the service runs. The text of 501 characters
  // is the shortest one over the limit.
  it.each([
    [
      'a line already reviewed',
      () => lineWhere(4, (o, l) => o.goods_type === MATERIAL && l.is_comment === 1),
      {},
      'mine',
      '该商品已评价',
    ],
    [
      'an order not completed',
      () => lineWhere(2, (o) => o.goods_type === MATERIAL),
      {},
      'mine',
      '订单完成后才能评价',
    ],
    [
      'a course order',
      () => lineWhere(4, (o) => o.goods_type !== MATERIAL),
      {},
      'mine',
      '该订单不能评价',
    ],
    ['someone else’s order', openMaterialLine, {}, 'theirs', '订单不存在'],
    ['no order id', async () => ({ order_id: '', goods_id: '2' }), {}, 'mine', '订单不存在'],
    ['grade 4', openMaterialLine, { grade: '4' }, 'mine', '请选择评价等级'],
    [
      'a text over 500 characters',
      openMaterialLine,
      { comment_content: '评'.repeat(501) },
      'mine',
      /500/,
    ],
    [
      'an address not issued by this service',
      openMaterialLine,
      { comment_image: '["http://evil.example/a.png"]' },
      'mine',
      '图片不正确',
    ],
    [
      'comment_image that is no list',
      openMaterialLine,
      { comment_image: '/media/uploads/x.png' },
      'mine',
      '图片不正确',
    ],
  ] as const)('refuses %s', async (_, find, extra, token, msg) => {
    const line = await find()
    const res = await post({ ...line, ...extra }, tokenOf(token))
    expect(res.status).toBe(-1)
    // `toMatch` takes a string as a substring and a RegExp as a pattern, so the table can mix
    // both.
    expect(res.msg).toMatch(msg)
  })

  it('refuses a picture another user uploaded, or its address on another host', async () => {
    const line = await openMaterialLine()
    const theirs = (await upload(other, PNG, 'a.png', 'image/png')).data!.imgurl!
    const mine = (await upload(demo, PNG, 'a.png', 'image/png')).data!.imgurl!
    // The first address has the right host but the wrong owner, the second the right owner but a
    // foreign host. Both must fail, so neither check can stand in for the other.
    for (const address of [theirs, mine.replace('http://localhost:80', 'http://evil.example')]) {
      const res = await post({ ...line, comment_image: JSON.stringify([address]) })
      expect(res).toMatchObject({ status: -1, msg: '图片不正确' })
    }
  })
})
