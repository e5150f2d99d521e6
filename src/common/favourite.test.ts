/*
 * Checks the favourite button on a mounted page: which requests a tap sends signed in or out, and
 * how the shown state follows the answers. `open` seeds the token and hands back the page's
 * `useFavourite` result next to the fake platform. The tests stub the answers, call `toggle` or
 * `read`, flush, and compare the recorded requests and the refs.
 */
import { describe, expect, it } from 'vitest'
import { GoodsOrderApi, UserApi } from './endpoints'
import { useFavourite, type FavouriteOptions } from './favourite'
import { ROUTES } from './routes'
import { flushPages, openPage, pageWith } from '@/testing/navigation'
import {
  afterDoubleTapWindow,
  later,
  mountWithFakePlatform,
  ok,
  onlyPage,
  openPages,
} from '@/testing/page'

async function open(token: string, signedOut?: FavouriteOptions['signedOut']) {
  let favourite!: ReturnType<typeof useFavourite>
  const page = pageWith(() => {
    favourite = useFavourite({ goodsId: () => '7', goodsType: () => 1, signedOut })
  })
  const fake = await mountWithFakePlatform(
    onlyPage(ROUTES.ziliaoDetail, () => Promise.resolve({ default: page })),
  )
  fake.storage.seed({ token })
  fake.http.on(UserApi.userInfo, () => ok({ id: 1 }))
  await openPages(ROUTES.index)
  await openPage(ROUTES.ziliaoDetail, { id: '7' })
  return { ...fake, favourite }
}

describe('favourite toggle', () => {
  it.each([
    ['signed in', 'tok', 'stop', [UserApi.userInfo, GoodsOrderApi.operateCollect], []],
    ['signed out, stopping', '', 'stop', [], ['push:/pages/login/login']],
    [
      'signed out, sending',
      '',
      'send',
      [GoodsOrderApi.operateCollect],
      ['push:/pages/login/login'],
    ],
  ] as const)('%s sends %j', async (_, token, mode, sent, ops) => {
    const s = await open(token, mode)
    s.http.on(GoodsOrderApi.operateCollect, () => ok(null))
    s.http.calls.length = 0
    s.favourite.toggle()
    await flushPages()
    expect(s.http.calls.map((c) => c.endpoint)).toEqual(sent)
    expect(s.ops.filter((op) => op.includes('login'))).toEqual(ops)
    // Every row that sends anything includes the change, and its answer is a success, so the state
    // turns true exactly there.
    expect(s.favourite.favourite.value).toBe(sent.length > 0)
  })

  it('sends one change until its answer, then flips once; the next tap removes', async () => {
    const s = await open('tok')
    const answer = later()
    s.http.on(GoodsOrderApi.operateCollect, () => answer.answer)
    s.favourite.toggle()
    s.favourite.toggle()
    await flushPages()
    expect(s.favourite.busy.value).toBe(true)
    answer.give(ok(null))
    await flushPages()
    // Status 0 is a refusal: the removal goes out as operation 2, but the state stays true.
    s.http.on(GoodsOrderApi.operateCollect, () => ok(null, 0))
    // Without this step the next tap could still count as part of the double tap and be dropped.
    afterDoubleTapWindow()
    s.favourite.toggle()
    await flushPages()
    const operations = s.http.callsTo(GoodsOrderApi.operateCollect).map((c) => c.query)
    expect(operations).toEqual([
      { operate_type: '1', goods_id: '7', goods_type: '1' },
      { operate_type: '2', goods_id: '7', goods_type: '1' },
    ])
    // The refused removal keeps the confirmed state.
    expect([s.favourite.favourite.value, s.favourite.busy.value]).toEqual([true, false])
    // Three taps but two checks: the dropped tap returns before it reaches `sessionCheck`.
    expect(s.http.callsTo(UserApi.userInfo)).toHaveLength(2)
  })

  it('reads 1 and 0 and keeps its state for any other answer', async () => {
    const s = await open('tok')
    // The rows build on each other: 1 sets true, 2 leaves it, 0 sets false, and the last answer
    // leaves that. No `toggle` may come before them, since a confirmed change makes `read` ignore
    // its answer.
    for (const [answer, expected] of [
      [ok(null, 1), true],
      [ok(null, 2), true],
      [ok(null, 0), false],
      ['<html>', false],
    ] as const) {
      s.http.on(GoodsOrderApi.queryCollect, () => answer)
      s.favourite.read()
      await flushPages()
      expect(s.favourite.favourite.value).toBe(expected)
    }
  })
})
