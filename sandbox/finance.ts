import type { SplitPart, SplitStatus, WithdrawalStatus } from '../src/api/finance'
import type { SandboxState } from './state'

// The finance service as the sandbox keeps it: one wallet per user, in fen.

export interface SandboxFlow {
  goods_title: string
  amount: number
  update_time: string
  split_status: SplitStatus
  split_list: SplitPart[]
}

export interface SandboxWithdrawal {
  id: number
  withdrawal_time: string
  amount: number
  status: WithdrawalStatus
}

export interface SandboxWallet {
  available: number
  pending: number
  frozen: number
  withdrawn: number
  flows: SandboxFlow[]
  /** Oldest first. */
  withdrawals: SandboxWithdrawal[]
}

export interface FinanceState {
  wallets: Map<string, SandboxWallet>
  next_withdrawal_id: number
}

/** Withdrawals the bank has not answered yet. */
export const UNDER_WAY: ReadonlySet<WithdrawalStatus> = new Set(['S', 'P'])

export const MIN_WITHDRAWAL_FEN = 100
export const MAX_WITHDRAWAL_FEN = 500000

export function emptyWallet(): SandboxWallet {
  return { available: 0, pending: 0, frozen: 0, withdrawn: 0, flows: [], withdrawals: [] }
}

/** A user's wallet, opened on first use. */
export function walletOf(state: SandboxState, ouid: string): SandboxWallet {
  let wallet = state.finance.wallets.get(ouid)
  if (!wallet) {
    wallet = emptyWallet()
    state.finance.wallets.set(ouid, wallet)
  }
  return wallet
}

export type SettleOutcome = 'Y' | 'N' | 'C'

/**
 * The bank's answer to a withdrawal under way: paid out ("Y"), or failed ("N", "C" on the
 * account), which gives the money back to what may be withdrawn.
 */
export function settleWithdrawal(wallet: SandboxWallet, withdrawal: SandboxWithdrawal, outcome: SettleOutcome): void {
  wallet.frozen -= withdrawal.amount
  if (outcome === 'Y')
    wallet.withdrawn += withdrawal.amount
  else
    wallet.available += withdrawal.amount
  withdrawal.status = outcome
}
