import type { CallResult } from './result'
import { service } from './service'
import { boolean, nullable, optional, record, text } from './shape'

/** "Y" verified (or bound), "P" under review, "N" failed (or refused). */
export type AuthStatus = 'Y' | 'P' | 'N'

export interface PersonVerifyInfo {
  id_card_name: string
  id_card_number: string
  auth_status: AuthStatus
}

export interface CompanyVerifyInfo {
  company_name: string
  /** The unified social credit code. */
  business_license_number: string
  legal_person_name: string
  legal_person_id_card_number: string
  auth_status: AuthStatus
}

/** Either record is absent (null) until its form was submitted. */
export interface VerifyInfo {
  person_verify_info: PersonVerifyInfo | null
  company_verify_info: CompanyVerifyInfo | null
}

export type BindType = 'private' | 'public'

/** The settlement bank account binding; none until one was submitted. */
export interface BankCardInfo {
  auth_status: AuthStatus
  bind_type: BindType
  bank_card_number: string
  bank_phone: string
  /** Why the binding was refused, while `auth_status` is "N". */
  error_msg: string
}

/** What a verification or a binding came to. */
export interface SubmissionAnswer {
  status: string
  error_msg: string
}

/** `message` is the JSON text of what the picture reads. */
export interface RecognitionAnswer {
  message: string
}

export interface RoleChangeAnswer {
  status: boolean
}

/** Bank names as keys, bank codes as values, in the service's order. */
export type BankCodeList = Record<string, string>

export interface PersonVerification {
  id_card_address: string
  id_card_front_img: string
  id_card_back_img: string
  id_card_birthday: string
  id_card_ethnic: string
  id_card_expiry_date: string
  id_card_gender: string
  id_card_issue_authority: string
  id_card_name: string
  id_card_number: string
  id_card_start_date: string
  user_ouid: string
}

export interface CompanyVerification {
  prov_code: string
  area_code: string
  business_license_expiry_date: string
  business_license_img: string
  business_license_issue_authority: string
  business_license_issue_date: string
  business_license_number: string
  business_license_start_date: string
  business_scope: string
  company_address: string
  company_establishment_date: string
  company_name: string
  company_phone: string
  company_type: string
  legal_person_id_card_front_img: string
  legal_person_id_card_back_img: string
  legal_person_id_card_expiry_date: string
  legal_person_id_card_number: string
  legal_person_id_card_start_date: string
  legal_person_name: string
  legal_person_phone: string
  user_ouid: string
  zip_code: string
}

export interface BankCardBinding {
  bank_name: string
  bank_branch: string
  bank_card_number: string
  bank_phone: string
  bank_code: string
  bank_card_img: string
  bind_type: BindType
  user_ouid: string
}

const user = service('userApiBase')

const PERSON = record<PersonVerifyInfo>({ id_card_name: text, id_card_number: text, auth_status: text })
const COMPANY = record<CompanyVerifyInfo>({
  company_name: text,
  business_license_number: text,
  legal_person_name: text,
  legal_person_id_card_number: text,
  auth_status: text,
})
const VERIFY_INFO = record<VerifyInfo>({
  person_verify_info: optional(nullable(PERSON)),
  company_verify_info: optional(nullable(COMPANY)),
})
const BANK_CARD = nullable(record<BankCardInfo>({ auth_status: text, bind_type: text, bank_card_number: text, bank_phone: text, error_msg: optional(text) }))
const SUBMISSION = record<SubmissionAnswer>({ status: text, error_msg: optional(text) })
const RECOGNITION = record<RecognitionAnswer>({ message: text })

export function getVerifyInfo(data: { user_ouid: string }): Promise<CallResult<VerifyInfo>> {
  return user.post<VerifyInfo>('/api/verify/info', data, { answer: VERIFY_INFO })
}

/** Null when no account was ever submitted. */
export function getBankCardInfo(data: { user_ouid: string }): Promise<CallResult<BankCardInfo | null>> {
  return user.post<BankCardInfo | null>('/api/verify/bank-card/info', data, { answer: BANK_CARD })
}

/** Whether the service lets the user give up the verified identity for the other. */
export function checkRoleChange(data: { user_ouid: string }): Promise<CallResult<RoleChangeAnswer>> {
  return user.post<RoleChangeAnswer>('/api/user/logoff/verify', data, { answer: record<RoleChangeAnswer>({ status: boolean }) })
}

/** Reads an identity card picture uploaded before, either side. */
export function recognizeIdCard(data: { url: string }): Promise<CallResult<RecognitionAnswer>> {
  return user.post<RecognitionAnswer>('/api/verify/ocr/id-card', data, { answer: RECOGNITION })
}

export function recognizeBusinessLicense(data: { url: string }): Promise<CallResult<RecognitionAnswer>> {
  return user.post<RecognitionAnswer>('/api/verify/ocr/business-license', data, { answer: RECOGNITION })
}

export function verifyPerson(data: PersonVerification): Promise<CallResult<SubmissionAnswer>> {
  return user.post<SubmissionAnswer>('/api/verify/person', data, { answer: SUBMISSION })
}

export function verifyCompany(data: CompanyVerification): Promise<CallResult<SubmissionAnswer>> {
  return user.post<SubmissionAnswer>('/api/verify/company', data, { answer: SUBMISSION })
}

export function getBankCodeList(): Promise<CallResult<BankCodeList>> {
  return user.get<BankCodeList>('/api/verify/bank-code', {}, { answer: record({}) })
}

export function bindBankCard(data: BankCardBinding): Promise<CallResult<SubmissionAnswer>> {
  return user.post<SubmissionAnswer>('/api/verify/bind-bank-card', data, { answer: SUBMISSION })
}
