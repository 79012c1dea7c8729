import type { ActivitySession } from '@/api/activity'
import type { HostOrderDetail } from '@/api/order'
import { HOST_ORDER_STATE_TEXT, NOT_SETTLED, WAITLIST_FAILED_STATE_TEXT, WAITLIST_STATE_TEXT } from '@/common/codes/order'
import { isRefundedTicket, isSignedUpTicket, isUnusedTicket, REFUNDED_TICKET, ticketStateText } from '@/common/codes/ticket'
import { exactDivide } from '@/common/js/money'

// The host's view of one order. The page takes the order's state from its query only, as a
// display text; refunds and place cancellations are offered only while `split_status` is "N".

export const WAITLIST_STATE = WAITLIST_STATE_TEXT
export const WAITLIST_FAILED_STATE = WAITLIST_FAILED_STATE_TEXT
export const PAID_STATE = HOST_ORDER_STATE_TEXT.Y
export const PARTLY_REFUNDED_STATE = HOST_ORDER_STATE_TEXT.PR
export const REFUNDED_STATE = HOST_ORDER_STATE_TEXT.R

/** The order list sends "WR" for a refund under way. */
export function stateDisplayText(state: string): string {
  return state === 'WR' ? HOST_ORDER_STATE_TEXT.WR : state
}

export function isWaitlistState(state: string): boolean {
  return state === WAITLIST_STATE || state === WAITLIST_FAILED_STATE
}

/** States whose tickets and whole order may be refunded (while not settled). */
export function isRefundableState(state: string): boolean {
  return state === PAID_STATE || state === PARTLY_REFUNDED_STATE
}

export interface MaskedPerson {
  name: string
  idCard: string
}

export function maskName(name: string): string {
  const chars = [...name]
  return chars.length ? `*${chars[chars.length - 1]}` : ''
}

export function maskIdCard(idCard: string): string {
  return `${idCard.slice(0, 4)}********${idCard.slice(-4)}`
}

function maskPerson(person: { name: string, id_card: string }): MaskedPerson {
  return { name: maskName(person.name ?? ''), idCard: maskIdCard(person.id_card ?? '') }
}

export interface AnswerItem {
  label: string
  value: string
}

/** The answer items of a questionnaire's JSON text; none when the text does not read as a list. */
export function parseAnswers(text: string | undefined): AnswerItem[] | null {
  if (!text)
    return null
  let items: unknown
  try {
    items = JSON.parse(text)
  }
  catch {
    return null
  }
  if (!Array.isArray(items))
    return null
  return items
    .filter((item): item is { label?: unknown, value?: unknown } => typeof item === 'object' && item !== null)
    .map(item => ({
      label: String(item.label ?? ''),
      value: Array.isArray(item.value) ? item.value.join('-') : String(item.value ?? ''),
    }))
}

export type InsuranceState = '已投保' | '已退保'

/** One ticket of the order, in yuan. */
export interface HostTicketEntry {
  ticketName: string
  tickedId: number
  insuranceList: MaskedPerson[]
  questionnaire: AnswerItem[] | null
  payMoney: number
  refundedMoney: number
  ticketMoney: number
  ticketRefundMoney: number
  /** The ticket's state; none for a waitlist order. */
  ticketState?: number
  state: InsuranceState
  /** Valid and unused although its whole price has gone back: only its place is left to cancel. */
  showOnlyRemoveUserBtn: boolean
}

const yuan = (fen: number | undefined): number => exactDivide(fen ?? 0, 100)

export function buildTicketEntries(detail: HostOrderDetail, state: string): HostTicketEntry[] {
  const insured = detail.insurance_list ?? []
  const answers = detail.questionnaire ?? []
  if (isWaitlistState(state)) {
    const product = detail.product_list?.[0]
    return [{
      ticketName: product?.product_name ?? '',
      tickedId: product?.product_id ?? 0,
      insuranceList: insured.map(maskPerson),
      questionnaire: parseAnswers(answers[0]?.questionnaire),
      payMoney: yuan(detail.money),
      refundedMoney: 0,
      ticketMoney: 0,
      ticketRefundMoney: 0,
      state: state === WAITLIST_STATE ? '已投保' : '已退保',
      showOnlyRemoveUserBtn: false,
    }]
  }
  return (detail.ticket_list ?? []).map(({ ticket_template, ticket, ticket_money, refund_money }) => ({
    ticketName: ticket_template?.name ?? '',
    tickedId: ticket.id,
    insuranceList: insured.filter(person => person.parent_ticket_id === ticket.id).map(maskPerson),
    questionnaire: parseAnswers(answers.find(item => item.ticket_id === ticket.id)?.questionnaire),
    payMoney: yuan(ticket_money),
    refundedMoney: yuan(refund_money),
    ticketMoney: yuan(ticket.price),
    ticketRefundMoney: yuan(ticket.refund_amount),
    ticketState: ticket.status,
    // A ticket that still counts as signed up is still insured.
    state: isSignedUpTicket(ticket.status) ? '已投保' : '已退保',
    showOnlyRemoveUserBtn: (ticket.price ?? 0) === (ticket.refund_amount ?? 0) && isUnusedTicket(ticket.status),
  }))
}

