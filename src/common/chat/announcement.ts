// The group announcement of an activity's chat: what the chat page's bar shows and hands, as
// stored text, to the announcement page.

import type { ActivityRecord } from '@/api/activity'
import dayjs from 'dayjs'

/** What the announcement bar, the announcement page and its map read. */
export interface NoticeDetailInfo {
  address: string
  address_a: string
  gmt_create: string
  latitude: number | null
  longitude: number | null
  /** The earliest session start, "YYYY/MM/DD HH:mm:ss". */
  start_time: string
}

export function emptyNoticeDetail(): NoticeDetailInfo {
  return { address: '', address_a: '', gmt_create: '', latitude: null, longitude: null, start_time: '' }
}

/** The group's announcement from its activity: the venue, the publish time and the earliest session start. */
export function noticeDetailOf(activity: Pick<ActivityRecord, 'activity_base' | 'activity_sessions'>): NoticeDetailInfo {
  const starts = (activity.activity_sessions ?? [])
    .map(session => dayjs(String(session.start_time ?? '').replace(/-/g, '/')))
    .filter(start => start.isValid())
    .sort((a, b) => a.valueOf() - b.valueOf())
  const base = activity.activity_base
  return {
    address: base?.address ?? '',
    address_a: base?.store_name ?? '',
    gmt_create: base?.gmt_create ?? '',
    latitude: typeof base?.latitude === 'number' ? base.latitude : null,
    longitude: typeof base?.longitude === 'number' ? base.longitude : null,
    start_time: starts[0]?.format('YYYY/MM/DD HH:mm:ss') ?? '',
  }
}

export function announcementText(notice: NoticeDetailInfo): string {
  return ` 欢迎参加本场活动，活动将于${notice.start_time}开启，请大家按时到场，祝大家玩的开心 `
}

/** The record the chat page stored; null for nothing or text that names none. */
export function readNoticeDetail(stored: unknown): NoticeDetailInfo | null {
  if (typeof stored !== 'string' || !stored)
    return null
  try {
    const parsed = JSON.parse(stored) as Partial<Record<keyof NoticeDetailInfo, unknown>> | null
    if (!parsed || typeof parsed !== 'object')
      return null
    const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
    const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
    return {
      address: textOf(parsed.address),
      address_a: textOf(parsed.address_a),
      gmt_create: textOf(parsed.gmt_create),
      latitude: numberOf(parsed.latitude),
      longitude: numberOf(parsed.longitude),
      start_time: textOf(parsed.start_time),
    }
  }
  catch {
    return null
  }
}
