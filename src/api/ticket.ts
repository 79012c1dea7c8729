import type { OrderStatus, RefundPolicyRule, TicketStatus } from './activity'
import type { CallResult } from './result'
import { service } from './service'
import { anything, boolean, list, nullable, number, optional, record, text } from './shape'

/** A host scans with `activity_id`; the holder checks in with the serial number alone. */
export interface SerialCheckIn {
  serial_number: string
  activity_id?: number
}

export interface TicketCheckResult {
  success: boolean
  activity_name: string
  user_name: string
  group_name: string
  ticket_count: number
  tickets: { verify_msg: string }[]
}

const TICKET_CHECK_RESULT = record<TicketCheckResult>({
  success: boolean,
  activity_name: text,
  user_name: text,
  group_name: text,
  ticket_count: number,
  tickets: list(record<TicketCheckResult['tickets'][number]>({ verify_msg: text })),
})

/** The holder's own check-in reads nothing of the answer but its code; a host's scan reads the result. */
export function verifyTicketBySerial(data: SerialCheckIn): Promise<CallResult<TicketCheckResult>> {
  const answer = data.activity_id === undefined ? anything : TICKET_CHECK_RESULT
  return service('ticketApiBase').post<TicketCheckResult>('/api/ticket/verify-by-serial', data, { answer })
}

export interface TicketStateAnswer {
  status: TicketStatus
}

export function getTicketDetail(data: { serial_number: string }): Promise<CallResult<TicketStateAnswer>> {
  return service('ticketApiBase').post<TicketStateAnswer>('/api/ticket/detail', data, { answer: record<TicketStateAnswer>({ status: number }) })
}

/** How the insurer answered for the insured persons of a paid order. A code other than 0: not finished yet. */
export interface InsuranceIssueResult {
  /** No insured person of the order could be insured. */
  all_failed: boolean
  /** For the user; "投保成功" when every person is insured. */
  message: string
}

export const INSURANCE_ISSUED = '投保成功'

const INSURANCE_ISSUE_RESULT = record<InsuranceIssueResult>({ all_failed: boolean, message: text })

export function getInsuranceFailedMessages(data: { order_id: string }): Promise<CallResult<InsuranceIssueResult>> {
  return service('ticketApiBase').post<InsuranceIssueResult>('/api/ticket/get-insurance-failed-messages', data, { answer: INSURANCE_ISSUE_RESULT })
}

/** 1 asks for orders with unused tickets, 2 for orders with used ones. */
export type WalletStatusType = 1 | 2

export interface WalletListQuery {
  page: number
  size: number
  status_type: WalletStatusType
}

/** One order of the ticket wallet. */
export interface WalletListItem {
  order_no: string
  activity_name: string
  cover_photo: string
  session: { session_name: string }
  /** Tickets of this order in the state asked for. */
  ticket_count: number
}

export interface WalletListAnswer {
  list: WalletListItem[]
  total: number
}

const WALLET_LIST = record<WalletListAnswer>({
  list: list(record<WalletListItem>({
    order_no: text,
    activity_name: text,
    cover_photo: text,
    session: record<WalletListItem['session']>({ session_name: text }),
    ticket_count: number,
  })),
  total: number,
})

export function getMyTicketList(data: WalletListQuery): Promise<CallResult<WalletListAnswer>> {
  return service('ticketApiBase').post<WalletListAnswer>('/api/ticket/my-order-list', data, { answer: WALLET_LIST })
}

export interface TicketInsuredPerson {
  name: string
  id_card: string
  /** The policy number. */
  insurance_id: string
  /** 5: the insurance was surrendered. */
  rootStatus: number
}

export type QuestionnaireAnswerType = 'text' | 'radio' | 'checkbox'

/** One answered question; a checkbox value travels as its chosen labels joined by "-". */
export interface QuestionnaireAnswer {
  /** "text", "radio", "checkbox"; other kinds show their label alone. */
  type: string
  label: string
  value: string
  list: { label: string }[]
}

export interface TicketQuestionnaire {
  template_id: number
  /** JSON text of the ticket's `QuestionnaireAnswer` items. */
  answers: string
}

export interface TicketRecord {
  id: number
  product_id: number
  product_name: string
  status: TicketStatus
  /** fen */
  price: number
  /** fen, one insurance unit */
  insurance_price: number
  insurance_count: number
  refund_policy?: RefundPolicyRule[] | RefundPolicyRule | null
  user_can_refund: boolean
  /** fen refunded for this ticket */
  refund_amount: number
  serial_number: string
  insurance: TicketInsuredPerson[] | null
  questionnaire: TicketQuestionnaire | null
}

export interface TicketOrderSession {
  session_name: string
  start_time: string
  end_time: string
}

/** The buyer's view of one order and its tickets. Amounts in fen. */
export interface TicketOrderDetail {
  activity_id: number
  activity_name: string
  order_status: OrderStatus
  is_waitlist: boolean
  self_checkin: boolean
  store_name: string
  store_lng: number
  store_lat: number
  session: TicketOrderSession
  tickets: TicketRecord[]
  paid_amount: number
  refund_amount: number
  sale_amount?: number
  discount_amount?: number
  coupon_ids?: number[]
  created_time?: string
  refund_time?: string
}

