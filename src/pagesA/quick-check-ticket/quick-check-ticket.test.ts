import type { PageHandle } from '../../../test/harness'
import type { CheckCard } from './checkTicket'
import type { TicketVerifyResult } from '@/api/ticket'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useScanner } from '@/platform/scan'
import { shareMiniProgramCard } from '@/platform/wechat'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'

const cardShare = vi.hoisted(() => ({ mode: 'api' as 'api' | 'button' | 'unsupported' }))

// The app's share service, whatever flavour the tests run as.
vi.mock('@/platform/wechat', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/wechat')>(),
  get wechatCardShare() {
    return cardShare.mode
  },
  shareMiniProgramCard: vi.fn(() => Promise.resolve()),
}))

const sb = useSandbox()

const VERIFY = '/api/ticket/verify-by-token'
const TOKEN = '/api/ticket/check-link-token'
const FROM_ACTIVITY = `pagesA/quick-check-ticket/quick-check-ticket?type=activity&id=${A.hiking}&from=activity&name=${encodeURIComponent('香山红叶徒步')}`
const FROM_CLUB = `pagesA/quick-check-ticket/quick-check-ticket?from=club&clubId=${SEED_CLUBS.a}`

/** The scanner hands out these texts in turn; undefined is a cancelled scan. */
function scanGives(...texts: (string | undefined)[]): ReturnType<typeof vi.fn> {
  const scanner = vi.fn(async () => texts.shift())
  useScanner(scanner)
  return scanner
}

function serialOf(orderNo: string, index = 0): string {
  const order = sb.sandbox.state.orders.find(o => o.order_no === orderNo)
  if (!order)
    throw new Error(`no seeded order ${orderNo}`)
  return order.tickets[index].serial_number
}

function verifyData(overrides: Partial<TicketVerifyResult> = {}): TicketVerifyResult {
  return {
    success: true,
    activity_name: '城市夜跑',
    session: { session_name: '周五夜跑' },
    user_name: '林悦',
    group_name: '标准票',
    ticket_count: 2,
    tickets: [{ buyer_phone: '13800000002', verify_msg: '核销成功' }],
    product: { price: 3900, insurance_count: 0, insurance_price: 0 },
    ...overrides,
  }
}

const navbar = (page: PageHandle) => page.wrapper.findComponent({ name: 'common-navbar' }).props() as { type: string, title: string, rightIcon: string }
const popup = (page: PageHandle) => page.wrapper.find('.check-result')
const loginSheet = (page: PageHandle) => page.wrapper.findComponent({ name: 'weixin-login-popup' })

afterEach(() => {
  useScanner(null)
  vi.useRealTimers()
  vi.mocked(shareMiniProgramCard).mockClear()
  cardShare.mode = 'api'
})

