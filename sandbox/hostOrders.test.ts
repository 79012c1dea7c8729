/*
 * Drives an in-memory sandbox through its order API to pin how a host reads orders and refunds
 * them, and who counts as a host. Most tests sign in by a seeded phone, post a request, then check
 * the answer's code and the ticket or order held in the sandbox state. Amounts are in fen, and the
 * expected sums depend on the seeded prices, mainly those of order VL100101. Each test gets a
 * fresh sandbox with a fixed clock, so refunds made in one never reach another.
 */
import type { AdminRefundEstimate, HostOrderDetail } from '../src/api/order'
import type { Sandbox } from './app'
import type { SandboxOrder } from './state'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_PHONES, SEED_USERS } from './seed/index'
import { serverTime } from './seed/time'
import { call, signInAs } from './testing'

/**
 * The explicit +08:00 offset makes this the same instant whatever time zone the tests run in.
 */
const NOW = Date.parse('2027-03-01T09:00:00+08:00')

let sandbox: Sandbox

// Tests change the state directly and through requests, so the sandbox is rebuilt before each one.
// This hook also runs before those inside the describe blocks, which lets them adjust the new
// state through order().
beforeEach(() => {
  sandbox = createSandbox({ now: () => NOW })
})

/**
 * Returns the object held in the state, not a copy. Tests take a ticket from it before a refund
 * and read the new status and refund_amount from the same reference afterwards. An unknown order
 * number throws here, so a changed seed fails with a clear message.
 */
function order(orderNo: string): SandboxOrder {
  const found = sandbox.state.orders.find(o => o.order_no === orderNo)
  if (!found)
    throw new Error(`no seeded order ${orderNo}`)
  return found
}

/**
 * Signs in again on each call and returns only the body, so refusals are checked by its code.
 * Leaving out the phone, or passing undefined, acts as the seeded host.
 */
async function post<T = null>(path: string, data: Record<string, unknown>, phone: string = SEED_PHONES.host) {
  const { token } = await signInAs(sandbox, phone)
  return (await call<T>(sandbox, 'orderApiBase', 'POST', path, { data, token })).body
}

const detail = (orderNo: string, phone?: string) => post<HostOrderDetail & { status: string }>('/api/order/detail', { order_no: orderNo }, phone)

/**
 * removeFromActivity asks for the estimate as if the ticket's place were cancelled too, which
 * brings the insurance into the refundable amount. Callers who want it as the default host pass
 * undefined for the phone.
 */
function calculate(orderNo: string, ticketId: number, phone?: string, removeFromActivity = false) {
  return post<AdminRefundEstimate>('/api/order/refund/admin/calculate', { money: 0, order_no: orderNo, remark: '计算', remove_from_activity: removeFromActivity, ticket_ids: [ticketId] }, phone)
}

/**
 * The fields are spread last so that a test's refund_all or refund_ticket replaces the false
 * defaults. refund_ticket gives up the place, while refund_all claims the ticket's whole payment.
 */
function refundTicket(orderNo: string, ticketId: number, fields: { money: number, refund_all?: boolean, refund_ticket?: boolean }, phone?: string) {
  return post('/api/order/refund/admin/ticket', { refund_all: false, refund_ticket: false, remark: '按票退', order_no: orderNo, ticket_id: ticketId, ...fields }, phone)
}

