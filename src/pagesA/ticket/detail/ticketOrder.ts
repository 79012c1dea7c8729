import type { ShownTicket, TicketTab } from './ticketEntries'
import dayjs from 'dayjs'
import { computed, reactive, ref } from 'vue'
import { getMyTicketOrderDetail } from '@/api/ticket'
import { logFailure } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { goBack } from '@/common/navigation/open'
import { PARAMETER_ERROR_TEXT, sayAndLeave } from '@/common/page/leave'
import { usePageScope } from '@/common/page/scope'
import { page } from '@/common/routes'
import { openerChannel } from '@/common/ticket/orderEvents'
import { toShownTicket, wantsTicket } from './ticketEntries'

/** What a load of the order came to; nothing when it no longer counts. */
export type OrderLoadOutcome = 'loaded' | 'empty' | 'failed' | undefined

/** The order's tickets as the page lists them, the one on screen, and the way back. */
export function useTicketOrder() {
  const scope = usePageScope()
  const lane = scope.latest()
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
  // Once the page is on its way out it neither loads nor goes back again: with nothing
  // below it, every show would otherwise reload, find no ticket and go back once more.
  const goingBack = ref(false)
  let channel: ReturnType<typeof openerChannel>

  const shown = computed<ShownTicket | undefined>(() => tickets[current.value])
  const onUnusedTab = computed(() => active.value === '0')

  function setQuery(query: Record<string, string | undefined>): void {
    channel = openerChannel()
    orderNo.value = queryText(query.orderNo)
    active.value = query.active === '1' ? '1' : '0'
    from.value = query.from ?? ''
    if (!orderNo.value) {
      goingBack.value = true
      sayAndLeave(scope, PARAMETER_ERROR_TEXT)
    }
  }

  async function load(): Promise<OrderLoadOutcome> {
    if (!orderNo.value || goingBack.value)
      return undefined
    const result = await lane.run(() => getMyTicketOrderDetail({ order_no: orderNo.value }))
    // The next show loads again; a hidden page starts nothing.
    if (!result || !scope.shown || goingBack.value)
      return undefined
    if (!result.ok) {
      logFailure('[ticketDetail] order query failed', result)
      // The expired session takes the user away by itself.
      if (orderLoad.value !== 'done' && !(result.failed && result.unauthorized))
        orderLoad.value = 'error'
      return 'failed'
    }
    const detail = result.data
    activityId.value = detail.activity_id
    selfCheckin.value = Boolean(detail.self_checkin)
    const wanted = detail.tickets.filter(ticket => wantsTicket(active.value, ticket.status))
    tickets.splice(0, tickets.length, ...wanted.map(ticket => toShownTicket(detail, ticket)))
    orderLoad.value = 'done'
    if (onUnusedTab.value && tickets.length === 0)
      return 'empty'
    // Fewer tickets than before: the position moves back into the list.
    current.value = Math.min(current.value, Math.max(0, tickets.length - 1))
    if (onUnusedTab.value) {
      const start = dayjs(detail.session?.start_time)
      startTime.value = start.isValid() ? start.format('YYYY/MM/DD HH:mm:ss') : ''
    }
    return 'loaded'
  }

  function retry(): Promise<OrderLoadOutcome> {
    orderLoad.value = 'loading'
    return load()
  }

  /** Back to the page below, or to the wallet when there is none; once. */
  function leavePage(): void {
    if (goingBack.value)
      return
    goingBack.value = true
    void goBack(page('ticketWallet'))
  }

  function swipeTo(index: number): boolean {
    if (index === current.value || index < 0 || index >= tickets.length)
      return false
    current.value = index
    return true
  }

  /** A used ticket takes no more answers, so its inputs go with the edit control. */
  function markUsed(id: number): void {
    const ticket = tickets.find(shownTicket => shownTicket.entry.id === id)
    if (!ticket)
      return
    ticket.entry.isUsed = true
    ticket.entry.isEdit = false
  }

  function removeTicket(id: number): void {
    const index = tickets.findIndex(ticket => ticket.entry.id === id)
    if (index < 0)
      return
    tickets.splice(index, 1)
    if (index < current.value || current.value >= tickets.length)
      current.value = Math.max(0, current.value - 1)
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
    goingBack,
    shown,
    onUnusedTab,
    opener: () => channel,
    setQuery,
    load,
    retry,
    leavePage,
    swipeTo,
    markUsed,
    removeTicket,
  }
}

export type TicketOrder = ReturnType<typeof useTicketOrder>
