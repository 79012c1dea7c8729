import type { ManageTicket, ManageTicketPage, ManageTicketStatus } from '@/api/hostLists'
import type { RefundDone } from '@/components/hostRefundDialog/refundAmount'
import dayjs from 'dayjs'
import { reactive, ref } from 'vue'
import { exportManageTicketList, getManageTicketList } from '@/api/hostLists'
import { adminRefundTicket, calculateAdminRefund } from '@/api/order'
import { NOT_SETTLED } from '@/common/codes/order'
import { logFailure, toast, withPageMask } from '@/common/feedback'
import { copyExportLink } from '@/common/js/export'
import { exactAdd, exactDivide, exactMultiply, exactSubtract } from '@/common/js/money'
import { usePagedList } from '@/common/list/pagedList'
import { usePageScope } from '@/common/page/scope'
import { maskIdCard, maskName } from '@/common/ticket/ticketRecords'

// The tickets sold for one activity in three tabs, with per-ticket refunds and the
// cancellation of a place whose money has gone back. The page patches or moves a row
// itself after a refund instead of reloading.

export const SALE_TABS: readonly { name: string, status: ManageTicketStatus }[] = [
  { name: '待核销', status: '1' },
  { name: '已核销', status: '2' },
  { name: '已退票', status: '3' },
]

export const PENDING_TAB = 0
export const VERIFIED_TAB = 1
export const REFUNDED_TAB = 2
export const SALE_PAGE_SIZE = 10

export interface SaleTicketRow {
  orderNo: string
  ticketId: number
  avatar: string
  userName: string
  activityName: string
  sessionName: string
  productName: string
  payTime: string
  verifyStatus: string
  verifyTime: string
  verifyUserName: string
  insured: { name: string, idCard: string }[]
  /** Yuan: the ticket's whole payment, its insurance included. */
  ticketMoney: number
  /** Yuan: the paid amount shown, insurance left out. */
  payMoney: number
  /** Yuan refunded so far. */
  refundMoney: number
  refundTime: string
  refundReason: string
  splitStatus: string
  /** Its money went back in full (or it cost nothing) while it still holds its place. */
  showOnlyRemoveUserBtn: boolean
}

const TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss'

export function formatTicketTime(time: string | null | undefined): string {
  const parsed = dayjs(time ?? '')
  return time && parsed.isValid() ? parsed.format(TIME_FORMAT) : ''
}

const yuan = (fen: number | null | undefined): number => exactDivide(fen ?? 0, 100)

/** Nothing is left to give back of what the ticket paid. */
function refundedInFull(refundMoney: number, ticketMoney: number): boolean {
  return exactSubtract(ticketMoney, refundMoney) <= 0
}

export function toSaleTicketRow(record: ManageTicket): SaleTicketRow {
  const ticketMoney = yuan(record.pay_money)
  const insurance = (record.insurance_count ?? 0) > 0 ? exactMultiply(record.insurance_count, record.insurance_price ?? 0) : 0
  const refundMoney = yuan(record.refund_money)
  return {
    orderNo: record.order_no,
    ticketId: record.ticket_id,
    avatar: record.user_avatar ?? '',
    userName: record.user_name ?? '',
    activityName: record.activity_name ?? '',
    sessionName: record.session_name ?? '',
    productName: record.product_name ?? '',
    payTime: formatTicketTime(record.pay_time),
    verifyStatus: record.verify_status ?? '',
    verifyTime: formatTicketTime(record.verify_time),
    verifyUserName: record.verify_user_name ?? '',
    insured: (record.insurance_list ?? []).map(person => ({ name: maskName(person.name), idCard: maskIdCard(person.id_card) })),
    ticketMoney,
    payMoney: yuan(exactSubtract(record.pay_money ?? 0, insurance)),
    refundMoney,
    refundTime: formatTicketTime(record.refund_time),
    refundReason: record.refund_reason ?? '',
    splitStatus: record.split_status ?? '',
    showOnlyRemoveUserBtn: refundedInFull(refundMoney, ticketMoney),
  }
}

export function isVerified(row: SaleTicketRow): boolean {
  return row.verifyStatus.includes('已核销')
}

