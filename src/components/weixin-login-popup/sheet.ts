import type { Ref } from 'vue'
import type { UserInfo } from '@/api/user'
import type { PageScope, Timer } from '@/common/page/scope'
import type { WechatLogin } from '@/platform/wechatLogin'
import type { SignInOutcome } from '@/stores/user'
import { nextTick, ref } from 'vue'
import { useToast } from 'wot-design-uni/components/wd-toast'
import { underSignInMask, unfinishedText } from '@/app/session'
import { toast } from '@/common/feedback'
import { useWidgetScope } from '@/common/page/scope'
import { wechatLogin } from '@/platform/wechatLogin'

// What the three steps of the sign-in sheet share: which step shows, the messages above
// the sheets, and how a sign-in started by a step ends.

/** The sheets lie over the page, and their messages over them. */
export const SHEET_LAYER = 500
export const MESSAGE_LAYER = 501
export const MESSAGE_SELECTOR = 'weixin-login-popup'
const MESSAGE_MS = 2000

/** How a sign-in of the sheet ended; `stopped` when the sheet went before it was sent. */
export type SheetSignIn = SignInOutcome | { ended: 'stopped' }

export interface SheetSignInEnd {
  /** What a refusal of the sign-in says, by the server's reason. */
  refusal: (msg: string) => string
  /** After a sign-in accepted whose record could not be read, and its message. */
  onNoRecord?: (outcome: Extract<SignInOutcome, { ended: 'noRecord' }>) => void
}

export interface LoginSheet {
  /** The sheet's own time: it goes when the parent takes the sheet away, or the page goes. */
  scope: PageScope
  wechat: WechatLogin
  shown: { grant: Ref<boolean>, code: Ref<boolean>, profile: Ref<boolean> }
  /** The record that waits for its profile; the store keeps the same as `middleUserInfo`. */
  pending: Ref<UserInfo | null>
  /** A sign-in is out: one at a time. */
  signingIn: Ref<boolean>
  /** A message above the sheets. */
  say: (msg: string) => void
  /** The app kit's toast. */
  tell: (text: string) => void
  /** Asks the parent to take the sheet away. */
  close: () => void
  /** A login code from the kit; a refusal is a failed sign-in. */
  loginCode: () => Promise<string | SheetSignIn>
  /** Runs a sign-in under the mask, unless one is out, and ends it as the sheet should. */
  signIn: (run: () => Promise<SheetSignIn>, end: SheetSignInEnd) => Promise<void>
}

function failureOf(error: unknown): { errMsg: string } {
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
  return { errMsg: typeof errMsg === 'string' ? errMsg : String(error) }
}

export function useLoginSheet(emitHide: () => void): LoginSheet {
  const scope = useWidgetScope()
  const wechat = wechatLogin()
  const message = useToast(MESSAGE_SELECTOR)
  // Without WeChat's phone-number button there is no grant sheet: the code sheet comes first.
  const shown = { grant: ref(wechat.phoneGrant), code: ref(!wechat.phoneGrant), profile: ref(false) }
  const pending = ref<UserInfo | null>(null)
  const signingIn = ref(false)

  const say = (msg: string): void => scope.whenShown(() => message.show({ msg, position: 'middle', zIndex: MESSAGE_LAYER, duration: MESSAGE_MS }))
  const tell = (text: string): void => scope.whenShown(() => toast(text))
  const close = (): void => {
    if (scope.alive)
      emitHide()
  }

  async function loginCode(): Promise<string | SheetSignIn> {
    try {
      return await wechat.loginCode()
    }
    catch (error) {
      console.log('获取登录凭证失败', error)
      return { ended: 'failed', error: failureOf(error) }
    }
  }

  /**
   * After either sign-in, while the sheet is still there: the profile sheet for a new user,
   * done for anyone else. The session itself has ended signed in or completing by then,
   * whether or not the sheet is still there.
   */
  function ended(outcome: SheetSignIn, end: SheetSignInEnd): void {
    if (!scope.alive || outcome.ended === 'stopped')
      return
    if (outcome.ended === 'completing') {
      pending.value = outcome.record
      shown.profile.value = true
      shown.grant.value = false
      return
    }
    if (outcome.ended === 'signedIn') {
      tell('登录成功')
      close()
      return
    }
    const said = unfinishedText(outcome, end.refusal, '登录失败')
    if (said)
      tell(said)
    if (outcome.ended === 'noRecord')
      end.onNoRecord?.(outcome)
  }

  async function signIn(run: () => Promise<SheetSignIn>, end: SheetSignInEnd): Promise<void> {
    if (signingIn.value)
      return
    signingIn.value = true
    try {
      ended(await underSignInMask(run), end)
    }
    finally {
      signingIn.value = false
    }
  }

  return { scope, wechat, shown, pending, signingIn, say, tell, close, loginCode, signIn }
}

/** The agreement row's shake: a tap that needs the tick tilts the row for a moment. */
export function useShake(scope: PageScope, ms: number) {
  const shaking = ref(false)
  let timer: Timer | undefined

  async function shake(): Promise<void> {
    timer?.stop()
    // Off for one render first, so that a new tap starts the shake again.
    shaking.value = false
    await nextTick()
    timer?.stop()
    shaking.value = true
    timer = scope.later(() => {
      shaking.value = false
    }, ms)
  }

  return { shaking, shake }
}
