/*
 * Tests the takings page of one activity, first its two pure rules and then the mounted page. The
 * rules turn an income answer into labelled yuan figures and file the tickets into checked and
 * unchecked lists. The page tests sign in as the host, load from the sandbox or from a fixed
 * answer, and check the loading mask, the tabs, the link to the commission split and the retry
 * after a failure. The detail and ticket builders supply the fixed answers for both parts.
 */
import type { PageHandle } from '../../../test/harness'
import type { ActivityIncomeDetail, IncomeTicket } from '@/api/hostLists'
import { describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, mountPage, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { incomeFigures, splitIncomeTickets } from './activityIncome'

const sb = useSandbox()

const INCOME = '/api/order/activity/income/detail'
/**
 * The start time comes with the query and is encoded for its space and colon; the rows show it as
 * it was passed.
 */
const url = `pagesB/activityIncome/activityIncome?id=${A.hiking}&time=${encodeURIComponent('2027.01.08 08:00')}`

/**
 * The name carries the status, so a row in a failed assertion can be traced back to its ticket.
 * The money is in fen, 1000 being 10 yuan.
 */
function ticket(status: number, money = 1000): IncomeTicket {
  return { ticket_status: status, ticket_money: money, user_avatar: '', user_name: `状态${status}`, group_name: '成人票' }
}

/**
 * The total agrees with its parts, 10000 + 20050 = 30050. Of the seven tickets, statuses 2 and 4
 * are filed as checked, 1 as unchecked, and 5, 9, 0 and 3 in neither list.
 */
function detail(overrides: Partial<ActivityIncomeDetail> = {}): ActivityIncomeDetail {
  return {
    activity_total_money: 30050,
    verified_income: 10000,
    unverified_income: 20050,
    activity_commission_money: 0,
    fee_money: 180,
    insurance_total_money: 1500,
    ticket_list: [ticket(2), ticket(4), ticket(1, 1250), ticket(5), ticket(9), ticket(0), ticket(3)],
    ...overrides,
  }
}

const figureTexts = (page: PageHandle) => page.wrapper.findAll('[data-test^="figure-"]').map(cell => cell.text().replace(/\s+/g, ''))
const rowTexts = (page: PageHandle) => page.wrapper.findAll('[data-test="row"]').map(row => row.text().replace(/\s+/g, ' ').trim())

describe('the income rules', () => {
  it('shows every figure as the division gives it, in its order', () => {
    expect(incomeFigures(detail()).map(f => [f.label, f.value])).toEqual([
      ['活动总收款', 300.5],
      ['已核验金额', 100],
      ['待核验金额', 200.5],
      ['佣金扣除', 0],
      ['技术服务费扣除', 1.8],
      ['保险费用扣除', 15],
    ])
  })

  it.each([
    [2, 'checked'],
    [4, 'checked'],
    [1, 'unchecked'],
    [5, 'neither'],
    [9, 'neither'],
    [0, 'neither'],
    [3, 'neither'],
  ])('files a ticket of status %i under %s', (status, where) => {
    // Splitting a single ticket makes its place unambiguous: whichever list is not empty is where
    // it went.
    const lists = splitIncomeTickets([ticket(status)])
    const found = lists.checked.length ? 'checked' : lists.unchecked.length ? 'unchecked' : 'neither'
    expect(found).toBe(where)
  })
})

describe('the income page', () => {
  it('shows the sandbox\'s takings under a mask and lists the tickets by check-in', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url)
    // The loadings array keeps what was shown, while loading is what is up now, so together they
    // prove that the mask appeared once and was taken down.
    expect(fakeUni.loadings).toEqual([{ title: '正在加载', mask: true }])
    expect(fakeUni.loading).toBeNull()
    expect(requestsTo(INCOME)[0].data).toEqual({ activity_id: A.hiking })
    expect(page.text()).toContain('已核验(1)')
    expect(page.text()).toContain('待核验(4)')
    expect(rowTexts(page)[0]).toContain('2027.01.08 08:00 成人票')
    await page.tap('[data-test="tab-1"]')
    expect(rowTexts(page)).toHaveLength(4)
    // Both lists come from the one answer, so changing the tab must not ask again.
    expect(requestsTo(INCOME)).toHaveLength(1)
  })

  it('opens the commission split only when there is a commission', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ [INCOME]: () => ({ code: 0, data: detail() }) })
    const page = await mountPage(url)
    expect(figureTexts(page)).toContain('佣金扣除￥0')
    expect(page.wrapper.find('[data-test="commission-arrow"]').exists()).toBe(false)
    // With a commission of 0 the tap must lead nowhere, in keeping with the missing arrow.
    await page.tap('[data-test="figure-佣金扣除"]')
    expect(fakeUni.navigations).toHaveLength(0)

    answerRequests({ [INCOME]: () => ({ code: 0, data: detail({ activity_commission_money: 1250 }) }) })
    // The page is mounted a second time because the figures are taken when it loads; changing the
    // answer alone would not touch the page already open.
    const paid = await mountPage(url)
    expect(paid.wrapper.find('[data-test="commission-arrow"]').exists()).toBe(true)
    await paid.tap('[data-test="figure-佣金扣除"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pages/activity/rakeBack/rakeBack?id=${A.hiking}` })
  })

  it('says it could not load instead of showing zeros, and loads again on retry', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ [INCOME]: () => ({ code: 4003, msg: '无权查看该活动数据' }) })
    const page = await mountPage(url)
    expect(fakeUni.loading).toBeNull()
    expect(page.text()).toContain('加载失败')
    // A zero amount would read as a real result, so a failed load must not show one.
    expect(page.text()).not.toContain('￥0')
    answerRequests({ [INCOME]: () => ({ code: 0, data: detail() }) })
    await page.tap('重新加载')
    expect(figureTexts(page)[0]).toBe('活动总收款￥300.5')
  })
})
