// The notice list of one kind: which kind a title names, the rows it shows, and following a
// new follower back (or no longer) from its row.

import type { InformItem, InformKind } from '@/api/kit'
import type { PageScope } from '@/common/page/scope'
import dayjs from 'dayjs'
import { reactive } from 'vue'
import { readFriendInform } from '@/api/kit'
import { setUserFollow } from '@/api/user'
import { logFailure, tell, toast } from '@/common/feedback'
import { formatChatTime } from '@/common/js/date'

export const FRIEND_PAGE_SIZE = 15
export const NOTICE_PAGE_SIZE = 10
export const ALREADY_FOLLOWING = '用户已关注'

export function noticeKindOf(title: string): InformKind {
  if (title === '系统通知')
    return 'system'
  if (title === '活动通知')
    return 'activity'
  return 'friend'
}

/** The follower a new-follower notice names; empty when its `data` names nobody. */
export interface FollowerCard {
  user_name: string
  user_avatar: string
  is_follow: boolean
  user_ouid: string
}

export function followerOf(data: string | undefined): FollowerCard {
  const empty: FollowerCard = { user_name: '', user_avatar: '', is_follow: false, user_ouid: '' }
  if (!data)
    return empty
  try {
    const parsed = JSON.parse(data) as Partial<Record<keyof FollowerCard, unknown>> | null
    if (!parsed || typeof parsed !== 'object')
      return empty
    return {
      user_name: typeof parsed.user_name === 'string' ? parsed.user_name : '',
      user_avatar: typeof parsed.user_avatar === 'string' ? parsed.user_avatar : '',
      is_follow: parsed.is_follow === true,
      user_ouid: typeof parsed.user_ouid === 'string' ? parsed.user_ouid : '',
    }
  }
  catch {
    return empty
  }
}

export interface NoticeRow {
  id: number
  title: string
  content: string
  /** "YYYY/MM/DD HH:mm:ss". */
  gmt_create: string
  timeText: string
  is_follow: boolean
  follower: FollowerCard
}

export function noticeRowOf(item: InformItem, kind: InformKind): NoticeRow {
  const created = dayjs(item.gmt_create.replace(/-/g, '/'))
  const gmtCreate = created.isValid() ? created.format('YYYY/MM/DD HH:mm:ss') : item.gmt_create
  return {
    id: item.id,
    title: item.title,
    content: item.content,
    gmt_create: gmtCreate,
    timeText: created.isValid() ? formatChatTime(created.valueOf()) : '',
    is_follow: item.is_follow === true,
    follower: kind === 'friend' ? followerOf(item.data) : followerOf(''),
  }
}

export type FollowAction = 'back' | 'cancel'

/**
 * Follows a follower back or stops following: the row turns and the notice is read only once
 * the server agreed ("用户已关注" agrees too); a refusal or a failure says so and keeps both.
 */
export function useFollowBack(scope: PageScope) {
  const busy = reactive(new Set<number>())

  function markRead(row: NoticeRow): void {
    void readFriendInform({ id: row.id }).then(result => logFailure('标记新朋友通知已读失败', result))
  }

  async function follow(row: NoticeRow, action: FollowAction): Promise<void> {
    if (busy.has(row.id) || !row.follower.user_ouid)
      return
    busy.add(row.id)
    try {
      const result = await setUserFollow({ is_follow: action === 'back', target_user_ouid: row.follower.user_ouid })
      if (!scope.alive)
        return
      const agreed = result.ok || (result.refused && action === 'back' && result.msg === ALREADY_FOLLOWING)
      if (!agreed) {
        tell(result, '关注失败', { refused: action === 'back' ? '关注失败' : '取消关注失败' })
        return
      }
      toast(action === 'back' ? '关注成功' : '取消成功')
      row.is_follow = action === 'back'
      markRead(row)
    }
    finally {
      busy.delete(row.id)
    }
  }

  return { busy, follow }
}
