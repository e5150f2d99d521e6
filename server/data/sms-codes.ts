import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'
import { sameText } from '../passwords'

export const smsCodesData = defineData('sms-codes', [
  `CREATE TABLE IF NOT EXISTS sms_codes (
    phone TEXT NOT NULL,
    type INTEGER NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, type)
  );`,
  'CREATE INDEX sms_codes_sent ON sms_codes(sent_at)',
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX sms_codes_newest ON sms_codes(phone, sent_at);`,
])

export const SMS_TTL_MS = 5 * 60_000
/**
 * The wait counts per phone number across all purposes, since lastSent ignores the type.
 */
export const SMS_INTERVAL_MS = 60_000
/**
 * After five misses even the right code is refused, until a new one is issued and resets the
 * count.
 */
const SMS_MAX_ATTEMPTS = 5

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; msg: string }

interface CodeRow {
  code: string
  expires_at: number
  attempts: number
  used: number
}

const sql = statements((db) => ({
  lastSent: db.prepare<[string], { at: number | null }>(
    'SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?',
  ),
  upsert: db.prepare(
    `INSERT INTO sms_codes (phone, type, code, sent_at, expires_at, attempts, used)
     VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0, used = 0`,
  ),
  get: db.prepare<[string, number], CodeRow>(
    'SELECT code, expires_at, attempts, used FROM sms_codes WHERE phone = ? AND type = ?',
  ),
  miss: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND type = ?'),
  spend: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ?'),
  purge: db.prepare('DELETE FROM sms_codes WHERE (used = 1 OR expires_at <= ?) AND sent_at <= ?'),
  last: db.prepare<[string], { phone: string; code: string; type: number }>(
    'SELECT phone, code, type FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, rowid DESC LIMIT 1',
  ),
}))

/** Makes a fresh single-use code for the number and purpose; nothing leaves the machine. */
export function issueSmsCode(db: Database, phone: string, type: number): Outcome<{ code: string }> {
  const at = now()
  const last = sql(db).lastSent.get(phone)
  // MAX over no rows still answers one row, with null in it, so the null test is what lets a first
  // code through. After a send at 0 ms, a request at 59,999 ms is refused and one at 60,000 ms
  // passes.
  if (last?.at != null && at - last.at < SMS_INTERVAL_MS) {
    return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
  }
  // The upper bound is exclusive, so the number runs from 0 to 999999; padding turns 42 into
  // 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  sql(db).upsert.run(phone, type, code, at, at + SMS_TTL_MS)
  return { ok: true, code }
}

/** Accepts a code once, for the number and purpose it was sent for, within its lifetime. */
export function consumeSmsCode(db: Database, phone: string, type: number, code: string): Outcome {
  const s = sql(db)
  const row = s.get.get(phone, type)
  const given = code.trim()
  if (given === '') return { ok: false, msg: '请输入验证码' }
  // A missing row and a used one get the same message as a wrong code.
  if (!row || row.used) return { ok: false, msg: '验证码错误' }
  // The code has already expired at the exact moment of expires_at. This test and the ones before
  // it return without counting a miss.
  if (now() >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' }
  if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  if (!sameText(given, row.code)) {
    s.miss.run(phone, type)
    return { ok: false, msg: '验证码错误' }
  }
  // Marking the row instead of deleting it keeps sent_at, which the next issueSmsCode still needs.
  s.spend.run(phone, type)
  return { ok: true }
}

/** The code last sent to a number (the sandbox's message inbox). */
export function lastSmsCode(
  db: Database,
  phone: string,
): { phone: string; code: string; type: number } | undefined {
  return sql(db).last.get(phone)
}

/** Removes spent and expired codes once they no longer hold back the next send. */
export function purgeSmsCodes(db: Database): number {
  const at = now()
  // A code used 10 seconds after its sending stays until 60 seconds have passed; an unused one
  // goes once its five minutes are over.
  return sql(db).purge.run(at, at - SMS_INTERVAL_MS).changes
}
