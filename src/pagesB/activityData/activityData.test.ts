/*
 * Covers the activity dashboard in two halves. The first calls the view-model functions directly
 * with hand-made summaries and checks the conversion from fen to yuan, the sorting of tags and the
 * links of the cells. The second mounts the page, with answers from the sandbox or from
 * answerRequests, and follows it through loading, reloading on show, failing and retrying. Both
 * halves share the summary builder, and the page tests read the cells back as a map from label to
 * figure.
 */
import type { PageHandle } from '../../../test/harness'
import type { ActivityDataSummary } from '@/api/hostLists'
import { describe, expect, it, vi } from 'vitest'
import { activityDataOf } from '../../../sandbox/hostLists'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { dashboardCells, emptyDashboard, priceRangeText, withSummary } from './activityData'

const sb = useSandbox()

const DATA = '/api/activity/data'
const url = `pagesB/activityData/activityData?id=${A.hiking}`

/**
 * Builds a full answer with every count at zero and both prices at 5000 fen. The overrides are
 * spread last, so a test names just the fields it is about, and may set one to undefined or null.
 */
function summary(overrides: Partial<ActivityDataSummary> = {}): ActivityDataSummary {
  return {
    activity_name: '夜跑',
    activity_cover_photo: '/res/covers/run.png',
    activity_tags: [],
    activity_time: '2027.03.05 19:30',
    min_price: 5000,
    max_price: 5000,
    order_count: 0,
    sold_ticket_count: 0,
    first_buyer_count: 0,
    total_revenue: 0,
    refund_count: 0,
    refund_money: 0,
    partial_refund_money: 0,
    user_visits: 0,
    view_count: 0,
    share_count: 0,
    insured_count: 0,
    questionnaire_count: 0,
    ...overrides,
  }
}

/** Each cell's label and figure, as the host reads them. */
function figures(page: PageHandle): Record<string, string> {
  // The labels become keys, so two cells with the same label would collapse into one;
  // dashboardCells gives each of its cells a different label.
  return Object.fromEntries(page.wrapper.findAll('[data-test^="cell-"]').map(cell => [
    cell.find('.dashboard__label').text(),
    cell.find('.dashboard__figure').text(),
  ]))
}

describe('the dashboard\'s view model', () => {
  // The first two columns are fen and the text is yuan: 1250 and 9990 divide by 100 to 12.5 and
  // 99.9, read as "12.5-99.9", while 5000 twice gives the single amount "50".
  it.each([
    [5000, 5000, '50'],
    [5000, 8800, '50-88'],
    [0, 0, '0'],
    [1250, 9990, '12.5-99.9'],
  ])('prices %i to %i fen read "%s"', (min, max, text) => {
    const dashboard = withSummary(emptyDashboard(), summary({ min_price: min, max_price: max }))
    expect(priceRangeText(dashboard.minMoney, dashboard.maxMoney)).toBe(text)
  })

  it('puts activity tags among the chips and every other tag on the cover', () => {
    // The second tag's type is age_range, but what sends it to the cover is merely that it is not
    // activity_tag.
    const dashboard = withSummary(emptyDashboard(), summary({ activity_tags: [{ type: 'activity_tag', name: 'A' }, { type: 'age_range', name: 'B' }] }))
    expect([dashboard.tagList, dashboard.ageRange]).toEqual([['A'], ['B']])
  })

  // Undefined and null both mean that the answer said nothing about tags. An empty array is
  // different: it is filtered like any other list and would clear both rows.
  it.each([[undefined], [null]])('leaves both chip rows as they were when the tags are %s', (tags) => {
    const before = withSummary(emptyDashboard(), summary({ activity_tags: [{ type: 'activity_tag', name: 'A' }, { type: 'x', name: 'B' }] }))
    const after = withSummary(before, summary({ activity_tags: tags }))
    expect([after.tagList, after.ageRange]).toEqual([['A'], ['B']])
  })

  it('shows money as the division gives it', () => {
    // 1250 fen become 12.5 and 10400 become 104: plain numbers, with no padding to two decimals.
    const dashboard = withSummary(emptyDashboard(), summary({ total_revenue: 1250, refund_money: 10400 }))
    expect([dashboard.figures.totalRevenue, dashboard.figures.refundMoney]).toEqual([12.5, 104])
  })

  it('opens each list of the activity from its cell, and nothing from the plain figures', () => {
    // The start time is filled in because the income link carries it along; the other links need
    // just the id, 7.
    const cells = dashboardCells(7, { ...emptyDashboard(), startTime: '2027.03.05 19:30' })
    // A cell without a list has no url at all, so the fallback to null gives the table a value to
    // compare.
    expect(cells.map(cell => [cell.label, cell.url ?? null])).toEqual([
      ['订单总数', '/pagesB/order/orderList?type=all&listType=activity&id=7'],
      ['销售票数', '/pagesB/saleTicketList/saleTicketList?id=7'],
      ['首次购买人数', null],
      ['活动收款', `/pagesB/activityIncome/activityIncome?id=7&time=${encodeURIComponent('2027.03.05 19:30')}`],
      ['退款订单', '/pagesB/order/orderList?type=refund&listType=activity&id=7'],
      ['退款总金额', null],
      ['访客人数', '/pagesB/activityItemDataList/activityItemDataList?type=visitor&id=7'],
      ['浏览次数', null],
      ['分享人数', '/pagesB/activityShareList/activityShareList?id=7'],
      ['投保信息', '/pagesB/activityItemDataList/activityItemDataList?type=insurance&id=7'],
      ['问卷表单', '/pagesB/activityItemDataList/activityItemDataList?type=question&id=7'],
    ])
  })
})

