import type { CheckRecord } from '../src/api/activity'
import type { TicketVerifyResult } from '../src/api/ticket'
import type { SandboxActivity, SandboxOrder, SandboxState, SandboxTicket } from './state'
import { isActivityHost, isClubHost } from './hosts'
import { serverTime } from './seed/time'
import { randomHex } from './state'

/** What a check token lets its holder check: the tickets of one activity, or of every activity of one club. */
export type CheckScope
  = | { kind: 'activity', activity_id: number }
    | { kind: 'club', association_ouid: string }

export interface CheckGrant {
  scope: CheckScope
  issued_to: string
}

// Tokens live with the state they were issued in, so a reset forgets them.
const grantsByState = new WeakMap<SandboxState, Map<string, CheckGrant>>()

export function checkGrants(state: SandboxState): Map<string, CheckGrant> {
  let grants = grantsByState.get(state)
  if (!grants) {
    grants = new Map()
    grantsByState.set(state, grants)
  }
  return grants
}

export interface Refusal {
  code: number
  refused: string
}

export function issueCheckToken(state: SandboxState, ouid: string, scope: CheckScope): { token: string } | Refusal {
  if (scope.kind === 'activity') {
    const activity = state.activities.get(scope.activity_id)
    if (!activity)
      return { code: 3001, refused: '活动不存在' }
    if (!isActivityHost(state, activity, ouid))
      return { code: 4030, refused: '仅活动的主办方可以验票' }
  }
  else {
    const club = state.clubs.get(scope.association_ouid)
    if (!club)
      return { code: 3101, refused: '社群不存在' }
    if (!isClubHost(club, ouid))
      return { code: 4030, refused: '仅社群的管理者可以验票' }
  }
  const token = randomHex(16)
  checkGrants(state).set(token, { scope, issued_to: ouid })
  return { token }
}

/** A token counts only while whoever it was issued to still hosts its scope. */
export function grantOf(state: SandboxState, token: string): CheckGrant | undefined {
  const grant = token ? checkGrants(state).get(token) : undefined
  if (!grant)
    return undefined
  const { scope, issued_to } = grant
  const stillHosts = scope.kind === 'activity'
    ? (activity => activity !== undefined && isActivityHost(state, activity, issued_to))(state.activities.get(scope.activity_id))
    : isClubHost(state.clubs.get(scope.association_ouid), issued_to)
  return stillHosts ? grant : undefined
}

function inScope(scope: CheckScope, activity: SandboxActivity): boolean {
  return scope.kind === 'activity'
    ? activity.id === scope.activity_id
    : activity.association_ouid === scope.association_ouid
}

interface FoundTicket {
  ticket: SandboxTicket
  order: SandboxOrder
  activity: SandboxActivity
}

function findBySerial(state: SandboxState, serial: string): FoundTicket | undefined {
  for (const order of state.orders) {
    const ticket = order.tickets.find(t => t.serial_number === serial)
    const activity = ticket && state.activities.get(order.activity_id)
    if (ticket && activity)
      return { ticket, order, activity }
  }
  return undefined
}

const REFUSED_STATES: Record<number, string> = {
  0: '该票尚未支付',
  2: '该票已核销，请勿重复验票',
  3: '该票已取消',
  4: '该票已过期',
  5: '该票已退票',
  9: '该票正在退款中',
}

function outcome(found: FoundTicket | undefined, state: SandboxState, success: boolean, message: string): TicketVerifyResult {
  if (!found)
    return { success, activity_name: '', session: { session_name: '' }, user_name: '', group_name: '', ticket_count: 0, tickets: [{ buyer_phone: '', verify_msg: message }], product: { price: 0, insurance_count: 0, insurance_price: 0 } }
  const { ticket, order, activity } = found
  const buyer = state.users.get(order.user_ouid)?.info
  const product = activity.products.find(p => p.id === ticket.product_id)
  return {
    success,
    activity_name: activity.base.name,
    session: { session_name: activity.sessions.find(s => s.id === order.session_id)?.name ?? '' },
    user_name: buyer?.nickname ?? '已注销用户',
    group_name: product?.name ?? '',
    ticket_count: 1,
    tickets: [{ buyer_phone: buyer?.phone ?? '', verify_msg: message }],
    product: { price: product?.price ?? 0, insurance_count: product?.insurance_count ?? 0, insurance_price: product?.insurance_price ?? 0 },
  }
}

