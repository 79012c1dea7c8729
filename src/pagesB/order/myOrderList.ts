import type { MyOrderRecord, MyOrderTabStatus } from '@/api/order'
import type { ToUpdateOrderList } from '@/common/ticket/orderEvents'
import { reactive, ref } from 'vue'
import { isUnauthorized } from '@/api/client'
import { cancelWaitlist, getMyOrderList } from '@/api/order'
import { buyerOrderStateText } from '@/common/codes/order'
import { exactAdd, exactDivide, exactMultiply, yuanText } from '@/common/js/money'
import { REFUNDING_STATE, TO_UPDATE_ORDER_LIST } from '@/common/ticket/orderEvents'
import { usePagePresence } from '@/common/ticket/pagePresence'

/** The prop `info` of `my-order-card`. */
export interface OrderCardModel {
  orderNo: string
  activityName: string
  session: string
  state: string
  ticketList: { name: string, money: number, count: number }[]
  /** yuan, two decimals */
  totalMoney: string
  isCanRefund: boolean
}

export type OrderTabIndex = 0 | 1 | 2 | 3

export const ORDER_TABS: readonly { title: string, status: MyOrderTabStatus }[] = [
  { title: '全部', status: 0 },
  { title: '已支付', status: 1 },
  { title: '候补订单', status: 2 },
  { title: '退款/售后', status: 3 },
]

const ALL: OrderTabIndex = 0
const REFUNDS: OrderTabIndex = 3
export const ORDER_PAGE_SIZE = 10

export function toOrderCard(record: MyOrderRecord): OrderCardModel {
  const lines = record.detail_list ?? []
  const total = lines.reduce((sum, line) => exactAdd(sum, exactDivide(exactMultiply(line.sale_price, line.count), 100)), 0)
  return {
    orderNo: record.order_no,
    activityName: record.activity_name,
    session: record.session_name,
    state: buyerOrderStateText(record),
    ticketList: lines.map(line => ({ name: line.ticket_template_name, money: exactDivide(line.sale_price, 100), count: line.count })),
    totalMoney: yuanText(total),
    isCanRefund: record.user_can_refund,
  }
}

type CardLists = readonly OrderCardModel[][]

function withoutOrder(list: OrderCardModel[], orderNo: string): OrderCardModel[] {
  return list.filter(card => card.orderNo !== orderNo)
}

/** Adds a page at the end, leaving out orders the list already holds (a moved card shifts offsets). */
export function appendOrderCards(list: readonly OrderCardModel[], page: readonly OrderCardModel[]): OrderCardModel[] {
  const held = new Set(list.map(card => card.orderNo))
  return [...list, ...page.filter(card => !held.has(card.orderNo))]
}

/** Puts a card at the top of a list that then holds it once. */
function atTop(list: OrderCardModel[], card: OrderCardModel): OrderCardModel[] {
  return [{ ...card }, ...withoutOrder(list, card.orderNo)]
}

/**
 * Where a card goes when its order's state changes while `current` is shown: the card is
 * looked up in the current tab's own list; on "全部" it changes in place, on any other tab
 * it leaves that list; a refund under way also puts it at the top of "退款/售后" (and of
 * "全部" when it left another tab). Only lists that have `loaded` take a card: an unloaded
 * list must stay empty so that choosing its tab loads it.
 */
export function moveOrderCard(lists: CardLists, loaded: readonly boolean[], current: OrderTabIndex, orderNo: string, state: string): OrderCardModel[][] {
  const next = lists.map(list => [...list])
  const found = next[current].find(card => card.orderNo === orderNo)
  if (!found)
    return next
  const updated = { ...found, state }
  const putOnTop = (index: OrderTabIndex) => {
    if (loaded[index])
      next[index] = atTop(next[index], updated)
  }
  if (current === ALL) {
    next[ALL] = next[ALL].map(card => (card.orderNo === orderNo ? updated : card))
    if (state === REFUNDING_STATE)
      putOnTop(REFUNDS)
    return next
  }
  next[current] = withoutOrder(next[current], orderNo)
  if (state === REFUNDING_STATE) {
    putOnTop(REFUNDS)
    putOnTop(ALL)
  }
  return next
}

export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface OrderTab {
  cards: OrderCardModel[]
  /** The last page that arrived; 0 until the list has loaded. */
  page: number
  total: number
  refreshing: boolean
  state: ListState
}

function emptyTab(): OrderTab {
  return { cards: [], page: 0, total: 0, refreshing: false, state: 'idle' }
}

