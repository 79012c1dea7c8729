import type { CouponDetail, CouponMiniProgramLink, CouponTemplateDetail, MyCouponsAnswer } from '../src/api/marketing'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_ACTIVITIES, SEED_COUPON_TEMPLATES, SEED_HELD_COUPONS, SEED_PHONES, SEED_USERS } from './seed/index'
import { call, signInAs } from './testing'

// The coupon centre's and the chooser's endpoints: held coupons with their states, the single
// claim from the centre or from a share, template details, share links and one coupon's detail.

const NOW = new Date('2027-03-10T16:00:00+08:00').getTime()
let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => NOW })
})

const tokenOf = async (phone: string): Promise<string> => (await signInAs(sandbox, phone)).token

function post<T>(path: string, token: string | undefined, data: Record<string, unknown>) {
  return call<T>(sandbox, 'userApiBase', 'POST', `/api/marketing/coupon${path}`, { data, token })
}

async function myCoupons(token: string, data: Record<string, unknown>) {
  return (await post<MyCouponsAnswer>('/my/list', token, { page: 1, page_size: 200, ...data })).body
}

const idsOf = (answer: { data: MyCouponsAnswer }) => (answer.data.coupons ?? []).map(coupon => coupon.id)

describe('the user\'s coupons', () => {
  const held = SEED_HELD_COUPONS

  it('lists the unused coupons, soonest end first, and counts both tabs', async () => {
    const answer = await myCoupons(await tokenOf(SEED_PHONES.host), { status: 1 })
    expect(answer.data.statistics).toEqual({ unused: 8, expiring_soon: 2 })
    expect(idsOf(answer)).toEqual([5, 4, 2, held.stoppedShare, 3, held.notYetValid, held.allButHiking, 1])
    expect(answer.data.coupons?.every(coupon => coupon.status === 1)).toBe(true)
  })

  it('reads a coupon ending within three days as expiring soon', async () => {
    const answer = await myCoupons(await tokenOf(SEED_PHONES.host), { status: 5 })
    expect(idsOf(answer)).toEqual([held.endsToday, held.endsInTwoDays])
    expect(answer.data.coupons?.[0].valid_end_time).toBe(NOW / 1000 + 6 * 3600)
  })

  it('gives every state, used and expired too, for status -1', async () => {
    const answer = await myCoupons(await tokenOf(SEED_PHONES.host), { status: -1 })
    const statusOf = (id: number) => answer.data.coupons?.find(coupon => coupon.id === id)?.status
    expect(answer.data.coupons).toHaveLength(12)
    expect([statusOf(held.used), statusOf(held.expired), statusOf(held.endsToday), statusOf(held.notYetValid)]).toEqual([2, 3, 5, 1])
  })

  it('carries the template\'s terms and its share list', async () => {
    const answer = await myCoupons(await tokenOf(SEED_PHONES.host), { status: 1 })
    const stopped = answer.data.coupons?.find(coupon => coupon.id === held.stoppedShare)
    expect(stopped).toMatchObject({
      template_id: SEED_COUPON_TEMPLATES.held[6],
      discount_type: 4,
      discount_amount: 600,
      min_order_amount: 0,
      template_info: { name: '停发分享券', status: 2, is_shareable: 1, share_user_ouids: JSON.stringify([SEED_USERS.host]), scope_product_ids: '' },
    })
  })

  it.each([
    [SEED_ACTIVITIES.hiking, false],
    [SEED_ACTIVITIES.free, true],
  ])('applies the activity scope for activity %s (all but hiking listed: %s)', async (activityId, listed) => {
    const answer = await myCoupons(await tokenOf(SEED_PHONES.host), { status: -1, activity_id: activityId, product_ids: [] })
    expect(idsOf(answer).includes(held.allButHiking)).toBe(listed)
    expect(answer.data.statistics.unused).toBe(8)
  })

  it('pages the list', async () => {
    const token = await tokenOf(SEED_PHONES.host)
    const first = await myCoupons(token, { status: -1, page: 1, page_size: 10 })
    const second = await myCoupons(token, { status: -1, page: 2, page_size: 10 })
    expect([idsOf(first).length, idsOf(second).length]).toEqual([10, 2])
  })

  it('holds nothing for a user who has claimed nothing', async () => {
    expect((await myCoupons(await tokenOf(SEED_PHONES.custom), { status: 1 })).data).toEqual({ coupons: [], statistics: { unused: 0, expiring_soon: 0 } })
  })

  it('refuses an unknown status and a visitor', async () => {
    expect(await myCoupons(await tokenOf(SEED_PHONES.host), { status: 2 })).toMatchObject({ code: 400, msg: '优惠券状态不正确' })
    expect((await post('/my/list', undefined, { status: 1 })).status).toBe(401)
  })
})

