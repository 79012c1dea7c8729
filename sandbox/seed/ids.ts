import { readSandboxEnv } from '../env'

/** Seeded users, by the ouid that tests can rely on. */
export const SEED_USERS = {
  /** 周末领队: owner of club A, administrator of club B. */
  host: 'u-host',
  /** 林悦: a complete participant. */
  lin: 'u-lin',
  /** Avatar "": must complete the profile after sign-in. */
  noAvatar: 'u-noavatar',
  /** 陈晨: owner of club B. */
  chen: 'u-chen',
  /** 管理员 of club A. */
  admin: 'u-admin',
  /** 普通成员 of club A, publisher of the sign-up-soon activity. */
  member: 'u-member',
  /** 普通成员 of club A, leader of the hiking and skiing activities. */
  leader: 'u-leader',
  /** Custom role "财务" in club A. */
  custom: 'u-custom',
  /** Gender "未知", birthday "". */
  unset: 'u-unset',
  /** Owner of club C; none of the roles above. */
  outsider: 'u-outsider',
} as const

export const SEED_PHONES = {
  host: '13800000001',
  lin: '13800000002',
  noAvatar: '13800000003',
  chen: '13800000004',
  admin: '13800000005',
  member: '13800000006',
  leader: '13800000007',
  custom: '13800000008',
  unset: '13800000010',
  outsider: '13800000011',
  /** No account: the first code sign-in signs it up. */
  newcomer: '13800000009',
} as const

/** Every seeded account has this password (sent as its MD5). */
export const SEED_PASSWORD = 'Vorlune123'

export const SEED_CLUBS = {
  a: 'club-a',
  /** The recommended-list fallback club of the sandbox settings. */
  b: readSandboxEnv().fallbackClubOuid,
  c: 'club-c',
} as const

export const SEED_ACTIVITIES = {
  /** Y; two sessions; insurance, questionnaire, per-person limit; orders Y, PR, R, WR, N, C; led by u-leader. */
  hiking: 1001,
  /** Y, every kind sold out, no waitlist: "已满员". */
  fullNoWaitlist: 1002,
  /** Y, sold out with a waitlist kind; waiting orders. */
  fullWaitlist: 1003,
  /** Y, sign-up opens within 5 days; published by u-member. */
  signupSoon: 1004,
  /** Y, price 0. */
  free: 1005,
  closedY1: 1006,
  closedA: 1007,
  takenDownC: 1008,
  takenDownD: 1009,
  takenDownR: 1010,
  inReview: 1011,
  draft: 1012,
  /** S, in the past, with a review and comments. */
  ended: 1013,
  /** Y, its description holds an onerror picture and a script. */
  unsafeDesc: 1014,
  /** Y, hidden from the home page; legacy refund rules; two insured persons per ticket. */
  hiddenSki: 1015,
  clubBWalk: 2001,
  clubBCoffee: 2002,
  clubCPaddle: 3001,
  /** Y, club C's second home activity: 159 + 5 insurance and 259 yuan. */
  clubCSunset: 3002,
} as const

export const SEED_QUESTIONNAIRES = {
  hiking: 501,
  ski: 502,
} as const

/** Generated activities start here. */
export const GENERATED_ACTIVITY_BASE_ID = 100000

export const SEED_COUPON_TEMPLATES = {
  /** The home pop-up offers these five, in this order; u-host has claimed them all. */
  index: [7001, 7002, 7003, 7004, 7005],
  /** Offered on the hiking activity's detail; 7101 applies to that activity only. */
  activity: [7101, 7102],
  /** Claimable in the coupon centre; 7201 may be shared by u-host and u-lin. */
  centre: [7201, 7202],
  /** Offered nowhere: the templates of the coupons seeded for u-host below. */
  held: [7301, 7302, 7303, 7304, 7305, 7306, 7307],
} as const

/** u-host's coupons beside the five of the home pop-up (ids 1 to 5). */
export const SEED_HELD_COUPONS = {
  /** 立减券 without threshold, ends six hours after the seed: expiring soon, counts down. */
  endsToday: 101,
  /** 满减券 ending in two days: expiring soon, shows its date. */
  endsInTwoDays: 102,
  /** 折扣券 whose validity begins in two days. */
  notYetValid: 103,
  /** 满减券 for every activity but the hiking one. */
  allButHiking: 104,
  /** Used already. */
  used: 105,
  /** Ended yesterday. */
  expired: 106,
  /** Shareable and listing u-host, but its template has stopped: no share button. */
  stoppedShare: 107,
} as const

/** Seeded users of the verification and wallet pages. */
export const SEED_WALLET_USERS = {
  /** 张小新: no verification, no bank account, a wallet with money to withdraw. */
  newcomer: 'u-xin',
} as const

export const SEED_WALLET_PHONES = {
  newcomer: '13800000012',
} as const
