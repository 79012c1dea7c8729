import type {
  ActivityDataSummary,
  ActivityIncomeDetail,
  InsuranceRecord,
  ManageOrder,
  ManageOrderStatus,
  ManageTicket,
  ManageTicketStatus,
  ShareLeaderboardEntry,
  VisitorRecord,
} from '../src/api/hostLists'
import type { Endpoint, Envelope } from './endpoint'
import type { ExportRows } from './exports'
import type { OrderInActivity } from './order-money'
import type { SandboxActivity, SandboxOrder, SandboxState, SandboxTicket } from './state'
import dayjs from 'dayjs'
import { ok, refuse } from './endpoint'
import { splitStatusOf } from './hostOrders'
import { isActivityHost, isClubHost } from './hosts'
import { intOf, textOf } from './input'
import { insuranceOf, orderRefundedOf, refundedOf, ticketShareOf } from './order-money'
import { answerSheetsOf } from './questionnaires'
import { visitsOf } from './routes/activityDetail'
import { SEED_ACTIVITIES as A, SEED_USERS as U } from './seed/ids'
import { serverTime } from './seed/time'
import { spreadOf } from './spread'
import { userCard } from './state'

// The host's lists of an activity (its figures, visitors, insured persons, income, sharers,
// sold tickets and orders) and of a club (its orders), each with its export. Only the
// activity's hosts read them, by the rule check-in uses; a club's lists, only its hosts.

const NO_ACTIVITY = refuse(3001, '活动不存在')
const NOT_A_HOST = refuse(4003, '无权查看该活动数据')
const NOT_A_CLUB_HOST = refuse(4003, '无权查看该社群订单')
const BAD_INPUT = refuse(4000, '参数错误')
const PAGE_MAX = 100

type Found<T> = T | Envelope<null>

function isRefusal<T>(found: Found<T>): found is Envelope<null> {
  return typeof found === 'object' && found !== null && 'code' in found && 'msg' in found
}

function hostedActivity(state: SandboxState, input: Record<string, unknown>, ouid: string): Found<SandboxActivity> {
  const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
  if (!activity)
    return NO_ACTIVITY
  return isActivityHost(state, activity, ouid) ? activity : NOT_A_HOST
}

function paging(input: Record<string, unknown>, defaultSize: number): { page: number, size: number } | undefined {
  const page = intOf(input, 'page') ?? 1
  const size = intOf(input, 'size') ?? defaultSize
  return page >= 1 && size >= 1 && size <= PAGE_MAX ? { page, size } : undefined
}

function pageOf<T>(rows: T[], { page, size }: { page: number, size: number }): T[] {
  return rows.slice((page - 1) * size, page * size)
}

const phoneOf = (state: SandboxState, ouid: string): string => state.users.get(ouid)?.info.phone ?? ''

/** Orders that were paid: their tickets were sold, whatever happened to them since. */
function paidOrders(state: SandboxState, activityId: number): SandboxOrder[] {
  return state.orders.filter(order => order.activity_id === activityId && !order.is_waitlist && order.pay_success_time !== '')
}

const productOf = (activity: SandboxActivity, ticket: SandboxTicket) => activity.products.find(p => p.id === ticket.product_id)
const sessionOf = (activity: SandboxActivity, order: SandboxOrder) => activity.sessions.find(s => s.id === order.session_id)

// Visitors: a seeded log per activity beside what the detail page records.

interface SeededVisit {
  ouid: string
  nickname: string
  phone: string
  /** Seconds. */
  standing: number
  minutesAgo: number
}

const SEEDED_VISITS: Record<number, SeededVisit[]> = {
  [A.hiking]: [
    { ouid: U.lin, nickname: '', phone: '', standing: 3601, minutesAgo: 5 },
    { ouid: U.chen, nickname: '', phone: '', standing: 3600, minutesAgo: 30 },
    { ouid: U.admin, nickname: '', phone: '', standing: 60, minutesAgo: 60 },
    { ouid: U.member, nickname: '', phone: '', standing: 59, minutesAgo: 90 },
    { ouid: U.custom, nickname: '', phone: '', standing: 0, minutesAgo: 120 },
    ...Array.from({ length: 7 }, (_, n): SeededVisit => ({
      ouid: `visitor-${n + 1}`,
      nickname: `访客${String(n + 1).padStart(2, '0')}`,
      phone: `1390000${String(1001 + n)}`,
      standing: 125 + 61 * n,
      minutesAgo: 150 + 30 * n,
    })),
  ],
}

