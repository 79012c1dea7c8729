import type { ComponentPublicInstance } from 'vue'

// A 2D canvas on every flavour: how its drawing context is obtained, how its backing store
// is sized to the device's pixels, where display frames come from, and where touches and
// taps land on it. The web and mini-program flavours hand out the canvas node itself; the
// app's pages run apart from their views, so there the kit's canvas context carries each
// frame's drawing over to the view.

/** The part of the 2D context that drawing here uses, in px of the page. */
export interface Canvas2D {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  font: string
  textAlign: string
  textBaseline: string
  save: () => void
  restore: () => void
  translate: (x: number, y: number) => void
  clearRect: (x: number, y: number, width: number, height: number) => void
  fillRect: (x: number, y: number, width: number, height: number) => void
  strokeRect: (x: number, y: number, width: number, height: number) => void
  beginPath: () => void
  closePath: () => void
  moveTo: (x: number, y: number) => void
  lineTo: (x: number, y: number) => void
  arc: (x: number, y: number, radius: number, startAngle: number, endAngle: number, anticlockwise?: boolean) => void
  quadraticCurveTo: (cpx: number, cpy: number, x: number, y: number) => void
  rect: (x: number, y: number, width: number, height: number) => void
  /** Not on every flavour: callers draw the corners themselves without it. */
  roundRect?: (x: number, y: number, width: number, height: number, radius: number) => void
  fill: () => void
  stroke: () => void
  fillText: (text: string, x: number, y: number) => void
  setLineDash: (segments: number[]) => void
}

export interface CanvasSize {
  /** px */
  width: number
  height: number
  /** Device pixels per px. */
  pixelRatio: number
}

export interface CanvasSurface {
  readonly context: Canvas2D
  /** Runs `step` once at the next display frame; the context is ready for px when it runs. */
  requestFrame: (step: () => void) => number
  cancelFrame: (handle: number) => void
  /** Lets go of the canvas: nothing of it is watched any more. */
  release: () => void
}

export interface ElementRect {
  left: number
  top: number
  width: number
  height: number
}

export interface WindowMetrics {
  width: number
  height: number
  pixelRatio: number
}

type Owner = ComponentPublicInstance | null | undefined

interface TouchLike {
  x?: number
  y?: number
  clientX?: number
  clientY?: number
}

interface TouchEventLike {
  touches?: ArrayLike<TouchLike>
  changedTouches?: ArrayLike<TouchLike>
  detail?: { x?: number, y?: number }
}

interface CanvasNode {
  width: number
  height: number
  getContext: (kind: '2d') => Canvas2D & { setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => void }
  requestAnimationFrame?: (step: () => void) => number
  cancelAnimationFrame?: (handle: number) => void
}

/**
 * The kit's own scaling of the web canvas (it rewrites every coordinate by the pixel ratio)
 * stays off where the canvas node is drawn on directly: the backing store is sized here.
 */
export const canvasKitHidpi: boolean = (() => {
  let kitScales = true
  // #ifdef H5
  kitScales = false
  // #endif
  return kitScales
})()

export function windowMetrics(): WindowMetrics {
  const info = typeof uni.getWindowInfo === 'function' ? uni.getWindowInfo() : uni.getSystemInfoSync()
  return { width: info.windowWidth, height: info.windowHeight, pixelRatio: info.pixelRatio || 1 }
}

/** The element's rectangle in the window, or undefined when it is not on the page. */
export function measureElement(owner: Owner, selector: string): Promise<ElementRect | undefined> {
  return new Promise((resolve) => {
    uni.createSelectorQuery().in(owner).select(selector).boundingClientRect((found) => {
      const rect = (Array.isArray(found) ? found[0] : found) as Partial<ElementRect> | null | undefined
      resolve(rect && typeof rect.left === 'number' && typeof rect.top === 'number'
        ? { left: rect.left, top: rect.top, width: rect.width ?? 0, height: rect.height ?? 0 }
        : undefined)
    }).exec()
  })
}

/**
 * The canvas at `selector` ready to draw on at `size`, or undefined when it has none. A
 * backing store that something else resets (the web kit does when the element resizes) is
 * sized again and `onLost` is called, so the owner can draw again.
 */
export function openCanvas2d(owner: Owner, selector: string, size: CanvasSize, onLost: () => void): Promise<CanvasSurface | undefined> {
  let opened: Promise<CanvasSurface | undefined>
  // #ifdef H5 || MP-WEIXIN
  opened = canvasNodeOf(owner, selector).then(node => (node ? nodeSurface(node, size, onLost) : undefined))
  // #endif
  // #ifdef APP-PLUS
  opened = Promise.resolve(kitContextSurface(owner, selector))
  // #endif
  return opened
}

