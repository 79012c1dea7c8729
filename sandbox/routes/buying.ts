import type { BestCouponAnswer } from '../../src/api/marketing'
import type { Endpoint } from '../endpoint'
import type { SandboxState, SandboxUser } from '../state'
import { couponTake, heldCouponsOf, isCouponUsable, productOf } from '../buying'
import { ok, refuse } from '../endpoint'
import { intOf, textOf, toInt } from '../input'

const NO_COUPON: BestCouponAnswer = { total_discount: 0, coupon_ids: [], calculations: [] }

/** The one coupon of the user that takes most off these tickets; the one expiring first among equals. */
function bestCoupon(state: SandboxState, user: SandboxUser, activityId: number, productIds: number[], now: number): BestCouponAnswer {
  const activity = state.activities.get(activityId)
  if (!activity)
    return NO_COUPON
  const tickets = productIds.map(id => ({ product_id: id, price: productOf(activity, id)?.price ?? 0 }))
  const ranked = heldCouponsOf(state, user.info.ouid)
    .filter(held => isCouponUsable(held, activityId, now))
    .flatMap((held) => {
      const take = couponTake(held, tickets)
      return take.ok ? [{ held, discount: take.discount }] : []
    })
    .sort((a, b) => b.discount - a.discount || a.held.template.validity_end_time - b.held.template.validity_end_time)
  const best = ranked[0]
  if (!best)
    return NO_COUPON
  return {
    total_discount: best.discount,
    coupon_ids: [best.held.coupon.id],
    calculations: [{
      scope_type: best.held.template.scope_type,
      scope_product_ids: JSON.stringify(best.held.products),
      template_name: best.held.template.name,
    }],
  }
}

export const buyingEndpoints: Endpoint[] = [
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/coupon/calculate/best',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const activityId = intOf(input, 'activity_id')
      const productIds = Array.isArray(input.product_ids) ? input.product_ids.map(toInt) : []
      if (activityId === undefined || productIds.includes(undefined))
        return refuse(400, '参数错误')
      return ok(bestCoupon(state, user, activityId, productIds as number[], now))
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/openid/wx',
    access: 'user',
    handle: ({ user, input }) => {
      const code = textOf(input, 'code')
      if (!code)
        return refuse(4301, '微信登录失败，请重试')
      return ok({ open_id: `o-sbx-${user.info.ouid}` })
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/questionnaire/template/detail',
    access: 'visitor',
    handle: ({ state, input }) => {
      const template = state.buying.questionnaires.get(intOf(input, 'template_id') ?? -1)
      return template ? ok({ template: { ...template } }) : refuse(3101, '问卷不存在')
    },
  },
]
