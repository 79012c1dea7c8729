/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export function isValidPhone(text: string): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CARD_CHECK_CHARACTERS = '10X98765432'
const ID_CARD_15 = /^[1-9]\d{7}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/
const ID_CARD_18 = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i

/** The GB 11643-1999 (ISO 7064 MOD 11-2) check character of the first 17 digits. */
export function idCardCheckCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, index) => total + Number(digit) * ID_CARD_WEIGHTS[index], 0)
  return ID_CARD_CHECK_CHARACTERS[sum % 11]
}

/**
 * A mainland identity card number: 15 digits, or 18 characters whose last one is the
 * check character ("x" counts as "X"). Month and day are checked by their ranges only.
 */
export function isValidIdCardNo(text: string): boolean {
  if (typeof text !== 'string')
    return false
  if (text.length === 15)
    return ID_CARD_15.test(text)
  if (text.length !== 18 || !ID_CARD_18.test(text))
    return false
  return idCardCheckCharacter(text.slice(0, 17)) === text[17].toUpperCase()
}

/** A new password: 6 to 16 letters and digits, with at least one of each. */
export function isValidNewPassword(password: string): boolean {
  return /^[A-Z0-9]{6,16}$/i.test(password) && /[A-Z]/i.test(password) && /\d/.test(password)
}
