/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export function isValidPhone(text: string): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** A new password: 6 to 16 letters and digits, with at least one of each. */
export function isValidNewPassword(password: string): boolean {
  return /^[A-Z0-9]{6,16}$/i.test(password) && /[A-Z]/i.test(password) && /\d/.test(password)
}
