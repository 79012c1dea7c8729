import type { ApiResponse } from './client'
import { service } from './client'

export interface SerialCheckIn {
  serial_number: string
  activity_id: number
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

export function getTicketDetail<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('ticketApiBase').post<T>('/api/ticket/detail', data)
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

export function getMyTicketList<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('ticketApiBase').post<T>('/api/ticket/my-order-list', data)
}

export function getMyTicketOrderDetail<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('ticketApiBase').post<T>('/api/ticket/my-order-detail', data)
}
