import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageScope } from '@/common/page/scope'
import { useResendCountdown } from './resendCountdown'

describe('the resend countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00+08:00') })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['unlocks 60 s after the sending', {}, [[59_000, 1], [1000, 60]], 60_000],
    ['shows 0 for a second more when asked, unlocking after 61 s', { holdAtZero: true }, [[60_000, 0], [1000, 60]], 61_000],
  ])('%s', (_, options, steps, lockedFor) => {
    const { scope } = createPageScope()
    const countdown = useResendCountdown(scope, options)
    countdown.start()
    expect([countdown.running.value, countdown.seconds.value]).toEqual([true, 60])
    let elapsed = 0
    for (const [ms, seconds] of steps) {
      vi.advanceTimersByTime(ms)
      elapsed += ms
      expect(countdown.seconds.value).toBe(seconds)
      expect(countdown.running.value).toBe(elapsed < lockedFor)
    }
    expect(vi.getTimerCount()).toBe(0)
  })

  type Control = ReturnType<typeof createPageScope>
  type Countdown = ReturnType<typeof useResendCountdown>
  it.each([
    ['its page hides', (control: Control) => {
      control.hide()
      return () => control.show()
    }],
    ['it is paused', (_control: Control, countdown: Countdown) => {
      countdown.pause()
      return () => countdown.resume()
    }],
  ])('runs no timer while %s, and counts from the sending when it runs again', (_, away) => {
    const control = createPageScope()
    const countdown = useResendCountdown(control.scope)
    countdown.start()
    vi.advanceTimersByTime(10_000)
    const back = away(control, countdown)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(30_000)
    back()
    expect(countdown.seconds.value).toBe(20)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('unlocks at once when it runs again after its deadline, leaving no timer', () => {
    const control = createPageScope()
    const countdown = useResendCountdown(control.scope)
    countdown.start()
    control.hide()
    vi.advanceTimersByTime(90_000)
    control.show()
    expect([countdown.running.value, countdown.seconds.value, vi.getTimerCount()]).toEqual([false, 60, 0])
  })

  it('starts no timer once its page went', () => {
    const control = createPageScope()
    const countdown = useResendCountdown(control.scope)
    control.unload()
    countdown.start()
    expect(vi.getTimerCount()).toBe(0)
  })
})
