import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { toCouponPopupItem } from './coupons'

const END = dayjs('2027-06-30 15:30:00').unix()

describe('an offered coupon', () => {
  it.each([
    ['a threshold', { discount_amount: 1500, min_order_amount: 2000 }, 15, 20],
    ['no threshold', { discount_amount: 550, min_order_amount: 0 }, 5.5, 0],
    ['no minimum order amount at all', { discount_amount: 1000 }, 10, 0],
    ['no discount amount', { discount_amount: null, min_order_amount: 9900 }, 0, 99],
  ])('reads %s in yuan', (_label, amounts, denomination, limit) => {
    expect(toCouponPopupItem({ id: 7, name: '满减券', validity_end_time: END, ...amounts })).toEqual({
      id: 7,
      denomination,
      limit,
      title: '满减券',
      validityPeriod: '2027/06/30 15:30:00',
    })
  })
})
