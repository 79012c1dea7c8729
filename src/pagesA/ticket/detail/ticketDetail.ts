import type { RefundCalculation } from '@/api/order'
import type { TicketOrderDetail, TicketRecord } from '@/api/ticket'
import type { EditableAnswer } from '@/common/ticket/ticketRecords'
import dayjs from 'dayjs'
import { computed, reactive, ref } from 'vue'
import { isUnauthorized } from '@/api/client'
import { calculateRefund, initiateRefund } from '@/api/order'
import { getMyTicketOrderDetail, getTicketDetail, updateTicketQuestionnaire, verifyTicketBySerial } from '@/api/ticket'
import { isUnusedTicket, isUsedTicket } from '@/common/codes/ticket'
import { logFailure, toast } from '@/common/js/feedback'
import { exactAdd, exactDivide, exactMultiply, exactSubtract } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { goBack, navigateTo } from '@/common/navigation/open'
import { announceRefunding, openerChannel } from '@/common/ticket/orderEvents'
import { usePagePresence } from '@/common/ticket/pagePresence'
import { isAnswered, isTicketOrderDetail, maskIdCard, maskName, readAnswers, toEditable, toStored } from '@/common/ticket/ticketRecords'

export const POLL_INTERVAL_MS = 8000
/** Self check-in opens this long before the session starts, and stays open after it. */
export const CHECK_IN_WINDOW_MS = 900_000
export const REFUND_STEP_MS = 800
/** Where going back leads when the page was opened first, by a link or a reload. */
export const WALLET_URL = '/pagesA/ticket/ticketList/ticketList'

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
  /** Until the first answer: loading, or failed with a retry. Later failures keep what is shown. */
  const orderLoad = ref<'loading' | 'error' | 'done'>('loading')
  const showCheckIn = ref(false)
  const showRefund = ref(false)
  const refundTicket = ref<RefundPopupTicket | null>(null)
  const refundingId = ref<number | null>(null)
  const busy = reactive({ refund: false, checkIn: false, save: false })

  let poll: { ticketId: number, timer: ReturnType<typeof setInterval> } | undefined
  // Answers that come back while the page is hidden or gone start nothing and leave nothing.
  const presence = usePagePresence()
  let loadRun = 0
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let pendingAnnouncement: (() => void) | undefined
  let channel: ReturnType<typeof openerChannel>
  // Once the page is on its way out it neither loads nor goes back again: with nothing
  // below it, every show would otherwise reload, find no ticket and go back once more.
  let leaving = false
  let onNextShow: (() => void) | undefined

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
    if (!presence.showing || leaving || !onUnusedTab.value || !ticket)
      return
    const { id, serial_number } = ticket.entry
    const timer = setInterval(async () => {
      try {
        const answer = await getTicketDetail({ serial_number })
        if (answer.code !== 0 || !isUsedTicket(Number(answer.data?.status)))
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

  /** Back to the page below, or to the wallet when there is none; once. */
  function leavePage(): void {
    if (leaving)
      return
    leaving = true
    stopPoll()
    goBack(WALLET_URL)
  }

  /** Runs `step` now when the page is on screen, else when it shows again. */
  function whenShown(step: () => void): void {
    if (presence.showing)
      step()
    else
      onNextShow = step
  }

  async function load(): Promise<void> {
    if (!orderNo.value || leaving)
      return
    const run = ++loadRun
    let detail: TicketOrderDetail | undefined
    let signedOut = false
    try {
      const answer = await getMyTicketOrderDetail({ order_no: orderNo.value })
      if (answer.code === 0 && isTicketOrderDetail(answer.data))
        detail = answer.data
    }
    catch (error) {
      // The expired session takes the user away by itself.
      signedOut = isUnauthorized(error)
      logFailure('[ticketDetail] order query failed', error)
    }
    if (run !== loadRun || !presence.showing || leaving)
      return
    if (!detail) {
      if (orderLoad.value !== 'done' && !signedOut)
        orderLoad.value = 'error'
      // A hide stopped the poll; what is on screen keeps being followed.
      if (!poll)
        startPoll()
      return
    }
    activityId.value = detail.activity_id
    selfCheckin.value = Boolean(detail.self_checkin)
    stopPoll()
    const wanted = (detail.tickets ?? []).filter(ticket => wantsTicket(active.value, ticket.status))
    tickets.splice(0, tickets.length, ...wanted.map(ticket => toShownTicket(detail, ticket)))
    orderLoad.value = 'done'
    if (onUnusedTab.value && tickets.length === 0) {
      leavePage()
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

  /** The page shows (again): it says what came while it was hidden, then reloads and polls anew. */
  function show(): Promise<void> {
    presence.show()
    const step = onNextShow
    onNextShow = undefined
    step?.()
    return load()
  }

  function retry(): Promise<void> {
    orderLoad.value = 'loading'
    return load()
  }

  function hide(): void {
    presence.hide()
    stopPoll()
  }

  function leave(): void {
    presence.leave()
    onNextShow = undefined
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
        presence.tell(answer.msg)
        return
      }
      presence.tell('签到成功')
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
        presence.tell(answer.msg)
        return
      }
      if (typeof answer.data?.total_refund_amount !== 'number') {
        logFailure('[ticketDetail] refund calculation unreadable', answer.data)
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

  /**
   * An accepted refund closes its popup at once, whether the page is on screen or not. On
   * screen the success shows after a short wait; a hidden page says it when it shows again.
   */
  function acceptRefund(id: number): void {
    showRefund.value = false
    refundingId.value = null
    const wasOnly = tickets.length === 1 && tickets[0].entry.id === id
    const announce = () => {
      pendingAnnouncement = undefined
      announceRefunding(orderNo.value, channel)
    }
    const finish = () => {
      announce()
      presence.unmask()
      presence.tell('提交成功')
      if (wasOnly)
        later(() => whenShown(leavePage), REFUND_STEP_MS)
      else
        removeTicket(id)
    }
    if (!presence.showing) {
      finish()
      return
    }
    // Leaving within the wait must still tell the order pages.
    pendingAnnouncement = announce
    later(finish, REFUND_STEP_MS)
  }

  async function submitRefund(reason: string): Promise<void> {
    const id = refundingId.value
    if (id === null || busy.refund)
      return
    busy.refund = true
    presence.mask('正在提交')
    try {
      const answer = await initiateRefund({ order_no: orderNo.value, remark: reason, ticket_ids: [id] })
      // Left while the request was out: the order pages still hear of it, and nothing shows.
      if (presence.gone) {
        if (answer.code === 0)
          announceRefunding(orderNo.value, channel)
        return
      }
      if (answer.code !== 0) {
        presence.unmask()
        presence.tell(answer.msg)
        return
      }
      acceptRefund(id)
    }
    catch (error) {
      presence.unmask()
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
      presence.tell('修改成功')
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
    // Opened by a link, the order detail it came from is no longer below it.
    if (from.value === 'order' && getCurrentPages().length > 1) {
      leavePage()
      return
    }
    void navigateTo(`/pagesB/order/myOrderDetail?orderNo=${encodeURIComponent(orderNo.value)}&from=ticket`)
  }

  function openActivity(): void {
    if (tickets.length === 1)
      void navigateTo(`/pages/activity/detail/detail?id=${activityId.value}`)
  }

  return {
    orderNo,
    active,
    from,
    activityId,
    selfCheckin,
    startTime,
    tickets,
    current,
    orderLoad,
    shown,
    onUnusedTab,
    showCheckIn,
    showRefund,
    refundTicket,
    setQuery,
    show,
    retry,
    hide,
    leavePage,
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
