import { ref } from 'vue'
import { onLoad, usePageScope } from '@/platform/navigation'
import { UserApi } from '@/common/endpoints'
import { request } from '@/common/request'
import { loginGate, signOutReset } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { toast } from '@/common/ui'

const MISMATCH_TEXT = '两次新密码不一致'

export function useXiugaiPasswordPage() {
  const page = usePageScope()
  const password = ref('')
  const newPassword = ref('')
  const confirmation = ref('')
  const changing = oneAtATime()

  onLoad(() => {
    loginGate('check-only')
  })

  function changePassword(): void {
    if (newPassword.value !== confirmation.value) return void toast.text(MISMATCH_TEXT, 1000)
    changing.run((done) => {
      void request(UserApi.updatepwd, { pwd: password.value, newpwd: newPassword.value }).then(
        (res) => {
          done()
          if (!res) return
          // The old session is gone on the service: sign out even if the screen has closed.
          if (res.status > 0) signOutReset()
          else if (page.onTop()) toast.fail(res.msg)
        },
      )
    })
  }

  return { password, newPassword, confirmation, changePassword }
}
