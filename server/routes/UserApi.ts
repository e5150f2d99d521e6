/*
 * Serves the signed-in user's own data: profile, phone and password, addresses, notices, feedback,
 * watch records and the live room. The controller hands each handler the session's user, and its
 * id, not one from the query, decides whose rows are read or written; the version number is
 * wrapped in `guest` instead. Handlers clean and check the query first, then write, and report
 * expected refusals as negative replies. Picture uploads, feedback and chat messages also pass
 * through `budgeted`, each under its own budget name. Data functions that return false or
 * undefined signal that nothing suitable was found or stored, so their results must be tested.
 */
import { idOf, reply } from '../api'
import { courseEntry, courseSummary, pageOf } from '../answers/courses'
import { courseInfo, lessonById, LessonStateCode } from '../data/courses'
import { addChatMessage, CHAT_MAX, enterRoom, newestMessages, viewerCount } from '../data/live-chat'
import { buyerCount, holdsCourse } from '../data/orders'
import { addWatchRecord, hasWatchRecords, watchRecordsOf } from '../data/watch-records'
import { dateTimeText } from '../time'
import {
  addAddress,
  addressesOf,
  addressOf,
  changeAddress,
  defaultAddressOf,
  deleteAddress,
  type AddressFields,
} from '../data/addresses'
import { addFeedback, FEEDBACK_LIMIT } from '../data/feedback'
import { hasUnreadNotices, noticePage } from '../data/notices'
import { acceptPicture, storePicture } from '../data/pictures'
import { saveCid } from '../data/push-clients'
import { findCityIn, findProvince, findRegion, regionById } from '../data/regions'
import { revokeTokens } from '../data/sessions'
import { isChoosableSubject } from '../data/subjects'
import {
  bindPhone,
  changePhone,
  fullProfile,
  isUniqueViolation,
  setAvatar,
  setPassword,
  setRegion,
  setSubject,
  userById,
  updateProfile,
  userByPhone,
  userProfile,
} from '../data/users'
import { wrongQuestionIds } from '../data/wrong-book'
import { checkPassword, checkSmsCode, passwordProblem, PHONE_RULE } from '../credentials'
import { TOO_FREQUENT, TOO_MANY_TRIES } from '../limits'
import { budgeted } from '../budgets'
import { charCount } from '../text'
import { controller, guest, SESSION_LAPSED, type SignedInContext } from '../router'
import { hashPassword } from '../passwords'

const NO_ADDRESS = '地址不存在'
const REFERRAL_TITLE = '邀请好友注册榆川学堂'

/** The newest app version (the setting VERSION_NUMBER, "1.2.6" by default). */
function appVersion(): string {
  // Read again on each call. `||` rather than `??` makes a variable holding only spaces fall back
  // to the default too.
  return process.env.VERSION_NUMBER?.trim() || '1.2.6'
}

// A stored path of this service becomes an absolute link; anything else goes as it is.
const absolute = (origin: string, path: string) => (path.startsWith('/') ? origin + path : path)

/** YYYY-MM-DD of a real day. */
function isBirthDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing, so the parts are compared afterwards:
  // 2023-02-30 becomes 2 March and is refused. Years 0000 to 0099 are refused as well, because
  // Date.UTC reads them as 1900 to 1999.
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
}

/**
 * Either fields ready to be stored or the message for the user; testing `ok` tells TypeScript
 * which of the two is present.
 */
type Checked = { ok: true; fields: AddressFields } | { ok: false; msg: string }

/**
 * Trims each value and stops at the first problem, so the order of the checks decides which
 * message is shown. The query's `city` is what gets stored as `receiving_areas`.
 */
