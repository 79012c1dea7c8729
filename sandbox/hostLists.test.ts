import type { ActivityDataSummary, ActivityIncomeDetail, InsurancePage, ManageOrderPage, ManageTicketPage, OrderStatistics, ShareLeaderboardPage, VisitorPage } from '../src/api/hostLists'
import type { ServiceRole } from '../src/config/settings'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from './seed/index'
import { bearerRequest, call, signInAs } from './testing'

const NOW = Date.parse('2027-01-01T18:00:00+08:00')

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => NOW })
})

async function post<T>(role: ServiceRole, path: string, data: Record<string, unknown>, phone: string = SEED_PHONES.host) {
  const { token } = await signInAs(sandbox, phone)
  return (await call<T>(sandbox, role, 'POST', path, { data, token })).body
}

const activityPost = <T>(path: string, data: Record<string, unknown>, phone?: string) => post<T>('activityApiBase', path, data, phone)
const orderPost = <T>(path: string, data: Record<string, unknown>, phone?: string) => post<T>('orderApiBase', path, data, phone)
const ticketsIn = (status: string, search = '') => orderPost<ManageTicketPage>('/api/order/ticket/manage/list', { activity_id: A.hiking, search, page: 1, size: 10, status })

describe('the host lists of an activity', () => {
  it.each([
    ['the owner', SEED_PHONES.host, 0],
    ['the club\'s administrator', SEED_PHONES.admin, 0],
    ['a leader of the activity', SEED_PHONES.leader, 0],
    ['a buyer', SEED_PHONES.lin, 4003],
    ['an ordinary member', SEED_PHONES.member, 4003],
  ])('answer %s with code %i', async (_who, phone, code) => {
    const answers = await Promise.all([
      activityPost('/api/activity/data', { activity_id: A.hiking }, phone),
      activityPost('/api/activity/visitor/list', { activity_id: A.hiking, page: 1, search: '', size: 10 }, phone),
      orderPost('/api/order/ticket/manage/list', { activity_id: A.hiking, search: '', page: 1, size: 10, status: '1' }, phone),
      orderPost('/api/order/manage/list', { activity_id: A.hiking, search: '', page: 1, size: 10, type: '1', status: '0' }, phone),
    ])
    expect(answers.map(answer => answer.code)).toEqual([code, code, code, code])
  })

  it('sums the dashboard\'s figures from the seeded orders, visits and sharers', async () => {
    const { data } = await activityPost<ActivityDataSummary>('/api/activity/data', { activity_id: A.hiking })
    expect(data).toMatchObject({
      activity_name: '香山红叶徒步 · 周末环线',
      min_price: 4900,
      max_price: 9900,
      // Paid orders: VL100101 to VL100104 and VL100107.
      order_count: 5,
      sold_ticket_count: 8,
      refund_count: 3,
      refund_money: 31200,
      partial_refund_money: 10400,
      user_visits: 12,
      share_count: 2,
      questionnaire_count: 5,
    })
  })

  it('pages visitors by what the server holds and searches them by name or phone', async () => {
    const first = await activityPost<VisitorPage>('/api/activity/visitor/list', { activity_id: A.hiking, page: 1, search: '', size: 10 })
    const second = await activityPost<VisitorPage>('/api/activity/visitor/list', { activity_id: A.hiking, page: 2, search: '', size: 10 })
    expect([first.data.total, first.data.list?.length, second.data.list?.length]).toEqual([12, 10, 2])
    expect(first.data.list?.[0]).toMatchObject({ nickname: '林悦', total_standing_time: 3601 })
    const found = await activityPost<VisitorPage>('/api/activity/visitor/list', { activity_id: A.hiking, page: 1, search: '访客0', size: 10 })
    expect(found.data.total).toBe(7)
  })

  it('lists the insured persons of tickets that hold a place', async () => {
    const { data } = await activityPost<InsurancePage>('/api/activity/insurance/list', { activity_id: A.hiking })
    expect(data.total).toBe(data.list?.length)
    expect(data.list?.every(row => row.insurance_user_id_card.length === 18)).toBe(true)
  })

  it('files sold tickets by check-in and refund, with what each paid and got back', async () => {
    const pending = await ticketsIn('1')
    expect(pending.data).toMatchObject({ pending_total: 4, verified_total: 1, refunded_total: 3, total: 4 })
    const refunded = await ticketsIn('3')
    expect(refunded.data.list?.map(row => [row.order_no, row.refund_money])).toEqual(expect.arrayContaining([['VL100102', 10400]]))
    const searched = await ticketsIn('1', 'VL100101')
    expect(searched.data).toMatchObject({ total: 2, pending_total: 2, verified_total: 0 })
  })

  it('answers the income less what went back, checked apart from unchecked', async () => {
    const { data } = await orderPost<ActivityIncomeDetail>('/api/order/activity/income/detail', { activity_id: A.hiking })
    expect(data.activity_total_money).toBe(data.verified_income + data.unverified_income)
    expect(data.ticket_list?.filter(t => t.ticket_status === 5).every(t => t.ticket_money === 0)).toBe(true)
  })

  it('ranks the sharers by their sign-ups', async () => {
    const { data } = await activityPost<ShareLeaderboardPage>('/api/activity/share/user-leaderboard', { activity_id: A.hiking, page: 1, size: 15 })
    expect(data.list?.map(row => row.nickname)).toEqual(['周末领队', '林悦'])
  })

  it.each([
    ['/api/activity/visitor/list/export', 'activityApiBase'],
    ['/api/activity/insurance/list/export', 'activityApiBase'],
    ['/api/activity/share/user-leaderboard/export', 'activityApiBase'],
    ['/api/activity/questionnaire/export', 'activityApiBase'],
    ['/api/order/ticket/manage/list/export', 'orderApiBase'],
    ['/api/order/manage/list/export', 'orderApiBase'],
  ] as const)('%s answers a download token', async (path, role) => {
    const answer = await post<{ token: string }>(role, path, { activity_id: A.hiking, search: '', status: '1', type: '1' })
    expect(answer.code).toBe(0)
    expect(sandbox.state.exports.get(answer.data.token)?.text).toContain('\r\n')
  })

  it('still answers the questionnaire file itself to the raw request', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.host)
    const answer = await sandbox.app.fetch(bearerRequest(sandbox, 'activityApiBase', '/api/activity/questionnaire/export', token, { activity_id: A.hiking }))
    expect(answer.headers.get('Content-Type')).toContain('spreadsheetml')
  })
})

