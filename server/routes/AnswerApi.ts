/*
 * Serves the question-bank requests of a signed-in user: choosing a topic or paper, fetching
 * questions, handing in answers and reading back results, wrong questions and accuracy. Handlers
 * parse query text with whole, look up rows and answer through reply, with -1 when a lookup or
 * check fails. Questions leave through served, which blanks the solution; analysed and
 * errorQuestions put it back for work already recorded. Both hand-in routes end in handIn, whose
 * stored record getAnswerResult and getRecordAnalysis later read by id.
 */
import { reply } from '../api'
import { Result, parseIds, splitAnswers } from '../answers/hand-ins'
import { now as clockNow } from '../clock'
import {
  addAnswerRecord,
  answerItems,
  hasAnswerRecords,
  answerRecordPage,
  handInTally,
  markedItems,
  ownAnswerRecord,
} from '../data/answer-records'
import {
  type QuestionRow,
  type TopicRow,
  drawQuestions,
  inTopic,
  paperById,
  papersOf,
  questionById,
  questionsOfPaper,
  topicById,
  topicQuestionCount,
  topicsOf,
} from '../data/question-bank'
import { regionById } from '../data/regions'
import { subjectName, topSubjectId } from '../data/subjects'
import { assessmentTally, assessmentTopics, type Tally } from '../data/assessments'
import { addToWrongBook, removeWrongBookEntry, wrongBookEntries } from '../data/wrong-book'
import { controller, type SignedInContext } from '../router'
import { clockText, dateTimeText, parseDateTime } from '../time'

const RANDOM_SET_SIZE = 10
const LETTERS = 'ABCDEFGH'

/** A whole number from a query value, else undefined. */
function whole(text: string | undefined): number | undefined {
  // Digits only: "12" gives 12, while "-1", "1.5" and an empty text give undefined. "0" passes as
  // 0, so a caller that tests for truthiness treats it like a missing value, as curriculumlist
  // does with its region ids.
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined
}

/**
 * Turns stored JSON text into a list of strings: a value that is no array, such as null, gives an
 * empty list, and entries of other types are dropped. The text must be valid JSON, because a parse
 * error passes straight on to the caller.
 */
