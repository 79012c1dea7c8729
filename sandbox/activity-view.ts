import type {
  ActivityOrder,
  ActivityRecord,
  ActivityTicketGroup,
  SessionQueueEntry,
  TicketStatus,
} from '../src/api/activity'
import type { SandboxActivity, SandboxOrder, SandboxState, SandboxTicket } from './state'
import { clubRoleOf, isFollowing, userCard } from './state'

/** Tickets that hold a place: unused, checked in, expired. */
const SIGNED_UP: ReadonlySet<TicketStatus> = new Set([1, 2, 4])
/** Tickets that still take a place in the capacity: those signed up and those being refunded. */
const HOLDING: ReadonlySet<TicketStatus> = new Set([1, 2, 4, 9])

export function ordersOf(state: SandboxState, activityId: number): SandboxOrder[] {
  return state.orders.filter(order => order.activity_id === activityId)
}

function detailStatus(order: SandboxOrder, ticket: SandboxTicket): string {
  if (order.is_waitlist && order.status === 'Y')
    return 'WAITING'
  if (HOLDING.has(ticket.status))
    return 'PAID'
  if (ticket.status === 5)
    return 'REFUNDED'
  return ticket.status === 0 ? 'UNPAID' : 'CANCELLED'
}

function orderRecord(state: SandboxState, order: SandboxOrder): ActivityOrder {
  const { ouid, avatar, nickname } = userCard(state, order.user_ouid)
  return {
    status: order.status,
    user: { ouid, avatar, nickname },
    pay_success_time: order.pay_success_time,
    tickets: order.tickets.map(ticket => ({ status: ticket.status })),
    details: order.tickets.map(ticket => ({ product_id: ticket.product_id, status: detailStatus(order, ticket) })),
  }
}

/** A kind's capacity: what is left and what its buyers hold. */
function capacityOf(activity: SandboxActivity, orders: SandboxOrder[], productId: number): number {
  const left = activity.products.find(p => p.id === productId)?.stock_count ?? 0
  const held = orders
    .filter(order => !order.is_waitlist)
    .flatMap(order => order.tickets)
    .filter(ticket => ticket.product_id === productId && HOLDING.has(ticket.status))
    .length
  return left + held
}

function ticketGroups(state: SandboxState, activity: SandboxActivity, orders: SandboxOrder[]): ActivityTicketGroup[] {
  return activity.products.map(product => ({
    ticket_model: { ticket_name: product.name, stock_count: capacityOf(activity, orders, product.id) },
    signup: orders
      .filter(order => !order.is_waitlist && order.pay_success_time !== '')
      .map((order) => {
        const tickets = order.tickets.filter(t => t.product_id === product.id && t.status !== 0 && t.status !== 3)
        const card = userCard(state, order.user_ouid)
        return {
          ticket_count: tickets.length,
          refund_count: tickets.filter(t => t.status === 5).length,
          user: { id: card.ouid, nickname: card.nickname, avatar: card.avatar, gender: card.gender },
        }
      })
      .filter(entry => entry.ticket_count > 0),
  }))
}

function span(activity: SandboxActivity): { start_time: string, end_time: string } {
  const starts = activity.sessions.map(s => s.start_time).sort()
  const ends = activity.sessions.map(s => s.end_time).sort()
  return { start_time: starts[0] ?? '', end_time: ends[ends.length - 1] ?? '' }
}

/** The record the detail and list queries answer, seen by `viewerOuid` (none: a signed-out visitor). */
export function activityRecord(state: SandboxState, activity: SandboxActivity, viewerOuid?: string): ActivityRecord {
  const club = state.clubs.get(activity.association_ouid)
  const orders = ordersOf(state, activity.id)
  const contact = userCard(state, activity.main_contact.ouid)
  const { start_time, end_time } = span(activity)
  return {
    id: activity.id,
    activity_base: { ...activity.base },
    activity_sessions: activity.sessions.map(s => ({ ...s })),
    activity_products: activity.products.map(p => ({ ...p })),
    activity_config: { ...activity.config },
    activity_group: { ...activity.group },
    activity_tags: activity.tags.map(t => ({ ...t })),
    association: {
      association_ouid: activity.association_ouid,
      association_name: club?.name ?? '',
      association_avatar: club?.avatar ?? '',
      is_follow_association: isFollowing(state, activity.association_ouid, viewerOuid),
    },
    main_contact: { ouid: contact.ouid, name: contact.nickname, avatar: contact.avatar, phone: activity.main_contact.phone, wx_pic: activity.main_contact.wx_pic },
    leaders: activity.leaders.map((leader) => {
      const card = userCard(state, leader.user_ouid)
      return { user_ouid: leader.user_ouid, name: card.nickname, avatar: card.avatar, phone: leader.phone, wx_pic: leader.wx_pic }
    }),
    user: { user_ouid: activity.publisher_ouid },
    user_ouid: activity.publisher_ouid,
    user_club_role: { role_name: club ? clubRoleOf(club, viewerOuid) : '' },
    order_list: orders.map(order => orderRecord(state, order)),
    name: activity.base.name,
    cover_photo: activity.base.cover_photo,
    detail_photo: [...(activity.base.detail_photo ?? [])],
    start_time,
    end_time,
    store_name: activity.base.store_name,
    gmt_create: activity.base.gmt_create,
    activity_selected: activity.selected ? { ...activity.selected, selected_photos: [...activity.selected.selected_photos] } : null,
    comments: activity.comments.map(c => ({ ...c })),
    activity_groups: ticketGroups(state, activity, orders),
  }
}

/** The sign-up queue per session: joined orders with their tickets, and the waiting orders. */
export function sessionQueue(state: SandboxState, activity: SandboxActivity): SessionQueueEntry[] {
  const orders = ordersOf(state, activity.id)
  const productName = (id: number): string => activity.products.find(p => p.id === id)?.name ?? ''
  return activity.sessions.map((session) => {
    const inSession = orders.filter(order => order.session_id === session.id)
    const joined = inSession.filter(order => !order.is_waitlist)
    const waiting = inSession.filter(order => order.is_waitlist && order.status === 'Y')
    const products = activity.products.filter(p => p.session_id === session.id)
    return {
      id: session.id,
      name: session.name,
      stock_count: products.reduce((sum, p) => sum + capacityOf(activity, orders, p.id), 0),
      used_count: joined.flatMap(order => order.tickets).filter(t => SIGNED_UP.has(t.status)).length,
      waitlist_count: waiting.length,
      order_list: joined.map((order) => {
        const card = userCard(state, order.user_ouid)
        return {
          user_ouid: card.ouid,
          user_avatar: card.avatar,
          user_name: card.nickname,
          user_gender: card.gender,
          order_no: order.order_no,
          pay_success_time: order.pay_success_time,
          status: order.status,
          detail_list: order.tickets.map(t => ({ ticket_status: t.status, ticket_template_id: t.product_id, ticket_template_name: productName(t.product_id) })),
        }
      }),
      waitlist_order_list: waiting.map((order) => {
        const card = userCard(state, order.user_ouid)
        return {
          user_ouid: card.ouid,
          user_avatar: card.avatar,
          user_name: card.nickname,
          user_gender: card.gender,
          order_no: order.order_no,
          ticket_template_name: productName(order.tickets[0]?.product_id ?? 0),
        }
      }),
    }
  })
}
