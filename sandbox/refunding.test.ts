/*
 * Runs the ways an order's money goes back to its buyer against a freshly seeded sandbox, then
 * checks what the tickets, the order and its coupon look like. A test arranges an order by
 * changing the sandbox's state directly, sends requests through the app, and reads the state or an
 * API answer. Amounts are whole fen, so 9900 is 99 yuan. The tables keep their steps as functions
 * because they are built before beforeEach has made a sandbox. A ticket has status 1 while valid,
 * 2 once checked in, 9 while its refund is under way and 5 when refunded.
 */
import type { Coupons } from '../src/api/marketing'
import type { HostOrderDetail } from '../src/api/order'
import type { ServiceRole } from '../src/config/settings'
import type { Sandbox } from './app'
import type { SandboxOrder } from './state'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { takeCoupon } from './buying'
import { ticketSharesOf } from './order-money'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS as U } from './seed/index'
import { call, SANDBOX_ORIGIN, signInAs } from './testing'

/**
 * In milliseconds, as now returns them; withCoupon divides by 1000 because the coupon fields hold
 * seconds.
 */
const START = Date.parse('2027-03-01T09:00:00+08:00')

let sandbox: Sandbox

beforeEach(() => {
  // The fixed clock keeps the sandbox's present inside withCoupon's validity window, from one day
  // before START to 30 days after it.
  sandbox = createSandbox({ now: () => START })
})

// 林悦's hiking order: an adult ticket (99 yuan, 5 of insurance) and a child ticket (49).
const PAIR = `VL${A.hiking}01`
// Unpaid: 周阿敏's child ticket.
const UNPAID = `VL${A.hiking}05`
// Waiting for a tent place (299 yuan, 8 of insurance): 陈晨's and 林悦's.
const CHEN_WAITING = `VL${A.fullWaitlist}03`
const LIN_WAITING = `VL${A.fullWaitlist}04`

/**
 * Hands out the live object from the state, so a test can change the order through it and sees
 * what a route has changed since.
 */
function order(orderNo: string): SandboxOrder {
  const found = sandbox.state.orders.find(o => o.order_no === orderNo)
  if (!found)
    throw new Error(`no seeded order ${orderNo}`)
  return found
}

/** What each ticket of the order holds of its payment, in ticket order. */
function shares(orderNo: string): number[] {
  const found = order(orderNo)
  // Worked out again from the order's present state at each call, so a coupon added earlier in the
  // test counts.
  const held = ticketSharesOf({ order: found, activity: sandbox.state.activities.get(found.activity_id)! })
  return found.tickets.map(ticket => held.get(ticket.id) ?? 0)
}

/**
 * A ticket with no refund yet counts as 0, so the list lines up with shares by position.
 */
const refunds = (orderNo: string) => order(orderNo).tickets.map(ticket => ticket.refund_amount ?? 0)

/**
 * Signs in again for each call and keeps only code and msg: 0 is success, and a refusal shows as
 * another code.
 */
async function as(phone: string, role: ServiceRole, path: string, data: Record<string, unknown>): Promise<{ code: number, msg: string }> {
  const { token } = await signInAs(sandbox, phone)
  const { body } = await call(sandbox, role, 'POST', path, { data, token })
  return { code: body.code, msg: body.msg }
}

const ticketIds = (orderNo: string) => order(orderNo).tickets.map(ticket => ticket.id)
/**
 * Without ids it asks for all the order's tickets; the default is worked out at call time, from
 * the current sandbox.
 */
const askRefund = (orderNo: string, ids = ticketIds(orderNo)) => as(SEED_PHONES.lin, 'orderApiBase', '/api/order/refund/initiate', { order_no: orderNo, ticket_ids: ids, remark: '拍多/拍错' })
/**
 * With refundTicket false the money goes back but the ticket keeps its place, which lets one
 * ticket be refunded in several steps.
 */
function hostRefund(orderNo: string, ticketId: number, money: number, refundTicket = false) {
  return as(SEED_PHONES.host, 'orderApiBase', '/api/order/refund/admin/ticket', { money, order_no: orderNo, refund_all: false, refund_ticket: refundTicket, remark: '按票退', ticket_id: ticketId })
}
const hostRefundWhole = (orderNo: string) => as(SEED_PHONES.host, 'orderApiBase', '/api/order/refund/admin/full', { order_no: orderNo, refund_all_tickets: true, remark: '退全款' })
/**
 * The hiking activity holds PAIR and UNPAID, the camp holds the two waiting orders, so a test must
 * dissolve the one its order belongs to.
 */
const dissolve = () => as(SEED_PHONES.host, 'activityApiBase', '/api/activity/dissolve', { id: A.hiking })
const dissolveCamp = () => as(SEED_PHONES.host, 'activityApiBase', '/api/activity/dissolve', { id: A.fullWaitlist })

