import { exactMultiply, exactSubtract } from '@/common/js/money'

/** Yuan with at most two decimals: what a refund can be, in whole fen. */
const YUAN = /^\d+(?:\.\d{1,2})?$/

export type AmountCheck = { ok: true, yuan: string } | { ok: false, message: string }

/** The checks that need no server: something typed, a number of yuan, and not zero. */
export function checkRefundAmount(text: string): AmountCheck {
  const typed = text.trim()
  if (!typed)
    return { ok: false, message: '还没填写退款金额' }
  if (!YUAN.test(typed))
    return { ok: false, message: '请输入正确的退款金额，最多两位小数' }
  if (Number(typed) === 0)
    return { ok: false, message: '退款金额不能为0' }
  return { ok: true, yuan: typed }
}

/** An amount equal to the refundable one passes. */
export function exceedsRefundable(yuan: string, refundableYuan: number): boolean {
  return exactSubtract(yuan, refundableYuan) > 0
}

export function yuanToFen(yuan: string | number): number {
  return exactMultiply(yuan, 100)
}

export type RefundMode = 'part' | 'all'

/** What the dialog tells its page after a refund went through. */
export interface RefundDone {
  mode: RefundMode
  /** Yuan refunded: the typed amount, or the paid amount of a full refund. */
  money: number
  /** The participant's place was cancelled too. */
  refundTicket: boolean
}
