import type { RefundCalculation } from '@/api/order'
import type { TicketOrderDetail, TicketRecord } from '@/api/ticket'
import type { EditableAnswer } from '@/common/ticket/ticketRecords'
import dayjs from 'dayjs'
import { computed, reactive, ref } from 'vue'
import { calculateRefund, initiateRefund } from '@/api/order'
import { getMyTicketOrderDetail, getTicketDetail, updateTicketQuestionnaire, verifyTicketBySerial } from '@/api/ticket'
import { isUnusedTicket, isUsedTicket } from '@/common/codes/ticket'
import { logFailure, toast } from '@/common/js/feedback'
import { exactAdd, exactDivide, exactMultiply, exactSubtract } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { navigateTo } from '@/common/navigation/open'
import { announceRefunding, openerChannel } from '@/common/ticket/orderEvents'
import { isAnswered, maskIdCard, maskName, readAnswers, toEditable, toStored } from '@/common/ticket/ticketRecords'

export const POLL_INTERVAL_MS = 8000
/** Self check-in opens this long before the session starts, and stays open after it. */
export const CHECK_IN_WINDOW_MS = 900_000
export const REFUND_STEP_MS = 800

/** "0" the unused tickets, "1" the used ones. */
export type TicketTab = '0' | '1'

export interface TicketEntry {
  id: number
  name: string
  session: string
  ticketName: string
  /** fen, insurance included */
  price: number
  serial_number: string
  insuranceCount: number
  /** fen, one unit */
  insurancePrice: number
  canRefund: boolean
  isUsed: boolean
  isEdit: boolean
}

export interface InsuredLine {
  name: string
  idCardNo: string
}

export interface TicketAnswers {
  /** 0 when the ticket has no answers. */
  template_id: number
  answers: EditableAnswer[]
}

/** What the refund popup shows; amounts in yuan. */
export interface RefundPopupTicket {
  activityName: string
  sessionName: string
  ticketName: string
  ticketNum: number
  refund_money: number
  price: number
  ratio: number
  insuranceFee: number
}

export interface ShownTicket {
  entry: TicketEntry
  insured: InsuredLine[]
  questionnaire: TicketAnswers
}

export function wantsTicket(tab: TicketTab, status: number): boolean {
  return tab === '0' ? isUnusedTicket(status) : isUsedTicket(status)
}

export function toTicketEntry(detail: TicketOrderDetail, ticket: TicketRecord): TicketEntry {
  return {
    id: ticket.id,
    name: detail.activity_name,
    session: detail.session?.session_name ?? '',
    ticketName: ticket.product_name,
    price: exactAdd(ticket.price, exactMultiply(ticket.insurance_count, ticket.insurance_price)),
    serial_number: ticket.serial_number,
    insuranceCount: ticket.insurance_count,
    insurancePrice: ticket.insurance_price,
    canRefund: ticket.user_can_refund,
    isUsed: !isUnusedTicket(ticket.status),
    isEdit: false,
  }
}

export function insuredLines(ticket: TicketRecord): InsuredLine[] {
  return (ticket.insurance ?? []).map(person => ({ name: maskName(person.name), idCardNo: maskIdCard(person.id_card) }))
}

export function ticketAnswers(ticket: TicketRecord): TicketAnswers {
  const answers = readAnswers(ticket.questionnaire?.answers).map(answer => toEditable(answer))
  return { template_id: answers.length ? ticket.questionnaire?.template_id ?? 0 : 0, answers }
}

export function toShownTicket(detail: TicketOrderDetail, ticket: TicketRecord): ShownTicket {
  return { entry: toTicketEntry(detail, ticket), insured: insuredLines(ticket), questionnaire: ticketAnswers(ticket) }
}

export function refundPopupTicket(entry: TicketEntry, calculation: RefundCalculation): RefundPopupTicket {
  const ownPrice = exactSubtract(entry.price, exactMultiply(entry.insuranceCount, entry.insurancePrice))
  return {
    activityName: entry.name,
    sessionName: entry.session,
    ticketName: entry.ticketName,
    ticketNum: 1,
    refund_money: exactDivide(calculation.total_refund_amount, 100),
    price: exactDivide(ownPrice, 100),
    ratio: calculation.refund_ratio,
    insuranceFee: exactMultiply(exactDivide(entry.insurancePrice, 100), entry.insuranceCount),
  }
}

/** Whether self check-in is open at `now` for a session starting at `start`. */
export function checkInOpen(start: string, now: number): boolean {
  const at = dayjs(start)
  return at.isValid() && at.valueOf() - now <= CHECK_IN_WINDOW_MS
}