interface VisitorRow extends VisitorRecord {
  ouid: string
  views: number
  at: number
}

function inviterOf(state: SandboxState, activityId: number, buyer: string): string {
  const invite = spreadOf(state).invites.find(i => i.activity_id === activityId && i.buyer_ouid === buyer)
  return invite ? userCard(state, invite.inviter_ouid).nickname : ''
}

/** One row per visitor, the latest visit first. */
export function visitorsOf(state: SandboxState, activity: SandboxActivity): VisitorRow[] {
  const rows = new Map<string, VisitorRow>()
  const add = (ouid: string, card: { nickname: string, avatar: string, phone: string }, standing: number, at: number): void => {
    const row = rows.get(ouid)
    if (row) {
      row.total_standing_time += standing
      row.views += 1
      if (at > row.at) {
        row.at = at
        row.visit_time = serverTime(at)
      }
      return
    }
    rows.set(ouid, {
      ouid,
      avatar: card.avatar,
      nickname: card.nickname,
      phone: card.phone,
      visit_time: serverTime(at),
      total_standing_time: standing,
      inviter_name: inviterOf(state, activity.id, ouid),
      views: 1,
      at,
    })
  }
  for (const visit of SEEDED_VISITS[activity.id] ?? []) {
    const known = state.users.get(visit.ouid)
    const card = known
      ? { nickname: known.info.nickname, avatar: known.info.avatar, phone: known.info.phone }
      : { nickname: visit.nickname, avatar: `/res/avatars/${visit.ouid}.png`, phone: visit.phone }
    add(visit.ouid, card, visit.standing, state.seeded_at - visit.minutesAgo * 60_000)
  }
  for (const visit of visitsOf(state)) {
    if (visit.activity_id !== activity.id)
      continue
    const card = userCard(state, visit.user_ouid)
    add(visit.user_ouid, { nickname: card.nickname, avatar: card.avatar, phone: phoneOf(state, visit.user_ouid) }, visit.standing_time, visit.recorded_at)
  }
  return [...rows.values()].sort((a, b) => b.at - a.at)
}

function matches(search: string, ...texts: string[]): boolean {
  const key = search.trim()
  return key === '' || texts.some(text => text.includes(key))
}

// Insured persons of the tickets that still hold a place.

function insuredOf(state: SandboxState, activity: SandboxActivity): InsuranceRecord[] {
  return paidOrders(state, activity.id).flatMap((order) => {
    const session = sessionOf(activity, order)
    const day = (time: string | undefined, end: boolean) => (time ? `${time.slice(0, 10)} ${end ? '23:59:59' : '00:00:00'}` : '')
    const phones = new Map((state.buying.insured.get(order.user_ouid) ?? []).map(person => [person.id_card_num, person.id_phone]))
    return order.tickets
      .filter(ticket => [1, 2, 4].includes(ticket.status))
      .flatMap(ticket => (ticket.insurance ?? []).filter(person => person.rootStatus !== 5).map(person => ({
        user_nickname: userCard(state, order.user_ouid).nickname,
        ticket_name: productOf(activity, ticket)?.name ?? '',
        ticket_count: 1,
        insurance_user_name: person.name,
        insurance_user_id_card: person.id_card,
        insurance_user_phone: phones.get(person.id_card) ?? phoneOf(state, order.user_ouid),
        insurance_start_time: day(session?.start_time, false),
        insurance_end_time: day(session?.end_time, true),
      })))
  })
}

// Sold tickets, filed as the sales list's tabs are.

const TICKET_BUCKET: Record<ManageTicketStatus, (status: number) => boolean> = {
  1: status => status === 1,
  2: status => status === 2,
  3: status => status === 5 || status === 9,
}

