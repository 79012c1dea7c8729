/*
 * Mounts the coupon's activity page against the sandbox backend and checks both sides of it: the
 * list request it sends and the activity cards it renders. A test puts a scope in storage, opens
 * the page through `openFor`, then compares the recorded requests with the ids read from the
 * cards. The scope has to be stored before mounting, because the page loads its list while it
 * opens. The first group covers how a scope becomes a query, an empty state or a failure; the
 * second covers reloading by pull.
 */
import type { PageHandle } from '../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { listActivities } from '../../../sandbox/routes/activity'
import { SEED_ACTIVITIES, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'

const sb = useSandbox()

const ROUTE = 'pagesB/couponActivity/couponActivity'
const LIST = '/api/activity/list'

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await sb.signIn(SEED_PHONES.lin)
})

/**
 * Stores `scope` as JSON and then mounts the page. With `undefined` storage stays untouched, so a
 * caller can leave the key absent or put its own raw text there first.
 */
function openFor(scope: unknown): Promise<PageHandle> {
  if (scope !== undefined)
    uni.setStorageSync('scopeActivityIds', JSON.stringify(scope))
  return mountPage(ROUTE, { below: ['pagesA/mine/couponList/couponList'] })
}

/**
 * Attributes are text, so the ids become numbers to compare with the seed ids; they keep the order
 * of the cards on the page.
 */
const shownIds = (page: PageHandle) => page.wrapper.findAll('.activity-card').map(card => Number(card.attributes('data-activity-id')))
const askedFor = () => requestsTo(LIST).map(request => request.data)
/** What the sandbox lists for a query without ids. */
const everyListed = () => listActivities(sb.sandbox.state, {}).map(activity => activity.id)