export function useTicketDetail() {
  const orderNo = ref('')
  const active = ref<TicketTab>('0')
  const from = ref('')
  const activityId = ref(0)
  const selfCheckin = ref(false)
  const startTime = ref('')
  const tickets = reactive<ShownTicket[]>([])
  const current = ref(0)
  const loaded = ref(false)
  const showCheckIn = ref(false)
  const showRefund = ref(false)
  const refundTicket = ref<RefundPopupTicket | null>(null)
  const refundingId = ref<number | null>(null)
  const busy = reactive({ refund: false, checkIn: false, save: false })

  let poll: { ticketId: number, timer: ReturnType<typeof setInterval> } | undefined
  // Answers that come back while the page is hidden or gone start nothing and leave nothing.
  let showing = false
  let loadRun = 0
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let pendingAnnouncement: (() => void) | undefined
  let channel: ReturnType<typeof openerChannel>

  const shown = computed<ShownTicket | undefined>(() => tickets[current.value])
  const onUnusedTab = computed(() => active.value === '0')

  function stopPoll(): void {
    if (poll)
      clearInterval(poll.timer)
    poll = undefined
  }

  function findTicket(id: number): ShownTicket | undefined {
    return tickets.find(ticket => ticket.entry.id === id)
  }

  /** A used ticket takes no more answers, so its inputs go with the edit control. */
  function markUsed(ticket: ShownTicket): void {
    ticket.entry.isUsed = true
    ticket.entry.isEdit = false
  }

  function startPoll(): void {
    stopPoll()
    const ticket = shown.value
    if (!showing || !onUnusedTab.value || !ticket)
      return
    const { id, serial_number } = ticket.entry
    const timer = setInterval(async () => {
      try {
        const answer = await getTicketDetail({ serial_number })
        if (answer.code !== 0 || !isUsedTicket(answer.data.status))
          return
        // An answer that comes back after its ticket stopped being current still counts.
        const target = findTicket(id)
        if (target)
          markUsed(target)
        if (poll?.ticketId === id)
          stopPoll()
      }
      catch (error) {
        logFailure('[ticketDetail] used-state poll failed', error)
      }
    }, POLL_INTERVAL_MS)
    poll = { ticketId: id, timer }
  }

  function later(step: () => void, ms: number): void {
    const timer = setTimeout(() => {
      pending.delete(timer)
      step()
    }, ms)
    pending.add(timer)
  }

  function setQuery(query: Record<string, string | undefined>): void {
    channel = openerChannel()
    orderNo.value = queryText(query.orderNo)
    active.value = query.active === '1' ? '1' : '0'
    from.value = query.from ?? ''
  }

  async function load(): Promise<void> {
    if (!orderNo.value)
      return
    const run = ++loadRun
    let answer
    try {
      answer = await getMyTicketOrderDetail({ order_no: orderNo.value })
    }
    catch (error) {
      logFailure('[ticketDetail] order query failed', error)
    }
    if (run !== loadRun || !showing)
      return
    if (answer?.code !== 0) {
      // A hide stopped the poll; what is on screen keeps being followed.
      if (!poll)
        startPoll()
      return
    }
    const detail = answer.data
    activityId.value = detail.activity_id
    selfCheckin.value = Boolean(detail.self_checkin)
    stopPoll()
    const wanted = (detail.tickets ?? []).filter(ticket => wantsTicket(active.value, ticket.status))
    tickets.splice(0, tickets.length, ...wanted.map(ticket => toShownTicket(detail, ticket)))
    loaded.value = true
    if (onUnusedTab.value && tickets.length === 0) {
      uni.navigateBack()
      return
    }
    // Fewer tickets than before: the position moves back into the list.
    current.value = Math.min(current.value, Math.max(0, tickets.length - 1))
    if (onUnusedTab.value) {
      const start = dayjs(detail.session?.start_time)
      startTime.value = start.isValid() ? start.format('YYYY/MM/DD HH:mm:ss') : ''
      startPoll()
    }
  }

  function swipeTo(index: number): void {
    if (index === current.value || index < 0 || index >= tickets.length)
      return
    current.value = index
    if (onUnusedTab.value)
      startPoll()
  }

  /** The page shows (again): what it holds is reloaded and followed anew. */
  function show(): Promise<void> {
    showing = true
    return load()
  }

  /** Coming back shows the page again, which reloads and polls anew. */
  /** A refund request's mask must not stay over the page the user went to. */
  function dropRefundMask(): void {
    if (busy.refund)
      uni.hideLoading()
  }

  function hide(): void {
    showing = false
    dropRefundMask()
    stopPoll()
  }

  function leave(): void {
    if (showing)
      dropRefundMask()
    showing = false
    stopPoll()
    for (const timer of pending)
      clearTimeout(timer)
    pending.clear()
    pendingAnnouncement?.()
  }

  function openCheckIn(): void {
    if (!selfCheckin.value || !shown.value)
      return
    if (!checkInOpen(startTime.value, Date.now())) {
      toast('活动开始前15分钟才可以签到哟')
      return
    }
    showCheckIn.value = true
  }

  async function confirmCheckIn(): Promise<void> {
    showCheckIn.value = false
    const ticket = shown.value
    if (!ticket || busy.checkIn)
      return
    busy.checkIn = true
    try {
      const answer = await verifyTicketBySerial({ serial_number: ticket.entry.serial_number })
      if (answer.code !== 0) {
        toast(answer.msg)
        return
      }
      toast('签到成功')
      markUsed(ticket)
      if (poll?.ticketId === ticket.entry.id)
        stopPoll()
    }
    catch (error) {
      logFailure('[ticketDetail] self check-in failed', error)
    }
    finally {
      busy.checkIn = false
    }
  }

  async function askRefund(): Promise<void> {
    const ticket = shown.value
    if (!ticket || busy.refund)
      return
    if (!ticket.entry.canRefund) {
      toast('已不允许退款')
      return
    }
    busy.refund = true
    try {
      const answer = await calculateRefund({ order_no: orderNo.value, ticket_ids: [ticket.entry.id] })
      if (answer.code !== 0) {
        toast(answer.msg)
        return
      }
      refundTicket.value = refundPopupTicket(ticket.entry, answer.data)
      refundingId.value = ticket.entry.id
      showRefund.value = true
    }
    catch (error) {
      logFailure('[ticketDetail] refund calculation failed', error)
    }
    finally {
      busy.refund = false
    }
  }

  function closeRefund(): void {
    showRefund.value = false
  }

  function removeTicket(id: number): void {
    const index = tickets.findIndex(ticket => ticket.entry.id === id)
    if (index < 0)
      return
    if (poll?.ticketId === id)
      stopPoll()
    tickets.splice(index, 1)
    if (index < current.value || current.value >= tickets.length)
      current.value = Math.max(0, current.value - 1)
    if (onUnusedTab.value && !poll)
      startPoll()
  }

  async function submitRefund(reason: string): Promise<void> {
    const id = refundingId.value
    if (id === null || busy.refund)
      return
    busy.refund = true
    uni.showLoading({ title: '正在提交', mask: true })
    try {
      const answer = await initiateRefund({ order_no: orderNo.value, remark: reason, ticket_ids: [id] })
      // Hidden or left while the request was out: the order pages still hear of it, and the
      // page shows its tickets afresh when it shows again.
      if (!showing) {
        if (answer.code === 0)
          announceRefunding(orderNo.value, channel)
        return
      }
      if (answer.code !== 0) {
        uni.hideLoading()
        toast(answer.msg)
        return
      }
      showRefund.value = false
      const wasOnly = tickets.length === 1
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
        if (wasOnly)
          later(() => uni.navigateBack(), REFUND_STEP_MS)
        else
          removeTicket(id)
      }, REFUND_STEP_MS)
    }
    catch (error) {
      if (showing)
        uni.hideLoading()
      logFailure('[ticketDetail] refund request failed', error)
    }
    finally {
      busy.refund = false
    }
  }

  function startEditing(): void {
    const ticket = shown.value
    if (ticket && !ticket.entry.isUsed)
      ticket.entry.isEdit = true
  }

  async function saveAnswers(): Promise<void> {
    const ticket = shown.value
    if (!ticket || busy.save)
      return
    if (!ticket.questionnaire.answers.every(isAnswered)) {
      toast('还没有填写完报名信息')
      return
    }
    const answers = ticket.questionnaire.answers.map(answer => toStored(answer))
    busy.save = true
    try {
      const answer = await updateTicketQuestionnaire({
        questionnaire_list: [{ answers: JSON.stringify(answers), template_id: ticket.questionnaire.template_id, ticket_id: ticket.entry.id }],
      })
      if (answer.code !== 0)
        return
      toast('修改成功')
      ticket.entry.isEdit = false
    }
    catch (error) {
      logFailure('[ticketDetail] answer update failed', error)
    }
    finally {
      busy.save = false
    }
  }

  function openOrder(): void {
    if (from.value === 'order') {
      uni.navigateBack()
      return
    }
    navigateTo(`/pagesB/order/myOrderDetail?orderNo=${encodeURIComponent(orderNo.value)}&from=ticket`)
  }

  function openActivity(): void {
    if (tickets.length === 1)
      navigateTo(`/pages/activity/detail/detail?id=${activityId.value}`)
  }

  return {
    orderNo,
    active,
    from,
    selfCheckin,
    startTime,
    tickets,
    current,
    loaded,
    shown,
    onUnusedTab,
    showCheckIn,
    showRefund,
    refundTicket,
    setQuery,
    show,
    hide,
    swipeTo,
    leave,
    openCheckIn,
    confirmCheckIn,
    askRefund,
    closeRefund,
    submitRefund,
    startEditing,
    saveAnswers,
    openOrder,
    openActivity,
  }
}
