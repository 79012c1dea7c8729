import type { BrowserContext, Page } from 'playwright-core'
import type { SandboxSession } from './browser'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { authHeaders, unixSeconds } from '@/api/signing'
import { readSandboxEnv } from '../sandbox/env'
import { SEED_PHONES, SEED_USERS } from '../sandbox/seed/ids'
import { ARTIFACTS, baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { postAs } from './sandboxCalls'

useBrowser()

const env = readSandboxEnv()
const contexts: BrowserContext[] = []

afterEach(async () => {
  for (const context of contexts.splice(0))
    await context.close()
  await resetSandbox()
})

mkdirSync(ARTIFACTS, { recursive: true })
const LOGO = resolve(ARTIFACTS, 'club-logo.png')
// A one-pixel PNG: what the phone's picker hands over for the logo.
writeFileSync(LOGO, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'))

async function phoneOf(phone: string): Promise<{ context: BrowserContext, session: SandboxSession }> {
  const session = await sandboxSession(phone)
  const context = await openPhone({ session })
  contexts.push(context)
  return { context, session }
}

/** A signed GET to the running sandbox, as the app sends it. */
async function getAs<T>(session: SandboxSession, path: string, query: Record<string, string>): Promise<T> {
  const answer = await fetch(`${baseUrl()}${env.bases.associationApiBase}${path}?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${session.jwt}`, ...authHeaders(env, 'GET', path, unixSeconds()) },
  })
  return (await answer.json() as { data: T }).data
}

/** Lets a sheet finish sliding in. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400)
}

describe('a club on the sandbox', () => {
  it('is created by a verified person, joined through an invitation card, and its member removed by the owner', async () => {
    // 林悦, verified as a person, creates a club with a logo.
    const owner = await phoneOf(SEED_PHONES.lin)
    const page = await openRoute(owner.context, 'pagesA/club/createClubMiddle/createClubMiddle')
    await page.locator('[data-test="verified"]').waitFor()
    await page.locator('[data-test="create"]').click()
    await page.getByText('创建俱乐部', { exact: true }).first().waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="logo"]').click()
    await (await chooser).setFiles(LOGO)
    await page.locator('[data-test="logo-picture"]').waitFor()
    expect(await page.locator('[data-test="logo-picture"] img').getAttribute('src')).toMatch(/\/res\/uploads\//)
    await page.locator('[data-test="name"] input, input[data-test="name"]').first().fill('林间读书会')
    await screenshot(page, 'clubs-create')
    await page.locator('[data-test="save"]').click()
    await page.waitForURL(/club\/center\/center\?ouid=/)
    const clubOuid = new URL(page.url().replace('/#/', '/')).searchParams.get('ouid')!
    await page.locator('[data-test="header"]').filter({ hasText: '林间读书会' }).waitFor()
    await expect.poll(() => page.locator('[data-menu]').count()).toBe(7)

    // The card the member page shares for "普通成员", as the sandbox issues its invitation.
    const roles = await getAs<{ list: { role_id: number, role_name: string }[] }>(owner.session, '/api/association/role/list', { association_ouid: clubOuid })
    const memberRole = roles.list.find(role => role.role_name === '普通成员')!
    const issued = await postAs<{ invite_id: number }>(owner.session, 'associationApiBase', '/api/association/invite/add/wechat', { association_ouid: clubOuid, invite_reason: '', role_id: memberRole.role_id })
    expect(issued.code).toBe(0)
    const card = `pagesA/club/invite/invite?association_name=${encodeURIComponent('林间读书会')}&association_avatar=&role_name=${encodeURIComponent('普通成员')}&invite_id=${issued.data.invite_id}&clubId=${clubOuid}`

    // 陈晨 opens the card as WeChat would, accepts, and lands in the club centre as a member.
    const invitee = await phoneOf(SEED_PHONES.chen)
    const letterPage = await openRoute(invitee.context, card)
    const letter = letterPage.locator('[data-test="letter"]')
    await letter.filter({ hasText: '林间读书会邀请你成为俱乐部的普通成员' }).waitFor()
    await screenshot(letterPage, 'clubs-invitation-letter')
    await letterPage.locator('[data-test="letter-accept"]').click()
    await letterPage.getByText('你已接受该俱乐部的邀请', { exact: true }).waitFor()
    await letterPage.waitForURL(new RegExp(`club/center/center\\?ouid=${clubOuid}`))
    await letterPage.locator('[data-test="header"]').filter({ hasText: '林间读书会' }).waitFor()
    await expect.poll(() => letterPage.locator('[data-menu]').evaluateAll(entries => entries.map(entry => entry.getAttribute('data-menu'))))
      .toEqual(['活动管理', '订单管理', '核销管理'])
    await screenshot(letterPage, 'clubs-member-centre')

    // The owner finds the new member on the member page and removes them.
    await page.locator('[data-menu="成员管理"]').click()
    const row = page.locator(`[data-member="${SEED_USERS.chen}"]`)
    await page.locator('[data-group="普通成员"]').filter({ has: row }).waitFor()
    await screenshot(page, 'clubs-members')
    await row.locator('[data-test="more"]').click()
    await settled(page)
    await page.locator('[data-test="remove"]').click()
    await page.getByText('确定将他移出普通成员吗', { exact: true }).waitFor()
    await page.locator('.kx-modal__button--ensure').click()
    await page.waitForURL(/member-add\/member-add/)
    await page.locator(`[data-ouid="${SEED_USERS.chen}"]`).click()
    await page.locator('[data-test="submit"]').filter({ hasText: '移出(1)' }).click()
    await page.getByText('移出成功', { exact: true }).waitFor()
    await page.waitForURL(/member\/member\?/)
    await page.locator('[data-group="主理人"]').waitFor()
    await expect.poll(() => page.locator(`[data-member="${SEED_USERS.chen}"]`).count()).toBe(0)
  })
})
