import type { SessionQueueEntry } from '@/api/activity'
import type { QueueRow, QueueSession, SignUpQueue } from '@/components/activity-sign-up-queue/signUpQueue'
import { isHostRole } from '@/common/codes/role'
import { isSignedUpTicket } from '@/common/codes/ticket'
import { emptyQueueSession } from '@/components/activity-sign-up-queue/signUpQueue'
import { normalizeTime } from './detailModel'

export type { QueueRow, QueueSession, SignUpQueue }

/** A buyer's tickets of one kind in one order: join rows always carry the time and the state. */
export type JoinQueueRow = QueueRow & Required<Pick<QueueRow, 'signUpTime' | 'status'>>

export function emptySignUpQueue(): SignUpQueue {
  return { sessionIndex: 0, sessionList: [], currentSessionInfo: emptyQueueSession(), allList: [] }
}

function joinRowsOf(entry: SessionQueueEntry): JoinQueueRow[] {
  const rows: JoinQueueRow[] = []
  for (const order of entry.order_list ?? []) {
    const byKind = new Map<number, { name: string, count: number }>()
    for (const ticket of order.detail_list ?? []) {
      if (!isSignedUpTicket(ticket.ticket_status))
        continue
      const kind = Number(ticket.ticket_template_id)
      const group = byKind.get(kind)
      if (group)
        group.count += 1
      else
        byKind.set(kind, { name: ticket.ticket_template_name, count: 1 })
    }
    for (const [, group] of [...byKind].sort(([a], [b]) => a - b)) {
      rows.push({
        ouid: order.user_ouid,
        avatar: order.user_avatar,
        nickname: order.user_name,
        ticketName: group.name,
        count: group.count,
        orderNo: order.order_no,
        signUpTime: normalizeTime(order.pay_success_time),
        status: order.status,
      })
    }
  }
  return rows
}

/** The queue popup's model: per session its join rows by order and kind, and its waiting orders. */
export function buildSignUpQueue(sessionList: readonly SessionQueueEntry[] | null | undefined, roleName: string): SignUpQueue {
  const all: JoinQueueRow[] = []
  const sessions = (sessionList ?? []).map((entry): QueueSession => {
    const joinList = joinRowsOf(entry)
    all.push(...joinList)
    return {
      name: entry.name,
      totalCount: entry.stock_count,
      joinCount: entry.used_count,
      waitCount: entry.waitlist_count,
      joinList,
      waitList: (entry.waitlist_order_list ?? []).map(order => ({
        ouid: order.user_ouid,
        avatar: order.user_avatar,
        nickname: order.user_name,
        ticketName: order.ticket_template_name,
        count: 1,
        orderNo: order.order_no,
      })),
    }
  })
  return {
    sessionIndex: 0,
    sessionList: sessions,
    currentSessionInfo: sessions[0] ?? emptyQueueSession(),
    allList: isHostRole(roleName) ? [] : all,
  }
}
