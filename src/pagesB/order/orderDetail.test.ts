import type { Envelope, PageHandle } from '../../../test/harness'
import type { HostOrderDetail, HostOrderTicket } from '@/api/order'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { coupon } from '@/components/coupon-card/couponFixtures'
import { SEED_PHONES } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { activityRecord, session } from '../../../test/orderFixtures'
import { useSandbox } from '../../../test/sandbox'

const sb = useSandbox()

const DETAIL = '/api/order/detail'
const CALCULATE = '/api/order/refund/admin/calculate'
const REFUND_TICKET = '/api/order/refund/admin/ticket'
const REFUND_ORDER = '/api/order/refund/admin/full'
const CANCEL_WAITLIST = '/api/order/admin/cancel-waitlist'
const COUPON = '/api/marketing/coupon/detail'

interface TicketPlan {
  id: number
  product_id?: number
  name?: string
  status?: number
  /** Fen. */
  price?: number
  refund_amount?: number
}

function hostTicket({ id, product_id = 7, name = '成人票', status = 1, price = 10400, refund_amount = 0 }: TicketPlan): HostOrderTicket {
  return {
    ticket_template: { product_id, name },
    ticket: { id, status, price, refund_amount },
    ticket_money: price,
    refund_money: refund_amount,
  }
}

function hostOrder(overrides: Partial<HostOrderDetail> = {}): HostOrderDetail {
  return {
    order_no: 'VL1',
    status: 'Y',
    is_waitlist: false,
    pay_type: 1,
    user_avatar: '/res/avatars/lin.png',
    user_nickname: '林悦',
    user_phone: '13800000002',
    inviter_name: '',
    activity: { Activity: { Id: 1001, Name: '香山红叶徒步' } },
    split_status: 'N',
    creat_user_ouid: 'u-lin',
    activity_session_id: 10011,
    product_list: [{ product_id: 7, product_name: '成人票' }],
    ticket_list: [hostTicket({ id: 1 })],
    insurance_list: [],
    questionnaire: [],
    money: 10400,
    refund_money: 0,
    sale_money: 10400,
    discounts_money: 0,
    coupon_ids: [],
    gmt_create: '2027-02-20 10:00:00',
    pay_time: '2027-02-20 10:01:00',
    ...overrides,
  }
}

/** Answers the order and its activity (two sessions) for this test. */
function answerOrder(detail: HostOrderDetail): void {
  answerRequests({
    [DETAIL]: () => ({ code: 0, data: detail }),
    '/api/activity/detail': () => ({ code: 0, data: { activity: activityRecord({ sessions: [session({ id: 10011, name: '第一场' }), session({ id: 10012, name: '第二场' })] }) } }),
  })
}

/** The page as its openers open it, over the order list. */
function pageOf(state?: string, orderNo = 'VL1', extra = '') {
  return mountPage(`pagesB/order/orderDetail?orderNo=${orderNo}${state === undefined ? '' : `&state=${encodeURIComponent(state)}`}${extra}`, { below: ['pagesB/order/orderList'] })
}

/** The labelled lines of one part of the page, as the user reads them. */
function lines(page: PageHandle, selector: string): Record<string, string> {
  return Object.fromEntries(page.wrapper.find(selector).findAll('.host-order__line').map(line => [line.find('.host-order__label').text(), line.find('.host-order__value').text()]))
}

const entries = (page: PageHandle) => page.wrapper.findAll('[data-test="entry"]')
const dialog = (page: PageHandle) => page.wrapper.find('[data-test="refund-dialog"]')
const bottom = (page: PageHandle) => page.wrapper.find('[data-test="bottom"]')

async function type(page: PageHandle, text: string): Promise<void> {
  page.findElement('[data-test="refund-amount"]')!.dispatchEvent(new CustomEvent('input', { detail: { value: text } }))
  await flushPromises()
}

const confirmDialog = (page: PageHandle) => page.tap('.refund-dialog__button--ok')

/** Taps the place-cancellation modal's cancel or confirm button. */
async function answerPlaceModal(page: PageHandle, event: 'ensure' | 'cancel'): Promise<void> {
  const buttons = page.wrapper.findAll('.kx-modal__button')
  await buttons[event === 'ensure' ? 1 : 0].trigger('tap')
  await flushPromises()
}

function estimates(refundable: number, insurance = 500): void {
  answerRequests({ [CALCULATE]: () => ({ code: 0, data: { insurance_amount: insurance, refundable_without_ins: refundable } }) })
}

const body = (path: string, at = 0) => requestsTo(path)[at]?.data as Record<string, unknown> | undefined

afterEach(() => {
  vi.useRealTimers()
})

