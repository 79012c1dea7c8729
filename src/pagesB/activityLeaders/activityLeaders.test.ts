/*
 * Mounts the member chooser as a whole page and works it by taps and input events, in the three
 * forms its query's `type` selects: leaders, customer service and revenue split. A test puts its
 * hand-over into storage before opening the page, because the page reads it while it opens. What
 * then comes out is checked in four places: the requests sent, the toast, the navigation and the
 * events on the opener's channel. Without `operateType=edit` the choice goes back through that
 * channel alone; with it, the choice is first saved to the activity.
 */
import type { PageHandle } from '../../../test/harness'
import type { AssociationInfo } from '@/api/association'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { useAssociationStore } from '@/stores/association'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES, SEED_USERS as U } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'

// Hooks run in the order they are registered, so the clock already stands at this instant when the
// sign-in below runs. The faked timers are also what lets a test stop 1 ms short of the page's
// delayed return.
beforeEach(() => useFakeClock(new Date('2027-03-01T09:00:00+08:00')))
const sb = useSandbox()
const MEMBERS = '/api/association/member/list'
const LEADERS = '/api/activity/update-leaders'
const CUSTOMER = '/api/activity/update-customer-service'

beforeEach(async () => {
  // Some tests provoke failed requests, and their logging would clutter the run. The price is that
  // an unexpected error logged during a test stays silent too.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The signed-in host is also the publisher in the split tests: `U.host` is the first row there.
  await sb.signIn(SEED_PHONES.host)
})

