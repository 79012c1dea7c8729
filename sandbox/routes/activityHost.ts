import type { Endpoint } from '../endpoint'
import type { SandboxActivity, SandboxState } from '../state'
import dayjs from 'dayjs'
import { ADMIN_ROLE, LEADER_ROLE, MEMBER_ROLE, OWNER_ROLE, PASSER_BY_ROLE, PUBLISHER_ROLE } from '../../src/common/codes/role'
import { ordersOf } from '../activity-view'
import { ok, refuse } from '../endpoint'
import { isActivityHost } from '../hosts'
import { intOf, textOf } from '../input'
import { giveWaitingOrderBack, refundOnDissolve } from '../refunding'
import { roleHosts } from '../rules'
import { clubRoleOf } from '../state'

export const NO_ACTIVITY = refuse(3001, '活动不存在')
export const NOT_A_HOST = refuse(4003, '无权操作该活动')
export const BAD_INPUT = refuse(4000, '参数错误')

/** The viewer's role toward one activity, by the same rule as the client's. */
export function viewerRole(state: SandboxState, activity: SandboxActivity, ouid: string): string {
  const club = state.clubs.get(activity.association_ouid)
  const role = club ? clubRoleOf(club, ouid) : ''
  if (!role)
    return PASSER_BY_ROLE
  if (role !== MEMBER_ROLE)
    return role
  if (activity.publisher_ouid === ouid)
    return PUBLISHER_ROLE
  return activity.leaders.some(leader => leader.user_ouid === ouid) ? LEADER_ROLE : role
}

/** Owners, administrators and the publishing member run the activity itself; leaders only help. */
const RUNNING_ROLES: readonly string[] = [OWNER_ROLE, ADMIN_ROLE, PUBLISHER_ROLE]

export function managesActivity(state: SandboxState, activity: SandboxActivity, ouid: string): boolean {
  return RUNNING_ROLES.includes(viewerRole(state, activity, ouid))
}

/** Every role but the ordinary ones hosts: leaders and custom club roles too. */
export function hostsActivity(state: SandboxState, activity: SandboxActivity, ouid: string): boolean {
  return roleHosts(viewerRole(state, activity, ouid))
}

export function earliestStartMs(activity: SandboxActivity): number | undefined {
  const starts = activity.sessions.map(s => dayjs(s.start_time).valueOf()).filter(Number.isFinite)
  return starts.length ? Math.min(...starts) : undefined
}

export const activityHostEndpoints: Endpoint[] = [
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/update-homepage',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      if (typeof input.is_homepage !== 'boolean')
        return BAD_INPUT
      if (!managesActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      // The caller sends what it sees (true: shown on the home page) and the call turns it over.
      activity.config.hidden = input.is_homepage ? 1 : 0
      return ok(null)
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/dissolve',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const activity = state.activities.get(intOf(input, 'id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      if (!managesActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      const status = activity.base.status
      if (status === 'G') {
        state.activities.delete(activity.id)
        return ok(null)
      }
      if (status === 'C' || status === 'D' || status === 'R')
        return refuse(3102, '活动已下架')
      if (status === 'S')
        return refuse(3103, '活动已结束，不可解散')
      const start = earliestStartMs(activity)
      if (start !== undefined && now >= start)
        return refuse(3104, '活动已开始，不可解散')
      activity.base.status = 'C'
      for (const order of ordersOf(state, activity.id))
        refundOnDissolve(state, { order, activity }, now)
      return ok(null)
    },
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/admin/cancel-waitlist',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const order = state.orders.find(o => o.order_no === textOf(input, 'order_id'))
      if (!order)
        return refuse(3301, '订单不存在')
      const activity = state.activities.get(order.activity_id)
      if (!activity)
        return NO_ACTIVITY
      if (!isActivityHost(state, activity, user.info.ouid))
        return NOT_A_HOST
      if (order.user_ouid !== textOf(input, 'user_ouid'))
        return refuse(3302, '订单与用户不符')
      if (!order.is_waitlist || order.status !== 'Y')
        return refuse(3303, '该订单已不在候补队列中')
      // Given back whole, as the buyer's own cancel does.
      giveWaitingOrderBack(state, { order, activity }, now)
      return ok(null)
    },
  },
]
