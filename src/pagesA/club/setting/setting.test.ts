import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../../test/harness'

describe('the club settings page', () => {
  it('offers no row that would delete the user\'s own account', async () => {
    const page = await mountPage('pagesA/club/setting/setting')
    expect(page.text()).not.toContain('注销俱乐部')
    for (const element of page.wrapper.findAll('view'))
      await element.trigger('tap')
    expect(fakeUni.navigations.filter(navigation => 'url' in navigation && navigation.url.includes('logoff'))).toEqual([])
  })
})
