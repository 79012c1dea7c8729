import type { Envelope, PageHandle } from '../../../../test/harness'
import dayjs from 'dayjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { visitsOf } from '../../../../sandbox/routes/activityDetail'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_COUPON_TEMPLATES, SEED_PHONES } from '../../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { activity, kind } from './fixtures'
import { countdownText } from './signupCountdown'

// The pictures and the map open through the platform; the page's part is what it asks for.
const media = vi.hoisted(() => ({ previewImage: vi.fn(), openLocation: vi.fn() }))
vi.mock('@/platform/media', () => media)

const sb = useSandbox()
const DETAIL = '/api/activity/detail'
const LIST = '/api/activity/list'

const opened: PageHandle[] = []

// A page left open reports its stay when it goes: let that happen within its own test.
afterEach(async () => {
  for (const page of opened.splice(0))
    page.destroy()
  await flushPromises()
  vi.useRealTimers()
})

/** Routes that other screens register later: record where the page tried to go. */
function openedUrls(): string[] {
  const urls: string[] = []
  fakeUni.extra.navigateTo = (options: { url: string }) => {
    urls.push(options.url)
  }
  return urls
}

async function open(id: number, query = '', below: string[] = ['pages/index/index']): Promise<PageHandle> {
  const page = await mountPage(`pages/activity/detail/detail?id=${id}${query}`, { below })
  opened.push(page)
  return page
}

function footerRight(page: PageHandle): string[] {
  return page.wrapper.findAll('[data-test="footer-right"] .footer__button').map(button => button.findAll('text').map(line => line.text()).join(' '))
}

/** The kit's popups draw their content after a short entering transition. */
async function popupsSettle(): Promise<void> {
  await new Promise(resolve => setTimeout(resolve, 150))
  await flushPromises()
}

/** A host took the activity off the home page. */
function hideFromHome(id: number): void {
  sb.sandbox.state.activities.get(id)!.config.hidden = 1
}

function tabTitles(page: PageHandle): string[] {
  return page.wrapper.findAll('.tabs__item').map(tab => tab.text())
}

