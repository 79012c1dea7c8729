/*
 * Buys activities through the order form and the payment page in a phone-sized Chromium, signed in
 * as one seeded user, and compares what the page shows with the order the sandbox stored. The two
 * helpers open a signed-in context and hand it back with its page, so that a test can close it. In
 * the purchases, landing() is called before the pay button is tapped and awaited afterwards; the
 * order number it gives is then matched against ordersOf(). The sandbox is shared state, so it is
 * reset after each test. The first test needs no page: it fetches an HTML file and runs its script
 * directly.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { loadEnv } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { fillHikingAdultLine, injectFault, landing, lower, openOrderForm, ordersOf, raise, seeToast } from './purchase'

// Registers the hooks that launch the browser, close the contexts left open and fail a test on
// uncaught page errors. openPhone() throws without it.
useBrowser()

/**
 * Has to be the phone of a user in the seed, or sandboxSession() throws before a page opens.
 */
const LIN = '13800000002'
const HIKING = 1001
const FREE = 1005
const ADULT = 100101
const CHILD = 100102
const HIKING_ADULT_10 = 9002

// Without this reset an order bought by one test would still be listed in the next, and the check
// below that no VO order exists yet would fail.
afterEach(async () => {
  await resetSandbox()
})

/** Opens a route signed in as 林悦. */
async function openSignedIn(route: string): Promise<{ context: BrowserContext, page: Page }> {
  // The session is fetched first because openPhone() plants it in storage through an init script,
  // so the app finds the user signed in on its first load.
  const context = await openPhone({ session: await sandboxSession(LIN) })
  return { context, page: await openRoute(context, route) }
}

/** 林悦's road to the order form of an activity. */
async function openLinsOrderForm(activityId: number): Promise<{ context: BrowserContext, page: Page }> {
  const context = await openPhone({ session: await sandboxSession(LIN) })
  return { context, page: await openOrderForm(context, activityId) }
}

