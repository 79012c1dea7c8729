/** What the refund popup shows of one ticket; amounts in yuan. */
export interface RefundPopupTicket {
  activityName: string
  sessionName: string
  ticketName: string
  ticketNum: number
  refund_money: number
  price: number
  ratio: number
  insuranceFee: number
}