function addressFields(q: Record<string, string>): Checked {
  const receiving_name = (q.receiving_name ?? '').trim()
  const phone = (q.phone ?? '').trim()
  const receiving_areas = (q.city ?? '').trim()
  const receiving_address = (q.receiving_address ?? '').trim()
  const flag = (q.is_default ?? '').trim()
  if (!receiving_name) return { ok: false, msg: '请填写收货人姓名' }
  // Spreading the string counts code points, so a rare character or emoji stored as two UTF-16
  // units counts once. A name of 20 such characters passes, though its `length` is 40.
  if ([...receiving_name].length > 20) return { ok: false, msg: '收货人姓名不能超过20个字' }
  if (!phone) return { ok: false, msg: '请填写收货人电话' }
  // Only the length is limited here. PHONE_RULE is not applied, so other forms of number are
  // accepted for deliveries.
  if (phone.length > 20) return { ok: false, msg: '收货人电话不正确' }
  if (!receiving_areas) return { ok: false, msg: '请选择收货地址' }
  if ([...receiving_areas].length > 60) return { ok: false, msg: '收货地址不正确' }
  if (!receiving_address) return { ok: false, msg: '请输入详细地址' }
  if ([...receiving_address].length > 100) return { ok: false, msg: '详细地址不能超过100个字' }
  // The flag has to be sent: 1 for the default address, 2 for an ordinary one. A missing value is
  // refused, not taken as 2.
  if (flag !== '1' && flag !== '2') return { ok: false, msg: '请选择是否默认地址' }
  return {
    ok: true,
    fields: {
      receiving_name,
      phone,
      receiving_areas,
      receiving_address,
      is_default: flag === '1' ? 1 : 2,
    },
  }
}

// The live room: messages of a first load and of a poll; viewers within ten minutes.
const FIRST_LOAD = 50
/**
 * Smaller than the first load because a poll repeats; if more than 20 messages arrive between two
 * polls, the older ones are not in the answer.
 */
const POLL_LOAD = 20
const VIEWER_WINDOW_MS = 10 * 60000

/** The live room's counts: viewers now, and buyers of the lesson's course. */
function counts(ctx: SignedInContext, videoId: number) {
  // Looked up again to find the course that the lesson belongs to, since buyers are counted per
  // course and viewers per lesson. An unknown lesson counts 0 buyers, though the handlers here
  // check for it beforehand.
  const lesson = lessonById(ctx.db, videoId)
  return {
    videnum: viewerCount(ctx.db, videoId, VIEWER_WINDOW_MS),
    goodsnum: lesson ? buyerCount(ctx.db, lesson.goods_id) : 0,
  }
}

