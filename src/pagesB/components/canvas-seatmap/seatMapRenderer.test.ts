/*
 * Draws small halls, and one of 10,000 seats, on a context that records its calls, then compares
 * the recorded paths, texts and rectangles with numbers worked out by hand. Each test builds its
 * own scene, in which calculator and renderer share one merged options object. Seats get their
 * points only while drawSeatMap runs, so a test has to draw before it reads them. Recorded seat
 * positions include the pan, while a seat's points do not.
 */
import type { SeatMapInitOptions } from './seatMapOptions'
import type { FrameView } from './seatMapRenderer'
import type { RecordingContext, TestSeat } from './testing'
import { describe, expect, it } from 'vitest'
import { SeatMapCalculator } from './seatMapCalculator'
import { mergeSeatMapOptions } from './seatMapOptions'
import { SeatMapRenderer } from './seatMapRenderer'
import { filledBoxes, hallOf, recordingContext, shapesPainted } from './testing'

interface Scene {
  context: RecordingContext
  renderer: SeatMapRenderer
  calculator: SeatMapCalculator
  view: FrameView
}

/**
 * The overrides are spread last, so a test can replace the canvas size or any part of the view.
 * Grid size comes from the calculator of the same seats, which keeps the frame in step with the
 * layout. The default context is created anew on each call, so no recording leaks into another
 * test.
 */
function scene(seats: TestSeat[], view: Partial<FrameView> = {}, options: SeatMapInitOptions = {}, context = recordingContext()): Scene {
  const merged = mergeSeatMapOptions({ canvasWidth: 375, canvasHeight: 250, ...options })
  const calculator = new SeatMapCalculator(seats, merged)
  return {
    context,
    calculator,
    renderer: new SeatMapRenderer(context, merged),
    view: { panX: 0, panY: 40, cellSize: 20, seatRow: calculator.seatRow, seatCol: calculator.seatCol, ...view },
  }
}

/**
 * Every tenth row holds 50 couples and the others 100 singles, so all rows are 100 seats wide and
 * both kinds of shape are present.
 */
const bigHall = (): TestSeat[] => hallOf(...Array.from({ length: 100 }, (_, row) => (row % 10 === 9 ? '[]'.repeat(50) : 'oxvo'.repeat(25))))
const SEAT_FILLS = ['#ffffff', '#ffa200', '#63c466']
const allBoxes = (context: RecordingContext): number[][] => SEAT_FILLS.flatMap(colour => filledBoxes(context, colour))

describe('drawing only what the view shows', () => {
  // Zoomed in on the middle of a hall of 10,000 seats.
  const view = { panX: -1600.5, panY: -1300.5, cellSize: 35 }

  // At 35 px a cell, the canvas shows x from 1600.5 to 1975.5 and y from 1300.5 to 1550.5 of the
  // grid. That touches columns 45 to 56 and rows 37 to 44, at most 12 * 8 = 96 seats, and row 39
  // among them is a row of couples.
  it('lays out every seat but draws only the seats that reach into the canvas', () => {
    const seats = bigHall()
    const { context, renderer, calculator, view: frame } = scene(seats, view)
    const drawn = renderer.drawSeatMap(calculator, frame)
    // Seats outside the view need points too: they are placed before the renderer decides whether
    // to skip them.
    expect(seats.every(seat => seat.points !== undefined)).toBe(true)
    // The renderer allows one extra pixel on each side and this test does not. The counts still
    // agree because at this pan no seat ends or starts within that pixel.
    const onCanvas = (seat: TestSeat): boolean => {
      const { startX, startY, endX, endY } = seat.points!
      return endX + view.panX > 0 && startX + view.panX < 375 && endY + view.panY > 0 && startY + view.panY < 250
    }
    const expected = seats.filter(onCanvas)
    expect(expected.length).toBeGreaterThan(40)
    expect(expected.length).toBeLessThan(120)
    expect(drawn).toBe(expected.length)
    // Couple halves are traced from lines and arcs at this size, so only singles leave boxes to
    // count.
    const singlesInView = expected.filter(seat => seat.seatType === 0)
    const boxes = allBoxes(context)
    expect(boxes).toHaveLength(singlesInView.length)
    for (const [x, y, width, height] of boxes) {
      expect(x + width).toBeGreaterThan(0)
      expect(x).toBeLessThan(375)
      expect(y + height).toBeGreaterThan(0)
      expect(y).toBeLessThan(250)
    }
    const marks = context.texts.filter(text => text.text === '*')
    expect(marks).toHaveLength(expected.filter(seat => seat.status === 0).length)
  })

  it('draws the seat at its cell on the canvas, moved by the pan', () => {
    const seats = hallOf('.o')
    const { context, renderer, calculator, view } = scene(seats, { panX: 30, panY: 50, cellSize: 20 })
    renderer.drawSeatMap(calculator, view)
    // Column 1 starts at 20, the pan adds 30, and the seat is inset by 2 on each side, which
    // leaves 16 of the 20 px. The points below hold the same box without the pan.
    expect(filledBoxes(context, '#ffffff')).toEqual([[30 + 20 + 2, 50 + 2, 16, 16]])
    expect(seats[0].points).toEqual({ startX: 22, startY: 2, endX: 38, endY: 18 })
  })
})

