import { createHmac } from 'node:crypto'

/** The chat user signature handed out at sign-in: lowercase hex HMAC-SHA256 of the ouid. */
export function chatUserSig(ouid: string, sigSecret: string): string {
  return createHmac('sha256', sigSecret).update(ouid, 'utf8').digest('hex')
}
