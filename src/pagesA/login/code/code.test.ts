import type { Envelope, PageHandle } from '../../../../test/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/ids'
import { advance, answerRequests, chatService, endpointPath, fakeUni, flushPromises, holdSandboxAnswers, mountOpenedPage, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { sandboxRequest, useSandbox } from '../../../../test/sandbox'
import { codeCells, codeDigits } from './code'

const sb = useSandbox()
const TOAST_MS = 1500

beforeEach(() => {
  useFakeClock()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

function openCode(type: string, phone: string, below: string[] = ['pages/index/index', 'pagesA/login/login']): Promise<PageHandle> {
  return mountPage(`pagesA/login/code/code?type=${type}&phone=${encodeURIComponent(phone)}`, { below })
}

/** Typing takes the user a moment: the sending's toast has gone by then. */
async function typeCode(page: PageHandle, value: string): Promise<void> {
  await advance(TOAST_MS)
  const input = page.findElement('.code-page__hidden-input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const cellTexts = (page: PageHandle) => [...page.wrapper.element.querySelectorAll('.code-page__cell')].map(cell => cell.textContent?.trim())
const resendText = (page: PageHandle) => page.findElement('.code-page__resend')?.textContent?.trim()

describe('the code', () => {
  it.each([
    ['1a23', '123'],
    ['12345', '1234'],
    ['abcd', ''],
    ['０１２3', '3'],
  ])('keeps the digits of %j: %j', (input, code) => {
    expect(codeDigits(input)).toBe(code)
  })

  it('draws a cell active when it holds a digit, and the first always', () => {
    expect(codeCells('').map(cell => cell.active)).toEqual([true, false, false, false])
    expect(codeCells('12').map(cell => cell.active)).toEqual([true, true, false, false])
  })

  it('shows a letter typed among three digits as three filled cells', async () => {
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    await typeCode(page, '1a23')
    expect(cellTexts(page)).toEqual(['1', '2', '3', ''])
  })
})

describe('sending the code', () => {
  it('sends on load and offers a resend exactly 60 s later, counting from 60 again after it', async () => {
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    expect(requestsTo('/api/user/sms/send').map(request => request.data)).toEqual([{ phone: SEED_PHONES.lin }])
    expect(fakeUni.lastToast).toBe('发送成功请注意查收')
    expect(page.text()).toContain(`验证码已发送至 +86 ${SEED_PHONES.lin}`)
    expect(resendText(page)).toBe('60s后重新获取')
    await advance(59_000)
    expect(resendText(page)).toBe('1s后重新获取')
    await advance(1000)
    expect(resendText(page)).toBe('重新获取验证码')
    await page.tap('重新获取验证码')
    expect(requestsTo('/api/user/sms/send')).toHaveLength(2)
    expect(resendText(page)).toBe('60s后重新获取')
    await advance(1000)
    expect(resendText(page)).toBe('59s后重新获取')
  })

  it.each([
    ['refused', () => answerRequests({ '/api/user/sms/send': () => ({ code: 1001, msg: '手机号格式不正确' }) }), '手机号格式不正确'],
    ['without an answer', () => answerRequests({ '/api/user/sms/send': () => noAnswer() }), '发送失败'],
  ])('says why the sending on load was %s and offers a resend at once', async (_, arrange, message) => {
    arrange()
    const page = await openCode('loginForCode', '12345678901')
    expect(fakeUni.lastToast).toBe(message)
    expect(resendText(page)).toBe('重新获取验证码')
  })

  const sentLine = (page: PageHandle) => page.findElement('.code-page__subtitle')?.textContent?.trim()
  const codeShown = (page: PageHandle) => ['.code-page__cells', '.code-page__hidden-input', '.code-page__button'].map(selector => page.findElement(selector) !== null)

  it.each([
    ['a number of the wrong format', '00000000000', () => {}, '手机号格式不正确', false],
    ['a number sent a code too recently', SEED_PHONES.lin, () => answerRequests({ '/api/user/sms/send': () => ({ code: 500, msg: '验证码发送过于频繁，请稍后再试' }) }), '验证码发送过于频繁，请稍后再试', true],
    ['no answer', SEED_PHONES.lin, () => answerRequests({ '/api/user/sms/send': () => noAnswer() }), '发送失败', true],
  ])('claims no code was sent after %s, and shows the code only once a sending is accepted', async (_, phone, arrange, refusal, resendAccepted) => {
    arrange()
    const page = await openCode('loginForCode', phone)
    expect(fakeUni.lastToast).toBe(refusal)
    expect(sentLine(page)).toBe('验证码未发送，请重新获取')
    expect(codeShown(page)).toEqual([false, false, false])
    fakeUni.requestHandler = request => sandboxRequest(sb.sandbox, request)
    await page.tap('重新获取验证码')
    expect(sentLine(page)).toBe(resendAccepted ? `验证码已发送至 +86 ${phone}` : '验证码未发送，请重新获取')
    expect(codeShown(page)).toEqual([resendAccepted, resendAccepted, resendAccepted])
  })

  it('shows the number it is sending to, and no code, until the first sending is answered', async () => {
    let answer!: (envelope: Envelope) => void
    answerRequests({ '/api/user/sms/send': () => new Promise<Envelope>((resolve) => {
      answer = resolve
    }) })
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    expect(sentLine(page)).toBe(`正在发送验证码至 +86 ${SEED_PHONES.lin}`)
    expect([...codeShown(page), page.findElement('.code-page__resend') !== null]).toEqual([false, false, false, false])
    answer({ code: 0 })
    await flushPromises()
    expect(sentLine(page)).toBe(`验证码已发送至 +86 ${SEED_PHONES.lin}`)
    expect(codeShown(page)).toEqual([true, true, true])
  })

  it('keeps the resend link after a refused resend', async () => {
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    await advance(60_000)
    answerRequests({ '/api/user/sms/send': () => ({ code: 500, msg: '验证码发送过于频繁，请稍后再试' }) })
    await page.tap('重新获取验证码')
    expect(fakeUni.lastToast).toBe('验证码发送过于频繁，请稍后再试')
    expect(resendText(page)).toBe('重新获取验证码')
  })

  it('runs no timer while hidden or after it is gone, and counts from the sending when it shows again', async () => {
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    await advance(10_000)
    await page.hide()
    expect(vi.getTimerCount()).toBe(0)
    await advance(30_000)
    await page.show()
    expect(resendText(page)).toBe('20s后重新获取')
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a sending answered late', () => {
  let answerSending: (answer: Envelope) => void = () => {}

  beforeEach(() => {
    answerRequests({ '/api/user/sms/send': () => new Promise<Envelope>((resolve) => {
      answerSending = resolve
    }) })
  })

  it('starts no timer while the page is hidden, and counts from the sending when it shows again', async () => {
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    await page.hide()
    answerSending({ code: 0 })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    await advance(10_000)
    await page.show()
    expect(resendText(page)).toBe('50s后重新获取')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('starts no timer once the page is gone', async () => {
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    await page.unload()
    answerSending({ code: 0 })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in by code', () => {
  async function signIn(phone: string, code: string): Promise<PageHandle> {
    const page = await openCode('loginForCode', phone)
    await typeCode(page, code)
    await page.tap('下一步')
    return page
  }

  it('signs a complete user in, logs the chat in and opens the home page', async () => {
    await signIn(SEED_PHONES.lin, sb.sandbox.smsCode)
    expect(fakeUni.toasts.map(toast => toast.title)).toContain('登录成功')
    expect(useUserStore().userInfo?.ouid).toBe(SEED_USERS.lin)
    expect(chatService().hub.onlineUsers()).toContain(SEED_USERS.lin)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })

  it('sends a new user to complete the profile, leaving the chat login to that page', async () => {
    await signIn(SEED_PHONES.newcomer, sb.sandbox.smsCode)
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    expect(user.middleUserInfo?.phone).toBe(SEED_PHONES.newcomer)
    expect(chatService().hub.onlineUsers()).toEqual([])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pagesA/mine/edit/edit?register=1' })
  })

  it('runs a new user\'s sign-in order: action, user info, the profile completion, then the chat login', async () => {
    const order: string[] = []
    const handler = fakeUni.requestHandler
    fakeUni.requestHandler = (request) => {
      order.push(endpointPath(request.url))
      return handler(request)
    }
    const chat = useChatStore()
    const login = chat.login
    vi.spyOn(chat, 'login').mockImplementation((userID, userSig) => {
      order.push(`chat:${useUserStore().userInfo?.ouid === userID}:${userSig === fakeUni.storage.get('sig')}`)
      return login(userID, userSig)
    })
    await signIn(SEED_PHONES.newcomer, sb.sandbox.smsCode)
    await mountOpenedPage()
    expect(order).toEqual(['/api/user/sms/send', '/api/user/login/code', '/api/user/info', '/api/user/update', 'chat:true:true'])
  })

  it('says nothing more when the user query meets an expired session, and keeps no token', async () => {
    answerRequests({ '/api/user/info': () => ({ statusCode: 401, data: '' }) })
    await signIn(SEED_PHONES.lin, sb.sandbox.smsCode)
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['发送成功请注意查收'])
    expect([useUserStore().sessionState, fakeUni.storage.has('jwt')]).toEqual(['signedOut', false])
  })

  it('sends a short code as typed and shows the server\'s refusal', async () => {
    await signIn(SEED_PHONES.lin, sb.sandbox.smsCode.slice(0, 2))
    expect(requestsTo('/api/user/login/code').map(request => request.data)).toEqual([{ phone: SEED_PHONES.lin, code: sb.sandbox.smsCode.slice(0, 2) }])
    expect(fakeUni.lastToast).toBe('验证码错误')
    expect(fakeUni.navigations).toEqual([])
  })

  it.each([
    ['no answer to the sign-in', '/api/user/login/code', '网络异常，请稍后重试'],
    ['no answer to the user query', '/api/user/info', '获取用户信息失败'],
  ])('says so on %s', async (_, path, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [path]: () => noAnswer() })
    await signIn(SEED_PHONES.lin, sb.sandbox.smsCode)
    expect(fakeUni.lastToast).toBe(message)
    expect(fakeUni.navigations).toEqual([])
  })

  it('keeps taps off the page with "正在登录" once the sending\'s message has gone, for a sign-in sent while it showed', async () => {
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    const releases = holdSandboxAnswers('/api/user/login/code')
    const input = page.findElement('.code-page__hidden-input') as HTMLInputElement
    input.value = sb.sandbox.smsCode
    input.dispatchEvent(new Event('input'))
    await page.tap('下一步')
    expect(fakeUni.lastToast).toBe('发送成功请注意查收')
    await advance(TOAST_MS)
    expect(fakeUni.loading).toEqual({ title: '正在登录', mask: true })
    releases[0]()
    await flushPromises()
    expect(fakeUni.loading).toBeNull()
    expect(useUserStore().isLogin).toBe(true)
  })

  it('sends one sign-in for a double tap', async () => {
    const page = await openCode('loginForCode', SEED_PHONES.lin)
    await typeCode(page, sb.sandbox.smsCode)
    const button = page.findElement('.code-page__button')!
    button.dispatchEvent(new Event('tap', { bubbles: true }))
    button.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(requestsTo('/api/user/login/code')).toHaveLength(1)
  })
})

describe('checking the code before an account change', () => {
  it.each([
    ['changePassword', '/pagesA/login/change-password/change-password'],
    ['changePhone1', '/pagesA/login/change-phone/change-phone'],
  ])('%s goes on to its page by redirect once the code is right', async (type, next) => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openCode(type, SEED_PHONES.lin, ['pages/index/index', 'pagesA/mine/setting/setting'])
    await typeCode(page, sb.sandbox.smsCode)
    await page.tap('下一步')
    expect(requestsTo('/api/user/sms/verify').map(request => request.data)).toEqual([{ phone: SEED_PHONES.lin, code: sb.sandbox.smsCode }])
    expect(fakeUni.lastToast).toBe('验证成功')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: next })
  })

  it.each([
    ['a wrong code', () => {}, '验证码错误'],
    ['no answer', () => answerRequests({ '/api/user/sms/verify': () => noAnswer() }), '网络异常，请稍后重试'],
  ])('stays on %s', async (_, arrange, message) => {
    await sb.signIn(SEED_PHONES.lin)
    arrange()
    const page = await openCode('changePassword', SEED_PHONES.lin)
    await typeCode(page, '12')
    await page.tap('下一步')
    expect(fakeUni.lastToast).toBe(message)
    expect(fakeUni.navigations).toEqual([])
  })
})

describe('binding a new number', () => {
  async function bind(phone: string): Promise<PageHandle> {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openCode('changePhone2', phone, ['pages/index/index', 'pagesA/mine/regular-phone/regular-phone', 'pagesA/login/change-phone/change-phone'])
    await typeCode(page, sb.sandbox.smsCode)
    await page.tap('下一步')
    return page
  }

  it('binds it, refreshes the user and goes back to the page that started the change', async () => {
    await bind(SEED_PHONES.newcomer)
    expect(fakeUni.toasts.map(toast => toast.title)).toContain('修改成功')
    expect(useUserStore().userInfo?.phone).toBe(SEED_PHONES.newcomer)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 2 })
    expect(fakeUni.pages.map(entry => entry.route)).toEqual(['pages/index/index', 'pagesA/mine/regular-phone/regular-phone'])
  })

  it('refuses a number that belongs to another account and stays', async () => {
    await bind(SEED_PHONES.noAvatar)
    expect(fakeUni.lastToast).toBe('该手机号已绑定其他账号')
    expect(fakeUni.navigations).toEqual([])
    expect(sb.sandbox.state.users.get(SEED_USERS.lin)?.info.phone).toBe(SEED_PHONES.lin)
  })

  it('says a request without an answer is a network failure', async () => {
    answerRequests({ '/api/user/bind/phone': () => noAnswer() })
    await bind(SEED_PHONES.newcomer)
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
  })

  it('says a wrong code is wrong, not that the number is taken', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openCode('changePhone2', SEED_PHONES.newcomer, ['pages/index/index', 'pagesA/login/change-phone/change-phone'])
    await typeCode(page, '0000')
    await page.tap('下一步')
    expect(fakeUni.lastToast).toBe('验证码错误')
  })
})

describe('an answer that comes after the page went', () => {
  it.each([
    ['loginForCode', '/api/user/login/code', SEED_PHONES.lin],
    ['changePassword', '/api/user/sms/verify', SEED_PHONES.lin],
    ['changePhone1', '/api/user/sms/verify', SEED_PHONES.lin],
    ['changePhone2', '/api/user/bind/phone', SEED_PHONES.newcomer],
  ])('of a %s step shows nothing and moves no page', async (type, path, phone) => {
    if (type !== 'loginForCode')
      await sb.signIn(SEED_PHONES.lin)
    const page = await openCode(type, phone)
    const releases = holdSandboxAnswers(path)
    const answer = (): void => releases[0]()
    await typeCode(page, sb.sandbox.smsCode)
    await page.tap('下一步')
    const toasts = fakeUni.toasts.length
    await page.unload()
    answer()
    await flushPromises()
    expect(fakeUni.toasts.slice(toasts)).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })
})
