import type { ChosenPerson } from './insurancePeopleList'
import type { ActivityDetailRecord, ActivityProduct, ActivitySession, RefundPolicyRule } from '@/api/activity'
import type { OrderCreateRequest, PayType, ProductLine } from '@/api/order'
import type { QuestionnaireAnswer } from '@/common/questionnaire'
import type { RefundRuleRow } from '@/common/refund/refundRules'
import dayjs from 'dayjs'
import { exactAdd, exactDivide, exactMultiply, exactSubtract, yuanText, yuanTextOneOrTwoDecimals } from '@/common/js/money'
import { emptyAnswers, isAnswered, parseQuestions } from '@/common/questionnaire'
import { buildRefundRuleList } from '@/common/refund/refundRules'

/** A ticket kind of the form: the server's kind in yuan, with the buyer's count and choices. */
export interface OrderTicketKind {
  id: number
  name: string
  sessionName: string
  count: number
  refund_policy: RefundPolicyRule[] | RefundPolicyRule | undefined
  /** The per-person limit; 0 = none. */
  limit: number
  /** Tickets left. */
  max: number
  /** Unit price in yuan, without insurance. */
  price: number
  /** The same in fen, as the order body sends it. */
  priceFen: number
  isLimit: boolean
  /** The viewer has already bought the whole allowance. */
  isNotAllowedBuy: boolean
  /** How many more the viewer may buy under the limit. */
  allowance: number
  hasInsurance: boolean
  /** One insurance unit in yuan. */
  insurancePrice: number
  /** Insured persons per ticket. */
  insuranceCount: number
  insuranceList: ChosenPerson[]
  can_waitlist: boolean
  questionList: QuestionnaireAnswer[]
  startTime: string
  endTime: string
  signupStartTime: string
  signupEndTime: string
}

/** One ticket of a kind that asks for answers or insured persons; `lineId` keeps it apart from its twins. */
export interface ParticipantLine extends OrderTicketKind {
  lineId: number
}

export interface OrderSession {
  name: string
  ticketList: OrderTicketKind[]
}

export interface RefundNoteCard {
  ticketId: number
  sessionName: string
  ticketName: string
  insuranceFee: number
  insuranceCount: number
  ruleList: RefundRuleRow[]
}

export interface SummaryRow {
  ticketName: string
  money: number
  count: number
  /** `money` times `count`, yuan. */
  amount: number
}

export interface InsuranceRow {
  /** One unit, in yuan. */
  price: number
  units: number
}

export interface PriceSummary {
  ticketList: SummaryRow[]
  hasInsurance: boolean
  insuranceCount: number
  /** Each insured kind at its own unit price. */
  insuranceRows: InsuranceRow[]
  /** Yuan. */
  insuranceFee: number
}

export interface OrderTotals {
  /** Tickets and insurance, yuan. */
  totalWithInsurance: number
  /** Tickets only, yuan. */
  ticketTotal: number
  deduction: number
  payable: number
}

export interface NamedProductLine extends ProductLine {
  product_name: string
}

export const TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss'
export const MIXING_REFUSED = '可购买票种与候补票中无法同时下单，请分开购买'
export const NOT_YET_OPEN = '该票种名称报名时间未开始，请选择其他票报名'
export const ALREADY_CLOSED = '该票种名称报名已截止，请选择其他票报名'
export const REFUSED_RESET_MS = 300

function formatTime(text: string | undefined): string {
  if (!text)
    return ''
  const date = dayjs(text.replace(/-/g, '/'))
  return date.isValid() ? date.format(TIME_FORMAT) : ''
}

const yuan = (fen: number | undefined): number => exactDivide(fen ?? 0, 100)

