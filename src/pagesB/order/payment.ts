import type { ApiResponse } from '@/api/client'
import type { CreateOrderAnswer, OrderCreateRequest, OrderDetail, OrderRef } from '@/api/order'
import type { InsuranceIssueResult } from '@/api/ticket'
import { isUnauthorized } from '@/api/client'
import { INSURANCE_ISSUED } from '@/api/ticket'
import { jsonToBase64 } from '@/common/js/base64'
import { NETWORK_FAILURE_TEXT } from '@/common/js/feedback'
import { openInPlaceOf } from './navigation'
import { StepTimers } from './stepTimers'

export const PAYMENT_POLL_MS = 1500
/** Answers with code 0 that may read unpaid before the order counts as not paid. */
export const PAYMENT_POLL_LIMIT = 10
/** Requests of one payment poll, answered or not (about 30 s); then the result counts as not known yet. */
export const PAYMENT_POLL_BOUND = 20
export const INSURANCE_POLL_MS = 2000
/** Requests of one insurance poll (about 30 s). */
export const INSURANCE_POLL_BOUND = 15
export const STEP_MS = 800

export const ORDER_FORM_ROUTE = 'pagesB/order/ensureOrder'
export const PRICE_CHANGED = '单价错误'

export const TEXTS = {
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
  noAnswer: NETWORK_FAILURE_TEXT,
  paramsMissing: '参数错误',
} as const

export interface ToastOptions {
  /** A mask unless told otherwise. */
  mask?: boolean
  duration?: number
}

export interface PaymentUi {
  showLoading: (title: string) => void
  hideLoading: () => void
  toast: (title: string, options?: ToastOptions) => void
  alert: (content: string) => void
}

export type WechatLaunchResult = 'launched' | 'unsupported'

export interface PaymentDeps {
  createOrder: (body: OrderCreateRequest) => Promise<ApiResponse<CreateOrderAnswer | null>>
  getOrderDetail: (ref: OrderRef) => Promise<ApiResponse<OrderDetail | null>>
  closeOrder: (ref: OrderRef) => Promise<ApiResponse<null>>
  getInsuranceFailedMessages: (data: { order_id: string }) => Promise<ApiResponse<InsuranceIssueResult | null>>
  openAlipay: (url: string) => Promise<void>
  launchWechatPay: (path: string) => Promise<WechatLaunchResult>
  ui: PaymentUi
  /** Tells the activity detail to reload (`updateDetailInfo`). */
  emitDetailUpdate: () => void
  openOrderDetail: (orderNo: string) => void
  /** Loads the activity afresh, as on opening. */
  reloadForm: () => void
}

export interface Submission {
  body: OrderCreateRequest
  /** Some line carries insured persons. */
  insured: boolean
  /** What the form shows as payable, in fen, and the activity's name: the WeChat payment page shows them. */
  payableFen: number
  activityName: string
}

/** Alipay's URL scheme with the payment text inserted as the server wrote it. */
export function alipayLaunchUrl(payInfo: string): string {
  return `alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=${payInfo}?_s=web-other`
}

/** The mini program's payment page with the order body; every query value is encoded. */
export function wechatPayPath(submission: Submission): string {
  const body: OrderCreateRequest = { ...submission.body, pay_type: 2, wx_open_id: '' }
  return `pagesB/order/appPay?params=${encodeURIComponent(jsonToBase64(body))}`
    + `&amount=${submission.payableFen}&name=${encodeURIComponent(submission.activityName)}`
}

export function orderDetailUrl(orderNo: string): string {
  return `/pagesB/order/myOrderDetail?orderNo=${encodeURIComponent(orderNo)}`
}

/** Redirects when the order form is on top, so that going back skips it; opens on top otherwise. */
export function openOrderDetail(orderNo: string): void {
  openInPlaceOf(ORDER_FORM_ROUTE, orderDetailUrl(orderNo))
}

/** Closes an order the buyer left unpaid; true once the server has closed it. */
export async function closeUnpaidOrder(closeOrder: (ref: OrderRef) => Promise<ApiResponse<null>>, orderNo: string): Promise<boolean> {
  try {
    return (await closeOrder({ order_no: orderNo })).code === 0
  }
  catch (error) {
    console.error('关闭订单失败', error)
    return false
  }
}

/**
 * The order form's payment: Alipay with the result poll on page show, the free and
 * waitlist roads, the insurance poll, the WeChat hand-off and closing a failed order.
 * It ends with the form (`dispose`): no poll, step or request of it outlives the page.
 */
export class OrderPayment {
  /** The order sent to Alipay whose result is awaited. */
  pendingOrderNo = ''
  /** An order whose payment failed and that is still to be closed. */
  orderToClose = ''
  pendingInsured = false
  pendingWaitlist = false
  /** Counted polls of the running payment poll. */
  pollCount = 0

