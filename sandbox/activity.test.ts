import type { ActivityDetailAnswer, ActivityListAnswer, ActivityOrderDetailListAnswer, ActivityRecord, QuestionnaireQuestion } from '../src/api/activity'
import type { Sandbox } from './app'
// @vitest-environment node
import dayjs from 'dayjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { ACTIVITY_GROUP_ID } from './chat/seed'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from './seed/index'
import { call, signInAs } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')
const DAY = 24 * 3600 * 1000

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => START })
})

async function list(data: Record<string, unknown>, token?: string): Promise<ActivityListAnswer> {
  const answer = await call<ActivityListAnswer>(sandbox, 'activityApiBase', 'POST', '/api/activity/list', { data: { page: 1, size: 1000, ...data }, token })
  expect(answer.body.code).toBe(0)
  return answer.body.data
}

const ids = async (data: Record<string, unknown>): Promise<number[]> => ((await list(data)).list ?? []).map(a => a.id)

async function detail(data: Record<string, unknown>, token?: string): Promise<ActivityRecord> {
  const answer = await call<ActivityDetailAnswer>(sandbox, 'activityApiBase', 'POST', '/api/activity/detail', { data, token })
  expect(answer.body.code).toBe(0)
  return answer.body.data.activity
}

const at = (text: string): number => dayjs(text).valueOf()

describe('activity list filters', () => {
  it.each([
    ['letters Y1 and A', { status: ['Y1', 'A'] }, [A.closedY1, A.closedA]],
    ['the JSON text of ["G"]', { status: '["G"]' }, [A.draft]],
    ['the JSON text of ["C","D","R"]', { status: '["C","D","R"]' }, [A.takenDownC, A.takenDownD, A.takenDownR]],
    ['club B', { club_ouid: SEED_CLUBS.b }, [A.clubBWalk, A.clubBCoffee]],
    ['the search 露营', { search: '露营' }, [A.fullWaitlist, A.ended]],
    ['the ids 1001, 2001 and an unknown one', { activity_ids: [A.hiking, A.clubBWalk, 999999] }, [A.hiking, A.clubBWalk]],
    ['the publisher u-member', { user_ouid: 'u-member' }, [A.signupSoon]],
    ['the publisher u-member in review', { user_ouid: 'u-member', status: ['N'] }, [A.inReview]],
    ['the helper u-leader', { participant_ouid: 'u-leader' }, [A.hiking, A.fullWaitlist, A.hiddenSki]],
    ['the buyer u-lin', { signup_user_ouid: 'u-lin' }, [A.hiking, A.fullNoWaitlist, A.fullWaitlist, A.ended, A.clubBWalk]],
  ])('filters by %s', async (_, filter, expected) => {
    expect((await ids(filter)).sort()).toEqual([...expected].sort())
  })

  it.each([
    ['R', true],
    ['PR', true],
    ['WR', false],
    ['N', false],
    ['C', false],
  ] as const)('lists for a buyer whose only order is in %s the activity: %s, as the client counts sign-ups', async (status, listed) => {
    sandbox.state.orders.find(order => order.order_no === 'VL100201')!.status = status
    expect((await ids({ signup_user_ouid: 'u-lin' })).includes(A.fullNoWaitlist)).toBe(listed)
  })

  it('shows only the public states when no state is asked for', async () => {
    const states = new Set(((await list({})).list ?? []).map(a => a.activity_base.status))
    expect([...states].sort()).toEqual(['A', 'S', 'Y', 'Y1'])
  })

  it('keeps activities hidden from the home page off the home list only', async () => {
    expect(await ids({ is_homepage: true })).not.toContain(A.hiddenSki)
    expect(await ids({})).toContain(A.hiddenSki)
  })

  it('combines filters', async () => {
    expect(await ids({ is_homepage: true, club_ouid: SEED_CLUBS.a, status: ['Y'], search: '徒步' })).toEqual([A.hiking])
  })

  it('pages through the same matches, with the total on every page', async () => {
    const all = await ids({})
    const pages: number[] = []
    for (let page = 1; page <= Math.ceil(all.length / 4); page++) {
      const answer = await list({ page, size: 4 })
      expect(answer.count).toBe(all.length)
      pages.push(...(answer.list ?? []).map(a => a.id))
    }
    expect(pages).toEqual(all)
    expect((await list({ page: 99, size: 4 })).list).toEqual([])
  })

  it('lists open activities first, then by their first session; "B" lists the newest published first', async () => {
    const items = (await list({})).list ?? []
    expect(items[0].activity_base.status).toBe('Y')
    expect(items[items.length - 1].activity_base.status).toBe('S')
    const newest = ((await list({ sort: 'B' })).list ?? []).map(a => a.gmt_create)
    expect(newest).toEqual([...newest].sort().reverse())
  })

  it('tells each viewer whether they follow the club and their role in it', async () => {
    const lin = await signInAs(sandbox, SEED_PHONES.lin)
    const host = await signInAs(sandbox, SEED_PHONES.host)
    const first = async (token?: string): Promise<ActivityRecord> => ((await list({ activity_ids: [A.hiking] }, token)).list ?? [])[0]
    expect((await first()).association.is_follow_association).toBe(false)
    expect((await first(lin.token)).association.is_follow_association).toBe(true)
    expect((await first(lin.token)).user_club_role.role_name).toBe('')
    expect((await first(host.token)).user_club_role.role_name).toBe('主理人')
  })

  it('adds generated activities for load tests', async () => {
    const big = createSandbox({ now: () => START, manyActivities: 1000 })
    const answer = await call<ActivityListAnswer>(big, 'activityApiBase', 'POST', '/api/activity/list', { data: { page: 1, size: 1000, is_homepage: true } })
    expect(answer.body.data.list).toHaveLength(1000)
    expect(answer.body.data.count).toBeGreaterThan(1000)
  })
})

