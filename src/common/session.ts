import { ref, type Ref } from 'vue'
import { type PageScope, currentPage } from '@/platform/navigation'
import { sameCode } from './codes'
import { navigateTo, redirectTo, ROUTES, switchTab } from './routes'
import { UserApi } from './endpoints'
import { readRecord, readSessionUser } from './read'
import type { SessionUser } from './records'
import { request } from './request'
import { readKey, readKeyAsync, removeKey, wipeStorage, writeKey } from './storage'
import { modal, toast } from './ui'
import { sendableToken, usertoken } from './values'

/**
 * How a screen judges the session check:
 * - blocking: a lapsed session is handled, anything else (0 included) runs the action;
 * - check-only: a lapsed session is handled, nothing else happens;
 * - token-only: like check-only, but a lapsed session removes only `token`;
 * - silent: status > 0 runs the action, anything else the fallback; never wipes or navigates;
 * - random-test: status > 0 runs the action, anything else tells the user and opens sign-in,
 *   without a wipe.
 */
export type SessionForm = 'blocking' | 'check-only' | 'token-only' | 'silent' | 'random-test'

export const LAPSED_TEXT = '该账号已在其它地方登录'

// Two checks lapsing together (or a gate tapped under a lapsed check) open one sign-in page.
function openSignIn(): void {
  if (currentPage()?.path !== ROUTES.login) navigateTo(ROUTES.login)
}

/**
 * Wipe (or drop the token, or keep all), tell the user, and open sign-in once the toast is up.
 * This is the app's step, whichever screen found the lapse, so it runs from covered screens too.
 */
function lapsedSession(scope: 'wipe' | 'token' | 'keep'): void {
  if (scope === 'wipe') wipeStorage()
  else if (scope === 'token') removeKey('token')
  void toast.fail(LAPSED_TEXT).shown.then(openSignIn)
}

/**
 * Sign-out reset: wipe every key, store `guide` as the number 2 so the first-run guide stays
 * seen, and put sign-in in the current screen's place. The service is not told.
 */
export function signOutReset(): void {
  wipeStorage()
  writeKey('guide', 2)
  redirectTo(ROUTES.login)
}

/**
 * What a session check came to, as its form judges the answer: signed in (the action's road),
 * refused (a lapse already handled, or the silent form's fallback), or no answer at all.
 */
export type SessionCheckResult =
  | { outcome: 'signed-in'; user: SessionUser | undefined }
  | { outcome: 'refused'; status: number; user: SessionUser | undefined }
  | { outcome: 'no-answer' }

/** Session check through /UserApi/userInfo, awaited; a lapse is handled before it resolves. */
export async function checkSession(form: SessionForm): Promise<SessionCheckResult> {
  const res = await request(UserApi.userInfo)
  if (!res) return { outcome: 'no-answer' }
  const user = readRecord(res.data, readSessionUser)
  const signedIn = { outcome: 'signed-in', user } as const
  const refused = { outcome: 'refused', status: res.status, user } as const
  switch (form) {
    case 'silent':
      return res.status > 0 ? signedIn : refused
    case 'token-only':
      if (res.status >= 0) return signedIn
      lapsedSession('token')
      return refused
    case 'check-only':
    case 'blocking':
      if (res.status >= 0) return signedIn
      lapsedSession('wipe')
      return refused
    case 'random-test':
      if (res.status > 0) return signedIn
      lapsedSession('keep')
      return refused
  }
}

/** Session check through /UserApi/userInfo; without an answer only `noAnswer` runs. */
export function sessionCheck(
  form: SessionForm,
  action?: (user: SessionUser | undefined) => void,
  fallback?: () => void,
  noAnswer?: () => void,
): void {
  void checkSession(form).then((result) => {
    if (result.outcome === 'no-answer') noAnswer?.()
    // Only the silent form has a fallback; the check-only forms have no action either.
    else if (result.outcome === 'refused') {
      if (form === 'silent') fallback?.()
    } else if (form !== 'check-only' && form !== 'token-only') action?.(result.user)
  })
}

/**
 * Login gate: signed in, run the session check in the given form (then the action);
 * signed out, open sign-in. Returns whether a token was stored.
 */
export function loginGate(
  form: SessionForm,
  action?: (user: SessionUser | undefined) => void,
  fallback?: () => void,
): boolean {
  if (usertoken() > 0) {
    sessionCheck(form, action, fallback)
    return true
  }
  openSignIn()
  return false
}

/**
 * The random test's own gate: it reads the stored token itself, opens sign-in without one, and
 * otherwise runs the random-test form of the check.
 */
export function randomTestGate(action: (user: SessionUser | undefined) => void): void {
  void readKeyAsync('token')
    .catch(() => '')
    .then((token) => {
      if (!sendableToken(token)) openSignIn()
      else sessionCheck('random-test', action)
    })
}

/** Paid-features switch: false until the stored `xnpay` has been read, then `xnpay` == 1. */
export function usePaidFeatures(): Ref<boolean> {
  const on = ref(false)
  readKeyAsync('xnpay').then(
    (value) => (on.value = sameCode(value, 1)),
    () => (on.value = false),
  )
  return on
}

/**
 * After sign-in or registration gave a token: store it, hand over the stored push client id
 * (dropping it afterwards when asked), and land on the home tab. A refused hand-over keeps the
 * user on the screen, signed in. The home tab opens only while the signing-in `page` is on top.
 */
export function enterSession(
  token: string,
  dropCid: boolean,
  done: () => void,
  page?: PageScope,
): void {
  const goHome = () => {
    if (!page || page.onTop()) switchTab(ROUTES.index)
  }
  writeKey('token', token)
  const cid = readKey('cid')
  if (cid === '') {
    done()
    goHome()
    return
  }
  void request(UserApi.savecid, { cid: String(cid) }).then((res) => {
    done()
    if (!res || res.status <= 0) return
    if (dropCid) removeKey('cid')
    goHome()
  })
}

/**
 * Phone-binding check: false only when /UserApi/phoneinfo answers a negative status (0 counts as
 * bound); null when it gets no answer.
 */
export async function phoneBound(): Promise<boolean | null> {
  const res = await request(UserApi.phoneinfo)
  if (!res) return null
  return res.status >= 0
}

const NO_PHONE_TEXT = '您还没有绑定手机号'

/** The binding dialog, without a title: "绑定" opens the bind-phone screen, "取消" nothing. */
export function askToBindPhone(): void {
  void modal({ content: NO_PHONE_TEXT, cancelText: '取消', confirmText: '绑定' }).then(
    (ok) => ok && navigateTo(ROUTES.bangdingshouji),
  )
}
