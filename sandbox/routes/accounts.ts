import type { Endpoint, Input } from '../endpoint'
import type { SandboxState } from '../state'
import { accountsOf, accountStatusOf, blockedBy, fansOf, followedBy, follows, hasBlocked, setBlock, setFollow } from '../accounts'
import { ok, refuse } from '../endpoint'
import { intOf, textOf } from '../input'
import { clubRoleOf, isFollowing } from '../state'

// The account side of users: home pages, follows and blocks, fans, followed clubs, the
// bindings and the contact phone.

const PHONE = /^1\d{10}$/
const BAD_INPUT = refuse(4000, '参数错误')
const NO_USER = refuse(4004, '用户不存在')
const GENDER_CODES: Record<string, number> = { 男: 1, 女: 2 }

function paging(input: Input): { page: number, size: number } {
  return {
    page: Math.max(1, intOf(input, 'page') ?? 1),
    size: Math.min(100, Math.max(1, intOf(input, 'size') ?? 10)),
  }
}

function pageOf<T>(rows: T[], input: Input): { list: T[], count: number } {
  const { page, size } = paging(input)
  return { list: rows.slice((page - 1) * size, page * size), count: rows.length }
}

/** Either of the two blocked the other. */
function blockedEitherWay(state: SandboxState, a: string, b: string): boolean {
  return hasBlocked(state, a, b) || hasBlocked(state, b, a)
}

function followedClubs(state: SandboxState, ouid: string): string[] {
  return [...state.follows].filter(([, followers]) => followers.has(ouid)).map(([club]) => club)
}

function relationRow(state: SandboxState, viewer: string, ouid: string) {
  const info = state.users.get(ouid)?.info
  return {
    ouid,
    avatar: info?.avatar ?? '',
    nickname: info?.nickname ?? '',
    gender: GENDER_CODES[info?.gender ?? ''] ?? 0,
    me_follow: follows(state, viewer, ouid),
    follow_me: follows(state, ouid, viewer),
    account_status: accountStatusOf(state, ouid),
  }
}

/** A user the service still knows: a deleted account answers as deregistered, never by its old record. */
function homeOf(state: SandboxState, viewer: string, ouid: string) {
  const status = accountStatusOf(state, ouid)
  const info = state.users.get(ouid)?.info
  if (!info || status === 2) {
    return {
      ouid,
      avatar: '',
      nickname: '',
      gender: '未知',
      follow_count: 0,
      fans_count: 0,
      follow_association_count: 0,
      me_follow: false,
      follow_me: false,
      me_block: false,
      block_me: false,
      account_status: 2,
    }
  }
  return {
    ouid,
    avatar: info.avatar,
    nickname: info.nickname,
    gender: info.gender,
    follow_count: followedBy(state, ouid).length,
    fans_count: fansOf(state, ouid).length,
    follow_association_count: followedClubs(state, ouid).length,
    me_follow: follows(state, viewer, ouid),
    follow_me: follows(state, ouid, viewer),
    me_block: hasBlocked(state, viewer, ouid),
    block_me: hasBlocked(state, ouid, viewer),
    account_status: status,
  }
}

/** The user a list names, the viewer when it names none. */
function listedUser(input: Input, viewer: string): string {
  return textOf(input, 'user_ouid') || viewer
}

export const accountEndpoints: Endpoint[] = [
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/user/home',
    access: 'user',
    handle: ({ state, user, input }) => {
      const ouid = listedUser(input, user.info.ouid)
      if (!state.users.has(ouid) && accountStatusOf(state, ouid) !== 2)
        return NO_USER
      return ok({ user_info: homeOf(state, user.info.ouid, ouid) })
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/follow',
    access: 'user',
    handle: ({ state, user, input }) => {
      const target = textOf(input, 'target_user_ouid')
      if (typeof input.is_follow !== 'boolean' || !target)
        return BAD_INPUT
      const ouid = user.info.ouid
      if (target === ouid)
        return refuse(4301, '不能关注自己')
      if (!state.users.has(target))
        return NO_USER
      const following = follows(state, ouid, target)
      if (input.is_follow) {
        if (following)
          return refuse(4302, '用户已关注')
        if (blockedEitherWay(state, ouid, target))
          return refuse(4304, '暂不可关注该用户')
        if (accountStatusOf(state, target) !== 0)
          return refuse(4305, '该用户已冻结')
      }
      else if (!following) {
        return refuse(4303, '用户未关注')
      }
      setFollow(state, ouid, target, input.is_follow)
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/block',
    access: 'user',
    handle: ({ state, user, input }) => {
      const target = textOf(input, 'target_user_ouid')
      if (typeof input.is_block !== 'boolean' || !target)
        return BAD_INPUT
      if (target === user.info.ouid)
        return refuse(4311, '不能拉黑自己')
      if (input.is_block && !state.users.has(target))
        return NO_USER
      setBlock(state, user.info.ouid, target, input.is_block)
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/user/get/block/list',
    access: 'user',
    handle: ({ state, user, input }) => {
      const rows = blockedBy(state, user.info.ouid).map((ouid) => {
        const info = state.users.get(ouid)?.info
        return { ouid, avatar: info?.avatar ?? '', nickname: info?.nickname ?? '' }
      })
      return ok(pageOf(rows, input))
    },
  },
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/user/get/follow/list',
    access: 'user',
    handle: ({ state, user, input }) => {
      const rows = followedBy(state, listedUser(input, user.info.ouid)).map(ouid => relationRow(state, user.info.ouid, ouid))
      return ok(pageOf(rows, input))
    },
  },
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/user/get/fan/list',
    access: 'user',
    handle: ({ state, user, input }) => {
      const rows = fansOf(state, listedUser(input, user.info.ouid)).map(ouid => relationRow(state, user.info.ouid, ouid))
      return ok(pageOf(rows, input))
    },
  },
  {
    role: 'associationApiBase',
    method: 'GET',
    path: '/api/association/follow/list',
    access: 'user',
    handle: ({ state, user, input }) => {
      const ouid = listedUser(input, user.info.ouid)
      const list = followedClubs(state, ouid).flatMap((clubOuid) => {
        const club = state.clubs.get(clubOuid)
        return club
          ? [{
              association_ouid: club.association_ouid,
              avatar: club.avatar,
              name: club.name,
              role_name: clubRoleOf(club, ouid),
              status: isFollowing(state, club.association_ouid, user.info.ouid) ? 1 : 0,
            }]
          : []
      })
      return ok({ list })
    },
  },
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/user/bind',
    access: 'user',
    handle: ({ state, user }) => ok({
      phone: user.info.phone,
      wx_bind_state: accountsOf(state).wx_bound.has(user.info.ouid),
      apple_bind_state: false,
      password_bind_state: user.password_md5 !== '',
    }),
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/auth/phone',
    access: 'user',
    handle: ({ state, user, input }) => {
      const phone = textOf(input, 'filler_phone')
      if (!PHONE.test(phone))
        return refuse(1001, '手机号格式不正确')
      accountsOf(state).contact_phones.set(user.info.ouid, phone)
      return ok(null)
    },
  },
]