describe('claiming one coupon in the centre', () => {
  const [shareable, plain] = SEED_COUPON_TEMPLATES.centre
  const fromCentre = (template_id: number, share_user_ouid = '') => ({ share_user_ouid, source_desc: '优惠券中心', source_type: 3, template_id })
  const fromShare = (template_id: number, share_user_ouid: string) => ({ ...fromCentre(template_id, share_user_ouid), source_type: 4 })
  const heldBy = (ouid: string) => sandbox.state.coupons.filter(coupon => coupon.user_ouid === ouid)

  it('claims a template of the centre once, and the centre then offers it no more', async () => {
    const token = await tokenOf(SEED_PHONES.custom)
    expect((await post('/receive', token, fromCentre(plain))).body).toMatchObject({ code: 0 })
    expect(heldBy(SEED_USERS.custom).map(c => [c.template_id, c.source_type, c.source_desc, c.share_user_ouid])).toEqual([[plain, 3, '优惠券中心', '']])
    expect((await post('/receive', token, fromCentre(plain))).body).toEqual({ code: 3002, msg: '您已领取过该优惠券', data: null })
    const offer = await post<{ coupon_templates: { id: number }[] }>('/template/list', token, { entrance: 'coupon' })
    expect(offer.body.data.coupon_templates.map(t => t.id)).not.toContain(plain)
    expect(idsOf(await myCoupons(token, { status: 1 }))).toHaveLength(1)
  })

  it('claims a shared template for the receiver, naming the sharer', async () => {
    expect((await post('/receive', await tokenOf(SEED_PHONES.member), fromShare(shareable, SEED_USERS.host))).body).toMatchObject({ code: 0 })
    expect(heldBy(SEED_USERS.member)).toMatchObject([{ template_id: shareable, source_type: 4, share_user_ouid: SEED_USERS.host }])
  })

  it.each([
    ['a sharer the template does not name', fromShare(shareable, SEED_USERS.member), 3003],
    ['a sharer that does not exist', fromShare(shareable, 'u-nobody'), 3003],
    ['a template that cannot be shared', fromShare(plain, SEED_USERS.host), 3003],
    ['a template the centre does not offer', fromCentre(SEED_COUPON_TEMPLATES.activity[0]), 3003],
    ['a template that does not exist', fromCentre(99999), 3001],
    ['an expired template', fromCentre(SEED_COUPON_TEMPLATES.held[5]), 3001],
    ['a template not valid yet', fromCentre(SEED_COUPON_TEMPLATES.held[2]), 3001],
    ['the source of a pop-up', { ...fromCentre(plain), source_type: 1 }, 400],
    ['another description', { ...fromCentre(plain), source_desc: '首页弹框' }, 400],
    ['no template', { ...fromCentre(plain), template_id: 'x' }, 400],
  ])('refuses %s', async (_, data, code) => {
    expect((await post('/receive', await tokenOf(SEED_PHONES.custom), data)).body).toMatchObject({ code })
    expect(heldBy(SEED_USERS.custom)).toEqual([])
  })
})

describe('template details, share links and coupon details', () => {
  const [shareable, plain] = SEED_COUPON_TEMPLATES.centre

  it('reads a template, and refuses one that does not exist', async () => {
    const token = await tokenOf(SEED_PHONES.lin)
    expect((await post<CouponTemplateDetail>('/template/detail', token, { id: shareable })).body.data.template).toMatchObject({ id: shareable, name: '好友分享满减券', is_shareable: 1 })
    expect((await post('/template/detail', token, { id: 1 })).body).toMatchObject({ code: 3001, msg: '优惠券不存在' })
  })

  it('gives a link with a query only to a user the template lets share', async () => {
    const link = await post<CouponMiniProgramLink>('/generate/mini_program_link', await tokenOf(SEED_PHONES.host), { coupon_template_id: shareable })
    expect(link.body.data.mini_program_link).toMatch(/^https:\/\/[^?\s]+\?\S+$/)
    const chen = await tokenOf(SEED_PHONES.chen)
    expect((await post('/generate/mini_program_link', chen, { coupon_template_id: shareable })).body).toMatchObject({ code: 3003 })
    expect((await post('/generate/mini_program_link', chen, { coupon_template_id: plain })).body).toMatchObject({ code: 3003 })
    expect((await post('/generate/mini_program_link', await tokenOf(SEED_PHONES.host), { coupon_template_id: SEED_COUPON_TEMPLATES.held[6] })).body).toMatchObject({ code: 3003 })
  })

  it('shows a coupon to its holder only', async () => {
    const detail = await post<CouponDetail>('/detail', await tokenOf(SEED_PHONES.host), { id: SEED_HELD_COUPONS.used })
    expect(detail.body.data.coupon).toMatchObject({ id: SEED_HELD_COUPONS.used, status: 2, template_info: { name: '已使用立减券' } })
    expect((await post('/detail', await tokenOf(SEED_PHONES.lin), { id: SEED_HELD_COUPONS.used })).body).toMatchObject({ code: 3004, msg: '优惠券不存在' })
  })
})
