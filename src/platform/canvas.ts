// A drawing canvas for finger strokes: a 2D canvas at the device pixel ratio, fed by the primary
// pointer. It draws what it is told, segment by segment; the screen decides what a stroke is.
import { facility } from './facilities'

export interface Point {
  x: number
  y: number
}

export interface StrokeStyle {
  color: string
  width: number
}

/** The drawing steps of a canvas. */
export interface DrawingContext {
  /** Draws a line between two canvas points, keeping everything drawn before. */
  line(from: Point, to: Point): void
  /** Clears the rectangle from (0, 0) with this width and height. */
  clear(width: number, height: number): void
}

/** What the primary pointer does on the canvas, in canvas-relative CSS pixels. */
export interface PointerSteps {
  start(point: Point): void
  move(point: Point): void
  end(): void
}

export interface AttachedCanvas {
  context: DrawingContext
  /** Stops listening to the pointer. */
  detach(): void
}

export interface CanvasImpl {
  attach(element: HTMLCanvasElement, style: StrokeStyle, steps: PointerSteps): AttachedCanvas
}

function createWebCanvas(): CanvasImpl {
  return {
    attach(element, style, steps) {
      const ratio = window.devicePixelRatio || 1
      const rect = element.getBoundingClientRect()
      element.width = Math.round(rect.width * ratio)
      element.height = Math.round(rect.height * ratio)
      // The page must not scroll or zoom under a drawing finger.
      element.style.touchAction = 'none'
      const ctx = element.getContext('2d')
      if (ctx) {
        ctx.scale(ratio, ratio)
        ctx.strokeStyle = style.color
        ctx.lineWidth = style.width
        ctx.lineCap = 'round'
        ctx.lineJoin = 'round'
      }

      let pointer: number | undefined
      const at = (e: PointerEvent): Point => {
        const box = element.getBoundingClientRect()
        return { x: e.clientX - box.left, y: e.clientY - box.top }
      }
      const down = (e: PointerEvent) => {
        if (!e.isPrimary || pointer !== undefined) return
        e.preventDefault()
        pointer = e.pointerId
        element.setPointerCapture?.(e.pointerId)
        steps.start(at(e))
      }
      const move = (e: PointerEvent) => {
        if (e.pointerId !== pointer) return
        e.preventDefault()
        steps.move(at(e))
      }
      const up = (e: PointerEvent) => {
        if (e.pointerId !== pointer) return
        pointer = undefined
        steps.end()
      }
      element.addEventListener('pointerdown', down)
      element.addEventListener('pointermove', move)
      element.addEventListener('pointerup', up)
      element.addEventListener('pointercancel', up)

      return {
        context: {
          line(from, to) {
            if (!ctx) return
            ctx.beginPath()
            ctx.moveTo(from.x, from.y)
            ctx.lineTo(to.x, to.y)
            ctx.stroke()
          },
          clear(width, height) {
            ctx?.clearRect(0, 0, width, height)
          },
        },
        detach() {
          element.removeEventListener('pointerdown', down)
          element.removeEventListener('pointermove', move)
          element.removeEventListener('pointerup', up)
          element.removeEventListener('pointercancel', up)
        },
      }
    },
  }
}

const impl = facility('canvas', createWebCanvas)

/** Prepares a canvas element for drawing and feeds its primary pointer to `steps`. */
export function attachCanvas(
  element: HTMLCanvasElement,
  style: StrokeStyle,
  steps: PointerSteps,
): AttachedCanvas {
  return impl().attach(element, style, steps)
}
