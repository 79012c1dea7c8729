/*
 * Mounts the ticket detail page in a fake platform and checks what it shows, requests, announces
 * and navigates to. The first group runs mostly against the seeded sandbox, where a check-in
 * changes real sandbox state; later groups answer single endpoints by hand to produce refusals,
 * late replies and empty data. Tests about polling or waits install a fake clock before the page
 * opens and then move it themselves, so every timer of the page runs on that clock. Results are
 * read from the rendered page and from the recorded requests, toasts, navigations and events.
 */
import type { PageHandle } from '../../../../test/harness'
import type { TicketOrderDetail } from '@/api/ticket'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONES, SEED_TICKET_ORDERS } from '../../../../sandbox/seed/index'
import { SANDBOX_ORIGIN } from '../../../../sandbox/testing'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { answered, choice, fakeCanvases, insured, readQr, recordNavigateTo, answer as textAnswer, ticketOrder, ticketRecord, UNREADABLE_ANSWERS } from '../../../../test/ticketFixtures'
import { checkInOpen } from './selfCheckIn'

const sb = useSandbox()
const ROUTE = 'pagesA/ticket/detail/ticketDetail'
const WALLET = 'pagesA/ticket/ticketList/ticketList'
/**
 * These paths serve twice: as keys for hand-made answers and as filters over the recorded
 * requests, so both must match what the page calls.
 */
const DETAIL = '/api/ticket/my-order-detail'
const POLL = '/api/ticket/detail'
const CALCULATE = '/api/order/refund/calculate'
const INITIATE = '/api/order/refund/initiate'

/** The ticket on screen is asked about every 8 s. */
const POLL_INTERVAL_MS = 8000
/** Self check-in opens 15 minutes before the start. */
const CHECK_IN_WINDOW_MS = 15 * 60_000
/** The waits after an accepted refund: the message, then the way back. */
const REFUND_STEP_MS = 800

/**
 * Replaced before each test, so a QR code drawn in one test cannot satisfy a check in the next.
 */
let canvases: ReturnType<typeof fakeCanvases>

beforeEach(() => {
  canvases = fakeCanvases()
})

// The fake clock is installed inside single tests; restoring here also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The wallet lies below the page, so leaving shows up as `navigateBack`. Tests that need an empty
 * stack call `mountPage` themselves. The order number goes into the query as given, so a caller
 * with special characters has to encode it first.
 */
function open(orderNo: string, query = 'active=0'): Promise<PageHandle> {
  return mountPage(`${ROUTE}?orderNo=${orderNo}&${query}`, { below: [WALLET] })
}

/**
 * A function is called anew for each request, which gives every load a fresh order; a plain order
 * is the same object each time.
 */
function answerOrder(order: TicketOrderDetail | (() => TicketOrderDetail)): void {
  answerRequests({ [DETAIL]: () => ({ code: 0, data: typeof order === 'function' ? order() : order }) })
}

/**
 * Returns the sandbox's own order object, not a copy, so a test can read from it what the server
 * side has recorded. `start` is the session's start in milliseconds, found through the order's
 * session id.
 */
function walkOrder() {
  const order = sb.sandbox.state.orders.find(o => o.order_no === SEED_TICKET_ORDERS.walkThree)!
  const activity = sb.sandbox.state.activities.get(order.activity_id)!
  const start = dayjs(activity.sessions.find(s => s.id === order.session_id)!.start_time).valueOf()
  return { order, start }
}

/**
 * Calls the sandbox app directly instead of going through the page, so the page can learn of this
 * check-in only by asking. The status is returned for the caller to confirm that the check-in
 * itself worked.
 */
async function checkInAsHost(serial: string): Promise<number> {
  const answer = await sb.sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/__sandbox/tickets/check-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ serial_number: serial }),
  }))
  return answer.status
}

/**
 * Nothing of the page's own runs on: one-shot timers of the kit (popup animations) and of
 * the test renderer (a 3 s devtools wait on its first mount) are let run out first.
 */
async function expectNoTimersLeft(): Promise<void> {
  // 3500 ms outlasts the 3 s wait named above. A poll that is still running would remain in the
  // count, because a repeating timer stays pending however far the clock moves.
  await advance(3500)
  expect(vi.getTimerCount()).toBe(0)
}

const cards = (page: PageHandle) => page.wrapper.findAll('.ticket')
const stamps = (page: PageHandle) => page.wrapper.findAll('.ticket__used')
const signUpCard = (page: PageHandle) => page.wrapper.find('.sign-up')

/**
 * `current` counts from zero, so `swipe(page, 1)` brings the second ticket on screen.
 */
async function swipe(page: PageHandle, current: number): Promise<void> {
  page.wrapper.find('swiper').element.dispatchEvent(new CustomEvent('change', { detail: { current } }))
  await flushPromises()
}

/**
 * Radio and checkbox groups report through `change`; text fields need `input` passed as the event.
 */
async function change(page: PageHandle, selector: string, value: unknown, event = 'change'): Promise<void> {
  page.wrapper.find(selector).element.dispatchEvent(new CustomEvent(event, { detail: { value } }))
  await flushPromises()
}

