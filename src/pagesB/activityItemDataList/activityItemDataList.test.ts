/*
 * Tests the one page that serves three lists of an activity: visitors, insured persons and
 * questionnaire sheets, chosen by the type in its query. The rules come first as plain functions:
 * standing times, masking, the choice of list and the sheets left out. The mounted page follows,
 * with its paging, search, failed pages and late answers, and then the export that ends with a
 * link on the clipboard. Page tests read the rows as maps from label to value, and use the
 * recorded requests to prove what was asked and what was not.
 */
import type { PageHandle } from '../../../test/harness'
import type { QuestionnaireAnswerSheet } from '@/api/activity'
import type { VisitorRecord } from '@/api/hostLists'
import { describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, pagesAskedOf, requestsTo, retryFailedPage } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { modeOf, standingTimeText, toInsuranceRow, toSheetRow } from './activityItemDataList'

const sb = useSandbox()

const VISITORS = '/api/activity/visitor/list'
const INSURED = '/api/activity/insurance/list'
const SHEETS = '/api/activity/questionnaire/answer/list'
const url = (type: string) => `pagesB/activityItemDataList/activityItemDataList?type=${type}&id=${A.hiking}`

/**
 * A sheet that is shown by default: its status is SUCCESS and its answers are a JSON string, the
 * form in which toSheetRow reads them. Tests override one field to make it drop out or fail to
 * parse.
 */
function sheet(overrides: Partial<QuestionnaireAnswerSheet> = {}): QuestionnaireAnswerSheet {
  return {
    user: { nickname: '林悦', phone: '13800000002' },
    answers: JSON.stringify([{ type: 'text', label: '姓名', value: '林悦' }]),
    signup_status: 'SUCCESS',
    signup_time: '2027-01-02 10:00:00',
    gmt_create: '2027-01-02 10:00:00',
    gmt_update: '2027-01-03 09:05:00',
    group_name: '成人票',
    session_name: '第一场',
    ticket_name: '成人票',
    activity_start_time: '2027-01-08 08:00:00',
    ...overrides,
  }
}

/**
 * The number tells visitors apart by nickname; 61 seconds is a standing time with both a minute
 * and a second part.
 */
function visitor(n: number): VisitorRecord {
  return { avatar: '', nickname: `访客${n}`, phone: '13900000000', visit_time: '2027-01-01 10:00:00', total_standing_time: 61, inviter_name: '' }
}

/** Each row's labelled lines, as the host reads them. */
function rows(page: PageHandle): Record<string, string>[] {
  // Labels become keys, so a row is compared by what its lines say and not by their order.
  return page.wrapper.findAll('[data-test="row"]').map(row => Object.fromEntries(
    row.findAll('.items__line').map(line => [line.find('.items__label').text(), line.find('.items__value').text()]),
  ))
}

/**
 * Fires the scroll-view's own end event, since no real scrolling takes place here, and then lets
 * the next page's answer settle.
 */
async function scrollToEnd(page: PageHandle): Promise<void> {
  await page.wrapper.find('scroll-view').trigger('scrolltolower')
  await flushPromises()
}

async function search(page: PageHandle, text: string): Promise<void> {
  const input = page.wrapper.find('[data-test="search"]')
  // A uni input event carries its text in detail.value, which a plain DOM event lacks, so the
  // detail is attached by hand before dispatching.
  input.element.dispatchEvent(Object.assign(new Event('input'), { detail: { value: text } }))
  input.element.dispatchEvent(new Event('confirm'))
  // Firing onShow here adds no list request of its own: the late-answer test below counts exactly
  // three.
  await page.fire('onShow')
}

