/*
 * Drives the page shown after paying: the text it picks from its query, its ways out, and the
 * claim of insurance for a paid order. Claim tests create and pay an order in the sandbox, choose
 * persons through the page's opener channel, tap 领取保障, and then read the request, toasts and
 * navigations. Time is faked and moved by hand, so the waits after a refusal are checked to the
 * millisecond. Persons must be chosen before a claim, because without them the tap sends nothing.
 */
import type { PageHandle } from '../../../test/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSimulatedAlipay } from '../../../sandbox/buying-controls'
import { productIdOf } from '../../../sandbox/seed/build'
import { SEED_INSURED } from '../../../sandbox/seed/buying'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { call } from '../../../sandbox/testing'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { allowRoutesOfNeighbours } from '../../../test/orderFixtures'
import { useSandbox } from '../../../test/sandbox'

// Every test starts at the same instant, and timeouts then run when a test calls `advance`.
beforeEach(() => useFakeClock(new Date('2027-03-01T09:00:00+08:00')))
const sb = useSandbox()

// The ticket wallet is where a refused claim and "查看票码" lead, so its route is allowed for all
// tests here.
beforeEach(() => allowRoutesOfNeighbours(['pagesA/ticket/ticketList/ticketList']))
afterEach(() => {
  vi.useRealTimers()
})

/** A paid order of 林悦 without insured persons, as the mini program leaves it. */
async function paidOrder(): Promise<string> {
  // The order is made by calling the API directly, with the token of this sign-in. Its one ticket
  // entry has an empty `insurance_ouid`, which leaves the insurance still to be claimed.
  const { token } = await sb.signIn(SEED_PHONES.lin)
  const created = await call<{ order_no: string, pay_info: string }>(sb.sandbox, 'orderApiBase', 'POST', '/api/order/create', {
    token,
    data: { activity_id: A.clubBWalk, pay_type: 1, share_user_ouid: '', wx_open_id: '', coupon_ids: [], product_list: [{ count: 2, price: 2900, product_id: productIdOf(A.clubBWalk, 0), ticket_list: [{ answers: '', insurance_ouid: [] }] }] },
  })
  // `pay_info` from the create answer ties the payment to this order. The time passed is one
  // minute before the faked now.
  openSimulatedAlipay(sb.sandbox.state, created.body.data.pay_info, Date.now() - 60_000)
  return created.body.data.order_no
}

async function openResult(query: string): Promise<PageHandle> {
  return mountPage(`pagesB/order/paySuccess?${query}`)
}

/**
 * Plays the insured persons page: the real button opens it, the test sends the choice over its
 * opener channel, then removes it from the stack and shows the result page again, as a return
 * would. Only two persons are known here: any id other than SEED_INSURED.lin is sent as 赵一.
 */
async function choosePersons(page: PageHandle, ids: number[]): Promise<void> {
  await page.tap('去填写被保人信息')
  const opened = fakeUni.currentPage!
  // Makes sure the message below goes to the persons page and not to whatever else may be on top.
  expect(opened.route).toBe('pagesB/order/insurancePeopleList')
  opened.openerChannel.emit('getInsurancePeopleList', { list: ids.map(id => ({ id, name: id === SEED_INSURED.lin ? '林悦' : '赵一', idCardNo: id === SEED_INSURED.lin ? '110101199003074477' : '11010519491231002X', phone: '', checked: true })) })
  fakeUni.pages.pop()
  await page.show()
}

