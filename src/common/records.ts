// Record types of the app. Types of answer records are derived from their readers (read.ts, and
// goods.ts for the shop); the stored records are declared here. No runtime imports.
import type {
  readBookEntry,
  readPaper,
  readPracticeItem,
  readQuestion,
  readTopic,
  readWatchItem,
  readAboutInfo,
  readAddress,
  readChatMessage,
  readNotice,
  readCourseGoods,
  readCourseSummary,
  readLesson,
  readSchool,
  readSession,
  readTeacher,
  readArticleSummary,
  readCategory,
  readHomeLinks,
  readPracticeTile,
  readRegion,
  readSessionUser,
  readSlide,
  readSubject,
} from './read'
import type {
  readComment,
  readConfirmationLine,
  readConfirmationTotals,
  readOrder,
  readOrderLine,
} from './goods'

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
export type SessionUser = ReturnType<typeof readSessionUser>

/** A slideshow picture of the start-up advertisements and of the home feed. */
export type Slide = ReturnType<typeof readSlide>

/** An article category tile of the home feed. */
export type ArticleCategory = ReturnType<typeof readCategory>

/** One entry of /HomeApi/getArt. */
export type ArticleSummary = ReturnType<typeof readArticleSummary>

/** One of the four practice tiles of the home feed. */
export type PracticeTile = ReturnType<typeof readPracticeTile>

/** The links of the home feed's middle block. */
export type HomeLinks = ReturnType<typeof readHomeLinks>

/** One node of the subject tree. */
export type SubjectItem = ReturnType<typeof readSubject>

/** A province or a city. */
export type RegionItem = ReturnType<typeof readRegion>

/** A topic of the question bank. */
export type TopicRecord = ReturnType<typeof readTopic>

/** A paper of a paper topic. */
export type PaperRecord = ReturnType<typeof readPaper>

/** One question of a set. */
export type QuestionRecord = ReturnType<typeof readQuestion>

/** An entry of the wrong-question book. */
export type BookEntry = ReturnType<typeof readBookEntry>

/** A course-video watch record of the study records. */
export type WatchHistoryItem = ReturnType<typeof readWatchItem>

/** A test taken, as the study records list it. */
export type PracticeHistoryItem = ReturnType<typeof readPracticeItem>

/** One course of a course list (catalogue, my courses, a school's classes, my offline classes). */
export type CourseSummary = ReturnType<typeof readCourseSummary>

/** The goods record of an online course or an offline class as the course screens read it. */
export type CourseGoods = ReturnType<typeof readCourseGoods>

/** A lesson of an online course. */
export type LessonRecord = ReturnType<typeof readLesson>

export type TeacherRecord = ReturnType<typeof readTeacher>

/** One school of /SchoolApi/schoolList. */
export type BranchSchoolRecord = ReturnType<typeof readSchool>

/** One session of an offline class. */
export type OfflineSessionRecord = ReturnType<typeof readSession>

/** A review as the review list returns it; the goods detail's latest review has `comment_image`. */
export type GoodsComment = ReturnType<typeof readComment>

/** One line of an order. `is_comment` 2: not reviewed yet. */
export type OrderLine = ReturnType<typeof readOrderLine>

/** One order, as the order list and the order detail answer it. */
export type OrderRecord = ReturnType<typeof readOrder>

/** A line of /GoodsOrderApi/confirmorder. */
export type ConfirmationLine = ReturnType<typeof readConfirmationLine>

/** Data of /GoodsOrderApi/confirmorderinfo. */
export type ConfirmationTotals = ReturnType<typeof readConfirmationTotals>

/** A delivery address. */
export type AddressRecord = ReturnType<typeof readAddress>

/** The about page's record; the settings read its phone. */
export type AboutInfo = ReturnType<typeof readAboutInfo>

/** One message of the customer-service chat. */
export type ServiceChatMessage = ReturnType<typeof readChatMessage>

/** One notice of the messages screen. */
export type NoticeItem = ReturnType<typeof readNotice>