describe('checking a ticket in from the activity', () => {
  it('asks for the activity\'s name and a token of that activity, then checks the scanned ticket once', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY, { below: ['pages/activity/detail/detail'] })
    expect(requestsTo('/api/activity/detail')[0].data).toEqual({ id: A.hiking, group_id: '' })
    expect(requestsTo(TOKEN)[0].data).toEqual({ activity_id: A.hiking })
    expect(navbar(page)).toMatchObject({ title: '核销验票', rightIcon: 'home', type: 'activity' })

    const serial = serialOf('VL100101')
    scanGives(serial, serial)
    await page.tap('[data-test="scan"]')
    const issued = sb.sandbox.state.orders.find(o => o.order_no === 'VL100101')!.tickets[0]
    expect(issued.status).toBe(2)
    expect(requestsTo(VERIFY)[0].data).toMatchObject({ serial_number: serial })
    // 9900 fen and one insurance of 500 fen.
    expect(popup(page).text()).toContain('核验成功 ￥104')
    expect(popup(page).text()).toContain('香山红叶徒步 · 周末环线')
    expect(popup(page).text()).toContain('第一场 成人票 × 1 -林悦【尾号0002】')

    await page.tap('确定')
    expect(popup(page).exists()).toBe(false)

    await page.tap('[data-test="scan"]')
    expect(fakeUni.lastToast).toBe('该票已核销，请勿重复验票')
    expect(popup(page).exists()).toBe(false)
  })

  it('refuses a ticket of another activity with the server\'s reason', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    scanGives(serialOf('VL100201'))
    await page.tap('[data-test="scan"]')
    expect(fakeUni.lastToast).toBe('该票不属于本活动')
    expect(sb.sandbox.state.orders.find(o => o.order_no === 'VL100201')!.tickets[0].status).toBe(1)
  })

  it.each([
    ['price 0 and no insurance', { price: 0, insurance_count: 0, insurance_price: 0 }, '核验成功 ￥0'],
    ['9900 with one insurance of 300', { price: 9900, insurance_count: 1, insurance_price: 300 }, '核验成功 ￥102'],
    ['1250 fen as the division gives it', { price: 1250, insurance_count: 0, insurance_price: 0 }, '核验成功 ￥12.5'],
  ])('shows the money of %s', async (_, product, title) => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ [VERIFY]: () => ({ code: 0, data: verifyData({ product }) }) })
    const page = await mountPage(FROM_ACTIVITY)
    scanGives('VT1')
    await page.tap('[data-test="scan"]')
    expect(popup(page).text()).toContain(title)
    // One ticket per scan, whatever ticket_count says.
    expect(popup(page).text()).toContain('标准票 × 1')
  })

  it.each([
    ['success false with no tickets', { code: 0, data: verifyData({ success: false, tickets: [] }) }],
    ['success false and no data', { code: 0, data: null }],
  ])('shows nothing for %s', async (_, answer) => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ [VERIFY]: () => answer })
    const page = await mountPage(FROM_ACTIVITY)
    scanGives('VT1')
    await page.tap('[data-test="scan"]')
    expect(fakeUni.toasts).toEqual([])
    expect(popup(page).exists()).toBe(false)
  })

  it('toasts the message of another code, and shows nothing when no answer comes', async () => {
    await sb.signIn(SEED_PHONES.host)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [VERIFY]: () => ({ code: 4010, msg: '验票凭证无效，请重新打开验票页' }) })
    const page = await mountPage(FROM_ACTIVITY)
    scanGives('VT1', 'VT2')
    await page.tap('[data-test="scan"]')
    expect(fakeUni.lastToast).toBe('验票凭证无效，请重新打开验票页')

    answerRequests({ [VERIFY]: () => noAnswer() })
    await page.tap('[data-test="scan"]')
    expect(fakeUni.toasts).toHaveLength(1)
    expect(error).toHaveBeenCalledWith('验票失败', expect.anything())
  })

  it('does nothing for a cancelled scan', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    scanGives(undefined)
    await page.tap('[data-test="scan"]')
    expect(requestsTo(VERIFY)).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })

  it('scans once for a double tap', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    let release: (text: string) => void = () => {}
    const scanner = vi.fn(() => new Promise<string>((resolve) => {
      release = resolve
    }))
    useScanner(scanner)
    const scan = page.findElement('[data-test="scan"]')!
    scan.dispatchEvent(new Event('tap', { bubbles: true }))
    scan.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    release(serialOf('VL100101'))
    await flushPromises()
    expect(scanner).toHaveBeenCalledTimes(1)
    expect(requestsTo(VERIFY)).toHaveLength(1)
  })

  it('waits for the token the page still asks for, then scans with it', async () => {
    await sb.signIn(SEED_PHONES.host)
    let issue: () => void = () => {}
    answerRequests({ [TOKEN]: () => new Promise((resolve) => {
      issue = () => resolve({ code: 0, data: { token: 'late' } })
    }) })
    const page = await mountPage(FROM_ACTIVITY)
    const scanner = scanGives('VT1')
    await page.tap('[data-test="scan"]')
    expect(scanner).not.toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="token-notice"]').exists()).toBe(false)
    issue()
    await flushPromises()
    expect(requestsTo(VERIFY).map(request => request.data)).toEqual([{ serial_number: 'VT1', token: 'late' }])
  })

  it.each([
    ['the server will not issue one', SEED_PHONES.lin, TOKEN, { kind: 'code', code: 403, msg: '无验票权限' }],
    ['its request fails', SEED_PHONES.host, TOKEN, { kind: 'http500' }],
    ['the activity\'s name does not load', SEED_PHONES.host, '/api/activity/detail', { kind: 'http500' }],
  ] as const)('says so at once when %s, checks nothing, and takes the token on 重试', async (_, phone, path, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await sb.signIn(phone)
    sb.sandbox.faults.set(path, { ...fault, times: 1 })
    const page = await mountPage(FROM_ACTIVITY)
    expect(page.wrapper.find('[data-test="token-notice"]').text()).toContain('未能获取验票凭证，暂不能验票')
    const scanner = scanGives('VT1')
    await page.tap('[data-test="scan"]')
    await page.tap('[data-test="records"]')
    expect(scanner).not.toHaveBeenCalled()
    expect(requestsTo(VERIFY)).toEqual([])
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['未能获取验票凭证，暂不能验票', '未能获取验票凭证，暂不能验票'])

    await sb.signIn(SEED_PHONES.host)
    await page.tap('[data-test="token-retry"]')
    expect(page.wrapper.find('[data-test="token-notice"]').exists()).toBe(false)
    scanGives(serialOf('VL100101'))
    await page.tap('[data-test="scan"]')
    expect(popup(page).text()).toContain('林悦')
  })

  it('says that a page opened without an activity, club or card has no token, and checks nothing', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage('pagesA/quick-check-ticket/quick-check-ticket')
    expect(page.wrapper.find('[data-test="token-notice"]').text()).toBe('缺少验票凭证，请从活动或社群重新打开验票页')
    expect(page.wrapper.find('[data-test="token-retry"]').exists()).toBe(false)
    const scanner = scanGives('VT1')
    await page.tap('[data-test="scan"]')
    expect(scanner).not.toHaveBeenCalled()
    expect(fakeUni.lastToast).toBe('缺少验票凭证，请从活动或社群重新打开验票页')
  })

  it('opens the records of its token with the mode and activity', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    await page.tap('[data-test="records"]')
    const token = [...(await import('../../../sandbox/checkin')).checkGrants(sb.sandbox.state).keys()][0]
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/quick-check-ticket/check-record?token=${token}&type=activity&id=${A.hiking}` })
  })
})

describe('the sign-in gate', () => {
  it.each([['[data-test="scan"]'], ['[data-test="records"]']])('stops %s for a signed-out user and offers the sheet 1500 ms later', async (button) => {
    useFakeClock()
    const scanner = scanGives('VT1')
    const page = await mountPage(FROM_ACTIVITY)
    await page.tap(button)
    expect(fakeUni.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500, mask: true }])
    expect(scanner).not.toHaveBeenCalled()
    expect(fakeUni.navigations).toEqual([])
    await advance(1499)
    expect(loginSheet(page).exists()).toBe(false)
    await advance(1)
    expect(loginSheet(page).exists()).toBe(true)
    expect(requestsTo(VERIFY)).toEqual([])
  })

  it('closes the sheet on its hide, and lets the user tap again once signed in', async () => {
    useFakeClock()
    const page = await mountPage(FROM_ACTIVITY)
    await page.tap('[data-test="scan"]')
    await advance(1500)
    loginSheet(page).vm.$emit('hide')
    await flushPromises()
    expect(loginSheet(page).exists()).toBe(false)
    await sb.signIn(SEED_PHONES.host)
    scanGives(undefined)
    await page.tap('[data-test="scan"]')
    expect(fakeUni.toasts).toHaveLength(1)
  })

  it.each([
    ['the activity', FROM_ACTIVITY, { activity_id: A.hiking }],
    ['the club', FROM_CLUB, { associated_ouid: SEED_CLUBS.a }],
  ])('asks for the token of %s only once the sheet has signed the user in', async (_, url, scope) => {
    useFakeClock()
    const page = await mountPage(url)
    expect(requestsTo(TOKEN)).toEqual([])
    await page.tap('[data-test="scan"]')
    await advance(1500)
    loginSheet(page).vm.$emit('hide')
    await flushPromises()
    expect(requestsTo(TOKEN)).toEqual([])

    await page.tap('[data-test="scan"]')
    await advance(1500)
    await sb.signIn(SEED_PHONES.host)
    loginSheet(page).vm.$emit('hide')
    await flushPromises()
    expect(requestsTo(TOKEN).map(request => request.data)).toEqual([scope])

    scanGives(serialOf('VL100101'))
    await page.tap('[data-test="scan"]')
    expect(popup(page).text()).toContain('林悦')
  })

  it('offers no sheet after the page is gone', async () => {
    useFakeClock()
    const page = await mountPage(FROM_ACTIVITY)
    await page.tap('[data-test="scan"]')
    // The page's unload hook alone, the page still drawn: only its own timer may stop the sheet.
    await page.fire('onUnload')
    await advance(1500)
    expect(loginSheet(page).exists()).toBe(false)
  })

  it('asks for the waiting token when the page shows again with the user signed in elsewhere', async () => {
    const page = await mountPage(FROM_ACTIVITY)
    expect(requestsTo(TOKEN)).toEqual([])
    await page.hide()
    await sb.signIn(SEED_PHONES.host)
    await page.show()
    expect(requestsTo(TOKEN).map(request => request.data)).toEqual([{ activity_id: A.hiking }])
  })

  it('says nothing of a verification answered after the page went', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    let answer!: () => void
    answerRequests({ [VERIFY]: () => new Promise((resolve) => {
      answer = () => resolve({ code: 4011, msg: '该票已核销，请勿重复验票' })
    }) })
    scanGives(serialOf('VL100101'))
    await page.tap('[data-test="scan"]')
    await page.unload()
    const toasts = fakeUni.toasts.length
    answer()
    await flushPromises()
    expect(fakeUni.toasts.slice(toasts)).toEqual([])
  })
})

describe('a page opened from a check-in card', () => {
  const fromCard = (token: string) => `pagesA/quick-check-ticket/quick-check-ticket?id=${A.hiking}&name=${encodeURIComponent('香山')}&token=${token}`

  it('checks with the card\'s token, goes home on back, keeps the invitation grey and opens the card\'s records', async () => {
    const host = await sb.signIn(SEED_PHONES.host)
    const { checkGrants, issueCheckToken } = await import('../../../sandbox/checkin')
    const issued = issueCheckToken(sb.sandbox.state, host.user_info.ouid, { kind: 'activity', activity_id: A.hiking })
    const token = 'token' in issued ? issued.token : ''
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(fromCard(token))
    expect(navbar(page).type).toBe('share')
    expect(requestsTo(TOKEN)).toEqual([])
    expect(checkGrants(sb.sandbox.state).size).toBe(1)

    expect(page.wrapper.find('[data-test="invite"]').classes()).toContain('check-page__op--inert')
    expect(page.html()).toContain('inviteScanGrayIcon.svg')
    await page.tap('[data-test="invite"]')
    expect(fakeUni.navigations).toEqual([])
    expect(shareMiniProgramCard).not.toHaveBeenCalled()

    scanGives(serialOf('VL100101'))
    await page.tap('[data-test="scan"]')
    expect(popup(page).text()).toContain('林悦')

    await page.tap('[data-test="records"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/quick-check-ticket/check-record?token=${token}&type=share&id=${A.hiking}` })
  })

  it('goes home on the navigation bar\'s back, though pages lie beneath it', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(fromCard('t'), { below: ['pages/index/index', 'pagesB/message/chat/chat'] })
    await page.tap('.common-navbar__back')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' })
  })

  it('stays out of mode share when its activity cannot be found, says it has no token, and checks nothing', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(`pagesA/quick-check-ticket/quick-check-ticket?id=999999&token=abc`)
    expect(navbar(page).type).toBe('')
    expect(page.wrapper.find('[data-test="token-notice"]').text()).toContain('未能获取验票凭证')
    scanGives('VT1')
    await page.tap('[data-test="scan"]')
    expect(requestsTo(VERIFY)).toEqual([])
  })

  it('ends in mode share with the card\'s token when the query also has from', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(`${FROM_ACTIVITY}&token=card-token`)
    expect(navbar(page).type).toBe('share')
    await page.tap('[data-test="records"]')
    expect(fakeUni.lastNavigation).toMatchObject({ url: expect.stringContaining('token=card-token&type=share') })
  })
})

