import type { SeatMapOptions } from './seatMapOptions'

// The seat map's arithmetic: the grid, cell sizes, pan and its limits, zoom, the seat
// rectangles, the hit test and the selection rules. No drawing and no state of the view.

/** The rectangle drawn for a seat, in px from the pan origin. */
export interface SeatPoints {
  startX: number
  startY: number
  endX: number
  endY: number
}

/**
 * One seat as the caller gives it: its fields under the names of `SEAT_FIELDS` (read with
 * `seatField`), and whatever else it carries, which the map leaves alone.
 */
export interface SeatRecord {
  points?: SeatPoints
  /** When a tap last changed the seat's status (ms). */
  clickTime?: number
}

/** The seat's field of that name. */
export function seatField(seat: SeatRecord, name: string): unknown {
  return (seat as Record<string, unknown>)[name]
}

export interface Point {
  x: number
  y: number
}

export interface Pan {
  panX: number
  panY: number
}

export interface PanLimits {
  maxOffsetX: number
  minOffsetX: number
  maxOffsetY: number
  minOffsetY: number
}

export interface Zoomed extends Pan {
  cellSize: number
}

/** How a seat is drawn: its shape, or none for a type of no known code. */
export const SeatShape = {
  None: -1,
  Single: 0,
  /** The left half of a couple seat, reaching into the next cell. */
  CoupleLeft: 1,
  /** A middle or right half, starting at its cell's left edge. */
  CoupleRight: 2,
} as const

export type SeatShapeCode = (typeof SeatShape)[keyof typeof SeatShape]
/** A shape that is drawn. */
export type DrawnShape = Exclude<SeatShapeCode, typeof SeatShape.None>

/** The box of one shape inside its cell: offset and size, in px. */
export interface ShapeBox {
  offsetX: number
  offsetY: number
  width: number
  height: number
}

export interface ShapeMetrics {
  cellSize: number
  radius: number
  boxes: readonly [single: ShapeBox, coupleLeft: ShapeBox, coupleRight: ShapeBox]
}

/** Where each shape stands in a cell of `cellSize`: the corner radius and the gap are a fifth of the cell. */
export function shapeMetrics(cellSize: number): ShapeMetrics {
  const radius = cellSize / 5
  const gap = radius
  return {
    cellSize,
    radius,
    boxes: [
      { offsetX: gap / 2, offsetY: gap / 2, width: cellSize - gap, height: cellSize - gap },
      { offsetX: gap / 2, offsetY: gap / 2, width: cellSize - gap / 2, height: cellSize - gap },
      { offsetX: 0, offsetY: gap / 2, width: cellSize - gap / 2, height: cellSize - gap },
    ],
  }
}

export class SeatMapCalculator {
  readonly seatList: SeatRecord[]
  /** Rows by row number, each a sparse list of seats by column number. */
  readonly grid: SeatRecord[][] = []
  seatRow = 0
  seatCol = 1
  /** Row and column of each seat of the list, as numbers, and its shape. */
  readonly rowOf: number[]
  readonly colOf: number[]
  readonly shapeOf: SeatShapeCode[]
  /** Row numbers that hold seats, in order. */
  readonly seatedRows: number[]
  private readonly index = new Map<string, number>()
  private readonly options: SeatMapOptions

  constructor(seatList: SeatRecord[], options: SeatMapOptions) {
    this.seatList = seatList
    this.options = options
    const { ROW_ID, COLUMN_ID, TYPE_NAME } = options.SEAT_FIELDS
    const types = options.SEAT_TYPE
    this.rowOf = seatList.map(seat => Number(seatField(seat, ROW_ID)))
    this.colOf = seatList.map(seat => Number(seatField(seat, COLUMN_ID)))
    this.shapeOf = seatList.map((seat): SeatShapeCode => {
      const type = seatField(seat, TYPE_NAME)
      if (type === types.SINGLE)
        return SeatShape.Single
      if (type === types.COUPLE_LEFT)
        return SeatShape.CoupleLeft
      if (type === types.COUPLE_MIDDLE || type === types.COUPLE_RIGHT)
        return SeatShape.CoupleRight
      return SeatShape.None
    })
    seatList.forEach((seat, position) => {
      const key = this.keyOf(seatField(seat, ROW_ID), seatField(seat, COLUMN_ID))
      if (!this.index.has(key))
        this.index.set(key, position)
      const row = this.rowOf[position]
      const col = this.colOf[position]
      if (Number.isInteger(row) && Number.isInteger(col) && row >= 0 && col >= 0) {
        this.grid[row] ??= []
        this.grid[row][col] = seat
      }
    })
    this.seatedRows = this.grid.flatMap((row, number) => (row ? [number] : []))
    this.calcSeatRowCol()
  }

