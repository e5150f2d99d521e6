// Delivery addresses of the users; at most one default address per user.
import type { Database } from 'better-sqlite3'
import { defineData, statements } from '../db'
import { firstUserId } from './users'

export const addressesData = defineData('addresses', [
  `CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    receiving_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    receiving_areas TEXT NOT NULL,
    receiving_address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 2,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_of_user ON addresses (user_id, is_default);`,
  (db) => {
    const demo = firstUserId(db)
    if (demo === undefined) return
    const add = db.prepare(
      `INSERT INTO addresses (user_id, receiving_name, phone, receiving_areas, receiving_address,
         is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const at = Date.UTC(2026, 9, 1)
    add.run(demo, '榆川考生', '13800138000', '浙江省杭州市西湖区', '文三路 90 号 3 幢 501', 1, at)
    add.run(demo, '榆川考生', '13800138000', '北京市海淀区', '中关村大街 27 号', 2, at + 1)
    add.run(demo, '王老师', '13912345678', '四川省成都市武侯区', '人民南路四段 12 号', 2, at + 2)
  },
])

/** A delivery address as the client reads it. */
export interface AddressRecord {
  id: number
  receiving_name: string
  phone: string
  receiving_areas: string
  receiving_address: string
  is_default: number
}

const COLUMNS = 'id, receiving_name, phone, receiving_areas, receiving_address, is_default'

const sql = statements((db) => ({
  default: db.prepare<[number], AddressRecord>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1`,
  ),
}))

/** The user's default address; undefined when none is marked. */
export function defaultAddressOf(db: Database, userId: number): AddressRecord | undefined {
  return sql(db).default.get(userId)
}
