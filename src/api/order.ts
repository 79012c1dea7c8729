import type { OrderStatus } from './activity'
import type { ApiResponse } from './client'
import { service } from './client'

export interface OrderRef {
  order_no: string
}

/** 1 Alipay, 2 WeChat. */
export type PayType = 1 | 2

/** One ticket's sign-up data: the answers' JSON text ("" for a kind without questions) and the insured persons' ids. */
export interface TicketListEntry {
  answers: string
  insurance_ouid: number[]
}

/** One line of an order: a kind, its unit price without insurance in fen, and the count. */
export interface ProductLine {
  count: number
  price: number
  product_id: number
  /** Always exactly one entry. */
  ticket_list: [TicketListEntry]
}

/** The order body that the order form builds and the payment roads send. */
export interface OrderCreateRequest {
  activity_id: number
  pay_type: PayType
  product_list: ProductLine[]
  share_user_ouid: string
  /** Filled in by the mini-program payment page; empty from the app. */
  wx_open_id: string
  coupon_ids: number[]
}

export interface CreateOrderAnswer {
  order_no: string
  /** Alipay: the payment text; WeChat: JSON of the payment parameters; empty when nothing is to be paid. */
  pay_info?: string
  is_waitlist: boolean
}

/** The parameters of a WeChat payment, as `pay_info` carries them for `pay_type` 2. */
export interface WechatPayInfo {
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
}

export interface HostOrderTicket {
  ticket_template: { product_id: number, name: string }
  ticket: { id: number, status: number, price: number, refund_amount: number }
  ticket_money: number
  refund_money: number
}

export interface HostOrderInsured {
  name: string
  id_card: string
  parent_ticket_id: number
}

/** One order as `getOrderDetail` answers it: the state the buyer's payment polls, and what hosts read. Money in fen. */
export interface OrderDetail {
  order_no: string
  status: OrderStatus
  is_waitlist: boolean
  pay_type: PayType
  user_avatar: string
  user_nickname: string
  user_phone: string
  inviter_name: string
  activity: { Activity: { Id: number, Name: string } }
  /** "N": not yet settled to the host. */
  split_status: string
  creat_user_ouid: string
  activity_session_id: number
  product_list: { product_id: number, product_name: string }[]
  ticket_list: HostOrderTicket[]
  insurance_list: HostOrderInsured[]
  questionnaire: { ticket_id: number, questionnaire: string }[]
  money: number
  refund_money: number
  sale_money: number
  discounts_money: number
  coupon_ids: number[]
  gmt_create: string
  pay_time: string
}

export function getOrderDetail(data: OrderRef): Promise<ApiResponse<OrderDetail | null>> {
  return service('orderApiBase').post<OrderDetail | null>('/api/order/detail', data)
}

export function closeOrder(data: OrderRef): Promise<ApiResponse<null>> {
  return service('orderApiBase').post<null>('/api/order/close', data)
}

export function createOrder(data: OrderCreateRequest): Promise<ApiResponse<CreateOrderAnswer | null>> {
  return service('orderApiBase').post<CreateOrderAnswer | null>('/api/order/create', data)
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
