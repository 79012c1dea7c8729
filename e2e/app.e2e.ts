/*
 * Checks the app around its pages: the tab the entry page opens on, where the mine tab's entries
 * lead, which addresses the app requests, and how toast texts wrap. Each test opens a phone
 * context of its own, signed in where the mine tab or the requests call for a user, goes to a
 * route and closes the context at its end. The entry tests adapt to the build by asking
 * routeExists which pages it has. The request test hangs its listeners on the context before the
 * first page opens, so the start of the app is recorded too.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../sandbox/seed/ids'
import { routeExists } from '../test/routes'
import { baseUrl, openPhone, openRoute, sandboxSession, screenshot, useBrowser } from './browser'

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

// The mine tab's entries and the routes they open; an entry whose page this build lacks says so.
const MINE_ENTRIES: [string, string][] = [
  ['设置', 'pagesA/mine/setting/setting'],
  ['我的钱包', 'pagesA/wallet/user-wallet/user-wallet'],
  ['我的积分', 'pagesA/mine/scoreList/scoreList'],
  ['我的认证', 'pagesA/mine/verifyMiddle/verifyMiddle'],
  ['查看主页', 'pagesA/mine/personal/personal'],
]

describe('the mine tab\'s entries', () => {
  // A page error (an unhandled rejection) fails the test either way.
  it.each(MINE_ENTRIES.map(([entry, route]) => [entry, route, routeExists(route)] as const))(
    '%s opens %s, or says "敬请期待" and stays while that page is not built (built: %s)',
    async (entry, route, built) => {
      const context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
      const page = await openRoute(context, 'pages/index/index?tab=TabMine')
      // Waits for the signed-in tab's own content, so that the tap does not fall on a page still
      // being drawn.
      await page.getByText('周末领队', { exact: true }).waitFor()
      await page.getByText(entry, { exact: true }).last().click()
      // The value was settled when the cases were listed, so the test's title already tells which
      // of these two outcomes is expected.
      if (built) {
        // Routes live in the hash, so the pathname would not show that the page has changed.
        await page.waitForURL(url => url.hash.includes(route), { timeout: 5000 })
      }
      else {
        await page.getByText('敬请期待', { exact: true }).waitFor({ timeout: 5000 })
        // The message alone is not enough: the address must still be that of the tab.
        expect(page.url()).toContain('tab=TabMine')
      }
      await screenshot(page, `mine-entry-${entry}`)
      await context.close()
    },
  )
})

describe('what the app asks for', () => {
  it('asks no origin but the one that serves it, and finds every file of its own', async () => {
    const origin = new URL(baseUrl()).origin
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const foreign: string[] = []
    const missing: string[] = []
    context.on('request', (request) => {
      const url = new URL(request.url())
      // Covers http and https; data: and blob: addresses ask no server and are passed over.
      if (url.protocol.startsWith('http') && url.origin !== origin)
        foreign.push(request.url())
    })
    context.on('response', (response) => {
      if (response.status() === 404)
        missing.push(response.url())
    })
    // The browser's own requests (the page icon) show only as a console line.
    context.on('console', (message) => {
      // The message's location holds the address of the file that failed. A file noted twice does
      // no harm, as the list has to be empty.
      if (message.type() === 'error' && message.text().startsWith('Failed to load resource'))
        missing.push(message.location().url)
    })
    const page = await openRoute(context, 'pages/index/index?tab=TabActivity')
    await page.locator('.activity-card').first().waitFor()
    // The kit's styles asked for a picture of theirs three seconds after start.
    await page.waitForTimeout(3500)
    for (const route of ['pages/index/index?tab=TabMine', 'pages/activity/detail/detail?id=1001', 'pagesA/mine/couponList/couponList']) {
      // Only the hash differs from the page already open, so the running app changes route without
      // loading again.
      await page.goto(`${baseUrl()}/#/${route}`)
      await page.waitForLoadState('networkidle')
    }
    expect(foreign).toEqual([])
    expect(missing.filter(url => url.startsWith(origin))).toEqual([])
    const icon = await page.locator('link[rel="icon"]').getAttribute('href', { timeout: 1000 })
    // A relative href is resolved against the base address. The content type is checked as well,
    // since a server that answers unknown paths with its index page would also give 200.
    const answer = await fetch(new URL(icon ?? '', baseUrl()))
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png'])
    await context.close()
  })
})

describe('toasts', () => {
  /** How the kit's toast lays out a text: its box, and how many characters each line holds. */
  async function toastLayout(page: Page, title: string) {
    // The callback runs in the page and sees nothing of this scope, so the title is handed over as
    // an argument.
    return page.evaluate((text) => {
      // The kit's own toast markup, laid out by the app's styles.
      const host = document.createElement('uni-toast')
      host.innerHTML = '<div class="uni-sample-toast"><p class="uni-simple-toast__text"></p></div>'
      const line = host.querySelector('p')!
      // Set as text and not as markup, which leaves one text node whose offsets the ranges below
      // can use.
      line.textContent = text
      document.body.appendChild(host)
      const node = line.firstChild!
      const perLine = new Map<number, number>()
      for (let at = 0; at < text.length; at++) {
        // One range for each character: those on the same line share a rounded top. If 15
        // characters have top 300 and 6 have top 321, the result is [15, 6].
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        const top = Math.round(range.getBoundingClientRect().top)
        perLine.set(top, (perLine.get(top) ?? 0) + 1)
      }
      // Has to be read before the host is removed, since a detached element has an empty box.
      const box = line.getBoundingClientRect()
      host.remove()
      return { left: box.left, right: box.right, lines: [...perLine.values()] }
    }, title)
  }

  it.each([
    ['敬请期待', 1],
    ['该票已核销，请勿重复验票', 1],
    ['验票凭证无效，请重新打开验票页', 1],
    ['未能获取验票凭证，暂不能验票', 1],
    ['缺少验票凭证，请从活动或社群重新打开验票页', 2],
    ['这是一段很长的提示文字，用来看看换行以后的每一行是不是都不止一个字', 2],
  ])('shows "%s" on %i line(s) at 375 px, centred, none holding a lone character', async (title, lineCount) => {
    const context = await openPhone()
    const page = await openRoute(context, 'pages/index/index')
    await page.locator('[data-tab="TabActivity"]').waitFor()
    const { left, right, lines } = await toastLayout(page, title)
    expect(lines).toHaveLength(lineCount)
    expect(Math.min(...lines)).toBeGreaterThan(1)
    // The box may take four fifths of the screen, 300 of its 375 px.
    expect(right - left).toBeLessThanOrEqual(375 * 0.8)
    // Compares the gaps on both sides: a box from 60 to 315 leaves 60 px left and 375 - 315 = 60
    // px right, a difference of 0.
    expect(Math.abs(left - (375 - right))).toBeLessThan(1)
    await context.close()
  })
})
