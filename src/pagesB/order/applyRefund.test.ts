/*
 * Mounts the refund page on a fake uni platform and drives it by taps, then checks the requests it
 * sends, the money it shows, its messages and its navigation. Answers are set before the page
 * opens, because it asks for the order while loading; a later answer for the same path replaces
 * the earlier one, which lets a test turn success into failure halfway. Row building, the rules
 * popup and the remark are also tested as plain functions, without a page. The last test uses the
 * sandbox in place of canned answers and inspects the order it leaves behind.
 */
import type { PageHandle } from '../../../test/harness'
import type { TicketOrderDetail } from '@/api/ticket'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { refundRemark } from '@/common/ticket/refundReasons'
import { SEED_PHONES, SEED_TICKET_ORDERS } from '../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { insured, ticketOrder, ticketRecord, UNREADABLE_ANSWERS } from '../../../test/ticketFixtures'
import { rulesPopup, toRefundRow } from './applyRefund'
import { ticketKindGroup } from './ticketKindGroup'

const sb = useSandbox()
const ROUTE = 'pagesB/order/applyRefund'
const DETAIL = '/api/ticket/my-order-detail'
const CALCULATE = '/api/order/refund/calculate'
const INITIATE = '/api/order/refund/initiate'

// Undoes the fake clock and the silenced console.error of single tests, which would otherwise
// carry over into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The calculation answers 1000 cents per ticket id it is sent, so the money on screen tells how
 * many ids went out: two ids give 2000 cents, shown as ￥20. It ignores prices and insurance, so
 * tests of real amounts need another source.
 */
function answerOrder(order: TicketOrderDetail): void {
  answerRequests({
    [DETAIL]: () => ({ code: 0, data: order }),
    [CALCULATE]: (_, body) => ({ code: 0, data: { total_refund_amount: (body.ticket_ids as number[]).length * 1000, refund_ratio: 100 } }),
    [INITIATE]: () => ({ code: 0 }),
  })
}

/**
 * Puts the order's detail page beneath this one, so that going back has somewhere to land.
 */
function open(orderNo = 'O1'): Promise<PageHandle> {
  return mountPage(`${ROUTE}?orderNo=${orderNo}`, { below: ['pagesB/order/myOrderDetail'] })
}

/**
 * `plain` tickets belong to kind 20 and carry no insurance, so they are chosen by number;
 * `covered` ones belong to kind 10, with one unit of 500 cents and one insured person, and are
 * ticked singly. Overrides come last and win over these values.
 */
const plain = (id: number, overrides = {}) => ticketRecord(id, { product_id: 20, product_name: '儿童票', ...overrides })
const covered = (id: number, name: string, overrides = {}) => ticketRecord(id, { product_id: 10, product_name: '成人票', insurance_price: 500, insurance_count: 1, insurance: [insured(name, '110101199001011234')], ...overrides })

const money = (page: PageHandle) => page.wrapper.find('.apply-refund__money').text()
/**
 * The index counts calculation requests in the order they were sent, from 0; an index past the
 * last request throws.
 */
const sentIds = (index = 0) => (requestsTo(CALCULATE)[index].data as { ticket_ids: number[] }).ticket_ids

/**
 * `row` counts steppers, not ticket kinds: an insured kind has ticks instead, so index 0 is the
 * plain kind's stepper even where the insured kind is listed first. The flush lets the
 * calculation's answer reach the page before the test reads the money.
 */
async function step(page: PageHandle, direction: 'add' | 'sub', row = 0): Promise<void> {
  const stepper = page.wrapper.findAll('.wd-input-number')[row]
  await stepper.findAll('.wd-input-number__action')[direction === 'add' ? 1 : 0].trigger('click')
  await flushPromises()
}

/**
 * Goes through the popup up to "完成", which is what takes the choice over. Leaving `typed` out does
 * not touch the text field, while an empty string would clear it. Setting the value notifies
 * nobody by itself, hence the input event sent after it.
 */