function canvasNodeOf(owner: Owner, selector: string): Promise<CanvasNode | undefined> {
  return new Promise((resolve) => {
    uni.createSelectorQuery().in(owner).select(selector).fields({ node: true, size: true }, () => {}).exec((results) => {
      const found = (results?.[0] ?? null) as { node?: CanvasNode | null } | null
      const node = found?.node
      resolve(node && typeof node.getContext === 'function' ? node : undefined)
    })
  })
}

/** A canvas node drawn on directly: its backing store holds `pixelRatio` device pixels per px. */
export function nodeSurface(node: CanvasNode, size: CanvasSize, onLost: () => void): CanvasSurface {
  const backingWidth = Math.round(size.width * size.pixelRatio)
  const backingHeight = Math.round(size.height * size.pixelRatio)
  const context = node.getContext('2d')
  /** Sizes the backing store; true when it had been lost (any resize empties a canvas). */
  const holdBackingStore = (): boolean => {
    if (node.width === backingWidth && node.height === backingHeight)
      return false
    node.width = backingWidth
    node.height = backingHeight
    return true
  }
  holdBackingStore()
  const watcher = watchBackingStore(node, () => {
    if (holdBackingStore())
      onLost()
  })
  const frames = frameSourceOf(node)
  return {
    context,
    requestFrame: step => frames.request(() => {
      holdBackingStore()
      context.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0)
      step()
    }),
    cancelFrame: handle => frames.cancel(handle),
    release: () => watcher?.disconnect(),
  }
}

/** The web canvas reflects its backing size in its attributes: a reset shows there. */
function watchBackingStore(node: CanvasNode, changed: () => void): { disconnect: () => void } | undefined {
  if (typeof MutationObserver !== 'function' || typeof Node === 'undefined' || !(node instanceof Node))
    return undefined
  const observer = new MutationObserver(changed)
  observer.observe(node, { attributes: true, attributeFilter: ['width', 'height'] })
  return observer
}

interface FrameSource {
  request: (step: () => void) => number
  cancel: (handle: number) => void
}

const FRAME_MS = 16

/** The canvas's own display frames in the mini program, the window's on the web, a timer elsewhere. */
function frameSourceOf(node?: CanvasNode): FrameSource {
  if (node?.requestAnimationFrame && node.cancelAnimationFrame) {
    const canvas = node
    return { request: step => canvas.requestAnimationFrame!(step), cancel: handle => canvas.cancelAnimationFrame!(handle) }
  }
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function')
    return { request: step => requestAnimationFrame(step), cancel: handle => cancelAnimationFrame(handle) }
  return {
    request: step => setTimeout(step, FRAME_MS) as unknown as number,
    cancel: handle => clearTimeout(handle),
  }
}

/** The app: drawing is recorded on the kit's context and sent to the view at the end of each frame. */
function kitContextSurface(owner: Owner, selector: string): CanvasSurface {
  const kitContext = uni.createCanvasContext(selector.replace(/^#/, ''), owner) as unknown as Canvas2D & { draw: (reserve?: boolean) => void }
  const frames = frameSourceOf()
  return {
    context: kitContext,
    requestFrame: step => frames.request(() => {
      step()
      kitContext.draw(false)
    }),
    cancelFrame: handle => frames.cancel(handle),
    release: () => {},
  }
}

function pointOf(touch: TouchLike | undefined, rect: ElementRect | undefined): { x: number, y: number } | undefined {
  if (!touch)
    return undefined
  if (typeof touch.x === 'number' && typeof touch.y === 'number')
    return { x: touch.x, y: touch.y }
  if (rect && typeof touch.clientX === 'number' && typeof touch.clientY === 'number')
    return { x: touch.clientX - rect.left, y: touch.clientY - rect.top }
  return undefined
}

/**
 * The fingers of a canvas touch event, on the canvas: every flavour's canvas reports them
 * relative to itself; a touch that carries only window positions is placed by `rect`.
 */
export function canvasTouches(event: TouchEventLike, rect?: ElementRect): { x: number, y: number }[] {
  const touches = event.touches ?? []
  const points: { x: number, y: number }[] = []
  for (let at = 0; at < touches.length; at++) {
    const point = pointOf(touches[at], rect)
    if (point)
      points.push(point)
  }
  return points
}

/**
 * Where a tap landed in the window (the frame `measureElement` measures in), or undefined
 * when the event carries no position. The touch's window position comes first: the tap's
 * own `detail` counts from the page's top in the mini program, so it moves as the page scrolls.
 */
export function tapPosition(event: TouchEventLike): { x: number, y: number } | undefined {
  const touch = event.changedTouches?.[0]
  if (touch && typeof touch.clientX === 'number' && typeof touch.clientY === 'number')
    return { x: touch.clientX, y: touch.clientY }
  const detail = event.detail
  if (detail && typeof detail.x === 'number' && typeof detail.y === 'number')
    return { x: detail.x, y: detail.y }
  return undefined
}
