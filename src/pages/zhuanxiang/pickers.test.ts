/*
 * Tests three topic pickers with one set of helpers, since they share the loading on show and the
 * chain behind a tap. openPicker seeds storage, scripts the answers and opens one route; tapTopic
 * clicks a topic and lets the chain finish. A tap asks for the phone status, sends a pre-check and
 * then opens a test. The pickers differ in the pre-check they send, in pushing or replacing the
 * page, and in handing the topic over through answerInfo or through the page query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage } from '@/testing/navigation'
import { navigateBack, navigateTo } from '@/common/routes'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { AnswerApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { later, mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'

/**
 * city_id 0 is a value the query has to carry as '0'; it must not be dropped as empty.
 */
const BASIC = { prov_id: 11, city_id: 0, subject_id: 7, subject_name: '教师招聘' }
/**
 * One id is a number and the other is text, and a tap is expected to store either in the form it
 * came.
 */
const TOPICS = {
  curriculum: [
    { id: 31, curriculum_name: '常识判断' },
    { id: '32', curriculum_name: '言语理解' },
  ],
  subject_name: '教师招聘',
  area_name: '浙江省',
}

let fake: FakePlatform

/**
 * The stored pb_id 9 is no kind that these tests open, so an untouched answerInfo is easy to tell
 * from a written one.
 */
async function openPicker(
  route: string,
  query: Record<string, string | number>,
  stored: Record<string, StoredValue> = { token: 't1', basicInfo: BASIC, answerInfo: { pb_id: 9 } },
) {
  fake = await mountWithFakePlatform(
    onlyPages(ROUTES.zhuanxiang, ROUTES.zhuanxiangshijuan, ROUTES.zhuanxianglianxi),
  )
  fake.storage.seed(stored)
  fake.http
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(AnswerApi.curriculumlist, () => ok(TOPICS))
    .on(UserApi.phoneinfo, () => ok(null, 1))
    .on(AnswerApi.randomQuestions, () => ok(null, 1))
    .on(AnswerApi.zhentishijuan, () => ok([], 1))
  await openPages(ROUTES.index)
  await openPage(route, query)
}

/**
 * Looked up anew at every call, because the last page changes as pages are pushed and closed.
 */
const picker = () => document.querySelector<HTMLElement>('.yc-page:last-child')!
const topics = () => [...picker().querySelectorAll<HTMLElement>('[data-test="topic"]')]

/**
 * Clears the operations but not the requests, so a test that compares requests has to empty them
 * itself.
 */
async function tapTopic(n = 0) {
  fake.ops.length = 0
  topics()[n].click()
  await flushPages()
}

// The optional chaining covers a test that failed before openPicker had assigned fake.
afterEach(() => {
  fake?.http.calls.splice(0)
})

