import type { CheckRecord } from '../src/api/activity'
import type { TicketVerifyResult } from '../src/api/ticket'
import type { Sandbox } from './app'
import type { SandboxTicket } from './state'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES, SEED_USERS } from './seed/index'
import { serverTime } from './seed/time'
import { call, signInAs } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => START })
})

function ticketOf(orderNo: string, index = 0): SandboxTicket {
  const order = sandbox.state.orders.find(o => o.order_no === orderNo)
  if (!order)
    throw new Error(`no seeded order ${orderNo}`)
  return order.tickets[index]
}

async function tokenFor(phone: string, scope: Record<string, unknown>) {
  const { token } = await signInAs(sandbox, phone)
  return (await call<{ token: string } | null>(sandbox, 'ticketApiBase', 'POST', '/api/ticket/check-link-token', { data: scope, token })).body
}

async function checkToken(phone: string, scope: Record<string, unknown>): Promise<string> {
  const answer = await tokenFor(phone, scope)
  expect(answer.code).toBe(0)
  return answer.data!.token
}

async function verify(checkerPhone: string, token: string, serial: string) {
  const session = await signInAs(sandbox, checkerPhone)
  return (await call<TicketVerifyResult | null>(sandbox, 'ticketApiBase', 'POST', '/api/ticket/verify-by-token', {
    data: { serial_number: serial, token },
    token: session.token,
  })).body
}

async function records(phone: string, token: string): Promise<CheckRecord[]> {
  const session = await signInAs(sandbox, phone)
  const answer = await call<{ list: CheckRecord[] }>(sandbox, 'activityApiBase', 'POST', '/api/activity/ticket/list-by-token', {
    data: { token, activity_name: '', user_nickname: '' },
    token: session.token,
  })
  expect(answer.body.code).toBe(0)
  return answer.body.data.list
}

describe('check tokens', () => {
  it.each([
    ['the owner, for an activity of the club', SEED_PHONES.host, { activity_id: A.hiking }],
    ['an administrator, for an activity', SEED_PHONES.admin, { activity_id: A.hiking }],
    ['a leader of the activity', SEED_PHONES.leader, { activity_id: A.hiking }],
    ['the publisher who is an ordinary member', SEED_PHONES.member, { activity_id: A.signupSoon }],
    ['the owner, for the club', SEED_PHONES.host, { associated_ouid: SEED_CLUBS.a }],
    ['an administrator of another club, for that club', SEED_PHONES.host, { associated_ouid: SEED_CLUBS.b }],
  ])('are issued to %s', async (_, phone, scope) => {
    expect((await checkToken(phone, scope)).length).toBeGreaterThan(0)
  })

  it.each([
    ['a participant', SEED_PHONES.lin, { activity_id: A.hiking }],
    ['the owner of another club', SEED_PHONES.chen, { activity_id: A.hiking }],
    ['an ordinary member who neither leads nor published it', SEED_PHONES.member, { activity_id: A.hiking }],
    ['a leader, for the whole club', SEED_PHONES.leader, { associated_ouid: SEED_CLUBS.a }],
    ['the owner, for a club that is not theirs', SEED_PHONES.host, { associated_ouid: SEED_CLUBS.c }],
  ])('are refused to %s', async (_, phone, scope) => {
    const answer = await tokenFor(phone, scope)
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toMatch(/[\u4E00-\u9FA5]/)
  })

  it('are refused for an unknown activity, a club key spelled as the club record spells it, or no scope', async () => {
    expect((await tokenFor(SEED_PHONES.host, { activity_id: 999999 })).msg).toBe('活动不存在')
    expect((await tokenFor(SEED_PHONES.host, { association_ouid: SEED_CLUBS.a })).code).not.toBe(0)
    expect((await tokenFor(SEED_PHONES.host, {})).code).not.toBe(0)
  })

  it('need a signed-in user', async () => {
    const answer = await call(sandbox, 'ticketApiBase', 'POST', '/api/ticket/check-link-token', { data: { activity_id: A.hiking } })
    expect(answer.status).toBe(401)
  })

  it('are forgotten when the sandbox is reset', async () => {
    const token = await checkToken(SEED_PHONES.host, { activity_id: A.hiking })
    sandbox.reset()
    expect((await verify(SEED_PHONES.host, token, ticketOf('VL100101').serial_number)).code).not.toBe(0)
  })
})

