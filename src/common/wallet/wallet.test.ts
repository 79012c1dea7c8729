import { describe, expect, it } from 'vitest'
import { bankStateOf, checkWithdrawal, walletDate, withdrawalProgressOf, yuanOf } from './wallet'

describe('a typed withdrawal', () => {
  const available = 600000
  it.each([
    ['1', { fen: 100 }],
    ['5000', { fen: 500000 }],
    ['5000.00', { fen: 500000 }],
    ['0.99', { problem: '提现金额不可小于1元' }],
    ['5000.01', { problem: '已超过单笔提现最大金额数，请重新输入' }],
    ['0.29', { problem: '提现金额不可小于1元' }],
    ['10.01', { fen: 1001 }],
    ['1.1', { fen: 110 }],
    ['12.', { fen: 1200 }],
    ['', { problem: '提现金额不可小于1元' }],
    ['  ', { problem: '提现金额不可小于1元' }],
    ['1.001', { problem: '请输入正确的提现金额，最多两位小数' }],
    ['abc', { problem: '请输入正确的提现金额，最多两位小数' }],
    ['1e3', { problem: '请输入正确的提现金额，最多两位小数' }],
    ['-5', { problem: '请输入正确的提现金额，最多两位小数' }],
    ['1,000', { problem: '请输入正确的提现金额，最多两位小数' }],
  ])('%j with 6000 yuan available: %j', (typed, outcome) => {
    expect(checkWithdrawal(typed, available)).toEqual(outcome)
  })

  it('reads 0.29 as exactly 29 fen', () => {
    expect(checkWithdrawal('0.29', 29)).toEqual({ problem: '提现金额不可小于1元' })
    expect(checkWithdrawal('2.29', 229)).toEqual({ fen: 229 })
    expect(checkWithdrawal('2.29', 228)).toEqual({ problem: '提现金额不可超过可提现金额' })
  })

  it.each([
    ['1', 0, '提现金额不可超过可提现金额'],
    ['6000', 500000, '提现金额不可超过可提现金额'],
    ['5000.01', 500001, '已超过单笔提现最大金额数，请重新输入'],
  ])('weighs what is available before the single limit: %s of %i fen', (typed, fen, problem) => {
    expect(checkWithdrawal(typed, fen)).toEqual({ problem })
  })
})

describe('wallet texts', () => {
  it.each([[1250, '12.50'], [0, '0.00'], [1, '0.01'], [123456789, '1234567.89']])('%i fen is %s', (fen, text) => {
    expect(yuanOf(fen)).toBe(text)
  })

  it.each([['2027-03-05 09:07:00', '2027年03月05日 09:07'], ['', ''], ['later', '']])('dates %j as %j', (time, text) => {
    expect(walletDate(time)).toBe(text)
  })

  it.each([
    [null, 'no'],
    [{ auth_status: 'N', error_msg: '卡号有误' }, 'fail'],
    [{ auth_status: 'Y', error_msg: '' }, 'yes'],
    [{ auth_status: 'P', error_msg: '' }, 'pending'],
  ] as const)('a binding %j is %s', (card, state) => {
    const record = card && { bind_type: 'private' as const, bank_card_number: '6222', bank_phone: '139', ...card }
    expect(bankStateOf(record).state).toBe(state)
  })
})

describe('withdrawal progress', () => {
  it.each([
    ['S', ['passed', 'current', 'ahead'], [true, false], '提现成功', 'waiting', ''],
    ['P', ['passed', 'current', 'ahead'], [true, false], '提现成功', 'waiting', ''],
    ['X', ['passed', 'current', 'ahead'], [true, false], '提现成功', 'waiting', ''],
    ['Y', ['passed', 'passed', 'current'], [true, true], '提现成功', 'paid', ''],
    ['N', ['passed', 'passed', 'current'], [true, true], '提现失败', 'failed', ''],
    ['C', ['passed', 'passed', 'current'], [true, true], '提现失败', 'failed', ' 失败原因：银行卡账号异常'],
  ])('status %s', (status, marks, lines, lastTitle, outcome, reason) => {
    expect(withdrawalProgressOf(status)).toEqual({ marks, lines, lastTitle, outcome, reason })
  })
})
