import type { Canvas2D, CanvasSurface } from '@/platform/canvas2d'

// Test doubles of the canvas: a 2D context that records what is painted, where (in canvas
// px, after translations), and in which colour; and display frames run by hand.

export interface PathCommand {
  op: 'moveTo' | 'lineTo' | 'arc' | 'quadraticCurveTo' | 'rect' | 'roundRect' | 'closePath'
  /** Coordinates moved by the translation in force; sizes and angles as given. */
  args: number[]
}

export interface Paint {
  op: 'fill' | 'stroke'
  style: unknown
  lineWidth: number
  lineDash: number[]
  path: PathCommand[]
}

export interface TextPaint {
  text: string
  x: number
  y: number
  font: string
  fillStyle: unknown
}

export interface RectPaint {
  op: 'fillRect' | 'strokeRect' | 'clearRect'
  x: number
  y: number
  width: number
  height: number
  style: unknown
}

export interface RecordingContext extends Canvas2D {
  paints: Paint[]
  texts: TextPaint[]
  rects: RectPaint[]
  /** Every call by name, in order. */
  calls: string[]
  transforms: number[][]
  /** Forgets what was recorded (the state of the context stays). */
  forget: () => void
}

interface State {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  font: string
  textAlign: string
  textBaseline: string
  lineDash: number[]
  dx: number
  dy: number
}

export function recordingContext(options: { roundRect?: boolean } = {}): RecordingContext {
  let state: State = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic', lineDash: [], dx: 0, dy: 0 }
  const stack: State[] = []
  let path: PathCommand[] = []
  const record: Pick<RecordingContext, 'paints' | 'texts' | 'rects' | 'calls' | 'transforms'> = { paints: [], texts: [], rects: [], calls: [], transforms: [] }
  const at = (x: number, y: number): [number, number] => [x + state.dx, y + state.dy]
  const add = (op: PathCommand['op'], args: number[]): void => {
    record.calls.push(op)
    path.push({ op, args })
  }
  const paint = (op: Paint['op']): void => {
    record.calls.push(op)
    record.paints.push({ op, style: op === 'fill' ? state.fillStyle : state.strokeStyle, lineWidth: state.lineWidth, lineDash: [...state.lineDash], path: [...path] })
  }
  const rect = (op: RectPaint['op'], x: number, y: number, width: number, height: number, style: unknown): void => {
    record.calls.push(op)
    const [ax, ay] = at(x, y)
    record.rects.push({ op, x: ax, y: ay, width, height, style })
  }
  const context: RecordingContext = {
    ...record,
    get fillStyle() { return state.fillStyle },
    set fillStyle(value) { state.fillStyle = value },
    get strokeStyle() { return state.strokeStyle },
    set strokeStyle(value) { state.strokeStyle = value },
    get lineWidth() { return state.lineWidth },
    set lineWidth(value) { state.lineWidth = value },
    get font() { return state.font },
    set font(value) { state.font = value },
    get textAlign() { return state.textAlign },
    set textAlign(value) { state.textAlign = value },
    get textBaseline() { return state.textBaseline },
    set textBaseline(value) { state.textBaseline = value },
    save: () => {
      record.calls.push('save')
      stack.push({ ...state, lineDash: [...state.lineDash] })
    },
    restore: () => {
      record.calls.push('restore')
      state = stack.pop() ?? state
    },
    translate: (x, y) => {
      record.calls.push('translate')
      state.dx += x
      state.dy += y
    },
    clearRect: (x, y, width, height) => rect('clearRect', x, y, width, height, undefined),
    fillRect: (x, y, width, height) => rect('fillRect', x, y, width, height, state.fillStyle),
    strokeRect: (x, y, width, height) => rect('strokeRect', x, y, width, height, state.strokeStyle),
    beginPath: () => {
      record.calls.push('beginPath')
      path = []
    },
    closePath: () => add('closePath', []),
    moveTo: (x, y) => add('moveTo', at(x, y)),
    lineTo: (x, y) => add('lineTo', at(x, y)),
    arc: (x, y, radius, start, end, anticlockwise) => add('arc', [...at(x, y), radius, start, end, anticlockwise ? 1 : 0]),
    quadraticCurveTo: (cpx, cpy, x, y) => add('quadraticCurveTo', [...at(cpx, cpy), ...at(x, y)]),
    rect: (x, y, width, height) => add('rect', [...at(x, y), width, height]),
    fill: () => paint('fill'),
    stroke: () => paint('stroke'),
    fillText: (text, x, y) => {
      record.calls.push('fillText')
      const [ax, ay] = at(x, y)
      record.texts.push({ text, x: ax, y: ay, font: state.font, fillStyle: state.fillStyle })
    },
    setLineDash: (segments) => {
      record.calls.push('setLineDash')
      state.lineDash = [...segments]
    },
    forget: () => {
      record.paints.length = 0
      record.texts.length = 0
      record.rects.length = 0
      record.calls.length = 0
      record.transforms.length = 0
    },
  }
  if (options.roundRect !== false)
    context.roundRect = (x, y, width, height, radius) => add('roundRect', [...at(x, y), width, height, radius])
  // Kept on the object so that the node surface can set the device scale.
  Object.assign(context, {
    setTransform: (...matrix: number[]) => {
      record.calls.push('setTransform')
      record.transforms.push(matrix)
    },
  })
  return context
}

