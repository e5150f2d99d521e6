/*
 * Adds two GET routes that play a sign-in provider over the social-grants data: authorize passes
 * back a grant, and verify reports whether provider, openid and token belong together.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { authorize, isProvider, verifyOAuth } from '../data/social-grants'

type Query = { Querystring: Record<string, string | string[] | undefined> }

/** The social sign-in provider of the demo. */
export default function oauthSandbox(app: FastifyInstance, db: Database): void {
  app.get<Query>('/sandbox/oauth/authorize', async (req, res) => {
    const { provider, user } = req.query
    if (!isProvider(provider)) return res.code(400).send({ error: 'unknown provider' })
    // A blank or repeated user becomes undefined, so authorize runs without a name.
    const name = typeof user === 'string' ? user.trim().slice(0, 64) : ''
    return authorize(db, provider, name || undefined)
  })
  app.get<Query>('/sandbox/oauth/verify', async (req) => {
    // A repeated parameter arrives as a list, never as a bindable text.
    const [provider, openid, accessToken] = [
      req.query.provider,
      req.query.openid,
      req.query.access_token,
    ].map((v) => (typeof v === 'string' ? v : ''))
    // A mismatch is answered as ok false, not as an error status.
    return { ok: verifyOAuth(db, provider, openid, accessToken) !== undefined }
  })
}