describe('looks', () => {
  const areas = { areaList: [{ areaId: 'A', strokeStyle: '#123456' }, { areaId: 'B', strokeStyle: '#654321' }] }

  it('holds one look per status, area and type, and builds no more for later frames', () => {
    const seats = hallOf('oxvoxv', '[][]()', 'ldld..')
    seats.forEach((seat, at) => {
      seat.areaId = at % 2 === 0 ? 'A' : 'B'
    })
    const { renderer, calculator, view } = scene(seats, {}, areas)
    renderer.drawSeatMap(calculator, view)
    // Built from the same three parts as the renderer's cache key. The counts can only match while
    // the whole hall is in view, since a skipped seat never asks for a look.
    const distinct = new Set(seats.map(seat => `${seat.status}-${seat.areaId}-${seat.seatType}`))
    expect(renderer.cachedLooks).toBe(distinct.size)
    for (let frame = 0; frame < 5; frame++)
      renderer.drawSeatMap(calculator, view)
    expect(renderer.cachedLooks).toBe(distinct.size)
    // Disabled seats so far are all of area B.
    seats[0].status = -2
    // The renderer remembers a look per seat position and looks it up again when the status
    // differs from the last one drawn. Seat 0 is a single of area A, so its new key is "-2-A-0";
    // the looks already cached stay.
    renderer.drawSeatMap(calculator, view)
    expect(renderer.cachedLooks).toBe(distinct.size + 1)
    // Identity matters here, not just equal content: batches are keyed by the look object, so two
    // equal looks would split one batch into two.
    expect(renderer.lookOf(10, 'A', 0)).toBe(renderer.lookOf(10, 'A', 0))
  })

  it.each([
    { name: 'an available single seat of an area', code: 'o', area: 'B', fill: '#ffffff', stroke: '#654321' },
    { name: 'an available single seat of no listed area', code: 'o', area: 'Z', fill: '#ffffff', stroke: '#63c466' },
    { name: 'an available couple seat, whatever its area', code: '[', area: 'A', fill: '#ffffff', stroke: '#ff9999' },
    { name: 'a sold seat', code: 'x', area: 'A', fill: '#ffa200', stroke: null },
    { name: 'a selected seat', code: 'v', area: 'A', fill: '#63c466', stroke: null },
    { name: 'a locked seat', code: 'l', area: 'A', fill: '#f7f9fc', stroke: '#eeeff1' },
    { name: 'a disabled seat', code: 'd', area: 'A', fill: '#f7f9fc', stroke: '#eeeff1' },
  ])('colours $name', ({ code, area, fill, stroke }) => {
    const seats = hallOf(code)
    seats[0].areaId = area
    const { context, renderer, calculator, view } = scene(seats, {}, areas)
    renderer.drawSeatMap(calculator, view)
    expect(shapesPainted(context, 'fill', fill)).toBe(1)
    const strokes = context.paints.filter(paint => paint.op === 'stroke' && paint.path.some(command => command.op === 'roundRect' || command.op === 'moveTo'))
    // White strokes are left out because the tick of a selected seat is one. A transparent outline
    // becomes null in the look and leaves no stroke at all.
    expect(strokes.filter(paint => paint.style !== '#ffffff').map(paint => paint.style)).toEqual(stroke ? [stroke] : [])
    // Outlines are canvasWidth / 750 wide, here 375 / 750 = 0.5.
    expect(strokes.every(paint => paint.lineWidth === 0.5 || paint.style === '#ffffff')).toBe(true)
  })

  it('paints nothing for a seat of a status without a look, and nothing transparent', () => {
    const seats = hallOf('o')
    seats[0].status = 5
    const { context, renderer, calculator, view } = scene(seats)
    // The seat still counts as drawn, since the count tells which seats are in view and not which
    // left paint.
    expect(renderer.drawSeatMap(calculator, view)).toBe(1)
    expect(context.paints).toEqual([])
  })

  it('ticks a selected seat and stars a sold one, in white', () => {
    const { context, renderer, calculator, view } = scene(hallOf('vx'), { panX: 0, panY: 0, cellSize: 20 })
    renderer.drawSeatMap(calculator, view)
    const tick = context.paints.find(paint => paint.op === 'stroke' && paint.style === '#ffffff')!
    expect(tick.lineWidth).toBe(2)
    // Fractions of the 20 px cell: 0.3 and 0.5 give (6, 10), 0.45 and 0.65 give (9, 13), 0.7 and
    // 0.35 give (14, 7).
    expect(tick.path.map(command => [command.op, ...command.args])).toEqual([['moveTo', 6, 10], ['lineTo', 9, 13], ['lineTo', 14, 7]])
    expect(context.texts).toEqual([{ text: '*', x: 30, y: 13, font: 'bold 12px Arial', fillStyle: '#ffffff' }])
  })
})

