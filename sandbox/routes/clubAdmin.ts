import type { AssociationFollower } from '../../src/api/association'
import type { ClubRight, ReportRange } from '../clubs'
import type { Endpoint, Envelope, Input } from '../endpoint'
import type { SandboxClub, SandboxState, SandboxUser } from '../state'
import dayjs from 'dayjs'
import {
  accountStatusOf,
  ADMIN,
  clubActivityRow,
  clubActivityStatusOf,
  clubsOf,
  clubWalletOf,
  inClubList,
  mayInClub,
  MEMBER,
  OWNER,
  reportLines,
  reportOverview,
  runsUnfinishedActivity,
} from '../clubs'
import { ok, refuse } from '../endpoint'
import { intOf, textOf, toInt } from '../input'
import { clubRoleOf, randomHex } from '../state'

const NO_CLUB = refuse(2001, '社群不存在')
const CLUB_GONE = refuse(2002, '俱乐部已注销')
const NAME_MAX = 20
const ROLE_NAME_MAX = 10

const NOT_ALLOWED: Record<ClubRight, string> = {
  editClub: '只有社群群主可以编辑俱乐部信息',
  viewIncome: '你没有查看收益明细的权限',
  members: '你没有管理成员的权限',
  followers: '你没有管理会员的权限',
  activities: '你不是该社群成员',
}

/** The club a request names, if the user holds the right there; else the refusal. */
function clubFor(state: SandboxState, clubOuid: string, ouid: string, right: ClubRight): SandboxClub | Envelope<null> {
  const club = state.clubs.get(clubOuid)
  if (!club)
    return NO_CLUB
  if (club.status === 2)
    return CLUB_GONE
  return mayInClub(club, ouid, right) ? club : refuse(4003, NOT_ALLOWED[right])
}

const isClub = (value: SandboxClub | Envelope<null>): value is SandboxClub => 'roles' in value

/** Every text of a list field; undefined when it is not a list of texts. */
function textList(input: Input, key: string): string[] | undefined {
  const value = input[key]
  if (!Array.isArray(value) || !value.every(item => typeof item === 'string'))
    return undefined
  return value
}

function pageOf(input: Input, maxSize = 100): { page: number, size: number } | undefined {
  const page = intOf(input, 'page') ?? 1
  const size = intOf(input, 'size') ?? 10
  return page >= 1 && size >= 1 && size <= maxSize ? { page, size } : undefined
}

const BAD_PAGE = refuse(400, '分页参数错误')

/** A club's name and logo as a form sends them, or the refusal of the first that fails. */
function profileOf(input: Input): { name: string, avatar: string, photos: string } | Envelope<null> {
  const name = textOf(input, 'name').trim()
  const avatar = textOf(input, 'avatar').trim()
  if (!avatar)
    return refuse(4202, '请上传俱乐部LOGO')
  if (!name)
    return refuse(4203, '请输入俱乐部名称')
  if ([...name].length > NAME_MAX)
    return refuse(4204, `俱乐部名称不能超过${NAME_MAX}个字`)
  return { name, avatar, photos: textOf(input, 'photos').trim() }
}

function newClub(state: SandboxState, owner: SandboxUser, profile: { name: string, avatar: string, photos: string }): SandboxClub {
  const clubs = clubsOf(state)
  const roleId = (): number => clubs.next.role++
  const ownerRole = roleId()
  const club: SandboxClub = {
    association_ouid: `club-${randomHex(8)}`,
    ...profile,
    status: 1,
    owner_ouid: owner.info.ouid,
    roles: [
      { role_id: ownerRole, role_name: OWNER },
      { role_id: roleId(), role_name: ADMIN },
      { role_id: roleId(), role_name: MEMBER },
    ],
    members: [{ user_ouid: owner.info.ouid, role_id: ownerRole }],
  }
  state.clubs.set(club.association_ouid, club)
  return club
}

function followerOf(state: SandboxState, club: SandboxClub, ouid: string): AssociationFollower & { phone: string } {
  const info = state.users.get(ouid)?.info
  return {
    user_ouid: ouid,
    name: info?.nickname ?? '',
    avatar: info?.avatar ?? '',
    role_name: clubRoleOf(club, ouid),
    account_status: accountStatusOf(state, ouid),
    phone: info?.phone ?? '',
  }
}

