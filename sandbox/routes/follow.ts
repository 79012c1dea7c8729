import type { Endpoint } from '../endpoint'
import { ok, refuse } from '../endpoint'
import { textOf } from '../input'
import { spreadOf } from '../spread'

// Following another user; two users who follow each other are friends.
export const followEndpoints: Endpoint[] = [
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/follow',
    access: 'user',
    handle: ({ state, user, input }) => {
      const target = textOf(input, 'target_user_ouid')
      if (typeof input.is_follow !== 'boolean' || !target)
        return refuse(4000, '参数错误')
      const ouid = user.info.ouid
      if (target === ouid)
        return refuse(4301, '不能关注自己')
      if (!state.users.has(target))
        return refuse(4004, '用户不存在')
      const follows = spreadOf(state).user_follows
      const mine = follows.get(ouid) ?? new Set<string>()
      if (input.is_follow && mine.has(target))
        return refuse(4302, '用户已关注')
      if (!input.is_follow && !mine.has(target))
        return refuse(4303, '用户未关注')
      if (input.is_follow)
        mine.add(target)
      else
        mine.delete(target)
      follows.set(ouid, mine)
      return ok(null)
    },
  },
]
