/*
 * Drives the order form through taps against the sandbox, from choosing tickets and filling in
 * participants to coupons, payment and leaving. The clock is fake, so polls, delays and tap guards
 * advance only when a test says so. Opening Alipay is replaced by a simulated payment on the
 * sandbox's state, and showing the page again makes the form ask for the result. Tests override
 * single paths with canned answers, hold answers back or set faults, then compare the requests
 * sent with messages, navigation and the orders stored in the sandbox.
 */
import type { Envelope, PageHandle } from '../../../test/harness'
import type { ActivityProduct } from '@/api/activity'
import type { OrderCreateRequest } from '@/api/order'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAlipayLauncher } from '@/platform/alipay'
import { useWechatPayPlatform } from '@/platform/wechatPay'
import { openSimulatedAlipay } from '../../../sandbox/buying-controls'
import { productIdOf } from '../../../sandbox/seed/build'
import { SEED_COUPONS, SEED_INSURED } from '../../../sandbox/seed/buying'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { activityRecord, allOf, allowRoutesOfNeighbours, insured, product, session, withQuestions } from '../../../test/orderFixtures'
import { useSandbox } from '../../../test/sandbox'

// The pictures and the map open through the platform; the page's part is what it asks for.
const media = vi.hoisted(() => ({ previewImage: vi.fn(), openLocation: vi.fn() }))
// Vitest lifts this call above the imports, so the factory can use `media` only because
// `vi.hoisted` creates it just as early.
vi.mock('@/platform/media', () => media)

/**
 * A fixed moment with its offset, which the sign-up windows below are written around: one closes
 * the evening before, another opens the morning after.
 */
const START = new Date('2027-03-01T09:00:00+08:00')
/**
 * The kinds are found by their place in the seeded activity. The adult kind costs 99 yuan plus 5
 * for insurance and asks questions; most sums below build on that.
 */
const ADULT = productIdOf(A.hiking, 0)
const CHILD = productIdOf(A.hiking, 1)

// Registered ahead of `useSandbox`, so any hooks that call sets up already run under the fake
// time.
beforeEach(() => useFakeClock(START))
const sb = useSandbox()
const launched: string[] = []

// The array is emptied in place, because the launcher and the tests share this one array.
beforeEach(() => {
  allowRoutesOfNeighbours(['pagesB/order/myOrderDetail', 'pagesB/chooseCoupon/chooseCoupon', 'pagesA/login/login'])
  launched.length = 0
  // Records the address and then plays Alipay's part in the sandbox at the faked time, so a later
  // poll finds the outcome there. A test that wants an unpaid order changes `outcome` before it
  // taps "确认支付".
  useAlipayLauncher(async (url) => {
    launched.push(url)
    openSimulatedAlipay(sb.sandbox.state, url, Date.now())
  })
})

// Takes back launchers that a test has put in, so that the next test does not pay through them.
afterEach(() => {
  useAlipayLauncher(null)
  useWechatPayPlatform(null)
  vi.useRealTimers()
})

/**
 * Signs in before mounting, so the first requests already belong to the buyer. `query` is the bare
 * value of `shareOuid`, empty when nobody shared the activity.
 */
async function openForm(id: number = A.hiking, query = ''): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.lin)
  return mountPage(`pagesB/order/ensureOrder?id=${id}&shareOuid=${query}`, { below: ['pages/activity/detail/detail'] })
}

/** Serves this activity in place of the sandbox's. */
function serveActivity(products: ActivityProduct[], id = A.hiking): void {
  // Has to run before the form opens, as the activity is read while it loads.
  answerRequests({ '/api/activity/detail': () => ({ code: 0, data: { activity: activityRecord({ id, products }) } }) })
}

/**
 * Taps one step at a time, as a user would, so the form judges each new count by itself.
 */
async function raise(page: PageHandle, kindId: number, times = 1): Promise<void> {
  for (let i = 0; i < times; i++)
    await page.tap(`[data-kind="${kindId}"] .wd-input-number__action:last-child`)
}

async function lower(page: PageHandle, kindId: number): Promise<void> {
  await page.tap(`[data-kind="${kindId}"] .wd-input-number__action:first-child`)
}

/**
 * Reads the number on the stepper, which for 300 ms after a refusal differs from what the order
 * holds.
 */
function countOf(page: PageHandle, kindId: number): string {
  return (page.findElement(`[data-kind="${kindId}"] .wd-input-number__input`) as HTMLInputElement).value
}

/**
 * Puts the same text into all text questions of one line. The value travels in `detail`, where
 * uni-app input handlers look for it; setting the element's value would not reach them.
 */
async function answerText(page: PageHandle, lineIndex: number, value: string): Promise<void> {
  for (const input of allOf(page, '.line')[lineIndex].querySelectorAll('.question__input'))
    input.dispatchEvent(new CustomEvent('input', { detail: { value } }))
  await flushPromises()
}

/**
 * Finds the field by its placeholder, so it works only while the question is unanswered. The two
 * waits let the popup finish opening and closing.
 */
async function chooseOption(page: PageHandle, placeholder: string, option: string): Promise<void> {
  await page.tap(placeholder)
  await advance(200)
  await page.tap(option)
  await page.tap('确定')
  await advance(200)
}

/** Hands back insured persons from the insured persons page the line opened. */
async function handBackPersons(ids: number[]): Promise<void> {
  // The tap before must have opened the persons page; checking the route keeps the event from
  // going out on some other page's channel.
  const opened = fakeUni.currentPage!
  expect(opened.route).toBe('pagesB/order/insurancePeopleList')
  const names: Record<number, [string, string]> = { [SEED_INSURED.lin]: ['林悦', '110101199003074477'], [SEED_INSURED.zhao]: ['赵一', '11010519491231002X'] }
  // Only the two ids in `names` can be handed back, since another id has no entry to read from.
  opened.openerChannel.emit('getInsurancePeopleList', { list: ids.map(id => ({ id, name: names[id][0], idCardNo: names[id][1], phone: '13800000002', checked: true })) })
  // Takes the persons page off the stack, as returning from it would, so the form is the current
  // page again.
  fakeUni.pages.pop()
  await flushPromises()
}

