/*
 * Drives `SeatMap` directly on a fake surface, without a component, so that frames run only when a
 * test asks and time stands still until a test moves it. Halls are written as rows of characters,
 * and most outcomes are read back from the same seat objects the map was given. Taps are aimed
 * through the map's present cell size and pan, so they follow any zoom or drag made before. The
 * groups cover the folding of draw requests, selection and its rules, and then panning, pinching,
 * the spring back and the mini map.
 */
import type { SeatMapInitOptions } from './seatMapOptions'
import type { FakeSurface, TestSeat } from './testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SeatMap } from './seatMap'
import { fakeSurface, hallOf, rowText } from './testing'

/**
 * Click times and the progress of the spring back are checked as offsets from this instant.
 */
const NOW = new Date('2027-01-01T10:00:00+08:00')
/**
 * The tests recognise the mini map among the recorded rectangles by this fill alone, so it must
 * match the colour the map draws with.
 */
const MINI_MAP_FILL = 'rgba(0,0,0,0.6)'

beforeEach(() => {
  vi.useFakeTimers()
  // `setSystemTime` changes the date without firing timeouts; `advanceTimersByTime` moves the date
  // and fires them. The tests choose between the two on purpose.
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

interface Built {
  map: SeatMap
  surface: FakeSurface
  seats: TestSeat[]
}

/**
 * In the rows `o` is free, `v` selected, `x` sold, `l` locked and `d` disabled; `[` and `]` are
 * the halves of a free couple, `{` and `}` of a selected one. The options come last and override
 * the canvas size. With `drawn` false the map is left before its first frame, when it does not
 * answer taps yet.
 */
function build(seats: TestSeat[], options: SeatMapInitOptions = {}, drawn = true): Built {
  const surface = fakeSurface()
  const map = new SeatMap(surface, seats, { canvasWidth: 375, canvasHeight: 250, ...options })
  if (drawn)
    surface.runFrame()
  return { map, surface, seats }
}

/** The middle of the cell of (row, column) on the canvas, as the map stands now. */
function cellCentre(map: SeatMap, row: number, column: number): [number, number] {
  // Reads size and pan at the moment of the call, so a point kept from before a zoom no longer
  // marks the same seat.
  return [(column + 0.5) * map.cellSize + map.panX, (row + 0.5) * map.cellSize + map.panY]
}

function tap(map: SeatMap, row: number, column: number) {
  return map.onSeatTap(...cellCentre(map, row, column))
}

const seatAt = (seats: TestSeat[], row: number, column: number): TestSeat => seats.find(seat => seat.rowId === row && seat.columnId === column)!
const touches = (...points: [number, number][]) => ({ touches: points.map(([x, y]) => ({ x, y })) })
/**
 * Looks at everything recorded since the last `forget`, so a test that expects the mini map to be
 * gone must clear the record first.
 */
const miniMapDrawn = (surface: FakeSurface): boolean => surface.context.rects.some(rect => rect.op === 'fillRect' && rect.style === MINI_MAP_FILL)

describe('frames', () => {
  it('folds every draw request made before a frame into that one frame', () => {
    // Building the map asks for a frame too, so four requests in all meet in the single one below.
    const { map, surface } = build(hallOf('ooo'), {}, false)
    map.requestDraw()
    map.requestDraw()
    map.cancelSeat(hallOf('o')[0])
    expect(surface.pendingFrames).toBe(1)
    expect(surface.runFrame()).toBe(1)
    // A clear of the full 375 × 250 canvas marks one complete drawing, so counting them counts the
    // drawings.
    const wholeClears = surface.context.rects.filter(rect => rect.op === 'clearRect' && rect.width === 375 && rect.height === 250)
    expect(wholeClears).toHaveLength(1)
    expect(surface.pendingFrames).toBe(0)
    map.requestDraw()
    expect(surface.pendingFrames).toBe(1)
  })

  it('does nothing for a tap that comes before the first frame', () => {
    const { map, seats } = build(hallOf('ooo'), {}, false)
    // Null means the map did not handle the tap at all, unlike the "不是有效座位" answer, which is an
    // object with `ok: true`.
    expect(map.onSeatTap(...cellCentre(map, 0, 1))).toBeNull()
    expect(rowText(seats, 0)).toBe('ooo')
  })

  it('leaves nothing running once destroyed: no frame, no spring back, no mini-map timer', () => {
    const { map, surface } = build(hallOf('o'.repeat(100)))
    map.onTouchStart(touches([100, 100]))
    map.onTouchMove(touches([300, 100]))
    map.onTouchEnd()
    surface.runFrame()
    // The clock has not moved since the finger lifted, so the spring back stands at 0 of its 300
    // ms and the frame just run has asked for another.
    expect(surface.pendingFrames).toBe(1)
    expect(vi.getTimerCount()).toBe(1)
    map.destroy()
    expect(surface.pendingFrames).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // A late request, say from a callback that still holds the map, must not start the frames
    // again.
    map.requestDraw()
    expect(surface.pendingFrames).toBe(0)
  })
})

describe('taps', () => {
  it.each([
    { name: 'beside the seats', at: [0, 6], hall: 'oxld' },
    { name: 'on a sold seat', at: [0, 1], hall: 'oxld' },
    { name: 'on a locked seat', at: [0, 2], hall: 'oxld' },
    { name: 'on a disabled seat', at: [0, 3], hall: 'oxld' },
  ])('answers "不是有效座位" for a tap $name and changes nothing', ({ at, hall }) => {
    const { map, seats } = build(hallOf(hall))
    const cellSize = map.cellSize
    // `ok` is true because nothing was refused; false is kept for selections that break the limit
    // or the isolated-seat rule.
    expect(tap(map, at[0], at[1])).toEqual({ ok: true, msg: '不是有效座位' })
    expect(rowText(seats, 0)).toBe(hall)
    expect(map.cellSize).toBe(cellSize)
    // The zoom of the first selection is still to come: a tap that hits nothing does not use it
    // up.
    expect(map.firstClick).toBe(true)
  })

  it('answers "不是有效座位" for every tap on an empty hall, which draws no seats and no row numbers', () => {
    const { map, surface } = build([])
    // Without seats the column count is still 1, not 0, while the row count is 0.
    expect([map.seatRow, map.seatCol]).toEqual([0, 1])
    for (const [x, y] of [[10, 10], [187, 125], [370, 240]])
      expect(map.onSeatTap(x, y)).toEqual({ ok: true, msg: '不是有效座位' })
    // Seats are painted as rounded rectangles, so a path with `roundRect` would betray one. The
    // label of the screen is the only text left.
    const seatPaths = surface.context.paints.filter(paint => paint.path.some(command => command.op === 'roundRect'))
    expect(seatPaths).toEqual([])
    expect(surface.context.texts.map(text => text.text)).toEqual(['屏幕'])
  })

  it.each([
    { name: 'a left half selects the seat to its right', hall: 'x[]x', column: 1, after: 'x{}x' },
    { name: 'a right half selects the seat to its left', hall: 'x[]x', column: 2, after: 'x{}x' },
  ])('selects couples by direction: $name', ({ hall, column, after }) => {
    const { map, seats } = build(hallOf(hall))
    expect(tap(map, 0, column)).toEqual({ ok: true, msg: '点击座位成功' })
    expect(rowText(seats, 0)).toBe(after)
  })

  it('selects a middle half with the seat to its left, and releases both from either half', () => {
    // `m` is the middle half, which pairs to its left. The statuses read 0 for sold, 1 for free
    // and 10 for selected.
    const { map, seats } = build(hallOf('x[mx'))
    tap(map, 0, 2)
    expect(seats.map(seat => seat.status)).toEqual([0, 10, 10, 0])
    tap(map, 0, 1)
    expect(seats.map(seat => seat.status)).toEqual([0, 1, 1, 0])
  })

  it.each([
    { name: 'three selected and an available couple', hall: ['vvvxx', 'x[]x'], at: [1, 1], max: 4, answer: { ok: false, msg: '最多可选4个座位' }, after: ['vvvxx', 'x[]x'] },
    { name: 'three selected, two of them a couple, and the couple tapped', hall: ['vxxx', 'x{}x'], at: [1, 2], max: 4, answer: { ok: true, msg: '点击座位成功' }, after: ['vxxx', 'x[]x'] },
    { name: 'two selected and an available couple', hall: ['vvxxx', 'x[]x'], at: [1, 1], max: 4, answer: { ok: true, msg: '点击座位成功' }, after: ['vvxxx', 'x{}x'] },
    { name: 'four selected and a selected seat', hall: ['vvvvx', 'x[]x'], at: [0, 1], max: 4, answer: { ok: true, msg: '点击座位成功' }, after: ['vovvx', 'x[]x'] },
    { name: 'no limit', hall: ['vvvvvx', 'x[]x'], at: [1, 2], max: 0, answer: { ok: true, msg: '点击座位成功' }, after: ['vvvvvx', 'x{}x'] },
    { name: 'a limit of 5 and a couple whose partner is sold apart', hall: ['vvvvx', 'x()', 'x[)x'], at: [2, 1], max: 5, answer: { ok: true, msg: '点击座位成功' }, after: ['vvvvx', 'x()', 'x{)x'] },
  ])('counts seats against maxSelectNum: $name', ({ hall, at, max, answer, after }) => {
    // The limit counts seats, not taps: three selected and a couple make 5, over the limit of 4,
    // while two and a couple make exactly 4 and pass. A couple with a sold partner adds only one,
    // so 4 + 1 fits a limit of 5. Releasing is allowed at the limit, and 0 means no limit. The
    // isolated-seat rule is off so that it cannot cause a refusal here.
    const { map, seats } = build(hallOf(...hall), { maxSelectNum: max, isolateSeats: false })
    expect(tap(map, at[0], at[1])).toEqual(answer)
    expect(after.map((_, row) => rowText(seats, row))).toEqual(after)
  })

  it.each([
    { row: 'oooox', tapped: 1, answer: { ok: false, msg: '左右两边不要留空哦' }, after: 'oooox', why: 'one free seat left of it, two to the right' },
    { row: 'xoox', tapped: 1, answer: { ok: true, msg: '点击座位成功' }, after: 'xvox', why: 'one free seat right of it, none to the left' },
    { row: 'voo', tapped: 2, answer: { ok: false, msg: '左右两边不要留空哦' }, after: 'voo', why: 'a single free seat between two selected seats' },
  ])('refuses or allows by the isolated-seat rule in "$row": $why', ({ row, tapped, answer, after }) => {
    const { map, seats } = build(hallOf(row))
    expect(tap(map, 0, tapped)).toEqual(answer)
    // A refused seat must be put back to free, so the row reads as it did before the tap.
    expect(rowText(seats, 0)).toBe(after)
  })

  it('never checks the rule when a seat is released, nor when the rule is off', () => {
    const released = build(hallOf('ovvvo'))
    expect(tap(released.map, 0, 2)).toEqual({ ok: true, msg: '点击座位成功' })
    expect(rowText(released.seats, 0)).toBe('ovovo')
    // The release leaves single free seats between selected ones. The tap lets that pass, but
    // `validateIsolates` still counts them, so a caller can check the whole selection later.
    expect(released.map.validateIsolates()).toBeGreaterThan(0)
    const off = build(hallOf('oooox'), { isolateSeats: false })
    expect(tap(off.map, 0, 1)).toEqual({ ok: true, msg: '点击座位成功' })
    // The row now has a single free seat at its left end, yet the count is 0 because the option
    // switches the count off too.
    expect(off.map.validateIsolates()).toBe(0)
  })

  it('gives a refused selection its click time back, and keeps the zoom it made', () => {
    // The row of 100 seats is there to make the starting cell small, 5 px, so that the zoom to 35
    // px can be seen.
    const { map, seats } = build(hallOf('o'.repeat(100), 'oooox'))
    const before = map.cellSize
    vi.setSystemTime(NOW.getTime() + 500)
    expect(tap(map, 1, 1)?.msg).toBe('左右两边不要留空哦')
    // The seat is free again but carries the time of the refused tap, so a click time alone does
    // not show that a seat is selected.
    expect(seatAt(seats, 1, 1)).toMatchObject({ status: 1, clickTime: NOW.getTime() + 500 })
    expect(map.cellSize).toBe(35)
    expect(before).toBe(5)
    expect(map.firstClick).toBe(false)
  })

  it('zooms to the largest seat on the first change only, keeping the tapped seat under the finger', () => {
    const { map, surface, seats } = build(hallOf(...Array.from({ length: 40 }, () => 'o'.repeat(100))), { isolateSeats: false })
    const [x, y] = cellCentre(map, 20, 50)
    expect(map.onSeatTap(x, y)?.ok).toBe(true)
    expect(map.cellSize).toBe(35)
    // The centre of column 50 lies 50.5 × 5 = 252.5 px into the block before the zoom and 50.5 ×
    // 35 = 1767.5 px after it, so the pan has to fall by 1515 px to hold the seat in place. Rows
    // work the same way.
    expect(cellCentre(map, 20, 50)[0]).toBeCloseTo(x, 6)
    expect(cellCentre(map, 20, 50)[1]).toBeCloseTo(y, 6)
    surface.runFrame()
    const zoomed = { cellSize: map.cellSize, panX: map.panX, panY: map.panY }
    expect(tap(map, 21, 48)?.ok).toBe(true)
    // The first tap has used up `firstClick`, so the second selection moves nothing.
    expect({ cellSize: map.cellSize, panX: map.panX, panY: map.panY }).toEqual(zoomed)
    expect([seatAt(seats, 20, 50).status, seatAt(seats, 21, 48).status]).toEqual([10, 10])
  })

  it('hits the seat where it stands after a pinch, before the next frame has drawn it', () => {
    const { map, seats } = build(hallOf(...Array.from({ length: 40 }, () => 'o'.repeat(100))), { isolateSeats: false, seatMaxWidth: 35 })
    map.onTouchStart(touches([100, 100], [200, 100]))
    map.onTouchMove(touches([50, 100], [250, 100]))
    expect(map.cellSize).toBe(10)
    // No frame has run since the pinch, so the canvas still shows 5 px cells. The hit is worked
    // out from the 10 px the map holds now, not from what was last drawn.
    expect(tap(map, 10, 30)?.ok).toBe(true)
    expect(seats.filter(seat => seat.status === 10).map(seat => [seat.rowId, seat.columnId])).toEqual([[10, 30]])
  })

  it('lists seats selected in the data first, in grid order, then the tapped ones by click time', () => {
    // The list runs from the back row forward: grid order is not list order.
    const { map, seats } = build(hallOf('ooooovo', 'ooooooo', 'xxxvxx', 'ooo[]').reverse(), { isolateSeats: false, maxSelectNum: 0 })
    vi.setSystemTime(NOW.getTime() + 1000)
    tap(map, 1, 4)
    vi.setSystemTime(NOW.getTime() + 2000)
    tap(map, 3, 4)
    vi.setSystemTime(NOW.getTime() + 3000)
    tap(map, 0, 0)
    const listed = () => map.chooseSeatList().map(seat => `${(seat as TestSeat).rowId}-${(seat as TestSeat).columnId}`)
    // 0-5 and 2-3 were selected in the data and have no click time, so they lead. The tapped ones
    // follow at 1000, 2000 and 3000 ms; the two halves of the couple share one time and fall back
    // on grid order.
    expect(listed()).toEqual(['0-5', '2-3', '1-4', '3-3', '3-4', '0-0'])
    map.cancelSeat(seatAt(seats, 3, 3))
    expect(listed()).toEqual(['0-5', '2-3', '1-4', '0-0'])
    // Releasing the left half frees the right one as well, and its old click time stays on the
    // record.
    expect(seatAt(seats, 3, 4)).toMatchObject({ status: 1, clickTime: NOW.getTime() + 2000 })
  })

  it('releases a seat and its partner on cancelSeat, without a new click time, and draws', () => {
    const { map, surface, seats } = build(hallOf('x{}x'))
    // A bare object with row and column is enough: the map looks up its own record by place, not
    // by identity.
    map.cancelSeat({ rowId: 0, columnId: 1 } as TestSeat)
    expect(rowText(seats, 0)).toBe('x[]x')
    expect(seats.every(seat => seat.clickTime === undefined)).toBe(true)
    expect(surface.pendingFrames).toBe(1)
  })
})

describe('touch', () => {
  // At the starting 5 px this hall is 500 px wide on a 375 px canvas, so a drag has somewhere to
  // go.
  const wideHall = () => hallOf(...Array.from({ length: 40 }, () => 'o'.repeat(100)))

  it('pans by the finger\'s way, unclamped, while it moves', () => {
    const { map } = build(wideHall())
    const start = { panX: map.panX, panY: map.panY }
    map.onTouchStart(touches([100, 100]))
    map.onTouchMove(touches([400, 150]))
    // A drag of 300 px passes the limit, but the map follows the finger fully; bringing it back is
    // left to the lift.
    expect({ panX: map.panX, panY: map.panY }).toEqual({ panX: start.panX + 300, panY: start.panY + 50 })
    expect(map.miniMapShow).toBe(true)
  })

  // e = 1 - (1 - t / 300)^3 of the way from where the finger left the map to the limit.
  it.each([
    { at: 0, eased: 0 },
    { at: 60, eased: 1 - 0.8 ** 3 },
    { at: 150, eased: 1 - 0.5 ** 3 },
    { at: 240, eased: 1 - 0.2 ** 3 },
    { at: 300, eased: 1 },
    { at: 450, eased: 1 },
  ])('springs back over 300 ms when the finger lifts past the limits: $at ms', ({ at, eased }) => {
    const { map, surface } = build(wideHall())
    map.onTouchStart(touches([100, 100]))
    map.onTouchMove(touches([300, 180]))
    const from = { x: map.panX, y: map.panY }
    map.onTouchEnd()
    // The drag went right and down, past the upper limits on both axes, so those are where the map
    // must come to rest.
    const to = { x: map.limits!.maxOffsetX, y: map.limits!.maxOffsetY }
    vi.setSystemTime(NOW.getTime() + at)
    surface.runFrame()
    // At 60 ms a fifth of the time is gone and 1 - 0.8³ = 0.488 of the way is done; at 150 ms it
    // is 0.875. Past 300 ms the share stays at 1, so a late frame does not overshoot.
    expect(map.panX).toBeCloseTo(from.x + (to.x - from.x) * eased, 9)
    expect(map.panY).toBeCloseTo(from.y + (to.y - from.y) * eased, 9)
    // The animation asks for its next frame only while time is left; at exactly 300 ms it has
    // ended.
    expect(surface.pendingFrames).toBe(at < 300 ? 1 : 0)
  })

  it('does not spring back a pan inside the limits', () => {
    const { map, surface } = build(wideHall())
    map.onTouchStart(touches([100, 100]))
    map.onTouchMove(touches([90, 95]))
    surface.runFrame()
    const pan = { panX: map.panX, panY: map.panY }
    map.onTouchEnd()
    vi.setSystemTime(NOW.getTime() + 100)
    surface.runFrame()
    // With no spring back under way, a frame 100 ms after the lift finds the map where the finger
    // left it.
    expect({ panX: map.panX, panY: map.panY }).toEqual(pan)
  })

  it('stops a spring back where it is when a finger comes down, and pans on from there', () => {
    const { map, surface } = build(wideHall())
    map.onTouchStart(touches([100, 100]))
    map.onTouchMove(touches([300, 100]))
    map.onTouchEnd()
    vi.setSystemTime(NOW.getTime() + 100)
    surface.runFrame()
    const caught = map.panX
    map.onTouchStart(touches([50, 50]))
    vi.setSystemTime(NOW.getTime() + 200)
    surface.runFrame()
    expect(map.panX).toBe(caught)
    map.onTouchMove(touches([60, 50]))
    // The new finger came down at 50, far from where the old one lifted at 300. The map moves by
    // the 10 px travelled since then, counted from where it was caught, and does not jump.
    expect(map.panX).toBe(caught + 10)
  })

  it.each([
    { name: 'towards a seat above seatMaxWidth', from: [150, 200], to: [100, 250], changes: false },
    { name: 'towards a size below the one at which the block fills the canvas', from: [100, 250], to: [150, 200], changes: false },
    { name: 'inside the limits', from: [150, 200], to: [140, 210], changes: true },
  ])('pinches $name: changes the zoom $changes', ({ from, to, changes }) => {
    // 100 columns on 375 px: the block fills the canvas at 3.75 px; it starts at 5 px.
    const { map } = build(wideHall(), { seatMaxWidth: 12 })
    // From 5 px the three pinches ask for 5 × 150 / 50 = 15, 5 × 50 / 150 ≈ 1.67 and 5 × 70 / 50 =
    // 7 px. Only 7 lies between 3.75 and 12. A size outside is dropped whole, not cut to the
    // nearest limit, so the pan stays too.
    map.onTouchStart(touches([from[0], 100], [from[1], 100]))
    const before = { cellSize: map.cellSize, panX: map.panX, panY: map.panY }
    map.onTouchMove(touches([to[0], 100], [to[1], 100]))
    const after = { cellSize: map.cellSize, panX: map.panX, panY: map.panY }
    expect(JSON.stringify(after) !== JSON.stringify(before)).toBe(changes)
    expect(map.miniMapShow).toBe(true)
  })

  it('keeps the mini map while fingers move and hides it 2000 ms after the last one lifts', () => {
    const { map, surface } = build(wideHall())
    map.onTouchStart(touches([100, 100]))
    map.onTouchMove(touches([110, 100]))
    surface.runFrame()
    expect(miniMapDrawn(surface)).toBe(true)
    map.onTouchEnd()
    vi.advanceTimersByTime(1500)
    // This touch comes 500 ms before the first timeout is due and has to cancel it. The 2000 ms
    // then count from the second lift, at 1500, so the mini map goes at 3500 and not at 2000.
    map.onTouchStart(touches([110, 100]))
    map.onTouchMove(touches([105, 100]))
    map.onTouchEnd()
    vi.advanceTimersByTime(1999)
    // Uses up the frame asked for by the drag, so the one counted below can only come from hiding
    // the mini map.
    surface.runFrame()
    expect(map.miniMapShow).toBe(true)
    surface.context.forget()
    vi.advanceTimersByTime(1)
    expect(map.miniMapShow).toBe(false)
    expect(surface.runFrame()).toBe(1)
    expect(miniMapDrawn(surface)).toBe(false)
  })
})
