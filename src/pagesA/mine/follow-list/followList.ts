import type { RelationUserItem } from '@/api/user'

/** 0 follows, 1 fans, 2 followed clubs. */
export type FollowTab = 0 | 1 | 2

export const FOLLOW_TABS = ['关注', '粉丝', '俱乐部'] as const
export const RELATION_PAGE_SIZE = 50

/** The query's tab as a number; anything else is the follows tab. */
export function followTabOf(value: string | undefined): FollowTab {
  const tab = Number(value)
  return tab === 1 || tab === 2 ? tab : 0
}

export interface RelationButton {
  text: string
  /** What a tap asks for: true follow, false unfollow. */
  follow: boolean
}

/** A row's button by the first rule that holds; none on the viewer's own row. */
export function relationRowButton(row: Pick<RelationUserItem, 'ouid' | 'me_follow' | 'follow_me'>, ownLists: boolean, viewerOuid: string): RelationButton | null {
  if (row.ouid === viewerOuid)
    return null
  if (row.me_follow && !row.follow_me)
    return { text: '已关注', follow: false }
  if (!row.me_follow && row.follow_me)
    return { text: ownLists ? '回关' : '关注', follow: true }
  if (row.me_follow && row.follow_me)
    return { text: '互相关注', follow: false }
  return { text: '关注', follow: true }
}

/** The lines of an empty tab; the second only on the viewer's own lists. */
export function emptyTabLines(tab: FollowTab, ownLists: boolean): string[] {
  const lines: [string, string][] = [
    ['还没有关注任何Vorlune友', '快去参加活动，交个Vorlune友吧~'],
    ['还没有粉丝', '快去关注Vorlune友，让更多人关注你吧~'],
    ['还没有俱乐部', '快加入俱乐部一起玩吧！'],
  ]
  const [first, second] = lines[tab]
  return ownLists ? [first, second] : [first]
}

export const LIST_FAILURE_TEXTS: Record<FollowTab, string> = {
  0: '获取关注列表错误',
  1: '获取粉丝列表错误',
  2: '获取俱乐部关注列表错误',
}