/** "YYYY-MM-DD HH:mm:ss", or "" for no bound. */
function boundOf(text: string): number | undefined | 'bad' {
  if (text === '')
    return undefined
  const at = dayjs(text)
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) && at.isValid() ? at.valueOf() : 'bad'
}

function rangeOf(input: Input): ReportRange | Envelope<null> {
  const from = boundOf(textOf(input, 'start_time'))
  const to = boundOf(textOf(input, 'end_time'))
  if (from === 'bad' || to === 'bad')
    return refuse(400, '时间格式错误')
  if (from !== undefined && to !== undefined && from > to)
    return refuse(4101, '结束时间不能早于开始时间')
  return { from, to }
}

/** The role a club invitation may carry: one of the club's roles, never the owner's. */
function invitableRole(club: SandboxClub, input: Input): number | Envelope<null> {
  const roleId = intOf(input, 'role_id')
  const role = club.roles.find(r => r.role_id === roleId)
  if (!role || role.role_name === OWNER)
    return refuse(4310, '请选择邀请的角色')
  return role.role_id
}

function acceptInvite(state: SandboxState, user: SandboxUser, inviteId: number | undefined): Envelope<null> {
  const invite = clubsOf(state).invites.find(i => i.invite_id === inviteId)
  if (!invite)
    return refuse(4320, '邀请不存在')
  if (invite.kind === 'direct' && invite.invitee_ouid !== user.info.ouid)
    return refuse(4321, '这不是发给你的邀请')
  if (invite.status !== 0)
    return refuse(4322, '邀请已失效')
  const club = state.clubs.get(invite.association_ouid)
  if (!club)
    return NO_CLUB
  if (club.status === 2)
    return CLUB_GONE
  if (user.info.identity_verified === 0)
    return refuse(4323, '请先完成个人认证')
  if (club.members.some(m => m.user_ouid === user.info.ouid))
    return refuse(4324, '你已是该俱乐部成员')
  if (!club.roles.some(r => r.role_id === invite.role_id))
    return refuse(4325, '邀请的角色已不存在')
  club.members.push({ user_ouid: user.info.ouid, role_id: invite.role_id })
  invite.status = 1
  invite.accepted_by = user.info.ouid
  return ok(null)
}

function refuseInvite(state: SandboxState, user: SandboxUser, inviteId: number | undefined): Envelope<null> {
  const invite = clubsOf(state).invites.find(i => i.invite_id === inviteId)
  if (!invite)
    return refuse(4320, '邀请不存在')
  // A card may reach many people: one who declines leaves it to the others.
  if (invite.kind === 'wechat')
    return ok(null)
  if (invite.invitee_ouid !== user.info.ouid)
    return refuse(4321, '这不是发给你的邀请')
  if (invite.status !== 0)
    return refuse(4322, '邀请已失效')
  invite.status = 2
  return ok(null)
}

function removeMembers(state: SandboxState, club: SandboxClub, user: SandboxUser, ouids: string[]): Envelope<null> {
  const removerIsOwner = clubRoleOf(club, user.info.ouid) === OWNER
  for (const ouid of ouids) {
    const role = clubRoleOf(club, ouid)
    if (ouid === user.info.ouid)
      return refuse(4330, '不能移除自己')
    if (role === '')
      return refuse(4331, '该用户不是社群成员')
    if (role === OWNER)
      return refuse(4332, '不能移出社群群主')
    if (role === ADMIN && !removerIsOwner)
      return refuse(4333, '只有社群群主可以移出管理员')
    if (runsUnfinishedActivity(state, club, ouid)) {
      const name = state.users.get(ouid)?.info.nickname ?? ''
      return refuse(4334, `${name}管理的活动未结束，暂不能移出`)
    }
  }
  club.members = club.members.filter(m => !ouids.includes(m.user_ouid))
  return ok(null)
}

/**
 * Creating and running clubs. Rights are the club's own: the owner edits the club and reads
 * its money; administrators and custom roles look after members and followers; every member
 * sees the activities and their figures.
 */
