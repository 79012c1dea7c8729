// @vitest-environment node
import type { MyOrderListAnswer, RefundCalculation } from '../src/api/order'
import type { TicketOrderDetail, TicketStateAnswer, WalletListAnswer } from '../src/api/ticket'
import type { Sandbox } from './app'
import type { SandboxOrder } from './state'
import dayjs from 'dayjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_TICKET_ORDERS } from './seed/index'
import { serverTime } from './seed/time'
import { call, SANDBOX_ORIGIN, signInAs } from './testing'

/**
 * The offset is written out, so this is the same instant whatever time zone the tests run in.
 */
const START = Date.parse('2027-03-01T09:00:00+08:00')
const HOUR = 3600_000

let sandbox: Sandbox
/**
 * The sandbox gets a closure over this variable, so assigning to it moves the sandbox's time at
 * once, with no need to build another one.
 */
let clock = START
let lin: string
let chen: string

// The tests below change orders and tickets in place, so each gets a sandbox of its own. The clock
// goes back first, because an earlier test may have left it at a session start and both sign-ins
// should happen at START.
beforeEach(async () => {
  clock = START
  sandbox = createSandbox({ now: () => clock })
  lin = (await signInAs(sandbox, SEED_PHONES.lin)).token
  chen = (await signInAs(sandbox, SEED_PHONES.chen)).token
})

/**
 * Hands out the live object in the sandbox's state, not a copy: tests read changes through it and
 * one writes a discount into it. An unknown number gives undefined despite the type, and fails at
 * the first property read.
 */
const order = (orderNo: string): SandboxOrder => sandbox.state.orders.find(o => o.order_no === orderNo)!
function sessionStart(orderNo: string): number {
  const found = order(orderNo)
  const activity = sandbox.state.activities.get(found.activity_id)!
  return dayjs(activity.sessions.find(s => s.id === found.session_id)!.start_time).valueOf()
}

/**
 * The default token is read at call time, so it is the one the latest beforeEach obtained.
 */
const ticketCall = <T>(path: string, data: Record<string, unknown>, token = lin) => call<T>(sandbox, 'ticketApiBase', 'POST', path, { data, token })
const orderCall = <T>(path: string, data: Record<string, unknown>, token = lin) => call<T>(sandbox, 'orderApiBase', 'POST', path, { data, token })

describe('the ticket wallet', () => {
  it('lists a user\'s own orders with tickets in the state asked for, and counts them', async () => {
    const unused = (await ticketCall<WalletListAnswer>('/api/ticket/my-order-list', { page: 1, size: 200, status_type: 1 })).body.data
    // walletItems counts the tickets in the wanted state, not all the order holds; all three of
    // this order are unused.
    expect(unused.list.map(item => [item.order_no, item.ticket_count])).toContainEqual([SEED_TICKET_ORDERS.walkThree, 3])
    expect(unused.list.map(item => item.order_no)).not.toContain(SEED_TICKET_ORDERS.hikingPartlyRefunded)
    // A page of 200 holds the whole list, so the sum covers all of the user's unused tickets.
    // Seeding another unused ticket for this user changes the 8.
    expect(unused.list.reduce((sum, item) => sum + item.ticket_count, 0)).toBe(8)
    const used = (await ticketCall<WalletListAnswer>('/api/ticket/my-order-list', { page: 1, size: 10, status_type: 2 })).body.data
    expect(used.list.map(item => item.activity_name)).toEqual(['秋日露营 · 白河湾'])
  })

  it('pages and refuses an unknown state', async () => {
    const first = (await ticketCall<WalletListAnswer>('/api/ticket/my-order-list', { page: 1, size: 2, status_type: 1 })).body.data
    const third = (await ticketCall<WalletListAnswer>('/api/ticket/my-order-list', { page: 3, size: 2, status_type: 1 })).body.data
    expect(first.list).toHaveLength(2)
    // Two pages of 2 come before the third, which leaves total - 4. This holds while the user has
    // 5 or 6 such orders; with 7 the page would still stop at 2 and the test would fail.
    expect(third.list).toHaveLength(first.total - 4)
    // walletItems treats whatever is not 1 as a request for used tickets, so a 3 has to be refused
    // before it gets there.
    expect((await ticketCall('/api/ticket/my-order-list', { page: 1, size: 10, status_type: 3 })).body.code).not.toBe(0)
  })
})

