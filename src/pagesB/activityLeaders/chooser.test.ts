/*
 * Checks the chooser's row logic on plain arrays, with no page mounted and no request made. Rows
 * come from a hand-over or from the defaults, are changed by toggling members or by merging search
 * results, and for a split are finally judged by their sum. Two kinds of result need telling
 * apart: undefined from a toggle means the tap changes nothing, while an empty array is a choice
 * that has become empty.
 */
import type { FoundMemberRow, MemberRow, SplitRateRow } from './chooser'
import type { AssociationMember } from '@/api/association'
import { describe, expect, it } from 'vitest'
import {
  defaultSplitRows,
  foundSplitRows,
  memberRows,
  mergeFound,
  readChoiceRows,
  readSplitRows,
  removeSplitRow,
  splitRefusal,
  toggleFound,
  toggleMember,
} from './chooser'

/**
 * `role_id` stays 3 whatever `role_name` is given, so these tests tell roles apart by name only.
 */
const member = (id: string, role_name = '普通成员'): AssociationMember => ({ user_ouid: id, name: `名${id}`, avatar: '', role_id: 3, role_name })
const row = (id: string, checked = false): MemberRow => ({ name: `名${id}`, avatar: '', id, checked, permissionList: [] })
/**
 * `disabledChange` marks a locked row, one that a tap must not change.
 */
const found = (id: string, checked = false, disabledChange = false): FoundMemberRow => ({ name: `名${id}`, avatar: '', id, checked, disabledChange })
const split = (id: string, rate: number | '', disabledChange = false): SplitRateRow => ({ name: id, avatar: '', id, role: '', rate, disabledChange, checked: true })
/**
 * Passes undefined through, so a refused toggle shows up as a failed comparison instead of a
 * thrown error.
 */
const ids = (rows: readonly { id: string }[] | undefined) => rows?.map(r => r.id)

describe('the split adds up to exactly 100', () => {
  // Rates may be numbers, texts or empty. The texts '50' and '50' must add up to 100 and not join
  // into '5050'. An empty rate refuses the split even when the others make 100, but a sum already
  // above 100 is reported first: 51 + 50 and an empty one is too much, not too little.
  it.each([
    ['50 + 30 + 20', [50, 30, 20], undefined],
    ['100 alone', [100], undefined],
    ['rates handed over as texts', ['50', '50'], undefined],
    ['50 + 50 + 1', [50, 50, 1], '分成比例之和不可大于100%，请重新设置'],
    ['50 + 50 + an empty stepper', [50, 50, ''], '分成比例之和不可小于100%，请重新设置'],
    ['51 + 50 + an empty stepper', [51, 50, ''], '分成比例之和不可大于100%，请重新设置'],
    ['50 + 49 + an empty stepper', [50, 49, ''], '分成比例之和不可小于100%，请重新设置'],
    ['two empty steppers', ['', ''], '分成比例之和不可小于100%，请重新设置'],
  ])('%s', (_what, rates, refusal) => {
    expect(splitRefusal((rates as (number | '')[]).map(rate => ({ rate })))).toBe(refusal)
  })
})

describe('choosing members', () => {
  it('keeps leaders in the order they were chosen, a second tap taking one out', () => {
    let chosen = toggleMember('leaders', [], row('c'))!
    chosen = toggleMember('leaders', chosen, row('a'))!
    chosen = toggleMember('leaders', chosen, row('b'))!
    expect(ids(chosen)).toEqual(['c', 'a', 'b'])
    // Taking out a leaves c and b in their order; the remaining leaders are not sorted anew.
    expect(ids(toggleMember('leaders', chosen, row('a', true)))).toEqual(['c', 'b'])
  })

  it('holds one customer service: another row changes nothing until it is unchosen', () => {
    const chosen = toggleMember('customer', [], row('a'))!
    // Undefined says the tap was ignored; the next line's empty array says the last one was taken
    // out.
    expect(toggleMember('customer', chosen, row('b'))).toBeUndefined()
    expect(toggleMember('customer', chosen, row('a', true))).toEqual([])
  })

  it('marks members as the choice holds them', () => {
    // The mark comes from comparing ids: only b is in the choice, so only b is marked.
    expect(memberRows([member('a'), member('b')], [row('b')]).map(r => r.checked)).toEqual([false, true])
  })
})

