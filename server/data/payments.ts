// Sandbox payment trades: the order information the service signs for WeChat Pay and Alipay,
// and the outcome the sandbox cashier reports for it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'
import { yuan } from './goods'
import { isPayable, markPaid, orderById, type OrderRow } from './orders'

export type PayProvider = 'wxpay' | 'alipay'

export const paymentsData = defineData('payments', [
  `CREATE TABLE payment_trades (
    trade_no TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    amount_fen INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE payment_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
])

interface TradeRow {
  trade_no: string
  order_id: number
  user_id: number
  provider: PayProvider
  amount_fen: number
  status: 'open' | 'paid' | 'cancelled'
}

const sql = statements((db) => ({
  setting: db.prepare<[string], { value: string }>(
    'SELECT value FROM payment_settings WHERE key = ?',
  ),
  putSetting: db.prepare('INSERT OR IGNORE INTO payment_settings (key, value) VALUES (?, ?)'),
  insert: db.prepare(
    `INSERT INTO payment_trades (trade_no, order_id, user_id, provider, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  trade: db.prepare<[string], TradeRow>('SELECT * FROM payment_trades WHERE trade_no = ?'),
  setStatus: db.prepare(
    "UPDATE payment_trades SET status = ? WHERE trade_no = ? AND status = 'open'",
  ),
}))

/**
 * The sandbox signing key: the PAY_SANDBOX_KEY setting, else a random key made at first start
 * and kept in the database, so trades opened before a restart still verify.
 */
function sandboxKey(db: Database): string {
  const configured = process.env.PAY_SANDBOX_KEY?.trim()
  if (configured) return configured
  const stored = sql(db).setting.get('sandbox_key')?.value
  if (stored) return stored
  sql(db).putSetting.run('sandbox_key', randomBytes(32).toString('hex'))
  return sql(db).setting.get('sandbox_key')!.value
}

const SIGNED_FIELDS = ['amount', 'nonce', 'order_id', 'provider', 'trade_no'] as const

function sign(db: Database, fields: Record<(typeof SIGNED_FIELDS)[number], string>): string {
  const canonical = SIGNED_FIELDS.map((k) => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', sandboxKey(db)).update(canonical).digest('hex')
}

/** Opens a trade for the order's own stored total and answers its signed order information. */
export function openTrade(db: Database, order: OrderRow, provider: PayProvider): string {
  const trade_no = `${provider === 'wxpay' ? 'WX' : 'ALI'}${now()}${randomBytes(6).toString('hex')}`
  sql(db).insert.run(trade_no, order.order_id, order.user_id, provider, order.price_fen, now())
  const fields = {
    trade_no,
    order_id: String(order.order_id),
    amount: yuan(order.price_fen),
    provider,
    nonce: randomBytes(12).toString('hex'),
  }
  const query = new URLSearchParams({ ...fields, sign: sign(db, fields) })
  return query.toString()
}

export interface CheckedTrade {
  trade: TradeRow
  order: OrderRow
}

/** Checks an order information as the cashier received it; a text says why it is refused. */
export function checkOrderInfo(db: Database, info: string): CheckedTrade | string {
  let params: URLSearchParams
  try {
    params = new URLSearchParams(info)
  } catch {
    return '订单信息无效'
  }
  const fields = Object.fromEntries(SIGNED_FIELDS.map((k) => [k, params.get(k) ?? ''])) as Record<
    (typeof SIGNED_FIELDS)[number],
    string
  >
  const given = Buffer.from(params.get('sign') ?? '', 'utf8')
  const expected = Buffer.from(sign(db, fields), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return '订单信息无效'
  const trade = sql(db).trade.get(fields.trade_no)
  if (
    !trade ||
    String(trade.order_id) !== fields.order_id ||
    trade.provider !== fields.provider ||
    yuan(trade.amount_fen) !== fields.amount
  )
    return '订单信息无效'
  if (trade.status !== 'open') return '该交易已结束'
  const order = orderById(db, trade.order_id)
  if (!isPayable(order) || order.price_fen !== trade.amount_fen || order.user_id !== trade.user_id)
    return '该订单不能支付'
  return { trade, order }
}

/** The cashier's "确认支付": records the trade paid and notifies the service, which marks the order. */
export function confirmTrade(db: Database, info: string): string | true {
  const checked = checkOrderInfo(db, info)
  if (typeof checked === 'string') return checked
  return db.transaction(() => {
    sql(db).setStatus.run('paid', checked.trade.trade_no)
    return markPaid(db, checked.order.order_id) ? (true as const) : '该订单不能支付'
  })()
}

/** The cashier's "取消": the trade ends unpaid. */
export function cancelTrade(db: Database, info: string): void {
  const trade = sql(db).trade.get(new URLSearchParams(info).get('trade_no') ?? '')
  const checked = checkOrderInfo(db, info)
  if (trade && typeof checked !== 'string') sql(db).setStatus.run('cancelled', trade.trade_no)
}