async function chooseReason(page: PageHandle, reason: string, typed?: string): Promise<void> {
  await page.tap('.apply-refund__reason')
  await page.tap(reason)
  if (typed !== undefined) {
    const input = page.wrapper.find('.reasons-popup__other').element as HTMLInputElement
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  await page.tap('完成')
}

describe('the refund rows', () => {
  // Tickets 2, 9 and 6 drop out by status and ticket 3 by the 500 already refunded, which leaves 1
  // and 4 of one kind and 8 and 7 of the other.
  it('counts only valid tickets with nothing refunded, in numbers and in choices', () => {
    const rows = ticketKindGroup([
      plain(1),
      plain(2, { status: 2 }),
      plain(3, { refund_amount: 500 }),
      plain(4),
      covered(9, '王五', { status: 9 }),
      covered(8, '李四'),
      covered(7, '张三'),
      covered(6, '赵六', { status: 4 }),
    ]).map(toRefundRow)
    // The ids keep the order in which the tickets came, 8 before 7, as the first ones are what a
    // plain kind sends.
    expect(rows.map(r => [r.ticketName, r.maxNum, r.ids])).toEqual([['成人票', 2, [8, 7]], ['儿童票', 2, [1, 4]]])
    // The choices are sorted by ticket id instead, 7 before 8, and carry the person's name already
    // masked.
    expect(rows[0].insuranceList.map(c => [c.ticketId, c.persons.map(p => p.name)])).toEqual([[7, ['*三']], [8, ['*四']]])
  })

  // A kind closed by `user_can_refund` still gets its row, but no ticks, and its stepper must not
  // react.
  it('shows a kind the server will not refund as such, with nothing to choose', async () => {
    answerOrder(ticketOrder([plain(1, { user_can_refund: false }), covered(2, '张三', { user_can_refund: false })]))
    const page = await open()
    expect(page.text()).toContain('成人票(已不可退款)')
    expect(page.text()).toContain('儿童票(已不可退款)')
    expect(page.wrapper.findAll('.refund-choice')).toHaveLength(0)
    // The tap has to leave the count at 0, so no calculation goes out and the money stays as it
    // was.
    await step(page, 'add')
    expect(requestsTo(CALCULATE)).toHaveLength(0)
    expect(money(page)).toBe('￥0')
  })
})

describe('an order that cannot be read', () => {
  // The first answer cannot be used as an order, so the form and its "退款金额" must be absent. The
  // answer is then replaced by a good one, and the retry has to recover without the page being
  // opened again.
  it.each(UNREADABLE_ANSWERS)('shows a failure with a retry after %s, never an empty form, and the retry loads it', async (_, reply) => {
    answerRequests({ [DETAIL]: reply })
    const page = await open()
    expect(page.wrapper.find('.load-state--error').exists()).toBe(true)
    expect(page.text()).not.toContain('退款金额')
    answerOrder(ticketOrder([plain(1)]))
    await page.tap('重新加载')
    expect(page.wrapper.find('.load-state').exists()).toBe(false)
    expect(page.text()).toContain('儿童票(最多可退1张)')
    expect(money(page)).toBe('￥0')
  })
})

describe('choosing tickets', () => {
  // Covers both ways of choosing in one request: by number for the plain kind, by tick for the
  // insured one.
  it('sends the first valid ids of a plain kind and exactly the ticked insured tickets', async () => {
    answerOrder(ticketOrder([plain(4, { status: 2 }), plain(5), plain(6), plain(7), covered(1, '张三'), covered(2, '李四'), covered(3, '王五')]))
    const page = await open()
    expect(page.text()).toContain('儿童票(最多可退3张)')
    await step(page, 'add')
    await step(page, 'add')
    // Ticket 4 has status 2 and is skipped, so the valid ids are 5, 6 and 7, and a count of two
    // takes the first two of them. Index 1 is the request sent by the second tap.
    expect(sentIds(1)).toEqual([5, 6])
    // `loadings` keeps the masks shown so far while `loading` is the current one, so the pair
    // proves that a mask was up during the calculation and is gone after it.
    expect(fakeUni.loadings.at(-1)).toEqual({ title: '正在计算', mask: true })
    expect(fakeUni.loading).toBeNull()
    await page.tap('.refund-choice[data-ticket-id="3"]')
    // Ids follow the order of the rows, insured kind first. Only the ticked ticket 3 goes along,
    // not 1 and 2, and three ids make 3000 cents, or ￥30.
    expect(sentIds(2)).toEqual([3, 5, 6])
    expect(money(page)).toBe('￥30')
  })

  it('comes back to 0 without asking once every tick is taken off', async () => {
    answerOrder(ticketOrder([covered(1, '张三'), covered(2, '李四')]))
    const page = await open()
    await page.tap('.refund-choice[data-ticket-id="1"]')
    await page.tap('.refund-choice[data-ticket-id="2"]')
    expect(money(page)).toBe('￥20')
    await page.tap('.refund-choice[data-ticket-id="1"]')
    await page.tap('.refund-choice[data-ticket-id="2"]')
    // Two ticks and the first untick ask for a calculation; the last untick leaves no ids, so the
    // page sets 0 by itself and sends no fourth request.
    expect(requestsTo(CALCULATE)).toHaveLength(3)
    expect(money(page)).toBe('￥0')
  })

  // An answer with code 0 but no amount in it must not blank the money or turn it into NaN.
  it.each([
    ['data null', null],
    ['data {}', {}],
  ])('keeps the amount when a calculation answers %s', async (_, data) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    answerOrder(ticketOrder([plain(1), plain(2)]))
    const page = await open()
    await step(page, 'add')
    // Replaced after the first step, so ￥10 for one ticket is already on screen when the unusable
    // answer arrives for two.
    answerRequests({ [CALCULATE]: () => ({ code: 0, data }) })
    await step(page, 'add')
    expect(money(page)).toBe('￥10')
    expect(fakeUni.loading).toBeNull()
    // Logging an error is allowed here; a TypeError would mean that the page read a field of the
    // missing data.
    expect(errors.mock.calls.flat().some(arg => arg instanceof TypeError)).toBe(false)
  })

  // The server's own message is shown, and the amount of the last successful calculation, ￥10 for
  // one ticket, stays.
  it('keeps the amount and shows why when a calculation is refused', async () => {
    answerOrder(ticketOrder([plain(1), plain(2)]))
    const page = await open()
    await step(page, 'add')
    answerRequests({ [CALCULATE]: () => ({ code: 4013, msg: '该票已不允许退款' }) })
    await step(page, 'add')
    expect(fakeUni.lastToast).toBe('该票已不允许退款')
    expect(money(page)).toBe('￥10')
  })
})

