/*
 * Mounts the swipe window and checks which page indexes it draws, at rest and after simulated
 * drags, and that pages still shown keep their elements. Each test starts with fake timers and a
 * fixed width, which make a drag's speed and distance exact, and both are undone afterwards.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import SwipeWindow from './SwipeWindow.vue'

const WIDTH = 375

const shown = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-test="slide"]').map((s) => Number(s.attributes('data-index')))

/**
 * Moves are offsets from the starting touch, not from the move before: [-20, 0] then [-200, 0]
 * ends 200 to the left, not 220.
 */
async function drag(w: ReturnType<typeof mount>, moves: [number, number][], ms: number) {
  const root = w.find('.window')
  const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: 200 + x, clientY: 300 + y }] })
  await root.trigger('touchstart', at([0, 0]))
  for (const move of moves) await root.trigger('touchmove', at(move))
  // Sets how long the drag lasts before the finger lifts; this is all that separates the fast
  // cases from the slow ones.
  vi.advanceTimersByTime(ms)
  await root.trigger('touchend', { touches: [] })
}

beforeEach(() => {
  vi.useFakeTimers()
  // Half of 375 is 187.5, so a slow drag of 200 turns the page and one of 150 does not.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SwipeWindow', () => {
  it.each([
    [1, 0, [0]],
    [2, 1, [0, 1]],
    [500, 0, [0, 1]],
    [500, 250, [249, 250, 251]],
    [500, 499, [498, 499]],
  ])('of %i pages at %i draws %j', (count, current, pages) => {
    const w = mount(SwipeWindow, { props: { count, current } })
    expect(shown(w)).toEqual(pages)
  })

  it.each<[string, number, [number, number][], number, number[]]>([
    [
      'past half the width, slowly',
      5,
      [
        [-20, 0],
        [-200, 0],
      ],
      2000,
      [5, 6, 7],
    ],
    [
      'less than half, slowly',
      5,
      [
        [-20, 0],
        [-150, 0],
      ],
      2000,
      [4, 5, 6],
    ],
    [
      'less than half, fast',
      5,
      [
        [-20, 0],
        [-100, 0],
      ],
      200,
      [5, 6, 7],
    ],
    [
      'rightwards',
      5,
      [
        [20, 0],
        [200, 0],
      ],
      2000,
      [3, 4, 5],
    ],
    [
      'mostly down',
      5,
      [
        [5, 30],
        [-200, 300],
      ],
      200,
      [4, 5, 6],
    ],
    [
      'rightwards on the first page',
      0,
      [
        [20, 0],
        [200, 0],
      ],
      200,
      [0, 1],
    ],
    [
      'leftwards on the last page',
      9,
      [
        [-20, 0],
        [-200, 0],
      ],
      200,
      [8, 9],
    ],
  ])('a drag %s from page %i', async (_, current, moves, ms, pages) => {
    // The update handler plays the parent: the page is a prop, so the test must hand the new index
    // back before the drawn pages can follow. The handler refers to w itself, hence the written
    // type.
    const w: ReturnType<typeof mount> = mount(SwipeWindow, {
      props: {
        count: 10,
        current,
        'onUpdate:current': (i: number) => w.setProps({ current: i }),
      },
    })
    await drag(w, moves, ms)
    expect(shown(w)).toEqual(pages)
  })

  it('keeps the pages it still shows when the window moves on', async () => {
    const w = mount(SwipeWindow, {
      props: { count: 10, current: 4 },
      slots: { default: ({ index }: { index: number }) => h('p', `第${index + 1}题`) },
    })
    // Kept for an identity check; a page drawn afresh with the same text would fail it.
    const fifth = w.find('[data-index="4"] p').element
    await w.setProps({ current: 5 })
    expect(w.find('[data-index="4"] p').element).toBe(fifth)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['第5题', '第6题', '第7题'])
  })
})
