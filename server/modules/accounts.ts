/*
 * Registers users, signs them in by password, SMS code or social grant, and lets a signed-in user
 * bind a phone number or set a region and subject. Handlers check the input first, then look up
 * the account, then consume a code or verify a grant, and only then write and reply, so a refused
 * request does not use up a code needlessly. Codes and grants live in tables beside the users, and
 * their lifetimes are measured with one replaceable clock. The sandbox routes stand in for the SMS
 * network and the social providers: they show the last code, issue grants and confirm them.
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { type ApiContext, type ApiModule, type Envelope, reply } from '../api'
import { issueToken, revokeTokens } from '../auth'
import { SUBJECT_IDS } from '../data-seed/subjects'
import { findCityIn, findProvince, findRegion, regionById } from './regions'
import { isChoosableSubject, letterBadge } from './subjects'

/**
 * SQLite lets a UNIQUE column hold many NULLs, so any number of accounts may lack a phone or a
 * provider id. The key of sms_codes leaves one row per number and purpose, so a new code
 * overwrites the previous one.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  password_hash TEXT,
  password_salt TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  prov TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  subject INTEGER,
  qq_openid TEXT UNIQUE,
  wx_openid TEXT UNIQUE,
  sina_openid TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);
CREATE TABLE IF NOT EXISTS oauth_grants (
  access_token TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

export const DEMO_ACCOUNT = { phone: '13800138000', password: 'yc123456', nickname: '榆川考生' }

export const SMS_TTL_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
const SMS_MAX_ATTEMPTS = 5
const OAUTH_TTL_MS = 2 * 3600_000

/**
 * Code and grant expiry, the sending interval and created_at all read this one variable, so
 * replacing it moves them together.
 */
let clock: () => number = () => Date.now()

/** Replaces the clock behind code expiry and rate limits (tests); no argument restores it. */
export function setClock(now?: () => number): void {
  clock = now ?? (() => Date.now())
}

/**
 * Eleven digits starting with 1. Handlers trim the number before testing it, so surrounding spaces
 * are accepted.
 */
export const PHONE_RULE = /^1[0-9]{10}$/

// --- passwords -------------------------------------------------------------

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  // The salt goes into scrypt as its hex text, not as decoded bytes, and verifyPassword must pass
  // the same text. The 64-byte hash is stored as 128 hex characters.
  return { hash: scryptSync(password, salt, 64).toString('hex'), salt }
}

// Keeps a sign-in for an unknown number as slow as one with a wrong password.
const DUMMY = hashPassword('unused-placeholder')

/**
 * The hash is computed before any null check, so a missing account or one without a password costs
 * the same work as a real comparison and then fails.
 */
export function verifyPassword(
  password: string,
  hash: string | null,
  salt: string | null,
): boolean {
  const expected = Buffer.from(hash ?? DUMMY.hash, 'hex')
  const actual = scryptSync(password, salt ?? DUMMY.salt, expected.length)
  // The two buffers have equal length because actual was derived with expected.length;
  // timingSafeEqual throws otherwise. The length check refuses an empty stored hash, since two
  // empty buffers would compare as equal.
  return hash !== null && salt !== null && expected.length > 0 && timingSafeEqual(expected, actual)
}

function passwordProblem(password: string): string | undefined {
  if (password === '') return '请输入密码'
  // Spreading counts code points rather than UTF-16 units, so an emoji made of one surrogate pair
  // counts as 1, not 2.
  const length = [...password].length
  if (length < 6 || length > 20) return '密码长度为6-20位'
  return undefined
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // Lengths are compared first because timingSafeEqual throws on buffers of different size.
  return x.length === y.length && timingSafeEqual(x, y)
}

// --- users -----------------------------------------------------------------

interface UserRow {
  id: number
  /**
   * Null for an account created by social sign-in, until savePhone binds a number.
   */
  phone: string | null
  /**
   * Null together with the salt when no password was ever set; such an account cannot sign in by
   * password.
   */
  password_hash: string | null
  password_salt: string | null
}

function userByPhone(db: Database, phone: string): UserRow | undefined {
  return db
    .prepare('SELECT id, phone, password_hash, password_salt FROM users WHERE phone = ?')
    .get(phone) as UserRow | undefined
}

function userById(db: Database, id: number): UserRow | undefined {
  return db
    .prepare('SELECT id, phone, password_hash, password_salt FROM users WHERE id = ?')
    .get(id) as UserRow | undefined
}

/**
 * Stores only the hash and salt, and uses the number as the username too. It does not look for an
 * existing account: a taken number throws from the UNIQUE constraint, which register turns into a
 * reply.
 */
