// Course actions of the token-family controllers: purchase check, watch records, the live room,
// and the user's own course lists. UserApi.ts and GoodsOrderApi.ts list them among their actions.
import { idOf, reply } from './api'
import { budgeted } from './budgets'
import { boughtByUser, buyerCount, paidCourses } from './courseGoods'
import { courseEntry, courseSummary, pageOf } from './courseAnswers'
import { COURSE_PAGE_SIZE, courseInfo, lessonById, LessonStateCode } from './data/courses'
import { addChatMessage, enterRoom, newestMessages, viewerCount } from './data/live-chat'
import { userProfile } from './data/users'
import { addWatchRecord, hasWatchRecords, watchRecordsOf } from './data/watch-records'
import { dateTimeText } from './time'
import type { Handler, SignedInContext } from './router'

/**
 * The opening load from getVideoComment2 takes up to 50 messages, while the repeated
 * getVideoCommentNew takes 20, which keeps each poll small.
 */
const FIRST_LOAD = 50
const POLL_LOAD = 20
/**
 * Ten minutes in milliseconds (600000), the window passed to viewerCount.
 */
const VIEWER_WINDOW_MS = 10 * 60000
export const CHAT_MAX = 200

type Action = Handler<SignedInContext>

/**
 * Shared by renshu and getVideoCommentNew so both report the same pair of numbers. The buyers are
 * counted on the goods the lesson belongs to, not on the video id itself, hence the lesson lookup;
 * without a lesson the count is 0.
 */
function counts(ctx: SignedInContext, videoId: number) {
  const lesson = lessonById(ctx.db, videoId)
  return {
    videnum: viewerCount(ctx.db, videoId, VIEWER_WINDOW_MS),
    goodsnum: lesson ? buyerCount(ctx.db, lesson.goods_id) : 0,
  }
}

/**
 * A refusal answers -1 with null data and returns at the first failed check, so the handlers that
 * write do so only after all their checks have passed.
 */
export const courseUserActions: Record<string, Action> = {
  getVideoPay: ({ db, query, user }) => {
    const id = idOf(query.goods_id)
    if (id === undefined || !courseInfo(db, id)) return reply(-1, null, '课程不存在')
    // Three outcomes must stay distinct: 1 for bought, 0 for a course that exists but is not
    // bought, -1 for an unknown course.
    return boughtByUser(db, user.id, id) ? reply(1, null, '已购买') : reply(0, null, '未购买')
  },

  addVideoRecord: ({ db, query, user }) => {
    const id = idOf(query.goods_id)
    const info = id === undefined ? undefined : courseInfo(db, id)
    if (id === undefined || !info || info.video_type === 0) return reply(-1, null, '课程不存在')
    if (!boughtByUser(db, user.id, id)) return reply(-1, null, '购买后可观看')
    addWatchRecord(db, user.id, id)
    return reply(1, null, '记录成功')
  },

  watchRecord: ({ db, query, user, origin }) => {
    const rows = watchRecordsOf(db, user.id, pageOf(query.page))
    // A record whose course no longer yields an entry is dropped after paging, so a page can hold
    // fewer items than rows read.
    const items = rows.flatMap((r) => {
      const entry = courseEntry(db, r.goods_id)
      if (!entry) return []
      const summary = courseSummary(db, origin, entry)
      return [
        { imgurl: summary.cover_img, name: summary.goods_name, time: dateTimeText(r.watched_at) },
      ]
    })
    // null says there are no records at all; a page past the last one is just empty.
    return reply(1, items.length || hasWatchRecords(db, user.id) ? items : null)
  },

  jinru: ({ db, query, user }) => {
    const id = idOf(query.video_id)
    if (id === undefined || !lessonById(db, id)) return reply(-1, null, '课程不存在')
    enterRoom(db, id, user.id)
    return reply(1, null)
  },

  renshu: (ctx) => {
    const id = idOf(ctx.query.video_id)
    if (id === undefined || !lessonById(ctx.db, id)) return reply(-1, null, '课程不存在')
    return reply(1, counts(ctx, id))
  },

  getVideoComment2: ({ db, query }) => {
    const id = idOf(query.video_id)
    if (id === undefined || !lessonById(db, id)) return reply(-1, null, '课程不存在')
    return reply(1, newestMessages(db, id, FIRST_LOAD))
  },

  getVideoCommentNew: (ctx) => {
    const id = idOf(ctx.query.video_id)
    if (id === undefined || !lessonById(ctx.db, id)) return reply(-1, null, '课程不存在')
    // Unlike getVideoComment2, which answers the bare message array, this wraps it with the
    // counts, so one poll refreshes both.
    return reply(1, { list: newestMessages(ctx.db, id, POLL_LOAD), num: counts(ctx, id) })
  },

  addVideoComment2: budgeted('chat', ({ db, query, user }) => {
    const videoId = idOf(query.video_id)
    const lesson = videoId === undefined ? undefined : lessonById(db, videoId)
    // The goods id sent must match the lesson's own as text: for goods 12, " 12 " passes but "012"
    // does not, and a missing one becomes an empty string that matches no number.
    if (!lesson || String(lesson.goods_id) !== (query.goods_id ?? '').trim()) {
      return reply(-1, null, '课程不存在')
    }
    if (!boughtByUser(db, user.id, lesson.goods_id)) return reply(-1, null, '购买后可发言')
    if (lesson.is_start !== LessonStateCode.live) return reply(-1, null, '直播已结束')
    const content = query.content ?? ''
    // Trimming only decides whether the message is blank; the content is stored with its spaces.
    if (content.trim() === '') return reply(-1, null, '内容不能为空')
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as 1 instead
    // of 2. Exactly 200 passes, 201 is refused.
    if ([...content].length > CHAT_MAX) return reply(-1, null, '内容过长')
    const profile = userProfile(db, user.id)
    const message = addChatMessage(db, {
      video_id: lesson.video_id,
      user_id: user.id,
      name: profile?.nickname || profile?.username || '学生',
      avatar: profile?.img ?? '',
      content,
    })
    return reply(1, message, '发送成功')
  }),
}

function myCourses(
  ctx: SignedInContext,
  goodsTypes: number[],
  expired: boolean,
): ReturnType<Action> {
  const ids = paidCourses(
    ctx.db,
    ctx.user.id,
    goodsTypes,
    expired,
    pageOf(ctx.query.page),
    COURSE_PAGE_SIZE,
  )
  // Keeps the order of paidCourses. Ids without an entry vanish after paging, so a short page does
  // not prove it is the last.
  const rows = ids.flatMap((id) => {
    const entry = courseEntry(ctx.db, id)
    return entry ? [courseSummary(ctx.db, ctx.origin, entry)] : []
  })
  return reply(1, rows)
}

export const courseOrderActions: Record<string, Action> = {
  wodekecheng: (ctx) => {
    // A missing filter becomes an empty string and is refused; "1" asks for valid courses and "2"
    // for expired ones.
    const validity = (ctx.query.is_overdue ?? '').trim()
    if (validity !== '1' && validity !== '2') return reply(-1, null, '参数错误')
    return myCourses(ctx, [3, 4], validity === '2')
  },

  // The validity filter comes empty or not at all; offline classes do not expire.
  xianxiakecheng: (ctx) => myCourses(ctx, [2], false),
}
