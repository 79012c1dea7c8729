import type { TicketOrder } from './ticketOrder'
import dayjs from 'dayjs'
import { verifyTicketBySerial } from '@/api/ticket'
import { tell, toast, useConfirmDialog } from '@/common/feedback'
import { usePageScope } from '@/common/page/scope'

/** Self check-in opens this long before the session starts, and stays open after it. */
export const CHECK_IN_WINDOW_MS = 900_000

/** Whether self check-in is open at `now` for a session starting at `start`. */
export function checkInOpen(start: string, now: number): boolean {
  const at = dayjs(start)
  return at.isValid() && at.valueOf() - now <= CHECK_IN_WINDOW_MS
}

/** The holder checks the ticket on screen in, after confirming; `checkedIn` hears of it. */
export function useSelfCheckIn(order: TicketOrder, checkedIn: (id: number) => void) {
  const scope = usePageScope()
  const dialog = useConfirmDialog()
  let busy = false

  async function checkIn(): Promise<void> {
    if (!order.selfCheckin.value || !order.shown.value)
      return
    if (!checkInOpen(order.startTime.value, Date.now())) {
      toast('活动开始前15分钟才可以签到哟')
      return
    }
    if (!await dialog.ask())
      return
    const ticket = order.shown.value
    if (!ticket || busy)
      return
    busy = true
    try {
      const result = await verifyTicketBySerial({ serial_number: ticket.entry.serial_number })
      if (!result.ok) {
        scope.whenShown(() => tell(result, '[ticketDetail] self check-in failed', { failed: false }))
        return
      }
      scope.whenShown(() => toast('签到成功'))
      order.markUsed(ticket.entry.id)
      checkedIn(ticket.entry.id)
    }
    finally {
      busy = false
    }
  }

  return { dialog, checkIn }
}
