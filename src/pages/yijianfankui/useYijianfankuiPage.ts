import { ref } from 'vue'
import { onLoad, usePageScope } from '@/platform/navigation'
import { navigateBack } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { toast } from '@/common/ui'

const EMPTY_TEXT = '内容不能为空'
/** Longest text a feedback or chat message may have; it travels in the query string. */
export const TEXT_LIMIT = 500

export function useYijianfankuiPage() {
  const page = usePageScope()
  const content = ref('')
  const sending = oneAtATime()
  let sent = false

  onLoad(() => {
    loginGate('token-only')
  })

  function save(): void {
    if (content.value === '') return void toast.text(EMPTY_TEXT, 1000)
    if (sent) return
    sending.run((done) => {
      void request(UserApi.addfeedback, { content: content.value }).then((res) => {
        done()
        if (!res || !page.onTop()) return
        if (res.status > 0) {
          // Leaves once, however often "提交" was tapped.
          sent = true
          navigateBack()
        } else toast.fail(res.msg)
      })
    })
  }

  return { content, save }
}
