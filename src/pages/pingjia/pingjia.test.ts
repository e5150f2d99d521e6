/*
 * Drives the mounted review form through its DOM and compares the requests, media calls and
 * navigation the fake platform recorded. Uploads hang until a test answers them by index, so each
 * test decides the order of arrival. Where a post matters, the test sets its answer before tapping
 * "发布", either at once or through a promise it settles later. Flushing after each step lets the
 * page take in the result before the next check.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, ROUTES } from '@/common/routes'
import { FakeMedia } from '@/testing/doubles'
import type { FakePlatform } from '@/testing/fake-platform'
import { flushPages } from '@/testing/navigation'
import {
  afterDoubleTapWindow,
  mountWithFakePlatform,
  ok,
  onlyPage,
  openPages,
} from '@/testing/page'

const config = onlyPage(ROUTES.pingjia, () => import('./pingjia.vue'))
const UPLOAD = '/GoodsOrderApi/pingjiaimg'
const POST = '/GoodsOrderApi/addcomment'

/** Opens the form; each upload waits until the test answers it (`answer(i, body)`). */
async function openForm(query = '?order_id=31&goods_id=5') {
  const fake = await mountWithFakePlatform(config)
  fake.storage.set('token', 'tk')
  // Resolvers collect in the order the uploads were sent, so index 2 is the third picture picked.
  // Deleting a tile does not shift these indexes, unlike the tile positions used by the delete
  // button.
  const pending: ((body: unknown) => void)[] = []
  fake.http.on(UPLOAD, () => new Promise((resolve) => pending.push(resolve)))
  await openPages(ROUTES.index, ROUTES.pingjia + query)
  const answer = async (i: number, body: unknown) => {
    pending[i](body)
    await flushPages()
  }
  return { fake, answer }
}

/**
 * Looked up afresh on each call and bound to the form's route, so other pages on the stack never
 * match.
 */
const el = () => document.querySelector(`[data-route="${ROUTES.pingjia}"]`)!
const tiles = () => [...el().querySelectorAll<HTMLElement>('.van-uploader__preview')]
const tap = async (selector: string, i = 0) => {
  el().querySelectorAll<HTMLElement>(selector)[i].click()
  await flushPages()
}
async function pick(fake: FakePlatform, ...names: string[]) {
  // Set before the tap, because the tap is what starts the picking.
  fake.media.next = names.map((n) => FakeMedia.picture(n))
  await tap('.add-icon')
}
const chosenGrade = () => el().querySelector('.grade[aria-checked="true"]')?.textContent?.trim()
/**
 * Values are compared as they travel: all strings, with the picture list as JSON text.
 */
const sent = (fake: FakePlatform) => fake.http.callsTo(POST).map((c) => c.query)
const imgurl = (address: string) => ok({ imgurl: address })

