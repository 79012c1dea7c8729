/*
 * Pins the seat page's pure helpers by passing inputs straight in and comparing what they return;
 * no page is mounted. Totals are matched with toBe, so binary rounding drift in a sum of prices
 * fails a case.
 */
import { describe, expect, it } from 'vitest'
import { confirmText, createSnacks, hallFor, orderTotal, seatMapOptionsFor, seatTagText } from './seatSelect'

const snacks = (...counts: number[]) => counts.map(count => ({ price: 30.2, count }))

describe('the total', () => {
  it.each([
    { name: 'no seat, whatever the snacks', seats: 0, snacks: snacks(3, 1), total: 0 },
    { name: 'one seat', seats: 1, snacks: snacks(0, 0), total: 9.9 },
    { name: 'three seats, exactly', seats: 3, snacks: snacks(0, 0), total: 29.7 },
    { name: 'two seats and a snack', seats: 2, snacks: snacks(1, 0), total: 50 },
    { name: 'four seats and six snacks', seats: 4, snacks: snacks(3, 3), total: 220.8 },
  ])('of $name is $total', ({ seats, snacks: chosen, total }) => {
    // For four seats and six snacks, 4 × 9.9 = 39.6 plus 6 × 30.2 = 181.2 gives 220.8.
    expect(orderTotal(seats, chosen)).toBe(total)
  })

  it.each([
    { total: 0, text: '¥0 请选座' },
    { total: 19.8, text: '¥19.8 确认选座' },
    { total: 50, text: '¥50.0 确认选座' },
    { total: 220.8, text: '¥220.8 确认选座' },
  ])('reads $text on the button', ({ total, text }) => {
    // Zero is written bare, while a whole amount such as 50 keeps one decimal.
    expect(confirmText(total)).toBe(text)
  })
})

describe('the page\'s values', () => {
  it('names a seat by its row and seat, counted from 1', () => {
    expect(seatTagText({ row: 4, col: 6 })).toBe('5排7座')
  })

  it('gives the map its limit, field names and lengths in px', () => {
    // At half a pixel per rpx the 40 rpx seat becomes 20 px, and the label's 20, 30 and 20 rpx
    // become 10, 15 and 10.
    expect(seatMapOptionsFor(rpx => rpx / 2)).toEqual({
      maxSelectNum: 4,
      SEAT_FIELDS: { ROW_ID: 'row', COLUMN_ID: 'col', STATUS_NAME: 'status', TYPE_NAME: 'type' },
      seatMaxWidth: 20,
      rowLabelConfig: { left: 10, width: 15, gap: 10 },
    })
  })

  it('offers two snack sets from nothing, with pictures on the resource host', () => {
    expect(createSnacks()).toEqual([1, 2].map(id => expect.objectContaining({ id, price: 30.2, originalPrice: 45, count: 0, img: expect.stringMatching(/^\/res\/seat-select\//) })))
  })

  it.each([
    { query: {}, seats: 140 },
    { query: { hall: 'other' }, seats: 140 },
    { query: { hall: 'large' }, seats: 10_000 },
  ])('draws a hall of $seats seats for $query', ({ query, seats }) => {
    // Only the exact text 'large' switches halls; the default hall is drawn at random, but its
    // size never varies.
    expect(hallFor(query)).toHaveLength(seats)
  })
})
