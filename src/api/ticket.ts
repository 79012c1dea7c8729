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
