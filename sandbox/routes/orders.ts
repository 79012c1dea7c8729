/*
 * Creates, shows and closes ticket orders against the sandbox state. Creation passes the request
 * through readLines, checkLines and couponsOf, each giving back a value or a finished refusal, and
 * makes its first write only when all have agreed. It then stores an order and, under the same
 * order number, a buying record with the money side; stock and coupons are taken after that.
 * orderDetail joins the two again for the client. Reading and closing settle Alipay payments
 * first, so they act on the status that leaves.
 */
import type { OrderDetail, PayType } from '../../src/api/order'
import type { BuyingOrder, HeldCoupon } from '../buying'
import type { Endpoint, Envelope, Input } from '../endpoint'
import type { SandboxActivity, SandboxInsured, SandboxOrder, SandboxState, SandboxTicket, SandboxUser } from '../state'
import { createHash } from 'node:crypto'
import {
  ALIPAY_PAY_INFO_PREFIX,
  couponTake,
  findOrder,
  hasInsurance,
  heldCouponsOf,
  heldTickets,
  isCouponUsable,
  payOrder,
  productOf,
  settleAlipay,
  takeCoupon,
  WECHAT_PREPAY_PREFIX,
} from '../buying'
import { ok, refuse } from '../endpoint'
import { splitStatusOf } from '../hostOrders'
import { isActivityHost } from '../hosts'
import { intOf, textOf, toInt } from '../input'
import { ticketSharesOf } from '../order-money'
import { closeUnpaidOrder } from '../refunding'
import { serverTime } from '../seed/time'
import { randomHex, userCard } from '../state'

export const PRICE_CHANGED = '单价错误'

/**
 * A product_list entry once its shape is checked. The price is the kind's own, already found equal
 * to the one sent; insuranceIds are integers that checkLines has yet to match with the buyer's
 * insured persons.
 */
interface RequestedLine {
  product: SandboxActivity['products'][number]
  count: number
  price: number
  answers: string
  insuranceIds: number[]
}

/**
 * Either a value or the refusal to send back as it is. Callers return at the first refusal, so the
 * order of the checks decides which message a request with several faults gets.
 */
type Checked<T> = { ok: true, value: T } | { ok: false, refusal: Envelope<null> }

const refused = (code: number, msg: string): { ok: false, refusal: Envelope<null> } => ({ ok: false, refusal: refuse(code, msg) })

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Success means at least one line, which createOrder relies on when it takes the session from the
 * first.
 */
function readLines(activity: SandboxActivity, input: Input): Checked<RequestedLine[]> {
  const list = input.product_list
  if (!Array.isArray(list) || list.length === 0)
    return refused(4001, '请选择票种')
  const lines: RequestedLine[] = []
  for (const item of list) {
    if (!isRecord(item))
      return refused(4001, '请选择票种')
    // An unreadable id is looked up as -1, so malformed and unknown kinds share one answer.
    const product = productOf(activity, toInt(item.product_id) ?? -1)
    if (!product)
      return refused(4002, '票种不存在')
    const count = toInt(item.count)
    const entries = item.ticket_list
    // A line carries exactly one ticket_list entry whatever its count; that entry's answers and
    // insured ids serve every ticket of the line.
    if (count === undefined || count < 1 || !Array.isArray(entries) || entries.length !== 1 || !isRecord(entries[0]))
      return refused(4003, '购票数量有误')
    // The form's price must still be the kind's: a stale one names the current price.
    if (toInt(item.price) !== product.price)
      return refused(4010, `${PRICE_CHANGED}:${product.price}`)
    const entry = entries[0]
    // A missing list counts as no insured persons, which checkLines refuses later if the kind
    // requires some. A single unreadable id refuses the whole request.
    const ids = Array.isArray(entry.insurance_ouid) ? entry.insurance_ouid.map(toInt) : []
    if (ids.includes(undefined))
      return refused(4011, '被保人信息有误')
    lines.push({ product, count, price: product.price, answers: typeof entry.answers === 'string' ? entry.answers : '', insuranceIds: ids as number[] })
  }
  return { ok: true, value: lines }
}

/**
 * Takes one object with a non-blank text value per question, by number and not by matching titles.
 * With two questions, a list of one answer fails, and so does text that is not JSON.
 */
