/*
 * Lets the signed-in user chat with customer service: one handler names the service account and
 * the user's picture, one lists the conversation and one sends a message. Reading and sending
 * first check that admin_id is a service account, so users cannot reach each other through it.
 */
import { reply } from '../api'
import { budgeted } from '../budgets'
import {
  CHAT_TEXT_LIMIT,
  conversation,
  isServiceAccount,
  SERVICE_ADMIN_ID,
  sendToService,
} from '../data/chat'
import { fullProfile } from '../data/users'
import { controller, SESSION_LAPSED } from '../router'

const NO_ACCOUNT = '客服不存在'

// A stored path of this service becomes an absolute link; anything else goes as it is.
const absolute = (origin: string, path: string) => (path.startsWith('/') ? origin + path : path)

/** The customer-service chat: every conversation is the token user's own. */
export default controller('ImApi', 'token', {
  admininfo: ({ db, user, origin }) => {
    const me = fullProfile(db, user.id)
    if (!me) return reply(-1, null, SESSION_LAPSED)
    // A user without a picture gets empty text, not the bare origin.
    return reply(1, { admin_id: SERVICE_ADMIN_ID, img: me.img ? absolute(origin, me.img) : '' })
  },

  messagelist: ({ db, query, user }) => {
    const adminId = (query.admin_id ?? '').trim()
    if (!isServiceAccount(adminId)) return reply(-1, null, NO_ACCOUNT)
    return reply(1, conversation(db, user.id, adminId))
  },

  sendmessage: budgeted('chat', ({ db, query, user }) => {
    const adminId = (query.admin_id ?? '').trim()
    const content = query.content ?? ''
    if (!isServiceAccount(adminId)) return reply(-1, null, NO_ACCOUNT)
    if (content === '') return reply(-1, null, '内容不能为空')
    // Spreading counts code points, so a simple emoji counts as one character where length would
    // say two. Exactly the limit is allowed.
    if ([...content].length > CHAT_TEXT_LIMIT) {
      return reply(-1, null, `消息不能超过${CHAT_TEXT_LIMIT}个字`)
    }
    sendToService(db, user.id, adminId, content)
    return reply(1, null, '发送成功')
  }),
})
