/*
 * Waits for the position before sending anything: the caller's located gets the place first, then
 * phone and code go out with its fields, and landSignIn finishes with the answer, done and the
 * page scope.
 */
import type { Ref } from 'vue'
import { usePageScope } from '@/platform/navigation'
import { LoginApi } from '@/common/endpoints'
import { locateAddress, type LocatedAddress } from '@/common/locate'
import { request } from '@/common/request'
import { landSignIn } from './signedIn'

/** Sign-in with an SMS code, the position along; the token alone signs in. */
export function useSignInByCode(
  phone: Ref<string>,
  code: Ref<string>,
  located: (place: LocatedAddress) => void,
) {
  const page = usePageScope()
  return function signInByCode(done: () => void): void {
    locateAddress((place) => {
      located(place)
      void request(LoginApi.login, { phone: phone.value, code: code.value, ...place }).then((res) =>
        landSignIn(res, 'token only', done, page),
      )
    })
  }
}