describe('the tickets of an order on the sandbox', () => {
  it('shows one card per unused ticket, each with the QR code of its own serial number', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(SEED_TICKET_ORDERS.walkThree)
    expect(cards(page)).toHaveLength(3)
    expect(page.text()).toContain('第1张/共3张')
    expect(page.text()).toContain('第3张/共3张')
    expect(page.text()).toContain('￥29')
    const { order } = walkOrder()
    for (const ticket of order.tickets) {
      // The canvas is looked up through the card's ticket id, so codes swapped between cards would
      // fail even if all three were drawn.
      const canvasId = page.wrapper.find(`.ticket[data-ticket-id="${ticket.id}"] canvas`).attributes('canvas-id')!
      expect(readQr(canvases.get(canvasId) ?? [])).toBe(ticket.serial_number)
    }
  })

  it('turns a ticket a host checks in used within one poll, and leaving stops the poll', async () => {
    // Has to come before the page opens: a timer created on the real clock would not move with
    // `advance`.
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(SEED_TICKET_ORDERS.walkThree)
    const [first] = walkOrder().order.tickets
    expect(page.text()).toContain('到场签到')
    // One millisecond short of the interval, nothing has been asked yet. The host checks in within
    // that gap, so the first poll already finds the ticket used.
    await advance(POLL_INTERVAL_MS - 1)
    expect(requestsTo(POLL)).toHaveLength(0)
    expect(await checkInAsHost(first.serial_number)).toBe(200)
    await advance(1)
    expect(requestsTo(POLL)).toHaveLength(1)
    expect(requestsTo(POLL)[0].data).toEqual({ serial_number: first.serial_number })
    expect(stamps(page)).toHaveLength(1)
    expect(page.wrapper.find(`.ticket[data-ticket-id="${first.id}"] .ticket__used`).exists()).toBe(true)
    expect(page.text()).not.toContain('到场签到')
    // Two more intervals bring no request: a ticket known to be used is not asked about again.
    await advance(POLL_INTERVAL_MS * 2)
    expect(requestsTo(POLL)).toHaveLength(1)
    // The second ticket is still unused, so swiping to it starts the poll again with that ticket's
    // serial number.
    await swipe(page, 1)
    await advance(POLL_INTERVAL_MS)
    expect(requestsTo(POLL).map(r => (r.data as { serial_number: string }).serial_number)).toEqual([first.serial_number, walkOrder().order.tickets[1].serial_number])
    await page.unload()
    // The 3.5 s waited here are shorter than one poll interval, so the unchanged request count
    // alone would prove little; the empty timer count shows that the poll ended.
    await expectNoTimersLeft()
    expect(requestsTo(POLL)).toHaveLength(2)
  })

  it('stops polling while another page covers it, and polls again when it shows', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(SEED_TICKET_ORDERS.walkThree)
    await page.hide()
    // 24 s pass while the page is covered, enough for three polls if the timer had kept running.
    await advance(POLL_INTERVAL_MS * 3)
    expect(requestsTo(POLL)).toHaveLength(0)
    await page.show()
    // One interval after showing gives exactly one request: missed rounds are not made up, and no
    // second timer runs beside the first.
    await advance(POLL_INTERVAL_MS)
    expect(requestsTo(POLL)).toHaveLength(1)
  })

  it('keeps polling through refused and unanswered polls', async () => {
    useFakeClock(Date.now())
    let round = 0
    answerOrder(ticketOrder([ticketRecord(1)]))
    answerRequests({
      // The rounds fall at 8 s, 16 s and 24 s: no answer, a refusal, then status 4, which the page
      // treats as used. Neither failure may end the poll or stamp the ticket.
      [POLL]: () => {
        round += 1
        return round === 1 ? noAnswer() : round === 2 ? { code: 500, msg: '忙' } : { code: 0, data: { status: 4 } }
      },
    })
    const page = await open('O1')
    await advance(POLL_INTERVAL_MS * 2)
    expect(stamps(page)).toHaveLength(0)
    await advance(POLL_INTERVAL_MS)
    expect(stamps(page)).toHaveLength(1)
    // At 32 s the count is still 3, because the third answer made the ticket used and ended the
    // poll.
    await advance(POLL_INTERVAL_MS)
    expect(round).toBe(3)
  })

  it('checks in by itself from 15 minutes before the start, and the sandbox agrees', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.lin)
    const { start, order } = walkOrder()
    // 901 000 ms before the start is one second too early, since the window is 900 000 ms.
    vi.setSystemTime(start - CHECK_IN_WINDOW_MS - 1000)
    const page = await open(SEED_TICKET_ORDERS.walkThree)
    await page.tap('到场签到')
    expect(fakeUni.lastToast).toBe('活动开始前15分钟才可以签到哟')
    // The time is checked before the question is asked, so a holder who is too early never sees
    // the dialog.
    expect(page.wrapper.find('.kx-modal').exists()).toBe(false)
    // Exactly 900 000 ms before the start counts as open: the limit itself is included.
    vi.setSystemTime(start - CHECK_IN_WINDOW_MS)
    await page.tap('到场签到')
    expect(page.text()).toContain('确定已到场并完成签到吗？签到后将无法退款')
    await page.tap('确定')
    expect(requestsTo('/api/ticket/verify-by-serial')[0].data).toEqual({ serial_number: order.tickets[0].serial_number })
    expect(fakeUni.lastToast).toBe('签到成功')
    expect(stamps(page)).toHaveLength(1)
    // Read from the sandbox's state, so it shows that the server recorded the check-in and not
    // merely that the page stamped the card.
    expect(order.tickets[0].status).toBe(2)
    expect(page.text()).not.toContain('申请退票')
  })

  it('refunds one of three tickets: the page stays, counts two, and tells the order pages', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(SEED_TICKET_ORDERS.walkThree)
    const [first, second] = walkOrder().order.tickets
    await page.tap('申请退票')
    // Only the ticket on screen is sent, although the order holds three.
    expect(requestsTo(CALCULATE)[0].data).toEqual({ order_no: SEED_TICKET_ORDERS.walkThree, ticket_ids: [first.id] })
    expect(page.text()).toContain('可退款金额：￥29')
    expect(page.text()).toContain('故￥29 × 100% = ￥29')
    await page.tap('拍多/拍错')
    await page.tap('提交')
    expect(requestsTo(INITIATE)[0].data).toEqual({ order_no: SEED_TICKET_ORDERS.walkThree, remark: '拍多/拍错', ticket_ids: [first.id] })
    expect(page.wrapper.find('.refund').exists()).toBe(false)
    // The popup closes as soon as the request is accepted, while the mask stays up for the first
    // waiting step.
    expect(fakeUni.loading?.title).toBe('正在提交')
    // 799 ms and then 1 ms pin the step to 800 ms: the message must not come earlier.
    await advance(799)
    expect(fakeUni.lastToast).not.toBe('提交成功')
    await advance(1)
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('提交成功')
    // Two audiences are told: the page that opened this one through its opener channel, and the
    // order list through the app-wide bus, which also needs the order number to find its row.
    expect(page.entry.openerChannel.emitted).toEqual([{ event: 'updateOrderDetailState', args: [{ state: '退款中' }] }])
    expect(fakeUni.busEmits).toContainEqual({ event: 'toUpdateOrderList', args: [{ state: '退款中', orderNo: SEED_TICKET_ORDERS.walkThree }] })
    // The refunded card leaves the list without a reload, and the numbering on the remaining cards
    // follows the new count.
    expect(cards(page)).toHaveLength(2)
    expect(page.text()).toContain('第2张/共2张')
    expect(page.wrapper.find(`.ticket[data-ticket-id="${second.id}"]`).exists()).toBe(true)
    // The second 800 ms step leads back only when no ticket is left; here two remain, so the page
    // stays.
    await advance(800)
    expect(fakeUni.navigations.filter(n => n.kind === 'navigateBack')).toHaveLength(0)
    await page.unload()
    await expectNoTimersLeft()
  })
})

