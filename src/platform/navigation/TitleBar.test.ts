/* eslint-disable vue/one-component-per-file */
import { defineComponent, h, ref } from 'vue'
import { onSearchInput, onSearchTap, onShow, onTitleButton, usePageWindow } from './hooks'
import { navigateBack, navigateTo, switchTab } from './stack'
import {
  flushPages,
  mountApp,
  mountPage,
  openPage,
  pageWith,
  resetNavigation,
  testConfig,
  testPage,
} from '@/testing/navigation'
import type { WindowConfig } from './types'

/**
 * Call log shared by all the pages here. The hooks append to it in the order they run, with the
 * kind of event and its argument, so one toEqual() on the whole array proves which hooks ran, in
 * what order, and that no other hook did.
 */
const taps: string[] = []
/**
 * Belongs to the page whose setup ran last: every route uses the same recorder, so opening another
 * page makes later setTitle() and setButtonText() calls act on that page instead.
 */
let pageWindow: ReturnType<typeof usePageWindow>

/**
 * One component for every route, so any difference between the pages comes from their window
 * config. The hooks are registered synchronously in setup, because currentRecord() needs the
 * current instance to find the page.
 */
const recorder = pageWith(() => {
  pageWindow = usePageWindow()
  onTitleButton((i) => taps.push(`button ${i}`))
  onSearchTap(() => taps.push('search tap'))
  onSearchInput((text) => taps.push(`input ${text}`))
})

/**
 * The buttons are declared left, unplaced, left. That order is deliberately different from the
 * drawn one, so a declared index (0, 1, 2) can be told apart from a position on the bar.
 */
const home: WindowConfig = {
  titleBar: 'default',
  buttons: [
    {
      text: '北京市',
      fontSize: '12px',
      fontWeight: 'bold',
      color: '#FFFFFF',
      float: 'left',
      select: true,
    },
    { text: '\ue641', fontSize: '24px', color: '#FFFFFF', fontSrc: '/static/iconfont.ttf' },
    { text: '事业单位', float: 'left', select: true },
  ],
  searchInput: {
    placeholder: '请输入文章标题',
    disabled: true,
    borderRadius: '15px',
    align: 'left',
  },
}

/**
 * One page for each kind of bar: tap-only search, editable search, title with button, empty title,
 * none, and transparent. The second list names the tab pages, home and mine; the others are opened
 * on top of the stack.
 */
const config = testConfig(
  [
    testPage('pages/home/home', recorder, home),
    testPage('pages/study/study', recorder, {
      titleBar: 'default',
      searchInput: { placeholder: '关键字搜索', disabled: false },
    }),
    testPage('pages/board/board', recorder, {
      titleBar: 'default',
      title: '画板',
      buttons: [{ text: ' 清空 ', fontSize: '14px' }],
    }),
    testPage('pages/later/later', recorder, { titleBar: 'default', title: '' }),
    testPage('pages/bare/bare', recorder, { titleBar: 'none', bounce: false }),
    testPage('pages/mine/mine', recorder, {
      titleBar: 'transparent',
      tag: '我的',
      opaqueAfter: 50,
      buttons: [
        {
          text: '\ue601',
          fontSize: '22px',
          fontSrc: '/static/iconfont.ttf',
          background: 'rgba(0,0,0,0)',
        },
      ],
    }),
  ],
  ['pages/home/home', 'pages/mine/mine'],
)

beforeEach(() => {
  // Empties the array in place: the binding is const, and the hooks push to this same array.
  taps.length = 0
})
afterEach(resetNavigation)

