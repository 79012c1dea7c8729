import { describe, expect, it } from 'vitest'
import { checkRefundAmount, exceedsRefundable, yuanToFen } from './refundAmount'

describe('a typed refund amount', () => {
  it.each([
    ['', '还没填写退款金额'],
    ['   ', '还没填写退款金额'],
    ['0', '退款金额不能为0'],
    ['0.00', '退款金额不能为0'],
    ['abc', '请输入正确的退款金额，最多两位小数'],
    ['12.345', '请输入正确的退款金额，最多两位小数'],
    ['-5', '请输入正确的退款金额，最多两位小数'],
    ['1e3', '请输入正确的退款金额，最多两位小数'],
    ['12.', '请输入正确的退款金额，最多两位小数'],
    ['Infinity', '请输入正确的退款金额，最多两位小数'],
  ])('%j is refused with %s', (text, message) => {
    expect(checkRefundAmount(text)).toEqual({ ok: false, message })
  })

  it.each([['12', '12'], [' 0.01 ', '0.01'], ['99.5', '99.5'], ['100.00', '100.00']])('%j passes as %s yuan', (text, yuan) => {
    expect(checkRefundAmount(text)).toEqual({ ok: true, yuan })
  })

  it.each([
    ['99', 99, false],
    ['99.01', 99, true],
    ['0.3', 0.3, false],
  ])('%s yuan against %s refundable exceeds it: %s', (yuan, refundable, exceeds) => {
    expect(exceedsRefundable(yuan, refundable)).toBe(exceeds)
  })

  it('turns yuan into whole fen without float artefacts', () => {
    expect(yuanToFen('19.99')).toBe(1999)
    expect(yuanToFen('0.29')).toBe(29)
  })
})
