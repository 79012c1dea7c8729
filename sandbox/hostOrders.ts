import type { OrderInActivity } from './order-money'
import type { SandboxActivity, SandboxState, SandboxTicket } from './state'
import { NOT_SETTLED } from '../src/common/codes/order'
import { REFUNDED_TICKET } from '../src/common/codes/ticket'
import { isActivityHost } from './hosts'
import { insuranceOf, orderHeldOf, orderMoneyOf, orderRefundedOf, refundedOf, ticketShareOf, ticketSharesOf } from './order-money'
import { serverTime } from './seed/time'
import { giveUpTicket } from './ticket-view'

// Host refunds, as the order service applies them. Of what a ticket holds of its order's
// payment (see order-money), hosts refund any part of the price (the insurance too when the
// place goes), the whole share, or the order at once; never more than the order still holds,
// and only while it is not settled.

export function findOrder(state: SandboxState, orderNo: string): OrderInActivity | undefined {
  const order = state.orders.find(o => o.order_no === orderNo)
  const activity = order && state.activities.get(order.activity_id)
  return order && activity ? { order, activity } : undefined
}

/** An ended activity's money has gone to its club: its orders are settled. */
export function splitStatusOf(activity: SandboxActivity): typeof NOT_SETTLED | 'Y' {
  return activity.base.status === 'S' ? 'Y' : NOT_SETTLED
}

/** Only a valid, unused ticket has a place to give up. */
function givesUpPlace(ticket: SandboxTicket, cancelPlace: boolean): boolean {
  return cancelPlace && ticket.status === 1
}

/**
 * What a host may still refund of a ticket: its share less what went back, less its insurance
 * unless its place goes too (a cancelled place frees its insurance), and never more than the
 * order still holds.
 */
export function refundableOf(found: OrderInActivity, ticket: SandboxTicket, cancelPlace: boolean): number {
  const placeGone = givesUpPlace(ticket, cancelPlace) || ticket.status === REFUNDED_TICKET
  const kept = placeGone ? 0 : insuranceOf(found.activity, ticket)
  const left = ticketShareOf(found, ticket) - kept - refundedOf(found, ticket)
  return Math.max(0, Math.min(left, orderHeldOf(found)))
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
  if (!isActivityHost(state, found.activity, ouid))
    return { ok: false, code: 4030, msg: '仅活动的主办方可以退款' }
  if (splitStatusOf(found.activity) !== NOT_SETTLED)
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
/** Tickets whose money an order-wide refund gives back: all but the unpaid, the cancelled and those under the buyer's own refund. */
const WHOLE_ORDER_TICKET = new Set([1, 2, 4, REFUNDED_TICKET])

/** Refunds exactly `money` of one ticket, within what the calculation offers for the same choice of place. */
export function refundTicket(found: OrderInActivity, request: TicketRefund, now: number): RefundOutcome {
  const ticket = found.order.tickets.find(t => t.id === request.ticket_id)
  if (!ticket)
    return refused(5005, '该订单中没有这张票')
  const money = request.money
  if (!Number.isInteger(money) || money < 0)
    return refused(5006, '退款金额无效')
  const refunded = refundedOf(found, ticket)

  // The place alone, once nothing of the ticket's payment is left to give back.
  if (money === 0 && !request.refund_all) {
    if (!request.refund_ticket)
      return refused(5006, '退款金额不能为0')
    if (ticket.status !== 1)
      return refused(5007, '该票当前不可取消名额')
    if (refundableOf(found, ticket, true) > 0)
      return refused(5012, '该票尚未全额退款，不能单独取消名额')
    ticket.refund_amount = refunded
    giveUpTicket(ticket, 5)
    settleOrderStatus(found, now)
    return { ok: true }
  }
  // A ticket whose place went with part of its money may still get the rest back.
  const moneyLeftOfCancelled = ticket.status === REFUNDED_TICKET && !request.refund_ticket && !request.refund_all
  if (!REFUNDABLE_TICKET.has(ticket.status) && !moneyLeftOfCancelled)
    return refused(5007, '该票当前不可退款')
  if (request.refund_all) {
    if (refunded > 0)
      return refused(5008, '该票已部分退款，不能再全额退款')
    if (money !== ticketShareOf(found, ticket))
      return refused(5009, '全额退款金额与支付金额不符')
    if (money > orderHeldOf(found))
      return refused(5010, '超出可退金额')
  }
  else if (money > refundableOf(found, ticket, request.refund_ticket)) {
    return refused(5010, '超出可退金额')
  }
  ticket.refund_amount = refunded + money
  if (givesUpPlace(ticket, request.refund_ticket))
    giveUpTicket(ticket, 5)
  settleOrderStatus(found, now)
  return { ok: true }
}

/** Everything the order still holds goes back; with `cancelPlaces` the unused tickets give up their places. */
export function refundWholeOrder(found: OrderInActivity, cancelPlaces: boolean, now: number): RefundOutcome {
  if (found.order.status === 'R')
    return refused(5011, '订单已全部退款')
  const shares = ticketSharesOf(found)
  let held = orderHeldOf(found)
  for (const ticket of found.order.tickets) {
    if (!WHOLE_ORDER_TICKET.has(ticket.status))
      continue
    const refunded = refundedOf(found, ticket)
    const back = Math.max(0, Math.min((shares.get(ticket.id) ?? 0) - refunded, held))
    ticket.refund_amount = refunded + back
    held -= back
    if (givesUpPlace(ticket, cancelPlaces))
      giveUpTicket(ticket, 5)
  }
  settleOrderStatus(found, now)
  return { ok: true }
}

/** The hosts of an order that used a coupon read that coupon too: whether it went back to its buyer. */
export function hostReadsCoupon(state: SandboxState, couponId: number, ouid: string): boolean {
  return state.orders.some((order) => {
    const activity = state.activities.get(order.activity_id)
    return (order.coupon_ids ?? []).includes(couponId) && activity !== undefined && isActivityHost(state, activity, ouid)
  })
}
