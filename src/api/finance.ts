import type { CallResult } from './result'
import { service } from './service'
import { anything, list, nullable, number, optional, record, text } from './shape'

/** A user's wallet; every amount in fen. */
export interface WalletInfo {
  /** May be withdrawn. */
  available_amount: number
  /** Earned, not credited yet. */
  pending_amount: number
  /** Withdrawals under way. */
  frozen_amount: number
  /** Paid out so far. */
  withdrawn_amount: number
  /** The bound card's number; empty without one. */
  bank_card: string
  bank_name: string
}

export interface SplitPart {
  title: string
  amount: number
}

export interface GoodsFlowItem {
  goods_title: string
  amount: number
  /** Empty for an item without a date. */
  update_time: string
  split_list: SplitPart[]
}

/** "P" pending, "Y" settled. */
export type SplitStatus = 'P' | 'Y'

export interface GoodsFlowAnswer {
  /** Left out when there are no rows. */
  goods_flow_list?: GoodsFlowItem[] | null
  total?: number
}

/** "S" just submitted, "P" being processed, "Y" paid, "N" failed, "C" failed on the bank account. */
export type WithdrawalStatus = 'S' | 'P' | 'Y' | 'N' | 'C'

export interface WithdrawalRecord {
  withdrawal_time: string
  amount: number
  status: WithdrawalStatus
}

export interface WithdrawalListAnswer {
  withdrawal_list: WithdrawalRecord[] | null
  total: number
}

export interface WithdrawalListRequest {
  page: number
  page_size: number
  start_time: string
  end_time: string
  status: string
  wallet_ouid: string
}

const finance = service('financeApiBase')

const WALLET = record<WalletInfo>({
  available_amount: number,
  pending_amount: number,
  frozen_amount: number,
  withdrawn_amount: number,
  bank_card: text,
  bank_name: text,
})
const GOODS_FLOW_ITEM = record<GoodsFlowItem>({ goods_title: text, amount: number, split_list: list(record<SplitPart>({ title: text, amount: number })) })
const GOODS_FLOW = record<GoodsFlowAnswer>({ goods_flow_list: optional(nullable(list(GOODS_FLOW_ITEM))) })
const WITHDRAWAL = record<WithdrawalRecord>({ withdrawal_time: text, amount: number, status: text })
const WITHDRAWALS = record<WithdrawalListAnswer>({ withdrawal_list: nullable(list(WITHDRAWAL)), total: number })

export function getWalletInfo(data: { wallet_ouid: string }): Promise<CallResult<WalletInfo>> {
  return finance.post<WalletInfo>('/api/finance/wallet/info', data, { answer: WALLET })
}

export function getGoodsFlow(data: { split_status: SplitStatus, wallet_ouid: string }): Promise<CallResult<GoodsFlowAnswer>> {
  return finance.post<GoodsFlowAnswer>('/api/finance/wallet/goods-flow', data, { answer: GOODS_FLOW })
}

export function applyWithdraw(data: { amount: number, remark: '提现', wallet_ouid: string }): Promise<CallResult<null>> {
  return finance.post<null>('/api/finance/withdraw', data, { answer: anything })
}

export function getWithdrawalList(data: WithdrawalListRequest): Promise<CallResult<WithdrawalListAnswer>> {
  return finance.post<WithdrawalListAnswer>('/api/finance/withdrawal/list', data, { answer: WITHDRAWALS })
}
