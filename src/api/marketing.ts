import type { ApiResponse } from './client'
import { service } from './client'

export interface BestCouponRequest {
  activity_id: number
  /** The ticket total without insurance, in fen. */
  order_amount: number
  /** One entry per ticket. */
  product_ids: number[]
}

export interface CouponCalculation {
  /** 3: the listed kinds are excluded; otherwise the coupon applies to the listed kinds only. */
  scope_type: number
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

export function calculateBestCoupon(data: BestCouponRequest): Promise<ApiResponse<BestCouponAnswer | null>> {
  return service('userApiBase').post<BestCouponAnswer | null>('/api/marketing/coupon/calculate/best', data)
}
