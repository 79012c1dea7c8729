/*
 * Checks the ticket sales list at two levels. The row functions are called directly with a made-up
 * ticket, which pins the money arithmetic and the actions each tab offers. The page tests then
 * sign in as a seeded host, mount the page, tap through it and compare three things: the requests
 * sent, the texts shown and the order of the rows. Requests accumulate through a test, so an index
 * passed to `body` counts from the opening load. Several cases rest on a row being patched or
 * moved locally, which is why they also count list requests.
 */
import type { PageHandle } from '../../../test/harness'
import type { ManageTicket } from '@/api/hostLists'
import { describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, pagesAskedOf, requestsTo, retryFailedPage } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { afterRefundKeepingPlace, PENDING_TAB, REFUNDED_TAB, rowActionsOf, toSaleTicketRow, VERIFIED_TAB } from './saleTicketList'

const sb = useSandbox()

const LIST = '/api/order/ticket/manage/list'
const EXPORT = '/api/order/ticket/manage/list/export'
const CALCULATE = '/api/order/refund/admin/calculate'
const REFUND = '/api/order/refund/admin/ticket'
const url = `pagesB/saleTicketList/saleTicketList?id=${A.hiking}`

/**
 * An insured ticket by default, with amounts in fen: 10400 paid, of which 1 × 500 is insurance, so
 * 104 yuan in all and 99 without insurance. The overrides are spread last, so a case names only
 * the fields it changes.
 */
function ticket(overrides: Partial<ManageTicket> = {}): ManageTicket {
  return {
    order_no: 'VL1',
    ticket_id: 1,
    user_avatar: '',
    user_name: '林悦',
    activity_name: '夜跑',
    session_name: '第一场',
    product_name: '成人票',
    pay_time: '2027-01-02 10:03:04',
    verify_status: '未核销',
    verify_time: '',
    verify_user_name: '',
    insurance_list: [{ name: '林悦', id_card: '110105199603071232' }],
    pay_money: 10400,
    insurance_count: 1,
    insurance_price: 500,
    refund_money: 0,
    refund_time: '',
    refund_reason: '',
    split_status: 'N',
    ...overrides,
  }
}

const tabTexts = (page: PageHandle) => page.wrapper.findAll('.sales__tab').map(tab => tab.text())
const rowOf = (page: PageHandle, ticketId: number) => page.wrapper.find(`[data-test="row"][data-ticket="${ticketId}"]`)
/**
 * Ids come in display order, so comparing them checks the order of the rows as well as which rows
 * are there.
 */
const ids = (page: PageHandle) => page.wrapper.findAll('[data-test="row"]').map(row => Number(row.attributes('data-ticket')))
/**
 * `at` counts the requests to one path in the order they were sent, starting at 0. With too few
 * requests the result is undefined, so the following expectation fails instead of the helper
 * throwing.
 */
const body = (path: string, at = 0) => requestsTo(path)[at]?.data as Record<string, unknown>
const confirmDialog = (page: PageHandle) => page.tap('.refund-dialog__button--ok')

async function type(page: PageHandle, text: string): Promise<void> {
  page.findElement('[data-test="refund-amount"]')!.dispatchEvent(new CustomEvent('input', { detail: { value: text } }))
  await flushPromises()
}

/**
 * The action is looked up inside its row because the same `data-test` name recurs in other rows.
 */
async function tapIn(page: PageHandle, ticketId: number, action: string): Promise<void> {
  await rowOf(page, ticketId).find(`[data-test="${action}"]`).trigger('tap')
  await flushPromises()
}

/**
 * An inactive action stays in the row and only carries a class, so its absence can't be used as
 * the sign.
 */
const isOff = (page: PageHandle, ticketId: number, action: string) => rowOf(page, ticketId).find(`[data-test="${action}"]`).classes().includes('sales__action--off')

/**
 * Sign-in has to come first, because mounting already sends the first list request.
 */
async function hostPage(): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.host)
  return mountPage(url)
}

