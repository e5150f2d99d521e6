// Payment through WeChat Pay or Alipay. The web has neither, so the web implementation shows the
// demo service's sandbox cashier for the order information, in a full-screen frame over the app.
import { sandboxBase } from './config'
import { facility } from './facilities'
import { addHook, topRecord } from './navigation/stack'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentImpl {
  /** Resolves true once the provider reports the payment done; false when it failed or was abandoned. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>
}

/** What the sandbox cashier posts to the app when it is done with a trade. */
interface CashierMessage {
  type: 'yc-sandbox-pay'
  trade_no: string
  outcome: 'paid' | 'cancelled' | 'failed'
}

const OVERLAY_CLASS = 'payment-overlay'

function infoText(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return orderInfo
  if (orderInfo === null || orderInfo === undefined) return ''
  return typeof orderInfo === 'object' ? JSON.stringify(orderInfo) : String(orderInfo)
}

/** The trade an order information opens; '' when it names none. */
function tradeOf(info: string): string {
  try {
    return new URLSearchParams(info).get('trade_no') ?? ''
  } catch {
    return ''
  }
}

function isCashierMessage(data: unknown): data is CashierMessage {
  if (!data || typeof data !== 'object') return false
  const m = data as Record<string, unknown>
  return m.type === 'yc-sandbox-pay' && typeof m.trade_no === 'string'
}

function buildOverlay(src: string, onClose: () => void) {
  const overlay = document.createElement('div')
  overlay.className = OVERLAY_CLASS
  overlay.setAttribute('role', 'dialog')
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#ffffff'
  const bar = document.createElement('div')
  bar.style.cssText =
    'flex:none;display:flex;justify-content:flex-end;padding:8px 12px;background:#f7f7f7'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = `${OVERLAY_CLASS}__close`
  close.textContent = '关闭'
  close.style.cssText = 'border:0;background:none;font-size:15px;color:#333333;padding:4px 8px'
  close.addEventListener('click', onClose)
  bar.appendChild(close)
  const frame = document.createElement('iframe')
  frame.className = `${OVERLAY_CLASS}__frame`
  frame.title = '收银台'
  frame.src = src
  frame.style.cssText = 'flex:1;width:100%;border:0'
  overlay.append(bar, frame)
  return { overlay, frame }
}

function createWebPayment(): PaymentImpl {
  return {
    requestPayment(provider, orderInfo) {
      const info = infoText(orderInfo)
      const trade = tradeOf(info)
      const base = sandboxBase()
      const cashierOrigin = new URL(base, window.location.href).origin
      const src = `${base}/pay/cashier?${new URLSearchParams({ provider, info })}`
      return new Promise<boolean>((resolve) => {
        let settled = false
        const { overlay, frame } = buildOverlay(src, () => finish(false))
        const page = topRecord()
        // The back key closes the cashier instead of leaving the page beneath it; a page that
        // goes away takes its cashier with it.
        const dropHooks = page
          ? [
              addHook(page, 'backPress', (e) => (finish(false), e.from === 'backbutton'), null),
              addHook(page, 'unload', () => finish(false), null),
            ]
          : []
        function onMessage(event: MessageEvent) {
          // Only the cashier frame, from the sandbox's origin, speaks for the trade it opened.
          if (event.origin !== cashierOrigin || event.source !== frame.contentWindow) return
          if (!isCashierMessage(event.data) || !trade || event.data.trade_no !== trade) return
          finish(event.data.outcome === 'paid')
        }
        function finish(paid: boolean) {
          if (settled) return
          settled = true
          window.removeEventListener('message', onMessage)
          dropHooks.forEach((drop) => drop())
          overlay.remove()
          resolve(paid)
        }
        window.addEventListener('message', onMessage)
        document.body.appendChild(overlay)
      })
    },
  }
}

const impl = facility('payment', createWebPayment)

/** Asks the provider to pay the order information; false when it failed or was abandoned. */
export function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<boolean> {
  return impl()
    .requestPayment(provider, orderInfo)
    .catch(() => false)
}
