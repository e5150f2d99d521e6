/*
 * Loads the user's profile at each show of the page, not once, so a phone number changed on
 * another page appears on return. The answer fills four refs that the rows display.
 */
import { ref } from 'vue'
import { onShow, onTitleButton } from '@/platform/navigation'
import { navigateTo, ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import { readProfile, readRecord } from '@/common/read'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { toast } from '@/common/ui'

export function useGerenxinxiPage() {
  const nickname = ref('')
  const realname = ref('')
  const phone = ref('')
  const birth_date = ref('')

  // Number of the newest show. If the page is shown twice and the first answer comes last, it
  // carries 1 against 2 and is dropped.
  let latest = 0
  onShow(() => {
    loginGate('check-only')
    const mine = ++latest
    const loading = toast.loading()
    void request(UserApi.userinfo).then((res) => {
      // Runs before the checks, so a dropped or failed answer still takes its own toast away.
      loading.hide()
      if (!res || mine !== latest) return
      // With a status of 0 or less the rows keep their earlier values.
      const profile = res.status > 0 ? readRecord(res.data, readProfile) : undefined
      if (!profile) return
      realname.value = profile.realname
      nickname.value = profile.nickname
      phone.value = profile.phone
      birth_date.value = profile.birth_date
    })
  })

  onTitleButton(() => navigateTo(ROUTES.xiugaiziliao))

  return {
    nickname,
    realname,
    phone,
    birth_date,
    changePhone: () => navigateTo(ROUTES.changeTel),
    bindPhone: () => navigateTo(ROUTES.bangdingshouji),
    openAddresses: () => navigateTo(ROUTES.wodedizhi),
  }
}