describe('the activity dashboard', () => {
  it('shows the server\'s figures for the activity and reloads them on every show', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url)
    // The expected figures are computed from the sandbox's own state rather than written out, so
    // they follow the seed data. The refund is divided by 100 below because the state holds fen
    // and the cell shows yuan.
    const expected = activityDataOf(sb.sandbox.state, sb.sandbox.state.activities.get(A.hiking)!)
    expect(requestsTo(DATA)[0].data).toEqual({ activity_id: A.hiking })
    expect(figures(page)).toMatchObject({
      订单总数: String(expected.order_count),
      销售票数: String(expected.sold_ticket_count),
      退款总金额: String(expected.refund_money / 100),
      访客人数: String(expected.user_visits),
      问卷表单: String(expected.questionnaire_count),
    })
    expect(page.wrapper.find('[data-test="price"]').text()).toBe('￥49-99')
    expect(page.wrapper.findAll('[data-test="tag-chip"]').map(chip => chip.text())).toEqual(['徒步', '户外'])
    expect(page.wrapper.findAll('[data-test="age-chip"]').map(chip => chip.text())).toEqual(['6-12岁', '成人'])
    expect(page.wrapper.find('[data-test="repurchase"]').text()).toContain('0%')

    // Coming back to the page counts as a new show, so a second request joins the one from the
    // mount.
    await page.hide()
    await page.show()
    expect(requestsTo(DATA)).toHaveLength(2)
  })

  it('keeps the figures it had when a reload is refused or fails', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ [DATA]: () => ({ code: 0, data: summary({ order_count: 3 }) }) })
    const page = await mountPage(url)
    expect(figures(page).订单总数).toBe('3')
    // Replaces the answer between the two loads. A refused reload has to keep the 3 already shown
    // and raise no toast, unlike a refused first load, which has nothing to fall back on.
    answerRequests({ [DATA]: () => ({ code: 4003, msg: '无权查看该活动数据' }) })
    await page.hide()
    await page.show()
    expect(figures(page).订单总数).toBe('3')
    expect(fakeUni.toasts).toEqual([])
  })

  it.each([
    ['refused to a member who is no host', () => {}, '无权查看'],
    ['not answered', () => answerRequests({ [DATA]: () => noAnswer() }), '网络异常，请稍后重试'],
  ])('shows no zeros for figures it never got when %s, and 重新加载 asks again', async (_case, arrange, said) => {
    // Silences console.error for these cases, whose loads are meant to fail.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await sb.signIn(SEED_PHONES.member)
    // Runs after signing in and before mounting, so the first load meets the arranged failure. In
    // the first case nothing is arranged: the sandbox itself refuses this member.
    arrange()
    const page = await mountPage(url)
    expect(page.wrapper.find('[data-test="first-load"]').text()).toContain('重新加载')
    expect(page.wrapper.find('[data-test="top-card"]').exists()).toBe(false)
    expect(fakeUni.toasts.map(toast => toast.title).join()).toContain(said)
    // The good answer has to be in place before the tap, or the retry would run into the same
    // failure again.
    answerRequests({ [DATA]: () => ({ code: 0, data: summary({ order_count: 3 }) }) })
    await page.tap('[data-test="first-load"] .load-state__retry')
    expect(figures(page).订单总数).toBe('3')
  })

  it('opens the activity from its cover and a list from its cell', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url)
    await page.tap('[data-test="cover"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pages/activity/detail/detail?id=${A.hiking}` })
    // This cell has no url, so the tap adds no navigation, and the one counted below is still the
    // cover's.
    await page.tap('[data-test="cell-首次购买人数"]')
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it('asks for nothing without an id', async () => {
    await sb.signIn(SEED_PHONES.host)
    await mountPage('pagesB/activityData/activityData')
    expect(requestsTo(DATA)).toHaveLength(0)
  })
})