describe('seats too small for corners and marks', () => {
  // The limit itself is not small: plain drawing needs a cell size strictly below 8.
  it.each([
    { cellSize: 7.9, plain: true },
    { cellSize: 8, plain: false },
  ])('draws seats of $cellSize px plain: $plain', ({ cellSize, plain }) => {
    const { context, renderer, calculator, view } = scene(hallOf('ovx[]'), { panX: 0, panY: 0, cellSize })
    expect(renderer.drawSeatMap(calculator, view)).toBe(5)
    const commands = context.paints.flatMap(paint => paint.path.map(command => command.op))
    expect(commands.includes('arc') || commands.includes('roundRect')).toBe(!plain)
    // Three singles, the available one outlined too, and the fill of both couple halves.
    expect(commands.filter(op => op === 'rect')).toHaveLength(plain ? 6 : 0)
    expect(context.texts.length > 0).toBe(!plain)
    // An available seat is also filled in white, so only a white stroke proves a tick.
    expect(context.paints.some(paint => paint.style === '#ffffff' && paint.op === 'stroke')).toBe(!plain)
  })

  it('keeps a small couple seat\'s outline open along the side it shares', () => {
    const { context, renderer, calculator, view } = scene(hallOf('[]'), { panX: 0, panY: 0, cellSize: 5 })
    renderer.drawSeatMap(calculator, view)
    const outline = context.paints.find(paint => paint.op === 'stroke')!.path
    // The shared side is at x = 5, the cell's edge. The line comes back down it from 0.5 to 2.5,
    // half of the 4 px height, and the stretch from 2.5 to 4.5 stays open.
    expect(outline.map(command => [command.op, ...command.args])).toEqual([['moveTo', 5, 4.5], ['lineTo', 0.5, 4.5], ['lineTo', 0.5, 0.5], ['lineTo', 5, 0.5], ['lineTo', 5, 2.5]])
  })
})

describe('shapes without the context\'s rounded rectangle', () => {
  // Makes roundedRect fall back to lines and arcs, which the tests with the default context do not
  // reach.
  const noRoundRect = () => recordingContext({ roundRect: false })

  it('traces a single seat with four rounded corners, closed', () => {
    const { context, renderer, calculator, view } = scene(hallOf('o'), { panX: 0, panY: 0 }, {}, noRoundRect())
    renderer.drawSeatMap(calculator, view)
    const fill = context.paints.find(paint => paint.op === 'fill')!
    expect(fill.path.filter(command => command.op === 'arc')).toHaveLength(4)
    expect(fill.path.at(-1)?.op).toBe('closePath')
  })

  it('fills a couple half closed and outlines it open along the side it shares', () => {
    const { context, renderer, calculator, view } = scene(hallOf('[]'), { panX: 0, panY: 0 }, {}, noRoundRect())
    renderer.drawSeatMap(calculator, view)
    const fills = context.paints.filter(paint => paint.op === 'fill')
    const strokes = context.paints.filter(paint => paint.op === 'stroke')
    // A fill closes each half along the shared side. The outline must not, or a line would run
    // between the two seats.
    expect(fills.flatMap(paint => paint.path).filter(command => command.op === 'closePath')).toHaveLength(2)
    expect(strokes.flatMap(paint => paint.path).filter(command => command.op === 'closePath')).toHaveLength(0)
    // The left half's outline ends halfway down its right side, at the next cell's edge.
    const leftOutline = strokes[0].path
    expect(leftOutline[0]).toEqual({ op: 'moveTo', args: [20, 20 - 2] })
    expect(leftOutline.at(-1)).toEqual({ op: 'lineTo', args: [20, 2 + 8] })
    // Three arcs for the three outer corners; the lower corner on the shared side stays square.
    expect(leftOutline.filter(command => command.op === 'arc')).toHaveLength(3)
  })
})

