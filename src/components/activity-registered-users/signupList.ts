// What the sign-up list popup shows of the server's list: the totals, one tab per ticket
// kind, and each kind's users merged into one entry per user.

import type { SignupGroup, SignupList, SignupUser } from '@/api/activity'
import { LEADER_ROLE, MEMBER_ROLE, PASSER_BY_ROLE } from '@/common/codes/role'
import { exactAdd, exactSubtract } from '@/common/js/money'

/** A sign-up record tagged with its ticket kind. */
export interface SignupEntry extends SignupUser {
  groupId: number | string
}

export interface SignupTotals {
  signup: number
  checkedIn: number
  notCheckedIn: number
}

/** A ticket kind with its records tagged. */
export type TaggedGroup = Omit<SignupGroup, 'users'> & { users: SignupEntry[] }

export interface ShownGroup {
  counts: SignupTotals
  users: SignupEntry[]
}

export const NO_TOTALS: SignupTotals = { signup: 0, checkedIn: 0, notCheckedIn: 0 }

/** Roles that see no removal control. */
const MAY_NOT_REMOVE: readonly string[] = [LEADER_ROLE, MEMBER_ROLE, PASSER_BY_ROLE]

export function mayRemove(roleName: string): boolean {
  return !MAY_NOT_REMOVE.includes(roleName)
}

export function totalsOf(list: SignupList): SignupTotals {
  return { signup: list.total_signup_count, checkedIn: list.total_checked_in_count, notCheckedIn: list.total_not_checked_in_count }
}

/** The groups of an answer, every record tagged with its kind; none when the answer has none. */
export function tagGroups(list: SignupList): TaggedGroup[] {
  return (list.groups ?? []).map(group => ({ ...group, users: (group.users ?? []).map(user => ({ ...user, groupId: group.group_id })) }))
}

/** One entry per user in order of first appearance: the first record, with the tickets and check-ins of all. */
export function mergeSignupUsers(records: readonly SignupEntry[]): SignupEntry[] {
  const merged = new Map<string, SignupEntry>()
  for (const record of records) {
    const kept = merged.get(record.user_ouid)
    if (!kept) {
      merged.set(record.user_ouid, { ...record, ticket_count: Number(record.ticket_count) || 0, checked_in_ticket_count: Number(record.checked_in_ticket_count) || 0 })
      continue
    }
    kept.ticket_count = exactAdd(Number(kept.ticket_count) || 0, Number(record.ticket_count) || 0)
    kept.checked_in_ticket_count = exactAdd(Number(kept.checked_in_ticket_count) || 0, Number(record.checked_in_ticket_count) || 0)
  }
  return [...merged.values()]
}

/**
 * A kind as its tab shows it: its three counts and its users, each record's refunded tickets
 * taken off before merging, so a user shows one count however the tab was reached.
 */
export function shownGroupOf(group: TaggedGroup): ShownGroup {
  const records: SignupEntry[] = group.users.map(user => ({ ...user, ticket_count: exactSubtract(Number(user.ticket_count) || 0, Number(user.refund_count) || 0) }))
  return {
    counts: { signup: group.signup_count, checkedIn: group.checked_in_count, notCheckedIn: group.not_checked_in_count },
    users: mergeSignupUsers(records),
  }
}

/** "已签到 " + time + "(" + checked + "/" + tickets + ") "; nothing for a user not checked in. */
export function checkInLine(user: SignupEntry): string {
  return user.is_checked_in ? `已签到 ${user.check_in_time}(${user.checked_in_ticket_count}/${user.ticket_count}) ` : ''
}

export function genderMark(gender: string): 'male' | 'female' | '' {
  return gender === '男' ? 'male' : gender === '女' ? 'female' : ''
}
