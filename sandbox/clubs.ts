// The club service's own rules: who may do what in a club, the state letters of its activity
// list, the figures of each activity, the club's takings and its operating report, and the
// invitations into a club. Kept beside the main state, one record per state, so a reset lays
// it anew from the seed.

import type { AssociationActivity, OperationOverview, OperationReportItem } from '../src/api/association'
import type { OrderInActivity } from './order-money'
import type { SandboxActivity, SandboxClub, SandboxState } from './state'
import dayjs from 'dayjs'
import { insuranceOf, orderMoneyOf, orderRefundedOf } from './order-money'
import { visitsOf } from './routes/activityDetail'
import { SEED_CLUB_ACCOUNTS } from './seed/clubs'
import { spreadOf } from './spread'
import { clubRoleOf } from './state'

export const OWNER = '主理人'
export const ADMIN = '管理员'
export const MEMBER = '普通成员'

/**
 * What a role may do in its club: the owner everything; ordinary members only the
 * activities; administrators and custom roles the members, followers and activities.
 */
export type ClubRight = 'editClub' | 'viewIncome' | 'members' | 'followers' | 'activities'

const EVERY_RIGHT: readonly ClubRight[] = ['editClub', 'viewIncome', 'members', 'followers', 'activities']

export function clubRightsOf(club: SandboxClub, ouid: string | undefined): ReadonlySet<ClubRight> {
  const role = clubRoleOf(club, ouid)
  if (role === '')
    return new Set()
  if (role === OWNER)
    return new Set(EVERY_RIGHT)
  if (role === MEMBER)
    return new Set(['activities'])
  return new Set(['members', 'followers', 'activities'])
}

export function mayInClub(club: SandboxClub, ouid: string | undefined, right: ClubRight): boolean {
  return clubRightsOf(club, ouid).has(right)
}

/** An invitation into a club: a shared card anyone may take once, or one for a chosen user. */
export interface SandboxClubInvite {
  invite_id: number
  association_ouid: string
  role_id: number
  kind: 'wechat' | 'direct'
  inviter_ouid: string
  /** The user a direct invitation was sent to. */
  invitee_ouid?: string
  reason: string
  created_at: number
  /** 0 open, 1 accepted, 2 refused. */
  status: 0 | 1 | 2
  accepted_by?: string
}

export interface ClubsState {
  invites: SandboxClubInvite[]
  /** Accounts the user service froze: they still follow clubs, but nobody may open them. */
  frozen: Set<string>
  next: { invite: number, role: number, club: number }
}

const clubStates = new WeakMap<SandboxState, ClubsState>()

export function clubsOf(state: SandboxState): ClubsState {
  let clubs = clubStates.get(state)
  if (!clubs) {
    clubs = { invites: [], frozen: new Set([SEED_CLUB_ACCOUNTS.frozen]), next: { invite: 9001, role: 101, club: 1 } }
    clubStates.set(state, clubs)
  }
  return clubs
}

/** 1 frozen, 2 deregistered (no account any more), 0 active. */
export function accountStatusOf(state: SandboxState, ouid: string): 0 | 1 | 2 {
  if (!state.users.has(ouid))
    return 2
  return clubsOf(state).frozen.has(ouid) ? 1 : 0
}

export type ClubActivityStatus = 'I' | 'Y1' | 'E' | 'W' | 'S' | 'C' | 'R'

const LISTED: ReadonlySet<ClubActivityStatus> = new Set(['I', 'W', 'Y1', 'E'])
const PAST: ReadonlySet<ClubActivityStatus> = new Set(['S', 'C', 'R'])

/**
 * The club list's letter of an activity: on sale ("I", or "W" while no kind is open for sign-up
 * yet), closed for sign-up ("Y1" closed early, "E" past its sign-up), ended ("S"), taken down
 * ("C" by the club or the platform, "R" rejected). Drafts and activities under review are in
 * neither list.
 */
export function clubActivityStatusOf(activity: SandboxActivity, now: number): ClubActivityStatus | undefined {
  switch (activity.base.status) {
    case 'Y': {
      const opens = activity.products.map(p => dayjs(p.signup_start_time).valueOf()).filter(ms => !Number.isNaN(ms))
      return opens.length > 0 && Math.min(...opens) > now ? 'W' : 'I'
    }
    case 'Y1': return 'Y1'
    case 'A': return 'E'
    case 'S': return 'S'
    case 'C':
    case 'D': return 'C'
    case 'R': return 'R'
    default: return undefined
  }
}

