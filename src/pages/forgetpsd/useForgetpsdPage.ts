/*
 * Resets a password by SMS code. The code request starts a countdown that keeps codeReady false
 * while it runs; submit checks the phone and the repeated password locally, sends all three
 * values, and opens sign-in after a positive status.
 */
import { computed, ref } from 'vue'
import { usePageScope } from '@/platform/navigation'
import { navigateTo, ROUTES } from '@/common/routes'
import { LoginApi } from '@/common/endpoints'
import { request } from '@/common/request'
import { isPhone, PHONE_MESSAGE, sendSmsCode, SmsPlans, useSmsCountdown } from '@/common/sms'
import { oneAtATime } from '@/common/submit'
import { toast } from '@/common/ui'

const MISMATCH_MESSAGE = '两次密码不一致!'

export function useForgetpsdPage() {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const confirmation = ref('')

  const countdown = useSmsCountdown('label')
  const codeReady = computed(() => !countdown.running.value)
  const codeLabel = countdown.label
  // Separate guards, so a pending code request does not block a submit, nor the other way round.
  const sending = oneAtATime()
  const submitting = oneAtATime()
  const page = usePageScope()

  function sendCode(): void {
    sending.run((done) => sendSmsCode(phone.value, SmsPlans.resetPassword, countdown.start, done))
  }

  function submit(): void {
    if (!isPhone(phone.value)) return void toast.text(PHONE_MESSAGE, 1000)
    if (password.value !== confirmation.value) return void toast.text(MISMATCH_MESSAGE, 1000)
    submitting.run(
      (done) =>
        void request(LoginApi.resetpwd, {
          phone: phone.value,
          code: code.value,
          password: password.value,
        }).then((res) => {
          // Released before the early return, so a failed request can be tried again.
          done()
          if (!res || !page.onTop()) return
          // The answer's msg is shown for success and refusal alike; only the status decides what
          // follows.
          const shown = toast.fail(res.msg)
          // The reset screen stays below the new sign-in screen; once left, it opens nothing.
          if (res.status > 0) {
            // Sign-in waits for the toast, and the page may have been left meanwhile, hence the
            // second check.
            void shown.shown.then(() => {
              if (page.onTop()) navigateTo(ROUTES.login)
            })
          }
        }),
    )
  }

  return { phone, code, password, confirmation, codeReady, codeLabel, sendCode, submit }
}