describe('the activity detail, signed in', () => {
  it('shows the activity, its sign-ups and the buyer\'s footer', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)

    expect(requestsTo(DETAIL)[0].data).toEqual({ id: A.hiking, group_id: '' })
    expect(page.wrapper.find('[data-test="activity-name"]').text()).toBe('香山红叶徒步 · 周末环线')
    expect(page.text()).toContain('香山公园北门')
    expect(page.wrapper.find('[data-test="date-time"]').text()).toMatch(/^\d{4}\/\d{2}\.\d{2} - \d{2}\.\d{2}$/)
    expect(page.wrapper.find('.signups__count').text()).toBe('5人已购买')
    expect(page.wrapper.findAll('[data-test="signup-entry"]').map(entry => entry.find('.queue-row__name').text())).toEqual(['林悦', '陈晨'])
    expect(page.wrapper.findAll('.cover__chip').map(chip => chip.text())).toEqual(['6-12岁', '成人'])
    expect(page.wrapper.findAll('.tags__item').map(tag => tag.text())).toEqual(['徒步', '户外'])
    expect(footerRight(page)).toEqual(['立即购买 ￥49-104'])
    expect(page.wrapper.find('[data-test="share"]').classes()).not.toContain('footer__item--off')
    expect(page.wrapper.find('[data-test="group"]').exists()).toBe(true)
  })

  it('lists each kind\'s refund rules and the disclaimers under "活动须知"', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    await page.tap('活动须知')

    const rows = page.wrapper.findAll('[data-test="refund-row"]')
    expect(rows.map(row => row.find('.notice-row__name').text())).toEqual(['第一场-成人票：', '第一场-儿童票：', '第二场-成人票：'])
    expect(rows[0].findAll('.rule-table__row')).toHaveLength(4)
    expect(rows[0].text()).toContain('发生退款时，保险将全额退，保险5元/张')
    expect(rows[2].text()).toContain('报名后不可退')
    expect(page.text()).toContain('导致的意外伤害需自行承担责任。')
    expect(page.text()).toContain('保险全程服务由【中国平安保险】提供。')
    expect(page.wrapper.find('[data-test="tab-detail"]').exists()).toBe(false)
  })

  it('opens the order form with the activity and the sharer, once for a double tap', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = openedUrls()
    const page = await open(A.hiking, '&type=share&shareOuid=u-host&share_type=1')
    await page.tap('立即购买')
    await page.tap('立即购买')
    expect(urls).toEqual(['/pagesB/order/ensureOrder?id=1001&shareOuid=u-host'])
  })

  it.each([
    ['a "去报名" of the sign-up box', '去报名'],
    ['the footer', '立即购买'],
  ])('buys from %s without a sharer', async (_label, trigger) => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = openedUrls()
    const page = await open(A.hiking)
    await page.tap(trigger)
    expect(urls).toEqual(['/pagesB/order/ensureOrder?id=1001&shareOuid='])
  })

  it('buys from the "+" box when nobody signed up yet', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = openedUrls()
    const page = await open(A.free)
    expect(page.wrapper.find('.signups__count').text()).toBe('快来报名吧')
    await page.tap('[data-test="signup-plus"]')
    expect(urls).toEqual([`/pagesB/order/ensureOrder?id=${A.free}&shareOuid=`])
  })

  it.each([
    [A.closedY1, '报名已截止'],
    [A.fullNoWaitlist, '活动已满员'],
    [A.ended, '活动已结束'],
    [A.takenDownC, '活动已下架'],
  ])('offers nothing to buy in activity %i ("%s")', async (id, button) => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = openedUrls()
    const page = await open(id)
    expect(footerRight(page)).toEqual([button])
    await page.tap(button)
    for (const go of page.wrapper.findAll('.signups .queue-row__action, .signups__go'))
      await go.trigger('tap')
    expect(urls).toEqual([])
  })

  it.each([
    [SEED_PHONES.host, A.hiking, ['管理', '立即购买']],
    [SEED_PHONES.member, A.signupSoon, ['管理', '立即购买']],
    [SEED_PHONES.member, A.closedY1, ['报名已截止']],
    [SEED_PHONES.leader, A.fullWaitlist, ['管理', '立即购买']],
    [SEED_PHONES.custom, A.hiking, ['立即购买 ￥49-104']],
    [SEED_PHONES.host, A.draft, ['管理']],
  ])('gives %s in activity %i the footer %j', async (phone, id, buttons) => {
    await sb.signIn(phone)
    const page = await open(id)
    expect(footerRight(page)).toEqual(buttons)
  })

  it('greys the share item for an ordinary viewer of an activity only hosts may share', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.closedY1)
    expect(page.wrapper.find('[data-test="share"]').classes()).toContain('footer__item--off')
  })

  it('counts down to a sign-up that opens within 5 days and stops when the page goes', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.lin)
    // The earlier of the two kinds opens in two days at 10:00.
    const opensAt = dayjs(sb.sandbox.state.activities.get(A.signupSoon)!.products[0].signup_start_time).valueOf()
    const page = await open(A.signupSoon)
    const boxes = () => page.wrapper.findAll('.countdown__box').map(box => box.text()).join(':')
    expect(page.wrapper.find('[data-test="countdown"]').text()).toContain('距报名开始')
    expect(boxes()).toBe(countdownText(opensAt - Date.now()))
    await advance(1000)
    expect(boxes()).toBe(countdownText(opensAt - Date.now()))
    await page.hide()
    expect(vi.getTimerCount()).toBe(0)
    await advance(5000)
    await page.show()
    expect(boxes()).toBe(countdownText(opensAt - Date.now()))
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
    expect(page.wrapper.find('[data-test="countdown"]').exists()).toBe(false)
  })

  it('keeps the countdown still when a reload comes while the page is hidden, until it shows again', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.lin)
    const opensAt = dayjs(sb.sandbox.state.activities.get(A.signupSoon)!.products[0].signup_start_time).valueOf()
    const page = await open(A.signupSoon)
    await page.hide()
    // Timers of the page's widgets may still run; the countdown's is the one that must not.
    const idle = vi.getTimerCount()
    uni.$emit('updateDetailInfo')
    await flushPromises()
    expect(requestsTo(DETAIL)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(idle)
    await page.show()
    expect(vi.getTimerCount()).toBe(idle + 1)
    const boxes = page.wrapper.findAll('.countdown__box').map(box => box.text()).join(':')
    expect(boxes).toBe(countdownText(opensAt - Date.now()))
  })

  it('starts no countdown when the answer arrives after the page went', async () => {
    useFakeClock(Date.now())
    const soon = activity({ activity_products: [kind({ signup_start_time: dayjs().add(2, 'hour').format('YYYY-MM-DD HH:mm:ss') })] })
    let answer: (value: Envelope) => void = () => {}
    answerRequests({ [DETAIL]: () => new Promise<Envelope>((resolve) => {
      answer = resolve
    }) })
    const page = await open(soon.id)
    expect(requestsTo(DETAIL)).toHaveLength(1)
    await page.unload()
    const idle = vi.getTimerCount()
    answer({ code: 0, data: { activity: soon } })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('shows no countdown for a sign-up that has opened', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    expect(page.wrapper.find('[data-test="countdown"]').exists()).toBe(false)
  })

  it('reloads on "updateDetailInfo" until the page goes', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    uni.$emit('updateDetailInfo')
    await flushPromises()
    expect(requestsTo(DETAIL)).toHaveLength(2)
    await page.unload()
    uni.$emit('updateDetailInfo')
    await flushPromises()
    expect(requestsTo(DETAIL)).toHaveLength(2)
  })

  it.each([
    ['an HTTP 500', { kind: 'http500' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
    ['a refusal', { kind: 'code', code: 3001, msg: '活动不存在' }],
  ] as const)('shows a failed first load with a retry and no live action, signed in or not, on %s', async (_label, fault) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    for (const phone of [undefined, SEED_PHONES.lin]) {
      if (phone)
        await sb.signIn(phone)
      sb.sandbox.faults.set(DETAIL, { ...fault, times: 1 })
      const page = await open(A.hiking)
      const state = page.wrapper.find('[data-test="detail-state"]')
      expect(state.text()).toContain('加载失败')
      expect(state.text()).toContain('重新加载')
      expect(page.text()).not.toContain('去报名')
      expect(page.text()).not.toContain('登录参与')
      expect(page.wrapper.find('.footer').exists()).toBe(false)
      expect(page.wrapper.find('.tabs').exists()).toBe(false)

      await page.tap('重新加载')
      expect(page.wrapper.find('[data-test="activity-name"]').text()).toBe('香山红叶徒步 · 周末环线')
      expect(page.wrapper.find('[data-test="detail-state"]').exists()).toBe(false)
      expect(footerRight(page)).toEqual([phone ? '立即购买 ￥49-104' : '登录参与'])
      page.destroy()
    }
  })

  it('shows the failure again when the retry fails too, and loading while it runs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    sb.sandbox.faults.set(DETAIL, { kind: 'http500' })
    const page = await open(A.hiking)
    let release: () => void = () => {}
    answerRequests({ [DETAIL]: () => new Promise<Envelope>((resolve) => {
      release = () => resolve({ code: 5000, msg: '服务繁忙' })
    }) })
    await page.tap('重新加载')
    expect(page.wrapper.find('[data-test="detail-state"]').text()).toContain('加载中')
    expect(page.text()).not.toContain('重新加载')
    release()
    await flushPromises()
    expect(page.wrapper.find('[data-test="detail-state"]').text()).toContain('重新加载')
    expect(page.wrapper.find('.footer').exists()).toBe(false)
  })

  it('says the activity failed to load when the query names none', async () => {
    const page = await mountPage('pages/activity/detail/detail', { below: ['pages/index/index'] })
    opened.push(page)
    expect(requestsTo(DETAIL)).toEqual([])
    expect(page.wrapper.find('[data-test="detail-state"]').text()).toContain('加载失败')
    expect(page.wrapper.find('.footer').exists()).toBe(false)
  })

  it('keeps what it shows when a reload is refused', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    sb.sandbox.faults.set(DETAIL, { kind: 'code', code: 5000, msg: '服务繁忙' })
    uni.$emit('updateDetailInfo')
    await flushPromises()
    expect(page.wrapper.find('[data-test="activity-name"]').text()).toBe('香山红叶徒步 · 周末环线')
    expect(fakeUni.toasts).toEqual([])
  })

  it('records the stay with the activity and the sharer when the page goes', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking, '&type=share&shareOuid=u-host&share_type=1')
    await advance(12_600)
    await page.unload()
    expect(visitsOf(sb.sandbox.state)).toEqual([expect.objectContaining({
      activity_id: A.hiking,
      user_ouid: 'u-lin',
      page_name: '活动详情页',
      standing_time: 13,
      share_user_ouid: 'u-host',
    })])
  })

  it('sends B\'s stay with B\'s activity, and then A\'s with none, after A opened B and both were left', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const first = await open(A.hiking)
    const second = await open(A.free, '', [])
    await second.unload()
    await first.unload()
    expect(visitsOf(sb.sandbox.state).map(visit => [visit.activity_id, visit.share_user_ouid])).toEqual([[A.free, ''], ['', '']])
  })
})

