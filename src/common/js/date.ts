import dayjs from 'dayjs'

/** A millisecond timestamp, a date, or a date text such as "2025-03-05 14:00:00" or "2025/03/05 14:00:00". */
export type DateInput = number | string | Date

/** Sunday first, indexed by `Date#getDay()`. */
export const shortWeekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** Monday first. */
export const longWeekdayNames = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const

const INVALID_TIME = '无效时间'
const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const WEEK = 7 * DAY

export interface DateLabel {
  text: string
}

function shortWeekdayOf(date: dayjs.Dayjs): string {
  return shortWeekdayNames[date.day()]
}

function longWeekdayOf(date: dayjs.Dayjs): string {
  return longWeekdayNames[(date.day() + 6) % 7]
}

export function padTwo(value: number): string {
  return value >= 0 && value <= 9 ? `0${value}` : String(value)
}

export function isSameDay(first: DateInput, second: DateInput): boolean {
  const a = dayjs(first)
  const b = dayjs(second)
  return a.isValid() && b.isValid() && a.isSame(b, 'day')
}

export function formatTimeRange(start: DateInput, end: DateInput): string {
  const read = (value: DateInput) => dayjs(typeof value === 'string' ? value.replace(/-/g, '/') : value)
  const from = read(start)
  const to = read(end)
  const date = (d: dayjs.Dayjs) => `${d.year()}/${padTwo(d.month() + 1)}/${padTwo(d.date())}`
  const time = (d: dayjs.Dayjs) => `${padTwo(d.hour())}:${padTwo(d.minute())}`
  const monthDay = (d: dayjs.Dayjs) => `${padTwo(d.month() + 1)}.${padTwo(d.date())}`

  if (from.isSame(to, 'day'))
    return `${date(from)} ${time(from)}-${time(to)}`
  if (from.year() !== to.year())
    return `${date(from)} - ${date(to)}`
  return `${from.year()}/${monthDay(from)} - ${monthDay(to)}`
}

export type ChatTimeMode = 'chat' | 'chatDetail'

/**
 * Conversation lists ("chat") keep labels short; the chat page ("chatDetail")
 * always shows the clock time.
 */
export function formatChatTime(time: DateInput, mode: ChatTimeMode = 'chat'): string {
  const date = dayjs(time)
  const now = dayjs()
  const diff = now.valueOf() - date.valueOf()
  const inChat = mode === 'chat'
  const clock = date.format('HH:mm')

  if (inChat && diff < HOUR) {
    const minutes = Math.floor(diff / MINUTE)
    return minutes <= 0 ? '刚刚' : `${minutes}分钟前`
  }
  if (date.isSame(now, 'day'))
    return clock
  if (date.isSame(now.subtract(1, 'day'), 'day'))
    return `昨天 ${clock}`

  const weekStart = now.startOf('day').subtract((now.day() + 6) % 7, 'day')
  if (!date.isBefore(weekStart) && date.isBefore(now))
    return inChat ? longWeekdayOf(date) : `${longWeekdayOf(date)} ${clock}`
  if (date.year() === now.year())
    return inChat ? date.format('MM月DD日') : `${date.format('MM月DD日')} ${clock}`
  return inChat ? date.format('YYYY年MM月DD日') : `${date.format('YYYY年MM月DD日')}  ${clock}`
}

export function formatRelativeTime(time: DateInput): string {
  const date = dayjs(time)
  if (!date.isValid())
    return INVALID_TIME
  const diff = Math.max(0, Date.now() - date.valueOf())

  if (diff < MINUTE)
    return '1分钟前'
  if (diff < HOUR)
    return `${Math.floor(diff / MINUTE)}分钟前`
  if (diff < DAY)
    return `${Math.floor(diff / HOUR)}小时前`
  if (diff < 2 * DAY)
    return '昨天'
  if (diff < WEEK)
    return shortWeekdayOf(date)
  return date.format('YYYY-MM-DD')
}

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** The same text for a Date, read with its own getters: the home list formats 1000 at once. */
function dateWeekdayOf(date: Date): string {
  if (Number.isNaN(date.getTime()))
    return INVALID_TIME
  const monthDay = `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`
  const day = date.getFullYear() === new Date().getFullYear() ? monthDay : `${String(date.getFullYear()).padStart(4, '0')}/${monthDay}`
  return `${day}(${shortWeekdayNames[date.getDay()]}) ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

/** Cards get times from several services; some send unix seconds, others milliseconds. */
export function formatDateWeekday(time: DateInput): string {
  if (time instanceof Date)
    return dateWeekdayOf(time)
  const isSeconds = typeof time === 'number' && /^\d{10}$/.test(String(time))
  const date = dayjs(isSeconds ? time * 1000 : time)
  if (!date.isValid())
    return INVALID_TIME
  const day = date.year() === dayjs().year() ? date.format('MM/DD') : date.format('YYYY/MM/DD')
  return `${day}(${shortWeekdayOf(date)}) ${date.format('HH:mm')}`
}

export function formatDateTime(time: DateInput): string {
  return dayjs(time).format('YYYY-MM-DD HH:mm:ss')
}

/** Midnight n days before today, so report ranges cover whole days. */
export function dateTimeDaysAgo(days: number): string {
  return formatDateTime(dayjs().startOf('day').subtract(days, 'day').toDate())
}

export function formatDateLabel(time: DateInput): DateLabel {
  const date = dayjs(time)
  return { text: date.isValid() ? date.format('YYYY年MM月DD日 HH:mm') : INVALID_TIME }
}