describe('writing a review', () => {
  it('opens with "好评" chosen, no text, only the add tile, and sends nothing', async () => {
    const { fake } = await openForm()
    expect(chosenGrade()).toBe('好评')
    expect(el().querySelector('textarea')?.value).toBe('')
    expect(tiles()).toHaveLength(0)
    expect(el().querySelector('.add')?.textContent).toContain('添加图片')
    expect(fake.http.calls).toHaveLength(0)
  })

  it('picks up to 3 from the album and uploads each picture as picked, with the token', async () => {
    const { fake } = await openForm()
    await pick(fake, 'a.png', 'b.jpg', 'c.png')
    expect(fake.media.asked).toEqual([
      { count: 3, sourceType: ['album'], sizeType: ['original', 'compressed'] },
    ])
    expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'blob:local/a.png',
      'blob:local/b.jpg',
      'blob:local/c.png',
    ])
    const uploads = fake.http.callsTo(UPLOAD)
    // The uploads carry no order or goods id; only the later post ties the addresses to an order.
    expect(uploads.map((c) => [c.method, c.family, c.fileName, c.query])).toEqual([
      ['UPLOAD', 'token', 'a.png', {}],
      ['UPLOAD', 'token', 'b.jpg', {}],
      ['UPLOAD', 'token', 'c.png', {}],
    ])
    // Only the icon of the add tile opens the picker; a cancelled pick changes nothing.
    await tap('.add-caption')
    await tap('.add-icon')
    // One opening comes from the first pick and one from the icon. The caption tap would have made
    // it three.
    expect(fake.media.asked).toHaveLength(2)
    expect(tiles()).toHaveLength(3)
  })

  it.each([
    {
      name: 'answers out of order keep each address with its picture',
      answers: [
        [2, imgurl('/u/c')],
        [0, imgurl('/u/a')],
        [1, imgurl('/u/b')],
      ],
      remove: 1,
      expected: ['/u/a', '/u/c'],
    },
    {
      name: 'a failed upload leaves no gap for the next picture to slip into',
      answers: [
        [0, ok(null, -1, '图片过大')],
        [1, '<html>502</html>'],
        [2, imgurl('/u/c')],
      ],
      remove: 0,
      expected: ['/u/c'],
    },
    {
      name: 'an answer without imgurl, an empty body or no answer adds nothing',
      answers: [
        [0, ok({})],
        [1, ''],
        [2, undefined],
      ],
      remove: undefined,
      expected: [],
    },
    {
      name: 'a picture deleted while uploading takes no address',
      answers: [
        [0, imgurl('/u/a')],
        [2, imgurl('/u/c')],
        [1, imgurl('/u/b')],
      ],
      removeFirst: 1,
      expected: ['/u/a', '/u/c'],
    },
  ])('$name', async ({ answers, remove, removeFirst, expected }) => {
    // Both remove values are tile positions at the moment of the tap. In the last case b is
    // deleted while uploading, so its late answer finds no entry and a and c remain. In the
    // failed-upload case position 0 is the failed a; removing it leaves the failed b and the
    // finished c, so only "/u/c" is sent.
    const { fake, answer } = await openForm()
    await pick(fake, 'a.png', 'b.png', 'c.png')
    if (removeFirst !== undefined) await tap('.tile-delete', removeFirst)
    // Each answer is awaited in turn, which makes the listed order the order of arrival.
    for (const [i, body] of answers) await answer(i as number, body)
    if (remove !== undefined) await tap('.tile-delete', remove)
    await tap('.release')
    // Compared as text, so the order of the addresses counts: it must follow the pictures, not the
    // answers.
    expect(sent(fake)[0].comment_image).toBe(JSON.stringify(expected))
    expect(fake.ops).not.toContain('back')
  })

  it('"发布" while uploads run sends only the finished addresses', async () => {
    const { fake, answer } = await openForm()
    await pick(fake, 'a.png', 'b.png')
    // Only the second upload is answered. The first is still uploading at the tap, so it is left
    // out rather than waited for.
    await answer(1, imgurl('/u/b'))
    fake.http.on(POST, () => ok(null, -1, '该商品已评价'))
    await tap('.release')
    expect(sent(fake)[0].comment_image).toBe('["/u/b"]')
  })

  it('deleting the only picture empties the form and releases its preview', async () => {
    const { fake, answer } = await openForm()
    await pick(fake, 'a.png')
    await answer(0, imgurl('/u/a'))
    await tap('.tile-delete')
    expect(tiles()).toHaveLength(0)
    // The local preview is given back at once; the finished upload is not repeated or followed by
    // another request.
    expect(fake.media.released).toEqual(['blob:local/a.png'])
    expect(fake.http.callsTo(UPLOAD)).toHaveLength(1)
    await tap('.release')
    expect(sent(fake)[0].comment_image).toBe('[]')
  })

  it('a picture opens the viewer on every picture from the one tapped', async () => {
    const { fake } = await openForm()
    await pick(fake, 'a.png', 'b.png')
    await tap('.van-uploader__preview-image', 1)
    // The viewer gets the local paths, so it works here although no upload has been answered yet.
    expect(fake.media.previews).toEqual([
      { urls: ['blob:local/a.png', 'blob:local/b.png'], start: 1 },
    ])
  })

  it('sends an empty form as it stands, grade chosen; a refusal keeps everything', async () => {
    const { fake, answer } = await openForm()
    fake.http.on(POST, () => ok(null, -1, '订单完成后才能评价'))
    await tap('.grade', 2)
    await tap('.release')
    // The third grade travels as "3", untouched text as an empty string and no pictures as "[]".
    expect(sent(fake)).toEqual([
      { order_id: '31', goods_id: '5', comment_image: '[]', comment_content: '', grade: '3' },
    ])
    expect(fake.ops).toContain('toast:订单完成后才能评价')

    const text = el().querySelector('textarea')!
    text.value = '好书'
    text.dispatchEvent(new Event('input'))
    await pick(fake, 'a.png')
    await answer(0, imgurl('/u/a'))
    // Moves past the double-tap window, so that the second "发布" counts as a new tap and not as a
    // repeat of the first.
    afterDoubleTapWindow()
    await tap('.release')
    expect(sent(fake)[1]).toMatchObject({ comment_content: '好书', comment_image: '["/u/a"]' })
    // The grade tapped before the refusal is still chosen, and the text and picture added since
    // then stay after the second refusal.
    expect(chosenGrade()).toBe('差评')
    expect(tiles()).toHaveLength(1)
    expect(el().querySelector('textarea')?.value).toBe('好书')
  })

  it('a double tap posts once and goes back once', async () => {
    const { fake } = await openForm()
    // Does nothing until the post is sent, when the handler swaps in the real resolver. It must
    // therefore be called after the tap on "发布".
    let accept = (_: unknown) => {}
    fake.http.on(POST, () => new Promise((resolve) => (accept = resolve)))
    await tap('.release')
    await tap('.release')
    accept(ok(null, 1, '评价成功'))
    await flushPages()
    // The second tap falls while the first post is still waiting, so it sends nothing.
    expect(sent(fake)).toHaveLength(1)
    expect(fake.ops.filter((op) => op === 'back')).toHaveLength(1)
    // The answer carries a message, yet a success shows none: going back is the only sign.
    expect(fake.ops.filter((op) => op.startsWith('toast:'))).toEqual([])
  })

  it('a success that arrives under another page goes back nowhere', async () => {
    const { fake } = await openForm()
    let accept = (_: unknown) => {}
    fake.http.on(POST, () => new Promise((resolve) => (accept = resolve)))
    await tap('.release')
    // Covers the form while its post is waiting, so the success arrives when the form is no longer
    // on top.
    navigateTo(ROUTES.pinglun, { goods_id: 5 })
    await flushPages()
    accept(ok(null, 1))
    await flushPages()
    expect(fake.ops).not.toContain('back')
    // Back on the form, "发布" posts nothing again: it leaves.
    navigateBack()
    await flushPages()
    await tap('.release')
    expect(sent(fake)).toHaveLength(1)
    // The first is the test's own step back from the covering page, the second is the form leaving
    // after the tap.
    expect(fake.ops.filter((op) => op === 'back')).toHaveLength(2)
  })

  it('sends an absent order id empty and shows the refusal', async () => {
    const { fake } = await openForm('?goods_id=5')
    fake.http.on(POST, () => ok(null, -1, '订单不存在'))
    await tap('.release')
    expect(sent(fake)[0].order_id).toBe('')
    expect(fake.ops).toContain('toast:订单不存在')
  })

  it('keeps the text to 500 characters', async () => {
    const { fake } = await openForm()
    fake.http.on(POST, () => ok(null, -1, 'x'))
    const text = el().querySelector('textarea')!
    // One character over the limit, so exactly the last one must be dropped from the field, the
    // counter and the post.
    text.value = '评'.repeat(501)
    text.dispatchEvent(new Event('input'))
    await flushPages()
    expect(text.value).toHaveLength(500)
    expect(el().querySelector('.van-field__word-limit')?.textContent).toBe('500/500')
    await tap('.release')
    expect(sent(fake)[0].comment_content).toHaveLength(500)
  })

  it('releases every preview when the form is left', async () => {
    const { fake } = await openForm()
    await pick(fake, 'a.png', 'b.png')
    navigateBack()
    await flushPages()
    // Sorted because the order of release does not matter. Neither upload was answered, so
    // previews are released even while uploads are running.
    expect(fake.media.released.sort()).toEqual(['blob:local/a.png', 'blob:local/b.png'])
  })
})
