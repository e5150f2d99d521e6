/*
 * Mounts an app with three plain pages and two tab pages, drives the stack through its operations
 * and compares the page steps, the stack and the history position that result. Each of the five
 * pages writes its steps to one shared log, so the order of lines across pages can be checked as
 * well as their presence. Most cases queue operations as functions and let the pages settle after
 * each one. The log, the back answers and the quit count live at module level and are reset before
 * every test.
 */
import { installPlatform } from '@/platform/facilities'
import { launchApp, resetApp } from '@/platform/app'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './hooks'
import {
  currentPage,
  hardwareBack,
  navigateBack,
  navigateTo,
  onStackChange,
  openRouteText,
  pageStack,
  reLaunch,
  redirectTo,
  switchTab,
} from './stack'
import {
  fakeAppForeground,
  flushPages,
  mountApp,
  pageWith,
  pressBrowserBack,
  resetNavigation,
  stackRoutes,
  testConfig,
  testHistory,
  testPage,
} from '@/testing/navigation'
import type { BackPressEvent, PageEntry } from './types'

const log: string[] = []
/**
 * Looked up when a back step runs, not at mount, so a test can change an answer while its pages
 * are open. A page without an entry answers undefined, and as only an exact true counts as
 * handled, the back goes through.
 */
let backAnswer: Record<string, (e: BackPressEvent) => boolean | void> = {}

