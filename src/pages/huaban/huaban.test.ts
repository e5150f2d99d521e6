/*
 * Draws on a fake canvas that records each line and clear as text, and compares that record with
 * the finger's points. The board is opened above the exercises page, which lets the last test
 * check where a back leads. One state outlives a page: the window size the board keeps, which is
 * dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, stackRoutes } from '@/testing/navigation'
import { hardwareBack } from '@/platform/navigation'
import { onEvent } from '@/platform/events'
import { ROUTES } from '@/common/routes'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, onlyPages, openPages } from '@/testing/page'
import { forgetBoardSize } from './useHuabanPage'

let fake: FakePlatform

async function openBoard() {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.huaban))
  // Set before the board opens, because the page reads the size during its setup.
  fake.device.size = { width: 375, height: 812 }
  await openPages(ROUTES.index, ROUTES.exercises)
  await openPage(ROUTES.huaban)
}

const clearButton = () =>
  document.querySelector<HTMLElement>(
    '[data-route$="huaban"] .yc-titlebar__button[data-index="0"]',
  )!

// The size sits in a module variable, so a later test would otherwise clear with the size of an
// earlier one.
afterEach(() => forgetBoardSize())

describe('drawing board', () => {
  it('draws each segment as its end point arrives, in the board stroke', async () => {
    await openBoard()
    expect(fake.canvas.style).toEqual({ color: '#363636', width: 2 })
    // Three points give two lines: each move draws from the point before it.
    fake.canvas.stroke({ x: 1, y: 1 }, { x: 5, y: 2 }, { x: 9, y: 7 })
    expect(fake.canvas.drawn).toEqual(['line 1,1>5,2', 'line 5,2>9,7'])
  })

  it('draws nothing for a tap and never joins two strokes', async () => {
    await openBoard()
    // One point without a move draws nothing, and lifting the finger empties the points, so no
    // line runs from 3,3 to 10,10.
    fake.canvas.stroke({ x: 3, y: 3 })
    fake.canvas.stroke({ x: 10, y: 10 }, { x: 12, y: 10 })
    fake.canvas.stroke({ x: 50, y: 50 }, { x: 52, y: 51 })
    expect(fake.canvas.drawn).toEqual(['line 10,10>12,10', 'line 50,50>52,51'])
  })

  it('" 清空 " wipes the window rectangle read once; drawing goes on from the finger', async () => {
    await openBoard()
    expect(clearButton().textContent).toContain(' 清空 ')
    fake.canvas.down({ x: 1, y: 1 })
    fake.canvas.move({ x: 2, y: 2 })
    // Clearing wipes the canvas but not the stroke in progress: 2,2 is still its last point, so
    // the next line starts there.
    clearButton().click()
    await flushPages()
    fake.canvas.move({ x: 3, y: 3 })
    expect(fake.canvas.drawn).toEqual(['line 1,1>2,2', 'clear 375x812', 'line 2,2>3,3'])
    hardwareBack()
    await flushPages()
    // The second opening ignores this smaller size and still clears 375x812.
    fake.device.size = { width: 10, height: 10 }
    await openPage(ROUTES.huaban)
    clearButton().click()
    await flushPages()
    expect(fake.canvas.drawn.at(-1)).toBe('clear 375x812')
  })

  it('raises update once when going back, and closes', async () => {
    await openBoard()
    const heard: unknown[] = []
    onEvent('update', (payload) => heard.push(payload))
    hardwareBack()
    await flushPages()
    // One entry in the list means the event was raised once for one back.
    expect(heard).toEqual([{ huaban: false }])
    expect(stackRoutes().at(-1)).toBe(ROUTES.exercises)
  })
})
