import { Buffer } from 'node:buffer'
import { createHmac, timingSafeEqual } from 'node:crypto'

/** The chat signature the sandbox issues at sign-in: lowercase hex HMAC-SHA256 of the ouid. */
export function chatUserSig(ouid: string, sigSecret: string): string {
  return createHmac('sha256', sigSecret).update(ouid, 'utf8').digest('hex')
}

export function verifyChatUserSig(ouid: string, userSig: string, sigSecret: string): boolean {
  const expected = Buffer.from(chatUserSig(ouid, sigSecret), 'utf8')
  const given = Buffer.from(userSig, 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}
