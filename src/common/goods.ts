// Goods and order records as the shop's screens read them.
import { isRecord, readId, readList, readText, readTexts, type ServiceRecord } from './read'

/** A review; the goods detail's latest review carries its pictures as `comment_image`. */
export const readComment = (r: ServiceRecord) => ({
  img: readText(r.img),
  nickname: readText(r.nickname),
  add_time: readText(r.add_time),
  comment_content: readText(r.comment_content),
  images: readTexts(r.images ?? r.comment_image),
})

export const readGoodsDetail = (r: ServiceRecord) => ({
  goods_name: readText(r.goods_name),
  goods_act_price: readText(r.goods_act_price),
  goods_price: readText(r.goods_price),
  sale_number: readText(r.sale_number),
  img_url: readTexts(r.img_url),
  goods_type: readId(r.goods_type),
  comment_count: readText(r.comment_count),
  comment: isRecord(r.comment) ? readComment(r.comment) : undefined,
  goods_details: readText(r.goods_details),
  /** A loose flag. */
  is_share: r.is_share,
  share_url: readText(r.share_url),
})

export type GoodsDetail = ReturnType<typeof readGoodsDetail>

/** A line of /GoodsOrderApi/confirmorder. */
export const readConfirmationLine = (r: ServiceRecord) => ({
  goods_img: readText(r.goods_img),
  goods_name: readText(r.goods_name),
  goods_number: readText(r.goods_number),
  goods_total: readText(r.goods_total),
})

/** Data of /GoodsOrderApi/confirmorderinfo. */
export const readConfirmationTotals = (r: ServiceRecord) => ({
  order_freight: readText(r.order_freight),
  order_goods_total: readText(r.order_goods_total),
  order_price: readText(r.order_price),
  number: readText(r.number),
})

/** One line of an order; `is_comment` 2: not reviewed yet. */
export const readOrderLine = (r: ServiceRecord) => ({
  order_id: readId(r.order_id),
  goods_id: readId(r.goods_id),
  goods_img: readText(r.goods_img),
  goods_name: readText(r.goods_name),
  goods_price: readText(r.goods_price),
  goods_number: readText(r.goods_number),
  is_comment: readId(r.is_comment),
})

/** One order, as the order list and the order detail answer it. */
export const readOrder = (r: ServiceRecord) => ({
  order_id: readId(r.order_id),
  order_sn: readText(r.order_sn),
  orderstatus: readText(r.orderstatus),
  pay_status: readId(r.pay_status),
  order_status: readId(r.order_status),
  goods_type: readId(r.goods_type),
  order_freight: readText(r.order_freight),
  order_price: readText(r.order_price),
  number: readText(r.number),
  add_time: readText(r.add_time),
  receiving_name: readText(r.receiving_name),
  phone: readText(r.phone),
  receiving_address: readText(r.receiving_address),
  goodslist: readList(r.goodslist, readOrderLine) ?? [],
})
