import type { AuthStatus, BindType } from '../src/api/verify'
import type { SandboxState, SandboxUser } from './state'
import { createHash } from 'node:crypto'
import { pictureOnNoOrigin } from './pictureOrigin'
import { UPLOAD_URL_PREFIX } from './routes/upload'

// The verification service as the sandbox keeps it: who proved which identity, the
// settlement bank account, and what the pictures it was shown read. The service cannot
// read pictures: it knows the pictures of its seed by their bytes and reads nothing else.

export interface SandboxPersonRecord {
  id_card_name: string
  id_card_number: string
  auth_status: AuthStatus
  error_msg: string
}

export interface SandboxCompanyRecord {
  company_name: string
  business_license_number: string
  legal_person_name: string
  legal_person_id_card_number: string
  auth_status: AuthStatus
  error_msg: string
  prov_code: string
  area_code: string
}

export interface SandboxBankBinding {
  auth_status: AuthStatus
  bind_type: BindType
  bank_card_number: string
  bank_phone: string
  bank_name: string
  bank_code: string
  error_msg: string
}

export interface LicenceReading {
  companyName: string
  creditCode: string
  businessScope: string
  validPeriod: string
  legalPerson: string
  businessAddress: string
  issueDate: string
  RegistrationDate: string
  companyType: string
}

export type RecognisedPicture
  = | { kind: 'id_card_front', fields: { name: string, idNumber: string, address: string, birthDate: string, ethnicity: string, sex: string } }
    | { kind: 'id_card_back', fields: { validPeriod: string, issueAuthority: string } }
    | { kind: 'business_license', fields: LicenceReading }

export interface VerificationState {
  person: Map<string, SandboxPersonRecord>
  company: Map<string, SandboxCompanyRecord>
  bank: Map<string, SandboxBankBinding>
  /** What each known picture reads, by the SHA-256 of its bytes in lowercase hex. */
  pictures: Map<string, RecognisedPicture>
}

export function pictureHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** The stored upload behind a picture address the upload service gave out. */
export function uploadedBytes(state: SandboxState, url: string): Uint8Array | undefined {
  const path = pictureOnNoOrigin(url)
  if (!path.startsWith(UPLOAD_URL_PREFIX))
    return undefined
  return state.uploads.get(path.slice(UPLOAD_URL_PREFIX.length))?.bytes
}

/** What the picture at `url` reads, when the service knows it. */
export function recognise(state: SandboxState, url: string): RecognisedPicture | undefined {
  const bytes = uploadedBytes(state, url)
  return bytes ? state.verification.pictures.get(pictureHash(bytes)) : undefined
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character resident identity number whose last character checks the others (GB 11643). */
export function isIdNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(text))
    return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return '10X98765432'[sum % 11] === text[17].toUpperCase()
}

/** A card number whose last digit checks the others (Luhn). */
export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9)
        digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** The bound account counts once the bank accepted it. */
function hasBoundAccount(state: SandboxState, ouid: string): boolean {
  return state.verification.bank.get(ouid)?.auth_status === 'Y'
}

/** 0 none; 1 or 2 person; 3 or 4 merchant; the even values with a bound account. */
export function identityOf(state: SandboxState, ouid: string): 0 | 1 | 2 | 3 | 4 {
  const bound = hasBoundAccount(state, ouid) ? 1 : 0
  if (state.verification.company.get(ouid)?.auth_status === 'Y')
    return (3 + bound) as 3 | 4
  if (state.verification.person.get(ouid)?.auth_status === 'Y')
    return (1 + bound) as 1 | 2
  return 0
}

export function refreshIdentity(state: SandboxState, user: SandboxUser): void {
  user.info.identity_verified = identityOf(state, user.info.ouid)
}

/**
 * A verified identity takes the place of the other: the other record goes, and so does an
 * account bound for the identity given up.
 */
export function settleIdentity(state: SandboxState, ouid: string, verified: 'person' | 'company'): void {
  const { person, company, bank } = state.verification
  const given = verified === 'person' ? company : person
  if (given.get(ouid)?.auth_status === 'Y')
    bank.delete(ouid)
  given.delete(ouid)
  const user = state.users.get(ouid)
  if (user)
    refreshIdentity(state, user)
}

const UNFINISHED_ACTIVITY = new Set(['Y', 'Y1', 'A', 'N'])

/**
 * Whether a user may give up the verified identity: less than one yuan in the wallet, no
 * withdrawal under way, and no unfinished activity in a club the user owns.
 */
export function mayChangeRole(state: SandboxState, ouid: string): boolean {
  const wallet = state.finance.wallets.get(ouid)
  if (wallet && (wallet.available + wallet.pending + wallet.frozen >= 100))
    return false
  const owned = new Set([...state.clubs.values()].filter(club => club.owner_ouid === ouid).map(club => club.association_ouid))
  return ![...state.activities.values()].some(activity => owned.has(activity.association_ouid) && UNFINISHED_ACTIVITY.has(activity.base.status))
}
