/* eslint-disable vue/one-component-per-file */
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onLoad, onReachBottom, onShow } from './hooks'
import { setHistoryImpl } from './history'
import {
  installNavigation,
  openEntryPage,
  removeLaunchScreen,
  uninstallNavigation,
} from './install'
import PageHost from './PageHost.vue'
import { navigateBack, navigateTo, redirectTo, whenFirstPageRendered } from './stack'
import {
  flushPages,
  mountApp,
  mountPage,
  openPage,
  pageWith,
  resetNavigation,
  stackRoutes,
  testConfig,
  testPage,
} from '@/testing/navigation'

afterEach(resetNavigation)

describe('page frames', () => {
  it('loads each page module only when first opened, once', async () => {
    // The spy stands in for the dynamic import of a page, so its call count is the number of
    // module loads.
    const load = vi.fn(() => Promise.resolve({ default: pageWith(() => {}, 'lazy') }))
    const config = testConfig([
      testPage(
        'pages/a/a',
        pageWith(() => {}),
      ),
      { ...testPage('pages/b/b', {}), load },
    ])
    await mountApp(config)
    await openPage('/pages/a/a')
    // Being listed in the config and having another page opened must not trigger the load.
    expect(load).not.toHaveBeenCalled()
    await openPage('/pages/b/b')
    await openPage('/pages/b/b')
    expect(load).toHaveBeenCalledTimes(1)
    // Both openings of b have their own place in the stack, although they share the one loaded
    // module.
    expect(stackRoutes()).toEqual(['/pages/a/a', '/pages/b/b', '/pages/b/b'])
  })

  it('keeps pages beneath alive with their state, only the top one in the document', async () => {
    const counter = defineComponent({
      setup() {
        // The count lives only in this component instance. Reading '1' after the return proves
        // that the instance was kept, since a remount would start again at 0.
        const n = ref(0)
        return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
      },
    })
    const config = testConfig([
      testPage('pages/a/a', counter),
      testPage(
        'pages/b/b',
        pageWith(() => {}, 'B'),
      ),
    ])
    const host = await mountApp(config)
    await openPage('/pages/a/a')
    await host.find('.count').trigger('click')
    await openPage('/pages/b/b')
    expect(host.findAll('.yc-page').map((f) => f.attributes('data-route'))).toEqual(['/pages/b/b'])
    navigateBack()
    await flushPages()
    expect(host.findAll('.yc-page').map((f) => f.isVisible())).toEqual([true])
    expect(host.find('.count').text()).toBe('1')
  })

  it('reports the bottom of the scroll container once per arrival', async () => {
    let hits = 0
    const host = await mountPage(
      '/pages/list/list',
      {},
      testConfig([
        testPage(
          'pages/list/list',
          pageWith(() => onReachBottom(() => hits++)),
        ),
      ]),
    )
    const body = host.find('.yc-page__body')
    const el = body.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. With 1000 of content in a height
    // of 600 the distance to the bottom is 400 - scrollTop: 100 at 300, 40 at 360 and 0 at 400.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    await scrollTo(300) // 100px away
    await scrollTo(360) // within 50px
    await scrollTo(400)
    // The move from 360 to 400 stays inside the bottom zone, so it adds no second hit.
    expect(hits).toBe(1)
    // At 200 the bottom is 200px away, which ends the first arrival; the next scroll to 400 then
    // counts as a new one.
    await scrollTo(200)
    await scrollTo(400)
    expect(hits).toBe(2)
  })

  it('takes no tap for 300 ms after a page appears, pushed or shown again', async () => {
    // The limit is checked to the millisecond, at 299 and 300, which real timers could not hit
    // reliably.
    vi.useFakeTimers()
    try {
      const taps: string[] = []
      const page = (text: string) =>
        defineComponent({
          setup: () => () => h('button', { class: 'tap', onClick: () => taps.push(text) }, text),
        })
      const host = await mountApp(
        testConfig([testPage('pages/a/a', page('A')), testPage('pages/b/b', page('B'))]),
      )
      // What the browser delivers for a finger on the page's button.
      const tap = () => {
        for (const type of ['pointerdown', 'click']) {
          const event = new MouseEvent(type, { bubbles: true, cancelable: true })
          // Events dispatched by a script carry isTrusted false; the override makes these look
          // like a real finger's.
          Object.defineProperty(event, 'isTrusted', { value: true })
          host.find('.yc-page .tap').element.dispatchEvent(event)
        }
      }
      // Waits add up from the page's appearance. A ignores the tap at 299 and takes the one at
      // 300; B ignores 50 and takes 300; A shown again ignores 0 and takes 300. That leaves the
      // three taps A, B, A.
      const tapAfter = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms)
        tap()
      }
      await openPage('/pages/a/a')
      await tapAfter(299)
      await tapAfter(1)
      await openPage('/pages/b/b')
      await tapAfter(50)
      await tapAfter(250)
      navigateBack()
      await flushPages()
      await tapAfter(0)
      await tapAfter(300)
      expect(taps).toEqual(['A', 'B', 'A'])
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('brings back the scroll offsets of the page and of its inner lists after a cover', async () => {
    const list = defineComponent({
      setup: () => () => h('div', { class: 'inner' }, 'rows'),
    })
    const host = await mountApp(
      testConfig([
        testPage('pages/a/a', list),
        testPage(
          'pages/b/b',
          pageWith(() => {}),
        ),
      ]),
    )
    await openPage('/pages/a/a')
    const body = host.find('.yc-page__body').element as HTMLElement
    const inner = host.find('.inner').element as HTMLElement
    // The offsets all differ, so mixing up the two elements or the two axes would show in the
    // result.
    for (const [el, top, left] of [
      [body, 120, 0],
      [inner, 473, 30],
    ] as const) {
      el.scrollTop = top
      el.scrollLeft = left
      el.dispatchEvent(new Event('scroll'))
    }
    await openPage('/pages/b/b')
    // Out of the document, a browser reads every offset as 0.
    for (const el of [body, inner]) el.scrollTop = el.scrollLeft = 0
    navigateBack()
    await flushPages()
    expect([body.scrollTop, inner.scrollTop, inner.scrollLeft]).toEqual([120, 473, 30])

    // A show step that empties the list: its offset comes back with its rows.
    let rowsHeight = 1000
    let top = 473
    // Imitates a browser, which limits scrollTop to what the content allows: with rowsHeight 0,
    // setting 473 leaves 0.
    Object.defineProperty(inner, 'scrollTop', {
      get: () => top,
      set: (value: number) => (top = Math.min(value, rowsHeight)),
    })
    await openPage('/pages/b/b')
    // Emptied before going back, so the first attempt to restore the offset is cut down to 0.
    rowsHeight = 0
    navigateBack()
    await flushPages()
    expect(inner.scrollTop).toBe(0)
    rowsHeight = 1000
    // Raising the limit alone changes nothing in the document; the appended text is the change
    // that tells of new rows. The saved 473 must have outlived the failed attempt.
    inner.append('more rows')
    await flushPages()
    expect(inner.scrollTop).toBe(473)
  })
})

describe('boot', () => {
  it('removes the launch screen once the entry page has rendered, not before', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="launch-screen">榆川学堂</div>')
    // Receives the resolver of the pending module load once load() runs, so the test decides when
    // the entry page arrives.
    let slow: (m: { default: object }) => void = () => {}
    const entry = {
      ...testPage('pages/ad/ad', {}),
      load: () => new Promise<{ default: object }>((r) => (slow = r)),
    }
    const shows: string[] = []
    await mountApp(testConfig([entry]))
    openEntryPage()
    whenFirstPageRendered().then(removeLaunchScreen)
    await flushPages()
    // Everything that could run has run, and only the page module is still pending.
    expect(document.getElementById('launch-screen')).not.toBeNull()
    slow({ default: pageWith(() => onShow(() => shows.push('ad show'))) })
    await flushPages()
    expect(shows).toEqual(['ad show'])
    expect(document.getElementById('launch-screen')).toBeNull()
  })

  it('keeps the launch screen while the page that took the entry page’s place is loading', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="launch-screen">榆川学堂</div>')
    let slow: (m: { default: object }) => void = () => {}
    // This entry page leaves during its own load step, so the first page to be drawn is the one it
    // redirects to.
    const entry = testPage(
      'pages/ad/ad',
      pageWith(() => onLoad(() => redirectTo('/pages/first/first'))),
    )
    const first = {
      ...testPage('pages/first/first', {}),
      load: () => new Promise<{ default: object }>((r) => (slow = r)),
    }
    await mountApp(testConfig([entry, first]))
    openEntryPage()
    whenFirstPageRendered().then(removeLaunchScreen)
    await flushPages()
    // The stack names the new page while its module is still loading, so a changed stack is no
    // sign that something has rendered.
    expect(stackRoutes()).toEqual(['/pages/first/first'])
    expect(document.getElementById('launch-screen')).not.toBeNull()
    slow({ default: pageWith(() => {}) })
    await flushPages()
    expect(document.getElementById('launch-screen')).toBeNull()
  })

  it('follows the browser history of the document', async () => {
    // The real window history of happy-dom, not the in-memory one.
    setHistoryImpl()
    const config = testConfig([
      testPage(
        'pages/a/a',
        pageWith(() => {}),
      ),
      testPage(
        'pages/b/b',
        pageWith(() => {}),
      ),
    ])
    // Mounted directly with installNavigation as a plugin, hence the unmount and uninstall at the
    // end of the test.
    const host = mount(PageHost, {
      attachTo: document.body,
      global: { plugins: [{ install: (app) => installNavigation(app, config) }] },
    })
    // Entries from earlier in this document may already be there, so only the growth is compared:
    // one entry for each opened page.
    const start = window.history.length
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    await flushPages()
    expect(window.history.length).toBe(start + 2)
    window.history.back()
    // The browser reports the move later through popstate, so the stack is polled instead of read
    // at once.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['/pages/a/a']))
    host.unmount()
    uninstallNavigation()
  })
})

describe('test helpers', () => {
  it('mount a page under fake timers', async () => {
    vi.useFakeTimers()
    const ticks: number[] = []
    // The timer starts in the page's show step, so it must fall under the fake clock and fire
    // exactly once after 1000 ms.
    const page = pageWith(() => onShow(() => setTimeout(() => ticks.push(1), 1000)))
    const slow = { ...testPage('pages/t/t', {}), load: () => Promise.resolve({ default: page }) }
    await mountPage('/pages/t/t', {}, testConfig([slow]))
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toEqual([1])
    vi.useRealTimers()
  })
})
