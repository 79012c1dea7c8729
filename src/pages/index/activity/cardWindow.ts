// A list of up to 1000 cards stays light by growing in blocks as the user scrolls and by
// standing a block that lies far from the screen in for an empty box of its measured height.

export const BLOCK_SIZE = 5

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
  /** How far beyond the screen, above and below, blocks stay drawn. */
  margin: number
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

/** Which of the blocks shown so far are drawn: those within the screen and its margins. */
export function planWindow(keys: readonly string[], view: WindowView): WindowPlan {
  const from = view.scrollTop - view.margin
  const to = view.scrollTop + view.viewportHeight + view.margin
  const estimate = estimatedHeight(view.heights, view.estimate)
  const live: boolean[] = []
  const heights: number[] = []
  let top = view.listTop
  for (const key of keys) {
    const height = view.heights.get(key) ?? estimate
    live.push(top + height >= from && top <= to)
    heights.push(height)
    top += height
  }
  return { live, heights, wantsMore: top <= to }
}

export function sameFlags(a: readonly boolean[], b: readonly boolean[]): boolean {
  return a.length === b.length && a.every((flag, i) => flag === b[i])
}
