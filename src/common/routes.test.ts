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
    ['an invitation card\'s club, picture and role', routes.clubInviteCard({ associationName: '山野&周末', associationAvatar: 'https://x.cn/a.png?v=1', roleName: '普通成员', inviteId: 9001, clubId: 'club-a' }), '/pagesA/club/invite/invite?association_name=%E5%B1%B1%E9%87%8E%26%E5%91%A8%E6%9C%AB&association_avatar=https%3A%2F%2Fx.cn%2Fa.png%3Fv%3D1&role_name=%E6%99%AE%E9%80%9A%E6%88%90%E5%91%98&invite_id=9001&clubId=club-a'],
    ['the member page\'s club', routes.clubMember({ associationOuid: 'club-a', avatar: '/res/a b.png', clubName: '山野' }), '/pagesA/club/member/member?association_ouid=club-a&avatar=%2Fres%2Fa%20b.png&clubName=%E5%B1%B1%E9%87%8E'],
    ['the follower manager view', routes.clubFollowManager({ associationOuid: 'club-a', avatar: '', clubName: 'A' }), '/pagesA/club/follow/follow?association_ouid=club-a&type=mamager&avatar=&clubName=A'],
    ['a picker mode', routes.clubMemberAdd({ associationOuid: 'club-a', roleId: 0, roleName: '会员', action: 'follow-remove' }), '/pagesA/club/member-add/member-add?association_ouid=club-a&roleID=0&roleName=%E4%BC%9A%E5%91%98&action=follow-remove'],
    ['a shared coupon with its doubled "&&"', routes.couponShare(7201, 'u&1'), '/pagesA/mine/couponList/couponList?type=share&&templateId=7201&shareOuid=u%261'],
  ])('encodes %s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })
})