describe('the activities of a coupon', () => {
  it('asks for the listed activities of scope 2 and shows both', async () => {
    const page = await openFor({ scope_type: 2, scope_activity_ids: [String(SEED_ACTIVITIES.hiking), String(SEED_ACTIVITIES.free)] })
    // The ids are stored as strings but must be sent as numbers.
    expect(askedFor()).toEqual([{ page: 1, size: 500, activity_ids: [SEED_ACTIVITIES.hiking, SEED_ACTIVITIES.free] }])
    // Sorting makes the order of the cards irrelevant here. A bare `sort()` compares numbers as
    // text, so the expected ids must stand in text order.
    expect(shownIds(page).sort()).toEqual([SEED_ACTIVITIES.hiking, SEED_ACTIVITIES.free])
    expect(fakeUni.storage.has('scopeActivityIds')).toBe(false)
  })

  it('asks for every activity for scope 3 and leaves the listed one out', async () => {
    const page = await openFor({ scope_type: 3, scope_activity_ids: [String(SEED_ACTIVITIES.hiking)] })
    expect(askedFor()).toEqual([{ page: 1, size: 500, activity_ids: [] }])
    // The request carries no exclusion, so the answer still holds the hiking activity and the page
    // has to drop it, keeping the order of the rest.
    expect(shownIds(page)).toEqual(everyListed().filter(id => id !== SEED_ACTIVITIES.hiking))
  })

  // The second row carries an id on purpose: with `scope_type` 0 it must neither narrow the
  // request nor filter the cards.
  it.each([
    [{ scope_type: 1, scope_activity_ids: '' }],
    [{ scope_type: 0, scope_activity_ids: [String(SEED_ACTIVITIES.hiking)] }],
  ])('asks for and shows every activity for %o', async (scope) => {
    const page = await openFor(scope)
    expect(askedFor()).toEqual([{ page: 1, size: 500, activity_ids: [] }])
    expect(shownIds(page)).toEqual(everyListed())
  })

  it('shows the cards without their club row', async () => {
    const page = await openFor({ scope_type: 2, scope_activity_ids: [String(SEED_ACTIVITIES.hiking)] })
    expect(page.wrapper.find('.activity-card').exists()).toBe(true)
    expect(page.wrapper.find('.activity-card__club').exists()).toBe(false)
  })

  it.each([
    ['no scope in storage', undefined],
    ['a scope that cannot be read', 'not json'],
  ])('shows only the empty state for %s, asking nothing', async (_, scope) => {
    // Written raw, since `openFor` would turn the text into a quoted string, which is valid JSON.
    if (typeof scope === 'string')
      uni.setStorageSync('scopeActivityIds', scope)
    const page = await openFor(undefined)
    expect(page.text()).toContain('没有可用优惠券')
    expect(askedFor()).toEqual([])
  })

  // An empty `activity_ids` asks for every activity, as scope 3 does, so sending one here would
  // list activities the coupon doesn't cover. That is why no request may go out.
  it.each([
    ['no ids', []],
    ['no id that is a number', ['abc', '']],
  ])('shows only the empty state for listed activities with %s, asking nothing and offering no pull', async (_, ids) => {
    const page = await openFor({ scope_type: 2, scope_activity_ids: ids })
    expect(page.text()).toContain('没有可用优惠券')
    expect(shownIds(page)).toEqual([])
    expect(askedFor()).toEqual([])
    expect(page.wrapper.find('scroll-view').attributes('refresher-enabled')).toBe('false')
  })

  it.each([
    ['an HTTP 500', { kind: 'http500' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
    ['a refusal', { kind: 'code', code: 5000, msg: '服务繁忙' }],
  ] as const)('shows a failed first load as a failure with a retry, not as an empty list, on %s', async (_, fault) => {
    // Set before mounting so that it hits the first load; `times: 1` uses it up there, and the
    // retry gets a real answer.
    sb.sandbox.faults.set(LIST, { ...fault, times: 1 })
    const page = await openFor({ scope_type: 2, scope_activity_ids: [String(SEED_ACTIVITIES.hiking)] })
    expect(page.wrapper.find('[data-coupon-empty]').exists()).toBe(false)
    expect(page.wrapper.find('scroll-view').text()).toContain('加载失败，下拉重试')
    await page.tap('重新加载')
    expect(shownIds(page)).toEqual([SEED_ACTIVITIES.hiking])
    expect(page.wrapper.find('[data-coupon-failed]').exists()).toBe(false)
  })

  it('shows the empty state when no activity is in scope', async () => {
    // Unlike "abc", this id is numeric but matches no activity.
    const page = await openFor({ scope_type: 2, scope_activity_ids: ['999999'] })
    expect(page.text()).toContain('没有可用优惠券')
  })

  it('goes back one page', async () => {
    const page = await openFor({ scope_type: 1, scope_activity_ids: '' })
    await page.tap('.wd-navbar__left')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})

describe('pulling down', () => {
  const scope = { scope_type: 2, scope_activity_ids: [String(SEED_ACTIVITIES.hiking)] }
  const indicator = (page: PageHandle) => page.wrapper.find('scroll-view').attributes('refresher-triggered')

  // The indicator is checked after one tick, while the reload is still pending; after
  // `flushPromises` it would already have stopped.
  async function pull(page: PageHandle): Promise<void> {
    page.wrapper.find('scroll-view').element.dispatchEvent(new Event('refresherrefresh'))
    await page.wrapper.vm.$nextTick()
    expect(indicator(page)).toBe('true')
    await flushPromises()
  }

  it.each([
    ['no scope', 'false', undefined],
    ['a scope that cannot be read', 'false', 'not json'],
    ['a scope', 'true', scope],
  ])('with %s the pull is offered: %s (without a scope its indicator would never be seen to stop)', async (_, enabled, stored) => {
    if (typeof stored === 'string')
      uni.setStorageSync('scopeActivityIds', stored)
    const page = await openFor(typeof stored === 'string' ? undefined : stored)
    expect(page.wrapper.find('scroll-view').attributes('refresher-enabled')).toBe(enabled)
  })

  it('reloads the same scope, though the key is gone, and the indicator stops with the answer', async () => {
    const page = await openFor(scope)
    await pull(page)
    // One request comes from opening and one from the pull. Opening removes the storage key, so
    // the page must remember the scope itself.
    expect(askedFor()).toEqual([
      { page: 1, size: 500, activity_ids: [SEED_ACTIVITIES.hiking] },
      { page: 1, size: 500, activity_ids: [SEED_ACTIVITIES.hiking] },
    ])
    expect(indicator(page)).toBe('false')
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '服务繁忙' })],
    ['no answer', noAnswer],
  ])('keeps the list on %s and still stops the indicator', async (_, answer) => {
    const page = await openFor(scope)
    // Replaced only after opening, so the first load fills the list and just the reload fails.
    answerRequests({ [LIST]: answer })
    await pull(page)
    expect(shownIds(page)).toEqual([SEED_ACTIVITIES.hiking])
    expect(indicator(page)).toBe('false')
  })
})
