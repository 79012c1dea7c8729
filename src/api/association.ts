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
