import type { CouponTemplates } from '../../src/api/marketing'
import type { Endpoint } from '../endpoint'
import type { CouponEntrance, SandboxCouponTemplate, SandboxState } from '../state'
import { COUPON_SOURCE } from '../../src/common/codes/coupon'
import { ok, refuse } from '../endpoint'
import { intOf, textOf, toInt } from '../input'

const ENTRANCES: readonly CouponEntrance[] = ['index', 'activity', 'coupon']
const BATCH_SOURCES = [COUPON_SOURCE.homePopup, COUPON_SOURCE.activityPopup]

function isEntrance(value: string): value is CouponEntrance {
  return (ENTRANCES as readonly string[]).includes(value)
}

function scopeIds(template: CouponTemplates): number[] {
  try {
    const ids: unknown = JSON.parse(template.scope_activity_ids || '[]')
    return Array.isArray(ids) ? ids.map(toInt).filter((id): id is number => id !== undefined) : []
  }
  catch {
    return []
  }
}

function appliesTo(template: CouponTemplates, activityId: number): boolean {
  if (template.scope_type === 2)
    return scopeIds(template).includes(activityId)
  if (template.scope_type === 3)
    return !scopeIds(template).includes(activityId)
  return true
}

function hasClaimed(state: SandboxState, ouid: string, templateId: number): boolean {
  return state.coupons.some(coupon => coupon.user_ouid === ouid && coupon.template_id === templateId)
}

function isValid(entry: SandboxCouponTemplate, nowSeconds: number): boolean {
  return entry.template.validity_start_time <= nowSeconds && nowSeconds < entry.template.validity_end_time
}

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
        .filter(entry => entry.entrances.includes(entrance) && isValid(entry, nowSeconds))
        .filter(entry => activityId === undefined || entrance !== 'activity' || appliesTo(entry.template, activityId))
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
      if (templates.some(entry => !entry || !isValid(entry, nowSeconds)))
        return refuse(3001, '优惠券不存在或已过期')
      const claimable = [...new Set(ids as number[])].filter(id => !hasClaimed(state, user.info.ouid, id))
      if (claimable.length === 0)
        return refuse(3002, '您已领取过这些优惠券')
      let nextId = Math.max(0, ...state.coupons.map(coupon => coupon.id)) + 1
      for (const templateId of claimable) {
        state.coupons.push({
          id: nextId++,
          template_id: templateId,
          user_ouid: user.info.ouid,
          status: 1,
          source_type: source.source_type,
          source_desc: source.source_desc,
          share_user_ouid: textOf(input, 'share_user_ouid'),
          received_at: nowSeconds,
        })
      }
      return ok(null)
    },
  },
]
