import type { RefundPolicyRule } from '@/api/activity'
import type { RefundRuleRow } from '@/common/refund/refundRules'
import dayjs from 'dayjs'
import { exactDivide } from '@/common/js/money'
import { buildRefundRuleList } from '@/common/refund/refundRules'
import { STORAGE_KEYS, takeStored } from '@/common/storageKeys'

/** The fields of a ticket group that this page reads; the order detail writes the whole ticket. */
export interface RefundPolicyTicket {
  product_name: string
  /** fen */
  price: number
  /** fen per insurance unit */
  insurance_price: number
  /** insurance units per ticket */
  insurance_count: number
  refund_policy?: RefundPolicyRule[] | RefundPolicyRule | null
}

/** What the order detail hands over: the order's tickets grouped by kind and the session's span. */
export interface RefundPolicyInfo {
  ticketList: RefundPolicyTicket[]
  /** "YYYY/MM/DD HH:mm" */
  startTime: string
  endTime: string
}

export interface RefundPolicyGroup {
  name: string
  /** yuan per insurance unit */
  insuranceMoney: number
  insuranceCount: number
  ruleList: RefundRuleRow[]
}

export interface RefundPolicyView {
  isWait: boolean
  /** The waitlist row's time, e.g. "05月10日 14:00前"; empty without a start. */
  waitlistTime: string
  groups: RefundPolicyGroup[]
}

function isInfo(value: unknown): value is RefundPolicyInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The hand-over as stored: JSON text, or the record itself; anything unreadable is none. */
export function readRefundPolicyInfo(stored: unknown): RefundPolicyInfo | undefined {
  let value = stored
  if (typeof value === 'string') {
    if (!value)
      return undefined
    try {
      value = JSON.parse(value)
    }
    catch {
      return undefined
    }
  }
  return isInfo(value) ? value : undefined
}

function numberOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

function waitlistTimeOf(startTime: string | undefined): string {
  if (!startTime)
    return ''
  const start = dayjs(startTime.replace(/-/g, '/'))
  return start.isValid() ? `${start.format('MM月DD日 HH:mm')}前` : ''
}

export function buildRefundPolicyView(info: RefundPolicyInfo | undefined, isWait: boolean): RefundPolicyView {
  const session = { start_time: info?.startTime, end_time: info?.endTime }
  const tickets = Array.isArray(info?.ticketList) ? info.ticketList : []
  return {
    isWait,
    waitlistTime: waitlistTimeOf(info?.startTime),
    groups: tickets.map(ticket => ({
      name: ticket.product_name ?? '',
      insuranceMoney: exactDivide(numberOf(ticket.insurance_price), 100),
      insuranceCount: numberOf(ticket.insurance_count),
      ruleList: buildRefundRuleList(ticket.refund_policy, session, exactDivide(numberOf(ticket.price), 100)),
    })),
  }
}

/** Reads the hand-over once and removes it, as the page does on load. */
export function takeRefundPolicyInfo(): RefundPolicyInfo | undefined {
  return readRefundPolicyInfo(takeStored(STORAGE_KEYS.refundPolicyInfo))
}
