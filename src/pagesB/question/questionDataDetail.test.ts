import type { PageHandle } from '../../../test/harness'
import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../test/harness'

function openSheet(fields: Record<string, unknown>): Promise<PageHandle> {
  uni.setStorageSync('questionItemInfo', JSON.stringify({
    serialNo: 4,
    name: '陈晨',
    groupName: '成人票',
    signupTime: '2027.02.20 10:05',
    sumitTime: '2027.02.20 10:00',
    answers: [
      { type: 'radio', label: '是否有徒步经验', value: '有', list: [{ label: '有', value: '有' }] },
      { name: '微信号码', type: 'text', value: 'chen-wx' },
    ],
    signup_status: 'SUCCESS',
    ...fields,
  }))
  return mountPage('pagesB/question/questionDataDetail', { below: ['pagesB/question/questionData'] })
}

const facts = (page: PageHandle) => page.wrapper.findAll('.sheet-page__fact').map(fact => fact.findAll('text').map(cell => cell.text()))

describe('one answer sheet', () => {
  it('shows the sheet\'s facts and each answer under its question, whichever shape it was saved in', async () => {
    const page = await openSheet({})
    expect(facts(page)).toEqual([['序号', '4'], ['用户昵称', '陈晨'], ['分组名称', '成人票'], ['报名时间', '2027.02.20 10:05'], ['提交时间', '2027.02.20 10:00']])
    expect(page.wrapper.findAll('[data-test="answer"]').map(answer => answer.findAll('text').map(cell => cell.text()))).toEqual([['是否有徒步经验', '有'], ['微信号码', 'chen-wx']])
    expect(page.text()).toContain('以下为问卷问题')
    expect(fakeUni.storage.has('questionItemInfo')).toBe(false)
  })

  it.each([
    ['REFUNDED', true],
    ['MANUAL_CANCELLED', false],
    ['AUTO_CANCELLED', false],
    ['SUCCESS', false],
  ])('notes "已退票，已失效" for %s: %s', async (status, noted) => {
    const page = await openSheet({ signup_status: status })
    expect(page.wrapper.find('[data-test="refunded"]').exists()).toBe(noted)
  })

  it('says there is no sheet without its hand-over', async () => {
    const page = await mountPage('pagesB/question/questionDataDetail', { below: ['pagesB/question/questionData'] })
    expect(page.text()).toContain('没有答卷信息')
  })
})
