/*
 * Checks the planning of which blocks of a card list are drawn and which are empty boxes, first
 * function by function, then as a closed loop. In the loop a fake scrolling area lays out the
 * state the window returns, measures the drawn blocks and feeds the result back until the state
 * stops changing. Plan, layout and scroll offset depend on one another there, so the cases vary
 * how far measures, guesses and real room disagree, and check that the loop ends with no empty box
 * on screen.
 */
import type { CardWindowState, ListMeasure } from './cardWindow'
import { describe, expect, it } from 'vitest'
import { createCardWindow, estimatedHeight, keepMeasured, planWindow, toBlocks, windowRows } from './cardWindow'

function view(overrides: Partial<Parameters<typeof planWindow>[1]> = {}): Parameters<typeof planWindow>[1] {
  // With these numbers block a spans 200 to 1200, b to 2200, c to 3200 and d to 4200. The drawn
  // area runs from scrollTop - 700 to scrollTop + 1400, and the estimate stays unused while all
  // four heights are known.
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
    // At 2000 the drawn area is 1300 to 3400: a ends at 1200 and is out, while d starts at 3200
    // and is in.
    expect(planWindow(['a', 'b', 'c', 'd'], view({ scrollTop })).live).toEqual(live)
  })

  it('asks for the next block only when the shown ones end near the screen', () => {
    expect(planWindow(['a', 'b', 'c', 'd'], view({ scrollTop: 2500 })).wantsMore).toBe(false)
    // The blocks end at 4200. At 2500 the area reaches only 3900; at 2800 it reaches exactly 4200,
    // and the bound is inclusive.
    expect(planWindow(['a', 'b', 'c', 'd'], view({ scrollTop: 2800 })).wantsMore).toBe(true)
  })

  it('places blocks not measured yet by the mean of the measured ones', () => {
    // The one measure, 1200, replaces the 3000 guess for x and y, so x spans 1400 to 2600 and
    // reaches into an area starting at 2300.
    const plan = planWindow(['a', 'x', 'y'], view({ heights: new Map([['a', 1200]]), scrollTop: 3000 }))
    expect(plan.heights).toEqual([1200, 1200, 1200])
    expect(plan.live).toEqual([false, true, true])
  })

  it.each([
    ['a scroll keeps a drawn block within half a margin beyond the drawn area', 2000, true, [true, true, true, true]],
    ['a scroll retires a drawn block farther away', 2400, true, [false, true, true, true]],
    ['a measure retires no drawn block', 2400, false, [true, true, true, true]],
  ])('%s', (_, scrollTop, retire, live) => {
    // No `keep` is given, so it is 350, half the margin. Block a ends at 1200: at 2000 the keeping
    // area starts at 950 and holds it, at 2400 it starts at 1350 and lets it go unless `retire` is
    // false.
    expect(planWindow(['a', 'b', 'c', 'd'], view({ scrollTop }), [true, false, false, false], retire).live).toEqual(live)
    // Nor does it draw one far away that was not drawn.
    expect(planWindow(['a', 'b', 'c', 'd'], view({ scrollTop }), [false, false, false, false], retire).live[0]).toBe(false)
  })

  it('takes the first guess before anything is measured, drawing the first block only', () => {
    const plan = planWindow(['a', 'b'], view({ heights: new Map() }))
    // At 3000 each, b starts at 3200, beyond 1400, and the blocks end at 6200, so no further one
    // is asked for.
    expect(plan).toEqual({ live: [true, false], heights: [3000, 3000], wantsMore: false })
    expect(estimatedHeight(new Map(), 3000)).toBe(3000)
  })
})

describe('keepMeasured', () => {
  it('adds the heights of blocks measured for the first time and keeps those known', () => {
    const known = new Map([['a', 1000]])
    // The second measure of b loses to the first within the same call, and a height of 0 is not
    // recorded, so c stays estimated.
    const next = keepMeasured(known, [{ key: 'a', height: 1040 }, { key: 'b', height: 900 }, { key: 'b', height: 950 }, { key: 'c', height: 0 }])
    expect([...next]).toEqual([['a', 1000], ['b', 900]])
    // With nothing new the very same map comes back, not a copy.
    expect(keepMeasured(known, [{ key: 'a', height: 1200 }])).toBe(known)
  })
})

