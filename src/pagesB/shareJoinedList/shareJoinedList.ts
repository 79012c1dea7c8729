import type { ActivityTicketGroup, FlatActivityRecord } from '@/api/activity'
import type { ActivityCardTopInfo } from '@/components/activity-card-top/activityCardTop'
import { formatTimeRange } from '@/common/js/date'
import { exactAdd, exactSubtract } from '@/common/js/money'

/** One person of a group, merged over their sign-ups in it. */
export interface JoinedPerson {
  name: string
  avatar: string
  ouid: string
  /** Tickets held in the group, refunds deducted. */
  count: number
  gender: string
}

export interface JoinedGroup {
  groupName: string
  /** The ticket kind's capacity. */
  num: number
  /** Tickets held in the group, refunds deducted. */
  joinCount: number
  apply_list: JoinedPerson[]
}

/** What the header shows until the activity arrives (and when it does not). */
export function placeholderHeader(): ActivityCardTopInfo {
  return { activityName: '', time: '', location: '' }
}

/** The range text cut before its first "-": the start date and time, or the start date and a space. */
export function headerTime(start: string, end: string): string {
  const range = formatTimeRange(start, end)
  const cut = range.indexOf('-')
  return cut < 0 ? range : range.slice(0, cut)
}

export function headerOf(record: Pick<FlatActivityRecord, 'name' | 'start_time' | 'end_time' | 'store_name'>): ActivityCardTopInfo {
  return { activityName: record.name ?? '', time: headerTime(record.start_time ?? '', record.end_time ?? ''), location: record.store_name ?? '' }
}

const WHOLE_NUMBER = /^\d+$/

function compareWholeNumbers(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
}

/**
 * The order of a group's persons: those whose ids are whole numbers first, by rising id, then
 * the others in the order of their first sign-up. `persons` come in first-sign-up order.
 */
export function orderPersons<T extends { ouid: string }>(persons: readonly T[]): T[] {
  const numbered = persons.filter(person => WHOLE_NUMBER.test(person.ouid))
  const others = persons.filter(person => !WHOLE_NUMBER.test(person.ouid))
  return [...[...numbered].sort((a, b) => compareWholeNumbers(a.ouid, b.ouid)), ...others]
}

/** One person per user, in first-sign-up order: the first sign-up's name, avatar and gender, the counts added. */
export function mergePersons(signups: ActivityTicketGroup['signup']): JoinedPerson[] {
  const byUser = new Map<string, JoinedPerson>()
  for (const entry of signups ?? []) {
    const ouid = String(entry.user?.id ?? '')
    const count = exactSubtract(Number(entry.ticket_count) || 0, Number(entry.refund_count) || 0)
    const known = byUser.get(ouid)
    if (known) {
      known.count = exactAdd(known.count, count)
      continue
    }
    byUser.set(ouid, { name: entry.user?.nickname ?? '', avatar: entry.user?.avatar ?? '', ouid, count, gender: entry.user?.gender ?? '' })
  }
  return [...byUser.values()]
}

export function toJoinedGroup(group: ActivityTicketGroup): JoinedGroup {
  const persons = mergePersons(group.signup ?? [])
  return {
    groupName: group.ticket_model?.ticket_name ?? '',
    num: Number(group.ticket_model?.stock_count) || 0,
    joinCount: persons.reduce((sum, person) => exactAdd(sum, person.count), 0),
    apply_list: orderPersons(persons),
  }
}

export function groupHeading(group: Pick<JoinedGroup, 'groupName' | 'joinCount' | 'num'>): string {
  return `${group.groupName || '常规组'} · ${group.joinCount}/${group.num}`
}

/** One border colour for "男", another for every other value. */
export function borderKind(gender: string): 'male' | 'other' {
  return gender === '男' ? 'male' : 'other'
}

export function badgeCount(person: Pick<JoinedPerson, 'count'>): number | null {
  return person.count > 1 ? person.count : null
}

export interface JoinedListCard {
  title: string
  imageUrl: string
  path: string
}
