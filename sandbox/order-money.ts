import type { SandboxActivity, SandboxOrder, SandboxTicket } from './state'

// What an order paid and what each ticket holds of it, as every refund road reads it. Each
// ticket holds its price less its part of the coupon, plus its insurance; no road gives a
// ticket back more than that, less what went back already.

export interface OrderInActivity {
  order: SandboxOrder
  activity: SandboxActivity
}

function productOf(activity: SandboxActivity, ticket: SandboxTicket) {
  return activity.products.find(p => p.id === ticket.product_id)
}

export function insuranceOf(activity: SandboxActivity, ticket: SandboxTicket): number {
  const product = productOf(activity, ticket)
  return product ? product.insurance_price * product.insurance_count : 0
}

/**
 * Fen each ticket holds of its order's payment, by ticket id. The coupon comes off the
 * ticket prices only, spread over them in proportion, so that the shares add up to the payment.
 */
export function ticketSharesOf({ order, activity }: OrderInActivity): Map<number, number> {
  const prices = order.tickets.map(ticket => productOf(activity, ticket)?.price ?? 0)
  const total = prices.reduce((sum, price) => sum + price, 0)
  const discount = Math.min(total, Math.max(0, order.discount_amount ?? 0))
  const shares = new Map<number, number>()
  let pricesSoFar = 0
  let discountSoFar = 0
  order.tickets.forEach((ticket, at) => {
    pricesSoFar += prices[at]
    const upToHere = total > 0 ? Math.round(discount * pricesSoFar / total) : 0
    shares.set(ticket.id, prices[at] - (upToHere - discountSoFar) + insuranceOf(activity, ticket))
    discountSoFar = upToHere
  })
  return shares
}

export function ticketShareOf(found: OrderInActivity, ticket: SandboxTicket): number {
  return ticketSharesOf(found).get(ticket.id) ?? 0
}

/** Fen paid: the tickets with their insurance, less the coupon. */
export function orderMoneyOf(found: OrderInActivity): number {
  return [...ticketSharesOf(found).values()].reduce((sum, share) => sum + share, 0)
}

/** Fen refunded of one ticket, or under refund; seeded refunded tickets were refunded in full. */
export function refundedOf(found: OrderInActivity, ticket: SandboxTicket): number {
  return ticket.refund_amount ?? (ticket.status === 5 ? ticketShareOf(found, ticket) : 0)
}

export function orderRefundedOf(found: OrderInActivity): number {
  return found.order.tickets.reduce((sum, ticket) => sum + refundedOf(found, ticket), 0)
}

/** Fen of the payment that the order still holds: what a buyer's or a host's refund took is gone. */
export function orderHeldOf(found: OrderInActivity): number {
  return Math.max(0, orderMoneyOf(found) - orderRefundedOf(found))
}

/** What one ticket may still get back: its share less what went back, never more than the order still holds. */
export function ticketLeftOf(found: OrderInActivity, ticket: SandboxTicket): number {
  return Math.max(0, Math.min(ticketShareOf(found, ticket) - refundedOf(found, ticket), orderHeldOf(found)))
}
