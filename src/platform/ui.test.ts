/*
 * Drives the toast, loading and dialog calls of ./ui and checks the Vant elements they leave in
 * the document, along with the promises they settle. Each test starts on fake timers, so durations
 * are stepped through by hand and the time spent inside the helpers counts towards them. A toast
 * is read through a helper that skips hidden elements, since a closed one can stay in the
 * document. The page-bound dialog test mounts a small app on real timers first and goes back to
 * fake ones before it opens a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import {
  mountApp,
  openPage,
  pageWith,
  resetNavigation,
  testConfig,
  testPage,
} from '@/testing/navigation'
import { hardwareBack, navigateBack } from './navigation'
import { hideLoading, hideToast, showLoading, showModal, showToast } from './ui'

/** Text of the toast on screen, or undefined when none shows (after its leave transition). */
async function toastOnScreen(): Promise<string | undefined> {
  // The tick lets Vue render, and advancing by 0 ms runs what is already due without moving the
  // clock, so reading the toast uses up none of its duration.
  await nextTick()
  await vi.advanceTimersByTimeAsync(0)
  // Being in the document proves nothing here: a closed toast can remain with display 'none', so
  // the inline style decides.
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (e) => e.style.display !== 'none',
  )
  return el?.textContent ?? undefined
}

/** Lets leave transitions finish without reaching any toast's own timer. */
async function afterTransition(): Promise<string | undefined> {
  // These 50 ms are real progress on the fake clock; tests that count up to a duration must
  // include them.
  await vi.advanceTimersByTimeAsync(50)
  return toastOnScreen()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // Passing true closes all toasts, not just the latest. The timers then run out while still fake,
  // so no leave transition spills into the next test.
  closeToast(true)
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('showToast', () => {
  it('shows a text-only toast at the chosen position for the default 1500 ms', async () => {
    const toast = showToast({ title: '已保存', icon: 'none', position: 'bottom' })
    await toast.shown
    expect(await toastOnScreen()).toBe('已保存')
    const el = document.querySelector('.van-toast')!
    expect(el.classList).toContain('van-toast--bottom')
    expect(el.querySelector('.van-toast__icon, .van-loading')).toBeNull()
    // 1400 ms is still inside the default duration; the next 100 ms complete the 1500, and only
    // the leave transition remains.
    await vi.advanceTimersByTimeAsync(1400)
    expect(await toastOnScreen()).toBe('已保存')
    await vi.advanceTimersByTimeAsync(100)
    expect(await afterTransition()).toBeUndefined()
  })

  it('a late hide of the loading toast does not close a newer message', async () => {
    const loading = showToast({
      title: '加载中...',
      icon: 'none',
      position: 'bottom',
      duration: 500,
    })
    await loading.shown
    // From here the clock counts for the second toast: 50 ms in the helper, then 500, then 450
    // make its full 1000. At 550 ms the first toast's own 500 ms have passed too, so a timer left
    // over from it would show up as a missing message.
    const failure = showToast({ title: '手机号格式不正确', icon: 'none', duration: 1000 })
    await failure.shown
    expect(await toastOnScreen()).toBe('手机号格式不正确')

    loading.hide()
    expect(await afterTransition()).toBe('手机号格式不正确')
    // The loading toast's own 500 ms passing must not end its successor either.
    await vi.advanceTimersByTimeAsync(500)
    expect(await toastOnScreen()).toBe('手机号格式不正确')
    await vi.advanceTimersByTimeAsync(450)
    expect(await afterTransition()).toBeUndefined()
  })

  it('hide() closes its own toast while it still shows; hideToast() closes whatever shows', async () => {
    const first = showToast({ title: 'one', icon: 'none' })
    await first.shown
    first.hide()
    expect(await afterTransition()).toBeUndefined()

    // With 10 seconds to run, the toast can only be gone 50 ms later because hideToast() closed
    // it.
    await showToast({ title: 'two', icon: 'none', duration: 10000 }).shown
    hideToast()
    expect(await afterTransition()).toBeUndefined()
  })

  it('a repeated identical toast runs its own full duration', async () => {
    await showToast({ title: 'same', icon: 'none' }).shown
    // The second toast starts at 1000 ms and is due to end at 2500. At 2000 ms the first one's
    // end, 1500, has passed, so text still on screen shows that the repeat got a fresh timer.
    await vi.advanceTimersByTimeAsync(1000)
    await showToast({ title: 'same', icon: 'none' }).shown
    await vi.advanceTimersByTimeAsync(1000)
    expect(await toastOnScreen()).toBe('same')
    await vi.advanceTimersByTimeAsync(500)
    expect(await afterTransition()).toBeUndefined()
  })

  it('shows the success mark unless the icon is none', async () => {
    await showToast({ title: 'ok' }).shown
    expect(document.querySelector('.van-toast--success .van-toast__icon')).not.toBeNull()
  })
})

describe('showLoading', () => {
  it('shows a spinner that blocks taps until hideLoading, which leaves a newer toast alone', async () => {
    showLoading('提交中')
    await nextTick()
    expect(document.querySelector('.van-toast--loading .van-loading')).not.toBeNull()
    expect(document.body.classList).toContain('van-toast--unclickable')
    // A full minute passes to show that the spinner has no duration of its own.
    await vi.advanceTimersByTimeAsync(60000)
    expect(await toastOnScreen()).toBe('提交中')

    await showToast({ title: '失败', icon: 'none', duration: 5000 }).shown
    hideLoading()
    expect(await afterTransition()).toBe('失败')
  })

  it('hideLoading closes the spinner', async () => {
    showLoading()
    // No tick lies between the two calls, so the close must hold even when it comes before the
    // spinner has been rendered.
    hideLoading()
    expect(await afterTransition()).toBeUndefined()
  })
})

describe('showModal', () => {
  function buttons(): string[] {
    // Captions come in document order, so the expected lists also pin cancel before confirm.
    return [...document.querySelectorAll('.van-dialog button')]
      .filter((b) => (b as HTMLElement).style.display !== 'none')
      .map((b) => b.textContent ?? '')
  }

  it.each([
    ['confirm', '.van-dialog__confirm', true],
    ['cancel', '.van-dialog__cancel', false],
  ])(
    'resolves the %s button (%s) as %s, with the default texts',
    async (_name, selector, expected) => {
      const answer = showModal({ title: '提示', content: '确定退出登录吗?' })
      await nextTick()
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登录吗?')
      expect(buttons()).toEqual(['取消', '确定'])
      document.querySelector<HTMLElement>(selector)!.click()
      await expect(answer).resolves.toBe(expected)
    },
  )

  it('offers only the confirm button when showCancel is false', async () => {
    const answer = showModal({ content: '已提交', confirmText: '知道了', showCancel: false })
    await nextTick()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(buttons()).toEqual(['知道了'])
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe(true)
  })

  it('settles a dialog as cancelled when a newer one takes its place', async () => {
    const first = showModal({ content: '有新版本啦', showCancel: false })
    // Opened in the same turn, before the first dialog has rendered; the first promise must still
    // settle, or its caller would wait forever.
    const second = showModal({ content: '点击确定下载并安装。' })
    await expect(first).resolves.toBe(false)
    await nextTick()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('点击确定下载并安装。')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toBe(true)
  })

  /** The dialog's message while it is on screen (after its leave transition: undefined). */
  async function dialogOnScreen(): Promise<string | undefined> {
    // Half a second lets an enter or leave transition end before the style is read. A dialog
    // without a message gives '', which keeps it apart from undefined for no dialog.
    await vi.advanceTimersByTimeAsync(500)
    const el = document.querySelector<HTMLElement>('.van-dialog')
    return el && el.style.display !== 'none'
      ? (el.querySelector('.van-dialog__message')?.textContent ?? '')
      : undefined
  }

  it('the back key closes the dialog as cancelled; the next one opens and answers', async () => {
    const first = showModal({ title: '提示', content: '确定交卷吗？' })
    expect(await dialogOnScreen()).toBe('确定交卷吗？')
    hardwareBack()
    await expect(first).resolves.toBe(false)
    expect(await dialogOnScreen()).toBeUndefined()
    const second = showModal({ content: '确认删除吗?' })
    expect(await dialogOnScreen()).toBe('确认删除吗?')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toBe(true)
  })

  it('goes with the page that opened it, as cancelled, even while its confirm step runs', async () => {
    // The framework loads its pages on real timers.
    vi.useRealTimers()
    await mountApp(
      testConfig([
        testPage(
          'pages/a/a',
          pageWith(() => {}),
        ),
        testPage(
          'pages/b/b',
          pageWith(() => {}),
        ),
      ]),
    )
    try {
      await openPage('/pages/a/a')
      await openPage('/pages/b/b')
      // Back to fake timers once both pages are open: dialogOnScreen and the afterEach hook
      // advance the clock and need them.
      vi.useFakeTimers()
      let finish: (ok: boolean) => void = () => {}
      const step = () => new Promise<boolean>((resolve) => (finish = resolve))
      const answer = showModal({ content: '确定交卷吗？', confirmStep: step })
      expect(await dialogOnScreen()).toBe('确定交卷吗？')
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      // The confirm step is still pending here, so the false answer can only come from page b
      // going away.
      navigateBack()
      await expect(answer).resolves.toBe(false)
      expect(await dialogOnScreen()).toBeUndefined()
      // The late end of its step leaves a newer dialog alone.
      const next = showModal({ content: '确认删除吗?' })
      // Resolves the first dialog's step after the second has opened; a success arriving this late
      // must not close or answer its successor.
      finish(true)
      expect(await dialogOnScreen()).toBe('确认删除吗?')
      document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
      await expect(next).resolves.toBe(false)
    } finally {
      // Runs even when an expectation fails, so the opened pages do not leak into later tests.
      resetNavigation()
    }
  })

  it('keeps the dialog open until its confirm step succeeds, deaf to confirms while it runs', async () => {
    // Collects one resolver per confirm step, letting the test end each step when and how it
    // chooses.
    const steps: ((ok: boolean) => void)[] = []
    const confirmStep = vi.fn(() => new Promise<boolean>((resolve) => steps.push(resolve)))
    let settled: boolean | undefined
    // Not awaited, because the promise stays pending for most of the test; settled remains
    // undefined until then, which tells pending from a false answer.
    void showModal({ title: '提示', content: '确定交卷吗？', confirmStep }).then(
      (ok) => (settled = ok),
    )
    await nextTick()
    const confirm = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    confirm()
    await nextTick()
    // This click lands while the first step runs and must not start another, hence one call.
    confirm()
    expect(confirmStep).toHaveBeenCalledTimes(1)
    // A failed step leaves the promise pending and makes the button work again, so the next click
    // starts the second step, whose true finally settles the dialog.
    steps[0](false)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBeUndefined()
    confirm()
    expect(confirmStep).toHaveBeenCalledTimes(2)
    steps[1](true)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })
})