/** One adult ticket with its answers and its insured person: a complete order. */
async function fillAdult(page: PageHandle): Promise<void> {
  await raise(page, ADULT)
  await answerText(page, 0, '13900000000')
  await chooseOption(page, '请选择是否有徒步经验', '有')
  await page.tap('选择被保人')
  await handBackPersons([SEED_INSURED.lin])
}

/**
 * Lists the order requests sent, refused ones too, so an empty list proves that nothing went out.
 */
const created = (): OrderCreateRequest[] => requestsTo('/api/order/create').map(request => request.data as OrderCreateRequest)
const BEST = '/api/marketing/coupon/calculate/best'
/**
 * Whitespace is removed so that label and amount can be compared as one string; a missing element
 * reads as an empty one.
 */
const footerText = (page: PageHandle): string => page.findElement('.footer__total')?.textContent?.replace(/\s/g, '') ?? ''
const couponRowText = (page: PageHandle): string => page.findElement('.coupon-row .row__value')?.textContent?.replace(/\s/g, '') ?? ''
const backs = (): number => fakeUni.navigations.filter(n => n.kind === 'navigateBack').length

/**
 * Nothing of the page's own runs on: one-shot timers of the kit (popup animations) and of
 * the test renderer (a 3 s devtools wait on its first mount) are let run out first.
 */
async function expectNoTimersLeft(): Promise<void> {
  await advance(3500)
  // One-shot timers have fired by now, while a poll that sets itself again would still be counted.
  expect(vi.getTimerCount()).toBe(0)
}

/** A complete adult line, then a second adult ticket: two adults get "满100减20". */
async function twoAdults(page: PageHandle): Promise<void> {
  // The second line stays unanswered, so the form cannot be paid as it is; the tests lower it to
  // one adult before they submit.
  await fillAdult(page)
  await raise(page, ADULT)
  expect(couponRowText(page)).toBe('-￥20满100减20')
}

describe('loading the form', () => {
  it('shows the first session\'s kinds, its refund rules, and asks for nothing while nothing is chosen', async () => {
    const page = await openForm()
    const text = page.text()
    expect(text).toContain('香山红叶徒步 · 周末环线')
    expect(text).toContain('剩余12张')
    expect(text).toContain('(含1份保险/张)')
    expect(text).toContain('￥104/张')
    expect(text).toContain('限购2张')
    expect(text).toContain('第一场-成人票：')
    expect(text).toContain('暂无优惠券')
    // With no tickets there is nothing to price, so no coupon question goes out; the cost detail
    // stays shut for the same reason.
    expect(requestsTo('/api/marketing/coupon/calculate/best')).toEqual([])
    await page.tap('.footer__detail')
    expect(page.text()).not.toContain('费用明细')
    await page.tap('确认支付')
    expect(fakeUni.lastToast).toBe('未选择票种')
  })

  // A refused activity leaves no sessions, no kinds and no message from the form.
  it('stays empty when the activity cannot be read', async () => {
    answerRequests({ '/api/activity/detail': () => ({ code: 3001, msg: '活动不存在' }) })
    const page = await openForm()
    expect(page.findElement('.sessions__chip')).toBeNull()
    expect(page.findElement('.kind')).toBeNull()
    expect(fakeUni.toasts).toEqual([])
  })

  it('lets the viewer buy only what is left of a per-person limit', async () => {
    const page = await openForm()
    await raise(page, CHILD, 3)
    // 林悦 already holds a child ticket of a limit of two.
    expect(countOf(page, CHILD)).toBe('1')
  })
})

