import type { PanLimits, Point, SeatRecord } from './seatMapCalculator'
import type { SeatMapInitOptions, SeatMapOptions } from './seatMapOptions'
import type { FrameView } from './seatMapRenderer'
import type { CanvasSurface } from '@/platform/canvas2d'
import { CanvasOperator } from './canvasOperator'
import { SeatMapCalculator } from './seatMapCalculator'
import { checkSeatMapOptions, mergeSeatMapOptions } from './seatMapOptions'
import { SeatMapRenderer } from './seatMapRenderer'

export const NOT_A_SEAT_TEXT = '不是有效座位'
export const SEAT_TAPPED_TEXT = '点击座位成功'
export const ISOLATED_SEAT_TEXT = '左右两边不要留空哦'
/** A tap event that carries no position (an Alipay developer tool does this). */
export const NO_TAP_POSITION_TEXT = '支付宝小程序开发者工具点击事件不返回坐标，请使用支付宝小程序真机调试'
export const tooManySeatsText = (most: number): string => `最多可选${most}个座位`

const SPRING_BACK_MS = 300

export interface SeatTapAnswer {
  ok: boolean
  msg: string
}

/** A touch as the map reads it: the fingers on the canvas, in px. */
export interface SeatMapTouch {
  touches: Point[]
}

interface PanAnimation {
  fromX: number
  fromY: number
  toX: number
  toY: number
  startedAt: number
}

const easeOutCubic = (progress: number): number => 1 - (1 - progress) ** 3

/** The seat map of one canvas: its view (cell size and pan), touches, taps and frames. */
export class SeatMap {
  readonly options: SeatMapOptions
  readonly context: CanvasSurface['context']
  readonly operator: CanvasOperator
  readonly renderer: SeatMapRenderer
  readonly calculator: SeatMapCalculator
  cellSize = 0
  panX = 0
  panY = 0
  limits: PanLimits | undefined
  seatRow = 0
  seatCol = 1
  miniMapShow = false
  firstClick = true
  /** Frames drawn so far; the hit test has rectangles to read from the first one on. */
  framesDrawn = 0
  private drawPending = false
  private touch = { panX: 0, panY: 0, start: { x: 0, y: 0 }, pinching: false, distance: 0 }
  private miniMapTimer: ReturnType<typeof setTimeout> | undefined
  private animation: PanAnimation | undefined
  /** The cell size the seats' rectangles were last laid out for. */
  private laidOutFor = Number.NaN
  private destroyed = false

  constructor(canvas: CanvasSurface, seatList: SeatRecord[], options: SeatMapInitOptions | undefined) {
    this.context = canvas.context
    this.options = mergeSeatMapOptions(options)
    this.checkOptions()
    this.operator = new CanvasOperator(canvas)
    this.renderer = new SeatMapRenderer(this.context, this.options)
    this.calculator = new SeatMapCalculator(seatList, this.options)
    this.init()
  }

  checkOptions(): void {
    checkSeatMapOptions(this.options)
  }

  init(): void {
    const { canvasWidth, canvasHeight, footerHeight } = this.options
    this.cellSize = this.calculator.calcCellSize(canvasWidth)
    this.seatRow = this.calculator.seatRow
    this.seatCol = this.calculator.seatCol
    const pan = this.calculator.calcInitialPan(canvasWidth, canvasHeight, this.cellSize)
    this.panX = pan.panX
    this.panY = pan.panY
    this.limits = this.calculator.getBoundaries(canvasWidth, canvasHeight, footerHeight, this.cellSize)
    this.requestDraw()
  }

  /** Asks for a frame; requests before it comes fold into that one frame. */
  requestDraw(): void {
    if (this.drawPending || this.destroyed)
      return
    this.drawPending = true
    this.operator.raf(() => this.drawFrame())
  }

