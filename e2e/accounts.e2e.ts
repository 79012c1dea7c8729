import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { authHeaders, unixSeconds } from '@/api/signing'
import { readSandboxEnv } from '../sandbox/env'
import { SEED_PHONES, SEED_USERS } from '../sandbox/seed/ids'
import { baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { postAs } from './sandboxCalls'

useBrowser()

afterEach(async () => {
  await resetSandbox()
})

const A = { phone: SEED_PHONES.member, ouid: SEED_USERS.member }
const B = { phone: SEED_PHONES.custom, ouid: SEED_USERS.custom }

const relation = (page: Page) => page.locator('[data-test="relation"]')

async function seeToast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 })
}

/** The user's home page read afresh. */
async function homeOf(page: Page, ouid: string): Promise<void> {
  await page.goto(`${baseUrl()}/#/pagesA/mine/personal/personal?user_ouid=${ouid}`)
  await page.reload()
  await relation(page).waitFor()
}

describe('two users on each other\'s home pages', () => {
  it('follow each other, then one blocks the other, whose follow is refused, and unblocks from the block list', async () => {
    const sessionA = await sandboxSession(A.phone)
    const sessionB = await sandboxSession(B.phone)
    const phoneA = await openPhone({ session: sessionA })
    const phoneB = await openPhone({ session: sessionB })

    const pageA = await openRoute(phoneA, `pagesA/mine/personal/personal?user_ouid=${B.ouid}`)
    await relation(pageA).waitFor()
    expect((await relation(pageA).textContent())?.trim()).toBe('关注')
    await relation(pageA).click()
    await seeToast(pageA, '关注成功')
    await expect.poll(async () => (await relation(pageA).textContent())?.trim()).toBe('已关注')

    const fans = await openRoute(phoneB, 'pagesA/mine/follow-list/follow-list?tab=1')
    const fanRow = fans.locator(`[data-ouid="${A.ouid}"]`)
    await fanRow.waitFor()
    expect((await fanRow.locator('[data-test="button"]').textContent())?.trim()).toBe('回关')
    await fanRow.locator('[data-test="button"]').click()
    await seeToast(fans, '关注成功')
    await expect.poll(async () => (await fanRow.locator('[data-test="button"]').textContent())?.trim()).toBe('互相关注')
    await screenshot(fans, 'accounts-fans-followed-back')

    await homeOf(fans, A.ouid)
    await expect.poll(async () => (await relation(fans).textContent())?.trim()).toBe('互相关注')
    await homeOf(pageA, B.ouid)
    await expect.poll(async () => (await relation(pageA).textContent())?.trim()).toBe('互相关注')
    await screenshot(pageA, 'accounts-mutual')

    await pageA.locator('[data-test="more"]').click()
    await pageA.locator('[data-test="block"]').click()
    await seeToast(pageA, '你已将TA拉入黑名单')
    await expect.poll(async () => (await relation(pageA).textContent())?.trim()).toBe('解除拉黑')
    await pageA.getByText('你已经拉黑对方，无法查看TA的内容').waitFor()

    await homeOf(fans, A.ouid)
    await fans.getByText('由于对方隐私设置，你无法查看TA的内容').waitFor()
    await relation(fans).click()
    await seeToast(fans, '暂不可关注该用户')
    expect(await postAs(sessionB, 'userApiBase', '/api/user/follow', { is_follow: true, target_user_ouid: A.ouid })).toMatchObject({ code: 4304, msg: '暂不可关注该用户' })
    await screenshot(fans, 'accounts-blocked')

    const blocks = await openRoute(phoneA, 'pagesA/mine/block-list/block-list')
    const blockedRow = blocks.locator(`[data-ouid="${B.ouid}"]`)
    await blockedRow.waitFor()
    await blockedRow.locator('[data-test="unblock"]').click()
    await seeToast(blocks, '已移出黑名单')
    await blockedRow.waitFor({ state: 'detached' })
    expect(await postAs(sessionB, 'userApiBase', '/api/user/follow', { is_follow: true, target_user_ouid: A.ouid })).toMatchObject({ code: 0 })
  })
})

describe('deleting the account', () => {
  it('signs out, relaunches the home page, leaves no way back, and ends the old session', async () => {
    const session = await sandboxSession(SEED_PHONES.unset)
    const phone = await openPhone({ session })
    const page = await openRoute(phone, 'pages/index/index?tab=TabMine')
    await page.getByText('设置', { exact: true }).last().click()
    await page.waitForURL(url => url.hash.includes('pagesA/mine/setting/setting'))
    await page.getByText('账号管理', { exact: true }).click()
    await page.waitForURL(url => url.hash.includes('pagesA/mine/account-setting/account-setting'))
    await page.locator('[data-test="phone"]').getByText(SEED_PHONES.unset).waitFor()
    await page.getByText('账号注销', { exact: true }).click()
    await page.getByText('确定注销账号吗？').waitFor()
    await page.getByText('确定', { exact: true }).last().click()
    await seeToast(page, '注销成功')
    await page.waitForURL(url => url.hash.includes('tab=TabMine'), { timeout: 6000 })
    await page.getByText('请登录').first().waitFor()
    await screenshot(page, 'accounts-deleted')
    expect(await page.evaluate(() => ['jwt', 'sig', 'userInfo'].map(key => localStorage.getItem(key)))).toEqual([null, null, null])

    await page.goBack().catch(() => null)
    await page.waitForTimeout(800)
    expect(page.url()).not.toContain('account-setting')
    expect(page.url()).not.toContain('pagesA/mine/setting')

    const env = readSandboxEnv()
    const path = '/api/user/info'
    const answer = await fetch(`${baseUrl()}${env.bases.userApiBase}${path}`, {
      headers: { Authorization: `Bearer ${session.jwt}`, ...authHeaders(env, 'GET', path, unixSeconds()) },
    })
    expect(answer.status).toBe(401)
  })
})
