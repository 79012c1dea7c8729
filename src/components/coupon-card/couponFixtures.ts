import type { Coupons, CouponTemplateInfo, CouponTemplates } from '@/api/marketing'
import dayjs from 'dayjs'

// Small builders of coupon records for tests: override only what a case is about.

export const START = dayjs('2027-01-02 08:05:09').unix()
export const END = dayjs('2027-02-01 15:30:00').unix()

export function couponInfo(overrides: Partial<CouponTemplateInfo> = {}): CouponTemplateInfo {
  return {
    name: '满减券',
    status: 1,
    is_shareable: 0,
    can_stack: 0,
    is_refundable: 0,
    scope_type: 1,
    scope_activity_ids: '',
    scope_product_ids: '',
    ...overrides,
  }
}

export function coupon(overrides: Partial<Coupons> = {}, info: Partial<CouponTemplateInfo> = {}): Coupons {
  return {
    id: 11,
    template_id: 7,
    discount_type: 1,
    discount_amount: 500,
    min_order_amount: 2000,
    valid_start_time: START,
    valid_end_time: END,
    status: 1,
    template_info: couponInfo(info),
    ...overrides,
  }
}

export function template(overrides: Partial<CouponTemplates> = {}): CouponTemplates {
  return {
    id: 7,
    name: '满减券',
    discount_type: 1,
    discount_amount: 500,
    min_order_amount: 2000,
    validity_start_time: START,
    validity_end_time: END,
    can_stack: 0,
    is_refundable: 0,
    is_shareable: 0,
    scope_type: 1,
    scope_activity_ids: '',
    ...overrides,
  }
}