describe('choosing tickets', () => {
  it('adds a participant line per ticket of a kind with questions or insurance, and asks for the best coupon', async () => {
    const page = await openForm()
    await raise(page, ADULT, 2)
    expect(page.findElement('.line')).not.toBeNull()
    expect(allOf(page, '.line')).toHaveLength(2)
    expect(page.text()).toContain('（共1份，已选0人）')
    const asked = requestsTo('/api/marketing/coupon/calculate/best').at(-1)!.data
    // The amount is in cents and leaves the insurance out: 2 × 9900 = 19800. A product id is
    // repeated for each ticket, not sent with a count.
    expect(asked).toEqual({ activity_id: A.hiking, order_amount: 19800, product_ids: [ADULT, ADULT] })
    expect(page.text()).toContain('满100减20')
    expect(page.text()).toContain('券后合计：')
    // 198 for the tickets plus 10 for two insurance units minus the coupon's 20 makes 188.
    expect(page.findElement('.footer__money')?.textContent?.trim()).toBe('￥188.00')
  })

  it('drops every line and count when another session is chosen', async () => {
    const page = await openForm()
    await raise(page, ADULT)
    await answerText(page, 0, '13900000000')
    await page.tap('第二场')
    expect(page.findElement('.line')).toBeNull()
    expect(page.text()).toContain('第二场-成人票：')
    expect(page.text()).not.toContain('第一场-成人票：')
    expect(page.text()).toContain('暂无优惠券')
    // Tapping the chip already chosen must not bring the old lines back.
    await page.tap('第二场')
    expect(page.findElement('.line')).toBeNull()
  })

  // Ordinary and waitlist places cannot share an order. The refused number stays visible for 300
  // ms and is then reset.
  it('refuses a waitlist place beside another kind, and puts the count back after 300 ms', async () => {
    const plain = product({ name: '普通票' })
    const waitlist = product({ name: '候补票', stock_count: 0, can_waitlist: true })
    serveActivity([plain, waitlist])
    const page = await openForm()
    await raise(page, plain.id)
    const asked = requestsTo('/api/marketing/coupon/calculate/best').length
    await raise(page, waitlist.id)
    expect(fakeUni.lastToast).toBe('可购买票种与候补票中无法同时下单，请分开购买')
    // The refusal itself asks for no coupon, since the order has not changed; the count put back
    // 300 ms later causes the one extra question checked below.
    expect(requestsTo('/api/marketing/coupon/calculate/best')).toHaveLength(asked)
    await advance(300)
    expect(countOf(page, waitlist.id)).toBe('0')
    expect(requestsTo('/api/marketing/coupon/calculate/best')).toHaveLength(asked + 1)
    // With the ordinary ticket gone the waitlist place is allowed, but two taps still end at one.
    await lower(page, plain.id)
    await raise(page, waitlist.id, 2)
    expect(countOf(page, waitlist.id)).toBe('1')
  })

  // During those 300 ms the stepper shows a place that was refused, so the total and the order
  // must not be taken from the stepper.
  it('keeps a refused count out of the order and its total while it shows', async () => {
    const plain = product({ name: '普通票', price: 5000 })
    const waitlist = product({ name: '候补票', stock_count: 0, can_waitlist: true })
    serveActivity([plain, waitlist])
    const page = await openForm()
    await raise(page, plain.id)
    await raise(page, waitlist.id)
    expect(countOf(page, waitlist.id)).toBe('1')
    // Just the ordinary ticket at 50 yuan, although the waitlist stepper reads 1.
    expect(page.findElement('.footer__money')?.textContent?.trim()).toBe('￥50.00')
    // About what the order holds, not the toast over it: take the toast away to reach the button.
    uni.hideToast()
    await page.tap('确认支付')
    expect(created().map(order => order.product_list.map(line => [line.product_id, line.count]))).toEqual([[[plain.id, 1]]])
    await advance(300)
    expect(countOf(page, waitlist.id)).toBe('0')
  })

  // Both sessions have two kinds. The waitlist kind and "二场乙票" share the second place, so a
  // delayed reset that remembered the place would wipe out the wrong count.
  it('puts a refused count back on its own kind, not on the one at its place after a session switch', async () => {
    const plain = product({ name: '普通票' })
    const waitlist = product({ name: '候补票', stock_count: 0, can_waitlist: true })
    const second = [product({ name: '二场甲票', session_id: 12 }), product({ name: '二场乙票', session_id: 12 })]
    const record = activityRecord({ id: A.hiking, sessions: [session(), session({ id: 12, name: '第二场' })], products: [plain, waitlist, ...second] })
    answerRequests({ '/api/activity/detail': () => ({ code: 0, data: { activity: record } }) })
    const page = await openForm()
    await raise(page, plain.id)
    await raise(page, waitlist.id)
    await page.tap('第二场')
    await raise(page, second[1].id)
    // The reset is due now, after the switch; the new kind keeps its 1 and the total its 99 yuan.
    await advance(300)
    expect(countOf(page, second[1].id)).toBe('1')
    expect(page.findElement('.footer__money')?.textContent?.trim()).toBe('￥99.00')
  })

  it('checks the sign-up window on lowering too: a kind closed while the form was open goes back to 0 with its lines', async () => {
    // Sign-up ends 10 minutes after the start of the test, so the kind is open when it is raised
    // and closed 15 minutes later.
    const kind = withQuestions({ signup_end_time: dayjs(START).add(10, 'minute').format('YYYY-MM-DD HH:mm:ss') })
    serveActivity([kind])
    const page = await openForm()
    await raise(page, kind.id)
    await advance(15 * 60 * 1000)
    // The window has to be checked against the time of the tap, not the time the form was loaded.
    await lower(page, kind.id)
    expect(fakeUni.lastToast).toBe('该票种名称报名已截止，请选择其他票报名')
    await advance(300)
    expect(countOf(page, kind.id)).toBe('0')
    expect(page.findElement('.line')).toBeNull()
  })

  // The first window opens on the day after the fixed start, the second closed on the evening
  // before it.
  it.each([
    ['before sign-up opens', { signup_start_time: '2027-03-02 10:00:00' }, '该票种名称报名时间未开始，请选择其他票报名'],
    ['after sign-up closed', { signup_end_time: '2027-02-28 23:59:00' }, '该票种名称报名已截止，请选择其他票报名'],
  ])('cannot raise a kind %s', async (_, window, message) => {
    // The kind has questions, so a ticket wrongly accepted would show up as a participant line
    // too.
    const kind = withQuestions({ ...window })
    serveActivity([kind])
    const page = await openForm()
    await raise(page, kind.id)
    expect(fakeUni.lastToast).toBe(message)
    await advance(300)
    expect(countOf(page, kind.id)).toBe('0')
    expect(page.findElement('.line')).toBeNull()
  })

  it('puts new lines after the kind\'s first and drops its last ones, keeping the first answers', async () => {
    const page = await openForm()
    await raise(page, ADULT)
    await answerText(page, 0, '第一位')
    // Three lines exist after this, with the answer in the first. Lowering twice must take the two
    // empty ones from the end.
    await raise(page, ADULT, 2)
    await lower(page, ADULT)
    await lower(page, ADULT)
    expect(allOf<HTMLInputElement>(page, '.question__input').map(input => input.value)).toEqual(['第一位'])
  })
})