/**
 * This route is called with neither signature nor token, and its outcomes are told apart by HTTP
 * status: 200 paid out, 409 nothing under way, 404 no such order.
 */
async function payRefunds(orderNo: string): Promise<number> {
  const answer = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/__sandbox/refunds/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ order_no: orderNo }),
  }))
  return answer.status
}

/**
 * Keeps counting across tests and is raised before use: the first id is 9901, and no two coupons
 * made here share one.
 */
let nextCoupon = 9900

/** The order took a coupon of this face value from its buyer, under a template that does or does not come back after a refund. */
function withCoupon(orderNo: string, face: number, refundable: 0 | 1): number {
  const taken = order(orderNo)
  const id = ++nextCoupon
  sandbox.state.coupon_templates.set(id, {
    entrances: [],
    template: {
      id,
      name: '测试券',
      discount_type: 4,
      discount_amount: face,
      min_order_amount: 0,
      can_stack: 0,
      is_refundable: refundable,
      is_shareable: 0,
      scope_type: 1,
      scope_activity_ids: '',
      validity_start_time: START / 1000 - 86400,
      validity_end_time: START / 1000 + 30 * 86400,
    },
  })
  // The coupon starts usable, at status 1. The state holds this same object, so what takeCoupon
  // does to it is what the routes see later.
  const coupon = { id, template_id: id, user_ouid: taken.user_ouid, status: 1, source_type: 3 as const, source_desc: '优惠券中心', share_user_ouid: '', received_at: START / 1000 }
  sandbox.state.coupons.push(coupon)
  takeCoupon(coupon, taken)
  // Replaces what the order listed before: after a second call for the same order, only the later
  // id and face value stand until the test sets both again.
  taken.coupon_ids = [id]
  taken.discount_amount = face
  return id
}

describe('what a ticket gets back', () => {
  beforeEach(() => {
    withCoupon(PAIR, 2000, 0)
  })

  it('is what it holds of the payment, the coupon spread over the prices', () => {
    // The 2000 is split by price, 9900 to 4900, and insurance bears none of it. The adult loses
    // 1338 of 10400 and keeps 9062; the child loses 662 of 4900 and keeps 4238. Together that is
    // the 13300 paid.
    expect(shares(PAIR)).toEqual([9062, 4238])
  })

  // Each row gives the road taken, the amount each ticket has back at the end, and the order's
  // final status.
  it.each([
    ['the buyer\'s refund of both tickets', async () => {
      expect((await askRefund(PAIR)).code).toBe(0)
      expect(await payRefunds(PAIR)).toBe(200)
    }, [9062, 4238], 'R'],
    ['a host\'s partial refunds up to the limit, the place going last', async () => {
      const [adult] = ticketIds(PAIR)
      // After 8562 the adult ticket has 500 left of its 9062, so 501 is refused and exactly 500
      // goes through.
      expect((await hostRefund(PAIR, adult, 8562)).code).toBe(0)
      expect((await hostRefund(PAIR, adult, 501, true)).code).not.toBe(0)
      expect((await hostRefund(PAIR, adult, 500, true)).code).toBe(0)
    }, [9062, 0], 'PR'],
    ['a host\'s whole-order refund', () => hostRefundWhole(PAIR), [9062, 4238], 'R'],
    ['dissolving the activity', dissolve, [9062, 4238], 'R'],
    ['dissolving after a host refunded 30 yuan of the adult ticket', async () => {
      // With 3000 already back, dissolving may add only the other 6062; giving the whole share
      // again would end at 12062.
      expect((await hostRefund(PAIR, ticketIds(PAIR)[0], 3000)).code).toBe(0)
      expect((await dissolve()).code).toBe(0)
    }, [9062, 4238], 'R'],
    ['dissolving after a host refunded 30 yuan of the adult ticket and the child was checked in', async () => {
      expect((await hostRefund(PAIR, ticketIds(PAIR)[0], 3000)).code).toBe(0)
      // Dissolving passes over a checked-in ticket, so its money stays. The ticket also keeps its
      // place, which leaves the order at PR instead of R.
      order(PAIR).tickets[1].status = 2
      expect((await dissolve()).code).toBe(0)
    }, [9062, 0], 'PR'],
  ])('never passes it, by %s', async (_, road, back, status) => {
    await road()
    expect(refunds(PAIR)).toEqual(back)
    expect(order(PAIR).status).toBe(status)
    refunds(PAIR).forEach((refunded, at) => expect(refunded).toBeLessThanOrEqual(shares(PAIR)[at]))
  })

  it('shows the host what went back of each ticket, never more than it paid', async () => {
    expect((await hostRefund(PAIR, ticketIds(PAIR)[0], 3000)).code).toBe(0)
    order(PAIR).tickets[1].status = 2
    await dissolve()
    const { token } = await signInAs(sandbox, SEED_PHONES.host)
    const detail = (await call<HostOrderDetail>(sandbox, 'orderApiBase', 'POST', '/api/order/detail', { data: { order_no: PAIR }, token })).body.data
    // Each pair is what the ticket paid and what went back. The host's 3000 and the 6062 from
    // dissolving show as one 9062, and the checked-in child shows 0.
    expect(detail.ticket_list?.map(entry => [entry.ticket_money, entry.refund_money])).toEqual([[9062, 9062], [4238, 0]])
    expect([detail.money, detail.refund_money]).toEqual([13300, 9062])
  })

  // Whoever cancels, the order is at R straight away: a waiting order goes back whole, with no
  // separate payout step.
  it.each([
    ['the buyer', () => as(SEED_PHONES.lin, 'orderApiBase', '/api/order/waitlist/cancel', { order_id: LIN_WAITING, remark: '用户取消候补' })],
    ['a host', () => as(SEED_PHONES.host, 'orderApiBase', '/api/order/admin/cancel-waitlist', { order_id: LIN_WAITING, remark: '管理员取消候补退款', user_ouid: U.lin })],
    ['dissolving the activity', dissolveCamp],
  ])('of a waiting order is what it paid when %s cancels it', async (_, road) => {
    withCoupon(LIN_WAITING, 1000, 0)
    expect((await road()).code).toBe(0)
    // 299 yuan and 8 of insurance, less 10.
    expect(refunds(LIN_WAITING)).toEqual([29700])
    expect(order(LIN_WAITING).status).toBe('R')
  })

  it('by the buyer\'s own refund is its real price at the rate, with its insurance whole', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    const quote = async (ids: number[]) => (await call<{ total_refund_amount: number }>(sandbox, 'orderApiBase', 'POST', '/api/order/refund/calculate', { data: { order_no: PAIR, ticket_ids: ids }, token })).body.data.total_refund_amount
    const [adult, child] = ticketIds(PAIR)
    // Asked for one at a time, the two quotes still add up to the 13300 paid, so rounding the
    // coupon's split loses no fen.
    expect([await quote([adult]), await quote([child])]).toEqual([9062, 4238])
  })
})

