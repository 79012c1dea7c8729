import type { WalletListItem, WalletStatusType } from '@/api/ticket'
import type { TicketCardRecord } from '@/components/ticket-card/ticketCard'
import { reactive, ref } from 'vue'
import { isUnauthorized } from '@/api/client'
import { getMyTicketList } from '@/api/ticket'

export type WalletTabIndex = 0 | 1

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

export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface WalletTab {
  cards: TicketCardRecord[]
  /** The last page that arrived. */
  page: number
  total: number
  refreshing: boolean
  state: ListState
}

function emptyTab(): WalletTab {
  return { cards: [], page: 0, total: 0, refreshing: false, state: 'idle' }
}

export type LoadMode = 'refresh' | 'more'

export function useTicketWallet() {
  const active = ref<WalletTabIndex>(0)
  const tabs = reactive<[WalletTab, WalletTab]>([emptyTab(), emptyTab()])
  // A refresh outdates whatever load of its tab is still on its way.
  const latest: [number, number] = [0, 0]

  async function loadTab(index: WalletTabIndex, mode: LoadMode): Promise<void> {
    const tab = tabs[index]
    if (mode === 'more' && tab.state === 'loading')
      return
    const page = mode === 'refresh' ? 1 : tab.page + 1
    const request = ++latest[index]
    tab.state = 'loading'
    try {
      const answer = await getMyTicketList({ page, size: WALLET_PAGE_SIZE, status_type: WALLET_TABS[index].statusType })
      if (request !== latest[index])
        return
      if (answer.code !== 0 || !Array.isArray(answer.data?.list)) {
        tab.state = 'error'
        return
      }
      const cards = answer.data.list.map(item => toTicketCard(item, index))
      tab.cards = mode === 'refresh' ? cards : [...tab.cards, ...cards]
      tab.page = page
      tab.total = Number(answer.data.total) || 0
      tab.refreshing = false
      tab.state = 'done'
    }
    catch (error) {
      if (request !== latest[index])
        return
      tab.state = 'error'
      if (!isUnauthorized(error))
        console.error('[ticketList] wallet query failed', error)
    }
    finally {
      // The indicator must not spin on after a failed pull.
      if (request === latest[index] && tab.state !== 'done')
        tab.refreshing = false
    }
  }

  function refreshActive(): Promise<void> {
    return loadTab(active.value, 'refresh')
  }

  function selectTab(index: WalletTabIndex): Promise<void> | undefined {
    active.value = index
    const tab = tabs[index]
    if (tab.cards.length > 0)
      return undefined
    tab.refreshing = true
    return loadTab(index, 'refresh')
  }

  function pullDown(): Promise<void> {
    tabs[active.value].refreshing = true
    return refreshActive()
  }

  function reachBottom(): Promise<void> | undefined {
    const tab = tabs[active.value]
    if (tab.total <= tab.cards.length)
      return undefined
    return loadTab(active.value, 'more')
  }

  return { active, tabs, loadTab, refreshActive, selectTab, pullDown, reachBottom }
}
