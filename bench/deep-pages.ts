// The demo account's favourites and study records with 100 000 rows against the same lists on
// the seed: median answer times over HTTP of a first and a deep page, and their ratio to the
// seed's first page. Two services run side by side and each round asks both, so the ratio pairs
// figures taken moments apart; the time in the service alone is printed beside them, and so is
// the first answer of the deep page, before the list has learnt where that page starts.
//   npx tsx bench/deep-pages.ts
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { addAnswerRecord } from '../server/data/answer-records'
import { addFavourite } from '../server/data/favourites'
import { GOODS_TYPE, insertGoods } from '../server/data/goods'
import { DEMO_ACCOUNT, userByPhone } from '../server/data/users'
import { sandboxes } from '../server/sandbox/index'

export const GOAL_RATIO = 2
const ROWS = 100_000
const DEEP_PAGE = 2000
const ROUNDS = 300
const WARM_UP = 30

interface Service {
  app: FastifyInstance
  db: Database
  base: string
  token: string
}

async function start(): Promise<Service> {
  let db: Database | undefined
  const app = await buildServer({
    dbFile: ':memory:',
    sandboxes: [...sandboxes, (_app, handle) => void (db = handle)],
  })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const signIn = await app.inject({
    url: '/index.php/api/LoginApi/applogin',
    query: { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
  })
  const token = (signIn.json() as { data: { token: string } }).data.token
  return { app, db: db!, base, token }
}

/** Gives the demo account `ROWS` more favourites and study records. */
function fill({ db }: Service): void {
  const demo = userByPhone(db, DEMO_ACCOUNT.phone)!.id
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const goodsId = insertGoods(db, {
        goods_type: GOODS_TYPE.material,
        goods_name: `资料 ${i}`,
        act_price_fen: 1000,
        price_fen: 2000,
      })
      addFavourite(db, demo, goodsId, GOODS_TYPE.material)
      addAnswerRecord(
        db,
        {
          user_id: demo,
          pb_id: 1,
          topic_id: 101,
          tp_id: null,
          start_time: '2026-12-01 09:00:00',
          end_time: '2026-12-01 09:10:00',
          total_time: 600,
        },
        [],
      )
    }
  })()
}

type Ask = { path: string; query: Record<string, string> }

/** One answer's time in ms, over HTTP and in the service alone. */
async function timed({ app, base, token }: Service, { path, query }: Ask) {
  let at = performance.now()
  const res = await fetch(`${base}/index.php/api${path}?${new URLSearchParams(query)}`, {
    headers: { token },
  })
  const body = (await res.json()) as { status: number }
  const http = performance.now() - at
  if (body.status < 0) throw new Error(`${path}: ${JSON.stringify(body)}`)
  at = performance.now()
  await app.inject({ url: `/index.php/api${path}`, query, headers: { token } })
  return { http, service: performance.now() - at }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function measure(seed: Service, big: Service, page: (n: number) => Ask) {
  const runs = { seed: [] as number[], first: [] as number[], deep: [] as number[] }
  const inService = { seed: [] as number[], first: [] as number[], deep: [] as number[] }
  const ratios: number[] = []
  for (let r = 0; r < WARM_UP; r++) await timed(big, page(1 + (r % 2)))
  const cold = (await timed(big, page(DEEP_PAGE))).http
  for (let r = 0; r < ROUNDS + WARM_UP; r++) {
    const onSeed = await timed(seed, page(1))
    const first = await timed(big, page(1))
    const deep = await timed(big, page(DEEP_PAGE))
    if (r < WARM_UP) continue
    runs.seed.push(onSeed.http)
    runs.first.push(first.http)
    runs.deep.push(deep.http)
    inService.seed.push(onSeed.service)
    inService.first.push(first.service)
    inService.deep.push(deep.service)
    ratios.push(Math.max(first.http, deep.http) / onSeed.http)
  }
  return {
    seed: median(runs.seed),
    first: median(runs.first),
    deep: median(runs.deep),
    ratio: median(ratios),
    cold,
    service: [median(inService.seed), median(inService.first), median(inService.deep)],
  }
}

const seed = await start()
const big = await start()
fill(big)
const lists = [
  [
    'favourites',
    (n: number) => ({
      path: '/GoodsOrderApi/collectionlist',
      query: { goods_type: '1', page: String(n) },
    }),
  ],
  [
    'study records',
    (n: number) => ({ path: '/AnswerApi/practiceRecord', query: { page: String(n) } }),
  ],
] as const
const ms = (t: number) => `${t.toFixed(2)} ms`
for (const [name, page] of lists) {
  const m = await measure(seed, big, page)
  console.log(
    `${name} at ${ROWS} rows: seed ${ms(m.seed)}, page 1 ${ms(m.first)}, ` +
      `page ${DEEP_PAGE} ${ms(m.deep)}, ratio ${m.ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}); ` +
      `in the service ${m.service.map(ms).join(', ')}; first answer of page ${DEEP_PAGE} ${ms(m.cold)}`,
  )
  if (m.ratio > GOAL_RATIO) process.exitCode = 1
}
await Promise.all([seed.app.close(), big.app.close()])
