import type { DrawnShape, SeatMapCalculator, ShapeBox, ShapeMetrics } from './seatMapCalculator'
import type { SeatMapOptions } from './seatMapOptions'
import type { Canvas2D } from '@/platform/canvas2d'
import { placeSeat, seatField, SeatShape, shapeMetrics } from './seatMapCalculator'

// All drawing of the seat map. A frame lays out every seat (cheap arithmetic that the hit
// test reads) but draws only the seats in view, grouped by their look: one path per look,
// filled once and outlined once, instead of a fill and a stroke per seat. Seats do not
// overlap, so the grouping changes nothing that shows. Seats too small to show their
// corners and marks (a zoomed-out large hall puts thousands on the screen) are drawn as
// plain rectangles without the tick and the star.

/** What a frame draws from: where the grid's origin stands on the canvas, and its cell size. */
export interface FrameView {
  panX: number
  panY: number
  cellSize: number
  seatRow: number
  seatCol: number
}

/** The look of a seat of one status, area and type. */
export interface SeatLook {
  readonly key: string
  /** Null where the colour is transparent: nothing to paint. */
  readonly fill: string | null
  readonly stroke: string | null
  readonly shape: DrawnShape
  readonly mark: 'tick' | 'star' | null
}

interface Positions {
  positions: number[]
  count: number
}

interface LookBatch extends Positions {
  look: SeatLook
}

const HALF_TURN = Math.PI
const QUARTER_TURN = Math.PI / 2
/** Seats per path: long paths of curves get slow to fill in some canvases; straight ones do not. */
const CURVED_SEATS_PER_PATH = 32
const STRAIGHT_SEATS_PER_PATH = 1024
/** Below this cell size (px) a seat's corners and marks would be a pixel or two: they are left out. */
export const SMALL_SEAT_PX = 8
const COUPLE_OUTLINE = '#ff9999'
const WHITE = '#ffffff'
const MINI_CELL = 6
const MINI_COLOURS = { available: '#fff', selected: '#63c466', sold: '#ffa200' } as const

const paintable = (colour: unknown): string | null => (typeof colour === 'string' && colour !== '' && colour !== 'transparent' ? colour : null)

export class SeatMapRenderer {
  /** Looks by "status-area-type", for the renderer's whole life. */
  private readonly looks = new Map<string, SeatLook>()
  private readonly batches = new Map<SeatLook, LookBatch>()
  private readonly frameBatches: LookBatch[] = []
  /** The look each seat had at its status when last drawn, so a frame builds no keys. */
  private seatLooks: (SeatLook | undefined)[] = []
  private seatLookStatus: number[] = []
  private metrics: ShapeMetrics = shapeMetrics(0)
  // Lists kept from frame to frame with a count of their own, so a frame allocates nothing.
  private readonly ticks: Positions = { positions: [], count: 0 }
  private readonly stars: Positions = { positions: [], count: 0 }
  private readonly miniSeats: Record<keyof typeof MINI_COLOURS, Positions> = {
    available: { positions: [], count: 0 },
    selected: { positions: [], count: 0 },
    sold: { positions: [], count: 0 },
  }

  private readonly rowLabels: string[] = []

  constructor(private readonly context: Canvas2D, private readonly options: SeatMapOptions) {}

  /** How many looks the cache holds. */
  get cachedLooks(): number {
    return this.looks.size
  }

  clear(x: number, y: number, width: number, height: number): void {
    this.context.clearRect(x, y, width, height)
  }

  /** The look of a seat, built once per status, area and type. */
  lookOf(status: number, areaId: unknown, type: unknown): SeatLook {
    const key = `${status}-${String(areaId)}-${String(type)}`
    let look = this.looks.get(key)
    if (!look) {
      look = this.buildLook(key, status, areaId, type)
      this.looks.set(key, look)
    }
    return look
  }

