import type { ManageOrder, ManageOrderPage, ManageOrderScope, ManageOrderStatus, OrderStatistics } from '@/api/hostLists'
import { reactive, ref } from 'vue'
import { exportManageOrderList, getManageOrderList, getOrderStatistics } from '@/api/hostLists'
import { HOST_ORDER_STATE_TEXT, WAITLIST_FAILED_STATE_TEXT, WAITLIST_STATE_TEXT } from '@/common/codes/order'
import { logFailure, withPageMask } from '@/common/feedback'
import { copyExportLink } from '@/common/js/export'
import { exactDivide } from '@/common/js/money'
import { usePagedList } from '@/common/list/pagedList'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'

// The orders of a club (all its activities) or of one activity, in four tabs. The host opens
// an order's detail from here; a waitlist cancelled there comes back as `updateList`.

export const ORDER_LIST_TABS: readonly { name: string, status: ManageOrderStatus }[] = [
  { name: '全部', status: '0' },
  { name: '已支付', status: '1' },
  { name: '候补订单', status: '2' },
  { name: '退款/售后', status: '3' },
]

export const ALL_TAB = 0
export const PAID_TAB = 1
export const WAITLIST_TAB = 2
export const REFUND_TAB = 3
export const ORDER_PAGE_SIZE = 10

/** The global event the host order detail sends after cancelling a waitlist order. */
export const UPDATE_LIST_EVENT = 'updateList'

export interface UpdateListEvent {
  active: string | number
  state: string
  orderNo: string
}

const PAID = HOST_ORDER_STATE_TEXT.Y
const PART_REFUNDED = HOST_ORDER_STATE_TEXT.PR
const REFUNDED = HOST_ORDER_STATE_TEXT.R
const REFUNDING = HOST_ORDER_STATE_TEXT.WR
const UNPAID = HOST_ORDER_STATE_TEXT.N
const CLOSED = '已关闭'

export interface OrderListQuery {
  listType: string
  clubOuid: string
  id: string
  type: string
}

/** What the list's requests name: a club (activity 0, type "2") or one activity (type "1"). */
export function scopeOf(query: OrderListQuery): ManageOrderScope {
  if (query.listType === 'club')
    return { activity_id: 0, association_ouid: query.clubOuid, type: '2' }
  return { activity_id: Number(query.id) || 0, type: '1' }
}

export function isActivityMode(scope: ManageOrderScope): boolean {
  return scope.type === '1'
}

export interface OrderRow {
  orderNo: string
  /** The state as the server sent it ("WR" for a refund under way): the detail opens with it. */
  rawState: string
  /** The state as the host reads it. */
  state: string
  avatar: string
  userName: string
  activityName: string
  /** Yuan, two decimals. */
  amount: string
  updateTime: string
  phone: string
}

/** The server sends "WR" while a refund runs. */
export function stateTextOf(status: string): string {
  return status === 'WR' ? REFUNDING : status
}

export function toOrderRow(record: ManageOrder): OrderRow {
  return {
    orderNo: record.order_no,
    rawState: record.status,
    state: stateTextOf(record.status),
    avatar: record.user_avatar ?? '',
    userName: record.user_name ?? '',
    activityName: record.activity_name ?? '',
    amount: exactDivide(record.money ?? 0, 100).toFixed(2),
    updateTime: record.update_time ?? '',
    phone: record.user_phone ?? '',
  }
}

export type BadgeColour = 'green' | 'orange' | 'red' | 'blue'

export interface Badge {
  text: string
  colour: BadgeColour
}

const badge = (text: string, colour: BadgeColour): Badge => ({ text, colour })

const BADGES: Record<string, (Badge | null)[]> = {
  [PAID]: [badge(PAID, 'green'), badge(PAID, 'green'), null, null],
  [PART_REFUNDED]: [badge(PART_REFUNDED, 'orange'), badge(PART_REFUNDED, 'orange'), null, badge(PART_REFUNDED, 'orange')],
  [REFUNDED]: [badge(REFUNDED, 'red'), null, null, badge(REFUNDED, 'red')],
  [WAITLIST_STATE_TEXT]: [badge(WAITLIST_STATE_TEXT, 'blue'), null, badge(WAITLIST_STATE_TEXT, 'blue'), null],
  // A failed waitlist got its money back: it reads refunded except in the waitlist tab.
  [WAITLIST_FAILED_STATE_TEXT]: [badge(REFUNDED, 'red'), null, badge(WAITLIST_FAILED_STATE_TEXT, 'red'), badge(REFUNDED, 'red')],
  [REFUNDING]: [badge(REFUNDING, 'red'), null, null, null],
  [CLOSED]: [badge(CLOSED, 'red'), null, null, null],
}

/** The badge of a row's state in a tab; unpaid and unknown states have none. */
export function badgeOf(state: string, tab: number): Badge | null {
  return BADGES[state]?.[tab] ?? null
}

export function opensDetail(row: OrderRow): boolean {
  return row.state !== UNPAID
}

type RowLists = readonly (readonly OrderRow[])[]

/** The tab whose rows an update names: 0 全部, 1 已支付, anything else 候补订单. */
function tabOf(active: string | number): number {
  const tab = Number(active)
  return tab === ALL_TAB || tab === PAID_TAB ? tab : WAITLIST_TAB
}