describe('the pay result page', () => {
  it.each([
    ['normal', '报名成功'],
    ['wait', '候补中'],
  ])('reads type %s as %s', async (type, text) => {
    const page = await openResult(`type=${type}&hasInsurance=no&alreadyGet=yes&count=1&orderNo=VO1`)
    expect(page.text()).toContain(text)
    expect(page.text()).not.toContain('快确认被保人信息领取吧！')
  })

  it('shows "候补中" when opened without a type', async () => {
    const page = await openResult('')
    expect(page.text()).toContain('候补中')
  })

  it('hands "返回App" the order number and waitlist flag of the stored create answer, and removes it', async () => {
    // Stored before mounting, because the page has already read and removed the entry by the time
    // it is open.
    fakeUni.storage.set('orderBackInfo', JSON.stringify({ code: 0, msg: '', data: { order_no: 'VO1', is_waitlist: true, pay_info: '' } }))
    const page = await openResult('type=wait&hasInsurance=no&alreadyGet=yes&count=1&orderNo=VO1&payType=appPay')
    expect(fakeUni.storage.has('orderBackInfo')).toBe(false)
    const button = page.findElement('button[open-type="launchApp"]')
    // The parameter joins `order_no` and `is_waitlist` with "&", so VO1 and true give "VO1&true".
    expect(button?.getAttribute('app-parameter')).toBe('VO1&true')
    expect(page.text()).not.toContain('回首页')
  })

  it('opens the ticket wallet from "查看票码", and the home page from "回首页"', async () => {
    const page = await openResult('type=normal&hasInsurance=no&alreadyGet=yes&count=1&orderNo=VO1')
    await page.tap('查看票码')
    // redirectTo replaces the result page with the wallet, while reLaunch below closes the whole
    // stack.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: '/pagesA/ticket/ticketList/ticketList' })
    await page.tap('回首页')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })
})

describe('claiming the insurance', () => {
  it('does nothing on "领取保障" while nobody is chosen', async () => {
    const orderNo = await paidOrder()
    const page = await openResult(`type=normal&hasInsurance=yes&alreadyGet=no&count=2&orderNo=${orderNo}`)
    await page.tap('领取保障')
    expect(requestsTo('/api/ticket/bind-insurance')).toEqual([])
  })

  it('insures the order with the chosen persons, their numbers masked, and hides the box', async () => {
    const orderNo = await paidOrder()
    const page = await openResult(`type=normal&hasInsurance=yes&alreadyGet=no&count=2&orderNo=${orderNo}`)
    await choosePersons(page, [SEED_INSURED.lin, SEED_INSURED.zhao])
    expect(page.text()).toContain('被保人信息：林悦,赵一')
    await page.tap('修改信息')
    // The numbers are masked before they are stored: the first four characters, eight stars, the
    // last four. An 18-character number thus becomes 16 long, and a final X is kept.
    expect(JSON.parse(fakeUni.storage.get('guaranteeingPeopleList') as string).map((p: { idCardNo: string }) => p.idCardNo)).toEqual(['1101********4477', '1101********002X'])
    // Takes away the persons page that 修改信息 opened, so the result page is on top again for the
    // claim.
    fakeUni.pages.pop()
    await page.tap('领取保障')
    // The ids are numbers on the page but go out as text, in the order chosen.
    expect(requestsTo('/api/ticket/bind-insurance')[0].data).toEqual({ insurance_ouid: ['1', '3'], order_no: orderNo })
    expect(fakeUni.loadings.at(-1)?.title).toBe('投保中')
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '投保成功' })
    // A success toast must not block the page, unlike the masked toast of a refusal.
    expect(fakeUni.toasts.at(-1)?.mask).not.toBe(true)
    expect(page.text()).not.toContain('快确认被保人信息领取吧！')
  })

  it('shows a refusal for 3000 ms, then opens the ticket wallet 800 ms later', async () => {
    const orderNo = await paidOrder()
    answerRequests({ '/api/ticket/bind-insurance': () => ({ code: 4203, msg: '该订单已投保' }) })
    const page = await openResult(`type=normal&hasInsurance=yes&alreadyGet=no&count=1&orderNo=${orderNo}`)
    await choosePersons(page, [SEED_INSURED.lin])
    await page.tap('领取保障')
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '该订单已投保', mask: true, duration: 3000 })
    // The toast's 3000 ms and the further 800 ms make 3800. At 3799 the last navigation is still
    // the one that opened the persons page; one millisecond more brings the wallet.
    await advance(3799)
    expect(fakeUni.lastNavigation?.kind).toBe('navigateTo')
    await advance(1)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: '/pagesA/ticket/ticketList/ticketList' })
  })

  it('says nothing and opens nothing once the page went while the claim was out', async () => {
    const orderNo = await paidOrder()
    // The answer is held back for 1000 ms of faked time, which leaves room to unload the page
    // while the claim is out.
    answerRequests({ '/api/ticket/bind-insurance': () => new Promise(resolve => setTimeout(() => resolve({ code: 4203, msg: '该订单已投保' }), 1000)) })
    const page = await openResult(`type=normal&hasInsurance=yes&alreadyGet=no&count=1&orderNo=${orderNo}`)
    await choosePersons(page, [SEED_INSURED.lin])
    const said = fakeUni.toasts.length
    // Not awaited here, so that the unload comes before the answer; it is awaited once the answer
    // has been let through.
    const claiming = page.tap('领取保障')
    await page.unload()
    await advance(1000)
    await claiming
    await flushPromises()
    // Well past the 3800 ms after which a refusal would open the wallet, so a timer left behind
    // would show up below.
    await advance(5000)
    expect([fakeUni.toasts.length, fakeUni.loading]).toEqual([said, null])
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/pagesB/order/insurancePeopleList?count=1' }])
  })

  it('only takes the mask away when the claim gets no answer', async () => {
    const orderNo = await paidOrder()
    answerRequests({ '/api/ticket/bind-insurance': () => noAnswer() })
    const page = await openResult(`type=normal&hasInsurance=yes&alreadyGet=no&count=1&orderNo=${orderNo}`)
    await choosePersons(page, [SEED_INSURED.lin])
    await page.tap('领取保障')
    // Without an answer there is no refusal to show, but the mask must still go. The box stays, so
    // the claim can be tried again.
    expect(fakeUni.loading).toBeNull()
    expect(page.text()).toContain('快确认被保人信息领取吧！')
  })
})

