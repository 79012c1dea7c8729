import type { CouponPopupItem, CouponTemplates } from '@/api/marketing'
import dayjs from 'dayjs'
import { fenToYuan } from '@/common/js/money'

/** The pop-up shows this many coupons; a claim still takes every offered one. */
export const SHOWN_COUPON_COUNT = 3

/** Coupon validity as every coupon list writes it, on the 24-hour clock. */
export function couponValidityText(unixSeconds: number): string {
  return dayjs.unix(unixSeconds).format('YYYY/MM/DD HH:mm:ss')
}

export function toCouponPopupItem(template: CouponTemplates): CouponPopupItem {
  return {
    id: template.id,
    denomination: fenToYuan(template.discount_amount || 0),
    limit: fenToYuan(template.min_order_amount || 0),
    title: template.name,
    validityPeriod: couponValidityText(template.validity_end_time),
  }
}

export function couponLimitText(limit: number): string {
  return limit > 0 ? `满${limit}可使用` : '无门槛'
}

/** The box's height and where its content starts, in rpx. */
export function couponBoxLayout(count: number): { height: number, top: number } {
  return { height: count >= SHOWN_COUPON_COUNT ? 826 : 656, top: count === 1 ? 134 : 48 }
}
