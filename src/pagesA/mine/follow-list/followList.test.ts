import type { PageHandle } from '../../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_CLUBS, SEED_PHONES, SEED_USERS as U } from '../../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo } from '../../../../test/harness'
import { routeExists } from '../../../../test/routes'
import { useSandbox } from '../../../../test/sandbox'
import { emptyTabLines, followTabOf, relationRowButton } from './followList'

const VIEWER = 'u-viewer'

describe('a row\'s button', () => {
  it.each([
    ['me_follow only', { me_follow: true, follow_me: false }, { text: '已关注', follow: false }, { text: '已关注', follow: false }],
    ['follow_me only', { me_follow: false, follow_me: true }, { text: '回关', follow: true }, { text: '关注', follow: true }],
    ['mutual', { me_follow: true, follow_me: true }, { text: '互相关注', follow: false }, { text: '互相关注', follow: false }],
    ['neither', { me_follow: false, follow_me: false }, { text: '关注', follow: true }, { text: '关注', follow: true }],
  ])('%s: %j on the own lists, %j on another\'s', (_, flags, own, others) => {
    expect(relationRowButton({ ouid: 'u-row', ...flags }, true, VIEWER)).toEqual(own)
    expect(relationRowButton({ ouid: 'u-row', ...flags }, false, VIEWER)).toEqual(others)
  })

  it.each([true, false])('is absent on the viewer\'s own row (own lists: %s)', (own) => {
    expect(relationRowButton({ ouid: VIEWER, me_follow: false, follow_me: true }, own, VIEWER)).toBeNull()
  })
})

describe('the query and empty tabs', () => {
  it.each([[undefined, 0], ['0', 0], ['1', 1], ['2', 2], ['3', 0], ['x', 0]])('reads tab %j as %i', (value, tab) => {
    expect(followTabOf(value)).toBe(tab)
  })

  it.each([
    [0, ['还没有关注任何Vorlune友', '快去参加活动，交个Vorlune友吧~']],
    [1, ['还没有粉丝', '快去关注Vorlune友，让更多人关注你吧~']],
    [2, ['还没有俱乐部', '快加入俱乐部一起玩吧！']],
  ] as const)('tab %i: two lines on the own lists, the first alone on another\'s', (tab, lines) => {
    expect(emptyTabLines(tab, true)).toEqual(lines)
    expect(emptyTabLines(tab, false)).toEqual([lines[0]])
  })
})

const sb = useSandbox()
const ROUTE = 'pagesA/mine/follow-list/follow-list'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

function rows(page: PageHandle) {
  return page.wrapper.findAll('[data-test="person"]').map(row => ({
    ouid: row.attributes('data-ouid'),
    button: row.find('[data-test="button"]').exists() ? row.find('[data-test="button"]').text() : null,
  }))
}
const buttonOf = (page: PageHandle, ouid: string) => rows(page).find(row => row.ouid === ouid)?.button
const toasts = () => fakeUni.toasts.map(toast => toast.title)

function person(n: number) {
  return { ouid: `u-p${n}`, avatar: '', nickname: `用户${n}`, gender: 0, me_follow: false, follow_me: false, account_status: 0 }
}

