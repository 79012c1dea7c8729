/*
 * Opens the home page on its message tab and checks the notice rows, the chat conversations, their
 * polling and what a tap opens. Notices come from the sandbox server over two requests,
 * conversations from a fake chat service with its own login, so each half can fail and recover
 * separately. `openMessages` signs in, mounts and lets the first load settle; tests that must
 * interfere before that load mount the page themselves. The last block calls the row, answer and
 * time label helpers without a page.
 */
import type { FakeRoute, PageHandle } from '../../../../test/harness'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { ACTIVITY_GROUP_ID } from '../../../../sandbox/chat/seed'
import { SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/ids'
import { advance, answerRequests, chatService, fakeUni, holdSandboxAnswers, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import MessageTab from './message.vue'
import { noticeTimeLabel, readLatestInforms, toNoticeRows } from './messageTab'

// The clock is faked before the sandbox lays its seed, so the seeded times hang off it; at
// noon UTC five hours earlier is the same day here and in China.
beforeEach(() => {
  useFakeClock(new Date('2027-01-06T12:00:00Z'))
})

/** 林悦's unread chat messages in the sandbox seed, the chat with herself left out. */
const LIN_CHAT_UNREAD = 8
const sb = useSandbox()

const LATEST = '/api/kit/inform/getLatest'
const UNREAD = '/api/kit/inform/getUnreadCount'

/**
 * A new spy for each test, so `opened` lists the pages of the current test alone.
 */
let navigateTo: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The notice list and the chat page come with later work: record what the tab opens.
  navigateTo = vi.fn()
  fakeUni.extra.navigateTo = navigateTo
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Pass null to stay signed out. The sign-in has to come before the mount, because the tab starts
 * its chat login and its first refresh as it is created.
 */
async function openMessages(phone: string | null = SEED_PHONES.lin): Promise<PageHandle> {
  if (phone)
    await sb.signIn(phone)
  const page = await mountPage('pages/index/index?tab=TabMessage')
  // Moves the clock by nothing but lets the pending answers and the chat login come through,
  // without reaching the first 5000 ms poll.
  await advance(0)
  return page
}

const noticeRow = (page: PageHandle, kind: string) => page.wrapper.find(`[data-notice="${kind}"]`)
/**
 * Conversation ids are a prefix and a target: C2C with the other user's id for a one-to-one chat,
 * GROUP with the group id for a group.
 */
const conversationRow = (page: PageHandle, id: string) => page.wrapper.find(`[data-conversation="${id}"]`)
const refused = () => ({ code: 500, msg: '服务繁忙' })
/**
 * The URLs in the order they were opened; an empty array means that no navigation was asked for.
 */
const opened = (): string[] => navigateTo.mock.calls.map(([options]) => (options as { url: string }).url)
/**
 * Fails when no badge is drawn, as the text of a missing element cannot be read, so use it only
 * where one is expected.
 */
const tabBadge = (page: PageHandle): string => page.wrapper.find('[data-tab-item="TabMessage"] .kx-tabbar__badge').text()

describe('the message tab signed in', () => {
  it('logs the chat in when created and lists the seeded conversations with their badges', async () => {
    const page = await openMessages()
    const chat = useChatStore()
    // The status reads 2 after the login and 0 for a user who never signed in. The next check asks
    // the chat service itself, so the store's word is not taken alone.
    expect(chat.loginStatus).toBe(2)
    expect(chatService().hub.onlineUsers()).toContain(SEED_USERS.lin)
    const host = conversationRow(page, `C2C${SEED_USERS.host}`)
    expect(host.text()).toContain('周末领队')
    expect(host.find('.swiper-message-item__badge').text()).toBe('2')
    expect(conversationRow(page, `GROUP${ACTIVITY_GROUP_ID}`).text()).toContain('Vorlune：活动将于明天开始，请准时到场')
    // A chat with oneself is listed without its unread count.
    expect(conversationRow(page, `C2C${SEED_USERS.lin}`).exists()).toBe(true)
    expect(conversationRow(page, `C2C${SEED_USERS.lin}`).find('.swiper-message-item__badge').exists()).toBe(false)
    expect(page.text()).not.toContain('暂无聊天信息')
  })

  it('shows the latest notice of each kind with its time and unread count', async () => {
    const page = await openMessages()
    // The row's text runs together without spaces: title, time label, notice, then the unread
    // count. An exact match therefore also shows that nothing else is drawn in the row.
    expect(noticeRow(page, 'system').text()).toBe('系统通知30分钟前您有一张新的优惠券待使用2')
    expect(noticeRow(page, 'activity').text()).toContain('「香山红叶徒步 · 周末环线」集合地点已更新，请留意')
    // Five hours is too old for a label in minutes, so the clock time is shown. It is worked out
    // in the local zone, as the label is: 07:00 in UTC, 15:00 in China.
    expect(noticeRow(page, 'friend').text()).toBe(`新的朋友${dayjs().subtract(5, 'hour').format('HH:mm')}陈晨 关注了你1`)
  })

  it('badges 2 and 5 on the first and third rows for counts 2, 0 and 5, and reports 7 to the home page', async () => {
    answerRequests({ [UNREAD]: () => ({ code: 0, data: { systemCount: 2, activityCount: 0, friendCount: 5 } }) })
    const page = await openMessages()
    // A count of zero draws no badge, and the test maps that to an empty string so the three rows
    // can be compared at once.
    expect(['system', 'activity', 'friend'].map(kind => noticeRow(page, kind).find('.message-item__badge').exists() ? noticeRow(page, kind).find('.message-item__badge').text() : '')).toEqual(['2', '', '5'])
    expect(useChatStore().total).toBe(LIN_CHAT_UNREAD)
    // The notices give 2 + 0 + 5 = 7 and the seeded chats 8, so the tab bar reads 15. The chat's
    // part is added by the home page; the tab reports the 7.
    expect(tabBadge(page)).toBe(String(7 + LIN_CHAT_UNREAD))
  })

  // The host has no notice of this kind in the seed. The tap must not navigate, as there would be
  // no list to show.
  it('shows 没有新通知 without a time for a kind with no notice, and that row opens nothing', async () => {
    const page = await openMessages(SEED_PHONES.host)
    const friend = noticeRow(page, 'friend')
    expect(friend.text()).toBe('新的朋友没有新通知')
    expect(friend.find('.message-item__time').exists()).toBe(false)
    await page.tap('[data-notice="friend"]')
    expect(opened()).toEqual([])
  })

  it('opens the notice list of a row with a notice, by its title', async () => {
    const page = await openMessages()
    await page.tap('[data-notice="activity"]')
    // The title is the key that the notice page gets, and it is Chinese text, so it has to be
    // encoded to travel in the query.
    expect(opened()).toEqual([`/pagesB/message/notice/detail?title=${encodeURIComponent('活动通知')}`])
  })

  // One request on opening and one each at 5000 and 10000 ms make three. The four periods spent on
  // another tab add none.
  it('refreshes every 5000 ms while shown and stops when another tab shows', async () => {
    const page = await openMessages()
    expect(requestsTo(LATEST)).toHaveLength(1)
    await advance(10000)
    expect(requestsTo(LATEST)).toHaveLength(3)
    await page.tap('[data-tab-item="TabMine"]')
    await advance(20000)
    expect(requestsTo(LATEST)).toHaveLength(3)
  })

  it('stops at page hide, and a new show restarts one timer', async () => {
    const page = await openMessages()
    await page.hide()
    await advance(20000)
    expect(requestsTo(LATEST)).toHaveLength(1)
    await page.show()
    // Two shows without a hide between them. Each asks at once, which takes the count from 1 to 3.
    await page.show()
    expect(requestsTo(LATEST)).toHaveLength(3)
    await advance(5000)
    // Just one more after a full period. If the second show had added a timer instead of replacing
    // the first, this would be 5.
    expect(requestsTo(LATEST)).toHaveLength(4)
  })

  // The page stays open and shown here, so the logout alone has to end the timer.
  it('stops when the user signs out', async () => {
    await openMessages()
    useUserStore().logout()
    await advance(20000)
    expect(requestsTo(LATEST)).toHaveLength(1)
  })

  it('stops when the session has expired', async () => {
    // The 401 answers the first refresh, and the four periods that follow must not send another.
    answerRequests({ [LATEST]: () => ({ statusCode: 401, data: '' }) })
    await openMessages()
    await advance(20000)
    expect(requestsTo(LATEST)).toHaveLength(1)
  })

  // A refresh counts only when both requests succeed. In the first case the counts of 9 arrive
  // while the notices are refused; taking that half would change the row's badge and report 27 to
  // the home page.
  it.each([
    ['the latest notices', { [LATEST]: refused, [UNREAD]: () => ({ code: 0, data: { systemCount: 9, activityCount: 9, friendCount: 9 } }) }],
    ['the unread counts', { [UNREAD]: refused }],
  ])('keeps the rows and reports nothing when %s are refused', async (_case, routes) => {
    const page = await openMessages()
    const before = noticeRow(page, 'system').text()
    // The first load has already reported once or more, so the number of reports is compared, not
    // their absence.
    const reports = page.wrapper.findComponent(MessageTab).emitted('unReadNumChange')?.length
    // The answers change after the first load, so the failure meets rows that are already drawn.
    answerRequests(routes)
    await advance(5000)
    expect(noticeRow(page, 'system').text()).toBe(before)
    expect(page.wrapper.findComponent(MessageTab).emitted('unReadNumChange')?.length).toBe(reports)
  })
})

describe('a first load of the notices that fails', () => {
  // Failures at different levels: HTTP status, connection, body format, answer code, and a success
  // code with nothing usable in it. The user has to see the same state for each.
  const failures: [string, FakeRoute][] = [
    ['an HTTP 500', () => ({ statusCode: 500, data: 'Internal Server Error' })],
    ['a dropped connection', () => noAnswer()],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>502 Bad Gateway</html>' })],
    ['a refusal', refused],
    ['code 0 without data', () => ({ code: 0, data: null })],
    ['code 0 with empty data', () => ({ code: 0, data: {} })],
  ]

  // Six failures on each of two paths make twelve cases. 没有新通知 would claim that the server had
  // answered, so it must not appear while either half of the load is missing.
  it.each(failures.flatMap(([name, failure]) => [LATEST, UNREAD].map(path => [`${path} after ${name}`, path, failure] as [string, string, FakeRoute])))('says so with 重新加载, never 没有新通知: %s', async (_, path, failure) => {
    // Taken before `answerRequests` installs its own routes, so that the route can hand requests
    // on to the sandbox once `failing` is off.
    const sandbox = fakeUni.requestHandler
    let failing = true
    answerRequests({ [path]: (request, body) => (failing ? failure(request, body) : sandbox(request)) })
    const page = await openMessages()
    const state = page.wrapper.find('[data-notices-state]')
    expect(state.text()).toContain('加载失败')
    expect(page.text()).not.toContain('没有新通知')
    expect(noticeRow(page, 'system').exists()).toBe(false)
    // A failed first load emits nothing at all. A report of 0 would wipe the count that the home
    // page holds.
    expect(page.wrapper.findComponent(MessageTab).emitted('unReadNumChange')).toBeUndefined()
    failing = false
    await page.tap('重新加载')
    expect(page.wrapper.find('[data-notices-state]').exists()).toBe(false)
    expect(noticeRow(page, 'system').text()).toContain('您有一张新的优惠券待使用')
  })

  // The user taps nothing here: a failed first load must leave the timer running, and the poll at
  // 5000 ms replaces the error with the rows.
  it('gives way to the notices when the next poll is answered', async () => {
    const sandbox = fakeUni.requestHandler
    let failing = true
    answerRequests({ [LATEST]: request => (failing ? noAnswer() : sandbox(request)) })
    const page = await openMessages()
    expect(page.wrapper.find('[data-notices-state]').text()).toContain('加载失败')
    failing = false
    await advance(5000)
    expect(noticeRow(page, 'system').text()).toContain('您有一张新的优惠券待使用')
  })

  it('shows them loading, not 没有新通知, until they come', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // Holding one of the two answers is enough to keep the notices loading, since the rows need
    // both.
    const releases = holdSandboxAnswers(LATEST)
    const page = await mountPage('pages/index/index?tab=TabMessage')
    await advance(0)
    expect(page.wrapper.find('[data-notices-state]').text()).toContain('加载中')
    expect(page.text()).not.toContain('没有新通知')
    releases[0]()
    await advance(0)
    expect(noticeRow(page, 'system').text()).toContain('您有一张新的优惠券待使用')
  })

  // The logout clears the rows at once. The exact text also shows that the time and the unread
  // count have gone, not just the notice.
  it('shows no notice of the user who signed out', async () => {
    const page = await openMessages()
    expect(noticeRow(page, 'system').text()).toContain('您有一张新的优惠券待使用')
    useUserStore().logout()
    await advance(0)
    expect(noticeRow(page, 'system').text()).toBe('系统通知没有新通知')
    expect(noticeRow(page, 'activity').text()).toBe('活动通知没有新通知')
  })
})

describe('a chat login that fails', () => {
  it('says the conversations failed, never 暂无聊天信息, and 重新加载 lists them', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // The client is created before the page mounts, so that its login can be replaced before the
    // tab calls it. This works because the store goes on using the client it has made.
    const client = useChatStore().init()
    // Bound to the client, so that the saved method keeps its `this` when it is put back for the
    // retry.
    const login = client.login.bind(client)
    client.login = () => Promise.reject(new Error('network'))
    const page = await mountPage('pages/index/index?tab=TabMessage')
    await advance(0)
    expect(useChatStore().loginFailed).toBe(true)
    expect(page.wrapper.find('[data-chat-state]').text()).toContain('加载失败')
    expect(page.text()).not.toContain('暂无聊天信息')
    client.login = login
    await page.tap('[data-chat-state] .load-state__retry')
    await advance(0)
    expect(page.wrapper.find('[data-chat-state]').exists()).toBe(false)
    expect(conversationRow(page, `C2C${SEED_USERS.host}`).text()).toContain('周末领队')
  })
})

