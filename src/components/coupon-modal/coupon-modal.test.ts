import type { CouponPopupItem, CouponTemplates } from '@/api/marketing'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import CouponModal from './coupon-modal.vue'
import { couponBoxLayout, toCouponPopupItem } from './couponPopupItem'

function item(overrides: Partial<CouponPopupItem> = {}): CouponPopupItem {
  return { id: 1, denomination: 5, limit: 0, title: '立减券', validityPeriod: '2027/01/31 23:59:59', ...overrides }
}

function template(overrides: Partial<CouponTemplates> = {}): CouponTemplates {
  return {
    id: 7,
    name: '满减券',
    discount_type: 1,
    discount_amount: 2000,
    min_order_amount: 10000,
    validity_start_time: 0,
    validity_end_time: dayjs('2027-02-01 15:30:00').unix(),
    can_stack: 0,
    is_refundable: 0,
    is_shareable: 0,
    scope_type: 1,
    scope_activity_ids: '',
    ...overrides,
  }
}

describe('coupon-modal', () => {
  it('shows the first three coupons with their amount, threshold, title and validity', () => {
    const list = [item({ limit: 20, denomination: 12.5 }), item({ id: 2 }), item({ id: 3 }), item({ id: 4, title: '第四张' })]
    const wrapper = mount(CouponModal, { props: { couponList: list } })
    const shown = wrapper.findAll('.coupon-modal__item')
    expect(shown).toHaveLength(3)
    expect(shown[0].text().replace(/\s/g, '')).toBe('￥12.5满20可使用立减券有效期至2027/01/3123:59:59')
    expect(shown[1].find('.coupon-modal__limit').text()).toBe('无门槛')
    expect(wrapper.text()).not.toContain('第四张')
  })

  it('emits accept alone for 收下 and hide for a tap anywhere else', async () => {
    const wrapper = mount(CouponModal, { props: { couponList: [item()] } })
    await wrapper.find('.coupon-modal__accept').trigger('tap')
    expect(wrapper.emitted('accept')).toHaveLength(1)
    expect(wrapper.emitted('hide')).toBeUndefined()
    await wrapper.find('.coupon-modal__item').trigger('tap')
    await wrapper.find('.coupon-modal').trigger('tap')
    expect(wrapper.emitted('hide')).toHaveLength(2)
  })

  it.each([
    [0, 656, 48],
    [1, 656, 134],
    [2, 656, 48],
    [3, 826, 48],
    [5, 826, 48],
  ])('lays out %i coupons in a box %i high, content from %i', (count, height, top) => {
    expect(couponBoxLayout(count)).toEqual({ height, top })
  })
})

describe('a coupon template offered in the pop-up', () => {
  it.each([
    [{}, { denomination: 20, limit: 100 }],
    [{ discount_amount: 1250, min_order_amount: 0 }, { denomination: 12.5, limit: 0 }],
    [{ discount_amount: 0, min_order_amount: undefined }, { denomination: 0, limit: 0 }],
  ])('%o reads %o in yuan', (overrides, amounts) => {
    expect(toCouponPopupItem(template(overrides))).toMatchObject(amounts)
  })

  it('keeps the id and name and writes the end of validity on the 24-hour clock', () => {
    expect(toCouponPopupItem(template())).toEqual({ id: 7, denomination: 20, limit: 100, title: '满减券', validityPeriod: '2027/02/01 15:30:00' })
  })
})
