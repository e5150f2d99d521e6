import type { Ref } from 'vue'
import { usePageScope } from '@/platform/navigation'
import type { StoredValue } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { sameCode } from '@/common/codes'
import { LoginApi } from '@/common/endpoints'
import { locateAddress, type LocatedAddress } from '@/common/locate'
import { request } from '@/common/request'
import { landSignIn } from './signedIn'

/**
 * Password sign-in. With the paid features off (stored switch "0", 0 or none) it goes to applogin
 * without a position; else the position comes along and the client id is handed over.
 */
export function useSignInByPassword(
  phone: Ref<string>,
  password: Ref<string>,
  paidSwitch: Ref<StoredValue>,
  located: (place: LocatedAddress) => void,
) {
  const page = usePageScope()
  return function signInByPassword(done: () => void): void {
    const busy = showToast({ title: '努力登录中...', position: 'bottom', icon: 'none' })
    if (sameCode(paidSwitch.value, 0)) {
      void request(LoginApi.applogin, { phone: phone.value, password: password.value }).then(
        (res) => {
          busy.hide()
          landSignIn(res, 'token only', done, page)
        },
      )
      return
    }
    locateAddress((place) => {
      located(place)
      void request(LoginApi.login, {
        phone: phone.value,
        password: password.value,
        ...place,
      }).then((res) => {
        busy.hide()
        landSignIn(res, 'hand over and drop cid', done, page)
      })
    })
  }
}