describe('the card window over a scrolling list', () => {
  const LIST_TOP = 210
  const VIEWPORT = 717
  const BLOCKS = 200

  interface Phone {
    /** The first guess at a block's height. */
    estimate: number
    /** Each block's height as drawn and measured. */
    drawn: (index: number) => number
    /** Room a drawn block takes beyond what it measures (its last card's bottom margin). */
    beyond?: number
    /** Added to a block's measure every other time it is drawn (a late picture, a font). */
    wobble?: number
  }

  /**
   * A scrolling area that lays the blocks out as the window says, keeps the block at the top of
   * the screen where it was when blocks above it change their height (as Chrome does), and
   * measures the drawn blocks.
   */
  function fakeScroller(phone: Phone) {
    // Matches the window's own initial state: nothing shown until the first `lay`.
    let state: CardWindowState = { shown: 0, live: [], heights: [] }
    let scrollTop = 0
    const draws: number[] = Array.from({ length: BLOCKS }, () => 0)
    const rooms = (at: CardWindowState): number[] => Array.from({ length: at.shown }, (_, i) => (at.live[i] ? phone.drawn(i) + (phone.beyond ?? 0) : at.heights[i]))
    // Holds one entry more than there are blocks; the last is the end of the list, which `clamp`
    // reads.
    const topsOf = (room: number[]): number[] => room.reduce<number[]>((tops, height, i) => [...tops, tops[i] + height], [LIST_TOP])
    const clamp = (top: number): number => Math.max(0, Math.min(top, topsOf(rooms(state)).at(-1)! - VIEWPORT))
    return {
      get state() {
        return state
      },
      get scrollTop() {
        return scrollTop
      },
      scrollTo(top: number): number {
        scrollTop = clamp(top)
        return scrollTop
      },
      lay(next: CardWindowState): void {
        // The old layout must be taken before `state` is replaced, since the shift of the anchor
        // block is the difference between the two.
        const before = rooms(state)
        const oldTops = topsOf(before)
        const anchor = before.findIndex((height, i) => oldTops[i] + height > scrollTop)
        // Counts a draw only when a block turns from box to drawn, so this too has to run while
        // `state` is still the old one.
        next.live.forEach((drawn, i) => {
          if (drawn && !state.live[i])
            draws[i] += 1
        })
        state = next
        // If a box of 1668 px above the anchor becomes a block taking 1680, the anchor moves down
        // 12 px and the offset follows by 12.
        if (anchor >= 0 && anchor < next.shown)
          scrollTop += topsOf(rooms(next))[anchor] - oldTops[anchor]
        scrollTop = clamp(scrollTop)
      },
      measure(): ListMeasure {
        // Odd draws measure plain and even ones add `wobble`: 1668 the first time, 1708 the
        // second. `beyond` is left out, as a measure does not see it.
        const blocks = state.live.flatMap((drawn, i) => (drawn ? [{ key: `b${i}`, height: phone.drawn(i) + (draws[i] % 2 ? 0 : phone.wobble ?? 0) }] : []))
        // `listOnScreen` shrinks as the offset grows; the window adds `scrollTop` back and gets
        // 210 at any offset.
        return { viewportHeight: VIEWPORT, listOnScreen: LIST_TOP - scrollTop, scrollTop, blocks }
      },
      /** The shown blocks that reach into the screen. */
      onScreen(): number[] {
        const room = rooms(state)
        const tops = topsOf(room)
        return room.flatMap((height, i) => (tops[i] + height > scrollTop && tops[i] < scrollTop + VIEWPORT ? [i] : []))
      },
    }
  }

  // Bounds both the looks within a frame and the frames, so a window that keeps swapping ends the
  // loop instead of hanging the test.
  const MOST_LOOKS = 50

  /**
   * Scrolls as the page does: after each render the page looks at the drawn list, and a look
   * that changes the window renders again in the same task; a scroll the area made by itself
   * is told at the next frame. Gives the most looks one stop took, or Infinity.
   */
  function scrollThrough(phone: Phone, stops: number[]): { looks: number, mostDrawn: number, uncovered: number[] } {
    const cardWindow = createCardWindow({ estimate: phone.estimate, viewportHeight: VIEWPORT })
    const scroller = fakeScroller(phone)
    let looks = 0
    let mostDrawn = 0
    const uncovered: number[] = []
    const settle = (): void => {
      let told = scroller.scrollTop
      for (let frame = 0; frame < MOST_LOOKS; frame++) {
        for (let look = 1; ; look++) {
          const next = cardWindow.measured(scroller.measure())
          // Comparing by identity is enough: the window hands back its old state object when
          // nothing in it differs, and `lay` stores the object it was given.
          if (next === scroller.state)
            break
          if (look >= MOST_LOOKS) {
            looks = Infinity
            return
          }
          // Counted per frame, and only for looks that changed the window; the last one, which
          // confirms it, breaks out before this.
          looks = Math.max(looks, look)
          scroller.lay(next)
        }
        if (scroller.scrollTop === told)
          return
        // Told as a scroll, the area's own shift may retire blocks, which a measure may not, so
        // the drawn list is looked at again afterwards.
        told = scroller.scrollTop
        scroller.lay(cardWindow.scroll(told))
      }
      looks = Infinity
    }
    // Before the first look the window shows a single block; settling here gives it the list's
    // place and enough blocks to scroll into.
    scroller.lay(cardWindow.setBlocks(Array.from({ length: BLOCKS }, (_, i) => `b${i}`)))
    settle()
    for (const stop of stops) {
      // The window is told the clamped offset, not the requested one.
      scroller.lay(cardWindow.scroll(scroller.scrollTo(stop)))
      settle()
      if (looks === Infinity)
        break
      mostDrawn = Math.max(mostDrawn, scroller.state.live.filter(Boolean).length)
      // Gathered after settling, so any entry is a block left as an empty box in full view.
      uncovered.push(...scroller.onScreen().filter(i => !scroller.state.live[i]))
    }
    return { looks, mostDrawn, uncovered }
  }

  // Steps of a slow thumb, some 130 px each.
  const down = Array.from({ length: 120 }, (_, i) => (i + 1) * 130)
  // Leaves the lowest stop out of the way back so it is not visited twice, and ends at the very
  // top.
  const downAndUp = [...down, ...down.slice(0, -1).reverse(), 0]
  const uneven = [1668, 1040, 2310, 1335]

  it.each<[string, Phone]>([
    ['the first guess short of every block', { estimate: 1500, drawn: () => 1668 }],
    ['drawn blocks taking 12 px more than they measure', { estimate: 1500, drawn: () => 1668, beyond: 12 }],
    ['blocks of uneven heights, each taking more than it measures', { estimate: 1500, drawn: i => uneven[i % 4], beyond: 12 }],
    ['a first guess far above the blocks', { estimate: 4000, drawn: () => 900, beyond: 3 }],
    ['blocks measuring 40 px otherwise every other time they are drawn', { estimate: 1500, drawn: () => 1668, wobble: 40 }],
  ])('settles at every step down and back up: %s', (_, phone) => {
    const { looks, mostDrawn, uncovered } = scrollThrough(phone, downAndUp)
    expect(looks).toBeLessThanOrEqual(6)
    expect(uncovered).toEqual([])
    // Screen, margins and keeping distance span 4 × 717 = 2868 px, which blocks of about 900 px
    // can touch with five at most.
    expect(mostDrawn).toBeLessThanOrEqual(5)
  })

  it.each<[string, Phone]>([
    ['cards of one height', { estimate: 330, drawn: () => 336, beyond: 12 }],
    ['cards of uneven heights, the first guess far off', { estimate: 900, drawn: i => [336, 290, 410][i % 3], beyond: 12 }],
  ])('settles with one card a block, drawing only the cards near the screen: %s', (_, phone) => {
    const { looks, mostDrawn, uncovered } = scrollThrough(phone, downAndUp)
    expect(looks).toBeLessThanOrEqual(6)
    expect(uncovered).toEqual([])
    expect(mostDrawn).toBeLessThanOrEqual(12)
  })
})

