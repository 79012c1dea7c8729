/*
 * Checks the ticket order form's pure rules: prices and limits, count changes, totals, the order
 * body, coupon state and refund notes. Most tests turn fixture products into kinds with `kindsOf`,
 * giving the counts as an array in the same order, and pass those kinds to the function under
 * test. Where a kind asks for answers or insured persons, `linesFor` first builds its participant
 * lines, since the order body and the validation read both lists. Fixture prices are in fen while
 * kinds carry yuan, so 9900 in a product appears as 99 in a total. The sequence behind `nextId` is
 * the state the tests share.
 */
import type { OrderTicketKind, ParticipantLine } from './orderForm'
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { activityRecord, insured, kindsOf, paidOrder, product, session, withQuestions } from '../../../test/orderFixtures'
import {
  bestCouponRequest,
  couponFromBest,
  couponFromChoice,
  discountRows,
  emptyCoupon,
} from './orderCoupon'
import {
  asksInsuredPersons,
  buildSessions,
  insuranceBreakdown,
  insuranceFeeText,
  mixingProblem,
  orderRequest,
  priceSummary,
  priceText,
  productLines,
  refundCardsOf,
  shownRefundCards,
  signupProblem,
  stepperMax,
  stockText,
  syncLines,
  totals,
  validationProblem,
} from './orderForm'

/**
 * Keeps counting across tests, so an expected value must not name a particular `lineId`; it
 * depends on which tests ran before.
 */
let lineSeq = 0
const nextId = (): number => ++lineSeq

/**
 * Feeds the kinds one by one through `syncLines`, starting from no lines. A kind that needs no
 * lines leaves the list as it is, so `lines[0]` belongs to the first kind with insurance or
 * questions, not necessarily to `kinds[0]`.
 */
function linesFor(kinds: OrderTicketKind[]): ParticipantLine[] {
  return kinds.reduce<ParticipantLine[]>((lines, kind) => syncLines(lines, kind, kind.count, nextId), [])
}

