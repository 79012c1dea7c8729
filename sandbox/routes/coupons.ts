import type { Coupons, CouponStatistics } from '../../src/api/marketing'
import type { Endpoint } from '../endpoint'
import type { CouponEntrance, SandboxCoupon, SandboxCouponTemplate, SandboxState } from '../state'
import { COUPON_SOURCE, COUPON_STATUS, COUPON_TEMPLATE_LIVE, MY_COUPONS_STATUS } from '../../src/common/codes/coupon'
import { idList, inActivityScope, inKindScope } from '../buying'
import { ok, refuse } from '../endpoint'
import { hostReadsCoupon } from '../hostOrders'
import { intOf, textOf, toInt } from '../input'

const ENTRANCES: readonly CouponEntrance[] = ['index', 'activity', 'coupon']
const BATCH_SOURCES = [COUPON_SOURCE.homePopup, COUPON_SOURCE.activityPopup]
/** Where each pop-up's templates are offered: only those may be claimed through it. */
const BATCH_ENTRANCES: Record<number, CouponEntrance> = {
  [COUPON_SOURCE.homePopup.source_type]: 'index',
  [COUPON_SOURCE.activityPopup.source_type]: 'activity',
}
const CENTRE_SOURCES = [COUPON_SOURCE.centreButton, COUPON_SOURCE.centreSharePopup]

/** An unused coupon this close to its end reads as expiring soon. */
export const EXPIRING_SOON_S = 3 * 86400
const MAX_PAGE_SIZE = 1000

function isEntrance(value: string): value is CouponEntrance {
  return (ENTRANCES as readonly string[]).includes(value)
}

/** What the chooser may list for an order's kinds: a coupon that applies to one of them (no kinds named: any). */
function appliesToKinds(entry: SandboxCouponTemplate, productIds: number[]): boolean {
  const held = { template: entry.template, products: idList(entry.scope_product_ids) }
  return productIds.length === 0 || productIds.some(id => inKindScope(held, id))
}

function hasClaimed(state: SandboxState, ouid: string, templateId: number): boolean {
  return state.coupons.some(coupon => coupon.user_ouid === ouid && coupon.template_id === templateId)
}

function isValid(entry: SandboxCouponTemplate, nowSeconds: number): boolean {
  // Both ends count, as they do for a held coupon.
  return entry.template.validity_start_time <= nowSeconds && nowSeconds <= entry.template.validity_end_time
}

function isLive(entry: SandboxCouponTemplate): boolean {
  return (entry.status ?? COUPON_TEMPLATE_LIVE) === COUPON_TEMPLATE_LIVE
}

function mayShare(entry: SandboxCouponTemplate, ouid: string): boolean {
  return entry.template.is_shareable === 1 && isLive(entry) && (entry.share_user_ouids ?? []).includes(ouid)
}

function couponStatus(coupon: SandboxCoupon, entry: SandboxCouponTemplate, nowSeconds: number): number {
  if (coupon.status !== COUPON_STATUS.unused)
    return coupon.status
  const end = entry.template.validity_end_time
  if (end < nowSeconds)
    return COUPON_STATUS.expired
  return end - nowSeconds <= EXPIRING_SOON_S ? COUPON_STATUS.expiringSoon : COUPON_STATUS.unused
}

/** A held coupon as `coupons` reads it: its template's terms, with this coupon's state. */
export function couponRecord(coupon: SandboxCoupon, entry: SandboxCouponTemplate, nowSeconds: number): Coupons {
  const { template } = entry
  return {
    id: coupon.id,
    template_id: coupon.template_id,
    discount_type: template.discount_type,
    discount_amount: template.discount_amount,
    min_order_amount: template.min_order_amount ?? 0,
    valid_start_time: template.validity_start_time,
    valid_end_time: template.validity_end_time,
    status: couponStatus(coupon, entry, nowSeconds),
    template_info: {
      name: template.name,
      status: entry.status ?? COUPON_TEMPLATE_LIVE,
      is_shareable: template.is_shareable,
      ...(entry.share_user_ouids ? { share_user_ouids: JSON.stringify(entry.share_user_ouids) } : {}),
      can_stack: template.can_stack,
      is_refundable: template.is_refundable,
      scope_type: template.scope_type,
      scope_activity_ids: template.scope_activity_ids,
      scope_product_ids: entry.scope_product_ids ?? '',
    },
  }
}

