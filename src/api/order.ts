import type { OrderStatus } from './activity'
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

export interface RefundSelection {
  order_no: string
  ticket_ids: number[]
}

export interface RefundCalculation {
  /** fen */
  total_refund_amount: number
  /** percent of the ticket price paid back */
  refund_ratio: number
}

export function calculateRefund(data: RefundSelection): Promise<ApiResponse<RefundCalculation>> {
  return service('orderApiBase').post<RefundCalculation>('/api/order/refund/calculate', data)
}

export interface RefundRequest extends RefundSelection {
  /** The reason the buyer gave. */
  remark: string
}

export function initiateRefund(data: RefundRequest): Promise<ApiResponse<null>> {
  return service('orderApiBase').post<null>('/api/order/refund/initiate', data)
}

/** The buyer's order tabs: all, paid, waitlist, refunds and after-sales. */
export type MyOrderTabStatus = 0 | 1 | 2 | 3

export interface MyOrderListQuery {
  page: number
  size: number
  status: MyOrderTabStatus
}

export interface MyOrderLine {
  ticket_template_name: string
  /** fen, one ticket */
  sale_price: number
  count: number
}

export interface MyOrderRecord {
  order_no: string
  activity_name: string
  session_name: string
  is_waitlist: boolean
  status: OrderStatus
  user_can_refund: boolean
  detail_list: MyOrderLine[]
}

export interface MyOrderListAnswer {
  list: MyOrderRecord[]
  total: number
}

export function getMyOrderList(data: MyOrderListQuery): Promise<ApiResponse<MyOrderListAnswer>> {
  return service('orderApiBase').post<MyOrderListAnswer>('/api/order/my/list', data)
}

export interface BuyerWaitlistCancel {
  /** The order number. */
  order_id: string
  remark: string
}

export function cancelWaitlist(data: BuyerWaitlistCancel): Promise<ApiResponse<null>> {
  return service('orderApiBase').post<null>('/api/order/waitlist/cancel', data)
}
