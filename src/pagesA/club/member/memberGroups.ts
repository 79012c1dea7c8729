import type { AssociationMember, AssociationRole } from '@/api/association'
import { OWNER_ROLE, shownRoleName } from '@/common/codes/role'

export interface RoleGroup {
  role: AssociationRole
  /** "社群群主" for the owner's role, else the role's name. */
  title: string
  members: AssociationMember[]
}

/** One group per role that somebody holds, in the roles' order; members in the list's order. */
export function roleGroups(roles: readonly AssociationRole[], members: readonly AssociationMember[]): RoleGroup[] {
  return roles
    .map(role => ({ role, title: shownRoleName(role.role_name), members: members.filter(member => member.role_name === role.role_name) }))
    .filter(group => group.members.length > 0)
}

/** The roles a member may be invited into: every one but the owner's. */
export function invitableRoles(roles: readonly AssociationRole[]): AssociationRole[] {
  return roles.filter(role => role.role_name !== OWNER_ROLE)
}

export function removalTitle(roleName: string): string {
  return `确定将他移出${roleName}吗`
}
