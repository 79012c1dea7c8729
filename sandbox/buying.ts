import type { QuestionnaireTemplate } from '../src/api/activity'
import type { InsuredPerson } from '../src/api/insurance'
import type { CouponTemplates } from '../src/api/marketing'
import type { PayType } from '../src/api/order'
import type { SandboxActivity, SandboxCoupon, SandboxOrder, SandboxState } from './state'
import { COUPON_STATUS, SCOPE_TYPE } from '../src/common/codes/coupon'
import { toInt } from './input'
import { couponStatusUsable, orderKeepsItsTickets, ticketCountsAgainstLimit } from './rules'
import { serverTime } from './seed/time'

/** What the order service keeps beside the shared order record. */
export interface BuyingOrder {
  pay_type: PayType
  /** Payable in fen: tickets and insurance, less the discount. */
  money: number
  /** Tickets and insurance before the discount. */
  sale_money: number
  /** Unit price without insurance, per ticket id. */
  ticket_prices: Map<number, number>
  share_user_ouid: string
  wx_open_id: string
}

/** "pay": the simulated Alipay app pays a moment after it is opened; "unpaid": the buyer comes back without paying. */
export type PaymentOutcome = 'pay' | 'unpaid'

/** How the insurer answers for a paid order with insured persons. */
export type InsuranceOutcome = 'full' | 'partial' | 'none' | 'slow'

export interface InsuranceIssue {
  outcome: InsuranceOutcome
  ready_at: number
}

export interface BuyingState {
  insured: Map<string, InsuredPerson[]>
  questionnaires: Map<number, QuestionnaireTemplate>
  orders: Map<string, BuyingOrder>
  alipay: { outcome: PaymentOutcome, delay_ms: number, opened: Map<string, number> }
  wxpay: { outcome: PaymentOutcome }
  insurance: { outcome: InsuranceOutcome, delay_ms: number, issues: Map<string, InsuranceIssue> }
  next_insured_id: number
}

export const ALIPAY_PAY_DELAY_MS = 2500
export const INSURANCE_DELAY_MS = 3000
/** A slow insurer still answers, but only after several polls. */
export const SLOW_INSURANCE_DELAY_MS = 12000
export const ALIPAY_PAY_INFO_PREFIX = 'vorlune-sandbox-alipay:'
export const WECHAT_PREPAY_PREFIX = 'prepay_id=sbx'

export function freshBuyingState(): Omit<BuyingState, 'insured' | 'questionnaires'> {
  return {
    orders: new Map(),
    alipay: { outcome: 'pay', delay_ms: ALIPAY_PAY_DELAY_MS, opened: new Map() },
    wxpay: { outcome: 'pay' },
    insurance: { outcome: 'full', delay_ms: INSURANCE_DELAY_MS, issues: new Map() },
    next_insured_id: 100,
  }
}

export function findOrder(state: SandboxState, orderNo: string): SandboxOrder | undefined {
  return state.orders.find(order => order.order_no === orderNo)
}

export function hasInsuredPersons(order: SandboxOrder): boolean {
  return order.tickets.some(ticket => (ticket.insurance?.length ?? 0) > 0)
}

/** Starts the insurer on a paid order's insured persons. */
export function startInsuranceIssue(state: SandboxState, order: SandboxOrder, now: number): void {
  const { outcome, delay_ms } = state.buying.insurance
  state.buying.insurance.issues.set(order.order_no, {
    outcome,
    ready_at: now + (outcome === 'slow' ? Math.max(delay_ms, SLOW_INSURANCE_DELAY_MS) : delay_ms),
  })
}

/** Marks an order paid: its tickets become valid and get their serial numbers; a waitlist order keeps waiting. */
export function payOrder(state: SandboxState, order: SandboxOrder, now: number): void {
  if (order.status !== 'N')
    return
  order.status = 'Y'
  order.pay_success_time = serverTime(now)
  state.buying.alipay.opened.delete(order.order_no)
  if (!order.is_waitlist) {
    for (const ticket of order.tickets) {
      ticket.status = 1
      ticket.serial_number = `VT${String(ticket.id).padStart(8, '0')}`
    }
  }
  if (hasInsuredPersons(order) && !order.is_waitlist)
    startInsuranceIssue(state, order, now)
}

/** The simulated Alipay app pays the orders it was opened for once their moment has come. */
export function settleAlipay(state: SandboxState, now: number): void {
  const { alipay } = state.buying
  if (alipay.outcome !== 'pay')
    return
  for (const [orderNo, openedAt] of [...alipay.opened]) {
    if (now - openedAt < alipay.delay_ms)
      continue
    const order = findOrder(state, orderNo)
    if (order)
      payOrder(state, order, now)
    alipay.opened.delete(orderNo)
  }
}

/** The order number inside a launch URL's `qrcode`, when the sandbox wrote that payment text. */
export function orderOfAlipayUrl(url: string): string | undefined {
  const at = url.indexOf(ALIPAY_PAY_INFO_PREFIX)
  if (at < 0)
    return undefined
  return /^[\w-]+/.exec(url.slice(at + ALIPAY_PAY_INFO_PREFIX.length))?.[0]
}

export function productOf(activity: SandboxActivity, productId: number): SandboxActivity['products'][number] | undefined {
  return activity.products.find(product => product.id === productId)
}

