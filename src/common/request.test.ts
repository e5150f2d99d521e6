/*
 * Checks how request() builds a call and what it makes of the reply. Most cases install a
 * recording http facility, send through request() and read either the recorded url and options or
 * the resolved answer; headerFamily and encodeParams are also called directly. The time-out case
 * works one level lower, with a stubbed fetch and a fake clock. Storage supplies the token header
 * and is shared by the cases, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/facilities'
import { type GetOptions, type HttpImpl } from '@/platform/http'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { AnswerApi, GoodsApi, HomeApi, LoginApi, UserApi } from './endpoints'
import { encodeParams, headerFamily, request } from './request'
import { webService_key, weburl } from './values'

interface Sent {
  url: string
  options: GetOptions
}

/**
 * Installs an http facility whose get wraps whatever `answer` yields in a 200 response. A rejected
 * `answer` stays a rejection, which is how a network failure is played. The returned array is
 * live: calls made after the installation appear in it.
 */
function fakeHttp(answer: (url: string) => Promise<unknown>) {
  const sent: Sent[] = []
  const impl = {
    get(url: string, options: GetOptions) {
      sent.push({ url, options })
      return answer(url).then((data) => ({ statusCode: 200, data }))
    },
  } as unknown as HttpImpl
  installPlatform({ http: impl })
  return sent
}

// A token left over from one case would otherwise turn up in the header of the next.
beforeEach(() => clearStorageSync())

describe('header family', () => {
  it.each([
    [LoginApi.login, 'public'],
    [HomeApi.homeList, 'public'],
    [GoodsApi.goodsList, 'public'],
    ['/RegionApi/citylist', 'public'],
    ['/VideoApi/videoList', 'public'],
    ['/SchoolApi/schoolInfo', 'public'],
    [UserApi.userInfo, 'token'],
    [AnswerApi.answer_assess, 'token'],
    ['/GoodsOrderApi/queryCollect', 'token'],
    ['/AlipayApi/pay', 'token'],
    ['/WxpayApi/pay', 'token'],
    ['/ImApi/list', 'token'],
    ['/AboutApi/about', 'token'],
  ])('%s uses the %s header', (endpoint, family) => {
    expect(headerFamily(endpoint)).toBe(family)
  })

  it('sends exactly the public key fields and no token to a public endpoint', async () => {
    // Stored on purpose: with empty storage the missing token header would prove nothing.
    setStorageSync('token', 'secret-token')
    const sent = fakeHttp(async () => ({ status: 1, data: [], msg: '' }))
    await request(HomeApi.homeList)
    expect(sent[0].options.headers).toEqual({ ...webService_key })
    // toEqual overlooks keys whose value is undefined, so this also rules out a token key that is
    // present without a value.
    expect(sent[0].options.headers).not.toHaveProperty('token')
  })

  it('sends the token header, empty when signed out', async () => {
    const sent = fakeHttp(async () => ({ status: 1, data: null, msg: '' }))
    await request(UserApi.userInfo)
    setStorageSync('token', 'abc')
    await request(UserApi.userInfo)
    // The token is read anew for each request, so the second call carries 'abc' with nothing
    // reinstalled in between.
    expect(sent.map((s) => s.options.headers)).toEqual([{ token: '' }, { token: 'abc' }])
  })
})

describe('request form', () => {
  it('appends the endpoint to the service base and has no query without parameters', async () => {
    const sent = fakeHttp(async () => ({ status: 1, data: null, msg: '' }))
    await request(HomeApi.getActionAd)
    expect(sent[0].url).toBe(weburl + '/HomeApi/getActionAd')
    expect(sent[0].options.query).toBeUndefined()
    expect(sent[0].options.timeout).toBe(60000)
  })

  it.each([
    [{ prov_id: undefined }, { prov_id: '' }],
    [{ prov_id: null }, { prov_id: '' }],
    [{ page: 2 }, { page: '2' }],
    [{ ids: [12, 15] }, { ids: '[12,15]' }],
    [{ ids: [] }, { ids: '[]' }],
    [{ keyword: 'a&b=c?%' }, { keyword: 'a&b=c?%' }],
  ])('encodes %j as %j', (params, query) => {
    // Values stay raw here: 'a&b=c?%' is not percent-encoded, and [12, 15] becomes the JSON text
    // '[12,15]'.
    expect(encodeParams(params)).toEqual(query)
  })
})

describe('answers', () => {
  it('resolves with the envelope, whatever its status', async () => {
    fakeHttp(async () => ({ status: -1, data: null, msg: '失败' }))
    await expect(request(LoginApi.login)).resolves.toEqual({ status: -1, data: null, msg: '失败' })
  })

  it.each([
    ['an HTML error page', async () => '<html>502</html>'],
    ['an empty body', async () => ''],
    ['a body without status', async () => ({ data: 1 })],
    ['a null status', async () => ({ status: null, data: 1 })],
    ['an empty status text', async () => ({ status: '', data: 1 })],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('settles with no answer for %s', async (_name, answer) => {
    fakeHttp(answer)
    // Number(null) and Number('') are both 0, so without the type check in asEnvelope those two
    // rows would pass as status 0.
    await expect(request(HomeApi.homeList)).resolves.toBeNull()
  })

  it('settles with no answer once the network time-out has passed', async () => {
    // The fake clock must be in place before request() starts the time-out, or advancing it would
    // not reach that timer.
    vi.useFakeTimers()
    // A service that never answers, as the browser's fetch sees it until the abort.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    // A marker that is neither null nor an envelope, so "not settled yet" can be told from
    // "settled with no answer".
    let outcome: unknown = 'pending'
    void request(HomeApi.homeList).then((res) => (outcome = res))
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeNull()
    vi.useRealTimers()
  })

  it.each([
    [{ text: 'x' }, ''],
    [['a'], ''],
    [null, ''],
    [7, '7'],
  ])('reads the msg %j as %j', async (msg, text) => {
    fakeHttp(async () => ({ status: -1, msg }))
    // A null answer would give undefined here and match no row, so the case also proves that an
    // envelope came back.
    expect((await request(LoginApi.login))?.msg).toBe(text)
  })

  it('parses an envelope that arrives as JSON text', async () => {
    fakeHttp(async () => '{"status":"1","data":{"a":1}}')
    await expect(request(HomeApi.homeList)).resolves.toEqual({ status: 1, data: { a: 1 }, msg: '' })
  })
})

// vitest hoists this call above the imports, so request.ts already sees the 60000 that the
// time-out cases count on.
vi.mock('./config/pages', () => ({
  NETWORK_TIMEOUT: 60000,
  ROUTES: { login: '/pages/login/login' },
}))
