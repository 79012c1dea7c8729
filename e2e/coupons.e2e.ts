import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_COUPON_TEMPLATES, SEED_HELD_COUPONS, SEED_PHONES, SEED_USERS } from '../sandbox/seed/ids'
import { openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { injectFault } from './sandboxCalls'

useBrowser()

afterEach(async () => {
  await resetSandbox()
})

const CENTRE = 'pagesA/mine/couponList/couponList'
const [SHAREABLE] = SEED_COUPON_TEMPLATES.centre

async function openCentre(phone: string, query = ''): Promise<Page> {
  const context = await openPhone({ session: await sandboxSession(phone) })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await openRoute(context, query ? `${CENTRE}?${query}` : CENTRE)
  await page.locator('[data-coupon-list="own"] .coupon-card, [data-coupon-empty]').first().waitFor()
  return page
}

const own = (page: Page, templateId: number) => page.locator(`[data-coupon-list="own"] [data-template-id="${templateId}"]`)
const toClaim = (page: Page, templateId: number) => page.locator(`[data-coupon-list="receivable"] [data-template-id="${templateId}"]`)

describe('the coupon centre', () => {
  it('claims a coupon, lists it, opens its activities and copies its share link', async () => {
    const page = await openCentre(SEED_PHONES.host)
    expect(await page.locator('[data-coupon-tab]').allTextContents()).toEqual(['待使用(8)', '即将过期(2)'])
    await toClaim(page, SHAREABLE).waitFor()
    expect(await own(page, SHAREABLE).count()).toBe(0)
    await screenshot(page, 'coupons-centre')

    await toClaim(page, SHAREABLE).locator('[data-coupon-receive]').click()
    await page.getByText('领取成功').waitFor()
    await own(page, SHAREABLE).waitFor()
    await toClaim(page, SHAREABLE).waitFor({ state: 'detached' })
    await page.locator('[data-coupon-tab]', { hasText: '待使用(9)' }).waitFor()

    await own(page, SHAREABLE).locator('[data-coupon-use]').click()
    await page.waitForURL(/couponActivity/)
    await page.locator('.activity-card').first().waitFor()
    expect(await page.locator('.activity-card__club').count()).toBe(0)
    expect(await page.locator(`.activity-card[data-activity-id="${SEED_ACTIVITIES.hiking}"]`).count()).toBe(1)
    await screenshot(page, 'coupons-activities')
    await page.locator('.wd-navbar__left').click()
    await page.waitForURL(/couponList/)

    await own(page, SHAREABLE).locator('[data-coupon-share]').click()
    await page.locator('[data-coupon-share-sheet]').getByText('复制链接').click()
    // An async predicate would pass at once (its promise is truthy): read the clipboard until the link is there.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 }).toContain('&cq=')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    const [, query] = link.split('&cq=')
    expect(decodeURIComponent(query)).toBe(`templateId=${SHAREABLE}&type=share&shareOuid=${SEED_USERS.host}`)
    await page.context().close()
  })

  it('counts down a coupon ending today on the tab of coupons expiring soon', async () => {
    const page = await openCentre(SEED_PHONES.host)
    await page.locator('[data-coupon-tab="1"]').click()
    const ending = page.locator(`[data-coupon-id="${SEED_HELD_COUPONS.endsToday}"] .coupon-card__validity`)
    await ending.getByText(/即将失效 0[56]:\d{2}:\d{2}/).waitFor()
    const first = await ending.textContent()
    await page.waitForFunction(([selector, before]) => document.querySelector(selector)?.textContent !== before, [`[data-coupon-id="${SEED_HELD_COUPONS.endsToday}"] .coupon-card__validity`, first] as const)
    expect(await page.locator(`[data-coupon-id="${SEED_HELD_COUPONS.endsInTwoDays}"] .coupon-card__validity`).textContent()).toMatch(/到期/)
    await screenshot(page, 'coupons-expiring')
    await page.context().close()
  })

  it('offers a shared coupon to the receiver, who claims it with 收下', async () => {
    const page = await openCentre(SEED_PHONES.member, `type=share&&templateId=${SHAREABLE}&shareOuid=${SEED_USERS.host}`)
    await page.getByText('没有可用优惠券').waitFor()
    await page.locator('.coupon-modal').getByText('好友分享满减券').waitFor()
    await screenshot(page, 'coupons-shared')
    await page.getByText('收下', { exact: true }).click()
    await page.getByText('领取成功').waitFor()
    expect(await page.locator('.coupon-modal').count()).toBe(0)
    await own(page, SHAREABLE).waitFor()
    await page.locator('.wd-navbar__left').click()
    await page.locator('[data-tab="TabMine"]').waitFor()
    await page.context().close()
  })

  it.each([
    ['an HTTP 500', 'http500'],
    ['a body that is not JSON', 'nonJson'],
  ])('shows a failed load after %s as a failure with a retry, not as no coupons', async (_, kind) => {
    await injectFault('/api/marketing/coupon/my/list', { kind, times: 1 })
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const page = await openRoute(context, CENTRE)
    const failed = page.locator('[data-coupon-failed]')
    await failed.getByText('加载失败，下拉重试').waitFor()
    expect(await page.locator('[data-coupon-tab]').allTextContents()).toEqual(['待使用'])
    expect(await page.getByText('没有可用优惠券').count()).toBe(0)
    await screenshot(page, `coupons-failed-${kind}`)
    await failed.getByText('重新加载').click()
    await page.locator('[data-coupon-list="own"] .coupon-card').first().waitFor()
    expect(await page.locator('[data-coupon-tab]').allTextContents()).toEqual(['待使用(8)', '即将过期(2)'])
    await context.close()
  })

  it('shows a dropped connection as a failure too', async () => {
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    await context.route('**/api/marketing/coupon/my/list', route => route.abort('connectionreset'))
    const page = await openRoute(context, CENTRE)
    await page.locator('[data-coupon-failed]').getByText('加载失败，下拉重试').waitFor()
    expect(await page.getByText('没有可用优惠券').count()).toBe(0)
    await context.close()
  })
})