  private paymentTimer: ReturnType<typeof setInterval> | undefined
  private insuranceTimer: ReturnType<typeof setInterval> | undefined
  /** Which poll an answer belongs to: answers of an ended poll are ignored. */
  private paymentRun = 0
  private insuranceRun = 0
  private readonly steps = new StepTimers()
  /** An order is being created, or a leave waits for its close: the form's mask is up. */
  private creating = false
  private closingToLeave = false
  /** A leave is under way or has gone back: the form is on its way out. */
  private leaving = false

  constructor(private readonly deps: PaymentDeps) {}

  get polling(): boolean {
    return this.paymentTimer !== undefined
  }

  get issuing(): boolean {
    return this.insuranceTimer !== undefined
  }

  async submit(submission: Submission): Promise<void> {
    const { ui } = this.deps
    ui.showLoading('')
    if (submission.body.pay_type === 2) {
      ui.hideLoading()
      this.deps.launchWechatPay(wechatPayPath(submission)).then(
        (result) => {
          if (result === 'unsupported')
            ui.alert(TEXTS.wechatMissing)
        },
        error => console.error('获取分享服务失败', error),
      )
      return
    }
    let answer: ApiResponse<CreateOrderAnswer | null>
    this.creating = true
    try {
      answer = await this.deps.createOrder(submission.body)
    }
    catch (error) {
      console.error('创建订单失败', error)
      if (this.gone)
        return
      ui.hideLoading()
      if (!isUnauthorized(error))
        ui.toast(TEXTS.noAnswer)
      return
    }
    finally {
      this.creating = false
    }
    // The buyer left while the order was being made: Alipay is not opened over another page.
    if (this.gone)
      return
    ui.hideLoading()
    const data = answer.data
    if (answer.code === 0 && data) {
      if (data.pay_info)
        await this.payWithAlipay(data, submission.insured)
      else
        this.finishFree(data.order_no)
      return
    }
    if ((answer.msg ?? '').includes(PRICE_CHANGED)) {
      this.deps.emitDetailUpdate()
      ui.toast(TEXTS.priceChanged)
      this.deps.reloadForm()
      return
    }
    ui.toast(answer.msg)
  }

  private async payWithAlipay(data: CreateOrderAnswer, insured: boolean): Promise<void> {
    this.pendingOrderNo = data.order_no
    this.pendingInsured = insured
    this.pendingWaitlist = Boolean(data.is_waitlist)
    try {
      await this.deps.openAlipay(alipayLaunchUrl(data.pay_info ?? ''))
    }
    catch (error) {
      console.error('打开支付宝失败', error)
      // The order stays pending: the next show of the form polls it.
      this.deps.ui.toast(TEXTS.alipayMissing, { mask: false })
    }
  }

  private finishFree(orderNo: string): void {
    this.deps.ui.toast(TEXTS.paid)
    this.deps.emitDetailUpdate()
    this.steps.later(() => this.deps.openOrderDetail(orderNo), STEP_MS)
  }

  /** The form is gone (`dispose`). */
  get gone(): boolean {
    return this.steps.ended
  }

  /** The form's page show: with an order awaiting its result, (re)start the payment poll. */
  onPageShow(): void {
    this.resumePending()
  }

  /**
   * With an order awaiting its result, (re)starts its payment poll and answers true: a new
   * order would leave that one open, holding its stock and coupon.
   */
  resumePending(): boolean {
    if (!this.pendingOrderNo)
      return false
    this.deps.ui.showLoading(TEXTS.polling)
    this.startPaymentPoll(this.pendingOrderNo)
    return true
  }

  private stopPaymentPoll(): void {
    if (this.paymentTimer !== undefined)
      clearInterval(this.paymentTimer)
    this.paymentTimer = undefined
    this.pollCount = 0
    this.paymentRun += 1
  }

  private startPaymentPoll(orderNo: string): void {
    this.stopPaymentPoll()
    const run = this.paymentRun
    let requests = 0
    this.paymentTimer = setInterval(() => {
      if (requests >= PAYMENT_POLL_BOUND) {
        this.endPaymentUnknown()
        return
      }
      requests += 1
      this.deps.getOrderDetail({ order_no: orderNo }).then(
        answer => run === this.paymentRun && this.readPayment(orderNo, answer),
        (error) => {
          if (run === this.paymentRun && isUnauthorized(error)) {
            this.stopPaymentPoll()
            this.deps.ui.hideLoading()
          }
        },
      )
    }, PAYMENT_POLL_MS)
  }

