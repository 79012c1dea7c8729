/*
 * Checks the order list on two levels: first the pure functions that choose badges, build request
 * scopes and move rows between tabs, then the mounted page answered by the sandbox. The page tests
 * sign in as the seeded host, mount a url, tap and show or hide, and then read the requests,
 * navigations and toasts the harness recorded. Requests are counted from the start of a test, so
 * an added tap or show can shift the indexes and lengths asserted further down.
 */
import type { PageHandle } from '../../../test/harness'
import type { OrderRow } from './orderList'
import { describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, pagesAskedOf, requestsTo, retryFailedPage } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { applyOrderUpdate, badgeOf, REFUND_TAB, scopeOf, toOrderRow } from './orderList'

const sb = useSandbox()

const LIST = '/api/order/manage/list'
const STATISTICS = '/api/order/statistics'
const EXPORT = '/api/order/manage/list/export'
/**
 * `listType` decides the scope of the requests, while `type` only decides the opening tab:
 * "refund" starts on 退款/售后.
 */
const activityUrl = (id: number, type: 'all' | 'refund' = 'all') => `pagesB/order/orderList?type=${type}&listType=activity&id=${id}`
const clubUrl = `pagesB/order/orderList?clubOuid=${SEED_CLUBS.a}&listType=club`

/**
 * `at` counts the requests to that path from the first one. A request that was never sent gives
 * undefined, so the comparison fails instead of the helper throwing.
 */
const body = (path: string, at = 0) => requestsTo(path)[at]?.data as Record<string, unknown>
const tabTexts = (page: PageHandle) => page.wrapper.findAll('.orders__tab').map(tab => tab.text())
const rowOf = (page: PageHandle, orderNo: string) => page.wrapper.find(`[data-test="row"][data-order="${orderNo}"]`)
/**
 * Order numbers come in the order the rows stand on the page, so tests can check position as well
 * as presence.
 */
const orderNos = (page: PageHandle) => page.wrapper.findAll('[data-test="row"]').map(row => row.attributes('data-order'))

/**
 * Goes through toOrderRow, so a status is translated just as for a server record: "WR" gives
 * rawState "WR" and state 退款中.
 */
function row(orderNo: string, status: string): OrderRow {
  return toOrderRow({ order_no: orderNo, status, user_avatar: '', user_name: '林悦', activity_name: '夜跑', money: 1250, update_time: '', user_phone: '' })
}

/**
 * Signing in comes before mounting because the page sends its first list request as it opens.
 */
async function hostPage(url: string): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.host)
  return mountPage(url)
}

