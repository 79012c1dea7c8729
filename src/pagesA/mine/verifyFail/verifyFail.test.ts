/*
 * Mounts the verification failure page with different queries and checks where its retry button
 * leads. With just a type, the button goes straight to that role's form; with `change=change` it
 * asks first.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../../test/harness'

describe('the verification failure page', () => {
  it.each([
    ['type=host', '个人认证', '/pagesA/mine/auth-host/auth-host?type=fromFail'],
    ['type=store', '商户认证', '/pagesA/mine/auth-merchant/auth-merchant?type=fromFail'],
  ])('%s is titled %s and verifies again in its form', async (query, title, url) => {
    const page = await mountPage(`pagesA/mine/verifyFail/verifyFail?${query}`)
    expect(page.wrapper.find('.wd-navbar').text()).toContain(title)
    await page.tap('[data-test="again"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url })
  })

  it('asks before changing roles in change mode', async () => {
    const page = await mountPage('pagesA/mine/verifyFail/verifyFail?type=host&change=change')
    await page.tap('[data-test="again"]')
    expect(page.text()).toContain('更换为个人身份将注销商户身份，所有社群将变更为个人身份，是否继续')
    // Confirming leads to the role change check, not to the form, and the `type=host` of the query
    // travels on with it.
    await page.tap('.kx-modal__button--ensure')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/checkChangeAuth/checkChangeAuth?type=host' })
  })
})
