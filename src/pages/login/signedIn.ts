// What the three ways of signing in share: reading the service's answer and landing signed in.
import type { PageScope } from '@/platform/navigation'
import { ROUTES, switchTab } from '@/common/routes'
import { readRecord, readToken } from '@/common/read'
import type { Answer } from '@/common/request'
import { enterSession } from '@/common/session'
import { writeKey } from '@/common/storage'
import { toast } from '@/common/ui'

const readLogin = (r: Record<string, unknown>) => ({ token: readToken(r.token) })

/** After the client id hand-over (dropping the stored id or keeping it), or with the token alone. */
export type Landing = 'token only' | 'hand over cid' | 'hand over and drop cid'

/**
 * Lands a sign-in answer: a usable token signs in by `landing`, a refusal shows its msg. `done`
 * releases the sign-in lock once nothing more is asked of the service; no answer releases it too.
 * The token is kept whatever page is on top; the message and the home tab need the sign-in on top.
 */
export function landSignIn(res: Answer, landing: Landing, done: () => void, page: PageScope): void {
  if (!res) return done()
  const token = res.status > 0 ? readRecord(res.data, readLogin)?.token : undefined
  if (!token) {
    done()
    if (page.onTop()) toast.fail(res.msg)
  } else if (landing === 'token only') {
    done()
    writeKey('token', token)
    if (page.onTop()) switchTab(ROUTES.index)
  } else enterSession(token, landing === 'hand over and drop cid', done, page)
}