describe('title bar', () => {
  it('places buttons by float, draws glyphs with the icon font and calls back with the declared index', async () => {
    const host = await mountPage('/pages/home/home', {}, config)
    const bar = host.find('.yc-titlebar')
    // The home config sets no bar colour, so this one has to come from outside the page's own
    // window settings.
    expect(bar.attributes('style')).toContain('background: #4a77f2')
    const buttons = bar.findAll('.yc-titlebar__button')
    // Left buttons first, then the field, then the right ones.
    expect(buttons.map((b) => b.attributes('data-index'))).toEqual(['0', '2', '1'])
    // The arrow is not in the configured text; this button declares select.
    expect(buttons[0].text()).toBe('北京市▾')
    expect(buttons[0].attributes('style')).toContain('font-weight: bold')
    expect(buttons[2].attributes('style')).toContain('font-family: iconfont')
    expect(buttons[0].attributes('style')).not.toContain('iconfont')
    // The array follows the drawn order 0, 2, 1. Its last element is therefore declared button 1
    // and its middle one declared button 2; a callback given the drawn position would log 2 and
    // then 1.
    await buttons[2].trigger('click')
    await buttons[1].trigger('click')
    expect(taps).toEqual(['button 1', 'button 2'])
  })

  it('keeps the blanks around a button text', async () => {
    const host = await mountPage('/pages/board/board', {}, config)
    // Reads textContent because the wrapper's text() trims, which would hide lost blanks.
    expect(host.find('.yc-titlebar__button').element.textContent).toBe(' 清空 ')
    expect(host.find('.yc-titlebar__title').text()).toBe('画板')
  })

  it('shows run-time title and button texts', async () => {
    const host = await mountPage('/pages/later/later', {}, config)
    // An empty title draws no title element at all, so setTitle() below has to make one appear,
    // not just change its text.
    expect(host.find('.yc-titlebar__title').exists()).toBe(false)
    pageWindow.setTitle('每日一测')
    await flushPages()
    expect(host.find('.yc-titlebar__title').text()).toBe('每日一测')

    // Opening home runs the recorder's setup again, which points pageWindow at home for the next
    // calls.
    await openPage('/pages/home/home')
    pageWindow.setButtonText(0, '上海市')
    // Home has three buttons, so index 9 is past the end: setButtonText() drops it instead of
    // growing the list of texts.
    pageWindow.setButtonText(9, 'ignored')
    await flushPages()
    // The arrow survives the change, so it is drawn next to the stored text and is not part of it.
    expect(host.find('[data-route="/pages/home/home"] .yc-titlebar__button').text()).toBe('上海市▾')
  })

  it('a tap-only search field calls the tap step, never the input step', async () => {
    const host = await mountPage('/pages/home/home', {}, config)
    const field = host.find('.yc-titlebar__field--tap')
    // The placeholder is read as plain text because this kind of field has no input element to
    // carry it as an attribute.
    expect(field.text()).toBe('请输入文章标题')
    expect(field.attributes('style')).toContain('border-radius: 15px')
    expect(host.find('input').exists()).toBe(false)
    await field.trigger('click')
    // Compares the whole log, so an additional input entry would fail the test too.
    expect(taps).toEqual(['search tap'])
  })

  it('an editable search field reports every change, but not half-typed composition', async () => {
    const host = await mountPage('/pages/study/study', {}, config)
    const input = host.find('input[type="search"]')
    expect(input.attributes('placeholder')).toBe('关键字搜索')
    // Outside a composition each change is reported at once, which gives the first entry.
    await input.setValue('数')
    // From here to compositionend an input method is at work. Both "数sh" and "数学" arrive as input
    // events in between, yet only the finished "数学" may be reported, and only once.
    await input.trigger('compositionstart')
    await input.setValue('数sh')
    await input.setValue('数学')
    await input.trigger('compositionend')
    // A click on the editable field must not count as a search tap; the log below would show it.
    await input.trigger('click')
    expect(taps).toEqual(['input 数', 'input 数学'])
  })

  // The tag of the first row is a filler: without a bar the checks on it are skipped.
  it.each([
    ['no bar', '/pages/bare/bare', false, ''],
    ['a transparent bar with its tag', '/pages/mine/mine', true, '我的'],
  ])('draws %s', async (_name, route, hasBar, tag) => {
    const host = await mountPage(route, {}, config)
    expect(host.find('.yc-titlebar').exists()).toBe(hasBar)
    if (hasBar) {
      expect(host.find('.yc-titlebar--transparent .yc-titlebar__tag').text()).toBe(tag)
      // No inline style at all, in contrast to the default bar of home, which carries its
      // background there.
      expect(host.find('.yc-titlebar').attributes('style')).toBeUndefined()
    }
  })

  // The opacity is the scroll position divided by opaqueAfter and capped at 1: 25 / 50 gives 0.5,
  // and 80 / 50 = 1.6 gives 1. The last step returns to 0 to show that the fade also runs
  // backwards.
  it('fades a transparent bar in with the scroll, fully opaque from 50 px on', async () => {
    const host = await mountPage('/pages/mine/mine', {}, config)
    const body = host.find('[data-route="/pages/mine/mine"] .yc-page__body')
    const opacity = async (top: number) => {
      ;(body.element as HTMLElement).scrollTop = top
      // The event is sent by hand once the new position is set, so the bar works from that
      // position.
      await body.trigger('scroll')
      return host.find('.yc-titlebar__fade').attributes('data-opacity')
    }
    expect(await opacity(0)).toBe('0')
    expect(await opacity(25)).toBe('0.5')
    expect(await opacity(80)).toBe('1')
    expect(await opacity(0)).toBe('0')
  })

  it('shows the back arrow only on pushed pages', async () => {
    const host = await mountPage('/pages/home/home', {}, config)
    expect(host.find('.yc-titlebar__back').exists()).toBe(false)
    await openPage('/pages/board/board')
    // Looks inside the board page only, so that an arrow drawn on another page cannot satisfy the
    // check.
    expect(host.find('[data-route="/pages/board/board"] .yc-titlebar__back').exists()).toBe(true)
  })
})

