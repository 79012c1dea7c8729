/*
 * Tests the shared sign-up list at three levels: the pure functions that turn ticket groups into
 * display data, the card at the top, and the mounted page. The page tests run against the
 * sandbox's activity, and replace the detail answer where a test needs particular groups or a
 * failure. Sign-ups flow from the answer through merging and ordering into headings, badges and
 * avatar borders, so the function tests explain what the page tests expect. The last tests follow
 * the ways in and out: back navigation, the share hook and the share sheet.
 */
import type { PageHandle } from '../../../test/harness'
import type { ActivityTicketGroup } from '@/api/activity'
import { describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { mountWidget } from '../../../test/widgets'
import ActivityCardTop from '../../components/activity-card-top/activity-card-top.vue'
import { badgeCount, borderKind, groupHeading, headerTime, mergePersons, orderPersons, toJoinedGroup } from './shareJoinedList'

const sb = useSandbox()
const DETAIL = '/api/activity/detail'

/**
 * Builds one sign-up record; the name and avatar derive from the id, so expected values can be
 * written without repeating them. Two calls with the same id stand for one user signing up twice.
 */
function signup(id: string, tickets: number, refunds = 0, gender = '男', nickname = `用户${id}`): ActivityTicketGroup['signup'][number] {
  return { ticket_count: tickets, refund_count: refunds, user: { id, nickname, avatar: `/res/${id}.png`, gender } }
}

describe('the order of a group\'s persons', () => {
  const ids = (persons: { ouid: string }[]) => persons.map(person => person.ouid)
  it.each([
    ['whole numbers, rising by value', ['12', '3', '100'], ['3', '12', '100']],
    ['other ids, in first-sign-up order', ['u-lin', 'u-chen', 'u-host'], ['u-lin', 'u-chen', 'u-host']],
    ['whole numbers first, then the others as they came', ['u-lin', '9', 'u-chen', '2'], ['2', '9', 'u-lin', 'u-chen']],
    ['ids that merely start with digits as others', ['12a', '7'], ['7', '12a']],
    ['numbers past the safe integers', ['90071992547409931', '90071992547409930'], ['90071992547409930', '90071992547409931']],
    ['leading zeros by value, equal ones as they came', ['010', '9', '10'], ['9', '010', '10']],
  ])('lists %s', (_label, given, expected) => {
    // The two 17-digit ids round to the same JavaScript number, so comparing them as numbers would
    // leave them in the given order; they must be compared exactly. '010' and '10' are both ten,
    // so they keep their order behind '9'.
    expect(ids(orderPersons(given.map(ouid => ({ ouid }))))).toEqual(expected)
  })
})

describe('the groups of the list', () => {
  it('merges a user\'s sign-ups in a group, keeping the first one\'s name', () => {
    // The later u-lin record differs in name and gender, which shows that only its tickets are
    // taken over: 2 + 1 = 3.
    const persons = mergePersons([signup('u-lin', 2, 0, '女', '林悦'), signup('u-chen', 1), signup('u-lin', 1, 0, '男', '林悦改名')])
    expect(persons).toEqual([
      { ouid: 'u-lin', name: '林悦', avatar: '/res/u-lin.png', gender: '女', count: 3 },
      { ouid: 'u-chen', name: '用户u-chen', avatar: '/res/u-chen.png', gender: '男', count: 1 },
    ])
    // A single ticket gets no badge, so badgeCount answers null for a count of 1.
    expect(persons.map(badgeCount)).toEqual([3, null])
  })

  it.each([
    ['refunds deducted', [signup('u-lin', 3, 1), signup('u-chen', 2)], 4],
    ['a sign-up refunded in full adds nothing and stays listed', [signup('u-lin', 2, 2), signup('u-chen', 1)], 1],
    ['no sign-ups', [], 0],
  ])('counts the tickets held: %s', (_label, signups, joinCount) => {
    // Held tickets are bought minus refunded, summed over the group: (3 - 1) + 2 = 4 in the first
    // case, (2 - 2) + 1 = 1 in the second.
    const group = toJoinedGroup({ ticket_model: { ticket_name: '成人票', stock_count: 12 }, signup: signups })
    expect(group.joinCount).toBe(joinCount)
    // Holds because no case repeats a user; repeated ones would merge into fewer persons.
    expect(group.apply_list).toHaveLength(signups.length)
  })

  it('keeps a group without sign-ups empty', () => {
    // The cast allows a group whose signup field is absent altogether, not just empty. The empty
    // name passes through unchanged, as the fallback 常规组 is applied only when the heading is
    // written.
    expect(toJoinedGroup({ ticket_model: { ticket_name: '', stock_count: 5 } } as ActivityTicketGroup)).toEqual({ groupName: '', num: 5, joinCount: 0, apply_list: [] })
  })

  it.each([
    ['成人票', 4, 12, '成人票 · 4/12'],
    ['', 0, 5, '常规组 · 0/5'],
  ])('heads the group %s', (groupName, joinCount, num, heading) => {
    expect(groupHeading({ groupName, joinCount, num })).toBe(heading)
  })

  it.each([
    ['男', 'male'],
    ['女', 'other'],
    ['', 'other'],
    ['未知', 'other'],
  ])('borders the avatar of gender "%s" as %s', (gender, kind) => {
    // Only the exact text 男 gives the male border; an empty or unknown gender falls in with 女.
    expect(borderKind(gender)).toBe(kind)
  })

  it.each([
    ['one day', '2027-03-06 08:00:00', '2027-03-06 16:00:00', '2027/03/06 08:00'],
    ['days of one year', '2027-03-06 08:00:00', '2027-03-07 16:00:00', '2027/03.06 '],
    ['across years', '2027-12-31 20:00:00', '2028-01-01 02:00:00', '2027/12/31 '],
  ])('writes the time of %s', (_label, start, end, time) => {
    // The end time only picks the form and is not written itself. The clock time appears for a
    // single day alone, and the trailing space of the other two forms is part of the exact match.
    expect(headerTime(start, end)).toBe(time)
  })
})

describe('activity-card-top', () => {
  it.each([
    ['a venue of 15 characters whole', '一二三四五六七八九十一二三四五', false],
    ['a venue of 16 characters cut after two lines', '一二三四五六七八九十一二三四五六', true],
  ])('shows %s', async (_label, location, clamped) => {
    const card = await mountWidget(ActivityCardTop, { info: { activityName: '香山', time: '2027/03/06 08:00', location, groupName: '成人票' } })
    // The full venue stays in the markup either way; past 15 characters only the clamping class is
    // added.
    expect(card.text()).toContain(`活动地点：${location}`)
    expect(card.find('.card-top__value--clamped').exists()).toBe(clamped)
  })

  it('shows the ticket kind for the order form, and emits on the name', async () => {
    const card = await mountWidget(ActivityCardTop, { info: { activityName: '香山', time: '', location: '北门', groupName: '成人票' }, type: 'ensureOrder' })
    expect(card.text()).toContain('购票分组：成人票')
    expect(card.text()).not.toContain('活动地点')
    await card.find('.card-top__name').trigger('tap')
    expect(card.emitted('toActivityDetail')).toHaveLength(1)
  })
})

function open(query: string): Promise<PageHandle> {
  // The query brings its own question mark, since it is appended to the route as it stands.
  return mountPage(`pagesB/shareJoinedList/shareJoinedList${query}`, { below: ['pages/activity/detail/detail'] })
}

async function realDetail(): Promise<Record<string, unknown>> {
  const { activityRecord } = await import('../../../sandbox/activity-view')
  // The record is built from the sandbox's state at the moment of the call, so an answer that
  // calls this reflects what the state holds when the request arrives.
  return activityRecord(sb.sandbox.state, sb.sandbox.state.activities.get(A.hiking)!) as unknown as Record<string, unknown>
}

/** The hiking activity as the sandbox answers it, with these groups. */
function withGroups(groups: ActivityTicketGroup[]): void {
  // The groups come after the spread so that they replace the activity's own, while its name,
  // venue and times stay real.
  answerRequests({ [DETAIL]: async () => ({ code: 0, data: { activity: { ...(await realDetail()), activity_groups: groups } } }) })
}

/** The kit's popup shows its content once its opening transition has begun. */
async function openSheet(page: PageHandle): Promise<void> {
  await page.tap('.joined__share')
  // This waits in real time, as no fake timers are installed here; the rows of the sheet can be
  // tapped only after it.
  await new Promise(resolve => setTimeout(resolve, 120))
  await flushPromises()
}

const headings = (page: PageHandle) => page.wrapper.findAll('.joined__heading').map(h => h.text())

describe('the shared sign-up list page', () => {
  it('shows the activity and one group per ticket kind from the sandbox', async () => {
    const page = await open(`?id=${A.hiking}`)
    // Compares the whole list of requests, so a second load of the detail would fail too.
    expect(requestsTo(DETAIL).map(r => r.data)).toEqual([{ id: A.hiking }])
    expect(page.text()).toContain('香山红叶徒步 · 周末环线')
    expect(page.text()).toContain('活动地点：香山公园北门')
    const kinds = sb.sandbox.state.activities.get(A.hiking)!.products
    expect(headings(page)).toHaveLength(kinds.length)
    // The counts are matched as digits only, which keeps the test independent of how many tickets
    // the seed has sold.
    expect(headings(page)[0]).toMatch(/^成人票 · \d+\/\d+$/)
    expect(page.findElement('.joined__share')).not.toBeNull()
  })

  it('merges a user\'s sign-ups with a badge, and keeps those refunded in full', async () => {
    // The heading's 4 is 2 + 0 + 1 + 1: u-chen's two tickets are both refunded, yet the person
    // stays in the list. Only u-lin, with three tickets over two sign-ups, earns a badge.
    withGroups([
      { ticket_model: { ticket_name: '', stock_count: 10 }, signup: [signup('u-lin', 2), signup('u-chen', 2, 2, '女'), signup('u-lin', 1), signup('u-host', 1, 0, '')] },
    ])
    const page = await open(`?id=${A.hiking}`)
    expect(headings(page)).toEqual(['常规组 · 4/10'])
    const persons = page.wrapper.findAll('.person')
    expect(persons.map(p => p.attributes('data-ouid'))).toEqual(['u-lin', 'u-chen', 'u-host'])
    expect(persons.map(p => p.find('.person__badge').exists() ? p.find('.person__badge').text() : '')).toEqual(['3', '', ''])
    expect(persons.map(p => p.find('.person__avatar').classes().join(' '))).toEqual([
      'person__avatar person__avatar--male',
      'person__avatar person__avatar--other',
      'person__avatar person__avatar--other',
    ])
  })

  it.each([
    ['a refusal', () => ({ code: 3001, msg: '活动不存在' })],
    ['no answer', () => noAnswer()],
  ])('shows the failure state, not an empty list, after %s, and loads again', async (_label, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failing answer has to be set before the page opens, because the page loads its detail on
    // opening.
    answerRequests({ [DETAIL]: answer })
    const page = await open(`?id=${A.hiking}`)
    expect(page.text()).toContain('加载失败')
    expect(headings(page)).toEqual([])
    expect(page.findElement('.joined__share')).toBeNull()
    // Swapping the answer while the page is still mounted lets the retry succeed on the same page,
    // which proves that the failure state can be left.
    answerRequests({ [DETAIL]: async () => ({ code: 0, data: { activity: await realDetail() } }) })
    await page.tap('重新加载')
    expect(headings(page).length).toBeGreaterThan(0)
  })

  it('opened from a shared card: no share button, and back relaunches the activity tab', async () => {
    const page = await open(`?isShare=share&id=${A.hiking}`)
    expect(page.findElement('.joined__share')).toBeNull()
    // A page opened from a card goes to the activity tab by relaunching instead of stepping back.
    await page.tap('.wd-navbar__left')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' })
  })

  it('goes back one page otherwise', async () => {
    const page = await open(`?id=${A.hiking}`)
    await page.tap('.wd-navbar__left')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('gives the list\'s card to the share hook', async () => {
    const page = await open(`?id=${A.hiking}`)
    // The path carries isShare=share, so whoever opens the card gets the variant without a share
    // button.
    expect(await page.share()).toEqual({
      title: '分享给你香山红叶徒步 · 周末环线活动的用户名单',
      imageUrl: '../static/img/message/userListPic.png',
      path: `/pagesB/shareJoinedList/shareJoinedList?isShare=share&id=${A.hiking}`,
    })
  })

  it('站内好友 stores the list\'s card and opens the send page, the sheet staying open', async () => {
    // Signing in comes first because this row refuses signed-out visitors, as the next test shows.
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(`?id=${A.hiking}`)
    await openSheet(page)
    await page.tap('站内好友')
    // The card travels to the send page through storage as JSON text, not in the URL. The stored
    // type is joinedList while the URL's type is shareJoinedList, so the two must not be mixed up.
    expect(JSON.parse(fakeUni.storage.get('shareJoinedListInfo') as string)).toEqual({ type: 'joinedList', activityId: A.hiking, activityName: '香山红叶徒步 · 周末环线' })
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesA/ticket/send-ticket/send?type=shareJoinedList' })
    // The cancel label belongs to the sheet, so finding it shows the sheet was not closed.
    expect(page.text()).toContain('取消')
  })

  it('asks a signed-out visitor to sign in before sharing to friends', async () => {
    const page = await open(`?id=${A.hiking}`)
    await openSheet(page)
    await page.tap('站内好友')
    expect(fakeUni.lastToast).toBe('请先登录')
    // The sign-in check must run before anything is stored, or a refused share would leave a card
    // behind.
    expect(fakeUni.storage.has('shareJoinedListInfo')).toBe(false)
  })

  it('says a WeChat card cannot be shared from the web', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await open(`?id=${A.hiking}`)
    await openSheet(page)
    await page.tap('微信')
    expect(fakeUni.lastToast).toBe('当前环境不支持微信分享')
  })
})
