/*
 * Runs a change of phone number: a code is sent to the new number, then both numbers and the code
 * are submitted together. Sending and saving have separate one-at-a-time guards, so neither blocks
 * the other. `codeOut` and `saved` extend the block beyond the request itself.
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
  const newPhone = ref('')
  const code = ref('')

  const countdown = useSmsCountdown('button')
  const sendLabel = countdown.label
  const counting = countdown.running
  const sending = oneAtATime()
  // From the moment a code is reported sent until its countdown ends, taps send nothing,
  // the first second (still labelled "发送验证码") included: one countdown per code.
  const codeOut = ref(false)
  // Just the step from running to stopped frees the button; the start of the countdown leaves the
  // flag set.
  watch(counting, (counting, was) => {
    if (was && !counting) codeOut.value = false
  })

  function sendCode(): void {
    if (codeOut.value || counting.value) return
    sending.run((done) =>
      sendSmsCode(
        newPhone.value,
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
  // Set once a change is accepted, so further taps do nothing while the toast shows and the page
  // goes back. A refusal leaves it false and the user can try again.
  let saved = false

  function save(): void {
    if (saved) return
    saving.run((done) => {
      void request(UserApi.updatephone, {
        phone: phone.value,
        newphone: newPhone.value,
        code: code.value,
      }).then((res) => {
        // Called before the checks, so the guard is also released when no answer came or the page
        // is no longer on top.
        done()
        if (!res || !page.onTop()) return
        if (res.status > 0) {
          saved = true
          toastThenBack(page, '更换成功')
        } else toast.fail(res.msg)
      })
    })
  }

  return { phone, newPhone, code, sendLabel, counting, sendCode, save }
}