describe('topic pickers when shown', () => {
  it('check the session, then list the topics of the stored region and subject', async () => {
    await openPicker(ROUTES.zhuanxiang, { name: '每日一测', id: 1 })
    // The order is part of the check: the topics are asked for after the session.
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([
      UserApi.userInfo,
      AnswerApi.curriculumlist,
    ])
    expect(fake.http.callsTo(AnswerApi.curriculumlist)[0]).toMatchObject({
      query: { subject_id: '7', province_id: '11', city_id: '0', pb_id: '1' },
      family: 'token',
    })
    expect(picker().textContent).toContain('地区：浙江省')
    expect(picker().textContent).toContain('科目：教师招聘')
    expect(topics().map((t) => t.textContent?.trim())).toEqual(['常识判断', '言语理解'])
    expect(document.querySelector('.yc-page:last-child .yc-titlebar')?.textContent).toContain(
      '每日一测',
    )
  })

  it('push sign-in without a token and load nothing', async () => {
    await openPicker(ROUTES.zhuanxianglianxi, { id: 2 }, { basicInfo: BASIC })
    expect(fake.ops).toContain('push:/pages/login/login')
    // The empty list covers the session check as well: a user without a token is sent to sign-in
    // without asking the service.
    expect(fake.http.calls).toEqual([])
  })

  it('load no topics after a lapsed session, and keep the fixed lines only on a refusal', async () => {
    await openPicker(ROUTES.zhuanxiangshijuan, { name: '模拟试题', id: 3 }, { token: 't1' })
    // The picker has already opened with a good session, so this refusal is met when the login
    // page closes and the picker is shown again.
    fake.http.on(UserApi.userInfo, () => ok(null, -1))
    navigateTo(ROUTES.login)
    await flushPages()
    // Drops the requests made so far, so the next check sees just those of the second show.
    fake.http.calls.splice(0)
    navigateBack()
    await flushPages()
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([UserApi.userInfo])
    // The wipe took the token too, not just the picker's own keys.
    expect(fake.storage.dump()).toEqual({})
  })

  it('reload the topics at every show, and a 0 session status counts as passed', async () => {
    await openPicker(ROUTES.zhuanxianglianxi, { id: 2 })
    fake.http.on(UserApi.userInfo, () => ok(null, 0))
    navigateTo(ROUTES.bangdingshouji)
    await flushPages()
    navigateBack()
    await flushPages()
    // One request comes from the opening and one from the return; the second proves that status 0
    // did not stop the load.
    expect(fake.http.callsTo(AnswerApi.curriculumlist)).toHaveLength(2)
  })
})

