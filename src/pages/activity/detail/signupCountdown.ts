import dayjs from 'dayjs'
import { padTwo } from '@/common/js/date'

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
   * Starts counting down to `target` when it lies ahead within 5 days; otherwise changes nothing.
   * While paused it only takes the target, for `resume` to start.
   */
  startSignupCountdown: (target: string | number | Date) => void
  /** Stops and empties the text. */
  stop: () => void
  /** Stops while the page is hidden and remembers the target for `resume`. */
  pause: () => void
  /** Counts on to the remembered target, if any, once the page shows again. */
  resume: () => void
  readonly running: boolean
}

/** One countdown per page; every start stops the one before, so at most one timer runs. */
export function createSignupCountdown(onText: (text: string) => void): SignupCountdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let target: number | undefined
  let paused = false

  function clear(): void {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
  }

  function stop(): void {
    clear()
    target = undefined
    paused = false
    onText('')
  }

  function tick(): void {
    const remaining = (target ?? 0) - Date.now()
    if (remaining < 0)
      stop()
    else
      onText(countdownText(remaining))
  }

  function run(time: number): void {
    clear()
    target = time
    paused = false
    tick()
    if (target !== undefined)
      timer = setInterval(tick, TICK_MS)
  }

  function startSignupCountdown(next: string | number | Date): void {
    const time = targetOf(next)
    const now = Date.now()
    if (!(now < time && time - now <= COUNTDOWN_WINDOW_MS))
      return
    // A hidden page runs no timer: a reload meanwhile only moves the target.
    if (paused)
      target = time
    else
      run(time)
  }

  function pause(): void {
    clear()
    paused = true
  }

  function resume(): void {
    if (!paused)
      return
    paused = false
    if (target !== undefined)
      run(target)
  }

  return {
    startSignupCountdown,
    stop,
    pause,
    resume,
    get running() {
      return timer !== undefined
    },
  }
}
