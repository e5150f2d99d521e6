/*
 * Holds the state of the sign-up form and runs its two actions, sending the SMS code and
 * submitting. A submission passes through local checks, the address lookup, the register request
 * and then the session. The `done` callback of the submitting guard travels down that chain, so
 * each way out after the checks has to call it or hand it on.
 */
import { computed, ref } from 'vue'
import { LoginApi } from '@/common/endpoints'
import { locateAddress } from '@/common/locate'
import { readToken } from '@/common/read'
import { request } from '@/common/request'
import { isPhone, PHONE_MESSAGE, sendSmsCode, SmsPlans, useSmsCountdown } from '@/common/sms'
import { oneAtATime } from '@/common/submit'
import { enterSession } from '@/common/session'
import { toast } from '@/common/ui'
import { usePageScope } from '@/platform/navigation'

const MISMATCH_MESSAGE = '两次密码不一致!'

export function useRegisterPage() {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const confirmation = ref('')
  const address = ref('')

  const countdown = useSmsCountdown('label')
  const codeReady = computed(() => !countdown.running.value)
  const codeLabel = countdown.label
  const sending = oneAtATime()
  const submitting = oneAtATime()
  const page = usePageScope()

  function sendCode(): void {
    sending.run((done) => sendSmsCode(phone.value, SmsPlans.register, countdown.start, done))
  }

  // Code and passwords may go empty: the service decides on them.
  function submit(): void {
    // The phone is checked first, so with both mistakes only its message shows. Neither check
    // takes the guard, and the user can correct and submit again at once.
    if (!isPhone(phone.value)) return void toast.text(PHONE_MESSAGE, 1000)
    if (password.value !== confirmation.value) return void toast.text(MISMATCH_MESSAGE, 1000)
    submitting.run((done) =>
      locateAddress((place) => {
        address.value = place.address
        void request(LoginApi.register, {
          phone: phone.value,
          code: code.value,
          password: password.value,
          address: place.address,
        }).then((res) => {
          if (!res) return done()
          // A status above 0 whose data yields no token ends in the same branch as a refusal.
          const token = res.status > 0 ? readToken(res.data) : undefined
          if (token) {
            // Registration signs the user in: the answer's data is the token itself.
            enterSession(token, false, done, page)
          } else {
            done()
            // The guard is already released here; only the message depends on the page still being
            // on top.
            if (page.onTop()) toast.fail(res.msg)
          }
        })
      }),
    )
  }

  return { phone, code, password, confirmation, address, codeReady, codeLabel, sendCode, submit }
}
