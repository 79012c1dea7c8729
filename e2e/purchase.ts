import type { BrowserContext, Page } from 'playwright-core'
import type { SandboxOrder } from '../sandbox/state'
import { expect } from 'vitest'
import { baseUrl, openRoute } from './browser'

// The buyer's road through the order form, shared by the browser tests that start from a
// ticket bought in the browser.

/** A signed-in visitor may first be offered the activity's coupons: tap beside the box to close the offer. */
export async function dismissCoupons(page: Page): Promise<void> {
  const offer = page.locator('.coupon-modal')
  try {
    await offer.waitFor({ timeout: 3000 })
  }
  catch {
    return
  }
  await offer.click({ position: { x: 10, y: 10 } })
  await offer.waitFor({ state: 'detached' })
}

/** The buyer's road to the order form: the activity page, then "立即购买". */
export async function openOrderForm(context: BrowserContext, activityId: number): Promise<Page> {
  const page = await openRoute(context, `pages/activity/detail/detail?id=${activityId}`)
  await page.locator('[data-test="activity-name"]').filter({ hasText: /\S/ }).waitFor()
  await dismissCoupons(page)
  await page.locator('.footer__button').filter({ hasText: '立即购买' }).click()
  await page.waitForURL(url => url.hash.includes(`pagesB/order/ensureOrder?id=${activityId}`))
  return page
}

/** One more ticket of a kind on the order form. */
export async function raise(page: Page, kindId: number): Promise<void> {
  await page.locator(`[data-kind="${kindId}"] .wd-input-number__action`).last().click()
}

/** One less ticket of a kind on the order form. */
export async function lower(page: Page, kindId: number): Promise<void> {
  await page.locator(`[data-kind="${kindId}"] .wd-input-number__action`).first().click()
}

/**
 * The first participant line of the hiking activity's adult ticket, complete: the emergency
 * phone, the hiking experience and 林悦 as the insured person.
 */
export async function fillHikingAdultLine(page: Page): Promise<void> {
  await page.locator('.line').first().waitFor()
  await page.locator('.question__input input').first().fill('13900000000')
  await page.getByText('请选择是否有徒步经验').click()
  await page.locator('.question-modal__option').filter({ hasText: /^\s*有\s*$/ }).click()
  await page.locator('.question-modal__button').click()
  await page.getByText('选择被保人').click()
  await page.locator('[data-person="1"]').click()
  await page.locator('.people-page__confirm').click()
  await page.getByText('林悦 身份证 1101********4477').waitFor()
}

/** Makes the sandbox answer one endpoint late, or refuse it (see the sandbox's fault kinds). */
export async function injectFault(path: string, fault: { kind: string, ms?: number, code?: number, msg?: string, times?: number }): Promise<void> {
  const answer = await fetch(`${baseUrl()}/__sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ...fault }) })
  if (!answer.ok)
    throw new Error(`the sandbox took no fault for ${path}: ${answer.status}`)
}

/** A toast of the app kit: its text shows until the next one replaces it. */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('uni-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 15_000 })
}

const ORDER_DETAIL = /pagesB\/order\/myOrderDetail\?orderNo=(VO\d+)/

/** The order number of the order detail the app lands on. */
export async function landing(page: Page): Promise<string> {
  await page.waitForURL(ORDER_DETAIL, { timeout: 30_000 })
  return ORDER_DETAIL.exec(page.url())![1]
}

/**
 * Buys tickets of the first session through the order form, paying the way the form offers
 * (Alipay on the web), and returns the order detail page the app lands on with its number.
 */
export async function buyTickets(context: BrowserContext, activityId: number, counts: Record<number, number>): Promise<{ page: Page, orderNo: string }> {
  const page = await openOrderForm(context, activityId)
  for (const [kindId, count] of Object.entries(counts)) {
    for (let n = 1; n <= count; n++) {
      await raise(page, Number(kindId))
      // A tap past the kind's limit changes nothing: fail here rather than buy fewer.
      await expect.poll(() => page.locator(`[data-kind="${kindId}"] input`).inputValue()).toBe(String(n))
    }
  }
  const landed = landing(page)
  await page.getByText('确认支付').click()
  await seeToast(page, '支付成功')
  return { page, orderNo: await landed }
}

/** A user's orders as the sandbox keeps them. */
export async function ordersOf(ouid: string): Promise<SandboxOrder[]> {
  const answer = await fetch(`${baseUrl()}/__sandbox/orders?user_ouid=${ouid}`)
  return await answer.json() as SandboxOrder[]
}

/** One order as the sandbox keeps it, serial numbers included. */
export async function sandboxOrder(orderNo: string): Promise<SandboxOrder> {
  const answer = await fetch(`${baseUrl()}/__sandbox/orders/${orderNo}`)
  if (!answer.ok)
    throw new Error(`the sandbox has no order ${orderNo}`)
  return await answer.json() as SandboxOrder
}
