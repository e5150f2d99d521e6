// Answer forms of the course endpoints, built from the course facts and the shop's goods rows.
import type { Database } from 'better-sqlite3'
import { goodsById, pictureList, yuan } from '../data/goods'
import {
  courseInfo,
  LessonStateCode,
  lessonsOf,
  sessionsOf,
  teacherPhotos,
  teachersOf,
  type CourseInfoRow,
} from '../data/courses'
import { now } from '../clock'
import { dayText } from '../time'

/** The shop's goods row of a course, in the form the course answers use. */
interface CourseGoods {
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

function courseGoods(db: Database, goodsId: number): CourseGoods | undefined {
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

/** A stored path of our own media becomes an address of the origin the client reached. */
export function absolute(origin: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address
}

/** Whole page number from the query, 1 for anything else. */
export function pageOf(text: string | undefined): number {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 && n < 100000 ? n : 1
}

export function pageSlice<T>(rows: readonly T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size)
}

const DAY = 86400000

/** An offline class starting within the coming seven days. */
function startsSoon(info: CourseInfoRow, at = now()): boolean {
  if (!info.starts_on) return false
  const today = dayText(at)
  return info.starts_on >= today && info.starts_on <= dayText(at + 7 * DAY)
}

export interface CourseEntry {
  info: CourseInfoRow
  goods: CourseGoods
}

export function courseEntry(db: Database, goodsId: number): CourseEntry | undefined {
  const info = courseInfo(db, goodsId)
  const goods = info && courseGoods(db, goodsId)
  return info && goods ? { info, goods } : undefined
}

/** One row of a course list (catalogue, my courses, a school's classes, my offline classes). */
export function courseSummary(db: Database, origin: string, { info, goods }: CourseEntry) {
  const teachers = teachersOf(db, info.goods_id)
  return {
    goods_id: info.goods_id,
    goods_name: goods.goods_name,
    cover_img: absolute(origin, info.cover_img),
    video_type: info.video_type,
    start_class: info.start_class,
    all_class_hour: info.all_class_hour,
    sale_number: goods.sale_number,
    goods_act_price: goods.goods_act_price,
    goods_price: goods.goods_price,
    teacher: teachers.map((t) => ({ teaching_photo: absolute(origin, t.teaching_photo) })),
    imgs: teachers.map((t) => absolute(origin, t.teaching_photo)),
    stuta: startsSoon(info) ? 1 : 0,
  }
}

const teacherCards = (db: Database, origin: string, goodsId: number) =>
  teachersOf(db, goodsId).map((t) => ({
    teacher_name: t.teacher_name,
    teaching_photo: absolute(origin, t.teaching_photo),
    teaching_age: t.teaching_age,
    education: t.education,
    teaching_details: t.teaching_details,
  }))

function goodsRecord(origin: string, { info, goods }: CourseEntry) {
  const record: Record<string, unknown> = {
    goods_id: goods.goods_id,
    goods_type: goods.goods_type,
    goods_name: goods.goods_name,
    goods_act_price: goods.goods_act_price,
    goods_price: goods.goods_price,
    sale_number: goods.sale_number,
    goods_details: goods.goods_details,
    is_share: goods.is_share,
    share_url: `${origin}/?`,
    all_class_hour: info.all_class_hour,
    live_img: absolute(origin, info.live_img),
    annex_url: info.annex_url ? absolute(origin, info.annex_url) : '',
    img_url: goods.img_url.map((p) => absolute(origin, p)),
  }
  // A course without a trial length sends none at all.
  if (info.free_time !== null) record.free_time = info.free_time
  // Only online courses have a validity; the offline class page sends none.
  if (info.video_type !== 0) record.validity_date = goods.validity_date
  return record
}

/** The detail of an online course: goods, lessons and teachers. */
export function courseDetail(db: Database, origin: string, entry: CourseEntry) {
  return {
    goods: goodsRecord(origin, entry),
    video: lessonsOf(db, entry.info.goods_id).map((l) => ({
      video_id: l.video_id,
      video_url: absolute(origin, l.video_url),
      video_name: l.video_name,
      is_start: l.is_start,
      start_time: l.start_time,
      end_time: l.end_time,
      class_hour: l.class_hour,
      teacher: teacherPhotos(db, l.teacher_ids).map((p) => absolute(origin, p)),
    })),
    teacher: teacherCards(db, origin, entry.info.goods_id),
  }
}

/** The detail of an offline class: goods, sessions and teachers. */
export function classDetail(db: Database, origin: string, entry: CourseEntry) {
  return {
    goods: goodsRecord(origin, entry),
    class: sessionsOf(db, entry.info.goods_id).map((s) => ({
      class_name: s.class_name,
      start_time: s.start_time,
      teacher: teacherPhotos(db, s.teacher_ids).map((p) => absolute(origin, p)),
    })),
    teacher: teacherCards(db, origin, entry.info.goods_id),
  }
}

/** The rolling live stream of a live-now lesson. */
export function streamAddress(origin: string, videoId: number): string {
  return `${origin}/sandbox/live/stream.m3u8?video_id=${videoId}`
}

export const isLiveNow = (state: number) => state === LessonStateCode.live