describe('dissolving an activity', () => {
  it('refunds the valid tickets of an order with a refund under way, which then completes', async () => {
    // No coupon is set in this group, so the tickets hold their full 10400 and 4900. Both are live
    // objects: child shows its new status after the dissolve without being looked up again.
    const [adult, child] = order(PAIR).tickets
    expect((await askRefund(PAIR, [adult.id])).code).toBe(0)
    expect((await dissolve()).code).toBe(0)
    // The buyer's request has already written the adult's amount. Dissolving takes only tickets at
    // status 1, so it refunds the child and leaves the adult at 9.
    expect(order(PAIR).tickets.map(ticket => [ticket.status, ticket.refund_amount])).toEqual([[9, 10400], [5, 4900]])
    // A single ticket at 9 keeps the whole order at WR until the payout.
    expect(order(PAIR).status).toBe('WR')
    expect(child.status).toBe(5)
    expect(await payRefunds(PAIR)).toBe(200)
    expect([order(PAIR).status, order(PAIR).tickets.map(ticket => ticket.status)]).toEqual(['R', [5, 5]])
  })
})

describe('paying out the buyer\'s refunds', () => {
  it('refunds the tickets under refund, the order in part while it keeps a valid ticket', async () => {
    expect((await askRefund(PAIR, [ticketIds(PAIR)[1]])).code).toBe(0)
    expect(await payRefunds(PAIR)).toBe(200)
    expect([order(PAIR).status, order(PAIR).tickets.map(ticket => ticket.status)]).toEqual(['PR', [1, 5]])
    // The first payout moved the child from 9 to 5, so a second one finds nothing to pay.
    expect(await payRefunds(PAIR)).toBe(409)
    expect(await payRefunds('VL0')).toBe(404)
  })
})