describe('the activity detail, signed out', () => {
  it('offers only "登录参与", which opens the sign-in page', async () => {
    const urls = openedUrls()
    const page = await open(A.hiking)
    expect(footerRight(page)).toEqual(['登录参与'])
    expect(page.wrapper.find('[data-test="group"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="follow"]').exists()).toBe(false)
    await page.tap('登录参与')
    expect(urls).toEqual(['/pagesA/login/login'])
  })

  it('buys nothing from "去报名", opens the sign-in sheet from "查看全部" and reloads after signing in', async () => {
    const urls = openedUrls()
    const page = await open(A.hiking)
    await page.tap('去报名')
    expect(urls).toEqual([])
    expect(page.wrapper.find('weixin-login-popup, .weixin-login').exists()).toBe(false)
    await page.tap('[data-test="view-all"]')
    expect(page.wrapper.find('weixin-login-popup, .weixin-login').exists()).toBe(true)

    await sb.signIn(SEED_PHONES.lin)
    await flushPromises()
    expect(requestsTo(DETAIL)).toHaveLength(2)
    expect(requestsTo(DETAIL)[1].header.Authorization).toMatch(/^Bearer /)
    expect(footerRight(page)).toEqual(['立即购买 ￥49-104'])
  })

  it('takes the sign-in sheet away when it closes', async () => {
    const page = await open(A.hiking)
    await page.tap('[data-test="view-all"]')
    await popupsSettle()
    const close = page.wrapper.find('.bottom-sheet__close')
    expect(close.exists()).toBe(true)
    await close.trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.weixin-login').exists()).toBe(false)
  })

  it('records no visit for a signed-out viewer, and keeps the visit for later', async () => {
    const page = await open(A.hiking, '&shareOuid=u-host')
    await page.unload()
    expect(requestsTo('/api/activity/record/user-visit')).toEqual([])
    expect(useUserStore()).toMatchObject({ visitActivityId: A.hiking, visitActivityShareOuid: 'u-host' })
  })
})

