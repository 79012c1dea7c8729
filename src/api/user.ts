import type { CallResult } from './result'
import { service } from './service'
import { anything, boolean, list, nullable, number, record, text } from './shape'

export type Gender = '男' | '女' | '未知'

/** How an update sends the gender: 0 unset, 1 "男", 2 "女". */
export type GenderCode = 0 | 1 | 2

/**
 * 0 not verified; 1 person, no bank account yet; 2 person with a bank account;
 * 3 merchant, no bank account yet; 4 merchant with a bank account.
 */
export type IdentityVerified = 0 | 1 | 2 | 3 | 4

/** The signed-in user's record. An empty `avatar` means the profile is not complete yet. */
export interface UserInfo {
  ouid: string
  phone: string
  avatar: string
  nickname: string
  gender: Gender
  birthday: string
  constellation: string
  is_chinese_calendar: 0 | 1
  identity_verified: IdentityVerified
  last_login_association_ouid: string
}

export interface UserInfoAnswer {
  user_info: UserInfo
}

/** The whole record: the app keeps it as the signed-in user. */
const USER_INFO = record<UserInfo>({
  ouid: text,
  phone: text,
  avatar: text,
  nickname: text,
  gender: text,
  birthday: text,
  constellation: text,
  is_chinese_calendar: number,
  identity_verified: number,
  last_login_association_ouid: text,
})

/** `token` becomes storage `jwt`, `sig` the chat user signature. */
export interface SignInAnswer {
  token: string
  sig: string
}

const USER_INFO_ANSWER = record<UserInfoAnswer>({ user_info: USER_INFO })
const SIGN_IN_ANSWER = record<SignInAnswer>({ token: text, sig: text })

export interface CodeSignIn {
  phone: string
  code: string
}

export interface PasswordSignIn {
  phone: string
  /** The 32-character lowercase hex MD5 digest of the password, never the password itself. */
  password: string
}

export interface MobileTokenSignIn {
  token: string
}

export interface WxMiniSignIn {
  phone: string
  wx_code: string
}

export interface ProfileUpdate {
  avatar: string
  nickname: string
  gender: GenderCode
  birthday: string
  constellation: string
  is_chinese_calendar: 0 | 1
}

/** The register mode of the profile page saves the avatar and nickname alone. */
export type ProfileUpdateRequest = ProfileUpdate | Pick<ProfileUpdate, 'avatar' | 'nickname'>

export interface SmsCodeRequest {
  phone: string
  type?: string
}

export function getUserInfo(): Promise<CallResult<UserInfoAnswer>> {
  return service('userApiBase').get<UserInfoAnswer>('/api/user/info', {}, { answer: USER_INFO_ANSWER })
}

export function loginByCode(data: CodeSignIn): Promise<CallResult<SignInAnswer>> {
  return service('userApiBase').post<SignInAnswer>('/api/user/login/code', data, { answer: SIGN_IN_ANSWER })
}

export function loginByPassword(data: PasswordSignIn): Promise<CallResult<SignInAnswer>> {
  return service('userApiBase').post<SignInAnswer>('/api/user/login/password', data, { answer: SIGN_IN_ANSWER })
}

export function loginByMobileToken(data: MobileTokenSignIn): Promise<CallResult<SignInAnswer>> {
  return service('userApiBase').post<SignInAnswer>('/api/user/login/mobile', data, { answer: SIGN_IN_ANSWER })
}

export function loginByWxMini(data: WxMiniSignIn): Promise<CallResult<SignInAnswer>> {
  return service('userApiBase').post<SignInAnswer>('/api/user/login/wx-mini', data, { answer: SIGN_IN_ANSWER })
}

export function logoffAccount(): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/logoff', {}, { answer: anything })
}

export function updateUserInfo(data: ProfileUpdateRequest): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/update', data, { answer: anything })
}

/** Code 500: a code was asked for again too soon. */
export function sendSmsCode(data: SmsCodeRequest): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/sms/send', data, { answer: anything })
}

export function verifySmsCode(data: CodeSignIn): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/sms/verify', data, { answer: anything })
}

export interface PhoneBinding {
  phone: string
  code: string
}

export interface PasswordUpdate {
  /** The 32-character lowercase hex MD5 digest of the new password. */
  password: string
}

export interface WxPhoneAnswer {
  phone: string
}

/** Any code but 0 means the number belongs to another account. */
export function bindPhone(data: PhoneBinding): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/bind/phone', data, { answer: anything })
}

export function updatePassword(data: PasswordUpdate): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/update/password', data, { answer: anything })
}

