import dayjs from 'dayjs'
import { exactDivide } from '@/common/js/money'

/** The fields of a coupon template that the pop-up shows. */
export interface OfferedCouponTemplate {
  id: number
  name: string
  /** fen */
  discount_amount?: number | null
  /** fen; 0 or absent: no threshold */
  min_order_amount?: number | null
  /** unix seconds */
  validity_end_time: number
}

export interface CouponPopupItem {
  id: number
  /** yuan */
  denomination: number
  /** yuan; 0: no threshold */
  limit: number
  title: string
  /** "YYYY/MM/DD HH:mm:ss" */
  validityPeriod: string
}

function yuan(fen: number | null | undefined): number {
  return typeof fen === 'number' && Number.isFinite(fen) ? exactDivide(fen, 100) : 0
}

export function toCouponPopupItem(template: OfferedCouponTemplate): CouponPopupItem {
  return {
    id: template.id,
    denomination: yuan(template.discount_amount),
    limit: yuan(template.min_order_amount),
    title: template.name,
    validityPeriod: dayjs.unix(template.validity_end_time).format('YYYY/MM/DD HH:mm:ss'),
  }
}

export const DETAIL_COUPON_CLAIM = { share_user_ouid: '', source_desc: '活动详情弹框', source_type: 2 } as const
