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