describe('the order list, as rules', () => {
  // The four entries of each array are the tabs in order: 全部, 已支付, 候补订单, 退款/售后; null means no
  // badge. 候补失败 is the one state whose text differs by tab: it reads 已退款 in tabs 0 and 3 but keeps
  // its own name in tab 2.
  it.each([
    ['已支付', ['已支付 green', '已支付 green', null, null]],
    ['部分退款', ['部分退款 orange', '部分退款 orange', null, '部分退款 orange']],
    ['已退款', ['已退款 red', null, null, '已退款 red']],
    ['候补中', ['候补中 blue', null, '候补中 blue', null]],
    ['候补失败', ['已退款 red', null, '候补失败 red', '已退款 red']],
    ['退款中', ['退款中 red', null, null, null]],
    ['已关闭', ['已关闭 red', null, null, null]],
    ['待支付', [null, null, null, null]],
    ['已取消', [null, null, null, null]],
  ])('a %s order wears in each tab %j', (state, badges) => {
    expect([0, 1, 2, 3].map((tab) => {
      const found = badgeOf(state, tab)
      return found ? `${found.text} ${found.colour}` : null
    })).toEqual(badges)
  })

  it('reads "WR" as 退款中 and writes amounts with two decimals', () => {
    expect(row('A', 'WR')).toMatchObject({ rawState: 'WR', state: '退款中', amount: '12.50' })
    // The spread only brings OrderRow fields, which toOrderRow does not read; the snake_case
    // fields after it are the record. 9900 / 100 must print as "99.00", with its zeros kept.
    expect(toOrderRow({ ...row('B', '已支付'), order_no: 'B', status: '已支付', money: 9900, user_avatar: '', user_name: '', activity_name: '', update_time: '', user_phone: '' }).amount).toBe('99.00')
  })

  // The id arrives from the url as text and must leave as a number: "1001" becomes 1001. A club
  // always asks with activity 0 and names itself by `association_ouid`.
  it.each([
    ['a club', { listType: 'club', clubOuid: 'club-a', id: '', type: '' }, { activity_id: 0, association_ouid: 'club-a', type: '2' }],
    ['an activity', { listType: 'activity', clubOuid: '', id: '1001', type: 'all' }, { activity_id: 1001, type: '1' }],
  ])('asks for the orders of %s', (_what, query, scope) => {
    expect(scopeOf(query)).toEqual(scope)
  })

  // A function, so each case starts from fresh lists. W1 stands in 全部 and 候补订单, P1 in 全部 and 已支付,
  // R1 only in 退款/售后.
  const lists = (): OrderRow[][] => [
    [row('W1', '候补中'), row('P1', '已支付')],
    [row('P1', '已支付')],
    [row('W1', '候补中')],
    [row('R1', '已退款')],
  ]
  const loaded = [true, true, true, true]
  const states = (next: OrderRow[][]) => next.map(tab => tab.map(r => `${r.orderNo}:${r.state}`))

  // `active` comes as text or number, and both must work. In the first case W1 changes in place in
  // 全部, leaves 候补订单 and goes on top of 退款/售后. Sent from 全部 instead, the 候补订单 list is not touched
  // and keeps its old W1. In the last case W1 is not in 已支付, the tab named, so nothing moves even
  // though 全部 holds it.
  it.each([
    ['a failed waitlist from 候补订单', { active: '2', state: '候补失败', orderNo: 'W1' }, [['W1:候补失败', 'P1:已支付'], ['P1:已支付'], [], ['W1:候补失败', 'R1:已退款']]],
    ['a failed waitlist from 全部', { active: 0, state: '候补失败', orderNo: 'W1' }, [['W1:候补失败', 'P1:已支付'], ['P1:已支付'], ['W1:候补中'], ['W1:候补失败', 'R1:已退款']]],
    ['a part refund from 已支付', { active: 1, state: '部分退款', orderNo: 'P1' }, [['W1:候补中', 'P1:部分退款'], ['P1:部分退款'], ['W1:候补中'], ['R1:已退款']]],
    ['a refund from 已支付', { active: '1', state: '已退款', orderNo: 'P1' }, [['W1:候补中', 'P1:已退款'], [], ['W1:候补中'], ['P1:已退款', 'R1:已退款']]],
    ['an order the tab does not hold', { active: 1, state: '已退款', orderNo: 'W1' }, [['W1:候补中', 'P1:已支付'], ['P1:已支付'], ['W1:候补中'], ['R1:已退款']]],
  ])('moves rows for %s, each list holding an order once', (_what, update, expected) => {
    expect(states(applyOrderUpdate(lists(), loaded, update))).toEqual(expected)
  })

  it('moves no order twice into a list that holds it, nor into one not loaded', () => {
    const held = lists()
    // 退款/售后 already holds W1 here. The old entry is filtered out before the changed row goes on
    // top, which leaves one.
    held[REFUND_TAB] = [row('W1', '候补失败')]
    const twice = applyOrderUpdate(held, loaded, { active: 0, state: '候补失败', orderNo: 'W1' })
    expect(states(twice)[REFUND_TAB]).toEqual(['W1:候补失败'])
    // An unloaded tab must stay empty: a single row put there would make it look filled, and a tab
    // with rows is not fetched when tapped.
    const unloaded = applyOrderUpdate(lists().map((tab, index) => (index === REFUND_TAB ? [] : tab)), [true, true, true, false], { active: 2, state: '候补失败', orderNo: 'W1' })
    expect(unloaded[REFUND_TAB]).toEqual([])
  })
})