describe('tab bar', () => {
  it('shows under tab pages only, marks the current tab and switches at a tap', async () => {
    const host = await mountPage('/pages/home/home', {}, config)
    // Functions rather than stored wrappers: the bar is looked up afresh after each navigation, so
    // no check reads an element that has since been replaced.
    const bar = () => host.find('.yc-tabbar')
    const items = () => bar().findAll('.yc-tabbar__item')
    expect(bar().isVisible()).toBe(true)
    expect(items()[0].attributes('style')).toContain('color: #4a77f2')
    // The current tab shows its "-on" picture, the other tab the plain one.
    expect(items()[0].find('img').attributes('src')).toBe('/static/pages/home/home-on.png')
    expect(items()[1].attributes('style')).toContain('color: #a5a5a5')
    expect(items()[1].find('img').attributes('src')).toBe('/static/pages/mine/mine.png')

    await items()[1].trigger('click')
    await flushPages()
    expect(host.find('[data-route="/pages/mine/mine"]').isVisible()).toBe(true)
    // The other tab page is deactivated, out of the document.
    expect(host.find('[data-route="/pages/home/home"]').exists()).toBe(false)

    navigateTo('/pages/board/board')
    await flushPages()
    expect(bar().isVisible()).toBe(false)
    switchTab('/pages/home/home')
    await flushPages()
    expect(bar().isVisible()).toBe(true)
    // Switching to a tab also drops the pushed board page. With the mine tab deactivated, home is
    // the only page left in the document.
    expect(host.findAll('.yc-page').map((p) => p.attributes('data-route'))).toEqual([
      '/pages/home/home',
    ])
  })
})

describe('page hooks', () => {
  it('warns when a hook is called outside setup or outside a page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The test body has no current component instance, so currentRecord() warns and returns before
    // it looks for a page.
    onShow(() => {})
    expect(warn.mock.calls[0][0]).toMatch(/onShow\(\) was called outside setup\(\)/)
    const { mount } = await import('@vue/test-utils')
    // This component has an instance, but nothing above it provides a page record, so the second
    // warning is reached. The null default given to inject() keeps Vue from adding a warning of
    // its own, which would shift the call index checked below.
    mount(defineComponent({ setup: () => (onTitleButton(() => {}), () => null) })).unmount()
    expect(warn.mock.calls[1][0]).toMatch(
      /onTitleButton\(\) was called in a component that is not inside a page/,
    )
    warn.mockRestore()
  })

  it('drops the hooks of a child component that went away', async () => {
    const shown = ref(true)
    // The child registers on the record it injects, that of the page around it, so its hook would
    // outlive it if nothing removed it.
    const child = pageWith(() => onShow(() => taps.push('child show')))
    const parent = defineComponent({ setup: () => () => (shown.value ? h(child) : null) })
    await mountApp(testConfig([testPage('pages/p/p', parent), testPage('pages/q/q', recorder)]))
    await openPage('/pages/p/p')
    // One round covers page p with q and uncovers it again, which is a show step for p.
    const coverAndBack = async () => {
      await openPage('/pages/q/q')
      navigateBack()
      await flushPages()
    }
    await coverAndBack()
    // The parent now renders nothing, so the child unmounts and its onBeforeUnmount step removes
    // the hook. The flush has to come before the next round, or the child would still be there.
    shown.value = false
    await flushPages()
    await coverAndBack()
    // The round after the child left adds no entry.
    expect(taps).toEqual(['child show'])
  })
})
