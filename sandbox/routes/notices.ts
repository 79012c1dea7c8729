import type { LatestInforms } from '../../src/api/kit'
import type { Endpoint } from '../endpoint'
import type { InformKind, SandboxInform, SandboxState } from '../state'
import { ok } from '../endpoint'

function newest(state: SandboxState, ouid: string, type: InformKind): SandboxInform | undefined {
  return state.informs
    .filter(inform => inform.user_ouid === ouid && inform.type === type)
    .reduce<SandboxInform | undefined>((latest, inform) => (!latest || inform.gmt_create >= latest.gmt_create ? inform : latest), undefined)
}

export const noticeEndpoints: Endpoint[] = [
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
