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

export function getInsuranceFailedMessages<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('ticketApiBase').post<T>('/api/ticket/get-insurance-failed-messages', data)
}

export function getMyTicketList<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('ticketApiBase').post<T>('/api/ticket/my-order-list', data)
}

export function getMyTicketOrderDetail<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('ticketApiBase').post<T>('/api/ticket/my-order-detail', data)
}

/** A check token is issued for one activity or for one club; the club key is spelled `associated_ouid`. */
export type CheckTokenScope = { activity_id: number } | { associated_ouid: string }

export interface CheckLinkTokenAnswer {
  token: string
}

export function getCheckLinkToken(data: CheckTokenScope): Promise<ApiResponse<CheckLinkTokenAnswer>> {
  return service('ticketApiBase').post<CheckLinkTokenAnswer>('/api/ticket/check-link-token', data)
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

export function verifyTicketByToken(data: TokenCheckIn): Promise<ApiResponse<TicketVerifyResult>> {
  return service('ticketApiBase').post<TicketVerifyResult>('/api/ticket/verify-by-token', data)
}
