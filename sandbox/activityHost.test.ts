import type { ActivityListAnswer, ActivityOrderDetailListAnswer } from '../src/api/activity'
import type { ServiceRole } from '../src/config/settings'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS } from './seed/index'
import { serverTime } from './seed/time'
import { call, signInAs } from './testing'
import { ownOrder, paidAmount } from './ticket-view'

const START = Date.parse('2027-03-01T09:00:00+08:00')
const DAY = 24 * 3600 * 1000

let now = START
let sandbox: Sandbox

beforeEach(() => {
  now = START
  sandbox = createSandbox({ now: () => now })
})

async function as(phone: string, role: ServiceRole, path: string, data: Record<string, unknown>): Promise<{ code: number, msg: string }> {
  const { token } = await signInAs(sandbox, phone)
  const answer = await call(sandbox, role, 'POST', path, { data, token })
  return { code: answer.body.code, msg: answer.body.msg }
}

const homepage = (phone: string, data: Record<string, unknown>) => as(phone, 'activityApiBase', '/api/activity/update-homepage', data)
const dissolve = (phone: string, id: number) => as(phone, 'activityApiBase', '/api/activity/dissolve', { id })
const cancelWaitlist = (phone: string, data: Record<string, unknown>) => as(phone, 'orderApiBase', '/api/order/admin/cancel-waitlist', data)

async function homeIds(): Promise<number[]> {
  const answer = await call<ActivityListAnswer>(sandbox, 'activityApiBase', 'POST', '/api/activity/list', { data: { page: 1, size: 1000, is_homepage: true } })
  return (answer.body.data.list ?? []).map(a => a.id)
}

async function waitingOrders(activityId: number): Promise<string[]> {
  const answer = await call<ActivityOrderDetailListAnswer>(sandbox, 'orderApiBase', 'POST', '/api/order/activity/order/detail/list', { data: { activity_id: activityId } })
  return answer.body.data.session_list.flatMap(s => s.waitlist_order_list.map(o => o.order_no))
}

const OK = { code: 0, msg: 'success' }
const NOT_A_HOST = { code: 4003, msg: '无权操作该活动' }

describe('showing an activity on the home page', () => {
  it('hides a shown activity from the home list when told it is shown, and shows it again when told it is hidden', async () => {
    expect(await homeIds()).toContain(A.hiking)
    expect(await homepage(SEED_PHONES.host, { activity_id: A.hiking, is_homepage: true })).toEqual(OK)
    expect(await homeIds()).not.toContain(A.hiking)
    expect(await homepage(SEED_PHONES.host, { activity_id: A.hiking, is_homepage: false })).toEqual(OK)
    expect(await homeIds()).toContain(A.hiking)
  })

  it.each([
    ['the owner', SEED_PHONES.host, OK],
    ['an administrator', SEED_PHONES.admin, OK],
    ['a leader', SEED_PHONES.leader, NOT_A_HOST],
    ['a custom role', SEED_PHONES.custom, NOT_A_HOST],
    ['a passer-by', SEED_PHONES.lin, NOT_A_HOST],
  ])('lets %s of the club change it, or not', async (_label, phone, answer) => {
    expect(await homepage(phone, { activity_id: A.hiking, is_homepage: true })).toEqual(answer)
  })

  it('lets the publishing member change their own activity', async () => {
    expect(await homepage(SEED_PHONES.member, { activity_id: A.signupSoon, is_homepage: true })).toEqual(OK)
    expect(await homepage(SEED_PHONES.member, { activity_id: A.hiking, is_homepage: true })).toEqual(NOT_A_HOST)
  })

  it.each([
    [{ activity_id: A.hiking, is_homepage: 'yes' }, { code: 4000, msg: '参数错误' }],
    [{ activity_id: 999999, is_homepage: true }, { code: 3001, msg: '活动不存在' }],
  ])('refuses %o', async (data, answer) => {
    expect(await homepage(SEED_PHONES.host, data)).toEqual(answer)
  })

  it('answers 401 without a session', async () => {
    const answer = await call(sandbox, 'activityApiBase', 'POST', '/api/activity/update-homepage', { data: { activity_id: A.hiking, is_homepage: true } })
    expect(answer.status).toBe(401)
  })
})

