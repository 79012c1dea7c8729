import type { SandboxActivity, SandboxClub, SandboxState } from './state'
import { clubRoleOf } from './state'

/** Owners, administrators and members with a role of their own run a club; "普通成员" does not. */
export function isClubHost(club: SandboxClub | undefined, ouid: string): boolean {
  if (!club)
    return false
  const role = clubRoleOf(club, ouid)
  return role !== '' && role !== '普通成员'
}

/** Who may manage an activity's orders and refunds: its club's hosts and its publisher. */
export function managesActivity(state: SandboxState, activity: SandboxActivity, ouid: string): boolean {
  return isClubHost(state.clubs.get(activity.association_ouid), ouid) || activity.publisher_ouid === ouid
}

/** Who may check an activity's tickets in: those who manage it and its leaders. */
export function checksActivity(state: SandboxState, activity: SandboxActivity, ouid: string): boolean {
  return managesActivity(state, activity, ouid) || activity.leaders.some(leader => leader.user_ouid === ouid)
}
