/*
 * Drives the mine tab as a user would, mounted in the index page over a fake uni and a sandbox
 * that answers its requests. A test usually overrides some paths with answerRequests, signs in a
 * seeded user and mounts the tab, then checks the page text, the recorded requests and the URLs
 * opened. The order matters: an override has to be in place before the step that sends the
 * request. The later groups hold answers back to play out races between shows, sign-outs and club
 * switches, and the last one calls the tab's pure functions directly.
 */
import type { FakeRoute, PageHandle } from '../../../../test/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isProfileComplete } from '@/components/mine-userinfo/profile'
import { useAssociationStore } from '@/stores/association'
import { useUserStore } from '@/stores/user'
import { SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, holdSandboxAnswers, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { readTodayData, toTodayData, unusedTicketCount, walletTicketCount } from './mineTab'

// The clock is faked before the sandbox lays its seed, so the seeded times hang off it.
beforeEach(() => {
  useFakeClock()
})

/**
 * Keep this call below the clock hook, since the order of registration is what puts the faked
 * clock first.
 */
const sb = useSandbox()

const WALLET = '/api/ticket/my-order-list'
const TODAY = '/api/association/operation/today'
const MY_CLUBS = '/api/association/my/list'
const CLUB_INFO = '/api/association/info'
const USER_INFO = '/api/user/info'

/** Ways a load fails; each must read as a failure, never as nothing or a zero. */
const FAILURES: [string, FakeRoute][] = [
  ['an HTTP 500', () => ({ statusCode: 500, data: 'Internal Server Error' })],
  ['a dropped connection', () => noAnswer()],
  ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>502 Bad Gateway</html>' })],
  ['a refusal', () => ({ code: 500, msg: '服务繁忙' })],
  ['code 0 without data', () => ({ code: 0, data: null })],
  ['code 0 with empty data', () => ({ code: 0, data: {} })],
]

/** Answers a path by `failure` until the returned function lifts it; then the sandbox answers. */
function failUntilLifted(path: string, failure: FakeRoute): () => void {
  // Taken before the override below, so that a lifted path falls back to the handler that was in
  // place when this function was called. The route reads failing at each request, so lifting it
  // changes later answers without a new override.
  const sandbox = fakeUni.requestHandler
  let failing = true
  answerRequests({ [path]: (request, body) => (failing ? failure(request, body) : sandbox(request)) })
  return () => {
    failing = false
  }
}

// The ticket wallet's endpoint comes with the ticket pages; these tests answer it themselves.
function wallet(...ticketCounts: number[]): FakeRoute {
  // Makes one order for each count: wallet(2, 1, 3) is three orders holding 6 tickets. wallet() is
  // a valid empty list, which counts as 0 and not as a failure.
  const list = ticketCounts.map((ticket_count, i) => ({ order_no: `VL${i}`, activity_name: `活动${i}`, cover_photo: '', session: { session_name: '第一场' }, ticket_count }))
  return () => ({ code: 0, data: { list, total: list.length } })
}

/**
 * The sales amount is in fen, as the server sends it, so 12345 here reads 123.45 on the card.
 */
function today(activity_count: number, order_count: number, sales_amount: number): FakeRoute {
  return () => ({ code: 0, data: { activity_count, order_count, sales_amount } })
}

let navigateTo: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Most pages the tab opens come with later work: record the attempt, then open what exists.
  const real = uni.navigateTo
  // The earlier function is read before the replacement goes in, so the spy passes calls on to it
  // and not to itself. A new spy for each test also means that opened() starts out empty.
  navigateTo = vi.fn(options => real(options))
  fakeUni.extra.navigateTo = navigateTo
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounting already sends the tab's first requests, so answers meant for the first load must be set
 * before this call.
 */
const openMine = (): Promise<PageHandle> => mountPage('pages/index/index?tab=TabMine')
/**
 * Gives activities, orders and sales in yuan, in that order; '--' marks a figure that is not
 * loaded.
 */
const figuresOf = (page: PageHandle): string[] => page.wrapper.findAll('.mine-club__value').map(value => value.text())
const opened = (): string[] => navigateTo.mock.calls.map(([options]) => (options as { url: string }).url)
/** Switches the club from the club card, as the user does, and lets the sheet close. */
async function switchClub(page: PageHandle, club: string): Promise<void> {
  await page.tap('切换')
  // Time stands still under the faked clock, so the sheet gets its time to open, and later to
  // close, only through these advances.
  await advance(100)
  await page.tap(`[data-club="${club}"]`)
  await page.tap('确定')
  await advance(400)
}

describe('the mine tab signed out', () => {
  it('shows the signed-out forms and asks for nothing', async () => {
    const page = await openMine()
    expect(page.text()).toContain('请登录')
    expect(page.text()).toContain('登录看更多')
    expect(page.wrapper.find('[data-mine="ticket-count"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-mine="orders"]').text()).not.toContain('查看')
    // A guest has neither tickets nor clubs to load, so mounting alone must not send these
    // requests.
    expect(requestsTo(WALLET)).toHaveLength(0)
    expect(requestsTo(MY_CLUBS)).toHaveLength(0)
  })

  it.each(['请登录', '我的票夹', '我的订单', '我的钱包', '我的优惠券', '我的积分', '登录看更多', '我的邀请', '我的认证', '设置'])('turns %s into the sign-in page', async (entry) => {
    const page = await openMine()
    await page.tap(entry)
    // The whole list is compared, so an entry that opened its own page besides the sign-in page
    // would fail here.
    expect(opened()).toEqual(['/pagesA/login/login'])
  })

  it('opens the official account\'s code without sign-in, and the cross closes it', async () => {
    const page = await openMine()
    await page.tap('关注公众号')
    await advance(100)
    const code = page.wrapper.find('.mine-tab__code-box')
    expect(code.isVisible()).toBe(true)
    expect(code.text()).toContain('扫码关注公众号')
    expect(code.text()).toContain('长按识别二维码')
    expect(opened()).toEqual([])
    await page.tap('[data-mine="code-close"]')
    await advance(400)
    expect(code.isVisible()).toBe(false)
  })
})

describe('the mine tab signed in', () => {
  it('shows the user, the unused tickets and the current club with today\'s figures', async () => {
    answerRequests({ [WALLET]: wallet(2, 1, 3), [TODAY]: today(4, 2, 12345) })
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    expect(page.text()).toContain('周末领队')
    // The count is the sum over the orders, 2 + 1 + 3 = 6, and not the number of orders, which
    // would be 3.
    expect(page.wrapper.find('[data-mine="ticket-count"]').text()).toBe('6')
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('山野周末俱乐部')
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('主理人')
    expect(figuresOf(page)).toEqual(['4', '2', '123.45'])
    // The count is summed from this one page of at most 200 orders, so the exact query is part of
    // the rule.
    expect(requestsTo(WALLET)[0].data).toEqual({ page: 1, size: 200, status_type: 1 })
    expect(requestsTo(TODAY).at(-1)?.data).toEqual({ club_ouid: SEED_CLUBS.a })
  })

  it('makes the first club current, with its figures, when no club was last worked in', async () => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.admin)
    const page = await openMine()
    // With no last club to go by, clubToOpen falls back to the first club of the list, which is
    // club a.
    expect(useAssociationStore().currentAssociationInfo?.association_ouid).toBe(SEED_CLUBS.a)
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('管理员')
    expect(requestsTo(TODAY).map(request => request.data)).toContainEqual({ club_ouid: SEED_CLUBS.a })
    // The sandbox answers the figures here, so the test checks only that they arrived and not
    // their values.
    expect(figuresOf(page)).not.toContain('--')
  })

  it('makes the club last worked in current though it is not first in the list', async () => {
    answerRequests({ [WALLET]: wallet() })
    // Set before the sign-in, so that the user record the app then loads already names club b.
    // clubToOpen prefers that club to the first of the list.
    sb.sandbox.state.users.get(SEED_USERS.host)!.info.last_login_association_ouid = SEED_CLUBS.b
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    expect(useAssociationStore().myAssociationList.map(club => club.association_ouid)).toEqual([SEED_CLUBS.a, SEED_CLUBS.b])
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('城市漫游社')
    // Exactly one request, for club b: the tab must not start on club a and correct itself
    // afterwards, which would send a second one.
    expect(requestsTo(TODAY).map(request => request.data)).toEqual([{ club_ouid: SEED_CLUBS.b }])
  })

  it('offers 创建社群 instead of the club box to a user without clubs', async () => {
    answerRequests({ [WALLET]: wallet(1) })
    await sb.signIn(SEED_PHONES.lin)
    const page = await openMine()
    // This empty club list is a real answer, so the offer to create a club is right. After a
    // failed load the same offer would be wrong, which the failure tests below check.
    expect(page.wrapper.find('[data-mine="club"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-mine="switch"]').exists()).toBe(false)
    await page.tap('创建社群')
    expect(opened()).toEqual(['/pagesA/club/createClubMiddle/createClubMiddle'])
  })

  it.each([
    ['[data-mine="avatar"]', '/pagesA/mine/personal/personal'],
    ['编辑', '/pagesA/mine/edit/edit'],
    ['我的票夹', '/pagesA/ticket/ticketList/ticketList'],
    ['我的订单', '/pagesB/order/myOrderList'],
    ['我的钱包', '/pagesA/wallet/user-wallet/user-wallet'],
    ['我的优惠券', '/pagesA/mine/couponList/couponList'],
    ['我的积分', '/pagesA/mine/scoreList/scoreList'],
    ['我的社群', `/pagesA/club/center/center?ouid=${SEED_CLUBS.a}`],
    ['查看主页', `/pagesA/club/center/center?ouid=${SEED_CLUBS.a}`],
    ['我的邀请', '/pagesB/mine-invite/mine-invite'],
    ['我的认证', '/pagesA/mine/verifyMiddle/verifyMiddle'],
    ['设置', '/pagesA/mine/setting/setting'],
  ])('opens %s at %s', async (entry, url) => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    // The entry is either a selector or a visible text; tap takes both.
    await page.tap(entry)
    expect(opened()).toEqual([url])
  })

  it('opens the club switch from 切换, not the club centre', async () => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    await page.tap('切换')
    await advance(100)
    expect(opened()).toEqual([])
    expect(page.text()).toContain('切换社群')
  })

  it('asks a user who is not verified to verify before 我的邀请', async () => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.unset)
    const page = await openMine()
    await page.tap('我的邀请')
    expect(page.text()).toContain('还未完成实名信息')
    // The confirm stands before the navigation, so nothing may open until the user chooses.
    expect(opened()).toEqual([])
    await page.tap('去认证')
    expect(page.text()).not.toContain('还未完成实名信息')
    // Confirming leads to verification in place of the invitations page, so that page must not
    // show up in the list.
    expect(opened()).toEqual(['/pagesA/mine/verifyMiddle/verifyMiddle'])
  })

  it('closes the verification confirm on 取消 without opening anything', async () => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.unset)
    const page = await openMine()
    await page.tap('我的邀请')
    await page.tap('取消')
    expect(page.text()).not.toContain('还未完成实名信息')
    expect(opened()).toEqual([])
  })

  it.each([
    [SEED_PHONES.unset, true],
    [SEED_PHONES.host, false],
  ])('marks 编辑 for %s with an incomplete profile: %s', async (phone, marked) => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(phone)
    const page = await openMine()
    expect(page.wrapper.find('[data-mine="incomplete"]').exists()).toBe(marked)
  })

  it('shows the invitations banner while the store holds invitations', async () => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    // Written straight into the store after the mount, so the banner has to follow the store and
    // not a request of its own. Two entries give the 2条 in the text tapped below.
    useAssociationStore().myInviteList = [1, 2].map(invite_id => ({ invite_id, create_time: '', association_avatar: '', association_name: '城市漫游社', role_name: '管理员' }))
    await advance(0)
    await page.tap('你收到了2条来自俱乐部的邀请')
    expect(opened()).toEqual(['/pagesA/club/invite/invite'])
  })

  it('loads again at every show and when the user signs in', async () => {
    answerRequests({ [WALLET]: wallet(1) })
    const page = await openMine()
    expect(requestsTo(WALLET)).toHaveLength(0)
    // Signing in while the tab is already mounted must start a load without a new show. The wallet
    // requests therefore go from 0 to 1 here, and to 2 after page.show().
    await sb.signIn(SEED_PHONES.host)
    await advance(0)
    expect(requestsTo(WALLET)).toHaveLength(1)
    expect(page.wrapper.find('[data-mine="ticket-count"]').text()).toBe('1')
    await page.show()
    expect(requestsTo(WALLET)).toHaveLength(2)
  })
})

