/*
 * Checks the delayed return after a save and the failure toast, with the platform's navigation and
 * toast functions mocked. A small page object supplies the timer and the on-top answer that
 * toastThenBack relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type PageScope, navigateBack } from '@/platform/navigation'
import { hideLoading, showToast } from '@/platform/ui'
import { toast, toastThenBack } from './ui'

vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/ui', () => ({
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(() => ({ hide() {}, shown: Promise.resolve() })),
}))

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls only, so showToast keeps returning its handle.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('toast then back', () => {
  let onTop = true
  const page = {
    // Built on the faked setTimeout, so the tests decide when the return happens.
    timeout: (fn: () => void, ms: number) => {
      const id = setTimeout(fn, ms)
      return () => clearTimeout(id)
    },
    onTop: () => onTop,
  } as PageScope
  beforeEach(() => (onTop = true))

  it('shows the text for 1000 ms, then hides the spinner and goes back once', async () => {
    toastThenBack(page, '绑定成功')
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ title: '绑定成功', icon: 'none', duration: 1000 }],
    ])
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    // Runs far past the 1000 ms mark to show the return happens once.
    await vi.advanceTimersByTimeAsync(5000)
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('goes nowhere when another page covers the page by then', async () => {
    toastThenBack(page, '保存成功')
    // Changed after the call on purpose: the page is asked when the timer fires, not when it is
    // set.
    onTop = false
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('failure toast', () => {
  it.each([
    ['手机号已注册', 1],
    ['', 0],
    ['  ', 0],
  ])('msg %j shows %i toast(s)', (msg, count) => {
    // Whitespace counts as no msg, since the text is trimmed before the check.
    toast.fail(msg)
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(count)
  })
})
