// `signup_status` of a questionnaire answer sheet.

export const PENDING_SIGNUP = 'PENDING'
export const REFUNDED_SIGNUP = 'REFUNDED'

/** Sheets of sign-ups that were refunded or cancelled: listed apart from the valid ones. */
export const VOID_SIGNUP_STATUSES: readonly string[] = [REFUNDED_SIGNUP, 'MANUAL_CANCELLED', 'AUTO_CANCELLED']

/** Valid sheets are listed, void ones apart, pending ones (not signed up yet) not at all. */
export type SheetKind = 'valid' | 'void' | 'pending'

export function sheetKind(status: string): SheetKind {
  if (status === PENDING_SIGNUP)
    return 'pending'
  return VOID_SIGNUP_STATUSES.includes(status) ? 'void' : 'valid'
}
