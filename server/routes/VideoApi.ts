/*
 * Answers the public course endpoints: a filtered and paged list, the detail of one course, and
 * the live state of one lesson. Each handler first turns the raw query text into ids and then
 * reads through the course data helpers. An id that does not parse ends like one that matches
 * nothing: an empty list or a -1 reply.
 */
import { idOf, reply } from '../api'
import {
  courseDetail,
  courseEntry,
  courseSummary,
  isLiveNow,
  pageOf,
  pageSlice,
  streamAddress,
} from '../answers/courses'
import { COURSE_PAGE_SIZE, coursesOfSubject, lessonById } from '../data/courses'
import { KEYWORD_TOO_LONG, searchKeyword } from '../keywords'
import { controller, refuse } from '../router'

export default controller('VideoApi', 'public', {
  videoList: (ctx) => {
    const { db, query, origin } = ctx
    const subject = idOf(query.subject_type)
    if (subject === undefined) return reply(1, [])
    const kind = Number(query.video_type)
    // The keyword is matched literally: no character of it is a wildcard.
    const keyword = searchKeyword(query.keyword)?.trim()
    if (keyword === undefined) return refuse(ctx, KEYWORD_TOO_LONG, 'keyword too long')
    // Any other kind, including NaN from a missing parameter, counts as 0.
    const entries = coursesOfSubject(db, subject, kind === 1 || kind === 2 ? kind : 0)
      .map((info) => courseEntry(db, info.goods_id))
      .filter((e) => e !== undefined)
      .filter((e) => keyword === '' || e.goods.goods_name.includes(keyword))
    // Slicing comes after filtering, so a page holds only matching courses.
    const page = pageSlice(entries, pageOf(query.page), COURSE_PAGE_SIZE)
    return reply(
      1,
      page.map((e) => courseSummary(db, origin, e)),
    )
  },

  videoInfo: ({ db, query, origin }) => {
    const id = idOf(query.goods_id)
    const entry = id === undefined ? undefined : courseEntry(db, id)
    // A video_type of 0 gets the same answer as an unknown id.
    if (!entry || entry.info.video_type === 0) return reply(-1, null, '课程不存在')
    return reply(1, courseDetail(db, origin, entry))
  },

  videoInfosss: ({ db, query, origin }) => {
    const id = idOf(query.video_id)
    const lesson = id === undefined ? undefined : lessonById(db, id)
    if (!lesson) return reply(-1, null, '课程不存在')
    return reply(1, {
      is_start: lesson.is_start,
      pull_url: isLiveNow(lesson.is_start) ? streamAddress(origin, lesson.video_id) : '',
    })
  },
})
