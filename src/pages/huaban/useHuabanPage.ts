import { onBeforeUnmount, onMounted, useTemplateRef } from 'vue'
import { onBackPress, onTitleButton } from '@/platform/navigation'
import { attachCanvas, type DrawingContext, type Point } from '@/platform/canvas'
import { windowSize } from '@/platform/device'
import { emitEvent } from '@/platform/events'

const STROKE = { color: '#363636', width: 2 }

// Read once and kept for every opening of the board.
let boardSize: { width: number; height: number } | undefined

/** Test hook: the next board reads the window size again. */
export function forgetBoardSize(): void {
  boardSize = undefined
}

export function useHuabanPage() {
  const firstCanvas = useTemplateRef<HTMLCanvasElement>('firstCanvas')
  boardSize ??= windowSize()
  const size = boardSize
  let context: DrawingContext | undefined
  let detach: (() => void) | undefined
  // The stroke in progress: between two moves it holds the stroke's last point.
  let points: Point[] = []

  function start(point: Point): void {
    points.push(point)
  }

  function move(point: Point): void {
    points.push(point)
    if (points.length >= 2) draw()
  }

  function draw(): void {
    const [from, to] = points
    points = points.slice(1)
    context?.line(from, to)
  }

  function end(): void {
    points = []
  }

  function clearClick(): void {
    context?.clear(size.width, size.height)
  }

  onMounted(() => {
    if (!firstCanvas.value) return
    const attached = attachCanvas(firstCanvas.value, STROKE, { start, move, end })
    context = attached.context
    detach = attached.detach
  })
  onBeforeUnmount(() => detach?.())

  onTitleButton((index) => {
    if (index === 0) clearClick()
  })

  // A back that leaves the board tells the test screen it is closed.
  onBackPress(() => {
    emitEvent('update', { huaban: false })
    return false
  })

  return { clearClick }
}
