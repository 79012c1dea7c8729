/*
 * Mounts the order detail page through the harness and checks what it shows, requests, stores and
 * navigates to; a few tests call the grouping functions directly. Most tests first register an
 * answer for the detail request, then mount the page with `open`, tap, and read the DOM and the
 * records on `fakeUni`. Others sign in to the sandbox and open one of its seeded orders, so that a
 * saved change can be read back from its state. Answers have to be in place before the mount or
 * tap that sends the request, and a later registration for the same path replaces the earlier one.
 */
import type { PageHandle } from '../../../test/harness'
import type { TicketOrderDetail } from '@/api/ticket'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { coupon } from '@/components/coupon-card/couponFixtures'
import { SEED_PHONES, SEED_TICKET_ORDERS } from '../../../sandbox/seed/index'
import { SANDBOX_ORIGIN } from '../../../sandbox/testing'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { answered, choice, insured, recordNavigateTo, answer as textAnswer, ticketOrder, ticketRecord, UNREADABLE_ANSWERS } from '../../../test/ticketFixtures'
import { questionnaireUpdate, signUpGroups } from './myOrderDetail'
import { ticketKindGroup } from './ticketKindGroup'

// The pictures and the map open through the platform; the page's part is what it asks for.
const media = vi.hoisted(() => ({ previewImage: vi.fn(), openLocation: vi.fn() }))
// Vitest lifts this call above the imports, so the factory may only use values that exist by then.
// `media` comes from `vi.hoisted` for that reason; a plain constant would not be initialised yet.
vi.mock('@/platform/media', () => media)

const sb = useSandbox()
const ROUTE = 'pagesB/order/myOrderDetail'
const DETAIL = '/api/ticket/my-order-detail'
const UPDATE = '/api/ticket/update-questionnaire'

// Puts the real `window.open` back after the policy file tests, whose spies would otherwise still
// answer in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Registers the answer for the detail path alone, so handlers for other paths can be added before
 * or after it. Calling it again changes what the next reload receives.
 */
function answerOrder(order: TicketOrderDetail): void {
  answerRequests({ [DETAIL]: () => ({ code: 0, data: order }) })
}

/**
 * The order list lies below the page, so going back has somewhere to go. `query` is appended as it
 * stands and therefore has to begin with "&".
 */
function open(orderNo = 'O1', query = ''): Promise<PageHandle> {
  return mountPage(`${ROUTE}?orderNo=${orderNo}${query}`, { below: ['pagesB/order/myOrderList'] })
}

/**
 * These three look the element up anew at each call, so a test can ask again after the page has
 * changed, even whether the element still exists.
 */
const signUp = (page: PageHandle) => page.wrapper.find('.sign-up')
const payCard = (page: PageHandle) => page.wrapper.find('.pay')
const bottomBar = (page: PageHandle) => page.wrapper.find('.bottom-bar')

