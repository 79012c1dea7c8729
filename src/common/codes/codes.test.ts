import { describe, expect, it } from 'vitest'
import { activityStateText } from './activity'
import { COUPON_STATUS, isUsableCouponStatus } from './coupon'
import { buyerOrderStateText, holdsItsTickets, hostOrderStateText, isSignedUpOrder } from './order'
import { isHostRole, managesActivity, shownRoleName } from './role'
import { isHeldTicket, isRefundedTicket, isSignedUpTicket, isUnusedTicket, isUsedTicket, ticketStateText } from './ticket'

describe('code sets', () => {
  it.each([
    ['Y', '报名中'],
    ['Y1', '已截止'],
    ['A', '已截止'],
    ['C', '已下架'],
    ['D', '已下架'],
    ['R', '已下架'],
    ['N', '审核中'],
    ['G', '草稿'],
    ['S', '已结束'],
    ['X', ''],
    [undefined, ''],
  ])('activity %s reads %s', (status, text) => {
    expect(activityStateText(status)).toBe(text)
  })

  it.each([
    [{ status: 'PR' }, '已支付', '部分退款'],
    [{ status: 'WR' }, '退款中', '退款中'],
    [{ status: 'Y', is_waitlist: true }, '候补中', '已支付'],
    [{ status: 'R', is_waitlist: true }, '已退款', '已退款'],
    [{ status: '?' }, '', ''],
  ])('order %o reads %s to the buyer and %s to hosts', (order, buyer, host) => {
    expect(buyerOrderStateText(order)).toBe(buyer)
    expect(hostOrderStateText(order.status)).toBe(host)
  })

  it.each([
    [1, '待核销', true, false, true, false],
    [2, '已核销', false, true, true, false],
    [4, '已过期', false, true, true, false],
    [5, '已退票', false, false, false, true],
    [9, '退款中', false, false, false, true],
    [3, '已取消', false, false, false, false],
  ])('ticket %i reads %s and groups as unused %s, used %s, signed up %s, refunded %s', (status, text, unused, used, signedUp, refunded) => {
    expect([ticketStateText(status), isUnusedTicket(status), isUsedTicket(status), isSignedUpTicket(status), isRefundedTicket(status)])
      .toEqual([text, unused, used, signedUp, refunded])
  })

  it.each([
    ['N', true],
    ['Y', true],
    ['PR', true],
    ['WR', true],
    ['R', false],
    ['C', false],
  ])('order %s holds its tickets: %s', (status, holds) => {
    expect(holdsItsTickets(status)).toBe(holds)
  })

  it.each([[0, true], [1, true], [2, true], [4, true], [9, true], [3, false], [5, false]])('ticket %i counts against a limit: %s', (status, held) => {
    expect(isHeldTicket(status)).toBe(held)
  })

  it.each([
    ['主理人', true, true, '社群群主'],
    ['管理员', true, true, '管理员'],
    ['活动发布者', true, true, '活动发布者'],
    ['财务', true, false, '财务'],
    ['领队', true, true, '领队'],
    ['普通成员', false, false, '普通成员'],
    ['路人', false, false, '路人'],
  ])('role %s hosts: %s, manages the activity: %s, shown as %s', (role, hosts, manages, shown) => {
    expect(isHostRole(role)).toBe(hosts)
    expect(managesActivity(role)).toBe(manages)
    expect(shownRoleName(role)).toBe(shown)
  })

  it.each([
    [COUPON_STATUS.unused, true],
    [COUPON_STATUS.expiringSoon, true],
    [COUPON_STATUS.used, false],
    [COUPON_STATUS.expired, false],
    [4, false],
  ])('coupon status %i can still be used: %s', (status, usable) => {
    expect(isUsableCouponStatus(status)).toBe(usable)
  })

  it.each([
    ['Y', true],
    ['PR', true],
    ['R', true],
    ['WR', false],
    ['N', false],
    ['C', false],
  ])('an order in %s counts toward the sign-ups: %s', (status, counts) => {
    expect(isSignedUpOrder(status)).toBe(counts)
  })
})
