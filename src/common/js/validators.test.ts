import { describe, expect, it } from 'vitest'
import { idCardCheckCharacter, isValidIdCardNo, isValidPhone } from './validators'

describe('isValidPhone', () => {
  it.each([
    '13800138000',
    '15912345678',
    '16612345678',
    '19912345678',
  ])('accepts %s', (text) => {
    expect(isValidPhone(text)).toBe(true)
  })

  it.each([
    ['an empty text', ''],
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['a second digit 2', '12800138000'],
    ['a second digit 0', '10800138000'],
    ['a first digit other than 1', '23800138000'],
    ['a leading blank', ' 13800138000'],
    ['a trailing blank', '13800138000 '],
    ['a country code', '+8613800138000'],
    ['dashes', '138-0013-8000'],
    ['a letter', '1380013800a'],
    ['full-width digits', '１３８００１３８０００'],
    ['a line break after the number', '13800138000\n'],
  ])('rejects %s', (_label, text) => {
    expect(isValidPhone(text)).toBe(false)
  })
})

describe('the identity card rule', () => {
  it.each([
    ['18 characters whose check digit matches', '110101199003074477', true],
    ['18 characters ending in the check character "X"', '11010519491231002X', true],
    ['the same number ending in "x"', '11010519491231002x', true],
    ['a number born in the 1800s', '440524188001010014', true],
    ['a check digit that does not match', '110101199003074478', false],
    ['"X" where the check digit is a number', '11010119900307447X', false],
    ['15 digits', '110101900307447', true],
    ['15 digits with month 13', '110101901307447', false],
    ['15 digits with day 00', '110101900300447', false],
    ['15 characters with a letter', '11010190030744X', false],
    ['16 characters', '1101011990030744', false],
    ['17 characters', '11010119900307447', false],
    ['19 characters', '1101011990030744771', false],
    ['an empty text', '', false],
  ])('%s: %s is %s', (_, number, valid) => {
    expect(isValidIdCardNo(number)).toBe(valid)
  })

  // Each carries its right check character, so only the part named can refuse it.
  it.each([
    ['a year beginning 21', '110101210003074471'],
    ['a month 13', '110101199013074470'],
    ['a day 32', '110101199003324472'],
    ['a first digit 0', '010101199003074473'],
  ])('refuses 18 characters with %s: %s', (_, number) => {
    expect(idCardCheckCharacter(number.slice(0, 17))).toBe(number[17])
    expect(isValidIdCardNo(number)).toBe(false)
  })

  it('computes the GB 11643 check character', () => {
    expect(['11010519491231002', '44052418800101001', '11010119900307447'].map(idCardCheckCharacter)).toEqual(['X', '4', '7'])
  })
})
