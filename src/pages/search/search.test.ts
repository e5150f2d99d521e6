/*
 * Mounts the search page on a fake platform and checks which list a keyword opens for each search
 * type, and when none opens. The tests install the fake before mounting, fill the field through
 * the DOM and tap the button. Where navigation is expected they let the pages settle before
 * reading the page stack.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { flushPages, mountPage, stackRoutes } from '@/testing/navigation'
import { currentPage } from '@/platform/navigation'
import { installFakePlatform } from '@/testing/fake-platform'
import { withPages } from '@/testing/page'

const config = withPages({
  '/pages/search/search': () => import('./search.vue'),
})

const field = (host: VueWrapper) => host.find(`[data-route="${ROUTES.search}"] .search-input`)
const button = (host: VueWrapper) => host.find(`[data-route="${ROUTES.search}"] .search-button`)

describe('search page', () => {
  it.each([
    ['1', undefined, '请输入文章标题', ROUTES.meiridianbo, { art_name: '国考' }],
    ['2', undefined, '请输入资料名称', ROUTES.ziliao, { goods_name: '国考' }],
    ['3', '5', '请输入线下课程名称', ROUTES.fenxiaokech, { class_name: '国考', id: '5' }],
  ])('type %s: placeholder and target list', async (type, id, placeholder, route, query) => {
    installFakePlatform()
    const host = await mountPage(ROUTES.search, { type, id }, config)
    expect(field(host).attributes('placeholder')).toBe(placeholder)
    await field(host).setValue('国考')
    await button(host).trigger('click')
    await flushPages()
    expect(currentPage()).toEqual({ path: route, query })
  })

  it.each(['1', '2', '3'])('type %s asks for a keyword when the field is empty', async (type) => {
    const fake = installFakePlatform()
    const host = await mountPage(ROUTES.search, { type }, config)
    // Typing and then clearing makes the field report an empty text, so this covers a cleared
    // field and not only an untouched one.
    await field(host).setValue('国')
    await field(host).setValue('')
    await button(host).trigger('click')
    // The prompt has the article wording for types 2 and 3 as well, because search() tests the
    // keyword before it looks up the kind.
    expect(fake.ops).toEqual(['toast:请输入文章标题'])
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
    expect(stackRoutes()).toEqual(['/pages/search/search?type=' + type])
  })

  it('opens nothing for an unknown type', async () => {
    const fake = installFakePlatform()
    const host = await mountPage(ROUTES.search, { type: 9 }, config)
    expect(field(host).attributes('placeholder')).toBe('')
    // A filled keyword gets past the empty check, so what stops the search here is that no entry
    // of SEARCH_KINDS matches 9.
    await field(host).setValue('国考')
    await button(host).trigger('click')
    await flushPages()
    expect(fake.ops).toEqual([])
  })

  it('pushes one list per tap and hands over a keyword with & = % ? whole', async () => {
    installFakePlatform()
    const host = await mountPage(ROUTES.search, { type: 1 }, config)
    // The %25 is the telling part: one decoding too many would turn it into % and the last
    // comparison would fail.
    await field(host).setValue('a&b=c%25?d')
    // A quick second tap reaches the button before the list has covered it.
    const search = button(host)
    await search.trigger('click')
    await search.trigger('click')
    await flushPages()
    expect(stackRoutes().map((r) => r.split('?')[0])).toEqual([
      ROUTES.search,
      ROUTES.meiridianbo,
      ROUTES.meiridianbo,
    ])
    expect(currentPage()?.query).toEqual({ art_name: 'a&b=c%25?d' })
  })
})
