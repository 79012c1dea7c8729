import dayjs from 'dayjs'
import { SolarDay } from 'tyme4ts'

export interface Ymd {
  year: number
  month: number
  day: number
}

/** "2007-3-5" and "2007-03-05" alike; null for anything that is not a real date. */
export function parseDate(text: string): Ymd | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match)
    return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = dayjs(new Date(year, month - 1, day))
  return date.year() === year && date.month() === month - 1 && date.date() === day ? { year, month, day } : null
}

/** The text a chosen date is kept and sent as. */
export function dateText({ year, month, day }: Ymd): string {
  return dayjs(new Date(year, month - 1, day)).format('YYYY-MM-DD')
}

export function compareYmd(a: Ymd, b: Ymd): number {
  return (a.year - b.year) || (a.month - b.month) || (a.day - b.day)
}

export interface LunarFacts {
  /** The lunar year's number: a date before the lunar new year belongs to the year before. */
  lunarYear: number
  monthName: string
  dayName: string
  constellation: string
}

export function lunarFactsOf({ year, month, day }: Ymd): LunarFacts {
  const solar = SolarDay.fromYmd(year, month, day)
  const lunar = solar.getLunarDay()
  const lunarMonth = lunar.getLunarMonth()
  return {
    lunarYear: lunarMonth.getYear(),
    monthName: lunarMonth.getName(),
    dayName: lunar.getName(),
    constellation: `${solar.getConstellation().getName()}座`,
  }
}

export interface CalendarDay {
  date: string
  day: number
  /** The lunar day name, or the lunar month's name on its first day. */
  lunarLabel: string
  disabled: boolean
}

/** One month of the birthday calendar: blanks (null) before the 1st so that weeks start on Sunday. */
export function monthGrid(year: number, month: number, first: Ymd, last: Ymd): (CalendarDay | null)[] {
  const start = dayjs(new Date(year, month - 1, 1))
  const cells: (CalendarDay | null)[] = Array.from({ length: start.day() }, () => null)
  for (let day = 1; day <= start.daysInMonth(); day++) {
    const ymd = { year, month, day }
    const lunar = SolarDay.fromYmd(year, month, day).getLunarDay()
    cells.push({
      date: dateText(ymd),
      day,
      lunarLabel: lunar.getDay() === 1 ? lunar.getLunarMonth().getName() : lunar.getName(),
      disabled: compareYmd(ymd, first) < 0 || compareYmd(ymd, last) > 0,
    })
  }
  return cells
}