describe('failures of the mine tab\'s requests', () => {
  it('keeps what a refused request would have set, and empties the clubs on a refused club list', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ [WALLET]: wallet(3), [TODAY]: today(1, 1, 100) })
    const page = await openMine()
    // The sales of 100 fen are 1 yuan, hence the third '1'.
    expect(figuresOf(page)).toEqual(['1', '1', '1'])
    answerRequests({
      [WALLET]: () => ({ code: 500, msg: '服务繁忙' }),
      [TODAY]: () => ({ code: 500, msg: '服务繁忙' }),
      [MY_CLUBS]: () => ({ code: 500, msg: '服务繁忙' }),
    })
    // The first load succeeded and this one is refused. The tickets and the figures must keep
    // their last good values, while the club list is emptied.
    await page.show()
    expect(page.wrapper.find('[data-mine="ticket-count"]').text()).toBe('3')
    expect(figuresOf(page)).toEqual(['1', '1', '1'])
    expect(useAssociationStore().myAssociationList).toEqual([])
    // A failed refresh stays quiet: no toast comes up.
    expect(fakeUni.toasts).toEqual([])
  })
})

describe('a first load that fails', () => {
  it.each(FAILURES)('shows the ticket count as a dash that asks again on a tap, after %s', async (_, failure) => {
    await sb.signIn(SEED_PHONES.lin)
    answerRequests({ [WALLET]: failure })
    const page = await openMine()
    // A function, so that each check looks the element up again after the tab has rendered anew.
    const count = () => page.wrapper.find('[data-mine="ticket-count"]')
    // A failed load must not read as 0 tickets. For the empty data {} walletTicketCount returns
    // null, because the list key is absent, whereas an empty list would give 0.
    expect(count().text()).toBe('--')
    expect(page.wrapper.find('.mine-tickets__count--failed').exists()).toBe(true)
    answerRequests({ [WALLET]: wallet(2, 1) })
    await page.tap('[data-mine="ticket-count"]')
    expect(count().text()).toBe('3')
    expect(page.wrapper.find('.mine-tickets__count--failed').exists()).toBe(false)
    // The retry is not a visit to the ticket wallet; the next tap is.
    expect(opened()).toEqual([])
    await page.tap('[data-mine="ticket-count"]')
    expect(opened()).toEqual(['/pagesA/ticket/ticketList/ticketList'])
  })

  it.each(FAILURES)('shows today\'s figures as dashes that ask again on a tap, after %s', async (_, failure) => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ [WALLET]: wallet(), [TODAY]: failure })
    const page = await openMine()
    // A day without sales would read as zeros, so a failure needs its own sign. For {}
    // readTodayData returns null, as none of the three fields is a number.
    expect(figuresOf(page)).toEqual(['--', '--', '--'])
    expect(page.wrapper.find('[data-mine="figures-retry"]').exists()).toBe(true)
    answerRequests({ [TODAY]: today(4, 2, 12345) })
    await page.tap('[data-mine="figures"]')
    expect(figuresOf(page)).toEqual(['4', '2', '123.45'])
    expect(page.wrapper.find('[data-mine="figures-retry"]').exists()).toBe(false)
  })

  // Each failure gives two cases, one for the club list and one for the club record. The list
  // cases sign in as the admin, who has no last club, so the club to open can come only from the
  // list.
  it.each(FAILURES.flatMap(([name, failure]) => [
    [`the club list, after ${name}`, MY_CLUBS, SEED_PHONES.admin, failure],
    [`the club record, after ${name}`, CLUB_INFO, SEED_PHONES.host, failure],
  ] as [string, string, string, FakeRoute][]))('says the club card failed, never 创建社群, when %s fails; 重新加载 brings the club', async (_, path, phone, failure) => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(phone)
    // Installed after the sign-in and before the mount, so the sign-in itself is answered normally
    // and the tab's first load meets the failure.
    const lift = failUntilLifted(path, failure)
    const page = await openMine()
    const state = page.wrapper.find('[data-mine="club-state"]')
    expect(state.text()).toContain('加载失败')
    expect(page.text()).not.toContain('创建社群')
    expect(page.wrapper.find('[data-mine="club"]').exists()).toBe(false)
    lift()
    await page.tap('重新加载')
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('山野周末俱乐部')
    expect(page.wrapper.find('[data-mine="club-state"]').exists()).toBe(false)
    // Reloading must bring the figures along with the club; a card with a club name and dashes
    // would be only half recovered.
    expect(figuresOf(page)).not.toContain('--')
  })

  it('shows the card loading, not 创建社群, while the clubs are on their way', async () => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.admin)
    // The array fills as requests come in, so releases[0] can be called only once the mounted tab
    // has asked for its clubs.
    const releases = holdSandboxAnswers(MY_CLUBS)
    const page = await openMine()
    // Loading is a state of its own: until the answer comes, an empty list does not yet mean that
    // the user has no clubs.
    expect(page.wrapper.find('[data-mine="club-state"]').text()).toContain('加载中')
    expect(page.text()).not.toContain('创建社群')
    releases[0]()
    await advance(0)
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('管理员')
  })
})

