import type { CallResult } from '@/api/result'

/** The refusal of an SMS code asked for again too soon. */
export const SMS_SENT_TOO_OFTEN = 500

export function sentTooOften(result: CallResult<unknown>): boolean {
  return result.refused === true && result.code === SMS_SENT_TOO_OFTEN
}