function answersComplete(answers: string, questionCount: number): boolean {
  try {
    const parsed: unknown = JSON.parse(answers)
    return Array.isArray(parsed)
      && parsed.length === questionCount
      && parsed.every(answer => isRecord(answer) && typeof answer.value === 'string' && answer.value.trim() !== '')
  }
  catch {
    return false
  }
}

/**
 * A kind with no template, or with questions that do not parse as a list, counts as having none,
 * so no answers are demanded for it.
 */
function questionCountOf(product: RequestedLine['product']): number {
  try {
    const parsed: unknown = JSON.parse(product.questionnaire_template?.questions ?? '[]')
    return Array.isArray(parsed) ? parsed.length : 0
  }
  catch {
    return 0
  }
}

/** The checks of the order service, in the order it makes them. */
function checkLines(state: SandboxState, user: SandboxUser, activity: SandboxActivity, lines: RequestedLine[], now: number): Checked<{ waitlist: boolean }> {
  // The order stores a single session_id, so its lines may not span sessions.
  const sessions = new Set(lines.map(line => line.product.session_id))
  if (sessions.size > 1)
    return refused(4004, '请选择同一场次的票种')
  for (const { product } of lines) {
    // The slashes turn 2030-05-01 10:00:00 into 2030/05/01 10:00:00, a form Date.parse reads as
    // local time. Both ends of the window still admit sign-ups.
    const opens = Date.parse(product.signup_start_time.replace(/-/g, '/'))
    const closes = Date.parse(product.signup_end_time.replace(/-/g, '/'))
    if (now < opens || now > closes)
      return refused(4005, `${product.name}不在报名时间内`)
  }
  // One kind may appear in several lines, so its counts are added up: lines of 2 and 3 are held
  // against stock and limit as 5.
  const countOf = (productId: number): number => lines.filter(line => line.product.id === productId).reduce((sum, line) => sum + line.count, 0)
  // One sold-out line that allows waiting turns the whole order into a waitlist order, hence the
  // demand for a single line of one ticket. A sold-out kind without a waitlist goes on to the
  // stock check and is refused there.
  const waitlist = lines.some(line => line.product.stock_count === 0 && line.product.can_waitlist)
  if (waitlist && (lines.length !== 1 || lines[0].count !== 1))
    return refused(4006, '候补票需单独购买，每单限1张')
  for (const product of new Set(lines.map(line => line.product))) {
    if (!waitlist && countOf(product.id) > product.stock_count)
      return refused(4007, `${product.name}库存不足`)
    // A missing or zero limit means unlimited. With a limit of 4, holding 3 and asking for 2 gives
    // 5 and is refused; waitlist orders are held to it too.
    const limit = product.per_person_limit ?? 0
    if (limit > 0 && heldTickets(state, user.info.ouid, product.id) + countOf(product.id) > limit)
      return refused(4008, `${product.name}每人限购${limit}张`)
  }
  const known = new Set((state.buying.insured.get(user.info.ouid) ?? []).map(person => person.id))
  for (const line of lines) {
    const questions = questionCountOf(line.product)
    // Answers and insured persons are kept per line, so a kind that needs either takes one ticket
    // per line; more tickets mean more lines.
    const needsLine = questions > 0 || hasInsurance(line.product)
    if (needsLine && line.count !== 1)
      return refused(4003, '购票数量有误')
    if (questions > 0 && !answersComplete(line.answers, questions))
      return refused(4009, '请完整填写报名信息')
    if (hasInsurance(line.product)) {
      const ids = line.insuranceIds
      // The ids must match the required number, differ from each other and belong to this buyer.
      // For a count of 2, the ids 5 and 5 fail because the set holds only one.
      if (ids.length !== line.product.insurance_count || new Set(ids).size !== ids.length || ids.some(id => !known.has(id)))
        return refused(4011, '被保人信息有误')
    }
  }
  return { ok: true, value: { waitlist } }
}

interface UsedCoupon {
  held: HeldCoupon
  discount: number
}

