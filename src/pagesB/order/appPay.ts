import type { CreateOrderAnswer, OrderCreateRequest, OrderRef, WechatPayInfo } from '@/api/order'
import type { CallResult } from '@/api/result'
import type { WxOpenIdAnswer } from '@/api/user'
import type { PageScope } from '@/common/page/scope'
import type { SubscriptionKey } from '@/config/settings'
import { tell, toast, withPageMask } from '@/common/feedback'
import { base64ToJson } from '@/common/js/base64'
import { fenToYuanText } from '@/common/js/money'
import { closeUnpaidOrder, MASKED, PRICE_CHANGED, STEP_MS, TEXTS } from './payment'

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
  scope: PageScope
  loginCode: () => Promise<string>
  getWxOpenId: (data: { code: string }) => Promise<CallResult<WxOpenIdAnswer>>
  createOrder: (body: OrderCreateRequest) => Promise<CallResult<CreateOrderAnswer>>
  closeOrder: (ref: OrderRef) => Promise<CallResult<null>>
  requestPayment: (info: WechatPayInfo) => Promise<void>
  subscribe: (keys: SubscriptionKey[], callback: () => void) => void
  emitDetailUpdate: () => void
  /** Opens the order detail, in place of the payment page while it is on top. */
  openOrderDetail: (orderNo: string) => void
}

// The steps go on under a page opened over this one: the order detail then opens on top of it.
const WHILE_HIDDEN = { whileHidden: true } as const

/**
 * The mini program's "去支付": open id, order, WeChat payment, subscriptions, order detail.
 * Its delayed steps end with the page.
 */
export class MiniProgramPayment {
  /** An order whose payment failed and that is still to be closed. */
  orderToClose = ''
  private busy = false
  // An order was paid (or needed no payment): the page is on its way to the order detail.
  private done = false

  constructor(private readonly deps: AppPayDeps) {}

  async pay(body: OrderCreateRequest | null): Promise<void> {
    if (!body) {
      toast(TEXTS.paramsMissing, MASKED)
      return
    }
    if (this.busy || this.done)
      return
    this.busy = true
    try {
      const result = await withPageMask(this.deps.scope, '', () => this.createWithOpenId(body))
      // A login that fails gives no code, and nothing further happens.
      if (!result || !this.deps.scope.alive)
        return
      if (result.ok) {
        if (result.data.pay_info)
          await this.payWithWechat(result.data)
        else
          this.finish(result.data.order_no, Boolean(result.data.is_waitlist), false)
        return
      }
      if (result.refused && result.msg.includes(PRICE_CHANGED)) {
        this.deps.emitDetailUpdate()
        toast(TEXTS.priceChanged, MASKED)
        return
      }
      tell(result, '微信支付失败', MASKED)
    }
    finally {
      this.busy = false
    }
  }

  /** The buyer's open id, then the order made with it; null when the mini program's login fails. */
  private async createWithOpenId(body: OrderCreateRequest): Promise<CallResult<CreateOrderAnswer> | null> {
    let code: string
    try {
      code = await this.deps.loginCode()
    }
    catch (error) {
      console.error('获取登录凭证失败', error)
      return null
    }
    const openId = await this.deps.getWxOpenId({ code })
    if (!openId.ok)
      return openId
    return this.deps.createOrder({ ...body, pay_type: 2, wx_open_id: openId.data.open_id })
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
      toast(TEXTS.notPaid, MASKED)
      this.orderToClose = data.order_no
      await this.closeFailedOrder()
      return
    }
    this.finish(data.order_no, Boolean(data.is_waitlist), true)
  }

  private finish(orderNo: string, isWaitlist: boolean, paid: boolean): void {
    const { scope } = this.deps
    this.done = true
    toast(TEXTS.paid, MASKED)
    this.deps.emitDetailUpdate()
    if (!paid) {
      scope.later(() => this.deps.openOrderDetail(orderNo), STEP_MS, WHILE_HIDDEN)
      return
    }
    this.deps.subscribe(subscriptionKeys(isWaitlist), () => {
      scope.later(() => {
        toast(isWaitlist ? TEXTS.waitlisted : TEXTS.ticketed, MASKED)
        this.deps.emitDetailUpdate()
        scope.later(() => this.deps.openOrderDetail(orderNo), STEP_MS, WHILE_HIDDEN)
      }, STEP_MS, WHILE_HIDDEN)
    })
  }

  async closeFailedOrder(): Promise<void> {
    const orderNo = this.orderToClose
    if (orderNo && await closeUnpaidOrder(this.deps.closeOrder, orderNo) && this.orderToClose === orderNo)
      this.orderToClose = ''
  }
}
