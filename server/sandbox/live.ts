/*
 * Computes a looping live playlist from the clock alone, and lets a caller set a lesson's state or
 * post chat as a seeded user. The playlist keeps no state between requests, so the same instant
 * gives the same text. Both POST routes finish their checks before they write.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { now } from '../clock'
import { LessonStateCode, lessonById, setLessonState } from '../data/courses'
import { addChatMessage, CHAT_MAX } from '../data/live-chat'
import { chatUser } from '../seed/courses'

const SEGMENTS = 6
const SEGMENT_SECONDS = 2
const WINDOW = 3

/**
 * A live playlist rolling over the six looped segments: no end tag, the media sequence follows the
 * clock, and a discontinuity marks each wrap from the last segment to the first.
 */
export function livePlaylist(at: number): string {
  // Takes milliseconds: 25000 gives segment 12, a window of 10 to 12 and the files 4, 5 and 0.
  // Below 4000 the first number would be negative.
  const current = Math.floor(at / 1000 / SEGMENT_SECONDS)
  const first = current - WINDOW + 1
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS)}`,
  ]
  for (let seq = first; seq <= current; seq++) {
    const index = seq % SEGMENTS
    // A wrap at the very start of the window gets no tag, since the discontinuity sequence already
    // counts it: 12 / 6 gives 2.
    if (index === 0 && seq !== first) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000,`, `/media/courses/live/seg-${index}.ts`)
  }
  return lines.join('\n') + '\n'
}

type Body = { Body: Record<string, unknown> | undefined }

/**
 * Accepts 12 and "12"; zero, negatives, fractions and missing values give undefined.
 */
const whole = (value: unknown) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** The demo's live lessons: the stream, a lesson's state, and chat from other seeded users. */
export default function liveSandbox(app: FastifyInstance, db: Database): void {
  app.get('/sandbox/live/stream.m3u8', async (_req, res) =>
    res
      .header('cache-control', 'no-store')
      .type('application/vnd.apple.mpegurl')
      .send(livePlaylist(now())),
  )

  app.post<Body>('/sandbox/live/lesson', async (req, res) => {
    const videoId = whole(req.body?.video_id)
    const state = Number(req.body?.is_start)
    const known = Object.values(LessonStateCode) as number[]
    // A missing is_start is NaN and matches no known state.
    if (videoId === undefined || !known.includes(state) || !lessonById(db, videoId)) {
      return res.code(400).send({ error: 'video_id of a lesson and is_start 1, 2 or 3 required' })
    }
    setLessonState(db, videoId, state)
    return { video_id: videoId, is_start: state }
  })

  app.post<Body>('/sandbox/live/chat', async (req, res) => {
    const videoId = whole(req.body?.video_id)
    const user = chatUser(whole(req.body?.user_id) ?? 0)
    const content = req.body?.content
    if (videoId === undefined || !lessonById(db, videoId) || !user) {
      return res
        .code(400)
        .send({ error: 'video_id of a lesson and a seeded chat user_id required' })
    }
    // Trimming serves only this test; the text is stored as sent.
    if (typeof content !== 'string' || content.trim() === '' || [...content].length > CHAT_MAX) {
      return res.code(400).send({ error: `content of 1 to ${CHAT_MAX} characters required` })
    }
    return {
      message: addChatMessage(db, {
        video_id: videoId,
        user_id: user.id,
        name: user.name,
        avatar: user.avatar,
        content,
      }),
    }
  })
}
