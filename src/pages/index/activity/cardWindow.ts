// A list of up to 1000 cards stays light by growing in blocks as the user scrolls and by
// standing a block that lies far from the screen in for an empty box of its measured height.

/**
 * One card a block: on a slow phone drawing or letting go of one card fits in a frame, while
 * a block of five took two or more frames each time, one frame in eleven of a long scroll.
 */
export const BLOCK_SIZE = 1

export interface CardBlock<T> {
  /** The ids of its cards: a block of the same cards keeps its measured height across loads. */
  key: string
  cards: T[]
}

export function toBlocks<T extends { id: number }>(cards: readonly T[], size: number = BLOCK_SIZE): CardBlock<T>[] {
  const blocks: CardBlock<T>[] = []
  for (let start = 0; start < cards.length; start += size) {
    const slice = cards.slice(start, start + size)
    blocks.push({ key: slice.map(card => card.id).join(','), cards: slice })
  }
  return blocks
}

export interface WindowView {
  /** Measured heights by block key, in px. */
  heights: ReadonlyMap<string, number>
  /** The height assumed for a block not measured yet, until some block is. */
  estimate: number
  /** Where the first block starts within the scrolling content. */
  listTop: number
  scrollTop: number
  viewportHeight: number
  /** How far beyond the screen, above and below, blocks are drawn. */
  margin: number
  /** How much farther a drawn block may drift before it gives way to its stand-in; half the margin unless given. */
  keep?: number
}

export interface WindowPlan {
  /** Per shown block: drawn (true) or stood in for by an empty box. */
  live: boolean[]
  /** The height of each block's stand-in: measured, or estimated from the measured ones. */
  heights: number[]
  /** The blocks shown end near enough to the screen that the next one should join. */
  wantsMore: boolean
}

/** The height a block not measured yet is taken to have: the mean of those measured. */
export function estimatedHeight(heights: ReadonlyMap<string, number>, fallback: number): number {
  if (!heights.size)
    return fallback
  let sum = 0
  for (const height of heights.values())
    sum += height
  return sum / heights.size
}

/**
 * Which of the blocks shown so far are drawn: those within the screen and its margins, and,
 * of those drawn before (`drawn`), the ones still within the wider keeping distance; with
 * `retire` false, every one drawn before. Only the user's scroll retires a block: were
 * measuring to, a block whose stand-in takes another room than the block itself would be
 * swapped back and forth for ever.
 */
export function planWindow(keys: readonly string[], view: WindowView, drawn: readonly boolean[] = [], retire = true): WindowPlan {
  const from = view.scrollTop - view.margin
  const to = view.scrollTop + view.viewportHeight + view.margin
  const keep = view.keep ?? view.margin / 2
  const estimate = estimatedHeight(view.heights, view.estimate)
  const live: boolean[] = []
  const heights: number[] = []
  let top = view.listTop
  keys.forEach((key, index) => {
    const height = view.heights.get(key) ?? estimate
    const near = top + height >= from && top <= to
    const kept = drawn[index] === true && (!retire || (top + height >= from - keep && top <= to + keep))
    live.push(near || kept)
    heights.push(height)
    top += height
  })
  return { live, heights, wantsMore: top <= to }
}

export interface BlockMeasure {
  key: string
  height: number
}

/** The heights with those of blocks measured for the first time; a measured height is kept. */
export function keepMeasured(heights: ReadonlyMap<string, number>, measured: readonly BlockMeasure[]): ReadonlyMap<string, number> {
  let next: Map<string, number> | undefined
  for (const { key, height } of measured) {
    if (height > 0 && !heights.has(key) && !next?.has(key)) {
      next ??= new Map(heights)
      next.set(key, height)
    }
  }
  return next ?? heights
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i])
}

export function sameFlags(a: readonly boolean[], b: readonly boolean[]): boolean {
  return a.length === b.length && a.every((flag, i) => flag === b[i])
}

/** What the list draws: its first `shown` blocks, each drawn or stood in for by a box of `heights[i]` px. */
export interface CardWindowState {
  shown: number
  live: boolean[]
  heights: number[]
}

export function sameWindow(a: CardWindowState, b: CardWindowState): boolean {
  return a.shown === b.shown && sameFlags(a.live, b.live) && a.heights.length === b.heights.length && a.heights.every((height, i) => height === b.heights[i])
}