function ticketRows(state: SandboxState, activity: SandboxActivity): ManageTicket[] {
  const split = splitStatusOf(activity)
  return paidOrders(state, activity.id)
    .sort((a, b) => b.pay_success_time.localeCompare(a.pay_success_time))
    .flatMap((order) => {
      const found: OrderInActivity = { order, activity }
      const buyer = userCard(state, order.user_ouid)
      return order.tickets.map((ticket): ManageTicket => {
        const product = productOf(activity, ticket)
        const refunded = [5, 9].includes(ticket.status)
        return {
          order_no: order.order_no,
          ticket_id: ticket.id,
          user_avatar: buyer.avatar,
          user_name: buyer.nickname,
          activity_name: activity.base.name,
          session_name: sessionOf(activity, order)?.name ?? '',
          product_name: product?.name ?? '',
          pay_time: order.pay_success_time,
          verify_status: ticket.status === 2 ? '已核销' : ticket.status === 4 ? '已过期' : '未核销',
          verify_time: ticket.verified_at ?? '',
          verify_user_name: ticket.verified_by ? userCard(state, ticket.verified_by).nickname : '',
          insurance_list: (ticket.insurance ?? []).map(person => ({ name: person.name, id_card: person.id_card })),
          pay_money: ticketShareOf(found, ticket),
          insurance_count: product?.insurance_count ?? 0,
          insurance_price: product?.insurance_price ?? 0,
          refund_money: refundedOf(found, ticket),
          refund_time: refunded ? order.refund_time ?? order.pay_success_time : '',
          refund_reason: ticket.status === 9 ? '用户申请退款' : refunded ? '主办方退票' : '',
          split_status: split,
        }
      })
    })
}

function ticketStatusOf(state: SandboxState, row: ManageTicket): number {
  for (const order of state.orders) {
    const ticket = order.tickets.find(t => t.id === row.ticket_id)
    if (ticket)
      return ticket.status
  }
  return -1
}

function soldTickets(state: SandboxState, activity: SandboxActivity, search: string) {
  const rows = ticketRows(state, activity).filter(row => matches(search, row.user_name, row.order_no, row.product_name))
  const statusOf = new Map(rows.map(row => [row.ticket_id, ticketStatusOf(state, row)]))
  const bucket = (status: ManageTicketStatus) => rows.filter(row => TICKET_BUCKET[status](statusOf.get(row.ticket_id) ?? -1))
  return { bucket, counts: { pending_total: bucket('1').length, verified_total: bucket('2').length, refunded_total: bucket('3').length } }
}

function ticketStatusInput(input: Record<string, unknown>): ManageTicketStatus | undefined {
  const status = textOf(input, 'status')
  return status === '1' || status === '2' || status === '3' ? status : undefined
}

// Orders, as the order management list's tabs file them.

const isWaitlistFailed = (order: SandboxOrder) => order.is_waitlist && order.status === 'R'

/** The state text the list shows: "WR" for a refund under way, as the order service sends it. */
export function manageOrderStateOf(order: SandboxOrder): string {
  if (order.is_waitlist)
    return order.status === 'R' ? '候补失败' : order.status === 'C' ? '已关闭' : '候补中'
  switch (order.status) {
    case 'N': return '待支付'
    case 'Y': return '已支付'
    case 'PR': return '部分退款'
    case 'R': return '已退款'
    case 'WR': return 'WR'
    case 'C': return '已关闭'
  }
}

const ORDER_BUCKET: Record<ManageOrderStatus, (order: SandboxOrder) => boolean> = {
  0: () => true,
  1: order => !order.is_waitlist && (order.status === 'Y' || order.status === 'PR'),
  2: order => order.is_waitlist && (order.status === 'Y' || order.status === 'R'),
  3: order => (!order.is_waitlist && ['PR', 'R', 'WR'].includes(order.status)) || isWaitlistFailed(order),
}

function orderStatusInput(input: Record<string, unknown>): ManageOrderStatus | undefined {
  const status = textOf(input, 'status')
  return status === '0' || status === '1' || status === '2' || status === '3' ? status : undefined
}

/** The orders a request names: of one activity ("1") or of a whole club ("2"). */
function scopedOrders(state: SandboxState, input: Record<string, unknown>, ouid: string): Found<SandboxOrder[]> {
  const type = textOf(input, 'type')
  if (type === '2' || (type === '' && textOf(input, 'association_ouid') !== '' && !intOf(input, 'activity_id'))) {
    const clubOuid = textOf(input, 'association_ouid')
    const club = state.clubs.get(clubOuid)
    if (!club)
      return refuse(2001, '社群不存在')
    if (!isClubHost(club, ouid))
      return NOT_A_CLUB_HOST
    return state.orders.filter(order => state.activities.get(order.activity_id)?.association_ouid === clubOuid)
  }
  const activity = hostedActivity(state, input, ouid)
  if (isRefusal(activity))
    return activity
  return state.orders.filter(order => order.activity_id === activity.id)
}

