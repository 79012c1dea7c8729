import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  dateTimeDaysAgo,
  formatChatTime,
  formatDateLabel,
  formatDateTime,
  formatDateWeekday,
  formatRelativeTime,
  formatTimeRange,
  isSameDay,
  longWeekdayNames,
  padTwo,
  shortWeekdayNames,
} from './date'

process.env.TZ = 'Asia/Shanghai'

// Thursday 8 May 2025, 10:00 in Shanghai.
const NOW = new Date('2025-05-08T10:00:00+08:00')
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function ago(ms: number): number {
  return NOW.getTime() - ms
}

/** A Shanghai wall-clock time as a timestamp. */
function at(text: string): number {
  return new Date(`${text}+08:00`).getTime()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

it('runs in the Shanghai time zone', () => {
  expect(new Date(NOW).getTimezoneOffset()).toBe(-480)
})

describe('weekday names', () => {
  it('lists the short names Sunday first and the long names Monday first', () => {
    expect(shortWeekdayNames).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
    expect(longWeekdayNames).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'])
  })
})

describe('padTwo', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [100, '100'],
  ])('%i gives %s', (value, text) => {
    expect(padTwo(value)).toBe(text)
  })
})

describe('isSameDay', () => {
  it.each([
    ['2025-05-08 00:00:00', '2025-05-08 23:59:59', true],
    ['2025-05-08 23:59:59', '2025-05-09 00:00:00', false],
    ['2025-05-08 10:00:00', '2024-05-08 10:00:00', false],
    ['2025-05-08 10:00:00', '2025-06-08 10:00:00', false],
    ['2025/05/08 08:00:00', '2025-05-08 20:00:00', true],
  ])('%s and %s: %s', (first, second, same) => {
    expect(isSameDay(first, second)).toBe(same)
  })

  it('compares local calendar days, not UTC days', () => {
    // 07:00 in Shanghai is still the previous day in UTC.
    expect(isSameDay(at('2025-05-08T07:00:00'), at('2025-05-08T09:00:00'))).toBe(true)
    expect(isSameDay(at('2025-05-08T07:00:00'), at('2025-05-07T23:00:00'))).toBe(false)
  })

  it('is false for an unreadable date', () => {
    expect(isSameDay('not a date', 'not a date')).toBe(false)
  })
})

describe('formatTimeRange', () => {
  it.each([
    ['2025-03-05 14:00:00', '2025-03-05 16:30:00', '2025/03/05 14:00-16:30'],
    ['2025-03-05 14:00:00', '2025-03-07 10:00:00', '2025/03.05 - 03.07'],
    ['2024-12-31 20:00:00', '2025-01-02 10:00:00', '2024/12/31 - 2025/01/02'],
    ['2025/03/05 09:05:00', '2025/03/05 09:45:00', '2025/03/05 09:05-09:45'],
    ['2025-01-31 20:00:00', '2025-02-01 08:00:00', '2025/01.31 - 02.01'],
  ])('%s to %s gives %s', (start, end, text) => {
    expect(formatTimeRange(start, end)).toBe(text)
  })

  it('takes timestamps', () => {
    expect(formatTimeRange(at('2025-03-05T14:00:00'), at('2025-03-05T16:30:00'))).toBe('2025/03/05 14:00-16:30')
  })
})

describe('formatChatTime', () => {
  it.each([
    ['30 seconds ago', 'chat', ago(30 * SECOND), '刚刚'],
    ['30 seconds ago', 'chatDetail', ago(30 * SECOND), '09:59'],
    ['in the future', 'chat', NOW.getTime() + 5 * MINUTE, '刚刚'],
    ['59 seconds ago', 'chat', ago(59 * SECOND), '刚刚'],
    ['1 minute ago', 'chat', ago(MINUTE), '1分钟前'],
    ['59 minutes ago', 'chat', ago(59 * MINUTE + 59 * SECOND), '59分钟前'],
    ['an hour ago', 'chat', ago(HOUR), '09:00'],
    ['today at midnight', 'chat', at('2025-05-08T00:00:00'), '00:00'],
    ['yesterday', 'chat', at('2025-05-07T23:30:00'), '昨天 23:30'],
    ['yesterday', 'chatDetail', at('2025-05-07T08:15:00'), '昨天 08:15'],
    ['Tuesday of this week', 'chat', at('2025-05-06T18:20:00'), '星期二'],
    ['Tuesday of this week', 'chatDetail', at('2025-05-06T18:20:00'), '星期二 18:20'],
    ['Monday of this week at midnight', 'chat', at('2025-05-05T00:00:00'), '星期一'],
    ['Sunday of last week', 'chat', at('2025-05-04T23:59:00'), '05月04日'],
    ['Sunday of last week', 'chatDetail', at('2025-05-04T23:59:00'), '05月04日 23:59'],
    ['Saturday of this week (future)', 'chatDetail', at('2025-05-10T09:00:00'), '05月10日 09:00'],
    ['earlier this year', 'chat', at('2025-01-02T07:05:00'), '01月02日'],
    ['last year', 'chat', at('2024-12-31T21:00:00'), '2024年12月31日'],
    ['last year', 'chatDetail', at('2024-12-31T21:00:00'), '2024年12月31日  21:00'],
  ] as const)('%s in mode %s', (_label, mode, time, text) => {
    expect(formatChatTime(time, mode)).toBe(text)
  })

  it('uses mode "chat" when none is given', () => {
    expect(formatChatTime(ago(5 * MINUTE))).toBe('5分钟前')
  })

  it('takes date texts', () => {
    expect(formatChatTime('2025-05-07 08:15:00', 'chatDetail')).toBe('昨天 08:15')
  })

  it('names the weekday on Sunday, the last day of the week', () => {
    vi.setSystemTime(new Date('2025-05-11T20:00:00+08:00'))
    expect(formatChatTime(at('2025-05-05T10:00:00'))).toBe('星期一')
    expect(formatChatTime(at('2025-05-09T10:00:00'))).toBe('星期五')
    expect(formatChatTime(at('2025-05-04T10:00:00'))).toBe('05月04日')
  })
})

