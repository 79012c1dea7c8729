// What spreads activities between users: friends (users who follow each other), rerun
// wishes, the invitations bought through shared activities, and gifted tickets. Kept beside
// the main state, one record per state, so a reset lays it anew from the seed.

import type { SandboxActivity, SandboxOrder, SandboxState, SandboxTicket, SandboxUser } from './state'
import dayjs from 'dayjs'
import { SEED_ACTIVITIES as A, SEED_USERS as U } from './seed/ids'
import { serverTime } from './seed/time'

/** One ticket bought through an inviter's shared activity. */
export interface SandboxInvite {
  activity_id: number
  inviter_ouid: string
  buyer_ouid: string
  click_count: number
  group_name: string
  activity_start_time: string
  ticket_pay_time: string
  ticket_status: string
  ticket_verify_time?: string
  /** fen */
  fixed_reward_amount: number
}

/** A ticket its holder gave away; it stays the giver's until someone takes it. */
export interface SandboxGift {
  ticket_id: number
  giver_ouid: string
  created_at: number
  taken_by?: string
  /** The order the taker holds the ticket in. */
  taken_order_no?: string
  /** Insured persons each would-be taker bound, by their id: one binding per person. */
  bindings: Map<string, number[]>
  /** Questionnaire answers each would-be taker saved. */
  answers: Map<string, { template_id: number, answers: string }>
}

export interface SpreadState {
  /** Who each user follows. */
  user_follows: Map<string, Set<string>>
  /** Who wished each activity to run again. */
  wishes: Map<number, Set<string>>
  /** Activities shared by an inviter, with their link's clicks, bought through or not. */
  invited: { activity_id: number, inviter_ouid: string }[]
  invites: SandboxInvite[]
  gifts: Map<number, SandboxGift>
}

const spreads = new WeakMap<SandboxState, SpreadState>()

/** The spread state of `state`, seeded the first time it is asked for. */
export function spreadOf(state: SandboxState): SpreadState {
  let spread = spreads.get(state)
  if (!spread) {
    spread = seedSpread(state)
    spreads.set(state, spread)
  }
  return spread
}

function seedFollows(): Map<string, Set<string>> {
  const follows = new Map<string, Set<string>>()
  const follow = (from: string, to: string): void => {
    follows.set(from, (follows.get(from) ?? new Set()).add(to))
  }
  const friends = (a: string, b: string): void => {
    follow(a, b)
    follow(b, a)
  }
  friends(U.lin, U.chen)
  friends(U.lin, U.host)
  friends(U.host, U.chen)
  friends(U.host, U.leader)
  // One way only: not friends.
  follow(U.lin, U.member)
  follow(U.admin, U.lin)
  return follows
}

const BUYERS = [U.lin, U.chen, U.member, U.leader, U.admin, U.custom]

function firstSession(activity: SandboxActivity): { start: string, kind: string } {
  const session = [...activity.sessions].sort((a, b) => a.start_time.localeCompare(b.start_time))[0]
  const kind = activity.products.find(product => product.session_id === session?.id) ?? activity.products[0]
  return { start: session?.start_time ?? '', kind: kind?.name ?? '' }
}

/**
 * u-host shared every seeded activity, so that its invitation list runs to a second page;
 * the ended camp's commissions are settled. u-lin shared the hiking activity once.
 */
function seedInvites(state: SandboxState): Pick<SpreadState, 'invited' | 'invites'> {
  const seededAt = state.seeded_at
  const shared = [...state.activities.values()].filter(activity => activity.id < 100000).sort((a, b) => a.id - b.id)
  const invited = shared.map(activity => ({ activity_id: activity.id, inviter_ouid: U.host as string }))
  invited.push({ activity_id: A.hiking, inviter_ouid: U.lin })
  const invites: SandboxInvite[] = []
  shared.forEach((activity, index) => {
    // Every fourth activity was shared without a purchase.
    const count = activity.id === A.ended ? 1 : index % 4 === 3 ? 0 : 1 + (index % 3)
    const { start, kind } = firstSession(activity)
    for (let n = 0; n < count; n++) {
      const ended = activity.base.status === 'S'
      invites.push({
        activity_id: activity.id,
        inviter_ouid: U.host,
        buyer_ouid: BUYERS[(index + n) % BUYERS.length],
        click_count: 3 + n,
        group_name: kind,
        activity_start_time: start,
        // Bought before the session, and before the seed.
        ticket_pay_time: serverTime(Math.min(dayjs(seededAt).subtract(index + n + 1, 'day').valueOf(), dayjs(start).subtract(n + 1, 'day').valueOf())),
        ticket_status: ended ? '已核销' : '待核销',
        ...(ended ? { ticket_verify_time: start } : {}),
        fixed_reward_amount: activity.id === A.ended ? 1250 / count : 300 + 50 * n,
      })
    }
  })
  const hiking = state.activities.get(A.hiking)
  if (hiking) {
    const { start, kind } = firstSession(hiking)
    invites.push({
      activity_id: A.hiking,
      inviter_ouid: U.lin,
      buyer_ouid: U.chen,
      click_count: 1,
      group_name: kind,
      activity_start_time: start,
      ticket_pay_time: serverTime(dayjs(seededAt).subtract(2, 'day').valueOf()),
      ticket_status: '待核销',
      fixed_reward_amount: 300,
    })
  }
  return { invited, invites }
}

