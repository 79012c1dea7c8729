import type { VueWrapper } from '@vue/test-utils'
import type { Envelope } from '../../../test/harness'
import type { SandboxWechatLoginOptions } from '@/platform/wechatLoginSandbox'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { useWechatLogin } from '@/platform/wechatLogin'
import { createSandboxWechatLogin } from '@/platform/wechatLoginSandbox'
import { useUserStore } from '@/stores/user'
import { SEED_PHONES, SEED_USERS } from '../../../sandbox/seed/ids'
import { advance, answerRequests, chatService, fakeUni, findByText, flushPromises, holdSandboxAnswers, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { cutNickname, maskPhone } from './sheetRules'
import WeixinLoginPopup from './weixin-login-popup.vue'

const sb = useSandbox()

beforeEach(() => {
  useFakeClock()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const mounted: VueWrapper[] = []

afterEach(() => {
  for (const wrapper of mounted.splice(0))
    wrapper.unmount()
  useWechatLogin(null)
  vi.useRealTimers()
})

type Sheet = 'grant' | 'code' | 'profile'

/** Lets the sheets' transitions finish. */
const settle = () => advance(800)

/** Mounts the sheet as a parent places it, with WeChat or without (the default flavour). */
async function openSheet(wechat?: SandboxWechatLoginOptions): Promise<VueWrapper> {
  if (wechat)
    useWechatLogin(createSandboxWechatLogin(wechat))
  const wrapper = mount(WeixinLoginPopup, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
  mounted.push(wrapper)
  await settle()
  return wrapper
}

/** The sheets on screen: rendered, and not hidden by their transition. */
function shownSheets(wrapper: VueWrapper): Sheet[] {
  return (['grant', 'code', 'profile'] as const).filter((sheet) => {
    const content = wrapper.find(`.weixin-login__${sheet}`)
    return content.exists() && !content.element.closest('.wd-transition')?.getAttribute('style')?.includes('display: none')
  })
}

function element(wrapper: VueWrapper, selectorOrText: string): HTMLElement {
  const root = wrapper.element as HTMLElement
  let found: HTMLElement | null = null
  try {
    found = root.querySelector<HTMLElement>(selectorOrText)
  }
  catch {}
  found ??= findByText(root, selectorOrText)
  if (!found)
    throw new Error(`nothing to tap: ${selectorOrText}\n${wrapper.html()}`)
  return found
}

async function tap(wrapper: VueWrapper, selectorOrText: string): Promise<void> {
  element(wrapper, selectorOrText).dispatchEvent(new Event('tap', { bubbles: true }))
  await flushPromises()
}

async function type(wrapper: VueWrapper, selector: string, value: string): Promise<void> {
  const input = element(wrapper, selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** The message the sheet shows above itself. */
function message(): string | undefined {
  return mounted.at(-1)?.find('.wd-toast__msg').element?.textContent?.trim()
}

/** The message on screen now: none once its transition has hidden it. */
function shownMessage(): string | undefined {
  const element = mounted.at(-1)?.findAll('.wd-toast__msg')[0]?.element
  if (!element || element.closest('.wd-transition')?.getAttribute('style')?.includes('display: none'))
    return undefined
  return element.textContent?.trim()
}

const hidden = (wrapper: VueWrapper) => (wrapper.emitted('hide') ?? []).length

async function grantPhone(wrapper: VueWrapper, detail: object): Promise<void> {
  element(wrapper, '[data-action="phone-grant"]').dispatchEvent(new CustomEvent('getphonenumber', { detail }))
  await flushPromises()
}

const granted = (phone: string) => ({ errMsg: 'getPhoneNumber:ok', code: `sandbox-wxphone:${phone}` })

async function fillCodeSheet(wrapper: VueWrapper, phone: string, code = sb.sandbox.smsCode, agree = true): Promise<void> {
  await type(wrapper, '.weixin-login__phone', phone)
  await type(wrapper, '.weixin-login__sms', code)
  if (agree)
    await tap(wrapper, '[data-row="code"] .weixin-login__tick')
}

async function signInByCode(wrapper: VueWrapper, phone: string, code?: string): Promise<void> {
  await fillCodeSheet(wrapper, phone, code)
  await tap(wrapper, '下一步')
  await settle()
}

describe('showing the sheet', () => {
  it('opens on the grant sheet where WeChat grants the number; a tap outside does nothing', async () => {
    const wrapper = await openSheet({ phoneGrant: true })
    expect(shownSheets(wrapper)).toEqual(['grant'])
    expect(wrapper.text()).toContain('欢迎来到Vorlune俱乐部')
    element(wrapper, '.wd-overlay').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(shownSheets(wrapper)).toEqual(['grant'])
    expect(hidden(wrapper)).toBe(0)
  })

  it('goes between the grant and code sheets, and the grant sheet\'s close icon closes', async () => {
    const wrapper = await openSheet({ phoneGrant: true })
    await tap(wrapper, '切换账号登录')
    await settle()
    expect(shownSheets(wrapper)).toEqual(['code'])
    await tap(wrapper, '[data-close="code"]')
    await settle()
    expect(shownSheets(wrapper)).toEqual(['grant'])
    await tap(wrapper, '[data-close="grant"]')
    expect(hidden(wrapper)).toBe(1)
  })

  it('opens on the code sheet where there is no WeChat, whose close icon then closes', async () => {
    const wrapper = await openSheet()
    expect(shownSheets(wrapper)).toEqual(['code'])
    await tap(wrapper, '[data-close="code"]')
    expect(hidden(wrapper)).toBe(1)
  })

  it('opens the agreement page from either title and leaves the tick alone; the words toggle it', async () => {
    const wrapper = await openSheet()
    const tick = () => element(wrapper, '[data-row="code"] .weixin-login__tick').getAttribute('aria-checked')
    await tap(wrapper, '《用户协议》')
    await tap(wrapper, '《隐私政策》')
    expect(tick()).toBe('false')
    await tap(wrapper, '我已阅读并同意')
    expect(tick()).toBe('true')
    expect(fakeUni.navigations).toEqual([
      { kind: 'navigateTo', url: '/pagesB/userAgreement/userAgreement' },
      { kind: 'navigateTo', url: '/pagesB/userAgreement/userAgreement' },
    ])
  })
})

describe('the phone-number grant', () => {
  it('shakes the agreement row for 200 ms instead of asking WeChat while unticked', async () => {
    const wrapper = await openSheet({ phoneGrant: true })
    await tap(wrapper, '[data-action="phone-grant-unticked"]')
    expect(element(wrapper, '[data-row="grant"]').classList).toContain('is-shaking')
    await advance(199)
    expect(element(wrapper, '[data-row="grant"]').classList).toContain('is-shaking')
    await advance(1)
    expect(element(wrapper, '[data-row="grant"]').classList).not.toContain('is-shaking')
    expect(fakeUni.requests).toEqual([])
  })

  it('signs a complete user in with the granted number and the login code', async () => {
    const wrapper = await openSheet({ phoneGrant: true })
    await tap(wrapper, '[data-row="grant"] .weixin-login__tick')
    await grantPhone(wrapper, granted(SEED_PHONES.lin))
    expect(requestsTo('/api/user/phone/wx').map(request => request.data)).toEqual([{ code: `sandbox-wxphone:${SEED_PHONES.lin}` }])
    expect(requestsTo('/api/user/login/wx-mini').map(request => request.data)).toEqual([{ phone: SEED_PHONES.lin, wx_code: expect.stringMatching(/^sandbox-login-/) }])
    expect(fakeUni.loadings.map(loading => loading.title)).toEqual(['正在登录'])
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('登录成功')
    expect(useUserStore().userInfo?.ouid).toBe(SEED_USERS.lin)
    expect(chatService().hub.onlineUsers()).toContain(SEED_USERS.lin)
    expect(hidden(wrapper)).toBe(1)
  })

  it('asks a new user for the profile in place of the grant sheet', async () => {
    const wrapper = await openSheet({ phoneGrant: true })
    await tap(wrapper, '[data-row="grant"] .weixin-login__tick')
    await grantPhone(wrapper, granted(SEED_PHONES.newcomer))
    await settle()
    expect(shownSheets(wrapper)).toEqual(['profile'])
    expect(hidden(wrapper)).toBe(0)
    expect(useUserStore().middleUserInfo?.phone).toBe(SEED_PHONES.newcomer)
  })

  it.each([
    ['a refused grant', { phoneGrant: true }, { errMsg: 'getPhoneNumber:fail user deny' }, () => {}, { message: '授权失败' }],
    ['a number the server cannot read', { phoneGrant: true }, { errMsg: 'getPhoneNumber:ok', code: 'expired' }, () => {}, { toast: '登录失败' }],
    ['no answer for the number', { phoneGrant: true }, granted(SEED_PHONES.lin), () => answerRequests({ '/api/user/phone/wx': () => noAnswer() }), { toast: '登录失败' }],
    ['no login code', { phoneGrant: true, loginFails: true }, granted(SEED_PHONES.lin), () => {}, { toast: '登录失败' }],
    ['a refused sign-in', { phoneGrant: true }, granted(SEED_PHONES.lin), () => answerRequests({ '/api/user/login/wx-mini': () => ({ code: 1005, msg: '微信登录失败，请重试' }) }), { toast: '登录失败' }],
    ['a number granted to another WeChat user', { phoneGrant: true, wechatUser: 'someone_else' }, granted(SEED_PHONES.lin), () => {}, { toast: '登录失败' }],
    ['a refused user query', { phoneGrant: true }, granted(SEED_PHONES.lin), () => answerRequests({ '/api/user/info': () => ({ code: 1, msg: '繁忙' }) }), { toast: '获取用户信息失败' }],
    ['no answer for the user', { phoneGrant: true }, granted(SEED_PHONES.lin), () => answerRequests({ '/api/user/info': () => noAnswer() }), { toast: '获取用户信息失败' }],
  ])('says so and stays on %s', async (_, wechat, detail, arrange, said: { message?: string, toast?: string }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    const wrapper = await openSheet(wechat)
    await tap(wrapper, '[data-row="grant"] .weixin-login__tick')
    await grantPhone(wrapper, detail)
    await settle()
    if (said.message)
      expect(message()).toBe(said.message)
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(said.toast ? [said.toast] : [])
    expect(fakeUni.loading).toBeNull()
    expect(shownSheets(wrapper)).toEqual(['grant'])
    expect(hidden(wrapper)).toBe(0)
  })
})

describe('the code sheet', () => {
  it.each([
    ['an empty number', '', '手机号码不能为空'],
    ['11 digits starting "12"', '12800000002', '请输入正确手机号'],
    ['10 digits', '1380000000', '请输入正确手机号'],
  ])('refuses %s and sends nothing', async (_, phone, said) => {
    const wrapper = await openSheet()
    await type(wrapper, '.weixin-login__phone', phone)
    await tap(wrapper, '[data-action="send-code"]')
    expect(message()).toBe(said)
    expect(requestsTo('/api/user/sms/send')).toEqual([])
  })

  it('locks sending for 61 s: the count goes from 60 down to 0, then the button comes back', async () => {
    const wrapper = await openSheet()
    const label = () => element(wrapper, '[data-action="send-code"]').textContent?.trim()
    await type(wrapper, '.weixin-login__phone', SEED_PHONES.lin)
    await tap(wrapper, '[data-action="send-code"]')
    expect(message()).toBe('验证码已发送')
    expect(wrapper.text()).toContain('我们已将验证码发送至138****0002')
    expect(label()).toBe('60s后可重发')
    await tap(wrapper, '[data-action="send-code"]')
    expect(requestsTo('/api/user/sms/send')).toHaveLength(1)
    await advance(60_000)
    expect(label()).toBe('0s后可重发')
    await advance(1000)
    expect(label()).toBe('获取验证码')
    await tap(wrapper, '[data-action="send-code"]')
    expect(requestsTo('/api/user/sms/send')).toHaveLength(2)
  })

  describe('a sending answered late', () => {
    let answerSending: (answer: Envelope) => void = () => {}
    /** The message "验证码已发送" and its closing transition run on timers of their own. */
    const MESSAGE_MS = 2800

    beforeEach(() => {
      answerRequests({ '/api/user/sms/send': () => new Promise<Envelope>((resolve) => {
        answerSending = resolve
      }) })
    })

    async function askForCode(wrapper: VueWrapper): Promise<void> {
      await type(wrapper, '.weixin-login__phone', SEED_PHONES.lin)
      await tap(wrapper, '[data-action="send-code"]')
    }

    it('names the number the code went to, though another was typed while it was sent', async () => {
      const wrapper = await openSheet()
      await askForCode(wrapper)
      await type(wrapper, '.weixin-login__phone', SEED_PHONES.chen)
      answerSending({ code: 0 })
      await flushPromises()
      expect(element(wrapper, '.weixin-login__sent').textContent?.trim()).toBe('我们已将验证码发送至138****0002')
    })

    it('starts no timer once the sheet is gone', async () => {
      const wrapper = await openSheet()
      await askForCode(wrapper)
      wrapper.unmount()
      mounted.splice(mounted.indexOf(wrapper), 1)
      answerSending({ code: 0 })
      await advance(MESSAGE_MS)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('starts no timer while the code sheet is hidden, and counts from the sending when it shows again', async () => {
      const wrapper = await openSheet({ phoneGrant: true })
      await tap(wrapper, '切换账号登录')
      await settle()
      await askForCode(wrapper)
      await tap(wrapper, '[data-close="code"]')
      answerSending({ code: 0 })
      await advance(MESSAGE_MS)
      expect(vi.getTimerCount()).toBe(0)
      await advance(10_000 - MESSAGE_MS)
      await tap(wrapper, '切换账号登录')
      await settle()
      expect(element(wrapper, '[data-action="send-code"]').textContent?.trim()).toBe('50s后可重发')
      expect(vi.getTimerCount()).toBe(1)
    })
  })

  it.each([
    ['sent too often', () => ({ code: 500, msg: '验证码发送过于频繁，请稍后再试' }), '验证码发送频繁，请稍后再试'],
    ['refused for another reason', () => ({ code: 1001, msg: '手机号格式不正确' }), '手机号格式不正确'],
    ['not answered', () => noAnswer(), '发送失败'],
  ])('says a sending %s was not sent, and claims no code on its way', async (_, answer, said) => {
    answerRequests({ '/api/user/sms/send': answer })
    const wrapper = await openSheet()
    await type(wrapper, '.weixin-login__phone', SEED_PHONES.lin)
    await tap(wrapper, '[data-action="send-code"]')
    expect(message()).toBe(said)
    expect(wrapper.find('.weixin-login__sent').exists()).toBe(false)
    expect(element(wrapper, '[data-action="send-code"]').textContent?.trim()).toBe('获取验证码')
  })

  it('leaves the button usable at once after "sent too often"', async () => {
    answerRequests({ '/api/user/sms/send': () => ({ code: 500, msg: '验证码发送过于频繁，请稍后再试' }) })
    const wrapper = await openSheet()
    await type(wrapper, '.weixin-login__phone', SEED_PHONES.lin)
    await tap(wrapper, '[data-action="send-code"]')
    expect(message()).toBe('验证码发送频繁，请稍后再试')
    await tap(wrapper, '[data-action="send-code"]')
    expect(requestsTo('/api/user/sms/send')).toHaveLength(2)
    expect(element(wrapper, '[data-action="send-code"]').textContent?.trim()).toBe('获取验证码')
  })

  it('sends one code for a double tap, locked from the tap until the answer', async () => {
    let answer: (value: { code: number }) => void = () => {}
    answerRequests({ '/api/user/sms/send': () => new Promise((resolve) => {
      answer = resolve
    }) })
    const wrapper = await openSheet()
    await type(wrapper, '.weixin-login__phone', SEED_PHONES.lin)
    await tap(wrapper, '[data-action="send-code"]')
    await tap(wrapper, '[data-action="send-code"]')
    answer({ code: 0 })
    await flushPromises()
    expect(requestsTo('/api/user/sms/send')).toHaveLength(1)
    expect(message()).toBe('验证码已发送')
  })

  it('only shakes the agreement row on "下一步" while unticked, even with everything filled in', async () => {
    const wrapper = await openSheet()
    await fillCodeSheet(wrapper, SEED_PHONES.lin, sb.sandbox.smsCode, false)
    await tap(wrapper, '下一步')
    expect(element(wrapper, '[data-row="code"]').classList).toContain('is-shaking')
    expect(fakeUni.requests).toEqual([])
  })

  it('signs a complete user in and closes; the user never sees the profile sheet', async () => {
    const wrapper = await openSheet()
    await type(wrapper, '.weixin-login__phone', SEED_PHONES.lin)
    await tap(wrapper, '[data-action="send-code"]')
    await signInByCode(wrapper, SEED_PHONES.lin)
    expect(fakeUni.lastToast).toBe('登录成功')
    expect(useUserStore().isLogin).toBe(true)
    expect(chatService().hub.onlineUsers()).toContain(SEED_USERS.lin)
    expect(hidden(wrapper)).toBe(1)
    expect(shownSheets(wrapper)).toEqual(['code'])
  })

  it('sends one sign-in for taps within the guard\'s wait', async () => {
    const wrapper = await openSheet()
    await type(wrapper, '.weixin-login__phone', SEED_PHONES.lin)
    await tap(wrapper, '[data-action="send-code"]')
    await fillCodeSheet(wrapper, SEED_PHONES.lin)
    await tap(wrapper, '下一步')
    await tap(wrapper, '下一步')
    expect(requestsTo('/api/user/login/code')).toHaveLength(1)
  })

  it.each([
    ['a wrong code', '0000', () => {}, '验证码错误', 0],
    ['no answer to the sign-in', undefined, () => answerRequests({ '/api/user/login/code': () => noAnswer() }), '登录失败', 0],
    ['a refused user query', undefined, () => answerRequests({ '/api/user/info': () => ({ code: 1, msg: '繁忙' }) }), '获取用户信息失败', 0],
    ['no answer for the user', undefined, () => answerRequests({ '/api/user/info': () => noAnswer() }), '获取用户信息失败', 1],
  ])('on %s says so', async (_, code, arrange, toast, hides) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await openSheet()
    await type(wrapper, '.weixin-login__phone', SEED_PHONES.lin)
    await tap(wrapper, '[data-action="send-code"]')
    arrange()
    await signInByCode(wrapper, SEED_PHONES.lin, code)
    expect(fakeUni.lastToast).toBe(toast)
    expect(fakeUni.loading).toBeNull()
    expect(hidden(wrapper)).toBe(hides)
    expect(useUserStore().isLogin).toBe(false)
  })
})

describe('the profile sheet', () => {
  async function newUserSheet(): Promise<VueWrapper> {
    const wrapper = await openSheet()
    await type(wrapper, '.weixin-login__phone', SEED_PHONES.newcomer)
    await tap(wrapper, '[data-action="send-code"]')
    await signInByCode(wrapper, SEED_PHONES.newcomer)
    return wrapper
  }

  const newcomer = () => useUserStore().middleUserInfo!

  it('comes over the code sheet for a new user', async () => {
    const wrapper = await newUserSheet()
    expect(shownSheets(wrapper)).toEqual(['code', 'profile'])
    expect(wrapper.text()).toContain('完善报名信息')
    expect(useUserStore().isLogin).toBe(false)
  })

  it('says a nickname over 16 units is too long and cuts it to 16 units 50 ms later', async () => {
    const wrapper = await newUserSheet()
    const nickname = () => (element(wrapper, '.weixin-login__nickname') as HTMLInputElement).value
    await type(wrapper, '.weixin-login__nickname', '一二三四五六七八九十一二三四五六七')
    expect(message()).toBe('用户名不能超过16个字')
    expect(wrapper.text()).toContain('17/16')
    await advance(49)
    expect(nickname()).toHaveLength(17)
    await advance(1)
    expect(nickname()).toBe('一二三四五六七八九十一二三四五六')
    expect(wrapper.text()).toContain('16/16')
  })

  it.each([
    ['no avatar', false, '林小悦', '请上传头像'],
    ['no nickname', true, '', '昵称不能为空'],
    ['a nickname not yet cut', true, 'abcdefghijklmnopq', '昵称最长为16个字哦'],
  ])('refuses to finish with %s', async (_, withAvatar, nickname, said) => {
    fakeUni.extra.chooseImage = (options: { success: (result: { tempFilePaths: string[] }) => void }) => options.success({ tempFilePaths: ['/tmp/avatar.png'] })
    const wrapper = await newUserSheet()
    if (withAvatar)
      await tap(wrapper, '[data-action="avatar"]')
    await type(wrapper, '.weixin-login__nickname', nickname)
    await tap(wrapper, '完成')
    expect(message()).toBe(said)
    expect(requestsTo('/api/user/update')).toEqual([])
  })

  it('uploads the picked avatar and saves it with the nickname, then closes signed in', async () => {
    fakeUni.extra.chooseImage = (options: { success: (result: { tempFilePaths: string[] }) => void }) => options.success({ tempFilePaths: ['/tmp/avatar.png'] })
    const wrapper = await newUserSheet()
    const { ouid } = newcomer()
    await tap(wrapper, '[data-action="avatar"]')
    expect(fakeUni.uploads.map(upload => [upload.filePath, upload.name])).toEqual([['/tmp/avatar.png', 'file']])
    expect(fakeUni.loadings.map(loading => loading.title)).toContain('上传中')
    expect(fakeUni.loading).toBeNull()
    await type(wrapper, '.weixin-login__nickname', '林小悦')
    await tap(wrapper, '完成')
    const saved = sb.sandbox.state.users.get(ouid)!.info
    expect(saved).toMatchObject({ nickname: '林小悦', avatar: expect.stringMatching(/^\/res\/uploads\//) })
    expect(fakeUni.storage.get('userInfo')).toMatchObject({ ouid, nickname: '林小悦', avatar: saved.avatar })
    expect(useUserStore().middleUserInfo).toBeNull()
    expect(chatService().hub.onlineUsers()).toContain(ouid)
    expect(hidden(wrapper)).toBe(1)
  })

  it('keeps the user\'s own profile when the sheet is closed while it is being saved', async () => {
    fakeUni.extra.chooseImage = (options: { success: (result: { tempFilePaths: string[] }) => void }) => options.success({ tempFilePaths: ['/tmp/avatar.png'] })
    const wrapper = await newUserSheet()
    const { ouid } = newcomer()
    await tap(wrapper, '[data-action="avatar"]')
    await type(wrapper, '.weixin-login__nickname', '林小悦')
    const sandbox = fakeUni.requestHandler
    let release!: () => void
    answerRequests({ '/api/user/update': request => new Promise(resolve => (release = () => resolve(sandbox(request)))) })
    await tap(wrapper, '完成')
    await tap(wrapper, '[data-close="profile"]')
    release()
    await settle()
    expect(requestsTo('/api/user/update').map(request => (request.data as { nickname: string }).nickname)).toEqual(['林小悦'])
    expect(useUserStore().userInfo).toMatchObject({ ouid, nickname: '林小悦' })
    expect(hidden(wrapper)).toBe(1)
  })

  it.each([
    ['"完成"', async (wrapper: VueWrapper) => {
      await tap(wrapper, '[data-action="avatar"]')
      await type(wrapper, '.weixin-login__nickname', '林小悦')
      await tap(wrapper, '完成')
    }],
    ['closing the sheet', (wrapper: VueWrapper) => tap(wrapper, '[data-close="profile"]')],
  ])('shows the loading mask while the profile of %s is saved', async (_, save) => {
    fakeUni.extra.chooseImage = (options: { success: (result: { tempFilePaths: string[] }) => void }) => options.success({ tempFilePaths: ['/tmp/avatar.png'] })
    const wrapper = await newUserSheet()
    const releases = holdSandboxAnswers('/api/user/update')
    await save(wrapper)
    expect(fakeUni.loading).toEqual({ title: '保存中', mask: true })
    releases[0]()
    await flushPromises()
    expect(fakeUni.loading).toBeNull()
    expect(hidden(wrapper)).toBe(1)
  })

  it('takes the avatar from WeChat\'s choose-avatar button in the mini program', async () => {
    const wrapper = await openSheet({ phoneGrant: true, profileInputs: true })
    await tap(wrapper, '[data-row="grant"] .weixin-login__tick')
    await grantPhone(wrapper, granted(SEED_PHONES.newcomer))
    await settle()
    element(wrapper, '[data-action="avatar"]').dispatchEvent(new CustomEvent('chooseavatar', { detail: { avatarUrl: 'wxfile://tmp/wechat-avatar.png' } }))
    await flushPromises()
    expect(fakeUni.uploads.map(upload => upload.filePath)).toEqual(['wxfile://tmp/wechat-avatar.png'])
    expect(element(wrapper, '.weixin-login__nickname').getAttribute('type')).toBe('nickname')
  })

  it('saves and stores the default avatar and nickname when closed, and then closes', async () => {
    const wrapper = await newUserSheet()
    const { ouid } = newcomer()
    await tap(wrapper, '[data-close="profile"]')
    const expected = { avatar: settings.defaultAvatarUrl, nickname: `用户${ouid.slice(-6)}` }
    expect(requestsTo('/api/user/update').map(request => request.data)).toEqual([{ ...expected, gender: 0, birthday: '', constellation: '', is_chinese_calendar: 0 }])
    expect(sb.sandbox.state.users.get(ouid)!.info).toMatchObject(expected)
    expect(fakeUni.storage.get('userInfo')).toMatchObject({ ouid, ...expected })
    expect(useUserStore().isLogin).toBe(true)
    expect(chatService().hub.onlineUsers()).toContain(ouid)
    expect(hidden(wrapper)).toBe(1)
  })

  it.each([
    ['refused', () => ({ code: 1012, msg: '昵称不能为空' }), '昵称不能为空'],
    ['refused without a reason', () => ({ code: 1012, msg: '' }), '保存失败，请重试'],
    ['not answered', () => noAnswer(), '网络异常，请稍后重试'],
  ])('stays open and says so when the default save is %s; it can be retried or closed', async (_, failure, said) => {
    fakeUni.extra.chooseImage = (options: { success: (result: { tempFilePaths: string[] }) => void }) => options.success({ tempFilePaths: ['/tmp/avatar.png'] })
    const wrapper = await newUserSheet()
    // "验证码已发送" has gone by the time the user closes the sheet.
    await advance(3000)
    expect(shownMessage()).toBeUndefined()
    answerRequests({ '/api/user/update': failure })
    await tap(wrapper, '[data-close="profile"]')
    await settle()
    expect(shownMessage()).toBe(said)
    expect(shownSheets(wrapper)).toContain('profile')
    expect(hidden(wrapper)).toBe(0)
    expect(useUserStore().isLogin).toBe(false)

    answerRequests({ '/api/user/update': () => ({ code: 0 }) })
    await tap(wrapper, '[data-action="avatar"]')
    await type(wrapper, '.weixin-login__nickname', '林小悦')
    await tap(wrapper, '完成')
    expect(useUserStore().userInfo?.nickname).toBe('林小悦')
    expect(hidden(wrapper)).toBe(1)
  })

  it('closes without saving again once a default save has failed', async () => {
    const wrapper = await newUserSheet()
    answerRequests({ '/api/user/update': () => noAnswer() })
    await tap(wrapper, '[data-close="profile"]')
    await tap(wrapper, '[data-close="profile"]')
    expect(requestsTo('/api/user/update')).toHaveLength(1)
    expect(hidden(wrapper)).toBe(1)
    expect(useUserStore().isLogin).toBe(false)
  })
})

describe('texts of the sheet', () => {
  it.each([
    ['13800000002', '138****0002'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('cuts by UTF-16 units', () => {
    expect(cutNickname('😀'.repeat(9))).toHaveLength(16)
  })
})
