/*
 * Drives the session checks and gates against stubbed edges: the HTTP get answers with an envelope
 * holding the shared `status`, a toast only adds its title to `toasts`, and the navigation calls
 * are mocks. The code between, from request.ts and routes.ts to storage, runs for real, so a test
 * seeds storage, sets `status`, calls a gate or check and then reads storage, `toasts` and the
 * mocks. Calls that return no promise need `flush` before their effects can be asserted. The last
 * groups cover sign-out, the two gates and the `xnpay` switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform/facilities'
import type { HttpImpl } from '@/platform/http'
import { currentPage, navigateTo, redirectTo } from '@/platform/navigation'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import type { UiImpl } from '@/platform/ui'
import {
  LAPSED_TEXT,
  checkSession,
  loginGate,
  randomTestGate,
  sessionCheck,
  signOutReset,
  usePaidFeatures,
  type SessionForm,
} from './session'

// Vitest hoists this above the imports, so routes.ts wraps these mocks. An undefined current page
// makes `openSignIn` find no sign-in page on top, and so it navigates.
vi.mock('@/platform/navigation', () => ({
  currentPage: vi.fn(() => undefined),
  redirectTo: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))
// request.ts takes its time-out from this module, so the mock must supply NETWORK_TIMEOUT.
vi.mock('./config/pages', () => ({
  NETWORK_TIMEOUT: 60000,
  ROUTES: { login: '/pages/login/login' },
}))

const toasts: string[] = []
/**
 * Read when the stubbed get runs, not when it is installed, so a test sets it before the call that
 * sends the request.
 */
let status = 1

beforeEach(() => {
  clearStorageSync()
  toasts.length = 0
  // Only `navigateTo` is cleared here. The sign-out test expects exactly one `redirectTo` call,
  // which holds because no other test here reaches that mock.
  vi.mocked(navigateTo).mockClear()
  installPlatform({
    http: {
      get: async () => ({
        statusCode: 200,
        data: { status, data: { id: 1, nickname: 'n' }, msg: '' },
      }),
    } as unknown as HttpImpl,
  })
  installPlatform({
    ui: {
      showToast: ({ title }) => {
        toasts.push(title)
        // `lapsedSession` opens sign-in only after `shown` resolves. A promise that is already
        // resolved lets that step finish within one `flush`.
        return { hide() {}, shown: Promise.resolve() }
      },
    } as UiImpl,
  })
})
afterEach(() => {
  resetPlatform('http')
  resetPlatform('ui')
})

/**
 * A zero timer fires after the pending promise callbacks have run, which covers the whole chain
 * from the answer through the toast to the opened sign-in page.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * `guide` and `token` tell the kinds of clean-up apart: a full wipe empties both, while dropping
 * the token leaves `guide` at '2'.
 */
function seed() {
  setStorageSync('token', 't')
  setStorageSync('guide', '2')
  setStorageSync('basicInfo', { subject_id: 3 })
  setStorageSync('xnpay', '1')
}