describe('participant lines', () => {
  it('stores a choice answer as its labels and marks it on opening again', async () => {
    const page = await openForm()
    await raise(page, ADULT)
    await chooseOption(page, '请选择是否有徒步经验', '有')
    expect(page.text()).not.toContain('请选择是否有徒步经验')
    // The label is now the field's own text, so this tap opens the question again instead of
    // choosing an option.
    await page.tap('有')
    await advance(200)
    expect(page.findElement('.question-modal__option.is-checked')?.textContent?.trim()).toBe('有')
  })

  it('joins the chosen options of a multiple choice by "-", and chooses one alone in a single choice', async () => {
    // The template carries its questions as a JSON string, which the form has to parse.
    const kind = withQuestions({ questionnaire_template: { id: 502, questions: JSON.stringify([
      { type: 'checkbox', title: '需要租赁', list: [{ label: '雪板', value: '雪板' }, { label: '雪鞋', value: '雪鞋' }, { label: '头盔', value: '头盔' }] },
      { type: 'radio', title: '滑雪水平', list: [{ label: '初学', value: '初学' }, { label: '中级', value: '中级' }] },
    ]) } })
    serveActivity([kind])
    const page = await openForm()
    await raise(page, kind.id)
    await page.tap('请选择需要租赁')
    await advance(200)
    // The second tap on "雪鞋" takes it off again, so "雪板-头盔" remains. In the single choice below,
    // "中级" replaces "初学".
    for (const option of ['雪板', '雪鞋', '头盔', '雪鞋'])
      await page.tap(option)
    await page.tap('确定')
    await page.tap('请选择滑雪水平')
    await advance(200)
    await page.tap('初学')
    await page.tap('中级')
    await page.tap('确定')
    const answers = allOf(page, '.question__choice').map(choice => choice.textContent?.trim())
    expect(answers).toEqual(['雪板-头盔', '中级'])
  })

  it('shows the insurance plan, its full document, and closes it', async () => {
    // The mock is shared by the whole module, so calls from earlier tests would be counted without
    // this.
    media.previewImage.mockClear()
    const page = await openForm()
    await raise(page, ADULT)
    await page.tap('《保险方案》')
    await advance(200)
    expect(page.text()).toContain('意外伤害身故和残疾（含交通意外）')
    await page.tap('《完整方案》')
    expect(media.previewImage.mock.calls.map(([options]) => options.urls)).toEqual([['/res/insurance/full-plan.png']])
    await page.tap('.plan-modal__close')
    expect(page.findElement('.plan-modal__close')).toBeNull()
  })

  it('opens the insured persons page for the line\'s count and shows the persons it hands back, masked', async () => {
    const page = await openForm()
    await raise(page, ADULT)
    await page.tap('选择被保人')
    // The count is the number of insurance units on the line, here one, and limits how many
    // persons may be picked.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/order/insurancePeopleList?count=1' })
    // Nothing was chosen before, so nothing is handed over. The second opening stores the chosen
    // person, so that the persons page can mark it, with the id number masked.
    expect(fakeUni.storage.has('guaranteeingPeopleList')).toBe(false)
    await handBackPersons([SEED_INSURED.zhao])
    expect(page.text()).toContain('赵一 身份证 1101********002X')
    expect(page.text()).toContain('（共1份，已选1人）')
    await page.tap('选择被保人')
    expect(JSON.parse(fakeUni.storage.get('guaranteeingPeopleList') as string)).toEqual([expect.objectContaining({ id: SEED_INSURED.zhao, idCardNo: '1101********002X' })])
  })

  it('asks for the insured persons of free insurance units too', async () => {
    // A price of 0 with one unit: the label about the insurance disappears, but the unit still
    // needs a person.
    const kind = withQuestions({ insurance_price: 0, insurance_count: 1 })
    serveActivity([kind])
    const page = await openForm()
    await raise(page, kind.id)
    expect(page.text()).toContain('（共1份，已选0人）')
    expect(page.text()).not.toContain('份保险/张')
    // The answers are checked before the persons, so they are filled in to get as far as the
    // second message.
    await answerText(page, 0, '13900000000')
    await chooseOption(page, '请选择经验', '有')
    await page.tap('确认支付')
    expect(fakeUni.lastToast).toBe('还没有填写被保人信息')
    await page.tap('选择被保人')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/order/insurancePeopleList?count=1' })
  })

  // The first case fills in nothing and stops at the questions; the second answers them and stops
  // at the person, which shows the order of the checks.
  it.each([
    ['an unanswered question', async (_page: PageHandle) => {}, '还没有填写报名信息'],
    ['no insured person', async (page: PageHandle) => {
      await answerText(page, 0, '13900000000')
      await chooseOption(page, '请选择是否有徒步经验', '有')
    }, '还没有填写被保人信息'],
  ])('stops the submission at %s', async (_, fill, message) => {
    const page = await openForm()
    await raise(page, ADULT)
    await fill(page)
    await page.tap('确认支付')
    expect(fakeUni.lastToast).toBe(message)
    expect(created()).toEqual([])
  })
})

