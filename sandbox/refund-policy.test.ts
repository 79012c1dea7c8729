import type { RefundPolicyRule } from '../src/api/activity'
// @vitest-environment node
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { refundAtRate, refundRateAt } from './refund-policy'

const SESSION = { start_time: '2027-05-10 14:00:00', end_time: '2027-05-10 18:00:00' }
const at = (time: string): number => dayjs(time).valueOf()

const TIERS: RefundPolicyRule[] = [
  { Type: 'refundable', ReferencePoint: 'start', BeforeHours: 72, Ratio: 100 },
  { Type: 'refundable', ReferencePoint: 'start', BeforeHours: 24, Ratio: 50 },
]
const WITH_END: RefundPolicyRule[] = [...TIERS, { ReferencePoint: 'end', BeforeHours: 0, Ratio: 30 }]

describe('the refund rate at a moment', () => {
  it.each([
    ['well before the first deadline', TIERS, '2027-05-01 09:00:00', 100],
    ['a second before 72 hours ahead of the start', TIERS, '2027-05-07 13:59:59', 100],
    ['at 72 hours ahead of the start', TIERS, '2027-05-07 14:00:00', 50],
    ['at 24 hours ahead of the start', TIERS, '2027-05-09 14:00:00', 0],
    ['after the start, with a rule counted from the end', WITH_END, '2027-05-10 15:00:00', 30],
    ['at the end', WITH_END, '2027-05-10 18:00:00', 0],
    ['two rules of one deadline: the higher ratio', [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 40 }, { ReferencePoint: 'start', BeforeHours: 24, Ratio: 70 }], '2027-05-08 14:00:00', 70],
    ['one record in place of a list', { ReferencePoint: 'start', BeforeHours: 24, Ratio: 80 }, '2027-05-08 14:00:00', 80],
    ['Ratio before ratio', [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 40, ratio: 60 }], '2027-05-08 14:00:00', 40],
    ['a ratio out of range: all of it', [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 150 }], '2027-05-08 14:00:00', 100],
    ['negative hours counting as none', [{ ReferencePoint: 'start', BeforeHours: -5, Ratio: 60 }], '2027-05-10 13:59:00', 60],
    ['legacy hours before the start', [{ Hour: 48, ratio: 100 }, { hour: 12, Ratio: 60 }], '2027-05-09 14:00:00', 60],
    ['a legacy 999 beside refundable rules', [{ Hour: 48, ratio: 100 }, { Hour: 999 }], '2027-05-01 09:00:00', 0],
    ['a non-refundable kind', { Type: 'non-refundable' }, '2027-05-01 09:00:00', 0],
    ['no rules', [], '2027-05-01 09:00:00', 0],
    ['records that are not objects', ['72', null] as unknown as RefundPolicyRule[], '2027-05-01 09:00:00', 0],
  ])('%s', (_, policy, now, rate) => {
    expect(refundRateAt(policy, SESSION, at(now))).toBe(rate)
  })

  it('reads no deadline of a rule counted from an end the session lacks', () => {
    expect(refundRateAt(WITH_END, { start_time: SESSION.start_time }, at('2027-05-10 15:00:00'))).toBe(0)
    expect(refundRateAt(WITH_END, { start_time: SESSION.start_time }, at('2027-05-08 14:00:00'))).toBe(50)
  })
})

describe('the amount at a rate', () => {
  it.each([
    [9990, 33, 3296],
    [8800, 50, 4400],
    [8800, 100, 8800],
    [8800, 0, 0],
    [0, 100, 0],
  ])('%i fen at %i %% is %i fen', (price, rate, amount) => {
    expect(refundAtRate(price, rate)).toBe(amount)
  })
})
