import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUiImpl, type UiImpl } from '@/platform/ui'
import { usePagedList } from './paging'
import type { Envelope } from './records'

vi.mock('./config/pages', () => ({ NETWORK_TIMEOUT: 60000, ROUTES: {} }))

type Answer = (value: Envelope<unknown>) => void

function scripted() {
  const asked: number[] = []
  const answers: Answer[] = []
  const paged = usePagedList<number>((page) => {
    asked.push(page)
    return new Promise((resolve) => answers.push(resolve))
  })
  const answer = (i: number, data: unknown) => answers[i]({ status: 1, data, msg: '' })
  return { paged, asked, answer }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setUiImpl({ showToast: () => ({ hide() {}, shown: Promise.resolve() }) } as unknown as UiImpl)
})
afterEach(() => setUiImpl())

describe('page paging', () => {
  it('shows the empty state after an empty first page and asks for page 1 again', async () => {
    const { paged, asked, answer } = scripted()
    paged.reload()
    answer(0, [])
    await flush()
    expect([paged.page.value, paged.loadingType.value, paged.empty.value]).toEqual([0, 2, true])
    paged.loadNext()
    answer(1, [7, 8])
    await flush()
    expect(asked).toEqual([1, 1])
    expect(paged.list.value).toEqual([7, 8])
    expect(paged.empty.value).toBe(false)
  })

  it('appends later pages with the spinner and steps back after the end', async () => {
    const { paged, asked, answer } = scripted()
    paged.reload()
    answer(0, [1, 2])
    await flush()
    expect(paged.loadingType.value).toBe(0)
    paged.loadNext()
    answer(1, [3])
    await flush()
    expect([paged.list.value, paged.loadingType.value]).toEqual([[1, 2, 3], 1])
    paged.loadNext()
    answer(2, [])
    await flush()
    expect([paged.list.value, paged.page.value, paged.loadingType.value]).toEqual([[1, 2, 3], 2, 2])
    paged.loadNext()
    expect(asked).toEqual([1, 2, 3, 3])
  })

  it('drops a stale answer that arrives after a reload', async () => {
    const { paged, answer } = scripted()
    paged.reload()
    paged.reload()
    answer(1, ['new'])
    await flush()
    answer(0, ['old'])
    await flush()
    expect(paged.list.value).toEqual(['new'])
  })

  it('starts no bottom load while one is in flight', async () => {
    const { paged, asked, answer } = scripted()
    paged.reload()
    answer(0, [1])
    await flush()
    paged.loadNext()
    paged.loadNext()
    expect(asked).toEqual([1, 2])
    expect(paged.page.value).toBe(2)
  })

  it('leaves the list as it was when data is missing', async () => {
    const { paged, answer } = scripted()
    paged.reload()
    answer(0, [1])
    await flush()
    paged.loadNext()
    answer(1, null)
    await flush()
    expect([paged.list.value, paged.page.value]).toEqual([[1], 2])
  })
})
