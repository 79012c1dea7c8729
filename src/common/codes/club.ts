/** A club whose `status` is 2 was deregistered. */
export const DEREGISTERED_CLUB_STATUS = 2

/** The club activity list's own state letters; they differ from the activity detail's. */
export type ClubActivityLetter = 'I' | 'Y1' | 'E' | 'W' | 'S' | 'C' | 'R'

/** How a state's badge is drawn: green open, red closed, grey-on-grey soon, grey over. */
export type ClubStateBadge = 'open' | 'closed' | 'soon' | 'over' | ''

export interface ClubActivityState {
  text: '报名中' | '报名结束' | '报名待开始' | '已结束' | '已下架' | ''
  badge: ClubStateBadge
}

const CLUB_ACTIVITY_STATES: Record<ClubActivityLetter, ClubActivityState> = {
  I: { text: '报名中', badge: 'open' },
  Y1: { text: '报名结束', badge: 'closed' },
  E: { text: '报名结束', badge: 'closed' },
  W: { text: '报名待开始', badge: 'soon' },
  S: { text: '已结束', badge: 'over' },
  C: { text: '已下架', badge: 'over' },
  R: { text: '已下架', badge: 'over' },
}

const NO_STATE: ClubActivityState = { text: '', badge: '' }

export function clubActivityStateOf(letter: string | undefined): ClubActivityState {
  return letter && Object.prototype.hasOwnProperty.call(CLUB_ACTIVITY_STATES, letter)
    ? CLUB_ACTIVITY_STATES[letter as ClubActivityLetter]
    : NO_STATE
}

/** Who verified a club: its owner as a person ("host") or as a merchant ("store"). */
export type ClubKind = 'host' | 'store'

/** The owner's `identity_verified`: 1 and 2 a person, 3 and 4 a merchant, 0 neither. */
export function clubVerificationText(identityVerified: number | undefined): '个人认证' | '商户认证' | '' {
  if (identityVerified === 1 || identityVerified === 2)
    return '个人认证'
  if (identityVerified === 3 || identityVerified === 4)
    return '商户认证'
  return ''
}

/** A club not verified by a person is drawn as a merchant's. */
export function clubKindOf(identityVerified: number | undefined): ClubKind {
  return identityVerified === 1 || identityVerified === 2 ? 'host' : 'store'
}

/** `account_status` of a user in a list: 1 frozen, 2 deregistered; such users are never opened. */
export function closedAccountText(accountStatus: number | undefined): '该用户已冻结' | '该用户已注销' | '' {
  if (accountStatus === 1)
    return '该用户已冻结'
  return accountStatus === 2 ? '该用户已注销' : ''
}

/**
 * Changing the kind a club is verified as: the word of the gate's link ("更改为" + word +
 * "认证"), the club page's link, and the role the change check is opened for.
 */
export const CLUB_KIND_CHANGE: Record<ClubKind, { word: '商户' | '个人', link: string, to: ClubKind }> = {
  host: { word: '商户', link: '更换为商户认证', to: 'store' },
  store: { word: '个人', link: '更换为个人认证', to: 'host' },
}

/** The name shown for a user who has none (an account deleted since, say). */
export const UNKNOWN_USER_TEXT = '未知用户'
