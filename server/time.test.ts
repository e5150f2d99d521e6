/*
 * Checks that time texts depend on the service's zone and not on the machine's. One test runs a
 * whole signed-in session twice, under two machine zones with the clock fixed at one instant, and
 * compares the collected answers; the other calls the formatting and parsing functions directly.
 * Both change process-wide state, the TZ variable and in the first also the clock, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setClock } from './clock'
import { api, signIn, startService } from './testing'
import { dateTimeText, dayText, minuteText, parseDateTime } from './time'

// 2027-01-01 00:30 UTC is already 08:30 on New Year's Day in the service's zone, and still
// the evening of 31 December in New York.
const AT = Date.UTC(2027, 0, 1, 0, 30, 15)

type Row = Record<string, unknown>

/** Every answer of the demo account that carries a time, read as the machine's zone is `zone`. */
async function timeAnswers(zone: string): Promise<unknown> {
  // Zone and clock are set before the service starts, so whatever it seeds or computes at start
  // already runs under them.
  process.env.TZ = zone
  setClock(() => AT)
  const app = await startService()
  try {
    const token = await signIn(app)
    const data = async (path: string, query: Record<string, string> = {}) =>
      (await api(app, path, query, token)).data
    const set = (await data('/AnswerApi/randomQuestions', {
      subject_id: '101',
      province_id: '11',
      city_id: '0',
      pb_id: '1',
      class_id: '101',
    })) as { questions: { id: number }[]; start_time: string }
    // Hands back the start_time text just received, so the service's own output is also tested as
    // input. The answers are all blank: three questions give three empty strings joined as
    // '*-**-*'.
    const handedIn = await data('/AnswerApi/addRandomRecord', {
      pb_id: '1',
      curriculum_id: '101',
      ids: JSON.stringify(set.questions.map((q) => q.id)),
      userAnswer: set.questions.map(() => '').join('*-*'),
      start_time: set.start_time,
    })
    const result = (await data('/AnswerApi/getAnswerResult', { ar_id: String(handedIn) })) as Row
    const live = (
      (await data('/VideoApi/videoList', {
        subject_type: '101',
        video_type: '1',
        keyword: '',
        page: '1',
      })) as Row[]
    )[0]
    const detail = (await data('/VideoApi/videoInfo', { goods_id: String(live.goods_id) })) as {
      video: Row[]
    }
    const classes = (await data('/SchoolApi/classList', {
      school_id: '1',
      page: '1',
      keyword: '',
    })) as Row[]
    const orders = (await data('/GoodsOrderApi/orderlist', {
      order_status: '0',
      page: '1',
    })) as Row[]
    // Read after the hand-in above, because the first practice record is expected to carry the
    // fixed time.
    return {
      startTime: set.start_time,
      result: [result.start_time, result.end_time],
      practice: ((await data('/AnswerApi/practiceRecord', { page: '1' })) as Row[])[0].time,
      notices: ((await data('/UserApi/information', { page: '1' })) as Row[]).map((n) => n.time),
      watched: ((await data('/UserApi/watchRecord', { page: '1' })) as Row[]).map((w) => w.time),
      lessons: detail.video.map((v) => [v.start_time, v.end_time]),
      liveStart: live.start_class,
      classes: classes.map((c) => [c.start_class, c.stuta]),
      orders: orders.map((o) => [o.add_time, o.order_sn]),
    }
  } finally {
    // Runs even when a request throws, so a failed run does not leave its service open for the
    // next one.
    await app.close()
  }
}

describe('service times', () => {
  const machineZone = process.env.TZ
  afterEach(() => {
    // An unset variable has to be deleted: assigning undefined to a process.env entry would store
    // the text 'undefined'.
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
    setClock()
  })

  it('answers the same texts whatever zone the machine is set to', async () => {
    const utc = await timeAnswers('UTC')
    // The runs follow one another, since both set the same TZ variable and would disturb each
    // other in parallel.
    const newYork = await timeAnswers('America/New_York')
    expect(newYork).toEqual(utc)
    // Equal answers could still be equally wrong, so some are also pinned to the exact text, eight
    // hours ahead of UTC.
    expect(utc).toMatchObject({
      startTime: '2027-01-01 08:30:15',
      result: ['2027-01-01 08:30:15', '2027-01-01 08:30:15'],
      practice: '2027-01-01 08:30:15',
      watched: expect.arrayContaining(['2027-01-01 08:30:15']),
    })
  })

  it.each([['UTC'], ['America/New_York'], ['Asia/Kolkata']])(
    'formats and parses in the service zone on a machine in %s',
    (zone) => {
      process.env.TZ = zone
      expect([dayText(AT), minuteText(AT), dateTimeText(AT)]).toEqual([
        '2027-01-01',
        '2027-01-01 08:30',
        '2027-01-01 08:30:15',
      ])
      // 08:30:15 less eight hours is 00:30:15 UTC, which is AT. Below, 30 February would roll over
      // to 2 March and 24:00:00 to the next midnight, so neither formats back to its own text; the
      // last two fail the pattern.
      expect(parseDateTime('2027-01-01 08:30:15')).toBe(AT)
      // Not a time of the calendar, or not the form.
      for (const text of ['2027-02-30 08:00:00', '2027-01-01 24:00:00', '2027-01-01T08:30:15', ''])
        expect(parseDateTime(text)).toBeUndefined()
    },
  )
})
