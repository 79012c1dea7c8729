import type { PageHandle } from '../../../test/harness'
import type { SandboxOneClick } from '@/platform/oneClickSandbox'
import { md5 } from 'js-md5'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildOneClickConfig, byPlatform } from '@/api/external/oneclick'
import { settings } from '@/config/settings'
import { useOneClickPlugin } from '@/platform/oneClick'
import { createSandboxOneClick } from '@/platform/oneClickSandbox'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { SEED_PASSWORD, SEED_PHONES, SEED_USERS } from '../../../sandbox/seed/ids'
import { SYSTEM_INFO } from '../../../test/fake-uni'
import { answerRequests, chatService, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'

const sb = useSandbox()

afterEach(() => {
  useOneClickPlugin(undefined)
})

function openLogin(): Promise<PageHandle> {
  return mountPage('pagesA/login/login', { below: ['pages/index/index'] })
}

async function type(page: PageHandle, selector: string, value: string): Promise<void> {
  const input = page.findElement(selector) as HTMLInputElement | null
  if (!input)
    throw new Error(`no input ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const tick = (page: PageHandle) => page.tap('.login__tick')
const ticked = (page: PageHandle) => page.findElement('.login__tick')?.getAttribute('aria-checked')

async function signInByPassword(page: PageHandle, phone: string, password: string): Promise<void> {
  await page.tap('切换密码登录')
  await type(page, '.phone-password__phone', phone)
  await type(page, '.phone-password__secret', password)
  await page.tap('登录/注册')
}

describe('the sign-in page', () => {
  it('acts on neither form while the agreement is unticked', async () => {
    const page = await openLogin()
    await type(page, '.phone-code__input', SEED_PHONES.lin)
    await page.tap('获取验证码')
    await signInByPassword(page, SEED_PHONES.lin, SEED_PASSWORD)
    expect(fakeUni.navigations).toEqual([])
    expect(requestsTo('/api/user/login/password')).toEqual([])
  })

  it.each([
    ['11 digits of a real number', SEED_PHONES.lin, true],
    ['11 digits of no real number', '00000000000', true],
    ['10 digits', '1380000000', false],
  ])('opens the code page for %s', async (_, phone, opens) => {
    const page = await openLogin()
    await tick(page)
    await type(page, '.phone-code__input', phone)
    await page.tap('获取验证码')
    expect(fakeUni.navigations).toEqual(opens ? [{ kind: 'navigateTo', url: `/pagesA/login/code/code?type=loginForCode&phone=${phone}` }] : [])
  })

  it.each([
    ['5 characters', 'abc12', false],
    ['6 characters', 'abc123', true],
    ['20 characters', 'abcdefghij1234567890', true],
  ])('sends a password of %s only when long enough', async (_, password, sent) => {
    const page = await openLogin()
    await tick(page)
    await signInByPassword(page, SEED_PHONES.lin, password)
    const requests = requestsTo('/api/user/login/password')
    expect(requests.map(request => request.data)).toEqual(sent ? [{ phone: SEED_PHONES.lin, password: md5(password) }] : [])
  })

  it.each(['《用户协议》', '《隐私政策》'])('opens the agreement page from %s and leaves the tick as it was', async (title) => {
    const page = await openLogin()
    await page.tap(title)
    expect(ticked(page)).toBe('false')
    await tick(page)
    await page.tap(title)
    expect(ticked(page)).toBe('true')
    expect(fakeUni.navigations).toEqual([
      { kind: 'navigateTo', url: '/pagesB/userAgreement/userAgreement' },
      { kind: 'navigateTo', url: '/pagesB/userAgreement/userAgreement' },
    ])
  })

  it('creates the other form afresh on a switch and keeps the tick', async () => {
    const page = await openLogin()
    await tick(page)
    await type(page, '.phone-code__input', SEED_PHONES.lin)
    await page.tap('切换密码登录')
    await type(page, '.phone-password__phone', SEED_PHONES.chen)
    await page.tap('切换验证码登录')
    expect((page.findElement('.phone-code__input') as HTMLInputElement).value).toBe('')
    expect(ticked(page)).toBe('true')
  })

  it('offers no other way where the flavour has no one-click plug-in, and says nothing', async () => {
    const page = await openLogin()
    expect(page.text()).not.toContain('其他登录方式')
    expect(fakeUni.toasts).toEqual([])
  })
})

describe('signing in by password', () => {
  it.each([
    ['a complete user', SEED_PHONES.lin, SEED_USERS.lin, { kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' }],
    ['a user whose gender and birthday are unset', SEED_PHONES.unset, SEED_USERS.unset, { kind: 'navigateTo', url: '/pagesA/mine/edit/edit?register=1' }],
  ])('signs %s in, logs the chat in and goes on', async (_, phone, ouid, navigation) => {
    const page = await openLogin()
    await tick(page)
    await signInByPassword(page, phone, SEED_PASSWORD)
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['登录成功'])
    expect(useUserStore().userInfo?.ouid).toBe(ouid)
    expect(chatService().hub.onlineUsers()).toContain(ouid)
    expect(fakeUni.lastNavigation).toEqual(navigation)
  })

  it('runs the sign-in order: action, user info, then the chat login with a signed-in user', async () => {
    const order: string[] = []
    const handler = fakeUni.requestHandler
    fakeUni.requestHandler = (request) => {
      order.push(request.url.replace(/^.*\/api\//, '/api/'))
      return handler(request)
    }
    const chat = useChatStore()
    const login = chat.login
    vi.spyOn(chat, 'login').mockImplementation((userID, userSig) => {
      order.push(`chat:${userID}:${useUserStore().isLogin}:${userSig === fakeUni.storage.get('sig')}`)
      return login(userID, userSig)
    })
    const page = await openLogin()
    await tick(page)
    await signInByPassword(page, SEED_PHONES.lin, SEED_PASSWORD)
    expect(order).toEqual(['/api/user/login/password', '/api/user/info', `chat:${SEED_USERS.lin}:true:true`])
  })

  it('signs in but says nothing and opens nothing when the answer comes after the page went', async () => {
    const releases = holdSandboxAnswers('/api/user/login/password')
    const answer = (): void => releases[0]()
    const page = await openLogin()
    await tick(page)
    await signInByPassword(page, SEED_PHONES.lin, SEED_PASSWORD)
    await page.unload()
    const toasts = fakeUni.toasts.length
    answer()
    await flushPromises()
    expect(fakeUni.storage.has('jwt')).toBe(true)
    expect([fakeUni.toasts.slice(toasts), fakeUni.navigations]).toEqual([[], []])
  })

  it('sends a user without an avatar to complete the profile, without a chat login', async () => {
    const page = await openLogin()
    await tick(page)
    await signInByPassword(page, SEED_PHONES.noAvatar, SEED_PASSWORD)
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    expect(user.middleUserInfo?.ouid).toBe(SEED_USERS.noAvatar)
    expect(fakeUni.storage.has('jwt')).toBe(true)
    expect(chatService().hub.onlineUsers()).not.toContain(SEED_USERS.noAvatar)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/edit/edit?register=1' })
  })

  it('decides by the fetched record, not by a record left waiting from before, which stays', async () => {
    const waiting = { ...sb.sandbox.state.users.get(SEED_USERS.noAvatar)!.info }
    useUserStore().middleUserInfo = waiting
    const page = await openLogin()
    await tick(page)
    await signInByPassword(page, SEED_PHONES.lin, SEED_PASSWORD)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' })
    expect(useUserStore().userInfo?.ouid).toBe(SEED_USERS.lin)
    expect(useUserStore().middleUserInfo).toEqual(waiting)
  })

  it.each([
    ['a wrong password', () => {}, '手机号或密码错误', 'wrong-password'],
    ['no answer', () => answerRequests({ '/api/user/login/password': () => noAnswer() }), '网络异常，请稍后重试', SEED_PASSWORD],
    ['a failed user query', () => answerRequests({ '/api/user/info': () => noAnswer() }), '获取用户信息失败', SEED_PASSWORD],
  ])('says so on %s and stays', async (_, arrange, message, password) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    const page = await openLogin()
    await tick(page)
    await signInByPassword(page, SEED_PHONES.lin, password)
    expect(fakeUni.lastToast).toBe(message)
    expect(fakeUni.navigations).toEqual([])
    expect(useUserStore().isLogin).toBe(false)
  })

  it('sends one sign-in for a double tap', async () => {
    const page = await openLogin()
    await tick(page)
    await page.tap('切换密码登录')
    await type(page, '.phone-password__phone', SEED_PHONES.lin)
    await type(page, '.phone-password__secret', SEED_PASSWORD)
    const button = page.findElement('.phone-password__button')!
    button.dispatchEvent(new Event('tap', { bubbles: true }))
    button.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(requestsTo('/api/user/login/password')).toHaveLength(1)
  })
})

describe('the one-click configuration', () => {
  it.each([
    ['android', 'A', 'A'],
    ['ios', 'A', 'I'],
    ['other', 'A', ''],
  ] as const)('takes the %s value', (platform, android, expected) => {
    expect(byPlatform(platform, android, 'I')).toBe(expected === 'A' ? android : expected)
  })

  it('centres the phone button and keeps the keys the plug-in reads spelt as it reads them', () => {
    const config = buildOneClickConfig(375, 'ios')
    expect(config.widgets).toEqual([{ widgetId: 'phoneLogin', type: 'Button', top: '562', width: '40', height: '40', left: '167.5', backgroundImage: 'static/img/login/phone.png' }])
    const ui = config.uiConfig as unknown as Record<string, Record<string, unknown>>
    expect(ui.setPrivacyUi.conectTexts).toEqual(['和', '以及'])
    expect(ui.setCheckBoxUi.checkBoxPostion).toBe('top')
    expect(ui.setPrivacyAlertConfirmUi.hightedTextColor).toBe('#60C710')
    expect(config.uiConfig.setAppPrivacyOne).toEqual({ title: '《用户协议》', url: settings.privacyPageUrl })
    expect(config.uiConfig.setAppPrivacyTwo).toEqual({ title: '《隐私协议》', url: settings.privacyPageUrl })
    expect(config.uiConfig.setLogoUi.imgPath).toBe(settings.oneClickLogoUrl)
  })

  it.each([
    ['android', { switchSize: 14, alertWidth: 300, titleHeight: 10, confirmTop: 0 }],
    ['ios', { switchSize: 12, alertWidth: 268, titleHeight: 60, confirmTop: 100 }],
  ] as const)('gives %s its own sizes', (platform, sizes) => {
    const { uiConfig } = buildOneClickConfig(375, platform)
    expect({
      switchSize: uiConfig.setSwitchUi.textSize,
      alertWidth: uiConfig.setPrivacyAlertUi.width,
      titleHeight: uiConfig.setPrivacyAlertTitleUi.height,
      confirmTop: uiConfig.setPrivacyAlertConfirmUi.top,
    }).toEqual(sizes)
  })
})

describe('one-click sign-in', () => {
  // Only the app's build carries the carrier's keys; these stand in for them, and for the
  // build's picture and privacy page addresses.
  const stood = {
    oneClickAndroidKey: 'android-key-of-the-app',
    oneClickIosKey: 'ios-key-of-the-app',
    oneClickBackgroundUrl: 'https://res.example/one-click-bg.png',
    oneClickLogoUrl: 'https://res.example/one-click-logo.png',
    privacyPageUrl: 'https://res.example/privacy.html',
  }
  const kept = Object.fromEntries(Object.keys(stood).map(key => [key, settings[key as keyof typeof stood]]))
  beforeEach(() => {
    Object.assign(settings, stood)
  })
  afterEach(() => {
    Object.assign(settings, kept)
  })

  function useOneClick(phone: string, envCode?: string): SandboxOneClick {
    const oneClick = createSandboxOneClick({ phone, envCode })
    useOneClickPlugin(oneClick.plugin)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    return oneClick
  }

  const called = (oneClick: SandboxOneClick) => oneClick.calls.map(call => call.name)

  it.each([
    ['android', ['getVersion', 'expandAuthPageCheckedScope', 'closeAuthPageReturnBack', 'userControlAuthPageCancel', 'setAuthPageUseDayLight', 'setAuthSDKInfo', 'checkEnvAvailable', 'getLoginToken'], 'android-key-of-the-app', 300],
    ['ios', ['getVersion', 'setAuthSDKInfo', 'checkEnvAvailable', 'getLoginToken'], 'ios-key-of-the-app', 268],
  ] as const)('starts on %s with its own steps, key and configuration as the page mounts', async (platform, steps, key, alertWidth) => {
    fakeUni.extra.getSystemInfoSync = () => ({ ...SYSTEM_INFO, platform })
    const oneClick = useOneClick(SEED_PHONES.lin)
    const page = await openLogin()
    expect(called(oneClick)).toEqual(steps)
    expect(oneClick.calls.find(call => call.name === 'setAuthSDKInfo')?.args).toEqual([key])
    expect(oneClick.calls.find(call => call.name === 'getLoginToken')?.args[0]).toBe(5000)
    const { widgets, uiConfig: ui } = oneClick.lastConfig!
    expect({
      pictures: [ui.setBackgroundUi.imagePath, ui.setLogoUi.imgPath],
      agreements: [ui.setAppPrivacyOne, ui.setAppPrivacyTwo],
      texts: [ui.setLoginBtnUi.text, ui.setPrivacyUi.beforeText, ui.setSwitchUi.text, ui.setPrivacyAlertTitleUi.text, ui.setPrivacyAlertConfirmUi.text],
      // the platform and the screen's width reach the configuration
      alertWidth: ui.setPrivacyAlertUi.width,
      phoneButton: widgets.map(widget => [widget.widgetId, widget.left]),
    }).toEqual({
      pictures: ['https://res.example/one-click-bg.png', 'https://res.example/one-click-logo.png'],
      agreements: [{ title: '《用户协议》', url: 'https://res.example/privacy.html' }, { title: '《隐私协议》', url: 'https://res.example/privacy.html' }],
      texts: ['本机号码一键登录', '登录即代表同意', '其他登录方式', '请阅读并同意以下条款', '同意并继续'],
      alertWidth,
      phoneButton: [['phoneLogin', '167.5']],
    })
    expect(oneClick.pageUp).toBe(true)
    expect(page.text()).toContain('其他登录方式')
  })

  it.each([
    ['was left', (page: PageHandle) => page.unload()],
    ['was covered by the code page', (page: PageHandle) => page.hide()],
  ])('opens no authorisation page when the check answers after the sign-in page %s', async (_, away) => {
    const oneClick = useOneClick(SEED_PHONES.lin)
    const check = oneClick.plugin.checkEnvAvailable
    let answer!: () => void
    oneClick.plugin.checkEnvAvailable = (authType, callback) => {
      answer = () => check(authType, callback)
    }
    const page = await openLogin()
    await away(page)
    answer()
    await flushPromises()
    expect(called(oneClick)).not.toContain('getLoginToken')
    expect(oneClick.pageUp).toBe(false)
  })

  it('stops quietly where the environment check says no, keeping the footer to try again', async () => {
    const oneClick = useOneClick(SEED_PHONES.lin, '600024')
    const page = await openLogin()
    expect(called(oneClick)).not.toContain('getLoginToken')
    expect(page.text()).toContain('其他登录方式')
    expect(page.findElement('.phone-code__input')).not.toBeNull()
    expect(fakeUni.toasts).toEqual([])
  })

  it('opens the authorisation page from the footer once the check says yes, as off Wi-Fi', async () => {
    useOneClick(SEED_PHONES.lin, '600024')
    const page = await openLogin()
    const onMobileData = useOneClick(SEED_PHONES.lin)
    await page.tap('.login__others-icon')
    expect(called(onMobileData)).toContain('getLoginToken')
    expect(onMobileData.pageUp).toBe(true)
  })

  it.each([
    ['"600001", the page being up', () => ({ resultCode: '600001' }), true],
    ['"600011", a failure to get the token', () => ({ resultCode: '600011' }), false],
    ['"700000", the user going back', () => ({ resultCode: '700000' }), false],
    ['"600000" without a token', () => ({ resultCode: '600000' }), false],
  ])('answers the result %s', async (_, result, stays) => {
    const oneClick = useOneClick(SEED_PHONES.lin)
    await openLogin()
    oneClick.result(result())
    await flushPromises()
    expect(oneClick.pageUp).toBe(stays)
    expect(requestsTo('/api/user/login/mobile')).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it('signs a user with an avatar in by the confirmed token, without a chat login', async () => {
    const oneClick = useOneClick(SEED_PHONES.lin)
    await openLogin()
    oneClick.confirm()
    await flushPromises()
    expect(requestsTo('/api/user/login/mobile').map(request => request.data)).toEqual([{ token: `sandbox-onekey:${SEED_PHONES.lin}` }])
    expect(useUserStore().userInfo?.ouid).toBe(SEED_USERS.lin)
    expect(fakeUni.storage.get('userInfo')).toMatchObject({ ouid: SEED_USERS.lin })
    expect(oneClick.pageUp).toBe(false)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: '/pages/index/index' })
    expect(useChatStore().loginStatus).toBe(0)
  })

  it('opens the home page once the sign-in page shows again, when the sign-in ended while it was covered', async () => {
    const oneClick = useOneClick(SEED_PHONES.lin)
    const releases = holdSandboxAnswers('/api/user/login/mobile')
    const page = await openLogin()
    oneClick.confirm()
    await flushPromises()
    await page.hide()
    releases[0]()
    await flushPromises()
    expect(useUserStore().userInfo?.ouid).toBe(SEED_USERS.lin)
    expect(oneClick.pageUp).toBe(false)
    expect(fakeUni.navigations).toEqual([])
    await page.show()
    expect(fakeUni.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/index/index' }])
  })

  it('saves and stores the default profile of a new user', async () => {
    const oneClick = useOneClick(SEED_PHONES.newcomer)
    await openLogin()
    oneClick.confirm()
    await flushPromises()
    const stored = fakeUni.storage.get('userInfo') as { ouid: string, nickname: string, avatar: string }
    const expected = { avatar: settings.defaultAvatarUrl, nickname: `用户${stored.ouid.slice(-6)}` }
    expect(stored).toMatchObject({ phone: SEED_PHONES.newcomer, ...expected })
    expect(sb.sandbox.state.users.get(stored.ouid)?.info).toMatchObject({ ...expected, gender: '未知', birthday: '' })
    expect(requestsTo('/api/user/update')[0].data).toEqual({ ...expected, gender: 0, birthday: '', constellation: '', is_chinese_calendar: 0 })
    expect(useUserStore().isLogin).toBe(true)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: '/pages/index/index' })
  })

  it.each([
    ['a refused sign-in', '/api/user/login/mobile'],
    ['a failed user query', '/api/user/info'],
    ['a failed profile save', '/api/user/update'],
  ])('leaves the authorisation page up after %s', async (_, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [path]: () => path === '/api/user/login/mobile' ? { code: 1004, msg: '一键登录失败' } : noAnswer() })
    const oneClick = useOneClick(SEED_PHONES.newcomer)
    await openLogin()
    oneClick.confirm()
    await flushPromises()
    expect(oneClick.pageUp).toBe(true)
    expect(useUserStore().isLogin).toBe(false)
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })

  it('goes back to the SMS form by the authorisation page\'s own phone button', async () => {
    const oneClick = useOneClick(SEED_PHONES.lin)
    const page = await openLogin()
    oneClick.uiEvent('700002')
    oneClick.tapWidget('phoneLogin')
    expect(oneClick.pageUp).toBe(false)
    expect(page.findElement('.phone-code__input')).not.toBeNull()
    expect(fakeUni.navigations).toEqual([])
  })

  it('runs the whole sequence again from the footer icon', async () => {
    const oneClick = useOneClick(SEED_PHONES.lin)
    const page = await openLogin()
    oneClick.tapWidget('phoneLogin')
    await page.tap('.login__others-icon')
    expect(called(oneClick).filter(name => name === 'checkEnvAvailable' || name === 'getLoginToken')).toEqual(['checkEnvAvailable', 'getLoginToken', 'checkEnvAvailable', 'getLoginToken'])
    expect(oneClick.pageUp).toBe(true)
  })
})
