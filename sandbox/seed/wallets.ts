import type { FinanceState, SandboxFlow, SandboxWallet, SandboxWithdrawal } from '../finance'
import { SEED_USERS as U, SEED_WALLET_USERS as W } from './ids'
import { dayAt } from './time'

function flow(goods_title: string, split_status: SandboxFlow['split_status'], update_time: string, parts: [string, number][]): SandboxFlow {
  const split_list = parts.map(([title, amount]) => ({ title, amount }))
  return { goods_title, amount: split_list.reduce((sum, part) => sum + part.amount, 0), update_time, split_status, split_list }
}

function wallet(amounts: Pick<SandboxWallet, 'available' | 'pending' | 'frozen' | 'withdrawn'>, flows: SandboxFlow[], withdrawals: SandboxWithdrawal[] = []): SandboxWallet {
  return { ...amounts, flows, withdrawals }
}

/** Withdrawal ids of the seed, for tests that read one. */
export const SEED_WITHDRAWALS = {
  /** 林悦's, under way. */
  linUnderWay: 4,
} as const

/**
 * Wallets whose figures agree with their rows: what was withdrawn is the sum of the paid
 * withdrawals, what is under way the sum of those under way.
 */
export function seedWallets(nowMs: number): FinanceState {
  const wallets = new Map<string, SandboxWallet>([
    [U.lin, wallet({ available: 125050, pending: 1250, frozen: 30000, withdrawn: 80000 }, [
      flow('香山红叶徒步 · 周末环线', 'P', dayAt(nowMs, -1, '18:20'), [['活动分成', 1250], ['邀请奖励', 0]]),
      flow('城市夜跑', 'Y', dayAt(nowMs, -9, '21:05'), [['活动分成', 9900], ['邀请奖励', 1100]]),
      flow('周末咖啡拉花', 'Y', '', [['活动分成', 5000]]),
    ], [
      { id: 1, withdrawal_time: dayAt(nowMs, -40, '10:12'), amount: 50000, status: 'Y' },
      { id: 2, withdrawal_time: dayAt(nowMs, -25, '09:30'), amount: 30000, status: 'Y' },
      { id: 3, withdrawal_time: dayAt(nowMs, -12, '16:45'), amount: 1250, status: 'C' },
      { id: SEED_WITHDRAWALS.linUnderWay, withdrawal_time: dayAt(nowMs, -1, '11:00'), amount: 30000, status: 'P' },
    ])],
    [U.host, wallet({ available: 560000, pending: 88000, frozen: 0, withdrawn: 0 }, [
      flow('香山红叶徒步 · 周末环线', 'P', dayAt(nowMs, -2, '12:00'), [['活动收入', 88000]]),
      flow('雪山滑雪营', 'Y', dayAt(nowMs, -30, '08:00'), [['活动收入', 560000]]),
    ])],
    [W.newcomer, wallet({ available: 128850, pending: 3600, frozen: 0, withdrawn: 0 }, [
      flow('城市夜跑', 'P', dayAt(nowMs, -1, '20:30'), [['邀请奖励', 3600]]),
      flow('周末咖啡拉花', 'Y', dayAt(nowMs, -6, '15:00'), [['活动分成', 128850]]),
    ])],
  ])
  return { wallets, next_withdrawal_id: 5 }
}