describe('opening a conversation', () => {
  // The page opens with no wait after the tap. A group chat is different: its state is looked up
  // first, so the group tests let pending work finish before they check.
  it('opens a one-to-one chat at once', async () => {
    const page = await openMessages()
    await page.tap(`[data-conversation="C2C${SEED_USERS.host}"]`)
    expect(opened()).toEqual([`/pagesB/message/chat/chat?conversationID=C2C${SEED_USERS.host}`])
  })

  it('opens a group chat of which the user is a member', async () => {
    const page = await openMessages()
    await page.tap(`[data-conversation="GROUP${ACTIVITY_GROUP_ID}"]`)
    await advance(0)
    expect(opened()).toEqual([`/pagesB/message/chat/chat?conversationID=GROUP${ACTIVITY_GROUP_ID}`])
  })

  it('says 该活动已解散 for the group of a dissolved activity', async () => {
    const page = await openMessages()
    // A second client, signed in as the host, dissolves the group from outside. The conversation
    // is still listed for the user, so the tap is what finds out that the group is gone.
    const host = chatService().create({ SDKAppID: 1 })
    await host.login({ userID: SEED_USERS.host, userSig: 'sig' })
    await host.dismissGroup(ACTIVITY_GROUP_ID)
    await page.tap(`[data-conversation="GROUP${ACTIVITY_GROUP_ID}"]`)
    await advance(0)
    expect(fakeUni.lastToast).toBe('该活动已解散')
    expect(opened()).toEqual([])
  })

  it('says 您已退出群聊 for a group the user has left', async () => {
    const page = await openMessages()
    // Leaves the group through the tab's own client. The conversation row stays, and the message
    // differs from that of a dissolved group.
    await useChatStore().chat!.quitGroup('grp-activity-2')
    await advance(0)
    await page.tap('[data-conversation="GROUPgrp-activity-2"]')
    await advance(0)
    expect(fakeUni.lastToast).toBe('您已退出群聊')
    expect(opened()).toEqual([])
  })
})

