/** What `my-order-card` shows of one order (its prop `info`). */
export interface OrderCardModel {
  orderNo: string
  activityName: string
  session: string
  state: string
  ticketList: { name: string, money: number, count: number }[]
  /** yuan, two decimals */
  totalMoney: string
  isCanRefund: boolean
}