  onTouchStart(event: SeatMapTouch): void {
    // A finger on the map stops a spring back where it is.
    this.animation = undefined
    const [first, second] = event.touches
    this.touch.panX = this.panX
    this.touch.panY = this.panY
    if (first)
      this.touch.start = { x: first.x, y: first.y }
    this.touch.pinching = event.touches.length === 2
    if (this.touch.pinching && first && second)
      this.touch.distance = this.calculator.calcDistance(first, second)
  }

  onTouchMove(event: SeatMapTouch): void {
    const [first, second] = event.touches
    if (event.touches.length === 1 && !this.touch.pinching && first) {
      this.miniMapShow = true
      this.panX = this.touch.panX + (first.x - this.touch.start.x)
      this.panY = this.touch.panY + (first.y - this.touch.start.y)
      this.requestDraw()
      return
    }
    if (event.touches.length === 2 && this.touch.pinching && first && second) {
      this.miniMapShow = true
      if (!this.touch.distance)
        return
      const distance = this.calculator.calcDistance(first, second)
      this.applyZoom(this.cellSize * distance / this.touch.distance, (first.x + second.x) / 2, (first.y + second.y) / 2)
      this.touch.distance = distance
      this.requestDraw()
    }
  }

  onTouchEnd(): void {
    this.restartMiniMapTimer()
    if (!this.limits)
      return
    const { targetX, targetY } = this.calculator.clampOffset(this.panX, this.panY, this.limits)
    if (targetX !== this.panX || targetY !== this.panY)
      this.springBack(targetX, targetY)
  }

  /**
   * A tap at (x, y) on the canvas. Null before the first frame: no seat has been drawn,
   * so there is nothing under the finger yet.
   */
  onSeatTap(x: number, y: number): SeatTapAnswer | null {
    if (this.framesDrawn === 0)
      return null
    const { calculator, options } = this
    const { AVAILABLE, SELECTED } = options.SEAT_STATUS
    // A zoom since the last frame moved the seats: the hit test reads where they are now.
    if (this.laidOutFor !== this.cellSize) {
      calculator.layoutSeats(this.cellSize)
      this.laidOutFor = this.cellSize
    }
    const { canvasX, canvasY } = calculator.clientToCanvas(x, y, this)
    const position = calculator.hitTest(canvasX, canvasY)
    const status = position < 0 ? undefined : calculator.statusAt(position)
    if (status !== AVAILABLE && status !== SELECTED)
      return { ok: true, msg: NOT_A_SEAT_TEXT }
    const seat = calculator.seatList[position]
    const wasSelected = status === SELECTED
    const newStatus = wasSelected ? AVAILABLE : SELECTED
    const concerned = calculator.getRelatedSeatIndices(seat)
    // Only seats that would really change count: a partner sold apart keeps its status.
    const changing = concerned.filter(at => calculator.isChangeable(at) && calculator.statusAt(at) !== newStatus)
    const change = wasSelected ? -changing.length : changing.length
    if (options.maxSelectNum !== 0 && calculator.selectedCount() + change > options.maxSelectNum)
      return { ok: false, msg: tooManySeatsText(options.maxSelectNum) }
    calculator.updateSeatStatus(newStatus, changing, Date.now())
    if (this.firstClick) {
      // The tapped seat stays under the finger: the zoom centre is the tap on the canvas.
      this.applyZoom(options.seatMaxWidth, x, y)
      this.firstClick = false
    }
    this.requestDraw()
    if (newStatus === SELECTED && options.isolateSeats !== false && calculator.validateSeat(seat) > 0) {
      calculator.updateSeatStatus(AVAILABLE, changing, Date.now())
      this.requestDraw()
      return { ok: false, msg: ISOLATED_SEAT_TEXT }
    }
    return { ok: true, msg: SEAT_TAPPED_TEXT }
  }

