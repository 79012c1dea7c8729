import type { ActivityListQuery, ActivityRecord } from '@/api/activity'
import type { ScopeType } from '@/api/marketing'
import { SCOPE_TYPE } from '@/common/codes/coupon'

export const COUPON_ACTIVITY_PAGE_SIZE = 500

/** The coupon's scope as the opener left it in `scopeActivityIds`. */
export interface CouponScope {
  scope_type: ScopeType
  /** Activity ids as texts. */
  scope_activity_ids: string[]
}

export function readCouponScope(text: unknown): CouponScope | null {
  if (typeof text !== 'string' || !text)
    return null
  let value: unknown
  try {
    value = JSON.parse(text)
  }
  catch {
    return null
  }
  if (typeof value !== 'object' || value === null)
    return null
  const record = value as { scope_type?: unknown, scope_activity_ids?: unknown }
  const ids = Array.isArray(record.scope_activity_ids) ? record.scope_activity_ids : []
  return {
    scope_type: typeof record.scope_type === 'number' ? record.scope_type : Number(record.scope_type) || 0,
    scope_activity_ids: ids.filter(id => typeof id === 'string' || typeof id === 'number').map(String),
  }
}

/**
 * Only a coupon for listed activities asks for them; every other scope asks for all. A
 * coupon for listed activities that lists none applies nowhere: there is nothing to ask
 * (an empty list would ask for every activity).
 */
export function couponActivityQuery(scope: CouponScope): ActivityListQuery | null {
  if (scope.scope_type !== SCOPE_TYPE.activities.onlyListed)
    return { page: 1, size: COUPON_ACTIVITY_PAGE_SIZE, activity_ids: [] }
  const ids = scope.scope_activity_ids.filter(id => /^\d+$/.test(id)).map(Number)
  return ids.length > 0 ? { page: 1, size: COUPON_ACTIVITY_PAGE_SIZE, activity_ids: ids } : null
}

export function activitiesInScope<T extends Pick<ActivityRecord, 'id'>>(records: T[], scope: CouponScope): T[] {
  if (scope.scope_type !== SCOPE_TYPE.activities.allButListed)
    return records
  const excluded = new Set(scope.scope_activity_ids)
  return records.filter(record => !excluded.has(String(record.id)))
}
