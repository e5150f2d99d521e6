/*
 * Holds the state of a form that binds a phone number. One path requests an SMS code and starts
 * the countdown, the other checks the number and submits it with the code. Each path has its own
 * one-at-a-time guard, released through `done`, and a successful save closes the submit path for
 * good.
 */
import { ref } from 'vue'
import { usePageScope } from '@/platform/navigation'
import { UserApi } from '@/common/endpoints'
import { request } from '@/common/request'
import { isPhone, PHONE_MESSAGE, sendSmsCode, SmsPlans, useSmsCountdown } from '@/common/sms'
import { oneAtATime } from '@/common/submit'
import { toast, toastThenBack } from '@/common/ui'

export function useBangdingshoujiPage() {
  const phone = ref('')
  const code = ref('')

  const countdown = useSmsCountdown('button')
  const codeLabel = countdown.label
  const disabled = countdown.running
  const sending = oneAtATime()
  const submitting = oneAtATime()
  const page = usePageScope()
  let saved = false

  function sendCode(): void {
    if (disabled.value) return
    sending.run((done) => sendSmsCode(phone.value, SmsPlans.bindPhone, countdown.start, done))
  }

  function submit(): void {
    if (saved) return
    if (!isPhone(phone.value)) return void toast.text(PHONE_MESSAGE, 1000)
    submitting.run(
      (done) =>
        void request(UserApi.savephone, { phone: phone.value, code: code.value }).then((res) => {
          // Released ahead of the checks, so a failed or refused request leaves the form ready for
          // another try; after a success it is `saved` that blocks.
          done()
          if (!res) return
          // Goes back once, however often "确定" is tapped meanwhile.
          if (res.status > 0) saved = true
          // Answered after the user left or under another page: going back would leave that one.
          if (!page.onTop()) return
          if (res.status > 0) toastThenBack(page, '绑定成功')
          else toast.fail(res.msg)
        }),
    )
  }

  return { phone, code, codeLabel, disabled, sendCode, submit }
}
