/*
 * Loads a user's profile into three editable fields and saves them together. Edits from typing and
 * from the date picker both pass through set, which records the field as touched, so the profile
 * reply fills just the untouched ones. A successful save shows a message, goes back and blocks
 * further saves.
 */
import { ref } from 'vue'
import { onLoad, usePageScope } from '@/platform/navigation'
import { UserApi } from '@/common/endpoints'
import { readProfile, readRecord } from '@/common/read'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { toast, toastThenBack } from '@/common/ui'
import { birthDateText, wheelsOf } from './birthDate'

type Field = 'nickname' | 'realname' | 'birth_date'

export function useXiugaiziliaoPage() {
  const page = usePageScope()
  const nickname = ref('')
  const realname = ref('')
  const birth_date = ref('')
  const fields = { nickname, realname, birth_date }
  // A late load must not replace what the user has changed meanwhile.
  const touched = new Set<Field>()
  const picking = ref(false)
  // The picker opens at the date last confirmed here, or today.
  const wheels = ref<string[]>(wheelsOf(new Date()))

  function set(field: Field, value: string): void {
    // An emptied field counts as touched too, so a late load does not fill it again.
    touched.add(field)
    fields[field].value = value
  }

  onLoad(() => {
    loginGate('check-only')
    void request(UserApi.userinfo).then((res) => {
      // A failed, refused or unreadable reply ends here with the fields as they are.
      const profile = res && res.status > 0 ? readRecord(res.data, readProfile) : undefined
      if (!profile) return
      for (const field of Object.keys(fields) as Field[]) {
        if (!touched.has(field)) fields[field].value = profile[field]
      }
    })
  })

  function onConfirm(chosen: string[]): void {
    wheels.value = [...chosen]
    // Wheels ['1995', '06', '18'] become '1995-06-18'.
    set('birth_date', birthDateText(chosen))
    picking.value = false
  }

  const saving = oneAtATime()
  // Stays true after a success, because the page remains open while the message shows and a tap in
  // that time must not save again.
  let saved = false

  function save(): void {
    if (saved) return
    saving.run((done) => {
      void request(UserApi.edituserInfo, {
        realname: realname.value,
        nickname: nickname.value,
        birth_date: birth_date.value,
      }).then((res) => {
        done()
        // With another page on top, the reply gives no message and no navigation.
        if (!res || !page.onTop()) return
        if (res.status > 0) {
          saved = true
          toastThenBack(page, '修改成功')
        } else toast.fail(res.msg)
      })
    })
  }

  return { nickname, realname, birth_date, picking, wheels, set, onConfirm, save }
}
