import { describe, expect, it } from 'vitest'
import { fallbackClubOuid, isClubOuid } from './settings'

const OUID = 'd5233d98c263035aa5fc151a8be9e019c430f962419480f2d53d03770b6ff29e'

describe('the fallback club', () => {
  it.each([
    [OUID, true],
    [OUID.toUpperCase(), false],
    [OUID.slice(1), false],
    [`${OUID}0`, false],
    [`${OUID.slice(1)}g`, false],
    ['club-b', false],
    ['', false],
  ])('%j is a club ouid: %s', (value, valid) => {
    expect(isClubOuid(value)).toBe(valid)
    expect(fallbackClubOuid({ fallbackClubOuid: value })).toBe(valid ? value : '')
  })
})
