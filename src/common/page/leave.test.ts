/*
 * Checks that `sayAndLeave` shows its message at once and ties the way back to the life of the
 * page. Each test builds its own page scope, moves a fake clock up to and past the delay, and
 * reads the toasts and navigations that `fakeUni` recorded. Hiding or unloading the scope in
 * between stands for what the user does meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, fakeUni, useFakeClock } from '../../../test/harness'
import { LEAVE_AFTER_MS, PARAMETER_ERROR_TEXT, sayAndLeave } from './leave'
import { createPageScope } from './scope'

describe('saying why and leaving', () => {
  // Nothing below the page, as when a link opened it: going back opens the home page.
  const HOME = { kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }

  beforeEach(() => {
    useFakeClock()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('says so at once and goes back once after the delay', async () => {
    const { scope } = createPageScope()
    sayAndLeave(scope, PARAMETER_ERROR_TEXT)
    expect(fakeUni.lastToast).toBe('参数错误')
    // 999 ms of the 1000: one short of the delay, so an early departure would show.
    await advance(LEAVE_AFTER_MS - 1)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    expect(fakeUni.navigations).toEqual([HOME])
    await advance(LEAVE_AFTER_MS * 5)
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it('takes a delay of its own', async () => {
    const { scope } = createPageScope()
    sayAndLeave(scope, '没有俱乐部信息', 1500)
    await advance(1499)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it('moves nothing once the page went before the delay', async () => {
    const control = createPageScope()
    sayAndLeave(control.scope, PARAMETER_ERROR_TEXT)
    // Unloading at 500 ms falls between the message and the departure it has to cancel.
    await advance(LEAVE_AFTER_MS / 2)
    control.unload()
    await advance(LEAVE_AFTER_MS * 5)
    expect(fakeUni.navigations).toEqual([])
  })

  it('waits for the page to show again when it is hidden at the time', async () => {
    const control = createPageScope()
    sayAndLeave(control.scope, PARAMETER_ERROR_TEXT)
    control.hide()
    await advance(LEAVE_AFTER_MS * 2)
    expect(fakeUni.navigations).toEqual([])
    control.show()
    // The delay ran out while the page was hidden, so no further clock time is needed once it
    // shows.
    await advance(0)
    expect(fakeUni.navigations).toEqual([HOME])
  })
})
