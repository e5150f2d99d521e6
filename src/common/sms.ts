// SMS verification codes: the phone rule, the number pre-check, sending with its purpose, and
// the resend countdown in its two looks (a label in place of the control, or the button itself).
import { computed, type Ref } from 'vue'
import { callerOnTop, useCountdown } from '@/platform/navigation'
import { SmsType } from './codes'
import { LoginApi } from './endpoints'
import { request } from './request'
import { toast } from './ui'

const PHONE_RULE = /^1[0-9]{10}$/
export const PHONE_MESSAGE = '请输入正确的手机号'
const SENT_MESSAGE = '验证码已发送'
const SEND_LABEL = '发送验证码'
const COUNTDOWN_SECONDS = 60

/** A mobile number: exactly 11 digits, the first of them 1. */
export function isPhone(text: unknown): text is string {
  return typeof text === 'string' && PHONE_RULE.test(text)
}

/** How one screen sends its code. */
export interface SmsPlan {
  type: SmsType
  /**
   * The pre-check answer that lets the sending go on; no pre-check when omitted. 'free' goes on
   * only for a status above 0 and otherwise shows the answer's msg.
   */
  sendWhen?: 'registered' | 'unregistered' | 'free'
  /** Toast when the pre-check says the opposite. */
  refusal?: string
  /** Whether the status of /LoginApi/sendSms counts as sent. */
  sent(status: number): boolean
  /** Duration of the refusal toast of sendSms; the toast facility's default when omitted. */
  failDuration?: number
}

export const SmsPlans = {
  // Sign-in counts status 0 as sent and shows refusals for the default time.
  login: { type: SmsType.login, sent: (status) => status >= 0 },
  register: {
    type: SmsType.register,
    sendWhen: 'unregistered',
    refusal: '手机号已被注册',
    sent: (status) => status > 0,
    failDuration: 1000,
  },
  resetPassword: {
    type: SmsType.resetPassword,
    sendWhen: 'registered',
    refusal: '该手机号还未注册',
    sent: (status) => status > 0,
    failDuration: 1000,
  },
  bindPhone: {
    type: SmsType.bindPhone,
    sendWhen: 'unregistered',
    refusal: '手机号已被注册',
    sent: (status) => status > 0,
    failDuration: 1000,
  },
  // The phone change: only a number no account uses goes on; any refusal speaks for itself.
  newPhone: { type: SmsType.newPhone, sendWhen: 'free', sent: (status) => status >= 0 },
} satisfies Record<string, SmsPlan>

/**
 * Sends a code to `phone` by the screen's plan. `onSent` runs after "验证码已发送" when the
 * service accepted; `onSettled` runs whenever the step ends, with or without an answer.
 * Call it from a tap: answer toasts show only while the tapped page is still on top.
 */
export function sendSmsCode(
  phone: string,
  plan: SmsPlan,
  onSent: () => void,
  onSettled: () => void = () => {},
): void {
  if (!isPhone(phone)) {
    toast.text(PHONE_MESSAGE, 1000)
    onSettled()
    return
  }
  const onTop = callerOnTop()
  const send = () =>
    void request(LoginApi.sendSms, { phone, type: plan.type }).then((res) => {
      if (!res) {
        onSettled()
        return
      }
      if (plan.sent(res.status)) {
        if (onTop()) toast.text(SENT_MESSAGE, 1000)
        onSent()
      } else if (onTop()) toast.text(res.msg, plan.failDuration)
      onSettled()
    })
  if (!plan.sendWhen) {
    send()
    return
  }
  void request(LoginApi.checkphone, { phone }).then((res) => {
    if (!res) {
      onSettled()
      return
    }
    // A negative status is the one answer meaning "registered".
    const registered = res.status < 0
    const goOn =
      plan.sendWhen === 'free' ? res.status > 0 : registered === (plan.sendWhen === 'registered')
    if (goOn) send()
    else {
      if (onTop()) {
        if (plan.refusal !== undefined) toast.text(plan.refusal, 1000)
        else toast.fail(res.msg)
      }
      onSettled()
    }
  })
}

export interface SmsCountdown {
  /** What the send control shows: "发送验证码", or the remaining seconds in the screen's look. */
  label: Readonly<Ref<string>>
  /** The control is hidden (label look) or disabled (button look) while true. */
  running: Readonly<Ref<boolean>>
  start(): void
  stop(): void
}

/**
 * Resend countdown of 60 seconds, read from its end time each second.
 * - 'label': at once "60秒后重新获取", then 59 … 1; the control comes back at 0.
 * - 'button': keeps "发送验证码" and stays usable during the first second, then
 *   "重新获取59s" … "重新获取1s" disabled; enabled again at 0.
 * It belongs to the calling page: it stops when the page unloads, and a later start does nothing.
 */
export function useSmsCountdown(look: 'label' | 'button' = 'label'): SmsCountdown {
  const countdown = useCountdown()
  const seconds = countdown.seconds
  const running = computed(
    () => countdown.running.value && (look === 'label' || seconds.value < COUNTDOWN_SECONDS),
  )
  const label = computed(() => {
    if (!running.value) return SEND_LABEL
    return look === 'label' ? `${seconds.value}秒后重新获取` : `重新获取${seconds.value}s`
  })
  // A new sending restarts the count rather than running a second one beside it.
  const start = () => countdown.start(COUNTDOWN_SECONDS * 1000)
  return { label, running, start, stop: countdown.stop }
}
