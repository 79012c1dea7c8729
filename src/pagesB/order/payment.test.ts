/*
 * Drives one OrderPayment through its whole course on a fake clock, with stubbed requests and
 * launches in place of the server and the payment apps. A fresh harness is built before each test
 * and shared through `h`; a test queues answers, submits, shows the form, then moves the clock and
 * reads toasts, mask and stub calls. Answers must be queued before the clock reaches the request
 * that takes them, because an empty queue falls back to a default. The expected moments are sums
 * of the poll intervals and the 800 ms step, so a changed interval or an extra step shifts many
 * expectations at once.
 */
import type { PaymentDeps, Submission } from './payment'
import type { CreateOrderAnswer, OrderCreateRequest, OrderDetail } from '@/api/order'
import type { CallResult } from '@/api/result'
import type { InsuranceIssueResult } from '@/api/ticket'
import type { WechatLaunchResult } from '@/platform/wechatPay'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { base64ToJson } from '@/common/js/base64'
import { createPageScope } from '@/common/page/scope'
import { advance, fakeUni, useFakeClock } from '../../../test/harness'
import { OrderPayment } from './payment'

// The figures and texts of the payment road.
const PAYMENT_POLL_MS = 1500
/**
 * Counts unpaid answers, while the bound below counts requests. With every request answered unpaid
 * the limit is reached first, after 10 × 1500 ms = 15 s.
 */
const PAYMENT_POLL_LIMIT = 10
/** Requests of one payment poll, answered or not, before its result counts as not known (about 30 s). */
const PAYMENT_POLL_BOUND = 20
const INSURANCE_POLL_MS = 2000
/** Requests of one insurance poll (about 30 s). */
const INSURANCE_POLL_BOUND = 15
/**
 * The pause after "支付成功" and again before the order detail opens, so an uninsured paid order
 * reaches its detail 1600 ms after the paid answer.
 */
const STEP_MS = 800
/**
 * Restated here instead of imported, so a changed wording in payment.ts fails these tests.
 * `noAnswer` is not among that module's texts: it comes out of `tell`, which `submit` calls for
 * failures it has no road of its own for.
 */
const TEXTS = {
  polling: '正在获取支付结果',
  issuing: '正在出票',
  paid: '支付成功',
  notPaid: '支付失败，请重新购买',
  paymentUnknown: '暂未获取到支付结果，请稍后在订单中查看',
  insuranceUnknown: '出票结果暂未返回，请稍后在订单中查看',
  waitlisted: '提交成功',
  ticketed: '出票成功',
  priceChanged: '原活动价格已调整，请重新支付',
  alipayMissing: '打开支付宝失败！请检查是否已安装？',
  wechatMissing: '当前环境不支持微信操作!',
  noAnswer: '网络异常，请稍后重试',
}

/**
 * The two strings are shorthand for requests that failed without a server answer; `settle` turns
 * them into full results.
 */
type Answer<T> = CallResult<T> | 'no answer' | 'unauthorized'

const ORDER = 'VO27030100001'

function envelope<T>(data: T): CallResult<T> {
  return { ok: true, data, msg: '' }
}

/** The server answered with a code other than 0. */
function refused(code: number, msg: string): CallResult<never> {
  return { ok: false, refused: true, code, msg, data: null }
}

/**
 * `readPayment` compares the status with 'Y' alone, so any other value counts as unpaid. The casts
 * allow a detail with just the field the poll reads.
 */
const unpaid = envelope({ status: 'N' } as OrderDetail)
const paidDetail = envelope({ status: 'Y' } as OrderDetail)
/**
 * The default insurer's answer: a refusal does not end the insurance poll, it means issuing has
 * not finished.
 */
const busy = refused(5102, '保险出票中，请稍候')

/**
 * Failures resolve too, never reject: the polls chain a `then` without a catch, so they rely on
 * requests that report failure as a value.
 */