function orderMoney(state: SandboxState, order: SandboxOrder): number {
  const activity = state.activities.get(order.activity_id)
  if (!activity)
    return 0
  return order.tickets.reduce((sum, ticket) => sum + ticketShareOf({ order, activity }, ticket), 0)
}

function manageOrderOf(state: SandboxState, order: SandboxOrder): ManageOrder {
  const buyer = userCard(state, order.user_ouid)
  return {
    order_no: order.order_no,
    status: manageOrderStateOf(order),
    user_avatar: buyer.avatar,
    user_name: buyer.nickname,
    activity_name: state.activities.get(order.activity_id)?.base.name ?? '',
    money: orderMoney(state, order),
    update_time: order.refund_time ?? (order.pay_success_time || order.create_time),
    user_phone: phoneOf(state, order.user_ouid),
  }
}

function newestFirst(orders: SandboxOrder[]): SandboxOrder[] {
  return [...orders].sort((a, b) => b.create_time.localeCompare(a.create_time) || b.order_no.localeCompare(a.order_no))
}

// Sharers: the activity's inviters, by sign-ups through them, then by clicks.

function leaderboardOf(state: SandboxState, activity: SandboxActivity): ShareLeaderboardEntry[] {
  const spread = spreadOf(state)
  const entries = new Map<string, ShareLeaderboardEntry>()
  const entry = (ouid: string): ShareLeaderboardEntry => {
    let found = entries.get(ouid)
    if (!found) {
      found = { user_ouid: ouid, nickname: userCard(state, ouid).nickname, share_click_count: 0, signup_success_count: 0 }
      entries.set(ouid, found)
    }
    return found
  }
  for (const shared of spread.invited.filter(i => i.activity_id === activity.id))
    entry(shared.inviter_ouid)
  for (const invite of spread.invites.filter(i => i.activity_id === activity.id)) {
    const found = entry(invite.inviter_ouid)
    found.share_click_count += invite.click_count
    found.signup_success_count += 1
  }
  for (const record of state.shares.records.filter(r => r.activity_id === activity.id))
    entry(record.user_ouid)
  for (const open of state.shares.opens.filter(o => o.activity_id === activity.id))
    entry(open.sharer_ouid).share_click_count += 1
  return [...entries.values()].sort((a, b) => b.signup_success_count - a.signup_success_count || b.share_click_count - a.share_click_count)
}

// Income: what the sold tickets still hold, and what comes off it.

const FEE_RATE = 0.006

function incomeOf(state: SandboxState, activity: SandboxActivity): ActivityIncomeDetail {
  const tickets = paidOrders(state, activity.id).flatMap((order) => {
    const found: OrderInActivity = { order, activity }
    const buyer = userCard(state, order.user_ouid)
    return order.tickets.map(ticket => ({
      ticket_status: ticket.status,
      ticket_money: Math.max(0, ticketShareOf(found, ticket) - refundedOf(found, ticket)),
      user_avatar: buyer.avatar,
      user_name: buyer.nickname,
      group_name: productOf(activity, ticket)?.name ?? '',
      insurance: [1, 2, 4].includes(ticket.status) ? insuranceOf(activity, ticket) : 0,
    }))
  })
  const sum = (statuses: number[]) => tickets.filter(t => statuses.includes(t.ticket_status)).reduce((total, t) => total + t.ticket_money, 0)
  const verified = sum([2, 4])
  const unverified = sum([1])
  const total = verified + unverified
  return {
    activity_total_money: total,
    verified_income: verified,
    unverified_income: unverified,
    activity_commission_money: spreadOf(state).invites.filter(i => i.activity_id === activity.id).reduce((s, i) => s + i.fixed_reward_amount, 0),
    fee_money: Math.round(total * FEE_RATE),
    insurance_total_money: tickets.reduce((s, t) => s + t.insurance, 0),
    ticket_list: tickets.map(({ insurance: _insurance, ...ticket }) => ticket),
  }
}

