/*
 * Mounts the home page against a fake uni platform and a seeded sandbox server, then checks its
 * tabs, message badge, unread poll, coupon pop-up, tab bar and share card. The clock is faked, so
 * a test moves time itself and counts the requests sent per path to see which timers ran. A test
 * that needs a special answer replaces the route before mounting, because the page sends its first
 * requests as it opens. Tests about signed-in behaviour must sign in before mounting too. The last
 * block calls `readUnreadCounts` directly, without a page.
 */
import type { CouponTemplates } from '@/api/marketing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wireSessionExpiry } from '@/app/session'
import { useAssociationStore } from '@/stores/association'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { SEED_COUPON_TEMPLATES, SEED_PHONES } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { readUnreadCounts } from './home'

// The clock is faked before the sandbox lays its seed, so the seeded times hang off it.
beforeEach(() => {
  useFakeClock()
})

const sb = useSandbox()

/**
 * Both the home page and the message tab ask this path, so its request count alone does not tell
 * which of them is polling; `homePolls` separates them by subtracting the requests to `LATEST`.
 */
const UNREAD = '/api/kit/inform/getUnreadCount'
const LATEST = '/api/kit/inform/getLatest'
const OFFER = '/api/marketing/coupon/template/list'
const CLAIM = '/api/marketing/coupon/receive/batch'

/**
 * A complete coupon template that a test varies through `overrides`. Amounts are in hundredths of
 * the shown unit: a `min_order_amount` of 2000 is drawn as 满20可使用.
 */
function template(overrides: Partial<CouponTemplates> = {}): CouponTemplates {
  return {
    id: 1,
    name: '满减券',
    discount_type: 1,
    discount_amount: 500,
    min_order_amount: 0,
    validity_start_time: 1798732800,
    validity_end_time: 1800000000,
    can_stack: 0,
    is_refundable: 0,
    is_shareable: 0,
    scope_type: 1,
    scope_activity_ids: '',
    ...overrides,
  }
}

/**
 * Must run before the page is mounted on 活动, since the offer is asked as that tab opens.
 */
function offering(templates: CouponTemplates[]): void {
  answerRequests({ [OFFER]: () => ({ code: 0, data: { coupon_templates: templates } }) })
}

/**
 * Gives undefined when no badge is drawn, so a missing badge can be told apart from one that reads
 * '0'.
 */
function badgeOf(page: Awaited<ReturnType<typeof mountPage>>): string | undefined {
  const badge = page.wrapper.find('[data-tab-item="TabMessage"] .kx-tabbar__badge')
  return badge.exists() ? badge.text() : undefined
}

/** Home poll requests: every message tab refresh asks for the latest notices too. */
const homePolls = (): number => requestsTo(UNREAD).length - requestsTo(LATEST).length

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Gives the real timers back after each test; the first `beforeEach` fakes them afresh, so no test
// inherits a clock that another has moved.
afterEach(() => {
  vi.useRealTimers()
})

// A missing `tab` and an unknown one both end on TabActivity, through the fallback in
// `readHomeTab`.
describe('the home page opens on a tab', () => {
  it.each([
    ['pages/index/index', 'TabActivity'],
    ['pages/index/index?tab=TabMessage', 'TabMessage'],
    ['pages/index/index?tab=TabMine', 'TabMine'],
    ['pages/index/index?tab=Nonsense', 'TabActivity'],
  ])('%s opens on %s, the bar marking it', async (url, tab) => {
    const page = await mountPage(url)
    expect(page.wrapper.find('.home').attributes('data-tab')).toBe(tab)
    expect(page.wrapper.find('.kx-tabbar__item--selected').attributes('data-tab-item')).toBe(tab)
    // The bar keeps its three labels in the same order whichever tab is open; only the selected
    // mark moves.
    expect(page.wrapper.findAll('.kx-tabbar__item').map(item => item.text())).toEqual(['消息', '活动', '我的'])
  })
})

