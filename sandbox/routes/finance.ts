import type { WalletInfo } from '../../src/api/finance'
import type { Endpoint } from '../endpoint'
import type { SandboxState } from '../state'
import dayjs from 'dayjs'
import { ok, refuse } from '../endpoint'
import { MAX_WITHDRAWAL_FEN, MIN_WITHDRAWAL_FEN, walletOf } from '../finance'
import { intOf, textOf } from '../input'
import { serverTime } from '../seed/time'

const NOT_YOURS = refuse(4400, '无权查看该钱包')

function walletInfoOf(state: SandboxState, ouid: string): WalletInfo {
  const wallet = walletOf(state, ouid)
  const binding = state.verification.bank.get(ouid)
  const bound = binding?.auth_status === 'Y'
  return {
    available_amount: wallet.available,
    pending_amount: wallet.pending,
    frozen_amount: wallet.frozen,
    withdrawn_amount: wallet.withdrawn,
    bank_card: bound ? binding.bank_card_number.replace(/[\s-]/g, '') : '',
    bank_name: bound ? binding.bank_name : '',
  }
}

/** A time filter of the records: empty, or a date-time the service reads. */
function timeBound(text: string): number | undefined | null {
  if (!text)
    return undefined
  const time = dayjs(text)
  return time.isValid() ? time.valueOf() : null
}

export const financeEndpoints: Endpoint[] = [
  {
    role: 'financeApiBase',
    method: 'POST',
    path: '/api/finance/wallet/info',
    access: 'user',
    handle: ({ state, user, input }) => textOf(input, 'wallet_ouid') === user.info.ouid ? ok(walletInfoOf(state, user.info.ouid)) : NOT_YOURS,
  },
  {
    role: 'financeApiBase',
    method: 'POST',
    path: '/api/finance/wallet/goods-flow',
    access: 'user',
    handle: ({ state, user, input }) => {
      if (textOf(input, 'wallet_ouid') !== user.info.ouid)
        return NOT_YOURS
      const split = textOf(input, 'split_status')
      if (split !== 'P' && split !== 'Y')
        return refuse(4410, '结算状态有误')
      const rows = walletOf(state, user.info.ouid).flows.filter(flow => flow.split_status === split).map(({ goods_title, amount, update_time, split_list }) => ({ goods_title, amount, update_time, split_list: split_list.map(part => ({ ...part })) }))
      // No rows: the list is left out, as the service does.
      return ok(rows.length > 0 ? { goods_flow_list: rows, total: rows.length } : { total: 0 })
    },
  },
  {
    role: 'financeApiBase',
    method: 'POST',
    path: '/api/finance/withdraw',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      if (textOf(input, 'wallet_ouid') !== user.info.ouid)
        return NOT_YOURS
      const verified = user.info.identity_verified
      if (verified !== 2 && verified !== 4)
        return refuse(4402, '请先完成实名认证并绑定银行卡')
      const amount = intOf(input, 'amount')
      if (amount === undefined || amount < MIN_WITHDRAWAL_FEN)
        return refuse(4403, '单笔提现最低金额1元')
      if (amount > MAX_WITHDRAWAL_FEN)
        return refuse(4404, '单笔提现最高不超过5000元')
      const wallet = walletOf(state, user.info.ouid)
      if (amount > wallet.available)
        return refuse(4405, '可提现金额不足')
      wallet.available -= amount
      wallet.frozen += amount
      wallet.withdrawals.push({ id: state.finance.next_withdrawal_id++, withdrawal_time: serverTime(now), amount, status: 'P' })
      return ok(null)
    },
  },
  {
    role: 'financeApiBase',
    method: 'POST',
    path: '/api/finance/withdrawal/list',
    access: 'user',
    handle: ({ state, user, input }) => {
      if (textOf(input, 'wallet_ouid') !== user.info.ouid)
        return NOT_YOURS
      const page = intOf(input, 'page')
      const size = intOf(input, 'page_size')
      if (page === undefined || page < 1 || size === undefined || size < 1 || size > 100)
        return refuse(4411, '分页参数有误')
      const from = timeBound(textOf(input, 'start_time'))
      const to = timeBound(textOf(input, 'end_time'))
      if (from === null || to === null)
        return refuse(4412, '时间格式有误')
      const status = textOf(input, 'status')
      const rows = walletOf(state, user.info.ouid).withdrawals.filter(row => (!status || row.status === status)
        && (from === undefined || dayjs(row.withdrawal_time).valueOf() >= from)
        && (to === undefined || dayjs(row.withdrawal_time).valueOf() <= to)).reverse()
      return ok({
        withdrawal_list: rows.slice((page - 1) * size, page * size).map(({ id, withdrawal_time, amount, status }) => ({ id, withdrawal_time, amount, status })),
        total: rows.length,
      })
    },
  },
]
