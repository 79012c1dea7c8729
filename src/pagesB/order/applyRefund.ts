import type { TicketKindGroup } from './ticketKindGroup'
import type { RefundPolicyRule } from '@/api/activity'
import type { TicketOrderSession } from '@/api/ticket'
import type { RefundRuleRow } from '@/common/refund/refundRules'
import { computed, reactive, ref } from 'vue'
import { calculateRefund, initiateRefund } from '@/api/order'
import { getMyTicketOrderDetail } from '@/api/ticket'
import { isUnusedTicket } from '@/common/codes/ticket'
import { logFailure, toast } from '@/common/js/feedback'
import { exactAdd, exactDivide, exactMultiply } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { goBack } from '@/common/navigation/open'
import { buildRefundRuleList } from '@/common/refund/refundRules'
import { announceRefunding, openerChannel } from '@/common/ticket/orderEvents'
import { refundRemark } from '@/common/ticket/refundReasons'
import { isTicketOrderDetail, maskIdCard, maskName } from '@/common/ticket/ticketRecords'
import { ticketKindGroup } from './ticketKindGroup'

export const SUBMIT_STEP_MS = 800

/** One insured ticket that may be ticked for refund. */
export interface RefundChoice {
  ticketId: number
  checked: boolean
  persons: { name: string, cardNo: string, ticketId: number }[]
}

/** One ticket kind of the refund request; money in yuan. */
export interface RefundRow {
  ticketName: string
  refund_policy: RefundPolicyRule[] | RefundPolicyRule | null | undefined
  price: number
  insurancePrice: number
  insuranceCount: number
  hasInsurance: boolean
  canRefund: boolean
  maxNum: number
  ids: number[]
  refundNum: number
  insuranceList: RefundChoice[]
}

export interface RulesPopup {
  ticketName: string
  hasInsurance: boolean
  insuranceFee: number
  insuranceCount: number
  price: number
  ruleList: RefundRuleRow[]
}

/** Still valid and nothing refunded for it yet. */
function isRefundableTicket(ticket: { status: number, refund_amount: number }): boolean {
  return isUnusedTicket(ticket.status) && ticket.refund_amount === 0
}

export function toRefundRow(group: TicketKindGroup): RefundRow {
  const refundable = group.tickets.filter(isRefundableTicket)
  const ids = refundable.map(ticket => ticket.id)
  const hasInsurance = group.insurance.length > 0
  const insuranceList = hasInsurance
    ? [...ids].sort((a, b) => a - b).map(ticketId => ({
        ticketId,
        checked: false,
        persons: group.insurance
          .filter(person => person.ticketId === ticketId && isRefundableTicket({ status: person.ticket_status, refund_amount: person.refund_amount }))
          .map(person => ({ name: maskName(person.name), cardNo: maskIdCard(person.id_card), ticketId })),
      }))
    : []
  return {
    ticketName: group.product_name,
    refund_policy: group.refund_policy,
    price: exactDivide(group.price, 100),
    insurancePrice: exactDivide(group.insurance_price, 100),
    insuranceCount: group.insurance_count,
    hasInsurance,
    canRefund: Boolean(group.user_can_refund),
    maxNum: refundable.length,
    ids,
    refundNum: 0,
    insuranceList,
  }
}

/** The ticket ids a request names: ticked insured tickets, else the first of each kind's valid ones. */
export function selectedTicketIds(rows: RefundRow[]): number[] {
  return rows.flatMap((row) => {
    if (row.hasInsurance)
      return row.insuranceList.filter(choice => choice.checked).map(choice => choice.ticketId)
    return row.refundNum > 0 ? row.ids.slice(0, row.refundNum) : []
  })
}

/** The rule rows of a kind with their money; an insured ticket gets its whole insurance back. */
export function rulesPopup(row: RefundRow, session: Pick<TicketOrderSession, 'start_time' | 'end_time'>): RulesPopup {
  const insurance = exactMultiply(row.insuranceCount, row.insurancePrice)
  const ruleList = buildRefundRuleList(row.refund_policy, session, row.price).map((rule) => {
    if (!row.hasInsurance || rule.rate === 0)
      return rule
    return { ...rule, money: exactAdd(exactDivide(Math.floor(exactMultiply(rule.money, 100)), 100), insurance) }
  })
  return { ticketName: row.ticketName, hasInsurance: row.hasInsurance, insuranceFee: row.insurancePrice, insuranceCount: row.insuranceCount, price: row.price, ruleList }
}

/**
 * The loading mask of a new step. It takes the place of a message still up from the last
 * step, as in the mini program, where its hiding would otherwise close that message too.
 */
function showMask(title: string): void {
  uni.hideToast()
  uni.showLoading({ title, mask: true })
}