describe('the order\'s state', () => {
  // Amounts are in hundredths, so a refund of 9900 reads ￥99. The second and third rows both carry
  // the waitlist flag: with status R the refund wins, with Y the waitlist text does.
  it.each([
    ['a partly refunded order', { order_status: 'PR' as const, refund_amount: 9900 }, '已支付', '(已退￥99)'],
    ['a waitlisted order that was refunded', { order_status: 'R' as const, is_waitlist: true, refund_amount: 9900 }, '已退款', '支付费用将原路退回'],
    ['a waitlisted order', { order_status: 'Y' as const, is_waitlist: true }, '候补中', '有票时，平台将按候补的支付顺序为用户出票'],
    ['a refunding order', { order_status: 'WR' as const }, '退款中', '支付费用将原路退回'],
  ])('%s shows %s', async (_, overrides, state, note) => {
    // The rows share the same two tickets, one of them with status 5, so the differing texts come
    // from the order's own fields and not from its tickets.
    answerOrder(ticketOrder([ticketRecord(1, { status: 5 }), ticketRecord(2)], overrides))
    const page = await open()
    expect(page.wrapper.find('.state-box__title').text()).toBe(state)
    expect(page.text()).toContain(note)
  })

  // Half of the ￥208 went back, yet the order still counts as paid and still offers a refund for
  // what is left.
  it('shows a paid order of the sandbox, its kinds and its payment', async () => {
    await sb.signIn(SEED_PHONES.chen)
    const page = await open(SEED_TICKET_ORDERS.hikingPartlyRefunded)
    expect(page.wrapper.find('.state-box__title').text()).toBe('已支付')
    expect(page.text()).toContain('请前往票夹查看验票方式及活动信息')
    expect(page.text()).toContain('成人票 × 2')
    expect(payCard(page).text()).toContain('￥208')
    expect(payCard(page).text()).toContain('(已退￥104)')
    expect(payCard(page).text()).toContain(SEED_TICKET_ORDERS.hikingPartlyRefunded)
    expect(page.text()).toContain('申请退款')
  })

  // The failure is told inside the page and not by a toast, which is why the toast list has to
  // stay empty.
  it.each(UNREADABLE_ANSWERS)('shows a failure with a retry after %s, and the retry loads the order', async (_, reply) => {
    answerRequests({ [DETAIL]: reply })
    const page = await open()
    expect(page.wrapper.find('.load-state--error').exists()).toBe(true)
    expect(page.text()).toContain('加载失败')
    expect(page.text()).not.toContain('加载中')
    expect(fakeUni.toasts).toEqual([])
    // Registered before the tap, because the retry sends a new detail request and takes whatever
    // answer is in place then.
    answerOrder(ticketOrder([ticketRecord(1)]))
    await page.tap('重新加载')
    expect(page.wrapper.find('.state-box__title').text()).toBe('已支付')
    expect(page.wrapper.find('.load-state').exists()).toBe(false)
  })

  // A failed first load shows the error state, but a failed reload must not wipe an order that is
  // already on screen.
  it('keeps the order it shows when a reload fails', async () => {
    answerOrder(ticketOrder([ticketRecord(1), ticketRecord(2)]))
    const page = await open()
    await page.tap('申请退款')
    answerRequests({ [DETAIL]: () => noAnswer() })
    // The tap made the refund page the current one, so this emits on its behalf. The event sets
    // the new state and starts the reload, which then meets the failing answer.
    fakeUni.currentPage!.openerChannel.emit('updateOrderDetailState', { state: '退款中' })
    await flushPromises()
    expect(page.wrapper.find('.state-box__title').text()).toBe('退款中')
    expect(page.text()).not.toContain('加载失败')
  })
})

describe('ticket kinds', () => {
  it('groups the tickets of a kind with their count, kinds by ascending id', async () => {
    const tickets = [
      ticketRecord(1, { product_id: 30, product_name: '儿童票' }),
      ticketRecord(2, { product_id: 12, product_name: '成人票' }),
      ticketRecord(3, { product_id: 30, product_name: '儿童票' }),
    ]
    const groups = ticketKindGroup(tickets)
    // Kind 30 comes first in the input but 12 comes first in the result. Within a group the ids
    // and statuses run in parallel: tickets 1 and 3 give `[1, 3]` and `[1, 1]`, with a count of 2.
    expect(groups.map(g => [g.product_id, g.count, g.outer_ids, g.status_list])).toEqual([[12, 1, [2], [1]], [30, 2, [1, 3], [1, 1]]])
    answerOrder(ticketOrder(tickets))
    const page = await open()
    expect(page.wrapper.find('.info').text()).toContain('成人票 × 1，儿童票 × 2')
  })

  // The second ticket could be refunded and the group still says false, so the flags are not
  // combined and a later ticket does not override the first.
  it('keeps the first ticket\'s refund right for the group', () => {
    const [group] = ticketKindGroup([ticketRecord(1, { user_can_refund: false }), ticketRecord(2, { user_can_refund: true })])
    expect(group.user_can_refund).toBe(false)
  })
})