  calcSeatRowCol(): { seatRow: number, seatCol: number } {
    this.seatRow = this.grid.length
    this.seatCol = 1
    for (const row of this.grid)
      this.seatCol = Math.max(this.seatCol, row?.length ?? 0)
    return { seatRow: this.seatRow, seatCol: this.seatCol }
  }

  /** Room the row number strip takes at the left, in px. */
  labelRoom(): number {
    const label = this.options.rowLabelConfig
    return label ? label.left + label.width + label.gap : 0
  }

  calcCellSize(width: number): number {
    const { seatMinWidth, seatMaxWidth } = this.options
    const size = (width - this.labelRoom()) / this.seatCol
    return Math.min(seatMaxWidth, Math.max(seatMinWidth, size))
  }

  calcInitialPan(width: number, _height: number, cellSize: number): Pan {
    const block = cellSize * this.seatCol
    const room = this.labelRoom()
    const panY = this.options.hallHeight
    if (!this.options.rowLabelConfig)
      return { panX: (width - block) / 2, panY }
    return { panX: block > width - room ? room : room + (width - room - block) / 2, panY }
  }

  getBoundaries(width: number, height: number, _footerHeight: number, cellSize: number): PanLimits {
    const room = this.labelRoom()
    const block = cellSize * this.seatCol
    const blockHeight = cellSize * this.seatRow
    const { hallHeight } = this.options
    return {
      maxOffsetX: Math.max(room, width - block),
      minOffsetX: Math.min(room, width - block),
      maxOffsetY: hallHeight,
      minOffsetY: Math.min(0, height - blockHeight - hallHeight),
    }
  }

  clampOffset(x: number, y: number, limits: PanLimits): { targetX: number, targetY: number } {
    return {
      targetX: Math.min(limits.maxOffsetX, Math.max(limits.minOffsetX, x)),
      targetY: Math.min(limits.maxOffsetY, Math.max(limits.minOffsetY, y)),
    }
  }

  /**
   * The cell size and pan after zooming by `scale` about `centre` (canvas px), keeping the
   * point under the centre in place; null when the size would leave its limits: below the
   * size at which the seat block is as wide as the canvas, or above `seatMaxWidth`.
   */
  calcPinchZoom(oldCellSize: number, scale: number, centre: Point, pan: Pan, seatCol: number, canvasWidth: number, seatMaxWidth: number, _seatMinWidth: number): Zoomed | null {
    const cellSize = oldCellSize * scale
    if (!(cellSize >= canvasWidth / seatCol) || cellSize > seatMaxWidth)
      return null
    return {
      cellSize,
      panX: centre.x - (centre.x - pan.panX) / oldCellSize * cellSize,
      panY: centre.y - (centre.y - pan.panY) / oldCellSize * cellSize,
    }
  }

  /** Writes every drawable seat's rectangle for `cellSize` into its `points`. */
  layoutSeats(cellSize: number): void {
    const { boxes } = shapeMetrics(cellSize)
    for (let position = 0; position < this.seatList.length; position++) {
      const shape = this.shapeOf[position]
      if (shape !== SeatShape.None)
        placeSeat(this.seatList[position], boxes[shape], this.colOf[position] * cellSize, this.rowOf[position] * cellSize)
    }
  }

  /** The first drawable seat in list order whose rectangle holds the point, edges included; -1 for none. */
  hitTest(x: number, y: number): number {
    const seats = this.seatList
    for (let position = 0; position < seats.length; position++) {
      const points = seats[position].points
      if (points && this.shapeOf[position] !== SeatShape.None
        && x >= points.startX && x <= points.endX && y >= points.startY && y <= points.endY) {
        return position
      }
    }
    return -1
  }

  positionOf(seat: SeatRecord): number {
    const { ROW_ID, COLUMN_ID } = this.options.SEAT_FIELDS
    return this.index.get(this.keyOf(seatField(seat, ROW_ID), seatField(seat, COLUMN_ID))) ?? -1
  }

