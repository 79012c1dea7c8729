import type { OperationOverview, OperationReportItem } from '@/api/association'
import dayjs from 'dayjs'
import { dateTimeDaysAgo, formatDateTime } from '@/common/js/date'
import { exactDivide, fenToYuanText } from '@/common/js/money'

/** The report's bounds, "YYYY-MM-DD HH:mm:ss" each, or both "" for the whole history. */
export interface ReportRange {
  start_time: string
  end_time: string
}

export const PERIODS = ['今日', '近7天', '近30天'] as const
/** No period tab selected: a custom range, or no bound. */
export const NO_PERIOD = -1
export const WEEK_PERIOD = 1

/** The range of a period tab, up to now. */
export function periodRange(period: number, now: Date = new Date()): ReportRange {
  const end_time = formatDateTime(now)
  if (period === 0)
    return { start_time: formatDateTime(dayjs(now).startOf('day').toDate()), end_time }
  return { start_time: dateTimeDaysAgo(period === 1 ? 7 : 30), end_time }
}

export const UNBOUNDED: ReportRange = { start_time: '', end_time: '' }

/** A custom range takes whole days: from the start day's first second to the end day's last. */
export function customRange(start: Date, end: Date): ReportRange {
  return { start_time: formatDateTime(dayjs(start).startOf('day').toDate()), end_time: formatDateTime(dayjs(end).endOf('day').toDate()) }
}

export type DateEdge = 'start' | 'end'

export const END_BEFORE_START_TEXT = '结束时间不能早于开始时间'

/** Why a picked date cannot be confirmed beside the other confirmed one; null when it can. */
export function customDateProblem(edge: DateEdge, picked: Date, other: Date | null): string | null {
  if (!other)
    return null
  const pickedDay = dayjs(picked).startOf('day')
  const otherDay = dayjs(other).startOf('day')
  const wrong = edge === 'start' ? pickedDay.isAfter(otherDay) : pickedDay.isBefore(otherDay)
  return wrong ? END_BEFORE_START_TEXT : null
}

/** Where the picker stands when it opens on a date: the confirmed one, else today's first or last second. */
export function pickerStart(edge: DateEdge, confirmed: Date | null, now: Date = new Date()): Date {
  if (confirmed)
    return confirmed
  const today = dayjs(now)
  return (edge === 'start' ? today.startOf('day') : today.endOf('day').millisecond(0)).toDate()
}

export function boxText(date: Date | null, placeholder: string): string {
  return date ? dayjs(date).format('YYYY/MM/DD') : placeholder
}

export interface OverviewCell {
  label: string
  value: string
}

const yuan = (fen: number): string => `￥${exactDivide(fen, 100)}`

export const EMPTY_OVERVIEW: OperationOverview = {
  total_sales_amount: 0,
  pending_settlement: 0,
  settled_amount: 0,
  average_order_value: 0,
  refund_amount: 0,
  purchaser_count: 0,
  valid_order_count: 0,
  waiting_order_count: 0,
}

/**
 * The nine cells of the overview, three rows of three; amounts in yuan as divided. Until any
 * figures came (`null`), dashes: zeros would read as the period's real figures.
 */
export function overviewCells(overview: OperationOverview | null): OverviewCell[][] {
  const figures = overview ?? EMPTY_OVERVIEW
  const cells = [
    [
      { label: '总销售额', value: yuan(figures.total_sales_amount) },
      { label: '待结算', value: yuan(figures.pending_settlement) },
      { label: '已结算', value: yuan(figures.settled_amount) },
    ],
    [
      { label: '购买人数', value: String(figures.purchaser_count) },
      { label: '有效订单笔数', value: String(figures.valid_order_count) },
      { label: '客单价', value: yuan(figures.average_order_value) },
    ],
    [
      { label: '退款金额', value: yuan(figures.refund_amount) },
      { label: '候补订单笔数', value: String(figures.waiting_order_count) },
      { label: '', value: '' },
    ],
  ]
  return overview ? cells : cells.map(row => row.map(cell => (cell.label ? { ...cell, value: '-' } : cell)))
}

export function rowIncomeText(item: Pick<OperationReportItem, 'activity_total_income'>): string {
  return `￥${fenToYuanText(item.activity_total_income)}`
}

export function rowSettlementText(item: Pick<OperationReportItem, 'split_status'>): '已入账' | '待入账' {
  return item.split_status === 'Y' ? '已入账' : '待入账'
}

export const TIMEOUT_TEXT = '请求超时,请稍后重试'
