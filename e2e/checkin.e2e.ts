import type { BrowserContext, Page } from 'playwright-core'
import type { HostOrderDetail } from '@/api/order'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../sandbox/app'
import { SEED_ACTIVITIES, SEED_PHONES } from '../sandbox/seed/ids'
import { ARTIFACTS, baseUrl, openPhone, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { drawQr, toPng, writeQrVideo } from './qrFrames'
import { postAs } from './sandboxCalls'

// The seed is the same in every sandbox: read the participant's tickets from a fresh one.
const seed = createSandbox()
const ORDER_NO = 'VL100101'
const order = seed.state.orders.find(o => o.order_no === ORDER_NO)
seed.close()
if (!order)
  throw new Error(`the seed has no order ${ORDER_NO}`)
const [adultTicket, childTicket] = order.tickets

// Chromium's fake camera shows the adult ticket's QR code, as the participant holds it up.
mkdirSync(ARTIFACTS, { recursive: true })
const CAMERA_VIDEO = resolve(ARTIFACTS, 'checkin-ticket.y4m')
writeQrVideo(CAMERA_VIDEO, adultTicket.serial_number)

useBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
])

beforeEach(async () => {
  await resetSandbox()
})

const CHECK_IN = `pagesA/quick-check-ticket/quick-check-ticket?type=activity&id=${SEED_ACTIVITIES.hiking}&from=activity&name=${encodeURIComponent('香山红叶徒步 · 周末环线')}`

/** Opens a route and waits until the page holds its check token. */
async function openCheckIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const token = page.waitForResponse(response => response.url().includes('/api/ticket/check-link-token'))
  await page.goto(`${baseUrl()}/#/${CHECK_IN}`)
  expect((await (await token).json()).code).toBe(0)
  return page
}

async function buyerOrder(session: Awaited<ReturnType<typeof sandboxSession>>): Promise<HostOrderDetail> {
  const answer = await postAs<HostOrderDetail>(session, 'orderApiBase', '/api/order/detail', { order_no: ORDER_NO })
  expect(answer.code).toBe(0)
  return answer.data
}

const ticketStatus = (detail: HostOrderDetail, id: number) => detail.ticket_list?.find(t => t.ticket.id === id)?.ticket.status

describe('checking a ticket in', () => {
  it('scans the participant\'s code through the camera, lists it as checked and refunds part of a ticket', async () => {
    const buyer = await sandboxSession(SEED_PHONES.lin)
    const host = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    expect(ticketStatus(await buyerOrder(buyer), adultTicket.id)).toBe(1)

    const page = await openCheckIn(host)
    await page.getByText('扫码验票', { exact: true }).click()
    const popup = page.locator('.check-result')
    await popup.waitFor({ state: 'visible', timeout: 15_000 })
    expect(await popup.textContent()).toContain('核验成功 ￥104')
    expect(await popup.textContent()).toContain('林悦【尾号0002】')
    expect(await page.locator('.vl-camera-scanner').count()).toBe(0)
    await screenshot(page, 'checkin-result')

    // The buyer's poll reads the ticket's state from the server, which holds it used at once.
    expect(ticketStatus(await buyerOrder(buyer), adultTicket.id)).toBe(2)

    await popup.getByText('确定', { exact: true }).click()
    await popup.waitFor({ state: 'detached' })
    await page.getByText('核销记录', { exact: true }).click()
    await page.getByText('已核销(2)').waitFor()
    const card = page.locator('.records__card').first()
    expect(await card.textContent()).toContain('林悦')
    expect(await card.textContent()).toContain('周末领队')
    await screenshot(page, 'checkin-records')

    const detail = await host.newPage()
    await detail.goto(`${baseUrl()}/#/pagesB/order/orderDetail?orderNo=${ORDER_NO}&state=${encodeURIComponent('已支付')}`)
    await detail.locator('[data-test="refund-part"]').first().click()
    const dialog = detail.locator('[data-test="refund-dialog"]')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('剩余可退金额¥99')
    await dialog.locator('input').fill('30')
    await dialog.getByText('确认', { exact: true }).click()
    await detail.getByText('提交成功').waitFor()
    await screenshot(detail, 'checkin-refund')

    const refunded = await buyerOrder(buyer)
    expect(refunded.refund_money).toBe(3000)
    expect(refunded.ticket_list?.find(t => t.ticket.id === adultTicket.id)?.refund_money).toBe(3000)
    await host.close()
  })

  it('reads a picked picture of the code when the camera is refused', async () => {
    const host = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    await host.addInitScript(() => {
      if (navigator.mediaDevices)
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    const page = await openCheckIn(host)
    await page.getByText('扫码验票', { exact: true }).click()
    await page.getByText('无法打开摄像头，请从相册选择二维码图片').waitFor()
    const picture = resolve(ARTIFACTS, 'checkin-child-ticket.png')
    writeFileSync(picture, toPng(drawQr(childTicket.serial_number, 400, 400, 8)))
    await page.locator('.vl-camera-scanner input[type="file"]').setInputFiles(picture)
    const popup = page.locator('.check-result')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.textContent()).toContain('核验成功 ￥49')
    expect(await popup.textContent()).toContain('儿童票 × 1')
    await host.close()
  })

  it('tells a signed-out visitor to sign in and opens no camera', async () => {
    const visitor = await openPhone()
    const page = await visitor.newPage()
    await page.goto(`${baseUrl()}/#/${CHECK_IN}`)
    await page.getByText('扫码验票', { exact: true }).click()
    await page.getByText('请先登录').waitFor()
    expect(await page.locator('.vl-camera-scanner').count()).toBe(0)
    await visitor.close()
  })
})