describe('a topic tap', () => {
  // as const keeps these pairs as tuples, so the test body can take them apart into route and
  // query.
  const daily = [ROUTES.zhuanxiang, { name: '每日一测', id: 1 }] as const
  const special = [ROUTES.zhuanxianglianxi, { id: 2 }] as const
  const paper = (id: number) => [ROUTES.zhuanxiangshijuan, { name: '模拟试题', id }] as const
  // Names the first topic, because tapTopic() without an argument clicks row 0.
  const noTopic = 'toast:【常识判断】暂无试题'

  // After the name come route and query, phone status, pre-check status, the exact operations and
  // the final answerInfo. A phone status of 0 passes, but a pre-check status of 0 counts as no
  // questions. The paper rows keep pb_id 9 because kind and topic travel in the page query. Kind 2
  // on the daily picker is stored yet opens nothing, and paper kind 5 opens nothing either.
  it.each([
    [
      'daily, bound, questions',
      daily,
      1,
      1,
      ['replace:/pages/meiriyce/meiriyce'],
      { pb_id: '1', zx_id: 31 },
    ],
    [
      'daily, 0 counts as bound',
      daily,
      0,
      1,
      ['replace:/pages/meiriyce/meiriyce'],
      { pb_id: '1', zx_id: 31 },
    ],
    ['daily, no phone', daily, -1, 1, ['modal:您还没有绑定手机号'], { pb_id: 9 }],
    ['daily, no questions', daily, 1, -1, [noTopic], { pb_id: '1', zx_id: 31 }],
    [
      'daily picker of kind 2',
      [ROUTES.zhuanxiang, { id: 2 }] as const,
      1,
      1,
      [],
      { pb_id: '2', zx_id: 31 },
    ],
    [
      'special, questions',
      special,
      1,
      1,
      ['push:/pages/meiriyce/meiriyce'],
      { pb_id: '2', zx_id: 31 },
    ],
    ['special, no questions', special, 0, 0, [noTopic], { pb_id: '2', zx_id: 31 }],
    [
      'paper 3, papers',
      paper(3),
      1,
      1,
      ['replace:/pages/zhentishijuan/zhentishijuan?pb_id=3&id=31'],
      { pb_id: 9 },
    ],
    [
      'paper 4, papers',
      paper(4),
      0,
      1,
      ['replace:/pages/zhentishijuan/zhentishijuan?pb_id=4&id=31'],
      { pb_id: 9 },
    ],
    ['paper 5, papers', paper(5), 1, 1, [], { pb_id: 9 }],
    ['paper 3, no papers', paper(3), 1, -1, [noTopic], { pb_id: 9 }],
    ['paper 3, no phone', paper(3), -1, 1, ['modal:您还没有绑定手机号'], { pb_id: 9 }],
  ])('%s', async (_, [route, query], phone, check, ops, answerInfo) => {
    await openPicker(route, query)
    fake.http
      .on(UserApi.phoneinfo, () => ok(null, phone))
      .on(AnswerApi.randomQuestions, () => ok(null, check))
      .on(AnswerApi.zhentishijuan, () => ok([], check))
    // Leaves out the requests of the opening, so that calls[1] below is the pre-check.
    fake.http.calls.splice(0)
    await tapTopic()
    expect(fake.ops).toEqual(ops)
    expect(fake.storage.dump().answerInfo).toEqual(answerInfo)
    const precheck =
      route === ROUTES.zhuanxiangshijuan ? AnswerApi.zhentishijuan : AnswerApi.randomQuestions
    // A negative phone status ends the chain, so no pre-check may follow it.
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(
      phone < 0 ? [UserApi.phoneinfo] : [UserApi.phoneinfo, precheck],
    )
    if (phone >= 0) {
      // type goes with randomQuestions alone; the other fields are the same for both pre-checks.
      const extra = precheck === AnswerApi.randomQuestions ? { type: '1' } : {}
      expect(fake.http.calls[1].query).toEqual({
        subject_id: '7',
        province_id: '11',
        city_id: '0',
        pb_id: String(query.id),
        class_id: '31',
        ...extra,
      })
    }
  })

  it('"绑定" opens the bind page; after binding a second tap opens the test', async () => {
    await openPicker(...special)
    fake.http.on(UserApi.phoneinfo, () => ok(null, -1))
    await tapTopic()
    expect(fake.modals[0]).toMatchObject({
      content: '您还没有绑定手机号',
      cancelText: '取消',
      confirmText: '绑定',
    })
    expect(fake.modals[0].title).toBeUndefined()
    await fake.answerModal(true)
    await flushPages()
    expect(fake.ops).toContain('push:/pages/bangdingshouji/bangdingshouji')
    fake.http.on(UserApi.phoneinfo, () => ok(null, 1))
    // The return shows the picker again, which reloads the topics before the second tap.
    navigateBack()
    await flushPages()
    await tapTopic(1)
    // tapTopic cleared the operations that led to the bind page, so the test page stands alone
    // here.
    expect(fake.ops).toEqual(['push:/pages/meiriyce/meiriyce'])
    expect(fake.storage.dump().answerInfo).toEqual({ pb_id: '2', zx_id: '32' })
  })

  it('a double tap runs one chain and opens one test', async () => {
    await openPicker(...special)
    const check = later()
    fake.http.on(AnswerApi.randomQuestions, () => check.answer)
    // The rows are clicked directly, because tapTopic would clear the operations between the taps;
    // the filter below skips those of the opening.
    topics()[0].click()
    await flushPages()
    // The first chain is waiting on the held pre-check, so both of these taps are dropped.
    topics()[1].click()
    topics()[0].click()
    await flushPages()
    check.give(ok(null, 1))
    await flushPages()
    expect(fake.http.callsTo(UserApi.phoneinfo)).toHaveLength(1)
    expect(fake.ops.filter((op) => op.includes('meiriyce'))).toEqual([
      'push:/pages/meiriyce/meiriyce',
    ])
  })

  it('an answer that comes while another page covers the picker opens and shows nothing', async () => {
    await openPicker(...special)
    const check = later()
    fake.http.on(AnswerApi.randomQuestions, () => check.answer)
    await tapTopic()
    // The picker stays in the stack, just covered. Its chain therefore goes on when the answer
    // arrives and has to notice that another page is on top.
    navigateTo(ROUTES.search)
    await flushPages()
    fake.ops.length = 0
    // A refusal would normally show the no-questions toast, so the empty list of operations proves
    // that the toast was held back.
    check.give(ok(null, -1))
    await flushPages()
    expect(fake.ops).toEqual([])
    // The topic is stored although no test opened, as in the special row without questions above.
    expect(fake.storage.dump().answerInfo).toEqual({ pb_id: '2', zx_id: 31 })
  })
})
