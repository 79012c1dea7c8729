import type { MyAssociationItem, TodayOperation } from '@/api/association'
import type { UserInfo } from '@/api/user'
import { fenToYuan } from '@/common/js/money'

/** The current club's figures of today; `totalMoney` in yuan. */
export interface TodayData {
  activityCount: number
  orderCount: number
  totalMoney: number
}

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

/** What the club card shows when there is no current club. */
export type ClubCardState = 'loading' | 'failed' | 'none'

export function isProfileComplete(info: Pick<UserInfo, 'avatar' | 'birthday' | 'nickname' | 'gender'>): boolean {
  return Boolean(info.avatar && info.birthday && info.nickname) && info.gender !== '未知'
}

/** The club to work in: the one last worked in, else the first of the user's clubs, else none (''). */
export function clubToOpen(lastClub: string | undefined, clubs: MyAssociationItem[]): string {
  return lastClub || clubs[0]?.association_ouid || ''
}

export function clubCentreUrl(associationOuid: string): string {
  return `/pagesA/club/center/center?ouid=${encodeURIComponent(associationOuid)}`
}

export const MINE_PAGES = {
  personal: '/pagesA/mine/personal/personal',
  edit: '/pagesA/mine/edit/edit',
  tickets: '/pagesA/ticket/ticketList/ticketList',
  orders: '/pagesB/order/myOrderList',
  wallet: '/pagesA/wallet/user-wallet/user-wallet',
  coupons: '/pagesA/mine/couponList/couponList',
  points: '/pagesA/mine/scoreList/scoreList',
  createClub: '/pagesA/club/createClubMiddle/createClubMiddle',
  invitations: '/pagesA/club/invite/invite',
  myInvite: '/pagesB/mine-invite/mine-invite',
  verify: '/pagesA/mine/verifyMiddle/verifyMiddle',
  setting: '/pagesA/mine/setting/setting',
} as const