function settle<T>(answer: Answer<T>): Promise<CallResult<T>> {
  if (answer === 'no answer')
    return Promise.resolve({ ok: false, failed: true, unauthorized: false, error: { errMsg: 'request:fail' } })
  // The top-level `unauthorized` flag is what both polls test to stop without a message; 'no
  // answer' differs in that flag and leaves them running.
  if (answer === 'unauthorized')
    return Promise.resolve({ ok: false, failed: true, unauthorized: true, error: { errMsg: 'unauthorized', statusCode: 401, unauthorized: true } })
  return Promise.resolve(answer)
}

interface Harness {
  payment: OrderPayment
  deps: PaymentDeps
  /** The form hides (the app in the background), and goes. */
  hide: () => void
  unload: () => void
  toasts: { title: string, mask?: boolean, duration?: number }[]
  /**
   * Null means no mask; an empty string means a mask without text, as while an order is being
   * created or closed.
   */
  shown: () => string | null
  /**
   * One entry is taken from the front for each request; once empty, every further poll reads
   * unpaid.
   */
  details: Answer<OrderDetail>[]
  insurance: Answer<InsuranceIssueResult>[]
  /**
   * A single answer, not a queue: each creation gets the value it holds at the time of the call.
   */
  created: Answer<CreateOrderAnswer>
  /**
   * Closing succeeds once this queue is empty, so a test queues refusals only for the closes that
   * must fail.
   */
  closeAnswers: Answer<null>[]
}

function harness(): Harness {
  const page = createPageScope()
  // Lacks `payment` and `deps` until they are assigned below, hence the cast. The stubs read the
  // queues from `h` when called, so tests can fill or replace them after the harness is built.
  const h = {
    // What the one mask and the toasts of the app kit show.
    get toasts() {
      return fakeUni.toasts
    },
    shown: () => fakeUni.loading?.title ?? null,
    hide: page.hide,
    unload: page.unload,
    details: [],
    insurance: [],
    created: envelope({ order_no: ORDER, pay_info: 'pay-text', is_waitlist: false }),
    closeAnswers: [],
  } as unknown as Harness
  h.deps = {
    scope: page.scope,
    createOrder: vi.fn(() => settle(h.created)),
    getOrderDetail: vi.fn(() => settle(h.details.shift() ?? unpaid)),
    closeOrder: vi.fn(() => settle(h.closeAnswers.shift() ?? envelope(null))),
    getInsuranceFailedMessages: vi.fn(() => settle(h.insurance.shift() ?? busy)),
    openAlipay: vi.fn(async () => {}),
    launchWechatPay: vi.fn(async (): Promise<WechatLaunchResult> => 'launched'),
    emitDetailUpdate: vi.fn(),
    openOrderDetail: vi.fn(),
    reloadForm: vi.fn(),
  }
  // OrderPayment keeps this same object and looks up each function when it needs it, so a test may
  // still swap a stub in `h.deps` afterwards.
  h.payment = new OrderPayment(h.deps)
  return h
}

/**
 * Any `pay_type` other than 2 goes through `createOrder`; tests of the WeChat road override it
 * with 2.
 */
const body: OrderCreateRequest = {
  activity_id: 1001,
  pay_type: 1,
  product_list: [{ count: 1, price: 9900, product_id: 100101, ticket_list: [{ answers: '[]', insurance_ouid: [1] }] }],
  share_user_ouid: '',
  wx_open_id: '',
  coupon_ids: [],
}

function submission(overrides: Partial<Submission> = {}): Submission {
  return { body, insured: false, payableFen: 10400, activityName: '香山红叶徒步 · 周末环线', ...overrides }
}

const titles = (h: Harness): string[] => h.toasts.map(t => t.title)

let h: Harness

