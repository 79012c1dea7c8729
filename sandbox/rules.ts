// The services' own reading of the shared codes: which states count as what, who hosts, which
// numbers pass. Kept apart from the client's, so a test against the sandbox catches a wrong rule
// in the client instead of repeating it.

import { COUPON_STATUS } from '../src/common/codes/coupon'
import { MEMBER_ROLE, PASSER_BY_ROLE } from '../src/common/codes/role'

/** Valid, not yet used: the only ticket that can be checked in or refunded. */
export function ticketIsUnused(status: number): boolean {
  return status === 1
}

/** Checked in (2) or expired (4). */
export function ticketIsUsed(status: number): boolean {
  return status === 2 || status === 4
}

/** A ticket that counts against its kind's per-person limit: unpaid, valid, used, expired or under refund. */
export function ticketCountsAgainstLimit(status: number): boolean {
  return [0, 1, 2, 4, 9].includes(status)
}

/** Orders whose tickets count against a per-person limit: unpaid, paid, partly refunded, refund under way. */
export function orderKeepsItsTickets(status: string): boolean {
  return ['N', 'Y', 'PR', 'WR'].includes(status)
}

/** Orders of a user who signed up for the activity: paid, partly or wholly refunded. */
export function orderSignsUp(status: string): boolean {
  return ['Y', 'PR', 'R'].includes(status)
}

/** A held coupon can still be used while it is not used, expiring soon or not. */
export function couponStatusUsable(status: number): boolean {
  return status === COUPON_STATUS.unused || status === COUPON_STATUS.expiringSoon
}

/** Toward an activity, passers-by and ordinary members are viewers; every other role hosts. */
export function roleHosts(roleName: string): boolean {
  return roleName !== PASSER_BY_ROLE && roleName !== MEMBER_ROLE
}

/** A mainland mobile number: "1", a second digit from 3 to 9, nine more digits. */
export function phoneIsValid(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

const ID_CARD_15 = /^[1-9]\d{7}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/
const ID_CARD_18 = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i
const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CARD_CHECK = '10X98765432'

/**
 * A resident identity card number: 15 digits of the old form, or 18 characters whose last one is
 * the ISO 7064 MOD 11-2 check character of the first 17. Month and day are checked by range only.
 */
export function idCardIsValid(text: string): boolean {
  if (text.length === 15)
    return ID_CARD_15.test(text)
  if (text.length !== 18 || !ID_CARD_18.test(text))
    return false
  const sum = ID_CARD_WEIGHTS.reduce((total, weight, at) => total + weight * Number(text[at]), 0)
  return ID_CARD_CHECK[sum % 11] === text[17].toUpperCase()
}
