import type { DiscountType, MyCouponStatus, SourceType } from '@/api/marketing'

/** The coupon kinds, `discount_type`. */
export const DISCOUNT_TYPE = {
  threshold: 1,
  percentOff: 2,
  freeOrder: 3,
  instant: 4,
} as const satisfies Record<string, DiscountType>

export const DISCOUNT_TYPE_NAME: Record<DiscountType, string> = {
  [DISCOUNT_TYPE.threshold]: '满减券',
  [DISCOUNT_TYPE.percentOff]: '折扣券',
  [DISCOUNT_TYPE.freeOrder]: '免单券',
  [DISCOUNT_TYPE.instant]: '立减券',
}

/** A held coupon's `status`. Only the not yet used ones, expiring or not, can still be used. */
export const COUPON_STATUS = {
  unused: 1,
  used: 2,
  expired: 3,
  expiringSoon: 5,
} as const

export function isUsableCouponStatus(status: number): boolean {
  return status === COUPON_STATUS.unused || status === COUPON_STATUS.expiringSoon
}

/** What `getMyCoupons` asks for: one state of the two usable ones, or every state. */
export const MY_COUPONS_STATUS = {
  unused: COUPON_STATUS.unused,
  expiringSoon: COUPON_STATUS.expiringSoon,
  all: -1,
} as const satisfies Record<string, MyCouponStatus>

/** A template's own `status`: only a live template may be shared or claimed. */
export const COUPON_TEMPLATE_LIVE = 1

/**
 * `scope_type`, read twice: against the activities of `scope_activity_ids` (any value not
 * named is no restriction), and against the ticket kinds of `scope_product_ids` (any value
 * not named takes the listed kinds only).
 */
export const SCOPE_TYPE = {
  activities: { onlyListed: 2, allButListed: 3 },
  ticketKinds: { allButListed: 3 },
} as const

/** What a claim sends as its source, by the place it was claimed. */
export const COUPON_SOURCE = {
  homePopup: { source_type: 1, source_desc: '首页弹框' },
  activityPopup: { source_type: 2, source_desc: '活动详情弹框' },
  centreButton: { source_type: 3, source_desc: '优惠券中心' },
  centreSharePopup: { source_type: 4, source_desc: '优惠券中心' },
} as const satisfies Record<string, { source_type: SourceType, source_desc: string }>