describe('deleting a conversation', () => {
  it('deletes it without asking, and the row goes with the next list update', async () => {
    const page = await openMessages()
    // The delete button is not inside the row but in an element that follows it as a sibling,
    // hence the `~ *` in the selector.
    await page.tap(`[data-conversation="C2C${SEED_USERS.chen}"] ~ * .swiper-message-item__delete`)
    await advance(0)
    expect(fakeUni.modals).toEqual([])
    expect(conversationRow(page, `C2C${SEED_USERS.chen}`).exists()).toBe(false)
    // Checks the service's list as well: a row that was only hidden on the page would come back
    // with the next list update.
    expect(chatService().hub.conversationList(SEED_USERS.lin).map(c => c.conversationID)).not.toContain(`C2C${SEED_USERS.chen}`)
  })
})

describe('a deletion the chat service refuses', () => {
  it('leaves the row listed and closes its swipe', async () => {
    const page = await openMessages()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Replaced after the login, on the client that the tab is using, so the conversations are
    // listed as usual and the deletion alone fails.
    useChatStore().chat!.deleteConversation = () => Promise.reject(new Error('network'))
    const row = `[data-conversation="C2C${SEED_USERS.chen}"]`
    // Several rows have a swipe component of the same name; the right one is the one that contains
    // this conversation.
    const swipe = page.wrapper.findAllComponents({ name: 'wd-swipe-action' }).find(action => action.find(row).exists())!
    // The user swipes the row open.
    await swipe.vm.$emit('update:modelValue', 'right')
    expect(swipe.props('modelValue')).toBe('right')
    await page.tap(`${row} ~ * .swiper-message-item__delete`)
    await advance(0)
    expect(conversationRow(page, `C2C${SEED_USERS.chen}`).exists()).toBe(true)
    // The row stays because the service still holds the conversation, and the swipe is put back to
    // 'close' so that it is not left standing open.
    expect(swipe.props('modelValue')).toBe('close')
    expect(log).toHaveBeenCalledWith('删除会话失败', expect.any(Error))
  })
})

