import type { Coupons, ScopeType } from '@/api/marketing'
import type { ChooserCouponCard } from '@/components/coupon-card/couponCard'
import { isUsableCouponStatus } from '@/common/codes/coupon'
import { exactSubtract, fenToYuan } from '@/common/js/money'
import { chooserCouponCard } from '@/components/coupon-card/couponCard'

export const CHOOSE_COUPON_EVENT = 'chooseCoupon'
export const NO_DISCOUNT = '0.00'
export const PULL_DOWN_SHOW_MS = 200

/** What the order form leaves in `currentCouponInfo` before it opens the chooser. */
export interface CurrentCouponInfo {
  /** The order's coupon now; ids may come as numbers or as texts. */
  couponIds: (number | string)[]
  activityId: number
  productIds: number[]
  /** The ticket total without insurance, in yuan. */
  totalMoney: number
}

/** The payload of `chooseCoupon`; null when the buyer chose no coupon. */
export interface ChosenCoupon {
  denomination: number
  couponName: string
  couponIds: number[]
  suitProducts: number[]
  notSuitProducts: number[]
  scopeType: ScopeType
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || !text)
    return undefined
  try {
    return JSON.parse(text)
  }
  catch {
    return undefined
  }
}

function finiteNumber(value: unknown): number {
  const number = typeof value === 'string' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

export function readCurrentCouponInfo(text: unknown): CurrentCouponInfo | null {
  const value = parseJson(text)
  if (typeof value !== 'object' || value === null)
    return null
  const record = value as Partial<Record<keyof CurrentCouponInfo, unknown>>
  const list = (items: unknown): unknown[] => (Array.isArray(items) ? items : [])
  return {
    couponIds: list(record.couponIds).filter((id): id is number | string => typeof id === 'number' || typeof id === 'string'),
    activityId: finiteNumber(record.activityId),
    productIds: list(record.productIds).map(finiteNumber).filter(id => id > 0),
    totalMoney: finiteNumber(record.totalMoney),
  }
}

/** The first coupon of the order that `useCouponInfo` names, or null. */
export function readUseCouponId(text: unknown): number | null {
  const value = parseJson(text)
  const first: unknown = Array.isArray(value) ? value[0] : undefined
  const id = finiteNumber(first)
  return Number.isInteger(id) && id > 0 ? id : null
}

/** Whatever the server sent: only a usable, valid coupon whose threshold the tickets reach. */
export function isUsableCoupon(coupon: Coupons, totalMoney: number, nowSeconds: number): boolean {
  if (!isUsableCouponStatus(coupon.status))
    return false
  if (exactSubtract(totalMoney, fenToYuan(coupon.min_order_amount || 0)) < 0)
    return false
  return coupon.valid_start_time <= nowSeconds && nowSeconds <= coupon.valid_end_time
}

export function discountOf(card: Pick<ChooserCouponCard, 'denomination'>, totalMoney: number): number {
  return Math.min(card.denomination, totalMoney)
}

export interface ChooserList {
  cards: ChooserCouponCard[]
  /** −1: nothing selected. */
  selected: number
  discount: string
}

function sameId(id: number | undefined, other: number | string | undefined): boolean {
  return id !== undefined && other !== undefined && other !== '' && String(id) === String(other)
}

/**
 * The cards of one load in the server's order, the order's current coupon moved to the top.
 * Until the buyer picks, that coupon is selected; once they have picked (`picked`: a coupon's
 * id, or null for none), a reload keeps their pick wherever it now stands, and never puts
 * the selection back on a coupon they left.
 */
export function arrangeChooserList(
  coupons: Coupons[],
  info: Pick<CurrentCouponInfo, 'couponIds' | 'totalMoney'>,
  nowMs: number,
  picked: number | null | undefined,
): ChooserList {
  const nowSeconds = Math.floor(nowMs / 1000)
  const cards = coupons.filter(coupon => isUsableCoupon(coupon, info.totalMoney, nowSeconds)).map(chooserCouponCard)
  const current = cards.findIndex(card => sameId(card.id, info.couponIds[0]))
  if (current >= 0)
    cards.unshift(...cards.splice(current, 1))
  const selected = picked === undefined
    ? (current >= 0 ? 0 : -1)
    : picked === null ? -1 : cards.findIndex(card => card.id === picked)
  return { cards, selected, discount: selected >= 0 ? String(discountOf(cards[selected], info.totalMoney)) : NO_DISCOUNT }
}

export function chosenCoupon(card: ChooserCouponCard): ChosenCoupon {
  return {
    denomination: card.denomination,
    couponName: card.title,
    couponIds: card.id === undefined ? [] : [card.id],
    suitProducts: [...card.suitProducts],
    notSuitProducts: [...card.notSuitProducts],
    scopeType: card.scopeType,
  }
}

export function viewModeText(type: string): string {
  return type === 'refund' ? '优惠券已退回' : '该订单已使用'
}
