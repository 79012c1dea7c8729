import type { FooterInput } from './footer'
import type { ActivityStateText } from '@/common/codes/activity'
import { describe, expect, it } from 'vitest'
import { footerOf } from './footer'

const STATES: ActivityStateText[] = ['报名中', '已截止', '已结束', '已下架', '已满员', '审核中', '草稿', '']
const MANAGERS = ['主理人', '管理员', '活动发布者', '领队']
const BUYERS = ['路人', '普通成员', '财务']

function input(overrides: Partial<FooterInput>): FooterInput {
  return { signedIn: true, roleName: '路人', state: '报名中', canShare: 1, minMoney: 50, maxMoney: 85, ...overrides }
}

/** The right part as the viewer reads it: each button's text, its price line, and what a tap does. */
function right(overrides: Partial<FooterInput>): string[] {
  return footerOf(input(overrides)).right.map(button => `${button.text}${button.detail ? ` ${button.detail}` : ''} → ${button.action}`)
}

const MANAGER_ROW: Record<string, string[]> = {
  '报名中': ['管理 → manage', '立即购买 → buy'],
  '已截止': ['管理 → manage', '已截止 → none'],
  '已结束': ['管理 → manage', '已结束 → none'],
  '已下架': ['管理 → manage', '已下架 → none'],
  '已满员': ['管理 → manage', '已满员 → none'],
  '审核中': ['管理 → manage', '审核中 → none'],
  '草稿': ['管理 → manage'],
  '': ['管理 → manage'],
}

const BUYER_ROW: Record<string, string[]> = {
  '报名中': ['立即购买 ￥50-85 → buy'],
  '已截止': ['报名已截止 → none'],
  '已结束': ['活动已结束 → none'],
  '已下架': ['活动已下架 → none'],
  '已满员': ['活动已满员 → none'],
  '审核中': [],
  '草稿': [],
  '': [],
}

describe('the footer\'s right part', () => {
  it.each(STATES.flatMap(state => [...MANAGERS, ...BUYERS].map(roleName => [roleName, state] as const)))(
    'signed out, as %s in "%s": only "登录参与"',
    (roleName, state) => {
      expect(right({ signedIn: false, roleName, state })).toEqual(['登录参与 → login'])
    },
  )

  it.each(STATES.flatMap(state => MANAGERS.map(roleName => [roleName, state, MANAGER_ROW[state]] as const)))(
    'signed in as %s in "%s": %j',
    (roleName, state, expected) => {
      expect(right({ roleName, state })).toEqual(expected)
    },
  )

  it.each(STATES.flatMap(state => BUYERS.map(roleName => [roleName, state, BUYER_ROW[state]] as const)))(
    'signed in as %s in "%s": %j',
    (roleName, state, expected) => {
      expect(right({ roleName, state })).toEqual(expected)
    },
  )

  it.each([
    [50, 50, '立即购买 ￥50 → buy'],
    [0, 0, '立即购买 ￥0 → buy'],
    [12.5, 99, '立即购买 ￥12.5-99 → buy'],
  ])('prices a buyer\'s button from %s to %s', (minMoney, maxMoney, button) => {
    expect(right({ minMoney, maxMoney })).toEqual([button])
  })
})

describe('the footer\'s left part', () => {
  it.each([
    [1, '路人', true],
    [1, '普通成员', true],
    [0, '路人', false],
    [0, '普通成员', false],
    [0, '领队', true],
    [0, '主理人', true],
    [0, '管理员', true],
    [0, '活动发布者', true],
    [0, '财务', true],
  ])('with can_share %i, %s gets an active share item: %s', (canShare, roleName, active) => {
    expect(footerOf(input({ canShare, roleName })).shareActive).toBe(active)
  })

  it.each([[true, true], [false, false]])('shows "活动群" when signed in is %s: %s', (signedIn, shown) => {
    expect(footerOf(input({ signedIn })).showGroup).toBe(shown)
  })
})
