import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { fakeUni, mountPage } from '../../../test/harness'

describe('the agreement page', () => {
  it('shows the privacy page under a bar titled 隐私协议', async () => {
    const page = await mountPage('pagesB/userAgreement/userAgreement', { below: ['pagesA/login/login'] })
    expect(page.text()).toContain('隐私协议')
    expect(settings.privacyPageUrl).toMatch(/^\//)
    expect(page.wrapper.find('web-view').attributes('src')).toBe(`${location.origin}${settings.privacyPageUrl}`)
  })

  it('goes back one page on the back arrow', async () => {
    const page = await mountPage('pagesB/userAgreement/userAgreement', { below: ['pagesA/login/login'] })
    await page.tap('.wd-navbar__left')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
