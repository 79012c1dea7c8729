import type { OrderInActivity } from './order-money'
import type { SandboxOrder, SandboxState } from './state'
import { giveCouponsBack } from './buying'
import { orderHeldOf, refundedOf, ticketSharesOf } from './order-money'
import { serverTime } from './seed/time'
import { giveUpTicket } from './ticket-view'

// The roads on which an order goes back to its buyer as a whole or ticket by ticket, beside
// the hosts' own refunds: closing it unpaid, the waitlist cancels, dissolving its activity
// and the payment of the refunds the buyer asked for. Each gives its coupons back as the
// coupons' rules say.

/** A refunded order gives back the coupons that come back after a refund, once it is refunded in full. */
export function afterRefund(state: SandboxState, order: SandboxOrder): void {
  if (order.status === 'R')
    giveCouponsBack(state, order, 'refunded')
}

/** An unpaid order is closed: its places go back to the stock and its coupons to its buyer. */
export function closeUnpaidOrder(state: SandboxState, order: SandboxOrder): void {
  order.status = 'C'
  state.buying.alipay.opened.delete(order.order_no)
  const activity = state.activities.get(order.activity_id)
  for (const ticket of order.tickets) {
    ticket.status = 3
    const product = activity?.products.find(p => p.id === ticket.product_id)
    if (product && !order.is_waitlist)
      product.stock_count += 1
  }
  giveCouponsBack(state, order, 'closed')
}

/** A waiting order never held a place: every ticket gets back what it holds of the payment. */
export function giveWaitingOrderBack(state: SandboxState, found: OrderInActivity, now: number): void {
  const shares = ticketSharesOf(found)
  for (const ticket of found.order.tickets) {
    giveUpTicket(ticket, 5)
    ticket.refund_amount = shares.get(ticket.id) ?? 0
  }
  found.order.status = 'R'
  found.order.refund_time = serverTime(now)
  afterRefund(state, found.order)
}

/** Valid, checked-in and expired tickets still hold their places. */
const HOLDING_PLACE: ReadonlySet<number> = new Set([1, 2, 4])

/** After a refund of places: under way while a refund is, refunded once no ticket keeps a place, partly refunded otherwise. */
function stateAfterPlacesGone(order: SandboxOrder, now: number): void {
  if (order.tickets.some(ticket => ticket.status === 9)) {
    order.status = 'WR'
    return
  }
  order.status = order.tickets.some(ticket => HOLDING_PLACE.has(ticket.status)) ? 'PR' : 'R'
  order.refund_time = serverTime(now)
}

/**
 * Dissolving an activity: unpaid orders are closed, waiting ones given back whole, and every
 * valid ticket of a paid order gets back what it still holds of the payment, whatever
 * refund its siblings are under. Checked-in tickets keep their money.
 */
export function refundOnDissolve(state: SandboxState, found: OrderInActivity, now: number): void {
  const { order } = found
  if (order.status === 'N') {
    closeUnpaidOrder(state, order)
    return
  }
  if (order.status !== 'Y' && order.status !== 'PR' && order.status !== 'WR')
    return
  if (order.is_waitlist) {
    if (order.status === 'Y')
      giveWaitingOrderBack(state, found, now)
    return
  }
  const valid = order.tickets.filter(ticket => ticket.status === 1)
  // An order whose tickets were all checked in keeps its state: nothing goes back.
  if (valid.length === 0)
    return
  const shares = ticketSharesOf(found)
  let held = orderHeldOf(found)
  for (const ticket of valid) {
    const refunded = refundedOf(found, ticket)
    const back = Math.max(0, Math.min((shares.get(ticket.id) ?? 0) - refunded, held))
    giveUpTicket(ticket, 5)
    ticket.refund_amount = refunded + back
    held -= back
  }
  stateAfterPlacesGone(order, now)
  afterRefund(state, order)
}

/** The buyer's refunds under way are paid out: their tickets are refunded. False when none was under way. */
export function payRefundsUnderWay(state: SandboxState, order: SandboxOrder, now: number): boolean {
  const underWay = order.tickets.filter(ticket => ticket.status === 9)
  if (underWay.length === 0)
    return false
  for (const ticket of underWay)
    ticket.status = 5
  stateAfterPlacesGone(order, now)
  afterRefund(state, order)
  return true
}
