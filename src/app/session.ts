import type { CallResult } from '@/api/result'
import type { SignInAnswer } from '@/api/user'
import type { SignInOutcome } from '@/stores/user'
import { setUnauthorizedListener } from '@/api/client'
import { toast } from '@/common/feedback'
import { openPage } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import { authorizationHeader, readChatSignature } from '@/common/session/token'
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

/** How long the expired-session notice shows before the home page opens on the mine tab. */
export const RELAUNCH_DELAY_MS = 1200

export const SESSION_EXPIRED_TEXT = '长时间未使用，请重新登录'

export interface SessionExpiryDeps {
  isLogin: () => boolean
  signOut: () => void
}

/**
 * What an HTTP 401 does: signs out everywhere, says so to a user who was signed in, and
 * opens the mine tab unless the home page is on top. `sentWith` is the token header of the
 * refused request: a 401 of a session that already ended (signed out, or signed in anew
 * while the call was out) ends nothing more. Several refusals at once relaunch once.
 */
export function createSessionExpiry(deps: SessionExpiryDeps): (sentWith: string) => void {
  let relaunchTimer: ReturnType<typeof setTimeout> | undefined
  return (sentWith) => {
    if (sentWith !== authorizationHeader())
      return
    const pages = getCurrentPages()
    const homeOnTop = pages[pages.length - 1]?.route === routes.home().slice(1)
    // Told once the caller has settled, so nothing the caller does on the failure covers it.
    if (deps.isLogin())
      setTimeout(() => toast(SESSION_EXPIRED_TEXT, { duration: RELAUNCH_DELAY_MS }))
    deps.signOut()
    if (homeOnTop)
      return
    clearTimeout(relaunchTimer)
    relaunchTimer = setTimeout(() => void openPage('reLaunch', routes.home('TabMine')), RELAUNCH_DELAY_MS)
  }
}

/** An expired session (HTTP 401) signs out everywhere too. */
export function wireSessionExpiry(): void {
  const user = useUserStore()
  setUnauthorizedListener(createSessionExpiry({ isLogin: () => user.isLogin, signOut: signOutEverywhere }))
}

/** Logs the chat client in as the signed-in user; nobody waits for it. */
export function loginChat(): void {
  const record = useUserStore().userInfo
  if (record)
    void useChatStore().login(record.ouid, readChatSignature())
}

/**
 * Runs a sign-in to its end (see the user store's `signInToEnd`) and, unless `chat` is
 * false, logs the chat in for a user who ends signed in. All of it happens whether or not
 * the form that started it is still there; only what the form says and opens is the form's.
 */
export async function completeSignIn(action: () => Promise<CallResult<SignInAnswer>>, { chat = true } = {}): Promise<SignInOutcome> {
  const outcome = await useUserStore().signInToEnd(action)
  if (outcome.ended === 'signedIn' && chat)
    loginChat()
  return outcome
}
