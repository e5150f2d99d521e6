// What the course routes and seed need of the shop's goods, orders and favourites, in one place:
// the shop's data modules own those tables, and this file only calls their functions.
import type { Database } from 'better-sqlite3'
import { addFavourite } from './data/favourites'
import { GOODS_TYPE, goodsById, insertGoods, pictureList, yuan } from './data/goods'
import {
  buyerCount as shopBuyerCount,
  holdsCourse,
  ORDER_STATUS,
  PAY_STATUS,
  paidGoodsIds,
  seedOrder,
  setSeedLineValidity,
} from './data/orders'

export { GOODS_TYPE }

export interface CourseGoods {
  goods_id: number
  goods_type: number
  goods_name: string
  goods_act_price: string
  goods_price: string
  sale_number: number
  goods_details: string
  is_share: number
  img_url: string[]
  validity_date: string
}

export function courseGoods(db: Database, goodsId: number): CourseGoods | undefined {
  const g = goodsById(db, goodsId)
  if (!g) return undefined
  return {
    goods_id: g.goods_id,
    goods_type: g.goods_type,
    goods_name: g.goods_name,
    goods_act_price: g.act_price_fen === null ? '' : yuan(g.act_price_fen),
    goods_price: yuan(g.price_fen),
    sale_number: g.sale_number,
    goods_details: g.goods_details,
    is_share: g.is_share,
    img_url: pictureList(g),
    validity_date: g.validity_date,
  }
}

export interface NewCourseGoods {
  goods_type: number
  goods_name: string
  act_price_fen: number
  price_fen: number
  sale_number: number
  goods_details: string
  is_share: boolean
  cover_img: string
  img_urls: string[]
  validity_date: string
}

export const addCourseGoods = (db: Database, goods: NewCourseGoods): number =>
  insertGoods(db, goods)

/** A paid purchase of the user whose validity has not run out (an offline class: paid at all). */
export function boughtByUser(db: Database, userId: number, goodsId: number): boolean {
  return holdsCourse(db, userId, goodsId)
}

/** Goods ids the user paid for, newest first: still valid or expired ones. */
export const paidCourses = (
  db: Database,
  userId: number,
  goodsTypes: number[],
  expired: boolean,
  page: number,
  size: number,
): number[] => paidGoodsIds(db, userId, goodsTypes, expired, page, size)

/** Distinct users with a paid order of the goods. */
export const buyerCount = (db: Database, goodsId: number): number => shopBuyerCount(db, goodsId)

const DEMO_DELIVERY = { name: '', phone: '', address: '', remark: '' }

/** A completed, paid order of one course for the user (seeds only). */
export function seedCoursePurchase(
  db: Database,
  userId: number,
  goodsId: number,
  paidAt: number,
  validityDate?: string,
): void {
  const orderId = seedOrder(db, userId, {
    lines: [[goodsId, 1]],
    payStatus: PAY_STATUS.paid,
    orderStatus: ORDER_STATUS.completed,
    createdAt: paidAt,
    delivery: DEMO_DELIVERY,
  })
  if (validityDate !== undefined) setSeedLineValidity(db, orderId, validityDate)
}

export const seedCourseFavourite = (
  db: Database,
  userId: number,
  goodsId: number,
  goodsType: number,
): void => addFavourite(db, userId, goodsId, goodsType)
