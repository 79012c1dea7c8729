import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE } from '../../test/routeTable'
import { ROUTES, routes, urlOf } from './routes'

describe('routes', () => {
  it('names every route of the table, and the publishing page beside them', () => {
    const named = Object.values(ROUTES)
    expect(ROUTE_TABLE.map(route => route.path).filter(path => !named.includes(path as never))).toEqual([])
    expect(named.filter(path => !ROUTE_TABLE.some(route => route.path === path))).toEqual(['pages/activity/publish/publish'])
  })

  it.each([
    ['a value with reserved characters', urlOf(ROUTES.chat, { conversationID: 'C2Ca&b=c d' }), '/pagesB/message/chat/chat?conversationID=C2Ca%26b%3Dc%20d'],
    ['left-out values', urlOf(ROUTES.home, { tab: undefined }), '/pages/index/index'],
    ['nulls', urlOf(ROUTES.personal, { user_ouid: null }), '/pagesA/mine/personal/personal'],
    ['the order given', routes.orderForm(12, 'u/1'), '/pagesB/order/ensureOrder?id=12&shareOuid=u%2F1'],
    ['Chinese text', routes.noticeDetail('系统通知'), '/pagesB/message/notice/detail?title=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5'],
    ['a flag as 1 or 0', routes.refundPolicy(true), '/pagesB/order/refundPolicy?isWait=1'],
    ['an optional part left out', routes.chooseCoupon(), '/pagesB/chooseCoupon/chooseCoupon?from=orderDetail'],
    ['an optional part given', routes.chooseCoupon(true), '/pagesB/chooseCoupon/chooseCoupon?from=orderDetail&type=refund'],
    ['Base64 padding', routes.appPay('eyJhIjoxfQ=='), '/pagesB/order/appPay?params=eyJhIjoxfQ%3D%3D'],
    ['a shared coupon with its doubled "&&"', routes.couponShare(7201, 'u&1'), '/pagesA/mine/couponList/couponList?type=share&&templateId=7201&shareOuid=u%261'],
  ])('encodes %s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })
})
