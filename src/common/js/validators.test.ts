import { describe, expect, it } from 'vitest'
import { isValidPhone } from './validators'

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
