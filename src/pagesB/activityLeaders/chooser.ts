import type { AssociationMember } from '@/api/association'

// The rules of the leader, customer-service and revenue-split chooser: which rows are chosen,
// what a tap does, how search results join the choice, and when a split adds up.

export type ChooserType = 'leaders' | 'customer' | 'rate'

export function chooserTypeOf(text: string): ChooserType | undefined {
  return text === 'leaders' || text === 'customer' || text === 'rate' ? text : undefined
}

export function chooserTitle(type: ChooserType, edit: boolean): string {
  if (type === 'rate')
    return '选择俱乐部分成成员'
  if (type === 'leaders')
    return edit ? '修改活动领队' : '选择活动领队'
  return edit ? '修改活动客服' : '选择活动客服'
}

/** An activity has at most this many customer-service members. */
export const CUSTOMER_LIMIT = 1

interface RowBase {
  name: string
  avatar: string
  /** The member's ouid (the club's own for the club's share). */
  id: string
  checked: boolean
}

/** A club member as the leader and customer-service choosers list them. */
export interface MemberRow extends RowBase {
  permissionList: string[]
}

/** A member taken over from a search. */
export interface FoundMemberRow extends RowBase {
  disabledChange: boolean
}

export type MemberChoiceRow = MemberRow | FoundMemberRow

/** One share of the revenue split; `rate` is a whole percent, or empty while the stepper is. */
export interface SplitRateRow extends RowBase {
  role: string
  rate: number | ''
  /** The row cannot be removed (the publisher's and the club's own). */
  disabledChange: boolean
}

const isChosen = (chosen: readonly { id: string }[], id: string): boolean => chosen.some(row => row.id === id)

export function memberRows(members: readonly AssociationMember[], chosen: readonly { id: string }[]): MemberRow[] {
  return members.map(m => ({ name: m.name, avatar: m.avatar, id: m.user_ouid, checked: isChosen(chosen, m.user_ouid), permissionList: [] }))
}

/** The rows again, each marked as the choice holds it. */
export function markRows<T extends RowBase>(rows: readonly T[], chosen: readonly { id: string }[]): T[] {
  return rows.map(row => ({ ...row, checked: isChosen(chosen, row.id) }))
}

/**
 * A tap on a listed member: the choice with the member added at its end or taken out, or
 * undefined when the tap changes nothing (a second customer service).
 */
export function toggleMember(type: ChooserType, chosen: readonly MemberChoiceRow[], row: MemberRow): MemberChoiceRow[] | undefined {
  if (isChosen(chosen, row.id))
    return chosen.filter(c => c.id !== row.id)
  if (type === 'customer' && chosen.length >= CUSTOMER_LIMIT)
    return undefined
  return [...chosen, { ...row, checked: true }]
}

export function foundMemberRows(members: readonly AssociationMember[], chosen: readonly { id: string }[]): FoundMemberRow[] {
  return members.map(m => ({ name: m.name, avatar: m.avatar, id: m.user_ouid, checked: isChosen(chosen, m.user_ouid), disabledChange: false }))
}

/** Members found for the split join at 1 %; the first row's member (the publisher) shows locked. */
export function foundSplitRows(members: readonly AssociationMember[], split: readonly SplitRateRow[]): SplitRateRow[] {
  const lockedId = split[0]?.id
  return members.map(m => ({
    name: m.name,
    avatar: m.avatar,
    id: m.user_ouid,
    role: m.role_name,
    rate: 1,
    checked: isChosen(split, m.user_ouid),
    disabledChange: m.user_ouid === lockedId,
  }))
}

/**
 * What "保存" makes of the choice: marked results it lacks are appended as copies, unmarked
 * results it holds are taken out. Rows that cannot be removed stay.
 */
