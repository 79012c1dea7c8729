/*
 * Checks tickets in through the host's page, with Chromium's fake camera playing a video file that
 * the tests themselves write, and follows the result on the host's and the buyer's pages. A ticket
 * code gets into the camera file either as a screenshot of the buyer's screen or as a drawn QR
 * code, and it has to be there before the scanner opens. That file and the sandbox are shared, so
 * both are put back before each test. Other tests cover a partial refund, signing in first, and
 * how the pages fail and recover when a request goes wrong.
 */
import type { BrowserContext, Page } from 'playwright-core'
import type { SandboxSession } from './browser'
import type { HostOrderDetail } from '@/api/order'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { decodeQrPixels } from '@/platform/cameraScanner'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_TICKET_ORDERS, seedState } from '../sandbox/seed/index'
import { ARTIFACTS, baseUrl, openPhone, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { readPng } from './png'
import { buyTickets, sandboxOrder } from './purchase'
import { blankPicture, drawQr, onWhite, toPng, toY4m } from './qrFrames'
import { injectFault, postAs } from './sandboxCalls'

// Serial numbers are numbered in seed order, so a fresh seed gives the running sandbox's.
const ORDER_NO = SEED_TICKET_ORDERS.hikingPair
/**
 * Built in the test process, so the serial numbers and product ids are at hand without asking the
 * sandbox.
 */
const seededOrder = seedState(Date.now(), Date.now).orders.find(order => order.order_no === ORDER_NO)
// Stops the whole file at load with the order's number, instead of letting each test fail later on
// an undefined ticket.
if (!seededOrder)
  throw new Error(`the seed has no order ${ORDER_NO}`)
/**
 * The position matters: tests scan this ticket's serial number and expect a child ticket of 49
 * yuan.
 */
const childTicket = seededOrder.tickets[1]
/** The hiking activity's child ticket: no questionnaire, no insurance. */
const CHILD_KIND = childTicket.product_id

// Chromium's fake camera plays this file from the moment a page opens the camera: it films
// nothing until a test writes into it what the participant's screen shows.
mkdirSync(ARTIFACTS, { recursive: true })
/**
 * An absolute path, because it is handed to the browser process as a launch argument.
 */
const CAMERA_VIDEO = resolve(ARTIFACTS, 'checkin-camera.y4m')
/**
 * Every picture written to the camera file is made in this size.
 */
const CAMERA = { width: 640, height: 480 }
// Gives the launch arguments below an existing file to point at when the browser starts.
writeFileSync(CAMERA_VIDEO, toY4m(blankPicture(CAMERA.width, CAMERA.height)))

// The first flag replaces the camera by a fake one, the second grants the permission without a
// prompt, and the third names the file the fake camera plays.
useBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
])

// A code left in the camera file by the previous test would be read as soon as the next one opened
// the scanner, so the picture goes blank again along with the sandbox's data.
beforeEach(async () => {
  await resetSandbox()
  writeFileSync(CAMERA_VIDEO, toY4m(blankPicture(CAMERA.width, CAMERA.height)))
})

/**
 * Leads straight to the check-in page, for the tests that cannot take the host's menu: a
 * signed-out visitor, and a token request that is cut.
 */
const CHECK_IN = `pagesA/quick-check-ticket/quick-check-ticket?type=activity&id=${SEED_ACTIVITIES.hiking}&from=activity&name=${encodeURIComponent('香山红叶徒步 · 周末环线')}`

/**
 * Routes are given without a leading slash, which is added here after the hash.
 */
async function open(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/#/${route}`)
  return page
}

/**
 * Opens the check-in page as a host does, from the activity detail's host menu, and waits
 * until the page holds its check token.
 */
