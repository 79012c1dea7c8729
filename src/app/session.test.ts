/*
 * Drives five ways of signing in through their real forms and checks that each ends in a proper
 * session state, whether or not the form is still there when the answer comes. Each way has a
 * start function that fills in its form, sends the sign-in and returns a Form, through which a
 * test reads the reaction, leaves or tries again. The ROADS table pairs these functions with the
 * expected results, and the cases are built from its keys. The order matters: the server's answer
 * is held before the form starts, the form may leave while it waits, and only then is the answer
 * released.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PageHandle } from '../../test/harness'
import type { SessionState } from '@/stores/user'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WeixinLoginPopup from '@/components/weixin-login-popup/weixin-login-popup.vue'
import { settings } from '@/config/settings'
import { useOneClickPlugin } from '@/platform/oneClick'
import { createSandboxOneClick } from '@/platform/oneClickSandbox'
import { useWechatLogin } from '@/platform/wechatLogin'
import { createSandboxWechatLogin } from '@/platform/wechatLoginSandbox'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { SEED_PASSWORD, SEED_PHONES, SEED_USERS } from '../../sandbox/seed/ids'
import { advance, answerRequests, chatService, fakeUni, findByText, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo, useFakeClock } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'

const sb = useSandbox()
const PROFILE = '/pagesA/mine/edit/edit?register=1'
/** Long enough for a toast to have gone and the sheets' transitions to finish. */
const MOMENT_MS = 2000

/**
 * Sheets are mounted directly and not through mountPage, so they are listed here to be unmounted
 * after the test.
 */
const sheets: VueWrapper[] = []

beforeEach(() => {
  useFakeClock()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // splice(0) hands over the sheets and empties the list in one go, so the next test starts with
  // none.
  for (const sheet of sheets.splice(0)) {
    // In the cases where the form is gone, the test has already unmounted its sheet.
    if (!sheet.vm.$.isUnmounted)
      sheet.unmount()
  }
  // Both sign-in providers are taken back, or the ones a start function installed would reach the
  // next test.
  useOneClickPlugin(undefined)
  useWechatLogin(null)
  vi.useRealTimers()
})

/** A sign-in form as the user left it with its sign-in sent: what it shows, and how it goes. */
interface Form {
  /**
   * Lines such as "toast 登录成功" or "hide", in the form that the `shown` lists of ROADS use.
   */
  reaction: () => string[]
  leave: () => Promise<void>
  /** The user asks for the same sign-in again. */
  again: () => Promise<void>
}

/**
 * The argument is tried as a CSS selector first and as visible text second, so a text that is not
 * valid selector syntax makes querySelector throw before the text search.
 */
function tapOn(root: Element, selectorOrText: string): void {
  const element = root.querySelector(selectorOrText) ?? findByText(root, selectorOrText)
  if (!element)
    throw new Error(`nothing to tap: ${selectorOrText}`)
  // Bubbles, so that a handler on a parent of the found element hears the tap too.
  element.dispatchEvent(new Event('tap', { bubbles: true }))
}

/**
 * Setting the value alone tells the component nothing; the input event makes it read the new text.
 */