describe('the order management list', () => {
  it('files an activity\'s orders by tab, with "WR" for a refund under way and failed waitlists among refunds', async () => {
    const list = (status: string, activity = A.hiking) => orderPost<ManageOrderPage>('/api/order/manage/list', { activity_id: activity, search: '', page: 1, size: 10, type: '1', status })
    const all = await list('0')
    expect(all.data.list?.find(row => row.order_no === 'VL100104')?.status).toBe('WR')
    const refunds = await list('3')
    expect(refunds.data.list?.map(row => row.status).sort()).toEqual(['WR', '已退款', '部分退款'])
    const stats = await orderPost<OrderStatistics>('/api/order/statistics', { activity_id: A.hiking })
    expect(stats.data).toEqual({ total_count: all.data.total, paid_count: 3, waitlist_count: 0, refund_count: 3 })
  })

  it('lists a club\'s orders for its hosts only', async () => {
    const club = (phone?: string) => orderPost<ManageOrderPage>('/api/order/manage/list', { activity_id: 0, association_ouid: SEED_CLUBS.a, search: '', page: 1, size: 10, type: '2', status: '0' }, phone)
    const answer = await club()
    expect(answer.data.total).toBe(sandbox.state.orders.filter(o => sandbox.state.activities.get(o.activity_id)?.association_ouid === SEED_CLUBS.a).length)
    expect((await club(SEED_PHONES.leader)).code).toBe(4003)
  })
})
