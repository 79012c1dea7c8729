import type { VueWrapper } from '@vue/test-utils'
import type { RefundDone, RefundMode } from './refundAmount'
import { describe, expect, it } from 'vitest'
import { answerRequests, fakeUni, flushPromises } from '../../../test/harness'
import { mountWidget, tapIn } from '../../../test/widgets'
import HostRefundDialog from './hostRefundDialog.vue'

const CALCULATE = '/api/order/refund/admin/calculate'
const REFUND_TICKET = '/api/order/refund/admin/ticket'

type Dialog = VueWrapper & { vm: { open: (mode: RefundMode) => Promise<RefundDone | null> } }

async function dialog(): Promise<Dialog> {
  answerRequests({
    [CALCULATE]: () => ({ code: 0, data: { insurance_amount: 500, refundable_without_ins: 9900 } }),
    [REFUND_TICKET]: () => ({ code: 0 }),
  })
  return await mountWidget(HostRefundDialog, { ticketId: 1, orderNo: 'VL1', payMoney: 104, fullRefundFen: 10400 }) as Dialog
}

/** Opens the dialog and keeps what the opening resolves to, once it does. */
async function opened(view: Dialog, mode: RefundMode) {
  const outcome: { done?: RefundDone | null } = {}
  void view.vm.open(mode).then((done) => {
    outcome.done = done
  })
  await flushPromises()
  return outcome
}

async function type(view: Dialog, text: string): Promise<void> {
  view.find('[data-test="refund-amount"]').element.dispatchEvent(new CustomEvent('input', { detail: { value: text } }))
  await flushPromises()
}

describe('the host refund dialog', () => {
  it.each<[string, RefundMode, RefundDone]>([
    ['a part', 'part', { mode: 'part', money: 30.5, refundTicket: false }],
    ['the whole payment', 'all', { mode: 'all', money: 104, refundTicket: false }],
  ])('resolves its opening with %s refunded once the refund went through', async (_, mode, done) => {
    const view = await dialog()
    const outcome = await opened(view, mode)
    if (mode === 'part')
      await type(view, '30.5')
    expect(outcome).toEqual({})
    await tapIn(view, '.refund-dialog__button--ok')
    expect(outcome.done).toEqual(done)
    expect(view.find('[data-test="refund-dialog"]').exists()).toBe(false)
  })

  it.each([
    ['取消', (view: Dialog) => tapIn(view, '.refund-dialog__button:not(.refund-dialog__button--ok)')],
    ['another opening', async (view: Dialog) => {
      await view.vm.open('all')
    }],
  ])('resolves its opening with no refund on %s', async (_, meanwhile) => {
    const view = await dialog()
    const outcome = await opened(view, 'part')
    void meanwhile(view)
    await flushPromises()
    expect(outcome.done).toBeNull()
    expect(fakeUni.requests.filter(request => request.url.endsWith(REFUND_TICKET))).toEqual([])
  })

  it('resolves with no refund when it does not open, its calculation refused', async () => {
    const view = await dialog()
    answerRequests({ [CALCULATE]: () => ({ code: 5002, msg: '订单已结算，无法退款' }) })
    const outcome = await opened(view, 'part')
    expect(outcome.done).toBeNull()
    expect(view.find('[data-test="refund-dialog"]').exists()).toBe(false)
  })

  it('keeps its opening while the refund is refused', async () => {
    const view = await dialog()
    answerRequests({ [REFUND_TICKET]: () => ({ code: 5010, msg: '超出可退金额' }) })
    const outcome = await opened(view, 'all')
    await tapIn(view, '.refund-dialog__button--ok')
    expect(outcome).toEqual({})
    expect(fakeUni.lastToast).toBe('超出可退金额')
    expect(view.find('[data-test="refund-dialog"]').exists()).toBe(true)
  })
})
