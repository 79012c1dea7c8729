import type { PageScope, Timer } from '@/common/page/scope'
import dayjs from 'dayjs'
import { padTwo } from '@/common/js/date'
import { usePageScope } from '@/common/page/scope'

/** The countdown runs only when the sign-up opens at most this far ahead (5 days). */
export const COUNTDOWN_WINDOW_MS = 432_000_000
const TICK_MS = 1000

/** "hh:mm:ss" of what is left; the hours run past 99 (120:00:00 at 5 days). */
export function countdownText(remainingMs: number): string {
  const seconds = Math.floor(remainingMs / 1000)
  return `${padTwo(Math.floor(seconds / 3600))}:${padTwo(Math.floor((seconds % 3600) / 60))}:${padTwo(seconds % 60)}`
}

function targetOf(target: string | number | Date): number {
  const time = typeof target === 'string' ? dayjs(target.replace(/^(\d{4})-(\d{1,2})-(\d{1,2})(?=\s|$)/, '$1/$2/$3')) : dayjs(target)
  return time.isValid() ? time.valueOf() : Number.NaN
}

export interface SignupCountdown {
  /**
   * Counts down to `target` when it lies ahead within 5 days; otherwise changes nothing.
   * The ticks follow the page: none while it is hidden, and on at once when it shows again.
   */
  startSignupCountdown: (target: string | number | Date) => void
  /** Stops and empties the text. */
  stop: () => void
  readonly running: boolean
}

/** One countdown per page; every start stops the one before, so at most one timer runs. */
export function createSignupCountdown(scope: PageScope, onText: (text: string) => void): SignupCountdown {
  let timer: Timer | undefined
  let target: number | undefined

  function stop(): void {
    timer?.stop()
    timer = undefined
    target = undefined
    onText('')
  }

  function tick(): void {
    const remaining = (target ?? 0) - Date.now()
    if (remaining < 0)
      stop()
    else
      onText(countdownText(remaining))
  }

  function startSignupCountdown(next: string | number | Date): void {
    const time = targetOf(next)
    const now = Date.now()
    if (!(now < time && time - now <= COUNTDOWN_WINDOW_MS))
      return
    timer?.stop()
    target = time
    timer = scope.repeat(tick, TICK_MS, { immediate: true })
  }

  return {
    startSignupCountdown,
    stop,
    get running() {
      return timer?.running ?? false
    },
  }
}

/** The page's countdown: it ends, emptied, when the page goes. */
export function useSignupCountdown(onText: (text: string) => void): SignupCountdown {
  const scope = usePageScope()
  const countdown = createSignupCountdown(scope, onText)
  scope.onGone(countdown.stop)
  return countdown
}
