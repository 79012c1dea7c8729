import type { CallResult } from '@/api/result'
import type { MessageOptions } from '@/common/js/loadingMask'
import type { PageScope } from '@/common/page/scope'
import { ref } from 'vue'
import { createLoadingMask } from '@/common/js/loadingMask'

// The one place the app speaks to the user: toasts, the loading mask and confirm dialogs.
// The app kit draws the mask and toasts in one spot for the whole app, so one mask serves
// every page: a message replaces it, and the mask never takes a message away unread.

/** What a call that got no answer tells the user. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

let mask = createLoadingMask()

/** Starts from a screen with no mask and no message (a fresh app; the test harness). */
export function resetFeedback(): void {
  mask = createLoadingMask()
}

/** A short message in the middle of the screen, without an icon unless asked for one. */
export function toast(title: string, options: MessageOptions = {}): void {
  if (title)
    mask.say(title, options)
}

/** Covers the screen with a loading mask while `work` runs; ends it whatever the outcome. */
export async function withMask<T>(title: string, work: () => Promise<T>): Promise<T> {
  mask.begin(title)
  try {
    return await work()
  }
  finally {
    mask.end()
  }
}

/**
 * A mask over one page while `work` runs: it goes while the page is hidden (the user is
 * elsewhere and must not be blocked) and comes back if the work is still out when the page
 * shows again; it ends with the work, or when the page goes.
 */
export async function withPageMask<T>(scope: PageScope, title: string, work: () => Promise<T>): Promise<T> {
  let up = false
  const raise = (): void => {
    if (!up && scope.shown) {
      mask.begin(title)
      up = true
    }
  }
  const lower = (): void => {
    if (up)
      mask.end()
    up = false
  }
  raise()
  const unwatch = scope.watchShown(shown => (shown ? raise() : lower()))
  scope.onGone(lower)
  try {
    return await work()
  }
  finally {
    unwatch()
    lower()
  }
}

/** Another message (the session-expiry notice) took the mask's place for this long. */
export function maskReplacedBy(durationMs: number): void {
  mask.replacedBy(durationMs)
}

export interface TellOptions {
  /** Said for a refusal that carries no reason of its own. */
  refused?: string
  /** Said for a call that got no answer; `false` says nothing (the page shows its own state). */
  failed?: string | false
  /** The message blocks taps while it shows. */
  mask?: boolean
}

/**
 * Tells the user why a call did not go through: a refusal by its reason, a failure by
 * the network text, an expired session by nothing (the session already said so).
 * Failures are logged with `what`. Does nothing for a call that went through.
 */
export function tell(result: CallResult<unknown>, what = '', options: TellOptions = {}): void {
  if (result.ok)
    return
  const shown = { mask: options.mask }
  if (result.refused) {
    toast(result.msg || options.refused || '', shown)
    return
  }
  if (result.unauthorized)
    return
  console.error(what || '请求失败', result.error)
  if (options.failed !== false)
    toast(options.failed ?? NETWORK_FAILURE_TEXT, shown)
}

/** Logs a failed call without telling the user; an expired session is not logged. */
export function logFailure(what: string, result: CallResult<unknown>): void {
  if (result.failed && !result.unauthorized)
    console.error(what, result.error)
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Offer only the confirm button. */
  alert?: boolean
}

/** Asks in the kit's modal dialog; resolves the user's choice (a dialog that failed is a no). */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: options.title ?? '提示',
      content: options.content,
      showCancel: !options.alert,
      ...(options.confirmText ? { confirmText: options.confirmText } : {}),
      ...(options.cancelText ? { cancelText: options.cancelText } : {}),
      success: ({ confirm }) => resolve(confirm === true),
      fail: () => resolve(false),
    })
  })
}

/**
 * A page's own confirm dialog (a `kx-modal` in its template): `ask` opens it and resolves
 * the choice; the template binds `shown` and calls `answer`. A second ask while one is open
 * answers the first with no.
 */
export function useConfirmDialog() {
  const shown = ref(false)
  let pending: ((choice: boolean) => void) | undefined

  function answer(choice: boolean): void {
    const resolve = pending
    pending = undefined
    shown.value = false
    resolve?.(choice)
  }

  function ask(): Promise<boolean> {
    answer(false)
    shown.value = true
    return new Promise((resolve) => {
      pending = resolve
    })
  }

  return { shown, ask, answer }
}
