import { computed, ref } from 'vue'
import { onLoad } from '@/platform/navigation'
import { socialLogin, type SocialProvider } from '@/platform/oauth'
import { showToast } from '@/platform/ui'
import type { StoredValue } from '@/platform/storage'
import { sameCode } from '@/common/codes'
import { navigateTo, ROUTES, switchTab } from '@/common/routes'
import { LoginApi } from '@/common/endpoints'
import { locateAddress } from '@/common/locate'
import { isRecord, readToken } from '@/common/read'
import type { LoginAnswer } from '@/common/records'
import { request } from '@/common/request'
import { isPhone, PHONE_MESSAGE, sendSmsCode, SmsPlans, useSmsCountdown } from '@/common/sms'
import { oneAtATime } from '@/common/submit'
import { enterSession } from '@/common/session'
import { readKeyAsync, writeKey } from '@/common/storage'
import { toast } from '@/common/ui'

export const CONSENT_MESSAGE = '请阅读并同意隐私政策'

const SOCIAL_ENDPOINTS = {
  qq: LoginApi.qqLogin,
  weixin: LoginApi.wxLogin,
  sinaweibo: LoginApi.sinaLogin,
} as const

/** Input checks of the sign-in screen stay two seconds. */
const refuse = (text: string) => void toast.text(text, 2000)

const tokenOf = (data: unknown): string | undefined =>
  isRecord(data) ? readToken((data as Partial<LoginAnswer>).token) : undefined

export function useLoginPage() {
  const user = ref('')
  const psd = ref('')
  const yzm = ref('')
  const num = ref<1 | 2>(1)
  const item = ref<1 | 2>(1)
  const xnpay = ref<StoredValue>(0)
  const address = ref('')

  const countdown = useSmsCountdown('label')
  const st = computed(() => !countdown.running.value)
  const time = countdown.label
  const sending = oneAtATime()
  const signingIn = oneAtATime()

  onLoad(() => {
    readKeyAsync('xnpay').then(
      (value) => (xnpay.value = value),
      () => {},
    )
  })

  function way(n: 1 | 2): void {
    num.value = n
  }

  function CheckItem(current: 1 | 2 = item.value): void {
    item.value = current === 1 ? 2 : 1
  }

  function timee(): void {
    sending.run((done) => sendSmsCode(user.value, SmsPlans.login, countdown.start, done))
  }

  function passwordLogin(done: () => void): void {
    const busy = showToast({ title: '努力登录中...', position: 'bottom', icon: 'none' })
    if (sameCode(xnpay.value, 0)) {
      void request<LoginAnswer>(LoginApi.applogin, { phone: user.value, password: psd.value }).then(
        (res) => {
          busy.hide()
          done()
          if (!res) return
          const token = res.status > 0 ? tokenOf(res.data) : undefined
          if (token) {
            writeKey('token', token)
            switchTab(ROUTES.index)
          } else toast.fail(res.msg)
        },
      )
      return
    }
    locateAddress((place) => {
      address.value = place.address
      void request<LoginAnswer>(LoginApi.login, {
        phone: user.value,
        password: psd.value,
        ...place,
      }).then((res) => {
        busy.hide()
        if (!res) return done()
        const token = res.status > 0 ? tokenOf(res.data) : undefined
        if (token) enterSession(token, true, done)
        else {
          done()
          toast.fail(res.msg)
        }
      })
    })
  }

  function codeLogin(done: () => void): void {
    locateAddress((place) => {
      address.value = place.address
      void request<LoginAnswer>(LoginApi.login, {
        phone: user.value,
        code: yzm.value,
        ...place,
      }).then((res) => {
        done()
        if (!res) return
        const token = res.status > 0 ? tokenOf(res.data) : undefined
        if (token) {
          writeKey('token', token)
          switchTab(ROUTES.index)
        } else toast.fail(res.msg)
      })
    })
  }

  function bindLogin(): void {
    if (user.value === '') return refuse('请输入手机号')
    if (!isPhone(user.value)) return refuse(PHONE_MESSAGE)
    if (num.value === 1) {
      if (psd.value === '') return refuse('请输入密码')
      if (item.value === 1) return refuse(CONSENT_MESSAGE)
      signingIn.run(passwordLogin)
    } else {
      if (yzm.value === '') return refuse('请输入验证码')
      if (item.value === 1) return refuse(CONSENT_MESSAGE)
      signingIn.run(codeLogin)
    }
  }

  function social(provider: SocialProvider): void {
    if (item.value === 1) return refuse(CONSENT_MESSAGE)
    signingIn.run((done) => {
      socialLogin(provider).then(
        (identity) =>
          locateAddress((place) => {
            address.value = place.address
            void request<LoginAnswer>(SOCIAL_ENDPOINTS[provider], {
              openid: identity.openid,
              access_token: identity.access_token,
              nickname: identity.nickname,
              avatarUrl: identity.avatar,
              gender: identity.gender,
              ...place,
            }).then((res) => {
              if (!res) return done()
              const token = res.status > 0 ? tokenOf(res.data) : undefined
              if (token) enterSession(token, false, done)
              else {
                done()
                toast.fail(res.msg)
              }
            })
          }),
        // A failed or cancelled provider login does nothing.
        done,
      )
    })
  }

  return {
    user,
    psd,
    yzm,
    num,
    item,
    xnpay,
    address,
    st,
    time,
    way,
    CheckItem,
    timee,
    bindLogin,
    qqLogin: () => social('qq'),
    wxLogin: () => social('weixin'),
    sinaLogin: () => social('sinaweibo'),
    shouye: () => switchTab(ROUTES.index),
    openPrivacy: () => navigateTo(ROUTES.privacy),
    openRegister: () => navigateTo(ROUTES.register),
    openForget: () => navigateTo(ROUTES.forgetpsd),
  }
}