// The dashboard's figures.

function firstActivityTime(activity: SandboxActivity): string {
  const starts = activity.sessions.map(s => s.start_time).sort()
  return starts[0] ? dayjs(starts[0]).format('YYYY.MM.DD HH:mm') : ''
}

export function activityDataOf(state: SandboxState, activity: SandboxActivity): ActivityDataSummary {
  const paid = paidOrders(state, activity.id)
  const prices = activity.products.map(p => p.price)
  const firstPaidBy = new Map<string, string>()
  for (const order of [...state.orders].filter(o => o.pay_success_time !== '').sort((a, b) => a.pay_success_time.localeCompare(b.pay_success_time))) {
    if (!firstPaidBy.has(order.user_ouid))
      firstPaidBy.set(order.user_ouid, order.order_no)
  }
  const refundOrders = state.orders.filter(order => order.activity_id === activity.id && ORDER_BUCKET[3](order))
  const moneyOf = (orders: SandboxOrder[]) => orders.reduce((sum, order) => sum + orderRefundedOf({ order, activity }), 0)
  const visitors = visitorsOf(state, activity)
  const sold = soldTickets(state, activity, '').counts
  const sharers = leaderboardOf(state, activity)
  return {
    activity_name: activity.base.name,
    activity_cover_photo: activity.base.cover_photo,
    activity_tags: activity.tags,
    activity_time: firstActivityTime(activity),
    min_price: prices.length ? Math.min(...prices) : 0,
    max_price: prices.length ? Math.max(...prices) : 0,
    order_count: paid.length,
    sold_ticket_count: sold.pending_total + sold.verified_total + sold.refunded_total,
    first_buyer_count: new Set(paid.filter(order => firstPaidBy.get(order.user_ouid) === order.order_no).map(order => order.user_ouid)).size,
    total_revenue: paid.reduce((sum, order) => sum + orderMoney(state, order), 0),
    refund_count: refundOrders.length,
    refund_money: moneyOf(paid),
    partial_refund_money: moneyOf(paid.filter(order => order.status === 'PR')),
    user_visits: visitors.length,
    view_count: visitors.reduce((sum, row) => sum + row.views, 0),
    share_count: sharers.length,
    insured_count: insuredOf(state, activity).length,
    questionnaire_count: answerSheetsOf(state, activity).filter(sheet => !['PENDING', 'REFUNDED', 'MANUAL_CANCELLED', 'AUTO_CANCELLED'].includes(sheet.signup_status)).length,
  }
}

function exportOf(state: SandboxState, rows: ExportRows, filename: string): Envelope<{ token: string }> {
  return ok({ token: state.exports.create(rows, filename) })
}

/** An endpoint of one hosted activity. */
function forActivity(role: Endpoint['role'], path: `/api/${string}`, answer: (state: SandboxState, activity: SandboxActivity, input: Record<string, unknown>) => Envelope): Endpoint {
  return {
    role,
    method: 'POST',
    path,
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = hostedActivity(state, input, user.info.ouid)
      return isRefusal(activity) ? activity : answer(state, activity, input)
    },
  }
}

