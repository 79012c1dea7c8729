/*
 * Turns grouped tickets into the rows of the refund form and works out what a request names and
 * what the rules popup shows. `toRefundRow` changes cents to yuan and starts with nothing chosen;
 * the choice then lives in the row, as `checked` or `refundNum`, and `selectedTicketIds` reads it
 * from there. The functions keep no state of their own.
 */
import type { TicketKindGroup } from './ticketKindGroup'
import type { RefundPolicyRule } from '@/api/activity'
import type { TicketOrderSession } from '@/api/ticket'
import type { RefundRuleRow } from '@/common/refund/refundRules'
import { isUnusedTicket } from '@/common/codes/ticket'
import { exactAdd, exactDivide, exactMultiply } from '@/common/js/money'
import { buildRefundRuleList } from '@/common/refund/refundRules'
import { maskIdCard, maskName } from '@/common/ticket/ticketRecords'

/** One insured ticket that may be ticked for refund. */
export interface RefundChoice {
  ticketId: number
  checked: boolean
  persons: { name: string, cardNo: string, ticketId: number }[]
}

/** One ticket kind of the refund request; money in yuan. */
export interface RefundRow {
  ticketName: string
  refund_policy: RefundPolicyRule[] | RefundPolicyRule | null | undefined
  price: number
  insurancePrice: number
  insuranceCount: number
  hasInsurance: boolean
  canRefund: boolean
  maxNum: number
  ids: number[]
  /**
   * Counts for kinds without insurance; an insured kind is read from its ticks, whatever stands
   * here.
   */
  refundNum: number
  insuranceList: RefundChoice[]
}

export interface RulesPopup {
  ticketName: string
  hasInsurance: boolean
  insuranceFee: number
  insuranceCount: number
  price: number
  ruleList: RefundRuleRow[]
}

/** Still valid and nothing refunded for it yet. */
function isRefundableTicket(ticket: { status: number, refund_amount: number }): boolean {
  return isUnusedTicket(ticket.status) && ticket.refund_amount === 0
}

/**
 * Valid, unrefunded tickets alone make up `ids`, `maxNum` and the choices, so the three agree.
 */
export function toRefundRow(group: TicketKindGroup): RefundRow {
  const refundable = group.tickets.filter(isRefundableTicket)
  const ids = refundable.map(ticket => ticket.id)
  const hasInsurance = group.insurance.length > 0
  // Sorts a copy, because sort works in place and `ids` must keep the ticket order. A person is
  // listed only if its own status and refund pass the same test as the ticket.
  const insuranceList = hasInsurance
    ? [...ids].sort((a, b) => a - b).map(ticketId => ({
        ticketId,
        checked: false,
        persons: group.insurance
          .filter(person => person.ticketId === ticketId && isRefundableTicket({ status: person.ticket_status, refund_amount: person.refund_amount }))
          .map(person => ({ name: maskName(person.name), cardNo: maskIdCard(person.id_card), ticketId })),
      }))
    : []
  return {
    ticketName: group.product_name,
    refund_policy: group.refund_policy,
    price: exactDivide(group.price, 100),
    insurancePrice: exactDivide(group.insurance_price, 100),
    insuranceCount: group.insurance_count,
    hasInsurance,
    canRefund: Boolean(group.user_can_refund),
    maxNum: refundable.length,
    ids,
    refundNum: 0,
    insuranceList,
  }
}

/** The ticket ids a request names: ticked insured tickets, else the first of each kind's valid ones. */
export function selectedTicketIds(rows: RefundRow[]): number[] {
  return rows.flatMap((row) => {
    if (row.hasInsurance)
      return row.insuranceList.filter(choice => choice.checked).map(choice => choice.ticketId)
    // A count above the number of ids yields just the ids there are.
    return row.refundNum > 0 ? row.ids.slice(0, row.refundNum) : []
  })
}

/** The rule rows of a kind with their money; an insured ticket gets its whole insurance back. */
export function rulesPopup(row: RefundRow, session: Pick<TicketOrderSession, 'start_time' | 'end_time'>): RulesPopup {
  // Units times the price of one: 2 units at 5 yuan make 10.
  const insurance = exactMultiply(row.insuranceCount, row.insurancePrice)
  const ruleList = buildRefundRuleList(row.refund_policy, session, row.price).map((rule) => {
    // A rate of 0 pays nothing back, the insurance included.
    if (!row.hasInsurance || rule.rate === 0)
      return rule
    // The ticket's part is cut down to whole cents before the insurance is added: 49.955 becomes
    // 49.95, and with 10 the row shows 59.95.
    return { ...rule, money: exactAdd(exactDivide(Math.floor(exactMultiply(rule.money, 100)), 100), insurance) }
  })
  return { ticketName: row.ticketName, hasInsurance: row.hasInsurance, insuranceFee: row.insurancePrice, insuranceCount: row.insuranceCount, price: row.price, ruleList }
}
