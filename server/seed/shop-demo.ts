// The demo accounts' shop data: a cart, favourites and orders in every state.
import type { Database } from 'better-sqlite3'
import { addToCart } from '../data/cart'
import { addFavourite } from '../data/favourites'
import { GOODS_TYPE, insertGoods } from '../data/goods'
import { ORDER_STATUS, PAY_STATUS, seedOrder, type Delivery } from '../data/orders'
import { createPhoneUser, firstUserId, userByPhone } from '../data/users'
import { MATERIAL_IDS } from './materials'

/** One goods of each course kind, until the course data brings its own. */
export const COURSE_GOODS = { live: 201, recorded: 202, offlineClass: 203 } as const

/** A second account, with orders of its own, for the ownership checks. */
export const SECOND_ACCOUNT = { phone: '13700137000', password: 'yc123456', nickname: '另一位考生' }

/**
 * The ids and goods types inserted here are the pairs seedFavourites later passes for the same
 * courses, and seedOrders sells them by id, so change them together.
 */
export function seedCourseGoods(db: Database): void {
  // Amounts are in fen, hundredths of a yuan. price_fen is derived as 10000 fen (100 yuan) above
  // act_price_fen: the live course gets 19900 and 29900. Only the offline class has an empty
  // validity_date.
  const course = (goods_id: number, goods_type: number, goods_name: string, fen: number) =>
    insertGoods(db, {
      goods_id,
      goods_type,
      goods_name,
      act_price_fen: fen,
      price_fen: fen + 10000,
      cover_img: `/media/goods/${goods_id}-1.svg`,
      img_urls: [`/media/goods/${goods_id}-1.svg`],
      goods_details: `<p>${goods_name}</p>`,
      validity_date: goods_type === GOODS_TYPE.offlineClass ? '' : '2027-12-31',
    })
  course(COURSE_GOODS.live, GOODS_TYPE.liveCourse, '2027 国考行测直播特训班', 19900)
  course(COURSE_GOODS.recorded, GOODS_TYPE.recordedCourse, '申论写作录播精讲', 9900)
  course(COURSE_GOODS.offlineClass, GOODS_TYPE.offlineClass, '杭州分校面试封闭集训', 168000)
}

export function seedCart(db: Database): void {
  const demo = firstUserId(db)
  // With no user to own the rows the seed ends quietly and writes nothing; the other seeds for the
  // demo account start with the same check.
  if (demo === undefined) return
  addToCart(db, demo, 3, 1)
  addToCart(db, demo, 12, 2)
  addToCart(db, demo, MATERIAL_IDS.halfYuan, 1)
}

export function seedFavourites(db: Database): void {
  const demo = firstUserId(db)
  if (demo === undefined) return
  for (const id of [1, 3, 9, 12, 17, 22, 30, MATERIAL_IDS.free])
    addFavourite(db, demo, id, GOODS_TYPE.material)
  addFavourite(db, demo, COURSE_GOODS.live, GOODS_TYPE.liveCourse)
  addFavourite(db, demo, COURSE_GOODS.recorded, GOODS_TYPE.recordedCourse)
  addFavourite(db, demo, COURSE_GOODS.offlineClass, GOODS_TYPE.offlineClass)
}

/** More goods favourites of the demo account, so its favourites run past one page. */
export function seedMoreFavourites(db: Database): void {
  const demo = firstUserId(db)
  if (demo === undefined) return
  // None of these ids repeats a literal id in seedFavourites. Its 11 calls and these 5 make 16.
  for (const id of [13, 15, 18, 23, 29]) addFavourite(db, demo, id, GOODS_TYPE.material)
}

const HOME: Delivery = {
  name: '榆川考生',
  phone: '13800138000',
  address: '浙江省杭州市西湖区文三路 90 号 3 幢 501',
  remark: '',
}

export function seedOrders(db: Database): void {
  const demo = firstUserId(db)
  if (demo === undefined) return
  const day = 864e5
  // Months count from 0, so this is 1 November 2026, 02:00 UTC.
  let at = Date.UTC(2026, 10, 1, 2)
  const add = (
    userId: number,
    lines: [number, number][],
    payStatus: number,
    orderStatus: number,
    extra: { reviewed?: number[]; delivery?: Delivery } = {},
  ) => {
    // The step comes before the insert, so the first order is dated 14:00 UTC on 1 November and
    // the 17th and last 14:00 UTC on 9 November. Call order is therefore date order, and an order
    // added in the middle moves all later ones by 12 hours.
    at += day / 2
    return seedOrder(db, userId, {
      lines,
      payStatus,
      orderStatus,
      createdAt: at,
      delivery: extra.delivery ?? HOME,
      reviewed: extra.reviewed,
    })
  }
  // The two statuses are passed separately and must agree: unpaid goes with unpaid, cancelled with
  // cancelled, and the shipment, receipt and completed states with paid.
  const { unpaid, paid, cancelled } = PAY_STATUS
  const S = ORDER_STATUS
  add(
    demo,
    [
      [10, 1],
      [14, 2],
    ],
    paid,
    S.completed,
  )
  // A completed order with two goods of which one is reviewed, so both cases occur within a single
  // order.
  add(
    demo,
    [
      [MATERIAL_IDS.reviewed, 1],
      [MATERIAL_IDS.unreviewed, 2],
    ],
    paid,
    S.completed,
    {
      reviewed: [MATERIAL_IDS.reviewed],
    },
  )
  add(demo, [[COURSE_GOODS.offlineClass, 1]], paid, S.completed)
  add(demo, [[20, 1]], cancelled, S.cancelled)
  add(demo, [[COURSE_GOODS.live, 1]], paid, S.completed)
  add(demo, [[25, 3]], paid, S.awaitingReceipt)
  add(demo, [[16, 1]], paid, S.awaitingShipment)
  add(
    demo,
    [
      [27, 1],
      [28, 1],
    ],
    paid,
    S.awaitingReceipt,
  )
  add(demo, [[31, 2]], cancelled, S.cancelled)
  add(demo, [[33, 1]], paid, S.awaitingShipment)
  add(demo, [[COURSE_GOODS.recorded, 1]], unpaid, S.unpaid)
  add(
    demo,
    [
      [35, 1],
      [36, 1],
    ],
    unpaid,
    S.unpaid,
  )
  add(demo, [[MATERIAL_IDS.halfYuan, 1]], unpaid, S.unpaid)
  add(demo, [[11, 1]], paid, S.completed)

  // An account that already has this phone is reused, and only otherwise is one created. The early
  // return above means this happens only when a first user exists.
  const other =
    userByPhone(db, SECOND_ACCOUNT.phone)?.id ??
    createPhoneUser(db, SECOND_ACCOUNT.phone, SECOND_ACCOUNT.password, SECOND_ACCOUNT.nickname)
  const elsewhere: Delivery = {
    name: '另一位考生',
    phone: SECOND_ACCOUNT.phone,
    address: '北京市朝阳区建国路 1 号',
    remark: '',
  }
  // Without its own delivery, add would fall back to HOME and put the demo account's name and
  // phone on this account's order.
  add(other, [[4, 1]], unpaid, S.unpaid, { delivery: elsewhere })
  add(other, [[2, 1]], paid, S.awaitingReceipt, { delivery: elsewhere })
  add(other, [[3, 1]], paid, S.completed, { delivery: elsewhere })
  addToCart(db, other, 9, 1)
  addFavourite(db, other, 9, GOODS_TYPE.material)
}
