import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../../test/harness'

describe('the become page', () => {
  it.each([
    [876, '/pagesA/mine/auth-host/auth-host?type=member'],
    [1308, '/pagesA/mine/auth-host/auth-host?type=host'],
    [1754, '/pagesA/mine/auth-merchant/auth-merchant'],
  ])('opens from the zone at %i rpx %s', async (top, url) => {
    const page = await mountPage('pagesA/club/become/become')
    await page.tap(`[data-zone="${top}"]`)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url })
  })
})
