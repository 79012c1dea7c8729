import type { QuestionnaireAnswerSheet } from '../src/api/activity'
import type { SandboxActivity, SandboxOrder, SandboxState, SandboxTicket } from './state'
import ExcelJS from 'exceljs'
import { userCard } from './state'

// The questionnaire service's side: every ticket bought with a questionnaire carries one answer
// sheet, whose state follows the ticket and its order; the export writes the sheets into a
// spreadsheet the phones' document viewers open.

/** The sheet states the service sends; only some of them reach the host's lists as void or pending. */
export type SheetStatus = 'PENDING' | 'SUCCESS' | 'WAITLIST' | 'REFUNDING' | 'REFUNDED' | 'MANUAL_CANCELLED'

const STATUS_TEXT: Record<SheetStatus, string> = {
  PENDING: '待支付',
  SUCCESS: '已报名',
  WAITLIST: '候补中',
  REFUNDING: '退款中',
  REFUNDED: '已退票',
  MANUAL_CANCELLED: '已取消',
}

/** Unpaid orders have not signed up yet; a ticket refunded or cancelled voids its sheet. */
export function sheetStatusOf(order: SandboxOrder, ticket: SandboxTicket): SheetStatus {
  if (order.status === 'N')
    return 'PENDING'
  switch (ticket.status) {
    case 5:
      return 'REFUNDED'
    case 3:
      return 'MANUAL_CANCELLED'
    case 9:
      return 'REFUNDING'
    default:
      return order.is_waitlist && ticket.status === 0 ? 'WAITLIST' : 'SUCCESS'
  }
}

interface SheetSource {
  order: SandboxOrder
  ticket: SandboxTicket & { questionnaire: NonNullable<SandboxTicket['questionnaire']> }
}

/** The tickets of an activity that carry answers, in the order they were handed in. */
function sheetSources(state: SandboxState, activityId: number): SheetSource[] {
  return state.orders
    .filter(order => order.activity_id === activityId)
    .flatMap(order => order.tickets.filter(ticket => ticket.questionnaire).map(ticket => ({ order, ticket }) as SheetSource))
    .sort((a, b) => a.order.create_time.localeCompare(b.order.create_time) || a.ticket.id - b.ticket.id)
}

export function answerSheetsOf(state: SandboxState, activity: SandboxActivity): QuestionnaireAnswerSheet[] {
  return sheetSources(state, activity.id).map(({ order, ticket }) => {
    const product = activity.products.find(p => p.id === ticket.product_id)
    const session = activity.sessions.find(s => s.id === order.session_id)
    return {
      user: { nickname: userCard(state, order.user_ouid).nickname, phone: state.users.get(order.user_ouid)?.info.phone ?? '' },
      answers: ticket.questionnaire.answers,
      signup_status: sheetStatusOf(order, ticket),
      signup_time: order.pay_success_time || order.create_time,
      gmt_create: order.create_time,
      gmt_update: ticket.answers_updated_at ?? order.create_time,
      group_name: product?.name ?? '',
      session_name: session?.name ?? '',
      ticket_name: product?.name ?? '',
      activity_start_time: session?.start_time ?? '',
    }
  })
}

/** Sheets answering a template, pending ones too: once there is one, the template is locked. */
export function sheetsAnswering(state: SandboxState, templateId: number): number {
  return state.orders.reduce((sum, order) => sum + order.tickets.filter(ticket => ticket.questionnaire?.template_id === templateId).length, 0)
}

function listOf(json: string): Record<string, unknown>[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : []
  }
  catch {
    return []
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The text of a question or an answer, whichever shape its client saved it in. */
function labelOf(item: Record<string, unknown>): string {
  return textOf(item.label ?? item.title ?? item.question ?? item.name)
}

/** The questions of the activity's templates, then any question an answer names beside them. */
function columnLabels(state: SandboxState, activity: SandboxActivity, sheets: QuestionnaireAnswerSheet[]): string[] {
  const labels: string[] = []
  const add = (label: string): void => {
    if (label && !labels.includes(label))
      labels.push(label)
  }
  const templateIds = new Set(activity.products.flatMap(p => (p.questionnaire_template ? [p.questionnaire_template.id] : [])))
  for (const id of templateIds)
    listOf(state.buying.questionnaires.get(id)?.questions ?? '[]').forEach(item => add(labelOf(item)))
  for (const sheet of sheets)
    listOf(sheet.answers).forEach(item => add(labelOf(item)))
  return labels
}

/** The activity's signed-up and void sheets as an XLSX workbook. */
export async function questionnaireWorkbook(state: SandboxState, activity: SandboxActivity): Promise<ArrayBuffer> {
  const sheets = answerSheetsOf(state, activity).filter(sheet => sheet.signup_status !== 'PENDING')
  const labels = columnLabels(state, activity, sheets)
  const book = new ExcelJS.Workbook()
  book.creator = 'Vorlune'
  const sheet = book.addWorksheet('问卷数据')
  sheet.addRow(['序号', '用户昵称', '手机号', '场次', '票种', '报名状态', '报名时间', '提交时间', ...labels])
  sheet.getRow(1).font = { bold: true }
  sheets.forEach((answerSheet, index) => {
    const answers = new Map(listOf(answerSheet.answers).map(item => [labelOf(item), textOf(item.value)]))
    // Typed texts stay texts: a cell written as a string is never run as a formula.
    sheet.addRow([
      index + 1,
      answerSheet.user.nickname,
      answerSheet.user.phone,
      answerSheet.session_name,
      answerSheet.ticket_name,
      STATUS_TEXT[answerSheet.signup_status as SheetStatus] ?? answerSheet.signup_status,
      answerSheet.signup_time,
      answerSheet.gmt_update,
      ...labels.map(label => answers.get(label) ?? ''),
    ])
  })
  sheet.columns.forEach((column) => {
    column.width = 16
  })
  return await book.xlsx.writeBuffer() as ArrayBuffer
}

/** The columns of a workbook's first sheet, read back as texts (tests read exports with it). */
export async function readWorkbookRows(bytes: ArrayBuffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(bytes)
  const rows: string[][] = []
  book.worksheets[0]?.eachRow((row) => {
    const values = Array.isArray(row.values) ? row.values.slice(1) : []
    rows.push(Array.from(values, value => (value === null || value === undefined ? '' : String(value))))
  })
  return rows
}
