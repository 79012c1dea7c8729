import { describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../sandbox/seed/ids'
import { openPhone, openRoute, sandboxSession, screenshot, useBrowser } from './browser'

useBrowser()

describe('the entry page', () => {
  it.each(['TabActivity', 'TabMessage', 'TabMine'])('opens on %s', async (tab) => {
    const context = await openPhone()
    const page = await openRoute(context, `pages/index/index?tab=${tab}`)
    await page.waitForSelector(`[data-tab="${tab}"]`)
    await screenshot(page, `entry-${tab}`)
    await context.close()
  })

  it('opens on the activity tab without a query', async () => {
    const context = await openPhone()
    const page = await openRoute(context, 'pages/index/index')
    await expect(page.waitForSelector('[data-tab="TabActivity"]')).resolves.toBeTruthy()
    await context.close()
  })
})

describe('entries to pages this build lacks', () => {
  // Each tap must say so and stay; a page error (an unhandled rejection) fails the test.
  it.each(['设置', '我的钱包', '我的积分', '我的认证', '查看主页'])('the mine tab\'s %s says "敬请期待" and stays on the tab', async (entry) => {
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const page = await openRoute(context, 'pages/index/index?tab=TabMine')
    await page.getByText('周末领队', { exact: true }).waitFor()
    await page.getByText(entry, { exact: true }).last().click()
    await page.getByText('敬请期待', { exact: true }).waitFor({ timeout: 5000 })
    expect(page.url()).toContain('tab=TabMine')
    await screenshot(page, `not-built-${entry}`)
    await context.close()
  })
})
