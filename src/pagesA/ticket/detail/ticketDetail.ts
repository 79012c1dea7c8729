import type { OrderLoadOutcome } from './ticketOrder'
import { navigateTo } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import { useSelfCheckIn } from './selfCheckIn'
import { useTicketAnswers } from './ticketAnswers'
import { useTicketOrder } from './ticketOrder'
import { useTicketRefund } from './ticketRefund'
import { useUsedStatePoll } from './usedStatePoll'

/** The tickets of one order: the order's tickets, their used-state poll, refund, answers and self check-in. */
export function useTicketDetail() {
  const order = useTicketOrder()
  const poll = useUsedStatePoll(order)

  function leavePage(): void {
    poll.stop()
    order.leavePage()
  }

  const checkIn = useSelfCheckIn(order, poll.stopFor)
  const refund = useTicketRefund(order, {
    remove(id) {
      poll.stopFor(id)
      order.removeTicket(id)
      if (order.onUnusedTab.value)
        poll.ensure()
    },
    leave: leavePage,
  })
  const answers = useTicketAnswers(order)

  async function follow(loading: Promise<OrderLoadOutcome>): Promise<void> {
    const outcome = await loading
    if (outcome === 'empty')
      leavePage()
    else if (outcome === 'loaded')
      poll.restart()
    // What is on screen keeps being followed through a failed reload.
    else if (outcome === 'failed')
      poll.ensure()
  }

  /** The page shows (again): it reloads the order and follows the ticket on screen anew. */
  function show(): Promise<void> {
    return follow(order.load())
  }

  function retry(): Promise<void> {
    return follow(order.retry())
  }

  function swipeTo(index: number): void {
    if (order.swipeTo(index) && order.onUnusedTab.value)
      poll.restart()
  }

  function openOrder(): void {
    // Opened by a link, the order detail it came from is no longer below it.
    if (order.from.value === 'order' && getCurrentPages().length > 1) {
      leavePage()
      return
    }
    void navigateTo(routes.myOrderDetail(order.orderNo.value, 'ticket'))
  }

  function openActivity(): void {
    if (order.tickets.length === 1)
      void navigateTo(routes.activityDetail(order.activityId.value))
  }

  return {
    tickets: order.tickets,
    current: order.current,
    orderLoad: order.orderLoad,
    shown: order.shown,
    onUnusedTab: order.onUnusedTab,
    selfCheckin: order.selfCheckin,
    showCheckIn: checkIn.dialog.shown,
    showRefund: refund.popupShown,
    refundTicket: refund.popupTicket,
    setQuery: order.setQuery,
    activityId: order.activityId,
    startTime: order.startTime,
    show,
    retry,
    leavePage,
    swipeTo,
    openCheckIn: checkIn.checkIn,
    answerCheckIn: checkIn.dialog.answer,
    askRefund: refund.ask,
    closeRefund: refund.close,
    submitRefund: refund.submit,
    startEditing: answers.startEditing,
    saveAnswers: answers.save,
    openOrder,
    openActivity,
  }
}
