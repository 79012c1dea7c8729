/*
 * Tests the operating statement: first its date and amount helpers on their own, then the mounted
 * page. The page tests follow the requests through `asked`, whose bodies show which period and
 * page were wanted, and compare them with the rows and figures on screen. `answerPages` serves a
 * fixed report of three pages, while the sandbox covers permissions and real figures. A last test
 * follows a row into its breakdown page.
 */
import type { PageHandle } from '../../../../test/harness'
import type { OperationReportItem } from '@/api/association'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountOpenedPage, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { customDateProblem, customRange, overviewCells, periodRange, pickerStart, rowSettlementText } from './statement'

const sb = useSandbox()
const PAGE = `pagesA/wallet/operatingStatement/operatingStatement?clubOuid=${SEED_CLUBS.a}`
const REPORT = '/api/association/operation/report'
const NOW = new Date('2027-03-10T15:30:20+08:00')

afterEach(() => {
  vi.useRealTimers()
})

const asked = () => requestsTo(REPORT).map(request => request.data as { start_time: string, end_time: string, page: number })
/**
 * Noon lies inside the day, so a range that comes out as 00:00:00 to 23:59:59 shows that the
 * helpers widened it themselves.
 */
const day = (text: string) => new Date(`${text}T12:00:00+08:00`)

/**
 * Amounts are in fen and the parts add up to the income: 10000 + 123 + 500 + 1722 = 12345.
 */
function row(id: number, overrides: Partial<OperationReportItem> = {}): OperationReportItem {
  return {
    activity_id: id,
    activity_name: `活动${id}`,
    activity_start_time: '2027-03-01 08:00:00',
    activity_total_income: 12345,
    organizer_income: 10000,
    service_fee: 123,
    insurance_fee: 500,
    commission_fee: 1722,
    organizer_real_name: '周末领队户外俱乐部有限公司',
    split_status: 'N',
    ...overrides,
  }
}

const OVERVIEW = { total_sales_amount: 1250, pending_settlement: 100, settled_amount: 0, average_order_value: 625, refund_amount: 0, purchaser_count: 2, valid_order_count: 2, waiting_order_count: 1 }

/** 25 rows over three pages, and the overview, for any range. */
function answerPages(overview = OVERVIEW): void {
  const rows = Array.from({ length: 25 }, (_, at) => row(100 + at))
  answerRequests({ [REPORT]: (_request, body) => {
    const page = Number(body.page)
    // Pages 1 and 2 hold 10 rows and page 3 the remaining 5. The bounds in the request are
    // ignored, so any period gets the same rows.
    return { code: 0, data: { total: rows.length, overview, list: rows.slice((page - 1) * 10, page * 10) } }
  } })
}

async function statement(phone: string = SEED_PHONES.host): Promise<PageHandle> {
  await sb.signIn(phone)
  return mountPage(PAGE, { below: ['pagesA/club/center/center'] })
}

/** The popup draws its content after its opening transition, on the kit's timers. */
async function popupDrawn(page: PageHandle): Promise<void> {
  await new Promise(resolve => setTimeout(resolve, 120))
  await page.fire('onShow')
}

/**
 * Emits the chosen time from the picker view in place of turning its wheels, then confirms. The
 * popup has to be drawn first, otherwise the view cannot be found.
 */
async function pickDate(page: PageHandle, edge: 'start' | 'end', date: Date): Promise<void> {
  await page.tap(`[data-test="${edge}-box"]`)
  await popupDrawn(page)
  page.wrapper.findComponent({ name: 'wd-datetime-picker-view' }).vm.$emit('update:modelValue', date.getTime())
  await page.fire('onShow')
  await page.tap('[data-test="ensure"]')
}

