import type { PaymentUi } from './payment'
import type { ApiResponse } from '@/api/client'
import type { CreateOrderAnswer, OrderCreateRequest, OrderRef, WechatPayInfo } from '@/api/order'
import type { WxOpenIdAnswer } from '@/api/user'
import type { SubscriptionKey } from '@/config/settings'
import { isUnauthorized } from '@/api/client'
import { base64ToJson } from '@/common/js/base64'
import { fenToYuanText } from '@/common/js/money'
import { closeUnpaidOrder, PRICE_CHANGED, STEP_MS, TEXTS } from './payment'
import { StepTimers } from './stepTimers'

export const APP_PAY_ROUTE = 'pagesB/order/appPay'

export const WAITLIST_KEYS: SubscriptionKey[] = ['waitResult', 'activityCancel', 'orderState']
export const ORDER_KEYS: SubscriptionKey[] = ['signUpSuccess', 'activityCancel', 'orderState']

export function subscriptionKeys(isWaitlist: boolean): SubscriptionKey[] {
  return isWaitlist ? WAITLIST_KEYS : ORDER_KEYS
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The order body of the page's `params`: encoded for the query, Base64 JSON inside; null when it does not read. */
export function readOrderParams(raw: string | undefined): OrderCreateRequest | null {
  if (!raw)
    return null
  let text = raw
  try {
    text = decodeURIComponent(raw)
  }
  catch {
    return null
  }
  const body = base64ToJson(text)
  if (!isRecord(body) || typeof body.activity_id !== 'number' || !Array.isArray(body.product_list) || body.product_list.length === 0)
    return null
  return {
    activity_id: body.activity_id,
    pay_type: 2,
    product_list: body.product_list as OrderCreateRequest['product_list'],
    share_user_ouid: typeof body.share_user_ouid === 'string' ? body.share_user_ouid : '',
    wx_open_id: '',
    coupon_ids: Array.isArray(body.coupon_ids) ? body.coupon_ids.filter((id): id is number => typeof id === 'number') : [],
  }
}

/** The amount the form showed (`amount`, in fen), written in yuan; empty when it did not come. */
export function amountText(raw: string | undefined): string {
  const fen = raw === undefined || raw === '' ? Number.NaN : Number(raw)
  return Number.isInteger(fen) && fen >= 0 ? fenToYuanText(fen) : ''
}

/** Tickets and insurance of a body, priced by its lines, in fen (no coupon: the form's amount carries that). */
export function bodyAmountFen(body: OrderCreateRequest, insuranceFenOf: (productId: number) => number): number {
  return body.product_list.reduce((sum, line) => sum + line.price * line.count + line.ticket_list[0].insurance_ouid.length * insuranceFenOf(line.product_id), 0)
}

export function readPayInfo(text: string | undefined): WechatPayInfo | null {
  if (!text)
    return null
  try {
    const info: unknown = JSON.parse(text)
    if (isRecord(info) && typeof info.package === 'string' && typeof info.paySign === 'string')
      return { timeStamp: String(info.timeStamp ?? ''), nonceStr: String(info.nonceStr ?? ''), package: info.package, paySign: info.paySign }
  }
  catch {}
  return null
}

export interface AppPayDeps {
  loginCode: () => Promise<string>
  getWxOpenId: (data: { code: string }) => Promise<ApiResponse<WxOpenIdAnswer | null>>
  createOrder: (body: OrderCreateRequest) => Promise<ApiResponse<CreateOrderAnswer | null>>
  closeOrder: (ref: OrderRef) => Promise<ApiResponse<null>>
  requestPayment: (info: WechatPayInfo) => Promise<void>
  subscribe: (keys: SubscriptionKey[], callback: () => void) => void
  ui: PaymentUi
  emitDetailUpdate: () => void
  /** Opens the order detail, in place of the payment page while it is on top. */
  openOrderDetail: (orderNo: string) => void
}

/**
 * The mini program's "去支付": open id, order, WeChat payment, subscriptions, order detail.
 * Its delayed steps end with the page (`dispose`).
 */
export class MiniProgramPayment {
  /** An order whose payment failed and that is still to be closed. */
  orderToClose = ''
  private busy = false
  private masked = false
  // An order was paid (or needed no payment): the page is on its way to the order detail.
  private done = false
  private readonly steps = new StepTimers()

  constructor(private readonly deps: AppPayDeps) {}

  async pay(body: OrderCreateRequest | null): Promise<void> {
    const { ui } = this.deps
    if (!body) {
      ui.hideLoading()
      ui.toast(TEXTS.paramsMissing)
      return
    }
    if (this.busy || this.done)
      return
    this.busy = true
    this.masked = true
    ui.showLoading('')
    try {
      await this.run(body)
    }
    catch (error) {
      console.error('微信支付失败', error)
      if (isUnauthorized(error))
        this.unmask()
      else
        this.say(TEXTS.noAnswer)
    }
    finally {
      // Only a road that said nothing can still hold the mask: every message took it down first.
      this.unmask()
      this.busy = false
    }
  }

  /** The mini program hides a showing toast with the loading mask: the mask goes once, before any message. */
  private unmask(): void {
    if (!this.masked)
      return
    this.masked = false
    this.deps.ui.hideLoading()
  }

  private say(message: string): void {
    this.unmask()
    this.deps.ui.toast(message)
  }

  private async run(body: OrderCreateRequest): Promise<void> {
    let code: string
    try {
      code = await this.deps.loginCode()
    }
    catch (error) {
      // A login that fails gives no code, and nothing further happens.
      console.error('获取登录凭证失败', error)
      return
    }
    const openId = await this.deps.getWxOpenId({ code })
    if (openId.code !== 0 || !openId.data) {
      this.say(openId.msg)
      return
    }
    const answer = await this.deps.createOrder({ ...body, pay_type: 2, wx_open_id: openId.data.open_id })
    this.unmask()
    const data = answer.data
    if (answer.code === 0 && data) {
      if (data.pay_info)
        await this.payWithWechat(data)
      else
        this.finish(data.order_no, Boolean(data.is_waitlist), false)
      return
    }
    if ((answer.msg ?? '').includes(PRICE_CHANGED)) {
      this.deps.emitDetailUpdate()
      this.say(TEXTS.priceChanged)
      return
    }
    this.say(answer.msg)
  }

  private async payWithWechat(data: CreateOrderAnswer): Promise<void> {
    const info = readPayInfo(data.pay_info)
    try {
      if (!info)
        throw { errMsg: 'requestPayment:fail bad pay_info' }
      await this.deps.requestPayment(info)
    }
    catch (error) {
      console.error('微信支付未完成', error)
      this.say(TEXTS.notPaid)
      this.orderToClose = data.order_no
      await this.closeFailedOrder()
      return
    }
    this.finish(data.order_no, Boolean(data.is_waitlist), true)
  }

  private finish(orderNo: string, isWaitlist: boolean, paid: boolean): void {
    const { ui } = this.deps
    this.done = true
    this.say(TEXTS.paid)
    this.deps.emitDetailUpdate()
    if (!paid) {
      this.steps.later(() => this.deps.openOrderDetail(orderNo), STEP_MS)
      return
    }
    this.deps.subscribe(subscriptionKeys(isWaitlist), () => {
      this.steps.later(() => {
        ui.toast(isWaitlist ? TEXTS.waitlisted : TEXTS.ticketed)
        this.deps.emitDetailUpdate()
        this.steps.later(() => this.deps.openOrderDetail(orderNo), STEP_MS)
      }, STEP_MS)
    })
  }

  /** The page is gone: its steps towards the order detail stop. */
  dispose(): void {
    this.steps.end()
  }

  async closeFailedOrder(): Promise<void> {
    const orderNo = this.orderToClose
    if (orderNo && await closeUnpaidOrder(this.deps.closeOrder, orderNo) && this.orderToClose === orderNo)
      this.orderToClose = ''
  }
}
