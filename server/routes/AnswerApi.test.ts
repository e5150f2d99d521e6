/*
 * Takes the question bank through its API: a set or paper is fetched, handed in and marked, and
 * the result, the analysis, the wrong-question book and the assessment are then read back. A
 * hand-in sends the question ids as a JSON list and the answers joined with `*-*` in the same
 * order, so position alone ties an answer to its question. Each test gets a new server on a new
 * in-memory database, so changes never leak between tests and seeded counts can be exact. Two
 * users share that database, which shows what belongs to one and stays closed to the other.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../app'
import { answerRecordCount } from '../data/answer-records'
import { issueToken } from '../data/sessions'
import { firstUserId, socialUser } from '../data/users'
import { wrongQuestionIds } from '../data/wrong-book'
import { sandboxes } from '../sandbox/index'
import { QUESTIONS } from '../seed/question-bank'
import { api as call } from '../testing'

let app: FastifyInstance
let db: Database
let demo: string
let social: string

beforeEach(async () => {
  // Receives the database handle while the server is being built, so `db` is set before the tokens
  // below are issued from it.
  const probe = (_app: unknown, handle: Database) => void (db = handle)
  app = await buildServer({ dbFile: ':memory:', sandboxes: [...sandboxes, probe] })
  demo = issueToken(db, firstUserId(db)!)
  // A second account without a phone, records or book entries of its own; the tests use it as the
  // stranger.
  const other = socialUser(db, 'qq', { openid: 'qq-1', nickname: '新考生', avatar: '' })
  social = issueToken(db, other)
})
afterEach(async () => {
  await app.close()
})

type Envelope = { status: number; data: unknown; msg: string }
const api = (path: string, query: Record<string, string> = {}, token = demo) =>
  call(app, path, query, token) as Promise<Envelope>

interface Served {
  id: number
  type: number
  answer: string
  analysis: string
  userAnswer: string
  optionList: { value: string }[]
  title: { img: string[]; analysis_img: string[] }
}

/** The right answer of a pool question, from the seed (ids follow the pool order). */
const rightAnswer = (id: number) => QUESTIONS[id - 1].answer
/**
 * Differs from the right answer in every case: 'A' gives 'B', and anything else, a multiple choice
 * such as 'AB' included, gives 'A'.
 */
const wrongAnswer = (id: number) => (rightAnswer(id) === 'A' ? 'B' : 'A')

// Family 1 (事业单位): practice topic slot 0 is 101, paper topic slot 0 is 111.
const BASIC = { subject_id: '101', province_id: '11', city_id: '0' }

/**
 * Checks the status here, so a refused set fails at this point and not later on missing questions.
 */
async function randomSet(topic = '101'): Promise<{ questions: Served[]; start_time: string }> {
  const res = await api('/AnswerApi/randomQuestions', { ...BASIC, pb_id: '1', class_id: topic })
  expect(res.status).toBe(1)
  return res.data as { questions: Served[]; start_time: string }
}