describe('the report\'s periods', () => {
  it.each([
    [0, '2027-03-10 00:00:00'],
    [1, '2027-03-03 00:00:00'],
    [2, '2027-02-08 00:00:00'],
  ])('period %i runs from %s to now', (period, start) => {
    useFakeClock(NOW)
    // The starts are midnights 0, 7 and 30 days back from 10 March, the last one crossing a 28-day
    // February. The end is the current second, not the end of the day.
    expect(periodRange(period, NOW)).toEqual({ start_time: start, end_time: '2027-03-10 15:30:20' })
  })

  it.each([
    ['one day', '2027-03-01', '2027-03-01', { start_time: '2027-03-01 00:00:00', end_time: '2027-03-01 23:59:59' }],
    ['a month', '2027-02-01', '2027-03-01', { start_time: '2027-02-01 00:00:00', end_time: '2027-03-01 23:59:59' }],
  ])('a custom range of %s takes whole days', (_name, start, end, range) => {
    expect(customRange(day(start), day(end))).toEqual(range)
  })

  // The same day on both sides is allowed, and an end date with no start yet has nothing to be
  // compared with.
  it.each([
    ['start', '2027-03-02', '2027-03-01', '结束时间不能早于开始时间'],
    ['start', '2027-03-01', '2027-03-01', null],
    ['end', '2027-02-28', '2027-03-01', '结束时间不能早于开始时间'],
    ['end', '2027-03-01', '2027-03-01', null],
    ['end', '2027-02-28', null, null],
  ] as const)('a picked %s of %s beside %s is refused with %j', (edge, picked, other, problem) => {
    expect(customDateProblem(edge, day(picked), other ? day(other) : null)).toBe(problem)
  })

  it('opens the picker at the confirmed date, or at the day\'s first or last second', () => {
    expect(pickerStart('start', null, NOW).toString()).toBe(new Date('2027-03-10T00:00:00+08:00').toString())
    expect(pickerStart('end', null, NOW).toString()).toBe(new Date('2027-03-10T23:59:59+08:00').toString())
    // A confirmed date is returned unchanged, without being moved to the edge of its day.
    expect(pickerStart('end', day('2027-03-01'), NOW)).toEqual(day('2027-03-01'))
  })

  it('writes amounts in yuan as divided and counts as counts', () => {
    // Amounts are divided by 100 without padding, so 1250 gives ￥12.5 and 100 gives ￥1, whereas
    // counts such as 2 carry no sign. The final ":" is a blank ninth cell after the eight figures.
    expect(overviewCells(OVERVIEW).flat().map(cell => `${cell.label}:${cell.value}`)).toEqual([
      '总销售额:￥12.5',
      '待结算:￥1',
      '已结算:￥0',
      '购买人数:2',
      '有效订单笔数:2',
      '客单价:￥6.25',
      '退款金额:￥0',
      '候补订单笔数:1',
      ':',
    ])
    expect([rowSettlementText({ split_status: 'Y' }), rowSettlementText({ split_status: 'N' })]).toEqual(['已入账', '待入账'])
  })
})