export function mergeFound<T extends RowBase & { disabledChange?: boolean }>(list: readonly T[], results: readonly T[]): T[] {
  const dropped = new Set(results.filter(r => !r.checked).map(r => r.id))
  const kept = list.filter(row => row.disabledChange === true || !dropped.has(row.id))
  const added = results.filter(r => r.checked && !isChosen(kept, r.id)).map(r => ({ ...r }))
  return [...kept, ...added]
}

/**
 * A tap on a search result: the results with its mark flipped, or undefined when the tap
 * changes nothing. A locked result never flips, and the customer-service chooser never
 * marks a result that would make the saved choice hold two.
 */
export function toggleFound<T extends RowBase & { disabledChange: boolean }>(type: ChooserType, list: readonly RowBase[], results: readonly T[], id: string): T[] | undefined {
  const result = results.find(r => r.id === id)
  if (!result || result.disabledChange)
    return undefined
  if (type === 'customer' && !result.checked && mergeFound(list as T[], results).length >= CUSTOMER_LIMIT)
    return undefined
  return results.map(r => (r.id === id ? { ...r, checked: !r.checked } : r))
}

export interface SplitOwner {
  nickname: string
  avatar: string
  ouid: string
}

/** The split when none is handed over: half to the publisher, half to the club. */
export function defaultSplitRows(user: SplitOwner, clubOuid: string, clubAvatar: string): SplitRateRow[] {
  return [
    { name: user.nickname, avatar: user.avatar, id: user.ouid, role: '我', rate: 50, disabledChange: true, checked: true },
    { name: '俱乐部俱乐部', avatar: clubAvatar, id: clubOuid, role: '俱乐部', rate: 50, disabledChange: true, checked: true },
  ]
}

/** Taps on a row's box remove it, unless it is locked. */
export function removeSplitRow(rows: readonly SplitRateRow[], id: string): SplitRateRow[] {
  return rows.filter(row => row.id !== id || row.disabledChange)
}

/** The rates added up; an empty stepper counts 0. */
export function rateTotal(rows: readonly Pick<SplitRateRow, 'rate'>[]): number {
  return rows.reduce((sum, row) => sum + (Number(row.rate) || 0), 0)
}

export const SPLIT_OVER_TEXT = '分成比例之和不可大于100%，请重新设置'
export const SPLIT_UNDER_TEXT = '分成比例之和不可小于100%，请重新设置'

/**
 * Why a split cannot be handed back, or undefined when it adds up to exactly 100. An emptied
 * stepper counts 0, and a share runs from 1 %: a row left empty is a share still missing, so
 * the split falls short even where the other rows make 100.
 */
export function splitRefusal(rows: readonly Pick<SplitRateRow, 'rate'>[]): string | undefined {
  const total = rateTotal(rows)
  if (total > 100)
    return SPLIT_OVER_TEXT
  return total < 100 || rows.some(row => row.rate === '') ? SPLIT_UNDER_TEXT : undefined
}

function parseList(stored: unknown): Record<string, unknown>[] {
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = stored.trim() ? JSON.parse(stored) : []
    }
    catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : []
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Rows handed over by the publishing page; rows without a member are left out. */
export function readChoiceRows(stored: unknown): MemberChoiceRow[] {
  return parseList(stored).filter(item => textOf(item.id)).map((item) => {
    const base = { name: textOf(item.name), avatar: textOf(item.avatar), id: textOf(item.id), checked: true }
    return 'disabledChange' in item ? { ...base, disabledChange: item.disabledChange === true } : { ...base, permissionList: [] }
  })
}

function rateOf(value: unknown): number | '' {
  const rate = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(rate) ? '' : rate
}

export function readSplitRows(stored: unknown): SplitRateRow[] {
  return parseList(stored).filter(item => textOf(item.id)).map(item => ({
    name: textOf(item.name),
    avatar: textOf(item.avatar),
    id: textOf(item.id),
    role: textOf(item.role),
    rate: rateOf(item.rate),
    disabledChange: item.disabledChange === true,
    checked: true,
  }))
}
