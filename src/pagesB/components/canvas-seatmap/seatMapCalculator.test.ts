/*
 * Checks the seat map's arithmetic without a canvas: grid size, cell size, pan limits, zoom, seat
 * rectangles, hit tests, couple partners and the isolated-seat rule. Halls are written as strings,
 * one per row and one character per column, and turned into seat records. A fresh calculator then
 * indexes those records in its constructor. Layout and status updates write into the same records,
 * so tests can read results from the seats, and hit tests need a layout first.
 */
import type { SeatMapInitOptions } from './seatMapOptions'
import type { TestSeat } from './testing'
import { describe, expect, it } from 'vitest'
import { SeatMapCalculator, shapeMetrics } from './seatMapCalculator'
import { mergeSeatMapOptions } from './seatMapOptions'
import { hallOf } from './testing'

/**
 * The canvas is 375 by 250 unless a case overrides it, and the pixel figures in the geometry tests
 * are worked out from that size.
 */
function calculatorOf(seats: TestSeat[], options: SeatMapInitOptions = {}): SeatMapCalculator {
  return new SeatMapCalculator(seats, mergeSeatMapOptions({ canvasWidth: 375, canvasHeight: 250, ...options }))
}

/**
 * The strip takes 10 + 15 + 10 = 35 px, which leaves 340 of the 375 px for seats.
 */
const LABELS = { rowLabelConfig: { left: 10, width: 15, gap: 10 } }

describe('the grid', () => {
  // Sizes come from the highest row and column numbers, not from the number of seats, so a blank
  // row still counts. An empty list keeps one column because the cell size is divided by the
  // column count.
  it.each([
    { name: 'an empty list', seats: [], seatRow: 0, seatCol: 1 },
    { name: 'one seat at 0, 0', seats: hallOf('o'), seatRow: 1, seatCol: 1 },
    { name: 'rows of different lengths', seats: hallOf('oo', '.oooo', 'o'), seatRow: 3, seatCol: 5 },
    { name: 'a gap of rows', seats: hallOf('o', '.', '..o'), seatRow: 3, seatCol: 3 },
  ])('counts rows and columns of $name', ({ seats, seatRow, seatCol }) => {
    expect(calculatorOf(seats).calcSeatRowCol()).toEqual({ seatRow, seatCol })
  })

  it('reads rows and columns given as numeric text, and finds a seat by its own values', () => {
    const seats = [{ row: '2', col: '3', status: 1, type: 0 }, { row: '2', col: '4', status: 1, type: 0 }]
    const calculator = calculatorOf(seats as unknown as TestSeat[], { SEAT_FIELDS: { ROW_ID: 'row', COLUMN_ID: 'col', STATUS_NAME: 'status', TYPE_NAME: 'type' } })
    expect(calculator.calcSeatRowCol()).toEqual({ seatRow: 3, seatCol: 5 })
    expect(calculator.grid[2][4]).toBe(seats[1])
    // A new object with equal values is enough: the lookup joins the raw row and column into a
    // text key and ignores object identity.
    expect(calculator.positionOf({ row: '2', col: '4' } as never)).toBe(1)
  })
})

