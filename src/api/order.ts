import type { ApiResponse } from './client'
import { service } from './client'

export interface OrderRef {
  order_no: string
}

export function getOrderDetail<T = unknown>(data: OrderRef): Promise<ApiResponse<T>> {
  return service('orderApiBase').post<T>('/api/order/detail', data)
}

export function closeOrder(data: OrderRef): Promise<ApiResponse<null>> {
  return service('orderApiBase').post<null>('/api/order/close', data)
}

export function createOrder<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('orderApiBase').post<T>('/api/order/create', data)
}

export function initiateRefund<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('orderApiBase').post<T>('/api/order/refund/initiate', data)
}

export function calculateRefund<T = unknown>(data: object): Promise<ApiResponse<T>> {
  return service('orderApiBase').post<T>('/api/order/refund/calculate', data)
}

export interface WaitlistCancel {
  /** The order number of the waitlist order. */
  order_id: string
  remark: string
  /** The buyer. */
  user_ouid: string
}

/** A host takes a buyer's order off the waitlist and refunds it. */
export function adminCancelWaitlist(data: WaitlistCancel): Promise<ApiResponse<null>> {
  return service('orderApiBase').post<null>('/api/order/admin/cancel-waitlist', data)
}
