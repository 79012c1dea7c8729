/*
 * Takes the mini program's payment page from its query to the order detail, against a sandbox
 * server and a simulated WeChat. Login, payment and subscription are replaced by fakes, and a fake
 * clock holds the delayed steps until a test advances it. The usual path is to encode an order
 * body into the query, mount the page, tap the pay button, then compare requests, toasts, emitted
 * reloads and navigations. A payment that goes through also changes the sandbox's order, so tests
 * can read its status and number there.
 */
import type { PageHandle } from '../../../test/harness'
import type { OrderCreateRequest } from '@/api/order'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonToBase64 } from '@/common/js/base64'
import { payWithSimulatedWechat } from '../../../sandbox/buying-controls'
import { productIdOf } from '../../../sandbox/seed/build'
import { SEED_INSURED } from '../../../sandbox/seed/buying'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { allowRoutesOfNeighbours } from '../../../test/orderFixtures'
import { useSandbox } from '../../../test/sandbox'
import { readOrderParams } from './appPay'

const ADULT = productIdOf(A.hiking, 0)
const ANSWERS = JSON.stringify([
  { type: 'text', label: '紧急联系人电话', value: '13900000000', list: [] },
  { type: 'radio', label: '是否有徒步经验', value: '有', list: [] },
])

// The mini program's subscription request: the keys it was asked for, and it calls back.
const subscribed = vi.hoisted(() => [] as string[][])
// vi.mock is moved above the imports, which is why the array it fills comes from vi.hoisted. The
// callback runs at once, so the page's first delayed step is scheduled as soon as the payment
// succeeds.
vi.mock('@/common/js/subscribe', () => ({
  subscibeMessage: (keys: string[], callback?: () => void) => {
    subscribed.push(keys)
    callback?.()
    return Promise.resolve()
  },
}))

// Time stands at a fixed instant, so toasts and navigations that wait on a timer appear just when
// a test calls advance().
beforeEach(() => useFakeClock(new Date('2027-03-01T09:00:00+08:00')))
const sb = useSandbox()

interface PaymentCall { success?: () => void, fail?: (error: { errMsg: string }) => void, signType?: string, package?: string }

let payments: PaymentCall[]
/**
 * Read at the moment of each payment, so a test can cancel the first attempt and let the next one
 * through.
 */
let paymentOutcome: 'pay' | 'cancel'

beforeEach(() => {
  allowRoutesOfNeighbours(['pagesB/order/myOrderDetail', 'pagesA/login/login'])
  payments = []
  // Emptied in place, because the mock keeps pushing to this same array.
  subscribed.length = 0
  paymentOutcome = 'pay'
  fakeUni.extra.login = (options: { success?: (result: { code: string }) => void }) => options.success?.({ code: 'wx-login-code' })
  fakeUni.extra.requestPayment = (options: PaymentCall) => {
    payments.push(options)
    // Even with "pay", success is reported only if the sandbox accepts the package; an unknown one
    // ends in the same failure as a cancelled payment.
    if (paymentOutcome === 'pay' && payWithSimulatedWechat(sb.sandbox.state, options.package ?? '', Date.now()))
      options.success?.()
    else
      options.fail?.({ errMsg: 'requestPayment:fail cancel' })
  }
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default order is one ticket at 9900 fen with one insured person. Its total of 10400 fen,
 * expected below as 104.00, therefore includes 500 fen of insurance. The open id is empty because
 * the page fills it in before ordering.
 */
function body(overrides: Partial<OrderCreateRequest> = {}): OrderCreateRequest {
  return {
    activity_id: A.hiking,
    pay_type: 2,
    product_list: [{ count: 1, price: 9900, product_id: ADULT, ticket_list: [{ answers: ANSWERS, insurance_ouid: [SEED_INSURED.lin] }] }],
    share_user_ouid: '',
    wx_open_id: '',
    coupon_ids: [],
    ...overrides,
  }
}

async function openPay(query: string): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.lin)
  return mountPage(`pagesB/order/appPay?${query}`)
}

/**
 * Base64 may contain "+", "/" and "=", which have a meaning of their own in a query, hence the
 * percent-encoding.
 */
const paramsOf = (order: OrderCreateRequest): string => `params=${encodeURIComponent(jsonToBase64(order))}`
/**
 * Counts the reloads announced to other pages and leaves other bus events out.
 */
const emits = (): number => fakeUni.busEmits.filter(e => e.event === 'updateDetailInfo').length

describe('reading the order body', () => {
  // Plain Base64 reads the same because it contains no "%", so decoding it as a query value
  // changes nothing.
  it.each([
    ['encoded for the query', encodeURIComponent(jsonToBase64(body()))],
    ['as plain Base64', jsonToBase64(body())],
  ])('decodes a body %s', (_, raw) => {
    expect(readOrderParams(raw)).toEqual(body())
  })

  // Covers an absent value, text that is not Base64, a body without a product list, and a broken
  // percent sequence, on which decodeURIComponent throws. Each must give null instead of an
  // exception.
  it.each([undefined, '', 'not-base64!', jsonToBase64({ activity_id: 1 }), '%E0%A4%A'])('reads %s as no body', (raw) => {
    expect(readOrderParams(raw)).toBeNull()
  })
})

