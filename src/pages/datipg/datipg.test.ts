/*
 * Mounts the assessment screen on a fake platform, answers its request with scripted data and
 * compares the rendered text. Cases go through openAssessment, which fills the shared fake
 * variable, so it has to run before an assertion reads calls or toasts. The screen helpers drop
 * white space from the text they read, which ties the expected strings to wording and order but
 * not to layout.
 */
import { describe, expect, it } from 'vitest'
import { flushPages, openPage } from '@/testing/navigation'
import { navigateBack } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { AnswerApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'

/**
 * Mixes numbers and numeric strings on purpose. The entry 'odd' is not a record and must yield no
 * card, so three entries give two cards, while the topic with zero figures still gets one.
 */
const FIGURES = {
  user_num: 144,
  user_right_num: 100,
  user_average: 69.4,
  total_average: '58.3',
  zxInfo: [
    {
      zx_name: '常识判断',
      user_num: 40,
      user_right_num: 31,
      user_average: 77.5,
      platform_average: 63.3,
    },
    'odd',
    {
      zx_name: '数量关系',
      user_num: 0,
      user_right_num: 0,
      user_average: 0,
      platform_average: 42.5,
    },
  ],
}

let fake: FakePlatform

async function openAssessment(answer: unknown) {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.datipg))
  fake.storage.seed({ token: 't1' })
  fake.http.on(AnswerApi.answer_assess, () => answer)
  await openPages(ROUTES.index)
  await openPage(ROUTES.datipg)
}

const screen = () => document.querySelector<HTMLElement>('[data-route$="datipg"]')!
const flat = (el: Element | null) => el?.textContent?.replace(/\s+/g, '') ?? ''
const header = () => [
  flat(screen().querySelector('[data-test="badge"]')),
  flat(screen().querySelector('.lines')),
]
const cards = () => [...screen().querySelectorAll('[data-test="card"]')].map(flat)

describe('answer assessment', () => {
  it('shows the overall figures and one card per topic, loading once without a session check', async () => {
    await openAssessment(ok(FIGURES))
    expect(fake.http.calls.map((c) => [c.endpoint, c.query, c.family])).toEqual([
      [AnswerApi.answer_assess, {}, 'token'],
    ])
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', duration: 500, visible: false })
    expect(header()).toEqual(['69.4%', '共答题144道答对100道平台平均水平:58.3%'])
    expect(cards()).toEqual([
      '常识判断共答题40道答对31道正确率：77.5%平台平均水平：63.3%',
      '数量关系共答题0道答对0道正确率：0%平台平均水平：42.5%',
    ])
    // Covering the screen and coming back shows it again without loading it again, so the call
    // count must stay at 1.
    await openPage(ROUTES.search)
    navigateBack()
    await flushPages()
    expect(fake.http.calls).toHaveLength(1)
  })

  // The refusal carries the full figures with status -1, so zeros on the screen prove that the
  // status is checked before the data is used.
  it.each([
    [
      'zero and empty figures',
      ok({ user_num: 0, user_right_num: '', user_average: '0', total_average: null, zxInfo: [] }),
    ],
    ['a refusal', ok(FIGURES, -1)],
    ['no data', ok(null)],
  ])('keeps every figure at 0 and shows no card for %s', async (_, answer) => {
    await openAssessment(answer)
    expect(header()).toEqual(['0%', '共答题0道答对0道平台平均水平:0%'])
    expect(cards()).toEqual([])
  })
})
