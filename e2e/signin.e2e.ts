import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_PASSWORD, SEED_PHONES, SEED_USERS } from '../sandbox/seed/ids'
import { baseUrl, openPhone, openRoute, resetSandbox, screenshot, useBrowser } from './browser'

useBrowser()

beforeEach(async () => {
  await resetSandbox()
})

async function smsCode(): Promise<string> {
  const answer = await fetch(`${baseUrl()}/__sandbox/sms`)
  return (await answer.json() as { sms_code: string }).sms_code
}

/** The account as the sandbox keeps it now. */
async function account(phone: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${baseUrl()}/__sandbox/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  return (await answer.json() as { user_info: Record<string, unknown> }).user_info
}

/** Makes the running sandbox misbehave on one endpoint, as `sandbox/README.md` describes. */
async function injectFault(fault: { path: string, kind: string, ms?: number, times?: number }): Promise<void> {
  const answer = await fetch(`${baseUrl()}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  })
  if (!answer.ok)
    throw new Error(`the sandbox took no fault: ${answer.status}`)
}

async function storedUser(page: Page): Promise<{ ouid?: string, nickname?: string } | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userInfo')
    return raw ? (JSON.parse(raw) as { data: { ouid?: string, nickname?: string } }).data : null
  })
}

function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('jwt'))
}

describe('signing in on the sandbox', () => {
  it('signs a new number up by SMS code and completes the profile with a lunar birthday', async () => {
    const context = await openPhone()
    const page = await openRoute(context, 'pagesA/login/login')
    await page.locator('.login__tick').click()
    await page.locator('.phone-code__input input').fill(SEED_PHONES.newcomer)
    await page.getByText('获取验证码', { exact: true }).click()
    await page.getByText(`验证码已发送至 +86 ${SEED_PHONES.newcomer}`).waitFor()
    await page.locator('.code-page__cells').click()
    await page.keyboard.type(await smsCode())
    await expect.poll(() => page.locator('.code-page__cell').allTextContents()).toEqual((await smsCode()).split(''))
    await screenshot(page, 'signin-code')
    await page.getByText('下一步', { exact: true }).click()

    await page.locator('.wd-navbar__title', { hasText: '个人资料' }).waitFor()
    const nickname = page.locator('.edit__nickname input')
    await expect.poll(() => nickname.inputValue()).toMatch(/^用户[0-9a-f]{6}$/)
    const defaultNickname = await nickname.inputValue()
    await expect.poll(async () => (await storedUser(page))?.nickname).toBe(defaultNickname)

    await page.locator('[data-gender="女"]').click()
    await page.locator('.edit__birthday').click()
    await page.locator('.birthday-calendar__title').click()
    await page.locator('.birthday-calendar__year', { hasText: /^\s*2000\s*$/ }).click()
    const title = await page.locator('.birthday-calendar__title').textContent()
    const month = String(Number(/年(\d+)月/.exec(title ?? '')?.[1])).padStart(2, '0')
    const date = `2000-${month}-15`
    await page.locator(`[data-date="${date}"]`).click()
    await screenshot(page, 'signin-calendar')
    await page.locator('.birthday-calendar__confirm').click()
    await page.getByText('展示农历', { exact: true }).click()
    await expect.poll(() => page.locator('.edit__birthday').textContent()).toMatch(/^\s*(?:1999|2000)-\S+月-\S[^-\s]*-\S+座\s*$/)
    await screenshot(page, 'signin-profile')
    await page.getByText('保存', { exact: true }).click()

    await page.waitForSelector('[data-tab="TabMine"]')
    expect(await account(SEED_PHONES.newcomer)).toMatchObject({ nickname: defaultNickname, gender: '女', birthday: date, is_chinese_calendar: 1, constellation: expect.stringMatching(/座$/) })
    await context.close()
  })

  it('signs a complete user in by password onto the mine tab', async () => {
    const context = await openPhone()
    const page = await openRoute(context, 'pagesA/login/login')
    await page.locator('.login__tick').click()
    await page.getByText('切换密码登录', { exact: true }).click()
    await page.locator('.phone-password__phone input').fill(SEED_PHONES.lin)
    await page.locator('.phone-password__secret input').fill(SEED_PASSWORD)
    await screenshot(page, 'signin-page')
    await page.getByText('登录/注册', { exact: true }).click()
    await page.waitForSelector('[data-tab="TabMine"]')
    expect((await storedUser(page))?.ouid).toBe(SEED_USERS.lin)
    await screenshot(page, 'signin-password')
    await context.close()
  })

  it('takes a signed-out visitor from buying to signing in through the sheet, and leaves them on the activity', async () => {
    const context = await openPhone()
    const page = await openRoute(context, 'pages/activity/detail/detail?id=1001')
    // Buying asks for the sign-in page; the sheet signs in without leaving the activity.
    await page.getByText('登录参与', { exact: true }).click()
    await page.getByText('手机号注册/登录', { exact: true }).waitFor()
    await page.locator('.login .wd-navbar__left').click()
    await page.getByText('查看全部', { exact: true }).click()
    const sheet = page.locator('.weixin-login__code')
    await sheet.waitFor()
    await sheet.locator('.weixin-login__phone input').fill(SEED_PHONES.lin)
    await sheet.locator('[data-action="send-code"]').click()
    await sheet.getByText('我们已将验证码发送至138****0002').waitFor()
    await sheet.locator('.weixin-login__sms input').fill(await smsCode())
    await sheet.locator('[data-row="code"] .weixin-login__tick').click()
    await screenshot(page, 'signin-sheet')
    await sheet.getByText('下一步', { exact: true }).click()
    await expect.poll(async () => (await storedUser(page))?.ouid).toBe(SEED_USERS.lin)
    await expect.poll(() => page.getByText('登录参与', { exact: true }).count()).toBe(0)
    expect(page.url()).toContain('pages/activity/detail/detail?id=1001')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await context.close()
  })

  it('ends signed in when the code page is left while the sign-in is answered, and signs out again', async () => {
    const context = await openPhone()
    const page = await openRoute(context, 'pages/index/index?tab=TabMine')
    await page.getByText('请登录', { exact: true }).click()
    await page.locator('.login__tick').click()
    await page.locator('.phone-code__input input').fill(SEED_PHONES.lin)
    await page.getByText('获取验证码', { exact: true }).click()
    await page.getByText(`验证码已发送至 +86 ${SEED_PHONES.lin}`).waitFor()
    await page.locator('.code-page__cells').click()
    await page.keyboard.type(await smsCode())
    await expect.poll(() => page.locator('.code-page__cell').allTextContents()).toEqual((await smsCode()).split(''))

    await injectFault({ path: '/api/user/login/code', kind: 'delay', ms: 2500, times: 1 })
    await page.getByText('下一步', { exact: true }).click()
    await page.getByText('正在登录', { exact: true }).waitFor()
    await screenshot(page, 'signin-code-waiting')
    // The phone's back key: the loading mask keeps taps off the page, not the key.
    await page.goBack()
    await page.getByText('手机号注册/登录', { exact: true }).waitFor()
    await expect.poll(async () => (await storedUser(page))?.ouid, { timeout: 8000 }).toBe(SEED_USERS.lin)

    await page.locator('.login .wd-navbar__left').click()
    await page.waitForSelector('[data-tab="TabMine"]')
    await page.locator('.mine-userinfo__name', { hasText: '林悦' }).waitFor()
    await screenshot(page, 'signin-after-leaving')

    // An expired session signs out as only a signed-in user can be: with its notice.
    await injectFault({ path: '/api/user/info', kind: 'unauthorized', times: 1 })
    await page.locator('[data-tab-item="TabMessage"]').click()
    await page.locator('[data-tab-item="TabMine"]').click()
    await page.getByText('长时间未使用，请重新登录', { exact: true }).waitFor()
    await page.getByText('请登录', { exact: true }).waitFor()
    expect([await storedToken(page), await storedUser(page)]).toEqual([null, null])
    await context.close()
  })
})
