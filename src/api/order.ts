import type { OrderStatus } from './activity'
import type { CallResult } from './result'
import { service } from './service'
import { anything, boolean, list, nullable, number, optional, record, text } from './shape'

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

/**
 * The buyer's payment poll reads the state alone; the host's order detail also walks the lists,
 * each of which it takes as empty when it is left out, and counts a left-out amount as 0.
 */
const ORDER_DETAIL = record<OrderDetail>({
  status: text,
  product_list: optional(list(record<OrderDetail['product_list'][number]>({ product_id: number, product_name: text }))),
  ticket_list: optional(list(record<HostOrderTicket>({
    ticket_template: record<HostOrderTicket['ticket_template']>({ product_id: number, name: text }),
    ticket: record<HostOrderTicket['ticket']>({ id: number, status: number, price: optional(number), refund_amount: optional(number) }),
  }))),
  insurance_list: optional(list(record<HostOrderInsured>({ name: text, id_card: text, parent_ticket_id: number }))),
  questionnaire: optional(list(record<OrderDetail['questionnaire'][number]>({ ticket_id: number, questionnaire: text }))),
})

export function getOrderDetail(data: OrderRef): Promise<CallResult<OrderDetail>> {
  return service('orderApiBase').post<OrderDetail>('/api/order/detail', data, { answer: ORDER_DETAIL })
}

export function closeOrder(data: OrderRef): Promise<CallResult<null>> {
  return service('orderApiBase').post<null>('/api/order/close', data, { answer: anything })
}

/** Nothing to pay: `pay_info` may be left out. */
const CREATE_ORDER = record<CreateOrderAnswer>({ order_no: text, pay_info: optional(text), is_waitlist: boolean })

export function createOrder(data: OrderCreateRequest): Promise<CallResult<CreateOrderAnswer>> {
  return service('orderApiBase').post<CreateOrderAnswer>('/api/order/create', data, { answer: CREATE_ORDER })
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

export function calculateRefund(data: RefundSelection): Promise<CallResult<RefundCalculation>> {
  return service('orderApiBase').post<RefundCalculation>('/api/order/refund/calculate', data, {
    answer: record<RefundCalculation>({ total_refund_amount: number, refund_ratio: number }),
  })
}

export interface RefundRequest extends RefundSelection {
  /** The reason the buyer gave. */
  remark: string
}

export function initiateRefund(data: RefundRequest): Promise<CallResult<null>> {
  return service('orderApiBase').post<null>('/api/order/refund/initiate', data, { answer: anything })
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

const MY_ORDER_LIST = record<MyOrderListAnswer>({
  list: list(record<MyOrderRecord>({
    order_no: text,
    activity_name: text,
    session_name: text,
    is_waitlist: boolean,
    status: text,
    user_can_refund: boolean,
    detail_list: list(record<MyOrderLine>({ ticket_template_name: text, sale_price: number, count: number })),
  })),
  total: number,
})

export function getMyOrderList(data: MyOrderListQuery): Promise<CallResult<MyOrderListAnswer>> {
  return service('orderApiBase').post<MyOrderListAnswer>('/api/order/my/list', data, { answer: MY_ORDER_LIST })
}

export interface BuyerWaitlistCancel {
  /** The order number. */
  order_id: string
  remark: string
}

export function cancelWaitlist(data: BuyerWaitlistCancel): Promise<CallResult<null>> {
  return service('orderApiBase').post<null>('/api/order/waitlist/cancel', data, { answer: anything })
}

export interface WaitlistCancel {
  /** The order number of the waitlist order. */
  order_id: string
  remark: string
  /** The buyer. */
  user_ouid: string
}

/** A host takes a buyer's order off the waitlist and refunds it. */
export function adminCancelWaitlist(data: WaitlistCancel): Promise<CallResult<null>> {
  return service('orderApiBase').post<null>('/api/order/admin/cancel-waitlist', data, { answer: anything })
}

/** What hosts read of an order: `getOrderDetail`'s answer. */
export type HostOrderDetail = OrderDetail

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

export function calculateAdminRefund(data: AdminRefundCalculation): Promise<CallResult<AdminRefundEstimate>> {
  return service('orderApiBase').post<AdminRefundEstimate>('/api/order/refund/admin/calculate', data, {
    answer: record<AdminRefundEstimate>({ insurance_amount: number, refundable_without_ins: number }),
  })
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

export function adminRefundTicket(data: AdminTicketRefund): Promise<CallResult<null>> {
  return service('orderApiBase').post<null>('/api/order/refund/admin/ticket', data, { answer: anything })
}

export interface AdminOrderRefund {
  order_no: string
  /** Also cancel the places of all the order's tickets. */
  refund_all_tickets: boolean
  remark: '退全款'
}

export function adminRefundOrder(data: AdminOrderRefund): Promise<CallResult<null>> {
  return service('orderApiBase').post<null>('/api/order/refund/admin/full', data, { answer: anything })
}

// The commission split of one activity among its inviters.

export interface ActivitySplitRow {
  user_ouid: string
  user_name: string
  user_avatar: string
  /** fen */
  money: number
  /** One entry per successful invitation; only its length is read. */
  list: unknown[]
}

export interface ActivitySplitAnswer {
  list: ActivitySplitRow[] | null
  /** fen, every inviter's commission */
  total_money: number
}

const ACTIVITY_SPLIT = record<ActivitySplitAnswer>({
  list: nullable(list(record<ActivitySplitRow>({
    user_ouid: text,
    user_name: text,
    user_avatar: text,
    money: number,
    list: list(anything),
  }))),
  total_money: number,
})

export function getActivitySplit(data: { activity_id: number }): Promise<CallResult<ActivitySplitAnswer>> {
  return service('orderApiBase').post<ActivitySplitAnswer>('/api/order/activity/split', data, { answer: ACTIVITY_SPLIT })
}
