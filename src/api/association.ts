import type { CallResult } from './result'
import { service } from './service'
import { anything, list, nullable, number, optional, record, text } from './shape'

export interface ClubRef {
  association_ouid: string
}

export function followAssociation(data: ClubRef): Promise<CallResult<null>> {
  return service('associationApiBase').post<null>('/api/association/follow', data, { answer: anything })
}

export function unfollowAssociation(data: ClubRef): Promise<CallResult<null>> {
  return service('associationApiBase').post<null>('/api/association/unfollow', data, { answer: anything })
}

/** A club as the club info query answers it. */
export interface AssociationInfo {
  association_ouid: string
  name: string
  avatar: string
  /** The signed-in user's role in the club. */
  role_name: string
  photos: string
  /** 2: the club is deregistered. */
  status: number
  members: { user_ouid: string, role_name: string }[]
  is_follow: boolean
  admin_info: { ouid: string, identity_verified: number }
}

/** One club of the signed-in user. */
export interface MyAssociationItem {
  association_ouid: string
  name: string
  avatar: string
  role_name: string
}

export interface AssociationInvite {
  invite_id: number
  create_time: string
  association_avatar: string
  association_name: string
  role_name: string
  /** The club invited to, where the invitation names it: accepting opens its centre. */
  association_ouid?: string
}

/** The club switch and the mine tab's club card show these. */
const MY_ASSOCIATION_ITEM = record<MyAssociationItem>({ association_ouid: text, name: text, avatar: text, role_name: text })

/** No clubs: the list may be left out. */
const MY_ASSOCIATION_LIST = record<{ list?: MyAssociationItem[] | null }>({ list: optional(nullable(list(MY_ASSOCIATION_ITEM))) })

/** What the mine tab shows of the current club; the rest is read by the club pages. */
const ASSOCIATION_INFO = record<{ association_info: AssociationInfo }>({
  association_info: record<AssociationInfo>({ association_ouid: text, name: text, avatar: text, role_name: text }),
})

export function getMyAssociationList(): Promise<CallResult<{ list?: MyAssociationItem[] | null }>> {
  return service('associationApiBase').get<{ list?: MyAssociationItem[] | null }>('/api/association/my/list', {}, { answer: MY_ASSOCIATION_LIST })
}

export function getAssociationInfo(data: ClubRef): Promise<CallResult<{ association_info: AssociationInfo }>> {
  return service('associationApiBase').get<{ association_info: AssociationInfo }>('/api/association/info', data, { answer: ASSOCIATION_INFO })
}

/** Today's figures of one club; `sales_amount` in fen. */
export interface TodayOperation {
  activity_count: number
  order_count: number
  sales_amount: number
}

const TODAY_OPERATION = record<TodayOperation>({ activity_count: number, order_count: number, sales_amount: number })

export function getTodayOperation(data: { club_ouid: string }): Promise<CallResult<TodayOperation>> {
  return service('associationApiBase').post<TodayOperation>('/api/association/operation/today', data, { answer: TODAY_OPERATION })
}

export interface NewAssociation {
  name: string
  /** The logo's address. */
  avatar: string
  /** The background picture's address, or "". */
  photos: string
}

export function addAssociation(data: NewAssociation): Promise<CallResult<{ association_ouid: string }>> {
  return service('associationApiBase').post<{ association_ouid: string }>('/api/association/add', data, { answer: record<{ association_ouid: string }>({ association_ouid: text }) })
}

export interface AssociationFollower {
  user_ouid: string
  name: string
  avatar: string
  role_name: string
  /** 1 frozen, 2 deregistered, anything else active. */
  account_status: number
}

export interface FollowerQuery extends ClubRef {
  /** From 1. */
  page: number
  size: number
  /** Search text; only the member picker sends it. */
  key?: string
}

const FOLLOWER_LIST = record<{ list: AssociationFollower[], count: number }>({
  list: list(record<AssociationFollower>({ user_ouid: text, name: text, avatar: text, role_name: text, account_status: number })),
  count: number,
})

export function getAssociationFollowerList(data: FollowerQuery): Promise<CallResult<{ list: AssociationFollower[], count: number }>> {
  return service('associationApiBase').get<{ list: AssociationFollower[], count: number }>('/api/association/follow/user/list', data, { answer: FOLLOWER_LIST })
}

export interface AssociationRole {
  role_id: number
  role_name: string
}

const ROLE_LIST = record<{ list: AssociationRole[] }>({ list: list(record<AssociationRole>({ role_id: number, role_name: text })) })

export function getAssociationRoleList(data: ClubRef): Promise<CallResult<{ list: AssociationRole[] }>> {
  return service('associationApiBase').get<{ list: AssociationRole[] }>('/api/association/role/list', data, { answer: ROLE_LIST })
}

