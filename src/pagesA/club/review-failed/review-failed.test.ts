import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../../test/harness'

describe('the review failure page', () => {
  it('says the review failed and why it may have, loading nothing', async () => {
    const page = await mountPage('pagesA/club/review-failed/review-failed', { below: ['pages/index/index'] })
    const text = page.text()
    for (const line of ['审核失败', '您提交的信息审核未通过', '请检查提交的信息是否有误', '重新上传', '可能失败的原因', '·账户资料验证失败，请重新提交资料'])
      expect(text).toContain(line)
    expect(page.wrapper.find('image').attributes('src')).toMatch(/^\/res\/.+\.png$/)
    expect(fakeUni.requests).toEqual([])
  })

  it('goes back one page on the back arrow', async () => {
    const page = await mountPage('pagesA/club/review-failed/review-failed', { below: ['pages/index/index'] })
    await page.tap('.wd-navbar__left')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