export default controller('UserApi', 'token', {
  // The sign is the answer: negative when no phone number is bound.
  phoneinfo: ({ db, user }) =>
    userById(db, user.id)?.phone ? reply(1, null, '') : reply(-1, null, '您还没有绑定手机号'),

  userInfo: ({ db, user }) => {
    // This route and `userinfo` further down differ only in the case of one letter. They are
    // separate handlers with different answers: this one passes on userProfile unchanged.
    const profile = userProfile(db, user.id)
    if (!profile) return reply(-1, null, SESSION_LAPSED)
    return reply(1, profile)
  },

  savecid: ({ db, query, user, log }) => {
    const cid = (query.cid ?? '').trim()
    if (!cid || cid.length > 128) return reply(-1, null, '推送标识无效')
    // A defined result is the account that held this client id before. The save still succeeds;
    // the move is only logged, with the first eight characters of the id.
    const previous = saveCid(db, cid, user.id)
    if (previous !== undefined) {
      log.warn(
        { cid: cid.slice(0, 8), fromUser: previous, toUser: user.id },
        'push client id moved to another account',
      )
    }
    return reply(1, null, '保存成功')
  },

  savephone: (ctx) => {
    const { db, query, user } = ctx
    const phone = (query.phone ?? '').trim()
    if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
    const me = userById(db, user.id)
    if (!me) return reply(-1, null, SESSION_LAPSED)
    // Binding is for accounts without a number; replacing an existing one goes through
    // updatephone, which asks for the old number and a type 4 code.
    if (me.phone) return reply(-1, null, '您已绑定手机号')
    if (userByPhone(db, phone)) return reply(-1, null, '手机号已被注册')
    const checked = checkSmsCode(ctx, phone, 5, query.code ?? '')
    if (!checked.ok) return reply(-1, null, checked.msg)
    // The earlier lookups give clear messages, but the write has the last word: a false result
    // means the account already has a number, and a unique violation means someone else holds this
    // one.
    try {
      // Binding sets the number only: no password is derived from it.
      if (!bindPhone(db, user.id, phone)) return reply(-1, null, '您已绑定手机号')
    } catch (err) {
      if (isUniqueViolation(err)) return reply(-1, null, '手机号已被注册')
      throw err
    }
    return reply(1, null, '绑定成功')
  },

  UpdateAddress: ({ db, query, user }) => {
    let prov: string
    let city = ''
    // Two forms of request are accepted. A non-blank `prov`, with an optional `city`, takes
    // precedence; otherwise a single `address` name is resolved to a province or a city.
    if (query.prov !== undefined && query.prov.trim() !== '') {
      const province = findProvince(db, query.prov)
      if (!province) return reply(-1, null, '地区不存在')
      prov = province.name
      const cityName = (query.city ?? '').trim()
      if (cityName !== '') {
        // The city is searched only within the chosen province, so a city of another province is
        // refused instead of being stored as a mismatched pair.
        const found = findCityIn(db, province.id, cityName)
        if (!found) return reply(-1, null, '地区不存在')
        city = found.name
      }
    } else if (query.address !== undefined && query.address.trim() !== '') {
      const region = findRegion(db, query.address)
      if (!region) return reply(-1, null, '地区不存在')
      // A province's name leaves the city empty. A city's name fills both: its own name as the
      // city and its parent's name as the province.
      if (region.parent_id === 0) prov = region.name
      else {
        prov = regionById(db, region.parent_id)?.name ?? ''
        city = region.name
      }
    } else {
      return reply(-1, null, '请选择地区')
    }
    // The names stored come from the region table, not from the request, so the profile keeps the
    // table's spelling.
    setRegion(db, user.id, prov, city)
    return reply(1, null, '修改成功')
  },

  UpdateSubject: ({ db, query, user }) => {
    const raw = (query.subject_id ?? '').trim()
    // The digit test comes first so that isChoosableSubject gets a plain whole number; at most
    // nine digits keeps it exact.
    if (!/^\d{1,9}$/.test(raw) || !isChoosableSubject(db, Number(raw))) {
      return reply(-1, null, '科目不存在')
    }
    setSubject(db, user.id, Number(raw))
    return reply(1, null, '修改成功')
  },

  // --- profile ------------------------------------------------------------------------------

  userinfo: ({ db, user, origin }) => {
    const p = fullProfile(db, user.id)
    if (!p) return reply(-1, null, SESSION_LAPSED)
    // `is_read` is 1 while unread notices exist, and 0 when there are none. The three register
    // fields depend on the referral code together: without one they are 0 and two empty strings.
    // URLSearchParams escapes the code for use in the link.
    return reply(1, {
      nickname: p.nickname,
      img: absolute(origin, p.img),
      level: p.level,
      phone: p.phone ?? '',
      integral: p.integral,
      is_read: hasUnreadNotices(db, user.id) ? 1 : 0,
      error_ids: wrongQuestionIds(db, user.id),
      is_register: p.referral_code ? 1 : 0,
      register_name: p.referral_code ? REFERRAL_TITLE : '',
      register_url: p.referral_code
        ? `${origin}/?${new URLSearchParams({ invite: p.referral_code })}`
        : '',
      realname: p.realname,
      birth_date: p.birth_date,
    })
  },

  edituserInfo: ({ db, query, user }) => {
    const nickname = (query.nickname ?? '').trim()
    const realname = (query.realname ?? '').trim()
    const birth = (query.birth_date ?? '').trim()
    if (!nickname) return reply(-1, null, '昵称不能为空')
    if ([...nickname].length > 20) return reply(-1, null, '昵称不能超过20个字')
    if ([...realname].length > 20) return reply(-1, null, '姓名不能超过20个字')
    // An empty birth date is allowed and means none is given.
    if (birth !== '' && !isBirthDate(birth)) return reply(-1, null, '出生日期格式不正确')
    // All three fields are passed on together, so a client that leaves out `realname` or
    // `birth_date` sends an empty string for it, not "keep the old value".
    updateProfile(db, user.id, { nickname, realname, birth_date: birth })
    return reply(1, null, '修改成功')
  },

  updateimg: budgeted('picture', async ({ db, file, settings, user }) => {
    // A string result is the refusal message for the user; otherwise it is the picture to store.
    const picture = await acceptPicture(file)
    if (typeof picture === 'string') return reply(-1, null, picture)
    // The account's byte allowance is passed along, and undefined means nothing was stored. The
    // avatar is set only after this test, so it never points at a picture that was turned down.
    const path = storePicture(db, user.id, picture, settings.pictureBytesPerAccount)
    if (path === undefined) return reply(-1, null, TOO_FREQUENT)
    setAvatar(db, user.id, path)
    // The path goes out as storePicture returned it, while `userinfo` adds the origin to paths
    // that begin with a slash.
    return reply(1, { img: path }, '上传成功')
  }),

  // --- credentials, notices, feedback ----------------------------------------------------------

  updatepwd: async (ctx) => {
    const { db, query, user } = ctx
    const me = userById(db, user.id)
    if (!me) return reply(-1, null, SESSION_LAPSED)
    // An account made by a social sign-in has no password to change.
    if (!me.password_hash || !me.phone) return reply(-1, null, '您还未设置密码')
    const pwd = query.pwd ?? ''
    if (pwd === '') return reply(-1, null, '请输入初始密码')
    // The current password is confirmed before the new one is looked at, so a weak new password is
    // reported only to someone who knows the old one.
    const checked = await checkPassword(ctx, me.phone, me, pwd)
    if (!checked.ok) {
      // Of checkPassword's messages only the one about too many tries is passed on. The rest
      // become "wrong initial password", which suits this form better than wording meant for
      // signing in.
      return reply(-1, null, checked.msg === TOO_MANY_TRIES ? checked.msg : '初始密码错误')
    }
    const newpwd = query.newpwd ?? ''
    const problem = passwordProblem(newpwd)
    if (problem) return reply(-1, null, problem)
    // Hashing finishes before anything is written. Revoking comes after the write, so a failed
    // change does not sign the user out.
    setPassword(db, user.id, await hashPassword(newpwd))
    // Every session, this one included, ends with the old password.
    revokeTokens(db, user.id)
    return reply(1, null, '修改成功，请重新登录')
  },

  updatephone: (ctx) => {
    const { db, query, user } = ctx
    const phone = (query.phone ?? '').trim()
    const newphone = (query.newphone ?? '').trim()
    const me = userById(db, user.id)
    if (!me) return reply(-1, null, SESSION_LAPSED)
    if (!me.phone) return reply(-1, null, '您还未绑定手机号')
    // The caller must state the current number exactly; it is compared with the stored one after
    // trimming only.
    if (phone !== me.phone) return reply(-1, null, '原手机号不正确')
    if (!PHONE_RULE.test(newphone)) return reply(-1, null, '请输入正确的手机号')
    if (newphone === me.phone) return reply(-1, null, '新手机号不能与原手机号相同')
    if (userByPhone(db, newphone)) return reply(-1, null, '手机号已被注册')
    // The code is checked against the new number, which proves that the user can receive messages
    // there.
    const checked = checkSmsCode(ctx, newphone, 4, query.code ?? '')
    if (!checked.ok) return reply(-1, null, checked.msg)
    try {
      // The old number goes along with the new one, and a false result is answered as a mismatch
      // of the old number. A unique violation means the new number was taken in spite of the
      // lookup above.
      if (!changePhone(db, user.id, me.phone, newphone)) {
        return reply(-1, null, '原手机号不正确')
      }
    } catch (err) {
      if (isUniqueViolation(err)) return reply(-1, null, '手机号已被注册')
      throw err
    }
    return reply(1, null, '更换成功')
  },

  information: ({ db, query, user }) => {
    // A page that idOf cannot read is refused here, unlike in watchRecord, which leaves the value
    // to pageOf.
    const page = idOf(query.page)
    if (page === undefined) return reply(-1, null, '页码不正确')
    return reply(1, noticePage(db, user.id, page))
  },

  addfeedback: budgeted('feedback', ({ db, query, user }) => {
    const content = query.content ?? ''
    if (content.trim() === '') return reply(-1, null, '内容不能为空')
    if (charCount(content) > FEEDBACK_LIMIT) {
      return reply(-1, null, `内容不能超过${FEEDBACK_LIMIT}个字`)
    }
    // Trimming serves only the test for emptiness; the text is stored with its spaces and line
    // breaks, and these count towards the limit.
    addFeedback(db, user.id, content)
    return reply(1, null, '提交成功')
  }),

  versionNumber: guest(() => reply(1, appVersion())),

  // --- addresses ----------------------------------------------------------------------------

  areaslist: ({ db, user }) => reply(1, addressesOf(db, user.id)),

  areasinfo: ({ db, query, user }) => {
    const id = idOf(query.id)
    // The lookup takes the user's id as well as the address id, so an address under another
    // account is answered like one that does not exist.
    const found = id === undefined ? undefined : addressOf(db, user.id, id)
    return found ? reply(1, found) : reply(-1, null, NO_ADDRESS)
  },

  receivinginfo: ({ db, user }) => {
    const found = defaultAddressOf(db, user.id)
    return found ? reply(1, found) : reply(-1, null, '请添加收货地址')
  },

  areasdelete: ({ db, query, user }) => {
    const id = idOf(query.id)
    if (id === undefined || !deleteAddress(db, user.id, id)) return reply(-1, null, NO_ADDRESS)
    return reply(1, null, '删除成功')
  },

  receiveoperate: ({ db, query, user }) => {
    // The fields are checked before the operation type, so an incomplete form is reported first
    // even when the type is wrong too.
    const checked = addressFields(query)
    if (!checked.ok) return reply(-1, null, checked.msg)
    const type = (query.type ?? '').trim()
    // Type 1 adds an address and ignores any id sent; type 2 changes an existing one and needs its
    // id.
    if (type === '1') {
      addAddress(db, user.id, checked.fields)
      return reply(1, null, '新增成功')
    }
    if (type === '2') {
      const id = idOf(query.id)
      if (id === undefined || !changeAddress(db, user.id, id, checked.fields)) {
        return reply(-1, null, NO_ADDRESS)
      }
      return reply(1, null, '编辑成功')
    }
    return reply(-1, null, '操作类型不正确')
  },

  // --- courses: purchase check, watch records, the live room -----------------------------

  getVideoPay: ({ db, query, user }) => {
    const id = idOf(query.goods_id)
    if (id === undefined || !courseInfo(db, id)) return reply(-1, null, '课程不存在')
    // Three statuses tell the cases apart: 1 for a course the user holds, 0 for one not bought,
    // and -1 for an unknown course.
    return holdsCourse(db, user.id, id) ? reply(1, null, '已购买') : reply(0, null, '未购买')
  },

  addVideoRecord: ({ db, query, user }) => {
    const id = idOf(query.goods_id)
    const info = id === undefined ? undefined : courseInfo(db, id)
    // Courses with video_type 0, the ones SchoolApi shows as classes, have no watch records and
    // are answered as not found.
    if (id === undefined || !info || info.video_type === 0) return reply(-1, null, '课程不存在')
    if (!holdsCourse(db, user.id, id)) return reply(-1, null, '购买后可观看')
    addWatchRecord(db, user.id, id)
    return reply(1, null, '记录成功')
  },

  watchRecord: ({ db, query, user, origin }) => {
    const rows = watchRecordsOf(db, user.id, pageOf(query.page))
    // Returning an empty array lets flatMap drop a record whose course has no entry any more. A
    // page of ten rows with two such courses therefore comes out with eight items.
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
    // The lesson is checked first, so nobody is entered into a room that has no lesson behind it.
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
    // Messages and counts travel in one answer, so a polling client need not call renshu
    // separately.
    return reply(1, { list: newestMessages(ctx.db, id, POLL_LOAD), num: counts(ctx, id) })
  },

  addVideoComment2: budgeted('chat', ({ db, query, user }) => {
    const videoId = idOf(query.video_id)
    const lesson = videoId === undefined ? undefined : lessonById(db, videoId)
    // The lesson must belong to the course named in the request. The comparison is on text: for
    // course 12, " 12 " matches after trimming but "012" does not.
    if (!lesson || String(lesson.goods_id) !== (query.goods_id ?? '').trim()) {
      return reply(-1, null, '课程不存在')
    }
    // Tested against the lesson's own course, and before the live state, so someone who has not
    // bought it is told that first.
    if (!holdsCourse(db, user.id, lesson.goods_id)) return reply(-1, null, '购买后可发言')
    if (lesson.is_start !== LessonStateCode.live) return reply(-1, null, '直播已结束')
    const content = query.content ?? ''
    if (content.trim() === '') return reply(-1, null, '内容不能为空')
    if (charCount(content) > CHAT_MAX) return reply(-1, null, '内容过长')
    // Name and avatar are read from the profile at the moment of sending. `||` skips an empty
    // nickname and moves on to the username, then to 学生; a missing profile does not stop the
    // message.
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
})