describe('signed out', () => {
  it('offers no coupons, runs no poll and draws no badge', async () => {
    // A chat total that is not zero gives the badge something to show: if `messageBadgeOf` did not
    // look at the login, it would read 3 here.
    useChatStore().total = 3
    const page = await mountPage('pages/index/index')
    // Three poll periods of 5000 ms, so a timer started by mistake would have sent requests by
    // now.
    await advance(15000)
    expect(requestsTo(OFFER)).toHaveLength(0)
    expect(requestsTo(UNREAD)).toHaveLength(0)
    expect(badgeOf(page)).toBeUndefined()
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
  })

  // Signed out, the mine tab is still made and asks for a sign-in, but the home poll must stay
  // off: two whole periods pass without an unread request.
  it('opens on the mine tab after the expired session\'s relaunch with no poll and no badge', async () => {
    const page = await mountPage('pages/index/index?tab=TabMine')
    await advance(10000)
    expect(page.wrapper.find('.home').attributes('data-tab')).toBe('TabMine')
    expect(requestsTo(UNREAD)).toHaveLength(0)
    expect(badgeOf(page)).toBeUndefined()
    expect(page.text()).toContain('请登录')
  })

  it('sends the mine tab\'s sign-in request to the sign-in page', async () => {
    const navigateTo = vi.fn()
    // The spy takes the place of the platform's navigation, so the tap is recorded and no sign-in
    // page has to open.
    fakeUni.extra.navigateTo = navigateTo
    const page = await mountPage('pages/index/index?tab=TabMine')
    await page.tap('请登录')
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pagesA/login/login' }))
  })
})

describe('the message badge', () => {
  beforeEach(async () => {
    await sb.signIn(SEED_PHONES.lin)
  })

  // The badge is the sum of the three notice counts and the chat total: 2 + 1 + 0 + 4 = 7. A sum
  // of zero draws no badge at all, and 100 + 40 + 6 + 4 = 150 is written in full, not cut to a
  // form such as 99+.
  it.each([
    [{ systemCount: 2, activityCount: 1, friendCount: 0 }, 4, '7'],
    [{ systemCount: 0, activityCount: 0, friendCount: 0 }, 0, undefined],
    [{ systemCount: 100, activityCount: 40, friendCount: 6 }, 4, '150'],
  ])('notice counts %o and a chat total of %i read %s', async (counts, total, shown) => {
    answerRequests({ [UNREAD]: () => ({ code: 0, data: counts }) })
    const page = await mountPage('pages/index/index?tab=TabMine')
    // Set after mounting, so that the sum under test uses this total and not one left by the
    // page's start.
    useChatStore().total = total
    await advance(0)
    expect(badgeOf(page)).toBe(shown)
  })

  it('keeps the count on a refused or failed refresh and keeps polling', async () => {
    // The route calls through this variable on each request, so giving it a new function changes
    // the answers from the next poll on without replacing the route.
    let answer: () => ReturnType<typeof noAnswer> | { code: number, msg?: string, data?: unknown } = () => ({ code: 0, data: { systemCount: 1, activityCount: 1, friendCount: 1 } })
    answerRequests({ [UNREAD]: () => answer() })
    const page = await mountPage('pages/index/index?tab=TabMine')
    useChatStore().total = 0
    await advance(0)
    expect(badgeOf(page)).toBe('3')
    answer = () => ({ code: 500, msg: '服务繁忙' })
    await advance(5000)
    answer = noAnswer
    await advance(5000)
    expect(badgeOf(page)).toBe('3')
    // One poll at show, one refused at 5000 ms and one unanswered at 10000 ms. The third shows
    // that a refusal does not end the timer.
    expect(homePolls()).toBe(3)
  })

  // A success code is not enough: `readUnreadCounts` gives null for both bodies. Were they read as
  // zeros, the badge would vanish until the next good answer.
  it.each([
    ['without data', null],
    ['with empty data', {}],
  ])('keeps the count on a refresh answered with code 0 %s', async (_case, data) => {
    let answer = (): { code: number, data: unknown } => ({ code: 0, data: { systemCount: 1, activityCount: 1, friendCount: 1 } })
    answerRequests({ [UNREAD]: () => answer() })
    const page = await mountPage('pages/index/index?tab=TabMine')
    useChatStore().total = 0
    await advance(0)
    answer = () => ({ code: 0, data })
    await advance(5000)
    expect(badgeOf(page)).toBe('3')
    expect(homePolls()).toBe(2)
  })

  // On this tab the home page does not poll, so the notice count has to come from the message tab:
  // 2 + 0 + 5 = 7, and the chat total of 1 makes 8.
  it('takes the message tab\'s sum as the notice count', async () => {
    answerRequests({ [UNREAD]: () => ({ code: 0, data: { systemCount: 2, activityCount: 0, friendCount: 5 } }) })
    const page = await mountPage('pages/index/index?tab=TabMessage')
    useChatStore().total = 1
    await advance(0)
    expect(badgeOf(page)).toBe('8')
  })

  it('drops to nothing when the user signs out', async () => {
    const page = await mountPage('pages/index/index?tab=TabMine')
    await advance(0)
    // Without a badge to begin with, its absence after the logout would prove nothing.
    expect(badgeOf(page)).toBeDefined()
    useUserStore().logout()
    await advance(0)
    expect(badgeOf(page)).toBeUndefined()
  })
})

