import type { Envelope, PageHandle } from '../../../../test/harness'
import type { Coupons } from '@/api/marketing'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wireSessionExpiry } from '@/app/session'
import { coupon } from '@/components/coupon-card/couponFixtures'
import { shareMiniProgramCard } from '@/platform/wechat'
import { SEED_COUPON_TEMPLATES, SEED_HELD_COUPONS, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
/** How long after a claim's success the lists reload. */
const CLAIM_RELOAD_DELAY_MS = 1500

// The app's card share, watched: it answers as this flavour does (it cannot send a card).
vi.mock('@/platform/wechat', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/wechat')>()
  return { ...original, shareMiniProgramCard: vi.fn(original.shareMiniProgramCard) }
})

const NOW = new Date('2027-01-01T10:00:00+08:00')

// The clock is faked before the sandbox lays its seed, so the seeded times hang off it.
beforeEach(() => {
  useFakeClock(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

const sb = useSandbox()

const ROUTE = 'pagesA/mine/couponList/couponList'
const MY = '/api/marketing/coupon/my/list'
const OFFER = '/api/marketing/coupon/template/list'
const RECEIVE = '/api/marketing/coupon/receive'
const DETAIL = '/api/marketing/coupon/template/detail'
const LINK = '/api/marketing/coupon/generate/mini_program_link'
const [SHAREABLE, PLAIN] = SEED_COUPON_TEMPLATES.centre

function openCentre(query = ''): Promise<PageHandle> {
  return mountPage(query ? `${ROUTE}?${query}` : ROUTE, { below: ['pages/index/index'] })
}

const squeezed = (text: string): string => text.replace(/\s+/g, '')
const tabTexts = (page: PageHandle) => page.wrapper.findAll('[data-coupon-tab]').map(tab => tab.text())
const ownIds = (page: PageHandle) => page.wrapper.findAll('[data-coupon-list="own"] .coupon-card').map(card => Number(card.attributes('data-coupon-id')))
const receivableIds = (page: PageHandle) => page.wrapper.findAll('[data-coupon-list="receivable"] .coupon-card').map(card => Number(card.attributes('data-template-id')))
const cardOf = (page: PageHandle, selector: string) => page.wrapper.find(selector)
const refreshing = (page: PageHandle) => page.wrapper.find('scroll-view').attributes('refresher-triggered')

async function pullDown(page: PageHandle): Promise<void> {
  page.wrapper.find('scroll-view').element.dispatchEvent(new Event('refresherrefresh'))
  await advance(0)
}

/** u-host also holds the shareable template of the centre. */
function hostHoldsShareable(): void {
  sb.sandbox.state.coupons.push({ id: 500, template_id: SHAREABLE, user_ouid: SEED_USERS.host, status: 1, source_type: 3, source_desc: '优惠券中心', share_user_ouid: '', received_at: 0 })
}

function answerMyCoupons(byStatus: Record<number, Coupons[]>, statistics = { unused: byStatus[1]?.length ?? 0, expiring_soon: byStatus[5]?.length ?? 0 }): void {
  answerRequests({ [MY]: (_, body) => ({ code: 0, data: { coupons: byStatus[Number(body.status)] ?? [], statistics } }) })
}

describe('the coupon centre lists the user\'s coupons', () => {
  it('shows both tabs with their counts, the own cards and then the coupons to claim', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre()
    expect(tabTexts(page)).toEqual(['待使用(8)', '即将过期(2)'])
    expect(page.wrapper.find('.coupon-list__tab--current').text()).toBe('待使用(8)')
    expect(ownIds(page)).toEqual([5, 4, 2, SEED_HELD_COUPONS.stoppedShare, 3, SEED_HELD_COUPONS.notYetValid, SEED_HELD_COUPONS.allButHiking, 1])
    expect(page.text()).toContain('以下是更多可领好券')
    expect(receivableIds(page)).toEqual([SEED_COUPON_TEMPLATES.activity[1], SHAREABLE, PLAIN])
    expect(requestsTo(MY).map(request => request.data)).toEqual([{ page: 1, page_size: 200, status: 1 }])
    expect(requestsTo(OFFER).map(request => request.data)).toEqual([{ entrance: 'coupon' }])
    expect(fakeUni.loadings).toEqual([{ title: '正在加载', mask: true }])
    expect(fakeUni.loading).toBeNull()
  })

  it('reads a card\'s amount, threshold, title and date on the 24-hour clock', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre()
    // 7001 ends at half past three in the afternoon.
    expect(squeezed(cardOf(page, '[data-coupon-id="1"]').text())).toBe('￥20满100可使用新人专享满减券仅限指定活动可用2027/01/3115:30:00到期详细说明去使用')
    expect(squeezed(cardOf(page, '[data-coupon-id="4"] .coupon-card__amount').text())).toBe('￥10')
    expect(cardOf(page, `[data-template-id="${PLAIN}"] [data-coupon-receive]`).text()).toBe('领取')
  })

  it('shows only the empty state to a user without coupons, though there are coupons to claim', async () => {
    await sb.signIn(SEED_PHONES.custom)
    const page = await openCentre()
    expect(squeezed(page.wrapper.find('scroll-view').text())).toBe('没有可用优惠券')
    expect(tabTexts(page)).toEqual(['待使用(0)'])
    expect(requestsTo(OFFER)).toHaveLength(1)
  })

  it.each([
    ['an HTTP 500', { kind: 'http500' }],
    ['a dropped connection', { kind: 'timeout' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
    ['a refusal', { kind: 'code', code: 5000, msg: '服务繁忙' }],
  ] as const)('shows a failed load as a failure with a retry, never as no coupons, on %s', async (_label, fault) => {
    await sb.signIn(SEED_PHONES.host)
    sb.sandbox.faults.set(MY, { ...fault, times: 1 })
    const page = await openCentre()
    await advance(60_000)
    const body = squeezed(page.wrapper.find('scroll-view').text())
    expect(body).toBe('加载失败，下拉重试重新加载')
    expect(tabTexts(page)).toEqual(['待使用'])
    expect(fakeUni.loading).toBeNull()

    await page.tap('重新加载')
    await advance(0)
    expect(tabTexts(page)).toEqual(['待使用(8)', '即将过期(2)'])
    expect(ownIds(page)).toHaveLength(8)
    expect(page.wrapper.find('[data-coupon-failed]').exists()).toBe(false)
  })

  it('keeps the counts it had when a later load of the other tab fails', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre()
    sb.sandbox.faults.set(MY, { kind: 'http500', times: 1 })
    await page.tap('[data-coupon-tab="1"]')
    await advance(0)
    expect(tabTexts(page)).toEqual(['待使用(8)', '即将过期(2)'])
    expect(squeezed(page.wrapper.find('scroll-view').text())).toBe('加载失败，下拉重试重新加载')
  })

  it('hides the second tab with no coupon expiring soon and shows it with 2', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerMyCoupons({ 1: [coupon({ id: 1 })] }, { unused: 1, expiring_soon: 0 })
    expect(tabTexts(await openCentre())).toEqual(['待使用(1)'])
  })

  it.each([
    ['holds coupons', [coupon({ id: 1 })], [1, 5, 5]],
    ['is empty, and so loads', [], [1, 5, 5, 1]],
  ])('goes back to the first tab, which %s, when a pull leaves nothing expiring soon', async (_, unused, statuses) => {
    await sb.signIn(SEED_PHONES.host)
    let expiring = [coupon({ id: 9, status: 5 })]
    answerRequests({ [MY]: (_, body) => ({
      code: 0,
      data: { coupons: Number(body.status) === 5 ? expiring : unused, statistics: { unused: unused.length, expiring_soon: expiring.length } },
    }) })
    const page = await openCentre()
    await page.tap('[data-coupon-tab="1"]')
    expiring = []
    await pullDown(page)
    expect(tabTexts(page)).toEqual([`待使用(${unused.length})`])
    expect(page.wrapper.find('.coupon-list__tab--current').text()).toBe(`待使用(${unused.length})`)
    expect(ownIds(page)).toEqual(unused.map(held => held.id))
    expect(requestsTo(MY).map(request => (request.data as { status: number }).status)).toEqual(statuses)
  })

  it('loads the second tab once when it is first chosen, and keeps each tab\'s list', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre()
    await page.tap('[data-coupon-tab="1"]')
    expect(ownIds(page)).toEqual([SEED_HELD_COUPONS.endsToday, SEED_HELD_COUPONS.endsInTwoDays])
    expect(requestsTo(MY).map(request => (request.data as { status: number }).status)).toEqual([1, 5])
    await page.tap('[data-coupon-tab="0"]')
    await page.tap('[data-coupon-tab="1"]')
    expect(requestsTo(MY)).toHaveLength(2)
    expect(page.wrapper.find('.coupon-list__tab--current').text()).toBe('即将过期(2)')
  })

  it('opens and closes a card\'s rule panel, each card on its own', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre()
    await page.tap('[data-coupon-id="3"] [data-coupon-toggle]')
    const lines = page.wrapper.findAll('[data-coupon-id="3"] [data-coupon-rules] .coupon-card__rule')
    expect(lines.map(line => squeezed(line.text()))).toEqual([
      '使用规则：实付金额满50元可减8元',
      '适用用户：仅限指定活动可用',
      '适用活动：仅限指定活动可用',
      '使用时间：2026年12月29日00:00:00-2027年01月21日23:59:00',
      '叠加规则：',
      '退款规则：退款后不退还',
      '同一订单同类型券最多可使用一张，不同类型可叠加使用，每日最多的使用4张券',
      '券默认使用顺序：单张抵扣优先使用最优惠的券；同样券金额下优先使用更临近有效期的券；',
      '券仅限一次性使用，不可拆分、不可转让、不可提现',
    ])
    expect(page.wrapper.find('[data-coupon-id="3"] .wd-icon-arrow-up').exists()).toBe(true)
    expect(page.wrapper.findAll('[data-coupon-rules]')).toHaveLength(1)
    await page.tap('[data-coupon-id="3"] [data-coupon-toggle]')
    expect(page.wrapper.find('[data-coupon-rules]').exists()).toBe(false)
  })

  it.each([
    ['去使用', `[data-coupon-id="${SEED_HELD_COUPONS.allButHiking}"] [data-coupon-use]`, { scope_type: 3, scope_activity_ids: ['1001'] }],
    ['the rule panel\'s activity link', `[data-template-id="${PLAIN}"] [data-coupon-activities]`, { scope_type: 1, scope_activity_ids: '' }],
  ])('%s leaves the scope for the activities of the coupon and opens them', async (_, selector, scope) => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre()
    if (selector.includes('activities'))
      await page.tap(`[data-template-id="${PLAIN}"] [data-coupon-toggle]`)
    await page.tap(selector)
    expect(JSON.parse(fakeUni.storage.get('scopeActivityIds') as string)).toEqual(scope)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/couponActivity/couponActivity' })
  })

  it('asks for the coupons to claim again whenever the page shows', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre()
    await page.hide()
    await page.show()
    expect(requestsTo(OFFER)).toHaveLength(2)
    expect(requestsTo(MY)).toHaveLength(1)
  })
})

