/*
 * Drives the article list page inside a mounted app whose platform is faked, checking it through
 * the requests it sends, the rows it renders and the page stack. A test installs the fake and sets
 * the getArt answers with serve or holdAnswers, then mounts and opens pages, because the list page
 * asks for page 1 as soon as it is shown. Bottom loads are triggered through reachBottom, and
 * asked returns the queries in order, which is how paging is checked.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import type { ArticleSummary } from '@/common/records'
import { navigateBack } from '@/platform/navigation'
import { callHook, topRecord } from '@/platform/navigation/stack'
import {
  flushPages,
  mountApp,
  openPage,
  pageWith,
  pressBrowserBack,
  stackRoutes,
} from '@/testing/navigation'
import { installFakePlatform, type FakePlatform } from '@/testing/fake-platform'
import { withPages } from '@/testing/page'

// The home tab stands in as a still page, so its own start-up requests stay out of the log.
const config = withPages({
  '/pages/index/index': () => Promise.resolve({ default: pageWith(() => {}, 'home') }),
  '/pages/meiridianbo/meiridianbo': () => import('./meiridianbo.vue'),
  '/pages/search/search': () => import('../search/search.vue'),
})

/**
 * browse_num is ten times the id, so article 1 shows 10 views and a test can tell which row it is
 * reading.
 */
const article = (id: number): ArticleSummary => ({
  a_id: id,
  a_img: `https://img.example.com/${id}.png`,
  a_name: `文章${id}`,
  browse_num: id * 10,
  add_time: '2026-12-01',
})
/**
 * Ids run on from the start value: rows(11, 3) makes articles 11, 12 and 13, so pages can be given
 * rows that do not overlap.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => article(from + i))

/** Answers getArt from `pages` (page number -> entries); a missing page comes back empty. */
function serve(fake: FakePlatform, pages: Record<number, ArticleSummary[]>) {
  // Calling serve again in the same test changes the answers from then on; the tests use that to
  // let a failed or empty page succeed later. The query holds page as text, hence Number.
  fake.http.on('/HomeApi/getArt', (q) => ({
    status: 1,
    data: pages[Number(q.page)] ?? [],
    msg: '',
  }))
}

/** Answers getArt only when the test says so. */
function holdAnswers(fake: FakePlatform) {
  // One resolver is kept for each request, in the order they were made, so the index given to the
  // returned function picks the request to answer, even a superseded one.
  const waiting: ((data: unknown) => void)[] = []
  fake.http.on(
    '/HomeApi/getArt',
    () => new Promise((resolve) => waiting.push((data) => resolve({ status: 1, data, msg: '' }))),
  )
  return async (i: number, data: unknown) => {
    waiting[i](data)
    await flushPages()
  }
}

const asked = (fake: FakePlatform) =>
  fake.http.callsTo('/HomeApi/getArt').map((c) => ({ ...c.query }))
const titles = (host: VueWrapper) => host.findAll('.article-name').map((n) => n.text())
const footer = (host: VueWrapper) => host.find('.load-more')

async function reachBottom() {
  // Runs the hook on the top page directly instead of scrolling, then waits for the load it may
  // start.
  callHook(topRecord()!, 'reachBottom')
  await flushPages()
}

async function openCategory() {
  const host = await mountApp(config)
  await openPage(ROUTES.index)
  await openPage(ROUTES.meiridianbo, { id: 3, name: '考试公告' })
  return host
}

