/*
 * Backs a form that replaces a phone number: `sendCode` has a code sent to the new number and
 * starts the countdown, and `save` submits both numbers with the code. Two flags outlast the
 * single request: `codeOut` blocks further sends until the countdown ends, `saved` blocks further
 * saves after a success.
 */
import { ref, watch } from 'vue'
import { usePageScope } from '@/platform/navigation'
import { UserApi } from '@/common/endpoints'
import { request } from '@/common/request'
import { sendSmsCode, SmsPlans, useSmsCountdown } from '@/common/sms'
import { oneAtATime } from '@/common/submit'
import { toast, toastThenBack } from '@/common/ui'

export function useChangeTelPage() {
  const page = usePageScope()
  const phone = ref('')
  const newphone = ref('')
  const code = ref('')

  const countdown = useSmsCountdown('button')
  const buttext = countdown.label
  const disabled = countdown.running
  const sending = oneAtATime()
  // From the moment a code is reported sent until its countdown ends, taps send nothing,
  // the first second (still labelled "发送验证码") included: one countdown per code.
  const codeOut = ref(false)
  // Reacts only to the change from running to stopped, so the start of the count leaves `codeOut`
  // set.
  watch(disabled, (counting, was) => {
    if (was && !counting) codeOut.value = false
  })

  function sendCode(): void {
    if (codeOut.value || disabled.value) return
    sending.run((done) =>
      sendSmsCode(
        newphone.value,
        SmsPlans.newPhone,
        () => {
          codeOut.value = true
          countdown.start()
        },
        done,
      ),
    )
  }

  const saving = oneAtATime()
  let saved = false

  function save(): void {
    if (saved) return
    saving.run((done) => {
      void request(UserApi.updatephone, {
        phone: phone.value,
        newphone: newphone.value,
        code: code.value,
      }).then((res) => {
        // Comes before the page check, so the guard is released even if the result is missing or
        // the user has left.
        done()
        if (!res || !page.onTop()) return
        if (res.status > 0) {
          saved = true
          toastThenBack(page, '更换成功')
        } else toast.fail(res.msg)
      })
    })
  }

  return { phone, newphone, code, buttext, disabled, sendCode, save }
}
