import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_TICKET_ORDERS, seedState } from '../sandbox/seed/index'
import { baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { readPng } from './png'
import { buyTickets, sandboxOrder } from './purchase'

useBrowser()

const WALK_KIND = 200101

afterEach(async () => {
  await resetSandbox()
})

/** Serial numbers are numbered in seed order, so any clock gives the same ones. */
function seededTickets(orderNo: string): { id: number, serial_number: string }[] {
  const now = Date.now()
  return seedState(now, () => now).orders.find(order => order.order_no === orderNo)!.tickets
}

async function openAs(phone: string, route: string): Promise<Page> {
  const context = await openPhone({ session: await sandboxSession(phone) })
  return openRoute(context, route)
}

/** What a QR reader makes of the card as it is on screen. */
async function readCardQr(page: Page, ticketId: number): Promise<string | undefined> {
  const shot = await page.locator(`.ticket[data-ticket-id="${ticketId}"]`).screenshot()
  const { width, height, data } = readPng(shot)
  return jsQR(data, width, height)?.data
}

async function openWalkTickets(): Promise<Page> {
  const page = await openAs(SEED_PHONES.lin, 'pagesA/ticket/ticketList/ticketList')
  const card = page.locator('.wallet__row', { hasText: '胡同漫步 · 什刹海' }).filter({ hasText: '3张票' })
  await card.waitFor()
  expect(await card.textContent()).toContain('3张票')
  await screenshot(page, 'tickets-wallet')
  await card.click()
  await page.locator('.ticket').first().waitFor()
  return page
}

async function checkInAsHost(serial: string): Promise<void> {
  const answer = await fetch(`${baseUrl()}/__sandbox/tickets/check-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ serial_number: serial }),
  })
  expect(answer.status).toBe(200)
}

describe('the ticket wallet and a ticket\'s QR code', () => {
  it('lists the seeded order, and its card\'s QR code reads back as the ticket\'s serial number', async () => {
    const page = await openWalkTickets()
    const [first] = seededTickets(SEED_TICKET_ORDERS.walkThree)
    expect(await page.locator('.ticket').count()).toBe(3)
    expect(await page.locator('.ticket').first().textContent()).toContain('第1张/共3张')
    await expect.poll(() => readCardQr(page, first.id), { timeout: 5000 }).toBe(first.serial_number)
    // The code on screen is the exported picture, which stacks like any view.
    await page.locator(`.ticket[data-ticket-id="${first.id}"] .ticket-qrcode__picture`).waitFor()
    expect(await page.locator(`.ticket[data-ticket-id="${first.id}"] .ticket-qrcode__canvas--away`).count()).toBe(1)
    expect(await readCardQr(page, first.id)).toBe(first.serial_number)
    await screenshot(page, 'tickets-detail')
    await page.context().close()
  })

  it('shows a ticket a host checks in as used within one poll', async () => {
    const page = await openWalkTickets()
    const [first] = seededTickets(SEED_TICKET_ORDERS.walkThree)
    await expect.poll(() => readCardQr(page, first.id), { timeout: 5000 }).toBe(first.serial_number)
    await checkInAsHost(first.serial_number)
    await page.locator(`.ticket[data-ticket-id="${first.id}"] .ticket__used`).waitFor({ timeout: 9000 })
    expect(await page.getByText('到场签到', { exact: true }).count()).toBe(0)
    await screenshot(page, 'tickets-used')
    await page.context().close()
  })
})

describe('refunds', () => {
  it('refunds one ticket from its card, and the order shows "退款中"', async () => {
    const page = await openWalkTickets()
    await page.getByText('申请退票', { exact: true }).click()
    await page.locator('.refund').waitFor()
    expect(await page.locator('.refund').textContent()).toContain('可退款金额：￥29')
    await page.getByText('拍多/拍错', { exact: true }).click()
    await screenshot(page, 'tickets-refund-popup')
    await page.getByText('提交', { exact: true }).click()
    await page.getByText('第2张/共2张').waitFor()
    await page.getByText('订单详情', { exact: true }).last().click()
    await page.locator('.state-box__title', { hasText: '退款中' }).waitFor()
    await screenshot(page, 'tickets-order-refunding')
    await page.context().close()
  })

  it('requests a refund from my orders, and the card there shows "退款中"', async () => {
    const page = await openAs(SEED_PHONES.lin, 'pagesB/order/myOrderList')
    const card = page.locator('.order-card', { hasText: '香山红叶徒步 · 周末环线' }).filter({ hasText: '申请退款' })
    await card.waitFor()
    await card.getByText('申请退款', { exact: true }).click()
    await page.locator('.refund-choice').first().waitFor()
    await page.locator('.refund-choice').first().click()
    await page.locator('.apply-refund__money', { hasText: '￥104' }).waitFor()
    await page.locator('.apply-refund__reason').click()
    await page.getByText('时间/地点不合适', { exact: true }).click()
    await page.getByText('完成', { exact: true }).click()
    await screenshot(page, 'tickets-apply-refund')
    await page.getByText('提交申请', { exact: true }).click()
    await page.locator('.order-card', { hasText: '香山红叶徒步 · 周末环线' }).locator('.order-card__badge', { hasText: '退款中' }).first().waitFor({ timeout: 5000 })
    await screenshot(page, 'tickets-my-orders')
    await page.context().close()
  })
})

describe('a ticket bought in the browser', () => {
  it('is listed in the wallet, shows its serial number as its QR code, and one of two refunds to "退款中"', async () => {
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const { page, orderNo } = await buyTickets(context, SEED_ACTIVITIES.clubBWalk, { [WALK_KIND]: 2 })
    const [first, second] = (await sandboxOrder(orderNo)).tickets

    await page.goto(`${baseUrl()}/#/pagesA/ticket/ticketList/ticketList`)
    // The newest order comes first.
    const card = page.locator('.wallet__row').first()
    await card.filter({ hasText: '胡同漫步 · 什刹海' }).filter({ hasText: '2张票' }).waitFor()
    await screenshot(page, 'tickets-bought-wallet')
    await card.click()
    await page.waitForURL(url => url.hash.includes(`ticketDetail?orderNo=${orderNo}`))
    await page.locator('.ticket').first().waitFor()
    expect(await page.locator('.ticket').count()).toBe(2)
    await expect.poll(() => readCardQr(page, first.id), { timeout: 5000 }).toBe(first.serial_number)
    await screenshot(page, 'tickets-bought-detail')

    await page.getByText('申请退票', { exact: true }).click()
    await page.locator('.refund').waitFor()
    expect(await page.locator('.refund').textContent()).toContain('可退款金额：￥29')
    await page.getByText('拍多/拍错', { exact: true }).click()
    await page.getByText('提交', { exact: true }).click()
    // The refunded ticket leaves the page; the other one stays, with its own code.
    await page.getByText('第1张/共1张').waitFor()
    await expect.poll(() => readCardQr(page, second.id), { timeout: 5000 }).toBe(second.serial_number)
    expect((await sandboxOrder(orderNo)).tickets.map(ticket => ticket.status)).toEqual([9, 1])

    await page.getByText('订单详情', { exact: true }).last().click()
    await page.locator('.state-box__title', { hasText: '退款中' }).waitFor()
    await screenshot(page, 'tickets-bought-refunding')
    await context.close()
  })
})