describe('search results', () => {
  // Columns are the choice, the results and the ids after merging. In the last case a is unmarked
  // and leaves, then b and c join in the order of the results, giving b, c.
  it.each([
    ['a marked result joins at the end', [row('a'), row('b')], [found('c', true)], ['a', 'b', 'c']],
    ['an unmarked result leaves', [row('a'), row('b')], [found('a', false)], ['b']],
    ['a result already chosen stays where it was', [row('a'), row('b')], [found('a', true)], ['a', 'b']],
    ['results of both kinds at once', [row('a')], [found('a'), found('b', true), found('c', true)], ['b', 'c']],
  ])('"保存": %s', (_what, list, results, after) => {
    expect(ids(mergeFound<MemberRow | FoundMemberRow>(list, results))).toEqual(after)
  })

  it('never takes a locked row out of the split', () => {
    const rows = [split('me', 50, true), split('club', 50, true)]
    // The result for me is unmarked, which would take out an ordinary row; the lock keeps it. The
    // club is not among the results and stays untouched.
    expect(ids(mergeFound(rows, [{ ...split('me', 1, true), checked: false }]))).toEqual(['me', 'club'])
  })

  // Marks among the results count before they are merged: in the second case the choice is empty,
  // yet a marked result already blocks b. In the third, a is chosen but unmarked in the results,
  // so its place is free and b alone remains after the merge.
  it.each([
    ['one chosen and found, another found', [row('a')], [found('a', true), found('b')], 'b', undefined],
    ['none chosen, one found marked', [], [found('a', true), found('b')], 'b', undefined],
    ['the chosen one unmarked first', [row('a')], [found('a', false), found('b')], 'b', ['b']],
  ])('the customer-service chooser never holds two: %s', (_what, list, results, tapped, after) => {
    const next = toggleFound('customer', list, results, tapped)
    expect(next && ids(mergeFound<MemberRow | FoundMemberRow>(list, next))).toEqual(after)
  })

  it('lets leaders mark as many results as they like, and a locked result none', () => {
    const results = toggleFound('leaders', [row('a')], [found('a', true), found('b')], 'b')
    expect(results?.map(r => r.checked)).toEqual([true, true])
    // The lock wins even in the split, where several rows may be marked.
    expect(toggleFound('rate', [], [found('me', true, true)], 'me')).toBeUndefined()
  })

  it('brings members into the split at 1 %, the publisher\'s own row locked', () => {
    const rows = defaultSplitRows({ nickname: '周末领队', avatar: '/a.png', ouid: 'me' }, 'club', '/club.png')
    // The publisher is recognised by id in the rows given: already in the split, so marked, and
    // locked there, so locked here. Rate and role do not come from that row, which has 50 and 我;
    // results start at 1 with the member's own role name.
    expect(foundSplitRows([member('me', '主理人'), member('lee')], rows)).toEqual([
      { name: '名me', avatar: '', id: 'me', role: '主理人', rate: 1, checked: true, disabledChange: true },
      { name: '名lee', avatar: '', id: 'lee', role: '普通成员', rate: 1, checked: false, disabledChange: false },
    ])
  })
})

describe('the split rows', () => {
  it('start half to the publisher and half to the club, neither removable', () => {
    const rows = defaultSplitRows({ nickname: '周末领队', avatar: '/a.png', ouid: 'me' }, 'club', '/club.png')
    expect(rows).toEqual([
      { name: '周末领队', avatar: '/a.png', id: 'me', role: '我', rate: 50, disabledChange: true, checked: true },
      { name: '俱乐部俱乐部', avatar: '/club.png', id: 'club', role: '俱乐部', rate: 50, disabledChange: true, checked: true },
    ])
    // Asking to remove the locked row gives all three rows back; the unlocked one below does go.
    expect(ids(removeSplitRow([...rows, split('lee', 1)], 'me'))).toEqual(['me', 'club', 'lee'])
    expect(ids(removeSplitRow([...rows, split('lee', 1)], 'lee'))).toEqual(['me', 'club'])
  })

  it('are read from the hand-over, rows without an id left out', () => {
    // Missing fields are filled in: texts become empty, the lock false. The text '30' becomes the
    // number 30, while an empty rate stays empty instead of turning into 0.
    expect(readSplitRows(JSON.stringify([{ id: 'me', name: '我', rate: '30', disabledChange: true }, { name: 'x' }, { id: 'lee', rate: '' }]))).toEqual([
      { name: '我', avatar: '', id: 'me', role: '', rate: 30, disabledChange: true, checked: true },
      { name: '', avatar: '', id: 'lee', role: '', rate: '', disabledChange: false, checked: true },
    ])
    // A text that does not parse gives an empty choice instead of throwing.
    expect(readChoiceRows('not json')).toEqual([])
    // An array is taken as well as a JSON text. A row that brings `disabledChange` keeps it; one
    // without it gets an empty `permissionList` instead.
    expect(readChoiceRows([{ id: 'a', name: 'A', disabledChange: false }, { id: 'b' }])).toEqual([
      { name: 'A', avatar: '', id: 'a', checked: true, disabledChange: false },
      { name: '', avatar: '', id: 'b', checked: true, permissionList: [] },
    ])
  })
})
