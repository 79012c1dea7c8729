import type { CouponTemplates } from '../../src/api/marketing'
import type { CouponEntrance, SandboxCoupon, SandboxCouponTemplate } from '../state'
import dayjs from 'dayjs'
import { SEED_ACTIVITIES, SEED_COUPON_TEMPLATES, SEED_HELD_COUPONS, SEED_USERS } from './ids'

type Plan = Pick<CouponTemplates, 'id' | 'name' | 'discount_type' | 'discount_amount'> & Partial<CouponTemplates> & {
  entrances: CouponEntrance[]
  /** Days from the seed's day until validity ends, at `endsAt`. */
  endsInDays?: number
  endsAt?: string
  /** Instead: validity ends this many hours after the seed. */
  endsInHours?: number
  /** Days from the seed's day until validity begins, at midnight; three days ago unless given. */
  startsInDays?: number
} & Pick<SandboxCouponTemplate, 'status' | 'share_user_ouids' | 'scope_product_ids'>

function unixAt(nowMs: number, days: number, time: string): number {
  const [hour, minute] = time.split(':').map(Number)
  return dayjs(nowMs).startOf('day').add(days, 'day').hour(hour).minute(minute).unix()
}

const onlyHiking = JSON.stringify([String(SEED_ACTIVITIES.hiking)])

export function seedCouponTemplates(nowMs: number): Map<number, SandboxCouponTemplate> {
  const [newcomer, weekend, outdoor, hikingDiscount, nightRun] = SEED_COUPON_TEMPLATES.index
  const [hikingOnly, anyActivity] = SEED_COUPON_TEMPLATES.activity
  const [shareable, plain] = SEED_COUPON_TEMPLATES.centre
  const [endsToday, endsInTwoDays, notYetValid, allButHiking, used, expired, stoppedShare] = SEED_COUPON_TEMPLATES.held
  const plans: Plan[] = [
    // Ends at 15:30, so its time reads 15:30:00.
    { id: newcomer, name: '新人专享满减券', discount_type: 1, discount_amount: 2000, min_order_amount: 10000, entrances: ['index'], endsInDays: 30, endsAt: '15:30' },
    { id: weekend, name: '周末出游立减券', discount_type: 4, discount_amount: 500, min_order_amount: 0, entrances: ['index'], endsInDays: 14 },
    { id: outdoor, name: '户外活动满减券', discount_type: 1, discount_amount: 800, min_order_amount: 5000, entrances: ['index', 'coupon'], endsInDays: 20, can_stack: 1 },
    { id: hikingDiscount, name: '徒步专享折扣券', discount_type: 2, discount_amount: 1000, min_order_amount: 20000, entrances: ['index'], endsInDays: 10 },
    { id: nightRun, name: '夜跑免单券', discount_type: 3, discount_amount: 3900, entrances: ['index'], endsInDays: 7, is_refundable: 1 },
    { id: hikingOnly, name: '香山徒步专享券', discount_type: 1, discount_amount: 1500, min_order_amount: 8000, entrances: ['activity'], endsInDays: 12, scope_type: 2, scope_activity_ids: onlyHiking },
    { id: anyActivity, name: '活动通用立减券', discount_type: 4, discount_amount: 300, entrances: ['activity', 'coupon'], endsInDays: 9 },
    {
      id: shareable,
      name: '好友分享满减券',
      discount_type: 1,
      discount_amount: 1000,
      min_order_amount: 6000,
      entrances: ['coupon'],
      endsInDays: 15,
      is_shareable: 1,
      share_user_ouids: [SEED_USERS.host, SEED_USERS.lin],
    },
    { id: plain, name: '社群专属立减券', discount_type: 4, discount_amount: 200, entrances: ['coupon'], endsInDays: 5 },
    { id: endsToday, name: '今日到期立减券', discount_type: 4, discount_amount: 800, entrances: [], endsInHours: 6, is_refundable: 1 },
    { id: endsInTwoDays, name: '限时满减券', discount_type: 1, discount_amount: 1000, min_order_amount: 5000, entrances: [], endsInDays: 2, endsAt: '20:00' },
    { id: notYetValid, name: '下周出游折扣券', discount_type: 2, discount_amount: 500, min_order_amount: 3000, entrances: [], startsInDays: 2, endsInDays: 20 },
    {
      id: allButHiking,
      name: '城市活动满减券',
      discount_type: 1,
      discount_amount: 600,
      min_order_amount: 4000,
      entrances: [],
      endsInDays: 25,
      can_stack: 1,
      scope_type: 3,
      scope_activity_ids: onlyHiking,
    },
    { id: used, name: '已使用立减券', discount_type: 4, discount_amount: 1000, entrances: [], endsInDays: 10 },
    { id: expired, name: '已过期满减券', discount_type: 1, discount_amount: 1200, min_order_amount: 6000, entrances: [], endsInDays: -1 },
    {
      id: stoppedShare,
      name: '停发分享券',
      discount_type: 4,
      discount_amount: 600,
      entrances: [],
      endsInDays: 18,
      is_shareable: 1,
      status: 2,
      share_user_ouids: [SEED_USERS.host],
    },
  ]
  return new Map(plans.map(({ entrances, endsInDays, endsAt, endsInHours, startsInDays, status, share_user_ouids, scope_product_ids, ...fields }) => [fields.id, {
    entrances,
    ...(status === undefined ? {} : { status }),
    ...(share_user_ouids ? { share_user_ouids } : {}),
    ...(scope_product_ids ? { scope_product_ids } : {}),
    template: {
      min_order_amount: 0,
      can_stack: 0,
      is_refundable: 0,
      is_shareable: 0,
      scope_type: 1,
      scope_activity_ids: '',
      ...fields,
      validity_start_time: unixAt(nowMs, startsInDays ?? -3, '00:00'),
      validity_end_time: endsInHours === undefined
        ? unixAt(nowMs, endsInDays ?? 0, endsAt ?? '23:59')
        : Math.floor(nowMs / 1000) + endsInHours * 3600,
    },
  }]))
}

/**
 * u-host has claimed every template of the home pop-up, so only others are offered it, and
 * holds one coupon of each state the coupon pages tell apart.
 */
export function seedCoupons(nowMs: number): SandboxCoupon[] {
  const receivedAt = Math.floor(nowMs / 1000) - 86400
  const claimed = (id: number, template_id: number, status = 1): SandboxCoupon => ({
    id,
    template_id,
    user_ouid: SEED_USERS.host,
    status,
    source_type: 1,
    source_desc: '首页弹框',
    share_user_ouid: '',
    received_at: receivedAt,
  })
  const [endsToday, endsInTwoDays, notYetValid, allButHiking, used, expired, stoppedShare] = SEED_COUPON_TEMPLATES.held
  return [
    ...SEED_COUPON_TEMPLATES.index.map((templateId, i) => claimed(i + 1, templateId)),
    claimed(SEED_HELD_COUPONS.endsToday, endsToday),
    claimed(SEED_HELD_COUPONS.endsInTwoDays, endsInTwoDays),
    claimed(SEED_HELD_COUPONS.notYetValid, notYetValid),
    claimed(SEED_HELD_COUPONS.allButHiking, allButHiking),
    claimed(SEED_HELD_COUPONS.used, used, 2),
    claimed(SEED_HELD_COUPONS.expired, expired),
    claimed(SEED_HELD_COUPONS.stoppedShare, stoppedShare),
  ]
}