describe('when a load fails', () => {
  beforeEach(async () => {
    await sb.signIn(SEED_PHONES.host)
  })

  it('keeps the list on a refusal and says why', async () => {
    const page = await openCentre()
    sb.sandbox.faults.set(MY, { kind: 'code', code: 500, msg: '服务繁忙' })
    await pullDown(page)
    expect(ownIds(page)).toHaveLength(8)
    expect(fakeUni.lastToast).toBe('服务繁忙')
    expect(fakeUni.loading).toBeNull()
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '服务繁忙' })],
    ['no answer', noAnswer],
    ['an answer', undefined],
  ])('ends the pull-down indicator on %s', async (_, answer) => {
    const page = await openCentre()
    if (answer)
      answerRequests({ [MY]: answer })
    page.wrapper.find('scroll-view').element.dispatchEvent(new Event('refresherrefresh'))
    await page.wrapper.vm.$nextTick()
    expect(refreshing(page)).toBe('true')
    await advance(0)
    expect(refreshing(page)).toBe('false')
    expect(requestsTo(OFFER)).toHaveLength(2)
    expect(fakeUni.loading).toBeNull()
  })

  it('shows nothing more when the session has expired', async () => {
    wireSessionExpiry()
    sb.sandbox.faults.set(MY, { kind: 'unauthorized' })
    await openCentre()
    await advance(0)
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['长时间未使用，请重新登录'])
  })
})

