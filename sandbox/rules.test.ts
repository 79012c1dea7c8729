import { describe, expect, it } from 'vitest'
import {
  couponStatusUsable,
  idCardIsValid,
  orderKeepsItsTickets,
  orderSignsUp,
  phoneIsValid,
  roleHosts,
  ticketCountsAgainstLimit,
  ticketIsUnused,
  ticketIsUsed,
} from './rules'

describe('identity card numbers', () => {
  it.each([
    ['18 characters with the right check digit', '440304199001011233', true],
    ['check character X', '11010519491231002X', true],
    ['check character x counts as X', '11010519491231002x', true],
    ['a wrong check character', '440304199001011234', false],
    ['X where a digit is due', '44030419900101123X', false],
    ['a 31st of February passes: the day is checked by range', '110105200002310010', true],
    ['a year beginning 17', '110105179912310024', false],
    ['month 13 in 18 characters', '440304199013011230', false],
    ['day 32', '440304199001321231', false],
    ['a leading 0', '040304199001011239', false],
    ['15 digits', '440304900101123', true],
    ['15 digits with month 13', '440304901301123', false],
    ['15 digits with day 00', '440304900100123', false],
    ['15 characters ending in X', '44030490010112X', false],
    ['16 characters', '4403041990010112', false],
    ['17 characters', '44030419900101123', false],
    ['empty', '', false],
  ])('%s', (_, number, valid) => {
    expect(idCardIsValid(number)).toBe(valid)
  })
})

describe('phone numbers', () => {
  it.each([
    ['13800000002', true],
    ['19912345678', true],
    ['12800000002', false],
    ['1380000000', false],
    ['138000000021', false],
    ['2380000000a', false],
    [' 13800000002', false],
  ])('%s', (phone, valid) => {
    expect(phoneIsValid(phone)).toBe(valid)
  })
})

describe('ticket and order states', () => {
  // 0 unpaid, 1 valid, 2 checked in, 3 cancelled, 4 expired, 5 refunded, 9 refund under way
  it.each([
    [0, false, false, true],
    [1, true, false, true],
    [2, false, true, true],
    [3, false, false, false],
    [4, false, true, true],
    [5, false, false, false],
    [9, false, false, true],
  ])('ticket %i: unused %s, used %s, against the limit %s', (status, unused, used, counts) => {
    expect([ticketIsUnused(status), ticketIsUsed(status), ticketCountsAgainstLimit(status)]).toEqual([unused, used, counts])
  })

  it.each([
    ['N', true, false],
    ['Y', true, true],
    ['PR', true, true],
    ['WR', true, false],
    ['R', false, true],
    ['C', false, false],
  ])('order %s: keeps its tickets %s, signs up %s', (status, keeps, signsUp) => {
    expect([orderKeepsItsTickets(status), orderSignsUp(status)]).toEqual([keeps, signsUp])
  })

  it.each([[1, true], [5, true], [2, false], [3, false], [0, false]])('coupon %i usable: %s', (status, usable) => {
    expect(couponStatusUsable(status)).toBe(usable)
  })
})

describe('host roles', () => {
  it.each([
    ['路人', false],
    ['普通成员', false],
    ['主理人', true],
    ['管理员', true],
    ['活动发布者', true],
    ['领队', true],
    ['财务', true],
  ])('%s hosts: %s', (role, hosts) => {
    expect(roleHosts(role)).toBe(hosts)
  })
})