  /**
   * Lays out every seat for the frame's cell size (its `points`), and draws those whose
   * rectangle reaches into the canvas. Answers how many seats it drew.
   */
  drawSeatMap(calculator: SeatMapCalculator, view: FrameView): number {
    const { context, options } = this
    const { seatList, shapeOf, rowOf, colOf } = calculator
    const { cellSize, panX, panY } = view
    if (this.metrics.cellSize !== cellSize)
      this.metrics = shapeMetrics(cellSize)
    const boxes = this.metrics.boxes
    const { STATUS_NAME } = options.SEAT_FIELDS
    const margin = 1
    const left = -panX - margin
    const right = options.canvasWidth - panX + margin
    const top = -panY - margin
    const bottom = options.canvasHeight - panY + margin
    const plain = cellSize < SMALL_SEAT_PX
    this.beginBatches()
    let drawn = 0
    for (let position = 0; position < seatList.length; position++) {
      const shape = shapeOf[position]
      if (shape === SeatShape.None)
        continue
      const seat = seatList[position]
      const points = placeSeat(seat, boxes[shape], colOf[position] * cellSize, rowOf[position] * cellSize)
      if (points.endX < left || points.startX > right || points.endY < top || points.startY > bottom)
        continue
      const look = this.seatLookAt(calculator, position, Number(seatField(seat, STATUS_NAME)))
      const batch = this.batchOf(look)
      batch.positions[batch.count++] = position
      drawn++
      if (plain)
        continue
      if (look.mark === 'tick')
        this.ticks.positions[this.ticks.count++] = position
      else if (look.mark === 'star')
        this.stars.positions[this.stars.count++] = position
    }
    context.save()
    context.translate(panX, panY)
    context.lineWidth = options.canvasWidth / 750
    for (const batch of this.frameBatches)
      this.paintBatch(calculator, batch, plain)
    this.paintMarks(calculator, cellSize)
    context.restore()
    return drawn
  }

  drawCenterLine(view: FrameView): void {
    const { context } = this
    const { cellSize, panX, panY } = view
    const middle = cellSize * view.seatCol / 2
    const end = cellSize * view.seatRow + 20
    context.save()
    context.translate(panX, panY)
    context.strokeStyle = '#999'
    context.fillStyle = '#999'
    context.lineWidth = 1
    context.setLineDash([3, 3])
    context.beginPath()
    context.moveTo(middle, 0)
    context.lineTo(middle, end)
    context.stroke()
    context.setLineDash([])
    context.beginPath()
    context.arc(middle, end, 0.5, 0, 2 * HALF_TURN)
    context.fill()
    if (this.options.title) {
      context.fillStyle = '#d8d8d8'
      context.font = '14px Arial'
      context.textAlign = 'center'
      context.textBaseline = 'middle'
      context.fillText(this.options.title, middle, cellSize * view.seatRow + 40)
    }
    context.restore()
  }

  /** The screen band: hides what was panned under it, and follows sideways moves only. */
  drawScreen(view: FrameView): void {
    const { context, options } = this
    const middle = view.cellSize * view.seatCol / 2
    const reach = 0.3 * options.canvasWidth
    context.clearRect(0, 0, options.canvasWidth, options.hallHeight)
    context.save()
    context.translate(view.panX, 0)
    context.beginPath()
    context.moveTo(middle - reach, 15)
    context.quadraticCurveTo(middle, 0, middle + reach, 15)
    context.lineWidth = 3
    context.strokeStyle = '#dcdcdc'
    context.stroke()
    context.fillStyle = '#999'
    context.font = '10px Arial'
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillText(options.hallName, middle, 25)
    context.restore()
  }

  /** The row number strip: keeps to the left edge and follows vertical moves only. */
  drawRowLabels(calculator: SeatMapCalculator, view: FrameView): void {
    const rows = calculator.seatedRows
    if (rows.length === 0)
      return
    const { context, options } = this
    const { cellSize, panY } = view
    const left = options.rowLabelConfig?.left ?? 10
    const width = options.rowLabelConfig?.width ?? 20
    const first = rows[0]
    const last = rows[rows.length - 1]
    context.save()
    context.translate(0, panY)
    context.fillStyle = 'rgba(0, 0, 0, 0.3)'
    context.beginPath()
    roundedRect(context, left, first * cellSize, width, (last + 1 - first) * cellSize, width / 2)
    context.fill()
    context.fillStyle = WHITE
    context.font = '12px Arial'
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    for (const row of rows) {
      const y = row * cellSize + cellSize / 2
      if (y + panY < -cellSize || y + panY > options.canvasHeight + cellSize)
        continue
      context.fillText(this.rowLabels[row] ??= String(row), left + width / 2, y)
    }
    context.restore()
  }