describe('the host\'s item lists, as rules', () => {
  // Parts that are zero are left out: 3601 seconds give one hour and one second with no minutes
  // between, and 7322 = 2×3600 + 2×60 + 2 shows all three. Zero itself still reads as 0 seconds,
  // so the text is not blank.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分'],
    [61, '1分1秒'],
    [3600, '1小时'],
    [3601, '1小时1秒'],
    [3660, '1小时1分'],
    [7322, '2小时2分2秒'],
  ])('a standing time of %i seconds reads %s', (seconds, text) => {
    expect(standingTimeText(seconds)).toBe(text)
  })

  // A name keeps its last character behind a single star, whatever its length. An 18-character
  // card number keeps its first four and last four with eight stars between, so the masked text
  // has 16 characters and does not tell how many were hidden. The second card ends in X, which
  // must survive.
  it.each([
    ['林悦', '110105199603071232', '*悦', '1101********1232'],
    ['欧阳小明', '44030519880615241X', '*明', '4403********241X'],
  ])('masks %s and %s', (name, idCard, maskedName, maskedCard) => {
    const row = toInsuranceRow({ user_nickname: '周', ticket_name: '成人票', ticket_count: 1, insurance_user_name: name, insurance_user_id_card: idCard, insurance_user_phone: '1', insurance_start_time: '', insurance_end_time: '' })
    expect([row.name, row.idCard, row.ticket]).toEqual([maskedName, maskedCard, '周 成人票×1'])
  })

  // A type that is not known falls back to the questionnaire list.
  it.each([
    ['visitor', 'visitor'],
    ['insurance', 'insurance'],
    ['question', 'question'],
    ['abc', 'question'],
  ])('type %s shows the %s list', (type, mode) => {
    expect(modeOf(type)).toBe(mode)
  })

  // These four statuses give null in place of a row, which is why a page of sheets can show fewer
  // rows than the server sent.
  it.each(['REFUNDED', 'PENDING', 'MANUAL_CANCELLED', 'AUTO_CANCELLED'])('leaves out a %s sheet', (status) => {
    expect(toSheetRow(sheet({ signup_status: status }))).toBeNull()
  })

  it('shows a sheet whose answers do not read without answers', () => {
    // Answers that are not valid JSON cost the sheet just its answers; the name, edit time and
    // session still show. The edit time is the update time 2027-01-03 09:05:00 cut to month, day
    // and minute.
    expect(toSheetRow(sheet({ answers: '{not json' }))).toMatchObject({ name: '林悦', answers: [], editTime: '01.03 09:05', session: '第一场-成人票' })
  })
})

describe('the visitor list', () => {
  it('shows the seeded visitors with their standing times and pages on', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url('visitor'))
    expect(page.text()).toContain('访客人数')
    // The first request already carries an empty search and a size of 10, so the later ones differ
    // from it just in page and text.
    expect(requestsTo(VISITORS)[0].data).toEqual({ activity_id: A.hiking, page: 1, search: '', size: 10 })
    expect(rows(page)[0]).toMatchObject({ 手机号码: SEED_PHONES.lin, 累计访问时长: '1小时1秒', 来自邀请: '周末领队' })
    expect(rows(page)[2].来自邀请).toBe('-')
    // The first four seeded visitors sit on the boundaries of the time format: 3601, 3600, 60 and
    // 59 seconds.
    expect(rows(page).map(row => row.累计访问时长).slice(0, 4)).toEqual(['1小时1秒', '1小时', '1分', '59秒'])
    expect(rows(page)).toHaveLength(10)
    await scrollToEnd(page)
    expect(rows(page)).toHaveLength(12)
    await scrollToEnd(page)
    // All twelve visitors are in after page 2, so another scroll to the end must not ask for a
    // third page.
    expect(requestsTo(VISITORS)).toHaveLength(2)
  })

  it('says so under its rows when the next page fails, and 重新加载 there asks that page again', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url('visitor'))
    // The sandbox's handler is kept before the answers are replaced, so that every request other
    // than the failing page 2 can still be passed on to it.
    const sandbox = fakeUni.requestHandler
    let failing = true
    answerRequests({ [VISITORS]: (request, body) => (body.page === 2 && failing ? noAnswer() : sandbox(request)) })
    await scrollToEnd(page)
    // letThrough turns the failure off between the first attempt and the retry. The retried page
    // then adds its two visitors to the ten already shown, and none of those is lost or doubled.
    const retried = await retryFailedPage(page, { rowCount: () => rows(page).length, pagesAsked: () => pagesAskedOf(VISITORS), letThrough: () => (failing = false) })
    expect(retried).toEqual({ before: 10, after: 12 })
  })

  it('reloads from the first page when the search is confirmed, and files no late answer of the older search', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url('visitor'))
    // From here on visitor answers wait until they are released, so page 2 of the old search is
    // still open when the new search starts.
    const held = holdSandboxAnswers(VISITORS)
    await scrollToEnd(page)
    await search(page, '访客0')
    expect(requestsTo(VISITORS).map(request => (request.data as { search: string, page: number }))).toMatchObject([
      { page: 1, search: '' },
      { page: 2, search: '' },
      { page: 1, search: '访客0' },
    ])
    // Both waiting answers are let go together, the one for the old search among them.
    held.forEach(release => release())
    await page.fire('onShow')
    // The seven rows all have to match the new search; a visitor from the old page 2 would change
    // the count or the phone check below.
    expect(rows(page)).toHaveLength(7)
    expect(rows(page).every(row => row.手机号码.startsWith('1390000'))).toBe(true)
  })
})

