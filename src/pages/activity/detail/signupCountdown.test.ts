import dayjs from 'dayjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageScope } from '@/common/page/scope'
import { advance, useFakeClock } from '../../../../test/harness'
import { countdownText, createSignupCountdown } from './signupCountdown'

const NOW = new Date('2027-01-01T10:00:00+08:00').getTime()
/** Five days, the window within which a sign-up opening is counted down to. */
const FIVE_DAYS_MS = 432_000_000

/** A countdown on a page of its own: hiding and showing the page pause and resume it. */
function countdown() {
  const texts: string[] = []
  const page = createPageScope()
  const controller = createSignupCountdown(page.scope, text => texts.push(text))
  return { controller, page, texts, last: () => texts[texts.length - 1] }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the sign-up countdown', () => {
  it.each([
    ['exactly 5 days ahead', FIVE_DAYS_MS, '120:00:00'],
    ['2 h 3 min 4.5 s ahead', (2 * 3600 + 3 * 60 + 4.5) * 1000, '02:03:04'],
    ['1 ms ahead', 1, '00:00:00'],
  ])('starts when the sign-up opens %s, showing %s at once', (_label, ahead, text) => {
    useFakeClock(NOW)
    const { controller, texts } = countdown()
    controller.startSignupCountdown(NOW + ahead)
    expect(texts).toEqual([text])
    expect(controller.running).toBe(true)
    controller.stop()
  })

  it.each([
    ['1 ms more than 5 days ahead', FIVE_DAYS_MS + 1],
    ['already open', -1000],
    ['opening right now', 0],
  ])('does not start when the sign-up opens %s', (_label, ahead) => {
    useFakeClock(NOW)
    const { controller, texts } = countdown()
    controller.startSignupCountdown(NOW + ahead)
    expect(texts).toEqual([])
    expect(controller.running).toBe(false)
  })

  it('does not start on an unreadable time', () => {
    useFakeClock(NOW)
    const { controller, texts } = countdown()
    controller.startSignupCountdown('soon')
    expect([texts, controller.running]).toEqual([[], false])
  })

  it('reads server times with dashes', () => {
    useFakeClock(NOW)
    const { controller, last } = countdown()
    controller.startSignupCountdown(dayjs(NOW + 7_230_000).format('YYYY-MM-DD HH:mm:ss'))
    expect(last()).toBe('02:00:30')
    controller.stop()
  })

  it('ticks every second and stops itself, emptied, once the time has passed', async () => {
    useFakeClock(NOW)
    const { controller, texts, last } = countdown()
    controller.startSignupCountdown(NOW + 2500)
    await advance(1000)
    expect(texts).toEqual(['00:00:02', '00:00:01'])
    await advance(2000)
    expect(texts).toEqual(['00:00:02', '00:00:01', '00:00:00', ''])
    expect(controller.running).toBe(false)
    await advance(5000)
    expect(last()).toBe('')
  })

  it('restarts on a new target, keeping one timer', async () => {
    useFakeClock(NOW)
    const { controller, texts } = countdown()
    controller.startSignupCountdown(NOW + 60_000)
    controller.startSignupCountdown(NOW + 3_600_000)
    await advance(1000)
    expect(texts).toEqual(['00:01:00', '01:00:00', '00:59:59'])
    expect(vi.getTimerCount()).toBe(1)
    controller.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps a running countdown when a later target lies outside the window', () => {
    useFakeClock(NOW)
    const { controller, last } = countdown()
    controller.startSignupCountdown(NOW + 60_000)
    controller.startSignupCountdown(NOW + FIVE_DAYS_MS * 2)
    expect([last(), controller.running]).toEqual(['00:01:00', true])
    controller.stop()
  })

  it('stops while the page is hidden and picks up the same target when it shows', async () => {
    useFakeClock(NOW)
    const { controller, page, texts, last } = countdown()
    controller.startSignupCountdown(NOW + 10_000)
    page.hide()
    expect(vi.getTimerCount()).toBe(0)
    await advance(4000)
    expect(texts).toEqual(['00:00:10'])
    page.show()
    expect(last()).toBe('00:00:06')
    await advance(7000)
    expect(last()).toBe('')
    page.hide()
    page.show()
    expect(controller.running).toBe(false)
  })

  it.each([
    ['a running countdown', true],
    ['no countdown yet', false],
  ])('while the page is hidden with %s, a start only takes its target and the page\'s show counts to it', async (_label, runningBefore) => {
    useFakeClock(NOW)
    const { controller, page, last } = countdown()
    if (runningBefore)
      controller.startSignupCountdown(NOW + 60_000)
    page.hide()
    controller.startSignupCountdown(NOW + 10_000)
    expect([vi.getTimerCount(), controller.running]).toEqual([0, false])
    await advance(4000)
    expect(vi.getTimerCount()).toBe(0)
    page.show()
    expect([last(), vi.getTimerCount()]).toEqual(['00:00:06', 1])
    controller.stop()
  })

  it('ends with the page', () => {
    useFakeClock(NOW)
    const { controller, page } = countdown()
    controller.startSignupCountdown(NOW + 10_000)
    page.unload()
    expect([vi.getTimerCount(), controller.running]).toEqual([0, false])
  })

  it('pads to two digits and lets the hours grow', () => {
    expect([countdownText(0), countdownText(59_999), countdownText(100 * 3_600_000)]).toEqual(['00:00:00', '00:00:59', '100:00:00'])
  })
})
