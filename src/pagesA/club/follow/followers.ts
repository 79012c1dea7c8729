import type { AssociationFollower } from '@/api/association'
import { closedAccountText, UNKNOWN_USER_TEXT } from '@/common/codes/club'

/** "mamager", so spelled, is the manager view; none or "member" the member view; anything else neither. */
export type FollowerView = 'manager' | 'member' | 'none'

export function followerViewOf(type: string): FollowerView {
  if (type === 'mamager')
    return 'manager'
  return type === '' || type === 'member' ? 'member' : 'none'
}

export function followerName(follower: Pick<AssociationFollower, 'name'>): string {
  return follower.name || UNKNOWN_USER_TEXT
}

/** Why a follower's personal page does not open, or '' when it does. */
export function closedFollowerText(follower: Pick<AssociationFollower, 'account_status'>): string {
  return closedAccountText(follower.account_status)
}