describe('the rest of the frame', () => {
  it('clears the screen band and draws the screen and its name, following sideways moves only', () => {
    // Four columns of 20 px put the middle at 40, and the arc reaches 0.3 * 375 = 112.5 to either
    // side. The vertical pan of -80 must appear in none of the numbers.
    const { context, renderer, view } = scene(hallOf('oooo'), { panX: 10, panY: -80, cellSize: 20 })
    renderer.drawScreen(view)
    expect(context.rects[0]).toMatchObject({ op: 'clearRect', x: 0, y: 0, width: 375, height: 40 })
    const arc = context.paints[0].path
    expect(arc).toEqual([
      { op: 'moveTo', args: [10 + 40 - 112.5, 15] },
      { op: 'quadraticCurveTo', args: [10 + 40, 0, 10 + 40 + 112.5, 15] },
    ])
    expect(context.texts[0]).toMatchObject({ text: '屏幕', x: 50, y: 25, font: '10px Arial' })
  })

  it('numbers only the rows that hold seats, on a strip from the first to the last', () => {
    const seats = hallOf('.', 'oo', '', 'oo')
    const { context, renderer, calculator, view } = scene(seats, { panX: 0, panY: 40, cellSize: 20 }, { rowLabelConfig: { left: 10, width: 15, gap: 10 } })
    renderer.drawRowLabels(calculator, view)
    // The strip runs from row 1 through row 3, three cells or 60 px, so it also passes behind the
    // empty row 2, which gets no number.
    expect(context.paints[0].path[0]).toEqual({ op: 'roundRect', args: [10, 40 + 20, 15, 60, 7.5] })
    expect(context.texts.map(text => [text.text, text.x, text.y])).toEqual([['1', 17.5, 40 + 30], ['3', 17.5, 40 + 70]])
  })

  it('draws the mini map with the hall in small and the window the canvas shows', () => {
    const seats = hallOf('ovx[]l', 'oooooo')
    const { context, renderer, calculator, view } = scene(seats, { panX: -30, panY: 40, cellSize: 100 })
    renderer.drawMiniMap(calculator, view)
    expect(context.rects[0]).toMatchObject({ op: 'fillRect', x: 0, y: 0, width: 48, height: 24, style: 'rgba(0,0,0,0.6)' })
    const squares = (colour: string) => context.paints.filter(paint => paint.style === colour).flatMap(paint => paint.path.map(command => command.args))
    // A mini cell is 6 px after a 6 px border. Singles are inset by 1 and 4 wide; couple halves
    // are 5 wide and the right one has no inset, so they meet at x = 30. The locked seat belongs
    // to no colour group and leaves no square.
    expect(squares('#fff')).toEqual([[7, 7, 4, 4], [25, 7, 5, 4], [30, 7, 5, 4], ...[0, 1, 2, 3, 4, 5].map(col => [6 + 6 * col + 1, 13, 4, 4])])
    expect(squares('#63c466')).toEqual([[13, 7, 4, 4]])
    expect(squares('#ffa200')).toEqual([[19, 7, 4, 4]])
    // The block is 600 px wide: the canvas shows 375 of it from 30 px in.
    const window = context.rects.find(rect => rect.op === 'strokeRect')!
    // The window spans the full height of both rows, 2 * 6 = 12, because it follows sideways moves
    // only.
    expect(window).toMatchObject({ y: 6, width: 375 / 600 * 36, height: 12, style: 'red' })
    expect(window.x).toBeCloseTo(6 + 30 / 600 * 36, 9)
  })
})