describe('the host order detail', () => {
  it('gives an order\'s buyer, tickets and money in fen', async () => {
    const answer = await detail('VL100101')
    expect(answer.code).toBe(0)
    const [adult, child] = order('VL100101').tickets
    // The order's money is the sum of its tickets: 10400 + 4900 = 15300. The adult's 10400 already
    // includes 500 of insurance.
    expect(answer.data).toMatchObject({
      status: 'Y',
      user_nickname: '林悦',
      user_phone: SEED_PHONES.lin,
      activity: { Activity: { Id: 1001, Name: '香山红叶徒步 · 周末环线' } },
      split_status: 'N',
      creat_user_ouid: SEED_USERS.lin,
      money: 15300,
      refund_money: 0,
      discounts_money: 0,
      ticket_list: [
        { ticket_template: { name: '成人票' }, ticket: { id: adult.id, status: 1, price: 10400, refund_amount: 0 }, ticket_money: 10400, refund_money: 0 },
        { ticket_template: { name: '儿童票' }, ticket: { id: child.id, status: 1, price: 4900, refund_amount: 0 }, ticket_money: 4900, refund_money: 0 },
      ],
    })
  })

  it('carries each ticket\'s insured persons and answers', async () => {
    const [adult] = order('VL100101').tickets
    const { data } = await detail('VL100101')
    expect(data.insurance_list).toEqual((adult.insurance ?? []).map(p => ({ name: p.name, id_card: p.id_card, parent_ticket_id: adult.id })))
    // Without this check the comparison above would also pass if the seeded ticket had no insured
    // persons and both lists were empty.
    expect(data.insurance_list?.length).toBeGreaterThan(0)
    // toEqual requires exactly one entry, so the child ticket must not add an empty questionnaire
    // of its own.
    expect(data.questionnaire).toEqual([{ ticket_id: adult.id, questionnaire: adult.questionnaire?.answers }])
  })

  it('is read by the buyer and the club\'s hosts only', async () => {
    expect((await detail('VL100101', SEED_PHONES.lin)).code).toBe(0)
    expect((await detail('VL100101', SEED_PHONES.admin)).code).toBe(0)
    expect((await detail('VL100101', SEED_PHONES.chen)).code).not.toBe(0)
    expect((await detail('nope')).msg).toBe('订单不存在')
  })

  it('marks the orders of an ended activity settled', async () => {
    expect((await detail('VL101301')).data.split_status).toBe('Y')
  })
})

