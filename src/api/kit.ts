/*
 * Reads the signed-in user's notices with two independent GET calls, one for unread counts and one
 * for the newest notice of each kind. Both pass a prebuilt shape as `answer` and keep no state, so
 * the counts and notices may stem from different moments.
 */
import type { CallResult } from './result'
import { service } from './service'
import { nullable, number, record, text } from './shape'

export interface InformUnreadCount {
  systemCount: number
  activityCount: number
  friendCount: number
}

const UNREAD_COUNT = record<InformUnreadCount>({ systemCount: number, activityCount: number, friendCount: number })

/**
 * Callers normally omit the argument; the default supplies the only `type` value the signature
 * admits.
 */
export function getInformUnreadCount(data: { type: '' } = { type: '' }): Promise<CallResult<InformUnreadCount>> {
  return service('kitApiBase').get<InformUnreadCount>('/api/kit/inform/getUnreadCount', data, { answer: UNREAD_COUNT })
}

export interface LatestNotice {
  content: string
  gmt_create: string
}

export interface LatestFriendNotice {
  title: string
  gmt_create: string
}

/** The newest notice of each kind; a kind without any notice is null. */
export interface LatestInforms {
  system: LatestNotice | null
  activity: LatestNotice | null
  friend: LatestFriendNotice | null
}

/**
 * Shared by the system and activity kinds; friend notices carry `title` instead of `content` and
 * need their own shape.
 */
const LATEST_NOTICE = nullable(record<LatestNotice>({ content: text, gmt_create: text }))
const LATEST_INFORMS = record<LatestInforms>({
  system: LATEST_NOTICE,
  activity: LATEST_NOTICE,
  friend: nullable(record<LatestFriendNotice>({ title: text, gmt_create: text })),
})

export function getLatestInforms(): Promise<CallResult<LatestInforms>> {
  return service('kitApiBase').get<LatestInforms>('/api/kit/inform/getLatest', {}, { answer: LATEST_INFORMS })
}