describe('activity detail', () => {
  it.each([
    ['{id, group_id: ""}', { id: A.hiking, group_id: '' }],
    ['{id}', { id: A.hiking }],
    ['{group_id}', { group_id: ACTIVITY_GROUP_ID }],
  ])('answers the same activity for %s', async (_, query) => {
    expect((await detail(query)).id).toBe(A.hiking)
  })

  it.each([[{ id: 999999 }], [{ group_id: 'vl-group-0' }], [{}]])('refuses %o with a message', async (query) => {
    const answer = await call(sandbox, 'activityApiBase', 'POST', '/api/activity/detail', { data: query })
    expect(answer.body).toEqual({ code: 3001, msg: '活动不存在', data: null })
  })

  it('carries the nested and the flat form, the flat span running from the first start to the last end', async () => {
    const record = await detail({ id: A.hiking })
    const sessions = record.activity_sessions
    expect(record.name).toBe(record.activity_base.name)
    expect(record.start_time).toBe(sessions[0].start_time)
    expect(record.end_time).toBe(sessions[sessions.length - 1].end_time)
    expect(record.activity_groups.map(g => g.ticket_model.ticket_name)).toEqual((record.activity_products ?? []).map(p => p.name))
  })

  it.each([
    [SEED_PHONES.host, '主理人'],
    [SEED_PHONES.admin, '管理员'],
    [SEED_PHONES.leader, '普通成员'],
    [SEED_PHONES.custom, '财务'],
    [SEED_PHONES.lin, ''],
  ])('gives the viewer %s the club role %j', async (phone, role) => {
    const { token } = await signInAs(sandbox, phone)
    expect((await detail({ id: A.hiking }, token)).user_club_role.role_name).toBe(role)
  })

  it('names the leaders and the main contact from their accounts', async () => {
    const record = await detail({ id: A.hiking })
    expect(record.leaders.map(l => [l.user_ouid, l.name])).toEqual([['u-leader', '老李'], ['u-admin', '阿敏']])
    expect(record.main_contact).toMatchObject({ ouid: 'u-host', name: '周末领队', phone: SEED_PHONES.host })
    expect(record.main_contact.wx_pic).not.toBe('')
  })
})

