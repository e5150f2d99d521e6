// The three branch-school screens: school list, introduction and a school's class list.
import { describe, expect, it } from 'vitest'
import { ROUTES, navigateBack } from '@/common/routes'
import { SchoolApi } from '@/common/endpoints'
import { callHook, topRecord } from '@/platform/navigation/stack'
import { flushPages, openPage } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, openPages, screenOf, withPages } from '@/testing/page'

/**
 * Replaced whenever a test mounts the app; the helpers below read the current one.
 */
let fake: FakePlatform
/**
 * The position delivered unless a test passes another.
 */
const HERE = { latitude: 30.27, longitude: 120.15 }

/**
 * The distance is ready-made text from the service: school 1 has 1.2km, and the page only puts a
 * label before it.
 */
const school = (id: number) => ({
  id,
  image: `https://img.example.com/s${id}.png`,
  name: `分校${id}`,
  distance: `${id}.2km`,
  address: '西湖区文三路',
  phone: '0571-8888',
})
const schools = (from: number, n: number) => Array.from({ length: n }, (_, i) => school(from + i))

const config = withPages({
  '/pages/xianxiafenxiao/xianxiafenxiao': () => import('./xianxiafenxiao.vue'),
  '/pages/fenxiaojianjie/fenxiaojianjie': () => import('../fenxiaojianjie/fenxiaojianjie.vue'),
  '/pages/fenxiaokech/fenxiaokech': () => import('../fenxiaokech/fenxiaokech.vue'),
  '/pages/index/index': () => import('@/common/config/EmptyPage.vue'),
})

/**
 * Returns while the page is still waiting for a position, so no list request has been sent yet.
 * Pages absent from the table answer with an empty list.
 */
async function openSchools(pages: Record<number, unknown[]> = { 1: schools(1, 10) }) {
  fake = await mountWithFakePlatform(config)
  fake.http.on(SchoolApi.schoolList, (q) => ok(pages[Number(q.page)] ?? []))
  await openPages(ROUTES.index)
  await openPage(ROUTES.xianxiafenxiao)
}
const list = screenOf(ROUTES.xianxiafenxiao)
const asked = () => fake.http.callsTo(SchoolApi.schoolList).map((c) => ({ ...c.query }))
const rowNames = () => [...list.page().querySelectorAll('.school-name')].map((n) => n.textContent)
/**
 * Undefined means the element is not there; an empty text means it is there but nothing has been
 * said yet.
 */
const noData = () => list.page().querySelector('.no-data')?.textContent
/**
 * For the school list this only starts a request for the position; deliver() must follow before
 * the next page is fetched.
 */
const bottom = async () => {
  callHook(topRecord()!, 'reachBottom')
  await flushPages()
}
/**
 * Answers the waiting position request, then lets the list request and the drawing finish.
 */
const deliver = async (position = HERE) => {
  fake.location.deliver(position)
  await flushPages()
}

