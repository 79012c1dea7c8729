import type { RefundRuleRow, RefundSession } from './refundRules'
import type { RefundPolicyRule } from '@/api/activity'
import { describe, expect, it } from 'vitest'
import { buildRefundRuleList } from './refundRules'

process.env.TZ = 'Asia/Shanghai'

const SESSION: RefundSession = { start_time: '2025/05/10 14:00:00', end_time: '2025/05/10 18:00:00' }

function startRule(hours: number, ratio: number): RefundPolicyRule {
  return { Type: 'refundable', ReferencePoint: 'start', BeforeHours: hours, Ratio: ratio }
}

function endRule(hours: number, ratio: number): RefundPolicyRule {
  return { Type: 'refundable', ReferencePoint: 'end', BeforeHours: hours, Ratio: ratio }
}

function row(time: string, rate: number, money = 0): RefundRuleRow {
  return { time, rate, money }
}

/** Records as the server may really send them, wrong kinds included. */
function loose(...records: unknown[]): RefundPolicyRule[] {
  return records as RefundPolicyRule[]
}

const NOT_REFUNDABLE_ROWS = [row('05月10日 14:00前', 0), row('05月10日 14:00后', 0)]

describe('buildRefundRuleList worked examples', () => {
  it('gives a before row per start rule and one after row', () => {
    expect(buildRefundRuleList([startRule(72, 100), startRule(24, 50)], SESSION, 88)).toEqual([
      row('05月07日 14:00前', 100, 88),
      row('05月09日 14:00前', 50, 44),
      row('05月09日 14:00后', 0, 0),
    ])
  })

  it('gives two rows for one start rule', () => {
    expect(buildRefundRuleList([startRule(24, 80)], SESSION, 88)).toEqual([
      row('05月09日 14:00前', 80, 70.4),
      row('05月09日 14:00后', 0, 0),
    ])
  })

  it('gives the after row at the session end once an end rule is present', () => {
    expect(buildRefundRuleList([startRule(72, 100), startRule(24, 50), endRule(0, 30)], SESSION, 88)).toEqual([
      row('05月07日 14:00前', 100, 88),
      row('05月09日 14:00前', 50, 44),
      row('05月10日 18:00前', 30, 26.4),
      row('05月10日 18:00后', 0, 0),
    ])
  })
})

describe('buildRefundRuleList with nothing refundable to read', () => {
  it.each([
    ['a missing policy', undefined],
    ['a null policy', null],
    ['an empty list', []],
    ['only non-objects', loose(1, 'abc', null, true, [startRule(24, 50)])],
  ])('gives no rows for %s', (_label, policy) => {
    expect(buildRefundRuleList(policy, SESSION, 88)).toEqual([])
  })

  it('gives no rows without a session', () => {
    expect(buildRefundRuleList([startRule(24, 50)], null, 88)).toEqual([])
    expect(buildRefundRuleList([startRule(24, 50)], undefined, 88)).toEqual([])
  })

  it.each([
    ['a legacy record with Hour 999', [{ Hour: 999, ratio: 100 }]],
    ['a legacy record with hour 999', [{ hour: 999 }]],
    ['a "non-refundable" record', [{ Type: 'non-refundable', Ratio: 100, BeforeHours: 48 }]],
    ['hour 999 beside refundable rules', [startRule(72, 100), { hour: 999 }, endRule(0, 30)]],
    ['"non-refundable" beside refundable rules', [startRule(72, 100), { Type: 'non-refundable' }]],
  ])('gives two zero rows at the start for %s', (_label, policy) => {
    expect(buildRefundRuleList(policy, SESSION, 88)).toEqual(NOT_REFUNDABLE_ROWS)
  })

  it('gives no rows for a non-refundable policy without a session start', () => {
    expect(buildRefundRuleList([{ Hour: 999 }], { end_time: SESSION.end_time }, 88)).toEqual([])
  })
})

