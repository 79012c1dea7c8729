import type { CreateOrderAnswer, OrderCreateRequest, OrderDetail, OrderRef } from '@/api/order'
import type { CallResult } from '@/api/result'
import type { InsuranceIssueResult } from '@/api/ticket'
import type { PageScope, Timer } from '@/common/page/scope'
import type { WechatLaunchResult } from '@/platform/wechatPay'
import { INSURANCE_ISSUED } from '@/api/ticket'
import { confirm, logFailure, tell, toast, withPageMask } from '@/common/feedback'
import { jsonToBase64 } from '@/common/js/base64'
import { openInPlaceOf } from '@/common/navigation/open'
import { ROUTES, routes } from '@/common/routes'

export const PAYMENT_POLL_MS = 1500
/** Answers that went through and may read unpaid before the order counts as not paid. */
export const PAYMENT_POLL_LIMIT = 10
/** Requests of one payment poll, answered or not (about 30 s); then the result counts as not known yet. */
export const PAYMENT_POLL_BOUND = 20
export const INSURANCE_POLL_MS = 2000
/** Requests of one insurance poll (about 30 s). */
export const INSURANCE_POLL_BOUND = 15
export const STEP_MS = 800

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
  paramsMissing: '参数错误',
} as const

/** The buying pages' messages block taps while they show, unless said otherwise. */
export const MASKED = { mask: true } as const

// The payment goes on while the form is hidden (the buyer is in Alipay, or the app is in the
// background), and ends with the form.
const WHILE_HIDDEN = { whileHidden: true } as const

export interface PaymentDeps {
  scope: PageScope
  createOrder: (body: OrderCreateRequest) => Promise<CallResult<CreateOrderAnswer>>
  getOrderDetail: (ref: OrderRef) => Promise<CallResult<OrderDetail>>
  closeOrder: (ref: OrderRef) => Promise<CallResult<null>>
  getInsuranceFailedMessages: (data: { order_id: string }) => Promise<CallResult<InsuranceIssueResult>>
  openAlipay: (url: string) => Promise<void>
  launchWechatPay: (path: string) => Promise<WechatLaunchResult>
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
  return routes.payMiniProgramPath(jsonToBase64(body), submission.payableFen, submission.activityName)
}

/** Redirects when the order form is on top, so that going back skips it; opens on top otherwise. */
export function openOrderDetail(orderNo: string): void {
  void openInPlaceOf(ROUTES.orderForm, routes.myOrderDetail(orderNo))
}

/** Closes an order the buyer left unpaid; true once the server has closed it. */
export async function closeUnpaidOrder(closeOrder: (ref: OrderRef) => Promise<CallResult<null>>, orderNo: string): Promise<boolean> {
  const result = await closeOrder({ order_no: orderNo })
  logFailure('关闭订单失败', result)
  return result.ok
}

/** Holds the page's mask with `title` until the returned release is called (or the page goes). */
function holdMask(scope: PageScope, title: string): () => void {
  let release = (): void => {}
  void withPageMask(scope, title, () => new Promise<void>((resolve) => {
    release = resolve
  }))
  return release
}

interface Poll {
  timer: Timer
  unmask: () => void
}

function endPoll(poll: Poll | undefined): void {
  poll?.timer.stop()
  poll?.unmask()
}