describe('article list of a category', () => {
  it('is titled with the category, shows the bar and loads page 1 of the category', async () => {
    const fake = installFakePlatform()
    serve(fake, { 1: rows(1, 10) })
    const host = await openCategory()
    expect(topRecord()!.window.title).toBe('考试公告')
    expect(host.find('.search-bar').exists()).toBe(true)
    expect(asked(fake)).toEqual([{ at_id: '3', article_name: '', page: '1' }])
    expect(fake.http.callsTo('/HomeApi/getArt')[0].family).toBe('public')
    expect(fake.toasts[0]).toMatchObject({
      title: '加载中...',
      position: 'bottom',
      icon: 'none',
      duration: 500,
    })
    expect(fake.toasts[0].visible).toBe(false)
    expect(titles(host)).toHaveLength(10)
    expect(host.find('.article-views').text()).toBe('10')
  })

  it('appends the next page with the spinner, then stops at the end and asks again', async () => {
    const fake = installFakePlatform()
    serve(fake, { 1: rows(1, 10), 2: rows(11, 3) })
    const host = await openCategory()
    expect(footer(host).text()).toBe('')
    await reachBottom()
    expect(titles(host)).toHaveLength(13)
    expect(footer(host).text()).toBe('正在加载...')
    expect(footer(host).find('.van-loading').exists()).toBe(true)
    // Page 3 has no rows and comes back empty: that ends the list, not the short page 2, whose 3
    // rows still left the footer loading. The count stays on 3, so the last pull asks for page 3
    // again.
    await reachBottom()
    expect(titles(host)).toHaveLength(13)
    expect(footer(host).text()).toBe('')
    expect(footer(host).attributes('data-loading-type')).toBe('2')
    await reachBottom()
    expect(asked(fake).map((q) => q.page)).toEqual(['1', '2', '3', '3'])
  })

  it('shows nothing for a category without articles and asks for page 1 again at the bottom', async () => {
    const fake = installFakePlatform()
    serve(fake, {})
    const host = await openCategory()
    expect(titles(host)).toEqual([])
    expect(footer(host).attributes('data-loading-type')).toBe('2')
    // Page 1 has articles by now, and since the empty answer did not advance the page, the next
    // bottom load fetches it.
    serve(fake, { 1: rows(1, 2) })
    await reachBottom()
    expect(asked(fake).map((q) => q.page)).toEqual(['1', '1'])
    expect(titles(host)).toEqual(['文章1', '文章2'])
  })

  it.each([
    ['a network failure', undefined],
    ['a body that is no envelope', '<html>502</html>'],
  ])('asks for the same page again at once after %s at the bottom', async (_, body) => {
    const fake = installFakePlatform()
    serve(fake, { 1: rows(1, 10) })
    const host = await openCategory()
    // Neither answer is a usable envelope, so the page number stays at 2 and the list stays open
    // for a retry.
    fake.http.on('/HomeApi/getArt', () => body)
    await reachBottom()
    expect(titles(host)).toHaveLength(10)
    serve(fake, { 1: rows(1, 10), 2: rows(11, 3) })
    await reachBottom()
    expect(asked(fake).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(titles(host)).toHaveLength(13)
  })

  it('reloads from page 1 when shown again and drops the answer of the earlier load', async () => {
    const fake = installFakePlatform()
    const answer = holdAnswers(fake)
    const host = await openCategory()
    await answer(0, rows(1, 10))
    await reachBottom()
    // No second bottom load while page 2 is on its way.
    await reachBottom()
    expect(asked(fake).map((q) => q.page)).toEqual(['1', '2'])

    await host.find('.article-item').trigger('click')
    await flushPages()
    expect(stackRoutes().at(-1)).toBe('/pages/newsdetail/newsdetail?id=1')
    navigateBack()
    await flushPages()
    // Coming back shows the page again, which starts a third request, for page 1, while page 2 is
    // still unanswered.
    expect(asked(fake).map((q) => q.page)).toEqual(['1', '2', '1'])

    // Request 1 belongs to the load before the reload, so its ten rows must not land in the
    // emptied list.
    await answer(1, rows(11, 10))
    expect(titles(host)).toEqual([])
    await answer(2, rows(21, 2))
    expect(titles(host)).toEqual(['文章21', '文章22'])
  })
})

describe('keyword bar', () => {
  it('asks for a keyword before searching', async () => {
    const fake = installFakePlatform()
    serve(fake, { 1: rows(1, 2) })
    const host = await openCategory()
    await host.find('.search-button').trigger('click')
    expect(fake.ops.at(-1)).toBe('toast:请输入文章标题')
    expect(fake.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1500 })
    expect(asked(fake)).toHaveLength(1)
    expect(titles(host)).toHaveLength(2)
  })

  it('restarts from page 1 with the category and the keyword', async () => {
    const fake = installFakePlatform()
    serve(fake, { 1: rows(1, 10), 2: rows(11, 10) })
    const host = await openCategory()
    await reachBottom()
    await host.find('.search-input').setValue('面试')
    // A keyword typed but not confirmed already goes with the next load.
    await reachBottom()
    await host.find('.search-button').trigger('click')
    await flushPages()
    // The first two requests, pages 1 and 2 without a keyword, are skipped.
    expect(asked(fake).slice(2)).toEqual([
      { at_id: '3', article_name: '面试', page: '3' },
      { at_id: '3', article_name: '面试', page: '1' },
    ])
    expect(titles(host)).toHaveLength(10)
  })
})

describe('keyword list from the search page', () => {
  it('has no bar and an empty title, sends the keyword whole and goes back to the home tab', async () => {
    const fake = installFakePlatform()
    serve(fake, { 1: rows(1, 1) })
    const host = await mountApp(config)
    await openPage(ROUTES.index)
    await openPage(ROUTES.search, { type: 1 })
    // The keyword holds characters with a meaning in a query string; it must reach the request
    // unchanged, with %20 not turned into a space.
    await openPage(ROUTES.meiridianbo, { art_name: 'a&b=c%20?' })
    expect(topRecord()!.window.title).toBe('')
    expect(host.find(`[data-route="${ROUTES.meiridianbo}"] .search-bar`).exists()).toBe(false)
    expect(asked(fake)).toEqual([{ at_id: '', article_name: 'a&b=c%20?', page: '1' }])

    // Browser back goes through the page's back handler, which skips the search page that lies
    // between.
    await pressBrowserBack()
    expect(stackRoutes()).toEqual(['/pages/index/index'])
  })

  it("leaves the app's own back to the stack", async () => {
    const fake = installFakePlatform()
    serve(fake, {})
    await mountApp(config)
    await openPage(ROUTES.index)
    await openPage(ROUTES.search, { type: 1 })
    await openPage(ROUTES.meiridianbo, { art_name: '公告' })
    // navigateBack pops one page, so the search page shows again here, unlike after the browser's
    // back.
    navigateBack()
    await flushPages()
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/search/search?type=1'])
  })
})
