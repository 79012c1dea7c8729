/*
 * Drives the verification centre as several seeded users and checks what each role's row offers
 * and where its taps lead. `centreOf` signs in and mounts the page, then `ends` reduces the two
 * rows to a pair of labels that a table can compare. The last test swaps the server's answer under
 * a page already on screen and fires `onShow` to make it ask again.
 */
import type { PageHandle } from '../../../../test/harness'
import { describe, expect, it } from 'vitest'
import { SEED_PHONES, SEED_WALLET_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, mountPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const CENTRE = 'pagesA/mine/verifyMiddle/verifyMiddle'

const row = (page: PageHandle, role: 'host' | 'store') => page.wrapper.find(`[data-role="${role}"]`)
/**
 * The result is in the order host, store. The start button is looked for first, then the verified
 * mark, then the failure text. 认证中 is the fallback and is not read from the page, so a row that
 * shows none of the three also counts as under review.
 */
function ends(page: PageHandle) {
  return (['host', 'store'] as const).map((role) => {
    const at = row(page, role)
    return at.find('[data-test="start"]').exists() ? '去认证' : at.find('[data-test="verified"]').exists() ? 'verified' : at.text().includes('认证失败') ? '认证失败' : '认证中'
  })
}

async function centreOf(phone: string): Promise<PageHandle> {
  // Signing in comes before mounting, so the page opens as this user.
  await sb.signIn(phone)
  return mountPage(CENTRE, { below: ['pages/index/index'] })
}

describe('the verification centre', () => {
  // The header follows the verified role even when the other one has failed: the outsider's page
  // is headed 商户认证 while its host row ends in 认证失败.
  it.each([
    ['no record', SEED_WALLET_PHONES.newcomer, '未认证', ['去认证', '去认证']],
    ['a person under review', SEED_PHONES.member, '认证中', ['认证中', '去认证']],
    ['a verified person', SEED_PHONES.lin, '个人认证', ['verified', '去认证']],
    ['a verified merchant', SEED_PHONES.host, '商户认证', ['去认证', 'verified']],
    ['a failed person beside a verified merchant', SEED_PHONES.outsider, '商户认证', ['认证失败', 'verified']],
    ['a verified person beside a failed merchant', SEED_PHONES.leader, '个人认证', ['verified', '认证失败']],
  ])('shows %s', async (_name, phone, header, rows) => {
    const page = await centreOf(phone)
    expect(page.wrapper.find('[data-test="header"]').text()).toBe(header)
    expect(ends(page)).toEqual(rows)
  })

  it('opens a form without type when the other role is not verified, and the identity page from a title', async () => {
    const page = await centreOf(SEED_PHONES.member)
    // A row under review has no arrow, yet its title can still be tapped, as the end of this test
    // shows.
    expect(row(page, 'host').find('[data-test="arrow"]').exists()).toBe(false)
    await row(page, 'store').find('[data-test="start"]').trigger('tap')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/auth-merchant/auth-merchant' })
    await page.tap('[data-role="host"] [data-test="title"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/auth-information/auth-information' })
  })

  it('asks before the other identity, and opens the role change check on "确认"', async () => {
    // This user is already verified as a person, so the same start button that opened the form for
    // the member now opens a dialog.
    const page = await centreOf(SEED_PHONES.lin)
    await page.tap('[data-role="store"] [data-test="start"]')
    expect(page.text()).toContain('更换为商户身份将注销个人身份，所有社群将变更为商户身份，是否继续')
    await page.tap('.kx-modal__button--ensure')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/checkChangeAuth/checkChangeAuth?type=store' })
  })

  it('opens the failure page in change mode for a failed person beside a verified merchant', async () => {
    const page = await centreOf(SEED_PHONES.outsider)
    await page.tap('[data-role="host"] [data-test="title"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/verifyFail/verifyFail?type=host&change=change' })
  })

  it('keeps what it showed for a pairing it does not know, and for a failed query', async () => {
    const page = await centreOf(SEED_PHONES.lin)
    // Replaced after the mount, so the rows on screen come from the sandbox's own answer. Status P
    // beside a verified person is the unknown pairing, and the store row has to stay at 去认证.
    answerRequests({ '/api/verify/info': () => ({ code: 0, data: { person_verify_info: { id_card_name: '林悦', id_card_number: '1', auth_status: 'Y' }, company_verify_info: { company_name: '店', business_license_number: '1', legal_person_name: '', legal_person_id_card_number: '', auth_status: 'P' } } }) })
    await page.fire('onShow')
    expect(ends(page)).toEqual(['verified', '去认证'])
    answerRequests({ '/api/verify/info': () => ({ code: 500, msg: '服务繁忙' }) })
    // A second `onShow` meets a refusal with a message; the header stays and the message is not
    // shown as a toast.
    await page.fire('onShow')
    expect(page.wrapper.find('[data-test="header"]').text()).toBe('个人认证')
    expect(fakeUni.toasts).toEqual([])
  })
})
