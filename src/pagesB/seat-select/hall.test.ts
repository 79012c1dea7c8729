/*
 * Feeds the two hall generators known draws: seeded sources where a whole hall matters, constant
 * functions where the outcome of one draw is under test. Each describe builds its hall once and
 * its tests only read it. Seat positions and types do not depend on the draws, so the comparisons
 * between seeds look at statuses alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { generateHall, generateLargeHall, SEAT_STATUS, SEAT_TYPE, seededRandom } from './hall'

const statuses = (seats: { status: number }[]) => seats.map(seat => seat.status)

describe('the sample hall', () => {
  const hall = generateHall(seededRandom(7))

  it('holds ten rows of fourteen, row by row and left to right, each seat repeating its place', () => {
    expect(hall).toHaveLength(140)
    expect(hall.map(seat => [seat.row, seat.col])).toEqual(Array.from({ length: 140 }, (_, at) => [Math.floor(at / 14), at % 14]))
    expect(hall.every(seat => seat.gRow === seat.row && seat.gCol === seat.col)).toBe(true)
  })

  it('seats singles in rows 0 to 8 and couples in row 9, both halves of a couple sharing one status', () => {
    expect(hall.filter(seat => seat.row < 9).every(seat => seat.type === SEAT_TYPE.SINGLE)).toBe(true)
    const couples = hall.filter(seat => seat.row === 9)
    expect(couples.map(seat => seat.type)).toEqual(Array.from({ length: 14 }, (_, col) => (col % 2 === 0 ? SEAT_TYPE.COUPLE_LEFT : SEAT_TYPE.COUPLE_MIDDLE)))
    for (let col = 0; col < 14; col += 2)
      expect(couples[col + 1].status).toBe(couples[col].status)
  })

  it('presets row 4, seats 6 and 7, whatever was drawn for them', () => {
    const allSold = generateHall(() => 0)
    expect(allSold.filter(seat => seat.status === SEAT_STATUS.SELECTED).map(seat => [seat.row, seat.col])).toEqual([[4, 6], [4, 7]])
    expect(allSold.filter(seat => seat.status === SEAT_STATUS.SOLD)).toHaveLength(138)
  })

  it.each([
    { draw: 0.2999, status: SEAT_STATUS.SOLD },
    { draw: 0.3, status: SEAT_STATUS.AVAILABLE },
  ])('sells a seat when its draw is below 0.3: $draw', ({ draw, status }) => {
    // The preset pair is filtered out, as its SELECTED status would join the set whatever the
    // draw.
    const seats = generateHall(() => draw)
    expect(new Set(statuses(seats.filter(seat => seat.status !== SEAT_STATUS.SELECTED)))).toEqual(new Set([status]))
  })

  it('is the same hall for the same seed, another for another, and a fresh one by default', () => {
    expect(statuses(generateHall(seededRandom(7)))).toEqual(statuses(hall))
    expect(statuses(generateHall(seededRandom(8)))).not.toEqual(statuses(hall))
    // The default parameter reads Math.random at call time, so the spy must be in place before
    // generateHall() runs.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.9)
    expect(statuses(generateHall()).filter(status => status === SEAT_STATUS.SOLD)).toEqual([])
    // One draw for each of the 126 singles and one per couple, whose second half copies the first:
    // 133 calls.
    expect(random).toHaveBeenCalledTimes(9 * 14 + 7)
  })
})

describe('the large hall', () => {
  const hall = generateLargeHall(seededRandom(1))

  it('holds 100 rows of 100 seats with a couple row in every ten, of both couple kinds', () => {
    expect(hall).toHaveLength(10_000)
    const coupleRows = new Set(hall.filter(seat => seat.type !== SEAT_TYPE.SINGLE).map(seat => seat.row))
    expect([...coupleRows]).toEqual([9, 19, 29, 39, 49, 59, 69, 79, 89, 99])
    // COUPLE_MIDDLE comes from rows 9, 29 and so on, COUPLE_RIGHT from rows 19, 39 and so on.
    expect(new Set(hall.map(seat => seat.type))).toEqual(new Set(Object.values(SEAT_TYPE)))
  })

  it('holds every status', () => {
    // SELECTED comes from the presets in row 50, the other four from draws; DISABLED needs a draw
    // from 0.35 up to 0.38, so the seed has to yield one.
    expect(new Set(statuses(hall))).toEqual(new Set(Object.values(SEAT_STATUS)))
  })
})