  /** The seat and, for a couple seat, its partner: the next column's seat for a left half, the previous column's for the others. */
  getRelatedSeatIndices(seat: SeatRecord): number[] {
    const position = this.positionOf(seat)
    if (position < 0)
      return []
    const shape = this.shapeOf[position]
    if (shape !== SeatShape.CoupleLeft && shape !== SeatShape.CoupleRight)
      return [position]
    const { ROW_ID } = this.options.SEAT_FIELDS
    const own = this.seatList[position]
    const partnerColumn = this.colOf[position] + (shape === SeatShape.CoupleLeft ? 1 : -1)
    const partner = this.index.get(this.keyOf(seatField(own, ROW_ID), partnerColumn))
    const partnerShape = partner === undefined ? SeatShape.None : this.shapeOf[partner]
    return partner !== undefined && partnerShape !== SeatShape.None && partnerShape !== SeatShape.Single ? [position, partner] : [position]
  }

  /** Whether a tap or a release may change this seat: only available and selected seats swap. */
  isChangeable(position: number): boolean {
    const status = this.statusAt(position)
    const codes = this.options.SEAT_STATUS
    return status === codes.AVAILABLE || status === codes.SELECTED
  }

  statusAt(position: number): number {
    return Number(seatField(this.seatList[position], this.options.SEAT_FIELDS.STATUS_NAME))
  }

  /** Sets `status` on the seats at `positions` that may change; sold, locked and disabled seats keep theirs. */
  updateSeatStatus(status: number, positions: number[], clickTime?: number): void {
    const field = this.options.SEAT_FIELDS.STATUS_NAME
    for (const position of positions) {
      if (!this.isChangeable(position))
        continue
      const seat = this.seatList[position]
      ;(seat as Record<string, unknown>)[field] = status
      if (clickTime !== undefined)
        seat.clickTime = clickTime
    }
  }

  /** Releases the seat and its partner, without a new click time. */
  cancelSeat(seat: SeatRecord): void {
    this.updateSeatStatus(this.options.SEAT_STATUS.AVAILABLE, this.getRelatedSeatIndices(seat))
  }

  selectedCount(): number {
    const selected = this.options.SEAT_STATUS.SELECTED
    let count = 0
    for (let position = 0; position < this.seatList.length; position++) {
      if (this.statusAt(position) === selected)
        count++
    }
    return count
  }

  /**
   * Faults of the isolated-seat rule in the seat's row: a single free seat left beside the
   * seat on one side while the other side is not closed off, and every free seat caught
   * between two selected ones.
   */
  validateSeat(seat: SeatRecord): number {
    const { ROW_ID, COLUMN_ID, STATUS_NAME } = this.options.SEAT_FIELDS
    const { AVAILABLE, SELECTED } = this.options.SEAT_STATUS
    const row = this.grid[Number(seatField(seat, ROW_ID))]
    if (!row)
      return 0
    const column = Number(seatField(seat, COLUMN_ID))
    const statusAt = (at: number): number | undefined => (row[at] ? Number(seatField(row[at], STATUS_NAME)) : undefined)
    const freeRun = (from: number, step: number): number => {
      let free = 0
      for (let at = from; at >= 0 && at < row.length; at += step) {
        const status = statusAt(at)
        if (status === AVAILABLE)
          free++
        else if (status !== SELECTED)
          break
      }
      return free
    }
    const left = freeRun(column - 1, -1)
    const right = freeRun(column + 1, 1)
    let faults = 0
    if (!((left === 0 && right === 0) || (left >= 2 && right >= 2))) {
      if (left === 1 && right !== 0)
        faults++
      if (right === 1 && left !== 0)
        faults++
    }
    for (let at = 0; at + 2 < row.length; at++) {
      if (statusAt(at) === SELECTED && statusAt(at + 1) === AVAILABLE && statusAt(at + 2) === SELECTED)
        faults++
    }
    return faults
  }

  clientToCanvas(x: number, y: number, pan: Pan): { canvasX: number, canvasY: number } {
    return { canvasX: x - pan.panX, canvasY: y - pan.panY }
  }

  calcDistance(first: Point, second: Point): number {
    return Math.hypot(second.x - first.x, second.y - first.y)
  }

  private keyOf(row: unknown, column: unknown): string {
    return `${String(row)}-${String(column)}`
  }
}

/** Writes the seat's rectangle for a cell whose top left stands at (x, y); keeps one points record per seat. */
export function placeSeat(seat: SeatRecord, box: ShapeBox, x: number, y: number): SeatPoints {
  const points = seat.points ?? (seat.points = { startX: 0, startY: 0, endX: 0, endY: 0 })
  points.startX = x + box.offsetX
  points.startY = y + box.offsetY
  points.endX = points.startX + box.width
  points.endY = points.startY + box.height
  return points
}
