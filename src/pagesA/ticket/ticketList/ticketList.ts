/*
 * Supplies the ticket wallet's two tabs as paged lists of cards. The shared pager asks `fetchPage`
 * for a tab's page, and `toTicketCard` shapes the orders it gets. Opening a card passes its order
 * number and the active tab's index to the detail route.
 */
import type { WalletListItem, WalletStatusType } from '@/api/ticket'
import type { TicketCardRecord } from '@/components/ticket-card/ticketCard'
import { getMyTicketList } from '@/api/ticket'
import { logFailure } from '@/common/feedback'
import { usePagedList } from '@/common/list/pagedList'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'

export type WalletTabIndex = 0 | 1

/**
 * The position is the tab's index, which selects the status type to query, titles the card and
 * goes into the detail route. Reordering the entries would change all three.
 */
export const WALLET_TABS: readonly { title: string, statusType: WalletStatusType }[] = [
  { title: '待使用', statusType: 1 },
  { title: '已使用', statusType: 2 },
]

export const WALLET_PAGE_SIZE = 10

export function toTicketCard(item: WalletListItem, tab: WalletTabIndex): TicketCardRecord {
  return {
    cover: item.cover_photo,
    name: item.activity_name,
    session: item.session?.session_name ?? '',
    number: item.ticket_count,
    state: WALLET_TABS[tab].title,
    orderNo: item.order_no,
  }
}

export function useTicketWallet() {
  const scope = usePageScope()
  const list = usePagedList<TicketCardRecord, WalletListItem>({
    tabs: WALLET_TABS.length,
    pageSize: WALLET_PAGE_SIZE,
    scope,
    fetchPage: ({ tab, page, size }) => getMyTicketList({ page, size, status_type: WALLET_TABS[tab].statusType }),
    toItem: (item, tab) => toTicketCard(item, tab as WalletTabIndex),
    onFailure: result => logFailure('[ticketList] wallet query failed', result),
    reloadEmpty: true,
  })

  function openOrder(card: TicketCardRecord): void {
    void navigateTo(routes.ticketDetail(card.orderNo, list.active.value))
  }

  return { list, openOrder }
}
