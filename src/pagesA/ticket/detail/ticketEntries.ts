/*
 * Turns one ticket of an order's answer into what the ticket page shows, by pure mapping with no
 * state or requests. The order load keeps the tickets that wantsTicket accepts for the open tab,
 * then maps each through toShownTicket, which joins the entry, the masked insured people and the
 * editable answers. The results go into a reactive list, where markUsed later changes isUsed and
 * isEdit in place.
 */
import type { TicketOrderDetail, TicketRecord } from '@/api/ticket'
import type { EditableAnswer } from '@/common/ticket/ticketRecords'
import { isUnusedTicket, isUsedTicket } from '@/common/codes/ticket'
import { exactAdd, exactMultiply } from '@/common/js/money'
import { maskIdCard, maskName, readAnswers, toEditable } from '@/common/ticket/ticketRecords'

/** "0" the unused tickets, "1" the used ones. */
export type TicketTab = '0' | '1'

export interface TicketEntry {
  id: number
  name: string
  session: string
  ticketName: string
  /** fen, insurance included */
  price: number
  serial_number: string
  insuranceCount: number
  /** fen, one unit */
  insurancePrice: number
  canRefund: boolean
  isUsed: boolean
  isEdit: boolean
}

export interface InsuredLine {
  name: string
  idCardNo: string
}

export interface TicketAnswers {
  /** 0 when the ticket has no answers. */
  template_id: number
  answers: EditableAnswer[]
}

export interface ShownTicket {
  entry: TicketEntry
  insured: InsuredLine[]
  questionnaire: TicketAnswers
}

/**
 * A status that is neither unused nor used fits no tab, so such a ticket is not listed.
 */
export function wantsTicket(tab: TicketTab, status: number): boolean {
  return tab === '0' ? isUnusedTicket(status) : isUsedTicket(status)
}

/**
 * The price of 10000 fen with 2 insurances of 500 becomes 11000. refundPopupTicket subtracts the
 * same product to get the 10000 back, so both must change together.
 */
export function toTicketEntry(detail: TicketOrderDetail, ticket: TicketRecord): TicketEntry {
  return {
    id: ticket.id,
    name: detail.activity_name,
    session: detail.session?.session_name ?? '',
    ticketName: ticket.product_name,
    price: exactAdd(ticket.price, exactMultiply(ticket.insurance_count, ticket.insurance_price)),
    serial_number: ticket.serial_number,
    insuranceCount: ticket.insurance_count,
    insurancePrice: ticket.insurance_price,
    canRefund: ticket.user_can_refund,
    isUsed: !isUnusedTicket(ticket.status),
    isEdit: false,
  }
}

export function insuredLines(ticket: TicketRecord): InsuredLine[] {
  return (ticket.insurance ?? []).map(person => ({ name: maskName(person.name), idCardNo: maskIdCard(person.id_card) }))
}

export function ticketAnswers(ticket: TicketRecord): TicketAnswers {
  const answers = readAnswers(ticket.questionnaire?.answers).map(answer => toEditable(answer))
  // Without answers the id is 0 even if the questionnaire names a template.
  return { template_id: answers.length ? ticket.questionnaire?.template_id ?? 0 : 0, answers }
}

export function toShownTicket(detail: TicketOrderDetail, ticket: TicketRecord): ShownTicket {
  return { entry: toTicketEntry(detail, ticket), insured: insuredLines(ticket), questionnaire: ticketAnswers(ticket) }
}
