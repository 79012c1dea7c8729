import type { PageHandle } from '../../../test/harness'
import { describe, expect, it } from 'vitest'
import { HOST_EDITOR_QUESTIONNAIRE } from '../../../sandbox/seed/buying'
import { SEED_QUESTIONNAIRES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, mountPage } from '../../../test/harness'
import { allOf } from '../../../test/orderFixtures'
import { useSandbox } from '../../../test/sandbox'

useSandbox()

async function openQuestions(query: string): Promise<{ page: PageHandle, sent: () => unknown[] }> {
  const page = await mountPage(`pagesB/question/questionInfo${query}`, { below: ['pages/index/index'] })
  const channel = fakeUni.currentPage!.openerChannel
  return { page, sent: () => channel.emitted.filter(e => e.event === 'getQuestionList').map(e => e.args[0]) }
}

function inputs(page: PageHandle): HTMLInputElement[] {
  return allOf<HTMLInputElement>(page, '.question-page__input')
}

async function type(page: PageHandle, index: number, value: string): Promise<void> {
  inputs(page)[index].dispatchEvent(new CustomEvent('input', { detail: { value } }))
  await flushPromises()
}

describe('the questionnaire page', () => {
  it('asks the host editor\'s questions and hands the answers back with the template id as text', async () => {
    const { page, sent } = await openQuestions(`?questionnaire_id=${HOST_EDITOR_QUESTIONNAIRE}`)
    expect(page.text()).toContain('姓名：')
    expect(page.text()).toContain('微信号码：')
    await type(page, 0, '林悦')
    await page.tap('提交')
    expect(fakeUni.lastToast).toBe('还没有填写完问卷')
    expect(sent()).toEqual([])
    await type(page, 1, 'linyue')
    await page.tap('提交')
    expect(sent()).toEqual([{ questionInfo: {
      questions: [{ name: '姓名', type: 'text', value: '林悦' }, { name: '微信号码', type: 'text', value: 'linyue' }],
      template_id: String(HOST_EDITOR_QUESTIONNAIRE),
      status: 1,
      signup_id: '',
    } }])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('reads an order form\'s template too, and fills in earlier answers from storage once', async () => {
    fakeUni.storage.set('questionInfo', JSON.stringify({ questions: [{ value: '13900000000' }] }))
    const { page } = await openQuestions(`?questionnaire_id=${SEED_QUESTIONNAIRES.hiking}`)
    expect(page.text()).toContain('紧急联系人电话：')
    expect(inputs(page).map(input => input.value)).toEqual(['13900000000', ''])
    expect(fakeUni.storage.has('questionInfo')).toBe(false)
  })

  it('shows no questions without an id, and hands back an empty list', async () => {
    const { page, sent } = await openQuestions('')
    expect(inputs(page)).toEqual([])
    await page.tap('提交')
    expect(sent()).toEqual([{ questionInfo: { questions: [], template_id: '', status: 1, signup_id: '' } }])
  })

  it('stays empty when the template cannot be read', async () => {
    answerRequests({ '/api/activity/questionnaire/template/detail': () => ({ code: 3101, msg: '问卷不存在' }) })
    const { page } = await openQuestions('?questionnaire_id=999')
    expect(inputs(page)).toEqual([])
  })
})