describe('the buyer\'s order detail', () => {
  it('answers its own buyer only', async () => {
    // Someone else's order gets the words for an order that does not exist, in line with ownOrder,
    // which finds nothing in either case.
    expect((await ticketCall('/api/ticket/my-order-detail', { order_no: SEED_TICKET_ORDERS.hikingPartlyRefunded })).body).toMatchObject({ code: 4001, msg: '订单不存在' })
    const detail = (await ticketCall<TicketOrderDetail>('/api/ticket/my-order-detail', { order_no: SEED_TICKET_ORDERS.hikingPartlyRefunded }, chen)).body.data
    expect(detail.order_status).toBe('PR')
    // PR counts among the paid statuses, so the ticket still valid can be refunded although its
    // neighbour already was. The second is barred twice over: its status is 5 and its
    // refund_amount is above 0.
    expect(detail.tickets.map(t => [t.status, t.refund_amount, t.user_can_refund])).toEqual([[1, 0, true], [5, 10400, false]])
    expect(detail.paid_amount).toBe(20800)
    expect(detail.refund_amount).toBe(10400)
    expect(detail.tickets[0].insurance?.[0]).toMatchObject({ name: '陈晨', rootStatus: 1 })
    // giveUpTicket sets the insured persons of the ticket given up to 5 and leaves those of the
    // other ticket at 1.
    expect(detail.tickets[1].insurance?.[0].rootStatus).toBe(5)
    // The answers travel as JSON text inside the questionnaire, so they are parsed here before
    // their labels are compared in order.
    expect(JSON.parse(detail.tickets[0].questionnaire!.answers).map((a: { label: string }) => a.label)).toEqual(['紧急联系人电话', '是否有徒步经验'])
  })

  it('lets nothing be refunded once the rules pay nothing back', async () => {
    // One hour before the start lies in the last 24 hours, where this kind's rate is 0, and
    // ticketRefundable asks for a rate above 0.
    clock = sessionStart(SEED_TICKET_ORDERS.walkThree) - HOUR
    const detail = (await ticketCall<TicketOrderDetail>('/api/ticket/my-order-detail', { order_no: SEED_TICKET_ORDERS.walkThree })).body.data
    expect(detail.tickets.every(t => !t.user_can_refund)).toBe(true)
  })
})

describe('the buyer\'s order list', () => {
  // Tab 0 falls to the default branch of inOrderTab and holds all seven. Tab 1 drops VL100304 for
  // being on the waitlist, and tab 2 holds just that one. Tab 3 is empty because none of this
  // user's seeded orders has status R, WR or PR. A new seed order for this user has to be added to
  // each row it belongs to.
  it.each([
    [0, ['VL100101', 'VL100107', 'VL100201', 'VL100304', 'VL101301', 'VL200101', 'VL200102']],
    [1, ['VL100101', 'VL100107', 'VL100201', 'VL101301', 'VL200101', 'VL200102']],
    [2, ['VL100304']],
    [3, []],
  ])('tab %i holds %j', async (status, orderNos) => {
    const answer = (await orderCall<MyOrderListAnswer>('/api/order/my/list', { page: 1, size: 10, status })).body.data
    // The list comes newest first, the expected numbers in ascending order, hence the sort.
    expect(answer.list.map(o => o.order_no).sort()).toEqual(orderNos)
    expect(answer.total).toBe(orderNos.length)
  })

  it('sums a kind into one line and offers a refund only off the waitlist', async () => {
    const { list } = (await orderCall<MyOrderListAnswer>('/api/order/my/list', { page: 1, size: 10, status: 0 })).body.data
    // myOrderRecord groups tickets by kind and price sold, so three at 2900 become one line with
    // count 3. toMatchObject also compares array lengths, so a second line would fail the test.
    expect(list.find(o => o.order_no === SEED_TICKET_ORDERS.walkThree)).toMatchObject({ user_can_refund: true, detail_list: [{ ticket_template_name: '漫步票', sale_price: 2900, count: 3 }] })
    expect(list.find(o => o.order_no === 'VL100304')).toMatchObject({ is_waitlist: true, user_can_refund: false })
    // This order is off the waitlist; what bars the refund is its kind, which the calculation
    // below refuses as well.
    expect(list.find(o => o.order_no === 'VL100107')?.user_can_refund).toBe(false)
  })
})

