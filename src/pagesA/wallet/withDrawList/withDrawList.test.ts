/*
 * Checks the list of withdrawal records: its order and texts, the hand-over to the result page,
 * paging, and the empty and failed states. Seeded wallets serve the plain cases, while the paging
 * tests answer the list request themselves to control how many records there are. Those answers
 * hold 16 records against a page size of 15, the smallest number that needs a second page.
 */
import { describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, pagesAskedOf, requestsTo, retryFailedPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const LIST = '/api/finance/withdrawal/list'
/**
 * Bank and card tail come to the page by its query and return in the row text and in the link to a
 * record.
 */
const PAGE = `pagesA/wallet/withDrawList/withDrawList?bank=${encodeURIComponent('中国建设银行')}&bankCard=6786`

describe('the withdrawal records', () => {
  it('lists the newest first, in yuan to two decimals, and opens a record at its own request time', async () => {
    const user = await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(PAGE)
    expect(requestsTo(LIST)[0].data).toEqual({ page: 1, page_size: 15, start_time: '', end_time: '', status: '', wallet_ouid: user.user_info.ouid })
    const rows = page.wrapper.findAll('[data-test="record"]').map(row => row.text())
    expect(rows).toHaveLength(4)
    expect(rows[0]).toMatch(/^提现至银行卡（尾号6786） ?\d{4}年\d{2}月\d{2}日 11:00 ?\+￥300\.00$/)
    expect(rows[1]).toContain('+￥12.50')
    await page.tap('[data-test="record"]')
    // The seed keeps its withdrawals oldest first, so its last entry is the first row on screen.
    const seeded = sb.sandbox.state.finance.wallets.get(user.user_info.ouid)!.withdrawals.at(-1)!
    expect(fakeUni.lastNavigation).toEqual({
      kind: 'navigateTo',
      url: `/pagesA/wallet/withdrawal-result/withdrawal-result?cardNo=6786&withDrawalAmount=300.00&status=P&bank=${encodeURIComponent('中国建设银行')}&gmt_create=${encodeURIComponent(seeded.withdrawal_time)}`,
    })
  })

  it('asks the next page at the end of the list while the total holds more', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // Index 0 gives 1 January with 100 fen, and index 15 gives 16 January with 1600 fen.
    const record = (i: number) => ({ withdrawal_time: `2027-01-${String(i + 1).padStart(2, '0')} 10:00:00`, amount: 100 * (i + 1), status: 'Y' })
    answerRequests({ [LIST]: (_request, body) => ({ code: 0, data: {
      withdrawal_list: body.page === 1 ? Array.from({ length: 15 }, (_, i) => record(i)) : [record(15)],
      total: 16,
    } }) })
    const page = await mountPage(PAGE)
    // The first two scrolls come before page 2 has answered and must lead to one request between
    // them. The third comes when all 16 records are there and must ask nothing.
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(requestsTo(LIST).map(r => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(page.wrapper.findAll('[data-test="record"]')).toHaveLength(16)
  })

  it('says so under its records when the next page fails, and 重新加载 there asks that page again', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const record = (i: number) => ({ withdrawal_time: `2027-01-${String(i + 1).padStart(2, '0')} 10:00:00`, amount: 100 * (i + 1), status: 'Y' })
    // Read on each request, so flipping it later lets the same page 2 through.
    let failing = true
    answerRequests({ [LIST]: (_request, body) => (body.page === 2 && failing
      ? noAnswer()
      : { code: 0, data: { withdrawal_list: body.page === 1 ? Array.from({ length: 15 }, (_, i) => record(i)) : [record(15)], total: 16 } }) })
    const page = await mountPage(PAGE)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    // The failure must keep the 15 loaded rows, and the retry adds the one record of page 2,
    // without starting again from page 1.
    const retried = await retryFailedPage(page, { rowCount: () => page.wrapper.findAll('[data-test="record"]').length, pagesAsked: () => pagesAskedOf(LIST), letThrough: () => (failing = false) })
    expect(retried).toEqual({ before: 15, after: 16 })
  })

  it('says "没有记录" for a wallet without withdrawals', async () => {
    await sb.signIn(SEED_PHONES.chen)
    const page = await mountPage(PAGE)
    // This answer succeeded with no records, which is the case the empty text is meant for, as
    // opposed to a failed load.
    expect(page.text()).toContain('没有记录')
  })
})
