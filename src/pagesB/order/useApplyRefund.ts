import type { RefundChoice, RefundRow, RulesPopup } from './applyRefund'
import { computed, reactive, ref } from 'vue'
import { calculateRefund, initiateRefund } from '@/api/order'
import { getMyTicketOrderDetail } from '@/api/ticket'
import { logFailure, tell, toast, withPageMask } from '@/common/feedback'
import { exactDivide } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { goBack } from '@/common/navigation/open'
import { PARAMETER_ERROR_TEXT, sayAndLeave } from '@/common/page/leave'
import { usePageScope } from '@/common/page/scope'
import { announceRefunding, openerChannel } from '@/common/ticket/orderEvents'
import { refundRemark } from '@/common/ticket/refundReasons'
import { rulesPopup, selectedTicketIds, toRefundRow } from './applyRefund'
import { ticketKindGroup } from './ticketKindGroup'

/** The wait after an accepted request before the message, and again before the page goes. */
export const SUBMIT_STEP_MS = 800

/** The order's refundable tickets, one row per kind, and the rules of each kind. */
function useRefundOrder() {
  const scope = usePageScope()
  const lane = scope.latest()
  const orderNo = ref('')
  const activityName = ref('')
  const session = ref('')
  const startTime = ref('')
  const endTime = ref('')
  /** A failed load says so, with a retry, instead of an empty form. */
  const orderLoad = ref<'loading' | 'error' | 'done'>('loading')
  const ticketList = reactive<RefundRow[]>([])
  const rules = ref<RulesPopup | null>(null)

  async function load(): Promise<void> {
    if (!orderNo.value)
      return
    const result = await lane.run(() => getMyTicketOrderDetail({ order_no: orderNo.value }))
    if (!result)
      return
    if (!result.ok) {
      logFailure('[applyRefund] order query failed', result)
      // The expired session takes the user away by itself.
      if (!(result.failed && result.unauthorized))
        orderLoad.value = 'error'
      return
    }
    const detail = result.data
    activityName.value = detail.activity_name
    session.value = detail.session?.session_name ?? ''
    startTime.value = detail.session?.start_time ?? ''
    endTime.value = detail.session?.end_time ?? ''
    ticketList.splice(0, ticketList.length, ...ticketKindGroup(detail.tickets).map(toRefundRow))
    orderLoad.value = 'done'
  }

  function retry(): Promise<void> {
    orderLoad.value = 'loading'
    return load()
  }

  function openRules(row: RefundRow): void {
    rules.value = rulesPopup(row, { start_time: startTime.value, end_time: endTime.value })
  }

  function closeRules(): void {
    rules.value = null
  }

  return { orderNo, activityName, session, orderLoad, ticketList, rules, load, retry, openRules, closeRules }
}

type RefundOrder = ReturnType<typeof useRefundOrder>

/** The tickets chosen and what the server would give back for them. */
function useRefundAmount(order: RefundOrder) {
  const scope = usePageScope()
  const lane = scope.latest()
  const refundMoney = ref(0)
  const chosenCount = computed(() => order.ticketList.reduce((sum, row) => sum + row.refundNum, 0))

  async function calculate(): Promise<void> {
    if (chosenCount.value === 0) {
      lane.drop()
      refundMoney.value = 0
      return
    }
    const ticketIds = selectedTicketIds(order.ticketList)
    const result = await lane.run(() => withPageMask(scope, '正在计算', () => calculateRefund({ order_no: order.orderNo.value, ticket_ids: ticketIds })))
    if (!result)
      return
    if (!result.ok) {
      tell(result, '[applyRefund] refund calculation failed', { failed: false })
      return
    }
    refundMoney.value = exactDivide(result.data.total_refund_amount, 100)
  }

  function setCount(row: RefundRow, value: number): Promise<void> {
    row.refundNum = Math.max(0, Math.min(row.canRefund ? row.maxNum : 0, value))
    return calculate()
  }

  function toggleChoice(row: RefundRow, choice: RefundChoice): Promise<void> {
    choice.checked = !choice.checked
    row.refundNum += choice.checked ? 1 : -1
    return calculate()
  }

  return { refundMoney, chosenCount, setCount, toggleChoice }
}

/** The reason popup: a reason ticked there is taken only by "完成". */
function useRefundReason() {
  const reason = ref('')
  const middleReason = ref('')
  const otherReason = ref('')
  const showReasons = ref(false)

  function openReasons(): void {
    middleReason.value = reason.value
    showReasons.value = true
  }

  function closeReasons(): void {
    showReasons.value = false
  }

  function takeReason(): void {
    reason.value = middleReason.value
    showReasons.value = false
  }

  return { reason, middleReason, otherReason, showReasons, openReasons, closeReasons, takeReason }
}

export function useApplyRefund() {
  const scope = usePageScope()
  const order = useRefundOrder()
  const amount = useRefundAmount(order)
  const reasons = useRefundReason()
  let channel: ReturnType<typeof openerChannel>
  let submitting = false

  function setQuery(query: Record<string, string | undefined>): void {
    channel = openerChannel()
    order.orderNo.value = queryText(query.orderNo)
    if (!order.orderNo.value)
      sayAndLeave(scope, PARAMETER_ERROR_TEXT)
  }

  /** A wait that goes on while the page is hidden (the request is accepted), and ends when it goes. */
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      scope.later(resolve, ms, { whileHidden: true })
      scope.onGone(resolve)
    })
  }

  async function submit(): Promise<void> {
    if (submitting)
      return
    if (amount.chosenCount.value === 0) {
      toast('还未选择退款商品')
      return
    }
    if (!reasons.reason.value) {
      toast('请选择退款原因')
      return
    }
    submitting = true
    const orderNo = order.orderNo.value
    const remark = refundRemark(reasons.reason.value, reasons.otherReason.value)
    const result = await withPageMask(scope, '正在提交', async () => {
      const answer = await initiateRefund({ order_no: orderNo, remark, ticket_ids: selectedTicketIds(order.ticketList) })
      if (answer.ok && scope.alive)
        await pause(SUBMIT_STEP_MS)
      return answer
    })
    if (!result.ok) {
      submitting = false
      scope.whenShown(() => tell(result, '[applyRefund] refund request failed', { failed: false }))
      return
    }
    // The order pages hear of it even when the page went in the meantime. The button stays
    // locked until the page has gone.
    announceRefunding(orderNo, channel)
    scope.whenShown(() => toast('提交成功'))
    scope.later(() => void goBack(), SUBMIT_STEP_MS)
  }

  return {
    ...order,
    ...amount,
    ...reasons,
    setQuery,
    submit,
  }
}
