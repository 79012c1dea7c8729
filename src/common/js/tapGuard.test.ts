import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tapGuard } from './tapGuard'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-05-08T10:00:00+08:00'))
})

afterEach(() => {
  vi.useRealTimers()
})

/** Taps the guarded handler at the given offsets (ms from the first tap). */
function tapAt(guarded: (tap: number) => unknown, offsets: number[]): void {
  let elapsed = 0
  for (const offset of offsets) {
    vi.advanceTimersByTime(offset - elapsed)
    elapsed = offset
    guarded(offset)
  }
}

describe('tapGuard', () => {
  it('starts one payment when the pay button is tapped three times within 3000 ms', () => {
    const pay = vi.fn()
    tapAt(tapGuard(pay, 3000), [0, 400, 2999])
    expect(pay).toHaveBeenCalledTimes(1)
    expect(pay).toHaveBeenCalledWith(0)
  })

  it.each([
    ['the default wait of 1000 ms', undefined, [0, 999, 1000, 1500, 2000], [0, 1000, 2000]],
    ['a wait of 3000 ms', 3000, [0, 1000, 3000, 5999, 6000], [0, 3000, 6000]],
    ['a wait counted from the last run, not the last tap', 1000, [0, 600, 1200, 1800], [0, 1200]],
    ['a wait of 0', 0, [0, 0, 1], [0, 0, 1]],
  ])('with %s runs the taps it should', (_label, wait, offsets, runs) => {
    const handler = vi.fn()
    tapAt(tapGuard(handler, wait), offsets)
    expect(handler.mock.calls.map(([tap]) => tap)).toEqual(runs)
  })

  it('passes the tap arguments and gives back the result of a run', () => {
    const guarded = tapGuard((a: number, b: string) => `${b}${a}`)
    expect(guarded(1, 'x')).toBe('x1')
    expect(guarded(2, 'y')).toBeUndefined()
  })

  it('keeps a separate wait for each guarded handler', () => {
    const first = vi.fn()
    const second = vi.fn()
    const guardedFirst = tapGuard(first, 3000)
    const guardedSecond = tapGuard(second, 3000)
    guardedFirst()
    guardedSecond()
    guardedFirst()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('does not lock the handler when the device clock is set back', () => {
    const handler = vi.fn()
    const guarded = tapGuard(handler, 3000)
    guarded()
    vi.setSystemTime(new Date('2025-05-08T09:00:00+08:00'))
    guarded()
    expect(handler).toHaveBeenCalledTimes(2)
  })
})
