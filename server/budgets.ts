// Per-account write budgets: an action that stores what a user wrote counts against the
// account's budget a minute, and a refused write gives its count back.
import { reply, WrittenAnswer } from './api'
import { TOO_FREQUENT, type WriteKind } from './limits'
import type { Answer, Handler, SignedInContext } from './router'

const counted = (answer: Answer) => answer instanceof WrittenAnswer || answer.status > 0

/** The action within the account's budget for `kind`; past it, refused and nothing stored. */
export function budgeted<C extends SignedInContext>(
  kind: WriteKind,
  action: Handler<C>,
): Handler<C> {
  return (ctx) => {
    const { writes } = ctx.limits
    if (!writes.take(kind, ctx.user.id)) return reply(-1, null, TOO_FREQUENT)
    const settle = (answer: Answer) => {
      if (!counted(answer)) writes.giveBack(kind, ctx.user.id)
      return answer
    }
    let answer: ReturnType<Handler<C>>
    try {
      answer = action(ctx)
    } catch (err) {
      writes.giveBack(kind, ctx.user.id)
      throw err
    }
    if (!(answer instanceof Promise)) return settle(answer)
    return answer.then(settle, (err: unknown) => {
      writes.giveBack(kind, ctx.user.id)
      throw err
    })
  }
}
