// @vitest-environment node
import type { BestCouponAnswer, CouponTemplates, MyCouponsAnswer } from '../src/api/marketing'
import type { CreateOrderAnswer, MyOrderListAnswer, OrderCreateRequest, OrderDetail, ProductLine, WechatPayInfo } from '../src/api/order'
import type { InsuranceIssueResult, TicketOrderDetail } from '../src/api/ticket'
import type { Sandbox } from './app'
import { beforeEach, describe, expect, it } from 'vitest'
import { arrangeChooserList } from '../src/pagesB/chooseCoupon/chooseCoupon'
import { createSandbox } from './app'
import { openSimulatedAlipay, payWithSimulatedWechat } from './buying-controls'
import { productIdOf } from './seed/build'
import { HOST_EDITOR_QUESTIONNAIRE, SEED_COUPONS, SEED_INSURED } from './seed/buying'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_QUESTIONNAIRES, SEED_USERS as U } from './seed/ids'
import { call, signInAs } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')
const ADULT = productIdOf(A.hiking, 0)
const CHILD = productIdOf(A.hiking, 1)
const HIKING_ANSWERS = JSON.stringify([
  { type: 'text', label: '紧急联系人电话', value: '13900000000', list: [] },
  { type: 'radio', label: '是否有徒步经验', value: '有', list: [] },
])

let now = START
let sandbox: Sandbox
let lin: string

beforeEach(async () => {
  now = START
  sandbox = createSandbox({ now: () => now })
  lin = (await signInAs(sandbox, SEED_PHONES.lin)).token
})

function line(productId: number, price: number, count = 1, answers = '', insurance: number[] = []): ProductLine {
  return { product_id: productId, price, count, ticket_list: [{ answers, insurance_ouid: insurance }] }
}

const adultLine = (insurance: number[] = [SEED_INSURED.lin]): ProductLine => line(ADULT, 9900, 1, HIKING_ANSWERS, insurance)

function body(overrides: Partial<OrderCreateRequest> = {}): OrderCreateRequest {
  return { activity_id: A.hiking, pay_type: 1, product_list: [adultLine()], share_user_ouid: '', wx_open_id: '', coupon_ids: [], ...overrides }
}

async function create(data: OrderCreateRequest, token = lin) {
  return (await call<CreateOrderAnswer>(sandbox, 'orderApiBase', 'POST', '/api/order/create', { data: { ...data }, token })).body
}

async function detail(orderNo: string, token = lin) {
  return (await call<OrderDetail>(sandbox, 'orderApiBase', 'POST', '/api/order/detail', { data: { order_no: orderNo }, token })).body
}

async function insuranceAnswer(orderNo: string) {
  return (await call<InsuranceIssueResult>(sandbox, 'ticketApiBase', 'POST', '/api/ticket/get-insurance-failed-messages', { data: { order_id: orderNo }, token: lin })).body
}

function stockOf(productId: number): number {
  return sandbox.state.activities.get(Math.floor(productId / 100))!.products.find(p => p.id === productId)!.stock_count
}