describe('refunds', () => {
  // A function, because the sandbox and its orders are built anew before each test and do not
  // exist yet when this block is read.
  const walkIds = () => order(SEED_TICKET_ORDERS.walkThree).tickets.map(t => t.id)
  const calculate = (ids: number[], orderNo: string = SEED_TICKET_ORDERS.walkThree, token = lin) =>
    orderCall<RefundCalculation>('/api/order/refund/calculate', { order_no: orderNo, ticket_ids: ids }, token)

  // At 73 hours the rate is 100, so each ticket gives 2900 fen. At 30 hours it is 50, so 2900
  // becomes 1450 and the two tickets asked for give 2900 together.
  it.each([
    ['more than 72 hours before', 73, 100, 2900],
    ['between 72 and 24 hours before', 30, 50, 1450],
  ])('%s the start pays back %i %%', async (_, hoursBefore, ratio, each) => {
    clock = sessionStart(SEED_TICKET_ORDERS.walkThree) - hoursBefore * HOUR
    const answer = (await calculate(walkIds().slice(0, 2))).body
    expect(answer).toMatchObject({ code: 0, data: { refund_ratio: ratio, total_refund_amount: each * 2 } })
  })

  it('refuses once the rules pay nothing back, and for a kind that is not refundable', async () => {
    // With 30 hours still paying half, 23 hours falls just past the 24-hour limit, where the rate
    // drops to 0.
    clock = sessionStart(SEED_TICKET_ORDERS.walkThree) - 23 * HOUR
    expect((await calculate(walkIds())).body).toMatchObject({ code: 4013, msg: '该票已不允许退款' })
    const nonRefundable = order('VL100107').tickets.map(t => t.id)
    expect((await calculate(nonRefundable, 'VL100107')).body.code).toBe(4013)
  })

  it('gives back the insurance whole with the ticket', async () => {
    const [adult, child] = order(SEED_TICKET_ORDERS.hikingPair).tickets
    // In fen, 9900 and 4900 are the two prices and 500 is the insurance, 15300 in all. refundQuote
    // applies the rate to the price alone and adds the insurance afterwards, so a lower rate would
    // not shrink the 500.
    expect((await calculate([adult.id, child.id], SEED_TICKET_ORDERS.hikingPair)).body.data.total_refund_amount).toBe(9900 + 500 + 4900)
  })

  // Each refusal has its own code: 4004 for a ticket outside the order, 4001 for an order that is
  // not the caller's, 4012 for a list that is empty or repeats a ticket. The second call breaks
  // both of the first two rules and gets 4001, so the order is settled before its tickets. A
  // repeated ticket, if let through, would have its refund counted twice.
  it('refuses tickets of other orders, of other buyers, and tickets named twice', async () => {
    const [first] = walkIds()
    const chenTicket = order(SEED_TICKET_ORDERS.hikingPartlyRefunded).tickets[0].id
    expect((await calculate([chenTicket])).body.code).toBe(4004)
    expect((await calculate([first], SEED_TICKET_ORDERS.hikingPartlyRefunded)).body.code).toBe(4001)
    expect((await calculate([first, first])).body.code).toBe(4012)
    expect((await calculate([])).body.code).toBe(4012)
  })

  it('puts the chosen tickets under refund once', async () => {
    const [first, second, third] = walkIds()
    const answer = await orderCall('/api/order/refund/initiate', { order_no: SEED_TICKET_ORDERS.walkThree, ticket_ids: [second], remark: '拍多/拍错' })
    expect(answer.body.code).toBe(0)
    expect(order(SEED_TICKET_ORDERS.walkThree).status).toBe('WR')
    // The chosen ticket goes to 9 with its amount written down at once, and its neighbours stay
    // valid. The fallback to 0 is for tickets that have no refund_amount yet.
    expect(order(SEED_TICKET_ORDERS.walkThree).tickets.map(t => [t.id, t.status, t.refund_amount ?? 0])).toEqual([[first, 1, 0], [second, 9, 2900], [third, 1, 0]])
    const again = await orderCall('/api/order/refund/initiate', { order_no: SEED_TICKET_ORDERS.walkThree, ticket_ids: [second], remark: '拍多/拍错' })
    // The ticket is no longer unused and already holds a refund amount; either one makes
    // ticketRefundable say no.
    expect(again.body.code).toBe(4013)
  })

  it('surrenders the policy of an insured ticket put under refund, and only that one', async () => {
    // Both are live state objects, so the check on the child at the end sees the state after the
    // refund was started.
    const [adult, child] = order(SEED_TICKET_ORDERS.hikingPair).tickets
    expect(adult.insurance?.map(person => person.rootStatus)).toEqual([1])
    expect((await orderCall('/api/order/refund/initiate', { order_no: SEED_TICKET_ORDERS.hikingPair, ticket_ids: [adult.id], remark: '拍多/拍错' })).body.code).toBe(0)
    const detail = (await ticketCall<TicketOrderDetail>('/api/ticket/my-order-detail', { order_no: SEED_TICKET_ORDERS.hikingPair })).body.data
    expect(detail.tickets.find(t => t.id === adult.id)?.insurance?.map(person => person.rootStatus)).toEqual([5])
    expect(child.status).toBe(1)
  })

  it('never gives back more than was paid, a coupon taken off', async () => {
    // The discount is written straight into the order. The tickets cost 3 * 2900 = 8700 fen, and
    // with 8000 taken off 700 were paid. refundQuote works from each ticket's share after the
    // coupon, so the total has to come to 700, not 8700.
    order(SEED_TICKET_ORDERS.walkThree).discount_amount = 8000
    expect((await calculate(walkIds())).body.data.total_refund_amount).toBe(3 * 2900 - 8000)
  })
})

