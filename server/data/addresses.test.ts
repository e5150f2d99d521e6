/*
 * Drives the address book through the service's own API: listing, default mark, adding, editing,
 * deleting and the separation between users. Each test starts its own service and signs in the
 * demo account, and the expected counts build on that account's three seeded addresses.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { sandboxes } from '../sandbox/index'
import { api, signIn, startService } from '../testing'
import { issueToken } from './sessions'
import { createPhoneUser } from './users'

let app: FastifyInstance
let db: Database
let demo: string
beforeEach(async () => {
  // Sandboxes are called with the app and the database, so an extra one that only stores its
  // second argument gives the tests the handle. void discards the assigned value.
  const probe = (_app: unknown, handle: Database) => void (db = handle)
  app = await startService({ sandboxes: [...sandboxes, probe] })
  demo = await signIn(app)
})
afterEach(() => app.close())

/**
 * A complete, valid form that tests override field by field. Type '1' adds and '2' edits the
 * address in id; is_default '1' claims the mark, '2' leaves it.
 */
const ADDRESS = {
  type: '1',
  id: '',
  receiving_name: '张三',
  phone: '13700137000',
  city: '浙江省杭州市余杭区',
  receiving_address: '文一西路969号',
  is_default: '2',
}

type Row = { id: number; is_default: number; receiving_name: string; receiving_areas: string }
/**
 * The default argument is evaluated at each call, so it picks up the token of the current test.
 */
const book = async (token = demo) => (await api(app, '/UserApi/areaslist', {}, token)).data as Row[]
const defaults = async (token = demo) => (await book(token)).filter((a) => a.is_default === 1)

describe('address book', () => {
  it('seeds three addresses for the demo account, one of them the default', async () => {
    const rows = await book()
    expect(rows).toHaveLength(3)
    expect(rows[0].is_default).toBe(1)
    expect(await defaults()).toHaveLength(1)
    const info = await api(app, '/UserApi/receivinginfo', {}, demo)
    expect(info).toMatchObject({ status: 1, data: { id: rows[0].id, is_default: 1 } })
    // Comparing the sorted keys also fails on an extra field, which toMatchObject would let
    // through.
    expect(Object.keys(info.data as object).sort()).toEqual(
      [
        'id',
        'is_default',
        'phone',
        'receiving_address',
        'receiving_areas',
        'receiving_name',
      ].sort(),
    )
  })

  it('keeps one default: a new default or a changed one takes the mark', async () => {
    expect(
      await api(app, '/UserApi/receiveoperate', { ...ADDRESS, is_default: '1' }, demo),
    ).toMatchObject({ status: 1, msg: '新增成功' })
    const [added] = await defaults()
    expect(added.receiving_name).toBe('张三')
    const other = (await book()).find((a) => a.id !== added.id)!
    const change = { ...ADDRESS, type: '2', id: String(other.id), is_default: '1' }
    expect(await api(app, '/UserApi/receiveoperate', change, demo)).toMatchObject({
      status: 1,
      msg: '编辑成功',
    })
    // One comparison covers both halves of the rule: the edited address has the mark and the one
    // added before has lost it.
    expect((await defaults()).map((a) => a.id)).toEqual([other.id])
  })

  // Each row spoils an otherwise valid form, so the expected message can be tied to that change.
  it.each([
    [{ receiving_name: '' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写收货人电话'],
    [{ city: '' }, '请选择收货地址'],
    [{ city: '省'.repeat(61) }, '收货地址不正确'],
    [{ receiving_address: '' }, '请输入详细地址'],
    [{ is_default: '' }, '请选择是否默认地址'],
    [{ type: '3' }, '操作类型不正确'],
    [{ type: '2', id: '999' }, '地址不存在'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    const res = await api(app, '/UserApi/receiveoperate', { ...ADDRESS, ...change }, demo)
    expect(res).toMatchObject({ status: -1, msg })
    expect(await book()).toHaveLength(3)
  })

  it('stores the region text as sent and deletes an address of its own', async () => {
    await api(app, '/UserApi/receiveoperate', { ...ADDRESS, city: '北京市朝阳区' }, demo)
    const added = (await book()).find((a) => a.receiving_name === '张三')!
    expect(added.receiving_areas).toBe('北京市朝阳区')
    expect(await api(app, '/UserApi/areasdelete', { id: String(added.id) }, demo)).toMatchObject({
      status: 1,
      msg: '删除成功',
    })
    expect(await book()).toHaveLength(3)
  })

  it("never reads or changes another user's address", async () => {
    // The second user is written straight to the database and given a token, without signing in,
    // and starts with an empty book.
    const theirs = issueToken(db, createPhoneUser(db, '13900139000', 'pass1234', '另一位'))
    expect(await book(theirs)).toEqual([])
    expect((await api(app, '/UserApi/receivinginfo', {}, theirs)).status).toBe(-1)
    const before = await book()
    const id = String(before[0].id)
    for (const [path, query] of [
      ['/UserApi/areasinfo', { id }],
      ['/UserApi/areasdelete', { id }],
      ['/UserApi/receiveoperate', { ...ADDRESS, type: '2', id }],
    ] as const) {
      // Another user's id gets the same answer as an id that does not exist, so the reply does not
      // reveal that the address is there.
      expect(await api(app, path, query, theirs)).toMatchObject({ status: -1, msg: '地址不存在' })
    }
    // Whole rows are compared, so a changed field would show as well as a deleted row.
    expect(await book()).toEqual(before)
    expect((await api(app, '/UserApi/areasinfo', { id }, demo)).data).toEqual(before[0])
  })

  it('answers an empty book with status 1 and [] and no default', async () => {
    for (const a of await book()) await api(app, '/UserApi/areasdelete', { id: String(a.id) }, demo)
    expect(await api(app, '/UserApi/areaslist', {}, demo)).toMatchObject({ status: 1, data: [] })
    // An empty list is still a success, while asking for the default address without having one is
    // refused.
    expect((await api(app, '/UserApi/receivinginfo', {}, demo)).status).toBe(-1)
  })
})
