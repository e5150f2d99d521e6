// Merging a poll's 20 messages into 2,000 shown ones, as the live room does at each poll that
// brings messages. Prints the median of many merges in milliseconds beside its goal.
//   npx tsx bench/chat-merge.ts
import { mergePoll, type ChatMessage } from '../src/pages/liveVideo/chat'

const GOAL_MS = 5
const SHOWN = 2000
const INCOMING = 20
const ROUNDS = 200

const message = (i: number): ChatMessage => [
  i % 50,
  `用户${i % 50}`,
  '',
  `第${i}条消息`,
  1_700_000_000 + i,
]
const shown = Array.from({ length: SHOWN }, (_, i) => message(SHOWN - i))
// Half of a poll is already shown (the service answers its newest 20 each time).
const incoming = Array.from({ length: INCOMING }, (_, i) => message(SHOWN + 10 - i))

const times: number[] = []
for (let r = 0; r < ROUNDS + 20; r++) {
  const start = performance.now()
  const merged = mergePoll(incoming, shown)
  const took = performance.now() - start
  if (merged.length !== SHOWN + 10) throw new Error(`merged ${merged.length} messages`)
  if (r >= 20) times.push(took)
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]!
console.log(
  `chat merge of ${INCOMING} into ${SHOWN}: ${median.toFixed(2)} ms median (goal ≤ ${GOAL_MS} ms)`,
)
if (median > GOAL_MS) process.exitCode = 1
