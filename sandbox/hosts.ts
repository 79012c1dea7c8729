import type { SandboxActivity, SandboxClub, SandboxState } from './state'
import { clubRoleOf } from './state'

/** Owners, administrators and members with a role of their own run a club; "普通成员" does not. */
export function isClubHost(club: SandboxClub | undefined, ouid: string): boolean {
  if (!club)
    return false
  const role = clubRoleOf(club, ouid)
  return role !== '' && role !== '普通成员'
}

/**
 * Who hosts an activity: its club's hosts, its publisher and its leaders. The same people
 * check its tickets in, read its orders and refund them.
 */
export function isActivityHost(state: SandboxState, activity: SandboxActivity, ouid: string): boolean {
  return isClubHost(state.clubs.get(activity.association_ouid), ouid)
    || activity.publisher_ouid === ouid
    || activity.leaders.some(leader => leader.user_ouid === ouid)
}
