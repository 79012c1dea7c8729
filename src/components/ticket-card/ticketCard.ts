/** What `ticket-card` shows of one order. */
export interface TicketCardRecord {
  cover: string
  name: string
  session: string
  number: number
  state: string
  orderNo: string
}

/** Narrower copies of a card's lower edge stand for its extra tickets, two at most. */
export function stackedEdgeCount(number: number): number {
  return Math.max(0, Math.min(2, number - 1))
}
