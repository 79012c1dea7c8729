import type { CallResult } from './result'
import { service } from './service'
import { anything, number, record, text } from './shape'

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
