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
  /** The options of a choice question, kept when the host edits its text. */
  list?: QuestionnaireOption[]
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

/** The app-wide event the template editor sends once it saved a template. */
export const QUESTION_INFO_UPDATED = 'updateQuestionInfo'
/** The page channel message by which the questionnaire pages hand their result back. */
export const QUESTION_LIST_EVENT = 'getQuestionList'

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

/** A question while the host edits a saved template: the text it binds, and what it keeps. */
export interface EditorQuestion {
  question: string
  type: string
  required: boolean
  list: QuestionnaireOption[]
}

/** The host editor's questions, from a template's questions of either shape. */
export function editorQuestions(questions: Question[]): EditorQuestion[] {
  return questions.map(q => ({ question: q.title, type: q.type, required: q.required, list: q.list.map(o => ({ ...o })) }))
}

/** What "添加问题" adds in the host editor. */
export function newEditorQuestion(): EditorQuestion {
  return { question: '', type: TEXT_QUESTION, required: true, list: [] }
}

/**
 * The items the host editor saves, in its own shape. A choice question keeps its options:
 * the order form offers them, and a template edited here must not lose them.
 */
export function hostEditorItems(questions: readonly EditorQuestion[]): HostEditorQuestion[] {
  return questions.map(q => ({
    question: q.question,
    type: q.type,
    required: q.required,
    ...(q.list.length > 0 ? { list: q.list.map(o => ({ ...o })) } : {}),
  }))
}

/** A question of a draft that the publishing page turns into a template. */
export interface DraftQuestion {
  title: string
}

/** What the draft editor hands back on `getQuestionList`, and reads as a draft from storage. */
export interface QuestionnaireDraft {
  name: string
  /** The deadline, in milliseconds. */
  limitTime: number
  questionList: DraftQuestion[]
}

export const DEFAULT_DRAFT_TITLES: readonly string[] = ['昵称', '性别', '姓名', '手机号码', '微信号码', '紧急联系人号码']
export const MAX_DRAFT_QUESTIONS = 30

function parseRecord(stored: unknown): Record<string, unknown> | undefined {
  if (isRecord(stored))
    return stored
  if (typeof stored !== 'string' || !stored.trim())
    return undefined
  try {
    const value: unknown = JSON.parse(stored)
    return isRecord(value) ? value : undefined
  }
  catch {
    return undefined
  }
}

/** A draft handed over in storage; anything that holds no question list is none. */
export function readDraft(stored: unknown): QuestionnaireDraft | undefined {
  const value = parseRecord(stored)
  if (!value || !Array.isArray(value.questionList))
    return undefined
  const limitTime = Number(value.limitTime)
  return {
    name: textOf(value.name),
    limitTime: Number.isFinite(limitTime) && limitTime > 0 ? limitTime : Date.now(),
    questionList: value.questionList.map(readQuestion).filter((q): q is Question => q !== undefined).map(q => ({ title: q.title })),
  }
}

/** A new draft: the six default questions, the deadline at the time it was started. */
export function defaultDraft(name: string, now: number): QuestionnaireDraft {
  return { name, limitTime: now, questionList: DEFAULT_DRAFT_TITLES.map(title => ({ title })) }
}

/** What the sheet list hands the host editor in storage `questionDetail`. */
export interface QuestionDetailHandOver {
  name: string
  list: HostEditorQuestion[]
  /** The last sheet load reported sheets: the template is locked. */
  haveFillQuestion: boolean
  /** The template id as the sheet list's query carried it. */
  id: string
}

export function readQuestionDetailHandOver(stored: unknown): QuestionDetailHandOver | undefined {
  const value = parseRecord(stored)
  if (!value)
    return undefined
  const id = textOf(value.id)
  if (!id)
    return undefined
  return {
    name: textOf(value.name),
    list: hostEditorItems(editorQuestions(parseQuestions(value.list))),
    // Only a plain "no sheets" unlocks the editor.
    haveFillQuestion: value.haveFillQuestion !== false,
    id,
  }
}

/** What the sheet list hands one sheet's page in storage `questionItemInfo`. */
export interface QuestionItemHandOver {
  /** The number the sheet's row showed. */
  serialNo: number
  name: string
  groupName: string
  signupTime: string
  /** The hand-in time (the key is spelt so). */
  sumitTime: string
  answers: QuestionnaireAnswer[]
  signup_status: string
}

export function readQuestionItemHandOver(stored: unknown): QuestionItemHandOver | undefined {
  const value = parseRecord(stored)
  if (!value)
    return undefined
  return {
    serialNo: Number(value.serialNo) || 0,
    name: textOf(value.name),
    groupName: textOf(value.groupName),
    signupTime: textOf(value.signupTime),
    sumitTime: textOf(value.sumitTime),
    answers: parseAnswers(value.answers),
    signup_status: textOf(value.signup_status),
  }
}