describe('buying on the sandbox', () => {
  it('ships the payment link page naming the mini program of the build\'s settings', async () => {
    const page = await (await fetch(`${baseUrl()}/hybrid/html/h5_wxpay.html`)).text()
    // Reads the settings of the sandbox mode from the working directory, so the expected link
    // follows the settings instead of repeating an id here.
    const appId = loadEnv('sandbox', process.cwd(), 'VITE_').VITE_PAY_WECHAT_APP_ID
    // The match takes a script tag without attributes and runs on to the last closing tag. A
    // second script in the page would bring markup into the captured text, which then could not
    // run.
    const script = /<script>([\s\S]*)<\/script>/.exec(page)![1]
    // Stands in for the browser's window: the script's write to location.href stays a plain string
    // that can be read back, and nothing navigates.
    const window = { location: { search: '', href: '' } }
    // eslint-disable-next-line no-new-func
    new Function('window', script)(window)
    expect(window.location.href).toBe(`weixin://dl/business/?appid=${appId}&path=pagesB/order/appPay`)
  })

  it('buys two kinds with a questionnaire, an insured person and the best coupon, pays with Alipay and lands on the order', async () => {
    const { context, page } = await openLinsOrderForm(HIKING)
    await page.locator('.order-page__name').filter({ hasText: '香山红叶徒步 · 周末环线' }).waitFor()

    // The session is switched away and back before any count is raised, so the form is also
    // covered after a change of session.
    await page.locator('.sessions__chip').filter({ hasText: '第二场' }).click()
    await page.locator('.sessions__chip').filter({ hasText: '第一场' }).click()
    await raise(page, ADULT)
    await raise(page, CHILD)
    await page.locator('.line').first().waitFor()

    await page.locator('.question__input input').first().fill('13900000000')
    await page.getByText('请选择是否有徒步经验').click()
    // A plain string would match any option containing this character; the anchored pattern
    // accepts just the option whose whole text it is.
    await page.locator('.question-modal__option').filter({ hasText: /^\s*有\s*$/ }).click()
    await page.locator('.question-modal__button').click()
    await expect(page.getByText('请选择是否有徒步经验').count()).resolves.toBe(0)

    await page.getByText('选择被保人').click()
    await page.locator('[data-person="1"]').click()
    await page.locator('.people-page__confirm').click()
    await page.getByText('林悦 身份证 1101********4477').waitFor()

    // 99 + 49 yuan of tickets: 满100减20 beats the 10 yuan off the adult ticket.
    await page.getByText('满100减20').waitFor()
    // The tickets less the coupon make 99 + 49 - 20 = 128, so the total holds 5 yuan more. One
    // filled adult line exceeds its 99 by the same 5 in the next test (104.00).
    await expect(page.locator('.footer__money').textContent()).resolves.toContain('￥133.00')
    await screenshot(page, 'buying-form')

    // Started before the tap, so that the page's move to the order cannot happen unobserved while
    // the toasts are awaited.
    const landed = landing(page)
    await page.getByText('确认支付').click()
    await seeToast(page, '支付成功')
    await seeToast(page, '投保成功')
    const orderNo = await landed
    await screenshot(page, 'buying-paid')

    const [order] = (await ordersOf('u-lin')).filter(o => o.order_no.startsWith('VO'))
    expect(order.status).toBe('Y')
    expect(order.tickets.map(ticket => ticket.serial_number)).toEqual([expect.stringMatching(/^VT\d{8}$/), expect.stringMatching(/^VT\d{8}$/)])
    // Two tickets but one insured name: a ticket without insurance adds nothing to the list, so
    // this also shows that the person was not put on both.
    expect(order.tickets.flatMap(ticket => ticket.insurance ?? []).map(person => person.name)).toEqual(['林悦'])
    expect(orderNo).toBe(order.order_no)
    await context.close()
  })

  it('pays with the coupon of the count it shows: a lowered count waits for its own best coupon', async () => {
    const { context, page } = await openLinsOrderForm(HIKING)
    await raise(page, ADULT)
    await fillHikingAdultLine(page)
    await raise(page, ADULT)
    // Two adults make 198 yuan, over the threshold of 100. Waiting for this coupon makes sure
    // there is an old one to drop when the count goes down.
    await page.getByText('满100减20').waitFor()

    // One adult (99 yuan) is under the threshold; its answer comes late, and "确认支付" is tapped meanwhile.
    await injectFault('/api/marketing/coupon/calculate/best', { kind: 'delay', ms: 2500 })
    await lower(page, ADULT)
    // With the coupon's answer pending the total is 99 + 5 = 104 under the plain label; the label
    // for a total after coupons must not appear yet.
    await expect(page.locator('.footer__total').textContent()).resolves.toMatch(/^\s*总计：\s*￥104\.00/)
    await expect(page.locator('.coupon-row').textContent()).resolves.not.toContain('满100减20')
    const landed = landing(page)
    await page.getByText('确认支付').click()
    await screenshot(page, 'buying-coupon-pending')
    // Has to be read within the 2500 ms of delay, while the tapped payment is still waiting. Slow
    // steps placed before it would let the order through first.
    expect((await ordersOf('u-lin')).filter(o => o.order_no.startsWith('VO'))).toEqual([])

    // The button is not tapped again: the first tap carries on once the coupon is known, and 104 -
    // 10 = 94 is what gets paid.
    await page.getByText('徒步立减10元').waitFor()
    await expect(page.locator('.footer__total').textContent()).resolves.toMatch(/^\s*券后合计：\s*￥94\.00/)
    await seeToast(page, '支付成功')
    const orderNo = await landed
    const [order] = (await ordersOf('u-lin')).filter(o => o.order_no === orderNo)
    // The stored discount is in hundredths of a yuan, so 1000 is the coupon's 10 yuan.
    expect([order.status, order.discount_amount, order.coupon_ids]).toEqual(['Y', 1000, [HIKING_ADULT_10]])
    await context.close()
  })

  it('sets the form fields in their rows\' type and ends the header between the first two cards', async () => {
    const { context, page } = await openLinsOrderForm(HIKING)
    await raise(page, ADULT)
    await page.locator('.line').first().waitFor()
    // evaluate() passes a single argument to the page, hence the two selectors in one array.
    const sizes = async (row: string, input: string): Promise<string[]> => page.evaluate(([r, i]) => [r, i].map(s => getComputedStyle(document.querySelector(s)!).fontSize), [row, input])
    const [rowSize, inputSize] = await sizes('.question', '.question__input input')
    // Browsers give an input a font size of its own unless a style makes it inherit, so a missing
    // rule shows up here as two different sizes.
    expect(inputSize).toBe(rowSize)

    // The picture ends between the first card and the scrolling cards, which never pass beside it.
    const [firstBottom, headerEnd, secondTop, scrollTop] = await page.evaluate(() => {
      // The four edges are read in one call, so they belong to the same layout and scroll
      // position.
      const [first, second] = [...document.querySelectorAll('.card')].map(card => card.getBoundingClientRect())
      const header = document.querySelector('.order-page__background')!.getBoundingClientRect()
      return [first.bottom, header.bottom, second.top, document.querySelector('.order-page__body')!.getBoundingClientRect().top]
    })
    expect(headerEnd).toBeGreaterThanOrEqual(firstBottom)
    // The smaller value is the higher edge on screen, so the picture has to end above both the
    // second card and the scrolling area.
    expect(headerEnd).toBeLessThanOrEqual(Math.min(secondTop, scrollTop))
    await screenshot(page, 'buying-form-header')

    await page.getByText('选择被保人').click()
    await page.getByText('新增保障人信息').click()
    await page.locator('.add-sheet__input input').first().waitFor()
    const [fieldSize, fieldInputSize] = await sizes('.add-sheet__field', '.add-sheet__input input')
    expect(fieldInputSize).toBe(fieldSize)
    expect(fieldSize).toBe(rowSize)
    await context.close()
  })

  it('lands a free activity\'s order on its detail without payment', async () => {
    const { context, page } = await openLinsOrderForm(FREE)
    await page.locator('.kind__price').filter({ hasText: '免费' }).first().waitFor()
    await raise(page, 100501)
    const landed = landing(page)
    await page.getByText('确认支付').click()
    await seeToast(page, '支付成功')
    const orderNo = await landed
    // Found by activity and not by the landed number, which leaves that number to be checked
    // independently on the next line.
    const [order] = (await ordersOf('u-lin')).filter(o => o.activity_id === FREE)
    expect([order.order_no, order.status]).toEqual([orderNo, 'Y'])
    await context.close()
  })

  it('pays a WeChat order on the mini program\'s payment page with the simulated WeChat', async () => {
    const body = {
      activity_id: 2001,
      pay_type: 2,
      product_list: [{ count: 2, price: 2900, product_id: 200101, ticket_list: [{ answers: '', insurance_ouid: [] }] }],
      share_user_ouid: '',
      wx_open_id: '',
      coupon_ids: [],
    }
    // Base64 may contain +, / and =, which have a meaning of their own in a query, so it is
    // percent-encoded as well. The amount travels beside the body and must agree with it: 2 × 2900
    // = 5800, shown as 58.00.
    const params = encodeURIComponent(Buffer.from(JSON.stringify(body)).toString('base64'))
    const { context, page } = await openSignedIn(`pagesB/order/appPay?params=${params}&amount=5800&name=${encodeURIComponent('胡同漫步 · 什刹海')}`)
    await page.getByText('胡同漫步 · 什刹海').waitFor()
    await expect(page.locator('.pay-page__money').textContent()).resolves.toContain('58.00')
    const landed = landing(page)
    await page.getByText('去支付').click()
    await seeToast(page, '支付成功')
    await seeToast(page, '出票成功')
    const orderNo = await landed
    const [order] = (await ordersOf('u-lin')).filter(o => o.order_no === orderNo)
    expect(order.status).toBe('Y')
    await context.close()
  })
})
