import type { Coupons, CouponTemplates, DiscountType, ScopeType } from '@/api/marketing'
import dayjs from 'dayjs'
import { COUPON_TEMPLATE_LIVE, DISCOUNT_TYPE, DISCOUNT_TYPE_NAME, SCOPE_TYPE } from '@/common/codes/coupon'
import { fenToYuan } from '@/common/js/money'
import { navigateTo } from '@/common/navigation/open'
import { ROUTES, urlOf } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { couponValidityText } from '@/components/coupon-modal/couponPopupItem'

/** The view model of one coupon card. Amounts in yuan. */
export interface CouponCard {
  /** A card built from a template has none. */
  id?: number
  template_id: number
  couponType: string
  denomination: number
  /** 0: no threshold. */
  limit: number
  title: string
  applicableScope: string
  /** The end of validity, "YYYY/MM/DD HH:mm:ss". */
  validityPeriod: string
  useRule: string
  useTimeRange: string
  superpositionRule: string
  refundRule: string
  /** The rule panel is open. */
  expandState: boolean
  canShare: boolean
  /** The expiry countdown "HH:mm:ss"; empty while none runs. */
  emptyTime: string
  scope_type: ScopeType
  /** Activity ids as texts; an empty text when the coupon lists none. */
  scope_activity_ids: string[] | ''
  /** The end of validity in unix seconds, which the countdown runs to. */
  endTime: number
}

/** A card of the coupon chooser, which also carries the ticket-kind scope. */
export interface ChooserCouponCard extends CouponCard {
  suitProducts: number[]
  notSuitProducts: number[]
  scopeType: ScopeType
}

/**
 * Where a card comes from: the user's own coupons in the coupon centre, the templates to
 * claim there, or the coupons of the chooser. Only the own tabs read a coupon without a
 * threshold as an instant discount whatever its kind.
 */
export type CouponCardSource = 'own' | 'template' | 'chooser'

/**
 * How `coupon-card` shows a card:
 * - own: one of the user's coupons in the coupon centre ("去使用", and sharing when allowed);
 * - claim: a template to claim ("领取");
 * - choose: a coupon of the chooser, with its check box;
 * - view: the coupon an order used, with one line of state and nothing to tap.
 */
export type CouponCardMode = 'own' | 'claim' | 'choose' | 'view'

export const APPLICABLE_SCOPE = '仅限指定活动可用'

/** The fixed lines of every rule panel, below the coupon's own rules. */
export const COUPON_RULE_NOTES = {
  perOrder: '同一订单同类型券最多可使用一张，不同类型可叠加使用，每日最多的使用4张券',
  orderLabel: '券默认使用顺序：',
  order: '单张抵扣优先使用最优惠的券；同样券金额下优先使用更临近有效期的券；',
  once: '券仅限一次性使用，不可拆分、不可转让、不可提现',
} as const

export function couponTypeName(kind: number): string {
  return DISCOUNT_TYPE_NAME[kind as DiscountType] ?? ''
}

export function useRuleText(kind: number, denomination: number, limit: number, source: CouponCardSource): string {
  const instant = kind === DISCOUNT_TYPE.instant || (source === 'own' && limit === 0)
  return instant ? `下单立减${denomination}元` : `实付金额满${limit}元可减${denomination}元`
}

/** The line under the amount: only instant discounts, coupons without threshold and 满减券 have one. */
export function couponLimitLine(card: Pick<CouponCard, 'couponType' | 'limit'>): string {
  if (card.couponType === DISCOUNT_TYPE_NAME[DISCOUNT_TYPE.instant] || card.limit === 0)
    return '无门槛'
  if (card.couponType === DISCOUNT_TYPE_NAME[DISCOUNT_TYPE.threshold])
    return `满${card.limit}可使用`
  return ''
}

function longTime(unixSeconds: number): string {
  return dayjs.unix(unixSeconds).format('YYYY年MM月DD日HH:mm:ss')
}

export function useTimeRangeText(startSeconds: number, endSeconds: number): string {
  return `${longTime(startSeconds)}-${longTime(endSeconds)}`
}

export function superpositionRuleText(canStack: number | undefined): string {
  return canStack ? '' : '不可叠加平台其他券使用'
}

export function refundRuleText(isRefundable: number | undefined): string {
  return isRefundable ? '退款后可退还' : '退款后不退还'
}

/** A JSON text of a list; anything unreadable counts as an empty list. */
function parseList(text: string | undefined): unknown[] {
  if (!text)
    return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  }
  catch {
    return []
  }
}

