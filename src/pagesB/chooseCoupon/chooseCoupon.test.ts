/*
 * Drives the coupon chooser page in its two modes: picking a coupon for an order, and viewing the
 * coupon an order has used. Each mode gets its input from a storage key written before the page
 * mounts, and the tests check that the page removes it. Server answers come from the sandbox or
 * from `serverHolds`, and the pick is read back as a `chooseCoupon` event. The clock is fixed, so
 * validity limits can be tested to the second.
 */
import type { PageHandle } from '../../../test/harness'
import type { Coupons, CouponTemplateInfo } from '@/api/marketing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { coupon } from '@/components/coupon-card/couponFixtures'
import { SEED_ACTIVITIES, SEED_HELD_COUPONS, SEED_PHONES } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'

const NOW = new Date('2027-01-01T10:00:00+08:00')
/**
 * Coupon validity is given in seconds, while `getTime` counts milliseconds.
 */
const NOW_SECONDS = NOW.getTime() / 1000

beforeEach(() => {
  useFakeClock(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // Puts the real clock back, so that later tests do not inherit the frozen one.
  vi.useRealTimers()
})

const sb = useSandbox()

const ROUTE = 'pagesB/chooseCoupon/chooseCoupon'
const MY = '/api/marketing/coupon/my/list'
const DETAIL = '/api/marketing/coupon/detail'

interface OrderCoupons {
  couponIds?: (number | string)[]
  activityId?: number
  productIds?: number[]
  totalMoney?: number
}

function leaveOrder(order: OrderCoupons = {}): void {
  // `order` is spread last, so a test overrides only the fields it names. Product 12 appears twice
  // on purpose: an order can hold two tickets of one kind.
  uni.setStorageSync('currentCouponInfo', JSON.stringify({ couponIds: [], activityId: 1001, productIds: [11, 12, 12], totalMoney: 100, ...order }))
}

function serverHolds(coupons: Coupons[]): void {
  answerRequests({ [MY]: () => ({ code: 0, data: { coupons, statistics: { unused: coupons.length, expiring_soon: 0 } } }) })
}

/**
 * The order and the server's answer must be in place before mounting, because the page reads both
 * as it opens.
 */
async function openChooser(order: OrderCoupons, coupons: Coupons[]): Promise<PageHandle> {
  leaveOrder(order)
  serverHolds(coupons)
  return mountPage(ROUTE, { below: ['pagesB/order/ensureOrder'] })
}

/** A coupon valid for the hour around now unless told otherwise. */
function usable(fields: Partial<Coupons> = {}, info: Partial<CouponTemplateInfo> = {}): Coupons {
  // `fields` come after the two times, so a test can move either end of the validity.
  return coupon({ valid_start_time: NOW_SECONDS - 3600, valid_end_time: NOW_SECONDS + 3600, ...fields }, info)
}

const squeezed = (text: string): string => text.replace(/\s+/g, '')
const shownIds = (page: PageHandle) => page.wrapper.findAll('.coupon-card').map(card => Number(card.attributes('data-coupon-id')))
const tickedIds = (page: PageHandle) => page.wrapper.findAll('.coupon-card--checked').map(card => Number(card.attributes('data-coupon-id')))
const footer = (page: PageHandle) => squeezed(page.wrapper.find('[data-coupon-footer]').text())
/**
 * Each entry is the argument list of one event, so a single choice shows up as an array within an
 * array.
 */
const chooseEvents = () => fakeUni.busEmits.filter(emit => emit.event === 'chooseCoupon').map(emit => emit.args)

beforeEach(async () => {
  await sb.signIn(SEED_PHONES.host)
})

describe('the coupons the chooser offers', () => {
  it('asks for every coupon of the order\'s activity and kinds, and takes the hand-over key', async () => {
    await openChooser({ activityId: 1001, productIds: [11, 12, 12] }, [])
    // The repeated product id reaches the server as it was stored; the page does not merge
    // duplicates.
    expect(requestsTo(MY).map(request => request.data)).toEqual([{ page: 1, page_size: 200, status: -1, activity_id: 1001, product_ids: [11, 12, 12] }])
    expect(fakeUni.storage.has('currentCouponInfo')).toBe(false)
    expect(fakeUni.loadings).toEqual([{ title: '正在加载', mask: true }])
    expect(fakeUni.loading).toBeNull()
  })

  it.each([
    ['a threshold of 50 at a total of 50', { min_order_amount: 5000 }, 50, true],
    ['a threshold of 50 at a total of 49.99', { min_order_amount: 5000 }, 49.99, false],
    ['no threshold at a total of 0', { min_order_amount: undefined }, 0, true],
    ['a validity ending this second', { valid_end_time: NOW_SECONDS }, 100, true],
    ['a validity that ended a second ago', { valid_end_time: NOW_SECONDS - 1 }, 100, false],
    ['a validity beginning this second', { valid_start_time: NOW_SECONDS }, 100, true],
    ['a validity beginning in a second', { valid_start_time: NOW_SECONDS + 1 }, 100, false],
    ['status 5', { status: 5 }, 100, true],
    ['status 2 (used)', { status: 2 }, 100, false],
    ['status 3 (expired)', { status: 3 }, 100, false],
  ])('%s: shown %s', async (_, fields, totalMoney, shown) => {
    // Thresholds are in cents and totals in yuan: 5000 is met by 50 but not by 49.99. Both ends of
    // the validity count as valid, so only a second beyond them hides the coupon.
    const page = await openChooser({ totalMoney }, [usable({ id: 1, ...fields })])
    expect(shownIds(page)).toEqual(shown ? [1] : [])
    expect(page.text().includes('没有可用优惠券')).toBe(!shown)
  })

  it('reads every coupon as a threshold rule, and a 折扣券 with a threshold has no line under its amount', async () => {
    const page = await openChooser({}, [
      usable({ id: 1, discount_type: 2, min_order_amount: 3000 }, { name: '折扣' }),
      usable({ id: 2, discount_type: 1, min_order_amount: 0 }),
    ])
    // The exact match shows that nothing follows the amount. Type 2 is still displayed as money
    // off, like type 1.
    expect(squeezed(page.wrapper.find('[data-coupon-id="1"] .coupon-card__amount').text())).toBe('￥5')
    expect(squeezed(page.wrapper.find('[data-coupon-id="2"] .coupon-card__amount').text())).toBe('￥5无门槛')
    await page.tap('[data-coupon-id="2"] [data-coupon-toggle]')
    expect(page.wrapper.find('[data-coupon-id="2"] .coupon-card__rule').text()).toBe('使用规则：实付金额满0元可减5元')
    // Both coupons end within the hour, yet the chooser must not flag them as about to expire.
    expect(page.text()).not.toContain('即将失效')
  })

  it('puts the order\'s current coupon first and ticked, matching an id given as text', async () => {
    const page = await openChooser({ couponIds: ['3'], totalMoney: 100 }, [usable({ id: 1 }), usable({ id: 2 }), usable({ id: 3, discount_amount: 1250 })])
    // Coupon 3 moves to the front, and the other two keep the server's order.
    expect(shownIds(page)).toEqual([3, 1, 2])
    expect(tickedIds(page)).toEqual([3])
    // 1250 cents show as 12.5 without a padded zero, while having no pick shows 0.00.
    expect(footer(page)).toBe('已选1张，可减￥12.5确认')
  })

  it('starts with nothing ticked when the order holds none of them', async () => {
    const page = await openChooser({ couponIds: [99] }, [usable({ id: 1 })])
    expect(tickedIds(page)).toEqual([])
    expect(footer(page)).toBe('已选0张，可减￥0.00确认')
  })

  it('keeps the list and says why on a refusal; only hides the mask without an answer', async () => {
    const page = await openChooser({}, [usable({ id: 1 })])
    answerRequests({ [MY]: () => ({ code: 500, msg: '服务繁忙' }) })
    await page.show()
    expect(shownIds(page)).toEqual([1])
    expect(fakeUni.lastToast).toBe('服务繁忙')
    // Lets the refusal's toast run out, so that the next reload shows its mask again. That makes
    // three masks: the first load and two reloads.
    await advance(1500)
    answerRequests({ [MY]: noAnswer })
    await page.show()
    expect(shownIds(page)).toEqual([1])
    // The one toast is from the refusal; a request without an answer adds none.
    expect(fakeUni.toasts).toHaveLength(1)
    expect(fakeUni.loadings).toHaveLength(3)
    expect(fakeUni.loading).toBeNull()
  })

  it('reloads without a mask while the refusal is still up, so that it stays to be read', async () => {
    const page = await openChooser({}, [usable({ id: 1 })])
    answerRequests({ [MY]: () => ({ code: 500, msg: '服务繁忙' }) })
    await page.show()
    // After 1000 ms the toast is still up. The third request goes out all the same, but only the
    // first two loads have shown a mask.
    await advance(1000)
    answerRequests({ [MY]: noAnswer })
    await page.show()
    expect(requestsTo(MY)).toHaveLength(3)
    expect(fakeUni.loadings).toHaveLength(2)
    expect(fakeUni.toast?.title).toBe('服务繁忙')
  })
})

describe('choosing', () => {
  it('caps the shown discount at the ticket total and sends the face value', async () => {
    const page = await openChooser({ totalMoney: 20 }, [usable({ id: 7, discount_amount: 3000, min_order_amount: 0 }, { name: '三十元券', scope_type: 3, scope_product_ids: '[12]' })])
    await page.tap('[data-coupon-id="7"] .coupon-card__main')
    // The coupon is worth 30 but the tickets cost 20, so the footer shows 20. The event below
    // still carries the full 30.
    expect(footer(page)).toBe('已选1张，可减￥20确认')
    await page.tap('[data-coupon-confirm]')
    // With scope type 3 the listed product 12 arrives as an excluded one, and the JSON text has
    // become an array of numbers.
    expect(chooseEvents()).toEqual([[{ denomination: 30, couponName: '三十元券', couponIds: [7], suitProducts: [], notSuitProducts: [12], scopeType: 3 }]])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('moves the tick to another card, and unticks the ticked one so that 确认 sends null', async () => {
    const page = await openChooser({ couponIds: [1] }, [usable({ id: 1 }), usable({ id: 2, discount_amount: 800 })])
    await page.tap('[data-coupon-id="2"] .coupon-card__main')
    expect(tickedIds(page)).toEqual([2])
    expect(footer(page)).toBe('已选1张，可减￥8确认')
    await page.tap('[data-coupon-id="2"] .coupon-card__main')
    expect(tickedIds(page)).toEqual([])
    expect(footer(page)).toBe('已选0张，可减￥0.00确认')
    await page.tap('确认')
    // Exactly one event whose argument is null: confirming without a pick tells the order to use
    // no coupon, which differs from sending no event.
    expect(chooseEvents()).toEqual([[null]])
  })

  it('sends one choice for a double tap on 确认', async () => {
    const page = await openChooser({ couponIds: [1] }, [usable({ id: 1 })])
    const confirm = page.wrapper.find('[data-coupon-confirm]').element
    // Both events are dispatched without waiting in between, so the second arrives before the page
    // has finished handling the first.
    confirm.dispatchEvent(new Event('tap', { bubbles: true }))
    confirm.dispatchEvent(new Event('tap', { bubbles: true }))
    expect(chooseEvents()).toHaveLength(1)
  })

  it('sends nothing from the back arrow', async () => {
    const page = await openChooser({ couponIds: [1] }, [usable({ id: 1 })])
    await page.tap('.wd-navbar__left')
    // Leaving by the arrow must stay silent, since even a null event would change the order's
    // coupon.
    expect(chooseEvents()).toEqual([])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('opens the rules and the activities of a card without changing the pick', async () => {
    const page = await openChooser({ couponIds: [1] }, [usable({ id: 1 }), usable({ id: 2 }, { scope_type: 2, scope_activity_ids: '["1001"]' })])
    await page.tap('[data-coupon-id="2"] [data-coupon-toggle]')
    await page.tap('[data-coupon-id="2"] [data-coupon-activities]')
    expect(tickedIds(page)).toEqual([1])
    // The coupon's ids come as JSON text and are stored parsed, still as strings.
    expect(JSON.parse(fakeUni.storage.get('scopeActivityIds') as string)).toEqual({ scope_type: 2, scope_activity_ids: ['1001'] })
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/couponActivity/couponActivity' })
  })

  it.each([
    ['another coupon', '[data-coupon-id="2"] .coupon-card__main', [2]],
    ['no coupon', '[data-coupon-id="1"] .coupon-card__main', []],
  ])('reloads on return and keeps the buyer\'s pick of %s over the order\'s coupon', async (_, tap, ticked) => {
    // The order came with coupon 1. Tapping card 2 moves the tick there, and tapping card 1 clears
    // it; neither may fall back to coupon 1 after the reload.
    const page = await openChooser({ couponIds: [1] }, [usable({ id: 1 }), usable({ id: 2 })])
    await page.tap(tap)
    await page.hide()
    await page.show()
    expect(requestsTo(MY)).toHaveLength(2)
    expect(tickedIds(page)).toEqual(ticked)
  })

  it('keeps a pick on its coupon when a reload moves it, and drops it when the coupon is gone', async () => {
    const page = await openChooser({ couponIds: [] }, [usable({ id: 1 }), usable({ id: 2, discount_amount: 800 })])
    await page.tap('[data-coupon-id="2"] .coupon-card__main')
    // Coupon 2 moves from second place to first, so a pick remembered by position would now be
    // lost.
    serverHolds([usable({ id: 2, discount_amount: 800 })])
    await page.show()
    expect(tickedIds(page)).toEqual([2])
    expect(footer(page)).toBe('已选1张，可减￥8确认')
    // With coupon 2 gone the pick must go too, rather than pass to the coupon now in its place.
    serverHolds([usable({ id: 1 })])
    await page.show()
    expect(tickedIds(page)).toEqual([])
    expect(footer(page)).toBe('已选0张，可减￥0.00确认')
  })

  it('shows the pull-down indicator for 200 ms without reloading', async () => {
    const page = await openChooser({}, [usable({ id: 1 })])
    const scroll = page.wrapper.find('scroll-view')
    expect(scroll.attributes('refresher-enabled')).toBe('true')
    scroll.element.dispatchEvent(new Event('refresherrefresh'))
    // One millisecond before the limit the indicator is still on; the next step ends it.
    await advance(199)
    expect(scroll.attributes('refresher-triggered')).toBe('true')
    await advance(1)
    expect(scroll.attributes('refresher-triggered')).toBe('false')
    expect(requestsTo(MY)).toHaveLength(1)
    // Pulls again and leaves the page before the 200 ms are over, to check that unloading clears
    // the pending timer.
    scroll.element.dispatchEvent(new Event('refresherrefresh'))
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('offers the sandbox\'s usable coupons of an activity: in scope, begun, not ended, not used', async () => {
    // No `serverHolds` here: the sandbox answers, so its own filtering by activity is part of what
    // is checked.
    leaveOrder({ activityId: SEED_ACTIVITIES.hiking, productIds: [], totalMoney: 300 })
    const page = await mountPage(ROUTE, { below: ['pagesB/order/ensureOrder'] })
    const ids = shownIds(page)
    expect(ids).toContain(SEED_HELD_COUPONS.endsToday)
    expect(ids).toContain(SEED_HELD_COUPONS.endsInTwoDays)
    for (const id of [SEED_HELD_COUPONS.notYetValid, SEED_HELD_COUPONS.allButHiking, SEED_HELD_COUPONS.used, SEED_HELD_COUPONS.expired])
      expect(ids).not.toContain(id)
  })
})

describe('view mode', () => {
  async function openView(query: string, ids: unknown = [SEED_HELD_COUPONS.used]): Promise<PageHandle> {
    // View mode takes a bare list of coupon ids under a key of its own, not the order object used
    // for choosing.
    uni.setStorageSync('useCouponInfo', JSON.stringify(ids))
    return mountPage(`${ROUTE}?${query}`, { below: ['pagesB/order/myOrderDetail'] })
  }

  it.each([
    ['from=orderDetail&type=refund', '优惠券已退回'],
    ['from=orderDetail', '该订单已使用'],
  ])('%s shows the order\'s first coupon with "%s", no footer and no pull-down', async (query, line) => {
    const page = await openView(query, [SEED_HELD_COUPONS.used, 1])
    // Two ids were stored but only the first is asked for, and the list of the buyer's coupons is
    // not requested at all.
    expect(requestsTo(DETAIL).map(request => request.data)).toEqual([{ id: SEED_HELD_COUPONS.used }])
    expect(requestsTo(MY)).toEqual([])
    expect(fakeUni.storage.has('useCouponInfo')).toBe(false)
    // With whitespace removed the card's texts run together, so this checks every piece of text on
    // the card and their order.
    expect(squeezed(page.wrapper.find('.coupon-card').text())).toBe(`￥10无门槛已使用立减券仅限指定活动可用${line}`)
    expect(page.wrapper.find('[data-coupon-footer]').exists()).toBe(false)
    expect(page.wrapper.find('[data-coupon-toggle]').exists()).toBe(false)
    expect(page.wrapper.find('scroll-view').attributes('refresher-enabled')).toBe('false')
  })

  it('ignores taps on the card and reloads nothing when it shows again', async () => {
    const page = await openView('from=orderDetail')
    await page.tap('.coupon-card__main')
    await page.show()
    expect(page.wrapper.find('.coupon-card--checked').exists()).toBe(false)
    // Still the one request from mounting, so showing the page again did not ask for the coupon a
    // second time.
    expect(requestsTo(DETAIL)).toHaveLength(1)
    expect(requestsTo(MY)).toEqual([])
  })

  it.each([
    ['an empty list', [], 0],
    ['a coupon the server cannot read', [424242], 1],
  ])('shows the empty state for %s', async (_, ids, calls) => {
    const page = await openView('from=orderDetail', ids)
    // An empty list sends no request, while the unknown id is asked for once; both end in the same
    // empty state.
    expect(requestsTo(DETAIL)).toHaveLength(calls)
    expect(squeezed(page.wrapper.find('scroll-view').text())).toBe('没有可用优惠券')
  })
})