function seedSpread(state: SandboxState): SpreadState {
  return {
    user_follows: seedFollows(),
    wishes: new Map(),
    ...seedInvites(state),
    gifts: new Map(),
  }
}

/** Users who follow each other. */
export function friendsOf(state: SandboxState, ouid: string): SandboxUser[] {
  const follows = spreadOf(state).user_follows
  return [...(follows.get(ouid) ?? [])]
    .filter(other => follows.get(other)?.has(ouid))
    .map(other => state.users.get(other))
    .filter((user): user is SandboxUser => user !== undefined)
}

/** An activity has taken place once its last session ended, or it was closed as ended. */
export function hasEnded(activity: SandboxActivity, now: number): boolean {
  if (activity.base.status === 'S')
    return true
  const ends = activity.sessions.map(session => dayjs(session.end_time).valueOf()).filter(end => !Number.isNaN(end))
  return ends.length > 0 && Math.max(...ends) < now
}

export interface HeldTicket {
  order: SandboxOrder
  ticket: SandboxTicket
  activity: SandboxActivity
}

export function heldTicket(state: SandboxState, ticketId: number): HeldTicket | undefined {
  for (const order of state.orders) {
    const ticket = order.tickets.find(t => t.id === ticketId)
    const activity = ticket && state.activities.get(order.activity_id)
    if (ticket && activity)
      return { order, ticket, activity }
  }
  return undefined
}

/** A ticket that may change hands: valid, of a paid place, its session not started yet. */
export function giftable({ order, ticket, activity }: HeldTicket, now: number): boolean {
  const session = activity.sessions.find(s => s.id === order.session_id)
  const start = session ? dayjs(session.start_time).valueOf() : Number.NaN
  return ticket.status === 1 && !order.is_waitlist && order.pay_success_time !== '' && start > now
}

/** How many insured persons a ticket of this kind carries. */
export function insuredNeeded({ ticket, activity }: HeldTicket): number {
  return activity.products.find(product => product.id === ticket.product_id)?.insurance_count ?? 0
}

export type GiftTakerCheck
  = | { ok: true, gift: SandboxGift, held: HeldTicket }
    | { ok: false, message: string }

/** Whether `taker` may still take the gift of `ticketId` (bind persons to it, answer for it, take it). */
export function checkTaker(state: SandboxState, ticketId: number, taker: string, now: number): GiftTakerCheck | undefined {
  const gift = spreadOf(state).gifts.get(ticketId)
  if (!gift)
    return undefined
  if (gift.taken_by)
    return { ok: false, message: '这张票已被领取' }
  if (gift.giver_ouid === taker)
    return { ok: false, message: '不能领取自己的票' }
  const held = heldTicket(state, ticketId)
  if (!held || held.order.user_ouid !== gift.giver_ouid || !giftable(held, now))
    return { ok: false, message: '这张票已失效，无法领取' }
  return { ok: true, gift, held }
}

/** The taker's answers as the ticket pages read them: each question's text as its label. */
export function asTicketAnswers(text: string): string | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  }
  catch {
    return undefined
  }
  if (!Array.isArray(value) || value.length === 0)
    return undefined
  const items: unknown[] = []
  for (const item of value) {
    if (typeof item !== 'object' || item === null)
      return undefined
    const { name, label, type, value: answer } = item as Record<string, unknown>
    const title = typeof label === 'string' ? label : name
    if (typeof title !== 'string' || (answer !== undefined && typeof answer !== 'string'))
      return undefined
    items.push({ type: typeof type === 'string' ? type : 'text', label: title, value: answer ?? '', list: [] })
  }
  return JSON.stringify(items)
}

/**
 * Hands a gifted ticket to its taker: it leaves the giver's order for an order of the taker's,
 * with the taker's insured persons and answers in place of the giver's.
 */
export function handOver(state: SandboxState, check: Extract<GiftTakerCheck, { ok: true }>, taker: SandboxUser, now: number): SandboxOrder {
  const { gift, held } = check
  const { order, ticket } = held
  const persons = state.buying.insured.get(taker.info.ouid) ?? []
  const bound = gift.bindings.get(taker.info.ouid) ?? []
  ticket.insurance = bound
    .map(id => persons.find(person => person.id === id))
    .filter(person => person !== undefined)
    .map(person => ({ name: person.id_card_name, id_card: person.id_card_num, insurance_id: '', rootStatus: 0 }))
  const answers = gift.answers.get(taker.info.ouid)
  if (answers)
    ticket.questionnaire = { ...answers }
  order.tickets = order.tickets.filter(t => t.id !== ticket.id)
  const time = serverTime(now)
  const received: SandboxOrder = {
    order_no: `VG${String(ticket.id).padStart(8, '0')}`,
    activity_id: order.activity_id,
    session_id: order.session_id,
    user_ouid: taker.info.ouid,
    status: 'Y',
    is_waitlist: false,
    create_time: time,
    pay_success_time: time,
    tickets: [ticket],
    discount_amount: 0,
    coupon_ids: [],
  }
  state.orders.push(received)
  gift.taken_by = taker.info.ouid
  gift.taken_order_no = received.order_no
  return received
}
