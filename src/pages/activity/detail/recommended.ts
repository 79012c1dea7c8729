import type { ActivityDetailRecord } from '@/api/activity'
import { formatDateWeekday } from '@/common/js/date'
import { exactDivide } from '@/common/js/money'
import { normalizeTime, priceRange } from './detailModel'

/** The fields of `activity-common-card`'s view model. */
export interface RecommendedCard {
  id: number
  association_ouid: string
  cover_photo: string
  associationName: string
  associationAvatar: string
  ageRange: string[]
  isFollowed: boolean
  activityName: string
  tagList: string[]
  startTime: string
  minMoney: number
  maxMoney: number
}

function earliestStart(record: ActivityDetailRecord): string {
  const starts = (record.activity_sessions ?? []).map(session => normalizeTime(session.start_time)).filter(Boolean).sort()
  return starts[0] ?? ''
}

/** A recommended activity's card: as on the home list, but priced without insurance. */
export function recommendedCardOf(record: ActivityDetailRecord): RecommendedCard {
  const tags = record.activity_tags ?? []
  const start = earliestStart(record)
  return {
    id: record.id,
    association_ouid: record.association?.association_ouid ?? '',
    cover_photo: record.activity_base?.cover_photo ?? '',
    associationName: record.association?.association_name ?? '',
    associationAvatar: record.association?.association_avatar ?? '',
    ageRange: tags.filter(tag => tag.type !== 'activity_tag').map(tag => tag.name),
    isFollowed: record.association?.is_follow_association === true,
    activityName: record.activity_base?.name ?? '',
    tagList: tags.filter(tag => tag.type === 'activity_tag').map(tag => tag.name),
    startTime: start ? formatDateWeekday(start) : '',
    ...priceRange((record.activity_products ?? []).map(kind => exactDivide(typeof kind.price === 'number' ? kind.price : 0, 100))),
  }
}

/** The cards of a list answer without the page's own activity. */
export function recommendationsOf(list: readonly ActivityDetailRecord[] | null | undefined, ownId: number): RecommendedCard[] {
  return (list ?? []).filter(record => record.id !== ownId).map(recommendedCardOf)
}

/** Marks every card of one club followed or not, in place. */
export function markClubFollowed(cards: RecommendedCard[], clubOuid: string, followed: boolean): void {
  for (const card of cards) {
    if (card.association_ouid === clubOuid)
      card.isFollowed = followed
  }
}