function logged(name: string) {
  return pageWith(() => {
    onLoad((q) => log.push(`${name} load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
    onShow(() => log.push(`${name} show`))
    onHide(() => log.push(`${name} hide`))
    onUnload(() => log.push(`${name} unload`))
    onBackPress((e) => {
      log.push(`${name} back ${e.from}`)
      return backAnswer[name]?.(e)
    })
  }, `page ${name}`)
}

const pages: PageEntry[] = ['A', 'B', 'C', 'T1', 'T2'].map((n) =>
  testPage(`pages/${n.toLowerCase()}/${n.toLowerCase()}`, logged(n)),
)
const config = testConfig(pages, ['pages/t1/t1', 'pages/t2/t2'])
const A = '/pages/a/a'
const B = '/pages/b/b'
const C = '/pages/c/c'
const T1 = '/pages/t1/t1'
const T2 = '/pages/t2/t2'

/**
 * Steps are functions because the case tables are built while the tests are being collected,
 * before beforeEach has mounted the app; a direct call there would run against no config.
 */
type Step = () => void
const push =
  (url: string, q?: Record<string, string>): Step =>
  () =>
    navigateTo(url, q)
const replace =
  (url: string): Step =>
  () =>
    redirectTo(url)
const back: Step = () => navigateBack()
const tab =
  (url: string): Step =>
  () =>
    switchTab(url)
const relaunch =
  (url: string): Step =>
  () =>
    reLaunch(url)

/**
 * The flush after each step lets a page load before the next step covers or closes it. Tests about
 * a page covered while still loading must call the operations directly instead.
 */
async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    step()
    await flushPages()
  }
}

let quits = 0
beforeEach(async () => {
  log.length = 0
  backAnswer = {}
  quits = 0
  installPlatform({
    device: {
      platformName: () => 'android',
      windowSize: () => ({ width: 375, height: 667 }),
      // Counting makes a quit distinguishable from a back that a page handled or that closed a
      // page.
      quitApp: () => quits++,
      openExternal: () => {},
    },
  })
  await mountApp(config)
})

afterEach(() => {
  resetNavigation()
  resetApp()
})

describe('stack operations and page lifecycle', () => {
  // Columns are name, steps, expected log and final stack. A covered page hides at once, before
  // the new page's component is set up, hence 'A hide' ahead of 'B load'. A closed page logs
  // unload without hide, and closing several goes from the top down: B before A. Tab pages load
  // once and afterwards only hide and show.
  it.each<[string, Step[], string[], string[]]>([
    [
      'push then back',
      [push(A), push(B), back],
      [
        'A load',
        'A show',
        'A hide',
        'B load',
        'B show',
        'B back navigateBack',
        'B unload',
        'A show',
      ],
      [A],
    ],
    [
      'replace of the top page, then back to the page beneath',
      [push(A), push(B), replace(C), back],
      ['A load', 'A show', 'A hide', 'B load', 'B show', 'B unload', 'C load', 'C show'].concat([
        'C back navigateBack',
        'C unload',
        'A show',
      ]),
      [A],
    ],
    [
      'tab switch closes every pushed page and keeps tab pages alive',
      [tab(T1), push(A), push(B), tab(T2), tab(T1)],
      ['T1 load', 'T1 show', 'T1 hide', 'A load', 'A show', 'A hide', 'B load', 'B show'].concat([
        'B unload',
        'A unload',
        'T2 load',
        'T2 show',
        'T2 hide',
        'T1 show',
      ]),
      [T1],
    ],
    [
      'switching to the tab already showing changes nothing',
      [tab(T1), tab(T1)],
      ['T1 load', 'T1 show'],
      [T1],
    ],
    [
      'pushing a tab route, an unknown route or a refused text does nothing',
      [push(A), push(T1), push('/pages/nope/nope'), push('https://x.cn/a'), replace(T2), tab(A)],
      ['A load', 'A show'],
      [A],
    ],
    [
      'a tab page replaced by a page stays alive and shows again at the next switch',
      [tab(T1), replace(A), tab(T1)],
      ['T1 load', 'T1 show', 'T1 hide', 'A load', 'A show', 'A unload', 'T1 show'],
      [T1],
    ],
    [
      'reLaunch closes every page',
      [push(A), push(B), relaunch(C)],
      [
        'A load',
        'A show',
        'A hide',
        'B load',
        'B show',
        'B unload',
        'A unload',
        'C load',
        'C show',
      ],
      [C],
    ],
    [
      'reLaunch to a tab route shows the tab page',
      [push(A), relaunch(T2)],
      ['A load', 'A show', 'A unload', 'T2 load', 'T2 show'],
      [T2],
    ],
    [
      'navigateBack on a page alone stays',
      [push(A), back],
      ['A load', 'A show', 'A back navigateBack'],
      [A],
    ],
  ])('%s', async (_name, steps, expected, finalStack) => {
    await run(steps)
    expect(log).toEqual(expected)
    expect(stackRoutes()).toEqual(finalStack)
  })

  // Both pages are pushed without a flush, so B covers A while A is still loading. A was never
  // shown, so it logs no hide; its load step still runs once its component is set up, and its show
  // step waits until B is gone.
  it('loads a page covered before its module arrived, and shows it once back on top', async () => {
    navigateTo(A)
    navigateTo(B)
    await flushPages()
    navigateBack()
    await flushPages()
    expect(log).toEqual(['A load', 'B load', 'B show', 'B back navigateBack', 'B unload', 'A show'])
  })

  it('hands every query value over whole, from the url text and the query object', async () => {
    // The escaped & in the url text must come out inside the value rather than split it, and the
    // object's raw characters must survive unchanged. Keys from the text come first because the
    // object is spread over them.
    await run([push(`${A}?from=url%26text`, { kw: 'a&b=c?d% e', id: '3' })])
    expect(log[0]).toBe('A load {"from":"url&text","kw":"a&b=c?d% e","id":"3"}')
    expect(currentPage()).toEqual({
      path: A,
      query: { from: 'url&text', kw: 'a&b=c?d% e', id: '3' },
    })
  })

  it('lets a page redirect from its load step', async () => {
    const config2 = testConfig([
      testPage(
        'pages/start/start',
        pageWith(() => onLoad(() => redirectTo(B))),
      ),
      ...pages,
    ])
    await mountApp(config2)
    await run([push('/pages/start/start')])
    // By the time the load step returns, B has taken the start page's place, so the start page is
    // not on top and its show step is skipped.
    expect(log).toEqual(['B load', 'B show'])
    expect(pageStack()).toEqual([{ path: B, query: {} }])
  })

  it('tells listeners after each operation, also a nested one', async () => {
    const seen: string[] = []
    const off = onStackChange(() => {
      seen.push(stackRoutes().join(','))
      // Recording comes before the nested push, which calls this listener again before it returns;
      // the other way round the two entries would swap. The length check ends the recursion, since
      // the nested call sees two pages.
      if (stackRoutes().length === 1 && currentPage()?.path === T1) navigateTo(A)
    })
    await run([tab(T1), push(B)])
    off()
    expect(seen).toEqual([T1, `${T1},${A}`, `${T1},${A},${B}`])
  })

  it('runs the top page hide and show steps when the app leaves and returns to the foreground', async () => {
    const foreground = fakeAppForeground()
    launchApp()
    await run([push(A), push(B)])
    foreground(false)
    navigateBack() // in the background: A comes on top without being shown
    await flushPages()
    foreground(true)
    // Opening A and B logs five lines, which the slice drops. A comes on top while the app is in
    // the background, where showing does nothing, so its show step runs only on the return.
    expect(log.slice(5)).toEqual(['B hide', 'B back navigateBack', 'B unload', 'A show'])
  })
})

describe('opening route texts from outside', () => {
  // The mode must match the kind of route: a tab route cannot be pushed and a plain page cannot be
  // switched to. A missing leading slash is accepted, and each refusal leaves the stack at A
  // alone.
  it.each<[string, 'push' | 'switchTab', boolean, string[]]>([
    ['/pages/b/b?id=3', 'push', true, [A, `${B}?id=3`]],
    ['pages/b/b', 'push', true, [A, B]],
    ['/pages/nope/nope?id=3', 'push', false, [A]],
    ['/pages/t1/t1', 'push', false, [A]],
    ['/pages/t1/t1', 'switchTab', true, [T1]],
    ['/pages/b/b', 'switchTab', false, [A]],
    ['javascript:alert(1)', 'push', false, [A]],
  ])('%s by %s opens: %s', async (text, mode, opened, finalStack) => {
    await run([push(A)])
    expect(openRouteText(text, mode)).toBe(opened)
    await flushPages()
    expect(stackRoutes()).toEqual(finalStack)
  })
})

describe('back handling', () => {
  it('browser back runs the back step as the back button and goes one page back', async () => {
    await run([push(A), push(B)])
    // History depth equals the number of pages, with entry 0 beneath them, so two pages give index
    // 2 and the back leaves index 1.
    expect(testHistory()?.index).toBe(2)
    await pressBrowserBack()
    expect(log.slice(5)).toEqual(['B back backbutton', 'B unload', 'A show'])
    expect(stackRoutes()).toEqual([A])
    expect(testHistory()?.index).toBe(1)
  })

  it('keeps the page when its back step returns true, and the next browser back still arrives', async () => {
    backAnswer.B = () => true
    await run([push(A), push(B)])
    await pressBrowserBack()
    expect(stackRoutes()).toEqual([A, B])
    // The browser had already moved to index 1 when the page refused to go, so syncing pushes
    // entry 2 again to match the two pages still open.
    expect(testHistory()?.index).toBe(2)
    backAnswer.B = () => false
    await pressBrowserBack()
    expect(stackRoutes()).toEqual([A])
  })

  it('tells the back button from the app’s own back (back to tab)', async () => {
    // The back-to-tab convention: handle the back button by switching, let navigateBack through.
    backAnswer.B = (e) => {
      if (e.from === 'navigateBack') return false
      switchTab(T1)
      // The switch has already left T1 alone on the stack, so any answer but true would make the
      // hardware back quit the app.
      return true
    }
    await run([push(A), push(B)])
    await run([back])
    expect(stackRoutes()).toEqual([A])
    await run([push(B)])
    await pressBrowserBack()
    expect(stackRoutes()).toEqual([T1])
  })

  // Back from the bottom page lands on entry 0, quits, and then entry 1 is pushed again; that is
  // why the second back arrives and quits too. In the tab case the history must first return from
  // depth 2 to 1 after the switch closes A.
  it.each([
    ['a page alone on the stack', [push(A)], A],
    ['a tab page', [tab(T1), push(A), tab(T1)], T1],
  ])('quits on an unhandled back on %s and stays usable', async (_name, steps, route) => {
    await run(steps)
    await pressBrowserBack()
    expect(quits).toBe(1)
    expect(stackRoutes()).toEqual([route])
    expect(testHistory()?.index).toBe(1)
    await pressBrowserBack()
    expect(quits).toBe(2)
    await run([push(B)])
    await pressBrowserBack()
    expect(stackRoutes()).toEqual([route])
    expect(quits).toBe(2)
  })

  it('does not quit when the bottom page handles the back', async () => {
    backAnswer.A = () => true
    await run([push(A)])
    hardwareBack()
    expect(quits).toBe(0)
  })

  it('the title-bar arrow is the hardware back', async () => {
    const host = await mountApp(config)
    await run([push(A), push(B)])
    // Two pages are open but just one arrow is expected, and the click looks for it inside B.
    expect(host.findAll('.yc-titlebar__back')).toHaveLength(1)
    await host.find('[data-route="/pages/b/b"] .yc-titlebar__back').trigger('click')
    await flushPages()
    expect(log.slice(5)).toEqual(['B back backbutton', 'B unload', 'A show'])
  })

  it('brings the history back to the bottom entry after a tab switch closed pushed pages', async () => {
    await run([tab(T1), push(A), push(B), tab(T2), push(C)])
    // Three pages had reached depth 3; the switch to T2 takes the history back to 1, and pushing C
    // makes it 2. Without that return the index would no longer match the stack.
    expect(testHistory()?.index).toBe(2)
    await pressBrowserBack()
    expect(stackRoutes()).toEqual([T2])
    expect(testHistory()?.index).toBe(1)
  })
})
