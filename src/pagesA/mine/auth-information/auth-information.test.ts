/*
 * Mounts the verified identity page for differently seeded users and checks which layout, bank
 * account line and links each one gets. Signing in picks the record the page will load, so it
 * comes before mounting. One case replaces the verify info answer to see what the page does
 * without it.
 */
import { describe, expect, it } from 'vitest'
import { SEED_PHONES, SEED_WALLET_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, mountPage, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const PAGE = 'pagesA/mine/auth-information/auth-information'

describe('the verified identity page', () => {
  it('shows a person with the bound account and offers the merchant change', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(PAGE)
    expect(page.wrapper.find('.wd-navbar').text()).toContain('个人实名认证')
    expect(page.text()).toContain('110101199003074477')
    expect(page.wrapper.find('[data-test="bank"]').text()).toContain('6217000000123456786')
    // The tap brings up the warning about losing the personal identity, checked by its text.
    await page.tap('[data-test="change"]')
    expect(page.text()).toContain('更换为商户身份将注销个人身份，所有社群将变更为商户身份，是否继续')
  })

  it('shows a merchant\'s corporate account with the link that changes it', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(PAGE)
    expect(page.wrapper.find('[data-test="bank"]').text()).toContain('对公')
    await page.tap('更改')
    // An account already bound opens the binding page with type=change; a first binding further
    // down goes there without a query.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/bindBankAccount/bindBankAccount?type=change' })
  })

  // Two seeded users in different binding states: one is still offered the binding, the other sees
  // it in progress.
  it.each([
    [SEED_PHONES.chen, '去绑定'],
    [SEED_PHONES.custom, '绑定中'],
  ])('offers binding by the binding state (%s)', async (phone, said) => {
    await sb.signIn(phone)
    const page = await mountPage(PAGE)
    expect(page.wrapper.find('[data-test="bank-line"]').text()).toContain(said)
  })

  // With no record the title falls back to the merchant one, not the personal one.
  it('shows the merchant layout, empty, without any record', async () => {
    await sb.signIn(SEED_WALLET_PHONES.newcomer)
    const page = await mountPage(PAGE)
    expect(page.wrapper.find('.wd-navbar').text()).toContain('商户认证')
    expect(page.wrapper.find('[data-test="bank-line"]').text()).toContain('去绑定')
    await page.tap('去绑定')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/bindBankAccount/bindBankAccount' })
  })

  it('asks for no bank card when the verify info failed', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // Has to be set before mounting, because the page asks for the verify info while it loads.
    answerRequests({ '/api/verify/info': () => ({ code: 500, msg: '服务繁忙' }) })
    const page = await mountPage(PAGE)
    // The bank card request depends on the verify info, so a failed first answer must stop the
    // second request from going out.
    expect(requestsTo('/api/verify/bank-card/info')).toEqual([])
    expect(page.wrapper.find('[data-test="bank-line"]').text()).toContain('绑定中')
  })
})
