import { MEMBER_ROLE, OWNER_ROLE, shownRoleName } from './role'

/**
 * What a club role may do. The owner everything; "普通成员" the activities only; the
 * administrator and custom roles the members, the followers and the activities. Someone
 * without a role in the club may do nothing.
 */
export type ClubRight
  = | 'editClub'
    | 'deregisterClub'
    | 'viewIncome'
    | 'changeVerification'
    | 'manageMembers'
    | 'manageFollowers'
    | 'manageActivities'

const OWNER_RIGHTS: readonly ClubRight[] = ['editClub', 'deregisterClub', 'viewIncome', 'changeVerification', 'manageMembers', 'manageFollowers', 'manageActivities']
const HOST_RIGHTS: readonly ClubRight[] = ['manageMembers', 'manageFollowers', 'manageActivities']
const MEMBER_RIGHTS: readonly ClubRight[] = ['manageActivities']

/** `roleName` as the server keeps it ("主理人", not "社群群主"); "" or "路人" for none. */
export function clubRightsOf(roleName: string): ReadonlySet<ClubRight> {
  if (roleName === OWNER_ROLE)
    return new Set(OWNER_RIGHTS)
  if (roleName === MEMBER_ROLE)
    return new Set(MEMBER_RIGHTS)
  if (roleName === '' || roleName === '路人')
    return new Set()
  return new Set(HOST_RIGHTS)
}

export function mayInClub(roleName: string, right: ClubRight): boolean {
  return clubRightsOf(roleName).has(right)
}

/** The four rights only the owner holds, as the permission page names them. */
export const OWNER_RIGHT_ROWS: readonly { text: string, right: ClubRight }[] = [
  { text: '编辑俱乐部信息', right: 'editClub' },
  { text: '注销俱乐部', right: 'deregisterClub' },
  { text: '查看收益明细', right: 'viewIncome' },
  { text: '修改认证角色', right: 'changeVerification' },
]

export const ACTIVITY_RIGHT_TEXTS: readonly string[] = [
  '查看活动佣金明细',
  '发布活动',
  '隐藏活动',
  '编辑活动',
  '查看活动数据',
  '修改活动领队',
  '修改活动客服',
  '移出活动报名用户',
  '首页隐藏活动',
  '导出活动佣金明细',
  '导出活动分享榜单',
  '导出活动名单',
  '分享活动名单',
  '导出活动问卷',
  '查看活动名单',
  '核销验票',
  '邀请他人核销验票',
]

export interface PermissionRow {
  text: string
  granted: boolean
}

export interface PermissionCard {
  title: '成员管理' | '会员管理' | '活动管理'
  /** Rows a role without the card's right does not see. */
  rows: PermissionRow[]
}

export interface PermissionTable {
  shownRole: string
  ownerRows: PermissionRow[]
  cards: PermissionCard[]
}

/** What the permission page shows for a role: it grants nothing, it only tells. */
export function permissionTableOf(roleName: string): PermissionTable {
  const rights = clubRightsOf(roleName)
  const rowsIf = (right: ClubRight, texts: readonly string[]): PermissionRow[] =>
    rights.has(right) ? texts.map(text => ({ text, granted: true })) : []
  return {
    shownRole: shownRoleName(roleName),
    ownerRows: OWNER_RIGHT_ROWS.map(row => ({ text: row.text, granted: rights.has(row.right) })),
    cards: [
      { title: '成员管理', rows: rowsIf('manageMembers', ['添加成员', '移出成员']) },
      { title: '会员管理', rows: rowsIf('manageFollowers', ['移出成员']) },
      { title: '活动管理', rows: ACTIVITY_RIGHT_TEXTS.map(text => ({ text, granted: rights.has('manageActivities') })) },
    ],
  }
}