export function hasInsurance(product: { insurance_price: number, insurance_count: number }): boolean {
  return product.insurance_price > 0 && product.insurance_count > 0
}

/** Tickets of one kind that a user holds or is about to pay for, against its per-person limit. */
export function heldTickets(state: SandboxState, ouid: string, productId: number): number {
  return state.orders
    .filter(order => order.user_ouid === ouid && !order.is_waitlist && orderKeepsItsTickets(order.status))
    .flatMap(order => order.tickets)
    .filter(ticket => ticket.product_id === productId && ticketCountsAgainstLimit(ticket.status))
    .length
}

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** A coupon with the template it was claimed from and the kinds its template names. */
export interface HeldCoupon {
  coupon: SandboxCoupon
  template: CouponTemplates
  products: number[]
}

export function heldCouponsOf(state: SandboxState, ouid: string): HeldCoupon[] {
  return state.coupons
    .filter(coupon => coupon.user_ouid === ouid)
    .flatMap((coupon) => {
      const entry = state.coupon_templates.get(coupon.template_id)
      return entry ? [{ coupon, template: entry.template, products: idList(entry.scope_product_ids) }] : []
    })
}

/** A JSON list of ids, written as numbers or texts; anything unreadable names none. */
export function idList(text: string | undefined): number[] {
  try {
    const ids: unknown = JSON.parse(text || '[]')
    return Array.isArray(ids) ? ids.map(toInt).filter((id): id is number => id !== undefined) : []
  }
  catch {
    return []
  }
}

/** Scope 2 takes only the listed activities, scope 3 all but them, any other scope every activity. */
export function inActivityScope(template: CouponTemplates, activityId: number): boolean {
  if (template.scope_type === SCOPE_TYPE.activities.onlyListed)
    return idList(template.scope_activity_ids).includes(activityId)
  if (template.scope_type === SCOPE_TYPE.activities.allButListed)
    return !idList(template.scope_activity_ids).includes(activityId)
  return true
}

/** Scope 3 leaves the listed ticket kinds out; any other scope takes only them, or every kind when none is listed. */
export function inKindScope({ template, products }: Pick<HeldCoupon, 'template' | 'products'>, productId: number): boolean {
  if (template.scope_type === SCOPE_TYPE.ticketKinds.allButListed)
    return !products.includes(productId)
  return products.length === 0 || products.includes(productId)
}

export function isCouponUsable({ coupon, template }: HeldCoupon, activityId: number, now: number): boolean {
  const seconds = unixSeconds(now)
  if (!couponStatusUsable(coupon.status))
    return false
  if (seconds < template.validity_start_time || seconds > template.validity_end_time)
    return false
  return inActivityScope(template, activityId)
}

export const COUPON_OUT_OF_SCOPE = '该优惠券不适用于所选票种'
export const COUPON_NOTHING_TO_TAKE = '订单金额已无可抵扣部分'

export function belowThresholdText(thresholdFen: number): string {
  return `订单满${thresholdFen / 100}元才可使用该优惠券`
}

/** What a coupon takes off an order, or why it takes nothing. */
export type CouponTake = { ok: true, discount: number } | { ok: false, reason: string }

/**
 * What a coupon takes off the tickets of an order (never their insurance), after what other
 * coupons took already. It counts only when one of the tickets is of its kinds and their
 * price reaches its threshold. Each kind takes its face value at most: a free-order or
 * discount coupon the ticket price up to its face value, a full-reduction or instant one
 * its face value up to the ticket price. A coupon that would take nothing is not used.
 */
export function couponTake(held: HeldCoupon, tickets: { product_id: number, price: number }[], takenBefore = 0): CouponTake {
  if (!tickets.some(ticket => inKindScope(held, ticket.product_id)))
    return { ok: false, reason: COUPON_OUT_OF_SCOPE }
  const amount = tickets.reduce((sum, ticket) => sum + ticket.price, 0)
  const threshold = held.template.min_order_amount ?? 0
  if (amount < threshold)
    return { ok: false, reason: belowThresholdText(threshold) }
  const discount = Math.min(Math.max(0, held.template.discount_amount), amount - takenBefore)
  return discount > 0 ? { ok: true, discount } : { ok: false, reason: COUPON_NOTHING_TO_TAKE }
}

/** An order takes a coupon: it is used until that order gives it back. */
export function takeCoupon(coupon: SandboxCoupon, order: SandboxOrder): void {
  coupon.status = COUPON_STATUS.used
  coupon.order_no = order.order_no
}

/**
 * The coupons an order took go back to its buyer: every one when the order is closed unpaid,
 * and when it has been refunded in full those whose template comes back after a refund
 * ("退款后可退还"). Partial refunds keep them used.
 */
export function giveCouponsBack(state: SandboxState, order: SandboxOrder, why: 'closed' | 'refunded'): void {
  for (const coupon of state.coupons) {
    if (coupon.order_no !== order.order_no || coupon.status !== COUPON_STATUS.used)
      continue
    if (why === 'refunded' && state.coupon_templates.get(coupon.template_id)?.template.is_refundable !== 1)
      continue
    coupon.status = COUPON_STATUS.unused
    delete coupon.order_no
  }
}
