import type { QuestionnaireTemplate } from '../../src/api/activity'
import type { InsuredPerson } from '../../src/api/insurance'
import type { CouponTemplates } from '../../src/api/marketing'
import type { BuyingState } from '../buying'
import type { SandboxActivity, SandboxCoupon, SandboxCouponTemplate } from '../state'
import { freshBuyingState, unixSeconds } from '../buying'
import { productIdOf } from './build'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS as U } from './ids'
import { hoursFrom } from './time'

/** Real identity card numbers that pass the check character (GB 11643). */
export const SEED_ID_CARDS = {
  lin: '110101199003074477',
  chen: '310115198706123416',
  /** Ends in the check character "X". */
  zhao: '11010519491231002X',
} as const

/** Insured persons by id. */
export const SEED_INSURED = {
  lin: 1,
  chen: 2,
  zhao: 3,
} as const

/** Coupons of 林悦 (u-lin) and 陈晨 that the best-coupon query weighs, by coupon id. */
export const SEED_COUPONS = {
  /** 满100减20, any activity and kind. */
  over100minus20: 9001,
  /** 立减10元, only the adult tickets of the hiking activity. */
  hikingAdult10: 9002,
  /** 满减, expired yesterday. */
  expired: 9003,
  /** 立减5元 for 陈晨. */
  chen5: 9004,
} as const

/** A questionnaire saved by the host editor, in its own question shape. */
export const HOST_EDITOR_QUESTIONNAIRE = 503

function insuredPersons(): Map<string, InsuredPerson[]> {
  return new Map([
    [U.lin, [
      { id: SEED_INSURED.lin, id_card_name: '林悦', id_card_num: SEED_ID_CARDS.lin, id_phone: SEED_PHONES.lin },
      { id: SEED_INSURED.zhao, id_card_name: '赵一', id_card_num: SEED_ID_CARDS.zhao, id_phone: '13900000003' },
    ]],
    [U.chen, [{ id: SEED_INSURED.chen, id_card_name: '陈晨', id_card_num: SEED_ID_CARDS.chen, id_phone: SEED_PHONES.chen }]],
  ])
}

type CouponPlan = Pick<CouponTemplates, 'id' | 'name' | 'discount_type' | 'discount_amount'> & Partial<CouponTemplates> & {
  coupon: number
  user: string
  /** Ticket kinds the template applies to (none: every kind). */
  products?: number[]
  /** Days from the seed until validity ends. */
  endsInDays?: number
}

const HIKING_ADULT_KINDS = [productIdOf(A.hiking, 0), productIdOf(A.hiking, 2)]

const COUPON_PLANS: CouponPlan[] = [
  { coupon: SEED_COUPONS.over100minus20, user: U.lin, id: 7401, name: '满100减20', discount_type: 1, discount_amount: 2000, min_order_amount: 10000 },
  {
    coupon: SEED_COUPONS.hikingAdult10,
    user: U.lin,
    id: 7402,
    name: '徒步立减10元',
    discount_type: 4,
    discount_amount: 1000,
    scope_type: 2,
    scope_activity_ids: JSON.stringify([String(A.hiking)]),
    products: HIKING_ADULT_KINDS,
  },
  { coupon: SEED_COUPONS.expired, user: U.lin, id: 7403, name: '满50减30', discount_type: 1, discount_amount: 3000, min_order_amount: 5000, endsInDays: -1 },
  { coupon: SEED_COUPONS.chen5, user: U.chen, id: 7404, name: '立减5元', discount_type: 4, discount_amount: 500 },
]

/** Templates of the buyers' coupons; no place offers them, so only their holders see them. */
export function seedBuyingCouponTemplates(nowMs: number): [number, SandboxCouponTemplate][] {
  return COUPON_PLANS.map(({ coupon: _coupon, user: _user, products, endsInDays, ...fields }) => [fields.id, {
    entrances: [],
    ...(products ? { scope_product_ids: JSON.stringify(products) } : {}),
    template: {
      min_order_amount: 0,
      can_stack: 0,
      is_refundable: 1,
      is_shareable: 0,
      scope_type: 1,
      scope_activity_ids: '',
      ...fields,
      validity_start_time: unixSeconds(nowMs) - 7 * 86400,
      validity_end_time: unixSeconds(nowMs) + (endsInDays ?? 30) * 86400,
    },
  }])
}

export function seedBuyingCoupons(nowMs: number): SandboxCoupon[] {
  return COUPON_PLANS.map(plan => ({
    id: plan.coupon,
    template_id: plan.id,
    user_ouid: plan.user,
    status: 1,
    source_type: 3,
    source_desc: '优惠券中心',
    share_user_ouid: '',
    received_at: unixSeconds(nowMs) - 86400,
  }))
}

/** Every template the activities' kinds carry, and one saved by the host editor. */
function questionnaires(activities: SandboxActivity[], nowMs: number): Map<number, QuestionnaireTemplate> {
  const templates = new Map<number, QuestionnaireTemplate>()
  const deadline = hoursFrom(nowMs, 24 * 60)
  for (const product of activities.flatMap(activity => activity.products)) {
    const template = product.questionnaire_template
    if (template && !templates.has(template.id))
      templates.set(template.id, { id: template.id, name: `${product.name}报名问卷`, deadline, questions: template.questions })
  }
  templates.set(HOST_EDITOR_QUESTIONNAIRE, {
    id: HOST_EDITOR_QUESTIONNAIRE,
    name: '活动报名信息',
    deadline,
    questions: JSON.stringify([
      { question: '姓名', type: 'text', required: true },
      { question: '微信号码', type: 'text', required: true },
    ]),
  })
  return templates
}

export function seedBuying(nowMs: number, activities: SandboxActivity[]): BuyingState {
  return {
    ...freshBuyingState(),
    insured: insuredPersons(),
    questionnaires: questionnaires(activities, nowMs),
  }
}
