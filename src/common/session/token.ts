import { STORAGE_KEYS } from '@/common/storageKeys'

// The session token and the chat signature live in storage so a session outlives the app;
// this module is the only one that reads or writes them.

/** The stored session token; '' when signed out. */
export function readToken(): string {
  const jwt: unknown = uni.getStorageSync(STORAGE_KEYS.jwt)
  return typeof jwt === 'string' ? jwt : ''
}

export function writeToken(jwt: string): void {
  uni.setStorageSync(STORAGE_KEYS.jwt, jwt)
}

/** The stored chat signature; '' when there is none. */
export function readChatSignature(): string {
  const sig: unknown = uni.getStorageSync(STORAGE_KEYS.sig)
  return typeof sig === 'string' ? sig : ''
}

export function writeChatSignature(sig: string): void {
  uni.setStorageSync(STORAGE_KEYS.sig, sig)
}

/** Forgets the session's token and chat signature. */
export function clearSessionKeys(): void {
  uni.removeStorageSync(STORAGE_KEYS.jwt)
  uni.removeStorageSync(STORAGE_KEYS.sig)
}

/** The Authorization header the session gives a request; '' when signed out. */
export function authorizationHeader(): string {
  const jwt = readToken()
  return jwt ? `Bearer ${jwt}` : ''
}
