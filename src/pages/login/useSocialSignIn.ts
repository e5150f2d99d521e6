/*
 * Chains the provider's login, the position lookup and the request to that provider's endpoint,
 * each started from the result of the one before. The answer goes to landSignIn with done and the
 * page scope.
 */
import { usePageScope } from '@/platform/navigation'
import { socialLogin, type SocialProvider } from '@/platform/oauth'
import { LoginApi } from '@/common/endpoints'
import { locateAddress, type LocatedAddress } from '@/common/locate'
import { request } from '@/common/request'
import { landSignIn } from './signedIn'

/**
 * A new provider needs an entry here, since the request picks its endpoint by the provider's name.
 */
const SOCIAL_ENDPOINTS = {
  qq: LoginApi.qqLogin,
  weixin: LoginApi.wxLogin,
  sinaweibo: LoginApi.sinaLogin,
} as const

/** Sign-in through a social provider: its identity and access token, then the position. */
export function useSocialSignIn(located: (place: LocatedAddress) => void) {
  const page = usePageScope()
  return function socialSignIn(provider: SocialProvider, done: () => void): void {
    // done is the second argument of then, so it catches a rejected socialLogin but not an error
    // thrown in the first callback.
    socialLogin(provider).then(
      (identity) =>
        locateAddress((place) => {
          located(place)
          void request(SOCIAL_ENDPOINTS[provider], {
            openid: identity.openid,
            access_token: identity.access_token,
            nickname: identity.nickname,
            avatarUrl: identity.avatar,
            gender: identity.gender,
            ...place,
          }).then((res) => landSignIn(res, 'hand over cid', done, page))
        }),
      // A failed or cancelled provider login does nothing.
      done,
    )
  }
}
