import type { DiscountType, SourceType } from '@/api/marketing'

export const DISCOUNT_TYPE_NAME: Record<DiscountType, string> = {
  1: '满减券',
  2: '折扣券',
  3: '免单券',
  4: '立减券',
}

/** What a claim sends as its source, by the place it was claimed. */
export const COUPON_SOURCE = {
  homePopup: { source_type: 1, source_desc: '首页弹框' },
  activityPopup: { source_type: 2, source_desc: '活动详情弹框' },
  centreButton: { source_type: 3, source_desc: '优惠券中心' },
  centreSharePopup: { source_type: 4, source_desc: '优惠券中心' },
} as const satisfies Record<string, { source_type: SourceType, source_desc: string }>