describe('coupons', () => {
  it('applies only the answer to the latest question, whatever order the answers come in', async () => {
    const pending: ((answer: Envelope) => void)[] = []
    // Each question parks its resolver here, so index 0 is the answer to the first raise and index
    // 1 to the second.
    answerRequests({ '/api/marketing/coupon/calculate/best': () => new Promise(resolve => pending.push(resolve)) })
    const page = await openForm()
    await raise(page, ADULT)
    await raise(page, ADULT)
    const answer = (discount: number, name: string) => ({ code: 0, data: { total_discount: discount, coupon_ids: [1], calculations: [{ scope_type: 1, scope_product_ids: '[]', template_name: name }] } })
    // The newer question is answered first. The older answer arrives afterwards and must not
    // overwrite its coupon.
    pending[1](answer(2000, '后问的券'))
    await flushPromises()
    pending[0](answer(1000, '先问的券'))
    await flushPromises()
    expect(page.text()).toContain('后问的券')
    expect(page.text()).not.toContain('先问的券')
  })

  it('drops the coupon of the former count at once, and "确认支付" sends the order with the new count\'s coupon once it is known', async () => {
    const page = await openForm()
    await twoAdults(page)
    // Held only now, when the coupon for two adults has already arrived, so what waits is the
    // question for the lowered count.
    const releases = holdSandboxAnswers(BEST)
    await lower(page, ADULT)
    // One adult is 99 yuan, under the threshold of "满100减20": it no longer counts.
    expect(couponRowText(page)).toBe('计算中…')
    // While the answer is out the total counts no coupon: 99 plus 5 is 104.
    expect(footerText(page)).toContain('总计：￥104.00')
    // The tap is remembered, not refused: no order goes out yet and a mask covers the form.
    // Releasing the answer then sends the order without a second tap.
    await page.tap('确认支付')
    expect(created()).toEqual([])
    expect(fakeUni.loading).not.toBeNull()
    releases.forEach(release => release())
    await flushPromises()
    expect(couponRowText(page)).toBe('-￥10徒步立减10元')
    // The new coupon takes 10 yuan off, so 104 becomes 94.
    expect(footerText(page)).toContain('券后合计：￥94.00')
    expect(created().map(order => order.coupon_ids)).toEqual([[SEED_COUPONS.hikingAdult10]])
    const order = sb.sandbox.state.orders.at(-1)!
    // The sandbox stored the discount of 1000 cents, so screen and order agree on the same coupon.
    expect([order.discount_amount, order.coupon_ids]).toEqual([1000, [SEED_COUPONS.hikingAdult10]])
    expect(launched).toHaveLength(1)
  })

  it.each([
    ['refused', () => ({ code: 500, msg: '系统繁忙' })],
    ['not answered', () => noAnswer()],
  ])('counts no coupon when the recalculation is %s: the total is without it and so is the order', async (_, reply) => {
    const page = await openForm()
    await twoAdults(page)
    let answer!: () => void
    answerRequests({ [BEST]: () => new Promise<Envelope>((resolve, reject) => {
      // Running `reply` inside a promise chain passes a refusal on as an answer and a missing
      // answer as a rejection, so one handler serves both cases.
      answer = () => Promise.resolve().then(reply).then(resolve, reject)
    }) })
    await lower(page, ADULT)
    await page.tap('确认支付')
    expect(created()).toEqual([])
    answer()
    await flushPromises()
    expect(couponRowText(page)).toBe('暂无优惠券')
    expect(footerText(page)).toContain('总计：￥104.00')
    // The waiting order is still sent, with an empty coupon list; the former coupon of two adults
    // may not slip in.
    expect(created().map(order => order.coupon_ids)).toEqual([[]])
    expect(sb.sandbox.state.orders.at(-1)!.discount_amount ?? 0).toBe(0)
  })

  it('opens the chooser with the order\'s coupon info and takes its pick until the counts change', async () => {
    const page = await openForm()
    await raise(page, ADULT)
    await page.tap('.coupon-row')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/chooseCoupon/chooseCoupon' })
    // `totalMoney` is in yuan and covers the tickets alone, so it is 99 and not 104.
    expect(JSON.parse(fakeUni.storage.get('currentCouponInfo') as string)).toEqual({ couponIds: [SEED_COUPONS.hikingAdult10], activityId: A.hiking, productIds: [ADULT], totalMoney: 99 })
    uni.$emit('chooseCoupon', { denomination: 120, couponName: '大额券', couponIds: [77], suitProducts: [], notSuitProducts: [], scopeType: 1 })
    await flushPromises()
    // A coupon worth more than the tickets takes the tickets off; the insurance is still paid.
    expect(page.text()).toContain('-￥99')
    // 120 is capped at the 99 of the tickets, and the 5 yuan of insurance remain.
    expect(page.findElement('.footer__money')?.textContent?.trim()).toBe('￥5.00')
    // One opening of the chooser takes one pick; a second event without a new opening has to be
    // ignored.
    uni.$emit('chooseCoupon', { denomination: 1, couponName: '第二次', couponIds: [78], suitProducts: [], notSuitProducts: [], scopeType: 1 })
    await flushPromises()
    expect(page.text()).toContain('大额券')
    await page.tap('.coupon-row')
    // null means that the user chose to go without a coupon, which clears the earlier pick.
    uni.$emit('chooseCoupon', null)
    await flushPromises()
    expect(page.text()).toContain('暂无优惠券')
    // A new count makes the choice stale, so the best coupon is asked for again: 198 yuan reaches
    // the threshold of 100.
    await raise(page, ADULT)
    expect(page.text()).toContain('满100减20')
  })

  it('listens for one pick at a time, and no longer once the form is gone', async () => {
    const page = await openForm()
    await raise(page, ADULT)
    // Reads the fake bus directly, as a listener left behind would otherwise show only through a
    // later double pick.
    const listeners = (): number => (fakeUni as unknown as { bus: Map<string, unknown[]> }).bus.get('chooseCoupon')?.length ?? 0
    await page.tap('.coupon-row')
    // Comes back without picking, so the first listener is still waiting; the second opening has
    // to replace it and not add another.
    fakeUni.pages.pop()
    await page.tap('.coupon-row')
    expect(listeners()).toBe(1)
    fakeUni.pages.pop()
    await page.unload()
    expect(listeners()).toBe(0)
  })

  it('keeps a pick over a best-coupon answer still on its way', async () => {
    const pending: ((answer: Envelope) => void)[] = []
    const page = await openForm()
    await raise(page, ADULT)
    // Set after the first raise, so the form starts with a settled coupon and later questions stay
    // open until they are resolved below.
    answerRequests({ '/api/marketing/coupon/calculate/best': () => new Promise(resolve => pending.push(resolve)) })
    await lower(page, ADULT)
    await raise(page, ADULT)
    await page.tap('.coupon-row')
    uni.$emit('chooseCoupon', { denomination: 3, couponName: '手选的券', couponIds: [9], suitProducts: [], notSuitProducts: [], scopeType: 1 })
    // These answers belong to the current count and would normally be applied; the pick made by
    // hand has to win all the same.
    pending.forEach(resolve => resolve({ code: 0, data: { total_discount: 1000, coupon_ids: [1], calculations: [{ scope_type: 1, scope_product_ids: '[]', template_name: '迟到的券' }] } }))
    await flushPromises()
    expect(page.text()).toContain('手选的券')
  })
})