describe('the unread poll', () => {
  beforeEach(async () => {
    await sb.signIn(SEED_PHONES.lin)
  })

  // The first request goes out at show without waiting. The steps of 4999 and 1 ms pin the second
  // to exactly 5000 ms, and 10000 ms more add the polls at 10000 and 15000, four in all.
  it('asks at show and then every 5000 ms', async () => {
    await mountPage('pages/index/index?tab=TabMine')
    expect(homePolls()).toBe(1)
    await advance(4999)
    expect(homePolls()).toBe(1)
    await advance(1)
    expect(homePolls()).toBe(2)
    await advance(10000)
    expect(homePolls()).toBe(4)
  })

  it('stops on a switch to 消息, which polls by itself, and restarts with the coupon offer on 活动', async () => {
    const page = await mountPage('pages/index/index?tab=TabMine')
    // Counted before the switches, so the later check sees just the offer that the tap on 活动 asks
    // for.
    const offers = requestsTo(OFFER).length
    await page.tap('[data-tab-item="TabMessage"]')
    const before = homePolls()
    await advance(15000)
    // Each message tab refresh adds one request to `UNREAD` and one to `LATEST`, so the difference
    // stands still as long as the home timer is off.
    expect(homePolls()).toBe(before)
    expect(requestsTo(LATEST).length).toBeGreaterThanOrEqual(3)

    await page.tap('[data-tab-item="TabActivity"]')
    expect(requestsTo(OFFER)).toHaveLength(offers + 1)
    const latest = requestsTo(LATEST).length
    await advance(5000)
    // One home request in the first 5000 ms after the switch. A page show differs: it asks at once
    // and again 5000 ms later, which would make two.
    expect(homePolls()).toBe(before + 1)
    // No new request for the latest notices: the message tab's own timer stopped when the tab was
    // left, so the two polls do not run side by side.
    expect(requestsTo(LATEST)).toHaveLength(latest)
  })

  // Four periods pass while hidden and the count stays at 1. Show asks at once, which makes 2, and
  // the restarted timer makes 3 after a full period.
  it('stops at page hide and starts again at show', async () => {
    const page = await mountPage('pages/index/index?tab=TabMine')
    await page.hide()
    await advance(20000)
    expect(homePolls()).toBe(1)
    await page.show()
    expect(homePolls()).toBe(2)
    await advance(5000)
    expect(homePolls()).toBe(3)
  })

  it('stops when a call of the mine tab finds the session expired', async () => {
    wireSessionExpiry()
    // The expiry comes from a request of the mine tab, not from the poll, so the poll has to
    // notice that the user was logged out elsewhere.
    sb.sandbox.faults.set('/api/association/my/list', { kind: 'unauthorized' })
    const page = await mountPage('pages/index/index?tab=TabMine')
    await advance(0)
    expect(useUserStore().isLogin).toBe(false)
    // Counted after the expiry, because the request sent at show may already have gone out before
    // the session was found expired.
    const before = requestsTo(UNREAD).length
    await advance(20000)
    expect(requestsTo(UNREAD)).toHaveLength(before)
    expect(badgeOf(page)).toBeUndefined()
  })

  // The 401 to the very first poll must end the timer; four more periods would otherwise bring
  // four more requests.
  it('stops when its own call is answered 401', async () => {
    answerRequests({ [UNREAD]: () => ({ statusCode: 401, data: '' }) })
    await mountPage('pages/index/index?tab=TabMine')
    await advance(20000)
    expect(requestsTo(UNREAD)).toHaveLength(1)
  })

  it('leaves no timer running once the page is gone', async () => {
    const page = await mountPage('pages/index/index?tab=TabMessage')
    // Moving from 消息 to 我的 makes both the message tab's timer and the home page's timer run in
    // turn, so a leftover of either shows in the count after unload.
    await page.tap('[data-tab-item="TabMine"]')
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
    // Counts the requests to every path, so a late call from any tab would be caught, not just an
    // unread poll.
    const sent = fakeUni.requests.length
    await advance(20000)
    expect(fakeUni.requests).toHaveLength(sent)
  })
})