const TICKET_RECORD = record<TicketRecord>({
  id: number,
  product_id: number,
  product_name: text,
  status: number,
  price: number,
  insurance_price: number,
  insurance_count: number,
  user_can_refund: boolean,
  refund_amount: number,
  serial_number: text,
  insurance: nullable(list(record<TicketInsuredPerson>({ name: text, id_card: text, insurance_id: text, rootStatus: number }))),
  questionnaire: nullable(record<TicketQuestionnaire>({ template_id: number, answers: text })),
})

/** The amounts before the discount, the coupons and the times may be left out. */
const TICKET_ORDER_DETAIL = record<TicketOrderDetail>({
  activity_id: number,
  activity_name: text,
  order_status: text,
  is_waitlist: boolean,
  self_checkin: boolean,
  store_name: text,
  store_lng: number,
  store_lat: number,
  session: record<TicketOrderSession>({ session_name: text, start_time: text, end_time: text }),
  tickets: list(TICKET_RECORD),
  paid_amount: number,
  refund_amount: number,
  sale_amount: optional(number),
  discount_amount: optional(number),
  coupon_ids: optional(list(number)),
  created_time: optional(text),
  refund_time: optional(text),
})

export function getMyTicketOrderDetail(data: { order_no: string }): Promise<CallResult<TicketOrderDetail>> {
  return service('ticketApiBase').post<TicketOrderDetail>('/api/ticket/my-order-detail', data, { answer: TICKET_ORDER_DETAIL })
}

export interface TicketQuestionnaireUpdate {
  /** JSON text of the ticket's answer items. */
  answers: string
  template_id: number
  ticket_id: number
}

export function updateTicketQuestionnaire(data: { questionnaire_list: TicketQuestionnaireUpdate[] }): Promise<CallResult<null>> {
  return service('ticketApiBase').post<null>('/api/ticket/update-questionnaire', data, { answer: anything })
}

/** A check token is issued for one activity or for one club; the club key is spelled `associated_ouid`. */
export type CheckTokenScope = { activity_id: number } | { associated_ouid: string }

export interface CheckLinkTokenAnswer {
  token: string
}

export function getCheckLinkToken(data: CheckTokenScope): Promise<CallResult<CheckLinkTokenAnswer>> {
  return service('ticketApiBase').post<CheckLinkTokenAnswer>('/api/ticket/check-link-token', data, { answer: record<CheckLinkTokenAnswer>({ token: text }) })
}

export interface TokenCheckIn {
  serial_number: string
  token: string
}

/** Amounts in fen. */
export interface TicketVerifyResult {
  success: boolean
  activity_name: string
  session: { session_name: string }
  user_name: string
  group_name: string
  ticket_count: number
  tickets: { buyer_phone: string, verify_msg: string }[]
  product: { price: number, insurance_count: number, insurance_price: number }
}

const TICKET_VERIFY_RESULT = record<TicketVerifyResult>({
  success: boolean,
  activity_name: text,
  session: record<TicketVerifyResult['session']>({ session_name: text }),
  user_name: text,
  group_name: text,
  ticket_count: number,
  tickets: list(record<TicketVerifyResult['tickets'][number]>({ buyer_phone: text, verify_msg: text })),
  product: record<TicketVerifyResult['product']>({ price: number, insurance_count: number, insurance_price: number }),
})

export function verifyTicketByToken(data: TokenCheckIn): Promise<CallResult<TicketVerifyResult>> {
  return service('ticketApiBase').post<TicketVerifyResult>('/api/ticket/verify-by-token', data, { answer: TICKET_VERIFY_RESULT })
}

// Gifting a ticket to a friend, and taking a gifted one.

export interface TicketGift {
  ticket_id: number
  remark: ''
}

export function giftTicket(data: TicketGift): Promise<CallResult<null>> {
  return service('ticketApiBase').post<null>('/api/ticket/gift', data, { answer: anything })
}

export interface GiftAcceptAnswer {
  success: boolean
  /** Why the ticket was not taken. */
  message?: string
}

export function acceptGiftTicket(data: { ticket_id: number }): Promise<CallResult<GiftAcceptAnswer>> {
  return service('ticketApiBase').post<GiftAcceptAnswer>('/api/ticket/accept-gift', data, {
    answer: record<GiftAcceptAnswer>({ success: boolean, message: optional(nullable(text)) }),
  })
}

export interface QuestionnaireAnswersSave {
  /** JSON text of the answered questions. */
  answers: string
  ticket_id: number
  status: 1
  template_id: number
}

export function saveQuestionnaireAnswers(data: QuestionnaireAnswersSave): Promise<CallResult<null>> {
  return service('ticketApiBase').post<null>('/api/ticket/save-questionnaire', data, { answer: anything })
}
