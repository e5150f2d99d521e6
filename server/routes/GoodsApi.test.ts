/*
 * Checks the public goods endpoints against a running service with seeded data: the detail of a
 * material, its reviews, the home list and the filtered, paged material list. One service is
 * started for the whole file, and the tests send only read requests, so their order does not
 * matter. The expected counts and category ids are those of the seed, so a change there has to be
 * followed here.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MATERIAL_IDS } from '../seed/materials'
import { api, startService } from '../testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await startService()
})
afterAll(() => app.close())

const goods = (path: string, query: Record<string, string> = {}) =>
  api(app, `/GoodsApi${path}`, query)

interface Summary {
  goods_id: number
  goods_name: string
}

describe('goods detail', () => {
  it('answers a material with absolute pictures, its latest review and a share link base', async () => {
    const res = await goods('/goodsinfo', { goods_id: String(MATERIAL_IDS.reviewed) })
    expect(res.status).toBe(1)
    const data = res.data as Record<string, unknown>
    expect(data).toMatchObject({
      goods_type: 1,
      goods_act_price: '29.80',
      goods_price: '49.00',
      is_share: 1,
    })
    // The pattern demands a full http address, so a bare stored path such as /media/goods/1-1.svg
    // would fail.
    expect(data.img_url).toEqual(
      expect.arrayContaining([expect.stringMatching(/^http:\/\/.+\/media\/goods\/1-1\.svg$/)]),
    )
    expect(data.comment_count).toBeGreaterThanOrEqual(25)
    expect(data.comment).toMatchObject({ comment_image: expect.any(Array) })
    expect(String(data.share_url)).toMatch(/\/\?$/)
  })

  it('shows pictures with the latest review, and keeps a review whose first address is empty', async () => {
    const id = String(MATERIAL_IDS.reviewed)
    const { comment } = (await goods('/goodsinfo', { goods_id: id })).data as {
      comment: { comment_image: string[] }
    }
    expect(comment.comment_image.length).toBeGreaterThan(0)
    expect(comment.comment_image.every((p) => /^http:\/\/.+\/media\/goods\/.+\.svg$/.test(p))).toBe(
      true,
    )
    const firsts: string[] = []
    // Stops at the first empty page; the upper bound of nine pages keeps the loop finite if the
    // paging never ran dry.
    for (let page = 1; page < 10; page++) {
      const rows = (
        await goods('/goodscomment', { goods_id: id, comment_type: '4', page: String(page) })
      ).data as { images: string[] }[]
      if (rows.length === 0) break
      // slice adds nothing for a review without pictures, so an empty text in firsts can only be a
      // first address that is itself empty.
      for (const r of rows) firsts.push(...r.images.slice(0, 1))
    }
    expect(firsts).toContain('')
  })

  // toMatchObject compares only the fields named, so each row states what is special about its
  // material. A missing activity price is an empty text, while a free material has 0.00.
  it.each([
    [MATERIAL_IDS.unreviewed, { comment: '', comment_count: 0 }],
    [MATERIAL_IDS.noActPrice, { goods_act_price: '' }],
    [MATERIAL_IDS.free, { goods_act_price: '0.00', goods_price: '0.00' }],
    [MATERIAL_IDS.halfYuan, { goods_act_price: '0.50' }],
    [MATERIAL_IDS.notShared, { is_share: 0 }],
  ])('material %i answers %j', async (id, fields) => {
    expect((await goods('/goodsinfo', { goods_id: String(id) })).data).toMatchObject(fields)
  })

  it.each(['', 'abc', '0', '99999'])('refuses goods id %j', async (goods_id) => {
    expect((await goods('/goodsinfo', { goods_id })).status).toBe(-1)
  })
})

describe('material list', () => {
  // Sends empty filters and page 1 unless q overrides them, as a client does before anything is
  // chosen.
  const list = async (q: Record<string, string>) => {
    const res = await goods('/goodsList', {
      keyword: '',
      first_type_id: '',
      second_type_id: '',
      page: '1',
      ...q,
    })
    return res.data as {
      first_category: { id: number; name: string }[]
      second_category: { id: number }[]
      list: Summary[]
    }
  }

  it('pages all materials by 10 without filters', async () => {
    // The seed holds 10 + 10 + 10 + 7 = 37 materials; the page after the last is an empty list and
    // not an error.
    const pages = await Promise.all(['1', '2', '3', '4', '5'].map((page) => list({ page })))
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 10, 7, 0])
  })

  it('answers "全部" before the categories in the shop order, and the children of the first level asked', async () => {
    const home = (await goods('/homeList')).data as {
      category: { id: number }[]
      recom_list: { id: number }[]
    }
    expect(home.recom_list.map((s) => s.id)).toEqual(home.category.map((c) => c.id))
    const data = await list({ first_type_id: '2' })
    expect(data.first_category.map((c) => c.id)).toEqual([0, ...home.category.map((c) => c.id)])
    expect(data.second_category.map((c) => c.id)).toEqual([0, 21, 22, 23])
    // Without a first level there are no children to offer, so "全部" stands alone.
    expect((await list({})).second_category).toEqual([{ id: 0, name: '全部' }])
  })

  // "%" and "_" must be matched as plain characters: as SQL wildcards they would find every
  // material instead of none. The cast row sends a number 0 to show that it means no filter, and
  // the row with "0" and "13" shows that the second level also filters alone.
  it.each([
    [{ first_type_id: '1' }, 10],
    [{ first_type_id: '1', second_type_id: '12' }, 3],
    [{ first_type_id: '1', second_type_id: 0 as unknown as string }, 10],
    [{ first_type_id: '0', second_type_id: '13' }, 2],
    [{ keyword: '申论' }, 3],
    [{ keyword: '%' }, 0],
    [{ keyword: '_' }, 0],
    [{ keyword: 'a&b=c%_' }, 0],
    [{ keyword: '60 讲' }, 1],
  ])('filters %j to %i rows', async (q, count) => {
    expect((await list(q)).list).toHaveLength(count)
  })
})