describe('what each order state offers', () => {
  it.each([
    // state, split, shown state, action rows, bottom button, "(已退…)" after the paid amount
    ['已支付', 'N', '已支付', true, '整单退款', false],
    ['部分退款', 'N', '部分退款', true, '整单退款', true],
    ['已退款', 'N', '已退款', false, null, true],
    ['WR', 'N', '退款中', false, null, false],
    ['退款中', 'N', '退款中', false, null, false],
    ['已关闭', 'N', '已关闭', false, null, false],
    ['已取消', 'N', '已取消', false, null, false],
    ['待支付', 'N', '待支付', false, null, false],
    ['已支付', 'Y', '已支付', false, null, false],
    ['部分退款', 'Y', '部分退款', false, null, true],
  ])('%s with split_status %s shows %s, rows %s, bottom %s', async (state, split, shown, rows, button, refundNote) => {
    answerOrder(hostOrder({ split_status: split, refund_money: 2000 }))
    const page = await pageOf(state)
    expect(lines(page, '[data-test="order"]').支付状态).toBe(shown)
    expect(page.wrapper.find('[data-test="actions"]').exists()).toBe(rows)
    expect(bottom(page).exists() ? bottom(page).text() : null).toBe(button)
    expect(lines(page, '[data-test="order"]').支付金额).toBe(refundNote ? '￥104(已退20)' : '￥104')
  })

  it.each([['N'], ['Y']])('offers 取消候补并退款 on a waiting order whatever the settlement (%s)', async (split) => {
    answerOrder(hostOrder({ split_status: split }))
    const page = await pageOf('候补中')
    expect(bottom(page).text()).toBe('取消候补并退款')
    expect(page.wrapper.find('[data-test="actions"]').exists()).toBe(false)
  })

  it('shows the failure banner and no action for a failed waiting order', async () => {
    answerOrder(hostOrder())
    const page = await pageOf('候补失败')
    expect(page.wrapper.find('[data-test="waitlist-failed"]').text()).toContain('活动费用将原路退回')
    expect(bottom(page).exists()).toBe(false)
  })

  it('opened without a state shows none, no bottom button, and only the rows of places left to cancel', async () => {
    answerOrder(hostOrder({ ticket_list: [hostTicket({ id: 1 }), hostTicket({ id: 2, price: 4900, refund_amount: 4900 })] }))
    const page = await pageOf()
    expect(lines(page, '[data-test="order"]').支付状态).toBe('')
    expect(bottom(page).exists()).toBe(false)
    expect(entries(page).map(entry => entry.find('[data-test="actions"]').exists())).toEqual([false, true])
  })
})

