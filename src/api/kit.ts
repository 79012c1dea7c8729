import type { ApiResponse } from './client'
import { service } from './client'

export interface InformUnreadCount {
  systemCount: number
  activityCount: number
  friendCount: number
}

export function getInformUnreadCount(data: { type: '' } = { type: '' }): Promise<ApiResponse<InformUnreadCount>> {
  return service('kitApiBase').get<InformUnreadCount>('/api/kit/inform/getUnreadCount', data)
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

export function getLatestInforms(): Promise<ApiResponse<LatestInforms>> {
  return service('kitApiBase').get<LatestInforms>('/api/kit/inform/getLatest')
}