describe('the operating statement', () => {
  it('opens on the last seven days and shows the sandbox\'s figures', async () => {
    const page = await statement()
    // Only the start is compared: it is a midnight, while the end moves with the running clock.
    expect(asked()).toMatchObject([{ club_ouid: SEED_CLUBS.a, start_time: periodRange(1).start_time, page: 1, size: 10 }])
    expect(page.wrapper.find('[data-period="1"]').classes()).toContain('statement__period--on')
    expect(page.wrapper.find('[data-cell="总销售额"]').text()).toMatch(/^￥\d/)
    expect(fakeUni.loadings.map(loading => loading.title)).toEqual(['正在加载'])
  })

  it('drops the bounds when the selected period is tapped again, and takes another period when tapped', async () => {
    const page = await statement()
    await page.tap('[data-period="1"]')
    // With no period selected both bounds are sent as empty text, and paging starts over at 1.
    expect(asked().at(-1)).toMatchObject({ start_time: '', end_time: '', page: 1 })
    expect(page.wrapper.findAll('.statement__period--on')).toHaveLength(0)
    await page.tap('[data-period="0"]')
    expect(asked().at(-1)).toMatchObject({ start_time: periodRange(0).start_time, page: 1 })
  })

  it('changes the period only once both dates are confirmed, and asks for whole days from page 1', async () => {
    answerPages()
    const page = await statement()
    const rows = page.wrapper.find('[data-test="rows"]')
    // Two scrolls bring the list to page 3, so the later return to page 1 is a real reset and not
    // just the starting value.
    rows.element.dispatchEvent(new Event('scrolltolower'))
    await flushPromises()
    rows.element.dispatchEvent(new Event('scrolltolower'))
    await flushPromises()
    expect(asked().map(body => body.page)).toEqual([1, 2, 3])

    await pickDate(page, 'start', day('2027-03-01'))
    // A confirmed start alone sends no request, and the seven-day period stays marked until the
    // end date is confirmed as well.
    expect(asked()).toHaveLength(3)
    expect(page.wrapper.find('[data-period="1"]').classes()).toContain('statement__period--on')
    expect(page.wrapper.find('[data-test="start-box"]').text()).toBe('2027/03/01')

    // 27 February is before the confirmed 1 March, so the date is refused and the popup stays
    // open.
    await pickDate(page, 'end', day('2027-02-27'))
    expect(fakeUni.lastToast).toBe('结束时间不能早于开始时间')
    expect(page.wrapper.findComponent({ name: 'wd-popup' }).props('modelValue')).toBe(true)
    expect(asked()).toHaveLength(3)

    // The popup is still open after the refusal, so another date is emitted into it directly;
    // `pickDate` would tap the box again.
    page.wrapper.findComponent({ name: 'wd-datetime-picker-view' }).vm.$emit('update:modelValue', day('2027-03-05').getTime())
    await page.fire('onShow')
    await page.tap('[data-test="ensure"]')
    expect(asked().at(-1)).toMatchObject({ start_time: '2027-03-01 00:00:00', end_time: '2027-03-05 23:59:59', page: 1 })
    expect(page.wrapper.findAll('.statement__period--on')).toHaveLength(0)
    // The 25 rows from before are replaced by the 10 of the new first page, not added to.
    expect(page.wrapper.findAll('[data-row]')).toHaveLength(10)
  })

  it('keeps an older period\'s late answer out of a newer one\'s list', async () => {
    const page = await statement()
    // Holds the answer for period 2, so that it can arrive after the one for period 0.
    const releases = holdSandboxAnswers(REPORT)
    await page.tap('[data-period="2"]')
    // Answers the newer request at once with one recognisable row, 900, and a buyer count of 77.
    answerRequests({ [REPORT]: () => ({ code: 0, data: { total: 1, overview: { ...OVERVIEW, purchaser_count: 77 }, list: [row(900)] } }) })
    await page.tap('[data-period="0"]')
    expect(page.wrapper.findAll('[data-row]').map(r => r.attributes('data-row'))).toEqual(['900'])
    // The older answer arrives now; neither the rows nor the overview may change.
    releases.forEach(release => release())
    await flushPromises()
    expect(page.wrapper.findAll('[data-row]').map(r => r.attributes('data-row'))).toEqual(['900'])
    expect(page.wrapper.find('[data-cell="购买人数"]').text()).toContain('77')
  })

  it('pages the period whose rows are on screen after a change that failed', async () => {
    answerPages()
    const page = await statement()
    // Keeps the expected failure's error output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Kept so that the paged answers can be put back once the failing request is over.
    const previous = fakeUni.requestHandler
    answerRequests({ [REPORT]: () => noAnswer() })
    await page.tap('[data-period="0"]')
    expect(fakeUni.lastToast).toBe('请求超时,请稍后重试')
    // The rows of the earlier period stay on screen although the change of period failed.
    expect(page.wrapper.findAll('[data-row]')).toHaveLength(10)
    fakeUni.requestHandler = previous
    page.wrapper.find('[data-test="rows"]').element.dispatchEvent(new Event('scrolltolower'))
    await flushPromises()
    // The failed first page is asked again, for the period selected.
    expect(asked().at(-1)).toMatchObject({ page: 1, start_time: periodRange(0).start_time })
  })

  it('shows the refusal of an ordinary member who opened it by hand', async () => {
    // This account gets as far as mounting the page; the refusal comes with the report's answer.
    const page = await statement(SEED_PHONES.member)
    expect(fakeUni.lastToast).toBe('你没有查看收益明细的权限')
    expect(page.wrapper.find('[data-test="rows-state"]').text()).toContain('加载失败')
    // Figures it never got are no zeros.
    expect(page.wrapper.find('[data-cell="总销售额"]').text()).toContain('-')
    expect(page.wrapper.find('[data-cell="总销售额"]').text()).not.toContain('￥0')
  })

  it('hands a row to its breakdown, which reads it once', async () => {
    useFakeClock(NOW)
    answerRequests({ [REPORT]: () => ({ code: 0, data: { total: 1, overview: OVERVIEW, list: [row(A.ended, { split_status: 'Y', commission_fee: 0 })] } }) })
    const page = await statement()
    // Split status Y reads 已入账 on the row, while the breakdown words the same state as 已结算.
    expect(page.wrapper.find('[data-test="settlement"]').text()).toBe('已入账')
    await page.tap(`[data-row="${A.ended}"]`)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/wallet/operatingStatementDetail/operatingStatementDetail?id=${A.ended}` })
    // Mounts the page that the tap navigated to. The row reaches it through storage, as the
    // address carries just the id.
    const detail = await mountOpenedPage()
    expect(uni.getStorageSync('activityItemIncome')).toBe('')
    expect(detail.wrapper.find('[data-test="state"]').text()).toBe('已结算')
    expect(detail.wrapper.find('[data-test="owner-line"]').text()).toBe('主理人分成(结算至周末领队户外俱乐部有限公司钱包中)')
    // The 10000 fen of `organizer_income`, here written with two decimals, unlike the overview's
    // amounts.
    expect(detail.wrapper.find('[data-test="owner"]').text()).toBe('￥100.00')
    expect(detail.wrapper.find('[data-test="commission-arrow"]').exists()).toBe(false)
    await detail.tap('[data-test="commission"]')
    // The commission is 0, so there is no arrow and the tap leads nowhere; the single navigation
    // is the one that opened the breakdown.
    expect(fakeUni.navigations).toHaveLength(1)
  })
})
