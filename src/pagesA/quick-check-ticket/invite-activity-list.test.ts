import type { PageHandle } from '../../../test/harness'
import type { CheckCard } from './checkTicket'
import type { ActivityRecord, ActivitySession } from '@/api/activity'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareMiniProgramCard } from '@/platform/wechat'
import { checkGrants } from '../../../sandbox/checkin'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, mountPage, requestsTo } from '../../../test/harness'
import { activityRecord } from '../../../test/orderFixtures'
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

const LIST = '/api/activity/list'
const TOKEN = '/api/ticket/check-link-token'
const invite = `pagesA/quick-check-ticket/invite-activity-list?clubId=${SEED_CLUBS.a}&type=activityInvite`
const records = `pagesA/quick-check-ticket/invite-activity-list?clubId=${SEED_CLUBS.a}&type=activityRecord`

function session(id: number, start: string, end: string): ActivitySession {
  return { id, name: `场次${id}`, start_time: start, end_time: end }
}

/** A list item; the picker reads its name and sessions. */
function item(id: number, sessions: ActivitySession[] = [session(1, '2027-03-10 08:00:00', '2027-03-10 12:00:00')]): ActivityRecord {
  return activityRecord({ id, name: `活动${id}`, sessions })
}

function answerList(items: ActivityRecord[], count = items.length): void {
  answerRequests({ [LIST]: (_, body) => ({ code: 0, data: { list: items.slice((Number(body.page) - 1) * 15, Number(body.page) * 15), count } }) })
}

const lastListRequest = (): unknown => requestsTo(LIST)[requestsTo(LIST).length - 1].data
const rows = (page: PageHandle) => page.wrapper.findAll('[data-test="activity"]')
const scrollView = (page: PageHandle) => page.wrapper.find('scroll-view')

afterEach(() => {
  vi.mocked(shareMiniProgramCard).mockClear()
  cardShare.mode = 'api'
})

describe('the activity picker in invite mode', () => {
  it('lists the club\'s open and closed activities, newest first, with their start', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(invite)
    expect(page.wrapper.findComponent({ name: 'common-navbar' }).props()).toMatchObject({ title: '邀请验票', rightIcon: 'chat' })
    expect(requestsTo(LIST)[0].data).toEqual({ club_ouid: SEED_CLUBS.a, page: 1, search: '', size: 15, sort: 'B', status: ['A', 'Y', 'Y1'] })
    const names = rows(page).map(row => row.find('.picker__name').text())
    expect(names).toContain('香山红叶徒步 · 周末环线')
    expect(names).not.toContain('秋日露营 · 白河湾')
    expect(page.wrapper.find('.picker__tick').exists()).toBe(true)
  })

  it('says to choose an activity first, then sends the chosen one\'s card with its name and a fresh token', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(invite)
    await page.tap('[data-test="invite"]')
    expect(fakeUni.lastToast).toBe('请选择活动')
    expect(requestsTo(TOKEN)).toEqual([])

    const hiking = rows(page).find(row => row.text().includes('香山红叶徒步'))!
    await hiking.trigger('tap')
    expect(hiking.find('.picker__tick--on').exists()).toBe(true)
    expect(page.wrapper.findAll('.picker__tick--on')).toHaveLength(1)
    await page.tap('[data-test="invite"]')
    expect(requestsTo(TOKEN)[0].data).toEqual({ activity_id: A.hiking })
    const [token] = checkGrants(sb.sandbox.state).keys()
    expect(shareMiniProgramCard).toHaveBeenCalledWith({
      title: '香山红叶徒步 · 周末环线',
      imageUrl: expect.stringContaining('checkTicketCard.png'),
      path: `/pagesA/quick-check-ticket/quick-check-ticket?id=${A.hiking}&name=${encodeURIComponent('香山红叶徒步 · 周末环线')}&token=${token}`,
    })
  })

  it('gives the share hook the chosen activity\'s card, and none before a choice', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(invite)
    expect(await page.share()).toEqual({})
    await rows(page)[0].trigger('tap')
    const share = await page.share('button') as CheckCard & { promise: Promise<CheckCard> }
    const card = await share.promise
    expect(card.path).toMatch(/&token=[0-9a-f]{32}$/)
    expect(card.title).toBe(rows(page)[0].find('.picker__name').text())
  })

  it('shares by button in the mini program once an activity is chosen, and asks no token where no card can be sent', async () => {
    cardShare.mode = 'button'
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(invite)
    expect(page.wrapper.find('button[data-test="invite"]').exists()).toBe(false)
    await rows(page)[0].trigger('tap')
    expect(page.wrapper.find('button[data-test="invite"]').attributes('open-type')).toBe('share')

    cardShare.mode = 'unsupported'
    vi.spyOn(console, 'log').mockImplementation(() => {})
    page.destroy()
    const web = await mountPage(invite)
    await rows(web)[0].trigger('tap')
    await web.tap('[data-test="invite"]')
    expect(requestsTo(TOKEN)).toEqual([])
  })

  it('sends nothing when the token is refused', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(invite)
    await rows(page)[0].trigger('tap')
    await page.tap('[data-test="invite"]')
    expect(shareMiniProgramCard).not.toHaveBeenCalled()
    expect(fakeUni.toasts).toEqual([])
  })
})

