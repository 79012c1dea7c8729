import type { TicketStatus } from '@/api/activity'

export const TICKET_STATE_TEXT: Record<TicketStatus, string> = {
  0: '待支付',
  1: '待核销',
  2: '已核销',
  3: '已取消',
  4: '已过期',
  5: '已退票',
  9: '退款中',
}

export function ticketStateText(status: number): string {
  return TICKET_STATE_TEXT[status as TicketStatus] ?? ''
}

/** Refunded, its place given up. */
export const REFUNDED_TICKET: TicketStatus = 5

/** Tickets that count against a per-person limit: every state but cancelled and refunded. */
export const HELD_TICKET_STATES: readonly TicketStatus[] = [0, 1, 2, 4, 9]

export const isHeldTicket = (status: number): boolean => (HELD_TICKET_STATES as readonly number[]).includes(status)

/** Valid and not yet used. */
export const isUnusedTicket = (status: number): boolean => status === 1
/** Checked in or expired. */
export const isUsedTicket = (status: number): boolean => status === 2 || status === 4
/** Counts toward sign-up lists and queues. */
export const isSignedUpTicket = (status: number): boolean => status === 1 || status === 2 || status === 4
/** Shown struck through as refunded. */
export const isRefundedTicket = (status: number): boolean => status === 5 || status === 9
