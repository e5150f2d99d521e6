/*
 * Runs the address book page against a fake platform whose list answer comes from the shared
 * `book` variable. openBook resets that variable and the platform for each test, then opens the
 * page on top of the index. Tests tap icons, answer the dialog and compare the rows with the
 * recorded requests. Opening another page and going back is used to trigger the reload on show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { navigateBack } from '@/common/routes'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

const address = (id: number, is_default: unknown) => ({
  id,
  receiving_name: `收件人${id}`,
  phone: '13800138000',
  receiving_areas: '浙江省杭州市西湖区',
  receiving_address: `文三路${id}号`,
  is_default,
})

let fake: FakePlatform
/**
 * The list handler reads this on each request, so reassigning it changes what the next reload
 * returns.
 */
let book: unknown[]
const { page } = screenOf(ROUTES.wodedizhi)
const lines = () =>
  [...page().querySelectorAll('[data-test="address"] .line1')].map((l) => l.textContent?.trim())
/**
 * `n` counts from zero: tapIcon('删除', 1) taps the icon of the second row, id 2.
 */
const tapIcon = async (alt: string, n = 0) => {
  page().querySelectorAll<HTMLElement>(`img[alt="${alt}"]`)[n].click()
  await flushPages()
}

async function openBook(token = 't1') {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.wodedizhi, () => import('./wodedizhi.vue')))
  if (token) fake.storage.seed({ token })
  // Five spellings of the default flag: 1 and '1' are marked as default, while 2, 0 and undefined
  // are not.
  book = [address(1, 1), address(2, '1'), address(3, 2), address(4, 0), address(5, undefined)]
  fake.http
    .on(UserApi.areaslist, () => ok(book))
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(UserApi.areasdelete, () => ok(null, 1, '删除成功'))
  await openPage(ROUTES.index)
  await openPage(ROUTES.wodedizhi)
}

afterEach(() => resetNavigation())

describe('address book', () => {
  it('checks the session, lists the rows and marks every default loosely', async () => {
    await openBook()
    // Sorted because the order of the session check and the list request does not matter here.
    expect(fake.http.calls.map((c) => c.endpoint).sort()).toEqual([
      UserApi.areaslist,
      UserApi.userInfo,
    ])
    expect(lines()).toEqual([
      '(默认)浙江省杭州市西湖区文三路1号',
      '(默认)浙江省杭州市西湖区文三路2号',
      '浙江省杭州市西湖区文三路3号',
      '浙江省杭州市西湖区文三路4号',
      '浙江省杭州市西湖区文三路5号',
    ])
  })

  it('without a token opens sign-in and still asks for the list', async () => {
    await openBook('')
    expect(fake.ops).toContain(`push:${ROUTES.login}`)
    // The list request still goes out, with an empty token header.
    expect(fake.http.callsTo(UserApi.areaslist).map((c) => c.headers.token)).toEqual([''])
  })

  it('deletes after the dialog, then reloads; a cancel sends nothing', async () => {
    await openBook()
    await tapIcon('删除', 1)
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['删除收货地址', '确认删除吗?']])
    fake.answerModal(false)
    await flushPages()
    expect(fake.http.callsTo(UserApi.areasdelete)).toEqual([])
    await tapIcon('删除', 1)
    // The stored row goes before the dialog is confirmed, so the reload after the deletion returns
    // four rows.
    book = book.filter((_, i) => i !== 1)
    fake.answerModal(true)
    await flushPages()
    expect(fake.http.callsTo(UserApi.areasdelete).map((c) => c.query)).toEqual([{ id: '2' }])
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['删除成功', 1000]])
    expect(fake.http.callsTo(UserApi.areaslist)).toHaveLength(2)
    expect(lines()).toHaveLength(4)
  })

  it('keeps the rows for a refused deletion or a refused list', async () => {
    await openBook()
    fake.http.on(UserApi.areasdelete, () => ok(null, -1, '地址不存在'))
    await tapIcon('删除')
    fake.answerModal(true)
    await flushPages()
    expect(fake.ops).toContain('toast:地址不存在')
    // Only the request from opening the page: a refused deletion does not reload.
    expect(fake.http.callsTo(UserApi.areaslist)).toHaveLength(1)
    // From here the list is refused too; coming back from the new form triggers that request, and
    // the five rows must survive it.
    fake.http.on(UserApi.areaslist, () => ok(null, 0))
    await openPage(ROUTES.xinzengdizhi)
    navigateBack()
    await flushPages()
    expect(lines()).toHaveLength(5)
  })

  it('an empty book shows only the bar', async () => {
    await openBook()
    // Unlike a refusal, a successful empty answer does clear the rows.
    fake.http.on(UserApi.areaslist, () => ok([]))
    await openPage(ROUTES.xinzengdizhi)
    navigateBack()
    await flushPages()
    expect(lines()).toEqual([])
    expect(page().querySelector('[data-test="add"]')?.textContent?.trim()).toBe('新增收货地址')
  })

  it('opens the edit form with the row id and the new form from the bar', async () => {
    await openBook()
    // Drops the pushes recorded while opening the book, so only the two made below are compared.
    fake.ops.length = 0
    await tapIcon('编辑', 2)
    navigateBack()
    await flushPages()
    page().querySelector<HTMLElement>('[data-test="add"]')!.click()
    await flushPages()
    expect(fake.ops.filter((op) => op.startsWith('push'))).toEqual([
      `push:${ROUTES.bianjidizhi}?id=3`,
      `push:${ROUTES.xinzengdizhi}`,
    ])
  })
})
