/*
 * Tests the app lifecycle in two layers. The first three groups call the pure functions that split
 * launch arguments and turn share links and push messages into routes. The last group runs the
 * whole wiring on a fake platform: it mounts the pages, registers the lifecycle and launches, then
 * sends push events or shows the app again and compares storage, recorded operations or the page
 * stack. The lifecycle keeps its state in module variables, so a hook resets it, the app and the
 * navigation after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { launchApp, resetApp } from '@/platform/app'
import { reLaunch, redirectTo, switchTab } from '@/platform/navigation'
import {
  fakeAppForeground,
  flushPages,
  mountApp,
  pageWith,
  resetNavigation,
  stackRoutes,
  testConfig,
  testPage,
} from '@/testing/navigation'
import { installFakePlatform, type FakePlatform } from '@/testing/fake-platform'
import { ROUTES } from './routes'
import { wipeStorage } from './storage'
import {
  resetAppLifecycle,
  routeForPush,
  routeForShareLink,
  splitLaunchArgs,
  startAppLifecycle,
} from './lifecycle'

describe('splitLaunchArgs', () => {
  // Only the first "?" cuts, so 'x?y?type=3&id=9' leaves 'y?type' as a key. In 'id=a=b=c'
  // everything after the second "=" is dropped. '%26' is decoded after the split at "&" and so
  // stays inside its value, while '50%' cannot be decoded and is kept.
  it.each([
    ['https://share.example/a?type=1&id=7', { type: '1', id: '7' }],
    ['type=1&id=7', { type: '1', id: '7' }],
    ['x?y?type=3&id=9', { 'y?type': '3', id: '9' }],
    ['?type=1&id=7&type=4', { type: '4', id: '7' }],
    ['type=1&id=a=b=c', { type: '1', id: 'a' }],
    ['type&id=', { type: '', id: '' }],
    ['type=1&id=%E4%B8%AD%26x', { type: '1', id: '中&x' }],
    ['type=1&id=50%', { type: '1', id: '50%' }],
  ])('%s', (text, fields) => {
    // toMatchObject ignores extra keys, so a row checks just the fields it names.
    expect(splitLaunchArgs(text)).toMatchObject(fields)
  })
})

describe('routeForShareLink', () => {
  it.each([
    ['1', ROUTES.newsdetail],
    ['2', ROUTES.ziliaoDetail],
    ['3', ROUTES.zhiboLive],
    ['4', ROUTES.live],
    ['5', ROUTES.class],
  ])('type %s opens %s with the id', (type, url) => {
    expect(routeForShareLink({ type, id: '12' })).toEqual({ url, query: { id: '12' } })
  })

  // '' converts to 0 and 'abc' to NaN, and neither has a page. '1.5' shows that the type is not
  // rounded to 1.
  it.each([['0'], ['6'], ['1.5'], [''], ['abc']])('type %j opens nothing', (type) => {
    expect(routeForShareLink({ type, id: '12' })).toBeUndefined()
  })

  it('a missing type opens nothing', () => {
    expect(routeForShareLink({ id: '12' })).toBeUndefined()
  })
})

describe('routeForPush', () => {
  // The id is expected as text even where the payload holds a number: { type: 1, id: 5 } gives the
  // query id '5'.
  const push = (url: string, id: string) => ({ kind: 'push', url, query: { id } })
  const home = { kind: 'switchTab', url: ROUTES.index }

  // Type 2 also needs a known goods_type; with 5 or none, nothing opens. A type that matches
  // neither 1 nor 2, a missing one included, leads home.
  it.each([
    [{ type: '1', id: '5' }, push(ROUTES.newsdetail, '5')],
    [{ type: 1, id: 5 }, push(ROUTES.newsdetail, '5')],
    [{ type: '2', goods_type: '1', id: '8' }, push(ROUTES.ziliaoDetail, '8')],
    [{ type: '2', goods_type: '2', id: '8' }, push(ROUTES.zhiboLive, '8')],
    [{ type: 2, goods_type: 3, id: 8 }, push(ROUTES.live, '8')],
    [{ type: '2', goods_type: '4', id: '8' }, push(ROUTES.class, '8')],
    [{ type: '2', goods_type: '5', id: '8' }, undefined],
    [{ type: '2', id: '8' }, undefined],
    [{ type: '3', id: '8' }, home],
    [{}, home],
  ])('%j', (payload, route) => {
    expect(routeForPush(JSON.stringify(payload))).toEqual(route)
  })

  // 'not json' and '' already fail in JSON.parse. The other three are valid JSON but no plain
  // objects, so the check after parsing turns them away.
  it.each([['not json'], [''], ['null'], ['"1"'], ['[1]']])('%j opens nothing', (text) => {
    expect(routeForPush(text)).toBeUndefined()
  })
})

describe('startAppLifecycle', () => {
  const page = (route: string) =>
    testPage(
      route.slice(1),
      pageWith(() => {}),
    )
  // Both start-up screens are mounted because routed pages wait while either is on the stack;
  // index is the only tab.
  const config = testConfig(
    [ROUTES.adguide, ROUTES.guide, ROUTES.index, ROUTES.newsdetail, ROUTES.live, ROUTES.class].map(
      page,
    ),
    [ROUTES.index.slice(1)],
  )

  let fake: FakePlatform
  let setForeground: (visible: boolean) => void

  // The lifecycle registers its handlers before launchApp, so that the launch reaches them. The
  // entry defaults to the home tab, where nothing is held back; cases about start-up pass
  // ROUTES.adguide.
  async function start(launchArgs: string, entry: string = ROUTES.index) {
    await mountApp(config)
    fake = installFakePlatform()
    setForeground = fakeAppForeground(launchArgs)
    startAppLifecycle()
    reLaunch(entry)
    launchApp()
    await flushPages()
  }

  // Without the reset, a launch text routed in one case would be skipped as already routed in the
  // next.
  afterEach(() => {
    resetAppLifecycle()
    resetApp()
    resetNavigation()
  })

  it('stores the push client id at launch and keeps an earlier one when none comes', async () => {
    await start('')
    expect(fake.storage.get('cid')).toBe('fake-client-id')
    // One listener per event: a second one would route the same message twice.
    expect([fake.push.listeners('click'), fake.push.listeners('receive')]).toEqual([1, 1])

    resetAppLifecycle()
    resetApp()
    await mountApp(config)
    fake = installFakePlatform()
    fake.storage.seed({ cid: 'earlier' })
    // With no id delivered nothing is written, so the seeded value must survive.
    fake.push.clientId = undefined
    fakeAppForeground('')
    startAppLifecycle()
    launchApp()
    await flushPages()
    expect(fake.storage.get('cid')).toBe('earlier')
  })

  it('leaves no client id that arrives after a wipe, as if stored at launch and wiped', async () => {
    await mountApp(config)
    fake = installFakePlatform()
    let give: (id: string) => void = () => {}
    fake.push.getPushClientId = () => new Promise((r) => (give = r))
    fakeAppForeground('')
    startAppLifecycle()
    launchApp()
    wipeStorage()
    give('late-id')
    await flushPages()
    expect(fake.storage.get('cid')).toBeUndefined()
  })

  it('routes tapped and received messages at once', async () => {
    await start('')
    // No start-up screen is on the stack, so the page is pushed without waiting. Type 3 then
    // switches home, and the broken text adds no operation.
    fake.push.emit('receive', JSON.stringify({ type: 2, goods_type: 3, id: 9 }))
    fake.push.emit('click', JSON.stringify({ type: '3' }))
    fake.push.emit('click', '{broken')
    await flushPages()
    expect(fake.ops).toEqual([
      `reLaunch:${ROUTES.index}`,
      `push:${ROUTES.live}?id=9`,
      `switchTab:${ROUTES.index}`,
    ])
  })

  it('routes a launch-arguments text once per run, at the first show and later shows', async () => {
    await start('https://share.example/x?type=5&id=3')
    // Hiding and showing the app offers the same text again; the set of routed texts lets only the
    // first through.
    setForeground(false)
    setForeground(true)
    await flushPages()
    expect(fake.ops.filter((op) => op.startsWith('push:'))).toEqual([`push:${ROUTES.class}?id=3`])
    expect(stackRoutes()).toEqual([ROUTES.index, `${ROUTES.class}?id=3`])
  })

  it('opens pages routed during start-up on top of the home tab once start-up switches to it', async () => {
    await start('type=1&id=7', ROUTES.adguide)
    fake.push.emit('receive', JSON.stringify({ type: '2', goods_type: '4', id: '5' }))
    // The guide is a start-up screen too, so the news and class pages go on waiting after it
    // replaces the advertisement.
    redirectTo(ROUTES.guide)
    // A home switch now would close the guide before it is marked seen; it goes home itself.
    fake.push.emit('receive', JSON.stringify({ type: '9' }))
    await flushPages()
    expect(stackRoutes()).toEqual([ROUTES.guide])

    switchTab(ROUTES.index)
    // The waiting pages open in a later microtask, not inside the switch, so the stack is read
    // only after this flush.
    await flushPages()
    expect(stackRoutes()).toEqual([
      ROUTES.index,
      `${ROUTES.newsdetail}?id=7`,
      `${ROUTES.class}?id=5`,
    ])
    // The switch has to come first, and the pages follow in the order they arrived: id 7 from the
    // launch text, then id 5 from the message.
    expect(fake.ops.slice(-3)).toEqual([
      `switchTab:${ROUTES.index}`,
      `push:${ROUTES.newsdetail}?id=7`,
      `push:${ROUTES.class}?id=5`,
    ])
  })

  // Only the guide blocks a home switch, so the message acts at once here. That switch also ends
  // start-up, which releases the waiting live page with id 8 on top of the home tab.
  it('switches home at once for a message naming no item while the advertisement screen shows', async () => {
    await start('type=4&id=8', ROUTES.adguide)
    fake.push.emit('receive', JSON.stringify({ type: 3 }))
    await flushPages()
    expect(stackRoutes()).toEqual([ROUTES.index, `${ROUTES.live}?id=8`])
  })
})