describe('the back arrow', () => {
  it.each([
    ['opened from a share', '&type=share', ['pages/index/index'], { kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }],
    ['alone on the stack', '', [], { kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }],
    ['opened from a card', '', ['pages/index/index'], { kind: 'navigateBack', delta: 1 }],
    ['opened from the group chat', '&type=activity', ['pages/index/index'], { kind: 'navigateBack', delta: 1 }],
  ])('%s goes to %o', async (_label, query, below, navigation) => {
    const page = await open(A.hiking, query, below)
    await page.tap('.wd-navbar__left')
    expect(fakeUni.lastNavigation).toEqual(navigation)
  })
})

describe('following the club', () => {
  it('follows from the club row', async () => {
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open(A.hiking)
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('关注')
    await page.tap('[data-test="follow"]')
    expect(requestsTo('/api/association/follow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(fakeUni.lastToast).toBe('关注成功')
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('已关注')
  })

  it('keeps a follow over a reload that was asked before it', async () => {
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open(A.hiking)
    // The reload reads the server before the follow; only its answer waits.
    const releases = holdSandboxAnswers(DETAIL)
    uni.$emit('updateDetailInfo')
    await flushPromises()
    await page.tap('[data-test="follow"]')
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('已关注')
    releases[0]()
    await flushPromises()
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('已关注')
  })

  it('shows the server\'s message and stays unfollowed when refused', async () => {
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open(A.hiking)
    sb.sandbox.faults.set('/api/association/follow', { kind: 'code', code: 2002, msg: '关注太频繁' })
    await page.tap('[data-test="follow"]')
    expect(fakeUni.lastToast).toBe('关注太频繁')
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('关注')
  })

  it('sends one follow for a double tap', async () => {
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open(A.hiking)
    const button = page.findElement('[data-test="follow"]')!
    button.dispatchEvent(new Event('tap', { bubbles: true }))
    button.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(requestsTo('/api/association/follow')).toHaveLength(1)
  })

  it('opens the club centre from the club row', async () => {
    const urls = openedUrls()
    const page = await open(A.hiking)
    await page.tap('[data-test="club"]')
    expect(urls).toEqual([`/pagesA/club/center/center?ouid=${SEED_CLUBS.a}`])
  })
})

describe('the recommended tab', () => {
  it('lists the club\'s other home-page activities', async () => {
    const page = await open(A.hiking)
    await page.tap('推荐活动')
    expect(requestsTo(LIST).map(request => request.data)).toEqual([{ club_ouid: SEED_CLUBS.a, page: 1, size: 100, is_homepage: true }])
    const cards = page.wrapper.findAll('.activity-card')
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.map(card => card.attributes('data-activity-id'))).not.toContain(String(A.hiking))
    expect(page.text()).toContain('城市观鸟入门课')
    expect(page.wrapper.find('[data-test="tab-recommended"]').text()).not.toContain('暂无更多活动')
  })

  it('falls back to the fallback club when the page\'s club has nothing else', async () => {
    hideFromHome(A.clubCSunset)
    const page = await open(A.clubCPaddle)
    await page.tap('推荐活动')
    expect(requestsTo(LIST).map(request => (request.data as { club_ouid: string }).club_ouid)).toEqual([SEED_CLUBS.c, SEED_CLUBS.b])
    expect(page.wrapper.findAll('.activity-card').map(card => card.attributes('data-activity-id'))).toEqual([String(A.clubBWalk), String(A.clubBCoffee)])
    expect(tabTitles(page)).toEqual(['活动详情', '活动须知', '推荐活动'])
  })

  it('drops the tab when neither club has anything else, keeping the empty state on screen', async () => {
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: [activity({ id: A.clubCPaddle })], count: 1 } }) })
    const page = await open(A.clubCPaddle)
    await page.tap('推荐活动')
    expect(requestsTo(LIST)).toHaveLength(2)
    expect(tabTitles(page)).toEqual(['活动详情', '活动须知'])
    expect(page.wrapper.find('[data-test="tab-recommended"]').text()).toContain('暂无更多活动')
    await page.tap('活动详情')
    expect(page.wrapper.find('[data-test="tab-recommended"]').exists()).toBe(false)
  })

  it('loads again only when the tab is chosen from another', async () => {
    const page = await open(A.hiking)
    await page.tap('推荐活动')
    await page.tap('推荐活动')
    expect(requestsTo(LIST)).toHaveLength(1)
    await page.tap('活动须知')
    await page.tap('推荐活动')
    expect(requestsTo(LIST)).toHaveLength(2)
  })

  it.each([
    ['unset', ''],
    ['not a club ouid', 'club-b'],
    ['in capitals', SEED_CLUBS.b.toUpperCase()],
  ])('asks no fallback club when the setting is %s', async (_label, fallback) => {
    const configured = settings.fallbackClubOuid
    settings.fallbackClubOuid = fallback
    try {
      hideFromHome(A.clubCSunset)
      const page = await open(A.clubCPaddle)
      await page.tap('推荐活动')
      expect(requestsTo(LIST).map(request => (request.data as { club_ouid: string }).club_ouid)).toEqual([SEED_CLUBS.c])
      expect(tabTitles(page)).toEqual(['活动详情', '活动须知'])
    }
    finally {
      settings.fallbackClubOuid = configured
    }
  })

  it('keeps the tab as it was when the list is refused', async () => {
    answerRequests({ [LIST]: () => ({ code: 5000, msg: '服务繁忙' }) })
    const page = await open(A.hiking)
    await page.tap('推荐活动')
    expect(requestsTo(LIST)).toHaveLength(1)
    expect(tabTitles(page)).toEqual(['活动详情', '活动须知', '推荐活动'])
    expect(fakeUni.toasts).toEqual([])
  })
})

