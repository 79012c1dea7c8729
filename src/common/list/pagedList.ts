import type { ComputedRef, Ref } from 'vue'
import type { CallResult } from '@/api/result'
import type { PageScope } from '@/common/page/scope'
import type { LoadStateKind } from '@/components/load-state/load-state.vue'
import { computed, reactive, ref } from 'vue'

/** Where an async list stands. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** One tab's rows and paging, as one record. */
export interface ListTab<Item> {
  items: Item[]
  /** The last page that arrived; 0 before the first. */
  page: number
  /** The rows the server reports for the whole list. */
  total: number
  /** Rows the server sent so far, before any the page leaves out. */
  received: number
  /** The last page came back short or empty: nothing more to ask for. */
  exhausted: boolean
  status: ListStatus
  /** A pull-down is under way: the refresher spins until it settles. */
  refreshing: boolean
}

/** One page of a list as the server sends it. */
export interface PageOf<Row> {
  list: Row[]
  total: number
}

export interface PageRequest {
  tab: number
  page: number
  size: number
}

export interface PagedListOptions<Item, Row, Page extends PageOf<Row> = PageOf<Row>> {
  /** How many tabs the list has; 1 for a list without tabs. */
  tabs?: number
  pageSize: number
  fetchPage: (request: PageRequest) => Promise<CallResult<Page>>
  /** Turns a row into what the page shows; `null` leaves the row out. */
  toItem?: (row: Row, tab: number) => Item | null
  /** Late answers after the page went are dropped. */
  scope?: PageScope
  /** Called with every call that did not go through (to say why, or log it). */
  onFailure?: (result: Exclude<CallResult<Page>, { ok: true }>, request: PageRequest) => void
  /** Called with every page that arrives and counts, before its rows are filed: for what else its answer carries. */
  onPage?: (page: Page, request: PageRequest) => void
  /** The tab shown first. */
  initialTab?: number
  /**
   * Choosing a tab that holds no rows asks for it again (its empty answer may be old news),
   * with the pull indicator on while it loads.
   */
  reloadEmpty?: boolean
  /** Names a row: rows of an appended page that the tab holds already are left out. */
  keyOf?: (item: Item) => string | number
}

export interface PagedList<Item> {
  active: Ref<number>
  tabs: ListTab<Item>[]
  current: ComputedRef<ListTab<Item>>
  /** Loads a tab's first page afresh; what its older loads answer is dropped. */
  refresh: (tab?: number) => Promise<void>
  /** Loads the next page of a tab, if there is one and no load of that tab is under way. */
  loadMore: (tab?: number) => Promise<void>
  /** A pull-down: refreshes the active tab and ends the pull indicator on every outcome. */
  pullDown: () => Promise<void>
  /** Shows another tab, loading it the first time (or whenever it holds no rows, with `reloadEmpty`). */
  select: (tab: number) => Promise<void>
  /** Whether the server holds rows the tab has not asked for. */
  hasMore: (tab?: number) => boolean
  /** What the `load-state` widget shows for a tab with no rows, or `null` with rows. */
  standIn: (tab?: number) => LoadStateKind | null
  /** What the foot of a list with rows shows: more on its way, a failed page, or its end. */
  footer: (tab?: number) => 'loading' | 'error' | 'end' | null
  /** Forgets every tab's rows and loads under way (a new filter), without loading. */
  clear: () => void
  /**
   * Rows moved in or out by hand (a record that changed tabs): the tab holds `items` now
   * and the server reports `total`. The server's pages shift with them, so the next page
   * asked for is the one where the rows held end.
   */
  rebase: (tab: number, items: Item[], total: number) => void
}

function emptyTab<Item>(): ListTab<Item> {
  return { items: [], page: 0, total: 0, received: 0, exhausted: false, status: 'idle', refreshing: false }
}

/**
 * Tabs of paged rows over one `fetchPage`. A page number advances only when its page has
 * arrived, each answer is filed under the tab that asked for it, one load runs at a time
 * per tab (a refresh outdates the one under way), and a failed page is asked for again.
 */
