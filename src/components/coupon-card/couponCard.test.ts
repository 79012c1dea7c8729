import type { DiscountType } from '@/api/marketing'
import { describe, expect, it } from 'vitest'
import { canShareCoupon, chooserCouponCard, couponCardFromCoupon, couponCardFromTemplate, couponLimitLine } from './couponCard'
import { coupon, couponInfo, END, template } from './couponFixtures'

type Source = 'own' | 'template' | 'chooser'

function cardOf(source: Source, kind: DiscountType, threshold: number | undefined) {
  const fields = { discount_type: kind, discount_amount: 500, min_order_amount: threshold }
  if (source === 'template')
    return couponCardFromTemplate(template(fields))
  return source === 'own' ? couponCardFromCoupon(coupon(fields), 'u-me') : chooserCouponCard(coupon(fields))
}

describe('the texts of a coupon card', () => {
  it.each([
    // kind, threshold (fen), source, useRule, the line under the amount
    [1, 2000, 'own', '实付金额满20元可减5元', '满20可使用'],
    [1, 2000, 'template', '实付金额满20元可减5元', '满20可使用'],
    [1, 2000, 'chooser', '实付金额满20元可减5元', '满20可使用'],
    [1, 0, 'own', '下单立减5元', '无门槛'],
    [1, 0, 'template', '实付金额满0元可减5元', '无门槛'],
    [1, 0, 'chooser', '实付金额满0元可减5元', '无门槛'],
    [1, undefined, 'own', '下单立减5元', '无门槛'],
    [2, 2000, 'own', '实付金额满20元可减5元', ''],
    [2, 2000, 'template', '实付金额满20元可减5元', ''],
    [2, 2000, 'chooser', '实付金额满20元可减5元', ''],
    [2, 0, 'own', '下单立减5元', '无门槛'],
    [2, 0, 'template', '实付金额满0元可减5元', '无门槛'],
    [3, 1990, 'own', '实付金额满19.9元可减5元', ''],
    [3, 1990, 'template', '实付金额满19.9元可减5元', ''],
    [3, 0, 'chooser', '实付金额满0元可减5元', '无门槛'],
    [4, 2000, 'own', '下单立减5元', '无门槛'],
    [4, 2000, 'template', '下单立减5元', '无门槛'],
    [4, 2000, 'chooser', '下单立减5元', '无门槛'],
    [4, 0, 'template', '下单立减5元', '无门槛'],
  ] as const)('kind %i with threshold %s (%s) reads "%s" and "%s"', (kind, threshold, source, useRule, line) => {
    const card = cardOf(source, kind, threshold)
    expect(card.useRule).toBe(useRule)
    expect(couponLimitLine(card)).toBe(line)
  })

  it.each([
    [1, '满减券'],
    [2, '折扣券'],
    [3, '免单券'],
    [4, '立减券'],
  ] as const)('names kind %i %s', (kind, name) => {
    expect(cardOf('own', kind, 0).couponType).toBe(name)
  })

  it('reads amounts in yuan as plain numbers, an absent one as 0', () => {
    const card = couponCardFromCoupon(coupon({ discount_amount: 1250, min_order_amount: 10000 }), 'u-me')
    expect([card.denomination, card.limit]).toEqual([12.5, 100])
    expect(couponCardFromTemplate(template({ discount_amount: 0, min_order_amount: undefined }))).toMatchObject({ denomination: 0, limit: 0 })
  })

  it('writes validity on the 24-hour clock', () => {
    const card = couponCardFromCoupon(coupon(), 'u-me')
    expect(card.validityPeriod).toBe('2027/02/01 15:30:00')
    expect(card.useTimeRange).toBe('2027年01月02日08:05:09-2027年02月01日15:30:00')
    expect(couponCardFromTemplate(template()).validityPeriod).toBe('2027/02/01 15:30:00')
  })

  it.each([
    [1, 1, '', '退款后可退还'],
    [0, 0, '不可叠加平台其他券使用', '退款后不退还'],
  ] as const)('can_stack %i and is_refundable %i read "%s" and "%s"', (can_stack, is_refundable, superposition, refund) => {
    expect(couponCardFromTemplate(template({ can_stack, is_refundable }))).toMatchObject({ superpositionRule: superposition, refundRule: refund })
    expect(couponCardFromCoupon(coupon({}, { can_stack, is_refundable }), 'u-me')).toMatchObject({ superpositionRule: superposition, refundRule: refund })
  })

  it('starts closed, without countdown, with the fixed scope text and the template name as title', () => {
    expect(couponCardFromCoupon(coupon({}, { name: '周末券' }), 'u-me')).toMatchObject({
      id: 11,
      template_id: 7,
      title: '周末券',
      applicableScope: '仅限指定活动可用',
      expandState: false,
      emptyTime: '',
      endTime: END,
    })
    const fromTemplate = couponCardFromTemplate(template({ id: 9, name: '领券' }))
    expect(fromTemplate).toMatchObject({ template_id: 9, title: '领券', canShare: false })
    expect(fromTemplate).not.toHaveProperty('id')
  })
})

describe('the activity scope of a card', () => {
  it.each([
    ['["1001","1002"]', ['1001', '1002']],
    ['[1001]', ['1001']],
    ['[]', []],
    ['', ''],
    ['not json', []],
  ])('reads %j as %j', (text, ids) => {
    expect(couponCardFromTemplate(template({ scope_type: 2, scope_activity_ids: text })).scope_activity_ids).toEqual(ids)
  })
})

describe('who may share a coupon', () => {
  const shareable = { is_shareable: 1, status: 1, share_user_ouids: '["u-me","u-other"]' } as const

  it.each([
    ['a listed user of a live shareable template', shareable, 'u-me', true],
    ['a user the list leaves out', shareable, 'u-third', false],
    ['nobody without a signed-in user', shareable, null, false],
    ['nobody while the template has stopped', { ...shareable, status: 2 }, 'u-me', false],
    ['nobody when the template is not shareable', { ...shareable, is_shareable: 0 }, 'u-me', false],
    ['nobody without a list', { is_shareable: 1, status: 1 }, 'u-me', false],
    ['nobody when the list cannot be read', { ...shareable, share_user_ouids: 'u-me' }, 'u-me', false],
  ] as const)('%s', (_, info, viewer, allowed) => {
    expect(canShareCoupon(couponInfo(info), viewer)).toBe(allowed)
    expect(couponCardFromCoupon(coupon({}, info), viewer).canShare).toBe(allowed)
  })
})

describe('the chooser\'s card', () => {
  it.each([
    [1, '[5,"6"]', [5, 6], []],
    [3, '[5,6]', [], [5, 6]],
    [2, '', [], []],
    [3, undefined, [], []],
  ] as const)('scope %i with kinds %s suits %j and leaves out %j', (scope_type, scope_product_ids, suit, notSuit) => {
    const card = chooserCouponCard(coupon({}, { scope_type, scope_product_ids: scope_product_ids as string }))
    expect(card).toMatchObject({ suitProducts: suit, notSuitProducts: notSuit, scopeType: scope_type, emptyTime: '' })
  })
})