describe('verification by token', () => {
  it('checks a ticket in once, turning it used for its buyer, and refuses a second scan', async () => {
    const token = await checkToken(SEED_PHONES.host, { activity_id: A.hiking })
    const ticket = ticketOf('VL100101')
    const first = await verify(SEED_PHONES.host, token, ticket.serial_number)
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({
      success: true,
      activity_name: '香山红叶徒步 · 周末环线',
      session: { session_name: '第一场' },
      user_name: '林悦',
      group_name: '成人票',
      ticket_count: 1,
      tickets: [{ buyer_phone: SEED_PHONES.lin }],
      product: { price: 9900, insurance_count: 1, insurance_price: 500 },
    })
    expect(ticket).toMatchObject({ status: 2, verified_by: SEED_USERS.host, verified_at: serverTime(START) })

    const second = await verify(SEED_PHONES.host, token, ticket.serial_number)
    expect(second.code).toBe(0)
    expect(second.data).toMatchObject({ success: false, tickets: [{ verify_msg: '该票已核销，请勿重复验票' }] })
  })

  it('lets a checker who holds a host\'s token check in, though the checker could not get one', async () => {
    const token = await checkToken(SEED_PHONES.host, { activity_id: A.hiking })
    expect((await tokenFor(SEED_PHONES.lin, { activity_id: A.hiking })).code).not.toBe(0)
    expect((await verify(SEED_PHONES.lin, token, ticketOf('VL100101').serial_number)).data?.success).toBe(true)
    expect(ticketOf('VL100101').verified_by).toBe(SEED_USERS.lin)
  })

  it('lapses once whoever it was issued to no longer runs the club', async () => {
    const token = await checkToken(SEED_PHONES.admin, { associated_ouid: SEED_CLUBS.a })
    const club = sandbox.state.clubs.get(SEED_CLUBS.a)!
    club.members = club.members.filter(member => member.user_ouid !== SEED_USERS.admin)
    expect((await verify(SEED_PHONES.lin, token, ticketOf('VL100101').serial_number)).code).toBe(4010)
    expect(ticketOf('VL100101').status).toBe(1)
    const session = await signInAs(sandbox, SEED_PHONES.lin)
    const listed = await call(sandbox, 'activityApiBase', 'POST', '/api/activity/ticket/list-by-token', { data: { token, activity_name: '', user_nickname: '' }, token: session.token })
    expect(listed.body.code).toBe(4010)
  })

  it('does not let a token of one activity check a ticket of another', async () => {
    const token = await checkToken(SEED_PHONES.host, { activity_id: A.hiking })
    const other = ticketOf('VL100201')
    const answer = await verify(SEED_PHONES.host, token, other.serial_number)
    expect(answer.data).toMatchObject({ success: false, tickets: [{ verify_msg: '该票不属于本活动' }] })
    expect(other.status).toBe(1)
  })

  it('lets a club token check any activity of its club, and no other club\'s', async () => {
    const token = await checkToken(SEED_PHONES.host, { associated_ouid: SEED_CLUBS.a })
    expect((await verify(SEED_PHONES.host, token, ticketOf('VL100101').serial_number)).data?.success).toBe(true)
    expect((await verify(SEED_PHONES.host, token, ticketOf('VL100201').serial_number)).data?.success).toBe(true)
    const walk = await verify(SEED_PHONES.host, token, ticketOf('VL200101').serial_number)
    expect(walk.data).toMatchObject({ success: false, tickets: [{ verify_msg: '该票不属于本社群的活动' }] })
  })

  it.each([
    ['an unpaid ticket', 'VL100105', 0, '该票尚未支付'],
    ['a cancelled ticket', 'VL100106', 0, '该票已取消'],
    ['a refunded ticket', 'VL100102', 1, '该票已退票'],
    ['a ticket being refunded', 'VL100104', 0, '该票正在退款中'],
  ])('refuses %s with its reason', async (_, orderNo, index, message) => {
    const token = await checkToken(SEED_PHONES.host, { activity_id: A.hiking })
    const ticket = ticketOf(orderNo, index)
    const before = ticket.status
    const answer = await verify(SEED_PHONES.host, token, ticket.serial_number)
    expect(answer.data).toMatchObject({ success: false, tickets: [{ verify_msg: message }] })
    expect(ticket.status).toBe(before)
  })

  it('refuses a waiting order\'s ticket and an unknown code', async () => {
    const token = await checkToken(SEED_PHONES.host, { activity_id: A.fullWaitlist })
    expect((await verify(SEED_PHONES.host, token, ticketOf('VL100303').serial_number)).data?.success).toBe(false)
    expect((await verify(SEED_PHONES.host, token, 'https://example.com/not-a-ticket')).data).toMatchObject({ success: false, tickets: [{ verify_msg: '未找到该票，请确认二维码' }] })
  })

  it.each([['an unknown token', 'nope'], ['the empty token', '']])('refuses %s with a message', async (_, token) => {
    const answer = await verify(SEED_PHONES.host, token, ticketOf('VL100101').serial_number)
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toBe('验票凭证无效，请重新打开验票页')
    expect(ticketOf('VL100101').status).toBe(1)
  })
})