describe('what a ticket card shows', () => {
  it('shows a price with its insurance, and the popup splits it again', async () => {
    // Amounts are in hundredths: 5000 + 2 × 300 = 5600, shown as ￥56. The popup splits the same
    // sum into 50 for the ticket and 6 for insurance, with the 6 standing outside the percentage.
    answerOrder(ticketOrder([ticketRecord(1, { price: 5000, insurance_price: 300, insurance_count: 2 })]))
    answerRequests({ [CALCULATE]: () => ({ code: 0, data: { total_refund_amount: 5600, refund_ratio: 100 } }) })
    const page = await open('O1')
    expect(page.wrapper.find('.ticket__labels').text()).toContain('￥56')
    await page.tap('申请退票')
    expect(page.text()).toContain('故￥50 × 100% + 6= ￥56')
  })

  it('links the activity from a single ticket only', async () => {
    const opened = recordNavigateTo()
    answerOrder(ticketOrder([ticketRecord(1)]))
    const single = await open('O1')
    await single.tap('.ticket__name')
    expect(opened).toEqual(['/pages/activity/detail/detail?id=1001'])
    // The first page is removed before the second opens; the list of opened addresses goes on, so
    // a length of 1 afterwards means the second tap added nothing.
    single.destroy()
    answerOrder(ticketOrder([ticketRecord(1), ticketRecord(2)]))
    const several = await open('O2')
    await several.tap('.ticket__name')
    expect(opened).toHaveLength(1)
  })

  it('shows the insured persons and answers of the ticket on screen, on either tab', async () => {
    // The two tickets differ in name, number and height, so each check on the sign-up card also
    // tells which ticket it belongs to.
    const tickets = [
      ticketRecord(1, { status: 2, insurance: [insured('张三丰', '110101199001011234')], questionnaire: answered([textAnswer('身高', '180')]) }),
      ticketRecord(2, { status: 4, insurance: [insured('李四', '220101199202021111')], questionnaire: answered([textAnswer('身高', '165')]) }),
    ]
    answerOrder(ticketOrder(tickets))
    useFakeClock(Date.now())
    const page = await open('O1', 'active=1')
    // Names keep only their last character here and ID numbers their first and last four digits,
    // so the full values must not be expected on the page.
    expect(signUpCard(page).text()).toContain('*丰')
    expect(signUpCard(page).text()).toContain('1101********1234')
    expect(signUpCard(page).text()).toContain('身高：')
    expect(signUpCard(page).text()).toContain('180')
    await swipe(page, 1)
    expect(signUpCard(page).text()).toContain('*四')
    expect(signUpCard(page).text()).toContain('165')
    // Both tickets are used, so there is nothing left to ask about, even after a swipe.
    await advance(POLL_INTERVAL_MS * 2)
    expect(requestsTo(POLL)).toHaveLength(0)
  })
})

