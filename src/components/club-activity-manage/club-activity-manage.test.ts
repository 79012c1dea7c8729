/*
 * Mounts the club activity list on the sandbox backend and checks what each kind of viewer sees
 * and which requests go out. A typical test signs in and mounts through listAs, taps tabs or
 * buttons, then reads the rendered cards, the recorded list requests or the fake uni object.
 * Mounting itself loads the first tab, so the expected request arrays begin with that load. The
 * tests of paging and of failure replace the answer of the list route.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { AssociationActivity } from '@/api/association'
import { describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { mountWidget, tapIn } from '../../../test/widgets'
import ClubActivityManage from './club-activity-manage.vue'

const sb = useSandbox()
const LIST = '/api/association/activity/list'

/**
 * A null phone leaves nobody signed in, which gives the visitor's view. The club role is passed as
 * a prop and not derived from the phone, so the caller must name one that fits. A leader is
 * mounted as 普通成员, because leading is a role toward one activity, not toward the club.
 */
async function listAs(phone: string | null, role: string): Promise<VueWrapper> {
  if (phone)
    await sb.signIn(phone)
  return mountWidget(ClubActivityManage, { clubOuid: SEED_CLUBS.a, clubRoleName: role })
}

const card = (list: VueWrapper, id: number) => list.find(`[data-list] [data-activity="${id}"]`)
const buttonsOf = (list: VueWrapper, id: number) => card(list, id).findAll('[data-button]').map(button => button.text())
/**
 * The bodies of the list requests so far, oldest first. Status 1 belongs to the first tab and
 * status 2 to the past tab.
 */
const sent = () => requestsTo(LIST).map(request => request.data as { page: number, search: string, status: number })

async function tab(list: VueWrapper, index: number): Promise<void> {
  await tapIn(list, `[data-tab="${index}"]`)
}

/**
 * Ids count up from 5000, so each row is a card of its own and the rendered cards can be counted
 * by their data-activity attribute.
 */
function rows(count: number, from = 0): AssociationActivity[] {
  return Array.from({ length: count }, (_, at) => ({
    activity_id: 5000 + from + at,
    activity_name: `活动${from + at}`,
    cover_image: '',
    activity_status: 'I',
    activity_time: '2027-01-01 10:00:00',
    order_count: 0,
    sold_ticket_count: 0,
    first_buyer_count: 0,
    total_revenue: 0,
    view_count: 0,
    share_count: 0,
    hidden: 0,
    can_share: 1,
    user_club_role: { role_name: '主理人' },
    user_ouid: 'u-host',
    leaders: [],
    activity_sessions: [],
    activity_products: [],
  }))
}

/** A club of 25 listed activities, answered ten at a time. */
function answerPages(): void {
  // Page 3 slices from 20 to 30 and so gets the last five rows, while count stays at the full 25
  // on each page. The search text is not applied: a search gets the same rows, which is enough for
  // a test that reads only the request bodies.
  const all = rows(25)
  answerRequests({ [LIST]: (_request, body) => {
    const page = Number(body.page)
    return { code: 0, data: { list: all.slice((page - 1) * 10, page * 10), count: all.length } }
  } })
}

