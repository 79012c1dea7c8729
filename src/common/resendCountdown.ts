import type { PageScope, Timer } from '@/common/page/scope'
import { ref } from 'vue'

/** How long a sent code locks sending another. */
export const RESEND_WAIT_S = 60

export interface ResendCountdownOptions {
  /** The count shows 0 for one more second before sending is allowed again. */
  holdAtZero?: boolean
}

/**
 * The wait before another code may be sent. It counts from the sending's deadline, on its
 * owner's scope: no timer runs while the owner is hidden, paused or gone, and the count
 * picks up from the deadline when it runs again.
 */
export function useResendCountdown(scope: PageScope, options: ResendCountdownOptions = {}) {
  const holdSeconds = options.holdAtZero ? 1 : 0
  const seconds = ref(RESEND_WAIT_S)
  const running = ref(false)
  let deadline = 0
  let paused = false
  let timer: Timer | undefined

  function stopTimer(): void {
    timer?.stop()
    timer = undefined
  }

  function tick(): void {
    const left = Math.ceil((deadline - Date.now()) / 1000)
    if (left > 0) {
      seconds.value = left - holdSeconds
      return
    }
    stopTimer()
    running.value = false
    seconds.value = RESEND_WAIT_S
  }

  function run(): void {
    stopTimer()
    if (!running.value || paused)
      return
    // The scope ticks at once, and again at every return to the page.
    const started = scope.repeat(tick, 1000, { immediate: true })
    if (running.value)
      timer = started
    else
      started.stop()
  }

  /** A code was sent just now. */
  function start(): void {
    deadline = Date.now() + (RESEND_WAIT_S + holdSeconds) * 1000
    running.value = true
    seconds.value = RESEND_WAIT_S
    run()
  }

  /** The part of the page that shows the count is hidden (a step of a sheet). */
  function pause(): void {
    paused = true
    stopTimer()
  }

  function resume(): void {
    paused = false
    run()
  }

  return { seconds, running, start, pause, resume }
}
