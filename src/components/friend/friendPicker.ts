import type { FriendItem } from '@/api/association'

/**
 * The picker's choice: the ouids chosen so far, in the order they were chosen. The choice
 * outlives the lists a search brings; each ouid's entry is kept so that friends chosen from
 * an earlier list can still be shown.
 */
export function toggleChoice(chosen: readonly string[], ouid: string): string[] {
  return chosen.includes(ouid) ? chosen.filter(id => id !== ouid) : [...chosen, ouid]
}

/** The entries of the chosen friends, by the last entry seen of each. */
export function chosenEntries(chosen: readonly string[], known: ReadonlyMap<string, FriendItem>): FriendItem[] {
  return chosen.map(ouid => known.get(ouid)).filter((entry): entry is FriendItem => entry !== undefined)
}