describe('the rules popup', () => {
  it('adds a ticket\'s whole insurance to every row that pays back', () => {
    // Half of 99.90 yuan is 49.95, and two insurance units of 5 yuan add 10, which gives 59.95.
    // The limit lies 24 hours before the start, at 14:00 on 9 May; after it the rate is 0 and the
    // insurance is not added either.
    const row = { ...toRefundRow(ticketKindGroup([ticketRecord(1, { price: 9990, insurance_price: 500, insurance_count: 2, insurance: [insured('张三')], refund_policy: [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 50 }] })])[0]) }
    const popup = rulesPopup(row, { start_time: '2027-05-10 14:00:00', end_time: '2027-05-10 18:00:00' })
    expect(popup.ruleList).toEqual([{ time: '05月09日 14:00前', rate: 50, money: 59.95 }, { time: '05月09日 14:00后', rate: 0, money: 0 }])
  })

  it('shows the kind\'s rows with money and the insurance line', async () => {
    answerOrder(ticketOrder([covered(1, '张三', { refund_policy: [{ ReferencePoint: 'start', BeforeHours: 72, Ratio: 100 }, { ReferencePoint: 'start', BeforeHours: 24, Ratio: 50 }] })]))
    const page = await open()
    await page.tap('.refund-row__rules')
    const popup = page.wrapper.find('.rules-popup')
    expect(popup.text()).toContain('成人票：')
    expect(popup.text()).toContain('退款金额')
    expect(popup.text()).toContain('01月05日 08:00前')
    // With a ratio of 100 the whole ticket price comes back plus the 5 yuan of insurance.
    expect(popup.text()).toContain('￥104')
    expect(popup.text()).toContain('发生退款时，保险将全额退，保险5元/张')
    await page.tap('.popup__close')
    expect(page.wrapper.find('.rules-popup').exists()).toBe(false)
  })
})

