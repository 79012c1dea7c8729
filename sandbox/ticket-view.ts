import type { ActivityProduct, ActivitySession } from '../src/api/activity'
import type { MyOrderRecord } from '../src/api/order'
import type { TicketOrderDetail, TicketRecord, WalletListItem } from '../src/api/ticket'
import type { SandboxActivity, SandboxOrder, SandboxState, SandboxTicket } from './state'
import { insuranceOf, orderMoneyOf, ticketLeftOf, ticketShareOf, ticketSharesOf } from './order-money'
import { refundAtRate, refundRateAt } from './refund-policy'
import { ticketIsUnused, ticketIsUsed } from './rules'
import { serverTime } from './seed/time'

/** Activities whose buyers may check themselves in at the venue. */
const SELF_CHECKIN_ACTIVITIES: ReadonlySet<number> = new Set([1001, 1003, 1014, 1015, 2001])

/** Self check-in opens this long before the session starts. */
export const SELF_CHECKIN_WINDOW_MS = 15 * 60 * 1000

export function selfCheckinAllowed(activityId: number): boolean {
  return SELF_CHECKIN_ACTIVITIES.has(activityId)
}

export interface OrderContext {
  order: SandboxOrder
  activity: SandboxActivity
  session: ActivitySession
}

/** An order of this user, with its activity and session; none for anyone else's order. */
export function ownOrder(state: SandboxState, ouid: string, orderNo: string): OrderContext | undefined {
  const order = state.orders.find(o => o.order_no === orderNo && o.user_ouid === ouid)
  const activity = order && state.activities.get(order.activity_id)
  const session = activity?.sessions.find(s => s.id === order?.session_id)
  return order && activity && session ? { order, activity, session } : undefined
}

export function ordersOfUser(state: SandboxState, ouid: string): OrderContext[] {
  return state.orders
    .filter(order => order.user_ouid === ouid)
    .map(order => ownOrder(state, ouid, order.order_no))
    .filter((context): context is OrderContext => context !== undefined)
    .sort((a, b) => b.order.create_time.localeCompare(a.order.create_time) || b.order.order_no.localeCompare(a.order.order_no))
}

export function productOf(activity: SandboxActivity, ticket: SandboxTicket): ActivityProduct | undefined {
  return activity.products.find(p => p.id === ticket.product_id)
}

/** A ticket with its order, found by serial number. */
export function ticketBySerial(state: SandboxState, serial: string): { order: SandboxOrder, ticket: SandboxTicket } | undefined {
  for (const order of state.orders) {
    const ticket = order.tickets.find(t => t.serial_number === serial)
    if (ticket)
      return { order, ticket }
  }
  return undefined
}

export interface RefundQuote {
  /** percent of the ticket price paid back now */
  rate: number
  /** fen paid back now for the ticket, its insurance included */
  amount: number
}

/**
 * What a ticket gets back when asked at `now`: what it really cost (its price less its part
 * of the coupon) at the rate its kind's rules give, plus its insurance whole; nothing once
 * the rules pay nothing, and never more than it holds still.
 */
export function refundQuote(context: OrderContext, ticket: SandboxTicket, now: number): RefundQuote {
  const product = productOf(context.activity, ticket)
  const rate = product ? refundRateAt(product.refund_policy, context.session, now) : 0
  if (rate === 0)
    return { rate: 0, amount: 0 }
  const insurance = insuranceOf(context.activity, ticket)
  const realPrice = ticketShareOf(context, ticket) - insurance
  return { rate, amount: Math.min(refundAtRate(realPrice, rate) + insurance, ticketLeftOf(context, ticket)) }
}

const PAID_STATUSES = new Set(['Y', 'PR', 'WR'])

/** A refund may be asked for a ticket that is still valid, of a paid order off the waitlist, while its rules pay something back. */
export function ticketRefundable(context: OrderContext, ticket: SandboxTicket, now: number): boolean {
  const { order, activity, session } = context
  const product = productOf(activity, ticket)
  return !order.is_waitlist
    && PAID_STATUSES.has(order.status)
    && ticketIsUnused(ticket.status)
    && (ticket.refund_amount ?? 0) === 0
    && product !== undefined
    && refundRateAt(product.refund_policy, session, now) > 0
}

function ticketCost(activity: SandboxActivity, ticket: SandboxTicket): number {
  const product = productOf(activity, ticket)
  return product ? product.price + product.insurance_count * product.insurance_price : 0
}

/** Fen paid for the order: its tickets with insurance, less the coupon. Nothing while unpaid. */
export function paidAmount(context: OrderContext): number {
  return context.order.pay_success_time === '' ? 0 : orderMoneyOf(context)
}

export function refundedAmount(order: SandboxOrder): number {
  return order.tickets.reduce((sum, ticket) => sum + (ticket.refund_amount ?? 0), 0)
}

