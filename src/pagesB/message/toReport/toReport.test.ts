import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePicturePicker } from '@/platform/pictures'
import { ACTIVITY_GROUP_ID } from '../../../../sandbox/chat/seed'
import { reportsOf } from '../../../../sandbox/routes/reports'
import { UPLOAD_URL_PREFIX } from '../../../../sandbox/routes/upload'
import { SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { reportBody, subjectLabel } from './toReport'

const sb = useSandbox()
const REPORT = '/api/kit/report/add'

afterEach(() => {
  usePicturePicker(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('what a report names', () => {
  it.each([
    ['a group', { conversationType: 'GROUP', type: '' }, '举报群聊：', { group_id: 'g-1', reported_ouid: '' }],
    ['a one-to-one chat', { conversationType: 'C2C', type: '' }, '举报聊天：', { group_id: '', reported_ouid: 'g-1' }],
    ['a user', { conversationType: '', type: 'user' }, '举报用户', { group_id: '', reported_ouid: 'g-1' }],
  ])('reports %s by the right field', (_label, kind, label, fields) => {
    const subject = { name: '某某', id: 'g-1', ...kind }
    expect(subjectLabel(subject)).toBe(label)
    expect(reportBody(subject, '其他', '骚扰', ['/u/1.png'])).toEqual({ type: '其他', reason: '其他', desc: '骚扰', images: ['/u/1.png'], ...fields })
  })
})

async function open(query: string): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.lin)
  return mountPage(`pagesB/message/toReport/toReport?${query}`, { below: ['pagesB/message/groupSetting/groupSetting'] })
}

async function describeIt(page: PageHandle, text: string): Promise<void> {
  const area = page.findElement('[data-desc]') as HTMLTextAreaElement
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}

const ready = (page: PageHandle) => page.findElement('[data-submit]')!.className.includes('report__submit--ready')

describe('the report page', () => {
  it('is ready only with a reason and a description, and a grey tap sends nothing', async () => {
    const page = await open(`name=${encodeURIComponent('周末领队')}&id=${SEED_USERS.host}&type=user`)
    expect(page.text()).toContain('举报用户')
    await page.tap('[data-reason="其他"]')
    expect(page.findElement('[data-reason="其他"]')?.textContent).toContain('✓')
    expect(ready(page)).toBe(false)
    await page.tap('[data-submit]')
    expect(requestsTo(REPORT)).toHaveLength(0)
    await describeIt(page, '  ')
    expect(ready(page)).toBe(false)
    await describeIt(page, '发广告')
    expect(ready(page)).toBe(true)
  })

  it('uploads the pictures first and sends their addresses, then goes back', async () => {
    useFakeClock()
    usePicturePicker(async (_source, count) => ({ tempFilePaths: ['/tmp/a.png', '/tmp/b.png'].slice(0, count), tempFiles: [] }))
    const page = await open(`name=${encodeURIComponent('周末徒步群')}&id=${ACTIVITY_GROUP_ID}&conversationType=GROUP`)
    await page.tap('[data-evidence-add]')
    expect(page.text()).toContain('图片证据（2/3）')
    await page.tap('[data-reason="广告引流"]')
    await describeIt(page, '群里发广告')
    await page.tap('[data-submit]')
    await page.tap('[data-submit]')
    const [stored] = reportsOf(sb.sandbox.state)
    expect(reportsOf(sb.sandbox.state)).toHaveLength(1)
    expect(stored).toMatchObject({ reason: '广告引流', type: '广告引流', desc: '群里发广告', group_id: ACTIVITY_GROUP_ID, reported_ouid: '' })
    expect(stored.images).toHaveLength(2)
    expect(stored.images.every(image => image.includes(UPLOAD_URL_PREFIX))).toBe(true)
    expect(stored.images).not.toContain('/tmp/a.png')
    expect(fakeUni.lastToast).toBe('提交成功')
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('keeps the form when a picture does not upload, and says so', async () => {
    usePicturePicker(async () => ({ tempFilePaths: ['/tmp/a.png'], tempFiles: [] }))
    const page = await open(`name=x&id=${SEED_USERS.host}&conversationType=C2C`)
    fakeUni.uploadHandler = () => noAnswer()
    await page.tap('[data-evidence-add]')
    await page.tap('[data-reason="攻击辱骂"]')
    await describeIt(page, '骂人')
    await page.tap('[data-submit]')
    expect(fakeUni.lastToast).toBe('图片上传失败，请重试')
    expect(requestsTo(REPORT)).toHaveLength(0)
    expect(ready(page)).toBe(true)
    expect(page.wrapper.element.querySelectorAll('[data-evidence]')).toHaveLength(1)
  })

  it.each([
    ['refused', () => ({ code: 4006, msg: '图片证据无效，请重新上传' }), '图片证据无效，请重新上传'],
    ['unanswered', () => noAnswer(), '网络异常，请稍后重试'],
  ])('keeps the form of a report %s, and says so', async (_label, answer, said) => {
    answerRequests({ [REPORT]: answer })
    const page = await open(`name=x&id=${SEED_USERS.host}&conversationType=C2C`)
    await page.tap('[data-reason="其他"]')
    await describeIt(page, '骚扰')
    await page.tap('[data-submit]')
    expect(fakeUni.lastToast).toBe(said)
    expect((page.findElement('[data-desc]') as HTMLTextAreaElement).value).toBe('骚扰')
    expect(ready(page)).toBe(true)
    expect(fakeUni.navigations).toEqual([])
  })

  it('removes a chosen picture', async () => {
    usePicturePicker(async () => ({ tempFilePaths: ['/tmp/a.png', '/tmp/b.png', '/tmp/c.png'], tempFiles: [] }))
    const page = await open(`name=x&id=${SEED_USERS.host}&conversationType=C2C`)
    await page.tap('[data-evidence-add]')
    expect(page.findElement('[data-evidence-add]')).toBeNull()
    await page.tap('[data-evidence-remove]')
    expect(page.text()).toContain('图片证据（2/3）')
  })
})
