import type { TicketVerifyResult } from '@/api/ticket'
import { exactAdd, exactDivide, exactMultiply } from '@/common/js/money'

/** What the popup shows of one ticket checked in. */
export interface CheckResult {
  activityName: string
  sessionName: string
  userName: string
  groupName: string
  /** The last four characters of the buyer's phone. */
  phone: string
  /** Yuan, as the division gives it: 1250 fen is 12.5. */
  money: number
}

export const EMPTY_CHECK_RESULT: CheckResult = { activityName: '', sessionName: '', userName: '', groupName: '', phone: '', money: 0 }

export function toCheckResult(data: TicketVerifyResult): CheckResult {
  const product = data.product ?? { price: 0, insurance_count: 0, insurance_price: 0 }
  const fen = exactAdd(product.price ?? 0, exactMultiply(product.insurance_count ?? 0, product.insurance_price ?? 0))
  return {
    activityName: data.activity_name ?? '',
    sessionName: data.session?.session_name ?? '',
    userName: data.user_name ?? '',
    groupName: data.group_name ?? '',
    phone: String(data.tickets?.[0]?.buyer_phone ?? '').slice(-4),
    money: fen ? exactDivide(fen, 100) : 0,
  }
}
