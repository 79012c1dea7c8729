import type { ShareInfo } from './shareSheet'
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../../test/fake-uni'
import { chooseGroup, chooseWholeActivity, copiedShareLink, toggleTicket, wechatCardPath } from './shareSheet'

function info(): ShareInfo {
  return {
    checkType: 'all',
    isForbid: false,
    groups: [
      { name: 'A', checked: false, ticketList: [{ id: 1, name: 'a1', checked: false }, { id: 2, name: 'a2', checked: false }] },
      { name: 'B', checked: false, ticketList: [{ id: 3, name: 'b1', checked: false }] },
      { name: 'C', checked: false, ticketList: [] },
    ],
  }
}

/** The choice as ticks: "A" for a ticked session, "a1" for a ticked kind. */
function ticked(state: ShareInfo): string[] {
  return state.groups.flatMap(group => [
    ...(group.checked ? [group.name] : []),
    ...group.ticketList.filter(ticket => ticket.checked).map(ticket => ticket.name),
  ])
}

type Step = (state: ShareInfo) => void
const all: Step = chooseWholeActivity
const session = (index: number): Step => state => chooseGroup(state, index)
const kind = (groupIndex: number, ticketIndex: number): Step => state => toggleTicket(state, groupIndex, ticketIndex)

describe('choosing what to share', () => {
  it.each<[string, Step[], ShareInfo['checkType'], string[]]>([
    ['a session ticks it and its first kind', [session(0)], 'one', ['A', 'a1']],
    ['another session unticks the first session but not its kinds', [session(0), session(1)], 'one', ['a1', 'B', 'b1']],
    ['a session without kinds ticks the session alone', [session(2)], 'one', ['C']],
    ['a kind after the whole activity makes it "one"', [all, kind(1, 0)], 'one', ['b1']],
    ['a kind tapped twice is unticked, and the choice stays "one"', [kind(0, 1), kind(0, 1)], 'one', []],
    ['a kind leaves its session\'s tick alone', [session(0), kind(0, 0)], 'one', ['A']],
    ['the whole activity clears every tick', [session(0), kind(1, 0), all], 'all', []],
    ['a session that does not exist changes nothing', [session(5)], 'all', []],
  ])('%s', (_label, steps, checkType, ticks) => {
    const state = info()
    steps.forEach(step => step(state))
    expect(state.checkType).toBe(checkType)
    expect(ticked(state)).toEqual(ticks)
  })
})

describe('share links', () => {
  it('names the sharer in the WeChat card only when there is one', () => {
    expect(wechatCardPath(1001, '')).toBe('/pages/activity/detail/detail?id=1001&type=share')
    expect(parseUrl(wechatCardPath(1001, 'u-lin')).options).toEqual({ id: '1001', type: 'share', shareOuid: 'u-lin' })
  })

  it('puts the detail query into cq as one component that decodes back whole', () => {
    const link = copiedShareLink('https://vorlune.example/f?k=abc', 1001, 'u-lin')
    const [base, cq] = link.split('&cq=')
    expect(base).toBe('https://vorlune.example/f?k=abc')
    expect(cq).not.toMatch(/[&=]/)
    expect(decodeURIComponent(cq)).toBe('id=1001&type=share&share_type=1&shareOuid=u-lin')
    expect(new URL(link).searchParams.get('cq')).toBe('id=1001&type=share&share_type=1&shareOuid=u-lin')
  })
})
