import type { TicketOrder } from './ticketOrder'
import type { Timer } from '@/common/page/scope'
import { getTicketDetail } from '@/api/ticket'
import { isUsedTicket } from '@/common/codes/ticket'
import { logFailure } from '@/common/feedback'
import { usePageScope } from '@/common/page/scope'

/** How often the ticket on screen is asked whether a host has checked it in. */
export const POLL_INTERVAL_MS = 8000

/**
 * Follows the used state of the ticket on screen, one ticket at a time, on the unused tab
 * only. It pauses while the page is hidden and ends with the page.
 */
export function useUsedStatePoll(order: TicketOrder) {
  const scope = usePageScope()
  let poll: { ticketId: number, timer: Timer } | undefined

  function stop(): void {
    poll?.timer.stop()
    poll = undefined
  }

  /** Stops the poll of `id`, if it is the one running. */
  function stopFor(id: number): void {
    if (poll?.ticketId === id)
      stop()
  }

  /** Follows the ticket now on screen afresh, its first ask one interval from now. */
  function restart(): void {
    stop()
    const ticket = order.shown.value
    if (!order.onUnusedTab.value || order.goingBack.value || !ticket)
      return
    const { id, serial_number } = ticket.entry
    // Each ticket has its own lane: an answer that comes back after its ticket stopped
    // being current still counts for that ticket.
    const lane = scope.latest()
    const timer = scope.repeat(async () => {
      const result = await lane.run(() => getTicketDetail({ serial_number }))
      if (!result)
        return
      if (!result.ok) {
        logFailure('[ticketDetail] used-state poll failed', result)
        return
      }
      if (!isUsedTicket(Number(result.data.status)))
        return
      order.markUsed(id)
      stopFor(id)
    }, POLL_INTERVAL_MS)
    poll = { ticketId: id, timer }
  }

  /** Follows the ticket on screen unless one is followed already. */
  function ensure(): void {
    if (!poll)
      restart()
  }

  return { restart, ensure, stop, stopFor }
}
