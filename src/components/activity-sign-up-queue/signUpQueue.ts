import type { OrderStatus } from '@/api/activity'
import type { ConfirmDialog } from '@/components/kx-modal/modalContent'
import { hostOrderStateText } from '@/common/codes/order'
import { routes } from '@/common/routes'

/** One line of the queue: a buyer's tickets of one kind, or one waiting order. */
export interface QueueRow {
  ouid: string
  avatar: string
  nickname: string
  ticketName: string
  count: number
  orderNo: string
  /** Join rows: the payment time, "YYYY/MM/DD HH:mm:ss". */
  signUpTime?: string
  /** Join rows: the order's state letter. */
  status?: OrderStatus
}

export interface QueueSession {
  name: string
  totalCount: number
  joinCount: number
  waitCount: number
  joinList: QueueRow[]
  waitList: QueueRow[]
}

/** The detail page's queue model, as the queue load builds it. */
export interface SignUpQueue {
  sessionIndex: number
  sessionList: QueueSession[]
  currentSessionInfo: QueueSession
  /** Every join row of every session; filled for ordinary viewers only. */
  allList: QueueRow[]
}

export function emptyQueueSession(): QueueSession {
  return { name: '', totalCount: 0, joinCount: 0, waitCount: 0, joinList: [], waitList: [] }
}

/** Chooses a session on the queue model the page handed over. */
export function chooseQueueSession(queue: SignUpQueue, index: number): void {
  const session = queue.sessionList[index]
  queue.sessionIndex = session ? index : 0
  queue.currentSessionInfo = session ?? queue.sessionList[0] ?? emptyQueueSession()
}

/** The host's view of a buyer's order, with the order's state as its display text. */
export function hostOrderPageUrl(row: Pick<QueueRow, 'orderNo' | 'status'>): string {
  return routes.hostOrderDetail(row.orderNo, hostOrderStateText(row.status ?? ''))
}

export const WAITLIST_REMOVE_ITEM = '将TA移出候补队列'
export const WAITLIST_REMOVE_REMARK = '管理员取消候补退款'
export const WAITLIST_RELOAD_DELAY_MS = 800

export function waitlistRemovalConfirm(row: Pick<QueueRow, 'nickname'>): ConfirmDialog {
  return { title: `确定将【${row.nickname}】移出候补队列吗`, desc: '', ensureTextColor: '#FF5E66' }
}