/** Tickets of each kind that the viewer has paid for, read from the activity's orders. */
export function paidKindCounts(record: Pick<ActivityDetailRecord, 'order_list'>, viewerOuid: string | undefined): Map<number, number> {
  const counts = new Map<number, number>()
  if (!viewerOuid)
    return counts
  for (const order of record.order_list ?? []) {
    if (order.user?.ouid !== viewerOuid)
      continue
    for (const detail of order.details ?? []) {
      if (detail.status === 'PAID')
        counts.set(detail.product_id, (counts.get(detail.product_id) ?? 0) + 1)
    }
  }
  return counts
}

export function kindOf(product: ActivityProduct, session: ActivitySession, paid: Map<number, number>): OrderTicketKind {
  const limit = product.per_person_limit ?? 0
  const isLimit = limit > 0
  const allowance = isLimit ? Math.max(0, limit - (paid.get(product.id) ?? 0)) : Number.MAX_SAFE_INTEGER
  const hasInsurance = (product.insurance_price ?? 0) !== 0
  return {
    id: product.id,
    name: product.name,
    sessionName: session.name,
    count: 0,
    refund_policy: product.refund_policy,
    limit,
    max: Math.max(0, product.stock_count ?? 0),
    price: yuan(product.price),
    priceFen: product.price,
    isLimit,
    isNotAllowedBuy: isLimit && allowance <= 0,
    allowance,
    hasInsurance,
    insurancePrice: yuan(product.insurance_price),
    // Units count even when free: the tickets still insure that many persons.
    insuranceCount: product.insurance_count ?? 0,
    insuranceList: [],
    can_waitlist: Boolean(product.can_waitlist),
    questionList: emptyAnswers(parseQuestions(product.questionnaire_template?.questions)),
    startTime: formatTime(session.start_time),
    endTime: formatTime(session.end_time),
    signupStartTime: formatTime(product.signup_start_time),
    signupEndTime: formatTime(product.signup_end_time),
  }
}

export function buildSessions(record: Pick<ActivityDetailRecord, 'activity_sessions' | 'activity_products' | 'order_list'>, viewerOuid: string | undefined): OrderSession[] {
  const paid = paidKindCounts(record, viewerOuid)
  return (record.activity_sessions ?? []).map(session => ({
    name: session.name,
    ticketList: (record.activity_products ?? [])
      .filter(product => product.session_id === session.id)
      .map(product => kindOf(product, session, paid)),
  }))
}

/** A deep copy; kinds hold only plain data, and may come wrapped by the page's reactive state. */
export function copyKinds<K extends OrderTicketKind>(kinds: readonly K[]): K[] {
  return JSON.parse(JSON.stringify(kinds)) as K[]
}

export function isWaitlistKind(kind: OrderTicketKind): boolean {
  return kind.can_waitlist && kind.max === 0
}

export function needsLines(kind: OrderTicketKind): boolean {
  return kind.hasInsurance || kind.questionList.length > 0
}

/** A line offers the choice of insured persons when it has insurance, or units to fill even if free. */
export function asksInsuredPersons(line: OrderTicketKind): boolean {
  return line.hasInsurance || line.insuranceCount > 0
}

/** The stepper's upper bound: what the viewer may still buy of what is left; a waitlist place alone. */
export function stepperMax(kind: OrderTicketKind): number {
  if (kind.isNotAllowedBuy)
    return 0
  if (isWaitlistKind(kind))
    return 1
  return kind.isLimit ? Math.min(kind.allowance, kind.max) : kind.max
}

export function unitPriceWithInsurance(kind: OrderTicketKind): number {
  return kind.hasInsurance ? exactAdd(kind.price, exactMultiply(kind.insurancePrice, kind.insuranceCount)) : kind.price
}

export function stockText(kind: OrderTicketKind): string {
  if (kind.max === 0)
    return kind.can_waitlist ? '已售罄，可候补' : '已售罄'
  return kind.isLimit ? `限购${kind.limit}张` : `剩余${kind.max}张`
}

export function priceText(kind: OrderTicketKind): string {
  const unit = unitPriceWithInsurance(kind)
  return unit === 0 ? '免费' : `￥${unit}/张`
}

