import type { OrderPayment, Submission } from './payment'
import type { PayType } from '@/api/order'
import type { PageScope } from '@/common/page/scope'
import { ref } from 'vue'
import { toast, withPageMask } from '@/common/feedback'
import { tapGuard } from '@/common/js/tapGuard'
import { navigateTo } from '@/common/navigation/open'
import { page } from '@/common/routes'
import { MASKED } from './payment'

export const SUBMIT_GUARD_MS = 3000

interface SubmissionInput {
  scope: PageScope
  payment: OrderPayment
  signedIn: () => boolean
  /** The first reason the order cannot go, or undefined. */
  problem: () => string | undefined
  /** Whether the coupon of these counts is still being worked out, and until when. */
  couponPending: () => boolean
  couponSettled: () => Promise<void>
  /** The order as the form shows it now. */
  submission: (payType: PayType) => Submission
}

/** "确认支付": the payment type, the checks, one submission at a time, then the payment. */
export function useOrderSubmission(input: SubmissionInput) {
  const payType = ref<PayType>(1)
  const submitting = ref(false)

  async function submitOrder(): Promise<void> {
    if (submitting.value)
      return
    // The order already sent is paid or not whatever the form now shows: ask after it again.
    if (input.payment.resumePending())
      return
    const problem = input.problem()
    if (problem) {
      toast(problem, MASKED)
      return
    }
    if (!input.signedIn()) {
      void navigateTo(page('login'))
      return
    }
    submitting.value = true
    try {
      // The order goes with the coupon of these counts, and for the amount shown then.
      if (input.couponPending()) {
        await withPageMask(input.scope, '', input.couponSettled)
        if (!input.scope.alive)
          return
      }
      await input.payment.submit(input.submission(payType.value))
    }
    finally {
      submitting.value = false
    }
  }

  function choosePayType(): void {
    uni.showActionSheet({
      itemList: ['微信', '支付宝'],
      success: ({ tapIndex }) => {
        payType.value = tapIndex === 0 ? 2 : 1
      },
    })
  }

  return { payType, choosePayType, confirmPay: tapGuard(() => void submitOrder(), SUBMIT_GUARD_MS) }
}
