import type { MyOrderRecord, MyOrderTabStatus } from '@/api/order'
import type { ToUpdateOrderList } from '@/common/ticket/orderEvents'
import type { OrderCardModel } from '@/components/my-order-card/orderCard'
import { cancelWaitlist, getMyOrderList } from '@/api/order'
import { buyerOrderStateText } from '@/common/codes/order'
import { logFailure, tell, toast, useConfirmDialog, withPageMask } from '@/common/feedback'
import { exactAdd, exactDivide, exactMultiply, yuanText } from '@/common/js/money'
import { usePagedList } from '@/common/list/pagedList'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { REFUNDING_STATE, TO_UPDATE_ORDER_LIST } from '@/common/ticket/orderEvents'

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

type CardLists = readonly (readonly OrderCardModel[])[]

function withoutOrder(list: readonly OrderCardModel[], orderNo: string): OrderCardModel[] {
  return list.filter(card => card.orderNo !== orderNo)
}

/** Puts a card at the top of a list that then holds it once. */
function atTop(list: readonly OrderCardModel[], card: OrderCardModel): OrderCardModel[] {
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

/** The tabs of my orders, and cards that move between them as their orders change. */
function useOrderTabs() {
  const scope = usePageScope()
  const list = usePagedList<OrderCardModel, MyOrderRecord>({
    tabs: ORDER_TABS.length,
    pageSize: ORDER_PAGE_SIZE,
    scope,
    fetchPage: ({ tab, page, size }) => withPageMask(scope, '加载中', () => getMyOrderList({ page, size, status: ORDER_TABS[tab].status })),
    toItem: toOrderCard,
    // A moved card may come again with the page where the server now files it.
    keyOf: card => card.orderNo,
    onFailure: result => logFailure('[myOrderList] order query failed', result),
    reloadEmpty: true,
  })

  function updateCard(orderNo: string, state: string): void {
    const held = list.tabs.map(tab => tab.items)
    const moved = moveOrderCard(held, list.tabs.map(tab => tab.page > 0), list.active.value as OrderTabIndex, orderNo, state)
    moved.forEach((cards, index) => {
      const tab = list.tabs[index]
      if (cards.length === held[index].length && cards.every((card, at) => card === held[index][at]))
        return
      // The server's tab lost or gained the same order; "全部" holds every order whatever its state.
      const total = index === ALL ? tab.total : Math.max(0, tab.total + cards.length - held[index].length)
      list.rebase(index, cards, total)
    })
  }

  function onOrderUpdated(update: ToUpdateOrderList): void {
    if (update?.orderNo)
      updateCard(update.orderNo, update.state)
  }

  uni.$on(TO_UPDATE_ORDER_LIST, onOrderUpdated)
  scope.onGone(() => uni.$off(TO_UPDATE_ORDER_LIST, onOrderUpdated))

  return { list, updateCard }
}

/** Cancelling a waitlisted order from its card, after the user confirms. */
function useWaitlistCancel(updateCard: (orderNo: string, state: string) => void) {
  const scope = usePageScope()
  const dialog = useConfirmDialog()
  let busy = false

  async function cancelWait(card: OrderCardModel): Promise<void> {
    if (!await dialog.ask() || busy)
      return
    busy = true
    try {
      const result = await withPageMask(scope, '提交中', () => cancelWaitlist({ order_id: card.orderNo, remark: '用户取消候补' }))
      // Left while the request was out: only the order pages hear of it.
      if (!scope.alive) {
        if (result.ok)
          uni.$emit(TO_UPDATE_ORDER_LIST, { state: REFUNDING_STATE, orderNo: card.orderNo } satisfies ToUpdateOrderList)
        return
      }
      if (!result.ok) {
        scope.whenShown(() => tell(result, '[myOrderList] waitlist cancel failed', { failed: false }))
        return
      }
      updateCard(card.orderNo, REFUNDING_STATE)
      scope.whenShown(() => toast('提交成功'))
    }
    finally {
      busy = false
    }
  }

  return { dialog, cancelWait }
}

export function useMyOrderList() {
  const { list, updateCard } = useOrderTabs()
  const { dialog, cancelWait } = useWaitlistCancel(updateCard)

  function cardOf(info: Partial<OrderCardModel>): OrderCardModel | undefined {
    return list.current.value.items.find(card => card.orderNo === info.orderNo)
  }

  return {
    list,
    dialog,
    openDetail: (info: Partial<OrderCardModel>) => void navigateTo(routes.myOrderDetail(info.orderNo ?? '')),
    openRefund: (info: Partial<OrderCardModel>) => void navigateTo(routes.applyRefund(info.orderNo ?? '')),
    cancelWait: (info: Partial<OrderCardModel>) => {
      const card = cardOf(info)
      if (card)
        void cancelWait(card)
    },
  }
}