describe('the activity picker in record mode', () => {
  it('includes ended activities, shows each span and opens the records with a token of the tapped one', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(records)
    expect(page.wrapper.findComponent({ name: 'common-navbar' }).props('title')).toBe('核销记录')
    expect(requestsTo(LIST)[0].data).toMatchObject({ status: ['A', 'Y', 'Y1', 'S'] })
    expect(page.wrapper.find('.picker__tick').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="invite"]').exists()).toBe(false)

    const ended = rows(page).find(row => row.text().includes('秋日露营 · 白河湾'))!
    expect(ended.find('.picker__time').text()).toMatch(/^\d{4}\/\d{2}\/\d{2} 14:00:00-\d{4}\/\d{2}\/\d{2} 14:00:00$/)
    await ended.trigger('tap')
    await flushPromises()
    expect(requestsTo(TOKEN)[0].data).toEqual({ activity_id: A.ended })
    const [token] = checkGrants(sb.sandbox.state).keys()
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/quick-check-ticket/check-record?token=${token}&type=activity&id=${A.ended}` })
  })

  it('runs from the earliest start to the latest end over all sessions', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerList([item(7, [session(1, '2027-03-10 10:00:00', '2027-03-10 12:00:00'), session(2, '2027-03-10 09:00:00', '2027-03-10 11:00:00')])])
    const page = await mountPage(records)
    expect(rows(page)[0].find('.picker__time').text()).toBe('2027/03/10 09:00:00-2027/03/10 12:00:00')
  })

  it('shows no time for an activity without sessions', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerList([item(7, [])])
    const page = await mountPage(records)
    expect(rows(page)[0].find('.picker__time').text()).toBe('')
  })

  it('opens nothing when the token is refused', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(records)
    await rows(page)[0].trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations).toEqual([])
  })
})

describe('paging and searching the picker', () => {
  it('loads the next page at the end while the total exceeds the rows held', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerList(Array.from({ length: 20 }, (_, i) => item(i + 1)))
    const page = await mountPage(records)
    expect(rows(page)).toHaveLength(15)
    await scrollView(page).trigger('scrolltolower')
    await flushPromises()
    expect(requestsTo(LIST).map(r => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(rows(page)).toHaveLength(20)
    await scrollView(page).trigger('scrolltolower')
    await flushPromises()
    expect(requestsTo(LIST)).toHaveLength(2)
  })

  it('reloads the first page on pull-down, replacing the list and ending the indicator', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerList(Array.from({ length: 20 }, (_, i) => item(i + 1)))
    const page = await mountPage(records)
    await scrollView(page).trigger('scrolltolower')
    await flushPromises()
    await scrollView(page).trigger('refresherrefresh')
    expect(scrollView(page).attributes('refresher-triggered')).toBe('true')
    await flushPromises()
    expect((lastListRequest() as { page: number }).page).toBe(1)
    expect(rows(page)).toHaveLength(15)
    expect(scrollView(page).attributes('refresher-triggered')).toBe('false')
  })

  it('searches from page 1 with the typed text', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(records)
    const search = page.wrapper.findComponent({ name: 'wd-search' })
    search.vm.$emit('update:modelValue', '露营')
    search.vm.$emit('search', { value: '露营' })
    await flushPromises()
    expect(lastListRequest()).toMatchObject({ page: 1, search: '露营' })
    expect(rows(page).map(row => row.find('.picker__name').text())).toEqual(['星空露营 · 山谷一夜', '秋日露营 · 白河湾'])
  })

  it('pages on with the search of the list on screen, not with text typed and not sent; clearing reloads', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerList(Array.from({ length: 20 }, (_, i) => item(i + 1)))
    const page = await mountPage(records)
    const search = page.wrapper.findComponent({ name: 'wd-search' })
    search.vm.$emit('update:modelValue', '露营')
    await flushPromises()
    await scrollView(page).trigger('scrolltolower')
    await flushPromises()
    expect(lastListRequest()).toMatchObject({ page: 2, search: '' })
    search.vm.$emit('update:modelValue', '')
    search.vm.$emit('clear')
    await flushPromises()
    expect(lastListRequest()).toMatchObject({ page: 1, search: '' })
  })

  it('changes nothing on a refused list', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(records)
    const before = rows(page).length
    answerRequests({ [LIST]: () => ({ code: 500, msg: '服务繁忙' }) })
    await scrollView(page).trigger('refresherrefresh')
    await flushPromises()
    expect(rows(page)).toHaveLength(before)
    expect(fakeUni.toasts).toEqual([])
    expect(scrollView(page).attributes('refresher-triggered')).toBe('false')
  })

  it.each([
    ['an HTTP 500', { kind: 'http500' }],
    ['a refusal', { kind: 'code', code: 500, msg: '服务繁忙' }],
  ] as const)('says a failed first page failed, with a retry that lists it, on %s', async (_, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await sb.signIn(SEED_PHONES.host)
    sb.sandbox.faults.set(LIST, { ...fault, times: 1 })
    const page = await mountPage(records)
    expect(rows(page)).toHaveLength(0)
    expect(page.wrapper.find('[data-test="picker-failed"]').text()).toContain('加载失败，下拉重试')
    expect(page.text()).not.toContain('暂无活动')
    await page.tap('重新加载')
    expect(rows(page).length).toBeGreaterThan(0)
    expect(lastListRequest()).toMatchObject({ page: 1 })
    expect(page.wrapper.find('[data-test="picker-failed"]').exists()).toBe(false)
  })
})