describe('the mine tab', () => {
  const TICKETS = '/api/ticket/my-order-list'

  it('is made on its first show, not at launch, and then keeps its state', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pages/index/index')
    // Neither the markup nor the ticket request exists before the first visit, so a launch on 活动
    // does not pay for the mine tab.
    expect(page.wrapper.find('.mine-tab').exists()).toBe(false)
    expect(requestsTo(TICKETS)).toHaveLength(0)
    await page.tap('[data-tab-item="TabMine"]')
    await flushPromises()
    expect(page.wrapper.find('.home').attributes('data-tab')).toBe('TabMine')
    expect(requestsTo(TICKETS).length).toBeGreaterThan(0)
    const made = page.wrapper.find('.mine-tab').element
    await page.tap('[data-tab-item="TabActivity"]')
    await page.tap('[data-tab-item="TabMine"]')
    // The very same DOM element after leaving and returning means the tab was hidden and not
    // rebuilt. A rebuilt tab would draw the same text but lose its state.
    expect(page.wrapper.find('.mine-tab').element === made).toBe(true)
  })
})

describe('the home coupon offer', () => {
  beforeEach(async () => {
    await sb.signIn(SEED_PHONES.lin)
  })

  // The pop-up draws at most three of the five templates here, but the claim must send the ids of
  // all five, in the seed's order.
  it('offers the seeded templates at launch; 收下 claims all five though three show', async () => {
    const page = await mountPage('pages/index/index')
    expect(page.wrapper.findAll('.coupon-modal__item')).toHaveLength(3)
    expect(page.wrapper.find('.coupon-modal__box').attributes('data-height')).toBe('826')
    await page.tap('收下')
    expect(requestsTo(CLAIM)).toHaveLength(1)
    expect(requestsTo(CLAIM)[0].data).toEqual({ share_user_ouid: '', source_desc: '首页弹框', source_type: 1, template_ids: [...SEED_COUPON_TEMPLATES.index] })
    expect(fakeUni.lastToast).toBe('领取成功')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    // Looks at what the sandbox stored, beyond the request that was sent. The filter on user and
    // source leaves out coupons that did not come from this pop-up.
    expect(sb.sandbox.state.coupons.filter(c => c.user_ouid === 'u-lin' && c.source_desc === '首页弹框').map(c => c.template_id)).toEqual([...SEED_COUPON_TEMPLATES.index])
  })

  it('shows a coupon ending at 15:30 with its time on the 24-hour clock', async () => {
    const page = await mountPage('pages/index/index')
    // On a 12-hour clock the time would read 03:30:00. The date is matched by its form only, since
    // the seed's dates hang off the faked clock.
    expect(page.wrapper.find('.coupon-modal__validity').text()).toMatch(/^有效期至\d{4}\/\d{2}\/\d{2} 15:30:00$/)
    expect(page.wrapper.findAll('.coupon-modal__limit').map(limit => limit.text())).toEqual(['满100可使用', '无门槛', '满50可使用'])
  })

  it('is not offered on another tab, and again on every tap on 活动, also while it is current', async () => {
    const page = await mountPage('pages/index/index?tab=TabMine')
    expect(requestsTo(OFFER)).toHaveLength(0)
    await page.tap('[data-tab-item="TabActivity"]')
    // A tap on a coupon closes the pop-up without claiming, so the pop-up seen at the end was
    // opened by the second offer.
    await page.tap('.coupon-modal__item')
    await page.tap('[data-tab-item="TabActivity"]')
    expect(requestsTo(OFFER)).toHaveLength(2)
    expect(requestsTo(OFFER)[1].data).toEqual({ entrance: 'index' })
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(true)
  })

  it('does not reopen for an offer asked before the claim and answered after it', async () => {
    // Each offer reads the templates when asked; only its answer waits.
    const held = holdSandboxAnswers(OFFER)
    // The mount asks the first offer and the tap on 活动 the second, so `held[0]` and `held[1]`
    // release them in that order; the test answers them the other way round.
    const page = await mountPage('pages/index/index')
    await page.tap('[data-tab-item="TabActivity"]')
    // The second offer opens the pop-up, and its coupons are claimed.
    held[1]()
    await flushPromises()
    await page.tap('收下')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    // The first answer still lists the coupons as they were before the claim. If the page took it,
    // the pop-up would come back with coupons the user already has.
    held[0]()
    await flushPromises()
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    expect(requestsTo(CLAIM)).toHaveLength(1)
  })

  it('closes on a tap beside the button without claiming', async () => {
    const page = await mountPage('pages/index/index')
    await page.tap('.coupon-modal__item')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    expect(requestsTo(CLAIM)).toHaveLength(0)
  })

  // An offer that fails looks the same as an empty one: no pop-up and no toast, even when the
  // server sent a message.
  it.each([
    ['an empty list', () => ({ code: 0, data: { coupon_templates: [] } })],
    ['a refusal', () => ({ code: 500, msg: '服务繁忙' })],
    ['no answer', noAnswer],
  ])('shows nothing for %s', async (_case, answer) => {
    answerRequests({ [OFFER]: answer })
    const page = await mountPage('pages/index/index')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    expect(fakeUni.toasts).toEqual([])
  })

  it('shows one coupon lower in the shorter box', async () => {
    offering([template({ min_order_amount: 2000 })])
    const page = await mountPage('pages/index/index')
    // A single coupon takes a box of 656 where the three rows of the seeded offer take 826.
    expect(page.wrapper.find('.coupon-modal__box').attributes('data-height')).toBe('656')
    expect(page.wrapper.find('.coupon-modal__content').attributes('data-top')).toBe('134')
    expect(page.wrapper.find('.coupon-modal__limit').text()).toBe('满20可使用')
  })

  // A refusal is a final answer, so the pop-up closes and shows the server's own words. A claim
  // that gets no answer leaves it open for another try.
  it('closes with the server\'s message when the claim is refused', async () => {
    answerRequests({ [CLAIM]: () => ({ code: 3002, msg: '您已领取过这些优惠券' }) })
    const page = await mountPage('pages/index/index')
    await page.tap('收下')
    expect(fakeUni.lastToast).toBe('您已领取过这些优惠券')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
  })

  it('stays open when the claim gets no answer, and a second tap meanwhile sends nothing', async () => {
    let fail!: () => void
    // The promise stays pending until `fail` is called, which keeps the claim in flight while the
    // second tap is made.
    answerRequests({ [CLAIM]: () => new Promise((_resolve, reject) => (fail = () => reject({ errMsg: 'request:fail' }))) })
    const page = await mountPage('pages/index/index')
    await page.tap('收下')
    await page.tap('收下')
    expect(requestsTo(CLAIM)).toHaveLength(1)
    fail()
    await advance(0)
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(true)
    expect(fakeUni.toasts).toEqual([])
    // The failure must release the block on repeated taps, or the user could never try again; this
    // tap sends the second claim.
    await page.tap('收下')
    expect(requestsTo(CLAIM)).toHaveLength(2)
  })
})

