import type { QuestionnaireAnswerSheet } from '@/api/activity'
import type { PageScope } from '@/common/page/scope'
import type { Question, QuestionDetailHandOver, QuestionItemHandOver } from '@/common/questionnaire'
import dayjs from 'dayjs'
import { computed, ref } from 'vue'
import { exportQuestionnaire, getQuestionnaireAnswerList, getQuestionnaireTemplate } from '@/api/activity'
import { sheetKind } from '@/common/codes/signup'
import { logFailure, toast, withMask } from '@/common/feedback'
import { usePagedList } from '@/common/list/pagedList'
import { navigateTo } from '@/common/navigation/open'
import { editorQuestions, hostEditorItems, parseAnswers, parseQuestions, QUESTION_INFO_UPDATED } from '@/common/questionnaire'
import { routes } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** The sheet list asks for this many sheets a page. */
export const SHEET_PAGE_SIZE = 100

function formatted(time: string, format: string): string {
  const parsed = dayjs(time)
  return time && parsed.isValid() ? parsed.format(format) : ''
}

/** One listed sheet, valid or void. */
export interface SheetRow {
  kind: 'valid' | 'void'
  name: string
  /** Last edited, "MM.DD HH:mm": the row's "提交时间". */
  submitTime: string
  /** "YYYY.MM.DD HH:mm". */
  signupTime: string
  /** Handed in, "YYYY.MM.DD HH:mm". */
  handInTime: string
  groupName: string
  answers: string
  status: string
}

/** A sheet as its row shows it; pending sheets are listed nowhere. */
export function sheetRow(sheet: QuestionnaireAnswerSheet): SheetRow | null {
  const kind = sheetKind(sheet.signup_status)
  if (kind === 'pending')
    return null
  return {
    kind,
    name: sheet.user.nickname,
    submitTime: formatted(sheet.gmt_update, 'MM.DD HH:mm'),
    signupTime: formatted(sheet.signup_time, 'YYYY.MM.DD HH:mm'),
    handInTime: formatted(sheet.gmt_create, 'YYYY.MM.DD HH:mm'),
    groupName: sheet.group_name,
    answers: sheet.answers,
    status: sheet.signup_status,
  }
}

export interface NumberedRow extends SheetRow {
  serialNo: number
}

/** Valid sheets numbered from 1, void ones numbered on after them. */
export function numberRows(rows: readonly SheetRow[]): { valid: NumberedRow[], void: NumberedRow[] } {
  const valid = rows.filter(row => row.kind === 'valid').map((row, index) => ({ ...row, serialNo: index + 1 }))
  const voided = rows.filter(row => row.kind === 'void').map((row, index) => ({ ...row, serialNo: valid.length + index + 1 }))
  return { valid, void: voided }
}

export function itemHandOver(row: NumberedRow): QuestionItemHandOver {
  return {
    serialNo: row.serialNo,
    name: row.name,
    groupName: row.groupName,
    signupTime: row.signupTime,
    sumitTime: row.handInTime,
    answers: parseAnswers(row.answers),
    signup_status: row.status,
  }
}

export function detailHandOver(name: string, questions: Question[], haveFillQuestion: boolean, templateId: string): QuestionDetailHandOver {
  return { name, list: hostEditorItems(editorQuestions(questions)), haveFillQuestion, id: templateId }
}

/** The template whose sheets the page lists: its name and questions. */
export function useQuestionTemplate(scope: PageScope) {
  const status = ref<'loading' | 'done' | 'error'>('loading')
  const name = ref('')
  const questions = ref<Question[]>([])
  const lane = scope.latest()

  async function load(templateId: number): Promise<void> {
    status.value = 'loading'
    const result = await lane.run(() => (getQuestionnaireTemplate({ template_id: templateId })))
    if (!result)
      return
    if (!result.ok) {
      logFailure('获取问卷失败', result)
      status.value = 'error'
      return
    }
    name.value = result.data.template.name
    questions.value = parseQuestions(result.data.template.questions)
    status.value = 'done'
  }

  return { status, name, questions, load }
}

/** The activity's sheets, 100 a page; pages follow what the server sent, whatever rows it left out. */
export function useAnswerSheets(scope: PageScope, activityId: () => number) {
  const list = usePagedList<SheetRow, QuestionnaireAnswerSheet>({
    pageSize: SHEET_PAGE_SIZE,
    scope,
    fetchPage: async ({ page, size }) => {
      const result = await getQuestionnaireAnswerList({ activity_id: activityId(), page, size })
      return result.ok ? { ...result, data: { list: result.data.list ?? [], total: result.data.count } } : result
    },
    toItem: sheetRow,
    onFailure: result => logFailure('获取答卷失败', result),
  })
  const rows = computed(() => numberRows(list.current.value.items))
  /** The last load that arrived reported sheets: the template is locked. Unknown before one. */
  const locked = computed<boolean | undefined>(() => (list.current.value.page > 0 ? list.current.value.total !== 0 : undefined))
  const count = computed(() => (list.current.value.page > 0 ? list.current.value.total : undefined))
  return { list, rows, locked, count }
}

/** "下载": the activity's sheets as the server's file, kept on the phone. */
export function useSheetExport(activityId: () => number) {
  const busy = ref(false)

  async function download(): Promise<void> {
    if (busy.value)
      return
    busy.value = true
    try {
      const kept = await withMask('正在导出', () => exportQuestionnaire({ activity_id: activityId() }))
      if (!kept)
        toast('导出失败')
    }
    finally {
      busy.value = false
    }
  }

  return { busy, download }
}

/** Opens the template editor with what the list knows of it, and one sheet's page. */
export function openTemplateEditor(handOver: QuestionDetailHandOver): void {
  uni.setStorageSync(STORAGE_KEYS.questionDetail, JSON.stringify(handOver))
  void navigateTo(routes.questionDetail())
}

export function openSheet(row: NumberedRow): void {
  uni.setStorageSync(STORAGE_KEYS.questionItemInfo, JSON.stringify(itemHandOver(row)))
  void navigateTo(routes.questionDataDetail())
}

/** Reloads the template whenever its editor saved it, for as long as the page lives. */
export function listenForTemplateSaves(scope: PageScope, reload: () => void): void {
  const listener = (): void => reload()
  uni.$on(QUESTION_INFO_UPDATED, listener)
  scope.onGone(() => uni.$off(QUESTION_INFO_UPDATED, listener))
}