/** "购买票务": the kinds in ascending id with their counts, or the waitlisted kind. */
export function purchaseSummary(detail: HostOrderDetail, state: string): string {
  if (isWaitlistState(state))
    return `${detail.product_list?.[0]?.product_name ?? ''}× 1`
  const kinds = new Map<number, { name: string, count: number }>()
  for (const { ticket_template } of detail.ticket_list ?? []) {
    const kind = kinds.get(ticket_template.product_id)
    if (kind)
      kind.count += 1
    else
      kinds.set(ticket_template.product_id, { name: ticket_template.name, count: 1 })
  }
  return [...kinds.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, kind]) => `${kind.name}×${kind.count}`)
    .join(',')
}

export function sessionNameOf(sessions: readonly Pick<ActivitySession, 'id' | 'name'>[] | undefined, sessionId: number): string {
  return sessions?.find(session => session.id === sessionId)?.name ?? ''
}

export interface HostOrderMoney {
  paid: number
  refunded: number
  sale: number
  discount: number
  couponIds: number[]
  gmtCreate: string
  payTime: string
}

export function orderMoneyOf(detail: HostOrderDetail): HostOrderMoney {
  return {
    paid: yuan(detail.money),
    refunded: yuan(detail.refund_money),
    sale: yuan(detail.sale_money),
    discount: yuan(detail.discounts_money),
    couponIds: detail.coupon_ids ?? [],
    gmtCreate: detail.gmt_create ?? '',
    payTime: detail.pay_time || detail.gmt_create || '',
  }
}

/** "(已退…)" follows the paid amount of a partly or wholly refunded order. */
export function showsOrderRefund(state: string): boolean {
  return state === PARTLY_REFUNDED_STATE || state === REFUNDED_STATE
}

export interface EntryActions {
  /** The row shows at all. */
  row: boolean
  removePlace: boolean
  partActive: boolean
  allActive: boolean
}

export function entryActionsOf(entry: HostTicketEntry, state: string, splitStatus: string): EntryActions {
  return {
    row: splitStatus === NOT_SETTLED && (isRefundableState(state) || entry.showOnlyRemoveUserBtn),
    removePlace: entry.showOnlyRemoveUserBtn,
    partActive: entry.ticketRefundMoney !== entry.ticketMoney,
    allActive: entry.refundedMoney === 0 && entry.ticketMoney !== 0,
  }
}

export type BottomAction = '整单退款' | '取消候补并退款'

export function bottomActionOf(state: string, splitStatus: string): BottomAction | null {
  if (state === WAITLIST_STATE)
    return '取消候补并退款'
  return isRefundableState(state) && splitStatus === NOT_SETTLED ? '整单退款' : null
}

/** The refund dialog offers "同步取消活动参与名额" unless the ticket is refunded or being refunded. */
export function offersPlaceCancel(entry: HostTicketEntry): boolean {
  return entry.ticketState === undefined || !isRefundedTicket(entry.ticketState)
}

/** The place of an entry was cancelled: the ticket reads refunded and has no place left to cancel. */
export function markPlaceCancelled(entry: HostTicketEntry): void {
  entry.ticketState = REFUNDED_TICKET
  entry.showOnlyRemoveUserBtn = false
}

export function ticketUseText(entry: HostTicketEntry): string {
  return entry.ticketState === undefined ? '' : ticketStateText(entry.ticketState)
}

/** Coupon status 1 (not used) or 5 (expiring) on a refunded order: the coupon went back to the buyer. */
export function isCouponReturned(status: number | undefined): boolean {
  return status === 1 || status === 5
}