describe('following from the recommended cards', () => {
  it('follows a card\'s club, marking every card of that club and nothing else', async () => {
    hideFromHome(A.clubCSunset)
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open(A.clubCPaddle)
    await page.tap('推荐活动')
    const follows = () => page.wrapper.findAll('.activity-card .activity-card__follow').map(button => button.text())
    expect(follows()).toEqual(['关注', '关注'])
    await page.wrapper.find('.activity-card .activity-card__follow').trigger('tap')
    await flushPromises()
    expect(requestsTo('/api/association/follow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.b }])
    expect(follows()).toEqual(['已关注', '已关注'])
    // The page's own club is another one.
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('关注')
  })

  it('unfollows from a card of the page\'s own club, turning the club row to "关注"', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    await page.tap('推荐活动')
    await page.wrapper.find('.activity-card .activity-card__follow--on').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.kx-modal').text()).toContain('取消关注')
    await page.tap('确认')
    expect(requestsTo('/api/association/unfollow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('关注')
    expect(page.wrapper.findAll('.activity-card__follow--on')).toHaveLength(0)
  })
})

describe('the leaders', () => {
  it('lists the leaders for a signed-in viewer and opens a leader\'s page', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = openedUrls()
    const page = await open(A.hiking)
    await page.tap('[data-test="leaders"]')
    await popupsSettle()
    const rows = page.wrapper.findAll('[data-test="leader"]')
    expect(rows).toHaveLength(2)
    await rows[0].find('.leaders__who').trigger('tap')
    expect(urls).toEqual(['/pagesA/mine/personal/personal?user_ouid=u-leader'])
  })

  it('does nothing for a signed-out viewer', async () => {
    const page = await open(A.hiking)
    await page.tap('[data-test="leaders"]')
    await popupsSettle()
    expect(page.wrapper.findAll('[data-test="leader"]')).toHaveLength(0)
  })
})

describe('pictures and the map', () => {
  it('previews the cover alone with its long-press actions, and detail pictures at full size', async () => {
    media.previewImage.mockClear()
    const page = await open(A.hiking)
    await page.tap('[data-test="cover"]')
    const photos = page.wrapper.findAll('[data-test="detail-photo"]')
    await photos[1].trigger('tap')
    expect(media.previewImage.mock.calls.map(([options]) => options)).toEqual([
      { urls: ['/res/covers/a1001-750x500.jpg'], current: 0, longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] } },
      { urls: ['/res/hiking/detail-1.jpg', '/res/hiking/detail-2-750x1000.jpg'], current: 1 },
    ])
    expect(photos[0].attributes('src')).toBe('/res/hiking/detail-1-zip.jpg')
  })

  it('opens the map at the venue', async () => {
    media.openLocation.mockClear()
    const page = await open(A.hiking)
    await page.tap('导航')
    expect(media.openLocation.mock.calls.map(([options]) => options)).toEqual([{ latitude: 39.9968, longitude: 116.1886, name: '香山公园北门' }])
  })
})

