import { ref, type Ref } from 'vue'
import { type PageScope, currentPage } from '@/platform/navigation'
import { sameCode } from './codes'
import { navigateTo, redirectTo, ROUTES, switchTab } from './routes'
import { UserApi } from './endpoints'
import { readRecord, readSessionUser } from './read'
import type { SessionUser } from './records'
import { request } from './request'
import { readKey, readKeyAsync, removeKey, wipeStorage, writeKey } from './storage'
import { toast } from './ui'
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
export function lapsedSession(scope: 'wipe' | 'token' | 'keep'): void {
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

/** Session check through /UserApi/userInfo; without an answer only `noAnswer` runs. */
export function sessionCheck(
  form: SessionForm,
  action?: (user: SessionUser | undefined) => void,
  fallback?: () => void,
  noAnswer?: () => void,
): void {
  void request(UserApi.userInfo).then((res) => {
    if (!res) return noAnswer?.()
    const user = readRecord(res.data, readSessionUser)
    switch (form) {
      case 'silent':
        if (res.status > 0) action?.(user)
        else fallback?.()
        return
      case 'token-only':
        if (res.status < 0) lapsedSession('token')
        return
      case 'check-only':
        if (res.status < 0) lapsedSession('wipe')
        return
      case 'blocking':
        if (res.status < 0) lapsedSession('wipe')
        else action?.(user)
        return
      case 'random-test':
        if (res.status > 0) action?.(user)
        else lapsedSession('keep')
    }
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
