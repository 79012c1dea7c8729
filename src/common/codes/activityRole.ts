import { LEADER_ROLE, MEMBER_ROLE, PASSER_BY_ROLE, PUBLISHER_ROLE } from '@/common/codes/role'

/**
 * The viewer's role toward one activity: the club role as the server gives it, an ordinary
 * member refined into the activity's publisher or one of its leaders, or "路人" without a role.
 */
export function activityRoleOf(
  userClubRole: { role_name?: string | null } | null | undefined,
  publisher: { user_ouid?: string | null } | null | undefined,
  leaders: readonly { user_ouid?: string | null }[] | null | undefined,
  viewerOuid: string | null | undefined,
): string {
  const roleName = userClubRole?.role_name
  if (!roleName)
    return PASSER_BY_ROLE
  if (roleName !== MEMBER_ROLE || !viewerOuid)
    return roleName
  if (publisher?.user_ouid === viewerOuid)
    return PUBLISHER_ROLE
  if ((leaders ?? []).some(leader => leader.user_ouid === viewerOuid))
    return LEADER_ROLE
  return roleName
}