  /** The whole hall in small, with the horizontal window the canvas shows. */
  drawMiniMap(calculator: SeatMapCalculator, view: FrameView): void {
    const { context, options } = this
    const { seatRow, seatCol, panX } = view
    const top = options.hallHeight - 34
    context.save()
    context.fillStyle = 'rgba(0,0,0,0.6)'
    context.fillRect(0, options.hallHeight - 40, MINI_CELL * (seatCol + 2), MINI_CELL * (seatRow + 2))
    this.paintMiniSeats(calculator, top)
    context.strokeStyle = '#999'
    context.lineWidth = 1
    context.setLineDash([3, 3])
    context.beginPath()
    context.moveTo(MINI_CELL + 3 * seatCol, top)
    context.lineTo(MINI_CELL + 3 * seatCol, top + MINI_CELL * seatRow)
    context.stroke()
    context.setLineDash([])
    const block = view.cellSize * seatCol
    const windowWidth = options.canvasWidth / block * MINI_CELL * seatCol
    const windowLeft = Math.min(MINI_CELL - panX / block * MINI_CELL * seatCol, MINI_CELL * (seatCol + 2) - windowWidth)
    context.strokeStyle = 'red'
    context.strokeRect(windowLeft, top, windowWidth, MINI_CELL * seatRow)
    context.restore()
  }

  private buildLook(key: string, status: number, areaId: unknown, type: unknown): SeatLook {
    const { SEAT_STATUS: codes, SEAT_STYLE: styles, SEAT_TYPE: types, SEAT_FIELDS: fields } = this.options
    const shape: DrawnShape = type === types.SINGLE ? SeatShape.Single : type === types.COUPLE_LEFT ? SeatShape.CoupleLeft : SeatShape.CoupleRight
    const mark = status === codes.SELECTED ? 'tick' : status === codes.SOLD ? 'star' : null
    const named = (['DISABLED', 'LOCKED', 'SOLD', 'SELECTED'] as const).find(name => codes[name] === status)
    if (named)
      return { key, shape, mark, fill: paintable(styles[named].fillStyle), stroke: paintable(styles[named].strokeStyle) }
    if (status !== codes.AVAILABLE)
      return { key, shape, mark, fill: null, stroke: null }
    const area = this.options.areaList.find(entry => entry[fields.AREA_ID] === areaId)
    const outline = type !== types.SINGLE ? COUPLE_OUTLINE : area ? area.strokeStyle : styles.AVAILABLE.strokeStyle
    return { key, shape, mark, fill: paintable(styles.AVAILABLE.fillStyle), stroke: paintable(outline) }
  }

  private seatLookAt(calculator: SeatMapCalculator, position: number, status: number): SeatLook {
    const known = this.seatLooks[position]
    if (known && this.seatLookStatus[position] === status)
      return known
    const { AREA_ID, TYPE_NAME } = this.options.SEAT_FIELDS
    const seat = calculator.seatList[position]
    const look = this.lookOf(status, seatField(seat, AREA_ID), seatField(seat, TYPE_NAME))
    this.seatLooks[position] = look
    this.seatLookStatus[position] = status
    return look
  }

  private beginBatches(): void {
    for (const batch of this.frameBatches)
      batch.count = 0
    this.frameBatches.length = 0
    this.ticks.count = 0
    this.stars.count = 0
  }

  private batchOf(look: SeatLook): LookBatch {
    let batch = this.batches.get(look)
    if (!batch) {
      batch = { look, positions: [], count: 0 }
      this.batches.set(look, batch)
    }
    if (batch.count === 0 && !this.frameBatches.includes(batch))
      this.frameBatches.push(batch)
    return batch
  }