describe('insured persons', () => {
  // Each number stands for one ticket with one insured person, and 5 counts as surrendered: `[1,
  // 5]` gives one insured and one surrendered.
  it.each([
    ['all surrendered', [5, 5], '（2人已退保）'],
    ['none surrendered', [1, 1], '（2人已投保）'],
    ['some of each', [1, 5], '（1人已投保，1人已退保）'],
  ])('%s: %s', async (_, rootStatuses, note) => {
    // The ticket's own status follows the policy's, so a surrendered policy sits on a refunded
    // ticket and the two do not contradict each other.
    answerOrder(ticketOrder(rootStatuses.map((rootStatus, i) => ticketRecord(i + 1, { status: rootStatus === 5 ? 5 : 1, insurance: [insured(`乘客${i}`, '110101199001011234', { rootStatus })] }))))
    const page = await open()
    expect(signUp(page).text()).toContain(`成人票${note}`)
  })

  // Status 9 is struck through here just as 5 is in the next test. The name keeps its last
  // character, and the id number its first and last four, with eight asterisks between.
  it('strikes through a refunded ticket\'s person and offers the policy of the others', async () => {
    answerOrder(ticketOrder([
      ticketRecord(1, { insurance: [insured('张三丰', '110101199001011234')] }),
      ticketRecord(2, { status: 9, insurance: [insured('李四', '220101199202021111', { rootStatus: 5 })] }),
    ]))
    const page = await open()
    const [kept, refunded] = page.wrapper.findAll('.sign-up__person')
    expect(kept.text()).toContain('*丰')
    expect(kept.text()).toContain('1101********1234')
    expect(kept.text()).toContain('查看保单')
    expect(refunded.findAll('.sign-up__struck')).toHaveLength(2)
    expect(refunded.text()).toContain('已退保')
  })

  // Both tickets are of one kind, so their answers lie in one group, and the strike has to be
  // decided by the ticket of each answer and not by the group.
  it('strikes through a refunded ticket\'s answers, labels and values alike', async () => {
    answerOrder(ticketOrder([
      ticketRecord(1, { questionnaire: answered([textAnswer('身高', '180'), choice('radio', '经验', '有', ['有', '没有'])]) }),
      ticketRecord(2, { status: 5, questionnaire: answered([textAnswer('身高', '165'), choice('radio', '经验', '没有', ['有', '没有'])]) }),
    ]))
    const page = await open()
    const lines = page.wrapper.findAll('.sign-up__answer')
    // Gives one flag per text part of a line, label first and value second. Matching "struck"
    // anywhere in the joined classes keeps the test free of the exact class name.
    const struck = (line: (typeof lines)[number]) => line.findAll('text').map(part => /struck/.test(part.classes().join(' ')))
    expect(lines.map(line => line.attributes('data-ticket-id'))).toEqual(['1', '1', '2', '2'])
    expect(lines.map(struck)).toEqual([[false, false], [false, false], [true, true], [true, true]])
  })

  // Neither ticket may be refunded, which on the waitlist must not take the cancel button away.
  // The exact match on the bar's text also rules out a refund button beside it.
  it('shows no policy buttons on the waitlist, and offers 取消候补 there even with nothing refundable', async () => {
    answerOrder(ticketOrder([ticketRecord(1, { status: 0, user_can_refund: false, insurance: [insured('张三丰')] }), ticketRecord(2, { status: 5, user_can_refund: false, insurance: [insured('李四', '1', { rootStatus: 5 })] })], { is_waitlist: true }))
    const page = await open()
    expect(page.wrapper.findAll('.sign-up__person')).toHaveLength(2)
    expect(page.wrapper.findAll('.sign-up__policy')).toHaveLength(0)
    expect(bottomBar(page).text()).toBe('取消候补')
  })
})

