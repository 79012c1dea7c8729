import { ref } from 'vue'

export const RESEND_WAIT_S = 60

export interface ResendCountdownOptions {
  /** The count shows 0 for one more second before sending is allowed again. */
  holdAtZero?: boolean
}

/**
 * The wait before another code may be sent. It counts from the sending's deadline, and its
 * timer runs only while its owner is shown: a sending answered while the owner is hidden
 * or gone starts no timer, and `resume` picks the count up from the deadline.
 */
export function useResendCountdown(options: ResendCountdownOptions = {}) {
  const holdSeconds = options.holdAtZero ? 1 : 0
  const seconds = ref(RESEND_WAIT_S)
  const running = ref(false)
  let deadline = 0
  let shown = true
  let timer: ReturnType<typeof setInterval> | undefined

  function clear(): void {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    const left = Math.ceil((deadline - Date.now()) / 1000)
    if (left > 0) {
      seconds.value = left - holdSeconds
      return
    }
    clear()
    running.value = false
    seconds.value = RESEND_WAIT_S
  }

  function run(): void {
    clear()
    tick()
    if (running.value)
      timer = setInterval(tick, 1000)
  }

  function start(): void {
    deadline = Date.now() + (RESEND_WAIT_S + holdSeconds) * 1000
    seconds.value = RESEND_WAIT_S
    running.value = true
    if (shown)
      run()
    else
      clear()
  }

  /** The owner is hidden: no timer runs for it. */
  function pause(): void {
    shown = false
    clear()
  }

  function resume(): void {
    shown = true
    if (running.value && timer === undefined)
      run()
  }

  /** The owner is gone for good. */
  function stop(): void {
    pause()
  }

  return { seconds, running, start, pause, resume, stop }
}