describe('formatRelativeTime', () => {
  it.each([
    ['now', ago(0), '1分钟前'],
    ['30 seconds ago', ago(30 * SECOND), '1分钟前'],
    ['in the future', NOW.getTime() + HOUR, '1分钟前'],
    ['1 minute ago', ago(MINUTE), '1分钟前'],
    ['59 minutes ago', ago(59 * MINUTE + 59 * SECOND), '59分钟前'],
    ['1 hour ago', ago(HOUR), '1小时前'],
    ['23 hours 59 minutes ago', ago(23 * HOUR + 59 * MINUTE), '23小时前'],
    ['24 hours ago', ago(DAY), '昨天'],
    ['25 hours ago', ago(25 * HOUR), '昨天'],
    ['47 hours ago (two calendar days back)', ago(47 * HOUR), '昨天'],
    ['48 hours ago (Tuesday)', ago(2 * DAY), '周二'],
    ['6 days 1 hour ago (Friday)', ago(6 * DAY + HOUR), '周五'],
    ['6 days 23 hours ago (Thursday, like today)', ago(6 * DAY + 23 * HOUR), '周四'],
    ['7 days ago', ago(7 * DAY), '2025-05-01'],
    ['8 days ago', ago(8 * DAY), '2025-04-30'],
  ])('%s', (_label, time, text) => {
    expect(formatRelativeTime(time)).toBe(text)
  })

  it('takes date texts', () => {
    expect(formatRelativeTime('2025-05-08 09:30:00')).toBe('30分钟前')
    expect(formatRelativeTime('2025/04/01 09:30:00')).toBe('2025-04-01')
  })

  it('gives "无效时间" for an unreadable time', () => {
    expect(formatRelativeTime('yesterday-ish')).toBe('无效时间')
    expect(formatRelativeTime(Number.NaN)).toBe('无效时间')
  })
})

describe('formatDateWeekday', () => {
  const seconds = at('2025-05-10T14:30:00') / 1000

  it.each([
    ['milliseconds this year', seconds * 1000, '05/10(周六) 14:30'],
    ['seconds (10 digits) this year', seconds, '05/10(周六) 14:30'],
    ['a date text this year', '2025-05-12 08:05:00', '05/12(周一) 08:05'],
    ['a date text with "/"', '2025/05/11 21:00:00', '05/11(周日) 21:00'],
    ['another year', '2026-01-01 09:00:00', '2026/01/01(周四) 09:00'],
    ['an earlier year', at('2024-12-31T20:00:00'), '2024/12/31(周二) 20:00'],
  ])('%s', (_label, time, text) => {
    expect(formatDateWeekday(time)).toBe(text)
  })

  it.each([
    ['this year', '2025-05-10T14:30:00', '05/10(周六) 14:30'],
    ['the last minute of another year', '2025-12-31T23:59:00', '12/31(周三) 23:59'],
    ['another year', '2026-01-01T09:05:00', '2026/01/01(周四) 09:05'],
  ])('gives a Date the text of its moment: %s', (_label, iso, text) => {
    expect(formatDateWeekday(new Date(`${iso}+08:00`))).toBe(text)
    expect(formatDateWeekday(new Date(`${iso}+08:00`).getTime())).toBe(text)
  })

  it('gives "无效时间" for a Date that is none', () => {
    expect(formatDateWeekday(new Date(Number.NaN))).toBe('无效时间')
  })

  it('gives the same text for seconds and milliseconds of one time', () => {
    expect(formatDateWeekday(seconds)).toBe(formatDateWeekday(seconds * 1000))
  })

  it('reads a number of other length as milliseconds', () => {
    // 9 digits: a moment in January 1970, not a time in seconds.
    expect(formatDateWeekday(123_456_789)).toBe('1970/01/02(周五) 18:17')
  })

  it('gives "无效时间" for an unreadable time', () => {
    expect(formatDateWeekday('soon')).toBe('无效时间')
  })
})

describe('formatDateTime and dateTimeDaysAgo', () => {
  it.each([
    ['a timestamp', at('2025-05-08T09:05:07'), '2025-05-08 09:05:07'],
    ['a date', new Date(at('2025-01-02T23:59:59')), '2025-01-02 23:59:59'],
    ['a timestamp with milliseconds', at('2025-05-08T09:05:07') + 999, '2025-05-08 09:05:07'],
  ])('formats %s', (_label, time, text) => {
    expect(formatDateTime(time)).toBe(text)
  })

  it.each([
    [0, '2025-05-08 00:00:00'],
    [7, '2025-05-01 00:00:00'],
    [30, '2025-04-08 00:00:00'],
  ])('%i days ago starts at %s', (days, text) => {
    expect(dateTimeDaysAgo(days)).toBe(text)
  })

  it('counts back across a year end', () => {
    vi.setSystemTime(new Date('2025-01-03T01:00:00+08:00'))
    expect(dateTimeDaysAgo(7)).toBe('2024-12-27 00:00:00')
  })
})

describe('formatDateLabel', () => {
  it.each([
    [at('2025-05-10T14:30:00'), '2025年05月10日 14:30'],
    ['2025-12-01 08:00:00', '2025年12月01日 08:00'],
    ['2025/12/01 08:00:00', '2025年12月01日 08:00'],
    ['later', '无效时间'],
  ])('%s gives %s', (time, text) => {
    expect(formatDateLabel(time)).toEqual({ text })
  })
})
