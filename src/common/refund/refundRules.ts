import type { CurrentRefundPolicyRule, LegacyRefundPolicyRule, RefundPolicyRule } from '@/api/activity'
import dayjs from 'dayjs'
import { exactPercentFloor } from '@/common/js/money'

/** Older answers send a single record in place of the list. */
export type refund_policy = RefundPolicyRule[] | RefundPolicyRule

export interface RefundRuleRow {
  /** e.g. "05月07日 14:00前" */
  time: string
  /** percent of the ticket price paid back */
  rate: number
  /** yuan paid back for one ticket, floored to the fen */
  money: number
}

export type RefundSessionTime = string | number | Date

export interface RefundSession {
  start_time?: RefundSessionTime | null
  end_time?: RefundSessionTime | null
}

type ReferencePoint = 'start' | 'end'

interface Rule {
  point: ReferencePoint
  hours: number
  ratio: number
  refundable: boolean
}

interface TimelinePoint {
  instant: number
  after: boolean
  rate: number
}

/** What a rule record may really hold: the server is not trusted to send numbers. */
type LooseRule = { [Field in keyof CurrentRefundPolicyRule | keyof LegacyRefundPolicyRule]?: unknown }

const HOUR_MS = 3_600_000
const LEGACY_NOT_REFUNDABLE_HOUR = 999
const NOT_REFUNDABLE: Rule = { point: 'start', hours: 0, ratio: 0, refundable: false }

function isRuleRecord(value: unknown): value is LooseRule {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function percentOf(value: unknown): number | undefined {
  return typeof value === 'number' && value >= 0 && value <= 100 ? value : undefined
}

function hoursOf(value: unknown): number {
  return typeof value === 'number' && value >= 0 ? value : 0
}

function readRule(record: LooseRule): Rule {
  if (record.Type === 'non-refundable')
    return NOT_REFUNDABLE
  const ratio = percentOf(record.Ratio) ?? percentOf(record.ratio) ?? 100

  if (record.ReferencePoint !== undefined || record.Type !== undefined) {
    const point: ReferencePoint = record.ReferencePoint === 'end' ? 'end' : 'start'
    return { point, hours: hoursOf(record.BeforeHours), ratio, refundable: true }
  }
  const hour = record.Hour !== undefined ? record.Hour : record.hour
  if (hour === LEGACY_NOT_REFUNDABLE_HOUR)
    return NOT_REFUNDABLE
  return { point: 'start', hours: hoursOf(hour), ratio, refundable: true }
}

/** Whole seconds of local time, so every page that builds rows lands on the same instant. */
function readInstant(value: RefundSessionTime | null | undefined): number | undefined {
  if (value === undefined || value === null || value === '')
    return undefined
  const date = dayjs(value)
  if (!date.isValid())
    return undefined
  return dayjs(date.format('YYYY/MM/DD HH:mm:ss')).valueOf()
}

function hoursBefore(instant: number, hours: number): number | undefined {
  const result = instant - hours * HOUR_MS
  return Number.isFinite(result) && dayjs(result).isValid() ? result : undefined
}

function timeText(instant: number, after: boolean): string {
  return `${dayjs(instant).format('MM月DD日 HH:mm')}${after ? '后' : '前'}`
}

function refundMoney(price: number, rate: number): number {
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0 || rate === 0)
    return 0
  if (rate === 100)
    return price
  return exactPercentFloor(price, rate)
}

function timelineOf(rules: Rule[], start: number | undefined, end: number | undefined): TimelinePoint[] {
  const points: TimelinePoint[] = []
  const add = (instant: number | undefined, after: boolean, rate: number) => {
    if (instant !== undefined)
      points.push({ instant, after, rate })
  }
  const startRules = rules.filter(rule => rule.point === 'start')
  const endRules = rules.filter(rule => rule.point === 'end')

  if (start !== undefined) {
    for (const rule of startRules)
      add(hoursBefore(start, rule.hours), false, rule.ratio)
  }
  if (endRules.length > 0) {
    if (end !== undefined) {
      for (const rule of endRules)
        add(hoursBefore(end, rule.hours), false, rule.ratio)
      add(end, true, 0)
    }
  }
  else if (start !== undefined) {
    const fewestHours = Math.min(...startRules.map(rule => rule.hours))
    add(hoursBefore(start, fewestHours), true, 0)
  }
  return points
}

function mergeSameInstants(points: TimelinePoint[]): TimelinePoint[] {
  const kept: TimelinePoint[] = []
  for (const point of points) {
    const last = kept[kept.length - 1]
    if (last && last.instant === point.instant && last.after === point.after)
      last.rate = Math.max(last.rate, point.rate)
    else
      kept.push({ ...point })
  }
  return kept
}

/** A run of "before" points with one rate only needs its latest instant. */
function collapseEqualRates(points: TimelinePoint[]): TimelinePoint[] {
  const kept: TimelinePoint[] = []
  for (const point of points) {
    const last = kept[kept.length - 1]
    if (last && !last.after && !point.after && last.rate === point.rate)
      last.instant = point.instant
    else
      kept.push({ ...point })
  }
  return kept
}

/**
 * The refund timeline of one ticket kind: until each row's instant the row's
 * rate of `price` (yuan) is paid back.
 */
export function buildRefundRuleList(
  policy: refund_policy | null | undefined,
  session: RefundSession | null | undefined,
  price = 0,
): RefundRuleRow[] {
  if (!policy || !session)
    return []
  const records: unknown[] = Array.isArray(policy) ? policy : [policy]
  const rules = records.filter(isRuleRecord).map(readRule)
  if (rules.length === 0)
    return []

  const start = readInstant(session.start_time)
  const end = readInstant(session.end_time)

  if (rules.some(rule => !rule.refundable)) {
    if (start === undefined)
      return []
    return [
      { time: timeText(start, false), rate: 0, money: 0 },
      { time: timeText(start, true), rate: 0, money: 0 },
    ]
  }

  const points = timelineOf(rules, start, end)
    .sort((a, b) => a.instant - b.instant || Number(a.after) - Number(b.after))
  return collapseEqualRates(mergeSameInstants(points)).map(point => ({
    time: timeText(point.instant, point.after),
    rate: point.rate,
    money: refundMoney(price, point.rate),
  }))
}