describe('question bank: topics, sets and papers', () => {
  it('lists the topics of the subject family, named from the ids', async () => {
    const practice = await api('/AnswerApi/curriculumlist', { ...BASIC, pb_id: '1' })
    expect(practice.data).toMatchObject({ subject_name: '综合应用能力A类' })
    const topics = (practice.data as { curriculum: { id: number; curriculum_name: string }[] })
      .curriculum
    expect(topics.map((t) => t.curriculum_name)).toEqual([
      '常识判断',
      '言语理解与表达',
      '数量关系',
      '判断推理',
      '资料分析',
      '申论热点',
    ])
    const papers = await api('/AnswerApi/curriculumlist', { ...BASIC, pb_id: '4' })
    expect((papers.data as { curriculum: unknown[] }).curriculum).toHaveLength(4)
    // An empty subject is refused instead of falling back to a default family.
    const none = await api('/AnswerApi/curriculumlist', { ...BASIC, subject_id: '' })
    expect(none.status).toBe(-1)
  })

  it('serves ten questions without answers, checks the empty topic, and refuses a paper topic', async () => {
    const set = await randomSet()
    expect(set.questions).toHaveLength(10)
    expect(set.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Answers and analyses are blanked in a served set; they come back only through the record's
    // analysis after the hand-in.
    expect(set.questions.every((q) => q.answer === '' && q.analysis === '')).toBe(true)
    // With `type` set to '1' the call only tells whether the topic can be practised: the status is
    // 1 but no questions come with it.
    const check = await api('/AnswerApi/randomQuestions', { ...BASIC, class_id: '101', type: '1' })
    expect([check.status, check.data]).toEqual([1, null])
    // 106 is the sixth practice topic, counted from 101, and has no questions; 111 belongs to
    // papers, and 'abc' is no id at all.
    for (const class_id of ['106', '111', 'abc'])
      expect((await api('/AnswerApi/randomQuestions', { class_id, type: '1' })).status).toBe(-1)
  })

  it('lists papers of a kind with true counts; a paper may have a null or empty list', async () => {
    const res = await api('/AnswerApi/zhentishijuan', { ...BASIC, pb_id: '3', class_id: '112' })
    const papers = res.data as { tp_id: number; tp_name: string; number: number }[]
    expect(papers.map((p) => p.number)).toEqual([40, 35, 120])
    // The count in the list must match the paper itself: the third entry says 120, and 120
    // questions are served.
    const big = await api('/AnswerApi/paperQuestions', { tp_id: String(papers[2].tp_id) })
    expect((big.data as { questions: unknown[] }).questions).toHaveLength(120)
    const special = await api('/AnswerApi/zhentishijuan', { pb_id: '3', class_id: '113' })
    // The second paper of this topic answers `questions: null`, which clients must tell apart from
    // an empty list.
    const nullPaper = (special.data as { tp_id: number }[])[1]
    expect(
      (await api('/AnswerApi/paperQuestions', { tp_id: String(nullPaper.tp_id) })).data,
    ).toMatchObject({ questions: null })
    expect((await api('/AnswerApi/zhentishijuan', { pb_id: '3', class_id: '114' })).status).toBe(-1)
  })
})

describe('question bank: hand-ins', () => {
  it('marks a random test through to the result, the analysis and the book', async () => {
    const { questions, start_time } = await randomSet()
    // Types 1 to 3 are choice questions, marked by comparing answers; higher types are text
    // questions, which are never marked right or wrong.
    const choice = questions.filter((q) => q.type <= 3)
    const wrong = choice.slice(0, 2).map((q) => q.id)
    const answers = questions.map((q) =>
      q.type > 3 ? '答' : wrong.includes(q.id) ? wrongAnswer(q.id) : rightAnswer(q.id),
    )
    // Read before the hand-in, because the seeded book may already hold a question that is about
    // to be answered wrongly.
    const before = wrongQuestionIds(db, firstUserId(db)!)
    const res = await api('/AnswerApi/addRandomRecord', {
      ...BASIC,
      prov_id: '11',
      pb_id: '1',
      curriculum_id: '101',
      ids: JSON.stringify(questions.map((q) => q.id)),
      userAnswer: answers.join('*-*'),
      start_time,
    })
    expect(res.status).toBe(1)
    const id = String(res.data)
    const result = (await api('/AnswerApi/getAnswerResult', { ar_id: id })).data as Record<
      string,
      unknown
    >
    // Accuracy is taken over the choice questions only, as a percentage with one decimal. With 7
    // of them and 2 wrong, 5 / 7 * 1000 rounds to 714, giving 71.4.
    const right = choice.length - 2
    expect(result).toMatchObject({
      accuracy: Math.round((right / choice.length) * 1000) / 10,
      total_answer: 10,
      choose_num: choice.length,
      right_record_num: right,
    })
    // Start and end are compared in whole seconds, so a quick test may still cross into the next
    // second.
    expect(result.total_time).toMatch(/^00:00:0[01]$/)
    // One code per question in the order handed in: 1 right, 2 wrong, 3 for a text question.
    expect(result.result).toEqual(
      questions.map((q) => (q.type > 3 ? 3 : wrong.includes(q.id) ? 2 : 1)),
    )
    expect(
      (await api('/AnswerApi/getRecordAnalysis', { record_id: id, record_type: '1', check: '1' }))
        .status,
    ).toBe(1)
    // Record type 1 gives just the wrong answers, leaving out the text questions, and now shows
    // the right answer beside the user's own. Type 2 gives the whole set.
    const wrongOnes = (
      await api('/AnswerApi/getRecordAnalysis', { record_id: id, record_type: '1' })
    ).data as Served[]
    expect(wrongOnes.map((q) => [q.id, q.userAnswer, q.answer])).toEqual(
      wrong.map((w) => [w, wrongAnswer(w), rightAnswer(w)]),
    )
    const all = (await api('/AnswerApi/getRecordAnalysis', { record_id: id, record_type: '2' }))
      .data as Served[]
    expect(all).toHaveLength(10)
    const book = wrongQuestionIds(db, firstUserId(db)!)
    // New wrong questions go to the end in answer order, and one already in the book is not added
    // twice.
    expect(book).toEqual([...before, ...wrong.filter((w) => !before.includes(w))])
  })

  it('stores a 3,000-character essay with "*-*" and "*" whole, on its own question', async () => {
    const papers = (await api('/AnswerApi/zhentishijuan', { pb_id: '3', class_id: '112' }))
      .data as { tp_id: number }[]
    const tp_id = String(papers[0].tp_id)
    const set = (await api('/AnswerApi/paperQuestions', { tp_id })).data as { questions: Served[] }
    // One round of the text is 46 characters, so 70 rounds make 3,220, cut to 3,000. Each `*` then
    // becomes the full-width `＊`, one for one: a plain `*-*` inside the essay would be split as a
    // separator and shift every later answer.
    const essay = ('论*-*述*' + '基层治理'.repeat(10))
      .repeat(70)
      .slice(0, 3000)
      .replace(/\*/g, '＊')
    const answers = set.questions.map((_, i) => (i === 1 ? essay : ''))
    const res = await api('/AnswerApi/addPaperRecord', {
      pb_id: '3',
      tp_id,
      ids: JSON.stringify(set.questions.map((q) => q.id)),
      userAnswer: answers.join('*-*'),
      start_time: '2026-12-26 10:00:00',
      time: '75',
    })
    expect(res.status).toBe(1)
    const all = (
      await api('/AnswerApi/getRecordAnalysis', { record_id: String(res.data), record_type: '2' })
    ).data as Served[]
    expect(all[1].userAnswer).toBe(essay)
    // Had the essay been split or moved, a second question would hold text as well.
    expect(all.filter((q) => q.userAnswer !== '')).toHaveLength(1)
    const result = (await api('/AnswerApi/getAnswerResult', { ar_id: String(res.data) })).data
    // The 75 seconds sent as `time` become 00:01:15, and the start is given back as sent. Accuracy
    // is 0 since no choice question was answered.
    expect(result).toMatchObject({
      start_time: '2026-12-26 10:00:00',
      total_time: '00:01:15',
      accuracy: 0,
    })
  })

  it.each([
    ['ids that are no JSON list', { ids: '5,6', userAnswer: 'A*-*B' }],
    ['an empty id list', { ids: '[]', userAnswer: '' }],
    ['fewer answers than ids', { ids: '[1,2]', userAnswer: 'A' }],
    ['more answers than ids', { ids: '[1,2]', userAnswer: 'A*-*B*-*C' }],
    ['a question of another topic', { ids: '[1,9]', userAnswer: 'A*-*B' }],
    ['a repeated id', { ids: '[1,1]', userAnswer: 'A*-*B' }],
    ['an unknown topic', { ids: '[1,2]', userAnswer: 'A*-*B', curriculum_id: '999' }],
  ])('refuses %s and stores nothing', async (_, query) => {
    const user = firstUserId(db)!
    const before = answerRecordCount(db, user)
    // The case is spread last, so its own `curriculum_id` replaces the 101 given here.
    const res = await api('/AnswerApi/addRandomRecord', {
      pb_id: '1',
      curriculum_id: '101',
      ...query,
    })
    expect(res.status).toBeLessThan(0)
    expect(res.data).toBeNull()
    expect(res.msg).not.toBe('')
    // The check comes before any write: a refused hand-in must not leave a partial record behind.
    expect(answerRecordCount(db, user)).toBe(before)
  })

  it('answers another user nothing of these records and that book', async () => {
    const { questions } = await randomSet()
    const res = await api('/AnswerApi/addRandomRecord', {
      pb_id: '1',
      curriculum_id: '101',
      ids: JSON.stringify(questions.map((q) => q.id)),
      userAnswer: questions.map(() => '').join('*-*'),
    })
    const id = String(res.data)
    // The id is real but belongs to the demo user, so the stranger must get a refusal with no
    // data, not merely an empty result.
    for (const [path, query] of [
      ['/AnswerApi/getAnswerResult', { ar_id: id }],
      ['/AnswerApi/getRecordAnalysis', { record_id: id, record_type: '2' }],
      ['/AnswerApi/removeErrorRecord', { id: '1' }],
    ] as const) {
      const other = await api(path, query, social)
      expect([other.status < 0, other.data]).toEqual([true, null])
    }
    // An empty book is a list without entries, unlike the practice records, which are null for a
    // user without any.
    expect((await api('/AnswerApi/errorQuestions', {}, social)).data).toMatchObject({
      questions: [],
    })
  })

  // Needs a real socket, since injected requests skip Node's HTTP parser and with it the limit on
  // header size. Port 0 lets the system pick a free port.
  it('accepts a request line of about 1 MiB on a listening server', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const { questions } = await randomSet()
    // Each of these characters takes three bytes in UTF-8 and nine once percent-encoded, so 90,000
    // of them make 810,000 characters of URL, which the length check below confirms.
    const essay = '长'.repeat(90_000)
    const query = new URLSearchParams({
      pb_id: '1',
      curriculum_id: '101',
      ids: JSON.stringify(questions.map((q) => q.id)),
      userAnswer: [essay, ...questions.slice(1).map(() => '')].join('*-*'),
    })
    const url = `http://127.0.0.1:${port}/index.php/api/AnswerApi/addRandomRecord?${query}`
    expect(url.length).toBeGreaterThan(800_000)
    const res = await fetch(url, { headers: { token: demo } })
    // The HTTP status only shows that the request line was accepted; the envelope's own status
    // shows that the hand-in was taken.
    expect(res.status).toBe(200)
    expect(((await res.json()) as Envelope).status).toBe(1)
  })
})

