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

export interface HostOrderTicket {
  ticket_template: { product_id: number, name: string }
  /** Fen; `refund_amount` is what has been refunded of `price`. */
  ticket: { id: number, status: number, price: number, refund_amount?: number }
  ticket_money?: number
  refund_money?: number
}

export interface HostOrderInsuredPerson {
  name: string
  id_card: string
  parent_ticket_id: number
}

export interface HostOrderQuestionnaire {
  ticket_id: number
  /** JSON text of the ticket's answer items. */
  questionnaire: string
}

/** One order as a host reads it. Amounts in fen. */
export interface HostOrderDetail {
  user_avatar: string
  user_nickname: string
  user_phone: string
  inviter_name: string
  activity: { Activity: { Id: number, Name: string } }
  /** "N": not settled to the host yet, the only state in which hosts refund. */
  split_status: string
  /** The buyer. */
  creat_user_ouid: string
  activity_session_id: number
  product_list: { product_id: number, product_name: string }[]
  ticket_list: HostOrderTicket[] | null
  insurance_list: HostOrderInsuredPerson[] | null
  questionnaire: HostOrderQuestionnaire[] | null
  money?: number
  refund_money?: number
  sale_money?: number
  discounts_money?: number
  coupon_ids?: number[] | null
  gmt_create: string
  pay_time: string
}

export interface AdminRefundCalculation {
  money: 0
  order_no: string
  remark: '计算'
  remove_from_activity: boolean
  ticket_ids: number[]
}

export interface AdminRefundEstimate {
  /** Fen: the insurance part of the ticket's payment. */
  insurance_amount: number
  /** Fen: what can still be refunded, insurance excluded. */
  refundable_without_ins: number
}

export function calculateAdminRefund(data: AdminRefundCalculation): Promise<ApiResponse<AdminRefundEstimate>> {
  return service('orderApiBase').post<AdminRefundEstimate>('/api/order/refund/admin/calculate', data)
}

export interface AdminTicketRefund {
  /** Fen. */
  money: number
  order_no: string
  refund_all: boolean
  /** Also cancel the participant's place. */
  refund_ticket: boolean
  remark: '按票退' | '单独退票'
  ticket_id: number
}

export function adminRefundTicket(data: AdminTicketRefund): Promise<ApiResponse<null>> {
  return service('orderApiBase').post<null>('/api/order/refund/admin/ticket', data)
}

export interface AdminOrderRefund {
  order_no: string
  /** Also cancel the places of all the order's tickets. */
  refund_all_tickets: boolean
  remark: '退全款'
}

export function adminRefundOrder(data: AdminOrderRefund): Promise<ApiResponse<null>> {
  return service('orderApiBase').post<null>('/api/order/refund/admin/full', data)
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
