import type { AssociationInfo, MyAssociationItem } from '../../src/api/association'
import type { Endpoint, Envelope } from '../endpoint'
import type { SandboxClub, SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { textOf } from '../input'
import { clubRoleOf, isFollowing } from '../state'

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
]