const list = (json: string): string[] => {
  const v: unknown = JSON.parse(json)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** A question as the test screens get it: no right answer and no analysis. */
function served(q: QuestionRow) {
  // The solution fields stay present but empty, so the shape is the same before and after a
  // hand-in. Options get their letter by position, the third being C, and LETTERS has letters for
  // eight of them.
  return {
    id: q.id,
    type: q.type,
    title: { text: q.text, img: list(q.img), analysis_img: [] },
    optionList: list(q.options).map((title, i) => ({ value: LETTERS[i], title })),
    userAnswer: '',
    answer: '',
    analysis: '',
  }
}

/**
 * Turns down a topic with the paper flag, so it can be neither drawn from nor handed in as
 * practice. A missing, malformed or unknown id ends in the same undefined.
 */
function practiceTopic(ctx: SignedInContext, key: string): TopicRow | undefined {
  const id = whole(ctx.query[key])
  const topic = id === undefined ? undefined : topicById(ctx.db, id)
  return topic && !topic.paper ? topic : undefined
}

function curriculumlist({ db, query }: SignedInContext) {
  const subject = whole(query.subject_id)
  // The topics are looked up with the id topSubjectId gives, while subject_name in the answer
  // still comes from the subject as sent.
  const family = subject === undefined ? undefined : topSubjectId(db, subject)
  if (subject === undefined || family === undefined) return reply(-1, null, '请先选择考试科目')
  const province = whole(query.province_id)
  const city = whole(query.city_id)
  // The city wins over the province, and an id of 0 counts as not chosen. A city that is not found
  // does not fall back to the province; area_name is then empty.
  const region = city ? regionById(db, city) : province ? regionById(db, province) : undefined
  return reply(1, {
    curriculum: topicsOf(db, family, Number(query.pb_id)).map((t) => ({
      id: t.id,
      curriculum_name: t.name,
    })),
    subject_name: subjectName(db, subject) ?? '',
    area_name: region?.name ?? '',
  })
}

function randomQuestions(ctx: SignedInContext) {
  const topic = practiceTopic(ctx, 'class_id')
  if (!topic || topicQuestionCount(ctx.db, topic) === 0) return reply(-1, null, '暂无试题')
  // Type 1 only asks whether the topic has questions: it stops before any are drawn and answers
  // success with null data.
  if (ctx.query.type === '1') return reply(1, null, '')
  const questions = drawQuestions(ctx.db, topic, RANDOM_SET_SIZE).map(served)
  // handIn reads start_time from the query again, so a client that returns this value has its time
  // measured by the server clock at both ends.
  return reply(1, { questions, start_time: dateTimeText(clockNow()) })
}

function zhentishijuan({ db, query }: SignedInContext) {
  const id = whole(query.class_id)
  const topic = id === undefined ? undefined : topicById(db, id)
  // The reverse of practiceTopic: only a topic with the paper flag gets past here.
  if (!topic?.paper) return reply(-1, null, '暂无试卷')
  const papers = papersOf(db, topic.id, Number(query.pb_id))
  if (papers.length === 0) return reply(-1, null, '暂无试卷')
  return reply(
    1,
    papers.map((p) => ({ tp_id: p.tp_id, tp_name: p.name, number: p.number })),
  )
}

function paperQuestions({ db, query }: SignedInContext) {
  const id = whole(query.tp_id)
  const paper = id === undefined ? undefined : paperById(db, id)
  if (!paper) return reply(-1, null, '试卷不存在')
  const start_time = dateTimeText(clockNow())
  // The column can hold the JSON text null, a four-letter string here and not a missing value.
  // Such a paper answers null for its questions instead of an empty list.
  if (paper.questions === 'null') return reply(1, { questions: null, start_time })
  return reply(1, { questions: questionsOfPaper(db, paper.tp_id).map(served), start_time })
}

/**
 * Marks and stores a hand-in whose answers match its ids one to one and whose questions all
 * belong to the set handed in; every wrong choice question enters the user's book once.
 */
function handIn(
  ctx: SignedInContext,
  belongs: (q: QuestionRow) => boolean,
  record: { pb_id: number | string; topic_id: number | null; tp_id: number | null },
  seconds: (startMs: number | undefined, nowMs: number) => number,
) {
  // Each check runs before the first write, so a refused hand-in leaves neither a record nor
  // wrong-book entries behind.
  const ids = parseIds(ctx.query.ids)
  if (!ids) return reply(-1, null, '答题数据有误')
  const answers = splitAnswers(ctx.query.userAnswer, ids.length)
  if (!answers) return reply(-1, null, '答案与题目数量不符')
  // The rows keep the order of the ids, which lines up question i with answer i for markedItems.
  // One unknown id or one question outside the set refuses the whole hand-in.
  const questions = ids.map((id) => questionById(ctx.db, id))
  if (questions.some((q) => !q || !belongs(q))) return reply(-1, null, '题目与试卷不符')
  // The cast holds because the check above has returned if any row was undefined.
  const items = markedItems(questions as QuestionRow[], answers)
  const now = clockNow()
  const startMs = parseDateTime(ctx.query.start_time)
  // The total is in seconds and the clock in milliseconds. Without a readable start_time the
  // stored start is worked back from the end: a total of 90 puts it 90,000 ms before now.
  const total = seconds(startMs, now)
  const id = addAnswerRecord(
    ctx.db,
    {
      user_id: ctx.user.id,
      ...record,
      start_time: dateTimeText(startMs ?? now - total * 1000),
      end_time: dateTimeText(now),
      total_time: total,
    },
    items,
  )
  // Only items marked wrong go in; unanswered ones have a result value of their own and stay out.
  addToWrongBook(
    ctx.db,
    ctx.user.id,
    items.filter((it) => it.result === Result.wrong).map((it) => it.question_id),
  )
  return reply(1, id, '提交成功')
}

function addPaperRecord(ctx: SignedInContext) {
  const id = whole(ctx.query.tp_id)
  const paper = id === undefined ? undefined : paperById(ctx.db, id)
  if (!paper) return reply(-1, null, '试卷不存在')
  // The ids are collected once, so the belongs check in handIn is a set lookup for each question
  // and not a query.
  const inPaper = new Set(questionsOfPaper(ctx.db, paper.tp_id).map((q) => q.id))
  // For a paper the client reports the seconds itself, and a missing or malformed value counts as
  // 0. The callback below ignores both clock values, so the stored total need not equal end minus
  // start.
  const time = whole(ctx.query.time) ?? 0
  return handIn(
    ctx,
    (q) => inPaper.has(q.id),
    { pb_id: paper.pb_id, topic_id: paper.topic_id, tp_id: paper.tp_id },
    () => time,
  )
}

function addRandomRecord(ctx: SignedInContext) {
  const topic = practiceTopic(ctx, 'curriculum_id')
  if (!topic) return reply(-1, null, '专项不存在')
  const pb = whole(ctx.query.pb_id) ?? 1
  // Practice time is derived from start_time: a start 90,400 ms before now gives 90, and a start
  // in the future or an unreadable one gives 0.
  return handIn(
    ctx,
    (q) => inTopic(q, topic),
    { pb_id: pb, topic_id: topic.id, tp_id: null },
    (start, now) => (start === undefined ? 0 : Math.max(0, Math.round((now - start) / 1000))),
  )
}

/**
 * getAnswerResult passes 0 for a question it cannot find, which falls outside this range, so that
 * item does not count as a choice question.
 */
const isChoice = (type: number) => type >= 1 && type <= 3

/**
 * Passes the user's id along with the record id, so the handlers do no ownership check of their
 * own and report one answer for undefined.
 */
function ownRecord(ctx: SignedInContext, key: string) {
  const id = whole(ctx.query[key])
  return id === undefined ? undefined : ownAnswerRecord(ctx.db, ctx.user.id, id)
}

function getAnswerResult(ctx: SignedInContext) {
  const record = ownRecord(ctx, 'ar_id')
  if (!record) return reply(-1, null, '答题记录不存在')
  const items = answerItems(ctx.db, record.id)
  // Accuracy is taken over all choice questions, blank ones included: with 10 choice questions, 7
  // right, 1 wrong and 2 blank, accuracy is 70 and total_answer is 8.
  const choice = items.filter((it) => isChoice(questionById(ctx.db, it.question_id)?.type ?? 0))
  const right = items.filter((it) => it.result === Result.right).length
  return reply(1, {
    accuracy: percent(right, choice.length),
    total_answer: items.filter((it) => it.result !== Result.unanswered).length,
    choose_num: choice.length,
    right_record_num: right,
    end_time: record.end_time,
    start_time: record.start_time,
    total_time: clockText(record.total_time),
    result: items.map((it) => it.result),
  })
}

/** A handed-in question with its answer, the right answer and the analysis. */
function analysed(q: QuestionRow, userAnswer: string) {
  const base = served(q)
  // title is spread again because replacing it outright would lose the text and pictures that
  // served put there.
  return {
    ...base,
    title: { ...base.title, analysis_img: list(q.analysis_img) },
    userAnswer,
    answer: q.answer,
    analysis: q.analysis,
  }
}

function getRecordAnalysis(ctx: SignedInContext) {
  const record = ownRecord(ctx, 'record_id')
  if (!record) return reply(-1, null, '答题记录不存在')
  const scope = whole(ctx.query.record_type)
  // Scope 1 means the wrong answers only and 2 means all items; a missing value is refused rather
  // than defaulted.
  if (scope !== 1 && scope !== 2) return reply(-1, null, '解析范围有误')
  const items = answerItems(ctx.db, record.id).filter(
    (it) => scope === 2 || it.result === Result.wrong,
  )
  // A dry run: it tells whether the chosen scope holds anything, without sending the questions.
  if (ctx.query.check === '1') {
    return items.length > 0 ? reply(1, null, '') : reply(-1, null, '没有错题')
  }
  return reply(
    1,
    items.flatMap((it) => {
      const q = questionById(ctx.db, it.question_id)
      // A question that is not found is dropped by handing flatMap an empty array, so the answer
      // can be shorter than the record.
      return q ? [analysed(q, it.user_answer)] : []
    }),
  )
}

function errorQuestions(ctx: SignedInContext) {
  const questions = wrongBookEntries(ctx.db, ctx.user.id).flatMap((entry) => {
    const q = questionById(ctx.db, entry.question_id)
    if (!q) return []
    const base = served(q)
    // id becomes that of the wrong-book entry, which is the one removeErrorRecord expects, and not
    // the question's. The analysis pictures sit at the top level here, and userAnswer_length is
    // left out altogether when the entry has none.
    return [
      {
        ...base,
        id: entry.id,
        userAnswer: entry.user_answer,
        answer: q.answer,
        analysis: q.analysis,
        analysis_img: list(q.analysis_img),
        answer_show: entry.answer_show,
        ...(entry.answer_length === null ? {} : { userAnswer_length: entry.answer_length }),
      },
    ]
  })
  return reply(1, { questions, start_time: dateTimeText(clockNow()) })
}

function removeErrorRecord(ctx: SignedInContext) {
  const id = whole(ctx.query.id)
  if (id === undefined || !removeWrongBookEntry(ctx.db, ctx.user.id, id)) {
    return reply(-1, null, '错题不存在')
  }
  return reply(1, null, '移除成功')
}

const KIND_NAMES: Record<string, string> = { '1': '每日一测', '2': '专项练习' }

function practiceRecord(ctx: SignedInContext) {
  // A missing or malformed page and page 0 all mean the first page.
  const page = Math.max(1, whole(ctx.query.page) ?? 1)
  const records = answerRecordPage(ctx.db, ctx.user.id, page)
  // null says there are no records at all; a page past the last one is just empty.
  if (records.length === 0 && !hasAnswerRecords(ctx.db, ctx.user.id)) return reply(1, null, '')
  const rows = records.map((r) => {
    const paper = r.tp_id === null ? undefined : paperById(ctx.db, r.tp_id)
    const topic = r.topic_id === null ? undefined : topicById(ctx.db, r.topic_id)
    const kind = KIND_NAMES[String(r.pb_id)]
    // A record whose paper is found shows the paper's name and an empty zx_id. Otherwise the name
    // is put together, for pb_id 2 as "专项练习 · " and the topic name, with "练习" for a kind not in
    // KIND_NAMES.
    return {
      pb_id: r.pb_id,
      zx_id: paper ? '' : (r.topic_id ?? ''),
      tp_id: r.tp_id ?? '',
      name: paper ? paper.name : `${kind ?? '练习'} · ${topic?.name ?? ''}`,
      number: r.number,
      time: r.end_time,
    }
  })
  return reply(1, rows)
}

/**
 * The shorthand keys double as action names, so renaming a handler also renames its action.
 */
const questionBankActions = {
  getAnswerResult,
  getRecordAnalysis,
  errorQuestions,
  removeErrorRecord,
  practiceRecord,
  curriculumlist,
  randomQuestions,
  zhentishijuan,
  paperQuestions,
  addPaperRecord,
  addRandomRecord,
}

/** Per cent with one decimal at most; 0 when nothing was answered. */
function percent(right: number, num: number): number {
  // Scales to tenths before rounding: 2 of 3 gives 666.67, rounds to 667 and comes out as 66.7.
  // Without the guard 0 of 0 would be NaN.
  return num > 0 ? Math.round((right / num) * 1000) / 10 : 0
}

/**
 * Adds raw counts, so an average taken from the result weighs each topic by its number of answers,
 * which averaging the topic percentages would not do.
 */
function sum(tallies: Iterable<Tally>) {
  let num = 0
  let right = 0
  for (const t of tallies) {
    num += t.num
    right += t.rightNum
  }
  return { num, right }
}

/**
 * The seeded history per topic with the answered questions of the hand-ins added; the
 * assessment topics are the practice topics in slot order.
 */
function tallies(db: SignedInContext['db'], userId?: number): Map<number, Tally> {
  // The rows are copied into a map by zx_id so that hand-ins can be added to them. Leaving out
  // userId asks both sources for everyone's figures.
  const out = new Map(assessmentTally(db, userId).map((t) => [t.zx_id, { ...t }]))
  for (const h of handInTally(db, userId)) {
    // Slots count from 0 and zx_ids from 1, so slot 0 adds to zx_id 1. A topic without seeded
    // history starts from zero.
    const zx_id = h.slot + 1
    const t = out.get(zx_id) ?? { zx_id, num: 0, rightNum: 0 }
    out.set(zx_id, { zx_id, num: t.num + h.num, rightNum: t.rightNum + h.rightNum })
  }
  return out
}

export default controller('AnswerApi', 'token', {
  ...questionBankActions,
  answer_assess: ({ db, user }) => {
    const mine = tallies(db, user.id)
    const all = tallies(db)
    const me = sum(mine.values())
    const everyone = sum(all.values())
    return reply(1, {
      user_num: me.num,
      user_right_num: me.right,
      user_average: percent(me.right, me.num),
      total_average: percent(everyone.right, everyone.num),
      zxInfo: assessmentTopics(db).map((t) => {
        // A topic nobody has answered has no entry, so its counts and averages come out as 0
        // instead of the row being left out.
        const m = mine.get(t.zx_id)
        const a = all.get(t.zx_id)
        return {
          zx_id: t.zx_id,
          zx_name: t.zx_name,
          user_num: m?.num ?? 0,
          user_right_num: m?.rightNum ?? 0,
          user_average: percent(m?.rightNum ?? 0, m?.num ?? 0),
          platform_average: percent(a?.rightNum ?? 0, a?.num ?? 0),
        }
      }),
    })
  },
})
