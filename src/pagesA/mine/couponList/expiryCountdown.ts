import type { PageScope, Timer } from '@/common/page/scope'
import type { CouponCard } from '@/components/coupon-card/couponCard'
import { padTwo } from '@/common/js/date'

/** Coupons ending at most this far ahead count down instead of showing their date. */
export const COUNTDOWN_WINDOW_MS = 86_400_000
export const COUNTDOWN_TICK_MS = 1000

export function countdownText(remainingMs: number): string {
  const seconds = Math.floor(remainingMs / 1000)
  return `${padTwo(Math.floor(seconds / 3600))}:${padTwo(Math.floor((seconds % 3600) / 60))}:${padTwo(seconds % 60)}`
}

export function needsCountdown(card: Pick<CouponCard, 'endTime'>, nowMs: number): boolean {
  const remaining = card.endTime * 1000 - nowMs
  return remaining > 0 && remaining <= COUNTDOWN_WINDOW_MS
}

/** Sets the card's countdown text; false once the end has passed and the date shows again. */
export function updateExpiryCountdown(card: Pick<CouponCard, 'endTime' | 'emptyTime'>, nowMs: number): boolean {
  const remaining = card.endTime * 1000 - nowMs
  if (remaining < 0) {
    card.emptyTime = ''
    return false
  }
  card.emptyTime = countdownText(remaining)
  return true
}

export interface ExpiryCountdowns {
  /** Starts one repeating timer per card that ends within a day; stops the ones running before. */
  start: (cards: CouponCard[]) => void
  stop: () => void
}

/** The countdowns of one page: they pause while it is hidden and end when it goes. */
export function createExpiryCountdowns(scope: PageScope): ExpiryCountdowns {
  let timers: Timer[] = []
  const stop = (): void => {
    timers.forEach(timer => timer.stop())
    timers = []
  }
  return {
    start(cards) {
      stop()
      for (const card of cards) {
        if (!needsCountdown(card, Date.now())) {
          // One that ended while the page was hidden shows its date again.
          card.emptyTime = ''
          continue
        }
        updateExpiryCountdown(card, Date.now())
        const timer = scope.repeat(() => {
          if (!updateExpiryCountdown(card, Date.now()))
            timer.stop()
        }, COUNTDOWN_TICK_MS)
        timers.push(timer)
      }
    },
    stop,
  }
}