describe('a policy file', () => {
  // Puts a fake download in place and returns the list of asked URLs, which fills as calls arrive.
  // A 404 goes to `success` too, with its status code, because the platform calls `fail` only when
  // no response came; the page has to look at the code itself.
  function answerDownload(statusCode: number | 'fail'): string[] {
    const urls: string[] = []
    fakeUni.extra.downloadFile = (options: { url: string, success: (r: { statusCode: number, tempFilePath: string }) => void, fail: (e: { errMsg: string }) => void }) => {
      urls.push(options.url)
      if (statusCode === 'fail')
        options.fail({ errMsg: 'downloadFile:fail' })
      else
        options.success({ statusCode, tempFilePath: 'blob:policy' })
    }
    return urls
  }

  it('is downloaded from the sandbox, a real PDF, and opened', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = answerDownload(200)
    // `window.open` returns null when the browser does not open a window, so an object here means
    // the file opened.
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const page = await open(SEED_TICKET_ORDERS.hikingPair)
    await page.tap('查看保单')
    const order = sb.sandbox.state.orders.find(o => o.order_no === SEED_TICKET_ORDERS.hikingPair)!
    expect(requestsTo('/api/insurance/getPolicyNo')[0].data).toEqual({ policy_no: order.tickets[0].insurance![0].insurance_id })
    // The fake download fetches nothing, so the path the page asked for is fetched from the
    // sandbox here. This proves that it leads to a PDF. The origin is put in front because the
    // path is relative to it.
    const file = await sb.sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}${urls[0]}`))
    expect(file.headers.get('content-type')).toBe('application/pdf')
    expect((await file.text()).startsWith('%PDF-1.4')).toBe(true)
    expect(opened).toHaveBeenCalledWith('blob:policy', '_blank')
    expect(fakeUni.lastToast).toBe('打开成功')
  })

  // The columns are the download's outcome, whether `window.open` yields a window, and the toast.
  // In the last row the download succeeds and the opening alone fails.
  it.each([
    ['a failed download', 'fail' as const, true, '下载失败'],
    ['a download answered 404', 404, true, undefined],
    ['a file that cannot open', 200, false, '打开失败'],
  ])('tells of %s', async (_, status, opens, toastText) => {
    answerOrder(ticketOrder([ticketRecord(1, { insurance: [insured('张三丰')] })]))
    // Added beside the detail answer above, not instead of it: the page needs both, the order on
    // mounting and the file path on the tap.
    answerRequests({ '/api/insurance/getPolicyNo': () => ({ code: 0, data: '/files/p.pdf' }) })
    answerDownload(status)
    vi.spyOn(window, 'open').mockReturnValue(opens ? {} as Window : null)
    const page = await open()
    await page.tap('查看保单')
    expect(fakeUni.lastToast).toBe(toastText)
  })

  it('shows the refusal of the policy query', async () => {
    answerOrder(ticketOrder([ticketRecord(1, { insurance: [insured('张三丰')] })]))
    answerRequests({ '/api/insurance/getPolicyNo': () => ({ code: 5001, msg: '保单不存在' }) })
    const page = await open()
    await page.tap('查看保单')
    expect(fakeUni.lastToast).toBe('保单不存在')
  })
})

describe('editing the answers', () => {
  // The tickets differ in their phone answer alone, so that value tells which ticket an entry was
  // built from. A checkbox answer holds its choices joined by hyphens: "雪板-头盔" is two of three.
  const fourAnswers = (phone: string) => answered([
    textAnswer('电话', phone),
    choice('radio', '经验', '有', ['有', '没有']),
    choice('checkbox', '租赁', '雪板-头盔', ['雪板', '雪鞋', '头盔']),
    textAnswer('身高', '170'),
  ], 502)

  // Two valid tickets with four answers each must give two entries of four, not one entry of
  // eight, although both tickets are in the same kind group.
  it('sends one entry of its own four answers per valid ticket', async () => {
    answerOrder(ticketOrder([ticketRecord(7, { questionnaire: fourAnswers('111') }), ticketRecord(8, { questionnaire: fourAnswers('222') })]))
    answerRequests({ [UPDATE]: () => ({ code: 0 }) })
    const page = await open()
    await page.tap('修改信息')
    await page.tap('保存修改')
    // `answers` travels as JSON text inside the request, so it is parsed once more before its
    // items can be looked at.
    const { questionnaire_list } = requestsTo(UPDATE)[0].data as { questionnaire_list: { answers: string, template_id: number, ticket_id: number }[] }
    expect(questionnaire_list.map(entry => [entry.ticket_id, entry.template_id, JSON.parse(entry.answers).length])).toEqual([[7, 502, 4], [8, 502, 4]])
    const first = JSON.parse(questionnaire_list[0].answers)
    expect(first[0]).toMatchObject({ label: '电话', value: '111', ticketId: 7, ticket_status: 1, template_id: 502 })
    expect(first[2].value).toBe('雪板-头盔')
    expect(fakeUni.lastToast).toBe('修改成功')
    // The edit button's label is back, which shows that the page left editing after the save.
    expect(page.text()).toContain('修改信息')
  })

  it('saves each item with only its ticket status, ticket id and template added', async () => {
    // Ticket 8 carries a refund amount, so a ticket field that slipped into the saved items would
    // show up in the key lists below.
    answerOrder(ticketOrder([ticketRecord(7, { questionnaire: fourAnswers('111') }), ticketRecord(8, { refund_amount: 500, questionnaire: fourAnswers('222') })]))
    answerRequests({ [UPDATE]: () => ({ code: 0 }) })
    const page = await open()
    await page.tap('修改信息')
    await page.tap('保存修改')
    const { questionnaire_list } = requestsTo(UPDATE)[0].data as { questionnaire_list: { answers: string }[] }
    const keys = questionnaire_list.flatMap(entry => (JSON.parse(entry.answers) as object[]).map(item => Object.keys(item).sort().join()))
    // Two tickets with four answers make eight items. Collapsing their sorted key lists to a set
    // of one proves that all eight have the same shape.
    expect(new Set(keys)).toEqual(new Set(['label,list,template_id,ticketId,ticket_status,type,value']))
    expect(keys).toHaveLength(8)
  })

  // Tickets 8 and 9 are refunded and used, so their empty answers get no input field, do not count
  // as incomplete and are not sent. What remains is the one entry for ticket 7.
  it('does not let an empty answer of a refunded or used ticket block the others', async () => {
    answerOrder(ticketOrder([
      ticketRecord(7, { questionnaire: answered([textAnswer('电话', '111')]) }),
      ticketRecord(8, { status: 5, questionnaire: answered([textAnswer('电话', '')]) }),
      ticketRecord(9, { status: 2, questionnaire: answered([textAnswer('电话', '')]) }),
    ]))
    answerRequests({ [UPDATE]: () => ({ code: 0 }) })
    const page = await open()
    await page.tap('修改信息')
    expect(page.wrapper.findAll('.answer-field__input')).toHaveLength(1)
    await page.tap('保存修改')
    const { questionnaire_list } = requestsTo(UPDATE)[0].data as { questionnaire_list: { ticket_id: number }[] }
    expect(questionnaire_list.map(entry => entry.ticket_id)).toEqual([7])
    expect(fakeUni.lastToast).toBe('修改成功')
  })

  it('keeps editing while an answer of a valid ticket is empty', async () => {
    answerOrder(ticketOrder([ticketRecord(7, { questionnaire: answered([textAnswer('电话', '111')]) })]))
    const page = await open()
    await page.tap('修改信息')
    const input = page.wrapper.find('.answer-field__input').element
    // uni-app's input event carries the new text in `detail.value`, so the event is built that
    // way; changing the element's own value would not tell the page. The flush lets the edit
    // settle before the save.
    input.dispatchEvent(new CustomEvent('input', { detail: { value: '' } }))
    await flushPromises()
    await page.tap('保存修改')
    expect(fakeUni.lastToast).toBe('还没有填写完报名信息')
    // The check runs before the request: nothing is sent, and the save button stays so that the
    // user can fill the gap.
    expect(requestsTo(UPDATE)).toHaveLength(0)
    expect(page.text()).toContain('保存修改')
  })

  // Ticket 7 has answers but is used, and ticket 8 is valid but has none. Both conditions have to
  // hold for the same ticket before editing is offered.
  it('offers no editing once no ticket with answers is valid', async () => {
    answerOrder(ticketOrder([ticketRecord(7, { status: 2, questionnaire: answered([textAnswer('电话', '111')]) }), ticketRecord(8)]))
    const page = await open()
    expect(signUp(page).text()).not.toContain('修改信息')
  })

  it('reads a ticket whose answers are empty as having none', () => {
    const groups = signUpGroups(ticketKindGroup([ticketRecord(1, { questionnaire: { template_id: 5, answers: '' } })]))
    expect(groups[0].questionnaire).toEqual([])
    expect(questionnaireUpdate(groups)).toEqual([])
  })

  it('edits a sandbox order\'s answers and keeps them', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(SEED_TICKET_ORDERS.hikingPair)
    await page.tap('修改信息')
    // The radio group reports a choice through a change event with the option's text in
    // `detail.value`.
    page.wrapper.find('radio-group').element.dispatchEvent(new CustomEvent('change', { detail: { value: '没有' } }))
    await flushPromises()
    await page.tap('保存修改')
    expect(fakeUni.lastToast).toBe('修改成功')
    // Read from the sandbox's state and not from the page, so the test fails if the edit was
    // merely displayed. The untouched first answer must survive the save.
    const saved = sb.sandbox.state.orders.find(o => o.order_no === SEED_TICKET_ORDERS.hikingPair)!.tickets[0].questionnaire!
    expect(JSON.parse(saved.answers).map((a: { value: string }) => a.value)).toEqual(['13900001111', '没有'])
  })
})

describe('the coupon', () => {
  // The ticket's status follows the order's, and the sums agree: 9900 less the discount of 1000 is
  // the 8900 paid. Two coupon ids show which of them the page asks about.
  function couponOrder(orderStatus: 'R' | 'Y') {
    answerOrder(ticketOrder([ticketRecord(1, { status: orderStatus === 'R' ? 5 : 1 })], { order_status: orderStatus, discount_amount: 1000, sale_amount: 9900, paid_amount: 8900, coupon_ids: [77, 78] }))
  }

  // The first column is the coupon's own state, not the order's. States 1 and 5 mean that it went
  // back to the buyer.
  it.each([
    [1, true],
    [5, true],
    [2, false],
  ])('of a refunded order in state %s came back: %s', async (status, cameBack) => {
    couponOrder('R')
    answerRequests({ '/api/marketing/coupon/detail': () => ({ code: 0, data: { coupon: coupon({ status }) } }) })
    const opened = recordNavigateTo()
    const page = await open()
    // The state of the first coupon, 77, stands for both, while the coupon page is handed the two
    // ids through storage.
    expect(requestsTo('/api/marketing/coupon/detail')[0].data).toEqual({ id: 77 })
    expect(payCard(page).text().includes('(优惠券已退回)')).toBe(cameBack)
    await page.tap('.pay__coupon')
    expect(fakeUni.storage.get('useCouponInfo')).toBe('[77,78]')
    expect(opened).toEqual([`/pagesB/chooseCoupon/chooseCoupon?from=orderDetail${cameBack ? '&type=refund' : ''}`])
  })

  // Mounts two pages in turn. The count of zero requests is checked before the refunded order is
  // opened, since that one does ask.
  it('is not asked for while the order is not refunded, and a failed query says nothing came back', async () => {
    couponOrder('Y')
    const page = await open()
    expect(requestsTo('/api/marketing/coupon/detail')).toHaveLength(0)
    expect(payCard(page).text()).toContain('费用总计')
    // The total is the sale amount before the coupon, 9900 in hundredths, and not the 8900 that
    // was paid.
    expect(payCard(page).text()).toContain('￥99')
    expect(payCard(page).text()).toContain('优惠券抵扣')
    couponOrder('R')
    answerRequests({ '/api/marketing/coupon/detail': () => noAnswer() })
    const refunded = await open()
    expect(payCard(refunded).text()).not.toContain('(优惠券已退回)')
    expect(payCard(refunded).text()).toContain('退款时间')
  })
})

describe('the ways out of the order', () => {
  // One valid ticket is enough for the unused tab (`active=0`), even when a used one comes first.
  // Statuses 2 and 5 leave none valid and lead to `active=1`.
  it.each([
    ['from the ticket detail it goes back', '&from=ticket', [ticketRecord(1)], { kind: 'navigateBack', delta: 1 }],
    ['with a valid ticket it opens the unused tab', '', [ticketRecord(1, { status: 2 }), ticketRecord(2)], { kind: 'navigateTo', url: '/pagesA/ticket/detail/ticketDetail?orderNo=O1&active=0&from=order' }],
    ['with none left it opens the used tab', '', [ticketRecord(1, { status: 2 }), ticketRecord(2, { status: 5 })], { kind: 'navigateTo', url: '/pagesA/ticket/detail/ticketDetail?orderNo=O1&active=1&from=order' }],
  ])('查看票夹: %s', async (_, query, tickets, navigation) => {
    answerOrder(ticketOrder(tickets))
    const page = await open('O1', query)
    await page.tap('查看票夹')
    expect(fakeUni.lastNavigation).toEqual(navigation)
  })

  it.each([
    ['查看票夹 opens the tickets when the ticket page it came from is not below it', '查看票夹', { kind: 'navigateTo', url: '/pagesA/ticket/detail/ticketDetail?orderNo=O1&active=0&from=order' }],
    ['the back arrow goes home', '.wd-navbar__left', { kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }],
  ])('opened first, by a link or a reload: %s', async (_, target, navigation) => {
    answerOrder(ticketOrder([ticketRecord(1)]))
    // Mounted without `open`, because here no page may lie below: `from=ticket` asks for a step
    // back that is impossible.
    const page = await mountPage(`${ROUTE}?orderNo=O1&from=ticket`)
    await page.tap(target)
    await flushPromises()
    // Comparing the whole list also rules out an attempt to go back before the fallback.
    expect(fakeUni.navigations).toEqual([navigation])
  })

  it('takes "退款中" from the refund request at once, then reloads', async () => {
    answerOrder(ticketOrder([ticketRecord(1), ticketRecord(2)]))
    const page = await open()
    await page.tap('申请退款')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/order/applyRefund?orderNo=O1' })
    // This reload never finishes, so the state seen below can come from the event alone. The two
    // detail requests are the one on mounting and this one.
    answerRequests({ [DETAIL]: () => new Promise(() => {}) })
    fakeUni.currentPage!.openerChannel.emit('updateOrderDetailState', { state: '退款中' })
    await flushPromises()
    expect(page.wrapper.find('.state-box__title').text()).toBe('退款中')
    expect(requestsTo(DETAIL)).toHaveLength(2)
    expect(bottomBar(page).exists()).toBe(false)
  })

  it('shows the answer of the latest reload when two refunds in a row reload it', async () => {
    answerOrder(ticketOrder([ticketRecord(1), ticketRecord(2)]))
    const page = await open()
    await page.tap('申请退款')
    // Keeps the resolver of each reload in the order of the requests, so the test can answer them
    // the other way round.
    const answers: Array<(order: ReturnType<typeof ticketOrder>) => void> = []
    answerRequests({ [DETAIL]: () => new Promise(resolve => answers.push(order => resolve({ code: 0, data: order }))) })
    fakeUni.currentPage!.openerChannel.emit('updateOrderDetailState', { state: '退款中' })
    fakeUni.currentPage!.openerChannel.emit('updateOrderDetailState', { state: '退款中' })
    await flushPromises()
    answers[1](ticketOrder([ticketRecord(1, { status: 9 }), ticketRecord(2, { status: 9 })], { order_status: 'WR', activity_name: '第二次刷新' }))
    await flushPromises()
    // The older reload answers last. Without a guard for the latest request it would overwrite the
    // newer order with stale data.
    answers[0](ticketOrder([ticketRecord(1), ticketRecord(2, { status: 9 })], { activity_name: '第一次刷新' }))
    await flushPromises()
    expect(page.wrapper.text()).toContain('第二次刷新')
    expect(page.wrapper.text()).not.toContain('第一次刷新')
  })

  // The kinds are given as 20 then 10 and stored as 10 then 20. Prices stay in hundredths here,
  // while the session times are already formatted to the minute.
  it('hands the refund rules over and opens them, in waitlist mode on the waitlist', async () => {
    const opened = recordNavigateTo()
    answerOrder(ticketOrder([ticketRecord(2, { product_id: 20 }), ticketRecord(1, { product_id: 10 })], { is_waitlist: true }))
    const page = await open()
    await page.tap('退款说明')
    expect(opened).toEqual(['/pagesB/order/refundPolicy?isWait=1'])
    const info = JSON.parse(fakeUni.storage.get('refundPolicyInfo') as string)
    expect(info.startTime).toBe('2027/01/08 08:00')
    expect(info.endTime).toBe('2027/01/08 16:00')
    expect(info.ticketList.map((g: { product_id: number, product_name: string, price: number }) => [g.product_id, g.product_name, g.price])).toEqual([[10, '成人票', 9900], [20, '成人票', 9900]])
  })

  it('opens the activity and the map', async () => {
    const opened = recordNavigateTo()
    // The hoisted mock is shared by the whole module, so earlier calls are dropped before its call
    // list is compared in full.
    media.openLocation.mockClear()
    answerOrder(ticketOrder([ticketRecord(1)]))
    const page = await open()
    await page.tap('.info__name')
    expect(opened).toEqual(['/pages/activity/detail/detail?id=1001'])
    await page.tap('导航')
    expect(media.openLocation.mock.calls.map(([options]) => options)).toEqual([{ latitude: 39.9968, longitude: 116.1886, name: '香山公园北门' }])
  })

  // The first tap opens the confirmation and the second sends the request. The bus event lets the
  // order list change its row without loading again, and a null `loading` shows that the mask was
  // closed.
  it('cancels the waitlist: "退款中" at once, the list hears of it, and the bottom bar goes', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open('VL100304')
    await page.tap('取消候补')
    expect(page.text()).toContain('确定要取消候补吗')
    await page.tap('确定')
    expect(requestsTo('/api/order/waitlist/cancel')[0].data).toEqual({ order_id: 'VL100304', remark: '用户取消候补' })
    expect(fakeUni.lastToast).toBe('提交成功')
    expect(page.wrapper.find('.state-box__title').text()).toBe('退款中')
    expect(fakeUni.busEmits).toContainEqual({ event: 'toUpdateOrderList', args: [{ state: '退款中', orderNo: 'VL100304' }] })
    expect(bottomBar(page).exists()).toBe(false)
    expect(fakeUni.loading).toBeNull()
  })

  describe('a waitlist cancel answered after the user moved on', () => {
    // `answer` is set when the cancel request arrives, which is after this function has returned.
    // The returned arrow therefore looks it up when called; returning `answer` itself would hand
    // out undefined.
    function heldCancel(): (reply: { code: number, msg?: string }) => void {
      let answer!: (reply: { code: number, msg?: string }) => void
      answerRequests({ '/api/order/waitlist/cancel': () => new Promise((resolve) => {
        answer = reply => resolve(reply)
      }) })
      return reply => answer(reply)
    }

    // Brings the page to the point where the cancel is under way and its mask is up. The caller
    // then leaves or hides the page before it lets the answer through.
    async function cancelWaitlisted(): Promise<{ page: PageHandle, answer: ReturnType<typeof heldCancel> }> {
      answerOrder(ticketOrder([ticketRecord(1, { status: 0 })], { is_waitlist: true }))
      const answer = heldCancel()
      const page = await open()
      await page.tap('取消候补')
      await page.tap('确定')
      expect(fakeUni.loading?.title).toBe('提交中')
      return { page, answer }
    }

    it('only tells the order list once the page has gone, and leaves no mask', async () => {
      const { page, answer } = await cancelWaitlisted()
      await page.unload()
      expect(fakeUni.loading).toBeNull()
      // Counted after the page has gone, so a mask that came up briefly and closed again would
      // still be noticed.
      const loadings = fakeUni.loadings.length
      answer({ code: 0 })
      await flushPromises()
      expect(fakeUni.busEmits).toContainEqual({ event: 'toUpdateOrderList', args: [{ state: '退款中', orderNo: 'O1' }] })
      expect(fakeUni.toasts).toEqual([])
      expect(fakeUni.loadings).toHaveLength(loadings)
      expect(fakeUni.loading).toBeNull()
    })

    // A toast given while the page is hidden would be missed, so the outcome has to wait: none on
    // the answer, then exactly one on showing. A refusal leaves the order on the waitlist.
    it.each([
      ['accepted', { code: 0 }, '提交成功', '退款中'],
      ['refused', { code: 4011, msg: '该订单不在候补中' }, '该订单不在候补中', '候补中'],
    ])('says it was %s when the page shows again', async (_, reply, text, shown) => {
      const { page, answer } = await cancelWaitlisted()
      await page.hide()
      expect(fakeUni.loading).toBeNull()
      answer(reply)
      await flushPromises()
      expect(fakeUni.toasts).toEqual([])
      await page.show()
      expect(fakeUni.toasts.map(t => t.title)).toEqual([text])
      expect(page.wrapper.find('.state-box__title').text()).toBe(shown)
      expect(fakeUni.loading).toBeNull()
    })
  })
})
