import type { TicketEntry } from './ticketEntries'
import type { TicketOrder } from './ticketOrder'
import type { RefundCalculation } from '@/api/order'
import type { RefundPopupTicket } from '@/components/refund/refundTicket'
import { ref } from 'vue'
import { calculateRefund, initiateRefund } from '@/api/order'
import { tell, toast, withPageMask } from '@/common/feedback'
import { exactDivide, exactMultiply, exactSubtract } from '@/common/js/money'
import { usePageScope } from '@/common/page/scope'
import { announceRefunding } from '@/common/ticket/orderEvents'

/** The wait after an accepted refund before the message, and again before the page goes. */
export const REFUND_STEP_MS = 800

export function refundPopupTicket(entry: TicketEntry, calculation: RefundCalculation): RefundPopupTicket {
  const ownPrice = exactSubtract(entry.price, exactMultiply(entry.insuranceCount, entry.insurancePrice))
  return {
    activityName: entry.name,
    sessionName: entry.session,
    ticketName: entry.ticketName,
    ticketNum: 1,
    refund_money: exactDivide(calculation.total_refund_amount, 100),
    price: exactDivide(ownPrice, 100),
    ratio: calculation.refund_ratio,
    insuranceFee: exactMultiply(exactDivide(entry.insurancePrice, 100), entry.insuranceCount),
  }
}

/** What the page does once a refund is accepted. */
export interface RefundOutcome {
  /** The refunded ticket was one of several: it leaves the page. */
  remove: (id: number) => void
  /** It was the only one: the page goes. */
  leave: () => void
}

/** The refund of the ticket on screen: its calculation, the popup, and the request. */
export function useTicketRefund(order: TicketOrder, outcome: RefundOutcome) {
  const scope = usePageScope()
  const calculation = scope.latest()
  const popupShown = ref(false)
  const popupTicket = ref<RefundPopupTicket | null>(null)
  let refundingId: number | null = null
  let busy = false

  async function ask(): Promise<void> {
    const ticket = order.shown.value
    if (!ticket || busy)
      return
    if (!ticket.entry.canRefund) {
      toast('已不允许退款')
      return
    }
    busy = true
    try {
      const result = await calculation.run(() => calculateRefund({ order_no: order.orderNo.value, ticket_ids: [ticket.entry.id] }))
      if (!result)
        return
      if (!result.ok) {
        scope.whenShown(() => tell(result, '[ticketDetail] refund calculation failed', { failed: false }))
        return
      }
      popupTicket.value = refundPopupTicket(ticket.entry, result.data)
      refundingId = ticket.entry.id
      popupShown.value = true
    }
    finally {
      busy = false
    }
  }

  function close(): void {
    popupShown.value = false
  }

  /** A wait that goes on while the page is hidden (the refund is accepted), and ends when it goes. */
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      scope.later(resolve, ms, { whileHidden: true })
      scope.onGone(resolve)
    })
  }

  async function submit(reason: string): Promise<void> {
    const id = refundingId
    if (id === null || busy)
      return
    busy = true
    const orderNo = order.orderNo.value
    try {
      const result = await withPageMask(scope, '正在提交', async () => {
        const answer = await initiateRefund({ order_no: orderNo, remark: reason, ticket_ids: [id] })
        if (answer.ok && scope.alive) {
          // The popup closes at once, whether the page is on screen or not; on screen the
          // mask stays a moment before the success shows.
          popupShown.value = false
          refundingId = null
          if (scope.shown)
            await pause(REFUND_STEP_MS)
        }
        return answer
      })
      if (!result.ok) {
        scope.whenShown(() => tell(result, '[ticketDetail] refund request failed', { failed: false }))
        return
      }
      // The order pages hear of it even when the page went in the meantime.
      announceRefunding(orderNo, order.opener())
      if (!scope.alive)
        return
      const wasOnly = order.tickets.length === 1 && order.tickets[0].entry.id === id
      if (!wasOnly)
        outcome.remove(id)
      if (scope.shown) {
        toast('提交成功')
        // Hidden within the wait, the page goes when it shows again.
        if (wasOnly)
          scope.later(outcome.leave, REFUND_STEP_MS)
        return
      }
      // Hidden meanwhile: the user hears of it on return, and a page without tickets goes at once.
      scope.whenShown(() => {
        toast('提交成功')
        if (wasOnly)
          outcome.leave()
      })
    }
    finally {
      busy = false
    }
  }

  return { popupShown, popupTicket, ask, close, submit }
}