/** The number behind the code of WeChat's phone-number grant. */
export function getPhoneByWxCode(data: { code: string }): Promise<CallResult<WxPhoneAnswer>> {
  return service('userApiBase').get<WxPhoneAnswer>('/api/user/phone/wx', data, { answer: record<WxPhoneAnswer>({ phone: text }) })
}

/** Records the club the user works in as `last_login_association_ouid`. */
export function updateLoginAssociation(data: { association_ouid: string }): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/update/login-association', data, { answer: anything })
}

export interface WxOpenIdAnswer {
  open_id: string
}

/** The buyer's open id in the payment mini program, from its login code. */
export function getWxOpenId(data: { code: string }): Promise<CallResult<WxOpenIdAnswer>> {
  return service('userApiBase').post<WxOpenIdAnswer>('/api/user/openid/wx', data, { answer: record<WxOpenIdAnswer>({ open_id: text }) })
}

// The account side: home pages, follows and blocks, the lists of both, the bindings and the contact phone.

/** 1 frozen, 2 deregistered; any other value is an ordinary account. */
export type AccountStatus = number

/** A user's home as a viewer sees it: the flags are the viewer's relations to the user. */
export interface UserHomeInfo {
  ouid: string
  avatar: string
  nickname: string
  gender: Gender
  follow_count: number
  fans_count: number
  follow_association_count: number
  me_follow: boolean
  follow_me: boolean
  me_block: boolean
  block_me: boolean
  account_status: AccountStatus
}

export interface UserHomeAnswer {
  user_info: UserHomeInfo
}

const USER_HOME_ANSWER = record<UserHomeAnswer>({
  user_info: record<UserHomeInfo>({
    ouid: text,
    avatar: text,
    nickname: text,
    gender: text,
    follow_count: number,
    fans_count: number,
    follow_association_count: number,
    me_follow: boolean,
    follow_me: boolean,
    me_block: boolean,
    block_me: boolean,
    account_status: number,
  }),
})

export function getUserHome(data: { user_ouid: string }): Promise<CallResult<UserHomeAnswer>> {
  return service('userApiBase').get<UserHomeAnswer>('/api/user/home', data, { answer: USER_HOME_ANSWER })
}

/** A follow of a user already followed is refused with "用户已关注". */
export function setUserFollow(data: { is_follow: boolean, target_user_ouid: string }): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/follow', data, { answer: anything })
}

export function setUserBlock(data: { is_block: boolean, target_user_ouid: string }): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/block', data, { answer: anything })
}

/** One row of a follow or fan list; the flags are the viewer's relations to the row's user. */
export interface RelationUserItem {
  ouid: string
  avatar: string
  nickname: string
  /** 1 male, 2 female, 0 or less unset. */
  gender: number
  me_follow: boolean
  follow_me: boolean
  account_status: AccountStatus
}

export interface RelationPage {
  list: RelationUserItem[] | null
  count: number
}

export interface RelationQuery {
  page: number
  size: number
  user_ouid: string
}

const RELATION_PAGE = record<RelationPage>({
  list: nullable(list(record<RelationUserItem>({
    ouid: text,
    avatar: text,
    nickname: text,
    gender: number,
    me_follow: boolean,
    follow_me: boolean,
    account_status: number,
  }))),
  count: number,
})

export function getFollowList(data: RelationQuery): Promise<CallResult<RelationPage>> {
  return service('userApiBase').get<RelationPage>('/api/user/get/follow/list', data, { answer: RELATION_PAGE })
}

export function getFanList(data: RelationQuery): Promise<CallResult<RelationPage>> {
  return service('userApiBase').get<RelationPage>('/api/user/get/fan/list', data, { answer: RELATION_PAGE })
}

export interface BlockedUser {
  ouid: string
  avatar: string
  nickname: string
}

export interface BlockListAnswer {
  list: BlockedUser[] | null
  count: number
}

export function getBlockList(data: { page: number, size: number }): Promise<CallResult<BlockListAnswer>> {
  return service('userApiBase').get<BlockListAnswer>('/api/user/get/block/list', data, {
    answer: record<BlockListAnswer>({
      list: nullable(list(record<BlockedUser>({ ouid: text, avatar: text, nickname: text }))),
      count: number,
    }),
  })
}

export interface UserBindInfo {
  phone: string
  wx_bind_state: boolean
  apple_bind_state: boolean
  password_bind_state: boolean
}

export function getUserBindInfo(): Promise<CallResult<UserBindInfo>> {
  return service('userApiBase').get<UserBindInfo>('/api/user/bind', {}, {
    answer: record<UserBindInfo>({ phone: text, wx_bind_state: boolean, apple_bind_state: boolean, password_bind_state: boolean }),
  })
}

export function setContactPhone(data: { filler_phone: string }): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/auth/phone', data, { answer: anything })
}