describe('a ticket kind', () => {
  // "Free" is judged on the unit price with insurance: a ticket at 0 with two units at 5 yuan
  // costs 10 and must not read 免费. With 1000 fen and two units at 150 fen the sum is 10 + 1.5 × 2
  // = 13.
  it.each([
    ['priced 0 without insurance', product({ price: 0 }), '免费'],
    ['priced 0 with insurance', insured(500, 2, { price: 0 }), '￥10/张'],
    ['with two insured persons a ticket', insured(150, 2, { price: 1000 }), '￥13/张'],
    ['at a price with fen', product({ price: 1250 }), '￥12.5/张'],
  ])('shows its price %s', (_, kind, text) => {
    expect(priceText(kindsOf([kind])[0])).toBe(text)
  })

  // The text and the stepper can differ: with 2 left and a limit of 3, the text still names the
  // limit while the stepper stops at min(3, 2) = 2. A waitlist kind has no stock, yet its stepper
  // allows one place.
  it.each([
    ['a plain kind', product({ stock_count: 7 }), '剩余7张', 7],
    ['a sold-out kind', product({ stock_count: 0 }), '已售罄', 0],
    ['a sold-out kind that takes a waitlist', product({ stock_count: 0, can_waitlist: true }), '已售罄，可候补', 1],
    ['a limited kind', product({ stock_count: 7, per_person_limit: 3 }), '限购3张', 3],
    ['a limited kind with less left than the limit', product({ stock_count: 2, per_person_limit: 3 }), '限购3张', 2],
  ])('caps %s', (_, kind, text, max) => {
    const [built] = kindsOf([kind])
    expect([stockText(built), stepperMax(built)]).toEqual([text, max])
  })

  // `hasInsurance` follows the price alone, while the unit count is kept even at price 0. The free
  // case therefore has `hasInsurance` false but must still ask for two insured persons.
  it.each([
    ['priced insurance', insured(500, 2), { hasInsurance: true, insurancePrice: 5, insuranceCount: 2 }, true],
    ['free insurance', insured(0, 2), { hasInsurance: false, insurancePrice: 0, insuranceCount: 2 }, true],
    ['no insurance', product(), { hasInsurance: false, insurancePrice: 0, insuranceCount: 0 }, false],
  ])('reads the insurance units of a kind with %s', (_, kind, insurance, asks) => {
    const [built] = kindsOf([kind], [1])
    expect(built).toMatchObject(insurance)
    expect(asksInsuredPersons(built)).toBe(asks)
    // Free units cost nothing and show in no fee.
    expect(priceSummary('第一场', [built]).insuranceFee).toBe(insurance.insurancePrice * insurance.insuranceCount)
  })

  it('counts what the viewer has paid for against the limit, and blocks a spent allowance', () => {
    const limited = product({ per_person_limit: 2 })
    const other = product()
    const orders = [paidOrder('u-lin', [limited.id, other.id]), paidOrder('u-chen', [limited.id, limited.id])]
    // The first order holds one ticket of the limited kind, which leaves 2 - 1 = 1. Neither the
    // other kind in that order nor the two tickets bought by `u-chen` reduce it.
    expect(stepperMax(kindsOf([limited], [], 'u-lin', orders)[0])).toBe(1)
    const spent = kindsOf([limited], [], 'u-lin', [...orders, paidOrder('u-lin', [limited.id])])[0]
    expect([spent.isNotAllowedBuy, stepperMax(spent)]).toEqual([true, 0])
    // Bought beyond a limit that was lowered since: still blocked.
    const over = kindsOf([limited], [], 'u-lin', [paidOrder('u-lin', [limited.id, limited.id, limited.id])])[0]
    // Three bought against a limit of 2 would give -1; the allowance is held at 0 so the stepper
    // never gets a negative bound.
    expect([over.isNotAllowedBuy, stepperMax(over)]).toEqual([true, 0])
    // Without a viewer no order can be matched, so the full limit applies.
    expect(stepperMax(kindsOf([limited], [], undefined, orders)[0])).toBe(2)
  })

  it('groups kinds under their sessions in server order, with the questions as empty answers', () => {
    const second = session({ id: 12, name: '第二场' })
    const sessions = buildSessions(activityRecord({
      sessions: [session(), second],
      products: [withQuestions({ name: 'A' }), product({ name: 'B', session_id: 12 }), product({ name: 'C' })],
    }), undefined)
    expect(sessions.map(s => [s.name, s.ticketList.map(k => k.name)])).toEqual([['第一场', ['A', 'C']], ['第二场', ['B']]])
    expect(sessions[0].ticketList[0].questionList).toEqual([
      { type: 'text', label: '紧急联系人', value: '', list: [] },
      { type: 'radio', label: '经验', value: '', list: [{ label: '有', value: '有' }, { label: '没有', value: '没有' }] },
    ])
    // Times come out with slashes instead of the server's dashes. The start is the session's,
    // while the sign-up end is the product's own.
    expect(sessions[0].ticketList[0]).toMatchObject({ startTime: '2027/03/10 08:00:00', signupEndTime: '2027/03/10 07:00:00' })
  })
})

/**
 * These texts are written out rather than imported from `orderForm`, so a changed wording there
 * fails the cases below.
 */
const MIXING_REFUSED = '可购买票种与候补票中无法同时下单，请分开购买'
const NOT_YET_OPEN = '该票种名称报名时间未开始，请选择其他票报名'
const ALREADY_CLOSED = '该票种名称报名已截止，请选择其他票报名'