describe('the tickets of an order', () => {
  it('offers only 取消活动名额 for a free unused ticket', async () => {
    answerOrder(hostOrder({ ticket_list: [hostTicket({ id: 1, price: 0 })] }))
    const page = await pageOf('已支付')
    expect(page.wrapper.find('[data-test="remove-place"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="refund-part"]').classes()).toContain('host-order__action--off')
    expect(page.wrapper.find('[data-test="refund-all"]').classes()).toContain('host-order__action--off')
    await page.tap('[data-test="refund-part"]')
    await page.tap('[data-test="refund-all"]')
    expect(requestsTo(CALCULATE)).toEqual([])
    expect(dialog(page).exists()).toBe(false)
  })

  it.each([['已退款'], ['退款中']])('keeps 取消活动名额 of a fully refunded unused ticket in %s while not settled', async (state) => {
    answerOrder(hostOrder({ ticket_list: [hostTicket({ id: 1, refund_amount: 10400 })], refund_money: 10400 }))
    const page = await pageOf(state)
    expect(page.wrapper.find('[data-test="remove-place"]').exists()).toBe(true)
    expect(lines(page, '[data-test="entry"]').支付金额).toBe('￥104(已退￥104)')
  })

  it('hides the rows and 整单退款 of a settled order', async () => {
    answerOrder(hostOrder({ split_status: 'Y', ticket_list: [hostTicket({ id: 1, refund_amount: 10400 })] }))
    const page = await pageOf('已支付')
    expect(page.wrapper.find('[data-test="actions"]').exists()).toBe(false)
    expect(bottom(page).exists()).toBe(false)
  })

  it('lists kinds in ascending id with their counts', async () => {
    answerOrder(hostOrder({
      ticket_list: [
        hostTicket({ id: 1, product_id: 12, name: '成人票' }),
        hostTicket({ id: 2, product_id: 7, name: '儿童票' }),
        hostTicket({ id: 3, product_id: 12, name: '成人票' }),
      ],
    }))
    const page = await pageOf('已支付')
    expect(page.wrapper.find('[data-test="summary"]').text()).toBe('儿童票×1,成人票×2')
    expect(lines(page, '[data-test="activity"]')).toEqual({ 活动名称: '香山红叶徒步', 活动场次: '第一场', 购买票务: '儿童票×1,成人票×2' })
  })

  it('shows each ticket\'s insured persons masked, its answers and its use', async () => {
    answerOrder(hostOrder({
      ticket_list: [hostTicket({ id: 1 }), hostTicket({ id: 2, status: 5, refund_amount: 10400 })],
      insurance_list: [
        { name: '林小悦', id_card: '110101199001011234', parent_ticket_id: 1 },
        { name: '陈晨', id_card: '11010119920202567X', parent_ticket_id: 2 },
      ],
      questionnaire: [{ ticket_id: 1, questionnaire: JSON.stringify([{ label: '紧急联系人电话', value: '13900000000' }, { label: '需要租赁', value: ['雪板', '头盔'] }]) }],
    }))
    const page = await pageOf('部分退款')
    const [first, second] = entries(page)
    expect(first.text()).toContain('*悦')
    expect(first.text()).toContain('1101********1234')
    expect(first.findAll('[data-test="answer"]').map(a => [a.find('.host-order__label').text(), a.find('.host-order__value').text()])).toEqual([['紧急联系人电话', '13900000000'], ['需要租赁', '雪板-头盔']])
    expect(first.find('[data-test="use"]').text()).toBe('待核销')
    expect(second.find('.host-order__value--struck').text()).toBe('*晨')
    expect(second.text()).toContain('已退保')
    expect(second.find('[data-test="use"]').text()).toBe('已退票')
    expect(second.findAll('[data-test="answer"]')).toHaveLength(0)
  })

  it('reads a questionnaire text that is not JSON as no answers', async () => {
    answerOrder(hostOrder({ questionnaire: [{ ticket_id: 1, questionnaire: '{oops' }] }))
    const page = await pageOf('已支付')
    expect(page.wrapper.findAll('[data-test="answer"]')).toHaveLength(0)
  })

  it.each([
    ['候补中', '已投保', false],
    ['候补失败', '已退保', true],
  ])('shows a %s order as one entry of its kind, its persons %s', async (state, insurance, struck) => {
    answerOrder(hostOrder({
      product_list: [{ product_id: 30, product_name: '帐篷位' }],
      ticket_list: [],
      money: 30700,
      insurance_list: [{ name: '陈晨', id_card: '11010119920202567X', parent_ticket_id: 0 }],
    }))
    const page = await pageOf(state)
    expect(entries(page)).toHaveLength(1)
    expect(page.wrapper.find('[data-test="summary"]').text()).toBe('帐篷位× 1')
    expect(page.text()).not.toContain('使用情况')
    expect(entries(page)[0].text()).toContain(insurance)
    expect(entries(page)[0].find('.host-order__value--struck').exists()).toBe(struck)
    expect(lines(page, '[data-test="entry"]').支付金额).toBe('￥307')
  })
})

describe('the order\'s money and coupon', () => {
  it.each([[1], [5]])('marks a returned coupon (status %i) and opens the coupon view as refunded', async (status) => {
    answerOrder(hostOrder({ sale_money: 12400, discounts_money: 2000, coupon_ids: [88, 89] }))
    answerRequests({ [COUPON]: () => ({ code: 0, data: { coupon: coupon({ status }) } }) })
    const page = await pageOf('已退款')
    expect(body(COUPON)).toEqual({ id: 88 })
    expect(lines(page, '[data-test="order"]')).toMatchObject({ 费用总计: '￥124', 优惠券抵扣: '￥20(优惠券已退回)' })
    await page.tap('[data-test="coupon"]')
    expect(fakeUni.storage.get('useCouponInfo')).toBe('[88,89]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/chooseCoupon/chooseCoupon?from=orderDetail&type=refund' })
  })

  it('opens the coupon view as used when the coupon did not come back, and asks no coupon outside 已退款', async () => {
    answerOrder(hostOrder({ sale_money: 12400, discounts_money: 2000, coupon_ids: [88] }))
    answerRequests({ [COUPON]: () => ({ code: 0, data: { coupon: coupon({ status: 2 }) } }) })
    const refunded = await pageOf('已退款')
    expect(lines(refunded, '[data-test="order"]').优惠券抵扣).toBe('￥20')
    await refunded.tap('[data-test="coupon"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/chooseCoupon/chooseCoupon?from=orderDetail' })
    refunded.destroy()

    await pageOf('已支付')
    expect(requestsTo(COUPON)).toHaveLength(1)
  })

  it('shows neither 费用总计 nor 优惠券抵扣 without a discount, and the order time for a missing pay time', async () => {
    answerOrder(hostOrder({ pay_time: '' }))
    const page = await pageOf('已支付')
    expect(Object.keys(lines(page, '[data-test="order"]'))).toEqual(['支付金额', '订单编号', '下单时间', '支付时间', '支付状态'])
    expect(lines(page, '[data-test="order"]').支付时间).toBe('2027-02-20 10:00:00')
  })

  it('shows the buyer with "--" for no inviter', async () => {
    answerOrder(hostOrder())
    const page = await pageOf('已支付')
    expect(lines(page, '[data-test="buyer"]')).toEqual({ 手机号码: '13800000002', 来自邀请: '--' })
  })
})

