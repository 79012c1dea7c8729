import type { CallResult } from '@/api/result'

/** The refusal of an SMS code asked for again too soon. */
export const SMS_SENT_TOO_OFTEN = 500

export function sentTooOften(result: CallResult<unknown>): boolean {
  return result.refused === true && result.code === SMS_SENT_TOO_OFTEN
}

/** `account_status` 1: frozen; 2: deregistered. Such an account's home page never opens. */
export function closedAccountText(accountStatus: number): string | null {
  if (accountStatus === 1)
    return '该用户已冻结'
  return accountStatus === 2 ? '该用户已注销' : null
}
