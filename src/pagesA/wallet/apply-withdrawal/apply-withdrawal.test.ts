/*
 * Tests the withdrawal form on the sandbox, from typing an amount to the request, the toast and
 * the move to the progress page. Amounts are typed and shown in yuan but travel in fen, so the
 * checks compare both forms. Answers are held back or made to fail where a test needs a pending or
 * refused request.
 */
import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { advance, fakeUni, flushPromises, holdSandboxAnswers, mountPage, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const APPLY = 'pagesA/wallet/apply-withdrawal/apply-withdrawal?bank=%E4%B8%AD%E5%9B%BD%E5%BB%BA%E8%AE%BE%E9%93%B6%E8%A1%8C&bankCard=6786'
const WITHDRAW = '/api/finance/withdraw'

afterEach(() => {
  vi.useRealTimers()
})

const amount = (page: PageHandle) => (page.wrapper.find('[data-test="amount"]').element as HTMLInputElement).value

/**
 * Sets the value and raises a real input event, since assigning the value alone would not reach
 * the page's state.
 */
async function type(page: PageHandle, text: string): Promise<void> {
  const input = page.wrapper.find('[data-test="amount"]').element as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function openAs(phone: string = SEED_PHONES.lin): Promise<PageHandle> {
  await sb.signIn(phone)
  return mountPage(APPLY, { below: ['pagesA/wallet/user-wallet/user-wallet'] })
}

describe('the withdrawal request', () => {
  it('asks for exactly the fen typed, then opens the progress and tells the wallet', async () => {
    const page = await openAs()
    expect(page.wrapper.find('[data-test="bank"]').text()).toBe('中国建设银行 尾号6786')
    await page.tap('[data-test="all"]')
    expect(amount(page)).toBe('1250.50')
    await type(page, '100')
    // Faked just before the submit, so the delay ahead of the navigation can be stepped through by
    // hand; `afterEach` restores real time.
    useFakeClock(Date.now())
    await page.tap('[data-test="submit"]')
    // 100 yuan is sent as 10000 fen.
    expect(requestsTo(WITHDRAW)[0].data).toEqual({ amount: 10000, remark: '提现', wallet_ouid: SEED_USERS.lin })
    expect(fakeUni.lastToast).toBe('提现成功')
    // The toast shows first, and the progress page follows once 800 ms have passed.
    expect(fakeUni.navigations).toEqual([])
    await advance(800)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: `/pagesA/wallet/withdrawal-result/withdrawal-result?cardNo=6786&withDrawalAmount=100&status=S&bank=${encodeURIComponent('中国建设银行')}` }])
    expect(fakeUni.busEmits.map(e => e.event)).toEqual(['updateWalletInfo'])
  })

  // The limits are 1 yuan and the 1250.50 available: 0.29 is too little, 1250.51 is one fen too
  // much, and an empty field counts as too small rather than malformed.
  it.each([
    ['', '提现金额不可小于1元'],
    ['0.29', '提现金额不可小于1元'],
    ['1250.51', '提现金额不可超过可提现金额'],
    ['12.345', '请输入正确的提现金额，最多两位小数'],
    ['十元', '请输入正确的提现金额，最多两位小数'],
  ])('refuses %j with "%s" and asks nothing', async (typed, said) => {
    const page = await openAs()
    await type(page, typed)
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe(said)
    expect(requestsTo(WITHDRAW)).toEqual([])
  })

  it('counts the available amount as 0 until it arrives', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // The wallet answer stays pending for the whole test, so even the smallest allowed amount, 1
    // yuan, exceeds what is available.
    holdSandboxAnswers('/api/finance/wallet/info')
    const page = await mountPage(APPLY)
    await page.tap('[data-test="all"]')
    expect(amount(page)).toBe('0.00')
    await type(page, '1')
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('提现金额不可超过可提现金额')
  })

  it('asks once however often "申请提现" is tapped', async () => {
    const page = await openAs()
    await type(page, '100')
    // Holding the answer keeps the first request pending while the second tap arrives.
    holdSandboxAnswers(WITHDRAW)
    await page.tap('[data-test="submit"]')
    await page.tap('[data-test="submit"]')
    expect(requestsTo(WITHDRAW)).toHaveLength(1)
    expect(fakeUni.loading).toMatchObject({ title: '正在提交', mask: true })
  })

  it('says "提现失败" and keeps the input when the service refuses', async () => {
    const page = await openAs()
    await type(page, '100')
    sb.sandbox.faults.set(WITHDRAW, { kind: 'code', code: 4405, msg: '可提现金额不足' })
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('提现失败')
    expect(amount(page)).toBe('100')
    expect(fakeUni.navigations).toEqual([])
  })

  it('reloads what is available when the progress opens', async () => {
    const page = await openAs()
    // The balance is changed behind the page's back to 100 fen, so 1.00 can appear only if the
    // event made the page ask again.
    sb.sandbox.state.finance.wallets.get(SEED_USERS.lin)!.available = 100
    uni.$emit('updateWithDrawalInfo')
    await flushPromises()
    await page.tap('[data-test="all"]')
    expect(amount(page)).toBe('1.00')
  })
})
