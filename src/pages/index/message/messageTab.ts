/*
 * Builds the fixed notice rows of the message tab, one for each entry of a single table that sets
 * their order, titles and icons. An answer is first narrowed by readLatestInforms, and
 * toNoticeRows then joins it with the unread counts. emptyNoticeRows gives the same rows with
 * blank previews, for use without an answer.
 */
import type { InformUnreadCount, LatestInforms } from '@/api/kit'
import type { MessageItemInfo } from '@/components/message-item/messageItemInfo'
import dayjs from 'dayjs'
import { formatChatTime } from '@/common/js/date'

export type NoticeKind = 'system' | 'activity' | 'friend'

export interface NoticeRow {
  kind: NoticeKind
  item: MessageItemInfo
}

const NOTICE_KINDS: { kind: NoticeKind, title: string, icon: string, count: keyof InformUnreadCount }[] = [
  { kind: 'system', title: '系统通知', icon: '/static/img/message/system.svg', count: 'systemCount' },
  { kind: 'activity', title: '活动通知', icon: '/static/img/message/activity.svg', count: 'activityCount' },
  { kind: 'friend', title: '新的朋友', icon: '/static/img/message/friend.svg', count: 'friendCount' },
]

export function emptyNoticeRows(): NoticeRow[] {
  return NOTICE_KINDS.map(({ kind, title, icon }) => ({ kind, item: { icon, title, desc: '', time: '', count: 0 } }))
}

/** A notice time as the conversation list labels times; nothing for a time it cannot read. */
export function noticeTimeLabel(gmtCreate: string): string {
  const time = dayjs(gmtCreate.replace(/-/g, '/'))
  return time.isValid() ? formatChatTime(time.format('YYYY/MM/DD HH:mm:ss')) : ''
}

function previewOf(latest: LatestInforms, kind: NoticeKind): { desc: string, gmt_create: string } {
  // A friend notice is previewed by its title, the other kinds by their content.
  if (kind === 'friend')
    return { desc: latest.friend?.title ?? '', gmt_create: latest.friend?.gmt_create ?? '' }
  const notice = latest[kind]
  return { desc: notice?.content ?? '', gmt_create: notice?.gmt_create ?? '' }
}

/** The latest notices of an answer; none for an answer that names no kind, which is a failed call. */
export function readLatestInforms(data: unknown): LatestInforms | null {
  // The key alone is enough: { system: null } passes and gives three nulls, while {} gives null.
  if (typeof data !== 'object' || data === null || !NOTICE_KINDS.some(({ kind }) => kind in data))
    return null
  const record = data as Partial<LatestInforms>
  return { system: record.system ?? null, activity: record.activity ?? null, friend: record.friend ?? null }
}

export function toNoticeRows(latest: LatestInforms, counts: InformUnreadCount): NoticeRow[] {
  return NOTICE_KINDS.map(({ kind, title, icon, count }) => {
    const { desc, gmt_create } = previewOf(latest, kind)
    // A row without preview text gets no time either, even when its notice carries one.
    return { kind, item: { icon, title, desc, time: desc ? noticeTimeLabel(gmt_create) : '', count: counts[count] || 0 } }
  })
}

export function groupIdOf(conversationID: string): string {
  // Cuts only a leading GROUP: 'GROUP12' becomes '12', and an ID without it stays unchanged.
  return conversationID.replace(/^GROUP/, '')
}