export function useApplyRefund() {
  const orderNo = ref('')
  const activityName = ref('')
  const session = ref('')
  const startTime = ref('')
  const endTime = ref('')
  const loaded = ref(false)
  const ticketList = reactive<RefundRow[]>([])
  const reason = ref('')
  const middleReason = ref('')
  const otherReason = ref('')
  const refundMoney = ref(0)
  const showReasons = ref(false)
  const rules = ref<RulesPopup | null>(null)
  const submitting = ref(false)
  let latestCalculation = 0
  let channel: ReturnType<typeof openerChannel>
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let pendingAnnouncement: (() => void) | undefined

  const chosenCount = computed(() => ticketList.reduce((sum, row) => sum + row.refundNum, 0))

  function setQuery(query: Record<string, string | undefined>): void {
    channel = openerChannel()
    orderNo.value = queryText(query.orderNo)
  }

  async function load(): Promise<void> {
    if (!orderNo.value)
      return
    try {
      const answer = await getMyTicketOrderDetail({ order_no: orderNo.value })
      if (answer.code !== 0 || !isTicketOrderDetail(answer.data))
        return
      const detail = answer.data
      activityName.value = detail.activity_name
      session.value = detail.session?.session_name ?? ''
      startTime.value = detail.session?.start_time ?? ''
      endTime.value = detail.session?.end_time ?? ''
      ticketList.splice(0, ticketList.length, ...ticketKindGroup(detail.tickets).map(toRefundRow))
    }
    catch (error) {
      logFailure('[applyRefund] order query failed', error)
    }
    finally {
      loaded.value = true
    }
  }

  async function calculate(): Promise<void> {
    const request = ++latestCalculation
    if (chosenCount.value === 0) {
      refundMoney.value = 0
      return
    }
    showMask('正在计算')
    try {
      const answer = await calculateRefund({ order_no: orderNo.value, ticket_ids: selectedTicketIds(ticketList) })
      uni.hideLoading()
      if (request !== latestCalculation)
        return
      if (answer.code !== 0)
        toast(answer.msg)
      else if (typeof answer.data?.total_refund_amount === 'number')
        refundMoney.value = exactDivide(answer.data.total_refund_amount, 100)
    }
    catch (error) {
      uni.hideLoading()
      logFailure('[applyRefund] refund calculation failed', error)
    }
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

  function openRules(row: RefundRow): void {
    rules.value = rulesPopup(row, { start_time: startTime.value, end_time: endTime.value })
  }

  function closeRules(): void {
    rules.value = null
  }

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

  function later(step: () => void): void {
    const timer = setTimeout(() => {
      pending.delete(timer)
      step()
    }, SUBMIT_STEP_MS)
    pending.add(timer)
  }

  let gone = false
  let requestOut = false

  async function submit(): Promise<void> {
    if (submitting.value)
      return
    if (chosenCount.value === 0) {
      toast('还未选择退款商品')
      return
    }
    if (!reason.value) {
      toast('请选择退款原因')
      return
    }
    submitting.value = true
    let accepted = false
    showMask('正在提交')
    try {
      requestOut = true
      const answer = await initiateRefund({ order_no: orderNo.value, remark: refundRemark(reason.value, otherReason.value), ticket_ids: selectedTicketIds(ticketList) })
      requestOut = false
      // Left while the request was out: the order pages still hear of it, and nothing else happens.
      if (gone) {
        if (answer.code === 0)
          announceRefunding(orderNo.value, channel)
        return
      }
      if (answer.code !== 0) {
        uni.hideLoading()
        toast(answer.msg)
        return
      }
      accepted = true
      const announce = () => {
        pendingAnnouncement = undefined
        uni.hideLoading()
        announceRefunding(orderNo.value, channel)
      }
      // Leaving within the wait must still tell the order pages.
      pendingAnnouncement = announce
      later(() => {
        announce()
        toast('提交成功')
        later(() => goBack())
      })
    }
    catch (error) {
      requestOut = false
      if (!gone)
        uni.hideLoading()
      logFailure('[applyRefund] refund request failed', error)
    }
    finally {
      // An accepted request keeps the button locked until the page has gone.
      if (!accepted)
        submitting.value = false
    }
  }

  function leave(): void {
    gone = true
    // The request's mask must not stay over the page the user went back to.
    if (requestOut)
      uni.hideLoading()
    for (const timer of pending)
      clearTimeout(timer)
    pending.clear()
    pendingAnnouncement?.()
  }

  return {
    orderNo,
    activityName,
    session,
    loaded,
    ticketList,
    reason,
    middleReason,
    otherReason,
    refundMoney,
    showReasons,
    rules,
    setQuery,
    load,
    setCount,
    toggleChoice,
    openRules,
    closeRules,
    openReasons,
    closeReasons,
    takeReason,
    submit,
    leave,
  }
}
