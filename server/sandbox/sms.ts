import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { lastSmsCode } from '../data/sms-codes'

type Query = { Querystring: Record<string, string | string[] | undefined> }

/** The inbox of the demo's text messages: the code last sent to a number. */
export default function smsSandbox(app: FastifyInstance, db: Database): void {
  app.get<Query>('/sandbox/sms', async (req, res) => {
    const last = lastSmsCode(db, String(req.query.phone ?? '').trim())
    if (!last) return res.code(404).send({ error: 'no code sent to this number' })
    return last
  })
}