// Here 没有新通知 and 暂无聊天信息 are the right texts: nothing was asked, so nothing is loading and nothing
// has failed.
describe('the message tab signed out', () => {
  it('asks nothing, starts no timer and lists no conversation', async () => {
    const page = await openMessages(null)
    await advance(20000)
    expect(requestsTo(LATEST)).toHaveLength(0)
    expect(requestsTo(UNREAD)).toHaveLength(0)
    expect(useChatStore().loginStatus).toBe(0)
    expect(page.text()).toContain('暂无聊天信息')
    expect(noticeRow(page, 'system').text()).toBe('系统通知没有新通知')
  })
})

// The tab puts off its content until the first show, signed in or not, so a launch on 活动 neither
// lays out its rows nor fetches their pictures.
describe('the message tab behind the home list', () => {
  it.each([['signed in', SEED_PHONES.lin], ['signed out', null]])('draws none of its rows or pictures until first shown, %s', async (_, phone) => {
    if (phone)
      await sb.signIn(phone)
    const page = await mountPage('pages/index/index')
    await advance(0)
    expect(page.wrapper.find('.message-tab__scroll').exists()).toBe(false)
    expect(page.wrapper.find('.message-tab image').exists()).toBe(false)
    await page.tap('[data-tab-item="TabMessage"]')
    expect(page.wrapper.find('.message-tab__scroll').exists()).toBe(true)
    expect(noticeRow(page, 'system').exists()).toBe(true)
  })
})