describe('geometry', () => {
  const fourteen = hallOf('o'.repeat(14))
  const hundred = hallOf('o'.repeat(100))

  // Fourteen columns would get 340 / 14, about 24.3 px, so the maximum caps them at 20. The block
  // is then 280 wide, and half of the spare 60 px is added to the strip: 35 + 30 = 65. A hundred
  // columns would get 3.4 px and are raised to 5. That 500 px block starts right after the strip,
  // or is centred at -62.5 when there is none.
  it.each([
    { name: 'a narrow hall at the largest seat', seats: fourteen, options: { seatMaxWidth: 20, ...LABELS }, cell: 20, panX: 35 + (340 - 280) / 2 },
    { name: 'a narrow hall without a label strip', seats: fourteen, options: { seatMaxWidth: 20 }, cell: 20, panX: (375 - 280) / 2 },
    { name: 'a hall that fits between the limits', seats: hallOf('o'.repeat(20)), options: LABELS, cell: 340 / 20, panX: 35 },
    { name: 'a wide hall at the smallest seat', seats: hundred, options: LABELS, cell: 5, panX: 35 },
    { name: 'a wide hall without a label strip', seats: hundred, options: {}, cell: 5, panX: (375 - 500) / 2 },
  ])('places $name: cell size and first pan', ({ seats, options, cell, panX }) => {
    const calculator = calculatorOf(seats, options)
    const size = calculator.calcCellSize(375)
    expect(size).toBeCloseTo(cell, 9)
    expect(calculator.calcInitialPan(375, 250, size).panX).toBeCloseTo(panX, 9)
    expect(calculator.calcInitialPan(375, 250, size).panY).toBe(40)
  })

  // The strip's room and canvas width minus block width swap roles as the block grows. At 280 px
  // they are 35 and 95, at 500 px they are 35 and -125. Taking the larger as maximum and the
  // smaller as minimum keeps the range in order.
  it.each([
    { name: 'a block narrower than the canvas', cols: 14, cell: 20, options: LABELS, limits: { maxOffsetX: 95, minOffsetX: 35 } },
    { name: 'a block wider than the canvas', cols: 100, cell: 5, options: LABELS, limits: { maxOffsetX: 35, minOffsetX: -125 } },
    { name: 'a wide block without a strip', cols: 100, cell: 5, options: {}, limits: { maxOffsetX: 0, minOffsetX: -125 } },
  ])('limits the pan of $name', ({ cols, cell, options, limits }) => {
    // Three rows are far shorter than the canvas, so the lowest vertical pan stays at 0.
    const calculator = calculatorOf(hallOf('o'.repeat(cols), 'o', 'o'), options)
    expect(calculator.getBoundaries(375, 250, 0, cell)).toEqual({ ...limits, maxOffsetY: 40, minOffsetY: 0 })
  })

  it('lets a block taller than the canvas move up until its last row shows', () => {
    const calculator = calculatorOf(hallOf(...Array.from({ length: 60 }, () => 'o')))
    // Sixty rows of 5 px make 300 px. At the resulting pan of -90 the block ends at 210, 40 px
    // above the canvas bottom.
    expect(calculator.getBoundaries(375, 250, 0, 5).minOffsetY).toBe(250 - 300 - 40)
  })

  it.each([
    { name: 'inside the limits', x: 50, y: 20, target: { targetX: 50, targetY: 20 } },
    { name: 'past the right and the top', x: 200, y: 90, target: { targetX: 95, targetY: 40 } },
    { name: 'past the left and the bottom', x: -10, y: -300, target: { targetX: 35, targetY: -100 } },
  ])('clamps a pan $name', ({ x, y, target }) => {
    const calculator = calculatorOf(hallOf('o'))
    expect(calculator.clampOffset(x, y, { maxOffsetX: 95, minOffsetX: 35, maxOffsetY: 40, minOffsetY: -100 })).toEqual(target)
  })

  // The lower bound is 375 / 100 = 3.75 px, where the hundred columns just fill the canvas. Both
  // bounds are themselves allowed.
  it.each([
    { name: 'above the largest seat', scale: 36 / 10, zoomed: false },
    { name: 'below the size that fills the canvas width', scale: 3.74 / 10, zoomed: false },
    { name: 'up to the largest seat', scale: 35 / 10, zoomed: true },
    { name: 'down to the size that fills the canvas width', scale: 3.75 / 10, zoomed: true },
  ])('zooms a hundred columns $name: $zoomed', ({ scale, zoomed }) => {
    const calculator = calculatorOf(hundred)
    const result = calculator.calcPinchZoom(10, scale, { x: 100, y: 120 }, { panX: -20, panY: 40 }, 100, 375, 35, 5)
    expect(result !== null).toBe(zoomed)
  })

  // Horizontally the centre lies over grid point (100 + 20) / 10 = 12. At a cell size of 20 the
  // pan must become 100 - 12 * 20 = -140 to keep it there.
  it('keeps the point under the zoom centre in place', () => {
    const calculator = calculatorOf(hundred)
    const before = { panX: -20, panY: 40 }
    const centre = { x: 100, y: 120 }
    const result = calculator.calcPinchZoom(10, 2, centre, before, 100, 375, 35, 5)!
    // The grid point under the centre, before and after.
    expect((centre.x - result.panX) / result.cellSize).toBeCloseTo((centre.x - before.panX) / 10, 9)
    expect((centre.y - result.panY) / result.cellSize).toBeCloseTo((centre.y - before.panY) / 10, 9)
  })

  it.each([
    { name: 'a single seat', code: 'o', box: [2, 2, 18, 18] },
    { name: 'a couple\'s left half, reaching into the next cell', code: '[', box: [2, 2, 20, 18] },
    { name: 'a couple\'s right half, from its cell\'s left edge', code: ']', box: [0, 2, 18, 18] },
    { name: 'a couple\'s middle half', code: 'm', box: [0, 2, 18, 18] },
  ])('lays out $name in a cell of 20', ({ code, box }) => {
    // The leading gap puts the seat in column 1, hence the extra 20 px on both x values below.
    const seats = hallOf(`.${code}`, '')
    calculatorOf(seats).layoutSeats(20)
    const [startX, startY, endX, endY] = box
    expect(seats[0].points).toEqual({ startX: startX + 20, startY, endX: endX + 20, endY })
  })

  it('gives no rectangle to a seat of no known type', () => {
    const seats = hallOf('o?')
    const calculator = calculatorOf(seats)
    calculator.layoutSeats(20)
    expect(seats[1].points).toBeUndefined()
    // The point is the middle of the second cell, so a miss shows that the untyped seat cannot be
    // tapped.
    expect(calculator.hitTest(30, 10)).toBe(-1)
  })

  // With cells of 20 the rectangles span 2 to 18, 22 to 38, 42 to 60 and 60 to 78. Both couple
  // halves contain x = 60, and list order decides.
  it.each([
    { name: 'the middle of the first seat', x: 10, y: 10, hit: 0 },
    { name: 'the top left corner of the first seat, edges included', x: 2, y: 2, hit: 0 },
    { name: 'the bottom right corner of the second', x: 38, y: 18, hit: 1 },
    { name: 'the gap between two seats', x: 20, y: 10, hit: -1 },
    { name: 'the join of a couple seat: the left half comes first', x: 60, y: 10, hit: 2 },
    { name: 'the right half of the couple', x: 61, y: 10, hit: 3 },
    { name: 'beside the hall', x: 200, y: 10, hit: -1 },
  ])('hit tests $name', ({ x, y, hit }) => {
    const calculator = calculatorOf(hallOf('oo[]'))
    calculator.layoutSeats(20)
    expect(calculator.hitTest(x, y)).toBe(hit)
  })

  it('builds the shapes from a fifth of the cell', () => {
    expect(shapeMetrics(20)).toMatchObject({ radius: 4, boxes: [{ offsetX: 2, width: 16 }, { offsetX: 2, width: 18 }, { offsetX: 0, width: 18 }] })
  })
})

