import type { Endpoint } from '../endpoint'
import { ok, refuse } from '../endpoint'
import { intOf, textOf } from '../input'
import { giveWaitingOrderBack } from '../refunding'
import { inOrderTab, myOrderRecord, ordersOfUser, ownOrder } from '../ticket-view'
import { pageOf, slice } from './tickets'

export const myOrderEndpoints: Endpoint[] = [
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/my/list',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const tab = intOf(input, 'status') ?? 0
      const orders = ordersOfUser(state, user.info.ouid).filter(context => inOrderTab(context.order, tab))
      return ok({ list: slice(orders, pageOf(input)).map(context => myOrderRecord(context, now)), total: orders.length })
    },
  },
  {
    // A waitlisted order is given back whole at once: it never held a place.
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/waitlist/cancel',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const context = ownOrder(state, user.info.ouid, textOf(input, 'order_id'))
      if (!context)
        return refuse(4001, '订单不存在')
      const { order } = context
      if (!order.is_waitlist || order.status !== 'Y')
        return refuse(4011, '该订单不在候补中')
      giveWaitingOrderBack(state, context, now)
      return ok(null)
    },
  },
]
