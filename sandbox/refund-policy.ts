import type { RefundPolicyRule } from '../src/api/activity'
import dayjs from 'dayjs'

// The order service's reading of a ticket kind's refund rules: what share of the ticket's
// price goes back when a refund is asked for at a given moment. Each rule pays its ratio up
// to some hours before the session's start (or end); a non-refundable rule pays nothing
// ever. At the moment asked, the earliest deadline still ahead decides (the higher ratio when
// two fall together); past the last one nothing goes back.

interface Rule {
  fromEnd: boolean
  hours: number
  ratio: number
  refundable: boolean
}

const NOT_REFUNDABLE_HOUR = 999
const HOUR_MS = 3600_000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isPercent(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= 100
}

function hoursOf(value: unknown): number {
  return typeof value === 'number' && value >= 0 ? value : 0
}

function ruleOf(record: Record<string, unknown>): Rule {
  if (record.Type === 'non-refundable')
    return { fromEnd: false, hours: 0, ratio: 0, refundable: false }
  const ratio = isPercent(record.Ratio) ? record.Ratio : isPercent(record.ratio) ? record.ratio : 100
  if ('ReferencePoint' in record || 'Type' in record)
    return { fromEnd: record.ReferencePoint === 'end', hours: hoursOf(record.BeforeHours), ratio, refundable: true }
  const hour = 'Hour' in record ? record.Hour : record.hour
  if (hour === NOT_REFUNDABLE_HOUR)
    return { fromEnd: false, hours: 0, ratio: 0, refundable: false }
  return { fromEnd: false, hours: hoursOf(hour), ratio, refundable: true }
}

/** A session time read as local time at whole seconds; none when it cannot be read. */
function instantOf(time: string | undefined): number | undefined {
  if (!time)
    return undefined
  const at = dayjs(time)
  return at.isValid() ? Math.floor(at.valueOf() / 1000) * 1000 : undefined
}

/** Percent of the ticket price that a refund asked for at `now` gets back. */
export function refundRateAt(
  policy: RefundPolicyRule[] | RefundPolicyRule | null | undefined,
  session: { start_time?: string, end_time?: string },
  now: number,
): number {
  const records = policy === null || policy === undefined ? [] : Array.isArray(policy) ? policy : [policy]
  const rules = (records as unknown[]).filter(isRecord).map(ruleOf)
  if (rules.length === 0 || rules.some(rule => !rule.refundable))
    return 0
  const start = instantOf(session.start_time)
  const end = instantOf(session.end_time)
  const deadlines = rules.flatMap((rule) => {
    const reference = rule.fromEnd ? end : start
    return reference === undefined ? [] : [{ at: reference - rule.hours * HOUR_MS, ratio: rule.ratio }]
  })
  const ahead = deadlines.filter(deadline => now < deadline.at)
  if (ahead.length === 0)
    return 0
  const next = Math.min(...ahead.map(deadline => deadline.at))
  return Math.max(...ahead.filter(deadline => deadline.at === next).map(deadline => deadline.ratio))
}

/** Fen of a ticket price paid back at a rate: the price itself in full, else floored to the fen. */
export function refundAtRate(priceFen: number, rate: number): number {
  if (priceFen <= 0 || rate <= 0)
    return 0
  return rate >= 100 ? priceFen : Math.floor(priceFen * rate / 100 + 1e-9)
}
