/** How long the app kit shows a toast unless told otherwise. */
export const TOAST_MS = 1500

export interface MessageOptions {
  /** Blocks taps while the message shows. */
  mask?: boolean
  duration?: number
  /** A tick above the text, for a success the user should notice; no icon otherwise. */
  icon?: 'success'
}

/**
 * One page's loading mask and the messages it shows. The app kit draws both in one place:
 * a message replaces the mask, and a mask shown or hidden while a message is up takes the
 * message away unread. So the mask is hidden before a message, and neither shown nor
 * hidden again while that message is still up.
 */
export interface LoadingMask {
  /** A load begins: the page is covered, unless a message is still being read. */
  begin: (title: string) => void
  /** A load ends: the mask goes with the last one. */
  end: () => void
  /** A message in the middle of the screen, without an icon. */
  say: (title: string, options?: MessageOptions) => void
  /** Someone else's message (the session-expiry notice) has taken the mask's place. */
  replacedBy: (duration: number) => void
  /** Loads begun and not yet ended. */
  readonly loads: number
}

export function createLoadingMask(): LoadingMask {
  let loads = 0
  let shown = false
  let messageUntil = 0

  let messageFor = 0
  // A message is up until its end, and never longer than it lasts: a clock set back does not keep it up.
  const messageUp = (): boolean => Date.now() < messageUntil && messageUntil - Date.now() <= messageFor

  function hide(): void {
    if (shown)
      uni.hideLoading()
    shown = false
  }

  // A load begun while a message is read gets its mask once the message has gone.
  let raiseTimer: ReturnType<typeof setTimeout> | undefined
  function raiseAfterMessage(title: string): void {
    if (raiseTimer !== undefined)
      return
    raiseTimer = setTimeout(() => {
      raiseTimer = undefined
      if (loads === 0 || shown)
        return
      if (messageUp()) {
        raiseAfterMessage(title)
        return
      }
      uni.showLoading({ title, mask: true })
      shown = true
    }, Math.max(0, messageUntil - Date.now()))
  }

  return {
    begin(title) {
      loads += 1
      if (shown)
        return
      if (messageUp()) {
        raiseAfterMessage(title)
        return
      }
      uni.showLoading({ title, mask: true })
      shown = true
    },
    end() {
      loads = Math.max(0, loads - 1)
      if (loads > 0)
        return
      clearTimeout(raiseTimer)
      raiseTimer = undefined
      hide()
    },
    say(title, options = {}) {
      hide()
      const duration = options.duration ?? TOAST_MS
      uni.showToast({ title, icon: options.icon ?? 'none', duration, ...(options.mask ? { mask: true } : {}) })
      messageUntil = Date.now() + duration
      messageFor = duration
    },
    replacedBy(duration) {
      shown = false
      messageUntil = Date.now() + duration
      messageFor = duration
    },
    get loads() {
      return loads
    },
  }
}