describe('loading the order', () => {
  const failure = (page: PageHandle) => page.wrapper.find('[data-test="order-state"]')

  it('shows a refused order as a failed load, with no buyer and no action', async () => {
    answerRequests({ [DETAIL]: () => ({ code: 4004, msg: '订单不存在' }) })
    const page = await pageOf('已支付')
    expect(page.wrapper.find('[data-test="buyer"]').exists()).toBe(false)
    expect(failure(page).text()).toContain('加载失败')
    expect(bottom(page).exists()).toBe(false)
    expect(requestsTo('/api/activity/detail')).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })

  it('shows only the buyer, the activity name and the state when the activity is refused, with the failure and no action', async () => {
    answerRequests({
      [DETAIL]: () => ({ code: 0, data: hostOrder() }),
      '/api/activity/detail': () => ({ code: 3001, msg: '活动不存在' }),
    })
    const page = await pageOf('部分退款')
    expect(page.wrapper.find('[data-test="buyer"]').exists()).toBe(true)
    expect(lines(page, '[data-test="activity"]')).toEqual({ 活动名称: '香山红叶徒步', 活动场次: '', 购买票务: '' })
    expect(page.wrapper.find('[data-test="tickets"]').exists()).toBe(false)
    expect(lines(page, '[data-test="order"]')).toEqual({ 支付状态: '部分退款' })
    expect(failure(page).text()).toContain('重新加载')
    expect(bottom(page).exists()).toBe(false)
  })

  it('shows a failed load when the order does not answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [DETAIL]: () => noAnswer() })
    const page = await pageOf('已支付')
    expect(page.wrapper.find('[data-test="buyer"]').exists()).toBe(false)
    expect(failure(page).text()).toContain('加载失败')
  })

  it.each([
    ['an HTTP 500', '/api/order/detail', { kind: 'http500' }],
    ['a dropped connection', '/api/order/detail', { kind: 'timeout' }],
    ['a body that is not JSON', '/api/order/detail', { kind: 'nonJson' }],
    ['a refusal', '/api/order/detail', { kind: 'code', code: 4004, msg: '订单不存在' }],
    ['an HTTP 500 of the activity', '/api/activity/detail', { kind: 'http500' }],
  ] as const)('offers a retry after %s, which shows the whole order and its action', async (_, path, fault) => {
    useFakeClock()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await sb.signIn(SEED_PHONES.host)
    sb.sandbox.faults.set(path, { ...fault, times: 1 })
    const page = await pageOf('已支付', 'VL100101')
    await advance(60_000)
    expect(failure(page).text()).toContain('重新加载')
    expect(bottom(page).exists()).toBe(false)
    expect(page.wrapper.find('[data-test="tickets"]').exists()).toBe(false)

    await page.tap('重新加载')
    await advance(0)
    expect(failure(page).exists()).toBe(false)
    expect(entries(page)).toHaveLength(2)
    expect(lines(page, '[data-test="buyer"]')).toMatchObject({ 手机号码: expect.stringContaining('0002') })
    expect(bottom(page).text()).toBe('整单退款')
  })
})