describe('the start of the mine tab', () => {
  it('asks once each for the user, the tickets, the clubs, the current club and its figures, though created and shown together', async () => {
    answerRequests({ [WALLET]: wallet(1) })
    await sb.signIn(SEED_PHONES.host)
    const paths = [USER_INFO, WALLET, MY_CLUBS, CLUB_INFO, TODAY]
    // Signing in may already have sent some of these requests, so the test compares the growth of
    // each count and not the totals.
    const before = paths.map(path => requestsTo(path).length)
    await openMine()
    await advance(100)
    // Creating and showing the tab both call for a load. The extra 100 ms before this check leaves
    // time for a second round, which would turn a 1 into a 2.
    expect(paths.map((path, i) => requestsTo(path).length - before[i])).toEqual([1, 1, 1, 1, 1])
  })

  it('starts the count afresh for the next user after a sign-out', async () => {
    answerRequests({ [WALLET]: wallet(4) })
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    expect(page.wrapper.find('[data-mine="ticket-count"]').text()).toBe('4')
    useUserStore().logout()
    await advance(0)
    // Holding the wallet answer opens a gap between the second user's sign-in and their count, in
    // which a leftover count would show.
    const releases = holdSandboxAnswers(WALLET)
    await sb.signIn(SEED_PHONES.lin)
    await advance(0)
    // The first user's 4 must be gone by now. The next 4 comes from the same faked wallet, so only
    // this dash proves that the count was reset.
    expect(page.wrapper.find('[data-mine="ticket-count"]').text()).toBe('--')
    releases[0]()
    await advance(0)
    expect(page.wrapper.find('[data-mine="ticket-count"]').text()).toBe('4')
  })
})