describe('the coupon pop-up', () => {
  const TEMPLATES = '/api/marketing/coupon/template/list'
  const RECEIVE = '/api/marketing/coupon/receive/batch'
  const names = (page: PageHandle) => page.wrapper.findAll('.coupon-modal__name').map(name => name.text())

  it('offers the activity\'s coupons once on load and claims them all', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    expect(requestsTo(TEMPLATES).map(request => request.data)).toEqual([{ entrance: 'activity', activity_id: A.hiking }])
    expect(names(page)).toEqual(['香山徒步专享券', '活动通用立减券'])
    expect(page.wrapper.find('.coupon-modal').text()).toContain('满80可使用')
    await page.tap('收下')
    expect(requestsTo(RECEIVE).map(request => request.data)).toEqual([{ share_user_ouid: '', source_desc: '活动详情弹框', source_type: 2, template_ids: [...SEED_COUPON_TEMPLATES.activity] }])
    expect(fakeUni.lastToast).toBe('领取成功')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    uni.$emit('updateDetailInfo')
    await flushPromises()
    expect(requestsTo(TEMPLATES)).toHaveLength(1)
  })

  it('closes without claiming when tapped outside "收下"', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.free)
    expect(names(page)).toEqual(['活动通用立减券'])
    await page.tap('.coupon-modal')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    expect(requestsTo(RECEIVE)).toEqual([])
  })

  it('closes and shows the server\'s message when the claim is refused', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    sb.sandbox.faults.set(RECEIVE, { kind: 'code', code: 3002, msg: '您已领取过这些优惠券' })
    await page.tap('收下')
    expect(fakeUni.lastToast).toBe('您已领取过这些优惠券')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
  })

  it('stays open when the claim gets no answer, and sends one claim for a double tap', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    sb.sandbox.faults.set(RECEIVE, { kind: 'http500' })
    const accept = page.findElement('.coupon-modal__accept')!
    accept.dispatchEvent(new Event('tap', { bubbles: true }))
    accept.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(requestsTo(RECEIVE)).toHaveLength(1)
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(true)
  })

  it('offers nothing when every coupon is claimed, and asks nothing while signed out', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const claimed = await open(A.hiking)
    await claimed.tap('收下')
    claimed.destroy()
    const again = await open(A.hiking)
    expect(again.wrapper.find('.coupon-modal').exists()).toBe(false)

    useUserStore().logout()
    const signedOut = await open(A.hiking)
    expect(requestsTo(TEMPLATES)).toHaveLength(2)
    expect(signedOut.wrapper.find('.coupon-modal').exists()).toBe(false)
  })

  it('does not offer them to a viewer who signs in on the page', async () => {
    const page = await open(A.hiking)
    await sb.signIn(SEED_PHONES.lin)
    await flushPromises()
    expect(requestsTo(TEMPLATES)).toEqual([])
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
  })
})

