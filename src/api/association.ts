import type { ApiResponse } from './client'
import { service } from './client'

export interface ClubRef {
  association_ouid: string
}

export function followAssociation(data: ClubRef): Promise<ApiResponse<null>> {
  return service('associationApiBase').post<null>('/api/association/follow', data)
}

export function unfollowAssociation(data: ClubRef): Promise<ApiResponse<null>> {
  return service('associationApiBase').post<null>('/api/association/unfollow', data)
}
