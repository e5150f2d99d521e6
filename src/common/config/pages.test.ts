/*
 * Checks the configuration that createAppConfig builds against the route constants: the page list
 * and its order, the title bars, the button texts and the tab bar. One configuration is built up
 * front, and the cases only read it. They look at paths, windows and tab entries and never call a
 * page's load, so no screen module is needed.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, TAB_ROUTES } from '../routes'
import { createAppConfig } from './pages'

/**
 * Each load becomes a function that rejects, so a case that did call one would fail with this
 * message.
 */
const appConfig = createAppConfig(() => () => Promise.reject(new Error('not loaded here')))

const windowOf = (route: string) => {
  const page = appConfig.pages.find((p) => p.path === route)
  if (!page) throw new Error('no page ' + route)
  return page.window
}

describe('app configuration', () => {
  it('lists 63 unique pages, every route constant among them, the entry first', () => {
    const paths = appConfig.pages.map((p) => p.path)
    expect(paths).toHaveLength(63)
    expect(new Set(paths).size).toBe(63)
    // Comparing arrays also compares order, so the window table must list its routes in the order
    // of ROUTES.
    expect(paths).toEqual(Object.values(ROUTES))
    expect(appConfig.pages[0].path).toBe(appConfig.entry)
    // The key must equal the last path segment, upper and lower case included.
    for (const [key, route] of Object.entries(ROUTES)) expect(route.split('/').pop()).toBe(key)
  })

  it('shows no title bar and no bounce on the start-up screens and the login page', () => {
    const bare = appConfig.pages.filter((p) => p.window.titleBar === 'none').map((p) => p.path)
    expect(bare).toEqual([ROUTES.adguide, ROUTES.login, ROUTES.guide])
    for (const route of bare) expect(windowOf(route).bounce).toBe(false)
  })

  it('keeps the blanks around the drawing-board button texts', () => {
    expect(windowOf(ROUTES.huaban).buttons?.[0].text).toBe(' 清空 ')
    for (const route of [ROUTES.exercises, ROUTES.meiriyce]) {
      const button = windowOf(route).buttons?.[0]
      expect(button?.text).toBe('\ue600 画板 ')
      expect(button?.fontSrc).toBe('/static/iconfont.ttf')
    }
  })

  it('titles the subject choice and the download page with the app name', () => {
    expect(appConfig.name).toBe('榆川学堂')
    expect(windowOf(ROUTES.subject).title).toBe('榆川学堂')
    expect(windowOf(ROUTES.download).title).toBe('榆川学堂')
  })

  it('gives every page with a title bar a title, a search input or a tag', () => {
    for (const { path, window } of appConfig.pages) {
      if (window.titleBar === 'none') continue
      // An empty title passes, because only undefined fails the first check; webview and meiriyce
      // carry ''.
      const shown = window.title !== undefined || window.searchInput || window.tag
      expect(shown, path).toBeTruthy()
    }
  })

  it('has the four tabs in order, each a listed page', () => {
    const tabs = appConfig.tabBar.list.map((t) => t.pagePath)
    expect(tabs).toEqual([...TAB_ROUTES])
    expect(appConfig.tabBar.list.map((t) => t.text)).toEqual(['首页', '学习', '商城', '我的'])
    expect(appConfig.tabBar.list[3].selectedIconPath).toBe('/static/images/tab_click04.png')
    for (const tab of tabs) expect(Object.values(ROUTES)).toContain(tab)
  })
})
