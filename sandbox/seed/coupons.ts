import type { CouponTemplates } from '../../src/api/marketing'
import type { CouponEntrance, SandboxCoupon, SandboxCouponTemplate } from '../state'
import dayjs from 'dayjs'
import { SEED_ACTIVITIES, SEED_COUPON_TEMPLATES, SEED_USERS } from './ids'

type Plan = Pick<CouponTemplates, 'id' | 'name' | 'discount_type' | 'discount_amount'> & Partial<CouponTemplates> & {
  entrances: CouponEntrance[]
  /** Days from the seed's day until validity ends, at `endsAt`. */
  endsInDays: number
  endsAt?: string
}

function unixAt(nowMs: number, days: number, time: string): number {
  const [hour, minute] = time.split(':').map(Number)
  return dayjs(nowMs).startOf('day').add(days, 'day').hour(hour).minute(minute).unix()
}

export function seedCouponTemplates(nowMs: number): Map<number, SandboxCouponTemplate> {
  const [newcomer, weekend, outdoor, hikingDiscount, nightRun] = SEED_COUPON_TEMPLATES.index
  const [hikingOnly, anyActivity] = SEED_COUPON_TEMPLATES.activity
  const [shareable, plain] = SEED_COUPON_TEMPLATES.centre
  const plans: Plan[] = [
    // Ends at 15:30, so its time reads 15:30:00.
    { id: newcomer, name: '新人专享满减券', discount_type: 1, discount_amount: 2000, min_order_amount: 10000, entrances: ['index'], endsInDays: 30, endsAt: '15:30' },
    { id: weekend, name: '周末出游立减券', discount_type: 4, discount_amount: 500, min_order_amount: 0, entrances: ['index'], endsInDays: 14 },
    { id: outdoor, name: '户外活动满减券', discount_type: 1, discount_amount: 800, min_order_amount: 5000, entrances: ['index', 'coupon'], endsInDays: 20, can_stack: 1 },
    { id: hikingDiscount, name: '徒步专享折扣券', discount_type: 2, discount_amount: 1000, min_order_amount: 20000, entrances: ['index'], endsInDays: 10 },
    { id: nightRun, name: '夜跑免单券', discount_type: 3, discount_amount: 3900, entrances: ['index'], endsInDays: 7, is_refundable: 1 },
    {
      id: hikingOnly,
      name: '香山徒步专享券',
      discount_type: 1,
      discount_amount: 1500,
      min_order_amount: 8000,
      entrances: ['activity'],
      endsInDays: 12,
      scope_type: 2,
      scope_activity_ids: JSON.stringify([String(SEED_ACTIVITIES.hiking)]),
    },
    { id: anyActivity, name: '活动通用立减券', discount_type: 4, discount_amount: 300, entrances: ['activity', 'coupon'], endsInDays: 9 },
    { id: shareable, name: '好友分享满减券', discount_type: 1, discount_amount: 1000, min_order_amount: 6000, entrances: ['coupon'], endsInDays: 15, is_shareable: 1 },
    { id: plain, name: '社群专属立减券', discount_type: 4, discount_amount: 200, entrances: ['coupon'], endsInDays: 5 },
  ]
  return new Map(plans.map(({ entrances, endsInDays, endsAt, ...fields }) => [fields.id, {
    entrances,
    template: {
      min_order_amount: 0,
      can_stack: 0,
      is_refundable: 0,
      is_shareable: 0,
      scope_type: 1,
      scope_activity_ids: '',
      ...fields,
      validity_start_time: unixAt(nowMs, -3, '00:00'),
      validity_end_time: unixAt(nowMs, endsInDays, endsAt ?? '23:59'),
    },
  }]))
}

/** u-host has claimed every template of the home pop-up, so only others are offered it. */
export function seedCoupons(nowMs: number): SandboxCoupon[] {
  const receivedAt = Math.floor(nowMs / 1000) - 86400
  return SEED_COUPON_TEMPLATES.index.map((templateId, i) => ({
    id: i + 1,
    template_id: templateId,
    user_ouid: SEED_USERS.host,
    status: 1,
    source_type: 1,
    source_desc: '首页弹框',
    share_user_ouid: '',
    received_at: receivedAt,
  }))
}