export function inClubList(status: ClubActivityStatus | undefined, list: number): boolean {
  if (!status)
    return false
  return list === 1 ? LISTED.has(status) : PAST.has(status)
}

function paidOrdersOf(state: SandboxState, activity: SandboxActivity): OrderInActivity[] {
  return state.orders
    .filter(order => order.activity_id === activity.id && order.pay_success_time !== '')
    .map(order => ({ order, activity }))
}

/** A waitlist order that still waits holds money but no ticket yet. */
function isWaiting(found: OrderInActivity): boolean {
  return found.order.is_waitlist && found.order.tickets.every(ticket => ticket.status === 0)
}

/** The row of one activity; its figures only for members of its club, who may see its data. */
export function clubActivityRow(state: SandboxState, club: SandboxClub, activity: SandboxActivity, viewer: string | undefined, now: number): AssociationActivity {
  const member = mayInClub(club, viewer, 'activities')
  const paid = member ? paidOrdersOf(state, activity).filter(found => !isWaiting(found)) : []
  const buyers = new Set(paid.map(found => found.order.user_ouid))
  // A first-time buyer bought nothing of this club before this activity's first order of theirs.
  const firstBuyers = [...buyers].filter((buyer) => {
    const first = Math.min(...paid.filter(f => f.order.user_ouid === buyer).map(f => dayjs(f.order.create_time).valueOf()))
    return !state.orders.some(order => order.user_ouid === buyer
      && order.activity_id !== activity.id
      && order.pay_success_time !== ''
      && state.activities.get(order.activity_id)?.association_ouid === club.association_ouid
      && dayjs(order.create_time).valueOf() < first)
  })
  return {
    activity_id: activity.id,
    activity_name: activity.base.name,
    cover_image: activity.base.cover_photo,
    activity_status: clubActivityStatusOf(activity, now) ?? '',
    activity_time: activity.base.gmt_create,
    order_count: paid.length,
    sold_ticket_count: paid.reduce((sum, found) => sum + found.order.tickets.filter(t => t.status !== 3 && t.status !== 5).length, 0),
    first_buyer_count: firstBuyers.length,
    total_revenue: paid.reduce((sum, found) => sum + orderMoneyOf(found) - orderRefundedOf(found), 0),
    view_count: member ? visitsOf(state).filter(visit => visit.activity_id === activity.id).length : 0,
    share_count: member ? state.shares.records.filter(record => record.activity_id === activity.id).length : 0,
    hidden: activity.config.hidden,
    can_share: activity.config.can_share,
    user_club_role: { role_name: clubRoleOf(club, viewer) },
    user_ouid: activity.publisher_ouid,
    leaders: activity.leaders.map(leader => ({ user_ouid: leader.user_ouid })),
    activity_sessions: activity.sessions.map(session => ({ id: session.id, name: session.name })),
    activity_products: activity.products.map(product => ({ id: product.id, name: product.name, session_id: product.session_id })),
  }
}

/** The platform keeps 1% of what an activity took, rounded to the fen. */
export const SERVICE_FEE_RATE = 0.01

export interface ReportRange {
  /** Unix ms; undefined: no bound. */
  from?: number
  to?: number
}

function inRange(time: string, range: ReportRange): boolean {
  const at = dayjs(time).valueOf()
  return (range.from === undefined || at >= range.from) && (range.to === undefined || at <= range.to)
}

function firstStart(activity: SandboxActivity): string {
  return [...activity.sessions].sort((a, b) => a.start_time.localeCompare(b.start_time))[0]?.start_time ?? ''
}

/** Whose wallet takes the owner's share: the verified name, else the nickname. */
function organizerNameOf(state: SandboxState, club: SandboxClub): string {
  const company = state.verification.company.get(club.owner_ouid)
  if (company?.auth_status === 'Y')
    return company.company_name
  const person = state.verification.person.get(club.owner_ouid)
  if (person?.auth_status === 'Y')
    return person.id_card_name
  return state.users.get(club.owner_ouid)?.info.nickname ?? ''
}

