/*
 * Drives the activity detail page in a phone browser against the sandbox, first as a user who
 * shares the activity, then as a host who hides it from the home page and opens its dashboard.
 * Each test signs in through a sandbox session, opens the page by route, closes the coupon offer
 * that lies over it, and only then taps entries by their exact text. The browser context is kept
 * in one variable shared by the tests, which afterEach closes before it resets the sandbox, so an
 * activity hidden by one test is listed again for the next.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_USERS } from '../sandbox/seed/ids'
import { openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'

useBrowser()

const HIKING = SEED_ACTIVITIES.hiking
const DETAIL = `pages/activity/detail/detail?id=${HIKING}`

/**
 * Kept outside the tests so that afterEach can still close it when an assertion throws halfway.
 */
let context: BrowserContext | undefined

afterEach(async () => {
  await context?.close()
  context = undefined
  await resetSandbox()
})

/** Lets a sheet finish sliding in before its picture is taken. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400)
}

/** The detail page first offers a signed-in visitor the activity's coupons: close the offer. */
async function closeCouponOffer(page: Page): Promise<void> {
  const offer = page.locator('.coupon-modal')
  await offer.waitFor()
  // The tap lands near the top left corner, beside the offer's content, because a tap on the
  // content would not close it.
  await offer.click({ position: { x: 10, y: 10 } })
  await offer.waitFor({ state: 'detached' })
}

/** A tap on the element whose own text is exactly `text`. */
async function tapText(page: Page, text: string): Promise<void> {
  // The same words can stand on the page and again on a sheet over it; the last match in document
  // order is the one tapped.
  await page.getByText(text, { exact: true }).last().click()
}

describe('sharing an activity', () => {
  it('opens the share sheet and copies a link that leads back to the activity', async () => {
    context = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    // The page writes the link to the clipboard and the test reads it back there, so both
    // permissions are needed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const page = await openRoute(context, DETAIL)
    await closeCouponOffer(page)
    await tapText(page, '分享')
    await page.getByText('复制链接', { exact: true }).waitFor()
    await expect(page.getByText('整场活动', { exact: true }).isVisible()).resolves.toBe(true)
    await settled(page)
    await screenshot(page, 'activity-share-sheet')

    await tapText(page, '复制链接')
    await page.getByText('复制链接', { exact: true }).waitFor({ state: 'hidden' })
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The value of cq is itself a query. Its own & signs must be encoded in the link, otherwise
    // get() would return no more than the first pair.
    const cq = new URL(link).searchParams.get('cq')
    expect(cq).toBe(`id=${HIKING}&type=share&share_type=1&shareOuid=${SEED_USERS.lin}`)

    // The forward URL serves the detail page with the query the link carries.
    const opened = await context.newPage()
    await opened.goto(link)
    await opened.waitForURL(/#\/pages\/activity\/detail\/detail\?/)
    // The route's query stands behind the hash, where searchParams does not look. Replacing /#/ by
    // / turns it into an ordinary query.
    expect(new URL(opened.url().replace('/#/', '/')).searchParams.get('shareOuid')).toBe(SEED_USERS.lin)
  })
})

describe('the host menu', () => {
  it('hides the activity from the home page, whose list then no longer holds it', async () => {
    context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const home = await openRoute(context, 'pages/index/index')
    // Seeing the card here first gives the count of 0 at the end its meaning: the card was listed
    // and has gone.
    await home.locator(`[data-activity-id="${HIKING}"]`).first().waitFor()
    await home.close()

    const page = await openRoute(context, DETAIL)
    await closeCouponOffer(page)
    await tapText(page, '管理')
    await page.getByText('首页隐藏', { exact: true }).waitFor()
    await settled(page)
    await screenshot(page, 'activity-host-menu')
    await tapText(page, '首页隐藏')
    await page.getByText('操作成功').waitFor()
    await page.getByText('首页隐藏', { exact: true }).waitFor({ state: 'hidden' })

    await tapText(page, '管理')
    await page.getByText('首页展示', { exact: true }).waitFor()

    const again = await openRoute(context, 'pages/index/index')
    // count() does not wait, and a list not yet drawn would also give 0, so another activity's
    // card has to appear first.
    await again.locator(`[data-activity-id="${SEED_ACTIVITIES.free}"]`).first().waitFor()
    await expect(again.locator(`[data-activity-id="${HIKING}"]`).count()).resolves.toBe(0)
  })

  it('opens the activity\'s dashboard from 活动数据', async () => {
    context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const page = await openRoute(context, DETAIL)
    await closeCouponOffer(page)
    await tapText(page, '管理')
    await page.getByText('活动数据', { exact: true }).waitFor()
    await settled(page)
    await tapText(page, '活动数据')
    await page.locator('.dashboard').waitFor()
    expect(page.url()).toContain(`pagesB/activityData/activityData?id=${HIKING}`)
  })
})