export function usePagedList<Item, Row = Item, Page extends PageOf<Row> = PageOf<Row>>(options: PagedListOptions<Item, Row, Page>): PagedList<Item> {
  const count = options.tabs ?? 1
  const active = ref(options.initialTab ?? 0)
  const tabs = reactive(Array.from({ length: count }, () => emptyTab<Item>())) as ListTab<Item>[]
  const generations = Array.from({ length: count }, () => 0)
  const loading = Array.from({ length: count }, () => false)
  // The load a tab failed: the next load asks for that page again, never the one after.
  const failed: ({ page: number, replace: boolean } | null)[] = Array.from({ length: count }, () => null)
  const toItem = options.toItem ?? ((row: Row) => row as unknown as Item)

  const gone = (): boolean => options.scope !== undefined && !options.scope.alive

  function appended(held: Item[], arrived: Item[]): Item[] {
    const keyOf = options.keyOf
    if (!keyOf)
      return [...held, ...arrived]
    const keys = new Set(held.map(keyOf))
    return [...held, ...arrived.filter(item => !keys.has(keyOf(item)))]
  }

  /** A refresh replaces the tab's rows; a load-more adds to them. */
  async function load(tab: number, page: number, replace: boolean): Promise<void> {
    const state = tabs[tab]
    const generation = ++generations[tab]
    const request = { tab, page, size: options.pageSize }
    loading[tab] = true
    state.status = 'loading'
    const result = await options.fetchPage(request)
    if (generation !== generations[tab] || gone())
      return
    loading[tab] = false
    if (!result.ok) {
      failed[tab] = { page, replace }
      state.status = 'error'
      options.onFailure?.(result, request)
      return
    }
    failed[tab] = null
    options.onPage?.(result.data, request)
    const rows = Array.isArray(result.data.list) ? result.data.list : []
    const items = rows.map(row => toItem(row, tab)).filter((item): item is Item => item !== null)
    state.items = replace ? items : appended(state.items, items)
    // Every page before this one was full, or this one would not have been asked for.
    state.received = (page - 1) * options.pageSize + rows.length
    state.total = Number(result.data.total) || 0
    state.exhausted = rows.length < options.pageSize
    state.page = page
    state.status = 'done'
  }

  function refresh(tab = active.value): Promise<void> {
    return load(tab, 1, true)
  }

  function hasMore(tab = active.value): boolean {
    const state = tabs[tab]
    return state.page > 0 && !state.exhausted && state.received < state.total
  }

  async function loadMore(tab = active.value): Promise<void> {
    const state = tabs[tab]
    if (loading[tab])
      return
    const retry = failed[tab]
    if (retry)
      return load(tab, retry.page, retry.replace)
    if (state.page === 0)
      return refresh(tab)
    if (hasMore(tab))
      return load(tab, Math.floor(state.received / options.pageSize) + 1, false)
  }

  async function pullDown(): Promise<void> {
    const state = tabs[active.value]
    state.refreshing = true
    try {
      await refresh(active.value)
    }
    finally {
      state.refreshing = false
      uni.stopPullDownRefresh()
    }
  }

  async function select(tab: number): Promise<void> {
    active.value = tab
    const state = tabs[tab]
    if (!options.reloadEmpty) {
      if (state.status === 'idle')
        await refresh(tab)
      return
    }
    if (state.items.length > 0 || loading[tab])
      return
    state.refreshing = true
    try {
      await refresh(tab)
    }
    finally {
      state.refreshing = false
    }
  }

  function standIn(tab = active.value): LoadStateKind | null {
    const state = tabs[tab]
    if (state.items.length > 0)
      return null
    if (state.status === 'error')
      return 'error'
    return state.status === 'done' ? 'empty' : 'loading'
  }

  function footer(tab = active.value): 'loading' | 'error' | 'end' | null {
    const state = tabs[tab]
    if (state.items.length === 0)
      return null
    if (state.status === 'loading')
      return 'loading'
    if (state.status === 'error')
      return 'error'
    return hasMore(tab) ? null : 'end'
  }

  function clear(): void {
    tabs.forEach((state, tab) => {
      generations[tab] += 1
      loading[tab] = false
      failed[tab] = null
      Object.assign(state, emptyTab<Item>())
    })
  }

  function rebase(tab: number, items: Item[], total: number): void {
    const state = tabs[tab]
    state.items = items
    state.total = total
    state.received = items.length
  }

  return {
    active,
    tabs,
    current: computed(() => tabs[active.value]),
    refresh,
    loadMore,
    pullDown,
    select,
    hasMore,
    standIn,
    footer,
    clear,
    rebase,
  }
}