export function parseScopeActivityIds(text: string | undefined): string[] | '' {
  if (!text)
    return ''
  return parseList(text).filter(id => typeof id === 'string' || typeof id === 'number').map(String)
}

export function parseIdList(text: string | undefined): number[] {
  return parseList(text)
    .map(id => (typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id))
    .filter((id): id is number => typeof id === 'number' && Number.isInteger(id))
}

/** Only a user the template names may share it, and only while the template is live. */
export function canShareCoupon(info: Coupons['template_info'], viewerOuid: string | null | undefined): boolean {
  if (!viewerOuid || !info.is_shareable || info.status !== COUPON_TEMPLATE_LIVE)
    return false
  return parseList(info.share_user_ouids).includes(viewerOuid)
}

interface CardFields {
  id?: number
  template_id: number
  discount_type: number
  discount_amount?: number
  min_order_amount?: number
  name: string
  start: number
  end: number
  can_stack?: number
  is_refundable?: number
  scope_type: ScopeType
  scope_activity_ids?: string
}

function buildCard(fields: CardFields, source: CouponCardSource): CouponCard {
  const denomination = fenToYuan(fields.discount_amount || 0)
  const limit = fenToYuan(fields.min_order_amount || 0)
  return {
    ...(fields.id === undefined ? {} : { id: fields.id }),
    template_id: fields.template_id,
    couponType: couponTypeName(fields.discount_type),
    denomination,
    limit,
    title: fields.name,
    applicableScope: APPLICABLE_SCOPE,
    validityPeriod: couponValidityText(fields.end),
    useRule: useRuleText(fields.discount_type, denomination, limit, source),
    useTimeRange: useTimeRangeText(fields.start, fields.end),
    superpositionRule: superpositionRuleText(fields.can_stack),
    refundRule: refundRuleText(fields.is_refundable),
    expandState: false,
    canShare: false,
    emptyTime: '',
    scope_type: fields.scope_type,
    scope_activity_ids: parseScopeActivityIds(fields.scope_activity_ids),
    endTime: fields.end,
  }
}

function couponFields(coupon: Coupons): CardFields {
  const info = coupon.template_info
  return {
    id: coupon.id,
    template_id: coupon.template_id,
    discount_type: coupon.discount_type,
    discount_amount: coupon.discount_amount,
    min_order_amount: coupon.min_order_amount,
    name: info.name,
    start: coupon.valid_start_time,
    end: coupon.valid_end_time,
    can_stack: info.can_stack,
    is_refundable: info.is_refundable,
    scope_type: info.scope_type,
    scope_activity_ids: info.scope_activity_ids,
  }
}

/** A card of the user's own coupons in the coupon centre. */
export function couponCardFromCoupon(coupon: Coupons, viewerOuid: string | null | undefined): CouponCard {
  return { ...buildCard(couponFields(coupon), 'own'), canShare: canShareCoupon(coupon.template_info, viewerOuid) }
}

/** A card of a template still to claim: no coupon id and no share button. */
export function couponCardFromTemplate(template: CouponTemplates): CouponCard {
  return buildCard({
    template_id: template.id,
    discount_type: template.discount_type,
    discount_amount: template.discount_amount,
    min_order_amount: template.min_order_amount,
    name: template.name,
    start: template.validity_start_time,
    end: template.validity_end_time,
    can_stack: template.can_stack,
    is_refundable: template.is_refundable,
    scope_type: template.scope_type,
    scope_activity_ids: template.scope_activity_ids,
  }, 'template')
}

export function chooserCouponCard(coupon: Coupons): ChooserCouponCard {
  const info = coupon.template_info
  const products = parseIdList(info.scope_product_ids)
  const excludes = info.scope_type === SCOPE_TYPE.ticketKinds.allButListed
  return {
    ...buildCard(couponFields(coupon), 'chooser'),
    suitProducts: excludes ? [] : products,
    notSuitProducts: excludes ? products : [],
    scopeType: info.scope_type,
  }
}

/** What the activities of a coupon read from storage `scopeActivityIds`. */
export interface ScopeActivityIds {
  scope_type: ScopeType
  scope_activity_ids: string[] | ''
}

export function openCouponActivities(scope: ScopeActivityIds): void {
  const value: ScopeActivityIds = { scope_type: scope.scope_type, scope_activity_ids: scope.scope_activity_ids }
  uni.setStorageSync(STORAGE_KEYS.scopeActivityIds, JSON.stringify(value))
  navigateTo(urlOf(ROUTES.couponActivity))
}
