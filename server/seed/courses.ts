// Demo courses: online courses of three subjects with lessons and teachers, offline classes at
// the branch schools, and what the demo account owns (paid courses, a favourite, watch records,
// chat in the live lessons).
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { addFavourite } from '../data/favourites'
import { GOODS_TYPE, insertGoods } from '../data/goods'
import { ORDER_STATUS, PAY_STATUS, seedOrder, setSeedLineValidity } from '../data/orders'
import { COURSE_GOODS } from './shop-demo'
import { coursesOfSubject, courseWriter } from '../data/courses'
import { dayText, minuteText } from '../time'
import { addChatMessage } from '../data/live-chat'
import { SCHOOLS } from './schools'
import { addWatchRecord } from '../data/watch-records'
import { DEMO_ACCOUNT, userByPhone } from '../data/users'
import { bannerPicture, colourAt, portraitPicture } from './course-pictures'

const DAY = 86400000
const HANDOUT = '/media/courses/handout.pdf'
/**
 * Recorded courses use all three clips, the last being an HLS playlist; live lessons alternate
 * between the two MP4 files.
 */
const CLIPS = [
  '/media/courses/lesson-1.mp4',
  '/media/courses/lesson-2.mp4',
  '/media/courses/lesson-3/index.m3u8',
]
const DEMO_SUBJECT = 101
const OTHER_SUBJECTS = [20101, 102]

/**
 * Each row holds name, years of teaching, education and introduction. The id is the position plus
 * one, and courses pick teachers by remainder of the list length, so adding a row also reassigns
 * teachers.
 */
const TEACHERS = [
  ['王文清', 12, '硕士', '<p>申论阅卷组成员，擅长<strong>材料分析</strong>与大作文结构。</p>'],
  ['李明远', 8, '博士', '<p>行测数量关系与资料分析主讲，著有《速算十二讲》。</p>'],
  ['陈思雨', 6, '硕士', '<p>结构化面试教练，带出上千名面试高分学员。</p>'],
  ['赵子涵', 10, '本科', '<p>公共基础知识主讲，梳理法律、政治、经济高频考点。</p>'],
  [
    '周一鸣',
    5,
    '硕士',
    // Hostile on purpose: the client shows it through its sanitising rich-text view.
    '<p>周老师简介</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="javascript:alert(1)">更多</a>',
  ],
  ['孙晓婷', 9, '硕士', '<p>综合应用能力主讲，案例分析与公文写作。</p>'],
] as const

/**
 * Odd positions become live courses and even ones recorded, whatever the title says. The demo
 * account's orders, favourite and watch records are also picked by position, up to index 17, so
 * reordering changes what it owns.
 */
const ONLINE_NAMES = [
  '申论高分写作',
  '综合应用能力直播班',
  '职业能力倾向测验精讲',
  '结构化面试直播课',
  '公共基础知识串讲',
  '资料分析速算',
  '案例分析专项直播',
  '公文写作十讲',
  '时政热点直播',
  '言语理解与表达',
  '判断推理专项',
  '数量关系突破',
  '常识判断精讲',
  '面试礼仪直播',
  '无领导小组讨论',
  '申论大作文直播',
  '图形推理入门',
  '法律常识精讲',
  '经济常识直播',
  '管理常识精讲',
  '逻辑判断提分',
  '定义判断速解',
  '类比推理专项',
  '片段阅读精讲',
  '真题串讲直播',
  '考前冲刺直播',
  '历年真题精析',
  '模考讲评直播',
]

const CHAT_USERS = [
  { id: 9001, name: '小林', colour: '#36cfc9' },
  { id: 9002, name: '考公人', colour: '#ff7a45' },
  { id: 9003, name: '上岸ing', colour: '#9254de' },
]

/** Sandbox authors of the live chat: id, name and avatar. */
export function chatUser(id: number) {
  const user = CHAT_USERS.find((u) => u.id === id)
  // An id outside CHAT_USERS gives undefined instead of an object.
  return user && { id: user.id, name: user.name, avatar: portraitPicture(user.name, user.colour) }
}

const VALID_UNTIL = '2027-12-31'

const DEMO_DELIVERY = { name: '', phone: '', address: '', remark: '' }

