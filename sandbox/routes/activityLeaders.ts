import type { Endpoint } from '../endpoint'
import type { SandboxActivity, SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { intOf, textOf } from '../input'
import { BAD_INPUT, managesActivity, NO_ACTIVITY, NOT_A_HOST } from './activityHost'

// Who leads an activity and who answers its buyers: members of its club, chosen by those who run it.

const NOT_A_MEMBER = refuse(4010, '请选择俱乐部内的成员')

function isClubMember(state: SandboxState, activity: SandboxActivity, ouid: string): boolean {
  return state.clubs.get(activity.association_ouid)?.members.some(member => member.user_ouid === ouid) ?? false
}

/** The ouids of a JSON list of {user_ouid}, in order and once each; undefined when it is none. */
function leaderOuids(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value))
      return undefined
    const ouids = value.map(item => (typeof item === 'object' && item !== null ? (item as Record<string, unknown>).user_ouid : undefined))
    if (!ouids.every((ouid): ouid is string => typeof ouid === 'string' && ouid !== ''))
      return undefined
    return [...new Set(ouids)]
  }
  catch {
    return undefined
  }
}

export const activityLeaderEndpoints: Endpoint[] = [
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/update-leaders',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = state.activities.get(intOf(input, 'id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      const ouids = leaderOuids(textOf(input, 'leaders'))
      if (!ouids)
        return BAD_INPUT
      if (!managesActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      if (!ouids.every(ouid => isClubMember(state, activity, ouid)))
        return NOT_A_MEMBER
      const known = new Map(activity.leaders.map(leader => [leader.user_ouid, leader]))
      activity.leaders = ouids.map(ouid => ({
        user_ouid: ouid,
        phone: state.users.get(ouid)?.info.phone ?? '',
        wx_pic: known.get(ouid)?.wx_pic ?? '',
      }))
      return ok(null)
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/update-customer-service',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = state.activities.get(intOf(input, 'id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      const ouid = textOf(input, 'customer_service_ouid')
      if (!ouid)
        return refuse(4000, '请选择客服')
      if (!managesActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      if (!isClubMember(state, activity, ouid))
        return NOT_A_MEMBER
      const wxPic = activity.main_contact.ouid === ouid ? activity.main_contact.wx_pic : ''
      activity.main_contact = { ouid, phone: state.users.get(ouid)?.info.phone ?? '', wx_pic: wxPic }
      return ok(null)
    },
  },
]