describe('school list', () => {
  // The second page is fetched with the position delivered for it, 31 and 121, not with the one
  // from page 1.
  it('asks for the position at every load and sends its coordinates, page and keyword', async () => {
    await openSchools()
    expect(noData()).toBe('')
    await deliver()
    expect(asked()).toEqual([{ longitude: '120.15', latitude: '30.27', page: '1', keyword: '' }])
    expect(fake.http.callsTo(SchoolApi.schoolList)[0].family).toBe('public')
    expect(rowNames()).toHaveLength(10)
    const row = list.page().querySelector('.school-row')!
    expect(row.querySelector('.school-distance')!.textContent).toBe('距离1.2km')
    expect(row.querySelector('.school-address')!.textContent).toBe('地址:西湖区文三路')
    expect(row.querySelector('.school-phone')!.textContent).toBe('电话:0571-8888')
    await bottom()
    // At this point the phone's position is awaited and page 2 has not been requested.
    expect(fake.location.pending).toBe(1)
    await deliver({ latitude: 31, longitude: 121 })
    expect(asked()[1]).toEqual({ longitude: '121', latitude: '31', page: '2', keyword: '' })
  })

  it('marks its search field with the magnifier picture', async () => {
    await openSchools()
    expect(list.page().querySelector('.search-field img')?.getAttribute('src')).toBe(
      '/static/images/search.png',
    )
    expect(list.page().querySelector('.search-field .van-icon')).toBeNull()
  })

  // Without coordinates the load never reaches its request, and the empty text stays unset, so a
  // refusal is not presented as an empty result.
  it('sends no request while the position is refused', async () => {
    await openSchools()
    fake.location.refuse()
    await flushPages()
    expect(asked()).toEqual([])
    expect(noData()).toBe('')
  })

  // One first request and three repeats make 4. The fourth position without coordinates ends the
  // load, which leaves nothing pending and no list request sent.
  it('asks again at most three times for a position without coordinates', async () => {
    await openSchools()
    for (let i = 0; i < 4; i++) await deliver({ latitude: NaN, longitude: NaN })
    expect(fake.location.requests).toBe(4)
    expect(fake.location.pending).toBe(0)
    expect(asked()).toEqual([])
  })

  // Page 2 is empty and therefore asked for twice, with the ten rows kept. The search then starts
  // at page 1, where an empty answer does bring up the text.
  it('says 暂无数据 for an empty first page and keeps rows for an empty later page', async () => {
    await openSchools({ 1: schools(1, 10) })
    await deliver()
    await bottom()
    await deliver()
    expect(rowNames()).toHaveLength(10)
    await bottom()
    await deliver()
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '2'])
    list.page().querySelector<HTMLInputElement>('.search-input')!.value = '无'
    // Setting the value from code fires no event, so the input event is sent by hand for the page
    // to take over the keyword.
    list.page().querySelector('.search-input')!.dispatchEvent(new Event('input'))
    // Replaces the table given at opening, so the search finds nothing.
    fake.http.on(SchoolApi.schoolList, () => ok([]))
    await list.tapText('搜索')
    await deliver()
    expect(asked().at(-1)).toMatchObject({ page: '1', keyword: '无' })
    expect(noData()).toBe('暂无数据')
  })

  // An object where a list is expected is not treated as an empty result: the rows from before the
  // search stay.
  it('keeps the rows for an answer that is no list', async () => {
    await openSchools()
    await deliver()
    fake.http.on(SchoolApi.schoolList, () => ok({ rows: [] }))
    await list.tapText('搜索')
    await deliver()
    expect(rowNames()).toHaveLength(10)
  })

  // The keyword is typed but never submitted; it is still sent, because each request reads the
  // current input. Coming back runs the search from the show hook, which needs a new position and
  // replaces the 20 rows with the 10 of page 1.
  it('opens the introduction and the class list, and shows page 1 again after back, keyword kept', async () => {
    await openSchools({ 1: schools(1, 10), 2: schools(11, 10) })
    await deliver()
    list.page().querySelector<HTMLInputElement>('.search-input')!.value = '杭'
    list.page().querySelector('.search-input')!.dispatchEvent(new Event('input'))
    await bottom()
    await deliver()
    expect(rowNames()).toHaveLength(20)
    // The introduction requests its record when it opens, so the handler must exist before the
    // picture is tapped.
    fake.http.on(SchoolApi.schoolInfo, () => ok({ name: '杭州分校', description: '<p>简介</p>' }))
    list.page().querySelector<HTMLElement>('.school-image')!.click()
    await flushPages()
    expect(fake.ops.at(-1)).toBe('push:/pages/fenxiaojianjie/fenxiaojianjie?id=1')
    navigateBack()
    await flushPages()
    await deliver()
    expect(asked().at(-1)).toMatchObject({ page: '1', keyword: '杭' })
    expect(rowNames()).toHaveLength(10)
    await list.tapText('查看课程')
    expect(fake.ops.at(-1)).toBe('push:/pages/fenxiaokech/fenxiaokech?id=1')
  })
})

