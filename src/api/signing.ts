import { sha256 } from 'js-sha256'

export const APP_VERSION = '2.3.0'

/** Whole seconds since the epoch, as the services expect in `X-Timestamp`. */
export function unixSeconds(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000))
}

/** The text the services sign: method, path (no base, no query) and timestamp, one per line. */
export function signedText(method: string, path: string, timestamp: string): string {
  return `${method}\n${path}\n${timestamp}`
}

/**
 * Lowercase hex HMAC-SHA256 of the signed text. The key is the 64-character text itself,
 * taken as its ASCII bytes, not decoded from hex.
 */
export function signature(signingKey: string, method: string, path: string, timestamp: string): string {
  return sha256.hmac(signingKey, signedText(method, path, timestamp))
}

export interface SigningKeys {
  accessKeyId: string
  signingKey: string
}

export function authHeaders(keys: SigningKeys, method: string, path: string, timestamp: string): { 'X-API-Auth': string, 'X-Timestamp': string } {
  return {
    'X-API-Auth': `AKSK ${keys.accessKeyId}:${signature(keys.signingKey, method, path, timestamp)}`,
    'X-Timestamp': timestamp,
  }
}
