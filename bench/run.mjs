// `npm run bench`: builds the app and a plain Vite + Vue + Vant starter, starts the demo service
// and a bare Fastify route on free ports, runs the bounded load against both and the throttled
// cold and warm starts in Chromium, and prints the figures beside their goals.
//   --runs N      browser runs per build (median taken; default 5)
//   --no-build    measure the dist/ already there (the starter is always built)
//   --load-only   only the service load, the chat merge and the deep pages (no builds, no browser)
//   --lists-only  only the long paper and long chat figures (bench/long-lists.mjs)
//   --json FILE   also write the figures as JSON
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { launchBrowser } from '../e2e/helpers.mjs'
import { bundleSizes } from '../scripts/bundle-size.mjs'
import { IN_FLIGHT, REQUESTS, requestsPerSecond, warmUp } from './load.mjs'
import { longListRows, measureLongLists } from './long-lists.mjs'
import { CPU_SLOWDOWN, NETWORK, measureStart } from './startup.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Parsing is strict by default, so an unknown flag or a stray positional argument throws here,
 * before anything is built or started.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
    'load-only': { type: 'boolean', default: false },
    'lists-only': { type: 'boolean', default: false },
    json: { type: 'string' },
  },
})
/**
 * Text that is not a number, and 0, fall back to 5, while a negative count is raised to 1, so at
 * least one browser run takes place.
 */
const RUNS = Math.max(1, Number(args.runs) || 5)
const LOAD_ONLY = args['load-only']
const LISTS_ONLY = args['lists-only']
const LOAD_ROUNDS = 5
/**
 * Used twice: as the load's target and as the readiness probe of the service, so the load starts
 * only once this very route has answered.
 */
const ART_PATH = '/index.php/api/HomeApi/getArt?at_id=&article_name=&page=1'
// The goal is measured with plain requests; a browser also asks for compressed answers.
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' }

/**
 * Progress goes to stderr, which leaves stdout with the finished table alone when it is piped.
 */
