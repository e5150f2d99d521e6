// Readers of service answers. A screen reads a record through them where it takes it in, so a
// field of the wrong kind reads as absent and an odd entry of a list is left out, instead of
// breaking the screen that shows it.
import { flagSet } from './codes'
import {
  isRecord,
  readId,
  readList,
  readRecord,
  readText,
  readValue,
  type ServiceRecord,
} from './read-basics'

export * from './read-basics'

// Each record type of an answer is the type its reader returns (see records.ts), so a field
// cannot be typed one way and read another.

/** An article category tile of the home feed. */
export const readCategory = (r: ServiceRecord) => ({
  id: readId(r.id),
  art_name: readText(r.art_name),
  art_img: readText(r.art_img),
})

/** One entry of /HomeApi/getArt. */
export const readArticleSummary = (r: ServiceRecord) => ({
  a_id: readId(r.a_id),
  a_img: readText(r.a_img),
  a_name: readText(r.a_name),
  browse_num: readId(r.browse_num),
  add_time: readText(r.add_time),
})

/** Data of a passed session check, as far as the screens read it. */
export const readSessionUser = (r: ServiceRecord) => ({
  id: readId(r.id),
  nickname: readText(r.nickname),
  username: readText(r.username),
  img: readText(r.img),
})

/** Data of /HomeApi/getArtDetail; `share_url` ends in "?" or "&", `is_share` is a loose flag. */
export const readArticle = (r: ServiceRecord) => ({
  a_name: readText(r.a_name),
  /** HTML of the body. */
  a_content: readText(r.a_content),
  browse_num: readText(r.browse_num),
  add_time: readText(r.add_time),
  is_share: r.is_share,
  share_url: readText(r.share_url),
})

/** The middle block of the home feed: results and application links. */
export const readHomeLinks = (r: ServiceRecord) => ({
  result_name: readText(r.result_name),
  result_url: readText(r.result_url),
  apply_name: readText(r.apply_name),
  apply_url: readText(r.apply_url),
})

/** One of the four practice tiles of the home feed; `pb_id` is a PracticeKind. */
export const readPracticeTile = (r: ServiceRecord) => ({
  pb_img_url: readText(r.pb_img_url),
  pb_id: readId(r.pb_id),
})

/** One node of the subject tree; `is_children` 1 has sub-subjects, 2 can be chosen. */
export const readSubject = (r: ServiceRecord) => ({
  id: readId(r.id),
  name: readText(r.name),
  img_url: readText(r.img_url),
  is_children: readId(r.is_children),
})

/** A province or a city. */
export const readRegion = (r: ServiceRecord) => ({ id: readId(r.id), name: readText(r.name) })

/** A topic of the question bank, as the pickers list it. */
export const readTopic = (r: ServiceRecord) => ({
  id: readId(r.id),
  curriculum_name: readText(r.curriculum_name),
})

/** A paper of a paper topic; `number` is its question count. */
export const readPaper = (r: ServiceRecord) => ({
  tp_id: readId(r.tp_id),
  tp_name: readText(r.tp_name),
  number: readId(r.number),
})

/** An option of a choice question; `value` is its letter. */
const readOption = (r: ServiceRecord) => ({ value: readText(r.value), title: readText(r.title) })

/** One question; `type` is a QuestionType, `userAnswer` '' while unanswered. */
export const readQuestion = (r: ServiceRecord) => {
  const title = isRecord(r.title) ? r.title : {}
  return {
    id: readId(r.id),
    type: readId(r.type),
    title: {
      text: readText(title.text),
      img: readTexts(title.img),
      /** Analysis pictures as the answer analysis reads them. */
      analysis_img: readTexts(title.analysis_img),
    },
    optionList: readList(r.optionList, readOption) ?? [],
    userAnswer: readText(r.userAnswer),
    answer: readText(r.answer),
    analysis: readText(r.analysis),
    /** Analysis pictures as the wrong-question book reads them. */
    analysis_img: readTexts(r.analysis_img),
  }
}

/**
 * The questions of a list, each read whole; an entry that is no record or has no usable id is
 * left out, so the ids and the answers of a hand-in stay aligned. Undefined when no list.
 */
export function readQuestions(value: unknown): ReturnType<typeof readQuestion>[] | undefined {
  return readList(value, readQuestion)?.filter((q) => q.id !== '')
}

/** A flag as it came when it is a boolean, a number or a text; undefined otherwise. */
function readShowFlag(value: unknown): boolean | number | string | undefined {
  return typeof value === 'boolean' ? value : readValue(value)
}

/**
 * An entry of the wrong-question book: `answer_show` set shows answer and analysis (1 or true
 * locks the answer too); a `userAnswer_length` of 0 makes a multiple-choice tap replace it.
 */
export const readBookEntry = (r: ServiceRecord) => ({
  ...readQuestion(r),
  answer_show: readShowFlag(r.answer_show),
  userAnswer_length: readValue(r.userAnswer_length),
})

/** The wrong-question book's entries, read as questions are. */
export function readBookEntries(value: unknown): ReturnType<typeof readBookEntry>[] | undefined {
  return readList(value, readBookEntry)?.filter((q) => q.id !== '')
}

/** A course-video watch record of the study records. */
export const readWatchItem = (r: ServiceRecord) => ({
  imgurl: readText(r.imgurl),
  name: readText(r.name),
  time: readText(r.time),
})