/** The coupons asked for, each with what it takes off these tickets; one that takes nothing is refused, and nothing is spent. */
function couponsOf(state: SandboxState, user: SandboxUser, activity: SandboxActivity, input: Input, tickets: { product_id: number, price: number }[], now: number): Checked<UsedCoupon[]> {
  const ids = Array.isArray(input.coupon_ids) ? input.coupon_ids.map(toInt) : []
  const held = heldCouponsOf(state, user.info.ouid)
  // An id the user does not hold becomes undefined here and is refused just below, which is what
  // the later cast to HeldCoupon[] depends on. Repeated ids are refused as well, so no coupon is
  // counted twice.
  const coupons = ids.map(id => held.find(entry => entry.coupon.id === id))
  if (new Set(ids).size !== ids.length || coupons.some(entry => !entry || !isCouponUsable(entry, activity.id, now)))
    return refused(4013, '优惠券不可用')
  const used: UsedCoupon[] = []
  let taken = 0
  for (const entry of coupons as HeldCoupon[]) {
    // Coupons apply in the order requested, and each is told what the earlier ones took: after a
    // first discount of 20, the second is worked out with taken at 20.
    const take = couponTake(entry, tickets, taken)
    if (!take.ok)
      return refused(4014, take.reason)
    used.push({ held: entry, discount: take.discount })
    taken += take.discount
  }
  return { ok: true, value: used }
}

/**
 * Copies name and id number into the order instead of referring to the person. An unmatched id
 * yields blank fields, not an error; for kinds with insurance checkLines has refused such ids
 * beforehand.
 */
function insuredFor(state: SandboxState, user: SandboxUser, ids: number[]): SandboxInsured[] {
  const persons = state.buying.insured.get(user.info.ouid) ?? []
  return ids.map((id) => {
    const person = persons.find(p => p.id === id)
    return { name: person?.id_card_name ?? '', id_card: person?.id_card_num ?? '', insurance_id: '', rootStatus: 0 }
  })
}

/**
 * Builds the payment parameters as JSON text. The time is in whole seconds, so 1700000000999 ms
 * becomes 1700000000, and paySign is the upper-case MD5 of time, nonce and package joined in that
 * order without separators.
 */
function wechatPayInfo(orderNo: string, now: number): string {
  const timeStamp = String(Math.floor(now / 1000))
  const nonceStr = randomHex(8)
  const pack = `${WECHAT_PREPAY_PREFIX}${orderNo}`
  const paySign = createHash('md5').update(`${timeStamp}${nonceStr}${pack}`).digest('hex').toUpperCase()
  return JSON.stringify({ timeStamp, nonceStr, package: pack, paySign })
}

/**
 * Nothing here awaits, so no other request can run between the stock check and the stock decrease.
 * Keep it synchronous, and keep new refusals above the first ticket id taken.
 */
