import type { NamedProductLine, OrderBodyInput, OrderTicketKind, ParticipantLine } from './orderForm'
import type { BestCouponAnswer, BestCouponRequest } from '@/api/marketing'
import type { ChosenCoupon, CurrentCouponInfo } from '@/pagesB/chooseCoupon/chooseCoupon'
import { SCOPE_TYPE } from '@/common/codes/coupon'
import { exactDivide, exactMultiply, yuanShareText } from '@/common/js/money'
import { productLines, totals } from './orderForm'

// The order form's coupon: the best one the server finds for the counts, or the chooser's pick.

export interface DiscountRow {
  product_name: string
  subtotal: number
  discount: string
}

export interface OrderCouponState {
  /** Yuan; 0 = none. */
  denomination: number
  couponName: string
  couponIds: number[]
  scopeType: number
  suitProducts: number[]
  notSuitProducts: number[]
  expandState: boolean
  discountList: DiscountRow[]
  isCanChooseCoupon: boolean
}

export function emptyCoupon(): OrderCouponState {
  return { denomination: 0, couponName: '', couponIds: [], scopeType: 0, suitProducts: [], notSuitProducts: [], expandState: false, discountList: [], isCanChooseCoupon: false }
}

export function bestCouponRequest(activityId: number, kinds: readonly OrderTicketKind[], lines: readonly ParticipantLine[]): BestCouponRequest {
  return {
    activity_id: activityId,
    order_amount: exactMultiply(totals(kinds, 0).ticketTotal, 100),
    product_ids: productLines(kinds, lines).flatMap(line => Array.from({ length: line.count }, () => line.product_id)),
  }
}

function idList(json: string): number[] {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed.map(Number).filter(Number.isFinite) : []
  }
  catch {
    return []
  }
}

/** No coupon counts; whether the chooser opens stays as it was. */
export function withoutCoupon(current: OrderCouponState): OrderCouponState {
  return { ...current, denomination: 0, couponName: '', couponIds: [] }
}

/** The coupon state after a best-coupon answer with code 0. */
export function couponFromBest(current: OrderCouponState, answer: BestCouponAnswer): OrderCouponState {
  if (!answer.total_discount)
    return { ...current, denomination: 0, couponName: '', couponIds: [], isCanChooseCoupon: false }
  const first = answer.calculations?.[0]
  const products = first ? idList(first.scope_product_ids) : []
  const excluded = first?.scope_type === SCOPE_TYPE.ticketKinds.allButListed
  return {
    ...current,
    denomination: exactDivide(answer.total_discount, 100),
    couponIds: [...(answer.coupon_ids ?? [])],
    isCanChooseCoupon: true,
    suitProducts: excluded ? [] : products,
    notSuitProducts: excluded ? products : [],
    scopeType: first?.scope_type ?? 0,
    couponName: (answer.calculations ?? []).map(calculation => calculation.template_name).join(','),
  }
}

/** The coupon state after the chooser's pick (null: no coupon). */
export function couponFromChoice(current: OrderCouponState, choice: ChosenCoupon | null): OrderCouponState {
  if (!choice)
    return { ...current, denomination: 0, couponName: '', couponIds: [], suitProducts: [], notSuitProducts: [], scopeType: 0 }
  return {
    ...current,
    denomination: choice.denomination,
    couponName: choice.couponName,
    couponIds: [...choice.couponIds],
    suitProducts: [...choice.suitProducts],
    notSuitProducts: [...choice.notSuitProducts],
    scopeType: choice.scopeType,
  }
}

/** The deduction shared evenly over the lines the coupon applies to. */
export function discountRows(coupon: OrderCouponState, lines: readonly NamedProductLine[], deduction: number): DiscountRow[] {
  const suit = coupon.suitProducts.map(Number)
  const notSuit = coupon.notSuitProducts.map(Number)
  const applies = (id: number): boolean => (suit.length ? suit.includes(id) : !notSuit.includes(id))
  const applicable = lines.filter(line => applies(Number(line.product_id)))
  const share = applicable.length ? yuanShareText(deduction, applicable.length) : '0'
  return applicable.map(line => ({ product_name: line.product_name, subtotal: exactMultiply(exactDivide(line.price, 100), line.count), discount: share }))
}

export function currentCouponInfo(input: Pick<OrderBodyInput, 'activityId' | 'couponIds' | 'kinds' | 'lines'>): CurrentCouponInfo {
  return {
    couponIds: [...input.couponIds],
    activityId: input.activityId,
    productIds: productLines(input.kinds, input.lines).map(line => line.product_id),
    totalMoney: totals(input.kinds, 0).ticketTotal,
  }
}
