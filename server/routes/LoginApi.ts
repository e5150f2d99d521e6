/*
 * Signs people in, opens accounts and resets forgotten passwords. The handlers test the phone
 * number's form first, then look up the account, then check a password or an SMS code, and a
 * successful sign-in or registration ends with a token from issueToken. A code issued by sendSms
 * carries a type number, and the handler that accepts it must pass the same number to
 * checkSmsCode: 1 in loginByCode, 2 in register, 3 in resetPassword. Expected refusals are
 * returned as replies with a Chinese message for the user, not thrown.
 */
import { type Envelope, reply } from '../api'
import { issueToken, revokeTokens } from '../data/sessions'
import { issueSmsCode } from '../data/sms-codes'
import { verifyOAuth } from '../data/social-grants'
import {
  createPhoneUser,
  isUniqueViolation,
  setPassword,
  type SocialProvider,
  socialUser,
  userByPhone,
} from '../data/users'
import { checkPassword, checkSmsCode, passwordProblem, PHONE_RULE } from '../credentials'
import { TOO_MANY_SMS } from '../limits'
import { hashPassword } from '../passwords'
import { PRIVACY_POLICY } from '../seed/about'
import { controller, type RequestContext } from '../router'

/** `SmsType`: 1 login, 2 registration, 3 password reset, 4 new phone number, 5 phone binding. */
const NEEDS_ACCOUNT = new Set([1, 3])

async function loginByPassword(ctx: RequestContext): Promise<Envelope> {
  const { db, query } = ctx
  const phone = (query.phone ?? '').trim()
  const password = query.password ?? ''
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  if (password === '') return reply(-1, null, '请输入密码')
  const user = userByPhone(db, phone)
  // Runs even when no account was found, so an unknown number goes through checkPassword too. The
  // `!user` test in the next line then keeps issueToken from being reached without an account.
  const checked = await checkPassword(ctx, phone, user, password)
  if (!checked.ok || !user) return reply(-1, null, checked.ok ? '手机号或密码错误' : checked.msg)
  return reply(1, { token: issueToken(db, user.id) }, '登录成功')
}

function loginByCode(ctx: RequestContext): Envelope {
  const { db, query } = ctx
  const phone = (query.phone ?? '').trim()
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const user = userByPhone(db, phone)
  if (!user) return reply(-1, null, '该手机号还未注册')
  // Type 1 ties the code to signing in; a code requested under another type number is not what is
  // asked for here.
  const checked = checkSmsCode(ctx, phone, 1, query.code ?? '')
  if (!checked.ok) return reply(-1, null, checked.msg)
  return reply(1, { token: issueToken(db, user.id) }, '登录成功')
}

/**
 * Builds one handler per provider, so the three social routes share this body. verifyOAuth must
 * yield a grant before socialUser turns it into the user id that the token is issued for.
 */
function socialLogin(provider: SocialProvider) {
  return ({ db, query }: RequestContext): Envelope => {
    const grant = verifyOAuth(db, provider, query.openid ?? '', query.access_token ?? '')
    if (!grant) return reply(-1, null, '第三方登录验证失败，请重新授权')
    return reply(1, { token: issueToken(db, socialUser(db, provider, grant)) }, '登录成功')
  }
}

function sendSms({ db, query, ip, limits }: RequestContext): Envelope {
  const phone = (query.phone ?? '').trim()
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const type = Number(query.type)
  // A missing type becomes NaN and an empty one becomes 0, so both are refused here along with 2.5
  // or 6.
  if (!Number.isInteger(type) || type < 1 || type > 5) return reply(-1, null, '短信类型错误')
  const registered = userByPhone(db, phone) !== undefined
  if (NEEDS_ACCOUNT.has(type) && !registered) return reply(-1, null, '该手机号还未注册')
  // Types 2, 4 and 5 are about a number that is to be newly attached, so it must still be free.
  // For example, type 2 with a registered number stops here, while type 3 with the same number
  // goes on.
  if (!NEEDS_ACCOUNT.has(type) && registered) return reply(-1, null, '手机号已被注册')
  // Every message costs money at a real gateway.
  if (limits.smsByAddress.full(ip) || limits.smsInAll.full('')) {
    return reply(-1, null, TOO_MANY_SMS)
  }
  const sent = issueSmsCode(db, phone, type)
  if (!sent.ok) return reply(-1, null, sent.msg)
  // Counted only after issueSmsCode succeeded, so a refused request uses up none of the allowance.
  // Nothing is awaited between the `full` tests and these hits, so another request cannot slip in
  // between them.
  limits.smsByAddress.hit(ip)
  limits.smsInAll.hit('')
  return reply(1, null, '验证码已发送')
}

function checkPhone({ db, query }: RequestContext): Envelope {
  const phone = (query.phone ?? '').trim()
  // Only a negative status means "registered", so a malformed number answers 0.
  if (!PHONE_RULE.test(phone)) return reply(0, null, '请输入正确的手机号')
  if (userByPhone(db, phone)) return reply(-1, null, '手机号已被注册')
  return reply(1, null, '手机号未注册')
}

async function register(ctx: RequestContext): Promise<Envelope> {
  const { db, query } = ctx
  const phone = (query.phone ?? '').trim()
  const password = query.password ?? ''
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const problem = passwordProblem(password)
  if (problem) return reply(-1, null, problem)
  if (userByPhone(db, phone)) return reply(-1, null, '手机号已被注册')
  const checked = checkSmsCode(ctx, phone, 2, query.code ?? '')
  if (!checked.ok) return reply(-1, null, checked.msg)
  // Hashing is awaited, so another request may take the same number after the lookup above. The
  // unique violation caught below turns that race into the ordinary "already registered" answer;
  // other errors are rethrown.
  const hash = await hashPassword(password)
  try {
    // The starting nickname ends in the last four digits of the phone: a number ending in 5678
    // gives 榆川学员5678.
    const userId = createPhoneUser(db, phone, hash, `榆川学员${phone.slice(-4)}`)
    // Here the token is the data itself, whereas the login answers wrap it as `{ token }`.
    return reply(1, issueToken(db, userId), '注册成功')
  } catch (err) {
    if (isUniqueViolation(err)) return reply(-1, null, '手机号已被注册')
    throw err
  }
}

async function resetPassword(ctx: RequestContext): Promise<Envelope> {
  const { db, query } = ctx
  const phone = (query.phone ?? '').trim()
  const password = query.password ?? ''
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const problem = passwordProblem(password)
  if (problem) return reply(-1, null, problem)
  const user = userByPhone(db, phone)
  if (!user) return reply(-1, null, '该手机号还未注册')
  const checked = checkSmsCode(ctx, phone, 3, query.code ?? '')
  if (!checked.ok) return reply(-1, null, checked.msg)
  // The hash is finished before setPassword is called, so a failure in hashing leaves both the old
  // password and the open sessions as they were.
  setPassword(db, user.id, await hashPassword(password))
  // Sessions opened with the old password end with it.
  revokeTokens(db, user.id)
  return reply(1, null, '密码重置成功，请重新登录')
}

export default controller('LoginApi', 'public', {
  login: (ctx) =>
    ctx.query.password === undefined && ctx.query.code !== undefined
      ? loginByCode(ctx)
      : loginByPassword(ctx),
  applogin: loginByPassword,
  qqLogin: socialLogin('qq'),
  wxLogin: socialLogin('weixin'),
  sinaLogin: socialLogin('sinaweibo'),
  sendSms,
  checkphone: checkPhone,
  getAgreement: () => reply(1, PRIVACY_POLICY),
  register,
  resetpwd: resetPassword,
})