describe('creating an order', () => {
  it.each([
    ['a stale unit price names the current one', body({ product_list: [line(ADULT, 9000, 1, HIKING_ANSWERS, [SEED_INSURED.lin])] }), '单价错误:9900'],
    ['kinds of two sessions', body({ product_list: [adultLine(), line(productIdOf(A.hiking, 2), 9900, 1, HIKING_ANSWERS, [SEED_INSURED.lin])] }), '请选择同一场次的票种'],
    ['more than the per-person limit, counting tickets bought before', body({ product_list: [line(CHILD, 4900, 2)] }), '儿童票每人限购2张'],
    ['missing answers', body({ product_list: [line(ADULT, 9900, 1, '[]', [SEED_INSURED.lin])] }), '请完整填写报名信息'],
    ['an insured person of somebody else', body({ product_list: [adultLine([SEED_INSURED.chen])] }), '被保人信息有误'],
    ['too few insured persons', body({ product_list: [adultLine([])] }), '被保人信息有误'],
    ['an activity whose sign-up has not opened', body({ activity_id: A.signupSoon, product_list: [line(productIdOf(A.signupSoon, 0), 16800)] }), '亲子票(1大1小)不在报名时间内'],
    ['an activity that is closed', body({ activity_id: A.closedY1, product_list: [line(productIdOf(A.closedY1, 0), 12800)] }), '活动不在报名中'],
    ['a sold-out kind without waitlist', body({ activity_id: A.fullNoWaitlist, product_list: [line(productIdOf(A.fullNoWaitlist, 0), 3900)] }), '标准票库存不足'],
    ['a waitlist ticket beside another', body({ activity_id: A.fullWaitlist, product_list: [line(productIdOf(A.fullWaitlist, 0), 29900, 2, '', [SEED_INSURED.lin])] }), '候补票需单独购买，每单限1张'],
    ['WeChat without an open id', body({ pay_type: 2 }), '缺少微信openid'],
    ['an expired coupon', body({ coupon_ids: [SEED_COUPONS.expired] }), '优惠券不可用'],
    ['a coupon of somebody else', body({ coupon_ids: [SEED_COUPONS.chen5] }), '优惠券不可用'],
  ])('refuses %s', async (_, data, msg) => {
    const answer = await create(data)
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toBe(msg)
    expect(sandbox.state.buying.orders.size).toBe(0)
  })

  it('reserves stock and takes the coupon off the tickets only', async () => {
    const before = stockOf(ADULT)
    const answer = await create(body({ coupon_ids: [SEED_COUPONS.hikingAdult10] }))
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({ is_waitlist: false, pay_info: `vorlune-sandbox-alipay:${answer.data.order_no}` })
    expect(stockOf(ADULT)).toBe(before - 1)
    const order = (await detail(answer.data.order_no)).data
    expect(order).toMatchObject({ status: 'N', money: 9900 + 500 - 1000, sale_money: 10400, discounts_money: 1000, coupon_ids: [SEED_COUPONS.hikingAdult10] })
    expect(order.insurance_list).toEqual([expect.objectContaining({ name: '林悦' })])
    expect(JSON.parse(order.questionnaire[0].questionnaire)).toHaveLength(2)
  })

  it('pays a free order at once and gives its tickets serial numbers', async () => {
    const answer = await create(body({ activity_id: A.free, product_list: [line(productIdOf(A.free, 0), 0, 2)] }))
    expect(answer.data.pay_info).toBe('')
    const order = sandbox.state.orders.find(o => o.order_no === answer.data.order_no)!
    expect(order.status).toBe('Y')
    expect(order.tickets.map(t => [t.status, t.serial_number])).toEqual(order.tickets.map(t => [1, `VT${String(t.id).padStart(8, '0')}`]))
  })

  it('takes a waitlist order alone, without touching the stock', async () => {
    const answer = await create(body({ activity_id: A.fullWaitlist, product_list: [line(productIdOf(A.fullWaitlist, 0), 29900, 1, '', [SEED_INSURED.lin])] }))
    expect(answer.data.is_waitlist).toBe(true)
    expect(stockOf(productIdOf(A.fullWaitlist, 0))).toBe(0)
  })

  it('answers WeChat with the payment parameters, and WeChat pays by its package', async () => {
    const answer = await create(body({ pay_type: 2, wx_open_id: 'o-1' }))
    const info = JSON.parse(answer.data.pay_info!) as WechatPayInfo
    expect(info.package).toBe(`prepay_id=sbx${answer.data.order_no}`)
    expect(payWithSimulatedWechat(sandbox.state, info.package, now)).toBe(true)
    expect((await detail(answer.data.order_no)).data.status).toBe('Y')
  })
})

describe('paying with the simulated Alipay app', () => {
  async function openedOrder(): Promise<string> {
    const { data } = await create(body())
    expect(openSimulatedAlipay(sandbox.state, `alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=${data.pay_info}?_s=web-other`, now)).toBe(true)
    return data.order_no
  }

  it('pays a moment after it was opened', async () => {
    const orderNo = await openedOrder()
    expect((await detail(orderNo)).data.status).toBe('N')
    now += 2500
    expect((await detail(orderNo)).data.status).toBe('Y')
  })

  it('leaves the order unpaid when told so, and then lets the buyer close it', async () => {
    sandbox.state.buying.alipay.outcome = 'unpaid'
    const orderNo = await openedOrder()
    now += 60_000
    expect((await detail(orderNo)).data.status).toBe('N')
    const stock = stockOf(ADULT)
    const closed = await call(sandbox, 'orderApiBase', 'POST', '/api/order/close', { data: { order_no: orderNo }, token: lin })
    expect(closed.body.code).toBe(0)
    expect((await detail(orderNo)).data.status).toBe('C')
    expect(stockOf(ADULT)).toBe(stock + 1)
  })

  it('refuses to close a paid order, and shows orders only to their buyer and the club\'s hosts', async () => {
    const orderNo = await openedOrder()
    now += 2500
    const closed = await call(sandbox, 'orderApiBase', 'POST', '/api/order/close', { data: { order_no: orderNo }, token: lin })
    expect(closed.body).toMatchObject({ code: 4020 })
    const host = (await signInAs(sandbox, SEED_PHONES.host)).token
    const chen = (await signInAs(sandbox, SEED_PHONES.chen)).token
    expect((await detail(orderNo, host)).data).toMatchObject({ status: 'Y', user_nickname: '林悦', activity: { Activity: { Id: A.hiking } } })
    expect((await detail(orderNo, chen)).code).toBe(4004)
  })
})

