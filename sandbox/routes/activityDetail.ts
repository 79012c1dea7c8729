import type { VisitRecord } from '../../src/api/activity'
import type { Endpoint } from '../endpoint'
import type { SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { has, intOf, textOf } from '../input'

/** A visit as the activity service files it. */
export interface StoredVisit {
  activity_id: number | ''
  user_ouid: string
  page_name: string
  page_path: string
  source_path: string
  standing_time: number
  event_name: VisitRecord['event_name']
  share_user_ouid: string
  device_id: string
  recorded_at: number
}

// Visits live beside the state they belong to, so a reset forgets them with it.
const visitLog = new WeakMap<SandboxState, StoredVisit[]>()

export function visitsOf(state: SandboxState): StoredVisit[] {
  let visits = visitLog.get(state)
  if (!visits) {
    visits = []
    visitLog.set(state, visits)
  }
  return visits
}

const EVENT_NAMES: readonly string[] = ['', '浏览页面', '点击按钮']

export const activityDetailEndpoints: Endpoint[] = [
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/record/user-visit',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const activityId = textOf(input, 'activity_id') === '' ? '' : intOf(input, 'activity_id')
      const pagePath = textOf(input, 'page_path')
      const eventName = textOf(input, 'event_name')
      if (activityId === undefined || !pagePath || !EVENT_NAMES.includes(eventName) || !has(input, 'standing_time'))
        return refuse(400, '埋点参数错误')
      if (textOf(input, 'user_ouid') !== user.info.ouid)
        return refuse(4003, '用户信息不一致')
      if (activityId !== '' && !state.activities.has(activityId))
        return refuse(3001, '活动不存在')
      visitsOf(state).push({
        activity_id: activityId,
        user_ouid: user.info.ouid,
        page_name: textOf(input, 'page_name'),
        page_path: pagePath,
        source_path: textOf(input, 'source_path'),
        standing_time: intOf(input, 'standing_time') ?? 0,
        event_name: eventName as VisitRecord['event_name'],
        share_user_ouid: textOf(input, 'share_user_ouid'),
        device_id: textOf(input, 'device_id'),
        recorded_at: now,
      })
      return ok(null)
    },
  },
]