export interface AssociationMember {
  user_ouid: string
  name: string
  avatar: string
  role_id: number
  role_name: string
}

export interface MemberQuery extends ClubRef {
  keyword?: string
  role_id?: number
}

const MEMBER_LIST = record<{ list: AssociationMember[] }>({
  list: list(record<AssociationMember>({ user_ouid: text, name: text, avatar: text, role_id: number, role_name: text })),
})

export function getAssociationMemberList(data: MemberQuery): Promise<CallResult<{ list: AssociationMember[] }>> {
  return service('associationApiBase').get<{ list: AssociationMember[] }>('/api/association/member/list', data, { answer: MEMBER_LIST })
}

/** Accepting names the signed-in user as the invitee; refusing names nobody. */
interface InviteAccepted { invite_id: number, invitee_ouid: string, status: 1 }
interface InviteRefused { invite_id: number, status: 2 }
export type InviteAnswer = InviteAccepted | InviteRefused

export function handleAssociationInvite(data: InviteAnswer): Promise<CallResult<null>> {
  return service('associationApiBase').post<null>('/api/association/invite/handle', data, { answer: anything })
}

/** A friend: a user the signed-in user follows and who follows back. */
export interface FriendItem {
  ouid: string
  nickname: string
  avatar: string
}

export interface FriendListAnswer {
  list: FriendItem[] | null
}

const FRIEND_LIST = record<FriendListAnswer>({
  list: nullable(list(record<FriendItem>({ ouid: text, nickname: text, avatar: text }))),
})

/** The signed-in user's friends whose nickname or phone holds `key`; every friend for "". */
export function getFriendList(data: { key: string }): Promise<CallResult<FriendListAnswer>> {
  return service('associationApiBase').get<FriendListAnswer>('/api/association/friend/list', data, { answer: FRIEND_LIST })
}

// Running a club: its activities, wallet, profile, roles, operating report, invitations and
// removals. These resolve to what happened.

/** One of a club's activities with its figures; money in fen. */
export interface AssociationActivity {
  activity_id: number
  activity_name: string
  cover_image: string
  /** The club list's own state letters: "I", "Y1", "E", "W", "S", "C", "R". */
  activity_status: string
  /** When it was published. */
  activity_time: string
  order_count: number
  sold_ticket_count: number
  first_buyer_count: number
  total_revenue: number
  view_count: number
  share_count: number
  /** 0: shown on the home page. */
  hidden: number
  /** 1: other users may forward it. */
  can_share: number
  /** The viewer's club role; an empty name is none. */
  user_club_role: { role_name: string }
  /** Who published it. */
  user_ouid: string
  leaders: { user_ouid: string }[]
  activity_sessions: { id: number, name: string }[]
  activity_products: { id: number, name: string, session_id: number }[]
}

/** 1: activities on sale or closed for sign-up; 2: past and taken-down ones. */
export type ClubActivityListStatus = 1 | 2

export interface AssociationActivityQuery extends ClubRef {
  page: number
  size: number
  search: string
  status: ClubActivityListStatus
}

export interface AssociationActivityPage {
  list: AssociationActivity[] | null
  count: number
}

const ASSOCIATION_ACTIVITY = record<AssociationActivity>({
  activity_id: number,
  activity_name: text,
  cover_image: text,
  activity_status: text,
  activity_time: text,
  order_count: number,
  sold_ticket_count: number,
  first_buyer_count: number,
  total_revenue: number,
  view_count: number,
  share_count: number,
  hidden: number,
  can_share: number,
  user_club_role: record<{ role_name: string }>({ role_name: text }),
  user_ouid: text,
  leaders: list(record<{ user_ouid: string }>({ user_ouid: text })),
  activity_sessions: list(record<{ id: number, name: string }>({ id: number, name: text })),
  activity_products: list(record<{ id: number, name: string, session_id: number }>({ id: number, name: text, session_id: number })),
})

const ASSOCIATION_ACTIVITY_PAGE = record<AssociationActivityPage>({ list: nullable(list(ASSOCIATION_ACTIVITY)), count: number })

export function getAssociationActivityList(data: AssociationActivityQuery): Promise<CallResult<AssociationActivityPage>> {
  return service('associationApiBase').post<AssociationActivityPage>('/api/association/activity/list', data, { answer: ASSOCIATION_ACTIVITY_PAGE })
}

/** The club's takings in fen: still to be settled, and in all. */
export interface AssociationWallet {
  wait_money: number
  total_money: number
}

