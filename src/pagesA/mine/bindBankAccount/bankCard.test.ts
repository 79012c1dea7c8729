/*
 * Checks the prefix table and the two functions that turn a card number into a bank and a card
 * type. Some cases read the full table, where the telling rows follow the package's rows. Others
 * build a small one with `binTableOf`, so that the order and overlap of the keys are set by the
 * test itself. These are plain calls on strings, with no page or request involved.
 */
import { describe, expect, it } from 'vitest'
import { SEED_BANK_CODES } from '../../../../sandbox/seed/verification'
import { bankBinTable, binTableOf, getBankCardType, recognizeBankCard, TELLING_BIN_ROWS } from './bankCard'

describe('the card prefix table', () => {
  it('holds six-digit keys only, and the telling rows as they are', () => {
    expect([...bankBinTable.keys()].every(key => /^\d{6}$/.test(key))).toBe(true)
    // In a Map built from rows, the later row of a prefix replaces the earlier one, so this holds
    // only while the telling rows are spread last.
    for (const [prefix, bank] of TELLING_BIN_ROWS)
      expect(bankBinTable.get(prefix), prefix).toBe(bank)
  })

  it('names every bank of the service\'s code list as the list does', () => {
    const banks = new Set(bankBinTable.values())
    // The form looks up a recognised bank in the code list by its exact name, so a bank spelt
    // differently in the table would get no code. Filtering makes a failure print the missing
    // names.
    expect(SEED_BANK_CODES.map(([name]) => name).filter(name => !banks.has(name))).toEqual([])
    // The check above finds missing names but not a second spelling of the same bank; this one
    // does, for three banks.
    expect([...banks].filter(name => /交通|浦东|平安/.test(name)).sort()).toEqual(['交通银行', '上海浦东发展银行', '平安银行'].sort())
  })
})

describe('recognising a card', () => {
  it.each([
    ['6222021234567890123', '中国工商银行'],
    ['6222001234567890123', '中国工商银行'],
    ['6221501234567890', '中国邮政储蓄银行'],
    ['4218651234567890', '北京银行'],
    ['4218691234567890', '中国民生银行'],
    ['4033611234567890', '中国农业银行'],
    ['9551001234567890123', '中国邮政储蓄银行'],
    // No key of six digits: the lowest key of the first five.
    ['6222091234567890123', '中国工商银行'],
    ['6216641234567890123', '中国邮政储蓄银行'],
    ['4218601234567890', '北京银行'],
    ['6222 0212 3456 7890 123', '中国工商银行'],
    ['6222-0212-3456-7890-123', '中国工商银行'],
  ])('%s is of %s', (card, bank) => {
    expect(recognizeBankCard(card)).toMatchObject({ success: true, bankName: bank, message: '识别成功' })
  })

  // '  -  ' is not empty, yet cleaning leaves nothing for the digit pattern to match. '6222 0212
  // 3456 78' has 17 characters but 14 digits, so the length must be taken after cleaning.
  it.each([
    ['', '请输入有效的银行卡号'],
    ['6222a21234567890123', '银行卡号只能包含数字'],
    ['  -  ', '银行卡号只能包含数字'],
    ['62220212345678', '银行卡号长度应为15-19位'],
    ['62220212345678901234', '银行卡号长度应为15-19位'],
    ['6222 0212 3456 78', '银行卡号长度应为15-19位'],
    ['1234561234567890', '未能识别该银行卡，可能是小众银行或新发行的卡号'],
  ])('%j fails: %s', (card, message) => {
    expect(recognizeBankCard(card)).toEqual({ success: false, bankName: null, cardType: null, message })
  })

  it('falls back by five digits, then four, to the lowest key in numeric order', () => {
    const table = binTableOf([
      ['622202', '中国工商银行'],
      ['622200', '中国工商银行'],
      ['622150', '中国邮政储蓄银行'],
      ['622188', '中国邮政储蓄银行'],
      ['421869', '中国民生银行'],
      ['421865', '北京银行'],
      ['621660', '中国银行'],
      ['621660', '中国邮政储蓄银行'],
    ])
    expect(recognizeBankCard('6222051234567890', table).bankName).toBe('中国工商银行')
    // 42186 begins both 421869 and 421865; the second is lower and wins although its row comes
    // later.
    expect(recognizeBankCard('4218671234567890', table).bankName).toBe('北京银行')
    // No key begins with 62217, so four digits decide: 6221 finds 622150 and 622188, and the lower
    // is taken.
    expect(recognizeBankCard('6221791234567890', table).bankName).toBe('中国邮政储蓄银行')
    expect(recognizeBankCard('6216641234567890', table).bankName).toBe('中国邮政储蓄银行')
    // A six-digit key wins over a smaller key sharing its first five digits.
    expect(recognizeBankCard('6222021234567890', binTableOf([['622200', '甲银行'], ['622202', '乙银行']])).bankName).toBe('乙银行')
  })

  it('gives a recognised card its type', () => {
    expect(recognizeBankCard('4033611234567890').cardType).toBe('信用卡')
    expect(recognizeBankCard('6222021234567890123').cardType).toBe('借记卡')
  })
})

describe('the card type', () => {
  it.each([
    ['4033611234567890', '信用卡'],
    ['5123451234567890', '信用卡'],
    ['5512345678901234', '信用卡'],
    ['5612345678901234', '借记卡'],
    ['2221001234567890', '信用卡'],
    ['2720991234567890', '信用卡'],
    ['2721001234567890', '借记卡'],
    ['6251231234567890', '信用卡'],
    ['6281231234567890', '信用卡'],
    ['6222021234567890', '借记卡'],
    ['403361123456789', '借记卡'],
    ['341234567890123', '信用卡'],
    ['371234567890123', '信用卡'],
    ['6251231234567890123', '借记卡'],
  ])('%s is a %s', (digits, type) => {
    expect(getBankCardType(digits)).toBe(type)
  })
})