export interface RowActions {
  shown: boolean
  removePlace: boolean
  partActive: boolean
  allActive: boolean
}

/** What a row offers in a tab: nothing once refunded or settled. */
export function rowActionsOf(row: SaleTicketRow, tab: number): RowActions {
  const shown = tab !== REFUNDED_TAB && row.splitStatus === NOT_SETTLED
  return {
    shown,
    removePlace: shown && tab === PENDING_TAB && row.showOnlyRemoveUserBtn,
    partActive: !row.showOnlyRemoveUserBtn,
    allActive: row.refundMoney === 0 && row.ticketMoney !== 0,
  }
}

/**
 * A row after a refund that kept the place: the money refunded is added; once nothing is
 * left to give back (a full refund, insurance included or not), only the place remains.
 */
export function afterRefundKeepingPlace(row: SaleTicketRow, refundedYuan: number, full: boolean): SaleTicketRow {
  const refundMoney = exactAdd(row.refundMoney, refundedYuan)
  return { ...row, refundMoney, showOnlyRemoveUserBtn: full || refundedInFull(refundMoney, row.ticketMoney) }
}

/** The row of a ticket that gave up its place: it reads refunded and offers nothing. */
export function afterPlaceCancelled(row: SaleTicketRow, refundedYuan = 0): SaleTicketRow {
  return { ...row, refundMoney: exactAdd(row.refundMoney, refundedYuan), showOnlyRemoveUserBtn: false }
}

type TabCounts = [number, number, number]

function useSaleTicketTabs(activityId: () => number) {
  const scope = usePageScope()
  const counts = reactive<TabCounts>([0, 0, 0])
  const keyword = ref('')
  let search = ''

  const list = usePagedList<SaleTicketRow, ManageTicket, ManageTicketPage & { list: ManageTicket[] }>({
    tabs: SALE_TABS.length,
    pageSize: SALE_PAGE_SIZE,
    scope,
    fetchPage: async ({ tab, page, size }) => {
      // An answer to an earlier search is asked again with the current one: it never lands.
      for (;;) {
        const asked = search
        const result = await withPageMask(scope, '加载中', () => getManageTicketList({ activity_id: activityId(), search: asked, page, size, status: SALE_TABS[tab].status }))
        if (asked === search || !scope.alive)
          return result.ok ? { ...result, data: { ...result.data, list: result.data.list ?? [] } } : result
      }
    },
    toItem: toSaleTicketRow,
    // A moved row may come again with the page where the server now files it.
    keyOf: row => row.ticketId,
    // Every answer brings the three counts, whichever tab asked.
    onPage: (page) => {
      counts.splice(0, 3, page.pending_total ?? 0, page.verified_total ?? 0, page.refunded_total ?? 0)
    },
    onFailure: result => logFailure('[saleTicketList] ticket list failed', result),
  })

  /** Shows a tab; one never loaded, failed, or holding fewer rows than its count loads afresh. */
  async function select(tab: number): Promise<void> {
    list.active.value = tab
    const state = list.tabs[tab]
    if (state.status === 'loading')
      return
    if (state.status === 'done' && state.items.length >= counts[tab])
      return
    state.refreshing = true
    try {
      await list.refresh(tab)
    }
    finally {
      state.refreshing = false
    }
  }

  function confirmSearch(): void {
    search = keyword.value
    void list.refresh()
  }

  /** Moves a row to the top of another tab; the counts and the server's pages follow it. */
  function moveRow(from: number, to: number, row: SaleTicketRow): void {
    const source = list.tabs[from]
    const target = list.tabs[to]
    list.rebase(from, source.items.filter(item => item.ticketId !== row.ticketId), Math.max(0, source.total - 1))
    if (target.page > 0)
      list.rebase(to, [row, ...target.items.filter(item => item.ticketId !== row.ticketId)], target.total + 1)
    counts[from] = Math.max(0, counts[from] - 1)
    counts[to] += 1
  }

  function patchRow(tab: number, row: SaleTicketRow): void {
    const state = list.tabs[tab]
    state.items = state.items.map(item => (item.ticketId === row.ticketId ? row : item))
  }

  function exportTickets(): Promise<void> {
    const tab = list.active.value
    return copyExportLink({
      list: list.tabs[tab].total === 0 ? [] : undefined,
      exporter: () => exportManageTicketList({ activity_id: activityId(), search, status: SALE_TABS[tab].status }),
    })
  }

  return { list, counts, keyword, select, confirmSearch, moveRow, patchRow, exportTickets }
}