describe('the coupon of an order', () => {
  it('is read by the order\'s hosts as by its buyer, and by nobody else', async () => {
    const coupon = sandbox.state.coupons.find(c => c.user_ouid === SEED_USERS.lin)
    if (!coupon)
      throw new Error('the seed gives 林悦 no coupon')
    // The link between coupon and order is made here, giving the host an order of their own
    // through which to read the buyer's coupon.
    order('VL100101').coupon_ids = [coupon.id]
    const read = async (phone: string) => (await signInAs(sandbox, phone)).token
    const ask = async (phone: string) => (await call<{ coupon: { status: number } }>(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/detail', { data: { id: coupon.id }, token: await read(phone) })).body
    expect((await ask(SEED_PHONES.lin)).code).toBe(0)
    // Compares the host's view with the buyer's instead of naming a status, so the test holds
    // whichever status the seed gives the coupon.
    expect((await ask(SEED_PHONES.host)).data.coupon.status).toBe((await ask(SEED_PHONES.lin)).data.coupon.status)
    expect((await ask(SEED_PHONES.chen)).code).not.toBe(0)
  })
})

describe('host refunds of one ticket', () => {
  it('refund part of the price, then no more than what is left without insurance', async () => {
    const adult = order('VL100101').tickets[0]
    // The place is kept, so the insurance stays out: 10400 - 500 = 9900.
    expect((await calculate('VL100101', adult.id)).data).toEqual({ insurance_amount: 500, refundable_without_ins: 9900 })

    expect((await refundTicket('VL100101', adult.id, { money: 3000 })).code).toBe(0)
    expect(adult).toMatchObject({ status: 1, refund_amount: 3000 })
    // PR is the state of an order refunded in part. The ticket itself keeps status 1 because its
    // place was not given up.
    expect(order('VL100101').status).toBe('PR')
    expect((await calculate('VL100101', adult.id)).data.refundable_without_ins).toBe(6900)

    // One fen above the 9900 - 3000 = 6900 left, to pin the exact limit. The next check shows that
    // the refused request changed nothing.
    const over = await refundTicket('VL100101', adult.id, { money: 6901 })
    expect(over).toMatchObject({ code: 5010, msg: '超出可退金额' })
    expect(adult.refund_amount).toBe(3000)
    expect((await refundTicket('VL100101', adult.id, { money: 6900 })).code).toBe(0)
    expect((await calculate('VL100101', adult.id)).data.refundable_without_ins).toBe(0)
  })

  it('offer the insurance too when the place goes, and refund exactly the amount asked', async () => {
    const adult = order('VL100101').tickets[0]
    expect((await calculate('VL100101', adult.id, undefined, true)).data).toEqual({ insurance_amount: 500, refundable_without_ins: 10400 })
    // A positive amount with refund_ticket ends the place (status 5) even though 10300 is not
    // given back. The amount asked is not raised to the full price.
    expect((await refundTicket('VL100101', adult.id, { money: 100, refund_ticket: true })).code).toBe(0)
    expect(adult).toMatchObject({ status: 5, refund_amount: 100 })
    expect((await detail('VL100101')).data.refund_money).toBe(100)
  })

  it('keep the insurance out of what a ticket that keeps its place may get back', async () => {
    const adult = order('VL100101').tickets[0]
    // 9901 is one fen over the limit without insurance. The same ticket can get all 10400 once
    // refund_ticket gives up the place.
    expect((await refundTicket('VL100101', adult.id, { money: 9901 })).code).toBe(5010)
    expect((await refundTicket('VL100101', adult.id, { money: 10400, refund_ticket: true })).code).toBe(0)
    expect(adult).toMatchObject({ status: 5, refund_amount: 10400 })
  })

  it.each([
    ['nothing was refunded', 0],
    ['part was refunded', 3000],
  ])('refuse to cancel a paid place alone when %s', async (_, refunded) => {
    const adult = order('VL100101').tickets[0]
    // The zero case sends no first refund, since a refund of nothing is itself refused with 5006.
    if (refunded)
      await refundTicket('VL100101', adult.id, { money: refunded })
    const place = await post('/api/order/refund/admin/ticket', { money: 0, order_no: 'VL100101', refund_all: false, refund_ticket: true, remark: '单独退票', ticket_id: adult.id })
    expect(place).toMatchObject({ code: 5012, msg: '该票尚未全额退款，不能单独取消名额' })
    expect(adult.status).toBe(1)
    // refund_amount stays undefined until a first refund, hence the fallback to 0 for the
    // untouched case.
    expect(adult.refund_amount ?? 0).toBe(refunded)
  })

  it('refund the whole payment and keep the place until it is cancelled on its own', async () => {
    const child = order('VL100101').tickets[1]
    expect((await refundTicket('VL100101', child.id, { money: 4900, refund_all: true })).code).toBe(0)
    expect(child).toMatchObject({ status: 1, refund_amount: 4900 })
    const ticket = (await detail('VL100101')).data.ticket_list?.[1].ticket
    expect(ticket?.price).toBe(ticket?.refund_amount)

    // Zero money is accepted here because the ticket is already refunded in full, so only the
    // place is left to cancel.
    const place = await post('/api/order/refund/admin/ticket', { money: 0, order_no: 'VL100101', refund_all: false, refund_ticket: true, remark: '单独退票', ticket_id: child.id })
    expect(place.code).toBe(0)
    expect(child.status).toBe(5)
    // Still PR: the child ticket is refunded and cancelled, but the adult ticket has had nothing
    // back.
    expect(order('VL100101').status).toBe('PR')
  })

  it.each([
    ['a full refund of another amount', { money: 100, refund_all: true }, 5009],
    ['a refund of nothing', { money: 0 }, 5006],
    ['an amount that is not whole fen', { money: 10.5 }, 5006],
  ])('refuse %s', async (_, fields, code) => {
    const adult = order('VL100101').tickets[0]
    expect((await refundTicket('VL100101', adult.id, fields)).code).toBe(code)
    expect(adult).toMatchObject({ status: 1 })
    // A refused refund must leave the field unset, not write a 0.
    expect(adult.refund_amount).toBeUndefined()
  })

  it('refuse a full refund after a partial one', async () => {
    const adult = order('VL100101').tickets[0]
    await refundTicket('VL100101', adult.id, { money: 100 })
    // 10400 is the ticket's full payment, so the amount is not what is refused. The earlier 100
    // alone rules out refund_all, with 5008 instead of 5009.
    expect((await refundTicket('VL100101', adult.id, { money: 10400, refund_all: true })).code).toBe(5008)
  })

  it.each([
    ['a participant', SEED_PHONES.lin],
    ['an ordinary member who neither leads nor published the activity', SEED_PHONES.member],
    ['another club\'s owner', SEED_PHONES.chen],
  ])('are refused to %s', async (_, phone) => {
    const adult = order('VL100101').tickets[0]
    expect((await refundTicket('VL100101', adult.id, { money: 100 }, phone)).code).toBe(4030)
    expect((await calculate('VL100101', adult.id, phone)).code).toBe(4030)
    expect(adult.refund_amount).toBeUndefined()
  })

  it('are refused once the order is settled', async () => {
    const ticket = order('VL101301').tickets[0]
    expect(await refundTicket('VL101301', ticket.id, { money: 100 })).toMatchObject({ code: 5002, msg: '订单已结算，无法退款' })
  })
})

describe('whole-order refunds', () => {
  it('refund every ticket, cancelling the unused places when asked', async () => {
    const answer = await post('/api/order/refund/admin/full', { order_no: 'VL100102', refund_all_tickets: true, remark: '退全款' })
    expect(answer.code).toBe(0)
    expect(order('VL100102').status).toBe('R')
    expect(order('VL100102').tickets.map(t => t.status)).toEqual([5, 5])
    expect((await detail('VL100102')).data).toMatchObject({ money: 20800, refund_money: 20800 })
  })

  it('mark the refunded order with the time it was refunded', async () => {
    await post('/api/order/refund/admin/full', { order_no: 'VL100101', refund_all_tickets: false, remark: '退全款' })
    expect(order('VL100101').refund_time).toBe(serverTime(NOW))
  })

  it('keep the places when not asked to cancel them', async () => {
    await post('/api/order/refund/admin/full', { order_no: 'VL100101', refund_all_tickets: false, remark: '退全款' })
    // A whole-order refund returns the insurance even when the places stay: the adult gets 10400,
    // not the 9900 that caps a partial refund of a ticket keeping its place.
    expect(order('VL100101').tickets.map(t => [t.status, t.refund_amount])).toEqual([[1, 10400], [1, 4900]])
  })

  it('give back what a ticket refunded in part with its place still holds, and only then read 已退款', async () => {
    const adult = order('VL100101').tickets[0]
    expect((await refundTicket('VL100101', adult.id, { money: 1000, refund_ticket: true })).code).toBe(0)
    expect(adult.status).toBe(5)
    // What the calculation offers can be refunded: the place went, so its insurance too.
    expect((await calculate('VL100101', adult.id)).data.refundable_without_ins).toBe(9400)
    // After 1000 and 500 the adult ticket still holds 8900. The whole-order refund must add that
    // and the child's 4900 to the 1500 already returned, making 15300 without paying anything
    // twice.
    expect((await refundTicket('VL100101', adult.id, { money: 500 })).code).toBe(0)
    expect((await post('/api/order/refund/admin/full', { order_no: 'VL100101', refund_all_tickets: false, remark: '退全款' })).code).toBe(0)
    expect(order('VL100101').status).toBe('R')
    expect((await detail('VL100101')).data).toMatchObject({ money: 15300, refund_money: 15300 })
  })

  it('refuse an order refunded already', async () => {
    expect((await post('/api/order/refund/admin/full', { order_no: 'VL100103', refund_all_tickets: false, remark: '退全款' })).code).toBe(5011)
  })
})

describe('a discounted order', () => {
  // 成人票 99 + 5 insurance and 儿童票 49, less a coupon of 20 on the ticket prices: 133 paid.
  beforeEach(() => {
    // Runs after the outer hook, so it changes the new sandbox's order.
    order('VL100101').discount_amount = 2000
  })

  it('gives each ticket its share of the payment, the coupon spread over the prices', async () => {
    const { data } = await detail('VL100101')
    expect(data.money).toBe(13300)
    // The 2000 is spread over the prices without insurance, 9900 and 4900. The adult bears 2000 ×
    // 9900 / 14800, rounded to 1338, leaving 10400 - 1338 = 9062. The child bears 662, leaving
    // 4238. The rounded shares still add up to 13300.
    expect(data.ticket_list?.map(entry => [entry.ticket.price, entry.ticket_money])).toEqual([[9062, 9062], [4238, 4238]])
  })

  it('refunds the whole order for what was paid, not the prices before the coupon', async () => {
    expect((await post('/api/order/refund/admin/full', { order_no: 'VL100101', refund_all_tickets: false, remark: '退全款' })).code).toBe(0)
    expect(order('VL100101').tickets.map(t => t.refund_amount)).toEqual([9062, 4238])
    expect((await detail('VL100101')).data).toMatchObject({ money: 13300, refund_money: 13300 })
  })

  it('refunds a ticket in full for its share only', async () => {
    const adult = order('VL100101').tickets[0]
    // The insurance is taken off the discounted share: 9062 - 500 = 8562.
    expect((await calculate('VL100101', adult.id)).data.refundable_without_ins).toBe(8562)
    expect((await refundTicket('VL100101', adult.id, { money: 10400, refund_all: true })).code).toBe(5009)
    expect((await refundTicket('VL100101', adult.id, { money: 9062, refund_all: true })).code).toBe(0)
    expect(adult.refund_amount).toBe(9062)
  })

  it('never refunds more than the order still holds after the buyer\'s own refund', async () => {
    const [adult, child] = order('VL100101').tickets
    // The buyer's refund of the child ticket gave back its price before the coupon.
    child.refund_amount = 4900
    // The order holds 13300 - 4900 = 8400, less than the adult's share of 9062, so the smaller
    // figure is the limit. The whole-order refund below stops at it too.
    expect((await calculate('VL100101', adult.id, undefined, true)).data.refundable_without_ins).toBe(8400)
    expect((await refundTicket('VL100101', adult.id, { money: 8401, refund_ticket: true })).code).toBe(5010)
    expect((await post('/api/order/refund/admin/full', { order_no: 'VL100101', refund_all_tickets: true, remark: '退全款' })).code).toBe(0)
    expect(adult.refund_amount).toBe(8400)
    expect((await detail('VL100101')).data.refund_money).toBe(13300)
  })
})

describe('who hosts an order', () => {
  const waiting = { order_id: 'VL100303', remark: '管理员取消候补退款', user_ouid: SEED_USERS.chen }
  // Returns a function because the it.each table is built while tests are collected, before any
  // sandbox exists. The test calls it once the hook has made one.
  const publishedBy = (ouid: string) => () => {
    for (const id of [1001, 1003])
      sandbox.state.activities.get(id)!.publisher_ouid = ouid
  }

  it.each([
    ['the club\'s owner', SEED_PHONES.host, undefined, true],
    ['a club administrator', SEED_PHONES.admin, undefined, true],
    ['a custom club role', SEED_PHONES.custom, undefined, true],
    ['a leader who is an ordinary member', SEED_PHONES.leader, undefined, true],
    ['the publisher who is an ordinary member', SEED_PHONES.member, publishedBy(SEED_USERS.member), true],
    ['an ordinary member who neither leads nor published', SEED_PHONES.member, undefined, false],
    ['another club\'s owner', SEED_PHONES.chen, undefined, false],
  ])('is the same for reading and the four refund roads: %s', async (_, phone, setUp, hosts) => {
    setUp?.()
    const adult = order('VL100101').tickets[0]
    // Requests run in the order written. The whole-order refund uses VL100102 so that the 100 just
    // refunded on VL100101 cannot affect its code.
    const codes = {
      read: (await detail('VL100101', phone)).code,
      calculate: (await calculate('VL100101', adult.id, phone)).code,
      ticket: (await refundTicket('VL100101', adult.id, { money: 100 }, phone)).code,
      order: (await post('/api/order/refund/admin/full', { order_no: 'VL100102', refund_all_tickets: false, remark: '退全款' }, phone)).code,
      waitlist: (await post('/api/order/admin/cancel-waitlist', waiting, phone)).code,
    }
    // Comparing all five codes at once shows every route that disagrees. A refusal has its own
    // code by route: 4004 for reading, 4030 for the estimate and refunds, 4003 for the waitlist.
    expect(codes).toEqual(hosts
      ? { read: 0, calculate: 0, ticket: 0, order: 0, waitlist: 0 }
      : { read: 4004, calculate: 4030, ticket: 4030, order: 4030, waitlist: 4003 })
  })
})
