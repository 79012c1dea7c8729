import type { CouponStatistics } from '@/api/marketing'
import { MY_COUPONS_STATUS } from '@/common/codes/coupon'
import { queryText } from '@/common/js/query'

export interface CouponTab {
  name: '待使用' | '即将过期'
  /** Null until an answer counted it: a count never stands for a failed load. */
  num: number | null
}

/** What `getMyCoupons` asks for on each tab. */
export const TAB_STATUS = [MY_COUPONS_STATUS.unused, MY_COUPONS_STATUS.expiringSoon] as const
export type CouponTabIndex = 0 | 1

export const COUPON_PAGE_SIZE = 200
export const CLAIM_RELOAD_DELAY_MS = 1500

export const SHARE_TITLE = '快来领取我的专属优惠券吧~'
export const SHARE_PICTURE = '../../static/coupon/couponShareImg.png'

/** The tabs as an answer counts them; without one (before the first answer) uncounted. */
export function couponTabs(statistics?: Partial<CouponStatistics> | null): CouponTab[] {
  return [
    { name: '待使用', num: statistics ? statistics.unused ?? 0 : null },
    { name: '即将过期', num: statistics ? statistics.expiring_soon ?? 0 : null },
  ]
}

/** The first tab always shows; the second only while it holds coupons. */
export function shownTabs(tabs: CouponTab[]): CouponTabIndex[] {
  return (tabs[1].num ?? 0) > 0 ? [0, 1] : [0]
}

export function tabLabel(tab: CouponTab): string {
  return tab.num === null ? tab.name : `${tab.name}(${tab.num})`
}

/** The server's mini-program link with the coupon centre's query for the receiver. */
export function copiedCouponLink(link: string, templateId: number, sharerOuid: string): string {
  const query = `templateId=${templateId}&type=share&shareOuid=${encodeURIComponent(sharerOuid)}`
  return `${link}&cq=${encodeURIComponent(query)}`
}

export interface ShareOpening {
  type: string
  /** Empty when the page was not opened from a share. */
  shareOuid: string
  /** The shared template, when the query names a usable one. */
  templateId: number | null
}

export function readShareOpening(query: Record<string, string | undefined> | undefined): ShareOpening {
  const id = queryText(query?.templateId)
  return {
    type: queryText(query?.type),
    shareOuid: queryText(query?.shareOuid),
    templateId: /^\d+$/.test(id) && Number(id) > 0 ? Number(id) : null,
  }
}