describe('the insurance and questionnaire lists', () => {
  it('lists the insured persons masked, in one request', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url('insurance'))
    expect(page.text()).toContain('投保信息')
    // The request has no page or size: the insured persons come in one answer, which is why the
    // scroll further down must not ask again.
    expect(requestsTo(INSURED)[0].data).toEqual({ activity_id: A.hiking })
    expect(rows(page).length).toBeGreaterThan(0)
    // The same mask as in the rules above: four digits, eight stars, then three digits and a last
    // digit or X.
    expect(rows(page)[0].被保人证件).toMatch(/^\d{4}\*{8}\d{3}[\dX]$/)
    expect(rows(page)[0].保单状态).toBe('已投保')
    await scrollToEnd(page)
    expect(requestsTo(INSURED)).toHaveLength(1)
  })

  it('shows seven of ten sheets and pages by what the server sent, not by what it showed', async () => {
    await sb.signIn(SEED_PHONES.host)
    const void3 = [sheet({ signup_status: 'REFUNDED' }), sheet({ signup_status: 'PENDING' }), sheet({ signup_status: 'AUTO_CANCELLED' })]
    // Page 1 sends ten sheets, three of them left out, so seven show; page 2 sends two, one of
    // them refunded, so eight show in the end. The server's count is 12 = 10 + 2, and it is this
    // sum, not the eight rows, that ends the paging.
    answerRequests({
      [SHEETS]: (_request, body) => ({
        code: 0,
        data: { count: 12, list: body.page === 1 ? [...void3, ...Array.from({ length: 7 }, (_, n) => sheet({ user: { nickname: `用户${n}`, phone: '1' } }))] : [sheet(), sheet({ signup_status: 'REFUNDED' })] },
      }),
    })
    const page = await mountPage(url('question'))
    expect(requestsTo(SHEETS)[0].data).toEqual({ activity_id: A.hiking, page: 1, size: 10 })
    expect(rows(page)).toHaveLength(7)
    expect(rows(page)[0]).toMatchObject({ 用户昵称: '用户0', 活动场次: '第一场-成人票', 购票张数: '×1', 姓名: '林悦', 最近填写时间: '01.03 09:05' })
    await scrollToEnd(page)
    expect(rows(page)).toHaveLength(8)
    // Twelve sheets sent of twelve: no third page, although only eight show.
    await scrollToEnd(page)
    expect(requestsTo(SHEETS)).toHaveLength(2)
  })

  it('loads nothing without a type', async () => {
    await sb.signIn(SEED_PHONES.host)
    // A missing type is not the same as an unknown one: modeOf would turn an unknown type into the
    // questionnaire list, but here no list is asked for at all.
    await mountPage(`pagesB/activityItemDataList/activityItemDataList?id=${A.hiking}`)
    expect([requestsTo(VISITORS), requestsTo(INSURED), requestsTo(SHEETS)].flat()).toHaveLength(0)
  })
})

describe('the export', () => {
  it.each([
    ['visitor', '/api/activity/visitor/list/export'],
    ['insurance', '/api/activity/insurance/list/export'],
    ['question', '/api/activity/questionnaire/export'],
  ])('of the %s list copies the link of its rows', async (type, path) => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url(type))
    await page.tap('[data-test="export"]')
    // The export is asked for by activity alone, without page or search text.
    expect(requestsTo(path)[0].data).toEqual({ activity_id: A.hiking })
    // The questionnaire's sheets are written as a workbook first, which takes a moment.
    await vi.waitFor(() => expect(fakeUni.clipboard).not.toBe(''))
    // Just the end of the link is matched, because the token, 32 hexadecimal digits, is not known
    // beforehand.
    expect(fakeUni.clipboard).toMatch(/\/api\/kit\/export\/download\?token=[0-9a-f]{32}$/)
    expect(fakeUni.lastToast).toBe('导出内容链接已复制')
  })

  it('of an empty list says so and asks nothing', async () => {
    await sb.signIn(SEED_PHONES.host)
    // The answer has a total of 0 and no list field, so the page also has to read a missing list
    // as an empty one.
    answerRequests({ [VISITORS]: () => ({ code: 0, data: { total: 0 } }) })
    const page = await mountPage(url('visitor'))
    expect(page.text()).toContain('没有记录')
    await page.tap('[data-test="export"]')
    expect(fakeUni.lastToast).toBe('暂无数据')
    // The export stops at the page's own empty list, before any request is sent.
    expect(requestsTo('/api/activity/visitor/list/export')).toHaveLength(0)
  })

  it('that is refused shows the reason and copies nothing', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({
      // One visitor is enough to get past the check for an empty list, so the export request is
      // really sent and refused.
      [VISITORS]: () => ({ code: 0, data: { total: 1, list: [visitor(1)] } }),
      '/api/activity/visitor/list/export': () => ({ code: 5101, msg: '导出过于频繁' }),
    })
    const page = await mountPage(url('visitor'))
    await page.tap('[data-test="export"]')
    // The toast shows the server's own msg and not a general text.
    expect(fakeUni.lastToast).toBe('导出过于频繁')
    expect(fakeUni.clipboard).toBe('')
  })
})
