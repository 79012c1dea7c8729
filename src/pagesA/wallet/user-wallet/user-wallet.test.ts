/*
 * Runs the wallet page against the sandbox backend, signed in as seeded users who differ in
 * verification and bank account. The tests follow the page from its verification gate through
 * balances, flow tabs and withdrawal, then cover slow, failing and repeated loads. Signing in
 * comes before mounting, since the page loads its data for the current user. Where the seeded data
 * does not fit a case, a test holds, replaces or breaks the answer of a single address.
 */
import type { PageHandle } from '../../../../test/harness'
import { describe, expect, it } from 'vitest'
import { SEED_PHONES, SEED_WALLET_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, holdSandboxAnswers, mountPage, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const WALLET = 'pagesA/wallet/user-wallet/user-wallet'
const FLOW = '/api/finance/wallet/goods-flow'

async function openWallet(phone: string): Promise<PageHandle> {
  await sb.signIn(phone)
  // The index page is given as the one below, the place that leaving the wallet goes back to.
  return mountPage(WALLET, { below: ['pages/index/index'] })
}

const text = (page: PageHandle, name: string) => page.wrapper.find(`[data-test="${name}"]`).text()
const flows = (page: PageHandle) => page.wrapper.findAll('[data-test="flow"]').map(row => row.text())

describe('the wallet', () => {
  it('asks a user without verification to verify, loading nothing, and leaves on "取消"', async () => {
    const page = await openWallet(SEED_WALLET_PHONES.newcomer)
    expect(page.text()).toContain('还未完成实名信息')
    // The gate comes before loading: an unverified user causes no wallet request at all.
    expect(requestsTo('/api/finance/wallet/info')).toEqual([])
    await page.tap('.kx-modal__button--cancel')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('opens the verification centre from the gate', async () => {
    const page = await openWallet(SEED_WALLET_PHONES.newcomer)
    await page.tap('.kx-modal__button--ensure')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/verifyMiddle/verifyMiddle' })
  })

  it('shows the balances to two decimals, the bound account and the pending income as it comes', async () => {
    const page = await openWallet(SEED_PHONES.lin)
    // The balances keep two decimals, unlike the flow rows further down.
    expect(['available', 'pending', 'frozen', 'withdrawn'].map(name => text(page, name))).toEqual(['1250.50', '12.50', '300.00', '800.00'])
    expect(text(page, 'bank-state')).toBe('查看')
    // The flow amount is a plain number, so 1250 fen reads 12.5 and not 12.50. The date is matched
    // by pattern, with just the time of day fixed.
    expect(flows(page)).toEqual([expect.stringMatching(/^香山红叶徒步 · 周末环线\d{4}年\d{2}月\d{2}日 18:20 ?\+￥12\.5$/)])

    await page.tap('[data-test="tab-1"]')
    expect(flows(page)).toHaveLength(2)
    expect(flows(page)[1]).toBe('周末咖啡拉花 +￥50')
    await page.tap('[data-test="tab-0"]')
    // Three tab views but two requests: going back to the first tab shows the rows it already has.
    expect(requestsTo(FLOW).map(r => (r.data as { split_status: string }).split_status)).toEqual(['P', 'Y'])

    await page.tap('[data-test="flow"]')
    // The split is handed over in fen and with its zero part; leaving that part out is up to the
    // detail page.
    expect(JSON.parse(fakeUni.storage.get('splitListInfo') as string)).toEqual([{ title: '活动分成', amount: 1250 }, { title: '邀请奖励', amount: 0 }])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/wallet/user-income-detail/user-income-detail' })

    await page.tap('[data-test="withdraw"]')
    // The bank name is Chinese text, so it has to be encoded to travel in the query.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/wallet/apply-withdrawal/apply-withdrawal?bank=${encodeURIComponent('中国建设银行')}&bankCard=6786` })
  })

  it('sends a verified user without a bound account to bind one, and tells why a binding failed', async () => {
    const page = await openWallet(SEED_PHONES.chen)
    await page.tap('[data-test="withdraw"]')
    expect(page.text()).toContain('还没绑定银行卡信息')
    await page.tap('.kx-modal__button--cancel')
    // Cancelling closes the question and stays on the wallet.
    expect(fakeUni.navigations).toEqual([])

    expect(text(page, 'bank-state')).toBe('绑定失败')
    await page.tap('[data-test="bank"]')
    expect(page.text()).toContain('失败原因：银行卡号校验未通过，请核对后重新绑定')
    await page.tap('[data-test="rebind"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/bindBankAccount/bindBankAccount' })
  })

  it('waits for the wallet before "立即提现" and "提现记录" open anything', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // With the answer held back, the page has no wallet yet and cannot tell whether a card is
    // bound, so both buttons answer with a toast instead of a page or the binding question.
    const release = holdSandboxAnswers('/api/finance/wallet/info')
    const page = await mountPage(WALLET)
    await page.tap('[data-test="withdraw"]')
    await page.tap('[data-test="records"]')
    expect(fakeUni.toasts.map(t => t.title)).toEqual(['钱包信息加载中，请稍候', '钱包信息加载中，请稍候'])
    expect(fakeUni.navigations).toEqual([])
    // Lets the held requests finish, so that none is left hanging when the test ends.
    release.forEach(go => go())
  })

  it('sends a user whose wallet names no card to bind one', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // Replaces the seeded answer for a user who otherwise has a card; the available 100 fen show
    // that money alone does not open the withdrawal.
    answerRequests({ '/api/finance/wallet/info': () => ({ code: 0, data: { available_amount: 100, pending_amount: 0, frozen_amount: 0, withdrawn_amount: 0, bank_card: '', bank_name: '' } }) })
    const page = await mountPage(WALLET)
    await page.tap('[data-test="withdraw"]')
    expect(page.text()).toContain('还没绑定银行卡信息')
    expect(fakeUni.navigations).toEqual([])
  })

  it('reloads its balances on "updateWalletInfo" until it goes', async () => {
    const page = await openWallet(SEED_PHONES.lin)
    // Counted from here because opening the page has already asked for the wallet.
    const asked = requestsTo('/api/finance/wallet/info').length
    uni.$emit('updateWalletInfo')
    await page.fire('onHide')
    // One event brings exactly one more request, and hiding the page neither drops it nor adds
    // another.
    expect(requestsTo('/api/finance/wallet/info')).toHaveLength(asked + 1)
    await page.unload()
    // A listener left on the bus would go on reloading for a page that is gone.
    expect(fakeUni.busListeners('updateWalletInfo')).toBe(0)
  })

  it('shows a failed flow as a failure to retry, never as no records', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // The fault strikes once, so the first load fails and the retry gets a real answer.
    sb.sandbox.faults.set(FLOW, { kind: 'http500', times: 1 })
    const page = await mountPage(WALLET)
    expect(page.text()).toContain('加载失败')
    // An empty-list text here would tell the user that there is no income, when in fact it is
    // unknown.
    expect(page.text()).not.toContain('没有记录')
    await page.tap('重新加载')
    expect(flows(page)).toHaveLength(1)
  })
})
