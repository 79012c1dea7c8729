import type { LunarFacts } from './components/lunarCalendar'
import type { Gender, GenderCode } from '@/api/user'
import dayjs from 'dayjs'

/** The earliest birthday the calendar offers. */
export const FIRST_BIRTHDAY = '1950-01-01'

/** The latest birthday the calendar offers: 18 years before today, month and day without a leading zero. */
export function lastBirthday(now: Date = new Date()): string {
  const date = dayjs(now).subtract(18, 'year')
  return `${date.year()}-${date.month() + 1}-${date.date()}`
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