function createPhoneUser(db: Database, phone: string, password: string, nickname: string): number {
  const { hash, salt } = hashPassword(password)
  const result = db
    .prepare(
      `INSERT INTO users (phone, password_hash, password_salt, nickname, username, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(phone, hash, salt, nickname, phone, clock())
  return Number(result.lastInsertRowid)
}

/**
 * Recognises the error by SQLite's message text and does not tell which column clashed. Its
 * callers write only the phone among the unique columns.
 */
function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed/.test(err.message)
}

// --- SMS codes ---------------------------------------------------------------

/** `SmsType`: 1 login, 2 registration, 3 password reset, 4 new phone number, 5 phone binding. */
const NEEDS_ACCOUNT = new Set([1, 3])

/**
 * Testing ok narrows the type: success carries the extra fields, failure a message that handlers
 * pass straight to the client.
 */
type Outcome<T = object> = ({ ok: true } & T) | { ok: false; msg: string }

/** Makes a fresh single-use code for the number and purpose; nothing leaves the machine. */
export function issueSmsCode(db: Database, phone: string, type: number): Outcome<{ code: string }> {
  const now = clock()
  // The maximum runs over all purposes, so a login code also delays a reset code for the same
  // number. With no rows the aggregate still returns one row, whose value is null.
  const last = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as
    { at: number | null } | undefined
  // A code sent at 0 blocks another at 59,999 ms and no longer at 60,000 ms.
  if (last?.at != null && now - last.at < SMS_INTERVAL_MS) {
    return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
  }
  // The upper bound is exclusive, so the values are 0 to 999999; 42 becomes "000042". The code
  // must stay text, or its leading zeros would be lost.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Replacing the row also clears attempts and used, so a new code starts with a full set of tries
  // and the old one stops working.
  db.prepare(
    `INSERT INTO sms_codes (phone, type, code, sent_at, expires_at, attempts, used)
     VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0, used = 0`,
  ).run(phone, type, code, now, now + SMS_TTL_MS)
  return { ok: true, code }
}

/** Accepts a code once, for the number and purpose it was sent for, within its lifetime. */
export function consumeSmsCode(db: Database, phone: string, type: number, code: string): Outcome {
  const row = db
    .prepare('SELECT code, expires_at, attempts, used FROM sms_codes WHERE phone = ? AND type = ?')
    .get(phone, type) as
    { code: string; expires_at: number; attempts: number; used: number } | undefined
  const given = code.trim()
  if (given === '') return { ok: false, msg: '请输入验证码' }
  if (!row || row.used) return { ok: false, msg: '验证码错误' }
  if (clock() >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' }
  // Checked before the comparison: after five wrong guesses even the right code is refused, until
  // a new one is issued.
  if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  if (!sameText(given, row.code)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND type = ?').run(
      phone,
      type,
    )
    return { ok: false, msg: '验证码错误' }
  }
  // The code is spent here, before the caller does its own write. If that write then fails, the
  // user needs a new code.
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ?').run(phone, type)
  return { ok: true }
}

/**
 * Returns the newest code for any purpose, without regard to whether it is used or expired.
 */
export function lastSmsCode(
  db: Database,
  phone: string,
): { phone: string; code: string; type: number } | undefined {
  return db
    .prepare(
      'SELECT phone, code, type FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, rowid DESC LIMIT 1',
    )
    .get(phone) as { phone: string; code: string; type: number } | undefined
}

// --- social sign-in sandbox provider ----------------------------------------

export const OAUTH_PROVIDERS = ['qq', 'weixin', 'sinaweibo'] as const
/**
 * Derived from the list, so adding a provider there makes the two Record maps below fail to
 * compile until they have an entry for it.
 */
export type OAuthProvider = (typeof OAUTH_PROVIDERS)[number]

const PROVIDER_LABEL: Record<OAuthProvider, string> = {
  qq: 'QQ',
  weixin: '微信',
  sinaweibo: '微博',
}

// Column names are fixed here, never taken from a request.
const OPENID_COLUMN: Record<OAuthProvider, 'qq_openid' | 'wx_openid' | 'sina_openid'> = {
  qq: 'qq_openid',
  weixin: 'wx_openid',
  sinaweibo: 'sina_openid',
}

export interface OAuthGrant {
  openid: string
  access_token: string
  nickname: string
  avatar: string
}

function isProvider(value: unknown): value is OAuthProvider {
  return typeof value === 'string' && (OAUTH_PROVIDERS as readonly string[]).includes(value)
}

/** Signs a user in at the sandbox provider: a fresh identity, or a stable one per `user`. */
export function authorize(db: Database, provider: OAuthProvider, user?: string): OAuthGrant {
  // The provider is part of the hashed text, so the same user name gives different ids at 'qq' and
  // 'weixin'. Both branches yield 32 hex characters. An empty user counts as none and gets a
  // random id.
  const openid = user
    ? createHash('sha256').update(`${provider}:${user}`).digest('hex').slice(0, 32)
    : randomBytes(16).toString('hex')
  const nickname = `${PROVIDER_LABEL[provider]}用户${openid.slice(-4)}`
  const grant: OAuthGrant = {
    openid,
    access_token: randomBytes(32).toString('hex'),
    nickname,
    avatar: letterBadge(PROVIDER_LABEL[provider], '#2d9cdb'),
  }
  db.prepare(
    `INSERT INTO oauth_grants (access_token, provider, openid, nickname, avatar, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(grant.access_token, provider, openid, nickname, grant.avatar, clock() + OAUTH_TTL_MS)
  return grant
}

/** The provider's confirmation that `access_token` was issued to `openid`. */
export function verifyOAuth(
  db: Database,
  provider: string,
  openid: string,
  accessToken: string,
): OAuthGrant | undefined {
  if (!isProvider(provider) || !openid || !accessToken) return undefined
  // Token, provider and openid must all match one unexpired row, so a token issued for another
  // identity or provider finds nothing. The row stays in place, and the same grant can be verified
  // again until it expires.
  const row = db
    .prepare(
      `SELECT openid, access_token, nickname, avatar FROM oauth_grants
       WHERE access_token = ? AND provider = ? AND openid = ? AND expires_at > ?`,
    )
    .get(accessToken, provider, openid, clock()) as OAuthGrant | undefined
  return row
}

// --- handlers ---------------------------------------------------------------

const needLogin = () => reply(-1, null, '请先登录')

function loginByPassword({ db, query }: ApiContext): Envelope {
  const phone = (query.phone ?? '').trim()
  const password = query.password ?? ''
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  if (password === '') return reply(-1, null, '请输入密码')
  const user = userByPhone(db, phone)
  // Runs even when no user was found, and the reply below is the same for an unknown number and a
  // wrong password.
  const ok = verifyPassword(password, user?.password_hash ?? null, user?.password_salt ?? null)
  if (!user || !ok) return reply(-1, null, '手机号或密码错误')
  return reply(1, { token: issueToken(db, user.id) }, '登录成功')
}

function loginByCode({ db, query }: ApiContext): Envelope {
  const phone = (query.phone ?? '').trim()
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const user = userByPhone(db, phone)
  if (!user) return reply(-1, null, '该手机号还未注册')
  // Type 1 is the login purpose; a code sent for registration or reset is not found here. The
  // account is looked up first, so an unregistered number never reaches the code check.
  const checked = consumeSmsCode(db, phone, 1, query.code ?? '')
  if (!checked.ok) return reply(-1, null, checked.msg)
  return reply(1, { token: issueToken(db, user.id) }, '登录成功')
}

/**
 * Builds one handler per provider; the routes below differ only in the provider given here.
 */
function socialLogin(provider: OAuthProvider) {
  return ({ db, query }: ApiContext): Envelope => {
    const grant = verifyOAuth(db, provider, query.openid ?? '', query.access_token ?? '')
    if (!grant) return reply(-1, null, '第三方登录验证失败，请重新授权')
    const column = OPENID_COLUMN[provider]
    // A column name cannot be a bound parameter, so it is put into the SQL from the fixed map,
    // while the openid is bound.
    const found = db.prepare(`SELECT id FROM users WHERE ${column} = ?`).get(grant.openid) as
      { id: number } | undefined
    let userId = found?.id
    // The first sign-in creates the account, with neither phone nor password. Later ones find it
    // by openid and leave its nickname and picture as they are.
    if (userId === undefined) {
      const result = db
        .prepare(
          `INSERT INTO users (${column}, nickname, username, img, created_at) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(grant.openid, grant.nickname, grant.nickname, grant.avatar, clock())
      userId = Number(result.lastInsertRowid)
    }
    return reply(1, { token: issueToken(db, userId) }, '登录成功')
  }
}

function sendSms({ db, query }: ApiContext): Envelope {
  const phone = (query.phone ?? '').trim()
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const type = Number(query.type)
  // A missing type becomes NaN and an empty one 0, and both are refused here.
  if (!Number.isInteger(type) || type < 1 || type > 5) return reply(-1, null, '短信类型错误')
  const registered = userByPhone(db, phone) !== undefined
  if (NEEDS_ACCOUNT.has(type) && !registered) return reply(-1, null, '该手机号还未注册')
  // Types 2, 4 and 5 are for a number about to be attached to an account, so it must still be
  // free.
  if (!NEEDS_ACCOUNT.has(type) && registered) return reply(-1, null, '手机号已被注册')
  const sent = issueSmsCode(db, phone, type)
  if (!sent.ok) return reply(-1, null, sent.msg)
  return reply(1, null, '验证码已发送')
}

function checkPhone({ db, query }: ApiContext): Envelope {
  const phone = (query.phone ?? '').trim()
  // Only a negative status means "registered", so a malformed number answers 0.
  if (!PHONE_RULE.test(phone)) return reply(0, null, '请输入正确的手机号')
  if (userByPhone(db, phone)) return reply(-1, null, '手机号已被注册')
  return reply(1, null, '手机号未注册')
}

function register({ db, query }: ApiContext): Envelope {
  const phone = (query.phone ?? '').trim()
  const password = query.password ?? ''
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const problem = passwordProblem(password)
  if (problem) return reply(-1, null, problem)
  if (userByPhone(db, phone)) return reply(-1, null, '手机号已被注册')
  // Comes after the password and number checks, so a password of the wrong length does not cost
  // the user the code.
  const checked = consumeSmsCode(db, phone, 2, query.code ?? '')
  if (!checked.ok) return reply(-1, null, checked.msg)
  try {
    const userId = createPhoneUser(db, phone, password, `榆川学员${phone.slice(-4)}`)
    // The data is what issueToken returns, not an object with a token field as in the sign-in
    // handlers.
    return reply(1, issueToken(db, userId), '注册成功')
  } catch (err) {
    // The number was free when checked above, but another connection to the database may have
    // taken it since; the constraint decides.
    if (isUniqueViolation(err)) return reply(-1, null, '手机号已被注册')
    throw err
  }
}

function resetPassword({ db, query }: ApiContext): Envelope {
  const phone = (query.phone ?? '').trim()
  const password = query.password ?? ''
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const problem = passwordProblem(password)
  if (problem) return reply(-1, null, problem)
  const user = userByPhone(db, phone)
  if (!user) return reply(-1, null, '该手机号还未注册')
  // Only a code of type 3 is accepted. The new hash below gets a fresh salt, so both columns have
  // to be written together.
  const checked = consumeSmsCode(db, phone, 3, query.code ?? '')
  if (!checked.ok) return reply(-1, null, checked.msg)
  const { hash, salt } = hashPassword(password)
  db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(
    hash,
    salt,
    user.id,
  )
  // Sessions opened with the old password end with it.
  revokeTokens(db, user.id)
  return reply(1, null, '密码重置成功，请重新登录')
}

function savePhone({ db, query, userId }: ApiContext): Envelope {
  if (userId === undefined) return needLogin()
  const phone = (query.phone ?? '').trim()
  if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
  const me = userById(db, userId)
  // The user id came with the request, but its row may be gone; that is answered like a missing
  // sign-in.
  if (!me) return needLogin()
  if (me.phone) return reply(-1, null, '您已绑定手机号')
  if (userByPhone(db, phone)) return reply(-1, null, '手机号已被注册')
  const checked = consumeSmsCode(db, phone, 5, query.code ?? '')
  if (!checked.ok) return reply(-1, null, checked.msg)
  try {
    // Binding sets the number only: no password is derived from it.
    const result = db
      .prepare('UPDATE users SET phone = ? WHERE id = ? AND phone IS NULL')
      .run(phone, userId)
    // The update applies only while phone is still NULL, so a number bound after the check above
    // is not overwritten and shows up as zero changes.
    if (result.changes === 0) return reply(-1, null, '您已绑定手机号')
  } catch (err) {
    if (isUniqueViolation(err)) return reply(-1, null, '手机号已被注册')
    throw err
  }
  return reply(1, null, '绑定成功')
}

function updateAddress({ db, query, userId }: ApiContext): Envelope {
  if (userId === undefined) return needLogin()
  let prov: string
  let city = ''
  // A non-blank prov takes precedence and address is then ignored. The city is searched only
  // within that province, and the stored names are the ones found in the region table, not the
  // client's text.
  if (query.prov !== undefined && query.prov.trim() !== '') {
    const province = findProvince(db, query.prov)
    if (!province) return reply(-1, null, '地区不存在')
    prov = province.name
    const cityName = (query.city ?? '').trim()
    if (cityName !== '') {
      const found = findCityIn(db, province.id, cityName)
      if (!found) return reply(-1, null, '地区不存在')
      city = found.name
    }
  } else if (query.address !== undefined && query.address.trim() !== '') {
    const region = findRegion(db, query.address)
    if (!region) return reply(-1, null, '地区不存在')
    // A parent_id of 0 marks a top-level region, which leaves the city empty. Otherwise the match
    // is stored as the city and its parent's name as the province.
    if (region.parent_id === 0) prov = region.name
    else {
      prov = regionById(db, region.parent_id)?.name ?? ''
      city = region.name
    }
  } else {
    return reply(-1, null, '请选择地区')
  }
  // Both columns are always written, so choosing only a province clears an earlier city.
  db.prepare('UPDATE users SET prov = ?, city = ? WHERE id = ?').run(prov, city, userId)
  return reply(1, null, '修改成功')
}

function updateSubject({ db, query, userId }: ApiContext): Envelope {
  if (userId === undefined) return needLogin()
  const raw = (query.subject_id ?? '').trim()
  // The pattern runs before Number, which would also accept forms such as "1e3", "-1" or an empty
  // text. Nine digits at most stay exact as a number.
  if (!/^\d{1,9}$/.test(raw) || !isChoosableSubject(db, Number(raw))) {
    return reply(-1, null, '科目不存在')
  }
  db.prepare('UPDATE users SET subject = ? WHERE id = ?').run(Number(raw), userId)
  return reply(1, null, '修改成功')
}

// --- seed and sandbox ---------------------------------------------------------

function seed(db: Database): void {
  // Has to run on a database without this number, since a second insert breaks the UNIQUE
  // constraint. Subject and province are set separately because createPhoneUser does not take
  // them.
  const id = createPhoneUser(db, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, DEMO_ACCOUNT.nickname)
  db.prepare('UPDATE users SET subject = ?, prov = ? WHERE id = ?').run(
    SUBJECT_IDS.shiyedanwei,
    '北京市',
    id,
  )
}

/**
 * A parameter given twice arrives as an array, so values must be checked or converted before they
 * reach SQL.
 */
type SandboxQuery = { Querystring: Record<string, string | string[] | undefined> }

function sandbox(app: FastifyInstance, db: Database): void {
  app.get<SandboxQuery>('/sandbox/sms', async (req, res) => {
    // A repeated phone is joined with commas by String and so matches no stored number, which
    // gives the 404.
    const last = lastSmsCode(db, String(req.query.phone ?? '').trim())
    if (!last) return res.code(404).send({ error: 'no code sent to this number' })
    return last
  })
  app.get<SandboxQuery>('/sandbox/oauth/authorize', async (req, res) => {
    const { provider, user } = req.query
    if (!isProvider(provider)) return res.code(400).send({ error: 'unknown provider' })
    // Trimmed and cut to 64 characters. A missing, blank or repeated user ends as undefined, for
    // which authorize makes a fresh identity.
    const name = typeof user === 'string' ? user.trim().slice(0, 64) : ''
    return authorize(db, provider, name || undefined)
  })
  app.get<SandboxQuery>('/sandbox/oauth/verify', async (req) => {
    // A repeated parameter arrives as a list, never as a bindable text.
    const [provider, openid, accessToken] = [
      req.query.provider,
      req.query.openid,
      req.query.access_token,
    ].map((v) => (typeof v === 'string' ? v : ''))
    // Reports only whether the grant holds; the nickname and avatar are not returned.
    return { ok: verifyOAuth(db, provider, openid, accessToken) !== undefined }
  })
}

/**
 * Maps request paths to handlers. The login path serves both forms: it takes the code only when
 * password is absent and code is present, so a request with both, or with neither, goes to the
 * password check.
 */
export default {
  schema,
  seed,
  routes: {
    '/LoginApi/login': (ctx) =>
      ctx.query.password === undefined && ctx.query.code !== undefined
        ? loginByCode(ctx)
        : loginByPassword(ctx),
    '/LoginApi/applogin': loginByPassword,
    '/LoginApi/qqLogin': socialLogin('qq'),
    '/LoginApi/wxLogin': socialLogin('weixin'),
    '/LoginApi/sinaLogin': socialLogin('sinaweibo'),
    '/LoginApi/sendSms': sendSms,
    '/LoginApi/checkphone': checkPhone,
    '/LoginApi/register': register,
    '/LoginApi/resetpwd': resetPassword,
    '/UserApi/savephone': savePhone,
    '/UserApi/UpdateAddress': updateAddress,
    '/UserApi/UpdateSubject': updateSubject,
  },
  sandbox,
} satisfies ApiModule