/** What a look at the drawn list found, in px. */
export interface ListMeasure {
  viewportHeight?: number
  /** The top of the list below the top of the scrolling area, as on screen now. */
  listOnScreen?: number
  /** The scrolling area's offset now, which its scroll event may not have told yet. */
  scrollTop?: number
  /** The drawn blocks. */
  blocks: readonly BlockMeasure[]
}

export interface CardWindow {
  /** A new list: blocks of the same cards keep their heights; the same blocks change nothing. */
  setBlocks: (keys: readonly string[]) => CardWindowState
  scroll: (scrollTop: number) => CardWindowState
  /** The end of the list was reached: one more block joins. */
  showMore: () => CardWindowState
  measured: (measure: ListMeasure) => CardWindowState
  readonly state: CardWindowState
}

/**
 * The window over the list's blocks. A measure only records heights not known yet and may
 * only draw more blocks, so a scroll settles after a few looks at the drawn list.
 */
export function createCardWindow(options: { estimate: number, viewportHeight: number }): CardWindow {
  let keys: readonly string[] = []
  let shown = 1
  let heights: ReadonlyMap<string, number> = new Map()
  let live: boolean[] = []
  let scrollTop = 0
  let listTop = 0
  let viewportHeight = options.viewportHeight
  let placed = false
  let state: CardWindowState = { shown: 0, live: [], heights: [] }

  function replan(retire: boolean): CardWindowState {
    shown = Math.max(1, Math.min(shown, keys.length))
    let plan: WindowPlan
    for (;;) {
      plan = planWindow(keys.slice(0, shown), { heights, estimate: options.estimate, listTop, scrollTop, viewportHeight, margin: viewportHeight }, live, retire)
      // Until the list has been looked at, where it stands is a guess: only the first block shows.
      if (!placed || !plan.wantsMore || shown >= keys.length)
        break
      shown += 1
    }
    live = plan.live
    const next = { shown: keys.length ? shown : 0, live: plan.live, heights: plan.heights }
    if (!sameWindow(next, state))
      state = next
    return state
  }

  return {
    setBlocks(next) {
      if (sameKeys(keys, next))
        return state
      keys = next
      return replan(false)
    },
    scroll(top) {
      scrollTop = top
      return replan(true)
    },
    showMore() {
      if (shown < keys.length) {
        shown += 1
        // Not placed yet, the window cannot tell the joining block is near: the end is on screen.
        if (!placed)
          live[shown - 1] = true
      }
      return replan(false)
    },
    measured(measure) {
      if (measure.viewportHeight)
        viewportHeight = measure.viewportHeight
      if (measure.scrollTop !== undefined)
        scrollTop = measure.scrollTop
      if (measure.listOnScreen !== undefined) {
        listTop = measure.listOnScreen + scrollTop
        placed = true
      }
      heights = keepMeasured(heights, measure.blocks)
      return replan(false)
    },
    get state() {
      return state
    },
  }
}

/** One row of the drawn list: a block of cards, or one empty box for a run of blocks not drawn. */
export type WindowRow<T>
  = | { kind: 'block', key: string, block: CardBlock<T> }
    | { kind: 'gap', key: string, height: number, /** The first block's first card, for a gap at the top: the list's anchor. */ firstId?: number }

/**
 * The rows of the list's first `state.shown` blocks: a run of blocks that are not drawn stands
 * as one box of their heights, so a long list keeps a few boxes instead of one a block.
 */
export function windowRows<T extends { id: number }>(blocks: readonly CardBlock<T>[], state: CardWindowState): WindowRow<T>[] {
  const rows: WindowRow<T>[] = []
  const count = Math.min(state.shown, blocks.length)
  for (let index = 0; index < count; index++) {
    const block = blocks[index]
    if (state.live[index] !== false) {
      rows.push({ kind: 'block', key: block.key, block })
      continue
    }
    const last = rows.at(-1)
    const height = state.heights[index] ?? 0
    if (last?.kind === 'gap')
      last.height += height
    else
      rows.push({ kind: 'gap', key: `gap-${block.key}`, height, ...(index === 0 ? { firstId: block.cards[0]?.id } : {}) })
  }
  return rows
}
