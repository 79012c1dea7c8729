/*
 * Tests the questionnaire draft editor as a mounted page: where its draft comes from, how
 * questions are added and deleted, and what goes back to the opener. Each test mounts the page
 * over another one, taps or types, then reads the inputs, the storage and the events recorded on
 * the opener's channel. The clock is set to a fixed time, because a new draft takes the time of
 * opening as its deadline.
 */
import type { PageHandle } from '../../../test/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, flushPromises, mountPage, useFakeClock } from '../../../test/harness'

const OPENED_AT = new Date('2027-03-01T09:00:00+08:00')

beforeEach(() => useFakeClock(OPENED_AT))
afterEach(() => {
  vi.useRealTimers()
})

/** Opens the draft editor above an opener of the test's own, which collects what comes back. */
async function openDraft(query = ''): Promise<{ page: PageHandle, handedBack: () => unknown[] }> {
  // A page below is needed for confirming to end in navigateBack.
  const page = await mountPage(`pagesB/question/editQuestion${query}`, { below: ['pages/index/index'] })
  const channel = fakeUni.currentPage!.openerChannel
  // A function, so that a test reads the events emitted up to the moment it asks.
  return { page, handedBack: () => channel.emitted.filter(e => e.event === 'getQuestionList').map(e => e.args[0]) }
}

const titles = (page: PageHandle) => page.wrapper.findAll('.draft-page__input').map(input => (input.element as HTMLInputElement).value)

/**
 * The value travels in detail.value, as in uni-app's input events, rather than in the element
 * itself.
 */
async function type(page: PageHandle, selector: string, index: number, value: string): Promise<void> {
  page.wrapper.findAll(selector)[index].element.dispatchEvent(new CustomEvent('input', { detail: { value } }))
  await flushPromises()
}

/**
 * The deadline differs from OPENED_AT, so a test can tell a stored draft's time from the default
 * one.
 */
function draft(count: number): string {
  return JSON.stringify({ name: '徒步报名', limitTime: 1767225600000, questionList: Array.from({ length: count }, (_, i) => ({ title: `问题${i + 1}` })) })
}

describe('the questionnaire draft', () => {
  // The added seventh question has an empty title and is still handed back. The "&" in the name
  // checks that the query is decoded after it is split.
  it('starts with the six questions, the activity\'s name and the time it opened, and hands them back with empty ones', async () => {
    const { page, handedBack } = await openDraft(`?activityName=${encodeURIComponent('香山 & 红叶')}`)
    expect(titles(page)).toEqual(['昵称', '性别', '姓名', '手机号码', '微信号码', '紧急联系人号码'])
    await page.tap('添加问题')
    await page.tap('[data-test="submit"]')
    expect(handedBack()).toEqual([{
      name: '香山 & 红叶',
      limitTime: OPENED_AT.getTime(),
      questionList: [{ title: '昵称' }, { title: '性别' }, { title: '姓名' }, { title: '手机号码' }, { title: '微信号码' }, { title: '紧急联系人号码' }, { title: '' }],
    }])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  // The stored draft wins over activityName, and its entry is already gone once the page is open,
  // before anything is confirmed.
  it('takes a draft handed over in storage once, with its name, deadline and questions', async () => {
    uni.setStorageSync('questionInfo', draft(2))
    const { page, handedBack } = await openDraft('?activityName=x')
    expect(fakeUni.storage.has('questionInfo')).toBe(false)
    expect(titles(page)).toEqual(['问题1', '问题2'])
    await type(page, '.draft-page__input', 1, '改过的问题')
    await page.tap('[data-test="submit"]')
    expect(handedBack()).toEqual([{ name: '徒步报名', limitTime: 1767225600000, questionList: [{ title: '问题1' }, { title: '改过的问题' }] }])
  })

  // Both pages use the key questionInfo with different shapes. This value is not a draft, so the
  // editor starts with its six defaults and the entry stays.
  it('leaves the fill-in page\'s answers in storage alone', async () => {
    uni.setStorageSync('questionInfo', JSON.stringify({ questions: [{ value: '林悦' }] }))
    const { page } = await openDraft()
    expect(titles(page)).toHaveLength(6)
    expect(fakeUni.storage.has('questionInfo')).toBe(true)
  })

  // The limit is 30: the 30th question can be added, the 31st cannot.
  it.each([
    [29, 30],
    [30, 30],
  ])('with %i questions, "添加问题" leaves %i', async (count, after) => {
    uni.setStorageSync('questionInfo', draft(count))
    const { page } = await openDraft()
    await page.tap('添加问题')
    expect(titles(page)).toHaveLength(after)
  })

  it('adds again after a question at the limit was deleted', async () => {
    uni.setStorageSync('questionInfo', draft(30))
    const { page } = await openDraft()
    // The tap deletes the first of 30 questions, which leaves 29 and room for one more at the end.
    await page.tap('[data-test="delete"]')
    expect(titles(page)[0]).toBe('问题2')
    await page.tap('添加问题')
    expect(titles(page)).toHaveLength(30)
    expect(titles(page).at(-1)).toBe('')
  })

  it('asks for a name first and hands nothing back without one', async () => {
    const { page, handedBack } = await openDraft()
    // Two blanks count as no name, because the check trims it.
    await type(page, '.draft-page__name', 0, '  ')
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('还没填写问卷名称')
    expect(handedBack()).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  // The first tap marks the draft as handed back, and the mark stays because going back succeeds.
  it('hands back once for a double tap', async () => {
    const { page, handedBack } = await openDraft('?activityName=a')
    await page.tap('[data-test="submit"]')
    await page.tap('[data-test="submit"]')
    expect(handedBack()).toHaveLength(1)
  })
})