describe('the reason', () => {
  // Typed text counts for "其他" alone, and blank text, spaces included, falls back to the label.
  // The title prints it with %j so that empty and blank cases can be told apart.
  it.each([
    ['活动信息问题', '', '活动信息问题'],
    ['其他', '', '其他'],
    ['其他', '  ', '其他'],
    ['其他', '行程有变', '行程有变'],
    ['拍多/拍错', '行程有变', '拍多/拍错'],
  ])('%s with %j typed sends %s', (reason, typed, remark) => {
    expect(refundRemark(reason, typed)).toBe(remark)
  })

  // The text typed in the first round may still be in the popup in the second, so the remark has
  // to depend on the reason last chosen.
  it('sends the reason chosen, not text typed for "其他" before another was chosen', async () => {
    answerOrder(ticketOrder([plain(1)]))
    const page = await open()
    await step(page, 'add')
    await chooseReason(page, '其他', '行程有变')
    await chooseReason(page, '价格不划算')
    await page.tap('提交申请')
    expect((requestsTo(INITIATE)[0].data as { remark: string }).remark).toBe('价格不划算')
  })

  it('takes nothing when the popup is closed, so the text typed is not sent without a reason', async () => {
    answerOrder(ticketOrder([plain(1)]))
    const page = await open()
    await step(page, 'add')
    await page.tap('.apply-refund__reason')
    await page.tap('其他')
    // Closing by the cross skips "完成", so the reason picked and any text stay out of the form and
    // the field still shows its placeholder.
    await page.tap('.popup__close')
    expect(page.wrapper.find('.apply-refund__reason').text()).toContain('请选择')
    await page.tap('提交申请')
    expect(fakeUni.lastToast).toBe('请选择退款原因')
    expect(requestsTo(INITIATE)).toHaveLength(0)
  })
})