function ticketRecord(context: OrderContext, ticket: SandboxTicket, now: number): TicketRecord {
  const product = productOf(context.activity, ticket)
  return {
    id: ticket.id,
    product_id: ticket.product_id,
    product_name: product?.name ?? '',
    status: ticket.status,
    price: product?.price ?? 0,
    insurance_price: product?.insurance_price ?? 0,
    insurance_count: product?.insurance_count ?? 0,
    refund_policy: product?.refund_policy ?? null,
    user_can_refund: ticketRefundable(context, ticket, now),
    refund_amount: ticket.refund_amount ?? 0,
    serial_number: ticket.serial_number,
    insurance: ticket.insurance?.length ? ticket.insurance.map(person => ({ ...person })) : null,
    questionnaire: ticket.questionnaire ? { ...ticket.questionnaire } : null,
  }
}

export function ticketOrderDetail(context: OrderContext, now: number): TicketOrderDetail {
  const { order, activity, session } = context
  return {
    activity_id: activity.id,
    activity_name: activity.base.name,
    order_status: order.status,
    is_waitlist: order.is_waitlist,
    self_checkin: selfCheckinAllowed(activity.id),
    store_name: activity.base.store_name,
    store_lng: activity.base.longitude,
    store_lat: activity.base.latitude,
    session: { session_name: session.name, start_time: session.start_time, end_time: session.end_time },
    tickets: order.tickets.map(ticket => ticketRecord(context, ticket, now)),
    paid_amount: paidAmount(context),
    refund_amount: refundedAmount(order),
    sale_amount: order.tickets.reduce((sum, ticket) => sum + ticketCost(activity, ticket), 0),
    discount_amount: order.discount_amount ?? 0,
    coupon_ids: [...(order.coupon_ids ?? [])],
    created_time: order.create_time,
    ...(order.refund_time ? { refund_time: order.refund_time } : {}),
  }
}

/** The wallet's orders: those holding tickets in the state asked for (1 unused, 2 used), newest first. */
export function walletItems(state: SandboxState, ouid: string, statusType: 1 | 2): WalletListItem[] {
  const wanted = statusType === 1 ? ticketIsUnused : ticketIsUsed
  return ordersOfUser(state, ouid)
    .map(({ order, activity, session }) => ({
      order_no: order.order_no,
      activity_name: activity.base.name,
      cover_photo: activity.base.cover_photo,
      session: { session_name: session.name },
      ticket_count: order.tickets.filter(ticket => wanted(ticket.status)).length,
    }))
    .filter(item => item.ticket_count > 0)
}

/** Which orders each tab of the buyer's order list holds: all, paid, waitlist, refunds and after-sales. */
export function inOrderTab(order: SandboxOrder, tab: number): boolean {
  switch (tab) {
    case 1:
      return !order.is_waitlist && (order.status === 'Y' || order.status === 'PR')
    case 2:
      return order.is_waitlist
    case 3:
      return order.status === 'R' || order.status === 'WR' || order.status === 'PR'
    default:
      return true
  }
}

/**
 * An order as the buyer's list shows it: a line per kind and price, each ticket at what it
 * was sold for (its price less its part of the coupon, plus its insurance), so that the
 * lines add up to what the order costs.
 */
export function myOrderRecord(context: OrderContext, now: number): MyOrderRecord {
  const { order, activity, session } = context
  const shares = ticketSharesOf(context)
  const lines = new Map<string, { ticket_template_name: string, sale_price: number, count: number }>()
  for (const ticket of order.tickets) {
    const salePrice = shares.get(ticket.id) ?? 0
    const key = `${ticket.product_id}:${salePrice}`
    const line = lines.get(key)
    if (line)
      line.count += 1
    else
      lines.set(key, { ticket_template_name: productOf(activity, ticket)?.name ?? '', sale_price: salePrice, count: 1 })
  }
  return {
    order_no: order.order_no,
    activity_name: activity.base.name,
    session_name: session.name,
    is_waitlist: order.is_waitlist,
    status: order.status,
    user_can_refund: order.tickets.some(ticket => ticketRefundable(context, ticket, now)),
    detail_list: [...lines.values()],
  }
}

/** A ticket refunded (5) or being refunded (9) gives up its place, and its insured persons their policies. */
export function giveUpTicket(ticket: SandboxTicket, status: 5 | 9): void {
  ticket.status = status
  for (const person of ticket.insurance ?? [])
    person.rootStatus = 5
}

export type CheckInOutcome
  = | { ok: true }
    | { ok: false, msg: string }

/**
 * Turns a valid ticket used at `nowMs`, by `checker` when a host scanned it (none for the
 * holder's own check-in); any other state says why it cannot be.
 */
export function checkInTicket(ticket: SandboxTicket, nowMs: number, checker?: string): CheckInOutcome {
  if (ticketIsUnused(ticket.status)) {
    ticket.status = 2
    ticket.verified_at = serverTime(nowMs)
    if (checker)
      ticket.verified_by = checker
    return { ok: true }
  }
  if (ticket.status === 2)
    return { ok: false, msg: '该票已核销' }
  if (ticket.status === 4)
    return { ok: false, msg: '该票已过期' }
  return { ok: false, msg: '该票不可核销' }
}

export function nowText(now: number): string {
  return serverTime(now)
}
