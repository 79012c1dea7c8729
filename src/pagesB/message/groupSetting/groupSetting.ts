// The chat settings: when the group's activity ends, and whether a member may leave or the
// owner dissolve the group by then.

import type { ActivityRecord } from '@/api/activity'
import dayjs from 'dayjs'

type EndSource = Partial<Pick<ActivityRecord, 'end_time' | 'activity_sessions'>>

export const NOT_CHECKED_TEXT = '暂时无法确认活动是否结束，请稍后重试'

function instantOf(text: unknown): number | null {
  if (typeof text !== 'string' || !text.trim())
    return null
  const at = dayjs(text.trim().replace(/-/g, '/'))
  return at.isValid() ? at.valueOf() : null
}

/** The activity's end: its `end_time`, else the latest session end; null when neither can be read. */
export function activityEndOf(activity: EndSource | null | undefined): number | null {
  if (!activity)
    return null
  const own = instantOf(activity.end_time)
  if (own !== null)
    return own
  const ends = (activity.activity_sessions ?? []).map(session => instantOf(session?.end_time)).filter((end): end is number => end !== null)
  return ends.length ? Math.max(...ends) : null
}

/** Why leaving (or, for the owner, dissolving) is refused at `now`; null when it may go ahead. */
export function leaveRefusal(now: number, end: number | null, isOwner: boolean): string | null {
  if (end === null)
    return NOT_CHECKED_TEXT
  if (now < end)
    return isOwner ? '活动还没结束，暂不可解散' : '活动还没结束，不可以退出群聊'
  return null
}

const PREFIXES = ['GROUP', 'C2C'] as const

/** The group id or the peer's ouid: the conversation id without its prefix. */
export function conversationTargetId(conversationID: string): string {
  const prefix = PREFIXES.find(type => conversationID.startsWith(type))
  return prefix ? conversationID.slice(prefix.length) : conversationID
}
