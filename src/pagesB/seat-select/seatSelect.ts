import type { HallSeat } from './hall'
import type { SeatMapInitOptions } from '@/pagesB/components/canvas-seatmap/seatMapOptions'
import { exactAdd, exactMultiply } from '@/common/js/money'
import { resourceUrl } from '@/config/settings'
import { generateHall, generateLargeHall, SEAT_STATUS, seededRandom } from './hall'

// The seat page's sample values and what it derives from them. The page calls no service:
// sessions, the seat price and the snacks are fixed.

/** yuan */
export const SEAT_PRICE = 9.9
export const SESSIONS = ['10-04 00:00-12:00', '10-04 12:00-14:00'] as const
export const FIRST_SESSION = 1
export const MAX_SNACKS = 10
export const TITLE_TEXT = '活动名称活动名称活...'
export const NO_SEAT_TEXT = '还没有选择座位'
/** The seat map's height, in rpx. */
export const SEAT_MAP_HEIGHT_RPX = 500

export interface Snack {
  id: number
  name: string
  /** yuan */
  price: number
  originalPrice: number
  count: number
  img: string
}

const SNACK_NAME = '手持爆米花+300ml可乐套餐手持爆米花+300ml可乐套餐'

export function createSnacks(): Snack[] {
  return [1, 2].map(id => ({ id, name: SNACK_NAME, price: 30.2, originalPrice: 45, count: 0, img: resourceUrl(`seat-select/snack-${id}-160x160.png`) }))
}

/** The map's options for this page; lengths are given in rpx and turned into px by `toPx`. */
export function seatMapOptionsFor(toPx: (rpx: number) => number): SeatMapInitOptions {
  return {
    maxSelectNum: 4,
    SEAT_FIELDS: { ROW_ID: 'row', COLUMN_ID: 'col', STATUS_NAME: 'status', TYPE_NAME: 'type' },
    seatMaxWidth: toPx(40),
    rowLabelConfig: { left: toPx(20), width: toPx(30), gap: toPx(20) },
  }
}

/** The hall to show: a fresh random one, or the large one when the query asks for it (for measuring). */
export function hallFor(query: { hall?: string }): HallSeat[] {
  return query.hall === 'large' ? generateLargeHall(seededRandom(2025)) : generateHall()
}

export function presetSeats(hall: HallSeat[]): HallSeat[] {
  return hall.filter(seat => seat.status === SEAT_STATUS.SELECTED)
}

/** yuan: nothing while no seat is chosen; else the seats and every snack, decimal-exact. */
export function orderTotal(seatCount: number, snacks: readonly Pick<Snack, 'price' | 'count'>[]): number {
  if (seatCount === 0)
    return 0
  return snacks.reduce((sum, snack) => exactAdd(sum, exactMultiply(snack.price, snack.count)), exactMultiply(seatCount, SEAT_PRICE))
}

/** The total as the button writes it: 0, or one decimal. */
export function totalText(total: number): string {
  return total === 0 ? '0' : total.toFixed(1)
}

export function confirmText(total: number): string {
  return `¥${totalText(total)} ${total > 0 ? '确认选座' : '请选座'}`
}

export function seatTagText(seat: Pick<HallSeat, 'row' | 'col'>): string {
  return `${seat.row + 1}排${seat.col + 1}座`
}