/** The mixing rule: a waitlist ticket is bought alone and singly. */
export function mixingProblem(kinds: readonly OrderTicketKind[], index: number, count: number): string | undefined {
  const changed = kinds[index]
  const others = kinds.filter((_, i) => i !== index)
  if (count > 0 && others.some(kind => isWaitlistKind(kind) && kind.count === 1))
    return MIXING_REFUSED
  if (isWaitlistKind(changed) && others.some(kind => kind.count > 0))
    return MIXING_REFUSED
  return undefined
}

export function signupProblem(kind: OrderTicketKind, now: number): string | undefined {
  if (kind.signupStartTime && dayjs(kind.signupStartTime).valueOf() > now)
    return NOT_YET_OPEN
  if (kind.signupEndTime && dayjs(kind.signupEndTime).valueOf() < now)
    return ALREADY_CLOSED
  return undefined
}

/**
 * Makes the lines of one kind match its count: new lines go right after its first line
 * (at the end when it has none); surplus lines go from the last one backwards, so the
 * earliest lines keep their answers.
 */
export function syncLines(lines: readonly ParticipantLine[], kind: OrderTicketKind, count: number, nextId: () => number): ParticipantLine[] {
  if (!needsLines(kind))
    return [...lines]
  const result = [...lines]
  const own = (): number[] => result.map((line, i) => (line.id === kind.id ? i : -1)).filter(i => i >= 0)
  const difference = count - own().length
  if (difference > 0) {
    const first = own()[0]
    const fresh = Array.from({ length: difference }, () => ({ ...copyKinds([kind])[0], insuranceList: [], questionList: kind.questionList.map(q => ({ ...q, value: '', list: [...q.list] })), lineId: nextId() }))
    result.splice(first === undefined ? result.length : first + 1, 0, ...fresh)
  }
  else {
    for (let i = 0; i < -difference; i++) {
      const positions = own()
      result.splice(positions[positions.length - 1], 1)
    }
  }
  return result
}

export function totals(kinds: readonly OrderTicketKind[], denomination: number): OrderTotals {
  let totalWithInsurance = 0
  let ticketTotal = 0
  for (const kind of kinds) {
    totalWithInsurance = exactAdd(totalWithInsurance, exactMultiply(unitPriceWithInsurance(kind), kind.count))
    ticketTotal = exactAdd(ticketTotal, exactMultiply(kind.price, kind.count))
  }
  const deduction = Math.min(denomination, ticketTotal)
  return { totalWithInsurance, ticketTotal, deduction, payable: Math.max(0, exactSubtract(totalWithInsurance, deduction)) }
}

export function priceSummary(sessionName: string, kinds: readonly OrderTicketKind[]): PriceSummary {
  const insuranceRows = kinds
    .filter(kind => kind.hasInsurance && kind.count > 0 && kind.insuranceCount > 0)
    .map(kind => ({ price: kind.insurancePrice, units: kind.insuranceCount * kind.count }))
  const insuranceCount = insuranceRows.reduce((sum, row) => sum + row.units, 0)
  return {
    ticketList: kinds.map(kind => ({ ticketName: `${sessionName},${kind.name}`, money: kind.price, count: kind.count, amount: exactMultiply(kind.price, kind.count) })),
    hasInsurance: insuranceCount > 0,
    insuranceCount,
    insuranceRows,
    insuranceFee: insuranceRows.reduce((sum, row) => exactAdd(sum, exactMultiply(row.price, row.units)), 0),
  }
}

/** The insurance fee of the detail sheet: "30.0" then "(￥5.0*2+￥10.0*2)", one term per unit price. */
export function insuranceFeeText(summary: Pick<PriceSummary, 'insuranceFee' | 'insuranceRows'>): string {
  return yuanTextOneOrTwoDecimals(summary.insuranceFee) + insuranceBreakdown(summary.insuranceRows)
}