describe('a sold ticket\'s row', () => {
  it('shows its payment without insurance, masks its insured persons and formats its times', () => {
    // 10400 fen become 104 yuan for the whole payment, and (10400 − 500) / 100 = 99 for the amount
    // shown. The empty refund time must stay empty rather than turn into an invalid date text.
    expect(toSaleTicketRow(ticket({ verify_time: '2027-01-08 08:10:00' }))).toMatchObject({
      ticketMoney: 104,
      payMoney: 99,
      refundMoney: 0,
      payTime: '2027/01/02 10:03:04',
      verifyTime: '2027/01/08 08:10:00',
      refundTime: '',
      insured: [{ name: '*悦', idCard: '1101********1232' }],
      showOnlyRemoveUserBtn: false,
    })
    // The price of 500 is still in the record, but a count of 0 means nothing is subtracted: 4900
    // fen give 49, not 44.
    expect(toSaleTicketRow(ticket({ insurance_count: 0, pay_money: 4900 })).payMoney).toBe(49)
  })

  // A free ticket counts as refunded in full from the start, since 0 − 0 leaves nothing, so in 待核销
  // it offers only its place. A refund of 1000 fen leaves 94 yuan: more parts can go back, but a
  // full refund needs a row with no refund yet. The last two cases leave out the active flags,
  // because `rowActionsOf` works those out without looking at `shown`.
  it.each([
    ['an unpaid-for ticket in 待核销', ticket(), PENDING_TAB, { shown: true, removePlace: false, partActive: true, allActive: true }],
    ['a part refunded one', ticket({ refund_money: 1000 }), PENDING_TAB, { shown: true, removePlace: false, partActive: true, allActive: false }],
    ['a wholly refunded one in 待核销', ticket({ refund_money: 10400 }), PENDING_TAB, { shown: true, removePlace: true, partActive: false, allActive: false }],
    ['a free one in 待核销', ticket({ pay_money: 0, insurance_count: 0 }), PENDING_TAB, { shown: true, removePlace: true, partActive: false, allActive: false }],
    ['a free one in 已核销', ticket({ pay_money: 0, insurance_count: 0, verify_status: '已核销' }), VERIFIED_TAB, { shown: true, removePlace: false, partActive: false, allActive: false }],
    ['a settled one', ticket({ split_status: 'Y' }), PENDING_TAB, { shown: false, removePlace: false }],
    ['one in 已退票', ticket({ refund_money: 10400 }), REFUNDED_TAB, { shown: false, removePlace: false }],
  ])('%s offers what it should', (_what, record, tab, actions) => {
    expect(rowActionsOf(toSaleTicketRow(record), tab)).toMatchObject(actions)
  })

  // After 10 of 104 yuan, 94 remain and the row can still be refunded in part. After 104 nothing
  // remains. In the last case 5 yuan remain by subtraction, so only the `full` flag can leave the
  // place as the sole offer.
  it.each([
    ['a part refund', 10, false, 10, false],
    ['part refunds that reach the whole payment', 104, false, 104, true],
    ['a full refund of an insured ticket', 104, true, 104, true],
    // A full refund that left out the insurance still leaves nothing but the place.
    ['a full refund without the insurance', 99, true, 99, true],
  ])('%s patches the row in place', (_what, refunded, full, refundMoney, onlyPlace) => {
    const row = afterRefundKeepingPlace(toSaleTicketRow(ticket()), refunded, full)
    expect([row.refundMoney, row.showOnlyRemoveUserBtn]).toEqual([refundMoney, onlyPlace])
    expect(rowActionsOf(row, PENDING_TAB)).toMatchObject({ removePlace: onlyPlace, partActive: !onlyPlace, allActive: false })
  })
})

