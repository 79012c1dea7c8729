/*
 * Tests the questionnaire data page against the sandbox server: how answer sheets become numbered
 * rows, how pages of them load, how the template editor is opened and how the sheets are
 * downloaded. Row conversion is tested directly, the rest through a mounted page. A test that
 * needs special data replaces the answer of one endpoint and leaves the others to the sandbox.
 * Signup status decides whether a sheet is listed as valid, listed as void, or only counted.
 */
import type { PageHandle } from '../../../test/harness'
import type { QuestionnaireAnswerSheet } from '@/api/activity'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_QUESTIONNAIRES as Q, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, mountOpenedPage, mountPage, noAnswer, pagesAskedOf, requestsTo, retryFailedPage } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { numberRows, sheetRow } from './questionData'

const sb = useSandbox()
const LIST = '/api/activity/questionnaire/answer/list'
const TEMPLATE = '/api/activity/questionnaire/template/detail'
const EXPORT = '/api/activity/questionnaire/export'

beforeEach(async () => {
  // Keeps the errors logged by the failure tests out of the output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await sb.signIn(SEED_PHONES.host)
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Advances only when a sheet is made without a nickname, and is not reset between tests, so
 * default names do not repeat.
 */
let seq = 0

/**
 * The three timestamps differ, so a mix-up between them shows in a test. The answers are a JSON
 * string, with one question named by label and the other by name.
 */
function sheet(status: string, nickname = `用户${++seq}`): QuestionnaireAnswerSheet {
  return {
    user: { nickname, phone: '13900000000' },
    answers: JSON.stringify([{ type: 'text', label: '紧急联系人电话', value: '13911112222', list: [] }, { name: '微信号码', type: 'text', value: 'wx-1' }]),
    signup_status: status,
    signup_time: '2027-02-20 10:05:00',
    gmt_create: '2027-02-20 10:00:00',
    gmt_update: '2027-02-21 08:30:00',
    group_name: '成人票',
    session_name: '第一场',
    ticket_name: '成人票',
    activity_start_time: '2027-03-10 08:00:00',
  }
}

/** The server's sheets, paged as it pages them, with the count it reports. */
function serveSheets(all: QuestionnaireAnswerSheet[], count = all.length): void {
  // With size 100, page 2 gets the sheets from index 100 up to 199. A page past the end gets an
  // empty list with the same count.
  answerRequests({ [LIST]: (_request, body) => {
    const page = Number(body.page)
    const size = Number(body.size)
    return { code: 0, data: { count, list: all.slice((page - 1) * size, page * size) } }
  } })
}

function open(activityId: number = A.hiking, templateId: number = Q.hiking): Promise<PageHandle> {
  return mountPage(`pagesB/question/questionData?id=${activityId}&templateId=${templateId}`, { below: ['pages/activity/detail/detail'] })
}

/**
 * Reads the number as displayed. A cell without one gives NaN, which fails the comparison instead
 * of being skipped.
 */
const serials = (page: PageHandle, selector: string) => page.wrapper.findAll(`${selector} .question-data__serial`).map(cell => Number(/序号(\d+)/.exec(cell.text())?.[1]))
const names = (page: PageHandle, selector: string) => page.wrapper.findAll(`${selector} .question-data__row-name`).map(cell => cell.text())
const times = (page: PageHandle, selector: string) => page.wrapper.findAll(`${selector} .question-data__time`).map(cell => cell.text())

async function reachBottom(page: PageHandle): Promise<void> {
  await page.wrapper.find('.question-data__body').trigger('scrolltolower')
  await flushPromises()
}

describe('sheet rows', () => {
  // An empty status counts as valid; the three refunded or cancelled ones are void.
  it.each([
    ['SUCCESS', 'valid'],
    ['WAITLIST', 'valid'],
    ['', 'valid'],
    ['REFUNDED', 'void'],
    ['MANUAL_CANCELLED', 'void'],
    ['AUTO_CANCELLED', 'void'],
  ])('lists a sheet in %s as %s', (status, kind) => {
    expect(sheetRow(sheet(status))?.kind).toBe(kind)
  })

  it('lists a pending sheet nowhere', () => {
    expect(sheetRow(sheet('PENDING'))).toBeNull()
  })

  // The three valid sheets take 1 to 3 wherever they stand, then the void ones take 4 and 5 in the
  // order they came.
  it('numbers void sheets on after the valid ones, whatever their order', () => {
    const rows = ['REFUNDED', 'SUCCESS', 'AUTO_CANCELLED', 'SUCCESS', 'SUCCESS'].map(status => sheetRow(sheet(status))!)
    const numbered = numberRows(rows)
    expect(numbered.valid.map(row => row.serialNo)).toEqual([1, 2, 3])
    expect(numbered.void.map(row => [row.serialNo, row.status])).toEqual([[4, 'REFUNDED'], [5, 'AUTO_CANCELLED']])
  })

  // The submit time comes from gmt_update, the signup time from signup_time and the hand-in time
  // from gmt_create.
  it('writes the times as the list and the sheet show them', () => {
    expect(sheetRow(sheet('SUCCESS'))).toMatchObject({ submitTime: '02.21 08:30', signupTime: '2027.02.20 10:05', handInTime: '2027.02.20 10:00' })
  })
})

describe('the questionnaire data page', () => {
  it('shows the seeded activity\'s template, every sheet in the count, and the void ones numbered after the valid', async () => {
    const page = await open()
    expect(page.text()).toContain('成人票报名问卷')
    // The count covers both lists: 5 valid and 3 void sheets make 8.
    expect(page.wrapper.find('[data-test="sheet-count"]').text()).toBe('8')
    expect(serials(page, '[data-test="valid-row"]')).toEqual([1, 2, 3, 4, 5])
    expect(serials(page, '[data-test="void-row"]')).toEqual([6, 7, 8])
    expect(page.text()).toContain('因退票已失效信息')
    expect(names(page, '[data-test="valid-row"]')[0]).toBe('林悦')
    expect(times(page, '[data-test="valid-row"]')[0]).toMatch(/^提交时间：\d\d\.\d\d \d\d:\d\d$/)
    expect(requestsTo(LIST)[0].data).toEqual({ activity_id: A.hiking, page: 1, size: 100 })
  })

  // Of six sheets, three are valid and two void. The pending one shows only in the count of 6, and
  // it leaves no gap in the numbers.
  it('counts a pending sheet but lists it nowhere, and hands a void sheet its own number', async () => {
    serveSheets([sheet('SUCCESS'), sheet('REFUNDED', '退票人'), sheet('PENDING'), sheet('SUCCESS'), sheet('MANUAL_CANCELLED', '取消人'), sheet('SUCCESS')])
    const page = await open()
    expect(page.wrapper.find('[data-test="sheet-count"]').text()).toBe('6')
    expect(serials(page, '[data-test="valid-row"]')).toEqual([1, 2, 3])
    expect(serials(page, '[data-test="void-row"]')).toEqual([4, 5])
    expect(names(page, '[data-test="void-row"]')).toEqual(['退票人', '取消人'])

    // The last void row is number 5, and the detail page must show that number, not its position
    // among the void rows.
    await page.tap('[data-test="void-row"]:last-child')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/question/questionDataDetail' })
    const detail = await mountOpenedPage()
    expect(detail.text()).toContain('序号5')
    expect(detail.text()).toContain('取消人')
    // This sheet was cancelled by hand, so the refunded mark does not appear.
    expect(detail.wrapper.find('[data-test="refunded"]').exists()).toBe(false)
    // The row travels to the detail page through storage, and the entry is gone once that page has
    // opened.
    expect(fakeUni.storage.has('questionItemInfo')).toBe(false)
  })

  it('pages by what the server sent, so left-out rows never page without end', async () => {
    // Page 1 holds 60 valid, 30 void and 10 pending sheets, and page 2 holds 100 valid ones. That
    // makes 200 sent, 190 listed and 160 valid, so void numbers start at 161.
    const first = [...Array.from({ length: 60 }, () => sheet('SUCCESS')), ...Array.from({ length: 30 }, () => sheet('REFUNDED')), ...Array.from({ length: 10 }, () => sheet('PENDING'))]
    serveSheets([...first, ...Array.from({ length: 100 }, () => sheet('SUCCESS'))])
    const page = await open()
    await reachBottom(page)
    expect(requestsTo(LIST).map(request => (request.data as { page: number }).page)).toEqual([1, 2])
    // 160 valid sheets held of 200 reported: counting only those would ask again and again.
    await reachBottom(page)
    await reachBottom(page)
    // Scrolling on after all 200 sheets were received sends no further request.
    expect(requestsTo(LIST)).toHaveLength(2)
    expect(serials(page, '[data-test="valid-row"]').at(-1)).toBe(160)
    expect(serials(page, '[data-test="void-row"]')[0]).toBe(161)
  })

  it('says so under its sheets when the next page fails, and 重新加载 there asks that page again', async () => {
    // One sheet more than a page of 100, so page 2 holds a single row.
    const all = Array.from({ length: 101 }, () => sheet('SUCCESS'))
    let failing = true
    answerRequests({ [LIST]: (_request, body) => {
      const page = Number(body.page)
      const size = Number(body.size)
      // Page 1 is answered throughout; page 2 fails until the retry sets failing to false.
      return page === 2 && failing ? noAnswer() : { code: 0, data: { count: all.length, list: all.slice((page - 1) * size, page * size) } }
    } })
    const page = await open()
    await reachBottom(page)
    const retried = await retryFailedPage(page, { rowCount: () => serials(page, '[data-test="valid-row"]').length, pagesAsked: () => pagesAskedOf(LIST), letThrough: () => (failing = false) })
    expect(retried).toEqual({ before: 100, after: 101 })
    expect(serials(page, '[data-test="valid-row"]').at(-1)).toBe(101)
  })

  it('loads page 1 afresh on a pull-down and replaces the lists', async () => {
    serveSheets([sheet('SUCCESS'), sheet('SUCCESS')])
    const page = await open()
    // Replaces the earlier answer, so the refresh finds one void sheet. With no valid rows left,
    // its number is 1.
    serveSheets([sheet('REFUNDED')])
    await page.wrapper.find('.question-data__body').trigger('refresherrefresh')
    await flushPromises()
    expect(serials(page, '[data-test="valid-row"]')).toEqual([])
    expect(serials(page, '[data-test="void-row"]')).toEqual([1])
    // The pull-down indicator has to be stopped once, or it would keep spinning.
    expect(fakeUni.pullDownStops).toBe(1)
  })

  // Any sheet locks the template, even a void or pending one that is not listed as valid. Only a
  // template without sheets stays open to change.
  it.each([
    ['no sheet', [], false],
    ['only void and pending sheets', [sheet('REFUNDED'), sheet('PENDING')], true],
    ['a valid sheet', [sheet('SUCCESS')], true],
  ])('hands the editor a lock for %s', async (_what, sheets, locked) => {
    serveSheets(sheets)
    const page = await open(A.hiddenSki, Q.ski)
    await page.tap('[data-test="template-card"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/question/questionDetail' })
    // The template goes to the editor through storage as JSON, with its id as a string.
    const handOver = JSON.parse(fakeUni.storage.get('questionDetail') as string)
    expect(handOver).toMatchObject({ name: '雪票+住宿报名问卷', haveFillQuestion: locked, id: String(Q.ski) })
    expect(handOver.list[0]).toEqual({ question: '滑雪水平', type: 'radio', required: true, list: [{ label: '初学', value: '初学' }, { label: '中级', value: '中级' }, { label: '高级', value: '高级' }] })
  })

  // Two taps on the card still leave one listener. The template is requested three times: once on
  // opening and once for each of the two saves.
  it('keeps one listener for saved templates while it lives, reloading the template on each save', async () => {
    const page = await open()
    await page.tap('[data-test="template-card"]')
    await page.tap('[data-test="template-card"]')
    expect(fakeUni.busListeners('updateQuestionInfo')).toBe(1)
    // Changed directly in the sandbox's state, so the new name can reach the page only through a
    // reload.
    sb.sandbox.state.buying.questionnaires.get(Q.hiking)!.name = '改过的问卷'
    uni.$emit('updateQuestionInfo')
    uni.$emit('updateQuestionInfo')
    await flushPromises()
    expect(requestsTo(TEMPLATE)).toHaveLength(3)
    expect(page.text()).toContain('改过的问卷')
    // The listener sits on the global bus and would outlive the page if unloading did not remove
    // it.
    await page.unload()
    expect(fakeUni.busListeners('updateQuestionInfo')).toBe(0)
  })

  // The lock depends on the sheets, so without their answer the tap goes nowhere. The count shows
  // "-" and the page does not claim that there are no sheets.
  it('does not open the editor before it knows whether the template is locked', async () => {
    answerRequests({ [LIST]: noAnswer })
    const page = await open()
    expect(page.wrapper.find('[data-test="sheet-count"]').text()).toBe('-')
    expect(page.text()).toContain('重新加载')
    expect(page.text()).not.toContain('暂无答卷')
    await page.tap('[data-test="template-card"]')
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows a template that did not load as a failure it can ask again', async () => {
    // Kept before the answer is replaced, so that putting it back lets the retry succeed.
    const sandbox = fakeUni.requestHandler
    answerRequests({ [TEMPLATE]: () => ({ code: 3101, msg: '问卷不存在' }) })
    const page = await open()
    expect(page.text()).not.toContain('成人票报名问卷')
    fakeUni.requestHandler = sandbox
    await page.tap('重新加载')
    expect(page.text()).toContain('成人票报名问卷')
  })
})

describe('downloading the sheets', () => {
  // Records downloads without saving a file. The blob is caught when its object URL is made, and
  // the name when the link is clicked.
  function catchDownloads(): { name: string, size: number }[] {
    const downloads: { name: string, size: number }[] = []
    let made: Blob | undefined
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made = blob as Blob
      return 'blob:sheets'
    })
    // A plain function rather than an arrow, because this must be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, size: made?.size ?? 0 })
    })
    return downloads
  }

  it('keeps the server\'s file under its name, under the mask "正在导出"', async () => {
    const downloads = catchDownloads()
    const page = await open()
    await page.tap('[data-test="download"]')
    // The mask goes when the export has finished, so its absence marks the moment to check the
    // result.
    await vi.waitFor(() => expect(fakeUni.loading).toBeNull())
    expect(fakeUni.loadings.map(loading => loading.title)).toEqual(['正在导出'])
    expect(downloads).toEqual([{ name: '香山红叶徒步 · 周末环线-问卷数据.xlsx', size: expect.any(Number) }])
    expect(downloads[0].size).toBeGreaterThan(0)
    expect(fakeUni.navigations).toEqual([])
    // The export request must not carry this header.
    expect(requestsTo(EXPORT)[0].header).not.toHaveProperty('X-API-Auth')
  })

  // A refusal comes as an object with a code, a server error with a short body, and an empty file
  // with status 200, so the status alone does not prove success.
  it.each([
    ['a refusal', () => answerRequests({ [EXPORT]: () => ({ code: 4003, msg: '无权操作该活动' }) })],
    ['a server error', () => answerRequests({ [EXPORT]: () => ({ statusCode: 500, data: new ArrayBuffer(4), header: {} }) })],
    ['an empty file', () => answerRequests({ [EXPORT]: () => ({ statusCode: 200, data: new ArrayBuffer(0), header: {} }) })],
    ['no answer', () => answerRequests({ [EXPORT]: noAnswer })],
  ])('says "导出失败" for %s, and the mask goes', async (_what, arrange) => {
    const downloads = catchDownloads()
    const page = await open()
    // Arranged after the page has loaded, so that just the export fails.
    arrange()
    await page.tap('[data-test="download"]')
    await vi.waitFor(() => expect(fakeUni.lastToast).toBe('导出失败'))
    expect(fakeUni.loading).toBeNull()
    // A failed export must not leave a file behind, not even an empty one.
    expect(downloads).toEqual([])
  })
})