describe('the waitlist', () => {
  it('gives a waitlisted order back whole at once', async () => {
    // This endpoint takes the order number under the name order_id, unlike the refund endpoints
    // with their order_no.
    const answer = await orderCall('/api/order/waitlist/cancel', { order_id: 'VL100304', remark: '用户取消候补' })
    expect(answer.body.code).toBe(0)
    // Giving up a waitlist place skips the stages of an ordinary refund: the order goes to R
    // rather than WR, and its ticket to 5 rather than 9, in the same call.
    expect(order('VL100304')).toMatchObject({ status: 'R', refund_time: dayjs(START).format('YYYY-MM-DD HH:mm:ss') })
    expect(order('VL100304').tickets.map(t => t.status)).toEqual([5])
    const detail = (await ticketCall<TicketOrderDetail>('/api/ticket/my-order-detail', { order_no: 'VL100304' })).body.data
    expect(detail.refund_amount).toBe(detail.paid_amount)
  })

  // The first order is the caller's own but not on the waitlist, so it gets 4011. VL100303 is not
  // among this user's orders and gets 4001, as an unknown one would.
  it('refuses an order that is not waiting, or not the user\'s', async () => {
    expect((await orderCall('/api/order/waitlist/cancel', { order_id: SEED_TICKET_ORDERS.walkThree, remark: '用户取消候补' })).body.code).toBe(4011)
    expect((await orderCall('/api/order/waitlist/cancel', { order_id: 'VL100303', remark: '用户取消候补' })).body.code).toBe(4001)
  })
})

describe('answers per ticket', () => {
  const adult = () => order(SEED_TICKET_ORDERS.hikingPair).tickets[0]
  // The endpoint takes a list of entries; these tests send one at a time, so the code answered
  // belongs to that entry.
  const update = (entry: Record<string, unknown>, token = lin) => ticketCall('/api/ticket/update-questionnaire', { questionnaire_list: [entry] }, token)

  it('keeps what the buyer sends for a valid ticket', async () => {
    const answers = JSON.stringify([{ type: 'text', label: '紧急联系人电话', value: '110', list: [] }])
    expect((await update({ answers, template_id: 501, ticket_id: adult().id })).body.code).toBe(0)
    // The text is stored as it was sent, not parsed and written out again, so the very same string
    // must come back.
    expect(adult().questionnaire).toEqual({ template_id: 501, answers })
  })

  // The entries are functions and the buyer is a name, because this table is built before
  // beforeEach has run: neither the sandbox's tickets nor the tokens exist at that point.
  it.each([
    ['another buyer\'s ticket', () => ({ answers: '[]', template_id: 501, ticket_id: adult().id }), 'chen', 4004],
    ['another template', () => ({ answers: '[]', template_id: 502, ticket_id: adult().id }), 'lin', 4005],
    ['answers that are not a list', () => ({ answers: '{"a":1}', template_id: 501, ticket_id: adult().id }), 'lin', 400],
    ['a ticket without a questionnaire', () => ({ answers: '[]', template_id: 501, ticket_id: order(SEED_TICKET_ORDERS.hikingPair).tickets[1].id }), 'lin', 4005],
  ])('refuses %s', async (_, entry, who, code) => {
    expect((await update(entry(), who === 'chen' ? chen : lin)).body.code).toBe(code)
    // The entries for another buyer and another template carry '[]', so finding it on the ticket
    // would mean it was written before the refusal.
    expect(adult().questionnaire?.answers).not.toBe('[]')
  })
})

