import type { Page } from 'playwright-core'
import type { SandboxSession } from './browser'
import type { ActivityDataSummary, ActivityIncomeDetail, OrderStatistics } from '@/api/hostLists'
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_CLUBS, SEED_PHONES } from '../sandbox/seed/index'
import { baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { postAs } from './sandboxCalls'

useBrowser()

beforeEach(async () => {
  await resetSandbox()
})

const HIKING = SEED_ACTIVITIES.hiking

/** Opens the dashboard as a host does: from the activity page's host menu. */
async function openDashboard(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/#/pages/activity/detail/detail?id=${HIKING}`)
  const manage = page.locator('.footer__button--manage')
  const coupons = page.getByText('收下', { exact: true })
  // The detail page may first offer the host its coupons.
  await manage.or(coupons).first().waitFor()
  if (await coupons.isVisible()) {
    await coupons.click()
    await coupons.waitFor({ state: 'hidden' })
  }
  await manage.click()
  const entry = page.getByText('活动数据', { exact: true }).last()
  await entry.waitFor()
  await page.waitForTimeout(400)
  await entry.click()
  await page.locator('.dashboard').waitFor()
}

async function figureOf(page: Page, label: string): Promise<string> {
  return (await page.locator(`[data-test="cell-${label}"] .dashboard__figure`).textContent())?.trim() ?? ''
}

/** Taps a cell, waits for its list's rows, reads them and comes back to the dashboard. */
async function rowsBehind(page: Page, label: string, rows: string): Promise<string[]> {
  await page.locator(`[data-test="cell-${label}"]`).click()
  const first = page.locator(rows).first()
  await first.waitFor()
  const texts = await page.locator(rows).allTextContents()
  await page.goBack()
  await page.locator('.dashboard').waitFor()
  return texts.map(text => text.replace(/\s+/g, ' ').trim())
}

describe('the host lists of an activity', () => {
  let host: SandboxSession

  beforeEach(async () => {
    host = await sandboxSession(SEED_PHONES.host)
  })

  it('shows the activity\'s figures on its dashboard and opens each list with the seeded rows', async () => {
    const phone = await openPhone({ session: host })
    const page = await phone.newPage()
    await openDashboard(page)
    const { data } = await postAs<ActivityDataSummary>(host, 'activityApiBase', '/api/activity/data', { activity_id: HIKING })
    await page.locator('[data-test="cell-订单总数"] .dashboard__figure').getByText(String(data.order_count), { exact: true }).waitFor()
    const expected: [string, number][] = [
      ['订单总数', data.order_count],
      ['销售票数', data.sold_ticket_count],
      ['首次购买人数', data.first_buyer_count],
      ['活动收款', data.total_revenue / 100],
      ['退款订单', data.refund_count],
      ['退款总金额', data.refund_money / 100],
      ['访客人数', data.user_visits],
      ['浏览次数', data.view_count],
      ['分享人数', data.share_count],
      ['投保信息', data.insured_count],
      ['问卷表单', data.questionnaire_count],
    ]
    for (const [label, figure] of expected)
      expect(await figureOf(page, label), label).toBe(String(figure))
    await screenshot(page, 'host-dashboard')

    const stats = (await postAs<OrderStatistics>(host, 'orderApiBase', '/api/order/statistics', { activity_id: HIKING })).data
    const income = (await postAs<ActivityIncomeDetail>(host, 'orderApiBase', '/api/order/activity/income/detail', { activity_id: HIKING })).data
    // 全部 holds every order, the unpaid and cancelled ones too.
    expect(await rowsBehind(page, '订单总数', '.orders [data-test="row"]')).toHaveLength(stats.total_count)
    expect((await rowsBehind(page, '销售票数', '.sales [data-test="row"]'))[0]).toContain('林悦')
    expect(await rowsBehind(page, '活动收款', '.income [data-test="row"]')).toHaveLength(income.ticket_list!.filter(t => t.ticket_status === 2 || t.ticket_status === 4).length)
    expect(await rowsBehind(page, '退款订单', '.orders [data-test="row"]')).toHaveLength(data.refund_count)
    const visitors = await rowsBehind(page, '访客人数', '.items [data-test="row"]')
    expect(visitors).toHaveLength(10)
    expect(visitors[0]).toContain('1小时1秒')
    expect(await rowsBehind(page, '分享人数', '.sharers [data-test="row"]')).toHaveLength(data.share_count)
    const insured = await rowsBehind(page, '投保信息', '.items [data-test="row"]')
    expect(insured).toHaveLength(data.insured_count)
    expect(insured[0]).toMatch(/\d{4}\*{8}\d{3}[\dX]/)
    expect(await rowsBehind(page, '问卷表单', '.items [data-test="row"]')).toHaveLength(data.questionnaire_count)
  })

  it('opens the club\'s activity management from the club centre, searches it and opens an activity\'s dashboard from its card', async () => {
    const phone = await openPhone({ session: host })
    const page = await openRoute(phone, `pagesA/club/center/center?ouid=${SEED_CLUBS.a}`)
    await page.locator('[data-menu="活动管理"]').click()
    await page.waitForURL(new RegExp(`activity-manage/activity-manage\\?clubOuid=${SEED_CLUBS.a}`))
    const cards = page.locator('.manage [data-list] [data-activity]')
    await cards.first().waitFor()
    expect(await cards.count()).toBeGreaterThan(1)
    const search = page.locator('.manage [data-test="search"] input')
    await search.fill('徒步')
    await search.press('Enter')
    await expect.poll(() => cards.evaluateAll(shown => shown.map(card => card.getAttribute('data-activity')))).toEqual([String(HIKING)])
    await screenshot(page, 'host-activity-manage-search')
    await cards.first().locator('[data-button="toData"]').click()
    await page.waitForURL(new RegExp(`activityData/activityData\\?id=${HIKING}`))
    await page.locator('.dashboard').getByText('香山红叶徒步', { exact: false }).first().waitFor()
  })

  it('refunds part of a sold ticket in its row, and the club\'s order list opens the order with the refund', async () => {
    const phone = await openPhone({ session: host })
    const sales = await openRoute(phone, `pagesB/saleTicketList/saleTicketList?id=${HIKING}`)
    const row = sales.locator('.sales [data-test="row"][data-ticket="1"]')
    await row.waitFor()
    expect(await sales.locator('.sales__tab').allTextContents()).toEqual([' 待核销 (4)', ' 已核销 (1)', ' 已退票 (3)'].map(text => expect.stringContaining(text.trim())))
    await row.locator('[data-test="part-refund"]').click()
    const dialog = sales.locator('[data-test="refund-dialog"]')
    await dialog.waitFor()
    await dialog.locator('input').fill('10')
    await dialog.locator('.refund-dialog__button--ok').click()
    await dialog.waitFor({ state: 'hidden' })
    await row.locator('[data-test="paid"]').getByText('￥99(已退10)').waitFor()
    await screenshot(sales, 'host-sales-refunded')
    // Patched in place: still the same tab, in the same place.
    expect(await sales.locator('.sales [data-test="row"]').evaluateAll(rows => rows.map(r => r.getAttribute('data-ticket')))).toEqual(['10', '3', '1', '2'])

    const orders = await openRoute(phone, `pagesB/order/orderList?clubOuid=${SEED_CLUBS.a}&listType=club`)
    await orders.locator('.orders [data-test="row"]').first().waitFor()
    // The order now counts among the refunds.
    await orders.locator('[data-test="tab-3"]').click()
    const order = orders.locator('.orders [data-test="row"][data-order="VL100101"]')
    await order.waitFor()
    expect((await order.locator('[data-test="badge"]').textContent())?.trim()).toBe('部分退款')
    await order.click()
    await orders.getByText('(已退￥10)').first().waitFor()
    await screenshot(orders, 'host-club-order-detail')
  })
})