  private paintBatch(calculator: SeatMapCalculator, batch: LookBatch, plain: boolean): void {
    const { context } = this
    const { look } = batch
    if (look.fill) {
      context.fillStyle = look.fill
      this.tracePaths(calculator, batch, false, plain, () => context.fill())
    }
    if (look.stroke) {
      context.strokeStyle = look.stroke
      this.tracePaths(calculator, batch, true, plain, () => context.stroke())
    }
  }

  /** Traces the batch's seats a path at a time, painting each path with `paint`. */
  private tracePaths(calculator: SeatMapCalculator, batch: LookBatch, outline: boolean, plain: boolean, paint: () => void): void {
    const { context } = this
    const { cellSize, boxes } = this.metrics
    const { shape } = batch.look
    const box = boxes[shape]
    const radius = plain ? 0 : this.metrics.radius
    const straight = plain || (shape === SeatShape.Single && context.roundRect !== undefined)
    const seatsPerPath = straight ? STRAIGHT_SEATS_PER_PATH : CURVED_SEATS_PER_PATH
    context.beginPath()
    for (let at = 0; at < batch.count; at++) {
      const position = batch.positions[at]
      traceSeat(context, shape, box, calculator.colOf[position] * cellSize, calculator.rowOf[position] * cellSize, radius, outline)
      if ((at + 1) % seatsPerPath === 0 && at + 1 < batch.count) {
        paint()
        context.beginPath()
      }
    }
    paint()
  }

  private paintMarks(calculator: SeatMapCalculator, cellSize: number): void {
    const { context } = this
    const { colOf, rowOf } = calculator
    const { ticks, stars } = this
    if (ticks.count > 0) {
      context.strokeStyle = WHITE
      context.lineWidth = 2
      context.beginPath()
      for (let at = 0; at < ticks.count; at++) {
        const x = colOf[ticks.positions[at]] * cellSize
        const y = rowOf[ticks.positions[at]] * cellSize
        context.moveTo(x + 0.3 * cellSize, y + 0.5 * cellSize)
        context.lineTo(x + 0.45 * cellSize, y + 0.65 * cellSize)
        context.lineTo(x + 0.7 * cellSize, y + 0.35 * cellSize)
        if ((at + 1) % STRAIGHT_SEATS_PER_PATH === 0 && at + 1 < ticks.count) {
          context.stroke()
          context.beginPath()
        }
      }
      context.stroke()
    }
    if (stars.count > 0) {
      context.fillStyle = WHITE
      context.font = `bold ${0.6 * cellSize}px Arial`
      context.textAlign = 'center'
      context.textBaseline = 'middle'
      for (let at = 0; at < stars.count; at++) {
        const position = stars.positions[at]
        context.fillText('*', colOf[position] * cellSize + cellSize / 2, rowOf[position] * cellSize + cellSize / 2 + 0.15 * cellSize)
      }
    }
  }

  private paintMiniSeats(calculator: SeatMapCalculator, top: number): void {
    const { context, options } = this
    const { AVAILABLE, SELECTED, SOLD } = options.SEAT_STATUS
    const { seatList, shapeOf, rowOf, colOf } = calculator
    const { STATUS_NAME } = options.SEAT_FIELDS
    const groups = this.miniSeats
    groups.available.count = 0
    groups.selected.count = 0
    groups.sold.count = 0
    for (let position = 0; position < seatList.length; position++) {
      const shape = shapeOf[position]
      if (shape === SeatShape.None)
        continue
      // Squares past the canvas's edges would not show.
      const x = MINI_CELL + MINI_CELL * colOf[position]
      const y = top + MINI_CELL * rowOf[position]
      if (x > options.canvasWidth || y > options.canvasHeight || x < -MINI_CELL || y < -MINI_CELL)
        continue
      const status = Number(seatField(seatList[position], STATUS_NAME))
      const group = status === AVAILABLE ? groups.available : status === SELECTED ? groups.selected : status === SOLD ? groups.sold : undefined
      if (group)
        group.positions[group.count++] = position
    }
    for (const name of ['available', 'selected', 'sold'] as const) {
      const group = groups[name]
      if (group.count === 0)
        continue
      context.fillStyle = MINI_COLOURS[name]
      context.beginPath()
      for (let at = 0; at < group.count; at++) {
        const position = group.positions[at]
        const shape = shapeOf[position]
        const x = MINI_CELL + MINI_CELL * colOf[position] + (shape === SeatShape.CoupleRight ? 0 : 1)
        context.rect(x, top + MINI_CELL * rowOf[position] + 1, shape === SeatShape.Single ? 4 : 5, 4)
      }
      context.fill()
    }
  }
}

