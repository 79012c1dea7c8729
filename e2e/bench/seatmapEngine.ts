import type { SeatRecord } from '../../src/pagesB/components/canvas-seatmap/seatMapCalculator'
import type { Canvas2D } from '../../src/platform/canvas2d'
import { SeatMapCalculator } from '../../src/pagesB/components/canvas-seatmap/seatMapCalculator'
import { mergeSeatMapOptions } from '../../src/pagesB/components/canvas-seatmap/seatMapOptions'
import { SeatMapRenderer } from '../../src/pagesB/components/canvas-seatmap/seatMapRenderer'
import { generateLargeHall, LARGE_HALL_SIDE, seededRandom } from '../../src/pagesB/seat-select/hall'

// The seat map's engine on its own, bundled by the benchmark into the page it measures in:
// the hit test, and one view drawn with and without leaving out the seats it does not show.

export interface EngineFigures {
  seats: number
  hitTestMs: { mean: number, worst: number }
  culled: DrawFigures
  everySeat: DrawFigures
}

export interface DrawFigures {
  seatsDrawn: number
  /** The frame's own work: laying out and issuing the drawing. */
  drawMs: { median: number, p95: number }
  /** The same, with the canvas made to paint it at once (a one-pixel read back). */
  paintedMs: { median: number, p95: number }
}

export interface EngineSetup {
  canvasWidth: number
  canvasHeight: number
  pixelRatio: number
  seatMaxWidth: number
  rowLabel: { left: number, width: number, gap: number }
  /** The views to draw, as the map stands while it is moved. */
  views: { panX: number, panY: number, cellSize: number }[]
}

const FIELDS = { ROW_ID: 'row', COLUMN_ID: 'col', STATUS_NAME: 'status', TYPE_NAME: 'type' }

function spread(samples: number[]): { median: number, p95: number } {
  const sorted = [...samples].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] }
}

/** Times batches of hit tests: one tap's is far below the clock's resolution. */
function timeHitTests(calculator: SeatMapCalculator, cellSize: number): EngineFigures['hitTestMs'] {
  calculator.layoutSeats(cellSize)
  const random = seededRandom(3)
  const taps = Array.from({ length: 1000 }, () => [random() * LARGE_HALL_SIDE * cellSize, random() * LARGE_HALL_SIDE * cellSize])
  // The last seat of the list is the longest scan: every rectangle is read before it.
  const last = calculator.seatList.at(-1)!.points!
  const worstTap = [(last.startX + last.endX) / 2, (last.startY + last.endY) / 2]
  const time = (points: number[][], rounds: number): number => {
    const started = performance.now()
    let found = 0
    for (let round = 0; round < rounds; round++) {
      for (const [x, y] of points)
        found += calculator.hitTest(x, y)
    }
    const elapsed = performance.now() - started
    if (Number.isNaN(found))
      throw new Error('unreachable')
    return elapsed / (rounds * points.length)
  }
  time(taps, 2)
  return { mean: time(taps, 5), worst: time([worstTap], 2000) }
}

function timeDrawing(canvas: HTMLCanvasElement, seats: SeatRecord[], setup: EngineSetup, everySeat: boolean): DrawFigures {
  const options = mergeSeatMapOptions({
    SEAT_FIELDS: FIELDS,
    seatMaxWidth: setup.seatMaxWidth,
    rowLabelConfig: setup.rowLabel,
    canvasWidth: setup.canvasWidth,
    canvasHeight: setup.canvasHeight,
  })
  // A canvas as large as the hall leaves no seat out of view: every one is drawn.
  const drawnOptions = everySeat ? { ...options, canvasWidth: 1e7, canvasHeight: 1e7 } : options
  const calculator = new SeatMapCalculator(seats, options)
  const context = canvas.getContext('2d')!
  const renderer = new SeatMapRenderer(context as unknown as Canvas2D, drawnOptions)
  const drawMs: number[] = []
  const paintedMs: number[] = []
  let seatsDrawn = 0
  for (const [at, view] of setup.views.entries()) {
    context.setTransform(setup.pixelRatio, 0, 0, setup.pixelRatio, 0, 0)
    const started = performance.now()
    context.clearRect(0, 0, setup.canvasWidth, setup.canvasHeight)
    seatsDrawn = renderer.drawSeatMap(calculator, { ...view, seatRow: calculator.seatRow, seatCol: calculator.seatCol })
    const drawn = performance.now()
    context.getImageData(0, 0, 1, 1)
    const painted = performance.now()
    if (at >= 10) {
      drawMs.push(drawn - started)
      paintedMs.push(painted - started)
    }
  }
  return { seatsDrawn, drawMs: spread(drawMs), paintedMs: spread(paintedMs) }
}

export function measureEngine(canvas: HTMLCanvasElement, setup: EngineSetup): EngineFigures {
  canvas.width = Math.round(setup.canvasWidth * setup.pixelRatio)
  canvas.height = Math.round(setup.canvasHeight * setup.pixelRatio)
  const seats = generateLargeHall(seededRandom(2025)) as SeatRecord[]
  const calculator = new SeatMapCalculator(seats, mergeSeatMapOptions({ SEAT_FIELDS: FIELDS }))
  return {
    seats: seats.length,
    hitTestMs: timeHitTests(calculator, setup.seatMaxWidth),
    culled: timeDrawing(canvas, seats, setup, false),
    everySeat: timeDrawing(canvas, seats, setup, true),
  }
}