describe('unfollowing from the page', () => {
  it('asks with the confirm dialog and unfollows on "确认"', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    await page.tap('已关注')
    const dialog = page.wrapper.find('.kx-modal')
    expect(dialog.text()).toContain('取消关注')
    await page.tap('确认')
    expect(requestsTo('/api/association/unfollow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(fakeUni.lastToast).toBe('取消关注成功')
    expect(page.wrapper.find('.kx-modal').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('关注')
  })

  it('keeps following when the dialog is cancelled', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    await page.tap('已关注')
    await page.tap('取消')
    expect(page.wrapper.find('.kx-modal').exists()).toBe(false)
    expect(requestsTo('/api/association/unfollow')).toEqual([])
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('已关注')
  })
})

/** The items of the bottom menu on screen. */
async function menuItemsOnScreen(page: PageHandle): Promise<string[]> {
  await popupsSettle()
  return page.wrapper.findAll('.manage-modal__item[data-item]').map(item => item.text())
}

async function tapMenuItem(page: PageHandle, item: string): Promise<void> {
  await page.tap(`.manage-modal__item[data-item="${item}"]`)
}

describe('the host menu', () => {
  it.each([
    [SEED_PHONES.host, A.hiking, ['活动验票', '活动数据', '首页隐藏', '解散活动']],
    [SEED_PHONES.admin, A.hiddenSki, ['活动验票', '活动数据', '首页展示', '解散活动']],
    [SEED_PHONES.host, A.takenDownC, ['活动验票', '活动数据']],
    [SEED_PHONES.host, A.ended, ['活动验票', '活动数据']],
    [SEED_PHONES.host, A.draft, ['活动验票', '活动数据', '首页隐藏', '解散活动']],
    [SEED_PHONES.leader, A.hiking, ['活动验票']],
    [SEED_PHONES.member, A.signupSoon, ['活动验票', '活动数据', '首页隐藏', '解散活动']],
  ])('gives %s in activity %i the items %j', async (phone, id, items) => {
    await sb.signIn(phone)
    const page = await open(id)
    await page.tap('管理')
    expect(await menuItemsOnScreen(page)).toEqual(items)
  })

  it('hides the activity from the home page, and offers to show it next time', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await open(A.hiking)
    await page.tap('管理')
    await popupsSettle()
    await tapMenuItem(page, '首页隐藏')
    // The server turns the visibility over; the flag sent is the negation of `hidden`.
    expect(requestsTo('/api/activity/update-homepage').map(request => request.data)).toEqual([{ activity_id: A.hiking, is_homepage: true }])
    expect(fakeUni.lastToast).toBe('操作成功')
    expect(page.wrapper.find('.manage-modal').exists()).toBe(false)
    expect(sb.sandbox.state.activities.get(A.hiking)!.config.hidden).toBe(1)
    await page.tap('管理')
    expect(await menuItemsOnScreen(page)).toContain('首页展示')
  })

  it('opens the check-in page with the activity\'s name encoded', async () => {
    await sb.signIn(SEED_PHONES.leader)
    const urls = openedUrls()
    const page = await open(A.hiking)
    await page.tap('管理')
    await popupsSettle()
    await tapMenuItem(page, '活动验票')
    expect(urls).toEqual([`/pagesA/quick-check-ticket/quick-check-ticket?type=activity&id=${A.hiking}&from=activity&name=${encodeURIComponent('香山红叶徒步 · 周末环线')}`])
  })

  it.each([
    ['活动验票', `/pagesA/quick-check-ticket/quick-check-ticket?type=activity&id=${A.hiking}&from=activity&name=${encodeURIComponent('香山红叶徒步 · 周末环线')}`],
    ['活动数据', `/pagesB/activityData/activityData?id=${A.hiking}`],
  ])('opens "%s" once for a double tap', async (item, url) => {
    await sb.signIn(SEED_PHONES.host)
    const urls = openedUrls()
    const page = await open(A.hiking)
    await page.tap('管理')
    await popupsSettle()
    const element = page.findElement(`.manage-modal__item[data-item="${item}"]`)!
    element.dispatchEvent(new Event('tap', { bubbles: true }))
    element.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(urls).toEqual([url])
  })

  it('dissolves after the confirm and leaves the page 800 ms later', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.host)
    const page = await open(A.hiking)
    await page.tap('管理')
    await advance(200)
    await tapMenuItem(page, '解散活动')
    const dialog = page.wrapper.find('.kx-modal')
    expect(dialog.text()).toContain('解散活动')
    expect(dialog.text()).toContain('解散活动将给未核验用户退款')
    await page.tap('确认')
    expect(requestsTo('/api/activity/dissolve').map(request => request.data)).toEqual([{ id: A.hiking }])
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '活动已解散', mask: true })
    expect(page.wrapper.find('.kx-modal').exists()).toBe(false)
    await advance(800)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('refuses to dissolve an activity whose first session has begun, sending nothing', async () => {
    await sb.signIn(SEED_PHONES.host)
    const started = activity({ user_club_role: { role_name: '主理人' }, activity_sessions: [{ id: 11, name: '第一场', start_time: '2020-05-10 14:00:00', end_time: '2099-05-10 18:00:00' }] })
    answerRequests({ [DETAIL]: () => ({ code: 0, data: { activity: started } }) })
    const page = await open(started.id)
    await page.tap('管理')
    await popupsSettle()
    await tapMenuItem(page, '解散活动')
    await page.tap('确认')
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '当前活动已开始，不可解散', mask: true })
    expect(requestsTo('/api/activity/dissolve')).toEqual([])
    expect(page.wrapper.find('.kx-modal').exists()).toBe(false)
  })
})

describe('the contacts on the page', () => {
  it('calls the customer service from its menu, which stays open', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    await page.tap('[data-test="customer-service"]')
    expect(await menuItemsOnScreen(page)).toEqual(['在线联系', '电话联系', '微信联系'])
    await tapMenuItem(page, '电话联系')
    expect(fakeUni.phoneCalls).toEqual([SEED_PHONES.host])
    expect(page.wrapper.find('.manage-modal').exists()).toBe(true)
    await page.tap('取消')
    expect(page.wrapper.find('.manage-modal').exists()).toBe(false)
  })

  it('shows a leader\'s WeChat code under the leader\'s title', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    await page.tap('[data-test="leaders"]')
    await popupsSettle()
    await page.wrapper.find('[data-test="leader"] .leaders__contact').trigger('tap')
    await popupsSettle()
    await tapMenuItem(page, '微信联系')
    await popupsSettle()
    const qr = page.wrapper.find('[data-test="qr"]')
    expect(qr.text()).toContain('扫码添加领队微信')
    expect(qr.text()).toContain('长按识别二维码')
    expect(qr.find('image').attributes('src')).toBe('/res/wx/leader.png')
  })

  it('opens the activity\'s group chat from the group menu for a member', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = openedUrls()
    const page = await open(A.hiking)
    await page.tap('[data-test="group"]')
    expect(await menuItemsOnScreen(page)).toEqual(['在线联系', '扫码进群'])
    await tapMenuItem(page, '在线联系')
    await flushPromises()
    expect(urls).toEqual(['/pagesB/message/chat/chat?conversationID=GROUPgrp-activity-1'])
  })
})

