import type { Shape } from './shape'
import { describe, expect, it } from 'vitest'
import { anything, boolean, list, nullable, number, optional, record, shapeProblem, text } from './shape'

const TICKET = record({ id: number, serial_number: text, user_can_refund: boolean })
const ORDER = record({
  order_no: text,
  session: record({ session_name: text }),
  tickets: list(TICKET),
  coupon_ids: optional(list(number)),
  questionnaire: nullable(record({ answers: text })),
})
function order(overrides: Record<string, unknown> = {}) {
  return {
    order_no: 'VL1',
    session: { session_name: '第一场' },
    tickets: [{ id: 1, serial_number: 'VT1', user_can_refund: true }],
    questionnaire: null,
    ...overrides,
  }
}

describe('shapeProblem', () => {
  it.each<[string, Shape, unknown, string | undefined]>([
    ['a text', text, '', undefined],
    ['a number for a text', text, 5, 'data is a number, not a text'],
    ['a number', number, 0, undefined],
    ['a numeric text for a number', number, '5', 'data is a text, not a number'],
    ['a boolean', boolean, false, undefined],
    ['0 for a boolean', boolean, 0, 'data is a number, not a boolean'],
    ['null for a text', text, null, 'data is null'],
    ['nothing for a number', number, undefined, 'data missing'],
    ['null where it is allowed', nullable(text), null, undefined],
    ['a text where null is allowed', nullable(text), 'x', undefined],
    ['a number where a text or null is allowed', nullable(text), 1, 'data is a number, not a text'],
    ['anything: null', anything, null, undefined],
    ['anything: a record', anything, { a: 1 }, undefined],
    ['a whole record', ORDER, order(), undefined],
    ['a record with more fields than named', ORDER, order({ gmt_create: '2027-01-01' }), undefined],
    ['a record missing a field', ORDER, order({ order_no: undefined }), 'data.order_no missing'],
    ['an empty record', ORDER, {}, 'data.order_no missing'],
    ['null for a record', ORDER, null, 'data is null'],
    ['a list for a record', ORDER, [], 'data is a list, not a record'],
    ['a text for a record', ORDER, '{}', 'data is a text, not a record'],
    ['a nested record missing a field', ORDER, order({ session: {} }), 'data.session.session_name missing'],
    ['a nested record of the wrong kind', ORDER, order({ session: 'x' }), 'data.session is a text, not a record'],
    ['an empty list of records', ORDER, order({ tickets: [] }), undefined],
    ['a list of records, the second wrong', ORDER, order({ tickets: [{ id: 1, serial_number: 'VT1', user_can_refund: true }, { id: 2, serial_number: 'VT2', user_can_refund: 'yes' }] }), 'data.tickets[1].user_can_refund is a text, not a boolean'],
    ['a record for a list', ORDER, order({ tickets: { id: 1 } }), 'data.tickets is a record, not a list'],
    ['null for a list that is not allowed null', ORDER, order({ tickets: null }), 'data.tickets is null'],
    ['an optional field left out', ORDER, order(), undefined],
    ['an optional field present', ORDER, order({ coupon_ids: [3, 4] }), undefined],
    ['an optional field of the wrong kind', ORDER, order({ coupon_ids: ['3'] }), 'data.coupon_ids[0] is a text, not a number'],
    ['an optional field that is null', ORDER, order({ coupon_ids: null }), 'data.coupon_ids is null'],
    ['a nullable field that is a record', ORDER, order({ questionnaire: { answers: '[]' } }), undefined],
    ['a nullable field left out', ORDER, order({ questionnaire: undefined }), 'data.questionnaire missing'],
    ['a nullable record missing its field', ORDER, order({ questionnaire: {} }), 'data.questionnaire.answers missing'],
  ])('%s', (_name, shape, value, problem) => {
    expect(shapeProblem(value, shape)).toBe(problem)
  })

  it('names the path it is given', () => {
    expect(shapeProblem({}, record({ status: number }), 'answer')).toBe('answer.status missing')
  })
})
