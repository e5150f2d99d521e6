/*
 * Registers two POST routes that find an account by phone and then write a chat reply or a notice
 * for it. A missing body counts as an empty one and a field that is not a string as empty text, so
 * such input ends in a 404 or 400 before anything is stored. The account is checked first: an
 * unknown phone gives 404 even if the text is bad too.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { CHAT_TEXT_LIMIT, replyFromService } from '../data/chat'
import { addNotice } from '../data/notices'
import { userByPhone } from '../data/users'
import { charCount } from '../text'

const TITLE_LIMIT = 50

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The operator's side of the demo: a service-desk reply in a chat, a notice to a user. */
export default function imSandbox(app: FastifyInstance, db: Database): void {
  app.post('/sandbox/im/reply', async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const user = userByPhone(db, text(body.phone).trim())
    const content = text(body.content)
    if (!user) return res.code(404).send({ ok: false, error: 'no account with this phone' })
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once.
    if (content === '' || [...content].length > CHAT_TEXT_LIMIT) {
      return res
        .code(400)
        .send({ ok: false, error: `content must be 1-${CHAT_TEXT_LIMIT} characters` })
    }
    replyFromService(db, user.id, content)
    return { ok: true }
  })

  app.post('/sandbox/notice', async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const user = userByPhone(db, text(body.phone).trim())
    // Trimmed before the checks, so a title of blanks is refused.
    const title = text(body.title).trim()
    const content = text(body.content)
    if (!user) return res.code(404).send({ ok: false, error: 'no account with this phone' })
    if (
      title === '' ||
      [...title].length > TITLE_LIMIT ||
      content === '' ||
      charCount(content) > 2000
    ) {
      return res.code(400).send({ ok: false, error: 'title and content must be short texts' })
    }
    addNotice(db, user.id, title, content)
    return { ok: true }
  })
}