describe('the avatar', () => {
  it('shows the app\'s default avatar to a guest', async () => {
    const page = await openMine()
    expect(page.wrapper.find('[data-mine="guest-avatar"]').attributes('src')).toBe('/static/img/mine/defaultAvatar.svg')
  })

  it('shows the default avatar in place of a picture that does not load', async () => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    const avatar = () => page.wrapper.find('[data-mine="avatar"]')
    expect(avatar().attributes('src')).toBe(useUserStore().userInfo?.avatar)
    // The test raises the error event itself, in place of a picture that fails to load.
    avatar().element.dispatchEvent(new Event('error'))
    await advance(0)
    expect(avatar().attributes('src')).toBe('/static/img/mine/defaultAvatar.svg')
  })
})

describe('the club card after a club switch', () => {
  /** Shows the tab for club a, shows it again (a second request for a stays unanswered), then switches to club b. */
  async function switchWhileOldFiguresAreOnTheWay() {
    // Holds the answer function of the waiting figures request under its club, so that a test can
    // choose which club is answered first. A newer request for the same club replaces the entry.
    const pending = new Map<string, () => void>()
    answerRequests({
      [WALLET]: wallet(),
      [TODAY]: (_request, body) => new Promise((resolve) => {
        const club = String(body.club_ouid)
        // The clubs get different figures, so the card shows whose answer it took: 14, 3 and 500
        // yuan for club a, and 2, 0 and 0 for club b.
        pending.set(club, () => resolve({ code: 0, data: club === SEED_CLUBS.a ? { activity_count: 14, order_count: 3, sales_amount: 50000 } : { activity_count: 2, order_count: 0, sales_amount: 0 } }))
      }),
    })
    const answerToday = async (club: string): Promise<void> => {
      // Does nothing when no request of that club is waiting. The entry is then removed, so that a
      // later call cannot answer the same request twice.
      pending.get(club)?.()
      pending.delete(club)
      await advance(0)
    }
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    await answerToday(SEED_CLUBS.a)
    expect(figuresOf(page)).toEqual(['14', '3', '500'])

    // This show sends the request for club a that stays open. The switch after it adds one for
    // club b, so both are waiting when the helper returns.
    await page.show()
    await switchClub(page, SEED_CLUBS.b)
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('城市漫游社')
    expect(useUserStore().userInfo?.last_login_association_ouid).toBe(SEED_CLUBS.b)
    expect(requestsTo(TODAY).at(-1)?.data).toEqual({ club_ouid: SEED_CLUBS.b })
    return { page, answerToday }
  }

  it('asks for the new club\'s figures at once and shows none until they come', async () => {
    const { page, answerToday } = await switchWhileOldFiguresAreOnTheWay()
    // The old 14, 3 and 500 must go at the switch itself and not when the new answer arrives, or
    // they would stand under club b's name.
    expect(figuresOf(page)).toEqual(['--', '--', '--'])

    // The old club's late answer never shows under the new club's name.
    await answerToday(SEED_CLUBS.a)
    expect(figuresOf(page)).toEqual(['--', '--', '--'])
    await answerToday(SEED_CLUBS.b)
    // Zeros that the server really sent are shown as '0'; the dashes are kept for figures that are
    // missing.
    expect(figuresOf(page)).toEqual(['2', '0', '0'])
  })

  it('keeps the new club\'s figures when the old club\'s answer comes after them', async () => {
    const { page, answerToday } = await switchWhileOldFiguresAreOnTheWay()
    await answerToday(SEED_CLUBS.b)
    expect(figuresOf(page)).toEqual(['2', '0', '0'])
    await answerToday(SEED_CLUBS.a)
    // The answers now arrive in the opposite order. The last one to arrive must not win, because
    // it belongs to a club that is no longer current.
    expect(figuresOf(page)).toEqual(['2', '0', '0'])
  })

  it('asks again for the figures of a club switched back to, showing none of the old ones', async () => {
    const { page, answerToday } = await switchWhileOldFiguresAreOnTheWay()
    await answerToday(SEED_CLUBS.b)
    await answerToday(SEED_CLUBS.a)
    // Both waiting requests are answered by now. Remembering the count lets the slice below look
    // only at requests sent by the switch back, which must be exactly one, for club a.
    const asked = requestsTo(TODAY).length
    await switchClub(page, SEED_CLUBS.a)
    expect(requestsTo(TODAY).slice(asked).map(request => request.data)).toEqual([{ club_ouid: SEED_CLUBS.a }])
    // Club a's figures were loaded before, but they may have aged, so they are not shown again
    // while the new request is open.
    expect(figuresOf(page)).toEqual(['--', '--', '--'])
    await answerToday(SEED_CLUBS.a)
    expect(figuresOf(page)).toEqual(['14', '3', '500'])
  })
})