describe('the club activity list', () => {
  it('shows a member who published an activity its figures and the home-page toggle, and a leader no toggle', async () => {
    const member = await listAs(SEED_PHONES.member, '普通成员')
    expect(buttonsOf(member, A.signupSoon)).toEqual(['查看活动', '首页隐藏', '活动分享', '活动数据'])
    expect(card(member, A.signupSoon).find('[data-figure="订单总数"]').exists()).toBe(true)
    // The same member gets the plain card here, so the role is worked out for each activity and
    // not once for the whole list.
    expect(buttonsOf(member, A.fullNoWaitlist)).toEqual(['查看活动', '活动分享'])

    const leader = await listAs(SEED_PHONES.leader, '普通成员')
    expect(buttonsOf(leader, A.hiking)).toEqual(['查看活动', '活动分享', '活动数据'])
  })

  it('gives a visitor two tabs, and in the past tab only "查看活动"', async () => {
    const list = await listAs(null, '路人')
    expect(list.findAll('[data-tab]').map(t => t.text())).toEqual(['上架活动', '历史活动'])
    await tab(list, 1)
    expect(buttonsOf(list, A.ended)).toEqual(['查看活动'])
    expect(sent().map(body => body.status)).toEqual([1, 2])
  })

  it.each([
    [A.closedA, '报名结束'],
    [A.signupSoon, '报名待开始'],
    [A.hiking, '报名中'],
  ])('shows activity %i as "%s"', async (id, text) => {
    const list = await listAs(SEED_PHONES.host, '主理人')
    expect(card(list, id).find('[data-test="state"]').text()).toBe(text)
  })

  // The first tab and the past tab are each shown twice, yet only two requests are expected: the
  // one from mounting and the one from the first visit to the past tab.
  it('loads a tab once; switching back keeps its rows', async () => {
    const list = await listAs(SEED_PHONES.host, '主理人')
    await tab(list, 1)
    await tab(list, 0)
    await tab(list, 1)
    expect(sent().map(body => body.status)).toEqual([1, 2])
    expect(card(list, A.ended).exists()).toBe(true)
  })

  it('shares the item of the tab it was tapped in, not the one at its place in another tab', async () => {
    const list = await listAs(SEED_PHONES.host, '主理人')
    await tab(list, 1)
    const pastFirst = Number(list.findAll('[data-list="1"] [data-activity]')[0].attributes('data-activity'))
    await tab(list, 0)
    const second = Number(list.findAll('[data-list="0"] [data-activity]')[1].attributes('data-activity'))
    // Index 1 among the share buttons is the second card only because each card of the first tab
    // has a share button, with figures or without.
    await list.findAll('[data-list="0"] [data-button="toShare"]')[1].trigger('tap')
    const [item, kind] = list.emitted('setShareItem')!.at(-1) as [{ activity_id: number }, string]
    expect([item.activity_id, kind]).toEqual([second, ''])
    expect(second).not.toBe(pastFirst)
    // The item carries its number as both activity_id and id, and its title as both name and
    // activityName. The event is checked by the first name of the number, the modal by the second.
    expect(list.findComponent({ name: 'activity-share-modal' }).props('activityInfo')).toMatchObject({ id: second, activityName: expect.any(String) })
  })

  it('pages a search with its text, and a pull-down starts over without it', async () => {
    answerPages()
    const list = await listAs(SEED_PHONES.host, '主理人')
    ;(list.vm as unknown as { toSearch: (text: string) => void }).toSearch('活动1')
    await flushPromises()
    ;(list.vm as unknown as { commonScrollLower: () => void }).commonScrollLower()
    await flushPromises()
    // Mounting sends page 1 without a text, the search starts again at page 1, and reaching the
    // bottom asks for page 2 with the text kept. Losing the text there would mix unfiltered rows
    // into the results.
    expect(sent().map(body => [body.page, body.search])).toEqual([[1, ''], [1, '活动1'], [2, '活动1']])
    list.find('[data-list="0"]').element.dispatchEvent(new Event('refresherrefresh'))
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ page: 1, search: '' })
    expect(fakeUni.pullDownStops).toBe(1)
  })

  it('asks for a next page only while the server holds more', async () => {
    answerPages()
    const list = await listAs(SEED_PHONES.host, '主理人')
    const lower = () => (list.vm as unknown as { commonScrollLower: () => void }).commonScrollLower()
    // Scrolls more often than there are pages. 25 rows at ten a page end with page 3, so the first
    // two scrolls load pages 2 and 3 and the last two must send nothing.
    for (let n = 0; n < 4; n++) {
      lower()
      await flushPromises()
    }
    expect(sent().map(body => body.page)).toEqual([1, 2, 3])
    expect(list.findAll('[data-list="0"] [data-activity]')).toHaveLength(25)
    expect(list.find('[data-test="list-footer"]').text()).toBe('没有更多了')
  })

  it('asks nothing for drafts, also on a search and at their end', async () => {
    const list = await listAs(SEED_PHONES.host, '主理人')
    await tab(list, 2)
    ;(list.vm as unknown as { toSearch: (text: string) => void }).toSearch('徒步')
    ;(list.vm as unknown as { commonScrollLower: () => void }).commonScrollLower()
    await flushPromises()
    // The one request is the first tab's, from mounting. Opening the drafts, searching there and
    // scrolling to their end add none.
    expect(sent()).toHaveLength(1)
    expect(list.find('[data-list="2"]').text()).toContain('没有记录')
  })

  it('tells a failed first page apart from an empty list, and loads it again', async () => {
    // Set before mounting, because the first page is requested on mount.
    answerRequests({ [LIST]: () => noAnswer() })
    const list = await listAs(SEED_PHONES.host, '主理人')
    expect(list.find('[data-test="list-state"]').text()).toContain('加载失败')
    // The empty text would tell the viewer that the club has no activities, although nothing is
    // known after a failed request.
    expect(list.text()).not.toContain('没有记录')
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: rows(1), count: 1 } }) }, fakeUni.requestHandler)
    await tapIn(list, '重新加载')
    expect(list.findAll('[data-list="0"] [data-activity]')).toHaveLength(1)
  })

  it('loads each page under the "加载中" mask', async () => {
    await listAs(SEED_PHONES.host, '主理人')
    expect(fakeUni.loadings.map(loading => loading.title)).toEqual(['加载中'])
    // The mask must also be gone once the page has loaded, not only have been shown.
    expect(fakeUni.loading).toBeNull()
  })

  it('toggles the home page twice back to its first text', async () => {
    const list = await listAs(SEED_PHONES.host, '主理人')
    const toggle = () => tapIn(list, `[data-activity="${A.hiking}"] [data-button="toUpdateIsHomePage"]`)
    await toggle()
    expect(fakeUni.lastToast).toBe('操作成功')
    // The button names what a tap will do, not the present state: with hidden at 1 the activity is
    // off the home page, so the text offers 首页展示. The sandbox state is read as well, to show that
    // the change reached the backend.
    expect(buttonsOf(list, A.hiking)[1]).toBe('首页展示')
    expect(sb.sandbox.state.activities.get(A.hiking)!.config.hidden).toBe(1)
    await toggle()
    expect(buttonsOf(list, A.hiking)[1]).toBe('首页隐藏')
    expect(sb.sandbox.state.activities.get(A.hiking)!.config.hidden).toBe(0)
  })

  it('opens the detail, the data page, and says "敬请期待" for publishing again', async () => {
    const list = await listAs(SEED_PHONES.host, '主理人')
    await tapIn(list, `[data-activity="${A.hiking}"] [data-button="toActivityDetail"]`)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pages/activity/detail/detail?id=${A.hiking}` })
    await tapIn(list, `[data-activity="${A.hiking}"] [data-button="toData"]`)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesB/activityData/activityData?id=${A.hiking}` })

    // The publish-again button stands on the plain card in the past tab, so this part needs an
    // ordinary member; the host would get the card with figures there.
    const member = await listAs(SEED_PHONES.member, '普通成员')
    await tab(member, 1)
    await tapIn(member, `[data-activity="${A.ended}"] [data-button="toPublishAagin"]`)
    expect(fakeUni.toasts.map(toast => toast.title).filter(title => title === '敬请期待')).toHaveLength(1)
  })
})
