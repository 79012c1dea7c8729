import type { SandboxActivity, SandboxOrder, SandboxState, SandboxTicket } from './state'
import { managesActivity } from './hosts'
import { serverTime } from './seed/time'

// Host refunds, as the order service applies them. A ticket's payment is its kind's price
// plus its insurance; of that, hosts refund any part of the price without insurance, the
// whole payment, or the order at once, and only while the order is not settled.

export interface OrderInActivity {
  order: SandboxOrder
  activity: SandboxActivity
}

export function findOrder(state: SandboxState, orderNo: string): OrderInActivity | undefined {
  const order = state.orders.find(o => o.order_no === orderNo)
  const activity = order && state.activities.get(order.activity_id)
  return order && activity ? { order, activity } : undefined
}

/** An ended activity's money has gone to its club: its orders are settled. */
export function splitStatusOf(activity: SandboxActivity): 'N' | 'Y' {
  return activity.base.status === 'S' ? 'Y' : 'N'
}

function productOf(activity: SandboxActivity, ticket: SandboxTicket) {
  return activity.products.find(p => p.id === ticket.product_id)
}

export function insuranceOf(activity: SandboxActivity, ticket: SandboxTicket): number {
  const product = productOf(activity, ticket)
  return product ? product.insurance_price * product.insurance_count : 0
}

/** Fen paid for one ticket, insurance included. */
export function ticketMoneyOf(activity: SandboxActivity, ticket: SandboxTicket): number {
  return (productOf(activity, ticket)?.price ?? 0) + insuranceOf(activity, ticket)
}

/** Fen refunded of one ticket; seeded refunded tickets were refunded in full. */
export function refundedOf(activity: SandboxActivity, ticket: SandboxTicket): number {
  return ticket.refund_amount ?? (ticket.status === 5 ? ticketMoneyOf(activity, ticket) : 0)
}

/** Fen before the coupon. */
export function orderSaleOf({ order, activity }: OrderInActivity): number {
  return order.tickets.reduce((sum, ticket) => sum + ticketMoneyOf(activity, ticket), 0)
}

/** Fen paid: the tickets less the coupon. */
export function orderMoneyOf(found: OrderInActivity): number {
  return Math.max(0, orderSaleOf(found) - (found.order.discount_amount ?? 0))
}

export function orderRefundedOf({ order, activity }: OrderInActivity): number {
  return order.tickets.reduce((sum, ticket) => sum + refundedOf(activity, ticket), 0)
}

/** What a host may still refund of a ticket's price, insurance excluded. */
export function refundableWithoutInsurance(activity: SandboxActivity, ticket: SandboxTicket): number {
  return Math.max(0, ticketMoneyOf(activity, ticket) - insuranceOf(activity, ticket) - refundedOf(activity, ticket))
}

function settleOrderStatus(found: OrderInActivity, now: number): void {
  const refunded = orderRefundedOf(found)
  if (refunded <= 0)
    return
  found.order.status = refunded >= orderMoneyOf(found) ? 'R' : 'PR'
  if (found.order.status === 'R')
    found.order.refund_time = serverTime(now)
}

export type RefundOutcome = { ok: true } | { ok: false, code: number, msg: string }

const refused = (code: number, msg: string): RefundOutcome => ({ ok: false, code, msg })

/** The order a host may refund now, or why not. */
export function refundableOrder(state: SandboxState, orderNo: string, ouid: string): OrderInActivity | Extract<RefundOutcome, { ok: false }> {
  const found = findOrder(state, orderNo)
  if (!found)
    return { ok: false, code: 5001, msg: '订单不存在' }
  if (!managesActivity(state, found.activity, ouid))
    return { ok: false, code: 4030, msg: '仅活动的主办方可以退款' }
  if (splitStatusOf(found.activity) !== 'N')
    return { ok: false, code: 5002, msg: '订单已结算，无法退款' }
  if (found.order.is_waitlist)
    return { ok: false, code: 5003, msg: '候补订单请使用取消候补' }
  if (found.order.status !== 'Y' && found.order.status !== 'PR' && found.order.status !== 'R')
    return { ok: false, code: 5004, msg: '当前订单状态不可退款' }
  return found
}

export interface TicketRefund {
  money: number
  refund_all: boolean
  refund_ticket: boolean
  ticket_id: number
}

const REFUNDABLE_TICKET = new Set([1, 2])

export function refundTicket(found: OrderInActivity, request: TicketRefund, now: number): RefundOutcome {
  const { order, activity } = found
  const ticket = order.tickets.find(t => t.id === request.ticket_id)
  if (!ticket)
    return refused(5005, '该订单中没有这张票')
  const money = request.money
  if (!Number.isInteger(money) || money < 0)
    return refused(5006, '退款金额无效')
  const refunded = refundedOf(activity, ticket)
  const payment = ticketMoneyOf(activity, ticket)

  // The place alone: a ticket whose payment went back in full, or was nothing.
  if (money === 0 && !request.refund_all) {
    if (!request.refund_ticket)
      return refused(5006, '退款金额不能为0')
    if (ticket.status !== 1)
      return refused(5007, '该票当前不可取消名额')
    ticket.refund_amount = refunded
    ticket.status = 5
    settleOrderStatus(found, now)
    return { ok: true }
  }
  if (!REFUNDABLE_TICKET.has(ticket.status))
    return refused(5007, '该票当前不可退款')
  if (request.refund_all) {
    if (refunded > 0)
      return refused(5008, '该票已部分退款，不能再全额退款')
    if (money !== payment)
      return refused(5009, '全额退款金额与支付金额不符')
    ticket.refund_amount = payment
  }
  else {
    if (money > refundableWithoutInsurance(activity, ticket))
      return refused(5010, '超出可退金额')
    // A cancelled place gives its insurance back too.
    const insurance = request.refund_ticket && ticket.status === 1 ? insuranceOf(activity, ticket) : 0
    ticket.refund_amount = Math.min(payment, refunded + money + insurance)
  }
  if (request.refund_ticket && ticket.status === 1)
    ticket.status = 5
  settleOrderStatus(found, now)
  return { ok: true }
}

/** Everything not yet refunded goes back; with `cancelPlaces` the unused tickets give up their places. */
export function refundWholeOrder(found: OrderInActivity, cancelPlaces: boolean, now: number): RefundOutcome {
  if (found.order.status === 'R')
    return refused(5011, '订单已全部退款')
  for (const ticket of found.order.tickets) {
    if (!REFUNDABLE_TICKET.has(ticket.status))
      continue
    ticket.refund_amount = ticketMoneyOf(found.activity, ticket)
    if (cancelPlaces && ticket.status === 1)
      ticket.status = 5
  }
  found.order.status = 'R'
  found.order.refund_time = serverTime(now)
  return { ok: true }
}

/** The hosts of an order that used a coupon read that coupon too: whether it went back to its buyer. */
export function hostReadsCoupon(state: SandboxState, couponId: number, ouid: string): boolean {
  return state.orders.some((order) => {
    const activity = state.activities.get(order.activity_id)
    return (order.coupon_ids ?? []).includes(couponId) && activity !== undefined && managesActivity(state, activity, ouid)
  })
}
