import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../../test/harness'

describe('the account deletion notice', () => {
  it('says the account cannot be deleted, calls nothing and goes back', async () => {
    const page = await mountPage('pagesA/login/logoff/logoff', { below: ['pagesA/club/setting/setting'] })
    expect(page.text()).toContain('注销账号')
    expect(page.text()).toContain('注销账号是不可恢复的操作，注销后您的账号中的个人资料、活动信息、资产明细等内容都将无法被找回。操作前请确认以上信息均已妥善处理。')
    expect(page.text()).toContain('当前账号不可注销')
    expect(page.text()).toContain('您的账号可能存在财产未结清、某些服务未完成或存在争议的情况，请立即处理。')
    await page.tap('返回')
    expect(fakeUni.requests).toEqual([])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('goes home when it was opened on its own', async () => {
    const page = await mountPage('pagesA/login/logoff/logoff')
    await page.tap('返回')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })
})