describe('question bank: records and the book', () => {
  it('pages the practice records by ten, an empty list past the end, null without records', async () => {
    const pages = []
    for (let page = 1; page <= 4; page++)
      pages.push((await api('/AnswerApi/practiceRecord', { page: String(page) })).data as unknown[])
    // The seed holds 26 practice records for the demo user: two full pages, then 6, then an empty
    // list.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0])
    expect(pages.flat().some((r) => (r as { pb_id: unknown }).pb_id === '2')).toBe(true)
    // `pb_id` is turned into text first because it need not have the same type in every record;
    // the line above asks for one that is the string '2'.
    expect(new Set(pages.flat().map((r) => String((r as { pb_id: unknown }).pb_id)))).toEqual(
      new Set(['1', '2', '3', '4']),
    )
    expect((await api('/AnswerApi/practiceRecord', { page: '1' }, social)).data).toBeNull()
  })

  it('serves the seeded book over all six types and removes entries of the user only', async () => {
    const book = (await api('/AnswerApi/errorQuestions')).data as {
      questions: (Served & {
        answer_show: number
        userAnswer_length?: number
        analysis_img: string[]
      })[]
    }
    const entries = book.questions
    expect(entries.length).toBeGreaterThanOrEqual(8)
    expect(new Set(entries.map((e) => e.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(entries.some((e) => e.answer_show === 1)).toBe(true)
    expect(entries.find((e) => e.type === 2)).toMatchObject({
      userAnswer: 'AB',
      userAnswer_length: 0,
    })
    expect(entries.some((e) => e.analysis_img.includes(''))).toBe(true)
    const id = String(entries[0].id)
    // The order matters: if the stranger's call had removed the entry, the owner's removal next
    // would fail. The third call shows that removing an entry twice is refused.
    expect((await api('/AnswerApi/removeErrorRecord', { id }, social)).status).toBe(-1)
    expect((await api('/AnswerApi/removeErrorRecord', { id })).status).toBe(1)
    expect((await api('/AnswerApi/removeErrorRecord', { id })).status).toBe(-1)
  })

  it('counts a hand-in in the assessment', async () => {
    const before = (await api('/AnswerApi/answer_assess')).data as {
      user_num: number
      zxInfo: { user_num: number }[]
    }
    const { questions } = await randomSet()
    // Choice questions are all answered and text questions left blank, so the totals must rise by
    // the number of choice questions alone: blanks do not count as answered.
    await api('/AnswerApi/addRandomRecord', {
      pb_id: '1',
      curriculum_id: '101',
      ids: JSON.stringify(questions.map((q) => q.id)),
      userAnswer: questions.map((q) => (q.type <= 3 ? rightAnswer(q.id) : '')).join('*-*'),
    })
    const after = (await api('/AnswerApi/answer_assess')).data as typeof before
    const choice = questions.filter((q) => q.type <= 3).length
    expect(after.user_num).toBe(before.user_num + choice)
    expect(after.zxInfo[0].user_num).toBe(before.zxInfo[0].user_num + choice)
  })

  it('counts an answered text question as answered, never as right', async () => {
    type Assessment = {
      user_num: number
      user_right_num: number
      zxInfo: { user_num: number; user_right_num: number }[]
    }
    const before = (await api('/AnswerApi/answer_assess')).data as Assessment
    const { questions } = await randomSet()
    // Two questions out of the ten served are enough, as a hand-in need not cover the whole set.
    // The set must hold at least one of each sort.
    const pair = [questions.find((q) => q.type <= 3)!, questions.find((q) => q.type >= 4)!]
    const res = await api('/AnswerApi/addRandomRecord', {
      pb_id: '1',
      curriculum_id: '101',
      ids: JSON.stringify(pair.map((q) => q.id)),
      userAnswer: [rightAnswer(pair[0].id), '我的作答'].join('*-*'),
    })
    const result = (await api('/AnswerApi/getAnswerResult', { ar_id: String(res.data) })).data
    // Both count as answered but only the choice question as right, so the text question is coded
    // 3.
    expect(result).toMatchObject({ total_answer: 2, right_record_num: 1, result: [1, 3] })
    const after = (await api('/AnswerApi/answer_assess')).data as Assessment
    // Answered rises by 2 and right by 1, in the overall totals and equally in the first `zxInfo`
    // entry.
    expect([after.user_num, after.user_right_num]).toEqual([
      before.user_num + 2,
      before.user_right_num + 1,
    ])
    expect([after.zxInfo[0].user_num, after.zxInfo[0].user_right_num]).toEqual([
      before.zxInfo[0].user_num + 2,
      before.zxInfo[0].user_right_num + 1,
    ])
  })
})

describe('/UserApi/phoneinfo', () => {
  // The seeded demo user has a phone; the account made through the social sign-in was given none.
  it('is negative only for an account without a phone', async () => {
    expect((await api('/UserApi/phoneinfo')).status).toBe(1)
    expect((await api('/UserApi/phoneinfo', {}, social)).status).toBe(-1)
  })
})
