/*
 * Launches the app with launchApp against a sandbox server and a fake uni platform, then judges it
 * by the requests sent, the storage, the navigations and the state of the stores. The first groups
 * follow the start order, the restored session and the home list request that leaves before a page
 * exists, which the home tab may take over once and only while fresh. The last group lets a 401
 * end a live session and checks that the next user inherits nothing. Tests that depend on elapsed
 * time must switch to the fake clock before launching, because the early request is stamped with
 * Date.now().
 */
import { md5 } from 'js-md5'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { service } from '@/api/service'
import { useAssociationStore } from '@/stores/association'
import { useChatStore } from '@/stores/chat'
import { useLocationStore } from '@/stores/location'
import { useUserStore } from '@/stores/user'
import { SEED_PASSWORD, SEED_PHONES, SEED_USERS } from '../../sandbox/seed/ids'
import { userInfo } from '../../test/fixtures'
import { advance, answerRequests, chatService, fakeUni, flushPromises, mountPage, requestsTo, useFakeClock } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { launchApp } from './launch'

const sb = useSandbox()

// Tests that took the fake clock give it back here, so the ones that only flush promises run on
// real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('launching the app', () => {
  it('starts the stores in order: user, chat, club, position', () => {
    const order: string[] = []
    const stores = { user: useUserStore(), chat: useChatStore(), association: useAssociationStore(), location: useLocationStore() }
    // This loop only installs the spies; the names are pushed when launchApp calls each init, so
    // the expected order comes from there and not from the object's keys.
    for (const [name, store] of Object.entries(stores))
      vi.spyOn(store, 'init').mockImplementation(() => order.push(name) as never)
    launchApp()
    expect(order).toEqual(['user', 'chat', 'association', 'location'])
  })

  it('is signed in from a stored session before the entry page\'s first hook', async () => {
    // Stored before the launch, because isLogin is read right after launchApp with nothing awaited
    // in between.
    fakeUni.storage.set('userInfo', userInfo())
    launchApp()
    const user = useUserStore()
    expect(user.isLogin).toBe(true)
    await mountPage('pages/index/index')
    // The entry page offers the home coupons from its load hook to a signed-in user only.
    expect(requestsTo('/api/marketing/coupon/template/list')).toHaveLength(1)
    expect(useChatStore().chat).not.toBeNull()
  })

  it('asks for no position in the web flavour, quietly', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    launchApp()
    // The position failure arrives after launchApp has returned, so it is waited for before the
    // log is checked.
    await flushPromises()
    expect(useLocationStore().locationInfo.latitude).toBeNull()
    expect(log).toHaveBeenCalledWith('获取位置失败', expect.anything())
  })
})

