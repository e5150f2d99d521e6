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

/** A topic of the question bank, as the pickers list it. */
export interface TopicRecord {
  id: number | string
  curriculum_name: string
}

/** Data of /AnswerApi/curriculumlist. */
export interface TopicList {
  curriculum: TopicRecord[]
  subject_name: string
  area_name: string
}

/** A paper of a paper topic; `number` is its question count. */
export interface PaperRecord {
  tp_id: number | string
  tp_name: string
  number: number | string
}

/** An option of a choice question; `value` is its letter. */
export interface QuestionOption {
  value: string
  title: string
}

/** A question's stem: text, stem pictures and, for the analysis, the analysis pictures. */
export interface QuestionTitle {
  text: string
  img: string[]
  analysis_img: string[]
}

/** One question; `type` is a QuestionType, `userAnswer` '' while unanswered. */
export interface QuestionRecord {
  id: number | string
  type: number | string
  title: QuestionTitle
  optionList: QuestionOption[]
  userAnswer: string
  answer: string
  analysis: string
  /** Analysis pictures as the wrong-question book reads them. */
  analysis_img: string[]
}

/** Data of the question-set endpoints; `start_time` goes back unchanged at hand-in. */
export interface QuestionSet {
  questions: QuestionRecord[]
  start_time: unknown
}

/** An entry of the wrong-question book: a question with its reveal flag. */
export interface BookEntry extends QuestionRecord {
  /** Set: answer and analysis shown; 1 or true: the answer is locked too. */
  answer_show: boolean | number | string | undefined
  /** Length of the answer as the last multiple-choice tap left it; 0 makes a tap replace it. */
  userAnswer_length: number | string | undefined
}

/** A course-video watch record of the study records. */
export interface WatchHistoryItem {
  imgurl: string
  name: string
  time: string
}

/** A test taken, as the study records list it; `pb_id` is a PracticeKind. */
export interface PracticeHistoryItem {
  pb_id: number | string
  zx_id: number | string
  tp_id: number | string
  name: string
  number: number | string
  time: string
}
