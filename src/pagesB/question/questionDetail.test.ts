import type { PageHandle } from '../../../test/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { productIdOf } from '../../../sandbox/seed/build'
import { SEED_ACTIVITIES as A, SEED_QUESTIONNAIRES as Q, SEED_PHONES } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountOpenedPage, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { allOf } from '../../../test/orderFixtures'
import { useSandbox } from '../../../test/sandbox'

// The clock is set before the sandbox lays its seed, so that sign-up is open at the seed's times.
beforeEach(() => useFakeClock(new Date('2027-03-01T09:00:00+08:00')))
const sb = useSandbox()
const UPDATE = '/api/activity/questionnaire/template/update'
const TEMPLATE = '/api/activity/questionnaire/template/detail'
const BUILT_IN_DEADLINE = '2028-01-02 15:04:05'

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await sb.signIn(SEED_PHONES.host)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface HandOver {
  name?: string
  list?: unknown[]
  haveFillQuestion?: boolean
  id?: string
}

function openEditor(handOver: HandOver = {}): Promise<PageHandle> {
  uni.setStorageSync('questionDetail', JSON.stringify({
    name: '雪票+住宿报名问卷',
    list: [{ question: '滑雪水平', type: 'radio', required: true, list: [{ label: '初学', value: '初学' }] }, { question: '身高(cm)', type: 'text', required: true }],
    haveFillQuestion: false,
    id: String(Q.ski),
    ...handOver,
  }))
  return mountPage('pagesB/question/questionDetail', { below: ['pagesB/question/questionData'] })
}

function inputs(page: PageHandle): HTMLInputElement[] {
  return allOf<HTMLInputElement>(page, '.question-detail__input')
}

async function type(page: PageHandle, index: number, value: string): Promise<void> {
  inputs(page)[index].dispatchEvent(new CustomEvent('input', { detail: { value } }))
  await flushPromises()
}

const submitIdle = (page: PageHandle): boolean => page.wrapper.find('[data-test="submit"]').classes().includes('is-idle')

