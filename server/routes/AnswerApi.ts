import { reply } from '../api'
import { assessmentTally, assessmentTopics, type Tally } from '../data/assessments'
import { controller } from '../router'

/** Per cent with one decimal at most; 0 when nothing was answered. */
function percent(right: number, num: number): number {
  return num > 0 ? Math.round((right / num) * 1000) / 10 : 0
}

function sum(tallies: Iterable<Tally>) {
  let num = 0
  let right = 0
  for (const t of tallies) {
    num += t.num
    right += t.rightNum
  }
  return { num, right }
}

export default controller('AnswerApi', 'token', {
  answer_assess: ({ db, user }) => {
    const mine = new Map(assessmentTally(db, user.id).map((t) => [t.zx_id, t]))
    const all = new Map(assessmentTally(db).map((t) => [t.zx_id, t]))
    const me = sum(mine.values())
    const everyone = sum(all.values())
    return reply(1, {
      user_num: me.num,
      user_right_num: me.right,
      user_average: percent(me.right, me.num),
      total_average: percent(everyone.right, everyone.num),
      zxInfo: assessmentTopics(db).map((t) => {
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
