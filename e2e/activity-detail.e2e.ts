import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../sandbox/seed/ids'
import { baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { dismissCoupons } from './purchase'
import { injectFault } from './sandboxCalls'

useBrowser()

afterEach(async () => {
  await resetSandbox()
})

const detailRoute = (id: number): string => `pages/activity/detail/detail?id=${id}`

async function openDetail(id: number, phone?: string): Promise<Page> {
  const context = await openPhone(phone ? { session: await sandboxSession(phone) } : {})
  const page = await openRoute(context, detailRoute(id))
  await page.locator('[data-test="activity-name"]').filter({ hasText: /\S/ }).waitFor()
  if (phone)
    await dismissCoupons(page)
  return page
}

/** A node's text as the user reads it, white space folded. */
async function textOf(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim()
}

function tab(page: Page, title: string) {
  return page.locator('.tabs__item', { hasText: title })
}

describe('the activity detail in the browser', () => {
  it('opens from its card on the home page', async () => {
    const context = await openPhone()
    const home = await openRoute(context, 'pages/index/index')
    const card = home.locator(`.activity-card[data-activity-id="${A.hiking}"]`)
    await card.waitFor()
    await card.locator('.activity-card__cover').click()
    await home.waitForURL(url => url.hash.includes(`pages/activity/detail/detail?id=${A.hiking}`))
    await home.locator('[data-test="activity-name"]', { hasText: '香山红叶徒步' }).waitFor()
    await context.close()
  })

  it('shows an activity with its time, its sign-ups and its refund tables', async () => {
    const page = await openDetail(A.hiking, SEED_PHONES.lin)
    await expect(textOf(page.locator('[data-test="activity-name"]'))).resolves.toBe('香山红叶徒步 · 周末环线')
    await expect(textOf(page.locator('[data-test="date-time"]'))).resolves.toMatch(/^\d{4}\/\d{2}\.\d{2} - \d{2}\.\d{2}$/)
    await expect(textOf(page.locator('.signups__count'))).resolves.toBe('5人已购买')
    await expect(textOf(page.locator('.footer__button').first())).resolves.toContain('立即购买')
    await screenshot(page, 'activity-detail-hiking')

    await tab(page, '活动须知').click()
    const rows = page.locator('[data-test="refund-row"]')
    await rows.first().waitFor()
    expect((await rows.locator('.notice-row__name').allTextContents()).map(name => name.trim())).toEqual(['第一场-成人票：', '第一场-儿童票：', '第二场-成人票：'])
    await expect(rows.first().locator('.rule-table__row').count()).resolves.toBe(4)
    await expect(textOf(rows.nth(2))).resolves.toContain('报名后不可退')
    await expect(page.getByText('免责声明').count()).resolves.toBe(1)
    await screenshot(page, 'activity-detail-notice')
    await page.context().close()
  })

  it('recommends the club\'s other activities', async () => {
    const page = await openDetail(A.hiking)
    const listed = page.waitForResponse(response => response.url().endsWith('/api/activity/list'))
    await tab(page, '推荐活动').click()
    const answer = await (await listed).json() as { code: number, data: { list: { id: number }[] } }
    expect(answer.code).toBe(0)
    expect(answer.data.list.map(item => item.id)).toContain(A.hiking)
    const cards = page.locator('[data-test="tab-recommended"] .activity-card')
    await cards.first().waitFor()
    const shown = await cards.evaluateAll(nodes => nodes.map(node => Number(node.getAttribute('data-activity-id'))))
    expect(shown).toEqual(answer.data.list.map(item => item.id).filter(id => id !== A.hiking))
    await expect(textOf(page.locator('[data-test="tab-recommended"]'))).resolves.not.toContain('暂无更多活动')
    await screenshot(page, 'activity-detail-recommended')
    await page.context().close()
  })

  it('follows the club from the club row', async () => {
    const page = await openDetail(A.hiking, SEED_PHONES.outsider)
    const follow = page.locator('[data-test="follow"]')
    await expect(textOf(follow)).resolves.toBe('关注')
    await follow.click()
    await page.locator('[data-test="follow"]', { hasText: '已关注' }).waitFor()
    await expect(page.getByText('关注成功').count()).resolves.toBeGreaterThan(0)
    await page.reload()
    await page.locator('[data-test="follow"]', { hasText: '已关注' }).waitFor()
    await page.context().close()
  })

  it('renders a description with a script and an onerror picture as inert text and pictures', async () => {
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    await context.addInitScript(() => {
      (window as unknown as { ranPayload: number }).ranPayload = 0
      window.alert = () => {
        (window as unknown as { ranPayload: number }).ranPayload += 1
      }
    })
    const page = await context.newPage()
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      dialog.dismiss().catch(() => {})
    })
    await page.goto(`${baseUrl()}/#/${detailRoute(A.unsafeDesc)}`)
    const description = page.locator('[data-test="tab-detail"] uni-rich-text')
    await description.getByText('跟着鸟类调查员').waitFor()
    await dismissCoupons(page)
    await expect(description.locator('img').count()).resolves.toBe(2)
    await expect(description.locator('script, [onerror], [onclick], a[href^="javascript"]').count()).resolves.toBe(0)
    await expect(description.getByText('点此查看鸟类名录').count()).resolves.toBe(1)
    // Give a broken picture's error and any injected handler time to fire.
    await page.waitForTimeout(1000)
    await description.getByText('点此查看鸟类名录').click()
    await page.waitForTimeout(300)
    expect(dialogs).toEqual([])
    await expect(page.evaluate(() => (window as unknown as { ranPayload: number }).ranPayload)).resolves.toBe(0)
    await screenshot(page, 'activity-detail-unsafe-description')
    await context.close()
  })

  it('offers a signed-in visitor the activity\'s coupons, which "收下" claims', async () => {
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const page = await openRoute(context, detailRoute(A.hiking))
    const offer = page.locator('.coupon-modal')
    await offer.waitFor()
    await expect(offer.locator('.coupon-modal__name').allTextContents()).resolves.toEqual(['香山徒步专享券', '活动通用立减券'])
    await screenshot(page, 'activity-detail-coupons')
    await offer.getByText('收下').click()
    await page.getByText('领取成功').waitFor()
    await offer.waitFor({ state: 'detached' })
    await page.reload()
    await page.locator('[data-test="activity-name"]').filter({ hasText: /\S/ }).waitFor()
    await page.waitForTimeout(1000)
    await expect(offer.count()).resolves.toBe(0)
    await context.close()
  })

  it('leads "立即购买" to the order form while the activity reads "报名中"', async () => {
    const page = await openDetail(A.hiking, SEED_PHONES.lin)
    await page.locator('.footer__button--buy').click()
    await page.waitForURL(url => url.hash.startsWith(`#/pagesB/order/ensureOrder?id=${A.hiking}&shareOuid=`))
    await page.context().close()
  })

  it('offers a signed-out visitor only "登录参与"', async () => {
    const page = await openDetail(A.hiking)
    expect((await page.locator('[data-test="footer-right"] .footer__button').allTextContents()).map(text => text.trim())).toEqual(['登录参与'])
    await page.context().close()
  })

  it('shows a failed load with 重新加载 and no live action, then the activity once the retry answers', async () => {
    await injectFault('/api/activity/detail', { kind: 'http500', times: 1 })
    const context = await openPhone()
    const page = await openRoute(context, detailRoute(A.hiking))
    const failed = page.locator('[data-test="detail-state"]')
    await failed.getByText('加载失败').waitFor()
    expect(await page.getByText('登录参与', { exact: true }).count()).toBe(0)
    expect(await page.getByText('去报名', { exact: true }).count()).toBe(0)
    await screenshot(page, 'activity-detail-failed')
    await failed.getByText('重新加载').click()
    await page.locator('[data-test="activity-name"]').filter({ hasText: '香山红叶徒步' }).waitFor()
    await page.getByText('登录参与', { exact: true }).waitFor()
    await context.close()
  })
})
