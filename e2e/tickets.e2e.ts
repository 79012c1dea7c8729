import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_TICKET_ORDERS, seedState } from '../sandbox/seed/index'
import { baseUrl, openPhone, openRoute, PHONE, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { readPng } from './png'
import { buyTickets, sandboxOrder, seeToast } from './purchase'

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

/** Sends the app to the background and back, as the phone does: H5 fires the page's hide and show hooks. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

async function injectFault(path: string, fault: { kind: string, ms?: number, code?: number, msg?: string, times?: number }): Promise<void> {
  const answer = await fetch(`${baseUrl()}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...fault }),
  })
  expect(answer.ok).toBe(true)
}

/** Counts the requests a page sends to one endpoint from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path))
      count++
  })
  return () => count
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

describe('a ticket page opened first, by a link or a reload', () => {
  it('for an order whose tickets are all used, goes to the wallet once instead of reloading without end', async () => {
    for (const ticket of seededTickets(SEED_TICKET_ORDERS.walkThree))
      await checkInAsHost(ticket.serial_number)
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const page = await context.newPage()
    const orderQueries = countRequests(page, '/api/ticket/my-order-detail')
    await page.goto(`${baseUrl()}/#/pagesA/ticket/detail/ticketDetail?orderNo=${SEED_TICKET_ORDERS.walkThree}&active=0`)
    await page.waitForURL(url => url.hash.includes('pagesA/ticket/ticketList/ticketList'))
    await page.locator('.wallet__row').first().waitFor()
    await page.waitForTimeout(1500)
    expect(orderQueries()).toBe(1)
    expect(page.url()).toContain('pagesA/ticket/ticketList/ticketList')
    await screenshot(page, 'tickets-first-page-used-up')
    await context.close()
  })
})

describe('pages that cannot load their order', () => {
  const DETAIL = '/api/ticket/my-order-detail'
  const ticketPage = `pagesA/ticket/detail/ticketDetail?orderNo=${SEED_TICKET_ORDERS.walkThree}&active=0`
  const orderPage = `pagesB/order/myOrderDetail?orderNo=${SEED_TICKET_ORDERS.walkThree}`

  it.each([
    ['the ticket detail', 'http500', ticketPage, '.ticket'],
    ['the ticket detail', 'nonJson', ticketPage, '.ticket'],
    ['the ticket detail', 'code', ticketPage, '.ticket'],
    ['the ticket detail', 'dropped', ticketPage, '.ticket'],
    ['my order detail', 'http500', orderPage, '.state-box__title'],
    ['my order detail', 'nonJson', orderPage, '.state-box__title'],
    ['my order detail', 'code', orderPage, '.state-box__title'],
    ['my order detail', 'dropped', orderPage, '.state-box__title'],
  ])('%s shows a failure with a retry under %s, and the retry loads it', async (_, kind, route, content) => {
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const page = await context.newPage()
    if (kind === 'dropped')
      await page.route(`**${DETAIL}`, request => request.abort('connectionreset'), { times: 1 })
    else
      await injectFault(DETAIL, { kind, times: 1 })
    await page.goto(`${baseUrl()}/#/${route}`)
    await page.locator('.load-state--error').waitFor({ timeout: 10_000 })
    expect(await page.getByText('加载中…').count()).toBe(0)
    await screenshot(page, `tickets-failed-${route.split('?')[0].split('/').pop()}-${kind}`)
    await page.getByText('重新加载', { exact: true }).click()
    await page.locator(content).first().waitFor()
    expect(await page.locator('.load-state').count()).toBe(0)
    await context.close()
  })
})

describe('refunds', () => {
  it('accepted while the page is in the background, closes its popup and says "提交成功" on return', async () => {
    const page = await openWalkTickets()
    const [first] = seededTickets(SEED_TICKET_ORDERS.walkThree)
    const refundRequests = countRequests(page, '/api/order/refund/initiate')
    await page.getByText('申请退票', { exact: true }).click()
    await page.locator('.refund').waitFor()
    await page.getByText('拍多/拍错', { exact: true }).click()
    await injectFault('/api/order/refund/initiate', { kind: 'delay', ms: 1500, times: 1 })
    await page.getByText('提交', { exact: true }).click()
    await setVisible(page, false)
    await expect.poll(async () => (await sandboxOrder(SEED_TICKET_ORDERS.walkThree)).tickets[0].status, { timeout: 5000 }).toBe(9)
    // The answer reaches the hidden page a moment after the sandbox took the refund.
    await page.waitForTimeout(800)
    expect(await page.locator('uni-toast').filter({ hasText: '提交成功' }).count()).toBe(0)
    await setVisible(page, true)
    await seeToast(page, '提交成功')
    expect(await page.locator('.refund').isVisible()).toBe(false)
    await page.getByText('第2张/共2张').waitFor()
    expect(await page.locator(`.ticket[data-ticket-id="${first.id}"]`).count()).toBe(0)
    await screenshot(page, 'tickets-refund-accepted-in-background')
    expect(refundRequests()).toBe(1)
    await page.context().close()
  })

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
    // A single card stands in the middle.
    const box = (await page.locator('.ticket').boundingBox())!
    expect(Math.abs(box.x - (PHONE.width - box.x - box.width))).toBeLessThanOrEqual(1)
    expect((await sandboxOrder(orderNo)).tickets.map(ticket => ticket.status)).toEqual([9, 1])

    await page.getByText('订单详情', { exact: true }).last().click()
    await page.locator('.state-box__title', { hasText: '退款中' }).waitFor()
    await screenshot(page, 'tickets-bought-refunding')
    await context.close()
  })
})
