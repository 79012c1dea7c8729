import type { QuestionnaireTemplate } from '../src/api/activity'
import type { InsuredPerson } from '../src/api/insurance'
import type { CouponTemplates } from '../src/api/marketing'
import type { PayType } from '../src/api/order'
import type { SandboxActivity, SandboxCoupon, SandboxOrder, SandboxState } from './state'
import { isUsableCouponStatus, SCOPE_TYPE } from '../src/common/codes/coupon'
import { holdsItsTickets } from '../src/common/codes/order'
import { isHeldTicket } from '../src/common/codes/ticket'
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
    .filter(order => order.user_ouid === ouid && !order.is_waitlist && holdsItsTickets(order.status))
    .flatMap(order => order.tickets)
    .filter(ticket => ticket.product_id === productId && isHeldTicket(ticket.status))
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
      return entry ? [{ coupon, template: entry.template, products: productScope(entry.scope_product_ids) }] : []
    })
}

/** The ticket kinds a template names; none means every kind. */
function productScope(text: string | undefined): number[] {
  try {
    const ids: unknown = JSON.parse(text || '[]')
    return Array.isArray(ids) ? ids.map(Number).filter(Number.isInteger) : []
  }
  catch {
    return []
  }
}

function activityScope(template: CouponTemplates): number[] {
  try {
    const ids: unknown = JSON.parse(template.scope_activity_ids || '[]')
    return Array.isArray(ids) ? ids.map(Number).filter(Number.isInteger) : []
  }
  catch {
    return []
  }
}

export function isCouponUsable({ coupon, template }: HeldCoupon, activityId: number, now: number): boolean {
  const seconds = unixSeconds(now)
  if (!isUsableCouponStatus(coupon.status))
    return false
  if (seconds < template.validity_start_time || seconds > template.validity_end_time)
    return false
  if (template.scope_type === SCOPE_TYPE.activities.onlyListed && !activityScope(template).includes(activityId))
    return false
  return !(template.scope_type === SCOPE_TYPE.activities.allButListed && activityScope(template).includes(activityId))
}

export function couponAppliesTo({ template, products }: HeldCoupon, productId: number): boolean {
  if (template.scope_type === SCOPE_TYPE.ticketKinds.allButListed)
    return !products.includes(productId)
  return products.length === 0 || products.includes(productId)
}

/**
 * What a coupon takes off tickets (insurance is never discounted): its face value, at most
 * the price of the tickets it applies to; nothing below its threshold.
 */
export function couponDiscount(held: HeldCoupon, tickets: { product_id: number, price: number }[]): number {
  const total = tickets.reduce((sum, ticket) => sum + ticket.price, 0)
  if (total < (held.template.min_order_amount ?? 0))
    return 0
  const applicable = tickets.filter(ticket => couponAppliesTo(held, ticket.product_id)).reduce((sum, ticket) => sum + ticket.price, 0)
  const face = held.template.discount_type === 3 ? applicable : held.template.discount_amount
  return Math.max(0, Math.min(face, applicable))
}
