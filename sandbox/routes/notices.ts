import type { InformItem, InformUnreadCount, LatestInforms } from '../../src/api/kit'
import type { Endpoint } from '../endpoint'
import type { InformKind, SandboxInform, SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { intOf, textOf } from '../input'
import { spreadOf } from '../spread'
import { userCard } from '../state'

const KINDS: readonly InformKind[] = ['system', 'activity', 'friend']
const MAX_PAGE_SIZE = 50
const COUNT_OF: Record<InformKind, keyof InformUnreadCount> = { system: 'systemCount', activity: 'activityCount', friend: 'friendCount' }
const BAD_INPUT = refuse(4000, '参数错误')

function kindOf(text: string): InformKind | undefined {
  return KINDS.find(kind => kind === text)
}

/** Marks notices read; the kit's unread count of their kind follows. */
function markRead(state: SandboxState, ouid: string, kind: InformKind, informs: SandboxInform[]): void {
  const marked = informs.filter(inform => !inform.is_read)
  marked.forEach((inform) => {
    inform.is_read = true
  })
  const counts = { systemCount: 0, activityCount: 0, friendCount: 0, ...state.unread.get(ouid) }
  counts[COUNT_OF[kind]] = Math.max(0, counts[COUNT_OF[kind]] - marked.length)
  state.unread.set(ouid, counts)
}

/** A notice as the list answers it; a new follower's, with the follower and whether one follows back. */
function informItem(state: SandboxState, ouid: string, inform: SandboxInform): InformItem {
  const item: InformItem = { id: inform.id, title: inform.title, content: inform.content, gmt_create: inform.gmt_create, is_follow: false, data: '' }
  if (inform.type !== 'friend' || !inform.from_ouid)
    return item
  const follower = userCard(state, inform.from_ouid)
  const following = spreadOf(state).user_follows.get(ouid)?.has(inform.from_ouid) ?? false
  return {
    ...item,
    is_follow: following,
    data: JSON.stringify({ user_name: follower.nickname, user_avatar: follower.avatar, is_follow: following, user_ouid: follower.ouid }),
  }
}

function newest(state: SandboxState, ouid: string, type: InformKind): SandboxInform | undefined {
  return state.informs
    .filter(inform => inform.user_ouid === ouid && inform.type === type)
    .reduce<SandboxInform | undefined>((latest, inform) => (!latest || inform.gmt_create >= latest.gmt_create ? inform : latest), undefined)
}

export const noticeEndpoints: Endpoint[] = [
  {
    role: 'kitApiBase',
    method: 'GET',
    path: '/api/kit/inform/getList',
    access: 'user',
    handle: ({ state, user, input }) => {
      const ouid = user.info.ouid
      const kind = kindOf(textOf(input, 'type'))
      const page = intOf(input, 'page') ?? 1
      const size = intOf(input, 'size') ?? 10
      if (!kind || page < 1 || size < 1 || size > MAX_PAGE_SIZE)
        return BAD_INPUT
      // The list is the signed-in user's own, whoever it names.
      if (textOf(input, 'user_ouid') !== ouid)
        return refuse(4003, '无权查看')
      const all = state.informs
        .filter(inform => inform.user_ouid === ouid && inform.type === kind)
        .sort((a, b) => b.gmt_create.localeCompare(a.gmt_create) || b.id - a.id)
      const list = all.slice((page - 1) * size, page * size).map(inform => informItem(state, ouid, inform))
      return ok({ list, total: all.length })
    },
  },
  {
    role: 'kitApiBase',
    method: 'GET',
    path: '/api/kit/inform/readAll',
    access: 'user',
    handle: ({ state, user, input }) => {
      const kind = kindOf(textOf(input, 'type'))
      if (!kind)
        return BAD_INPUT
      const ouid = user.info.ouid
      markRead(state, ouid, kind, state.informs.filter(inform => inform.user_ouid === ouid && inform.type === kind))
      const counts = { systemCount: 0, activityCount: 0, friendCount: 0, ...state.unread.get(ouid) }
      counts[COUNT_OF[kind]] = 0
      state.unread.set(ouid, counts)
      return ok(null)
    },
  },
  {
    role: 'kitApiBase',
    method: 'POST',
    path: '/api/kit/inform/read/friend',
    access: 'user',
    handle: ({ state, user, input }) => {
      const ouid = user.info.ouid
      const inform = state.informs.find(entry => entry.id === intOf(input, 'id') && entry.user_ouid === ouid && entry.type === 'friend')
      if (!inform)
        return refuse(4004, '通知不存在')
      markRead(state, ouid, 'friend', [inform])
      return ok(null)
    },
  },
  {
    role: 'kitApiBase',
    method: 'GET',
    path: '/api/kit/inform/getLatest',
    access: 'user',
    handle: ({ state, user }) => {
      const ouid = user.info.ouid
      const system = newest(state, ouid, 'system')
      const activity = newest(state, ouid, 'activity')
      const friend = newest(state, ouid, 'friend')
      const latest: LatestInforms = {
        system: system ? { content: system.content, gmt_create: system.gmt_create } : null,
        activity: activity ? { content: activity.content, gmt_create: activity.gmt_create } : null,
        friend: friend ? { title: friend.title, gmt_create: friend.gmt_create } : null,
      }
      return ok(latest)
    },
  },
]
