import type { UserInfo } from '@/api/user'

/** A complete user record; override what the test is about. */
export function userInfo(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    ouid: 'u-lin',
    phone: '13800000002',
    avatar: '/res/avatar-lin.png',
    nickname: '林悦',
    gender: '女',
    birthday: '',
    constellation: '',
    is_chinese_calendar: 0,
    identity_verified: 0,
    last_login_association_ouid: '',
    ...overrides,
  }
}
