import type { ApiFailure, ApiResponse } from './client'
import { isApiFailure } from './client'

/** The server did what was asked. */
export interface CallOk<T> {
  ok: true
  data: T
  msg: string
  refused?: undefined
  failed?: undefined
}

/** The server answered and said no (a code other than 0), with its reason in `msg`. */
export interface CallRefused {
  ok: false
  refused: true
  failed?: undefined
  code: number
  msg: string
  /** What the refusal carried; most refusals carry nothing. */
  data: unknown
}

/** No usable answer: no network, a time-out, an unreadable answer, or an expired session. */
export interface CallFailed {
  ok: false
  failed: true
  refused?: undefined
  msg?: undefined
  /** The session expired: the user has been signed out and told; say nothing more. */
  unauthorized: boolean
  error: ApiFailure
}

/** What happened to one call, so a page branches on it without codes, catches or 401 checks. */
export type CallResult<T> = CallOk<T> | CallRefused | CallFailed

function failedWith(error: unknown): CallFailed {
  const failure: ApiFailure = isApiFailure(error) ? error : { errMsg: String(error) }
  return { ok: false, failed: true, unauthorized: failure.unauthorized === true, error: failure }
}

/** Turns the client's answer envelope, or its failure, into what happened. */
export async function settle<T>(request: Promise<ApiResponse<T>>): Promise<CallResult<T>> {
  try {
    const answer = await request
    if (answer.code === 0)
      return { ok: true, data: answer.data, msg: answer.msg }
    return { ok: false, refused: true, code: answer.code, msg: answer.msg ?? '', data: answer.data }
  }
  catch (error) {
    return failedWith(error)
  }
}