describe('the ticket sales list', () => {
  it('opens on 待核销 with the three counts and loads under a mask', async () => {
    const page = await hostPage()
    expect(body(LIST)).toEqual({ activity_id: A.hiking, search: '', page: 1, size: 10, status: '1' })
    expect(fakeUni.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(fakeUni.loading).toBeNull()
    // Only 待核销 has been loaded, yet all three counts are filled, since each list answer carries
    // the totals of every tab.
    expect(tabTexts(page)).toEqual(['待核销 (4)', '已核销 (1)', '已退票 (3)'])
    expect(ids(page)).toEqual([10, 3, 1, 2])
    expect(rowOf(page, 1).find('[data-test="paid"]').text()).toBe('￥99')
    expect(rowOf(page, 1).find('[data-test="insured"]').text()).toContain('*悦')
  })

  it('refunds part of a ticket and patches its row in place', async () => {
    const page = await hostPage()
    await tapIn(page, 1, 'part-refund')
    expect(body(CALCULATE)).toMatchObject({ order_no: 'VL100101', ticket_ids: [1] })
    await type(page, '10')
    await confirmDialog(page)
    // The dialog takes yuan and the request carries fen, so a typed 10 is sent as 1000.
    expect(body(REFUND)).toEqual({ money: 1000, order_no: 'VL100101', refund_all: false, refund_ticket: false, remark: '按票退', ticket_id: 1 })
    expect(fakeUni.lastToast).toBe('提交成功')
    expect(rowOf(page, 1).find('[data-test="paid"]').text()).toBe('￥99(已退10)')
    expect(isOff(page, 1, 'all-refund')).toBe(true)
    // Still just the opening load: the new text came from patching the row, not from asking the
    // server again.
    expect(requestsTo(LIST)).toHaveLength(1)
  })

  it('refunds an insured ticket in full by what the calculation answers, then offers only its place', async () => {
    const page = await hostPage()
    await tapIn(page, 1, 'all-refund')
    expect(body(CALCULATE)).toMatchObject({ remove_from_activity: false, ticket_ids: [1] })
    await confirmDialog(page)
    // No amount is typed here. The 10400 fen are the whole payment, insurance included.
    expect(body(REFUND)).toEqual({ money: 10400, order_no: 'VL100101', refund_all: true, refund_ticket: false, remark: '按票退', ticket_id: 1 })
    // The refunded figure may exceed the paid one, because 99 leaves the insurance out while 104
    // includes it.
    expect(rowOf(page, 1).find('[data-test="paid"]').text()).toBe('￥99(已退104)')
    expect(isOff(page, 1, 'part-refund')).toBe(true)
    expect(rowOf(page, 1).find('[data-test="remove-place"]').exists()).toBe(true)

    await tapIn(page, 1, 'remove-place')
    expect(page.text()).toContain('确定取消用户参与活动名额吗')
    await page.wrapper.findAll('.kx-modal__button')[1].trigger('tap')
    await flushPromises()
    // The second refund request moves no money. It only gives up the place, hence 0 with
    // `refund_ticket` set.
    expect(body(REFUND, 1)).toEqual({ money: 0, order_no: 'VL100101', refund_all: false, refund_ticket: true, remark: '单独退票', ticket_id: 1 })
    expect(fakeUni.lastToast).toBe('取消成功')
    expect(ids(page)).toEqual([10, 3, 2])
    // The counts are adjusted locally by the move: one less in 待核销 (4 to 3) and one more in 已退票 (3
    // to 4).
    expect(tabTexts(page)).toEqual(['待核销 (3)', '已核销 (1)', '已退票 (4)'])
  })

  it('moves a ticket whose place goes with its refund to the top of 已退票, once', async () => {
    const page = await hostPage()
    // 已退票 must be loaded before the refund. `moveRow` inserts the row only into a tab that already
    // has a page; for an unloaded tab it changes just the count.
    await page.tap('[data-test="tab-2"]')
    const refundedBefore = ids(page)
    await page.tap('[data-test="tab-0"]')
    await tapIn(page, 3, 'part-refund')
    await page.tap('[data-test="refund-place"]')
    await type(page, '20')
    await confirmDialog(page)
    expect(body(REFUND)).toMatchObject({ money: 2000, refund_ticket: true, ticket_id: 3 })
    expect(ids(page)).toEqual([10, 1, 2])
    await page.tap('[data-test="tab-2"]')
    // The tab now holds as many rows as its count, so showing it does not reload, and the order
    // seen here is the one `moveRow` made.
    expect(ids(page)).toEqual([3, ...refundedBefore])
    expect(tabTexts(page)).toEqual(['待核销 (3)', '已核销 (1)', '已退票 (4)'])
    // The next opening starts with the checkbox unticked again.
    await page.tap('[data-test="tab-0"]')
    await tapIn(page, 1, 'part-refund')
    expect(page.wrapper.find('.refund-dialog__tick--on').exists()).toBe(false)
  })

  it('offers no place checkbox for a checked-in ticket', async () => {
    const page = await hostPage()
    await page.tap('[data-test="tab-1"]')
    await tapIn(page, 5, 'part-refund')
    // Checked first, so that the missing checkbox can't pass merely because no dialog opened.
    expect(page.wrapper.find('[data-test="refund-dialog"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="refund-place"]').exists()).toBe(false)
  })

  it('keeps the dialog and the row when a refund is refused', async () => {
    const page = await hostPage()
    // Only the refund path is replaced. The calculation still gets its sandbox answer, without
    // which the dialog would not open for a full refund.
    answerRequests({ [REFUND]: () => ({ code: 5002, msg: '订单已结算，无法退款' }) })
    await tapIn(page, 1, 'all-refund')
    await confirmDialog(page)
    expect(fakeUni.lastToast).toBe('订单已结算，无法退款')
    expect(page.wrapper.find('[data-test="refund-dialog"]').exists()).toBe(true)
    // No refunded part in the text shows that the row was not patched.
    expect(rowOf(page, 1).find('[data-test="paid"]').text()).toBe('￥99')
  })

  it('searches every later load with the keyword and shows a tab that holds its count without reloading', async () => {
    const page = await hostPage()
    // Loads 已核销 while no keyword is set, as the second list request. Going back to 待核销 sends
    // nothing, because that tab already holds its 4 rows.
    await page.tap('[data-test="tab-1"]')
    await page.tap('[data-test="tab-0"]')
    const input = page.wrapper.find('[data-test="search"]')
    input.element.dispatchEvent(Object.assign(new Event('input'), { detail: { value: 'VL100101' } }))
    // Typing alone changes only the field's text. The keyword used by requests is taken over on
    // confirm.
    input.element.dispatchEvent(new Event('confirm'))
    await flushPromises()
    expect(body(LIST, 2)).toMatchObject({ search: 'VL100101', status: '1', page: 1 })
    expect(ids(page)).toEqual([1, 2])
    // The counts now follow the search: 已核销 holds one row of a count of 0.
    await page.tap('[data-test="tab-1"]')
    // `select` returns early since 1 row held is not fewer than a count of 0, so the row from
    // before the search is still shown.
    expect(requestsTo(LIST)).toHaveLength(3)
    expect(ids(page)).toEqual([5])
    await page.tap('[data-test="tab-2"]')
    // 已退票 was never loaded, so it asks now, and with the confirmed keyword.
    expect(body(LIST, 3)).toMatchObject({ search: 'VL100101', status: '3' })
  })

  it('files a late answer under the tab that asked for it', async () => {
    const page = await hostPage()
    // Holding starts after the opening load, so the only answer kept back is the one 已退票 asks for
    // next.
    const held = holdSandboxAnswers(LIST)
    await page.tap('[data-test="tab-2"]')
    await page.tap('[data-test="tab-0"]')
    held.forEach(release => release())
    await flushPromises()
    // The answer arrived while 待核销 was active and must leave that tab's rows alone.
    expect(ids(page)).toEqual([10, 3, 1, 2])
    await page.tap('[data-test="tab-2"]')
    expect(ids(page).every(id => [4, 6, 7].includes(id))).toBe(true)
  })

  it('never files a late answer of an earlier search, rows or counts', async () => {
    const page = await hostPage()
    const held = holdSandboxAnswers(LIST)
    await page.tap('[data-test="tab-2"]')
    await page.tap('[data-test="tab-0"]')
    const input = page.wrapper.find('[data-test="search"]')
    input.element.dispatchEvent(Object.assign(new Event('input'), { detail: { value: 'VL100102' } }))
    input.element.dispatchEvent(new Event('confirm'))
    await flushPromises()
    // `splice(0)` empties the list while handing out its entries, so the second round releases
    // just the requests sent after this point.
    held.splice(0).forEach(release => release())
    await flushPromises()
    // The old search's answer for 已退票 was asked again with the new one.
    held.splice(0).forEach(release => release())
    await flushPromises()
    // The 已退票 page appears twice: once with the old empty search, then again from the loop in
    // `fetchPage`, which repeats a request whose search has changed meanwhile.
    expect(requestsTo(LIST).map(request => (request.data as { search: string, status: string }))).toMatchObject([
      { search: '', status: '1' },
      { search: '', status: '3' },
      { search: 'VL100102', status: '1' },
      { search: 'VL100102', status: '3' },
    ])
    expect(tabTexts(page)).toEqual(['待核销 (1)', '已核销 (0)', '已退票 (1)'])
    await page.tap('[data-test="tab-2"]')
    expect(ids(page)).toEqual([4])
  })

  it('says so under its rows when the next page fails, and 重新加载 there asks that page again', async () => {
    // The canned answers must be in place before the page mounts, so this case signs in and mounts
    // by itself instead of using `hostPage`.
    await sb.signIn(SEED_PHONES.host)
    let failing = true
    // Page 1 brings 10 rows of a total of 11, which leaves a second page to ask for. That page
    // fails until `failing` is cleared, then brings the eleventh row.
    answerRequests({ [LIST]: (_request, asked) => (asked.page === 2 && failing
      ? { statusCode: 500, data: '' }
      : { code: 0, data: {
          list: asked.page === 1 ? Array.from({ length: 10 }, (_, i) => ticket({ ticket_id: i + 1 })) : [ticket({ ticket_id: 11 })],
          total: 11,
          pending_total: 11,
          verified_total: 0,
          refunded_total: 0,
        } }) })
    const page = await mountPage(url)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    const retried = await retryFailedPage(page, { rowCount: () => ids(page).length, pagesAsked: () => pagesAskedOf(LIST), letThrough: () => (failing = false) })
    expect(retried).toEqual({ before: 10, after: 11 })
  })

  it('exports the current tab with the keyword, and nothing of an empty tab', async () => {
    const page = await hostPage()
    await page.tap('[data-test="export"]')
    expect(body(EXPORT)).toEqual({ activity_id: A.hiking, search: '', status: '1' })
    expect(fakeUni.lastToast).toBe('导出内容链接已复制')
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: [], total: 0, pending_total: 0, verified_total: 0, refunded_total: 0 } }) })
    // Hiding and showing the page makes it load again, which is how the tab gets its total of 0.
    await page.hide()
    await page.show()
    await page.tap('[data-test="export"]')
    expect(fakeUni.lastToast).toBe('暂无数据')
    // Still the one export from before: for a total of 0 the page passes an empty list and the
    // exporter isn't called.
    expect(requestsTo(EXPORT)).toHaveLength(1)
  })
})
