import { consumeSmsCode, type Outcome } from './data/sms-codes'
import type { Credentials } from './data/users'
import { TOO_MANY_TRIES } from './limits'
import { verifyPassword } from './passwords'
import type { RequestContext } from './router'
import { charCount } from './text'

/** A mainland mobile number. */
export const PHONE_RULE = /^1[0-9]{10}$/

/** The registration rule for a password; undefined when it passes. */
export function passwordProblem(password: string): string | undefined {
  if (password === '') return '请输入密码'
  const length = charCount(password)
  if (length < 6 || length > 20) return '密码长度为6-20位'
  return undefined
}

/**
 * Checks a password within the guessing limits. The answer for a refused, an unknown and a
 * wrong one is the same, whether the number has an account or not.
 */
export async function checkPassword(
  ctx: RequestContext,
  phone: string,
  user: Credentials | undefined,
  password: string,
): Promise<Outcome> {
  if (!ctx.limits.guesses.attempt(phone, ctx.ip)) return { ok: false, msg: TOO_MANY_TRIES }
  const ok = await verifyPassword(
    password,
    user?.password_hash ?? null,
    user?.password_salt ?? null,
  )
  if (!user || !ok) return { ok: false, msg: '手机号或密码错误' }
  ctx.limits.guesses.succeeded(phone, ctx.ip)
  return { ok: true }
}

/** Accepts a code sent to the number for the purpose, within the guessing limits. */
export function checkSmsCode(
  ctx: RequestContext,
  phone: string,
  type: number,
  code: string,
): Outcome {
  if (code.trim() === '') return { ok: false, msg: '请输入验证码' }
  if (!ctx.limits.guesses.attempt(phone, ctx.ip)) return { ok: false, msg: TOO_MANY_TRIES }
  const checked = consumeSmsCode(ctx.db, phone, type, code)
  if (checked.ok) ctx.limits.guesses.succeeded(phone, ctx.ip)
  return checked
}
