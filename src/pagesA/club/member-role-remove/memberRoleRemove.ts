import type { AssociationMember, AssociationRole } from '@/api/association'
import { OWNER_ROLE } from '@/common/codes/role'

export interface RoleRow {
  role: AssociationRole
  /** Members who hold the role. */
  count: number
}

/** Every role but the owner's, in the list's order, with the members holding it. */
export function roleRows(roles: readonly AssociationRole[], members: readonly AssociationMember[]): RoleRow[] {
  return roles
    .filter(role => role.role_name !== OWNER_ROLE)
    .map(role => ({ role, count: members.filter(member => member.role_name === role.role_name).length }))
}

export function stillHeldText(roleName: string): string {
  return `需要先将所有成员移出【${roleName}】才可以删除哦`
}
