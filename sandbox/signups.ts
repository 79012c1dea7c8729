// The sign-up list of an activity as its hosts read it: per ticket kind, one record per order
// that still holds a place of that kind, with its tickets, refunds and check-ins.

import type { SandboxActivity, SandboxState } from './state'
import ExcelJS from 'exceljs'
import { ordersOf } from './activity-view'
import { orderSignsUp } from './rules'
import { userCard } from './state'

export interface SandboxSignupUser {
  user_ouid: string
  avatar: string
  nickname: string
  gender: string
  ticket_count: number
  refund_count: number
  checked_in_ticket_count: number
  is_checked_in: boolean
  check_in_time: string
}

export interface SandboxSignupGroup {
  group_id: number
  group_name: string
  signup_count: number
  checked_in_count: number
  not_checked_in_count: number
  users: SandboxSignupUser[]
}

export interface SandboxSignupList {
  total_signup_count: number
  total_checked_in_count: number
  total_not_checked_in_count: number
  groups: SandboxSignupGroup[]
}

/** Tickets that were ever paid for: valid, checked in, expired, refunded or under refund. */
const PAID_STATUSES = new Set([1, 2, 4, 5, 9])

function groupName(activity: SandboxActivity, sessionId: number, name: string): string {
  if (activity.sessions.length < 2)
    return name
  const session = activity.sessions.find(entry => entry.id === sessionId)
  return session ? `${session.name} ${name}` : name
}

export function signupListOf(state: SandboxState, activity: SandboxActivity): SandboxSignupList {
  const orders = ordersOf(state, activity.id).filter(order => orderSignsUp(order.status) || order.status === 'WR')
  const groups = activity.products.map((product): SandboxSignupGroup => {
    const users = orders.flatMap((order): SandboxSignupUser[] => {
      const tickets = order.tickets.filter(ticket => ticket.product_id === product.id && PAID_STATUSES.has(ticket.status))
      const refunded = tickets.filter(ticket => ticket.status === 5).length
      if (tickets.length - refunded <= 0)
        return []
      const checked = tickets.filter(ticket => ticket.status === 2)
      const card = userCard(state, order.user_ouid)
      const session = activity.sessions.find(entry => entry.id === order.session_id)
      const checkedAt = checked.map(ticket => ticket.verified_at ?? session?.start_time ?? '').sort()
      return [{
        user_ouid: order.user_ouid,
        avatar: card.avatar,
        nickname: card.nickname,
        gender: card.gender,
        ticket_count: tickets.length,
        refund_count: refunded,
        checked_in_ticket_count: checked.length,
        is_checked_in: checked.length > 0,
        check_in_time: checkedAt[checkedAt.length - 1] ?? '',
      }]
    })
    const signups = users.reduce((sum, user) => sum + user.ticket_count - user.refund_count, 0)
    const checkedIn = users.reduce((sum, user) => sum + user.checked_in_ticket_count, 0)
    return {
      group_id: product.id,
      group_name: groupName(activity, product.session_id, product.name),
      signup_count: signups,
      checked_in_count: checkedIn,
      not_checked_in_count: signups - checkedIn,
      users,
    }
  })
  const total = (pick: (group: SandboxSignupGroup) => number): number => groups.reduce((sum, group) => sum + pick(group), 0)
  return {
    total_signup_count: total(group => group.signup_count),
    total_checked_in_count: total(group => group.checked_in_count),
    total_not_checked_in_count: total(group => group.not_checked_in_count),
    groups,
  }
}

/**
 * Takes a user out of one ticket kind: every valid, unused place of that kind is cancelled.
 * Answers how many were; checked-in tickets and refunds stay as they are.
 */
export function removeFromKind(state: SandboxState, activity: SandboxActivity, productId: number, ouid: string): number {
  let removed = 0
  for (const order of ordersOf(state, activity.id)) {
    if (order.user_ouid !== ouid)
      continue
    for (const ticket of order.tickets) {
      if (ticket.product_id === productId && ticket.status === 1) {
        ticket.status = 3
        removed += 1
      }
    }
  }
  return removed
}

/** The sign-up list as the host's spreadsheet. */
export async function signupWorkbook(list: SandboxSignupList): Promise<ArrayBuffer> {
  const book = new ExcelJS.Workbook()
  book.creator = 'Vorlune'
  const sheet = book.addWorksheet('报名用户')
  sheet.addRow(['票种', '用户昵称', '性别', '票数', '已退票', '已签到', '签到时间'])
  sheet.getRow(1).font = { bold: true }
  for (const group of list.groups) {
    for (const user of group.users)
      sheet.addRow([group.group_name, user.nickname, user.gender, user.ticket_count, user.refund_count, user.checked_in_ticket_count, user.check_in_time])
  }
  sheet.columns.forEach((column) => {
    column.width = 16
  })
  return await book.xlsx.writeBuffer() as ArrayBuffer
}
