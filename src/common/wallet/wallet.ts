import type { WithdrawalStatus } from '@/api/finance'
import type { BankCardInfo } from '@/api/verify'
import Big from 'big.js'
import dayjs from 'dayjs'
import { exactMultiply } from '@/common/js/money'

/** Sent by the withdrawal request once the service took it: the wallet reloads its balances. */
export const WALLET_CHANGED = 'updateWalletInfo'
/** Sent by the withdrawal progress when it opens: the request page reloads what is available. */
export const WITHDRAWAL_MADE = 'updateWithDrawalInfo'

export const MIN_WITHDRAWAL_FEN = 100
export const MAX_WITHDRAWAL_FEN = 500000

/** Yuan with at most two decimals, as a user types them. */
const YUAN = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

/**
 * The fen of a typed withdrawal, or why it cannot be asked for. An empty input counts as 0;
 * anything but yuan with at most two decimals is refused before the amount is weighed.
 */
export function checkWithdrawal(typed: string, availableFen: number): { fen: number } | { problem: string } {
  const text = typed.trim() || '0'
  if (!YUAN.test(text))
    return { problem: '请输入正确的提现金额，最多两位小数' }
  const fen = exactMultiply(text.startsWith('.') ? `0${text}` : text, 100)
  if (fen < MIN_WITHDRAWAL_FEN)
    return { problem: '提现金额不可小于1元' }
  if (fen > availableFen)
    return { problem: '提现金额不可超过可提现金额' }
  if (fen > MAX_WITHDRAWAL_FEN)
    return { problem: '已超过单笔提现最大金额数，请重新输入' }
  return { fen }
}

/** Fen as yuan with exactly two decimals: 1250 gives "12.50". */
export function yuanOf(fen: number): string {
  return new Big(fen).div(100).toFixed(2)
}

/** How flows and withdrawal records date themselves; '' without a date. */
export function walletDate(time: string | undefined): string {
  if (!time)
    return ''
  const date = dayjs(time)
  return date.isValid() ? date.format('YYYY年MM月DD日 HH:mm') : ''
}

/** The last four characters of a card number, as the pages show it. */
export const lastFour = (card: string): string => card.slice(-4)

/** "no" no binding record, "pending" under review or unknown, "yes" bound, "fail" refused. */
export type BankState = 'no' | 'pending' | 'yes' | 'fail'

export function bankStateOf(card: BankCardInfo | null): { state: BankState, reason: string } {
  if (!card)
    return { state: 'no', reason: '' }
  if (card.auth_status === 'N')
    return { state: 'fail', reason: card.error_msg ?? '' }
  return { state: card.auth_status === 'Y' ? 'yes' : 'pending', reason: '' }
}

export type StepMark = 'ahead' | 'passed' | 'current'

export interface WithdrawalProgress {
  marks: [StepMark, StepMark, StepMark]
  /** Whether the line to the next step is highlighted. */
  lines: [boolean, boolean]
  lastTitle: '提现成功' | '提现失败'
  outcome: 'waiting' | 'paid' | 'failed'
  /** Said under the last step's title. */
  reason: string
}

export function withdrawalProgressOf(status: WithdrawalStatus | string): WithdrawalProgress {
  if (status === 'Y')
    return { marks: ['passed', 'passed', 'current'], lines: [true, true], lastTitle: '提现成功', outcome: 'paid', reason: '' }
  if (status === 'N' || status === 'C')
    return { marks: ['passed', 'passed', 'current'], lines: [true, true], lastTitle: '提现失败', outcome: 'failed', reason: status === 'C' ? ' 失败原因：银行卡账号异常' : '' }
  return { marks: ['passed', 'current', 'ahead'], lines: [true, false], lastTitle: '提现成功', outcome: 'waiting', reason: '' }
}