async function openCheckIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  // Listening starts before the first navigation, so the token's response is caught however early
  // it comes. It is awaited once the check-in page has been opened.
  const token = page.waitForResponse(response => response.url().includes('/api/ticket/check-link-token'))
  await page.goto(`${baseUrl()}/#/pages/activity/detail/detail?id=${SEED_ACTIVITIES.hiking}`)
  const manage = page.locator('.footer__button--manage')
  const coupons = page.getByText('收下', { exact: true })
  // The detail page may first offer the host its coupons.
  await manage.or(coupons).first().waitFor()
  // isVisible() answers at once without waiting, so it is asked only after one of the two has
  // appeared. The offer has to be gone before the menu button behind it is tapped.
  if (await coupons.isVisible()) {
    await coupons.click()
    await coupons.waitFor({ state: 'hidden' })
  }
  await manage.click()
  // The same words may stand in more than one place on the page; the last one is taken as the
  // menu's entry.
  const checkIn = page.getByText('活动验票', { exact: true }).last()
  await checkIn.waitFor()
  // The sheet slides in before its picture is taken.
  await page.waitForTimeout(400)
  await screenshot(page, 'checkin-host-menu')
  await checkIn.click()
  // An answer alone is not enough: code 0 means that the token was granted, and scanning depends
  // on it.
  expect((await (await token).json()).code).toBe(0)
  await page.getByText('扫码验票', { exact: true }).waitFor()
  return page
}

/** What a QR reader makes of the ticket's code as the participant's screen shows it. */
async function screenCode(ticketPage: Page, ticketId: number): Promise<{ text: string | undefined, shot: ReturnType<typeof readPng> }> {
  // Cut out by ticket id, as the page may show several tickets. The picture has the device's
  // pixels, two to each CSS pixel, so the decoder is given the shot's own width and height. The
  // text is undefined while no code can be read.
  const shot = readPng(await ticketPage.locator(`.ticket[data-ticket-id="${ticketId}"] .ticket-qrcode`).screenshot())
  return { text: decodeQrPixels(shot.data, shot.width, shot.height, true), shot }
}

/**
 * Asks the sandbox for the code instead of receiving a message, so it is to be called after the
 * page has reported the code as sent.
 */
async function smsCode(): Promise<string> {
  const answer = await fetch(`${baseUrl()}/__sandbox/sms`)
  return (await answer.json() as { sms_code: string }).sms_code
}

/**
 * The answer's code is checked before its data is used, so a refused request fails here and not on
 * a missing field.
 */
async function hostOrder(session: SandboxSession): Promise<HostOrderDetail> {
  const answer = await postAs<HostOrderDetail>(session, 'orderApiBase', '/api/order/detail', { order_no: ORDER_NO })
  expect(answer.code).toBe(0)
  return answer.data
}

