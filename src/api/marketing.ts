import type { ApiResponse } from './client'
import { service } from './client'

/** 1 "满减券", 2 "折扣券", 3 "免单券", 4 "立减券". */
export type DiscountType = 1 | 2 | 3 | 4

/**
 * Activities: 2 only the listed ones, 3 all but the listed ones, anything else no restriction.
 * Ticket kinds: 3 the listed kinds are excluded, anything else only the listed kinds.
 */
export type ScopeType = number

/** Where a coupon was claimed: 1 the home pop-up, 2 the activity detail's pop-up, 3 and 4 the coupon centre. */
export type SourceType = 1 | 2 | 3 | 4

export type CouponFlag = 0 | 1

/** A template the user may claim. Amounts in fen, times in unix seconds. */
export interface CouponTemplates {
  id: number
  name: string
  discount_type: DiscountType
  discount_amount: number
  /** 0 or absent: no threshold. */
  min_order_amount?: number
  validity_start_time: number
  validity_end_time: number
  can_stack: CouponFlag
  is_refundable: CouponFlag
  is_shareable: CouponFlag
  scope_type: ScopeType
  /** JSON text of a list of activity ids written as texts, or empty. */
  scope_activity_ids: string
}

/** The template's part of a held coupon. */
export interface CouponTemplateInfo {
  name: string
  /** The template's own state; sharing needs 1. */
  status: number
  is_shareable: CouponFlag
  /** JSON text of a list of the ouids who may share this coupon; absent: nobody. */
  share_user_ouids?: string
  can_stack: CouponFlag
  is_refundable: CouponFlag
  scope_type: ScopeType
  scope_activity_ids: string
  /** JSON text of a list of ticket-kind ids. */
  scope_product_ids: string
}

/** A coupon the user holds. */
export interface Coupons {
  id: number
  template_id: number
  discount_type: DiscountType
  discount_amount: number
  min_order_amount?: number
  valid_start_time: number
  valid_end_time: number
  /** 1 not yet used, 5 not yet used and expiring soon; any other value is not usable. */
  status: number
  template_info: CouponTemplateInfo
}

/** One coupon offered by `coupon-modal`; amounts in yuan. */
export interface CouponPopupItem {
  /** The template id; the coupon centre's single item keeps its id itself. */
  id?: number
  denomination: number
  /** 0: no threshold. */
  limit: number
  title: string
  /** "YYYY/MM/DD HH:mm:ss". */
  validityPeriod: string
}

export type CouponTemplateQuery
  = | { entrance: 'index' | 'coupon' }
    | { entrance: 'activity', activity_id: number }

export interface CouponTemplateList {
  coupon_templates: CouponTemplates[] | null
}

export interface ReceiveCouponsRequest {
  share_user_ouid: ''
  source_desc: string
  source_type: 1 | 2
  template_ids: number[]
}

export function getCouponTemplates(data: CouponTemplateQuery): Promise<ApiResponse<CouponTemplateList>> {
  return service('userApiBase').post<CouponTemplateList>('/api/marketing/coupon/template/list', data)
}

export function receiveCoupons(data: ReceiveCouponsRequest): Promise<ApiResponse<null>> {
  return service('userApiBase').post<null>('/api/marketing/coupon/receive/batch', data)
}

/** What the order details read of a coupon: 1 not yet used, 5 expiring. */
export interface CouponState {
  status: number
}

export function getCouponDetail(data: { id: number }): Promise<ApiResponse<{ coupon: CouponState } | null>> {
  return service('userApiBase').post<{ coupon: CouponState } | null>('/api/marketing/coupon/detail', data)
}
