/*
 * Turns a ticket order and its kind groups into what the order detail page shows, edits and sends
 * back, with no requests or stored state of its own. `signUpGroups` makes the editable copy of the
 * groups; `answersComplete` checks that copy and `questionnaireUpdate` turns it into the request
 * entries. These two share one filter for valid tickets, so what is checked is exactly what is
 * sent. The other functions format amounts and times or answer yes or no questions about the
 * order.
 */
import type { TicketKindGroup, TicketRef } from './ticketKindGroup'
import type { TicketOrderDetail, TicketQuestionnaireUpdate } from '@/api/ticket'
import type { EditableAnswer } from '@/common/ticket/ticketRecords'
import dayjs from 'dayjs'
import { buyerOrderStateText, WAITLIST_STATE_TEXT } from '@/common/codes/order'
import { isRefundedTicket, isUnusedTicket } from '@/common/codes/ticket'
import { exactDivide } from '@/common/js/money'
import { isAnswered, toEditable, toStored } from '@/common/ticket/ticketRecords'

export type SignUpAnswer = EditableAnswer<TicketRef & { template_id: number }>

export interface SignUpGroup extends Omit<TicketKindGroup, 'questionnaire'> {
  questionnaire: SignUpAnswer[]
  insureNum: number
  surrenderNum: number
}

/**
 * Persons and answers are copied, so an edit does not reach the groups passed in. A `rootStatus`
 * of 5 counts as surrendered and anything else as insured: statuses 1, 5, 1 give 2 and 1.
 */
export function signUpGroups(groups: TicketKindGroup[]): SignUpGroup[] {
  return groups.map((group) => {
    const surrendered = group.insurance.filter(person => person.rootStatus === 5).length
    return {
      ...group,
      insurance: group.insurance.map(person => ({ ...person })),
      questionnaire: group.questionnaire.map(item => toEditable(item)),
      insureNum: group.insurance.length - surrendered,
      surrenderNum: surrendered,
    }
  })
}

/** "（2人已投保）", "（1人已退保）" or both. */
export function insuranceNote(group: SignUpGroup): string {
  if (group.insureNum === 0)
    return `（${group.surrenderNum}人已退保）`
  if (group.surrenderNum === 0)
    return `（${group.insureNum}人已投保）`
  // Both counts are above zero here.
  return `（${group.insureNum}人已投保，${group.surrenderNum}人已退保）`
}

export interface PayInfo {
  money: number
  partRefundMoney: number
  orderNo: string
  payTime: string
  refundTime: string
  originalMoney: number
  discount: number
  couponIds: number[]
  /** The first coupon's state once asked for: 1 or 5 when it went back to the buyer. */
  refundStatus: number | undefined
}

function timeText(value: string | undefined): string {
  if (!value)
    return ''
  const time = dayjs(value)
  return time.isValid() ? time.format('YYYY/MM/DD HH:mm:ss') : ''
}

/**
 * Amounts arrive in hundredths and leave in whole units: 8900 becomes 89. Absent amounts become 0,
 * and the coupon ids are copied. `refundStatus` starts undefined because the order does not carry
 * it.
 */
export function payInfo(detail: TicketOrderDetail, orderNo: string): PayInfo {
  return {
    money: exactDivide(detail.paid_amount ?? 0, 100),
    partRefundMoney: exactDivide(detail.refund_amount ?? 0, 100),
    orderNo,
    payTime: timeText(detail.created_time),
    refundTime: timeText(detail.refund_time),
    originalMoney: detail.sale_amount ? exactDivide(detail.sale_amount, 100) : 0,
    discount: detail.discount_amount ? exactDivide(detail.discount_amount, 100) : 0,
    couponIds: [...(detail.coupon_ids ?? [])],
    refundStatus: undefined,
  }
}

export function couponCameBack(refundStatus: number | undefined): boolean {
  return refundStatus === 1 || refundStatus === 5
}

export function shownState(detail: TicketOrderDetail): string {
  return buyerOrderStateText({ status: detail.order_status, is_waitlist: detail.is_waitlist })
}

export function isWaitlistState(state: string): boolean {
  return state === WAITLIST_STATE_TEXT
}

export function sessionTime(value: string | undefined): string {
  // `dayjs(undefined)` is the current time and valid, so the next line must test `value` as well;
  // otherwise a missing time would show as now.
  const time = dayjs(value)
  return value && time.isValid() ? time.format('YYYY/MM/DD HH:mm') : ''
}

export function isRefundable(groups: TicketKindGroup[]): boolean {
  return groups.some(group => group.user_can_refund)
}

export function hasSignUpInfo(groups: TicketKindGroup[]): boolean {
  return groups.some(group => group.insurance.length > 0 || group.questionnaire.length > 0)
}

/** Some answer belongs to a valid ticket, so there is something to edit and to save. */
export function isEditable(groups: TicketKindGroup[]): boolean {
  return groups.some(group => group.questionnaire.some(item => isUnusedTicket(item.ticket_status)))
}

export function hasUnusedTicket(groups: TicketKindGroup[]): boolean {
  return groups.some(group => group.status_list.some(isUnusedTicket))
}

export function isStruckThrough(item: TicketRef): boolean {
  return isRefundedTicket(item.ticket_status)
}

/** The answers that are edited and saved: those of valid tickets. */
function savedAnswers(groups: SignUpGroup[]): SignUpAnswer[] {
  return groups.flatMap(group => group.questionnaire.filter(item => isUnusedTicket(item.ticket_status)))
}

/**
 * Only answers that will be saved must be complete: a refunded, cancelled or used ticket's
 * empty answer can no longer be filled in and must not block the others.
 */
export function answersComplete(groups: SignUpGroup[]): boolean {
  // True when no answer belongs to a valid ticket, since `every` holds on an empty list.
  return savedAnswers(groups).every(isAnswered)
}

/** One entry per valid ticket with answers, its items as they stand. */
export function questionnaireUpdate(groups: SignUpGroup[]): TicketQuestionnaireUpdate[] {
  // The map keeps the order in which tickets first appear and gathers a ticket's answers from
  // wherever they stand in the groups.
  const byTicket = new Map<number, SignUpAnswer[]>()
  for (const item of savedAnswers(groups))
    byTicket.set(item.ticketId, [...(byTicket.get(item.ticketId) ?? []), item])
  return [...byTicket.values()].map((items) => {
    const stored = items.map(item => toStored(item))
    // `items[0]` exists because a ticket enters the map with its first answer. That answer's
    // template id is used for the whole entry.
    return { answers: JSON.stringify(stored), template_id: items[0].template_id, ticket_id: items[0].ticketId }
  })
}