describe('a refresh answered after a club switch', () => {
  it('leaves the club the user switched to current', async () => {
    answerRequests({ [WALLET]: wallet() })
    await sb.signIn(SEED_PHONES.host)
    const page = await openMine()
    await advance(0)
    // The next show's user record reads the server before the switch; only its answer waits.
    const releases = holdSandboxAnswers('/api/user/info')
    await page.show()
    await switchClub(page, SEED_CLUBS.b)
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('城市漫游社')
    // The user record released here was read before the switch to club b, so taking its club over
    // would undo the user's choice. The 400 ms afterwards give any follow-up load time to do that
    // damage before the check.
    releases[0]()
    await advance(400)
    expect(page.wrapper.find('[data-mine="club"]').text()).toContain('城市漫游社')
  })
})

describe('the mine tab\'s rules', () => {
  it.each([
    [[2, 1, 3], 6],
    [[], 0],
  ])('tickets %o count %i', (counts, total) => {
    expect(unusedTicketCount(counts.map(ticket_count => ({ ticket_count })))).toBe(total)
  })

  it('counts no tickets for an answer without a list', () => {
    // This function takes a missing list as 0; telling a failed call from an empty wallet is left
    // to walletTicketCount.
    expect(unusedTicketCount(null)).toBe(0)
  })

  it.each([
    [{ list: [{ ticket_count: 2 }] }, 2],
    [{ list: null }, 0],
    [{}, null],
    [null, null],
    ['', null],
  ])('reads the wallet answer %o as a count of %s', (data, count) => {
    // The list key decides: { list: null } has it and counts 0, while {} lacks it and gives null.
    // null and '' are no records at all, so they give null too.
    expect(walletTicketCount(data)).toBe(count)
  })

  it.each([
    [{ activity_count: 1, order_count: 2, sales_amount: 250 }, { activityCount: 1, orderCount: 2, totalMoney: 2.5 }],
    [{ activity_count: 3 }, { activityCount: 3, orderCount: 0, totalMoney: 0 }],
    [{}, null],
    [{ activity_count: '3' }, null],
    [null, null],
  ])('reads today\'s answer %o as %o', (data, figures) => {
    // One numeric field is enough for an answer to count, and the others then become 0, as with {
    // activity_count: 3 }. The text '3' is no number, so that answer gives null.
    expect(readTodayData(data)).toEqual(figures)
  })

  it.each([
    [12345, 123.45],
    [100, 1],
    [0, 0],
  ])('takes %i fen of sales as %s yuan', (sales_amount, totalMoney) => {
    // Fen are divided by 100, so 12345 becomes 123.45; the two other figures pass through
    // unchanged.
    expect(toTodayData({ activity_count: 1, order_count: 2, sales_amount })).toEqual({ activityCount: 1, orderCount: 2, totalMoney })
  })

  it.each([
    [{ avatar: 'a.png', birthday: '1990-01-01', nickname: '林', gender: '女' }, true],
    [{ avatar: 'a.png', birthday: '1990-01-01', nickname: '林', gender: '未知' }, false],
    [{ avatar: 'a.png', birthday: '', nickname: '林', gender: '男' }, false],
    [{ avatar: '', birthday: '1990-01-01', nickname: '林', gender: '男' }, false],
    [{ avatar: 'a.png', birthday: '1990-01-01', nickname: '', gender: '男' }, false],
  ] as const)('a profile %o is complete: %s', (profile, complete) => {
    // The incomplete profiles each spoil one field of a complete one. A gender of 未知 counts as
    // missing, although the field is filled.
    expect(isProfileComplete(profile)).toBe(complete)
  })
})
