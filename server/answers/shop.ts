// How goods, orders and reviews are written into the answers of the shop's endpoints.
import type { Database } from 'better-sqlite3'
import { courseCard } from '../data/courses'
import { GOODS_TYPE, pictureList, pictureUrl, yuan, type GoodsRow } from '../data/goods'
import { orderLines, stateText, type OrderRow } from '../data/orders'
import { reviewImages, type ReviewRow } from '../data/reviews'
import { dateTimeText } from '../time'

export const actPrice = (g: Pick<GoodsRow, 'act_price_fen'>) =>
  g.act_price_fen === null ? '' : yuan(g.act_price_fen)

/** The fields of a GoodsSummary. */
export function goodsSummary(g: GoodsRow) {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    cover_img: g.cover_img,
    goods_act_price: actPrice(g),
    goods_price: yuan(g.price_fen),
    sale_number: g.sale_number,
  }
}

export function reviewRecord(r: ReviewRow, origin: string) {
  return {
    img: pictureUrl(origin, r.img),
    nickname: r.nickname,
    add_time: dateTimeText(r.created_at),
    comment_content: r.content,
    // Kept as paths; an empty first address stays empty (it hides the pictures).
    images: reviewImages(r).map((p) => (p ? pictureUrl(origin, p) : p)),
  }
}

export function goodsRecord(
  g: GoodsRow,
  origin: string,
  comment: ReviewRow | undefined,
  commentCount: number,
) {
  const latest = comment && reviewRecord(comment, origin)
  return {
    ...goodsSummary(g),
    goods_type: g.goods_type,
    img_url: pictureList(g).map((p) => pictureUrl(origin, p)),
    comment_count: commentCount,
    comment: latest
      ? {
          img: latest.img,
          nickname: latest.nickname,
          add_time: latest.add_time,
          comment_content: latest.comment_content,
          comment_image: latest.images,
        }
      : '',
    goods_details: g.goods_details,
    is_share: g.is_share,
    share_url: `${origin}/?`,
    validity_date: g.validity_date,
  }
}

export function orderRecord(db: Database, o: OrderRow) {
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    orderstatus: stateText(o),
    pay_status: o.pay_status,
    order_status: o.order_status,
    goods_type: o.goods_type,
    order_freight: yuan(o.freight_fen),
    order_price: yuan(o.price_fen),
    number: o.number,
    add_time: dateTimeText(o.created_at),
    receiving_name: o.receiving_name,
    phone: o.phone,
    receiving_address: o.receiving_address,
    goodslist: orderLines(db, o.order_id).map((l) => ({
      order_id: l.order_id,
      goods_id: l.goods_id,
      goods_img: l.goods_img,
      goods_name: l.goods_name,
      goods_price: yuan(l.price_fen),
      goods_number: l.goods_number,
      is_comment: l.is_comment,
    })),
  }
}

/**
 * A favourite as the favourites list answers it. A course card takes its kind, start and teacher
 * photos from the course data; a course goods without course facts gets its kind from the goods
 * type, no start and no teachers.
 */
export function favouriteItem(db: Database, id: number, g: GoodsRow, origin: string) {
  const card = courseCard(db, g.goods_id)
  return {
    id,
    goods_id: g.goods_id,
    imgurl: pictureUrl(origin, g.cover_img),
    goods_name: g.goods_name,
    goods_act_price: actPrice(g),
    goods_price: yuan(g.price_fen),
    sale_number: g.sale_number,
    video_type: card?.video_type ?? (g.goods_type === GOODS_TYPE.liveCourse ? 1 : 2),
    start_class: card?.start_class ?? '',
    teacher: (card?.teacher ?? []).map((t) => ({
      teaching_photo: pictureUrl(origin, t.teaching_photo),
    })),
  }
}