function typeInto(root: Element, selector: string, value: string): void {
  const input = root.querySelector(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** What the app said and opened since `from` toasts. */
function toastsAndMoves(from: number): string[] {
  // Toasts are cut at `from`, but navigations are listed from the start of the record. A move
  // without a url leaves just its kind and a space.
  return [
    ...fakeUni.toasts.slice(from).map(toast => `toast ${toast.title}`),
    ...fakeUni.navigations.map(move => `${move.kind} ${'url' in move ? move.url : ''}`),
  ]
}

/**
 * Called once the sign-in has been sent. The toast count is taken while the answer is still held,
 * so earlier toasts are left out and those caused by the answer are counted.
 */
async function pageForm(page: PageHandle, leave: (page: PageHandle) => Promise<unknown>, again: () => unknown): Promise<Form> {
  await flushPromises()
  const from = fakeUni.toasts.length
  return {
    reaction: () => toastsAndMoves(from),
    leave: async () => void await leave(page),
    again: async () => {
      await again()
      await flushPromises()
    },
  }
}

async function codePage(phone: string): Promise<Form> {
  const page = await mountPage(`pagesA/login/code/code?type=loginForCode&phone=${phone}`, { below: ['pages/index/index', 'pagesA/login/login'] })
  await advance(MOMENT_MS)
  typeInto(document.body, '.code-page__hidden-input', sb.sandbox.smsCode)
  // The typed code has to reach the page before the tap, or the page would act on the old state.
  await flushPromises()
  await page.tap('下一步')
  return pageForm(page, page => page.unload(), () => page.tap('下一步'))
}

async function passwordForm(phone: string): Promise<Form> {
  const page = await mountPage('pagesA/login/login', { below: ['pages/index/index'] })
  await page.tap('.login__tick')
  await page.tap('切换密码登录')
  typeInto(document.body, '.phone-password__phone', phone)
  typeInto(document.body, '.phone-password__secret', SEED_PASSWORD)
  await flushPromises()
  await page.tap('登录/注册')
  // Leaving means switching to the SMS form: the password form goes while the login page itself
  // stays open.
  return pageForm(page, page => page.tap('切换验证码登录'), () => page.tap('登录/注册'))
}

async function oneClick(phone: string): Promise<Form> {
  const plugin = createSandboxOneClick({ phone })
  // Installed before the page is mounted, so that the page finds the plug-in when it opens.
  useOneClickPlugin(plugin.plugin)
  const page = await mountPage('pagesA/login/login', { below: ['pages/index/index'] })
  plugin.confirm()
  return pageForm(page, page => page.unload(), () => plugin.confirm())
}

async function sheetForm(wrapper: VueWrapper, again: () => void): Promise<Form> {
  await flushPromises()
  const from = fakeUni.toasts.length
  // The transition wrapper can keep a closed sheet in the document with "display: none", so
  // finding the element does not prove that it is shown.
  const profileShown = () => {
    const sheet = wrapper.find('.weixin-login__profile')
    return sheet.exists() && !sheet.element.closest('.wd-transition')?.getAttribute('style')?.includes('display: none')
  }
  return {
    // The hide events can still be read after unmounting, but the profile sheet is looked for only
    // while the wrapper is mounted.
    reaction: () => [
      ...toastsAndMoves(from),
      ...(wrapper.emitted('hide') ?? []).map(() => 'hide'),
      ...(!wrapper.vm.$.isUnmounted && profileShown() ? ['profile sheet'] : []),
    ],
    leave: async () => wrapper.unmount(),
    again: async () => {
      // Past the tap guard's wait: only the sheet's own one-at-a-time rule stands.
      await advance(MOMENT_MS)
      again()
      await flushPromises()
    },
  }
}

/**
 * With `phoneGrant` the test goes on to the grant button, without it to the phone and SMS code
 * fields. The sheet gets the active pinia, so it shares its stores with the test.
 */
async function openSheet(phoneGrant: boolean): Promise<VueWrapper> {
  useWechatLogin(createSandboxWechatLogin({ phoneGrant }))
  const wrapper = mount(WeixinLoginPopup, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
  sheets.push(wrapper)
  await advance(MOMENT_MS)
  return wrapper
}

async function sheetGrant(phone: string): Promise<Form> {
  const wrapper = await openSheet(true)
  tapOn(wrapper.element, '[data-row="grant"] .weixin-login__tick')
  await flushPromises()
  // Imitates the platform's answer to the phone button: the code carries the phone number, which
  // decides who gets signed in.
  const grant = () => wrapper.find('[data-action="phone-grant"]').element.dispatchEvent(new CustomEvent('getphonenumber', { detail: { errMsg: 'getPhoneNumber:ok', code: `sandbox-wxphone:${phone}` } }))
  grant()
  return sheetForm(wrapper, grant)
}

async function sheetCode(phone: string): Promise<Form> {
  const wrapper = await openSheet(false)
  typeInto(wrapper.element, '.weixin-login__phone', phone)
  await flushPromises()
  tapOn(wrapper.element, '[data-action="send-code"]')
  // The code is typed only after the send step has had time to finish.
  await advance(MOMENT_MS)
  typeInto(wrapper.element, '.weixin-login__sms', sb.sandbox.smsCode)
  tapOn(wrapper.element, '[data-row="code"] .weixin-login__tick')
  await flushPromises()
  tapOn(wrapper.element, '[data-action="next"]')
  return sheetForm(wrapper, () => tapOn(wrapper.element, '[data-action="next"]'))
}

type RecordKind = 'with an avatar' | 'without an avatar' | 'not answered'

interface Road {
  start: (phone: string) => Promise<Form>
  /**
   * The request that the tests hold back, which keeps the form waiting for as long as they need.
   */
  signInPath: string
  /** Whether the road logs the chat in itself (one-click leaves it to the message tab). */
  chat: boolean
  /** Where a record without an avatar ends: one-click saves the default profile at once. */
  withoutAvatar: SessionState
  /** What the form says and does for each record while it is still there. */
  shown: Record<RecordKind, string[]>
}

/**
 * The keys double as test names. The roads differ in small ways that the table pins down: after an
 * unanswered record, one-click says nothing, while the sheet's code step shows the toast and also
 * hides.
 */
const ROADS: Record<string, Road> = {
  'the SMS code page': {
    start: codePage,
    signInPath: '/api/user/login/code',
    chat: true,
    withoutAvatar: 'completing',
    shown: {
      'with an avatar': ['toast 登录成功', 'reLaunch /pages/index/index'],
      'without an avatar': ['toast 登录成功', `reLaunch ${PROFILE}`],
      'not answered': ['toast 获取用户信息失败'],
    },
  },
  'the password form': {
    start: passwordForm,
    signInPath: '/api/user/login/password',
    chat: true,
    withoutAvatar: 'completing',
    shown: {
      'with an avatar': ['toast 登录成功', 'reLaunch /pages/index/index?tab=TabMine'],
      'without an avatar': ['toast 登录成功', `navigateTo ${PROFILE}`],
      'not answered': ['toast 获取用户信息失败'],
    },
  },
  'one-click': {
    start: oneClick,
    signInPath: '/api/user/login/mobile',
    chat: false,
    withoutAvatar: 'signedIn',
    shown: {
      'with an avatar': ['redirectTo /pages/index/index'],
      'without an avatar': ['redirectTo /pages/index/index'],
      'not answered': [],
    },
  },
  'the sheet\'s phone grant': {
    start: sheetGrant,
    signInPath: '/api/user/login/wx-mini',
    chat: true,
    withoutAvatar: 'completing',
    shown: {
      'with an avatar': ['toast 登录成功', 'hide'],
      'without an avatar': ['profile sheet'],
      'not answered': ['toast 获取用户信息失败'],
    },
  },
  'the sheet\'s code step': {
    start: sheetCode,
    signInPath: '/api/user/login/code',
    chat: true,
    withoutAvatar: 'completing',
    shown: {
      'with an avatar': ['toast 登录成功', 'hide'],
      'without an avatar': ['profile sheet'],
      'not answered': ['toast 获取用户信息失败', 'hide'],
    },
  },
}

/**
 * "not answered" uses the same user as "with an avatar"; the difference is made in the test, which
 * cuts off the record request.
 */
const RECORDS: Record<RecordKind, { phone: string, ouid: string }> = {
  'with an avatar': { phone: SEED_PHONES.lin, ouid: SEED_USERS.lin },
  'without an avatar': { phone: SEED_PHONES.noAvatar, ouid: SEED_USERS.noAvatar },
  'not answered': { phone: SEED_PHONES.lin, ouid: SEED_USERS.lin },
}

/**
 * Five roads, two form states and three records make 30 cases. `as const` keeps each one a tuple,
 * so the test's parameters keep their own types.
 */
const CASES = Object.keys(ROADS).flatMap(road => (['still there', 'gone'] as const).flatMap(form =>
  (Object.keys(RECORDS) as RecordKind[]).map(record => [road, form, record] as const)))

describe('a sign-in the server accepted', () => {
  it.each(CASES)('by %s, its form %s when the answer comes, a record %s: ends in one of the session\'s states', async (roadName, form, recordKind) => {
    const road = ROADS[roadName]
    const { phone, ouid } = RECORDS[recordKind]
    // Only the user record stays unanswered; the sign-in before it is still accepted, which leads
    // to the outcome without a record.
    if (recordKind === 'not answered')
      answerRequests({ '/api/user/info': () => noAnswer() })
    // Held before the form starts, because the start function itself sends the request.
    const releases = holdSandboxAnswers(road.signInPath)
    const signIn = await road.start(phone)
    expect(releases, 'the sign-in was sent and is waiting').toHaveLength(1)
    if (form === 'gone')
      await signIn.leave()
    releases[0]()
    await advance(MOMENT_MS)

    const user = useUserStore()
    // An unanswered record ends signed out on every road. A missing avatar depends on the road:
    // "completing" in general, "signedIn" for one-click, which saves the default profile itself.
    const state: SessionState = recordKind === 'not answered' ? 'signedOut' : recordKind === 'without an avatar' ? road.withoutAvatar : 'signedIn'
    expect(user.sessionState).toBe(state)
    // Requests carry a token exactly while the server holds a session for someone the app knows.
    expect(fakeUni.storage.has('jwt')).toBe(state !== 'signedOut')
    expect(user.isLogin).toBe(state === 'signedIn')
    if (state === 'signedIn') {
      expect(user.userInfo?.ouid).toBe(ouid)
      // The pattern asks for any non-empty avatar, so it also covers the default one that
      // one-click fills in.
      expect(fakeUni.storage.get('userInfo')).toMatchObject({ ouid, avatar: expect.stringMatching(/./) })
      // Works both ways: a road that leaves the chat alone must not have the user online.
      expect(chatService().hub.onlineUsers().includes(ouid)).toBe(road.chat)
    }
    // While completing, the record waits in middleUserInfo and userInfo stays null, so isLogin is
    // false although a token is stored.
    if (state === 'completing')
      expect([user.userInfo, user.middleUserInfo?.ouid]).toEqual([null, ouid])
    if (state === 'signedOut')
      expect(user.userInfo).toBeNull()
    // A form that has gone must say and open nothing, while the session checks above hold for it
    // just the same.
    expect(signIn.reaction()).toEqual(form === 'gone' ? [] : road.shown[recordKind])
    expect(fakeUni.loading).toBeNull()
  })
})

describe('the default profile of a one-click newcomer', () => {
  it('is saved even when the sign-in page went while the sign-in was out', async () => {
    const releases = holdSandboxAnswers('/api/user/login/mobile')
    const signIn = await oneClick(SEED_PHONES.noAvatar)
    await signIn.leave()
    releases[0]()
    await advance(MOMENT_MS)
    // The nickname ends in the last six characters of the user's id: an id ending in "abc123"
    // gives "用户abc123".
    const expected = { avatar: settings.defaultAvatarUrl, nickname: `用户${SEED_USERS.noAvatar.slice(-6)}` }
    // Checked on the server and then in the store, since the profile must be saved and not just
    // shown.
    expect(sb.sandbox.state.users.get(SEED_USERS.noAvatar)?.info).toMatchObject(expected)
    expect(useUserStore().userInfo).toMatchObject(expected)
    expect(useChatStore().loginStatus).toBe(0)
  })
})

describe('a sign-in waiting for the server', () => {
  // Each road is stopped at two points, which makes ten cases: before the sign-in is answered, and
  // after it while the user record is being read.
  const WAITS = Object.keys(ROADS).flatMap(road => (['sign-in', 'user record'] as const).map(step => [road, step] as const))

  it.each(WAITS)('by %s, waiting for its %s, shows the loading mask and sends nothing more for another tap', async (roadName, step) => {
    const road = ROADS[roadName]
    const path = step === 'sign-in' ? road.signInPath : '/api/user/info'
    const releases = holdSandboxAnswers(path)
    const signIn = await road.start(SEED_PHONES.lin)
    expect(releases).toHaveLength(1)
    expect(fakeUni.loading).toEqual({ title: '正在登录', mask: true })
    await signIn.again()
    // In the user record case the sign-in has already been answered, so a count of one shows that
    // repeats stay blocked until the whole sign-in has ended.
    expect(requestsTo(road.signInPath)).toHaveLength(1)
    releases[0]()
    await advance(MOMENT_MS)
    expect(fakeUni.loading).toBeNull()
    expect(useUserStore().sessionState).toBe('signedIn')
  })
})
