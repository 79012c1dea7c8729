import { describe, expect, it } from 'vitest'
import {
  exactAdd,
  exactDivide,
  exactMultiply,
  exactPercentFloor,
  exactSubtract,
  fenToYuan,
  fenToYuanText,
  yuanShareText,
  yuanText,
  yuanTextOneOrTwoDecimals,
} from './money'

describe('exact arithmetic', () => {
  it.each([
    ['divide', 1999, 100, 19.99, exactDivide],
    ['divide', 1990, 100, 19.9, exactDivide],
    ['divide', 1, 100, 0.01, exactDivide],
    ['divide', '12.50', 5, 2.5, exactDivide],
    ['divide', 10, 4, 2.5, exactDivide],
    ['multiply', 19.99, 100, 1999, exactMultiply],
    ['multiply', 0.07, 100, 7, exactMultiply],
    ['multiply', 1.1, 3, 3.3, exactMultiply],
    ['multiply', '19.90', '100', 1990, exactMultiply],
    ['add', 0.1, 0.2, 0.3, exactAdd],
    ['add', 19.9, 0.1, 20, exactAdd],
    ['add', '0.10', 0.2, 0.3, exactAdd],
    ['subtract', 0.3, 0.1, 0.2, exactSubtract],
    ['subtract', 100, 33.3, 66.7, exactSubtract],
    ['subtract', 5, 7, -2, exactSubtract],
    ['subtract', '1.00', '0.99', 0.01, exactSubtract],
  ] as const)('%s(%s, %s) is %s', (_name, first, second, result, operate) => {
    expect(operate(first, second)).toBe(result)
  })

  it.each([
    [19.9, 50, 9.95],
    [19.99, 33, 6.59],
    [0.01, 50, 0],
    [88, 80, 70.4],
    [88, 100, 88],
    ['12.50', 0, 0],
    [1.15, 10, 0.11],
  ] as const)('%s yuan at %s percent, floored to the fen, is %s', (yuan, rate, result) => {
    expect(exactPercentFloor(yuan, rate)).toBe(result)
  })

  it('gives NaN for an amount that is not a number', () => {
    expect(exactPercentFloor('abc', 50)).toBeNaN()
  })

  it('leaves no residue where floating point would', () => {
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(exactAdd(0.1, 0.2)).toBe(0.3)
    expect(19.99 * 100).not.toBe(1999)
    expect(exactMultiply(19.99, 100)).toBe(1999)
  })

  it.each([
    ['a non-numeric text', () => exactAdd('abc', 1)],
    ['an empty text', () => exactMultiply('', 100)],
    ['NaN', () => exactSubtract(Number.NaN, 1)],
    ['Infinity', () => exactDivide(Number.POSITIVE_INFINITY, 100)],
    ['a division by zero', () => exactDivide(100, 0)],
  ])('gives NaN for %s instead of throwing', (_label, run) => {
    expect(run()).toBeNaN()
  })
})

describe('fen to yuan', () => {
  it.each([
    [1250, 12.5],
    [1990, 19.9],
    [1999, 19.99],
    [500, 5],
    [0, 0],
    ['8800', 88],
  ])('fenToYuan(%s) is %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it.each([
    [1990, '19.90'],
    [1999, '19.99'],
    [500, '5.00'],
    [1, '0.01'],
    [0, '0.00'],
    [-250, '-2.50'],
    ['8800', '88.00'],
  ])('fenToYuanText(%s) is %s', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text)
  })

  it.each([
    [12.5, '12.50'],
    [5, '5.00'],
    [19.99, '19.99'],
    // Number#toFixed would give "1.00" here: 1.005 is stored as 1.00499…
    [1.005, '1.01'],
    [3.3333, '3.33'],
    ['7.1', '7.10'],
  ])('yuanText(%s) is %s', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })

  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [1.55, '1.55'],
    [1.555, '1.56'],
    [120, '120.0'],
    ['7.10', '7.1'],
  ])('yuanTextOneOrTwoDecimals(%s) is %s', (yuan, text) => {
    expect(yuanTextOneOrTwoDecimals(yuan)).toBe(text)
  })

  it.each([
    [20, 2, '10.00'],
    [10, 3, '3.33'],
    [20, 3, '6.67'],
    [0.05, 2, '0.03'],
  ])('yuanShareText(%s, %s) is %s', (yuan, parts, text) => {
    expect(yuanShareText(yuan, parts)).toBe(text)
  })

  it('shows NaN rather than a made-up amount for unreadable input', () => {
    expect(fenToYuanText('n/a')).toBe('NaN')
    expect(yuanText('n/a')).toBe('NaN')
    expect(yuanTextOneOrTwoDecimals('n/a')).toBe('NaN')
    expect(yuanShareText(10, 0)).toBe('NaN')
  })
})