describe('seeded activities', () => {
  it('cover every state letter', async () => {
    const states = ((await list({ status: ['Y', 'Y1', 'A', 'C', 'D', 'R', 'N', 'G', 'S'] })).list ?? []).map(a => a.activity_base.status)
    expect(new Set(states)).toEqual(new Set(['Y', 'Y1', 'A', 'C', 'D', 'R', 'N', 'G', 'S']))
  })

  it('hold one open activity sold out without a waitlist and one sold out with a waitlist kind', async () => {
    const full = await detail({ id: A.fullNoWaitlist })
    const waitlist = await detail({ id: A.fullWaitlist })
    for (const record of [full, waitlist]) {
      expect(record.activity_base.status).toBe('Y')
      expect((record.activity_products ?? []).every(p => p.stock_count === 0)).toBe(true)
    }
    expect((full.activity_products ?? []).some(p => p.can_waitlist)).toBe(false)
    expect((waitlist.activity_products ?? []).some(p => p.can_waitlist)).toBe(true)
  })

  it('open sign-up for one activity within the next five days', async () => {
    const starts = ((await detail({ id: A.signupSoon })).activity_products ?? []).map(p => at(p.signup_start_time))
    const ahead = Math.min(...starts) - START
    expect(ahead).toBeGreaterThan(0)
    expect(ahead).toBeLessThanOrEqual(5 * DAY)
  })

  it('date open activities ahead of the clock and the ended one behind it', async () => {
    for (const record of (await list({ status: ['Y'] })).list ?? [])
      expect(at(record.start_time)).toBeGreaterThan(START)
    expect(at((await detail({ id: A.ended })).end_time)).toBeLessThan(START)
  })

  it('give the hiking activity orders in every state, with readable questionnaires', async () => {
    const record = await detail({ id: A.hiking })
    expect(new Set((record.order_list ?? []).map(o => o.status))).toEqual(new Set(['Y', 'PR', 'R', 'WR', 'N', 'C']))
    const questions = JSON.parse(record.activity_products?.[0].questionnaire_template?.questions ?? '[]') as QuestionnaireQuestion[]
    expect(questions.map(q => q.type)).toEqual(['text', 'radio'])
    expect(questions[1].list.length).toBeGreaterThan(1)
  })

  it('carry refund rules in both record forms, and a single record in place of a list', async () => {
    const policies = [...((await list({ status: ['Y'] })).list ?? [])].flatMap(r => (r.activity_products ?? []).map(p => p.refund_policy))
    const records = policies.flatMap(p => (p === undefined ? [] : Array.isArray(p) ? p : [p]))
    expect(records.some(r => 'ReferencePoint' in r)).toBe(true)
    expect(records.some(r => 'Hour' in r || 'hour' in r)).toBe(true)
    expect(policies.some(p => p !== undefined && !Array.isArray(p))).toBe(true)
  })
})

describe('sign-up queue', () => {
  async function queue(activityId: number): Promise<ActivityOrderDetailListAnswer['session_list']> {
    const answer = await call<ActivityOrderDetailListAnswer>(sandbox, 'orderApiBase', 'POST', '/api/order/activity/order/detail/list', { data: { activity_id: activityId } })
    expect(answer.body.code).toBe(0)
    return answer.body.data.session_list
  }

  it('counts held tickets per session, against the capacity of what is left plus what is held', async () => {
    const [first, second] = await queue(A.hiking)
    expect([first.used_count, first.stock_count, first.waitlist_count]).toEqual([4, 23, 0])
    expect([second.used_count, second.stock_count]).toEqual([1, 21])
    expect(first.order_list.map(o => o.status)).toEqual(['Y', 'PR', 'R', 'WR', 'N', 'C'])
    expect(first.order_list[0].detail_list.map(d => d.ticket_template_name)).toEqual(['成人票', '儿童票'])
  })

  it('lists the waiting orders but not a refunded waitlist order', async () => {
    const [session] = await queue(A.fullWaitlist)
    expect(session.waitlist_count).toBe(2)
    expect(session.waitlist_order_list.map(w => [w.user_ouid, w.ticket_template_name])).toEqual([['u-chen', '帐篷位'], ['u-lin', '帐篷位']])
    expect(session.order_list.map(o => o.user_ouid)).toEqual(['u-unset', 'u-admin'])
  })

  it('refuses an unknown activity', async () => {
    const answer = await call(sandbox, 'orderApiBase', 'POST', '/api/order/activity/order/detail/list', { data: { activity_id: 42 } })
    expect(answer.body.code).not.toBe(0)
  })
})