describe('checking in', () => {
  const serial = () => order(SEED_TICKET_ORDERS.walkThree).tickets[0].serial_number
  // Sends no activity_id, which sets the holder's own check-in apart from a host's scan through
  // the same endpoint.
  const selfCheckIn = (token = lin) => ticketCall('/api/ticket/verify-by-serial', { serial_number: serial() }, token)

  // The window's edge belongs to the window: 901 seconds before the start is too early, 900 is in
  // time. The order of calls matters, since the accepted one sets the ticket to 2 and makes the
  // last one answer 4009.
  it('lets the holder in from 15 minutes before the start, not 1 second earlier, and once', async () => {
    const start = sessionStart(SEED_TICKET_ORDERS.walkThree)
    clock = start - 15 * 60_000 - 1000
    expect((await selfCheckIn()).body).toMatchObject({ code: 4008, msg: '活动开始前15分钟才可以签到哟' })
    clock = start - 15 * 60_000
    expect((await selfCheckIn()).body).toMatchObject({ code: 0, data: { success: true } })
    expect((await ticketCall<TicketStateAnswer>('/api/ticket/detail', { serial_number: serial() })).body.data.status).toBe(2)
    expect((await selfCheckIn()).body).toMatchObject({ code: 4009, msg: '该票已核销' })
  })

  it('stays open hours after the start, and only for the holder of an activity that allows it', async () => {
    clock = sessionStart(SEED_TICKET_ORDERS.walkThree) + 5 * HOUR
    // The stranger has to try first; after the holder's check-in the ticket would be used, and its
    // refusal could have another cause.
    expect((await selfCheckIn(chen)).body.code).toBe(4004)
    expect((await selfCheckIn()).body.code).toBe(0)
    const nightRun = order('VL100201').tickets[0].serial_number
    // At the very start of the session the time window is open, so 4007 can only come from the
    // activity, which selfCheckinAllowed does not list.
    clock = sessionStart('VL100201')
    expect((await ticketCall('/api/ticket/verify-by-serial', { serial_number: nightRun })).body.code).toBe(4007)
  })

  it('lets the activity\'s hosts scan its tickets only, and records who checked in and when', async () => {
    const host = (await signInAs(sandbox, SEED_PHONES.host)).token
    const walkTicket = serial()
    const [adult] = order(SEED_TICKET_ORDERS.hikingPair).tickets
    const scan = (serialNumber: string, token: string) => ticketCall<{ success: boolean, group_name: string }>('/api/ticket/verify-by-serial', { serial_number: serialNumber, activity_id: SEED_ACTIVITIES.hiking }, token)
    // Holding the ticket is not enough here: naming an activity makes the call a scan, and that
    // needs the rights of a host.
    expect((await scan(adult.serial_number, lin)).body.code).toBe(4010)
    // A host's failed scan reports success false with a message for the ticket inside data, where
    // the holder's own failed check-in answers with an error code.
    expect((await scan(walkTicket, host)).body.data).toMatchObject({ success: false, tickets: [{ verify_msg: '非本活动门票' }] })
    const kind = sandbox.state.activities.get(SEED_ACTIVITIES.hiking)!.products.find(product => product.id === adult.product_id)!.name
    expect((await scan(adult.serial_number, host)).body.data).toMatchObject({ success: true, user_name: '林悦', group_name: kind })
    expect(adult).toMatchObject({ status: 2, verified_by: 'u-host', verified_at: serverTime(clock) })
    // The first scan set the ticket to 2, so the message is the one checkInTicket gives for a used
    // ticket.
    expect((await scan(adult.serial_number, host)).body.data).toMatchObject({ success: false, tickets: [{ verify_msg: '该票已核销' }] })
  })

  // Leading the activity is enough to scan even for an ordinary member of the club, and so is
  // administering the club. Membership alone is not.
  it.each([
    ['an ordinary member of its club', SEED_PHONES.member, 4010],
    ['its leader, an ordinary member', SEED_PHONES.leader, 0],
    ['the club\'s administrator', SEED_PHONES.admin, 0],
  ])('a scan by %s answers code %s', async (_name, phone, code) => {
    const token = (await signInAs(sandbox, phone)).token
    const [, child] = order(SEED_TICKET_ORDERS.hikingPair).tickets
    expect((await ticketCall('/api/ticket/verify-by-serial', { serial_number: child.serial_number, activity_id: SEED_ACTIVITIES.hiking }, token)).body.code).toBe(code)
  })

  it('records the time of a holder\'s own check-in, with no checker', async () => {
    clock = sessionStart(SEED_TICKET_ORDERS.walkThree)
    expect((await selfCheckIn()).body.code).toBe(0)
    const [ticket] = order(SEED_TICKET_ORDERS.walkThree).tickets
    // checkInTicket writes verified_by only when it is given a checker, so after a self check-in
    // the field stays unset while the time is recorded.
    expect([ticket.verified_at, ticket.verified_by]).toEqual([serverTime(clock), undefined])
  })

  it('checks a ticket in through the control endpoint, as a host would', async () => {
    // Goes straight to the app with no token: the control endpoint acts for the activity's
    // publisher, who is then recorded as the checker.
    const control = (body: unknown) => sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/__sandbox/tickets/check-in`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))
    expect((await control({ serial_number: serial() })).status).toBe(200)
    const walk = sandbox.state.activities.get(SEED_ACTIVITIES.clubBWalk)!
    expect(order(SEED_TICKET_ORDERS.walkThree).tickets[0]).toMatchObject({ status: 2, verified_by: walk.publisher_ouid, verified_at: serverTime(clock) })
    // An empty checker would not be recorded at all, so the comparison above needs a publisher
    // that is really set.
    expect(walk.publisher_ouid).toBeTruthy()
    // Failures show in the HTTP status here, not in a code in the body: 409 for a ticket already
    // used, 404 for an unknown serial number.
    expect((await control({ serial_number: serial() })).status).toBe(409)
    expect((await control({ serial_number: 'VT-nothing' })).status).toBe(404)
  })

  it('tells a ticket\'s state to its holder only', async () => {
    expect((await ticketCall('/api/ticket/detail', { serial_number: serial() }, chen)).body.code).toBe(4004)
    expect((await ticketCall<TicketStateAnswer>('/api/ticket/detail', { serial_number: serial() })).body.data.status).toBe(1)
  })
})

describe('policy files', () => {
  const policyNo = () => order(SEED_TICKET_ORDERS.hikingPair).tickets[0].insurance![0].insurance_id

  it('links the holder to a PDF of the policy', async () => {
    const answer = await call<string>(sandbox, 'insuranceServiceBase', 'POST', '/api/insurance/getPolicyNo', { data: { policy_no: policyNo() }, token: lin })
    expect(answer.body.code).toBe(0)
    // The answer is a path without a host, so the origin goes in front. The file is fetched
    // without the user's token: the link alone has to be enough.
    const file = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}${answer.body.data}`))
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('application/pdf')
    const text = await file.text()
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    // The number can be searched for in the raw text only while the PDF's content is left
    // uncompressed. The checks around it cover the format's opening header and its end marker.
    expect(text).toContain(`Policy no. ${policyNo()}`)
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
  })

  it('refuses anyone else, and an unknown link', async () => {
    const answer = await call(sandbox, 'insuranceServiceBase', 'POST', '/api/insurance/getPolicyNo', { data: { policy_no: policyNo() }, token: chen })
    // A stranger is told that the policy does not exist, so the answer does not reveal that it
    // belongs to someone else.
    expect(answer.body).toMatchObject({ code: 5001, msg: '保单不存在' })
    const file = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/svc/insurance/api/insurance/policy-file?token=guess`))
    expect(file.status).toBe(404)
  })
})