describe('the countdown of coupons ending within a day', () => {
  const nowSeconds = NOW.getTime() / 1000

  beforeEach(async () => {
    await sb.signIn(SEED_PHONES.host)
  })

  async function expiringTab(coupons: Coupons[]): Promise<PageHandle> {
    answerMyCoupons({ 1: [coupon({ id: 1 })], 5: coupons })
    const page = await openCentre()
    await page.tap('[data-coupon-tab="1"]')
    return page
  }

  const validityOf = (page: PageHandle, id: number) => squeezed(page.wrapper.find(`[data-coupon-id="${id}"] .coupon-card__validity`).text())
  const dateAfter = (offset: number) => `${dayjs.unix(nowSeconds + offset).format('YYYY/MM/DDHH:mm:ss')}到期`

  it('counts down a card ending in 90 s and then shows its date again', async () => {
    const page = await expiringTab([coupon({ id: 9, status: 5, valid_end_time: nowSeconds + 90 })])
    expect(validityOf(page, 9)).toBe('即将失效00:01:30')
    await advance(1000)
    expect(validityOf(page, 9)).toBe('即将失效00:01:29')
    await advance(89_000)
    expect(validityOf(page, 9)).toBe('即将失效00:00:00')
    await advance(1000)
    expect(validityOf(page, 9)).toBe(dateAfter(90))
    expect(ownIds(page)).toEqual([9])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [86_400, '即将失效24:00:00'],
    [86_401, undefined],
    [-5, undefined],
  ])('a card ending %i s after the load reads %s, else its date', async (offset, text) => {
    const page = await expiringTab([coupon({ id: 9, status: 5, valid_end_time: nowSeconds + offset })])
    expect(validityOf(page, 9)).toBe(text ?? dateAfter(offset))
  })

  it('counts down on the seeded tab from the load, one timer per card within the day', async () => {
    answerRequests({})
    sb.sandbox.faults.clear()
    const page = await openCentre()
    await page.tap('[data-coupon-tab="1"]')
    expect(validityOf(page, SEED_HELD_COUPONS.endsToday)).toBe('即将失效06:00:00')
    expect(validityOf(page, SEED_HELD_COUPONS.endsInTwoDays)).toMatch(/^2027\/01\/0320:00:00到期$/)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops the old timers when the list reloads', async () => {
    const page = await expiringTab([coupon({ id: 9, status: 5, valid_end_time: nowSeconds + 600 }), coupon({ id: 10, status: 5, valid_end_time: nowSeconds + 900 })])
    expect(vi.getTimerCount()).toBe(2)
    await pullDown(page)
    await pullDown(page)
    expect(vi.getTimerCount()).toBe(2)
  })

  it('leaves no timer running when the page hides or unloads, and resumes when it shows', async () => {
    const page = await expiringTab([coupon({ id: 9, status: 5, valid_end_time: nowSeconds + 600 })])
    expect(vi.getTimerCount()).toBe(1)
    await page.hide()
    expect(vi.getTimerCount()).toBe(0)
    await advance(60_000)
    await page.show()
    expect(validityOf(page, 9)).toBe('即将失效00:09:00')
    expect(vi.getTimerCount()).toBe(1)
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the date again on a card that ended while the page was hidden', async () => {
    const page = await expiringTab([coupon({ id: 9, status: 5, valid_end_time: nowSeconds + 90 })])
    await advance(10_000)
    expect(validityOf(page, 9)).toBe('即将失效00:01:20')
    await page.hide()
    await advance(120_000)
    await page.show()
    expect(validityOf(page, 9)).toBe(dateAfter(90))
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('claiming a coupon with 领取', () => {
  beforeEach(async () => {
    await sb.signIn(SEED_PHONES.host)
  })

  it('claims it, and 1500 ms later it has moved from the coupons to claim to the user\'s list', async () => {
    const page = await openCentre()
    await page.tap(`[data-template-id="${PLAIN}"] [data-coupon-receive]`)
    expect(requestsTo(RECEIVE).map(request => request.data)).toEqual([{ share_user_ouid: '', source_desc: '优惠券中心', source_type: 3, template_id: PLAIN }])
    expect(fakeUni.toast).toMatchObject({ title: '领取成功', icon: 'none', mask: true })
    await advance(1499)
    expect(requestsTo(MY)).toHaveLength(1)
    await advance(1)
    expect(requestsTo(MY)).toHaveLength(2)
    expect(receivableIds(page)).not.toContain(PLAIN)
    expect(page.wrapper.findAll(`[data-coupon-list="own"] [data-template-id="${PLAIN}"]`)).toHaveLength(1)
    expect(tabTexts(page)[0]).toBe('待使用(9)')
  })

  it('shows the claimed coupon on the other tab too, once that tab is chosen', async () => {
    const page = await openCentre()
    await page.tap('[data-coupon-tab="1"]')
    await page.tap(`[data-template-id="${PLAIN}"] [data-coupon-receive]`)
    await advance(1500)
    await page.tap('[data-coupon-tab="0"]')
    expect(page.wrapper.findAll(`[data-coupon-list="own"] [data-template-id="${PLAIN}"]`)).toHaveLength(1)
  })

  it('sends one claim for a double tap', async () => {
    const page = await openCentre()
    const receive = page.wrapper.find(`[data-template-id="${PLAIN}"] [data-coupon-receive]`).element
    receive.dispatchEvent(new Event('tap', { bubbles: true }))
    receive.dispatchEvent(new Event('tap', { bubbles: true }))
    await advance(0)
    expect(requestsTo(RECEIVE)).toHaveLength(1)
  })

  it('shows the server\'s refusal and reloads nothing', async () => {
    const page = await openCentre()
    sb.sandbox.faults.set(RECEIVE, { kind: 'code', code: 3002, msg: '您已领取过该优惠券' })
    await page.tap(`[data-template-id="${PLAIN}"] [data-coupon-receive]`)
    expect(fakeUni.toast).toMatchObject({ title: '您已领取过该优惠券', mask: true })
    await advance(3000)
    expect(requestsTo(MY)).toHaveLength(1)
  })

  it('shows nothing when the claim gets no answer', async () => {
    const page = await openCentre()
    answerRequests({ [RECEIVE]: noAnswer })
    await page.tap(`[data-template-id="${PLAIN}"] [data-coupon-receive]`)
    expect(fakeUni.toasts).toEqual([])
  })

  it('leaves no reload pending when the page goes, and runs an owed one when it shows again', async () => {
    const page = await openCentre()
    await page.tap(`[data-template-id="${PLAIN}"] [data-coupon-receive]`)
    await page.hide()
    expect(vi.getTimerCount()).toBe(0)
    await advance(CLAIM_RELOAD_DELAY_MS)
    expect(requestsTo(MY)).toHaveLength(1)
    await page.show()
    await advance(0)
    expect(requestsTo(MY)).toHaveLength(2)
    await page.tap(`[data-template-id="${SHAREABLE}"] [data-coupon-receive]`)
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a claim answered late', () => {
  let answerClaim: (answer: Envelope) => void = () => {}

  beforeEach(async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ [RECEIVE]: () => new Promise<Envelope>((resolve) => {
      answerClaim = resolve
    }) })
  })

  async function claimThen(leave: (page: PageHandle) => Promise<unknown>): Promise<PageHandle> {
    const page = await openCentre()
    await page.tap(`[data-template-id="${PLAIN}"] [data-coupon-receive]`)
    await leave(page)
    answerClaim({ code: 0 })
    await advance(0)
    return page
  }

  it('owes the reload to the next show when the page was hidden, and covers no other page meanwhile', async () => {
    const page = await claimThen(page => page.hide())
    expect(vi.getTimerCount()).toBe(0)
    await advance(3000)
    expect(requestsTo(MY)).toHaveLength(1)
    expect(fakeUni.loadings).toHaveLength(1)
    await page.show()
    await advance(0)
    expect(requestsTo(MY)).toHaveLength(2)
  })

  it('does nothing when the page has gone', async () => {
    await claimThen(page => page.unload())
    expect(vi.getTimerCount()).toBe(0)
    await advance(3000)
    expect(requestsTo(MY)).toHaveLength(1)
    expect(fakeUni.loadings).toHaveLength(1)
    expect(fakeUni.toasts).toEqual([])
  })

  it('waits out the rest of the delay when the page shows again within it', async () => {
    const page = await claimThen(page => page.hide())
    await advance(500)
    await page.show()
    await advance(CLAIM_RELOAD_DELAY_MS - 501)
    expect(requestsTo(MY)).toHaveLength(1)
    await advance(1)
    expect(requestsTo(MY)).toHaveLength(2)
  })
})

describe('opened from a share', () => {
  const shareQuery = (ouid: string = SEED_USERS.host, id: number = SHAREABLE) => `type=share&&templateId=${id}&shareOuid=${ouid}`

  it('offers the shared coupon in the pop-up, and 收下 claims it for the receiver naming the sharer', async () => {
    await sb.signIn(SEED_PHONES.custom)
    const page = await openCentre(shareQuery())
    expect(requestsTo(DETAIL).map(request => request.data)).toEqual([{ id: SHAREABLE }])
    const items = page.wrapper.findAll('.coupon-modal__item')
    expect(items.map(item => squeezed(item.text()))).toEqual(['￥10满60可使用好友分享满减券有效期至2027/01/1623:59:00'])
    await page.tap('收下')
    expect(requestsTo(RECEIVE).map(request => request.data)).toEqual([{ share_user_ouid: SEED_USERS.host, source_desc: '优惠券中心', source_type: 4, template_id: SHAREABLE }])
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    expect(fakeUni.lastToast).toBe('领取成功')
    await advance(1500)
    expect(ownIds(page)).toHaveLength(1)
    expect(sb.sandbox.state.coupons.filter(c => c.user_ouid === SEED_USERS.custom)).toMatchObject([{ template_id: SHAREABLE, source_type: 4, share_user_ouid: SEED_USERS.host }])
  })

  it('closes the pop-up on a refused claim and shows why', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openCentre(shareQuery(SEED_USERS.chen))
    await page.tap('收下')
    expect(fakeUni.lastToast).toBe('该优惠券不可通过分享领取')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
  })

  it('closes the pop-up without claiming when the mask is tapped', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openCentre(shareQuery())
    await page.tap('.coupon-modal__item')
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    expect(requestsTo(RECEIVE)).toHaveLength(0)
  })

  it.each([
    ['no shareOuid', `type=share&&templateId=${SHAREABLE}`, 0],
    ['a template id that is no number', `type=share&&templateId=abc&shareOuid=${SEED_USERS.host}`, 0],
    ['a template the server cannot read', shareQuery(SEED_USERS.host, 99999), 1],
  ])('shows no pop-up with %s, and still lists the user\'s coupons', async (_, query, detailRequests) => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre(query)
    expect(requestsTo(DETAIL)).toHaveLength(detailRequests)
    expect(page.wrapper.find('.coupon-modal').exists()).toBe(false)
    expect(ownIds(page)).toHaveLength(8)
  })

  it('names the sharer on a 领取 too, with the centre\'s source', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre(shareQuery(SEED_USERS.lin))
    await page.tap('.coupon-modal__item')
    await page.tap(`[data-template-id="${PLAIN}"] [data-coupon-receive]`)
    expect(requestsTo(RECEIVE).map(request => request.data)).toEqual([{ share_user_ouid: SEED_USERS.lin, source_desc: '优惠券中心', source_type: 3, template_id: PLAIN }])
  })

  it.each([
    [shareQuery(), { kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' }],
    ['', { kind: 'navigateBack', delta: 1 }],
  ])('goes back from %j by %o', async (query, navigation) => {
    await sb.signIn(SEED_PHONES.host)
    const page = await openCentre(query)
    await page.tap('.wd-navbar__left')
    expect(fakeUni.lastNavigation).toEqual(navigation)
  })
})

describe('sharing a coupon', () => {
  beforeEach(async () => {
    hostHoldsShareable()
    await sb.signIn(SEED_PHONES.host)
  })

  async function openSheet(page: PageHandle): Promise<void> {
    await page.tap('[data-coupon-share]')
    // The popup renders its content once its opening transition has begun.
    await advance(100)
  }

  const sheetOpen = (page: PageHandle) => page.wrapper.findComponent({ name: 'wd-popup' }).props('modelValue')

  const shareButtons = (page: PageHandle) => page.wrapper.findAll('[data-coupon-share]').map(button => Number(button.element.closest('.coupon-card')?.getAttribute('data-coupon-id')))

  it('offers sharing only on a coupon the user may share', async () => {
    // The stopped template lists u-host too; the centre's cards never share.
    expect(shareButtons(await openCentre())).toEqual([500])
  })

  it('copies the server\'s link with the centre\'s query and closes the sheet', async () => {
    const page = await openCentre()
    await openSheet(page)
    expect(squeezed(page.wrapper.find('[data-coupon-share-sheet]').text())).toBe('分享微信复制链接取消')
    await page.tap('复制链接')
    expect(requestsTo(LINK).map(request => request.data)).toEqual([{ coupon_template_id: SHAREABLE }])
    const link = `https://wxaurl.cn/vorlune-sandbox?template=${SHAREABLE}&env_version=release`
    expect(fakeUni.clipboard).toBe(`${link}&cq=${encodeURIComponent(`templateId=${SHAREABLE}&type=share&shareOuid=${SEED_USERS.host}`)}`)
    expect(sheetOpen(page)).toBe(false)
  })

  it.each([
    ['a refusal', () => ({ code: 3003, msg: '您无权分享该优惠券' })],
    ['no answer', noAnswer],
  ])('copies nothing and keeps the sheet open on %s', async (_, answer) => {
    const page = await openCentre()
    await openSheet(page)
    answerRequests({ [LINK]: answer })
    await page.tap('复制链接')
    expect(fakeUni.clipboard).toBe('')
    expect(sheetOpen(page)).toBe(true)
  })

  it('copies nothing when the link comes after the sheet was closed', async () => {
    const page = await openCentre()
    await openSheet(page)
    const releases = holdSandboxAnswers(LINK)
    const answer = (): void => releases[0]()
    await page.tap('复制链接')
    await page.tap('取消')
    answer()
    await flushPromises()
    expect(fakeUni.clipboard).toBe('')
  })

  it('closes the sheet with 取消', async () => {
    const page = await openCentre()
    await openSheet(page)
    await page.tap('取消')
    expect(sheetOpen(page)).toBe(false)
  })

  it('sends the card of the coupon with the sharer in its path, and keeps the sheet open whatever the answer', async () => {
    vi.mocked(shareMiniProgramCard).mockClear()
    const page = await openCentre()
    await openSheet(page)
    await page.tap('[data-share-target="wechat"]')
    expect(shareMiniProgramCard).toHaveBeenCalledWith({
      title: '快来领取我的专属优惠券吧~',
      imageUrl: '../../static/coupon/couponShareImg.png',
      path: `/pagesA/mine/couponList/couponList?type=share&&templateId=${SHAREABLE}&shareOuid=${SEED_USERS.host}`,
    })
    expect(sheetOpen(page)).toBe(true)
  })

  it('gives the page\'s share card the coupon last chosen for sharing', async () => {
    const page = await openCentre()
    expect(await page.share()).toEqual({ title: 'Vorlune', path: '/pages/index/index' })
    await page.tap('[data-coupon-share]')
    expect(await page.share('button')).toEqual({
      title: '快来领取我的专属优惠券吧~',
      imageUrl: '../../static/coupon/couponShareImg.png',
      path: `/pagesA/mine/couponList/couponList?type=share&&templateId=${SHAREABLE}&shareOuid=${SEED_USERS.host}`,
    })
  })
})
