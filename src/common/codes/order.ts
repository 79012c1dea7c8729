import type { OrderStatus } from '@/api/activity'

/** How the buyer's pages name an order's state. */
export const BUYER_ORDER_STATE_TEXT: Record<OrderStatus, string> = {
  N: '待支付',
  Y: '已支付',
  PR: '已支付',
  R: '已退款',
  WR: '退款中',
  C: '已取消',
}

/** How host pages name an order's state. */
export const HOST_ORDER_STATE_TEXT: Record<OrderStatus, string> = {
  N: '待支付',
  Y: '已支付',
  PR: '部分退款',
  R: '已退款',
  WR: '退款中',
  C: '已取消',
}

/** `split_status` of a host order whose money has not been settled to the host yet: only then may hosts refund. */
export const NOT_SETTLED = 'N'
/**
 * Orders that count toward an activity's sign-ups (paid, partly or wholly refunded) with the
 * tickets they still hold; unpaid, refunding and cancelled orders do not.
 */
export const SIGNED_UP_ORDER_STATUSES: readonly OrderStatus[] = ['Y', 'PR', 'R']

export function isSignedUpOrder(status: string): boolean {
  return (SIGNED_UP_ORDER_STATUSES as readonly string[]).includes(status)
}

/** Orders that keep their tickets against stock and per-person limits: unpaid, paid, part refunded, refund under way. */
export const TICKET_HOLDING_ORDER_STATES: readonly OrderStatus[] = ['N', 'Y', 'PR', 'WR']

export const holdsItsTickets = (status: string): boolean => (TICKET_HOLDING_ORDER_STATES as readonly string[]).includes(status)

export const WAITLIST_STATE_TEXT = '候补中'
/** Host pages: a waitlist order that was refused its place. */
export const WAITLIST_FAILED_STATE_TEXT = '候补失败'

/** The buyer's text: a waitlisted order that was not refunded reads "候补中", whatever its state. */
export function buyerOrderStateText(order: { status: string, is_waitlist?: boolean | number }): string {
  if (order.is_waitlist && order.status !== 'R')
    return WAITLIST_STATE_TEXT
  return BUYER_ORDER_STATE_TEXT[order.status as OrderStatus] ?? ''
}

export function hostOrderStateText(status: string): string {
  return HOST_ORDER_STATE_TEXT[status as OrderStatus] ?? ''
}
