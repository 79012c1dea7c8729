/*
 * Checks who may pass from the gate to the creation form, first on the bare rule and then on the
 * mounted page. The rule is fed hand-made verification records, while the page depends on the
 * account signed in before mounting and on the sandbox's state for it. The page tests tap the
 * buttons and read the recorded navigations, or change the state between a hide and a show.
 */
import type { VerifyInfo } from '@/api/verify'
import { describe, expect, it } from 'vitest'
import { useAssociationStore } from '@/stores/association'
import { SEED_PHONES, SEED_WALLET_PHONES } from '../../../../sandbox/seed/index'
import { fakeUni, mountPage, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { gateKindOf } from './clubGate'

const sb = useSandbox()
const GATE = 'pagesA/club/createClubMiddle/createClubMiddle'

const person = (auth_status: 'Y' | 'P' | 'N') => ({ id_card_name: '林悦', id_card_number: '1', auth_status })
const company = (auth_status: 'Y' | 'P' | 'N') => ({ company_name: '店', business_license_number: '1', legal_person_name: '', legal_person_id_card_number: '', auth_status })

async function gateOf(phone: string) {
  await sb.signIn(phone)
  return mountPage(GATE, { below: ['pages/index/index'] })
}

describe('the club creation gate', () => {
  it.each([
    ['a verified person', { person_verify_info: person('Y'), company_verify_info: null }, 'host'],
    ['a verified merchant', { person_verify_info: null, company_verify_info: company('Y') }, 'store'],
    ['both records', { person_verify_info: person('Y'), company_verify_info: company('N') }, ''],
    ['a person under review', { person_verify_info: person('P'), company_verify_info: null }, ''],
    ['no record', { person_verify_info: null, company_verify_info: null }, ''],
  ])('reads %s as %j', (_name, info, kind) => {
    // With both records the rule gives '' although the person is 'Y': the company record blocks
    // the host branch just by being there, and its own 'N' fails the store branch.
    expect(gateKindOf(info as VerifyInfo)).toBe(kind)
  })

  it('lets a verified person create, and offers the change to a merchant', async () => {
    const page = await gateOf(SEED_PHONES.lin)
    expect(page.wrapper.find('[data-test="change"]').text()).toBe('更改为商户认证')
    await page.tap('[data-test="create"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/club/create/create' })
    // The change needs a confirmation: this tap brings up the warning, and the navigation follows
    // the tap on its ensure button.
    await page.tap('[data-test="change"]')
    expect(page.text()).toContain('更换为商户身份将注销个人身份，所有社群将变更为商户身份，是否继续')
    await page.tap('.kx-modal__button--ensure')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/checkChangeAuth/checkChangeAuth?type=store' })
  })

  it.each([SEED_WALLET_PHONES.newcomer, SEED_PHONES.leader])('sends %s to verification and keeps the button grey', async (phone) => {
    const page = await gateOf(phone)
    // The grey button can still be tapped, but no navigation may come of it.
    await page.tap('[data-test="create"]')
    expect(fakeUni.navigations).toEqual([])
    await page.tap('[data-test="verify"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/verifyMiddle/verifyMiddle' })
  })

  it('turns the button green on the return from a verification', async () => {
    const page = await gateOf(SEED_WALLET_PHONES.newcomer)
    expect(page.wrapper.find('[data-test="create"]').classes()).not.toContain('gate__create--on')
    // Written straight into the state after mounting, so the page has to pick it up on the show
    // below.
    sb.sandbox.state.verification.person.set('u-xin', { ...person('Y'), id_card_name: '张小新' } as never)
    await page.hide()
    await page.show()
    expect(page.wrapper.find('[data-test="create"]').classes()).toContain('gate__create--on')
  })

  it('sends a user who has a club back at once', async () => {
    await sb.signIn(SEED_PHONES.host)
    // The list must be in the store before mounting: the gate then turns back without asking for
    // the verification, as the empty request list shows.
    await useAssociationStore().fetchGetMyAssociationList()
    await mountPage(GATE, { below: ['pages/index/index'] })
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(requestsTo('/api/verify/info')).toEqual([])
  })
})
