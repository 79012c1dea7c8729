import type { Ref } from 'vue'
import type { OrderCouponState } from './orderCoupon'
import type { OrderTicketKind, ParticipantLine } from './orderForm'
import type { PageScope } from '@/common/page/scope'
import type { ChosenCoupon } from '@/pagesB/chooseCoupon/chooseCoupon'
import { reactive, ref } from 'vue'
import { calculateBestCoupon } from '@/api/marketing'
import { logFailure } from '@/common/feedback'
import { navigateTo } from '@/common/navigation/open'
import { page } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { CHOOSE_COUPON_EVENT } from '@/pagesB/chooseCoupon/chooseCoupon'
import { bestCouponRequest, couponFromBest, couponFromChoice, currentCouponInfo, emptyCoupon, withoutCoupon } from './orderCoupon'

interface CouponInput {
  scope: PageScope
  activityId: Ref<number>
  kinds: Ref<OrderTicketKind[]>
  lines: Ref<ParticipantLine[]>
}

/**
 * The order's coupon: the best one the server finds for the current counts, or the
 * chooser's pick, which stands until the counts change again.
 */
export function useOrderCoupon({ scope, activityId, kinds, lines }: CouponInput) {
  const coupon = reactive<OrderCouponState>(emptyCoupon())
  // Only the answer to the latest question counts; a pick outdates the questions still out.
  const question = scope.latest()
  /** The latest question is still out: no coupon counts until its answer. */
  const pending = ref(false)
  let answered: Promise<void> = Promise.resolve()

  function apply(next: OrderCouponState): void {
    Object.assign(coupon, next)
  }

  /** Answers still on their way are not applied over what is settled now. */
  function settle(next: OrderCouponState): void {
    question.drop()
    pending.value = false
    apply(next)
  }

  /**
   * The coupon of the former counts stops counting at once: what the form shows and what
   * "确认支付" sends wait for the answer to the new counts. A refused or failed answer
   * leaves no coupon.
   */
  function askBest(): void {
    pending.value = true
    apply(withoutCoupon(coupon))
    answered = question.run(() => calculateBestCoupon(bestCouponRequest(activityId.value, kinds.value, lines.value))).then((result) => {
      if (!result)
        return
      pending.value = false
      if (result.ok)
        apply(couponFromBest(coupon, result.data))
      else
        logFailure('获取最优优惠券失败', result)
    })
  }

  /** No tickets to pay for: no coupon, and no question out. */
  function clear(): void {
    settle(withoutCoupon(coupon))
  }

  /** Until the latest best-coupon question is answered (or a pick settles it, or the form goes). */
  async function settled(): Promise<void> {
    while (pending.value && scope.alive)
      await answered
  }

  let chooserListener: ((choice: ChosenCoupon | null) => void) | undefined

  /** The chooser may be left without a pick: its listener goes before a new one, and with the form. */
  function stopListeningToChooser(): void {
    if (chooserListener)
      uni.$off(CHOOSE_COUPON_EVENT, chooserListener)
    chooserListener = undefined
  }
  scope.onGone(stopListeningToChooser)

  function openChooser(ticketTotal: number): void {
    if (ticketTotal === 0 || !coupon.isCanChooseCoupon)
      return
    stopListeningToChooser()
    chooserListener = (choice: ChosenCoupon | null) => {
      stopListeningToChooser()
      // A pick stands: a best-coupon answer still on its way must not replace it.
      settle(couponFromChoice(coupon, choice))
    }
    uni.$on(CHOOSE_COUPON_EVENT, chooserListener)
    const info = currentCouponInfo({ activityId: activityId.value, couponIds: coupon.couponIds, kinds: kinds.value, lines: lines.value })
    uni.setStorageSync(STORAGE_KEYS.currentCouponInfo, JSON.stringify(info))
    void navigateTo(page('chooseCoupon'))
  }

  return { coupon, pending, askBest, clear, settled, openChooser }
}
