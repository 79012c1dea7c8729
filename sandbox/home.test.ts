import type { TodayOperation } from '../src/api/association'
import type { InformUnreadCount, LatestInforms } from '../src/api/kit'
import type { CouponTemplateList } from '../src/api/marketing'
import type { UserInfoAnswer } from '../src/api/user'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_ACTIVITIES, SEED_CLUBS, SEED_COUPON_TEMPLATES, SEED_PHONES, SEED_USERS } from './seed/index'
import { hoursFrom } from './seed/time'
import { call, signInAs } from './testing'

// The endpoints behind the home page: coupon offers and claims, the latest notices, a club's
// figures of today and the club the user last worked in.

const NOW = new Date('2027-03-10T16:00:00+08:00').getTime()
let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => NOW })
})

const tokenOf = async (phone: string): Promise<string> => (await signInAs(sandbox, phone)).token

describe('coupon offers', () => {
  const offer = async (token: string, data: Record<string, unknown>) =>
    call<CouponTemplateList>(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/template/list', { data, token })
  const idsOf = (list: CouponTemplateList) => (list.coupon_templates ?? []).map(t => t.id)

  it('offers the home templates in order to a user who has claimed none', async () => {
    const { body } = await offer(await tokenOf(SEED_PHONES.lin), { entrance: 'index' })
    expect(idsOf(body.data)).toEqual(SEED_COUPON_TEMPLATES.index)
    expect(body.data.coupon_templates?.[0]).toMatchObject({ name: '新人专享满减券', discount_amount: 2000, min_order_amount: 10000 })
  })

  it('offers nothing on the home page to a user who has claimed every template', async () => {
    expect(idsOf((await offer(await tokenOf(SEED_PHONES.host), { entrance: 'index' })).body.data)).toEqual([])
  })

  it.each([
    [SEED_ACTIVITIES.hiking, SEED_COUPON_TEMPLATES.activity],
    [SEED_ACTIVITIES.free, [SEED_COUPON_TEMPLATES.activity[1]]],
  ])('offers on activity %s only the templates that apply to it', async (activityId, expected) => {
    expect(idsOf((await offer(await tokenOf(SEED_PHONES.lin), { entrance: 'activity', activity_id: activityId })).body.data)).toEqual(expected)
  })

  it.each([
    [{ entrance: 'home' }, '领券入口不正确'],
    [{ entrance: 'activity' }, '活动不存在'],
  ])('refuses %o', async (data, msg) => {
    expect((await offer(await tokenOf(SEED_PHONES.lin), data)).body).toMatchObject({ code: 400, msg })
  })

  it.each([
    ['ended a second ago', -1, false],
    ['ending this second, which still counts', 0, true],
  ])('offers a template whose validity %s: %s', async (_, offset, offered) => {
    const template = sandbox.state.coupon_templates.get(SEED_COUPON_TEMPLATES.index[0])!.template
    template.validity_end_time = NOW / 1000 + offset
    expect(idsOf((await offer(await tokenOf(SEED_PHONES.lin), { entrance: 'index' })).body.data).includes(template.id)).toBe(offered)
  })

  it('needs a signed-in user', async () => {
    expect((await call(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/template/list', { data: { entrance: 'index' } })).status).toBe(401)
  })
})

describe('claiming coupons', () => {
  const claim = async (token: string, data: Record<string, unknown>) =>
    call(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/receive/batch', { data, token })
  const fromHome = (template_ids: unknown) => ({ share_user_ouid: '', source_desc: '首页弹框', source_type: 1, template_ids })

  it('claims every listed template for the user, and the offer then leaves them out', async () => {
    const token = await tokenOf(SEED_PHONES.custom)
    expect((await claim(token, fromHome(SEED_COUPON_TEMPLATES.index))).body).toMatchObject({ code: 0 })
    const held = sandbox.state.coupons.filter(c => c.user_ouid === SEED_USERS.custom)
    expect(held.map(c => [c.template_id, c.source_type, c.source_desc, c.status])).toEqual(
      SEED_COUPON_TEMPLATES.index.map(id => [id, 1, '首页弹框', 1]),
    )
    const again = await call<CouponTemplateList>(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/template/list', { data: { entrance: 'index' }, token })
    expect(again.body.data.coupon_templates).toEqual([])
  })

  it('refuses a second claim of the same templates', async () => {
    const token = await tokenOf(SEED_PHONES.host)
    expect((await claim(token, fromHome(SEED_COUPON_TEMPLATES.index))).body).toEqual({ code: 3002, msg: '您已领取过这些优惠券', data: null })
  })

  it.each([
    [fromHome([]), 400],
    [fromHome(['x']), 400],
    [fromHome([99999]), 3001],
    [{ ...fromHome([7001]), source_type: 3 }, 400],
    [{ ...fromHome([7001]), source_desc: '别处' }, 400],
    // Offered nowhere, or only elsewhere: a pop-up claims only what its place offers.
    [fromHome([SEED_COUPON_TEMPLATES.held[0]]), 3003],
    [fromHome([7001, SEED_COUPON_TEMPLATES.activity[0]]), 3003],
    [{ ...fromHome([7001]), source_type: 2, source_desc: '活动详情弹框' }, 3003],
  ])('refuses %o', async (data, code) => {
    expect((await claim(await tokenOf(SEED_PHONES.custom), data)).body).toMatchObject({ code })
    expect(sandbox.state.coupons.some(c => c.user_ouid === SEED_USERS.custom)).toBe(false)
  })
})

describe('the latest notices', () => {
  const latest = async (phone: string) =>
    (await call<LatestInforms>(sandbox, 'kitApiBase', 'GET', '/api/kit/inform/getLatest', { token: await tokenOf(phone) })).body

  it('gives the newest notice of each kind', async () => {
    expect((await latest(SEED_PHONES.lin)).data).toEqual({
      system: { content: '您有一张新的优惠券待使用', gmt_create: hoursFrom(NOW, -0.5) },
      activity: { content: '「香山红叶徒步 · 周末环线」集合地点已更新，请留意', gmt_create: hoursFrom(NOW, -2) },
      friend: { title: '陈晨 关注了你', gmt_create: hoursFrom(NOW, -5) },
    })
  })

  it('gives null for a kind without notices', async () => {
    expect((await latest(SEED_PHONES.host)).data.friend).toBeNull()
    expect(await latest(SEED_PHONES.outsider)).toMatchObject({ code: 0, data: { system: null, activity: null, friend: null } })
  })

  it.each([SEED_PHONES.lin, SEED_PHONES.host, SEED_PHONES.chen])('counts as unread, for %s, the notices not yet read', async (phone) => {
    const token = await tokenOf(phone)
    const counts = (await call<InformUnreadCount>(sandbox, 'kitApiBase', 'GET', '/api/kit/inform/getUnreadCount', { data: { type: '' }, token })).body.data
    const ouid = sandbox.state.sessions.get(token)!.ouid
    const unread = (type: string) => sandbox.state.informs.filter(i => i.user_ouid === ouid && i.type === type && !i.is_read).length
    expect(counts).toEqual({ systemCount: unread('system'), activityCount: unread('activity'), friendCount: unread('friend') })
  })
})

describe('a club\'s figures of today', () => {
  const today = async (phone: string, club: string) =>
    (await call<TodayOperation>(sandbox, 'associationApiBase', 'POST', '/api/association/operation/today', { data: { club_ouid: club }, token: await tokenOf(phone) })).body

  it('counts the club\'s published activities and today\'s paid orders with their takings', async () => {
    const { data } = await today(SEED_PHONES.host, SEED_CLUBS.a)
    const published = [...sandbox.state.activities.values()].filter(a => a.association_ouid === SEED_CLUBS.a && a.base.status !== 'G')
    expect(data.activity_count).toBe(published.length)
    // Paid 2 hours before the clock: one adult ticket of the second session, with its insurance.
    expect(data).toMatchObject({ order_count: 1, sales_amount: 9900 + 500 })
  })

  it.each([
    [SEED_PHONES.lin, SEED_CLUBS.a, 2003],
    [SEED_PHONES.host, 'club-none', 2001],
  ])('refuses %s for club %s', async (phone, club, code) => {
    expect((await today(phone, club)).code).toBe(code)
  })
})

describe('the club the user last worked in', () => {
  it('is recorded for a club of the user and read back with the profile', async () => {
    const token = await tokenOf(SEED_PHONES.host)
    const answer = await call(sandbox, 'userApiBase', 'POST', '/api/user/update/login-association', { data: { association_ouid: SEED_CLUBS.b }, token })
    expect(answer.body).toMatchObject({ code: 0 })
    const info = await call<UserInfoAnswer>(sandbox, 'userApiBase', 'GET', '/api/user/info', { token })
    expect(info.body.data.user_info.last_login_association_ouid).toBe(SEED_CLUBS.b)
  })

  it('is refused for a club the user is not in', async () => {
    const token = await tokenOf(SEED_PHONES.lin)
    const answer = await call(sandbox, 'userApiBase', 'POST', '/api/user/update/login-association', { data: { association_ouid: SEED_CLUBS.a }, token })
    expect(answer.body).toMatchObject({ code: 2003 })
  })
})
