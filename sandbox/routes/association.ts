import type { AssociationInfo, MyAssociationItem } from '../../src/api/association'
import type { Endpoint, Envelope } from '../endpoint'
import type { SandboxClub, SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { intOf, textOf } from '../input'
import { clubRoleOf, isFollowing } from '../state'
import { clubAdminEndpoints } from './clubAdmin'

export function associationInfo(state: SandboxState, club: SandboxClub, viewerOuid?: string): AssociationInfo {
  return {
    association_ouid: club.association_ouid,
    name: club.name,
    avatar: club.avatar,
    photos: club.photos,
    status: club.status,
    is_follow: isFollowing(state, club.association_ouid, viewerOuid),
    members: club.members.map(m => ({ user_ouid: m.user_ouid, role_name: clubRoleOf(club, m.user_ouid) })),
    admin_info: { ouid: club.owner_ouid, identity_verified: state.users.get(club.owner_ouid)?.info.identity_verified ?? 0 },
    role_name: clubRoleOf(club, viewerOuid),
  }
}

const NO_CLUB = refuse(2001, '社群不存在')

function setFollow(state: SandboxState, clubOuid: string, ouid: string, follow: boolean): Envelope<null> {
  if (!state.clubs.has(clubOuid))
    return NO_CLUB
  const followers = state.follows.get(clubOuid) ?? new Set<string>()
  if (follow)
    followers.add(ouid)
  else
    followers.delete(ouid)
  state.follows.set(clubOuid, followers)
  return ok(null)
}

export const associationEndpoints: Endpoint[] = [
  {
    role: 'associationApiBase',
    method: 'GET',
    path: '/api/association/my/list',
    access: 'user',
    handle: ({ state, user }) => {
      const list: MyAssociationItem[] = [...state.clubs.values()]
        .filter(club => club.members.some(m => m.user_ouid === user.info.ouid))
        .map(club => ({ association_ouid: club.association_ouid, name: club.name, avatar: club.avatar, role_name: clubRoleOf(club, user.info.ouid) }))
      return ok({ list })
    },
  },
  {
    role: 'associationApiBase',
    method: 'GET',
    path: '/api/association/info',
    access: 'visitor',
    handle: ({ state, user, input }) => {
      const club = state.clubs.get(textOf(input, 'association_ouid'))
      return club ? ok({ association_info: associationInfo(state, club, user?.info.ouid) }) : NO_CLUB
    },
  },
  {
    role: 'associationApiBase',
    method: 'POST',
    path: '/api/association/follow',
    access: 'user',
    handle: ({ state, user, input }) => setFollow(state, textOf(input, 'association_ouid'), user.info.ouid, true),
  },
  {
    role: 'associationApiBase',
    method: 'POST',
    path: '/api/association/unfollow',
    access: 'user',
    handle: ({ state, user, input }) => setFollow(state, textOf(input, 'association_ouid'), user.info.ouid, false),
  },
  ...clubMemberEndpoints(),
  ...clubAdminEndpoints(),
]

/** The roles and members of a club, for those in it; members are found by nickname or phone and by role. */
function clubMemberEndpoints(): Endpoint[] {
  const NOT_IN_CLUB = refuse(4003, '你不是该社群成员')
  const clubOf = (state: SandboxState, input: Record<string, unknown>, ouid: string): SandboxClub | Envelope<null> => {
    const club = state.clubs.get(textOf(input, 'association_ouid'))
    if (!club)
      return NO_CLUB
    return club.members.some(m => m.user_ouid === ouid) ? club : NOT_IN_CLUB
  }
  return [
    {
      role: 'associationApiBase',
      method: 'GET',
      path: '/api/association/role/list',
      access: 'user',
      handle: ({ state, user, input }) => {
        const club = clubOf(state, input, user.info.ouid)
        return 'roles' in club ? ok({ list: club.roles.map(role => ({ ...role })) }) : club
      },
    },
    {
      role: 'associationApiBase',
      method: 'GET',
      path: '/api/association/member/list',
      access: 'user',
      handle: ({ state, user, input }) => {
        const club = clubOf(state, input, user.info.ouid)
        if (!('roles' in club))
          return club
        const keyword = textOf(input, 'keyword').trim()
        const roleId = intOf(input, 'role_id')
        const list = club.members
          .filter(m => roleId === undefined || m.role_id === roleId)
          .map((m) => {
            const info = state.users.get(m.user_ouid)?.info
            return { member: m, name: info?.nickname ?? '', avatar: info?.avatar ?? '', phone: info?.phone ?? '' }
          })
          .filter(({ name, phone }) => !keyword || name.includes(keyword) || phone.includes(keyword))
          .map(({ member, name, avatar }) => ({
            user_ouid: member.user_ouid,
            name,
            avatar,
            role_id: member.role_id,
            role_name: club.roles.find(r => r.role_id === member.role_id)?.role_name ?? '',
          }))
        return ok({ list })
      },
    },
  ]
}
