/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Ref, defineComponent, h, ref } from 'vue'
import { installPlatform } from './facilities'
import { resetApp } from './app'
import { useLayer } from './layers'
import { onBackPress } from './navigation/hooks'
import { navigateTo } from './navigation/stack'
import { showModal } from './ui'
import {
  flushPages,
  mountApp,
  openPage,
  pressBrowserBack,
  resetNavigation,
  stackRoutes,
  testConfig,
  testPage,
} from '@/testing/navigation'

/**
 * Shared by all pages and emptied in place before each test, so its order shows who heard the back
 * key.
 */
const log: string[] = []
// The layers of each page, by page name: `first` closes itself, `second` through its own close.
const layers: Record<string, { first: Ref<boolean>; second: Ref<boolean> }> = {}
const childShown = ref(true)

/**
 * Its layer is open from the start, so mounting registers it and unmounting must drop it.
 */
const Child = defineComponent({
  setup() {
    const show = ref(true)
    useLayer(show)
    return () => h('i')
  },
})

function layeredPage(name: string) {
  return defineComponent({
    setup() {
      const first = ref(false)
      const second = ref(false)
      useLayer(first)
      useLayer(second, () => {
        log.push(`${name} closes second`)
        second.value = false
      })
      // Hands the refs to the tests, which open and close layers from outside the component.
      layers[name] = { first, second }
      // `void` discards the count returned by push, so the handler returns undefined.
      onBackPress(() => void log.push(`${name} back`))
      return () => h('div', [name, name === 'B' && childShown.value ? h(Child) : null])
    },
  })
}

const A = '/pages/a/a'
const B = '/pages/b/b'
const C = '/pages/c/c'
const config = testConfig([
  testPage(A, layeredPage('A')),
  testPage(B, layeredPage('B')),
  testPage(C, layeredPage('C')),
])

beforeEach(async () => {
  log.length = 0
  childShown.value = false
  installPlatform({
    device: {
      platformName: () => 'android',
      windowSize: () => ({ width: 375, height: 667 }),
      quitApp: () => log.push('quit'),
      openExternal: () => {},
    },
  })
  await mountApp(config)
  await openPage(A)
  await openPage(B)
})

afterEach(() => {
  resetNavigation()
  resetApp()
})

describe('the back key and open layers', () => {
  it('closes the newest layer of the top page first, then acts on the page', async () => {
    // `second` opens before `first`, the reverse of their registration in setup, so the test
    // proves that the order of opening decides.
    layers.B!.second.value = true
    layers.B!.first.value = true
    await pressBrowserBack()
    expect([layers.B!.first.value, layers.B!.second.value]).toEqual([false, true])
    await pressBrowserBack()
    expect(layers.B!.second.value).toBe(false)
    // `first` has no close function of its own and only has its ref set to false, so it leaves no
    // entry here.
    expect(log).toEqual(['B closes second'])
    expect(stackRoutes()).toEqual([A, B])
    await pressBrowserBack()
    expect(log).toEqual(['B closes second', 'B back'])
    expect(stackRoutes()).toEqual([A])
  })

  it('forgets a layer closed by its owner or gone with its component', async () => {
    // Both writes happen in one tick; the layer is added and dropped at once because the watcher
    // is synchronous.
    layers.B!.first.value = true
    layers.B!.first.value = false
    childShown.value = true
    // This flush mounts the child. Without it the two writes would collapse into one render and
    // its layer would never have opened.
    await flushPages()
    childShown.value = false
    await flushPages()
    await pressBrowserBack()
    expect(log).toEqual(['B back'])
    expect(stackRoutes()).toEqual([A])
  })

  it('leaves the layer of a covered page alone until that page is on top', async () => {
    // Takes B off the stack so that A is on top when its layer opens and C then covers it.
    await pressBrowserBack()
    layers.A!.first.value = true
    await openPage(C)
    await pressBrowserBack()
    expect(stackRoutes()).toEqual([A])
    // The back key that closed C must not have reached the layer waiting on A.
    expect(layers.A!.first.value).toBe(true)
    await pressBrowserBack()
    expect(layers.A!.first.value).toBe(false)
    expect(stackRoutes()).toEqual([A])
    expect(log).toEqual(['B back', 'C back'])
  })

  it('a dialog closes as cancelled on the back key, or when its page is covered', async () => {
    const byBack = showModal({ content: '确认删除吗?' })
    await pressBrowserBack()
    await expect(byBack).resolves.toBe(false)
    expect(stackRoutes()).toEqual([A, B])
    const byCover = showModal({ content: '无法播放该视频' })
    // Not awaited: the dialog has to settle because of the navigation itself, without a back
    // press.
    navigateTo(C)
    await expect(byCover).resolves.toBe(false)
    await flushPages()
    await pressBrowserBack()
    expect(stackRoutes()).toEqual([A, B])
    // The first back press went to the dialog, so B never logged one.
    expect(log).toEqual(['C back'])
  })
})
