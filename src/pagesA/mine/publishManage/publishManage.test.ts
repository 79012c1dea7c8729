/*
 * Checks the published-activities list in two layers: the query and the row mapping as plain
 * functions, then the mounted page against the sandbox. Tab 0 is the history and tab 1 the drafts,
 * and they differ in their status filter and in what a card allows. The page tests follow
 * requests, navigations and toasts through opening, republishing, deleting, paging and reloading
 * on events. Paging tests replace the list answer with a generated history, because they need
 * exact totals.
 */
import type { PageHandle } from '../../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES, SEED_USERS as U } from '../../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, mountPage, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { publishedQuery, toPublishedRow } from './publishManage'

describe('the list query', () => {
  it.each([
    [0, '["Y","C","N","A","S"]'],
    [1, '["G"]'],
  ] as const)('tab %i sends the status filter as the JSON text %s', (tab, status) => {
    // The status goes out as one JSON string, not as an array as on the personal page, so order
    // and spacing count in this comparison.
    expect(publishedQuery(tab, 2, 'u-me', '')).toEqual({ club_ouid: '', page: 2, size: 10, status, user_ouid: 'u-me' })
  })
})

describe('a listed activity', () => {
  it.each([
    ['the flat shape', { id: 1, name: '夜跑', cover_photo: '/c.png', gmt_create: '2027-01-01 10:00:00' }],
    ['the nested shape', { id: 1, activity_base: { name: '夜跑', cover_photo: '/c.png', gmt_create: '2027-01-01 10:00:00' } }],
  ])('reads %s', (_, item) => {
    // Both shapes must end in the same flat row, so the code that shows a row need not know which
    // one the server sent.
    expect(toPublishedRow(item)).toEqual({ id: 1, name: '夜跑', cover_photo: '/c.png', gmt_create: '2027-01-01 10:00:00' })
  })

  it('takes a missing cover as empty', () => {
    // The missing creation date becomes an empty string too, not undefined.
    expect(toPublishedRow({ id: 2, activity_base: { name: '无图' } })).toEqual({ id: 2, name: '无图', cover_photo: '', gmt_create: '' })
  })
})

const sb = useSandbox()
const ROUTE = 'pagesA/mine/publishManage/publishManage'
const LIST = '/api/activity/list'

// Registered at the top level, so the host is signed in before each test, including the plain
// function tests above.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await sb.signIn(SEED_PHONES.host)
})

/**
 * Attributes are read as strings, so the ids are converted before they are compared with numeric
 * ones.
 */
const shownIds = (page: PageHandle) => page.wrapper.findAll('.history-card').map(card => Number(card.attributes('data-activity')))
const asked = () => requestsTo(LIST).map(request => request.data as Record<string, unknown>)
const toasts = () => fakeUni.toasts.map(toast => toast.title)

