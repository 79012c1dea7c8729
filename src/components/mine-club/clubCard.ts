/** The current club's figures of today; `totalMoney` in yuan. */
export interface TodayData {
  activityCount: number
  orderCount: number
  totalMoney: number
}

/** What the club card shows when there is no current club. */
export type ClubCardState = 'loading' | 'failed' | 'none'
