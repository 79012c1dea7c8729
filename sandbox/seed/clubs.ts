import type { ClubRole, SandboxClub, SandboxUser } from '../state'
import { md5 } from 'js-md5'
import { SEED_CLUBS, SEED_PASSWORD, SEED_USERS } from './ids'

export const ROLE_IDS = { owner: 1, admin: 2, member: 3 } as const

const BASE_ROLES: ClubRole[] = [
  { role_id: ROLE_IDS.owner, role_name: '主理人' },
  { role_id: ROLE_IDS.admin, role_name: '管理员' },
  { role_id: ROLE_IDS.member, role_name: '普通成员' },
]

export function seedClubs(): SandboxClub[] {
  return [
    {
      association_ouid: SEED_CLUBS.a,
      name: '山野周末俱乐部',
      avatar: '/res/clubs/shanye-200x200.svg',
      photos: '/res/clubs/shanye-bg-750x400.jpg',
      status: 1,
      owner_ouid: SEED_USERS.host,
      roles: [...BASE_ROLES, { role_id: 4, role_name: '财务' }],
      members: [
        { user_ouid: SEED_USERS.host, role_id: ROLE_IDS.owner },
        { user_ouid: SEED_USERS.admin, role_id: ROLE_IDS.admin },
        { user_ouid: SEED_USERS.member, role_id: ROLE_IDS.member },
        { user_ouid: SEED_USERS.leader, role_id: ROLE_IDS.member },
        { user_ouid: SEED_USERS.custom, role_id: 4 },
      ],
    },
    {
      association_ouid: SEED_CLUBS.b,
      name: '城市漫游社',
      avatar: '/res/clubs/manyou-200x200.svg',
      photos: '',
      status: 1,
      owner_ouid: SEED_USERS.chen,
      roles: [...BASE_ROLES],
      members: [
        { user_ouid: SEED_USERS.chen, role_id: ROLE_IDS.owner },
        { user_ouid: SEED_USERS.host, role_id: ROLE_IDS.admin },
      ],
    },
    {
      association_ouid: SEED_CLUBS.c,
      name: '浪花桨板会',
      avatar: '/res/clubs/langhua-200x200.svg',
      photos: '/res/clubs/langhua-bg-750x400.jpg',
      status: 1,
      owner_ouid: SEED_USERS.outsider,
      roles: [...BASE_ROLES],
      members: [{ user_ouid: SEED_USERS.outsider, role_id: ROLE_IDS.owner }],
    },
  ]
}

/** Followers of club A whom nobody may open: a frozen account, and one deleted since (no account). */
export const SEED_CLUB_ACCOUNTS = {
  frozen: 'u-frozen',
  gone: 'u-gone',
} as const

export const SEED_CLUB_PHONES = {
  frozen: '13800000013',
} as const

/** The frozen account: the user service keeps it, but it is opened nowhere. */
export function seedClubUsers(): SandboxUser[] {
  return [{
    info: {
      ouid: SEED_CLUB_ACCOUNTS.frozen,
      phone: SEED_CLUB_PHONES.frozen,
      avatar: '/res/avatars/frozen-200x200.svg',
      nickname: '阿冻',
      gender: '男',
      birthday: '1991-05-05',
      constellation: '金牛座',
      is_chinese_calendar: 0,
      identity_verified: 0,
      last_login_association_ouid: '',
    },
    password_md5: md5(SEED_PASSWORD),
  }]
}

export function seedFollows(): Map<string, Set<string>> {
  return new Map([
    [SEED_CLUBS.a, new Set<string>([SEED_USERS.lin, SEED_USERS.chen, SEED_USERS.member, SEED_CLUB_ACCOUNTS.frozen, SEED_CLUB_ACCOUNTS.gone])],
    [SEED_CLUBS.b, new Set<string>([SEED_USERS.lin])],
    [SEED_CLUBS.c, new Set<string>([SEED_USERS.unset])],
  ])
}