describe('a page opened from a club', () => {
  it('asks for a club token under associated_ouid and opens the picker in invite and in record mode', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_CLUB)
    expect(requestsTo(TOKEN)[0].data).toEqual({ associated_ouid: SEED_CLUBS.a })
    expect(requestsTo('/api/activity/detail')).toEqual([])
    await page.tap('[data-test="invite"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/quick-check-ticket/invite-activity-list?clubId=${SEED_CLUBS.a}&type=activityInvite` })
    await page.tap('[data-test="records"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/quick-check-ticket/invite-activity-list?clubId=${SEED_CLUBS.a}&type=activityRecord` })
  })

  it('checks a ticket of any of the club\'s activities', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_CLUB)
    scanGives(serialOf('VL100201'))
    await page.tap('[data-test="scan"]')
    expect(popup(page).text()).toContain('城市夜跑 · 奥森10公里')
  })

  it('shares a card of the club\'s check-in page that carries no token', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_CLUB)
    const card = await page.share() as CheckCard & { promise?: unknown }
    expect(card).toEqual({ title: '核销记录', imageUrl: expect.stringContaining('checkTicketCard.png'), path: `/pagesA/quick-check-ticket/quick-check-ticket?from=club&clubId=${SEED_CLUBS.a}` })
  })
})

