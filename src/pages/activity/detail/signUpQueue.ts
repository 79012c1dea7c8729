import type { OrderStatus, SessionQueueEntry } from '@/api/activity'
import { isHostRole } from '@/common/codes/role'
import { isSignedUpTicket } from '@/common/codes/ticket'
import { normalizeTime } from './detailModel'

/** A waiting buyer of the queue. */
export interface QueueRow {
  ouid: string
  avatar: string
  nickname: string
  ticketName: string
  count: number
  orderNo: string
}

/** A buyer's tickets of one kind in one order. */
export interface JoinQueueRow extends QueueRow {
  /** "YYYY/MM/DD HH:mm:ss" */
  signUpTime: string
  status: OrderStatus
}

export interface QueueSession {
  name: string
  /** The session's capacity. */
  totalCount: number
  joinCount: number
  waitCount: number
  joinList: JoinQueueRow[]
  waitList: QueueRow[]
}

export interface SignUpQueue {
  /** The chosen session, 0 first. */
  sessionIndex: number
  sessionList: QueueSession[]
  currentSessionInfo: QueueSession
  /** Every join row of every session; only ordinary viewers get it. */
  allList: JoinQueueRow[]
}

export function emptyQueueSession(): QueueSession {
  return { name: '', totalCount: 0, joinCount: 0, waitCount: 0, joinList: [], waitList: [] }
}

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
