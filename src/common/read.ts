// Readers of service answers. A screen reads a record through them where it takes it in, so a
// field of the wrong kind reads as absent and an odd entry of a list is left out, instead of
// breaking the screen that shows it.
import type {
  ArticleCategory,
  PaperRecord,
  PracticeHistoryItem,
  WatchHistoryItem,
  QuestionOption,
  QuestionRecord,
  BookEntry,
  Slide,
  TopicRecord,
} from './records'

/** A record of an answer: a JSON object, not null and not an array. */
export type ServiceRecord = Record<string, unknown>

export function isRecord(value: unknown): value is ServiceRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A text or a finite number, as it came; undefined for anything else. */
export function readValue(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

/** A text to show: a text, or a number written out; the empty text for anything else. */
export function readText(value: unknown): string {
  const v = readValue(value)
  return v === undefined ? '' : String(v)
}

/** An id or a code, kept as it came (number or text); the empty text for anything else. */
export function readId(value: unknown): number | string {
  return readValue(value) ?? ''
}

/** A record read by `read`; undefined when the value is no record. */
export function readRecord<T>(value: unknown, read: (record: ServiceRecord) => T): T | undefined {
  return isRecord(value) ? read(value) : undefined
}

/**
 * The records of a list, each read by `read`; entries that are no records are left out.
 * Undefined when the value is no list at all, so the caller can keep what it had.
 */
export function readList<T>(value: unknown, read: (record: ServiceRecord) => T): T[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : undefined
}

/** A session token: only visible ASCII can travel in the `token` header. */
export function readToken(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value) ? value : undefined
}

export const readSlide = (r: ServiceRecord): Slide => ({
  ad_img: readText(r.ad_img),
  route_type: readId(r.route_type),
  route: readText(r.route),
})

export const readCategory = (r: ServiceRecord): ArticleCategory => ({
  id: readId(r.id),
  art_name: readText(r.art_name),
  art_img: readText(r.art_img),
})

/** The texts of a list; entries that are no texts are skipped, and a value that is no list reads as empty. */
export function readTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export const readTopic = (r: ServiceRecord): TopicRecord => ({
  id: readId(r.id),
  curriculum_name: readText(r.curriculum_name),
})

export const readPaper = (r: ServiceRecord): PaperRecord => ({
  tp_id: readId(r.tp_id),
  tp_name: readText(r.tp_name),
  number: readId(r.number),
})

const readOption = (r: ServiceRecord): QuestionOption => ({
  value: readText(r.value),
  title: readText(r.title),
})

function readQuestion(r: ServiceRecord): QuestionRecord {
  const title = isRecord(r.title) ? r.title : {}
  return {
    id: readId(r.id),
    type: readId(r.type),
    title: {
      text: readText(title.text),
      img: readTexts(title.img),
      analysis_img: readTexts(title.analysis_img),
    },
    optionList: readList(r.optionList, readOption) ?? [],
    userAnswer: readText(r.userAnswer),
    answer: readText(r.answer),
    analysis: readText(r.analysis),
    analysis_img: readTexts(r.analysis_img),
  }
}

/**
 * The questions of a list, each read whole; an entry that is no record or has no usable id is
 * left out, so the ids and the answers of a hand-in stay aligned. Undefined when no list.
 */
export function readQuestions(value: unknown): QuestionRecord[] | undefined {
  const list = readList(value, readQuestion)
  return list?.filter((q) => q.id !== '')
}

const readBookEntry = (r: ServiceRecord): BookEntry => ({
  ...readQuestion(r),
  answer_show: readFlag(r.answer_show),
  userAnswer_length: readValue(r.userAnswer_length),
})

/** The wrong-question book's entries, read as questions are. */
export function readBookEntries(value: unknown): BookEntry[] | undefined {
  const list = readList(value, readBookEntry)
  return list?.filter((q) => q.id !== '')
}

/** A flag as it came when it is a boolean, a number or a text; undefined otherwise. */
function readFlag(value: unknown): boolean | number | string | undefined {
  return typeof value === 'boolean' ? value : readValue(value)
}

export const readWatchItem = (r: ServiceRecord): WatchHistoryItem => ({
  imgurl: readText(r.imgurl),
  name: readText(r.name),
  time: readText(r.time),
})

export const readPracticeItem = (r: ServiceRecord): PracticeHistoryItem => ({
  pb_id: readId(r.pb_id),
  zx_id: readId(r.zx_id),
  tp_id: readId(r.tp_id),
  name: readText(r.name),
  number: readId(r.number),
  time: readText(r.time),
})
