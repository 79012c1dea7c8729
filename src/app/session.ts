import type { CallResult } from '@/api/result'
import type { ProfileUpdate, SignInAnswer, UserInfo } from '@/api/user'
import type { SignInOutcome } from '@/stores/user'
import { setUnauthorizedListener } from '@/api/client'
import { NETWORK_FAILURE_TEXT, toast, withMask } from '@/common/feedback'
import { openPage } from '@/common/navigation/open'
import { ROUTES, routes } from '@/common/routes'
import { authorizationHeader, readChatSignature } from '@/common/session/token'
import { settings } from '@/config/settings'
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
 * opens the mine tab unless the home page is on top (or no page is yet). `sentWith` is the
 * token header of the refused request: a 401 of a session that already ended (signed out, or signed in anew
 * while the call was out) ends nothing more. Several refusals at once relaunch once.
 */
export function createSessionExpiry(deps: SessionExpiryDeps): (sentWith: string) => void {
  let relaunchTimer: ReturnType<typeof setTimeout> | undefined
  return (sentWith) => {
    if (sentWith !== authorizationHeader())
      return
    const pages = getCurrentPages()
    // Still launching, no page yet: the page that opens shows the signed-out state itself.
    const homeOnTop = pages.length === 0 || pages[pages.length - 1]?.route === ROUTES.home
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

/** What each sign-in form shows while its sign-in runs; it also keeps taps off the form. */
export const SIGN_IN_MASK_TEXT = '正在登录'

/**
 * Runs one step of signing in under the loading mask "正在登录". The mask ends with the
 * step, whether or not the form that started it is still there.
 */
export function underSignInMask<T>(step: () => Promise<T>): Promise<T> {
  return withMask(SIGN_IN_MASK_TEXT, step)
}

/** Runs a sign-in to its end (`completeSignIn`) under the loading mask. */
export function signInUnderMask(action: () => Promise<CallResult<SignInAnswer>>, options: { chat?: boolean } = {}): Promise<SignInOutcome> {
  return underSignInMask(() => completeSignIn(action, options))
}

/** Said when a sign-in was accepted but the user's record could not be read. */
export const RECORD_FAILED_TEXT = '获取用户信息失败'

/**
 * What a form says of a sign-in that ended neither signed in nor completing, or null for
 * nothing (an expired session was told already; a superseded one belongs to its successor).
 */
export function unfinishedText(outcome: SignInOutcome, refusal: (msg: string) => string, failure = NETWORK_FAILURE_TEXT): string | null {
  switch (outcome.ended) {
    case 'refused':
      return refusal(outcome.msg)
    case 'failed':
      return outcome.error.unauthorized ? null : failure
    case 'noRecord':
      return outcome.error?.unauthorized ? null : RECORD_FAILED_TEXT
    default:
      return null
  }
}

export function defaultNickname(ouid: string): string {
  return `用户${ouid.slice(-6)}`
}

/** What a new user who skips the profile is saved with. */
export function defaultProfile(ouid: string): ProfileUpdate {
  return {
    avatar: settings.defaultAvatarUrl,
    nickname: defaultNickname(ouid),
    gender: 0,
    birthday: '',
    constellation: '',
    is_chinese_calendar: 0,
  }
}

/** Gender or birthday still unset: the profile page should ask for them. */
export function lacksPersonalDetails(record: UserInfo): boolean {
  return record.gender === '未知' || !record.birthday
}

/** Makes a record whose avatar and nickname were just saved the signed-in user. */
export function promoteProfile(record: UserInfo, saved: Pick<ProfileUpdate, 'avatar' | 'nickname'>): UserInfo {
  const user = useUserStore()
  const complete: UserInfo = { ...record, avatar: saved.avatar, nickname: saved.nickname }
  user.setUserInfo(complete)
  user.middleUserInfo = null
  return complete
}