/** A rounded rectangle, by the context's own where it has one; the radius never exceeds half a side. */
export function roundedRect(context: Canvas2D, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  if (r === 0) {
    context.rect(x, y, width, height)
    return
  }
  if (context.roundRect) {
    context.roundRect(x, y, width, height, r)
    return
  }
  context.moveTo(x + r, y)
  context.lineTo(x + width - r, y)
  context.arc(x + width - r, y + r, r, -QUARTER_TURN, 0)
  context.lineTo(x + width, y + height - r)
  context.arc(x + width - r, y + height - r, r, 0, QUARTER_TURN)
  context.lineTo(x + r, y + height)
  context.arc(x + r, y + height - r, r, QUARTER_TURN, HALF_TURN)
  context.lineTo(x, y + r)
  context.arc(x + r, y + r, r, HALF_TURN, HALF_TURN + QUARTER_TURN)
  context.closePath()
}

/**
 * One seat's shape in the cell at (cellX, cellY). A couple half is rounded on its three
 * outer corners; its outline stops halfway down the side it shares with its partner, and
 * the fill closes the shape along that side, so the two halves read as one seat.
 */
export function traceSeat(context: Canvas2D, shape: DrawnShape, box: ShapeBox, cellX: number, cellY: number, radius: number, outline: boolean): void {
  const x = cellX + box.offsetX
  const y = cellY + box.offsetY
  const { width, height } = box
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  if (shape === SeatShape.Single || (r === 0 && !outline)) {
    roundedRect(context, x, y, width, height, r)
    return
  }
  if (r === 0) {
    traceSquareCouple(context, shape, x, y, width, height)
    return
  }
  if (shape === SeatShape.CoupleLeft) {
    context.moveTo(x + width, y + height)
    context.lineTo(x + r, y + height)
    context.arc(x + r, y + height - r, r, QUARTER_TURN, HALF_TURN)
    context.lineTo(x, y + r)
    context.arc(x + r, y + r, r, HALF_TURN, HALF_TURN + QUARTER_TURN)
    context.lineTo(x + width - r, y)
    context.arc(x + width - r, y + r, r, -QUARTER_TURN, 0)
    context.lineTo(x + width, y + height / 2)
  }
  else {
    context.moveTo(x, y + height)
    context.lineTo(x + width - r, y + height)
    context.arc(x + width - r, y + height - r, r, QUARTER_TURN, 0, true)
    context.lineTo(x + width, y + r)
    context.arc(x + width - r, y + r, r, 0, -QUARTER_TURN, true)
    context.lineTo(x + r, y)
    context.arc(x + r, y + r, r, -QUARTER_TURN, -HALF_TURN, true)
    context.lineTo(x, y + height / 2)
  }
  if (!outline)
    context.closePath()
}

/** A couple half with square corners: the outline of `traceSeat`, in straight lines. */
function traceSquareCouple(context: Canvas2D, shape: DrawnShape, x: number, y: number, width: number, height: number): void {
  const inner = shape === SeatShape.CoupleLeft ? x + width : x
  const outer = shape === SeatShape.CoupleLeft ? x : x + width
  context.moveTo(inner, y + height)
  context.lineTo(outer, y + height)
  context.lineTo(outer, y)
  context.lineTo(inner, y)
  context.lineTo(inner, y + height / 2)
}
