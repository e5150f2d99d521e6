/*
 * Serves the demo's cashier in HTML and the JSON routes behind its buttons, plus a route that
 * ships an order. The order information string is the only link between the steps: the cashier
 * route checks it, the page embeds it, and its script posts the same string back to confirm or
 * cancel. No state is held here; trades and orders live in the database behind the data functions.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { yuan } from '../data/goods'
import { idOf } from '../api'
import { shipOrder } from '../data/orders'
import { cancelTrade, checkOrderInfo, confirmTrade } from '../data/payments'

type Query = { Querystring: Record<string, string | string[] | undefined> }
type Body = { Body: { info?: unknown; order_id?: unknown } | undefined }

/**
 * Brings loose query and body values to text: 12 becomes "12", while a list, an object or a
 * missing value becomes the empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Turns the five markup characters into numeric references, so < comes out as &#60; in both
 * element text and attributes.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The cashier page: the trade's amount and two buttons, or why the order information is refused. */
function cashierPage(provider: string, info: string, amount: string | undefined, refusal?: string) {
  const title = `${PROVIDER_NAMES[provider] ?? '支付'} · 沙箱收银台`
  // A refused order gets no confirm button, which is why the page script tests for that button
  // before wiring it.
  const body =
    refusal === undefined
      ? `<p class="amount">￥${escape(amount ?? '')}</p>
         <button id="confirm" class="primary">确认支付</button>
         <button id="cancel">取消</button>`
      : `<p class="refused">${escape(refusal)}</p><button id="cancel">返回</button>`
  // The order information travels as JSON inside the script, never as markup.
  const data = JSON.stringify({ info }).replace(/</g, '\\u003c')
  // The script tells the parent window the outcome only after the server has answered. A failed
  // request or unreadable reply counts as not ok, so confirm reports failed; cancel reports
  // cancelled either way.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#222;text-align:center}
h1{margin:0;padding:16px;font-size:17px;background:#fff}
.amount{font-size:34px;font-weight:bold;margin:40px 0}
.refused{margin:40px 16px;color:#ee0a24}
button{display:block;width:calc(100% - 40px);height:44px;margin:12px 20px;border:1px solid #ccc;border-radius:6px;background:#fff;font-size:16px}
.primary{background:#09bb07;border-color:#09bb07;color:#fff}
</style></head><body>
<h1>${escape(title)}</h1>${body}
<script>
const data = ${data}
const trade = new URLSearchParams(data.info).get('trade_no') || ''
function tell(outcome) {
  parent.postMessage({ type: 'yc-sandbox-pay', trade_no: trade, outcome }, '*')
}
async function send(path) {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ info: data.info }),
  }).then((r) => r.json()).catch(() => ({ ok: false }))
  return res.ok === true
}
const confirm = document.getElementById('confirm')
if (confirm) confirm.onclick = async () => {
  confirm.disabled = true
  tell((await send('/sandbox/pay/confirm')) ? 'paid' : 'failed')
}
document.getElementById('cancel').onclick = async () => {
  await send('/sandbox/pay/cancel')
  tell('cancelled')
}
</script></body></html>`
}

/** The payment providers of the demo: a cashier page, its confirm and cancel, and dispatch. */
export default function paySandbox(app: FastifyInstance, db: Database): void {
  app.get<Query>('/sandbox/pay/cashier', async (req, res) => {
    const provider = text(req.query.provider)
    const info = text(req.query.info)
    const checked = checkOrderInfo(db, info)
    // A string from the check is the refusal text; otherwise provider and amount come from the
    // stored trade, not from the query.
    const page =
      typeof checked === 'string'
        ? cashierPage(provider, info, undefined, checked)
        : cashierPage(checked.trade.provider, info, yuan(checked.trade.amount_fen))
    return res.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
  })

  app.post<Body>('/sandbox/pay/confirm', async (req) => {
    const outcome = confirmTrade(db, text(req.body?.info))
    // Any outcome other than true travels back as the error, still with status 200.
    return outcome === true ? { ok: true } : { ok: false, error: outcome }
  })

  app.post<Body>('/sandbox/pay/cancel', async (req) => {
    cancelTrade(db, text(req.body?.info))
    return { ok: true }
  })

  // The operator's dispatch of a paid material order.
  app.post<Body>('/sandbox/orders/ship', async (req, res) => {
    const id = idOf(text(req.body?.order_id))
    // An unreadable id and an order that cannot be shipped share the same 409 answer.
    if (id === undefined || !shipOrder(db, id))
      return res.code(409).send({ ok: false, error: 'not awaiting shipment' })
    return { ok: true }
  })
}
