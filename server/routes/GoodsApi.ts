/*
 * Answers the public shop requests: goods detail, home page, material list, review counts and
 * review pages. Ids and page numbers arrive as text and go through idOf, with a fallback where a
 * missing value is allowed. The rows found are then shaped for the client by goodsRecord,
 * goodsSummary and reviewRecord.
 */
import { idOf, reply } from '../api'
import {
  firstLevelCategories,
  GOODS_TYPE,
  goodsById,
  materialsPage,
  recommendedMaterials,
  secondLevelCategories,
} from '../data/goods'
import { latestReview, reviewCounts, reviewsPage } from '../data/reviews'
import { KEYWORD_TOO_LONG, searchKeyword } from '../keywords'
import { controller, refuse } from '../router'
import { goodsRecord, goodsSummary, reviewRecord } from '../answers/shop'

const GOODS_PAGE_SIZE = 10
/**
 * Heads both category lists; its id 0 is what categoryOf treats as no filter, so choosing it lifts
 * the filter.
 */
const ALL = { id: 0, name: '全部' }

/** A category id from the query; empty, "0" and anything not a whole number mean no filter. */
const categoryOf = (text: string | undefined) => idOf(text) ?? 0
const pageOf = (text: string | undefined) => idOf(text) ?? 1

export default controller('GoodsApi', 'public', {
  goodsinfo: ({ db, query, origin }) => {
    const id = idOf(query.goods_id)
    const goods = id === undefined ? undefined : goodsById(db, id)
    if (!goods) return reply(-1, null, '商品不存在')
    return reply(
      1,
      goodsRecord(
        goods,
        origin,
        latestReview(db, goods.goods_id),
        reviewCounts(db, goods.goods_id).t1,
      ),
    )
  },

  homeList: ({ db }) => {
    const category = firstLevelCategories(db)
    // The banners are written out here and not read from the database, so their goods ids have to
    // be kept in step by hand.
    const top = [
      { ad_img: '/media/goods/banner-1.svg', ad_type: 1, goods_id: 1 },
      { ad_img: '/media/goods/banner-2.svg', ad_type: 2, goods_id: 0 },
      { ad_img: '/media/goods/banner-3.svg', ad_type: 1, goods_id: 22 },
    ]
    // Built from category, so both lists have the same categories in the same order.
    const recom_list = category.map((c) => ({
      id: c.id,
      name: c.name,
      list: recommendedMaterials(db, c.id).map(goodsSummary),
    }))
    return reply(1, { top, category, recom_list })
  },

  goodsList: (ctx) => {
    const { db, query } = ctx
    const keyword = searchKeyword(query.keyword)
    // Compared with undefined because an empty keyword is allowed and means no search.
    if (keyword === undefined) return refuse(ctx, KEYWORD_TOO_LONG, 'keyword too long')
    const firstId = categoryOf(query.first_type_id)
    const secondId = categoryOf(query.second_type_id)
    const list = materialsPage(db, {
      firstId,
      secondId,
      keyword,
      page: pageOf(query.page),
      pageSize: GOODS_PAGE_SIZE,
    })
    // The second level is filled only when a first level is chosen; with firstId 0 it holds ALL
    // alone.
    return reply(1, {
      first_category: [ALL, ...firstLevelCategories(db)],
      second_category: [ALL, ...(firstId ? secondLevelCategories(db, firstId) : [])],
      list: list.map(goodsSummary),
    })
  },

  commentnumber: ({ db, query }) => {
    const id = idOf(query.goods_id)
    const goods = id === undefined ? undefined : goodsById(db, id)
    // Goods of another type are answered like an unknown id.
    if (!goods || goods.goods_type !== GOODS_TYPE.material) return reply(-1, null, '商品不存在')
    return reply(1, reviewCounts(db, goods.goods_id))
  },

  goodscomment: ({ db, query, origin }) => {
    const id = idOf(query.goods_id)
    // An unusable id is a success with no reviews here, unlike in commentnumber, which answers -1.
    if (id === undefined) return reply(1, [])
    const grade = Number(query.comment_type)
    return reply(
      1,
      reviewsPage(db, id, grade, pageOf(query.page)).map((r) => reviewRecord(r, origin)),
    )
  },
})
