// Record types shared by the client and the demo service. No runtime imports here.

/** Body of every service answer. */
export interface Envelope<T = unknown> {
  status: number
  data: T
  msg: string
}

/** Stored region and exam subject; city_id 0 is the whole province. */
export interface BasicInfo {
  prov_id: number | string
  city_id: number | string
  subject_id: number | string
  subject_name: string
}

/** Stored hand-over of the test in progress. */
export interface AnswerInfo {
  pb_id: number | string
  zx_id: number | string
  tp_id: number | string
  record_id: number | string
  record_type: number | string
}

/** Data of a passed session check. */
export interface SessionUser {
  id: number | string
  nickname: string
  username: string
  img: string
}

/** A slideshow picture of the start-up advertisements and of the home feed. */
export interface Slide {
  ad_img: string
  route_type: number | string
  route: string
}

/** Payload of a push message, JSON text. */
export interface PushPayload {
  type?: number | string
  id?: number | string
  goods_type?: number | string
}

/** An article category tile of the home feed. */
export interface ArticleCategory {
  id: number | string
  art_name: string
  art_img: string
}

/** One entry of /HomeApi/getArt. */
export interface ArticleSummary {
  a_id: number | string
  a_img: string
  a_name: string
  browse_num: number | string
  add_time: string
}

/** Data of /HomeApi/getArtDetail; `share_url` ends in "?" or "&". */
export interface ArticleRecord {
  a_name: string
  /** HTML of the body. */
  a_content: string
  browse_num: number | string
  add_time: string
  is_share: number | string | boolean | null
  share_url: string
}

/** One of the four practice tiles of the home feed; `pb_id` is a PracticeKind. */
export interface PracticeTile {
  pb_img_url: string
  pb_id: number | string
}

/** Data of /HomeApi/homeList. */
export interface HomeFeed {
  top: Slide[]
  arttype: ArticleCategory[]
  middle: { result_name: string; result_url: string; apply_name: string; apply_url: string }
  practicetype: PracticeTile[]
  /** Paid-features value, as iOS stores it. */
  xnpay: number | string
}

/** Data of /AnswerApi/answer_assess, as far as the home tab reads it. */
export interface AssessmentSummary {
  user_average: number | string
}

/** Data of a successful password, code or social sign-in. */
export interface LoginAnswer {
  token: string
}

/** One node of the subject tree; `is_children` 1 has sub-subjects, 2 can be chosen. */
export interface SubjectItem {
  id: number | string
  name: string
  img_url: string
  is_children: number | string
}

/** A province or a city. */
export interface RegionItem {
  id: number | string
  name: string
}

/** Data of /RegionApi/provincelist; the first city stands for the whole first province. */
export interface ProvinceLists {
  province: RegionItem[]
  city: RegionItem[]
}

/** Data of /RegionApi/getAreaId; a negative id means the name gave none, city_id 0 the whole province. */
export interface AreaIds {
  prov_id: number | string
  city_id: number | string
}

/** A teacher as a course list shows them: a photo. */
export interface TeacherPhoto {
  teaching_photo: string
}

/** One course of a course list (catalogue, my courses, a school's classes, my offline classes). */
export interface CourseSummary {
  goods_id: number | string
  goods_name: string
  cover_img: string
  /** CourseKind. */
  video_type: number | string
  start_class: string
  all_class_hour: string
  sale_number: string
  goods_act_price: string
  goods_price: string
  teacher: TeacherPhoto[]
  /** Teacher photos of a school's class. */
  imgs: string[]
  /** 1: the offline class starts soon. */
  stuta: number | string
}

/** The goods record of an online course or an offline class as the course screens read it. */
export interface CourseGoods {
  goods_name: string
  all_class_hour: string
  live_img: string
  /** HTML of the introduction. */
  goods_details: string
  annex_url: string
  /** Trial length in seconds; 0 when missing or unusable. */
  free_time: number
  is_share: boolean
  share_url: string
  goods_act_price: string
  goods_price: string
  sale_number: string
  /** Sent back as received; undefined when absent. */
  validity_date: string | number | undefined
  /** GoodsTypeCode. */
  goods_type: number | string
  /** Carousel of an offline class. */
  img_url: string[]
}

/** A lesson of an online course (or a session of an offline class). */
export interface LessonRecord {
  video_id: number | string
  video_url: string
  video_name: string
  /** LessonState, live courses. */
  is_start: number | string
  start_time: string
  end_time: string
  /** Minutes, recorded courses. */
  class_hour: string
  /** Picture addresses of the lesson's teachers. */
  teacher: string[]
}

export interface TeacherRecord {
  teacher_name: string
  teaching_photo: string
  teaching_age: string
  education: string
  /** HTML. */
  teaching_details: string
}

/** Data of /VideoApi/videoInfo; /SchoolApi/classInfo has `class` in the place of `video`. */
export interface CourseDetail {
  goods: CourseGoods
  video: LessonRecord[]
  teacher: TeacherRecord[]
}

/** One school of /SchoolApi/schoolList. */
export interface BranchSchoolRecord {
  id: number | string
  image: string
  name: string
  /** Made by the service, shown as received. */
  distance: string
  address: string
  phone: string
}

/** Data of /SchoolApi/schoolInfo. */
export interface BranchSchoolInfo {
  name: string
  /** HTML. */
  description: string
}

/** One session of an offline class. */
export interface OfflineSessionRecord {
  class_name: string
  start_time: string
  /** Portraits of the session's teachers. */
  teacher: string[]
}