describe('session check forms', () => {
  // Status 0 separates the forms: blocking tests status >= 0, so 0 runs the action, while silent
  // and random-test need status > 0, so 0 is a refusal. At -1, check-only loses both `guide` and
  // `token`, token-only loses just `token`, and random-test keeps both yet still opens sign-in.
  it.each<
    [
      SessionForm,
      number,
      { action: boolean; fallback: boolean; wiped: boolean; tokenGone: boolean; login: boolean },
    ]
  >([
    [
      'blocking',
      1,
      { action: true, fallback: false, wiped: false, tokenGone: false, login: false },
    ],
    [
      'blocking',
      0,
      { action: true, fallback: false, wiped: false, tokenGone: false, login: false },
    ],
    ['blocking', -1, { action: false, fallback: false, wiped: true, tokenGone: true, login: true }],
    [
      'check-only',
      1,
      { action: false, fallback: false, wiped: false, tokenGone: false, login: false },
    ],
    [
      'check-only',
      -1,
      { action: false, fallback: false, wiped: true, tokenGone: true, login: true },
    ],
    [
      'token-only',
      -1,
      { action: false, fallback: false, wiped: false, tokenGone: true, login: true },
    ],
    [
      'token-only',
      0,
      { action: false, fallback: false, wiped: false, tokenGone: false, login: false },
    ],
    ['silent', 1, { action: true, fallback: false, wiped: false, tokenGone: false, login: false }],
    ['silent', 0, { action: false, fallback: true, wiped: false, tokenGone: false, login: false }],
    ['silent', -1, { action: false, fallback: true, wiped: false, tokenGone: false, login: false }],
    [
      'random-test',
      1,
      { action: true, fallback: false, wiped: false, tokenGone: false, login: false },
    ],
    [
      'random-test',
      0,
      { action: false, fallback: false, wiped: false, tokenGone: false, login: true },
    ],
    [
      'random-test',
      -1,
      { action: false, fallback: false, wiped: false, tokenGone: false, login: true },
    ],
  ])('%s with status %i', async (form, answer, expected) => {
    seed()
    status = answer
    const action = vi.fn()
    const fallback = vi.fn()
    sessionCheck(form, action, fallback)
    await flush()
    expect(action.mock.calls.length > 0).toBe(expected.action)
    expect(fallback.mock.calls.length > 0).toBe(expected.fallback)
    // A missing key reads as '', and the seed stored '2', so '' here means the wipe ran.
    expect(getStorageSync('guide') === '').toBe(expected.wiped)
    expect(getStorageSync('token') === '').toBe(expected.tokenGone)
    // The whole call list is compared, so a second sign-in page would fail. The path is the sole
    // argument because `navigateTo` spreads an empty query into nothing.
    expect(vi.mocked(navigateTo).mock.calls).toEqual(expected.login ? [['/pages/login/login']] : [])
    expect(toasts).toEqual(expected.login ? [LAPSED_TEXT] : [])
  })

  it('hands the session user, as its reader reads it, to the action', async () => {
    seed()
    status = 1
    const action = vi.fn()
    sessionCheck('blocking', action)
    await flush()
    // The stub sends only `id` and `nickname`; the reader fills the absent `username` and `img`
    // with ''.
    expect(action).toHaveBeenCalledWith({ id: 1, nickname: 'n', username: '', img: '' })
  })

  it('tells of a lapse but opens no second sign-in page over the one on top', async () => {
    seed()
    status = -1
    vi.mocked(currentPage).mockReturnValue({ path: '/pages/login/login', query: {} })
    sessionCheck('blocking')
    await flush()
    // The return value set above would outlast this test, since beforeEach does not touch
    // `currentPage`. Putting it back before the assertions keeps a failing one from leaking into
    // later tests.
    vi.mocked(currentPage).mockReturnValue(undefined)
    expect(toasts).toEqual([LAPSED_TEXT])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('awaited session check', () => {
  const user = { id: 1, nickname: 'n', username: '', img: '' }

  it.each<[SessionForm, number, 'signed-in' | 'refused', boolean]>([
    ['blocking', 0, 'signed-in', false],
    ['blocking', -1, 'refused', true],
    ['check-only', -1, 'refused', true],
    ['token-only', -1, 'refused', true],
    ['silent', 1, 'signed-in', false],
    ['silent', 0, 'refused', false],
    ['random-test', 0, 'refused', true],
  ])('%s with status %i is %s, the lapse told: %s', async (form, answer, outcome, told) => {
    seed()
    status = answer
    const result = await checkSession(form)
    // A refusal carries the status as answered, so silent with 0 gives status 0 and no toast,
    // while random-test with 0 gives the same result plus the toast.
    expect(result).toEqual(
      outcome === 'signed-in' ? { outcome, user } : { outcome, status: answer, user },
    )
    // The lapse is handled before the caller hears of it.
    expect(toasts).toEqual(told ? [LAPSED_TEXT] : [])
  })

  it.each([
    ['no envelope', { statusCode: 200, data: '<html>' }],
    ['a failed request', undefined],
  ])('answers no-answer for %s and touches nothing', async (_, answer) => {
    seed()
    // Replaces only the http part; the ui stub from beforeEach stays, so a wrongly shown toast
    // would still be recorded.
    installPlatform({
      http: {
        get: async () => {
          // A rejected get and a text that is not JSON take different roads in `request`, the
          // rejection handler and `asEnvelope`, but both end as null.
          if (!answer) throw new Error('offline')
          return answer
        },
      } as unknown as HttpImpl,
    })
    expect(await checkSession('blocking')).toEqual({ outcome: 'no-answer' })
    // No answer is not a lapse: the token must survive a dropped connection.
    expect([getStorageSync('token'), toasts]).toEqual(['t', []])
  })

  it('reads no user from a data that is no record', async () => {
    seed()
    installPlatform({
      http: {
        // `asEnvelope` checks the status and passes `data` on unread, so the list gets as far as
        // `readRecord`, which yields no user. The lapse is still judged from -1.
        get: async () => ({ statusCode: 200, data: { status: -1, data: [1], msg: '' } }),
      } as unknown as HttpImpl,
    })
    expect(await checkSession('blocking')).toEqual({
      outcome: 'refused',
      status: -1,
      user: undefined,
    })
  })
})

describe('sign-out reset', () => {
  it('wipes every key, stores guide as the number 2 and puts sign-in in place', () => {
    seed()
    setStorageSync('cid', 'c')
    signOutReset()
    // The seed held the text '2', so the strict match with the number shows that the value was
    // written after the wipe; the other order would leave ''.
    expect(getStorageSync('guide')).toBe(2)
    for (const key of ['token', 'cid', 'basicInfo', 'xnpay']) expect(getStorageSync(key)).toBe('')
    expect(vi.mocked(redirectTo).mock.calls).toEqual([['/pages/login/login']])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('login gate', () => {
  it('opens sign-in and runs nothing without a token', async () => {
    const action = vi.fn()
    // The result tells whether a token was stored, not whether the check passed, so it is known
    // before any answer arrives.
    expect(loginGate('blocking', action)).toBe(false)
    await flush()
    expect(action).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('runs the check and then the action with a token', async () => {
    seed()
    status = 1
    const action = vi.fn()
    expect(loginGate('blocking', action)).toBe(true)
    await flush()
    expect(action).toHaveBeenCalledOnce()
  })
})

describe('random test gate', () => {
  it('opens sign-in without asking the service when no token is stored', async () => {
    const action = vi.fn()
    randomTestGate(action)
    await flush()
    expect(action).not.toHaveBeenCalled()
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/login/login']])
    // An empty list shows that sign-in was opened directly: a refused check would have shown the
    // lapse text first.
    expect(toasts).toEqual([])
  })

  it('loads once the check passes with a stored token', async () => {
    seed()
    status = 1
    const action = vi.fn()
    randomTestGate(action)
    await flush()
    expect(action).toHaveBeenCalledOnce()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('paid-features switch', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('xnpay %j shows paid features: %s', async (stored, on) => {
    // The undefined row leaves the key unset, which covers a device where `xnpay` was never
    // stored.
    if (stored !== undefined) setStorageSync('xnpay', stored)
    const paid = usePaidFeatures()
    // The ref starts false and changes only once the asynchronous read resolves, so paid features
    // stay hidden in between.
    expect(paid.value).toBe(false)
    await flush()
    // '1' and 1 both switch it on, while 2 does not: the value is compared with 1, not tested for
    // being truthy.
    expect(paid.value).toBe(on)
  })
})
