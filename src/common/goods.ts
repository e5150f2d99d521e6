// Goods records as the shop's screens read them.
import { isRecord, readId, readText, type ServiceRecord } from './read'
import type { GoodsComment } from './records'

/** The texts of a list; entries that are no texts are left out, a non-list reads as empty. */
export function readTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** A review; the goods detail's latest review carries its pictures as `comment_image`. */
export const readComment = (r: ServiceRecord): GoodsComment => ({
  img: readText(r.img),
  nickname: readText(r.nickname),
  add_time: readText(r.add_time),
  comment_content: readText(r.comment_content),
  images: readTexts(r.images ?? r.comment_image),
})

export interface GoodsDetail {
  goods_name: string
  goods_act_price: string
  goods_price: string
  sale_number: string
  img_url: string[]
  goods_type: string | number
  comment_count: string
  comment: GoodsComment | undefined
  goods_details: string
  is_share: unknown
  share_url: string
}

export const readGoodsDetail = (r: ServiceRecord): GoodsDetail => ({
  goods_name: readText(r.goods_name),
  goods_act_price: readText(r.goods_act_price),
  goods_price: readText(r.goods_price),
  sale_number: readText(r.sale_number),
  img_url: readTexts(r.img_url),
  goods_type: readId(r.goods_type),
  comment_count: readText(r.comment_count),
  comment: isRecord(r.comment) ? readComment(r.comment) : undefined,
  goods_details: readText(r.goods_details),
  is_share: r.is_share,
  share_url: readText(r.share_url),
})