describe('leaving the pay result page after a refused claim', () => {
  // Stops 3000 ms after the refusal: the toast's time is over and 800 ms remain before the wallet
  // opens. The tests below use that gap to leave the page.
  async function refusedClaim(): Promise<PageHandle> {
    const orderNo = await paidOrder()
    answerRequests({ '/api/ticket/bind-insurance': () => ({ code: 4203, msg: '该订单已投保' }) })
    const page = await openResult(`type=normal&hasInsurance=yes&alreadyGet=no&count=1&orderNo=${orderNo}`)
    await choosePersons(page, [SEED_INSURED.lin])
    await page.tap('领取保障')
    expect(fakeUni.lastToast).toBe('该订单已投保')
    await advance(3000)
    return page
  }

  it('opens no ticket wallet over the home page it went to, and leaves no timer', async () => {
    const page = await refusedClaim()
    await page.tap('回首页')
    // Going home closes this page, and its unload must cancel the wait still running. The 3500 ms
    // below outlast the 800 left, so a timer that survived would have put the wallet over the home
    // page.
    await page.unload()
    await advance(3500)
    expect(vi.getTimerCount()).toBe(0)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
    expect(fakeUni.pages.map(entry => entry.route)).toEqual(['pages/index/index'])
  })

  it('opens the ticket wallet on top of the insured persons page opened meanwhile, which stays', async () => {
    const page = await refusedClaim()
    await page.tap('修改信息')
    await advance(800)
    // The persons page is now on top, and redirectTo would replace it. The wallet therefore opens
    // with navigateTo, and the stack grows to three pages.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/ticket/ticketList/ticketList' })
    expect(fakeUni.pages.map(entry => entry.route)).toEqual(['pagesB/order/paySuccess', 'pagesB/order/insurancePeopleList', 'pagesA/ticket/ticketList/ticketList'])
  })
})
