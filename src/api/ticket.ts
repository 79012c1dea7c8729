import type { OrderStatus, RefundPolicyRule, TicketStatus } from './activity'
import type { ApiResponse } from './client'
import { service } from './client'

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

export function verifyTicketBySerial(data: SerialCheckIn): Promise<ApiResponse<TicketCheckResult>> {
  return service('ticketApiBase').post<TicketCheckResult>('/api/ticket/verify-by-serial', data)
}

export interface TicketStateAnswer {
  status: TicketStatus
}

export function getTicketDetail(data: { serial_number: string }): Promise<ApiResponse<TicketStateAnswer>> {
  return service('ticketApiBase').post<TicketStateAnswer>('/api/ticket/detail', data)
}

/** How the insurer answered for the insured persons of a paid order. A code other than 0: not finished yet. */
export interface InsuranceIssueResult {
  /** No insured person of the order could be insured. */
  all_failed: boolean
  /** For the user; "投保成功" when every person is insured. */
  message: string
}

export const INSURANCE_ISSUED = '投保成功'

export function getInsuranceFailedMessages(data: { order_id: string }): Promise<ApiResponse<InsuranceIssueResult | null>> {
  return service('ticketApiBase').post<InsuranceIssueResult | null>('/api/ticket/get-insurance-failed-messages', data)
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

export function getMyTicketList(data: WalletListQuery): Promise<ApiResponse<WalletListAnswer>> {
  return service('ticketApiBase').post<WalletListAnswer>('/api/ticket/my-order-list', data)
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

export function getMyTicketOrderDetail(data: { order_no: string }): Promise<ApiResponse<TicketOrderDetail>> {
  return service('ticketApiBase').post<TicketOrderDetail>('/api/ticket/my-order-detail', data)
}

export interface TicketQuestionnaireUpdate {
  /** JSON text of the ticket's answer items. */
  answers: string
  template_id: number
  ticket_id: number
}

export function updateTicketQuestionnaire(data: { questionnaire_list: TicketQuestionnaireUpdate[] }): Promise<ApiResponse<null>> {
  return service('ticketApiBase').post<null>('/api/ticket/update-questionnaire', data)
}