interface ReportLine {
  item: OperationReportItem
  orders: OrderInActivity[]
  sales: number
  refunds: number
  waiting: number
}

function reportLineOf(state: SandboxState, club: SandboxClub, activity: SandboxActivity, range: ReportRange): ReportLine {
  const all = paidOrdersOf(state, activity).filter(found => inRange(found.order.pay_success_time, range))
  const orders = all.filter(found => !isWaiting(found))
  const sales = orders.reduce((sum, found) => sum + orderMoneyOf(found), 0)
  const refunds = orders.reduce((sum, found) => sum + orderRefundedOf(found), 0)
  const income = sales - refunds
  const insurance = orders.reduce((sum, found) => sum + found.order.tickets
    .filter(ticket => ticket.status !== 5 && ticket.status !== 3)
    .reduce((fen, ticket) => fen + insuranceOf(activity, ticket), 0), 0)
  const commission = spreadOf(state).invites.filter(invite => invite.activity_id === activity.id && inRange(invite.ticket_pay_time, range)).reduce((sum, invite) => sum + invite.fixed_reward_amount, 0)
  const service = Math.round(income * SERVICE_FEE_RATE)
  return {
    item: {
      activity_id: activity.id,
      activity_name: activity.base.name,
      activity_start_time: firstStart(activity),
      activity_total_income: income,
      organizer_income: Math.max(0, income - service - insurance - commission),
      service_fee: service,
      insurance_fee: insurance,
      commission_fee: commission,
      organizer_real_name: organizerNameOf(state, club),
      split_status: activity.base.status === 'S' ? 'Y' : 'N',
    },
    orders,
    sales,
    refunds,
    waiting: all.length - orders.length,
  }
}

function linesOf(state: SandboxState, club: SandboxClub, range: ReportRange): ReportLine[] {
  return [...state.activities.values()]
    .filter(activity => activity.association_ouid === club.association_ouid)
    .map(activity => reportLineOf(state, club, activity, range))
}

/** Every activity of the club that earned money in the range, latest start first. */
export function reportLines(state: SandboxState, club: SandboxClub, range: ReportRange): ReportLine[] {
  return linesOf(state, club, range)
    .filter(line => line.item.activity_total_income > 0)
    .sort((a, b) => b.item.activity_start_time.localeCompare(a.item.activity_start_time) || a.item.activity_id - b.item.activity_id)
}

export function reportOverview(state: SandboxState, club: SandboxClub, range: ReportRange): OperationOverview {
  const lines = linesOf(state, club, range)
  const valid = lines.flatMap(line => line.orders).filter(found => orderMoneyOf(found) - orderRefundedOf(found) > 0)
  const sales = lines.reduce((sum, line) => sum + line.sales, 0)
  const net = (settled: boolean): number => lines
    .filter(line => (line.item.split_status === 'Y') === settled)
    .reduce((sum, line) => sum + line.item.organizer_income, 0)
  return {
    total_sales_amount: sales,
    pending_settlement: net(false),
    settled_amount: net(true),
    average_order_value: valid.length > 0 ? Math.round(sales / valid.length) : 0,
    refund_amount: lines.reduce((sum, line) => sum + line.refunds, 0),
    purchaser_count: new Set(valid.map(found => found.order.user_ouid)).size,
    valid_order_count: valid.length,
    waiting_order_count: lines.reduce((sum, line) => sum + line.waiting, 0),
  }
}

/** The owner's share of every activity: what waits to be settled, and all of it. */
export function clubWalletOf(state: SandboxState, club: SandboxClub): { wait_money: number, total_money: number } {
  const lines = reportLines(state, club, {})
  return {
    wait_money: lines.filter(line => line.item.split_status === 'N').reduce((sum, line) => sum + line.item.organizer_income, 0),
    total_money: lines.reduce((sum, line) => sum + line.item.organizer_income, 0),
  }
}

/** Whether a member still runs an activity of the club that has not finished. */
export function runsUnfinishedActivity(state: SandboxState, club: SandboxClub, ouid: string): boolean {
  return [...state.activities.values()].some(activity => activity.association_ouid === club.association_ouid
    && ['Y', 'Y1', 'A', 'N'].includes(activity.base.status)
    && (activity.publisher_ouid === ouid || activity.leaders.some(leader => leader.user_ouid === ouid)))
}
