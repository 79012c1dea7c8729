import type { QuestionnaireAnswerSheet } from '@/api/activity'
import type { InsuranceRecord, VisitorRecord } from '@/api/hostLists'
import type { CallResult } from '@/api/result'
import type { PageOf } from '@/common/list/pagedList'
import dayjs from 'dayjs'
import { ref } from 'vue'
import { getQuestionnaireAnswerList } from '@/api/activity'
import { exportInsuranceList, exportQuestionnaireLink, exportVisitorList, getInsuranceList, getVisitorList } from '@/api/hostLists'
import { sheetKind } from '@/common/codes/signup'
import { logFailure } from '@/common/feedback'
import { copyExportLink } from '@/common/js/export'
import { usePagedList } from '@/common/list/pagedList'
import { PARAMETER_ERROR_TEXT, sayAndLeave } from '@/common/page/leave'
import { usePageScope } from '@/common/page/scope'
import { parseAnswers } from '@/common/questionnaire'
import { maskIdCard, maskName } from '@/common/ticket/ticketRecords'

// One of three host lists of an activity, fixed for the page's life by the query's `type`:
// its visitors, its insured persons or its valid answer sheets.

export type ItemListMode = 'visitor' | 'insurance' | 'question'

export const MODE_TITLES: Record<ItemListMode, string> = {
  visitor: '访客人数',
  insurance: '投保信息',
  question: '问卷表单',
}

/** Any `type` but the first two shows the answer sheets. */
export function modeOf(type: string): ItemListMode {
  return type === 'visitor' || type === 'insurance' ? type : 'question'
}

export const ITEM_PAGE_SIZE = 10
/** The insured persons come whole in one answer. */
const WHOLE_LIST = Number.MAX_SAFE_INTEGER

/** Whole hours, minutes and seconds, each only where it counts: 0秒, 1分, 1小时1秒. */
export function standingTimeText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(Number(totalSeconds) || 0))
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return `${h > 0 ? `${h}小时` : ''}${m > 0 ? `${m}分` : ''}${(h === 0 && m === 0) || s > 0 ? `${s}秒` : ''}`
}

export interface VisitorRow {
  avatar: string
  nickname: string
  phone: string
  visitTime: string
  standing: string
  inviter: string
}

export function toVisitorRow(record: VisitorRecord): VisitorRow {
  return {
    avatar: record.avatar ?? '',
    nickname: record.nickname,
    phone: record.phone,
    visitTime: record.visit_time,
    standing: standingTimeText(record.total_standing_time),
    inviter: record.inviter_name || '-',
  }
}

export interface InsuranceRow {
  ticket: string
  name: string
  idCard: string
  phone: string
  start: string
  end: string
}

export function toInsuranceRow(record: InsuranceRecord): InsuranceRow {
  return {
    ticket: `${record.user_nickname} ${record.ticket_name}×${record.ticket_count}`,
    name: maskName(record.insurance_user_name),
    idCard: maskIdCard(record.insurance_user_id_card),
    phone: record.insurance_user_phone,
    start: record.insurance_start_time,
    end: record.insurance_end_time,
  }
}

export interface SheetRow {
  name: string
  phone: string
  session: string
  answers: { label: string, value: string }[]
  editTime: string
}

/** A valid sheet as its row shows it; refunded, pending and cancelled sheets are left out. */
export function toSheetRow(sheet: QuestionnaireAnswerSheet): SheetRow | null {
  if (sheetKind(sheet.signup_status) !== 'valid')
    return null
  const edited = dayjs(sheet.gmt_update)
  return {
    name: sheet.user?.nickname ?? '',
    phone: sheet.user?.phone ?? '',
    session: `${sheet.session_name}-${sheet.ticket_name}`,
    // A sheet whose answers do not read shows without them.
    answers: parseAnswers(sheet.answers).map(({ label, value }) => ({ label, value })),
    editTime: sheet.gmt_update && edited.isValid() ? edited.format('MM.DD HH:mm') : '',
  }
}

export type ItemRow
  = | { mode: 'visitor', row: VisitorRow }
    | { mode: 'insurance', row: InsuranceRow }
    | { mode: 'question', row: SheetRow }

/** One label–value line of a row's card; `answer` marks a questionnaire answer. */
export interface ItemLine {
  label: string
  value: string
  answer?: true
}

