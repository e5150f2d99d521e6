/*
 * Mounts the about, privacy and official-account pages on a fake platform and checks what each
 * shows for good, late and unusable answers. Handlers are registered before a page opens, because
 * the requests start with its first display. Navigation is reset after each test, and each test
 * mounts its own platform.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { navigateBack } from '@/common/routes'
import { ROUTES } from '@/common/routes'
import { AboutApi, LoginApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, screenOf, withPages } from '@/testing/page'

const INFO = {
  content: '<p>榆川学堂<a href="https://x.test/">官网</a></p>',
  phone: '400-800-1234',
  email: 'help@yc.test',
  copyright_belong: '榆川教育',
  copyright_validity: '2020-2026',
  copyright_reserved: '保留所有权利',
}

let fake: FakePlatform
const text = (route: string, sel: string) =>
  screenOf(route).page().querySelector(sel)?.textContent?.trim()

async function mount() {
  fake = await mountWithFakePlatform(
    withPages({
      'pages/about/about': () => import('./about.vue'),
      'pages/privacy/privacy': () => import('../privacy/privacy.vue'),
      'pages/gongzhonghao/gongzhonghao': () => import('../gongzhonghao/gongzhonghao.vue'),
    }),
  )
}

afterEach(() => resetNavigation())

describe('about page', () => {
  it('shows empty values until the answer, asks twice at first display, and links do nothing', async () => {
    await mount()
    // Collects the resolvers of the pending requests, so the test itself decides which one is
    // answered first.
    const answers: ((b: unknown) => void)[] = []
    fake.http.on(AboutApi.AboutList, () => new Promise((r) => answers.push(r)))
    await openPage(ROUTES.about)
    // Load and show each send a request, which makes two at the first display.
    expect(fake.http.callsTo(AboutApi.AboutList)).toHaveLength(2)
    // Only the label is there, since the phone number beside it is still empty.
    expect(text(ROUTES.about, '.row')).toBe('联系电话')
    expect(text(ROUTES.about, '[data-test="rights"] p')).toBe('版权所有：')
    // The later request's answer wins, whatever order they come in.
    answers[1](ok(INFO))
    answers[0](ok({ ...INFO, phone: 'old' }))
    await flushPages()
    expect(text(ROUTES.about, '[data-test="phone"]')).toBe('400-800-1234')
    expect(text(ROUTES.about, '.article')).toBe('榆川学堂官网')
    // The service's article may contain links, but a tap on one must not make the platform open
    // anything.
    screenOf(ROUTES.about).page().querySelector<HTMLElement>('.article a')!.click()
    await flushPages()
    expect(fake.ops.filter((op) => op.startsWith('open'))).toEqual([])
  })

  // The first two cases succeed with data of the wrong shape; the third has status 0 and no data.
  // None may clear the values already on screen.
  it.each([
    ['no record', ok('x')],
    ['a list', ok([INFO])],
    ['nothing', ok(null, 0)],
  ])('keeps what it shows for %s', async (_, later) => {
    await mount()
    fake.http.on(AboutApi.AboutList, () => ok(INFO))
    await openPage(ROUTES.about)
    // Swapped after the first display; coming back from the privacy page shows the about page
    // again, and that request gets the unusable answer.
    fake.http.on(AboutApi.AboutList, () => later)
    await openPage(ROUTES.privacy)
    navigateBack()
    await flushPages()
    expect(text(ROUTES.about, '[data-test="email"]')).toBe('help@yc.test')
  })
})

describe('privacy page', () => {
  it('loads signed out with the public header and shows the policy', async () => {
    await mount()
    fake.http.on(LoginApi.getAgreement, () => ok('<h2>隐私政策</h2><p>第一条</p>'))
    await openPage(ROUTES.privacy)
    // No token is stored here, and both requests must still go out in the public family.
    expect(fake.http.calls.map((c) => [c.endpoint, c.family])).toEqual([
      [LoginApi.getAgreement, 'public'],
      [LoginApi.getAgreement, 'public'],
    ])
    expect(text(ROUTES.privacy, '.privacy')).toBe('隐私政策第一条')
  })
})

describe('official-account page', () => {
  // Undefined means that no img element exists at all: one without a src would give null and fail
  // the check. A script address and a non-text value must therefore draw no picture.
  it.each([
    ['http://media.test/qr.png', 'http://media.test/qr.png'],
    ['/media/images/qr.png', '/media/images/qr.png'],
    ['javascript:alert(1)', undefined],
    [{ src: 'http://x' }, undefined],
  ])('%j shows %s', async (data, src) => {
    await mount()
    fake.http.on(AboutApi.publicList, () => ok(data))
    await openPage(ROUTES.gongzhonghao)
    const img = screenOf(ROUTES.gongzhonghao).page().querySelector('img')
    expect(img?.getAttribute('src')).toBe(src)
  })
})
