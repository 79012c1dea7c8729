import type { ServiceRole } from '../src/config/settings'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_INSURED } from './seed/buying'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_TICKET_ORDERS, SEED_USERS } from './seed/index'
import { call, SANDBOX_ORIGIN, signInAs } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => START })
})

async function ask(role: ServiceRole, method: 'GET' | 'POST', path: string, data: Record<string, unknown>, phone?: string): Promise<{ code: number, msg: string, data: any }> {
  const token = phone ? (await signInAs(sandbox, phone)).token : undefined
  return (await call(sandbox, role, method, path, { data, token })).body as { code: number, msg: string, data: any }
}

const order = (orderNo: string) => sandbox.state.orders.find(o => o.order_no === orderNo)!
const walkTicket = () => order(SEED_TICKET_ORDERS.walkThree).tickets[0].id
const hikingAdult = () => order(SEED_TICKET_ORDERS.hikingPair).tickets[0]

describe('friends', () => {
  it.each([
    ['every friend for an empty key', SEED_PHONES.lin, '', [SEED_USERS.chen, SEED_USERS.host]],
    ['by part of the nickname', SEED_PHONES.lin, '陈', [SEED_USERS.chen]],
    ['by part of the phone', SEED_PHONES.lin, '00000001', [SEED_USERS.host]],
    ['no one followed one way', SEED_PHONES.admin, '', []],
  ])('lists %s', async (_label, phone, key, expected) => {
    const answer = await ask('associationApiBase', 'GET', '/api/association/friend/list', { key }, phone)
    expect(answer.code).toBe(0)
    expect(answer.data.list.map((friend: { ouid: string }) => friend.ouid).sort()).toEqual([...expected].sort())
  })

  it('needs a signed-in user', async () => {
    expect((await call(sandbox, 'associationApiBase', 'GET', '/api/association/friend/list', { data: { key: '' } })).status).toBe(401)
  })
})

describe('reviews', () => {
  const wish = (phone: string, activityId: number = A.ended) => ask('activityApiBase', 'POST', '/api/activity/selected/return', { activity_id: activityId }, phone)
  const comment = (phone: string, content: unknown) => ask('activityApiBase', 'POST', '/api/activity/comment/add', { activity_id: A.ended, content }, phone)

  it('counts one wish per user, only for an activity that took place', async () => {
    const before = sandbox.state.activities.get(A.ended)!.selected!.return_user_count
    expect((await wish(SEED_PHONES.lin)).code).toBe(0)
    expect(await wish(SEED_PHONES.lin)).toMatchObject({ code: 4402, msg: '你已经求过返场啦' })
    expect((await wish(SEED_PHONES.chen)).code).toBe(0)
    expect(sandbox.state.activities.get(A.ended)!.selected!.return_user_count).toBe(before + 2)
    expect(await wish(SEED_PHONES.lin, A.hiking)).toMatchObject({ code: 4401 })
  })

  it.each([
    ['an empty text', '', 4403],
    ['spaces only', '   ', 4403],
    ['more than 200 characters', '好'.repeat(201), 4404],
    ['no text at all', 3, 400],
  ])('refuses a comment of %s', async (_label, content, code) => {
    const before = sandbox.state.activities.get(A.ended)!.comments.length
    expect((await comment(SEED_PHONES.lin, content)).code).toBe(code)
    expect(sandbox.state.activities.get(A.ended)!.comments).toHaveLength(before)
  })

  it('puts a comment first, under the commenter\'s name', async () => {
    expect((await comment(SEED_PHONES.lin, ' 好玩 ')).code).toBe(0)
    expect(sandbox.state.activities.get(A.ended)!.comments[0]).toEqual({ user_name: '林悦', user_avatar: expect.any(String), content: '好玩' })
  })
})

