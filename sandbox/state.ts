import type {
  ActivityBase,
  ActivityComment,
  ActivityConfig,
  ActivityGroup,
  ActivityProduct,
  ActivitySelected,
  ActivitySession,
  ActivityTag,
  OrderStatus,
  TicketStatus,
} from '../src/api/activity'
import type { InformUnreadCount } from '../src/api/kit'
import type { CouponTemplates, SourceType } from '../src/api/marketing'
import type { UserInfo } from '../src/api/user'
import type { BuyingState } from './buying'
import type { ExportStore } from './exports'
import type { FinanceState } from './finance'
import type { VerificationState } from './verification'
import { randomBytes } from 'node:crypto'

export interface SandboxUser {
  info: UserInfo
  /** Lowercase hex MD5 of the password; empty for accounts made by a code sign-in. */
  password_md5: string
}

export interface SandboxSession {
  token: string
  ouid: string
  expires_at: number
}

export interface ClubRole {
  role_id: number
  role_name: string
}

export interface SandboxClub {
  association_ouid: string
  name: string
  avatar: string
  photos: string
  /** 2 = deregistered. */
  status: number
  owner_ouid: string
  roles: ClubRole[]
  members: { user_ouid: string, role_id: number }[]
}

export interface ContactRef {
  ouid: string
  phone: string
  wx_pic: string
}

/** An activity as the sandbox keeps it; the records the queries answer are built from it per viewer. */
export interface SandboxActivity {
  id: number
  association_ouid: string
  publisher_ouid: string
  base: ActivityBase
  sessions: ActivitySession[]
  products: ActivityProduct[]
  config: ActivityConfig
  group: ActivityGroup
  tags: ActivityTag[]
  main_contact: ContactRef
  leaders: { user_ouid: string, phone: string, wx_pic: string }[]
  selected: ActivitySelected | null
  comments: ActivityComment[]
}

/** A person insured through a ticket. */
export interface SandboxInsured {
  name: string
  id_card: string
  /** The policy number, once issued. */
  insurance_id: string
  /** 5: surrendered. */
  rootStatus: number
}

export interface SandboxTicket {
  id: number
  product_id: number
  status: TicketStatus
  serial_number: string
  /** Fen refunded, or under refund, for this ticket. */
  refund_amount?: number
  insurance?: SandboxInsured[]
  /** The ticket's answers: JSON text of the answer items, with the template they answer. */
  questionnaire?: { template_id: number, answers: string } | null
  /** When the buyer last edited the answers after ordering. */
  answers_updated_at?: string
  /** When a checker checked the ticket in, and who; a used ticket without them was checked in by its buyer. */
  verified_at?: string
  verified_by?: string
}

export interface SandboxOrder {
  order_no: string
  activity_id: number
  session_id: number
  user_ouid: string
  status: OrderStatus
  is_waitlist: boolean
  create_time: string
  /** Empty until paid. */
  pay_success_time: string
  tickets: SandboxTicket[]
  /** Fen taken off by the coupons of `coupon_ids`. */
  discount_amount?: number
  coupon_ids?: number[]
  /** When the order was refunded in full. */
  refund_time?: string
}

/** A number WeChat's phone grant gave one WeChat user, which that user may sign in with until it expires. */
export interface WechatPhoneGrant {
  phone: string
  expires_at: number
}

export interface WechatSignInState {
  /** By WeChat user: the number of their latest phone grant. */
  phone_grants: Map<string, WechatPhoneGrant>
  /** Login codes serve once. */
  spent_codes: Set<string>
}

export type CouponEntrance = 'index' | 'activity' | 'coupon'

export interface SandboxCouponTemplate {
  template: CouponTemplates
  /** The places that offer it. */
  entrances: CouponEntrance[]
  /** The template's own state; 1 (live) when absent. Only a live template may be shared. */
  status?: number
  /** The users who may share the coupons of this template. */
  share_user_ouids?: string[]
  /** JSON text of the ticket kinds the template names (see `scope_type`). */
  scope_product_ids?: string
}

/** A coupon a user claimed. */
export interface SandboxCoupon {
  id: number
  template_id: number
  user_ouid: string
  /** 1 not yet used, 2 used; expired and expiring soon are read off the validity when answered. */
  status: number
  source_type: SourceType
  source_desc: string
  share_user_ouid: string
  /** Unix seconds. */
  received_at: number
  /** The order that took it while it is used by one; only that order gives it back. */
  order_no?: string
}