describe('the tab bar and the club switch', () => {
  it('is hidden while the club switch is open and back once it closes', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage('pages/index/index?tab=TabMine')
    await page.tap('[data-mine="switch"]')
    await advance(100)
    expect(useAssociationStore().showClubSwitch).toBe(true)
    // The bar is taken out of the page while the switch is open, not just covered, and has to
    // return when the switch closes through its back control.
    expect(page.wrapper.find('.kx-tabbar').exists()).toBe(false)
    await page.tap('[data-club-switch-back]')
    expect(page.wrapper.find('.kx-tabbar').exists()).toBe(true)
  })
})

// Sharing from the menu gives a title and a path, while a share from a button gets an empty card
// from the page.
describe('the share card', () => {
  it.each([
    ['menu', { title: 'Vorlune', path: '/pages/index/index' }],
    ['button', {}],
  ] as const)('for a share from the %s is %o', async (from, card) => {
    const page = await mountPage('pages/index/index')
    expect(await page.share(from)).toEqual(card)
  })
})

// One numeric count is enough for an answer, and absent ones become 0. A lone '2' is no number, so
// the result is null, though a text count beside a numeric one is converted: systemCount '2' with
// activityCount 1 would read 2, 1 and 0.
describe('unread counts of an answer', () => {
  it.each([
    [{ systemCount: 2, activityCount: 1, friendCount: 0 }, { systemCount: 2, activityCount: 1, friendCount: 0 }],
    [{ systemCount: 2 }, { systemCount: 2, activityCount: 0, friendCount: 0 }],
    [{}, null],
    [{ systemCount: '2' }, null],
    [null, null],
  ])('read %o as %o', (data, counts) => {
    expect(readUnreadCounts(data)).toEqual(counts)
  })
})
