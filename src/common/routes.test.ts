import { describe, expect, it } from 'vitest'
import { mountApp, pageWith, stackRoutes } from '@/testing/navigation'
import { onlyPage } from '@/testing/page'
import { navigateTo, openAppRoute, parseAppRoute, redirectTo, ROUTES, switchTab } from './routes'

describe('typed routes', () => {
  it('refuses an unknown route, a key the route does not take and a tab pushed', () => {
    // Never called: the compiler checks these lines.
    const wrong = () => {
      // @ts-expect-error an unknown route
      navigateTo('/pages/nowhere/nowhere')
      // @ts-expect-error a route spelled without its leading slash
      navigateTo('pages/newsdetail/newsdetail', { id: 1 })
      // @ts-expect-error a key the article page does not read
      navigateTo(ROUTES.newsdetail, { article: 1 })
      // @ts-expect-error the privacy page takes no query
      redirectTo(ROUTES.privacy, { id: 1 })
      // @ts-expect-error a tab is switched to, never pushed
      navigateTo(ROUTES.index)
      // @ts-expect-error only a tab can be switched to
      switchTab(ROUTES.login)
    }
    expect(wrong).toBeTypeOf('function')
  })
})

describe('route texts from outside', () => {
  it.each([
    ['/pages/newsdetail/newsdetail?id=7', { route: ROUTES.newsdetail, query: { id: '7' } }],
    ['pages/webview/webview?url=a%26b', { route: ROUTES.webview, query: { url: 'a&b' } }],
    ['/pages/index/index', { route: ROUTES.index, query: {} }],
    ['/pages/nowhere/nowhere?id=1', null],
    ['/pages/../secret', null],
    ['https://example.com/pages/index/index', null],
    ['', null],
    [42, null],
  ])('reads %j once into the route table', (text, route) => {
    expect(parseAppRoute(text)).toEqual(route)
  })

  it.each([
    ['/pages/newsdetail/newsdetail?id=7', 'push', true, '/pages/newsdetail/newsdetail?id=7'],
    ['/pages/index/index', 'push', false, undefined],
    ['/pages/newsdetail/newsdetail?id=7', 'switchTab', false, undefined],
    ['/pages/study/study', 'switchTab', true, '/pages/study/study'],
    ['/pages/nowhere/nowhere', 'push', false, undefined],
  ] as const)('opens %s by %s: %s', async (text, mode, opened, top) => {
    // Every page blank: only the stack matters here.
    await mountApp(onlyPage(ROUTES.index, async () => ({ default: pageWith(() => {}) })))
    switchTab(ROUTES.index)
    expect(openAppRoute(text, mode)).toBe(opened)
    expect(stackRoutes().at(-1)).toBe(top ?? '/pages/index/index')
  })
})
