import type { CallResult } from './result'
import { service } from './service'
import { anything, list, nullable, number, optional, record, text } from './shape'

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

/** Amounts may be left out: an absent amount counts as 0. */
const COUPON_TEMPLATE = record<CouponTemplates>({
  id: number,
  name: text,
  discount_type: number,
  discount_amount: optional(number),
  min_order_amount: optional(number),
  validity_start_time: number,
  validity_end_time: number,
  can_stack: number,
  is_refundable: number,
  is_shareable: number,
  scope_type: number,
  scope_activity_ids: text,
})

const COUPON = record<Coupons>({
  id: number,
  template_id: number,
  discount_type: number,
  discount_amount: optional(number),
  min_order_amount: optional(number),
  valid_start_time: number,
  valid_end_time: number,
  status: number,
  template_info: record<CouponTemplateInfo>({
    name: text,
    status: number,
    is_shareable: number,
    share_user_ouids: optional(text),
    can_stack: number,
    is_refundable: number,
    scope_type: number,
    scope_activity_ids: text,
    scope_product_ids: text,
  }),
})

export interface ReceiveCouponsRequest {
  share_user_ouid: ''
  source_desc: string
  source_type: 1 | 2
  template_ids: number[]
}

export function getCouponTemplates(data: CouponTemplateQuery): Promise<CallResult<CouponTemplateList>> {
  return service('userApiBase').post<CouponTemplateList>('/api/marketing/coupon/template/list', data, {
    answer: record<CouponTemplateList>({ coupon_templates: nullable(list(COUPON_TEMPLATE)) }),
  })
}

export function receiveCoupons(data: ReceiveCouponsRequest): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/marketing/coupon/receive/batch', data, { answer: anything })
}

/** 1 not yet used, 5 expiring soon, -1 every coupon the user holds. */
export type MyCouponStatus = 1 | 5 | -1

export interface MyCouponsQuery {
  page: number
  page_size: number
  status: MyCouponStatus
  /** The chooser names the order's activity and ticket kinds; the server applies the scopes. */
  activity_id?: number
  product_ids?: number[]
}

export interface CouponStatistics {
  /** Coupons with status 1. */
  unused: number
  /** Coupons with status 5. */
  expiring_soon: number
}

export interface MyCouponsAnswer {
  coupons: Coupons[] | null
  statistics: CouponStatistics
}

export interface ReceiveSingleCouponRequest {
  /** The sharer whose share opened the coupon centre; empty otherwise. */
  share_user_ouid: string
  source_desc: '优惠券中心'
  source_type: 3 | 4
  template_id: number
}

export interface CouponTemplateDetail {
  template: CouponTemplates
}

export interface CouponMiniProgramLink {
  mini_program_link: string
}

export interface CouponDetail {
  coupon: Coupons
}

export function getMyCoupons(data: MyCouponsQuery): Promise<CallResult<MyCouponsAnswer>> {
  return service('userApiBase').post<MyCouponsAnswer>('/api/marketing/coupon/my/list', data, {
    answer: record<MyCouponsAnswer>({
      coupons: nullable(list(COUPON)),
      statistics: record<CouponStatistics>({ unused: number, expiring_soon: number }),
    }),
  })
}

export function receiveSingleCoupon(data: ReceiveSingleCouponRequest): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/marketing/coupon/receive', data, { answer: anything })
}

export function getCouponTemplateDetail(data: { id: number }): Promise<CallResult<CouponTemplateDetail>> {
  return service('userApiBase').post<CouponTemplateDetail>('/api/marketing/coupon/template/detail', data, {
    answer: record<CouponTemplateDetail>({ template: COUPON_TEMPLATE }),
  })
}

export function generateCouponMiniProgramLink(data: { coupon_template_id: number }): Promise<CallResult<CouponMiniProgramLink>> {
  return service('userApiBase').post<CouponMiniProgramLink>('/api/marketing/coupon/generate/mini_program_link', data, {
    answer: record<CouponMiniProgramLink>({ mini_program_link: text }),
  })
}

/** The chooser shows the coupon an order used; the order details read its `status` (1 or 5 on a refunded order: it came back). */
export function getCouponDetail(data: { id: number }): Promise<CallResult<CouponDetail>> {
  return service('userApiBase').post<CouponDetail>('/api/marketing/coupon/detail', data, { answer: record<CouponDetail>({ coupon: COUPON }) })
}

export interface BestCouponRequest {
  activity_id: number
  /** The ticket total without insurance, in fen. */
  order_amount: number
  /** One entry per ticket. */
  product_ids: number[]
}

export interface CouponCalculation {
  /** 3: the listed kinds are excluded; otherwise the coupon applies to the listed kinds only. */
  scope_type: ScopeType
  /** JSON text of a list of ticket-kind ids. */
  scope_product_ids: string
  template_name: string
}

export interface BestCouponAnswer {
  /** fen; 0: no usable coupon. */
  total_discount: number
  coupon_ids: number[]
  calculations: CouponCalculation[]
}

const BEST_COUPON = record<BestCouponAnswer>({
  total_discount: number,
  coupon_ids: list(number),
  calculations: list(record<CouponCalculation>({ scope_type: number, scope_product_ids: text, template_name: text })),
})

export function calculateBestCoupon(data: BestCouponRequest): Promise<CallResult<BestCouponAnswer>> {
  return service('userApiBase').post<BestCouponAnswer>('/api/marketing/coupon/calculate/best', data, { answer: BEST_COUPON })
}

// The signed-in user's invitation commissions, per activity.

/** One activity to which the user invited others. */
export interface InviteActivityRow {
  activity_id: number
  activity_name: string
  /** Successful invitations. */
  invite_count: number
  /** fen; absent or 0 shows 0. */
  actual_reward_amount?: number | null
  /** "Y": settled. */
  split_status: string
}

export interface InviteActivitiesAnswer {
  activities: InviteActivityRow[] | null
  total: number
}

export interface InviteActivitiesQuery {
  page: number
  page_size: number
  /** -1: every state. */
  status: -1
}

const INVITE_ACTIVITIES = record<InviteActivitiesAnswer>({
  activities: nullable(list(record<InviteActivityRow>({
    activity_id: number,
    activity_name: text,
    invite_count: number,
    actual_reward_amount: optional(nullable(number)),
    split_status: text,
  }))),
  total: number,
})

export function getInviteActivities(data: InviteActivitiesQuery): Promise<CallResult<InviteActivitiesAnswer>> {
  return service('userApiBase').post<InviteActivitiesAnswer>('/api/marketing/invite/activities', data, { answer: INVITE_ACTIVITIES })
}

export function exportInviteActivities(data: { status: -1 }): Promise<CallResult<{ token: string }>> {
  return service('userApiBase').post<{ token: string }>('/api/marketing/invite/activities/export', data, {
    answer: record<{ token: string }>({ token: text }),
  })
}