/** The lines of a row's card, in the order the card shows them. */
export function itemLines(item: ItemRow): ItemLine[] {
  switch (item.mode) {
    case 'visitor':
      return [
        { label: '手机号码', value: item.row.phone },
        { label: '最后访问时间', value: item.row.visitTime },
        { label: '累计访问时长', value: item.row.standing },
        { label: '来自邀请', value: item.row.inviter },
      ]
    case 'insurance':
      return [
        { label: '票务信息', value: item.row.ticket },
        { label: '被保人', value: item.row.name },
        { label: '被保人证件', value: item.row.idCard },
        { label: '被保人手机号', value: item.row.phone },
        { label: '保障开始时间', value: item.row.start },
        { label: '保障结束时间', value: item.row.end },
        { label: '保单状态', value: '已投保' },
      ]
    case 'question':
      return [
        { label: '用户昵称', value: item.row.name },
        { label: '手机号', value: item.row.phone },
        { label: '活动场次', value: item.row.session },
        { label: '购票张数', value: '×1' },
        ...item.row.answers.map(({ label, value }) => ({ label, value, answer: true as const })),
        { label: '最近填写时间', value: item.row.editTime },
      ]
  }
}

type ItemSource = VisitorRecord | InsuranceRecord | QuestionnaireAnswerSheet

function listOrNone<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list : []
}

/** A mode's page, in the paged list's terms: what the server sent and what it holds. */
async function fetchModePage(mode: ItemListMode, activityId: number, page: number, size: number, search: string): Promise<CallResult<PageOf<ItemSource>>> {
  if (mode === 'visitor') {
    const result = await getVisitorList({ activity_id: activityId, page, search, size })
    return result.ok ? { ...result, data: { list: listOrNone(result.data.list), total: result.data.total } } : result
  }
  if (mode === 'insurance') {
    const result = await getInsuranceList({ activity_id: activityId })
    return result.ok ? { ...result, data: { list: listOrNone(result.data.list), total: result.data.total } } : result
  }
  const result = await getQuestionnaireAnswerList({ activity_id: activityId, page, size })
  // `count` counts every sheet, dropped ones too: paging goes by what the server sent.
  return result.ok ? { ...result, data: { list: listOrNone(result.data.list), total: result.data.count } } : result
}

function toItem(mode: ItemListMode, source: ItemSource): ItemRow | null {
  switch (mode) {
    case 'visitor':
      return { mode, row: toVisitorRow(source as VisitorRecord) }
    case 'insurance':
      return { mode, row: toInsuranceRow(source as InsuranceRecord) }
    case 'question': {
      const row = toSheetRow(source as QuestionnaireAnswerSheet)
      return row ? { mode, row } : null
    }
  }
}

export function useActivityItemDataList() {
  const scope = usePageScope()
  const mode = ref<ItemListMode>('question')
  const activityId = ref(0)
  const keyword = ref('')
  // The search the visitor list was asked with: a later search outdates what an earlier one loads.
  let search = ''

  const list = usePagedList<ItemRow, ItemSource>({
    pageSize: ITEM_PAGE_SIZE,
    scope,
    fetchPage: ({ page }) => fetchModePage(mode.value, activityId.value, page, mode.value === 'insurance' ? WHOLE_LIST : ITEM_PAGE_SIZE, search),
    toItem: source => toItem(mode.value, source),
    onFailure: result => logFailure(`[activityItemDataList] ${mode.value} list failed`, result),
  })

  function open(query: { type: string, id: string }): void {
    activityId.value = Number(query.id) || 0
    // Every list and export is of one activity.
    if (!query.type || !activityId.value) {
      sayAndLeave(scope, PARAMETER_ERROR_TEXT)
      return
    }
    mode.value = modeOf(query.type)
    void list.refresh()
  }

  /** Confirming the visitor search reloads the list with it from its first page. */
  function confirmSearch(): void {
    search = keyword.value
    void list.refresh()
  }

  /** A pull-down takes the search field as it stands; later pages keep the search of their first. */
  function pullDown(): Promise<void> {
    search = keyword.value
    return list.pullDown()
  }

  function exportItems(): Promise<void> {
    const activity = { activity_id: activityId.value }
    const exporter = mode.value === 'insurance'
      ? () => exportInsuranceList(activity)
      : mode.value === 'question'
        ? () => exportQuestionnaireLink(activity)
        : () => exportVisitorList(activity)
    return copyExportLink({ list: list.current.value.items, exporter })
  }

  return { mode, keyword, list, open, confirmSearch, pullDown, exportItems }
}