export const hostListEndpoints: Endpoint[] = [
  forActivity('activityApiBase', '/api/activity/data', (state, activity) => ok(activityDataOf(state, activity))),
  forActivity('activityApiBase', '/api/activity/visitor/list', (state, activity, input) => {
    const paged = paging(input, 10)
    if (!paged)
      return BAD_INPUT
    const search = textOf(input, 'search')
    const rows = visitorsOf(state, activity).filter(row => matches(search, row.nickname, row.phone))
    return ok({ total: rows.length, list: pageOf(rows, paged).map(({ ouid: _ouid, views: _views, at: _at, ...row }) => row) })
  }),
  forActivity('activityApiBase', '/api/activity/visitor/list/export', (state, activity) => exportOf(state, [
    ['用户昵称', '手机号码', '最后访问时间', '累计访问时长(秒)', '来自邀请'],
    ...visitorsOf(state, activity).map(row => [row.nickname, row.phone, row.visit_time, row.total_standing_time, row.inviter_name]),
  ], '访客人数.csv')),
  forActivity('activityApiBase', '/api/activity/insurance/list', (state, activity) => {
    const rows = insuredOf(state, activity)
    return ok({ total: rows.length, list: rows })
  }),
  forActivity('activityApiBase', '/api/activity/insurance/list/export', (state, activity) => exportOf(state, [
    ['购票人', '票种', '张数', '被保人', '证件号', '手机号', '保障开始时间', '保障结束时间'],
    ...insuredOf(state, activity).map(row => [
      row.user_nickname,
      row.ticket_name,
      row.ticket_count,
      row.insurance_user_name,
      row.insurance_user_id_card,
      row.insurance_user_phone,
      row.insurance_start_time,
      row.insurance_end_time,
    ]),
  ], '投保信息.csv')),
  forActivity('activityApiBase', '/api/activity/share/user-leaderboard', (state, activity, input) => {
    const paged = paging(input, 15)
    if (!paged)
      return BAD_INPUT
    const rows = leaderboardOf(state, activity)
    return ok({ total: rows.length, list: pageOf(rows, paged) })
  }),
  forActivity('activityApiBase', '/api/activity/share/user-leaderboard/export', (state, activity) => exportOf(state, [
    ['排名', '用户昵称', '分享点击数', '邀请成功数'],
    ...leaderboardOf(state, activity).map((row, at) => [at + 1, row.nickname, row.share_click_count, row.signup_success_count]),
  ], '分享用户榜单.csv')),
  forActivity('orderApiBase', '/api/order/activity/income/detail', (state, activity) => ok(incomeOf(state, activity))),
  forActivity('orderApiBase', '/api/order/ticket/manage/list', (state, activity, input) => {
    const paged = paging(input, 10)
    const status = ticketStatusInput(input)
    if (!paged || !status)
      return BAD_INPUT
    const sold = soldTickets(state, activity, textOf(input, 'search'))
    const rows = sold.bucket(status)
    return ok({ list: pageOf(rows, paged), total: rows.length, ...sold.counts })
  }),
  forActivity('orderApiBase', '/api/order/ticket/manage/list/export', (state, activity, input) => {
    const status = ticketStatusInput(input)
    if (!status)
      return BAD_INPUT
    return exportOf(state, [
      ['订单号', '购票人', '场次', '票种', '支付时间', '核销状态', '支付金额(分)', '已退(分)'],
      ...soldTickets(state, activity, textOf(input, 'search')).bucket(status).map(row => [
        row.order_no,
        row.user_name,
        row.session_name,
        row.product_name,
        row.pay_time,
        row.verify_status,
        row.pay_money,
        row.refund_money,
      ]),
    ], '销售票数.csv')
  }),
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/manage/list',
    access: 'user',
    handle: ({ state, user, input }) => {
      const paged = paging(input, 10)
      const status = orderStatusInput(input)
      if (!paged || !status)
        return BAD_INPUT
      const orders = scopedOrders(state, input, user.info.ouid)
      if (isRefusal(orders))
        return orders
      const rows = newestFirst(orders.filter(ORDER_BUCKET[status]))
      return ok({ list: pageOf(rows, paged).map(order => manageOrderOf(state, order)), total: rows.length })
    },
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/statistics',
    access: 'user',
    handle: ({ state, user, input }) => {
      const orders = scopedOrders(state, input, user.info.ouid)
      if (isRefusal(orders))
        return orders
      const count = (status: ManageOrderStatus) => orders.filter(ORDER_BUCKET[status]).length
      return ok({ total_count: count('0'), paid_count: count('1'), waitlist_count: count('2'), refund_count: count('3') })
    },
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/manage/list/export',
    access: 'user',
    handle: ({ state, user, input }) => {
      const status = orderStatusInput(input)
      if (!status)
        return BAD_INPUT
      const orders = scopedOrders(state, input, user.info.ouid)
      if (isRefusal(orders))
        return orders
      return exportOf(state, [
        ['订单号', '状态', '购票人', '手机号码', '活动名称', '支付金额(分)', '时间'],
        ...newestFirst(orders.filter(ORDER_BUCKET[status])).map(order => manageOrderOf(state, order)).map(row => [
          row.order_no,
          row.status === 'WR' ? '退款中' : row.status,
          row.user_name,
          row.user_phone,
          row.activity_name,
          row.money,
          row.update_time,
        ]),
      ], '订单管理.csv')
    },
  },
]