beforeEach(() => {
  useFakeClock()
  h = harness()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Submits with Alipay and comes back to the form. */
async function returnFromAlipay(overrides: Partial<Submission> = {}): Promise<void> {
  // The order becomes pending during the submit, so the page show must come after it. The show
  // starts the poll, whose first request goes out a full 1500 ms later.
  await h.payment.submit(submission(overrides))
  h.payment.onPageShow()
}

describe('the payment poll', () => {
  it('opens Alipay with the payment text as written, and polls only once the form shows again', async () => {
    await h.payment.submit(submission())
    expect(h.deps.openAlipay).toHaveBeenCalledWith('alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=pay-text?_s=web-other')
    // Three intervals pass without a request because submitting starts no timer; the page show
    // does.
    await advance(PAYMENT_POLL_MS * 3)
    expect(h.deps.getOrderDetail).not.toHaveBeenCalled()
    h.payment.onPageShow()
    expect(h.shown()).toBe(TEXTS.polling)
  })

  it('is paid on the third poll: "出票成功", then the order detail', async () => {
    // Requests go out at 1500, 3000 and 4500 ms. The third answer brings "支付成功", "出票成功" follows at
    // 5300 ms and the detail opens at 6100 ms.
    h.details.push(unpaid, unpaid, paidDetail)
    await returnFromAlipay()
    await advance(PAYMENT_POLL_MS * 3)
    expect(h.deps.getOrderDetail).toHaveBeenCalledTimes(3)
    expect([h.shown(), titles(h)]).toEqual([null, [TEXTS.paid]])
    // Cleared together with the first message, so a page show during the following steps cannot
    // start the poll again.
    expect(h.payment.pendingOrderNo).toBe('')
    await advance(STEP_MS)
    expect(titles(h)).toEqual([TEXTS.paid, TEXTS.ticketed])
    expect(h.deps.emitDetailUpdate).toHaveBeenCalledTimes(1)
    await advance(STEP_MS)
    expect(h.deps.openOrderDetail).toHaveBeenCalledWith(ORDER)
    await advance(PAYMENT_POLL_MS * 5)
    expect(h.deps.getOrderDetail).toHaveBeenCalledTimes(3)
    expect(h.deps.closeOrder).not.toHaveBeenCalled()
  })

  it('is never paid: ten counted polls, "支付失败，请重新购买", and the order is closed', async () => {
    await returnFromAlipay()
    // Nine unpaid answers in 13.5 s leave the order open; the tenth, at 15 s, closes it.
    await advance(PAYMENT_POLL_MS * (PAYMENT_POLL_LIMIT - 1))
    expect(h.deps.closeOrder).not.toHaveBeenCalled()
    await advance(PAYMENT_POLL_MS)
    expect(titles(h)).toEqual([TEXTS.notPaid])
    expect(h.deps.closeOrder).toHaveBeenCalledWith({ order_no: ORDER })
    // `orderToClose` is already empty because the close was answered with success within the same
    // advance; a refused close would leave the number there for the next leave.
    expect([h.shown(), h.payment.orderToClose, h.payment.pendingOrderNo]).toEqual([null, '', ''])
    // Shown again afterwards, the form has nothing to poll.
    h.payment.onPageShow()
    await advance(PAYMENT_POLL_MS * 3)
    expect(h.deps.getOrderDetail).toHaveBeenCalledTimes(PAYMENT_POLL_LIMIT)
  })

  it.each([
    ['no answer', 'no answer'],
    ['a code other than 0', refused(500, '系统繁忙')],
  ] as const)('stops at its bound when polls get %s, keeps the order pending and closes nothing', async (_, failure) => {
    // Unpaid answers fall on i = 0, 3, 6, 9, 12, 15 and 18: seven of twenty, below the limit of
    // ten. The bound on requests therefore ends the poll, not the count of unpaid answers.
    h.details.push(...Array.from({ length: PAYMENT_POLL_BOUND }, (_, i) => (i % 3 === 0 ? unpaid : failure)))
    await returnFromAlipay()
    await advance(PAYMENT_POLL_MS * PAYMENT_POLL_BOUND)
    // The twentieth request has gone out at 30 s, yet the mask stays. The next tick finds the
    // bound reached and ends the poll without asking again.
    expect(h.shown()).toBe(TEXTS.polling)
    await advance(PAYMENT_POLL_MS)
    expect(h.deps.getOrderDetail).toHaveBeenCalledTimes(PAYMENT_POLL_BOUND)
    expect([h.shown(), titles(h)]).toEqual([null, [TEXTS.paymentUnknown]])
    expect(h.deps.closeOrder).not.toHaveBeenCalled()
    expect(h.payment.pendingOrderNo).toBe(ORDER)
    // The next show asks again, and this time the order is paid.
    h.details.splice(0, h.details.length, paidDetail)
    h.payment.onPageShow()
    await advance(PAYMENT_POLL_MS)
    expect(titles(h)).toContain(TEXTS.paid)
  })

  // No toast is expected, and the code leaves the order pending, so a later show would poll it
  // again.
  it('stops quietly when the session has expired', async () => {
    h.details.push(unpaid, 'unauthorized')
    await returnFromAlipay()
    await advance(PAYMENT_POLL_MS * 5)
    expect(h.deps.getOrderDetail).toHaveBeenCalledTimes(2)
    expect([h.shown(), titles(h)]).toEqual([null, []])
  })

  // Restarting stops the old timer first; otherwise two timers would ask side by side. The new
  // poll needs its own ten unpaid answers, which gives 6 + 10 = 16 requests.
  it('starts counting again when the form shows during a running poll', async () => {
    await returnFromAlipay()
    await advance(PAYMENT_POLL_MS * 6)
    expect(h.payment.pollCount).toBe(6)
    h.payment.onPageShow()
    expect(h.payment.pollCount).toBe(0)
    await advance(PAYMENT_POLL_MS * (PAYMENT_POLL_LIMIT - 1))
    expect(h.deps.closeOrder).not.toHaveBeenCalled()
    await advance(PAYMENT_POLL_MS)
    expect(h.deps.closeOrder).toHaveBeenCalledTimes(1)
    expect(h.deps.getOrderDetail).toHaveBeenCalledTimes(6 + PAYMENT_POLL_LIMIT)
  })

  it('ignores answers that arrive after the poll has ended', async () => {
    const late: ((answer: CallResult<OrderDetail>) => void)[] = []
    h.deps.getOrderDetail = vi.fn(() => new Promise<CallResult<OrderDetail>>(resolve => late.push(resolve)))
    await returnFromAlipay()
    await advance(PAYMENT_POLL_MS * 2)
    // The second request is answered first and ends the poll. The first answer then finds the
    // timer stopped and is dropped; if it were read, `pollCount` would become 1.
    late[1](paidDetail)
    // Moves no time, but lets the promise callbacks run before the next answer arrives.
    await advance(0)
    late[0](unpaid)
    await advance(STEP_MS * 2)
    expect(titles(h)).toEqual([TEXTS.paid, TEXTS.ticketed])
    expect(h.payment.pollCount).toBe(0)
    expect(h.deps.openOrderDetail).toHaveBeenCalledTimes(1)
  })

  // The order is insured as well, which shows that the waitlist flag wins when `paid` chooses the
  // next step.
  it('says "提交成功" for a paid waitlist order and never asks the insurer', async () => {
    h.created = envelope({ order_no: ORDER, pay_info: 'pay-text', is_waitlist: true })
    h.details.push(paidDetail)
    await returnFromAlipay({ insured: true })
    await advance(PAYMENT_POLL_MS + STEP_MS * 2 + INSURANCE_POLL_MS * 3)
    expect(titles(h)).toEqual([TEXTS.paid, TEXTS.waitlisted])
    expect(h.deps.getInsuranceFailedMessages).not.toHaveBeenCalled()
    expect(h.deps.openOrderDetail).toHaveBeenCalledWith(ORDER)
  })
})

describe('the payment\'s time', () => {
  it('goes on while the form is hidden: polls, the insurer\'s answer and the order detail', async () => {
    h.details.push(unpaid, paidDetail)
    h.insurance.push(envelope({ all_failed: false, message: '投保成功' }))
    await returnFromAlipay({ insured: true })
    h.hide()
    // Paid at 3000 ms, insurer asked at 3000 + 800 + 2000 = 5800 ms, success message shown for
    // 2000 ms, detail at 7800 ms: exactly the time advanced here.
    await advance(PAYMENT_POLL_MS * 2 + STEP_MS + INSURANCE_POLL_MS + 2000)
    expect([vi.mocked(h.deps.getOrderDetail).mock.calls.length, vi.mocked(h.deps.getInsuranceFailedMessages).mock.calls.length]).toEqual([2, 1])
    expect(h.deps.openOrderDetail).toHaveBeenCalledWith(ORDER)
  })

  // The second value is how long the form lives after the show: 0 ms before any request, 3000 ms
  // with "支付成功" just said, 5800 ms after the insurer's first busy answer.
  it.each([
    ['the payment poll', 0],
    ['the step after "支付成功"', PAYMENT_POLL_MS * 2],
    ['the insurance poll', PAYMENT_POLL_MS * 2 + STEP_MS + INSURANCE_POLL_MS],
  ])('ends with the form during %s: nothing more is asked, said or opened', async (_, reach) => {
    h.details.push(unpaid, paidDetail)
    await returnFromAlipay({ insured: true })
    await advance(reach)
    const asked = vi.mocked(h.deps.getOrderDetail).mock.calls.length + vi.mocked(h.deps.getInsuranceFailedMessages).mock.calls.length
    const said = h.toasts.length
    h.unload()
    expect(h.shown()).toBeNull()
    // 30 s + 30 s, enough for both polls to have run to their bounds had either survived the form.
    await advance(PAYMENT_POLL_MS * PAYMENT_POLL_BOUND + INSURANCE_POLL_MS * INSURANCE_POLL_BOUND)
    expect(vi.mocked(h.deps.getOrderDetail).mock.calls.length + vi.mocked(h.deps.getInsuranceFailedMessages).mock.calls.length).toBe(asked)
    expect(h.toasts).toHaveLength(said)
    expect(h.deps.openOrderDetail).not.toHaveBeenCalled()
    expect(h.deps.closeOrder).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the insurance poll', () => {
  // Stops at the moment the insurance poll begins; the insurer is first asked 2000 ms later.
  async function paidWithInsurance(): Promise<void> {
    h.details.push(paidDetail)
    await returnFromAlipay({ insured: true })
    await advance(PAYMENT_POLL_MS + STEP_MS)
    expect(h.shown()).toBe(TEXTS.issuing)
  }

  // The time depends on the message, not on `all_failed`: the exact success text shows for 2000
  // ms, anything else for 3000 ms. `all_failed` decides whether the detail opens.
  it.each([
    ['fully issued', { all_failed: false, message: '投保成功' }, 2000, true],
    ['partly issued', { all_failed: false, message: '林悦投保失败：身份信息校验未通过，其余被保人投保成功' }, 3000, true],
    ['nothing issued', { all_failed: true, message: '投保失败，保险费用将原路退回' }, 3000, false],
  ])('%s: the message for its time, then the order detail unless nobody is insured', async (_, result, wait, opens) => {
    // Neither a refusal nor a missing answer ends this poll, so the result arrives with the third
    // request, at 6000 ms.
    h.insurance.push(busy, 'no answer', envelope(result))
    await paidWithInsurance()
    await advance(INSURANCE_POLL_MS * 3)
    expect(h.deps.getInsuranceFailedMessages).toHaveBeenCalledWith({ order_id: ORDER })
    expect(h.shown()).toBeNull()
    expect(h.toasts.at(-1)).toMatchObject({ title: result.message, duration: wait })
    // The activity detail is told to reload even when nobody could be insured, since that happens
    // before the early return.
    expect(h.deps.emitDetailUpdate).toHaveBeenCalledTimes(1)
    // One millisecond short of the message's time and then exactly on it, so the detail opens
    // neither early nor late.
    await advance(wait - 1)
    expect(h.deps.openOrderDetail).not.toHaveBeenCalled()
    await advance(1)
    expect(h.deps.openOrderDetail).toHaveBeenCalledTimes(opens ? 1 : 0)
    await advance(INSURANCE_POLL_MS * 3)
    expect(h.deps.getInsuranceFailedMessages).toHaveBeenCalledTimes(3)
  })

  it('gives up at its bound, says the result is not known yet and opens the order detail', async () => {
    await paidWithInsurance()
    // Fifteen requests take 30 s; the sixteenth tick asks nothing and ends the poll.
    await advance(INSURANCE_POLL_MS * (INSURANCE_POLL_BOUND + 1))
    expect(h.deps.getInsuranceFailedMessages).toHaveBeenCalledTimes(INSURANCE_POLL_BOUND)
    expect([h.shown(), h.toasts.at(-1)?.title]).toEqual([null, TEXTS.insuranceUnknown])
    await advance(3000)
    expect(h.deps.openOrderDetail).toHaveBeenCalledWith(ORDER)
  })
})

describe('the other roads', () => {
  it('opens the order detail of a free order after 800 ms, without asking the insurer', async () => {
    // An empty `pay_info` is what marks an order with nothing to pay. That road never reads
    // `insured`, so the insurer is left out although the submission is insured.
    h.created = envelope({ order_no: ORDER, pay_info: '', is_waitlist: false })
    await h.payment.submit(submission({ insured: true }))
    expect(titles(h)).toEqual([TEXTS.paid])
    expect(h.deps.emitDetailUpdate).toHaveBeenCalledTimes(1)
    expect(h.deps.openAlipay).not.toHaveBeenCalled()
    await advance(STEP_MS)
    expect(h.deps.openOrderDetail).toHaveBeenCalledWith(ORDER)
    await advance(INSURANCE_POLL_MS * 2)
    expect(h.deps.getInsuranceFailedMessages).not.toHaveBeenCalled()
  })

  it('tells the detail to reload and loads the form afresh when a unit price changed', async () => {
    // The change is recognised by the text inside the message, not by the code, so the figure
    // after it does not matter.
    h.created = refused(4010, '单价错误:9900')
    await h.payment.submit(submission())
    expect(titles(h)).toEqual([TEXTS.priceChanged])
    expect(h.deps.emitDetailUpdate).toHaveBeenCalledTimes(1)
    expect(h.deps.reloadForm).toHaveBeenCalledTimes(1)
  })

  // The order becomes pending only after a successful creation, so none of these failures leaves
  // anything for a page show to poll.
  it.each([
    ['a refusal', refused(4007, '成人票库存不足'), ['成人票库存不足']],
    ['no answer', 'no answer', [TEXTS.noAnswer]],
    ['an expired session', 'unauthorized', []],
  ] as const)('shows what %s calls for and keeps nothing pending', async (_, answer, shown) => {
    h.created = answer
    await h.payment.submit(submission())
    expect([h.shown(), titles(h), h.payment.pendingOrderNo]).toEqual([null, shown, ''])
  })

  it('keeps the order pending when Alipay does not open, and polls it on the next show', async () => {
    // The order is marked pending before Alipay is opened, which is why a failed launch still
    // leaves it to be polled.
    h.deps.openAlipay = vi.fn(async () => {
      throw { errMsg: 'openURL:fail' }
    })
    await h.payment.submit(submission())
    expect(h.toasts.map(toast => [toast.title, toast.mask === true])).toEqual([[TEXTS.alipayMissing, false]])
    h.payment.onPageShow()
    await advance(PAYMENT_POLL_MS)
    expect(h.deps.getOrderDetail).toHaveBeenCalledWith({ order_no: ORDER })
  })

  it('hands a WeChat order to the mini program with its body encoded, creating nothing', async () => {
    await h.payment.submit(submission({ body: { ...body, pay_type: 2 } }))
    expect(h.deps.createOrder).not.toHaveBeenCalled()
    const path = vi.mocked(h.deps.launchWechatPay).mock.calls[0][0]
    // Parsing decodes the values, so the checks below also prove that the base64 text and the
    // Chinese name survive the query.
    const query = new URLSearchParams(path.split('?')[1])
    expect(path.startsWith('pagesB/order/appPay?params=')).toBe(true)
    expect(base64ToJson(query.get('params')!)).toEqual({ ...body, pay_type: 2, wx_open_id: '' })
    expect([query.get('amount'), query.get('name')]).toEqual(['10400', '香山红叶徒步 · 周末环线'])
    expect(h.shown()).toBeNull()
  })

  it('alerts when WeChat is not there', async () => {
    h.deps.launchWechatPay = vi.fn(async (): Promise<WechatLaunchResult> => 'unsupported')
    await h.payment.submit(submission({ body: { ...body, pay_type: 2 } }))
    // `submit` returns without waiting for the launch, so its result has to be let through before
    // the alert can be checked.
    await advance(0)
    expect(fakeUni.modals).toEqual([expect.objectContaining({ content: TEXTS.wechatMissing, showCancel: false })])
  })

  it('alerts nothing over the next page when the form went while WeChat was looked for', async () => {
    let answer!: (result: WechatLaunchResult) => void
    h.deps.launchWechatPay = vi.fn(() => new Promise<WechatLaunchResult>((resolve) => {
      answer = resolve
    }))
    await h.payment.submit(submission({ body: { ...body, pay_type: 2 } }))
    // The form goes before the launch answers; the alert waits for a shown form and so never
    // appears.
    h.unload()
    answer('unsupported')
    await advance(0)
    expect(fakeUni.modals).toEqual([])
  })

  it('closes a failed order on leaving, again when the first close was refused, and goes back whatever', async () => {
    // The first refusal meets the close sent when payment failed, the second the one sent by the
    // first leave. The second leave gets the default success, after which a third has nothing to
    // close: 2, 3 and 3 closes.
    h.closeAnswers.push(refused(500, '系统繁忙'), refused(500, '系统繁忙'))
    await returnFromAlipay()
    await advance(PAYMENT_POLL_MS * PAYMENT_POLL_LIMIT)
    expect(h.payment.orderToClose).toBe(ORDER)
    // Each back here does not go, so the arrow leaves again.
    const back = vi.fn((failed: () => void) => failed())
    await h.payment.leave(back)
    expect(h.deps.closeOrder).toHaveBeenCalledTimes(2)
    expect(back).toHaveBeenCalledTimes(1)
    await h.payment.leave(back)
    expect(h.deps.closeOrder).toHaveBeenCalledTimes(3)
    expect(h.payment.orderToClose).toBe('')
    await h.payment.leave(back)
    expect(h.deps.closeOrder).toHaveBeenCalledTimes(3)
    expect(back).toHaveBeenCalledTimes(3)
  })

  describe('while the close on leaving is out', () => {
    let answerClose: () => void
    const back = vi.fn()

    beforeEach(async () => {
      // `back` is shared by the tests of this block, so its calls must be cleared for the counts
      // and for `calls[0]` to belong to the current test.
      back.mockClear()
      // Refuses the close that follows the failed payment, so the order is still there to be
      // closed on leaving.
      h.closeAnswers.push(refused(500, '系统繁忙'))
      await returnFromAlipay()
      await advance(PAYMENT_POLL_MS * PAYMENT_POLL_LIMIT)
      // The failure's message blocks taps while it shows: the arrow is tapped once it is gone.
      await advance(1500)
      // Replaced after that first close, so its count starts at zero. `answerClose` is set when
      // the stub is called: a test must call `leave` before it.
      h.deps.closeOrder = vi.fn(() => new Promise<CallResult<null>>((resolve) => {
        answerClose = () => resolve(envelope(null))
      }))
    })

    it('takes further taps as the same leave: one close, one back, under a mask', async () => {
      const first = h.payment.leave(back)
      // Returns at once because a leave is already under way; it does not wait for the close.
      const second = h.payment.leave(back)
      expect(h.shown()).toBe('')
      answerClose()
      await Promise.all([first, second])
      expect([vi.mocked(h.deps.closeOrder).mock.calls.length, back.mock.calls.length, h.shown()]).toEqual([1, 1, null])
    })

    it('takes taps after it went back as the same leave, until a back does not go', async () => {
      const first = h.payment.leave(back)
      answerClose()
      await first
      await h.payment.leave(back)
      expect(back).toHaveBeenCalledTimes(1)
      // Runs the callback that `leave` handed to `back`, reporting that going back failed. This
      // lets the next tap leave again, without a new close since the order is closed by now.
      back.mock.calls[0][0]()
      await h.payment.leave(back)
      expect(back).toHaveBeenCalledTimes(2)
    })

    it('goes nowhere once the form is gone by another way', async () => {
      const leaving = h.payment.leave(back)
      expect(h.shown()).toBe('')
      h.unload()
      // The mask goes with the page, while the close is still unanswered. The late answer then
      // finds the scope no longer alive, and `leave` ends before calling `back`.
      expect(h.shown()).toBeNull()
      answerClose()
      await leaving
      expect(back).not.toHaveBeenCalled()
    })
  })
})
