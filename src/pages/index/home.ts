import type { InformUnreadCount } from '@/api/kit'
import type { PageScope } from '@/common/page/scope'
import type { HomeTab } from '@/common/routes'
import type { HomeTabItem } from '@/components/kx-tabbar/homeTabItem'
import { injectPageScope } from '@/common/page/scope'

export type { HomeTab }

const HOME_TABS: readonly HomeTab[] = ['TabMessage', 'TabActivity', 'TabMine']

/** The home page and the message tab both refresh the unread notices this often. */
export const UNREAD_POLL_MS = 5000

export function isHomeTab(value: unknown): value is HomeTab {
  return typeof value === 'string' && (HOME_TABS as readonly string[]).includes(value)
}

/** An unknown `tab` would leave no tab visible: the activity tab takes its place. */
export function readHomeTab(value: unknown): HomeTab {
  return isHomeTab(value) ? value : 'TabActivity'
}

export function homeTabList(messageBadge: number): HomeTabItem[] {
  return [
    { name: 'TabMessage', text: '消息', defaultIcon: '/static/img/tabbar/message.svg', selectedIcon: '/static/img/tabbar/message-selected.svg', badgeShow: true, badge: messageBadge },
    { name: 'TabActivity', text: '活动', defaultIcon: '/static/img/tabbar/activity.svg', selectedIcon: '/static/img/tabbar/activity-selected.svg' },
    { name: 'TabMine', text: '我的', defaultIcon: '/static/img/tabbar/mine.svg', selectedIcon: '/static/img/tabbar/mine-selected.svg' },
  ]
}

const UNREAD_FIELDS = ['systemCount', 'activityCount', 'friendCount'] as const

/** The unread counts of an answer; none for one that holds no count, which is a failed call. */
export function readUnreadCounts(data: unknown): InformUnreadCount | null {
  if (typeof data !== 'object' || data === null)
    return null
  const record = data as Record<string, unknown>
  if (!UNREAD_FIELDS.some(field => typeof record[field] === 'number'))
    return null
  return { systemCount: Number(record.systemCount) || 0, activityCount: Number(record.activityCount) || 0, friendCount: Number(record.friendCount) || 0 }
}

export function noticeUnreadOf(counts: InformUnreadCount): number {
  return (counts.systemCount || 0) + (counts.activityCount || 0) + (counts.friendCount || 0)
}

/** Unread notices and chat messages together; nothing while signed out. */
export function messageBadgeOf(isLogin: boolean, noticeUnread: number, chatTotal: number): number {
  return isLogin ? noticeUnread + chatTotal : 0
}

/** The home page's scope, for a tab of it: the tabs show, hide and go with the page. */
export function injectHomeScope(): PageScope {
  const scope = injectPageScope()
  if (!scope)
    throw new Error('a home tab belongs in the home page')
  return scope
}
