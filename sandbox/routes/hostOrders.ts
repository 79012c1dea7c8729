import type { Endpoint, Envelope } from '../endpoint'
import type { RefundOutcome } from '../hostOrders'
import { ok, refuse } from '../endpoint'
import {
  refundableOf,
  refundableOrder,
  refundTicket,
  refundWholeOrder,
} from '../hostOrders'
import { boolOf, intOf, textOf, toInt } from '../input'
import { insuranceOf } from '../order-money'
import { afterRefund } from '../refunding'

function answerOf(outcome: RefundOutcome): Envelope<null> {
  return outcome.ok ? ok(null) : refuse(outcome.code, outcome.msg)
}

export const hostOrderEndpoints: Endpoint[] = [
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/refund/admin/calculate',
    access: 'user',
    handle: ({ state, user, input }) => {
      const found = refundableOrder(state, textOf(input, 'order_no'), user.info.ouid)
      if ('ok' in found)
        return refuse(found.code, found.msg)
      const ids = Array.isArray(input.ticket_ids) ? input.ticket_ids.map(toInt) : []
      const ticket = found.order.tickets.find(t => t.id === ids[0])
      if (!ticket)
        return refuse(5005, '该订单中没有这张票')
      // The same limit as the refund applies for the same choice of place.
      return ok({
        insurance_amount: insuranceOf(found.activity, ticket),
        refundable_without_ins: refundableOf(found, ticket, boolOf(input, 'remove_from_activity')),
      })
    },
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/refund/admin/ticket',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const found = refundableOrder(state, textOf(input, 'order_no'), user.info.ouid)
      if ('ok' in found)
        return refuse(found.code, found.msg)
      const money = typeof input.money === 'number' ? input.money : Number.NaN
      const outcome = refundTicket(found, {
        money,
        refund_all: boolOf(input, 'refund_all'),
        refund_ticket: boolOf(input, 'refund_ticket'),
        ticket_id: intOf(input, 'ticket_id') ?? -1,
      }, now)
      if (outcome.ok)
        afterRefund(state, found.order)
      return answerOf(outcome)
    },
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/refund/admin/full',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const found = refundableOrder(state, textOf(input, 'order_no'), user.info.ouid)
      if ('ok' in found)
        return refuse(found.code, found.msg)
      const outcome = refundWholeOrder(found, boolOf(input, 'refund_all_tickets'), now)
      if (outcome.ok)
        afterRefund(state, found.order)
      return answerOf(outcome)
    },
  },
]
