import type { Gender, GenderCode } from '@/api/user'
import dayjs from 'dayjs'
import { SolarDay } from 'tyme4ts'

/** The earliest birthday the calendar offers. */
export const FIRST_BIRTHDAY = '1950-01-01'

/** The latest birthday the calendar offers: 18 years before today, month and day without a leading zero. */
export function lastBirthday(now: Date = new Date()): string {
  const date = dayjs(now).subtract(18, 'year')
  return `${date.year()}-${date.month() + 1}-${date.date()}`
}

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

/** The lunar form of a birthday: year, month name and day name joined by "-". */
export function lunarText(facts: LunarFacts): string {
  return `${facts.lunarYear}-${facts.monthName}-${facts.dayName}`
}

/** "" while nothing has been chosen in completion mode. */
export type GenderChoice = Gender | ''

export interface ProfileForm {
  avatar: string
  nickname: string
  gender: GenderChoice
  birthday: string
  constellation: string
  lunar: string
  showLunar: boolean
}

export function emptyProfileForm(): ProfileForm {
  return { avatar: '', nickname: '', gender: '', birthday: '', constellation: '', lunar: '', showLunar: false }
}

export function genderCodeOf(gender: GenderChoice): GenderCode {
  if (gender === '男')
    return 1
  return gender === '女' ? 2 : 0
}

export function birthdayText(form: Pick<ProfileForm, 'birthday' | 'constellation' | 'lunar' | 'showLunar'>): string {
  const shown = form.showLunar ? form.lunar : form.birthday
  return shown ? `${shown}-${form.constellation}` : '选择生日'
}

export type SaveProblem = '请选择头像' | '请输入昵称' | '请选择性别' | '请输入生日'

export function saveProblemOf(form: ProfileForm): SaveProblem | null {
  if (!form.avatar)
    return '请选择头像'
  if (!form.nickname)
    return '请输入昵称'
  if (form.gender !== '男' && form.gender !== '女')
    return '请选择性别'
  return form.birthday ? null : '请输入生日'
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
