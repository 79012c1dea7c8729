import type { TodayOperation } from '../../src/api/association'
import type { Endpoint } from '../endpoint'
import type { SandboxClub, SandboxState } from '../state'
import dayjs from 'dayjs'
import { ok, refuse } from '../endpoint'
import { textOf } from '../input'

const isMember = (club: SandboxClub, ouid: string): boolean => club.members.some(m => m.user_ouid === ouid)

/** Orders paid today on the club's activities, and what their tickets that still hold brought in. */
function todayOf(state: SandboxState, club: SandboxClub, nowMs: number): TodayOperation {
  const activities = [...state.activities.values()].filter(a => a.association_ouid === club.association_ouid)
  const today = state.orders.filter(order => activities.some(a => a.id === order.activity_id)
    && order.pay_success_time !== ''
    && !order.is_waitlist
    && dayjs(order.pay_success_time).isSame(dayjs(nowMs), 'day'))
  const sales_amount = today.flatMap((order) => {
    const activity = state.activities.get(order.activity_id)
    return order.tickets
      .filter(ticket => ticket.status !== 5 && ticket.status !== 9)
      .map((ticket) => {
        const product = activity?.products.find(p => p.id === ticket.product_id)
        return product ? product.price + product.insurance_price * product.insurance_count : 0
      })
  }).reduce((sum, fen) => sum + fen, 0)
  return {
    activity_count: activities.filter(a => a.base.status !== 'G').length,
    order_count: today.length,
    sales_amount,
  }
}

export const mineEndpoints: Endpoint[] = [
  {
    role: 'associationApiBase',
    method: 'POST',
    path: '/api/association/operation/today',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const club = state.clubs.get(textOf(input, 'club_ouid'))
      if (!club)
        return refuse(2001, '社群不存在')
      if (!isMember(club, user.info.ouid))
        return refuse(2003, '您不是该社群成员')
      return ok(todayOf(state, club, now))
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/update/login-association',
    access: 'user',
    handle: ({ state, user, input }) => {
      const club = state.clubs.get(textOf(input, 'association_ouid'))
      if (!club)
        return refuse(2001, '社群不存在')
      if (!isMember(club, user.info.ouid))
        return refuse(2003, '您不是该社群成员')
      user.info.last_login_association_ouid = club.association_ouid
      return ok(null)
    },
  },
]