describe('the count rules', () => {
  const waitlist = product({ stock_count: 0, can_waitlist: true })

  // `counts` holds the state before the change; `index` and `count` say which kind is being
  // changed and to what. The first two rows cover both directions of the rule, because either the
  // changed kind or one of the others may be the waitlist one.
  it.each([
    ['a kind beside a chosen waitlist place', [product(), waitlist], [0, 1], 0, 1, MIXING_REFUSED],
    ['a waitlist place beside a chosen kind', [product(), waitlist], [2, 0], 1, 1, MIXING_REFUSED],
    ['a waitlist place alone', [product(), waitlist], [0, 0], 1, 1, undefined],
    ['two plain kinds', [product(), product()], [1, 0], 1, 2, undefined],
  ])('%s', (_, products, counts, index, count, problem) => {
    expect(mixingProblem(kindsOf(products, counts), index, count)).toBe(problem)
  })

  // Both comparisons are strict, so one second past the closing time is refused but the closing
  // moment itself is not. Both sides are read as local time, which keeps the cases independent of
  // the machine's time zone.
  it.each([
    ['before sign-up opens', '2027-01-31 23:59:59', NOT_YET_OPEN],
    ['while it is open', '2027-02-20 10:00:00', undefined],
    ['after it closed', '2027-03-10 07:00:01', ALREADY_CLOSED],
  ])('refuses a kind %s', (_, now, problem) => {
    expect(signupProblem(kindsOf([product()])[0], dayjs(now).valueOf())).toBe(problem)
  })

  it('inserts new lines after the kind\'s first line and drops its last ones', () => {
    const [a, b] = kindsOf([withQuestions({ name: 'A' }), insured(500, 1, { name: 'B' })])
    let lines = syncLines([], { ...a }, 1, nextId)
    lines = syncLines(lines, b, 1, nextId)
    lines[0].questionList[0].value = '第一位'
    // A already has one line at position 0, so the two new ones go in at positions 1 and 2, ahead
    // of B, and start with blank answers.
    lines = syncLines(lines, a, 3, nextId)
    expect(lines.map(line => line.name)).toEqual(['A', 'A', 'A', 'B'])
    lines[2].questionList[0].value = '第三位'
    // Going from three lines to one removes A's last line twice, so 第三位 is lost and the first
    // participant's answer survives.
    lines = syncLines(lines, a, 1, nextId)
    expect(lines.map(line => [line.name, line.questionList[0]?.value])).toEqual([['A', '第一位'], ['B', undefined]])
    // A kind without questions or insurance gets no lines, whatever count is passed.
    expect(syncLines(lines, kindsOf([product()])[0], 3, nextId)).toEqual(lines)
  })
})

describe('the price rules', () => {
  // For the insured kinds, (99 + 5) × 2 + (49 + 3 × 2) × 1 = 263 with insurance, and 99 × 2 + 49 =
  // 247 without. A coupon is capped at the ticket total, so 30 yuan off a 10 yuan ticket deducts
  // 10 and the 5 yuan of insurance stays payable.
  it.each([
    ['a free kind', [product({ price: 0 })], [2], 0, { totalWithInsurance: 0, ticketTotal: 0, deduction: 0, payable: 0 }],
    ['insured kinds', [insured(500, 1, { price: 9900 }), insured(300, 2, { price: 4900 })], [2, 1], 0, { totalWithInsurance: 263, ticketTotal: 247, deduction: 0, payable: 263 }],
    ['a coupon larger than the tickets', [insured(500, 1, { price: 1000 })], [1], 30, { totalWithInsurance: 15, ticketTotal: 10, deduction: 10, payable: 5 }],
    ['a coupon smaller than the tickets', [product({ price: 4990 })], [2], 20, { totalWithInsurance: 99.8, ticketTotal: 99.8, deduction: 20, payable: 79.8 }],
    ['a waitlist place alone', [product({ stock_count: 0, can_waitlist: true, price: 29900 })], [1], 0, { totalWithInsurance: 299, ticketTotal: 299, deduction: 0, payable: 299 }],
  ])('totals %s', (_, products, counts, denomination, expected) => {
    expect(totals(kindsOf(products, counts), denomination)).toEqual(expected)
  })

  // Units are multiplied by the ticket count: A gives 1 × 2 at 5 yuan, B gives 2 × 1 at 10 yuan,
  // together 30. C has no insurance and adds no row. The ticket amounts leave insurance out, hence
  // 198 for two tickets of A.
  it('charges each insured kind at its own unit price', () => {
    const summary = priceSummary('第一场', kindsOf([insured(500, 1, { name: 'A' }), insured(1000, 2, { name: 'B' }), product({ name: 'C' })], [2, 1, 1]))
    expect(summary).toMatchObject({ hasInsurance: true, insuranceCount: 4, insuranceFee: 30, insuranceRows: [{ price: 5, units: 2 }, { price: 10, units: 2 }] })
    expect(insuranceBreakdown(summary.insuranceRows)).toBe('(￥5.0*2+￥10.0*2)')
    expect(insuranceFeeText(summary)).toBe('30.0(￥5.0*2+￥10.0*2)')
    expect(summary.ticketList.map(row => [row.ticketName, row.amount])).toEqual([['第一场,A', 198], ['第一场,B', 99], ['第一场,C', 99]])
  })

  it.each([[5, '5.0'], [12.5, '12.5'], [1.55, '1.55'], [0, '0.0']])('writes %d yuan of insurance as %s', (value, text) => {
    expect(insuranceFeeText({ insuranceFee: value, insuranceRows: [{ price: value, units: 1 }] })).toBe(`${text}(￥${text}*1)`)
  })

  // A share goes to each line, not each ticket: three plain tickets form one line, two with
  // questions form two, so 10 yuan is split by three. The shares are cut to two decimals and add
  // up to 9.99. Once the scope leaves two lines, each gets 5.00.
  it('shares the deduction evenly over the lines the coupon fits', () => {
    const [plain, asked] = kindsOf([product({ name: '普通', price: 5000 }), withQuestions({ name: '问卷', price: 3000 })], [3, 2])
    const lines = productLines([plain, asked], linesFor([plain, asked]))
    expect(discountRows(emptyCoupon(), lines, 10)).toEqual([
      { product_name: '普通', subtotal: 150, discount: '3.33' },
      { product_name: '问卷', subtotal: 30, discount: '3.33' },
      { product_name: '问卷', subtotal: 30, discount: '3.33' },
    ])
    expect(discountRows({ ...emptyCoupon(), suitProducts: [asked.id] }, lines, 10).map(row => row.discount)).toEqual(['5.00', '5.00'])
    expect(discountRows({ ...emptyCoupon(), notSuitProducts: [asked.id] }, lines, 10).map(row => row.product_name)).toEqual(['普通'])
  })
})

