// The seat page's sample halls: drawn from a random source, so a test that gives a seeded
// one knows the hall it gets.

export interface HallSeat {
  row: number
  col: number
  status: number
  type: number
  gRow: number
  gCol: number
  points?: { startX: number, startY: number, endX: number, endY: number }
  clickTime?: number
}

export type RandomSource = () => number

export const SEAT_TYPE = { SINGLE: 0, COUPLE_LEFT: 1, COUPLE_MIDDLE: 2, COUPLE_RIGHT: 3 } as const
export const SEAT_STATUS = { DISABLED: -2, LOCKED: -1, SOLD: 0, AVAILABLE: 1, SELECTED: 10 } as const

const SOLD_SHARE = 0.3

const seatAt = (row: number, col: number, status: number, type: number): HallSeat => ({ row, col, status, type, gRow: row, gCol: col })

/**
 * Ten rows of fourteen: rows 0 to 8 single seats, each sold with a chance of 0.3; row 9
 * couple seats whose halves share one status; row 4, seats 6 and 7 already selected.
 */
export function generateHall(random: RandomSource = Math.random): HallSeat[] {
  const seats: HallSeat[] = []
  for (let row = 0; row < 10; row++) {
    for (let col = 0; col < 14; col++) {
      if (row < 9) {
        seats.push(seatAt(row, col, random() < SOLD_SHARE ? SEAT_STATUS.SOLD : SEAT_STATUS.AVAILABLE, SEAT_TYPE.SINGLE))
      }
      else if (col % 2 === 0) {
        seats.push(seatAt(row, col, random() < SOLD_SHARE ? SEAT_STATUS.SOLD : SEAT_STATUS.AVAILABLE, SEAT_TYPE.COUPLE_LEFT))
      }
      else {
        seats.push(seatAt(row, col, seats[seats.length - 1].status, SEAT_TYPE.COUPLE_MIDDLE))
      }
    }
  }
  for (const seat of seats) {
    if (seat.row === 4 && (seat.col === 6 || seat.col === 7))
      seat.status = SEAT_STATUS.SELECTED
  }
  return seats
}

/** The large hall: a hundred rows of a hundred seats, a couple row in every ten, every status. */
export const LARGE_HALL_SIDE = 100

export function generateLargeHall(random: RandomSource): HallSeat[] {
  const seats: HallSeat[] = []
  const statusOf = (): number => {
    const draw = random()
    return draw < 0.3 ? SEAT_STATUS.SOLD : draw < 0.35 ? SEAT_STATUS.LOCKED : draw < 0.38 ? SEAT_STATUS.DISABLED : SEAT_STATUS.AVAILABLE
  }
  for (let row = 0; row < LARGE_HALL_SIDE; row++) {
    const coupleRow = row % 10 === 9
    for (let col = 0; col < LARGE_HALL_SIDE; col++) {
      if (!coupleRow)
        seats.push(seatAt(row, col, statusOf(), SEAT_TYPE.SINGLE))
      else if (col % 2 === 0)
        seats.push(seatAt(row, col, statusOf(), SEAT_TYPE.COUPLE_LEFT))
      else
        seats.push(seatAt(row, col, seats[seats.length - 1].status, row % 20 === 9 ? SEAT_TYPE.COUPLE_MIDDLE : SEAT_TYPE.COUPLE_RIGHT))
    }
  }
  for (const seat of seats) {
    if (seat.row === 50 && (seat.col === 49 || seat.col === 50))
      seat.status = SEAT_STATUS.SELECTED
  }
  return seats
}

/** A repeatable random source (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6D2B79F5) >>> 0
    let mixed = state
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1)
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61)
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
}