const log = (line) => process.stderr.write(`bench: ${line}\n`)

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, because the server started next has to bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function build(argv) {
  const res = spawnSync('npx', ['vite', 'build', ...argv], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // The status is null when npx could not be started or was ended by a signal, so comparing with 0
  // catches those cases as well as a failed build.
  if (res.status !== 0) throw new Error(`vite build ${argv.join(' ')} failed`)
}

/**
 * Polls every 200 ms until `url` answers with a 2xx status. A refused connection or an error
 * status counts as not ready yet and is tried again until the deadline.
 */
async function waitFor(url, child, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    // Kept outside the try, so the empty catch below cannot swallow this error: a server that
    // fails on startup ends the wait at once instead of after the full timeout.
    if (child.exitCode !== null) throw new Error(`${url}: process exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

/** Starts a server process in its own group; `stop()` ends the whole group. */
function startProcess(command, argv, env) {
  // `detached` makes the child the leader of a new process group whose id is its pid, which `stop`
  // relies on to reach what npx starts beneath it. A variable given as undefined in `env` is
  // dropped from the inherited environment, which is how the caller clears LOG_LEVEL.
  const child = spawn(command, argv, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: Object.fromEntries(
      Object.entries({ ...process.env, ...env }).filter(([, v]) => v !== undefined),
    ),
  })
  child.stop = () =>
    new Promise((resolve) => {
      // A process ended by a signal has a null exitCode and a signalCode instead, so both are
      // checked. Without this, stopping a dead child would wait for an exit event that has already
      // passed.
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      // A group that ignores SIGTERM for five seconds is killed outright. The exit that follows
      // resolves the promise through the listener below.
      const force = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL')
        } catch {
          // gone
        }
      }, 5000)
      child.once('exit', () => {
        clearTimeout(force)
        resolve()
      })
      try {
        // The negative pid addresses the whole group. The call throws when the group no longer
        // exists, and the catch then resolves, since no exit event may be left to wait for.
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        clearTimeout(force)
        resolve()
      }
    })
  return child
}

/**
 * Skips missing and non-finite values, so one run without a figure does not spoil the rest: [4,
 * undefined, 2] sorts to [2, 4] and gives 3. With nothing left it returns undefined, which the
 * formatters below print as a dash.
 */
const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return undefined
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * The keys come from the first run, so a figure that only later runs carry is dropped. A key whose
 * values are not numbers ends up undefined.
 */
function medians(runs) {
  const out = {}
  for (const key of Object.keys(runs[0] ?? {})) out[key] = median(runs.map((r) => r[key]))
  return out
}

const kB = (bytes) => (bytes === undefined ? '—' : `${(bytes / 1000).toFixed(1)} kB`)
const ms = (t) => (t === undefined ? '—' : `${Math.round(t)} ms`)
const ms2 = (t) => (t === undefined ? '—' : `${t.toFixed(2)} ms`)
/**
 * The check on `b` also covers zero, so a division by zero prints a dash and not Infinity.
 */
const ratio = (a, b) => (a === undefined || b === undefined || !b ? '—' : `${(a / b).toFixed(2)}×`)

/**
 * Each row is [figure, app, starter, ratio, goal, met], the shape `longListRows` shares. An
 * undefined `met` means the figure has no goal. A figure that is itself undefined compares as
 * false, so a failed measurement shows as a missed goal.
 */
function startRows({ app, starter }) {
  return [
    [
      'initial JS of the entry page, gzip',
      `${kB(app.sizes.initial.js)} (${app.sizes.initial.jsFiles} files)`,
      kB(starter.sizes.initial.js),
      ratio(app.sizes.initial.js, starter.sizes.initial.js),
      '≤ 36 kB',
      app.sizes.initial.js <= 36_000,
    ],
    [
      'initial CSS of the entry page, gzip',
      kB(app.sizes.initial.css),
      kB(starter.sizes.initial.css),
      ratio(app.sizes.initial.css, starter.sizes.initial.css),
      '≤ 3 kB',
      app.sizes.initial.css <= 3_000,
    ],
    [
      'CSS added for the home tab, gzip',
      kB(app.sizes.home.css),
      '—',
      '—',
      '≤ 8 kB',
      app.sizes.home.css <= 8_000,
    ],
    [
      'warm start, first contentful paint',
      ms(app.start.warmFcp),
      ms(starter.start.warmFcp),
      ratio(app.start.warmFcp, starter.start.warmFcp),
      '≤ 800 ms',
      app.start.warmFcp <= 800,
    ],
    [
      'warm start, advertisement screen painted',
      ms(app.start.warmAd),
      '—',
      '—',
      '≤ 1100 ms',
      app.start.warmAd <= 1100,
    ],
    [
      'warm start, home content visible after the advertisement ends',
      ms(app.start.warmHomeAfterSwitch),
      '—',
      '—',
      '≤ 300 ms',
      app.start.warmHomeAfterSwitch <= 300,
    ],
    [
      'warm start, first home slide picture after the advertisement ends',
      ms(app.start.warmPicturesAfterSwitch),
      '—',
      '—',
      '—',
      undefined,
    ],
    [
      'cold start, bytes over the wire until home content',
      kB(app.start.coldBytes),
      kB(starter.start.coldBytes),
      ratio(app.start.coldBytes, starter.start.coldBytes),
      '≤ 150 kB',
      app.start.coldBytes <= 150_000,
    ],
  ]
}

function table(figures) {
  const { load, chatMerge } = figures
  // Only the run with --lists-only carries no load figures, and its table consists of the
  // long-list rows alone.
  if (!load) return rowsTable(longListRows(figures.lists))
  const rows = [
    ...(figures.app ? startRows(figures) : []),
    [
      '`/HomeApi/getArt`, requests per second',
      `${Math.round(load.art)}/s`,
      `${Math.round(load.bare)}/s (bare route)`,
      `${load.artRatio.toFixed(2)}×`,
      '≥ 0.6×',
      load.artRatio >= 0.6,
    ],
    [
      '`/HomeApi/getArt` asking for compression as a browser does, requests per second',
      `${Math.round(load.artCompressed)}/s`,
      `${Math.round(load.bare)}/s (bare route)`,
      `${load.artCompressedRatio.toFixed(2)}×`,
      '—',
      undefined,
    ],
    ...deepPageRows(figures.deepPages),
    [
      'live chat, merging a 20-message poll into 2 000 shown messages (median)',
      ms2(chatMerge),
      '—',
      '—',
      `≤ ${CHAT_MERGE_GOAL_MS} ms`,
      chatMerge === undefined ? false : chatMerge <= CHAT_MERGE_GOAL_MS,
    ],
    ...(figures.lists ? longListRows(figures.lists) : []),
  ]
  return rowsTable(rows)
}

function rowsTable(rows) {
  const head = ['figure', 'app', 'starter', 'ratio', 'goal', 'met']
  const lines = [head, head.map(() => '---')]
  for (const [name, a, s, r, goal, met] of rows)
    lines.push([name, a, s, r, goal, met === undefined ? '' : met ? 'yes' : 'NO'])
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n')
}

/**
 * Repeats GOAL_MS of bench/chat-merge.ts, so the two have to change together. `table` reads it
 * although it is declared further down, which works because `main` is called on the last line,
 * after every constant has its value.
 */
const CHAT_MERGE_GOAL_MS = 5

/** The live room's merge of a poll (bench/chat-merge.ts): its median in ms, from its own line. */
function chatMergeMs() {
  const res = spawnSync('npx', ['tsx', 'bench/chat-merge.ts'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // The script exits with 1 when it misses its goal yet still prints its median, so the output
  // decides here and not the status. A line ending in "1.84 ms median (goal ≤ 5 ms)" gives 1.84;
  // rewording that line breaks this match.
  const found = /([\d.]+) ms median/.exec(res.stdout ?? '')
  if (!found) {
    log(`chat merge printed no median (exit ${res.status})`)
    return undefined
  }
  return Number(found[1])
}

/** Favourites and study records at 100 000 rows (bench/deep-pages.ts), from its own lines. */
function deepPages() {
  const res = spawnSync('npx', ['tsx', 'bench/deep-pages.ts'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // One match per list, tied to the wording that bench/deep-pages.ts prints; what follows the
  // ratio on the line is ignored. As with the chat merge, a missed goal makes the script exit with
  // 1, so the status is only logged.
  const lines = [
    ...(res.stdout ?? '').matchAll(
      /^(.+) at (\d+) rows: seed ([\d.]+) ms, page 1 ([\d.]+) ms, page (\d+) ([\d.]+) ms, ratio ([\d.]+)/gm,
    ),
  ]
  if (!lines.length) log(`deep pages printed no figures (exit ${res.status})`)
  return lines.map(([, list, rows, seed, first, page, deep, ratio]) => ({
    list,
    rows: Number(rows),
    seed: Number(seed),
    first: Number(first),
    page: Number(page),
    deep: Number(deep),
    ratio: Number(ratio),
  }))
}

/**
 * An empty list adds no rows, so when the script printed nothing the logged line is the only trace
 * of it. The limit of 2 repeats GOAL_RATIO of bench/deep-pages.ts.
 */
function deepPageRows(lists = []) {
  return lists.map((l) => [
    `${l.list} of ${l.rows} rows, page 1 and page ${l.page}, over HTTP (median)`,
    `${ms2(l.first)}, ${ms2(l.deep)}`,
    `${ms2(l.seed)} (seed, page 1)`,
    `${l.ratio.toFixed(2)}×`,
    '≤ 2×',
    l.ratio <= 2,
  ])
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'yc-bench-'))
  const starterDist = join(work, 'starter')
  // Each server and browser adds its closing function right after it starts, so a failure at any
  // later step still ends everything begun before it. Every entry must return a promise, since the
  // loop at the end calls `catch` on the result.
  const cleanups = []
  try {
    if (!args['no-build'] && !LOAD_ONLY) {
      log('building the app')
      build([])
    }
    // Stays undefined with --load-only and --lists-only; only `startFigures` reads it, and neither
    // of those runs gets that far.
    let sizes
    if (!LOAD_ONLY && !LISTS_ONLY) {
      log('building the starter')
      build(['--config', 'bench/starter/vite.config.mjs', '--outDir', starterDist])
      sizes = {
        app: bundleSizes(join(root, 'dist')),
        starter: bundleSizes(starterDist, { entryPage: null, homePage: null }),
      }
    }

    const servicePort = await freePort()
    const service = startProcess('npx', ['tsx', 'server/main.ts'], {
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DEMO_DB: join(work, 'demo.sqlite'),
      // The service's own default logging is part of what is measured.
      LOG_LEVEL: undefined,
    })
    cleanups.push(service.stop)
    const bareport = await freePort()
    const bare = startProcess(process.execPath, ['bench/bare-server.mjs'], {
      PORT: String(bareport),
    })
    cleanups.push(bare.stop)
    const serviceBase = `http://127.0.0.1:${servicePort}`
    const bareUrl = `http://127.0.0.1:${bareport}/json`
    await Promise.all([waitFor(`${serviceBase}${ART_PATH}`, service), waitFor(bareUrl, bare)])
    // The figures are awaited before `report` is called, so both servers are still up while the
    // browser measures; the finally block runs after the return.
    if (LISTS_ONLY) return report({ lists: await listFigures(serviceBase, cleanups) })

    log(`load: ${REQUESTS} requests, ${IN_FLIGHT} at a time, ${LOAD_ROUNDS} rounds`)
    const artUrl = `${serviceBase}${ART_PATH}`
    await warmUp(bareUrl)
    await warmUp(artUrl)
    // Compressed answers are warmed separately, as they take a further step that the plain
    // requests never reach.
    await warmUp(artUrl, BROWSER_HEADERS)
    const art = []
    const artCompressed = []
    const bareRps = []
    for (let i = 0; i < LOAD_ROUNDS; i++) {
      bareRps.push(await requestsPerSecond(bareUrl))
      art.push(await requestsPerSecond(artUrl))
      artCompressed.push(await requestsPerSecond(artUrl, BROWSER_HEADERS))
    }
    // Each round's ratio pairs figures taken moments apart, which keeps out the drift of a
    // machine busy with other work; the ratio shown is their median.
    const ratios = (xs) => xs.map((x, i) => x / bareRps[i])
    // `artRatio` is the median of the rounds' ratios, not the ratio of the two medians beside it.
    // With art at 50, 90, 80 and bare at 100, 100, 200 the ratios are 0.5, 0.9 and 0.4, so it is
    // 0.5, while the medians 80 and 100 would give 0.8.
    const load = {
      art: median(art),
      artCompressed: median(artCompressed),
      bare: median(bareRps),
      artRatio: median(ratios(art)),
      artCompressedRatio: median(ratios(artCompressed)),
      rounds: { art, artCompressed, bare: bareRps },
    }
    log('chat merge')
    const chatMerge = chatMergeMs()
    log('deep pages')
    const deepPageFigures = deepPages()

    const figures = {
      conditions: { requests: REQUESTS, inFlight: IN_FLIGHT },
      load,
      chatMerge,
      deepPages: deepPageFigures,
    }
    if (!LOAD_ONLY) {
      // The assignment replaces `conditions` whole, which is why `startFigures` repeats the
      // request count and the number in flight.
      Object.assign(figures, await startFigures(serviceBase, starterDist, sizes, cleanups))
      figures.lists = await listFigures(serviceBase, cleanups)
    }
    report(figures)
  } finally {
    // Last started, first stopped: browsers close before the servers they talk to. A cleanup that
    // fails is passed over so the others still run, and the work directory goes last because the
    // service keeps its database there.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {})
    rmSync(work, { recursive: true, force: true })
  }
}

function report(figures) {
  console.log(table(figures))
  if (args.json) writeFileSync(args.json, `${JSON.stringify(figures, null, 2)}\n`)
}

async function listFigures(serviceBase, cleanups) {
  log('browser: long papers and chats')
  const browser = await launchBrowser()
  cleanups.push(() => browser.close())
  // Three runs at most, whatever --runs says: the default of 5 becomes 3, while 2 stays 2.
  return measureLongLists(browser, serviceBase, { runs: Math.min(RUNS, 3), log })
}

async function startFigures(serviceBase, starterDist, sizes, cleanups) {
  // A plain deployment of the starter: files compressed on the fly, the static plugin's caching.
  const starterApp = Fastify({ logger: false })
  // Registered ahead of the static plugin because compression attaches to routes as they are
  // added; routes added earlier would be served uncompressed.
  await starterApp.register(fastifyCompress)
  await starterApp.register(fastifyStatic, { root: starterDist })
  const starterBase = await starterApp.listen({ port: 0, host: '127.0.0.1' })
  cleanups.push(() => starterApp.close())

  log(`browser: ${RUNS} cold and warm starts of each build`)
  const browser = await launchBrowser()
  cleanups.push(() => browser.close())
  const appRuns = []
  const starterRuns = []
  // App and starter take turns, so a slow spell of the machine falls on both builds rather than on
  // one.
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await measureStart(browser, serviceBase, 'app'))
    starterRuns.push(await measureStart(browser, starterBase, 'starter'))
    log(`run ${i + 1}/${RUNS} done`)
  }

  return {
    conditions: {
      network: NETWORK,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      requests: REQUESTS,
      inFlight: IN_FLIGHT,
    },
    app: { sizes: sizes.app, start: medians(appRuns), runs: appRuns },
    starter: { sizes: sizes.starter, start: medians(starterRuns), runs: starterRuns },
  }
}

await main()