describe('couple partners', () => {
  // The tapped seat comes first in the result. Status plays no part in pairing, so a sold partner
  // is still listed. At the row's start the partner would be in column -1, which has no entry.
  it.each([
    { name: 'a left half: the seat to its right', hall: 'o[]o', tapped: 1, related: [1, 2] },
    { name: 'a right half: the seat to its left', hall: 'o[]o', tapped: 2, related: [2, 1] },
    { name: 'a middle half: the seat to its left', hall: 'o[mo', tapped: 2, related: [2, 1] },
    { name: 'a single seat: itself only', hall: 'o[]o', tapped: 0, related: [0] },
    { name: 'a left half beside a single seat: itself only', hall: '[o', tapped: 0, related: [0] },
    { name: 'a right half at the row\'s start: itself only', hall: ']o', tapped: 0, related: [0] },
    { name: 'a left half whose partner is sold: both', hall: '[)', tapped: 0, related: [0, 1] },
  ])('of $name', ({ hall, tapped, related }) => {
    const seats = hallOf(hall)
    expect(calculatorOf(seats).getRelatedSeatIndices(seats[tapped])).toEqual(related)
  })

  it('finds the partner in its own row only', () => {
    const seats = hallOf('[o', ']o')
    expect(calculatorOf(seats).getRelatedSeatIndices(seats[0])).toEqual([0])
  })

  // Pairing returns both halves, and the update itself skips a seat that is neither available nor
  // selected, leaving its click time unset too.
  it('leaves a sold partner sold when the other half changes', () => {
    const seats = hallOf('[)')
    const calculator = calculatorOf(seats)
    calculator.updateSeatStatus(10, calculator.getRelatedSeatIndices(seats[0]), 5)
    expect(seats.map(seat => seat.status)).toEqual([10, 0])
    expect(seats[1].clickTime).toBeUndefined()
  })
})

describe('the isolated-seat rule', () => {
  // The seat at column `tapped` is selected before the row is checked.
  it.each([
    { row: 'o_oox', tapped: 1, faults: 1, why: 'one free seat on the left, two on the right' },
    { row: 'x_ox', tapped: 1, faults: 0, why: 'one free seat on the right, the left closed by a sold seat' },
    { row: 'vo_', tapped: 2, faults: 1, why: 'a single free seat between two selected ones' },
    { row: 'x_x', tapped: 1, faults: 0, why: 'no free seat on either side' },
    { row: 'oo_oo', tapped: 2, faults: 0, why: 'two free seats on each side' },
    { row: 'o_o', tapped: 1, faults: 2, why: 'one free seat on each side' },
    { row: '_ooo', tapped: 0, faults: 0, why: 'the row\'s first seat' },
    { row: 'ov_oo', tapped: 2, faults: 1, why: 'a selected neighbour is passed over: one free seat further left' },
    { row: 'o_.oo', tapped: 1, faults: 0, why: 'a missing seat closes the right side' },
    { row: 'vovo_oo', tapped: 4, faults: 2, why: 'every free seat between two selected ones counts, wherever in the row' },
  ])('counts $faults in "$row": $why', ({ row, tapped, faults }) => {
    // The replacement changes just the first underscore, so a row can mark one tapped seat.
    const seats = hallOf(row.replace('_', 'v'))
    const calculator = calculatorOf(seats)
    expect(calculator.validateSeat(seats.find(seat => seat.columnId === tapped)!)).toBe(faults)
  })

  // The row is looked up by number, and a missing one ends the check before any seat is read.
  it('counts nothing for a seat whose row is not in the hall', () => {
    const stray: TestSeat = { rowId: 5, columnId: 0, status: 10, seatType: 0 }
    expect(calculatorOf(hallOf('o')).validateSeat(stray)).toBe(0)
  })
})
