/*
 * Mounts the withdrawal result page from a query string and checks what it draws from it: the
 * request time, the amount, the masked card, the marks on the steps and the way back. The page is
 * steered by its query and the clock; the tests read the rendered text and classes, and the bus
 * events and navigations that fakeUni recorded. Some tests pin the clock, so the hook after each
 * test restores real timers for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, mountPage, useFakeClock } from '../../../../test/harness'

afterEach(() => {
  vi.useRealTimers()
})

const url = (query: string) => `pagesA/wallet/withdrawal-result/withdrawal-result?cardNo=6786&withDrawalAmount=100&bank=${encodeURIComponent('中国建设银行')}&${query}`

describe('the withdrawal progress', () => {
  it('dates a new request now, and tells the request page it opened', async () => {
    // The instant carries +08:00 and the expected text shows the same wall time, so the page's
    // formatting has to come out in UTC+8.
    useFakeClock(new Date('2027-03-05T09:07:30+08:00'))
    const page = await mountPage(url('status=S'))
    expect(page.wrapper.find('[data-test="requested-at"]').text()).toBe('2027-03-05 09:07:30')
    expect(page.wrapper.find('[data-test="amount"]').text()).toBe('￥100')
    expect(page.wrapper.find('[data-test="card"]').text()).toBe('中国建设银行 尾号6786')
    expect(fakeUni.busEmits.map(e => e.event)).toEqual(['updateWithDrawalInfo'])
  })

  it('shows a past request at its own time', async () => {
    useFakeClock(new Date('2027-03-05T09:07:30+08:00'))
    const page = await mountPage(url(`status=Y&gmt_create=${encodeURIComponent('2027-02-01 10:12:00')}`))
    expect(page.wrapper.find('[data-test="requested-at"]').text()).toBe('2027-02-01 10:12:00')
  })

  it.each([
    ['S', ['passed', 'current', 'ahead'], '提现成功', false],
    ['Y', ['passed', 'passed', 'current'], '提现成功', false],
    ['N', ['passed', 'passed', 'current'], '提现失败', false],
    ['C', ['passed', 'passed', 'current'], '提现失败', true],
  ])('draws status %s', async (status, marks, title, bankReason) => {
    const page = await mountPage(url(`status=${status}`))
    // Cuts each step's class down to what follows result__step--, in page order. A step without
    // such a class gives undefined, which matches no mark and fails the case.
    expect(page.wrapper.findAll('[data-test="step"]').map(step => step.classes().find(name => name.startsWith('result__step--'))?.slice('result__step--'.length))).toEqual(marks)
    expect(page.wrapper.find('[data-test="last-title"]').text()).toBe(title)
    expect(page.text().includes('失败原因：银行卡账号异常')).toBe(bankReason)
  })

  it('goes back two pages on "完成"', async () => {
    const page = await mountPage(url('status=S'), { below: ['pages/index/index', 'pagesA/wallet/user-wallet/user-wallet', 'pagesA/wallet/apply-withdrawal/apply-withdrawal'] })
    await page.tap('[data-test="done"]')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })
})
