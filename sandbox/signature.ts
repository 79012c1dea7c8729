import { Buffer } from 'node:buffer'
import { createHmac, timingSafeEqual } from 'node:crypto'

/** How far `X-Timestamp` may stray from the sandbox clock. */
export const TIMESTAMP_WINDOW_S = 300

export interface SigningKeys {
  accessKeyId: string
  signingKey: string
}

export interface SignedParts {
  method: string
  /** The path after the service's base, without the query. */
  path: string
  auth: string | null | undefined
  timestamp: string | null | undefined
}

// Written apart from the app's signing module so that tests signing with the app's
// own code prove the two agree.
function expectedDigest(signingKey: string, method: string, path: string, timestamp: string): Buffer {
  return createHmac('sha256', Buffer.from(signingKey, 'ascii'))
    .update(`${method}\n${path}\n${timestamp}`, 'utf8')
    .digest()
}

/** True when the request carries a valid signature made within the window of `nowMs`. */
export function isValidSignature(keys: SigningKeys, parts: SignedParts, nowMs: number): boolean {
  const { auth, timestamp } = parts
  if (!auth || !timestamp || !/^\d{1,12}$/.test(timestamp))
    return false
  if (Math.abs(Math.floor(nowMs / 1000) - Number(timestamp)) > TIMESTAMP_WINDOW_S)
    return false
  const match = /^AKSK ([0-9a-f]+):([0-9a-f]{64})$/.exec(auth)
  if (!match || match[1] !== keys.accessKeyId)
    return false
  const given = Buffer.from(match[2], 'hex')
  return timingSafeEqual(given, expectedDigest(keys.signingKey, parts.method, parts.path, timestamp))
}