/** A completed, paid order of one course for the user. */
function seedCoursePurchase(
  db: Database,
  userId: number,
  goodsId: number,
  paidAt: number,
  validityDate?: string,
): void {
  const orderId = seedOrder(db, userId, {
    lines: [[goodsId, 1]],
    payStatus: PAY_STATUS.paid,
    orderStatus: ORDER_STATUS.completed,
    createdAt: paidAt,
    delivery: DEMO_DELIVERY,
  })
  // Set afterwards because it needs the order's id; without a date the line keeps what seedOrder
  // gave it.
  if (validityDate !== undefined) setSeedLineValidity(db, orderId, validityDate)
}

/**
 * Writes teachers, courses and classes first, then chat, then the account's own records, since the
 * later steps need the goods and lesson ids collected on the way.
 */
export function seedCourses(db: Database): void {
  const write = courseWriter(db)
  // One clock reading serves the whole run, so lesson times, class dates and chat seconds agree
  // with each other.
  const at = now()
  const teacherPhoto = (i: number) => portraitPicture(TEACHERS[i]![0], colourAt(i + 2))
  TEACHERS.forEach(([teacher_name, teaching_age, education, teaching_details], i) =>
    write.teacher({
      id: i + 1,
      teacher_name,
      teaching_photo: teacherPhoto(i),
      teaching_age,
      education,
      teaching_details,
    }),
  )
  const demo = userByPhone(db, DEMO_ACCOUNT.phone)?.id
  const liveLessons: number[] = []

  // Adds one online course as a goods row plus its course facts. The index drives kind, colours,
  // prices and sales: i = 3 is a live course at 12900 fen, with 25900 as the other price.
  function online(subject: number, i: number, name: string): { goodsId: number; live: boolean } {
    const live = i % 2 === 1
    const cover = bannerPicture(name, colourAt(i))
    const goodsId = insertGoods(db, {
      goods_type: live ? GOODS_TYPE.liveCourse : GOODS_TYPE.recordedCourse,
      goods_name: live ? name : `${name}（录播）`,
      act_price_fen: 9900 + i * 1000,
      price_fen: 19900 + i * 2000,
      sale_number: 120 + i * 17,
      goods_details: `<p>${name}：系统讲解核心考点，配套讲义与课后练习。</p><p>适合零基础与二刷考生。</p>`,
      is_share: !(subject === DEMO_SUBJECT && i === 4),
      cover_img: cover,
      img_urls: [],
      validity_date: VALID_UNTIL,
    })
    // Kept apart from the goods insert so that the shop's own demo goods can get their facts
    // through the same function.
    courseFacts(goodsId, subject, i, name, live, cover)
    return { goodsId, live }
  }

  function courseFacts(
    goodsId: number,
    subject: number,
    i: number,
    name: string,
    live: boolean,
    cover: string,
  ) {
    // The demo subject's first five courses carry the cases the screens need: trial 10 s, 0,
    // missing.
    const freeTime = i === 0 ? 10 : i === 2 ? 0 : i === 4 ? null : 10
    // The two teachers sit four places apart: i = 3 gives ids 4 and 2. With six teachers they
    // never coincide; the check before the second link covers list lengths that divide four.
    const teacherA = (i % TEACHERS.length) + 1
    const teacherB = ((i + 4) % TEACHERS.length) + 1
    write.info({
      goods_id: goodsId,
      video_type: live ? 1 : 2,
      subject_id: subject,
      school_id: null,
      cover_img: cover,
      live_img: bannerPicture(`${name} · 课程`, colourAt(i + 3)),
      annex_url: i % 3 === 2 || i < 3 ? HANDOUT : '',
      free_time: freeTime,
      all_class_hour: live ? 12 + i : 24 + i,
      start_class: live ? `${dayText(at + (i % 5) * DAY)} 19:00` : '',
      starts_on: null,
      sort: subject === DEMO_SUBJECT ? i : 100 + i,
    })
    write.link(goodsId, teacherA, 0)
    if (teacherB !== teacherA) write.link(goodsId, teacherB, 1)
    const teachers = JSON.stringify([teacherA])
    if (live) {
      const states = [3, 2, 1]
      states.forEach((state, n) => {
        // The middle lesson began 30 minutes before seeding and runs for another hour and a half,
        // so state 2 is the one on now. The first ended about a day earlier and the third begins
        // about a day later. The states are stored, so they match the times as of seeding.
        const start = at + (n - 1) * DAY - 30 * 60000
        const id = write.lesson({
          goods_id: goodsId,
          sort: n,
          video_name: `第${n + 1}讲 ${['开班导学', '核心考点', '真题演练'][n]}`,
          video_url: CLIPS[n % 2]!,
          is_start: state,
          start_time: minuteText(start),
          end_time: minuteText(start + 2 * 3600000),
          class_hour: 0,
          teacher_ids: teachers,
        })
        if (state === 2) liveLessons.push(id)
      })
    } else {
      // Recorded lessons have no times and carry the same state as the live lesson that is over.
      CLIPS.forEach((clip, n) =>
        write.lesson({
          goods_id: goodsId,
          sort: n,
          video_name: `第${n + 1}讲 ${['方法导入', '专题精讲', '真题解析'][n]}`,
          video_url: clip,
          is_start: 3,
          start_time: '',
          end_time: '',
          class_hour: 40 + n * 5,
          teacher_ids: teachers,
        }),
      )
    }
  }

  const demoCourses = ONLINE_NAMES.map((name, i) => online(DEMO_SUBJECT, i, name))
  // The first of these subjects gets four courses and the second three. Their ids are not kept,
  // because the demo account's records use only the demo subject.
  OTHER_SUBJECTS.forEach((subject, s) =>
    ONLINE_NAMES.slice(0, 4 - s).forEach((name, i) => online(subject, i, name)),
  )

  // Offline classes: twelve and more at the first school, one to five at the others.
  const classIds: number[] = []
  SCHOOLS.forEach((school, s) => {
    // The remainder gives two classes for s = 1, five for s = 4 and one for s = 5.
    const count = s === 0 ? 13 : (s % 5) + 1
    for (let i = 0; i < count; i++) {
      const name = `${['公考笔试', '面试特训', '事业单位', '教师招聘', '申论精修'][i % 5]}${i + 1}期`
      const pictures = [0, 1, 2].map((n) => bannerPicture(`${name} ${n + 1}`, colourAt(i + n)))
      const goodsId = insertGoods(db, {
        goods_type: GOODS_TYPE.offlineClass,
        goods_name: `${school.name}·${name}`,
        act_price_fen: 198000 + i * 10000,
        price_fen: 298000 + i * 10000,
        sale_number: 20 + i * 3,
        goods_details: `<p>${name}面授班，含${8 + i}次课，小班教学。</p><p>上课地点：${school.address}</p>`,
        is_share: true,
        cover_img: pictures[0]!,
        img_urls: pictures,
        validity_date: '',
      })
      classFacts(goodsId, school.id, i, s, name)
      classIds.push(goodsId)
    }
  })

  function classFacts(
    goodsId: number,
    schoolId: number,
    i: number,
    s: number,
    name: string,
    sort = i,
  ) {
    // Classes start 1, 4, 7 or 10 days ahead, repeating every four, with sessions a week apart: i
    // = 1 meets on days 4, 11 and 18.
    const startsIn = (i % 4) * 3 + 1
    write.info({
      goods_id: goodsId,
      video_type: 0,
      subject_id: null,
      school_id: schoolId,
      cover_img: bannerPicture(name, colourAt(i + s)),
      live_img: '',
      annex_url: '',
      free_time: null,
      all_class_hour: 24 + i * 2,
      start_class: dayText(at + startsIn * DAY),
      starts_on: dayText(at + startsIn * DAY),
      sort,
    })
    const teacher = (i % TEACHERS.length) + 1
    write.link(goodsId, teacher, 0)
    for (let n = 0; n < 3; n++) {
      write.session({
        goods_id: goodsId,
        sort: n,
        class_name: `${['开班典礼与学习规划', '专项突破与课堂演练', '全真模拟与点评'][n]}`,
        start_time: `${dayText(at + (startsIn + n * 7) * DAY)} 09:00`,
        teacher_ids: JSON.stringify([teacher]),
      })
    }
  }

  // The shop's own demo course goods get their course facts too, so its rows open real pages.
  courseFacts(
    COURSE_GOODS.live,
    20101,
    1,
    '国考行测直播特训',
    true,
    bannerPicture('行测直播', colourAt(5)),
  )
  courseFacts(
    COURSE_GOODS.recorded,
    20101,
    0,
    '申论写作录播精讲',
    false,
    bannerPicture('申论录播', colourAt(6)),
  )
  // Sort 100 stays clear of 0 to 12, which this school's other classes already use.
  classFacts(COURSE_GOODS.offlineClass, SCHOOLS[0]!.id, 0, 0, '面试封闭集训', 100)

  // Chat in every live-now lesson: two users in one second, and a text that looks like HTML.
  const base = Math.floor(at / 1000) - 600
  // The messages fall between 600 and 300 seconds before seeding, inside a lesson that began 30
  // minutes before it. The shop's live course must be written above this loop, or its lesson would
  // get no chat.
  for (const videoId of liveLessons) {
    const lines: [number, string, number][] = [
      [9001, '老师好，开始了吗？', 0],
      [9002, '来了来了', 60],
      [9003, '同一秒的第一条', 120],
      [9001, '同一秒的第二条', 120],
      [9002, '<b>加油</b><img src=x onerror="window.__hacked=3">', 200],
      [9003, '这道题选C吗', 300],
    ]
    for (const [id, content, offset] of lines) {
      // Each id in the lines must exist in CHAT_USERS, or reading the name would throw.
      const user = chatUser(id)!
      addChatMessage(db, {
        video_id: videoId,
        user_id: id,
        name: user.name,
        avatar: user.avatar,
        content,
        second: base + offset,
      })
    }
  }

  // Without the demo account the catalogue and chat are still seeded, and only its purchases,
  // favourite and watch records are left out.
  if (demo === undefined) return
  // The demo account: the first live and the first two recorded courses (and ten more) valid,
  // three expired; eleven offline classes; one favourite; a few watch records.
  const valid = [1, 2, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((i) => demoCourses[i]!.goodsId)
  // Bought before the shop's own demo orders, which stay first in the order list.
  const paidFrom = Date.UTC(2026, 8, 1, 2)
  // One order a day going backwards, from 1 September to 21 August 2026.
  valid.forEach((goodsId, n) => seedCoursePurchase(db, demo, goodsId, paidFrom - n * DAY))
  // The explicit date replaces the usual validity for these three orders, which makes them the
  // expired ones.
  for (const i of [15, 16, 17]) {
    seedCoursePurchase(db, demo, demoCourses[i]!.goodsId, Date.UTC(2025, 0, 10, 2), '2026-01-31')
  }
  // The first school's 13 classes come first in the list, so all eleven are from there. Starting
  // 20 days back keeps them older than the twelve course orders above.
  classIds
    .slice(0, 11)
    .forEach((goodsId, n) => seedCoursePurchase(db, demo, goodsId, paidFrom - (20 + n) * DAY))
  // Index 6 is even and so a recorded course; the type given here has to match that.
  addFavourite(db, demo, demoCourses[6]!.goodsId, GOODS_TYPE.recordedCourse)
  ;[2, 6, 8].forEach((i, n) => addWatchRecord(db, demo, demoCourses[i]!.goodsId, at - n * 3600000))
}

/**
 * More of the demo account's course favourites and watch records, so both lists run past their
 * first page.
 */
export function seedMoreCourseRecords(db: Database): void {
  const demo = userByPhone(db, DEMO_ACCOUNT.phone)?.id
  if (demo === undefined) return
  // Needs the courses of seedCourses to be in place. The indexes below count in the order of this
  // query's result, and positions it does not reach are skipped.
  const courses = coursesOfSubject(db, DEMO_SUBJECT, 0)
  for (const i of [10, 11, 12, 13, 14, 18, 19, 20, 21]) {
    const course = courses[i]
    if (!course) continue
    // Read from the row, since a position in this list need not tell live from recorded as it does
    // in ONLINE_NAMES.
    const type = course.video_type === 1 ? GOODS_TYPE.liveCourse : GOODS_TYPE.recordedCourse
    addFavourite(db, demo, course.goods_id, type)
  }
  const watched = [2, 6, 8, 10, 12, 14].flatMap((i) => (courses[i] ? [courses[i].goods_id] : []))
  const at = now()
  // Ten records cycle through up to six courses, so with all six the first four come up twice.
  // Times run from one day back to ten days and nine hours back, older than those of seedCourses.
  // The length check avoids a remainder by zero, which would give an undefined id.
  for (let n = 0; n < 10 && watched.length > 0; n++)
    addWatchRecord(db, demo, watched[n % watched.length]!, at - (n + 1) * DAY - n * 3600000)
}