describe('the order body', () => {
  it('sends a plain kind as one line and every participant as a line of its own', () => {
    const kinds = kindsOf([product({ price: 5000 }), insured(500, 2, { price: 9900 }), withQuestions({ price: 0 })], [3, 1, 1])
    // The plain kind makes no line, so `lines[0]` is the insured ticket and `lines[1]` the one
    // with questions, one position behind `kinds`.
    const lines = linesFor(kinds)
    lines[0].insuranceList = [{ id: 8, name: '甲', idCardNo: '', phone: '' }, { id: 9, name: '乙', idCardNo: '', phone: '' }]
    lines[1].questionList.forEach((q) => {
      q.value = '有'
    })
    const body = orderRequest({ activityId: 1001, shareOuid: 'u-share', payType: 1, couponIds: [9002], kinds, lines })
    expect(body).toEqual({
      activity_id: 1001,
      pay_type: 1,
      share_user_ouid: 'u-share',
      wx_open_id: '',
      coupon_ids: [9002],
      product_list: [
        { count: 3, price: 5000, product_id: kinds[0].id, ticket_list: [{ answers: '', insurance_ouid: [] }] },
        { count: 1, price: 9900, product_id: kinds[1].id, ticket_list: [{ answers: '[]', insurance_ouid: [8, 9] }] },
        { count: 1, price: 0, product_id: kinds[2].id, ticket_list: [{ answers: JSON.stringify(lines[1].questionList), insurance_ouid: [] }] },
      ],
    })
  })

  // A plain kind sends an empty string as answers, while a participant line sends its question
  // list as JSON, which is "[]" when there are no questions.
  it.each([
    ['without questions or insurance', product(), [[3, '']]],
    ['with insurance', insured(500), [[1, '[]'], [1, '[]'], [1, '[]']]],
  ])('sends three tickets of a kind %s as %j', (_, kind, expected) => {
    const kinds = kindsOf([kind], [3])
    const body = orderRequest({ activityId: 1, shareOuid: '', payType: 1, couponIds: [], kinds, lines: linesFor(kinds) })
    expect(body.product_list.map(line => [line.count, line.ticket_list[0].answers])).toEqual(expected)
    expect(body.product_list.every(line => line.ticket_list.length === 1)).toBe(true)
  })

  it('asks for the best coupon with one product id per ticket and the tickets in fen', () => {
    const kinds = kindsOf([product({ price: 1990 }), insured(500, 1, { price: 1000 })], [2, 2])
    // 1990 × 2 + 1000 × 2 = 5980 fen; the insurance is not part of the amount the coupon is
    // matched against.
    expect(bestCouponRequest(1001, kinds, linesFor(kinds))).toEqual({ activity_id: 1001, order_amount: 5980, product_ids: [kinds[0].id, kinds[0].id, kinds[1].id, kinds[1].id] })
  })

  // Lines are checked in order and the first problem wins, so the unanswered question is reported
  // before the missing insured person on the next line. With a count of 0 there are no lines, and
  // the check falls through to the ticket count.
  it.each([
    ['an empty answer first', [withQuestions(), insured(500)], [1, 1], (lines: ParticipantLine[]) => lines, '还没有填写报名信息'],
    ['no insured person', [insured(500, 2)], [1], (lines: ParticipantLine[]) => lines, '还没有填写被保人信息'],
    ['too few insured persons', [insured(500, 2)], [1], (lines: ParticipantLine[]) => {
      lines[0].insuranceList = [{ id: 1, name: '', idCardNo: '', phone: '' }]
      return lines
    }, '被保人数还未选择完成'],
    ['nothing chosen', [product()], [0], (lines: ParticipantLine[]) => lines, '未选择票种'],
    ['a complete order', [product()], [2], (lines: ParticipantLine[]) => lines, undefined],
  ])('validates %s', (_, products, counts, fill, problem) => {
    const kinds = kindsOf(products, counts)
    expect(validationProblem(fill(linesFor(kinds)), kinds)).toBe(problem)
  })
})

