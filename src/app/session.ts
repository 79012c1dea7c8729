import type { ApiResponse } from '@/api/client'
import type { SignInAnswer } from '@/api/user'
import type { SignInOutcome } from '@/stores/user'
import { setSessionSeam } from '@/api/client'
import { useAssociationStore } from '@/stores/association'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'

/**
 * Signs out of everything the user was signed in to: the session, then the chat login
 * (so the next user of the phone never sees these conversations), then the clubs.
 */
export function signOutEverywhere(): void {
  useUserStore().logout()
  useChatStore().logout().catch(() => {})
  useAssociationStore().logout()
}

/** An expired session (HTTP 401) signs out everywhere too. */
export function wireSessionExpiry(): void {
  const user = useUserStore()
  setSessionSeam({ isLogin: () => user.isLogin, logout: signOutEverywhere })
}

/** Logs the chat client in as the signed-in user; nobody waits for it. */
export function loginChat(): void {
  const record = useUserStore().userInfo
  if (record)
    void useChatStore().login(record.ouid, uni.getStorageSync('sig') as string)
}

/**
 * Runs a sign-in to its end (see the user store's `signInToEnd`) and, unless `chat` is
 * false, logs the chat in for a user who ends signed in. All of it happens whether or not
 * the form that started it is still there; only what the form says and opens is the form's.
 */
export async function completeSignIn(action: () => Promise<ApiResponse<SignInAnswer>>, { chat = true } = {}): Promise<SignInOutcome> {
  const outcome = await useUserStore().signInToEnd(action)
  if (outcome.ended === 'signedIn' && chat)
    loginChat()
  return outcome
}
