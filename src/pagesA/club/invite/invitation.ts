import type { AssociationInvite } from '@/api/association'
import { queryText } from '@/common/js/query'
import { routes } from '@/common/routes'

/** The invitation a card carries in its query, with its club when it names one. */
export interface ShownInvitation {
  invite_id: number
  association_name: string
  association_avatar: string
  role_name: string
  /** The club's ouid; '' when the invitation does not name it. */
  clubId: string
}

/** The card's invitation, or null for a query without one (the page shows the list). */
export function invitationFromCard(query: Record<string, string | undefined>): ShownInvitation | null {
  const name = queryText(query.association_name)
  if (!name)
    return null
  return {
    invite_id: Number(queryText(query.invite_id)) || 0,
    association_name: name,
    association_avatar: queryText(query.association_avatar),
    role_name: queryText(query.role_name),
    clubId: queryText(query.clubId),
  }
}

export function invitationFromList(invite: AssociationInvite): ShownInvitation {
  return {
    invite_id: invite.invite_id,
    association_name: invite.association_name,
    association_avatar: invite.association_avatar,
    role_name: invite.role_name,
    clubId: invite.association_ouid ?? '',
  }
}

export function rowText(roleName: string): string {
  return `邀请你成为${roleName}，快去看看吧！`
}

export function letterText(invitation: Pick<ShownInvitation, 'association_name' | 'role_name'>): string {
  return `${invitation.association_name}邀请你成为俱乐部的${invitation.role_name}，一起完成更多精彩活动吧！`
}

export function letterHint(roleName: string): string {
  return `成为${roleName}需要完成个人认证哟`
}

/** Where an accepted invitation leads: its club's centre, or the mine tab when it names no club. */
export function afterAcceptUrl(clubId: string): string {
  return clubId ? routes.clubCenterShared(clubId) : routes.home('TabMine')
}

export const ACCEPTED_TEXT = '你已接受该俱乐部的邀请'
export const REFUSED_TEXT = '你已拒绝该俱乐部的邀请'
export const VERIFY_FIRST_TEXT = '请先完成个人认证'
