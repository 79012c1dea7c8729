import type { AssociationFollower, AssociationMember, FriendItem } from '@/api/association'
import type { MemberPickerAction } from '@/common/routes'
import { UNKNOWN_USER_TEXT } from '@/common/codes/club'

/** One person the picker offers; followers and members arrive under their own field names. */
export interface MemberPickerEntry {
  ouid: string
  nickname: string
  avatar: string
  /** Shown, but not to be chosen: a follower who is a member already. */
  disable: boolean
  /** Shown as a tag when set. */
  role_name?: string
}

export const PICKER_ACTIONS: readonly MemberPickerAction[] = ['follow-add', 'follow-remove', 'member-add', 'member-remove']

export function pickerActionOf(text: string): MemberPickerAction | '' {
  return (PICKER_ACTIONS as readonly string[]).includes(text) ? text as MemberPickerAction : ''
}

export function pickerTitle(action: MemberPickerAction | '', roleName: string): string {
  switch (action) {
    case 'follow-add': return '添加会员'
    case 'follow-remove': return '移除会员'
    case 'member-add': return `添加${roleName}`
    case 'member-remove': return `移出${roleName}`
    default: return ''
  }
}

export function isRemoval(action: MemberPickerAction | ''): boolean {
  return action === 'follow-remove' || action === 'member-remove'
}

export function submitText(action: MemberPickerAction | '', chosen: number): string {
  return `${isRemoval(action) ? '移出' : '完成'}(${chosen})`
}

/** A follower or a member as an entry: its user id and name under the picker's names. */
export function entryOf(person: AssociationFollower | AssociationMember): MemberPickerEntry {
  return { ...person, ouid: person.user_ouid, nickname: person.name || UNKNOWN_USER_TEXT, disable: false }
}

export function friendEntryOf(friend: FriendItem): MemberPickerEntry {
  return { ouid: friend.ouid, nickname: friend.nickname, avatar: friend.avatar, disable: false }
}

/** Followers who are members already show their role and cannot be chosen, whichever list came first. */
export function markMembers(entries: readonly MemberPickerEntry[], members: readonly AssociationMember[]): MemberPickerEntry[] {
  return entries.map((entry) => {
    const member = members.find(m => m.user_ouid === entry.ouid)
    return member ? { ...entry, disable: true, role_name: member.role_name } : entry
  })
}

/** The entries whose nickname holds `text`; all of them for an empty text. */
export function searchEntries(entries: readonly MemberPickerEntry[], text: string): MemberPickerEntry[] {
  return text ? entries.filter(entry => entry.nickname.includes(text)) : [...entries]
}

export function partlySentText(failed: number, total: number): string {
  return `${total}位好友中有${failed}位未收到邀请，请重新发送`
}

export const MEMBER_REMOVAL_REFUSED_TEXT = '该用户管理的活动未结束，移出失败'
