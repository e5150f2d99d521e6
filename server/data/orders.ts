// Orders and their lines for every kind of goods: drafts made from the service's own goods
// records, submitted orders awaiting payment, and the states after it.
import { randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, SEED, statements } from '../db'
import { dayText, parseDateTime } from '../time'
import { cartLine, MAX_QUANTITY, removeCartLine } from './cart'
import { addSales, GOODS_TYPE, goodsById, unitPriceFen, type GoodsRow } from './goods'

export const PAY_STATUS = { cancelled: 0, unpaid: 1, paid: 2 } as const
export const ORDER_STATUS = {
  unpaid: 0,
  awaitingShipment: 1,
  awaitingReceipt: 2,
  completed: 3,
  cancelled: 4,
} as const
/** `is_comment` of a line: 2 not reviewed yet, 1 reviewed. */
const LINE_REVIEW = { reviewed: 1, open: 2 } as const

/** Freight for a material subtotal above 0.00 and under 99.00. */
const FREIGHT_FEN = 800
const FREE_FREIGHT_FROM_FEN = 9900
const ORDERS_PAGE_SIZE = 5

export const ordersData = defineData('orders', [
  `CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    goods_type INTEGER NOT NULL,
    -- 0 draft (not listed), 1 submitted.
    submitted INTEGER NOT NULL DEFAULT 0,
    pay_status INTEGER NOT NULL DEFAULT 1,
    order_status INTEGER NOT NULL DEFAULT 0,
    goods_total_fen INTEGER NOT NULL,
    freight_fen INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    number INTEGER NOT NULL,
    -- Cart lines the order was made of (JSON list of goods ids); they leave the cart at submission.
    cart_goods TEXT NOT NULL DEFAULT '[]',
    receiving_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    receiving_address TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX orders_of_user ON orders (user_id, submitted, created_at);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    goods_name TEXT NOT NULL,
    goods_img TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    goods_number INTEGER NOT NULL,
    total_fen INTEGER NOT NULL,
    is_comment INTEGER NOT NULL DEFAULT 2,
    validity_date TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX order_lines_of_order ON order_lines (order_id);`,
  // The demo accounts' data, made once.
  SEED,
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX orders_paid ON orders(user_id, pay_status, COALESCE(paid_at, created_at), order_id);`,
])

export interface OrderRow {
  order_id: number
  order_sn: string
  user_id: number
  goods_type: number
  submitted: number
  pay_status: number
  order_status: number
  goods_total_fen: number
  freight_fen: number
  price_fen: number
  number: number
  cart_goods: string
  receiving_name: string
  phone: string
  receiving_address: string
  remark: string
  created_at: number
  paid_at: number | null
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_img: string
  price_fen: number
  goods_number: number
  total_fen: number
  is_comment: number
  validity_date: string
}

/** A refusal a caller shows as the answer's msg. */
export class OrderRefusal extends Error {}

const sql = statements((db) => ({
  insertOrder: db.prepare(
    `INSERT INTO orders (order_sn, user_id, goods_type, goods_total_fen, freight_fen, price_fen,
       number, cart_goods, created_at)
     VALUES (@order_sn, @user_id, @goods_type, @goods_total_fen, @freight_fen, @price_fen,
       @number, @cart_goods, @created_at)`,
  ),
  insertLine: db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, goods_name, goods_img, price_fen, goods_number,
       total_fen, validity_date)
     VALUES (@order_id, @goods_id, @goods_name, @goods_img, @price_fen, @goods_number, @total_fen,
       @validity_date)`,
  ),
  own: db.prepare<[number, number], OrderRow>(
    'SELECT * FROM orders WHERE order_id = ? AND user_id = ?',
  ),
  byId: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?'),
  lines: db.prepare<[number], OrderLineRow>(
    'SELECT * FROM order_lines WHERE order_id = ? ORDER BY id',
  ),
  submit: db.prepare(
    `UPDATE orders SET submitted = 1, receiving_name = ?, phone = ?, receiving_address = ?,
       remark = ? WHERE order_id = ?`,
  ),
  clearCartGoods: db.prepare("UPDATE orders SET cart_goods = '[]' WHERE order_id = ?"),
  setState: db.prepare(
    'UPDATE orders SET pay_status = ?, order_status = ?, paid_at = COALESCE(?, paid_at) WHERE order_id = ?',
  ),
  // Filters: 0 all, 1 unpaid, 2 awaiting shipment, 3 awaiting receipt, 4 completed.
  page: db.prepare<[number, number, number, number, number, number, number], OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND submitted = 1
       AND (? = 0 OR (? = 1 AND pay_status = 1) OR (? > 1 AND pay_status = 2 AND order_status = ? - 1))
     ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`,
  ),
  reviewLine: db.prepare<[number, number], OrderLineRow>(
    'SELECT * FROM order_lines WHERE order_id = ? AND goods_id = ? ORDER BY id LIMIT 1',
  ),
  setSn: db.prepare('UPDATE orders SET order_sn = ? WHERE order_id = ?'),
  setCreated: db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?'),
  markReviewed: db.prepare('UPDATE order_lines SET is_comment = 1 WHERE id = ?'),
  heldCourse: db.prepare<[number, number], { validity_date: string }>(
    `SELECT l.validity_date FROM order_lines l JOIN orders o ON o.order_id = l.order_id
     WHERE o.user_id = ? AND l.goods_id = ? AND o.pay_status = 2`,
  ),
}))

/** The order number shown to the user: the day and the order's own id, so it never repeats. */
function orderSn(at: number, orderId: number): string {
  return `YC${dayText(at).replaceAll('-', '')}${String(orderId).padStart(8, '0')}`
}

/** A validity text ("2027-12-31", or empty for no end) that has not run out. */
function stillValid(validity: string, at: number): boolean {
  const text = validity.trim()
  if (!text) return true
  // A day runs to its last second in the service's zone.
  const end = /^\d{4}-\d{2}-\d{2}$/.test(text)
    ? parseDateTime(`${text} 23:59:59`)
    : (parseDateTime(text) ?? Date.parse(text))
  return end === undefined || Number.isNaN(end) || end >= at
}

/** True when the user holds a paid purchase of the course whose validity has not run out. */
export function holdsCourse(db: Database, userId: number, goodsId: number): boolean {
  const at = now()
  return sql(db)
    .heldCourse.all(userId, goodsId)
    .some((row) => stillValid(row.validity_date, at))
}

function freightFor(goodsType: number, goodsTotalFen: number): number {
  return goodsType === GOODS_TYPE.material &&
    goodsTotalFen > 0 &&
    goodsTotalFen < FREE_FREIGHT_FROM_FEN
    ? FREIGHT_FEN
    : 0
}

interface DraftLine {
  goods: GoodsRow
  pieces: number
}

function insertDraft(
  db: Database,
  userId: number,
  lines: DraftLine[],
  cartGoods: number[] = [],
): number {
  const goodsType = lines[0].goods.goods_type
  for (const { goods } of lines) {
    if (goods.goods_type !== goodsType) throw new OrderRefusal('一个订单只能包含一类商品')
    if (
      goods.goods_type === GOODS_TYPE.liveCourse ||
      goods.goods_type === GOODS_TYPE.recordedCourse
    )
      if (holdsCourse(db, userId, goods.goods_id)) throw new OrderRefusal('您已购买该课程')
  }
  const totals = lines.map(({ goods, pieces }) => unitPriceFen(goods) * pieces)
  const goodsTotal = totals.reduce((a, b) => a + b, 0)
  const freight = freightFor(goodsType, goodsTotal)
  const at = now()
  return db.transaction(() => {
    const orderId = Number(
      sql(db).insertOrder.run({
        order_sn: `pending-${randomUUID()}`,
        user_id: userId,
        goods_type: goodsType,
        goods_total_fen: goodsTotal,
        freight_fen: freight,
        price_fen: goodsTotal + freight,
        number: lines.reduce((a, l) => a + l.pieces, 0),
        cart_goods: JSON.stringify(cartGoods),
        created_at: at,
      }).lastInsertRowid,
    )
    sql(db).setSn.run(orderSn(at, orderId), orderId)
    lines.forEach(({ goods, pieces }, i) =>
      sql(db).insertLine.run({
        order_id: orderId,
        goods_id: goods.goods_id,
        goods_name: goods.goods_name,
        goods_img: goods.cover_img,
        price_fen: unitPriceFen(goods),
        goods_number: pieces,
        total_fen: totals[i],
        validity_date: goods.validity_date,
      }),
    )
    return orderId
  })()
}

function wholeNumber(text: string): number | undefined {
  return /^\d{1,9}$/.test(text.trim()) ? Number(text) : undefined
}

/**
 * A draft order of one goods bought at once. The goods' own type counts, whatever the caller
 * sent; course kinds are bought one at a time.
 */
export function draftSingle(db: Database, userId: number, goodsIdText: string, piecesText: string) {
  const goodsId = wholeNumber(goodsIdText)
  const goods = goodsId === undefined ? undefined : goodsById(db, goodsId)
  if (!goods) throw new OrderRefusal('商品不存在')
  const pieces = goods.goods_type === GOODS_TYPE.material ? wholeNumber(piecesText) : 1
  if (pieces === undefined || pieces < 1 || pieces > MAX_QUANTITY)
    throw new OrderRefusal('购买数量不正确')
  return insertDraft(db, userId, [{ goods, pieces }])
}

/** A draft order of the user's cart lines named in `goods_ids` ("9|7|"), with the cart's quantities. */
export function draftFromCart(db: Database, userId: number, goodsIdsText: string): number {
  const ids = goodsIdsText
    .split('|')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  if (ids.length === 0) throw new OrderRefusal('请选择商品')
  const seen = new Set<number>()
  const lines: DraftLine[] = []
  for (const text of ids) {
    const goodsId = wholeNumber(text)
    const line = goodsId === undefined ? undefined : cartLine(db, userId, goodsId)
    const goods = line && goodsById(db, line.goods_id)
    if (!line || !goods) throw new OrderRefusal('购物车中没有该商品')
    if (seen.has(line.goods_id)) continue
    seen.add(line.goods_id)
    lines.push({ goods, pieces: line.number })
  }
  return insertDraft(db, userId, lines, [...seen])
}

/** A new draft with the lines of a completed order, at today's prices. */
export function draftAgain(db: Database, userId: number, orderId: number): number {
  const order = ownOrder(db, userId, orderId)
  if (!order) throw new OrderRefusal('订单不存在')
  if (order.order_status !== ORDER_STATUS.completed) throw new OrderRefusal('该订单不能再次购买')
  const lines: DraftLine[] = []
  for (const line of orderLines(db, orderId)) {
    const goods = goodsById(db, line.goods_id)
    if (!goods) throw new OrderRefusal('商品已下架')
    lines.push({ goods, pieces: line.goods_number })
  }
  if (lines.length === 0) throw new OrderRefusal('订单不存在')
  return insertDraft(db, userId, lines)
}

/** One order of the user, draft or not; undefined for an order of anyone else. */
export function ownOrder(db: Database, userId: number, orderId: number): OrderRow | undefined {
  return sql(db).own.get(orderId, userId)
}

export function orderById(db: Database, orderId: number): OrderRow | undefined {
  return sql(db).byId.get(orderId)
}

export function orderLines(db: Database, orderId: number): OrderLineRow[] {
  return sql(db).lines.all(orderId)
}

export interface Delivery {
  name: string
  phone: string
  address: string
  remark: string
}

/**
 * Submits a draft (or an unpaid order again, as after a back from payment): keeps address and
 * remark; the ordered cart lines leave the cart the first time.
 */
export function submitOrder(db: Database, userId: number, orderId: number, d: Delivery): OrderRow {
  const order = ownOrder(db, userId, orderId)
  if (!order) throw new OrderRefusal('订单不存在')
  if (order.pay_status !== PAY_STATUS.unpaid || order.order_status !== ORDER_STATUS.unpaid)
    throw new OrderRefusal('该订单不能提交')
  if (!d.name.trim() || !d.phone.trim() || !d.address.trim())
    throw new OrderRefusal('请填写收货信息')
  db.transaction(() => {
    sql(db).submit.run(d.name, d.phone, d.address, d.remark, orderId)
    if (!order.submitted) {
      for (const goodsId of JSON.parse(order.cart_goods) as number[])
        removeCartLine(db, userId, goodsId)
      sql(db).clearCartGoods.run(orderId)
    }
  })()
  return ownOrder(db, userId, orderId)!
}

/** A page of the user's submitted orders under a list filter (0–4), newest first. */
export function ordersPage(db: Database, userId: number, filter: number, page: number): OrderRow[] {
  const f = filter >= 0 && filter <= 4 ? filter : 0
  return sql(db).page.all(
    userId,
    f,
    f,
    f,
    f,
    ORDERS_PAGE_SIZE,
    (Math.max(1, page) - 1) * ORDERS_PAGE_SIZE,
  )
}

/** A submitted order that can be paid. */
export function isPayable(order: OrderRow | undefined): order is OrderRow {
  return (
    !!order &&
    order.submitted === 1 &&
    order.pay_status === PAY_STATUS.unpaid &&
    order.order_status === ORDER_STATUS.unpaid
  )
}

export function cancelOrder(db: Database, userId: number, orderId: number): void {
  const order = ownOrder(db, userId, orderId)
  if (!order || !order.submitted) throw new OrderRefusal('订单不存在')
  if (!isPayable(order)) throw new OrderRefusal('该订单不能取消')
  sql(db).setState.run(PAY_STATUS.cancelled, ORDER_STATUS.cancelled, null, orderId)
}

export function confirmReceipt(db: Database, userId: number, orderId: number): void {
  const order = ownOrder(db, userId, orderId)
  if (!order || !order.submitted) throw new OrderRefusal('订单不存在')
  if (order.order_status !== ORDER_STATUS.awaitingReceipt)
    throw new OrderRefusal('该订单不能确认收货')
  sql(db).setState.run(PAY_STATUS.paid, ORDER_STATUS.completed, null, orderId)
}

/**
 * Marks a payable order paid, as the payment provider's notification does: a material order then
 * awaits shipment, a course or class order is completed at once. False when it is not payable.
 */
export function markPaid(db: Database, orderId: number): boolean {
  const order = orderById(db, orderId)
  if (!isPayable(order)) return false
  const status =
    order.goods_type === GOODS_TYPE.material
      ? ORDER_STATUS.awaitingShipment
      : ORDER_STATUS.completed
  db.transaction(() => {
    sql(db).setState.run(PAY_STATUS.paid, status, now(), orderId)
    for (const line of orderLines(db, orderId)) addSales(db, line.goods_id, line.goods_number)
  })()
  return true
}

/**
 * The client's report after a payment: true only when the service's own record shows the order
 * paid, or when its own total is zero (the order is then marked paid here).
 */
export function reportPaid(db: Database, userId: number, orderId: number): boolean {
  const order = ownOrder(db, userId, orderId)
  if (!order || !order.submitted) return false
  if (order.pay_status === PAY_STATUS.paid) return true
  return isPayable(order) && order.price_fen === 0 && markPaid(db, orderId)
}

/** Dispatch of a paid material order (the operator's step, through the sandbox). */
export function shipOrder(db: Database, orderId: number): boolean {
  const order = orderById(db, orderId)
  if (!order || order.order_status !== ORDER_STATUS.awaitingShipment) return false
  sql(db).setState.run(PAY_STATUS.paid, ORDER_STATUS.awaitingReceipt, null, orderId)
  return true
}

/** The line of a goods in the user's completed material order that still awaits its review. */
export function reviewableLine(
  db: Database,
  userId: number,
  orderId: number,
  goodsId: number,
): OrderLineRow | string {
  const order = ownOrder(db, userId, orderId)
  if (!order || !order.submitted) return '订单不存在'
  if (order.goods_type !== GOODS_TYPE.material) return '该订单不能评价'
  if (order.order_status !== ORDER_STATUS.completed) return '订单完成后才能评价'
  const line = sql(db).reviewLine.get(orderId, goodsId)
  if (!line) return '订单中没有该商品'
  if (line.is_comment !== LINE_REVIEW.open) return '该商品已评价'
  return line
}

export function markLineReviewed(db: Database, lineId: number): void {
  sql(db).markReviewed.run(lineId)
}

/** The state text of the order list. */
export function stateText(order: Pick<OrderRow, 'pay_status' | 'order_status'>): string {
  if (order.pay_status === PAY_STATUS.cancelled) return '已取消'
  if (order.pay_status === PAY_STATUS.unpaid) return '待付款'
  return { 1: '待发货', 2: '待收货', 3: '已完成' }[order.order_status as 1 | 2 | 3] ?? '已取消'
}

export interface SeedOrder {
  lines: [goodsId: number, pieces: number][]
  payStatus: number
  orderStatus: number
  createdAt: number
  delivery: Delivery
  /** Goods ids of lines already reviewed. */
  reviewed?: number[]
}

/** A submitted order in a given state (seeds only); answers its id. */
export function seedOrder(db: Database, userId: number, o: SeedOrder): number {
  const lines = o.lines.map(([goodsId, pieces]) => ({ goods: goodsById(db, goodsId)!, pieces }))
  const orderId = insertDraft(db, userId, lines)
  sql(db).submit.run(
    o.delivery.name,
    o.delivery.phone,
    o.delivery.address,
    o.delivery.remark,
    orderId,
  )
  const paid = o.payStatus === PAY_STATUS.paid ? o.createdAt + 6e4 : null
  sql(db).setState.run(o.payStatus, o.orderStatus, paid, orderId)
  sql(db).setCreated.run(o.createdAt, orderId)
  sql(db).setSn.run(orderSn(o.createdAt, orderId), orderId)
  for (const line of orderLines(db, orderId))
    if (o.reviewed?.includes(line.goods_id)) sql(db).markReviewed.run(line.id)
  return orderId
}

// ---- Course purchases, for the course screens (added by courses; calls only this module's tables).

const courseSql = statements((db) => ({
  paidLines: db.prepare<[number], { goods_id: number; goods_type: number }>(
    `SELECT l.goods_id, o.goods_type FROM order_lines l JOIN orders o ON o.order_id = l.order_id
     WHERE o.user_id = ? AND o.pay_status = 2
     ORDER BY COALESCE(o.paid_at, o.created_at) DESC, o.order_id DESC`,
  ),
  buyers: db.prepare<[number], { n: number }>(
    `SELECT COUNT(DISTINCT o.user_id) AS n FROM order_lines l JOIN orders o ON o.order_id = l.order_id
     WHERE l.goods_id = ? AND o.pay_status = 2`,
  ),
  setValidity: db.prepare<[string, number]>(
    'UPDATE order_lines SET validity_date = ? WHERE order_id = ?',
  ),
}))

/**
 * Goods of the user's paid orders of the given kinds, newest paid first, each once: for the
 * online kinds those still held (`expired` false) or no longer held (`expired` true).
 */
export function paidGoodsIds(
  db: Database,
  userId: number,
  goodsTypes: readonly number[],
  expired: boolean,
  page: number,
  size: number,
): number[] {
  const seen = new Set<number>()
  const ids: number[] = []
  for (const line of courseSql(db).paidLines.all(userId)) {
    if (!goodsTypes.includes(line.goods_type) || seen.has(line.goods_id)) continue
    seen.add(line.goods_id)
    const online =
      line.goods_type === GOODS_TYPE.liveCourse || line.goods_type === GOODS_TYPE.recordedCourse
    if (online && holdsCourse(db, userId, line.goods_id) === expired) continue
    ids.push(line.goods_id)
  }
  return ids.slice((page - 1) * size, page * size)
}

/** Distinct users with a paid order of the goods. */
export function buyerCount(db: Database, goodsId: number): number {
  return courseSql(db).buyers.get(goodsId)?.n ?? 0
}

/** Gives the lines of a seeded order a validity of their own (the demo's expired courses). */
export function setSeedLineValidity(db: Database, orderId: number, validityDate: string): void {
  courseSql(db).setValidity.run(validityDate, orderId)
}