function heldBy(state: SandboxState, ouid: string, nowSeconds: number): Coupons[] {
  return state.coupons
    .filter(coupon => coupon.user_ouid === ouid)
    .flatMap((coupon) => {
      const entry = state.coupon_templates.get(coupon.template_id)
      return entry ? [couponRecord(coupon, entry, nowSeconds)] : []
    })
}

function claim(state: SandboxState, ouid: string, templateId: number, source: { source_type: 1 | 2 | 3 | 4, source_desc: string }, sharer: string, nowSeconds: number): void {
  state.coupons.push({
    id: Math.max(0, ...state.coupons.map(coupon => coupon.id)) + 1,
    template_id: templateId,
    user_ouid: ouid,
    status: COUPON_STATUS.unused,
    source_type: source.source_type,
    source_desc: source.source_desc,
    share_user_ouid: sharer,
    received_at: nowSeconds,
  })
}

const NO_TEMPLATE = refuse(3001, '优惠券不存在或已过期')

export const couponEndpoints: Endpoint[] = [
  {
    // What a place still offers this user: valid templates the user has not claimed yet.
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/coupon/template/list',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const entrance = textOf(input, 'entrance')
      if (!isEntrance(entrance))
        return refuse(400, '领券入口不正确')
      const activityId = intOf(input, 'activity_id')
      if (entrance === 'activity' && (activityId === undefined || !state.activities.has(activityId)))
        return refuse(400, '活动不存在')
      const nowSeconds = Math.floor(now / 1000)
      const coupon_templates = [...state.coupon_templates.values()]
        .filter(entry => entry.entrances.includes(entrance) && isValid(entry, nowSeconds) && isLive(entry))
        .filter(entry => activityId === undefined || entrance !== 'activity' || inActivityScope(entry.template, activityId))
        .filter(entry => !hasClaimed(state, user.info.ouid, entry.template.id))
        .map(entry => ({ ...entry.template }))
      return ok({ coupon_templates })
    },
  },
  {
    // Claims every listed template the user may still claim, all in one go.
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/coupon/receive/batch',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const raw = input.template_ids
      const ids = Array.isArray(raw) ? raw.map(toInt) : []
      if (ids.length === 0 || ids.includes(undefined))
        return refuse(400, '请选择要领取的优惠券')
      const source = BATCH_SOURCES.find(s => s.source_type === intOf(input, 'source_type'))
      if (!source || textOf(input, 'source_desc') !== source.source_desc)
        return refuse(400, '领取来源不正确')
      const nowSeconds = Math.floor(now / 1000)
      const templates = (ids as number[]).map(id => state.coupon_templates.get(id))
      if (templates.some(entry => !entry || !isValid(entry, nowSeconds) || !isLive(entry)))
        return NO_TEMPLATE
      if (templates.some(entry => !entry!.entrances.includes(BATCH_ENTRANCES[source.source_type])))
        return refuse(3003, '该优惠券不在此处发放')
      const claimable = [...new Set(ids as number[])].filter(id => !hasClaimed(state, user.info.ouid, id))
      if (claimable.length === 0)
        return refuse(3002, '您已领取过这些优惠券')
      for (const templateId of claimable)
        claim(state, user.info.ouid, templateId, source, textOf(input, 'share_user_ouid'), nowSeconds)
      return ok(null)
    },
  },
  {
    // The coupon centre's claim of one template: from its list (3), or from a share's pop-up (4).
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/coupon/receive',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const templateId = intOf(input, 'template_id')
      if (templateId === undefined)
        return refuse(400, '请选择要领取的优惠券')
      const source = CENTRE_SOURCES.find(s => s.source_type === intOf(input, 'source_type'))
      if (!source || textOf(input, 'source_desc') !== source.source_desc)
        return refuse(400, '领取来源不正确')
      const nowSeconds = Math.floor(now / 1000)
      const entry = state.coupon_templates.get(templateId)
      if (!entry || !isValid(entry, nowSeconds) || !isLive(entry))
        return NO_TEMPLATE
      const sharer = textOf(input, 'share_user_ouid')
      if (source === COUPON_SOURCE.centreSharePopup) {
        if (!state.users.has(sharer) || !mayShare(entry, sharer))
          return refuse(3003, '该优惠券不可通过分享领取')
      }
      else if (!entry.entrances.includes('coupon')) {
        return refuse(3003, '该优惠券不在领券中心发放')
      }
      if (hasClaimed(state, user.info.ouid, templateId))
        return refuse(3002, '您已领取过该优惠券')
      claim(state, user.info.ouid, templateId, source, sharer, nowSeconds)
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/coupon/template/detail',
    access: 'user',
    handle: ({ state, input }) => {
      const entry = state.coupon_templates.get(intOf(input, 'id') ?? -1)
      return entry ? ok({ template: { ...entry.template } }) : refuse(3001, '优惠券不存在')
    },
  },
  {
    // The user's coupons of one state (-1: all); the chooser's query also names the order's activity and kinds.
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/coupon/my/list',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const status = intOf(input, 'status')
      if (status !== MY_COUPONS_STATUS.unused && status !== MY_COUPONS_STATUS.expiringSoon && status !== MY_COUPONS_STATUS.all)
        return refuse(400, '优惠券状态不正确')
      const page = Math.max(1, intOf(input, 'page') ?? 1)
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, intOf(input, 'page_size') ?? 10))
      const activityId = intOf(input, 'activity_id')
      const productIds = Array.isArray(input.product_ids)
        ? input.product_ids.map(toInt).filter((id): id is number => id !== undefined)
        : []
      const nowSeconds = Math.floor(now / 1000)
      const held = heldBy(state, user.info.ouid, nowSeconds)
      const statistics: CouponStatistics = {
        unused: held.filter(coupon => coupon.status === COUPON_STATUS.unused).length,
        expiring_soon: held.filter(coupon => coupon.status === COUPON_STATUS.expiringSoon).length,
      }
      const coupons = held
        .filter(coupon => status === MY_COUPONS_STATUS.all || coupon.status === status)
        .filter((coupon) => {
          const entry = state.coupon_templates.get(coupon.template_id)!
          return (activityId === undefined || inActivityScope(entry.template, activityId)) && appliesToKinds(entry, productIds)
        })
        .sort((a, b) => a.valid_end_time - b.valid_end_time || a.id - b.id)
      return ok({ coupons: coupons.slice((page - 1) * size, page * size), statistics })
    },
  },
  {
    // Only the holder reads a coupon.
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/coupon/detail',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const id = intOf(input, 'id')
      const coupon = state.coupons.find(c => c.id === id && (c.user_ouid === user.info.ouid || hostReadsCoupon(state, c.id, user.info.ouid)))
      const entry = coupon && state.coupon_templates.get(coupon.template_id)
      return coupon && entry ? ok({ coupon: couponRecord(coupon, entry, Math.floor(now / 1000)) }) : refuse(3004, '优惠券不存在')
    },
  },
  {
    // A link that opens the mini program's coupon centre; only a user allowed to share the template gets one.
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/coupon/generate/mini_program_link',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const templateId = intOf(input, 'coupon_template_id')
      const entry = templateId === undefined ? undefined : state.coupon_templates.get(templateId)
      if (!entry || entry.template.validity_end_time < Math.floor(now / 1000))
        return NO_TEMPLATE
      if (!mayShare(entry, user.info.ouid))
        return refuse(3003, '您无权分享该优惠券')
      return ok({ mini_program_link: `https://wxaurl.cn/vorlune-sandbox?template=${templateId}&env_version=release` })
    },
  },
]