describe('the mini program\'s payment page', () => {
  it('shows the amount and the activity the form showed, not sample texts', async () => {
    const page = await openPay(`${paramsOf(body())}&amount=10400&name=${encodeURIComponent('香山红叶徒步 · 周末环线')}`)
    expect(page.text()).toContain('104.00')
    expect(page.text()).toContain('香山红叶徒步 · 周末环线')
    expect(page.text()).not.toContain('测试测试')
  })

  it('works the amount and name out of the body and the activity when the query has neither', async () => {
    const page = await openPay(paramsOf(body()))
    // Worked out as 9900 × 1 for the ticket plus 500 for one insured person, 10400 fen in all.
    expect(page.text()).toContain('104.00')
    expect(page.text()).toContain('香山红叶徒步 · 周末环线')
  })

  it('shows no amount worked out without the coupon it would leave out', async () => {
    const page = await openPay(paramsOf(body({ coupon_ids: [1] })))
    expect(page.text()).toContain('香山红叶徒步 · 周末环线')
    // A total worked out from the body knows nothing of the coupon's discount, so the bare
    // currency sign is shown instead of a figure that is too high.
    expect(page.wrapper.find('.pay-page__money').text()).toBe('￥')
  })

  it('says "参数错误" to "去支付" without a body, and asks for nothing', async () => {
    const page = await openPay('')
    await page.tap('去支付')
    expect(fakeUni.lastToast).toBe('参数错误')
    expect(fakeUni.loading).toBeNull()
    // Covers the whole visit, so opening the page without a body must not look up an activity
    // either.
    expect(fakeUni.requests.filter(r => r.url.includes('/api/'))).toEqual([])
  })

  it('pays: open id, order, payment with "MD5", subscriptions, two reloads, then the order detail', async () => {
    const page = await openPay(paramsOf(body()))
    await page.tap('去支付')
    expect(requestsTo('/api/user/openid/wx')[0].data).toEqual({ code: 'wx-login-code' })
    const sent = requestsTo('/api/order/create')[0].data as OrderCreateRequest
    // The order goes out as it came in the query, except for the open id obtained just before.
    expect(sent).toEqual({ ...body(), wx_open_id: 'o-sbx-u-lin' })
    expect(payments[0].signType).toBe('MD5')
    expect(fakeUni.lastToast).toBe('支付成功')
    expect(subscribed).toEqual([['signUpSuccess', 'activityCancel', 'orderState']])
    // The first reload is announced with the payment itself, the second with the ticket toast one
    // step later.
    expect(emits()).toBe(1)
    await advance(800)
    expect(fakeUni.lastToast).toBe('出票成功')
    expect(emits()).toBe(2)
    await advance(800)
    // The server assigns the number, so it is read from the sandbox's latest order.
    const orderNo = sb.sandbox.state.orders.at(-1)!.order_no
    expect(sb.sandbox.state.orders.at(-1)!.status).toBe('Y')
    // The payment page is on top, so the detail replaces it and going back does not return to a
    // paid order.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: `/pagesB/order/myOrderDetail?orderNo=${orderNo}` })
  })

  it('asks a waitlist order for its own subscriptions and says "提交成功"', async () => {
    const camping = body({ activity_id: A.fullWaitlist, product_list: [{ count: 1, price: 29900, product_id: productIdOf(A.fullWaitlist, 0), ticket_list: [{ answers: '', insurance_ouid: [SEED_INSURED.lin] }] }] })
    const page = await openPay(paramsOf(camping))
    await page.tap('去支付')
    // Which keys are asked for follows the waitlist flag in the server's answer, not anything in
    // the body sent.
    expect(subscribed).toEqual([['waitResult', 'activityCancel', 'orderState']])
    await advance(800)
    expect(fakeUni.lastToast).toBe('提交成功')
  })

  it('closes the order of a cancelled payment', async () => {
    paymentOutcome = 'cancel'
    const page = await openPay(paramsOf(body()))
    await page.tap('去支付')
    expect(fakeUni.lastToast).toBe('支付失败，请重新购买')
    expect(sb.sandbox.state.orders.at(-1)!.status).toBe('C')
    // Longer than the two steps after a successful payment, so a detail page wrongly scheduled
    // would have opened by now.
    await advance(2000)
    expect(fakeUni.navigations).toEqual([])
  })

  it('opens the order detail of a free order without asking WeChat', async () => {
    const free = body({ activity_id: A.free, product_list: [{ count: 1, price: 0, product_id: productIdOf(A.free, 0), ticket_list: [{ answers: '', insurance_ouid: [] }] }] })
    const page = await openPay(paramsOf(free))
    await page.tap('去支付')
    // An order answered without payment data skips WeChat, and its detail opens after one step
    // instead of two.
    expect(payments).toEqual([])
    expect(fakeUni.lastToast).toBe('支付成功')
    await advance(800)
    expect(fakeUni.lastNavigation?.kind).toBe('redirectTo')
  })

  // The last column is the number of reloads announced. A changed price is recognised by the text
  // of the refusal, not its code, and it alone asks for a reload, since the prices shown elsewhere
  // are out of date.
  it.each([
    ['a refused open id', { '/api/user/openid/wx': () => ({ code: 4301, msg: '微信登录失败，请重试' }) }, '微信登录失败，请重试', 0],
    ['a changed unit price', { '/api/order/create': () => ({ code: 4010, msg: '单价错误:10900' }) }, '原活动价格已调整，请重新支付', 1],
    ['another refusal', { '/api/order/create': () => ({ code: 4007, msg: '成人票库存不足' }) }, '成人票库存不足', 0],
    ['no answer to the order', { '/api/order/create': noAnswer }, '网络异常，请稍后重试', 0],
  ])('shows %s', async (_, routes, message, reloads) => {
    answerRequests(routes)
    const page = await openPay(paramsOf(body()))
    await page.tap('去支付')
    expect(fakeUni.lastToast).toBe(message)
    expect(fakeUni.loading).toBeNull()
    expect(emits()).toBe(reloads)
    expect(payments).toEqual([])
  })

  it('does nothing further when the mini program\'s login fails', async () => {
    // The login fake is replaced after beforeEach has set the working one. Without a code there is
    // nothing to exchange for an open id, so the chain ends before its first request.
    fakeUni.extra.login = (options: { fail?: (error: { errMsg: string }) => void }) => options.fail?.({ errMsg: 'login:fail' })
    const page = await openPay(paramsOf(body()))
    await page.tap('去支付')
    expect(requestsTo('/api/user/openid/wx')).toEqual([])
    expect(fakeUni.loading).toBeNull()
  })

  it('sends a signed-out buyer to sign in on "去支付", asking nothing', async () => {
    const page = await mountPage(`pagesB/order/appPay?${paramsOf(body())}&amount=10400&name=x`)
    await page.tap('去支付')
    // Sign-in opens on top of the payment page, which stays beneath with its order.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/login/login' })
    expect(requestsTo('/api/user/openid/wx')).toEqual([])
    expect(payments).toEqual([])
  })

  it('creates no second order from a tap after the payment, while the order detail is on its way', async () => {
    const page = await openPay(paramsOf(body()))
    await page.tap('去支付')
    expect(fakeUni.lastToast).toBe('支付成功')
    // Short of the two 800 ms steps that lead to the detail, so the tap falls while the page is
    // still waiting. The first run has finished by then, so it is the record of a completed
    // payment that turns the tap away.
    await advance(1500)
    await page.tap('去支付')
    await advance(100)
    expect([requestsTo('/api/order/create').length, payments.length]).toEqual([1, 1])
  })

  it('pays again after a cancelled payment closed its order', async () => {
    paymentOutcome = 'cancel'
    const page = await openPay(paramsOf(body()))
    await page.tap('去支付')
    await advance(2000)
    paymentOutcome = 'pay'
    await page.tap('去支付')
    // A cancelled payment does not count as completed, so the page accepts another tap and makes a
    // new order instead of reusing the closed one.
    expect(requestsTo('/api/order/create')).toHaveLength(2)
    expect(fakeUni.lastToast).toBe('支付成功')
  })

  it('creates one order for a second tap while the first is under way', async () => {
    const page = await openPay(paramsOf(body()))
    // Both taps start without waiting for each other. The page marks itself busy before its first
    // await, so the second finds the mark already set.
    await Promise.all([page.tap('去支付'), page.tap('去支付')])
    expect(requestsTo('/api/order/create')).toHaveLength(1)
  })
})