describe('submitting', () => {
  // The two checks have a fixed order: with neither tickets nor a reason, the message is about the
  // tickets.
  it('asks for tickets, then for a reason, before anything is sent', async () => {
    answerOrder(ticketOrder([plain(1)]))
    const page = await open()
    await page.tap('提交申请')
    expect(fakeUni.lastToast).toBe('还未选择退款商品')
    await step(page, 'add')
    await page.tap('提交申请')
    expect(fakeUni.lastToast).toBe('请选择退款原因')
    expect(requestsTo(INITIATE)).toHaveLength(0)
  })

  it('hands "退款中" on after 800 ms and goes back 800 ms later, once for several taps', async () => {
    // The clock is faked before the page opens, so the two waits of 800 ms move only through
    // `advance`.
    useFakeClock(Date.now())
    answerOrder(ticketOrder([plain(1), plain(2)]))
    const page = await open()
    const entry = page.entry
    await step(page, 'add')
    await chooseReason(page, '暂时不需要了')
    await page.tap('提交申请')
    await page.tap('提交申请')
    // The second tap comes while the first submission is still running and must not send the
    // refund twice.
    expect(requestsTo(INITIATE)).toHaveLength(1)
    expect(requestsTo(INITIATE)[0].data).toEqual({ order_no: 'O1', remark: '暂时不需要了', ticket_ids: [1] })
    expect(fakeUni.loading?.title).toBe('正在提交')
    await advance(800)
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('提交成功')
    // The detail page hears of the new state through the channel of the page entry, the order list
    // through the global bus, where the order number has to go along to find the order.
    expect(entry.openerChannel.emitted).toEqual([{ event: 'updateOrderDetailState', args: [{ state: '退款中' }] }])
    expect(fakeUni.busEmits).toContainEqual({ event: 'toUpdateOrderList', args: [{ state: '退款中', orderNo: 'O1' }] })
    // The message is on screen for its own 800 ms first; going back at once would cut it short.
    expect(fakeUni.navigations).toEqual([])
    await advance(800)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('only tells the order pages when the request is accepted after the page was left', async () => {
    useFakeClock(Date.now())
    answerOrder(ticketOrder([plain(1)]))
    let accept!: () => void
    // Holds the answer back until the test calls `accept`, so that the page can be left while the
    // request is out. `accept` is assigned when the request is sent, hence the definite assignment
    // mark on its declaration.
    answerRequests({ [INITIATE]: () => new Promise((resolve) => {
      accept = () => resolve({ code: 0 })
    }) })
    const page = await open()
    const entry = page.entry
    await step(page, 'add')
    await chooseReason(page, '暂时不需要了')
    await page.tap('提交申请')
    await page.unload()
    expect(fakeUni.loading).toBeNull()
    // Remembers how many messages there were, so that only those shown after leaving are compared.
    const toasts = fakeUni.toasts.length
    accept()
    // Runs past both waits of 800 ms: the order pages still learn the state, but a page that is
    // gone may neither show a message nor navigate.
    await advance(1600)
    expect(entry.openerChannel.emitted).toEqual([{ event: 'updateOrderDetailState', args: [{ state: '退款中' }] }])
    expect(fakeUni.toasts.slice(toasts)).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it.each([
    ['refused', () => ({ code: 4013, msg: '该票已不允许退款' }), '该票已不允许退款'],
    ['unanswered', () => noAnswer(), undefined],
  ])('stays and may submit again when the request is %s', async (_, reply, toastText) => {
    answerOrder(ticketOrder([plain(1)]))
    // Set after `answerOrder`, which would otherwise put the accepting answer back.
    answerRequests({ [INITIATE]: reply })
    const page = await open()
    await step(page, 'add')
    await chooseReason(page, '拍多/拍错')
    await page.tap('提交申请')
    expect(fakeUni.loading).toBeNull()
    // With no answer at all the page shows no message of its own, so the last toast is undefined.
    expect(fakeUni.lastToast).toBe(toastText)
    await page.tap('提交申请')
    // The guard against double taps has to be released by a failure, or the user could not try
    // again.
    expect(requestsTo(INITIATE)).toHaveLength(2)
    expect(fakeUni.navigations).toEqual([])
  })

  // Without a readable order there are no rows, so nothing can be selected and the first check
  // stops the submission.
  it.each([
    ['a refusal', { code: 4001, msg: '订单不存在' }],
    ['data null', { code: 0, data: null }],
    ['data {}', { code: 0, data: {} }],
  ])('stops at "还未选择退款商品" when the order could not be read (%s)', async (_, reply) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [DETAIL]: () => reply })
    const page = await open()
    await page.tap('提交申请')
    expect(fakeUni.lastToast).toBe('还未选择退款商品')
    expect(errors.mock.calls.flat().some(arg => arg instanceof TypeError)).toBe(false)
  })

  it('refunds two tickets of a sandbox order by its rules, and the order is refunding', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(SEED_TICKET_ORDERS.hikingPair)
    expect(page.text()).toContain('香山红叶徒步 · 周末环线')
    expect(page.text()).toContain('成人票(最多可退1张)')
    await page.tap('.refund-choice')
    // The insured ticket is ticked and brings 104 yuan; the stepper then adds a ticket of the
    // other kind for 49 yuan, which makes 153.
    expect(money(page)).toBe('￥104')
    await step(page, 'add')
    expect(money(page)).toBe('￥153')
    await chooseReason(page, '时间/地点不合适')
    await page.tap('提交申请')
    const order = sb.sandbox.state.orders.find(o => o.order_no === SEED_TICKET_ORDERS.hikingPair)!
    expect(order.status).toBe('WR')
    // The sandbox stores cents, and the two amounts, 10400 and 4900, add up to the ￥153 shown
    // before submitting.
    expect(order.tickets.map(t => [t.status, t.refund_amount])).toEqual([[9, 10400], [9, 4900]])
  })
})
