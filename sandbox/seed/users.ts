import type { InformUnreadCount } from '../../src/api/kit'
import type { UserInfo } from '../../src/api/user'
import type { SandboxUser } from '../state'
import { md5 } from 'js-md5'
import { SEED_CLUBS, SEED_PASSWORD, SEED_PHONES, SEED_USERS, SEED_WALLET_PHONES, SEED_WALLET_USERS } from './ids'

function user(info: Partial<UserInfo> & Pick<UserInfo, 'ouid' | 'phone' | 'nickname'>): SandboxUser {
  return {
    info: {
      avatar: `/res/avatars/${info.ouid.replace(/^u-/, '')}-200x200.svg`,
      gender: '未知',
      birthday: '',
      constellation: '',
      is_chinese_calendar: 0,
      identity_verified: 0,
      last_login_association_ouid: '',
      ...info,
    },
    password_md5: md5(SEED_PASSWORD),
  }
}

export function seedUsers(): SandboxUser[] {
  return [
    user({ ouid: SEED_USERS.host, phone: SEED_PHONES.host, nickname: '周末领队', gender: '男', birthday: '1988-03-12', constellation: '双鱼座', identity_verified: 4, last_login_association_ouid: SEED_CLUBS.a }),
    user({ ouid: SEED_USERS.lin, phone: SEED_PHONES.lin, nickname: '林悦', gender: '女', birthday: '1995-06-15', constellation: '双子座', identity_verified: 2 }),
    user({ ouid: SEED_USERS.noAvatar, phone: SEED_PHONES.noAvatar, nickname: '', avatar: '' }),
    user({ ouid: SEED_USERS.chen, phone: SEED_PHONES.chen, nickname: '陈晨', gender: '男', birthday: '1992-11-02', constellation: '天蝎座', identity_verified: 1, last_login_association_ouid: SEED_CLUBS.b }),
    user({ ouid: SEED_USERS.admin, phone: SEED_PHONES.admin, nickname: '阿敏', gender: '女', birthday: '1990-01-20', constellation: '水瓶座', is_chinese_calendar: 1, identity_verified: 2 }),
    user({ ouid: SEED_USERS.member, phone: SEED_PHONES.member, nickname: '木木', gender: '女', birthday: '1998-08-08', constellation: '狮子座' }),
    user({ ouid: SEED_USERS.leader, phone: SEED_PHONES.leader, nickname: '老李', gender: '男', birthday: '1985-04-30', constellation: '金牛座', identity_verified: 2 }),
    user({ ouid: SEED_USERS.custom, phone: SEED_PHONES.custom, nickname: '小财', gender: '女', birthday: '1993-12-01', constellation: '射手座', identity_verified: 3 }),
    user({ ouid: SEED_USERS.unset, phone: SEED_PHONES.unset, nickname: '小未' }),
    user({ ouid: SEED_USERS.outsider, phone: SEED_PHONES.outsider, nickname: '远山', gender: '男', birthday: '1980-10-10', constellation: '天秤座', identity_verified: 4 }),
    user({ ouid: SEED_WALLET_USERS.newcomer, phone: SEED_WALLET_PHONES.newcomer, nickname: '小新', gender: '男', birthday: '1996-03-07', constellation: '双鱼座' }),
  ]
}

export function seedUnreadCounts(): Map<string, InformUnreadCount> {
  return new Map([
    [SEED_USERS.lin, { systemCount: 2, activityCount: 3, friendCount: 1 }],
    [SEED_USERS.host, { systemCount: 1, activityCount: 4, friendCount: 0 }],
    [SEED_USERS.chen, { systemCount: 0, activityCount: 1, friendCount: 2 }],
  ])
}
