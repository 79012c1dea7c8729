import type { QuestionnaireAnswer } from '@/api/ticket'

/** "*" and the name's last character. */
export function maskName(name: string): string {
  const chars = [...(name ?? '')]
  return `*${chars[chars.length - 1] ?? ''}`
}

/** The first 4 characters, eight asterisks, the last 4. */
export function maskIdCard(idCard: string): string {
  const text = idCard ?? ''
  return `${text.slice(0, 4)}********${text.slice(-4)}`
}

function isAnswer(value: unknown): value is QuestionnaireAnswer {
  return typeof value === 'object' && value !== null && typeof (value as QuestionnaireAnswer).label === 'string'
}

/** The answer items of a ticket's JSON text; unreadable text or items give nothing. */
export function readAnswers(text: string | null | undefined): QuestionnaireAnswer[] {
  if (!text)
    return []
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value))
      return []
    return value.filter(isAnswer).map(item => ({
      ...item,
      type: typeof item.type === 'string' ? item.type : '',
      value: item.value === undefined || item.value === null ? '' : String(item.value),
      list: Array.isArray(item.list) ? item.list.filter(option => typeof option?.label === 'string') : [],
    }))
  }
  catch {
    return []
  }
}

/** An answer as a form edits it: a checkbox's value is the list of its chosen labels. */
export type EditableAnswer<Extra extends object = object> = Omit<QuestionnaireAnswer, 'value'> & Extra & {
  value: string | string[]
}

export const CHECKBOX_SEPARATOR = '-'

export function toEditable<Extra extends object>(answer: QuestionnaireAnswer & Extra): EditableAnswer<Extra> {
  if (answer.type !== 'checkbox')
    return { ...answer }
  const value = answer.value ? answer.value.split(CHECKBOX_SEPARATOR) : []
  return { ...answer, value }
}

export function toStored<Extra extends object>(answer: EditableAnswer<Extra>): QuestionnaireAnswer & Extra {
  const value = Array.isArray(answer.value) ? answer.value.join(CHECKBOX_SEPARATOR) : answer.value
  return { ...answer, value } as QuestionnaireAnswer & Extra
}

/** How an answer reads when it is not being edited. */
export function answerText(answer: EditableAnswer): string {
  return Array.isArray(answer.value) ? answer.value.join(CHECKBOX_SEPARATOR) : answer.value
}

/** A text or choice left empty blocks saving; a checkbox list always passes. */
export function isAnswered(answer: EditableAnswer): boolean {
  return Array.isArray(answer.value) || answer.value !== ''
}
