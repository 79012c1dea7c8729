/*
 * Works out refunds for chosen tickets of the user's own order and, on request, records them. Both
 * endpoints go through planRefund, which changes no ticket itself, so the calculated and the
 * initiated refund follow the same rules. The amounts are worked out anew at initiation and can
 * differ from an earlier calculation if time or state has moved on.
 */
import type { Endpoint, EndpointContext, Input } from '../endpoint'
import type { SandboxTicket, SandboxUser } from '../state'
import type { OrderContext } from '../ticket-view'
import { ok, refuse } from '../endpoint'
import { textOf, toInt } from '../input'
import { giveUpTicket, ownOrder, paidAmount, refundedAmount, refundQuote, ticketRefundable } from '../ticket-view'

interface RefundPlan {
  context: OrderContext
  tickets: { ticket: SandboxTicket, amount: number }[]
  total: number
  ratio: number
}

/**
 * Refuses the whole list if it is empty, holds an unreadable id or repeats one; a repeated ticket
 * would be counted twice in the total.
 */
function ticketIds(input: Input): number[] | undefined {
  const value = input.ticket_ids
  if (!Array.isArray(value) || value.length === 0)
    return undefined
  const ids = value.map(toInt)
  return ids.every((id): id is number => id !== undefined) && new Set(ids).size === ids.length ? ids : undefined
}

/** What the chosen tickets get back now: never more than each holds, nor than the order still holds of what was paid. */
function planRefund({ state, user, input, now }: EndpointContext<SandboxUser>): RefundPlan | ReturnType<typeof refuse> {
  const context = ownOrder(state, user.info.ouid, textOf(input, 'order_no'))
  if (!context)
    return refuse(4001, '订单不存在')
  const ids = ticketIds(input)
  if (!ids)
    return refuse(4012, '请选择要退款的票')
  const tickets: RefundPlan['tickets'] = []
  let ratio = 0
  for (const id of ids) {
    const ticket = context.order.tickets.find(t => t.id === id)
    if (!ticket)
      return refuse(4004, '票不存在')
    if (!ticketRefundable(context, ticket, now))
      return refuse(4013, '该票已不允许退款')
    const quote = refundQuote(context, ticket, now)
    // The plan reports a single ratio, that of the first ticket chosen, even if later tickets have
    // other rates.
    if (tickets.length === 0)
      ratio = quote.rate
    tickets.push({ ticket, amount: quote.amount })
  }
  // Caps the quotes one after another by what the order still holds: quotes of 60 and 60 with 100
  // left become 60 and 40.
  let left = Math.max(0, paidAmount(context) - refundedAmount(context.order))
  for (const entry of tickets) {
    entry.amount = Math.min(entry.amount, left)
    left -= entry.amount
  }
  return { context, tickets, total: tickets.reduce((sum, entry) => sum + entry.amount, 0), ratio }
}

function isPlan(value: RefundPlan | ReturnType<typeof refuse>): value is RefundPlan {
  return 'context' in value
}

export const refundEndpoints: Endpoint[] = [
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/refund/calculate',
    access: 'user',
    handle: (ctx) => {
      const plan = planRefund(ctx)
      return isPlan(plan) ? ok({ total_refund_amount: plan.total, refund_ratio: plan.ratio }) : plan
    },
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/refund/initiate',
    access: 'user',
    handle: (ctx) => {
      const plan = planRefund(ctx)
      if (!isPlan(plan))
        return plan
      // Reached only with a complete plan, so one ticket that cannot be refunded leaves all of
      // them unchanged.
      for (const { ticket, amount } of plan.tickets) {
        giveUpTicket(ticket, 9)
        ticket.refund_amount = amount
      }
      plan.context.order.status = 'WR'
      return ok(null)
    },
  },
]
