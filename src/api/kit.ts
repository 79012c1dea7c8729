import type { CallResult } from './result'
import { service } from './service'
import { anything, boolean, list, nullable, number, optional, record, text } from './shape'

export interface InformUnreadCount {
  systemCount: number
  activityCount: number
  friendCount: number
}

const UNREAD_COUNT = record<InformUnreadCount>({ systemCount: number, activityCount: number, friendCount: number })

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

const LATEST_NOTICE = nullable(record<LatestNotice>({ content: text, gmt_create: text }))
const LATEST_INFORMS = record<LatestInforms>({
  system: LATEST_NOTICE,
  activity: LATEST_NOTICE,
  friend: nullable(record<LatestFriendNotice>({ title: text, gmt_create: text })),
})

export function getLatestInforms(): Promise<CallResult<LatestInforms>> {
  return service('kitApiBase').get<LatestInforms>('/api/kit/inform/getLatest', {}, { answer: LATEST_INFORMS })
}

// The notice lists and reports. These resolve to what happened.

export type InformKind = 'system' | 'activity' | 'friend'

/** One notice of a list. */
export interface InformItem {
  id: number
  title: string
  content: string
  gmt_create: string
  /** New followers: whether the user follows the follower back. */
  is_follow?: boolean
  /** New followers: JSON text of {user_name, user_avatar, is_follow, user_ouid}; may be empty. */
  data?: string
}

export interface InformPage {
  list: InformItem[] | null
  total: number
}

const INFORM_PAGE = record<InformPage>({
  list: nullable(list(record<InformItem>({
    id: number,
    title: text,
    content: text,
    gmt_create: text,
    is_follow: optional(boolean),
    data: optional(text),
  }))),
  total: number,
})

export function getInformList(data: { user_ouid: string, page: number, size: number, type: InformKind }): Promise<CallResult<InformPage>> {
  return service('kitApiBase').get<InformPage>('/api/kit/inform/getList', data, { answer: INFORM_PAGE })
}

export function readAllInforms(data: { type: InformKind }): Promise<CallResult<unknown>> {
  return service('kitApiBase').get<unknown>('/api/kit/inform/readAll', data, { answer: anything })
}

export function readFriendInform(data: { id: number }): Promise<CallResult<unknown>> {
  return service('kitApiBase').post<unknown>('/api/kit/inform/read/friend', data, { answer: anything })
}

/** A report of a group chat, a one-to-one chat or a user; `images` are uploaded addresses. */
export interface ReportRequest {
  type: string
  reason: string
  desc: string
  images: string[]
  group_id: string
  reported_ouid: string
}

export function addReport(data: ReportRequest): Promise<CallResult<unknown>> {
  return service('kitApiBase').post<unknown>('/api/kit/report/add', data, { answer: anything })
}