describe('windowRows', () => {
  // Six blocks of two cards, keyed from `100,101` to `110,111`.
  const blocks = toBlocks(Array.from({ length: 12 }, (_, i) => ({ id: 100 + i })), 2)
  // Heights of 10, 20, 30 and so on let a gap's sum tell which blocks it covers: 110 is the fifth
  // and sixth, 50 + 60.
  const rowsOf = (live: boolean[], shown = live.length) =>
    windowRows(blocks, { shown, live, heights: live.map((_, i) => 10 * (i + 1)) })
      .map(row => (row.kind === 'block' ? row.key : `gap ${row.height}${row.firstId === undefined ? '' : ` #${row.firstId}`}`))

  it.each([
    ['every block drawn', [true, true, true], ['100,101', '102,103', '104,105']],
    ['a run above the drawn ones as one box, anchored on the first card', [false, false, true, true, false, false], ['gap 30 #100', '104,105', '106,107', 'gap 110']],
    ['each run apart', [true, false, true, false, false, true], ['100,101', 'gap 20', '104,105', 'gap 90', '110,111']],
    ['no box for a block of unknown state', [true], ['100,101']],
  ])('stands %s', (_what, live, rows) => {
    expect(rowsOf(live)).toEqual(rows)
  })

  it('draws only the shown blocks, and no more than there are', () => {
    // Four flags but `shown` of 2: the flags past the second are ignored. The next check has more
    // shown than blocks, and the shorter count wins.
    expect(rowsOf([false, true, true, true], 2)).toEqual(['gap 10 #100', '102,103'])
    expect(windowRows(blocks.slice(0, 1), { shown: 3, live: [true, true, true], heights: [1, 2, 3] })).toHaveLength(1)
  })
})