function createOrder(state: SandboxState, user: SandboxUser, input: Input, now: number): Envelope {
  const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
  if (!activity)
    return refuse(3001, '活动不存在')
  if (activity.base.status !== 'Y')
    return refuse(3002, '活动不在报名中')
  const payType = intOf(input, 'pay_type')
  // Type 1 ends in the Alipay pay_info and type 2 in the WeChat one, which also requires an
  // openid.
  if (payType !== 1 && payType !== 2)
    return refuse(4000, '支付方式有误')
  const lines = readLines(activity, input)
  if (!lines.ok)
    return lines.refusal
  const checked = checkLines(state, user, activity, lines.value, now)
  if (!checked.ok)
    return checked.refusal
  const wxOpenId = textOf(input, 'wx_open_id')
  if (payType === 2 && !wxOpenId)
    return refuse(4012, '缺少微信openid')
  // One entry per ticket, not per line, so coupons are worked out on single tickets: a line of 3
  // at 50 becomes three entries of 50.
  const priced = lines.value.flatMap(line => Array.from({ length: line.count }, () => ({ product_id: line.product.id, price: line.price })))
  const coupons = couponsOf(state, user, activity, input, priced, now)
  if (!coupons.ok)
    return coupons.refusal

  const tickets: SandboxTicket[] = []
  // Remembers what each ticket cost when ordered, so a later change of the kind's price does not
  // alter this order.
  const prices = new Map<number, number>()
  let insuranceMoney = 0
  for (const line of lines.value) {
    const insured = insuredFor(state, user, line.insuranceIds)
    const template = line.product.questionnaire_template
    for (let i = 0; i < line.count; i++) {
      const id = state.next_id.ticket++
      prices.set(id, line.price)
      // Every ticket gets its own copies of the insured persons, so changing one ticket's leaves
      // the others alone. The insurance field is absent when there are none.
      tickets.push({
        id,
        product_id: line.product.id,
        status: 0,
        serial_number: '',
        ...(insured.length ? { insurance: insured.map(person => ({ ...person })) } : {}),
        questionnaire: template ? { template_id: template.id, answers: line.answers } : null,
      })
    }
    // Insurance is charged per person and ticket: price 10 for 2 persons on 1 ticket adds 20. It
    // is not part of the prices given to the coupons.
    if (hasInsurance(line.product))
      insuranceMoney += line.product.insurance_price * line.product.insurance_count * line.count
  }
  const ticketMoney = priced.reduce((sum, ticket) => sum + ticket.price, 0)
  const discount = coupons.value.reduce((sum, entry) => sum + entry.discount, 0)
  // Tickets of 150, insurance of 20 and coupons of 30 give 140 to pay, while sale_money keeps the
  // 170 before discount.
  const money = ticketMoney + insuranceMoney - discount

  // The order number joins VO, six digits cut from the time text and the running counter, where 42
  // is padded to 00042. Status N marks it unpaid, the only status the close endpoint will close.
  const order: SandboxOrder = {
    order_no: `VO${serverTime(now).replace(/\D/g, '').slice(2, 8)}${String(state.next_id.order++).padStart(5, '0')}`,
    activity_id: activity.id,
    session_id: lines.value[0].product.session_id,
    user_ouid: user.info.ouid,
    status: 'N',
    is_waitlist: checked.value.waitlist,
    create_time: serverTime(now),
    pay_success_time: '',
    tickets,
    discount_amount: discount,
    coupon_ids: coupons.value.map(entry => entry.held.coupon.id),
  }
  const record: BuyingOrder = {
    pay_type: payType as PayType,
    money,
    sale_money: ticketMoney + insuranceMoney,
    ticket_prices: prices,
    share_user_ouid: textOf(input, 'share_user_ouid'),
    wx_open_id: wxOpenId,
  }
  state.orders.push(order)
  state.buying.orders.set(order.order_no, record)
  // A waitlist order is made when stock is 0, so taking from it would leave a negative count.
  if (!order.is_waitlist) {
    for (const line of lines.value)
      line.product.stock_count -= line.count
  }
  for (const { held } of coupons.value)
    takeCoupon(held.coupon, order)
  // With nothing left to pay there is no payment to wait for, so the order is paid at once and
  // pay_info stays empty. This comes after the order and its record are stored.
  if (money === 0) {
    payOrder(state, order, now)
    return ok({ order_no: order.order_no, pay_info: '', is_waitlist: order.is_waitlist })
  }
  const payInfo = payType === 1 ? `${ALIPAY_PAY_INFO_PREFIX}${order.order_no}` : wechatPayInfo(order.order_no, now)
  return ok({ order_no: order.order_no, pay_info: payInfo, is_waitlist: order.is_waitlist })
}

/** The buyer, and those who host its activity (who may also refund it), may read an order. */
function mayRead(state: SandboxState, order: SandboxOrder, ouid: string): boolean {
  // Tested first so that buyers can read their order even when its activity is not found.
  if (order.user_ouid === ouid)
    return true
  const activity = state.activities.get(order.activity_id)
  return activity !== undefined && isActivityHost(state, activity, ouid)
}

/**
 * Prefers the price recorded at purchase, then the kind's present price, then 0. A recorded price
 * of 0 is kept, since ?? passes over only null and undefined.
 */
function ticketPrice(state: SandboxState, order: SandboxOrder, ticket: SandboxTicket): number {
  const activity = state.activities.get(order.activity_id)
  return state.buying.orders.get(order.order_no)?.ticket_prices.get(ticket.id) ?? (activity ? productOf(activity, ticket.product_id)?.price ?? 0 : 0)
}

/**
 * Uses the kind's present insurance price, as the buying record holds none per ticket.
 */
function insurancePriceOf(state: SandboxState, order: SandboxOrder, ticket: SandboxTicket): number {
  const activity = state.activities.get(order.activity_id)
  const product = activity ? productOf(activity, ticket.product_id) : undefined
  return product && hasInsurance(product) ? product.insurance_price * product.insurance_count : 0
}

/**
 * Works for an order without a buying record too: pay type then defaults to 1, and the sums are
 * rebuilt from the tickets, with the payable amount held at 0 or above.
 */
