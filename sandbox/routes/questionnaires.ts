import type { Endpoint } from '../endpoint'
import type { SandboxActivity, SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { intOf, textOf } from '../input'
import { answerSheetsOf, questionnaireWorkbook, readWorkbookRows, sheetsAnswering } from '../questionnaires'
import { isValidSignature } from '../signature'
import { BAD_INPUT, hostsActivity, managesActivity, NO_ACTIVITY, NOT_A_HOST } from './activityHost'
import { attachment } from './kit'

// The host's side of questionnaires: the answer sheets of an activity, its export as a
// spreadsheet, and the editing of a template until somebody has answered it.

const SHEETS_PAGE_MAX = 100
const DEADLINE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const NAME_MAX = 50
export const TEMPLATE_LOCKED = refuse(3102, '已有报名用户填写问卷，不可以二次修改哦')
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The activities whose ticket kinds carry a template. */
function activitiesCarrying(state: SandboxState, templateId: number): SandboxActivity[] {
  return [...state.activities.values()].filter(activity => activity.products.some(p => p.questionnaire_template?.id === templateId))
}

/** A question list as JSON text, each question with a text of its own. */
function isQuestionList(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.every((item) => {
      if (typeof item !== 'object' || item === null)
        return false
      const { question, title } = item as Record<string, unknown>
      const label = question ?? title
      return typeof label === 'string' && label.trim() !== ''
    })
  }
  catch {
    return false
  }
}

export const questionnaireEndpoints: Endpoint[] = [
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/questionnaire/answer/list',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      if (!hostsActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      const page = intOf(input, 'page') ?? 1
      const size = intOf(input, 'size') ?? 10
      if (page < 1 || size < 1 || size > SHEETS_PAGE_MAX)
        return BAD_INPUT
      const sheets = answerSheetsOf(state, activity)
      return ok({ count: sheets.length, list: sheets.slice((page - 1) * size, page * size) })
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/questionnaire/template/update',
    access: 'user',
    handle: ({ state, user, input }) => {
      const id = intOf(input, 'id')
      const template = state.buying.questionnaires.get(id ?? -1)
      if (id === undefined || !template)
        return refuse(3101, '问卷不存在')
      const name = textOf(input, 'name').trim()
      const questions = textOf(input, 'questions')
      const deadline = textOf(input, 'deadline')
      if (!name || name.length > NAME_MAX || !DEADLINE.test(deadline) || !isQuestionList(questions))
        return BAD_INPUT
      const carriers = activitiesCarrying(state, id)
      if (carriers.length === 0 || !carriers.every(activity => managesActivity(state, activity, user.info.ouid)))
        return NOT_A_HOST
      if (sheetsAnswering(state, id) > 0)
        return TEMPLATE_LOCKED
      Object.assign(template, { name, deadline, questions })
      // The ticket kinds carry the same template: buyers see the new questions at once.
      for (const product of carriers.flatMap(activity => activity.products)) {
        if (product.questionnaire_template?.id === id)
          product.questionnaire_template = { id, questions }
      }
      return ok(null)
    },
  },
  {
    // Posted outside the client with the bearer token alone, answered with the file itself;
    // the client's own signed call gets a download link to the same rows instead.
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/questionnaire/export',
    access: 'bearer',
    handle: async ({ state, user, input, request, config }) => {
      const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      if (!hostsActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      const bytes = await questionnaireWorkbook(state, activity)
      const signed = { method: 'POST', path: '/api/activity/questionnaire/export', auth: request.headers.get('X-API-Auth'), timestamp: request.headers.get('X-Timestamp') }
      if (isValidSignature(config.env, signed, config.now()))
        return ok({ token: state.exports.create(await readWorkbookRows(bytes), `${activity.base.name}-问卷数据.csv`) })
      return new Response(bytes, {
        headers: {
          'Content-Type': XLSX_TYPE,
          'Content-Disposition': attachment(`${activity.base.name}-问卷数据.xlsx`),
          'Cache-Control': 'no-store',
        },
      })
    },
  },
]