describe('issuing insurance', () => {
  async function paidOrder(): Promise<string> {
    const { data } = await create(body({ product_list: [adultLine([SEED_INSURED.lin])] }))
    openSimulatedAlipay(sandbox.state, data.pay_info!, now)
    now += 2500
    expect((await detail(data.order_no)).data.status).toBe('Y')
    return data.order_no
  }

  it.each([
    ['full', false, '投保成功'],
    ['partial', false, '林悦投保失败：身份信息校验未通过，其余被保人投保成功'],
    ['none', true, '投保失败：被保人身份信息校验未通过，保险费用将原路退回'],
  ] as const)('answers a %s issue once the insurer has answered', async (outcome, allFailed, message) => {
    sandbox.state.buying.insurance.outcome = outcome
    const orderNo = await paidOrder()
    expect((await insuranceAnswer(orderNo)).code).not.toBe(0)
    now += 3000
    expect((await insuranceAnswer(orderNo))).toMatchObject({ code: 0, data: { all_failed: allFailed, message } })
  })

  it('insures nobody on an order closed unpaid', async () => {
    sandbox.state.buying.alipay.outcome = 'unpaid'
    const { data } = await create(body({ product_list: [adultLine([SEED_INSURED.lin])] }))
    openSimulatedAlipay(sandbox.state, data.pay_info!, now)
    now += 2500
    expect((await call(sandbox, 'orderApiBase', 'POST', '/api/order/close', { data: { order_no: data.order_no }, token: lin })).body.code).toBe(0)
    now += 3000
    expect(await insuranceAnswer(data.order_no)).toMatchObject({ code: 4006 })
    const order = sandbox.state.orders.find(o => o.order_no === data.order_no)!
    expect(order.tickets.flatMap(ticket => ticket.insurance ?? []).map(person => person.insurance_id)).toEqual([''])
  })

  it('keeps a slow insurer busy for several polls', async () => {
    sandbox.state.buying.insurance.outcome = 'slow'
    const orderNo = await paidOrder()
    now += 3000 * 2
    expect((await insuranceAnswer(orderNo)).code).not.toBe(0)
    now += 60_000
    expect((await insuranceAnswer(orderNo)).code).toBe(0)
  })

  it('binds insured persons to a paid order once', async () => {
    const { data } = await create(body({ activity_id: A.clubBWalk, product_list: [line(productIdOf(A.clubBWalk, 0), 2900)] }))
    const bind = (ids: string[]) => call(sandbox, 'ticketApiBase', 'POST', '/api/ticket/bind-insurance', { data: { insurance_ouid: ids, order_no: data.order_no }, token: lin })
    expect((await bind([String(SEED_INSURED.lin)])).body).toMatchObject({ code: 4202 })
    openSimulatedAlipay(sandbox.state, data.pay_info!, now)
    now += 2500
    expect((await bind([String(SEED_INSURED.chen)])).body.code).toBe(4011)
    expect((await bind([String(SEED_INSURED.lin)])).body.code).toBe(0)
    expect((await bind([String(SEED_INSURED.lin)])).body.code).toBe(4203)
  })
})