describe('the order list of an activity', () => {
  it('shows the counts, reads "WR" as 退款中 and opens the detail with the raw state and the tab', async () => {
    const page = await hostPage(activityUrl(A.hiking))
    expect(body(LIST)).toEqual({ activity_id: A.hiking, type: '1', search: '', page: 1, size: 10, status: '0' })
    expect(body(STATISTICS)).toEqual({ activity_id: A.hiking })
    // One mask for two requests: the list asks under the page mask, the statistics without it.
    expect(fakeUni.loadings).toEqual([{ title: '加载中', mask: true }])
    // The numbers come from the statistics answer, not from the rows. The other three tabs add up
    // to 6, so 全部 also counts an order that none of them does.
    expect(tabTexts(page)).toEqual(['全部(7)', '已支付(3)', '候补订单(0)', '退款/售后(3)'])
    expect(rowOf(page, 'VL100104').find('[data-test="badge"]').text()).toBe('退款中')
    expect(rowOf(page, 'VL100101').find('[data-test="amount"]').text()).toBe('￥153.00')
    await rowOf(page, 'VL100104').trigger('tap')
    // The url carries the raw "WR", not the 退款中 shown on the badge, and the index of the tab the
    // row was opened from.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/order/orderDetail?orderNo=VL100104&state=WR&active=0' })
  })

  it('does nothing for an unpaid order', async () => {
    const page = await hostPage(activityUrl(A.hiking))
    // An unpaid state has no entry among the badges, and opensDetail refuses it, so the tap leads
    // nowhere.
    await rowOf(page, 'VL100105').trigger('tap')
    expect(rowOf(page, 'VL100105').find('[data-test="badge"]').exists()).toBe(false)
    expect(fakeUni.navigations).toHaveLength(0)
  })

  it('starts on 退款/售后 when opened for refunds', async () => {
    const page = await hostPage(activityUrl(A.hiking, 'refund'))
    // The tab is set before the first load, so the very first request already asks for status "3".
    expect(body(LIST)).toMatchObject({ status: '3' })
    expect(page.wrapper.find('.orders__tab--active').text()).toBe('退款/售后(3)')
  })

  it('reloads the current tab and the counts on every show; another tab loads only while empty', async () => {
    const page = await hostPage(activityUrl(A.hiking))
    await page.tap('[data-test="tab-1"]')
    await page.tap('[data-test="tab-0"]')
    await page.tap('[data-test="tab-1"]')
    // Three taps cost one request: tab 1 loads on its first visit, and after that both tabs hold
    // rows.
    expect(requestsTo(LIST).map(request => (request.data as { status: string }).status)).toEqual(['0', '1'])
    await page.hide()
    await page.show()
    // The third list request is tab 1 loaded again by the show. The statistics were asked once per
    // show and never by a tab change.
    expect(requestsTo(LIST)).toHaveLength(3)
    expect(requestsTo(STATISTICS)).toHaveLength(2)
  })

  it('files a failed waitlist once in 退款/售后, for one event, however many orders were opened', async () => {
    const page = await hostPage(activityUrl(A.fullWaitlist))
    // 退款/售后 is visited first so that it counts as loaded; otherwise the event would not file the
    // row there.
    await page.tap('[data-test="tab-3"]')
    await page.tap('[data-test="tab-2"]')
    expect(orderNos(page)).toEqual(['VL100305', 'VL100304', 'VL100303'])
    await rowOf(page, 'VL100304').trigger('tap')
    await rowOf(page, 'VL100303').trigger('tap')
    // Plays the part of the detail page. Two orders were opened before it, yet one listener must
    // answer, since it is registered with the page and not with each opening.
    uni.$emit('updateList', { active: '2', state: '候补失败', orderNo: 'VL100303' })
    await flushPromises()
    expect(orderNos(page)).toEqual(['VL100305', 'VL100304'])
    await page.tap('[data-test="tab-3"]')
    expect(orderNos(page).filter(no => no === 'VL100303')).toHaveLength(1)
    expect(orderNos(page)[0]).toBe('VL100303')
    // The moved row's state is 候补失败, but in this tab its badge reads 已退款.
    expect(rowOf(page, 'VL100303').find('[data-test="badge"]').text()).toBe('已退款')
    expect(fakeUni.busListeners('updateList')).toBe(1)
    await page.unload()
    // Unloading must take the listener off the global bus, or it would go on changing the lists of
    // a closed page.
    expect(fakeUni.busListeners('updateList')).toBe(0)
  })

  it('exports the current tab with an empty search, and nothing of an empty tab', async () => {
    const page = await hostPage(activityUrl(A.hiking))
    await page.tap('[data-test="tab-3"]')
    await page.tap('[data-test="export"]')
    // An export names the scope and the tab's status but no page or size.
    expect(body(EXPORT)).toEqual({ activity_id: A.hiking, type: '1', search: '', status: '3' })
    expect(fakeUni.lastToast).toBe('导出内容链接已复制')
    // This tab's total is 0, so the export ends in a toast and the request count below stays at 1.
    await page.tap('[data-test="tab-2"]')
    await page.tap('[data-test="export"]')
    expect(fakeUni.lastToast).toBe('暂无数据')
    expect(requestsTo(EXPORT)).toHaveLength(1)
  })

  it('keeps its rows and counts when a reload fails', async () => {
    const page = await hostPage(activityUrl(A.hiking))
    // Both requests fail only from here on, after the first load filled the page. The counts are
    // overwritten only by a successful answer, so the 7 from before must survive.
    answerRequests({ [LIST]: () => ({ code: 500, msg: '服务繁忙' }), [STATISTICS]: () => ({ code: 500, msg: '服务繁忙' }) })
    await page.hide()
    await page.show()
    expect(orderNos(page)).toHaveLength(7)
    expect(tabTexts(page)[0]).toBe('全部(7)')
  })
})

