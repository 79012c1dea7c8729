/*
 * Checks the page that asks the service whether a user may change role. An allowed user goes on to
 * the form named by the `type` in the query, and a refused one can just go back.
 */
import { describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../../../../sandbox/seed/index'
import { fakeUni, holdSandboxAnswers, mountPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()

describe('the role change check', () => {
  it.each([
    ['host', '/pagesA/mine/auth-host/auth-host?type=change'],
    ['store', '/pagesA/mine/auth-merchant/auth-merchant?type=change'],
  ])('lets an allowed user go on to the %s form', async (type, url) => {
    await sb.signIn(SEED_PHONES.custom)
    const page = await mountPage(`pagesA/mine/checkChangeAuth/checkChangeAuth?type=${type}`)
    expect(page.wrapper.find('[data-test="allowed"]').exists()).toBe(true)
    await page.tap('继续更换')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url })
  })

  it('refuses until the service allows it, and its button only goes back', async () => {
    await sb.signIn(SEED_PHONES.host)
    // Holding the answer shows the page before the service has spoken: it must already read as
    // refused, so that permission is never shown early. The same text remains after the release.
    const release = holdSandboxAnswers('/api/user/logoff/verify')
    const page = await mountPage('pagesA/mine/checkChangeAuth/checkChangeAuth?type=host', { below: ['pages/index/index'] })
    expect(page.text()).toContain('当前认证角色不可更换')
    release[0]()
    await page.fire('onShow')
    expect(page.text()).toContain('当前认证角色不可更换')
    await page.tap('返回')
    // Comparing the whole list proves that the button opened no form on the way.
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