  private readPayment(orderNo: string, answer: ApiResponse<OrderDetail | null>): void {
    if (answer.code !== 0)
      return
    if (answer.data?.status === 'Y') {
      this.paid(orderNo)
      return
    }
    this.pollCount += 1
    if (this.pollCount >= PAYMENT_POLL_LIMIT)
      this.notPaid(orderNo)
  }

  private paid(orderNo: string): void {
    const insured = this.pendingInsured
    const waitlist = this.pendingWaitlist
    this.stopPaymentPoll()
    this.deps.ui.hideLoading()
    this.deps.ui.toast(TEXTS.paid)
    this.pendingOrderNo = ''
    this.steps.later(() => {
      if (insured && !waitlist) {
        this.startInsurancePoll(orderNo)
        return
      }
      this.deps.ui.toast(waitlist ? TEXTS.waitlisted : TEXTS.ticketed)
      this.deps.emitDetailUpdate()
      this.steps.later(() => this.deps.openOrderDetail(orderNo), STEP_MS)
    }, STEP_MS)
  }

  private notPaid(orderNo: string): void {
    this.stopPaymentPoll()
    this.deps.ui.hideLoading()
    this.deps.ui.toast(TEXTS.notPaid)
    this.orderToClose = orderNo
    this.pendingOrderNo = ''
    void this.closeFailedOrder()
  }

  /** The order's state is not known: it stays pending, and is never closed on a guess. */
  private endPaymentUnknown(): void {
    this.stopPaymentPoll()
    this.deps.ui.hideLoading()
    this.deps.ui.toast(TEXTS.paymentUnknown, { duration: 3000 })
  }

  private async closeFailedOrder(): Promise<void> {
    const orderNo = this.orderToClose
    if (orderNo && await closeUnpaidOrder(this.deps.closeOrder, orderNo) && this.orderToClose === orderNo)
      this.orderToClose = ''
  }

  private stopInsurancePoll(): void {
    if (this.insuranceTimer !== undefined)
      clearInterval(this.insuranceTimer)
    this.insuranceTimer = undefined
    this.insuranceRun += 1
  }

  startInsurancePoll(orderNo: string): void {
    this.stopInsurancePoll()
    const run = this.insuranceRun
    this.deps.ui.showLoading(TEXTS.issuing)
    let requests = 0
    this.insuranceTimer = setInterval(() => {
      if (requests >= INSURANCE_POLL_BOUND) {
        this.endInsuranceUnknown(orderNo)
        return
      }
      requests += 1
      this.deps.getInsuranceFailedMessages({ order_id: orderNo }).then(
        (answer) => {
          if (run === this.insuranceRun && answer.code === 0 && answer.data)
            this.issued(orderNo, answer.data)
        },
        (error) => {
          if (run === this.insuranceRun && isUnauthorized(error)) {
            this.stopInsurancePoll()
            this.deps.ui.hideLoading()
          }
        },
      )
    }, INSURANCE_POLL_MS)
  }

  private issued(orderNo: string, result: InsuranceIssueResult): void {
    this.stopInsurancePoll()
    this.deps.ui.hideLoading()
    const success = result.message === INSURANCE_ISSUED
    const wait = success ? 2000 : 3000
    this.deps.ui.toast(result.message, { duration: wait })
    this.deps.emitDetailUpdate()
    // When nobody could be insured the buyer stays on the form with the message.
    if (result.all_failed && !success)
      return
    this.steps.later(() => this.deps.openOrderDetail(orderNo), wait)
  }

  /** The order is paid; only the insurer's answer is missing, and the order detail will show it. */
  private endInsuranceUnknown(orderNo: string): void {
    this.stopInsurancePoll()
    this.deps.ui.hideLoading()
    this.deps.ui.toast(TEXTS.insuranceUnknown, { duration: 3000 })
    this.deps.emitDetailUpdate()
    this.steps.later(() => this.deps.openOrderDetail(orderNo), 3000)
  }

  /**
   * The back arrow: close a failed order first (tried again on every leave), under a mask,
   * then go back once whatever it answered. Taps until the form is gone are the same leave,
   * unless the back did not go.
   */
  async leave(back: (failed: () => void) => void): Promise<void> {
    if (this.leaving || this.gone)
      return
    this.leaving = true
    if (this.orderToClose) {
      this.closingToLeave = true
      this.deps.ui.showLoading('')
      await this.closeFailedOrder()
      this.closingToLeave = false
      if (this.gone)
        return
      this.deps.ui.hideLoading()
    }
    back(() => {
      this.leaving = false
    })
  }

  /** The form is gone: polls and steps stop, and its mask goes with it. */
  dispose(): void {
    const masked = this.polling || this.issuing || this.creating || this.closingToLeave
    this.steps.end()
    this.stopPaymentPoll()
    this.stopInsurancePoll()
    if (masked)
      this.deps.ui.hideLoading()
  }
}
