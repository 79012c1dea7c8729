import { describe, expect, it } from 'vitest'
import { estimatedHeight, planWindow, toBlocks } from './cardWindow'

function view(overrides: Partial<Parameters<typeof planWindow>[1]> = {}): Parameters<typeof planWindow>[1] {
  return {
    heights: new Map([['a', 1000], ['b', 1000], ['c', 1000], ['d', 1000]]),
    estimate: 3000,
    listTop: 200,
    scrollTop: 0,
    viewportHeight: 700,
    margin: 700,
    ...overrides,
  }
}

describe('toBlocks', () => {
  it('cuts the cards into blocks keyed by their ids, the last one short', () => {
    const cards = Array.from({ length: 23 }, (_, i) => ({ id: i + 1 }))
    const blocks = toBlocks(cards, 10)
    expect(blocks.map(block => block.cards.length)).toEqual([10, 10, 3])
    expect(blocks[2].key).toBe('21,22,23')
    expect(toBlocks([])).toEqual([])
  })
})

describe('planWindow', () => {
  it.each([
    ['at the top', 0, [true, true, false, false]],
    ['in the middle', 2000, [false, true, true, true]],
    ['at the end', 3500, [false, false, true, true]],
  ])('draws the blocks within a screen of the screen %s', (_, scrollTop, live) => {
    expect(planWindow(['a', 'b', 'c', 'd'], view({ scrollTop })).live).toEqual(live)
  })

  it('asks for the next block only when the shown ones end near the screen', () => {
    expect(planWindow(['a', 'b', 'c', 'd'], view({ scrollTop: 2500 })).wantsMore).toBe(false)
    expect(planWindow(['a', 'b', 'c', 'd'], view({ scrollTop: 2800 })).wantsMore).toBe(true)
  })

  it('places blocks not measured yet by the mean of the measured ones', () => {
    const plan = planWindow(['a', 'x', 'y'], view({ heights: new Map([['a', 1200]]), scrollTop: 3000 }))
    expect(plan.heights).toEqual([1200, 1200, 1200])
    expect(plan.live).toEqual([false, true, true])
  })

  it('takes the first guess before anything is measured, drawing the first block only', () => {
    const plan = planWindow(['a', 'b'], view({ heights: new Map() }))
    expect(plan).toEqual({ live: [true, false], heights: [3000, 3000], wantsMore: false })
    expect(estimatedHeight(new Map(), 3000)).toBe(3000)
  })
})