describe('an order\'s coupon', () => {
  async function couponStatus(id: number, phone: string): Promise<number> {
    const { token } = await signInAs(sandbox, phone)
    return (await call<{ coupon: Coupons }>(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/detail', { data: { id }, token })).body.data.coupon.status
  }

  // Each row names the order, its buyer and the road, then says whether a coupon that returns
  // after refunds comes back, and whether one that does not return comes back. Closing an unpaid
  // order gives back both; a refund gives back only the first, and only once the order is refunded
  // in full.
  it.each([
    ['its buyer closes it unpaid', UNPAID, SEED_PHONES.admin, () => as(SEED_PHONES.admin, 'orderApiBase', '/api/order/close', { order_no: UNPAID }), true, true],
    ['dissolving closes it unpaid', UNPAID, SEED_PHONES.admin, dissolve, true, true],
    ['the buyer\'s refund of every ticket is paid out', PAIR, SEED_PHONES.lin, async () => {
      await askRefund(PAIR)
      await payRefunds(PAIR)
    }, true, false],
    ['the buyer\'s refund of one ticket is paid out', PAIR, SEED_PHONES.lin, async () => {
      await askRefund(PAIR, [ticketIds(PAIR)[1]])
      await payRefunds(PAIR)
    }, false, false],
    ['the buyer\'s refund is still under way', PAIR, SEED_PHONES.lin, () => askRefund(PAIR), false, false],
    ['a host refunds it whole', PAIR, SEED_PHONES.lin, () => hostRefundWhole(PAIR), true, false],
    ['a host refunds one ticket in part', PAIR, SEED_PHONES.lin, () => hostRefund(PAIR, ticketIds(PAIR)[1], 1000), false, false],
    ['a host refunds every ticket in full, one by one', PAIR, SEED_PHONES.lin, async () => {
      const [adult, child] = ticketIds(PAIR)
      // Both shares are read before any money moves; with 2000 off they are 9062 and 4238 again.
      const [adultShare, childShare] = shares(PAIR)
      await as(SEED_PHONES.host, 'orderApiBase', '/api/order/refund/admin/ticket', { money: adultShare, order_no: PAIR, refund_all: true, refund_ticket: false, remark: '按票退', ticket_id: adult })
      await as(SEED_PHONES.host, 'orderApiBase', '/api/order/refund/admin/ticket', { money: childShare, order_no: PAIR, refund_all: true, refund_ticket: false, remark: '按票退', ticket_id: child })
    }, true, false],
    ['the buyer cancels the waitlist', LIN_WAITING, SEED_PHONES.lin, () => as(SEED_PHONES.lin, 'orderApiBase', '/api/order/waitlist/cancel', { order_id: LIN_WAITING, remark: '用户取消候补' }), true, false],
    ['a host cancels the waitlist', CHEN_WAITING, SEED_PHONES.chen, () => as(SEED_PHONES.host, 'orderApiBase', '/api/order/admin/cancel-waitlist', { order_id: CHEN_WAITING, remark: '管理员取消候补退款', user_ouid: U.chen }), true, false],
    ['its activity is dissolved', PAIR, SEED_PHONES.lin, dissolve, true, false],
    ['its activity is dissolved after a ticket was checked in', PAIR, SEED_PHONES.lin, async () => {
      // The checked-in adult holds the order at PR after the dissolve, so even the returnable
      // coupon stays spent.
      order(PAIR).tickets[0].status = 2
      await dissolve()
    }, false, false],
  ])('comes back, or not, when %s', async (_, orderNo, buyer, road, backIfRefundable, backIfNot) => {
    const refundable = withCoupon(orderNo, 1000, 1)
    const plain = withCoupon(orderNo, 1000, 0)
    // A control on an order the road does not touch. For PAIR it belongs to the same buyer, so
    // giving coupons back by buyer instead of by order would show here.
    const kept = withCoupon(orderNo === LIN_WAITING ? CHEN_WAITING : LIN_WAITING, 1000, 1)
    // The order holds both coupons: 20 yuan off.
    order(orderNo).coupon_ids = [refundable, plain]
    order(orderNo).discount_amount = 2000
    await road()
    // Status 1 means the coupon can be used again, 2 that it is still taken.
    expect([await couponStatus(refundable, buyer), await couponStatus(plain, buyer)]).toEqual([backIfRefundable ? 1 : 2, backIfNot ? 1 : 2])
    // Another order's coupon stays with that order.
    expect(sandbox.state.coupons.find(coupon => coupon.id === kept)?.status).toBe(2)
  })

  it('comes back once: a later refund road of the same order leaves it with the order that took it since', async () => {
    const id = withCoupon(PAIR, 1000, 1)
    // The money goes back whole while the tickets are not given up, which leaves room for the
    // second refund call below.
    expect((await as(SEED_PHONES.host, 'orderApiBase', '/api/order/refund/admin/full', { order_no: PAIR, refund_all_tickets: false, remark: '退全款' })).code).toBe(0)
    expect(await couponStatus(id, SEED_PHONES.lin)).toBe(1)
    const coupon = sandbox.state.coupons.find(c => c.id === id)!
    takeCoupon(coupon, order(`VL${A.hiking}07`))
    // Asks for 0 fen and only gives up the child's place. PAIR is refunded a second time here, and
    // the coupon must stay with the order that has taken it meanwhile.
    expect((await hostRefund(PAIR, ticketIds(PAIR)[1], 0, true)).code).toBe(0)
    expect(coupon).toMatchObject({ status: 2, order_no: `VL${A.hiking}07` })
  })
})