describe('the best coupon', () => {
  async function best(productIds: number[], activityId: number = A.hiking) {
    return (await call<BestCouponAnswer>(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/calculate/best', { data: { activity_id: activityId, order_amount: 0, product_ids: productIds }, token: lin })).body.data
  }

  it.each([
    ['one adult ticket: the adult coupon, since 99 yuan is under the threshold of the other', [ADULT], SEED_COUPONS.hikingAdult10, 1000],
    ['two adult tickets: 满100减20', [ADULT, ADULT], SEED_COUPONS.over100minus20, 2000],
    ['a child ticket: nothing, the adult coupon does not apply', [CHILD], undefined, 0],
  ])('picks for %s', async (_, productIds, couponId, discount) => {
    const answer = await best(productIds)
    expect(answer.total_discount).toBe(discount)
    expect(answer.coupon_ids).toEqual(couponId ? [couponId] : [])
  })

  it('weighs the coupons users claimed beside the seeded buyers\' ones', async () => {
    const host = (await signInAs(sandbox, SEED_PHONES.host)).token
    const answer = await call<BestCouponAnswer>(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/calculate/best', { data: { activity_id: A.hiking, order_amount: 9900, product_ids: [ADULT] }, token: host })
    // u-host holds the home pop-up's coupons; the free-order one takes the ticket off up to its 39 yuan.
    expect(answer.body.data).toMatchObject({ total_discount: 3900, calculations: [{ template_name: '夜跑免单券' }] })
  })

  it('names the scope of the coupon it picked', async () => {
    expect((await best([ADULT])).calculations).toEqual([{ scope_type: 2, scope_product_ids: JSON.stringify([ADULT, productIdOf(A.hiking, 2)]), template_name: '徒步立减10元' }])
  })
})

describe('what a coupon takes off', () => {
  // One adult ticket (99 yuan and 5 of insurance) and one child ticket (49): 148 yuan of tickets.
  const TICKETS = [ADULT, CHILD]
  const TICKET_YUAN = 148
  const OUT_OF_SCOPE_KIND = productIdOf(A.hiking, 2)
  const COUPON = 9990

  /** 林悦 holds this coupon alone. */
  function holdOnly(terms: Pick<CouponTemplates, 'discount_type' | 'discount_amount'> & Partial<CouponTemplates>, products?: number[]): void {
    sandbox.state.coupon_templates.set(7990, {
      entrances: [],
      ...(products ? { scope_product_ids: JSON.stringify(products) } : {}),
      template: {
        id: 7990,
        name: '测试券',
        min_order_amount: 0,
        can_stack: 0,
        is_refundable: 0,
        is_shareable: 0,
        scope_type: 1,
        scope_activity_ids: '',
        validity_start_time: START / 1000 - 86400,
        validity_end_time: START / 1000 + 86400,
        ...terms,
      },
    })
    sandbox.state.coupons = sandbox.state.coupons.filter(coupon => coupon.user_ouid !== U.lin)
    sandbox.state.coupons.push({ id: COUPON, template_id: 7990, user_ouid: U.lin, status: 1, source_type: 3, source_desc: '优惠券中心', share_user_ouid: '', received_at: START / 1000 })
  }

  const best = async () => (await call<BestCouponAnswer>(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/calculate/best', { data: { activity_id: A.hiking, order_amount: TICKET_YUAN * 100, product_ids: TICKETS }, token: lin })).body.data

  /** What the chooser offers for the same order, read as the chooser reads the coupon list. */
  async function chooser() {
    const answer = await call<MyCouponsAnswer>(sandbox, 'userApiBase', 'POST', '/api/marketing/coupon/my/list', { data: { page: 1, page_size: 200, status: -1, activity_id: A.hiking, product_ids: TICKETS }, token: lin })
    return arrangeChooserList(answer.body.data.coupons ?? [], { couponIds: [COUPON], totalMoney: TICKET_YUAN }, now, undefined)
  }

  const buy = () => create(body({ product_list: [adultLine(), line(CHILD, 4900)], coupon_ids: [COUPON] }))

  it.each([
    ['a full-reduction coupon over its threshold: its face value', { discount_type: 1, discount_amount: 2000, min_order_amount: 10000 }, undefined, 2000],
    ['a discount coupon worth more than the tickets: their price, not the insurance', { discount_type: 2, discount_amount: 20000 }, undefined, 14800],
    ['a free-order coupon: the tickets up to its face value', { discount_type: 3, discount_amount: 3900 }, undefined, 3900],
    ['an instant coupon that leaves out one of the kinds', { discount_type: 4, discount_amount: 1000, scope_type: 3 }, [CHILD], 1000],
  ] as const)('%s, alike in the best coupon, the order and the chooser', async (_, terms, products, discount) => {
    holdOnly(terms, products ? [...products] : undefined)
    expect(await best()).toMatchObject({ total_discount: discount, coupon_ids: [COUPON] })
    const chosen = await chooser()
    expect([chosen.cards.map(card => card.id), chosen.discount]).toEqual([[COUPON], String(discount / 100)])

    const answer = await buy()
    expect(answer.code).toBe(0)
    const paid = 15300 - discount
    expect((await detail(answer.data.order_no)).data).toMatchObject({ money: paid, sale_money: 15300, discounts_money: discount })
    const mine = await call<TicketOrderDetail>(sandbox, 'ticketApiBase', 'POST', '/api/ticket/my-order-detail', { data: { order_no: answer.data.order_no }, token: lin })
    expect(mine.body.data.discount_amount).toBe(discount)
    const list = await call<MyOrderListAnswer>(sandbox, 'orderApiBase', 'POST', '/api/order/my/list', { data: { page: 1, size: 10, status: 0 }, token: lin })
    const lines = list.body.data.list.find(order => order.order_no === answer.data.order_no)!.detail_list
    expect(lines.reduce((sum, entry) => sum + entry.sale_price * entry.count, 0)).toBe(paid)
    expect(sandbox.state.coupons.find(coupon => coupon.id === COUPON)?.status).toBe(2)
  })

  it.each([
    ['a coupon for kinds the order holds none of', { discount_type: 4, discount_amount: 1000 }, [OUT_OF_SCOPE_KIND], '该优惠券不适用于所选票种'],
    ['a coupon whose threshold the tickets miss', { discount_type: 1, discount_amount: 3000, min_order_amount: 20000 }, undefined, '订单满200元才可使用该优惠券'],
  ] as const)('leaves out %s everywhere, and an order with it is refused and keeps it', async (_, terms, products, reason) => {
    holdOnly(terms, products ? [...products] : undefined)
    expect(await best()).toMatchObject({ total_discount: 0, coupon_ids: [] })
    expect((await chooser()).cards).toEqual([])
    expect(await buy()).toMatchObject({ code: 4014, msg: reason })
    expect(sandbox.state.buying.orders.size).toBe(0)
    expect(sandbox.state.coupons.find(coupon => coupon.id === COUPON)?.status).toBe(1)
  })

  it('lists a free-order coupon at its face value, which the order then takes off', async () => {
    holdOnly({ discount_type: 3, discount_amount: 3900 })
    const answer = await create(body({ coupon_ids: [COUPON] }))
    // 99 yuan and 5 of insurance, less 39.
    expect((await detail(answer.data.order_no)).data).toMatchObject({ money: 6500, discounts_money: 3900 })
    const list = await call<MyOrderListAnswer>(sandbox, 'orderApiBase', 'POST', '/api/order/my/list', { data: { page: 1, size: 10, status: 0 }, token: lin })
    expect(list.body.data.list.find(order => order.order_no === answer.data.order_no)?.detail_list).toEqual([{ ticket_template_name: '成人票', sale_price: 6500, count: 1 }])
  })
})

describe('insured persons and questionnaires', () => {
  it('keeps each user\'s own list, refusing bad numbers and repeats', async () => {
    const add = (data: Record<string, unknown>) => call(sandbox, 'userApiBase', 'POST', '/api/user/bind/insure/idcard', { data, token: lin })
    const person = { id_card_name: '王五', id_card_num: '440524188001010014', id_phone: '13700000000' }
    expect((await add({ ...person, id_card_num: '440524188001010015' })).body.msg).toBe('身份证号有误')
    expect((await add(person)).body.code).toBe(0)
    expect((await add(person)).body.msg).toBe('该被保人已添加')
    const list = await call<{ list: { id: number, id_card_name: string }[] }>(sandbox, 'userApiBase', 'GET', '/api/user/get/insure/idcard', { token: lin })
    expect(list.body.data.list.map(p => p.id_card_name)).toEqual(['林悦', '赵一', '王五'])
    const removed = await call(sandbox, 'userApiBase', 'POST', '/api/user/delete/insure/idcard', { data: { id: SEED_INSURED.zhao, user_ouid: U.chen }, token: lin })
    expect(removed.body.code).toBe(403)
  })

  it.each([
    [SEED_QUESTIONNAIRES.hiking, 'title'],
    [HOST_EDITOR_QUESTIONNAIRE, 'question'],
  ])('serves template %i, whose questions carry %s', async (id, field) => {
    const answer = await call<{ template: { questions: string } }>(sandbox, 'activityApiBase', 'POST', '/api/activity/questionnaire/template/detail', { data: { template_id: id } })
    expect(JSON.parse(answer.body.data.template.questions)[0]).toHaveProperty(field)
  })
})
