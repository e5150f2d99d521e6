/*
 * Exercises the address edit page on a fake platform: a test opens it for address 7, decides when
 * and with what the load answers, then checks the form and the request that 提交 sends. `openEdit`
 * leaves the load pending, `load` resolves it through the shared `answer`, and `saved` reads back
 * the submitted queries. `openEdit` has to run before `load`, because the page's own request is
 * what sets `answer`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

/**
 * The loaded record calls the region `receiving_areas`, while the save request sends the same text
 * as `city`.
 */
const RECORD = {
  id: 7,
  receiving_name: '李四',
  phone: '13900139000',
  receiving_areas: '北京市朝阳区',
  receiving_address: '建国路1号',
  is_default: '1',
}

let fake: FakePlatform
let answer: (body: unknown) => void
const { page, type, tapText } = screenOf(ROUTES.bianjidizhi, 'button')
const value = (name: string) =>
  page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value
const switchOn = () =>
  page().querySelector('[data-test="default"]')!.classList.contains('van-switch--on')

/** Opens the edit form of address 7; the load answers when the test says so. */
async function openEdit() {
  fake = await mountWithFakePlatform(
    onlyPage(ROUTES.bianjidizhi, () => import('./bianjidizhi.vue')),
  )
  fake.storage.seed({ token: 't1' })
  // The handler hands its resolver to `answer`, so the request hangs until `load` runs; a test
  // that skips `load` sees the form as it is before the answer.
  fake.http
    .on(UserApi.areasinfo, () => new Promise((r) => (answer = r)))
    .on(UserApi.receiveoperate, () => ok(null, 1))
  await openPage(ROUTES.wodedizhi)
  await openPage(ROUTES.bianjidizhi, { id: 7 })
}
const load = async (body: unknown) => {
  answer(body)
  await flushPages()
}
const saved = () => fake.http.callsTo(UserApi.receiveoperate).map((c) => c.query)

afterEach(() => resetNavigation())

describe('edit address', () => {
  it('fills from the load and sends it back unchanged with operation 2', async () => {
    await openEdit()
    // The id was opened as the number 7 and arrives as the text '7', because it travels through
    // the page query.
    expect(fake.http.callsTo(UserApi.areasinfo).map((c) => c.query)).toEqual([{ id: '7' }])
    await load(ok(RECORD))
    expect([value('receiving_name'), value('phone'), switchOn()]).toEqual([
      '李四',
      '13900139000',
      true,
    ])
    await tapText('提交')
    expect(saved()).toEqual([
      {
        type: '2',
        id: '7',
        receiving_name: '李四',
        phone: '13900139000',
        city: '北京市朝阳区',
        receiving_address: '建国路1号',
        is_default: '1',
      },
    ])
  })

  it('a late load keeps what the user typed and switched, and fills the rest', async () => {
    await openEdit()
    await type('phone', '123')
    page().querySelector<HTMLElement>('[data-test="default"]')!.click()
    await flushPages()
    await load(ok(RECORD))
    expect([value('phone'), value('receiving_name'), switchOn()]).toEqual(['123', '李四', true])
    await tapText('提交')
    expect(saved()[0]).toMatchObject({ type: '2', phone: '123', is_default: '1' })
  })

  // Neither body gives a record: the first has status 0, the second has a positive status but null
  // data.
  it.each([
    ['a refusal', ok(null, 0, '地址不存在')],
    ['a positive answer without a record', ok(null)],
  ])('after %s it adds a new address with the query id', async (_, body) => {
    await openEdit()
    await load(body)
    expect(switchOn()).toBe(false)
    await tapText('提交')
    expect(saved()[0]).toMatchObject({ type: '1', id: '7', receiving_name: '', is_default: '' })
  })

  it('before the load answers it sends type and is_default empty, and any phone number', async () => {
    await openEdit()
    await type('phone', '2345678901234')
    await tapText('提交')
    expect(saved()[0]).toMatchObject({ type: '', is_default: '', phone: '2345678901234' })
  })

  it('a refusal shows its msg and stays', async () => {
    await openEdit()
    await load(ok(RECORD))
    fake.http.on(UserApi.receiveoperate, () => ok(null, -1, '地址不存在'))
    // Drops what was recorded while the pages opened, so the exact match below covers the save
    // alone and a navigation would fail it.
    fake.ops.length = 0
    await tapText('提交')
    expect(fake.ops).toEqual(['toast:地址不存在'])
  })
})