afterEach(() => {
  // Undone after the test, so neither the fixed time nor the silenced console carries over.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Opened {
  page: PageHandle
  /** What the page handed back to the test's own opener, by message. */
  sent: (event: string) => unknown[]
}

/**
 * Opens the chooser above the index page, so that a `navigateBack` has a page to return to.
 */
async function openChooser(query: string): Promise<Opened> {
  const page = await mountPage(`pagesB/activityLeaders/activityLeaders?${query}`, { below: ['pages/index/index'] })
  // Taken while the chooser is the current page: once it has gone back, `currentPage` need not be
  // the chooser any more. `sent` filters the channel's events when it is called, so it also sees
  // those emitted after opening.
  const channel = fakeUni.currentPage!.openerChannel
  return { page, sent: event => channel.emitted.filter(e => e.event === event).map(e => e.args[0]) }
}

const club = `association_ouid=${SEED_CLUBS.a}`
const memberRow = (ouid: string) => `[data-test="member"][data-id="${ouid}"]`
const resultRow = (ouid: string) => `[data-test="result"][data-id="${ouid}"]`
/**
 * Gives the ids in the order the rows are shown, not the order they were chosen; the order of
 * choice can be seen only in what the page sends.
 */
const checkedIds = (page: PageHandle, test: string) => page.wrapper.findAll(`[data-test="${test}"]`).filter(row => row.find('.chooser__tick').classes().includes('is-checked')).map(row => row.attributes('data-id'))
const shownIds = (page: PageHandle, test: string) => page.wrapper.findAll(`[data-test="${test}"]`).map(row => row.attributes('data-id'))
/**
 * Mapped over `sent(...)`, this gives one id list per emission. An expected `[[a, b]]` therefore
 * also proves that the event went out exactly once.
 */
const listIds = (payload: unknown) => (payload as { list: { id: string }[] }).list.map(row => row.id)
const chosen = (ouid: string, name: string) => JSON.stringify([{ name, avatar: '', checked: true, id: ouid, permissionList: [] }])

/**
 * The page reads `detail.value`, as uni's input events carry it, so plain DOM input events would
 * not do. `input` fills the field and `confirm` starts the search. An empty keyword searches as
 * well, which several tests use to list members as results.
 */
async function searchFor(page: PageHandle, keyword: string): Promise<void> {
  const input = page.wrapper.find('.chooser__keyword').element
  input.dispatchEvent(new CustomEvent('input', { detail: { value: keyword } }))
  input.dispatchEvent(new CustomEvent('confirm', { detail: { value: keyword } }))
  await flushPromises()
}

async function tab(page: PageHandle, name: string): Promise<void> {
  // Tabs are matched by their whole trimmed text, so 成员 would not find 普通成员; a name with no tab
  // makes the test throw at the tap.
  const found = page.wrapper.findAll('[data-test="tab"]').find(t => t.text().trim() === name)
  await found!.trigger('tap')
  await flushPromises()
}

/**
 * A rate is entered as text and taken over on blur; an empty text leaves the stepper without a
 * rate.
 */
async function setRate(page: PageHandle, ouid: string, value: string): Promise<void> {
  const input = page.wrapper.find(`[data-test="split-row"][data-id="${ouid}"] .wd-input-number__input`).element
  input.dispatchEvent(new CustomEvent('blur', { detail: { value } }))
  await flushPromises()
}

describe('the leader chooser', () => {
  it('shows handed-over leaders chosen in every tab that lists them, and hands the choice back in its order', async () => {
    uni.setStorageSync('leaderList', chosen(U.leader, '老李'))
    const { page, sent } = await openChooser(`type=leaders&id=${A.hiking}&${club}`)
    expect(page.text()).toContain('选择活动领队')
    // Opening the page uses the hand-over up, so a later opening cannot start from an old choice.
    expect(fakeUni.storage.has('leaderList')).toBe(false)
    expect(page.wrapper.findAll('[data-test="tab"]').map(t => t.text().trim())).toEqual(['全部', '主理人', '管理员', '普通成员', '财务'])
    expect(checkedIds(page, 'member')).toEqual([U.leader])
    await tab(page, '普通成员')
    // The handed-over leader is listed under 普通成员 as well as under 全部, and must be marked in both:
    // the mark follows the member's id, not the tab.
    expect(shownIds(page, 'member')).toEqual([U.member, U.leader])
    expect(checkedIds(page, 'member')).toEqual([U.leader])
    expect(requestsTo(MEMBERS).at(-1)!.data).toEqual({ association_ouid: SEED_CLUBS.a, keyword: '', role_id: 3 })

    // The choice outlives a change of tab. It starts as leader, grows by member, custom and admin,
    // and loses member again on the second tap, made in another tab. That leaves leader, custom,
    // admin.
    await page.tap(memberRow(U.member))
    await tab(page, '全部')
    await page.tap(memberRow(U.custom))
    await page.tap(memberRow(U.admin))
    await page.tap(memberRow(U.member))
    await page.tap('[data-test="footer"]')
    expect(sent('chooseLeadersList').map(listIds)).toEqual([[U.leader, U.custom, U.admin]])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
    // Choosing for an activity outside edit mode must not write to the server, even though the
    // query names an activity's id.
    expect(requestsTo(LEADERS)).toEqual([])
  })

  it('in edit mode saves the leaders in the order they were chosen, says so and goes back after 800 ms', async () => {
    const { page, sent } = await openChooser(`type=leaders&operateType=edit&id=${A.hiking}&${club}`)
    expect(page.text()).toContain('修改活动领队')
    await page.tap(memberRow(U.custom))
    await page.tap(memberRow(U.leader))
    await page.tap(memberRow(U.admin))
    await page.tap('[data-test="footer"]')
    // The leaders travel as a JSON text inside the request's data, hence the parse. The taps run
    // custom, leader, admin, which is not the order of the list, so a save in list order would
    // fail here.
    expect(JSON.parse((requestsTo(LEADERS)[0].data as { leaders: string }).leaders)).toEqual([{ user_ouid: U.custom }, { user_ouid: U.leader }, { user_ouid: U.admin }])
    expect(requestsTo(LEADERS)[0].data).toMatchObject({ id: A.hiking })
    expect(sb.sandbox.state.activities.get(A.hiking)!.leaders.map(l => l.user_ouid)).toEqual([U.custom, U.leader, U.admin])
    expect(fakeUni.lastToast).toBe('更新成功')
    expect(sent('updateLeadesList').map(listIds)).toEqual([[U.custom, U.leader, U.admin]])
    // The two steps pin the delay from both sides: nothing has moved after 799 ms, and the page
    // goes back at 800 ms. The opener has its event before that wait is over.
    await advance(799)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('keeps the page when the save is refused, and saves on the next tap', async () => {
    answerRequests({ [LEADERS]: () => ({ code: 4003, msg: '无权操作该活动' }) })
    const { page, sent } = await openChooser(`type=leaders&operateType=edit&id=${A.hiking}&${club}`)
    await page.tap(memberRow(U.admin))
    await page.tap('[data-test="footer"]')
    expect(fakeUni.lastToast).toBe('无权操作该活动')
    // Longer than the 800 ms wait after a successful save, so a return that was wrongly scheduled
    // would have shown by now.
    await advance(1000)
    expect(fakeUni.navigations).toEqual([])
    expect(sent('updateLeadesList')).toEqual([])
    // The second request proves that a refusal leaves the footer button usable and the choice in
    // place.
    await page.tap('[data-test="footer"]')
    expect(requestsTo(LEADERS)).toHaveLength(2)
  })

  it('merges a search into the choice on "保存": marked results join, unmarked chosen ones leave', async () => {
    uni.setStorageSync('leaderList', chosen(U.custom, '小财'))
    const { page, sent } = await openChooser(`type=leaders&${club}`)
    await tab(page, '管理员')
    await searchFor(page, '小')
    // The 管理员 tab is open, yet the request carries no `role_id`: a search for leaders goes through
    // the whole club. The customer-service chooser differs, as its own search test shows.
    expect(requestsTo(MEMBERS).at(-1)!.data).toEqual({ association_ouid: SEED_CLUBS.a, keyword: '小' })
    expect(page.wrapper.findAll('[data-test="tab"]')).toHaveLength(0)
    expect(shownIds(page, 'result')).toEqual([U.custom])
    expect(page.wrapper.find('[data-test="footer"]').text()).toBe('保存')
    // This unmarks custom among the results of 小, but the next search replaces those results
    // before 保存 is tapped. The unmarking is lost with them, so the merge only adds leader, and the
    // choice ends as custom, leader.
    await page.tap(resultRow(U.custom))
    await searchFor(page, '老')
    await page.tap(resultRow(U.leader))
    await page.tap('[data-test="footer"]')
    // The first tap on the footer merges the results and closes the search, emptying the keyword;
    // only the second one, now labelled 完成, hands the choice back.
    expect(page.wrapper.find('[data-test="footer"]').text()).toBe('完成')
    expect((page.wrapper.find('.chooser__keyword').element as HTMLInputElement).value).toBe('')
    await page.tap('[data-test="footer"]')
    expect(sent('chooseLeadersList').map(listIds)).toEqual([[U.custom, U.leader]])
  })

  it('says when a search finds nobody', async () => {
    const { page } = await openChooser(`type=leaders&${club}`)
    await searchFor(page, '没有这个人')
    expect(page.wrapper.find('[data-test="no-results"]').text()).toContain('未搜到相关用户')
  })

  it('shows a member list that did not load as a failure it can ask again, and takes the current club without a query', async () => {
    // The query names no club here, so the page has to take the one held in the store.
    useAssociationStore().currentAssociationInfo = { association_ouid: SEED_CLUBS.a } as AssociationInfo
    // Kept before `answerRequests` puts its own handler in place, so that the reload further down
    // reaches the sandbox again.
    const sandbox = fakeUni.requestHandler
    answerRequests({ [MEMBERS]: noAnswer })
    const { page } = await openChooser('type=leaders')
    expect(page.text()).toContain('重新加载')
    fakeUni.requestHandler = sandbox
    await page.tap('重新加载')
    expect(shownIds(page, 'member')).toHaveLength(5)
  })
})

describe('the customer-service chooser', () => {
  it('never holds two: other rows and results ignore taps until the chosen one is unchosen', async () => {
    // Two are handed over though the chooser holds one. The page keeps the first, admin, and
    // counts 1/1.
    uni.setStorageSync('customerList', JSON.stringify([{ id: U.admin, name: '阿敏' }, { id: U.leader, name: '老李' }]))
    const { page, sent } = await openChooser(`type=customer&${club}`)
    expect(page.text()).toContain('选择活动客服')
    expect(page.wrapper.find('[data-test="count"]').text()).toBe('1/1')
    await page.tap(memberRow(U.member))
    expect(checkedIds(page, 'member')).toEqual([U.admin])

    await searchFor(page, '')
    // Ignored, since admin still holds the only place. Unmarking admin frees it, member takes it,
    // and the tap on leader is ignored in turn.
    await page.tap(resultRow(U.member))
    expect(checkedIds(page, 'result')).toEqual([U.admin])
    await page.tap(resultRow(U.admin))
    await page.tap(resultRow(U.member))
    await page.tap(resultRow(U.leader))
    expect(checkedIds(page, 'result')).toEqual([U.member])
    // Saving applies both changes at once: admin, now unmarked, leaves and member joins, so the
    // count stays at 1/1.
    await page.tap('[data-test="footer"]')
    expect(checkedIds(page, 'member')).toEqual([U.member])
    expect(page.wrapper.find('[data-test="count"]').text()).toBe('1/1')
    await page.tap('[data-test="footer"]')
    expect(sent('chooseCustomerList').map(listIds)).toEqual([[U.member]])
  })

  it('keeps its tab\'s role in a search', async () => {
    const { page } = await openChooser(`type=customer&${club}`)
    await tab(page, '普通成员')
    await searchFor(page, '木')
    // Unlike the search for leaders, this one stays within the open tab: `role_id` 3 goes along
    // with the keyword.
    expect(requestsTo(MEMBERS).at(-1)!.data).toEqual({ association_ouid: SEED_CLUBS.a, keyword: '木', role_id: 3 })
  })

  it('in edit mode asks for a choice first and sends nothing without one', async () => {
    const { page, sent } = await openChooser(`type=customer&operateType=edit&id=${A.hiking}&${club}`)
    expect(page.text()).toContain('修改活动客服')
    await page.tap('[data-test="footer"]')
    expect(fakeUni.lastToast).toBe('请选择客服')
    // The missing choice is caught before a request is made, and the opener hears nothing either.
    expect(requestsTo(CUSTOMER)).toEqual([])
    expect(sent('updateCustomerService')).toEqual([])
  })

  it('in edit mode saves the chosen member, says so and goes back after 800 ms', async () => {
    const { page, sent } = await openChooser(`type=customer&operateType=edit&id=${A.hiking}&${club}`)
    await page.tap(memberRow(U.custom))
    await page.tap('[data-test="footer"]')
    // One plain id is sent here, not a JSON list as for the leaders.
    expect(requestsTo(CUSTOMER)[0].data).toEqual({ id: A.hiking, customer_service_ouid: U.custom })
    expect(sb.sandbox.state.activities.get(A.hiking)!.main_contact.ouid).toBe(U.custom)
    expect(fakeUni.lastToast).toBe('更新成功')
    expect(sent('updateCustomerService').map(listIds)).toEqual([[U.custom]])
    await advance(800)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})

describe('the revenue split', () => {
  it('starts half to the host and half to the club, neither removable', async () => {
    const { page, sent } = await openChooser(`type=rate&${club}`)
    expect(page.text()).toContain('选择俱乐部分成成员')
    expect(page.text()).toContain('默认设置发布者和俱乐部为50%，所有用户分成比例之和须为100%')
    expect(shownIds(page, 'split-row')).toEqual([U.host, SEED_CLUBS.a])
    expect(page.wrapper.findAll('.chooser__role').map(tag => tag.text())).toEqual(['我', '俱乐部'])
    expect(page.wrapper.findAll('.chooser__avatar')[1].attributes('src')).toBe(settings.clubShareAvatarUrl)
    // The tap on a locked row's remove control must have no effect; the publisher and the club
    // stay in the split.
    await page.tap(`[data-test="split-row"][data-id="${U.host}"] [data-test="remove"]`)
    expect(shownIds(page, 'split-row')).toEqual([U.host, SEED_CLUBS.a])
    await page.tap('[data-test="footer"]')
    // Only the fields named here are pinned; `objectContaining` lets the rows carry others, such
    // as the avatar.
    expect(sent('chooseRateList')).toEqual([{ list: [
      expect.objectContaining({ id: U.host, name: '周末领队', role: '我', rate: 50, disabledChange: true }),
      expect.objectContaining({ id: SEED_CLUBS.a, name: '俱乐部俱乐部', role: '俱乐部', rate: 50, disabledChange: true }),
    ] }])
  })

  it('brings a found member in at 1 %, showing the host\'s own row locked among the results', async () => {
    const { page } = await openChooser(`type=rate&${club}`)
    await searchFor(page, '')
    expect(page.wrapper.find(resultRow(U.host)).classes()).toContain('is-locked')
    // The host's row is locked, so the tap leaves it marked.
    await page.tap(resultRow(U.host))
    expect(checkedIds(page, 'result')).toEqual([U.host])
    await page.tap(resultRow(U.leader))
    await page.tap('[data-test="footer"]')
    expect(shownIds(page, 'split-row')).toEqual([U.host, SEED_CLUBS.a, U.leader])
    // Joining at 1 % brings the sum to 50 + 50 + 1 = 101, so the host has to lower another rate
    // before the split can be handed back.
    expect((page.wrapper.find(`[data-test="split-row"][data-id="${U.leader}"] .wd-input-number__input`).element as HTMLInputElement).value).toBe('1')
    expect(page.wrapper.find(`[data-test="split-row"][data-id="${U.leader}"] .chooser__role`).text()).toBe('普通成员')
    await page.tap(`[data-test="split-row"][data-id="${U.leader}"] [data-test="remove"]`)
    expect(shownIds(page, 'split-row')).toEqual([U.host, SEED_CLUBS.a])
  })

  // The third column is the toast expected, or undefined where the split is accepted. In the last
  // case the filled rates already make 100, but a row left empty still refuses the split, with the
  // text for too little.
  it.each([
    ['50 + 30 + 20', ['50', '30', '20'], undefined],
    ['50 + 50 + 1', ['50', '50', '1'], '分成比例之和不可大于100%，请重新设置'],
    ['50 + 50 + empty', ['50', '50', ''], '分成比例之和不可小于100%，请重新设置'],
  ])('takes %s as its Part says', async (_what, rates, refusal) => {
    const { page, sent } = await openChooser(`type=rate&${club}`)
    await searchFor(page, '老')
    await page.tap(resultRow(U.leader))
    await page.tap('[data-test="footer"]')
    // The rates are set one after another and the sum passes through other totals on the way; it
    // is judged only when the footer is tapped.
    for (const [ouid, rate] of [[U.host, rates[0]], [SEED_CLUBS.a, rates[1]], [U.leader, rates[2]]])
      await setRate(page, ouid, rate)
    await page.tap('[data-test="footer"]')
    if (refusal) {
      // A refusal keeps the user on the page: no event reaches the opener and nothing navigates.
      expect(fakeUni.lastToast).toBe(refusal)
      expect(sent('chooseRateList')).toEqual([])
      expect(fakeUni.navigations).toEqual([])
      return
    }
    // The steppers were given texts, but the opener receives numbers.
    expect(sent('chooseRateList').map(payload => (payload as { list: { rate: number }[] }).list.map(row => row.rate))).toEqual([[50, 30, 20]])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('starts from a split handed over, taking it once', async () => {
    // 60 and 40 differ from the default halves, so the result shows that the hand-over takes the
    // place of the defaults.
    uni.setStorageSync('rateList', JSON.stringify([
      { name: '周末领队', avatar: '', id: U.host, role: '我', rate: 60, disabledChange: true, checked: true },
      { name: '俱乐部俱乐部', avatar: '', id: SEED_CLUBS.a, role: '俱乐部', rate: 40, disabledChange: true, checked: true },
    ]))
    const { page, sent } = await openChooser(`type=rate&${club}`)
    expect(fakeUni.storage.has('rateList')).toBe(false)
    await page.tap('[data-test="footer"]')
    expect(sent('chooseRateList').map(payload => (payload as { list: { rate: number }[] }).list.map(row => row.rate))).toEqual([[60, 40]])
  })
})