describe('refunding one ticket', () => {
  it('refunds part of a seeded ticket and goes back 1500 ms later', async () => {
    await sb.signIn(SEED_PHONES.host)
    useFakeClock()
    const page = await mountPage('pagesB/order/orderDetail?orderNo=VL100101&state=%E5%B7%B2%E6%94%AF%E4%BB%98', { below: ['pagesB/order/orderList'] })
    expect(entries(page)).toHaveLength(2)
    await page.tap('[data-test="refund-part"]')
    expect(body(CALCULATE)).toEqual({ money: 0, order_no: 'VL100101', remark: '计算', remove_from_activity: false, ticket_ids: [sb.sandbox.state.orders[0].tickets[0].id] })
    expect(dialog(page).text()).toContain('部分退款')
    expect(dialog(page).text()).toContain('此票支付金额为¥104，其中保险金额为¥5 剩余可退金额¥99')

    await type(page, '30.5')
    await confirmDialog(page)
    expect(fakeUni.loadings).toEqual([{ title: '提交中', mask: true }])
    expect(fakeUni.loading).toBeNull()
    expect(body(REFUND_TICKET)).toEqual({ money: 3050, order_no: 'VL100101', refund_all: false, refund_ticket: false, remark: '按票退', ticket_id: sb.sandbox.state.orders[0].tickets[0].id })
    expect(fakeUni.lastToast).toBe('提交成功')
    expect(dialog(page).exists()).toBe(false)
    expect(sb.sandbox.state.orders[0]).toMatchObject({ status: 'PR', tickets: [{ refund_amount: 3050 }, {}] })

    await advance(1499)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('refunds the whole payment at once in all mode', async () => {
    answerOrder(hostOrder())
    answerRequests({ [REFUND_TICKET]: () => ({ code: 0 }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-all"]')
    expect(requestsTo(CALCULATE)).toEqual([])
    expect(dialog(page).text()).toContain('您确定要此票全额退款吗？')
    expect(page.findElement('[data-test="refund-amount"]')).toBeNull()
    await confirmDialog(page)
    expect(body(REFUND_TICKET)).toEqual({ money: 10400, order_no: 'VL1', refund_all: true, refund_ticket: false, remark: '按票退', ticket_id: 1 })
  })

  it.each([
    ['', '还没填写退款金额'],
    ['0.00', '退款金额不能为0'],
    ['abc', '请输入正确的退款金额，最多两位小数'],
    ['1.005', '请输入正确的退款金额，最多两位小数'],
  ])('refuses the amount %j with %s before anything is sent, and stays open', async (amount, message) => {
    answerOrder(hostOrder())
    estimates(9900)
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-part"]')
    await type(page, amount)
    await confirmDialog(page)
    expect(fakeUni.toasts).toEqual([{ title: message, icon: 'none', duration: 1500, mask: true }])
    expect(requestsTo(CALCULATE)).toHaveLength(1)
    expect(requestsTo(REFUND_TICKET)).toEqual([])
    expect(dialog(page).exists()).toBe(true)
  })

  it('compares with a fresh calculation made with the checkbox as it stands, letting the full refundable amount pass', async () => {
    answerOrder(hostOrder())
    let refundable = 9900
    answerRequests({
      [CALCULATE]: () => ({ code: 0, data: { insurance_amount: 500, refundable_without_ins: refundable } }),
      [REFUND_TICKET]: () => ({ code: 0 }),
    })
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-part"]')
    await page.tap('[data-test="refund-place"]')
    refundable = 5000
    await type(page, '50.01')
    await confirmDialog(page)
    expect(body(CALCULATE, 1)).toMatchObject({ remove_from_activity: true })
    expect(fakeUni.lastToast).toBe('超出可退金额数')
    expect(requestsTo(REFUND_TICKET)).toEqual([])

    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3000 })
    await type(page, '50')
    await confirmDialog(page)
    expect(body(REFUND_TICKET)).toMatchObject({ money: 5000, refund_ticket: true })
  })

  it('stops silently when the confirmation\'s calculation is refused', async () => {
    answerOrder(hostOrder())
    let calls = 0
    answerRequests({ [CALCULATE]: () => (++calls === 1 ? { code: 0, data: { insurance_amount: 0, refundable_without_ins: 9900 } } : { code: 500, msg: '服务繁忙' }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-part"]')
    await type(page, '10')
    await confirmDialog(page)
    expect(requestsTo(REFUND_TICKET)).toEqual([])
    expect(fakeUni.toasts).toEqual([])
    expect(dialog(page).exists()).toBe(true)
  })

  it('opens nothing and shows nothing when the first calculation is refused', async () => {
    answerOrder(hostOrder())
    answerRequests({ [CALCULATE]: () => ({ code: 5002, msg: '订单已结算，无法退款' }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-part"]')
    expect(dialog(page).exists()).toBe(false)
    expect(fakeUni.toasts).toEqual([])
  })

  it('keeps the dialog open with the server\'s message when the refund is refused', async () => {
    answerOrder(hostOrder())
    estimates(9900)
    answerRequests({ [REFUND_TICKET]: () => ({ code: 5010, msg: '超出可退金额' }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-part"]')
    await type(page, '10')
    await confirmDialog(page)
    expect(fakeUni.toasts).toEqual([{ title: '超出可退金额', icon: 'none', duration: 1500, mask: true }])
    expect(dialog(page).exists()).toBe(true)
    expect(fakeUni.navigations).toEqual([])
  })

  it('hides the loading when the refund gets no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerOrder(hostOrder())
    estimates(9900)
    answerRequests({ [REFUND_TICKET]: () => noAnswer() })
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-part"]')
    await type(page, '10')
    await confirmDialog(page)
    expect(fakeUni.loading).toBeNull()
    expect(dialog(page).exists()).toBe(true)
  })

  it('sends one refund for a double tap on 确认', async () => {
    answerOrder(hostOrder())
    answerRequests({ [REFUND_TICKET]: () => ({ code: 5010, msg: '超出可退金额' }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-all"]')
    const ok = page.findElement('.refund-dialog__button--ok')!
    ok.dispatchEvent(new Event('tap', { bubbles: true }))
    ok.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(requestsTo(REFUND_TICKET)).toHaveLength(1)
  })

  it('keeps the typed amount and the ticked place between openings where the place is offered', async () => {
    answerOrder(hostOrder())
    estimates(9900)
    answerRequests({ [REFUND_TICKET]: () => ({ code: 0 }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="refund-part"]')
    await type(page, '12')
    await page.tap('[data-test="refund-place"]')
    await page.tap('取消')
    expect(dialog(page).exists()).toBe(false)
    await page.tap('[data-test="refund-part"]')
    expect(body(CALCULATE, 1)).toMatchObject({ remove_from_activity: true })
    expect(page.wrapper.find('.refund-dialog__tick--on').exists()).toBe(true)
    expect((page.findElement('[data-test="refund-amount"]') as HTMLInputElement | null)?.value).toBe('12')
    await confirmDialog(page)
    expect(body(REFUND_TICKET)).toMatchObject({ money: 1200, refund_ticket: true })
  })

  it('opens the dialog of the ticket tapped last with that ticket\'s calculation, whichever answers first', async () => {
    answerOrder(hostOrder({
      ticket_list: [hostTicket({ id: 1 }), hostTicket({ id: 2, product_id: 8, name: '儿童票', price: 4900 })],
    }))
    const answers = new Map<number, (envelope: Envelope) => void>()
    answerRequests({
      [CALCULATE]: (_, sent) => new Promise<Envelope>((resolve) => {
        answers.set((sent.ticket_ids as number[])[0], resolve)
      }),
      [REFUND_TICKET]: () => ({ code: 0 }),
    })
    const page = await pageOf('已支付')
    const [first, second] = entries(page)
    await first.find('[data-test="refund-part"]').trigger('tap')
    await second.find('[data-test="refund-part"]').trigger('tap')
    await flushPromises()
    expect(requestsTo(CALCULATE).map(request => (request.data as { ticket_ids: number[] }).ticket_ids)).toEqual([[1], [2]])

    answers.get(1)?.({ code: 0, data: { insurance_amount: 500, refundable_without_ins: 9900 } })
    await flushPromises()
    expect(dialog(page).exists()).toBe(false)
    answers.get(2)?.({ code: 0, data: { insurance_amount: 0, refundable_without_ins: 4900 } })
    await flushPromises()
    expect(dialog(page).text()).toContain('此票支付金额为¥49，其中保险金额为¥0 剩余可退金额¥49')

    await type(page, '49')
    answerRequests({ [CALCULATE]: () => ({ code: 0, data: { insurance_amount: 0, refundable_without_ins: 4900 } }) })
    await confirmDialog(page)
    expect(body(REFUND_TICKET)).toMatchObject({ money: 4900, ticket_id: 2 })
  })

  it.each([
    ['取消 is tapped', async (page: PageHandle) => page.tap('.refund-dialog__button:not(.refund-dialog__button--ok)')],
    ['another ticket\'s dialog is opened', async (page: PageHandle) => entries(page)[1].find('[data-test="refund-part"]').trigger('tap')],
  ])('sends no refund when %s while the confirmation\'s calculation runs', async (_, meanwhile) => {
    answerOrder(hostOrder({
      ticket_list: [hostTicket({ id: 1 }), hostTicket({ id: 2, product_id: 8, name: '儿童票', price: 4900 })],
    }))
    // The opening's calculation answers at once; every later one waits for the test.
    const estimate = { code: 0, data: { insurance_amount: 500, refundable_without_ins: 9900 } }
    const held: ((envelope: Envelope) => void)[] = []
    let calculations = 0
    answerRequests({
      [CALCULATE]: () => (++calculations === 1 ? estimate : new Promise<Envelope>(resolve => held.push(resolve))),
      [REFUND_TICKET]: () => ({ code: 0 }),
    })
    const page = await pageOf('已支付')
    await entries(page)[0].find('[data-test="refund-part"]').trigger('tap')
    await flushPromises()
    await type(page, '10')
    await confirmDialog(page)
    await meanwhile(page)
    await flushPromises()
    held.forEach(answer => answer(estimate))
    await flushPromises()
    expect(requestsTo(REFUND_TICKET)).toEqual([])
    expect(fakeUni.toasts.map(toast => toast.title)).not.toContain('提交成功')
  })

  it('cancels no place where the checkbox is not offered, whatever it was left at', async () => {
    answerOrder(hostOrder({
      ticket_list: [hostTicket({ id: 1 }), hostTicket({ id: 2, status: 9, price: 4900 })],
    }))
    estimates(9900)
    answerRequests({ [REFUND_TICKET]: () => ({ code: 0 }) })
    const page = await pageOf('部分退款')
    const [, second] = entries(page)
    await page.tap('[data-test="refund-part"]')
    await page.tap('[data-test="refund-place"]')
    await page.tap('取消')

    await second.find('[data-test="refund-part"]').trigger('tap')
    await flushPromises()
    expect(body(CALCULATE, 1)).toMatchObject({ ticket_ids: [2], remove_from_activity: false })
    expect(page.wrapper.find('[data-test="refund-place"]').exists()).toBe(false)
    await type(page, '10')
    await confirmDialog(page)
    expect(body(REFUND_TICKET)).toMatchObject({ ticket_id: 2, refund_ticket: false })
  })
})

describe('cancelling a place', () => {
  const refunded = () => hostOrder({ ticket_list: [hostTicket({ id: 1, refund_amount: 10400 })], refund_money: 10400 })

  it('asks first, then cancels the place alone and changes the ticket in place', async () => {
    answerOrder(refunded())
    answerRequests({ [REFUND_TICKET]: () => ({ code: 0 }) })
    const page = await pageOf('已退款')
    await page.tap('[data-test="remove-place"]')
    expect(page.wrapper.find('.kx-modal__title').text()).toBe('确定取消用户参与活动名额吗')
    expect(page.wrapper.findAll('.kx-modal__button')[1].attributes('style')).toMatch(/color: (#75DD52|rgb\(117, 221, 82\))/i)
    await answerPlaceModal(page, 'cancel')
    expect(page.html()).not.toContain('确定取消用户参与活动名额吗')
    expect(requestsTo(REFUND_TICKET)).toEqual([])

    await page.tap('[data-test="remove-place"]')
    await answerPlaceModal(page, 'ensure')
    expect(body(REFUND_TICKET)).toEqual({ money: 0, order_no: 'VL1', refund_all: false, refund_ticket: true, remark: '单独退票', ticket_id: 1 })
    expect(fakeUni.toasts).toEqual([{ title: '取消成功', icon: 'none', duration: 1500, mask: undefined }])
    expect(page.html()).not.toContain('确定取消用户参与活动名额吗')
    expect(page.wrapper.find('[data-test="use"]').text()).toBe('已退票')
    // In 已退款 the whole row goes with its button.
    expect(page.wrapper.find('[data-test="actions"]').exists()).toBe(false)
    expect(fakeUni.navigations).toEqual([])
  })

  it('keeps the rest of the row in 已支付', async () => {
    answerOrder(refunded())
    answerRequests({ [REFUND_TICKET]: () => ({ code: 0 }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="remove-place"]')
    await answerPlaceModal(page, 'ensure')
    expect(page.wrapper.find('[data-test="actions"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="remove-place"]').exists()).toBe(false)
  })

  it('keeps the modal with the server\'s message when refused', async () => {
    answerOrder(refunded())
    answerRequests({ [REFUND_TICKET]: () => ({ code: 5007, msg: '该票当前不可取消名额' }) })
    const page = await pageOf('已退款')
    await page.tap('[data-test="remove-place"]')
    await answerPlaceModal(page, 'ensure')
    expect(fakeUni.lastToast).toBe('该票当前不可取消名额')
    expect(page.html()).toContain('确定取消用户参与活动名额吗')
    expect(page.wrapper.find('[data-test="remove-place"]').exists()).toBe(true)
  })
})

describe('refunding the whole order', () => {
  it('asks in a popup whose checkbox cancel unticks, then refunds and goes back', async () => {
    useFakeClock()
    answerOrder(hostOrder())
    answerRequests({ [REFUND_ORDER]: () => ({ code: 0 }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="bottom"]')
    expect(page.wrapper.find('[data-test="order-refund"]').text()).toContain('您确定要将订单整笔退款吗？')
    await page.tap('[data-test="order-place"]')
    await page.tap('取消')
    await advance(3000)
    await page.tap('[data-test="bottom"]')
    expect(page.wrapper.find('[data-test="order-refund"] .host-order__tick--on').exists()).toBe(false)
    await page.tap('[data-test="order-place"]')
    await page.tap('[data-test="order-confirm"]')
    expect(body(REFUND_ORDER)).toEqual({ order_no: 'VL1', refund_all_tickets: true, remark: '退全款' })
    expect(fakeUni.loadings).toEqual([{ title: '提交中', mask: true }])
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('提交成功')
    expect(page.wrapper.find('[data-test="order-refund"]').exists()).toBe(false)
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('goes back from no other page when the user opened one before the 1500 ms were up', async () => {
    useFakeClock()
    answerOrder(hostOrder())
    answerRequests({ [REFUND_ORDER]: () => ({ code: 0 }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="bottom"]')
    await page.tap('[data-test="order-confirm"]')
    expect(fakeUni.lastToast).toBe('提交成功')
    await advance(1000)
    // Another page opened over this one.
    await page.hide()
    await advance(1000)
    expect(fakeUni.navigations.filter(navigation => navigation.kind === 'navigateBack')).toEqual([])
  })

  it('sends once for a double tap and shows a refusal', async () => {
    answerOrder(hostOrder())
    answerRequests({ [REFUND_ORDER]: () => ({ code: 5011, msg: '订单已全部退款' }) })
    const page = await pageOf('已支付')
    await page.tap('[data-test="bottom"]')
    const ok = page.findElement('[data-test="order-confirm"]')!
    ok.dispatchEvent(new Event('tap', { bubbles: true }))
    ok.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(requestsTo(REFUND_ORDER)).toHaveLength(1)
    expect(fakeUni.lastToast).toBe('订单已全部退款')
    expect(page.wrapper.find('[data-test="order-refund"]').exists()).toBe(true)
  })

  it('refunds a seeded order so that its buyer sees it refunded', async () => {
    useFakeClock()
    await sb.signIn(SEED_PHONES.host)
    const page = await pageOf('已支付', 'VL100101')
    await page.tap('[data-test="bottom"]')
    await page.tap('[data-test="order-confirm"]')
    expect(fakeUni.lastToast).toBe('提交成功')
    await page.unload()
    await advance(1500)

    await sb.signIn(SEED_PHONES.lin)
    const buyerPage = await mountPage('pagesB/order/myOrderDetail?orderNo=VL100101')
    expect(buyerPage.wrapper.find('.state-box__title').text()).toBe('已退款')
    expect(buyerPage.text()).toContain('支付费用将原路退回')
    expect(buyerPage.wrapper.find('.pay').text()).toContain('退款时间')
    expect(sb.sandbox.state.orders[0]).toMatchObject({ status: 'R', tickets: [{ status: 1, refund_amount: 10400 }, { status: 1, refund_amount: 4900 }] })
  })
})

describe('cancelling a waiting order', () => {
  it.each([
    ['from the order list', '&active=2', '2'],
    ['from the activity detail', '', 0],
  ])('refunds it at once %s, shows the failure in place and tells the list', async (_, extra, active) => {
    answerOrder(hostOrder({ creat_user_ouid: 'u-chen', product_list: [{ product_id: 30, product_name: '帐篷位' }], ticket_list: [] }))
    answerRequests({ [CANCEL_WAITLIST]: () => ({ code: 0 }) })
    const page = await pageOf('候补中', 'VL100303', extra)
    await page.tap('[data-test="bottom"]')
    expect(body(CANCEL_WAITLIST)).toEqual({ order_id: 'VL100303', remark: '管理员取消候补退款', user_ouid: 'u-chen' })
    expect(fakeUni.loadings).toEqual([{ title: '退款中', mask: true }])
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('取消候补成功')
    expect(page.wrapper.find('[data-test="waitlist-failed"]').exists()).toBe(true)
    expect(bottom(page).exists()).toBe(false)
    expect(lines(page, '[data-test="order"]').支付状态).toBe('候补失败')
    // The entries are not rebuilt.
    expect(entries(page)[0].find('.host-order__value--struck').exists()).toBe(false)
    expect(fakeUni.busEmits).toEqual([{ event: 'updateList', args: [{ active, state: '候补失败', orderNo: 'VL100303' }] }])
    expect(requestsTo(DETAIL)).toHaveLength(1)
  })

  it('shows a refusal and changes nothing', async () => {
    answerOrder(hostOrder())
    answerRequests({ [CANCEL_WAITLIST]: () => ({ code: 3303, msg: '该订单已不在候补队列中' }) })
    const page = await pageOf('候补中')
    await page.tap('[data-test="bottom"]')
    expect(fakeUni.lastToast).toBe('该订单已不在候补队列中')
    expect(bottom(page).exists()).toBe(true)
    expect(fakeUni.busEmits).toEqual([])
  })

  it('sends once for a double tap on the bottom button', async () => {
    answerOrder(hostOrder())
    answerRequests({ [CANCEL_WAITLIST]: () => ({ code: 3303, msg: '该订单已不在候补队列中' }) })
    const page = await pageOf('候补中')
    const button = page.findElement('[data-test="bottom"]')!
    button.dispatchEvent(new Event('tap', { bubbles: true }))
    button.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(requestsTo(CANCEL_WAITLIST)).toHaveLength(1)
  })
})