/** Checks one ticket in with a token: only within the token's scope, only once. */
export function verifyByToken(state: SandboxState, grant: CheckGrant, serial: string, checker: string, nowMs: number): TicketVerifyResult {
  const found = findBySerial(state, serial.trim())
  if (!found)
    return outcome(undefined, state, false, '未找到该票，请确认二维码')
  if (!inScope(grant.scope, found.activity))
    return outcome(found, state, false, grant.scope.kind === 'activity' ? '该票不属于本活动' : '该票不属于本社群的活动')
  if (found.order.is_waitlist && found.ticket.status === 0)
    return outcome(found, state, false, '候补中的订单尚未出票')
  const refusal = REFUSED_STATES[found.ticket.status]
  if (refusal)
    return outcome(found, state, false, refusal)
  found.ticket.status = 2
  found.ticket.verified_at = serverTime(nowMs)
  found.ticket.verified_by = checker
  return outcome(found, state, true, '核销成功')
}

function recordOf(state: SandboxState, { ticket, order, activity }: FoundTicket): CheckRecord {
  const buyer = state.users.get(order.user_ouid)?.info
  const checker = ticket.verified_by ? state.users.get(ticket.verified_by)?.info : undefined
  const used = ticket.status === 2
  return {
    verify_status: !used ? 0 : ticket.verified_by ? 1 : 2,
    user_name: buyer?.nickname ?? '已注销用户',
    user_phone: buyer?.phone ?? '',
    activity_name: activity.base.name,
    activity_start_time: activity.sessions.find(s => s.id === order.session_id)?.start_time ?? '',
    group_name: activity.products.find(p => p.id === ticket.product_id)?.name ?? '',
    verify_time: used ? ticket.verified_at ?? '' : '',
    verify_user_name: checker?.nickname ?? '',
  }
}

export interface RecordFilter {
  activity_name: string
  user_nickname: string
}

/** The tickets of a token's scope that wait for check-in or were checked in: those checked in first, latest first. */
export function checkRecords(state: SandboxState, grant: CheckGrant, filter: RecordFilter): CheckRecord[] {
  const found: FoundTicket[] = []
  for (const order of state.orders) {
    const activity = state.activities.get(order.activity_id)
    if (!activity || !inScope(grant.scope, activity) || order.is_waitlist || !order.pay_success_time)
      continue
    for (const ticket of order.tickets) {
      if (ticket.status === 1 || ticket.status === 2)
        found.push({ ticket, order, activity })
    }
  }
  const name = filter.activity_name.trim()
  const nickname = filter.user_nickname.trim()
  return found
    .map(entry => recordOf(state, entry))
    .filter(record => (!name || record.activity_name.includes(name)) && (!nickname || record.user_name.includes(nickname)))
    .sort((a, b) => Number(a.verify_status === 0) - Number(b.verify_status === 0) || b.verify_time.localeCompare(a.verify_time))
}

export function checkRecordRows(records: CheckRecord[]): (string | number)[][] {
  return [
    ['用户昵称', '手机号', '活动名称', '活动场次', '票种', '核销状态', '核销时间', '核销人'],
    ...records.map(r => [
      r.user_name,
      r.user_phone,
      r.activity_name,
      r.activity_start_time,
      r.group_name,
      r.verify_status === 0 ? '待核销' : r.verify_status === 1 ? '已核销' : '自主签到',
      r.verify_time,
      r.verify_user_name,
    ]),
  ]
}
