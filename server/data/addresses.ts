// Delivery addresses: the only place their SQL lives. Every function reads or changes the rows of
// the one user it is given; at most one address per user is the default.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'
import { DEMO_ACCOUNT, userByPhone } from './users'

export const addressesData = defineData('addresses', [
  `CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiving_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    receiving_areas TEXT NOT NULL,
    receiving_address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 2,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, is_default);`,
  (db) => {
    const demo = userByPhone(db, DEMO_ACCOUNT.phone)
    if (!demo) return
    const add = (fields: AddressFields, at: number) => insert(db, demo.id, fields, at)
    add(
      {
        receiving_name: '榆川考生',
        phone: '13800138000',
        receiving_areas: '北京市朝阳区',
        receiving_address: '建国路88号院3号楼1201',
        is_default: 2,
      },
      1,
    )
    add(
      {
        receiving_name: '林小川',
        phone: '13900139000',
        receiving_areas: '浙江省杭州市西湖区',
        receiving_address: '文三路259号昌地火炬大厦',
        is_default: 1,
      },
      2,
    )
    add(
      {
        receiving_name: '周老师',
        phone: '13700137000',
        receiving_areas: '四川省成都市武侯区',
        receiving_address: '人民南路四段11号',
        is_default: 2,
      },
      3,
    )
  },
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `DROP INDEX addresses_user;
  CREATE INDEX addresses_user ON addresses(user_id, is_default, id DESC);`,
])

/** An address as the service answers it. */
export interface AddressRecord {
  id: number
  receiving_name: string
  phone: string
  receiving_areas: string
  receiving_address: string
  is_default: 1 | 2
}

export type AddressFields = Omit<AddressRecord, 'id'>

const COLUMNS = 'id, receiving_name, phone, receiving_areas, receiving_address, is_default'

const sql = statements((db) => ({
  list: db.prepare<[number], AddressRecord>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default ASC, id DESC`,
  ),
  one: db.prepare<[number, number], AddressRecord>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND id = ?`,
  ),
  default: db.prepare<[number], AddressRecord>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1`,
  ),
  insert: db.prepare(
    `INSERT INTO addresses (user_id, receiving_name, phone, receiving_areas, receiving_address,
       is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  update: db.prepare(
    `UPDATE addresses SET receiving_name = ?, phone = ?, receiving_areas = ?,
       receiving_address = ?, is_default = ? WHERE user_id = ? AND id = ?`,
  ),
  clearDefault: db.prepare(
    'UPDATE addresses SET is_default = 2 WHERE user_id = ? AND is_default = 1 AND id <> ?',
  ),
  remove: db.prepare('DELETE FROM addresses WHERE user_id = ? AND id = ?'),
}))

function insert(db: Database, userId: number, f: AddressFields, at = now()): number {
  const id = Number(
    sql(db).insert.run(
      userId,
      f.receiving_name,
      f.phone,
      f.receiving_areas,
      f.receiving_address,
      f.is_default,
      at,
    ).lastInsertRowid,
  )
  if (f.is_default === 1) sql(db).clearDefault.run(userId, id)
  return id
}

/** The user's whole book: the default first, then the newest first. */
export function addressesOf(db: Database, userId: number): AddressRecord[] {
  return sql(db).list.all(userId)
}

/** One address of the user; undefined for an address of anyone else. */
export function addressOf(db: Database, userId: number, id: number): AddressRecord | undefined {
  return sql(db).one.get(userId, id)
}

/** The user's default address (what an order is delivered to); undefined when none is marked. */
export function defaultAddressOf(db: Database, userId: number): AddressRecord | undefined {
  return sql(db).default.get(userId)
}

/** Adds an address; a new default takes the mark from the earlier one. Returns its id. */
export function addAddress(db: Database, userId: number, fields: AddressFields): number {
  return db.transaction(() => insert(db, userId, fields))()
}

/** Changes one of the user's addresses; false when the user has no such address. */
export function changeAddress(db: Database, userId: number, id: number, f: AddressFields): boolean {
  return db.transaction(() => {
    const s = sql(db)
    const changed =
      s.update.run(
        f.receiving_name,
        f.phone,
        f.receiving_areas,
        f.receiving_address,
        f.is_default,
        userId,
        id,
      ).changes > 0
    if (changed && f.is_default === 1) s.clearDefault.run(userId, id)
    return changed
  })()
}

/** Removes one of the user's addresses; false when the user has no such address. */
export function deleteAddress(db: Database, userId: number, id: number): boolean {
  return sql(db).remove.run(userId, id).changes > 0
}