describe('the order list of a club', () => {
  it('asks for the club\'s orders, fetches no counts and opens an order', async () => {
    const page = await hostPage(clubUrl)
    expect(body(LIST)).toEqual({ activity_id: 0, association_ouid: SEED_CLUBS.a, type: '2', search: '', page: 1, size: 10, status: '0' })
    // Only activity mode loads statistics, which is why the tab names below carry no numbers.
    expect(requestsTo(STATISTICS)).toHaveLength(0)
    expect(tabTexts(page)).toEqual(['全部', '已支付', '候补订单', '退款/售后'])
    // Ten rows are one full page, so scrolling to the end asks for page 2.
    expect(orderNos(page)).toHaveLength(10)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(body(LIST, 1)).toMatchObject({ page: 2 })
    await rowOf(page, 'VL100102').trigger('tap')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesB/order/orderDetail?orderNo=VL100102&state=${encodeURIComponent('部分退款')}&active=0` })
  })

  it('says so under its rows when the next page fails, and 重新加载 there asks that page again', async () => {
    const page = await hostPage(clubUrl)
    // The sandbox's own handler is kept before it is replaced, so that the other requests, and the
    // retry, still get real answers.
    const sandbox = fakeUni.requestHandler
    let failing = true
    answerRequests({ [LIST]: (request, asked) => (asked.page === 2 && failing ? noAnswer() : sandbox(request)) })
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    // `letThrough` clears the flag, so the retry of page 2 reaches the sandbox. The ten rows of
    // page 1 must stand through the failure, and the retry adds to them.
    const { before, after } = await retryFailedPage(page, { rowCount: () => orderNos(page).length, pagesAsked: () => pagesAskedOf(LIST), letThrough: () => (failing = false) })
    expect(before).toBe(10)
    expect(after).toBeGreaterThan(10)
  })
})