/** A test taken, as the study records list it; `pb_id` is a PracticeKind. */
export const readPracticeItem = (r: ServiceRecord) => ({
  pb_id: readId(r.pb_id),
  zx_id: readId(r.zx_id),
  tp_id: readId(r.tp_id),
  name: readText(r.name),
  number: readId(r.number),
  time: readText(r.time),
})

/** The texts of a list; entries that are no texts are left out, a non-list reads as empty. */
export function readTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** A count or a length: a finite number (or numeric text) of at least 0, else 0. */
function readAmount(value: unknown): number {
  const v = readValue(value)
  if (v === undefined || (typeof v === 'string' && v.trim() === '')) return 0
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

export const readCourseSummary = (r: ServiceRecord) => ({
  goods_id: readId(r.goods_id),
  goods_name: readText(r.goods_name),
  cover_img: readText(r.cover_img),
  video_type: readId(r.video_type),
  start_class: readText(r.start_class),
  all_class_hour: readText(r.all_class_hour),
  sale_number: readText(r.sale_number),
  goods_act_price: readText(r.goods_act_price),
  goods_price: readText(r.goods_price),
  teacher: readList(r.teacher, (t) => ({ teaching_photo: readText(t.teaching_photo) })) ?? [],
  imgs: readTexts(r.imgs),
  stuta: readId(r.stuta),
})

export const readCourseGoods = (r: ServiceRecord) => ({
  goods_name: readText(r.goods_name),
  all_class_hour: readText(r.all_class_hour),
  live_img: readText(r.live_img),
  goods_details: readText(r.goods_details),
  annex_url: readText(r.annex_url),
  free_time: readAmount(r.free_time),
  is_share: flagSet(r.is_share),
  share_url: readText(r.share_url),
  goods_act_price: readText(r.goods_act_price),
  goods_price: readText(r.goods_price),
  sale_number: readText(r.sale_number),
  validity_date: readValue(r.validity_date),
  goods_type: readId(r.goods_type),
  img_url: readTexts(r.img_url),
})

export const readLesson = (r: ServiceRecord) => ({
  video_id: readId(r.video_id),
  video_url: readText(r.video_url),
  video_name: readText(r.video_name),
  is_start: readId(r.is_start),
  start_time: readText(r.start_time),
  end_time: readText(r.end_time),
  class_hour: readText(r.class_hour),
  teacher: readTexts(r.teacher),
})

export const readTeacher = (r: ServiceRecord) => ({
  teacher_name: readText(r.teacher_name),
  teaching_photo: readText(r.teaching_photo),
  teaching_age: readText(r.teaching_age),
  education: readText(r.education),
  teaching_details: readText(r.teaching_details),
})

/** A course detail; `lessons` names the list of lessons ('video') or of sessions ('class'). */
export function readCourseDetail(value: unknown) {
  return readRecord(value, (r) => ({
    goods: readRecord(r.goods, readCourseGoods) ?? readCourseGoods({}),
    video: readList(r.video, readLesson) ?? [],
    teacher: readList(r.teacher, readTeacher) ?? [],
  }))
}

export const readSchool = (r: ServiceRecord) => ({
  id: readId(r.id),
  image: readText(r.image),
  name: readText(r.name),
  distance: readText(r.distance),
  address: readText(r.address),
  phone: readText(r.phone),
})

export const readSession = (r: ServiceRecord) => ({
  class_name: readText(r.class_name),
  start_time: readText(r.start_time),
  teacher: readTexts(r.teacher),
})

// A profile value counts as absent when it is null, false, 0 or the empty text.
const presentText = (v: unknown) => (flagSet(v) ? readText(v) : '')

/** The profile of /UserApi/userinfo; every field may be missing. */
export const readProfile = (r: ServiceRecord) => ({
  nickname: presentText(r.nickname),
  img: presentText(r.img),
  level: presentText(r.level),
  phone: presentText(r.phone),
  integral: readValue(r.integral) ?? 0,
  /** Unread notices exist. */
  is_read: flagSet(r.is_read),
  /** Only whether it is empty matters. */
  error_ids: r.error_ids,
  /** The referral row is offered. */
  is_register: flagSet(r.is_register),
  register_name: presentText(r.register_name),
  register_url: presentText(r.register_url),
  realname: presentText(r.realname),
  birth_date: presentText(r.birth_date),
})

/** A delivery address; `is_default` is a DefaultAddressFlag. */
export const readAddress = (r: ServiceRecord) => ({
  id: readId(r.id),
  receiving_name: readText(r.receiving_name),
  phone: readText(r.phone),
  receiving_areas: readText(r.receiving_areas),
  receiving_address: readText(r.receiving_address),
  is_default: readId(r.is_default),
})

/** Data of /AboutApi/AboutList. */
export const readAboutInfo = (r: ServiceRecord) => ({
  /** HTML of the about article. */
  content: readText(r.content),
  phone: readText(r.phone),
  email: readText(r.email),
  copyright_belong: readText(r.copyright_belong),
  copyright_validity: readText(r.copyright_validity),
  copyright_reserved: readText(r.copyright_reserved),
})

/** One chat message; `sendtype` is a ChatSender. */
export const readChatMessage = (r: ServiceRecord) => ({
  sendtype: readId(r.sendtype),
  content: readText(r.content),
})

/** Data of /ImApi/admininfo; `img` is the user's own picture. */
export const readServiceAccount = (r: ServiceRecord) => ({
  admin_id: readId(r.admin_id),
  img: readText(r.img),
})

/** One notice of /UserApi/information. */
export const readNotice = (r: ServiceRecord) => ({
  title: readText(r.title),
  time: readText(r.time),
  content: readText(r.content),
})