// Each case gives the data, the expected title and the expected text, where null means that the
// placeholder stays.
describe('school introduction', () => {
  it.each([
    ['a record', { name: '杭州分校', description: '<p>老牌分校</p>' }, '杭州分校', '老牌分校'],
    ['no record', 'oops', '', null],
  ])('shows its title band empty until %s arrives', async (_, data, title, text) => {
    fake = await mountWithFakePlatform(config)
    let release: (() => void) | undefined
    // Holds the answer back so the screen can be checked before it arrives. The status is 0, and
    // the record is expected to be shown all the same.
    fake.http.on(SchoolApi.schoolInfo, () => new Promise((r) => (release = () => r(ok(data, 0)))))
    await openPages(ROUTES.index)
    await openPage(ROUTES.fenxiaojianjie, { id: '3' })
    const intro = screenOf(ROUTES.fenxiaojianjie).page()
    expect(intro.querySelector('.school-title')!.textContent).toBe('')
    expect(intro.querySelector('.school-placeholder')).not.toBeNull()
    // The id from the page's route is sent as school_id.
    expect(fake.http.callsTo(SchoolApi.schoolInfo)[0].query).toEqual({ school_id: '3' })
    release!()
    await flushPages()
    expect(intro.querySelector('.school-title')!.textContent).toBe(title)
    if (text === null) expect(intro.querySelector('.school-placeholder')).not.toBeNull()
    else expect(intro.querySelector('.school-article')!.textContent).toBe(text)
  })
})

describe('class list of a school', () => {
  const klass = (id: number) => ({
    goods_id: id,
    goods_name: `班级${id}`,
    cover_img: '',
    start_class: '2027-01-05',
    sale_number: 5,
    imgs: ['https://img.example.com/p.png'],
    goods_act_price: '1980.00',
    goods_price: '2980.00',
  })

  // An undefined xnpay leaves storage untouched, which makes a missing value a separate case from
  // '0'. Page 1 has two classes and later pages are empty.
  async function openClasses(query: Record<string, string>, xnpay?: string) {
    fake = await mountWithFakePlatform(config)
    if (xnpay !== undefined) fake.storage.seed({ xnpay })
    fake.http.on(SchoolApi.classList, (q) => ok(q.page === '1' ? [klass(1), klass(2)] : []))
    await openPages(ROUTES.index)
    await openPage(ROUTES.fenxiaokech, query)
    return screenOf(ROUTES.fenxiaokech).page()
  }

  // Only a stored '1' brings up portraits and prices; '0' and no value behave the same. The number
  // of buyers does not depend on it.
  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['nothing', undefined, false],
  ])('with xnpay %s shows portraits and prices: %s, buyers always', async (_, xnpay, shown) => {
    const page = await openClasses({ id: '3' }, xnpay)
    expect(page.querySelector('.course-sales')!.textContent).toBe('5人购买')
    expect(page.querySelector('.course-prices') !== null).toBe(shown)
    expect(page.querySelector('.course-teachers') !== null).toBe(shown)
  })

  // The keyword contains an ampersand, which must arrive as part of one value and not split the
  // query. Page 2 has to repeat it, or paging would leave the search.
  it('sends the keyword of the search page with every page and opens a class', async () => {
    const page = await openClasses({ id: '3', class_name: '申论&面试' })
    await bottom()
    expect(fake.http.callsTo(SchoolApi.classList).map((c) => c.query)).toEqual([
      { school_id: '3', page: '1', keyword: '申论&面试' },
      { school_id: '3', page: '2', keyword: '申论&面试' },
    ])
    page.querySelector<HTMLElement>('.class-card')!.click()
    await flushPages()
    expect(fake.ops.at(-1)).toBe('push:/pages/class/class?id=1')
  })

  // No handler is set for the class list here. The text is present from the start, unlike on the
  // school list, which stays blank until an answer comes.
  it('says 暂无数据 before its first answer, and searches through the search page', async () => {
    fake = await mountWithFakePlatform(config)
    await openPages(ROUTES.index)
    await openPage(ROUTES.fenxiaokech, { id: '3' })
    const page = screenOf(ROUTES.fenxiaokech).page()
    expect(page.querySelector('.no-data')!.textContent).toBe('暂无数据')
    expect(fake.http.callsTo(SchoolApi.classList)[0].query.keyword).toBe('')
    // Presses the first title bar button; the search page receives the school's id along with its
    // type.
    callHook(topRecord()!, 'titleButton', 0)
    await flushPages()
    expect(fake.ops.at(-1)).toBe('push:/pages/search/search?type=3&id=3')
  })
})