describe('leaving the payment page before the order detail opens', () => {
  it('opens nothing over the page the home button went to, and leaves no timer', async () => {
    const page = await openPay(paramsOf(body()))
    await page.tap('去支付')
    // Shows that the payment got as far as scheduling its delayed steps, without which the rest of
    // the test would prove nothing.
    expect(subscribed).toHaveLength(1)
    await page.tap('.common-navbar__right')
    // Unloading ends the page's scope, and its pending steps go with it; otherwise the order
    // detail would open over the home page.
    await page.unload()
    await advance(3500)
    expect(vi.getTimerCount()).toBe(0)
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }])
    expect(fakeUni.pages.map(entry => entry.route)).toEqual(['pages/index/index'])
  })

  it('opens the order detail on top of a page opened over it, which stays', async () => {
    const page = await openPay(paramsOf(body()))
    await page.tap('去支付')
    // Opened between the payment and its delayed steps. These keep running while the page is
    // hidden, so the buyer still reaches the order detail.
    uni.navigateTo({ url: '/pagesB/order/insurancePeopleList?type=manage' })
    await advance(1600)
    const orderNo = sb.sandbox.state.orders.at(-1)!.order_no
    // A redirect would replace the top page, here the insurance list, so the detail is pushed onto
    // the stack instead.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesB/order/myOrderDetail?orderNo=${orderNo}` })
    expect(fakeUni.pages.map(entry => entry.route)).toEqual(['pagesB/order/appPay', 'pagesB/order/insurancePeopleList', 'pagesB/order/myOrderDetail'])
  })
})
