/*
 * Drives the report page: a choice of period or dates sets the selected range, the paged list
 * fetches its first page for that range, and the answer brings both the figures and the rows. Two
 * ranges are kept apart: `selected` moves at once with the user's choice, while `shown` follows
 * when the first page for it has come. A tab and a custom range exclude each other, so taking one
 * clears the other. `open` has to run first, because it sets the club that the requests name.
 */
import type { DateEdge, ReportRange } from './statement'
import type { OperationOverview, OperationReportItem } from '@/api/association'
import { computed, ref, shallowRef } from 'vue'
import { getOperationReport } from '@/api/association'
import { logFailure, toast, withMask } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { usePagedList } from '@/common/list/pagedList'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { customDateProblem, customRange, NO_PERIOD, overviewCells, periodRange, pickerStart, TIMEOUT_TEXT, UNBOUNDED, WEEK_PERIOD } from './statement'

const PAGE_SIZE = 10

/** The club's report: its period, its figures, and the rows of the period on screen. */
export function useStatement() {
  const scope = usePageScope()
  const clubOuid = ref('')
  const period = ref(WEEK_PERIOD)
  /** The range the tabs and date boxes show; the next first page asks for it. */
  const selected = shallowRef<ReportRange>(periodRange(WEEK_PERIOD))
  /** The range of the rows on screen: their further pages belong to it. */
  const shown = shallowRef<ReportRange>(selected.value)
  // Null until the first answer, which `cells` shows as dashes; a failed load leaves the former
  // figures in place.
  const overview = shallowRef<OperationOverview | null>(null)
  const cells = computed(() => overviewCells(overview.value))

  const list = usePagedList<OperationReportItem>({
    pageSize: PAGE_SIZE,
    scope,
    fetchPage: async ({ page, size }) => {
      // Tapping "近30天" while the rows of "近7天" are on screen moves `selected` at once; a page 2
      // asked before the new first page arrives still has to carry the 7-day range, or the list
      // would mix two periods.
      const range = page === 1 ? selected.value : shown.value
      const result = await withMask('正在加载', () => getOperationReport({ club_ouid: clubOuid.value, ...range, page, size }))
      if (!result.ok)
        return result
      // An answer for a range no longer selected (or no longer on screen) changes nothing.
      const current = page === 1 ? selected.value : shown.value
      // Compared by identity, not by text: `periodRange` and `customRange` build a new object on
      // each call, so a later choice of the same days still outdates the earlier answer.
      if (current === range) {
        overview.value = result.data.overview
        if (page === 1)
          shown.value = range
      }
      return { ...result, data: { list: result.data.list ?? [], total: result.data.total } }
    },
    // A refusal shows the server's own message and other failures the timeout text; an
    // unauthorized one gets no toast here but is still logged.
    onFailure: (result) => {
      if (result.refused)
        toast(result.msg)
      else if (!result.unauthorized)
        toast(TIMEOUT_TEXT)
      logFailure('获取经营报表失败', result)
    },
  })

  function open(query: Record<string, string | undefined>): Promise<void> {
    clubOuid.value = queryText(query.clubOuid)
    return list.refresh()
  }

  function reload(range: ReportRange): Promise<void> {
    // Set before the refresh, because `fetchPage` reads `selected` when it asks for page 1.
    selected.value = range
    return list.refresh()
  }

  const customStart = ref<Date | null>(null)
  const customEnd = ref<Date | null>(null)
  const popupShown = ref(false)
  const editing = ref<DateEdge>('start')
  const picking = ref(Date.now())

  function choosePeriod(index: number): Promise<void> {
    customStart.value = null
    customEnd.value = null
    // Tapping the active tab again switches it off: with `period` at 1, index 1 leads to -1 and
    // the whole history.
    if (index === period.value) {
      period.value = NO_PERIOD
      return reload(UNBOUNDED)
    }
    period.value = index
    return reload(periodRange(index))
  }

  function edit(edge: DateEdge): void {
    editing.value = edge
    // The picker works on milliseconds, and `confirmDate` turns them back into a Date.
    picking.value = pickerStart(edge, edge === 'start' ? customStart.value : customEnd.value).getTime()
  }

  function openDates(edge: DateEdge): void {
    edit(edge)
    popupShown.value = true
  }

  /** A date counts once it fits the other; the period changes once both are there. */
  function confirmDate(): Promise<void> | undefined {
    const picked = new Date(picking.value)
    const other = editing.value === 'start' ? customEnd.value : customStart.value
    const problem = customDateProblem(editing.value, picked, other)
    // With 10 March confirmed as the start, picking 8 March as the end gives a toast, keeps the
    // popup open and leaves the old end date; 10 March itself passes, since whole days are
    // compared.
    if (problem) {
      toast(problem)
      return undefined
    }
    if (editing.value === 'start')
      customStart.value = picked
    else
      customEnd.value = picked
    popupShown.value = false
    // With one date still missing, the tab and the rows stay as they were.
    if (!customStart.value || !customEnd.value)
      return undefined
    period.value = NO_PERIOD
    return reload(customRange(customStart.value, customEnd.value))
  }

  function openRow(item: OperationReportItem): void {
    // Stored before navigating, so that the row is already there when the detail page opens.
    uni.setStorageSync(STORAGE_KEYS.activityItemIncome, JSON.stringify(item))
    void navigateTo(routes.operatingStatementDetail(item.activity_id))
  }

  return {
    clubOuid,
    period,
    selected,
    cells,
    list,
    customStart,
    customEnd,
    popupShown,
    editing,
    picking,
    open,
    choosePeriod,
    edit,
    openDates,
    confirmDate,
    openRow,
  }
}
