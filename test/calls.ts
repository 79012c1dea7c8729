import type { CallResult } from '@/api/result'

/** The data of a call a test expects to go through; anything else fails the test. */
export function dataOf<T>(result: CallResult<T>): T {
  if (!result.ok)
    throw new Error(`expected the call to go through, got ${JSON.stringify(result)}`)
  return result.data
}