  /** Zooms to `cellSize` about (x, y) on the canvas; false when the size is out of its limits. */
  applyZoom(cellSize: number, x: number, y: number): boolean {
    const { calculator, options } = this
    const zoomed = calculator.calcPinchZoom(this.cellSize, cellSize / this.cellSize, { x, y }, this, this.seatCol, options.canvasWidth, options.seatMaxWidth, options.seatMinWidth)
    if (!zoomed)
      return false
    this.limits = calculator.getBoundaries(options.canvasWidth, options.canvasHeight, options.footerHeight, zoomed.cellSize)
    const { targetX, targetY } = calculator.clampOffset(zoomed.panX, zoomed.panY, this.limits)
    this.panX = targetX
    this.panY = targetY
    this.cellSize = zoomed.cellSize
    return true
  }

  /**
   * The selected seats, in the order they were chosen. Seats selected in the given data
   * carry no click time: they come first, in grid order, as do seats chosen together.
   */
  chooseSeatList(): SeatRecord[] {
    const { calculator } = this
    const selected = this.options.SEAT_STATUS.SELECTED
    const positions: number[] = []
    for (let position = 0; position < calculator.seatList.length; position++) {
      if (calculator.statusAt(position) === selected)
        positions.push(position)
    }
    const timeOf = (position: number): number => calculator.seatList[position].clickTime ?? Number.NEGATIVE_INFINITY
    return positions
      .sort((a, b) => timeOf(a) - timeOf(b) || calculator.rowOf[a] - calculator.rowOf[b] || calculator.colOf[a] - calculator.colOf[b] || a - b)
      .map(position => calculator.seatList[position])
  }

  cancelSeat(seat: SeatRecord): void {
    this.calculator.cancelSeat(seat)
    this.requestDraw()
  }

  validateIsolates(): number {
    if (this.options.isolateSeats === false)
      return 0
    return this.chooseSeatList().reduce((faults, seat) => faults + this.calculator.validateSeat(seat), 0)
  }

  /** Stops every frame and timer: nothing of the map runs after this. */
  destroy(): void {
    this.destroyed = true
    this.animation = undefined
    clearTimeout(this.miniMapTimer)
    this.miniMapTimer = undefined
    this.operator.cancelAll()
    this.drawPending = false
  }

  /** The view a frame draws from. */
  view(): FrameView {
    return { panX: this.panX, panY: this.panY, cellSize: this.cellSize, seatRow: this.seatRow, seatCol: this.seatCol }
  }

  private drawFrame(): void {
    const springing = this.stepSpringBack(Date.now())
    const { renderer, calculator, options } = this
    const view = this.view()
    renderer.clear(0, 0, options.canvasWidth, options.canvasHeight)
    renderer.drawSeatMap(calculator, view)
    this.laidOutFor = view.cellSize
    renderer.drawCenterLine(view)
    renderer.drawScreen(view)
    renderer.drawRowLabels(calculator, view)
    if (this.miniMapShow)
      renderer.drawMiniMap(calculator, view)
    this.framesDrawn++
    this.drawPending = false
    if (springing)
      this.requestDraw()
  }

  private restartMiniMapTimer(): void {
    clearTimeout(this.miniMapTimer)
    this.miniMapTimer = setTimeout(() => {
      this.miniMapTimer = undefined
      this.miniMapShow = false
      this.requestDraw()
    }, this.options.miniMapShowTime)
  }

  private springBack(toX: number, toY: number): void {
    this.animation = { fromX: this.panX, fromY: this.panY, toX, toY, startedAt: Date.now() }
    this.requestDraw()
  }

  /** Moves the pan along the spring back for this frame; true while it has further to go. */
  private stepSpringBack(now: number): boolean {
    const animation = this.animation
    if (!animation)
      return false
    const progress = Math.min(1, Math.max(0, (now - animation.startedAt) / SPRING_BACK_MS))
    const eased = easeOutCubic(progress)
    this.panX = animation.fromX + (animation.toX - animation.fromX) * eased
    this.panY = animation.fromY + (animation.toY - animation.fromY) * eased
    if (progress < 1)
      return true
    this.animation = undefined
    return false
  }
}
