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
    ['a mini-program path with its body, amount and name', routes.payMiniProgramPath('eyJhIjoxfQ+/=', 10400, '徒步 & 露营'), 'pagesB/order/appPay?params=eyJhIjoxfQ%2B%2F%3D&amount=10400&name=%E5%BE%92%E6%AD%A5%20%26%20%E9%9C%B2%E8%90%A5'],
    ['a card without a sharer', routes.activityShareCard(1001, ''), '/pages/activity/detail/detail?id=1001&type=share'],
    ['a query without its path', routes.activityTimelineQuery(1001, 'u&1'), 'type=share&id=1001&share_type=1&shareOuid=u%261'],
    ['a check-in card\'s optional name, before its token', routes.checkInCard(1001, 't=1', '夜跑&骑行'), '/pagesA/quick-check-ticket/quick-check-ticket?id=1001&name=%E5%A4%9C%E8%B7%91%26%E9%AA%91%E8%A1%8C&token=t%3D1'],
    ['an activity name', routes.editQuestion('徒步 & 露营'), '/pagesB/question/editQuestion?activityName=%E5%BE%92%E6%AD%A5%20%26%20%E9%9C%B2%E8%90%A5'],
    ['the questionnaire of an activity', routes.questionData(1001, 501), '/pagesB/question/questionData?id=1001&templateId=501'],
    ['a chooser that saves itself', routes.activityLeaders({ type: 'customer', edit: true, id: 1001, associationOuid: 'club/a' }), '/pagesB/activityLeaders/activityLeaders?type=customer&operateType=edit&id=1001&association_ouid=club%2Fa'],
    ['a chooser that hands back', routes.activityLeaders({ type: 'rate' }), '/pagesB/activityLeaders/activityLeaders?type=rate'],
    ['a shared coupon with its doubled "&&"', routes.couponShare(7201, 'u&1'), '/pagesA/mine/couponList/couponList?type=share&&templateId=7201&shareOuid=u%261'],
  ])('encodes %s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })
})
