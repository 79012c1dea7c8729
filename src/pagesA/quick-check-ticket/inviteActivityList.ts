import type { ActivityListQuery, ActivityRecord, ActivityStatus } from '@/api/activity'
import dayjs from 'dayjs'

export type PickerType = 'activityInvite' | 'activityRecord'

export const PICKER_PAGE_SIZE = 15

export function pickerTypeOf(type: string | undefined): PickerType {
  return type === 'activityInvite' ? 'activityInvite' : 'activityRecord'
}

export function pickerTitle(type: PickerType): string {
  return type === 'activityInvite' ? '邀请验票' : '核销记录'
}

/** Records cover ended activities too; invitations only those still to come. */
export function pickerStatuses(type: PickerType): ActivityStatus[] {
  return type === 'activityRecord' ? ['A', 'Y', 'Y1', 'S'] : ['A', 'Y', 'Y1']
}

export function pickerQuery(clubId: string, type: PickerType, page: number, search: string): ActivityListQuery {
  return { club_ouid: clubId, page, search, size: PICKER_PAGE_SIZE, sort: 'B', status: pickerStatuses(type) }
}

export interface PickerActivity {
  id: number
  name: string
  /** The earliest session start, "YYYY/MM/DD HH:mm:ss"; empty without sessions. */
  start_time: string
  /** The latest session end, in the same form. */
  end_time: string
}

const PICKER_TIME = 'YYYY/MM/DD HH:mm:ss'

function readTime(text: string): dayjs.Dayjs {
  return dayjs(text.replace(/-/g, '/'))
}

export function toPickerActivity(record: ActivityRecord): PickerActivity {
  const starts = (record.activity_sessions ?? []).map(s => readTime(s.start_time)).filter(d => d.isValid())
  const ends = (record.activity_sessions ?? []).map(s => readTime(s.end_time)).filter(d => d.isValid())
  const earliest = starts.reduce<dayjs.Dayjs | undefined>((first, d) => (!first || d.isBefore(first) ? d : first), undefined)
  const latest = ends.reduce<dayjs.Dayjs | undefined>((last, d) => (!last || d.isAfter(last) ? d : last), undefined)
  return {
    id: record.id,
    name: record.activity_base?.name ?? '',
    start_time: earliest?.format(PICKER_TIME) ?? '',
    end_time: latest?.format(PICKER_TIME) ?? '',
  }
}

/** The row's time: the start, and in record mode the span to the end. */
export function pickerTimeText(activity: PickerActivity, type: PickerType): string {
  if (type === 'activityRecord' && activity.start_time && activity.end_time)
    return `${activity.start_time}-${activity.end_time}`
  return activity.start_time
}
