import type { ActivityDetailRecord } from '@/api/activity'
import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { toActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'

/** The cards of a list answer without the page's own activity, priced without insurance. */
export function recommendationsOf(list: readonly ActivityDetailRecord[] | null | undefined, ownId: number): ActivityCardInfo[] {
  return (list ?? []).filter(record => record.id !== ownId).map(record => toActivityCardInfo(record, { withInsurance: false }))
}

/** Marks every card of one club followed or not, in place. */
export function markClubFollowed(cards: ActivityCardInfo[], clubOuid: string, followed: boolean): void {
  for (const card of cards) {
    if (card.association_ouid === clubOuid)
      card.isFollowed = followed
  }
}
