/*
 * Keeps the fields, checks and consent of the sign-in screen and leaves the signing in to three
 * functions: by password, by SMS code and by social provider. The first two are given the refs of
 * the fields, not copies of their text. All three run under one lock and report a located place
 * through one callback, which fills `address`. Sending the SMS code has a lock and a countdown of
 * its own.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/navigation'
import type { SocialProvider } from '@/platform/oauth'
import type { StoredValue } from '@/platform/storage'
import type { LocatedAddress } from '@/common/locate'
import { navigateTo, ROUTES, switchTab } from '@/common/routes'
import { isPhone, PHONE_MESSAGE, sendSmsCode, SmsPlans, useSmsCountdown } from '@/common/sms'
import { oneAtATime } from '@/common/submit'
import { readKeyAsync } from '@/common/storage'
import { toast } from '@/common/ui'
import { useSignInByCode } from './useSignInByCode'
import { useSignInByPassword } from './useSignInByPassword'
import { useSocialSignIn } from './useSocialSignIn'

const CONSENT_MESSAGE = '请阅读并同意隐私政策'

/** The two ways of the form: "用户密码登录" and "短信验证登录". */
export type SignInWay = 'password' | 'code'

/** Input checks of the sign-in screen stay two seconds. */
const refuse = (text: string) => void toast.text(text, 2000)

/** The sign-in screen: the form of either way, the privacy consent and the social providers. */
export function useLoginPage() {
  const phone = ref('')
  const password = ref('')
  const code = ref('')
  const way = ref<SignInWay>('password')
  const agreed = ref(false)
  // The stored paid-features switch; it picks the password endpoint.
  const paidSwitch = ref<StoredValue>(0)
  const address = ref('')

  const countdown = useSmsCountdown('label')
  const codeReady = computed(() => !countdown.running.value)
  const codeLabel = countdown.label
  const sending = oneAtATime()
  const signingIn = oneAtATime()

  const located = (place: LocatedAddress) => (address.value = place.address)
  const signInByPassword = useSignInByPassword(phone, password, paidSwitch, located)
  const signInByCode = useSignInByCode(phone, code, located)
  const socialSignIn = useSocialSignIn(located)

  // The read is asynchronous: until it ends, and for good if it fails, the switch stays 0 and a
  // password sign-in goes without a position.
  onLoad(() => {
    readKeyAsync('xnpay').then(
      (value) => (paidSwitch.value = value),
      () => {},
    )
  })

  function chooseWay(next: SignInWay): void {
    way.value = next
  }

  function toggleConsent(): void {
    agreed.value = !agreed.value
  }

  // The countdown isn't started here; its start goes to sendSmsCode together with the release of
  // the lock.
  function sendCode(): void {
    sending.run((done) => sendSmsCode(phone.value, SmsPlans.login, countdown.start, done))
  }

  // The first failed check shows its message and ends the attempt, before the lock is touched.
  // With an empty phone and no consent, only the phone message appears.
  function signIn(): void {
    if (phone.value === '') return refuse('请输入手机号')
    if (!isPhone(phone.value)) return refuse(PHONE_MESSAGE)
    if (way.value === 'password') {
      if (password.value === '') return refuse('请输入密码')
      if (!agreed.value) return refuse(CONSENT_MESSAGE)
      // The lock passes its release on as `done`, and the sign-in function decides when to call
      // it.
      signingIn.run(signInByPassword)
    } else {
      if (code.value === '') return refuse('请输入验证码')
      if (!agreed.value) return refuse(CONSENT_MESSAGE)
      signingIn.run(signInByCode)
    }
  }

  // Needs the consent alone, as the phone and the other fields play no part here.
  function signInWith(provider: SocialProvider): void {
    if (!agreed.value) return refuse(CONSENT_MESSAGE)
    signingIn.run((done) => socialSignIn(provider, done))
  }

  return {
    phone,
    password,
    code,
    way,
    agreed,
    address,
    codeReady,
    codeLabel,
    chooseWay,
    toggleConsent,
    sendCode,
    signIn,
    signInWith,
    goHome: () => switchTab(ROUTES.index),
    openPrivacy: () => navigateTo(ROUTES.privacy),
    openRegister: () => navigateTo(ROUTES.register),
    openForget: () => navigateTo(ROUTES.forgetpsd),
  }
}