/** "(￥5.0*2)", or one term per unit price: "(￥5.0*2+￥10.0*1)". */
export function insuranceBreakdown(rows: readonly InsuranceRow[]): string {
  return `(${rows.map(row => `￥${yuanTextOneOrTwoDecimals(row.price)}*${row.units}`).join('+')})`
}

export function productLines(kinds: readonly OrderTicketKind[], lines: readonly ParticipantLine[]): NamedProductLine[] {
  const plain = kinds
    .filter(kind => !needsLines(kind) && kind.count > 0)
    .map(kind => ({ count: kind.count, price: kind.priceFen, product_id: kind.id, product_name: kind.name, ticket_list: [{ answers: '', insurance_ouid: [] as number[] }] as [ProductLine['ticket_list'][0]] }))
  const participants = lines.map(line => ({
    count: 1,
    price: line.priceFen,
    product_id: line.id,
    product_name: line.name,
    ticket_list: [{ answers: JSON.stringify(line.questionList), insurance_ouid: line.insuranceList.map(person => person.id) }] as [ProductLine['ticket_list'][0]],
  }))
  return [...plain, ...participants]
}

export function withoutNames(lines: readonly NamedProductLine[]): ProductLine[] {
  return lines.map(({ product_name: _name, ...line }) => line)
}

export function refundCardsOf(sessions: readonly OrderSession[]): RefundNoteCard[] {
  return sessions.flatMap(session => session.ticketList.map((kind) => {
    const rows = buildRefundRuleList(kind.refund_policy, { start_time: kind.startTime, end_time: kind.endTime }, kind.price)
    const insurance = exactMultiply(kind.insuranceCount, kind.insurancePrice)
    // The refund of a ticket includes its insurance.
    const ruleList = kind.hasInsurance
      ? rows.map(row => (row.rate === 0 ? row : { ...row, money: exactAdd(exactDivide(Math.floor(exactMultiply(row.money, 100)), 100), insurance) }))
      : rows
    return {
      ticketId: kind.id,
      sessionName: session.name,
      ticketName: `${session.name}-${kind.name}`,
      insuranceFee: kind.insurancePrice,
      insuranceCount: kind.insuranceCount,
      ruleList,
    }
  }))
}

/** The cards of the chosen kinds, or of the whole session while nothing is chosen. */
export function shownRefundCards(cards: readonly RefundNoteCard[], kinds: readonly OrderTicketKind[], sessionName: string): RefundNoteCard[] {
  const chosen = new Set(kinds.filter(kind => kind.count > 0).map(kind => kind.id))
  return chosen.size ? cards.filter(card => chosen.has(card.ticketId)) : cards.filter(card => card.sessionName === sessionName)
}

/** The first reason the order cannot be submitted, in the form's order. */
export function validationProblem(lines: readonly ParticipantLine[], kinds: readonly OrderTicketKind[]): string | undefined {
  for (const line of lines) {
    if (line.questionList.length && !line.questionList.every(isAnswered))
      return '还没有填写报名信息'
    if (line.insuranceCount > 0 && line.insuranceList.length === 0)
      return '还没有填写被保人信息'
    if (line.insuranceCount > 0 && line.insuranceList.length !== line.insuranceCount)
      return '被保人数还未选择完成'
  }
  if (kinds.reduce((sum, kind) => sum + kind.count, 0) === 0)
    return '未选择票种'
  return undefined
}

export interface OrderBodyInput {
  activityId: number
  shareOuid: string
  payType: PayType
  couponIds: number[]
  kinds: readonly OrderTicketKind[]
  lines: readonly ParticipantLine[]
}

export function orderRequest(input: OrderBodyInput): OrderCreateRequest {
  return {
    activity_id: input.activityId,
    pay_type: input.payType,
    product_list: withoutNames(productLines(input.kinds, input.lines)),
    share_user_ouid: input.shareOuid,
    wx_open_id: '',
    coupon_ids: [...input.couponIds],
  }
}

export { yuanText }