describe('notice rows', () => {
  // A null kind still gets its row, with an empty text and its count, and the rows keep the order
  // system, activity, friend. The page can therefore rely on three rows.
  it('read a kind the server answers as null as having no notice', () => {
    const rows = toNoticeRows({ system: null, activity: { content: '报名成功', gmt_create: '2027-01-01 09:00:00' }, friend: null }, { systemCount: 0, activityCount: 1, friendCount: 0 })
    expect(rows.map(row => [row.kind, row.item.desc, row.item.count])).toEqual([['system', '', 0], ['activity', '报名成功', 1], ['friend', '', 0]])
  })

  // An answer that names a kind is valid even when that kind is null, which means no notice. An
  // object without a kind, null or an empty text is a failed load, and that difference decides
  // between 没有新通知 and 加载失败.
  it.each([
    [{ system: null, activity: null, friend: { title: '陈晨 关注了你', gmt_create: '' } }, true],
    [{ friend: null }, true],
    [{}, false],
    [null, false],
    ['', false],
  ])('read the latest notices %o as an answer: %s', (data, read) => {
    expect(readLatestInforms(data) !== null).toBe(read)
  })

  // Under a minute, as with 20 seconds, there is no number; 720 seconds make 12 minutes.
  it.each([
    [20, '刚刚'],
    [12 * 60, '12分钟前'],
  ])('label a notice of %i seconds ago %s', (seconds, label) => {
    expect(noticeTimeLabel(dayjs().subtract(seconds, 'second').format('YYYY-MM-DD HH:mm:ss'))).toBe(label)
  })

  it('label an older notice of today with its clock time, and an unreadable time not at all', () => {
    // One minute past midnight is still today but hours before the faked noon, so the label is the
    // clock time 00:01 and not a count of minutes.
    const earlier = dayjs().startOf('day').add(1, 'minute')
    expect(noticeTimeLabel(earlier.format('YYYY-MM-DD HH:mm:ss'))).toBe('00:01')
    // The empty label keeps a text such as Invalid Date out of the row.
    expect(noticeTimeLabel('not a time')).toBe('')
  })
})