/** The rounded rectangles filled in `colour`: [x, y, width, height] on the canvas. */
export function filledBoxes(context: RecordingContext, colour: string): number[][] {
  return context.paints
    .filter(paint => paint.op === 'fill' && paint.style === colour)
    .flatMap(paint => paint.path.filter(command => command.op === 'roundRect').map(command => command.args.slice(0, 4)))
}

/** How many shapes (subpaths) were painted in `colour` by `op`. */
export function shapesPainted(context: RecordingContext, op: Paint['op'], colour: string): number {
  return context.paints
    .filter(paint => paint.op === op && paint.style === colour)
    .reduce((count, paint) => count + paint.path.filter(command => command.op === 'roundRect' || command.op === 'moveTo').length, 0)
}

export interface FakeSurface extends CanvasSurface {
  readonly context: RecordingContext
  /** Runs the frames asked for so far; answers how many ran. */
  runFrame: () => number
  readonly pendingFrames: number
  released: boolean
}

/** A surface whose display frames run only when the test says so. */
export function fakeSurface(context: RecordingContext = recordingContext()): FakeSurface {
  const frames = new Map<number, () => void>()
  let next = 1
  const surface: FakeSurface = {
    context,
    requestFrame: (step) => {
      const handle = next++
      frames.set(handle, step)
      return handle
    },
    cancelFrame: handle => frames.delete(handle),
    release: () => {
      surface.released = true
    },
    runFrame: () => {
      const steps = [...frames.values()]
      frames.clear()
      steps.forEach(step => step())
      return steps.length
    },
    get pendingFrames() {
      return frames.size
    },
    released: false,
  }
  return surface
}

/** A canvas node as the mini program hands it out: sizable, with a context and frames of its own. */
export function fakeCanvasNode(context: RecordingContext = recordingContext()) {
  const surface = fakeSurface(context)
  return {
    width: 300,
    height: 150,
    getContext: () => context as RecordingContext & { setTransform: (...matrix: number[]) => void },
    requestAnimationFrame: surface.requestFrame,
    cancelAnimationFrame: surface.cancelFrame,
    runFrame: surface.runFrame,
    get pendingFrames() {
      return surface.pendingFrames
    },
    context,
  }
}

export interface TestSeat {
  rowId: number
  columnId: number
  status: number
  seatType: number
  areaId?: string
  points?: { startX: number, startY: number, endX: number, endY: number }
  clickTime?: number
}

const SEAT_CODES: Record<string, [status: number, seatType: number]> = {
  'o': [1, 0],
  'x': [0, 0],
  'v': [10, 0],
  'l': [-1, 0],
  'd': [-2, 0],
  '[': [1, 1],
  ']': [1, 3],
  'm': [1, 2],
  '{': [10, 1],
  '}': [10, 3],
  '(': [0, 1],
  ')': [0, 3],
  '?': [1, 7],
}

/**
 * A hall drawn as text, a row per line and a seat per character, with the default field
 * names: "o" available, "x" sold, "v" selected, "l" locked, "d" disabled; couple seats "["
 * left and "]" right (available), "m" middle, "{" "}" selected, "(" ")" sold; "?" a seat of
 * no known type; "." no seat.
 */
export function hallOf(...rows: string[]): TestSeat[] {
  return rows.flatMap((line, rowId) => [...line].flatMap((code, columnId) => {
    if (code === '.')
      return []
    const found = SEAT_CODES[code]
    if (!found)
      throw new Error(`no seat code "${code}"`)
    return [{ rowId, columnId, status: found[0], seatType: found[1] }]
  }))
}

/** The hall's statuses as text again, for comparing a row after taps. */
export function rowText(seats: TestSeat[], rowId: number): string {
  const row = seats.filter(seat => seat.rowId === rowId).sort((a, b) => a.columnId - b.columnId)
  return row.map(seat => Object.entries(SEAT_CODES).find(([, [status, type]]) => status === seat.status && type === seat.seatType)?.[0] ?? '#').join('')
}

export interface PlacedRect {
  left: number
  top: number
  width: number
  height: number
}

/**
 * A selector query for a page that holds the canvas: every element measures as `rectOf()`,
 * and a node query finds `node`. Install it as the fake uni's `createSelectorQuery`.
 */
export function canvasSelectorQuery(node: unknown, rectOf: () => PlacedRect) {
  return () => {
    const queue: { kind: 'rect' | 'node' | 'scroll', callback?: (value: unknown) => void }[] = []
    const query = {
      in: () => query,
      select: () => query,
      selectAll: () => query,
      selectViewport: () => query,
      boundingClientRect: (callback?: (value: unknown) => void) => {
        queue.push({ kind: 'rect', callback })
        return query
      },
      fields: (_fields: object, callback?: (value: unknown) => void) => {
        queue.push({ kind: 'node', callback })
        return query
      },
      node: (callback?: (value: unknown) => void) => {
        queue.push({ kind: 'node', callback })
        return query
      },
      scrollOffset: (callback?: (value: unknown) => void) => {
        queue.push({ kind: 'scroll', callback })
        return query
      },
      exec: (callback?: (results: unknown[]) => void) => {
        const results = queue.splice(0).map(({ kind, callback: answer }) => {
          const value = kind === 'rect' ? { ...rectOf() } : kind === 'scroll' ? { scrollTop: 0, scrollLeft: 0 } : { node, ...rectOf() }
          answer?.(value)
          return value
        })
        callback?.(results)
      },
    }
    return query
  }
}