describe('the follow lists', () => {
  it('shows "回关" for a fan the viewer does not follow on the own fans list', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(`${ROUTE}?tab=1`)
    expect(requestsTo('/api/user/get/fan/list')[0].data).toEqual({ page: 1, size: 50, user_ouid: U.lin })
    expect(buttonOf(page, U.admin)).toBe('回关')
    expect(buttonOf(page, U.chen)).toBe('互相关注')
    await page.tap(`[data-ouid="${U.admin}"] [data-test="button"]`)
    expect(toasts()).toEqual(['关注成功'])
    expect(buttonOf(page, U.admin)).toBe('互相关注')
  })

  it('shows "关注" for the same fan on another user\'s fans list, and no button on the viewer\'s row', async () => {
    await sb.signIn(SEED_PHONES.chen)
    answerRequests({ '/api/user/get/fan/list': () => ({ code: 0, data: { list: [{ ...person(1), follow_me: true }, { ...person(2), ouid: U.chen }], count: 2 } }) })
    const page = await mountPage(`${ROUTE}?tab=1&user_ouid=${U.lin}`)
    expect(rows(page)).toEqual([{ ouid: 'u-p1', button: '关注' }, { ouid: U.chen, button: null }])
  })

  it('takes an unfollowed user off the own follows list', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(ROUTE)
    expect(rows(page).map(row => row.ouid)).toContain(U.member)
    await page.tap(`[data-ouid="${U.member}"] [data-test="button"]`)
    expect(toasts()).toEqual(['取消关注成功'])
    expect(rows(page).map(row => row.ouid)).not.toContain(U.member)
  })

  it('keeps the row on another user\'s follows list, its button then reading "关注"', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(`${ROUTE}?tab=0&user_ouid=${U.lin}`)
    expect(buttonOf(page, U.chen)).toBe('互相关注')
    await page.tap(`[data-ouid="${U.chen}"] [data-test="button"]`)
    expect(buttonOf(page, U.chen)).toBe('关注')
    expect(rows(page).map(row => row.ouid)).toContain(U.chen)
  })

  it('asks nothing more at the bottom of a list of exactly 50 with a total of 50', async () => {
    await sb.signIn(SEED_PHONES.lin)
    answerRequests({ '/api/user/get/follow/list': () => ({ code: 0, data: { list: Array.from({ length: 50 }, (_, n) => person(n)), count: 50 } }) })
    const page = await mountPage(ROUTE)
    expect(rows(page)).toHaveLength(50)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(requestsTo('/api/user/get/follow/list')).toHaveLength(1)
  })

  it('asks the next page when the total exceeds the rows', async () => {
    await sb.signIn(SEED_PHONES.lin)
    answerRequests({ '/api/user/get/follow/list': (_, body) => ({ code: 0, data: { list: Array.from({ length: Number(body.page) === 1 ? 50 : 3 }, (__, n) => person(n + (Number(body.page) - 1) * 50)), count: 53 } }) })
    const page = await mountPage(ROUTE)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(requestsTo('/api/user/get/follow/list').map(request => (request.data as { page: number }).page)).toEqual([1, 2])
    expect(rows(page)).toHaveLength(53)
  })

  it.each([[1, '该用户已冻结'], [2, '该用户已注销']])('says why a user of status %i does not open', async (status, text) => {
    await sb.signIn(SEED_PHONES.lin)
    answerRequests({ '/api/user/get/follow/list': () => ({ code: 0, data: { list: [{ ...person(1), account_status: status }], count: 1 } }) })
    const page = await mountPage(ROUTE)
    await page.tap('[data-test="avatar"]')
    expect(toasts()).toEqual([text])
    expect(fakeUni.navigations).toEqual([])
  })

  it('opens an ordinary user\'s home page and reads the tab again on return', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(ROUTE)
    await page.tap(`[data-ouid="${U.chen}"] [data-test="avatar"]`)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: `/pagesA/mine/personal/personal?user_ouid=${U.chen}` }])
    await page.show()
    expect(requestsTo('/api/user/get/follow/list')).toHaveLength(2)
  })

  it.each([
    ['/api/user/get/follow/list', 0, '获取关注列表错误'],
    ['/api/user/get/fan/list', 1, '获取粉丝列表错误'],
    ['/api/association/follow/list', 2, '获取俱乐部关注列表错误'],
  ])('says so when %s gets no answer', async (path, tab, text) => {
    await sb.signIn(SEED_PHONES.lin)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [path]: () => noAnswer() })
    const page = await mountPage(`${ROUTE}?tab=${tab}`)
    expect(toasts()).toEqual([text])
    expect(page.text()).toContain('重新加载')
  })
})

describe('the clubs tab', () => {
  it('shows only "还没有俱乐部" for another user who follows none', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(`${ROUTE}?tab=2&user_ouid=${U.admin}`)
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('还没有俱乐部')
  })

  it('takes an unfollowed club off the own list', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(`${ROUTE}?tab=2`)
    const clubs = () => page.wrapper.findAll('[data-test="club"]').map(row => row.attributes('data-club'))
    expect(clubs()).toContain(SEED_CLUBS.a)
    await page.tap(`[data-club="${SEED_CLUBS.a}"] [data-test="button"]`)
    expect(toasts()).toEqual(['取消关注成功'])
    expect(clubs()).not.toContain(SEED_CLUBS.a)
    expect(fakeUni.navigations).toEqual([])
  })

  it('follows a club from another user\'s list and keeps the row', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(`${ROUTE}?tab=2&user_ouid=${U.unset}`)
    await page.tap(`[data-club="${SEED_CLUBS.c}"] [data-test="button"]`)
    expect(toasts()).toEqual(['关注成功'])
    expect(page.wrapper.find(`[data-club="${SEED_CLUBS.c}"] [data-test="button"]`).text()).toBe('已关注')
    await page.tap(`[data-club="${SEED_CLUBS.c}"]`)
    // The club centre may not be part of this build yet; then the opener says so.
    if (routeExists('pagesA/club/center/center'))
      expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: `/pagesA/club/center/center?ouid=${SEED_CLUBS.c}` }])
    else
      expect(toasts()).toContain('敬请期待')
  })
})