export function getAssociationWallet(data: ClubRef): Promise<CallResult<AssociationWallet>> {
  return service('associationApiBase').post<AssociationWallet>('/api/association/wallet/get', data, { answer: record<AssociationWallet>({ wait_money: number, total_money: number }) })
}

export interface AssociationUpdate extends ClubRef, NewAssociation {}

export function updateAssociation(data: AssociationUpdate): Promise<CallResult<unknown>> {
  return service('associationApiBase').post<unknown>('/api/association/update', data, { answer: anything })
}

export function addAssociationRole(data: ClubRef & { role_name: string }): Promise<CallResult<unknown>> {
  return service('associationApiBase').post<unknown>('/api/association/role/add', data, { answer: anything })
}

export function deleteAssociationRole(data: { role_id: number }): Promise<CallResult<unknown>> {
  return service('associationApiBase').post<unknown>('/api/association/role/delete', data, { answer: anything })
}

/** Both bounds "YYYY-MM-DD HH:mm:ss", or both "" for the whole history. */
export interface OperationReportQuery {
  club_ouid: string
  start_time: string
  end_time: string
  page: number
  size: number
}

/** Amounts in fen, counts as counts. */
export interface OperationOverview {
  total_sales_amount: number
  pending_settlement: number
  settled_amount: number
  average_order_value: number
  refund_amount: number
  purchaser_count: number
  valid_order_count: number
  waiting_order_count: number
}

/** One activity that earned money in the period; amounts in fen. */
export interface OperationReportItem {
  activity_id: number
  activity_name: string
  activity_start_time: string
  activity_total_income: number
  organizer_income: number
  service_fee: number
  insurance_fee: number
  commission_fee: number
  /** Whose wallet takes the owner's share. */
  organizer_real_name: string
  /** "Y" settled, "N" not yet. */
  split_status: string
}

export interface OperationReport {
  total: number
  overview: OperationOverview
  list: OperationReportItem[] | null
}

const OPERATION_REPORT = record<OperationReport>({
  total: number,
  overview: record<OperationOverview>({
    total_sales_amount: number,
    pending_settlement: number,
    settled_amount: number,
    average_order_value: number,
    refund_amount: number,
    purchaser_count: number,
    valid_order_count: number,
    waiting_order_count: number,
  }),
  list: nullable(list(record<OperationReportItem>({
    activity_id: number,
    activity_name: text,
    activity_start_time: text,
    activity_total_income: number,
    organizer_income: number,
    service_fee: number,
    insurance_fee: number,
    commission_fee: number,
    organizer_real_name: text,
    split_status: text,
  }))),
})

export function getOperationReport(data: OperationReportQuery): Promise<CallResult<OperationReport>> {
  return service('associationApiBase').post<OperationReport>('/api/association/operation/report', data, { answer: OPERATION_REPORT })
}

/** An invitation to be shared as a card: whoever opens the card may accept it. */
export interface WechatInviteRequest extends ClubRef {
  invite_reason: string
  role_id: number
}

export function addAssociationWechatInvite(data: WechatInviteRequest): Promise<CallResult<{ invite_id: number }>> {
  return service('associationApiBase').post<{ invite_id: number }>('/api/association/invite/add/wechat', data, { answer: record<{ invite_id: number }>({ invite_id: number }) })
}

/** Invites chosen users into one role. */
export function addAssociationInvite(data: ClubRef & { invitee_ouid_list: string[], role_id: number }): Promise<CallResult<unknown>> {
  return service('associationApiBase').post<unknown>('/api/association/invite/add', data, { answer: anything })
}

export function deleteAssociationFollowers(data: ClubRef & { follower_ouid_list: string[] }): Promise<CallResult<unknown>> {
  return service('associationApiBase').post<unknown>('/api/association/followers/delete', data, { answer: anything })
}

export function deleteAssociationMembers(data: ClubRef & { member_ouid_list: string[] }): Promise<CallResult<unknown>> {
  return service('associationApiBase').post<unknown>('/api/association/members/delete', data, { answer: anything })
}

/** A club a user follows; `status` 1: the viewer follows it too. */
export interface FollowedClubItem {
  association_ouid: string
  avatar: string
  name: string
  /** The user's role in the club; empty for none. */
  role_name: string
  status: number
}

export interface FollowedClubAnswer {
  list: FollowedClubItem[] | null
}

/** The whole list in one answer. */
export function getFollowedClubList(data: { user_ouid: string }): Promise<CallResult<FollowedClubAnswer>> {
  return service('associationApiBase').get<FollowedClubAnswer>('/api/association/follow/list', data, {
    answer: record<FollowedClubAnswer>({
      list: nullable(list(record<FollowedClubItem>({ association_ouid: text, avatar: text, name: text, role_name: optional(text), status: number }))),
    }),
  })
}
