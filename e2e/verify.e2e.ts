import type { Page } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_BANK_CARDS, SEED_VERIFY_PICTURES, SEED_WALLET_PHONES, SEED_WALLET_USERS } from '../sandbox/seed/index'
import { ARTIFACTS, baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { postAs } from './sandboxCalls'

useBrowser()

beforeEach(async () => {
  await resetSandbox()
})

/** The seeded card pictures as files the phone's picker hands over. */
mkdirSync(ARTIFACTS, { recursive: true })
const PICTURES = {
  front: resolve(ARTIFACTS, 'verify-card-front.png'),
  back: resolve(ARTIFACTS, 'verify-card-back.png'),
}
writeFileSync(PICTURES.front, SEED_VERIFY_PICTURES.xinFront.bytes)
writeFileSync(PICTURES.back, SEED_VERIFY_PICTURES.xinBack.bytes)

async function pickPicture(page: Page, slot: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-test="${slot}"]`).click()
  await (await chooser).setFiles(file)
}

/** What an element shows, without the blanks around it. */
async function shown(locator: ReturnType<Page['locator']>): Promise<string> {
  return ((await locator.textContent()) ?? '').trim()
}

const inputOf = (page: Page, name: string) => page.locator(`[data-test="${name}"] input`)

async function control(path: string, body: object): Promise<void> {
  const answer = await fetch(`${baseUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!answer.ok)
    throw new Error(`${path} answered ${answer.status}`)
}

describe('verification and withdrawal on the sandbox', () => {
  it('takes an unverified user from the wallet through verification and binding to a withdrawal and its record', async () => {
    const session = await sandboxSession(SEED_WALLET_PHONES.newcomer)
    const context = await openPhone({ session })
    const page = await openRoute(context, 'pages/index/index?tab=TabMine')
    await page.getByText('我的钱包', { exact: true }).click()
    await page.getByText('还未完成实名信息', { exact: true }).waitFor()
    await screenshot(page, 'verify-wallet-gate')
    await page.locator('.kx-modal__button--ensure').click()

    await page.getByText('未认证', { exact: true }).waitFor()
    await page.locator('[data-role="host"] [data-test="start"]').click()
    await pickPicture(page, 'front', PICTURES.front)
    await expect.poll(() => inputOf(page, 'name').inputValue()).toBe('张小新')
    await pickPicture(page, 'back', PICTURES.back)
    await expect.poll(() => inputOf(page, 'validity').inputValue()).toBe('2016.03.07-2036.03.07')
    await expect.poll(() => inputOf(page, 'number').inputValue()).toBe('110105199603071232')
    await screenshot(page, 'verify-person-form')
    await page.locator('[data-test="submit"]').click()
    await page.getByText('认证成功', { exact: true }).waitFor()
    await page.locator('[data-test="header"]').filter({ hasText: '个人认证' }).waitFor()
    await page.locator('.wd-navbar__left').first().click()

    // Back on the wallet, now verified without a bank account.
    await page.locator('[data-test="bank-state"]').filter({ hasText: '未绑定' }).waitFor()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').data?.identity_verified)).toBe(1)
    await page.locator('[data-test="withdraw"]').click()
    await page.getByText('还没绑定银行卡信息', { exact: true }).waitFor()
    await page.locator('.kx-modal__button--ensure').click()

    await page.getByText('确认身份信息', { exact: true }).waitFor()
    expect(await shown(page.locator('[data-test="identity-name"]'))).toBe('张小新')
    await page.locator('[data-test="identity-confirm"]').click()
    await inputOf(page, 'card').fill(SEED_BANK_CARDS.icbc)
    await inputOf(page, 'phone').fill('13900001234')
    await screenshot(page, 'verify-bind-card')
    await page.locator('[data-test="submit"]').click()
    await page.getByText('绑定成功', { exact: true }).waitFor()

    await page.locator('[data-test="bank-state"]').filter({ hasText: '查看' }).waitFor()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').data?.identity_verified)).toBe(2)
    await expect.poll(() => shown(page.locator('[data-test="available"]'))).toBe('1288.50')
    await page.locator('[data-test="withdraw"]').click()
    await page.locator('[data-test="bank"]').filter({ hasText: '中国工商银行 尾号6781' }).waitFor()
    await inputOf(page, 'amount').fill('100')
    await page.locator('[data-test="submit"]').click()
    await page.getByText('提现成功', { exact: true }).first().waitFor()
    await page.locator('[data-test="done"]').waitFor()
    expect(await shown(page.locator('[data-test="amount"]'))).toBe('￥100')
    expect(await shown(page.locator('[data-test="last-title"]'))).toBe('提现成功')
    await screenshot(page, 'verify-withdrawal-progress')
    await page.locator('[data-test="done"]').click()

    // The wallet shows the amount under way; the bank pays it out a while later.
    await expect.poll(() => shown(page.locator('[data-test="frozen"]'))).toBe('100.00')
    await control('/__sandbox/withdrawals/settle', { wallet_ouid: SEED_WALLET_USERS.newcomer, outcome: 'Y' })
    const listed = await postAs<{ withdrawal_list: { withdrawal_time: string }[] }>(session, 'financeApiBase', '/api/finance/withdrawal/list', {
      page: 1,
      page_size: 15,
      start_time: '',
      end_time: '',
      status: '',
      wallet_ouid: SEED_WALLET_USERS.newcomer,
    })
    const requestedAt = listed.data.withdrawal_list[0].withdrawal_time
    // Opened a little later, so the current time would show otherwise.
    await page.waitForTimeout(1100)
    await page.locator('[data-test="records"]').click()
    const record = page.locator('[data-test="record"]').first()
    await record.filter({ hasText: '+￥100.00' }).waitFor()
    expect(await shown(record)).toContain('尾号6781')
    await screenshot(page, 'verify-withdrawal-records')
    await record.click()
    await expect.poll(() => shown(page.locator('[data-test="last-title"]').last())).toBe('提现成功')
    expect(await shown(page.locator('[data-test="requested-at"]').last())).toBe(requestedAt)
    await screenshot(page, 'verify-withdrawal-paid')
    await context.close()
  })
})