export function orderDetail(state: SandboxState, order: SandboxOrder): OrderDetail {
  const activity = state.activities.get(order.activity_id)
  const record = state.buying.orders.get(order.order_no)
  const buyer = userCard(state, order.user_ouid)
  const nameOf = (productId: number): string => (activity ? productOf(activity, productId)?.name ?? '' : '')
  // A set keeps first appearances in order, so tickets of kinds 7, 7 and 9 list 7 and 9.
  const productIds = [...new Set(order.tickets.map(ticket => ticket.product_id))]
  const ticketMoney = (ticket: SandboxTicket): number => ticketPrice(state, order, ticket) + insurancePriceOf(state, order, ticket)
  const sale = record?.sale_money ?? order.tickets.reduce((sum, ticket) => sum + ticketMoney(ticket), 0)
  const discount = order.discount_amount ?? 0
  const refunded = order.tickets.reduce((sum, ticket) => sum + (ticket.refund_amount ?? 0), 0)
  const share = record?.share_user_ouid ? userCard(state, record.share_user_ouid) : undefined
  const ticketShares = activity ? ticketSharesOf({ order, activity }) : undefined
  // What the ticket holds of the payment, the coupon taken off: what a full refund gives back.
  const paidFor = (ticket: SandboxTicket): number => ticketShares?.get(ticket.id) ?? ticketMoney(ticket)
  return {
    order_no: order.order_no,
    status: order.status,
    is_waitlist: order.is_waitlist,
    pay_type: record?.pay_type ?? 1,
    user_avatar: buyer.avatar,
    user_nickname: buyer.nickname,
    user_phone: state.users.get(order.user_ouid)?.info.phone ?? '',
    inviter_name: share?.nickname ?? '',
    activity: { Activity: { Id: order.activity_id, Name: activity?.base.name ?? '' } },
    split_status: activity ? splitStatusOf(activity) : 'N',
    creat_user_ouid: order.user_ouid,
    activity_session_id: order.session_id,
    product_list: productIds.map(id => ({ product_id: id, product_name: nameOf(id) })),
    ticket_list: order.tickets.map(ticket => ({
      ticket_template: { product_id: ticket.product_id, name: nameOf(ticket.product_id) },
      // A ticket refunded in full has refund_amount equal to its price.
      ticket: { id: ticket.id, status: ticket.status, price: paidFor(ticket), refund_amount: ticket.refund_amount ?? 0 },
      ticket_money: paidFor(ticket),
      refund_money: ticket.refund_amount ?? 0,
    })),
    insurance_list: order.tickets.flatMap(ticket => (ticket.insurance ?? []).map(person => ({ name: person.name, id_card: person.id_card, parent_ticket_id: ticket.id }))),
    questionnaire: order.tickets
      .filter(ticket => ticket.questionnaire)
      .map(ticket => ({ ticket_id: ticket.id, questionnaire: ticket.questionnaire?.answers ?? '[]' })),
    money: record?.money ?? Math.max(0, sale - discount),
    refund_money: refunded,
    sale_money: sale,
    discounts_money: discount,
    coupon_ids: order.coupon_ids ?? [],
    gmt_create: order.create_time,
    pay_time: order.pay_success_time,
  }
}

/**
 * Unknown orders and orders the user may not access get the same answer, so the reply does not
 * tell which it was.
 */
const NO_ORDER = refuse(4004, '订单不存在')

export const orderEndpoints: Endpoint[] = [
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/create',
    access: 'user',
    handle: ({ state, user, input, now }) => createOrder(state, user, input, now),
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/detail',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      // Must come before the lookup result is used, or the detail could show a status from before
      // the settlement.
      settleAlipay(state, now)
      const order = findOrder(state, textOf(input, 'order_no'))
      return order && mayRead(state, order, user.info.ouid) ? ok(orderDetail(state, order)) : NO_ORDER
    },
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/close',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      settleAlipay(state, now)
      const order = findOrder(state, textOf(input, 'order_no'))
      // Narrower than reading: a host may see the order, but only its buyer may close it.
      if (!order || order.user_ouid !== user.info.ouid)
        return NO_ORDER
      // Closing twice succeeds without calling closeUnpaidOrder again, so a client may repeat the
      // request.
      if (order.status === 'C')
        return ok(null)
      if (order.status !== 'N')
        return refuse(4020, '订单已支付，无法关闭')
      closeUnpaidOrder(state, order)
      return ok(null)
    },
  },
]
