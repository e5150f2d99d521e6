// The paged lists of the own-records, schools and shop screens, through one table: what a
// list-bottom step asks after a page without an answer, a refused page and an empty page, and
// which answer wins when a tab or filter changes while a page is on its way.
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { AnswerApi, GoodsApi, GoodsOrderApi, SchoolApi, UserApi } from '@/common/endpoints'
import { callHook, topRecord } from '@/platform/navigation/stack'
import { flushPages, openPage } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import { later, mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'

// One record carries the fields of every screen's rows; each reader takes its own.
const row = (n: number) => ({
  id: n,
  goods_id: n,
  goods_name: `r${n}`,
  name: `r${n}`,
  nickname: `r${n}`,
  cover_img: '',
  imgurl: '',
  img: '',
  video_type: 2,
  start_class: '周六',
  time: '2027-01-01',
})
const rows = (...ns: number[]) => ns.map(row)

interface Screen {
  route: string
  endpoint: string
  /** The text of each shown row. */
  rowText: string
  /** How the rows travel in `data`. */
  wrap?: (list: unknown) => unknown
  /** What the next bottom asks after a refused page 2: the same page, or (no list read) the next. */
  afterRefusal: '2' | '3'
  /** A tab or filter change that restarts the list. */
  restart?: () => Promise<void>
  bottom?: () => Promise<void>
}

let fake: FakePlatform
const top = () => document.querySelector<HTMLElement>(`[data-route="${topRecord()!.path}"]`)!
const tap = async (selector: string, i = 0) => {
  top().querySelectorAll<HTMLElement>(selector)[i].click()
  await settle()
}
// The school list asks for the position before each page.
async function settle() {
  await flushPages()
  while (fake.location.pending > 0) {
    fake.location.deliver({ latitude: 30.27, longitude: 120.15 })
    await flushPages()
  }
}

const SCREENS: Record<string, Screen> = {
  'my courses': {
    route: ROUTES.wodekecheng,
    endpoint: GoodsOrderApi.wodekecheng,
    rowText: '.course-name',
    afterRefusal: '2',
    restart: () => tap('.van-tab', 1),
  },
  'my offline classes': {
    route: ROUTES.xianxiakecheng,
    endpoint: GoodsOrderApi.xianxiakecheng,
    rowText: '.course-name',
    afterRefusal: '2',
  },
  'branch schools': {
    route: ROUTES.xianxiafenxiao,
    endpoint: SchoolApi.schoolList,
    rowText: '.school-name',
    afterRefusal: '3',
    restart: () => tap('.search-button'),
  },
  reviews: {
    route: ROUTES.pinglun,
    endpoint: GoodsApi.goodscomment,
    rowText: '.nickname',
    afterRefusal: '3',
    restart: () => tap('.chip', 1),
  },
  materials: {
    route: ROUTES.ziliao,
    endpoint: GoodsApi.goodsList,
    rowText: '.goods-name',
    wrap: (list) => ({ list }),
    afterRefusal: '3',
    restart: () => tap('.search-button'),
    // The goods list scrolls inside the page.
    bottom: async () => {
      const list = top().querySelector<HTMLElement>('.goods-list')!
      Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
      Object.defineProperty(list, 'clientHeight', { value: 100, configurable: true })
      list.scrollTop = 900
      list.dispatchEvent(new Event('scroll'))
      await settle()
      list.scrollTop = 0
      list.dispatchEvent(new Event('scroll'))
    },
  },
  favourites: {
    route: ROUTES.wodeshoucang,
    endpoint: GoodsOrderApi.collectionlist,
    rowText: '.goods-name',
    afterRefusal: '2',
    // A tap on the tab shown reloads it.
    restart: () => tap('.van-tab', 0),
  },
  'watch history': {
    route: ROUTES.xuexijilu,
    endpoint: UserApi.watchRecord,
    rowText: '.watch-name',
    afterRefusal: '3',
  },
}
const ALL = Object.entries(SCREENS)

type Answer = unknown | (() => unknown)

/** Opens the screen with its list answering `pages` by page number (undefined: no answer). */
async function open(screen: Screen, pages: Record<string, Answer>) {
  fake = await mountWithFakePlatform(onlyPages(...ALL.map(([, s]) => s.route)))
  fake.storage.seed({ token: 'tok', xnpay: '1' })
  fake.http
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(AnswerApi.practiceRecord, () => ok([]))
    .on(GoodsApi.commentnumber, () => ok(null, 0))
  serve(screen, pages)
  await openPages(ROUTES.index)
  await openPage(screen.route)
  await settle()
}
function serve(screen: Screen, pages: Record<string, Answer>) {
  fake.http.on(screen.endpoint, (q) => {
    const answer = pages[q.page]
    const body = typeof answer === 'function' ? answer() : answer
    return Array.isArray(body) ? ok(screen.wrap ? screen.wrap(body) : body) : body
  })
}
const asked = (screen: Screen) => fake.http.callsTo(screen.endpoint).map((c) => c.query.page)
const shown = (screen: Screen) =>
  [...top().querySelectorAll(screen.rowText)].map((e) => e.textContent?.trim())
async function bottom(screen: Screen) {
  if (screen.bottom) return screen.bottom()
  callHook(topRecord()!, 'reachBottom')
  await settle()
}

describe.each(ALL)('%s', (_, screen) => {
  it('asks for page 2 again after page 2 got no answer', async () => {
    const pages: Record<string, Answer> = { 1: rows(1, 2), 2: undefined }
    await open(screen, pages)
    await bottom(screen)
    pages[2] = rows(3)
    await bottom(screen)
    expect(asked(screen)).toEqual(['1', '2', '2'])
    expect(shown(screen)).toEqual(['r1', 'r2', 'r3'])
  })

  it(`asks for page ${screen.afterRefusal} after a refused page 2`, async () => {
    await open(screen, { 1: rows(1, 2), 2: ok(null, 0, '请稍后再试'), 3: [] })
    await bottom(screen)
    await bottom(screen)
    expect(asked(screen)).toEqual(['1', '2', screen.afterRefusal])
  })

  it('ends at an empty page, keeping the rows, and asks for that page again', async () => {
    await open(screen, { 1: rows(1, 2), 2: [] })
    await bottom(screen)
    expect(shown(screen)).toEqual(['r1', 'r2'])
    await bottom(screen)
    expect(asked(screen)).toEqual(['1', '2', '2'])
  })

  it.runIf(screen.restart)('applies only the answer after a tab or filter change', async () => {
    const first = later()
    let calls = 0
    await open(screen, {
      1: () => (++calls === 1 ? first.answer : ok(screen.wrap?.(rows(7)) ?? rows(7))),
    })
    await screen.restart!()
    first.give(ok(screen.wrap?.(rows(1)) ?? rows(1)))
    await settle()
    expect(shown(screen)).toEqual(['r7'])
  })
})

describe('a list shorter than its screen', () => {
  // The scroller shows all it holds, whatever is added: each applied page of rows asks the next.
  const short = (el: HTMLElement) => {
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: 300, configurable: true })
  }

  it.each([
    ['favourites', '.yc-page__body', 'an empty page 2', [], ['1', '2']],
    ['favourites', '.yc-page__body', 'a refused page 2', ok(null, 0, '请先登录'), ['1', '2']],
    ['favourites', '.yc-page__body', 'page 2 without an answer', undefined, ['1', '2']],
    ['favourites', '.yc-page__body', 'an empty page 3', rows(3), ['1', '2', '3']],
    ['materials', '.goods-list', 'an empty page 2', [], ['1', '2']],
    ['materials', '.goods-list', 'an empty page 3', rows(3), ['1', '2', '3']],
  ])('%s (%s) asks for the next page until %s', async (name, scroller, _, page2, sent) => {
    const screen = SCREENS[name]
    const first = later()
    await open(screen, { 1: () => first.answer, 2: page2, 3: [] })
    short(top().querySelector<HTMLElement>(scroller)!)
    first.give(ok(screen.wrap?.(rows(1, 2)) ?? rows(1, 2)))
    await settle()
    await settle()
    expect(asked(screen)).toEqual(sent)
  })

  it('asks nothing more while the page is covered', async () => {
    const screen = SCREENS.favourites
    const first = later()
    await open(screen, { 1: () => first.answer, 2: rows(3) })
    short(top().querySelector<HTMLElement>('.yc-page__body')!)
    await openPage(ROUTES.ziliao)
    first.give(ok(rows(1, 2)))
    await settle()
    expect(asked(screen)).toEqual(['1'])
  })
})
