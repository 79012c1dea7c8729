/*
 * Tests the ticket wallet page by mounting it and reading its rows, requests and navigations. The
 * first group runs on the seeded sandbox; the others mostly use `answerWallet`, which serves
 * numbered items so that a row's name shows which page it came from. `pagesAsked` gives the order
 * of page requests, which is how paging, retries and resets are checked. The answers must be set
 * up before the page is mounted, because mounting sends the first request.
 */
import type { PageHandle } from '../../../../test/harness'
import type { WalletListItem } from '@/api/ticket'
import { describe, expect, it } from 'vitest'
import { stackedEdgeCount } from '@/components/ticket-card/ticketCard'
import { SEED_PHONES, SEED_TICKET_ORDERS } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, retryFailedPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { UNREADABLE_ANSWERS } from '../../../../test/ticketFixtures'

const sb = useSandbox()
const ROUTE = 'pagesA/ticket/ticketList/ticketList'
const LIST = '/api/ticket/my-order-list'

/**
 * Builds a one-ticket order whose texts carry its number, so a test can look for 活动11 and know
 * that it is the first item of page 2.
 */
function item(n: number, overrides: Partial<WalletListItem> = {}): WalletListItem {
  return { order_no: `O${n}`, activity_name: `活动${n}`, cover_photo: `/res/c${n}.jpg`, session: { session_name: `场次${n}` }, ticket_count: 1, ...overrides }
}

/** Pages of `total` numbered items, ten to a page, per status type. */
function answerWallet(totals: { 1?: number, 2?: number }, fail: (page: number) => 'code' | 'none' | undefined = () => undefined): void {
  // Answers the list from the totals per status type. `fail` is consulted on each request, so a
  // test can flip a flag between requests to change the outcome without installing new answers.
  answerRequests({
    [LIST]: (_, body) => {
      const page = Number(body.page)
      const type = Number(body.status_type) as 1 | 2
      const failure = fail(page)
      if (failure === 'none')
        return noAnswer()
      if (failure === 'code')
        return { code: 500, msg: '服务繁忙' }
      // A status type that the test left out has no items.
      const total = totals[type] ?? 0
      // Items of type 2 are numbered from 1001, so the two tabs cannot share a name: page 2 of
      // type 1 starts at 11, page 2 of type 2 at 1011.
      const first = (page - 1) * 10 + 1 + (type === 2 ? 1000 : 0)
      // The last page is short and pages beyond it are empty. With a total of 25, page 3 gives 5
      // items, and page 4 gives 0 because -5 is raised to 0.
      const count = Math.max(0, Math.min(10, total - (page - 1) * 10))
      return { code: 0, data: { list: Array.from({ length: count }, (_, i) => item(first + i)), total } }
    },
  })
}

const rows = (page: PageHandle) => page.wrapper.findAll('.wallet__row')
const scroll = (page: PageHandle) => page.wrapper.find('scroll-view')
const pagesAsked = () => requestsTo(LIST).map(r => (r.data as { page: number }).page)

/**
 * Fires the scroll event directly, as no real scrolling happens here, then lets the answer and the
 * redraw settle before the caller looks at the rows.
 */
async function reachBottom(page: PageHandle): Promise<void> {
  await scroll(page).trigger('scrolltolower')
  await flushPromises()
}

async function pullDown(page: PageHandle): Promise<void> {
  await scroll(page).trigger('refresherrefresh')
  await flushPromises()
}

describe('the ticket wallet on the sandbox', () => {
  it('lists the orders that hold unused tickets, and the used ones on the other tab', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(ROUTE)
    expect(requestsTo(LIST)[0].data).toEqual({ page: 1, size: 10, status_type: 1 })
    expect(page.text()).toContain('胡同漫步 · 什刹海')
    expect(page.text()).toContain('3张票')
    expect(page.text()).not.toContain('秋日露营')
    await page.tap('已使用')
    expect(page.text()).toContain('秋日露营 · 白河湾')
    expect(page.text()).toContain('已使用')
  })

  it('opens the tickets of a card with the tab it came from', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(ROUTE)
    await page.tap('3张票')
    // The number in `active` is the tab's index, 0 for unused and 1 for used, not the status type
    // sent to the service.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/ticket/detail/ticketDetail?orderNo=${SEED_TICKET_ORDERS.walkThree}&active=0` })
    await page.tap('已使用')
    await page.tap('.wallet__row')
    expect(fakeUni.lastNavigation).toMatchObject({ url: expect.stringMatching(/&active=1$/) })
  })
})

