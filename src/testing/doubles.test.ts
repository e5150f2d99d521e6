/*
 * Checks the test doubles through the same platform functions that app code calls. Each test
 * installs a double with installPlatform, acts through functions such as httpGet or showToast,
 * then reads what the double recorded. The UI double also writes to an `ops` list handed in by the
 * test, which gives the order in which toasts and dialogs were opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/facilities'
import { httpGet, httpUpload } from '@/platform/http'
import { showModal, showToast, hideLoading, showLoading } from '@/platform/ui'
import { share } from '@/platform/share'
import { FakeHttp, FakeShare, FakeUi } from './doubles'

describe('FakeHttp', () => {
  it('answers by endpoint and records query, headers and family', async () => {
    // Echoes the query back as data, so the answer shows that an empty value is kept and 'a&b'
    // arrives undamaged.
    const http = new FakeHttp().on('/HomeApi/homeList', (query) => ({
      status: 1,
      data: query,
      msg: '',
    }))
    installPlatform({ http })
    const answer = await httpGet('https://svc.test/index.php/api/HomeApi/homeList', {
      query: { prov_id: '', kw: 'a&b' },
      headers: { appid: 'x' },
    })
    expect(answer).toEqual({
      statusCode: 200,
      data: { status: 1, data: { prov_id: '', kw: 'a&b' }, msg: '' },
    })
    // No handler is registered for this endpoint, so the call rejects; it must be recorded all the
    // same. The empty token header still counts as the 'token' family.
    await httpGet('/index.php/api/UserApi/userInfo', { headers: { token: '' } }).catch(() => {})
    expect(http.calls.map((c) => [c.endpoint, c.family])).toEqual([
      ['/HomeApi/homeList', 'public'],
      ['/UserApi/userInfo', 'token'],
    ])
  })

  // The first row registers no handler at all, the second one that returns undefined; both must
  // end in the same rejection.
  it.each([
    ['an unknown endpoint', undefined],
    ['a handler that gives no answer', () => undefined],
  ])('rejects like a network failure for %s', async (_name, handler) => {
    const http = new FakeHttp()
    if (handler) http.on('/HomeApi/x', handler)
    installPlatform({ http })
    // fetch reports a network failure as a TypeError, so callers meet the same error class here.
    await expect(httpGet('/index.php/api/HomeApi/x')).rejects.toThrow(TypeError)
  })

  it('answers an upload with the envelope as JSON text and records the file', async () => {
    const http = new FakeHttp().on('/UserApi/updateimg', () => ({
      status: 1,
      data: 'u.png',
      msg: '',
    }))
    installPlatform({ http })
    const file = new Blob(['x'])
    const answer = await httpUpload('/index.php/api/UserApi/updateimg', {
      file,
      name: 'file',
      headers: { token: 't' },
    })
    // Unlike httpGet, an upload hands back unparsed text, so the envelope has to be parsed before
    // comparing.
    expect(JSON.parse(answer.text)).toEqual({ status: 1, data: 'u.png', msg: '' })
    expect(http.calls[0]).toMatchObject({ method: 'UPLOAD', file, family: 'token' })
  })
})

describe('FakeUi', () => {
  let ops: string[]
  let ui: FakeUi

  beforeEach(() => {
    vi.useFakeTimers()
    ops = []
    // A new double and a new list for each test, so recorded toasts and pending modals do not leak
    // between tests.
    ui = new FakeUi(ops)
    installPlatform({ ui })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps one toast at a time, and a late hide of a replaced toast changes nothing', () => {
    const loading = showToast({ title: '加载中...', icon: 'none', duration: 500 })
    showToast({ title: '失败', icon: 'none', duration: 1000 })
    loading.hide()
    // At 500 ms the replaced toast's duration is over but the newer one must stay; the next 500 ms
    // complete its 1000 ms.
    vi.advanceTimersByTime(500)
    expect(ui.showing()?.title).toBe('失败')
    vi.advanceTimersByTime(500)
    expect(ui.showing()).toBeUndefined()
    expect(ui.toasts.map((t) => [t.title, t.visible])).toEqual([
      ['加载中...', false],
      ['失败', false],
    ])
    // Only openings are logged: neither the late hide nor the two expiries add an entry.
    expect(ops).toEqual(['toast:加载中...', 'toast:失败'])
  })

  it('hideLoading leaves a newer toast alone', () => {
    showLoading('提交中')
    showToast({ title: 'ok', duration: 3000 })
    hideLoading()
    expect(ui.showing()?.title).toBe('ok')
  })

  it('settles modals oldest first with the given answer', async () => {
    const first = showModal({ content: '确定删除?' })
    // Here both dialogs stay pending and queue up, whereas the web implementation cancels the
    // first when the second opens.
    const second = showModal({ content: '再次确认?' })
    ui.answerModal(true)
    ui.answerModal(false)
    await expect(first).resolves.toBe(true)
    await expect(second).resolves.toBe(false)
    expect(ops).toEqual(['modal:确定删除?', 'modal:再次确认?'])
    // Both modals are settled, so a further answer throws instead of passing unnoticed.
    expect(() => ui.answerModal(true)).toThrow('no modal')
  })
})

describe('FakeShare', () => {
  it('records each request and reports the outcome it is set to', async () => {
    const double = new FakeShare(false)
    installPlatform({ share: double })
    const request = {
      provider: 'weixin',
      form: 'webpage',
      href: 'https://a.example/',
      title: 't',
      summary: 's',
      imageUrl: '',
    } as const
    await expect(share(request)).resolves.toBe(false)
    // The outcome can be switched between requests; the constructor argument is just its starting
    // value.
    double.outcome = true
    await expect(share({ ...request, provider: 'qq', form: 'text' })).resolves.toBe(true)
    expect(double.shared.map((r) => r.provider)).toEqual(['weixin', 'qq'])
  })
})
