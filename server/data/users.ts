/*
 * Keeps accounts in one users table: the steps that create, seed and extend it, and the functions
 * that find, add and change its rows. An account starts either from a phone number with a password
 * or from a provider's openid, so those columns may be null, and their UNIQUE constraints decide
 * who owns a number or an identity. Queries go through two statement sets: one needs only the
 * columns of the first step, so it can serve while later steps are still to run; the other needs
 * the profile columns added afterwards.
 */
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, SEED, statements } from '../db'
import { hashPasswordSync, type PasswordHash } from '../passwords'

/**
 * The phone is also the key by which a later step of usersData finds the row to give a profile.
 */
export const DEMO_ACCOUNT = { phone: '13800138000', password: 'yc123456', nickname: '榆川考生' }
/** A plain second account: no level, points, referral, notices, wrong questions or addresses. */
export const SECOND_ACCOUNT = { phone: '13600136000', password: 'yc123456', nickname: '新同学' }

/**
 * SQLite lets a UNIQUE column hold many NULLs, so accounts without a phone or an openid do not
 * collide. SEED_FLAG_LAYOUT counts the first two steps as done for a database of that layout,
 * which therefore resumes at the ALTER TABLE step; inserting a step before it would shift that.
 */
export const usersData = defineData('users', [
  `CREATE TABLE IF NOT EXISTS users (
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
  );`,
  SEED,
  // The profile of the user centre.
  `ALTER TABLE users ADD COLUMN level TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN integral INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE users ADD COLUMN realname TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN birth_date TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN referral_code TEXT NOT NULL DEFAULT '';`,
  (db) => {
    // Without a row for this phone the update changes nothing and the step still counts as
    // applied.
    db.prepare(
      `UPDATE users SET level = '黄金会员', integral = 1260, realname = '林榆川',
         birth_date = '1996-03-08', referral_code = 'YC8000', img = '/media/images/avatar-demo.png'
       WHERE phone = ?`,
    ).run(DEMO_ACCOUNT.phone)
  },
  (db) => {
    // The password goes in as text because a step runs inside a synchronous transaction and cannot
    // await a hash.
    const { phone, password, nickname } = SECOND_ACCOUNT
    createPhoneUser(db, phone, password, nickname)
  },
])

/**
 * These values are the keys of `openid` and `insertOpenid` below, and they differ from the column
 * prefixes: 'weixin' is stored in wx_openid, 'sinaweibo' in sina_openid.
 */
export type SocialProvider = 'qq' | 'weixin' | 'sinaweibo'

/** What sign-in and account changes need of a user. */
export interface Credentials {
  id: number
  /**
   * Null for an account made by socialUser until bindPhone sets it.
   */
  phone: string | null
  /**
   * Null until a password is set; hash and salt are written together, by createPhoneUser or
   * setPassword.
   */
  password_hash: string | null
  password_salt: string | null
}

/** The profile the user centre shows and edits. */
export interface FullProfile {
  nickname: string
  img: string
  phone: string | null
  /**
   * Level, points and referral code are only read through the functions here; updateProfile and
   * setAvatar leave them alone.
   */
  level: string
  integral: number
  realname: string
  birth_date: string
  referral_code: string
}

/** What the session check answers. */
export interface Profile {
  id: number
  nickname: string
  /**
   * The phone number for an account made by createPhoneUser, the provider's nickname for one made
   * by socialUser.
   */
  username: string
  img: string
}

// Column names are fixed here, never taken from a request.
const byOpenid = (column: string) => `SELECT id FROM users WHERE ${column} = ?`
/**
 * SQL parameters cannot stand for a column name, so each provider gets a statement of its own.
 */
const insertSocial = (column: string) =>
  `INSERT INTO users (${column}, nickname, username, img, created_at) VALUES (?, ?, ?, ?, ?)`

/**
 * The whole set is prepared at the first call for a database, so naming a column here that a later
 * step adds would break a seed that runs before that step.
 */
