/** Club roles the server keeps per member; any other text is a custom role of the club. */
export const OWNER_ROLE = '主理人'
export const ADMIN_ROLE = '管理员'
export const MEMBER_ROLE = '普通成员'

/** Roles the client derives toward one activity or club. */
export const PASSER_BY_ROLE = '路人'
export const PUBLISHER_ROLE = '活动发布者'
export const LEADER_ROLE = '领队'
export const FOLLOWER_ROLE = '会员'

/** How member and permission pages show the owner's role. */
export const OWNER_ROLE_SHOWN = '社群群主'

/** The roles that manage an activity from its page ("管理" and the host menu); a custom club role does not. */
export const MANAGING_ROLES: readonly string[] = [OWNER_ROLE, ADMIN_ROLE, PUBLISHER_ROLE, LEADER_ROLE]

export function managesActivity(roleName: string): boolean {
  return MANAGING_ROLES.includes(roleName)
}

/** "路人" and "普通成员" are ordinary viewers; every other role hosts. */
export function isHostRole(roleName: string): boolean {
  return roleName !== PASSER_BY_ROLE && roleName !== MEMBER_ROLE && roleName !== ''
}

export function shownRoleName(roleName: string): string {
  return roleName === OWNER_ROLE ? OWNER_ROLE_SHOWN : roleName
}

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
