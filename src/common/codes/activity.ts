import type { ActivityStatus } from '@/api/activity'

/** The state text of an activity's status letter; letters outside the set have none. */
export type ActivityStateText = '报名中' | '已截止' | '已下架' | '审核中' | '草稿' | '已结束' | '已满员' | ''

export const ACTIVITY_STATE_TEXT: Record<ActivityStatus, Exclude<ActivityStateText, '已满员' | ''>> = {
  Y: '报名中',
  Y1: '已截止',
  A: '已截止',
  C: '已下架',
  D: '已下架',
  R: '已下架',
  N: '审核中',
  G: '草稿',
  S: '已结束',
}

/** Every status letter of the set. */
export const ACTIVITY_STATUSES = Object.keys(ACTIVITY_STATE_TEXT) as readonly ActivityStatus[]

export function isActivityStatus(value: unknown): value is ActivityStatus {
  return typeof value === 'string' && (ACTIVITY_STATUSES as readonly string[]).includes(value)
}

export function activityStateText(status: string | undefined): ActivityStateText {
  return isActivityStatus(status) ? ACTIVITY_STATE_TEXT[status] : ''
}