describe('which tickets the page lists', () => {
  // No ticket here counts as unused. Statuses 2 and 4 appear on the used tab, while status 5
  // appears on neither, which is why the list below is 1 and 3.
  const usedOrRefunded = () => ticketOrder([ticketRecord(1, { status: 2 }), ticketRecord(2, { status: 5 }), ticketRecord(3, { status: 4 })])

  it('goes back at once from the unused tab of an order with no unused ticket', async () => {
    answerOrder(usedOrRefunded)
    await open('O1')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('lists the used ones on the used tab, without poll, bottom bar or edit control', async () => {
    useFakeClock(Date.now())
    // Answers are added to every ticket so that the missing edit control comes from the tickets
    // being used, not from an empty questionnaire.
    answerOrder(() => ({ ...usedOrRefunded(), tickets: usedOrRefunded().tickets.map(t => ({ ...t, questionnaire: answered([textAnswer('身高', '180')]) })) }))
    const page = await open('O1', 'active=1')
    expect(cards(page).map(card => card.attributes('data-ticket-id'))).toEqual(['1', '3'])
    expect(stamps(page)).toHaveLength(2)
    expect(page.text()).not.toContain('申请退票')
    expect(page.text()).not.toContain('修改信息')
    await advance(POLL_INTERVAL_MS * 2)
    expect(requestsTo(POLL)).toHaveLength(0)
    // An order without unused tickets sends the page back only from the unused tab; the used tab
    // stays open.
    expect(fakeUni.navigations).toEqual([])
  })

  it('does nothing without an order number', async () => {
    await mountPage(`${ROUTE}?active=0`)
    expect(requestsTo(DETAIL)).toHaveLength(0)
  })

  it('reads an order number its opener encoded', async () => {
    answerOrder(ticketOrder([ticketRecord(1)]))
    // The query carries `VL%2001%2F2`. The page has to decode it before asking, or the server
    // would be sent an order number that does not exist.
    await open(encodeURIComponent('VL 01/2'))
    expect(requestsTo(DETAIL)[0].data).toEqual({ order_no: 'VL 01/2' })
  })
})

describe('leaving an order with no unused ticket', () => {
  const usedUp = () => ticketOrder([ticketRecord(1, { status: 2 }), ticketRecord(2, { status: 4 })])
  // Mixes a used ticket with statuses 9 and 5, neither of which counts as unused, so the page has
  // to leave here just as it does after a check-in.
  const refunded = () => ticketOrder([ticketRecord(1, { status: 2 }), ticketRecord(2, { status: 9 }), ticketRecord(3, { status: 5 })])
  // With no page below there is nothing to go back to, so the page relaunches the wallet instead.
  const firstPage = { kind: 'reLaunch', url: `/${WALLET}` }
  const fromWallet = { kind: 'navigateBack', delta: 1 }

  // Crosses two kinds of finished order with two page stacks: the order decides that the page
  // leaves, the stack decides how.
  it.each([
    ['checked in', 'opened first', usedUp, [], firstPage],
    ['checked in', 'opened from the wallet', usedUp, [WALLET], fromWallet],
    ['refunded', 'opened first', refunded, [], firstPage],
    ['refunded', 'opened from the wallet', refunded, [WALLET], fromWallet],
  ])('with its last ticket %s, %s, goes once however often the page shows again', async (_, _from, order, below, navigation) => {
    answerOrder(order)
    const page = await mountPage(`${ROUTE}?orderNo=O1&active=0`, { below })
    // Each showing could load the order again and find no unused ticket again. Once the page has
    // begun to leave, a further showing must neither navigate nor ask the server.
    for (let round = 0; round < 3; round++) {
      await page.hide()
      await page.show()
    }
    expect(fakeUni.navigations).toEqual([navigation])
    expect(requestsTo(DETAIL)).toHaveLength(1)
  })

  it.each([
    ['opened first', [], firstPage],
    ['opened from the wallet', [WALLET], fromWallet],
  ])('goes back once for two taps on the back arrow, %s', async (_, below, navigation) => {
    answerOrder(ticketOrder([ticketRecord(1)]))
    const page = await mountPage(`${ROUTE}?orderNo=O1&active=0`, { below })
    await page.tap('.wd-navbar__left')
    // The second tap reaches a page that is already leaving; a second navigation would take the
    // user one page too far.
    await page.tap('.wd-navbar__left')
    expect(fakeUni.navigations).toEqual([navigation])
  })

  it('opens the order detail from "订单详情" when the one it came from is not below it', async () => {
    answerOrder(ticketOrder([ticketRecord(1)]))
    // `from=order` claims that the order detail lies below, but the stack is empty here, so the
    // page has to open it instead of going back.
    const page = await mountPage(`${ROUTE}?orderNo=O1&active=0&from=order`)
    await page.tap('订单详情')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/pagesB/order/myOrderDetail?orderNo=O1&from=ticket' }])
  })
})

describe('an order that cannot be read', () => {
  it.each(UNREADABLE_ANSWERS)('shows a failure with a retry after %s, and the retry loads it', async (_, reply) => {
    answerRequests({ [DETAIL]: reply })
    const page = await open('O1')
    expect(page.wrapper.find('.load-state--error').exists()).toBe(true)
    expect(page.text()).toContain('加载失败')
    expect(page.text()).not.toContain('加载中')
    // A failed load also leaves the page without tickets. It must not be mistaken for an order
    // with no unused ticket, which would send the user back.
    expect(fakeUni.navigations).toEqual([])
    // Takes the place of the failing answer for the same path, so the retry gets a readable order.
    answerOrder(ticketOrder([ticketRecord(1), ticketRecord(2)]))
    await page.tap('重新加载')
    expect(cards(page)).toHaveLength(2)
    expect(page.wrapper.find('.load-state').exists()).toBe(false)
  })

  it('keeps the tickets it shows when a later reload fails', async () => {
    answerOrder(ticketOrder([ticketRecord(1)]))
    const page = await open('O1')
    await page.hide()
    // Only the reload on showing fails. The first load has already filled the list, so the failure
    // must not replace it with the error state.
    answerRequests({ [DETAIL]: () => ({ statusCode: 500, data: '' }) })
    await page.show()
    expect(cards(page)).toHaveLength(1)
    expect(page.text()).not.toContain('加载失败')
  })

  it.each([
    ['a poll', POLL, async (page: PageHandle) => {
      // An empty poll answer says nothing about the ticket, so it must not be stamped.
      await advance(POLL_INTERVAL_MS)
      expect(stamps(page)).toHaveLength(0)
    }],
    ['a refund calculation', CALCULATE, async (page: PageHandle) => {
      // Without amounts there is nothing to show, so the popup stays closed.
      await page.tap('申请退票')
      expect(page.wrapper.find('.refund').exists()).toBe(false)
    }],
  ])('reads an answer of %s without data as nothing', async (_, path, act) => {
    useFakeClock(Date.now())
    // Collects what is logged and keeps the output quiet. Reading a field of the null data would
    // raise a `TypeError`, which is looked for among the logged arguments.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    answerOrder(ticketOrder([ticketRecord(1)]))
    answerRequests({ [path]: () => ({ code: 0, data: null }) })
    const page = await open('O1')
    await act(page)
    expect(errors.mock.calls.flat().some(arg => arg instanceof TypeError)).toBe(false)
    errors.mockRestore()
  })
})

describe('coming back to the page', () => {
  it('moves the position back into a shorter list and follows the ticket now on screen', async () => {
    useFakeClock(Date.now())
    // The answer below reads this variable at request time, so assigning a shorter list later
    // changes what the reload gets. The heights 171 to 173 tell the tickets apart.
    let tickets = [1, 2, 3].map(id => ticketRecord(id, { questionnaire: answered([textAnswer('身高', `${170 + id}`)]) }))
    answerRequests({ [DETAIL]: () => ({ code: 0, data: ticketOrder(tickets) }) })
    const page = await open('O1')
    await swipe(page, 2)
    expect(signUpCard(page).text()).toContain('173')
    await page.hide()
    tickets = [tickets[0]]
    await page.show()
    expect(cards(page)).toHaveLength(1)
    // Position 2 no longer exists in a list of one, so it moves back to 0, and the sign-up card
    // and the poll must follow to ticket 1.
    expect(page.wrapper.find('swiper').attributes('current')).toBe('0')
    expect(signUpCard(page).text()).toContain('171')
    await advance(POLL_INTERVAL_MS)
    expect(requestsTo(POLL).map(r => r.data)).toEqual([{ serial_number: 'VT00000001' }])
  })
})

describe('an order answer that comes back late', () => {
  function heldOrder(order: TicketOrderDetail): () => void {
    // Filled in only when the page's request arrives, so the order has to be requested before it
    // can be released.
    let release!: () => void
    answerRequests({ [DETAIL]: () => new Promise((resolve) => {
      release = () => resolve({ code: 0, data: order })
    }) })
    // Wrapped in a function so that `release` is looked up when called; returning it directly
    // would hand out the still unset variable.
    return () => release()
  }

  it.each([
    ['after the page went', async (page: PageHandle) => page.unload()],
    ['while the page is hidden', async (page: PageHandle) => page.hide()],
  ])('%s starts no poll and goes nowhere', async (_name, away) => {
    useFakeClock(Date.now())
    // No unused ticket left: a current page would go back to the wallet.
    const release = heldOrder(ticketOrder([ticketRecord(1, { status: 2 })]))
    const page = await open('O1')
    await away(page)
    // Counted before the answer is let go, so only navigations caused by the late answer are
    // judged.
    const navigations = fakeUni.navigations.length
    release()
    await flushPromises()
    await advance(POLL_INTERVAL_MS * 2)
    expect(requestsTo(POLL)).toEqual([])
    expect(fakeUni.navigations.slice(navigations)).toEqual([])
  })

  it('of an earlier showing is not applied over a later one', async () => {
    useFakeClock(Date.now())
    // The first request stays open while the page hides, shows and loads ticket 3. Its answer then
    // arrives last and must be dropped, or tickets 1 and 2 would replace the newer list.
    const releaseFirst = heldOrder(ticketOrder([ticketRecord(1), ticketRecord(2)]))
    const page = await open('O1')
    await page.hide()
    // Affects only requests made from now on; the held one keeps its own order.
    answerOrder(ticketOrder([ticketRecord(3)]))
    await page.show()
    releaseFirst()
    await flushPromises()
    expect(cards(page).map(card => card.attributes('data-ticket-id'))).toEqual(['3'])
  })
})

describe('self check-in', () => {
  // The limit is tested on both sides: 901 000 ms ahead is closed, 900 000 ms is open. Three hours
  // after the start the difference is negative and so still below the limit, as the window has no
  // end.
  it.each([
    ['15 minutes and 1 second before', -CHECK_IN_WINDOW_MS - 1000, false],
    ['15 minutes before', -CHECK_IN_WINDOW_MS, true],
    ['3 hours after', 3 * 3600_000, true],
  ])('%s the start it is %s', (_, offset, open) => {
    const start = dayjs('2027-01-08 08:00:00')
    // The start is passed with slashes, the form the page keeps it in. `open` is the expected
    // result here and hides the page helper of the same name.
    expect(checkInOpen(start.format('YYYY/MM/DD HH:mm:ss'), start.valueOf() + offset)).toBe(open)
  })

  it('does nothing for an activity without self check-in', async () => {
    answerOrder(ticketOrder([ticketRecord(1)], { self_checkin: false }))
    const page = await open('O1')
    expect(page.wrapper.find('.bottom-bar__button--main').classes()).toContain('bottom-bar__button--off')
    await page.tap('到场签到')
    // The button says nothing at all here, unlike a tap that merely comes too early and is told
    // the opening time.
    expect(fakeUni.toasts).toEqual([])
    expect(page.text()).not.toContain('确定已到场')
  })

  it('shows the refusal and keeps the ticket valid', async () => {
    // The clock must stand within the check-in window of the fixture's session, or the
    // confirmation would not open. Having no offset, the string is read as local time.
    useFakeClock(new Date('2027-01-08T07:50:00'))
    answerOrder(ticketOrder([ticketRecord(1)]))
    // The refusal comes as a code in an ordinary reply, and its own message is what the holder
    // gets to see.
    answerRequests({ '/api/ticket/verify-by-serial': () => ({ code: 4009, msg: '该票已核销' }) })
    const page = await open('O1')
    await page.tap('到场签到')
    await page.tap('确定')
    expect(fakeUni.lastToast).toBe('该票已核销')
    expect(stamps(page)).toHaveLength(0)
  })

  it('closes the confirmation on cancel without checking in', async () => {
    useFakeClock(new Date('2027-01-08T07:50:00'))
    answerOrder(ticketOrder([ticketRecord(1)]))
    const page = await open('O1')
    await page.tap('到场签到')
    await page.tap('取消')
    expect(page.text()).not.toContain('确定已到场')
    expect(requestsTo('/api/ticket/verify-by-serial')).toHaveLength(0)
  })
})

describe('refunding one ticket', () => {
  // Gives each ticket its own passenger and height, such as `乘客2` and 171 for the second, so the
  // sign-up card shows which one is on screen. The refund sum is the same for any count.
  function refundOrder(count: number) {
    answerOrder(ticketOrder(Array.from({ length: count }, (_, i) => ticketRecord(i + 1, {
      insurance: [insured(`乘客${i + 1}`)],
      questionnaire: answered([textAnswer('身高', `${170 + i}`)]),
    }))))
    answerRequests({
      [CALCULATE]: () => ({ code: 0, data: { total_refund_amount: 9900, refund_ratio: 100 } }),
      [INITIATE]: () => ({ code: 0 }),
    })
  }

  // Walks the whole popup: the first tap has to get its calculation before the reasons exist to be
  // tapped.
  async function submit(page: PageHandle, reason = '价格不划算'): Promise<void> {
    await page.tap('申请退票')
    await page.tap(reason)
    await page.tap('提交')
  }

  it('goes back 1600 ms after the answer when it was the only ticket', async () => {
    useFakeClock(Date.now())
    refundOrder(1)
    const page = await open('O1')
    await submit(page)
    // The way back takes two steps of 800 ms, so at 1599 ms the page must still be there.
    await advance(1599)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('still tells the order pages when it hides within the wait, and says so when it shows again', async () => {
    useFakeClock(Date.now())
    refundOrder(2)
    const page = await open('O1')
    await submit(page)
    await page.hide()
    // The mask covers the whole app, so it may not stay up over the page that is shown instead.
    expect(fakeUni.loading).toBeNull()
    // The order pages are told on time although this page is hidden; only the message waits until
    // the user can see it.
    await advance(REFUND_STEP_MS)
    expect(page.entry.openerChannel.emitted.map(e => e.event)).toEqual(['updateOrderDetailState'])
    expect(fakeUni.toasts).toEqual([])
    await page.show()
    expect(fakeUni.toasts.map(t => t.title)).toEqual(['提交成功'])
    expect(fakeUni.loading).toBeNull()
  })

  it('goes back only once the page shows again when it hid before the way back', async () => {
    useFakeClock(Date.now())
    refundOrder(1)
    const page = await open('O1')
    await submit(page)
    // Ends the first step, so the message is out and just the way back remains when the page
    // hides.
    await advance(REFUND_STEP_MS)
    expect(fakeUni.lastToast).toBe('提交成功')
    await page.hide()
    // The reload on return fails: only the refund's own step takes the page back.
    answerRequests({ [DETAIL]: () => noAnswer() })
    await advance(REFUND_STEP_MS * 2)
    // The step came due while the page was hidden. Going back then would have closed whichever
    // page was on top.
    expect(fakeUni.navigations).toEqual([])
    await page.show()
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('moves the position back into the list and shows the ticket on screen when the last card leaves', async () => {
    useFakeClock(Date.now())
    refundOrder(3)
    const page = await open('O1')
    // Puts the last of three tickets on screen, so removing it leaves the position past the end of
    // the list.
    await swipe(page, 2)
    await submit(page)
    expect((requestsTo(INITIATE)[0].data as { ticket_ids: number[] }).ticket_ids).toEqual([3])
    await advance(800)
    expect(cards(page)).toHaveLength(2)
    // Two cards remain, so position 2 becomes 1. The sign-up card, with height 170 + 1 = 171, and
    // the next poll must both move to ticket 2.
    expect(page.wrapper.find('swiper').attributes('current')).toBe('1')
    expect(signUpCard(page).text()).toContain('*2')
    expect(signUpCard(page).text()).toContain('171')
    await advance(POLL_INTERVAL_MS)
    expect(requestsTo(POLL).at(-1)?.data).toEqual({ serial_number: 'VT00000002' })
  })

  it('sends "其他" itself when nothing is typed: the reason is never sent empty', async () => {
    refundOrder(2)
    const page = await open('O1')
    // The reason is chosen but its text field stays untouched, so the label of the choice is what
    // gets sent.
    await submit(page, '其他')
    expect((requestsTo(INITIATE)[0].data as { remark: string }).remark).toBe('其他')
  })

  it('only tells the order pages when the request is accepted after the page was left', async () => {
    useFakeClock(Date.now())
    refundOrder(1)
    // Set when the request arrives; calling it later lets the server accept at a moment the test
    // picks.
    let accept!: () => void
    answerRequests({ [INITIATE]: () => new Promise((resolve) => {
      accept = () => resolve({ code: 0 })
    }) })
    const page = await open('O1')
    // Kept before unloading, since the events are read after the page is gone.
    const entry = page.entry
    await submit(page)
    await page.unload()
    expect(fakeUni.loading).toBeNull()
    const toasts = fakeUni.toasts.length
    accept()
    // 3200 ms is twice the full 1600 ms wait, so a message or a way back that was merely delayed
    // would show up as well.
    await advance(3200)
    expect(entry.openerChannel.emitted.map(e => e.event)).toContain('updateOrderDetailState')
    expect(fakeUni.toasts.slice(toasts)).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it('sends what is typed for "其他"', async () => {
    refundOrder(2)
    const page = await open('O1')
    await page.tap('申请退票')
    await page.tap('其他')
    const input = page.wrapper.find('.refund__other').element as HTMLInputElement
    input.value = '行程有变'
    // Setting `value` from code fires no event, so the field has to be told by hand.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await page.tap('提交')
    expect((requestsTo(INITIATE)[0].data as { remark: string }).remark).toBe('行程有变')
  })

  it('asks for a reason before anything is sent', async () => {
    refundOrder(2)
    const page = await open('O1')
    await page.tap('申请退票')
    await page.tap('提交')
    expect(fakeUni.lastToast).toBe('请选择退款原因')
    // Nothing is sent until a reason is chosen; the amount had been calculated before, when the
    // popup opened.
    expect(requestsTo(INITIATE)).toHaveLength(0)
  })

  it('sends one request for taps on "提交" in quick succession', async () => {
    refundOrder(2)
    const page = await open('O1')
    await page.tap('申请退票')
    await page.tap('暂时不需要了')
    // The three taps start together, without waiting for one another, so the later ones arrive
    // before the first request is settled.
    await Promise.all([page.tap('提交'), page.tap('提交'), page.tap('提交')])
    expect(requestsTo(INITIATE)).toHaveLength(1)
  })

  it('says so and opens nothing for a ticket the server no longer lets go', async () => {
    answerOrder(ticketOrder([ticketRecord(1, { user_can_refund: false })]))
    const page = await open('O1')
    // The button only looks switched off: a tap still explains why, and the check comes before the
    // calculation is requested.
    expect(page.wrapper.find('.bottom-bar__button').classes()).toContain('bottom-bar__button--off')
    await page.tap('申请退票')
    expect(fakeUni.lastToast).toBe('已不允许退款')
    expect(requestsTo(CALCULATE)).toHaveLength(0)
  })

  it('shows a refused calculation and keeps the popup closed', async () => {
    answerOrder(ticketOrder([ticketRecord(1)]))
    answerRequests({ [CALCULATE]: () => ({ code: 4013, msg: '该票已不允许退款' }) })
    const page = await open('O1')
    await page.tap('申请退票')
    expect(fakeUni.lastToast).toBe('该票已不允许退款')
    // The popup opens only with a calculated amount, so a refusal leaves just the message.
    expect(page.wrapper.find('.refund').exists()).toBe(false)
  })

  // A refusal shows the server's message, whereas a request without any answer adds no toast of
  // its own, hence `undefined`.
  it.each([
    ['refused', () => ({ code: 4013, msg: '退款失败' }), '退款失败'],
    ['unanswered', () => noAnswer(), undefined],
  ])('keeps the popup open with its reason when the request is %s', async (_, reply, toastText) => {
    answerOrder(ticketOrder([ticketRecord(1), ticketRecord(2)]))
    answerRequests({ [CALCULATE]: () => ({ code: 0, data: { total_refund_amount: 9900, refund_ratio: 100 } }), [INITIATE]: reply })
    const page = await open('O1')
    await submit(page, '暂时不需要了')
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe(toastText)
    expect(page.wrapper.find('.refund').exists()).toBe(true)
    // The chosen reason survives the failure, so the user can submit again without choosing once
    // more.
    expect(page.wrapper.find('radio[value="暂时不需要了"]').attributes('checked')).toBe('true')
    expect(cards(page)).toHaveLength(2)
  })

  it('still tells the order pages when it is left during the wait', async () => {
    useFakeClock(Date.now())
    refundOrder(2)
    const page = await open('O1')
    const entry = page.entry
    await submit(page)
    await page.unload()
    // Checked before the clock moves: leaving brings the announcement forward instead of dropping
    // it with the wait.
    expect(entry.openerChannel.emitted.map(e => e.event)).toEqual(['updateOrderDetailState'])
    expect(fakeUni.loading).toBeNull()
    await expectNoTimersLeft()
    // The message and the way back belong to the page, so they end with it; running later, they
    // would act on another page.
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })

  describe('answered while the page is hidden', () => {
    // Holds the refund request open; the test chooses both the moment and the content of the
    // reply, so accepted and refused cases share it. It can answer only after the request was
    // sent.
    function heldRefund(): (answer: { code: number, msg?: string }) => void {
      let answer!: (reply: { code: number, msg?: string }) => void
      answerRequests({ [INITIATE]: () => new Promise((resolve) => {
        answer = reply => resolve(reply)
      }) })
      return reply => answer(reply)
    }

    it.each([
      ['one of two tickets', 2, 1, []],
      // The page goes back with the ticket still on it, as it does on screen.
      ['the only ticket', 1, 1, [{ kind: 'navigateBack', delta: 1 }]],
    ])('closes the popup at once for %s and says so when the page shows again', async (_, count, cardsLeft, navigations) => {
      useFakeClock(Date.now())
      refundOrder(count)
      const answer = heldRefund()
      const page = await open('O1')
      await submit(page)
      await page.hide()
      expect(fakeUni.loading).toBeNull()
      // The acceptance arrives while hidden. The popup closes and the opener is told at once, with
      // no clock movement, but the message is held back.
      answer({ code: 0 })
      await flushPromises()
      expect(page.wrapper.find('.refund').exists()).toBe(false)
      expect(fakeUni.toasts).toEqual([])
      expect(page.entry.openerChannel.emitted.map(e => e.event)).toEqual(['updateOrderDetailState'])
      // The server now has the ticket refunding.
      answerOrder(ticketOrder(Array.from({ length: count }, (_, i) => ticketRecord(i + 1, { status: i === 0 ? 9 : 1 }))))
      // The full wait passes while hidden and must produce neither a message nor a navigation;
      // both are due after the page shows.
      await advance(REFUND_STEP_MS * 2)
      await page.show()
      // Another 1600 ms on screen gives the message and the way back time to happen twice, so the
      // exact lists below also rule out repeats.
      await advance(REFUND_STEP_MS * 2)
      expect(fakeUni.toasts.map(t => t.title)).toEqual(['提交成功'])
      expect(page.wrapper.find('.refund').exists()).toBe(false)
      expect(fakeUni.navigations).toEqual(navigations)
      // With two tickets the refunded one is gone; with a single ticket its card is still there as
      // the page goes back.
      expect(cards(page)).toHaveLength(cardsLeft)
      expect(requestsTo(INITIATE)).toHaveLength(1)
      expect(fakeUni.loading).toBeNull()
    })

    it('keeps the popup for a refusal and shows it when the page shows again', async () => {
      refundOrder(2)
      const answer = heldRefund()
      const page = await open('O1')
      await submit(page)
      await page.hide()
      // Refused while hidden: the message waits for the page, and the popup stays open so that the
      // user can try again or cancel.
      answer({ code: 4013, msg: '该票已不允许退款' })
      await flushPromises()
      expect(fakeUni.toasts).toEqual([])
      await page.show()
      expect(fakeUni.toasts.map(t => t.title)).toEqual(['该票已不允许退款'])
      expect(page.wrapper.find('.refund').exists()).toBe(true)
      expect(fakeUni.loading).toBeNull()
    })

    it('puts the mask back when the page shows again before the answer', async () => {
      refundOrder(2)
      const answer = heldRefund()
      const page = await open('O1')
      await submit(page)
      await page.hide()
      expect(fakeUni.loading).toBeNull()
      await page.show()
      // Hiding removed the mask, but the request is still running, so showing has to bring it back
      // until the answer comes.
      expect(fakeUni.loading?.title).toBe('正在提交')
      answer({ code: 4013, msg: '退款失败' })
      await flushPromises()
      expect(fakeUni.loading).toBeNull()
      expect(fakeUni.lastToast).toBe('退款失败')
    })
  })

  it('closes the popup on "取消"', async () => {
    refundOrder(2)
    const page = await open('O1')
    await page.tap('申请退票')
    await page.tap('取消')
    expect(page.wrapper.find('.refund').exists()).toBe(false)
  })
})

describe('changing the answers of a ticket', () => {
  it('saves two ticked options as A-B and shows them so', async () => {
    // No option is ticked at first, and 502 is the template id that has to come back in the
    // request.
    answerOrder(ticketOrder([ticketRecord(7, { questionnaire: answered([choice('checkbox', '需要租赁', '', ['A', 'B', 'C'])], 502) })]))
    answerRequests({ '/api/ticket/update-questionnaire': () => ({ code: 0 }) })
    const page = await open('O1')
    await page.tap('修改信息')
    await change(page, 'checkbox-group', ['A', 'B'])
    await page.tap('保存修改')
    const [entry] = (requestsTo('/api/ticket/update-questionnaire')[0].data as { questionnaire_list: { answers: string, template_id: number, ticket_id: number }[] }).questionnaire_list
    expect(entry.template_id).toBe(502)
    expect(entry.ticket_id).toBe(7)
    // Ticked labels are joined with a hyphen, so A and B become `A-B`. The unticked C stays in
    // `list`, which keeps every option for the next edit.
    expect(JSON.parse(entry.answers)).toEqual([{ type: 'checkbox', label: '需要租赁', value: 'A-B', list: [{ label: 'A' }, { label: 'B' }, { label: 'C' }] }])
    expect(fakeUni.lastToast).toBe('修改成功')
    expect(signUpCard(page).text()).toContain('A-B')
    // The edit label is back in place of the save label, which shows that editing has ended.
    expect(page.text()).toContain('修改信息')
  })

  it('sets a radio answer to the chosen label and a text answer to what is typed', async () => {
    answerOrder(ticketOrder([ticketRecord(7, { questionnaire: answered([choice('radio', '经验', '有', ['有', '没有']), textAnswer('电话', '1')]) })]))
    answerRequests({ '/api/ticket/update-questionnaire': () => ({ code: 0 }) })
    const page = await open('O1')
    await page.tap('修改信息')
    expect(page.wrapper.find('radio[value="有"]').attributes('checked')).toBe('true')
    await change(page, 'radio-group', '没有')
    // Text fields report while typing, so this one needs the `input` event in place of the
    // default.
    await change(page, '.answer-field__input', '13900001111', 'input')
    await page.tap('保存修改')
    const [entry] = (requestsTo('/api/ticket/update-questionnaire')[0].data as { questionnaire_list: { answers: string }[] }).questionnaire_list
    // Both answers are sent, in the order of the questionnaire, each with its new value.
    expect(JSON.parse(entry.answers).map((a: { value: string }) => a.value)).toEqual(['没有', '13900001111'])
  })

  it('keeps editing when a text answer is empty, and sends nothing', async () => {
    answerOrder(ticketOrder([ticketRecord(7, { questionnaire: answered([textAnswer('电话', '')]) })]))
    const page = await open('O1')
    await page.tap('修改信息')
    await page.tap('保存修改')
    // The check for missing answers runs before the request, so nothing is sent and editing goes
    // on.
    expect(fakeUni.lastToast).toBe('还没有填写完报名信息')
    expect(requestsTo('/api/ticket/update-questionnaire')).toHaveLength(0)
    expect(page.text()).toContain('保存修改')
  })

  it('keeps editing when the save is refused', async () => {
    answerOrder(ticketOrder([ticketRecord(7, { questionnaire: answered([textAnswer('电话', '1')]) })]))
    answerRequests({ '/api/ticket/update-questionnaire': () => ({ code: 4006, msg: '不能改' }) })
    const page = await open('O1')
    await page.tap('修改信息')
    await page.tap('保存修改')
    // A refused save shows no message; that the save button is still there is the only sign on the
    // page.
    expect(fakeUni.toasts).toEqual([])
    expect(page.text()).toContain('保存修改')
  })
})

describe('a ticket that turns used while its answers are being edited', () => {
  // A ticket can turn used in two ways, through the server's answer to a poll or through the
  // holder, and both must end editing.
  it.each([
    ['the poll', async () => {
      await advance(POLL_INTERVAL_MS)
    }],
    ['a self check-in', async (page: PageHandle) => {
      await page.tap('到场签到')
      await page.tap('确定')
    }],
  ])('leaves editing when %s marks it used', async (_, markUsed) => {
    // The self check-in case needs a time within the window; the poll case only needs the clock to
    // be under control.
    useFakeClock(new Date('2027-01-08T07:50:00'))
    // One text and one radio answer, so both kinds of field can be seen to disappear.
    answerOrder(ticketOrder([ticketRecord(7, { questionnaire: answered([textAnswer('电话', '1'), choice('radio', '经验', '有', ['有', '没有'])]) })]))
    answerRequests({
      [POLL]: () => ({ code: 0, data: { status: 2 } }),
      '/api/ticket/verify-by-serial': () => ({ code: 0, data: { success: true } }),
    })
    const page = await open('O1')
    await page.tap('修改信息')
    expect(page.wrapper.find('.answer-field__input').exists()).toBe(true)
    await markUsed(page)
    expect(stamps(page)).toHaveLength(1)
    expect(page.wrapper.find('.answer-field__input').exists()).toBe(false)
    expect(page.wrapper.find('radio-group').exists()).toBe(false)
    expect(page.text()).not.toContain('保存修改')
    // The answer itself stays on the card as plain text; only the means to change it are gone.
    expect(signUpCard(page).text()).toContain('电话：')
  })
})

describe('the way to the order', () => {
  // `open` puts a page below in both cases, so only the `from` value differs: with it the page
  // goes back, without it the order detail is opened on top.
  it.each([
    ['the order detail', 'active=0&from=order', { kind: 'navigateBack', delta: 1 }],
    ['the wallet', 'active=0', { kind: 'navigateTo', url: '/pagesB/order/myOrderDetail?orderNo=O1&from=ticket' }],
  ])('from %s', async (_, query, navigation) => {
    answerOrder(ticketOrder([ticketRecord(1)]))
    const page = await open('O1', query)
    await page.tap('订单详情')
    expect(fakeUni.lastNavigation).toEqual(navigation)
  })
})

describe('an expired session', () => {
  it('shows nothing more than the sign-out does', async () => {
    // An expired session is not treated like other failed loads: there is no error state and no
    // toast, and the page keeps its loading text while the sign-out takes over.
    answerRequests({ [DETAIL]: () => ({ statusCode: 401, data: { code: 401, msg: '登录已过期' } }) })
    const page = await open('O1')
    expect(fakeUni.toasts).toEqual([])
    expect(page.text()).toContain('加载中')
  })
})