export type InformKind = 'system' | 'activity' | 'friend'

/** A notice to one user. */
export interface SandboxInform {
  id: number
  user_ouid: string
  type: InformKind
  title: string
  content: string
  gmt_create: string
  is_read: boolean
  /** A new-follower notice: who started following. */
  from_ouid?: string
}

export interface StoredUpload {
  type: string
  bytes: Uint8Array
}

/** A share that a sharer's client recorded. */
export interface SandboxShareRecord {
  activity_id: number
  user_ouid: string
  share_type: number
  at: number
}

/** An opening of a shared link, reported by the opener's client. */
export interface SandboxShareOpen {
  activity_id: number
  sharer_ouid: string
  share_type: number | null
  /** The opener when signed in. */
  viewer_ouid: string | null
  at: number
}

export interface SandboxState {
  /** The sandbox clock when the seed was laid: every seeded date is relative to it. */
  seeded_at: number
  users: Map<string, SandboxUser>
  sessions: Map<string, SandboxSession>
  /** When a code was last sent to each phone. */
  sms_sent_at: Map<string, number>
  /** WeChat's side of the mini program's sign-in: the numbers its phone grants gave, and the login codes already spent. */
  wechat: WechatSignInState
  clubs: Map<string, SandboxClub>
  /** Followers by club. */
  follows: Map<string, Set<string>>
  activities: Map<number, SandboxActivity>
  orders: SandboxOrder[]
  unread: Map<string, InformUnreadCount>
  informs: SandboxInform[]
  coupon_templates: Map<number, SandboxCouponTemplate>
  coupons: SandboxCoupon[]
  uploads: Map<string, StoredUpload>
  exports: ExportStore
  next_id: { order: number, ticket: number, activity: number }
  shares: { records: SandboxShareRecord[], opens: SandboxShareOpen[] }
  /** Order creation and payment: insured persons, coupons, questionnaires, simulated payments. */
  buying: BuyingState
  /** Verification records, bank account bindings and the pictures the service can read. */
  verification: VerificationState
  /** Wallets, their income and withdrawals. */
  finance: FinanceState
}

export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

export function userByPhone(state: SandboxState, phone: string): SandboxUser | undefined {
  for (const user of state.users.values()) {
    if (user.info.phone === phone)
      return user
  }
  return undefined
}

export function openSession(state: SandboxState, ouid: string, nowMs: number): string {
  const token = randomHex(24)
  state.sessions.set(token, { token, ouid, expires_at: nowMs + SESSION_TTL_MS })
  return token
}

export type TokenCheck
  = | { kind: 'none' }
    | { kind: 'invalid' }
    | { kind: 'user', user: SandboxUser }

/** Reads `Authorization: Bearer <token>`; an expired token is forgotten on sight. */
export function checkBearer(state: SandboxState, header: string | undefined, nowMs: number): TokenCheck {
  if (!header)
    return { kind: 'none' }
  const match = /^Bearer (\S+)$/.exec(header)
  const session = match ? state.sessions.get(match[1]) : undefined
  if (!session)
    return { kind: 'invalid' }
  if (session.expires_at <= nowMs) {
    state.sessions.delete(session.token)
    return { kind: 'invalid' }
  }
  const user = state.users.get(session.ouid)
  return user ? { kind: 'user', user } : { kind: 'invalid' }
}

export function clubRoleOf(club: SandboxClub, ouid: string | undefined): string {
  if (!ouid)
    return ''
  const member = club.members.find(m => m.user_ouid === ouid)
  return member ? club.roles.find(r => r.role_id === member.role_id)?.role_name ?? '' : ''
}

export function isFollowing(state: SandboxState, clubOuid: string, ouid: string | undefined): boolean {
  return ouid !== undefined && (state.follows.get(clubOuid)?.has(ouid) ?? false)
}

/** How a buyer shows on lists; an account deleted since keeps its orders but not its name. */
export function userCard(state: SandboxState, ouid: string): { ouid: string, nickname: string, avatar: string, gender: string } {
  const info = state.users.get(ouid)?.info
  return info
    ? { ouid, nickname: info.nickname, avatar: info.avatar, gender: info.gender }
    : { ouid, nickname: '已注销用户', avatar: '', gender: '未知' }
}
