import { isUnauthorized } from '@/api/client'

/** What a call that got no answer tells the user. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

/** A short message in the middle of the screen, without an icon. */
export function toast(title: string, mask = false): void {
  uni.showToast({ title, icon: 'none', ...(mask ? { mask } : {}) })
}

/** Logs a failed call; an expired session was already told to the user. */
export function logFailure(what: string, error: unknown): void {
  if (!isUnauthorized(error))
    console.error(what, error)
}