export function clubAdminEndpoints(): Endpoint[] {
  return [
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/add',
      access: 'user',
      handle: ({ state, user, input }) => {
        if (user.info.identity_verified === 0)
          return refuse(4201, '请先完成实名认证')
        const profile = profileOf(input)
        if ('code' in profile)
          return profile
        return ok({ association_ouid: newClub(state, user, profile).association_ouid })
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/update',
      access: 'user',
      handle: ({ state, user, input }) => {
        const club = clubFor(state, textOf(input, 'association_ouid'), user.info.ouid, 'editClub')
        if (!isClub(club))
          return club
        const profile = profileOf(input)
        if ('code' in profile)
          return profile
        Object.assign(club, profile)
        return ok(null)
      },
    },
    {
      role: 'associationApiBase',
      method: 'GET',
      path: '/api/association/follow/user/list',
      access: 'user',
      handle: ({ state, user, input }) => {
        const clubOuid = textOf(input, 'association_ouid')
        const club = state.clubs.get(clubOuid)
        if (!club)
          return NO_CLUB
        if (!mayInClub(club, user.info.ouid, 'followers') && !mayInClub(club, user.info.ouid, 'members'))
          return refuse(4003, NOT_ALLOWED.followers)
        const paging = pageOf(input)
        if (!paging)
          return BAD_PAGE
        const key = textOf(input, 'key').trim()
        const all = [...(state.follows.get(clubOuid) ?? [])]
          .map(ouid => followerOf(state, club, ouid))
          .filter(row => !key || row.name.includes(key) || row.phone.includes(key))
        const start = (paging.page - 1) * paging.size
        const list = all.slice(start, start + paging.size).map(({ phone: _phone, ...row }) => row)
        return ok({ list, count: all.length })
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/role/add',
      access: 'user',
      handle: ({ state, user, input }) => {
        const club = clubFor(state, textOf(input, 'association_ouid'), user.info.ouid, 'editClub')
        if (!isClub(club))
          return club
        const name = textOf(input, 'role_name').trim()
        if (!name)
          return refuse(4211, '请填写角色名称')
        if ([...name].length > ROLE_NAME_MAX)
          return refuse(4212, `角色名称不能超过${ROLE_NAME_MAX}个字`)
        if (club.roles.some(role => role.role_name === name))
          return refuse(4213, '该角色已存在')
        club.roles.push({ role_id: clubsOf(state).next.role++, role_name: name })
        return ok(null)
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/role/delete',
      access: 'user',
      handle: ({ state, user, input }) => {
        const roleId = intOf(input, 'role_id')
        const owned = [...state.clubs.values()].filter(club => mayInClub(club, user.info.ouid, 'editClub') && club.roles.some(r => r.role_id === roleId))
        if (owned.length !== 1)
          return refuse(4214, '角色不存在')
        const [club] = owned
        const role = club.roles.find(r => r.role_id === roleId)!
        if (role.role_name === OWNER)
          return refuse(4215, '不能删除社群群主')
        if (club.members.some(m => m.role_id === roleId))
          return refuse(4216, `需要先将所有成员移出【${role.role_name}】才可以删除哦`)
        club.roles = club.roles.filter(r => r.role_id !== roleId)
        return ok(null)
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/activity/list',
      access: 'visitor',
      handle: ({ state, user, input, now }) => {
        const club = state.clubs.get(textOf(input, 'association_ouid'))
        if (!club)
          return NO_CLUB
        const status = intOf(input, 'status')
        if (status !== 1 && status !== 2)
          return refuse(400, '活动状态错误')
        const paging = pageOf(input, 50)
        if (!paging)
          return BAD_PAGE
        const search = textOf(input, 'search').trim()
        const all = [...state.activities.values()]
          .filter(activity => activity.association_ouid === club.association_ouid
            && inClubList(clubActivityStatusOf(activity, now), status)
            && (!search || activity.base.name.includes(search)))
          .sort((a, b) => b.base.gmt_create.localeCompare(a.base.gmt_create) || b.id - a.id)
        const start = (paging.page - 1) * paging.size
        const list = all.slice(start, start + paging.size).map(activity => clubActivityRow(state, club, activity, user?.info.ouid, now))
        return ok({ list, count: all.length })
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/wallet/get',
      access: 'user',
      handle: ({ state, user, input }) => {
        const club = clubFor(state, textOf(input, 'association_ouid'), user.info.ouid, 'viewIncome')
        return isClub(club) ? ok(clubWalletOf(state, club)) : club
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/operation/report',
      access: 'user',
      handle: ({ state, user, input }) => {
        const club = clubFor(state, textOf(input, 'club_ouid'), user.info.ouid, 'viewIncome')
        if (!isClub(club))
          return club
        const range = rangeOf(input)
        if ('code' in range)
          return range
        const paging = pageOf(input)
        if (!paging)
          return BAD_PAGE
        const lines = reportLines(state, club, range)
        const start = (paging.page - 1) * paging.size
        return ok({
          total: lines.length,
          overview: reportOverview(state, club, range),
          list: lines.slice(start, start + paging.size).map(line => line.item),
        })
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/invite/add/wechat',
      access: 'user',
      handle: ({ state, user, input, now }) => {
        const club = clubFor(state, textOf(input, 'association_ouid'), user.info.ouid, 'members')
        if (!isClub(club))
          return club
        const roleId = invitableRole(club, input)
        if (typeof roleId !== 'number')
          return roleId
        const clubs = clubsOf(state)
        const invite_id = clubs.next.invite++
        clubs.invites.push({ invite_id, association_ouid: club.association_ouid, role_id: roleId, kind: 'wechat', inviter_ouid: user.info.ouid, reason: textOf(input, 'invite_reason'), created_at: now, status: 0 })
        return ok({ invite_id })
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/invite/add',
      access: 'user',
      handle: ({ state, user, input, now }) => {
        const club = clubFor(state, textOf(input, 'association_ouid'), user.info.ouid, 'members')
        if (!isClub(club))
          return club
        const roleId = invitableRole(club, input)
        if (typeof roleId !== 'number')
          return roleId
        const invitees = textList(input, 'invitee_ouid_list')
        if (!invitees || invitees.length === 0)
          return refuse(4311, '请选择邀请的用户')
        if (invitees.some(ouid => !state.users.has(ouid)))
          return refuse(4312, '用户不存在')
        if (invitees.some(ouid => club.members.some(m => m.user_ouid === ouid)))
          return refuse(4313, '所选用户已是社群成员')
        const clubs = clubsOf(state)
        for (const ouid of new Set(invitees))
          clubs.invites.push({ invite_id: clubs.next.invite++, association_ouid: club.association_ouid, role_id: roleId, kind: 'direct', inviter_ouid: user.info.ouid, invitee_ouid: ouid, reason: '', created_at: now, status: 0 })
        return ok(null)
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/invite/handle',
      access: 'user',
      handle: ({ state, user, input }) => {
        const inviteId = intOf(input, 'invite_id')
        const status = toInt(input.status)
        if (status === 1) {
          if (textOf(input, 'invitee_ouid') !== user.info.ouid)
            return refuse(4321, '这不是发给你的邀请')
          return acceptInvite(state, user, inviteId)
        }
        if (status === 2)
          return refuseInvite(state, user, inviteId)
        return refuse(400, '处理方式错误')
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/followers/delete',
      access: 'user',
      handle: ({ state, user, input }) => {
        const club = clubFor(state, textOf(input, 'association_ouid'), user.info.ouid, 'followers')
        if (!isClub(club))
          return club
        const ouids = textList(input, 'follower_ouid_list')
        if (!ouids || ouids.length === 0)
          return refuse(4340, '请选择要移出的会员')
        if (ouids.includes(user.info.ouid))
          return refuse(4330, '不能移除自己')
        const followers = state.follows.get(club.association_ouid)
        for (const ouid of ouids)
          followers?.delete(ouid)
        return ok(null)
      },
    },
    {
      role: 'associationApiBase',
      method: 'POST',
      path: '/api/association/members/delete',
      access: 'user',
      handle: ({ state, user, input }) => {
        const club = clubFor(state, textOf(input, 'association_ouid'), user.info.ouid, 'members')
        if (!isClub(club))
          return club
        const ouids = textList(input, 'member_ouid_list')
        if (!ouids || ouids.length === 0)
          return refuse(4341, '请选择要移出的成员')
        return removeMembers(state, club, user, ouids)
      },
    },
  ]
}