describe('checking a ticket in', () => {
  it('scans the code of a ticket the participant has just bought, which turns used within one poll, and the records list it', async () => {
    const buyer = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const { page: ticketPage, orderNo } = await buyTickets(buyer, SEED_ACTIVITIES.hiking, { [CHILD_KIND]: 1 })
    // The page shows the ticket by its id and the QR code carries its serial number; both are read
    // from the stored order.
    const [ticket] = (await sandboxOrder(orderNo)).tickets
    await ticketPage.getByText('查看票夹', { exact: true }).click()
    await ticketPage.locator(`.ticket[data-ticket-id="${ticket.id}"]`).waitFor()
    // The ticket's box can be there before its code is drawn, so the screen is read again until
    // the text matches. The poll keeps no picture, hence one more shot after it.
    await expect.poll(async () => (await screenCode(ticketPage, ticket.id)).text, { timeout: 5000 }).toBe(ticket.serial_number)
    const { shot } = await screenCode(ticketPage, ticket.id)
    // The participant holds the phone up to the host's camera.
    writeFileSync(CAMERA_VIDEO, toY4m(onWhite(shot, CAMERA.width, CAMERA.height)))

    // The scanner is opened after the camera file is written, because the fake camera starts
    // playing the file at that moment.
    const host = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const page = await openCheckIn(host)
    await page.getByText('扫码验票', { exact: true }).click()
    const popup = page.locator('.check-result')
    await popup.waitFor({ state: 'visible', timeout: 15_000 })
    // Taken when the host sees the result, so the time measured below starts at that point and not
    // when the ticket was bought or scanned.
    const checkedAt = Date.now()
    expect(await popup.textContent()).toContain('核验成功 ￥49')
    expect(await popup.textContent()).toContain('第一场 儿童票 × 1 -林悦【尾号0002】')
    // A successful read also closes the scanner.
    expect(await page.locator('.vl-camera-scanner').count()).toBe(0)
    await screenshot(page, 'checkin-result')

    await ticketPage.locator(`.ticket[data-ticket-id="${ticket.id}"] .ticket__used`).waitFor({ timeout: 9000 })
    // Allows one polling interval of 8 seconds plus a second of slack. The wait above starts later
    // than the popup, after several checks and a screenshot, so its own timeout does not prove
    // this limit.
    expect(Date.now() - checkedAt).toBeLessThan(8000 + 1000)
    await screenshot(ticketPage, 'checkin-buyer-used')

    await popup.getByText('确定', { exact: true }).click()
    await popup.waitFor({ state: 'detached' })
    await page.getByText('核销记录', { exact: true }).click()
    // Two, because a fresh seed already has one checked ticket, as the failure test below shows
    // with its count of 1.
    await page.getByText('已核销(2)').waitFor()
    // The ticket just checked has to come first in the list.
    const card = page.locator('.records__card').first()
    expect(await card.textContent()).toContain('林悦')
    expect(await card.textContent()).toContain('儿童票×1')
    expect(await card.textContent()).toContain('周末领队')
    await screenshot(page, 'checkin-records')

    // A second scan of the same code is refused.
    await page.goBack()
    // The camera file has not been touched since, so this scan reads the same code again.
    await page.getByText('扫码验票', { exact: true }).click()
    await page.getByText('该票已核销，请勿重复验票').waitFor({ timeout: 15_000 })

    await buyer.close()
    await host.close()
  })

  it('refunds one ticket in part from the order detail, and the buyer\'s order shows the refund', async () => {
    // Kept in a variable because it serves twice: for the browser context and for reading the
    // order back over the API.
    const hostSession = await sandboxSession(SEED_PHONES.host)
    const host = await openPhone({ session: hostSession })
    const detail = await open(host, `pagesB/order/orderDetail?orderNo=${ORDER_NO}&state=${encodeURIComponent('已支付')}`)
    await detail.locator('[data-test="refund-part"]').first().click()
    const dialog = detail.locator('[data-test="refund-dialog"]')
    await dialog.waitFor()
    // The first refund button belongs to the adult ticket, so the most that can be returned is its
    // 99 yuan and not the whole order.
    expect(await dialog.textContent()).toContain('剩余可退金额¥99')
    await dialog.locator('input').fill('30')
    await dialog.getByText('确认', { exact: true }).click()
    await detail.getByText('提交成功').waitFor()
    await screenshot(detail, 'checkin-refund')
    // The form takes yuan and the order stores hundredths: 30 becomes 3000.
    expect((await hostOrder(hostSession)).refund_money).toBe(3000)

    const buyer = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const order = await open(buyer, `pagesB/order/myOrderDetail?orderNo=${ORDER_NO}`)
    await order.getByText('(已退￥30)').waitFor()
    await screenshot(order, 'checkin-buyer-refund')
    await buyer.close()
    await host.close()
  })

  it('reads a picked picture of the code when the camera is refused', async () => {
    const host = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    // Added to the context before a page exists, so the refusal is in place when the app's own
    // scripts first run.
    await host.addInitScript(() => {
      // Browsers offer mediaDevices only in secure contexts, so it may be missing. The rejection
      // has the name a browser uses when the user denies access.
      if (navigator.mediaDevices)
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    const page = await openCheckIn(host)
    await page.getByText('扫码验票', { exact: true }).click()
    await page.getByText('无法打开摄像头，请从相册选择二维码图片').waitFor()
    const picture = resolve(ARTIFACTS, 'checkin-child-ticket.png')
    // The camera file stays blank in this test, so a successful check can only come from this
    // picture.
    writeFileSync(picture, toPng(drawQr(childTicket.serial_number, 400, 400, 8)))
    // The file goes straight into the input, so no chooser has to be opened.
    await page.locator('.vl-camera-scanner input[type="file"]').setInputFiles(picture)
    const popup = page.locator('.check-result')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.textContent()).toContain('核验成功 ￥49')
    expect(await popup.textContent()).toContain('儿童票 × 1')
    await host.close()
  })

  it('sends a signed-out visitor to sign in first, then scans once they have', async () => {
    // Opened without a session, which leaves the storage without a signed-in user.
    const visitor = await openPhone()
    const page = await open(visitor, CHECK_IN)
    await page.getByText('扫码验票', { exact: true }).click()
    await page.getByText('请先登录').waitFor()
    // The tap must lead to the sign-in sheet and not open the camera behind it.
    expect(await page.locator('.vl-camera-scanner').count()).toBe(0)

    const sheet = page.locator('.weixin-login__code')
    await sheet.waitFor()
    await sheet.locator('.weixin-login__phone input').fill(SEED_PHONES.host)
    await sheet.locator('[data-action="send-code"]').click()
    await sheet.getByText('我们已将验证码发送至138****0001').waitFor()
    // Read after the page has confirmed the sending, so that there is a code to fetch.
    await sheet.locator('.weixin-login__sms input').fill(await smsCode())
    await sheet.locator('[data-row="code"] .weixin-login__tick').click()
    // The token is requested as a result of signing in, so the wait has to be set up before the
    // last tap on the sheet.
    const token = page.waitForResponse(response => response.url().includes('/api/ticket/check-link-token'))
    await sheet.getByText('下一步', { exact: true }).click()
    expect((await (await token).json()).code).toBe(0)
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // Written before the second tap: the first one opened no scanner, so this is the first picture
    // the camera plays here.
    writeFileSync(CAMERA_VIDEO, toY4m(drawQr(childTicket.serial_number, CAMERA.width, CAMERA.height, 8)))
    await page.getByText('扫码验票', { exact: true }).click()
    const popup = page.locator('.check-result')
    await popup.waitFor({ state: 'visible', timeout: 15_000 })
    expect(await popup.textContent()).toContain('核验成功 ￥49')
    await visitor.close()
  })

  it('takes a tap on the upper edge of the scan circle, which the banner does not cover', async () => {
    const host = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const page = await openCheckIn(host)
    const circle = page.locator('[data-test="scan"]')
    // The box is in viewport coordinates, the same that elementFromPoint() and the mouse use. It
    // is null when the element is not visible.
    const box = await circle.boundingBox()
    if (!box)
      throw new Error('the scan circle is not on screen')
    // Just inside the circle's top, and on its left and right near the top.
    const points = [
      { x: box.x + box.width / 2, y: box.y + 4 },
      { x: box.x + box.width * 0.25, y: box.y + box.height * 0.1 },
      { x: box.x + box.width * 0.75, y: box.y + box.height * 0.1 },
    ]
    // The side points lie inside the circle: at a tenth of its height, 0.4 of the diameter from
    // the centre, the half chord is √(0.25 - 0.16) = 0.3, so the circle reaches from 0.2 to 0.8 of
    // the width, and 0.25 and 0.75 fall within it.
    for (const point of points) {
      const onCircle = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-test="scan"]') !== null, point)
      expect(onCircle, `the circle at ${point.x},${point.y}`).toBe(true)
    }
    await screenshot(page, 'checkin-scan-circle')
    // A raw click at the coordinates lands on the edge being tested; a locator's click would aim
    // at the middle of the circle.
    await page.mouse.click(points[0].x, points[0].y)
    await page.locator('.vl-camera-scanner').waitFor()
    await host.close()
  })

  // The first value just completes the test's title. The second selects the fault and names the
  // screenshot, so the two runs do not overwrite each other's picture.
  it.each([
    ['an HTTP 500', 'http500'],
    ['a body that is not JSON', 'nonJson'],
  ])('shows the records after %s as a failure with a retry, no zero counts and no live export', async (_, kind) => {
    const host = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const page = await openCheckIn(host)
    // Set for a single request, so the retry further down gets the real answer.
    await injectFault('/api/activity/ticket/list-by-token', { kind, times: 1 })
    await page.getByText('核销记录', { exact: true }).click()
    const failed = page.locator('[data-test="records-failed"]')
    await failed.getByText('加载失败').waitFor()
    // The tabs carry their names without numbers: a count of zero would claim that there are no
    // records when they could not be loaded.
    expect(await page.locator('.records__tab').allTextContents()).toEqual(['已核销', '待核销'])
    expect(await page.locator('[data-test="export"]').getAttribute('class')).toContain('records__export--off')
    await screenshot(page, `checkin-records-failed-${kind}`)
    await failed.getByText('重新加载').click()
    // The one checked ticket of the fresh seed, now that the list has loaded.
    await page.getByText('已核销(1)').waitFor()
    expect(await page.locator('[data-test="export"]').getAttribute('class')).not.toContain('records__export--off')
    await host.close()
  })

  it('says at once that the check token could not be had when its request is cut, and takes it on 重试', async () => {
    const host = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    // Set on the context before the page opens, because the token is requested on arrival.
    // openCheckIn() cannot be used here, as it waits for that request to succeed.
    await host.route('**/api/ticket/check-link-token', route => route.abort('connectionreset'))
    const page = await open(host, CHECK_IN)
    const notice = page.locator('[data-test="token-notice"]')
    await notice.getByText('未能获取验票凭证，暂不能验票').waitFor()
    await screenshot(page, 'checkin-token-failed')
    await page.getByText('扫码验票', { exact: true }).click()
    // The standing notice is the first match for this text, so the second one can only come from
    // the tap.
    await page.getByText('未能获取验票凭证，暂不能验票').nth(1).waitFor()
    expect(await page.locator('.vl-camera-scanner').count()).toBe(0)
    // Has to be lifted before the retry, and with the same pattern it was set with, or the new
    // request would be cut as well.
    await host.unroute('**/api/ticket/check-link-token')
    await notice.getByText('重试', { exact: true }).click()
    await notice.waitFor({ state: 'detached' })
    await host.close()
  })

  it('shows the host order detail after an HTTP 500 as a failure with a retry and no refund action', async () => {
    // Injected before the page opens, since the order is requested on arrival; being limited to
    // one request, it leaves the reload untouched.
    await injectFault('/api/order/detail', { kind: 'http500', times: 1 })
    const host = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const detail = await open(host, `pagesB/order/orderDetail?orderNo=${ORDER_NO}&state=${encodeURIComponent('已支付')}`)
    const failed = detail.locator('[data-test="order-state"]')
    await failed.getByText('加载失败').waitFor()
    // Checked after the failure is on screen, so the absence is that of a finished page and not of
    // one still loading.
    expect(await detail.locator('[data-test="bottom"]').count()).toBe(0)
    await screenshot(detail, 'checkin-order-failed')
    await failed.getByText('重新加载').click()
    // The refund actions have to come back with the reloaded order, both for a single ticket and
    // for the whole.
    await detail.locator('[data-test="refund-part"]').first().waitFor()
    await detail.locator('[data-test="bottom"]').getByText('整单退款').waitFor()
    await host.close()
  })
})
