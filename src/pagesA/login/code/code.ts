import { ref } from 'vue'

export type CodePageType = 'loginForCode' | 'changePassword' | 'changePhone1' | 'changePhone2'

export const CODE_LENGTH = 4
export const RESEND_WAIT_S = 60

export function isCodePageType(value: string): value is CodePageType {
  return value === 'loginForCode' || value === 'changePassword' || value === 'changePhone1' || value === 'changePhone2'
}

/** What the hidden input keeps: its digits, at most four. */
export function codeDigits(input: string): string {
  return input.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

export interface CodeCell {
  digit: string
  active: boolean
}

/** A cell is drawn active when it holds a digit, and the first one always. */
export function codeCells(code: string): CodeCell[] {
  return Array.from({ length: CODE_LENGTH }, (_, index) => ({ digit: code[index] ?? '', active: index === 0 || index < code.length }))
}

/**
 * The wait before another code may be sent. It counts from the sending, so a page hidden
 * for a while (its timer stopped) shows the right count again when it comes back.
 */
export function useResendCountdown() {
  const seconds = ref(RESEND_WAIT_S)
  const running = ref(false)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function clear(): void {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    const left = Math.ceil((deadline - Date.now()) / 1000)
    if (left > 0) {
      seconds.value = left
      return
    }
    clear()
    running.value = false
    seconds.value = RESEND_WAIT_S
  }

  function start(): void {
    clear()
    deadline = Date.now() + RESEND_WAIT_S * 1000
    seconds.value = RESEND_WAIT_S
    running.value = true
    timer = setInterval(tick, 1000)
  }

  /** The page is hidden: no timer runs for it. */
  function pause(): void {
    clear()
  }

  function resume(): void {
    if (!running.value || timer !== undefined)
      return
    tick()
    if (running.value)
      timer = setInterval(tick, 1000)
  }

  return { seconds, running, start, pause, resume, stop: clear }
}
