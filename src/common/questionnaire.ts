import type { QuestionnaireOption } from '@/api/activity'

// A template's `questions` arrive in two shapes: the order pages' items {type, title, list}
// and the host editor's items {question, type, required}. Both are read into one
// `Question`, and every answer, whichever page made it, into one `QuestionnaireAnswer`.

export type { QuestionnaireOption }

/** An item as the order pages (and the publishing page) write it. */
export interface OrderFormQuestion {
  type: string
  title: string
  list?: QuestionnaireOption[]
}

/** An item as the host's questionnaire editor writes it. */
export interface HostEditorQuestion {
  question: string
  type: string
  required?: boolean
}

export type QuestionnaireQuestion = OrderFormQuestion | HostEditorQuestion

/** One question of a template, whichever shape it was saved in. */
export interface Question {
  /** "text", "radio", or another choice kind ("checkbox"). */
  type: string
  title: string
  list: QuestionnaireOption[]
  required: boolean
}

/** The answer item of a ticket or sign-up (`questionnaireAnswer`): saved as JSON text in `answers`. */
export interface QuestionnaireAnswer {
  type: string
  /** The question's text. */
  label: string
  /** The answer; a multiple choice is its option labels joined by "-". */
  value: string
  list: QuestionnaireOption[]
}

/** The answer item that the fill-in page hands back to its opener. */
export interface FillInAnswer {
  name: string
  type: string
  value: string
}

/** What the fill-in page sends on `getQuestionList`. */
export interface QuestionListPayload {
  questionInfo: {
    questions: FillInAnswer[]
    /** The template id exactly as the page's query carried it. */
    template_id: string
    status: 1
    signup_id: ''
  }
}

export const TEXT_QUESTION = 'text'
export const RADIO_QUESTION = 'radio'
/** Chosen options of a multiple choice are stored joined by this. */
export const CHOICE_SEPARATOR = '-'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function optionsOf(value: unknown): QuestionnaireOption[] {
  if (!Array.isArray(value))
    return []
  return value.filter(isRecord).map(option => ({ label: textOf(option.label), value: textOf(option.value ?? option.label) }))
}

function parseList(json: unknown): unknown[] {
  if (Array.isArray(json))
    return json
  if (typeof json !== 'string' || !json.trim())
    return []
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed : []
  }
  catch {
    return []
  }
}

/** Reads one saved item of either shape; an item that is no record is skipped. */
export function readQuestion(item: unknown): Question | undefined {
  if (!isRecord(item))
    return undefined
  const title = textOf(item.title ?? item.question)
  return {
    type: textOf(item.type) || TEXT_QUESTION,
    title,
    list: optionsOf(item.list),
    required: item.required !== false,
  }
}

/** The questions of a template's `questions` JSON text (or list); unreadable text gives none. */
export function parseQuestions(questions: unknown): Question[] {
  return parseList(questions).map(readQuestion).filter((q): q is Question => q !== undefined)
}

/** Answers as saved in `answers`, in either form; unreadable text gives none. */
export function parseAnswers(answers: unknown): QuestionnaireAnswer[] {
  return parseList(answers).filter(isRecord).map(item => ({
    type: textOf(item.type) || TEXT_QUESTION,
    label: textOf(item.label ?? item.name ?? item.title ?? item.question),
    value: textOf(item.value),
    list: optionsOf(item.list),
  }))
}

/** One empty answer per question, as the order form starts a participant line. */
export function emptyAnswers(questions: Question[]): QuestionnaireAnswer[] {
  return questions.map(q => ({ type: q.type, label: q.title, value: '', list: q.list.map(o => ({ ...o })) }))
}

/** The fill-in page's answers: one per question, filled from an earlier answer at the same place. */
export function fillInAnswers(questions: Question[], prefill: readonly { value?: unknown }[] = []): FillInAnswer[] {
  return questions.map((q, index) => ({ name: q.title, type: q.type, value: textOf(prefill[index]?.value) }))
}

export function isAnswered(answer: { value: string }): boolean {
  return answer.value.trim() !== ''
}

/** The answer text of chosen options: their labels joined by "-". */
export function choiceValue(chosen: readonly { label: string }[]): string {
  return chosen.map(option => option.label).join(CHOICE_SEPARATOR)
}

/**
 * Options marked as chosen for an answer. Answers hold labels, so an option matches by its
 * label as well as by its value (options whose two texts differ would otherwise never tick).
 */
export function markChosen(list: readonly QuestionnaireOption[], answer: string): (QuestionnaireOption & { checked: boolean })[] {
  const parts = answer ? answer.split(CHOICE_SEPARATOR) : []
  return list.map(option => ({ ...option, checked: parts.includes(option.value) || parts.includes(option.label) }))
}
