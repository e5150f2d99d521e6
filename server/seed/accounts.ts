// The demo account, signed up with a chosen subject and province.
import type { Database } from 'better-sqlite3'
import { createPhoneUser, DEMO_ACCOUNT, setRegion, setSubject } from '../data/users'
import { SUBJECT_IDS } from './subjects'

export function seedDemoAccount(db: Database): void {
  const id = createPhoneUser(db, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, DEMO_ACCOUNT.nickname)
  setSubject(db, id, SUBJECT_IDS.shiyedanwei)
  setRegion(db, id, '北京市', '')
}