export interface RefundDialogHandle {
  open: (mode: 'part' | 'all') => Promise<RefundDone | null>
}

function useSaleTicketRefund(tabs: ReturnType<typeof useSaleTicketTabs>) {
  const scope = usePageScope()
  const calculations = scope.latest()
  /** The row the dialog refunds, and the tab it was in when the dialog opened. */
  const refunding = ref<{ row: SaleTicketRow, tab: number } | null>(null)
  const fullRefundFen = ref(0)

  /** The whole of what the ticket still holds, as the order service calculates it now. */
  async function wholeRefundFen(row: SaleTicketRow): Promise<number | undefined> {
    const result = await calculations.run(() => calculateAdminRefund({ money: 0, order_no: row.orderNo, remark: '计算', remove_from_activity: false, ticket_ids: [row.ticketId] }))
    if (!result)
      return undefined
    logFailure('[saleTicketList] refund calculation failed', result)
    return result.ok ? exactAdd(result.data.refundable_without_ins, result.data.insurance_amount) : undefined
  }

  /** Refunds a row through the dialog; resolves whether the refund also cancelled its place. */
  async function openRefund(dialog: RefundDialogHandle | null | undefined, row: SaleTicketRow, mode: 'part' | 'all', waitForProps: () => Promise<void>): Promise<boolean> {
    const actions = rowActionsOf(row, tabs.list.active.value)
    if (!dialog || !actions.shown || (mode === 'part' ? !actions.partActive : !actions.allActive))
      return false
    const tab = tabs.list.active.value
    if (mode === 'all') {
      const fen = await wholeRefundFen(row)
      if (fen === undefined || !scope.alive)
        return false
      fullRefundFen.value = fen
    }
    refunding.value = { row, tab }
    await waitForProps()
    const done = await dialog.open(mode)
    if (!done || !scope.alive)
      return false
    // A full refund gave back what the calculation offered, not the amount the dialog shows.
    const refunded = mode === 'all' ? exactDivide(fullRefundFen.value, 100) : done.money
    if (done.refundTicket)
      tabs.moveRow(tab, REFUNDED_TAB, afterPlaceCancelled(row, refunded))
    else
      tabs.patchRow(tab, afterRefundKeepingPlace(row, refunded, mode === 'all'))
    return done.refundTicket
  }

  return { refunding, fullRefundFen, openRefund }
}

function usePlaceCancel(tabs: ReturnType<typeof useSaleTicketTabs>) {
  const scope = usePageScope()
  const shown = ref(false)
  let row: SaleTicketRow | null = null

  function ask(target: SaleTicketRow): void {
    if (!rowActionsOf(target, tabs.list.active.value).removePlace)
      return
    row = target
    shown.value = true
  }

  function cancel(): void {
    shown.value = false
    row = null
  }

  async function ensure(): Promise<void> {
    const target = row
    if (!target)
      return
    const result = await adminRefundTicket({ money: 0, order_no: target.orderNo, refund_all: false, refund_ticket: true, remark: '单独退票', ticket_id: target.ticketId })
    if (!scope.alive)
      return
    if (result.refused)
      toast(result.msg)
    logFailure('[saleTicketList] place cancellation failed', result)
    // The modal stays while the server refuses.
    if (!result.ok || row !== target)
      return
    shown.value = false
    row = null
    toast('取消成功')
    tabs.moveRow(PENDING_TAB, REFUNDED_TAB, afterPlaceCancelled(target))
  }

  return { shown, ask, cancel, ensure }
}

export function useSaleTicketList() {
  const activityId = ref(0)
  const tabs = useSaleTicketTabs(() => activityId.value)
  const refund = useSaleTicketRefund(tabs)
  const place = usePlaceCancel(tabs)
  return { activityId, tabs, refund, place }
}