describe('the group chat entry after the page went', () => {
  it('opens nothing and says nothing when the chat login ends after the page was left', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = openedUrls()
    const page = await open(A.hiking)
    // A chat login still on its way when the member taps 在线联系.
    useChatStore().loginStatus = 1
    await page.tap('[data-test="group"]')
    await popupsSettle()
    await tapMenuItem(page, '在线联系')
    const toasts = fakeUni.toasts.length
    await page.unload()
    useChatStore().loginStatus = 2
    await flushPromises()
    expect(urls).toEqual([])
    expect(fakeUni.toasts.slice(toasts)).toEqual([])
  })
})

describe('sharing from the page', () => {
  it('opens the share sheet from the active share item, with the switch for a host', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await open(A.hiking)
    await page.tap('[data-test="share"]')
    await popupsSettle()
    expect(page.text()).toContain('复制链接')
    expect(page.text()).toContain('禁止其他用户转发')
  })

  it('turning the switch on keeps the host\'s share item active, while an ordinary viewer who loads the page afterwards finds it greyed and the hooks empty', async () => {
    await sb.signIn(SEED_PHONES.host)
    const host = await open(A.hiking)
    const shareItem = (page: PageHandle) => page.wrapper.find('[data-test="share"]').classes()
    await host.tap('[data-test="share"]')
    await popupsSettle()
    expect(host.wrapper.find('.wd-switch').classes()).not.toContain('is-checked')
    await host.wrapper.find('.wd-switch').trigger('click')
    await flushPromises()
    expect(requestsTo('/api/activity/update-can-share').map(request => request.data)).toEqual([{ can_share: 0, id: A.hiking }])
    expect(shareItem(host)).not.toContain('footer__item--off')
    expect(await host.share('menu')).toMatchObject({ path: `/pages/activity/detail/detail?type=share&id=${A.hiking}&share_type=0&shareOuid=u-host` })
    // The sheet opens next time with the new setting.
    await host.tap('.share__cancel')
    await host.tap('[data-test="share"]')
    await popupsSettle()
    expect(host.wrapper.find('.wd-switch').classes()).toContain('is-checked')
    host.destroy()

    await sb.signIn(SEED_PHONES.lin)
    const viewer = await open(A.hiking)
    expect(shareItem(viewer)).toContain('footer__item--off')
    await viewer.tap('[data-test="share"]')
    await popupsSettle()
    expect(viewer.text()).not.toContain('复制链接')
    expect(await viewer.share('menu')).toEqual({})
    expect(await viewer.fire('onShareTimeline')).toEqual([{}])
  })

  it('opens nothing from a greyed share item', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.closedY1)
    await page.tap('[data-test="share"]')
    await popupsSettle()
    expect(page.text()).not.toContain('复制链接')
  })

  it.each([
    [SEED_PHONES.lin, A.hiking, 'menu', `/pages/activity/detail/detail?type=share&id=${A.hiking}&share_type=0&shareOuid=u-lin`],
    [SEED_PHONES.lin, A.closedY1, 'menu', undefined],
    [SEED_PHONES.host, A.closedY1, 'button', `/pages/activity/detail/detail?type=share&id=${A.closedY1}&share_type=3&shareOuid=u-host`],
  ] as const)('gives %s sharing activity %i from the %s a card to %s', async (phone, id, from, path) => {
    await sb.signIn(phone)
    const page = await open(id)
    const content = await page.share(from) as { path?: string }
    expect(content.path).toBe(path)
  })

  it.each([
    ['&type=share&shareOuid=u-host&share_type=1', [{ activity_id: A.hiking, user_ouid: 'u-host', share_type: 1 }]],
    ['&type=share&shareOuid=u-host', [{ activity_id: A.hiking, user_ouid: 'u-host', share_type: null }]],
    ['&type=share&share_type=1', []],
  ])('reports the opened share link %s, signed in or not', async (query, reports) => {
    await open(A.hiking, query)
    expect(requestsTo('/api/activity/share/success').map(request => request.data)).toEqual(reports)
  })
})

describe('the sign-up queue on the page', () => {
  it('loads the queue and the activity again when "查看全部" opens it', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = openedUrls()
    const page = await open(A.hiking)
    await page.tap('[data-test="view-all"]')
    await popupsSettle()
    expect(requestsTo('/api/order/activity/order/detail/list').map(request => request.data)).toEqual([{ activity_id: A.hiking }])
    expect(requestsTo(DETAIL)).toHaveLength(2)
    expect(page.wrapper.findAll('[data-row="all"]').length).toBeGreaterThan(0)
    await page.wrapper.find('[data-row="all"] .queue-row__action--buy').trigger('tap')
    expect(urls).toEqual([`/pagesB/order/ensureOrder?id=${A.hiking}&shareOuid=`])
  })

  it('does nothing when nobody signed up yet', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.free)
    await page.tap('[data-test="view-all"]')
    expect(requestsTo('/api/order/activity/order/detail/list')).toEqual([])
  })
})