describe('the detail sheet', () => {
  it('charges each insured kind at its own price', async () => {
    // One unit of 5 yuan per ticket here and two units of 10 yuan on the other kind, so one shared
    // price or count would give a wrong sum.
    const cheap = insured(500, 1, { name: '甲票', price: 1000 })
    const dear = insured(1000, 2, { name: '乙票', price: 2000 })
    serveActivity([cheap, dear])
    answerRequests({ '/api/marketing/coupon/calculate/best': () => ({ code: 0, data: { total_discount: 0, coupon_ids: [], calculations: [] } }) })
    const page = await openForm()
    await raise(page, cheap.id, 2)
    await raise(page, dear.id)
    await page.tap('.footer__detail')
    await advance(200)
    const rows = allOf(page, '.detail-sheet__row').map(row => row.textContent?.replace(/\s/g, ''))
    // Tickets make 2 × 10 + 20 = 40. Insurance makes 5 × 2 + 10 × 2 = 30, where the second 2 is
    // the units of one ticket. Together they are 70.
    expect(rows).toEqual(['费用总计￥70.00', '第一场,甲票*2￥20', '第一场,乙票￥20', '保险费用￥30.0(￥5.0*2+￥10.0*2)', '合计￥70.00'])
  })

  it('shares the deduction over the lines the coupon fits', async () => {
    const page = await openForm()
    await raise(page, ADULT, 2)
    await page.tap('.footer__detail')
    await advance(200)
    expect(page.text().replace(/\s/g, '')).toContain('共减减￥20')
    // The shares are folded away until the coupon row is tapped.
    expect(page.findElement('.detail-sheet__discounts')).toBeNull()
    await page.tap('.detail-sheet__coupon')
    const discounts = allOf(page, '.detail-sheet__discount').map(row => row.textContent?.replace(/\s/g, ''))
    // Two lines of 99 yuan carry equal parts of the 20, so 10 each.
    expect(discounts).toEqual(['成人票小计￥99，减￥10.00', '成人票小计￥99，减￥10.00'])
  })
})

