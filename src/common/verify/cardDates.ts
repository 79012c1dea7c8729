import dayjs from 'dayjs'

/** The expiry sent for an identity card valid without end. */
export const LONG_TERM_EXPIRY = '99991231'

const pad = (part: string): string => part.padStart(2, '0')

/**
 * A date written "1996年3月7日" as "19960307". The lenient form finds it anywhere in the text
 * (the card's recognised birth date); the strict form takes only a text that is that date
 * (the licence's dates). Anything else gives ''.
 */
export function parseChineseDate(text: string | undefined, strict = false): string {
  const pattern = strict ? /^(\d{4})年(\d{1,2})月(\d{1,2})日$/ : /(\d{4})年(\d{1,2})月(\d{1,2})日/
  const match = pattern.exec(text ?? '')
  if (!match) {
    if (strict)
      console.error('日期格式错误，需符合「XXXX年XX月XX日」格式')
    return ''
  }
  return `${match[1]}${pad(match[2])}${pad(match[3])}`
}

/** One end of a validity period, "2016.3.7" as "20160307"; '' for any other form. */
function validityDate(part: string | undefined): string {
  const text = (part ?? '').trim()
  if (!/^\d{4}\.\d{1,2}\.\d{1,2}$/.test(text)) {
    console.warn('日期格式不合法，需为 YYYY.MM.DD 格式')
    return ''
  }
  const [year, month, day] = text.split('.').map(Number)
  const date = dayjs(text.replace(/\./g, '/'))
  // A day the calendar lacks (2016.2.30) is no date, rather than the one it would roll over to.
  return date.isValid() && date.year() === year && date.month() + 1 === month && date.date() === day ? date.format('YYYYMMDD') : ''
}

export interface ValidityDates {
  start: string
  expiry: string
}

/** The start and expiry of a card's validity "2016.03.07-2036.03.07"; an end "长期" never expires. */
export function parseIdCardValidPeriod(validPeriod: string): ValidityDates {
  const [start, end] = validPeriod.split('-')
  return {
    start: validityDate(start),
    expiry: validPeriod.includes('长期') ? LONG_TERM_EXPIRY : validityDate(end),
  }
}