/**
 * The order form's payment: Alipay with the result poll on page show, the free and
 * waitlist roads, the insurance poll, the WeChat hand-off and closing a failed order.
 * It runs on the form's scope: no poll, step or answer of it outlives the page.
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

  private paymentPoll: Poll | undefined
  private insurancePoll: Poll | undefined
  /** A leave is under way or has gone back: the form is on its way out. */
  private leaving = false

  constructor(private readonly deps: PaymentDeps) {}

  private get scope(): PageScope {
    return this.deps.scope
  }

  async submit(submission: Submission): Promise<void> {
    if (submission.body.pay_type === 2) {
      this.deps.launchWechatPay(wechatPayPath(submission)).then(
        (result) => {
          // Said on the form only, never over the page that followed it.
          if (result === 'unsupported')
            this.scope.whenShown(() => void confirm({ content: TEXTS.wechatMissing, alert: true }))
        },
        error => console.error('获取分享服务失败', error),
      )
      return
    }
    const result = await withPageMask(this.scope, '', () => this.deps.createOrder(submission.body))
    // The buyer left while the order was being made: Alipay is not opened over another page.
    if (!this.scope.alive)
      return
    if (result.ok) {
      if (result.data.pay_info)
        await this.payWithAlipay(result.data, submission.insured)
      else
        this.finishFree(result.data.order_no)
      return
    }
    if (result.refused && result.msg.includes(PRICE_CHANGED)) {
      this.deps.emitDetailUpdate()
      toast(TEXTS.priceChanged, MASKED)
      this.deps.reloadForm()
      return
    }
    tell(result, '创建订单失败', MASKED)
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
      toast(TEXTS.alipayMissing)
    }
  }

  private finishFree(orderNo: string): void {
    toast(TEXTS.paid, MASKED)
    this.deps.emitDetailUpdate()
    this.scope.later(() => this.deps.openOrderDetail(orderNo), STEP_MS, WHILE_HIDDEN)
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
    this.startPaymentPoll(this.pendingOrderNo)
    return true
  }

  private stopPaymentPoll(): void {
    endPoll(this.paymentPoll)
    this.paymentPoll = undefined
    this.pollCount = 0
  }

  private startPaymentPoll(orderNo: string): void {
    this.stopPaymentPoll()
    const unmask = holdMask(this.scope, TEXTS.polling)
    let requests = 0
    const timer = this.scope.repeat(() => {
      if (requests >= PAYMENT_POLL_BOUND) {
        this.endPaymentUnknown()
        return
      }
      requests += 1
      void this.deps.getOrderDetail({ order_no: orderNo }).then((result) => {
        // Answers of an ended poll are not read.
        if (timer.running)
          this.readPayment(orderNo, result)
      })
    }, PAYMENT_POLL_MS, WHILE_HIDDEN)
    this.paymentPoll = { timer, unmask }
  }

  private readPayment(orderNo: string, result: CallResult<OrderDetail>): void {
    if (result.failed && result.unauthorized) {
      this.stopPaymentPoll()
      return
    }
    // Only answers that went through count as polls.
    if (!result.ok)
      return
    if (result.data.status === 'Y') {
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
    // It gives way to the next step after 800 ms.
    toast(TEXTS.paid, { ...MASKED, duration: STEP_MS })
    this.pendingOrderNo = ''
    this.scope.later(() => {
      if (insured && !waitlist) {
        this.startInsurancePoll(orderNo)
        return
      }
      toast(waitlist ? TEXTS.waitlisted : TEXTS.ticketed, MASKED)
      this.deps.emitDetailUpdate()
      this.scope.later(() => this.deps.openOrderDetail(orderNo), STEP_MS, WHILE_HIDDEN)
    }, STEP_MS, WHILE_HIDDEN)
  }

  private notPaid(orderNo: string): void {
    this.stopPaymentPoll()
    toast(TEXTS.notPaid, MASKED)
    this.orderToClose = orderNo
    this.pendingOrderNo = ''
    void this.closeFailedOrder()
  }

  /** The order's state is not known: it stays pending, and is never closed on a guess. */
  private endPaymentUnknown(): void {
    this.stopPaymentPoll()
    toast(TEXTS.paymentUnknown, { ...MASKED, duration: 3000 })
  }

  private async closeFailedOrder(): Promise<void> {
    const orderNo = this.orderToClose
    if (orderNo && await closeUnpaidOrder(this.deps.closeOrder, orderNo) && this.orderToClose === orderNo)
      this.orderToClose = ''
  }

  private stopInsurancePoll(): void {
    endPoll(this.insurancePoll)
    this.insurancePoll = undefined
  }

  private startInsurancePoll(orderNo: string): void {
    this.stopInsurancePoll()
    const unmask = holdMask(this.scope, TEXTS.issuing)
    let requests = 0
    const timer = this.scope.repeat(() => {
      if (requests >= INSURANCE_POLL_BOUND) {
        this.endInsuranceUnknown(orderNo)
        return
      }
      requests += 1
      void this.deps.getInsuranceFailedMessages({ order_id: orderNo }).then((result) => {
        if (!timer.running)
          return
        // Any other answer means that issuing has not finished.
        if (result.ok)
          this.issued(orderNo, result.data)
        else if (result.failed && result.unauthorized)
          this.stopInsurancePoll()
      })
    }, INSURANCE_POLL_MS, WHILE_HIDDEN)
    this.insurancePoll = { timer, unmask }
  }

  private issued(orderNo: string, result: InsuranceIssueResult): void {
    this.stopInsurancePoll()
    const success = result.message === INSURANCE_ISSUED
    const wait = success ? 2000 : 3000
    toast(result.message, { ...MASKED, duration: wait })
    this.deps.emitDetailUpdate()
    // When nobody could be insured the buyer stays on the form with the message.
    if (result.all_failed && !success)
      return
    this.scope.later(() => this.deps.openOrderDetail(orderNo), wait, WHILE_HIDDEN)
  }

  /** The order is paid; only the insurer's answer is missing, and the order detail will show it. */
  private endInsuranceUnknown(orderNo: string): void {
    this.stopInsurancePoll()
    toast(TEXTS.insuranceUnknown, { ...MASKED, duration: 3000 })
    this.deps.emitDetailUpdate()
    this.scope.later(() => this.deps.openOrderDetail(orderNo), 3000, WHILE_HIDDEN)
  }

  /**
   * The back arrow: close a failed order first (tried again on every leave), under a mask,
   * then go back once whatever it answered. Taps until the form is gone are the same leave,
   * unless the back did not go.
   */
  async leave(back: (failed: () => void) => void): Promise<void> {
    if (this.leaving || !this.scope.alive)
      return
    this.leaving = true
    if (this.orderToClose) {
      await withPageMask(this.scope, '', () => this.closeFailedOrder())
      if (!this.scope.alive)
        return
    }
    back(() => {
      this.leaving = false
    })
  }
}
