import type { CouponPopupItem } from '@/api/marketing'
import { ref } from 'vue'
import { getCouponTemplates, receiveCoupons } from '@/api/marketing'
import { logFailure, toast } from '@/common/feedback'
import { usePageScope } from '@/common/page/scope'
import { toCouponPopupItem } from '@/components/coupon-modal/couponPopupItem'

/** The activity's coupons, offered once per page load to a signed-in viewer. */
export function useActivityCoupons() {
  const scope = usePageScope()
  const couponItems = ref<CouponPopupItem[]>([])
  const shown = ref(false)
  let accepting = false

  async function loadCoupons(activityId: number): Promise<void> {
    const result = await getCouponTemplates({ entrance: 'activity', activity_id: activityId })
    logFailure('活动优惠券加载失败', result)
    const items = result.ok ? (result.data.coupon_templates ?? []).map(toCouponPopupItem) : []
    if (items.length > 0 && scope.alive) {
      couponItems.value = items
      shown.value = true
    }
  }

  /** "收下": claims them all; a claim that got no answer leaves the pop-up to try again. */
  async function acceptCoupons(): Promise<void> {
    if (accepting)
      return
    accepting = true
    try {
      const result = await receiveCoupons({
        share_user_ouid: '',
        source_desc: '活动详情弹框',
        source_type: 2,
        template_ids: couponItems.value.flatMap(item => item.id === undefined ? [] : [item.id]),
      })
      logFailure('领取优惠券失败', result)
      if (result.failed)
        return
      shown.value = false
      toast(result.ok ? '领取成功' : result.msg)
    }
    finally {
      accepting = false
    }
  }

  function hideCoupons(): void {
    shown.value = false
  }

  return { couponItems, shown, loadCoupons, acceptCoupons, hideCoupons }
}
