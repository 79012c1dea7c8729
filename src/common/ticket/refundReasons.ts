/** The reason a buyer types in place of one of the fixed reasons. */
export const OTHER_REASON = '其他'

/** The refund reasons a buyer picks from, in the order shown. */
export const REFUND_REASONS = ['活动信息问题', '拍多/拍错', '价格不划算', '时间/地点不合适', '暂时不需要了', OTHER_REASON] as const

export type RefundReason = typeof REFUND_REASONS[number]

/** The chosen reason; what was typed counts only while "其他" is the reason, and stands for it when not empty. */
export function refundRemark(reason: string, otherReason: string): string {
  if (reason === OTHER_REASON && otherReason.trim() !== '')
    return otherReason
  return reason
}