export function useMyOrderList() {
  const active = ref<OrderTabIndex>(0)
  const tabs = reactive<OrderTab[]>(ORDER_TABS.map(emptyTab))
  const latest = [0, 0, 0, 0]
  const cancelling = ref<OrderCardModel | null>(null)
  const busy = ref(false)
  // Answers that come back after the user moved on show nothing over another page.
  const presence = usePagePresence()

  async function loadTab(index: OrderTabIndex, mode: 'refresh' | 'more'): Promise<void> {
    const tab = tabs[index]
    if (mode === 'more' && tab.state === 'loading')
      return
    // Counted from what the list holds: a card moved out or in shifts the server's offsets,
    // and the page that now starts there is asked for (repeats are left out on arrival).
    const page = mode === 'refresh' ? 1 : Math.floor(tab.cards.length / ORDER_PAGE_SIZE) + 1
    const request = ++latest[index]
    tab.state = 'loading'
    presence.mask('加载中')
    try {
      const answer = await getMyOrderList({ page, size: ORDER_PAGE_SIZE, status: ORDER_TABS[index].status })
      if (request !== latest[index])
        return
      if (answer.code !== 0 || !Array.isArray(answer.data?.list)) {
        tab.state = 'error'
        return
      }
      const cards = answer.data.list.map(toOrderCard)
      tab.cards = mode === 'refresh' ? cards : appendOrderCards(tab.cards, cards)
      tab.page = page
      tab.total = Number(answer.data.total) || 0
      tab.state = 'done'
    }
    catch (error) {
      if (request === latest[index])
        tab.state = 'error'
      if (!isUnauthorized(error))
        console.error('[myOrderList] order query failed', error)
    }
    finally {
      presence.unmask()
      if (request === latest[index])
        tab.refreshing = false
    }
  }

  function selectTab(index: OrderTabIndex): Promise<void> | undefined {
    active.value = index
    if (tabs[index].cards.length > 0)
      return undefined
    tabs[index].refreshing = true
    return loadTab(index, 'refresh')
  }

  function pullDown(): Promise<void> {
    tabs[active.value].refreshing = true
    return loadTab(active.value, 'refresh')
  }

  function reachBottom(): Promise<void> | undefined {
    const tab = tabs[active.value]
    if (tab.total <= tab.cards.length)
      return undefined
    return loadTab(active.value, 'more')
  }

  function updateCard(orderNo: string, state: string): void {
    const moved = moveOrderCard(tabs.map(tab => tab.cards), tabs.map(tab => tab.page > 0), active.value, orderNo, state)
    moved.forEach((cards, index) => {
      // The server's tab lost or gained the same order; "全部" holds every order whatever its state.
      if (index !== ALL)
        tabs[index].total = Math.max(0, tabs[index].total + cards.length - tabs[index].cards.length)
      tabs[index].cards = cards
    })
  }

  function onOrderUpdated(update: ToUpdateOrderList): void {
    if (update?.orderNo)
      updateCard(update.orderNo, update.state)
  }

  function listen(): void {
    uni.$on(TO_UPDATE_ORDER_LIST, onOrderUpdated)
  }

  function stopListening(): void {
    uni.$off(TO_UPDATE_ORDER_LIST, onOrderUpdated)
  }

  function askCancel(card: OrderCardModel): void {
    cancelling.value = card
  }

  function keepWaiting(): void {
    cancelling.value = null
  }

  async function confirmCancel(): Promise<void> {
    const card = cancelling.value
    cancelling.value = null
    if (!card || busy.value)
      return
    busy.value = true
    presence.mask('提交中')
    try {
      const answer = await cancelWaitlist({ order_id: card.orderNo, remark: '用户取消候补' })
      presence.unmask()
      // Left while the request was out: only the order pages hear of it.
      if (presence.gone) {
        if (answer.code === 0)
          uni.$emit(TO_UPDATE_ORDER_LIST, { state: REFUNDING_STATE, orderNo: card.orderNo } satisfies ToUpdateOrderList)
        return
      }
      if (answer.code !== 0) {
        presence.tell(answer.msg)
        return
      }
      presence.tell('提交成功')
      updateCard(card.orderNo, REFUNDING_STATE)
    }
    catch (error) {
      presence.unmask()
      if (!isUnauthorized(error))
        console.error('[myOrderList] waitlist cancel failed', error)
    }
    finally {
      busy.value = false
    }
  }

  function leave(): void {
    stopListening()
    presence.leave()
  }

  return {
    active,
    tabs,
    cancelling,
    loadTab,
    selectTab,
    pullDown,
    reachBottom,
    listen,
    stopListening,
    askCancel,
    keepWaiting,
    confirmCancel,
    show: presence.show,
    hide: presence.hide,
    leave,
  }
}
