/*
 * Mounts the share leaderboard page and checks ranking, paging, links to invitations, recovery
 * from a failed page and the export. Some tests use the sandbox's seeded data, others replace the
 * leaderboard's answers to control row counts and failures. Requests, navigation and toasts are
 * then read from the fake platform.
 */
import type { PageHandle } from '../../../test/harness'
import type { ShareLeaderboardEntry } from '@/api/hostLists'
import { describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, mountPage, pagesAskedOf, requestsTo, retryFailedPage } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { placeOf } from './activityShareList'

const sb = useSandbox()

const BOARD = '/api/activity/share/user-leaderboard'
const EXPORT = '/api/activity/share/user-leaderboard/export'
const url = `pagesB/activityShareList/activityShareList?id=${A.hiking}`

/**
 * Click counts fall as `n` grows, giving 9 for the first entry. They are filler; the success count
 * is what decides whether a row links.
 */
function entry(n: number, successes = 1): ShareLeaderboardEntry {
  return { user_ouid: `u-${n}`, nickname: `分享者${n}`, share_click_count: 10 - n, signup_success_count: successes }
}

const rows = (page: PageHandle) => page.wrapper.findAll('[data-test="row"]')

describe('the share leaderboard', () => {
  // Position 4 is the first one past the pictures, and 16 is the first row of the second page.
  it.each([[1, 'first'], [2, 'second'], [3, 'third'], [4, 4], [16, 16]])('row %i shows %s', (position, place) => {
    expect(placeOf(position)).toBe(place)
  })

  it('ranks the sandbox\'s sharers as they come and opens a sharer\'s invitations', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url)
    expect(page.text()).toContain('分享用户榜单')
    expect(requestsTo(BOARD)[0].data).toEqual({ activity_id: A.hiking, page: 1, size: 15 })
    // Whitespace is stripped so that the layout of a row cannot break the match; the order of the
    // two names is what counts.
    expect(rows(page).map(row => row.text().replace(/\s+/g, ''))).toEqual([
      expect.stringContaining('周末领队'),
      expect.stringContaining('林悦'),
    ])
    await page.tap('[data-test="success"]')
    expect(fakeUni.lastNavigation).toEqual({
      kind: 'navigateTo',
      url: `/pages/activity/rakeBack/rakeBackDetail?id=${A.hiking}&ouid=u-host&name=${encodeURIComponent('周末领队')}`,
    })
  })

  it('numbers the fourth row, pages by 15 and links no sharer without successes', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({
      [BOARD]: (_request, body) => ({
        code: 0,
        data: { total: 17, list: body.page === 1 ? Array.from({ length: 15 }, (_, n) => entry(n + 1, n === 3 ? 0 : 1)) : [entry(16), entry(17)] },
      }),
    })
    const page = await mountPage(url)
    expect(rows(page).slice(0, 3).every(row => row.find('[data-test="place"]').exists())).toBe(true)
    expect(rows(page)[3].find('[data-test="position"]').text()).toBe('4')
    expect(rows(page)[3].find('[data-test="success-arrow"]').exists()).toBe(false)
    // The tap is sent although the arrow is missing, to show that the handler itself refuses to
    // navigate.
    await rows(page)[3].find('[data-test="success"]').trigger('tap')
    expect(fakeUni.navigations).toHaveLength(0)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(rows(page)).toHaveLength(17)
    // Numbering runs on across pages: index 15 is the first row of page 2 and shows 16, not 1.
    expect(rows(page)[15].find('[data-test="position"]').text()).toBe('16')
  })

  it('says so under its rows when the next page fails, and 重新加载 there asks that page again', async () => {
    await sb.signIn(SEED_PHONES.host)
    // Page 2 fails until `letThrough` flips this flag, so the same request first gets the error
    // and then the one remaining entry.
    let failing = true
    answerRequests({
      [BOARD]: (_request, body) => (body.page === 2 && failing
        ? { code: 500, msg: '服务繁忙' }
        : { code: 0, data: { total: 16, list: body.page === 1 ? Array.from({ length: 15 }, (_, n) => entry(n + 1)) : [entry(16)] } }),
    })
    const page = await mountPage(url)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    const retried = await retryFailedPage(page, { rowCount: () => rows(page).length, pagesAsked: () => pagesAskedOf(BOARD), letThrough: () => (failing = false) })
    // The 15 rows of page 1 outlast the failure, and the retry adds to them rather than starting
    // over.
    expect(retried).toEqual({ before: 15, after: 16 })
  })

  it('exports the ranking as a link, and nothing of an empty one', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url)
    await page.tap('[data-test="export"]')
    expect(requestsTo(EXPORT)[0].data).toEqual({ activity_id: A.hiking })
    expect(fakeUni.lastToast).toBe('导出内容链接已复制')

    // The list is null here rather than an empty array, so this also covers the page's fallback to
    // [].
    answerRequests({ [BOARD]: () => ({ code: 0, data: { total: 0, list: null } }) })
    const empty = await mountPage(url)
    expect(empty.text()).toContain('没有记录')
    await empty.tap('[data-test="export"]')
    expect(fakeUni.lastToast).toBe('暂无数据')
    // The one request is from the first page's export, so the empty page sent none.
    expect(requestsTo(EXPORT)).toHaveLength(1)
  })
})