describe('paying', () => {
  // The taps fall at 0, 1000 and 2900 ms.
  it('creates one order for three taps within 3000 ms', async () => {
    const page = await openForm()
    await fillAdult(page)
    await page.tap('确认支付')
    await advance(1000)
    await page.tap('确认支付')
    await advance(1900)
    await page.tap('确认支付')
    expect(created()).toHaveLength(1)
    // The request carries the unit price in cents and without insurance, which lets the server
    // notice a price that has changed.
    expect(created()[0]).toMatchObject({ activity_id: A.hiking, pay_type: 1, coupon_ids: [SEED_COUPONS.hikingAdult10], product_list: [{ product_id: ADULT, count: 1, price: 9900 }] })
    expect(created()[0].product_list[0].ticket_list[0].insurance_ouid).toEqual([SEED_INSURED.lin])
  })

  it('lets "确认支付" send again only 3000 ms after the last send, with nothing left pending', async () => {
    const page = await openForm()
    await fillAdult(page)
    // A refused order leaves nothing pending: only the tap guard holds the later taps back.
    answerRequests({ '/api/order/create': () => ({ code: 4007, msg: '成人票库存不足' }) })
    await page.tap('确认支付')
    await advance(1000)
    await page.tap('确认支付')
    // This tap comes at 2999 ms after the send, one short of the limit. The blocked taps must not
    // restart the wait, or the one at 3000 ms would fail too.
    await advance(1999)
    await page.tap('确认支付')
    expect(created()).toHaveLength(1)
    await advance(1)
    await page.tap('确认支付')
    expect(created()).toHaveLength(2)
  })

  it('pays with Alipay, polls on return, issues the insurance and lands on the order\'s detail', async () => {
    // The sharer's id travels from the page's address into the order as `share_user_ouid`.
    const page = await openForm(A.hiking, 'u-chen')
    await fillAdult(page)
    await page.tap('确认支付')
    expect(launched).toHaveLength(1)
    expect(launched[0]).toMatch(/^alipays:\/\/platformapi\/startapp\?saId=10000007&clientVersion=3\.7\.0\.0718&qrcode=vorlune-sandbox-alipay:VO\d+\?_s=web-other$/)
    // The order number is taken from the payment address, so the checks below follow the very
    // order that was launched.
    const orderNo = /alipay:(VO\d+)/.exec(launched[0])![1]
    expect(created()[0].share_user_ouid).toBe('u-chen')
    // Hiding and showing stands for the trip to Alipay and back; the return is what starts the
    // poll.
    await page.hide()
    await page.show()
    expect(fakeUni.loading?.title).toBe('正在获取支付结果')
    // The payment is asked after every 1500 ms, and two rounds are enough here.
    await advance(1500 * 2)
    expect(fakeUni.lastToast).toBe('支付成功')
    // "支付成功" stays for 800 ms before the insurance wait begins, which then polls every 2000 ms.
    await advance(800)
    expect(fakeUni.loading?.title).toBe('正在出票')
    await advance(2000 * 2)
    expect(fakeUni.lastToast).toBe('投保成功')
    // The activity's detail page is told once, not again for the insurance.
    expect(fakeUni.busEmits.filter(e => e.event === 'updateDetailInfo')).toHaveLength(1)
    await advance(2000)
    // A redirect takes the form's place, so going back from the order does not lead to a form
    // already paid.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: `/pagesB/order/myOrderDetail?orderNo=${orderNo}` })
    expect(sb.sandbox.state.orders.find(order => order.order_no === orderNo)?.status).toBe('Y')
  })

  it('closes an order that was never paid after ten counted polls, and again on the back arrow if that close failed', async () => {
    // Alipay opens but the order stays unpaid, and the first attempt to close it fails once.
    sb.sandbox.state.buying.alipay.outcome = 'unpaid'
    sb.sandbox.faults.set('/api/order/close', { kind: 'code', code: 500, times: 1 })
    const page = await openForm()
    await fillAdult(page)
    await page.tap('确认支付')
    await page.show()
    // Ten polls that find the order unpaid end the wait and trigger the close.
    await advance(1500 * 10)
    expect(fakeUni.lastToast).toBe('支付失败，请重新购买')
    expect(requestsTo('/api/order/close')).toHaveLength(1)
    await page.show()
    await advance(1500 * 2)
    // Showing the page again after that must not start another round, so the number stays at ten.
    expect(requestsTo('/api/order/detail')).toHaveLength(10)
    await page.tap('.wd-navbar__left')
    // The failed close is remembered and repeated on the way out, this time with success, so the
    // order does not stay open.
    expect(requestsTo('/api/order/close')).toHaveLength(2)
    expect(sb.sandbox.state.orders.at(-1)?.status).toBe('C')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  // In both cases an order exists whose payment is undecided. It must be neither closed nor
  // doubled, as it may still be paid.
  it.each([
    ['Alipay did not open', async (page: PageHandle) => {
      useAlipayLauncher(async () => {
        throw new Error('no Alipay')
      })
      await page.tap('确认支付')
      expect(fakeUni.lastToast).toBe('打开支付宝失败！请检查是否已安装？')
    }],
    ['the payment state is not known', async (page: PageHandle) => {
      sb.sandbox.state.buying.alipay.outcome = 'unpaid'
      // Failing polls are no proof of an unpaid order, so the form waits longer than ten rounds
      // and ends with a message that leaves the result open. The fault is lifted afterwards so
      // that the next poll gets an answer.
      sb.sandbox.faults.set('/api/order/detail', { kind: 'code', code: 500 })
      await page.tap('确认支付')
      await page.show()
      await advance(1500 * 21)
      expect(fakeUni.lastToast).toBe('暂未获取到支付结果，请稍后在订单中查看')
      sb.sandbox.faults.delete('/api/order/detail')
    }],
  ])('asks after the pending order again on "确认支付" when %s, and creates no second one', async (_, leavePending) => {
    const page = await openForm()
    await fillAdult(page)
    await leavePending(page)
    const orderNo = sb.sandbox.state.orders.at(-1)!.order_no
    const asked = requestsTo('/api/order/detail').length
    // Moves past the tap guard of 3000 ms, which would otherwise swallow the tap for a different
    // reason.
    await advance(3000)
    await page.tap('确认支付')
    expect(created()).toHaveLength(1)
    expect(fakeUni.loading?.title).toBe('正在获取支付结果')
    await advance(1500)
    // Counting from `asked`, the tap leads to one question about the same order number.
    expect(requestsTo('/api/order/detail').slice(asked).map(request => request.data)).toEqual([{ order_no: orderNo }])
    expect(requestsTo('/api/order/close')).toEqual([])
  })

  // A second navigateBack would also leave the page below the form.
  it('goes back once for a double tap on the back arrow', async () => {
    const page = await openForm()
    await page.tap('.wd-navbar__left')
    await page.tap('.wd-navbar__left')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('closes the failed order once and goes back once for taps on the back arrow while the close is out, under a mask', async () => {
    sb.sandbox.state.buying.alipay.outcome = 'unpaid'
    sb.sandbox.faults.set('/api/order/close', { kind: 'code', code: 500, times: 1 })
    const page = await openForm()
    await fillAdult(page)
    await page.tap('确认支付')
    await page.show()
    await advance(1500 * 10)
    expect(requestsTo('/api/order/close')).toHaveLength(1)
    // The failure's message holds a mask of its own while it shows.
    await advance(1500)
    // The next close now hangs, which leaves time for a second tap while it is out.
    const releases = holdSandboxAnswers('/api/order/close')
    await page.tap('.wd-navbar__left')
    await page.tap('.wd-navbar__left')
    // One close failed earlier and one is out now; the second tap adds none.
    expect(requestsTo('/api/order/close')).toHaveLength(2)
    expect(fakeUni.loading).toMatchObject({ title: '', mask: true })
    expect(backs()).toBe(0)
    releases.forEach(release => release())
    await flushPromises()
    // The form leaves when the close is answered, once for the two taps.
    expect(backs()).toBe(1)
    expect(fakeUni.loading).toBeNull()
    expect(sb.sandbox.state.orders.at(-1)?.status).toBe('C')
  })

  it('sends a signed-out buyer to sign in on "确认支付", creating nothing', async () => {
    const plain = product()
    serveActivity([plain])
    // Mounted directly because `openForm` would sign the buyer in. The plain kind has no questions
    // or insurance, so nothing but the sign-in can stop the order.
    const page = await mountPage(`pagesB/order/ensureOrder?id=${A.hiking}&shareOuid=`, { below: ['pages/activity/detail/detail'] })
    await raise(page, plain.id)
    await page.tap('确认支付')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/login/login' })
    expect(created()).toEqual([])
  })

  it('lands a free order on its detail without payment', async () => {
    const page = await openForm(A.free)
    await raise(page, productIdOf(A.free, 0), 2)
    expect(page.text()).toContain('免费')
    await page.tap('确认支付')
    expect(launched).toEqual([])
    expect(fakeUni.lastToast).toBe('支付成功')
    // No poll is needed: the success message runs its 800 ms and the order's detail follows.
    await advance(800)
    expect(fakeUni.lastNavigation).toMatchObject({ kind: 'redirectTo', url: expect.stringMatching(/^\/pagesB\/order\/myOrderDetail\?orderNo=VO\d+$/) })
  })

  it('tells the detail to reload and loads the form afresh when a unit price changed', async () => {
    const page = await openForm()
    await fillAdult(page)
    // The price rises after the form was loaded, so the order goes out with 9900 against 10900 in
    // the sandbox.
    sb.sandbox.state.activities.get(A.hiking)!.products[0].price = 10900
    await page.tap('确认支付')
    expect(fakeUni.lastToast).toBe('原活动价格已调整，请重新支付')
    expect(fakeUni.busEmits.map(e => e.event)).toContain('updateDetailInfo')
    await flushPromises()
    expect(requestsTo('/api/activity/detail')).toHaveLength(2)
    // The reload starts from nothing: the filled-in line is gone and the new price reads 109 + 5 =
    // 114.
    expect(page.findElement('.line')).toBeNull()
    expect(page.text()).toContain('￥114/张')
  })

  it('hands a WeChat order to the mini program, and alerts where WeChat is missing', async () => {
    const paths: string[] = []
    // Stands for a device without WeChat: it notes the path it was given and reports that it
    // cannot open it.
    useWechatPayPlatform({ launchPayMiniProgram: async (path) => {
      paths.push(path)
      return 'unsupported'
    } })
    const page = await openForm()
    // The answer is prepared before the tap that opens the sheet; index 0 is the WeChat entry.
    fakeUni.answerActionSheet(0)
    await page.tap('.card.row:last-child')
    expect(page.text()).toContain('微信支付')
    await fillAdult(page)
    // Taken after the form is filled in and just before paying, so any difference later comes from
    // the failed attempt.
    const before = { html: page.html(), navigations: fakeUni.navigations.length, loads: requestsTo('/api/activity/detail').length }
    await page.tap('确认支付')
    await flushPromises()
    // For WeChat the form creates no order itself; it hands the details to the mini program in
    // `params`, so a failed launch leaves none behind.
    expect(created()).toEqual([])
    // 99 plus 5 minus the coupon's 10 is 94 yuan, handed over as 9400 cents.
    expect(paths[0]).toMatch(/^pagesB\/order\/appPay\?params=[\w%]+&amount=9400&name=/)
    expect(fakeUni.modals.at(-1)?.content).toBe('当前环境不支持微信操作!')
    // The form stays as it was: the same choices on screen, not reloaded, not left.
    expect(page.html()).toBe(before.html)
    expect(page.text()).toContain('林悦 身份证 1101********4477')
    expect(allOf<HTMLInputElement>(page, '.question__input').map(input => input.value)).toEqual(['13900000000'])
    expect({ navigations: fakeUni.navigations.length, loads: requestsTo('/api/activity/detail').length }).toEqual({ navigations: before.navigations, loads: before.loads })
    expect(fakeUni.loading).toBeNull()
  })
})

describe('leaving the form', () => {
  async function paidWithInsurance(): Promise<PageHandle> {
    const page = await openForm()
    await fillAdult(page)
    await page.tap('确认支付')
    await page.show()
    // Two payment polls of 1500 ms and the 800 ms of the success message bring the form to the
    // insurance wait.
    await advance(1500 * 2 + 800)
    expect(fakeUni.loading?.title).toBe('正在出票')
    return page
  }

  // Each entry brings the form to another moment at which a timer is running and returns the page,
  // which the shared body then leaves.
  it.each([
    ['while the payment poll runs', async () => {
      sb.sandbox.state.buying.alipay.outcome = 'unpaid'
      const page = await openForm()
      await fillAdult(page)
      await page.tap('确认支付')
      await page.show()
      // Three of the ten rounds, so the poll is still under way when the page is left.
      await advance(1500 * 3)
      expect(fakeUni.loading?.title).toBe('正在获取支付结果')
      return page
    }],
    ['between "支付成功" and the insurance poll', async () => {
      const page = await openForm()
      await fillAdult(page)
      await page.tap('确认支付')
      await page.show()
      await advance(1500 * 2)
      expect(fakeUni.lastToast).toBe('支付成功')
      return page
    }],
    ['while the insurance poll runs', async () => {
      const page = await paidWithInsurance()
      // Past the end of "支付成功", which the mask took the place of.
      await advance(1000)
      return page
    }],
    ['while the insurer\'s message shows', async () => {
      const page = await paidWithInsurance()
      // Two insurance polls bring the insurer's message; the redirect that follows it 2000 ms
      // later is still to come.
      await advance(2000 * 2)
      expect(fakeUni.lastToast).toBe('投保成功')
      return page
    }],
    ['while a free order\'s "支付成功" shows', async () => {
      const page = await openForm(A.free)
      await raise(page, productIdOf(A.free, 0))
      await page.tap('确认支付')
      expect(fakeUni.lastToast).toBe('支付成功')
      return page
    }],
  ])('%s leaves no timer, sends nothing more and opens nothing', async (_, reach) => {
    const page = await reach()
    // The counts are taken just before leaving, so what the page did until then is not compared.
    const sent = fakeUni.requests.length
    const navigations = fakeUni.navigations.length
    await page.unload()
    expect(fakeUni.loading).toBeNull()
    // Lets pending timers run out before the requests and navigations are read, so that a late one
    // would be caught.
    await expectNoTimersLeft()
    // Compares the paths and not the number, so a failure names the request that went out.
    expect(fakeUni.requests.slice(sent).map(request => request.url)).toEqual([])
    expect(fakeUni.navigations.slice(navigations)).toEqual([])
  })

  it('sends no order when it is left while "确认支付" waits for the best coupon', async () => {
    const page = await openForm()
    await twoAdults(page)
    const releases = holdSandboxAnswers(BEST)
    await lower(page, ADULT)
    await page.tap('确认支付')
    // The tap on "确认支付" is still waiting when the page goes. The coupon's answer arrives
    // afterwards and must not set off the order.
    await page.unload()
    expect(fakeUni.loading).toBeNull()
    releases.forEach(release => release())
    await flushPromises()
    await expectNoTimersLeft()
    expect(created()).toEqual([])
    expect(launched).toEqual([])
  })
})