describe('checker invitations', () => {
  it('send a card of the activity with a fresh token, titled with its name', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    await page.tap('[data-test="invite"]')
    expect(requestsTo(TOKEN)).toHaveLength(2)
    const { checkGrants } = await import('../../../sandbox/checkin')
    const [pageToken, fresh] = [...checkGrants(sb.sandbox.state).keys()]
    expect(fresh).not.toBe(pageToken)
    expect(shareMiniProgramCard).toHaveBeenCalledWith({
      title: '香山红叶徒步 · 周末环线',
      imageUrl: expect.stringContaining('checkTicketCard.png'),
      path: `/pagesA/quick-check-ticket/quick-check-ticket?id=${A.hiking}&token=${fresh}`,
    })
  })

  it('send nothing and show nothing when the token is refused', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    answerRequests({ [TOKEN]: () => ({ code: 4030, msg: '仅活动的主办方可以验票' }) })
    await page.tap('[data-test="invite"]')
    expect(shareMiniProgramCard).not.toHaveBeenCalled()
    expect(fakeUni.toasts).toEqual([])
  })

  it('ask no token where the flavour cannot send a card', async () => {
    cardShare.mode = 'unsupported'
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    await page.tap('[data-test="invite"]')
    expect(requestsTo(TOKEN)).toHaveLength(1)
    expect(shareMiniProgramCard).not.toHaveBeenCalled()
  })

  it('are a share button in the mini program, from the activity only', async () => {
    cardShare.mode = 'button'
    await sb.signIn(SEED_PHONES.host)
    const fromActivity = await mountPage(FROM_ACTIVITY)
    expect(fromActivity.wrapper.find('button[data-test="invite"]').attributes('open-type')).toBe('share')
    fromActivity.destroy()
    const fromClub = await mountPage(FROM_CLUB)
    expect(fromClub.wrapper.find('button[data-test="invite"]').exists()).toBe(false)
  })

  it('give the share hook a card with a fresh token, and a card without one when it is refused', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(FROM_ACTIVITY)
    const share = await page.share('button') as CheckCard & { promise: Promise<CheckCard> }
    expect(share.path).toBe(`/pagesA/quick-check-ticket/quick-check-ticket?id=${A.hiking}&token=`)
    const card = await share.promise
    expect(card.title).toBe('香山红叶徒步 · 周末环线')
    expect(card.path).toMatch(new RegExp(`^/pagesA/quick-check-ticket/quick-check-ticket\\?id=${A.hiking}&token=[0-9a-f]{32}$`))

    answerRequests({ [TOKEN]: () => ({ code: 4030, msg: '' }) })
    const refused = await page.share() as CheckCard & { promise: Promise<CheckCard> }
    expect((await refused.promise).path).toBe(`/pagesA/quick-check-ticket/quick-check-ticket?id=${A.hiking}&token=`)
  })
})

describe('leaving the page', () => {
  it('closes the camera scan that is still open, and verifies nothing', async () => {
    await sb.signIn(SEED_PHONES.host)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await mountPage(FROM_ACTIVITY)
    await page.tap('[data-test="scan"]')
    await vi.dynamicImportSettled()
    expect(document.querySelector('.vl-camera-scanner')).not.toBeNull()
    await page.hide()
    expect(document.querySelector('.vl-camera-scanner')).toBeNull()
    await flushPromises()
    expect(requestsTo(VERIFY)).toEqual([])
  })
})
