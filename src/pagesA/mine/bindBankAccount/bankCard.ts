import { PACKAGE_BIN_ROWS } from './bankBinTable'

/** Six-digit card prefixes and the bank each belongs to. */
export type BankBinTable = ReadonlyMap<string, string>

/**
 * Prefixes whose bank is known for certain; they stand after the package's rows, so they
 * decide where the package says otherwise (421865 belongs to 北京银行 beside 中国民生银行's
 * 421869; 621660 to 中国邮政储蓄银行).
 */
export const TELLING_BIN_ROWS: readonly (readonly [prefix: string, bank: string])[] = [
  ['622202', '中国工商银行'],
  ['622200', '中国工商银行'],
  ['622150', '中国邮政储蓄银行'],
  ['421865', '北京银行'],
  ['421869', '中国民生银行'],
  ['403361', '中国农业银行'],
  ['955100', '中国邮政储蓄银行'],
  ['621660', '中国邮政储蓄银行'],
]

/** Rows in order, the last row of a prefix deciding its bank. */
export function binTableOf(rows: readonly (readonly [prefix: string, bank: string])[]): BankBinTable {
  return new Map(rows)
}

export const bankBinTable: BankBinTable = binTableOf([
  ...PACKAGE_BIN_ROWS.flatMap(([bank, prefixes]) => prefixes.split(' ').map(prefix => [prefix, bank] as const)),
  ...TELLING_BIN_ROWS,
])

export type CardType = '信用卡' | '借记卡'

export interface CardRecognition {
  success: boolean
  bankName: string | null
  cardType: CardType | null
  message: string
}

/** Credit cards by the schemes' prefixes and lengths; every other number is a debit card. */
export function getBankCardType(digits: string): CardType {
  const four = Number(digits.slice(0, 4))
  const two = Number(digits.slice(0, 2))
  if (digits.length === 16 && (digits.startsWith('4') || (two >= 51 && two <= 55) || (four >= 2221 && four <= 2720) || digits.startsWith('625') || digits.startsWith('628')))
    return '信用卡'
  if (digits.length === 15 && (digits.startsWith('34') || digits.startsWith('37')))
    return '信用卡'
  return '借记卡'
}

const failure = (message: string): CardRecognition => ({ success: false, bankName: null, cardType: null, message })

/** The lowest key, in numeric order, that begins with `start`. */
function lowestKeyStarting(table: BankBinTable, start: string): string | undefined {
  let lowest: string | undefined
  for (const key of table.keys()) {
    if (key.startsWith(start) && (lowest === undefined || Number(key) < Number(lowest)))
      lowest = key
  }
  return lowest
}

/**
 * The bank of a card number by its first six digits, else by the lowest key sharing its
 * first five, else four.
 */
export function recognizeBankCard(card: string, table: BankBinTable = bankBinTable): CardRecognition {
  if (!card)
    return failure('请输入有效的银行卡号')
  const digits = card.replace(/[\s-]/g, '')
  if (!/^\d+$/.test(digits))
    return failure('银行卡号只能包含数字')
  if (digits.length < 15 || digits.length > 19)
    return failure('银行卡号长度应为15-19位')
  const key = table.has(digits.slice(0, 6)) ? digits.slice(0, 6) : lowestKeyStarting(table, digits.slice(0, 5)) ?? lowestKeyStarting(table, digits.slice(0, 4))
  if (!key)
    return failure('未能识别该银行卡，可能是小众银行或新发行的卡号')
  return { success: true, bankName: table.get(key) ?? null, cardType: getBankCardType(digits), message: '识别成功' }
}
