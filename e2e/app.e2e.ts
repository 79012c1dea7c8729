import { describe, expect, it } from 'vitest'
import { openPhone, openRoute, screenshot, useBrowser } from './browser'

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
