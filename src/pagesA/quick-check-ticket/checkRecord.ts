import type { CheckRecord } from '@/api/activity'

export type RecordTab = 0 | 1

export interface CheckRecordLists {
  checked: CheckRecord[]
  waiting: CheckRecord[]
}

/** Waiting tickets carry status 0; every other status has been checked in, by a checker or by the buyer. */
export function splitCheckRecords(list: readonly CheckRecord[] | null | undefined): CheckRecordLists {
  const lists: CheckRecordLists = { checked: [], waiting: [] }
  for (const record of list ?? [])
    (record.verify_status === 0 ? lists.waiting : lists.checked).push(record)
  return lists
}

/** The tab titles; counted only once the lists have loaded, so a failure never reads as zero. */
export function recordTabTitles(lists: CheckRecordLists, counted = true): [string, string] {
  return counted ? [`已核销(${lists.checked.length})`, `待核销(${lists.waiting.length})`] : ['已核销', '待核销']
}

export interface RecordLine {
  label: string
  value: string
  /** The value is a phone number that a tap calls. */
  phone?: true
}

export function recordLines(record: CheckRecord, tab: RecordTab): RecordLine[] {
  const byChecker = record.verify_status === 1
  return [
    { label: '用户昵称', value: record.user_name },
    { label: '手机号', value: record.user_phone, phone: true },
    { label: '活动名称', value: record.activity_name },
    { label: '活动场次', value: record.activity_start_time },
    { label: '票种', value: `${record.group_name}×1` },
    { label: '核销状态', value: tab === 1 ? '待核销' : byChecker ? '已核销' : '自主签到' },
    { label: '核销时间', value: tab === 1 ? '-' : record.verify_time },
    { label: '核销人', value: tab === 0 && byChecker ? record.verify_user_name : '-' },
  ]
}