describe('records by token', () => {
  it('list the tickets of the token\'s scope, checked ones first with their checker, then those waiting', async () => {
    const token = await checkToken(SEED_PHONES.host, { activity_id: A.hiking })
    await verify(SEED_PHONES.host, token, ticketOf('VL100101').serial_number)
    const list = await records(SEED_PHONES.host, token)
    expect(list.map(r => r.verify_status)).toEqual([1, 2, 0, 0, 0])
    expect(list[0]).toEqual({
      verify_status: 1,
      user_name: '林悦',
      user_phone: SEED_PHONES.lin,
      activity_name: '香山红叶徒步 · 周末环线',
      activity_start_time: sandbox.state.activities.get(A.hiking)!.sessions[0].start_time,
      group_name: '成人票',
      verify_time: serverTime(START),
      verify_user_name: '周末领队',
    })
    // A seeded used ticket carries no checker: its buyer checked in alone.
    expect(list[1]).toMatchObject({ verify_status: 2, verify_user_name: '' })
    expect(list[1].verify_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(list.every(r => r.activity_name === '香山红叶徒步 · 周末环线')).toBe(true)
  })

  it('filter by activity name and nickname when asked', async () => {
    const token = await checkToken(SEED_PHONES.host, { associated_ouid: SEED_CLUBS.a })
    const session = await signInAs(sandbox, SEED_PHONES.host)
    const answer = await call<{ list: CheckRecord[] }>(sandbox, 'activityApiBase', 'POST', '/api/activity/ticket/list-by-token', {
      data: { token, activity_name: '夜跑', user_nickname: '陈' },
      token: session.token,
    })
    expect(answer.body.data.list.map(r => [r.activity_name, r.user_name])).toEqual([['城市夜跑 · 奥森10公里', '陈晨'], ['城市夜跑 · 奥森10公里', '陈晨']])
  })

  it('export as a download even when nothing is listed', async () => {
    const token = await checkToken(SEED_PHONES.host, { activity_id: A.free })
    expect(await records(SEED_PHONES.host, token)).toEqual([])
    const session = await signInAs(sandbox, SEED_PHONES.host)
    const answer = await call<{ token: string }>(sandbox, 'activityApiBase', 'POST', '/api/activity/ticket/list-by-token-export', { data: { token }, token: session.token })
    expect(answer.body.code).toBe(0)
    const file = sandbox.state.exports.get(answer.body.data.token)
    expect(file?.text).toBe('用户昵称,手机号,活动名称,活动场次,票种,核销状态,核销时间,核销人')
  })

  it('refuse an unknown token', async () => {
    const session = await signInAs(sandbox, SEED_PHONES.host)
    const answer = await call(sandbox, 'activityApiBase', 'POST', '/api/activity/ticket/list-by-token', { data: { token: 'nope', activity_name: '', user_nickname: '' }, token: session.token })
    expect(answer.body.code).not.toBe(0)
  })
})