describe('editing a published template', () => {
  it('saves the template\'s own deadline and the host\'s questions, which a buyer then answers on the order form', async () => {
    const seeded = { ...sb.sandbox.state.buying.questionnaires.get(Q.ski)! }
    const list = await mountPage(`pagesB/question/questionData?id=${A.hiddenSki}&templateId=${Q.ski}`, { below: ['pages/activity/detail/detail'] })
    await list.tap('[data-test="template-card"]')
    const page = await mountOpenedPage()
    expect(fakeUni.storage.has('questionDetail')).toBe(false)
    expect(inputs(page).map(input => input.value)).toEqual(['雪票+住宿报名问卷', '滑雪水平', '需要租赁', '身高(cm)'])

    await type(page, 0, '滑雪营报名')
    await type(page, 1, '你的滑雪水平')
    await page.tap('添加问题')
    expect(submitIdle(page)).toBe(true)
    await type(page, 4, '鞋码')
    expect(submitIdle(page)).toBe(false)
    await page.tap('[data-test="submit"]')

    const [sent] = requestsTo(UPDATE)
    expect(sent.data).toMatchObject({ id: Q.ski, name: '滑雪营报名', deadline: seeded.deadline })
    expect((sent.data as { deadline: string }).deadline).not.toBe(BUILT_IN_DEADLINE)
    const saved = sb.sandbox.state.buying.questionnaires.get(Q.ski)!
    expect(saved.deadline).toBe(seeded.deadline)
    expect(JSON.parse(saved.questions)).toEqual([
      { question: '你的滑雪水平', type: 'radio', required: true, list: [{ label: '初学', value: '初学' }, { label: '中级', value: '中级' }, { label: '高级', value: '高级' }] },
      { question: '需要租赁', type: 'checkbox', required: true, list: [{ label: '雪板', value: '雪板' }, { label: '雪鞋', value: '雪鞋' }, { label: '头盔', value: '头盔' }] },
      { question: '身高(cm)', type: 'text', required: true },
      { question: '鞋码', type: 'text', required: true },
    ])
    expect(fakeUni.lastToast).toBe('问卷更新成功')
    expect(fakeUni.busEmits.map(emit => emit.event)).toEqual(['updateQuestionInfo'])
    await flushPromises()
    expect(list.text()).toContain('滑雪营报名')

    await advance(1499)
    expect(fakeUni.navigations.filter(n => n.kind === 'navigateBack')).toEqual([])
    await advance(1)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })

    await sb.signIn(SEED_PHONES.lin)
    const form = await mountPage(`pagesB/order/ensureOrder?id=${A.hiddenSki}&shareOuid=`, { below: ['pages/activity/detail/detail'] })
    await form.tap(`[data-kind="${productIdOf(A.hiddenSki, 0)}"] .wd-input-number__action:last-child`)
    const labels = allOf(form, '.question__label').map(label => label.textContent?.trim())
    expect(labels).toEqual(['你的滑雪水平', '需要租赁', '身高(cm)', '鞋码'])
    await form.tap('请选择你的滑雪水平')
    await advance(200)
    expect(allOf(form, '.question-modal__option').map(option => option.textContent?.trim())).toEqual(['初学', '中级', '高级'])
  })

  it('shows a template that somebody answered read-only, without asking for it', async () => {
    const page = await openEditor({ haveFillQuestion: true })
    expect(page.text()).toContain('已有报名用户填写问卷，不可以二次修改哦')
    expect(page.text()).toContain('雪票+住宿报名问卷')
    expect(page.text()).toContain('身高(cm)')
    expect(inputs(page)).toEqual([])
    expect(page.wrapper.find('[data-test="submit"]').exists()).toBe(false)
    expect(requestsTo(TEMPLATE)).toEqual([])
  })

  it.each([
    ['the name is empty', 0, ''],
    ['the name is blank', 0, '  '],
    ['a question text is empty', 2, ''],
  ])('keeps "确定" inactive while %s', async (_what, index, value) => {
    const page = await openEditor()
    await type(page, index, value)
    expect(submitIdle(page)).toBe(true)
    await page.tap('[data-test="submit"]')
    expect(requestsTo(UPDATE)).toEqual([])
  })

  it('takes away a deleted question and adds a text question without limit', async () => {
    const page = await openEditor()
    await page.tap('[data-test="delete"]')
    expect(inputs(page).map(input => input.value)).toEqual(['雪票+住宿报名问卷', '身高(cm)'])
    for (let i = 0; i < 31; i++)
      await page.tap('添加问题')
    expect(page.wrapper.findAll('[data-test="question"]')).toHaveLength(32)
  })

  it('sends nothing while the deadline cannot be read, and saves once it can', async () => {
    const sandbox = fakeUni.requestHandler
    answerRequests({ [TEMPLATE]: noAnswer })
    const page = await openEditor()
    await page.tap('[data-test="submit"]')
    expect(requestsTo(UPDATE)).toEqual([])
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
    expect(fakeUni.loading).toBeNull()

    fakeUni.requestHandler = sandbox
    await advance(1500)
    await page.tap('[data-test="submit"]')
    expect(requestsTo(UPDATE).map(request => (request.data as { deadline: string }).deadline)).toEqual([sb.sandbox.state.buying.questionnaires.get(Q.ski)!.deadline])
  })

  it('says why a save was refused, stays, and lets the host try again', async () => {
    const page = await openEditor({ id: String(Q.hiking) })
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('已有报名用户填写问卷，不可以二次修改哦')
    await advance(2000)
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.busEmits).toEqual([])
    await page.tap('[data-test="submit"]')
    expect(requestsTo(UPDATE)).toHaveLength(2)
  })

  it('saves once for a double tap', async () => {
    const page = await openEditor()
    const release = holdSandboxAnswers(UPDATE)
    await page.tap('[data-test="submit"]')
    await page.tap('[data-test="submit"]')
    release.forEach(go => go())
    await flushPromises()
    expect(requestsTo(UPDATE)).toHaveLength(1)
    await page.tap('[data-test="submit"]')
    expect(requestsTo(UPDATE)).toHaveLength(1)
  })

  it('says there is nothing to edit without its hand-over', async () => {
    const page = await mountPage('pagesB/question/questionDetail', { below: ['pagesB/question/questionData'] })
    expect(page.text()).toContain('没有可编辑的问卷')
    expect(inputs(page)).toEqual([])
  })
})