describe('the home list asked for with the launch', () => {
  const LIST = '/api/activity/list'
  const cardIds = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.activity-card').map(card => card.attributes('data-activity-id'))

  it.each([
    ['the home page', 'pages/index/index'],
    ['the app\'s own address', ''],
  ])('at a launch on %s: the home tab shows that answer and asks nothing more', async (_, path) => {
    launchApp(path)
    await flushPromises()
    // Counted before any page is mounted, which shows that the request left with the launch
    // itself; after mounting, the list must still hold just this one.
    expect(requestsTo(LIST)).toHaveLength(1)
    const page = await mountPage('pages/index/index')
    await flushPromises()
    expect(requestsTo(LIST).map(request => request.data)).toEqual([{ page: 1, size: 1000, is_homepage: true }])
    expect(cardIds(page).length).toBeGreaterThan(0)
  })

  it('asks for nothing at a launch on another page', async () => {
    // This path is neither empty nor the home route, so launchApp skips the early request.
    launchApp('pagesA/ticket/ticketList/ticketList')
    await flushPromises()
    expect(requestsTo(LIST)).toHaveLength(0)
  })

  // An answer is kept up to an age of 10,000 ms inclusive: at 10,001 it is dropped and a second
  // request goes out, at 9,000 the first one serves.
  it.each([
    ['opened more than ten seconds after the launch', 10_001, 2],
    ['opened within ten seconds', 9_000, 1],
  ])('takes the early answer only while fresh: the home page %s', async (_, after, requests) => {
    useFakeClock()
    launchApp('pages/index/index')
    await advance(after)
    await mountPage('pages/index/index')
    // Lets the page's work settle without making the early answer any older.
    await advance(0)
    expect(requestsTo(LIST)).toHaveLength(requests)
  })

  it.each([
    ['signed in with a session that has expired', true, 2],
    ['signed out, the server refusing anyone', false, 1],
  ])('at a launch %s: the home page stays, and the list is asked again signed out only after a session ended', async (_, signedIn, lists) => {
    useFakeClock()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    if (signedIn) {
      await sb.signIn(SEED_PHONES.lin)
      expect(useUserStore().isLogin).toBe(true)
    }
    // Kept so that the repeated, signed-out request can still get a real list from the sandbox.
    const sandbox = fakeUni.requestHandler
    // In the signed-in case only requests with a token are refused, so the repeat without one
    // succeeds. In the signed-out case every list request gets a 401.
    answerRequests({ [LIST]: request => (signedIn && request.header.Authorization ? { statusCode: 401, data: '' } : signedIn ? sandbox(request) : { statusCode: 401, data: '' }) })
    launchApp('pages/index/index')
    const page = await mountPage('pages/index/index')
    // Longer than the 1200 ms relaunch delay, so a relaunch set by mistake would have happened by
    // now.
    await advance(1500)
    expect(fakeUni.navigations.filter(navigation => navigation.kind === 'reLaunch')).toEqual([])
    expect(requestsTo(LIST).map(request => Boolean(request.header.Authorization))).toEqual(signedIn ? [true, false] : [false])
    expect(requestsTo(LIST)).toHaveLength(lists)
    expect(useUserStore().isLogin).toBe(false)
    expect(cardIds(page).length > 0).toBe(signedIn)
    expect(page.text().includes('活动加载失败')).toBe(!signedIn)
  })

  it('takes the early answer once: a pull asks the server again', async () => {
    launchApp('pages/index/index')
    const page = await mountPage('pages/index/index')
    await flushPromises()
    // With the server emptied, an empty page can only come from a new answer; the early one would
    // still show cards.
    sb.sandbox.state.activities.clear()
    page.wrapper.find('.activity-tab__scroll').element.dispatchEvent(new CustomEvent('refresherrefresh', { detail: {} }))
    await flushPromises()
    expect(requestsTo(LIST)).toHaveLength(2)
    expect(cardIds(page)).toEqual([])
  })
})

describe('an expired session while signed in', () => {
  it('signs out of the session, the chat and the clubs; the next user gets their own chat', async () => {
    useFakeClock()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    launchApp()
    const lin = await sb.signIn(SEED_PHONES.lin)
    const chat = useChatStore()
    const association = useAssociationStore()
    await chat.login(lin.user_info.ouid, lin.sig)
    association.myAssociationList = [{ association_ouid: 'club-a', name: 'A', avatar: '', role_name: '普通成员' }]
    expect(chat.loginStatus).toBe(2)
    // A page other than home has to be on top, since the expiry handler relaunches only then.
    fakeUni.pages.push({ route: 'pagesB/order/myOrderList', options: {}, eventChannel: null as never, openerChannel: null as never })

    answerRequests({ '/api/ticket/my-order-list': () => ({ statusCode: 401, data: '' }) })
    // The caller's own failure is swallowed here; the sign-out comes from the listener that
    // launchApp wired.
    await service('ticketApiBase').post('/api/ticket/my-order-list').catch(() => {})
    // The notice is set from a zero-delay timer, so timers must run once, yet not as far as the
    // relaunch at 1200 ms.
    await advance(0)

    expect(fakeUni.lastToast).toBe('长时间未使用，请重新登录')
    expect(useUserStore().isLogin).toBe(false)
    expect(['jwt', 'sig', 'userInfo'].filter(key => fakeUni.storage.has(key))).toEqual([])
    expect(chat.loginStatus).toBe(0)
    expect(chat.conversationList).toEqual([])
    expect(association.myAssociationList).toEqual([])
    // Checked on the chat service's side as well: clearing the local state alone would leave Lin
    // online.
    expect(chatService().hub.onlineUsers()).not.toContain(SEED_USERS.lin)
    await advance(1200)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' })

    const user = useUserStore()
    await user.loginForPassword(SEED_PHONES.chen, md5(SEED_PASSWORD))
    await user.fetchGetUserInfo()
    await chat.login(user.userInfo!.ouid, fakeUni.storage.get('sig') as string)
    expect(chat.loginStatus).toBe(2)
    // The list was empty after the sign-out, so a conversation with Lin in it was loaded by Chen's
    // own login.
    expect(chat.conversationList.some(entry => entry.conversationID === `C2C${SEED_USERS.lin}`)).toBe(true)
  })
})