describe('buildRefundRuleList reading records', () => {
  it('reads a single record as a list of one', () => {
    expect(buildRefundRuleList(startRule(24, 80), SESSION, 88))
      .toEqual(buildRefundRuleList([startRule(24, 80)], SESSION, 88))
  })

  it('drops unreadable records one by one', () => {
    expect(buildRefundRuleList(loose('x', startRule(24, 80), 7), SESSION, 10)).toEqual([
      row('05月09日 14:00前', 80, 8),
      row('05月09日 14:00后', 0),
    ])
  })

  it.each([
    ['Ratio 40 before ratio 60', { ReferencePoint: 'start', BeforeHours: 24, Ratio: 40, ratio: 60 }, 40],
    ['Ratio 150 and no ratio', { ReferencePoint: 'start', BeforeHours: 24, Ratio: 150 }, 100],
    ['Ratio 150 falling back to ratio 60', { ReferencePoint: 'start', BeforeHours: 24, Ratio: 150, ratio: 60 }, 60],
    ['Ratio -1 falling back to ratio 20', { ReferencePoint: 'start', BeforeHours: 24, Ratio: -1, ratio: 20 }, 20],
    ['a text Ratio', { ReferencePoint: 'start', BeforeHours: 24, Ratio: '40' }, 100],
    ['Ratio 0', { ReferencePoint: 'start', BeforeHours: 24, Ratio: 0, ratio: 60 }, 0],
    ['Ratio 100 at the edge', { ReferencePoint: 'start', BeforeHours: 24, Ratio: 100 }, 100],
    ['a legacy ratio', { hour: 24, ratio: 70 }, 70],
  ])('takes the ratio of %s', (_label, record, rate) => {
    const [first] = buildRefundRuleList(loose(record), SESSION, 100)
    expect(first.rate).toBe(rate)
  })

  it.each([
    ['BeforeHours -5 as 0', { ReferencePoint: 'start', BeforeHours: -5, Ratio: 50 }, '05月10日 14:00'],
    ['a text BeforeHours as 0', { ReferencePoint: 'start', BeforeHours: '24', Ratio: 50 }, '05月10日 14:00'],
    ['a missing BeforeHours as 0', { ReferencePoint: 'start', Ratio: 50 }, '05月10日 14:00'],
    ['fractional hours', { ReferencePoint: 'start', BeforeHours: 1.5, Ratio: 50 }, '05月10日 12:30'],
    ['any other ReferencePoint as the start', { ReferencePoint: 'begin', BeforeHours: 2, Ratio: 50 }, '05月10日 12:00'],
    ['a Type alone as current form (Hour ignored)', { Type: 'refundable', Hour: 48, Ratio: 50 }, '05月10日 14:00'],
    ['legacy Hour', { Hour: 48, ratio: 50 }, '05月08日 14:00'],
    ['legacy Hour ahead of hour', { Hour: 48, hour: 2, ratio: 50 }, '05月08日 14:00'],
    ['legacy hour alone', { hour: 2, ratio: 50 }, '05月10日 12:00'],
    ['a negative legacy hour as 0', { hour: -3, ratio: 50 }, '05月10日 14:00'],
    ['a text legacy Hour as 0', { Hour: '999', ratio: 50 }, '05月10日 14:00'],
    ['a record without hours at the start', { ratio: 50 }, '05月10日 14:00'],
  ])('reads %s', (_label, record, instant) => {
    expect(buildRefundRuleList(loose(record), SESSION, 100)).toEqual([
      row(`${instant}前`, 50, 50),
      row(`${instant}后`, 0),
    ])
  })

  it('leaves the policy and the session unchanged', () => {
    const policy = [startRule(72, 100), startRule(24, 100), endRule(0, 30)]
    const session = { ...SESSION }
    const before = JSON.stringify({ policy, session })
    buildRefundRuleList(policy, session, 88)
    expect(JSON.stringify({ policy, session })).toBe(before)
  })
})

describe('buildRefundRuleList merging and collapsing', () => {
  it('keeps one before row, at the later instant, for start rules of one ratio', () => {
    expect(buildRefundRuleList([startRule(72, 100), startRule(24, 100)], SESSION, 88)).toEqual([
      row('05月09日 14:00前', 100, 88),
      row('05月09日 14:00后', 0),
    ])
  })

  it('keeps the higher ratio of rules on one instant', () => {
    expect(buildRefundRuleList([startRule(24, 30), startRule(24, 80)], SESSION, 10)).toEqual([
      row('05月09日 14:00前', 80, 8),
      row('05月09日 14:00后', 0),
    ])
  })

  it('merges a start rule and an end rule that fall on one instant', () => {
    // 22 hours before the end is 18 hours before the start.
    expect(buildRefundRuleList([startRule(18, 40), endRule(22, 60)], SESSION, 10)).toEqual([
      row('05月09日 20:00前', 60, 6),
      row('05月10日 18:00后', 0),
    ])
  })

  it('orders rules by instant whatever order they come in', () => {
    expect(buildRefundRuleList([endRule(0, 30), startRule(24, 50), startRule(72, 100)], SESSION, 88))
      .toEqual(buildRefundRuleList([startRule(72, 100), startRule(24, 50), endRule(0, 30)], SESSION, 88))
  })

  it('collapses only neighbouring before rows of one rate', () => {
    const policy = [startRule(72, 100), startRule(48, 50), startRule(24, 100)]
    expect(buildRefundRuleList(policy, SESSION, 10).map(({ time, rate }) => [time, rate])).toEqual([
      ['05月07日 14:00前', 100],
      ['05月08日 14:00前', 50],
      ['05月09日 14:00前', 100],
      ['05月09日 14:00后', 0],
    ])
  })

  it('puts the before row ahead of the after row on the same instant', () => {
    expect(buildRefundRuleList([endRule(0, 30)], SESSION, 10)).toEqual([
      row('05月10日 18:00前', 30, 3),
      row('05月10日 18:00后', 0),
    ])
  })
})

