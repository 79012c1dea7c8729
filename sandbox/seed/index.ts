import type { SandboxState } from '../state'
import { ExportStore } from '../exports'
import { seedActivities } from './activities'
import { seedBuying, seedBuyingCoupons, seedBuyingCouponTemplates } from './buying'
import { seedClubs, seedClubUsers, seedFollows } from './clubs'
import { seedCoupons, seedCouponTemplates } from './coupons'
import { seedHomeActivities } from './home'
import { GENERATED_ACTIVITY_BASE_ID } from './ids'
import { seedManyActivities } from './many'
import { seedInforms } from './notices'
import { decorateTickets, seedTicketOrders } from './tickets'
import { seedUnreadCounts, seedUsers } from './users'
import { seedVerification } from './verification'
import { seedWallets } from './wallets'

export interface SeedOptions {
  /** Extra generated activities (SANDBOX_ACTIVITIES). */
  manyActivities?: number
}

/** A fresh state laid out from the seed, every date relative to `nowMs`. */
export function seedState(nowMs: number, now: () => number, options: SeedOptions = {}): SandboxState {
  const seeded = seedActivities(nowMs)
  const { activities } = seeded
  const ticketOrders = seedTicketOrders(nowMs, activities, seeded.ticketCount + 1)
  const orders = [...seeded.orders, ...ticketOrders.orders]
  const ticketCount = seeded.ticketCount + ticketOrders.ticketCount
  decorateTickets(activities, orders)
  const many = seedManyActivities(options.manyActivities ?? 0, nowMs)
  return {
    seeded_at: nowMs,
    users: new Map([...seedUsers(), ...seedClubUsers()].map(user => [user.info.ouid, user])),
    sessions: new Map(),
    sms_sent_at: new Map(),
    wechat: { phone_grants: new Map(), spent_codes: new Set() },
    clubs: new Map(seedClubs().map(club => [club.association_ouid, club])),
    follows: seedFollows(),
    activities: new Map([...activities, ...seedHomeActivities(nowMs), ...many].map(activity => [activity.id, activity])),
    orders,
    unread: seedUnreadCounts(),
    informs: seedInforms(nowMs),
    coupon_templates: new Map([...seedCouponTemplates(nowMs), ...seedBuyingCouponTemplates(nowMs)]),
    coupons: [...seedCoupons(nowMs), ...seedBuyingCoupons(nowMs)],
    uploads: new Map(),
    exports: new ExportStore(now),
    next_id: { order: orders.length + 1, ticket: ticketCount + 1, activity: GENERATED_ACTIVITY_BASE_ID + many.length },
    shares: { records: [], opens: [] },
    buying: seedBuying(nowMs, activities),
    verification: seedVerification(),
    finance: seedWallets(nowMs),
  }
}

export { REFUND_POLICIES } from './activities'
export { SEED_CLUB_ACCOUNTS, SEED_CLUB_PHONES } from './clubs'
export { SEED_ACTIVITIES, SEED_CLUBS, SEED_COUPON_TEMPLATES, SEED_HELD_COUPONS, SEED_PASSWORD, SEED_PHONES, SEED_QUESTIONNAIRES, SEED_USERS } from './ids'
export { SEED_WALLET_PHONES, SEED_WALLET_USERS } from './ids'
export { seedManyActivities } from './many'
export { SEED_TICKET_ORDERS } from './tickets'
export { SEED_BANK_CARDS, SEED_BANK_CODES, SEED_VERIFY_PEOPLE, SEED_VERIFY_PICTURES } from './verification'
export { SEED_WITHDRAWALS } from './wallets'