describe('the coupon state', () => {
  it('reads the best coupon\'s scope and joins the names of its calculations', () => {
    const state = couponFromBest(emptyCoupon(), {
      total_discount: 1500,
      coupon_ids: [1, 2],
      calculations: [
        { scope_type: 3, scope_product_ids: '[7,"8"]', template_name: 'A' },
        { scope_type: 1, scope_product_ids: '[]', template_name: 'B' },
      ],
    })
    // With scope type 3 the listed product ids land in `notSuitProducts`, and the quoted "8" must
    // come out as a number to match product ids.
    expect(state).toMatchObject({ denomination: 15, couponIds: [1, 2], couponName: 'A,B', suitProducts: [], notSuitProducts: [7, 8], scopeType: 3, isCanChooseCoupon: true })
    // Starting from the filled state shows that a result without a discount clears the earlier
    // coupon instead of leaving its name and ids behind.
    expect(couponFromBest(state, { total_discount: 0, coupon_ids: [], calculations: [] })).toMatchObject({ denomination: 0, couponName: '', couponIds: [], isCanChooseCoupon: false })
  })

  it('takes the chooser\'s pick, and clears everything for no coupon', () => {
    const picked = couponFromChoice(emptyCoupon(), { denomination: 30, couponName: '满减', couponIds: [5], suitProducts: [7], notSuitProducts: [], scopeType: 2 })
    expect(picked).toMatchObject({ denomination: 30, couponName: '满减', couponIds: [5], suitProducts: [7], scopeType: 2 })
    expect(couponFromChoice(picked, null)).toMatchObject({ denomination: 0, couponName: '', couponIds: [], suitProducts: [], notSuitProducts: [], scopeType: 0 })
  })
})

describe('the refund cards', () => {
  it('adds one ticket\'s insurance to every refundable row, cut to whole fen first', () => {
    const [card] = refundCardsOf(buildSessions(activityRecord({ products: [insured(500, 2, { price: 1999, refund_policy: [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 33 }] })] }), undefined))
    // 33% of 19.99 is 6.5967, cut to 6.59 before the insurance of 5 × 2 = 10 is added; rounding
    // would give 16.60. The row with rate 0 stays at 0, so insurance is not given back there.
    expect(card.ruleList.map(row => [row.rate, row.money])).toEqual([[33, 16.59], [0, 0]])
    expect(card).toMatchObject({ ticketName: expect.stringMatching(/^第一场-/), insuranceFee: 5, insuranceCount: 2 })
  })

  it('shows the chosen kinds\' cards, or the session\'s while nothing is chosen', () => {
    const sessions = buildSessions(activityRecord({ sessions: [session(), session({ id: 12, name: '第二场' })], products: [product(), product(), product({ session_id: 12 })] }), undefined)
    const cards = refundCardsOf(sessions)
    const kinds = sessions[0].ticketList
    expect(shownRefundCards(cards, kinds, '第一场')).toEqual(cards.slice(0, 2))
    // Using the index as the count leaves the first kind at 0 and the second at 1. Once a kind is
    // chosen, cards are matched by ticket id and the session name no longer matters.
    expect(shownRefundCards(cards, kinds.map((k, i) => ({ ...k, count: i })), '第一场')).toEqual([cards[1]])
  })
})
