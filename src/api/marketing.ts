import type { ApiResponse } from './client'
import { service } from './client'

/** What the host order detail reads of a coupon: 1 not yet used, 5 expiring. */
export interface CouponState {
  status: number
}

export function getCouponDetail(data: { id: number }): Promise<ApiResponse<{ coupon: CouponState } | null>> {
  return service('userApiBase').post<{ coupon: CouponState } | null>('/api/marketing/coupon/detail', data)
}
