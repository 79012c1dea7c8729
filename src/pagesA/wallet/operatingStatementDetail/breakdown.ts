import type { OperationReportItem } from '@/api/association'
import { fenToYuanText } from '@/common/js/money'

/** The row the statement handed over, or null when there is none or it cannot be read. */
export function readHandedRow(stored: unknown): OperationReportItem | null {
  if (typeof stored !== 'string' || !stored)
    return null
  try {
    const row: unknown = JSON.parse(stored)
    return typeof row === 'object' && row !== null && !Array.isArray(row) ? row as OperationReportItem : null
  }
  catch {
    return null
  }
}

export interface BreakdownView {
  stateText: '已结算' | '待结算' | ''
  ownerLine: string
  organizerIncome: string
  serviceFee: string
  insuranceFee: string
  commissionFee: string
  /** The commission opens the activity's split when there is one. */
  hasCommission: boolean
}

const yuan = (fen: number | undefined): string => `￥${fenToYuanText(fen ?? 0)}`

export function breakdownOf(row: OperationReportItem | null): BreakdownView {
  const settled = row?.split_status === 'Y'
  return {
    stateText: row ? (settled ? '已结算' : '待结算') : '',
    ownerLine: `主理人${row && row.split_status === 'N' ? '预计' : ''}分成(结算至${row?.organizer_real_name ?? ''}钱包中)`,
    organizerIncome: yuan(row?.organizer_income),
    serviceFee: yuan(row?.service_fee),
    insuranceFee: yuan(row?.insurance_fee),
    commissionFee: yuan(row?.commission_fee),
    hasCommission: (row?.commission_fee ?? 0) > 0,
  }
}