describe('the wallet\'s pages', () => {
  it.each(UNREADABLE_ANSWERS)('shows a failure with a retry after %s, and the retry loads the tab', async (_, reply) => {
    answerRequests({ [LIST]: reply })
    const page = await mountPage(ROUTE)
    expect(page.wrapper.find('.load-state--error').text()).toContain('加载失败，下拉重试')
    expect(page.text()).not.toContain('没有记录')
    // The good answer replaces the unreadable one before the retry is tapped, so the three rows
    // can come only from the second request.
    answerWallet({ 1: 3 })
    await page.tap('重新加载')
    expect(rows(page)).toHaveLength(3)
    expect(page.wrapper.find('.load-state').exists()).toBe(false)
  })

  it('relaunches home from its back arrow when it was opened first', async () => {
    answerWallet({ 1: 1 })
    const page = await mountPage(ROUTE)
    await page.tap('.wd-navbar__left')
    // No page was mounted below this one, so the arrow has nothing to return to.
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }])
  })

  it('shows "没有记录" for an empty tab', async () => {
    answerWallet({ 1: 0 })
    const page = await mountPage(ROUTE)
    expect(page.text()).toContain('没有记录')
  })

  it('asks for nothing at the bottom once it holds the whole total', async () => {
    // Ten items fill page 1 exactly, so the page's length alone cannot show that the list is
    // finished; the total has to.
    answerWallet({ 1: 10 })
    const page = await mountPage(ROUTE)
    await reachBottom(page)
    expect(pagesAsked()).toEqual([1])
  })

  it('comes back from an order on page 1 and scrolls on from page 2', async () => {
    answerWallet({ 1: 35 })
    const page = await mountPage(ROUTE)
    await reachBottom(page)
    await reachBottom(page)
    expect(rows(page)).toHaveLength(30)
    await page.hide()
    // Showing the page again drops the 30 loaded rows back to the 10 of a fresh page 1.
    await page.show()
    expect(rows(page)).toHaveLength(10)
    expect(page.text()).toContain('活动10')
    expect(page.text()).not.toContain('活动11')
    await reachBottom(page)
    // The first 1, 2, 3 come from mounting and two scrolls, the next 1 from the return, and the
    // last 2 from the scroll after it. A page counter that was not reset would have asked for 4.
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2])
    expect(rows(page)).toHaveLength(20)
  })

  it.each(['code', 'none'] as const)('asks again for the page a failed load-more (%s) did not bring', async (failure) => {
    let failing = true
    // Page 2 fails while the flag is set: once with an error code and once with no answer at all.
    answerWallet({ 1: 25 }, p => (p === 2 && failing ? failure : undefined))
    const page = await mountPage(ROUTE)
    await reachBottom(page)
    expect(rows(page)).toHaveLength(10)
    failing = false
    await reachBottom(page)
    // Page 2 is asked twice and page 3 not at all, so a failure does not move the counter on and
    // no ten items are skipped.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(rows(page)).toHaveLength(20)
    expect(page.text()).toContain('活动11')
  })

  it('says so under its cards when a load-more fails, and 重新加载 there asks that page again', async () => {
    let failing = true
    answerWallet({ 1: 25 }, p => (p === 2 && failing ? 'none' : undefined))
    const page = await mountPage(ROUTE)
    await reachBottom(page)
    // The helper lifts the failure through `letThrough`. The row count then goes from 10 to 20,
    // the cards already shown staying in place.
    const retried = await retryFailedPage(page, { rowCount: () => rows(page).length, pagesAsked, letThrough: () => (failing = false) })
    expect(retried).toEqual({ before: 10, after: 20 })
  })

  it('keeps the cards it holds when a refresh is refused, and stops the pull indicator', async () => {
    let refuse = false
    answerWallet({ 1: 5 }, () => (refuse ? 'code' : undefined))
    const page = await mountPage(ROUTE)
    // Set after mounting, so the first load succeeds and only the pull-down meets the refusal.
    refuse = true
    await pullDown(page)
    expect(rows(page)).toHaveLength(5)
    expect(scroll(page).attributes('refresher-triggered')).toBe('false')
    // The refused refresh leaves no toast; the cards simply stay.
    expect(fakeUni.toasts).toEqual([])
  })

  it('does not reload a tab that holds cards when it is selected again; a pull-down does', async () => {
    answerWallet({ 1: 3, 2: 2 })
    const page = await mountPage(ROUTE)
    await page.tap('已使用')
    await page.tap('待使用')
    const types = () => requestsTo(LIST).map(r => (r.data as { status_type: number }).status_type)
    // One request per tab: going back to the first tab, which still holds its 3 cards, sends
    // nothing.
    expect(types()).toEqual([1, 2])
    await pullDown(page)
    expect(types()).toEqual([1, 2, 1])
  })

  it('loads a tab whose answer was empty again each time it is selected', async () => {
    answerWallet({ 1: 3, 2: 0 })
    const page = await mountPage(ROUTE)
    await page.tap('已使用')
    await page.tap('待使用')
    await page.tap('已使用')
    // Both visits to the empty tab send a request. Tabs holding cards skip this, so an order used
    // in the meantime can still turn up here.
    expect(requestsTo(LIST).filter(r => (r.data as { status_type: number }).status_type === 2)).toHaveLength(2)
  })
})

describe('a ticket card', () => {
  // Pairs of ticket count and edges: one fewer than the tickets, capped at 2, so 5 tickets look
  // the same as 3.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [5, 2],
  ])('with %i tickets shows %i stacked edges, with the gap below that keeps them in view', async (count, edges) => {
    // The count is checked on the function first, then on the drawn card and the row's class,
    // because the three have to agree for the layout to fit.
    expect(stackedEdgeCount(count)).toBe(edges)
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: [item(1, { ticket_count: count })], total: 1 } }) })
    const page = await mountPage(ROUTE)
    expect(page.wrapper.findAll('.ticket-card__edge')).toHaveLength(edges)
    expect(page.wrapper.find('.wallet__row').classes()).toContain(`wallet__row--edges-${edges}`)
  })

  it('marks only the unused tab\'s badge', async () => {
    answerWallet({ 1: 1, 2: 1 })
    const page = await mountPage(ROUTE)
    expect(page.wrapper.find('.ticket-card__badge--unused').text()).toBe('待使用')
    await page.tap('已使用')
    expect(page.wrapper.find('.ticket-card__badge').text()).toBe('已使用')
    // The badge itself remains on the used tab; just the modifier class is gone.
    expect(page.wrapper.find('.ticket-card__badge--unused').exists()).toBe(false)
  })
})