describe('the published activities page', () => {
  it.each([
    ['with a club', `?club_ouid=${SEED_CLUBS.a}`, SEED_CLUBS.a],
    ['without one', '', ''],
  ])('sends the club in both tabs %s', async (_, query, club) => {
    const page = await mountPage(`${ROUTE}${query}`)
    await page.tap('[data-tab="1"]')
    // The pairs are in request order: the first from opening the page on the history tab, the
    // second from the tap on the draft tab.
    expect(asked().map(data => [data.club_ouid, data.status])).toEqual([[club, '["Y","C","N","A","S"]'], [club, '["G"]']])
    expect(asked().every(data => data.user_ouid === U.host)).toBe(true)
  })

  it('opens a history card\'s activity, and nothing from a draft card', async () => {
    const page = await mountPage(ROUTE)
    const id = shownIds(page)[0]
    await page.tap(`.history-card[data-activity="${id}"]`)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/activity/detail/detail?id=${id}` }])
    expect(page.wrapper.find('[data-test="delete"]').exists()).toBe(false)
    await page.tap('[data-tab="1"]')
    expect(shownIds(page)).toEqual([A.draft])
    await page.tap(`.history-card[data-activity="${A.draft}"]`)
    // The count is still the one navigation from the history card, so the tap on the draft added
    // none.
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it.each([
    [0, (id: number) => `/pages/activity/publish/publish?id=${id}&type=republish`],
    [1, (id: number) => `/pages/activity/publish/publish?id=${id}&type=republish&from=draftList`],
  ])('starts publishing again from tab %i, which this app answers with "敬请期待"', async (tab, url) => {
    const page = await mountPage(ROUTE)
    if (tab === 1)
      await page.tap('[data-tab="1"]')
    const id = shownIds(page)[0]
    // The spy still calls the real function, so the test sees both the requested address and the
    // toast that answers it.
    const opened = vi.spyOn(uni, 'navigateTo')
    await page.tap(`.history-card[data-activity="${id}"] [data-test="use"]`)
    // The two tabs differ in the address: a draft adds from=draftList, a history card does not.
    expect(opened.mock.calls[0][0]).toMatchObject({ url: url(id) })
    expect(toasts()).toContain('敬请期待')
  })

  it('deletes a draft once confirmed and takes it off the list', async () => {
    const page = await mountPage(ROUTE)
    await page.tap('[data-tab="1"]')
    await page.tap('[data-test="delete"]')
    expect(page.text()).toContain('确认删除该草稿吗？')
    await page.tap('.kx-modal__button--cancel')
    // Cancelling must send nothing. The draft is still there, so the same button can be tapped
    // again for the confirmed path.
    expect(requestsTo('/api/activity/dissolve')).toEqual([])
    await page.tap('[data-test="delete"]')
    await page.tap('.kx-modal__button--ensure')
    // Deleting a draft goes through the same dissolve endpoint as ending a published activity; the
    // id alone tells which one is meant.
    expect(requestsTo('/api/activity/dissolve')[0].data).toEqual({ id: A.draft })
    expect(toasts()).toEqual(['删除成功'])
    expect(sb.sandbox.state.activities.has(A.draft)).toBe(false)
    expect(page.text()).toContain('还没有存草稿哦')
  })

  it('keeps a draft whose deletion is refused, saying nothing', async () => {
    answerRequests({ '/api/activity/dissolve': () => ({ code: 3104, msg: '不可删除' }) })
    const page = await mountPage(ROUTE)
    await page.tap('[data-tab="1"]')
    await page.tap('[data-test="delete"]')
    await page.tap('.kx-modal__button--ensure')
    expect(shownIds(page)).toEqual([A.draft])
    // An empty toast list means neither the success text nor the refusal's msg was shown.
    expect(toasts()).toEqual([])
  })

  /** A history of `total` activities served ten at a time. */
  function historyOf(total: number): void {
    answerRequests({ [LIST]: (_, body) => {
      // For a total of 25, page 3 starts at 20 and yields min(10, 5) = 5 rows with ids 21 to 25.
      // Page 4 would give -5, which the outer max turns into an empty list.
      const from = (Number(body.page) - 1) * 10
      const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (__, n) => ({
        id: from + n + 1,
        activity_base: { name: `活动${from + n + 1}`, cover_photo: '', gmt_create: '2027-01-01' },
        activity_sessions: [],
        association: { association_ouid: SEED_CLUBS.a, association_name: '山野', association_avatar: '', is_follow_association: false },
      }))
      return { code: 0, data: { list, count: total } }
    } })
  }

  it('asks nothing more at the bottom of a tab whose total equals its rows', async () => {
    // 20 is an exact multiple of the page size, so the last page is full and its length cannot
    // reveal the end; the total has to.
    historyOf(20)
    const page = await mountPage(ROUTE)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(shownIds(page)).toHaveLength(20)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    // The second scroll finds 20 rows against a total of 20 and must not ask for page 3.
    expect(asked().map(data => data.page)).toEqual([1, 2])
  })

  it('shows the first page again on a pull-down after paging', async () => {
    historyOf(25)
    const page = await mountPage(ROUTE)
    // Each scroll is flushed before the next, so page 2 has arrived when page 3 is asked for.
    for (let n = 0; n < 2; n += 1) {
      await page.wrapper.find('scroll-view').trigger('scrolltolower')
      await flushPromises()
    }
    expect(shownIds(page)).toHaveLength(25)
    await page.wrapper.find('scroll-view').trigger('refresherrefresh')
    await flushPromises()
    // Ten rows, not 35: the pull-down replaces the 25 loaded rows instead of adding to them.
    expect(shownIds(page)).toEqual(Array.from({ length: 10 }, (_, n) => n + 1))
    expect(asked().map(data => data.page)).toEqual([1, 2, 3, 1])
  })

  it('reloads the current tab when a list event is heard, and stops hearing it when gone', async () => {
    const page = await mountPage(ROUTE)
    // Opening the page has already asked for the list, so the later checks count from here.
    const before = requestsTo(LIST).length
    uni.$emit('updateDraftList')
    await flushPromises()
    expect(requestsTo(LIST)).toHaveLength(before + 1)
    await page.unload()
    uni.$emit('updateActivityList')
    await flushPromises()
    // The count stays where the first event left it, so the unloaded page no longer reacts to list
    // events.
    expect(requestsTo(LIST)).toHaveLength(before + 1)
  })

  it('leads "创建新活动" to the publishing page, which this app does not hold', async () => {
    const page = await mountPage(ROUTE)
    // The tap names the button by its visible text, so a change of wording breaks this test.
    await page.tap('创建新活动')
    expect(toasts()).toContain('敬请期待')
  })
})
