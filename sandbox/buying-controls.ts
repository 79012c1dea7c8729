import type { Hono } from 'hono'
import type { InsuranceOutcome, PaymentOutcome } from './buying'
import type { SandboxConfig } from './endpoint'
import type { SandboxState } from './state'
import { findOrder, orderOfAlipayUrl, payOrder, settleAlipay, WECHAT_PREPAY_PREFIX } from './buying'
import { toInt } from './input'
import { payRefundsUnderWay } from './refunding'

// The outside world of a purchase: the Alipay app, WeChat's payment sheet, the insurer and the
// payout of refunds, with switches for tests (under /__sandbox, like the other controls).

export interface BuyingControlDeps {
  state: () => SandboxState
  config: SandboxConfig
}

const PAYMENT_OUTCOMES: readonly PaymentOutcome[] = ['pay', 'unpaid']
const INSURANCE_OUTCOMES: readonly InsuranceOutcome[] = ['full', 'partial', 'none', 'slow']

/** The Alipay app takes a launch URL: an order it knows is paid a moment later, unless told otherwise. */
export function openSimulatedAlipay(state: SandboxState, url: string, now: number): boolean {
  const orderNo = orderOfAlipayUrl(url)
  const order = orderNo ? findOrder(state, orderNo) : undefined
  if (!order || order.status !== 'N')
    return false
  state.buying.alipay.opened.set(order.order_no, now)
  settleAlipay(state, now)
  return true
}

/** WeChat's payment sheet: pays the order of the prepay package, or reports a cancel. */
export function payWithSimulatedWechat(state: SandboxState, pack: string, now: number): boolean {
  const orderNo = pack.startsWith(WECHAT_PREPAY_PREFIX) ? pack.slice(WECHAT_PREPAY_PREFIX.length) : ''
  const order = findOrder(state, orderNo)
  if (!order || order.status !== 'N' || state.buying.wxpay.outcome !== 'pay')
    return false
  payOrder(state, order, now)
  return true
}

async function body(request: Request): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await request.json()
    return typeof value === 'object' && value !== null ? value as Record<string, unknown> : {}
  }
  catch {
    return {}
  }
}

function delayOf(value: unknown): number | undefined | null {
  if (value === undefined)
    return undefined
  const ms = toInt(value)
  return ms === undefined || ms < 0 ? null : ms
}

export function mountBuyingControls(app: Hono, deps: BuyingControlDeps): void {
  app.post('/__sandbox/alipay', async (c) => {
    const { outcome, delay_ms } = await body(c.req.raw)
    const delay = delayOf(delay_ms)
    if (!PAYMENT_OUTCOMES.includes(outcome as PaymentOutcome) || delay === null)
      return c.json({ error: 'outcome must be "pay" or "unpaid"; delay_ms a whole number of ms' }, 400)
    const { alipay } = deps.state().buying
    alipay.outcome = outcome as PaymentOutcome
    if (delay !== undefined)
      alipay.delay_ms = delay
    return c.json({ ok: true })
  })

  app.post('/__sandbox/alipay/open', async (c) => {
    const { url } = await body(c.req.raw)
    const opened = typeof url === 'string' && openSimulatedAlipay(deps.state(), url, deps.config.now())
    return opened ? c.json({ ok: true }) : c.json({ error: 'no unpaid order in this launch URL' }, 404)
  })

  app.post('/__sandbox/wxpay', async (c) => {
    const { outcome } = await body(c.req.raw)
    if (!PAYMENT_OUTCOMES.includes(outcome as PaymentOutcome))
      return c.json({ error: 'outcome must be "pay" or "unpaid"' }, 400)
    deps.state().buying.wxpay.outcome = outcome as PaymentOutcome
    return c.json({ ok: true })
  })

  app.post('/__sandbox/wxpay/pay', async (c) => {
    const { package: pack } = await body(c.req.raw)
    const paid = typeof pack === 'string' && payWithSimulatedWechat(deps.state(), pack, deps.config.now())
    return c.json({ paid })
  })

  app.post('/__sandbox/insurance', async (c) => {
    const { outcome, delay_ms } = await body(c.req.raw)
    const delay = delayOf(delay_ms)
    if (!INSURANCE_OUTCOMES.includes(outcome as InsuranceOutcome) || delay === null)
      return c.json({ error: 'outcome must be one of full, partial, none, slow; delay_ms a whole number of ms' }, 400)
    const { insurance } = deps.state().buying
    insurance.outcome = outcome as InsuranceOutcome
    if (delay !== undefined)
      insurance.delay_ms = delay
    return c.json({ ok: true })
  })

  // The payment service pays out the refunds a buyer asked for on one order.
  app.post('/__sandbox/refunds/pay', async (c) => {
    const { order_no: orderNo } = await body(c.req.raw)
    const state = deps.state()
    const order = typeof orderNo === 'string' ? findOrder(state, orderNo) : undefined
    if (!order)
      return c.json({ error: 'no such order' }, 404)
    return payRefundsUnderWay(state, order, deps.config.now())
      ? c.json({ ok: true, status: order.status })
      : c.json({ error: 'no refund under way on this order' }, 409)
  })

  app.get('/__sandbox/orders/:orderNo', (c) => {
    const state = deps.state()
    settleAlipay(state, deps.config.now())
    const order = findOrder(state, c.req.param('orderNo'))
    return order ? c.json(order) : c.json({ error: 'no such order' }, 404)
  })

  app.get('/__sandbox/orders', (c) => {
    const ouid = c.req.query('user_ouid')
    const state = deps.state()
    settleAlipay(state, deps.config.now())
    return c.json(state.orders.filter(order => !ouid || order.user_ouid === ouid))
  })
}
