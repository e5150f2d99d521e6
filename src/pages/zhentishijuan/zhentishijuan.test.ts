/*
 * Drives the mounted paper list against a fake platform. openList seeds storage, scripts the
 * answers and opens the page; tapPaper clicks a row and lets the chain finish. The checks then
 * read the recorded operations, the requests and the stored answerInfo. A test that needs another
 * answer registers it between openList and the tap, where it replaces the default one.
 */
import { describe, expect, it } from 'vitest'
import { flushPages, openPage } from '@/testing/navigation'
import { navigateBack } from '@/platform/navigation'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { AnswerApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { later, mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'

const BASIC = { prov_id: 11, city_id: 5, subject_id: 7, subject_name: '教师招聘' }
/**
 * The second paper holds text where the first holds numbers, so both forms of tp_id and number
 * have to get through the reader.
 */
const PAPERS = [
  { tp_id: 81, tp_name: '2024年浙江省事业单位综合应用能力真题（A类）', number: 120 },
  { tp_id: '82', tp_name: '模拟卷二', number: '40' },
]

let fake: FakePlatform

/**
 * The default answerInfo carries leftovers of an earlier practice (zx_id 9, record_id 5), so a
 * test can tell a reset from a merge.
 */
async function openList(
  query: Record<string, string | number> = { pb_id: 3, id: 31 },
  stored: Record<string, StoredValue> = {
    token: 't1',
    basicInfo: BASIC,
    answerInfo: { pb_id: 1, zx_id: 9, record_id: 5 },
  },
) {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.zhentishijuan))
  fake.storage.seed(stored)
  fake.http
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(AnswerApi.zhentishijuan, () => ok(PAPERS))
    .on(UserApi.phoneinfo, () => ok(null, 1))
    .on(AnswerApi.paperQuestions, () => ok({ questions: [{ id: 1 }] }))
  await openPages(ROUTES.index)
  await openPage(ROUTES.zhentishijuan, query)
}

const list = () => document.querySelector<HTMLElement>('[data-route$="zhentishijuan"]')!
const rows = () => [...list().querySelectorAll<HTMLElement>('[data-test="paper"]')]
const title = () => document.querySelector('.yc-page:last-child .yc-titlebar')?.textContent?.trim()

/**
 * Clears the records first, so the assertions see what this tap caused and not the requests of the
 * opening.
 */
async function tapPaper(n = 0) {
  fake.ops.length = 0
  fake.http.calls.splice(0)
  rows()[n].click()
  await flushPages()
}

describe('paper list', () => {
  it('starts the hand-over anew, checks the session beside and lists the papers once', async () => {
    await openList()
    // A merge would have kept zx_id and record_id here.
    expect(fake.storage.dump().answerInfo).toEqual({ pb_id: '3' })
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([
      UserApi.userInfo,
      AnswerApi.zhentishijuan,
    ])
    expect(fake.http.callsTo(AnswerApi.zhentishijuan)[0].query).toEqual({
      subject_id: '7',
      province_id: '11',
      city_id: '5',
      pb_id: '3',
      class_id: '31',
    })
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '2024年浙江省事业单位综合应用能力真题（A类）共120道题',
      '模拟卷二共40道题',
    ])
    expect(title()).toContain('模拟试题')
    // Covering the list and coming back shows it a second time, and the request count must still
    // be one.
    await openPage(ROUTES.exercises)
    navigateBack()
    await flushPages()
    expect(fake.http.callsTo(AnswerApi.zhentishijuan)).toHaveLength(1)
  })

  // 'abc' matches neither kind, so setStyle sets nothing and the title the page already had stays.
  it.each([
    [4, '真题试卷'],
    ['abc', '试卷'],
  ])('titles kind %j as %s', async (pb_id, text) => {
    await openList({ pb_id, id: 31 })
    expect(title()).toContain(text)
  })

  // The gate pushes sign-in, yet onLoad goes on to shiti. With no token there is no userInfo
  // request either.
  it('loads the papers whatever the gate did without a token', async () => {
    await openList({ pb_id: 4, id: 31 }, { basicInfo: BASIC })
    expect(fake.ops).toContain('push:/pages/login/login')
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([AnswerApi.zhentishijuan])
  })

  // The last column is the full list of operations: an empty list opens the exercises just as a
  // filled one does, while null data ends the tap silently.
  it.each([
    ['a list', { questions: [{ id: 1 }] }, ['push:/pages/exercises/exercises']],
    ['an empty list', { questions: [] }, ['push:/pages/exercises/exercises']],
    ['null questions', { questions: null }, ['toast:该试卷暂无试题']],
    ['no questions field', {}, ['toast:该试卷暂无试题']],
    ['no data', null, []],
  ])('a paper whose pre-check holds %s', async (_, data, ops) => {
    await openList()
    fake.http.on(AnswerApi.paperQuestions, () => ok(data))
    await tapPaper()
    expect(fake.ops).toEqual(ops)
    expect(fake.http.callsTo(AnswerApi.paperQuestions)[0].query).toEqual({ tp_id: '81' })
    expect(fake.storage.dump().answerInfo).toEqual({ pb_id: '3', tp_id: 81 })
  })

  it('stops at the binding dialog without touching the hand-over', async () => {
    await openList()
    // Status -1 is the unbound answer. The chain stops before updateAnswerInfo, so no tp_id
    // reaches storage and no pre-check is sent.
    fake.http.on(UserApi.phoneinfo, () => ok(null, -1))
    await tapPaper(1)
    expect(fake.ops).toEqual(['modal:您还没有绑定手机号'])
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([UserApi.phoneinfo])
    expect(fake.storage.dump().answerInfo).toEqual({ pb_id: '3' })
  })

  it('opens one test for a double tap', async () => {
    await openList()
    const check = later()
    fake.http.on(AnswerApi.paperQuestions, () => check.answer)
    await tapPaper(0)
    // Clicked directly, because tapPaper would wipe the records of the first chain, which is still
    // waiting for its pre-check.
    rows()[1].click()
    await flushPages()
    check.give(ok({ questions: [] }))
    await flushPages()
    expect(fake.ops).toEqual(['push:/pages/exercises/exercises'])
    expect(fake.http.callsTo(UserApi.phoneinfo)).toHaveLength(1)
  })
})