describe('dissolving an activity', () => {
  it('takes it down, refunds unused tickets, closes unpaid orders and keeps checked-in tickets', async () => {
    // 林悦 has been checked in with one of her two tickets already.
    sandbox.state.orders.find(o => o.order_no === `VL${A.hiking}01`)!.tickets[0].status = 2
    expect(await dissolve(SEED_PHONES.host, A.hiking)).toEqual(OK)
    expect(sandbox.state.activities.get(A.hiking)?.base.status).toBe('C')
    const orders = sandbox.state.orders.filter(o => o.activity_id === A.hiking)
    expect(orders.map(o => [o.user_ouid, o.status, o.tickets.map(t => t.status)])).toEqual([
      [SEED_USERS.lin, 'PR', [2, 5]],
      [SEED_USERS.chen, 'R', [5, 5]],
      [SEED_USERS.unset, 'R', [2, 5]],
      [SEED_USERS.custom, 'WR', [9]],
      [SEED_USERS.admin, 'C', [3]],
      [SEED_USERS.member, 'C', [3]],
      [SEED_USERS.lin, 'R', [5]],
    ])
    // The child ticket (49 yuan, no insurance) comes back; the checked-in adult ticket does not.
    expect(orders[0].tickets.map(t => t.refund_amount ?? 0)).toEqual([0, 4900])
    expect(orders[0].refund_time).toBe(serverTime(START))
  })

  it('gives waiting orders back whole, and leaves an order checked in entirely as it was', async () => {
    const waiting = sandbox.state.orders.filter(o => o.activity_id === A.fullWaitlist && o.is_waitlist && o.status === 'Y')
    expect(waiting.length).toBeGreaterThan(0)
    const paid = waiting.map(o => paidAmount(ownOrder(sandbox.state, o.user_ouid, o.order_no)!))
    expect(paid.every(amount => amount > 0)).toBe(true)
    const checkedIn = sandbox.state.orders.find(o => o.order_no === `VL${A.hiking}01`)!
    checkedIn.tickets.forEach((ticket) => {
      ticket.status = 2
    })
    expect(await dissolve(SEED_PHONES.host, A.fullWaitlist)).toEqual(OK)
    expect(await dissolve(SEED_PHONES.host, A.hiking)).toEqual(OK)
    for (const [index, order] of waiting.entries()) {
      expect([order.status, order.tickets.map(t => t.status)]).toEqual(['R', order.tickets.map(() => 5)])
      expect(order.tickets.reduce((sum, t) => sum + (t.refund_amount ?? 0), 0)).toBe(paid[index])
    }
    expect([checkedIn.status, checkedIn.refund_time]).toEqual(['Y', undefined])
  })

  it('is refused once the first session has begun', async () => {
    const first = Math.min(...sandbox.state.activities.get(A.hiking)!.sessions.map(s => Date.parse(s.start_time.replace(' ', 'T'))))
    now = first
    expect(await dissolve(SEED_PHONES.host, A.hiking)).toEqual({ code: 3104, msg: '活动已开始，不可解散' })
    now = first - 1000
    expect(await dissolve(SEED_PHONES.host, A.hiking)).toEqual(OK)
  })

  it.each([
    ['a taken-down activity', A.takenDownC, { code: 3102, msg: '活动已下架' }],
    ['an ended activity', A.ended, { code: 3103, msg: '活动已结束，不可解散' }],
  ])('refuses %s', async (_label, id, answer) => {
    expect(await dissolve(SEED_PHONES.host, id)).toEqual(answer)
  })

  it('deletes a draft', async () => {
    expect(await dissolve(SEED_PHONES.host, A.draft)).toEqual(OK)
    expect(sandbox.state.activities.has(A.draft)).toBe(false)
  })

  it.each([SEED_PHONES.leader, SEED_PHONES.custom, SEED_PHONES.lin])('refuses anyone but its managers (%s)', async (phone) => {
    expect(await dissolve(phone, A.hiking)).toEqual(NOT_A_HOST)
    expect(sandbox.state.activities.get(A.hiking)?.base.status).toBe('Y')
  })

  it('keeps a dissolved activity off every public list', async () => {
    now = START + DAY
    await dissolve(SEED_PHONES.host, A.hiking)
    expect(await homeIds()).not.toContain(A.hiking)
  })
})

describe('taking an order off the waitlist', () => {
  const chenWaiting = { order_id: `VL${A.fullWaitlist}03`, remark: '管理员取消候补退款', user_ouid: SEED_USERS.chen }

  it('refunds the order, and the queue no longer lists it', async () => {
    expect(await waitingOrders(A.fullWaitlist)).toEqual([`VL${A.fullWaitlist}03`, `VL${A.fullWaitlist}04`])
    expect(await cancelWaitlist(SEED_PHONES.host, chenWaiting)).toEqual(OK)
    const order = sandbox.state.orders.find(o => o.order_no === chenWaiting.order_id)
    // A tent place of 299 yuan with 8 yuan of insurance, given back whole.
    expect([order?.status, order?.tickets.map(t => [t.status, t.refund_amount])]).toEqual(['R', [[5, 30700]]])
    expect(await waitingOrders(A.fullWaitlist)).toEqual([`VL${A.fullWaitlist}04`])
  })

  it.each([
    ['the owner', SEED_PHONES.host, OK],
    ['a leader', SEED_PHONES.leader, OK],
    ['a custom role', SEED_PHONES.custom, OK],
    ['an ordinary member', SEED_PHONES.member, NOT_A_HOST],
    ['a passer-by', SEED_PHONES.lin, NOT_A_HOST],
  ])('lets %s do it, or not', async (_label, phone, answer) => {
    expect(await cancelWaitlist(phone, chenWaiting)).toEqual(answer)
  })

  it.each([
    ['an unknown order', { ...chenWaiting, order_id: 'VL0' }, { code: 3301, msg: '订单不存在' }],
    ['another buyer', { ...chenWaiting, user_ouid: SEED_USERS.lin }, { code: 3302, msg: '订单与用户不符' }],
    ['an order that does not wait', { ...chenWaiting, order_id: `VL${A.fullWaitlist}01`, user_ouid: SEED_USERS.unset }, { code: 3303, msg: '该订单已不在候补队列中' }],
    ['a waitlist order refunded before', { ...chenWaiting, order_id: `VL${A.fullWaitlist}05`, user_ouid: SEED_USERS.custom }, { code: 3303, msg: '该订单已不在候补队列中' }],
  ])('refuses %s', async (_label, data, answer) => {
    expect(await cancelWaitlist(SEED_PHONES.host, data)).toEqual(answer)
  })
})
