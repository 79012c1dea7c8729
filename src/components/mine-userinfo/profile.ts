import type { UserInfo } from '@/api/user'

/** A profile without a picture, a birthday, a nickname or a gender asks to be completed. */
export function isProfileComplete(info: Pick<UserInfo, 'avatar' | 'birthday' | 'nickname' | 'gender'>): boolean {
  return Boolean(info.avatar && info.birthday && info.nickname) && info.gender !== '未知'
}
