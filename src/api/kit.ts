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
