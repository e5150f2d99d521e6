/*
 * Mounts the article page on a faked platform and checks what it shows for a good answer and a
 * refusal, and what it passes on when shared. serve must set the answer before mountPage, because
 * the article is requested at opening. The share tests go through openSheet, which also installs a
 * fake share service whose outcome is fixed beforehand, and then look at or click the entries of
 * the sheet.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/facilities'
import { ROUTES } from '@/common/routes'
import { topRecord } from '@/platform/navigation/stack'
import { flushPages, mountPage } from '@/testing/navigation'
import { FakeShare, installFakePlatform, type FakePlatform } from '@/testing/fake-platform'
import { withPages } from '@/testing/page'

const config = withPages({
  '/pages/newsdetail/newsdetail': () => import('./newsdetail.vue'),
})

/**
 * share_url ends in a question mark, so the link parameters can be appended directly; is_share 1
 * is what makes the share button appear.
 */
const record = {
  a_name: '2027年国考报名时间公布',
  a_content: '<p>报名将于<strong>10月15日</strong>开始。</p>',
  browse_num: 1024,
  add_time: '2026-10-08',
  is_share: 1,
  share_url: 'https://share.example.com/app?',
}

function serve(fake: FakePlatform, answer: unknown) {
  fake.http.on('/HomeApi/getArtDetail', () => answer)
}

/**
 * Searched in the whole document rather than in the mounted host; the result keeps the order of
 * the sheet, so an index picks a target.
 */
const sheetOptions = () => [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')]

describe('article detail', () => {
  it('loads the article once with the long loading toast and shows it', async () => {
    const fake = installFakePlatform()
    serve(fake, { status: 1, data: record, msg: '' })
    const host = await mountPage(ROUTES.newsdetail, { id: 7 }, config)
    expect(fake.http.callsTo('/HomeApi/getArtDetail').map((c) => c.query)).toEqual([{ at_id: '7' }])
    expect(fake.toasts[0]).toMatchObject({
      title: '加载中...',
      position: 'bottom',
      icon: 'none',
      duration: 5000,
    })
    // The toast may last 5000 ms, but the answer must hide it earlier.
    expect(fake.toasts[0].visible).toBe(false)
    expect(topRecord()!.window.title).toBe(record.a_name)
    expect(host.find('.detail-title').text()).toBe(record.a_name)
    expect(host.find('.detail-views').text()).toBe('1024')
    expect(host.find('.detail-time').text()).toBe('2026-10-08')
    expect(host.find('.rich-text strong').text()).toBe('10月15日')
    expect(host.find('.detail-share').exists()).toBe(true)
  })

  // Zero, an empty text and null all count as off, while the rest of the article still shows.
  it.each([0, '', null])('shows no share button when is_share is %j', async (is_share) => {
    const fake = installFakePlatform()
    serve(fake, { status: 1, data: { ...record, is_share }, msg: '' })
    const host = await mountPage(ROUTES.newsdetail, { id: 7 }, config)
    expect(host.find('.detail-title').text()).toBe(record.a_name)
    expect(host.find('.detail-share').exists()).toBe(false)
  })

  it('stays empty on a refusal and hides the toast without a message', async () => {
    const fake = installFakePlatform()
    serve(fake, { status: -1, data: null, msg: '文章不存在' })
    const host = await mountPage(ROUTES.newsdetail, { id: 99 }, config)
    // The window keeps the title it had before the load, since a refused answer sets nothing.
    expect(topRecord()!.window.title).toBe('文章详情')
    expect(host.find('.detail-title').text()).toBe('')
    expect(host.find('.rich-text').text()).toBe('')
    expect(host.find('.detail-share').exists()).toBe(false)
    // The loading toast is the single entry, so the service's message was not shown.
    expect(fake.ops).toEqual(['toast:加载中...'])
    expect(fake.showingToast()).toBeUndefined()
  })
})

describe('sharing an article', () => {
  async function openSheet(outcome: boolean) {
    const fake = installFakePlatform()
    const shares = new FakeShare(outcome)
    installPlatform({ share: shares })
    serve(fake, { status: 1, data: record, msg: '' })
    const host = await mountPage(ROUTES.newsdetail, { id: 7 }, config)
    await host.find('.detail-share').trigger('click')
    await flushPages()
    return { fake, shares }
  }

  it('offers the four targets in order with their icons', async () => {
    await openSheet(true)
    const options = sheetOptions()
    expect(options.map((o) => o.textContent?.trim())).toEqual(['微信好友', '朋友圈', '微博', 'QQ'])
    expect(options.map((o) => o.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/sharemenu/wx.png',
      '/static/sharemenu/pyq.png',
      '/static/sharemenu/weibo.png',
      '/static/sharemenu/qq.png',
    ])
  })

  // Both weixin entries use one provider and differ by scene; the qq entry goes out as text, the
  // others as a web page. The link is share_url plus type=1 for an article and the id, 7.
  it.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession', form: 'webpage' }],
    [1, { provider: 'weixin', scene: 'WXSceneTimeline', form: 'webpage' }],
    [2, { provider: 'sinaweibo', form: 'webpage' }],
    [3, { provider: 'qq', form: 'text' }],
  ])('entry %i shares the article link, title and logo', async (index, target) => {
    const { fake, shares } = await openSheet(true)
    sheetOptions()[index].click()
    await flushPages()
    expect(shares.shared).toEqual([
      {
        ...target,
        href: 'https://share.example.com/app?type=1&id=7',
        title: record.a_name,
        summary: record.a_name,
        imageUrl: '/static/logo.png',
      },
    ])
    expect(fake.ops.filter((op) => op === 'toast:分享成功')).toHaveLength(1)
    expect(fake.toasts.at(-1)?.icon).toBe('success')
  })

  it('is silent when the share fails', async () => {
    const { fake, shares } = await openSheet(false)
    sheetOptions()[0].click()
    await flushPages()
    // The share was attempted, so the missing success toast comes from its failure and not from a
    // click that did nothing.
    expect(shares.shared).toHaveLength(1)
    expect(fake.ops).not.toContain('toast:分享成功')
  })
})
