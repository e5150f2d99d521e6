/*
 * Drives the random test page on a fake platform through clicks and the back key, then checks the
 * header, the requests and the recorded platform steps. openTest replaces the shared `fake` each
 * time, and seeds storage and answers before opening pages, because the page reads them as it
 * opens. The home page is opened first, which gives the back key a page to return to.
 */
import { describe, expect, it } from 'vitest'
import { Popup } from 'vant'
import { flushPages, openPage, pageLoadsSettled, stackRoutes } from '@/testing/navigation'
import { hardwareBack } from '@/platform/navigation'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { AnswerApi, UserApi } from '@/common/endpoints'
import { type MountedFake, mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'
import { servedQuestion } from '@/testing/questions'

const BASIC = { prov_id: 11, city_id: 5, subject_id: 7, subject_name: '教师招聘' }
/**
 * Two of the four entries are unusable, so the header counts to 02. The ids 5 and "6" differ in
 * type on purpose of the hand-in check, which expects [5,"6"].
 */
const SET = {
  questions: [servedQuestion(5, 1), 'odd', { type: 1 }, servedQuestion('6', 2)],
  start_time: 1766743200,
}

let fake: MountedFake

/**
 * `session` is the status of the user info answer; 0 stands for a refused session.
 */
async function openTest(
  answerInfo: StoredValue = { pb_id: 1, zx_id: 31 },
  session = 1,
  token: StoredValue = 't1',
) {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.meiriyce, ROUTES.huaban))
  fake.storage.seed({ token, basicInfo: BASIC, answerInfo })
  fake.http
    .on(UserApi.userInfo, () => ok({ id: 1 }, session))
    .on(AnswerApi.randomQuestions, () => ok(SET))
    .on(AnswerApi.addRandomRecord, () => ok(91))
  await openPages(ROUTES.index)
  await openPage(ROUTES.meiriyce)
}

/**
 * Looked up at each call, so a check after a navigation sees the current page.
 */
const screen = () => document.querySelector<HTMLElement>('[data-route$="meiriyce/meiriyce"]')!
const title = () => screen().querySelector('.yc-titlebar__title')?.textContent?.trim() ?? ''
const header = () => screen().querySelector('[data-test="header"]')?.textContent?.trim()

describe('random test', () => {
  // A kind may be a number or text. Kind 3 and a missing kind have no title, which leaves the bare
  // counter "01/02" in the header.
  it.each([
    [1, '每日一测'],
    ['2', '专项练习'],
    [3, ''],
    [undefined, ''],
  ])('kind %j titles window and header %j', async (pb_id, text) => {
    await openTest({ pb_id, zx_id: 31 })
    expect(title()).toBe(text)
    expect(header()).toBe(`${text}01/02`)
  })

  it('asks for the topic as class_id and hands it in as curriculum_id, without a time', async () => {
    // The extra tp_id of 81 must not reach either request; 31 from zx_id goes out under both
    // names.
    await openTest({ pb_id: '2', zx_id: 31, tp_id: 81 })
    expect(fake.http.callsTo(AnswerApi.randomQuestions)[0].query).toEqual({
      province_id: '11',
      city_id: '5',
      subject_id: '7',
      pb_id: '2',
      class_id: '31',
    })
    screen().querySelector<HTMLElement>('[data-test="option"]')!.click()
    await flushPages()
    screen().querySelector<HTMLElement>('.footer-left button')!.click()
    await flushPages()
    expect(fake.modals[0].content).toBe('你还有1道题没答，确定交卷吗？')
    // Drops the steps recorded so far, so the last check sees just those of the hand-in.
    fake.ops.length = 0
    await fake.answerModal(true)
    await flushPages()
    // One of two questions was answered, hence "A" for the first and "-" for the second in
    // userAnswer.
    expect(fake.http.callsTo(AnswerApi.addRandomRecord)[0].query).toEqual({
      prov_id: '11',
      city_id: '5',
      subject_id: '7',
      pb_id: '2',
      curriculum_id: '31',
      ids: '[5,"6"]',
      userAnswer: 'A*-*',
      start_time: '1766743200',
    })
    expect(fake.ops).toEqual([
      'toast:提交中...',
      'replace:/pages/datijieguo/datijieguo?id=91&type=1',
    ])
  })

  // After the case name and an unused column come the session status, the token, the endpoints
  // expected and the steps expected. The missing token is '' because undefined would bring in the
  // default 't1'. The numeric token 12 is turned away before the service is asked.
  it.each([
    ['no token', {}, 1, '', [], ['push:/pages/login/login']],
    ['a token that is no text', {}, 1, 12, [], ['push:/pages/login/login']],
    [
      'a refused session',
      {},
      0,
      't1',
      [UserApi.userInfo],
      ['toast:该账号已在其它地方登录', 'push:/pages/login/login'],
    ],
  ])('with %s opens sign-in and loads nothing', async (_, _x, session, token, calls, ops) => {
    await openTest({ pb_id: 1, zx_id: 31 }, session, token)
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
    // Leaves out the loading toasts and the opening of the home and test pages.
    expect(fake.ops.filter((op) => !/加载中|index|meiriyce/.test(op))).toEqual(ops)
    expect(fake.storage.dump().basicInfo).toEqual(BASIC)
  })

  it('leaves at once at the back key, sending nothing', async () => {
    await openTest()
    // Empties the log in place, so requests made while opening don't count against the back key.
    fake.http.calls.splice(0)
    hardwareBack()
    await flushPages()
    expect(fake.modals).toEqual([])
    expect(fake.http.calls).toEqual([])
    expect(stackRoutes()).toEqual([ROUTES.index])
  })

  it('the back key closes the answer card and keeps the answers', async () => {
    await openTest()
    screen().querySelector<HTMLElement>('[data-test="option"]')!.click()
    await flushPages()
    screen().querySelector<HTMLElement>('.footer > button')!.click()
    await flushPages()
    // Found by its class among the popups, and again at each call so that `show` is current.
    const card = () => fake.host.findAllComponents(Popup).find((p) => p.vm.$attrs.class === 'card')!
    expect(card().props('show')).toBe(true)
    hardwareBack()
    await flushPages()
    expect(card().props('show')).toBe(false)
    expect(stackRoutes().at(-1)).toBe(ROUTES.meiriyce)
    expect(screen().querySelectorAll('.option.chosen')).toHaveLength(1)
  })

  it('keeps the answers and the question after the drawing board', async () => {
    await openTest()
    const next = screen().querySelectorAll<HTMLElement>('.footer-middle button')[1]
    screen().querySelector<HTMLElement>('[data-test="option"]')!.click()
    await flushPages()
    next.click()
    await flushPages()
    expect(header()).toBe('每日一测02/02')
    screen().querySelector<HTMLElement>('.yc-titlebar__button[data-index="0"]')!.click()
    await flushPages()
    // The board's page loads asynchronously; the stack is checked only after that load and one
    // more flush.
    await pageLoadsSettled()
    await flushPages()
    expect(stackRoutes().at(-1)).toBe(ROUTES.huaban)
    hardwareBack()
    await flushPages()
    expect(header()).toBe('每日一测02/02')
    expect(title()).toBe('每日一测')
    // The chosen option belongs to the first question, answered before moving on to the second.
    expect(screen().querySelectorAll('.option.chosen')).toHaveLength(1)
  })
})
