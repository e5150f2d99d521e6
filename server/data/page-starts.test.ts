// Lists that start a page where a page served before told them: after any change of the list,
// every page holds what counting from the top gives.
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from '../clock'
import { openDatabase } from '../db'
import { addAnswerRecord, answerRecordPage } from './answer-records'
import { addFavourite, favouritesPage, removeFavourite, removeFavouriteById } from './favourites'
import { GOODS_TYPE } from './goods'
import { dataModules } from '../seed/index'
import { DEMO_ACCOUNT, userByPhone } from './users'

let db: Database
let user: number
let at = Date.UTC(2027, 0, 1)

beforeEach(() => {
  setClock(() => at)
  db = openDatabase(':memory:', dataModules)
  user = userByPhone(db, DEMO_ACCOUNT.phone)!.id
})
afterEach(() => {
  db.close()
  setClock()
})

const SIZE = 4
const goodsPages = () =>
  [1, 2, 3, 4, 5].map((p) => favouritesPage(db, user, [GOODS_TYPE.material], p, SIZE))
/** The goods favourites counted from the top, in pages. */
function counted() {
  const all = db
    .prepare(
      'SELECT id, goods_id, goods_type FROM favourites WHERE user_id = ? AND goods_type = 1 ORDER BY created_at DESC, id DESC',
    )
    .all(user)
  return [0, 1, 2, 3, 4].map((p) => all.slice(p * SIZE, (p + 1) * SIZE))
}

describe('pages that start where they were seen to start', () => {
  it.each([
    ['a favourite added', () => addFavourite(db, user, 33, GOODS_TYPE.material)],
    ['a favourite removed', () => removeFavourite(db, user, 9)],
    [
      'a favourite removed by its id',
      () => removeFavouriteById(db, user, favouritesPage(db, user, [1], 1, SIZE)[1].id),
    ],
    [
      // As when an account is closed: its rows go with it, whatever the list learnt.
      'every favourite of the account gone at once',
      () => db.prepare('DELETE FROM favourites WHERE user_id = ?').run(user),
    ],
  ])('hold the counted rows after %s', (_, change) => {
    at += 1000
    expect(goodsPages()).toEqual(counted())
    expect(goodsPages()).toEqual(counted())
    at += 1000
    change()
    expect(goodsPages()).toEqual(counted())
  })

  it('hold the counted study records after a hand-in', () => {
    const pages = () => [1, 2, 3, 4].map((p) => answerRecordPage(db, user, p).map((r) => r.id))
    const before = pages()
    expect(pages()).toEqual(before)
    const id = addAnswerRecord(
      db,
      {
        user_id: user,
        pb_id: 1,
        topic_id: 101,
        tp_id: null,
        start_time: '2027-01-01 08:00:00',
        end_time: '2027-01-01 08:10:00',
        total_time: 600,
      },
      [],
    )
    const after = pages()
    expect(after[0][0]).toBe(id)
    expect(after.flat()).toEqual([id, ...before.flat()].slice(0, after.flat().length))
  })
})