describe('invitation commissions', () => {
  it('pages one user\'s invitations by the size asked, with their total', async () => {
    const first = await ask('userApiBase', 'POST', '/api/marketing/invite/activities', { page: 1, page_size: 15, status: -1 }, SEED_PHONES.host)
    expect(first.data.activities).toHaveLength(15)
    expect(first.data.total).toBeGreaterThan(15)
    const second = await ask('userApiBase', 'POST', '/api/marketing/invite/activities', { page: 2, page_size: 15, status: -1 }, SEED_PHONES.host)
    expect(second.data.activities).toHaveLength(first.data.total - 15)
    const ended = [...first.data.activities, ...second.data.activities].find((row: { activity_id: number }) => row.activity_id === A.ended)
    expect(ended).toEqual({ activity_id: A.ended, activity_name: '秋日露营 · 白河湾', invite_count: 1, actual_reward_amount: 1250, split_status: 'Y' })
    expect([...first.data.activities, ...second.data.activities].some((row: { invite_count: number }) => row.invite_count === 0)).toBe(true)
  })

  it('exports the list as a download', async () => {
    const answer = await ask('userApiBase', 'POST', '/api/marketing/invite/activities/export', { status: -1 }, SEED_PHONES.host)
    const file = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/svc/default/api/kit/export/download?token=${answer.data.token}`))
    const text = await file.text()
    expect(text.split('\n')[0]).toContain('活动名称')
    expect(text).toContain('秋日露营 · 白河湾')
  })

  it.each([
    ['the owner', SEED_PHONES.host, 0],
    ['a leader', SEED_PHONES.leader, 0],
    ['a passer-by', SEED_PHONES.lin, 4030],
  ])('shows the split of an activity to %s', async (_label, phone, code) => {
    const answer = await ask('orderApiBase', 'POST', '/api/order/activity/split', { activity_id: A.hiking }, phone)
    expect(answer.code).toBe(code)
    if (code === 0) {
      const money = answer.data.list.reduce((sum: number, row: { money: number }) => sum + row.money, 0)
      expect(answer.data.total_money).toBe(money)
      expect(answer.data.list.map((row: { user_ouid: string }) => row.user_ouid)).toEqual([SEED_USERS.host, SEED_USERS.lin])
    }
  })

  it('lists one inviter\'s buyers, with the verification time only of verified tickets', async () => {
    const answer = await ask('activityApiBase', 'POST', '/api/activity/invite-success/list', { activity_id: A.ended, user_ouid: SEED_USERS.host }, SEED_PHONES.chen)
    expect(answer.data).toMatchObject({ activity_name: '秋日露营 · 白河湾', list: [{ fixed_reward_amount: 1250, ticket_verify_time: expect.any(String) }] })
    const open = await ask('activityApiBase', 'POST', '/api/activity/invite-success/list', { activity_id: A.hiking, user_ouid: SEED_USERS.lin }, SEED_PHONES.lin)
    expect(open.data.list[0]).not.toHaveProperty('ticket_verify_time')
  })
})

describe('gifts', () => {
  const gift = (ticketId: number, phone: string = SEED_PHONES.lin) => ask('ticketApiBase', 'POST', '/api/ticket/gift', { ticket_id: ticketId, remark: '' }, phone)
  const take = (ticketId: number, phone: string) => ask('ticketApiBase', 'POST', '/api/ticket/accept-gift', { ticket_id: ticketId }, phone)
  const bind = (ticketId: number, ids: number[], phone: string) => ask('ticketApiBase', 'POST', '/api/ticket/bind-insurance', { insurance_ouid: ids, ticket_id: ticketId }, phone)
  const holderOf = (ticketId: number) => sandbox.state.orders.find(o => o.tickets.some(t => t.id === ticketId))!

  it('keeps a gifted ticket the giver\'s until it is taken, then moves it to the taker once', async () => {
    const ticketId = walkTicket()
    expect((await gift(ticketId)).code).toBe(0)
    expect(holderOf(ticketId).user_ouid).toBe(SEED_USERS.lin)
    expect((await gift(ticketId)).code).toBe(4301)
    expect((await take(ticketId, SEED_PHONES.chen)).data).toEqual({ success: true, message: '' })
    expect(holderOf(ticketId)).toMatchObject({ user_ouid: SEED_USERS.chen, status: 'Y' })
    expect(order(SEED_TICKET_ORDERS.walkThree).tickets.map(t => t.id)).not.toContain(ticketId)
    expect((await take(ticketId, SEED_PHONES.host)).data).toEqual({ success: false, message: '这张票已被领取' })
    expect((await gift(ticketId, SEED_PHONES.chen)).code).toBe(4301)
  })

  it.each([
    ['another\'s ticket', () => gift(walkTicket(), SEED_PHONES.chen), 4004],
    ['an unknown ticket', () => gift(999999), 4004],
  ])('refuses to register %s', async (_label, attempt, code) => {
    expect((await attempt()).code).toBe(code)
    expect(sandbox.state.orders.length).toBeGreaterThan(0)
  })

  it('refuses a gift of a ticket that is no longer valid', async () => {
    const ticket = order(SEED_TICKET_ORDERS.walkThree).tickets[1]
    ticket.status = 9
    expect((await gift(ticket.id)).code).toBe(4302)
  })

  it('does not let the giver take their own ticket, nor anyone take a ticket refunded since', async () => {
    const ticketId = walkTicket()
    await gift(ticketId)
    expect((await take(ticketId, SEED_PHONES.lin)).data).toEqual({ success: false, message: '不能领取自己的票' })
    order(SEED_TICKET_ORDERS.walkThree).tickets[0].status = 5
    expect((await take(ticketId, SEED_PHONES.chen)).data).toEqual({ success: false, message: '这张票已失效，无法领取' })
  })

  it('asks the taker for the insured person the kind needs, binds each person once, and hands the ticket over with them', async () => {
    const ticket = hikingAdult()
    expect((await gift(ticket.id)).code).toBe(0)
    expect((await take(ticket.id, SEED_PHONES.chen)).data).toEqual({ success: false, message: '请先选择被保人' })
    expect((await bind(ticket.id, [SEED_INSURED.lin], SEED_PHONES.chen)).code).toBe(4011)
    expect((await bind(ticket.id, [SEED_INSURED.chen], SEED_PHONES.chen)).code).toBe(0)
    expect((await bind(ticket.id, [SEED_INSURED.chen], SEED_PHONES.chen)).code).toBe(0)
    expect((await take(ticket.id, SEED_PHONES.chen)).data.success).toBe(true)
    expect(ticket.insurance).toEqual([expect.objectContaining({ name: '陈晨' })])
  })

  it('keeps the taker\'s answers for the ticket until it is taken', async () => {
    const ticket = hikingAdult()
    const templateId = ticket.questionnaire!.template_id
    const givers = ticket.questionnaire!.answers
    await gift(ticket.id)
    const answers = JSON.stringify([{ name: '紧急联系人电话', type: 'text', value: '13900000000' }])
    expect((await ask('ticketApiBase', 'POST', '/api/ticket/save-questionnaire', { answers, ticket_id: ticket.id, status: 1, template_id: templateId + 1 }, SEED_PHONES.chen)).code).toBe(4304)
    expect((await ask('ticketApiBase', 'POST', '/api/ticket/save-questionnaire', { answers, ticket_id: ticket.id, status: 1, template_id: templateId }, SEED_PHONES.chen)).code).toBe(0)
    expect(ticket.questionnaire!.answers).toBe(givers)
    await bind(ticket.id, [SEED_INSURED.chen], SEED_PHONES.chen)
    await take(ticket.id, SEED_PHONES.chen)
    expect(JSON.parse(ticket.questionnaire!.answers)).toEqual([{ type: 'text', label: '紧急联系人电话', value: '13900000000', list: [] }])
  })

  it('binds a person to one\'s own ticket once', async () => {
    const ticket = order(SEED_TICKET_ORDERS.walkThree).tickets[2]
    expect((await bind(ticket.id, [SEED_INSURED.lin], SEED_PHONES.lin)).code).toBe(0)
    expect((await bind(ticket.id, [SEED_INSURED.lin], SEED_PHONES.lin)).code).toBe(0)
    expect(ticket.insurance).toHaveLength(1)
  })

  it('shows the gifts to tests', async () => {
    await gift(walkTicket())
    const answer = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/__sandbox/gifts`))
    expect(await answer.json()).toEqual([{ ticket_id: walkTicket(), giver_ouid: SEED_USERS.lin, taken_by: null, taken_order_no: null }])
  })
})