const sql = statements((db) => ({
  byPhone: db.prepare<[string], Credentials>(
    'SELECT id, phone, password_hash, password_salt FROM users WHERE phone = ?',
  ),
  byId: db.prepare<[number], Credentials>(
    'SELECT id, phone, password_hash, password_salt FROM users WHERE id = ?',
  ),
  profile: db.prepare<[number], Profile>(
    'SELECT id, nickname, username, img FROM users WHERE id = ?',
  ),
  first: db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 1'),
  insertPhone: db.prepare(
    `INSERT INTO users (phone, password_hash, password_salt, nickname, username, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  openid: {
    qq: db.prepare<[string], { id: number }>(byOpenid('qq_openid')),
    weixin: db.prepare<[string], { id: number }>(byOpenid('wx_openid')),
    sinaweibo: db.prepare<[string], { id: number }>(byOpenid('sina_openid')),
  },
  insertOpenid: {
    qq: db.prepare(insertSocial('qq_openid')),
    weixin: db.prepare(insertSocial('wx_openid')),
    sinaweibo: db.prepare(insertSocial('sina_openid')),
  },
  setPassword: db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?'),
  bindPhone: db.prepare('UPDATE users SET phone = ? WHERE id = ? AND phone IS NULL'),
  changePhone: db.prepare('UPDATE users SET phone = ? WHERE id = ? AND phone = ?'),
  setRegion: db.prepare('UPDATE users SET prov = ?, city = ? WHERE id = ?'),
  setSubject: db.prepare('UPDATE users SET subject = ? WHERE id = ?'),
}))

// Apart from the set above: the seed of an earlier step prepares that one before these columns exist.
const profileSql = statements((db) => ({
  fullProfile: db.prepare<[number], FullProfile>(
    `SELECT nickname, img, phone, level, integral, realname, birth_date, referral_code
     FROM users WHERE id = ?`,
  ),
  editProfile: db.prepare(
    'UPDATE users SET nickname = ?, realname = ?, birth_date = ? WHERE id = ?',
  ),
  setAvatar: db.prepare('UPDATE users SET img = ? WHERE id = ?'),
}))

export function userByPhone(db: Database, phone: string): Credentials | undefined {
  return sql(db).byPhone.get(phone)
}

export function userById(db: Database, id: number): Credentials | undefined {
  return sql(db).byId.get(id)
}

export function userProfile(db: Database, id: number): Profile | undefined {
  return sql(db).profile.get(id)
}

/** The seeded demo candidate (the first account). */
export function firstUserId(db: Database): number | undefined {
  // An empty table gives undefined, which the wrong-book seed takes as a reason to add nothing.
  return sql(db).first.get()?.id
}

/** A password given as text is hashed here, synchronously (seeds, tests); routes hash first. */
export function createPhoneUser(
  db: Database,
  phone: string,
  password: PasswordHash | string,
  nickname: string,
): number {
  // Hashing text blocks the event loop, so a request should arrive here with a ready PasswordHash.
  const { hash, salt } = typeof password === 'string' ? hashPasswordSync(password) : password
  // The phone is stored twice, as phone and as the initial username. A number already taken makes
  // the insert throw, which isUniqueViolation recognises.
  return Number(sql(db).insertPhone.run(phone, hash, salt, nickname, phone, now()).lastInsertRowid)
}

/** The account signed in with a provider's identity, made on its first sign-in. */
export function socialUser(
  db: Database,
  provider: SocialProvider,
  identity: { openid: string; nickname: string; avatar: string },
): number {
  const s = sql(db)
  const found = s.openid[provider].get(identity.openid)
  // A returning user keeps the stored nickname and avatar; the ones passed in are used only for a
  // new row.
  if (found) return found.id
  const { nickname, avatar } = identity
  return Number(
    s.insertOpenid[provider].run(identity.openid, nickname, nickname, avatar, now())
      .lastInsertRowid,
  )
}

export function setPassword(db: Database, id: number, { hash, salt }: PasswordHash): void {
  sql(db).setPassword.run(hash, salt, id)
}

/** Sets the number of an account that has none; false when it has one already. */
export function bindPhone(db: Database, id: number, phone: string): boolean {
  // No row changes when the account has a number or the id is unknown, so both give false. A
  // number held by another account throws a unique violation instead.
  return sql(db).bindPhone.run(phone, id).changes > 0
}

/** Replaces the bound number `from` by `to`; false when the account's number is not `from`. */
export function changePhone(db: Database, id: number, from: string, to: string): boolean {
  // The old number is checked in the UPDATE itself, so a change made since the caller read it
  // gives false rather than being overwritten.
  return sql(db).changePhone.run(to, id, from).changes > 0
}

export function setRegion(db: Database, id: number, prov: string, city: string): void {
  sql(db).setRegion.run(prov, city, id)
}

/**
 * The column has no foreign key, so the table accepts any integer; isChoosableSubject is the check
 * for a valid choice.
 */
export function setSubject(db: Database, id: number, subject: number): void {
  sql(db).setSubject.run(subject, id)
}

export function fullProfile(db: Database, id: number): FullProfile | undefined {
  return profileSql(db).fullProfile.get(id)
}

export function updateProfile(
  db: Database,
  id: number,
  p: { nickname: string; realname: string; birth_date: string },
): void {
  // All three fields are overwritten together, so the caller must pass the current value of one
  // that is to stay.
  profileSql(db).editProfile.run(p.nickname, p.realname, p.birth_date, id)
}

export function setAvatar(db: Database, id: number, img: string): void {
  profileSql(db).setAvatar.run(img, id)
}

/**
 * Matches SQLite's message text for any table and column; the column named after the colon is not
 * looked at.
 */
export function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed/.test(err.message)
}
