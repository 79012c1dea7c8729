import type { MyAssociationItem, TodayOperation } from '@/api/association'
import type { TodayData } from '@/components/mine-club/clubCard'
import { fenToYuan } from '@/common/js/money'

/** What the mine tab reads of a ticket wallet entry: the order's unused tickets. */
export interface TicketWalletEntry {
  ticket_count: number
}

export interface TicketWalletPage {
  list: TicketWalletEntry[] | null
}

/** Orders holding unused tickets; only the first 200 count. */
export const UNUSED_TICKET_QUERY = { page: 1, size: 200, status_type: 1 } as const

export function toTodayData(operation: TodayOperation): TodayData {
  return {
    activityCount: operation.activity_count || 0,
    orderCount: operation.order_count || 0,
    totalMoney: fenToYuan(operation.sales_amount || 0),
  }
}

export function unusedTicketCount(list: TicketWalletEntry[] | null | undefined): number {
  return (list ?? []).reduce((sum, entry) => sum + (entry.ticket_count || 0), 0)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The count of a wallet answer; none for an answer without its list, which is a failed call. */
export function walletTicketCount(data: unknown): number | null {
  if (!isRecord(data) || !('list' in data))
    return null
  return unusedTicketCount(Array.isArray(data.list) ? data.list as TicketWalletEntry[] : null)
}

/** Today's figures of an answer; none for an answer that holds none of them, which is a failed call. */
export function readTodayData(data: unknown): TodayData | null {
  if (!isRecord(data) || !['activity_count', 'order_count', 'sales_amount'].some(field => typeof data[field] === 'number'))
    return null
  return toTodayData(data as Partial<TodayOperation> as TodayOperation)
}

/** The club to work in: the one last worked in, else the first of the user's clubs, else none (''). */
export function clubToOpen(lastClub: string | undefined, clubs: MyAssociationItem[]): string {
  return lastClub || clubs[0]?.association_ouid || ''
}
