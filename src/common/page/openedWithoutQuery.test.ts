/*
 * Mounts pages with a missing, empty or unusable query and checks that they give up in the same
 * way: one message, no request, one departure after the delay. Each row pairs a page address with
 * the endpoint that must stay unasked. The pages run against the sandbox with a signed-in user, on
 * a fake clock that the test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONES } from '../../../sandbox/seed/index'
import { advance, fakeUni, mountPage, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { LEAVE_AFTER_MS } from './leave'

const sb = useSandbox()

const ORDER_QUERY = '/api/ticket/my-order-detail'

// Opened from a cut link or a bad share, each of these pages lacks the one thing it shows.
describe('pages opened without what they need', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Rows cover a parameter that is absent, one that is present but empty, and one with an unusable
  // value such as `id=x`. In the activity lists either parameter alone is enough to fail: `type=`
  // is refused even with `id=1`.
  it.each([
    ['the club verification', 'pagesA/club/auth-info/auth-info', '/api/verify/info'],
    ['the club verification', 'pagesA/club/auth-info/auth-info?clubRoleName=', '/api/verify/info'],
    ['the ticket detail', 'pagesA/ticket/detail/ticketDetail', ORDER_QUERY],
    ['the ticket detail', 'pagesA/ticket/detail/ticketDetail?orderNo=&active=0', ORDER_QUERY],
    ['the order detail', 'pagesB/order/myOrderDetail', ORDER_QUERY],
    ['the order detail', 'pagesB/order/myOrderDetail?orderNo=&from=ticket', ORDER_QUERY],
    ['the refund request', 'pagesB/order/applyRefund', ORDER_QUERY],
    ['the refund request', 'pagesB/order/applyRefund?orderNo=', ORDER_QUERY],
    ['the activity lists', 'pagesB/activityItemDataList/activityItemDataList', '/api/activity/visitor/list'],
    ['the activity lists', 'pagesB/activityItemDataList/activityItemDataList?type=visitor&id=', '/api/activity/visitor/list'],
    ['the activity lists', 'pagesB/activityItemDataList/activityItemDataList?type=insurance&id=x', '/api/activity/insurance/list'],
    ['the activity lists', 'pagesB/activityItemDataList/activityItemDataList?type=&id=1', '/api/activity/questionnaire/answer/list'],
    ['the club\'s activity management', 'pagesB/activity-manage/activity-manage', '/api/activity/list'],
    ['the club\'s activity management', 'pagesB/activity-manage/activity-manage?clubOuid=', '/api/activity/list'],
  ])('%s at %s says "参数错误", asks nothing and goes back a second later', async (_name, url, endpoint) => {
    // The clock has to be faked before the page mounts, since mounting is what starts the delay.
    useFakeClock()
    // With a user signed in, a missing login cannot be the reason that no request goes out. The
    // last check also needs signing in to leave nothing in `fakeUni.requests`.
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url)
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['参数错误'])
    await advance(LEAVE_AFTER_MS - 1)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    // Opened first, with no page below: back is the home page.
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }])
    // Shown again on its way out, it neither asks nor goes back once more.
    await page.hide()
    // A page that loads its data on show would send its request here, even if it had held back on
    // mounting.
    await page.show()
    await advance(LEAVE_AFTER_MS * 5)
    expect(fakeUni.navigations).toHaveLength(1)
    // The empty list below covers this as well; checked first, it points a failure at the endpoint
    // concerned.
    expect(requestsTo(endpoint)).toEqual([])
    expect(fakeUni.requests).toEqual([])
  })
})