const goesToRefunds = (state: string): boolean => state === WAITLIST_FAILED_STATE_TEXT || state === REFUNDED

/**
 * Where rows go when an order's state changes in the tab `active`: in 全部 it changes in
 * place; in 已支付 or 候补订单 a part refund changes in place, any other state takes it out.
 * A failed waitlist or a refund puts it at the top of 退款/售后. 全部 keeps every order where
 * it is, with its new state. No list holds an order twice; lists not loaded stay empty.
 */
export function applyOrderUpdate(lists: RowLists, loaded: readonly boolean[], update: UpdateListEvent): OrderRow[][] {
  const next = lists.map(list => [...list])
  const tab = tabOf(update.active)
  const found = next[tab].find(row => row.orderNo === update.orderNo)
  if (!found)
    return next
  const changed: OrderRow = { ...found, state: stateTextOf(update.state), rawState: update.state }
  const inPlace = (index: number) => {
    next[index] = next[index].map(row => (row.orderNo === update.orderNo ? changed : row))
  }
  inPlace(ALL_TAB)
  if (tab !== ALL_TAB) {
    if (update.state === PART_REFUNDED)
      inPlace(tab)
    else
      next[tab] = next[tab].filter(row => row.orderNo !== update.orderNo)
  }
  if (goesToRefunds(update.state) && loaded[REFUND_TAB])
    next[REFUND_TAB] = [changed, ...next[REFUND_TAB].filter(row => row.orderNo !== update.orderNo)]
  return next
}

function useOrderTabs(scopeOfList: () => ManageOrderScope) {
  const scope = usePageScope()
  const list = usePagedList<OrderRow, ManageOrder, ManageOrderPage & { list: ManageOrder[] }>({
    tabs: ORDER_LIST_TABS.length,
    pageSize: ORDER_PAGE_SIZE,
    scope,
    fetchPage: async ({ tab, page, size }) => {
      const result = await withPageMask(scope, '加载中', () => getManageOrderList({ ...scopeOfList(), search: '', page, size, status: ORDER_LIST_TABS[tab].status }))
      return result.ok ? { ...result, data: { ...result.data, list: result.data.list ?? [] } } : result
    },
    toItem: toOrderRow,
    // A moved row may come again with the page where the server now files it.
    keyOf: row => row.orderNo,
    reloadEmpty: true,
    onFailure: result => logFailure('[orderList] order list failed', result),
  })

  function applyUpdate(update: UpdateListEvent): void {
    if (!update?.orderNo)
      return
    const held = list.tabs.map(tab => tab.items)
    const moved = applyOrderUpdate(held, list.tabs.map(tab => tab.page > 0), update)
    moved.forEach((rows, index) => {
      const tab = list.tabs[index]
      if (rows.length === held[index].length && rows.every((row, at) => row === held[index][at]))
        return
      // 全部 holds every order whatever its state; the other tabs gain or lose it.
      const total = index === ALL_TAB ? tab.total : Math.max(0, tab.total + rows.length - held[index].length)
      list.rebase(index, rows, total)
    })
  }

  // One listener for the page's life, whatever the number of orders opened.
  uni.$on(UPDATE_LIST_EVENT, applyUpdate)
  scope.onGone(() => uni.$off(UPDATE_LIST_EVENT, applyUpdate))

  return { list, applyUpdate }
}

export function useOrderList() {
  const scope = usePageScope()
  const statistics = scope.latest()
  const listScope = ref<ManageOrderScope>({ activity_id: 0, type: '1' })
  const counts = reactive<number[]>([0, 0, 0, 0])
  const { list } = useOrderTabs(() => listScope.value)

  function open(query: OrderListQuery): void {
    listScope.value = scopeOf(query)
    if (isActivityMode(listScope.value) && query.type === 'refund')
      list.active.value = REFUND_TAB
  }

  async function loadStatistics(): Promise<void> {
    const { activity_id, association_ouid } = listScope.value
    const result = await statistics.run(() => getOrderStatistics(association_ouid === undefined ? { activity_id } : { activity_id, association_ouid }))
    if (!result)
      return
    logFailure('[orderList] statistics failed', result)
    if (result.ok) {
      const data: OrderStatistics = result.data
      counts.splice(0, 4, data.total_count, data.paid_count, data.waitlist_count, data.refund_count)
    }
  }

  /** Every show reloads the current tab, and in activity mode the counts. */
  function show(): void {
    if (isActivityMode(listScope.value))
      void loadStatistics()
    void list.refresh()
  }

  function openOrder(row: OrderRow): void {
    if (opensDetail(row))
      void navigateTo(routes.hostOrderDetailFromList(row.orderNo, row.rawState, list.active.value))
  }

  function exportOrders(): Promise<void> {
    const tab = list.active.value
    return copyExportLink({
      list: list.tabs[tab].total === 0 ? [] : undefined,
      exporter: () => exportManageOrderList({ ...listScope.value, search: '', status: ORDER_LIST_TABS[tab].status }),
    })
  }

  return { listScope, counts, list, open, show, openOrder, exportOrders }
}