describe('buildRefundRuleList session times', () => {
  it('gives end rules no rows and no after row without a session end', () => {
    const policy = [startRule(72, 100), startRule(24, 50), endRule(0, 30)]
    expect(buildRefundRuleList(policy, { start_time: SESSION.start_time }, 88)).toEqual([
      row('05月07日 14:00前', 100, 88),
      row('05月09日 14:00前', 50, 44),
    ])
    expect(buildRefundRuleList([endRule(0, 30)], { start_time: SESSION.start_time }, 88)).toEqual([])
  })

  it.each([
    ['missing', {}],
    ['empty', { start_time: '', end_time: '' }],
    ['unreadable', { start_time: 'soon', end_time: 'later' }],
  ])('gives start rules no rows when the session start is %s', (_label, session) => {
    expect(buildRefundRuleList([startRule(24, 50)], session, 88)).toEqual([])
  })

  it('keeps end rules when only the start is unreadable', () => {
    expect(buildRefundRuleList([startRule(24, 50), endRule(2, 30)], { start_time: 'soon', end_time: SESSION.end_time }, 10))
      .toEqual([row('05月10日 16:00前', 30, 3), row('05月10日 18:00后', 0)])
  })

  it.each([
    ['texts with seconds', { start_time: '2025/05/10 14:00:00' }],
    ['texts without seconds', { start_time: '2025/05/10 14:00' }],
    ['texts with "-"', { start_time: '2025-05-10 14:00:00' }],
    ['timestamps', { start_time: new Date('2025-05-10T14:00:00+08:00').getTime() }],
    ['UTC texts', { start_time: '2025-05-10T06:00:00Z' }],
    ['dates', { start_time: new Date('2025-05-10T14:00:00+08:00') }],
  ])('reads session times given as %s in local time', (_label, session) => {
    expect(buildRefundRuleList([startRule(24, 50)], session, 10)).toEqual([
      row('05月09日 14:00前', 50, 5),
      row('05月09日 14:00后', 0),
    ])
  })

  it('drops milliseconds so a start and end in one second meet on one instant', () => {
    const end = new Date('2025-05-10T14:00:00+08:00').getTime()
    const session = { start_time: end + 300, end_time: end }
    expect(buildRefundRuleList([startRule(0, 50), endRule(0, 80)], session, 10)).toEqual([
      row('05月10日 14:00前', 80, 8),
      row('05月10日 14:00后', 0),
    ])
  })

  it.each([
    ['infinite hours', Number.POSITIVE_INFINITY],
    ['hours beyond the date range', 1e12],
  ])('leaves out a point whose instant cannot be computed: %s', (_label, hours) => {
    expect(buildRefundRuleList([startRule(hours, 100), startRule(24, 50)], SESSION, 10)).toEqual([
      row('05月09日 14:00前', 50, 5),
      row('05月09日 14:00后', 0),
    ])
    expect(buildRefundRuleList([startRule(hours, 100)], SESSION, 10)).toEqual([])
  })
})

describe('buildRefundRuleList money', () => {
  it.each([
    ['price 0', 0],
    ['a negative price', -10],
    ['NaN', Number.NaN],
    ['a text price', '88' as unknown as number],
  ])('gives money 0 on every row for %s', (_label, price) => {
    const rows = buildRefundRuleList([startRule(72, 100), startRule(24, 50)], SESSION, price)
    expect(rows.map(r => r.money)).toEqual([0, 0, 0])
  })

  it('gives money 0 when no price is given', () => {
    expect(buildRefundRuleList([startRule(72, 100)], SESSION).map(r => r.money)).toEqual([0, 0])
  })

  it.each([
    [99.9, 100, 99.9],
    [0.01, 100, 0.01],
    [99.9, 33, 32.96],
    [19.9, 50, 9.95],
    [0.01, 50, 0],
    [88, 80, 70.4],
    [10, 33.3, 3.33],
    [59.99, 70, 41.99],
  ])('pays back price %s at %s %% as %s, floored to the fen', (price, ratio, money) => {
    const [first] = buildRefundRuleList([startRule(24, ratio)], SESSION, price)
    expect(first.money).toBe(money)
  })
})
